import { Page } from '@playwright/test';
import { blockChunks, blockChunksNow, overlaysReady, pageChunk } from './support/chunks';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import { LOOKUP_FORMS, expectHome, expectPageTitle, numberField, tapFind } from './support/lookups';
import { SCAN_WAIT, scanner, tapToScan } from './support/velmark';

/** A text only the portal window's code holds: its frame's sandbox. */
const PORTAL_WINDOW_CODE = 'allow-scripts allow-forms allow-same-origin';

const PAGE_UNAVAILABLE = 'This page could not be opened. Check your internet connection and try again.';
const READER_UNAVAILABLE =
  'The QR code reader could not be loaded. Check your internet connection and try again.';
const MENU_UNAVAILABLE =
  'Part of the menu could not be loaded. Check your internet connection and try again.';
const PORTAL_UNAVAILABLE =
  'The renewal portal could not be opened. Check your internet connection and try again.';

/** The screen is never left without its bar and a way on (the menu or back). */
async function expectHeaderAndWayOn(page: Page): Promise<void> {
  const shown = currentPage(page);
  await expect(shown.locator('ion-header ion-toolbar').first()).toBeVisible();
  await expect(
    shown
      .getByRole('button', { name: 'Menu', exact: true })
      .or(shown.getByRole('button', { name: 'Back', exact: true })),
  ).toBeVisible();
}

/** A toast, or the plain notice drawn when the toast's own code could not be fetched either. */
const notice = (page: Page, text: string) =>
  page.locator('ion-toast, [role="status"].plain-notice').filter({ hasText: text });

const PAGE_CASES = [
  {
    name: 'a page opened from the menu of the home page',
    start: '/home',
    marker: undefined,
    act: (page: Page) => openFromMenu(page, 'e-Query'),
    stay: expectHome,
    arrive: (page: Page) => expectPageTitle(page, 'e-Query'),
  },
  {
    name: 'a page opened from the menu of another page',
    start: '/contact_us',
    marker: undefined,
    act: (page: Page) => openFromMenu(page, 'e-Query'),
    stay: (page: Page) => expectPageTitle(page, 'Contact Us'),
    arrive: (page: Page) => expectPageTitle(page, 'e-Query'),
  },
  {
    name: 'a page opened from a shortcut of the home page',
    start: '/home',
    marker: undefined,
    act: (page: Page) => currentPage(page).getByRole('link', { name: 'e-Search' }).click(),
    stay: expectHome,
    arrive: (page: Page) => expectPageTitle(page, 'e-Search'),
  },
  {
    name: 'a result page opened by a form',
    start: '/esearch',
    marker: pageChunk('app-esearch-result'),
    act: async (page: Page) => {
      await numberField(page, 'Registration Number:').fill('12345-T');
      await tapFind(page);
    },
    stay: (page: Page) => expectPageTitle(page, 'e-Search'),
    arrive: (page: Page) => expectPageTitle(page, LOOKUP_FORMS.esearch.resultTitle),
  },
];

for (const { name, start, marker, act, stay, arrive } of PAGE_CASES) {
  test(`${name} whose code cannot be fetched leaves the user where they were, told why; a later try opens it`, async ({
    page,
  }) => {
    // A marked chunk is refused from the start (a form fetches its result page ahead); the others
    // once the first page is up, as when the server goes away after it.
    const early = marker ? await blockChunks(page, marker) : undefined;
    await openApp(page, start);
    await expect(currentPage(page).locator('ion-header')).toBeVisible();
    const blocked = early ?? (await blockChunks(page));
    await act(page);
    await expect(notice(page, PAGE_UNAVAILABLE)).toBeVisible();
    expect(blocked.refused.length).toBeGreaterThan(0);
    await stay(page);
    await expectHeaderAndWayOn(page);

    await blocked.lift();
    await act(page);
    await arrive(page);
    await expectHeaderAndWayOn(page);
  });
}

test('the first page of a visit whose code cannot be fetched gives the home page, told why', async ({
  page,
}) => {
  await blockChunks(page, pageChunk('app-equery'));
  await page.goto('/equery');
  await expectHome(page);
  await expect(notice(page, PAGE_UNAVAILABLE)).toBeVisible();
  await expectHeaderAndWayOn(page);
});

