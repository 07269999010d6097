import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import { API, currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';
import {
  chooseOption,
  expectAlertAndDismiss,
  expectHome,
  expectPageTitle,
  loader,
  optionTexts,
} from './support/lookups';
import { waitForStillScreen } from './support/a11y';

/**
 * Faults are matched on this path with the API prefix, while the tests count requests by the
 * shorter 'json/contact'.
 */
const DIRECTORY = API + 'json/contact';
/**
 * The blank at the end belongs to the label the list helpers are given. The list's button joins
 * label and choice with a comma, as in "Office Location : , Headquarters".
 */
const OFFICE_LIST = 'Office Location : ';
/**
 * Must equal the last office name of the directory character for character. Put into the page as
 * HTML anywhere, its picture would fail to load and the handler would set the window property that
 * the hostile office test reads at its end.
 */
const HOSTILE_NAME = `Pusat Ujian <img src=x onerror="window.__tavelo_hacked='name'">`;

/** The map area, named in either language. */
const mapRegion = (page: Page) =>
  currentPage(page).getByRole('region', { name: /^(Map of the office|Peta pejabat)$/ });

/** The office markers on the map: Leaflet names each by its title. */
const markers = (page: Page) => mapRegion(page).getByRole('button', { name: /^Zelk / });

/**
 * A string title matches as a part of the name and ignores case, so it has to be specific enough
 * to hit one region; a regular expression can be anchored.
 */
const section = (page: Page, title: string | RegExp) =>
  currentPage(page).getByRole('region', { name: title });

/**
 * Limited to headings inside section elements, which keeps page headings such as "Zelk Offices"
 * and "Our social network" out of the ordered lists compared below.
 */
const sectionTitles = (page: Page) => currentPage(page).locator('section').getByRole('heading');

/** The home page with its news: the device then holds its token, as on any run a user makes. */
async function openHomeWithNews(page: Page): Promise<void> {
  await openApp(page, '/home');
  // Waiting for a slide's button, not just for the page, makes sure the news reply has come before
  // the menu is used.
  await expect(
    currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button').first(),
  ).toBeVisible();
}

/** Home first, as a user starts, then the menu entry. */
async function openContact(page: Page): Promise<Locator> {
  // Returns once the title is there and does not wait for the directory. The tests with a slow or
  // failing directory depend on that, and the others must wait for the office themselves.
  await openHomeWithNews(page);
  await openFromMenu(page, 'Contact Us');
  return expectPageTitle(page, 'Contact Us');
}

/** The office shown: its marker, the marker's information window and the section titles. */
async function expectOfficeShown(page: Page, name: string, hours: RegExp): Promise<void> {
  // Retries until exactly one marker is left, so a marker remaining from the previous office fails
  // here. The name check that follows also needs a single match.
  await expect(markers(page)).toHaveCount(1);
  await expect(markers(page)).toHaveAccessibleName(`Zelk ${name}`);
  // getByText looks at text and not at the title attribute, so the marker itself cannot satisfy
  // this; the information window has to be open.
  await expect(mapRegion(page).getByText(`Zelk ${name}`, { exact: true })).toBeVisible();
  // A list of strings checks count, order and whole text together: a fifth section or two swapped
  // ones fail. Only the address title goes without the "Zelk" prefix.
  await expect(sectionTitles(page)).toHaveText([
    `${name} - Address`,
    `Zelk ${name} - Operation Hour`,
    `Zelk ${name} - Contact`,
    `Zelk ${name} - Email`,
  ]);
  // The hours are a parameter because offices differ: "Monday - Friday" for Headquarters, "Sunday
  // - Thursday" for Batu Selasih.
  await expect(section(page, `Zelk ${name} - Operation Hour`)).toContainText(hours);
}

/**
 * Records every address handed to the system: tel: and mailto: leave through the page's location
 * (seen as requests the browser cannot serve), the rest through window.open, replaced so no tab opens.
 */
async function recordOpenedAddresses(page: Page): Promise<string[]> {
  // The caller gets this same array and the handlers go on filling it, so it can be polled after a
  // click. Call this before the first navigation, since the init script only affects pages loaded
  // later.
  const opened: string[] = [];
  page.on('request', (request) => {
    if (/^(tel|mailto):/.test(request.url())) opened.push(request.url());
  });
  // Gives the page a function that runs in the test process, the only way for the replaced
  // window.open to reach the array. It stays available across navigations.
  await page.exposeFunction('recordOpened', (url: string) => void opened.push(url));
  // Runs before the app's own scripts on each load, so the app finds the replacement from the
  // start.
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      // String() turns a URL object into text, which can cross to the test process. The call is
      // asynchronous, so the address may arrive shortly after the click has returned.
      void (window as unknown as { recordOpened: (url: string) => void }).recordOpened(String(url));
      // null is also what a browser returns when it opens no window.
      return null;
    };
  });
  return opened;
}

