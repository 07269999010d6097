import type { IFD } from 'utif2';
import type * as Utif from 'utif2';
import { readBigTiffIfds, isBigTiff } from './bigtiff';
import { G4Error, RunCodes, decodeG4, runCodes } from './ccitt-g4';

/** An A4 page scanned at 600 dpi is 35 megapixels; far beyond it a page would only exhaust memory. */
export const MAX_TIFF_PIXELS = 40_000_000;

export class UndecodablePicture extends Error {
  override readonly name = 'UndecodablePicture';
}

export interface RgbaPicture {
  width: number;
  height: number;
  /** 4 bytes a pixel, row by row. */
  data: Uint8Array;
}

/**
 * Decodes one baseline JPEG stream into RGBA pixels (the browser's own decoder where there is one),
 * scaled to `size` where one is given.
 */
export type JpegDecoder = (
  jpeg: Uint8Array,
  size?: { width: number; height: number },
) => Promise<RgbaPicture>;

export interface TiffOptions {
  /** The picture comes out at most this wide (after orientation), averaged down from the page. */
  maxWidth?: number;
  /** Needed for JPEG-compressed pages; without it they are refused. */
  decodeJpeg?: JpegDecoder;
}

const COMPRESSION_JPEG = 7;
/** None, CCITT RLE, G3, G4, LZW, JPEG, Deflate (both codes), PackBits: what the page decoder reads. */
const KNOWN_COMPRESSIONS = [1, 2, 3, 4, 5, 7, 8, 32946, 32773];
const PLANAR_SEPARATE = 2;
/** NewSubfileType bits: a reduced-resolution copy of another image, a transparency mask. */
const REDUCED_IMAGE = 1;
const MASK_IMAGE = 4;
/** At most this many samples along each axis are averaged into one output pixel. */
const MAX_SAMPLES_PER_AXIS = 4;

type Ifd = IFD & Record<string, unknown>;

function numbers(tag: unknown): number[] {
  return Array.isArray(tag) && tag.every((v) => typeof v === 'number') ? tag : [];
}

function first(ifd: Ifd, tag: number, fallback: number): number {
  return numbers(ifd['t' + tag])[0] ?? fallback;
}

/** The page itself among the images of a file: not a preview or a mask; the largest where all are. */
export function choosePage(ifds: readonly Ifd[]): Ifd | undefined {
  const pictures = ifds.filter((ifd) => first(ifd, 256, 0) > 0 && first(ifd, 257, 0) > 0);
  const full = pictures.filter(
    (ifd) => (first(ifd, 254, 0) & (REDUCED_IMAGE | MASK_IMAGE)) === 0 && first(ifd, 255, 1) !== 2,
  );
  const area = (ifd: Ifd) => first(ifd, 256, 0) * first(ifd, 257, 0);
  return full[0] ?? [...pictures].sort((a, b) => area(b) - area(a))[0];
}

/** A JPEG-in-TIFF strip or tile as one stream a JPEG decoder takes: the shared tables, then its data. */
export function jpegStream(tables: Uint8Array | undefined, segment: Uint8Array): Uint8Array {
  if (!tables || tables.length < 4) return segment;
  // The tables end with EOI and the segment starts with SOI: both go, so one stream remains.
  const head = tables[tables.length - 2] === 0xff && tables[tables.length - 1] === 0xd9 ? -2 : undefined;
  const kept = tables.subarray(0, head);
  const body = segment[0] === 0xff && segment[1] === 0xd8 ? segment.subarray(2) : segment;
  const stream = new Uint8Array(kept.length + body.length);
  stream.set(kept);
  stream.set(body, kept.length);
  return stream;
}

/** The sample planes of a page: one plane holding every sample, or one plane per sample. */
interface Samples {
  /** The stored picture's size: the page's, or smaller where the decoder already scaled it down. */
  width: number;
  height: number;
  planes: Uint8Array[];
  /** In place of one whole plane: its rows a strip at a time, so a large page is never held whole. */
  strips?: StripRows;
  spp: number;
  bps: number;
  photometric: number;
}

