import type { RgbaPicture } from './tiff';
import { UndecodablePicture } from './tiff';

/** The parts of WebCodecs' ImageDecoder used here (not in every web view, nor in every type library). */
interface ScalingImageDecoder {
  decode(): Promise<{ image: CanvasImageSource & { close(): void } }>;
  close(): void;
}
type ImageDecoderClass = {
  new (init: {
    data: ArrayBuffer;
    type: string;
    desiredWidth: number;
    desiredHeight: number;
  }): ScalingImageDecoder;
  isTypeSupported(type: string): Promise<boolean>;
};

/**
 * A picture the browser decodes, drawn at `width` × `height`. Where the browser has ImageDecoder it
 * is asked for that size, so a JPEG is decoded at a fraction of its size instead of whole first.
 */
export async function drawScaled(picture: Blob, width: number, height: number): Promise<OffscreenCanvas> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodablePicture('no canvas to draw on');
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (Decoder && picture.type && (await Decoder.isTypeSupported(picture.type))) {
    const decoder = new Decoder({
      data: await picture.arrayBuffer(),
      type: picture.type,
      desiredWidth: width,
      desiredHeight: height,
    });
    try {
      const { image } = await decoder.decode();
      context.drawImage(image, 0, 0, width, height);
      image.close();
      return canvas;
    } catch (error) {
      throw new UndecodablePicture(`the picture did not decode: ${String(error)}`);
    } finally {
      decoder.close();
    }
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'high',
    });
  } catch (error) {
    throw new UndecodablePicture(`the picture did not decode: ${String(error)}`);
  }
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas;
}

/** The browser's own JPEG decoder, for the JPEG strips of a TIFF page; works in a worker too. */
export async function decodeJpegInBrowser(
  jpeg: Uint8Array,
  size?: { width: number; height: number },
): Promise<RgbaPicture> {
  const blob = new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  let canvas: OffscreenCanvas;
  if (size) {
    canvas = await drawScaled(blob, size.width, size.height);
  } else {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob);
    } catch (error) {
      throw new UndecodablePicture(`a JPEG strip did not decode: ${String(error)}`);
    }
    canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  const context = canvas.getContext('2d');
  if (!context) throw new UndecodablePicture('no canvas to draw on');
  const { width, height } = canvas;
  const data = context.getImageData(0, 0, width, height).data;
  // A page of many strips makes a canvas for each: its memory goes now, not at some later collection.
  canvas.width = canvas.height = 0;
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}
