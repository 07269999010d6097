/**
 * Writes small baseline JPEGs in which every 8×8 block is one flat level per component: only the
 * blocks' DC values are coded, so a decoder gives back exactly the levels written, in any number
 * of components (grey, YCbCr, CMYK, YCCK), with or without Adobe's APP14 marker. No encoder is needed
 * for the fixtures, and no colour is lost to compression.
 */
export interface FlatJpegOptions {
  /** Writes an APP14 "Adobe" marker with this transform: 0 none, 1 YCbCr, 2 YCCK. */
  adobeTransform?: number;
}

/** Huffman table sizes by code length (1 to 16 bits) and their symbols. */
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/** The only AC symbol ever written is the end of block. */
const AC_COUNTS = [0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_SYMBOLS = [0x00];

/** Canonical Huffman codes by symbol, as a decoder builds them from the table. */
function huffmanCodes(counts: number[], symbols: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  counts.forEach((count, i) => {
    for (let n = 0; n < count; n++) codes.set(symbols[k++], { code: code++, length: i + 1 });
    code <<= 1;
  });
  return codes;
}

class BitWriter {
  readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      if (++this.used === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the entropy-coded data ends. */
  end(): void {
    while (this.used !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0); // a coded 0xFF is stuffed
    this.current = 0;
    this.used = 0;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 255,
  ...body,
];

/**
 * A `width` × `height` JPEG of `components` components whose block at (bx, by) holds
 * `level(bx, by, c)` (0–255) in component c.
 */
export function flatBlockJpeg(
  width: number,
  height: number,
  components: number,
  level: (bx: number, by: number, component: number) => number,
  { adobeTransform }: FlatJpegOptions = {},
): Uint8Array {
  const ids = Array.from({ length: components }, (_, c) => c + 1);
  const out: number[] = [0xff, 0xd8];
  if (adobeTransform !== undefined) {
    // "Adobe", version 100, two flag words, the transform.
    out.push(...segment(0xee, [0x41, 0x64, 0x6f, 0x62, 0x65, 0, 100, 0, 0, 0, 0, adobeTransform]));
  }
  // One table: the DC step is 8, so a block's DC value is its level less 128.
  out.push(...segment(0xdb, [0, 8, ...Array(63).fill(1)]));
  out.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 255,
      width >> 8,
      width & 255,
      components,
      ...ids.flatMap((id) => [id, 0x11, 0]),
    ]),
  );
  out.push(...segment(0xc4, [0x00, ...DC_COUNTS, ...DC_SYMBOLS]));
  out.push(...segment(0xc4, [0x10, ...AC_COUNTS, ...AC_SYMBOLS]));
  out.push(...segment(0xda, [components, ...ids.flatMap((id) => [id, 0x00]), 0, 63, 0]));
  const dc = huffmanCodes(DC_COUNTS, DC_SYMBOLS);
  const eob = huffmanCodes(AC_COUNTS, AC_SYMBOLS).get(0)!;
  const bits = new BitWriter();
  const previous = new Array<number>(components).fill(0);
  for (let by = 0; by < Math.ceil(height / 8); by++) {
    for (let bx = 0; bx < Math.ceil(width / 8); bx++) {
      for (let c = 0; c < components; c++) {
        const value = Math.round(level(bx, by, c)) - 128;
        const difference = value - previous[c];
        previous[c] = value;
        const category = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
        const code = dc.get(category)!;
        bits.write(code.code, code.length);
        // A negative difference is written as its ones' complement in `category` bits.
        if (category > 0)
          bits.write(difference > 0 ? difference : difference + (1 << category) - 1, category);
        bits.write(eob.code, eob.length);
      }
    }
  }
  bits.end();
  const file = new Uint8Array(out.length + bits.bytes.length + 2);
  file.set(out);
  file.set(bits.bytes, out.length);
  file.set([0xff, 0xd9], out.length + bits.bytes.length);
  return file;
}

/** Level of each RGB colour's YCbCr component (JFIF's transform), for YCbCr and YCCK blocks. */
export function ycc(r: number, g: number, b: number): [number, number, number] {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}
