/*
 * Drives the home page in a browser: its news slider, its shortcuts and what the back button does
 * there. The web service is the sandbox, which the tests steer through `control`: `hold` keeps a
 * reply back, `fault` replaces one and `requests` lists what arrived. Such a rule has to stand
 * before `openApp`, because the page asks for its feed as it starts. The slider helpers look
 * inside `currentPage` and are built on each other, from the news region down to a numbered slide.
 * Assertions on them retry, so they also wait for replies and for slides that are still moving.
 */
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

/**
 * Both paths serve in two ways: whole as the path of a sandbox rule, and as the ending of a
 * request's URL, where the origin does not matter.
 */
const REGISTER = API + 'device/register';
const RSS = API + 'rss';

function slider(page: Page) {
  // The static first screen has a region of this same name; searching inside the current page asks
  // for the app's own.
  return currentPage(page).getByRole('region', { name: 'News slides' });
}

function spinner(page: Page) {
  return slider(page).getByLabel('Loading news');
}

function slideButtons(page: Page) {
  // Callers use the count as the number of slides drawn: 0 while the spinner turns, 5 for a feed
  // of five items.
  return slider(page).getByRole('button');
}

/** Slide `index` of `count`, in view or not (those out of view are inert). */
function slide(page: Page, index: number, count: number) {
  // The name is matched exactly because a part would do otherwise: `1 of 1` is also found in `1 of
  // 10`.
  return slider(page).getByRole('group', { name: `${index} of ${count}`, exact: true, includeHidden: true });
}

/** A mouse pressed at the first of `xs` along `y`, moved in steps through the others, released at the last. */
async function mousePath(page: Page, y: number, ...xs: number[]): Promise<void> {
  await page.mouse.move(xs[0], y);
  await page.mouse.down();
  // Each leg is sent as five moves, so three `xs` make ten: the slider meets a drag under way and
  // not a single jump.
  for (const x of xs.slice(1)) await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Builds a feed reply whose texts are numbered from 1, like the slides, so that "Notice number 2"
 * belongs on slide 2. The links all lead to the same article and are absolute, which is why the
 * caller passes the origin.
 */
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
  // The spread comes last, so a caller's field wins over these defaults. A fault of `{ status: 500
  // }` keeps the method, path and count.
  control.fault({ method: 'GET', path: RSS, times: 2, ...fault });
}

