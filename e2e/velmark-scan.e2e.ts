/*
 * Follows a scan from the tap to the page it ends on, using a fake camera whose picture, absence
 * or refusal each test chooses. The `openWithCamera` fixture supplies the page, `control` tells
 * through `sentCodes` what reached the resolving service, and `trackStates` tells whether the
 * camera was stopped. Anything that patches or records the browser has to be installed before
 * `openScanPage`. Most tests then tap to scan, end the scan in one particular way, and compare
 * both the page shown and the codes sent.
 */
import { Page } from '@playwright/test';
import { CameraApp, expect, qrPicture, recordScannerMessages, test } from './support/fake-camera';
import { currentPage, pressBack } from './support/fixtures';
import { loader } from './support/lookups';
import {
  expectConnectionErrorPage,
  expectErrorPage,
  expectResultPage,
  expectScanPage,
  SCAN_WAIT,
  openScanPage,
  scanner,
  sentCodes,
  tapQrIcon,
  tapToScan,
} from './support/velmark';

/** Keeps every camera stream the page opens, so a test can see that each was stopped. */
async function watchCameraStreams(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, but only in documents loaded after this
  // call, so it must come before the page is opened. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    // Bound to `mediaDevices` because the browser's method throws when called without its object.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // Recorded only after the request succeeds: a refused camera rejects here and adds nothing
      // to the list.
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  // Reads the states at the moment of the call. Tracks cannot cross from the page to the test, so
  // their state strings do: two one-track streams with only the first stopped give `['ended',
  // 'live']`.
  return () =>
    page.evaluate(() =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.flatMap((stream) =>
        stream.getTracks().map((track) => track.readyState),
      ),
    );
}

/**
 * Installs both recorders before opening the scan page. Without `qr`, the tests below end the scan
 * themselves by cancelling, going back or choosing a picture.
 */
async function cameraOn(openWithCamera: (setup: { qr?: string }) => Promise<CameraApp>, qr?: string) {
  const camera = await openWithCamera({ qr });
  const trackStates = await watchCameraStreams(camera.page);
  const scannerMessages = await recordScannerMessages(camera.page);
  await openScanPage(camera.page);
  return { ...camera, trackStates, scannerMessages };
}

/** The scanner is open and its camera runs: the starting notice has gone. */
async function cameraRunning(page: Page): Promise<void> {
  await expect(scanner(page)).toBeVisible(SCAN_WAIT);
  // `toBeHidden` also passes when the element does not exist, so the scanner has to be seen first.
  // A camera error would keep the notice visible and fail here.
  await expect(scanner(page).getByRole('status')).toBeHidden(SCAN_WAIT);
}

/**
 * "See More" is a list item as well, so it appears among the expected lines when there are more
 * links than the list shows.
 */
const linkLines = (page: Page) =>
  currentPage(page).getByRole('list', { name: 'Links of the entity' }).getByRole('listitem');

