/*
 * Serves PDF files below /files/ from a set of names read from the data folder. A request is
 * recorded first, then checked for its method, then looked up by its undecoded path, and only a
 * name in the set is joined to the folder and read. The set is filled at the first lookup and kept
 * by the handler, so a PDF added later is not found until a new handler is made.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DATA_DIR } from './data-files';
import type { MountHandler } from './http-types';

export const FILES_PREFIX = '/files/';
const FILES_DIR = join(DATA_DIR, 'files');

/**
 * The registrar's downloadable documents: the PDF files of sandbox/data/files, by name. Only
 * names listed in that folder are served, so no request path can reach beyond it.
 */
export function filesService(): MountHandler {
  let names: Promise<Set<string>> | undefined;
  // Keeps the promise rather than its result, so requests that arrive while the folder is being
  // read share one readdir.
  const listed = () =>
    (names ??= readdir(FILES_DIR).then((entries) => new Set(entries.filter((e) => e.endsWith('.pdf')))));

  return async ({ request, response, rawPath, control }) => {
    const method = request.method ?? 'GET';
    control.record({ method, path: FILES_PREFIX + rawPath });
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (!(await listed()).has(rawPath)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
      return;
    }
    const body = await readFile(join(FILES_DIR, rawPath));
    response.writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': body.length,
      'Content-Disposition': `inline; filename="${rawPath}"`,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD gets the same headers as GET, with the file's real length, but no body.
    response.end(method === 'HEAD' ? undefined : body);
  };
}