test.describe('news slides', () => {
  test('on a first run the spinner turns until the registration reply and the feed have come', async ({
    page,
    control,
  }) => {
    const registration = control.hold({ method: 'POST', path: REGISTER });
    const feed = control.hold({ method: 'GET', path: RSS, times: 2 });
    // These waits are created before the app opens and awaited later: Playwright reports only what
    // happens after the call, and the registration may go out while `openApp` is still running.
    const sent = page.waitForRequest((r) => r.url().endsWith(REGISTER));
    const registered = page.waitForResponse((r) => r.url().endsWith(REGISTER));
    const feedAsked = page.waitForRequest((r) => r.url().endsWith(RSS));
    await openApp(page, '/');
    await sent;

    await expect(spinner(page)).toBeVisible();
    // The feed is asked for with the token that registration brings, so nothing may be sent while
    // that reply is held.
    expect(control.requests('rss')).toHaveLength(0);
    await expect(slideButtons(page)).toHaveCount(0);
    registration.open();

    // Registered, but the feed is still on its way.
    await registered;
    // Only once the feed request has gone out does the spinner below show a wait for the feed, and
    // no longer one for the registration.
    await feedAsked;
    await expect(spinner(page)).toBeVisible();
    await expect(slideButtons(page)).toHaveCount(0);
    feed.open();

    await expect(slideButtons(page).first()).toContainText('New e-Filing Service for Annual Returns');
    await expect(spinner(page)).toHaveCount(0);
    // One request or two are both right here, so the count is only checked to be above zero.
    expect(control.requests('rss').length).toBeGreaterThan(0);

    // A later run uses the stored token: no registration, the slides come with the feed.
    const registrations = control.requests('device/register').length;
    // Counted before the reload, so that the comparison afterwards covers just the second run.
    await page.reload();
    // This test held the feed but did not replace it, so seven is the number of slides the
    // sandbox's own feed gives. Waiting for them also means that the start is over before the
    // registrations are counted again.
    await expect(slideButtons(page)).toHaveCount(7);
    expect(control.requests('device/register')).toHaveLength(registrations);
  });

  test('five items give five slides, the first in view and no automatic movement; a swipe moves on', async ({
    page,
    control,
    baseURL,
  }) => {
    replaceFeed(control, { body: JSON.stringify(feedOf(baseURL!, 5)) });
    // Installed before the page loads, so that the timers the app sets are on the clock that
    // `runFor` moves on below.
    await page.clock.install();
    await openApp(page, '/');
    await expect(slideButtons(page)).toHaveCount(5);
    const first = slider(page).getByText('Notice number 1', { exact: true });
    const second = slider(page).getByText('Notice number 2', { exact: true });
    await expect(first).toBeInViewport();
    await expect(second).not.toBeInViewport();

    // Nothing moves it by itself: with the slider started, time running on moves no slide.
    await expect(slide(page, 2, 5)).toHaveAttribute('inert');
    // Fires whatever timers fall due within thirty seconds, without waiting that long; a slider
    // that advanced on a timer would have left the first slide.
    await page.clock.runFor(30_000);
    await expect(first).toBeInViewport();
    await expect(second).not.toBeInViewport();

    const box = (await slideButtons(page).first().boundingBox())!;
    // From 0.8 to 0.1 of the width, by way of the middle: on a button 300 px wide at x = 0 that is
    // 240, 150, 30, a pull of 210 px to the left and well over half a slide.
    await mousePath(page, box.y + box.height / 2, ...[0.8, 0.5, 0.1].map((f) => box.x + box.width * f));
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
      // Waits until the bad reply has arrived in full. Checked earlier, a spinner without slides
      // would prove nothing, since every feed starts that way.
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

test.describe('moving between slides', () => {
  // Three slides give one in the middle, with a neighbour on either side.
  const COUNT = 3;
  const title = (page: Page, index: number) =>
    slider(page).getByText(`Notice number ${index}`, { exact: true });
  // Finds the button of an inert slide too, not just that of the slide in view.
  const buttonOf = (page: Page, index: number) =>
    slide(page, index, COUNT).getByRole('button', { includeHidden: true });

  /** Slide `index` wholly in view and the only one that takes the focus; the others out of view. */
  async function expectInView(page: Page, index: number): Promise<void> {
    // Every slide is checked, not just the wanted one, so two slides in view or two that take the
    // focus fail. Since the assertions retry, a call right after a gesture also waits for the
    // slider to come to rest; `ratio: 1` refuses a slide that is still part of the way.
    for (let i = 1; i <= COUNT; i++) {
      if (i === index) {
        await expect(title(page, i)).toBeInViewport({ ratio: 1 });
        await expect(slide(page, i, COUNT)).not.toHaveAttribute('inert');
      } else {
        await expect(title(page, i)).not.toBeInViewport();
        await expect(slide(page, i, COUNT)).toHaveAttribute('inert');
      }
    }
  }

  /** The box of the slide in view. */
  async function slideBox(page: Page, index: number) {
    return (await slide(page, index, COUNT).boundingBox())!;
  }

  /** A press at `from`, moved in steps to `to` along `y`, and released there. */
  const mouseDrag = (page: Page, from: number, to: number, y: number) =>
    mousePath(page, y, from, (from + to) / 2, to);

  // Playwright's touchscreen can tap but not swipe, so the touches are sent over the DevTools
  // protocol, which ties this to Chromium.
  async function fingerSwipe(page: Page, from: number, to: number, y: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 8; step++) {
      // Eight equal steps, the last exactly on `to`: from 240 to 60 the finger moves 22.5 px at a
      // time, through 217.5 and 195.
      const x = from + ((to - from) * step) / 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    // The protocol wants an empty list here: the finger has left, at the place of the last move.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test.beforeEach(async ({ page, control, baseURL }) => {
    replaceFeed(control, { body: JSON.stringify(feedOf(baseURL!, COUNT)) });
    await openApp(page, '/');
    // The slider has started once the slides out of view stop taking the focus.
    await expect(slide(page, 2, COUNT)).toHaveAttribute('inert');
    // A gesture made before the slider has started could go unnoticed, so each test begins from
    // this settled state on slide 1.
    await expectInView(page, 1);
  });

  const GESTURES = [
    { name: 'a finger swipe', move: fingerSwipe },
    { name: 'a mouse drag', move: mouseDrag },
  ];
  for (const { name, move } of GESTURES) {
    test(`${name} moves on one slide at a time, and back`, async ({ page }) => {
      for (const [from, to] of [
        [1, 2],
        [2, 3],
        [3, 2],
        [2, 1],
      ]) {
        const box = await slideBox(page, from);
        const y = box.y + box.height / 2;
        // Going forward pulls the slides to the left, going back to the right. On a slide 300 px
        // wide the pull is from 240 to 60 or the reverse: 180 px, more than half but less than one
        // whole slide.
        const [start, end] = to > from ? [0.8, 0.2] : [0.2, 0.8];
        await move(page, box.x + box.width * start, box.x + box.width * end, y);
        await expectInView(page, to);
      }
    });
  }

  test('a mouse drag of less than half a slide springs back', async ({ page }) => {
    const box = await slideBox(page, 1);
    // A pull of a fifth of the width, 60 px on a slide 300 px wide, which is too short to change
    // slides.
    await mouseDrag(page, box.x + box.width * 0.7, box.x + box.width * 0.5, box.y + box.height / 2);
    await expectInView(page, 1);
  });

  test('the scrollbar under the slides drags them along', async ({ page }) => {
    // The bar runs under the slides, 8 px below them; its thumb is a third of it, one slide's share.
    const box = await slideBox(page, 1);
    // The track is taken to leave out 1% of the width at either end.
    const track = { left: box.x + box.width * 0.01, width: box.width * 0.98 };
    const thumb = track.width / COUNT;
    const y = box.y + box.height + 8;
    // Middle of the thumb when slide `index` is in view. For a box 300 px wide at x = 0, the track
    // starts at 3 and is 294 wide, the thumb is 98, and the middles lie at 52, 150 and 248.
    const middleOf = (index: number) => track.left + thumb * (index - 0.5);

    await mouseDrag(page, middleOf(1), middleOf(2), y);
    await expectInView(page, 2);
    // Ends a whole thumb past the last resting place, at 346 in the same example and so beyond the
    // track, which ends at 297: the slider has to stop at the last slide.
    await mouseDrag(page, middleOf(2), middleOf(3) + thumb, y);
    await expectInView(page, 3);
    // A press on the track brings the thumb there.
    await mouseDrag(page, middleOf(1), middleOf(1), y);
    await expectInView(page, 1);
  });

  test('a drag that ends on a slide does not open it; a tap does', async ({ page }) => {
    const box = await slideBox(page, 1);
    // Out and back to the same slide, released on its text.
    await mousePath(page, box.y + box.height / 2, ...[0.5, 0.3, 0.5].map((f) => box.x + box.width * f));
    await expectInView(page, 1);
    await expect(page).toHaveURL(/\/home$/);

    // The same button that ignored the end of the drag must still answer a plain click.
    await buttonOf(page, 1).click();
    await expect(page).toHaveURL(/\/detailnews\//);
  });

  test('the keyboard reaches only the slide in view, and its button opens the item', async ({ page }) => {
    // The first shortcut is the next stop after the slider, so one Tab from a slide's button
    // reaches it only if the other slides are skipped.
    const shortcut = currentPage(page).getByRole('link', { name: 'e-Search' });
    for (const index of [1, 2]) {
      await buttonOf(page, index).focus();
      await page.keyboard.press('Tab');
      await expect(shortcut).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(buttonOf(page, index)).toBeFocused();
      await expectInView(page, index);
      // Only the first round drags, to bring slide 2 into view for the second.
      if (index === 1) {
        const box = await slideBox(page, 1);
        await mouseDrag(page, box.x + box.width * 0.8, box.x + box.width * 0.2, box.y + box.height / 2);
        await expectInView(page, 2);
      }
    }
    // The focus is still on slide 2's button, where Shift+Tab left it.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/detailnews\//);
  });

  test('home → a slide’s news → back finds the slider on that slide, which still moves', async ({ page }) => {
    const box = await slideBox(page, 1);
    const y = box.y + box.height / 2;
    await mouseDrag(page, box.x + box.width * 0.8, box.x + box.width * 0.2, y);
    await expectInView(page, 2);

    await buttonOf(page, 2).click();
    await expect(page).toHaveURL(/\/detailnews\//);
    await expect(currentPage(page).locator('ion-title')).toHaveText('News & Announcement');
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expectInView(page, 2);

    // Uses the box measured on slide 1 at the start: a slide at rest in view is expected in that
    // same place.
    await mouseDrag(page, box.x + box.width * 0.2, box.x + box.width * 0.8, y);
    await expectInView(page, 1);
    await buttonOf(page, 1).click();
    await expect(page).toHaveURL(/\/detailnews\//);
    await pressBack(page);
    await expectInView(page, 1);
  });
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
  // The navigation's own name changes with the language, so both names are accepted and one
  // locator serves before and after the switch.
  const shortcuts = (page: Page) =>
    currentPage(page)
      .getByRole('navigation', { name: /^(Shortcuts|Pintasan)$/ })
      .getByRole('link');

  test('the eight shortcuts, in order, each a picture with its feature named under it, open on top of home', async ({
    page,
  }) => {
    await openApp(page, '/home');
    // Given a list, `toHaveText` compares number and order as well, so an extra, absent or
    // misplaced shortcut fails.
    await expect(shortcuts(page)).toHaveText(SHORTCUTS.map((s) => s.caption));
    for (const { caption, url } of SHORTCUTS) {
      // Home is opened afresh for each shortcut, so that no round depends on the page the one
      // before it ended on.
      await openApp(page, '/home');
      const shortcut = currentPage(page).getByRole('link', { name: caption, exact: true });
      await expect(shortcut.getByRole('img')).toHaveCount(0); // the picture is decoration: the caption names it
      await expect(shortcut.locator('img')).toBeVisible();
      await shortcut.click();
      // The caption passed as second argument names the shortcut in the report if this fails.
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

    // Asking a second time shows that Cancel did not use up the question.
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
      // `open` may name a link or a button; whichever the page has is clicked. A part of the name
      // is enough, so "New e-Filing Service" finds the slide with the longer title.
      await shown
        .getByRole('link', { name: open })
        .or(shown.getByRole('button', { name: open }))
        .click();
      // Waits for the opened page, so that the back press below is not handled by home.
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
