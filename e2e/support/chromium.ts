/*
 * Probes file paths for a browser to run without launching it; global setup calls this before the
 * build, so a missing browser fails early.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: CHROME_PATH, or the first Chromium on PATH. */
export function findChromium(): string {
  // A set CHROME_PATH is the sole candidate, with no fallback to PATH. Directory order outranks
  // name order: for PATH=/a:/b, /a/google-chrome is tried before /b/chromium.
  const candidates = process.env['CHROME_PATH']
    ? [process.env['CHROME_PATH']]
    : (process.env['PATH'] ?? '').split(delimiter).flatMap((dir) => NAMES.map((name) => join(dir, name)));
  for (const candidate of candidates) {
    try {
      // Throws when the file is absent or not executable, which moves the loop on.
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not this one
    }
  }
  throw new Error(
    process.env['CHROME_PATH']
      ? `CHROME_PATH=${process.env['CHROME_PATH']} is not an executable Chromium.`
      : 'No Chromium found on PATH. Install one (Debian: apt-get install chromium) or set CHROME_PATH.',
  );
}
