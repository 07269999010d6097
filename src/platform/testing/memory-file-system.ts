/**
 * An Origin Private File System in memory, for unit tests of the code that stores files: a
 * writable writes aside and replaces the file on close, as the browser's does.
 */
export class MemoryFileHandle {
  readonly kind = 'file';
  /**
   * Replaced as a whole by a writable's close and never changed in place, so a reader sees either
   * the old content or the new.
   */
  bytes = new Uint8Array(0);
  lastModified = Date.now();

  constructor(
    readonly name: string,
    private readonly fileSystem: MemoryFileSystem,
  ) {}

  async getFile(): Promise<File> {
    // A File takes its own copy of the bytes, so one fetched before a write keeps the old content.
    return new File([this.bytes], this.name, { lastModified: this.lastModified });
  }

  async createWritable() {
    // Chunks gather here, apart from the stored file, and each writable has its own list.
    const written: Uint8Array[] = [];
    const fileSystem = this.fileSystem;
    return {
      write: async (chunk: Uint8Array) => {
        // Counts what this writable already holds plus the new chunk. With a quota of 10 and 6
        // bytes held, a chunk of 5 makes 11 and is refused, while the 6 stay and the stored file
        // is untouched.
        const total = written.reduce((sum, part) => sum + part.byteLength, 0) + chunk.byteLength;
        if (total > fileSystem.quotaBytes) throw new DOMException('quota exceeded', 'QuotaExceededError');
        // Copied, because the caller may reuse its buffer for the next chunk.
        written.push(new Uint8Array(chunk));
      },
      close: async () => {
        const bytes = new Uint8Array(written.reduce((sum, part) => sum + part.byteLength, 0));
        let offset = 0;
        // Lays the chunks end to end: parts of 3 and 2 bytes go to offsets 0 and 3.
        for (const part of written) {
          bytes.set(part, offset);
          offset += part.byteLength;
        }
        this.bytes = bytes;
        this.lastModified = Date.now();
      },
      abort: async () => {
        // Dropping the chunks is enough, as the stored file changes in close alone.
        written.length = 0;
      },
    };
  }
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  constructor(
    readonly name: string,
    private readonly fileSystem: MemoryFileSystem,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryDirectoryHandle) return found;
    // A file under this name also ends here, even with create set, so it is never replaced by a
    // directory.
    if (found || !options?.create) throw new DOMException(name + ' not found', 'NotFoundError');
    const made = new MemoryDirectoryHandle(name, this.fileSystem);
    this.children.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    const found = this.children.get(name);
    if (found instanceof MemoryFileHandle) return found;
    if (found || !options?.create) throw new DOMException(name + ' not found', 'NotFoundError');
    const made = new MemoryFileHandle(name, this.fileSystem);
    this.children.set(name, made);
    return made;
  }

  async removeEntry(name: string): Promise<void> {
    // Removing a directory takes everything below it along.
    if (!this.children.delete(name)) throw new DOMException(name + ' not found', 'NotFoundError');
  }

  async *entries(): AsyncIterable<[string, MemoryDirectoryHandle | MemoryFileHandle]> {
    // Yields from a copy, so a caller can remove entries while looping over them.
    yield* [...this.children.entries()];
  }
}

export class MemoryFileSystem {
  /** The most one file may hold before a write fails as a full disk would. */
  quotaBytes = Number.POSITIVE_INFINITY;
  readonly root = new MemoryDirectoryHandle('', this);

  /** `navigator.storage` as the code under test reads it. */
  get storage(): { getDirectory(): Promise<MemoryDirectoryHandle> } {
    return { getDirectory: async () => this.root };
  }

  /** Every stored file by its path, with its bytes as text. */
  async listing(): Promise<Record<string, string>> {
    const found: Record<string, string> = {};
    // Builds paths such as a/b.txt by passing the prefix down. Directories add no entry of their
    // own, so an empty one does not show.
    const walk = (dir: MemoryDirectoryHandle, prefix: string) => {
      for (const [name, child] of dir.children) {
        if (child instanceof MemoryDirectoryHandle) walk(child, prefix + name + '/');
        else found[prefix + name] = new TextDecoder().decode(child.bytes);
      }
    };
    walk(this.root, '');
    return found;
  }
}
