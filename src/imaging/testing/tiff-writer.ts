import pako from 'pako';

/**
 * Writes small classic little-endian TIFF files with exactly the fields and strip bytes a test
 * names, broken ones included, for tests and for the scripts that make larger fixtures.
 */
export interface TiffPage {
  /** Field values by tag; a Uint8Array is written as bytes (type 7). 273 and 279 are filled in. */
  fields: Record<number, number[] | Uint8Array>;
  strips: Uint8Array[];
}

export interface TiffFileOptions {
  /** The last directory's "next" offset points at the first one: a chain without end. */
  loop?: boolean;
}

const LONG_TAGS = new Set([273, 279, 324, 325]);

export function writeTiff(pages: TiffPage[], { loop = false }: TiffFileOptions = {}): Uint8Array {
  const parts: Uint8Array[] = [];
  let length = 8;
  const put = (bytes: Uint8Array) => {
    const at = length;
    parts.push(bytes);
    length += bytes.length + (bytes.length & 1);
    if (bytes.length & 1) parts.push(new Uint8Array(1));
    return at;
  };
  const directoryAt: number[] = [];
  const nextFields: number[] = [];
  for (const page of pages) {
    const offsets = page.strips.map(put);
    const fields: Record<number, number[] | Uint8Array> = {
      ...page.fields,
      273: offsets,
      279: page.strips.map((strip) => strip.length),
    };
    const tags = Object.keys(fields)
      .map(Number)
      .sort((a, b) => a - b);
    const entries = tags.map((tag) => {
      const values = fields[tag];
      const type =
        values instanceof Uint8Array ? 7 : LONG_TAGS.has(tag) || values.some((v) => v > 65535) ? 4 : 3;
      const size = type === 7 ? 1 : type === 4 ? 4 : 2;
      const body = new Uint8Array(values.length * size);
      const view = new DataView(body.buffer);
      values.forEach((value: number, i: number) => {
        if (type === 7) body[i] = value;
        else if (type === 4) view.setUint32(i * 4, value, true);
        else view.setUint16(i * 2, value, true);
      });
      return { tag, type, count: values.length, body };
    });
    const outside = entries.map((entry) => (entry.body.length > 4 ? put(entry.body) : -1));
    const directory = new Uint8Array(2 + entries.length * 12 + 4);
    const view = new DataView(directory.buffer);
    view.setUint16(0, entries.length, true);
    entries.forEach((entry, i) => {
      const at = 2 + i * 12;
      view.setUint16(at, entry.tag, true);
      view.setUint16(at + 2, entry.type, true);
      view.setUint32(at + 4, entry.count, true);
      if (outside[i] >= 0) view.setUint32(at + 8, outside[i], true);
      else directory.set(entry.body, at + 8);
    });
    directoryAt.push(put(directory));
    nextFields.push(directoryAt[directoryAt.length - 1] + 2 + entries.length * 12);
  }
  const file = new Uint8Array(length);
  const view = new DataView(file.buffer);
  file.set([0x49, 0x49, 42, 0]);
  view.setUint32(4, directoryAt[0], true);
  let at = 8;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  directoryAt.forEach((_, i) => {
    const next = i + 1 < directoryAt.length ? directoryAt[i + 1] : loop ? directoryAt[0] : 0;
    view.setUint32(nextFields[i], next, true);
  });
  return file;
}

/** The fields of a plain page: size, samples, colour model and compression. */
export function pageFields(
  width: number,
  height: number,
  { bps = 8, spp = 1, photometric = 1, compression = 1, rowsPerStrip = height } = {},
): Record<number, number[]> {
  return {
    256: [width],
    257: [height],
    258: Array(spp).fill(bps),
    259: [compression],
    262: [photometric],
    277: [spp],
    278: [rowsPerStrip],
  };
}

/** Deflate (zlib-wrapped), as TIFF's compression 8 stores a strip. */
export function deflateStrip(bytes: Uint8Array): Uint8Array {
  return pako.deflate(bytes);
}

/**
 * Deflate of a strip given a row at a time, never held whole: a page of hundreds of megabytes
 * that compresses to a few hundred kilobytes.
 */
export function deflateRows(rows: number, row: (y: number) => Uint8Array): Uint8Array {
  const stream = new pako.Deflate({ level: 9 });
  const chunks: Uint8Array[] = [];
  stream.onData = (chunk) => chunks.push(chunk);
  for (let y = 0; y < rows; y++) stream.push(row(y), y === rows - 1);
  const out = new Uint8Array(chunks.reduce((n, chunk) => n + chunk.length, 0));
  chunks.reduce((at, chunk) => (out.set(chunk, at), at + chunk.length), 0);
  return out;
}

/** LZW codes packed MSB first at the given width, as a TIFF LZW strip holds them. */
export function lzwCodes(codes: number[], width = 9): Uint8Array {
  const out = new Uint8Array(Math.ceil((codes.length * width) / 8));
  let bit = 0;
  for (const code of codes) {
    for (let i = width - 1; i >= 0; i--, bit++) {
      if ((code >> i) & 1) out[bit >> 3] |= 0x80 >> (bit & 7);
    }
  }
  return out;
}

/**
 * An LZW strip whose codes, after a clear, build a table entry that leads back to itself: a
 * decoder that trusts its codes walks that chain for ever.
 */
export function selfReferringLzw(): Uint8Array {
  const codes = [256, 300, 65];
  for (let entry = 259; entry < 299; entry++) codes.push(65);
  codes.push(258, 65, 258, 257);
  return lzwCodes(codes);
}
