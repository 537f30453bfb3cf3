/*
 * Runs the repository against a real database file in a temporary directory and checks both the
 * returned values and the lines written to the file. The later groups cover the lookup of the open
 * database through the container and the module that opens the file. Each case starts with an
 * empty database, a log capture and a repository that is given the database directly.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { Filter, Finder, SortOrder } from '@platform/docdb/finder';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { ServiceLocator } from '@platform/locator/service-locator';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { BaseRepository, RecordConversionError, type RecordCodec } from './base-repository';
import { DatabaseModule } from './database-module';
import { bindContainer } from '../bound-container';
import { db, DATABASE_INSTANCE } from './db';

// a small record of the test's own, written as a mapper would: null fields left out
class Note {
  constructor(
    public text: string | null = null,
    public n: number | null = null,
  ) {}
}
/**
 * Leaving null fields out matters to the update case: a key missing from the map can't overwrite
 * the stored one.
 */
const noteCodec: RecordCodec<Note> = {
  writeToMap: (v) => Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null)),
  readFromMap: (m) => new Note((m.text as string) ?? null, (m.n as number) ?? null),
};
const STORE = '_NoteRepository';

let dir: string;
let database: Database;
let log: CapturedLog;
let repo: BaseRepository<number, Note>;
/**
 * Gives the record lines as written, one JSON object each; the first line of the file is its
 * header and is cut off.
 */
const lines = async () => (await readFile(join(dir, 'vantle.db'), 'utf8')).trimEnd().split('\n').slice(1);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'repo-'));
  database = await new DatabaseFactory(new NodeFileAdapter()).openDatabase(join(dir, 'vantle.db'));
  log = captureLog();
  repo = new BaseRepository<number, Note>(STORE, noteCodec, () => database);
});

