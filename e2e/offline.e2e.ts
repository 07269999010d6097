/*
 * Checks the app under its service worker: what still works after one visit without a connection,
 * what must not come from a cache, when the worker is registered and how a new version takes over.
 * The offline tests first call visitOnce and only then cut the connection, since the worker needs
 * that visit to store the app. The update test changes files, so it runs its own sandbox on a copy
 * of the build. The last test reads the web app manifest and loads its icons.
 */
import { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/server';
import { API, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import { visitOnce } from './support/service-worker';
import {
  LOOKUP_FORMS,
  expectAlertAndDismiss,
  expectPageTitle,
  numberField,
  tapFind,
} from './support/lookups';

// These tests are about the service worker, which the other browser tests keep out of the way.
test.use({ serviceWorkers: 'allow' });

test.describe('without a connection', () => {
  // Applies to the tests of this group, which need time for a full first visit before they go
  // offline.
  test.setTimeout(60_000);

  test('after one visit the app starts, shows the home page and a lookup ends in the server-error alert', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    await page.reload();

    // Attached without the `texts-pending` class: the start has gone past waiting for its texts,
    // with no network to help.
    await expect(page.locator('ion-app:not(.texts-pending)')).toBeAttached();
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
    await expect(currentPage(page).getByRole('link', { name: 'e-Search' })).toBeVisible();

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
    // Fetches inside the page, so the request passes through the service worker. A rejected fetch
    // becomes the text 'no reply', which lets the caller compare one value in both cases.
    const statusOf = (address: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (reply) => reply.status,
            () => 'no reply',
          ),
        address,
      );
    // Shows that the address does answer while online; otherwise the offline check below would
    // pass for a wrong path as well.
    expect(await statusOf('/config.json')).toBe(200);
    await context.setOffline(true);
    // An error status made by the worker passes like 'no reply' does; only a 200 would mean a
    // stored copy was served.
    for (const path of paths) expect(await statusOf(path), path).not.toBe(200);
  });

  test('addresses of the services beside the app are never answered with the app', async ({
    page,
    context,
  }) => {
    await visitOnce(page);
    await context.setOffline(true);
    for (const path of [`${API}rss`, '/Zelk/info', '/quenta/', '/files/guide', '/tiles/1/2/3', '/site/']) {
      // A navigation without a connection rejects, and the catch turns that into null, read as 'no
      // reply' below.
      const reply = await page.goto(path).catch(() => null);
      expect(reply?.status() ?? 'no reply', path).not.toBe(200);
      // Looks at the document too, in case the app's page were delivered under another status.
      await expect(page.locator('ion-app'), path).toHaveCount(0);
    }
  });
});

/** The version the service worker has ready for the next start, from its own status page. */
async function latestVersion(page: Page): Promise<string | undefined> {
  // Angular's worker answers this address itself with a plain-text report. The hash is 40
  // hexadecimal digits, and undefined is returned when the report has no such line.
  const state = await page.evaluate(() => fetch('/ngsw/state').then((reply) => reply.text()));
  return /Latest manifest hash: ([0-9a-f]{40})/.exec(state)?.[1];
}

/**
 * Publishes a new version into a copy of the build: an index.html carrying a build marker, listed in the
 * worker's manifest. (The title is no marker: the app names each page itself.)
 */
