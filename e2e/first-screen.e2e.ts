/*
 * Compares the home page's static frame, as index.html draws it, with the page the app draws in
 * its place, and requires both to agree within a small tolerance and no layout shift to be
 * recorded. One set of tests measures the frame in a second context with scripts turned off and
 * the app in the normal page. The other holds the main script back, measures the frame with its
 * first news item, then releases the script and measures again in the same page. Both use the same
 * measuring helpers, so positions are compared by part name and shortcut index. The last tests
 * cover the frame's links without scripts and its absence on another page.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { currentPage, expect, openApp, test } from './support/fixtures';
import { holdMainScript } from './support/main-script';

/** index.html's frame and the live home page must put the same things at the same places. */
const TOLERANCE_PX = 2;

/**
 * Changing the user agent alters what the app believes, not the browser engine, so the frame's
 * Apple rules still would not apply by themselves. That is why these screens also need
 * styleAsApple.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** The frame's rules for Apple's devices, which only their WebKit applies. */
const APPLE_ONLY = '@supports (-webkit-touch-callout: none)';

const SCREENS: { name: string; viewport: { width: number; height: number }; userAgent?: string }[] = [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  // Wide screens centre the content in a 600 px column.
  { name: 'a tablet', viewport: { width: 820, height: 1180 } },
  // The app takes Ionic's iOS look there; Chromium is let into the frame's rules for it.
  { name: 'an iPhone', viewport: { width: 390, height: 844 }, userAgent: IPHONE },
  { name: 'an iPad', viewport: { width: 820, height: 1180 }, userAgent: IPAD },
];

/** The home page as an Apple device's browser would style it, for a browser that is not one. */
async function styleAsApple(context: BrowserContext): Promise<void> {
  // The pattern matches the page's own address, so the rest of its files load untouched. The route
  // must be in place before the page is opened.
  await context.route('**/home', async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    // Replacing a text that is not there changes nothing and raises no error, so without this
    // check the frame would be measured in the wrong look.
    if (!html.includes(APPLE_ONLY)) throw new Error('index.html has no rules for Apple devices');
    // The new condition holds in any current browser, which switches the rules on. Only the first
    // occurrence is replaced, so the frame's Apple rules have to sit in one such block. Passing
    // the response along keeps its status and headers.
    await route.fulfill({ response, body: html.replace(APPLE_ONLY, '@supports (display: block)') });
  });
}

/**
 * Position and size in CSS pixels, measured from the top left of the viewport.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Parts are keyed by name so that more can be added later, as layoutWithNews does. Shortcuts are
 * in document order, and the tests pair them by index.
 */
interface Layout {
  parts: Record<string, Box>;
  shortcuts: { name: string; box: Box; caption: Box }[];
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // An element that is not visible has no box. Failing here names the locator, where a null would
  // fail later without saying which part was missing.
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** What a newcomer sees first: logo, news heading and area, and the shortcuts with their names. */
async function layoutOf(root: Locator): Promise<Layout> {
  const nav = root.getByRole('navigation', { name: 'Shortcuts' });
  // A shortcut may be a link or a button, and the combined locator gives both kinds in document
  // order, so their sequence can be compared.
  const tiles = nav.getByRole('link').or(nav.getByRole('button'));
  // This waits until the shortcuts are drawn. The call to all() below does not wait and would
  // return whatever is there at that moment.
  await expect(tiles).toHaveCount(8);
  const shortcuts = [];
  for (const tile of await tiles.all()) {
    // A name that wraps over two lines can come back with a line break in it; folding white space
    // into single blanks makes it comparable and lets it find its caption by exact text.
    const name = (await tile.innerText()).replace(/\s+/g, ' ').trim();
    shortcuts.push({ name, box: await box(tile), caption: await box(tile.getByText(name, { exact: true })) });
  }
  return {
    parts: {
      logo: await box(root.getByRole('img', { name: 'Zelk' })),
      heading: await box(root.getByRole('heading', { name: 'News & Announcement' })),
      news: await box(root.getByRole('region', { name: 'News slides' })),
    },
    shortcuts,
  };
}

/**
 * The title is matched whole, the teaser by its opening words, so the text after them may be
 * longer or cut short.
 */
const FIRST_NEWS = {
  title: 'New e-Filing Service for Annual Returns',
  teaser: /^Companies can now lodge their annual returns online/,
};

/** The layout with the first news item's title and teaser. */
async function layoutWithNews(root: Locator): Promise<Layout> {
  const layout = await layoutOf(root);
  const news = root.getByRole('region', { name: 'News slides' });
  // Added under the same kind of key as the other parts, so the loop over parts in the test
  // compares them with no code of its own.
  layout.parts['news title'] = await box(news.getByText(FIRST_NEWS.title, { exact: true }));
  layout.parts['news teaser'] = await box(news.getByText(FIRST_NEWS.teaser));
  return layout;
}

function expectNear(actual: Box, expected: Box, what: string): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    // Each side of the box is checked by itself. A logo at x 16 in one layout and 17.5 in the
    // other is 1.5 apart and passes, exactly 2 still passes, and 2.5 fails with the part, the side
    // and both values in the message.
    expect(
      Math.abs(actual[key] - expected[key]),
      `${what}: ${key} ${actual[key]} vs ${expected[key]}`,
    ).toBeLessThanOrEqual(TOLERANCE_PX);
  }
}

