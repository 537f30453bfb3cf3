/*
 * Drives the share pages through their routes and the share store against a server held in memory,
 * and judges them by the calls that server records and by what the screen shows. Setup gives each
 * test new stores and a new `shares` object. A test then fills `shares` or the store, opens a
 * route, taps or types, and lets `settle` run the waiting promises before it reads the result.
 * Teardown unmounts the pages and puts back the global host, installer and ad SDK.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { FakeInstaller } from '@platform/installer/fakes';
import { installer } from '@platform/installer/installer';
import { Locale } from '@platform/intl/locale';
import { FakePangle } from '@platform/pangle/fakes';
import { pangle, type PanglePlugin } from '@platform/pangle/pangle';
import { RouterView } from '@platform/router/router-view';
import { toastLayer } from '@platform/toast/toast-layer';
import { ToastLayerView } from '@platform/toast/toast-layer-view';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import type { NtFile } from '@/model/netdisk/nt-file';
import { FileDetailInfo } from '@/model/share/file-detail-info';
import { FileInfo } from '@/model/share/file-info';
import { FileList } from '@/model/share/file-list';
import { FolderInfo } from '@/model/share/folder-info';
import { UserInfo } from '@/model/share/user-info';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { setUpRecordMapper } from '@/record-mapper';
import type { NetDiskShareService } from '@/service/net-disk-share-service';
import type { Downloader } from '@/service/transfer/downloader';
import { CommonStore } from '@/store/common-store';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { AppRouter, type AppRoute } from '@/ui/application/app-router';
import { netDiskShareRoutes } from '@/ui/application/netdisk-share-routes';
import { AuthGuard } from '@/ui/guard/auth-guard';
import { NetDiskAuthGuard } from '@/ui/guard/net-disk-auth-guard';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { NetDiskShareFileListDetailRoute } from './net-disk-share-file-list-detail-route';
import { isSharePassword } from './net-disk-share-password-page';

/** A share server in memory: what each match answers, which keys need which password, and every call made. */
interface Shares {
  /**
   * One answer for whatever link is asked. A null type ends the page's loading after the user and
   * type requests; "file" or "folder" leads on to that kind's own match.
   */
  match: { type: string | null; user?: UserInfo; file?: FileInfo; folder?: FolderInfo };
  details: Record<string, FileDetailInfo>;
  /**
   * Password by file or folder key. A key without an entry here is open to any password, null
   * included.
   */
  passwords: Record<string, string>;
  entries: FileList[];
  /** Detail requests of these keys wait until released. */
  held: Map<string, () => void>;
  /**
   * Calls as plain text in the order they arrive, refused ones included. A null password is
   * written as "null", as in `detail K1 null`.
   */
  calls: string[];
}

let shares: Shares;
let started: { item: NtFile; url: string }[];
let paused: string[];
let launcher: FakeInstaller;
let host: ReturnType<typeof fakeHost>;
let restoreHost: () => void;
let originalSdk: PanglePlugin;
/**
 * Read once at module load, before any setup puts a fake in its place, so teardown can restore it
 * after every test.
 */
const originalInstaller = installer.current;

/**
 * Copies the fields onto a real instance, so the record keeps its class methods: a list row calls
 * `entry.getIcon()`, which a plain object would not have.
 */
const record = <T extends object>(type: new () => T, fields: Partial<T>): T => Object.assign(new type(), fields);
const detail = (key: string, name: string, time = '2026-05-06 07:08:09') =>
  record(FileDetailInfo, { fileKey: key, fileName: name, fileExtension: 'txt', fileSize: 2048, fileTime: time });

