/*
 * Runs the visit and the favourite page through the same cases, on a BrowserStore backed by a
 * temporary database and mounted in a router. `start` saves records through the store, empties its
 * in-memory lists and then pushes the page, so the rows on screen must come from the page's own
 * queries. Icon files are served from a map and success messages are collected in an array, both
 * reset before each test. A separate group at the end covers the row icons.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { DateTime } from '@platform/datetime/date-time';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { WebIconsKey } from '@/store/browser-ports';
import { BrowserStore } from '@/store/browser-store';
import { WindowStore } from '@/store/window-store';
import { FavoriteHistoryPage, VisitHistoryPage } from './history-pages';
import { browserStoreOn } from '../testing/browser-store-fixture';

const fixture = repositoryFixture();
/**
 * Assigned by `start`. The `add` functions below read it when called, so they work only after that
 * assignment.
 */
let store: BrowserStore;
/** icon files that can be read, by path */
let files: Map<string, Uint8Array>;
/**
 * Texts of the success messages in the order they were shown; an empty array proves that nothing
 * was announced.
 */
let successes: string[];

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Ties each kind to its route, its component and the store call that creates a record of that
 * kind.
 */
const pages = {
  visit: { path: '/browser/history/visit', page: () => <VisitHistoryPage />, add: (url: string, title: string) => store.visit(url, title) },
  favorite: { path: '/browser/history/favorite', page: () => <FavoriteHistoryPage />, add: (url: string, title: string) => store.favorite(url, title) },
};

