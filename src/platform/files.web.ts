import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FILE_FOLDERS, Files, TabRefusedError } from './files';

/** Long enough for the new tab to load the file; the URL is useless to anyone afterwards. */
const OBJECT_URL_LIFETIME_MS = 60_000;

type ListedDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** A stored file of the data directory (the Origin Private File System), by its relative path. */
export async function readStoredFile(path: string): Promise<File> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name) throw new Error('no file name in ' + JSON.stringify(path));
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return (await dir.getFileHandle(name)).getFile();
}

/**
 * Removes the files of the data directory's own folders (and its top level, where earlier versions
 * stored them) last written before `before`; resolves with how many went.
 */
export async function removeStoredFilesWrittenBefore(before: number): Promise<number> {
  const root = await navigator.storage.getDirectory();
  let removed = 0;
  const sweep = async (dir: FileSystemDirectoryHandle) => {
    for await (const [name, handle] of (dir as ListedDirectory).entries()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.lastModified >= before) continue;
      await dir.removeEntry(name);
      removed++;
    }
  };
  await sweep(root);
  for (const folder of FILE_FOLDERS) {
    const dir = await root.getDirectoryHandle(folder).catch(() => undefined);
    if (dir) await sweep(dir);
  }
  return removed;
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

  removeWrittenBefore(before: number): Promise<number> {
    return removeStoredFilesWrittenBefore(before);
  }
}
