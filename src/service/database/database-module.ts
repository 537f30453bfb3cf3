import { CapacitorFileAdapter } from '@platform/docdb/capacitor-file-adapter';
import type { Database } from '@platform/docdb/database';
import type { DatabaseLock } from '@platform/docdb/database-lock';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { hostDatabaseLock } from '@platform/docdb/web-database-lock';
import { createStorage, type Storage } from 'kelvo/platform/storage';
import { Logger } from 'kelvo/util/logger';

import { DATABASE_NAME } from './database-name';

export { DATABASE_NAME };

/** Opens the app's database file; built once by the container, which registers what `instance` gives. */
export class DatabaseModule {
  constructor(
    private readonly factory: DatabaseFactory = new DatabaseFactory(new CapacitorFileAdapter()),
    private readonly storage: Storage = createStorage(),
    // browser tabs of the app share its files: only the first one opens the database
    private readonly lock: DatabaseLock = hostDatabaseLock(),
  ) {}

  async instance(): Promise<Database> {
    const path = await this.storage.getDatabaseStorage(DATABASE_NAME);
    Logger.info(`获得数据库实例....${path}`);
    return this.factory.openDatabase(path, {
      lock: this.lock,
      // a rewrite after a commit failed: the file is still whole and the next commit tries again
      onError: (e) => Logger.error(`数据库文件整理失败: ${e instanceof Error ? e.message : String(e)}`),
    });
  }
}
