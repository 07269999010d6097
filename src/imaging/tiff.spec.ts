/*
 * Runs decodeTiff and its helpers on stored sample pages and on small TIFFs built in memory. Each
 * case turns a file into one ArrayBuffer, decodes it, then checks the picture's size and pixels,
 * or the class and reason of the refusal. Expected pixels come from PNG references, from utif2 as
 * a second decoder, or from values written into the strips. Stub JPEG decoders record or fix what
 * passes between the TIFF code and a real decoder. The cases share only the small helpers and
 * constants, so they can run in any order.
 */
import { readFileSync } from 'node:fs';
import UTIF from 'utif2';
import { meanDifference, readPng } from './testing/png';
import {
  MAX_PAGE_PIXELS,
  UndecodablePicture,
  UndrawableReason,
  choosePage,
  decodeTiff,
  jpegStream,
} from './tiff';
import { deflateStrip, lzwCodes, pageFields, selfReferringLzw, writeTiff } from './testing/tiff-writer';

const VARIANTS = 'sandbox/data/kelvo/pages/tiff-variants/';
/**
 * A Node Buffer can be a view into a larger pool, so the slice copies out just this file's bytes.
 * TIFF offsets count from byte 0 of the buffer, and decodeTiff compares strip ends with its
 * byteLength, so stray bytes around the file would break both.
 */
const read = (path: string) => {
  const bytes = readFileSync(path);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
};
const reference = (name: string) => readPng(new Uint8Array(read(`${VARIANTS}reference/${name}.png`)));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeTiff draws what libtiff reads', () => {
  // Each file is a scanner's way of writing the same small page; the reference is ImageMagick's reading.
  it.each([
    'g3-msb2lsb',
    'g3-lsb2msb',
    'g3-2d-min-is-black',
    'g4-msb2lsb',
    'g4-lsb2msb',
    'g4-min-is-black',
    'lzw',
    'lzw-predictor',
    'deflate',
    'deflate-predictor',
    'packbits',
    'grey-16-bit',
    'palette',
    'cmyk',
    'tiled',
    'big-endian',
    'grey-4-bit',
    'planar-rgb',
    'rgb-4-bit',
    'bigtiff',
    'orientation-right-top',
    'preview-first',
  ])('%s', async (name) => {
    const picture = await decodeTiff(read(`${VARIANTS}${name}.tif`));
    const expected = reference(name);
    // Sizes are compared before pixels, so a page left lying on its side fails here as 160×112
    // against 112×160.
    expect([picture.width, picture.height]).toEqual([expected.width, expected.height]);
    expect(meanDifference(picture, expected)).toBeLessThan(2);
  });

  it('draws a page at most as wide as asked, averaged and upright', async () => {
    // The limit applies to the upright width: the scale is 28 / 112 = 0.25, the stored rows are
    // averaged to 40×28, and only then is that small picture turned to 28×40.
    const picture = await decodeTiff(read(`${VARIANTS}orientation-right-top.tif`), { maxWidth: 28 });
    // Stored 160×112 lying on its side: upright it is 112×160, here a quarter of that.
    expect([picture.width, picture.height]).toEqual([28, 40]);
    const full = reference('orientation-right-top');
    let sum = 0;
    for (let y = 0; y < 40; y++)
      for (let x = 0; x < 28; x++) {
        // The decoder takes 160 / 40 = 4 samples along each axis, so each output pixel should be
        // near the mean of the same 4×4 block of the reference. The 112 is the reference's row
        // length, and the last factor 4 steps over RGBA to read red alone.
        let block = 0;
        for (let dy = 0; dy < 4; dy++)
          for (let dx = 0; dx < 4; dx++) block += full.data[((y * 4 + dy) * 112 + x * 4 + dx) * 4];
        sum += Math.abs(picture.data[(y * 28 + x) * 4] - block / 16);
      }
    expect(sum / (28 * 40)).toBeLessThan(8);
  });

  it('hands each JPEG strip, with the shared tables, to the JPEG decoder and lays its rows in place', async () => {
    const streams: Uint8Array[] = [];
    const picture = await decodeTiff(read(`${VARIANTS}jpeg-grey.tif`), {
      decodeJpeg: async (jpeg) => {
        streams.push(jpeg);
        // The count is taken after the push, so the first strip is filled with 10 and the seventh
        // with 70. The value in a pixel then tells which strip it came from.
        const value = streams.length * 10;
        return { width: 160, height: 16, data: new Uint8Array(160 * 16 * 4).fill(value) };
      },
    });
    expect(streams).toHaveLength(7); // 112 rows in strips of 16
    for (const stream of streams) {
      expect([...stream.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // A 0xd8 byte may also occur as ordinary data, so it counts as a second SOI only when 0xff
      // stands before it.
      expect(stream.indexOf(0xd8, 2) === -1 || stream[stream.indexOf(0xd8, 2) - 1] !== 0xff).toBe(true);
    }
    expect([picture.width, picture.height]).toEqual([160, 112]);
    expect(picture.data[0]).toBe(10);
    // The last row, 111, falls in strip floor(111 / 16) = 6, counted from 0, which is the seventh
    // and so holds 70.
    expect(picture.data[(111 * 160 + 159) * 4]).toBe(70);
  });

  it('asks for a one-piece JPEG page at the size it is kept at, so it is never held whole', async () => {
    const sizes: unknown[] = [];
    const picture = await decodeTiff(read(`${VARIANTS}jpeg-grey-one-strip.tif`), {
      maxWidth: 80,
      decodeJpeg: async (_jpeg, size) => {
        sizes.push(size);
        return { width: 80, height: 56, data: new Uint8Array(80 * 56 * 4).fill(200) };
      },
    });
    // The scale is 80 / 160 = 0.5, and the single strip keeps 112 × 0.5 = 56 rows, above the
    // minimum of 8 for scaling rows in the decoder. Both sides are therefore asked for at the kept
    // size, in one call.
    expect(sizes).toEqual([{ width: 80, height: 56 }]);
    expect([picture.width, picture.height, picture.data[0]]).toEqual([80, 56, 200]);
  });

  it.each([
    ['a JPEG page without a JPEG decoder', () => read(`${VARIANTS}jpeg-grey.tif`)],
    ['a compression it does not know', () => read(`${VARIANTS}unknown-compression.tif`)],
    ['a file cut short inside its pixels', () => read(`${VARIANTS}packbits.tif`).slice(0, 3000)],
    ['a header with nothing after it', () => bytes(0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0).buffer],
    [
      'random bytes after a TIFF signature',
      () => bytes(0x49, 0x49, 0x2a, 0, 0xff, 0xff, 0xff, 0x7f, 1, 2).buffer,
    ],
    [
      'a BigTIFF whose directory lies beyond its end',
      () => bytes(0x49, 0x49, 43, 0, 8, 0, 0, 0, 0xff, 0xff, 0, 0, 0, 0, 0, 0).buffer,
    ],
    [
      'a picture larger than any scanned page',
      () =>
        UTIF.encode([
          { t256: [10_000], t257: [MAX_PAGE_PIXELS / 10_000 + 1], t273: [8], t279: [1] } as never,
        ]),
    ],
  ])('refuses %s', async (_name, file) => {
    // Only the error class matters here; the reasons are checked further down. The oversized page
    // declares 10,000 × 4,001 = 40,010,000 pixels, just past the budget of 40,000,000, so it is
    // refused before its strip is looked at.
    await expect(decodeTiff(file())).rejects.toBeInstanceOf(UndecodablePicture);
  });
});

