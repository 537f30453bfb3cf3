import { Database } from '@platform/docdb/database';
import { boundContainer } from '../bound-container';

/** The container's instance name of the open database. */
export const DATABASE_INSTANCE = 'database';

/** The open database; fails while its creation at start-up has not completed. */
export function db(): Database {
  return boundContainer().get(Database, DATABASE_INSTANCE);
}
