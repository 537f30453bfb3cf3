import { Database, type DatabaseOptions } from './database';
import type { FileAdapter } from './file-adapter';

/** Opens database files through one file adapter. */
export class DatabaseFactory {
  constructor(readonly adapter: FileAdapter) {}

  /** Opens (or creates) the file; damaged content never fails the open. */
  openDatabase(path: string, options: DatabaseOptions = {}): Promise<Database> {
    return Database.open(this.adapter, path, options);
  }
}
