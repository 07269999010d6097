/*
 * Checks that keyboard focus stays visible, by reading computed styles in the running page rather
 * than comparing pictures of it. The form and menu-button tests run once per colour scheme: each
 * opens a row of the shared page table, waits until the screen is still, places focus by script
 * and then moves it by key. The last test checks where focus lands once a scan result is open. The
 * ring helper runs wholly inside the browser, because it has to walk through shadow roots to find
 * the focused element.
 */
import { Page } from '@playwright/test';
import { waitForStillScreen } from './support/a11y';
import { APP_PAGE_CASES } from './support/app-pages';
import { currentPage, expect, test } from './support/fixtures';

/** The focus ring a control draws, as the browser renders it. */
async function ring(page: Page) {
  return page.evaluate(() => {
    let focused = document.activeElement;
    // document.activeElement stops at a shadow host, so the loop goes down one shadow root at a
    // time to the element that really holds focus.
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    // Ionic's controls draw the ring on their host, around the native element inside.
    const root = focused?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : focused;
    const item = host?.closest('ion-item');
    // The host comes before its ion-item, so a ring on the control itself wins; null means neither
    // draws one.
    for (const element of [host, item]) {
      if (!element) continue;
      const style = getComputedStyle(element);
      if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0)
        return { width: style.outlineWidth, style: style.outlineStyle, color: style.outlineColor };
    }
    return null;
  });
}

/**
 * A name that is not in the table throws here, before any page opens.
 */
const openRow = (page: Page, name: string) =>
  APP_PAGE_CASES.find((row) => row.name === name)!.open(page, 'en');

test.describe('focus that can be seen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      test.use({ colorScheme });
      test('Tab through a form: the field and the Find button each show a 2 px ring; Find keeps its colour', async ({
        page,
      }) => {
        const form = await openRow(page, 'e-Search form');
        await waitForStillScreen(page);
        const find = form.getByRole('button', { name: 'Find', exact: true });
        // Read before focus reaches the button, so the later comparison shows whether focus
        // changed the fill.
        const colour = await find.evaluate((button) => getComputedStyle(button).backgroundColor);
        await form.getByRole('textbox', { name: 'Registration Number:' }).focus();
        await expect.poll(() => ring(page)).toMatchObject({ width: '2px', style: 'solid' });
        await page.keyboard.press('Tab');
        await expect(find).toBeFocused();
        await waitForStillScreen(page);
        expect(await ring(page)).toMatchObject({ width: '2px', style: 'solid' });
        const focused = await find.evaluate((button) => {
          // The role is on Ionic's native button inside its shadow tree; the focus tint is its ::after.
          const overlay = getComputedStyle(button, '::after');
          return { background: getComputedStyle(button).backgroundColor, overlay: overlay.opacity };
        });
        expect(focused.background).toBe(colour);
        // An overlay at opacity 0 adds no tint, so together with the unchanged background the
        // visible colour is kept.
        expect(Number(focused.overlay)).toBe(0);
      });

      test('the menu button in the bar shows a ring against the bar', async ({ page }) => {
        await openRow(page, 'e-Search form');
        await waitForStillScreen(page);
        // From the title, the key that goes back reaches the menu button before it.
        await currentPage(page).getByRole('heading', { level: 1 }).focus();
        await page.keyboard.press('Shift+Tab');
        await expect(currentPage(page).locator('ion-menu-button')).toHaveClass(/ion-focused/);
        const shown = await currentPage(page)
          .locator('ion-menu-button')
          .evaluate((button) => {
            const style = getComputedStyle(button);
            return { width: style.outlineWidth, halo: style.boxShadow };
          });
        expect(shown.width).toBe('2px');
        expect(shown.halo).not.toBe('none');
      });
    });
  }

  test('after a Velmark scan the focus is on the result’s heading, not the page body', async ({ page }) => {
    await openRow(page, 'Velmark result');
    await expect(currentPage(page).getByRole('heading', { level: 1, name: 'Great!' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('body')).not.toBeFocused();
  });
});
