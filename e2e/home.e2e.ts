import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

test('probe', async ({ page, control, consoleLines }) => {
  await openApp(page, '/');
  const region = page.getByRole('region', { name: 'News slides' });
  await expect(region.getByRole('button').first()).toBeVisible();
  await openFromMenu(page, 'News & Announcement');
  await expect(currentPage(page).getByRole('button', { name: 'Scheduled System Maintenance' })).toBeVisible();
  const s = await currentPage(page).ariaSnapshot();
  console.log(s);
  await currentPage(page).getByRole('button', { name: 'Beware of Fake Compound Messages' }).click();
  await expect(currentPage(page).getByText('Zelk has received reports')).toBeVisible();
  console.log(await currentPage(page).ariaSnapshot());
  console.log(await page.evaluate(() => [document.title, (window as any).__pwned]));
});
