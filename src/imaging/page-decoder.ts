import type { DecodeReply, DecodeRequest } from './page-picture';
import { UndecodablePicture } from './tiff';

/**
 * A page that takes longer than this is taken for a file built to never finish: its worker is
 * ended and the next page gets a fresh one.
 */
export const DECODE_BUDGET_MS = 30_000;

/**
 * Decodes page pictures in a worker, one at a time, so a large page never blocks the screen and
 * at most one page is ever held at full size. A page no longer wanted when its turn comes is skipped.
 * The worker ends once nothing waits for it, so the memory of a decoded page goes with it at once.
 */
export class PageDecoder {
  private worker?: Worker;
  private turn: Promise<unknown> = Promise.resolve();
  private readonly waiting = new Map<number, (reply: DecodeReply) => void>();
  private nextId = 0;
  private queued = 0;

  constructor(private readonly budgetMs = DECODE_BUDGET_MS) {}

  /** A page as a PNG (or the picture itself where the browser shows it), at most `maxWidth` wide. */
  async decode(bytes: ArrayBuffer, maxWidth: number, wanted: () => boolean = () => true): Promise<Blob> {
    const reply = await this.queue({ bytes, maxWidth, output: 'png' }, wanted);
    if ('picture' in reply) return reply.picture;
    throw new Error('the page decoder gave no picture');
  }

  /** A TIFF page as a bitmap at most `maxWidth` wide, for reading a code from it. */
  async decodeBitmap(bytes: ArrayBuffer, maxWidth: number): Promise<ImageBitmap> {
    const reply = await this.queue({ bytes, maxWidth, output: 'bitmap' }, () => true);
    if ('bitmap' in reply) return reply.bitmap;
    throw new Error('the page decoder gave no bitmap');
  }

  /** Ends the worker, and with it every buffer it still holds. */
  dispose(): void {
    this.endWorker();
    this.failAll('the document was closed');
  }

  private queue(request: Omit<DecodeRequest, 'id'>, wanted: () => boolean): Promise<DecodeReply> {
    this.queued++;
    const job = this.turn
      .then(() => {
        if (!wanted()) throw new Error('page no longer shown');
        return this.run(request);
      })
      .finally(() => {
        if (--this.queued === 0) this.endWorker();
      });
    this.turn = job.catch(() => undefined);
    return job;
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  private async run(request: Omit<DecodeRequest, 'id'>): Promise<DecodeReply> {
    const worker = this.ensureWorker();
    const id = ++this.nextId;
    const reply = worker ? await this.ask(worker, { id, ...request }) : await decodeHere(id, request);
    if ('error' in reply) {
      throw reply.undrawable ? new UndecodablePicture(reply.error, reply.reason) : new Error(reply.error);
    }
    return reply;
  }

  private ask(worker: Worker, request: DecodeRequest): Promise<DecodeReply> {
    return new Promise<DecodeReply>((resolve) => {
      const timer = setTimeout(() => {
        // Only ending the worker stops a decode that does not end by itself.
        if (this.worker === worker) this.endWorker();
        this.waiting.delete(request.id);
        resolve({ id: request.id, error: 'the page took too long to decode', undrawable: true });
      }, this.budgetMs);
      this.waiting.set(request.id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      worker.postMessage(request, [request.bytes]);
    });
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || typeof Worker === 'undefined') return this.worker;
    let worker: Worker;
    try {
      worker = new Worker(new URL('./page-decoder.worker', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
      const settle = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      settle?.(event.data);
    });
    worker.addEventListener('error', () => {
      // A worker that failed to load or crashed: its pages fail, the next page starts a new one.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      this.failAll('the page decoder stopped');
    });
    this.worker = worker;
    return worker;
  }

  private failAll(reason: string): void {
    for (const [id, settle] of this.waiting) settle({ id, error: reason, undrawable: false });
    this.waiting.clear();
  }
}

/** No workers here (an old web view): the page is decoded on the page's own thread. */
async function decodeHere(id: number, request: Omit<DecodeRequest, 'id'>): Promise<DecodeReply> {
  const { decodeRequest } = await import('./page-picture');
  return decodeRequest({ id, ...request });
}
