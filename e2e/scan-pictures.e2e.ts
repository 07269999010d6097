/*
 * Hands picture files to the scanner dialog through its "Choose a picture" input, in a browser set
 * up without a camera. A readable picture must lead to the document view, with the expected code
 * among the recorded scanner messages; any other must leave an explanation in the dialog's status
 * and allow another choice. The last test holds back the camera's answer until a picture has been
 * refused, to see which message remains.
 */
import { join } from 'node:path';
import { kelvoDocuments } from '../sandbox/kelvo/documents';
import { currentPage, openApp } from './support/fixtures';
import { expect, recordScannerMessages, test } from './support/fake-camera';

const PICTURES_DIR = join(import.meta.dirname, 'fixtures', 'pictures');
/**
 * Evaluated while the file loads, so if the sandbox had no document of this name, every test here
 * would fail to start.
 */
const CODE = kelvoDocuments().find((doc) => doc.name === 'one-page')!.code;
const NO_CODE = 'No QR code was found in this picture. Try another picture.';
const UNREADABLE =
  'This kind of picture cannot be read here. Take a screenshot of the QR code, or save the picture as a JPEG, and choose that.';

/** Pictures people pick, as tools/scan-pictures/make.sh writes them; each holds the one-page code or none. */
const PICTURES: { name: string; file: string; message?: string }[] = [
  {
    name: 'a phone screenshot of the page, its 37-module code 110 px wide',
    file: 'screenshot-small-code.png',
  },
  { name: 'a PNG on a transparent background', file: 'transparent.png' },
  { name: "a document scanner's black-and-white TIFF", file: 'scanned.tif' },
  { name: 'an SVG drawing', file: 'drawing.svg' },
  { name: 'a HEIC photo, which the browser cannot open', file: 'photo.heic', message: UNREADABLE },
  { name: 'a picture without a code', file: 'no-code.jpg', message: NO_CODE },
];

test.describe('the picture chooser reads what people pick', () => {
  for (const { name, file, message } of PICTURES) {
    test(`${name}: ${message ? 'says why, and a good picture still reads' : 'reads the code'}`, async ({
      openWithCamera,
    }) => {
      const { page } = await openWithCamera({ camera: 'missing' });
      const messages = await recordScannerMessages(page);
      await openApp(page, '/kelvo');
      await currentPage(page).getByRole('button', { name: 'Tap screen to scan' }).click();
      const scanner = page.getByRole('dialog', { name: 'QR code scanner' });
      const status = scanner.getByRole('status');
      await scanner.getByLabel('Choose a picture').setInputFiles(join(PICTURES_DIR, file));
      if (message) {
        await expect(status).toHaveText(message, { timeout: 15_000 });
        // The second picture is chosen only once the dialog no longer reports itself busy with the
        // first.
        await expect(status).toHaveAttribute('aria-busy', 'false');
        // The scanner stays for another try, which reads.
        await scanner.getByLabel('Choose a picture').setInputFiles(join(PICTURES_DIR, 'transparent.png'));
      }
      // Reading tries several sizes within its time budget, which a busy machine can use up.
      await expect(currentPage(page).getByText('Document View', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      // Refused pictures get here as well; for them the code comes from transparent.png, the
      // second choice.
      expect(await messages()).toContain(`Code read: ${CODE}`);
      await expect(currentPage(page).getByRole('img', { name: 'Page 1', exact: true })).toBeVisible();
    });
  }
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
