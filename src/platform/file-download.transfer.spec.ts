/*
 * Runs the phones' download against an in-memory side, so the order of its steps, its limits and
 * its cleanup can be checked without a device. Each download test sets the fake's reply first,
 * then calls the transfer and compares the outcome with the files left in the fake. Cleanup after
 * a failure is not awaited by the download, so those tests poll the listing instead of reading it
 * once. The remaining groups cover the mapping of plugin errors, the bounded read of a file's
 * start, and the wiring that sends a phone's download to the native side.
 */
import { TestBed } from '@angular/core/testing';
import { leadingBytesOf, transferFailure, transferToFile } from './file-download.transfer';
import { HttpClientPort } from './http-client';
import { NATIVE_DOWNLOAD_SIDE } from './http-client.capacitor';
import { providePlatformPorts } from './platform.providers';
import { FakeNativeDownloadSide, FakeReply } from './testing/native-download-side';

const FILE = 'https://files.test/docs/guide.pdf';
const PDF = new TextEncoder().encode('%PDF-');
/**
 * With no `signatureWithin`, the kind check needs exactly the five bytes of the signature.
 */
const LIMITS = { maxBytes: 20, startsWith: PDF };

describe('transferToFile', () => {
  let side: FakeNativeDownloadSide;
  // The fake is read at call time, so a test must set `side.reply` and any hold or override before
  // calling this.
  const download = (path = 'guidelines/guide.pdf', signal?: AbortSignal) =>
    transferToFile(FILE, { Accept: 'application/pdf' }, path, LIMITS, { timeoutMs: 5000, signal, side });

  beforeEach(() => (side = new FakeNativeDownloadSide()));

  it('writes the PDF aside, then under its path, and resolves with the path', async () => {
    // The pieces add up to 3 + 6 + 5 = 14 bytes, under the limit of 20 and equal to the announced
    // length.
    side.reply = { pieces: ['%PD', 'F-1.4 ', 'body'], length: 14 };
    await expect(download()).resolves.toBe('guidelines/guide.pdf');
    expect(side.listing()).toEqual({ 'guidelines/guide.pdf': '%PDF-1.4 body' });
    expect(side.folders).toEqual(new Set(['guidelines']));
    // The name aside starts with a dot and carries six random bytes as 12 hex digits, so it
    // differs from the final name.
    expect(side.transfers).toEqual([
      {
        url: FILE,
        headers: { Accept: 'application/pdf' },
        path: expect.stringMatching(/^guidelines\/\.guide\.pdf\.[0-9a-f]{12}\.part$/),
        timeoutMs: 5000,
      },
    ]);
    // The kind check reads the signature's bytes, not the file.
    expect(side.largestHeadRead).toBe(PDF.length);
  });

  // The cases of the web's download (file-download.fetch.ts), with its very messages.
  it.each<[string, FakeReply, number, RegExp]>([
    [
      'a length above the limit',
      { pieces: ['%PDF-1'], length: 21 },
      200,
      /larger than the limit of 20 bytes \(21 bytes announced\)/,
    ],
    [
      'a body that grows past the limit',
      { pieces: ['%PDF-1.4 ', '0123456789', '01'] },
      200,
      /larger than the limit/,
    ],
    [
      'a body past the limit in its last, unreported piece',
      { pieces: ['%PDF-1.4 ', '0123456789', '01'], unreported: 1 },
      200,
      /larger than the limit/,
    ],
    ['an HTML page served as 200', { pieces: ['<p>Sorry</p>'] }, 200, /not the expected kind of file/],
    ['an empty body', { pieces: [] }, 200, /not the expected kind of file/],
    ['a body shorter than the signature', { pieces: ['%PD'] }, 200, /not the expected kind of file/],
    ['an error status', { pieces: ['Not found'], failure: { status: 404, error: 'status 404' } }, 404, /404/],
    [
      'a body that breaks off',
      { pieces: ['%PDF-1.4 '], failure: { status: -1, error: 'network error' } },
      -1,
      /network error/,
    ],
  ])('stores nothing for %s', async (_case, reply, status, error) => {
    // The growing bodies reach 9 + 10 + 2 = 21 bytes, one over the limit. When the last piece goes
    // unreported, progress stops at 19, and only the size check after the transfer catches it.
    side.reply = reply;
    // Failures are plain objects with a status and a message, not Errors, so they are caught as
    // values and compared whole.
    const failure = await download().catch((f: unknown) => f);
    expect(failure).toEqual({ status, error: expect.stringMatching(error) });
    // The file aside is removed in a step the download starts but does not await, so the listing
    // may empty slightly later.
    await vi.waitFor(() => expect(side.listing()).toEqual({}));
  });

  it('a failed download leaves an earlier copy as it was', async () => {
    side.files.set('receipts/r.pdf', new TextEncoder().encode('%PDF-old'));
    side.reply = { pieces: ['<html>'] };
    // The transfer itself succeeds here; the kind check refuses the body before `replace` is
    // reached, hence status 200.
    await expect(download('receipts/r.pdf')).rejects.toMatchObject({ status: 200 });
    await vi.waitFor(() => expect(side.listing()).toEqual({ 'receipts/r.pdf': '%PDF-old' }));
  });

  it.each<[string, boolean, Record<string, string>]>([
    ['replaces it', false, { 'receipts/r.pdf': '%PDF-new' }],
    [
      'keeps it and takes the next free name',
      true,
      { 'receipts/r.pdf': '%PDF-old', 'receipts/r (2).pdf': '%PDF-new' },
    ],
  ])('a download of a name already stored %s', async (_, keepExisting, listing) => {
    side.files.set('receipts/r.pdf', new TextEncoder().encode('%PDF-old'));
    side.reply = { pieces: ['%PDF-new'] };
    const limits = { ...LIMITS, keepExisting };
    const stored = await transferToFile(FILE, {}, 'receipts/r.pdf', limits, { timeoutMs: 5000, side });
    // The search for a free name starts at number 1, which is the plain name; that is taken, so
    // number 2 gives `r (2).pdf`.
    expect(stored).toBe(keepExisting ? 'receipts/r (2).pdf' : 'receipts/r.pdf');
    expect(side.listing()).toEqual(listing);
  });

  it('fails as soon as the size passes the limit, and removes the file once the transfer ends', async () => {
    // The running size goes 9, 19, 29, so only the third piece breaks the limit.
    side.reply = { pieces: ['%PDF-1.4 ', '0123456789', '0123456789'] };
    side.hold = true;
    const failure = await download().catch((f: unknown) => f);
    // Reported while the native transfer still runs: it cannot be stopped, only waited out.
    expect(failure).toMatchObject({ error: expect.stringMatching(/larger than the limit/) });
    expect(side.transferEnded).toBe(false);
    // The one file left is the copy aside: its removal is chained to the end of the transfer,
    // which is still held.
    expect(Object.keys(side.listing())).toHaveLength(1);
    side.release();
    await vi.waitFor(() => expect(side.listing()).toEqual({}));
  });

  it('a stop (the time-out) fails the download at once; the file goes when the transfer ends', async () => {
    // Nine bytes stay under the limit, so only the abort can end this download.
    side.reply = { pieces: ['%PDF-1.4 '] };
    side.hold = true;
    const controller = new AbortController();
    const result = download('guidelines/guide.pdf', controller.signal).catch((f: unknown) => f);
    // The abort listener is added just before the transfer starts, so a recorded transfer shows
    // that it is in place.
    await vi.waitFor(() => expect(side.transfers).toHaveLength(1));
    controller.abort();
    await expect(result).resolves.toEqual({ status: -1, error: 'the download was stopped' });
    side.release();
    await vi.waitFor(() => expect(side.listing()).toEqual({}));
  });

  it('a path without a file name is refused before anything is fetched', async () => {
    // Splitting `../` leaves only `..` and an empty part; both are dropped, so no file name
    // remains.
    await expect(download('../')).rejects.toMatchObject({ status: -1 });
    expect(side.transfers).toEqual([]);
  });

  it('a disk that refuses the file fails the download as not stored', async () => {
    side.reply = { pieces: ['%PDF-1.4'] };
    // The body passes the size and kind checks, so the failure comes from the last step. It is not
    // an HttpFailure, so it is wrapped as a storage failure with status -1.
    side.replace = () => Promise.reject(new Error('no space left'));
    await expect(download()).rejects.toEqual({
      status: -1,
      error: 'the file could not be stored: Error: no space left',
    });
    await vi.waitFor(() => expect(side.listing()).toEqual({}));
  });
});