describe('choosePage', () => {
  // Without a subfile value tag 254 is left out, and choosePage then reads it as 0, a full image.
  const image = (w: number, h: number, subfile?: number) =>
    ({ t256: [w], t257: [h], ...(subfile === undefined ? {} : { t254: [subfile] }) }) as never;

  it.each([
    ['the first full image after a preview', [image(40, 28, 1), image(160, 112, 0)], 160],
    ['the first image where none is marked', [image(160, 112), image(40, 28)], 160],
    ['not a transparency mask', [image(160, 112, 4), image(150, 100, 0)], 150],
    ['the largest where every image is a preview', [image(40, 28, 1), image(80, 56, 1)], 80],
  ])('takes %s', (_name, ifds, width) => {
    // Widths differ within each case, so the width alone identifies the choice. With previews
    // only, area decides: 80 × 56 = 4480 beats 40 × 28 = 1120.
    expect((choosePage(ifds) as unknown as { t256: number[] }).t256[0]).toBe(width);
  });
});

describe('jpegStream', () => {
  it('joins the tables and the segment into one stream: one SOI, one EOI', () => {
    const tables = bytes(0xff, 0xd8, 0xff, 0xdb, 1, 2, 0xff, 0xd9);
    const segment = bytes(0xff, 0xd8, 0xff, 0xda, 3, 0xff, 0xd9);
    // The tables lose their closing EOI (8 bytes become 6) and the segment its opening SOI (7
    // become 5), which leaves 11 bytes.
    expect([...jpegStream(tables, segment)]).toEqual([
      0xff, 0xd8, 0xff, 0xdb, 1, 2, 0xff, 0xda, 3, 0xff, 0xd9,
    ]);
  });

  it('leaves a segment that carries its own tables as it is', () => {
    const segment = bytes(0xff, 0xd8, 0xff, 0xda, 3, 0xff, 0xd9);
    // The check is for the same array, not an equal one: with no tables, or fewer than 4 bytes of
    // them, nothing is copied.
    expect(jpegStream(undefined, segment)).toBe(segment);
  });
});

