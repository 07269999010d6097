/*
 * Checks three stages of reading a code from a picture: which sizes and regions are tried, how a
 * picture is handed to a worker or read here instead, and how a region of RGBA pixels becomes a
 * smaller frame. The middle group runs the real readPictureCode with a scripted worker passed in
 * through its options, so each case decides what is answered and when. The other two groups call
 * plain functions on small inputs and compare numbers.
 */
import { Blob as NodeBlob } from 'node:buffer';
import { PictureReply, PictureRequest, attemptsFor, readPictureCode } from './barcode-scanner.picture';
import { cut } from './barcode-scanner.picture-reading';

describe('attemptsFor', () => {
  it('tries a phone screenshot at its own size first, then halved, then by quarters', () => {
    // 1080 × 2400 is about 2.6 million pixels, well under the 16 million allowed for a first try,
    // so nothing is scaled down.
    const attempts = attemptsFor(1080, 2400);
    expect(attempts[0]).toEqual({ x: 0, y: 0, width: 1080, height: 2400, drawWidth: 1080, drawHeight: 2400 });
    expect(attempts.slice(1, 3).map((a) => [a.drawWidth, a.drawHeight])).toEqual([
      [540, 1200],
      [270, 600],
    ]);
    // The order counts: entries 0 to 2 are the whole picture at three sizes, and whatever follows
    // must be the four regions.
    const quarters = attempts.slice(3);
    expect(quarters).toHaveLength(4);
    // Together the quarters cover the whole picture, each at its own pixels.
    expect(Math.min(...quarters.map((q) => q.x))).toBe(0);
    expect(Math.max(...quarters.map((q) => q.x + q.width))).toBe(1080);
    expect(Math.max(...quarters.map((q) => q.y + q.height))).toBe(2400);
    expect(quarters.every((q) => q.drawWidth === q.width)).toBe(true);
  });

  it('draws a 48 MP photo no larger than 16 MP for its first try', () => {
    const [first] = attemptsFor(8000, 6000);
    // The limit is strict. Scaling by √(16/48) gives about 4618.8 × 3464.1, and rounding to the
    // nearest pixel would make 4619 × 3464 = 16,000,216, just over it.
    expect(first.drawWidth * first.drawHeight).toBeLessThanOrEqual(16_000_000);
    expect(first.drawWidth / first.drawHeight).toBeCloseTo(8000 / 6000, 2);
  });

  it('tries a small picture once, whole', () => {
    expect(attemptsFor(300, 300)).toEqual([
      { x: 0, y: 0, width: 300, height: 300, drawWidth: 300, drawHeight: 300 },
    ]);
  });
});

