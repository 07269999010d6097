import { openSync, closeSync, ftruncateSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import {
  cmykQrTiff,
  damagedLzwTiff,
  damagedJpeg,
  hugeDeflateTiff,
  hugePng,
  loopingDirectories,
} from '../tools/hostile-files/files';
import { currentPage, openApp } from './support/fixtures';
import { expect, recordScannerMessages, test } from './support/fake-camera';

const PICTURES_DIR = join(import.meta.dirname, 'fixtures', 'pictures');
const CODE = kelvoDocuments().find((doc) => doc.name === 'one-page')!.code;
const NO_CODE = 'No QR code was found in this picture. Try another picture.';
const UNREADABLE =
  'This kind of picture cannot be read here. Take a screenshot of the QR code, or save the picture as a JPEG, and choose that.';
const DAMAGED = 'This picture is damaged and cannot be read. Choose another picture of the QR code.';
const TOO_MANY_PIXELS =
  'This picture has too many pixels to read here. Take a screenshot of the QR code, or choose a smaller picture.';
const TOO_LARGE =
  'This file is larger than 50 MB, too large to read here. Choose a smaller picture of the QR code.';

/** A file of a picture's name and contents, or its path. */
type Picked = string | { name: string; mimeType: string; buffer: Buffer };
const tiff = (name: string, buffer: Buffer): Picked => ({ name, mimeType: 'image/tiff', buffer });

/**
 * Pictures people pick, as tools/scan-pictures/make.sh writes them, and files that lie about
 * themselves, as tools/hostile-files makes them; each holds the one-page code or none.
 */
const PICTURES: { name: string; file: () => Picked; message?: string }[] = [
  {
    name: 'a phone screenshot of the page, its 37-module code 110 px wide',
    file: () => 'screenshot-small-code.png',
  },
  { name: 'a PNG on a transparent background', file: () => 'transparent.png' },
  { name: "a document scanner's black-and-white TIFF", file: () => 'scanned.tif' },
  { name: 'an SVG drawing', file: () => 'drawing.svg' },
  { name: 'a HEIC photo, which the browser cannot open', file: () => 'photo.heic', message: UNREADABLE },
  { name: 'a picture without a code', file: () => 'no-code.jpg', message: NO_CODE },
  {
    name: 'a TIFF whose chain of directories points back to itself',
    file: () => tiff('loop.tif', loopingDirectories(readFileSync(join(PICTURES_DIR, 'scanned.tif')))),
  },
  {
    name: 'a CMYK JPEG-in-TIFF in plain CMYK, as libtiff writes it',
    file: () => tiff('cmyk.tif', cmykQrTiff(CODE, 'plain')),
  },
  {
    name: "a CMYK JPEG-in-TIFF in Adobe's inverted form",
    file: () => tiff('adobe-cmyk.tif', cmykQrTiff(CODE, 'adobe')),
  },
  {
    name: 'an LZW TIFF whose strip data is damaged',
    file: () => tiff('damaged.tif', damagedLzwTiff()),
    message: DAMAGED,
  },
  {
    // Memory and time of the 6000×6000 page are the bench's; here what the user is told.
    name: 'a TIFF page in one large Deflate strip',
    file: () => tiff('large.tif', hugeDeflateTiff(3000)),
    message: NO_CODE,
  },
  {
    name: 'a PNG of 20000×20000 pixels',
    file: () => ({ name: 'huge.png', mimeType: 'image/png', buffer: hugePng() }),
    message: TOO_MANY_PIXELS,
  },
  {
    name: 'a JPEG that breaks off after its first marker',
    file: () => ({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: damagedJpeg() }),
    message: DAMAGED,
  },
  { name: 'a file over the size limit', file: () => oversizeFile(), message: TOO_LARGE },
];

/** A sparse file just over 50 MB that starts as a PNG: written once, costs no disk. */
function oversizeFile(): string {
  const path = test.info().outputPath('oversize.png');
  const fd = openSync(path, 'w');
  writeSync(fd, readFileSync(join(PICTURES_DIR, 'transparent.png')));
  ftruncateSync(fd, 50 * 1024 * 1024 + 1);
  closeSync(fd);
  return path;
}

const pick = (file: Picked) =>
  typeof file === 'string' && !file.includes('/') ? join(PICTURES_DIR, file) : file;

test.describe('the picture chooser reads what people pick', () => {
  for (const { name, file, message } of PICTURES) {
    test(`${name}: ${message ? 'says why, and a good picture still reads' : 'reads the code'}`, async ({
      openWithCamera,
    }) => {
      test.setTimeout(60_000); // two pictures read, on a machine that may be busy
      const { page } = await openWithCamera({ camera: 'missing' });
      const messages = await recordScannerMessages(page);
      await openApp(page, '/kelvo');
      await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
      const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
      const status = scanner.getByRole('status');
      await scanner.getByLabel('Choose a picture').setInputFiles(pick(file()));
      if (message) {
        await expect(status).toHaveText(message, { timeout: 15_000 });
        await expect(status).toHaveAttribute('aria-busy', 'false');
        // Nothing is left running once the picture has had its answer: its worker is ended.
        await expect.poll(() => page.workers().length).toBe(0);
        // The scanner stays for another try, which reads.
        await scanner.getByLabel('Choose a picture').setInputFiles(join(PICTURES_DIR, 'transparent.png'));
      }
      // Reading tries several sizes within its time budget, which a busy machine can use up.
      await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      expect(await messages()).toContain(`Code read: ${CODE}`);
      await expect(currentPage(page).getByRole('img', { name: 'Page 1', exact: true })).toBeVisible();
    });
  }
});

test('a JPEG cut short whose code is still whole reads the code', async ({ openWithCamera }) => {
  const { page } = await openWithCamera({ camera: 'missing' });
  const messages = await recordScannerMessages(page);
  await openApp(page, '/kelvo');
  // The code at the top of a tall photo, written by the browser's own JPEG encoder, then cut.
  const code = readFileSync(join(PICTURES_DIR, 'transparent.png')).toString('base64');
  const jpeg = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height * 3);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    // Cut within the white part below the code: the rows after it and the end marker are lost.
    return Array.from(bytes.subarray(0, bytes.length - Math.min(1500, bytes.length / 10)));
  }, code);
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
  await scanner
    .getByLabel('Choose a picture')
    .setInputFiles({ name: 'cut.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  expect(await messages()).toContain(`Code read: ${CODE}`);
});

