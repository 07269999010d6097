import type { Page } from '@playwright/test';

/** Keeps main.js from arriving until the test opens the gate: what runs before it is all there is. */
export async function holdMainScript(page: Page): Promise<() => void> {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return open;
}