function service(): NetDiskShareService {
  // The object is captured once but its fields are read at each call. A test may assign
  // `shares.calls` or `shares.match` while a page is open and be heard, but a new `shares` object
  // would not reach a service already built.
  const s = shares;
  const check = (key: string, pwd: string | null) => {
    // With `passwords.K1 = 'ab12'`, key K1 passes with 'ab12' and throws with null or 'ab1'. The
    // callers are async, so the throw reaches the store as a rejected promise.
    if (s.passwords[key] !== undefined && s.passwords[key] !== pwd) throw new Error('提取码错误');
  };
  return {
    // The comma expression records the call first and then yields the answer; the other one-line
    // matches work the same way.
    getMatchUrlType: async (url: string) => (s.calls.push(`type ${url}`), s.match.type),
    getMatchUrlUserInfo: async (url: string) => (s.calls.push(`user ${url}`), s.match.user ?? null),
    getMatchUrlFolderInfo: async (url: string) => (s.calls.push(`folder ${url}`), s.match.folder ?? null),
    getMatchUrlFileInfo: async (url: string) => (s.calls.push(`file ${url}`), s.match.file ?? null),
    getFileInfo: async (key: string, pwd: string | null) => {
      s.calls.push(`detail ${key} ${pwd}`);
      // A promise's executor runs at once, so for a held key the map already contains the resolver
      // before the await below. The test puts in a do-nothing function only to mark the key, and
      // calls the stored one later to release the request. A second request for the same key
      // replaces the first resolver, so only the latest can be released.
      const release = new Promise<void>((r) => s.held.has(key) && s.held.set(key, r));
      if (s.held.has(key)) await release;
      // Checked after the wait and after the call was recorded, so a wrong password still leaves
      // its line in `calls`.
      check(key, pwd);
      return s.details[key] ?? null;
    },
    getFileList: async (pwd: string | null, key: string, page: number) => {
      s.calls.push(`list ${key} ${pwd} ${page}`);
      check(key, pwd);
      // The whole folder is page 1 and every later page is empty, which ends the paging.
      return page === 1 ? s.entries : [];
    },
    getDownUrl: async (key: string) => (s.calls.push(`down ${key}`), `https://dl.example.cn/${key}`),
  } as unknown as NetDiskShareService;
}

/**
 * Only these two methods exist, hence the cast through `unknown`; a test that makes the store call
 * another one has to add it here.
 */
function engine(): Downloader {
  return {
    // The task id is derived from the file id, so file K1 becomes `task-K1`, the form in which
    // `paused` is compared.
    download: async (file: TransferFile, kind: DownloadType) =>
      Object.assign(new Download(), { id: `task-${file.id}`, file, type: kind, local: `/d/${file.name}` }),
    pause: async (id: string) => void paused.push(id),
  } as unknown as Downloader;
}

/** The app's share routes under a router, opened at `route`. */
function open(route: string) {
  // Both guards are told that nobody is signed in, so the pages in these tests open without a
  // user.
  const none = () => ({ user: null });
  const home: AppRoute = { name: 'HomeRoute', path: '/home', transition: 'none', build: () => <p>home</p> };
  const router = new AppRouter(new AuthGuard(none), new NetDiskAuthGuard(none), [home, ...netDiskShareRoutes]);
  // The toast layer is drawn beside the router, so a test can find a toast's text on the screen
  // like any other text.
  render(
    <>
      <RouterView delegate={router.delegate({ navigatorObservers: () => [toastLayer.navigatorObserver] })} history={null} initialLocation={route} />
      <ToastLayerView />
    </>,
  );
  return router;
}

/** The page of entry `index` of the store's shared folder, opened as the list opens it. */
async function openEntry(key: string, flag: number, index: number) {
  // Starts at home and pushes the route object, because the entry's arguments travel only in code
  // and a path could not carry them.
  const router = open('/home');
  await act(async () => void router.push(new NetDiskShareFileListDetailRoute(key, flag, index)));
  await settle();
}

