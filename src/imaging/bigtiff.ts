/** BigTIFF: the TIFF layout with 8-byte offsets and counts (version 43), which utif2 does not read. */
export function isBigTiff(bytes: Uint8Array): boolean {
  if (bytes.length < 16) return false;
  const le = bytes[0] === 0x49 && bytes[1] === 0x49;
  const be = bytes[0] === 0x4d && bytes[1] === 0x4d;
  return (le && bytes[2] === 43 && bytes[3] === 0) || (be && bytes[2] === 0 && bytes[3] === 43);
}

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
/** A directory of more entries than any page has is a broken file, not a page. */
const MAX_ENTRIES = 1000;
const MAX_DIRECTORIES = 64;

/**
 * The image directories of a BigTIFF file, in the form utif2 gives for a classic TIFF (tag "t" +
 * number, values as a list; bytes as a Uint8Array), so its decompressors can read the pixels.
 */
export function readBigTiffIfds(bytes: Uint8Array): Record<string, unknown>[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const le = bytes[0] === 0x49;
  const u16 = (at: number) => view.getUint16(at, le);
  const u32 = (at: number) => view.getUint32(at, le);
  const u64 = (at: number) => {
    const value = view.getBigUint64(at, le);
    if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('an offset beyond any file');
    return Number(value);
  };
  if (u16(4) !== 8) throw new Error('BigTIFF with offsets other than 8 bytes');
  const ifds: Record<string, unknown>[] = [];
  const seen = new Set<number>();
  let at = u64(8);
  while (at !== 0 && ifds.length < MAX_DIRECTORIES && !seen.has(at)) {
    seen.add(at);
    const count = u64(at);
    if (count > MAX_ENTRIES) throw new Error('a directory of too many entries');
    const ifd: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const entry = at + 8 + i * 20;
      const tag = u16(entry);
      const type = u16(entry + 2);
      const n = u64(entry + 4);
      const size = TYPE_SIZES[type];
      if (!size) continue;
      const where = n * size <= 8 ? entry + 12 : u64(entry + 12);
      if (where + n * size > bytes.length) throw new Error('a field beyond the end of the file');
      ifd['t' + tag] = fieldValues(bytes, view, le, type, n, where, u16, u32, u64);
    }
    ifds.push(ifd);
    at = u64(at + 8 + count * 20);
  }
  return ifds;
}

function fieldValues(
  bytes: Uint8Array,
  view: DataView,
  le: boolean,
  type: number,
  n: number,
  at: number,
  u16: (at: number) => number,
  u32: (at: number) => number,
  u64: (at: number) => number,
): unknown {
  if (type === 1 || type === 6 || type === 7) return bytes.slice(at, at + n);
  if (type === 2) return [new TextDecoder().decode(bytes.subarray(at, at + n)).replace(/\0+$/, '')];
  const values: number[] = [];
  for (let i = 0; i < n; i++) {
    if (type === 3 || type === 8) values.push(u16(at + i * 2));
    else if (type === 4 || type === 9 || type === 13) values.push(u32(at + i * 4));
    else if (type === 16 || type === 17 || type === 18) values.push(u64(at + i * 8));
    else if (type === 11) values.push(view.getFloat32(at + i * 4, le));
    else if (type === 12) values.push(view.getFloat64(at + i * 8, le));
    else values.push(u32(at + i * 8) / (u32(at + i * 8 + 4) || 1));
  }
  return values;
}
