import type { NativeDownloadSide, TransferProgress } from '../file-download.transfer';
import { Headers, HttpFailure } from '../http-client';

/** What the fake server sends: pieces of a body, or a failure before or after some of them. */
export interface FakeReply {
  pieces?: string[];
  /** Announced as the reply's length. */
  length?: number;
  /** Fails the transfer after the pieces (a status for an HTTP error, -1 for a broken connection). */
  failure?: HttpFailure;
  /** Progress is reported after each piece except the last ones (it comes at intervals). */
  unreported?: number;
}

/**
 * The plugins' side in memory: the transfer writes the reply piece by piece into `files`, reporting
 * progress. `hold` keeps a transfer from ending until `release` is called.
 */
export class FakeNativeDownloadSide implements NativeDownloadSide {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly transfers: { url: string; headers: Headers; path: string; timeoutMs: number }[] = [];
  /** The largest head ever read, to show the rest of a file is not read. */
  largestHeadRead = 0;
  reply: FakeReply = {};
  hold = false;
  private released?: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.released = resolve));
  transferEnded = false;

  release(): void {
    this.released?.();
  }

  async transfer(
    url: string,
    headers: Headers,
    path: string,
    timeoutMs: number,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<void> {
    this.transfers.push({ url, headers, path, timeoutMs });
    const { pieces = [], length, failure, unreported = 0 } = this.reply;
    const encoder = new TextEncoder();
    let written = new Uint8Array(0);
    this.files.set(path, written);
    for (const [index, piece] of pieces.entries()) {
      const bytes = encoder.encode(piece);
      const next = new Uint8Array(written.byteLength + bytes.byteLength);
      next.set(written);
      next.set(bytes, written.byteLength);
      written = next;
      this.files.set(path, written);
      if (index < pieces.length - unreported) onProgress({ bytes: written.byteLength, total: length });
      await Promise.resolve();
    }
    if (this.hold) await this.gate;
    this.transferEnded = true;
    if (failure) throw failure;
  }

  async size(path: string): Promise<number> {
    const file = this.files.get(path);
    if (!file) throw new Error(path + ' not found');
    return file.byteLength;
  }

  async head(path: string, count: number): Promise<Uint8Array> {
    this.largestHeadRead = Math.max(this.largestHeadRead, count);
    const file = this.files.get(path);
    if (!file) throw new Error(path + ' not found');
    return file.slice(0, count);
  }

  async makeFolder(path: string): Promise<void> {
    this.folders.add(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async replace(from: string, to: string): Promise<void> {
    const file = this.files.get(from);
    if (!file) throw new Error(from + ' not found');
    this.files.delete(from);
    this.files.set(to, file);
  }

  /** The files as text, by path. */
  listing(): Record<string, string> {
    const decoder = new TextDecoder();
    return Object.fromEntries([...this.files].map(([path, bytes]) => [path, decoder.decode(bytes)]));
  }
}
