import { decodeJpegInBrowser } from '../imaging/browser-jpeg';
import { decodeTiff } from '../imaging/tiff';

/** What a chosen picture gave: a code's text, no code, or a picture the browser cannot open. */
export type PictureReading = { text: string } | { problem: 'no-code' | 'unreadable' };

/** Reading one picture stops trying further sizes after this long. */
export const PICTURE_BUDGET_MS = 8000;
/** Larger files are no phone picture of a code; they are not read at all. */
export const MAX_PICTURE_BYTES = 50 * 1024 * 1024;
/** The first try is at the picture's own size, up to this many pixels (a 16 MP photo). */
const MAX_FIRST_PIXELS = 16_000_000;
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

const startsWith = (head: Uint8Array, ...bytes: number[]) => bytes.every((byte, i) => head[i] === byte);

function isSvg(file: Blob, head: Uint8Array): boolean {
  if (file.type === 'image/svg+xml') return true;
  const text = new TextDecoder().decode(head).trimStart().toLowerCase();
  return (
    (text.startsWith('<?xml') || text.startsWith('<svg') || text.startsWith('<!--')) && text.includes('<svg')
  );
}

/** Opens the picture the way its kind needs: TIFF by the page decoder, SVG by an image element. */
async function openPicture(file: Blob, document: Document): Promise<OpenPicture | undefined> {
  const head = new Uint8Array(await file.slice(0, 1024).arrayBuffer());
  if (startsWith(head, 0x49, 0x49) || startsWith(head, 0x4d, 0x4d)) {
    try {
      const page = await decodeTiff(await file.arrayBuffer(), { decodeJpeg: decodeJpegInBrowser });
      const pixels = new Uint8ClampedArray(
        page.data.buffer as ArrayBuffer,
        page.data.byteOffset,
        page.data.length,
      );
      const bitmap = await createImageBitmap(new ImageData(pixels, page.width, page.height));
      return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      return undefined;
    }
  }
  if (isSvg(file, head)) return openDrawing(file, document);
  try {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    return undefined;
  }
}

/** An SVG drawn by an image element, which runs none of its scripts and loads nothing it names. */
async function openDrawing(file: Blob, document: Document): Promise<OpenPicture | undefined> {
  const url = URL.createObjectURL(new Blob([file], { type: 'image/svg+xml' }));
  const image = document.createElement('img');
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    return undefined;
  }
  const natural = Math.max(image.naturalWidth, image.naturalHeight);
  const scale = natural > 0 ? Math.max(1, DRAWING_SIDE / natural) : 1;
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
  if (file.size > MAX_PICTURE_BYTES) return { problem: 'unreadable' };
  const picture = await openPicture(file, document);
  if (!picture) return { problem: 'unreadable' };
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
