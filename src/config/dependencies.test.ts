/*
 * Checks the wiring of the app's container: which object each key gives, how long it lives, in
 * which environment it exists and when it becomes available. Most cases fill a new locator through
 * `filled`, over a fake host whose support directory is a temporary folder, then look objects up
 * and compare them by identity. The last group works on the process's own container instead: it
 * reloads the modules, holds back the first screen and watches the second half of the
 * registrations arrive. Cases that need the storage layer or a sign-out also bind their locator
 * process-wide and unbind it in a `finally`.
 */
import type { AxiosAdapter, AxiosInstance } from 'axios';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { LookupError, ServiceLocator, type Key } from '@platform/locator/service-locator';
import { FakeDownloader } from '@platform/downloader/fakes';
import { backgroundDownloader } from '@platform/downloader/downloader-host';
import { DatabaseModule } from '@/service/database/database-module';
import { bindContainer } from '@/service/bound-container';
import { DATABASE_INSTANCE } from '@/service/database/db';
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { VisitHistory } from '@/model/browser/visit-history';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { setUpRecordMapper } from '@/record-mapper';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { HttpModule } from '@/service/http/http-module';
import { CommonApi, _CommonApi } from '@/service/http/api/common-api';
import { NavigationApi, _NavigationApi } from '@/service/http/api/navigation-api';
import { NetDiskApi, _NetDiskApi } from '@/service/http/api/net-disk-api';
import { NetDiskShareApi, _NetDiskShareApi } from '@/service/http/api/net-disk-share-api';
import { NoticeApi, _NoticeApi } from '@/service/http/api/notice-api';
import { UserApi, _UserApi } from '@/service/http/api/user-api';
import { CommonApiMock } from '@/service/http/mock/common-api-mock';
import { NavigationApiMock } from '@/service/http/mock/navigation-api-mock';
import { NetDiskApiMock } from '@/service/http/mock/net-disk-api-mock';
import { UserApiMock } from '@/service/http/mock/user-api-mock';
import { NetDiskService } from '@/service/net-disk-service';
import { Language } from '@/model/flavor/language';
import { CommonStore } from '@/store/common-store';
import { NavigationStore } from '@/store/navigation-store';
import { Notice } from '@/model/user/notice';
import { BaseResponse } from '@/service/http/response/base-response';
import { NoticeStore } from '@/store/notice-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { BrowserDownloadStore } from '@/store/browser-download-store';
import { BrowserDownloadsKey } from '@/store/browser-ports';
import { Downloader } from '@/service/transfer/downloader';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { Uploader } from '@/service/transfer/uploader';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { AppStore } from './app-store';
import { App } from './app';
import { BASE_URL, DATABASE_NAME_KEY, HTTP_CLIENT, HttpClient, Text } from './dependencies';
import { registerDependencies } from './dependencies-rest';

/**
 * Reassigned by `beforeEach`, so a test may change the fake host or read the log and the
 * downloader without affecting the next one.
 */
let dir: string;
let log: CapturedLog;
let restoreHost: () => void;
let fake: ReturnType<typeof fakeHost>;
let downloader: FakeDownloader;
// Order matters for the tests that follow: the fake downloader and the fake host have to be in
// place before a container is filled, because filling already builds the download engine, which
// registers its callback, and the database path is made from `directories.support`.
beforeEach(async () => {
  downloader = new FakeDownloader();
  backgroundDownloader.current = downloader;
  dir = await mkdtemp(join(tmpdir(), 'vantle-di-'));
  fake = fakeHost();
  fake.device.os = 'ios';
  fake.directories.support = dir;
  restoreHost = installHost(fake);
  log = captureLog();
});
// The log and the host go back first, then the folder is removed with the database file a test may
// have left in it. `force` keeps a folder that is already gone from failing the clean-up.
afterEach(async () => {
  log.restore();
  restoreHost();
  await rm(dir, { recursive: true, force: true });
});

/** Counts the HTTP clients it builds. */
class CountingHttpModule extends HttpModule {
  built = 0;
  override client() {
    this.built++;
    return super.client();
  }
}

