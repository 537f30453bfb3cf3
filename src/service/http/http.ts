import { LookupError, type Key, type ServiceLocator } from '@platform/locator/service-locator';

let locator: Pick<ServiceLocator, 'get'> | null = null;

/** Hands the app's one container to the lookups of the server API; the container set-up calls it once. */
export function bindHttpLocator(container: Pick<ServiceLocator, 'get'> | null): void {
  locator = container;
}

/** The container's object registered for `key` without an instance name (a new one for factories). */
export function http<T>(key: Key<T>): T {
  if (!locator) throw new LookupError('容器尚未配置');
  return locator.get(key);
}
