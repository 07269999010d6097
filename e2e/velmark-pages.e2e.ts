/*
 * Walks the landing, scan, guide, result and error pages in a browser and checks their texts,
 * where their buttons lead, and their accessibility. Each test starts from the home page through
 * `openLanding` or `openApp`, or straight at the scan page, and asserts the arrival on a page
 * before touching it. The `expect...` helpers are those arrival checks. With no camera to read
 * from, the accessibility test feeds QR pictures to the scanner's file input instead.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { qrPicture } from './support/fake-camera';
import { currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';
import {
  MENU_09,
  SCAN_WAIT,
  expectErrorPage,
  expectResultPage,
  expectScanPage,
  openScanPage,
  scanner,
  tapQrIcon,
  tapToScan,
} from './support/velmark';
import { waitForStillScreen } from './support/a11y';

/**
 * The title alone would not tell where we are, since the scan page carries the same `MENU_09`
 * title; the Proceed button settles it.
 */
async function expectLandingPage(page: Page): Promise<void> {
  await expect(currentPage(page).locator('ion-title')).toHaveText(MENU_09);
  await expect(currentPage(page).getByRole('button', { name: 'Proceed', exact: true })).toBeVisible();
}

/**
 * Checks the view as well as the address: Ionic keeps covered pages in the DOM with
 * `ion-page-hidden`, so a home page that merely exists there does not count.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home:not(.ion-page-hidden)')).toBeVisible();
}

/**
 * Returns only once the landing page is showing, so callers can use `currentPage` at once.
 */
async function openLanding(page: Page): Promise<void> {
  await openApp(page, '/home');
  await openFromMenu(page, 'Zelk Velmark');
  await expectLandingPage(page);
}

test('landing page: what Velmark is, Proceed to the scan page, the close icon home', async ({ page }) => {
  await openLanding(page);
  const content = currentPage(page);
  // An array in `toHaveText` compares number and order too: a fourth second-level heading, or two
  // swapped ones, would fail.
  await expect(content.getByRole('heading', { level: 2 })).toHaveText([
    'INTRODUCTION',
    'OBJECTIVE',
    'FUNCTION',
  ]);
  await expect(content.getByText(/Velmark is a business starter kit/)).toBeVisible();
  await content.getByRole('button', { name: 'Proceed', exact: true }).click();
  await expectScanPage(page);
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectLandingPage(page);
  await currentPage(page).getByRole('button', { name: 'Close', exact: true }).click();
  await expectHome(page);
});

test('landing page: a back press goes home, also from the scan page above it', async ({ page }) => {
  await openLanding(page);
  await pressBack(page);
  await expectHome(page);

  await openFromMenu(page, 'Zelk Velmark');
  await currentPage(page).getByRole('button', { name: 'Proceed', exact: true }).click();
  await expectScanPage(page);
  // The back press skips the landing page here, whereas the Back button on the scan page returns
  // to it, as the test above shows.
  await pressBack(page);
  await expectHome(page);
});

test('scan page: its pictures and texts; the close icon returns to the landing page', async ({ page }) => {
  await openLanding(page);
  await currentPage(page).getByRole('button', { name: 'Proceed', exact: true }).click();
  await expectScanPage(page);
  const scan = currentPage(page);
  await expect(scan.locator('ion-title')).toHaveText(MENU_09);
  await expect(scan.getByRole('button', { name: /Tap screen to scan/ })).toBeVisible();
  await expect(scan.getByRole('img', { name: 'Sample Zelk Velmark QR code' })).toBeVisible();
  await expect(scan.getByRole('list', { name: 'Three steps' }).getByRole('listitem')).toHaveText([
    'Tap the screen',
    'Point at the QR code',
    'Read the result',
  ]);
  await expect(scan.getByRole('img', { name: 'Zelk logo' })).toBeVisible();
  await expect(scan.getByText('Check Zelk Velmark information through Tavelo application.')).toBeVisible();
  await scan.getByRole('button', { name: 'Close', exact: true }).click();
  await expectLandingPage(page);
});

