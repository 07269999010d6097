import { expectNoSeriousViolations } from './support/a11y';
import { APP_PAGE_CASES, LANGUAGES } from './support/app-pages';
import { expect, test } from './support/fixtures';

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
