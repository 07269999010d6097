import { Injectable, PendingTasks, inject } from '@angular/core';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-config';
import {
  BinaryReply,
  BodyEncoding,
  CROSS_ORIGIN_REFUSED_STATUS,
  DownloadLimits,
  Headers,
  HttpClientPort,
  HttpFailure,
  HttpReply,
  NO_REPLY_STATUS,
  REQUEST_TIMEOUT_MS,
  isHttpFailure,
} from './http-client';

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}

const CONTENT_TYPES: Record<BodyEncoding, string> = {
  json: 'application/json; charset=utf-8',
  urlencoded: 'application/x-www-form-urlencoded; charset=utf-8',
  utf8: 'text/plain; charset=utf-8',
};

function encodeBody(encoding: BodyEncoding, body: Record<string, string>): string {
  switch (encoding) {
    case 'json':
      return JSON.stringify(body);
    case 'urlencoded':
      return new URLSearchParams(body).toString();
    case 'utf8':
      return Object.values(body).join('');
  }
}

function hasHeader(headers: Headers, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** HTTP over fetch. On phones Capacitor routes fetch through native HTTP, so no CORS applies there. */
@Injectable()
export class FetchHttpClient extends HttpClientPort {
  // JSON from the first request on, so every run sends the same encoding.
  private encoding: BodyEncoding = 'json';

  private readonly timeoutMs = inject(REQUEST_TIMEOUT_MS, { optional: true }) ?? DEFAULT_REQUEST_TIMEOUT_MS;
  private readonly pendingTasks = inject(PendingTasks);

  setDataSerializer(encoding: BodyEncoding): void {
    this.encoding = encoding;
  }

  getDataSerializer(): BodyEncoding {
    return this.encoding;
  }

  get(url: string, headers: Headers): Promise<HttpReply> {
    return this.send(url, { method: 'GET', headers });
  }

  post(url: string, body: Record<string, string>, headers: Headers): Promise<HttpReply> {
    const sent = { ...headers };
    if (!hasHeader(sent, 'Content-Type')) sent['Content-Type'] = CONTENT_TYPES[this.encoding];
    return this.send(url, { method: 'POST', headers: sent, body: encodeBody(this.encoding, body) });
  }

  getBytes(url: string, headers: Headers): Promise<BinaryReply> {
    return this.withTimeout((signal) => this.fetchBytes(url, { method: 'GET', headers, signal }));
  }

  private async fetchBytes(url: string, init: RequestInit): Promise<BinaryReply> {
    const response = await this.fetchOrFail(url, init);
    if (!response.ok) throw this.failure(response.status, await this.readText(response));
    let data: ArrayBuffer;
    try {
      data = await response.arrayBuffer();
    } catch (error) {
      throw this.noReply(error);
    }
    return { status: response.status, data, headers: this.headersOf(response), url: response.url || url };
  }

  downloadFile(url: string, headers: Headers, path: string, limits: DownloadLimits): Promise<string> {
    return this.withTimeout((signal) => this.download(url, { method: 'GET', headers, signal }, path, limits));
  }

  /**
   * Streams the body into the file, checking it on the way: nothing is created before its first
   * bytes have passed, and a download that breaks off or breaks a limit leaves no file behind.
   */
  private async download(
    url: string,
    init: RequestInit,
    path: string,
    limits: DownloadLimits,
  ): Promise<string> {
    const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
    const fileName = parts.pop();
    if (!fileName) throw this.failure(NO_REPLY_STATUS, 'no file name in the target path');
    const response = await this.fetchForDownload(url, init);
    if (!response.ok) {
      // An error page is not read: it could be as large as any file.
      void response.body?.cancel().catch(() => undefined);
      throw this.failure(response.status, response.statusText || `status ${response.status}`);
    }
    const tooLarge = `the file is larger than the limit of ${limits.maxBytes} bytes`;
    const declared = Number(response.headers.get('Content-Length') ?? NaN);
    if (declared > limits.maxBytes) {
      void response.body?.cancel().catch(() => undefined);
      throw this.failure(response.status, `${tooLarge} (${declared} bytes announced)`);
    }
    const chunks = this.chunksOf(response, limits.maxBytes, () => this.failure(response.status, tooLarge));
    const head = await this.leadingBytes(chunks, limits.startsWith?.length ?? 0);
    if (limits.startsWith && !startsWith(head, limits.startsWith)) {
      await chunks.return();
      throw this.failure(
        response.status,
        'the reply is not the expected kind of file (its first bytes differ)',
      );
    }
    await this.store(parts, fileName, head, chunks);
    return parts.concat(fileName).join('/');
  }

  /** The body, chunk by chunk, failing once it passes `maxBytes`; the rest is never read. */
  private async *chunksOf(
    response: Response,
    maxBytes: number,
    tooLarge: () => HttpFailure,
  ): AsyncGenerator<Uint8Array, void, undefined> {
    if (!response.body) return;
    const reader = response.body.getReader();
    let ended = false;
    let total = 0;
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          ended = true;
          throw this.noReply(error);
        }
        if (next.done) {
          ended = true;
          return;
        }
        total += next.value.byteLength;
        if (total > maxBytes) throw tooLarge();
        yield next.value;
      }
    } finally {
      if (!ended) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  }

  /** Reads on until at least `count` bytes have come (or the body ended); resolves with them all. */
  private async leadingBytes(chunks: AsyncGenerator<Uint8Array>, count: number): Promise<Uint8Array> {
    const taken: Uint8Array[] = [];
    let length = 0;
    while (length < count || taken.length === 0) {
      const next = await chunks.next();
      if (next.done) break;
      taken.push(next.value);
      length += next.value.byteLength;
    }
    const head = new Uint8Array(length);
    let offset = 0;
    for (const chunk of taken) {
      head.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return head;
  }

  private async store(
    parts: string[],
    fileName: string,
    head: Uint8Array,
    chunks: AsyncGenerator<Uint8Array>,
  ): Promise<void> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const existed = await dir.getFileHandle(fileName).then(
      () => true,
      () => false,
    );
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const file = await dir.getFileHandle(fileName, { create: true });
      // The stream writes aside and replaces the file only on close: an earlier copy survives a failure.
      writable = await file.createWritable();
      await writable.write(head as Uint8Array<ArrayBuffer>);
      for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      if (!existed) await dir.removeEntry(fileName).catch(() => undefined);
      throw isHttpFailure(error)
        ? error
        : this.failure(NO_REPLY_STATUS, 'the file could not be stored: ' + String(error));
    }
  }

  /**
   * A cross-origin reply without CORS headers fails in fetch just as no reply does. An opaque
   * request to the same address tells them apart: it gets a reply only when the server answered.
   */
  private async fetchForDownload(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      if (!init.signal?.aborted && (await this.answersWithoutCors(url, init.signal ?? undefined))) {
        throw this.failure(
          CROSS_ORIGIN_REFUSED_STATUS,
          'the browser withheld the reply by its cross-origin rules',
        );
      }
      throw this.noReply(error);
    }
  }

  private async answersWithoutCors(url: string, signal: AbortSignal | undefined): Promise<boolean> {
    const here = globalThis.location?.origin;
    if (!here || !URL.canParse(url) || new URL(url).origin === here) return false;
    const probe = new AbortController();
    const stop = () => probe.abort();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      const reply = await fetch(url, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: probe.signal,
      });
      return reply.type === 'opaque';
    } catch {
      return false;
    } finally {
      // Only the reply's arrival mattered: its body is not read.
      probe.abort();
      signal?.removeEventListener('abort', stop);
    }
  }

  private send(url: string, init: RequestInit): Promise<HttpReply> {
    return this.withTimeout((signal) => this.exchange(url, { ...init, signal }));
  }

  /**
   * Every request ends by its time-out at the latest, the body included: a reply that never
   * comes (or never finishes) counts as no reply. While it runs the app is not stable, as with
   * Angular's own HttpClient: the service worker registers only once the first page's requests
   * are done, instead of competing with them for the connection.
   */
  private async withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const done = this.pendingTasks.add();
    const limit = this.timeoutMs;
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, limit);
    try {
      return await run(controller.signal);
    } catch (failure) {
      throw expired ? this.failure(NO_REPLY_STATUS, `no reply within ${limit} ms`) : failure;
    } finally {
      clearTimeout(timer);
      done();
    }
  }

  private async exchange(url: string, init: RequestInit): Promise<HttpReply> {
    const response = await this.fetchOrFail(url, init);
    const data = await this.readText(response);
    if (!response.ok) throw this.failure(response.status, data || response.statusText);
    return { status: response.status, data, headers: this.headersOf(response), url: response.url || url };
  }

  private headersOf(response: Response): Record<string, string> {
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => (headers[key] = value));
    return headers;
  }

  private async fetchOrFail(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, { ...init, credentials: 'omit', cache: 'no-store' });
    } catch (error) {
      throw this.noReply(error);
    }
  }

  private async readText(response: Response): Promise<string> {
    try {
      return await response.text();
    } catch (error) {
      // The connection dropped mid-body: no usable reply came.
      throw this.noReply(error);
    }
  }

  private noReply(error: unknown): HttpFailure {
    return this.failure(NO_REPLY_STATUS, error instanceof Error ? error.message : String(error));
  }

  private failure(status: number, error: string): HttpFailure {
    return { status, error };
  }
}
