import { compareKeys, type JsonValue, type RecordKey } from './json-value';

/** The records of one named store in memory, with what the file still says of deleted ones. */
export class StoreData {
  private records = new Map<RecordKey, JsonValue>();
  // keys whose last line in the file is a tombstone
  private readonly tombstones = new Set<RecordKey>();
  private sorted = true;
  private maxKey: RecordKey | undefined;
  /** The highest integer key the store has known: read from the file or handed out. */
  lastIntKey = 0;

  constructor(readonly name: string) {}

  get size(): number {
    return this.records.size;
  }

  get(key: RecordKey): JsonValue | undefined {
    return this.records.get(key);
  }

  /** The file holds a line for the key: a record or a tombstone. */
  known(key: RecordKey): boolean {
    return this.records.has(key) || this.tombstones.has(key);
  }

  isTombstone(key: RecordKey): boolean {
    return this.tombstones.has(key);
  }

  set(key: RecordKey, value: JsonValue): void {
    if (!this.records.has(key)) {
      if (this.maxKey !== undefined && compareKeys(key, this.maxKey) < 0) this.sorted = false;
      else this.maxKey = key;
    }
    this.records.set(key, value);
    this.tombstones.delete(key);
  }

  /** Deletes the record; `tombstone` says whether the file then ends with a tombstone for it. */
  remove(key: RecordKey, tombstone = true): void {
    this.records.delete(key);
    if (tombstone) this.tombstones.add(key);
    else this.tombstones.delete(key);
  }

  noteKey(key: RecordKey): void {
    if (typeof key === 'number' && key > this.lastIntKey) this.lastIntKey = key;
  }

  /** After a rewrite the file holds no tombstones. */
  forgetTombstones(): void {
    this.tombstones.clear();
  }

  /** The records in ascending key order. */
  entries(): MapIterator<[RecordKey, JsonValue]> {
    if (!this.sorted) {
      this.records = new Map([...this.records].sort((a, b) => compareKeys(a[0], b[0])));
      this.sorted = true;
    }
    return this.records.entries();
  }
}
