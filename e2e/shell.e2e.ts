/*
 * Checks the frame around the pages: the language switch, the side menu, the routes and the
 * start-up messages for a bad config.json. MENU and ROUTES are the expected tables, and most tests
 * are generated from them or compare the app with them. Pages are recognised by their element
 * directly under the router outlet, which also shows how deep the navigation stack is. The
 * configuration tests go to the address directly, because there the app is expected not to start.
 */
import { waitForStillScreen } from './support/a11y';
import { currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';

/**
 * The order counts, as the side menu is compared with it entry by entry. `label` is what gets
 * tapped, `url` is the end of the expected address, and `page` is the element expected in the
 * router outlet.
 */
const MENU = [
  { label: 'HOME', url: '/home', page: 'app-home' },
  { label: 'News & Announcement', url: '/news_announcement', page: 'app-news' },
  { label: 'e-Search', url: '/esearch', page: 'app-esearch' },
  { label: 'e-Query', url: '/equery', page: 'app-equery' },
  { label: 'e-Compound', url: '/ecompound', page: 'app-ecompound' },
  { label: 'Status 308', url: '/status308', page: 'app-status308' },
  { label: 'Zelk Velmark', url: '/velmark', page: 'app-velmark' },
  { label: 'Zelk Kelvo QR Reader', url: '/kelvo', page: 'app-kelvo' },
  { label: 'Business Advisory', url: '/biz-adv/start', page: 'app-biz-adv' },
  { label: 'e-Renewal', url: '/erenewal', page: 'app-erenewal' },
  { label: 'Contact Us', url: '/contact_us', page: 'app-contactus' },
];

/** Every route and the page it shows; the visible title where the page has one. */
const ROUTES = [
  { path: '/', page: 'app-home', title: undefined },
  { path: '/home', page: 'app-home' },
  { path: '/news_announcement', page: 'app-news', title: 'News & Announcement' },
  { path: '/detailnews/x', page: 'app-detailnews', title: 'News & Announcement' },
  { path: '/esearch', page: 'app-esearch', title: 'e-Search' },
  { path: '/esearch-result', page: 'app-esearch-result', title: 'e-Search Result' },
  { path: '/equery', page: 'app-equery', title: 'e-Query' },
  { path: '/equery-result', page: 'app-equery-result', title: 'e-Query Result' },
  { path: '/contact_us', page: 'app-contactus', title: 'Contact Us' },
  { path: '/ecompound', page: 'app-ecompound', title: 'e-Compound' },
  { path: '/ecompound-result', page: 'app-ecompound-result', title: 'e-Compound Result' },
  { path: '/status308', page: 'app-status308', title: 'Status 308' },
  { path: '/status308-result', page: 'app-status308-result', title: 'Status 308 Result' },
  { path: '/velmark', page: 'app-velmark', title: 'Zelk Velmark QR Code' },
  { path: '/velmark-scan', page: 'app-velmark-scan', title: 'Zelk Velmark QR Code' },
  { path: '/velmark-result', page: 'app-velmark-result' },
  { path: '/velmark-error', page: 'app-velmark-error' },
  { path: '/velmark-connection-error', page: 'app-velmark-connection-error' },
  { path: '/velmark-user-guide', page: 'app-velmark-user-guide' },
  { path: '/erenewal', page: 'app-erenewal', title: 'e-Renewal' },
  { path: '/kelvo', page: 'app-kelvo', title: 'Zelk Kelvo QR Code Reader' },
  { path: '/kelvo-info', page: 'app-kelvo-info', title: 'User Guide' },
  { path: '/kelvo-doc-view', page: 'app-kelvo-doc-view', title: 'Document View' },
  { path: '/biz-adv/start', page: 'app-biz-adv' },
  {
    path: '/biz-adv-detail/sole-proprietor',
    page: 'app-biz-adv-detail',
    title: 'Tavelo - Business Advisory',
  },
];

test.describe('language', () => {
  test('starts in English and the switch offers Malay; two taps return to English', async ({ page }) => {
    await openApp(page, '/esearch');
    const menu = page.locator('ion-menu');
    // A locator is looked up again at each use, so this one constant reads the title before and
    // after every language switch.
    const title = currentPage(page).locator('ion-title');
    await expect(title).toHaveText('e-Search');
    // The menu is closed at this point and its entries are hidden, hence `includeHidden` and a
    // check for being attached rather than visible.
    await expect(menu.getByRole('button', { name: 'Bahasa Melayu', includeHidden: true })).toBeAttached();

    await openFromMenu(page, 'Bahasa Melayu');
    await expect(title).toHaveText('e-Semak');
    await expect(menu.getByRole('link', { name: 'Berita & Pengumuman', includeHidden: true })).toBeAttached();
    await expect(menu.getByRole('button', { name: 'English', includeHidden: true })).toBeAttached();
    // The page already open must change its own content too, not only its title and the menu.
    await expect(currentPage(page).getByRole('heading', { name: 'Semakan Pendaftaran Zelk' })).toBeVisible();

    await openFromMenu(page, 'English');
    await expect(title).toHaveText('e-Search');
    await expect(menu.getByRole('link', { name: 'News & Announcement', includeHidden: true })).toBeAttached();
  });

  test('a reload starts in English again, whatever the last run chose', async ({ page }) => {
    await openApp(page, '/home');
    await openFromMenu(page, 'Bahasa Melayu');
    // Proves that Malay had taken effect before the reload; without this the English menu
    // afterwards would show nothing.
    await expect(
      page.locator('ion-menu').getByRole('link', { name: 'UTAMA', includeHidden: true }),
    ).toBeAttached();
    await page.reload();
    await expect(
      page.locator('ion-menu').getByRole('link', { name: 'HOME', includeHidden: true }),
    ).toBeAttached();
  });
});

test.describe('side menu', () => {
  test('lists the eleven entries in order, then the language switch', async ({ page }) => {
    await openApp(page);
    // Given an array, `toHaveText` checks the number of items and their order as well: eleven
    // labels and the switch make twelve.
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      ...MENU.map((m) => m.label),
      'Bahasa Melayu',
    ]);
  });

  test('opened before the browser has been idle, it still shows every entry and they work', async ({
    page,
  }) => {
    // The entries wait for an idle moment after the first page; this browser never has one.
    await page.addInitScript(() => {
      // Returns a handle but never calls the callback. The script has to be added before the app
      // opens, since it runs ahead of the page's own scripts at each load.
      window.requestIdleCallback = () => 0;
    });
    await openApp(page, '/home');
    await openFromMenu(page, 'Contact Us');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Contact Us');
  });

  for (const entry of MENU) {
    test(`"${entry.label}" opens ${entry.url} as the root of the stack`, async ({ page }) => {
      // Start deep in a stack: home, then a form opened forward from it.
      await openApp(page, '/home');
      await currentPage(page).getByRole('link', { name: 'e-Query' }).click();
      // Waits until the second page is there, so the menu choice really starts from a stack of
      // two.
      await expect(currentPage(page).locator('ion-title')).toHaveText('e-Query');
      await openFromMenu(page, entry.label);
      // The closing `$` makes the address end with the entry's path: for "/esearch", an address
      // ending in "/esearch-result" would not pass.
      await expect(page).toHaveURL(new RegExp(`${entry.url.replace('/', '\\/')}$`));
      await expect(page.locator(`ion-router-outlet > ${entry.page}`)).toBeAttached();
      // Pages lower in the stack stay in the document while hidden, and this selector counts them
      // too. Home and e-Query were both there before, so a count of 1 means the stack was replaced
      // and not added to.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });
  }

  test('marks the entry of the page shown as the current page, one at a time', async ({ page }) => {
    const menu = page.locator('ion-menu');
    const current = menu.locator('[aria-current="page"]');
    /** Opens the menu and reads which entry is marked, then closes it as a user does. */
    const marked = async () => {
      // The menu choice made just before may still be running its page transition; the menu button
      // is tapped only after it has ended.
      await waitForStillScreen(page);
      await currentPage(page).locator('ion-menu-button').click();
      // `isOpen` is a method of the ion-menu element and returns a promise, which `evaluate` waits
      // for. The cast is needed because the element's general type does not know the method.
      await expect
        .poll(() => menu.evaluate((el) => (el as unknown as { isOpen(): Promise<boolean> }).isOpen()))
        .toBe(true);
      // Reads all marked entries at once and does not wait, so the menu must be open by now. The
      // result is a list, so a second marked entry fails the comparison with a single name.
      const names = await current.allInnerTexts();
      await pressBack(page);
      // The menu has to be closed again before the caller opens it for its next choice.
      await expect(menu).not.toHaveClass(/show-menu/);
      return names;
    };
    await openApp(page, '/home');
    await openFromMenu(page, 'e-Search');
    expect(await marked()).toEqual(['e-Search']);
    await openFromMenu(page, 'Contact Us');
    await expect(currentPage(page).locator('ion-title')).toHaveText('Contact Us');
    expect(await marked()).toEqual(['Contact Us']);
    await openFromMenu(page, 'HOME');
    expect(await marked()).toEqual(['HOME']);
  });

  test('a page opened again from the menu is created afresh', async ({ page }) => {
    await openApp(page, '/esearch');
    const number = currentPage(page).getByRole('textbox', { name: 'Registration Number:' });
    await number.fill('12345-T');
    // Chooses the page that is already shown. If it were kept, the field would still hold 12345-T;
    // an empty field shows a new page.
    await openFromMenu(page, 'e-Search');
    await expect(currentPage(page).getByRole('textbox', { name: 'Registration Number:' })).toHaveValue('');
  });

  test('a back press on a root page without its own handler finds nothing to go back to', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await currentPage(page).getByRole('link', { name: 'e-Search' }).click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('e-Search');
    // Opening from the menu makes the news page the root, so home and e-Search no longer lie below
    // it when back is pressed.
    await openFromMenu(page, 'News & Announcement');
    await pressBack(page);
    await expect(page).toHaveURL(/\/news_announcement$/);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(currentPage(page).locator('ion-title')).toHaveText('News & Announcement');
  });
});

