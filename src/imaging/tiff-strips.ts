import pako from 'pako';

/** Strip data that does not decode as its compression says. */
export class DamagedStrip extends Error {
  override readonly name = 'DamagedStrip';
}

/**
 * The decompressed bytes of one strip or tile, pulled a few rows at a time, so a page in one huge
 * strip is never held whole. Every reader stops at `limit`, the strip's declared size: damaged or
 * hostile data cannot make more than that, and each step consumes input, so none can loop.
 */
export interface StripBytes {
  /** Fills `into` from the start; fewer bytes than its length only where the data ends early. */
  read(into: Uint8Array): number;
}

export const COMPRESSION_NONE = 1;
export const COMPRESSION_LZW = 5;
export const COMPRESSION_DEFLATE = 8;
export const COMPRESSION_DEFLATE_OLD = 32946;
export const COMPRESSION_PACKBITS = 32773;

/** The compressions read here, row by row; CCITT and JPEG pages take other paths. */
export const STREAMED_COMPRESSIONS = [
  COMPRESSION_NONE,
  COMPRESSION_LZW,
  COMPRESSION_DEFLATE,
  COMPRESSION_DEFLATE_OLD,
  COMPRESSION_PACKBITS,
];

export function stripBytes(compression: number, data: Uint8Array, limit: number): StripBytes {
  switch (compression) {
    case COMPRESSION_NONE:
      return new PlainBytes(data.subarray(0, limit));
    case COMPRESSION_LZW:
      return new LzwBytes(data, limit);
    case COMPRESSION_DEFLATE:
    case COMPRESSION_DEFLATE_OLD:
      return new DeflateBytes(data, limit);
    case COMPRESSION_PACKBITS:
      return new PackBitsBytes(data, limit);
    default:
      throw new DamagedStrip(`compression ${compression} is not read by rows`);
  }
}

class PlainBytes implements StripBytes {
  private at = 0;
  constructor(private readonly data: Uint8Array) {}

  read(into: Uint8Array): number {
    const n = Math.min(into.length, this.data.length - this.at);
    into.set(this.data.subarray(this.at, this.at + n));
    this.at += n;
    return n;
  }
}

/** Bytes decoded but not yet asked for: what was left of the last code, run or chunk. */
class Pending {
  private buffer: Uint8Array = new Uint8Array(0);
  private start = 0;
  private end = 0;

  get size(): number {
    return this.end - this.start;
  }

  /** Moves what is pending into `into` from `at`; returns the new position. */
  drain(into: Uint8Array, at: number): number {
    const n = Math.min(this.size, into.length - at);
    into.set(this.buffer.subarray(this.start, this.start + n), at);
    this.start += n;
    return at + n;
  }

  keep(bytes: Uint8Array): void {
    this.buffer = bytes;
    this.start = 0;
    this.end = bytes.length;
  }
}

const LZW_CLEAR = 256;
const LZW_END = 257;
const LZW_FIRST = 258;
const LZW_TABLE = 4096;

/**
 * TIFF's LZW (MSB-first codes of 9 to 12 bits, the width growing one code early), with a table that
 * never grows past 4096 entries: a code that names no entry yet is damage and ends the strip.
 */
class LzwBytes implements StripBytes {
  private readonly prefix = new Int16Array(LZW_TABLE);
  private readonly suffix = new Uint8Array(LZW_TABLE);
  private readonly lengths = new Uint16Array(LZW_TABLE);
  private readonly firsts = new Uint8Array(LZW_TABLE);
  private readonly pending = new Pending();
  private bit = 0;
  private width = 9;
  private next = LZW_FIRST;
  private previous = -1;
  private produced = 0;
  private ended = false;

  constructor(
    private readonly data: Uint8Array,
    private readonly limit: number,
  ) {
    for (let code = 0; code < 256; code++) {
      this.prefix[code] = -1;
      this.suffix[code] = this.firsts[code] = code;
      this.lengths[code] = 1;
    }
  }

  read(into: Uint8Array): number {
    let at = this.pending.drain(into, 0);
    while (at < into.length && !this.ended) {
      const code = this.code();
      if (code === LZW_END) {
        this.ended = true;
      } else if (code === LZW_CLEAR) {
        this.width = 9;
        this.next = LZW_FIRST;
        this.previous = -1;
      } else {
        at = this.emit(this.string(code), into, at);
      }
    }
    return at;
  }

  /** The next code, or the end code once the data runs out. */
  private code(): number {
    if (this.bit + this.width > this.data.length * 8) return LZW_END;
    let value = 0;
    for (let i = 0; i < this.width; i++, this.bit++) {
      value = (value << 1) | ((this.data[this.bit >> 3] >> (7 - (this.bit & 7))) & 1);
    }
    return value;
  }

