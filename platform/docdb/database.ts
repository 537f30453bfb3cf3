import { DatabaseFile, FORMAT_VERSION } from './database-file';
import { DatabaseInUseError, noDatabaseLock, type DatabaseLock, type HeldLock } from './database-lock';
import { tildePath, type FileAdapter } from './file-adapter';
import type { Filter, Finder } from './finder';
import { cloneJson, compareKeys, copyJson, type JsonMap, type JsonValue, type RecordKey } from './json-value';
import { StoreData } from './store-data';

export interface RecordSnapshot {
  key: RecordKey;
  value: JsonValue;
}

export interface DatabaseOptions {
  /** Told of a failure of work the database does on its own (a compaction after a commit). */
  onError?: (error: unknown) => void;
  /** Held from the open to the close, so that no other instance of the app opens the file meanwhile. */
  lock?: DatabaseLock;
}

export class DatabaseClosedError extends Error {
  override name = 'DatabaseClosedError';
  constructor() {
    super('The database is closed');
  }
}

/**
 * The work of a transaction called the database itself: that call would wait for the transaction it is part of,
 * forever. The work uses the transaction it is given instead.
 */
export class NestedTransactionError extends Error {
  override name = 'NestedTransactionError';
  constructor() {
    super('A transaction cannot call its own database: use the transaction it was given');
  }
}

// a rewrite is due when more than this many lines are obsolete ...
const OBSOLETE_MIN = 5;
// ... and they make up more than this share of all lines
const OBSOLETE_SHARE = 0.2;

interface Change {
  store: StoreData;
  key: RecordKey;
  /** The file already held a line for this record before the transaction. */
  known: boolean;
  value: JsonValue | undefined;
  tombstone: boolean;
}

type Entry = { key: RecordKey; value: JsonValue };

/**
 * One database file of named stores. Every piece of work is a transaction; transactions run one at a time in
 * the order they were started, and each commit appends its lines to the file in one write.
 */
export class Database {
  private readonly stores = new Map<string, StoreData>();
  private version: JsonValue = FORMAT_VERSION;
  private lines = 0;
  private obsolete = 0;
  private tail: Promise<void> = Promise.resolve();
  private closed = false;
  // a transaction's work is running its synchronous part: any call of the database now comes from that work
  private inWork = false;
  // the database file was deleted by a rewrite and its replacement not yet moved into place
  private renamePending = false;

  /** @internal Use `Database.open` or a `DatabaseFactory`. */
  constructor(
    private readonly adapter: FileAdapter,
    readonly path: string,
    private readonly options: DatabaseOptions,
    private readonly held: HeldLock,
  ) {}

  /**
   * Opens the file, creating it when missing. Damaged content never fails the open; a codec entry does, and so
   * does another instance of the app that has the file open (`DatabaseInUseError`).
   */
  static async open(adapter: FileAdapter, path: string, options: DatabaseOptions = {}): Promise<Database> {
    const held = await (options.lock ?? noDatabaseLock).acquire(`docdb:${path}`);
    if (!held) throw new DatabaseInUseError();
    const db = new Database(adapter, path, options, held);
    try {
      await db.load();
    } catch (e) {
      held.release();
      throw e;
    }
    return db;
  }

  /** Lines the file holds, the meta line included. */
  get lineCount(): number {
    return this.lines;
  }

  /** Lines of the file that later lines have replaced or deleted. */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  /**
   * Runs `work` after every transaction started before it; its changes are committed when it completes. The
   * work uses `txn`: a call of the database from its synchronous part fails with `NestedTransactionError`.
   */
  transaction<T>(work: (txn: Transaction) => Promise<T> | T): Promise<T> {
    if (this.inWork) return Promise.reject(new NestedTransactionError());
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    const result = this.tail.then(() => this.run(work));
    const after = () => this.compactIfDue();
    this.tail = result.then(after, after);
    return result;
  }

  /** Waits for the work already started, then lets go of the file. */
  async close(): Promise<void> {
    if (this.inWork) throw new NestedTransactionError();
    this.closed = true;
    await this.tail;
    try {
      await this.adapter.release?.(this.path);
    } finally {
      this.held.release();
    }
  }

  /** @internal */
  storeData(name: string, create: boolean): StoreData | undefined {
    let store = this.stores.get(name);
    if (!store && create) {
      store = new StoreData(name);
      this.stores.set(name, store);
    }
    return store;
  }

  private async run<T>(work: (txn: Transaction) => Promise<T> | T): Promise<T> {
    const txn = new Transaction(this);
    let result: T;
    try {
      let pending: Promise<T> | T;
      this.inWork = true;
      try {
        pending = work(txn);
      } finally {
        this.inWork = false;
      }
      result = await pending;
    } catch (e) {
      txn.rollback();
      throw e;
    }
    await txn.commit();
    return result;
  }

