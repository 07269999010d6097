/*
 * Puts the app into awkward situations and checks that the screen stays usable: news text with
 * markup that imitates parts of the page, back presses and silence during a lookup, overlong
 * numbers, and bad news replies. The sandbox control arranges these by replacing a reply or
 * holding it back, and this must be set up before the step that sends the request. Its request log
 * then shows what the app really sent. The lookups use the shared form helpers, so each test
 * states just what differs from an ordinary search.
 */
import { Page } from '@playwright/test';
import { sandboxAppConfig } from '../sandbox/sandbox-config';
import {
  API,
  SandboxControl,
  currentPage,
  expect,
  openApp,
  openFromMenu,
  pressBack,
  test,
} from './support/fixtures';
import {
  LOOKUP_FORMS,
  alertDialog,
  expectAlertAndDismiss,
  expectHome,
  expectPageTitle,
  loader,
  numberField,
  openForm,
  tapFind,
} from './support/lookups';

const NEWS = 'News & Announcement';
const FIRST_DETAIL = `${API}news/2027/03/e-filing-launch`;

/** Home with its slides, then the first item's detail page, whose text the test chooses. */
async function openDetailWith(page: Page, control: SandboxControl, description: string): Promise<void> {
  // Set before the app opens, so the detail request cannot get ahead of it. The reply has the
  // description as its single field.
  control.fault({ path: FIRST_DETAIL, body: JSON.stringify({ description }) });
  await openApp(page, '/home');
  await currentPage(page).getByRole('group').first().getByRole('button').click();
  await expectPageTitle(page, NEWS);
  // Waiting for this word means the chosen text is on the page before anything is measured, so a
  // description passed in must contain it.
  await expect(currentPage(page).getByRole('article')).toContainText('Win');
}

test.describe('news content stays in its box', () => {
  // Each entry has exactly one link and the word Win, which the helper above and the link lookup
  // below both depend on.
  const HOSTILE = [
    ['a link dressed as a page', '<a class="ion-page" href="https://evil.example/">Win a prize</a>'],
    [
      'a table dressed as a page',
      '<table class="ion-page" id="main-content"><tr><td><a href="https://evil.example/">Win</a></td></tr></table>',
    ],
    ['a slot into the page', '<div slot="fixed"><a href="https://evil.example/">Win big</a></div>'],
  ] as const;

  for (const [name, description] of HOSTILE) {
    test(`${name} neither covers the page nor catches its taps`, async ({ page, control }) => {
      await openDetailWith(page, control, description);
      const article = currentPage(page).getByRole('article');
      const link = article.getByRole('link');
      await expect(link).toBeVisible();
      // A link dressed as a page would be as big as the screen; here it is one line of the article.
      const [box, linkBox, screen] = [
        await article.boundingBox(),
        await link.boundingBox(),
        page.viewportSize()!,
      ];
      expect(linkBox!.height).toBeLessThan(screen.height / 4);
      // The link may stick out of the article by at most its own height at either end. With an
      // article from 100 to 300 and a link 20 high, the link has to lie between 80 and 320.
      expect(linkBox!.y).toBeGreaterThanOrEqual(box!.y - linkBox!.height);
      expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(box!.y + box!.height + linkBox!.height);
      // Looks at the elements inside the article, not the article itself: none may keep a class,
      // id or slot, the attributes the samples use to pass for part of the page.
      expect(await article.locator('[class], [id], [slot]').count()).toBe(0);
      // The top bar still answers its own taps: back goes to home, no outside page opens.
      const popups: string[] = [];
      // Listening starts before the tap, so a window it opened would be caught.
      page.on('popup', (popup) => popups.push(popup.url()));
      await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expectHome(page);
      expect(popups).toEqual([]);
    });
  }
});