/** The sum of the layout shifts the page has seen since it started loading. */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        // With buffered set, the observer also receives shifts recorded before it existed. Without
        // it, those from loading the page would be missed.
        new PerformanceObserver((list) => {
          // The cast is needed because the general entry type has no value field, which
          // layout-shift entries do have.
          for (const entry of list.getEntries()) sum += (entry as unknown as { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
        // The observer's callback runs later, not during observe(), so resolving at once would
        // give 0 whatever had happened. Two animation frames leave time for the buffered entries
        // to arrive.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(sum)));
      }),
  );
}

test.describe('the first screen before the script', () => {
  for (const screen of SCREENS) {
    // The describe block is there for test.use, which sets options for a group and cannot be
    // called inside a test.
    test.describe(`on ${screen.name}`, () => {
      if (screen.userAgent) test.use({ userAgent: screen.userAgent });

      test(`it shows home's frame where the app then draws it, and the app takes over without a shift`, async ({
        browser,
        baseURL,
        page,
      }) => {
        // Scripts are switched off for a whole context, so the bare frame needs one of its own
        // beside the page that runs the app.
        const noScript = await browser.newContext({
          javaScriptEnabled: false,
          viewport: screen.viewport,
          userAgent: screen.userAgent,
          baseURL,
        });
        let frame: Layout;
        try {
          // Only this context gets the altered rules; the app's page below loads index.html as it
          // is.
          if (screen.userAgent) await styleAsApple(noScript);
          const staticPage = await noScript.newPage();
          await staticPage.goto('/home');
          frame = await layoutOf(staticPage.locator('body'));
        } finally {
          // Closed even when measuring fails, so a failed test leaves no open context behind.
          await noScript.close();
        }

        // Sized before the app opens, since a later change would move the content and could count
        // as a shift.
        await page.setViewportSize(screen.viewport);
        await openApp(page, '/home');
        const home = currentPage(page);
        // Proves that the user agent took effect; otherwise the comparison would be with the app's
        // other look.
        if (screen.userAgent) await expect(page.locator('html')).toHaveClass(/\bios\b/);
        // The frame is gone once the app has drawn: one set of shortcuts, the app's.
        await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toHaveCount(1);
        const live = await layoutOf(home);

        // Equal names in equal order come first, because the boxes below are paired by index
        // alone.
        expect(frame.shortcuts.map((s) => s.name)).toEqual(live.shortcuts.map((s) => s.name));
        expect(live.shortcuts.map((s) => s.name)).toEqual([
          'e-Search',
          'e-Query',
          'e-Compound',
          'Status 308',
          'Zelk Velmark',
          'Zelk Kelvo QR Reader',
          'Business Advisory',
          'e-Renewal',
        ]);
        for (const [part, liveBox] of Object.entries(live.parts))
          expectNear(frame.parts[part], liveBox, part);
        live.shortcuts.forEach((shortcut, i) => {
          expectNear(frame.shortcuts[i].box, shortcut.box, shortcut.name);
          expectNear(frame.shortcuts[i].caption, shortcut.caption, `${shortcut.name} caption`);
        });
        // No tolerance here: the two pixels allowed between the layouts do not excuse any recorded
        // movement.
        expect(await layoutShift(page)).toBe(0);
      });
    });
  }

  for (const screen of SCREENS) {
    test.describe(`on ${screen.name}, with the news come before the app`, () => {
      if (screen.userAgent) test.use({ userAgent: screen.userAgent });

      test('the frame shows the first news item where the app then shows it, and nothing moves', async ({
        context,
        page,
      }) => {
        // This time the app's own context is altered, because the frame and the app are both
        // measured in one page.
        if (screen.userAgent) await styleAsApple(context);
        await page.setViewportSize(screen.viewport);
        const openMain = await holdMainScript(page);
        // The load event would wait for the script that is being held, so navigation is taken as
        // done once the response starts to arrive.
        await page.goto('/home', { waitUntil: 'commit' });
        const frameNews = page.getByRole('region', { name: 'News slides' });
        await expect(frameNews.getByText(FIRST_NEWS.title, { exact: true })).toBeVisible();
        // Measured while the script is still held, with the body as root because the app has no
        // page of its own yet.
        const frame = await layoutWithNews(page.locator('body'));

        openMain();
        await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toHaveCount(1);
        const home = currentPage(page);
        // In the app the news item is a button, so seeing one with this title means the app's own
        // news is drawn and can be measured.
        await expect(home.getByRole('button', { name: new RegExp(FIRST_NEWS.title) })).toBeVisible();
        const live = await layoutWithNews(home);

        for (const [part, liveBox] of Object.entries(live.parts))
          expectNear(frame.parts[part], liveBox, part);
        live.shortcuts.forEach((shortcut, i) =>
          expectNear(frame.shortcuts[i].box, shortcut.box, shortcut.name),
        );
        expect(await layoutShift(page)).toBe(0);
      });
    });
  }

  test('its shortcuts work without the script: a tap opens the feature’s address', async ({
    browser,
    baseURL,
  }) => {
    const noScript = await browser.newContext({ javaScriptEnabled: false, baseURL });
    try {
      const page = await noScript.newPage();
      await page.goto('/home');
      await page.getByRole('link', { name: 'Business Advisory' }).click();
      // With scripts off, only a real link address can bring the browser here, so reaching it
      // proves the shortcut does not lean on a click handler.
      await expect(page).toHaveURL(/\/biz-adv\/start$/);
    } finally {
      await noScript.close();
    }
  });

  test('a start on another page leaves no trace of the home frame', async ({ page }) => {
    await openApp(page, '/esearch');
    // The form must be visible before the two absence checks, which would also pass on a page that
    // had not drawn anything yet.
    await expect(currentPage(page).getByRole('textbox', { name: 'Registration Number:' })).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Shortcuts' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'News & Announcement' })).toHaveCount(0);
  });
});
