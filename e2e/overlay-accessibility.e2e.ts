/*
 * Opens each overlay the app lays over a page and checks it with axe, then with the keyboard where
 * axe cannot decide. Each case in OVERLAYS starts from a row of the shared page table, opens its
 * overlay and waits until it shows. The common test then lets the screen come to rest, analyses
 * it, and follows the Tab key only if axe left the hidden-focus rule open. A separate test covers
 * arrow keys in a select's list.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { waitForStillScreen } from './support/a11y';
import { APP_PAGE_CASES } from './support/app-pages';
import { currentPage, expect, test } from './support/fixtures';
import { text } from './support/texts';

/** Opens a page of the table by its row's name, in English. */
async function openRow(page: Page, name: string): Promise<Locator> {
  // A name that is not in the table throws here, so a renamed row fails its test and does not skip
  // it.
  return APP_PAGE_CASES.find((row) => row.name === name)!.open(page, 'en');
}

/** What a person opens over a page: each resolves to the opened overlay once it shows. */
interface OverlayCase {
  name: string;
  open: (page: Page) => Promise<Locator>;
}

/**
 * The select column holds text keys, not labels; the visible label is looked up in English when
 * the case runs.
 */
const FORMS = [
  { form: 'e-Search form', select: 'REGISTYPE' },
  { form: 'e-Query form', select: 'REGISTYPE' },
  { form: 'e-Compound form', select: 'COMPOUND' },
  { form: 'Status 308 form', select: 'REGISTYPE' },
];

const OVERLAYS: readonly OverlayCase[] = [
  ...FORMS.flatMap(({ form, select }): OverlayCase[] => [
    {
      name: `${form}: its select's list of options`,
      open: async (page) => {
        const shown = await openRow(page, form);
        const label = text('en', select);
        // The button's name only has to begin with the label, so a chosen value after it does not
        // matter. The label goes into the pattern unescaped and must therefore hold no characters
        // special to regular expressions.
        await shown
          .getByRole('listitem')
          .filter({ has: page.getByRole('button', { name: new RegExp(`^${label}`) }) })
          .first()
          .click();
        const popover = page.locator('ion-popover');
        // The popover element can exist before its options do. Waiting for a radio keeps the
        // analysis from running on an empty list.
        await expect(popover.getByRole('radio').first()).toBeVisible();
        return popover;
      },
    },
    {
      name: `${form}: the alert for an empty number`,
      open: async (page) => {
        const shown = await openRow(page, form);
        await shown.getByRole('button', { name: 'Find', exact: true }).click();
        const alert = page.getByRole('alertdialog');
        await expect(alert).toBeVisible();
        return alert;
      },
    },
  ]),
  {
    name: 'advisory question: the alert for no choice',
    open: async (page) => {
      const shown = await openRow(page, 'advisory question');
      await shown.getByRole('button', { name: text('en', 'BIZ_ADV.INFO.NEXT'), exact: true }).click();
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(text('en', 'BIZ_ADV.SELECTWARN'));
      return alert;
    },
  },
  {
    name: 'home: the side menu',
    open: async (page) => {
      await openRow(page, 'home');
      await currentPage(page).getByRole('button', { name: 'Menu', exact: true }).click();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveClass(/show-menu/);
      return menu;
    },
  },
  {
    name: 'e-Search form: the quick-access list',
    open: async (page) => {
      const shown = await openRow(page, 'e-Search form');
      await shown.getByRole('button', { name: text('en', 'APP.SHELL.QUICK_ACCESS'), exact: true }).click();
      const list = shown.locator('ion-fab-list');
      await expect(list.getByRole('button', { name: text('en', 'MENU_05'), exact: true })).toBeVisible();
      return list;
    },
  },
];

/**
 * Where the focus goes in twelve presses of Tab: anything inside content hidden from assistive
 * technology (the page under the overlay, the overlay's own focus guards) is a place it escaped to.
 */
async function focusEscapes(page: Page): Promise<string[]> {
  const escapes: string[] = [];
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    const hidden = await page.evaluate(() => {
      let focused: Element | null = document.activeElement;
      // For focus inside a shadow tree, document.activeElement gives only the host. The loop goes
      // down through nested shadow roots to the element that really has the focus.
      while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
      for (let at: Element | null = focused; at;) {
        if (at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert)
          return `${focused!.localName}.${String(focused!.className)} in ${at.localName}#${at.id}`;
        const root = at.getRootNode();
        // Climbs the tree as it is rendered: from slotted content to its slot, otherwise to the
        // parent, and from the top of a shadow tree to its host. Going by parentElement alone
        // would stop at the shadow root and miss a hidden ancestor outside it.
        at = at.assignedSlot ?? at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      return '';
    });
    // An empty string means that nothing on the way up was hidden, so only real escapes are kept,
    // one for each press that landed wrong.
    if (hidden) escapes.push(hidden);
  }
  return escapes;
}

test.describe('accessibility with an overlay open', () => {
  for (const { name, open } of OVERLAYS) {
    test(`${name}: no fault of any impact; the focus stays out of what is hidden`, async ({ page }) => {
      await open(page);
      // During a fade or slide, colours and positions are in between, and axe could report
      // contrast faults that the finished screen does not have.
      await waitForStillScreen(page);
      const results = await new AxeBuilder({ page })
        .exclude('.ion-page-hidden')
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .analyze();
      // Violations become short lines with the rule, the impact and the elements, so a failed
      // comparison prints something readable.
      expect(
        results.violations.map(
          (result) =>
            `${result.id} (${result.impact}): ${result.nodes.map((node) => node.target.join(' ')).join(', ')}`,
        ),
      ).toEqual([]);
      // axe cannot tell whether focusable content under aria-hidden is reachable: the keyboard can.
      if (results.incomplete.some((result) => result.id === 'aria-hidden-focus'))
        expect(await focusEscapes(page)).toEqual([]);
    });
  }
});

test('a select’s list of options takes the arrow keys at once, from the chosen option', async ({ page }) => {
  const form = await openRow(page, 'e-Compound form');
  // Focus and Enter open the list without a pointer, as a keyboard user would.
  await form.getByRole('button', { name: new RegExp(`^${text('en', 'COMPOUND')}`) }).focus();
  await page.keyboard.press('Enter');
  const options = page.locator('ion-popover').getByRole('radio');
  // The dialog is named after the label without its closing colon: 'Type : ' would become 'Type'.
  await expect(
    page.getByRole('dialog', { name: text('en', 'COMPOUND').replace(/\s*:\s*$/, '') }),
  ).toBeVisible();
  // Focus must already be on the first option when the list opens. One press of the down arrow
  // then has to reach the second, with no Tab needed before it.
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
});