/**
 * Decodes the page of a TIFF file into RGBA, upright by its Orientation tag and at most
 * `maxWidth` wide. The decoder loads with the first TIFF page.
 */
export async function decodeTiff(buffer: ArrayBuffer, options: TiffOptions = {}): Promise<RgbaPicture> {
  const UTIF = (await import('utif2')).default;
  const bytes = new Uint8Array(buffer);
  let ifd: Ifd | undefined;
  try {
    ifd = choosePage((isBigTiff(bytes) ? readBigTiffIfds(bytes) : UTIF.decode(buffer)) as Ifd[]);
  } catch (error) {
    throw new UndecodablePicture(`not a readable TIFF: ${String(error)}`);
  }
  const width = ifd ? first(ifd, 256, 0) : 0;
  const height = ifd ? first(ifd, 257, 0) : 0;
  if (!ifd || !width || !height) throw new UndecodablePicture('the TIFF names no picture size');
  if (width * height > MAX_TIFF_PIXELS) throw new UndecodablePicture(`${width}x${height} is too large`);
  // A file cut short still parses; its picture data would read as black or as nothing.
  const offsets = numbers(ifd['t273'] ?? ifd['t324']);
  const counts = numbers(ifd['t279'] ?? ifd['t325']);
  if (offsets.length === 0 || offsets.some((offset, i) => offset + (counts[i] ?? 0) > buffer.byteLength)) {
    throw new UndecodablePicture('the TIFF is cut short');
  }
  const compression = first(ifd, 259, 1);
  if (!KNOWN_COMPRESSIONS.includes(compression)) {
    throw new UndecodablePicture(`compression ${compression} is not read`);
  }
  let samples: Samples;
  try {
    samples =
      compression === COMPRESSION_JPEG
        ? await jpegSamples(bytes, ifd, width, height, offsets, counts, options)
        : rawSamples(UTIF, buffer, ifd);
  } catch (error) {
    if (error instanceof UndecodablePicture) throw error;
    throw new UndecodablePicture(`the TIFF did not decode: ${String(error)}`);
  }
  return toRgba(samples, ifd, first(ifd, 274, 1), options.maxWidth);
}

let g4Codes: RunCodes | undefined;

/** A G4 page in strips, by the fast decoder; undefined where it needs the general one. */
function g4Plane(UTIF: typeof Utif, bytes: Uint8Array, ifd: Ifd, width: number, height: number) {
  if (first(ifd, 259, 1) !== 4 || first(ifd, 277, 1) !== 1 || ifd['t322'] !== undefined) return undefined;
  const lens = (UTIF.decode as unknown as { _lens: [Record<string, number>, Record<string, number>] })._lens;
  g4Codes ??= runCodes(lens);
  const offsets = numbers(ifd['t273']);
  const counts = numbers(ifd['t279']);
  const rowsPerStrip = Math.min(first(ifd, 278, height), height);
  const rowBytes = (width + 7) >> 3;
  const plane = new Uint8Array(rowBytes * height);
  try {
    offsets.forEach((offset, i) => {
      const rows = Math.min(rowsPerStrip, height - i * rowsPerStrip);
      if (rows <= 0) return;
      const strip = bytes.subarray(offset, offset + (counts[i] ?? 0));
      decodeG4(strip, width, rows, first(ifd, 266, 1) === 2, g4Codes!, plane, i * rowsPerStrip * rowBytes);
    });
  } catch (error) {
    if (error instanceof G4Error) return undefined; // the general decoder is more forgiving
    throw error;
  }
  return plane;
}

