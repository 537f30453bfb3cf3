/*
 * Builds a browser store whose visit, search and favourite repositories share one temporary
 * database, with the icon source left to the caller.
 */
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import type { TempDatabase } from '@/service/database/testing/temp-database';
import type { WebIcons } from '@/store/browser-ports';
import { BrowserStore } from '@/store/browser-store';

/** The browser store over the visit, search and favourite records of a test's own database. */
export function browserStoreOn(temp: TempDatabase, icons: () => WebIcons): BrowserStore {
  // A function, not a handle: temp.database is read whenever db is called, and building the store
  // does not itself read it.
  const db = () => temp.database;
  return new BrowserStore({
    visits: () => new BrowserVisitRepository(db),
    searches: () => new BrowserSearchRepository(db),
    favorites: () => new BrowserFavoriteRepository(db),
    icons,
  });
}
