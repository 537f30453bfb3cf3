import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Database } from '@platform/docdb/database';
import type { ServiceLocator } from '@platform/locator/service-locator';
import { addLaterRecords } from '@/record-mapper';
import { DatabaseModule } from '@/service/database/database-module';
import { DATABASE_INSTANCE } from '@/service/database/db';
import { BrowserFavoriteRepository } from '@/service/database/repository/browser-favorite-repository';
import { BrowserSearchRepository } from '@/service/database/repository/browser-search-repository';
import { BrowserVisitRepository } from '@/service/database/repository/browser-visit-repository';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { bindContainer } from '@/service/bound-container';
import { NavigationApi, _NavigationApi } from '@/service/http/api/navigation-api';
import { NetDiskApi, _NetDiskApi } from '@/service/http/api/net-disk-api';
import { NetDiskShareApi, _NetDiskShareApi } from '@/service/http/api/net-disk-share-api';
import { NoticeApi, _NoticeApi } from '@/service/http/api/notice-api';
import { NavigationService } from '@/service/navigation-service';
import { NetDiskService } from '@/service/net-disk-service';
import { NetDiskShareService } from '@/service/net-disk-share-service';
import { NoticeService } from '@/service/notice-service';
import { Downloader } from '@/service/transfer/downloader';
import { Uploader } from '@/service/transfer/uploader';
import { BrowserDownloadsKey, WebIconsKey } from '@/store/browser-ports';
import { BrowserDownloadStore } from '@/store/browser-download-store';
import { BrowserStore } from '@/store/browser-store';
import { NavigationStore } from '@/store/navigation-store';
import { NetDiskShareStore } from '@/store/net-disk-share-store';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { NoticeStore } from '@/store/notice-store';
import { UserStore } from '@/store/user-store';
import { WebIcon } from '@/util/web-icon';
import { apiClient, REAL_API, registerStartDependencies, serviceLocator, type Modules } from './dependencies';

/**
 * The rest of the container, in its own chunk: the repositories, the database, the API clients and services of
 * the tabs, their stores and the transfer engines. Factories build a new object per lookup; the stores and
 * engines are built here, in this order; the database becomes available once it has been opened.
 */
export function registerRestOfDependencies(locator: ServiceLocator, modules: Partial<Modules> = {}): ServiceLocator {
  // the records of the tabs (folders, transfers, the browser's lists) come with their code
  addLaterRecords();
  const database = modules.database ?? new DatabaseModule();

  locator.registerFactory(BrowserFavoriteRepository, () => new BrowserFavoriteRepository());
  locator.registerFactory(BrowserSearchRepository, () => new BrowserSearchRepository());
  locator.registerFactory(BrowserVisitRepository, () => new BrowserVisitRepository());
  locator.registerFactory(DownloadRepository, () => new DownloadRepository());
  locator.registerFactory(NavigationApi, apiClient(locator, (c, url) => new _NavigationApi(c, url)), REAL_API);
  locator.registerFactory(NavigationService, () => new NavigationService());
  locator.registerFactory(NetDiskApi, apiClient(locator, (c, url) => new _NetDiskApi(c, url)), REAL_API);
  locator.registerFactory(NetDiskService, () => new NetDiskService());
  locator.registerFactory(NetDiskShareApi, apiClient(locator, (c, url) => new _NetDiskShareApi(c, url)), REAL_API);
  locator.registerFactory(NetDiskShareService, () => new NetDiskShareService());
  locator.registerFactory(NoticeApi, apiClient(locator, (c, url) => new _NoticeApi(c, url)), REAL_API);
  locator.registerFactory(NoticeService, () => new NoticeService());
  locator.registerFactory(UploadRepository, () => new UploadRepository());

  locator.registerSingleton(BrowserDownloadStore, () => new BrowserDownloadStore());
  // the browser page's tip and menu reach the same store through its port
  locator.registerSingleton(BrowserDownloadsKey, () => locator.get(BrowserDownloadStore));
  locator.registerSingleton(BrowserStore, () => new BrowserStore());
  // until the favicon cache joins: its file names, no files
  locator.registerSingleton(WebIconsKey, () => WebIcon);
  locator.registerSingletonAsync(Database, () => database.instance(), {
    instanceName: DATABASE_INSTANCE,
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
  const user = locator.get(UserStore);
  user.onSignedOut(() => locator.get(NoticeStore).clear());
  user.onSignedOut(() => locator.get(NetDiskStore).clear());
  user.onSignedOut(() => locator.get(NetDiskShareStore).clear());
  user.onSignedOut(() => locator.get(NetDiskTransferUploadStore).cancelRunning());
  return locator;
}

/** Fills `locator` whole at once: both parts, in order (tests, scenes). */
export function registerDependencies(locator: ServiceLocator, modules: Partial<Modules> = {}): ServiceLocator {
  return registerRestOfDependencies(registerStartDependencies(locator, modules), modules);
}

/** Fills the process's container whole at once and hands it to the lookups of the storage layer (scenes). */
export function configureAllDependencies(): ServiceLocator {
  registerDependencies(serviceLocator);
  bindContainer(serviceLocator);
  return serviceLocator;
}
