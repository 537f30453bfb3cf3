import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Database } from '@platform/docdb/database';
import { ServiceLocator, token, type Key } from '@platform/locator/service-locator';
import { DATABASE_NAME, DatabaseModule } from '@/service/database/database-module';
import { DATABASE_INSTANCE } from '@/service/database/db';
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import type { HttpModule, HttpModuleOptions } from '@/service/http/http-module';
import { lazyHttpClient, type HttpTransport } from '@/service/http/http-transport';
import { serverBaseUrl } from '@/service/http/api-settings';
import { bindContainer } from '@/service/bound-container';
import { CommonApi, _CommonApi } from '@/service/http/api/common-api';
import { NavigationApi, _NavigationApi } from '@/service/http/api/navigation-api';
import { NetDiskApi, _NetDiskApi } from '@/service/http/api/net-disk-api';
import { NetDiskShareApi, _NetDiskShareApi } from '@/service/http/api/net-disk-share-api';
import { NoticeApi, _NoticeApi } from '@/service/http/api/notice-api';
import { UserApi, _UserApi } from '@/service/http/api/user-api';
import { registerMockApis } from '@/service/http/mock/register-mock-apis';
import { CommonService } from '@/service/common-service';
import { NavigationService } from '@/service/navigation-service';
import { NetDiskService } from '@/service/net-disk-service';
import { NetDiskShareService } from '@/service/net-disk-share-service';
import { NoticeService } from '@/service/notice-service';
import { UserService } from '@/service/user-service';
import { NavigationStore } from '@/store/navigation-store';
import { NoticeStore } from '@/store/notice-store';
import { Downloader } from '@/service/transfer/downloader';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { BrowserDownloadsKey, WebIconsKey } from '@/store/browser-ports';
import { BrowserDownloadStore } from '@/store/browser-download-store';
import { BrowserStore } from '@/store/browser-store';
import { WebIcon } from '@/util/web-icon';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { CommonStore } from '@/store/common-store';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { Uploader } from '@/service/transfer/uploader';
import { AppStore } from './app-store';

/** Key of the HTTP clients the API clients are built with. */
export const HttpClient = token<HttpTransport>('HttpClient');
export const HTTP_CLIENT = 'httpClient';

/** Key of the texts of the container, told apart by their instance names. */
export const Text = token<string>('String');
export const BASE_URL = 'baseUrl';
export const DATABASE_NAME_KEY = 'databaseName';

/** The one container of the process, in the build's environment ("test": the offline mock API). */
export const serviceLocator = new ServiceLocator(__APP_ENV__);

/** The object registered for `key` without an instance name; fails when there is none. */
export function it<T>(key: Key<T>): T {
  return serviceLocator.get(key);
}

export interface Modules {
  http: HttpModule;
  database: DatabaseModule;
}

/**
 * Fills `locator`. API clients, services and repositories are factories (a new object per lookup); stores and
 * engines are built here, in this order; the database becomes available once it has been opened.
 */
