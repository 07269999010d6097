import { Injectable, PendingTasks, inject } from '@angular/core';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../config/app-config';
import { SENT_AS, takeSentAhead } from './head-start-handoff';
import {
  BinaryReply,
  BodyEncoding,
  DownloadLimits,
  Headers,
  HttpClientPort,
  HttpFailure,
  HttpReply,
  NO_REPLY_STATUS,
  REQUEST_TIMEOUT_MS,
} from './http-client';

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

/** The reply sent ahead, or the abort of the request that takes it in its stead. */
function untilAborted(reply: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return reply;
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function hasHeader(headers: Headers, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** HTTP over fetch. On phones Capacitor routes fetch through native HTTP, so no CORS applies there. */
@Injectable()
export class FetchHttpClient extends HttpClientPort {
  // JSON from the first request on, so every run sends the same encoding.
  private encoding: BodyEncoding = 'json';

  protected readonly timeoutMs = inject(REQUEST_TIMEOUT_MS, { optional: true }) ?? DEFAULT_REQUEST_TIMEOUT_MS;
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
    // Only downloads need the streaming code: it loads with the first of them, off the start path.
    return this.withTimeout(async (signal) =>
      (await import('./file-download.fetch')).downloadToFile(
        url,
        { method: 'GET', headers, signal },
        path,
        limits,
      ),
    );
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
  protected async withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
      const ahead = takeSentAhead(url, {
        method: init.method ?? 'GET',
        headers: (init.headers ?? {}) as Headers,
        body: typeof init.body === 'string' ? init.body : undefined,
      });
      if (ahead) return await untilAborted(ahead, init.signal);
      return await fetch(url, { ...init, ...SENT_AS });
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
