/*
 * Tests the "me" tab in a real router together with the toast layer, since much of its behaviour
 * lies in overlays, toasts, dialogs and opened routes. The stores are real but stand on faked
 * services, and the cache is a real temporary directory. The fakes read module variables such as
 * `unread`, `downloads` and `check` at call time, so a test can change an answer while the page is
 * already shown. The usual order is `start`, `settle`, change a variable, then `resume` the page
 * or tap a row, and look at the result.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { fileTree, capacitorFileTree } from '@platform/file-tree/file-tree';
import { NodeFileTree } from '@platform/file-tree/node-file-tree';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Version } from '@/model/app/version';
import { Download } from '@/model/transfer/download';
import { User } from '@/model/user/user';
import { setUpRecordMapper } from '@/record-mapper';
import { bindContainer } from '@/service/bound-container';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import type { NoticeService } from '@/service/notice-service';
import type { UserService } from '@/service/user-service';
import { BrowserStore, type BrowserStoreDeps } from '@/store/browser-store';
import { CommonStore } from '@/store/common-store';
import type { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { NoticeStore } from '@/store/notice-store';
import { UserStore, type TokenStorage } from '@/store/user-store';
import { MePage } from './me-page';

let dir: string;
let restoreHost: () => void;
let unread: number | null;
let users: UserStore;
let common: CommonStore;
let downloads: string[];
/**
 * What the next version check does; a test replaces it to answer, to fail or to stay pending.
 */
let check: () => Promise<boolean>;
/**
 * The routes pushed over the page, in order, as concrete paths.
 */
let opened: string[];
let favorites: number;
let browser: BrowserStore;

/**
 * No token is ever stored, so each test starts signed out; `set` reports success without keeping
 * anything.
 */
const memoryTokens: TokenStorage = { get: async () => null, set: async () => true };

function start() {
  const page = createRef<InstanceType<typeof MePage>>();
  const stub = (path: string) => ({ path, name: path, page: () => <h1>页面 {path}</h1>, transition: 'R' as const });
  const router = new SimpleRouter([
    { path: '/me', name: 'Me', page: () => <MePage ref={page} /> },
    ...['/user/account/info', '/user/notice', '/rule/app/:type', '/about/us'].map(stub),
  ]);
  // The first push, of the page itself, is left out, so `opened` holds just what the test caused.
  // The observer is added before rendering, so no push is missed.
  router.addObserver({ didPush: (r) => void (r.data && r.data.match !== '/me' && opened.push(r.data.match)) });
  const view = render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation="/me" />
      <ToastLayerView />
    </>,
  );
  return { page, view, router };
}

const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
async function resume(page: { current: { onResume(): void } | null }) {
  // Called by hand to stand for coming back to the tab; the wait then lets the requests it starts
  // finish.
  act(() => page.current!.onResume());
  await settle();
}
/**
 * The pattern is anchored at the start only, because a row's accessible name goes on with its
 * value, such as the cache size or the version.
 */
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const overlays = () => toastLayer.shown('loading').length;

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  setUpRecordMapper();
  dir = await mkdtemp(join(tmpdir(), 'vantle-me-'));
  const host = fakeHost();
  // The page looks for its cache in the host's temporary directory, so the files a test writes to
  // `dir` are what it measures and clears.
  host.directories.temp = dir;
  restoreHost = installHost(host);
  fileTree.current = new NodeFileTree();
  downloads = [];
  // The records are built from `downloads` at each `find`, so a test can name a downloaded file
  // after this setup.
  serviceLocator.registerFactory(DownloadRepository, () => ({ find: async () => downloads.map((local) => Object.assign(new Download(), { local })) }) as unknown as DownloadRepository);
  bindContainer(serviceLocator);
  unread = null;
  serviceLocator.registerSingleton(NoticeStore, () => new NoticeStore(() => ({ getUnreadNum: async () => unread }) as unknown as NoticeService));
  const user = Object.assign(new User(), { id: '13800000000', username: '小禾', avatar: 'assets/image/avatar/avatar_1.png' });
  const service = { registerByPhone: async () => 'T1', getUserInfo: async () => user, logout: async () => ({}) };
  users = new UserStore(() => service as unknown as UserService, memoryTokens);
  serviceLocator.registerSingleton(UserStore, () => users);
  common = new CommonStore();
  check = async () => false;
  // The arrow looks `check` up at each call; passing `check` itself would fix the function of this
  // moment and ignore later replacements.
  vi.spyOn(common, 'checkVersion').mockImplementation(() => check());
  serviceLocator.registerSingleton(CommonStore, () => common);
  favorites = 0;
  browser = new BrowserStore({ favorites: () => ({ count: async () => favorites }) as unknown as BrowserFavoriteRepository } as unknown as BrowserStoreDeps);
  serviceLocator.registerSingleton(BrowserStore, () => browser);
  opened = [];
  Logger.reset({ info: () => undefined, error: () => undefined });
});

