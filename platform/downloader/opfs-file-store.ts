/*
 * Keeps each task's bytes and the task list as files in one folder of the browser's private file
 * system. The folder handle is fetched once and shared by every method. Writing goes through
 * synchronous access handles, which lock a file until they are closed, while reading takes a plain
 * file snapshot and creates nothing.
 */
import type { PartFile, TaskFileStore } from './task-file-store';

/** The part of the Origin Private File System's sync access handle that is used here (dedicated workers only). */
interface SyncAccessHandle {
  getSize(): number;
  write(buffer: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const LIST = 'tasks.json';
const FOLDER = 'downloader';

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/** The downloader's files in the Origin Private File System: one folder, a file per task and the task list. */
export class OpfsFileStore implements TaskFileStore {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(FOLDER, { create: true }));
    return this.folder;
  }

  /**
   * Creates the file when it is missing, so a new task starts with a size of 0. The caller must
   * close the handle, or the next attempt to open the same file fails.
   */
  private async handle(name: string): Promise<SyncAccessHandle> {
    const file = (await (await this.dir()).getFileHandle(name, { create: true })) as SyncFileHandle;
    return file.createSyncAccessHandle();
  }

  async openPart(key: string): Promise<PartFile> {
    const h = await this.handle(`${key}.part`);
    return {
      size: () => h.getSize(),
      write: (chunk, at) => {
        let done = 0;
        // a write may take less than it was given
        while (done < chunk.byteLength) done += h.write(chunk.subarray(done), { at: at + done });
      },
      truncate: (size) => h.truncate(size),
      flush: () => h.flush(),
      close: () => h.close(),
    };
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.dir()).removeEntry(`${key}.part`);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async readFile(key: string): Promise<Blob | null> {
    try {
      return await (await (await this.dir()).getFileHandle(`${key}.part`)).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async readList(): Promise<string | null> {
    try {
      return await (await (await this.dir()).getFileHandle(LIST)).getFile().then((f) => f.text());
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async writeList(text: string): Promise<void> {
    const h = await this.handle(LIST);
    try {
      const bytes = new TextEncoder().encode(text);
      // Emptied first, since a shorter list would otherwise keep the tail of the longer one and no
      // longer parse.
      h.truncate(0);
      h.write(bytes, { at: 0 });
      h.flush();
    } finally {
      h.close();
    }
  }
}
