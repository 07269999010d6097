// What both windows (the web frame and the phone's in-app browser) check of a page's message before
// anything else reads it: a page of the portal's origin may still post whatever it likes, as often
// as it likes.

/** The largest message read, in characters: every message of the contract fits in a fraction of it. */
export const MAX_MESSAGE_CHARS = 4 * 1024;

/** How many messages a window reads in a second; the rest of that second's are dropped unread. */
export const MAX_MESSAGES_PER_SECOND = 30;

/** A message is a small record: at most this many fields, a record inside it at most this deep. */
const MAX_FIELDS = 16;
const MAX_DEPTH = 2;

export type CheckedMessage =
  | { ok: true; data: Record<string, unknown> }
  /** What the log may say of it: its kind and size, never what it holds. */
  | { ok: false; what: string };

/**
 * A page's message as a record (a JSON text is parsed first, once it is known to be small), or
 * what it was when it is too large or not a small record of texts, numbers, flags and records.
 */
export function checkWindowMessage(data: unknown): CheckedMessage {
  if (typeof data === 'string') {
    const what = `a text of ${data.length} characters`;
    if (data.length > MAX_MESSAGE_CHARS) return { ok: false, what };
    let parsed: unknown;
    try {
      parsed = JSON.parse(data);
    } catch {
      return { ok: false, what: what + ', not JSON' };
    }
    return isRecord(parsed) && sizeOf(parsed, 1) <= MAX_MESSAGE_CHARS
      ? { ok: true, data: parsed }
      : { ok: false, what: what + ', not a small record' };
  }
  if (!isRecord(data)) return { ok: false, what: kindOf(data) };
  const size = sizeOf(data, 1);
  return size <= MAX_MESSAGE_CHARS
    ? { ok: true, data }
    : {
        ok: false,
        what: size === Infinity ? 'a record of another shape or too large' : `a record of ${size} characters`,
      };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * The characters of a record's names and values, counted only as far as the limit: Infinity as
 * soon as it is passed or the record holds anything but texts, numbers, flags, null and records.
 */
function sizeOf(record: Record<string, unknown>, depth: number): number {
  let size = 0;
  let fields = 0;
  for (const key in record) {
    if (!Object.hasOwn(record, key)) continue;
    if (++fields > MAX_FIELDS) return Infinity;
    const value = record[key];
    size += key.length;
    if (typeof value === 'string') size += value.length;
    else if (typeof value === 'number' || typeof value === 'boolean' || value === null) size += 8;
    else if (depth < MAX_DEPTH && isRecord(value)) size += sizeOf(value, depth + 1);
    else return Infinity;
    if (size > MAX_MESSAGE_CHARS) return Infinity;
  }
  return size;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return `a list of ${value.length} items`;
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object of another kind';
  return `a ${typeof value}`;
}

/** Counts a window's messages in one-second turns. */
export class MessageRate {
  private turnStart = -Infinity;
  private count = 0;

  constructor(private readonly perSecond = MAX_MESSAGES_PER_SECOND) {}

  /** "read", or "dropped"; the first one dropped in a second is "first dropped", for one log line. */
  take(now: number): 'read' | 'dropped' | 'first dropped' {
    if (now - this.turnStart >= 1_000) {
      this.turnStart = now;
      this.count = 0;
    }
    this.count++;
    if (this.count <= this.perSecond) return 'read';
    return this.count === this.perSecond + 1 ? 'first dropped' : 'dropped';
  }
}

/** What the log says when a window drops the rest of a second's messages. */
export const RATE_DROP_NOTE = `messages beyond ${MAX_MESSAGES_PER_SECOND} a second: the rest of this second's are dropped`;
