/*
 * Keeps lists of searches, visits and favourites as observable state beside their database
 * records. Adding, deleting and dropping go to the repository first and touch the list once that
 * promise resolves, so a failed write leaves the list as it was. Reading goes through one paging
 * helper, which hands the rows to the base class to merge. Named actions cover the synchronous
 * start of an operation; code that runs after a promise opens its own runInAction, because a MobX
 * action ends when its function returns.
 */
import { action, observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { DateTime } from '@platform/datetime/date-time';
import { Filter, type Finder } from '@platform/docdb/finder';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { buildSetting } from '@/config/build-setting';
import { FavoriteHistory } from '@/model/browser/favorite-history';
import { SearchHistory } from '@/model/browser/search-history';
import { VisitHistory } from '@/model/browser/visit-history';
import { recordLogText } from '@/start-record-mapper';
import { http } from '@/service/http/http';
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import { UrlUtil } from '@/util/url-util';
import { WebIconsKey, type WebIcons } from './browser-ports';

/** The search engine's result page; the search text becomes the value of its last query key. */
export const SEARCH_ENGINE_PREFIX = `https://${buildSetting('VITE_SEARCH_ENGINE_HOST', 'www.baidu.com')}/s?wd=`;

/**
 * Page size for visits and favourites. It goes both to the query and to the page handling, and the
 * two must agree; searches bring their own size.
 */
const PAGE_SIZE = 20;

/** What the store reaches outside itself; each looked up when used. */
export interface BrowserStoreDeps {
  visits: () => BrowserVisitRepository;
  searches: () => BrowserSearchRepository;
  favorites: () => BrowserFavoriteRepository;
  icons: () => WebIcons;
}

/**
 * Building a store with these defaults resolves nothing, so the registrations need to exist by the
 * first operation, not by construction.
 */
const defaultDeps: BrowserStoreDeps = {
  visits: () => http(BrowserVisitRepository),
  searches: () => http(BrowserSearchRepository),
  favorites: () => http(BrowserFavoriteRepository),
  icons: () => http(WebIconsKey),
};

/**
 * The browser's address building, its three histories (in memory and in the database), the incognito flag
 * and the favourites count.
 */
export class BrowserStore extends BaseStore {
  private readonly _withoutTrace = observable.box(false, { name: '_BrowserStore.withoutTrace' });
  private readonly _favoriteCount = observable.box(0, { name: '_BrowserStore.favoriteCount' });
  /**
   * With `deep: false` the list holds the very record objects it was given and watches just its
   * membership: changing a field of a record notifies no observer.
   */
  readonly searchHistory: IObservableArray<SearchHistory> = observable.array<SearchHistory>([], { name: '_BrowserStore.searchHistory', deep: false });
  readonly visitHistory: IObservableArray<VisitHistory> = observable.array<VisitHistory>([], { name: '_BrowserStore.visitHistory', deep: false });
  readonly favoriteHistory: IObservableArray<FavoriteHistory> = observable.array<FavoriteHistory>([], { name: '_BrowserStore.favoriteHistory', deep: false });
  /**
   * The key must match what `current` returns; for a key without an entry, `browser` falls back to
   * the same prefix.
   */
  readonly searchEngineMap: ObservableMap<string, string> = observable.map<string, string>({ baidu: SEARCH_ENGINE_PREFIX }, { name: '_BrowserStore.searchEngineMap' });

  constructor(private readonly deps: BrowserStoreDeps = defaultDeps) {
    super();
  }

  protected override get storeName(): string {
    return 'BrowserStore';
  }

  /** The search engine in use; there is one. */
  get current(): string {
    return 'baidu';
  }

  get withoutTrace(): boolean {
    return this._withoutTrace.get();
  }

  get favoriteCount(): number {
    return this._favoriteCount.get();
  }

  /** Synchronous start of an operation as the named action; what follows the answer runs outside it. */
  /**
   * The address to load for address-bar text: an http or https URL as it is, any other text (even one that
   * begins with "http") as a search, percent-encoded so that "&", "#", "+" and "%" stay part of the search text.
   */
  browser(text: string): string {
    if (UrlUtil.isAddress(text)) return text;
    // "a&b c" ends the address as "a%26b%20c". encodeURIComponent throws a URIError on text with
    // an unpaired surrogate.
    return `${this.searchEngineMap.get(this.current) ?? SEARCH_ENGINE_PREFIX}${encodeURIComponent(text)}`;
  }

  /** Records a visit (nothing in incognito, nothing for the page already newest); completes once the save has started. */
  async visit(url: string, title: string | null): Promise<void> {
    if (this.withoutTrace) {
      Logger.info('当前无痕模式， 不再记录访问数据');
      return;
    }
    // Compares with the newest entry in memory alone: after A then B, another B stops here, while
    // A is recorded again. With an empty list there is nothing to compare, and the visit goes on.
    const first = this.visitHistory.length > 0 ? this.visitHistory[0] : null;
    if (first !== null && first.url === url) {
      Logger.info(`同一个网页, 不加入记录. ${url}`);
      return;
    }
    // Awaited before the record is built, so a rejected icon lookup rejects `visit` and nothing is
    // saved; the record's time is taken after the lookup.
    const icon = await this.deps.icons().name(url);
    const record = Object.assign(new VisitHistory(), { url, icon, title, time: DateTime.now() });
    Logger.info(`开始保存到数据库. ${recordLogText(record)}`);
    const saved = this.start('visit', () => this.deps.visits().save(record, BrowserVisitRepository.byUrl(url)));
    // Not awaited: a failed save is logged here and does not reach the caller of `visit`. The
    // record joins the list after a successful save, which is also when the newest-page check
    // starts to see it.
    saved.then(
      () => runInAction(() => this.visitHistory.unshift(record)),
      (e: unknown) => Logger.error(`保存访问记录失败: ${textOf(e)}`),
    );
  }

  /** Records a search (nothing in incognito); older records of the same text are replaced. */
  addSearchHistory(text: string): Promise<void> {
    // `action(...)` returns a wrapped function, and the trailing `()` runs it at once; the caller
    // gets the promise of the inner function.
    return action('_BrowserStore.addSearchHistory', () => {
      if (this.withoutTrace) {
        Logger.info('当前无痕模式， 不再记录浏览数据');
        return Promise.resolve();
      }
      const record = Object.assign(new SearchHistory(), { content: text, time: DateTime.now() });
      Logger.info(`开始保存到数据库. ${recordLogText(record)}`);
      // Unlike in `visit`, the save's promise is returned, so a failure rejects to the caller and
      // the list stays unchanged.
      return this.deps
        .searches()
        .save(record, BrowserSearchRepository.byContent(text))
        .then(() => runInAction(() => void this.searchHistory.unshift(record)));
    })();
  }

  /**
   * Stores a favourite (also in incognito); a page already among the favourites is kept once. Completes when
   * it is stored, so that a caller can tell the user only then.
   */
  async favorite(url: string, title: string | null): Promise<void> {
    const icon = await this.deps.icons().name(url);
    // The database is asked because `favoriteHistory` may hold just some of the stored records,
    // such as the pages loaded so far.
    if ((await this.deps.favorites().count(Filter.equals('url', url))) > 0) {
      Logger.info(`已经收藏过了: ${url}`);
      return;
    }
    const record = Object.assign(new FavoriteHistory(), { url, icon, title, time: DateTime.now() });
    Logger.info(`开始保存到数据库. ${recordLogText(record)}`);
    await this.start('favorite', () => this.deps.favorites().add(record));
    // The recount runs on its own and its failure is merely logged, so it cannot make an already
    // stored favourite look failed.
    this.updateFavoriteCount().catch((e: unknown) => Logger.error(`统计收藏数量失败: ${textOf(e)}`));
    runInAction(() => this.favoriteHistory.unshift(record));
  }

  /**
   * Takes the total from an unfiltered database count instead of adding one to the held number, so
   * it holds whichever pages are loaded.
   */
  updateFavoriteCount(): Promise<void> {
    return action('_BrowserStore.updateFavoriteCount', () =>
      this.deps
        .favorites()
        .count()
        .then((n) => runInAction(() => this._favoriteCount.set(n))),
    )();
  }

  changeWithoutTrace(value: boolean): void {
    action('_BrowserStore.changeWithoutTrace', () => this._withoutTrace.set(value))();
  }

  /**
   * The `= {}` default allows a call without arguments, which asks for page 1 with 100 records.
   */
  querySearchHistory({ pageNo = 1, pageSize = 100 }: { pageNo?: number; pageSize?: number } = {}): Promise<boolean> {
    return action('_BrowserStore.querySearchHistory', () =>
      this.page(this.deps.searches().query({ finder: BrowserSearchRepository.newestFirst(), pageNo, pageSize }), this.searchHistory, pageNo, pageSize),
    )();
  }

  queryVisitHistory(pageNo: number): Promise<boolean> {
    return action('_BrowserStore.queryVisitHistory', () =>
      this.page(this.deps.visits().query({ finder: BrowserVisitRepository.newestFirst(), pageNo, pageSize: PAGE_SIZE }), this.visitHistory, pageNo, PAGE_SIZE),
    )();
  }

  queryFavoriteHistory(pageNo: number): Promise<boolean> {
    return action('_BrowserStore.queryFavoriteHistory', () =>
      this.page(
        this.deps.favorites().query({ finder: BrowserFavoriteRepository.newestFirst(), pageNo, pageSize: PAGE_SIZE }),
        this.favoriteHistory,
        pageNo,
        PAGE_SIZE,
      ),
    )();
  }

  /**
   * The ticket is taken before the first await, so tickets follow the order of the calls even when
   * a later query answers first. If the read rejects, `handlerPageData` is not reached and the
   * caller gets the rejection.
   */
  private async page<T>(read: Promise<T[]>, list: T[], pageNo: number, pageSize: number): Promise<boolean> {
    const ticket = this.pageTicket(list, pageNo);
    const data = await read;
    Logger.info(`读取到数据: ${pageNo}, ${pageSize}, ${recordLogText(data)}`);
    return this.handlerPageData(list, data, pageNo, pageSize, ticket);
  }

  /**
   * The database side selects by content and the list side by object, so pass the item held in
   * `searchHistory`; an equal copy would leave the list entry in place.
   */
  deleteSearchHistory(item: SearchHistory): Promise<void> {
    return this.delete('deleteSearchHistory', this.deps.searches, BrowserSearchRepository.byContent(item.content ?? ''), this.searchHistory, item);
  }

  deleteVisitHistory(item: VisitHistory): Promise<void> {
    return this.delete('deleteVisitHistory', this.deps.visits, BrowserVisitRepository.byUrl(item.url ?? ''), this.visitHistory, item);
  }

  deleteFavoriteHistory(item: FavoriteHistory): Promise<void> {
    return this.delete('deleteFavoriteHistory', this.deps.favorites, BrowserFavoriteRepository.byUrl(item.url ?? ''), this.favoriteHistory, item);
  }

  /**
   * `repository` is called as a bare function, detached from `deps`, so a replacement dependency
   * must not rely on `this`. `list.remove` does nothing when the item is absent, and its boolean
   * result is discarded.
   */
  private delete<T>(name: string, repository: () => { delete(finder: Finder): Promise<unknown> }, finder: Finder, list: IObservableArray<T>, item: T): Promise<void> {
    return action(`_BrowserStore.${name}`, () =>
      repository()
        .delete(finder)
        .then(() => runInAction(() => void list.remove(item))),
    )();
  }

  dropSearchHistory(): Promise<void> {
    return this.drop('dropSearchHistory', this.deps.searches, this.searchHistory);
  }

  dropVisitHistory(): Promise<void> {
    return this.drop('dropVisitHistory', this.deps.visits, this.visitHistory);
  }

  dropFavoriteHistory(): Promise<void> {
    return this.drop('dropFavoriteHistory', this.deps.favorites, this.favoriteHistory);
  }

  /**
   * Empties the list in place after the drop succeeds, so observers holding the array keep the
   * same one.
   */
  private drop<T>(name: string, repository: () => { drop(): Promise<void> }, list: IObservableArray<T>): Promise<void> {
    return action(`_BrowserStore.${name}`, () =>
      repository()
        .drop()
        .then(() => runInAction(() => void list.clear())),
    )();
  }
}
