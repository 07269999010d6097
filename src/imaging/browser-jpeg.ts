import type { RgbaPicture } from './tiff';
import { UndecodablePicture } from './tiff';

/** The browser's own JPEG decoder, for the JPEG strips of a TIFF page; works in a worker too. */
export async function decodeJpegInBrowser(
  jpeg: Uint8Array,
  size?: { width: number; height: number },
): Promise<RgbaPicture> {
  let bitmap: ImageBitmap;
  try {
    const blob = new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    bitmap = await (size
      ? createImageBitmap(blob, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
      : createImageBitmap(blob));
  } catch (error) {
    throw new UndecodablePicture(`a JPEG strip did not decode: ${String(error)}`);
  }
  const { width, height } = bitmap;
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodablePicture('no canvas to draw on');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const data = context.getImageData(0, 0, width, height).data;
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}
