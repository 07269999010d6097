/**
 * The app's private data directory and the system's file opener. Files land there through
 * `HttpClientPort.downloadFile`; paths are relative to the directory.
 */
export abstract class Files {
  /** Opens a stored file with the system's viewer for its type; fails when it cannot. */
  abstract open(path: string, mimeType: string): Promise<void>;
}

/** The name a file is stored under: its last path component, or none when that is empty, "." or "..". */
export function storedFileName(name: string): string | undefined {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last === '' || last === '.' || last === '..' ? undefined : last;
}