  /** @internal Appends the lines of one commit; the counts change only once the file has them. */
  async appendCommit(text: string, lines: number, obsolete: number): Promise<void> {
    if (this.renamePending) await this.finishRename();
    await this.adapter.append(this.path, text);
    this.lines += lines;
    this.obsolete += obsolete;
  }

  private async load(): Promise<void> {
    let bytes = await this.adapter.read(this.path);
    if (bytes === null) {
      const temp = tildePath(this.path);
      // a rewrite stopped between removing the file and moving its complete replacement into place
      if (await this.adapter.exists(temp)) {
        await this.adapter.rename(temp, this.path);
        bytes = await this.adapter.read(this.path);
      }
    }
    if (bytes === null) {
      await this.rewrite();
      return;
    }
    const result = DatabaseFile.read(bytes, {
      // a later meta line replaces the meta but is never obsolete: a rewrite writes one meta line anyway
      meta: (version) => {
        this.version = version;
        this.lines++;
      },
      record: (name, key, value) => {
        const store = this.storeData(name, true)!;
        if (store.known(key)) this.obsolete++;
        store.set(key, value);
        store.noteKey(key);
        this.lines++;
      },
      tombstone: (name, key) => {
        const store = this.storeData(name, true)!;
        if (store.known(key)) this.obsolete++;
        store.remove(key);
        store.noteKey(key);
        this.lines++;
      },
    });
    if (result.damaged || result.newMeta || this.compactionDue()) await this.rewrite();
  }

  private compactionDue(): boolean {
    return this.obsolete > OBSOLETE_MIN && this.obsolete / this.lines > OBSOLETE_SHARE;
  }

  private async compactIfDue(): Promise<void> {
    if (!this.compactionDue()) return;
    try {
      await this.rewrite();
    } catch (e) {
      // the file is still whole (appends go on; a removed file is restored before the next one)
      this.options.onError?.(e);
    }
  }

  /** Writes the meta line and every live record to the "~" file, then puts it in the file's place. */
  private async rewrite(): Promise<void> {
    const temp = tildePath(this.path);
    const parts: string[] = [DatabaseFile.metaLine(this.version)];
    for (const store of this.stores.values()) {
      for (const [key, value] of store.entries()) parts.push(DatabaseFile.recordLine(store.name, key, value));
    }
    await this.adapter.delete(temp);
    await this.adapter.write(temp, parts.join('\n') + '\n');
    this.renamePending = true;
    await this.adapter.delete(this.path);
    await this.adapter.rename(temp, this.path);
    this.renamePending = false;
    this.lines = parts.length;
    this.obsolete = 0;
    for (const store of this.stores.values()) store.forgetTombstones();
  }

  private async finishRename(): Promise<void> {
    if (!(await this.adapter.exists(this.path))) await this.adapter.rename(tildePath(this.path), this.path);
    this.renamePending = false;
  }
}

/** The work of one transaction: reads see its own changes; the changes reach the file when it commits. */
export class Transaction {
  private readonly changes = new Map<StoreData, Map<RecordKey, Change>>();
  private readonly order: Change[] = [];
  private readonly lastKeys = new Map<StoreData, number>();
  private done = false;

  /** @internal */
  constructor(private readonly db: Database) {}

  add(storeName: string, value: unknown): RecordKey {
    const stored = copyJson(value);
    const store = this.open(storeName, true)!;
    if (!this.lastKeys.has(store)) this.lastKeys.set(store, store.lastIntKey);
    const key = store.lastIntKey + 1;
    store.lastIntKey = key;
    this.write(store, key, stored);
    return key;
  }

  find(storeName: string, finder?: Finder): RecordSnapshot[] {
    const store = this.open(storeName, false);
    if (!store) return [];
    return select(store, finder).map((e) => ({ key: e.key, value: cloneJson(e.value) }));
  }

  count(storeName: string, filter?: Filter): number {
    const store = this.open(storeName, false);
    if (!store) return 0;
    if (!filter) return store.size;
    let n = 0;
    for (const [, value] of store.entries()) if (filter.matches(value)) n++;
    return n;
  }

