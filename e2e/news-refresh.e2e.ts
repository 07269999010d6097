/*
 * Drives the pull-to-refresh gesture on the news list and follows what it does to the feed. The
 * single test is a chain: each step starts from the list and the request count the previous one
 * left, so steps can't be reordered or run alone. Requests are counted relative to the number seen
 * before the first pull, and each pull must add exactly one.
 */
import { Page } from '@playwright/test';
import { API, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

const RSS = API + 'rss';
const NEWS = 'News & Announcement';

const cards = (page: Page) => currentPage(page).getByRole('main').getByRole('heading');

/** A finger pulling the list down from its top and letting go. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the element isn't visible; failing here gives a clearer message than a
  // gesture at wrong coordinates.
  const box = await currentPage(page).locator('ion-content').boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sixteen steps over 320 pixels give a move event about every 20 pixels, so the page sees a drag
  // and not one jump.
  await page.mouse.move(x, y + 320, { steps: 16 });
  await page.mouse.up();
}

/** The refresher is back at rest: pulled again, it can start again. */
async function expectRefresherDone(page: Page): Promise<void> {
  // The negated check retries until neither class is present, so it also waits for a refresh that
  // is still winding down.
  await expect(currentPage(page).locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing)/,
  );
}

const FRESH = {
  channel: {
    item: [{ title: 'Counter Hours Extended in December', description: 'Longer hours', link_id: 'x' }],
  },
};

test('pulling the news list down fetches the feed again, past the run cache; a failure keeps the list', async ({
  page,
  control,
}) => {
  await openApp(page, '/home');
  await openFromMenu(page, NEWS);
  await expect(cards(page).first()).toBeVisible();
  // Reading all texts doesn't wait for anything, which is why the first card has to be visible
  // before. The last step compares against these titles.
  const first = await cards(page).allInnerTexts();
  const fetched = () => control.requests('rss').length;
  const before = fetched();

  await test.step('a pull fetches and shows the new feed', async () => {
    // This answer serves one pull. The final step sets no fault and expects the original titles
    // again.
    control.fault({ path: RSS, body: JSON.stringify(FRESH) });
    await pullDown(page);
    await expect(cards(page)).toHaveText(['Counter Hours Extended in December']);
    expect(fetched()).toBe(before + 1);
    // The next pull has to start from a refresher at rest.
    await expectRefresherDone(page);
  });

  await test.step('the home page and a new opening of the list show the refreshed feed without a request', async () => {
    await openFromMenu(page, 'HOME');
    await openFromMenu(page, NEWS);
    await expect(cards(page)).toHaveText(['Counter Hours Extended in December']);
    expect(fetched()).toBe(before + 1);
  });

  await test.step('a failed pull keeps the list and says so briefly', async () => {
    control.fault({ path: RSS, status: 500 });
    await pullDown(page);
    await expect(page.locator('ion-toast')).toContainText(
      'Could not refresh the news. The list is as it was.',
    );
    await expect(cards(page)).toHaveText(['Counter Hours Extended in December']);
    // The failed pull counts as well: before + 1 from the first, one more from this.
    expect(fetched()).toBe(before + 2);
    await expectRefresherDone(page);
  });

  await test.step('the next pull goes through again', async () => {
    await pullDown(page);
    await expect(cards(page)).toHaveText(first);
    expect(fetched()).toBe(before + 3);
  });
});
