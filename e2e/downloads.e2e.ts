/*
 * Follows a tapped guideline link through the app's download path to where it ends: stored and
 * opened in a tab, opened at its own address when the reply cannot be read across origins, or
 * refused with a notice and nothing stored. Outcomes are read from the app's console lines, its
 * stored files and the browser's tabs. Replies come from the sandbox, from routes set in a test or
 * from a small second server. The last test covers the removal of old stored files instead.
 */
import { Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  GUIDELINE,
  GUIDELINE_BYTES,
  configure,
  guidelineLink,
  openGuidelineAnswer,
  storeFile,
  storedFile,
  storedPaths,
} from './support/downloads';
import { SandboxControl, expect, openApp, test } from './support/fixtures';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Picks the failed downloads out of the whole console log, so a test can check both their number
 * and their wording.
 */
const downloadErrors = (lines: string[]) =>
  lines.filter((line) => line.startsWith('Error while downloading'));
const NOT_OPENED = 'The document could not be opened.';

/**
 * A file server on a second loopback origin: `/plain.pdf` without CORS headers (as many sites
 * serve files), `/growing.pdf` with CORS but no length, its body sent in pieces.
 */
async function startOtherOrigin(): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'Content-Type',
    };
    if (request.url === '/plain.pdf') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' }).end(GUIDELINE_BYTES);
    } else if (request.url === '/growing.pdf' && request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
    } else if (request.url === '/growing.pdf') {
      response.writeHead(200, { ...cors, 'Content-Type': 'application/pdf' });
      // Writing before end without a Content-Length makes Node send the body in chunks, so its
      // size is not announced. It is 9 bytes here plus 8 × 500, 4009 in all; a limit of 3000 is
      // passed with the sixth piece, at 3009.
      response.write('%PDF-1.4\n');
      for (let piece = 0; piece < 8; piece++) response.write('x'.repeat(500));
      response.end();
    } else {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun. A different port is enough to make another origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

test.describe('downloads on a second origin', () => {
  let other: { origin: string; server: Server };
  test.beforeAll(async () => (other = await startOtherOrigin()));
  test.afterAll(() => new Promise<void>((resolve) => other.server.close(() => resolve())));

  test('a guideline whose site sends no CORS headers opens at its own address in a new tab', async ({
    page,
    context,
    control,
    consoleLines,
  }) => {
    const address = `${other.origin}/plain.pdf`;
    control.allowConnect(other.origin);
    await configure(page, { guaranteeGuidelineUrl: address });
    await openGuidelineAnswer(page);
    const opened = context.waitForEvent('page');
    await guidelineLink(page).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(address);
    await expect.poll(() => consoleLines).toContain('file address opened in the browser');
    expect(downloadErrors(consoleLines)).toEqual([expect.stringMatching(/cross-origin/)]);
    expect(await storedPaths(page)).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a reply that grows past the size limit while it is read is not stored; the log says why', async ({
    page,
    context,
    control,
    consoleLines,
  }) => {
    control.allowConnect(other.origin);
    await configure(page, { guaranteeGuidelineUrl: `${other.origin}/growing.pdf`, maxDownloadBytes: 3000 });
    await openGuidelineAnswer(page);
    await guidelineLink(page).click();
    await expect.poll(() => downloadErrors(consoleLines)).toHaveLength(1);
    expect(downloadErrors(consoleLines)[0]).toContain('the file is larger than the limit of 3000 bytes');
    expect(await storedPaths(page)).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    await expect(page.getByRole('status').filter({ hasText: NOT_OPENED })).toBeVisible();
  });

  test('a guideline on the app’s own site that redirects to a site without CORS opens at its address', async ({
    page,
    context,
    control,
    consoleLines,
    baseURL,
  }) => {
    // The address starts on the app's own origin and becomes cross-origin only through the 302, so
    // comparing origins before the request would not reveal it.
    const address = `${baseURL}/files/moved.pdf`;
    control.allowConnect(other.origin);
    // For the context, so the new tab is redirected as the app's request was.
    await context.route('**/files/moved.pdf', (route) =>
      route.fulfill({ status: 302, headers: { Location: `${other.origin}/plain.pdf` } }),
    );
    await configure(page, { guaranteeGuidelineUrl: address });
    await openGuidelineAnswer(page);
    const opened = context.waitForEvent('page');
    await guidelineLink(page).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toBe(`${other.origin}/plain.pdf`);
    await expect.poll(() => consoleLines).toContain('file address opened in the browser');
    expect(downloadErrors(consoleLines)).toEqual([expect.stringMatching(/cross-origin/)]);
    await expect(page.getByRole('status').filter({ hasText: NOT_OPENED })).toHaveCount(0);
  });
});

