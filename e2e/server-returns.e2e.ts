/*
 * Checks that content which could not load while its requests were refused appears once they
 * succeed again: a scanned document's first page, the news list, the office directory and the map
 * tiles. Each test calls serverDown before the action that sends the requests, asserts the failure
 * as the user sees it, calls `back`, and only then triggers the recovery. The first three groups
 * run one test body twice, with the recovery passed in as a function: a tap on the failure notice,
 * or a connection that drops and returns. The map test has the second way only.
 */
import { BrowserContext, Page } from '@playwright/test';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { CameraApp, CameraSetup, expect, test } from './support/fake-camera';
import { mapAtRest } from './support/map';
import { currentPage, openApp, openFromMenu } from './support/fixtures';
import { expectAlertAndDismiss } from './support/lookups';

/** The server goes away for these addresses, as a connection that is refused; `back` ends it. */
async function serverDown(page: Page, addresses: string) {
  // Both variables belong to this call, so each test has its own switch and its own count. The
  // handler reads `down` at every request, which is why `back` works without removing the route.
  let down = true;
  let refused = 0;
  await page.route(addresses, (route) => {
    // `fallback` passes the request to a matching handler registered earlier, or to the network if
    // there is none; `continue` would skip those handlers.
    if (!down) return route.fallback();
    refused++;
    return route.abort('connectionrefused');
  });
  return {
    // A function rather than a number: a plain value would be copied at the return and stay 0.
    refused: () => refused,
    back: () => {
      down = false;
    },
  };
}

/** The device loses its connection and gets it back, as a phone does in a tunnel. */
async function connectionReturns(context: BrowserContext): Promise<void> {
  // Requests aborted by a route leave the browser "online", so `back` alone gives the page no
  // event to react to. Going offline and online again does.
  await context.setOffline(true);
  await context.setOffline(false);
}

async function openDocument(openWithCamera: (setup?: CameraSetup) => Promise<CameraApp>, name: string) {
  // The picture's code is given to the fake camera before the app opens. A name that matches no
  // document fails here, on reading `code` of undefined.
  const { page, context } = await openWithCamera({
    qr: kelvoDocuments().find((doc) => doc.name === name)!.code,
  });
  await openApp(page, '/kelvo');
  return { page, context };
}

const PAGE_FAILED = /This page cannot be shown\s*Tap to try again/;
/**
 * Without `exact` the name is matched as a substring, so "Page 1" would also find "Page 10".
 */
const firstPage = (page: Page) => currentPage(page).getByRole('group', { name: 'Page 1', exact: true });