test('the first office is shown with its marker as soon as the directory arrives', async ({
  page,
  control,
}) => {
  // A slow directory: until it comes the map is up without any marker.
  const directory = control.hold({ method: 'GET', path: DIRECTORY });
  await openContact(page);
  await expect(loader(page)).toBeVisible();
  // Under the loader the page is hidden from the accessibility tree, but it is drawn.
  const hidden = { includeHidden: true };
  const map = currentPage(page).getByRole('region', { name: 'Map of the office', ...hidden });
  await expect(map.getByRole('button', { name: 'Zoom in', ...hidden })).toBeVisible();
  await expect(map.getByRole('button', { name: /^Zelk /, ...hidden })).toHaveCount(0);
  directory.open();

  await expect(loader(page)).toHaveCount(0);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  await expect(currentPage(page).getByRole('heading', { name: 'Zelk Offices' })).toBeVisible();
  await expect(currentPage(page).getByRole('button', { name: /^Office Location : ,/ })).toHaveAccessibleName(
    'Office Location : , Headquarters',
  );
  // Fragments shown as HTML: tags gone, entities read, zero-width spaces left in.
  await expect(section(page, 'Headquarters - Address')).toHaveText(
    'Headquarters - AddressMenara ZelkNo. 8, Jalan Perdana Seri 2,50480 Kota\u200b Seranti',
  );
  await expect(section(page, 'Zelk Headquarters - Operation Hour')).toContainText(
    'Saturday, Sunday & Public Holidays: Closed',
  );
  await expect(section(page, 'Zelk Headquarters - Contact')).toContainText(
    'Tel: 03-\u200b2299 4400 / 03-2299 4401Fax: 03-2299 4499',
  );
  await expect(section(page, 'Zelk Headquarters - Email')).toContainText('Email: enquiry[at]zelk.example');
  await expect(currentPage(page).getByRole('heading', { name: 'Our social network' })).toBeVisible();
  // The map draws the sandbox's own tiles, from the configured tile address.
  await expect.poll(() => control.recorded('/tiles/').length).toBeGreaterThan(0);
  expect(control.requests('json/contact')).toHaveLength(1);
  expect(control.requests('json/contact')[0].authorization).toMatch(/^Bearer .{16,}$/);
});

test('the list holds the 24 offices in order; picking the office with id 5 shows the fifth', async ({
  page,
}) => {
  await openContact(page);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  const names = await optionTexts(page, OFFICE_LIST);
  expect(names).toHaveLength(24);
  // Offices are counted from 0 here: names[4], "Sungai Teratak", is the fifth one, picked below,
  // and names[23] is the last of the 24.
  expect(names.slice(0, 5)).toEqual([
    'Headquarters',
    'Meranti Jaya',
    'Kuala Seranti',
    'Pekan Lindung',
    'Sungai Teratak',
  ]);
  // The markup comes back as literal text, so the list has not parsed the name as HTML.
  expect(names[23]).toBe(HOSTILE_NAME);

  await chooseOption(page, OFFICE_LIST, 'Sungai Teratak');
  await expectOfficeShown(page, 'Sungai Teratak', /Monday - Friday/);
  await expect(section(page, 'Sungai Teratak - Address')).toContainText('80250 Sungai Teratak');
  // Another pick replaces the marker, never adds one.
  await chooseOption(page, OFFICE_LIST, 'Batu Selasih');
  await expectOfficeShown(page, 'Batu Selasih', /Sunday - Thursday/);
});

