/*
 * Runs the net disk page in a small router over a real `NetDiskStore`, whose service is a
 * `FakeService` holding folders in memory and recording calls. A tap goes from the page through
 * the store to the fake, and the tests check both the screen and the recorded calls. `beforeEach`
 * builds fresh fakes and registers them; a test then prepares its user and folders, calls `start`,
 * and waits with `settle` after each step that does asynchronous work. Later groups swap in a
 * paged listing that can fail, and cover share passwords.
 */
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { observable } from 'mobx';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { FakeFilePicker } from '@platform/file-picker/fakes';
import { localFiles, type FilePicker } from '@platform/file-picker/file-picker';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { it as lookUp, serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { NtFileInfo } from '@/model/netdisk/nt-file-info';
import { ThirdAccount } from '@/model/user/third-account';
import { User } from '@/model/user/user';
import { setUpRecordMapper } from '@/record-mapper';
import type { NetDiskService } from '@/service/net-disk-service';
import type { UserService } from '@/service/user-service';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { UserStore, type TokenStorage } from '@/store/user-store';
import { NetDiskPage, type NetDiskPageState } from './net-disk-page';

/**
 * `parentId` is '-1' for every entry, B inside folder 10 included; the fake finds a listing by its
 * map key, not by this field.
 */
const entry = (id: string, type: FileType, name: string) => Object.assign(new NtFile(), { id, parentId: '-1', type, name, createTime: '2026-01-02 03:04:05' });

/** The server's folders by id, one page each, and the calls made. */
class FakeService {
  /**
   * Each call is its method name followed by its arguments, so tests filter on `c[0]`.
   */
  calls: unknown[][] = [];
  folders = new Map<string, NtFile[]>();
  share = Object.assign(new NtFileInfo(), { password: '', show: Boolean.yes });
  fileList = async ({ id, pageNo = 1 }: { id: string; pageNo?: number }) => {
    this.calls.push(['fileList', id, pageNo]);
    // Page 1 holds the whole folder and later pages are empty, which ends the paging. An id
    // without a folder lists as empty. Entries are copied, so a change the store makes to a file
    // does not reach the fake's own folders.
    return pageNo === 1 ? (this.folders.get(id) ?? []).map((e) => Object.assign(new NtFile(), e)) : [];
  };
  folderRename = async (id: string, desc: string, name: string) => void this.calls.push(['folderRename', id, desc, name]);
  fileRename = async (id: string, name: string) => void this.calls.push(['fileRename', id, name]);
  /**
   * Reads `share` at the time of the call, so a test can replace it after the service is built.
   */
  fileShare = async () => this.share;
  fileChangeSharePassword = async (id: string, pwd: string, show: Boolean) => void this.calls.push(['fileChangeSharePassword', id, pwd, show]);
}

let service: FakeService;
let users: UserStore;
let opened: string[];
let uploads: string[];
/**
 * A MobX box, so that setting it redraws whatever read the count through the fake upload store.
 */
const uploadCount = observable.box(0);
const realPicker: FilePicker = localFiles.picker;
/**
 * Gives no remembered token, so a new `UserStore` starts without a saved login.
 */
const memoryTokens: TokenStorage = { get: async () => null, set: async () => true };
/**
 * Waits in real time inside `act`, so promises and the redraws they cause are done before the next
 * check. 20 ms covers replies from the fakes; overlays and scrolling pass a longer time.
 */
const settle = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Signs in a user with that many bound accounts. `signIn(0)` is therefore signed in with nothing
 * bound, which differs from not signing in. Call it before `start`, so the page finds this store
 * when it is built.
 */
async function signIn(accounts: number) {
  const user = Object.assign(new User(), { id: '1', username: '小禾', thirdAccounts: Array.from({ length: accounts }, () => new ThirdAccount()) });
  const fake = { registerByPhone: async () => 'T1', getUserInfo: async () => user };
  users = new UserStore(() => fake as unknown as UserService, memoryTokens);
  serviceLocator.registerSingleton(UserStore, () => users);
  await users.registerByPhone('13800000000', '1234');
}

function start() {
  const tab = createRef<NetDiskPageState>();
  const stub = (path: string) => ({ path, name: path, page: () => <h1>页面 {path}</h1>, transition: 'R' as const });
  const router = new SimpleRouter([{ path: '/netdisk', name: 'NetDisk', page: () => <NetDiskPage ref={tab as never} /> }, stub('/user/bind/third/account/norvel'), stub('/netdisk/transfer')]);
  // Leaves out the page's own route, so `opened` holds only what the page pushed.
  router.addObserver({ didPush: (r) => void (r.data && r.data.match !== '/netdisk' && opened.push(r.data.match)) });
  render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation="/netdisk" />
      <ToastLayerView />
    </>,
  );
  return tab;
}

