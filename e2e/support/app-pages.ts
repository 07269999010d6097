import { Locator, Page } from '@playwright/test';
import { kelvoDocuments } from '../../sandbox/kelvo/documents';
import { qrPicture } from './fake-camera';
import { currentPage, expect, openApp, openFromMenu } from './fixtures';
import { LOOKUP_FORMS, LookupForm, expectPageTitle, formTexts } from './lookups';
import { Language, text } from './texts';
import { SCAN_WAIT } from './velmark';

export { LANGUAGES } from './texts';
export type { Language } from './texts';

/** Opens a page of the app as a user reaches it, in the given language; resolves once it shows. */
export interface AppPageCase {
  name: string;
  open: (page: Page, language: Language) => Promise<Locator>;
}

/** Loads the address, then (for Malay) switches from the side menu, and waits for the title. */
async function openAt(page: Page, path: string, language: Language, title: string) {
  await openApp(page, path);
  if (language === 'ms') await openFromMenu(page, 'Bahasa Melayu');
  return expectPageTitle(page, title);
}

/** Home has a logo for its title: it is ready once its news strip shows. */
async function openHome(page: Page, language: Language): Promise<Locator> {
  await openApp(page, '/home');
  if (language === 'ms') await openFromMenu(page, 'Bahasa Melayu');
  const strip = language === 'en' ? 'News & Announcement' : 'Berita & Pengumuman';
  await expect(currentPage(page).getByRole('heading', { name: strip })).toBeVisible();
  // The slides stand where the spinner was: the page as a user meets it.
  await expect(currentPage(page).getByRole('group').first()).toBeVisible();
  return currentPage(page);
}

const NEWS = { en: 'News & Announcement', ms: 'Berita & Pengumuman' };

/** From home, so that the device is registered and the feed is there (a first run shows none). */
async function openNewsList(page: Page, language: Language): Promise<Locator> {
  await openHome(page, language);
  await openFromMenu(page, NEWS[language]);
  const list = await expectPageTitle(page, NEWS[language]);
  await expect(list.getByRole('button', { name: 'Revised Schedule of Fees' })).toBeVisible();
  return list;
}

async function openNewsDetail(page: Page, language: Language): Promise<Locator> {
  await openNewsList(page, language);
  await currentPage(page).getByRole('button', { name: 'Revised Schedule of Fees' }).click();
  const detail = await expectPageTitle(page, NEWS[language]);
  await expect(detail.getByRole('article')).toContainText('fee');
  return detail;
}

/** A lookup form's result page, reached by looking its sample number up from the form. */
async function openResult(page: Page, language: Language, form: LookupForm): Promise<Locator> {
  const texts = formTexts(form, language);
  const shown = await openAt(page, form.route, language, texts.title);
  await shown.getByRole('textbox', { name: texts.labels.number, exact: true }).fill(form.number);
  await shown.getByRole('button', { name: language === 'en' ? 'Find' : 'Cari', exact: true }).click();
  const result = await expectPageTitle(page, texts.resultTitle);
  await expect(result.getByRole('definition').first()).not.toBeEmpty();
  return result;
}

/** Taps a button of the visible page by its text in the table. */
async function tap(page: Page, language: Language, key: string, params?: Record<string, string>) {
  await currentPage(page)
    .getByRole('button', { name: text(language, key, params), exact: true })
    .click();
}

/** From home, as a user starts, through the side menu's entry. */
async function openFromHome(page: Page, language: Language, menuKey: string): Promise<Locator> {
  await openHome(page, language);
  await openFromMenu(page, text(language, menuKey));
  return currentPage(page);
}

const scannerDialog = (page: Page, language: Language) =>
  page.getByRole('dialog', { name: text(language, 'APP.VELMARK.SCANNER') });

/**
 * A scan on this browser, which has no camera: the scanner says so and offers its picture chooser,
 * which reads the code from a picture of it. `offline`: the connection goes while the scanner is open.
 */
