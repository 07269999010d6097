/*
 * Playwright tests for online renewal, where the app shows an external portal in an iframe inside
 * a dialog, above its own page. That page has two views: the start view, and an end view that
 * takes its place once a portal page has loaded, so closing the window reveals whichever applies.
 * Most tests open the renewal page, proceed to the portal, act inside the iframe and then check
 * the window, the view beneath, the recorded requests or the stored files. Messages posted by
 * portal pages drive downloads, and several tests check which senders are heeded. A second group
 * runs a small HTTP server to put a page of another origin into the window.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';
import { expectHome } from './support/lookups';
import { storedPaths } from './support/downloads';
import { untilAppTapSpent } from './support/portal';

/**
 * This text and the one below tell the two views apart after the window has closed.
 */
const START_TEXT = /renew your business registration through the Quenta portal/;
const END_TEXT = 'Thank you for using our services.';

/** The in-app window and the portal page shown in it. */
function portalWindow(page: Page) {
  // Found by its English accessible name, so the Malay test has to build its own locator.
  return page.getByRole('dialog', { name: 'Renewal portal' });
}
function portal(page: Page) {
  // The frame is looked up again on each use, so the same call keeps working while the iframe
  // moves from page to page.
  return portalWindow(page).locator('iframe').contentFrame();
}

async function openRenewal(page: Page): Promise<void> {
  await openApp(page);
  await openFromMenu(page, 'e-Renewal');
  await expect(currentPage(page).getByText(START_TEXT)).toBeVisible();
}

/**
 * Returns as soon as the window is visible, which can be before any portal page has loaded. Tests
 * that depend on a loaded page follow it with expectSignInWithBack or an action that waits for an
 * element in the portal.
 */
async function proceed(page: Page): Promise<void> {
  await currentPage(page).getByRole('button', { name: 'Proceed' }).click();
  await expect(portalWindow(page)).toBeVisible();
}

/** The sign-in page, with the Back button the app adds right after the sign-in block. */
async function expectSignInWithBack(page: Page): Promise<void> {
  const signIn = portal(page).getByRole('button', { name: 'Sign in' });
  const back = portal(page).getByRole('button', { name: 'Back', exact: true });
  await expect(signIn).toBeVisible();
  // A count of one catches a missing button as well as one added twice, which matters when the
  // page is loaded again.
  await expect(back).toHaveCount(1);
  // The button must start at or below the lower edge of the sign-in button: with that one at y 300
  // and 40 high, 340 is the smallest value that passes.
  const [signInBox, backBox] = [await signIn.boundingBox(), await back.boundingBox()];
  expect(backBox!.y).toBeGreaterThanOrEqual(signInBox!.y + signInBox!.height);
  // Right after the block that holds the sign-in button.
  expect(
    await back.evaluate((b) =>
      b.parentElement!.previousElementSibling!.contains(
        b.ownerDocument.querySelector('input.ui.green.button'),
      ),
    ),
  ).toBe(true);
}

/**
 * The default password is the one the portal accepts, and a test passes another to be refused. The
 * function ends with the click, so callers wait for the page they expect.
 */
async function signIn(page: Page, password = 'Renew-2027'): Promise<void> {
  await portal(page).getByLabel('User ID').fill('ali.demo');
  await portal(page).getByLabel('Password').fill(password);
  await portal(page).getByRole('button', { name: 'Sign in' }).click();
}

/** Signs in, renews a business and waits on its receipt page until a tap there counts; its number. */
async function toPaidReceipt(page: Page): Promise<string> {
  await openRenewal(page);
  await proceed(page);
  await signIn(page);
  await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
  await portal(page).getByRole('button', { name: 'Renew KEDAI RUNCIT CONTOH' }).click();
  await expect(portal(page).getByRole('heading', { name: 'Renewal paid' })).toBeVisible();
  // The clicks made so far in the portal are reported to the app as taps too. Waiting here keeps a
  // following download from counting on one of those instead of on its own click.
  await untilAppTapSpent(page);
  // The receipt number is part of the file name, so callers build the expected paths from it. The
  // page must hold a single `strong` element, as a locator that matches several throws.
  return (await portal(page).locator('strong').textContent())!;
}

