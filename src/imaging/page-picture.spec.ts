/*
 * Checks how pictures are recognised, measured and made displayable, using small byte arrays built
 * by hand instead of sample files. Size and format are read from the leading bytes alone, so most
 * inputs are bare headers that could not be decoded. For whole pictures the drawing and shrinking
 * steps are passed in as spies: they show which path a picture took and with what size, and no
 * real canvas is needed.
 */
import UTIF from 'utif2';
import { declaredSize } from './picture-size';
import { RgbaPicture } from './tiff';
import { UndecodablePicture, displayablePicture, pictureFormat } from './page-picture';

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
  // Stepping by 7 modulo 256 repeats only after 256 bytes, so swapped channels or shifted pixels
  // show up; a 2 × 2 page holds 0, 7, 14 and so on up to 105.
  const pixels = Uint8Array.from({ length: width * height * 4 }, (_, i) => (i * 7) % 256);
  return { file: UTIF.encodeImage(pixels, width, height), pixels };
}

/** A PNG signature and header naming a size: all that the size check reads. */
function png(width: number, height: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus the whole IHDR chunk: length, type, 13 bytes of data
  // and a checksum, which stays zero here.
  const head = new Uint8Array(33);
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses; width sits at
  // 16, after the signature, chunk length and chunk type.
  new DataView(head.buffer).setUint32(16, width);
  new DataView(head.buffer).setUint32(20, height);
  return head;
}

describe('declaredSize', () => {
  // The APP0 block has length 4, counting its own two length bytes, so a reader must skip it to
  // reach the frame header. There the height comes before the width: 0x0bb8 is 3000 and 0x09c4 is
  // 2500.
  const jpeg = bytes(
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    4,
    0,
    0,
    0xff,
    0xc2,
    0,
    11,
    8,
    0x0b,
    0xb8,
    0x09,
    0xc4,
    3,
    0,
    0,
  );
  // GIF stores its size little-endian, so 0x58, 0x02 reads as 600 and 0x52, 0x03 as 850. The cut
  // JPEG ends right after its APP0 block and must give undefined, not throw.
  it.each([
    ['a PNG', png(3000, 4000), { width: 3000, height: 4000 }],
    ['a progressive JPEG after an APP0 block', jpeg, { width: 2500, height: 3000 }],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x58, 0x02, 0x52, 0x03), { width: 600, height: 850 }],
    ['a JPEG cut short before its frame', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0), undefined],
  ])('reads the size of %s from its header', (_name, head, size) => {
    expect(declaredSize(head)).toEqual(size);
  });
});

describe('pictureFormat', () => {
  // TIFF appears three times: both byte orders of the classic form, and version 43 (0x2b), the
  // BigTIFF layout. The four bytes after RIFF are a file length, so their values must not matter.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0)],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0)],
    ['gif', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61)],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50)],
    ['tiff', bytes(0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0)],
    ['tiff', bytes(0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8)],
    ['tiff', bytes(0x49, 0x49, 0x2b, 0x00, 8, 0, 0, 0)],
  ])('tells %s by its first bytes', (name, head) => {
    expect(pictureFormat(head)?.name).toBe(name);
  });

  it.each([
    ['a RIFF file that is not WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45)],
    ['a PNG signature cut short', bytes(0x89, 0x50, 0x4e)],
    ['an HTML error page', new TextEncoder().encode('<html><body>Not found</body></html>')],
    ['nothing', bytes()],
  ])('knows no format in %s', (_name, head) => {
    expect(pictureFormat(head)).toBeUndefined();
  });
});

describe('displayablePicture', () => {
  it.each([
    ['image/png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9)],
    ['image/jpeg', bytes(0xff, 0xd8, 0xff, 0xdb, 1)],
    ['image/gif', bytes(0x47, 0x49, 0x46, 0x38, 0x37, 0x61)],
    ['image/webp', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50)],
  ])('hands %s on as it came, typed by its bytes', async (type, file) => {
    const draw = vi.fn<(picture: RgbaPicture) => Promise<Blob>>();
    const blob = await displayablePicture(file.buffer, { draw });
    expect(blob.type).toBe(type);
    expect(await blobBytes(blob)).toEqual(file);
    // The spy is passed in only to prove that these formats skip the drawing step.
    expect(draw).not.toHaveBeenCalled();
  });

  it('decodes a TIFF page and draws its pixels', async () => {
    const { file, pixels } = tiff(2, 2);
    const drawn = new Blob(['png'], { type: 'image/png' });
    const draw = vi.fn(async (_picture: RgbaPicture) => drawn);
    await expect(displayablePicture(file, { draw })).resolves.toBe(drawn);
    expect(draw.mock.calls[0][0]).toMatchObject({ width: 2, height: 2 });
    // Four pixels of four bytes make the 16 compared here; anything after them in the decoded
    // buffer is left out of the check.
    expect(draw.mock.calls[0][0].data.slice(0, 16)).toEqual(pixels);
  });

  it('draws a TIFF page no wider than asked', async () => {
    const draw = vi.fn(async (_picture: RgbaPicture) => new Blob());
    await displayablePicture(tiff(40, 20).file, { maxWidth: 10, draw });
    // 40 × 20 at a width of 10 is a quarter of the size, so the height becomes 5. The pixels are
    // already reduced when they reach the drawing step.
    expect(draw.mock.calls[0][0]).toMatchObject({ width: 10, height: 5 });
  });

  it.each([
    ['a PNG wider than the screen needs', png(3000, 4000), 780, [780, 1040]],
    ['a PNG that fits', png(600, 850), 780, undefined],
  ])('shrinks %s and hands on one that fits', async (_name, file, maxWidth, size) => {
    const shrink = vi.fn(async (_blob: Blob, _w: number, _h: number) => new Blob(['small']));
    await displayablePicture(file.buffer as ArrayBuffer, { maxWidth, shrink });
    expect(shrink.mock.calls.map(([, w, h]) => [w, h])[0]).toEqual(size);
  });

  it('refuses a picture that declares more pixels than the budget, before anything decodes it', async () => {
    const shrink = vi.fn(async () => new Blob());
    // The file is 33 bytes long but declares 400 million pixels, so the refusal can rest only on
    // the header. With a maxWidth of 780 it would otherwise have gone to shrink.
    const failure = await displayablePicture(png(20_000, 20_000).buffer as ArrayBuffer, {
      maxWidth: 780,
      shrink,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ reason: 'too-many-pixels' });
    expect(shrink).not.toHaveBeenCalled();
  });

  it('refuses bytes of no known picture format', async () => {
    const html = new TextEncoder().encode('<!doctype html><title>Error</title>');
    await expect(displayablePicture(html.buffer)).rejects.toBeInstanceOf(UndecodablePicture);
  });
});