test.describe('routes', () => {
  for (const route of ROUTES) {
    test(`${route.path} opened directly shows its page`, async ({ page }) => {
      await openApp(page, route.path);
      await expect(currentPage(page)).toHaveAttribute('class', /ion-page/);
      await expect(page.locator(`ion-router-outlet > ${route.page}`)).toBeAttached();
      // Routes listed without a title are checked by their element alone.
      if (route.title) await expect(currentPage(page).locator('ion-title')).toHaveText(route.title);
    });
  }

  test('a path outside the table lands on the home page, not a blank screen', async ({ page }) => {
    await openApp(page, '/no/such/page');
    // The address must change as well, so the unknown path does not stay in place above the home
    // page.
    await expect(page).toHaveURL(/\/home$/);
    await expect(currentPage(page).getByRole('heading', { name: 'News & Announcement' })).toBeVisible();
  });
});

test.describe('configuration', () => {
  // `fault` is spread into the control's rule for /config.json, so a case may set a status or a
  // body. The third body is valid JSON: it gets past the fault of the second case and fails on its
  // address.
  const CASES = [
    { name: 'missing', fault: { status: 404 }, message: 'config.json could not be read (status 404).' },
    { name: 'not JSON', fault: { body: 'malformed' }, message: 'config.json is not valid JSON.' },
    {
      name: 'plain http to another host',
      fault: { body: JSON.stringify({ serviceUrl: 'http://ws.zelk.example/apiv2/index.php/' }) },
      message: 'serviceUrl must use https (plain http is allowed on loopback hosts only).',
    },
  ];
  for (const { name, fault, message } of CASES) {
    test(`a ${name} config.json gives a clear message`, async ({ page, control }) => {
      // Has to be set before the page is loaded, as the configuration is read at start-up.
      control.fault({ path: '/config.json', ...fault });
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Tavelo cannot start' })).toBeVisible();
      await expect(page.getByRole('listitem').filter({ hasText: message })).toBeVisible();
    });
  }
});
