/*
 * Drives `FetchHttpClient` with a stubbed global `fetch`, so no request leaves the test, and for
 * downloads with an in-memory file system behind `navigator.storage`. The first block covers `get`
 * and `post`: results, headers, body encoding, app stability and time-outs; the later ones cover
 * `getBytes` and `downloadFile`. Failures are compared as objects with a status and an error text,
 * where -1 stands for no usable reply. Stubs and client are made afresh before each test and the
 * stubs undone after it, so a test that needs other settings makes its own client through
 * `makeClient`.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { REQUEST_TIMEOUT_MS } from './http-client';
import { MAX_NUMBERED_NAMES, numberedFileName } from './files';
import { FetchHttpClient } from './http-client.fetch';
import { MemoryFileSystem } from './testing/memory-file-system';

/** A client as the app makes it, with the configured time-out (none: the default). */
function makeClient(timeoutMs?: number): FetchHttpClient {
  // A test may call this after `beforeEach` already has, and TestBed refuses new configuration
  // once it has been used to inject, so the module is reset first.
  TestBed.resetTestingModule();
  // Without a figure the provider is left out altogether, rather than given as undefined, so that
  // the client falls back to its default.
  TestBed.configureTestingModule({
    providers: timeoutMs === undefined ? [] : [{ provide: REQUEST_TIMEOUT_MS, useValue: timeoutMs }],
  });
  return TestBed.runInInjectionContext(() => new FetchHttpClient());
}

const URL = 'https://registry.test/apiv2/index.php/esearch/findRoc/1';

