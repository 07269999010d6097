import { currentPage, expect, openApp, test } from './support/fixtures';

test('probe swipe', async ({ page }) => {
  await openApp(page, '/');
  const region = currentPage(page).getByRole('region', { name: 'News slides' });
  await expect(region.getByRole('button').first()).toBeVisible();
  const info = () => page.evaluate(() => {
    const w = document.querySelector('.swiper-wrapper') as HTMLElement;
    const sw = (document.querySelector('.swiper') as any).swiper;
    return { t: w.style.transform, idx: sw?.activeIndex, allow: sw?.allowTouchMove, simulate: sw?.params.simulateTouch, boxes: [...document.querySelectorAll('.swiper-slide')].slice(0,3).map(s => JSON.stringify(s.getBoundingClientRect())) };
  });
  console.log(await info());
  page.on('framenavigated', (f) => console.log('nav', f.url()));
  const box = (await region.boundingBox())!;
  console.log(box);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(1000);
  console.log(await info(), page.url());
  // touch via CDP
  await openApp(page, '/');
  await expect(region.getByRole('button').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const pts = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(box.x + box.width * 0.8) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: pts(box.x + box.width * (0.8 - i * 0.08)) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(1000);
  console.log(await info(), page.url());
});
