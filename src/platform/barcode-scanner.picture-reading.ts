import { decodeJpegInBrowser, drawScaled } from '../imaging/browser-jpeg';
import { declaredSize } from '../imaging/picture-size';
import { RgbaPicture, UndecodablePicture, decodeTiff } from '../imaging/tiff';

/** Why no code came from a chosen picture; each has its own message. */
export type PictureProblem = 'no-code' | 'too-large' | 'too-many-pixels' | 'damaged' | 'unsupported';

/** What a chosen picture gave: a code's text, or why not. */
export type PictureReading = { text: string } | { problem: PictureProblem };

/** Reading one picture stops trying further sizes after this long. */
export const PICTURE_BUDGET_MS = 8000;
/** The first try is at the picture's own size, up to this many pixels (a 16 MP photo). */
export const MAX_FIRST_PIXELS = 16_000_000;
/** A TIFF page is decoded at most this wide, an A4 page at 300 dpi: a printed code keeps pixels to spare. */
export const TIFF_PICTURE_WIDTH = 2480;
/** Smaller sizes are tried down to this long side. */
const SMALLEST_SIDE = 480;

/** One region of the picture, drawn at a given size, for one try. */
export interface Attempt {
  /** The region of the picture, in its own pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The size the region is drawn at for the decoder. */
  drawWidth: number;
  drawHeight: number;
}

/**
 * The tries for a picture of this size, in order: whole at its own size (or as large as memory
 * allows), then halved until small, then in four overlapping quarters at its own size.
 */
export function attemptsFor(width: number, height: number): Attempt[] {
  const whole = (scale: number): Attempt => ({
    x: 0,
    y: 0,
    width,
    height,
    drawWidth: Math.max(1, Math.floor(width * scale)),
    drawHeight: Math.max(1, Math.floor(height * scale)),
  });
  const attempts: Attempt[] = [];
  let scale = Math.min(1, Math.sqrt(MAX_FIRST_PIXELS / (width * height)));
  attempts.push(whole(scale));
  while (Math.max(width, height) * scale > SMALLEST_SIDE * 2) {
    scale /= 2;
    attempts.push(whole(scale));
  }
  // Quarters that overlap by a fifth, so a code on a border lies whole in one of them.
  const quarterWidth = Math.round(width * 0.6);
  const quarterHeight = Math.round(height * 0.6);
  const full = Math.min(1, Math.sqrt(MAX_FIRST_PIXELS / (quarterWidth * quarterHeight)));
  if (Math.max(width, height) > SMALLEST_SIDE * 2) {
    for (const [x, y] of [
      [0, 0],
      [width - quarterWidth, 0],
      [0, height - quarterHeight],
      [width - quarterWidth, height - quarterHeight],
    ]) {
      attempts.push({
        x,
        y,
        width: quarterWidth,
        height: quarterHeight,
        drawWidth: Math.floor(quarterWidth * full),
        drawHeight: Math.floor(quarterHeight * full),
      });
    }
  }
  return attempts;
}

/** What is read: a file the reader opens itself (a TIFF or a kind the browser decodes), or pixels. */
export type PictureSource = { file: Blob; tiff: boolean } | { bitmap: ImageBitmap };

/** The browser could not decode the file; an image element may still draw what it holds. */
export class NeedsImageElement extends Error {
  override readonly name = 'NeedsImageElement';
}

class PictureRefused extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem);
  }
}

interface OpenPicture {
  /** Drawn by a canvas for each try; or, for a decoded TIFF page, its own pixels. */
  source: CanvasImageSource | RgbaPicture;
  width: number;
  height: number;
  close(): void;
}

const bitmapPicture = (bitmap: ImageBitmap): OpenPicture => ({
  source: bitmap,
  width: bitmap.width,
  height: bitmap.height,
  close: () => bitmap.close(),
});

