import { decodeJpegInBrowser, drawScaled } from './browser-jpeg';
import { declaredSize } from './picture-size';
import { MAX_PAGE_PIXELS, RgbaPicture, UndecodablePicture, UndrawableReason, decodeTiff } from './tiff';

export { UndecodablePicture } from './tiff';

/** The picture formats the document service sends, told apart by their first bytes, not by a header. */
export interface PictureFormat {
  name: 'png' | 'jpeg' | 'gif' | 'webp' | 'tiff';
  mimeType: string;
  /** Leading bytes; null matches any byte. */
  signature: readonly (number | null)[];
}

const ANY = null;

export const PICTURE_FORMATS: readonly PictureFormat[] = [
  { name: 'png', mimeType: 'image/png', signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { name: 'jpeg', mimeType: 'image/jpeg', signature: [0xff, 0xd8, 0xff] },
  { name: 'gif', mimeType: 'image/gif', signature: [0x47, 0x49, 0x46, 0x38] },
  {
    name: 'webp',
    mimeType: 'image/webp',
    signature: [0x52, 0x49, 0x46, 0x46, ANY, ANY, ANY, ANY, 0x57, 0x45, 0x42, 0x50],
  },
  { name: 'tiff', mimeType: 'image/tiff', signature: [0x49, 0x49, 0x2a, 0x00] },
  { name: 'tiff', mimeType: 'image/tiff', signature: [0x4d, 0x4d, 0x00, 0x2a] },
  { name: 'tiff', mimeType: 'image/tiff', signature: [0x49, 0x49, 0x2b, 0x00] },
  { name: 'tiff', mimeType: 'image/tiff', signature: [0x4d, 0x4d, 0x00, 0x2b] },
];

export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  return PICTURE_FORMATS.find(
    (format) =>
      bytes.length >= format.signature.length &&
      format.signature.every((byte, i) => byte === ANY || bytes[i] === byte),
  );
}

/** Draws decoded pixels into a PNG, which every web view can show; in a worker as on the page. */
export async function rgbaToPng({ width, height, data }: RgbaPicture): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodablePicture('no canvas to draw on');
  const pixels = new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4);
  context.putImageData(new ImageData(pixels, width, height), 0, 0);
  return canvas.convertToBlob({ type: 'image/png' });
}

/** A picture the browser decodes itself, redrawn at most `width` wide. */
export async function shrinkPicture(picture: Blob, width: number, height: number): Promise<Blob> {
  const canvas = await drawScaled(picture, width, height);
  return canvas.convertToBlob({
    type: picture.type === 'image/jpeg' ? 'image/jpeg' : 'image/png',
    quality: 0.9,
  });
}

export interface PictureSteps {
  /** The widest picture kept; a wider page is scaled down to it. */
  maxWidth?: number;
  draw?: (picture: RgbaPicture) => Promise<Blob>;
  shrink?: (picture: Blob, width: number, height: number) => Promise<Blob>;
}

/**
 * A page's bytes as a picture an image element shows, at most `maxWidth` wide: PNG, JPEG, GIF and
 * WebP as they are when they fit, TIFF decoded here (web views cannot draw it). Anything else is refused.
 */
export async function displayablePicture(
  buffer: ArrayBuffer,
  { maxWidth = Infinity, draw = rgbaToPng, shrink = shrinkPicture }: PictureSteps = {},
): Promise<Blob> {
  const head = new Uint8Array(buffer, 0, Math.min(buffer.byteLength, 64 * 1024));
  const format = pictureFormat(head);
  if (!format) throw new UndecodablePicture('not a picture format the viewer knows');
  if (format.name === 'tiff')
    return draw(await decodeTiff(buffer, { maxWidth, decodeJpeg: decodeJpegInBrowser }));
  const blob = new Blob([buffer], { type: format.mimeType });
  const size = declaredSize(head);
  if (size && size.width * size.height > MAX_PAGE_PIXELS) {
    throw new UndecodablePicture(`${size.width}x${size.height} is too large`, 'too-many-pixels');
  }
  if (!size || size.width <= maxWidth) return blob;
  const width = Math.floor(maxWidth);
  return shrink(blob, width, Math.max(1, Math.round((size.height * width) / size.width)));
}

/** A page for the document view comes back as a PNG; a picture for the code reader as a bitmap. */
export type DecodeOutput = 'png' | 'bitmap';

export interface DecodeRequest {
  id: number;
  bytes: ArrayBuffer;
  maxWidth: number;
  output: DecodeOutput;
}

export type DecodeReply =
  | { id: number; picture: Blob }
  | { id: number; bitmap: ImageBitmap }
  | { id: number; error: string; undrawable: boolean; reason?: UndrawableReason };

/** One request of the page decoder, answered in the worker (or, without workers, on the page). */
export async function decodeRequest({ id, bytes, maxWidth, output }: DecodeRequest): Promise<DecodeReply> {
  try {
    if (output === 'png') return { id, picture: await displayablePicture(bytes, { maxWidth }) };
    const page = await decodeTiff(bytes, { maxWidth, decodeJpeg: decodeJpegInBrowser });
    const pixels = new Uint8ClampedArray(
      page.data.buffer as ArrayBuffer,
      page.data.byteOffset,
      page.data.length,
    );
    return { id, bitmap: await createImageBitmap(new ImageData(pixels, page.width, page.height)) };
  } catch (error) {
    const undrawable = error instanceof UndecodablePicture;
    return { id, error: String(error), undrawable, reason: undrawable ? error.reason : undefined };
  }
}