describe('readPictureCode in its worker', () => {
  /** A worker that answers each picture as the test says, and tells whether it was ended. */
  class FakeWorker extends EventTarget {
    terminated = false;
    requests: PictureRequest[] = [];
    constructor(private readonly answer: (worker: FakeWorker) => void) {
      super();
    }
    postMessage(request: PictureRequest): void {
      this.requests.push(request);
      // The answer comes before postMessage returns, so readInWorker must have its listeners
      // attached before it posts the request, or the reply is lost.
      this.answer(this);
    }
    reply(data: PictureReply): void {
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
    fail(message: string): void {
      // A plain Event with a message is enough, because readInWorker takes nothing else from an
      // error event.
      this.dispatchEvent(Object.assign(new Event('error'), { message }));
    }
    terminate(): void {
      this.terminated = true;
    }
  }
  // Node's Blob: jsdom's reads no bytes.
  const TIFF = new NodeBlob([new Uint8Array([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0])]) as unknown as Blob;
  const BUDGETS = { openMs: 30_000, readMs: 16_000 };
  const decodeHere = vi.fn();

  // The file's first bytes are awaited before a worker is started, so the returned list is still
  // empty; look into it only after awaiting the result or advancing the clock.
  function reading(answer: (worker: FakeWorker) => void) {
    const workers: FakeWorker[] = [];
    const startWorker = () => {
      const worker = new FakeWorker(answer);
      workers.push(worker);
      return worker as unknown as Worker;
    };
    const result = readPictureCode(TIFF, decodeHere, document, { startWorker, budgets: BUDGETS });
    return { result, workers };
  }

  afterEach(() => vi.useRealTimers());

  it('hands the picture to a worker of its own, which is ended once it has answered', async () => {
    const { result, workers } = reading((worker) => worker.reply({ reading: { text: 'KV-1' } }));
    await expect(result).resolves.toEqual({ text: 'KV-1' });
    expect(workers).toHaveLength(1);
    expect(workers[0].requests[0].source).toEqual({ file: TIFF, tiff: true });
    expect(workers[0].terminated).toBe(true);
    expect(decodeHere).not.toHaveBeenCalled();
  });

  it.each([
    ['that never opens is ended after the open budget, as damaged', [], 30_000, 'damaged'],
    [
      'that opened but never answers is ended after the reading budget, with no code',
      [true],
      16_000,
      'no-code',
    ],
  ] as const)('a picture %s', async (_name, steps, budget, problem) => {
    vi.useFakeTimers();
    // No steps means a worker that stays silent; one step reports the picture as opened and then
    // nothing more.
    const { result, workers } = reading((worker) => steps.forEach(() => worker.reply({ opened: true })));
    let outcome: unknown;
    // Awaiting the result here would hang, since it settles only once the fake clock is moved.
    void result.then((value) => (outcome = value));
    // Opening replaces the 30,000 ms timer with a new one of 16,000 ms, so the second case is
    // still pending at 15,999 and ends at 16,000.
    await vi.advanceTimersByTimeAsync(budget - 1);
    expect([outcome, workers[0].terminated]).toEqual([undefined, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([outcome, workers[0].terminated]).toEqual([{ problem }, true]);
  });

  it.each([
    ['its code cannot be fetched', (worker: FakeWorker) => worker.fail('404')],
    [
      'the QR decoder cannot be loaded in it',
      (worker: FakeWorker) => worker.reply({ unavailable: 'no wasm' }),
    ],
  ])('reads the picture here where %s, and the next picture gets a new worker', async (_name, answer) => {
    const first = reading(answer);
    // Read here: this TIFF names no page, which the page decoder says without the code reader.
    await expect(first.result).resolves.toEqual({ problem: 'damaged' });
    expect(first.workers[0].terminated).toBe(true);
    // A failed start is not remembered: the next call tries a worker again instead of reading here
    // straight away.
    const again = reading((worker) => worker.reply({ reading: { problem: 'no-code' } }));
    await expect(again.result).resolves.toEqual({ problem: 'no-code' });
    expect(again.workers).toHaveLength(1);
  });
});

describe('cut', () => {
  beforeEach(() => {
    // jsdom has no ImageData: a record of the same shape.
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
  });

  // 4×2 pixels: a black, a white and two transparent columns, as RGBA.
  const rgba = (pixels: number[][]) => new Uint8Array(pixels.flat());
  const picture = {
    width: 4,
    height: 2,
    data: rgba([
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]),
  };
  // The red byte of each pixel stands for its grey level, which works because the sample pixels
  // have equal red, green and blue.
  const grey = (frame: ImageData) => [...frame.data].filter((_, i) => i % 4 === 0);

  it.each([
    [
      'whole, at its own size, transparent as white',
      { x: 0, y: 0, width: 4, height: 2 },
      [4, 2],
      [0, 255, 255, 255, 0, 255, 255, 255],
    ],
    ['halved, each pixel the average of four', { x: 0, y: 0, width: 4, height: 2 }, [2, 1], [128, 255]],
    ['a region of it', { x: 1, y: 1, width: 2, height: 1 }, [2, 1], [255, 255]],
  ])('gives a picture %s', (_name, region, [drawWidth, drawHeight], levels) => {
    // Halved, the left block holds 0, 255, 0 and 255, an average of 127.5 that is expected as 128;
    // the right block is all transparent and gives 255. The region case takes the white pixel and
    // the first transparent one of the second row.
    const frame = cut(picture, { ...region, drawWidth, drawHeight });
    expect([frame.width, frame.height]).toEqual([drawWidth, drawHeight]);
    expect(grey(frame).map(Math.round)).toEqual(levels);
  });
});