/** A screen under a history page that holds `count` records of pages n.cn, oldest first. */
async function start(kind: keyof typeof pages, count: number) {
  const temp = await fixture.open();
  const icons = {
    name: async (url: string) => `/cache/${new URL(url).host}.icon`,
    load: async () => null,
    save: async () => undefined,
    read: async (path: string) => files.get(path) ?? null,
  };
  // The store and the icon component get the same object, so the path the store saves is one the
  // component can ask for.
  store = browserStoreOn(temp, () => icons);
  serviceLocator.registerSingleton(BrowserStore, () => store);
  serviceLocator.registerSingleton(WindowStore, () => new WindowStore());
  serviceLocator.registerSingleton(WebIconsKey, () => icons);
  let minute = 0;
  // Each call to the clock moves it one minute on. The records get distinct, rising times, and the
  // newest-first order doesn't hang on how fast the loop runs.
  const now = vi.spyOn(DateTime, 'now').mockImplementation(() => DateTime.local(2024, 1, 1, 0, minute++));
  for (let i = 1; i <= count; i++) {
    // Records are added one by one. Just one of the two lists fills in a run, so the sum of their
    // lengths equals the number added so far.
    await pages[kind].add(`https://p${i}.cn/`, `页${i}`);
    // the visit completes when its save has started
    await waitFor(() => expect(store.visitHistory.length + store.favoriteHistory.length).toBe(i));
  }
  // The real clock returns before anything is rendered.
  now.mockRestore();
  // Leaves the records in the database alone. Without this the rows could be left over from the
  // saving above, and the tests wouldn't prove that the page loads them.
  store.visitHistory.clear();
  store.favoriteHistory.clear();
  // The spies are set before the page mounts, so its first query is counted too. They still call
  // the real methods.
  const queries = { visit: vi.spyOn(store, 'queryVisitHistory'), favorite: vi.spyOn(store, 'queryFavoriteHistory') }[kind];
  // Home lies below the history page to show where going back leads, and the browser route prints
  // the address it was given.
  const router = new SimpleRouter([
    { path: '/', name: 'Home', page: () => <h1>下面的页面</h1> },
    { path: '/window/:window/browser', name: 'BrowserRoute', page: (d) => <h1>网页 {d.queryParams.optString('targetUrl')}</h1> },
    { path: pages[kind].path, name: kind, page: pages[kind].page },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/" />);
  await screen.findByText('下面的页面');
  act(() => void router.pushNamed(pages[kind].path));
  return { router, queries };
}

const rows = () => screen.queryAllByRole('listitem').map((r) => r.textContent);
/**
 * Gives pending promises 10 ms to finish. Needed before asserting that something did not happen,
 * where there is no change to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  files = new Map();
  successes = [];
  // Runs the dismissal callback at once, so code that waits for the message to go away continues
  // without a timer.
  vi.spyOn(LoadingHelper, 'showSuccess').mockImplementation((t, o) => {
    successes.push(t);
    o?.onDismiss?.();
  });
});

// Unmounts the page and takes the spies off, so the next test starts with real methods.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The expected rows put 页2 first because it was saved last. Favourite rows hold no address, since
// that kind hides it.
describe.each([
  ['visit', '浏览历史', '暂无浏览记录', ['页2https://p2.cn/', '页1https://p1.cn/'], '确定删除全部浏览历史吗?'],
  ['favorite', '我的收藏', '暂无书签', ['页2', '页1'], '确定删除全部收藏吗?'],
] as const)('the %s page', (kind, title, empty, shown, confirmText) => {
  it('lists newest first; with no records the header is hidden but edit mode still switches on', async () => {
    await start(kind, 2);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toEqual(shown));
    // Unmounts the first page before the second start; with both in the document the queries below
    // could match the wrong one.
    cleanup();
    await start(kind, 0);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // The edit button goes away once edit mode is on, while the header with delete-all needs at
    // least one record. With an empty list neither is on screen.
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    expect(screen.queryByRole('button', { name: '全部删除' })).toBeNull();
  });

  it('deleting the last record hides the header while edit mode stays on', async () => {
    await start(kind, 1);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '删除 页1' }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    // The two absences together prove the state: the finish button went with the header, and the
    // edit button would be back if edit mode had ended.
    expect(screen.queryByRole('button', { name: '完成' })).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
  });

  it('deletes all after the confirmation, then leaves edit mode; a failed deletion leaves it on and says nothing', async () => {
    await start(kind, 2);
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    const drop = vi.spyOn(store, kind === 'visit' ? 'dropVisitHistory' : 'dropFavoriteHistory');
    // Rejects the first call only. The second deletion further down reaches the real method and
    // empties the list.
    drop.mockRejectedValueOnce(new Error('写不了'));
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    expect(await screen.findByText(confirmText)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The failure leaves no visible trace to wait for, so the test lets the promises run out
    // before checking that nothing changed.
    await settle();
    expect(successes).toEqual([]);
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(successes).toEqual(['删除成功']);
    expect(screen.getByRole('button', { name: '编辑' })).toBeInTheDocument();
  });

  it('a tap in edit mode opens the page in place of the history page', async () => {
    const { router } = await start(kind, 1);
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    // Anchored at the start: the row button's name begins with the title, while the delete
    // button's name begins with 删除 and must not match.
    fireEvent.click(screen.getByRole('button', { name: /^页1/ }));
    expect(await screen.findByText('网页 https://p1.cn/')).toBeInTheDocument();
    // One step back reaches Home. Had the browser page been pushed on top, this would show the
    // history page again.
    act(() => router.pop());
    expect(await screen.findByText('下面的页面')).toBeInTheDocument();
  });

  // With twenty a page, 21 records make one full page and a second one holding a single record.
  it('loads twenty a page: 21 records ask for page 2, whose short page ends the loading', async () => {
    const { queries } = await start(kind, 21);
    await waitFor(() => expect(rows()).toHaveLength(20));
    const list = document.querySelector('.kelvo-refresh-list')!;
    fireEvent.wheel(list, { deltaY: 100 });
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(queries.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    // A further scroll must not ask for page 3, because page 2 came back with 1 of 20 records.
    fireEvent.wheel(list, { deltaY: 100 });
    await settle();
    expect(queries).toHaveBeenCalledTimes(2);
  });
});

describe('history row icons', () => {
  it('shows the cached site icon when its file can be read, the default picture when it is gone', async () => {
    // Only the icon of p2.cn can be read. That record is the newer one, so row 0 shows the site
    // icon and row 1 falls back to the default picture.
    files.set('/cache/p2.cn.icon', PNG);
    await start('visit', 2);
    await waitFor(() => expect(rows()).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('site-icon')).toHaveLength(1));
    expect(screen.getAllByRole('listitem')[0].querySelector('[data-testid="site-icon"]')).not.toBeNull();
    expect(screen.getAllByRole('listitem')[1].querySelector('img')?.getAttribute('src')).toContain('icon_favorite');
  });
});
