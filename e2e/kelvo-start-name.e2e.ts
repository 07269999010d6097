import AxeBuilder from '@axe-core/playwright';
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

for (const language of ['English', 'Bahasa Melayu']) {
  test(`in ${language}, the Kelvo start page's scan area is named with all its visible text`, async ({
    page,
  }) => {
    await openApp(page, '/kelvo');
    if (language !== 'English') await openFromMenu(page, language);
    const area = currentPage(page).getByRole('button', { name: /Tap|Sentuh/ });
    await expect(area).toBeVisible();
    const lines = (await area.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(lines).toHaveLength(2); // the greeting and "tap screen to scan"
    for (const line of lines) await expect(area).toHaveAccessibleName(new RegExp(line));

    const { violations } = await new AxeBuilder({ page })
      .withRules(['label-content-name-mismatch'])
      .analyze();
    expect(violations).toEqual([]);
  });
}