describe('FetchHttpClient', () => {
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let client: FetchHttpClient;

  // Takes a function rather than a Response because a body can be read only once, and several
  // tests send a GET and a POST in a row.
  const answer = (response: () => Response) => fetchMock.mockImplementation(async () => response());
  // Returns the one request sent and fails if there were none or several, so a test can use it
  // only after a single call.
  const sent = () => {
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    return { url, init: init!, headers: init!.headers as Record<string, string> };
  };

  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    client = makeClient();
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [200, '{"success":true}'],
    [201, '{"id":"7"}'],
    [204, ''],
  ])('a %i reply resolves with its status and body text', async (status, body) => {
    // The Response constructor throws for status 204 with any body but null, even an empty text;
    // the client is still expected to give '' as data.
    answer(() => new Response(status === 204 ? null : body, { status }));
    await expect(client.get(URL, {})).resolves.toMatchObject({ status, data: body });
    await expect(client.post(URL, {}, {})).resolves.toMatchObject({ status, data: body });
  });

  // The error text is the reply's body if it has one, else the status text: the 500 gives 'boom',
  // while the 404 with nothing in it gives 'Not Found'.
  it.each([
    [400, 'Bad Request', '{"message":"bad number"}', '{"message":"bad number"}'],
    [401, 'Unauthorized', '{"error":"token"}', '{"error":"token"}'],
    [404, 'Not Found', '', 'Not Found'],
    [500, 'Internal Server Error', 'boom', 'boom'],
    [503, 'Service Unavailable', '', 'Service Unavailable'],
  ])('a %i reply rejects with its status and an error text', async (status, statusText, body, error) => {
    answer(() => new Response(body, { status, statusText }));
    await expect(client.get(URL, {})).rejects.toEqual({ status, error });
    await expect(client.post(URL, {}, {})).rejects.toEqual({ status, error });
  });

  it('rejects with the no-reply status when the request gets no reply', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(client.get(URL, {})).rejects.toEqual({ status: -1, error: 'Failed to fetch' });
  });

  it('rejects with the no-reply status when the connection drops during the body', async () => {
    const dropped = new Response('{}', { status: 200 });
    // The status 200 has already arrived here, yet the failure must carry -1: a reply whose body
    // cannot be read counts as none.
    vi.spyOn(dropped, 'text').mockRejectedValue(new TypeError('terminated'));
    answer(() => dropped);
    await expect(client.get(URL, {})).rejects.toEqual({ status: -1, error: 'terminated' });
  });

  it('sends a GET with the given headers and no body', async () => {
    answer(() => new Response('{}'));
    await client.get(URL, { Authorization: 'Bearer tok-1' });
    const { url, init, headers } = sent();
    expect(url).toBe(URL);
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('sends POST bodies as JSON text by default', async () => {
    answer(() => new Response('{}'));
    expect(client.getDataSerializer()).toBe('json');
    await client.post(URL, { regNo: '12345-T', name: 'Kedai & Co' }, { Authorization: 'Bearer tok-1' });
    const { init, headers } = sent();
    expect(init.method).toBe('POST');
    expect(headers).toEqual({
      Authorization: 'Bearer tok-1',
      'Content-Type': 'application/json; charset=utf-8',
    });
    // The ampersand stays as it is in JSON; the form-encoded test below sends the same record,
    // where it must become %26 and the space a plus.
    expect(init.body).toBe('{"regNo":"12345-T","name":"Kedai & Co"}');
  });

  it('sends an empty record as "{}"', async () => {
    answer(() => new Response('{}'));
    await client.post(URL, {}, {});
    expect(sent().init.body).toBe('{}');
  });

  it('sends POST bodies form-encoded after setDataSerializer("urlencoded")', async () => {
    answer(() => new Response('{}'));
    // The serializer is set on this client only; the next test gets a new one, back on JSON.
    client.setDataSerializer('urlencoded');
    await client.post(URL, { regNo: '12345-T', name: 'Kedai & Co' }, {});
    const { init, headers } = sent();
    // Leaves room for a parameter such as a charset after the type.
    expect(headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded\b/);
    expect(init.body).toBe('regNo=12345-T&name=Kedai+%26+Co');
  });

  // Header names are case-blind, but the keys of a plain object are not. Comparing the whole
  // headers object shows a second content type added under another spelling.
  it.each(['Content-Type', 'content-type', 'CONTENT-TYPE'])(
    "keeps the caller's %s and adds no other",
    async (name) => {
      answer(() => new Response('{}'));
      await client.post(URL, { a: '1' }, { [name]: 'text/plain' });
      expect(sent().headers).toEqual({ [name]: 'text/plain' });
    },
  );

  describe('stability', () => {
    // A function, because `makeClient` resets the test module before each test: the ApplicationRef
    // must come from the module the current client lives in.
    const app = () => TestBed.inject(ApplicationRef);
    type Finish = (resolve: (response: Response) => void, reject: (error: unknown) => void) => void;

    it.each<[string, Finish]>([
      ['its reply', (resolve) => resolve(new Response('{}'))],
      ['an error status', (resolve) => resolve(new Response('down', { status: 503 }))],
      ['no reply', (_, reject) => reject(new TypeError('Failed to fetch'))],
    ])('the app is not stable while a request waits for %s, and is again once it came', async (_, finish) => {
      // Both are filled in when the client calls `fetch`, so `finish` may run only after the
      // request has got that far.
      let resolve!: (response: Response) => void;
      let reject!: (error: unknown) => void;
      fetchMock.mockImplementation(() => new Promise((res, rej) => ((resolve = res), (reject = rej))));
      // Two of the three endings reject; catching here lets the test go on to the stability check,
      // which is all that matters.
      const request = client.get(URL, {}).catch(() => undefined);
      // `isStable` hands a new subscriber its current value, so this reads the state now instead
      // of waiting for a change.
      expect(await firstValueFrom(app().isStable)).toBe(false);
      finish(resolve, reject);
      await request;
      // The app may turn stable a little after the request has settled, as its end schedules a
      // drawing, so the test waits before it reads the state.
      await app().whenStable();
      expect(await firstValueFrom(app().isStable)).toBe(true);
    });
  });

  describe('time-out', () => {
    /** A server that takes the request and never answers; aborting the request ends it. */
    const neverAnswers = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    /** Headers come at once; the body never finishes. */
    const bodyNeverEnds = (_: unknown, init?: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"success":'));
              // A stream made by hand knows nothing of the request's signal. Without this link an
              // abort would leave the client's pending read waiting for good.
              init?.signal?.addEventListener('abort', () =>
                controller.error(new DOMException('aborted', 'AbortError')),
              );
            },
          }),
        ),
      );

    // The download code loads with the first download; here before the clock is faked.
    beforeAll(() => import('./file-download.fetch'));
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The calls take the client as a parameter because each test makes its own, with a time-out of
    // 5000 ms, instead of using the one from `beforeEach`.
    it.each([
      ['GET, no reply at all', neverAnswers, (c: FetchHttpClient) => c.get(URL, {})],
      ['POST, no reply at all', neverAnswers, (c: FetchHttpClient) => c.post(URL, {}, {})],
      ['GET, a body that never ends', bodyNeverEnds, (c: FetchHttpClient) => c.get(URL, {})],
      [
        'download, no reply at all',
        neverAnswers,
        (c: FetchHttpClient) => c.downloadFile(URL, {}, 'a.pdf', { maxBytes: 1000 }),
      ],
    ])('%s: fails as no reply once the time-out has passed, not before', async (_, server, call) => {
      fetchMock.mockImplementation(server);
      const client = makeClient(5_000);
      let settled: unknown = 'pending';
      // Both outcomes are recorded in `settled`, which can then be looked at without awaiting a
      // request that may still be open. Handling the rejection here also keeps it from being
      // reported as unhandled while the clock is moved.
      const request = call(client).then(
        () => (settled = 'resolved'),
        (failure: unknown) => (settled = failure),
      );
      // One millisecond short of the 5000 the request must still be open; the next step of 1 ms
      // reaches the limit exactly.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await request;
      // The text is the client's own, with the configured figure, and not the 'aborted' with which
      // the fake servers end.
      expect(settled).toEqual({ status: -1, error: 'no reply within 5000 ms' });
    });

    it('waits 30 s when no time-out is configured', async () => {
      fetchMock.mockImplementation(neverAnswers);
      const request = makeClient()
        .get(URL, {})
        .catch((failure: unknown) => failure);
      // The two steps add up to 30000 ms, and the expected message names the limit the client
      // really used.
      await vi.advanceTimersByTimeAsync(29_999);
      await vi.advanceTimersByTimeAsync(1);
      await expect(request).resolves.toEqual({ status: -1, error: 'no reply within 30000 ms' });
    });

    it('leaves a reply that comes in time alone, and no timer behind', async () => {
      answer(() => new Response('{"ok":1}'));
      await expect(makeClient(5_000).get(URL, {})).resolves.toMatchObject({ data: '{"ok":1}' });
      // The request's end schedules one drawing; well short of the time-out, nothing may wait.
      await vi.advanceTimersByTimeAsync(100);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('FetchHttpClient.getBytes', () => {
  const PICTURE = 'https://docs.test/Zelk/MTiffServlet?sn=1&hash=a&idx=0';
  // The byte 0xff never occurs in UTF-8, so a reply that passed through text decoding on its way
  // would come back changed and fail the comparison.
  const bytes = new Uint8Array([0x49, 0x49, 0x2a, 0x00, 0xff, 0x00]);
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let client: FetchHttpClient;

  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>();
    vi.stubGlobal('fetch', fetchMock);
    client = makeClient();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('resolves with the body as the very bytes sent, and the reply headers', async () => {
    fetchMock.mockResolvedValue(new Response(bytes, { headers: { 'Content-Type': 'image/tiff' } }));
    const reply = await client.getBytes(PICTURE, {});
    expect(new Uint8Array(reply.data)).toEqual(bytes);
    // The header was set as 'Content-Type'; reply headers are looked up by lower-case names.
    expect(reply.headers['content-type']).toBe('image/tiff');
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ method: 'GET', headers: {}, credentials: 'omit' });
  });

  // The middle column holds functions because `fetchMock` exists only once `beforeEach` has run.
  it.each([
    ['an error status', () => fetchMock.mockResolvedValue(new Response('gone', { status: 404 })), 404],
    ['no reply', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), -1],
    [
      'a body cut short',
      () => {
        const cut = new Response(bytes);
        // Only `arrayBuffer` is made to fail, so this case relies on the client reading the body
        // through it.
        vi.spyOn(cut, 'arrayBuffer').mockRejectedValue(new TypeError('terminated'));
        fetchMock.mockResolvedValue(cut);
      },
      -1,
    ],
  ])('rejects with a failure on %s', async (_name, arrange, status) => {
    arrange();
    await expect(client.getBytes(PICTURE, {})).rejects.toMatchObject({ status });
  });
});