test('a PDF that starts with a line break or a byte-order mark before its signature is stored and opened', async ({
  page,
  context,
}) => {
  for (const [lead, name] of [
    ['\r\n', 'line break'],
    ['\ufeff', 'byte-order mark'],
  ]) {
    // In UTF-8 the line break adds two bytes and the mark three, which moves the signature by that
    // much. The stored file is compared with this whole body, lead included.
    const body = Buffer.concat([Buffer.from(lead), GUIDELINE_BYTES]);
    await page.route('**/files/' + GUIDELINE, (route) =>
      route.fulfill({ status: 200, contentType: 'application/pdf', body }),
    );
    if (name === 'line break') await openGuidelineAnswer(page);
    const opened = context.waitForEvent('page');
    await guidelineLink(page).click();
    await opened;
    // Both rounds store under one path, so in the second the poll has to outlast the first round's
    // content.
    await expect
      .poll(() => storedFile(page, 'guidelines/' + GUIDELINE), { message: name })
      .toEqual([...body]);
    await page.unroute('**/files/' + GUIDELINE);
  }
});

/**
 * Each row sets either a size limit or a faulty reply. The size row is refused on the announced
 * length, which its log line repeats, unlike the growing reply above, whose size shows only as it
 * is read.
 */
const REFUSED_REPLIES: {
  name: string;
  maxDownloadBytes?: number;
  fault?: Parameters<SandboxControl['fault']>[0];
  logged: string;
}[] = [
  {
    name: 'a reply whose length is over the size limit',
    maxDownloadBytes: 1000,
    logged: `the file is larger than the limit of 1000 bytes (${GUIDELINE_BYTES.length} bytes announced)`,
  },
  {
    name: 'an HTML error page served with status 200',
    fault: { path: '/files/' + GUIDELINE, body: '<!doctype html><title>Error</title><p>Try later.</p>' },
    logged: 'the reply is not the expected kind of file',
  },
  {
    name: 'an empty reply',
    fault: { path: '/files/' + GUIDELINE, body: 'empty' },
    logged: 'the reply is not the expected kind of file',
  },
];

for (const refused of REFUSED_REPLIES) {
  test(`${refused.name}: nothing stored or opened, the log says why; the next tap works`, async ({
    page,
    context,
    control,
    consoleLines,
  }) => {
    if (refused.maxDownloadBytes) await configure(page, { maxDownloadBytes: refused.maxDownloadBytes });
    await openGuidelineAnswer(page);
    if (refused.fault) control.fault(refused.fault);
    await guidelineLink(page).click();
    // The log line marks the refusal; without waiting for it, the checks for nothing stored and no
    // new tab could pass before the reply had come.
    await expect.poll(() => downloadErrors(consoleLines)).toHaveLength(1);
    expect(downloadErrors(consoleLines)[0]).toContain(refused.logged);
    expect(consoleLines).not.toContain('File Downloaded Successfully');
    expect(await storedPaths(page)).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    // One short line says so; no loader stays behind.
    await expect(page.getByRole('status').filter({ hasText: NOT_OPENED })).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    if (refused.maxDownloadBytes) return; // the limit still holds
    // This second tap expects the real bytes, so the fault, which sets no count, must be used up
    // by the first.
    const opened = context.waitForEvent('page');
    await guidelineLink(page).click();
    await opened;
    await expect.poll(() => storedFile(page, 'guidelines/' + GUIDELINE)).toEqual([...GUIDELINE_BYTES]);
  });
}

test('files written more than 30 days before a start are removed once the app is idle', async ({
  page,
  consoleLines,
}) => {
  const stored = ['guidelines/old.pdf', 'legacy.pdf', 'receipts/R-1.pdf'];
  await openApp(page);
  // Written before the clock is moved, in two folders and at the root, so the removal has to reach
  // beyond the guidelines folder.
  for (const path of stored) await storeFile(page, path, '%PDF-1.4 stored earlier');
  expect(await storedPaths(page)).toEqual(stored);
  // The same files, 31 days on.
  await page.clock.setFixedTime(Date.now() + 31 * DAY_MS);
  // This is the second start. Storage survives it because the browser context stays the same, and
  // the files are now 31 days old against a limit of 30.
  await openApp(page);
  await expect.poll(() => storedPaths(page)).toEqual([]);
  expect(consoleLines).toContain('removed 3 stored file(s) older than 30 days');
});
