import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

test('smoke', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('.swiper-slide').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/home.png' });
  await openFromMenu(page, 'e-Search');
  await expect(currentPage(page).getByRole('heading', { name: 'Zelk Registration Checking' })).toBeVisible();
  await page.locator('ion-fab > ion-fab-button').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/esearch.png' });
});
