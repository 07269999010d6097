import { drawScaled } from '../imaging/browser-jpeg';
import { PageDecoder } from '../imaging/page-decoder';
import { pictureFormat } from '../imaging/page-picture';
import { declaredSize } from '../imaging/picture-size';
import { MAX_PAGE_PIXELS, UndecodablePicture } from '../imaging/tiff';
import { MAX_PICTURE_BYTES } from './barcode-scanner';

/** Why no code came from a chosen picture; each has its own message. */
export type PictureProblem = 'no-code' | 'too-large' | 'too-many-pixels' | 'damaged' | 'unsupported';

/** What a chosen picture gave: a code's text, or why not. */
export type PictureReading = { text: string } | { problem: PictureProblem };

/** Reading one picture stops trying further sizes after this long. */
export const PICTURE_BUDGET_MS = 8000;
/** The first try is at the picture's own size, up to this many pixels (a 16 MP photo). */
const MAX_FIRST_PIXELS = 16_000_000;
/** A TIFF page comes from the page decoder at most this wide: a code on an A4 page stays readable. */
export const TIFF_PICTURE_WIDTH = 3000;
/** Smaller sizes are tried down to this long side. */
const SMALLEST_SIDE = 480;
/** A drawing with no size of its own, or a small one, is drawn this large. */
const DRAWING_SIDE = 1024;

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

interface OpenPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

function isSvg(file: Blob, head: Uint8Array): boolean {
  if (file.type === 'image/svg+xml') return true;
  const text = new TextDecoder().decode(head).trimStart().toLowerCase();
  return (
    (text.startsWith('<?xml') || text.startsWith('<svg') || text.startsWith('<!--')) && text.includes('<svg')
  );
}

/** BMP and AVIF, which the browser reads too but the page viewer is never sent. */
function isOtherPicture(head: Uint8Array): boolean {
  const ascii = String.fromCharCode(...head.subarray(0, 12));
  return ascii.startsWith('BM') || (ascii.slice(4, 8) === 'ftyp' && /avi[fs]/.test(ascii.slice(8, 12)));
}

class PictureRefused extends Error {
  constructor(readonly problem: PictureProblem) {
    super(problem);
  }
}

const bitmapPicture = (bitmap: ImageBitmap): OpenPicture => ({
  source: bitmap,
  width: bitmap.width,
  height: bitmap.height,
  close: () => bitmap.close(),
});

/**
 * Opens the picture the way its kind needs, within the pixel budget: TIFF by the page decoder in
 * its worker, SVG by an image element, the rest by the browser after their declared size passed.
 */
async function openPicture(file: Blob, document: Document): Promise<OpenPicture> {
  const head = new Uint8Array(await file.slice(0, 1024).arrayBuffer());
  const format = pictureFormat(head);
  if (format?.name === 'tiff') {
    try {
      return bitmapPicture(
        await new PageDecoder().decodeBitmap(await file.arrayBuffer(), TIFF_PICTURE_WIDTH),
      );
    } catch (error) {
      if (error instanceof UndecodablePicture) throw new PictureRefused(error.reason);
      throw error;
    }
  }
  if (!format && isSvg(file, head)) return openDrawing(file, document);
  if (!format && !isOtherPicture(head)) throw new PictureRefused('unsupported');
  const size = declaredSize(head);
  if (size && size.width * size.height > MAX_PAGE_PIXELS) throw new PictureRefused('too-many-pixels');
  const typed = format ? new Blob([file], { type: format.mimeType }) : file;
  try {
    if (size && size.width * size.height > MAX_FIRST_PIXELS) {
      // Decoded straight to a smaller size where the browser can, never whole first.
      const scale = Math.sqrt(MAX_FIRST_PIXELS / (size.width * size.height));
      const canvas = await drawScaled(typed, Math.floor(size.width * scale), Math.floor(size.height * scale));
      return { source: canvas, width: canvas.width, height: canvas.height, close: () => (canvas.width = 0) };
    }
    return bitmapPicture(await createImageBitmap(typed));
  } catch {
    // An image element draws what it can of a file cut short, where the code may still be whole.
    const drawn = await openDrawing(typed, document, typed.type).catch(() => undefined);
    if (drawn) return drawn;
    throw new PictureRefused('damaged');
  }
}

/**
 * A picture drawn by an image element: an SVG runs none of its scripts and loads nothing it names.
 * Fails where the element cannot draw it.
 */
async function openDrawing(file: Blob, document: Document, type = 'image/svg+xml'): Promise<OpenPicture> {
  const url = URL.createObjectURL(new Blob([file], { type }));
  const image = document.createElement('img');
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    throw new PictureRefused(type === 'image/svg+xml' ? 'unsupported' : 'damaged');
  }
  const natural = Math.max(image.naturalWidth, image.naturalHeight);
  // Only a drawing is drawn larger than its own size: it loses nothing by it.
  const drawing = type === 'image/svg+xml';
  const scale = drawing && natural > 0 ? Math.max(1, DRAWING_SIDE / natural) : 1;
  const width = Math.round((image.naturalWidth || DRAWING_SIDE) * scale);
  const height = Math.round((image.naturalHeight || DRAWING_SIDE) * scale);
  return { source: image, width, height, close: () => URL.revokeObjectURL(url) };
}

/**
 * Reads a QR code from a chosen picture: at its own size first, then smaller, then by quarters,
 * until a code is found or the time is up. Transparent parts count as white, as on paper.
 */
export async function readPictureCode(
  file: Blob,
  decode: (frame: ImageData) => Promise<string | undefined>,
  document: Document,
  now: () => number = () => performance.now(),
): Promise<PictureReading> {
  if (file.size > MAX_PICTURE_BYTES) return { problem: 'too-large' };
  let picture: OpenPicture;
  try {
    picture = await openPicture(file, document);
  } catch (error) {
    if (error instanceof PictureRefused) return { problem: error.problem };
    throw error;
  }
  const started = now();
  const canvas = document.createElement('canvas');
  try {
    for (const attempt of attemptsFor(picture.width, picture.height)) {
      if (now() - started > PICTURE_BUDGET_MS) break;
      const frame = draw(canvas, picture, attempt);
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

function draw(canvas: HTMLCanvasElement, picture: OpenPicture, attempt: Attempt): ImageData | undefined {
  canvas.width = attempt.drawWidth;
  canvas.height = attempt.drawHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Drawings are scaled as a whole; their region is in drawn pixels.
  const scaleX =
    picture.source instanceof HTMLImageElement ? picture.source.naturalWidth / picture.width || 1 : 1;
  const scaleY =
    picture.source instanceof HTMLImageElement ? picture.source.naturalHeight / picture.height || 1 : 1;
  context.drawImage(
    picture.source,
    attempt.x * scaleX,
    attempt.y * scaleY,
    attempt.width * scaleX,
    attempt.height * scaleY,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