/** Opens the picture within the pixel budget: TIFF by the page decoder's code, the rest by the browser. */
async function openPicture(source: PictureSource): Promise<OpenPicture> {
  if ('bitmap' in source) return bitmapPicture(source.bitmap);
  const { file } = source;
  if (source.tiff) {
    try {
      const page = await decodeTiff(await file.arrayBuffer(), {
        maxWidth: TIFF_PICTURE_WIDTH,
        decodeJpeg: decodeJpegInBrowser,
      });
      // Kept as pixels: each try is cut from them, with no bitmap or canvas beside them.
      return { source: page, width: page.width, height: page.height, close: () => undefined };
    } catch (error) {
      if (error instanceof UndecodablePicture) throw new PictureRefused(error.reason);
      throw error;
    }
  }
  const size = declaredSize(new Uint8Array(await file.slice(0, 1024).arrayBuffer()));
  try {
    if (size && size.width * size.height > MAX_FIRST_PIXELS) {
      // Decoded straight to a smaller size where the browser can, never whole first.
      const scale = Math.sqrt(MAX_FIRST_PIXELS / (size.width * size.height));
      const canvas = await drawScaled(file, Math.floor(size.width * scale), Math.floor(size.height * scale));
      return { source: canvas, width: canvas.width, height: canvas.height, close: () => (canvas.width = 0) };
    }
    return bitmapPicture(await createImageBitmap(file));
  } catch {
    throw new NeedsImageElement('the browser did not decode the picture');
  }
}

export interface ReadingSteps {
  decode: (frame: ImageData) => Promise<string | undefined>;
  /** Told once the picture is open, before the first try. */
  opened?: () => void;
  now?: () => number;
}

/**
 * Reads a QR code from a picture: at its own size first, then smaller, then by quarters, until a
 * code is found or the time is up. Transparent parts count as white, as on paper. Throws
 * NeedsImageElement where the browser could not decode the file.
 */
export async function readCode(
  source: PictureSource,
  { decode, opened, now = () => performance.now() }: ReadingSteps,
): Promise<PictureReading> {
  let picture: OpenPicture;
  try {
    picture = await openPicture(source);
  } catch (error) {
    if (error instanceof PictureRefused) return { problem: error.problem };
    throw error;
  }
  opened?.();
  const started = now();
  const canvas = new OffscreenCanvas(1, 1);
  const scratch: { pixels?: Uint8ClampedArray<ArrayBuffer> } = {};
  try {
    for (const attempt of attemptsFor(picture.width, picture.height)) {
      if (now() - started > PICTURE_BUDGET_MS) break;
      const frame = draw(canvas, picture, attempt, scratch);
      if (!frame) break;
      const text = await decode(frame);
      if (text !== undefined) return { text };
    }
    return { problem: 'no-code' };
  } finally {
    picture.close();
    // Let the canvas memory go at once instead of at the next collection.
    canvas.width = canvas.height = 0;
  }
}

function draw(
  canvas: OffscreenCanvas,
  picture: OpenPicture,
  attempt: Attempt,
  scratch: { pixels?: Uint8ClampedArray<ArrayBuffer> },
): ImageData | undefined {
  if ('data' in picture.source) {
    // The first try is the largest: its buffer holds each later one, once the decoder has copied it.
    const size = attempt.drawWidth * attempt.drawHeight * 4;
    if (!scratch.pixels || scratch.pixels.length < size) scratch.pixels = new Uint8ClampedArray(size);
    return cut(picture.source, attempt, scratch.pixels);
  }
  canvas.width = attempt.drawWidth;
  canvas.height = attempt.drawHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const { x, y, width, height } = attempt;
  context.drawImage(picture.source, x, y, width, height, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * The attempt's region of decoded pixels at its drawn size, each pixel the average of those it
 * covers, on white where they are transparent.
 */
export function cut(
  { width, data }: RgbaPicture,
  attempt: Attempt,
  into = new Uint8ClampedArray(attempt.drawWidth * attempt.drawHeight * 4),
): ImageData {
  const { drawWidth, drawHeight } = attempt;
  const out = into.subarray(0, drawWidth * drawHeight * 4);
  const stepX = attempt.width / drawWidth;
  const stepY = attempt.height / drawHeight;
  for (let oy = 0; oy < drawHeight; oy++) {
    const y0 = Math.floor(attempt.y + oy * stepY);
    const y1 = Math.max(y0 + 1, Math.floor(attempt.y + (oy + 1) * stepY));
    for (let ox = 0; ox < drawWidth; ox++) {
      const x0 = Math.floor(attempt.x + ox * stepX);
      const x1 = Math.max(x0 + 1, Math.floor(attempt.x + (ox + 1) * stepX));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const at = (y * width + x) * 4;
          const alpha = data[at + 3] / 255;
          const paper = 255 * (1 - alpha);
          r += data[at] * alpha + paper;
          g += data[at + 1] * alpha + paper;
          b += data[at + 2] * alpha + paper;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const to = (oy * drawWidth + ox) * 4;
      out[to] = r / n;
      out[to + 1] = g / n;
      out[to + 2] = b / n;
      out[to + 3] = 255;
    }
  }
  return new ImageData(out, drawWidth, drawHeight);
}
