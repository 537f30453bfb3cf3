/*
 * Carries out the adapter's file operations through Node's promise-based file calls. Appends to a
 * path share one cached handle, while writing, deleting and renaming first release the handles of
 * the paths they touch, so that a later append opens the file then found at the path instead of
 * going on with the old one. Reading and checking for existence turn a missing file into null or
 * false and pass other errors on.
 */
import { mkdir, open, readFile, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { FileAdapter } from './file-adapter';

const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** Files through Node's `fs`: tests and tools. Keeps one handle open per file that is appended to. */
export class NodeFileAdapter implements FileAdapter {
  /**
   * Keeps the promise rather than the handle, so two appends started together share one open.
   */
  private readonly appenders = new Map<string, Promise<FileHandle>>();

  async read(path: string): Promise<Uint8Array | null> {
    try {
      return await readFile(path);
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async write(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.release(path);
    await mkdir(dirname(path), { recursive: true });
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      // the text must be on the disk before the file can replace another
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async append(path: string, text: string): Promise<void> {
    let handle = this.appenders.get(path);
    if (!handle) {
      handle = open(path, 'a');
      this.appenders.set(path, handle);
      // A failed open leaves the map, so the next append tries again; this one still rejects at
      // the await below.
      handle.catch(() => this.appenders.delete(path));
    }
    await (await handle).appendFile(text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    await this.release(path);
    try {
      await unlink(path);
    } catch (e) {
      if (!missing(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.release(from);
    await this.release(to);
    await rename(from, to);
  }

  async release(path: string): Promise<void> {
    const handle = this.appenders.get(path);
    if (!handle) return;
    // Forgotten before the close is awaited, so an append arriving meanwhile opens its own handle.
    this.appenders.delete(path);
    try {
      await (await handle).close();
    } catch {
      // a handle that never opened holds nothing
    }
  }
}
