// Downloads on phones, for `CapacitorHttpClient.downloadFile`. There the patched fetch reads a whole
// reply natively before the app sees a byte, so a file goes to disk through the native file
// transfer instead, under the same rules as the web's download (file-download.fetch.ts).
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  isExpectedKind,
  kindCheckLength,
  notExpectedKindFailure,
  tooLargeFailure,
} from './file-download.fetch';
import { MAX_NUMBERED_NAMES, numberedFileName } from './files';
import { DownloadLimits, Headers, HttpFailure, NO_REPLY_STATUS, isHttpFailure } from './http-client';

/** How far a transfer has come; `total` when the reply announced its length. */
export interface TransferProgress {
  bytes: number;
  total?: number;
}

/**
 * The phone's side of a download, paths relative to the app's data directory. `transfer` fails
 * with an HttpFailure; the rest fail as they may.
 */
export interface NativeDownloadSide {
  transfer(
    url: string,
    headers: Headers,
    path: string,
    timeoutMs: number,
    onProgress: (progress: TransferProgress) => void,
  ): Promise<void>;
  size(path: string): Promise<number>;
  /** The file's first `count` bytes (fewer when it is shorter), without reading the rest. */
  head(path: string, count: number): Promise<Uint8Array>;
  makeFolder(path: string): Promise<void>;
  /** Removes the file; a file that is not there is no failure. */
  remove(path: string): Promise<void>;
  /** Moves `from` onto `to`, replacing what `to` held. */
  replace(from: string, to: string): Promise<void>;
}

/**
 * Downloads `url` to `path` through `side`: the size is checked as it grows and once more at the
 * end (progress comes at intervals), the first bytes once the file is complete. The file is
 * written aside and takes the path only when it passed, so a failure leaves the path as it was.
 * The native transfer cannot be stopped: a download that fails early (too large, time-out) is
 * reported at once and its file removed when the transfer ends.
 */
export async function transferToFile(
  url: string,
  headers: Headers,
  path: string,
  limits: DownloadLimits,
  options: { timeoutMs: number; signal?: AbortSignal; side?: NativeDownloadSide },
): Promise<string> {
  const side = options.side ?? pluginSide;
  const parts = path.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
  const fileName = parts.pop();
  if (!fileName) throw { status: NO_REPLY_STATUS, error: 'no file name in the target path' };
  const aside = parts.concat(`.${fileName}.${randomTag()}.part`).join('/');
  if (parts.length) await side.makeFolder(parts.join('/')).catch(() => undefined);

  let stop!: (failure: HttpFailure) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  // A late stop, after the race is over, is nobody's business.
  stopped.catch(() => undefined);
  const onAbort = () => stop({ status: NO_REPLY_STATUS, error: 'the download was stopped' });
  options.signal?.addEventListener('abort', onAbort, { once: true });
  const transfer = side.transfer(url, headers, aside, options.timeoutMs, ({ bytes, total }) => {
    if (total !== undefined && total > limits.maxBytes) stop(tooLargeFailure(200, limits, total));
    else if (bytes > limits.maxBytes) stop(tooLargeFailure(200, limits));
  });
  let taken = false;
  try {
    await Promise.race([transfer, stopped]);
    if ((await side.size(aside)) > limits.maxBytes) throw tooLargeFailure(200, limits);
    const checked = kindCheckLength(limits);
    const head = checked > 0 ? await side.head(aside, checked) : new Uint8Array(0);
    if (!isExpectedKind(head, limits)) {
      throw notExpectedKindFailure(200);
    }
    const target = limits.keepExisting
      ? await freePath(side, parts, fileName)
      : parts.concat(fileName).join('/');
    await side.replace(aside, target);
    taken = true;
    return target;
  } catch (error) {
    throw isHttpFailure(error)
      ? error
      : { status: NO_REPLY_STATUS, error: 'the file could not be stored: ' + String(error) };
  } finally {
    options.signal?.removeEventListener('abort', onAbort);
    // Whatever the transfer wrote is removed once it has ended, early failure or not.
    if (!taken) void transfer.catch(() => undefined).then(() => side.remove(aside).catch(() => undefined));
  }
}

/** The first numbered form of the name that no stored file has, as the web's download names it. */
async function freePath(side: NativeDownloadSide, parts: string[], name: string): Promise<string> {
  for (let number = 1; number <= MAX_NUMBERED_NAMES; number++) {
    const candidate = parts.concat(numberedFileName(name, number)).join('/');
    const stored = await side.size(candidate).then(
      () => true,
      () => false,
    );
    if (!stored) return candidate;
  }
  throw {
    status: NO_REPLY_STATUS,
    error: `the file could not be stored: ${MAX_NUMBERED_NAMES} files of its name exist`,
  };
}

function randomTag(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/** The plugin's error, as the app's failure: an HTTP status where the server answered. */
export function transferFailure(error: unknown): HttpFailure {
  const { code, message, data } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    data?: { httpStatus?: unknown };
  };
  const httpStatus = data?.httpStatus;
  const text = typeof message === 'string' && message ? message : String(error);
  if (code === 'OS-PLUG-FLTR-0010' && typeof httpStatus === 'number' && httpStatus >= 100) {
    return { status: httpStatus, error: `status ${httpStatus}` };
  }
  return { status: NO_REPLY_STATUS, error: text.slice(0, 300) };
}

/** File transfer and Filesystem plugins; the first bytes are read through the web view's file server. */
const pluginSide: NativeDownloadSide = {
  async transfer(url, headers, path, timeoutMs, onProgress) {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    const listening = FileTransfer.addListener('progress', (progress) => {
      if (progress.type !== 'download' || progress.url !== url) return;
      onProgress({
        bytes: progress.bytes,
        total: progress.lengthComputable ? progress.contentLength : undefined,
      });
    });
    try {
      await FileTransfer.downloadFile({
        url,
        path: uri,
        headers,
        progress: true,
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (error) {
      throw transferFailure(error);
    } finally {
      void listening.then((handle) => handle.remove()).catch(() => undefined);
    }
  },

  async size(path) {
    return (await Filesystem.stat({ path, directory: Directory.Data })).size;
  },

  async head(path, count) {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    const reply = await fetch(Capacitor.convertFileSrc(uri));
    return leadingBytesOf(reply, count);
  },

  async makeFolder(path) {
    await Filesystem.mkdir({ path, directory: Directory.Data, recursive: true });
  },

  async remove(path) {
    await Filesystem.deleteFile({ path, directory: Directory.Data }).catch(() => undefined);
  },

  async replace(from, to) {
    await Filesystem.deleteFile({ path: to, directory: Directory.Data }).catch(() => undefined);
    await Filesystem.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  },
};

/** Reads a reply's body until `count` bytes have come, then lets the rest go unread. */
export async function leadingBytesOf(reply: Response, count: number): Promise<Uint8Array> {
  if (!reply.ok || !reply.body) throw new Error(`the stored file could not be read (${reply.status})`);
  const reader = reply.body.getReader();
  const head = new Uint8Array(count);
  let length = 0;
  try {
    while (length < count) {
      const next = await reader.read();
      if (next.done) break;
      const piece = next.value.subarray(0, count - length);
      head.set(piece, length);
      length += piece.byteLength;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return head.slice(0, length);
}
