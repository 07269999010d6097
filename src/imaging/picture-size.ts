/**
 * The pixel size a PNG, JPEG, GIF or WebP file declares in its header, read without decoding it;
 * undefined where the header does not say.
 */
export function declaredSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Guards the fixed-position reads: DataView throws a RangeError past its end, so a header cut
  // short must fail this test and end as undefined instead.
  const at = (offset: number, length: number) => offset + length <= bytes.length;
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && at(16, 8)) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && at(6, 4)) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  // Asks for 30 bytes in all (12 + 18), so a shorter WebP file gets no size even where its chunk
  // would need only 25.
  if (bytes[0] === 0x52 && bytes[8] === 0x57 && at(12, 18)) return webpSize(bytes, view);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes, view);
  return undefined;
}

function webpSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | undefined {
  const chunk = String.fromCharCode(...bytes.subarray(12, 16));
  if (chunk === 'VP8 ' && bytes.length >= 30) {
    // The low 14 bits hold the size; the two above them are a scaling hint and must be masked off.
    return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.length >= 25) {
    // Both sizes are packed as 14-bit fields holding one less than the size: 160×112 is stored as
    // 159 and 111. The mask after the shift also drops sign bits that `>>` brings in when the top
    // bit is set.
    const bits = view.getUint32(21, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X' && bytes.length >= 30) {
    const width = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
    const height = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
    return { width, height };
  }
  return undefined;
}

/** The marker segments of a JPEG's header, up to its first scan: marker, where its body starts, its length. */
function* jpegSegments(
  bytes: Uint8Array,
  view: DataView,
): Generator<{ marker: number; at: number; length: number }> {
  let offset = 2;
  while (offset + 3 < bytes.length) {
    if (bytes[offset] !== 0xff) return;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset++;
      continue;
    }
    if (marker === 0xda) return;
    const length = view.getUint16(offset + 2);
    yield { marker, at: offset + 4, length: Math.max(0, length - 2) };
    offset += 2 + length;
  }
}

/** The frame header (SOF0…SOF15, not DHT, JPG or DAC) that names the size. */
function jpegSize(bytes: Uint8Array, view: DataView): { width: number; height: number } | undefined {
  for (const { marker, at } of jpegSegments(bytes, view)) {
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 5 > bytes.length) return undefined;
      return { width: view.getUint16(at + 3), height: view.getUint16(at + 1) };
    }
  }
  return undefined;
}

/**
 * The transform of a JPEG's APP14 "Adobe" marker (0 none, 1 YCbCr, 2 YCCK), undefined where it has
 * none. Adobe's programs write CMYK with that marker and every value inverted.
 */
export function adobeTransform(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  for (const { marker, at, length } of jpegSegments(bytes, view)) {
    const adobe = String.fromCharCode(...bytes.subarray(at, at + 5)) === 'Adobe';
    if (marker === 0xee && length >= 12 && at + 12 <= bytes.length && adobe) return bytes[at + 11];
  }
  return undefined;
}
