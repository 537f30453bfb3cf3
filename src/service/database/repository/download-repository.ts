import type { Database } from '@platform/docdb/database';
import { Filter, Finder } from '@platform/docdb/finder';
import { Download } from '@/model/transfer/download';
import type { DownloadType } from '@/model/transfer/download-type';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { BaseRepository, mapperCodec } from '../base-repository';

/** Downloads of the net disk and of web pages. */
export class DownloadRepository extends BaseRepository<number, Download> {
  constructor(database?: () => Database) {
    super('_DownloadRepository', mapperCodec(Download), database);
  }

  /** The records of one downloader task. */
  static byId(id: string): Finder {
    return new Finder({ filter: Filter.equals('id', id) });
  }

  /** The downloads of one kind, in the order they were stored. */
  static ofType(type: DownloadType): Finder {
    return new Finder({ filter: Filter.equals('type', type.index) });
  }

  /** Downloads that are waiting, running or paused, as the stored indexes say; of one kind when `type` is given. */
  static unfinished(type?: DownloadType): Filter {
    const open = Filter.inList('status', [TransferStatus.wait, TransferStatus.running, TransferStatus.paused].map((s) => s.index));
    return type === undefined ? open : Filter.and([Filter.equals('type', type.index), open]);
  }
}
