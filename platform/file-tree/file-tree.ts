import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { locate } from '../docdb/capacitor-file-adapter';

export type EntryKind = 'file' | 'directory' | 'other';

export interface FileEntry {
  path: string;
  kind: EntryKind;
  /** The length in bytes of a file; 0 for anything else. */
  size: number;
}

/** One directory level at a time: what the cache pages walk, measure and delete. */
export interface FileTree {
  /** The entry at `path`; null when there is none. */
  stat(path: string): Promise<FileEntry | null>;
  /** The direct entries of the directory at `path`. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a directory that is already empty. */
  delete(entry: FileEntry): Promise<void>;
  /** Creates the directory with its missing parents; nothing happens when it exists. */
  makeDirectory(path: string): Promise<void>;
}

export const childPath = (directory: string, name: string): string => `${directory.replace(/\/+$/, '')}/${name}`;

const kindOf = (type: string): EntryKind => (type === 'file' || type === 'directory' ? type : 'other');

const webRoots = new Set<string>(Object.values(Directory));

/** A standard directory of the web implementation ("/CACHE"): it has no entry of its own. */
function webRoot(path: string): Directory | null {
  if (Capacitor.isNativePlatform()) return null;
  const root = /^\/([A-Z_]+)\/?$/.exec(path)?.[1];
  return root && webRoots.has(root) ? (root as Directory) : null;
}

const isWebRoot = (path: string) => webRoot(path) !== null;

/** Where a path lies for the Filesystem calls, a standard directory of the web included. */
function where(path: string): { path: string; directory?: Directory } {
  const root = webRoot(path);
  return root ? { directory: root, path: '' } : locate(path);
}

export const capacitorFileTree: FileTree = {
  async stat(path) {
    if (isWebRoot(path)) return { path, kind: 'directory', size: 0 };
    try {
      const s = await Filesystem.stat(locate(path));
      const kind = kindOf(s.type);
      return { path, kind, size: kind === 'file' ? s.size : 0 };
    } catch {
      return null;
    }
  },
  async list(path) {
    const { files } = await Filesystem.readdir(where(path));
    return files.map((f) => {
      const kind = kindOf(f.type);
      return { path: childPath(path, f.name), kind, size: kind === 'file' ? f.size : 0 };
    });
  },
  async delete(entry) {
    if (entry.kind === 'directory') await Filesystem.rmdir({ ...locate(entry.path), recursive: false });
    else await Filesystem.deleteFile(locate(entry.path));
  },
  async makeDirectory(path) {
    if (isWebRoot(path) || (await this.stat(path))) return;
    await Filesystem.mkdir({ ...locate(path), recursive: true });
  },
};

/** The file tree in use; tests replace `current`. */
export const fileTree: { current: FileTree } = { current: capacitorFileTree };