afterEach(async () => {
  log.restore();
  // The bound container is module state, so without this a later case would still find the one
  // bound here.
  bindContainer(null);
  await database.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The adds are awaited one by one, so in an empty store record i gets key i and n equals its key.
 */
const fill = async (count: number) => {
  for (let i = 1; i <= count; i++) await repo.add(new Note(`t${i}`, i));
};
const ns = (notes: Note[]) => notes.map((x) => x.n);

describe('BaseRepository', () => {
  it('adds under a new key, logging the stored map', async () => {
    expect(await repo.add(new Note('甲', 1))).toBe(1);
    expect(await repo.add(new Note('乙'))).toBe(2);
    expect(log.info.map(message)).toEqual(['添加成功， 返回key： 1, {text: 甲, n: 1}', '添加成功， 返回key： 2, {text: 乙}']);
    expect(await lines()).toEqual(['{"key":1,"store":"_NoteRepository","value":{"text":"甲","n":1}}', '{"key":2,"store":"_NoteRepository","value":{"text":"乙"}}']);
  });

  it('updates by merging: a field now null keeps its stored value', async () => {
    await fill(3);
    // The null text is left out of the map, so records 1 and 3 take n = 9 and keep "t1" and "t3".
    expect(await repo.update(new Note(null, 9), new Finder({ filter: Filter.inList('n', [1, 3]) }))).toBe(2);
    expect(await repo.find(new Finder())).toEqual([new Note('t1', 9), new Note('t2', 2), new Note('t3', 9)]);
    // Past the three adds there is one line per updated record, holding the whole merged value and
    // not just the changed field.
    expect((await lines()).slice(3)).toEqual(['{"key":1,"store":"_NoteRepository","value":{"text":"t1","n":9}}', '{"key":3,"store":"_NoteRepository","value":{"text":"t3","n":9}}']);
  });

  it('saves as a delete of the matches and then an add, without a log line', async () => {
    await fill(2);
    const logged = log.info.length;
    // Record 1 matches and is deleted, and the new one gets key 3: a key freed by the delete is
    // not used again.
    expect(await repo.save(new Note('t1', 5), new Finder({ filter: Filter.equals('text', 't1') }))).toBe(3);
    // `save` writes to the store directly instead of going through `add`, which is where the log
    // line comes from.
    expect(log.info).toHaveLength(logged);
    expect((await lines()).slice(2)).toEqual(['{"key":1,"deleted":true,"store":"_NoteRepository"}', '{"key":3,"store":"_NoteRepository","value":{"text":"t1","n":5}}']);
  });

  it('finds in the order of the finder and counts with and without a filter', async () => {
    await fill(4);
    expect(ns(await repo.find(new Finder({ sortOrders: [new SortOrder('n', false)] })))).toEqual([4, 3, 2, 1]);
    expect(await repo.count()).toBe(4);
    expect(await repo.count(Filter.inList('n', [2, 4, 7]))).toBe(2);
  });

  it('pages: page 3 of 20 skips 40, no arguments give the first 100', async () => {
    // One transaction for all 130 records, written past the repository, so no log lines are made
    // for them.
    await database.transaction((t) => {
      for (let i = 1; i <= 130; i++) t.add(STORE, { n: i });
    });
    expect(ns(await repo.query({ pageNo: 3, pageSize: 20 }))).toEqual(Array.from({ length: 20 }, (_, i) => 41 + i));
    expect(await repo.query()).toHaveLength(100);
    // Page 7 skips (7 - 1) * 20 = 120 records, which leaves 10 of the 130 for a page of 20.
    expect(ns(await repo.query({ pageNo: 7, pageSize: 20 }))).toEqual(Array.from({ length: 10 }, (_, i) => 121 + i));
  });

  it('writes the page into the finder it is given', async () => {
    await fill(5);
    const finder = new Finder({ sortOrders: [new SortOrder('n', false)] });
    expect(ns(await repo.query({ finder, pageNo: 1, pageSize: 2 }))).toEqual([5, 4]);
    // Reusing the finder works because each query overwrites the page: offset 0 becomes 2, while
    // the sort order stays.
    expect(ns(await repo.query({ finder, pageNo: 2, pageSize: 2 }))).toEqual([3, 2]);
    expect([finder.offset, finder.limit]).toEqual([2, 2]);
  });

  it('deletes the matches and drops the store with a tombstone each', async () => {
    await fill(3);
    expect(await repo.delete(new Finder({ filter: Filter.equals('n', 2) }))).toBe(1);
    await repo.drop();
    expect(await repo.count()).toBe(0);
    // Key 2 comes first because `delete` removed it before `drop` wrote the tombstones of the
    // remaining 1 and 3.
    expect((await lines()).slice(3)).toEqual([2, 1, 3].map((k) => `{"key":${k},"deleted":true,"store":"_NoteRepository"}`));
  });

  it('fails a write whose value maps to nothing, and a read of a map that gives no record', async () => {
    // The value is converted before the store is touched, so the failed add leaves no line in the
    // file.
    const broken = new BaseRepository<number, Note>(STORE, { writeToMap: () => null, readFromMap: () => null }, () => database);
    await expect(broken.add(new Note('x'))).rejects.toThrow(RecordConversionError);
    expect(await lines()).toEqual([]);
    // Written with the working codec: on an empty store the broken one would have no map to read
    // and would not fail.
    await repo.add(new Note('x'));
    await expect(broken.find(new Finder())).rejects.toThrow(RecordConversionError);
    await expect(broken.query()).rejects.toThrow(RecordConversionError);
  });
});

describe('the database lookup', () => {
  it('fails at once until the database is open, then gives the one instance', async () => {
    // With no database argument the default `db` is used, which asks the container at every
    // operation, so the same repository starts working once the database is open.
    const repository = new BaseRepository<number, Note>(STORE, noteCodec);
    await expect(repository.count()).rejects.toThrow('容器尚未配置');
    const locator = new ServiceLocator('test');
    let open!: (d: Database) => void;
    // Creation stays pending until `open` is called, which gives a stage where the container is
    // bound but the database is not ready.
    locator.registerSingletonAsync(Database, () => new Promise<Database>((r) => (open = r)), { instanceName: DATABASE_INSTANCE });
    bindContainer(locator);
    await expect(repository.count()).rejects.toThrow('对象尚未就绪');
    open(database);
    // `db` is synchronous and can't wait, so the locator has to finish the creation first.
    await locator.getAsync(Database, DATABASE_INSTANCE);
    expect(db()).toBe(database);
    await repository.add(new Note('y'));
    expect(await repository.count()).toBe(1);
  });
});

describe('DatabaseModule', () => {
  it('opens "vantle.db" in the database directory and logs the path', async () => {
    const fake = fakeHost();
    fake.device.os = 'ios';
    fake.directories.support = join(dir, 'support');
    // Restored in `finally`, so a failed expectation doesn't leave the fake host installed for the
    // next case.
    const restore = installHost(fake);
    try {
      const opened = await new DatabaseModule(new DatabaseFactory(new NodeFileAdapter())).instance();
      const path = join(dir, 'support', 'vantle.db');
      expect(opened.path).toBe(path);
      expect(log.info.map(message)).toEqual([`获得数据库实例....${path}`]);
      // A newly opened database holds only the header, the line that `lines` skips.
      expect(await readFile(path, 'utf8')).toBe('{"version":1,"docdb":1}\n');
      await opened.close();
    } finally {
      restore();
    }
  });

  it('fails when there is no directory for the database', async () => {
    const fake = fakeHost();
    fake.directories.documents = [];
    const restore = installHost(fake);
    try {
      // `instance` catches nothing, so the missing directory reaches its caller as a rejection.
      await expect(new DatabaseModule(new DatabaseFactory(new NodeFileAdapter())).instance()).rejects.toThrow('没有可用的文档目录');
    } finally {
      restore();
    }
  });
});
