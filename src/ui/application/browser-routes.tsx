/*
 * Supplies the browser's entries of the route table that AppRouter turns into page builders. Each
 * entry's build function reads what it needs from the route data and returns a page whose code is
 * fetched when it is first drawn. Pages with arguments go through an argument class first, so a
 * bad path fails before any screen is created. AppRoute is imported as a type only, which keeps
 * app-router's import of this list from becoming a cycle at run time.
 */
import { Suspense, type ReactNode } from 'react';
import { lazyScreen } from './lazy-screen';
import type { AppRoute } from './app-router';

// the browser's screens load in their own chunks
const BrowserPage = lazyScreen(() => import('../page/common/browser/browser-page').then((m) => ({ default: m.BrowserPage })));
const SearchPage = lazyScreen(() => import('../page/common/browser/search/search-page').then((m) => ({ default: m.SearchPage })));
/**
 * Both history screens come from one module, so they share a chunk, but each lazyScreen keeps its
 * own load state and its own retry.
 */
const VisitHistoryPage = lazyScreen(() => import('../page/common/browser/history/history-pages').then((m) => ({ default: m.VisitHistoryPage })));
const FavoriteHistoryPage = lazyScreen(() => import('../page/common/browser/history/history-pages').then((m) => ({ default: m.FavoriteHistoryPage })));
const BrowserDownloadPage = lazyScreen(() => import('../page/common/browser/download/browser-download-page').then((m) => ({ default: m.BrowserDownloadPage })));

/** The arguments of the browser page: its window (read, and so checked, not handed on), a search or an address. */
export class BrowserRouteArgs {
  constructor(
    readonly window: number,
    readonly search: string | null = null,
    readonly targetUrl: string | null = null,
    readonly key: string | null = null,
  ) {}
}

/** The arguments of the search page. */
export class SearchRouteArgs {
  constructor(
    readonly window: number,
    readonly search: string | null = null,
    readonly returnSearchData: boolean | null = null,
    readonly key: string | null = null,
  ) {}
}

/**
 * Draws nothing while the chunk is on its way. A failed load is not caught here: it passes through
 * Suspense to the ScreenBoundary that AppRouter puts around each route.
 */
const later = (page: ReactNode) => <Suspense fallback={null}>{page}</Suspense>;

/** The browser's pages of the route table. */
export const browserRoutes: readonly AppRoute[] = [
  {
    name: 'BrowserRoute',
    path: '/window/:window/browser',
    transition: 'R',
    build: (data) => {
      const q = data.queryParams;
      // An address such as /window/2/browser?search=tea gives window 2, search "tea" and a null
      // targetUrl; the page receives only the last two.
      const args = data.argsAs(() => new BrowserRouteArgs(data.pathParams.getInt('window'), q.optString('search') ?? null, q.optString('targetUrl') ?? null));
      return later(<BrowserPage search={args.search} targetUrl={args.targetUrl} />);
    },
  },
  {
    name: 'SearchRoute',
    path: '/window/:window/browser/search',
    transition: 'none',
    build: (data) => {
      const q = data.queryParams;
      // Here the window is handed on to the page. A missing returnSearchData stays null, so the
      // page can tell it from an explicit false.
      const args = data.argsAs(() => new SearchRouteArgs(data.pathParams.getInt('window'), q.optString('search') ?? null, q.optBool('returnSearchData') ?? null));
      return later(<SearchPage window={args.window} search={args.search} returnSearchData={args.returnSearchData} />);
    },
  },
  { name: 'VisitHistoryRoute', path: '/browser/history/visit', transition: 'R', build: () => later(<VisitHistoryPage />) },
  // no leading slash: its callers use the same string
  { name: 'BrowserDownloadRoute', path: 'browser/download', transition: 'R', build: () => later(<BrowserDownloadPage />) },
  { name: 'FavoriteHistoryRoute', path: '/browser/history/favorite', transition: 'R', build: () => later(<FavoriteHistoryPage />) },
];