beforeAll(async () => {
  setUpRecordMapper();
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(async () => {
  service = new FakeService();
  // The tree is root → A (10) → B (20). Folder 20 has no entry in the map and so lists as empty.
  service.folders.set('-1', [entry('10', FileType.folder, 'A'), entry('11', FileType.file, 'b.txt')]);
  service.folders.set('10', [entry('20', FileType.folder, 'B')]);
  serviceLocator.registerSingleton(NetDiskStore, () => new NetDiskStore(() => service as unknown as NetDiskService));
  const downloads = new NetDiskTransferDownloadStore(undefined, () => ({ find: async () => [] }) as never);
  serviceLocator.registerSingleton(NetDiskTransferDownloadStore, () => downloads);
  uploadCount.set(0);
  uploads = [];
  serviceLocator.registerSingleton(
    NetDiskTransferUploadStore,
    () =>
      ({
        load: async () => undefined,
        // A getter, so each read goes to the box and is tracked; a plain value would be fixed at
        // the moment the object was made.
        get uploadCount() {
          return uploadCount.get();
        },
        upload: async (_folder: NtFile, path: string) => void uploads.push(path),
      }) as unknown as NetDiskTransferUploadStore,
  );
  opened = [];
  // jsdom lays nothing out: the folder's scroller gets a phone's screen, so the list builds its first rows
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('kelvo-refresh-list') ? 800 : 0;
  });
  Logger.reset({ info: () => undefined, error: () => undefined });
});

afterEach(() => {
  localFiles.picker = realPicker;
  cleanup();
  toastLayer.reset();
  Logger.reset();
  // Also takes the `clientHeight` spy off the shared `HTMLElement` prototype.
  vi.restoreAllMocks();
});

const row = (name: string) => screen.getByRole('button', { name });

/** Signed in, the access-password sheet of b.txt, whose share has `password`; gives the code entry's input. */
async function openPasswordSheet(password: string) {
  // Must be in place before the sheet opens, because the sheet shows the password this share
  // carries.
  service.share = Object.assign(new NtFileInfo(), { password, show: Boolean.yes });
  await signIn(1);
  start();
  await settle();
  // Searches inside the row, since other rows have a button of the same name.
  fireEvent.click(within(row('b.txt')).getByRole('button', { name: '操作' }));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '设置访问密码' }));
  await settle();
  return screen.getByLabelText('访问密码').querySelector('input')!;
}

