import { InjectionToken } from '@angular/core';

/** How long a request may go without its whole reply before it counts as having none, in ms. */
export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS');

export interface HttpReply {
  status: number;
  /** The body as text; callers parse it. */
  data: string;
  headers: Record<string, string>;
  url: string;
}

/** A reply whose body is kept as bytes (pictures, files). */
export interface BinaryReply {
  status: number;
  data: ArrayBuffer;
  headers: Record<string, string>;
  url: string;
}

export interface HttpFailure {
  /** The HTTP status, or a negative code when no reply came. */
  status: number;
  error: string;
}

/** Status of a request that got no reply (connection refused, dropped, offline, timed out). */
export const NO_REPLY_STATUS = -1;

/** Status of a request whose reply the browser withheld by its cross-origin rules (no CORS headers). */
export const CROSS_ORIGIN_REFUSED_STATUS = -2;

/** What a download may bring: anything else is refused before a byte of it is stored. */
export interface DownloadLimits {
  /** The largest body taken, checked from the reply's length and again while reading. */
  maxBytes: number;
  /** The bytes the body must begin with (a file type's signature). */
  startsWith?: Uint8Array;
  /** How far into the body the signature may begin (0, or absent: at its very start). */
  signatureWithin?: number;
  /** A file already stored under the name stays: the download is stored under a free numbered name. */
  keepExisting?: boolean;
}

/** Whether `head`, the first bytes of a body, carries the signature the limits ask for. */
export function hasSignature(head: Uint8Array, { startsWith, signatureWithin = 0 }: DownloadLimits): boolean {
  if (!startsWith) return true;
  const last = Math.min(signatureWithin, head.length - startsWith.length);
  for (let at = 0; at <= last; at++) {
    if (startsWith.every((byte, i) => head[at + i] === byte)) return true;
  }
  return false;
}

export type BodyEncoding = 'json' | 'urlencoded' | 'utf8';

export type Headers = Record<string, string>;

/** HTTP client with one client-wide body encoding for POST bodies. */
export abstract class HttpClientPort {
  abstract setDataSerializer(encoding: BodyEncoding): void;
  abstract getDataSerializer(): BodyEncoding;
  /** Resolves with the reply for 2xx; rejects with an HttpFailure otherwise. */
  abstract get(url: string, headers: Headers): Promise<HttpReply>;
  abstract post(url: string, body: Record<string, string>, headers: Headers): Promise<HttpReply>;
  /** A GET whose body stays bytes; the same failures as `get`. */
  abstract getBytes(url: string, headers: Headers): Promise<BinaryReply>;
  /**
   * Downloads into the app's data directory; resolves with the stored path. A download that fails
   * or breaks a limit leaves the path as it was (no new or partial file).
   */
  abstract downloadFile(url: string, headers: Headers, path: string, limits: DownloadLimits): Promise<string>;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HttpFailure).status === 'number' &&
    typeof (value as HttpFailure).error === 'string'
  );
}

/** Statuses of a gateway whose server is away for now. */
const SERVER_AWAY: readonly number[] = [502, 503, 504];

/** A failure that may pass by itself (no reply came, or the server is away): worth trying again. */
export function isPassingFailure(value: unknown): boolean {
  return isHttpFailure(value) && (value.status < 0 || SERVER_AWAY.includes(value.status));
}