describe('the G4 decoder', () => {
  it.each(['g4-msb2lsb', 'g4-lsb2msb', 'g4-min-is-black', 'orientation-right-top'])(
    'gives the bits libtiff would for %s',
    async (name) => {
      const file = read(`${VARIANTS}${name}.tif`);
      const [ifd] = UTIF.decode(file);
      // UTIF.decode reads only the directories; this call fills in the pixels that toRGBA8 needs,
      // so it has to come first.
      UTIF.decodeImage(file, ifd);
      const picture = await decodeTiff(file);
      const general = UTIF.toRGBA8(ifd);
      // toRGBA8 gives the pixels as they are stored, without turning them, so the rotated page is
      // compared with its upright PNG instead.
      const upright = name.startsWith('orientation') ? reference(name).data : general;
      expect(meanDifference(picture, { ...picture, data: upright })).toBe(0);
    },
  );

  // A whole page decoded twice and compared: seconds on a busy machine.
  it('reads a 300-dpi page of text as the general decoder does, bit for bit', async () => {
    const file = read('bench/fixtures/g4-300dpi.tif');
    const [ifd] = UTIF.decode(file);
    UTIF.decodeImage(file, ifd);
    const picture = await decodeTiff(file);
    // No width limit is given, so each output pixel is one stored pixel and the comparison below
    // can demand a difference of exactly 0.
    expect([picture.width, picture.height]).toEqual([2480, 3508]);
    expect(meanDifference(picture, { ...picture, data: UTIF.toRGBA8(ifd) })).toBe(0);
  }, 30_000);
});

