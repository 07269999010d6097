import { Injectable } from '@angular/core';
import {
  BinaryReply,
  BodyEncoding,
  Headers,
  HttpClientPort,
  HttpFailure,
  HttpReply,
  NO_REPLY_STATUS,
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

function hasHeader(headers: Headers, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name.toLowerCase());
}

/** HTTP over fetch. On phones Capacitor routes fetch through native HTTP, so no CORS applies there. */
@Injectable()
export class FetchHttpClient extends HttpClientPort {
  // JSON from the first request on, so every run sends the same encoding.
  private encoding: BodyEncoding = 'json';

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

  async getBytes(url: string, headers: Headers): Promise<BinaryReply> {
    const response = await this.fetchOrFail(url, { method: 'GET', headers });
    if (!response.ok) throw this.failure(response.status, await this.readText(response));
    let data: ArrayBuffer;
    try {
      data = await response.arrayBuffer();
    } catch (error) {
      throw this.failure(NO_REPLY_STATUS, error instanceof Error ? error.message : String(error));
    }
    return { status: response.status, data, headers: this.headersOf(response), url: response.url || url };
  }

  async downloadFile(url: string, headers: Headers, path: string): Promise<string> {
    const response = await this.fetchOrFail(url, { method: 'GET', headers });
    if (!response.ok) throw this.failure(response.status, await this.readText(response));
    const blob = await response.blob();
    const root = await navigator.storage.getDirectory();
    let dir = root;
    const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
    const fileName = parts.pop();
    if (!fileName) throw this.failure(NO_REPLY_STATUS, 'no file name in the target path');
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const file = await dir.getFileHandle(fileName, { create: true });
    const writable = await file.createWritable();
    await writable.write(blob);
    await writable.close();
    return parts.concat(fileName).join('/');
  }

  private async send(url: string, init: RequestInit): Promise<HttpReply> {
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
      throw this.failure(NO_REPLY_STATUS, error instanceof Error ? error.message : String(error));
    }
  }

  private async readText(response: Response): Promise<string> {
    try {
      return await response.text();
    } catch (error) {
      // The connection dropped mid-body: no usable reply came.
      throw this.failure(NO_REPLY_STATUS, error instanceof Error ? error.message : String(error));
    }
  }

  private failure(status: number, error: string): HttpFailure {
    return { status, error };
  }
}