function publishNewVersion(dir: string, build: string): void {
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace(
    '</head>',
    `<meta name="app-build" content="${build}"></head>`,
  );
  // The page is written before the manifest, so the manifest never announces content that is not
  // there yet.
  writeFileSync(indexPath, index);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { hashTable: Record<string, string> };
  // The worker checks the SHA-1 of a downloaded file against this table, so the hash is taken from
  // the text with the marker already in. The changed entry also changes the manifest's own hash,
  // by which the worker tells versions apart.
  manifest.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

test('the first start fetches ahead for offline use only after the home page has its token and feed', async ({
  page,
  control,
}) => {
  // Its downloads would otherwise share the connection with the requests the first page waits for.
  const feed = control.hold({ method: 'GET', path: API + 'rss' });
  const registration = () => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration()));
  // Created before the app opens, so the request cannot slip by unseen.
  const feedAsked = page.waitForRequest((request) => request.url().endsWith(API + 'rss'));
  await openApp(page, '/');
  await feedAsked;
  // The token has come; the feed is on its way.
  expect(control.requests('device/register')).toHaveLength(1);
  const slides = currentPage(page).getByRole('region', { name: 'News slides' });
  await expect(slides.getByLabel('Loading news')).toBeVisible();
  // The feed is still held here, so a registration found now would have come too early.
  expect(await registration()).toBe(false);
  feed.open();

  await expect(slides.getByRole('button').first()).toBeVisible();
  await expect.poll(registration).toBe(true);
});

test('a new version found during one start is in use at the next', async ({ browser }) => {
  test.setTimeout(60_000);
  // Publishing rewrites index.html and ngsw.json; the copy keeps the build used by the other tests
  // unchanged.
  const scratch = mkdtempSync(join(tmpdir(), 'tavelo-update-'));
  const www = join(scratch, 'www');
  cpSync(join(import.meta.dirname, '..', 'www'), www, { recursive: true });
  const sandbox = await startSandbox({ port: 0, wwwDir: www, stateDir: join(scratch, 'state') });
  const context = await browser.newContext({ baseURL: sandbox.url, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const build = page.locator('meta[name="app-build"]');
    await visitOnce(page);
    // The build as copied has no marker, so its later presence can only come from
    // publishNewVersion.
    await expect(build).toHaveCount(0);

    const before = await latestVersion(page);
    publishNewVersion(www, 'next');
    // This start still runs the version it has; the worker finds the new one meanwhile.
    await page.reload();
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
    await expect(build).toHaveCount(0);
    // The second reload must wait until the worker has the new version ready, or it could start
    // the old one again. The 40 seconds stay within the test's 60.
    await expect.poll(() => latestVersion(page), { timeout: 40_000 }).not.toBe(before);

    await page.reload();
    await expect(build).toHaveAttribute('content', 'next');
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
  } finally {
    // The browser goes first, then the server, and last the directory that server uses for its
    // files and state.
    await context.close();
    await sandbox.close();
    rmSync(scratch, { recursive: true, force: true });
  }
});

test('the app is installable: its manifest names it, opens standalone and every icon is there at its size', async ({
  page,
}) => {
  await openApp(page, '/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const body = await (await fetch(link!.href)).json();
    // The addresses in a manifest are relative to the manifest itself, not to the page, so they
    // are resolved against its link.
    const base = link!.href;
    const icons = await Promise.all(
      (body.icons as { src: string; sizes: string; purpose: string }[]).map((icon) =>
        new Promise<string>((resolve) => {
          // Loading and failing both resolve, so a missing icon ends as `missing ...` and fails
          // the comparison instead of leaving the test waiting. The handlers are set before `src`
          // starts the load.
          const image = new Image();
          image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight} ${icon.purpose}`);
          image.onerror = () => resolve(`missing ${icon.src}`);
          image.src = new URL(icon.src, base).href;
        }).then((found) => ({ declared: `${icon.sizes} ${icon.purpose}`, found })),
      ),
    );
    return {
      name: body.name,
      display: body.display,
      startUrl: new URL(body.start_url, base).pathname,
      icons,
    };
  });
  expect(manifest).toMatchObject({ name: 'Tavelo', display: 'standalone', startUrl: '/' });
  // Compares the real pixel size with the declared one: an icon declared as `192x192 any` must
  // load as 192 by 192.
  for (const icon of manifest.icons) expect(icon.found).toBe(icon.declared);
  // These three must be among the icons; others are allowed.
  expect(manifest.icons.map((icon) => icon.declared)).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
  );
});
