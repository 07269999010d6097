/*
 * Answers requests for files under one root folder, with the app's index.html standing in for
 * addresses that are routes of the app. A request path is first decoded and confined to the root,
 * then looked up on disk, and only then read, hashed and compressed. The result stays in memory
 * per file path and is reused while the file's modification time is the same, so a rebuilt file is
 * picked up without a restart. Validators and cache headers are set before the 304 check, so a 304
 * carries them too.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Formats that are compressed already, such as PNG, JPEG and WOFF2, are left out: a second pass
 * would gain next to nothing.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
]);

/** The build names its bundles with a content hash, e.g. main-JIJZQ5RZ.js: those never change. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;

interface Prepared {
  mtimeMs: number;
  etag: string;
  raw: Buffer;
  /**
   * Both compressed forms are absent for small files and for types outside COMPRESSIBLE; raw is
   * then sent whatever the client accepts.
   */
  br?: Buffer;
  gzip?: Buffer;
}

/** The host's association files: served as they are (JSON, without an extension) and never as the app. */
const WELL_KNOWN = '/.well-known/';
const WELL_KNOWN_TYPES: Record<string, string> = {
  '/.well-known/apple-app-site-association': 'application/json',
};

function asksForPage(request: IncomingMessage): boolean {
  return /\btext\/html\b/.test(String(request.headers.accept ?? ''));
}

/** Serves the built app: compressed once per file, long-cached when hashed, revalidated otherwise. */
export class StaticFiles {
  private readonly root: string;
  private readonly prepared = new Map<string, Prepared>();

  constructor(root: string) {
    this.root = resolve(root);
  }

  async serve(request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> {
    let file = this.resolvePath(pathname);
    if (!file) return this.notFound(response);
    let info = await stat(file).catch(() => undefined);
    // Routes of the app load index.html: any address without an extension, and any other that a
    // browser asks for as a page (a reload of /detailnews/news.php%3Fid%3D7, say).
    const wellKnown = pathname.startsWith(WELL_KNOWN);
    if (!wellKnown && (!info || info.isDirectory()) && (extname(pathname) === '' || asksForPage(request))) {
      file = join(this.root, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info || !info.isFile()) return this.notFound(response);

    const entry = await this.prepare(file, info.mtimeMs);
    // The extension is taken from the file found, not the address: "/home" has none, but is sent
    // as text/html because file is index.html by now.
    const type =
      WELL_KNOWN_TYPES[pathname] ?? TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    response.setHeader('Content-Type', type);
    response.setHeader('ETag', entry.etag);
    response.setHeader(
      'Cache-Control',
      HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === entry.etag) {
      response.writeHead(304).end();
      return;
    }
    const accepts = String(request.headers['accept-encoding'] ?? '');
    let body = entry.raw;
    if (entry.br && /\bbr\b/.test(accepts)) {
      response.setHeader('Content-Encoding', 'br');
      body = entry.br;
    } else if (entry.gzip && /\bgzip\b/.test(accepts)) {
      response.setHeader('Content-Encoding', 'gzip');
      body = entry.gzip;
    }
    // Counted on the body chosen above, in bytes as sent; a HEAD reply states the same length
    // without the body.
    response.setHeader('Content-Length', body.length);
    response.writeHead(200).end(request.method === 'HEAD' ? undefined : body);
  }

  /** Inside the app folder only: ".." and encoded tricks cannot leave it. */
  private resolvePath(pathname: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    // The leading dot makes "/a.js" relative; without it resolve would discard the root. The
    // separator in the check keeps out siblings: with root /srv/www, "/../www-old/x" becomes
    // /srv/www-old/x and is refused.
    const file = resolve(this.root, '.' + decoded);
    return file === this.root || file.startsWith(this.root + sep) ? file : undefined;
  }

  private async prepare(file: string, mtimeMs: number): Promise<Prepared> {
    const known = this.prepared.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const raw = await readFile(file);
    // The tag depends on content alone, so a file rewritten with the same bytes still matches a
    // browser's copy.
    const entry: Prepared = {
      mtimeMs,
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url')}"`,
    };
    // A file of exactly 512 bytes stays raw; one of 513 is compressed.
    if (COMPRESSIBLE.has(extname(file).toLowerCase()) && raw.length > 512) {
      entry.br = brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
      entry.gzip = gzipSync(raw, { level: 9 });
    }
    this.prepared.set(file, entry);
    return entry;
  }

  private notFound(response: ServerResponse): void {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
}