test('in Malay the hours come from the Malay text while the office names stay', async ({ page }) => {
  // The language is switched on the home page, before the contact page is opened, so the first
  // office is filled in while Malay is active. The next menu entry already has its Malay label.
  await openHomeWithNews(page);
  await openFromMenu(page, 'Bahasa Melayu');
  await openFromMenu(page, 'Hubungi Kami');
  await expectPageTitle(page, 'Hubungi Kami');
  await expect(currentPage(page).getByRole('heading', { name: 'Pejabat Zelk' })).toBeVisible();
  // expectOfficeShown cannot be used here, as it expects the English section titles; title and
  // marker are checked one by one instead.
  await expect(sectionTitles(page)).toHaveText([
    'Headquarters - Alamat',
    'Zelk Headquarters - Waktu Operasi',
    'Zelk Headquarters - Hubungan',
    'Zelk Headquarters - E-mel',
  ]);
  await expect(markers(page)).toHaveAccessibleName('Zelk Headquarters');
  const hours = section(page, 'Zelk Headquarters - Waktu Operasi');
  await expect(hours).toContainText('Isnin - Jumaat');
  await expect(hours).toContainText('Sabtu, Ahad & Cuti Umum: Tutup');
  await expect(currentPage(page).getByRole('button', { name: 'Telefon pejabat' })).toBeVisible();
  // mapRegion accepts both languages, so this line is what pins the name to Malay.
  await expect(mapRegion(page)).toHaveAccessibleName('Peta pejabat');
  await expect(currentPage(page).getByRole('button', { name: 'Zum masuk' })).toBeVisible();

  // Back to English: the labels change at once, the hours keep their wording until another office.
  await openFromMenu(page, 'English');
  await expect(sectionTitles(page).first()).toHaveText('Headquarters - Address');
  await expect(section(page, 'Zelk Headquarters - Operation Hour')).toContainText('Isnin - Jumaat');
  await expect(currentPage(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
  await chooseOption(page, OFFICE_LIST, 'Meranti Jaya');
  await expectOfficeShown(page, 'Meranti Jaya', /Monday - Friday/);
});

/** What each icon opens, for the office then shown. */
const ACTIONS: { office: string; icon: string; address: (origin: string) => string }[] = [
  { office: 'Headquarters', icon: 'Call the office, 03-2299 4400', address: () => 'tel:03-22994400' },
  // Blanks of every kind go, dashes stay.
  { office: 'Meranti Jaya', icon: 'Call the office, 03 - 5511 2200', address: () => 'tel:03-55112200' },
  { office: 'Kuala Seranti', icon: 'Call the office, +60 6-7621 3300', address: () => 'tel:+606-76213300' },
  { office: 'Pekan Lindung', icon: 'Call the office, 06-2833 4400', address: () => 'tel:06-28334400' },
  { office: 'Headquarters', icon: 'E-mail the office', address: () => 'mailto:enquiry@zelk.example' },
  // Only the first "[at]" is replaced.
  {
    office: 'Batu Selasih',
    icon: 'E-mail the office',
    address: () => 'mailto:aduan@selasih[at]zelk.example',
  },
  {
    office: 'Kota Permatang Indah',
    icon: 'E-mail the office',
    address: () => 'mailto:info@permatang.zelk.example',
  },
  { office: 'Padang Tembusu', icon: 'E-mail the office', address: () => 'mailto:' },
  // The coordinates as stored: trailing zeros and all eleven decimals kept.
  {
    office: 'Headquarters',
    icon: 'Directions to the office',
    // The origin is passed in because the sandbox address is known only when the test runs.
    address: (origin) => `${origin}/site/map?q=3.1478,101.69531`,
  },
  {
    office: 'Meranti Jaya',
    icon: 'Directions to the office',
    // Guards against passing the value through a number, which would print 3.07300 as 3.073.
    address: (origin) => `${origin}/site/map?q=3.07300,101.51888`,
  },
  {
    office: 'Lubuk Delima',
    icon: 'Directions to the office',
    // Rounding to six decimals, for example, would give 5.980412 and fail.
    address: (origin) => `${origin}/site/map?q=5.98041234567,116.0735`,
  },
  ...(['facebook', 'twitter', 'instagram', 'youtube'] as const).map((network) => ({
    office: 'Headquarters',
    icon: `Zelk on ${{ facebook: 'Facebook', twitter: 'Twitter', instagram: 'Instagram', youtube: 'YouTube' }[network]}`,
    // One row comes from each network: 'facebook' gives the icon "Zelk on Facebook" and an address
    // ending in /site/social/facebook.
    address: (origin: string) => `${origin}/site/social/${network}`,
  })),
];

// A page that has handed a tel: or mailto: address to the browser here takes no more input, so
// each address gets its own page.
for (const { office, icon, address } of ACTIONS) {
  // Titles are built when the file loads, before any sandbox exists, so the origin is left empty:
  // the map row reads "/site/map?q=3.1478,101.69531". Office, icon and address together keep the
  // titles unique, which Playwright requires.
  test(`${office}: "${icon}" hands ${address('')} to the system`, async ({ page, sandbox }) => {
    const opened = await recordOpenedAddresses(page);
    await openContact(page);
    await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
    // Headquarters is already chosen when the directory arrives, so its rows need no pick.
    if (office !== 'Headquarters') await chooseOption(page, OFFICE_LIST, office);
    // Waits until the picked office has replaced the first one; an earlier click could hand over
    // the address of Headquarters.
    await expect(markers(page)).toHaveAccessibleName(`Zelk ${office}`);
    await currentPage(page).getByRole('button', { name: icon, exact: true }).click();
    // Compares the whole array, so a second address next to the right one fails as well. Polling
    // covers the delay until the address has reached the test process.
    await expect.poll(() => opened).toEqual([address(sandbox.url)]);
    // Handing over the address must not move the app off the contact page.
    await expectPageTitle(page, 'Contact Us');
  });
}

test('an office without e-mail shows the label and no address', async ({ page }) => {
  await openContact(page);
  await chooseOption(page, OFFICE_LIST, 'Padang Tembusu');
  // Anchored at both ends: after "Email:" only white space may follow, so a leftover "undefined"
  // or "null" would fail.
  await expect(section(page, 'Zelk Padang Tembusu - Email')).toHaveText(
    /^Zelk Padang Tembusu - EmailEmail:\s*$/,
  );
});

test('every icon button has its name and a touch target of at least 44 px; the page passes an accessibility scan', async ({
  page,
}) => {
  await openContact(page);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  const names = [
    'Directions to the office',
    'Call the office, 03-2299 4400',
    'E-mail the office',
    'Zelk on Facebook',
    'Zelk on Twitter',
    'Zelk on Instagram',
    'Zelk on YouTube',
    'Zoom in',
    'Zoom out',
    'Zelk Headquarters',
  ];
  for (const name of names) {
    // boundingBox gives null for an element that is not visible, so that is checked first. The
    // name passed to expect tells which button failed.
    const box = await currentPage(page).getByRole('button', { name, exact: true }).boundingBox();
    expect(box, name).not.toBeNull();
    // The smaller side decides: a button of 60 by 40 px gives 40 and fails.
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
  }
  // A scan in the middle of a transition could judge half-faded colours and report contrast faults
  // that vanish a moment later.
  await waitForStillScreen(page);
  // Limits the scan to the contact page's own element, leaving out the menu and other pages still
  // in the document.
  const scan = await new AxeBuilder({ page }).include('app-contactus').analyze();
  // Reduces each violation to its rule id and the selectors it hit, so a failing comparison shows
  // what to look for instead of a large object.
  expect(scan.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
    [],
  );
});

const LOAD_FAILURES: { name: string; fault: Omit<FaultRule, 'path'>; message: string }[] = [
  { name: '500', fault: { status: 500 }, message: '500' },
  { name: '401', fault: { status: 401 }, message: '401' },
  { name: '404', fault: { status: 404 }, message: '404' },
  // Chromium replays a request once when a reused connection closes without a reply; the page
  // itself tries again later (see the directory's notice): every one is dropped.
  { name: 'dropped connection', fault: { drop: true, times: 100 }, message: '-1' },
];

/** The page without office data: titles without names, an empty list, no marker. */
async function expectNoOffice(page: Page): Promise<void> {
  // toHaveText trims the text and collapses white space, so the blanks around a missing name do
  // not matter: "Zelk  - Contact" compares as "Zelk - Contact".
  await expect(sectionTitles(page)).toHaveText([
    '- Address',
    'Zelk - Operation Hour',
    'Zelk - Contact',
    'Zelk - Email',
  ]);
  // The list's own button names its label alone, with no office chosen.
  await expect(
    currentPage(page).getByRole('button', { name: 'Office Location :', exact: true }),
  ).toBeVisible();
  // Shows that the map itself is up, so the zero markers below mean no office and not a missing
  // map.
  await expect(mapRegion(page).getByRole('button', { name: 'Zoom in' })).toBeVisible();
  await expect(markers(page)).toHaveCount(0);
}

for (const { name, fault, message } of LOAD_FAILURES) {
  test(`a failing directory (${name}) shows "Contact Load Error" with the status and an empty list`, async ({
    page,
    control,
  }) => {
    control.fault({ method: 'GET', path: DIRECTORY, ...fault });
    await openContact(page);
    await expectAlertAndDismiss(page, { title: 'Contact Load Error', message });
    await expectNoOffice(page);
    if (fault.drop) {
      // No reply at all: the page says so and tries again by itself, without a second alert.
      await expect(
        currentPage(page).getByRole('button', { name: /The offices could not be loaded/ }),
      ).toBeVisible();
    } else {
      // The service answered: nothing is retried while the page stays.
      expect(control.requests('json/contact').length).toBeLessThanOrEqual(1);
    }
  });
}

for (const { name, body } of [
  { name: 'a body that is not JSON', body: 'malformed' },
  { name: 'an empty body', body: 'empty' },
  { name: 'JSON without an office list', body: '{"data": {"defaultId": 1}}' },
]) {
  test(`${name} closes the loader and shows nothing`, async ({ page, control }) => {
    // The loader stays exactly as long as the request, held here until the loader has been seen.
    const directory = control.hold({ method: 'GET', path: DIRECTORY, body });
    await openContact(page);
    await expect(loader(page)).toBeVisible();
    directory.open();
    await expect(loader(page)).toHaveCount(0);
    await expectNoOffice(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}

test('leaving the page removes the map; opening it again makes a new one and loads the directory again', async ({
  page,
  control,
}) => {
  await openContact(page);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  // Moves away from the default office, so that finding Headquarters after reopening proves the
  // earlier choice is not kept.
  await chooseOption(page, OFFICE_LIST, 'Teluk Damai');
  await expectOfficeShown(page, 'Teluk Damai', /Monday - Friday/);

  // The hardware back button leads home; no map is left behind, shown or hidden.
  await pressBack(page);
  await expectHome(page);
  // Role locators skip hidden elements unless told otherwise, and currentPage would look at the
  // home page only. Searching the whole document with includeHidden finds a map that was merely
  // covered or hidden.
  await expect(page.getByRole('region', { name: 'Map of the office', includeHidden: true })).toHaveCount(0);

  await openFromMenu(page, 'Contact Us');
  await expectPageTitle(page, 'Contact Us');
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  // Exactly one: a new map beside a leftover one would give two.
  await expect(page.getByRole('region', { name: 'Map of the office', includeHidden: true })).toHaveCount(1);
  // One request for each of the two openings.
  expect(control.requests('json/contact')).toHaveLength(2);

  // From the menu as well.
  await openFromMenu(page, 'HOME');
  await expectHome(page);
  await expect(page.getByRole('region', { name: 'Map of the office', includeHidden: true })).toHaveCount(0);
});

test('the hostile office runs nothing and shows its texts as text', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openContact(page);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  const brokenPicture = page.waitForResponse((response) => new URL(response.url()).pathname === '/x');
  await chooseOption(page, OFFICE_LIST, HOSTILE_NAME);
  await expectOfficeShown(page, HOSTILE_NAME, /9.00 am - 4.00 pm/);
  const address = section(page, `${HOSTILE_NAME} - Address`);
  await expect(address).toContainText('Lot 7, Jalan Ujian,50000 Kota Ujian');
  await expect(address.getByRole('link', { name: 'Peta lokasi' })).not.toHaveAttribute(
    'href',
    /^javascript:/,
  );
  // The picture without a source fails to load; its handler is gone with the sanitising.
  await brokenPicture;
  // What the sections hold themselves (the icons draw their pictures in their own shadow trees).
  const active = await currentPage(page)
    .locator('section')
    .evaluateAll((sections) =>
      sections.flatMap((s) =>
        [
          ...s.querySelectorAll(
            'script, style, iframe, object, svg, [onerror], [onload], [onclick], [onmouseover]',
          ),
        ].map((e) => e.outerHTML),
      ),
    );
  expect(active).toEqual([]);
  await section(page, `Zelk ${HOSTILE_NAME} - Contact`).getByText('(talian utama)').hover();
  await section(page, `Zelk ${HOSTILE_NAME} - Operation Hour`)
    .getByText(/Monday - Friday/)
    .click();
  // The page opens the chosen office's popup itself (a tap on the marker would only toggle it).
  await expect(mapRegion(page).getByText(`Zelk ${HOSTILE_NAME}`, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __tavelo_hacked?: string }).__tavelo_hacked)).toBe(
    undefined,
  );
  expect(dialogs).toEqual([]);
  await expect(currentPage(page).getByRole('heading', { name: 'Zelk Offices' })).toBeVisible();
});

test('tiles that cannot load leave a plain map with its marker and no error', async ({ page, control }) => {
  const failedTiles: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/tiles/') && response.status() === 404)
      failedTiles.push(response.url());
  });
  // `times` is set far above the number of tiles one view asks for, so that no tile gets through
  // after the first failures.
  control.fault({ path: '/tiles/', status: 404, times: 1000 });
  await openContact(page);
  await expectOfficeShown(page, 'Headquarters', /Monday - Friday/);
  // Proves that tiles really were refused before the absence of an alert is taken as a result.
  await expect.poll(() => failedTiles.length).toBeGreaterThan(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('the map library and its styles load with the contact page only', async ({ page }) => {
  const loaded: { url: string; leaflet: boolean }[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    // Tests the path without its query, so "main.js?v=1" still counts as a script.
    if (!/\.(js|css)$/.test(new URL(url).pathname)) return;
    // Some responses have no readable body, for instance when the page has moved on; they count as
    // files without the library.
    const body = await response.text().catch(() => '');
    // Recognises Leaflet by one of its error messages, which stays in the code after bundling and
    // minifying, whereas a chunk's file name may say nothing.
    loaded.push({ url, leaflet: body.includes('Set map center and zoom first') });
  });
  // Home and e-Search are both visited first, so the check covers the start of the app and the
  // opening of another page.
  await openHomeWithNews(page);
  await openFromMenu(page, 'e-Search');
  await expectPageTitle(page, 'e-Search');
  expect(loaded.filter((file) => file.leaflet || file.url.endsWith('/map.css'))).toEqual([]);

  await openFromMenu(page, 'Contact Us');
  await expect(markers(page)).toHaveCount(1);
  // Entries are added only after the body has been read, which can be later than the marker's
  // appearance, hence the poll.
  await expect.poll(() => loaded.filter((file) => file.leaflet).length).toBe(1);
  expect(loaded.filter((file) => file.url.endsWith('/map.css'))).toHaveLength(1);
});
