import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Files } from './files';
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
}

function toBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