test('a camera scan goes from the tap to the result page, and the QR icon there to a new result', async ({
  openWithCamera,
  control,
}) => {
  const { page, show, trackStates, scannerMessages } = await cameraOn(openWithCamera, 'VM-MANY-LINKS');
  await tapToScan(page);
  const dialog = scanner(page);
  await expect(dialog.getByText('Place QR code inside the scan area')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel scan' })).toBeFocused();
  // The fake camera has no light: no torch button.
  await expect(dialog.getByRole('button', { name: 'Camera light' })).toBeHidden();
  await expectResultPage(page, 'SYARIKAT MAJU NIAGA');
  // Taken from the recorded messages, because the scanner may already be gone once the result page
  // shows.
  expect(await scannerMessages()).toContain('Code read: VM-MANY-LINKS');
  await expect(linkLines(page)).toHaveText([
    '(i) maju.example',
    '(ii) niaga.example',
    '(iii) one.maju.example',
    'See More',
  ]);
  // One entry means the camera was opened once; "ended" means its track was stopped.
  expect(await trackStates()).toEqual(['ended']);

  // The picture changes before the scanner reopens; the other way round, the second scan could
  // read the first code again.
  show('VM-TWO-LINKS');
  await tapQrIcon(page);
  await expectResultPage(page, 'KEK LAPIS SARAWAK');
  await expect(linkLines(page)).toHaveText(['(i) keklapis.example', '(ii) lapis.example']);
  // One inner list per request, holding that request's `qrcode` values: here two requests with one
  // value each.
  expect(sentCodes(control)).toEqual([['VM-MANY-LINKS'], ['VM-TWO-LINKS']]);
  expect(await trackStates()).toEqual(['ended', 'ended']);
  // The same result page, loaded again: nothing was pushed above it.
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectScanPage(page);
});

test('where the camera has a light, the torch button switches it on and off', async ({ openWithCamera }) => {
  // Opened without `cameraOn`, which would load the scan page before the patch below is in place.
  const camera = await openWithCamera({});
  // Chromium's fake camera has no light: give its track one, and record what the scanner asks of it.
  await camera.page.addInitScript(() => {
    const asked: unknown[] = [];
    (window as unknown as { torchAsked: unknown[] }).torchAsked = asked;
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    // A plain `function`, so that `this` is the track being asked; the real capabilities are kept
    // and only `torch` is added.
    MediaStreamTrack.prototype.getCapabilities = function () {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    // Records the request and resolves without passing it on. Any other constraint the scanner
    // applied would show up in the list compared at the end.
    MediaStreamTrack.prototype.applyConstraints = async function (constraints) {
      asked.push(constraints);
    };
  });
  const { page } = camera;
  await openScanPage(page);
  await tapToScan(page);
  await cameraRunning(page);
  const torch = scanner(page).getByRole('button', { name: 'Camera light' });
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'true');
  await torch.click();
  await expect(torch).toHaveAttribute('aria-pressed', 'false');
  expect(await page.evaluate(() => (window as unknown as { torchAsked: unknown[] }).torchAsked)).toEqual([
    { advanced: [{ torch: true }] },
    { advanced: [{ torch: false }] },
  ]);
});

test('a camera lost during the scan: the scanner says so and offers the picture chooser', async ({
  openWithCamera,
  control,
}) => {
  const { page } = await cameraOn(openWithCamera);
  await tapToScan(page);
  await cameraRunning(page);
  // The event is dispatched by hand because a track's own `stop()` does not fire "ended"; the
  // event stands for losing the device.
  await page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams[0]
      .getVideoTracks()[0]
      .dispatchEvent(new Event('ended')),
  );
  await expect(scanner(page).getByRole('status')).toHaveText(
    'The camera stopped. Choose a picture of the QR code instead.',
  );
  await scanner(page)
    .getByLabel('Choose a picture')
    .setInputFiles(await qrPicture('VM-ONE-LINK'));
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  expect(sentCodes(control)).toEqual([['VM-ONE-LINK']]);
});

test('a cancelled scan stops the camera and resolves the empty code', async ({ openWithCamera, control }) => {
  const { page, trackStates } = await cameraOn(openWithCamera);
  await tapToScan(page);
  await cameraRunning(page);
  await scanner(page).getByRole('button', { name: 'Cancel scan' }).click();
  await expect(scanner(page)).toHaveCount(0);
  await expectErrorPage(page);
  // One request with an empty code, which differs from `[]`, no request at all: cancelling a
  // running scan still asks the service, and the error page follows.
  expect(sentCodes(control)).toEqual([['']]);
  expect(await trackStates()).toEqual(['ended']);
});

test('a back press while the scanner is open cancels the scan, and only the scan', async ({
  openWithCamera,
  control,
}) => {
  const { page, trackStates } = await cameraOn(openWithCamera);
  await tapToScan(page);
  await cameraRunning(page);
  // The error page shows that the press was spent on the scanner; had it also moved the page
  // underneath, another page would be showing.
  await pressBack(page);
  await expectErrorPage(page);
  expect(sentCodes(control)).toEqual([['']]);
  expect(await trackStates()).toEqual(['ended']);
});

