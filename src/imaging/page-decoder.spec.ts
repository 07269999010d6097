/*
 * Runs PageDecoder against a fake worker, so each test decides when a reply, a crash or silence
 * follows a request. Every fake that the decoder builds is kept in a list shared by the tests and
 * emptied before each one; the tests find the worker there, read what was posted to it and answer
 * by hand. The decoder posts from a promise chain, so a test has to let pending promises run
 * before it looks for a worker or a request.
 */
import { UndecodablePicture } from './tiff';
import { PageDecoder } from './page-decoder';
import type { DecodeReply, DecodeRequest } from './page-picture';

/** A worker that answers when the test says, so the order of the work can be seen. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly requests: DecodeRequest[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  /**
   * The transfer list passed as second argument is ignored, so the buffer stays attached and its
   * byteLength can still be read afterwards; a real transfer would leave it at 0.
   */
  postMessage(request: DecodeRequest): void {
    this.requests.push(request);
  }

  /**
   * The id is copied from the recorded request because PageDecoder looks up the waiting page by id
   * and drops a reply it cannot match.
   */
  answer(reply: Omit<DecodeReply, 'id'>, index = this.requests.length - 1): void {
    const data = { id: this.requests[index].id, ...reply } as DecodeReply;
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('PageDecoder', () => {
  // A timer fires only after the queued promise callbacks have run, enough for the next page's
  // turn to come and its request to be posted.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  let decoder: PageDecoder;

  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    decoder = new PageDecoder();
  });

  afterEach(() => vi.unstubAllGlobals());

  it('decodes one page at a time, at the width asked, and ends the worker when nothing waits', async () => {
    // The buffer sizes, 4 and 8 bytes, tell the two pages apart in the recorded requests.
    const first = decoder.decode(new ArrayBuffer(4), 780);
    const second = decoder.decode(new ArrayBuffer(8), 780);
    await settled();
    const [worker] = FakeWorker.made;
    expect(worker.requests.map((r) => [r.bytes.byteLength, r.maxWidth])).toEqual([[4, 780]]);
    worker.answer({ picture: new Blob(['one']) });
    await expect(first).resolves.toBeInstanceOf(Blob);
    await settled();
    expect(worker.requests).toHaveLength(2);
    expect(worker.terminated).toBe(false);
    worker.answer({ picture: new Blob(['two']) });
    await second;
    // The worker is ended in the job's finally step, which runs before the page's promise settles,
    // so no further wait is needed.
    expect(worker.terminated).toBe(true);
  });

  it('skips a page no longer wanted when its turn comes', async () => {
    let wanted = true;
    const first = decoder.decode(new ArrayBuffer(4), 780);
    const skipped = decoder.decode(new ArrayBuffer(8), 780, () => wanted);
    wanted = false;
    await settled();
    FakeWorker.made[0].answer({ picture: new Blob() });
    await first;
    await expect(skipped).rejects.toThrow();
    expect(FakeWorker.made[0].requests).toHaveLength(1);
  });

  it.each([
    [true, UndecodablePicture],
    [false, Error],
  ])('passes on whether a failed page cannot be drawn (%s)', async (undrawable, kind) => {
    const page = decoder.decode(new ArrayBuffer(4), 780);
    await settled();
    FakeWorker.made[0].answer({ error: 'no', undrawable });
    const failure = await page.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // An instance check against Error would also accept a subclass, so this line is what separates
    // the two cases.
    expect(failure instanceof UndecodablePicture).toBe(undrawable);
  });

  it('passes on why a picture cannot be drawn, and gives a picture for the code reader as a bitmap', async () => {
    const refused = decoder.decodeBitmap(new ArrayBuffer(4), 3000);
    await settled();
    const [worker] = FakeWorker.made;
    expect(worker.requests[0]).toMatchObject({ maxWidth: 3000, output: 'bitmap' });
    worker.answer({ error: 'no', undrawable: true, reason: 'too-many-pixels' });
    await expect(refused).rejects.toMatchObject({ reason: 'too-many-pixels' });
    const read = decoder.decodeBitmap(new ArrayBuffer(4), 3000);
    await settled();
    const bitmap = {} as ImageBitmap;
    // The refused picture left the queue empty, which ended the first worker, so this request went
    // to a newer one.
    FakeWorker.made.at(-1)!.answer({ bitmap });
    await expect(read).resolves.toBe(bitmap);
  });

  it('ends a worker that outlasts its time budget, fails its page as undrawable and starts afresh', async () => {
    const budgeted = new PageDecoder(20);
    // Never answered, so only the 20 ms timer can settle it.
    const stuck = budgeted.decode(new ArrayBuffer(4), 780);
    const next = budgeted.decode(new ArrayBuffer(8), 780);
    await expect(stuck).rejects.toBeInstanceOf(UndecodablePicture);
    expect(FakeWorker.made[0].terminated).toBe(true);
    await settled();
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1].requests.map((r) => r.bytes.byteLength)).toEqual([8]);
    FakeWorker.made[1].answer({ picture: new Blob() });
    await expect(next).resolves.toBeInstanceOf(Blob);
  });

  it('fails the waiting page when the worker stops, and starts a new worker for the next', async () => {
    const page = decoder.decode(new ArrayBuffer(4), 780);
    await settled();
    FakeWorker.made[0].dispatchEvent(new Event('error'));
    await expect(page).rejects.toThrow('the page decoder stopped');
    const next = decoder.decode(new ArrayBuffer(4), 780);
    await settled();
    expect(FakeWorker.made).toHaveLength(2);
    FakeWorker.made[1].answer({ picture: new Blob() });
    await expect(next).resolves.toBeInstanceOf(Blob);
  });
});