function rawSamples(UTIF: typeof Utif, buffer: ArrayBuffer, ifd: Ifd): Samples {
  const spp = first(ifd, 277, 1);
  const bps = first(ifd, 258, 1);
  const photometric = first(ifd, 262, bps === 1 ? 0 : 2);
  const width = first(ifd, 256, 0);
  const height = first(ifd, 257, 0);
  const g4 = g4Plane(UTIF, new Uint8Array(buffer), ifd, width, height);
  if (g4) return { width, height, planes: [g4], spp: 1, bps: 1, photometric };
  const chunky = first(ifd, 284, 1) !== PLANAR_SEPARATE || spp === 1;
  const stripCount = numbers(ifd['t273']).length;
  // Read top to bottom (or bottom to top), a page can be decoded one strip at a time.
  if (chunky && stripCount > 1 && ifd['t322'] === undefined && first(ifd, 274, 1) <= 4) {
    const strips = new StripRows(UTIF, buffer, ifd, Math.ceil((width * spp * bps) / 8));
    return { width, height, planes: [], strips, spp, bps, photometric };
  }
  if (chunky) {
    UTIF.decodeImage(buffer, ifd);
    return { width: ifd.width, height: ifd.height, planes: [ifd.data as Uint8Array], spp, bps, photometric };
  }
  // One plane after another: each is decoded as a one-sample picture of its own strips or tiles.
  const offsetTag = ifd['t324'] ? 't324' : 't273';
  const countTag = ifd['t325'] ? 't325' : 't279';
  const offsets = numbers(ifd[offsetTag]);
  const counts = numbers(ifd[countTag]);
  const perPlane = offsets.length / spp;
  if (!Number.isInteger(perPlane)) throw new UndecodablePicture('planes of unequal strips');
  const planes = Array.from({ length: spp }, (_, plane) => {
    const one: Ifd = {
      ...ifd,
      data: undefined as unknown as Uint8Array,
      t277: [1],
      t258: [bps],
      t284: [1],
      t262: [1],
      [offsetTag]: offsets.slice(plane * perPlane, (plane + 1) * perPlane),
      [countTag]: counts.slice(plane * perPlane, (plane + 1) * perPlane),
    };
    UTIF.decodeImage(buffer, one);
    return one.data as Uint8Array;
  });
  return { width: first(ifd, 256, 0), height: first(ifd, 257, 0), planes, spp, bps, photometric };
}

/** JPEG strips or tiles, each decoded whole by the JPEG decoder and laid into one 8-bit plane. */
async function jpegSamples(
  bytes: Uint8Array,
  ifd: Ifd,
  width: number,
  height: number,
  offsets: number[],
  counts: number[],
  { decodeJpeg, maxWidth = Infinity }: TiffOptions,
): Promise<Samples> {
  if (!decodeJpeg) throw new UndecodablePicture('no JPEG decoder for a JPEG-compressed TIFF');
  const photometric = first(ifd, 262, 6);
  const grey = photometric === 0 || photometric === 1;
  const spp = grey ? 1 : 3;
  const tables = ifd['t347'] instanceof Uint8Array ? ifd['t347'] : Uint8Array.from(numbers(ifd['t347']));
  const tileWidth = first(ifd, 322, 0);
  // A page in one piece is decoded straight to the size it is kept at, never held whole.
  const sideways = first(ifd, 274, 1) >= 5;
  const scale = Math.min(1, maxWidth / (sideways ? height : width));
  if (offsets.length === 1 && !tileWidth && scale < 1) {
    const size = {
      width: Math.max(1, Math.round(width * scale)),
      height: Math.max(1, Math.round(height * scale)),
    };
    const picture = await decodeJpeg(
      jpegStream(tables, bytes.subarray(offsets[0], offsets[0] + counts[0])),
      size,
    );
    const plane = new Uint8Array(picture.width * picture.height * spp);
    for (let i = 0; i < picture.width * picture.height; i++) {
      for (let s = 0; s < spp; s++) plane[i * spp + s] = picture.data[i * 4 + s];
    }
    return { ...picture, planes: [plane], spp, bps: 8, photometric: grey ? photometric : 2 };
  }
  const plane = new Uint8Array(width * height * spp);
  const tileHeight = first(ifd, 323, 0);
  const rowsPerStrip = Math.min(first(ifd, 278, height), height);
  const across = tileWidth ? Math.ceil(width / tileWidth) : 1;
  for (let i = 0; i < offsets.length; i++) {
    const segment = bytes.subarray(offsets[i], offsets[i] + (counts[i] ?? 0));
    const picture = await decodeJpeg(jpegStream(tables, segment));
    const x0 = tileWidth ? (i % across) * tileWidth : 0;
    const y0 = tileWidth ? Math.floor(i / across) * tileHeight : i * rowsPerStrip;
    const rows = Math.min(picture.height, height - y0);
    const columns = Math.min(picture.width, width - x0);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < columns; x++) {
        const from = (y * picture.width + x) * 4;
        const to = ((y0 + y) * width + x0 + x) * spp;
        for (let s = 0; s < spp; s++) plane[to + s] = picture.data[from + s];
      }
    }
  }
  // The JPEG decoder gives RGB from YCbCr, and grey as it was stored.
  return { width, height, planes: [plane], spp, bps: 8, photometric: grey ? photometric : 2 };
}