describe('decodeTiff on files that lie', () => {
  const grey = (width: number, height: number, value = 200) => new Uint8Array(width * height).fill(value);
  const page = (
    width: number,
    height: number,
    options: Parameters<typeof pageFields>[2],
    strips: Uint8Array[],
  ) => writeTiff([{ fields: pageFields(width, height, options), strips }]);
  // Hands over the whole underlying buffer without a copy, so the array must start at byte 0 of it
  // and fill it.
  const buffer = (file: Uint8Array) => file.buffer as ArrayBuffer;

  it.each<[string, () => Uint8Array, UndrawableReason]>([
    [
      'an LZW strip whose codes lead back to themselves',
      () => page(64, 8, { compression: 5 }, [selfReferringLzw()]),
      'damaged',
    ],
    [
      'an LZW strip that starts with a code it never made',
      () => page(8, 1, { compression: 5 }, [lzwCodes([256, 400, 257])]),
      'damaged',
    ],
    [
      'a Deflate strip that is not Deflate',
      () => page(8, 8, { compression: 8 }, [new Uint8Array(64).fill(7)]),
      'damaged',
    ],
    ['a strip shorter than its rows', () => page(8, 8, {}, [grey(8, 4)]), 'damaged'],
    [
      'a page beyond the pixel budget',
      () => page(8000, MAX_PAGE_PIXELS / 8000 + 1, {}, [grey(8, 1)]),
      'too-many-pixels',
    ],
    [
      'a compression no web decoder knows',
      () => page(8, 8, { compression: 34712 }, [grey(8, 8)]),
      'unsupported',
    ],
    ['32-bit samples', () => page(8, 8, { bps: 32 }, [grey(32, 8)]), 'unsupported'],
    [
      'a directory of more entries than any page',
      () => {
        const file = page(8, 8, {}, [grey(8, 8)]);
        // Bytes 4 to 7 of the header hold the offset of the first directory, which opens with its
        // 16-bit entry count; that count is what gets overwritten.
        const at = new DataView(file.buffer).getUint32(4, true);
        new DataView(file.buffer).setUint16(at, 60_000, true);
        return file;
      },
      'damaged',
    ],
    [
      'strip offsets that claim more values than the file holds',
      () => {
        const file = page(8, 8, {}, [grey(8, 8)]);
        const view = new DataView(file.buffer);
        const at = view.getUint32(4, true);
        for (let i = 0; i < view.getUint16(at, true); i++) {
          // Entries are 12 bytes each after the 2-byte count: tag, type, number of values, then
          // value or offset. With a directory at 8 they start at 10, 22, 34 and so on, and entry +
          // 4 is the number of values.
          const entry = at + 2 + i * 12;
          if (view.getUint16(entry, true) === 273) view.setUint32(entry + 4, 0x7fffffff, true);
        }
        return file;
      },
      'damaged',
    ],
  ])('refuses %s, saying why', async (_name, file, reason) => {
    // The catch turns a rejection into a value, so the reason can be read. If decoding succeeds,
    // the picture lands here and the class check fails.
    const failure = await decodeTiff(buffer(file())).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UndecodablePicture);
    expect((failure as UndecodablePicture).reason).toBe(reason);
  });

  it('refuses a JPEG strip whose frame names a size far beyond its strip, without decoding it', async () => {
    // SOI, a baseline frame of 60000×60000 with one component, EOI.
    const frame = [0xff, 0xc0, 0, 11, 8, 0xea, 0x60, 0xea, 0x60, 1, 1, 0x11, 0];
    const strip = new Uint8Array([0xff, 0xd8, ...frame, 0xff, 0xd9]);
    const decodeJpeg = vi.fn();
    const file = page(64, 16, { compression: 7, photometric: 1 }, [strip]);
    // The strip covers 64×16 and a frame may exceed that by 16 each way, so anything over 80×32 is
    // refused.
    await expect(decodeTiff(buffer(file), { decodeJpeg })).rejects.toMatchObject({ reason: 'damaged' });
    // This check is needed beside the reason: the mock returns undefined, and reading a picture
    // from that would also end in a 'damaged' refusal.
    expect(decodeJpeg).not.toHaveBeenCalled();
  });

  it('reads the page of a file whose chain of directories points back to itself', async () => {
    const file = writeTiff([{ fields: pageFields(16, 4), strips: [grey(16, 4, 90)] }], { loop: true });
    const picture = await decodeTiff(buffer(file));
    expect([picture.width, picture.height, picture.data[0]]).toEqual([16, 4, 90]);
  });

  it('keeps to the declared size when a strip inflates to more', async () => {
    // The strip inflates to 16 × 400 = 6400 bytes while the page needs 16 × 4 = 64; the rest is
    // dropped as it comes out.
    const file = page(16, 4, { compression: 8 }, [deflateStrip(grey(16, 400, 30))]);
    const picture = await decodeTiff(buffer(file));
    expect([picture.width, picture.height, picture.data[0]]).toEqual([16, 4, 30]);
  });

  it('reads a page in one large Deflate strip averaged down to the width asked', async () => {
    const rows = new Uint8Array(1200 * 900);
    // The change from black to white at row 450 falls on an output row edge, since ten stored rows
    // make one and 450 / 10 = 45. No output row mixes the two, so the corners are exactly 0 and
    // 255.
    for (let y = 0; y < 900; y++) rows.fill(y < 450 ? 0 : 255, y * 1200, (y + 1) * 1200);
    const picture = await decodeTiff(buffer(page(1200, 900, { compression: 8 }, [deflateStrip(rows)])), {
      maxWidth: 120,
    });
    expect([picture.width, picture.height]).toEqual([120, 90]);
    expect([picture.data[0], picture.data[(89 * 120 + 119) * 4]]).toEqual([0, 255]);
  });

  it.each([
    ['8-bit values, as some writers put them', 1],
    ['16-bit values, as the format says', 257],
  ])('draws a palette whose colour map holds %s', async (_name, unit) => {
    // The map holds all 256 reds, then all greens, then all blues, hence the offset 256 for green.
    // With unit 257 the top value is 255 × 257 = 65535, which shifts down to 255; with unit 1 no
    // entry passes 255, so values are used as they are.
    const map = new Array(3 * 256).fill(0);
    map[1] = 255 * unit; // entry 1: red
    map[256 + 2] = 255 * unit; // entry 2: green
    const fields = { ...pageFields(2, 1, { photometric: 3 }), 320: map };
    const picture = await decodeTiff(buffer(writeTiff([{ fields, strips: [new Uint8Array([1, 2])] }])));
    expect([...picture.data]).toEqual([255, 0, 0, 255, 0, 255, 0, 255]);
  });
});
