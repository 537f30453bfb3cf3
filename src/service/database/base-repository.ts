import type { Database } from '@platform/docdb/database';
import { Finder, type Filter } from '@platform/docdb/finder';
import type { RecordKey } from '@platform/docdb/json-value';
import { StoreRef } from '@platform/docdb/store-ref';
import type { RecordClass } from '@platform/json-mapper/record-descriptor';
import { Logger } from 'kelvo/util/logger';
import { jsonMapper } from '@/start-record-mapper';
import { textOf } from 'kelvo/util/text-form';
import { db } from './db';

export type StoredMap = Record<string, unknown>;

/** How the records of one store become stored maps and back (the JSON mapper, for the app's records). */
export interface RecordCodec<V> {
  writeToMap(value: V): StoredMap | null | undefined;
  readFromMap(map: StoredMap): V | null | undefined;
}

/** Records of one class through the app's JSON mapper: null fields left out, enumerations as indexes. */
export function mapperCodec<V extends object>(cls: RecordClass<V>): RecordCodec<V> {
  return {
    writeToMap: (value) => jsonMapper.writeToMap(value),
    readFromMap: (map) => jsonMapper.readFromMap(cls, map),
  };
}

export interface QueryOptions {
  /** Its offset and limit are overwritten with those of the page. */
  finder?: Finder;
  pageNo?: number;
  pageSize?: number;
}

export class RecordConversionError extends Error {
  override name = 'RecordConversionError';
}

/** One named store of the database; every operation is its own transaction on the one open database. */
export class BaseRepository<K extends RecordKey, V> {
  protected readonly _store: StoreRef;

  constructor(
    readonly name: string,
    private readonly codec: RecordCodec<V>,
    private readonly database: () => Database = db,
  ) {
    this._store = new StoreRef(name);
  }

  /** Stores the value under a new key and gives the key. */
  async add(value: V): Promise<K> {
    const map = this.toMap(value);
    const key = (await this._store.add(this.database(), map)) as K;
    Logger.info(`添加成功， 返回key： ${key}, ${textOf(map, { mask: true })}`);
    return key;
  }

  /** Writes the value's fields into every matching record; fields it leaves out keep their stored values. */
  async update(value: V, finder: Finder): Promise<number> {
    return this._store.update(this.database(), this.toMap(value), finder);
  }

  /** Deletes every match, then adds the value: two transactions, so other work may run between them. */
  async save(value: V, finder: Finder): Promise<K> {
    const map = this.toMap(value);
    await this._store.delete(this.database(), finder);
    return (await this._store.add(this.database(), map)) as K;
  }

  async find(finder: Finder): Promise<V[]> {
    const found = await this._store.find(this.database(), finder);
    return found.map((r) => this.fromMap(r.value as StoredMap));
  }

  /** One page of matches: the finder given is changed to carry the page's offset and limit. */
  async query({ finder, pageNo = 1, pageSize = 100 }: QueryOptions = {}): Promise<V[]> {
    const offset = (pageNo - 1) * pageSize;
    const paged = finder ?? new Finder();
    paged.offset = offset;
    paged.limit = pageSize;
    return this.find(paged);
  }

  async count(filter?: Filter): Promise<number> {
    return this._store.count(this.database(), filter);
  }

  async delete(finder: Finder): Promise<number> {
    return this._store.delete(this.database(), finder);
  }

  /** Deletes every record of the store. */
  async drop(): Promise<void> {
    await this._store.drop(this.database());
  }

  private toMap(value: V): StoredMap {
    const map = this.codec.writeToMap(value);
    if (map === null || map === undefined) throw new RecordConversionError(`${this.name}: 记录无法写成 JSON 对象`);
    return map;
  }

  private fromMap(map: StoredMap): V {
    const value = this.codec.readFromMap(map);
    if (value === null || value === undefined) throw new RecordConversionError(`${this.name}: 存储的数据无法读成记录`);
    return value;
  }
}
