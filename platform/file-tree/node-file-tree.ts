/*
 * Carries out the file tree directly on Node's promise-based file calls, with `list` building its
 * entries through `stat`.
 */
import { lstat, mkdir, readdir, rmdir, unlink } from 'node:fs/promises';
import { childPath, type FileEntry, type FileTree } from './file-tree';

/** The file tree of Node's file system, for tests and tools. */
export class NodeFileTree implements FileTree {
  async stat(path: string): Promise<FileEntry | null> {
    try {
      // `lstat` does not follow symbolic links: a link to a directory is "other", so `delete`
      // unlinks the link itself.
      const s = await lstat(path);
      const kind = s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other';
      return { path, kind, size: kind === 'file' ? s.size : 0 };
    } catch (e) {
      // Only absence means null; a refused permission, for example, still fails.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const names = await readdir(path);
    // Sorting makes the order repeatable, and `Promise.all` keeps it.
    const entries = await Promise.all(names.sort().map((name) => this.stat(childPath(path, name))));
    // An entry may vanish between `readdir` and its `stat`; it is left out.
    return entries.filter((e): e is FileEntry => e !== null);
  }

  async delete(entry: FileEntry): Promise<void> {
    // `rmdir` fails on a directory that still has contents.
    if (entry.kind === 'directory') await rmdir(entry.path);
    else await unlink(entry.path);
  }

  async makeDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }
}
