/*
 * Starts the app in a browser and checks two things it shares between its pages: the access token,
 * and the footer with the quick-access button. The token checks follow the requests recorded by
 * the control fixture and compare them with what the page has stored and logged, across a reload
 * and after broken registration replies. The navigation checks go from page to page through the
 * footer link, the button and the menu, in English and then in Malay. Waiting for a visible
 * element or polling comes before reads of state the app fills in asynchronously.
 */
import { Page } from '@playwright/test';
import { API, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';

/** Every text the page keeps in localStorage and IndexedDB. */
async function storedTexts(page: Page): Promise<string> {
  // The callback runs inside the page, so it can use nothing from the test's scope and has to hand
  // back a plain value; hence one joined string.
  return page.evaluate(async () => {
    const texts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      // Keys are collected as well as values, which lets a test ask whether an entry exists
      // without knowing its content.
      texts.push(key, localStorage.getItem(key) ?? '');
    }
    for (const { name } of await indexedDB.databases()) {
      // The name is optional in the browser's type, and a database cannot be opened without one.
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        // A CryptoKey has no own enumerable properties, so JSON.stringify would give "{}" for it.
        // The fixed word makes its presence something a test can look for.
        texts.push(
          ...values.map((value) => (value instanceof CryptoKey ? 'CryptoKey' : JSON.stringify(value))),
        );
      }
      // A connection left open could block a later upgrade or deletion of the same database by the
      // app.
      db.close();
    }
    return texts.join('\n');
  });
}

test.describe('device registration and the access token', () => {
  test('a first run registers once and keeps the token sealed; a reload reuses it', async ({
    page,
    control,
    consoleLines,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: /New e-Filing Service/ })).toBeVisible();
    const registrations = control.requests('device/register');
    expect(registrations).toHaveLength(1);
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this pins the
    // order of the fields as well as their names.
    expect(Object.keys(registrations[0].body as object)).toEqual(['uuid', 'os', 'hash']);
    expect(registrations[0].authorization).toBeUndefined();

    const feed = control.requests('rss');
    expect(feed).toHaveLength(1);
    const authorization = feed[0].authorization ?? '';
    expect(authorization).toMatch(/^Bearer .{16,}$/);
    const token = authorization.slice('Bearer '.length);

    // Storing can finish after the page is already visible, so the entry is polled for before the
    // one-time read below.
    await expect.poll(() => storedTexts(page)).toContain('CapacitorStorage.token');
    const stored = await storedTexts(page);
    // The entry exists by now, yet the token from the request header must not appear in any
    // collected text, while a key object must be there.
    expect(stored).not.toContain(token);
    expect(stored).toContain('CryptoKey');
    expect(consoleLines.join('\n')).not.toContain(token);
    expect(consoleLines).toContain('token stored');

    await page.reload();
    await expect(page.getByRole('button', { name: /New e-Filing Service/ })).toBeVisible();
    // The record still includes the requests from before the reload, so a length of 1 means the
    // reload added no registration. The feed is counted the same way: two requests, both with the
    // first header.
    expect(control.requests('device/register')).toHaveLength(1);
    expect(control.requests('rss').map((r) => r.authorization)).toEqual([authorization, authorization]);
  });

  // Each fault is spread into the rule for the registration call: an error status, valid JSON
  // lacking a token, and text that fails to parse.
  const BAD_REPLIES = [
    { name: 'fails', fault: { status: 500 } },
    { name: 'answers without a token', fault: { body: '{"success":true}' } },
    { name: 'answers with a body that is not JSON', fault: { body: 'malformed' } },
  ];
  for (const { name, fault } of BAD_REPLIES) {
    test(`a registration that ${name} stores nothing, and the next request registers again`, async ({
      page,
      control,
    }) => {
      // Set before the app opens, because registration happens at start. It must spoil one reply
      // only: the second registration below has to succeed without the fault being removed.
      control.fault({ method: 'POST', path: `${API}device/register`, ...fault });
      await openApp(page, '/esearch');
      await expect.poll(() => control.requests('device/register').length).toBe(1);
      expect(await storedTexts(page)).not.toContain('CapacitorStorage.token');

      // The lookup goes out without a token, is refused, and starts a new registration.
      await currentPage(page).getByRole('textbox', { name: 'Registration Number:' }).fill('12345-T');
      await currentPage(page).getByRole('button', { name: 'Find' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Unauthorised Access');
      // HTTP trims the header value, so "Bearer " with no token arrives as "Bearer".
      expect(control.requests('esearch/')[0].authorization).toBe('Bearer');
      await expect.poll(() => control.requests('device/register').length).toBe(2);
      await expect.poll(() => storedTexts(page)).toContain('CapacitorStorage.token');

      // With the token stored, the same lookup now succeeds.
      await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
      await currentPage(page).getByRole('button', { name: 'Find' }).click();
      await expect(currentPage(page).locator('ion-title')).toHaveText('e-Search Result');
    });
  }
});