/** Where display pixel (x, y) of an upright picture lies in the stored one, by the Orientation tag. */
function storedPoint(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  switch (orientation) {
    case 2:
      return [w - x, y];
    case 3:
      return [w - x, h - y];
    case 4:
      return [x, h - y];
    case 5:
      return [y, x];
    case 6:
      return [y, h - x];
    case 7:
      return [w - y, h - x];
    case 8:
      return [w - y, x];
    default:
      return [x, y];
  }
}

/**
 * The rows of a stripped page, decoding the strip that holds a row when it is asked for and keeping
 * only the few strips that one output row reads from.
 */
class StripRows {
  plane: Uint8Array = new Uint8Array(0);
  /** How many decoded strips are kept; set to what one output row spans. */
  keep = 2;
  private readonly decoded = new Map<number, Uint8Array>();
  private readonly offsets: number[];
  private readonly counts: number[];
  private readonly height: number;
  readonly rowsPerStrip: number;

  constructor(
    private readonly UTIF: typeof Utif,
    private readonly buffer: ArrayBuffer,
    private readonly ifd: Ifd,
    private readonly rowBytes: number,
  ) {
    this.offsets = numbers(ifd['t273']);
    this.counts = numbers(ifd['t279']);
    this.height = first(ifd, 257, 1);
    this.rowsPerStrip = Math.min(first(ifd, 278, this.height), this.height);
  }

  /** The byte offset of row y in `plane`, once its strip is decoded. */
  at(y: number): number {
    const strip = Math.floor(y / this.rowsPerStrip);
    let plane = this.decoded.get(strip);
    if (!plane) {
      plane = this.load(strip);
      this.decoded.set(strip, plane);
      // The oldest strip goes: rows are read in order, so it is not needed again.
      for (const old of this.decoded.keys()) {
        if (this.decoded.size <= this.keep) break;
        this.decoded.delete(old);
      }
    }
    this.plane = plane;
    return (y - strip * this.rowsPerStrip) * this.rowBytes;
  }

  private load(strip: number): Uint8Array {
    const rows = Math.min(this.rowsPerStrip, this.height - strip * this.rowsPerStrip);
    const one: Ifd = {
      ...this.ifd,
      data: undefined as unknown as Uint8Array,
      t257: [rows],
      t278: [rows],
      t273: [this.offsets[strip]],
      t279: [this.counts[strip] ?? 0],
    };
    this.UTIF.decodeImage(this.buffer, one);
    const plane = one.data as Uint8Array | undefined;
    if (!plane || plane.length < rows * this.rowBytes) {
      throw new UndecodablePicture('a strip with fewer rows than it says');
    }
    return plane;
  }
}