afterEach(async () => {
  cleanup();
  // The toast layer is shared by all tests of the module, so a toast or overlay left open would be
  // found by the next one.
  toastLayer.reset();
  restoreHost();
  // The file tree, the bound container and the logger are global as well and are put back here.
  fileTree.current = capacitorFileTree;
  bindContainer(null);
  Logger.reset();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe('MePage favourites count', () => {
  it('counts the stored favourites once, when the page is created, not on resume', async () => {
    favorites = 4;
    const { page } = start();
    await settle();
    expect(browser.favoriteCount).toBe(4);
    // Raised while the page is open: had the resume counted again, the store would now hold 5.
    favorites = 5;
    await resume(page);
    expect(browser.favoriteCount).toBe(4);
  });
});

describe('MePage header', () => {
  it('signed out: the default avatar and 立即登录, which opens the account route', async () => {
    start();
    await settle();
    expect(document.querySelector('.me-header img')?.getAttribute('src')).toContain('icon_default_avatar');
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    await settle();
    expect(opened).toEqual(['/user/account/info']);
  });

  it('follows the user store at once: the name after a sign-in, 立即登录 again after a sign-out', async () => {
    start();
    await settle();
    // The sign-in goes through the store and not through the page, with no resume after it, so the
    // new name shows that the page observes the store.
    await act(() => users.registerByPhone('13800000000', '1234'));
    expect(screen.getByRole('button', { name: '小禾' })).toBeInTheDocument();
    await act(() => users.logout());
    expect(screen.getByRole('button', { name: '立即登录' })).toBeInTheDocument();
  });
});

describe('MePage unread badge', () => {
  // Null (no count known) and 0 both mean no badge; the badge text is the bare number.
  it.each([
    [null, null],
    [0, null],
    [3, '3'],
  ])('an unread count of %s shows %s after the next resume', async (count, badge) => {
    const { page } = start();
    await settle();
    // Changed after the page is up, so the value can come only from the resume below.
    unread = count;
    await resume(page);
    expect(screen.queryByLabelText(/^未读消息/)?.textContent ?? null).toBe(badge);
  });

  it('a sign-out takes the badge away', async () => {
    const { page } = start();
    await act(() => users.registerByPhone('13800000000', '1234'));
    unread = 5;
    await resume(page);
    expect(screen.getByLabelText('未读消息 5')).toBeInTheDocument();
    // the container's user store clears the notice store on sign-out; here the test does what it wires
    act(() => serviceLocator.get(NoticeStore).clear());
    expect(screen.queryByLabelText(/^未读消息/)).toBeNull();
  });
});

describe('MePage update row', () => {
  // The dot depends on the build numbers: 99 against 1 shows it, 45 against 45 does not. The first
  // case is never resumed and so still reads 0.0.0.
  it.each([
    ['no check yet', null, '0.0.0', false],
    ['a newer build', { buildNo: 99, currentNo: 1 }, '1.2.3', true],
    ['the same build', { buildNo: 45, currentNo: 45 }, '1.2.3', false],
  ])('%s: shows %s and the dot %s', async (_, version, text, dot) => {
    const { page } = start();
    await settle();
    if (version) {
      // Put in place before the resume, so that the page finds this version when it refreshes.
      vi.spyOn(common, 'version', 'get').mockReturnValue(Object.assign(new Version(), version));
      await resume(page);
    }
    expect(row('软件更新')).toHaveTextContent(text);
    expect(screen.queryByLabelText('有新版本') !== null).toBe(dot);
  });
});

describe('MePage cache', () => {
  // Sizes are counted in steps of 1024: 1536 / 1024 is 1.5, written with two decimals, while an
  // exact 2048 is written as 2 without any.
  it.each([
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [0, '0 B'],
  ])('%i bytes in the temporary directory read %s', async (bytes, text) => {
    if (bytes) await writeFile(join(dir, 'a.icon'), Buffer.alloc(bytes));
    const { page } = start();
    await resume(page);
    // Measuring walks the real disk and may take longer than the fixed wait in `resume`, so the
    // expectation is retried.
    await waitFor(() => expect(row('清除缓存')).toHaveTextContent(text));
  });

  it('clearing deletes the cache, keeps the downloads, says 删除成功 and shows the new size', async () => {
    await writeFile(join(dir, 'a.icon'), Buffer.alloc(2048));
    await writeFile(join(dir, 'file_2026_12_01_10_00_00.pdf'), Buffer.alloc(4096));
    // The record names the 4096-byte file, so the row reads 2 KB; without the exclusion the two
    // files would add up to 6 KB.
    downloads = [join(dir, 'file_2026_12_01_10_00_00.pdf')];
    const { page } = start();
    await resume(page);
    await waitFor(() => expect(row('清除缓存')).toHaveTextContent('2 KB'));
    fireEvent.click(row('清除缓存'));
    expect(await screen.findByText('删除成功')).toBeInTheDocument();
    await waitFor(() => expect(row('清除缓存')).toHaveTextContent('0 B'));
    // `stat` rejects for a path that no longer exists, which here is the proof of deletion.
    await expect(stat(join(dir, 'a.icon'))).rejects.toThrow();
    expect((await stat(join(dir, 'file_2026_12_01_10_00_00.pdf'))).size).toBe(4096);
    expect((await stat(dir)).isDirectory()).toBe(true);
  });

  it.each([
    ['its message', new Error('数据库未打开'), '数据库未打开'],
    ['清除缓存失败 when it has none', new Error(''), '清除缓存失败'],
  ])('a failed clearing closes the overlay and shows %s', async (_, failure, text) => {
    // Measuring and clearing both need the download records, so this failure meets the size
    // request of the resume as well as the tap.
    serviceLocator.registerFactory(DownloadRepository, () => ({ find: () => Promise.reject(failure) }) as unknown as DownloadRepository);
    const { page } = start();
    await resume(page);
    fireEvent.click(row('清除缓存'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(overlays()).toBe(0);
  });
});

describe('MePage version check', () => {
  it.each([
    ['no newer build', false, null, '当前已经是最新版本'],
    ['a newer build', true, '发现新版本', null],
  ])('with %s', async (_, newer, dialog, toast) => {
    // Both cases hold a version that looks newer, 99 against 1. With a reply of false there is
    // still no dialog, so the check's answer decides and not the build numbers.
    vi.spyOn(common, 'version', 'get').mockReturnValue(Object.assign(new Version(), { buildNo: 99, currentNo: 1, content: '新版说明' }));
    start();
    await settle();
    // Set after the page has settled, so this answer is meant for the tap on the row.
    check = async () => newer;
    fireEvent.click(row('软件更新'));
    await settle();
    // Compares two yes-or-no values, so the same line demands the dialog in one case and its
    // absence in the other.
    expect(screen.queryByRole('dialog', { name: '发现新版本' }) !== null).toBe(dialog !== null);
    if (toast) expect(screen.getByText(toast)).toBeInTheDocument();
    expect(overlays()).toBe(0);
  });

  it('closes the loading overlay before the dialog is shown', async () => {
    vi.spyOn(common, 'version', 'get').mockReturnValue(Object.assign(new Version(), { buildNo: 99, currentNo: 1 }));
    start();
    await settle();
    // -1 means that no route was pushed; 0 can come only from the observer below, so the final
    // check also fails if the dialog never opens.
    let overlaysWhenShown = -1;
    // looks before the toast layer's own observer, which closes what does not outlive a route change
    const toastObserver = toastLayer.navigatorObserver;
    const didPush = toastObserver.didPush!.bind(toastObserver);
    vi.spyOn(toastObserver, 'didPush').mockImplementation((route, previous) => {
      // Counted before the original runs, because that one closes overlays itself and would hide
      // an overlay that the page had left open.
      overlaysWhenShown = overlays();
      didPush(route, previous);
    });
    check = async () => true;
    fireEvent.click(row('软件更新'));
    await settle();
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeInTheDocument();
    expect(overlaysWhenShown).toBe(0);
  });

  it('a failed check closes the overlay and shows nothing', async () => {
    start();
    await settle();
    check = () => Promise.reject(new Error('网络错误'));
    fireEvent.click(row('软件更新'));
    await settle();
    expect(overlays()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The error text must not turn up as a toast either, unlike a failed clearing, which does show
    // its message.
    expect(screen.queryByText('网络错误')).toBeNull();
  });

  it('a reply that lands after the page has gone opens no dialog over whatever is shown then', async () => {
    const { router } = start();
    await settle();
    // Starts as a function that does nothing; the tap calls `check`, whose promise puts its own
    // resolver here for the test to use later.
    let answer: (newer: boolean) => void = () => undefined;
    check = () => new Promise((r) => (answer = r));
    fireEvent.click(row('软件更新'));
    await act(async () => void router.replaceNamed('/about/us'));
    // Waits longer than elsewhere, so that the route change is over and the page gone before the
    // reply arrives.
    await settle(400);
    expect(screen.getByRole('heading', { name: '页面 /about/us' })).toBeInTheDocument();
    // The pending check is answered only now, with a newer build, which on a page still shown
    // would open the dialog.
    await act(async () => answer(true));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(overlays()).toBe(0);
  });
});

describe('MePage rows', () => {
  it.each([
    ['用户协议', '/rule/app/2'],
    ['隐私政策', '/rule/app/1'],
    ['关于我们', '/about/us'],
    ['我的消息', '/user/notice'],
  ])('%s opens %s', async (name, path) => {
    start();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
    await settle();
    // Comparing the whole array also proves that one tap pushes exactly one route.
    expect(opened).toEqual([path]);
  });
});
