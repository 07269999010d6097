/*
 * Drives the Kelvo reader in a browser with a fake camera in front and a sandbox service behind.
 * Most tests take one path: a named sandbox document gives its code, the camera shows that code, a
 * tap on the screen scans it, and the document view that opens is checked for its pictures, number
 * field, arrows or message panels. The `control` fixture holds the state a test shares with the
 * service: it records the requests that came in and carries the faults to inject. A fault
 * therefore has to be set before the document is opened, because opening it already sends
 * requests.
 */
import AxeBuilder from '@axe-core/playwright';
import { waitForStillScreen } from './support/a11y';
import { Locator, Page } from '@playwright/test';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import type { FaultRule } from '../sandbox/fault-control';
import { currentPage, openApp } from './support/fixtures';
import { CameraApp, CameraSetup, expect, qrPicture, test } from './support/fake-camera';

/**
 * Ends at "code=" on purpose: a test appends the encoded code, and the bare constant is the full
 * path expected after a cancelled scan.
 */
const INFO_PATH = '/Zelk/remote/mViewTiffFile.do?code=';
const PICTURE_PATH = '/Zelk/MTiffServlet?';
const CONNECTION_TEXT = "We're having difficulty connecting to the server. Please try again later.";

/**
 * Throws on an unknown name, so a misspelt one fails here. Passed on as undefined, it would mean a
 * camera that shows no code, and the test would hang in the scanner with no hint of the cause.
 */
function codeOf(name: string): string {
  const doc = kelvoDocuments().find((d) => d.name === name);
  if (!doc) throw new Error(`no sandbox document ${name}`);
  return doc.code;
}

/** Opens the reader with the camera showing `qr` and taps the screen to scan. */
async function scan(openWithCamera: (setup?: CameraSetup) => Promise<CameraApp>, qr?: string): Promise<Page> {
  // With `qr` undefined the camera has no code to show, so the scanner stays open after the tap
  // until the test cancels it.
  const { page } = await openWithCamera({ qr });
  await openApp(page, '/kelvo');
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  return page;
}

/** Scans a sandbox document and waits for its document view. */
async function openDocument(
  openWithCamera: (setup?: CameraSetup) => Promise<CameraApp>,
  name: string,
): Promise<Page> {
  const page = await scan(openWithCamera, codeOf(name));
  // The view opens for failed and pictureless replies as well, so this helper also serves the
  // panel tests. It does not wait for any picture; callers do that with expectPictureShown.
  await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible();
  return page;
}

const view = (page: Page) => currentPage(page);
const pageField = (page: Page) => view(page).getByRole('spinbutton', { name: 'Page number' });
/**
 * Without `exact` the name would match as a substring, so "Page 1" would also find a "Page 10".
 */
const slide = (page: Page, n: number) => view(page).getByRole('group', { name: `Page ${n}`, exact: true });

/**
 * The picture of page n is the one on screen, drawn at the size the service's file has, or scaled
 * down to twice the viewer's width in device pixels where the file is wider.
 */
async function expectPictureShown(page: Page, n: number, [width, height]: [number, number]): Promise<void> {
  const picture = view(page).getByRole('img', { name: `Page ${n}`, exact: true });
  // Neighbouring pages are loaded before they are shown, so being in the document proves little.
  // At least half of the picture has to lie inside the viewport.
  await expect(picture).toBeInViewport({ ratio: 0.5 });
  // Measured inside the browser, since both the slide's width and the pixel ratio belong to the
  // page. A slide 400 CSS pixels wide at a ratio of 1 gives 800.
  const widest = await slide(page, n).evaluate((el) => Math.ceil(2 * el.clientWidth * devicePixelRatio));
  // With a limit of 800, a 600 by 848 file keeps its size, while one of 1240 by 1754 becomes 800
  // wide and 1754 * 800 / 1240, rounded to 1132, high.
  const size = width <= widest ? [width, height] : [widest, Math.round((height * widest) / width)];
  // While the picture loads the poll yields false, which equals no size, so it goes on. A broken
  // picture counts as complete but measures 0 by 0, so it fails here too.
  await expect
    .poll(() =>
      picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight]),
    )
    .toEqual(size);
}

