/**
 * The app's private data directory and the system's file opener. Files land there through
 * `HttpClientPort.downloadFile`; paths are relative to the directory.
 */
export abstract class Files {
  /** Opens a stored file with the system's viewer for its type; fails when it cannot. */
  abstract open(path: string, mimeType: string): Promise<void>;
  /** Removes the stored files last written before `before` (ms since 1970); resolves with how many. */
  abstract removeWrittenBefore(before: number): Promise<number>;
}

/** The browser refused the new tab (its pop-up blocker): the file can open from a fresh tap. */
export class TabRefusedError extends Error {
  constructor() {
    super('the browser refused to open a new tab');
    this.name = 'TabRefusedError';
  }
}

/** Each source of files has a folder of its own, so one can never overwrite another's file. */
export type FileFolder = 'guidelines' | 'receipts';

export const FILE_FOLDERS: readonly FileFolder[] = ['guidelines', 'receipts'];

/** The longest name a stored file has (the names downloads ask for are cut shorter). */
export const MAX_STORED_NAME_LENGTH = 100;

/** How many numbered names a download tries beside a stored file before it gives up. */
export const MAX_NUMBERED_NAMES = 100;

/**
 * The `number`th name for a file beside others of the same name: the name itself first, then
 * "receipt (2).pdf", "receipt (3).pdf", …, its stem cut so that it stays within MAX_STORED_NAME_LENGTH.
 */
export function numberedFileName(name: string, number: number): string {
  if (number <= 1) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ending] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const suffix = ` (${number})`;
  const kept = Array.from(stem)
    .slice(0, Math.max(1, MAX_STORED_NAME_LENGTH - suffix.length - ending.length))
    .join('')
    .trimEnd();
  return kept + suffix + ending;
}