describe('FetchHttpClient.downloadFile', () => {
  const FILE = 'https://files.test/docs/guide.pdf';
  const PDF = new TextEncoder().encode('%PDF-');
  // The limit is small so that short texts can pass it; the signature takes 5 of the 20 bytes.
  const LIMITS = { maxBytes: 20, startsWith: PDF };
  let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;
  let disk: MemoryFileSystem;
  let client: FetchHttpClient;

  /** A body sent in the given pieces; `length` is announced as Content-Length when given. */
  const reply = (pieces: string[], { status = 200, length }: { status?: number; length?: number } = {}) => {
    const encoder = new TextEncoder();
    // Each piece is queued as a chunk of its own, which lets a test split the signature or cross
    // the size limit at a chosen place.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(encoder.encode(piece));
        controller.close();
      },
    });
    // With no length given the reply carries no Content-Length, so the client can learn the size
    // only by counting what arrives.
    const headers: Record<string, string> = length === undefined ? {} : { 'Content-Length': String(length) };
    return new Response(body, { status, headers });
  };
  const brokenOff = (first: string) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(first));
          controller.error(new TypeError('network error'));
        },
      }),
    );

  beforeEach(() => {
    fetchMock = vi.fn<typeof fetch>();
    disk = new MemoryFileSystem();
    vi.stubGlobal('fetch', fetchMock);
    // Downloads reach the disk through `navigator.storage`, so putting the memory disk there lets
    // `listing()` show what was stored.
    vi.stubGlobal('navigator', { ...navigator, storage: disk.storage });
    client = makeClient();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('streams a PDF into its folder, piece by piece, and resolves with the stored path', async () => {
    // The signature is split between the first two pieces, so the client cannot judge the file by
    // the first piece alone.
    fetchMock.mockResolvedValue(reply(['%PD', 'F-1.4 ', 'body'], { length: 14 }));
    await expect(client.downloadFile(FILE, {}, 'guidelines/guide.pdf', LIMITS)).resolves.toBe(
      'guidelines/guide.pdf',
    );
    expect(await disk.listing()).toEqual({ 'guidelines/guide.pdf': '%PDF-1.4 body' });
  });

  // The first case is refused on the announced 21 bytes alone, as its body has only 6. The second
  // announces nothing and goes over while it arrives: 9 + 10 + 2 = 21. A file refused for its size
  // or kind keeps the server's status 200, an error reply keeps its own, and a broken connection
  // gives -1.
  it.each([
    [
      'a length above the limit',
      () => reply(['%PDF-1'], { length: 21 }),
      200,
      /larger than the limit of 20 bytes \(21/,
    ],
    [
      'a body that grows past the limit',
      () => reply(['%PDF-1.4 ', '0123456789', '01']),
      200,
      /larger than the limit/,
    ],
    ['an HTML page served as 200', () => reply(['<p>Sorry</p>']), 200, /not the expected kind of file/],
    ['an empty body', () => reply([]), 200, /not the expected kind of file/],
    ['a body shorter than the signature', () => reply(['%PD']), 200, /not the expected kind of file/],
    ['an error status', () => reply(['Not found'], { status: 404 }), 404, /./],
    ['a body that breaks off', () => brokenOff('%PDF-1.4 '), -1, /network error/],
  ])('stores nothing for %s', async (_case, response, status, error) => {
    fetchMock.mockResolvedValue(response());
    // The failure is turned into a value to compare; a download that wrongly succeeded would give
    // its path here and fail the match below.
    const failure = await client
      .downloadFile(FILE, {}, 'guidelines/guide.pdf', LIMITS)
      .catch((f: unknown) => f);
    expect(failure).toMatchObject({ status, error: expect.stringMatching(error) });
    // An empty listing also rules out a partly written file, which matters for the cases refused
    // after some bytes have come.
    expect(await disk.listing()).toEqual({});
  });

  it('a write the disk refuses leaves no file, and an earlier copy as it was', async () => {
    // The reply below is 9 + 11 = 20 bytes, just within `maxBytes`, so only this quota of 10 can
    // make the download fail.
    disk.quotaBytes = 10;
    fetchMock.mockImplementation(async () => reply(['%PDF-1.4 ', 'longer body']));
    await expect(client.downloadFile(FILE, {}, 'receipts/r.pdf', LIMITS)).rejects.toMatchObject({
      error: expect.stringMatching(/could not be stored.*quota/),
    });
    expect(await disk.listing()).toEqual({});

    // The quota is lifted only while the earlier copy is stored, then lowered again so that its
    // replacement fails.
    disk.quotaBytes = Number.POSITIVE_INFINITY;
    fetchMock.mockImplementation(async () => reply(['%PDF-old']));
    await client.downloadFile(FILE, {}, 'receipts/r.pdf', LIMITS);
    disk.quotaBytes = 10;
    fetchMock.mockImplementation(async () => reply(['%PDF-1.4 ', 'longer body']));
    await expect(client.downloadFile(FILE, {}, 'receipts/r.pdf', LIMITS)).rejects.toBeDefined();
    expect(await disk.listing()).toEqual({ 'receipts/r.pdf': '%PDF-old' });
  });

  describe('beside files already stored under the name', () => {
    // Puts the earlier files there with downloads of their own, each holding its own name as
    // content, then downloads to `r.pdf` and returns that promise. The distinct contents let a
    // test tell which file was overwritten.
    const store = async (names: string[], keepExisting: boolean) => {
      for (const name of names) {
        fetchMock.mockResolvedValue(reply([`%PDF-${name}`]));
        await client.downloadFile(FILE, {}, `receipts/${name}`, { ...LIMITS, maxBytes: 1000 });
      }
      fetchMock.mockResolvedValue(reply(['%PDF-new']));
      return client.downloadFile(FILE, {}, 'receipts/r.pdf', { ...LIMITS, maxBytes: 1000, keepExisting });
    };

    // Names are tried upwards from the first. With `r.pdf` and `r (3).pdf` stored, number 2 is the
    // first one free, so the result is `r (2).pdf` and not a name after the highest.
    it.each<[string, string[], boolean, string]>([
      ['none: the name itself', [], true, 'receipts/r.pdf'],
      ['one: the second name', ['r.pdf'], true, 'receipts/r (2).pdf'],
      ['a gap: the first free name', ['r.pdf', 'r (3).pdf'], true, 'receipts/r (2).pdf'],
      ['two: the third name', ['r.pdf', 'r (2).pdf'], true, 'receipts/r (3).pdf'],
      ['one, when told to replace it: the name itself', ['r.pdf'], false, 'receipts/r.pdf'],
    ])('%s', async (_, earlier, keepExisting, stored) => {
      await expect(store(earlier, keepExisting)).resolves.toBe(stored);
      const listing = await disk.listing();
      expect(listing[stored]).toBe('%PDF-new');
      // The earlier files must keep their contents, except the one that the last case replaces on
      // purpose.
      for (const name of earlier)
        if (`receipts/${name}` !== stored) expect(listing[`receipts/${name}`]).toBe(`%PDF-${name}`);
    });

    it(`with every one of ${MAX_NUMBERED_NAMES} names taken, stores nothing`, async () => {
      // Numbering starts at 1, which gives the name itself, so the list runs from `r.pdf` and `r
      // (2).pdf` up to the last name a download tries.
      const taken = Array.from({ length: MAX_NUMBERED_NAMES }, (_, n) => numberedFileName('r.pdf', n + 1));
      await expect(store(taken, true)).rejects.toMatchObject({
        error: expect.stringMatching(/could not be stored/),
      });
      expect(Object.keys(await disk.listing())).toHaveLength(MAX_NUMBERED_NAMES);
    });
  });

  // In the last row 1019 spaces and the 5 bytes of the signature make 1024, so the signature ends
  // exactly where the search may end.
  it.each([
    ['a line break', '\r\n%PDF-1.7 body'],
    ['a byte-order mark', '\ufeff%PDF-1.7 body'],
    ['a thousand bytes of whitespace', ' '.repeat(1019) + '%PDF-'],
  ])('takes a PDF whose signature follows %s, as PDF readers do', async (_case, body) => {
    const limits = { maxBytes: 2000, startsWith: PDF, signatureWithin: 1024 };
    // Cutting after three characters leaves the first piece without a whole signature in every
    // row, so the client has to hold its verdict until more has come.
    fetchMock.mockResolvedValue(reply([body.slice(0, 3), body.slice(3)]));
    await client.downloadFile(FILE, {}, 'guidelines/guide.pdf', limits);
    // Stored whole, whatever came before the signature (the listing reads it as text, without a BOM).
    expect(await disk.listing()).toEqual({ 'guidelines/guide.pdf': body.replace(/^\ufeff/, '') });
  });

  it('refuses a signature further in than the reader looks', async () => {
    const limits = { maxBytes: 2000, startsWith: PDF, signatureWithin: 1024 };
    // Here the signature starts after 1025 bytes, past the 1024 searched. The whole is 1030 bytes,
    // well under `maxBytes`, so size cannot be the reason for the refusal.
    fetchMock.mockResolvedValue(reply([' '.repeat(1025) + '%PDF-']));
    await expect(client.downloadFile(FILE, {}, 'guidelines/guide.pdf', limits)).rejects.toMatchObject({
      error: expect.stringMatching(/not the expected kind of file/),
    });
    expect(await disk.listing()).toEqual({});
  });

  // An opaque response cannot be built with the constructor, so a bare object with that type
  // stands in for it. Any answer to the second request shows that the server is there and the
  // browser withheld its reply, hence -2; if that request fails too, the status is -1.
  it.each([
    ['another origin that answers without CORS', FILE, async () => ({ type: 'opaque' }) as Response, -2],
    ['another origin that does not answer', FILE, () => Promise.reject(new TypeError('Failed to fetch')), -1],
    [
      'the app’s own site, redirecting to another without CORS',
      `${location.origin}/files/guide.pdf`,
      async () => ({ type: 'opaque' }) as Response,
      -2,
    ],
    [
      'the app’s own site, not answering',
      `${location.origin}/files/guide.pdf`,
      () => Promise.reject(new TypeError('Failed to fetch')),
      -1,
    ],
  ])('a fetch the browser refuses, from %s, fails with status %s', async (_case, address, probe, status) => {
    // The ordinary request fails in every case, and only the one sent in `no-cors` mode gets the
    // answer of the row.
    fetchMock.mockImplementation(async (_url, init) => {
      if (init?.mode === 'no-cors') return probe();
      throw new TypeError('Failed to fetch');
    });
    await expect(client.downloadFile(address, {}, 'guidelines/guide.pdf', LIMITS)).rejects.toMatchObject({
      status,
    });
    // Exactly one such request may be sent for a failed download, on the app's own site as well as
    // on another origin.
    expect(fetchMock.mock.calls.filter(([, init]) => init?.mode === 'no-cors')).toHaveLength(1);
    expect(await disk.listing()).toEqual({});
  });
});
