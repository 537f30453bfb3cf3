/*
 * Binds the four API types to their offline clients, all under one shared environment filter, so
 * callers ask for the API type and need not know the mock classes.
 */
import type { ServiceLocator } from '@platform/locator/service-locator';
import { CommonApi } from '../api/common-api';
import { NavigationApi } from '../api/navigation-api';
import { NetDiskApi } from '../api/net-disk-api';
import { UserApi } from '../api/user-api';
import { CommonApiMock } from './common-api-mock';
import { NavigationApiMock } from './navigation-api-mock';
import { NetDiskApiMock } from './net-disk-api-mock';
import { UserApiMock } from './user-api-mock';

/** The offline mock API clients, for the environment "test". */
export function registerMockApis(locator: ServiceLocator): void {
  const mock = { env: ['test'] };
  locator.registerFactory(CommonApi, () => new CommonApiMock(), mock);
  locator.registerFactory(NavigationApi, () => new NavigationApiMock(), mock);
  locator.registerFactory(NetDiskApi, () => new NetDiskApiMock(), mock);
  // Each run of this factory makes a new client, yet sign-ins carry over because UserApiMock keeps
  // its users and tokens in static fields.
  locator.registerFactory(UserApi, () => new UserApiMock(), mock);
}
