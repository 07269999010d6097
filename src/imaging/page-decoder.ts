import type { DecodeReply, DecodeRequest } from './page-decoder.worker';
import { UndecodablePicture } from './tiff';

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

  decode(bytes: ArrayBuffer, maxWidth: number, wanted: () => boolean = () => true): Promise<Blob> {
    this.queued++;
    const job = this.turn
      .then(() => {
        if (!wanted()) throw new Error('page no longer shown');
        return this.run(bytes, maxWidth);
      })
      .finally(() => {
        if (--this.queued === 0) this.endWorker();
      });
    this.turn = job.catch(() => undefined);
    return job;
  }

  /** Ends the worker, and with it every buffer it still holds. */
  dispose(): void {
    this.endWorker();
    this.failAll('the document was closed');
  }

  private endWorker(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }

  private async run(bytes: ArrayBuffer, maxWidth: number): Promise<Blob> {
    const worker = this.ensureWorker();
    if (!worker) {
      // No workers here (an old web view): decode on the page instead.
      const { displayablePicture } = await import('./page-picture');
      return displayablePicture(bytes, { maxWidth });
    }
    const id = ++this.nextId;
    const reply = await new Promise<DecodeReply>((resolve) => {
      this.waiting.set(id, resolve);
      worker.postMessage({ id, bytes, maxWidth } satisfies DecodeRequest, [bytes]);
    });
    if ('picture' in reply) return reply.picture;
    throw reply.undrawable ? new UndecodablePicture(reply.error) : new Error(reply.error);
  }

  private ensureWorker(): Worker | undefined {
    if (this.worker || typeof Worker === 'undefined') return this.worker;
    try {
      this.worker = new Worker(new URL('./page-decoder.worker', import.meta.url), { type: 'module' });
    } catch {
      return undefined;
    }
    this.worker.addEventListener('message', (event: MessageEvent<DecodeReply>) => {
      const settle = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      settle?.(event.data);
    });
    this.worker.addEventListener('error', () => {
      // A worker that failed to load or crashed: its pages fail, the next page starts a new one.
      this.worker?.terminate();
      this.worker = undefined;
      this.failAll('the page decoder stopped');
    });
    return this.worker;
  }

  private failAll(reason: string): void {
    for (const [id, settle] of this.waiting) settle({ id, error: reason, undrawable: false });
    this.waiting.clear();
  }
}
