/*
 * Follows the news from the feed, through the home slides and the list, to a single item's detail.
 * The first group opens items and checks the exact address fetched, the error dialog and that
 * hostile content stays inert; the second checks when the feed is requested, what a bad feed
 * leaves on screen and which token the requests carry. Most tests begin with openHomeWithFeed, so
 * that start-up fetches are over before requests are counted or faults are set. Expected lists
 * come from TITLES, so its order has to match the sandbox feed.
 */
import { Page } from '@playwright/test';
import { API, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

/**
 * Full paths, as `control.hold` and `control.fault` take them; `control.requests` takes only the
 * part after API.
 */
const REGISTER = API + 'device/register';
const RSS = API + 'rss';
const NEWS = 'News & Announcement';

/** The sandbox feed's titles, in feed order. */
const TITLES = [
  'New e-Filing Service for Annual Returns',
  'Office Closure for Hari Raya Aidilfitri',
  'Revised Schedule of Fees',
  'Annual Return Reminder for Companies with a June Anniversary',
  'Beware of Fake Compound Messages',
  'Scheduled System Maintenance',
  'Business Name Renewal Now Possible up to Five Years',
];

function slides(page: Page) {
  return currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button');
}

/** The titles of the list's cards (the cards are buttons; their titles are headings). */
function cards(page: Page) {
  return currentPage(page).getByRole('main').getByRole('heading');
}

/** Home, with the run's feed shown and every start-up fetch done, so later counts are the pages' own. */
async function openHomeWithFeed(page: Page, consoleLines: string[]): Promise<void> {
  await openApp(page, '/home');
  await expect(slides(page).first()).toBeVisible();
  // On an array, toContain needs a line that equals 'got news' as a whole; a longer line
  // containing it does not count.
  await expect.poll(() => consoleLines).toContain('got news');
}

/** Lets a reply that has just come reach the screen. */
async function nextFrames(page: Page): Promise<void> {
  // The first callback runs before one paint and the second before the next, so a whole frame has
  // been drawn in between.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test.describe('opening a news item', () => {
  // The paths mix encoded spaces, encoded slashes and queries. In `office%20closure%2Fhari%20raya`
  // the %2F must stay encoded: decoded, it would split one segment into two and ask for another
  // address.
  const ITEMS = [
    {
      via: 'a home slide',
      title: TITLES[0],
      path: 'news/2027/03/e-filing-launch',
      text: 'Zelk is pleased to announce the launch of its e-Filing service',
      field: 'Effective date:',
    },
    {
      via: 'a list card',
      title: TITLES[1],
      path: 'news/notices/office%20closure%2Fhari%20raya',
      text: 'In conjunction with the Hari Raya Aidilfitri celebration',
      field: 'Closure dates:',
    },
    {
      via: 'a list card',
      title: TITLES[2],
      path: 'news/detail?id=104&lang=en',
      text: 'Zelk has revised the fees for information searches',
      field: 'Reference:',
    },
    {
      via: 'a list card',
      title: TITLES[5],
      path: 'news/maintenance/2027%2F03/weekend-downtime?window=overnight',
      text: 'To upgrade its servers, Zelk will carry out scheduled maintenance',
      field: 'Start:',
    },
  ];
  for (const { via, title, path, text, field } of ITEMS) {
    test(`"${title}" from ${via} fetches exactly ${path} and shows it`, async ({
      page,
      control,
      consoleLines,
    }) => {
      await openHomeWithFeed(page, consoleLines);
      // `via` is both a part of the test's name and the switch for the route taken; any text other
      // than 'a home slide' goes through the list.
      if (via === 'a home slide') {
        await currentPage(page).getByRole('region', { name: 'News slides' }).getByText(title).click();
      } else {
        await openFromMenu(page, NEWS);
        await currentPage(page).getByRole('button', { name: title }).click();
      }

      const detail = currentPage(page).getByRole('article');
      await expect(detail.getByRole('paragraph').filter({ hasText: text })).toBeVisible();
      await expect(detail.getByText(field)).toBeVisible();
      await expect(detail.getByRole('table').getByRole('row').first()).toBeVisible();
      // Comparing the whole array proves that one request was sent as well as its path, query
      // included: for the third item it is API followed by `news/detail?id=104&lang=en`.
      expect(control.requests('news/').map((r) => r.path)).toEqual([API + path]);

      // The back arrow leads to where the item was tapped.
      await currentPage(page).getByRole('button', { name: 'back' }).click();
      await expect(page).toHaveURL(via === 'a home slide' ? /\/home$/ : /\/news_announcement$/);
    });
  }

  const FAILURES = [
    { status: 401, message: 'Unauthorised Access' },
    { status: 500, message: 'Internal Server Error' },
  ];
  for (const { status, message } of FAILURES) {
    test(`a detail that fails with ${status} says "${message}"; OK returns to the list`, async ({
      page,
      control,
      consoleLines,
    }) => {
      await openHomeWithFeed(page, consoleLines);
      await openFromMenu(page, NEWS);
      // Set after the list is open and before the tap, so the fault meets the detail request and
      // the list itself loads normally.
      control.fault({ method: 'GET', path: API + 'news/2027/03/e-filing-launch', status });
      await currentPage(page).getByRole('button', { name: TITLES[0] }).click();

      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading', { name: 'Detail News' })).toBeVisible();
      await expect(dialog.getByRole('heading', { name: 'Server Error' })).toBeVisible();
      await expect(dialog.getByText(message)).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();

      await expect(dialog).toHaveCount(0);
      await expect(page).toHaveURL(/\/news_announcement$/);
      // Given an array, toHaveText checks the number of cards and their order too, so the failed
      // detail must leave the list whole.
      await expect(cards(page)).toHaveText(TITLES);
    });
  }

  test('the hostile detail runs none of its script, event attributes or javascript: link', async ({
    page,
    consoleLines,
  }) => {
    await openHomeWithFeed(page, consoleLines);
    await openFromMenu(page, NEWS);
    // The page names itself in the title once it is shown; what the hostile detail must not change.
    await expect(page).toHaveTitle(/News & Announcement/);
    // Read only after the expectation above has passed; an earlier title could differ from the
    // final one without any script having run.
    const title = await page.title();
    await currentPage(page).getByRole('button', { name: 'Beware of Fake Compound Messages' }).click();

    const detail = currentPage(page).getByRole('article');
    await expect(detail.getByText('Zelk has received reports of text messages')).toBeVisible();
    const picture = detail.getByRole('img', { name: 'Example of a fake message' });
    await expect(picture).toBeAttached();
    // The picture's address does not exist: its error handler would have had its chance.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);

    const handlers = [
      detail.getByText('Official payment channels:'),
      detail.getByRole('cell', { name: 'Do not open the link' }),
      detail.getByText('Report fake messages to the Zelk contact line.'),
      picture,
    ];
    // Hovering and clicking gives mouse-event attributes their chance to fire, had they been left
    // in the content.
    for (const element of handlers) {
      await element.hover();
      await element.click();
    }
    await detail.getByRole('link', { name: 'click', exact: true }).click();
    // Gives the click time to take effect, since the checks below look at the address, the marker
    // and the title and two of them do not retry.
    await nextFrames(page);

    await expect(page).toHaveURL(/\/detailnews\//);
    // `__pwned` is the marker looked for on the window; undefined means that nothing has set it.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await page.title()).toBe(title);
  });
});

test.describe('the feed', () => {
  test('a second opening of the list in a run sends no feed request; a reload sends one', async ({
    page,
    control,
    consoleLines,
  }) => {
    await openHomeWithFeed(page, consoleLines);
    // The number of start-up requests is not assumed, only that there is at least one; later
    // counts are compared with this one.
    const startUp = control.requests('rss').length;
    expect(startUp).toBeGreaterThan(0);

    // Two rounds, so that both a first and a repeated opening of the list are seen to send
    // nothing.
    for (const round of [1, 2]) {
      await openFromMenu(page, NEWS);
      await expect(cards(page), `opening ${round}`).toHaveText(TITLES);
      await openFromMenu(page, 'HOME');
      await expect(slides(page), `home after opening ${round}`).toHaveCount(TITLES.length);
    }
    expect(control.requests('rss')).toHaveLength(startUp);

    // Loads the app anew at the list's address, which starts another run, so the feed has to be
    // requested again.
    await openApp(page, '/news_announcement');
    await expect(cards(page)).toHaveText(TITLES);
    expect(control.requests('rss').length).toBeGreaterThan(startUp);
  });

  test('a list opened before the registration reply stays empty and sends no feed request', async ({
    page,
    control,
    consoleLines,
  }) => {
    // Every registration of this run is held back, the list's own included.
    const registration = control.hold({ method: 'POST', path: REGISTER, times: 5 });
    await openApp(page, '/home');
    await openFromMenu(page, NEWS);
    await expect(currentPage(page).locator('ion-title')).toHaveText(NEWS);
    // The sandbox records a held-back registration only once it answers: none has yet.
    expect(control.requests('device/register')).toHaveLength(0);
    expect(control.requests('rss')).toHaveLength(0);
    registration.open();

    // Once the token comes the run's feed is fetched, but this list had none when it opened.
    await expect.poll(() => consoleLines, { timeout: 10_000 }).toContain('got news');
    // A count of 0 passes at once on an empty list, so without this wait cards drawn a moment
    // later would go unnoticed.
    await nextFrames(page);
    await expect(cards(page)).toHaveCount(0);
  });

  // Each `fault` is spread into the `control.fault` call below, so a row can replace the body or
  // the status.
  const BAD_FEEDS = [
    { name: 'a feed with an empty item list', fault: { body: JSON.stringify({ channel: { item: [] } }) } },
    { name: 'a feed body that is not JSON', fault: { body: 'malformed' } },
    { name: 'a failed feed request', fault: { status: 500 } },
  ];
  for (const { name, fault } of BAD_FEEDS) {
    test(`on a later run, ${name} gives an empty list (not the last run's items) and no alert`, async ({
      page,
      control,
      consoleLines,
    }) => {
      // A good run comes first, so that there are earlier items which the bad feed could wrongly
      // bring back.
      await openHomeWithFeed(page, consoleLines);
      // The service's start-up fetch and the list's may both reach the web service.
      control.fault({ method: 'GET', path: RSS, times: 2, ...fault });
      // The wait starts before the navigation, as a reply that came earlier would be missed.
      // `finished()` then waits for the whole body, not just the headers.
      const feed = page.waitForResponse((r) => r.url().endsWith(RSS));
      await openApp(page, '/news_announcement');
      await (await feed).finished();
      await nextFrames(page);

      await expect(currentPage(page).locator('ion-title')).toHaveText(NEWS);
      await expect(cards(page)).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  }

  test('the feed and the detail requests carry the registered token', async ({ page, control }) => {
    const tokens: string[] = [];
    // Listening starts before the app opens, so the first registration's reply is caught.
    page.on('response', (response) => {
      if (response.url().endsWith(REGISTER))
        void response.json().then((reply: { token?: string }) => tokens.push(reply.token ?? ''));
    });
    await openApp(page, '/home');
    await expect(slides(page).first()).toBeVisible();
    await openFromMenu(page, NEWS);
    await currentPage(page).getByRole('button', { name: TITLES[2] }).click();
    await expect(currentPage(page).getByRole('article').getByText('Reference:')).toBeVisible();

    expect(tokens.length).toBeGreaterThan(0);
    // A reply without a token was stored as an empty text above, and fails here instead of passing
    // unnoticed.
    expect(tokens.every((token) => /\S/.test(token))).toBe(true);
    // There may be more than one registration in a run, so a request may carry any of the tokens
    // received.
    const bearers = tokens.map((token) => `Bearer ${token}`);
    // Registration is what obtains the token, so its own request must carry none.
    for (const registration of control.requests('device/register'))
      expect(registration.authorization).toBeUndefined();
    const feeds = control.requests('rss');
    const details = control.requests('news/');
    expect(feeds.length).toBeGreaterThan(0);
    expect(details).toHaveLength(1);
    for (const request of [...feeds, ...details]) expect(bearers).toContain(request.authorization);
  });
});
