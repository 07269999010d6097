/*
 * Opens the app's pages from a shared list of cases and checks them in two ways. The first group
 * runs each page in each language, confirms the language declared on the html element and then
 * looks for serious violations. The second measures the buttons of each page in English only.
 */
import { expectNoSeriousViolations, waitForStillScreen } from './support/a11y';
import { APP_PAGE_CASES, LANGUAGES } from './support/app-pages';
import { currentPage, expect, test } from './support/fixtures';

test.describe('accessibility', () => {
  for (const { name, open } of APP_PAGE_CASES) {
    for (const language of LANGUAGES) {
      test(`${name} (${language}): no serious or critical fault, named in the page's language`, async ({
        page,
      }) => {
        await open(page, language);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expectNoSeriousViolations(page, `${name} in ${language}`);
      });
    }
  }
});

test.describe('touch targets', () => {
  for (const { name, open } of APP_PAGE_CASES) {
    test(`${name}: every button of the page is at least 44 px tall and wide`, async ({ page }) => {
      await open(page, 'en');
      await waitForStillScreen(page);
      const small: string[] = [];
      for (const button of await currentPage(page).getByRole('button').all()) {
        // The box is null for a button that is not visible, and such a button is skipped.
        const box = await button.boundingBox();
        // Layout in fractions of a pixel: 43.99 is drawn as 44.
        if (!box || (Math.round(box.width) >= 44 && Math.round(box.height) >= 44)) continue;
        // With ||, an empty aria-label also falls back to the visible text.
        const label = (await button.getAttribute('aria-label')) || (await button.innerText());
        small.push(`${label.trim()}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
      }
      // Comparing the whole list names every undersized button in one failure, with its measured
      // size.
      expect(small).toEqual([]);
    });
  }
});
