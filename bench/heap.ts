// JS heap growth: every page visited three times through the app's own navigation (no reloads), the
// heap measured after garbage collection once the first round is done and again after the third.
import type { Browser, Page } from '@playwright/test';
import { currentPage, phoneContext, settled } from './browser';
import { LOOKUP } from './lookup';
import { MB } from './stats';

/**
 * `growthMB` covers rounds two and three only: 20 MB after the first and 23 MB after the third
 * give 3. It can be negative.
 */
export interface HeapGrowth {
  afterFirstRoundMB: number;
  afterThirdRoundMB: number;
  growthMB: number;
  pagesPerRound: number;
}

/**
 * `index` counts from zero among the entries without the language switch, so this selector must
 * match the one `round` counts with.
 */
async function openMenuEntry(page: Page, index: number): Promise<string> {
  await currentPage(page).locator('ion-menu-button').click();
  const entries = page.locator('ion-menu ion-item:not(.language-switch)');
  await page.locator('ion-menu.show-menu').waitFor();
  const entry = entries.nth(index);
  const label = (await entry.innerText()).trim();
  await entry.click();
  // The next step looks up the page on top, so the menu must be closed and the transition over
  // first.
  await settled(page);
  return label;
}

async function tapBack(page: Page): Promise<void> {
  await currentPage(page)
    .getByRole('button', { name: /^back$/i })
    .click();
  await settled(page);
}

/** The visits a page leads to beyond itself, and back: a news item from home, a result from e-Search. */
async function followUp(page: Page): Promise<number> {
  const path = new URL(page.url()).pathname;
  if (path === '/home') {
    const slide = currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button').first();
    await slide.click();
    await settled(page);
    await tapBack(page);
    return 1;
  }
  if (path === '/esearch') {
    await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill(LOOKUP.number);
    await currentPage(page).getByRole('button', { name: 'Find', exact: true }).click();
    // The result has to be awaited by its text, because `settled` watches only the menu and
    // animations and could return before the answer arrives.
    await currentPage(page).getByText(LOOKUP.name).waitFor();
    await settled(page);
    await tapBack(page);
    return 1;
  }
  return 0;
}

/**
 * Returns the visits made, follow-ups included: ten entries, with home and e-Search among them,
 * give 12.
 */
async function round(page: Page): Promise<number> {
  const count = await page.locator('ion-menu ion-item:not(.language-switch)').count();
  let visited = 0;
  for (let index = 0; index < count; index++) {
    const label = await openMenuEntry(page, index);
    try {
      visited += 1 + (await followUp(page));
    } catch (error) {
      // Names the menu entry whose follow-up failed and keeps the original error as the cause.
      throw new Error(`the walk stopped at "${label}": ${String(error)}`, { cause: error });
    }
  }
  return visited;
}

export async function heapGrowth(browser: Browser, url: string): Promise<HeapGrowth> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heapMB = async () => {
      // Collecting first keeps unreachable objects out of `usedSize`, so they don't pass for
      // growth.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / MB;
    };
    await page.goto(url);
    // `round` counts the menu entries without waiting, so the app must have rendered; a count of
    // zero would end the round with no visits.
    await currentPage(page)
      .getByRole('button', { name: /New e-Filing Service/ })
      .waitFor();
    const pagesPerRound = await round(page);
    // Taken after one full round, so what the pages load or cache once is already in the baseline.
    const afterFirstRoundMB = await heapMB();
    await round(page);
    await round(page);
    const afterThirdRoundMB = await heapMB();
    return {
      afterFirstRoundMB,
      afterThirdRoundMB,
      growthMB: afterThirdRoundMB - afterFirstRoundMB,
      pagesPerRound,
    };
  } finally {
    await context.close();
  }
}