/** The slide of page n has tried its picture and holds none. */
async function expectSlideEmpty(page: Page, n: number): Promise<void> {
  // Has to come before the count: a slide still loading holds no picture either, and the check
  // would pass too early.
  await expect(slide(page, n)).toHaveAttribute('aria-busy', 'false');
  await expect(slide(page, n).getByRole('img')).toHaveCount(0);
}

/**
 * `fill` replaces the whole value, so "3" does not end up behind the "1" already there. The move
 * to the page is not awaited; the caller checks where it ends.
 */
async function enterPage(page: Page, value: string): Promise<void> {
  await pageField(page).fill(value);
  await pageField(page).press('Enter');
}

/** A finger drawn across most of the element's width, as a person swipes. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // The box is null for an element that is not visible, so the slide must be on screen before it
  // is swiped.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Start and end as fractions of the width. On a box 400 wide starting at 0, a left swipe runs
  // from 320 to 40 and a right swipe from 80 to 360.
  const [from, to] = direction === 'left' ? [0.8, 0.1] : [0.2, 0.9];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Two legs of five steps each, here 320 to 180 and then 180 to 40, give the page a run of move
  // events to follow. A single jump would not look like a drag.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Gives the `idx` of each picture request in recorded order, repeats included. It counts from 0,
 * so page 1 is 0 and page 5 is 4.
 */
const pictureRequests = (control: { recorded(prefix: string): { path: string }[] }) =>
  control.recorded(PICTURE_PATH).map((r) => Number(new URLSearchParams(r.path.split('?')[1]).get('idx')));

