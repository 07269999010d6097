/*
 * Turns a PNG file into RGBA pixels and measures how far two pictures lie apart, so that tests can
 * compare a decoded page with a stored reference. Reading goes in one pass over the chunks, then
 * inflates the joined image data, undoes the row filters and widens the samples to four channels.
 * The result has the same shape as the decoder's own pictures, so both can go straight into the
 * comparison.
 */
import { inflateSync } from 'node:zlib';
import type { RgbaPicture } from '../tiff';

/** Reads an 8-bit, non-interlaced grey, RGB or RGBA PNG (what the reference pictures are) into RGBA. */
export function readPng(file: Uint8Array): RgbaPicture {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const chunks: Uint8Array[] = [];
  while (at < file.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...file.subarray(at + 4, at + 8));
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNGs');
      // Channels by PNG colour type. A palette picture (type 3) has no entry, so it becomes 0 and
      // is refused below.
      channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[body[9]] ?? 0;
      if (!channels) throw new Error('unsupported PNG colour type ' + body[9]);
    } else if (type === 'IDAT') {
      chunks.push(body);
    }
    // Beyond its body a chunk has 12 bytes: length, type and a checksum, which is passed over.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream and can be inflated only once joined in file
  // order.
  const packed = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  chunks.reduce((offset, c) => (packed.set(c, offset), offset + c.length), 0);
  const raw = inflateSync(packed);
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter number, hence stride + 1 here but plain stride in
    // `rows`.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // Neighbours come from the rows already restored, one whole pixel back, and count as 0
      // outside the picture.
      const left = x >= channels ? rows[y * stride + x - channels] : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x] : 0;
      const corner = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0;
      const p = left + up - corner;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
      // Takes the neighbour nearest to p, ties going to left, then up. With left 10, up 20 and
      // corner 12, p is 18, the distances are 8, 2 and 6, and up is taken.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      const predicted = [0, left, up, (left + up) >> 1, paeth][filter];
      // Sums wrap at a byte: 200 + 100 gives 44.
      rows[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    const grey = channels < 3;
    data[i * 4] = rows[s];
    data[i * 4 + 1] = grey ? rows[s] : rows[s + 1];
    data[i * 4 + 2] = grey ? rows[s] : rows[s + 2];
    data[i * 4 + 3] = channels === 4 ? rows[s + 3] : channels === 2 ? rows[s + 1] : 255;
  }
  return { width, height, data };
}

/** The mean difference of two pictures of one size, over every colour channel, from 0 to 255. */
export function meanDifference(a: RgbaPicture, b: RgbaPicture): number {
  // Infinity fails any upper limit a test sets, so a wrong size cannot pass as a small difference.
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    // Alpha is left out, so the divisor counts three channels a pixel.
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[i + c]);
  }
  return sum / ((a.data.length / 4) * 3);
}