async function scanPictureOf(page: Page, language: Language, code: string, offline = false): Promise<void> {
  await currentPage(page)
    .getByRole('button', { name: new RegExp(text(language, 'TAPSCREENTOSCAN')) })
    .click();
  const scanner = scannerDialog(page, language);
  await expect(scanner.getByRole('status')).toHaveText(
    text(language, 'APP.VELMARK.CAMERA_MISSING'),
    SCAN_WAIT,
  );
  if (offline) await page.context().setOffline(true);
  await scanner.getByLabel(text(language, 'APP.VELMARK.CHOOSE_PICTURE')).setInputFiles(await qrPicture(code));
  await expect(scanner).toHaveCount(0, SCAN_WAIT);
}

async function openVelmarkLanding(page: Page, language: Language): Promise<Locator> {
  await openFromHome(page, language, 'ZELKVELMARK');
  const landing = await expectPageTitle(page, text(language, 'MENU_09'));
  await expect(landing.getByRole('button', { name: text(language, 'PROCEED') })).toBeVisible();
  return landing;
}

async function openVelmarkScan(page: Page, language: Language): Promise<Locator> {
  await openVelmarkLanding(page, language);
  await tap(page, language, 'PROCEED');
  const scan = currentPage(page);
  await expect(scan.getByText(text(language, 'WELCOMEUSER'), { exact: true })).toBeVisible();
  return scan;
}

/** A Velmark scan that ends on a page with this card (a region named by the key) and heading. */
async function openVelmarkOutcome(
  page: Page,
  language: Language,
  scan: { code: string; offline?: boolean },
  card: { key: string; heading?: string },
): Promise<Locator> {
  await openVelmarkScan(page, language);
  await scanPictureOf(page, language, scan.code, scan.offline);
  const region = currentPage(page).getByRole('region', { name: text(language, card.key) });
  await expect(region).toBeVisible(SCAN_WAIT);
  if (card.heading)
    await expect(region.getByRole('heading', { name: text(language, card.heading) })).toBeVisible();
  return currentPage(page);
}

/** The guide's texts are English in both languages. */
async function openVelmarkGuide(page: Page, language: Language): Promise<Locator> {
  await openVelmarkScan(page, language);
  await tap(page, language, 'USERGUIDE');
  const guide = currentPage(page);
  await expect(guide.getByRole('heading', { level: 1, name: 'USER GUIDE' })).toBeVisible();
  return guide;
}

async function openKelvo(page: Page, language: Language): Promise<Locator> {
  const start = await openFromHome(page, language, 'MENU_KELVO');
  await expect(start.getByRole('button', { name: text(language, 'TAPSCREENTOSCAN') })).toBeVisible();
  return start;
}

async function openKelvoGuide(page: Page, language: Language): Promise<Locator> {
  await openKelvo(page, language);
  await tap(page, language, 'USERGUIDE');
  const guide = page.getByRole('dialog', { name: text(language, 'KELVOINFO.TITLE') });
  await expect(guide).toBeVisible();
  // The guide's texts are slotted into the dialog, not inside it in the document's tree.
  await expect(page.getByRole('heading', { name: text(language, 'KELVOINFO.VERIFY.TITLE') })).toBeVisible();
  return guide;
}

/** Scans a certified copy of the sandbox and waits until the picture of its first page shows. */
async function openKelvoDocument(page: Page, language: Language, name: string): Promise<Locator> {
  const code = kelvoDocuments().find((doc) => doc.name === name)!.code;
  await openKelvo(page, language);
  await scanPictureOf(page, language, code);
  const view = await expectPageTitle(page, 'Document View');
  const picture = view.getByRole('img', { name: text(language, 'APP.KELVO.PAGE_PICTURE', { page: '1' }) });
  await expect(picture).toBeVisible(SCAN_WAIT);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return view;
}