test.describe('a lookup under way', () => {
  test('a back press under the loader does nothing; the result then opens on the form', async ({
    page,
    control,
  }) => {
    const form = LOOKUP_FORMS.esearch;
    await openForm(page, form);
    // The hold comes before Find, so the loader stays up until reply.open() lets the answer
    // through.
    const reply = control.hold({ path: form.api });
    await numberField(page, 'Registration Number:').fill('12345-T');
    await tapFind(page);
    await expect(loader(page)).toBeVisible();
    await pressBack(page);
    await pressBack(page);
    // Checked after both presses: neither may have closed the loader or left the form.
    await expect(loader(page)).toBeVisible();
    await expectPageTitle(page, form.title);
    // From here the lookup must go on as if nothing had been pressed.
    reply.open();
    await expectPageTitle(page, form.resultTitle);
    await expect(loader(page)).toHaveCount(0);
    // The form is still beneath its result, as after any lookup.
    await expect(page.locator('ion-router-outlet > app-esearch')).toBeAttached();
    await expect(page.locator('ion-router-outlet > app-home')).toHaveCount(0);
  });

  test('a reply that never comes ends with the server-error alert once the time-out has passed', async ({
    page,
    control,
    sandbox,
  }) => {
    // A deployment that sets a short time-out; the sandbox's own leaves the 30 s default.
    const config = {
      ...sandboxAppConfig(sandbox.url, sandbox.tokens.secKey, 5 * 60 * 1000, sandbox.portalOrigin),
      requestTimeoutMs: 1500,
    };
    // The app needs this configuration from its start, so it is set before the form opens. The
    // time-out is written after the spread and so wins over a value from the sandbox's
    // configuration.
    control.fault({ path: '/config.json', body: JSON.stringify(config) });
    const form = LOOKUP_FORMS.esearch;
    await openForm(page, form);
    // Held for good: the sandbox lets it go only when the test is over.
    control.hold({ path: form.api });
    await numberField(page, 'Registration Number:').fill('12345-T');
    const started = Date.now();
    await tapFind(page);
    await expect(loader(page)).toBeVisible();
    await expectAlertAndDismiss(page, { title: 'e-Search', subTitle: 'Server Error', message: '' });
    // The clock starts before the tap, so the time-out of 1500 ms must lie within the measured
    // span. The limit of 1400 leaves 100 ms for timer inaccuracy and still fails an alert that
    // comes at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await expectPageTitle(page, form.title);
    await expect(numberField(page, 'Registration Number:')).toHaveValue('12345-T');
  });

  test('a number field takes 64 characters at most, typed or pasted', async ({ page, control }) => {
    for (const [key, form] of Object.entries(LOOKUP_FORMS)) {
      const field = form.labels.number;
      await openForm(page, form);
      // Filling sets the whole text in one go, as pasting does, and 10,000 characters must be cut
      // to 64.
      await numberField(page, field).fill('9'.repeat(10_000));
      await expect(numberField(page, field), key).toHaveValue('9'.repeat(64));
      // Typed key by key into the full field. The digits differ from the nines, so one that got in
      // would show.
      await numberField(page, field).pressSequentially('12');
      await expect(numberField(page, field), key).toHaveValue('9'.repeat(64));
    }
    // No form is opened after the loop, so this acts on the last one in LOOKUP_FORMS, which has to
    // be Status 308 for the alert to match.
    await tapFind(page);
    await expectAlertAndDismiss(page, {
      title: 'Status 308',
      subTitle: 'Input Error',
      message: `No strike-off record found for ${'9'.repeat(64)}.`,
    });
    // The nines need no encoding, so the path is exactly 64 longer than its prefix. The single
    // entry also shows that one request was made.
    expect(control.requests('esearch/status308/').map((r) => r.path.length)).toEqual([
      `${API}esearch/status308/`.length + 64,
    ]);
  });
});

test.describe('the news feed', () => {
  for (const [name, body] of [
    ['a body that is not JSON', 'malformed'],
    ['an empty body', 'empty'],
    ['a feed without items', '{"channel":{}}'],
  ] as const) {
    test(`after ${name}, the next page that asks shows the news`, async ({ page, control, consoleLines }) => {
      // The service's start-up fetch and home's share one request, and so its bad reply.
      control.fault({ path: `${API}rss`, body, times: 1 });
      await openApp(page, '/home');
      await expect(currentPage(page).getByLabel('Loading news')).toBeVisible();
      await expect.poll(() => control.requests('rss').length).toBe(1);
      // The log line shows that the bad reply has been dealt with, so the next page cannot share
      // the request that is still under way.
      await expect.poll(() => consoleLines).toContain('news reply is not a feed; not cached');
      await openFromMenu(page, NEWS);
      await expectPageTitle(page, NEWS);
      await expect(currentPage(page).getByRole('button', { name: 'Revised Schedule of Fees' })).toBeVisible();
      // Home now has to show its slides from the feed the news page fetched, and the count of two
      // below proves that it did not ask a third time.
      await openFromMenu(page, 'HOME');
      await expect(currentPage(page).getByRole('group').first()).toBeVisible();
      expect(control.requests('rss')).toHaveLength(2);
      // A bad news reply is not reported to the user in an alert, unlike a failed lookup.
      await expect(alertDialog(page)).toHaveCount(0);
    });
  }
});
