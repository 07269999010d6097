import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FILE_FOLDERS, Files } from './files';

/**
 * On phones downloads land in the app's data directory (through the native file transfer), where
 * the file opener takes them from.
 */
@Injectable()
export class CapacitorFiles extends Files {
  async open(path: string, mimeType: string): Promise<void> {
    const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
    await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true });
  }

  /** The downloads go, and any copies an earlier version kept in the web view's storage. */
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
