// A lookup's own cost: from the tap on Find until the result's name is drawn on a settled page,
// measured inside the page (the tap's event time to the frame that shows the name), by its steps,
// with the main thread's task time beside it.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { currentPage, idle, phoneContext } from './browser';

export const LOOKUP = { number: '12345-T', name: 'Teratai Biru Logistics Sdn. Bhd.' } as const;

/** One lookup by its steps, in milliseconds from the tap. */
export interface LookupSteps {
  /** The loader is on screen. */
  loaderMs: number;
  /** The web service's reply has come (its last byte). */
  replyMs: number;
  /** The loader has gone. */
  loaderGoneMs: number;
  /** The result's name is drawn on a settled page: the lookup's cost. */
  nameMs: number;
  /** Main-thread task time from the tap until the name was drawn. */
  mainThreadMs: number;
}

declare global {
  interface Window {
    lookupSteps?: Promise<Omit<LookupSteps, 'mainThreadMs'>>;
  }
}

/**
 * Arms the watch in the page: each step's first frame, from the tap's event time. Each step is also
 * stamped into a trace being recorded (console.timeStamp), for the profile's timeline.
 */
export function watchLookup(name: string): void {
  window.lookupSteps = new Promise((resolve) => {
    let tapped: number | undefined;
    let loaderAt: number | undefined;
    let loaderGoneAt: number | undefined;
    addEventListener(
      'click',
      (event) => {
        tapped = event.timeStamp;
        console.timeStamp(`lookup:tap ${(performance.now() - tapped).toFixed(1)}`);
      },
      { capture: true, once: true },
    );
    const loaderShown = () =>
      [...document.querySelectorAll('ion-loading')].some((l) =>
        l.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
    const shown = () => {
      const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1] as HTMLElement | undefined;
      if (!top || top.classList.contains('ion-page-invisible')) return false;
      const moving = top
        .getAnimations({ subtree: true })
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      if (moving) return false;
      if (getComputedStyle(top).opacity !== '1') return false;
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() === name) {
          const box = node.parentElement!.getBoundingClientRect();
          return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
        }
      }
      return false;
    };
    const frame = (time: number) => {
      if (tapped !== undefined) {
        const loader = loaderShown();
        if (loader && loaderAt === undefined) {
          loaderAt = time;
          console.timeStamp('lookup:loader');
        }
        if (!loader && loaderAt !== undefined && loaderGoneAt === undefined) {
          loaderGoneAt = time;
          console.timeStamp('lookup:loader-gone');
        }
        if (shown()) {
          console.timeStamp('lookup:name');
          const replies = performance
            .getEntriesByType('resource')
            .filter(
              (e) => e.name.includes('/apiv2/') && e.startTime >= tapped!,
            ) as PerformanceResourceTiming[];
          const reply = replies.length ? replies[replies.length - 1].responseEnd : NaN;
          resolve({
            loaderMs: (loaderAt ?? NaN) - tapped,
            replyMs: reply - tapped,
            loaderGoneMs: (loaderGoneAt ?? time) - tapped,
            nameMs: time - tapped,
          });
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function oneLookup(page: Page, cdp: CDPSession, url: string): Promise<LookupSteps> {
  await page.goto(`${url}/esearch`);
  const field = currentPage(page).getByRole('textbox', { name: 'Registration Number:' });
  await field.fill(LOOKUP.number);
  await page.waitForLoadState('networkidle');
  await idle(page);
  await page.evaluate(watchLookup, LOOKUP.name);
  const before = await taskSeconds(cdp);
  await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
  const steps = await page.evaluate(() => window.lookupSteps!);
  // Includes the few ms of the metrics call itself.
  return { ...steps, mainThreadMs: ((await taskSeconds(cdp)) - before) * 1000 };
}

/** `runs` lookups at the given CPU slow-down, each from a freshly opened form. */
export async function lookupCosts(browser: Browser, url: string, runs: number, cpuRate: number) {
  const context = await phoneContext(browser);
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');
    // The first start registers the device; that is not a lookup's cost.
    await page.goto(url);
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    const costs: LookupSteps[] = [];
    for (let run = 0; run < runs; run++) costs.push(await oneLookup(page, cdp, url));
    return costs;
  } finally {
    await context.close();
  }
}
