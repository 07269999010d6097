/*
 * Checks where a scanned code leads for the different replies of the service: the result page, the
 * error page, an alert that returns to the scan page, or no message. Some cases get their outcome
 * from the code itself, others from a fault laid over a code that otherwise resolves. One loop
 * sets the fault, scans, waits for the scanner to close, runs the case's own check and then
 * compares what was sent and what was stored. The remaining tests cover the replacing of an older
 * stored result and a picture that holds no code.
 */
import { Page } from '@playwright/test';
import type { FaultRule } from '../sandbox/fault-control';
import { qrPicture } from './support/fake-camera';
import { API, SandboxControl, expect, test } from './support/fixtures';
import { expectAlertAndDismiss, loader } from './support/lookups';
import {
  MENU_09,
  SCAN_WAIT,
  expectErrorPage,
  expectResultPage,
  expectScanPage,
  openScanPage,
  scanPicture,
  scanner,
  sentCodes,
  storedResult,
  tapToScan,
} from './support/velmark';

const RESOLVE = API + 'qr/resolve';

interface Outcome {
  name: string;
  code: string;
  /**
   * The path is left out because the loop adds it, which ties each fault to the resolve request.
   */
  fault?: Omit<FaultRule, 'path'>;
  /** What the user sees once the loader is gone. */
  expect: (page: Page) => Promise<void>;
  /** Whether the response record is stored. */
  stores?: boolean;
}

/**
 * Builds the check for a case instead of running it. It dismisses the alert before looking at the
 * page, so it also proves that the user is back on the scan page afterwards.
 */
const alert = (title: string, message: string) => (page: Page) =>
  expectAlertAndDismiss(page, { title, subTitle: 'Server Error', message }).then(() => expectScanPage(page));

/** Every way a resolve can end, by what the user sees. */
const OUTCOMES: Outcome[] = [
  {
    name: 'a resolved code opens the result page',
    code: 'VM-ONE-LINK',
    expect: (page) => expectResultPage(page, 'BENGKEL MOTOR HASSAN'),
    stores: true,
  },
  { name: 'successCode "01" opens the error page', code: 'VM-CODE-01', expect: expectErrorPage },
  { name: 'successCode number 0 opens the error page', code: 'VM-CODE-NUMBER-ZERO', expect: expectErrorPage },
  { name: 'successCode text "0" opens the error page', code: 'VM-CODE-TEXT-ZERO', expect: expectErrorPage },
  { name: 'status 404', code: 'VM-NOT-FOUND', expect: alert('Velmark', 'Unauthorised Access') },
  {
    name: 'status 401',
    code: 'VM-ONE-LINK',
    fault: { status: 401 },
    expect: alert('Velmark', 'Unauthorised Access'),
  },
  {
    name: 'status 500',
    code: 'VM-ONE-LINK',
    fault: { status: 500 },
    expect: alert(MENU_09, 'Internal Server Error'),
  },
  { name: 'status 503', code: 'VM-ONE-LINK', fault: { status: 503 }, expect: alert(MENU_09, '') },
  // Chromium replays a request once when a reused connection closes without a reply; drop both.
  { name: 'no reply', code: 'VM-ONE-LINK', fault: { drop: true, times: 2 }, expect: alert(MENU_09, '') },
  {
    name: 'a body that is not JSON',
    code: 'VM-ONE-LINK',
    fault: { body: 'malformed' },
    expect: alert(MENU_09, ''),
  },
  { name: 'a reply without response', code: 'VM-NO-RESPONSE', expect: alert(MENU_09, '') },
  {
    name: 'a refusal shows nothing',
    code: 'VM-REFUSED',
    expect: async (page) => {
      // The loader has to go first: while the reply is awaited there is no alert either, and the
      // last check would pass too early.
      await expect(loader(page)).toHaveCount(0);
      await expectScanPage(page);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    },
  },
];

async function expectNothingStored(page: Page): Promise<void> {
  expect(await storedResult(page)).toBeNull();
}

for (const outcome of OUTCOMES) {
  test(`Velmark resolve: ${outcome.name}`, async ({ page, control }) => {
    await openScanPage(page);
    // Set before the scan, because reading the code is what sends the request.
    if (outcome.fault) control.fault({ path: RESOLVE, ...outcome.fault });
    await scanPicture(page, outcome.code);
    // Reading and closing get the longer scan wait here, so the case's own check starts with the
    // scanner gone.
    await expect(scanner(page)).toHaveCount(0, SCAN_WAIT);
    await outcome.expect(page);
    // A dropped request never reaches the recorder.
    if (!outcome.fault?.drop) expect(sentCodes(control)).toEqual([[outcome.code]]);
    if (outcome.stores) {
      await expectStoredResponse(page, control);
    } else {
      // Cases without `stores` end here, so a failed resolve must leave no record behind.
      await expectNothingStored(page);
    }
  });
}

/** The stored result is the reply's response record alone. */
async function expectStoredResponse(page: Page, control: SandboxControl): Promise<void> {
  // Asks the service for the same code again, with the authorization of the app's own request, so
  // the expected record comes from the service and not from a copy in the test. The code is fixed,
  // so a case that sets `stores` has to scan VM-ONE-LINK. The loop reads the sent codes before
  // calling this, which keeps the extra request out of that comparison.
  const reply = await (
    await page.request.post(control.sandbox.url + RESOLVE + '?qrcode=VM-ONE-LINK', {
      headers: { Authorization: control.requests('qr/resolve')[0].authorization ?? '' },
      data: {},
    })
  ).json();
  // A refused second request would make the comparison below meaningless.
  expect(reply.success).toBe(true);
  expect(await storedResult(page)).toEqual(reply.response);
}

test('Velmark resolve: the stored result replaces an earlier lookup and holds no success flag', async ({
  page,
}) => {
  await openScanPage(page);
  // Capacitor keeps web values under this key prefix. The record is turned into JSON twice, so the
  // stored value is a JSON string that itself holds JSON.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.queryResult', JSON.stringify(JSON.stringify({ companyNo: 'X' }))),
  );
  await scanPicture(page, 'VM-ONE-LINK');
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
  const stored = (await storedResult(page)) as Record<string, unknown>;
  expect(stored['entityName']).toBe('BENGKEL MOTOR HASSAN');
  expect(stored).not.toHaveProperty('success');
  // The old record's field must be gone, which shows that the new result replaced it and was not
  // merged into it.
  expect(stored).not.toHaveProperty('companyNo');
});

test('Velmark resolve: a picture without a QR code says so and lets the user choose another', async ({
  page,
  control,
}) => {
  await openScanPage(page);
  await tapToScan(page);
  const dialog = scanner(page);
  const chooser = dialog.getByLabel('Choose a picture');
  // The picture constant is declared below the test, which works because the test body runs after
  // the whole module has loaded.
  await chooser.setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: BLANK_PNG });
  await expect(dialog.getByRole('status')).toHaveText(
    'No QR code was found in this picture. Try another picture.',
  );
  // Nothing may be sent for a picture without a code. The dialog stays open, and the same chooser
  // takes the second picture.
  expect(sentCodes(control)).toEqual([]);
  await chooser.setInputFiles(await qrPicture('VM-ONE-LINK'));
  await expectResultPage(page, 'BENGKEL MOTOR HASSAN');
});

/** One white pixel. */
const BLANK_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=',
  'base64',
);