describe('NetDiskPage', () => {
  // The first column is the number of bound accounts, with null for nobody signed in. The last
  // says whether the add button shows: it does for a signed-in user even with no account bound.
  it.each([
    [null, '立即登录', false],
    [0, '绑定栖禾网盘', true],
  ])('with %s bound accounts offers %s (add button: %s), both opening the binding route', async (accounts, text, fab) => {
    if (accounts === null) serviceLocator.registerSingleton(UserStore, () => new UserStore(() => ({}) as UserService, memoryTokens));
    else await signIn(accounts);
    start();
    await settle();
    expect(screen.queryByRole('button', { name: '添加' }) !== null).toBe(fab);
    // without a bound account the add button opens the binding route, not the add sheet
    fireEvent.click(screen.getByRole('button', { name: fab ? '添加' : text }));
    await settle();
    expect(opened).toEqual(['/user/bind/third/account/norvel']);
    expect(screen.queryByText('上传至云盘')).toBeNull();
  });

  it('keeps one page per folder: A then B then back twice; the folder shown is not reloaded by cd', async () => {
    await signIn(1);
    const tab = start();
    await settle();
    fireEvent.click(row('A'));
    await settle();
    fireEvent.click(row('B'));
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('B');
    fireEvent.click(screen.getByRole('button', { name: '返回上级' }));
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('A');
    fireEvent.click(screen.getByRole('button', { name: '返回上级' }));
    await settle();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('我的文件');
    expect(screen.queryByRole('button', { name: '返回上级' })).toBeNull();
    // Going back hides a page but does not drop it: all three remain after returning to the root.
    expect(tab.current!.pages.map((p) => p.folder.id)).toEqual(['-1', '10', '20']);
    const calls = service.calls.length;
    // The root is already the folder shown, so the number of service calls must not grow.
    act(() => tab.current!.cd(tab.current!.pages[0].folder));
    await settle();
    expect(service.calls.length).toBe(calls);
  });

  it("renames a folder through the folder operation, keeping its description", async () => {
    await signIn(1);
    // The description is sent along with the new name, so the entry needs one to show that it is
    // kept.
    service.folders.set('-1', [Object.assign(entry('10', FileType.folder, 'A'), { desc: '旧描述' })]);
    start();
    await settle();
    fireEvent.click(within(row('A')).getByRole('button', { name: '操作' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '重命名' }));
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入新文件名'), { target: { value: 'A2' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();
    // The filter matches `folderRename` and `fileRename` alike, so this also shows that the file
    // operation was not used.
    expect(service.calls.filter((c) => String(c[0]).endsWith('Rename'))).toEqual([['folderRename', '10', '旧描述', 'A2']]);
  });

  it('the access password goes out only with its four characters', async () => {
    const input = await openPasswordSheet('');
    fireEvent.change(input, { target: { value: '123' } });
    await settle();
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    fireEvent.change(input, { target: { value: '1234' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();
    // `Boolean.yes` is the share's own setting; the switch was not touched.
    expect(service.calls.filter((c) => c[0] === 'fileChangeSharePassword')).toEqual([['fileChangeSharePassword', '11', '1234', Boolean.yes]]);
  });

  it('shows the red dot on the transfer icon while an upload is unfinished', async () => {
    await signIn(1);
    start();
    await settle();
    expect(screen.queryByTestId('upload-dot')).toBeNull();
    // No `settle` is needed: MobX runs its reactions during `set`, and `act` flushes the redraw.
    act(() => uploadCount.set(1));
    expect(screen.getByTestId('upload-dot')).toBeInTheDocument();
    act(() => uploadCount.set(0));
    expect(screen.queryByTestId('upload-dot')).toBeNull();
  });

  it('the add sheet: a cancelled pick changes nothing; a refused file keeps the sheet with the reason; an allowed one goes up', async () => {
    await signIn(1);
    // A store made here, so that `isUploadAllowed` can be spied on. It replaces the one from
    // `beforeEach` and must be registered before `start`.
    const store = new NetDiskStore(() => service as unknown as NetDiskService);
    const allowed = vi.spyOn(store, 'isUploadAllowed');
    serviceLocator.registerSingleton(NetDiskStore, () => store);
    const picked = (name: string) => ({ path: `picked/1/${name}`, name, size: 3 });
    // One result for each tap on the local file button, in order; null is a cancelled pick.
    localFiles.picker = new FakeFilePicker([null, picked('a.exe'), picked('a.txt')]);
    // These two answers belong to the second and third tap, because the cancelled pick never
    // reaches the check.
    allowed.mockRejectedValueOnce(new Error('不支持的格式')).mockResolvedValueOnce(true);
    start();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    await settle();
    // Looked up afresh for each tap, as the sheet may have been redrawn in between.
    const local = () => screen.getByRole('button', { name: '本地文件' });
    fireEvent.click(local());
    await settle();
    expect(allowed).not.toHaveBeenCalled();
    fireEvent.click(local());
    await settle();
    expect(screen.getByText('不支持的格式')).toBeInTheDocument();
    expect(screen.getByText('上传至云盘')).toBeInTheDocument();
    expect(uploads).toEqual([]);
    fireEvent.click(local());
    await settle();
    expect(screen.getByText('正在上传')).toBeInTheDocument();
    // Only the allowed file's path arrives; the refused a.exe left the list empty above.
    expect(uploads).toEqual(['picked/1/a.txt']);
    // the sheet closes when the success overlay ends
    await settle(1500);
    expect(screen.queryByText('上传至云盘')).toBeNull();
  });
});

describe('NetDiskPage folder reloads', () => {
  // With pages of 20 this gives 20, 20 and 5 files, so the third page is the short, last one.
  const ROOT_SIZE = 45;
  let failing = false;
  // Runs after the file's own `beforeEach`, so `service` is already the fresh fake whose listing
  // is replaced here.
  beforeEach(() => {
    failing = false;
    const root = Array.from({ length: ROOT_SIZE }, (_, i) => entry(String(100 + i), FileType.file, `e2e文件${i + 1}`));
    service.fileList = async ({ id, pageNo = 1 }: { id: string; pageNo?: number }) => {
      service.calls.push(['fileList', id, pageNo]);
      // Read on each call, so a test can switch failure on or off between loads. The call is
      // recorded first, so failed requests count as well.
      if (failing) throw new Error('连接被重置');
      const all = id === '-1' ? root : (service.folders.get(id) ?? []);
      // Page 3 is `slice(40, 60)`, which yields the last 5 of 45; page 4 would be empty.
      return all.slice((pageNo - 1) * 20, pageNo * 20).map((e) => Object.assign(new NtFile(), e));
    };
    // Only records the call and does not add to `root`, so the listing still has 45 files after a
    // creation.
    Object.assign(service, { folderCreate: async (parentId: string, name: string) => void service.calls.push(['folderCreate', parentId, name]) });
  });
  // Pages of other folders stay in the document as hidden ones, so the selector has to pick the
  // one shown.
  const scroller = () => document.querySelector<HTMLElement>('.nt-stack__page:not([hidden]) .kelvo-refresh-list')!;
  const footer = () => document.querySelector('.nt-stack__page:not([hidden]) .kelvo-refresh-footer')?.getAttribute('data-status');
  // Counts the files in the store, not the rows on screen, since the list builds only part of its
  // rows.
  const listed = () => lookUp(NetDiskStore).ntFileMap.get('-1')?.length;
  const pagesAsked = () => service.calls.filter((c) => c[0] === 'fileList').map((c) => c[2]);
  // Each scroll event may bring one more page. 45 files need two after the first page; the limit
  // of 4 ends the loop if the footer never reaches 'noMore'.
  async function scrollToEnd() {
    for (let i = 0; i < 4 && footer() !== 'noMore'; i++) {
      fireEvent.scroll(scroller());
      await settle(350);
    }
  }

  it('after a folder is created: page 1 again with the pager reset, the footer from the reply, at the top', async () => {
    await signIn(1);
    start();
    await settle();
    await scrollToEnd();
    expect(listed()).toBe(ROOT_SIZE);
    expect(footer()).toBe('noMore');
    // Moves away from the top, so that the later check for 0 proves a reset.
    scroller().scrollTop = 900;
    // Forgets the first load's requests, so `pagesAsked` starts with the reload.
    service.calls = [];
    await act(() => lookUp(NetDiskStore).folderCreate(lookUp(NetDiskStore).current, '新建'));
    // Back to one page: the reply replaced the 45 listed files and was not added to them.
    expect(listed()).toBe(20);
    expect(footer()).toBe('idle');
    expect(scroller().scrollTop).toBe(0);
    await scrollToEnd();
    // The reload asks for page 1 and scrolling goes on with 2 and 3. A pager left where it was
    // would have gone on from page 3.
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(listed()).toBe(ROOT_SIZE);
  });

  it('a folder whose first load fails shows the failure with its retry, never "暂无文件"', async () => {
    // Set before the page starts, so its very first request fails and there is no earlier listing
    // to show.
    failing = true;
    await signIn(1);
    start();
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.queryByText('暂无文件')).toBeNull();
    // Must come before the tap, because the retry sends its request at once.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(row('e2e文件1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the access-password sheet of a share whose password is longer than four', () => {
  const sent = () => service.calls.filter((c) => c[0] === 'fileChangeSharePassword');

  // One password longer than four and one of exactly four: both must be sent back unchanged, with
  // only the switch's value turned to `Boolean.no`.
  it.each(['abc123', '1234'])('shows "%s" whole, and turning the switch off keeps it', async (password) => {
    const input = await openPasswordSheet(password);
    expect(input.value).toBe(password);
    fireEvent.click(screen.getByRole('switch', { name: '启用密码' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(sent()).toEqual([['fileChangeSharePassword', '11', password, Boolean.no]]);
  });

  it('a change to it starts a new password of four', async () => {
    const input = await openPasswordSheet('abc123');
    // Like deleting the last character of 'abc123'. The entry is emptied, not cut to 'abc1', so no
    // part of the old password can be submitted as a new one.
    fireEvent.change(input, { target: { value: 'abc12' } });
    await settle();
    expect(input.value).toBe('');
    expect(screen.getByRole('button', { name: '提交' })).toBeDisabled();
    // From the emptied entry the usual rule of four characters applies, and '5678' can be
    // submitted.
    fireEvent.change(input, { target: { value: '5678' } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(sent()).toEqual([['fileChangeSharePassword', '11', '5678', Boolean.yes]]);
  });
});
