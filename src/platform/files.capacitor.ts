import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FILE_FOLDERS, Files } from './files';
import { readStoredFile } from './files.web';

/**
 * On phones the download lands in the web view's private storage, which the system's viewers
 * cannot reach; the file is copied into the app's data directory and handed to the file opener.
 */
@Injectable()
export class CapacitorFiles extends Files {
  async open(path: string, mimeType: string): Promise<void> {
    const file = await readStoredFile(path);
    await Filesystem.writeFile({
      path,
      data: await toBase64(file),
      directory: Directory.Data,
      recursive: true,
    });
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }

  /** The web view's copies and the copies handed to the opener both go. */
  async removeWrittenBefore(before: number): Promise<number> {
    let removed = await (await import('./files-sweep.web')).removeStoredFilesWrittenBefore(before);
    for (const folder of FILE_FOLDERS) {
      const listing = await Filesystem.readdir({ path: folder, directory: Directory.Data }).catch(
        () => undefined,
      );
      for (const entry of listing?.files ?? []) {
        if (entry.type !== 'file' || entry.mtime >= before) continue;
        await Filesystem.deleteFile({ path: `${folder}/${entry.name}`, directory: Directory.Data });
        removed++;
      }
    }
    return removed;
  }
}

function toBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