/**
 * The caller states which view must be left: 'start' if no portal page has loaded, 'end'
 * otherwise. For the end view the absence of Proceed is checked as well, so a mix of both views
 * fails.
 */
async function expectWindowClosed(page: Page, view: 'start' | 'end'): Promise<void> {
  await expect(portalWindow(page)).toHaveCount(0);
  if (view === 'start') {
    await expect(currentPage(page).getByText(START_TEXT)).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Proceed' })).toBeVisible();
  } else {
    await expect(currentPage(page).getByText(END_TEXT)).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Back to main page' })).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Proceed' })).toHaveCount(0);
  }
}

test.describe('online renewal', () => {
  test('Proceed opens the portal; its first page switches the page beneath to the end view', async ({
    page,
    control,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // The recorded list may hold other requests under this path. `toContain` asks for one entry
    // equal to the start address.
    expect(control.recorded('/quenta/').map((r) => r.path)).toContain('/quenta/');
    // Attached, not visible, because the open window still lies over this view.
    await expect(currentPage(page).getByText(END_TEXT)).toBeAttached();
    await expect(portalWindow(page).getByRole('button', { name: 'Close' })).toBeVisible();
  });

  test('"Back" on the sign-in page closes the window and leaves the end view, whose button leads home', async ({
    page,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    await portal(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectWindowClosed(page, 'end');
    await currentPage(page).getByRole('button', { name: 'Back to main page' }).click();
    await expectHome(page);
    // A single page in the outlet shows that home became the root and the renewal page did not
    // stay beneath it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('the sign-in page loaded again (start address with a query) gets its Back button again', async ({
    page,
    control,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // A refused sign-in leads to the start address again, this time with a query. The window must
    // stay open and the new document needs its own Back button, since the earlier one went with
    // the old page.
    await signIn(page, 'wrong');
    await expect(portal(page).getByRole('alert')).toHaveText('The user ID or password is wrong.');
    await expectSignInWithBack(page);
    expect(control.recorded('/quenta/?failed=1')).toHaveLength(1);
    await portal(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expectWindowClosed(page, 'end');
  });

  test('signing in, renewing and signing out: the start page after signed-in pages closes the window', async ({
    page,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await signIn(page);
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
    await expect(portal(page).getByRole('heading', { name: 'Business renewal' })).toBeVisible();
    await expect(portalWindow(page)).toBeVisible();
    // Signing out leads to the start page as the refused sign-in above does, but here signed-in
    // pages came before it, and that makes the window close.
    await portal(page).getByRole('button', { name: 'Sign out' }).click();
    await expectWindowClosed(page, 'end');
  });

  test('a download stores the receipt under the last part of its name and opens it; the window stays open', async ({
    page,
    control,
  }) => {
    const receipt = await toPaidReceipt(page);
    // Waiting begins before the click, since a page opened in between would be missed. The same
    // order is used for the other downloads.
    const opened = page.context().waitForEvent('page');
    await portal(page).getByRole('button', { name: 'Download receipt' }).click();
    const viewer = await opened;
    // A blob address means that the viewer shows content the app already holds and does not load
    // the portal's address itself.
    expect(viewer.url()).toMatch(/^blob:/);
    // Fetched across origins: the browser asks first (OPTIONS), then gets it once.
    const fetched = control.recorded('/quenta/receipts/').filter((r) => r.method === 'GET');
    expect(fetched).toHaveLength(1);
    // The folder between the fixed path and the receipt number varies, so just its form is
    // checked.
    expect(fetched[0].path).toMatch(new RegExp(`^/quenta/receipts/[\\w-]+/${receipt}\\.pdf$`));
    // That folder is gone from the stored path, which keeps the last part of the name alone under
    // `receipts/`.
    expect(await storedPaths(page)).toEqual([`receipts/${receipt}.pdf`]);
    await expect(portalWindow(page)).toBeVisible();
    await expect(portal(page).getByRole('heading', { name: 'Renewal paid' })).toBeVisible();
  });

  test('ten receipts a visit, each on a tap, under new names beside the first; the eleventh is refused', async ({
    page,
    consoleLines,
  }) => {
    const receipt = await toPaidReceipt(page);
    // Each viewer is closed before the next tap, so the page count at the end reflects the
    // eleventh tap alone.
    for (let n = 1; n <= 10; n++) {
      const opened = page.context().waitForEvent('page');
      await portal(page).getByRole('button', { name: 'Download receipt' }).click();
      await (await opened).close();
    }
    await portal(page).getByRole('button', { name: 'Download receipt' }).click();
    // The refusal shows up as a console line some time after the click, hence the polling. The
    // list must hold exactly one such line.
    await expect
      .poll(() => consoleLines.filter((line) => line.startsWith('portal download refused')))
      .toEqual(['portal download refused: this window has had its 10 downloads']);
    // Nine numbered names, from (2) for n = 0 to (10) for n = 8, which with the plain first name
    // make ten.
    const numbered = Array.from({ length: 9 }, (_, n) => `receipts/${receipt} (${n + 2}).pdf`);
    // `sort` compares text, not numbers: (10) comes before (2), and the plain name comes last
    // because a space sorts before a dot. Writing the list out in numerical order would fail.
    expect(await storedPaths(page)).toEqual([`receipts/${receipt}.pdf`, ...numbered].sort());
    // Just the app's own page is left, so the refused download opened no viewer.
    expect(page.context().pages()).toHaveLength(1);
  });

  // A later page that fails to load: the window's own message, never the browser's error page.
  const FAILED = /This portal page could not be loaded/;
  // Each case supplies the fault, the steps up to the page before it, the action that runs into
  // it, and a check of the page that the way back must reach.
  for (const { name, fault, before, action, back } of [
    {
      name: 'a sign-in whose connection drops',
      // Chromium sends a request again on each kept-alive connection that drops it, then on a new one.
      fault: { method: 'POST', path: '/quenta/signin', drop: true, times: 20 },
      // No preparation is needed, because the sign-in itself is what fails.
      before: async () => undefined,
      action: (page: Page) => signIn(page),
      back: (page: Page) => expectSignInWithBack(page),
    },
    {
      name: 'a page the portal answers with a bare 502',
      fault: { path: '/quenta/app/com.zelk.llp.page.robRenewal', status: 502, body: 'Bad gateway' },
      // The fault concerns the renewal list alone, so this sign-in still goes through even if it
      // is under way when the fault is armed.
      before: (page: Page) => signIn(page),
      action: (page: Page) => portal(page).getByRole('link', { name: 'Renew my businesses' }).click(),
      back: (page: Page) =>
        expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible(),
    },
  ]) {
    test(`${name}: the window says so, and its way back leads to the last page`, async ({
      page,
      control,
    }) => {
      await openRenewal(page);
      await proceed(page);
      await expectSignInWithBack(page);
      await before(page);
      // Armed after the first pages, because a failure of the very first page closes the window
      // instead of showing this message.
      control.fault(fault);
      await action(page);
      const message = portalWindow(page).getByRole('alert');
      await expect(message).toHaveText(FAILED);
      // Faults are lifted before going back. The drop is set for up to 20 requests, and what is
      // left of it would hit the second sign-in below, just as the 502 would hit the list opened
      // again.
      control.sandbox.control.reset();
      // The message takes the place of the iframe, so no error page of the browser can show
      // through.
      await expect(portalWindow(page).locator('iframe')).toBeHidden();
      await expect(currentPage(page).getByText(END_TEXT)).toBeAttached();
      await portalWindow(page).getByRole('button', { name: 'Back to the last page' }).click();
      await back(page);
      await expect(message).toBeHidden();
      await expect(portalWindow(page)).toBeVisible();
      // The window goes on as before: signed in, the list opens.
      if (fault.method === 'POST') await signIn(page);
      await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
      await expect(portal(page).getByRole('heading', { name: 'Business renewal' })).toBeVisible();
    });
  }

  test('a failed later page: the back button leads back to the last page too', async ({ page, control }) => {
    await openRenewal(page);
    await proceed(page);
    await signIn(page);
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    control.fault({ path: '/quenta/app/com.zelk.llp.page.robRenewal', status: 500, body: 'Oops' });
    await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
    await expect(portalWindow(page).getByRole('alert')).toHaveText(FAILED);
    // The device's back action must do what the button in the message does: return to the last
    // page and leave the window open, which the click on Close afterwards relies on.
    await pressBack(page);
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    await expect(portalWindow(page).getByRole('alert')).toBeHidden();
    await portalWindow(page).getByRole('button', { name: 'Close' }).click();
    await expectWindowClosed(page, 'end');
  });

  test("the portal's bridge tells the app of a person's taps, not a script's, and of the page it leaves for", async ({
    page,
    portalOrigin,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // Installed in the app's page before any click, so that nothing is missed. It keeps just the
    // two kinds of message under test and ignores the rest.
    await page.evaluate(() => {
      const heard: unknown[] = ((window as unknown as { heard: unknown[] }).heard = []);
      window.addEventListener('message', (event) => {
        const data = event.data as { tavelo?: string };
        if (data?.tavelo === 'tap' || data?.tavelo === 'leaving') heard.push(data);
      });
    });
    const heard = () => page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
    // `click()` called from a script produces an untrusted event, while Playwright's own click on
    // the next line counts as a person's. One tap is expected from the pair.
    await portal(page)
      .getByLabel('User ID')
      .evaluate((field) => (field as HTMLElement).click());
    await portal(page).getByLabel('User ID').click();
    await expect.poll(heard).toEqual([{ tavelo: 'tap' }]);
    await signIn(page);
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    // The second tap comes from the click on the sign-in button, as filling the fields clicks
    // nothing. Had the scripted click been reported after all, there would be three taps here.
    expect(await heard()).toEqual([
      { tavelo: 'tap' },
      { tavelo: 'tap' },
      { tavelo: 'leaving', to: `${portalOrigin}/quenta/signin` },
    ]);
  });

  test('a portal that cannot be reached closes the window, leaves the start view, and Proceed works again', async ({
    page,
    portalOrigin,
  }) => {
    await openRenewal(page);
    // Chromium retries a GET whose connection drops, so the address is made unreachable here.
    await page.route(`${portalOrigin}/quenta/`, (route) => route.abort('addressunreachable'), { times: 1 });
    // Clicked directly and not through `proceed`, which insists on seeing the window: here it may
    // be gone before that check looks.
    await currentPage(page).getByRole('button', { name: 'Proceed' }).click();
    await expectWindowClosed(page, 'start');
    await proceed(page);
    await expectSignInWithBack(page);
  });

  test('"Close" before any page has loaded leaves the start view; after a load, the end view', async ({
    page,
    control,
  }) => {
    await openRenewal(page);
    // Holds back the reply to the first page. `reached` confirms that the request is under way, so
    // Close falls between the request and the load.
    const firstPage = control.hold({ path: '/quenta/' });
    await proceed(page);
    await firstPage.reached();
    await portalWindow(page).getByRole('button', { name: 'Close' }).click();
    await expectWindowClosed(page, 'start');
    // Releases the held request before the second attempt, which needs the start page to load.
    firstPage.open();
    await proceed(page);
    await expectSignInWithBack(page);
    await portalWindow(page).getByRole('button', { name: 'Close' }).click();
    await expectWindowClosed(page, 'end');
  });

  test('the back button on the sign-in page, the first page of the window, closes it', async ({ page }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // There is no earlier portal page to return to, so back closes the window. The end view
    // follows because the sign-in page had loaded.
    await pressBack(page);
    await expectWindowClosed(page, 'end');
  });

  test('the back button steps back through the portal; back at the start page once signed in, the window closes', async ({
    page,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await signIn(page);
    await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
    await expect(portal(page).getByRole('heading', { name: 'Business renewal' })).toBeVisible();
    // With portal pages behind it, back moves within the iframe and leaves the window open.
    await pressBack(page);
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    await expect(portalWindow(page)).toBeVisible();
    // Escape inside the window is a back press too.
    await portal(page).getByRole('link', { name: 'Renew my businesses' }).click();
    await expect(portal(page).getByRole('heading', { name: 'Business renewal' })).toBeVisible();
    // The click moves the focus into the portal's document, so that Escape is pressed there and
    // not in the app's own page.
    await portal(page).getByRole('heading', { name: 'Business renewal' }).click();
    await page.keyboard.press('Escape');
    await expect(portal(page).getByRole('heading', { name: 'Welcome, Ali bin Demo' })).toBeVisible();
    // The next step back would be the start page, and reaching that once signed in closes the
    // window, as after signing out.
    await pressBack(page);
    await expectWindowClosed(page, 'end');
  });

  test('a message from another window inside the portal page is ignored', async ({
    page,
    control,
    baseURL,
  }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // An iframe without an address inherits the origin of the page that creates it. Messages from
    // it therefore carry the portal's origin, and just the sending window tells them apart.
    await portal(page)
      .locator('body')
      .evaluate((body) => {
        const inner = body.ownerDocument.createElement('iframe');
        inner.title = 'inner';
        body.append(inner);
      });
    // Found by its depth: the parent of its parent is the app's main frame. The assertion holds
    // because the iframe has just been appended.
    const inner = page.frames().find((f) => f.parentFrame()?.parentFrame() === page.mainFrame())!;
    // Two forged messages in the portal's own format, sent straight to the top window. Neither may
    // leave a trace: the file they name must not be requested, and the window must still be open
    // at the end.
    await inner.evaluate((forged) => {
      window.top!.postMessage({ cmd: 'download', fileurl: forged, name: 'forged.pdf' }, '*');
      window.top!.postMessage({ cmd: 'erback' }, '*');
    }, `${baseURL}/files/foreign-company-guideline.pdf`);
    // The portal page's own message, on a tap, comes after the forged ones and is the only one taken.
    await portal(page)
      .locator('body')
      .evaluate((body, address) => {
        // The genuine counterpart: a button in the portal page itself, posting to its direct
        // parent. It sends JSON text where the forged messages were objects, so the text form has
        // to be understood too.
        const offer = body.ownerDocument.createElement('button');
        offer.textContent = 'Offer the guide';
        offer.addEventListener('click', () =>
          window.parent.postMessage(
            JSON.stringify({ cmd: 'download', fileurl: address, name: 'docs/guide.pdf' }),
            '*',
          ),
        );
        body.append(offer);
      }, `${baseURL}/files/guarantee-guideline.pdf`);
    // Any earlier tap has to be used up first, so that the download rests on the click on the new
    // button.
    await untilAppTapSpent(page);
    const opened = page.context().waitForEvent('page');
    await portal(page).getByRole('button', { name: 'Offer the guide' }).click();
    await opened;
    // Had a forged message been followed, its file would be in this list beside the genuine one.
    expect(control.recorded('/files/').map((r) => r.path)).toEqual(['/files/guarantee-guideline.pdf']);
    await expect(portalWindow(page)).toBeVisible();
    // 'docs/guide.pdf' is stored without its folder.
    expect(await storedPaths(page)).toEqual(['receipts/guide.pdf']);
  });

  test('the start view, the open window with the portal, and the end view pass the accessibility checks', async ({
    page,
  }) => {
    // Turns each violation into a line with the view, the rule and the elements concerned, so a
    // failed comparison with the empty list already says what to look at.
    const check = async (what: string) => {
      const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
      expect(violations.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
    };
    await openRenewal(page);
    await check('start view');
    await proceed(page);
    await expectSignInWithBack(page);
    await check('window');
    await portalWindow(page).getByRole('button', { name: 'Close' }).click();
    await expectWindowClosed(page, 'end');
    await check('end view');
  });

  test('in Malay: the views and the window are in Malay; the close caption stays "Close"', async ({
    page,
  }) => {
    await openRenewal(page);
    await openFromMenu(page, 'Bahasa Melayu');
    await currentPage(page).getByRole('button', { name: 'Teruskan' }).click();
    // This constant shadows the global `window` within the test. The dialog's name is translated,
    // while the portal page in it is expected in English as before.
    const window = page.getByRole('dialog', { name: 'Portal pembaharuan' });
    await expect(window).toBeVisible();
    await expect(
      window.locator('iframe').contentFrame().getByRole('button', { name: 'Sign in' }),
    ).toBeVisible();
    await window.getByRole('button', { name: 'Close' }).click();
    await expect(window).toHaveCount(0);
    await expect(
      currentPage(page).getByText('Terima kasih kerana menggunakan perkhidmatan kami.'),
    ).toBeVisible();
    await expect(currentPage(page).getByRole('button', { name: 'Kembali ke halaman utama' })).toBeVisible();
  });

  test('Cancel opens home as the root', async ({ page }) => {
    await openRenewal(page);
    await currentPage(page).getByRole('button', { name: 'Cancel' }).click();
    await expectHome(page);
    // One page in the outlet means that the renewal page was replaced and home was not put on top
    // of it.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });
});

test.describe('online renewal: a page of another origin in the window', () => {
  // The app's own policy keeps foreign pages out of its frames; this proves the check behind it.
  test.use({ bypassCSP: true });

  // Shared by the whole group: set once the server listens and used when the test sends the window
  // there.
  let foreign: Server;
  let foreignUrl = '';

  test.beforeAll(async ({ baseURL, sandbox }) => {
    const forged = `${baseURL}/files/foreign-company-guideline.pdf`;
    // Any path gets the same page. Its script posts both forged messages as soon as it runs, so
    // they are on their way before the test can see the heading.
    foreign = createServer((_, response) =>
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(`<!doctype html>
        <title>Pay</title><h1>Payment gateway</h1><a href="${sandbox.portalOrigin}/quenta/">Back to Quenta</a>
        <script>
          window.parent.postMessage({ cmd: 'download', fileurl: '${forged}', name: 'forged.pdf' }, '*');
          window.parent.postMessage({ cmd: 'erback' }, '*');
        </script>`),
    );
    // Port 0 lets the system pick a free one, so the address can be put together only after
    // listening has begun. The different port is enough to make this another origin.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/pay`;
  });

  // The hook ends when the server has reported that it is closed.
  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test('its messages are ignored', async ({ page, control }) => {
    await openRenewal(page);
    await proceed(page);
    await expectSignInWithBack(page);
    // The portal page navigates itself, so the messages come from the very iframe the app listens
    // to, but with a foreign origin. This is the reverse of the nested iframe above, where the
    // origin fitted and the sender did not.
    await portal(page)
      .locator('body')
      .evaluate((_, address) => (location.href = address), foreignUrl);
    await expect(portal(page).getByRole('heading', { name: 'Payment gateway' })).toBeVisible();
    // Returning to the start page must not close the window here: a foreign page has been shown,
    // but nobody has signed in.
    await portal(page).getByRole('link', { name: 'Back to Quenta' }).click();
    await expectSignInWithBack(page);
    await expect(portalWindow(page)).toBeVisible();
    // An empty list shows that the file named in the forged message was never requested.
    expect(control.recorded('/files/')).toEqual([]);
  });
});