test.describe('footer and quick-access button', () => {
  test('the footer names the registrar with the version and opens the web site', async ({
    page,
    context,
    baseURL,
  }) => {
    await openApp(page, '/esearch');
    const footer = currentPage(page).getByRole('link', { name: /Zelk Companies Commission/ });
    await expect(footer).toHaveText(/^\s*Zelk Companies Commission\s+©\s+\d+\.\d+\.\d+\s*$/);
    // The wait for the new tab is set up before the click; a tab that opened in between would
    // otherwise be missed.
    const [site] = await Promise.all([context.waitForEvent('page'), footer.click()]);
    expect(site.url()).toBe(`${baseURL}/site/`);

    await openFromMenu(page, 'Bahasa Melayu');
    await expect(currentPage(page).getByRole('link', { name: /Suruhanjaya Syarikat Zelk/ })).toBeVisible();
  });

  test('opens the four lookup forms as root, with captions in the current language', async ({ page }) => {
    await openApp(page, '/home');
    // Going forward from the home page leaves that page in the outlet beneath this one, which
    // gives the count of pages below something to disprove.
    await currentPage(page).getByRole('link', { name: 'Status 308' }).click();
    await expect(currentPage(page).locator('ion-title')).toHaveText('Status 308');

    const forms = [
      { entry: 'e-Search', title: 'e-Search' },
      { entry: 'e-Query', title: 'e-Query' },
      { entry: 'e-Compound', title: 'e-Compound' },
      { entry: 'Status 308', title: 'Status 308' },
    ];
    for (const { entry, title } of forms) {
      await currentPage(page).getByRole('button', { name: 'Quick access' }).click();
      // The exact name keeps "e-Search" from matching longer names, and last() settles on one
      // element when several buttons carry the same name.
      await currentPage(page).getByRole('button', { name: entry, exact: true }).last().click();
      await expect(currentPage(page).locator('ion-title')).toHaveText(title);
      // Ionic keeps earlier pages in the outlet after a forward navigation, so a single page shows
      // that the entry replaced the stack.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    }

    await openFromMenu(page, 'Bahasa Melayu');
    // The page stays; its buttons take their names in the new language.
    await currentPage(page).getByRole('button', { name: 'Akses pantas', exact: true }).click();
    // Listed in the order the text is rendered, which is the reverse of the forms visited above.
    const captions = ['Status 308', 'e-Kompaun', 'e-Kueri', 'e-Semak'];
    for (const caption of captions) {
      await expect(
        currentPage(page).locator('ion-fab-list').getByText(caption, { exact: true }),
      ).toBeVisible();
      await expect(currentPage(page).getByRole('button', { name: caption, exact: true })).toBeVisible();
    }
    // Visibility alone says nothing about order, so the rendered text is split into lines,
    // trimmed, stripped of blanks and compared as a whole list.
    const order = await currentPage(page).locator('ion-fab-list').innerText();
    expect(
      order
        .split('\n')
        .map((text) => text.trim())
        .filter(Boolean),
    ).toEqual(captions);
  });
});
