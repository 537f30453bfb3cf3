import type { Database } from '@platform/docdb/database';
import { Filter, Finder, SortOrder } from '@platform/docdb/finder';
import { SearchHistory } from '@/model/browser/search-history';
import { BaseRepository, mapperCodec } from '../base-repository';

/** Searches and typed addresses of the browser. */
export class BrowserSearchRepository extends BaseRepository<number, SearchHistory> {
  constructor(database?: () => Database) {
    super('_BrowserSearchRepository', mapperCodec(SearchHistory), database);
  }

  /** The records of one search text. */
  static byContent(content: string): Finder {
    return new Finder({ filter: Filter.equals('content', content) });
  }

  /** Every record, newest first. */
  static newestFirst(): Finder {
    return new Finder({ sortOrders: [new SortOrder('time', false)] });
  }
}
