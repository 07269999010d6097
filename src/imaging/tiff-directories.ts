/** BigTIFF: the TIFF layout with 8-byte offsets and counts (version 43). */
export function isBigTiff(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const le = bytes[0] === 0x49 && bytes[1] === 0x49;
  const be = bytes[0] === 0x4d && bytes[1] === 0x4d;
  return (le && bytes[2] === 43 && bytes[3] === 0) || (be && bytes[2] === 0 && bytes[3] === 43);
}

/** A directory, in the form utif2 uses (tag "t" + number, values as a list; bytes as a Uint8Array). */
export type TiffDirectory = Record<string, unknown>;

/** Bytes per value of each field type, by its code. */
const TYPE_SIZES: Record<number, number> = {
  1: 1,
  2: 1,
  3: 2,
  4: 4,
  5: 8,
  6: 1,
  7: 1,
  8: 2,
  9: 4,
  10: 8,
  11: 4,
  12: 8,
  13: 4,
  16: 8,
  17: 8,
  18: 8,
};

/**
 * The fields a page is drawn from; the rest (maker notes, EXIF, sub-directories) are never read, so
 * a broken or hostile one cannot cost anything.
 */
const PAGE_TAGS = new Set([
  254, 255, 256, 257, 258, 259, 262, 266, 273, 274, 277, 278, 279, 284, 292, 293, 317, 320, 322, 323, 324,
  325, 332, 338, 339, 347, 530, 532,
]);
/** A directory of more entries than any page has is a broken file, not a page. */
const MAX_ENTRIES = 1000;
/** More pages than any document has; the page is among the first anyway. */
export const MAX_DIRECTORIES = 64;
/** One value per strip or tile at most: a 40-megapixel page in one-row strips has 40 000. */
const MAX_VALUES = 1 << 20;

export class BrokenDirectories extends Error {
  override readonly name = 'BrokenDirectories';
}

/**
 * The image directories of a classic TIFF or a BigTIFF file, in file order. The chain is followed
 * at most MAX_DIRECTORIES steps and never to a directory already read; every count and offset is
 * checked against the file before anything is read or made from it.
 */
export function readTiffDirectories(bytes: Uint8Array): TiffDirectory[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = bytes[0] === 0x49;
  const big = isBigTiff(bytes);
  const need = (at: number, length: number) => {
    if (!(at >= 0 && at + length <= bytes.length)) throw new BrokenDirectories('a field beyond the end');
  };
  const u16 = (at: number) => (need(at, 2), view.getUint16(at, le));
  const u32 = (at: number) => (need(at, 4), view.getUint32(at, le));
  const u64 = (at: number) => {
    need(at, 8);
    const value = view.getBigUint64(at, le);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new BrokenDirectories('an offset beyond any file');
    return Number(value);
  };
  const offset = big ? u64 : u32;
  if (big && u16(4) !== 8) throw new BrokenDirectories('BigTIFF with offsets other than 8 bytes');
  const countSize = big ? 8 : 2;
  const entrySize = big ? 20 : 12;
  const inline = big ? 8 : 4;
  const ifds: TiffDirectory[] = [];
  const seen = new Set<number>();
  let at = offset(big ? 8 : 4);
  while (at !== 0 && ifds.length < MAX_DIRECTORIES) {
    if (seen.has(at)) break; // a chain that points back: what was read so far is the file
    seen.add(at);
    const count = big ? u64(at) : u16(at);
    if (count > MAX_ENTRIES) throw new BrokenDirectories('a directory of too many entries');
    need(at, countSize + count * entrySize + inline);
    const ifd: TiffDirectory = {};
    for (let i = 0; i < count; i++) {
      const entry = at + countSize + i * entrySize;
      const tag = u16(entry);
      const type = u16(entry + 2);
      const n = big ? u64(entry + 4) : u32(entry + 4);
      const size = TYPE_SIZES[type];
      if (!size || !PAGE_TAGS.has(tag)) continue;
      if (n > MAX_VALUES) throw new BrokenDirectories(`a field of ${n} values`);
      const valueAt = entry + (big ? 12 : 8);
      const where = n * size <= inline ? valueAt : offset(valueAt);
      need(where, n * size);
      ifd['t' + tag] = fieldValues(bytes, view, le, type, n, where);
    }
    ifds.push(ifd);
    at = offset(at + countSize + count * entrySize);
  }
  if (ifds.length === 0) throw new BrokenDirectories('no image directory');
  return ifds;
}

function fieldValues(bytes: Uint8Array, view: DataView, le: boolean, type: number, n: number, at: number) {
  if (type === 1 || type === 6 || type === 7) return bytes.slice(at, at + n);
  if (type === 2) return [new TextDecoder().decode(bytes.subarray(at, at + n)).replace(/\0+$/, '')];
  const values: number[] = new Array(n);
  for (let i = 0; i < n; i++) {
    if (type === 3) values[i] = view.getUint16(at + i * 2, le);
    else if (type === 8) values[i] = view.getInt16(at + i * 2, le);
    else if (type === 4 || type === 13) values[i] = view.getUint32(at + i * 4, le);
    else if (type === 9) values[i] = view.getInt32(at + i * 4, le);
    else if (type >= 16) values[i] = Number(view.getBigUint64(at + i * 8, le));
    else if (type === 11) values[i] = view.getFloat32(at + i * 4, le);
    else if (type === 12) values[i] = view.getFloat64(at + i * 8, le);
    else values[i] = view.getUint32(at + i * 8, le) / (view.getUint32(at + i * 8 + 4, le) || 1);
  }
  return values;
}
