/*
 * Checks how decodeTiff draws TIFF pages whose strips are JPEGs, using files built in memory. CMYK
 * pages run with a browser decoder that rejects when called, so a drawn page proves that
 * decodeTiff did the work itself. Grey pages of many strips run with a fake decoder that records
 * each size it is asked for, which shows how scaling is split between decoder and page.
 */
import { decodeTiff, JpegDecoder } from './tiff';
import { flatBlockJpeg } from './testing/jpeg-writer';
import { pageFields, writeTiff } from './testing/tiff-writer';
import { CMYK_SWATCHES, cmykJpegTiff } from '../../tools/hostile-files/files';

const buffer = (file: Uint8Array) => new Uint8Array(file).buffer;
/** The colour drawn at the middle of block (bx, by) of an 8-pixel-block page. */
const colourAt = (picture: { width: number; data: Uint8Array }, bx: number, by: number) => {
  // Four pixels into the block each way, times four bytes per RGBA pixel: block (1, 0) of a
  // 16-pixel-wide page gives (4 * 16 + 12) * 4 = 304.
  const at = ((by * 8 + 4) * picture.width + bx * 8 + 4) * 4;
  return [...picture.data.subarray(at, at + 3)];
};
/** CMYK is not the browser's to decode: a decoder that fails shows that it is never asked. */
const noBrowserJpeg: JpegDecoder = () => Promise.reject(new Error('the browser was asked'));

describe('decodeTiff on CMYK JPEG pages', () => {
  const pageOf = (width: number, height: number, strips: Uint8Array[]) =>
    writeTiff([
      {
        fields: { ...pageFields(width, height, { spp: 4, photometric: 5, compression: 7 }), 332: [1] },
        strips,
      },
    ]);

  it.each([
    ['plain CMYK, as libtiff writes it', 'plain'],
    ["Adobe's inverted CMYK (APP14, no transform)", 'adobe'],
    ["Adobe's YCCK (APP14, transform 2)", 'ycck'],
  ] as const)('draws %s in its colours', async (_name, form) => {
    const picture = await decodeTiff(buffer(cmykJpegTiff(form)), { decodeJpeg: noBrowserJpeg });
    expect([picture.width, picture.height]).toEqual([CMYK_SWATCHES.length * 8, 16]);
    CMYK_SWATCHES.forEach(({ rgb }, bx) => {
      for (const by of [0, 1]) {
        colourAt(picture, bx, by).forEach((value, i) =>
          expect(Math.abs(value - rgb[i])).toBeLessThanOrEqual(3),
        );
      }
    });
  });

  // The second page declares 4000 × 2500, ten million pixels, in one strip, yet holds only an 8×8
  // JPEG, so the fixture stays small.
  it.each([
    ['whose strip is no JPEG, as damaged', () => pageOf(16, 8, [new Uint8Array(64).fill(9)]), 'damaged'],
    [
      'in one strip larger than the CMYK decoder takes, as too large',
      () => pageOf(4000, 2500, [flatBlockJpeg(8, 8, 4, () => 0)]),
      'too-many-pixels',
    ],
  ] as const)('refuses a CMYK page %s', async (_name, file, reason) => {
    // Matching the reason matters: the plain Error from noBrowserJpeg carries none, so a page
    // handed to the browser fails here too.
    await expect(decodeTiff(buffer(file()), { decodeJpeg: noBrowserJpeg })).rejects.toMatchObject({ reason });
  });
});

describe('decodeTiff on JPEG pages of many strips', () => {
  // 160×320 grey in strips of 32 rows, each strip one level: 10, 20, … 100.
  const stripLevel = (strip: number) => (strip + 1) * 10;
  const file = () =>
    writeTiff([
      {
        fields: pageFields(160, 320, { compression: 7, photometric: 1, rowsPerStrip: 32 }),
        strips: Array.from({ length: 10 }, (_, strip) => flatBlockJpeg(160, 32, 1, () => stripLevel(strip))),
      },
    ]);
  /** A stand-in for the browser's decoder: each strip's level, at the size asked or its own. */
  const fakeBrowser = (asked: unknown[]): JpegDecoder => {
    // Levels follow the order of calls, not the JPEG passed in, so the tests hold only if strips
    // are decoded once each, from the top down.
    let strip = 0;
    return async (_jpeg, size) => {
      asked.push(size);
      const { width, height } = size ?? { width: 160, height: 32 };
      return { width, height, data: new Uint8Array(width * height * 4).fill(stripLevel(strip++)) };
    };
  };

  it('decodes each strip straight to its share of the size the page is kept at', async () => {
    const asked: unknown[] = [];
    const picture = await decodeTiff(buffer(file()), { maxWidth: 80, decodeJpeg: fakeBrowser(asked) });
    expect([picture.width, picture.height]).toEqual([80, 160]);
    expect(asked).toEqual(Array(10).fill({ width: 80, height: 16 }));
    for (let strip = 0; strip < 10; strip++) {
      // Reads the first pixel's red in the strip's middle row: strip 3 is row 56, expected 40.
      expect(picture.data[(strip * 16 + 8) * 80 * 4]).toBe(stripLevel(strip));
    }
  });

  it('decodes strips too short to scale in height to the kept width, their rows averaged down', async () => {
    const asked: unknown[] = [];
    // At a tenth of the size a strip's 32 rows would become 3.2, not a whole number, so only the
    // width is reduced in the decoder.
    const picture = await decodeTiff(buffer(file()), { maxWidth: 16, decodeJpeg: fakeBrowser(asked) });
    expect([picture.width, picture.height]).toEqual([16, 32]);
    expect(asked).toEqual(Array(10).fill({ width: 16, height: 32 }));
    // Output rows 1 and 14 lie on stored rows 10–19 (strip 0) and 140–149 (strip 4).
    expect([picture.data[(1 * 16 + 8) * 4], picture.data[(14 * 16 + 8) * 4]]).toEqual([10, 50]);
  });
});