  /** The bytes a code stands for, adding the table entry it implies. */
  private string(code: number): Uint8Array {
    const previous = this.previous;
    let known = code < this.next && code !== LZW_CLEAR && code !== LZW_END;
    if (previous < 0) {
      if (code > 255) throw new DamagedStrip('an LZW strip that starts with a code it has not made');
      known = true;
    } else if (!known && code !== this.next) {
      throw new DamagedStrip('an LZW code beyond its table');
    }
    const first = known ? this.firsts[code] : this.firsts[previous];
    if (previous >= 0 && this.next < LZW_TABLE) {
      const entry = this.next++;
      this.prefix[entry] = previous;
      this.suffix[entry] = first;
      this.firsts[entry] = this.firsts[previous];
      this.lengths[entry] = this.lengths[previous] + 1;
      if (this.next + 1 >= 1 << this.width && this.width < 12) this.width++;
    }
    this.previous = code;
    // Each entry's prefix is an older entry, so the walk ends within `lengths[code]` steps.
    const bytes = new Uint8Array(this.lengths[code]);
    for (let c = code, i = bytes.length - 1; i >= 0; c = this.prefix[c], i--) bytes[i] = this.suffix[c];
    return bytes;
  }

  private emit(bytes: Uint8Array, into: Uint8Array, at: number): number {
    const room = this.limit - this.produced;
    const kept = bytes.length > room ? bytes.subarray(0, room) : bytes;
    this.produced += kept.length;
    if (this.produced >= this.limit) this.ended = true;
    this.pending.keep(kept);
    return this.pending.drain(into, at);
  }
}

/** Input is fed this much at a time, so what one step can inflate to stays small (about 1000×). */
const DEFLATE_STEP = 1024;

/** zlib-wrapped Deflate, inflated a small piece of input at a time. */
class DeflateBytes implements StripBytes {
  private readonly inflate = new pako.Inflate({ chunkSize: 64 * 1024 });
  private readonly chunks: Uint8Array[] = [];
  private readonly pending = new Pending();
  private fed = 0;
  private produced = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly limit: number,
  ) {
    this.inflate.onData = (chunk: Uint8Array) => {
      const room = this.limit - this.produced;
      if (room <= 0) return;
      const kept = chunk.length > room ? chunk.subarray(0, room) : chunk;
      this.produced += kept.length;
      this.chunks.push(kept);
    };
    this.inflate.onEnd = () => undefined;
  }

  read(into: Uint8Array): number {
    let at = this.pending.drain(into, 0);
    while (at < into.length) {
      const chunk = this.chunks.shift();
      if (chunk) {
        this.pending.keep(chunk);
        at = this.pending.drain(into, at);
      } else if (!this.feed()) {
        break;
      }
    }
    return at;
  }

  /** Feeds the next piece of input; false once nothing more can come out. */
  private feed(): boolean {
    if (this.inflate.ended || this.fed >= this.data.length || this.produced >= this.limit) return false;
    const piece = this.data.subarray(this.fed, this.fed + DEFLATE_STEP);
    this.fed += piece.length;
    this.inflate.push(piece, this.fed >= this.data.length);
    if (this.inflate.err && this.chunks.length === 0) {
      throw new DamagedStrip(`a Deflate strip did not inflate: ${this.inflate.msg || this.inflate.err}`);
    }
    return true;
  }
}

/** PackBits: a count byte, then that many bytes as they are or one byte repeated. */
class PackBitsBytes implements StripBytes {
  private readonly pending = new Pending();
  private at = 0;
  private produced = 0;

  constructor(
    private readonly data: Uint8Array,
    private readonly limit: number,
  ) {}

  read(into: Uint8Array): number {
    let at = this.pending.drain(into, 0);
    while (at < into.length && this.at < this.data.length && this.produced < this.limit) {
      const count = (this.data[this.at++] << 24) >> 24;
      let run: Uint8Array;
      if (count >= 0) {
        run = this.data.subarray(this.at, this.at + count + 1);
        this.at += count + 1;
      } else if (count !== -128) {
        run = new Uint8Array(1 - count).fill(this.data[this.at++] ?? 0);
      } else {
        continue;
      }
      const room = this.limit - this.produced;
      if (run.length > room) run = run.subarray(0, room);
      this.produced += run.length;
      this.pending.keep(run);
      at = this.pending.drain(into, at);
    }
    return at;
  }
}
