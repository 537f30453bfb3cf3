import { createStorage } from 'kelvo/platform/storage';
import { fileTree, type FileEntry, type FileTree } from '@platform/file-tree/file-tree';
import { Finder } from '@platform/docdb/finder';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { http } from '@/service/http/http';

/** The saved files of the download records: off Android they lie in the temporary directory too. */
async function downloadedFiles(): Promise<ReadonlySet<string>> {
  const downloads = await http(DownloadRepository).find(new Finder());
  return new Set(downloads.map((d) => d.local).filter((p): p is string => p != null));
}

/**
 * The application's cache: what the temporary directory holds, except the downloaded files, which are the
 * user's and keep their records. One entry at a time, each step waiting for the one before.
 */
export class ApplicationCache {
  constructor(
    private readonly tree: () => FileTree = () => fileTree.current,
    private readonly keptFiles: () => Promise<ReadonlySet<string>> = downloadedFiles,
    private readonly directory: () => Promise<string> = () => createStorage().getTemporaryPath(),
  ) {}

  /** The size in bytes a clearing would free; 0 when the directory does not exist. */
  async loadApplicationCache(): Promise<number> {
    const root = await this.tree().stat(await this.directory());
    if (!root) return 0;
    return this.getTotalSizeOfFilesInDir(root, await this.keptFiles());
  }

  private async getTotalSizeOfFilesInDir(entry: FileEntry, kept: ReadonlySet<string>): Promise<number> {
    if (kept.has(entry.path)) return 0;
    if (entry.kind === 'file') return entry.size;
    if (entry.kind !== 'directory') return 0;
    let total = 0;
    for (const child of await this.tree().list(entry.path)) total += await this.getTotalSizeOfFilesInDir(child, kept);
    return total;
  }

  /** Deletes everything under the directory but the downloaded files; the directory itself is there afterwards. */
  async clearApplicationCache(): Promise<void> {
    const path = await this.directory();
    // without the records nobody can tell a download from the cache: nothing is deleted then
    const kept = await this.keptFiles();
    const root = await this.tree().stat(path);
    if (root?.kind === 'directory') {
      for (const child of await this.tree().list(path)) await this.deleteDirectory(child, kept);
    }
    await this.tree().makeDirectory(path);
  }

  /** Deletes the entry depth first, each after its contents; true when it is gone (nothing kept under it). */
  private async deleteDirectory(entry: FileEntry, kept: ReadonlySet<string>): Promise<boolean> {
    if (kept.has(entry.path)) return false;
    let empty = true;
    if (entry.kind === 'directory') {
      for (const child of await this.tree().list(entry.path)) empty = (await this.deleteDirectory(child, kept)) && empty;
    }
    if (!empty) return false;
    await this.tree().delete(entry);
    return true;
  }
}