test('a camera that gives up only after a picture was read leaves the picture’s message on screen', async ({
  openWithCamera,
}) => {
  const { page } = await openWithCamera({ camera: 'missing' });
  // The camera's answer waits until the test lets it go, as a slow device would.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    // Keeps the original function for the replacement to call. Without `bind` it would lose its
    // receiver, and the browser would reject the call.
    const ask = media.getUserMedia.bind(media);
    let release!: () => void;
    // A promise runs its executor at once, so `release` is already set when the next line puts it
    // on the window.
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { releaseCamera: release });
    media.getUserMedia = (constraints) => released.then(() => ask(constraints));
  });
  // Has to follow addInitScript, which takes effect only on later navigations.
  await openApp(page, '/kelvo');
  await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
  const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
  const status = scanner.getByRole('status');
  await scanner.getByLabel('Choose a picture').setInputFiles(join(PICTURES_DIR, 'photo.heic'));
  await expect(status).toHaveText(UNREADABLE);
  // Lets the waiting request go on to the real getUserMedia, which then fails for want of a
  // camera.
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  // The scanner has heard that there is no camera...
  await expect(scanner).toHaveClass(/tv-scanner--no-camera/);
  // Checked only after the class has shown that the failure arrived; any earlier, the old text
  // would pass without proving anything.
  await expect(status).toHaveText(UNREADABLE);
});