describe('transferFailure', () => {
  it.each<[string, unknown, number]>([
    ['an HTTP error', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }, 404],
    ['a server that cannot be reached', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' }, -1],
    ['an HTTP error without its status', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error' }, -1],
    ['something that is no error at all', 'boom', -1],
    ['nothing', undefined, -1],
  ])('%s gives its status', (_, error, status) => {
    // A status is passed on only when the error has both the plugin's HTTP error code and a
    // numeric status of at least 100; everything else becomes -1.
    expect(transferFailure(error)).toMatchObject({ status, error: expect.any(String) });
  });
});

describe('leadingBytesOf', () => {
  it('reads only until it has the bytes asked for, then lets the rest go', async () => {
    let pulls = 0;
    let cancelled = false;
    // This stream never closes by itself, so reading it to the end would hang the test.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(new Uint8Array(4).fill(pulls));
      },
      cancel: () => void (cancelled = true),
    });
    // The first chunk gives four bytes and the second is cut to the two still needed.
    expect([...(await leadingBytesOf(new Response(body), 6))]).toEqual([1, 1, 1, 1, 2, 2]);
    // Two reads suffice; a third pull is allowed because a stream may fetch one chunk ahead.
    expect(pulls).toBeLessThanOrEqual(3);
    expect(cancelled).toBe(true);
  });

  it('gives what there is of a short file, and fails on a file it cannot read', async () => {
    // The five-byte buffer is cut to the two bytes that came, so no padding zeros are returned.
    expect([...(await leadingBytesOf(new Response('%P'), 5))]).toEqual([0x25, 0x50]);
    await expect(leadingBytesOf(new Response('gone', { status: 404 }), 5)).rejects.toThrow(/404/);
  });
});

describe('downloads on phones', () => {
  // The global `fetch` is replaced below and must be restored for later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('go through the native transfer, never through fetch', async () => {
    const side = new FakeNativeDownloadSide();
    side.reply = { pieces: ['%PDF-1.4'] };
    const fetched = vi.fn<typeof fetch>(async () => new Response('%PDF-1.4'));
    vi.stubGlobal('fetch', fetched);
    // For one token Angular takes the last provider, so the fake must follow the platform's own
    // list.
    TestBed.configureTestingModule({
      providers: [...providePlatformPorts(true), { provide: NATIVE_DOWNLOAD_SIDE, useValue: side }],
    });
    const http = TestBed.inject(HttpClientPort);
    await expect(http.downloadFile(FILE, {}, 'guidelines/guide.pdf', LIMITS)).resolves.toBe(
      'guidelines/guide.pdf',
    );
    expect(side.transfers.map((t) => t.url)).toEqual([FILE]);
    // The stub would answer with a valid PDF, so this check, with the recorded transfer, shows
    // which route was taken.
    expect(fetched).not.toHaveBeenCalled();
  });
});
