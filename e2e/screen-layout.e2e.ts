/*
 * Drives the app in a real browser and measures what ends up drawn: positions, text sizes and
 * colours, each judged as a list of faults that must be empty. One group of tests opens the app's
 * page cases on several screens and colour schemes and checks their first look; the other brings
 * single pages into a state of use and lets that state's own function report its faults. Both set
 * the text size before a page is opened and wait for a still screen before measuring, since a box
 * or colour read during an animation would be wrong. Positions are compared as boxes in viewport
 * pixels, colours as [r, g, b] arrays.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { waitForStillScreen } from './support/a11y';
import { APP_PAGE_CASES } from './support/app-pages';
import { currentPage, expect, openApp, openFromMenu, pressBack, test } from './support/fixtures';
import { expectPageTitle, numberField } from './support/lookups';
import { changedEdges, columnCover, pictureLook } from './support/pixels';
import { inspectScreen } from './support/screen-check';
import { openScanPage } from './support/velmark';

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
  // At scale 1 no session is opened, so the browser keeps its own default sizes.
  if (scale === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  // 16 and 13 px are Chromium's usual defaults, so a scale of 2 gives 32 and 26 px. Only text
  // sized relative to the browser's default grows; text fixed in px stays as it is. The DevTools
  // protocol behind this exists in Chromium only.
  await session.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * Colour-contrast faults axe finds on the shown page or dialog, and what it cannot decide. Of the
 * undecided, only one kind is let through: text under an element that draws nothing (Ionic lays a
 * transparent native button over a select's or a card's text), which the rendered-colour check
 * above measures. Everything else undecided counts as a fault.
 */
