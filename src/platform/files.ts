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
