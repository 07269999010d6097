// Files that lie about themselves, for the tests and the bench: each is made here, at run time, so
// the large ones (hundreds of megabytes once decoded) are never committed. Run as a script to write
// them all into a folder: npx tsx tools/hostile-files/files.ts <folder>
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { flatBlockJpeg, ycc } from '../../src/imaging/testing/jpeg-writer';
import { deflateRows, pageFields, selfReferringLzw, writeTiff } from '../../src/imaging/testing/tiff-writer';

/** A grey LZW page whose strip, after a clear, builds a table entry that leads back to itself. */
export function damagedLzwTiff(): Buffer {
  return Buffer.from(
    writeTiff([{ fields: pageFields(64, 8, { compression: 5 }), strips: [selfReferringLzw()] }]),
  );
}

/** The same file, with its last directory's "next" offset pointing back at its first directory. */
export function loopingDirectories(tiff: Uint8Array): Buffer {
  const file = Buffer.from(tiff);
  const first = file.readUInt32LE(4);
  let at = first;
  for (;;) {
    const next = at + 2 + file.readUInt16LE(at) * 12;
    const following = file.readUInt32LE(next);
    if (following === 0) {
      file.writeUInt32LE(first, next);
      return file;
    }
    at = following;
  }
}

/** A band of grey for each 64 rows: compresses about a thousand times, yet is no blank page. */
const band = (y: number) => ((y >> 6) % 2 ? 0x30 : 0xe0);

/** 6000×6000 RGB in one Deflate strip (by default): 108 MB of pixels in about 230 KB. */
export function hugeDeflateTiff(side = 6000): Buffer {
  const strip = deflateRows(side, (y) => new Uint8Array(side * 3).fill(band(y)));
  const fields = pageFields(side, side, { spp: 3, photometric: 2, compression: 8 });
  return Buffer.from(writeTiff([{ fields, strips: [strip] }]));
}

/** 6240×6240 16-bit RGBA in one Deflate strip: 311 MB of pixels in about 300 KB. */
export function hugeRgba16Tiff(): Buffer {
  const width = 6240;
  const strip = deflateRows(6240, (y) => new Uint8Array(width * 8).fill(band(y)));
  const fields = {
    ...pageFields(width, 6240, { bps: 16, spp: 4, photometric: 2, compression: 8 }),
    338: [2],
  };
  return Buffer.from(writeTiff([{ fields, strips: [strip] }]));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  let crc = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), body]))
    crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return Buffer.concat([head, body, tail]);
}

/** A 1-bit grey PNG of 20000×20000: 400 megapixels, 1.6 GB once a browser has decoded it. */
export function hugePng(): Buffer {
  const side = 20000;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 1; // bit depth; colour type 0 (grey)
  const rows = Buffer.alloc((side / 8 + 1) * side);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG that breaks off after its first marker: a JPEG by its first bytes, no picture after them. */
export function damagedJpeg(): Buffer {
  const noise = Buffer.alloc(600);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 73 + 41) & 0xfe;
  return Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), noise]);
}

/**
 * 6000×6000 YCbCr JPEG-in-TIFF in strips of 16 rows, as scanners write colour pages: 108 MB of
 * pixels at 8 bits in about 0.9 MB.
 */
export function stripedJpegTiff(side = 6000, rowsPerStrip = 16): Buffer {
  const strips = Array.from({ length: Math.ceil(side / rowsPerStrip) }, (_, strip) => {
    const rows = Math.min(rowsPerStrip, side - strip * rowsPerStrip);
    const [r, g, b] = (strip >> 2) % 2 ? [40, 60, 160] : [230, 220, 200];
    const [y, cb, cr] = ycc(r, g, b);
    return flatBlockJpeg(side, rows, 3, (_bx, _by, c) => [y, cb, cr][c]);
  });
  const fields = {
    ...pageFields(side, side, { spp: 3, photometric: 6, compression: 7, rowsPerStrip }),
    530: [1, 1],
  };
  return Buffer.from(writeTiff([{ fields, strips }]));
}

