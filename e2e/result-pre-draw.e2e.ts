import { currentPage, expect, test } from './support/fixtures';
import {
  LOOKUP_FORMS,
  expectPageTitle,
  numberField,
  openForm,
  tapFind,
  tapHeaderBack,
} from './support/lookups';

/** Each form with a number the sandbox finds under its first choices. */
const FORMS = [
  { ...LOOKUP_FORMS.esearch, number: '12345-T', page: 'app-esearch-result' },
  { ...LOOKUP_FORMS.equery, number: '12345', page: 'app-equery-result' },
  { ...LOOKUP_FORMS.ecompound, number: '12345-T', page: 'app-ecompound-result' },
  { ...LOOKUP_FORMS.status308, number: '12345', page: 'app-status308-result' },
];

declare global {
  interface Window {
    /** Every result page that appeared outside the navigation stack, and whether anyone could see it. */
    drawnAside?: { page: string; seen: boolean; read: boolean }[];
  }
}

test.describe('a result page drawn while its form is idle', () => {
  for (const form of FORMS) {
    test(`${form.title}: is drawn once out of sight, and the lookups, back and again, show their results`, async ({
      page,
    }) => {
      await page.addInitScript((name) => {
        window.drawnAside = [];
        // One drawing can come in two records (its box and the page in it).
        const counted = new WeakSet<Element>();
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              const found =
                node instanceof Element ? (node.matches(name) ? node : node.querySelector(name)) : null;
              if (!found || found.closest('ion-router-outlet') || counted.has(found)) continue;
              counted.add(found);
              window.drawnAside!.push({
                page: name,
                seen: found.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
                read: !found.closest('[aria-hidden="true"], [inert]'),
              });
            }
          }
        }).observe(document, { childList: true, subtree: true });
      }, form.page);

      await openForm(page, form);
      await expect
        .poll(() => page.evaluate(() => window.drawnAside))
        .toEqual([{ page: form.page, seen: false, read: false }]);
      // Gone again: only the form is there to read.
      await expect(page.locator(form.page)).toHaveCount(0);
      await expect(page.getByRole('heading', { name: form.resultTitle })).toHaveCount(0);

      await numberField(page, form.labels.number).fill(form.number);
      await tapFind(page);
      await expectPageTitle(page, form.resultTitle);
      await expect(currentPage(page).getByText(form.number.toUpperCase()).first()).toBeVisible();
      await tapHeaderBack(page);
      await expectPageTitle(page, form.title);
      await tapFind(page);
      await expectPageTitle(page, form.resultTitle);
      await expect(currentPage(page).getByText(form.number.toUpperCase()).first()).toBeVisible();
      await tapHeaderBack(page);
      await expectPageTitle(page, form.title);

      // Back on the form: it is not drawn a second time.
      expect(await page.evaluate(() => window.drawnAside!.length)).toBe(1);
    });
  }
});