  /** Overwrites, in every matching record, the fields the map has; the others keep their values. */
  update(storeName: string, fields: unknown, finder?: Finder): number {
    const patch = copyJson(fields);
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) throw new TypeError('update takes a map of fields');
    const store = this.open(storeName, false);
    if (!store) return 0;
    const hits = select(store, finder);
    for (const { key, value } of hits) {
      const base = typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
      this.write(store, key, { ...base, ...cloneJson(patch as JsonMap) });
    }
    return hits.length;
  }

  delete(storeName: string, finder?: Finder): number {
    const store = this.open(storeName, false);
    if (!store) return 0;
    const hits = select(store, finder);
    for (const { key } of hits) this.write(store, key, undefined);
    return hits.length;
  }

  /** Deletes every record of the store. */
  drop(storeName: string): void {
    const store = this.open(storeName, false);
    if (!store) return;
    for (const key of [...store.entries()].map(([k]) => k)) this.write(store, key, undefined);
  }

  /** @internal */
  async commit(): Promise<void> {
    this.finish();
    if (this.order.length === 0) return;
    let text = '';
    let obsolete = 0;
    for (const c of this.order) {
      const value = c.store.get(c.key);
      text += (value === undefined ? DatabaseFile.tombstoneLine(c.store.name, c.key) : DatabaseFile.recordLine(c.store.name, c.key, value)) + '\n';
      if (c.known) obsolete++;
    }
    try {
      await this.db.appendCommit(text, this.order.length, obsolete);
    } catch (e) {
      // what the file does not hold, memory must not hold either
      this.undo();
      throw e;
    }
  }

  /** @internal */
  rollback(): void {
    this.finish();
    this.undo();
  }

  private undo(): void {
    for (let i = this.order.length - 1; i >= 0; i--) {
      const c = this.order[i];
      if (c.value === undefined) c.store.remove(c.key, c.tombstone);
      else c.store.set(c.key, c.value);
    }
    for (const [store, key] of this.lastKeys) store.lastIntKey = key;
  }

  private finish(): void {
    if (this.done) throw new Error('The transaction has already ended');
    this.done = true;
  }

  private open(name: string, create: boolean): StoreData | undefined {
    if (this.done) throw new Error('The transaction has already ended');
    return this.db.storeData(name, create);
  }

  /** Puts a value, or with `undefined` deletes, remembering the state before the transaction's first change. */
  private write(store: StoreData, key: RecordKey, value: JsonValue | undefined): void {
    let byKey = this.changes.get(store);
    if (!byKey) {
      byKey = new Map();
      this.changes.set(store, byKey);
    }
    if (!byKey.has(key)) {
      const change: Change = { store, key, known: store.known(key), value: store.get(key), tombstone: store.isTombstone(key) };
      byKey.set(key, change);
      this.order.push(change);
    }
    if (value === undefined) store.remove(key);
    else store.set(key, value);
  }
}

/** The finder's records: filtered, sorted (ties and unsorted finds in key order), then offset and limit. */
function select(store: StoreData, finder?: Finder): Entry[] {
  const filter = finder?.filter;
  const orders = finder?.sortOrders ?? [];
  const offset = Math.max(0, Math.trunc(finder?.offset ?? 0));
  const limit = finder?.limit === undefined || finder.limit === null ? Infinity : Math.max(0, Math.trunc(finder.limit));
  const end = offset + limit;
  const out: Entry[] = [];
  if (orders.length === 0) {
    if (limit === 0) return out;
    let seen = 0;
    for (const [key, value] of store.entries()) {
      if (filter && !filter.matches(value)) continue;
      if (seen++ >= offset) out.push({ key, value });
      if (seen >= end) break;
    }
    return out;
  }
  const cmp = (a: Entry, b: Entry): number => {
    for (const o of orders) {
      const c = o.compare(a.value, b.value);
      if (c !== 0) return c;
    }
    return compareKeys(a.key, b.key);
  };
  for (const [key, value] of store.entries()) if (!filter || filter.matches(value)) out.push({ key, value });
  if (end < out.length / 8) return smallest(out, end, cmp).slice(offset);
  out.sort(cmp);
  return out.slice(offset, end);
}

/** The k smallest entries in order, through a bounded max-heap: a page near the top without a full sort. */
function smallest(items: Entry[], k: number, cmp: (a: Entry, b: Entry) => number): Entry[] {
  if (k <= 0) return [];
  const heap: Entry[] = [];
  const down = (i: number) => {
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let top = i;
      if (l < heap.length && cmp(heap[l], heap[top]) > 0) top = l;
      if (r < heap.length && cmp(heap[r], heap[top]) > 0) top = r;
      if (top === i) return;
      [heap[i], heap[top]] = [heap[top], heap[i]];
      i = top;
    }
  };
  for (const item of items) {
    if (heap.length < k) {
      heap.push(item);
      for (let i = heap.length - 1; i > 0; ) {
        const p = (i - 1) >> 1;
        if (cmp(heap[i], heap[p]) <= 0) break;
        [heap[i], heap[p]] = [heap[p], heap[i]];
        i = p;
      }
    } else if (cmp(item, heap[0]) < 0) {
      heap[0] = item;
      down(0);
    }
  }
  return heap.sort(cmp);
}
