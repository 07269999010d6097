// When a newcomer's phone shows the home page's shortcuts, when they can be tapped and when the news
// appears: a real trace, on a throttled connection and CPU like Lighthouse's mobile setting, read in the
// page at every frame.
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './browser';

export const SHORTCUT_NAMES = [
  'e-Search',
  'e-Query',
  'e-Compound',
  'Status 308',
  'Zelk Velmark',
  'Zelk Kelvo QR Reader',
  'Business Advisory',
  'e-Renewal',
] as const;
const FIRST_NEWS_TITLE = 'New e-Filing Service for Annual Returns';

/** Milliseconds from the start of the navigation. */
export interface FirstScreen {
  /** All eight shortcut names are on screen. */
  shortcutsDrawnMs: number;
  /** A tap on the first shortcut lands on something that opens it (a link, or the app's button). */
  shortcutsTappableMs: number;
  /** The app's own shortcuts are on screen and answer a tap without a page load. */
  appShortcutsMs: number;
  /** The first news item's title is on screen (the first frame that finds it). */
  newsShownMs: number;
  /** The first news title's paint, as the browser times it (Element Timing), frame or app. */
  newsPaintedMs?: number;
  /** The browser's last largest-contentful-paint candidate once all the above had happened. */
  lcp: { ms: number; element: string };
}

declare global {
  interface Window {
    firstScreen?: Partial<FirstScreen>;
    firstScreenDone?: boolean;
  }
}

/** Runs in the page from its first script on; every frame notes what has appeared. */
function watchFirstScreen({ names, newsTitle }: { names: readonly string[]; newsTitle: string }): void {
  const seen: Partial<FirstScreen> = {};
  window.firstScreen = seen;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined;
    const element = last?.element;
    if (!last || !element) return;
    const picture = element instanceof HTMLImageElement ? element.src.split('/').pop() : undefined;
    const text = (picture || element.textContent || '').trim().slice(0, 40);
    const where = element.closest('#first-screen') ? 'static frame' : 'app';
    seen.lcp = { ms: last.startTime, element: `${element.tagName.toLowerCase()} "${text}" (${where})` };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier?: string;
      renderTime?: number;
    })[]) {
      if (entry.identifier === 'news-title' && seen.newsPaintedMs === undefined) {
        seen.newsPaintedMs = entry.renderTime || entry.startTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const shown = (element: Element | null) =>
    !!element &&
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    element.getBoundingClientRect().top < innerHeight;
  const elementWithText = (text: string) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() === text && shown(node.parentElement)) return node.parentElement;
    }
    return null;
  };
  const frame = () => {
    const now = performance.now();
    if (document.body) {
      const first = elementWithText(names[0]);
      if (seen.shortcutsDrawnMs === undefined && first && names.every((n) => elementWithText(n))) {
        seen.shortcutsDrawnMs = now;
      }
      if (first) {
        const box = first.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const link = hit?.closest('a[href]');
        // The app's own shortcut, as against the first screen's frame before the script.
        const appShortcut = hit?.closest('app-home a[href], app-home button');
        if (seen.shortcutsTappableMs === undefined && (link || appShortcut)) seen.shortcutsTappableMs = now;
        if (seen.appShortcutsMs === undefined && appShortcut) seen.appShortcutsMs = now;
      }
      if (seen.newsShownMs === undefined && elementWithText(newsTitle)) seen.newsShownMs = now;
    }
    const done = ['shortcutsDrawnMs', 'shortcutsTappableMs', 'appShortcutsMs', 'newsShownMs'].every(
      (key) => key in seen,
    );
    if (done) window.firstScreenDone = true;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * A page opened at Lighthouse's mobile throttling (4× CPU, 150 ms, 1.6 Mbit/s), then closed. Unthrottled,
 * it loads as Lighthouse's own run does, whose order of events its simulation then follows.
 */
async function throttledVisit<T>(
  browser: Browser,
  url: string,
  watch: (page: Page) => Promise<T>,
  init: { script: (arg: never) => void; arg: unknown },
  throttled = true,
): Promise<T> {
  const context = await phoneContext(browser);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  await context.addInitScript(init.script, init.arg as never);
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    }
    await page.goto(url);
    return await watch(page);
  } finally {
    await context.close();
  }
}

/** One first visit of home at Lighthouse's mobile throttling, or with none. */
export function firstScreen(browser: Browser, url: string, throttled = true): Promise<FirstScreen> {
  return throttledVisit(
    browser,
    url,
    async (page) => {
      await page.waitForFunction(() => window.firstScreenDone, undefined, { timeout: 60_000, polling: 100 });
      return (await page.evaluate(() => window.firstScreen)) as FirstScreen;
    },
    { script: watchFirstScreen, arg: { names: SHORTCUT_NAMES, newsTitle: FIRST_NEWS_TITLE } },
    throttled,
  );
}

declare global {
  interface Window {
    largestText?: number;
  }
}

/** Notes the paint time of the page's largest text so far (LCP candidates that are no picture). */
function watchLargestText(): void {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
      if (entry.element && !(entry.element instanceof HTMLImageElement)) window.largestText = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** The starter's largest text paint in the same throttled trace, once `text` is on screen. */
export function largestTextPaint(browser: Browser, url: string, text: string): Promise<number> {
  return throttledVisit(
    browser,
    url,
    async (page) => {
      await page.getByText(text).waitFor({ timeout: 60_000 });
      // LCP entries come with the frame after the paint.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      return (await page.evaluate(() => window.largestText)) ?? NaN;
    },
    { script: watchLargestText, arg: undefined },
  );
}
