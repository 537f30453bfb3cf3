import { getDebugName } from 'mobx';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import type { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { FavoriteHistory } from '@/model/browser/favorite-history';
import { SearchHistory } from '@/model/browser/search-history';
import { VisitHistory } from '@/model/browser/visit-history';
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { message } from '@/service/http/testing/log-capture';
import { WebIconsKey, type WebIcons } from './browser-ports';
import { BrowserStore, SEARCH_ENGINE_PREFIX } from './browser-store';
import { actionNames, containerOf, observedNames } from './testing/observer-names';

const fixture = repositoryFixture();

/** A store over a fresh database; icons are named after the URL's origin, and fail without one as the cache does. */
async function setUp() {
  const temp = await fixture.open();
  const icons: WebIcons = {
    name: vi.fn(async (url: string) => {
      // A URL without a web origin, such as about:blank, gives the text "null" here and not the
      // null value, hence the comparison with a string. Text that is no URL at all fails in the
      // constructor already.
      const origin = new URL(url).origin;
      if (origin === 'null') throw new Error('没有来源');
      return `/tmp/${origin.length}.icon`;
    }),
    load: vi.fn(async () => null),
    save: vi.fn(async () => undefined),
    read: vi.fn(async () => null),
  };
  const db = () => temp.database;
  /** A store over `database`, as a start of the app builds it. */
  const storeOn = (database: () => Database) =>
    new BrowserStore({
      // A new repository comes from each call, so what the store reads back has to come from the
      // database and not from state kept in a repository.
      visits: () => new BrowserVisitRepository(database),
      searches: () => new BrowserSearchRepository(database),
      favorites: () => new BrowserFavoriteRepository(database),
      icons: () => icons,
    });
  const store = storeOn(db);
  const stored = async () => ({
    visits: (await new BrowserVisitRepository(db).query()).map((v) => v.url),
    searches: (await new BrowserSearchRepository(db).query()).map((s) => s.content),
    favorites: (await new BrowserFavoriteRepository(db).query()).map((f) => f.url),
  });
  /** A restart: the file read again by a new database, and a new store over it. */
  const restarted = async () => {
    // The first database stays open meanwhile, so the new one sees just what has already reached
    // the file. That makes this a test of what was written, not of what was held in memory.
    const database = await new DatabaseFactory(new NodeFileAdapter()).openDatabase(temp.path);
    onTestFinished(() => database.close());
    return storeOn(() => database);
  };
  return { store, icons, stored, restarted };
}

/**
 * Gives queued promise callbacks one timer turn to run. It is no guarantee that slower file work
 * has ended, which is why cases that expect a value to appear poll with `vi.waitFor`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserStore.browser', () => {
  it.each([
    ['https://a.cn/x?y=1', 'https://a.cn/x?y=1'],
    ['httpbin.org', `${SEARCH_ENGINE_PREFIX}httpbin.org`],
    ['http://', `${SEARCH_ENGINE_PREFIX}http%3A%2F%2F`],
    ['天气', `${SEARCH_ENGINE_PREFIX}%E5%A4%A9%E6%B0%94`],
    ['a&b=c', `${SEARCH_ENGINE_PREFIX}a%26b%3Dc`],
    ['c++ #1 100%', `${SEARCH_ENGINE_PREFIX}c%2B%2B%20%231%20100%25`],
    ['', SEARCH_ENGINE_PREFIX],
  ])('%j opens %j', async (text, url) => {
    const { store } = await setUp();
    expect(store.browser(text)).toBe(url);
  });

  it('keeps every searched character intact as the value of the engine query key', async () => {
    const { store } = await setUp();
    // Reading the value back through `searchParams` shows lost characters: an unescaped "&" would
    // cut the value short, "#" would start the fragment, and "+" would come back as a space.
    for (const text of ['a&b', 'c+d', 'e#f', '50%', 'g h', '天气 预报']) expect(new URL(store.browser(text)).searchParams.get('wd')).toBe(text);
  });
});

describe('BrowserStore histories', () => {
  it('keeps one stored visit per address, skips the newest page again and keeps A, B, A in memory', async () => {
    const { store, stored } = await setUp();
    // `visit` completes before its record is listed, so each step waits for the expected length.
    // Without that, the next visit could be compared with an outdated newest entry.
    const listed = (n: number) => vi.waitFor(() => expect(store.visitHistory.length).toBe(n));
    await store.visit('https://a.cn/', 'A');
    await listed(1);
    // The title differs but the address does not, and the address decides. Just the newest entry
    // is compared, so A is listed again once B lies in between.
    await store.visit('https://a.cn/', 'A again');
    expect(fixture.log.info.map(message)).toContain('同一个网页, 不加入记录. https://a.cn/');
    await store.visit('https://b.cn/', 'B');
    await listed(2);
    await store.visit('https://a.cn/', 'A');
    await listed(3);
    expect(store.visitHistory.map((v) => v.url)).toEqual(['https://a.cn/', 'https://b.cn/', 'https://a.cn/']);
    // Storage holds two addresses for three listed visits, because saving A again replaces its
    // earlier record. The result is sorted since its order is not the point here.
    expect((await stored()).visits.sort()).toEqual(['https://a.cn/', 'https://b.cn/']);
    expect(store.visitHistory[0]).toBeInstanceOf(VisitHistory);
    expect(store.visitHistory[0].icon).toMatch(/\.icon$/);
  });

  it('records no visit, no search and asks for no icon in incognito, but still stores and counts a favourite', async () => {
    const { store, stored, icons } = await setUp();
    store.changeWithoutTrace(true);
    await store.visit('https://a.cn/', 'A');
    await store.addSearchHistory('猫');
    // Leaves time for a record started by mistake to show up; checking at once would pass even if
    // incognito were ignored.
    await settle();
    expect(icons.name).not.toHaveBeenCalled();
    expect(store.visitHistory.length + store.searchHistory.length).toBe(0);
    // A favourite is an explicit wish of the user, so incognito does not hold it back.
    await store.favorite('https://a.cn/', 'A');
    await vi.waitFor(() => expect(store.favoriteCount).toBe(1));
    expect(await stored()).toEqual({ visits: [], searches: [], favorites: ['https://a.cn/'] });
    store.changeWithoutTrace(false);
    expect(store.withoutTrace).toBe(false);
  });

  it('stores a repeated search once with the later time and lists it twice', async () => {
    const { store, stored } = await setUp();
    await store.addSearchHistory('猫');
    await store.addSearchHistory('猫');
    // Both searches stay in the list of this run, while storage keeps a single record for the
    // text.
    expect(store.searchHistory.map((s) => s.content)).toEqual(['猫', '猫']);
    expect((await stored()).searches).toEqual(['猫']);
  });

  it('stores a favourite once however often it is added, and fails without storing when the page has no web origin', async () => {
    const { store, stored } = await setUp();
    await store.favorite('https://a.cn/', 'A');
    await store.favorite('https://a.cn/', 'A');
    await store.favorite('https://a.cn/b', 'B');
    // The icon lookup fails for this page, and the error reaches the caller before anything is
    // stored or listed, so the two favourites checked below are all there is.
    await expect(store.favorite('about:blank', 'x')).rejects.toThrow();
    expect((await stored()).favorites).toEqual(['https://a.cn/', 'https://a.cn/b']);
    expect(store.favoriteHistory.map((f) => f.url)).toEqual(['https://a.cn/b', 'https://a.cn/']);
    expect(store.favoriteHistory[0]).toBeInstanceOf(FavoriteHistory);
  });

  it('pages searches newest first: 100 by default, a short page ends, an empty page 1 empties the list', async () => {
    const { store } = await setUp();
    let minute = 0;
    // Each reading of the clock is a minute later than the one before. Records added within the
    // same millisecond would otherwise tie, and newest first would have no fixed meaning.
    vi.spyOn(DateTime, 'now').mockImplementation(() => DateTime.local(2024, 1, 1, 0, minute++));
    for (let i = 0; i < 3; i++) await store.addSearchHistory(`s${i}`);
    // Three records do not fill the default page of 100, so the answer is false: there is no
    // further page to ask for.
    await expect(store.querySearchHistory()).resolves.toBe(false);
    expect(store.searchHistory.map((s) => s.content)).toEqual(['s2', 's1', 's0']);
    // Two of the three records fill a page of 2, so more may follow. Page 1 replaces the list, and
    // page 2 adds the one record left and ends the paging, which restores s2, s1, s0.
    await expect(store.querySearchHistory({ pageNo: 1, pageSize: 2 })).resolves.toBe(true);
    await expect(store.querySearchHistory({ pageNo: 2, pageSize: 2 })).resolves.toBe(false);
    expect(store.searchHistory.map((s) => s.content)).toEqual(['s2', 's1', 's0']);
    await store.dropSearchHistory();
    expect(store.searchHistory.length).toBe(0);
    await expect(store.querySearchHistory()).resolves.toBe(false);
    expect(store.searchHistory.length).toBe(0);
  });

  it('keeps deleted searches and favourites out of storage: after a restart only the others are read', async () => {
    const { store, restarted } = await setUp();
    for (const text of ['天气', 'https://a.cn/', '新闻']) await store.addSearchHistory(text);
    for (const url of ['https://a.cn/', 'https://b.cn/']) await store.favorite(url, url);
    // Reads the lists back from storage first, so that the items handed to the deletes are stored
    // records and not the ones just made in memory.
    await store.querySearchHistory();
    await store.queryFavoriteHistory(1);
    await store.deleteSearchHistory(store.searchHistory.find((s) => s.content === '天气')!);
    await store.deleteFavoriteHistory(store.favoriteHistory.find((f) => f.url === 'https://a.cn/')!);
    const again = await restarted();
    await again.querySearchHistory();
    await again.queryFavoriteHistory(1);
    // Sorted because the real clock runs here, and searches added in quick succession may carry
    // the same time.
    expect(again.searchHistory.map((s) => s.content).sort()).toEqual(['https://a.cn/', '新闻']);
    expect(again.favoriteHistory.map((f) => f.url)).toEqual(['https://b.cn/']);
  });

  it('deletes every stored record of an item and drops whole stores; the count waits for its recount', async () => {
    const { store, stored } = await setUp();
    await store.visit('https://a.cn/', 'A');
    await vi.waitFor(() => expect(store.visitHistory.length).toBe(1));
    await store.queryVisitHistory(1);
    await store.deleteVisitHistory(store.visitHistory[0]);
    expect(store.visitHistory.length).toBe(0);
    await store.favorite('https://a.cn/', 'A');
    await vi.waitFor(() => expect(store.favoriteCount).toBe(1));
    await store.queryFavoriteHistory(1);
    await store.dropFavoriteHistory();
    expect(store.favoriteHistory.length).toBe(0);
    // Dropping the favourites clears the list and the storage but not the number, which stays at 1
    // until `updateFavoriteCount` runs. A caller that shows the number has to ask for that
    // recount.
    expect(store.favoriteCount).toBe(1);
    await store.updateFavoriteCount();
    expect(store.favoriteCount).toBe(0);
    expect(await stored()).toEqual({ visits: [], searches: [], favorites: [] });
  });
});

describe('BrowserStore visit and favourite pages', () => {
  // Each row holds how to add a record, how to read a page and which list to look at, so visits
  // and favourites go through the same paging checks.
  it.each([
    ['visits', (s: BrowserStore, url: string) => s.visit(url, url), (s: BrowserStore, page: number) => s.queryVisitHistory(page), (s: BrowserStore) => s.visitHistory],
    ['favourites', (s: BrowserStore, url: string) => s.favorite(url, url), (s: BrowserStore, page: number) => s.queryFavoriteHistory(page), (s: BrowserStore) => s.favoriteHistory],
  ] as const)('reads the stored %s newest first, 20 a page', async (_what, add, query, list) => {
    const { store, restarted } = await setUp();
    let minute = 0;
    vi.spyOn(DateTime, 'now').mockImplementation(() => DateTime.local(2024, 1, 1, 0, minute++));
    // One record more than a page of 20: p20 down to p1 fill page 1, which answers true, and p0
    // alone makes page 2, which answers false.
    for (let i = 0; i < 21; i++) {
      await add(store, `https://p${i}.cn/`);
      // A visit is recorded in the background; letting it go on before the next one starts keeps
      // the times in the order of the addresses.
      await settle();
    }
    // The new store starts with empty lists, so the 21 entries can come from the file alone.
    const again = await restarted();
    await expect(query(again, 1)).resolves.toBe(true);
    expect(list(again).map((r) => r.url).slice(0, 2)).toEqual(['https://p20.cn/', 'https://p19.cn/']);
    await expect(query(again, 2)).resolves.toBe(false);
    expect(list(again)).toHaveLength(21);
    expect(list(again).at(-1)!.url).toBe('https://p0.cn/');
  });

  it('forgets every visit when the history is cleared, also after a restart', async () => {
    const { store, restarted } = await setUp();
    await store.visit('https://a.cn/', 'A');
    // The save has to be finished before the history is cleared, or it could write its record
    // after the clearing.
    await vi.waitFor(() => expect(store.visitHistory.length).toBe(1));
    await store.dropVisitHistory();
    expect(store.visitHistory.length).toBe(0);
    const again = await restarted();
    await expect(again.queryVisitHistory(1)).resolves.toBe(false);
    expect(again.visitHistory.length).toBe(0);
  });

  it('lists no visit whose save failed', async () => {
    // The store returned here is not used; the call prepares the fixture, whose log is checked at
    // the end.
    await setUp();
    const failing = new BrowserStore({
      // Just the save fails. `visit` itself still completes, since the save is not awaited by the
      // caller: its error ends in the log, and the visit is not listed.
      visits: () => ({ save: () => Promise.reject(new Error('磁盘已满')) }) as unknown as BrowserVisitRepository,
      searches: () => { throw new Error('unused'); },
      favorites: () => { throw new Error('unused'); },
      icons: () => ({ name: async () => null }) as unknown as WebIcons,
    });
    await failing.visit('https://a.cn/', 'A');
    await settle();
    expect(failing.visitHistory.length).toBe(0);
    expect(fixture.log.error.map(message)).toContain('保存访问记录失败: 磁盘已满');
  });
});

describe('BrowserStore as observers see it', () => {
  it('starts with empty histories, no favourites counted, incognito off and the one engine "baidu" in use', async () => {
    const { store } = await setUp();
    expect([store.searchHistory.length, store.visitHistory.length, store.favoriteHistory.length, store.favoriteCount, store.withoutTrace]).toEqual([0, 0, 0, 0, false]);
    expect(store.current).toBe('baidu');
    expect([...store.searchEngineMap.entries()]).toEqual([['baidu', SEARCH_ENGINE_PREFIX]]);
  });

  it('names its observables "_BrowserStore." and the member', async () => {
    const { store } = await setUp();
    // Names are collected while the getters are read, so this also shows that both values are
    // tracked by observers and are not plain fields.
    expect(observedNames(() => [store.withoutTrace, store.favoriteCount])).toEqual(['_BrowserStore.withoutTrace', '_BrowserStore.favoriteCount']);
    expect([store.searchHistory, store.visitHistory, store.favoriteHistory, store.searchEngineMap].map((o) => getDebugName(o))).toEqual([
      '_BrowserStore.searchHistory',
      '_BrowserStore.visitHistory',
      '_BrowserStore.favoriteHistory',
      '_BrowserStore.searchEngineMap',
    ]);
  });

  it.each<[string, (s: BrowserStore) => Promise<unknown> | void]>([
    ['visit', (s) => s.visit('https://a.cn/', 'A')],
    ['favorite', (s) => s.favorite('https://a.cn/', 'A')],
    ['addSearchHistory', (s) => s.addSearchHistory('猫')],
    ['updateFavoriteCount', (s) => s.updateFavoriteCount()],
    ['changeWithoutTrace', (s) => s.changeWithoutTrace(true)],
    ['querySearchHistory', (s) => s.querySearchHistory()],
    ['queryVisitHistory', (s) => s.queryVisitHistory(1)],
    ['queryFavoriteHistory', (s) => s.queryFavoriteHistory(1)],
    ['deleteSearchHistory', (s) => s.deleteSearchHistory(Object.assign(new SearchHistory(), { content: '猫' }))],
    ['deleteVisitHistory', (s) => s.deleteVisitHistory(Object.assign(new VisitHistory(), { url: 'https://a.cn/' }))],
    ['deleteFavoriteHistory', (s) => s.deleteFavoriteHistory(Object.assign(new FavoriteHistory(), { url: 'https://a.cn/' }))],
    ['dropSearchHistory', (s) => s.dropSearchHistory()],
    ['dropVisitHistory', (s) => s.dropVisitHistory()],
    ['dropFavoriteHistory', (s) => s.dropFavoriteHistory()],
  ])('runs %s as the action "_BrowserStore.%s"', async (name, act) => {
    const { store } = await setUp();
    // Looks for the name among those recorded, as one call may run further actions, such as the
    // recount that follows a new favourite.
    expect(await actionNames(() => act(store))).toContain(`_BrowserStore.${name}`);
    await settle();
  });
});

describe('BrowserStore search engine', () => {
  it('builds searches on the address the engine map holds for the engine in use', async () => {
    const { store } = await setUp();
    // Replacing the map entry changes the next search, so the address is looked up when searching
    // and is not fixed when the store is built.
    store.searchEngineMap.set('baidu', 'https://so.example.cn/s?wd=');
    expect(store.browser('天气')).toBe('https://so.example.cn/s?wd=%E5%A4%A9%E6%B0%94');
  });

  it('searches on an https result page "/s" whose last query key is "wd"', () => {
    const page = new URL(`${SEARCH_ENGINE_PREFIX}x`);
    // The search text is appended to the end of the prefix, so "wd" has to be the last key; with
    // another key after it, the text would become that key's value.
    expect([page.protocol, page.pathname, [...page.searchParams.keys()].at(-1)]).toEqual(['https:', '/s', 'wd']);
    expect(SEARCH_ENGINE_PREFIX).toBe(`https://${page.host}/s?wd=`);
  });
});

describe('BrowserStore background work', () => {
  it('keeps a stored favourite listed when its recount fails, and logs what failed', async () => {
    await setUp();
    // With a filter, the count answers 0, so the address seems not stored yet and the add goes
    // ahead. Without one it fails, which lets the recount alone go wrong.
    const favorites = { count: async (filter?: unknown) => (filter ? 0 : Promise.reject(new Error('磁盘已满'))), add: async () => 1 };
    const store = new BrowserStore({
      visits: () => { throw new Error('unused'); },
      searches: () => { throw new Error('unused'); },
      favorites: () => favorites as unknown as BrowserFavoriteRepository,
      icons: () => ({ name: async () => '/tmp/a.icon' }) as unknown as WebIcons,
    });
    await store.favorite('https://a.cn/', 'A');
    await settle();
    // The favourite was stored before the recount failed, so it stays listed and the call does not
    // reject. Exactly one error is logged, the one of the count.
    expect(store.favoriteHistory.map((f) => f.url)).toEqual(['https://a.cn/']);
    expect(fixture.log.error.map(message)).toEqual([expect.stringContaining('统计收藏数量失败')]);
  });

  it('looks its repositories and icons up in the container when they are used, not when it is built', async () => {
    const temp = await fixture.open();
    const db = () => temp.database;
    const icons = { name: async () => '/tmp/a.icon' };
    const { lookups } = containerOf([
      [BrowserVisitRepository, new BrowserVisitRepository(db)],
      [BrowserSearchRepository, new BrowserSearchRepository(db)],
      [BrowserFavoriteRepository, new BrowserFavoriteRepository(db)],
      [WebIconsKey, icons],
    ]);
    const store = new BrowserStore();
    // Building the store looks nothing up, so it can be created before its repositories are
    // registered.
    expect(lookups).toEqual([]);
    await store.visit('https://a.cn/', 'A');
    await store.addSearchHistory('猫');
    await store.favorite('https://b.cn/', 'B');
    await settle();
    // Compared as sets because a dependency may be looked up more than once; what matters is that
    // all four came from the container.
    expect(new Set(lookups)).toEqual(new Set([BrowserVisitRepository, BrowserSearchRepository, BrowserFavoriteRepository, WebIconsKey]));
    expect([(await new BrowserVisitRepository(db).query()).length, (await new BrowserSearchRepository(db).query()).length, store.favoriteCount]).toEqual([1, 1, 1]);
  });
});
