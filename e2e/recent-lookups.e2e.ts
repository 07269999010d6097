/*
 * Drives four lookup forms and checks the list of recent lookups that each of them shows. A table
 * gives each form two lookups; lookUp submits one and returns to the form, and expectList compares
 * the list on screen with the lookups expected, newest first. The steps of the main test build on
 * one another: the later ones rely on the two entries left by the first. The last tests also go to
 * localStorage directly, to check that numbers of persons are absent from what is stored as well
 * as from the list.
 */
import { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/a11y';
import { API, SandboxControl, currentPage, expect, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  LookupForm,
  chooseOption,
  expectAlertAndDismiss,
  expectChosen,
  expectPageTitle,
  numberField,
  openForm,
  tapFind,
  tapHeaderBack,
} from './support/lookups';

interface Lookup {
  /** Selector label and option text, in the form's order. */
  choices: [label: string, option: string][];
  /**
   * What is typed into the form. The checks prefer `sent` and fall back to this, so '001234567-k'
   * is typed but '001234567-K' is expected in the list.
   */
  number: string;
  /** How the list shows the number, when not as typed: as it was sent. */
  sent?: string;
}

/**
 * The two lookups must differ in their line of text, since the checks tell entries apart, and find
 * the one to tap, by that text alone.
 */
interface RecentCase extends LookupForm {
  /** Looked up with the form's first choices. */
  first: Lookup;
  /** Looked up with other choices. */
  second: Lookup;
}

/**
 * The order matters: tests below pick their forms by index (0, 2 and 3).
 */
const CASES: RecentCase[] = [
  {
    ...LOOKUP_FORMS.esearch,
    first: { choices: [['Registration Type:', 'Company Registration No. Old']], number: '12345-T' },
    second: {
      choices: [['Registration Type:', 'Business Registration No. Old']],
      number: '001234567-k',
      sent: '001234567-K',
    },
  },
  {
    ...LOOKUP_FORMS.equery,
    first: { choices: [['Registration Type:', 'Company Registration No. Old']], number: '12345' },
    second: { choices: [['Registration Type:', 'Company Registration No. New']], number: '98765b' },
  },
  {
    ...LOOKUP_FORMS.ecompound,
    first: {
      choices: [
        ['Compound:', 'Registrar of Companies (ROC)'],
        ['Entity Type:', 'Company Registration No. Old'],
      ],
      number: '12345-T',
    },
    second: {
      choices: [
        ['Compound:', 'Registrar of Businesses (ROB)'],
        ['Entity Type:', 'Business Registration No. Old'],
      ],
      number: '001234567-K',
    },
  },
  {
    ...LOOKUP_FORMS.status308,
    first: { choices: [['Registration Type:', 'Company Registration No. Old']], number: '12345' },
    second: { choices: [['Registration Type:', 'Company Registration No. New']], number: '54321a' },
  },
];

const recentList = (page: Page) => currentPage(page).getByRole('region', { name: 'Recent lookups' });

/** What a line of the list reads: the option texts, then the number. */
const line = (lookup: Lookup) =>
  [...lookup.choices.map(([, option]) => option).join(' · '), ' ', lookup.sent ?? lookup.number].join('');

async function expectList(page: Page, lookups: Lookup[]): Promise<void> {
  if (lookups.length === 0) {
    // With nothing kept, the whole region must be absent, not merely empty.
    await expect(recentList(page)).toHaveCount(0);
    return;
  }
  const entries = recentList(page).getByRole('listitem');
  // An array makes toHaveText check the count and the order too, so a surplus or missing entry
  // fails. Playwright does not normalise white space for a regular expression, hence the \s parts;
  // the anchors rule out extra text.
  await expect(entries).toHaveText(lookups.map((l) => new RegExp(`^\\s*${escape(line(l))}\\s*$`)));
}

/**
 * Special characters are escaped before spaces are replaced; the other way round, the new '\s+'
 * would itself be escaped. 'No. Old' becomes 'No\.\s+Old'.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+');

/**
 * Starts and ends on the form, so calls can follow one another. Waiting for the result title
 * before going back means the lookup has succeeded by the time the list is checked.
 */
async function lookUp(page: Page, form: RecentCase, lookup: Lookup): Promise<void> {
  for (const [label, option] of lookup.choices) await chooseOption(page, label, option);
  await numberField(page, form.labels.number).fill(lookup.number);
  await tapFind(page);
  await expectPageTitle(page, form.resultTitle);
  await tapHeaderBack(page);
  await expectPageTitle(page, form.title);
}

/**
 * Without a lookup it expects a freshly opened form: the first choices and an empty number.
 */
async function expectForm(page: Page, form: RecentCase, lookup: Lookup | undefined): Promise<void> {
  for (const [label, option] of (lookup ?? form.first).choices) await expectChosen(page, label, option);
  await expect(numberField(page, form.labels.number)).toHaveValue(lookup?.sent ?? lookup?.number ?? '');
}

/** No request, of any service, carries a kept number in its address or body. */
function expectNotSent(control: SandboxControl, since: number, lookups: Lookup[]): void {
  const requests = control.recorded('/').slice(since);
  for (const { number } of lookups) {
    for (const request of requests) {
      // Decoding finds a number that was percent-encoded in the address, and upper case on both
      // sides finds '001234567-k' even if it was sent with a capital K.
      expect(decodeURIComponent(request.path).toUpperCase()).not.toContain(number.toUpperCase());
      expect(JSON.stringify(request.body ?? '').toUpperCase()).not.toContain(number.toUpperCase());
    }
  }
}

for (const form of CASES) {
  test(`${form.title}: recent lookups are kept on the device, newest first, and run again with a tap`, async ({
    page,
    control,
  }) => {
    await openForm(page, form);
    await expectList(page, []);

    await test.step('kept after a result', async () => {
      await lookUp(page, form, form.first);
      await expectList(page, [form.first]);
      await lookUp(page, form, form.second);
      await expectList(page, [form.second, form.first]);
    });

    await test.step('not kept after an error', async () => {
      await numberField(page, form.labels.number).fill('99999');
      control.fault({ path: form.api, status: 500 });
      await tapFind(page);
      await expectAlertAndDismiss(page, {
        title: form.title,
        subTitle: 'Server Error',
        message: 'Internal Server Error',
      });
      await expectList(page, [form.second, form.first]);
    });

    await test.step('the list survives a restart, the form opens afresh, nothing of it is sent', async () => {
      // Counted before the form is reopened, because the earlier lookups did send these numbers;
      // only requests from here on are examined.
      const since = control.recorded('/').length;
      await openForm(page, form);
      await expectList(page, [form.second, form.first]);
      await expectForm(page, form, undefined);
      expectNotSent(control, since, [form.first, form.second]);
      await expectNoSeriousViolations(page, `${form.title} with its recent lookups`);
    });

    await test.step('a tap fills the form and runs the lookup; it moves to the top', async () => {
      // Taken before the tap, so that exactly one further request can be proved. The slice removes
      // the API prefix from the form's path.
      const sent = control.requests(form.api.slice(API.length)).length;
      await recentList(page)
        .getByRole('button', { name: line(form.first) })
        .click();
      await expectPageTitle(page, form.resultTitle);
      expect(control.requests(form.api.slice(API.length))).toHaveLength(sent + 1);
      await tapHeaderBack(page);
      await expectPageTitle(page, form.title);
      await expectForm(page, form, form.first);
      // The order is reversed and there are still two entries: running a kept lookup again moves
      // its entry and adds no duplicate.
      await expectList(page, [form.first, form.second]);
    });

    await test.step('one control clears the list, for good', async () => {
      await recentList(page).getByRole('button', { name: 'Clear recent lookups' }).click();
      await expectList(page, []);
      // Opening the form again shows that the stored list went too, not just the one on screen.
      await openForm(page, form);
      await expectList(page, []);
    });
  });
}

test('each form keeps its own list, and at most five', async ({ page }) => {
  const esearch = CASES[0];
  await openForm(page, esearch);
  const numbers = ['12345-T', '23456-K', '34567-W', '45678-M', '56789-D', '61234-R'];
  const lookups = numbers.map((number) => ({ choices: esearch.first.choices, number }));
  for (const lookup of lookups) await lookUp(page, esearch, lookup);
  // Six lookups are made: slice(1) drops the oldest, '12345-T', and reverse puts '61234-R' first,
  // which leaves five.
  await expectList(page, lookups.slice(1).reverse());

  await openForm(page, CASES[3]);
  await expectList(page, []);
});

test.describe('e-Compound never keeps a number that identifies a person', () => {
  const form = CASES[2];
  const company = form.first;
  /** The sandbox's compounds of a person, by entity type. */
  const PEOPLE: Lookup[] = [
    ['New IC No.', '800101-14-5678', 'Registrar of Companies (ROC)'],
    ['Passport No.', 'A12345678', 'Registrar of Companies (ROC)'],
    ['Police ID', 'RF123456', 'Registrar of Businesses (ROB)'],
    ['Army ID', 'T3049876', 'Registrar of Companies (ROC)'],
  ].map(([type, number, register]) => ({
    choices: [
      ['Compound:', register],
      ['Entity Type:', type],
    ],
    number,
  }));

  test('looked up by identity card, passport, police or army number: shown, never listed', async ({
    page,
  }) => {
    await openForm(page, form);
    // One company entry comes first, so each check below shows a working list that stayed
    // unchanged, not one that never filled.
    await lookUp(page, form, company);
    for (const person of PEOPLE) {
      await test.step(person.choices[1][1], async () => {
        await lookUp(page, form, person);
        await expectList(page, [company]);
      });
    }
    await openForm(page, form);
    await expectList(page, [company]);
    // Read from storage itself, since an entry could be hidden from the list and still be kept.
    const stored = await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.recentLookups.ecompound'),
    );
    for (const person of PEOPLE) expect(stored).not.toContain(person.number);
  });

  test("what an older version kept of a person's numbers is dropped from the device", async ({ page }) => {
    // The page must be open before localStorage can be written, as storage belongs to its origin.
    // The second openForm below then makes the form read the planted list.
    await openForm(page, form);
    // Stored entries hold option keys, not the texts shown: 'ROC' with 'optEntityCRegNoOld' is
    // listed as the company lookup.
    const entry = (option: string, number: string) => ({ choices: ['ROC', option], number });
    await page.evaluate(
      (list) => localStorage.setItem('CapacitorStorage.recentLookups.ecompound', JSON.stringify(list)),
      [
        entry('optEntityArmyID', 'T1234567'),
        entry('optEntityCRegNoOld', '12345-T'),
        entry('optEntityOldIC', 'A1234567'),
        entry('optEntityNewIC', '800101-14-5678'),
      ],
    );
    await openForm(page, form);
    await expectList(page, [company]);
    // Polled, because storage may be rewritten only after the list appears. The comparison is of
    // JSON text, so the order of the keys counts as well.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.recentLookups.ecompound')))
      .toBe(JSON.stringify([entry('optEntityCRegNoOld', '12345-T')]));
  });
});