/** The questionnaire from its first introduction, on through the choices (option keys) to its answer. */
async function openAdvisory(page: Page, language: Language, through: 'intro' | 'question' | 'answer') {
  const advisory = await openFromHome(page, language, 'MENU_11');
  await expect(advisory.getByText(text(language, 'BIZ_ADV.INFO.PAGESUB', { pageno: '1' }))).toBeVisible();
  if (through === 'intro') return advisory;
  await tap(page, language, 'BIZ_ADV.INFO.SKIP');
  await tap(page, language, 'BIZ_ADV.INFO.LETSTART');
  await expect(
    advisory.getByText(text(language, 'BIZ_ADV.INFO.QUESTION', { qnum: '1', totalq: '3' })),
  ).toBeVisible();
  if (through === 'question') return advisory;
  // A foreigner who is the only owner: a private company.
  for (const option of ['V2', 'V3']) {
    await advisory.getByRole('radio', { name: text(language, `BIZ_ADV.OPT.${option}`) }).click();
    await tap(page, language, 'BIZ_ADV.INFO.NEXT');
  }
  await expect(advisory.getByRole('heading', { name: text(language, 'BIZ_ADV.ANS.PC') })).toBeVisible();
  return advisory;
}

async function openAdvisoryDetail(page: Page, language: Language): Promise<Locator> {
  await openAdvisory(page, language, 'answer');
  await currentPage(page)
    .getByRole('link', { name: text(language, 'BIZ_ADV.DTLS.PC'), exact: true })
    .click();
  const detail = currentPage(page);
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(text(language, 'BIZ_ADV.DTLS.PC'));
  return detail;
}

/** The contact page with its map: an office's marker stands on it. */
async function openContact(page: Page, language: Language): Promise<Locator> {
  await openFromHome(page, language, 'MENU_02');
  const contact = await expectPageTitle(page, text(language, 'MENU_02'));
  const map = contact.getByRole('region', { name: text(language, 'APP.CONTACT.MAP') });
  await expect(map.getByRole('button', { name: /^Zelk / })).toHaveCount(1);
  return contact;
}

async function openRenewal(page: Page, language: Language): Promise<Locator> {
  await openFromHome(page, language, 'MENU_10');
  const renewal = await expectPageTitle(page, text(language, 'MENU_10'));
  await expect(renewal.getByRole('button', { name: text(language, 'ER_PROCEED') })).toBeVisible();
  return renewal;
}

/** Proceed opens the portal in the app's window, on its sign-in page. */
async function openRenewalPortal(page: Page, language: Language): Promise<Locator> {
  await openRenewal(page, language);
  await tap(page, language, 'ER_PROCEED');
  const window = page.getByRole('dialog', { name: text(language, 'APP.ERENEWAL.PORTAL') });
  await expect(
    window.locator('iframe').contentFrame().getByRole('button', { name: 'Sign in' }),
  ).toBeVisible();
  return window;
}

/** Once the portal has been opened, closing its window leaves the end view. */
async function openRenewalEnd(page: Page, language: Language): Promise<Locator> {
  const window = await openRenewalPortal(page, language);
  await window.getByRole('button', { name: 'Close' }).click();
  await expect(window).toHaveCount(0);
  const renewal = currentPage(page);
  await expect(renewal.getByRole('button', { name: text(language, 'ER_BACK_BUTTON') })).toBeVisible();
  return renewal;
}

/** A row of the page table, before its address is checked. */
interface PageRow extends AppPageCase {
  /** The path of its page's route in the app's route table (`src/app/app.routes.ts`). */
  route: string;
  /** The route at whose address it shows, when the page shows over another (a dialog). */
  shownAt?: string;
}