const shareRoute = (url: string) => NavigatorHelper.routeOf('/netdisk/share/file/detail', null, { url });
/**
 * Waits 20 ms on a real timer inside `act`: promise chains that are ready run before the timer
 * fires, and React applies their updates before the test reads the screen. Fake timers would leave
 * it hanging.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

beforeAll(async () => {
  // The tests look up buttons, hints and toasts by their Chinese texts, so this locale has to be
  // loaded before anything is drawn.
  await S.load(new Locale('zh', 'CN'));
  // the routes load the pages as a chunk of their own: loaded once here, each test's first draw finds it
  await import('./share-pages');
});
beforeEach(() => {
  setUpRecordMapper();
  host = fakeHost();
  restoreHost = installHost(host);
  originalSdk = pangle.sdk;
  pangle.sdk = new FakePangle();
  installer.current = launcher = new FakeInstaller();
  // Has to come before the store is registered below, because `service` takes hold of whatever
  // object `shares` names when it runs.
  shares = { match: { type: null }, details: {}, passwords: {}, entries: [], held: new Map(), calls: [] };
  started = [];
  paused = [];
  serviceLocator.registerSingleton(NetDiskShareStore, () => new NetDiskShareStore(service));
  serviceLocator.registerSingleton(CommonStore, () => ({ pangle: null }) as unknown as CommonStore);
  const downloads = new NetDiskTransferDownloadStore(engine);
  // Bound before the method is replaced on the next line: the wrapper notes the call and then runs
  // the real download. Calling `downloads.download` inside the wrapper would call itself without
  // end.
  const download = downloads.download.bind(downloads);
  downloads.download = (item, url) => (started.push({ item, url }), download(item, url));
  serviceLocator.registerSingleton(NetDiskTransferDownloadStore, () => downloads);
  Logger.reset({ info: () => undefined, error: () => undefined });
});
afterEach(() => {
  // Unmounting comes first, so the pages' `dispose` still finds this test's stores and the fake
  // host in place.
  cleanup();
  serviceLocator.get(NetDiskTransferDownloadStore).dispose();
  restoreHost();
  pangle.sdk = originalSdk;
  installer.current = originalInstaller;
  Logger.reset();
});

const typePassword = (text: string) => fireEvent.change(screen.getByPlaceholderText('请输入密码'), { target: { value: text } });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: '确定' }));

describe('the share link', () => {
  it.each([
    ['escapes of its own', 'https://pan.example.cn/s/a%2Fb?name=%E4%B8%AD&x=a+b'],
    ['a bare percent sign', 'https://pan.example.cn/s/100%'],
  ])('reaches every request exactly as the route was given it, holding %s', async (_, url) => {
    open(shareRoute(url));
    await settle();
    // Decoding twice would turn `a%2Fb` into `a/b`, and would throw on the bare `%` in the second
    // link. The user request is first because `load` starts it before the type request.
    expect(shares.calls).toEqual([`user ${url}`, `type ${url}`]);
  });

  it('of a folder is passed on to the list as it is, not decoded again', async () => {
    const url = 'https://pan.example.cn/s/f%25';
    shares.match = { type: 'folder' };
    open(shareRoute(url));
    await settle();
    // Two equal calls: one from the page once the type is known, one from the list, which finds no
    // folder key when it is created because the match here answers null.
    expect(shares.calls.filter((c) => c.startsWith('folder'))).toEqual([`folder ${url}`, `folder ${url}`]);
  });
});

describe('the share routes', () => {
  it.each(['/netdisk/file/list/detail', '/netdisk/share/password'])('%s opened by its path alone has no arguments and fails', async (path) => {
    const router = open('/home');
    // The push itself rejects, so the error reaches the caller.
    await expect(act(() => router.pushNamed(path))).rejects.toThrow('缺少参数');
  });
});

describe('the extraction password', () => {
  it.each([
    ['abcd', true],
    ['ab1', false],
    ['abcde', true],
    ['abc123', true],
    ['', false],
    [null, false],
    ['密码四个', true],
  ])('%j is a share password: %s', (text, ok) => {
    // The limit counts characters, not bytes: 密码四个 has 4 and passes, 'ab1' has 3 and does not.
    // There is no upper limit, and null is refused like a text that is too short.
    expect(isSharePassword(text)).toBe(ok);
  });

  it('of a protected file: too short is refused without a request, the right one opens the file', async () => {
    shares.match = { type: 'file', user: record(UserInfo, { username: '小红' }), file: record(FileInfo, { flag: 1, fileKey: 'K1' }) };
    shares.details.K1 = detail('K1', 'a.txt');
    shares.passwords.K1 = 'ab12';
    open(shareRoute('https://pan.example.cn/s/1'));
    await settle();
    expect(screen.getByText('文件受密码保护，请输入密码继续下载')).toBeInTheDocument();
    typePassword('ab1');
    confirm();
    await settle();
    expect(screen.getByText('密码格式不正确')).toBeInTheDocument();
    // Nothing was asked for two reasons: flag 1 keeps the page from requesting the detail by
    // itself, and the form stops three characters before `onConfirm`.
    expect(shares.calls.filter((c) => c.startsWith('detail'))).toEqual([]);

    typePassword('ab12');
    confirm();
    await settle();
    expect(shares.calls.filter((c) => c.startsWith('detail'))).toEqual(['detail K1 ab12']);
    expect(screen.getByRole('heading', { name: 'a.txt' })).toBeInTheDocument();
    expect(serviceLocator.get(NetDiskShareStore).password).toBe('ab12');
  });

  it('of a shared-folder entry takes four characters or more too', async () => {
    const store = serviceLocator.get(NetDiskShareStore);
    // The store is filled by hand and no link is opened. The entry page still draws, because the
    // store's session stays the one the page noted when it was built.
    store.fileList.replace([record(FileList, { fileKey: 'F1', fileName: 'a.txt', flag: 1 })]);
    shares.details.F1 = detail('F1', 'a.txt');
    shares.passwords.F1 = 'zz99zz';
    await openEntry('F1', 1, 0);
    typePassword('zz9');
    confirm();
    await settle();
    expect(shares.calls).toEqual([]);
    typePassword('zz99zz');
    confirm();
    await settle();
    expect(shares.calls).toEqual(['detail F1 zz99zz']);
    // The accepted password is kept on the list entry, so opening that entry again loads its
    // detail without showing the form.
    expect(store.fileList[0].pwd).toBe('zz99zz');
  });
});

describe('an entry of a shared folder', () => {
  it('downloads only with its own detail: the button waits while another entry’s detail is all the store has', async () => {
    const store = serviceLocator.get(NetDiskShareStore);
    store.fileList.replace([record(FileList, { fileKey: 'F1', fileName: 'first.txt', flag: 0 }), record(FileList, { fileKey: 'F2', fileName: 'second.txt', flag: 0 })]);
    // The store starts with F1's detail while the page for F2 opens, so the page has to compare
    // keys before it uses what is there.
    store.fileDetailInfo = detail('F1', 'first.txt', '2026-01-01 01:01:01');
    shares.details.F2 = detail('F2', 'second.txt', '2026-02-02 02:02:02');
    shares.held.set('F2', () => undefined);
    await openEntry('F2', 0, 1);

    expect(screen.getByRole('heading', { name: 'second.txt' })).toBeInTheDocument();
    expect(screen.queryByText('2026-01-01 01:01:01')).toBeNull();
    expect(screen.getByText('1900-01-01 00:00:00')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '立即下载' })).toBeNull();
    // Found by its class, since the waiting button shows a progress indicator and cannot be found
    // under its usual name.
    const button = document.querySelector('.share-download button');
    expect(button).toBeDisabled();
    expect(button?.querySelector('[role="progressbar"]')).not.toBeNull();

    await act(async () => shares.held.get('F2')!());
    await settle();
    expect(screen.getByText('2026-02-02 02:02:02')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即下载' }));
    await settle();
    expect(shares.calls.filter((c) => c.startsWith('down'))).toEqual(['down F2']);
    // Id, name and address all belong to F2, which shows that neither the old detail nor the first
    // list entry leaked into the download.
    expect(started.map((s) => [s.item.id, s.item.name, s.url])).toEqual([['F2', 'second.txt', 'https://dl.example.cn/F2']]);
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停下载' })).toBeInTheDocument());
  });

  it('shows the server’s names and times as text, never as markup', async () => {
    const name = '<img src=x onerror="window.hit=1">b.txt';
    const store = serviceLocator.get(NetDiskShareStore);
    store.fileList.replace([record(FileList, { fileKey: 'F1', fileName: name, fileTime: '<b>t</b>', fileSize: 10, flag: 0 })]);
    shares.details.F1 = detail('F1', name);
    await openEntry('F1', 0, 0);
    expect(screen.getByRole('heading', { name })).toBeInTheDocument();
    // Either an `img` or a `b` element would match, so this covers both the name and the time.
    expect(document.querySelector('img[src="x"], b')).toBeNull();
  });
});

describe('a shared folder', () => {
  it('lists its entries as text once its password is accepted, and later pages carry that password and the folder key', async () => {
    const name = '<i>x</i>.txt';
    shares.match = { type: 'folder', user: record(UserInfo, { username: '<b>小红</b>' }), folder: record(FolderInfo, { flag: 1, folderKey: 'D1' }) };
    shares.passwords.D1 = 'pw12';
    shares.entries = Array.from({ length: 20 }, (_, i) => record(FileList, { fileKey: `F${i}`, fileName: i === 0 ? name : `f${i}.txt`, fileSize: 1536, fileTime: '2026-03-04', flag: 0 }));
    open(shareRoute('https://pan.example.cn/s/d'));
    await settle();
    typePassword('pw12');
    confirm();
    await settle();
    expect(screen.getByText(name)).toBeInTheDocument();
    // 1536 bytes / 1024 = 1.5, shown as 1.50 KB. The row's text starts with a space, which the
    // query trims before comparing.
    expect(screen.getAllByText('1.50 KB · 2026-03-04')).toHaveLength(20);
    expect(document.querySelector('i')).toBeNull();
    // Only the last request counts here: the list may have asked before the password was accepted,
    // and those calls are recorded too.
    expect(shares.calls.filter((c) => c.startsWith('list')).at(-1)).toBe('list D1 pw12 1');
    // back from the background the list asks its pages again, with what it has learnt since it was built
    shares.calls = [];
    // Emits background and then foreground in one `act`, which brings the pages to their resume
    // step.
    act(() => {
      host.lifecycle.emit(false);
      host.lifecycle.emit(true);
    });
    await settle();
    expect(shares.calls.filter((c) => c.startsWith('list'))).toEqual(['list D1 pw12 1']);
  });
});

describe('the report link', () => {
  it.each([
    ['https://pan.example.cn/report/1', true],
    ['http://pan.example.cn/report/1', true],
    ['javascript:alert(1)', false],
    ['intent://x#Intent;end', false],
    [null, false],
  ])('%s is launched: %s', async (reportUrl, launched) => {
    shares.match = { type: 'file', file: record(FileInfo, { flag: 0, fileKey: 'K1', reportUrl }) };
    shares.details.K1 = detail('K1', 'a.txt');
    open(shareRoute('https://pan.example.cn/s/1'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '举报文件' }));
    await settle();
    // The button is there for every row of the table, even for a null link; only http and https
    // addresses reach the installer.
    expect(launcher.calls).toEqual(launched ? [`launch ${reportUrl}`] : []);
  });
});

describe('a shared file', () => {
  it('already in the transfer list shows its download at once, and a second tap within the busy second does nothing', async () => {
    shares.match = { type: 'file', file: record(FileInfo, { flag: 0, fileKey: 'K1' }) };
    shares.details.K1 = detail('K1', 'a.txt');
    const file = Object.assign(new TransferFile(), { id: 'K1', name: 'a.txt' });
    // The task's file id equals the shared file's key, K1, and by that the page recognises a
    // download it did not start itself.
    serviceLocator.get(NetDiskTransferDownloadStore).downloads.push(Object.assign(new Download(), { id: 'task-K1', file, type: DownloadType.netdisk, status: TransferStatus.running, progress: 40 }));
    open(shareRoute('https://pan.example.cn/s/1'));
    await settle();
    expect(screen.getByText('40%')).toBeInTheDocument();
    expect(screen.getByText('正在下载')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '暂停下载' }));
    // Fetched by class because the first tap may already have changed the button's label.
    fireEvent.click(document.querySelector('.share-download button')!);
    await settle();
    expect(paused).toEqual(['task-K1']);
    expect(document.querySelector('.share-download button')).toBeDisabled();
  });

  it('closing its page forgets the link’s records but keeps the accepted password until another link is opened', async () => {
    const store = serviceLocator.get(NetDiskShareStore);
    shares.match = { type: 'file', file: record(FileInfo, { flag: 1, fileKey: 'K1' }) };
    shares.details.K1 = detail('K1', 'a.txt');
    shares.passwords.K1 = 'ab12';
    const router = open('/home');
    await act(async () => void router.pushNamed(shareRoute('https://pan.example.cn/s/1')));
    await settle();
    typePassword('ab12');
    confirm();
    await settle();
    expect(store.fileDetailInfo?.fileName).toBe('a.txt');
    act(() => router.pop());
    // the page leaves with its transition, then lets go of the link
    await waitFor(() => expect(store.type).toBeNull());
    // Closing the page's session empties every record of the link, the list included.
    expect([store.type, store.fileInfo, store.fileDetailInfo, store.folderInfo, store.fileList.length]).toEqual([null, null, null, null, 0]);
    // The password is not among the records that closing clears, so it outlives the page.
    expect(store.password).toBe('ab12');
  });
});
