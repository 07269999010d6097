import { adobeTransform } from './picture-size';

/** The JPEG decoder that ships inside the TIFF library (pdf.js's), for what browsers get wrong. */
interface JpegImage {
  parse(data: Uint8Array): void;
  width: number;
  height: number;
  getData(options: {
    width: number;
    height: number;
    forceRGB: boolean;
    isSourcePDF: boolean;
  }): Uint8ClampedArray;
}

/** Inks of a CMYK picture, 0 (none) to 255 (full), four bytes a pixel: C, M, Y, K. */
export interface CmykPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Decodes a four-component JPEG into its inks, as the file means them. Browsers take every CMYK
 * JPEG for Adobe's form (each value stored inverted), so the plain CMYK that other writers put in
 * a TIFF comes out nearly inverted; here the APP14 "Adobe" marker decides. YCCK (Adobe's transform
 * 2) is turned into CMYK by the decoder first.
 */
export async function decodeCmykJpeg(jpeg: Uint8Array): Promise<CmykPicture> {
  const UTIF = (await import('utif2')).default as unknown as { JpegDecoder: new () => JpegImage };
  const image = new UTIF.JpegDecoder();
  image.parse(jpeg);
  const { width, height } = image;
  // isSourcePDF: the values as stored, not inverted on the guess that every CMYK file is Adobe's.
  const stored = image.getData({ width, height, forceRGB: false, isSourcePDF: true });
  if (stored.length !== width * height * 4) throw new Error('the JPEG has no four components');
  const data = new Uint8Array(stored.buffer, stored.byteOffset, stored.length);
  if (adobeTransform(jpeg) !== undefined) {
    for (let i = 0; i < data.length; i++) data[i] = 255 - data[i];
  }
  return { width, height, data };
}
