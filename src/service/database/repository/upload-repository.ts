import type { Database } from '@platform/docdb/database';
import { Filter, Finder, SortOrder } from '@platform/docdb/finder';
import { UploadTask } from '@/model/transfer/upload-task';
import { BaseRepository, mapperCodec } from '../base-repository';

/** Uploads into the net disk. */
export class UploadRepository extends BaseRepository<number, UploadTask> {
  constructor(database?: () => Database) {
    super('_UploadRepository', mapperCodec(UploadTask), database);
  }

  /** The records of one upload task. */
  static byId(id: string): Finder {
    return new Finder({ filter: Filter.equals('id', id) });
  }

  /** Every upload, oldest first. */
  static oldestFirst(): Finder {
    return new Finder({ sortOrders: [new SortOrder('createTime')] });
  }
}
