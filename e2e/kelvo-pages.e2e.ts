/*
 * Scans a document's QR code with a fake camera and checks how the viewer then draws its TIFF
 * pages. `shownPixels` reads back what an image element holds, to be compared with reference
 * pictures, a size limit or known swatch colours. Pages come from the sandbox, except in the last
 * two tests, where a route set up before the app opens answers the picture requests itself. A page
 * that cannot be drawn must say so on its slide.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Page } from '@playwright/test';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { meanDifference, readPng } from '../src/imaging/testing/png';
import { currentPage, openApp } from './support/fixtures';
import { CameraApp, CameraSetup, expect, test } from './support/fake-camera';
import {
  CMYK_SWATCHES,
  CmykForm,
  cmykJpegTiff,
  damagedLzwTiff,
  hugeDeflateTiff,
  loopingDirectories,
} from '../tools/hostile-files/files';

const PICTURE_PATH = '/Zelk/MTiffServlet?';
/**
 * The order of its `pageFiles` decides which page number a variant has.
 */
const VARIANTS = kelvoDocuments().find((doc) => doc.name === 'tiff-variants')!;
/**
 * Holds a PNG for each variant that is compared; the folder above it holds TIFF files, which a
 * later test reads by way of `..`.
 */
const REFERENCES = join(
  import.meta.dirname,
  '..',
  'sandbox',
  'data',
  'kelvo',
  'pages',
  'tiff-variants',
  'reference',
);
const NOT_SHOWN = 'This page cannot be shown';

const view = (page: Page) => currentPage(page);
const pageField = (page: Page) => view(page).getByRole('spinbutton', { name: 'Page number' });
/**
 * The slide and its picture have the same name and differ in role: the slide is there even when no
 * picture could be drawn. Exact, since "Page 1" is also a part of "Page 10".
 */
const slide = (page: Page, n: number) => view(page).getByRole('group', { name: `Page ${n}`, exact: true });
const picture = (page: Page, n: number) => view(page).getByRole('img', { name: `Page ${n}`, exact: true });

async function openDocument(openWithCamera: (setup?: CameraSetup) => Promise<CameraApp>, name: string) {
  const { page } = await openWithCamera({ qr: kelvoDocuments().find((doc) => doc.name === name)!.code });
  await openApp(page, '/kelvo');
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  // Returns only once the viewer is open, so callers can use the page field and slides at once.
  await expect(view(page).getByText('Document View', { exact: true })).toBeVisible();
  return page;
}

async function goToPage(page: Page, n: number): Promise<void> {
  await pageField(page).fill(String(n));
  await pageField(page).press('Enter');
  // Waits for the slide to arrive; nine tenths in view is enough, so a small overlap at the edge
  // does not matter.
  await expect(slide(page, n)).toBeInViewport({ ratio: 0.9 });
}

/** The pixels the image element shows, at the picture's own size. */
async function shownPixels(page: Page, n: number) {
  await expect(picture(page, n)).toBeVisible();
  // An image can be visible before it has loaded, and its natural size would then not be known
  // yet.
  await expect.poll(() => picture(page, n).evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  return picture(page, n).evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    // The natural size, not the size on screen, so that drawing it does not scale the pixels that
    // are compared.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // The pixels leave the browser as a plain array of numbers, four to a pixel; a caller that
    // needs bytes converts them back.
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  });
}

test.describe('Kelvo pages as document scanners write them', () => {
  test('each TIFF page is drawn as libtiff reads it, or the slide says it cannot be shown', async ({
    openWithCamera,
  }) => {
    test.setTimeout(60_000); // ten pages paged through, on a machine that may be busy
    const page = await openDocument(openWithCamera, 'tiff-variants');
    // Pages count from 1 and the list from 0. A file not in the list would give 0, which is no
    // page.
    const pageOf = (file: string) => VARIANTS.pageFiles!.indexOf(`tiff-variants/${file}.tif`) + 1;
    // Paged through by number, then back to the first again, as a reader compares pages.
    for (const file of [
      'jpeg-grey-one-strip',
      'jpeg-grey',
      'jpeg-colour',
      'planar-rgb',
      'orientation-right-top',
      'preview-first',
      'bigtiff',
      'grey-4-bit',
      'unknown-compression',
      'jpeg-grey-one-strip',
    ]) {
      const n = pageOf(file);
      await goToPage(page, n);
      // The one variant expected to fail; it has no picture to compare, so the rest of the round
      // is skipped.
      if (file === 'unknown-compression') {
        await expect(slide(page, n).getByText(NOT_SHOWN)).toBeVisible();
        await expect(picture(page, n)).toHaveCount(0);
        continue;
      }
      const shown = await shownPixels(page, n);
      const expected = readPng(new Uint8Array(readFileSync(join(REFERENCES, `${file}.png`))));
      const difference = meanDifference({ ...shown, data: Uint8Array.from(shown.data) }, expected);
      // Soft, so that one page that differs does not keep the others from being compared. JPEG
      // decoders may round differently, so a mean difference just under 3 is still accepted.
      expect.soft(difference, `${file}: mean difference from libtiff's reading`).toBeLessThan(3);
      await expect(slide(page, n).getByText(NOT_SHOWN)).toHaveCount(0);
    }
  });

  test('pages that failed while the service was down are fetched again when shown again', async ({
    openWithCamera,
    control,
  }) => {
    const five = kelvoDocuments().find((doc) => doc.name === 'five-pages')!.reply!;
    // Limited to this document by its serial number, and repeated often enough to outlast the
    // viewer's fetches until the reset below.
    control.fault({ path: `${PICTURE_PATH}sn=${five.serialno}`, status: 503, times: 1000 });
    const page = await openDocument(openWithCamera, 'five-pages');
    for (const n of [1, 2]) {
      // Waits for the attempt to end; while it is under way there is no picture either, and the
      // next check would pass too early.
      await expect(slide(page, n)).toHaveAttribute('aria-busy', 'false');
      await expect(picture(page, n)).toHaveCount(0);
    }
    // A failed fetch says so, with a way to try again.
    await expect(slide(page, 1)).toContainText(NOT_SHOWN);
    await expect(slide(page, 1).getByRole('button', { name: /Tap to try again/ })).toHaveCount(1);

    control.sandbox.control.reset(); // the service is back
    // Goes to page 2 and back to page 1 without touching the retry button: showing a slide again
    // has to be enough to fetch it.
    await view(page).getByRole('button', { name: 'Next page' }).click();
    await expect(pageField(page)).toHaveValue('2');
    await expect(picture(page, 2)).toBeVisible();
    await view(page).getByRole('button', { name: 'Previous page' }).click();
    await expect(pageField(page)).toHaveValue('1');
    await expect(picture(page, 1)).toBeVisible();
    const fetched = control
      .recorded(PICTURE_PATH)
      .map((r) => new URLSearchParams(r.path.split('?')[1]).get('idx'));
    // `idx` counts from 0, so this is page 1.
    expect(fetched.filter((idx) => idx === '0')).toHaveLength(1);
  });
});

