/** The one diagnostic log. Secrets registered with `redact` never reach it. */
export abstract class SystemLog {
  abstract log(...parts: unknown[]): void;
  abstract redact(secret: string): void;
}

/** Formats log parts as one plain line and masks every registered secret. */
export function formatLogLine(parts: unknown[], secrets: ReadonlySet<string>): string {
  let line = parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
  // Longest first: a secret that contains another must not be left half masked.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (secret) line = line.split(secret).join('[redacted]');
  }
  return line;
}
