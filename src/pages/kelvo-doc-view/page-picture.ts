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
];

export function pictureFormat(bytes: Uint8Array): PictureFormat | undefined {
  return PICTURE_FORMATS.find(
    (format) =>
      bytes.length >= format.signature.length &&
      format.signature.every((byte, i) => byte === ANY || bytes[i] === byte),
  );
}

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

function firstNumber(tag: unknown): number | undefined {
  const value = Array.isArray(tag) ? tag[0] : undefined;
  return typeof value === 'number' ? value : undefined;
}

function numbers(tag: unknown): number[] {
  return Array.isArray(tag) && tag.every((v) => typeof v === 'number') ? tag : [];
}

/** Decodes the first image of a TIFF file. The decoder loads with the first TIFF page. */
export async function decodeTiff(buffer: ArrayBuffer): Promise<RgbaPicture> {
  const UTIF = (await import('utif2')).default;
  let ifd: ReturnType<typeof UTIF.decode>[number] | undefined;
  try {
    ifd = UTIF.decode(buffer)[0];
  } catch (error) {
    throw new UndecodablePicture(`not a readable TIFF: ${String(error)}`);
  }
  const width = firstNumber(ifd?.['t256']);
  const height = firstNumber(ifd?.['t257']);
  if (!ifd || !width || !height) throw new UndecodablePicture('the TIFF names no picture size');
  if (width * height > MAX_TIFF_PIXELS) throw new UndecodablePicture(`${width}x${height} is too large`);
  // A file cut short still parses; its picture data would read as black or as nothing.
  const offsets = numbers(ifd['t273'] ?? ifd['t324']);
  const counts = numbers(ifd['t279'] ?? ifd['t325']);
  if (offsets.length === 0 || offsets.some((offset, i) => offset + (counts[i] ?? 0) > buffer.byteLength)) {
    throw new UndecodablePicture('the TIFF is cut short');
  }
  try {
    UTIF.decodeImage(buffer, ifd);
    const data = UTIF.toRGBA8(ifd);
    if (data.length < width * height * 4) throw new Error('fewer pixels than the size says');
    return { width, height, data };
  } catch (error) {
    throw new UndecodablePicture(`the TIFF did not decode: ${String(error)}`);
  }
}

/** Draws decoded pixels into a PNG, which every web view can show. */
export async function rgbaToPng({ width, height, data }: RgbaPicture): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodablePicture('no canvas to draw on');
  context.putImageData(
    new ImageData(
      new Uint8ClampedArray(data.buffer as ArrayBuffer, data.byteOffset, width * height * 4),
      width,
      height,
    ),
    0,
    0,
  );
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Let the canvas memory go at once instead of at the next collection.
  canvas.width = canvas.height = 0;
  if (!blob) throw new UndecodablePicture('the page could not be drawn');
  return blob;
}

/**
 * A page's bytes as a picture an image element shows: PNG, JPEG, GIF and WebP as they are, TIFF
 * decoded here (web views cannot draw it). Anything else is refused.
 */
export async function displayablePicture(
  buffer: ArrayBuffer,
  draw: (picture: RgbaPicture) => Promise<Blob> = rgbaToPng,
): Promise<Blob> {
  const format = pictureFormat(new Uint8Array(buffer, 0, Math.min(buffer.byteLength, 16)));
  if (!format) throw new UndecodablePicture('not a picture format the viewer knows');
  if (format.name !== 'tiff') return new Blob([buffer], { type: format.mimeType });
  return draw(await decodeTiff(buffer));
}