function toRgba(
  { width, height, planes, strips, spp, bps, photometric }: Samples,
  ifd: Ifd,
  orientation: number,
  maxWidth = Infinity,
): RgbaPicture {
  if (![1, 2, 4, 8, 16].includes(bps) || first(ifd, 339, 1) === 3) {
    throw new UndecodablePicture(`${bps}-bit samples are not drawn`);
  }
  const planar = planes.length > 1;
  const rowBytes = Math.ceil((width * (planar ? 1 : spp) * bps) / 8);
  if (planes.some((plane) => !plane || plane.length < rowBytes * height)) {
    throw new UndecodablePicture('fewer pixels than the size says');
  }
  const rows = strips ?? { plane: planes[0], at: (y: number) => y * rowBytes };
  const colour = pixelReader(photometric, spp, bps, ifd);
  const max = (1 << bps) - 1;
  /** Sample s of stored pixel (x, y), from 0 to 2^bps − 1. */
  const sample = (x: number, y: number, s: number): number => {
    const row = planar ? y * rowBytes : rows.at(y);
    const plane = planar ? planes[s] : rows.plane;
    const index = planar ? x : x * spp + s;
    if (bps === 8) return plane[row + index];
    if (bps === 16) return plane[row + index * 2] | (plane[row + index * 2 + 1] << 8);
    const bit = index * bps;
    return (plane[row + (bit >> 3)] >> (8 - bps - (bit & 7))) & max;
  };

  const sideways = orientation >= 5 && orientation <= 8;
  const uprightWidth = sideways ? height : width;
  const uprightHeight = sideways ? width : height;
  const scale = Math.min(1, maxWidth / uprightWidth);
  const outWidth = Math.max(1, Math.round(uprightWidth * scale));
  const outHeight = Math.max(1, Math.round(uprightHeight * scale));
  const step = uprightWidth / outWidth;
  const stepY = uprightHeight / outHeight;
  const grid = Math.min(MAX_SAMPLES_PER_AXIS, Math.max(1, Math.ceil(step)));
  const out = new Uint8Array(outWidth * outHeight * 4);
  if (strips) strips.keep = Math.ceil(stepY / strips.rowsPerStrip) + 2;
  const common = !planar && orientation === 1 && (bps === 1 || bps === 8);
  if (common && (photometric === 0 || photometric === 1) && spp === 1) {
    averageGrey(rows, bps, spp, photometric === 0, { width, height }, out, outWidth, outHeight, grid);
    return { width: outWidth, height: outHeight, data: out };
  }
  const rgba = [0, 0, 0, 0];
  for (let oy = 0; oy < outHeight; oy++) {
    for (let ox = 0; ox < outWidth; ox++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let gy = 0; gy < grid; gy++) {
        for (let gx = 0; gx < grid; gx++) {
          const [px, py] = storedPoint(
            orientation,
            (ox + (gx + 0.5) / grid) * step,
            (oy + (gy + 0.5) / grid) * stepY,
            width,
            height,
          );
          colour(sample, Math.min(width - 1, px | 0), Math.min(height - 1, py | 0), rgba);
          r += rgba[0];
          g += rgba[1];
          b += rgba[2];
          a += rgba[3];
        }
      }
      const n = grid * grid;
      const at = (oy * outWidth + ox) * 4;
      out[at] = r / n;
      out[at + 1] = g / n;
      out[at + 2] = b / n;
      out[at + 3] = a / n;
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** Where the grid's samples fall along one axis: `grid` stored positions per output pixel. */
function samplePositions(stored: number, output: number, grid: number): Int32Array {
  const step = stored / output;
  const positions = new Int32Array(output * grid);
  for (let o = 0; o < output; o++) {
    for (let g = 0; g < grid; g++) {
      positions[o * grid + g] = Math.min(stored - 1, ((o + (g + 0.5) / grid) * step) | 0);
    }
  }
  return positions;
}

/** The usual scanner page (1-bit or 8-bit grey, upright), averaged down without a call per sample. */
function averageGrey(
  rows: { plane: Uint8Array; at(y: number): number },
  bps: number,
  spp: number,
  whiteIsZero: boolean,
  stored: { width: number; height: number },
  out: Uint8Array,
  outWidth: number,
  outHeight: number,
  grid: number,
): void {
  const xs = samplePositions(stored.width, outWidth, grid);
  const ys = samplePositions(stored.height, outHeight, grid);
  const n = grid * grid;
  const sums = new Uint32Array(outWidth);
  for (let oy = 0; oy < outHeight; oy++) {
    sums.fill(0);
    for (let gy = 0; gy < grid; gy++) {
      const row = rows.at(ys[oy * grid + gy]);
      const plane = rows.plane;
      if (bps === 1) {
        for (let i = 0; i < xs.length; i++) {
          const x = xs[i];
          sums[(i / grid) | 0] += (plane[row + (x >> 3)] >> (7 - (x & 7))) & 1;
        }
      } else {
        for (let i = 0; i < xs.length; i++) sums[(i / grid) | 0] += plane[row + xs[i] * spp];
      }
    }
    const full = bps === 1 ? 255 : 1;
    for (let ox = 0; ox < outWidth; ox++) {
      const level = (sums[ox] * full) / n;
      const value = whiteIsZero ? 255 - level : level;
      const at = (oy * outWidth + ox) * 4;
      out[at] = out[at + 1] = out[at + 2] = value;
      out[at + 3] = 255;
    }
  }
}

type Sample = (x: number, y: number, s: number) => number;
type PixelReader = (sample: Sample, x: number, y: number, rgba: number[]) => void;

/** Reads one stored pixel as 8-bit RGBA, by the page's colour model. */
function pixelReader(photometric: number, spp: number, bps: number, ifd: Ifd): PixelReader {
  const full = (1 << bps) - 1;
  const to8 = (value: number) => Math.round((value * 255) / full);
  const extra = numbers(ifd['t338']).length > 0;
  switch (photometric) {
    case 0:
    case 1: {
      const invert = photometric === 0;
      const alpha = extra && spp > 1;
      return (sample, x, y, rgba) => {
        const v = to8(sample(x, y, 0));
        rgba[0] = rgba[1] = rgba[2] = invert ? 255 - v : v;
        rgba[3] = alpha ? to8(sample(x, y, 1)) : 255;
      };
    }
    case 2: {
      if (spp < 3) throw new UndecodablePicture('an RGB page with fewer than 3 samples');
      const alpha = extra && spp > 3;
      return (sample, x, y, rgba) => {
        rgba[0] = to8(sample(x, y, 0));
        rgba[1] = to8(sample(x, y, 1));
        rgba[2] = to8(sample(x, y, 2));
        rgba[3] = alpha ? to8(sample(x, y, 3)) : 255;
      };
    }
    case 3: {
      const map = numbers(ifd['t320']);
      const entries = 1 << bps;
      if (map.length < entries * 3) throw new UndecodablePicture('a palette page without its palette');
      return (sample, x, y, rgba) => {
        const i = sample(x, y, 0);
        rgba[0] = map[i] >> 8;
        rgba[1] = map[entries + i] >> 8;
        rgba[2] = map[2 * entries + i] >> 8;
        rgba[3] = 255;
      };
    }
    case 5: {
      if (spp < 4 || first(ifd, 332, 1) !== 1)
        throw new UndecodablePicture('a separated page other than CMYK');
      return (sample, x, y, rgba) => {
        const k = 1 - sample(x, y, 3) / full;
        rgba[0] = 255 * (1 - sample(x, y, 0) / full) * k;
        rgba[1] = 255 * (1 - sample(x, y, 1) / full) * k;
        rgba[2] = 255 * (1 - sample(x, y, 2) / full) * k;
        rgba[3] = 255;
      };
    }
    default:
      throw new UndecodablePicture(`photometric interpretation ${photometric} is not drawn`);
  }
}