test('scan page in Malay shows the Malay steps picture', async ({ page }) => {
  await openApp(page, '/home');
  // The language is switched through the menu first, so every later name is looked up in Malay,
  // apart from the menu entry, which reads the same in both languages.
  await openFromMenu(page, 'Bahasa Melayu');
  await openFromMenu(page, 'Zelk Velmark');
  await currentPage(page).getByRole('button', { name: 'Teruskan', exact: true }).click();
  const scan = currentPage(page);
  await expect(scan.getByText('Selamat Datang Pengguna')).toBeVisible();
  await expect(scan.getByRole('list', { name: 'Tiga langkah' }).getByRole('listitem')).toHaveText([
    'Sentuh skrin',
    'Halakan ke kod QR',
    'Baca keputusan',
  ]);
  // The scanner speaks the language of the moment it opens.
  await scan.getByRole('button', { name: /Sentuh skrin untuk imbas/ }).click();
  // Looking the dialog up by its Malay name already checks that its label is translated.
  const dialog = page.getByRole('dialog', { name: 'Pengimbas kod QR' });
  await expect(dialog.getByText('Sila pastikan kod QR di dalam kawasan imbasan')).toBeVisible();
  // The pattern is anchored only at the start, so the advice that follows the message may change
  // freely.
  await expect(dialog.getByRole('status')).toHaveText(/^Tiada kamera ditemui/, SCAN_WAIT);
  // Asks only that the file input is in the DOM, not that it can be seen.
  await expect(dialog.getByLabel('Pilih gambar')).toBeAttached();
  await dialog.getByRole('button', { name: 'Batal imbasan' }).click();
  await expect(dialog).toHaveCount(0);
});

test('user guide: four sections, the scan icon in its sentence; Back in its bar (a browser has no back button of its own) and Close lead to the scan page', async ({
  page,
}) => {
  await openScanPage(page);
  await currentPage(page).getByRole('button', { name: 'User Guide', exact: true }).click();
  await currentPage(page).getByRole('banner').getByRole('button', { name: 'Back', exact: true }).click();
  await expectScanPage(page);
  // The guide is opened a second time because the Back button has already left it, and Close needs
  // a visit of its own.
  await currentPage(page).getByRole('button', { name: 'User Guide', exact: true }).click();
  const guide = currentPage(page);
  await expect(guide.getByRole('heading', { level: 1 })).toHaveText('USER GUIDE');
  await expect(guide.getByRole('heading', { level: 2 })).toHaveText([
    '1. Target Users',
    '2. How The Apps Work',
    '3. Output',
    '4. Verify',
  ]);
  // Finds the step by its written numeral: `^III\.` matches "III." but neither "II." nor "IV.".
  // `first()` is needed because a Playwright assertion on text fails when its locator matches
  // several elements.
  await expect(
    guide
      .getByRole('listitem')
      .filter({ hasText: /^III\./ })
      .first(),
  ).toContainText('Tap the small scan icon');
  await expect(guide.getByRole('img', { name: 'scan icon' })).toBeVisible();
  await guide.getByRole('button', { name: 'Close', exact: true }).click();
  await expectScanPage(page);
});

test('offline and online notices show once a Velmark page has been opened', async ({ page, context }) => {
  await openLanding(page);
  // Cut only after the landing page has loaded, so the notice comes from a running page rather
  // than a failed load.
  await context.setOffline(true);
  await expect(page.getByText('You are now Offline')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('You are now Online')).toBeVisible();
});

test('the Velmark pages and the scanner pass the accessibility checks', async ({ page }) => {
  // Audits the visible page in the router outlet and leaves out the hidden ones stacked under it.
  // The tags limit axe to WCAG 2.0 and 2.1, levels A and AA.
  const check = async (where: string) => {
    // Colours read while a page fades in are neither this page's nor the last one's.
    await waitForStillScreen(page);
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .include('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      .analyze();
    // Violations become short strings before the comparison with an empty list, so a failure names
    // the page, the rule and the elements, for example "scan: color-contrast .some-class".
    expect(
      violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
  };
  await openLanding(page);
  await check('landing');
  await currentPage(page).getByRole('button', { name: 'Proceed', exact: true }).click();
  await expectScanPage(page);
  await check('scan');
  await tapToScan(page);
  await expect(scanner(page).getByRole('status')).toHaveText(/No camera was found/, SCAN_WAIT);
  // `check` is bound to the pages in the outlet, so the scanner gets its own run on `.tv-scanner`,
  // after the missing-camera message has appeared and the screen is still.
  await waitForStillScreen(page);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .include('.tv-scanner')
    .analyze();
  expect(violations.map((v) => `scanner: ${v.id}`)).toEqual([]);
  await scanner(page)
    .getByLabel('Choose a picture')
    .setInputFiles(await qrPicture('VM-MANY-LINKS'));
  await expectResultPage(page, 'SYARIKAT MAJU NIAGA');
  await check('result');
  await tapQrIcon(page);
  // This code leads to the error page, where the one before led to a result, so a single walk
  // reaches both.
  await scanner(page)
    .getByLabel('Choose a picture')
    .setInputFiles(await qrPicture('VM-CODE-01'));
  await expectErrorPage(page);
  await check('error');
  // Back from the error page lands on the scan page, which holds the User Guide button.
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await currentPage(page).getByRole('button', { name: 'User Guide', exact: true }).click();
  await expect(currentPage(page).getByRole('heading', { name: 'USER GUIDE' })).toBeVisible();
  await check('user guide');
});
