import { Page } from '@playwright/test';

/** Puts a recording share sheet in the page, or takes the browser's away (`false`). */
export async function stubShareSheet(page: Page, present: boolean): Promise<void> {
  await page.addInitScript((present) => {
    const shared: ShareData[] = [];
    (window as unknown as { sharedData: ShareData[] }).sharedData = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: present ? async (data: ShareData) => void shared.push(data) : undefined,
    });
  }, present);
}

/** What the page has handed to the share sheet so far. */
export const sharedData = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
