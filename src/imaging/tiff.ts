import type * as Utif from 'utif2';
import { BrokenDirectories, TiffDirectory, readTiffDirectories } from './tiff-directories';
import { G4Error, RunCodes, decodeG4, runCodes } from './ccitt-g4';
import { decodeCmykJpeg } from './cmyk-jpeg';
import { declaredSize } from './picture-size';
import { STREAMED_COMPRESSIONS, StripBytes, stripBytes } from './tiff-strips';

/**
 * The pixel budget of one page or picture, checked against the size it declares before anything
 * is made from it: an A4 page scanned at 600 dpi is 35 megapixels.
 */
export const MAX_PAGE_PIXELS = 40_000_000;
/** A strip or tile is decoded whole only up to this many bytes; a larger one is read by rows. */
const MAX_TILE_BYTES = 64 * 1024 * 1024;

/** Why a picture cannot be drawn: its data is broken, its kind is not drawn here, or it is too large. */
export type UndrawableReason = 'damaged' | 'unsupported' | 'too-many-pixels';

export class UndecodablePicture extends Error {
  override readonly name = 'UndecodablePicture';
  constructor(
    message: string,
    readonly reason: UndrawableReason = 'damaged',
  ) {
    super(message);
  }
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
const CCITT_COMPRESSIONS = [2, 3, 4];
/** None, CCITT RLE, G3, G4, LZW, JPEG, Deflate (both codes), PackBits: what the page decoder reads. */
const KNOWN_COMPRESSIONS = [...STREAMED_COMPRESSIONS, ...CCITT_COMPRESSIONS, COMPRESSION_JPEG];
const PLANAR_SEPARATE = 2;
const PREDICTOR_HORIZONTAL = 2;
/** NewSubfileType bits: a reduced-resolution copy of another image, a transparency mask. */
const REDUCED_IMAGE = 1;
const MASK_IMAGE = 4;
/** At most this many samples along each axis are averaged into one output pixel. */
const MAX_SAMPLES_PER_AXIS = 4;

type Ifd = TiffDirectory;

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

/** The rows of a page, asked for top to bottom (a row may be asked for again). */
interface PageRows {
  /** Row y of sample plane `plane` (0 for a page that holds every sample in one plane). */
  row(y: number, plane: number): Uint8Array;
  /** Where rows come from an asynchronous decoder: makes row y ready, called before it is asked for. */
  prepare?(y: number): Promise<void>;
}

/** The sample planes of a page, as rows. */
interface Samples {
  /** The stored picture's size: the page's, or smaller where the decoder already scaled it down. */
  width: number;
  height: number;
  rows: PageRows;
  /** One plane holding every sample, or one plane per sample. */
  planes: number;
  spp: number;
  bps: number;
  photometric: number;
  /** The stored picture's size once averaged down, where the decoder scaled only one side of it. */
  keptSize?: { width: number; height: number };
}

/**
 * Decodes the page of a TIFF file into RGBA, upright by its Orientation tag and at most
 * `maxWidth` wide. Nothing is made before the sizes the file declares have passed the budget, and
 * a large page is read a strip (or a few rows) at a time, averaged down as it goes.
 */
export async function decodeTiff(buffer: ArrayBuffer, options: TiffOptions = {}): Promise<RgbaPicture> {
  const bytes = new Uint8Array(buffer);
  let ifd: Ifd | undefined;
  try {
    ifd = choosePage(readTiffDirectories(bytes));
  } catch (error) {
    if (!(error instanceof BrokenDirectories || error instanceof RangeError)) throw error;
    throw new UndecodablePicture(`not a readable TIFF: ${error.message}`);
  }
  const width = ifd ? first(ifd, 256, 0) : 0;
  const height = ifd ? first(ifd, 257, 0) : 0;
  if (!ifd || !width || !height) throw new UndecodablePicture('the TIFF names no picture size');
  if (width * height > MAX_PAGE_PIXELS) {
    throw new UndecodablePicture(`${width}x${height} is too large`, 'too-many-pixels');
  }
  const compression = first(ifd, 259, 1);
  if (!KNOWN_COMPRESSIONS.includes(compression)) {
    throw new UndecodablePicture(`compression ${compression} is not read`, 'unsupported');
  }
  const bps = first(ifd, 258, 1);
  const spp = first(ifd, 277, 1);
  if (![1, 2, 4, 8, 16].includes(bps) || first(ifd, 339, 1) === 3 || spp < 1 || spp > 8) {
    throw new UndecodablePicture(`${spp} samples of ${bps} bits are not drawn`, 'unsupported');
  }
  // A file cut short still parses; its picture data would read as black or as nothing.
  const offsets = numbers(ifd['t273'] ?? ifd['t324']);
  const counts = numbers(ifd['t279'] ?? ifd['t325']);
  if (
    offsets.length === 0 ||
    counts.length < offsets.length ||
    offsets.some((offset, i) => offset + counts[i] > buffer.byteLength)
  ) {
    throw new UndecodablePicture('the TIFF is cut short');
  }
  let samples: Samples;
  try {
    if (compression === COMPRESSION_JPEG) samples = await jpegSamples(bytes, ifd, options);
    else if (CCITT_COMPRESSIONS.includes(compression)) samples = await ccittSamples(buffer, ifd);
    else samples = streamedSamples(bytes, ifd);
    return await toRgba(samples, ifd, first(ifd, 274, 1), options.maxWidth);
  } catch (error) {
    if (error instanceof UndecodablePicture) throw error;
    throw new UndecodablePicture(`the TIFF did not decode: ${String(error)}`);
  }
}

/** A page already decoded whole, one buffer per plane. */
function wholeRows(planes: Uint8Array[], rowBytes: number, height: number): PageRows {
  if (planes.some((plane) => !plane || plane.length < rowBytes * height)) {
    throw new UndecodablePicture('fewer pixels than the size says');
  }
  return { row: (y, plane) => planes[plane].subarray(y * rowBytes, (y + 1) * rowBytes) };
}

let g4Codes: RunCodes | undefined;

/** A CCITT page: one bit a pixel, so at most a few megabytes even at the pixel budget. */
async function ccittSamples(buffer: ArrayBuffer, ifd: Ifd): Promise<Samples> {
  const UTIF = (await import('utif2')).default;
  const width = first(ifd, 256, 0);
  const height = first(ifd, 257, 0);
  const photometric = first(ifd, 262, 0);
  if (first(ifd, 277, 1) !== 1 || first(ifd, 258, 1) !== 1) {
    throw new UndecodablePicture('a fax page of more than one bit a pixel', 'unsupported');
  }
  const rowBytes = (width + 7) >> 3;
  let plane: Uint8Array | undefined = g4Plane(UTIF, new Uint8Array(buffer), ifd, width, height);
  if (!plane) {
    const one = { ...ifd, data: undefined } as unknown as Utif.IFD;
    UTIF.decodeImage(buffer, one);
    plane = one.data as Uint8Array | undefined;
  }
  if (!plane) throw new UndecodablePicture('the fax page did not decode');
  return {
    width,
    height,
    rows: wholeRows([plane], rowBytes, height),
    planes: 1,
    spp: 1,
    bps: 1,
    photometric,
  };
}

/** A G4 page in strips, by the fast decoder; undefined where it needs the general one. */
function g4Plane(UTIF: typeof Utif, bytes: Uint8Array, ifd: Ifd, width: number, height: number) {
  if (first(ifd, 259, 1) !== 4 || ifd['t322'] !== undefined) return undefined;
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

/** Undoes what the writer did to each row before compressing it: byte order, the horizontal predictor. */
function rowFixer(ifd: Ifd, bytes: Uint8Array, samplesPerPixel: number, bps: number) {
  const bigEndian = bytes[0] === 0x4d;
  const predictor = first(ifd, 317, 1) === PREDICTOR_HORIZONTAL;
  if (predictor && bps !== 8 && bps !== 16) {
    throw new UndecodablePicture(`the predictor on ${bps}-bit samples`, 'unsupported');
  }
  return (row: Uint8Array) => {
    if (bps === 16 && bigEndian) {
      for (let i = 0; i + 1 < row.length; i += 2) {
        const high = row[i];
        row[i] = row[i + 1];
        row[i + 1] = high;
      }
    }
    if (!predictor) return;
    if (bps === 8) {
      for (let i = samplesPerPixel; i < row.length; i++) row[i] = (row[i] + row[i - samplesPerPixel]) & 255;
    } else {
      const step = samplesPerPixel * 2;
      for (let i = step; i + 1 < row.length; i += 2) {
        const value = (row[i] | (row[i + 1] << 8)) + (row[i - step] | (row[i - step + 1] << 8));
        row[i] = value & 255;
        row[i + 1] = (value >> 8) & 255;
      }
    }
  };
}

/** An uncompressed, LZW, Deflate or PackBits page, in strips or tiles, read as it is drawn. */
function streamedSamples(bytes: Uint8Array, ifd: Ifd): Samples {
  const width = first(ifd, 256, 0);
  const height = first(ifd, 257, 0);
  const spp = first(ifd, 277, 1);
  const bps = first(ifd, 258, 1);
  const photometric = first(ifd, 262, bps === 1 ? 0 : 2);
  const planar = first(ifd, 284, 1) === PLANAR_SEPARATE && spp > 1;
  const planes = planar ? spp : 1;
  const perPixel = planar ? 1 : spp;
  const rowBytes = Math.ceil((width * perPixel * bps) / 8);
  const fix = rowFixer(ifd, bytes, perPixel, bps);
  const compression = first(ifd, 259, 1);
  const tiled = ifd['t322'] !== undefined;
  const offsets = numbers(tiled ? ifd['t324'] : ifd['t273']);
  const counts = numbers(tiled ? ifd['t325'] : ifd['t279']);
  const segment = (i: number) => bytes.subarray(offsets[i], offsets[i] + counts[i]);
  const rows = tiled
    ? new TileRows(ifd, { width, height, planes, perPixel, bps, compression }, segment, fix)
    : new StripRows(
        { height, planes, rowBytes, compression },
        first(ifd, 278, height),
        offsets,
        segment,
        fix,
      );
  return { width, height, rows, planes, spp, bps, photometric };
}

/**
 * The rows of a stripped page, decompressed one row at a time from the strip that holds it, so
 * only a row per plane is ever kept, whatever the strips' size.
 */
class StripRows implements PageRows {
  private readonly rowsPerStrip: number;
  private readonly perPlane: number;
  private readonly planes: { strip: number; y: number; source?: StripBytes; row: Uint8Array }[];

  constructor(
    private readonly page: { height: number; planes: number; rowBytes: number; compression: number },
    rowsPerStrip: number,
    offsets: number[],
    private readonly segment: (i: number) => Uint8Array,
    private readonly fix: (row: Uint8Array) => void,
  ) {
    this.rowsPerStrip = Math.max(1, Math.min(rowsPerStrip, page.height));
    this.perPlane = Math.ceil(page.height / this.rowsPerStrip);
    if (offsets.length < this.perPlane * page.planes) {
      throw new UndecodablePicture('fewer strips than the page has rows for');
    }
    this.planes = Array.from({ length: page.planes }, () => ({
      strip: -1,
      y: -1,
      row: new Uint8Array(page.rowBytes),
    }));
  }

  row(y: number, plane: number): Uint8Array {
    const state = this.planes[plane];
    if (y < state.y) throw new Error('rows are read top to bottom');
    while (state.y < y) {
      const next = state.y + 1;
      const strip = Math.floor(next / this.rowsPerStrip);
      if (strip !== state.strip || !state.source) {
        const rows = Math.min(this.rowsPerStrip, this.page.height - strip * this.rowsPerStrip);
        const data = this.segment(plane * this.perPlane + strip);
        state.source = stripBytes(this.page.compression, data, rows * this.page.rowBytes);
        state.strip = strip;
      }
      if (state.source.read(state.row) < state.row.length) {
        throw new UndecodablePicture('a strip with fewer rows than it says');
      }
      this.fix(state.row);
      state.y = next;
    }
    return state.row;
  }
}

/** The rows of a tiled page: one row of tiles is decoded at a time, each tile no larger than its size. */
class TileRows implements PageRows {
  private readonly tileWidth: number;
  private readonly tileHeight: number;
  private readonly across: number;
  private readonly down: number;
  private readonly rowBytes: number;
  private readonly tileRowBytes: number;
  private readonly bands: { band: number; data: Uint8Array }[];

  constructor(
    ifd: Ifd,
    private readonly page: {
      width: number;
      height: number;
      planes: number;
      perPixel: number;
      bps: number;
      compression: number;
    },
    private readonly segment: (i: number) => Uint8Array,
    private readonly fix: (row: Uint8Array) => void,
  ) {
    this.tileWidth = first(ifd, 322, 0);
    this.tileHeight = first(ifd, 323, 0);
    const bits = page.perPixel * page.bps;
    this.tileRowBytes = Math.ceil((this.tileWidth * bits) / 8);
    if (!this.tileWidth || !this.tileHeight || this.tileRowBytes * this.tileHeight > MAX_TILE_BYTES) {
      throw new UndecodablePicture(`tiles of ${this.tileWidth}x${this.tileHeight}`);
    }
    this.across = Math.ceil(page.width / this.tileWidth);
    this.down = Math.ceil(page.height / this.tileHeight);
    this.rowBytes = Math.ceil((page.width * bits) / 8);
    if (this.rowBytes * this.tileHeight > MAX_TILE_BYTES) {
      throw new UndecodablePicture('a row of tiles beyond the memory budget', 'too-many-pixels');
    }
    this.bands = Array.from({ length: page.planes }, () => ({ band: -1, data: new Uint8Array(0) }));
  }

  row(y: number, plane: number): Uint8Array {
    const band = Math.floor(y / this.tileHeight);
    const state = this.bands[plane];
    if (state.band !== band) {
      state.data = this.decodeBand(band, plane);
      state.band = band;
    }
    const at = (y - band * this.tileHeight) * this.rowBytes;
    return state.data.subarray(at, at + this.rowBytes);
  }

  private decodeBand(band: number, plane: number): Uint8Array {
    const data = new Uint8Array(this.rowBytes * this.tileHeight);
    const tileRow = new Uint8Array(this.tileRowBytes);
    const bitsPerPixel = this.page.perPixel * this.page.bps;
    for (let t = 0; t < this.across; t++) {
      const index = plane * this.across * this.down + band * this.across + t;
      const source = stripBytes(this.page.compression, this.segment(index), tileRow.length * this.tileHeight);
      const x0 = (t * this.tileWidth * bitsPerPixel) / 8;
      const take = Math.min(this.tileRowBytes, this.rowBytes - x0);
      for (let r = 0; r < this.tileHeight; r++) {
        if (source.read(tileRow) < tileRow.length)
          throw new UndecodablePicture('a tile shorter than its size');
        this.fix(tileRow);
        if (x0 === Math.floor(x0)) data.set(tileRow.subarray(0, take), r * this.rowBytes + x0);
        else throw new UndecodablePicture('tiles that split a byte', 'unsupported');
      }
    }
    return data;
  }
}

/** A CMYK JPEG strip is decoded whole by a decoder of ours that cannot scale: at most this many pixels. */
const MAX_CMYK_PIECE_PIXELS = 8_000_000;
/** A strip's rows are decoded straight to their share of the kept height where that is at least this many. */
const MIN_SCALED_STRIP_ROWS = 8;

/**
 * JPEG strips or tiles, decoded one strip (or one row of tiles) at a time as the page's rows are
 * read, so the page is never held whole. Where the page is kept smaller than it is stored and its
 * strips are tall enough, each strip is decoded straight to its share of the smaller size.
 */
async function jpegSamples(
  bytes: Uint8Array,
  ifd: Ifd,
  { decodeJpeg, maxWidth = Infinity }: TiffOptions,
): Promise<Samples> {
  if (!decodeJpeg) throw new UndecodablePicture('no JPEG decoder for a JPEG-compressed TIFF', 'unsupported');
  const width = first(ifd, 256, 0);
  const height = first(ifd, 257, 0);
  const photometric = first(ifd, 262, 6);
  const grey = photometric === 0 || photometric === 1;
  const cmyk = photometric === 5;
  if (cmyk && (first(ifd, 277, 1) !== 4 || first(ifd, 332, 1) !== 1)) {
    throw new UndecodablePicture('a separated page other than CMYK', 'unsupported');
  }
  const spp = grey ? 1 : cmyk ? 4 : 3;
  const tileWidth = first(ifd, 322, 0);
  const rowsPerStrip = Math.max(1, Math.min(first(ifd, 278, height), height));
  const piece = { width: tileWidth || width, height: first(ifd, 323, 0) || rowsPerStrip };
  if (cmyk && piece.width * piece.height > MAX_CMYK_PIECE_PIXELS) {
    throw new UndecodablePicture(`a CMYK JPEG strip of ${piece.width}x${piece.height}`, 'too-many-pixels');
  }
  const sideways = first(ifd, 274, 1) >= 5;
  const scale = Math.min(1, maxWidth / (sideways ? height : width));
  // Strips are decoded to the kept width; also to their share of the kept height where they are tall
  // enough, or else at their own height, the rows averaged down as they are read.
  const scaled = !tileWidth && !cmyk && scale < 1;
  const rowScale = scaled && rowsPerStrip * scale >= MIN_SCALED_STRIP_ROWS ? scale : 1;
  const size = {
    width: scaled ? Math.max(1, Math.round(width * scale)) : width,
    height: Math.max(1, Math.round(height * rowScale)),
  };
  const page = { ...size, spp, cmyk, piece, rowScale, scaled };
  const rows = new JpegRows(bytes, ifd, page, decodeJpeg);
  return {
    ...size,
    keptSize: { width: size.width, height: Math.max(1, Math.round(height * (scaled ? scale : 1))) },
    rows,
    planes: 1,
    spp,
    bps: 8,
    // The JPEG decoder gives RGB from YCbCr, grey as it was stored, and CMYK as inks.
    photometric: grey ? photometric : cmyk ? 5 : 2,
  };
}

/**
 * The rows of a JPEG page, from the one strip or row of tiles decoded last. Rows are asked for top to
 * bottom, and each asks for its strip when it is reached; the page comes only as far as it is read.
 */
class JpegRows implements PageRows {
  private readonly offsets: number[];
  private readonly counts: number[];
  private readonly tables: Uint8Array | undefined;
  private readonly across: number;
  /** The first kept row of each strip or row of tiles, and one past the last. */
  private readonly starts: number[];
  private band = -1;
  private data: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly bytes: Uint8Array,
    ifd: Ifd,
    private readonly page: {
      width: number;
      height: number;
      spp: number;
      cmyk: boolean;
      piece: { width: number; height: number };
      /** Kept rows per stored row. */
      rowScale: number;
      /** Whether strips are decoded to the kept size rather than their own. */
      scaled: boolean;
    },
    private readonly decodeJpeg: JpegDecoder,
  ) {
    this.offsets = numbers(ifd['t273'] ?? ifd['t324']);
    this.counts = numbers(ifd['t279'] ?? ifd['t325']);
    this.tables = ifd['t347'] instanceof Uint8Array ? ifd['t347'] : Uint8Array.from(numbers(ifd['t347']));
    const tiled = ifd['t322'] !== undefined;
    const storedHeight = first(ifd, 257, 0);
    this.across = tiled ? Math.ceil(page.width / page.piece.width) : 1;
    const bands = Math.ceil(storedHeight / page.piece.height);
    if (this.offsets.length < bands * this.across) {
      throw new UndecodablePicture('fewer strips than the page has rows for');
    }
    if (page.width * page.spp * Math.ceil(page.piece.height * page.rowScale) > MAX_TILE_BYTES) {
      throw new UndecodablePicture('a strip beyond the memory budget', 'too-many-pixels');
    }
    this.starts = Array.from({ length: bands + 1 }, (_, i) =>
      Math.min(page.height, Math.round(i * page.piece.height * page.rowScale)),
    );
  }

  /** Decodes the strip that holds row y, unless it is the one held; must finish before `row(y)`. */
  async prepare(y: number): Promise<void> {
    let band = Math.max(0, this.band);
    while (band > 0 && this.starts[band] > y) band--;
    while (band + 1 < this.starts.length - 1 && this.starts[band + 1] <= y) band++;
    if (band === this.band) return;
    this.data = await this.decodeBand(band);
    this.band = band;
  }

  row(y: number): Uint8Array {
    if (this.band < 0 || y < this.starts[this.band] || y >= this.starts[this.band + 1]) {
      throw new Error('a JPEG row read before its strip was decoded');
    }
    const rowBytes = this.page.width * this.page.spp;
    const at = (y - this.starts[this.band]) * rowBytes;
    return this.data.subarray(at, at + rowBytes);
  }

  private async decodeBand(band: number): Promise<Uint8Array> {
    const { width, spp, piece } = this.page;
    const rows = this.starts[band + 1] - this.starts[band];
    const data = new Uint8Array(width * rows * spp);
    for (let t = 0; t < this.across; t++) {
      const i = band * this.across + t;
      const stream = this.stream(
        this.bytes.subarray(this.offsets[i], this.offsets[i] + (this.counts[i] ?? 0)),
      );
      const x0 = t * piece.width;
      const size = this.page.scaled ? { width, height: rows } : undefined;
      const picture = this.page.cmyk ? await decodeCmykJpeg(stream) : await this.decodeJpeg(stream, size);
      const lines = Math.min(picture.height, rows);
      const columns = Math.min(picture.width, width - x0);
      for (let y = 0; y < lines; y++) {
        for (let x = 0; x < columns; x++) {
          const source = (y * picture.width + x) * 4;
          const target = (y * width + x0 + x) * spp;
          for (let s = 0; s < spp; s++) data[target + s] = picture.data[source + s];
        }
      }
    }
    return data;
  }

  /** The strip's JPEG with the shared tables; one that names a size far beyond its strip is refused. */
  private stream(segment: Uint8Array): Uint8Array {
    const joined = jpegStream(this.tables, segment);
    const size = declaredSize(joined);
    const { piece } = this.page;
    if (size && (size.width > piece.width + 16 || size.height > piece.height + 16)) {
      throw new UndecodablePicture(`a JPEG strip of ${size.width}x${size.height}`);
    }
    return joined;
  }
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
 * The page as RGBA: first averaged down row by row as stored (so rows are read once, in order),
 * then turned upright, which only moves the small picture's pixels.
 */
async function toRgba(
  samples: Samples,
  ifd: Ifd,
  orientation: number,
  maxWidth = Infinity,
): Promise<RgbaPicture> {
  const { width, height } = samples;
  const sideways = orientation >= 5 && orientation <= 8;
  const scale = Math.min(1, maxWidth / (sideways ? height : width));
  const outWidth = samples.keptSize?.width ?? Math.max(1, Math.round(width * scale));
  const outHeight = samples.keptSize?.height ?? Math.max(1, Math.round(height * scale));
  const stored = await averaged(samples, ifd, outWidth, outHeight);
  return orientation > 1 && orientation <= 8 ? upright(stored, orientation) : stored;
}

function upright(stored: RgbaPicture, orientation: number): RgbaPicture {
  const sideways = orientation >= 5;
  const width = sideways ? stored.height : stored.width;
  const height = sideways ? stored.width : stored.height;
  const data = new Uint8Array(width * height * 4);
  const source = new Uint32Array(stored.data.buffer, stored.data.byteOffset, stored.width * stored.height);
  const target = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = storedPoint(orientation, x + 0.5, y + 0.5, stored.width, stored.height);
      target[y * width + x] = source[(sy | 0) * stored.width + (sx | 0)];
    }
  }
  return { width, height, data };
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

/** The stored picture averaged down to `outWidth` × `outHeight`, reading its rows top to bottom. */
async function averaged(
  samples: Samples,
  ifd: Ifd,
  outWidth: number,
  outHeight: number,
): Promise<RgbaPicture> {
  const { width, height, rows, planes, spp, bps, photometric } = samples;
  const grid = Math.min(MAX_SAMPLES_PER_AXIS, Math.max(1, Math.ceil(width / outWidth)));
  const gridY = Math.min(MAX_SAMPLES_PER_AXIS, Math.max(1, Math.ceil(height / outHeight)));
  const xs = samplePositions(width, outWidth, grid);
  const ys = samplePositions(height, outHeight, gridY);
  const out = new Uint8Array(outWidth * outHeight * 4);
  const n = grid * gridY;
  if (planes === 1 && spp === 1 && (bps === 1 || bps === 8) && (photometric === 0 || photometric === 1)) {
    await averageGrey(rows, bps, photometric === 0, xs, ys, { grid, gridY }, out, outWidth, outHeight);
    return { width: outWidth, height: outHeight, data: out };
  }
  const max = (1 << bps) - 1;
  const current: Uint8Array[] = new Array(planes);
  /** Sample s of stored pixel x in the current row, from 0 to 2^bps − 1. */
  const sample: Sample = (x, s) => {
    const row = planes > 1 ? current[s] : current[0];
    const index = planes > 1 ? x : x * spp + s;
    if (bps === 8) return row[index];
    if (bps === 16) return row[index * 2] | (row[index * 2 + 1] << 8);
    const bit = index * bps;
    return (row[bit >> 3] >> (8 - bps - (bit & 7))) & max;
  };
  const colour = pixelReader(photometric, spp, bps, ifd);
  const sums = new Float64Array(outWidth * 4);
  const rgba = [0, 0, 0, 0];
  for (let oy = 0; oy < outHeight; oy++) {
    sums.fill(0);
    for (let gy = 0; gy < gridY; gy++) {
      const y = ys[oy * gridY + gy];
      await rows.prepare?.(y);
      for (let p = 0; p < planes; p++) current[p] = rows.row(y, p);
      for (let i = 0; i < xs.length; i++) {
        colour(sample, xs[i], rgba);
        const at = ((i / grid) | 0) * 4;
        sums[at] += rgba[0];
        sums[at + 1] += rgba[1];
        sums[at + 2] += rgba[2];
        sums[at + 3] += rgba[3];
      }
    }
    const base = oy * outWidth * 4;
    for (let i = 0; i < sums.length; i++) out[base + i] = sums[i] / n;
  }
  return { width: outWidth, height: outHeight, data: out };
}

/** The usual scanner page (1-bit or 8-bit grey), averaged down without a call per sample. */
async function averageGrey(
  rows: PageRows,
  bps: number,
  whiteIsZero: boolean,
  xs: Int32Array,
  ys: Int32Array,
  { grid, gridY }: { grid: number; gridY: number },
  out: Uint8Array,
  outWidth: number,
  outHeight: number,
): Promise<void> {
  const n = grid * gridY;
  const sums = new Uint32Array(outWidth);
  for (let oy = 0; oy < outHeight; oy++) {
    sums.fill(0);
    for (let gy = 0; gy < gridY; gy++) {
      const y = ys[oy * gridY + gy];
      await rows.prepare?.(y);
      const row = rows.row(y, 0);
      if (bps === 1) {
        for (let i = 0; i < xs.length; i++) {
          const x = xs[i];
          sums[(i / grid) | 0] += (row[x >> 3] >> (7 - (x & 7))) & 1;
        }
      } else {
        for (let i = 0; i < xs.length; i++) sums[(i / grid) | 0] += row[xs[i]];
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

type Sample = (x: number, s: number) => number;
type PixelReader = (sample: Sample, x: number, rgba: number[]) => void;

/**
 * A colour map's entries as 8-bit values. The map is 16-bit, but some writers put 8-bit values in
 * it; where no entry passes 255 it is read so, as libtiff does.
 */
export function paletteLevels(map: readonly number[]): number[] {
  const eightBit = map.every((value) => value <= 255);
  return map.map((value) => (eightBit ? value : value >> 8));
}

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
      return (sample, x, rgba) => {
        const v = to8(sample(x, 0));
        rgba[0] = rgba[1] = rgba[2] = invert ? 255 - v : v;
        rgba[3] = alpha ? to8(sample(x, 1)) : 255;
      };
    }
    case 2: {
      if (spp < 3) throw new UndecodablePicture('an RGB page with fewer than 3 samples');
      const alpha = extra && spp > 3;
      return (sample, x, rgba) => {
        rgba[0] = to8(sample(x, 0));
        rgba[1] = to8(sample(x, 1));
        rgba[2] = to8(sample(x, 2));
        rgba[3] = alpha ? to8(sample(x, 3)) : 255;
      };
    }
    case 3: {
      const entries = 1 << bps;
      const map = numbers(ifd['t320']);
      if (map.length < entries * 3) throw new UndecodablePicture('a palette page without its palette');
      const levels = paletteLevels(map.slice(0, entries * 3));
      return (sample, x, rgba) => {
        const i = sample(x, 0);
        rgba[0] = levels[i];
        rgba[1] = levels[entries + i];
        rgba[2] = levels[2 * entries + i];
        rgba[3] = 255;
      };
    }
    case 5: {
      if (spp < 4 || first(ifd, 332, 1) !== 1)
        throw new UndecodablePicture('a separated page other than CMYK', 'unsupported');
      return (sample, x, rgba) => {
        const k = 1 - sample(x, 3) / full;
        rgba[0] = 255 * (1 - sample(x, 0) / full) * k;
        rgba[1] = 255 * (1 - sample(x, 1) / full) * k;
        rgba[2] = 255 * (1 - sample(x, 2) / full) * k;
        rgba[3] = 255;
      };
    }
    default:
      throw new UndecodablePicture(`photometric interpretation ${photometric} is not drawn`, 'unsupported');
  }
}
