import { findChromium } from './support/chromium';
import {
  GUIDELINE,
  GUIDELINE_BYTES,
  guidelineLink,
  openGuidelineAnswer,
  storedFile,
} from './support/downloads';
import { expect, test } from './support/fixtures';

// Chromium as people have it: a new tab that a page opens long after the tap is a pop-up it blocks.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  },
});

test('a guideline held back 7 s still reaches the user: a notice opens the stored file from a fresh tap', async ({
  page,
  context,
  control,
  consoleLines,
}) => {
  test.setTimeout(45_000);
  await openGuidelineAnswer(page);
  control.fault({ path: '/files/' + GUIDELINE, delayMs: 7000 });
  await guidelineLink(page).click();

  // Wait on the app's log, not on the page: every script the test ran in the page would count as a
  // tap of the user's and let the late tab through.
  await expect
    .poll(
      () => consoleLines.some((line) => line.startsWith('file stored, the browser refused the new tab')),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  const notice = page.getByRole('status').filter({ hasText: 'The document is ready.' });
  await expect(notice).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  expect(await storedFile(page, 'guidelines/' + GUIDELINE)).toEqual([...GUIDELINE_BYTES]);

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  const tab = await opened;
  expect(tab.url()).toMatch(/^blob:/);
  await expect.poll(() => tab.evaluate(() => document.contentType)).toBe('application/pdf');
  await expect.poll(() => consoleLines).toContain('file opened');
  await expect(notice).toHaveCount(0);
});

test('a guideline that comes at once opens directly, with no notice', async ({
  page,
  context,
  consoleLines,
}) => {
  await openGuidelineAnswer(page);
  const opened = context.waitForEvent('page');
  await guidelineLink(page).click();
  await opened;
  await expect.poll(() => consoleLines).toContain('file opened');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});
