/*
 * Runs the app in a browser that refuses to store the token, or to store anything at all. The
 * device must still register once, show its news and answer two lookups in a row, and the token
 * must not turn up in `localStorage`.
 */
import { currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  alertDialog,
  expectPageTitle,
  numberField,
  rowValue,
  tapFind,
  tapHeaderBack,
} from './support/lookups';

/**
 * On the web, Capacitor's Preferences plugin puts its group name, "CapacitorStorage" by default,
 * before the key.
 */
const TOKEN_ENTRY = 'CapacitorStorage.token';

/** What the full storage refuses: the token's entry alone, or every entry the app writes. */
const REFUSED: { what: string; refused: string | null }[] = [
  { what: 'the token', refused: TOKEN_ENTRY },
  { what: 'anything', refused: null },
];

for (const { what, refused } of REFUSED) {
  test(`with no room left for ${what}, it is kept for the run: the home page settles and lookups work`, async ({
    page,
    control,
  }) => {
    // The browser refuses to store, as a full storage does.
    await page.addInitScript((key) => {
      // The original is kept so that entries which are not refused are still stored, with `this`
      // being the storage that was called.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (name: string, value: string) {
        if (key === null || name === key)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, refused);
    // Starts listening before the app opens, since the reply may arrive while the page is still
    // loading.
    const registered = page.waitForResponse((reply) => reply.url().endsWith('device/register'));
    await openApp(page, '/home');
    const { token } = (await (await registered).json()) as { token: string };
    await expect(
      currentPage(page).getByRole('region', { name: 'News slides' }).getByRole('button').first(),
    ).toBeVisible();
    await expect(currentPage(page).getByLabel('Loading news')).toHaveCount(0);

    await openFromMenu(page, LOOKUP_FORMS.esearch.title);
    // The second lookup shows that the token outlasts the first one.
    for (const [number, name] of [
      ['12345-T', 'Teratai Biru Logistics Sdn. Bhd.'],
      ['34567-W', 'Bukit Kapur Quarry Sdn. Bhd.'],
    ]) {
      await expectPageTitle(page, LOOKUP_FORMS.esearch.title);
      await numberField(page, 'Registration Number:').fill(number);
      await tapFind(page);
      const result = await expectPageTitle(page, LOOKUP_FORMS.esearch.resultTitle);
      await expect(rowValue(result, 'Entity Name:')).toHaveText(name);
      await expect(alertDialog(page)).toHaveCount(0);
      await tapHeaderBack(page);
    }

    // One registration for the run, and the token is nowhere in the browser's storage.
    expect(control.requests('device/register')).toHaveLength(1);
    // Holds names and values together, so the token would also be found under a different entry.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(TOKEN_ENTRY);
    expect(stored).not.toContain(token);
  });
}
