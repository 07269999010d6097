/*
 * Runs the sweep of stored files against an in-memory disk put in place of navigator.storage, with
 * each file's write time set by hand.
 */
import { MemoryFileSystem } from './testing/memory-file-system';
import { removeStoredFilesWrittenBefore } from './files-sweep.web';

describe('removeStoredFilesWrittenBefore', () => {
  let disk: MemoryFileSystem;

  beforeEach(() => {
    disk = new MemoryFileSystem();
    vi.stubGlobal('navigator', { ...navigator, storage: disk.storage });
  });

  afterEach(() => vi.unstubAllGlobals());

  // Creates the folders on the way, then sets content and time directly on the file, so the
  // cut-off can be tested to the millisecond without a clock.
  async function write(path: string, writtenAt: number): Promise<void> {
    const parts = path.split('/');
    const name = parts.pop()!;
    let dir = disk.root;
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    file.bytes = new TextEncoder().encode(path);
    file.lastModified = writtenAt;
  }

  it('removes the files of its folders and the top level written before the cut-off, and nothing else', async () => {
    await write('guidelines/old.pdf', 999);
    await write('guidelines/new.pdf', 1000);
    await write('receipts/old.pdf', 10);
    await write('receipts/new.pdf', 5000);
    await write('legacy.pdf', 1);
    await write('other/old.pdf', 1);
    // Three go: the files written at 999, 10 and 1 in the two known folders and the top level. The
    // one written at exactly 1000 stays because the cut-off is exclusive, and other/old.pdf stays
    // because its folder is not in FILE_FOLDERS.
    await expect(removeStoredFilesWrittenBefore(1000)).resolves.toBe(3);
    expect(Object.keys(await disk.listing()).sort()).toEqual([
      'guidelines/new.pdf',
      'other/old.pdf',
      'receipts/new.pdf',
    ]);
  });

  it('finds nothing to do in an empty directory', async () => {
    await expect(removeStoredFilesWrittenBefore(Date.now())).resolves.toBe(0);
  });
});
