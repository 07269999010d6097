import { Locator, Page } from '@playwright/test';
import { API, SandboxControl, currentPage, expect, openApp, test } from './fixtures';
import type { Language } from './texts';

/** The Ionic overlays a lookup shows; no role names them apart from the alert. */
export const loader = (page: Page) => page.locator('ion-loading');
export const alertDialog = (page: Page) => page.getByRole('alertdialog');

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens a lookup form directly and waits until it is the visible page. */
export async function openForm(page: Page, form: LookupForm): Promise<Locator> {
  await openApp(page, form.route);
  return expectPageTitle(page, form.title);
}

/** Waits for an Ionic page transition to settle on the page with this title. */
export async function expectPageTitle(page: Page, title: string): Promise<Locator> {
  await expect(currentPage(page).locator('ion-title')).toHaveText(title);
  return currentPage(page);
}

/** The selector of a row: its accessible name is the label, then the chosen option's text. */
export function selector(page: Page, label: string): Locator {
  return currentPage(page).getByRole('button', selectorName(label));
}

const selectorName = (label: string) => ({ name: new RegExp(`^${escapeRegExp(label)},`) });

/** Taps the selector's row, as a finger would: the select's own button lies under its text. */
async function openSelector(page: Page, label: string): Promise<Locator> {
  await currentPage(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', selectorName(label)) })
    .click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('radio').first()).toBeVisible();
  return popover;
}

export async function expectChosen(page: Page, label: string, option: string): Promise<void> {
  await expect(selector(page, label)).toHaveAccessibleName(`${label}, ${option}`);
}

/**
 * Opens a selector's popover and taps the option with this visible text; `shown` is the text the
 * selector then shows (another option's, when two options share one value).
 */
export async function chooseOption(page: Page, label: string, option: string, shown = option): Promise<void> {
  const popover = await openSelector(page, label);
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expectChosen(page, label, shown);
}

/** The option texts a selector offers, in order; the popover is closed again. */
export async function optionTexts(page: Page, label: string): Promise<string[]> {
  const popover = await openSelector(page, label);
  const texts = await popover.getByRole('radio').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect(popover).toHaveCount(0);
  return texts.map((t) => t.trim());
}

export function numberField(page: Page, label: string): Locator {
  return currentPage(page).getByRole('textbox', { name: label, exact: true });
}

export async function tapFind(page: Page, name = 'Find'): Promise<void> {
  await currentPage(page).getByRole('button', { name, exact: true }).click();
}

/** The header's back button of the visible page. */
export async function tapHeaderBack(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
}

/** Checks every label and value of a result, in screen order. */
export async function expectRows(scope: Locator, rows: [label: string, value: string][]): Promise<void> {
  await expect(scope.getByRole('term')).toHaveText(rows.map(([label]) => label));
  await expect(scope.getByRole('definition')).toHaveText(rows.map(([, value]) => value));
}

/** The value shown beside a label. */
export function rowValue(scope: Locator, label: string): Locator {
  return scope
    .getByRole('term')
    .filter({ hasText: new RegExp(`^${escapeRegExp(label)}$`) })
    .locator('xpath=following-sibling::dd[1]');
}

export interface ExpectedAlert {
  title: string;
  /** Absent: the alert has no sub-title. */
  subTitle?: string;
  message: string;
}

