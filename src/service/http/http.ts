import type { Key } from '@platform/locator/service-locator';
import { boundContainer } from '../bound-container';

/** The container's object registered for `key` without an instance name (a new one for factories). */
export function http<T>(key: Key<T>): T {
  return boundContainer().get(key);
}