/**
 * Handing in an HTTP module makes a client lookup return the axios instance itself, which is why
 * tests can cast it and read its `defaults` and `interceptors`. Without one,
 * `registerStartDependencies` falls back to the lazy client. The file adapter is the real one, so
 * an opened database is a file in the temporary folder.
 */
const filled = (env = 'prod', http: HttpModule = new HttpModule()) =>
  registerDependencies(new ServiceLocator(env), { http, database: new DatabaseModule(new DatabaseFactory(new NodeFileAdapter())) });

describe('registerDependencies', () => {
  it('builds a new HTTP client with its own interceptors on every lookup', () => {
    const locator = filled();
    const a = locator.get(HttpClient, HTTP_CLIENT) as AxiosInstance;
    const b = locator.get(HttpClient, HTTP_CLIENT) as AxiosInstance;
    expect(a).not.toBe(b);
    expect(a.interceptors.request).not.toBe(b.interceptors.request);
    // The client is registered only under the instance name `HTTP_CLIENT`; the bare key has no
    // entry, so leaving the name out is an error and not a default.
    expect(() => locator.get(HttpClient)).toThrow(LookupError);
  });

  it('builds a new API client with a new HTTP client on every lookup', () => {
    const http = new CountingHttpModule();
    const locator = filled('prod', http);
    const a = locator.get(NetDiskApi);
    const b = locator.get(NetDiskApi);
    expect(a).not.toBe(b);
    // The count starts with the filling of the container, so 2 means one client for each of the
    // two API lookups and none built ahead of them.
    expect(http.built).toBe(2);
    expect(locator.get(NetDiskService)).not.toBe(locator.get(NetDiskService));
  });

  // Each row gives a label, the lookup key, the class expected in "prod" and "dev", and the class
  // expected in "test". A null in the last place means that "test" has no entry at all: the lookup
  // has to throw and must not fall back to the server client.
  it.each<[string, Key<unknown>, abstract new (...args: never[]) => unknown, (abstract new (...args: never[]) => unknown) | null]>([
    ['CommonApi', CommonApi, _CommonApi, CommonApiMock],
    ['NavigationApi', NavigationApi, _NavigationApi, NavigationApiMock],
    ['NetDiskApi', NetDiskApi, _NetDiskApi, NetDiskApiMock],
    ['UserApi', UserApi, _UserApi, UserApiMock],
    ['NetDiskShareApi', NetDiskShareApi, _NetDiskShareApi, null],
    ['NoticeApi', NoticeApi, _NoticeApi, null],
  ])('%s: the server client in "prod", the offline one (if any) in "test"', (_, key, server, offline) => {
    expect(filled('prod').get(key)).toBeInstanceOf(server);
    expect(filled('dev').get(key)).toBeInstanceOf(server);
    // The environment given to the locator is separate from the build constant `__APP_ENV__`. The
    // constant decides whether `registerMockApis` runs at all; the locator's environment decides
    // which entries a lookup can see.
    const test = filled('test');
    if (offline) expect(test.get(key)).toBeInstanceOf(offline);
    else expect(() => test.get(key)).toThrow(LookupError);
  });

  // A mock can be reached only through the key of the API it stands in for, so code that asks for
  // a mock class directly fails in both environments.
  it('never registers the offline clients under their own types', () => {
    for (const env of ['prod', 'test']) {
      const locator = filled(env);
      const mocks: Key<unknown>[] = [CommonApiMock, NavigationApiMock, NetDiskApiMock, UserApiMock];
      for (const mock of mocks) expect(() => locator.get(mock)).toThrow(LookupError);
    }
  });

  it('holds one base URL, https on port 16102, the same the HTTP client is given', () => {
    const locator = filled();
    const url = new URL(locator.get(Text, BASE_URL));
    // `URL` reports an empty port when it is the default of the scheme, so the port has to be
    // written out in the base URL. A path of "/" is reported with or without a trailing slash; any
    // further path segment would fail the check.
    expect(url.protocol).toBe('https:');
    expect(url.port).toBe('16102');
    expect(url.pathname).toBe('/');
    expect((locator.get(HttpClient, HTTP_CLIENT) as AxiosInstance).defaults.baseURL).toBe(locator.get(Text, BASE_URL));
    expect(locator.get(Text, DATABASE_NAME_KEY)).toBe('vantle.db');
  });

  // The store names are written out, not derived from the classes, so renaming a store shows up
  // here. No database is opened in these cases: building a repository has to work before there is
  // one.
  it.each<[string, Key<{ name: string }>]>([
    ['_BrowserFavoriteRepository', BrowserFavoriteRepository],
    ['_BrowserSearchRepository', BrowserSearchRepository],
    ['_BrowserVisitRepository', BrowserVisitRepository],
    ['_DownloadRepository', DownloadRepository],
    ['_UploadRepository', UploadRepository],
  ])('builds a new repository over %s on every lookup', (store, key) => {
    const locator = filled();
    const a = locator.get(key);
    expect(a).not.toBe(locator.get(key));
    expect(a.name).toBe(store);
  });

  it('gives the repositories the database once it is open', async () => {
    setUpRecordMapper();
    const locator = filled();
    // The binding is one slot for the whole process, and the repositories find the database
    // through it. The `finally` block sets it back to null even when an expectation fails, so that
    // a later test does not work on this container.
    bindContainer(locator);
    try {
      // Opening comes first because a plain lookup of the database throws until `getAsync` has
      // completed.
      await locator.getAsync(Database, DATABASE_INSTANCE);
      const visit = new VisitHistory();
      visit.url = 'https://a.cn/';
      await locator.get(BrowserVisitRepository).add(visit);
      // This lookup gives a different repository object from the one that added the visit, so a
      // count of 1 shows that both work on the same open database.
      expect(await locator.get(BrowserVisitRepository).count()).toBe(1);
    } finally {
      bindContainer(null);
    }
  });

  // Two lookups compared by identity tell a single instance from a factory: a key registered with
  // `registerFactory` would give two objects and fail `toBe`.
  it('builds the single instances once, while filling', () => {
    const locator = filled();
    const store = locator.get(AppStore);
    expect(locator.get(AppStore)).toBe(store);
    expect(store.darkMode).toBe(false);
    expect(store.language).toBe(Language.zhCN);
    expect(locator.get(UserStore)).toBe(locator.get(UserStore));
    expect(locator.get(UserStore).user).toBeNull();
    expect(locator.get(WindowStore).current.id).toBe(0);
    expect(locator.get(NavigationStore)).toBe(locator.get(NavigationStore));
    expect(locator.get(Downloader)).toBe(locator.get(Downloader));
    expect(locator.get(NetDiskTransferDownloadStore)).toBe(locator.get(NetDiskTransferDownloadStore));
    expect(locator.get(NetDiskTransferDownloadStore).downloads).toHaveLength(0);
    // the browser page reaches the browser download store through its port
    expect(locator.get(BrowserDownloadsKey)).toBe(locator.get(BrowserDownloadStore));
    // the engine has registered its callback with the background downloader
    expect(downloader.callback).toBe(Downloader._onDownloadCallback);
  });

  it("a logout of the container's user store empties the container's notice store", async () => {
    const locator = filled();
    // Registered after the container is filled, this entry takes the place of the server client,
    // so the sign-out succeeds with an empty response and no request leaves the test.
    locator.registerFactory(UserApi, () => ({ logout: async () => new BaseResponse() }) as unknown as UserApi);
    bindContainer(locator);
    try {
      const notices = locator.get(NoticeStore);
      notices.noticeList.push(new Notice());
      await locator.get(UserStore).logout();
      // Checked straight after the awaited logout, with no pause: the notices have to be gone by
      // the time its promise resolves.
      expect(notices.noticeList).toHaveLength(0);
    } finally {
      bindContainer(null);
    }
  });

  it("puts the engine's records in step with the downloader once the database is open", async () => {
    const locator = filled();
    await locator.getAsync(Database, DATABASE_INSTANCE);
    bindContainer(locator);
    try {
      // `started` is the engine's own promise for its start-up work. Awaiting it makes the check
      // on the recorded calls independent of timing.
      await locator.get(Downloader).started;
      expect(downloader.calls).toContain('loadTasks');
    } finally {
      bindContainer(null);
    }
  });

  it('builds the net-disk stores and the upload engine once: the root folder shown, no upload running', () => {
    const locator = filled();
    // The cast to `Key<object>` lets keys of unrelated types share one loop; only identity is
    // compared, so their own types are not needed.
    for (const key of [NetDiskStore, NetDiskShareStore, NetDiskTransferUploadStore, Uploader] as Key<object>[]) {
      expect(locator.get(key)).toBe(locator.get(key));
    }
    expect(locator.get(NetDiskStore).current.id).toBe('-1');
    expect(locator.get(Uploader).cancelTokens.size).toBe(0);
    expect(locator.get(NetDiskTransferUploadStore).uploads).toHaveLength(0);
  });

  it('fails a lookup of the database until it has been opened, then gives the same open database', async () => {
    const locator = filled();
    // This has to come before `getAsync`: once the database is open the same lookup succeeds, as
    // the later expectation shows.
    expect(() => locator.get(Database, DATABASE_INSTANCE)).toThrow(LookupError);
    const opened = await locator.getAsync(Database, DATABASE_INSTANCE);
    expect(opened.path).toBe(join(dir, 'vantle.db'));
    expect(locator.get(Database, DATABASE_INSTANCE)).toBe(opened);
    expect(log.info.map(message)).toContain(`获得数据库实例....${join(dir, 'vantle.db')}`);
  });

  it("sends the common store's push id with every request of the HTTP clients it builds", async () => {
    fake.preferences.values.set('getuiId', 'cid-7');
    // No HTTP module is handed in, so the lookup gives the lazy client, whose options read the
    // push id from the common store. The value travels from the preference to `geTuiId`, through
    // `pushId`, into the `giuid` parameter. Nothing holds the first screen here, so the request is
    // not kept waiting for it.
    const locator = registerDependencies(new ServiceLocator('prod'), { database: new DatabaseModule(new DatabaseFactory(new NodeFileAdapter())) });
    // The store takes the preference over asynchronously, so the check is repeated until the value
    // is there. Changing the preference before that point could let the store pick up the later
    // value.
    await vi.waitFor(() => expect(locator.get(CommonStore).geTuiId).toBe('cid-7'));
    // the store is the source: a preference that has moved on since is not read again
    fake.preferences.values.set('getuiId', 'stale');
    // the default client loads the HTTP library and its interceptors with its first request
    const client = locator.get(HttpClient, HTTP_CLIENT);
    let sent: Record<string, string> = {};
    // An adapter is the last step of an axios request and runs after the request interceptors, so
    // `config.params` holds what would have gone over the wire. The reply is raw JSON text, as a
    // server would send it.
    const adapter: AxiosAdapter = async (config) => {
      sent = config.params as Record<string, string>;
      return { data: '{"code":0}', status: 200, statusText: 'OK', headers: {}, config };
    };
    await client.request({ url: '/ws/app/version', adapter });
    expect(sent.giuid).toBe('cid-7');
  });

  it('logs a database that cannot be opened, and the lookup keeps failing', async () => {
    const failing = new DatabaseModule(new DatabaseFactory(new NodeFileAdapter()));
    // Replaced on the object before it is registered, so opening fails inside the container's own
    // path and its error handling is what gets tested.
    failing.instance = () => Promise.reject(new Error('磁盘不可用'));
    const locator = registerDependencies(new ServiceLocator('prod'), { http: new HttpModule(), database: failing });
    await expect(locator.getAsync(Database, DATABASE_INSTANCE)).rejects.toThrow('磁盘不可用');
    // The whole list is compared: a failed opening gives exactly one error line, the prefix
    // followed by the message of the cause.
    expect(log.error.map(message)).toEqual(['数据库打开失败: 磁盘不可用']);
    expect(() => locator.get(Database, DATABASE_INSTANCE)).toThrow(LookupError);
  });
});

