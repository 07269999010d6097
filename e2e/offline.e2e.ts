import { Page } from '@playwright/test';
import { API, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  expectAlertAndDismiss,
  expectPageTitle,
  numberField,
  tapFind,
} from './support/lookups';

// These tests are about the service worker, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

/** One visit, then the wait until the service worker holds every file it fetches ahead. */
async function visitOnce(page: Page): Promise<void> {
  await openApp(page, '/');
  await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
  await expect.poll(() => page.evaluate(missingFromCache), { timeout: 40_000 }).toEqual([]);
}

/** Files of the service worker's manifest that it fetches ahead but has not cached yet. */
async function missingFromCache(): Promise<string[]> {
  const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { installMode: string; urls: string[] }[];
  };
  const ahead = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
  const missing: string[] = [];
  for (const url of ahead.flatMap((group) => group.urls)) {
    if (!(await caches.match(url))) missing.push(url);
  }
  return missing;
}

test.describe('without a connection', () => {
  test.setTimeout(60_000);

  test('after one visit the app starts, shows the home page and a lookup ends in the server-error alert', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
    await expect(currentPage(page).getByRole('img', { name: 'e-Search' })).toBeVisible();

    const form = LOOKUP_FORMS.esearch;
    await openFromMenu(page, form.title);
    await expectPageTitle(page, form.title);
    await numberField(page, 'Registration Number:').fill('12345-T');
    await tapFind(page);
    await expectAlertAndDismiss(page, { title: form.title, subTitle: 'Server Error', message: '' });
    await expectPageTitle(page, form.title);
  });

  test('web-service replies and config.json are never served from a cache', async ({ page, context }) => {
    await visitOnce(page);
    // Now under the service worker: the app fetches its feed and a page fetches config.json through it.
    await page.reload();
    await expect(
      currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button').first(),
    ).toBeVisible();
    const paths = ['/config.json', `${API}rss`];
    const statusOf = (address: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (reply) => reply.status,
            () => 'no reply',
          ),
        address,
      );
    expect(await statusOf('/config.json')).toBe(200);
    await context.setOffline(true);
    for (const path of paths) expect(await statusOf(path), path).not.toBe(200);
  });

  test('addresses of the services beside the app are never answered with the app', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    for (const path of [`${API}rss`, '/Zelk/info', '/quenta/', '/files/guide', '/tiles/1/2/3', '/site/']) {
      const reply = await page.goto(path).catch(() => null);
      expect(reply?.status() ?? 'no reply', path).not.toBe(200);
      await expect(page.locator('ion-app'), path).toHaveCount(0);
    }
  });
});
