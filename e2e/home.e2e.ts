import { Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import {
  API,
  currentPage,
  expect,
  openApp,
  openFromMenu,
  pressBack,
  SandboxControl,
  test,
} from './support/fixtures';

const REGISTER = API + 'device/register';
const RSS = API + 'rss';

function slider(page: Page) {
  return currentPage(page).getByRole('region', { name: 'News slides' });
}

function spinner(page: Page) {
  return slider(page).getByLabel('Loading news');
}

function slideButtons(page: Page) {
  return slider(page).getByRole('button');
}

function feedOf(origin: string, count: number) {
  const item = Array.from({ length: count }, (_, i) => ({
    title: `Notice number ${i + 1}`,
    description: `Body of notice number ${i + 1}.`,
    link_id: `${origin}${API}news/business/renewal-five-years`,
  }));
  return {
    channel: {
      title: 'Zelk',
      link: '',
      description: '',
      lastBuildDate: '',
      generator: '',
      ttl: '',
      language: 'en',
      item,
    },
  };
}

/** The service's own start-up fetch and the home page's may both reach the web service. */
function replaceFeed(control: SandboxControl, fault: Partial<FaultRule>) {
  control.fault({ method: 'GET', path: RSS, times: 2, ...fault });
}

test.describe('news slides', () => {
  test('on a first run the spinner turns until the registration reply and the feed have come', async ({
    page,
    control,
  }) => {
    const registration = control.hold({ method: 'POST', path: REGISTER });
    const feed = control.hold({ method: 'GET', path: RSS, times: 2 });
    const sent = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    const registered = page.waitForResponse((r) => r.url().endsWith(REGISTER));
    const feedAsked = page.waitForRequest((r) => r.url().endsWith(RSS));
    await openApp(page, '/');
    await sent;

    await expect(spinner(page)).toBeVisible();
    expect(control.requests('rss')).toHaveLength(0);
    await expect(slideButtons(page)).toHaveCount(0);
    registration.open();

    // Registered, but the feed is still on its way.
    await registered;
    await feedAsked;
    await expect(spinner(page)).toBeVisible();
    await expect(slideButtons(page)).toHaveCount(0);
    feed.open();

    await expect(slideButtons(page).first()).toContainText('New e-Filing Service for Annual Returns');
    await expect(spinner(page)).toHaveCount(0);
    expect(control.requests('rss').length).toBeGreaterThan(0);

    // A later run uses the stored token: no registration, the slides come with the feed.
    const registrations = control.requests('device/register').length;
    await page.reload();
    await expect(slideButtons(page)).toHaveCount(7);
    expect(control.requests('device/register')).toHaveLength(registrations);
  });

  test('five items give five slides, the first in view and no automatic movement; a swipe moves on', async ({
    page,
    control,
    baseURL,
  }) => {
    replaceFeed(control, { body: JSON.stringify(feedOf(baseURL!, 5)) });
    await openApp(page, '/');
    await expect(slideButtons(page)).toHaveCount(5);
    const first = slider(page).getByText('Notice number 1', { exact: true });
    const second = slider(page).getByText('Notice number 2', { exact: true });
    await expect(first).toBeInViewport();
    await expect(second).not.toBeInViewport();

    // Nothing moves it by itself: its slider runs no autoplay.
    const motion = await slider(page)
      .locator('.swiper')
      .evaluate((el) => {
        const swiper = (el as unknown as { swiper?: { autoplay?: { running?: boolean } } }).swiper;
        return { slider: swiper !== undefined, autoplay: swiper?.autoplay?.running === true };
      });
    expect(motion).toEqual({ slider: true, autoplay: false });
    await expect(first).toBeInViewport();
    await expect(second).not.toBeInViewport();

    const box = (await slideButtons(page).first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
    await page.mouse.up();
    await expect(second).toBeInViewport();
    await expect(first).not.toBeInViewport();
  });

  const BAD_FEEDS = [
    { name: 'a feed with an empty item list', fault: { body: JSON.stringify({ channel: { item: [] } }) } },
    { name: 'a feed body that is not JSON', fault: { body: 'malformed' } },
    { name: 'a failed feed request', fault: { status: 500 } },
  ];
  for (const { name, fault } of BAD_FEEDS) {
    test(`${name} keeps the spinner; the shortcuts still work`, async ({ page, control }) => {
      replaceFeed(control, fault);
      const feed = page.waitForResponse((r) => r.url().endsWith(RSS));
      await openApp(page, '/');
      await (await feed).finished();

      await currentPage(page).getByRole('link', { name: 'e-Search' }).click();
      await expect(page).toHaveURL(/\/esearch$/);
      await pressBack(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(spinner(page)).toBeVisible();
      await expect(slideButtons(page)).toHaveCount(0);
    });
  }
});

test.describe('shortcuts', () => {
  const SHORTCUTS = [
    { caption: 'e-Search', malay: 'e-Semak', url: '/esearch' },
    { caption: 'e-Query', malay: 'e-Kueri', url: '/equery' },
    { caption: 'e-Compound', malay: 'e-Kompaun', url: '/ecompound' },
    { caption: 'Status 308', malay: 'Status 308', url: '/status308' },
    { caption: 'Zelk Velmark', malay: 'Zelk Velmark', url: '/velmark' },
    { caption: 'Zelk Kelvo QR Reader', malay: 'Pembaca QR Kelvo Zelk', url: '/kelvo' },
    { caption: 'Business Advisory', malay: 'Nasihat Perniagaan', url: '/biz-adv/start' },
    { caption: 'e-Renewal', malay: 'e-Renewal', url: '/erenewal' },
  ];
  const shortcuts = (page: Page) =>
    currentPage(page)
      .getByRole('navigation', { name: /^(Shortcuts|Pintasan)$/ })
      .getByRole('link');

  test('the eight shortcuts, in order, each a picture with its feature named under it, open on top of home', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await expect(shortcuts(page)).toHaveText(SHORTCUTS.map((s) => s.caption));
    for (const { caption, url } of SHORTCUTS) {
      await openApp(page, '/home');
      const shortcut = currentPage(page).getByRole('link', { name: caption, exact: true });
      await expect(shortcut.getByRole('img')).toHaveCount(0); // the picture is decoration: the caption names it
      await expect(shortcut.locator('img')).toBeVisible();
      await shortcut.click();
      await expect(page, caption).toHaveURL(new RegExp(`${url}$`));
      // Forward: home stays in the stack below.
      await expect(page.locator('ion-router-outlet > app-home'), caption).toBeAttached();
    }
  });

  test('the captions follow the language, and the top bar shows the logo', async ({ page }) => {
    await openApp(page, '/home');
    await expect(currentPage(page).locator('ion-header').getByRole('img', { name: 'Zelk' })).toBeVisible();
    await openFromMenu(page, 'Bahasa Melayu');
    await expect(shortcuts(page)).toHaveText(SHORTCUTS.map((s) => s.malay));
  });
});

test.describe('hardware back', () => {
  test('on home as the only page it asks before exiting: Cancel keeps the page, OK ends the app', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await expect(slideButtons(page).first()).toBeVisible();

    await pressBack(page);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: 'Exit Confirmation' })).toBeVisible();
    await expect(dialog.getByText('Are you sure you want to exit?')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['OK', 'Cancel']);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    await expect(slideButtons(page).first()).toBeVisible();

    await pressBack(page);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Tavelo has closed' })).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  const OPENED_FROM_HOME = [
    { name: 'a form with its own back-to-home rule', open: 'e-Search', title: 'e-Search' },
    { name: 'a page with the default one page back', open: 'e-Renewal', title: 'e-Renewal' },
    { name: 'a news detail opened from a slide', open: 'New e-Filing Service', title: 'News & Announcement' },
  ];
  for (const { name, open, title } of OPENED_FROM_HOME) {
    test(`a back press on ${name} returns home without asking to exit`, async ({ page }) => {
      await openApp(page, '/home');
      await expect(slideButtons(page).first()).toBeVisible();
      // Shortcuts are links, slides buttons.
      const shown = currentPage(page);
      await shown
        .getByRole('link', { name: open })
        .or(shown.getByRole('button', { name: open }))
        .click();
      await expect(currentPage(page).locator('ion-title')).toHaveText(title);

      await pressBack(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(slideButtons(page).first()).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // Home is the only page again, so now it asks, once: the earlier press left no dialog behind.
      await pressBack(page);
      await expect(
        page.getByRole('alertdialog').getByRole('heading', { name: 'Exit Confirmation' }),
      ).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
    });
  }
});
