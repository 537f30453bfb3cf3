import { Database } from '@platform/docdb/database';
import { DATABASE_INSTANCE } from '@/service/database/db';
import { serviceLocator } from './dependencies';

/** The process's database once it is open. */
export const openedDatabase = (): Promise<Database> => serviceLocator.getAsync(Database, DATABASE_INSTANCE);
