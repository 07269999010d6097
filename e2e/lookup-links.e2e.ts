/*
 * Opens addresses that carry a lookup's parameters and checks what the app makes of them: an
 * acceptable address runs the lookup by itself, a refused one opens an empty form. The loop runs
 * the same four tests on each row of FORMS; the two tests at the end cover a number that is shared
 * without an address and an address opened while registration is still going on. The tests rely on
 * counting the lookups the sandbox has recorded, because a lookup that ran twice would show the
 * same result and differ only in the count.
 */
import { Page } from '@playwright/test';
import { API, SandboxControl, currentPage, expect, openApp, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  LookupForm,
  alertDialog,
  chooseOption,
  expectChosen,
  expectPageTitle,
  loader,
  numberField,
  openForm,
  tapFind,
  tapHeaderBack,
} from './support/lookups';
import { sharedData, stubShareSheet } from './support/share-sheet';

/** A lookup form with an address that opens one of its results, and addresses it refuses. */
interface LinkedForm extends LookupForm {
  /** Choices other than the form's first ones: the address must be what chooses them. */
  link: string;
  /**
   * Applied and checked in array order, which is why e-Compound lists its Compound before its
   * Entity Type.
   */
  choices: [label: string, option: string][];
  /**
   * Must equal the `no` parameter of `link`: it is typed into the form in some tests and expected
   * back from the address in others.
   */
  number: string;
  /** A text of the result the link leads to. */
  shows: string;
  /** Addresses whose parameters the form would not take. */
  refused: string[];
}

/**
 * The refused addresses cover a type the form does not take, an empty number, a repeated one, one
 * of 65 digits and ones with control characters (%0A is a line feed, %1B an escape). The link of
 * status308 carries an extra utm_source, so an unrelated parameter must not stop a lookup.
 */
const FORMS: LinkedForm[] = [
  {
    ...LOOKUP_FORMS.esearch,
    link: '/esearch?type=ROB&no=001234567-K',
    choices: [['Registration Type:', 'Business Registration No. Old']],
    number: '001234567-K',
    shows: 'Kedai Runcit Pak Lang',
    refused: ['/esearch?type=XYZ&no=12345-T', '/esearch?type=ROC&no=12345%0A-T', '/esearch?type=ROC&no='],
  },
  {
    ...LOOKUP_FORMS.equery,
    link: '/equery?type=ROCNEW&no=12345',
    choices: [['Registration Type:', 'Company Registration No. New']],
    number: '12345',
    shows: 'Teratai Biru Logistics Sdn. Bhd.',
    refused: ['/equery?type=LLP&no=12345', `/equery?type=ROC&no=${'1'.repeat(65)}`],
  },
  {
    ...LOOKUP_FORMS.ecompound,
    link: '/ecompound?type=ROB&entityType=02&no=001234567-K',
    choices: [
      ['Compound:', 'Registrar of Businesses (ROB)'],
      ['Entity Type:', 'Business Registration No. Old'],
    ],
    number: '001234567-K',
    shows: 'ZB/PG/2024/000312',
    // A personal identity number is never taken from an address.
    refused: [
      '/ecompound?type=ROC&entityType=03&no=800101-14-5678',
      '/ecompound?type=ROC&entityType=99&no=1',
    ],
  },
  {
    ...LOOKUP_FORMS.status308,
    link: '/status308?type=ROCNEW&no=65678&utm_source=chat',
    choices: [['Registration Type:', 'Company Registration No. New']],
    number: '65678',
    shows: 'Kuala Damai Furniture Sdn. Bhd.',
    refused: ['/status308?type=ROC&no=12345&no=65678', '/status308?type=ROC&no=12%1B345'],
  },
];

/** Holds the page's requests to `path` until the returned release is called. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  // A Promise runs its executor at once, so this is assigned before the function returns; the `!`
  // tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Call and await this before the page is opened, or the request may leave before the route
  // exists. Once released, the gate stays open and later requests pass without waiting.
  await page.route(`**${path}**`, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/**
 * `form.api` starts with API, while `control.requests` takes the part after it. A request still
 * held in the browser by holdRequests has not reached the sandbox and is not counted.
 */
const sent = (control: SandboxControl, form: LookupForm) => control.requests(form.api.slice(API.length));

/**
 * Ends only when the loader has gone, so a count taken after it is not read in the middle of a
 * lookup.
 */
async function expectResult(page: Page, form: LinkedForm): Promise<void> {
  const result = await expectPageTitle(page, form.resultTitle);
  await expect(result.getByText(form.shows, { exact: true })).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
}

async function expectFilled(page: Page, form: LinkedForm): Promise<void> {
  for (const [label, option] of form.choices) await expectChosen(page, label, option);
  await expect(numberField(page, form.labels.number)).toHaveValue(form.number);
}