async function axeContrast(page: Page, scope: Locator): Promise<string[]> {
  // axe takes a CSS selector, not a locator, so one is derived from the element. A selector
  // matched in the document cannot reach inside a shadow tree; for an element in one, the host
  // stands in.
  const include = await scope.evaluate((element) => {
    const root = element.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : element;
    // The router outlet can keep earlier pages in the DOM, so the hidden ones are shut out here;
    // otherwise their text would be judged too.
    if (host.classList.contains('ion-page')) return 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    // The bare tag name is the last resort and matches every element of that tag on the page.
    return host.id ? `#${host.id}` : host.localName;
  });
  const results = await new AxeBuilder({ page }).include(include).withRules(['color-contrast']).analyze();
  // These nodes and the covers computed next keep the same order, because the two are joined by
  // index at the end.
  const undecided = results.incomplete.flatMap((result) => result.nodes);
  // What lies over each undecided text, found where the text is drawn; "" when nothing does.
  const covers = await page.evaluate(
    (nodes) =>
      nodes.map(({ key, error, path }) => {
        // axe stops on a blend mode it does not know (the map's tiles use plus-lighter); the
        // rendered-colour check measures that text.
        if (/blendFunctions/.test(error)) return '';
        // Whatever text is returned here becomes a fault, so every reason other than an overlap is
        // reported as undecided; only an empty string lets a node through.
        if (key !== 'bgOverlap') return `undecided: ${key || error || 'no reason given'}`;
        let target: Element | null | undefined = document.querySelector(path[0]);
        for (const selector of path.slice(1)) target = target?.shadowRoot?.querySelector(selector);
        if (!target) return 'not found';
        const rect = target.getBoundingClientRect();
        // elementsFromPoint takes viewport coordinates, as getBoundingClientRect gives them. The
        // middle of the box is the one point tested: left 10 and width 100 give x = 60.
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
        // For a shadow tree the document names only the host, so each open root is asked itself,
        // and its elements go into the stack before their host. Without the set of seen roots, a
        // root that lists its own host would be entered again without end.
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
          // Elements come topmost first, so stopping here keeps what lies behind the text out of
          // the result.
          if (element === target || contains(element, target) || contains(target, element)) break;
          const style = getComputedStyle(element);
          // Only the background decides whether an element draws something. A transparent colour
          // computes to exactly this string; another colour at zero opacity, such as rgba(255,
          // 255, 255, 0), does not match and counts as drawn.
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
  // Violations are reported whatever covers them; undecided nodes only with a non-empty cover,
  // which is then added in brackets so the covering element can be found.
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
    // Leaves seven of the eight pairs of screen and scheme: enlarged text is tried in light only.
    if (screen.textScale !== 1 && colorScheme === 'dark') continue;
    test.describe(`what a person sees: ${screen.name}, ${colorScheme}`, () => {
      test.use({ viewport: screen.viewport, colorScheme });
      for (const { name, open } of APP_PAGE_CASES) {
        test(`${name}: heading and text on the first screen, nothing cut off, oversized or faint`, async ({
          page,
        }) => {
          // Has to come before the page opens, so that its first layout already uses this text
          // size.
          await scaleText(page, screen.textScale);
          const shown = await open(page, 'en');
          await waitForStillScreen(page);
          // Sideways scrolling is ruled out below 600 px only: the 390 px phone is held to it, the
          // 820 px tablet and the desktop are not.
          const faults = await inspectScreen(shown, { noSideScroll: screen.viewport.width < 600 });
          // A window that frames another site (the renewal portal) is headed by that site's page.
          const frame = shown.locator('iframe');
          if (faults.heading.length > 0 && (await frame.count()) > 0) {
            // Playwright gives this box relative to the main frame's viewport even for an element
            // in an iframe, so it can be held against the screen's height. On the 844 px phone a
            // heading at y = 800 that is 50 px high ends at 850 and fails.
            const box = await frame.contentFrame().getByRole('heading', { level: 1 }).first().boundingBox();
            const onScreen = !!box && box.y >= 0 && box.y + box.height <= screen.viewport.height;
            faults.heading = onScreen ? [] : ['the framed page shows no level-1 heading on the first screen'];
          }
          // The variable names the folder to write to. The picture is taken before the assertion,
          // so a screen that fails has one too.
          if (process.env['SCREENSHOTS'])
            await page.screenshot({
              path: `${process.env['SCREENSHOTS']}/${name}--${screen.name}--${colorScheme}.png`.replace(
                / /g,
                '_',
              ),
            });
          // Comparing the whole object shows the faults of every kind in one failure, where
          // separate assertions would stop at the first.
          expect(faults).toEqual({
            heading: [],
            firstContent: [],
            largeControls: [],
            clippedText: [],
            brokenWords: [],
            horizontalScroll: [],
            contrast: [],
          });
          // Enlarged text skips axe, but the contrast list from inspectScreen above is still
          // checked.
          if (screen.textScale === 1) expect(await axeContrast(page, shown)).toEqual([]);
        });
      }
    });
  }
}

/** The page's background colour as [r, g, b]. */
async function pageBackground(page: Page): Promise<number[]> {
  // The variable may hold any CSS notation. Painting a real element with it makes the browser
  // resolve it to an rgb() string.
  const rgb = await page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('div'));
    probe.style.background = 'var(--ion-background-color, #fff)';
    // Read before the probe is removed: a computed style is live and gives no colour once its
    // element has left the document.
    const colour = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return colour;
  });
  // "rgb(18, 18, 18)" gives [18, 18, 18]; an alpha value would be dropped.
  return rgb.match(/\d+/g)!.slice(0, 3).map(Number);
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
 * numbers are used, so a fourth for alpha does no harm.
 */
const relativeLuminance = ([r, g, b]: number[]) => {
  const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
/**
 * The order of the two colours does not matter, since the lighter is sorted first. White against
 * black gives 1.05 / 0.05 = 21, and equal colours give 1.
 */
const contrast = (a: number[], b: number[]) => {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Boxes that only touch do not overlap: one ending at x = 10 and one starting there fail the
 * strict comparison.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The boxes of the lines of text inside an element, light and shadow trees. */
function textLines(scope: Locator): Promise<Box[]> {
  return scope.evaluate((element) => {
    const boxes: Box[] = [];
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        // Whitespace between tags is also a text node, and would otherwise add boxes where nothing
        // can be read.
        if (child instanceof Text && child.data.trim()) {
          const range = document.createRange();
          range.selectNodeContents(child);
          // A range yields a rectangle for each line its text wraps onto, so one text node broken
          // over two lines gives two boxes. Two text nodes side by side on one line also give two.
          for (const r of Array.from(range.getClientRects()))
            if (r.width > 0 && r.height > 0) boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height });
        } else if (child instanceof Element) {
          // Slotted text is a child of the host, not of the slot, so it is found by walking the
          // host's own children, and just once.
          if (child.shadowRoot) walk(child.shadowRoot);
          walk(child);
        }
      }
    };
    walk(element);
    return boxes;
  });
}

