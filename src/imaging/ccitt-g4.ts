/**
 * CCITT Group 4 (T.6) decoding by changing elements: runs are filled a byte at a time, where the
 * general decoder goes pixel by pixel. Output: 1 bit a pixel, rows padded to bytes, 1 for the
 * second colour (black in a WhiteIsZero page), as libtiff gives it.
 */

/** Run-length codes by colour: key (bit count << 16 | code) to run length, from utif2's tables. */
export type RunCodes = readonly [Map<number, number>, Map<number, number>];

export function runCodes(lens: readonly [Record<string, number>, Record<string, number>]): RunCodes {
  const table = (codes: Record<string, number>) =>
    new Map(Object.entries(codes).map(([bits, run]) => [(bits.length << 16) | parseInt(bits, 2), run]));
  return [table(lens[0]), table(lens[1])];
}

const MAX_CODE_BITS = 13;

export class G4Error extends Error {
  override readonly name = 'G4Error';
}

/** Decodes `rows` rows of one strip into `out` from byte `outOffset`. */
export function decodeG4(
  data: Uint8Array,
  width: number,
  rows: number,
  lsbFirst: boolean,
  codes: RunCodes,
  out: Uint8Array,
  outOffset: number,
): void {
  const rowBytes = (width + 7) >> 3;
  let bitPos = 0;
  const totalBits = data.length * 8;
  const bit = (): number => {
    if (bitPos >= totalBits) throw new G4Error('the strip ends inside a row');
    const byte = data[bitPos >> 3];
    const shift = lsbFirst ? bitPos & 7 : 7 - (bitPos & 7);
    bitPos++;
    return (byte >> shift) & 1;
  };
  const run = (colour: number): number => {
    let total = 0;
    for (;;) {
      let code = 0;
      let n = 0;
      let length: number | undefined;
      while (length === undefined) {
        if (n >= MAX_CODE_BITS) throw new G4Error('no run-length code');
        code = (code << 1) | bit();
        n++;
        length = codes[colour].get((n << 16) | code);
      }
      total += length;
      if (length < 64) return total;
    }
  };

  // Changing elements of the reference and the coding line, each ended by two sentinels at the width.
  let reference = new Int32Array(width + 4);
  let coding = new Int32Array(width + 4);
  reference[0] = reference[1] = width;
  let referenceLength = 0;
  for (let y = 0; y < rows; y++) {
    let a0 = -1;
    let colour = 0;
    let count = 0;
    let b = 0;
    while (a0 < width) {
      // b1: the first change on the reference line right of a0 to the other colour; b2 the next.
      if (b > 0) b--;
      while (b < referenceLength && (reference[b] <= a0 || (b & 1) !== colour)) b++;
      const b1 = b < referenceLength ? reference[b] : width;
      const b2 = b + 1 < referenceLength ? reference[b + 1] : width;
      // Mode codes: 1 V0, 011 VR1, 010 VL1, 001 horizontal, 0001 pass, 00001x V±2, 000001x V±3.
      let zeros = 0;
      while (bit() === 0) {
        zeros++;
        if (zeros > 6) throw new G4Error('an extension or end-of-block code inside a row');
      }
      if (zeros === 0) {
        a0 = setChange(coding, count++, b1);
        colour ^= 1;
      } else if (zeros === 1) {
        const right = bit();
        a0 = setChange(coding, count++, right ? b1 + 1 : b1 - 1);
        colour ^= 1;
      } else if (zeros === 2) {
        const start = Math.max(a0, 0);
        const a1 = Math.min(width, start + run(colour));
        const a2 = Math.min(width, a1 + run(colour ^ 1));
        coding[count++] = a1;
        coding[count++] = a2;
        a0 = a2;
      } else if (zeros === 3) {
        a0 = b2; // pass: the colour goes on under b1 and b2
      } else if (zeros === 4 || zeros === 5) {
        const step = zeros - 2;
        a0 = setChange(coding, count++, bit() ? b1 + step : b1 - step);
        colour ^= 1;
      } else {
        throw new G4Error('an extension code');
      }
      if (a0 < 0 || a0 > width) throw new G4Error('a change outside the row');
    }
    // Changes at or past the width end the row; drop repeats at the edge.
    while (count > 0 && coding[count - 1] >= width) count--;
    fillRow(coding, count, width, out, outOffset + y * rowBytes);
    [reference, coding] = [coding, reference];
    referenceLength = count;
    reference[count] = reference[count + 1] = width;
  }
}

function setChange(line: Int32Array, index: number, at: number): number {
  line[index] = at;
  return at;
}

/** Sets the bits of every second-colour run: from each odd change to the next. */
function fillRow(changes: Int32Array, count: number, width: number, out: Uint8Array, offset: number): void {
  for (let i = 0; i < count; i += 2) {
    const from = changes[i];
    const to = i + 1 < count ? changes[i + 1] : width;
    for (let x = from; x < to;) {
      if ((x & 7) === 0 && x + 8 <= to) {
        out[offset + (x >> 3)] = 0xff;
        x += 8;
      } else {
        out[offset + (x >> 3)] |= 0x80 >> (x & 7);
        x++;
      }
    }
  }
}
