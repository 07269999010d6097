/*
 * Checks how a page's bytes become something an image element can show: the format is read from
 * the leading bytes, TIFF pages are decoded to RGBA pixels and drawn, and other known formats pass
 * through untouched. The inputs are short signatures typed in by hand and TIFF files built in
 * memory, so no fixture file is read. Refusals are checked by error class, since callers tell an
 * undecodable page from other failures that way.
 */
import UTIF from 'utif2';
import {
  MAX_TIFF_PIXELS,
  RgbaPicture,
  UndecodablePicture,
  decodeTiff,
  displayablePicture,
  pictureFormat,
} from './page-picture';

const bytes = (...values: number[]) => new Uint8Array(values);

/** jsdom's Blob has no arrayBuffer(); its FileReader reads one. */
function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** An uncompressed RGBA TIFF whose pixels count up, so a decode can be checked byte for byte. */
function tiff(width: number, height: number): { file: ArrayBuffer; pixels: Uint8Array } {
  // Stepping by 7 modulo 256 gives 256 different values before repeating, so swapped channels or
  // shifted rows show up as a mismatch. The 24 bytes of a 3 by 2 picture run 0, 7, 14 up to 161
  // without a repeat.
  const pixels = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 7) % 256);
  return { file: UTIF.encodeImage(pixels, width, height), pixels };
}

describe('pictureFormat', () => {
  // Some heads are longer than their signature and some exactly as long, so both must match. The
  // four bytes 1, 2, 3, 4 in the WebP head sit where the signature accepts any byte.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0)],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['gif', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50)],
    ['tiff', bytes(0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0)],
    ['tiff', bytes(0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8)],
  ])('tells %s by its first bytes', (name, head) => {
    expect(pictureFormat(head)?.name).toBe(name);
  });

  // A short head must fail on its length, even when all the bytes it has agree with a signature.
  it.each([
    ['a RIFF file that is not WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45)],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e)],
    ['an HTML error page', new TextEncoder().encode('<html><body>Not found</body></html>')],
    ['nothing', bytes()],
  ])('knows no format in %s', (_name, head) => {
    expect(pictureFormat(head)).toBeUndefined();
  });
});

describe('decodeTiff', () => {
  it('gives the size and every pixel of the first picture', async () => {
    const { file, pixels } = tiff(3, 2);
    const picture = await decodeTiff(file);
    expect([picture.width, picture.height]).toEqual([3, 2]);
    // Only width * height * 4 bytes are compared, here 24, because decodeTiff accepts a decoder
    // buffer that is longer than the picture.
    expect(picture.data.slice(0, 24)).toEqual(pixels);
  });

  // The 40 by 40 picture needs 6400 pixel bytes, so a 3000 byte slice cannot hold them. The
  // oversized one is 10,000 by 4,001, or 40,010,000 pixels, just past the limit; it carries no
  // pixel data because the size is checked before any is looked for.
  it.each([
    ['a file cut short inside its pixels', () => tiff(40, 40).file.slice(0, 3000)],
    ['a header with nothing after it', () => bytes(0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0).buffer],
    [
      'random bytes after a TIFF signature',
      () => bytes(0x49, 0x49, 0x2a, 0x00, 0xff, 0xff, 0xff, 0x7f, 1, 2).buffer,
    ],
    [
      'a picture larger than any scanned page',
      () =>
        UTIF.encode([
          { t256: [10_000], t257: [MAX_TIFF_PIXELS / 10_000 + 1], t273: [8], t279: [1] } as never,
        ]),
    ],
  ])('refuses %s', async (_name, file) => {
    await expect(decodeTiff(file())).rejects.toBeInstanceOf(UndecodablePicture);
  });
});

describe('displayablePicture', () => {
  it.each([
    ['image/png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9)],
    ['image/jpeg', bytes(0xff, 0xd8, 0xff, 0xdb, 1)],
    ['image/gif', bytes(0x47, 0x49, 0x46, 0x38, 0x37, 0x61)],
    ['image/webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50)],
  ])('hands %s on as it came, typed by its bytes', async (type, file) => {
    // Has no implementation, because a format that needs no decoding must never reach it.
    const draw = vi.fn<(picture: RgbaPicture) => Promise<Blob>>();
    const blob = await displayablePicture(file.buffer, draw);
    expect(blob.type).toBe(type);
    expect(await blobBytes(blob)).toEqual(file);
    expect(draw).not.toHaveBeenCalled();
  });

  it('decodes a TIFF page and draws its pixels', async () => {
    const { file, pixels } = tiff(2, 2);
    const drawn = new Blob(['png'], { type: 'image/png' });
    const draw = vi.fn(async (_picture: RgbaPicture) => drawn);
    // Compared by identity: the blob from the drawing function is handed back itself, not a copy.
    await expect(displayablePicture(file, draw)).resolves.toBe(drawn);
    expect(draw.mock.calls[0][0]).toMatchObject({ width: 2, height: 2 });
    expect(draw.mock.calls[0][0].data.slice(0, 16)).toEqual(pixels);
  });

  it('refuses bytes of no known picture format', async () => {
    const html = new TextEncoder().encode('<!doctype html><title>Error</title>');
    // No drawing function is passed; the default one needs a canvas, but the refusal comes before
    // it is used.
    await expect(displayablePicture(html.buffer)).rejects.toBeInstanceOf(UndecodablePicture);
  });
});
