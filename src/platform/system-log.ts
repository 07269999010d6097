/** The one diagnostic log. Secrets registered with `redact` never reach it. */
export abstract class SystemLog {
  abstract log(...parts: unknown[]): void;
  abstract redact(secret: string): void;
}

/** The longest line the log writes, in characters; the rest of a longer one is cut. */
export const MAX_LOG_LINE = 2_000;

const CUT_MARK = ' …[cut]';

/**
 * Formats log parts as one plain line of at most MAX_LOG_LINE characters and masks every
 * registered secret. No part is written out whole past the limit, however large it is.
 */
export function formatLogLine(parts: unknown[], secrets: ReadonlySet<string>): string {
  const sorted = [...secrets].filter((secret) => secret !== '').sort((a, b) => b.length - a.length);
  // Read a little past the limit, so that a secret that starts before it is whole when masked.
  const reach = MAX_LOG_LINE + (sorted[0]?.length ?? 0);
  let line = '';
  let cut = false;
  for (const part of parts) {
    const room = reach - line.length - (line === '' ? 0 : 1);
    if (room <= 0) {
      cut = true;
      break;
    }
    const [text, partCut] = partText(part, room);
    line += (line === '' ? '' : ' ') + text;
    cut ||= partCut;
  }
  // Longest first: a secret that contains another must not be left half masked.
  for (const secret of sorted) line = line.split(secret).join('[redacted]');
  return cut || line.length > MAX_LOG_LINE ? line.slice(0, MAX_LOG_LINE) + CUT_MARK : line;
}

/** One part as text of at most `room` characters (no more of it read than that), and whether it was cut. */
function partText(part: unknown, room: number): [string, boolean] {
  const within = (text: string): [string, boolean] => [text.slice(0, room), text.length > room];
  if (typeof part === 'string') return within(part);
  if (part instanceof Error) return within(`${part.name}: ${part.message}`);
  try {
    return boundedJson(part, room) ?? within(String(part));
  } catch {
    return within(String(part));
  }
}

/** JSON of a value whose texts are cut, and whose fields stop, once about `room` characters are written. */
function boundedJson(value: unknown, room: number): [string, boolean] | undefined {
  let left = room;
  let cut = false;
  const text = JSON.stringify(value, (key: string, field: unknown) => {
    if (left <= 0) {
      cut = true;
      return undefined;
    }
    left -= key.length + 4;
    if (typeof field !== 'string') return field;
    const kept = field.slice(0, Math.max(0, left));
    cut ||= kept.length < field.length;
    left -= kept.length;
    return kept;
  });
  if (text === undefined) return undefined;
  return [text.slice(0, room), cut || text.length > room];
}