describe('App', () => {
  it('builds a new light theme on every call', () => {
    expect(App.theme).not.toBe(App.theme);
    // `toMatchObject` looks only at the properties listed, so the theme may gain others without
    // breaking this.
    expect(App.theme.light).toMatchObject({ brightness: 'light', primaryColorBrightness: 'light', accentColorBrightness: 'light', primary: '#4F5560', accent: '#6689EA' });
    expect(App.flavor.language.lang).toBe('zh_CN');
  });
});

describe('the sign-out clean-up of the net disk', () => {
  it("empties the net-disk tab's folders and the share links, and cancels the account's running upload", async () => {
    const locator = filled();
    locator.registerFactory(UserApi, () => ({ logout: async () => new BaseResponse() }) as unknown as UserApi);
    await locator.getAsync(Database, DATABASE_INSTANCE);
    // the store's own engine lookup goes to the app's container: this one's engine is handed over
    locator.registerSingleton(NetDiskTransferUploadStore, () => new NetDiskTransferUploadStore(() => locator.get(Uploader)));
    bindContainer(locator);
    try {
      const netDisk = locator.get(NetDiskStore);
      const folder = Object.assign(NtFile.root({ id: '7', name: '合同' }), { type: FileType.folder });
      void netDisk.cd(folder);
      // The listing is put in by hand under the folder's id, "7", without waiting for `cd`. This
      // guarantees an entry to clear, so a size of 0 afterwards means something. `runInAction` is
      // used because MobX expects observable state to change inside an action.
      runInAction(() => netDisk.ntFileMap.set('7', observable.array([Object.assign(new NtFile(), { id: '8', name: '合同-机密.pdf' })])));
      const shares = locator.get(NetDiskShareStore);
      shares.open('https://pan.example.cn/s/1', () => undefined);
      shares.password = 'abcd';
      const running = new AbortController();
      // The abort controller and the upload task share the id "t1". That link lets the test see
      // both effects of one cancellation: the signal is aborted and the task's status changes.
      locator.get(Uploader).cancelTokens.set('t1', running);
      const uploads = locator.get(NetDiskTransferUploadStore);
      runInAction(() => uploads.uploads.push(Object.assign(new UploadTask(), { id: 't1', status: TransferStatus.running })));

      await locator.get(UserStore).logout();
      // Gives clean-up that is still under way when `logout` resolves a moment to finish before
      // the state is read.
      await new Promise((r) => setTimeout(r, 10));
      expect([netDisk.current.id, netDisk.ntFileMap.size]).toEqual(['-1', 0]);
      expect([shares.session, shares.password]).toEqual([null, null]);
      expect(running.signal.aborted).toBe(true);
      // The cancelled task stays in the list with its new status; it is not removed.
      expect(uploads.uploads.map((t) => t.status)).toEqual([TransferStatus.canceled]);
    } finally {
      bindContainer(null);
    }
  });
});