test('a menu whose entries’ code cannot be fetched says so, its entries still open their pages; the next opening brings it', async ({
  page,
}) => {
  // The entries' code is fetched when the browser is first idle, or as the menu opens: this browser
  // never is idle, so it is fetched at the tap, once the connection has gone.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openApp(page, '/home');
  const blocked = await blockChunksNow(page);
  const menu = page.locator('ion-menu');
  await currentPage(page).locator('ion-menu-button').click();
  await expect(notice(page, MENU_UNAVAILABLE)).toBeVisible();
  expect(blocked.refused.length).toBeGreaterThan(0);
  const entry = menu.getByRole('link', { name: 'Contact Us', exact: true });
  await expect(entry).toBeVisible();

  // The page's own code must come too; the entry, without its element, still leads there.
  await blocked.lift();
  await entry.click();
  await expect(menu).not.toHaveClass(/show-menu/);
  await expectPageTitle(page, 'Contact Us');
  await expectHeaderAndWayOn(page);

  await currentPage(page).locator('ion-menu-button').click();
  await expect(menu.getByRole('button', { name: 'Bahasa Melayu' })).toBeVisible();
});

test('Velmark: a scan whose code cannot be fetched says so, and the next tap scans', async ({ page }) => {
  await openApp(page, '/velmark-scan');
  await expect(currentPage(page).getByRole('button', { name: /Tap screen to scan/ })).toBeVisible();
  const blocked = await blockChunks(page);
  await tapToScan(page);
  await expect(notice(page, READER_UNAVAILABLE)).toBeVisible();
  await expectHeaderAndWayOn(page);
  await blocked.lift();
  await tapToScan(page);
  await expect(scanner(page)).toBeVisible(SCAN_WAIT);
});

test('Velmark: when the connection goes before even the notice’s code is in, the user is still told', async ({
  page,
}) => {
  // The app fetches the toast's code when it is first idle: a browser that never is keeps it out.
  await page.addInitScript(() => {
    window.requestIdleCallback = () => 0;
  });
  await openApp(page, '/velmark-scan');
  await expect(currentPage(page).getByRole('button', { name: /Tap screen to scan/ })).toBeVisible();
  const blocked = await blockChunksNow(page);
  await tapToScan(page);
  await expect(page.getByRole('status').filter({ hasText: READER_UNAVAILABLE })).toBeVisible();
  await expectHeaderAndWayOn(page);
  await blocked.lift();
  await tapToScan(page);
  await expect(scanner(page)).toBeVisible(SCAN_WAIT);
});

test('Kelvo: a scan whose code cannot be fetched says so in its alert, not in the engine’s words', async ({
  page,
}) => {
  await openApp(page, '/kelvo');
  await expect(currentPage(page).getByRole('button', { name: /Tap screen to scan/ })).toBeVisible();
  await overlaysReady(page, 'ion-alert');
  await blockChunks(page);
  await tapToScan(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(READER_UNAVAILABLE);
  await expect(alert).not.toContainText('dynamically imported');
});

test('e-Renewal: a portal window whose code cannot be fetched says so; the next Proceed opens it', async ({
  page,
}) => {
  // The page asks for the window's code as it opens, so that code is refused from the start.
  const blocked = await blockChunks(page, PORTAL_WINDOW_CODE);
  await openApp(page, '/erenewal');
  const proceed = currentPage(page).getByRole('button', { name: 'Proceed' });
  await expect(proceed).toBeVisible();
  await proceed.click();
  await expect(notice(page, PORTAL_UNAVAILABLE)).toBeVisible();
  await expectHeaderAndWayOn(page);
  await blocked.lift();
  await proceed.click();
  await expect(page.getByRole('dialog', { name: 'Renewal portal' })).toBeVisible();
});

test('Contact Us: a map whose code cannot be fetched says so; a tap on the notice brings the map', async ({
  page,
}) => {
  const blocked = await blockChunks(page, 'leaflet-control-zoom');
  await openApp(page, '/contact_us');
  const missing = currentPage(page).getByRole('button', { name: /The map could not be loaded/ });
  await expect(missing).toBeVisible();
  await expectHeaderAndWayOn(page);
  await blocked.lift();
  await missing.click();
  await expect(currentPage(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
  await expect(missing).toHaveCount(0);
});
