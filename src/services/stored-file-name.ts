import { MAX_STORED_NAME_LENGTH } from '../platform/files';

/** Long enough for any real document name, short enough for every file system the app runs on. */
export const MAX_FILE_NAME_LENGTH = MAX_STORED_NAME_LENGTH;

const PDF_ENDING = '.pdf';

/**
 * Characters a name never keeps: controls (NUL cuts names short in native code), format characters
 * (bidirectional overrides make "fdp.exe" read as "exe.pdf", zero-width ones hide in plain sight),
 * separators of any platform and the characters phones' file systems refuse.
 */
const UNSAFE_NAME_CHARACTERS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\\/:*?"<>|]/gu;

/**
 * The name a downloaded PDF is stored under: the last path component of `name`, without unsafe
 * characters, without leading or trailing dots and blanks, at most MAX_FILE_NAME_LENGTH characters,
 * always ending in ".pdf"; none when nothing usable is left.
 */
export function safeFileName(name: string): string | undefined {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  let base = last.replace(UNSAFE_NAME_CHARACTERS, '').normalize('NFC').trim();
  if (base.toLowerCase().endsWith(PDF_ENDING)) base = base.slice(0, -PDF_ENDING.length);
  base = base.replace(/^[\s.]+|[\s.]+$/gu, '');
  if (base === '') return undefined;
  // Cut by code points, so a letter outside the basic plane is never split in half.
  const kept = Array.from(base)
    .slice(0, MAX_FILE_NAME_LENGTH - PDF_ENDING.length)
    .join('')
    .replace(/[\s.]+$/u, '');
  return kept + PDF_ENDING;
}
