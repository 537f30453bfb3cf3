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
import { BrowserStore } from '@/store/browser-store';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { SearchPage } from './search-page';
import { browserStoreOn } from '../testing/browser-store-fixture';

const fixture = repositoryFixture();
/**
 * Replaced by each call of `start`, so a test must read it after starting.
 */
let store: BrowserStore;

/** The main window under a search page; a browser stand-in shows what it was opened with. */
async function start(query = '', history: string[] = []) {
  const temp = await fixture.open();
  // The page under test shows no site icons, so fixed answers are enough for the store.
  store = browserStoreOn(temp, () => ({ name: async () => 'x.icon', load: async () => null, save: async () => undefined, read: async () => null }));
  // one minute apart: the newest first, whatever the clock's resolution
  let minute = 0;
  // Moves the clock on by a minute per call, so the stored searches get rising times.
  const now = vi.spyOn(DateTime, 'now').mockImplementation(() => DateTime.local(2024, 1, 1, 0, minute++));
  // Saved one after another, so the last text in the array becomes the newest entry: ['a', 'b'] is
  // listed as b, a.
  for (const text of history) await store.addSearchHistory(text);
  now.mockRestore();
  // Empties the list in memory but not the database, so the page has to query for what it shows.
  store.searchHistory.clear();
  serviceLocator.registerSingleton(BrowserStore, () => store);
  serviceLocator.registerSingleton(WindowStore, () => new WindowStore());
  // Set before the page mounts, so that its first load is counted.
  const queries = vi.spyOn(store, 'querySearchHistory');
  const router = new SimpleRouter([
    { path: '/window/:window', name: 'WindowRoute', page: () => <h1>主界面</h1> },
    {
      path: '/window/:window/browser',
      name: 'BrowserRoute',
      // Prints the window and then the target address, or the search text when there is no
      // address: a search for 天气 in window 3 reads 网页 3 搜索:天气.
      page: (d) => <h1>网页 {d.pathParams.getString('window')} {d.queryParams.optString('targetUrl') ?? `搜索:${d.queryParams.optString('search')}`}</h1>,
    },
    {
      path: '/window/:window/browser/search',
      name: 'SearchRoute',
      // The page takes its window, starting text and mode from the route, so each test picks them
      // by its query string.
      page: (d) => (
        <SearchPage window={d.pathParams.getInt('window')} search={d.queryParams.optString('search')} returnSearchData={d.queryParams.optBool('returnSearchData')} />
      ),
    },
  ]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/window/0" />);
  await screen.findByText('主界面');
  // Assigned inside the act callback, hence the `!`. The `void` keeps the promise from being
  // returned to act, which would otherwise wait for a page that hasn't closed yet.
  let result!: Promise<string | undefined>;
  // Window 3 differs from window 0 below it, so a test can tell which of the two a page was opened
  // in.
  act(() => void (result = router.pushNamed<string>(`/window/3/browser/search${query}`)));
  const input = await screen.findByRole('searchbox', { name: '请输入搜索内容' });
  return { router, input, result, queries };
}

/**
 * Leaves 10 ms for pending work before a test asserts that nothing further happened.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  // Dismisses the message at once, so whatever the page does after it runs without waiting.
  vi.spyOn(LoadingHelper, 'showSuccess').mockImplementation((_t, o) => o?.onDismiss?.());
});

afterEach(() => cleanup());

describe('SearchPage', () => {
  it('loads the first page of the history once, and shows the empty view without a history', async () => {
    const { queries } = await start();
    expect(await screen.findByText('暂无记录')).toBeInTheDocument();
    // Gives a second, unwanted query time to appear before the calls are counted.
    await settle();
    expect(queries).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('搜索历史')).toBeNull();
  });

  it('shows the clear button for a starting text at once, and for a typed text from its first non-blank character', async () => {
    const { input } = await start('?search=a');
    expect(input).toHaveValue('a');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(input).toHaveValue('');
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    // Two blanks count as no text, so the button stays away; a blank followed by b brings it back.
    fireEvent.change(input, { target: { value: '  ' } });
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    fireEvent.change(input, { target: { value: ' b' } });
    expect(screen.getByRole('button', { name: '清除' })).toBeInTheDocument();
  });

  it('in return mode hands back the prepared text and records it', async () => {
    const { input, result } = await start('?returnSearchData=TRUE&search=');
    fireEvent.change(input, { target: { value: 'a.b' } });
    // Enter during composition confirms a candidate of the input method and is not a request to
    // search, so nothing may be recorded or returned.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    await settle();
    expect(store.searchHistory.length).toBe(0);
    fireEvent.keyDown(input, { key: 'Enter' });
    await expect(result).resolves.toBe('https://a.b');
    await waitFor(() => expect(store.searchHistory.map((s) => s.content)).toEqual(['https://a.b']));
  });

  it('opens a search in a browser page of its window in place of the search page', async () => {
    const { input, router } = await start();
    fireEvent.change(input, { target: { value: '天气' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(await screen.findByText('网页 3 搜索:天气')).toBeInTheDocument();
    // The search route is no longer in the stack: the browser page replaced it and did not go on
    // top.
    expect(router.entries.map((e) => e.name)).toEqual(['WindowRoute', 'BrowserRoute']);
  });

  it('opens a history entry in window 0 without recording a search, also in return mode', async () => {
    const { result } = await start('?returnSearchData=true', ['https://a.cn/', '猫']);
    // Calls through to the real method, so the arguments can be checked while the navigation still
    // takes place.
    const open = vi.spyOn(NavigatorHelper, 'openBrowser');
    fireEvent.click(await screen.findByText('https://a.cn/'));
    // The search page belongs to window 3, yet the entry opens in window 0, the current one of the
    // new WindowStore.
    expect(await screen.findByText('网页 0 https://a.cn/')).toBeInTheDocument();
    expect(open).toHaveBeenCalledWith(expect.anything(), 'https://a.cn/', { windowId: 0, replace: true });
    // The page was replaced and not popped with a text, so the waiting caller gets undefined even
    // in return mode.
    await expect(result).resolves.toBeUndefined();
    // Opening an entry neither adds a record nor moves the old one up: 猫 was saved last and stays
    // first.
    expect(store.searchHistory.map((s) => s.content)).toEqual(['猫', 'https://a.cn/']);
  });

  it('deletes one entry and then all in edit mode, which ends after delete-all', async () => {
    await start('', ['a', 'b']);
    fireEvent.click(await screen.findByRole('button', { name: '编辑搜索历史' }));
    fireEvent.click(screen.getByRole('button', { name: '删除 b' }));
    // The deletion runs through the store, so the row is waited for. The other entry remains and
    // keeps delete-all available for the next step.
    await waitFor(() => expect(screen.queryByText('b')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '全部删除' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    expect(await screen.findByText('暂无记录')).toBeInTheDocument();
    expect(screen.queryByText('搜索历史')).toBeNull();
    // Without a history the heading is gone, and with edit mode over there is no delete-all button
    // either.
    expect(screen.queryByRole('button', { name: '全部删除' })).toBeNull();
  });
});