test.describe('Kelvo: a page requested while the server is away', () => {
  for (const { name, recover } of [
    {
      name: 'comes at a tap on the page once the server is back',
      recover: async (page: Page) => firstPage(page).getByRole('button', { name: PAGE_FAILED }).click(),
    },
    {
      name: 'comes by itself when the connection returns',
      recover: async (page: Page, context: BrowserContext) => connectionReturns(context),
    },
  ]) {
    test(name, async ({ openWithCamera }) => {
      const { page, context } = await openDocument(openWithCamera, 'five-pages');
      // Set after the app has opened and before the scan is started, so only the page requests
      // meet the refusal.
      const server = await serverDown(page, '**/Zelk/MTiffServlet?**');
      await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
      await expect(firstPage(page).getByRole('button', { name: PAGE_FAILED })).toBeVisible();
      // Shows that the notice followed a request that was really refused by the route.
      expect(server.refused()).toBeGreaterThan(0);
      // The header and its way back stay.
      await expect(currentPage(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();

      // Must come before `recover`: a retry made while `down` is still true would be refused again
      // and the notice would stay.
      server.back();
      await recover(page, context);
      await expect(firstPage(page).getByRole('img', { name: 'Page 1', exact: true })).toBeVisible();
      await expect(firstPage(page).getByRole('button', { name: PAGE_FAILED })).toHaveCount(0);
    });
  }
});

const NEWS_MISSING = /The news could not be loaded/;
const OFFICES_MISSING = /The offices could not be loaded/;

test.describe('the news list opened while the server is away', () => {
  for (const { name, recover } of [
    {
      name: 'fills at a tap on its notice once the server is back',
      recover: async (page: Page) => currentPage(page).getByRole('button', { name: NEWS_MISSING }).click(),
    },
    {
      name: 'fills by itself when the connection returns',
      recover: async (page: Page, context: BrowserContext) => connectionReturns(context),
    },
  ]) {
    test(name, async ({ page, context }) => {
      await openApp(page, '/home');
      // The first run has to show its news before the address is refused, so the failure below
      // belongs to the run after the reload.
      await expect(
        currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button').first(),
      ).toBeVisible();
      // A later run, with its token: each run asks for the feed afresh.
      const server = await serverDown(page, '**/apiv2/index.php/rss');
      // The route belongs to the page object, not to the loaded document, so it still holds after
      // the reload.
      await page.reload();
      await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
      await openFromMenu(page, 'News & Announcement');
      await expect(currentPage(page).getByRole('button', { name: NEWS_MISSING })).toBeVisible();
      // No news from the first run may stand in for the missing list.
      await expect(currentPage(page).locator('ion-card')).toHaveCount(0);

      server.back();
      await recover(page, context);
      await expect(currentPage(page).locator('ion-card').first()).toBeVisible();
      await expect(currentPage(page).getByRole('button', { name: NEWS_MISSING })).toHaveCount(0);
    });
  }
});

test.describe('the office directory opened while the server is away', () => {
  for (const { name, recover } of [
    {
      name: 'comes at a tap on its notice once the server is back',
      recover: async (page: Page) => currentPage(page).getByRole('button', { name: OFFICES_MISSING }).click(),
    },
    {
      name: 'comes by itself when the connection returns',
      recover: async (page: Page, context: BrowserContext) => connectionReturns(context),
    },
  ]) {
    test(name, async ({ page, context }) => {
      // Set before the app opens, unlike in the news test, so no earlier run has received the
      // offices.
      const server = await serverDown(page, '**/apiv2/index.php/json/contact');
      await openApp(page, '/home');
      await openFromMenu(page, 'Contact Us');
      // The alert is closed here, which lets the last check of this test expect none at all.
      await expectAlertAndDismiss(page, { title: 'Contact Load Error', message: '-1' });
      await expect(currentPage(page).getByRole('button', { name: OFFICES_MISSING })).toBeVisible();

      server.back();
      await recover(page, context);
      const map = currentPage(page).getByRole('region', { name: 'Map of the office' });
      await expect(map.getByRole('button', { name: 'Zelk Headquarters' })).toBeVisible();
      await expect(currentPage(page).getByRole('button', { name: OFFICES_MISSING })).toHaveCount(0);
      // One alert for the outage, none for the tries.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }
});

test('map tiles that failed while the server was away come when the connection returns', async ({
  page,
  context,
}) => {
  const server = await serverDown(page, '**/tiles/**');
  await openApp(page, '/contact_us');
  const map = currentPage(page).getByRole('region', { name: 'Map of the office' });
  await expect(map.getByRole('button', { name: 'Zelk Headquarters' })).toBeVisible();
  // The camera's move to the office fetches tiles of every level it passes: wait until it is over,
  // so that no tile of the old code's own later moves could stand in for a try.
  await mapAtRest(page);
  expect(server.refused()).toBeGreaterThan(0);
  // Leaflet marks a tile that came; none has.
  const loaded = map.locator('img.leaflet-tile-loaded');
  // The zero point for the last check: a tile that shows as loaded afterwards must have come after
  // `back`.
  await expect(loaded).toHaveCount(0);

  server.back();
  // The test itself neither moves nor zooms the map from here on, so the tiles have to come
  // through the returned connection.
  await connectionReturns(context);
  await expect(loaded.first()).toBeVisible();
});
