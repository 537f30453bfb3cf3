/*
 * Ties the shared repository base to the visit store and its record mapper, and builds the finders
 * that callers pass to the inherited methods.
 */
import type { Database } from '@platform/docdb/database';
import { Filter, Finder, SortOrder } from '@platform/docdb/finder';
import { VisitHistory } from '@/model/browser/visit-history';
import { BaseRepository, mapperCodec } from '../base-repository';

/** Visited pages of the browser. */
export class BrowserVisitRepository extends BaseRepository<number, VisitHistory> {
  constructor(database?: () => Database) {
    super('_BrowserVisitRepository', mapperCodec(VisitHistory), database);
  }

  /** The records of one address. */
  static byUrl(url: string): Finder {
    return new Finder({ filter: Filter.equals('url', url) });
  }

  /** Every record, newest first. */
  static newestFirst(): Finder {
    // `false` makes the order descending, so the latest `time` comes first.
    return new Finder({ sortOrders: [new SortOrder('time', false)] });
  }
}