export function registerDependencies(locator: ServiceLocator, modules: Partial<Modules> = {}): ServiceLocator {
  // every request carries the push id the common store holds, not a fresh read of its preference
  const options: HttpModuleOptions = { pushId: () => locator.get(CommonStore).geTuiId };
  // the HTTP library arrives with the first request: the first screen sends none before it paints
  const httpClient = (): HttpTransport =>
    modules.http?.client() ?? lazyHttpClient(() => import('@/service/http/http-module').then((m) => new m.HttpModule(options).client()));
  const baseUrl = (): string => modules.http?.baseUrl ?? serverBaseUrl();
  const database = modules.database ?? new DatabaseModule();

  const named = (instanceName: string) => ({ instanceName });
  const real = { env: ['prod', 'dev'] };
  // an API client gets a new HTTP client and the base URL, each looked up when the client is built
  const client = <T>(build: (client: HttpTransport, baseUrl: string) => T) => () =>
    build(locator.get(HttpClient, HTTP_CLIENT), locator.get(Text, BASE_URL));

  locator.registerFactory(BrowserFavoriteRepository, () => new BrowserFavoriteRepository());
  locator.registerFactory(BrowserSearchRepository, () => new BrowserSearchRepository());
  locator.registerFactory(BrowserVisitRepository, () => new BrowserVisitRepository());
  locator.registerFactory(CommonService, () => new CommonService());
  locator.registerFactory(HttpClient, httpClient, named(HTTP_CLIENT));
  locator.registerFactory(DownloadRepository, () => new DownloadRepository());
  locator.registerFactory(NavigationApi, client((c, url) => new _NavigationApi(c, url)), real);
  locator.registerFactory(NavigationService, () => new NavigationService());
  locator.registerFactory(NetDiskApi, client((c, url) => new _NetDiskApi(c, url)), real);
  locator.registerFactory(NetDiskService, () => new NetDiskService());
  locator.registerFactory(NetDiskShareApi, client((c, url) => new _NetDiskShareApi(c, url)), real);
  locator.registerFactory(NetDiskShareService, () => new NetDiskShareService());
  locator.registerFactory(NoticeApi, client((c, url) => new _NoticeApi(c, url)), real);
  locator.registerFactory(NoticeService, () => new NoticeService());
  locator.registerFactory(Text, baseUrl, named(BASE_URL));
  locator.registerFactory(Text, () => DATABASE_NAME, named(DATABASE_NAME_KEY));
  locator.registerFactory(UploadRepository, () => new UploadRepository());
  locator.registerFactory(UserApi, client((c, url) => new _UserApi(c, url)), real);
  locator.registerFactory(UserService, () => new UserService());
  locator.registerFactory(CommonApi, client((c, url) => new _CommonApi(c, url)), real);
  // only a build for "test" carries the mock clients and their test account
  if (__APP_ENV__ === 'test') registerMockApis(locator);

  locator.registerSingleton(AppStore, () => new AppStore());
  locator.registerSingleton(BrowserDownloadStore, () => new BrowserDownloadStore());
  // the browser page's tip and menu reach the same store through its port
  locator.registerSingleton(BrowserDownloadsKey, () => locator.get(BrowserDownloadStore));
  locator.registerSingleton(BrowserStore, () => new BrowserStore());
  // until the favicon cache joins: its file names, no files
  locator.registerSingleton(WebIconsKey, () => WebIcon);
  locator.registerSingleton(CommonStore, () => new CommonStore());
  locator.registerSingletonAsync(Database, () => database.instance(), {
    ...named(DATABASE_INSTANCE),
    onError: (e) => Logger.error(`数据库打开失败: ${textOf(e)}`),
  });
  // the engine puts its records in step with the downloader once the database is open
  locator.registerSingleton(Downloader, () => new Downloader({ ready: () => locator.getAsync(Database, DATABASE_INSTANCE) }));
  locator.registerSingleton(NavigationStore, () => new NavigationStore());
  locator.registerSingleton(NetDiskShareStore, () => new NetDiskShareStore());
  locator.registerSingleton(NetDiskStore, () => new NetDiskStore());
  locator.registerSingleton(NetDiskTransferDownloadStore, () => new NetDiskTransferDownloadStore());
  locator.registerSingleton(NetDiskTransferUploadStore, () => new NetDiskTransferUploadStore());
  locator.registerSingleton(NoticeStore, () => new NoticeStore());
  locator.registerSingleton(Uploader, () => new Uploader(new Map()));
  // signing out also empties the messages, the net disk's folders and the share links, and stops the account's
  // uploads (they cannot finish without its token); each store is looked up only then
  locator.registerSingleton(UserStore, () => {
    const store = new UserStore();
    store.onSignedOut(() => locator.get(NoticeStore).clear());
    store.onSignedOut(() => locator.get(NetDiskStore).clear());
    store.onSignedOut(() => locator.get(NetDiskShareStore).clear());
    store.onSignedOut(() => locator.get(NetDiskTransferUploadStore).cancelRunning());
    return store;
  });
  locator.registerSingleton(WindowStore, () => new WindowStore());
  return locator;
}

/** Fills the process's container once, at start-up, and hands it to the lookups of the storage layer. */
export function configureDependencies(): ServiceLocator {
  registerDependencies(serviceLocator);
  bindContainer(serviceLocator);
  return serviceLocator;
}
