// The Playwright side of the benchmark: one phone-sized context per measurement, without a service
// worker so that every first load is a first load.
import { Browser, BrowserContext, CDPSession, Page, chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from '../e2e/support/chromium';
import { qrVideo } from '../e2e/support/qr-video';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A browser whose camera shows a QR code of the text (its video is written into `dir`). */
export function launchWithCamera(dir: string, qrText: string): Promise<Browser> {
  const video = join(dir, 'camera.y4m');
  writeFileSync(video, qrVideo(qrText));
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
}

/** The page on top of Ionic's navigation stack. */
export const currentPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/** Waits until no menu is open and no page transition or other finite animation runs. */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('ion-menu.show-menu') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 50, timeout },
  );
}

/** Waits for two idle periods of the main thread, as a user's next tap would. */
export async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => requestIdleCallback(() => resolve()))),
  );
}

/** The renderer processes' resident memory, in bytes (from /proc). */
export function residentBytes(pids: number[]): number {
  let total = 0;
  for (const pid of pids) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended.
    }
  }
  return total;
}

export async function rendererPids(browser: Browser): Promise<number[]> {
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await session.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * Starts polling the renderers' resident memory, after a garbage collection; the returned function
 * stops and gives the peak above the level at the start, in bytes.
 */
export async function watchRendererPeak(browser: Browser, client: CDPSession): Promise<() => number> {
  await client.send('HeapProfiler.collectGarbage');
  const pids = await rendererPids(browser);
  const before = residentBytes(pids);
  let peak = before;
  const poll = setInterval(() => (peak = Math.max(peak, residentBytes(pids))), 25);
  return () => {
    clearInterval(poll);
    return Math.max(peak, residentBytes(pids)) - before;
  };
}

/** Records the main thread's long tasks from now on. */
export const WATCH_LONG_TASKS = () => {
  const w = window as unknown as { longTasks: { start: number; duration: number }[] };
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
};
