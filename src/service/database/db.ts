import { Database } from '@platform/docdb/database';
import { LookupError, type ServiceLocator } from '@platform/locator/service-locator';

/** The container's instance name of the open database. */
export const DATABASE_INSTANCE = 'database';

let locator: Pick<ServiceLocator, 'get'> | null = null;

/** Hands the app's one container to the database lookup; the container set-up calls it once. */
export function bindDatabaseLocator(container: Pick<ServiceLocator, 'get'> | null): void {
  locator = container;
}

/** The open database; fails while its creation at start-up has not completed. */
export function db(): Database {
  if (!locator) throw new LookupError('容器尚未配置');
  return locator.get(Database, DATABASE_INSTANCE);
}
