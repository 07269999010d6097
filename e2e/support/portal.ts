import { Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The renewal window and the portal page shown in it. */
export function portalWindow(page: Page) {
  return page.getByRole('dialog', { name: 'Renewal portal' });
}

export function portal(page: Page) {
  return portalWindow(page).locator('iframe').contentFrame();
}

/** The frame of the portal page, to navigate it as its own links would, without a tap. */
export async function portalFrame(page: Page): Promise<Frame> {
  return (await (await portalWindow(page).locator('iframe').elementHandle())!.contentFrame())!;
}

/**
 * Waits until the app's own last tap (Proceed, say) no longer keeps the browser's user activation
 * alive: until then a tap in the portal cannot be told from it, and the window does not believe it.
 * Read through the protocol without a gesture: Playwright's own evaluate counts as one.
 */
export async function untilAppTapSpent(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await expect
      .poll(
        async () =>
          (
            await session.send('Runtime.evaluate', {
              expression: 'navigator.userActivation.isActive',
              returnByValue: true,
            })
          ).result.value,
        { timeout: 15_000 },
      )
      .toBe(false);
  } finally {
    await session.detach();
  }
}
