import { Database, type RecordSnapshot, type Transaction } from './database';
import type { Filter, Finder } from './finder';
import type { RecordKey } from './json-value';

/** The database itself (each call its own transaction) or a transaction in progress. */
export type DatabaseClient = Database | Transaction;

const within = <T>(client: DatabaseClient, work: (txn: Transaction) => T): Promise<T> =>
  client instanceof Database ? client.transaction(work) : new Promise<T>((resolve) => resolve(work(client)));

/** A named store of JSON maps under integer keys. Holds nothing but the name. */
export class StoreRef {
  constructor(readonly name: string) {}

  /** Stores the value under a new key: one above the highest the store has known. */
  add(client: DatabaseClient, value: unknown): Promise<RecordKey> {
    return within(client, (t) => t.add(this.name, value));
  }

  find(client: DatabaseClient, finder?: Finder): Promise<RecordSnapshot[]> {
    return within(client, (t) => t.find(this.name, finder));
  }

  count(client: DatabaseClient, filter?: Filter): Promise<number> {
    return within(client, (t) => t.count(this.name, filter));
  }

  /** Merges the map's fields into every matching record; gives how many changed. */
  update(client: DatabaseClient, fields: unknown, finder?: Finder): Promise<number> {
    return within(client, (t) => t.update(this.name, fields, finder));
  }

  delete(client: DatabaseClient, finder?: Finder): Promise<number> {
    return within(client, (t) => t.delete(this.name, finder));
  }

  /** Deletes every record, writing a tombstone for each. */
  drop(client: DatabaseClient): Promise<void> {
    return within(client, (t) => t.drop(this.name));
  }
}
