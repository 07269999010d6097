/*
 * Follows guideline links from the questionnaire's answers through download, storage and display.
 * The success tests compare the stored bytes with the sandbox's own file, then check the new tab,
 * the console lines and the requests the sandbox recorded. The failure tests have the sandbox
 * refuse the file, expect a log line and no other trace, and then tap again to see the link
 * recover.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Choice, answer, startQuestions } from './support/biz-adv';
import { currentPage, expect, openApp, test } from './support/fixtures';
import { storedFile, storedPaths } from './support/downloads';

const SANDBOX_FILES = join(import.meta.dirname, '..', 'sandbox', 'data', 'files');

/**
 * The guarantee guideline is reachable from two answers under different link texts, so both ways
 * to it are covered.
 */
const GUIDELINE_LINKS: { path: Choice[]; link: string; file: string }[] = [
  {
    path: ['foreigner', 'partners'],
    link: 'Public Company Limited By Guarantee',
    file: 'guarantee-guideline.pdf',
  },
  {
    path: ['foreigner', 'foreignEntity'],
    link: 'Register the foreign company.',
    file: 'foreign-company-guideline.pdf',
  },
  {
    path: ['foreigner', 'foreignEntity'],
    link: 'Incorporate a public company limited by guarantee.',
    file: 'guarantee-guideline.pdf',
  },
];

test.describe('guideline documents', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  for (const { path, link, file } of GUIDELINE_LINKS) {
    test(`"${link}" stores ${file} in the guidelines folder and opens it in a new tab`, async ({
      page,
      context,
      control,
      consoleLines,
    }) => {
      await startQuestions(page);
      await answer(page, path);
      // Kept to show at the end that opening the document did not move the questionnaire.
      const answerText = await currentPage(page).getByRole('heading', { level: 1 }).textContent();
      // Starts listening before the click; a tab opened before the wait began would be missed. It
      // is awaited only after the click, since nothing opens until then.
      const opened = context.waitForEvent('page');
      await currentPage(page).getByRole('link', { name: link }).click();
      const tab = await opened;

      // Polled because the file may be written after the tab appears. Both sides are arrays of
      // byte values, so the comparison covers the full content.
      await expect
        .poll(() => storedFile(page, 'guidelines/' + file))
        .toEqual([...readFileSync(join(SANDBOX_FILES, file))]);
      // The tab shows a blob: address, not the sandbox's file address.
      expect(tab.url()).toMatch(/^blob:/);
      // The tab's document is the PDF itself (its bytes were compared in the data directory above).
      await expect.poll(() => tab.evaluate(() => document.contentType)).toBe('application/pdf');
      // The browser's own PDF viewer shows it.
      await expect
        .poll(() => tab.frames().some((frame) => frame.url().startsWith('chrome-extension://')))
        .toBe(true);
      await expect
        .poll(() => consoleLines)
        .toEqual(expect.arrayContaining(['File Downloaded Successfully', 'file opened']));
      // An exact list, so a second fetch of the same file would fail as well.
      expect(control.recorded('/files/').map((r) => r.path)).toEqual(['/files/' + file]);
      // The questionnaire stays where it was.
      await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText(answerText ?? '');
    });
  }
});

test.describe('a guideline document that cannot be fetched', () => {
  // `as const` keeps each pair a tuple, so fault is typed as text and rule as an object that can
  // be spread below.
  for (const [fault, rule] of [
    ['an error status', { status: 500 }],
    // The browser retries a dropped request once.
    ['a dropped connection', { drop: true, times: 2 }],
  ] as const) {
    test(`after ${fault}: logged, nothing stored, no tab, no message`, async ({
      page,
      context,
      control,
      consoleLines,
    }) => {
      // The beforeEach above belongs to the other group, so the app is opened here.
      await openApp(page);
      await startQuestions(page);
      await answer(page, ['foreigner', 'foreignEntity']);
      // Set before the tap, and bound to this one path.
      control.fault({ path: '/files/foreign-company-guideline.pdf', ...rule });
      await currentPage(page).getByRole('link', { name: 'Register the foreign company.' }).click();

      // This wait must come first: the checks below are for things that are absent, and would pass
      // trivially before the failure had happened.
      await expect
        .poll(() => consoleLines.some((line) => line.startsWith('Error while downloading the file')))
        .toBe(true);
      expect(consoleLines).not.toContain('File Downloaded Successfully');
      expect(consoleLines.filter((line) => line.includes('opened') || line.includes('opening'))).toEqual([]);
      // Only the app's own page remains in the context.
      expect(context.pages()).toHaveLength(1);
      expect(await storedPaths(page)).toEqual([]);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('ion-loading, ion-toast')).toHaveCount(0);
      await expect(currentPage(page).getByRole('heading', { level: 1 })).toHaveText(
        'Depending on the entity you choose to register, please click the option for further details.',
      );

      // The next tap works again: the failure left nothing behind.
      const opened = context.waitForEvent('page');
      await currentPage(page).getByRole('link', { name: 'Register the foreign company.' }).click();
      await opened;
      // Storage was empty after the failure, so exactly this one path shows that the second
      // attempt stored the file.
      await expect.poll(() => storedPaths(page)).toEqual(['guidelines/foreign-company-guideline.pdf']);
    });
  }
});
