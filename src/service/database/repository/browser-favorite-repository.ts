/*
 * Keeps browser favourites in a store of their own, adding only a store name, a codec and two
 * ready-made finders to the base repository.
 */
import type { Database } from '@platform/docdb/database';
import { Filter, Finder, SortOrder } from '@platform/docdb/finder';
import { FavoriteHistory } from '@/model/browser/favorite-history';
import { BaseRepository, mapperCodec } from '../base-repository';

/** Favourite pages of the browser. */
export class BrowserFavoriteRepository extends BaseRepository<number, FavoriteHistory> {
  /**
   * An omitted `database` is passed on as undefined, so the base default `db` applies.
   */
  constructor(database?: () => Database) {
    super('_BrowserFavoriteRepository', mapperCodec(FavoriteHistory), database);
  }

  /** The records of one address. */
  static byUrl(url: string): Finder {
    return new Finder({ filter: Filter.equals('url', url) });
  }

  /** Every record, newest first. */
  static newestFirst(): Finder {
    // Built anew per call, since `query` writes its page into the finder.
    return new Finder({ sortOrders: [new SortOrder('time', false)] });
  }
}
