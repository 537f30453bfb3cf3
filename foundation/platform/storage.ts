import { host } from '@platform/host/host';

/** Where files go. Import it by name: it shadows the DOM's `Storage`. */
export abstract class Storage {
  abstract getDownloadPath(): Promise<string | null>;
  abstract getDatabaseStorage(name: string): Promise<string>;
  abstract getTemporaryPath(): Promise<string>;
}

export class IOStoragePlatform extends Storage {
  private get android(): boolean {
    return host.device.operatingSystem() === 'android';
  }

  async getDownloadPath(): Promise<string | null> {
    if (!this.android) return this.getTemporaryPath();
    const dirs = await host.directories.externalDownloads();
    if (dirs === null) return null;
    if (dirs.length === 0) throw new StorageError('没有可用的下载目录');
    return dirs[0];
  }

  async getDatabaseStorage(name: string): Promise<string> {
    if (this.android) {
      const dirs = await host.directories.externalDocuments();
      // no list at all leaves nothing to build a path from: the same failure as an empty one
      if (!dirs || dirs.length === 0) throw new StorageError('没有可用的文档目录');
      return `${dirs[0]}/${name}`;
    }
    const support = await host.directories.applicationSupport();
    if (support === null) throw new StorageError('没有可用的应用目录');
    return `${support}/${name}`;
  }

  async getTemporaryPath(): Promise<string> {
    return host.directories.temporary();
  }
}

export class StorageError extends Error {
  override name = 'StorageError';
}

export function createStorage(): Storage {
  return new IOStoragePlatform();
}
