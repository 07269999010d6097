// A lookup's own cost: from the tap on Find until the result's name is drawn on a settled page,
// measured inside the page (the tap's event time to the frame that shows the name).
import type { Browser, Page } from '@playwright/test';
import { currentPage, idle, phoneContext } from './browser';

export const LOOKUP = { number: '12345-T', name: 'Teratai Biru Logistics Sdn. Bhd.' } as const;

declare global {
  interface Window {
    tapToName?: Promise<number>;
  }
}

/** Arms the watch in the page: milliseconds from the tap to the first frame that shows the name. */
function watchTapToName(name: string): void {
  window.tapToName = new Promise((resolve) => {
    let tapped: number | undefined;
    addEventListener('click', (event) => (tapped = event.timeStamp), { capture: true, once: true });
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
      if (tapped !== undefined && shown()) resolve(time - tapped);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function oneLookup(page: Page, url: string): Promise<number> {
  await page.goto(`${url}/esearch`);
  const field = currentPage(page).getByRole('textbox', { name: 'Registration Number:' });
  await field.fill(LOOKUP.number);
  await page.waitForLoadState('networkidle');
  await idle(page);
  await page.evaluate(watchTapToName, LOOKUP.name);
  await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
  return page.evaluate(() => window.tapToName!);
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
    // The first start registers the device; that is not a lookup's cost.
    await page.goto(url);
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    const costs: number[] = [];
    for (let run = 0; run < runs; run++) costs.push(await oneLookup(page, url));
    return costs;
  } finally {
    await context.close();
  }
}
