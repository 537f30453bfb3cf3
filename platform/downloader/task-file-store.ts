/** A file being written by one task; it is the task's alone while it is open. */
export interface PartFile {
  size(): number;
  /** Writes the bytes at the given offset; a resumed transfer continues at the end of what it has. */
  write(chunk: Uint8Array, at: number): void;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** Where the downloader keeps its files and its task list. */
export interface TaskFileStore {
  openPart(key: string): Promise<PartFile>;
  /** A missing file is no failure. */
  remove(key: string): Promise<void>;
  readFile(key: string): Promise<Blob | null>;
  readList(): Promise<string | null>;
  writeList(text: string): Promise<void>;
}

/** A store in memory: for tests, and the picture of what a file store must do. */
export class MemoryFileStore implements TaskFileStore {
  readonly files = new Map<string, Uint8Array>();
  list: string | null = null;
  readonly open = new Set<string>();

  async openPart(key: string): Promise<PartFile> {
    if (this.open.has(key)) throw new Error(`文件正被使用: ${key}`);
    this.open.add(key);
    const files = this.files;
    if (!files.has(key)) files.set(key, new Uint8Array(0));
    const data = () => files.get(key) ?? new Uint8Array(0);
    return {
      size: () => data().byteLength,
      write: (chunk, at) => {
        const old = data();
        const next = new Uint8Array(Math.max(old.byteLength, at + chunk.byteLength));
        next.set(old);
        next.set(chunk, at);
        files.set(key, next);
      },
      truncate: (size) => files.set(key, data().slice(0, size)),
      flush: () => {},
      close: () => this.open.delete(key),
    };
  }

  async remove(key: string) {
    this.files.delete(key);
  }

  async readFile(key: string) {
    const data = this.files.get(key);
    return data ? new Blob([data.slice()]) : null;
  }

  async readList() {
    return this.list;
  }

  async writeList(text: string) {
    this.list = text;
  }
}
