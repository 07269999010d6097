import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Files, TabRefusedError } from './files';

/** Long enough for the new tab to load the file; the URL is useless to anyone afterwards. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/** A stored file of the data directory (the Origin Private File System), by its relative path. */
export async function readStoredFile(path: string): Promise<File> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new Error('no file name in ' + JSON.stringify(path));
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(name)).getFile();
}

/** Opens a stored file in a new tab, where the browser's own viewer shows it. */
@Injectable()
export class WebFiles extends Files {
  private readonly window = inject(DOCUMENT).defaultView!;

  async open(path: string, mimeType: string): Promise<void> {
    const file = await readStoredFile(path);
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const tab = this.window.open(url, '_blank');
    if (!tab) {
      URL.revokeObjectURL(url);
      throw new TabRefusedError();
    }
    // The viewer needs no way back into the app.
    tab.opener = null;
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
  }

  async removeWrittenBefore(before: number): Promise<number> {
    return (await import('./files-sweep.web')).removeStoredFilesWrittenBefore(before);
  }
}