describe('the container filled in two steps', () => {
  // each case starts with fresh modules: the process's container and the first-screen wait are the module's own
  async function fresh() {
    // Clears the module cache, so the imports below run their modules again and `held`, `rest`,
    // `restIn`, `restAwaited` and `waiting` start from their initial values. Without it
    // `holdUntilFirstScreen` would return at once in the second case, since it works once per
    // loaded module.
    vi.resetModules();
    const deps = await import('./dependencies');
    const screen = await import('./first-screen');
    const host = await import('@platform/downloader/downloader-host');
    const { FakeDownloader: Fake } = await import('@platform/downloader/fakes');
    // The reloaded host module has its own `backgroundDownloader`; the fake set in `beforeEach`
    // sits on the earlier copy and would not be seen by the engine built here.
    host.backgroundDownloader.current = new Fake();
    // Has to run before anything calls `firstScreenDrawn`, which until then returns a promise
    // already resolved. The limit of 60 seconds keeps the fallback timer from releasing the wait
    // in the middle of a test.
    screen.holdUntilFirstScreen(60_000);
    deps.configureDependencies();
    return { deps, screen };
  }
  // Tells whether a promise has ended within 30 ms, fulfilled or rejected alike. False means it
  // was still pending, which is how the tests below show that something is being held back.
  const settled = async (p: Promise<unknown>) => {
    let done = false;
    const end = () => (done = true);
    p.then(end, end);
    await new Promise((r) => setTimeout(r, 30));
    return done;
  };

  it('holds what the start-up page needs at once, and every store and engine once the first screen is drawn', async () => {
    const { deps, screen } = await fresh();
    const keys = async (paths: Record<string, string>) =>
      Promise.all(Object.entries(paths).map(async ([name, path]) => (await import(/* @vite-ignore */ path))[name] as Key<object>));
    const start = await keys({ AppStore: './app-store', CommonStore: '@/store/common-store', UserStore: '@/store/user-store', WindowStore: '@/store/window-store' });
    const rest = await keys({
      BrowserDownloadStore: '@/store/browser-download-store',
      BrowserStore: '@/store/browser-store',
      Downloader: '@/service/transfer/downloader',
      NavigationStore: '@/store/navigation-store',
      NetDiskShareStore: '@/store/net-disk-share-store',
      NetDiskStore: '@/store/net-disk-store',
      NetDiskTransferDownloadStore: '@/store/net-disk-transfer-download-store',
      NetDiskTransferUploadStore: '@/store/net-disk-transfer-upload-store',
      NoticeStore: '@/store/notice-store',
      Uploader: '@/service/transfer/uploader',
    });
    for (const key of start) expect(deps.it(key)).toBe(deps.it(key));
    for (const key of rest) expect(() => deps.it(key)).toThrow();
    // `configureDependencies` has set `restAwaited` and the chunk is not in, so `restIn ||
    // !restAwaited` is false || false. Once the chunk is registered, `restIn` alone makes it true.
    expect(deps.restOfDependenciesIn()).toBe(false);

    const waiting = deps.whenRestOfDependenciesIn();
    // nothing of the rest is fetched before the first screen
    expect(await settled(waiting)).toBe(false);
    // The wait does not end on this line: the mark goes through an animation frame and a zero
    // timeout, and only then is the chunk imported. The lookups therefore come after `await
    // waiting`.
    screen.markFirstScreenDrawn();
    await waiting;
    expect(deps.restOfDependenciesIn()).toBe(true);
    for (const key of rest) expect(deps.it(key)).toBe(deps.it(key));
  });

  it('a mapper set up for start-up reads the records of the tabs once the rest has come in', async () => {
    const { deps, screen } = await fresh();
    const { jsonMapper, setUpStartRecordMapper } = await import('@/start-record-mapper');
    const { NtFile: Entry } = await import('@/model/netdisk/nt-file');
    setUpStartRecordMapper();
    expect(() => jsonMapper.read(Entry, '{"id":"1"}')).toThrow();
    screen.markFirstScreenDrawn();
    await deps.whenRestOfDependenciesIn();
    // `Entry` is the class from the reloaded modules, the one this mapper builds; the `NtFile`
    // imported at the top is a different class object and `toBeInstanceOf` would fail with it.
    expect(jsonMapper.read(Entry, '{"id":"1","type":1}')).toBeInstanceOf(Entry);
  });

  it('sends no request before the first screen is drawn: the HTTP library is fetched after it', async () => {
    const { deps, screen } = await fresh();
    let asked = false;
    const adapter: AxiosAdapter = async (config) => {
      asked = true;
      return { data: '{"code":0}', status: 200, statusText: 'OK', headers: {}, config };
    };
    // `configureDependencies` passes no HTTP module, so this is the lazy client: the call returns
    // a promise at once, while the request waits for the first screen and then for the import of
    // the HTTP module.
    const sent = deps.serviceLocator.get(deps.HttpClient, deps.HTTP_CLIENT).request({ url: '/ws/app/version', adapter });
    expect(await settled(sent)).toBe(false);
    // Checked apart from the pending promise, which alone would not show whether the adapter had
    // already been reached.
    expect(asked).toBe(false);
    screen.markFirstScreenDrawn();
    // what the reply says does not matter here (these fresh modules have no record mapper set up)
    await sent.catch(() => undefined);
    expect(asked).toBe(true);
  });
});