test('pages that lie about themselves: each is drawn small, or its slide says it cannot be shown', async ({
  openWithCamera,
}) => {
  test.setTimeout(120_000);
  const lzw = readFileSync(join(REFERENCES, '..', 'lzw.tif'));
  // In place of the five-page document's pages, in order.
  const pages: { body: Buffer; shown: boolean }[] = [
    { body: loopingDirectories(lzw), shown: true },
    { body: damagedLzwTiff(), shown: false },
    // Large enough to be drawn smaller than it is; the bench has the largest.
    { body: hugeDeflateTiff(2400), shown: true },
    { body: lzw, shown: true },
    { body: readFileSync(join(REFERENCES, '..', 'deflate.tif')), shown: true },
  ];
  const { page } = await openWithCamera({
    qr: kelvoDocuments().find((doc) => doc.name === 'five-pages')!.code,
  });
  // Takes the place of the sandbox's picture replies; `idx` 0 gets the first entry of `pages`,
  // which the viewer shows as page 1.
  await page.route(/MTiffServlet/, (route) => {
    const idx = Number(new URL(route.request().url()).searchParams.get('idx'));
    return route.fulfill({ status: 200, body: pages[idx].body, contentType: 'image/tiff' });
  });
  await openApp(page, '/kelvo');
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  await expect(view(page).getByText('Document View', { exact: true })).toBeVisible();
  for (const [index, { shown }] of pages.entries()) {
    const n = index + 1;
    await goToPage(page, n);
    // Decoding the large page may take longer than an assertion normally waits.
    await expect(slide(page, n)).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
    if (!shown) {
      await expect(slide(page, n).getByText(NOT_SHOWN)).toBeVisible();
      continue;
    }
    const { width } = await shownPixels(page, n);
    // Drawn toward the width it is shown at, never at the page's own pixels.
    expect(width).toBeLessThan(2400);
  }
});

test("CMYK JPEG pages are drawn in their colours, in plain CMYK and in Adobe's inverted forms", async ({
  openWithCamera,
}) => {
  // In place of the five-page document's first three pages; 8-pixel blocks of each swatch.
  const forms: CmykForm[] = ['plain', 'adobe', 'ycck'];
  const { page } = await openWithCamera({
    qr: kelvoDocuments().find((doc) => doc.name === 'five-pages')!.code,
  });
  await page.route(/MTiffServlet/, (route) => {
    const idx = Number(new URL(route.request().url()).searchParams.get('idx'));
    // The document has five pages but there are three forms: a request for page 4 or 5 gets a
    // valid picture too.
    const form = forms[idx] ?? 'plain';
    return route.fulfill({ status: 200, body: cmykJpegTiff(form), contentType: 'image/tiff' });
  });
  await openApp(page, '/kelvo');
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  await expect(view(page).getByText('Document View', { exact: true })).toBeVisible();
  for (const [index, form] of forms.entries()) {
    const n = index + 1;
    await goToPage(page, n);
    const shown = await shownPixels(page, n);
    // At this size the picture has not been scaled, which the pixel positions below depend on.
    expect([shown.width, shown.height]).toEqual([CMYK_SWATCHES.length * 8, 16]);
    const drawn = CMYK_SWATCHES.map((_, block) => {
      // Start of the pixel in row 4, column 4 of the block, at four bytes a pixel. In a picture 32
      // px wide, block 1 gives (4 × 32 + 8 + 4) × 4 = 560. The middle is taken because JPEG can
      // blur colours near a block's edge.
      const at = (4 * shown.width + block * 8 + 4) * 4;
      return shown.data.slice(at, at + 3);
    });
    // Each of red, green and blue may be off by at most 3; a single channel beyond that fails the
    // form.
    const near = drawn.every((rgb, block) =>
      rgb.every((value, i) => Math.abs(value - CMYK_SWATCHES[block].rgb[i]) <= 3),
    );
    expect(near, `${form}: ${JSON.stringify(drawn)}`).toBe(true);
  }
});
