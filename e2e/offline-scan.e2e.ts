/*
 * Checks QR scanning and page loading when the connection or the decoder's files are unavailable.
 * The grouped tests allow the service worker, visit the app once so that it can answer later page
 * loads, and only then go offline or ask for paths. The two scanner tests outside the group block
 * the wasm assets by routing instead, so that the rest of the app loads normally and only the
 * decoder fails.
 */
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { qrPicture, test } from './support/fake-camera';
import { currentPage, expect, openApp } from './support/fixtures';
import { visitOnce } from './support/service-worker';
import { SCAN_WAIT, expectConnectionErrorPage, scanPicture, scanner, tapToScan } from './support/velmark';

/**
 * The assertion has no effect at run time: a name that no document carries makes this throw on
 * reading code, before any scan starts.
 */
const kelvoCode = (name: string) => kelvoDocuments().find((doc) => doc.name === name)!.code;
const KELVO_OFFLINE = "We're having difficulty connecting to the server. Please try again later.";
const DECODER_MISSING =
  'The QR code reader could not be loaded. Check your internet connection and try again.';

test.describe('under the service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  test.setTimeout(60_000);

  test('after one visit, offline, a camera scan on Velmark reads the code and opens the connection-error page', async ({
    openWithCamera,
  }) => {
    const { page, context } = await openWithCamera({ qr: 'VM-ONE-LINK' });
    await visitOnce(page);
    await context.setOffline(true);
    await openApp(page, '/velmark-scan');
    await tapToScan(page);
    await expectConnectionErrorPage(page);
  });

  test('after one visit, offline, a picture is decoded on Kelvo', async ({ page, context }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await openApp(page, '/kelvo');
    await scanPicture(page, kelvoCode('one-page'));
    await expect(currentPage(page).getByText(KELVO_OFFLINE)).toBeVisible(SCAN_WAIT);
  });

  test("only the app's own routes get the app; any other path of its origin reaches the server", async ({
    page,
    context,
    control,
  }) => {
    await visitOnce(page);
    // The reload and the poll make sure the worker controls the page. Without control, the
    // requests below would go to the server in any case and prove nothing about the worker's
    // routing.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Where a deployment could put its portal, its guideline files or a page of its own.
    for (const path of ['/portal/', '/portal/login', '/guides/guarantee-guideline', '/renewal/start']) {
      // Each reply names its own path, so the text found below cannot come from the app or from
      // the page of the previous round.
      control.fault({ method: 'GET', path, body: `{"servedBy":"the server for ${path}"}` });
      const reply = await page.goto(path);
      expect(reply?.status(), path).toBe(200);
      await expect(page.getByText(`the server for ${path}`), path).toBeVisible();
      await expect(page.locator('ion-app'), path).toHaveCount(0);
    }
    // The app's routes still open without a connection, parameters with dots in them too.
    await context.setOffline(true);
    // In the last path %2F, %3F and %3D stand for /, ? and =, so news/detail.php?id=104 travels as
    // one path segment and not as a deeper path with a query.
    for (const path of ['/velmark-scan', '/biz-adv/start', '/detailnews/news%2Fdetail.php%3Fid%3D104']) {
      await page.goto(path);
      await expect(page.locator('ion-app:not(.texts-pending)'), path).toBeAttached();
    }
  });
});

test('when the decoder cannot be loaded at all, the scanner says so, not that the picture has no code', async ({
  page,
}) => {
  // The route has to be in place before the app opens, or an early request for the decoder could
  // get through.
  await page.route('**/assets/wasm/**', (route) => route.abort());
  await openApp(page, '/kelvo');
  await scanPicture(page, kelvoCode('one-page'));
  await expect(scanner(page).getByRole('status')).toHaveText(DECODER_MISSING, SCAN_WAIT);
  await expect(scanner(page)).not.toContainText('No QR code was found');
});

test('a picture chosen after a failed decoder load is read once the decoder can load', async ({ page }) => {
  let blocked = true;
  // The handler reads the flag at each request, so clearing it later lets the next load pass
  // without touching the route.
  await page.route('**/assets/wasm/**', (route) => (blocked ? route.abort() : route.continue()));
  await openApp(page, '/kelvo');
  await scanPicture(page, kelvoCode('one-page'));
  await expect(scanner(page).getByRole('status')).toHaveText(DECODER_MISSING, SCAN_WAIT);
  blocked = false;
  // The second picture goes into the scanner that has just failed, with no reload in between. A
  // failed load that was kept for good would leave the error standing here.
  await scanner(page)
    .getByLabel('Choose a picture')
    .setInputFiles(await qrPicture(kelvoCode('one-page')));
  await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible(SCAN_WAIT);
});