for (const form of FORMS) {
  test(`${form.title}: its address runs the lookup once; Back and reloads do not run it again`, async ({
    page,
    control,
  }) => {
    // The reply is held until the loader has been seen: the lookup runs as a tap on Find does.
    const release = await holdRequests(page, form.api);
    await openApp(page, form.link);
    await expect(loader(page)).toContainText('Searching...');
    // With the loader already up, a count of 0 shows that it appears before any reply, not because
    // of one.
    expect(sent(control, form)).toHaveLength(0);
    release();
    await expectResult(page, form);
    expect(sent(control, form)).toHaveLength(1);
    // The `$` makes leftover parameters fail: for e-Search the address must end in
    // `esearch-result`, without `?type=ROB&no=...`.
    await expect(page).toHaveURL(new RegExp(`${form.route}-result$`));

    await test.step('a reload of the result shows it again without a request', async () => {
      await page.reload();
      await expectResult(page, form);
      expect(sent(control, form)).toHaveLength(1);
    });

    await test.step('Back lands on the form, filled, under its own address', async () => {
      await page.goBack();
      await expectPageTitle(page, form.title);
      await expect(page).toHaveURL(new RegExp(`${form.route}$`));
      await expect(numberField(page, form.labels.number)).toHaveValue('');
      expect(sent(control, form)).toHaveLength(1);
    });
  });

  test(`${form.title}: Back from the result of its address shows the filled form, with no second request`, async ({
    page,
    control,
  }) => {
    await openApp(page, form.link);
    await expectResult(page, form);
    await tapHeaderBack(page);
    await expectPageTitle(page, form.title);
    await expectFilled(page, form);
    await expect(page).toHaveURL(new RegExp(`${form.route}$`));
    await expect(alertDialog(page)).toHaveCount(0);
    expect(sent(control, form)).toHaveLength(1);
    // The filled values do not outlive a reload. The address has no parameters by now, so nothing
    // fills the form or starts a lookup again.
    await page.reload();
    await expectPageTitle(page, form.title);
    await expect(numberField(page, form.labels.number)).toHaveValue('');
    expect(sent(control, form)).toHaveLength(1);
  });

  test(`${form.title}: an address with parameters the form would not take opens it empty, with no lookup`, async ({
    page,
    control,
  }) => {
    for (const address of form.refused) {
      await test.step(address, async () => {
        await openApp(page, address);
        await expectPageTitle(page, form.title);
        // The refused parameters must also leave the address, or the `$` would not match.
        await expect(page).toHaveURL(new RegExp(`${form.route}$`));
        await expect(numberField(page, form.labels.number)).toHaveValue('');
        await expect(loader(page)).toHaveCount(0);
        await expect(alertDialog(page)).toHaveCount(0);
      });
    }
    // The form still works as it always did.
    await numberField(page, form.labels.number).fill(form.number);
    // The number is typed before the choices are made, so it has to survive them for the lookup to
    // find its result.
    for (const [label, option] of form.choices) await chooseOption(page, label, option);
    await tapFind(page);
    await expectResult(page, form);
    // Counts over the whole test: a lookup sent by one of the refused addresses would make this 2
    // or more.
    expect(sent(control, form)).toHaveLength(1);
  });

  test(`${form.title}: the shared text's address opens the same result in a fresh browser`, async ({
    page,
    browser,
    baseURL,
    control,
  }) => {
    await stubShareSheet(page, true);
    await openForm(page, form);
    for (const [label, option] of form.choices) await chooseOption(page, label, option);
    await numberField(page, form.labels.number).fill(form.number);
    await tapFind(page);
    await expectResult(page, form);
    await currentPage(page).getByRole('button', { name: 'Share result', exact: true }).click();
    await expect.poll(() => sharedData(page)).toHaveLength(1);
    const [data] = await sharedData(page);
    // The address is the last line of the shared text.
    const address = data.text!.split('\n').at(-1)!;
    expect(address.startsWith(baseURL + form.route + '?')).toBe(true);

    // A new context shares no storage with the first page, so the result and the filled form can
    // come only from the address.
    const fresh = await browser.newContext({ baseURL });
    try {
      const other = await fresh.newPage();
      await openApp(other, address);
      await expectResult(other, form);
      await tapHeaderBack(other);
      await expectFilled(other, form);
    } finally {
      await fresh.close();
    }
    // One lookup from the tap on Find and one from the fresh browser; the sandbox counts both
    // contexts together.
    expect(sent(control, form)).toHaveLength(2);
  });
}

test('e-Compound: a personal identity number is shared as text only, with no address', async ({ page }) => {
  await stubShareSheet(page, true);
  await openForm(page, LOOKUP_FORMS.ecompound);
  await chooseOption(page, 'Compound:', 'Registrar of Businesses (ROB)');
  await chooseOption(page, 'Entity Type:', 'Police ID');
  await numberField(page, 'Entity Number:').fill('RF123456');
  await tapFind(page);
  await expectPageTitle(page, 'e-Compound Result');
  await currentPage(page).getByRole('button', { name: 'Share result', exact: true }).click();
  await expect.poll(() => sharedData(page)).toHaveLength(1);
  const [data] = await sharedData(page);
  expect(data.text).toContain('RF123456');
  expect(data.text).not.toMatch(/https?:\/\//);
  // The closing line is the date line here, in the place where the other forms' shared text has
  // its address.
  expect(data.text!.split('\n').at(-1)).toMatch(/^As at: /);
});

test('an address opened before the first registration has ended waits for it under the loader', async ({
  page,
  control,
}) => {
  const form = FORMS[0];
  const release = await holdRequests(page, `${API}device/register`);
  await openApp(page, form.link);
  await expect(loader(page)).toContainText('Searching...');
  // The loader is up but the lookup must not have been sent, as the registration reply is still
  // held.
  expect(sent(control, form)).toHaveLength(0);
  release();
  await expectResult(page, form);
  await expect(alertDialog(page)).toHaveCount(0);
  expect(sent(control, form)).toHaveLength(1);
});
