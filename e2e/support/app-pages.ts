import { Locator, Page } from '@playwright/test';
import { currentPage, expect, openApp, openFromMenu } from './fixtures';
import { expectPageTitle } from './lookups';

export type Language = 'en' | 'ms';
export const LANGUAGES: readonly Language[] = ['en', 'ms'];

/** Opens a page of the app as a user reaches it, in the given language; resolves once it shows. */
export interface AppPageCase {
  name: string;
  open: (page: Page, language: Language) => Promise<Locator>;
}

/** Loads the address, then (for Malay) switches from the side menu, and waits for the title. */
async function openAt(page: Page, path: string, language: Language, title: Record<Language, string>) {
  await openApp(page, path);
  if (language === 'ms') await openFromMenu(page, 'Bahasa Melayu');
  return expectPageTitle(page, title[language]);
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

/** A lookup form, and its result page reached by looking a number up from it. */
interface LookupCase {
  path: string;
  title: Record<Language, string>;
  resultTitle: Record<Language, string>;
  field: Record<Language, string>;
  number: string;
}

const LOOKUPS: Record<string, LookupCase> = {
  'e-Search': {
    path: '/esearch',
    title: { en: 'e-Search', ms: 'e-Semak' },
    resultTitle: { en: 'e-Search Result', ms: 'Keputusan e-Semak' },
    field: { en: 'Registration Number:', ms: 'Nombor Pendaftaran:' },
    number: '12345-T',
  },
  'e-Query': {
    path: '/equery',
    title: { en: 'e-Query', ms: 'e-Kueri' },
    resultTitle: { en: 'e-Query Result', ms: 'Keputusan e-Kueri' },
    field: { en: 'Registration Number:', ms: 'Nombor Pendaftaran:' },
    number: '12345',
  },
  'e-Compound': {
    path: '/ecompound',
    title: { en: 'e-Compound', ms: 'e-Kompaun' },
    resultTitle: { en: 'e-Compound Result', ms: 'Keputusan e-Kompaun' },
    field: { en: 'Entity Number:', ms: 'Entity Number:' },
    number: '12345-T',
  },
  'Status 308': {
    path: '/status308',
    title: { en: 'Status 308', ms: 'Status 308' },
    resultTitle: { en: 'Status 308 Result', ms: 'Keputusan Status 308' },
    field: { en: 'Company/Rallix No. :', ms: 'No. Syarikat/Rallix :' },
    number: '11111',
  },
};

async function openResult(page: Page, language: Language, lookup: LookupCase): Promise<Locator> {
  const form = await openAt(page, lookup.path, language, lookup.title);
  await form.getByRole('textbox', { name: lookup.field[language], exact: true }).fill(lookup.number);
  await form.getByRole('button', { name: language === 'en' ? 'Find' : 'Cari', exact: true }).click();
  const result = await expectPageTitle(page, lookup.resultTitle[language]);
  await expect(result.getByRole('definition').first()).not.toBeEmpty();
  return result;
}

/**
 * Every page of the app, as a user reaches it. Browser tests that must hold on every page (no
 * accessibility fault, no policy violation) run over this table; a new page adds its row here.
 */
export const APP_PAGE_CASES: readonly AppPageCase[] = [
  { name: 'home', open: openHome },
  { name: 'news list', open: openNewsList },
  { name: 'news detail', open: openNewsDetail },
  ...Object.entries(LOOKUPS).flatMap(([name, lookup]): AppPageCase[] => [
    { name: `${name} form`, open: (page, language) => openAt(page, lookup.path, language, lookup.title) },
    { name: `${name} result`, open: (page, language) => openResult(page, language, lookup) },
  ]),
];
