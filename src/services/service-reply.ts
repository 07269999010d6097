/** A key that would set an object's prototype once a reply is copied or merged. */
const PROTOTYPE_KEY = '__proto__';

class UnreadableReply extends Error {}

/**
 * The one reading of a reply body of the registrar's services: JSON without a key that names a
 * prototype. Undefined (which JSON itself never gives) when the body is not such a text; what the
 * value holds is then read through the small typed readers of stored-result.ts.
 */
export function readReply(body: unknown): unknown {
  if (typeof body !== 'string') return undefined;
  try {
    return JSON.parse(body, (key, value: unknown) => {
      if (key === PROTOTYPE_KEY) throw new UnreadableReply();
      return value;
    }) as unknown;
  } catch {
    return undefined;
  }
}

/** The value when it is a text, else undefined: no number or object stands in for a text. */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The object at `value`, or undefined for null, lists and scalars. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}
