/*
 * Opens the Kelvo start page once per language and checks that the scan button's accessible name
 * contains its visible text, first by direct comparison and then with axe's own rule, so speech
 * users can say what they read.
 */
import AxeBuilder from '@axe-core/playwright';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

for (const language of ['English', 'Bahasa Melayu']) {
  test(`in ${language}, the Kelvo start page's scan button is named by the text it shows`, async ({
    page,
  }) => {
    await openApp(page, '/kelvo');
    if (language !== 'English') await openFromMenu(page, language);
    const scan = currentPage(page).getByRole('button', { name: /Tap|Sentuh/ });
    await expect(scan).toBeVisible();
    await expect(scan).toHaveAccessibleName(new RegExp((await scan.innerText()).trim()));

    const { violations } = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    expect(violations).toEqual([]);
  });
}