const PAGE_ROWS: readonly PageRow[] = [
  { name: 'home', route: 'home', open: openHome },
  { name: 'news list', route: 'news_announcement', open: openNewsList },
  { name: 'news detail', route: 'detailnews/:newsurl', open: openNewsDetail },
  ...Object.values(LOOKUP_FORMS).flatMap((form: LookupForm): PageRow[] => [
    {
      name: `${form.title} form`,
      route: form.route.slice(1),
      open: (page, language) => openAt(page, form.route, language, formTexts(form, language).title),
    },
    {
      name: `${form.title} result`,
      route: `${form.route.slice(1)}-result`,
      open: (page, language) => openResult(page, language, form),
    },
  ]),
  { name: 'Velmark landing', route: 'velmark', open: openVelmarkLanding },
  { name: 'Velmark scan', route: 'velmark-scan', open: openVelmarkScan },
  { name: 'Velmark user guide', route: 'velmark-user-guide', open: openVelmarkGuide },
  {
    name: 'Velmark result',
    route: 'velmark-result',
    open: (page, language) =>
      openVelmarkOutcome(page, language, { code: 'VM-ONE-LINK' }, { key: 'CORPORATEINFO', heading: 'GREAT' }),
  },
  {
    name: 'Velmark error',
    route: 'velmark-error',
    open: (page, language) =>
      openVelmarkOutcome(page, language, { code: 'VM-CODE-01' }, { key: 'INVALIDQRCODE', heading: 'WHOOPS' }),
  },
  {
    name: 'Velmark connection error',
    route: 'velmark-connection-error',
    open: (page, language) =>
      openVelmarkOutcome(page, language, { code: 'VM-ONE-LINK', offline: true }, { key: 'CONNECTIONLOST' }),
  },
  { name: 'Kelvo start', route: 'kelvo', open: openKelvo },
  // The start page shows the guide's page in a dialog over itself.
  { name: 'Kelvo user guide', route: 'kelvo-info', shownAt: 'kelvo', open: openKelvoGuide },
  {
    name: 'Kelvo document of PNG pages',
    route: 'kelvo-doc-view',
    open: (page, language) => openKelvoDocument(page, language, 'five-pages'),
  },
  {
    name: 'Kelvo document of TIFF pages',
    route: 'kelvo-doc-view',
    open: (page, language) => openKelvoDocument(page, language, 'tiff-pages'),
  },
  ...(
    [
      ['introduction', 'intro'],
      ['question', 'question'],
      ['answer', 'answer'],
    ] as const
  ).map(([name, through]): PageRow => ({
    name: `advisory ${name}`,
    route: 'biz-adv/:id',
    open: (page, language) => openAdvisory(page, language, through),
  })),
  { name: 'advisory structure detail', route: 'biz-adv-detail/:id', open: openAdvisoryDetail },
  { name: 'contact with its map', route: 'contact_us', open: openContact },
  { name: 'renewal start', route: 'erenewal', open: openRenewal },
  { name: 'renewal portal window', route: 'erenewal', open: openRenewalPortal },
  { name: 'renewal end', route: 'erenewal', open: openRenewalEnd },
];

/** The address's path matches the route's (a parameter stands for one segment). */
export function pathOfRoute(path: string, route: string): boolean {
  const pattern = route
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^/${pattern}$`).test(path);
}

/**
 * Every page of the app, as a user reaches it. Browser tests that must hold on every page (no
 * accessibility fault, no policy violation) run over this table; a new page adds its row here
 * (`e2e/page-table.e2e.ts` holds it to the route table). Each row ends at its route's address.
 */
export const APP_PAGE_CASES: readonly (AppPageCase & { route: string })[] = PAGE_ROWS.map((row) => ({
  name: row.name,
  route: row.route,
  open: async (page, language) => {
    const shown = await row.open(page, language);
    const at = row.shownAt ?? row.route;
    await expect
      .poll(() => pathOfRoute(new URL(page.url()).pathname, at), { message: `${row.name} is at /${at}` })
      .toBe(true);
    return shown;
  },
}));
