import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

test('probe', async ({ page, control }) => {
  await openApp(page, '/equery');
  const form = currentPage(page);
  console.log(await form.ariaSnapshot());
  await form.getByRole('textbox', { name: 'Registration Number:' }).fill('99');
  await form.getByRole('button', { name: 'Find' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toBeVisible();
  console.log(await alert.evaluate((e) => e.outerHTML.slice(0, 3000)));
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  console.log(await page.locator('ion-alert').count());
  await openFromMenu(page, 'Bahasa Melayu');
  console.log(await currentPage(page).locator('ion-content').innerText());
});
