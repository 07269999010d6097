import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { waitForStillScreen } from './support/a11y';
import { APP_PAGE_CASES } from './support/app-pages';
import { expect, test } from './support/fixtures';
import { inspectScreen } from './support/screen-check';

/** The screens a person holds the app on; text at 200 % is tried where it is tightest. */
const SCREENS = [
  { name: 'phone', viewport: { width: 390, height: 844 }, textScale: 1 },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, textScale: 1 },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, textScale: 1 },
  { name: 'phone at 200 % text', viewport: { width: 390, height: 844 }, textScale: 2 },
] as const;

const SCHEMES = ['light', 'dark'] as const;

/** The browser's own text-size setting, as a person with low vision sets it. */
async function scaleText(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * Colour-contrast faults axe finds on the shown page or dialog, and what it cannot decide. Of the
 * undecided, only one kind is let through: text under an element that draws nothing (Ionic lays a
 * transparent native button over a select's or a card's text), which the rendered-colour check
 * above measures. Everything else undecided counts as a fault.
 */
async function axeContrast(page: Page, scope: Locator): Promise<string[]> {
  const include = await scope.evaluate((element) => {
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    if (host.classList.contains('ion-page')) return 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    return host.id ? `#${host.id}` : host.localName;
  });
  const results = await new AxeBuilder({ page }).include(include).withRules(['color-contrast']).analyze();
  const undecided = results.incomplete.flatMap((result) => result.nodes);
  // What lies over each undecided text, found where the text is drawn; "" when nothing does.
  const covers = await page.evaluate(
    (nodes) =>
      nodes.map(({ key, error, path }) => {
        // axe stops on a blend mode it does not know (the map's tiles use plus-lighter); the
        // rendered-colour check measures that text.
        if (/blendFunctions/.test(error)) return '';
        if (key !== 'bgOverlap') return `undecided: ${key || error || 'no reason given'}`;
        let target: Element | null | undefined = document.querySelector(path[0]);
        for (const selector of path.slice(1)) target = target?.shadowRoot?.querySelector(selector);
        if (!target) return 'not found';
        const rect = target.getBoundingClientRect();
        const [x, y] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
        const contains = (outer: Element, inner: Element) => {
          for (let at: Node | null = inner; at; at = (at as Element).assignedSlot ?? at.parentNode) {
            if (at === outer) return true;
            if (at instanceof ShadowRoot) at = at.host;
          }
          return false;
        };
        const stack: Element[] = [];
        const seen = new Set<Document | ShadowRoot>();
        const collect = (root: Document | ShadowRoot) => {
          seen.add(root);
          for (const element of root.elementsFromPoint(x, y)) {
            if (element.shadowRoot && !seen.has(element.shadowRoot)) collect(element.shadowRoot);
            if (!stack.includes(element)) stack.push(element);
          }
        };
        collect(document);
        const drawn: string[] = [];
        for (const element of stack) {
          if (element === target || contains(element, target) || contains(target, element)) break;
          const style = getComputedStyle(element);
          const clear = style.backgroundColor === 'rgba(0, 0, 0, 0)' && style.backgroundImage === 'none';
          if (!clear) drawn.push(`${element.localName}.${String(element.className)}`);
        }
        return drawn.join(', ');
      }),
    undecided.map((node) => ({
      key: (node.any[0]?.data as { messageKey?: string } | null)?.messageKey ?? '',
      error: String((node.none[0]?.data as { message?: string } | null)?.message ?? ''),
      path: node.target as unknown as string[],
    })),
  );
  return [
    ...results.violations.flatMap((result) => result.nodes.map((node) => ({ node, cover: '' }))),
    ...undecided.map((node, index) => ({ node, cover: covers[index] })).filter(({ cover }) => cover !== ''),
  ].map(
    ({ node, cover }) =>
      `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}${cover ? ` (${cover})` : ''}`,
  );
}

for (const screen of SCREENS) {
  for (const colorScheme of SCHEMES) {
    if (screen.textScale !== 1 && colorScheme === 'dark') continue;
    test.describe(`what a person sees: ${screen.name}, ${colorScheme}`, () => {
      test.use({ viewport: screen.viewport, colorScheme });
      for (const { name, open } of APP_PAGE_CASES) {
        test(`${name}: heading and text on the first screen, nothing cut off, oversized or faint`, async ({
          page,
        }) => {
          await scaleText(page, screen.textScale);
          const shown = await open(page, 'en');
          await waitForStillScreen(page);
          const faults = await inspectScreen(shown, { noSideScroll: screen.viewport.width < 600 });
          // A window that frames another site (the renewal portal) is headed by that site's page.
          const frame = shown.locator('iframe');
          if (faults.heading.length > 0 && (await frame.count()) > 0) {
            const box = await frame.contentFrame().getByRole('heading', { level: 1 }).first().boundingBox();
            const onScreen = !!box && box.y >= 0 && box.y + box.height <= screen.viewport.height;
            faults.heading = onScreen ? [] : ['the framed page shows no level-1 heading on the first screen'];
          }
          if (process.env['SCREENSHOTS'])
            await page.screenshot({
              path: `${process.env['SCREENSHOTS']}/${name}--${screen.name}--${colorScheme}.png`.replace(
                / /g,
                '_',
              ),
            });
          expect(faults).toEqual({
            heading: [],
            firstContent: [],
            largeControls: [],
            clippedText: [],
            brokenWords: [],
            horizontalScroll: [],
            contrast: [],
          });
          if (screen.textScale === 1) expect(await axeContrast(page, shown)).toEqual([]);
        });
      }
    });
  }
}