test.describe('Kelvo reader', () => {
  test('a scan opens the document view for the code, encoded once', async ({ openWithCamera, control }) => {
    const code = codeOf('special-characters'); // blanks, "&", "=", "#", "/" and non-ASCII letters
    const page = await openDocument(openWithCamera, 'special-characters');
    await expect(pageField(page)).toHaveValue('1');
    // Comparing the whole list also proves that one request was sent, not just that a right one
    // was among them, and that it carried no authorization.
    expect(control.recorded('/Zelk/remote/').map((r) => [r.path, r.authorization])).toEqual([
      [INFO_PATH + encodeURIComponent(code), undefined],
    ]);
    // The check above builds its expectation with the same encoder, so this one pins the literal
    // text. A code encoded twice would show "%2520" where "%20" stands here.
    expect(INFO_PATH + encodeURIComponent(code)).toContain(
      'KV%202024%2F07%20%26%20Sdn%3DBhd%20%239%20%C5%81',
    );
  });

  test('a cancelled scan asks with "code=" and nothing after it', async ({ openWithCamera, control }) => {
    const page = await scan(openWithCamera, undefined);
    await page.getByRole('button', { name: 'Cancel scan' }).click();
    await expect(view(page).getByRole('heading', { name: 'Whoops!' })).toBeVisible();
    await expect(view(page).getByText('No Kelvo document matches this code.')).toBeVisible();
    expect(control.recorded('/Zelk/remote/').map((r) => r.path)).toEqual([INFO_PATH]);
  });

  test('"Please wait.." shows when the reply comes and closes by itself', async ({ openWithCamera }) => {
    // Uses scan and not openDocument: the notice closes by itself, and waiting for the document
    // view first could miss it.
    const page = await scan(openWithCamera, codeOf('one-page'));
    await expect(page.getByText('Please wait..')).toBeVisible();
    await expect(page.getByText('Please wait..')).toBeHidden({ timeout: 5000 });
    await expectPictureShown(page, 1, [600, 848]);
  });

  test('five pages: the number field moves to a page, the arrows go on from there', async ({
    openWithCamera,
    control,
  }) => {
    const page = await openDocument(openWithCamera, 'five-pages');
    await expect(view(page).getByText('of 5')).toBeVisible();
    await expect(view(page).getByRole('button', { name: 'Previous page' })).toHaveCount(0);
    // Page n of this document is 600 by 840 + n, so the size alone tells which page's picture is
    // on screen.
    await expectPictureShown(page, 1, [600, 841]);
    // Only the shown page and its neighbour are fetched until the user moves on.
    expect(pictureRequests(control)).toEqual([0, 1]);

    await enterPage(page, '3');
    await expectPictureShown(page, 3, [600, 843]);
    await expect(pageField(page)).toHaveValue('3');

    await view(page).getByRole('button', { name: 'Next page' }).click();
    await expectPictureShown(page, 4, [600, 844]);
    await expect(pageField(page)).toHaveValue('4');
    await view(page).getByRole('button', { name: 'Previous page' }).click();
    await expect(pageField(page)).toHaveValue('3');

    await enterPage(page, '5');
    await expectPictureShown(page, 5, [600, 845]);
    await expect(view(page).getByRole('button', { name: 'Next page' })).toHaveCount(0);
    // Which neighbours are fetched on the way, and how often, is left open. Fixed are the first
    // request, for page 1, and the highest index, 4 for page 5, so nothing past the end is asked
    // for.
    const requested = pictureRequests(control);
    expect(requested[0]).toBe(0);
    expect(Math.max(...requested)).toBe(4);
    expect(control.recorded(PICTURE_PATH).every((r) => r.path.startsWith(PICTURE_PATH + 'sn='))).toBe(true);
    expect(control.recorded(PICTURE_PATH).at(-1)?.path).toMatch(/&idx=4$/);
  });

  test('a swipe turns the page: the number field, the arrows and the pictures follow it alone', async ({
    openWithCamera,
    control,
  }) => {
    const page = await openDocument(openWithCamera, 'five-pages');
    await expectPictureShown(page, 1, [600, 841]);
    // A finger moving left brings in the next page, one moving right the previous page.
    await swipe(page, slide(page, 1), 'left');
    await expectPictureShown(page, 2, [600, 842]);
    await expect(pageField(page)).toHaveValue('2');
    await expect(view(page).getByRole('button', { name: 'Previous page' })).toBeVisible();
    // The page beyond the new one is fetched as it comes near.
    await expect.poll(() => pictureRequests(control)).toContain(2);

    await swipe(page, slide(page, 2), 'right');
    await expectPictureShown(page, 1, [600, 841]);
    await expect(pageField(page)).toHaveValue('1');
    await expect(view(page).getByRole('button', { name: 'Previous page' })).toHaveCount(0);
  });

  // What is typed and the page it leads to: 0 and -2 are raised to the first page, 9 is lowered to
  // the last, and 2.6 is rounded to 3, not cut to 2.
  for (const [typed, shown] of [
    ['0', 1],
    ['9', 5],
    ['2.6', 3],
    ['-2', 1],
  ] as const) {
    test(`five pages: ${typed} in the number field stays within the slides, on page ${shown}`, async ({
      openWithCamera,
    }) => {
      const page = await openDocument(openWithCamera, 'five-pages');
      await expectPictureShown(page, 1, [600, 841]);
      if (shown === 1) {
        // Start elsewhere, so a move back to 1 shows; the slide has come to rest before the next entry.
        await enterPage(page, '2');
        await expectPictureShown(page, 2, [600, 842]);
        await waitForStillScreen(page);
      }
      await enterPage(page, typed);
      // The field itself is corrected as well: after "9" it reads 5, so it agrees with the slide
      // shown.
      await expect(pageField(page)).toHaveValue(String(shown));
      await expectPictureShown(page, shown, [600, 840 + shown]);
    });
  }

  test('a one-page document shows 1 of 1 with neither arrow', async ({ openWithCamera }) => {
    const page = await openDocument(openWithCamera, 'one-page');
    await expectPictureShown(page, 1, [600, 848]);
    await expect(pageField(page)).toHaveValue('1');
    await expect(view(page).getByText('of 1')).toBeVisible();
    await expect(view(page).getByRole('button', { name: /Previous page|Next page/ })).toHaveCount(0);
  });

  // Sizes are those of the files, in page order, and differ within a document so that a wrong page
  // is noticed. The page 1240 wide is the one that can meet the scaling limit in
  // expectPictureShown.
  const FORMATS: { name: string; sizes: [number, number][] }[] = [
    // uncompressed greyscale, LZW colour, CCITT G4 black and white
    {
      name: 'tiff-pages',
      sizes: [
        [180, 254],
        [600, 849],
        [1240, 1754],
      ],
    },
    // JPEG, GIF, WebP
    {
      name: 'mixed-formats',
      sizes: [
        [600, 850],
        [600, 851],
        [600, 852],
      ],
    },
  ];
  for (const { name, sizes } of FORMATS) {
    test(`every page of ${name} shows as a picture`, async ({ openWithCamera }) => {
      const page = await openDocument(openWithCamera, name);
      for (const [index, size] of sizes.entries()) {
        // The view opens on page 1, so the first round needs no tap. Each later tap comes after
        // the previous picture has been seen.
        if (index > 0) await view(page).getByRole('button', { name: 'Next page' }).click();
        await expectPictureShown(page, index + 1, size);
      }
    });
  }

  test('pages the service cannot give stay empty and the others show', async ({ openWithCamera }) => {
    // Page 2 answers 404, page 3 is a TIFF file cut short.
    const page = await openDocument(openWithCamera, 'gaps');
    await expectPictureShown(page, 1, [600, 853]);
    await enterPage(page, '3');
    await expect(pageField(page)).toHaveValue('3');
    // Page 2 is checked without being gone to: it is fetched as the neighbour of page 1 and must
    // have finished trying by now.
    await expectSlideEmpty(page, 2);
    await expectSlideEmpty(page, 3);
    await enterPage(page, '4');
    await expectPictureShown(page, 4, [600, 855]);
  });

  // The last value says whether the slide offers its "Tap to try again" button after the failure.
  for (const [name, fault, retried] of [
    // A failed page is fetched again when it is shown and while the page stays: the fault lasts
    // beyond those tries.
    ['an error status', { status: 500, times: 100 }, true],
    // The browser may itself retry a GET whose connection dropped, at times more than once: the fault
    // outlasts those retries, so the app sees the failure whatever the timing.
    ['a dropped connection', { drop: true, times: 100 }, true],
    // It came, and trying again would bring the same.
    ['a body that is no picture', { body: 'malformed' }, false],
  ] as [string, Omit<FaultRule, 'path'>, boolean][]) {
    test(`a page picture that fails with ${name} says so on its slide`, async ({
      openWithCamera,
      control,
    }) => {
      const five = kelvoDocuments().find((d) => d.name === 'five-pages')!.reply!;
      // `idx=1` is page 2, so pages 1 and 3 still load and show that the failure stays on its own
      // slide. It is set before opening because page 2 is already fetched while page 1 is shown.
      control.fault({ path: `${PICTURE_PATH}sn=${five.serialno}&hash=${five.hash}&idx=1`, ...fault });
      const page = await openDocument(openWithCamera, 'five-pages');
      await expectPictureShown(page, 1, [600, 841]);
      await view(page).getByRole('button', { name: 'Next page' }).click();
      await expect(pageField(page)).toHaveValue('2');
      await expectSlideEmpty(page, 2);
      await expect(slide(page, 2)).toContainText('This page cannot be shown');
      await expect(slide(page, 2).getByRole('button', { name: /Tap to try again/ })).toHaveCount(
        retried ? 1 : 0,
      );
      await view(page).getByRole('button', { name: 'Next page' }).click();
      await expectPictureShown(page, 3, [600, 843]);
    });
  }

  // Headings stand in the order they appear on screen. The "error" document brings two panels at
  // once, the others one.
  const PANELS: { name: string; headings: string[]; texts: string[] }[] = [
    {
      name: 'error',
      headings: ['Whoops!', 'Sorry!'],
      texts: ['This Kelvo document has been revoked by the registrar.', 'Document not ready.'],
    },
    { name: 'not-ready', headings: ['Sorry!'], texts: ['Document not ready.'] },
    {
      name: 'legacy',
      headings: ['Great!'],
      texts: [
        'CTC record is valid, the document is not available. Please contact enquiry@zelk.example for further clarification',
      ],
    },
    {
      name: 'legacy-number',
      headings: ['Great!'],
      texts: ['Please contact enquiry@zelk.example for further clarification'],
    },
    { name: 'failing', headings: ['Whoops!'], texts: [CONNECTION_TEXT] },
  ];
  for (const { name, headings, texts } of PANELS) {
    test(`the ${name} reply shows ${headings.join(' and ')}`, async ({ openWithCamera, control }) => {
      const page = await openDocument(openWithCamera, name);
      for (const text of texts) await expect(view(page).getByText(text)).toBeVisible();
      // Given a list, toHaveText checks count and order too, so an extra panel fails the test.
      await expect(view(page).getByRole('heading', { level: 2 })).toHaveText(headings);
      await expect(pageField(page)).toHaveCount(0);
      expect(control.recorded(PICTURE_PATH)).toEqual([]);
    });
  }

  for (const [name, fault] of [
    ['a 503', { status: 503 }],
    // The browser may itself retry a GET whose connection dropped, at times more than once: the fault
    // outlasts those retries, so the app sees the failure whatever the timing.
    ['a dropped connection', { drop: true, times: 6 }],
    ['a body that is not JSON', { body: 'malformed' }],
  ] as [string, Omit<FaultRule, 'path'>][]) {
    test(`the service failing with ${name} shows the connection-difficulty panel`, async ({
      openWithCamera,
      control,
    }) => {
      // The path stops before the code, so the fault does not depend on which document is scanned.
      control.fault({ path: '/Zelk/remote/', ...fault });
      const page = await openDocument(openWithCamera, 'one-page');
      await expect(view(page).getByText(CONNECTION_TEXT)).toBeVisible();
      await expect(view(page).getByRole('heading', { level: 2 })).toHaveText(['Whoops!']);
      await expect(page.getByText('Please wait..')).toHaveCount(0);
    });
  }

  test('offline, a scan opens the connection-difficulty panel and reaches no service', async ({
    openWithCamera,
    control,
  }) => {
    // The camera shows no code here. Codes come from chosen picture files instead, which lets the
    // test decide the moment of the scan and cut the connection just before it.
    const { page, context } = await openWithCamera({});
    await openApp(page, '/kelvo');
    // A first document while online, so that the app's parts are loaded as in an installed app.
    const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
    await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
    await scanner.getByLabel('Choose a picture').setInputFiles(await qrPicture(codeOf('one-page')));
    await expectPictureShown(page, 1, [600, 848]);
    await view(page).getByRole('button', { name: 'Back' }).click();
    // Clears what the first document requested, so that the empty list expected at the end covers
    // only the offline scan.
    control.sandbox.control.reset();

    await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
    await expect(scanner).toBeVisible();
    await expect(scanner.getByRole('status')).toBeHidden();
    // The connection goes while the scanner is open; then a code is read.
    await context.setOffline(true);
    await scanner.getByLabel('Choose a picture').setInputFiles(await qrPicture(codeOf('one-page')));
    await expect(view(page).getByText(CONNECTION_TEXT)).toBeVisible();
    // The prefix covers both the document lookup and the picture requests.
    expect(control.recorded('/Zelk/')).toEqual([]);
  });

  test('back leaves the document view for the start page', async ({ openWithCamera }) => {
    const page = await openDocument(openWithCamera, 'not-ready');
    await view(page).getByRole('button', { name: 'Back' }).click();
    await expect(view(page).getByRole('button', { name: 'Tap screen to scan' })).toBeVisible();
  });

  test('the user guide opens with its five items and closes without a scan', async ({ page, control }) => {
    await openApp(page, '/kelvo');
    await currentPage(page).getByRole('button', { name: 'User Guide' }).click();
    const guide = page.locator('ion-modal#present-info');
    await expect(guide.getByRole('heading', { level: 2 })).toHaveText([
      'Target users',
      'How the app works',
      'Location of QR Code',
      'Output',
      'Verify',
    ]);
    await guide.getByRole('button', { name: 'Close' }).click();
    // Counts elements and does not test visibility: the closed guide has to be gone from the page,
    // not merely hidden.
    await expect(guide).toHaveCount(0);
    await expect(currentPage(page).getByRole('button', { name: 'Tap screen to scan' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
    expect(control.recorded('/Zelk/')).toEqual([]);
  });

  test('camera refused gives the message box with the scanner’s error', async ({
    openWithCamera,
    control,
  }) => {
    const { page } = await openWithCamera({ camera: 'refused' });
    await openApp(page, '/kelvo');
    await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
    // The scanner first says why it cannot see; cancelled before that, it is an ordinary cancel.
    const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
    await expect(scanner.getByRole('status')).toContainText('Camera access was refused.', {
      timeout: 15_000,
    });
    await scanner.getByRole('button', { name: 'Cancel scan' }).click();
    const box = page.getByRole('alertdialog');
    await expect(box).toContainText('Camera access was refused.');
    await box.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveCount(0);
    await expect(currentPage(page).getByRole('button', { name: 'Tap screen to scan' })).toBeVisible();
    expect(control.recorded('/Zelk/')).toEqual([]);
  });

  // A name may be a string or a pattern, which is why the test title passes it through String().
  for (const [link, path] of [
    [{ role: 'link', name: 'Zelk Kelvo Webchecker' }, '/site/kelvo-checker'],
    [{ role: 'link', name: /Zelk.*©/ }, '/site/'],
  ] as const) {
    test(`the footer's ${String(link.name)} opens in the system browser`, async ({ page, context }) => {
      await openApp(page, '/kelvo');
      // The wait has to start before the click; started afterwards, it could miss a page that
      // opens at once.
      const opened = context.waitForEvent('page');
      await currentPage(page).getByRole(link.role, { name: link.name }).click();
      expect(new URL((await opened).url()).pathname).toBe(path);
      await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
    });
  }

  test('the reader’s pages pass the accessibility checks', async ({ openWithCamera }) => {
    const { page } = await openWithCamera({ qr: codeOf('five-pages') });
    // Checks only the part under `include`, once the screen has stopped moving, so that no
    // half-faded colours are measured. `where` labels the state in the failure text.
    const check = async (where: string, include: string) => {
      await waitForStillScreen(page);
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .include(include)
        .analyze();
      // Turning violations into short strings makes a failed comparison list each broken rule with
      // the elements concerned.
      expect(
        violations.map((v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      ).toEqual([]);
    };
    // The outlet can keep pages left behind in the document, marked as hidden; the selector skips
    // them.
    const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
    await openApp(page, '/kelvo');
    await check('start', shownPage);
    await currentPage(page).getByRole('button', { name: 'User Guide' }).click();
    await expect(page.getByRole('heading', { name: 'Verify' })).toBeVisible();
    await check('guide', 'ion-modal');
    await page.getByRole('button', { name: 'Close' }).click();
    await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
    await expectPictureShown(page, 1, [600, 841]);
    // The notice has to be gone first, so that the document view is checked without it on top.
    await expect(page.getByText('Please wait..')).toBeHidden({ timeout: 5000 });
    // Page 2 has both arrows, while page 1 lacks "Previous page", so more of the view's controls
    // are checked.
    await view(page).getByRole('button', { name: 'Next page' }).click();
    await expectPictureShown(page, 2, [600, 842]);
    await check('document view', shownPage);
  });

  test('a tap anywhere on the start page’s content scans, a tap on its footer does not', async ({
    openWithCamera,
    control,
  }) => {
    const { page } = await openWithCamera({ qr: codeOf('not-ready') });
    await openApp(page, '/kelvo');
    await currentPage(page).getByText('Check your Kelvo Document through').click();
    await expect(page.getByRole('dialog', { name: 'QR code scanner' })).toHaveCount(0);
    const content = currentPage(page).locator('ion-content');
    const box = (await content.boundingBox())!;
    // Low in the content, below the logo.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 20);
    await expect(view(page).getByText('Document not ready.')).toBeVisible();
    // Exactly one lookup in the list also proves that the earlier tap on the footer sent none.
    expect(control.recorded('/Zelk/remote/').map((r) => r.path)).toEqual([INFO_PATH + codeOf('not-ready')]);
  });
});
