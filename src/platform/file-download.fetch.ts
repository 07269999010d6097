// Downloads into the Origin Private File System, for `FetchHttpClient.downloadFile`.
import {
  CROSS_ORIGIN_REFUSED_STATUS,
  DownloadLimits,
  HttpFailure,
  NO_REPLY_STATUS,
  hasSignature,
  isHttpFailure,
} from './http-client';
import { MAX_NUMBERED_NAMES, numberedFileName } from './files';

function failure(status: number, error: string): HttpFailure {
  return { status, error };
}

function noReply(error: unknown): HttpFailure {
  return failure(NO_REPLY_STATUS, error instanceof Error ? error.message : String(error));
}

// The rules of a download, shared with the phones' native download (file-download.transfer.ts).

/** How many of the body's first bytes the kind check needs. */
export function kindCheckLength(limits: DownloadLimits): number {
  return (limits.startsWith?.length ?? 0) + (limits.signatureWithin ?? 0);
}

/** Whether the body's first bytes (at least `kindCheckLength`, when the body has them) pass. */
export function isExpectedKind(head: Uint8Array, limits: DownloadLimits): boolean {
  return hasSignature(head, limits);
}

export function tooLargeFailure(status: number, limits: DownloadLimits, announced?: number): HttpFailure {
  const tooLarge = `the file is larger than the limit of ${limits.maxBytes} bytes`;
  return failure(status, announced === undefined ? tooLarge : `${tooLarge} (${announced} bytes announced)`);
}

export function notExpectedKindFailure(status: number): HttpFailure {
  return failure(status, 'the reply is not the expected kind of file (its first bytes differ)');
}

/**
 * Streams the body into the file, checking it on the way: nothing is created before its first
 * bytes have passed, and a download that breaks off or breaks a limit leaves no file behind.
 */
export async function downloadToFile(
  url: string,
  init: RequestInit,
  path: string,
  limits: DownloadLimits,
): Promise<string> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
  const fileName = parts.pop();
  if (!fileName) throw failure(NO_REPLY_STATUS, 'no file name in the target path');
  const response = await fetchForDownload(url, init);
  if (!response.ok) {
    // An error page is not read: it could be as large as any file.
    void response.body?.cancel().catch(() => undefined);
    throw failure(response.status, response.statusText || `status ${response.status}`);
  }
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (declared > limits.maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLargeFailure(response.status, limits, declared);
  }
  const chunks = chunksOf(response, limits.maxBytes, () => tooLargeFailure(response.status, limits));
  const head = await leadingBytes(chunks, kindCheckLength(limits));
  if (!isExpectedKind(head, limits)) {
    await chunks.return();
    throw notExpectedKindFailure(response.status);
  }
  const stored = await store(parts, fileName, head, chunks, limits.keepExisting === true);
  return parts.concat(stored).join('/');
}

/** The body, chunk by chunk, failing once it passes `maxBytes`; the rest is never read. */
async function* chunksOf(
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
        throw noReply(error);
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
async function leadingBytes(chunks: AsyncGenerator<Uint8Array>, count: number): Promise<Uint8Array> {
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

/** Resolves with the name the file was stored under. */
async function store(
  parts: string[],
  wanted: string,
  head: Uint8Array,
  chunks: AsyncGenerator<Uint8Array>,
  keepExisting: boolean,
): Promise<string> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const fileName = keepExisting ? await freeName(dir, wanted) : wanted;
  const existed = await isStored(dir, fileName);
  let writable: FileSystemWritableFileStream | undefined;
  try {
    const file = await dir.getFileHandle(fileName, { create: true });
    // The stream writes aside and replaces the file only on close: an earlier copy survives a failure.
    writable = await file.createWritable();
    await writable.write(head as Uint8Array<ArrayBuffer>);
    for await (const chunk of chunks) await writable.write(chunk as Uint8Array<ArrayBuffer>);
    await writable.close();
    return fileName;
  } catch (error) {
    await writable?.abort().catch(() => undefined);
    if (!existed) await dir.removeEntry(fileName).catch(() => undefined);
    throw isHttpFailure(error)
      ? error
      : failure(NO_REPLY_STATUS, 'the file could not be stored: ' + String(error));
  }
}

function isStored(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  return dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
}

/** The first numbered form of `name` that no stored file has. */
async function freeName(dir: FileSystemDirectoryHandle, name: string): Promise<string> {
  for (let number = 1; number <= MAX_NUMBERED_NAMES; number++) {
    const candidate = numberedFileName(name, number);
    if (!(await isStored(dir, candidate))) return candidate;
  }
  throw failure(
    NO_REPLY_STATUS,
    `the file could not be stored: ${MAX_NUMBERED_NAMES} files of its name exist`,
  );
}

/**
 * A cross-origin reply without CORS headers fails in fetch just as no reply does. An opaque
 * request to the same address tells them apart: it gets a reply only when the server answered.
 * An address of the app's own site counts too, since it may redirect to another site.
 */
async function fetchForDownload(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, { ...init, credentials: 'omit', cache: 'no-store' });
  } catch (error) {
    if (!init.signal?.aborted && (await answersWithoutCors(url, init.signal ?? undefined))) {
      throw failure(CROSS_ORIGIN_REFUSED_STATUS, 'the browser withheld the reply by its cross-origin rules');
    }
    throw noReply(error);
  }
}

async function answersWithoutCors(url: string, signal: AbortSignal | undefined): Promise<boolean> {
  if (!URL.canParse(url, globalThis.location?.href)) return false;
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
