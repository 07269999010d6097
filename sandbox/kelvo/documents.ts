import { readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { DATA_DIR, dataFile } from '../data-files';

/** One certified copy the document service knows, as sandbox/data/kelvo/documents.json lists it. */
export interface KelvoDocument {
  /** Names the QR picture in sandbox/data/kelvo/qr/. */
  name: string;
  /** The text of the copy's QR code. */
  code: string;
  /** The document information as the service sends it. */
  reply?: Record<string, unknown> & { serialno?: string; hash?: string };
  /** Page pictures under sandbox/data/kelvo/pages/, by index; null where the service has none. */
  pageFiles?: (string | null)[];
  /** The service fails for this code. */
  fail?: boolean;
}

export interface PagePicture {
  bytes: Buffer;
  contentType: string;
}

const PAGES_DIR = join(DATA_DIR, 'kelvo', 'pages');

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.tif': 'image/tiff',
};

export function kelvoDocuments(): KelvoDocument[] {
  return dataFile<KelvoDocument[]>('kelvo/documents.json');
}

export function documentByCode(code: string): KelvoDocument | undefined {
  return kelvoDocuments().find((doc) => doc.code === code);
}

/** The picture of one page, or undefined when the serial number, hash or index names none. */
export function pagePicture(serialno: string, hash: string, idx: string): PagePicture | undefined {
  if (!/^\d+$/.test(idx)) return undefined;
  const doc = kelvoDocuments().find(
    (d) => d.reply?.serialno !== undefined && d.reply.serialno === serialno && d.reply.hash === hash,
  );
  const file = doc?.pageFiles?.[Number(idx)];
  if (!file) return undefined;
  return { bytes: readFileSync(join(PAGES_DIR, file)), contentType: CONTENT_TYPES[extname(file)] };
}