/** Checks the one open alert, shown with the loader already gone, and taps its OK. */
export async function expectAlertAndDismiss(page: Page, expected: ExpectedAlert): Promise<void> {
  const alert = alertDialog(page);
  await expect(alert).toBeVisible();
  await expect(alert).toHaveCount(1);
  await expect(loader(page)).toHaveCount(0);
  const headings = alert.getByRole('heading');
  await expect(headings).toHaveText(
    expected.subTitle ? [expected.title, expected.subTitle] : [expected.title],
  );
  await expect(alert).toHaveAccessibleDescription(expected.message);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A lookup form's texts in one language. */
export interface FormTexts {
  title: string;
  resultTitle: string;
  /** The labels of its fields: `number` is the number field's, the others its selectors'. */
  labels: { number: string } & Record<string, string>;
}

/**
 * One lookup form: where it opens, the request path of its lookup, a number the sandbox finds
 * with the form's first choices, and its texts: English (the tests' language) and Malay.
 */
export interface LookupForm extends FormTexts {
  route: string;
  /** Request path prefix of its lookup, for faults and the request record. */
  api: string;
  number: string;
  ms: FormTexts;
}

/** The four lookup forms, for their own tests, the flows they all share and the page table. */
export const LOOKUP_FORMS = {
  esearch: {
    route: '/esearch',
    api: `${API}esearch/`,
    number: '12345-T',
    title: 'e-Search',
    resultTitle: 'e-Search Result',
    labels: { type: 'Registration Type:', number: 'Registration Number:' },
    ms: {
      title: 'e-Semak',
      resultTitle: 'Keputusan e-Semak',
      labels: { type: 'Jenis Pendaftaran:', number: 'Nombor Pendaftaran:' },
    },
  },
  equery: {
    route: '/equery',
    api: `${API}esearch/equery`,
    number: '12345',
    title: 'e-Query',
    resultTitle: 'e-Query Result',
    labels: { type: 'Registration Type:', number: 'Registration Number:' },
    ms: {
      title: 'e-Kueri',
      resultTitle: 'Keputusan e-Kueri',
      labels: { type: 'Jenis Pendaftaran:', number: 'Nombor Pendaftaran:' },
    },
  },
  ecompound: {
    route: '/ecompound',
    api: `${API}esearch/ecompound/`,
    number: '12345-T',
    title: 'e-Compound',
    resultTitle: 'e-Compound Result',
    labels: { compound: 'Compound:', entityType: 'Entity Type:', number: 'Entity Number:' },
    ms: {
      title: 'e-Kompaun',
      resultTitle: 'Keputusan e-Kompaun',
      // The number field keeps its English label in Malay.
      labels: { compound: 'Kompaun:', entityType: 'Jenis Entiti:', number: 'Entity Number:' },
    },
  },
  status308: {
    route: '/status308',
    api: `${API}esearch/status308/`,
    number: '11111',
    title: 'Status 308',
    resultTitle: 'Status 308 Result',
    labels: { type: 'Registration Type:', number: 'Company/Rallix No. :' },
    ms: {
      title: 'Status 308',
      resultTitle: 'Keputusan Status 308',
      labels: { type: 'Jenis Pendaftaran:', number: 'No. Syarikat/Rallix :' },
    },
  },
} satisfies Record<string, LookupForm>;

/** A form's texts in the language its page shows. */
export const formTexts = (form: LookupForm, language: Language): FormTexts =>
  language === 'en' ? form : form.ms;

/**
 * Runs a lookup with its reply held until the loader has been seen with its text, then the result
 * page with the loader gone. Returns the result page.
 */
export async function expectLoaderThenResult(
  page: Page,
  control: SandboxControl,
  form: LookupForm,
  lookUp: () => Promise<void>,
  shown = { loading: 'Searching...', resultTitle: form.resultTitle },
): Promise<Locator> {
  const reply = control.hold({ path: form.api });
  await lookUp();
  await expect(loader(page)).toBeVisible();
  await expect(loader(page)).toContainText(shown.loading);
  reply.open();
  const result = await expectPageTitle(page, shown.resultTitle);
  await expect(loader(page)).toHaveCount(0);
  return result;
}

/** A reply the form cannot use: the loader comes and goes, and nothing else happens. */
export async function expectReplyIgnored(
  page: Page,
  control: SandboxControl,
  form: LookupForm,
  body: string,
) {
  const reply = control.hold({ path: form.api, body });
  await tapFind(page);
  await expect(loader(page)).toBeVisible();
  reply.open();
  await expect(loader(page)).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  await expectPageTitle(page, form.title);
}

/** Today in the browser's time zone, day and month with two digits: dd/MM/yyyy. */
export function todayTwoDigits(): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: test.info().project.use.timezoneId,
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());
}

/** The home page, reached by a back press from a form. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
}
