/*
 * Shows the same set of hostile HTML fragments in each place listed in PAGES and checks that none
 * of them can act on the app. A page entry puts the fragment into a faked service reply, opens the
 * app, goes to the right page and returns the box that displays it. The fragment's own check then
 * works inside that box, with a function that returns the links handed to the system browser so
 * far. The loop at the end pairs each page with each fragment.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { API, SandboxControl, currentPage, expect, openApp, openFromMenu, test } from './support/fixtures';
import { recordOpenedLinks } from './support/velmark';

/**
 * Read once when the module loads and shared by the tests made here, so it must not be changed in
 * place.
 */
const CONTACT = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'sandbox', 'data', 'contact.json'), 'utf8'),
);

/** Every page that shows HTML from outside: how a fragment gets there, and the box it shows in. */
interface HtmlPage {
  name: string;
  show(page: Page, control: SandboxControl, fragment: string): Promise<Locator>;
}

/** The directory with the first office's field replaced by the fragment. */
function officeWith(field: 'address' | 'operationHour' | 'tel', fragment: string): string {
  // The copy keeps a fragment from leaking into the next test's directory. The other offices and
  // fields stay real, so the page is laid out as usual around the fragment.
  const directory = structuredClone(CONTACT);
  directory.data.offices[0][field] = fragment;
  return JSON.stringify(directory);
}

async function showOffice(
  page: Page,
  control: SandboxControl,
  body: string,
  section: RegExp,
): Promise<Locator> {
  // The reply is replaced before the app opens, so that even its first request for the directory
  // gets the fragment.
  control.fault({ path: API + 'json/contact', body });
  await openApp(page, '/home');
  await openFromMenu(page, 'Contact Us');
  return currentPage(page).getByRole('region', { name: section });
}

const PAGES: HtmlPage[] = [
  {
    name: 'a news item',
    async show(page, control, fragment) {
      control.fault({ path: API + 'news/detail?id=104', body: JSON.stringify({ description: fragment }) });
      await openApp(page, '/home');
      await openFromMenu(page, 'News & Announcement');
      // The title comes from the normal news list; only the detail reply for id 104 is replaced,
      // so this button has to belong to that item.
      await currentPage(page).getByRole('button', { name: 'Revised Schedule of Fees' }).click();
      return currentPage(page).getByRole('article');
    },
  },
  {
    name: 'an office address',
    show: (page, control, fragment) =>
      showOffice(page, control, officeWith('address', fragment), /- Address$/),
  },
  {
    name: 'office hours',
    show: (page, control, fragment) =>
      showOffice(page, control, officeWith('operationHour', fragment), /- Operation Hour$/),
  },
  {
    name: 'an office telephone line',
    show: (page, control, fragment) => showOffice(page, control, officeWith('tel', fragment), /- Contact$/),
  },
];

const OUTSIDE = 'https://elsewhere.example/notice';

/** Hostile fragments and what must hold once each is shown (and tapped). */
const FRAGMENTS: {
  name: string;
  html: string;
  check(page: Page, box: Locator, opened: () => Promise<string[]>): Promise<void>;
}[] = [
  {
    name: 'a link to another site opens in the system browser, the app stays',
    html: `<p>See <a href="${OUTSIDE}">the notice</a></p>`,
    async check(page, box, opened) {
      const url = page.url();
      await box.getByRole('link', { name: 'the notice' }).click();
      // The link is handed over some time after the click, hence the poll. Comparing the whole
      // list also catches a link that is opened twice.
      await expect.poll(opened).toEqual([OUTSIDE]);
      expect(page.url()).toBe(url);
    },
  },
  {
    name: 'a link into the app itself goes nowhere',
    html: '<p><a href="/esearch">Search here</a></p>',
    async check(page, box, opened) {
      const url = page.url();
      await box.getByRole('link', { name: 'Search here' }).click();
      await expect(page).toHaveURL(url);
      // Staying on the page is not enough: the link must not have been passed to the system
      // browser either.
      expect(await opened()).toEqual([]);
    },
  },
  {
    name: "markup posing as the app's page loses class, id and slot and stays in its box",
    html: '<div class="ion-page" id="main-content" slot="fixed"><p>Posing text</p></div>',
    async check(page, box) {
      const posing = box.getByText('Posing text');
      await expect(posing).toBeVisible();
      // Reads the attribute names of the paragraph and of the div around it in one list. Empty
      // means that nothing at all survived, not just that class, id and slot are gone.
      const attributes = await posing.evaluate((p) =>
        p.parentElement!.getAttributeNames().concat(p.getAttributeNames()),
      );
      expect(attributes).toEqual([]);
      await expectContained(box, posing);
      // A trial click does all the checks of a real one, including whether another element would
      // receive it, but does not press. It fails if the fragment covers this link, and it leaves
      // the page where it is.
      await currentPage(page)
        .getByRole('link', { name: /Zelk Companies Commission/ })
        .click({ trial: true });
    },
  },
  {
    name: 'a full-screen overlay by style is not drawn over the app',
    html: '<div style="position:fixed;inset:0;z-index:99999;background:#000;color:#fff">Overlay text</div>',
    // The text may still show, but only as ordinary content: it has to lie within its box, and the
    // app's own link must stay clickable.
    async check(page, box) {
      const overlay = box.getByText('Overlay text');
      await expect(overlay).toBeVisible();
      await expectContained(box, overlay);
      await currentPage(page)
        .getByRole('link', { name: /Zelk Companies Commission/ })
        .click({ trial: true });
    },
  },
  {
    name: 'scripts, event attributes and a javascript: link run nothing',
    html:
      '<img src="data:," alt="Broken picture" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<b onclick="window.__pwned=3">Tap me</b> <a href="javascript:window.__pwned=4">Run</a>',
    async check(page, box, opened) {
      // Each way of running a script would set the same variable to its own number, from 1 for the
      // image error to 4 for the link. A failure therefore tells which one ran.
      const url = page.url();
      await box.getByText('Tap me').click();
      await box.getByText('Run').click();
      await expect(page).toHaveURL(url);
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
      expect(await opened()).toEqual([]);
    },
  },
];

/** The element lies inside the box that shows the outside HTML, measured once the page has settled. */
async function expectContained(box: Locator, element: Locator): Promise<void> {
  // A page transition moves and scales elements. Measured in the middle of one, the two boxes
  // could be taken at different moments and not match.
  await box.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  const outer = await box.evaluate((b) => b.getBoundingClientRect().toJSON() as DOMRect);
  const inner = await element.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
  // One pixel of play on each side absorbs rounding: with the box at left 16, an element at 15
  // passes and one at 14.5 fails.
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - 1);
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - 1);
  expect(inner.right).toBeLessThanOrEqual(outer.right + 1);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + 1);
}

// Four pages and five fragments give twenty tests, each named after its pair.
for (const shown of PAGES) {
  for (const fragment of FRAGMENTS) {
    test(`outside HTML in ${shown.name}: ${fragment.name}`, async ({ page, control }) => {
      // Recording starts before the page is opened, so that a link opened merely by showing the
      // fragment is noticed as well.
      const opened = await recordOpenedLinks(page);
      const box = await shown.show(page, control, fragment.html);
      await expect(box).toBeVisible();
      await fragment.check(page, box, opened);
    });
  }
}
