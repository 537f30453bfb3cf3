import { ServiceLocator, token, type Key } from '@platform/locator/service-locator';
import { DATABASE_NAME } from '@/service/database/database-name';
import type { DatabaseModule } from '@/service/database/database-module';
import type { HttpModule, HttpModuleOptions } from '@/service/http/http-module';
import { lazyHttpClient, type HttpTransport } from '@/service/http/http-transport';
import { serverBaseUrl } from '@/service/http/api-settings';
import { bindContainer } from '@/service/bound-container';
import { CommonApi, _CommonApi } from '@/service/http/api/common-api';
import { UserApi, _UserApi } from '@/service/http/api/user-api';
import { registerMockApis } from '@/service/http/mock/register-mock-apis';
import { CommonService } from '@/service/common-service';
import { UserService } from '@/service/user-service';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { CommonStore } from '@/store/common-store';
import { AppStore } from './app-store';
import { firstScreenDrawn } from './first-screen';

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

export const REAL_API = { env: ['prod', 'dev'] };

/** An API client's builder: a new HTTP client and the base URL, each looked up when the client is built. */
export const apiClient =
  <T>(locator: ServiceLocator, build: (client: HttpTransport, baseUrl: string) => T) =>
  () =>
    build(locator.get(HttpClient, HTTP_CLIENT), locator.get(Text, BASE_URL));

/**
 * The first part of the container: what the start-up page and the root view use, and what start-up sends
 * (the application parameters, the sign-in with the stored token). The rest (`dependencies-rest.ts`) follows
 * in its own chunk once the first screen is drawn.
 */
export function registerStartDependencies(locator: ServiceLocator, modules: Partial<Modules> = {}): ServiceLocator {
  // every request carries the push id the common store holds, not a fresh read of its preference
  const options: HttpModuleOptions = { pushId: () => locator.get(CommonStore).geTuiId };
  // the HTTP library arrives with the first request, once the first screen is drawn
  const httpClient = (): HttpTransport =>
    modules.http?.client() ??
    lazyHttpClient(() =>
      firstScreenDrawn()
        .then(() => import('@/service/http/http-module'))
        .then((m) => new m.HttpModule(options).client()),
    );
  const baseUrl = (): string => modules.http?.baseUrl ?? serverBaseUrl();

  locator.registerFactory(CommonService, () => new CommonService());
  locator.registerFactory(HttpClient, httpClient, { instanceName: HTTP_CLIENT });
  locator.registerFactory(Text, baseUrl, { instanceName: BASE_URL });
  locator.registerFactory(Text, () => DATABASE_NAME, { instanceName: DATABASE_NAME_KEY });
  locator.registerFactory(UserApi, apiClient(locator, (c, url) => new _UserApi(c, url)), REAL_API);
  locator.registerFactory(UserService, () => new UserService());
  locator.registerFactory(CommonApi, apiClient(locator, (c, url) => new _CommonApi(c, url)), REAL_API);
  // only a build for "test" carries the mock clients and their test account
  if (__APP_ENV__ === 'test') registerMockApis(locator);

  locator.registerSingleton(AppStore, () => new AppStore());
  locator.registerSingleton(CommonStore, () => new CommonStore());
  locator.registerSingleton(UserStore, () => new UserStore());
  locator.registerSingleton(WindowStore, () => new WindowStore());
  return locator;
}

let rest: Promise<void> | null = null;
let restIn = false;
// only the process's own start waits for the rest; a container filled at once (tests) never does
let restAwaited = false;

/** Fills the process's container with the rest, from its own chunk, once; a chunk that could not be fetched is tried again. */
export function loadRestOfDependencies(): Promise<void> {
  rest ??= import('./dependencies-rest').then(
    (m) => {
      m.registerRestOfDependencies(serviceLocator);
      restIn = true;
    },
    (e: unknown) => {
      rest = null;
      throw e;
    },
  );
  return rest;
}

/** Whether every store and engine is in the process's container (a page other than the start-up page needs them). */
export const restOfDependenciesIn = (): boolean => restIn || !restAwaited;

let waiting: Promise<void> | null = null;

/** Settles once every store and engine is in the process's container; their chunk is fetched after the first screen. */
export function whenRestOfDependenciesIn(): Promise<void> {
  if (restOfDependenciesIn()) return Promise.resolve();
  waiting ??= firstScreenDrawn()
    .then(loadRestOfDependencies)
    .catch((e: unknown) => {
      waiting = null;
      throw e;
    });
  return waiting;
}

/**
 * Fills the process's container at start-up with what the start-up page needs, and hands it to the lookups of
 * the storage layer; `loadRestOfDependencies` adds the rest.
 */
export function configureDependencies(): ServiceLocator {
  registerStartDependencies(serviceLocator);
  bindContainer(serviceLocator);
  restAwaited = true;
  return serviceLocator;
}
