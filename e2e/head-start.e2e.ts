import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { API, currentPage, expect, test } from './support/fixtures';
import { holdMainScript } from './support/main-script';

const FIRST_TITLE = 'New e-Filing Service for Annual Returns';
const FIRST_TEASER = /^Companies can now lodge their annual returns online/;

/** Waits until the head start has nothing more to do (the feed read, or given up). */
async function headStartDone(page: Page): Promise<void> {
  await page.evaluate(
    () => (globalThis as { __taveloHeadStart?: { done?: Promise<void> } }).__taveloHeadStart?.done,
  );
}

/**
 * Notes, from the page's own clock: when the head start began, when the frame showed the news, and when
 * the app first drew into its root, which it can only do once its code runs.
 */
async function watchStartOrder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const times: Record<string, number> = {};
    const w = window as unknown as { startOrder: typeof times; __taveloHeadStart?: unknown };
    w.startOrder = times;
    let handoff: unknown;
    Object.defineProperty(window, '__taveloHeadStart', {
      configurable: true,
      get: () => handoff,
      set: (value) => ((times['headStart'] ??= performance.now()), (handoff = value)),
    });
    new MutationObserver(() => {
      if (document.querySelector('.first-screen-news[data-news]')) times['news'] ??= performance.now();
      if (document.querySelector('app-root')?.firstElementChild) times['app'] ??= performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const startOrder = (page: Page) =>
  page.evaluate(() => (window as unknown as { startOrder: Record<string, number> }).startOrder);

/** How long the app's code waits at most for the frame's news (src/head-start/app-entry.ts). */
const NEWS_WAIT_MS = 1000;

/** The static first screen's news area, while the app has not yet drawn its own. */
function frameNews(page: Page) {
  return page.getByRole('region', { name: 'News slides' });
}

test.describe('the head start on a first visit', () => {
  test('registers and fetches the feed before main.js, and the app takes both replies: one request each', async ({
    page,
    control,
  }) => {
    const openMain = await holdMainScript(page);
    await page.goto('/home', { waitUntil: 'commit' });
    // With main.js held, the news can only have come through the head start.
    await expect(frameNews(page).getByText(FIRST_TITLE, { exact: true })).toBeVisible();
    await expect(frameNews(page).getByText(FIRST_TEASER)).toBeVisible();
    expect(control.requests('device/register')).toHaveLength(1);
    expect(control.requests('rss')).toHaveLength(1);

    openMain();
    await expect(currentPage(page).getByRole('button', { name: new RegExp(FIRST_TITLE) })).toBeVisible();
    // The app's token and feed came from those replies: nothing was sent again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
      .not.toBeNull();
    expect(control.requests('device/register')).toHaveLength(1);
    expect(control.requests('rss')).toHaveLength(1);
    const token = control.requests('rss')[0].authorization;

    // A second visit has its token: the head start sends nothing, the app asks for the feed once.
    await page.reload();
    await expect(currentPage(page).getByRole('button', { name: new RegExp(FIRST_TITLE) })).toBeVisible();
    expect(control.requests('device/register')).toHaveLength(1);
    expect(control.requests('rss').map((r) => r.authorization)).toEqual([token, token]);

    // The token it stored works for a lookup.
    await currentPage(page).getByRole('link', { name: 'e-Search' }).click();
    await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill('12345-T');
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('e-Search Result');
  });

  test('a first visit to another page sends the same requests, but the frame keeps its spinner', async ({
    page,
    control,
  }) => {
    const openMain = await holdMainScript(page);
    await page.goto('/esearch', { waitUntil: 'commit' });
    await expect.poll(() => control.requests('rss').length).toBe(1);
    await headStartDone(page);
    // The page opened is not home: news shown in the frame would only flash before the form.
    await expect(frameNews(page).getByRole('img', { name: 'Loading news' })).toBeVisible();
    await expect(frameNews(page).getByText(FIRST_TITLE, { exact: true })).toHaveCount(0);
    openMain();
    await expect(currentPage(page).getByRole('textbox', { name: 'Registration Number:' })).toBeVisible();
    expect(control.requests('device/register')).toHaveLength(1);
    expect(control.requests('rss')).toHaveLength(1);
  });

  const NO_NEWS = [
    { name: 'a feed that is not JSON', body: 'malformed' },
    { name: 'a feed without items', body: '{"channel":{"item":[]}}' },
    { name: 'a feed whose items are no texts', body: '{"channel":{"item":[{"title":{"x":1}}]}}' },
    {
      name: 'a feed too large to take',
      body: `{"channel":{"item":[{"title":"x","description":"${'y'.repeat(600 * 1024)}"}]}}`,
    },
  ];
  for (const { name, body } of NO_NEWS) {
    test(`${name} leaves the first screen's spinner`, async ({ page, control }) => {
      control.fault({ method: 'GET', path: `${API}rss`, body });
      const openMain = await holdMainScript(page);
      await page.goto('/home', { waitUntil: 'commit' });
      await expect.poll(() => control.requests('rss').length).toBe(1);
      await headStartDone(page);
      await expect(frameNews(page).getByRole('img', { name: 'Loading news' })).toBeVisible();
      await expect(frameNews(page).getByText('x', { exact: true })).toHaveCount(0);
      openMain();
      await expect(currentPage(page).getByRole('link', { name: 'e-Search' })).toBeVisible();
      expect(control.requests('rss')).toHaveLength(1);
    });
  }

  test('a feed item is written as text: markup in it stays letters', async ({ page, control }) => {
    const title = '<img src=x onerror="document.title=1"><b>Bold</b>';
    const body = JSON.stringify({
      channel: { item: [{ title, description: '<script>x()</script>', link_id: '' }] },
    });
    control.fault({ method: 'GET', path: `${API}rss`, body });
    const openMain = await holdMainScript(page);
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(frameNews(page).getByText(title, { exact: true })).toBeVisible();
    await expect(frameNews(page).getByText('<script>x()</script>', { exact: true })).toBeVisible();
    await expect(frameNews(page).locator('img, b, script')).toHaveCount(0);
    openMain();
    await expect(currentPage(page).getByRole('button', { name: /Bold/ })).toBeVisible();
    expect(await page.title()).not.toBe('1');
  });

  test("the app's code runs once the frame shows the news, so that the news is not held behind it", async ({
    page,
  }) => {
    await watchStartOrder(page);
    await page.goto('/home');
    await expect(currentPage(page).getByRole('button', { name: new RegExp(FIRST_TITLE) })).toBeVisible();
    const { headStart, news, app } = await startOrder(page);
    // Unless the feed took longer than the app may wait for it.
    if (app - headStart < NEWS_WAIT_MS) expect(news).toBeLessThan(app);
  });

  test("a feed that takes long holds the app's code for a bounded time only", async ({ page, control }) => {
    await watchStartOrder(page);
    const feed = control.hold({ method: 'GET', path: `${API}rss` });
    await page.goto('/home', { waitUntil: 'commit' });
    await feed.reached();
    // The app starts with the feed still out, after the bound: its own news area waits for the reply.
    await expect(currentPage(page).getByRole('link', { name: 'e-Search' })).toBeVisible();
    const { headStart, app } = await startOrder(page);
    expect(app - headStart).toBeGreaterThanOrEqual(NEWS_WAIT_MS);
    feed.open();
    await expect(currentPage(page).getByRole('button', { name: new RegExp(FIRST_TITLE) })).toBeVisible();
    expect(control.requests('rss')).toHaveLength(1);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`app code that cannot be fetched says so instead of a spinner that never ends (${colorScheme})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme });
      await page.route(/\/main-[A-Z0-9]+\.js$/, (route) => route.abort('internetdisconnected'));
      await page.goto('/home');
      const message = page.getByRole('alert');
      await expect(message).toContainText('Tavelo cannot start');
      await expect(message).toContainText('Check the connection, then reload the page.');
      await expect(page.getByRole('img', { name: 'Loading news' })).toHaveCount(0);
      const { violations } = await new AxeBuilder({ page })
        .include('[role="alert"]')
        .withRules(['color-contrast'])
        .analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([]);
    });
  }

  test("a failed registration is the app's first one: no feed is asked for without a token", async ({
    page,
    control,
  }) => {
    control.fault({ method: 'POST', path: `${API}device/register`, status: 500 });
    await page.goto('/home', { waitUntil: 'commit' });
    await expect(currentPage(page).getByRole('link', { name: 'e-Search' })).toBeVisible();
    // The head start's failed reply is the app's first registration; its next token read tries again.
    await expect.poll(() => control.requests('device/register').length).toBe(1);
    expect(control.requests('rss')).toHaveLength(0);
  });
});
