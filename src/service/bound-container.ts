import { LookupError, type ServiceLocator } from '@platform/locator/service-locator';

let container: Pick<ServiceLocator, 'get'> | null = null;

/** Hands the app's one container to the lookups of the storage layer (`http`, `db`); set-up calls it once. */
export function bindContainer(locator: Pick<ServiceLocator, 'get'> | null): void {
  container = locator;
}

/** The container the storage layer looks its objects up in; fails before set-up has bound one. */
export function boundContainer(): Pick<ServiceLocator, 'get'> {
  if (!container) throw new LookupError('容器尚未配置');
  return container;
}