/**
 * What a person brings a screen to beyond its first look (a field in use, a list opened, a notice
 * over a dialog, the end of a page), and what they must still see there. Each case lists its faults.
 */
const STATES: {
  name: string;
  colorScheme: 'light' | 'dark';
  textScale: number;
  /**
   * Opens its page itself, as the runner below sets only the scheme and text size. Resolves to one
   * sentence per fault, or an empty list when the state is as it should be.
   */
  faults: (page: Page) => Promise<string[]>;
}[] = [
  ...(['light', 'dark'] as const).map((colorScheme) => ({
    name: 'e-Search number field in use: its label keeps its contrast',
    colorScheme,
    textScale: 1,
    faults: async (page: Page) => {
      await openApp(page, '/esearch');
      const form = await expectPageTitle(page, 'e-Search');
      // Filling also focuses the field, which puts the label in its in-use colour.
      await numberField(page, 'Registration Number:').fill('12345-T');
      await waitForStillScreen(page);
      const label = form.getByText('Registration Number:', { exact: true });
      const colour = (await label.evaluate((element) => getComputedStyle(element).color))
        .match(/\d+/g)!
        .map(Number);
      // 4.5:1 is the WCAG AA minimum for normal text. The ratio is taken against the page's
      // background, not one the field might draw itself.
      const ratio = contrast(colour, await pageBackground(page));
      return ratio >= 4.5 ? [] : [`the label is drawn at ${ratio.toFixed(2)}:1`];
    },
  })),
  {
    name: 'a select list at 200 % text: each option stands apart from the next',
    colorScheme: 'light',
    textScale: 2,
    faults: async (page) => {
      await openApp(page, '/esearch');
      await expectPageTitle(page, 'e-Search');
      // The select's own button lies under its text: a finger taps the row.
      await currentPage(page)
        .getByRole('listitem')
        .filter({ has: page.getByRole('button', { name: /^Registration Type/ }) })
        .click();
      const options = page.getByRole('dialog', { name: 'Registration Type' }).getByRole('radio');
      // Focus on the first option shows that the list is open; counting the options earlier could
      // find none.
      await expect(options.first()).toBeFocused();
      await waitForStillScreen(page);
      const faults: string[] = [];
      const lines = await Promise.all((await options.all()).map((option) => textLines(option)));
      for (let i = 1; i < lines.length; i++) {
        // From the lowest text edge of one option to the highest of the next, so wrapped options
        // are measured as a whole. A bottom at 140 and a top at 152 give 12 px, which passes; a
        // top at 147 gives 7, a fault.
        const gap =
          Math.min(...lines[i].map((l) => l.y)) - Math.max(...lines[i - 1].map((l) => l.y + l.height));
        if (gap < 8) faults.push(`options ${i} and ${i + 1}: ${Math.round(gap)} px apart`);
      }
      return faults;
    },
  },
  {
    name: 'a notice while the Kelvo user guide is open leaves its Close button free',
    colorScheme: 'light',
    textScale: 1,
    faults: async (page) => {
      await openApp(page, '/kelvo');
      await currentPage(page).getByRole('button', { name: 'User Guide' }).click();
      const guide = page.getByRole('dialog', { name: 'User Guide' });
      await expect(guide).toBeVisible();
      // The guide has come up; the connection goes while it is being read.
      await waitForStillScreen(page);
      await page.context().setOffline(true);
      const notice = page.locator('ion-toast').getByText('You are now Offline');
      await expect(notice).toBeVisible();
      await waitForStillScreen(page);
      // The dialog's footer is slotted into it, outside it in the document's tree.
      const close = (await page
        .getByRole('button', { name: 'Close', exact: true })
        .filter({ visible: true })
        .boundingBox())!;
      // The wrapper inside the toast is the box a person sees, so it is measured instead of the
      // ion-toast element around it.
      const toast = (await page.locator('ion-toast').locator('.toast-wrapper').boundingBox())!;
      // Both boxes are already measured, so whatever the returning connection does to the notice
      // cannot change the result.
      await page.context().setOffline(false);
      return overlap(close, toast) ? ['the notice covers the Close button'] : [];
    },
  },
  {
    name: 'the exit confirmation is drawn without a ring around it',
    colorScheme: 'dark',
    textScale: 1,
    faults: async (page) => {
      await openApp(page, '/home');
      await expect(currentPage(page).getByRole('group').first()).toBeVisible();
      await pressBack(page);
      const dialog = page.getByRole('alertdialog', { name: 'Exit Confirmation' });
      await expect(dialog).toBeVisible();
      await waitForStillScreen(page);
      const ring = await dialog.evaluate((element) => getComputedStyle(element).outlineStyle);
      return ring === 'none' ? [] : [`an outline (${ring}) around the dialog`];
    },
  },
  {
    name: 'a news table wider than the screen at 200 % text fades out where it continues',
    colorScheme: 'light',
    textScale: 2,
    faults: async (page) => {
      await openApp(page, '/home');
      await openFromMenu(page, 'News & Announcement');
      await currentPage(page)
        .getByRole('button', { name: 'Office Closure for Hari Raya Aidilfitri' })
        .click();
      const table = currentPage(page).getByRole('table');
      await table.scrollIntoViewIfNeeded();
      await waitForStillScreen(page);
      // The extra pixel absorbs rounding: scrollWidth and clientWidth are whole numbers, while the
      // layout may be fractional.
      const wider = await table.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
      // Reported as a fault so that the case cannot pass without having tested anything, for
      // example after the news text was shortened.
      if (!wider) return ['the table fits: the case shows nothing'];
      // What goes on past its edge fades out there instead of being cut off hard (its scrollbar
      // aside, which a phone does not draw).
      const area = await table.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // clientWidth and clientHeight leave out the scrollbar, which the box's own width and
        // height would include.
        return { x: box.x, y: box.y, width: element.clientWidth, height: element.clientHeight };
      });
      const cover = await columnCover(
        page,
        await page.screenshot({ clip: area }),
        -2,
        await pageBackground(page),
      );
      // The cover is a share from 0 to 1: below 0.05 passes, and 0.12 is reported as 12 %.
      return cover < 0.05
        ? []
        : [`text and lines cut hard at the edge on ${Math.round(cover * 100)} % of its height`];
    },
  },
  ...['/equery', '/ecompound'].map((path) => ({
    name: `${path.slice(1)} form at 200 % text, read to its end: the quick-access button covers none of it`,
    colorScheme: 'light' as const,
    textScale: 2,
    faults: async (page: Page) => {
      await openApp(page, path);
      await expect(currentPage(page).getByRole('heading', { level: 1 }).first()).toBeVisible();
      await currentPage(page).locator('app-zelkfooter').scrollIntoViewIfNeeded();
      // Bringing the footer into view may stop short of the very end, so Ionic's own method goes
      // the rest of the way, with a duration of 0 to skip the animation.
      await currentPage(page).evaluate((element) =>
        (
          element.querySelector('ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> }
        ).scrollToBottom(0),
      );
      await waitForStillScreen(page);
      const button = (await currentPage(page).getByRole('button', { name: 'Quick access' }).boundingBox())!;
      // Measured after the scroll, like the button, so both are in the same viewport coordinates.
      // Lines scrolled out of sight are in the list too, but their boxes lie elsewhere and do not
      // meet the button.
      const covered = (await textLines(currentPage(page).locator('ion-content'))).filter((line) =>
        overlap(line, button),
      );
      return covered.map((line) => `a line at ${Math.round(line.y)} px lies under the button`);
    },
  })),
  {
    name: 'the Velmark scan page at 200 % text: the title in two lines at most, the step captions grown',
    colorScheme: 'light',
    textScale: 2,
    faults: async (page) => {
      await openScanPage(page);
      await waitForStillScreen(page);
      const faults: string[] = [];
      const title = await textLines(currentPage(page).locator('ion-title'));
      if (title.length > 2) faults.push(`the title takes ${title.length} lines`);
      const steps = currentPage(page).getByRole('list', { name: 'Three steps' }).getByRole('listitem');
      // Checked before the size is read, because evaluating a missing first item would wait until
      // the test times out. The title's fault found so far is still returned.
      if ((await steps.count()) !== 3) return [...faults, 'no step captions in text'];
      const size = await steps.first().evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
      if (size < 20) faults.push(`the step captions are ${size} px`);
      return faults;
    },
  },
  ...[
    { name: 'Velmark scan', open: openScanPage, logo: 'Zelk logo' },
    {
      name: 'Kelvo start',
      open: (page: Page) => openApp(page, '/kelvo'),
      logo: 'Zelk logo',
    },
  ].map(({ name, open, logo }) => ({
    name: `${name} in dark mode: its pictures stand out from the page`,
    colorScheme: 'dark' as const,
    textScale: 1,
    faults: async (page: Page) => {
      await open(page);
      const picture = currentPage(page).getByRole('img', { name: logo });
      await expect(picture).toBeVisible();
      // An img can be visible, with its box laid out, before its data has loaded; its pixels are
      // worth measuring only after that.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
      await waitForStillScreen(page);
      const background = await pageBackground(page);
      const faults: string[] = [];
      const look = await pictureLook(page, picture, background);
      // At least 60 % of the logo has to differ from the page; a share of 0.45 is reported as 45
      // %.
      if (look.standingOut < 0.6)
        faults.push(`the logo: ${Math.round(look.standingOut * 100)} % of it stands out from the page`);
      const steps = currentPage(page).locator('.steps img');
      // Only a page that has a steps picture is held to this check; the others are judged by their
      // logo alone.
      if ((await steps.count()) > 0) {
        const white = (await pictureLook(page, steps, background)).white;
        if (white > 0.1) faults.push(`the steps picture is ${Math.round(white * 100)} % white`);
      }
      return faults;
    },
  })),
  {
    name: 'home: a news slide focused from the keyboard shows the ring on every side',
    colorScheme: 'light',
    textScale: 1,
    faults: async (page) => {
      await openApp(page, '/home');
      const slide = currentPage(page).getByRole('group').first().getByRole('button');
      await expect(slide).toBeVisible();
      await waitForStillScreen(page);
      // Taken while the slide has no focus: the ring is found as the difference between this
      // picture and the later one.
      const before = await slide.screenshot();
      await slide.focus();
      // Browsers may show the focus ring only when focus arrives by keyboard. Stepping away and
      // back with Tab makes sure it does, which focus() alone does not.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(slide).toBeFocused();
      const shown = await changedEdges(page, before, await slide.screenshot(), 3);
      // Each edge without a change becomes a fault of its own, so a ring clipped on one side fails
      // although the other three show it.
      const missing = ['top', 'bottom', 'start', 'end'].filter((edge) => !shown.includes(edge));
      return missing.map((edge) => `no focus ring along the ${edge} edge`);
    },
  },
];

test.describe('what a person sees in use', () => {
  for (const state of STATES) {
    test(`${state.name} (${state.colorScheme})`, async ({ page }) => {
      // Scheme and text size are set before the state's function opens its page, so the page
      // starts out with both.
      await page.emulateMedia({ colorScheme: state.colorScheme });
      await scaleText(page, state.textScale);
      // Comparing with an empty list, not its length, prints the fault sentences when the test
      // fails.
      expect(await state.faults(page)).toEqual([]);
    });
  }
});
