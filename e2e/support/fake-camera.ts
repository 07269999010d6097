/**
 * Browser tests with a camera: Chromium's fake camera plays a video of a QR code that the test
 * chooses, so a scan goes through the real scanner (getUserMedia and the decoder) as on a phone.
 *
 *   import { test, expect } from './support/fake-camera';
 *
 *   test('a scan', async ({ openWithCamera, control }) => {
 *     const camera = await openWithCamera({ qr: 'VM-TEST-0001' }); // the camera shows this code
 *     await camera.page.goto('/velmark-scan');                     // camera.page: the app, on the sandbox
 *     ...
 *     camera.show('VM-TEST-0002'); // the next time the camera starts, it shows this code
 *     camera.show(undefined);      // ... or no code at all (an empty grey picture)
 *   });
 *
 *   openWithCamera({ camera: 'refused' }) // getUserMedia fails with NotAllowedError
 *   openWithCamera({ camera: 'missing' }) // the browser has no camera at all (NotFoundError)
 *   await qrPicture('VM-TEST-0001')       // a PNG file of the code, for the "choose a picture" input
 *   const messages = await recordScannerMessages(page) // every text the scanner's status showed
 *
 * Each call launches its own Chromium (the video is a launch setting), with the same Chromium
 * and page settings as the other tests, against the worker's sandbox; all are closed after the
 * test. The `control` fixture (faults, recorded requests) acts on that same sandbox.
 */
import { Browser, BrowserContext, Page, TestInfo, chromium } from '@playwright/test';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { qrVideo } from './qr-video';
import { findChromium } from './chromium';
import { expect, test as base } from './fixtures';

export { expect, qrVideo };

export interface CameraSetup {
  /** The text of the QR code that the camera shows; none: the camera shows an empty picture. */
  qr?: string;
  /** "refused": the user denies camera access; "missing": there is no camera. */
  camera?: 'working' | 'refused' | 'missing';
}

export interface CameraApp {
  page: Page;
  context: BrowserContext;
  /** The code (or none) that the camera shows from its next start on. */
  show(qr: string | undefined): void;
}

function writeAtomically(file: string, data: Buffer): void {
  writeFileSync(file + '.tmp', data);
  renameSync(file + '.tmp', file);
}

const pictureDir = mkdtempSync(join(tmpdir(), 'tavelo-qr-pictures-'));

/** A PNG picture of the code, for the scanner's picture chooser; returns its path. */
export async function qrPicture(text: string): Promise<string> {
  const file = join(pictureDir, `qr-${Buffer.from(text).toString('hex').slice(0, 60)}-${Date.now()}.png`);
  await QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  return file;
}

/**
 * Keeps every text the scanner's status line shows, from the next page load on: a read code
 * stays on screen only briefly, too briefly for a polling check on a busy machine.
 */
export async function recordScannerMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { scannerMessages: string[] }).scannerMessages = seen;
    new MutationObserver(() => {
      for (const line of Array.from(document.querySelectorAll('.tv-scanner__message'))) {
        const text = line.textContent ?? '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { scannerMessages: string[] }).scannerMessages);
}

function chromiumArgs(testInfo: TestInfo): string[] {
  return [...(testInfo.project.use.launchOptions?.args ?? [])];
}

export const test = base.extend<{ openWithCamera: (setup?: CameraSetup) => Promise<CameraApp> }>({
  openWithCamera: async ({ sandbox, serviceWorkers }, use, testInfo) => {
    const browsers: Browser[] = [];
    const dirs: string[] = [];
    await use(async (setup = {}) => {
      const dir = mkdtempSync(join(tmpdir(), 'tavelo-camera-'));
      dirs.push(dir);
      const video = join(dir, 'camera.y4m');
      writeAtomically(video, qrVideo(setup.qr));
      const camera = setup.camera ?? 'working';
      const args = chromiumArgs(testInfo);
      if (camera !== 'missing') args.push('--use-fake-device-for-media-stream');
      if (camera === 'working') {
        args.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`);
      } else if (camera === 'refused') {
        args.push('--deny-permission-prompts');
      }
      const browser = await chromium.launch({ executablePath: findChromium(), args });
      browsers.push(browser);
      const use = testInfo.project.use;
      const context = await browser.newContext({
        baseURL: sandbox.url,
        viewport: use.viewport,
        hasTouch: use.hasTouch,
        isMobile: use.isMobile,
        locale: use.locale,
        timezoneId: use.timezoneId,
        serviceWorkers,
      });
      const page = await context.newPage();
      return { page, context, show: (qr) => writeAtomically(video, qrVideo(qr)) };
    });
    await Promise.all(browsers.map((browser) => browser.close()));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  },
});