test('a code with blanks, & # + = and non-ASCII letters reaches the service as the one qrcode value', async ({
  openWithCamera,
  control,
}) => {
  // Left unencoded, `&` would start another parameter, `#` would cut the address off and `+` would
  // be read as a blank.
  const code = 'VM 0020 & # + = Ünïcødé ąčęńść 数字';
  const { page } = await cameraOn(openWithCamera, code);
  await tapToScan(page);
  await expectResultPage(page, 'PASAR MALAM ÜNÏCØDÉ');
  expect(sentCodes(control)).toEqual([[code]]);
  // Compares the raw path, so the encoding itself is fixed: a blank must be sent as `%20` and a
  // plus as `%2B`. Form encoding, which writes a blank as `+`, would fail.
  expect(control.requests('qr/resolve')[0].path).toBe(
    '/apiv2/index.php/qr/resolve?qrcode=' + encodeURIComponent(code),
  );
});

test('offline as the scanner returns: the connection-error page, and nothing is sent', async ({
  openWithCamera,
  control,
}) => {
  const { page, context } = await cameraOn(openWithCamera);
  await tapToScan(page);
  await cameraRunning(page);
  // The connection goes while the scanner is open; then a code is read.
  await context.setOffline(true);
  await scanner(page)
    .getByLabel('Choose a picture')
    .setInputFiles(await qrPicture('VM-ONE-LINK'));
  await expectConnectionErrorPage(page);
  await expect(page.getByText('You are now Offline')).toBeVisible();
  // An empty list: the lost connection is noticed before any request reaches the service.
  expect(sentCodes(control)).toEqual([]);
  // Its QR icon returns to the scan page without scanning.
  await currentPage(page).getByRole('button', { name: 'Back to the scan page' }).click();
  await expectScanPage(page);
  await expect(scanner(page)).toHaveCount(0);
});

test('a code reading "NetworkError" is resolved like any other code, not taken for being offline', async ({
  openWithCamera,
  control,
}) => {
  const { page } = await cameraOn(openWithCamera, 'NetworkError');
  await tapToScan(page);
  // The sandbox knows no such entity: the error page, after the code was sent.
  await expectErrorPage(page);
  // The request list separates the two cases: an offline result would have sent nothing.
  expect(sentCodes(control)).toEqual([['NetworkError']]);
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectScanPage(page);
});

// `as const` keeps `camera` as the literals "refused" and "missing" instead of a plain string.
for (const { camera, message } of [
  {
    camera: 'refused',
    message:
      'Camera access was refused. Allow the camera in your settings, or choose a picture of the QR code.',
  },
  { camera: 'missing', message: 'No camera was found. Choose a picture of the QR code instead.' },
] as const) {
  test(`camera ${camera}: the scanner says why; closed, it leaves the page as it was and sends nothing`, async ({
    openWithCamera,
    control,
  }) => {
    const { page } = await openWithCamera({ camera });
    await openScanPage(page);
    await tapToScan(page);
    await expect(scanner(page).getByRole('status')).toHaveText(message, SCAN_WAIT);
    // Unlike cancelling with a running camera, which sends the empty code, closing after a camera
    // error sends nothing and opens no error page.
    await scanner(page).getByRole('button', { name: 'Cancel scan' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(loader(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectScanPage(page);
    expect(sentCodes(control)).toEqual([]);
  });
}

test('error page: its QR icon scans again and a resolved code opens the result page; Back returns to the scan page in one step', async ({
  openWithCamera,
}) => {
  const { page, show } = await cameraOn(openWithCamera, 'VM-CODE-01');
  await tapToScan(page);
  await expectErrorPage(page);
  show('VM-ONE-LINK');
  await tapQrIcon(page);
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  await currentPage(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expectScanPage(page);
  // Counts hidden pages too, so an error or result page left in the outlet under the scan page
  // would fail.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
});

test('the scanner works under a strict Content-Security-Policy: wasm allowed, no eval, no inline code', async ({
  openWithCamera,
}) => {
  const camera = await openWithCamera({ qr: 'VM-ONE-LINK' });
  // Set before the page opens, because a policy comes with the document's own response; other
  // requests pass through unchanged. `route.fetch` gets the real reply, and the lower-case key
  // replaces a policy it may already carry.
  await camera.context.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    await route.fulfill({
      response,
      headers: {
        ...response.headers(),
        'content-security-policy':
          "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; img-src 'self' data:",
      },
    });
  });
  const { page } = camera;
  await openScanPage(page);
  // Watched from here on: what the scanner does, not how the page started.
  await page.evaluate(() => {
    const violations: string[] = [];
    (window as unknown as { violations: string[] }).violations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await tapToScan(page);
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
});
