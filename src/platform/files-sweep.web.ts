import { FILE_FOLDERS } from './files';

type ListedDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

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
