import { Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import { API, SandboxControl, currentPage, expect, pressBack, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  LookupForm,
  chooseOption,
  expectAlertAndDismiss,
  expectChosen,
  expectHome,
  expectPageTitle,
  expectReplyIgnored,
  loader,
  numberField,
  openForm,
  tapFind,
  tapHeaderBack,
} from './support/lookups';

/** A lookup form with what the flows every form shares need of it. */
interface SharedForm extends LookupForm {
  /** Choices other than the form's first ones, and a number found with them, for "kept as it was". */
  kept: { choices: [label: string, option: string][]; number: string; placeholder: string };
}

const FORMS: SharedForm[] = [
  {
    ...LOOKUP_FORMS.esearch,
    kept: {
      choices: [['Registration Type:', 'Business Registration No. Old']],
      number: '001234567-k',
      placeholder: 'Business Registration No. Old',
    },
  },
  {
    ...LOOKUP_FORMS.equery,
    kept: {
      choices: [['Registration Type:', 'Company Registration No. New']],
      number: '98765b',
      placeholder: 'Company No./Rallix',
    },
  },
  {
    ...LOOKUP_FORMS.ecompound,
    kept: {
      choices: [
        ['Compound:', 'Registrar of Businesses (ROB)'],
        ['Entity Type:', 'Police ID'],
      ],
      number: 'RF123456',
      placeholder: 'Police ID',
    },
  },
  {
    ...LOOKUP_FORMS.status308,
    kept: {
      choices: [['Registration Type:', 'Company Registration No. New']],
      number: '54321a',
      placeholder: 'Company/Rallix No. :',
    },
  },
];

/** The failures a lookup turns into its server-error alert, by what the user reads. */
const SERVER_FAILURES: { name: string; fault: Omit<FaultRule, 'path'>; message: string }[] = [
  { name: '401', fault: { status: 401 }, message: 'Unauthorised Access' },
  { name: '500', fault: { status: 500 }, message: 'Internal Server Error' },
  { name: '503', fault: { status: 503 }, message: '' },
  // Chromium replays a request once when a reused connection closes without a reply; drop both.
  { name: 'dropped connection', fault: { drop: true, times: 2 }, message: '' },
];

declare global {
  interface Window {
    /** What each frame from the tap on showed, runs of the same collapsed into one entry. */
    lookupFrames?: string[];
  }
}

/**
 * From the next tap on, notes at each frame what a person sees: the loader, the result page with
 * this title, an empty screen (a page on top not yet visible) or the form; it stops after a few
 * frames of the result.
 */
function watchFrames(resultTitle: string): void {
  const frames: string[] = [];
  window.lookupFrames = frames;
  let resultFrames = 0;
  const seen = () => {
    const loading = [...document.querySelectorAll('ion-loading')].some((l) =>
      l.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
    );
    if (loading) return 'loader';
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1] as HTMLElement | undefined;
    if (!top || !top.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 'empty';
    return top.querySelector('ion-title')?.textContent?.trim() === resultTitle ? 'result' : 'form';
  };
  const frame = () => {
    const now = seen();
    if (frames.at(-1) !== now) frames.push(now);
    if (now === 'result') resultFrames++;
    if (resultFrames < 5) requestAnimationFrame(frame);
  };
  addEventListener('click', () => requestAnimationFrame(frame), { capture: true, once: true });
}

/** The requests this form's lookup sent. */
const sent = (control: SandboxControl, form: SharedForm) => control.requests(form.api.slice(API.length));

async function fillKept(page: Page, form: SharedForm): Promise<void> {
  for (const [label, option] of form.kept.choices) await chooseOption(page, label, option);
  await numberField(page, form.labels.number).fill(form.kept.number);
}

async function expectKept(page: Page, form: SharedForm): Promise<void> {
  for (const [label, option] of form.kept.choices) await expectChosen(page, label, option);
  const number = numberField(page, form.labels.number);
  await expect(number).toHaveValue(form.kept.number);
  await expect(number).toHaveAttribute('placeholder', form.kept.placeholder);
}

for (const form of FORMS) {
  test(`${form.title}: an empty number gives the input-error alert and sends nothing`, async ({
    page,
    control,
  }) => {
    await openForm(page, form);
    const empty = { title: form.title, subTitle: 'Input Error', message: 'Search item incomplete' };
    await tapFind(page);
    await expectAlertAndDismiss(page, empty);
    // Typed and then cleared counts as empty too.
    await numberField(page, form.labels.number).fill(form.number);
    await numberField(page, form.labels.number).fill('');
    await tapFind(page);
    await expectAlertAndDismiss(page, empty);
    await expect(currentPage(page).locator('ion-title')).toHaveText(form.title);
    expect(control.requests('esearch/')).toEqual([]);
  });

  test(`${form.title}: server failures give the server-error alert and leave the form as it was`, async ({
    page,
    control,
  }) => {
    await openForm(page, form);
    await fillKept(page, form);
    for (const { name, fault, message } of SERVER_FAILURES) {
      await test.step(name, async () => {
        control.fault({ path: form.api, ...fault });
        await tapFind(page);
        await expectAlertAndDismiss(page, { title: form.title, subTitle: 'Server Error', message });
        await expectPageTitle(page, form.title);
        await expectKept(page, form);
      });
    }
  });

  test(`${form.title}: a reply that is not JSON only takes the loader away`, async ({ page, control }) => {
    await openForm(page, form);
    await numberField(page, form.labels.number).fill(form.number);
    await expectReplyIgnored(page, control, form, 'malformed');
    // Nothing lies over the form: the next lookup goes through.
    await tapFind(page);
    await expectPageTitle(page, form.resultTitle);
    expect(sent(control, form)).toHaveLength(2);
  });

  test(`${form.title}: a double tap on Find sends one request`, async ({ page, control }) => {
    await openForm(page, form);
    await numberField(page, form.labels.number).fill(form.number);
    // A held reply, so the second tap comes while the first lookup still waits.
    const reply = control.hold({ path: form.api, times: 2 });
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).dblclick();
    await expect(loader(page)).toBeVisible();
    reply.open();
    await expectPageTitle(page, form.resultTitle);
    await expect(loader(page)).toHaveCount(0);
    expect(sent(control, form)).toHaveLength(1);
  });

  test(`${form.title}: the loader stays until the result is drawn, with no frame of the form or an empty screen between`, async ({
    page,
  }) => {
    await openForm(page, form);
    await numberField(page, form.labels.number).fill(form.number);
    await page.evaluate(watchFrames, form.resultTitle);
    await tapFind(page);
    await expectPageTitle(page, form.resultTitle);
    await expect.poll(() => page.evaluate(() => window.lookupFrames?.at(-1))).toBe('result');
    const frames = await page.evaluate(() => window.lookupFrames!);
    // The form shows until the loader has come; never after it.
    expect(frames[0] === 'form' ? frames.slice(1) : frames).toEqual(['loader', 'result']);
  });

  test(`${form.title}: back from the result shows the form with its choices and number`, async ({ page }) => {
    await openForm(page, form);
    await fillKept(page, form);
    await tapFind(page);
    await expectPageTitle(page, form.resultTitle);
    await tapHeaderBack(page);
    await expectPageTitle(page, form.title);
    await expectKept(page, form);
  });

  test(`${form.title}: the hardware back press on the form leads home`, async ({ page }) => {
    await openForm(page, form);
    await pressBack(page);
    await expectHome(page);
  });
}