/** CMYK swatches, by their inks (0 none, 255 full), and the colour each is drawn in. */
export const CMYK_SWATCHES: { name: string; ink: number[]; rgb: number[] }[] = [
  { name: 'paper', ink: [0, 0, 0, 0], rgb: [255, 255, 255] },
  { name: 'cyan', ink: [255, 0, 0, 0], rgb: [0, 255, 255] },
  { name: 'red', ink: [0, 255, 255, 0], rgb: [255, 0, 0] },
  { name: 'black', ink: [0, 0, 0, 255], rgb: [0, 0, 0] },
  { name: 'half black', ink: [0, 0, 0, 128], rgb: [127, 127, 127] },
];

/**
 * How a CMYK JPEG stores its inks: as they are (libtiff), inverted with Adobe's marker (Photoshop),
 * or inverted as YCCK with Adobe's marker and transform 2.
 */
export type CmykForm = 'plain' | 'adobe' | 'ycck';

function storedLevels(ink: number[], form: CmykForm): number[] {
  if (form === 'plain') return ink;
  if (form === 'adobe') return ink.map((level) => 255 - level);
  // Adobe's YCCK: the inverted C, M and Y as an RGB picture's YCbCr, K inverted as it is.
  return [...ycc(ink[0], ink[1], ink[2]), 255 - ink[3]];
}

/**
 * A CMYK JPEG-in-TIFF page of 8×8 blocks, each of the inks `ink(bx, by)` gives (the swatches, a
 * row of each, by default), in strips of `blockRows` blocks.
 */
export function cmykJpegTiff(
  form: CmykForm,
  {
    across = CMYK_SWATCHES.length,
    down = 2,
    blockRows = 1,
    ink = (bx: number) => CMYK_SWATCHES[bx].ink,
  }: { across?: number; down?: number; blockRows?: number; ink?: (bx: number, by: number) => number[] } = {},
): Buffer {
  const adobe = form === 'plain' ? {} : { adobeTransform: form === 'adobe' ? 0 : 2 };
  const strips = Array.from({ length: Math.ceil(down / blockRows) }, (_, strip) => {
    const rows = Math.min(blockRows, down - strip * blockRows);
    const level = (bx: number, by: number, c: number) =>
      storedLevels(ink(bx, strip * blockRows + by), form)[c];
    return flatBlockJpeg(across * 8, rows * 8, 4, level, adobe);
  });
  const fields = {
    ...pageFields(across * 8, down * 8, {
      spp: 4,
      photometric: 5,
      compression: 7,
      rowsPerStrip: blockRows * 8,
    }),
    332: [1],
  };
  return Buffer.from(writeTiff([{ fields, strips }]));
}

/**
 * A QR code of `text` printed in black ink on paper, in a CMYK JPEG-in-TIFF, one block a module. A
 * reader that takes plain CMYK for Adobe's inverted form sees a page all black.
 */
export function cmykQrTiff(text: string, form: CmykForm): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const margin = 4;
  const side = modules.size + 2 * margin;
  const dark = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < modules.size && y < modules.size && modules.get(x, y);
  return cmykJpegTiff(form, {
    across: side,
    down: side,
    blockRows: 4,
    ink: (bx, by) => (dark(bx - margin, by - margin) ? [0, 0, 0, 255] : [0, 0, 0, 0]),
  });
}

if (process.argv[1]?.endsWith('files.ts') && process.argv[2]) {
  const folder = process.argv[2];
  mkdirSync(folder, { recursive: true });
  const files: Record<string, Buffer> = {
    'damaged-lzw.tif': damagedLzwTiff(),
    'looping-directories.tif': loopingDirectories(damagedLzwTiff()),
    'huge-deflate.tif': hugeDeflateTiff(),
    'huge-rgba16.tif': hugeRgba16Tiff(),
    'huge.png': hugePng(),
    'damaged.jpg': damagedJpeg(),
    'striped-jpeg.tif': stripedJpegTiff(),
    'cmyk-plain.tif': cmykJpegTiff('plain'),
    'cmyk-adobe.tif': cmykJpegTiff('adobe'),
    'cmyk-ycck.tif': cmykJpegTiff('ycck'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    writeFileSync(join(folder, name), bytes);
    console.log(name, bytes.length);
  }
}
