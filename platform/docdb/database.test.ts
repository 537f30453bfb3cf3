/*
 * Checks the database against real files in a temporary directory made anew for each test,
 * comparing the text of the file with expected lines as well as the records read back. Opened
 * databases are collected in one shared list, so that teardown can close them before their
 * directory goes. Where a file operation has to fail or be watched, an adapter built on the real
 * one replaces a single method. A transaction queues behind the compaction check of the one before
 * it, so some tests run a plain read just to know that a due rewrite has finished before they look
 * at the file.
 */
import { mkdtemp, readFile, rm, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Database, DatabaseClosedError, NestedTransactionError } from './database';
import { DatabaseFactory } from './database-factory';
import { DatabaseInUseError } from './database-lock';
import type { FileAdapter } from './file-adapter';
import { FakeDatabaseLock } from './fakes';
import { Filter, Finder, SortOrder } from './finder';
import { NodeFileAdapter } from './node-file-adapter';
import { StoreRef } from './store-ref';

const META = '{"version":1,"docdb":1}';
const S = '_BrowserSearchRepository';
/**
 * JSON.stringify writes properties in the order of the literal, so key, store, value is part of
 * the expected bytes: reordering them here would fail the comparisons of whole files.
 */
const rec = (key: number, value: unknown, store = S) => JSON.stringify({ key, store, value });
const tomb = (key: number, store = S) => JSON.stringify({ key, deleted: true, store });
/**
 * Ends every line with a line feed, the last one included. Tests that need a torn or unterminated
 * last line append it to the result by hand.
 */
const file = (...lines: string[]) => lines.map((l) => l + '\n').join('');

let dir: string;
let path: string;
let adapter: NodeFileAdapter;
const opened: Database[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docdb-'));
  path = join(dir, 'vantle.db');
  adapter = new NodeFileAdapter();
});

afterEach(async () => {
  // Emptying the list with splice keeps one test's databases out of the next teardown. A database
  // that a test has closed itself is closed a second time here, which works because close has no
  // check for an earlier close.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  await rm(dir, { recursive: true, force: true });
});

/**
 * An open that rejects never reaches the push, so tests of failing opens leave nothing behind for
 * the teardown to close.
 */
const open = async (a: FileAdapter = adapter) => {
  const db = await new DatabaseFactory(a).openDatabase(path);
  opened.push(db);
  return db;
};
const text = () => readFile(path, 'utf8');
/**
 * Reads through a transaction of its own, so it also waits for work started earlier on this
 * database, a compaction included.
 */
const values = async (db: Database, store = S) => (await new StoreRef(store).find(db)).map((r) => [r.key, r.value]);

describe('file format as written', () => {
  it('creates a new file with the meta line and appends one line per add', async () => {
    const db = await open();
    expect(await text()).toBe(file(META));
    const key = await new StoreRef(S).add(db, { content: 'abc', time: '2024-01-02 03:04:05.000', key: 'content' });
    expect(key).toBe(1);
    // The value has a field named "key" of its own; it stays inside "value" and does not mix with
    // the record's key 1.
    expect(await text()).toBe(file(META, '{"key":1,"store":"_BrowserSearchRepository","value":{"content":"abc","time":"2024-01-02 03:04:05.000","key":"content"}}'));
  });

  it('writes updates as full lines, deletions and drops as tombstones, in the order of the changes', async () => {
    const db = await open();
    const s = new StoreRef(S);
    const d = new StoreRef('_DownloadRepository');
    await s.add(db, { a: 1, b: 'x' });
    await s.add(db, { a: 2 });
    await d.add(db, { id: 't' });
    // Only field b is in the map, yet the line written is the whole merged record {a: 1, b: 'y'}:
    // a reader can take the last line of a key without looking at earlier ones.
    expect(await s.update(db, { b: 'y' }, new Finder({ filter: Filter.equals('a', 1) }))).toBe(1);
    expect(await s.delete(db, new Finder({ filter: Filter.equals('a', 2) }))).toBe(1);
    await d.drop(db);
    // The history is still complete because no compaction is due: the update, the deletion and the
    // drop make 3 obsolete lines of 7, and more than 5 are needed.
    expect(await text()).toBe(
      file(
        META,
        rec(1, { a: 1, b: 'x' }),
        rec(2, { a: 2 }),
        rec(1, { id: 't' }, '_DownloadRepository'),
        rec(1, { a: 1, b: 'y' }),
        '{"key":2,"deleted":true,"store":"_BrowserSearchRepository"}',
        '{"key":1,"deleted":true,"store":"_DownloadRepository"}',
      ),
    );
  });

  it('hands one commit to the file in a single append', async () => {
    const appends: string[] = [];
    // The real adapter is the prototype, so every method but append is inherited and still works
    // on the actual files.
    const spy: FileAdapter = Object.assign(Object.create(adapter) as NodeFileAdapter, {
      append: (p: string, t: string) => {
        appends.push(t);
        return adapter.append(p, t);
      },
    });
    const db = await open(spy);
    const s = new StoreRef(S);
    // A commit writes one line per changed record, in the order of first changes and with the
    // value the store holds at the end. Record 1 is added with n 1 and updated to 3, so only its
    // line with 3 is written, and it stays ahead of record 2.
    await db.transaction((t) => {
      t.add(S, { n: 1 });
      t.add(S, { n: 2 });
      t.update(S, { n: 3 }, new Finder({ filter: Filter.equals('n', 1) }));
    });
    // Waits for the compaction check after the commit. A find changes nothing, and a commit
    // without changes returns before it reaches the append, so the list must still hold one entry.
    await s.find(db);
    expect(appends).toEqual([file(rec(1, { n: 3 }), rec(2, { n: 2 }))]);
  });
});

describe('reading at open', () => {
  it('lets later lines replace earlier ones and tombstones remove them', async () => {
    await writeFile(path, file(META, rec(1, { v: 'a' }), rec(2, { v: 'b' }), rec(1, { v: 'c' }), tomb(2), rec(3, { v: 'd' })));
    const db = await open();
    expect(await values(db)).toEqual([
      [1, { v: 'c' }],
      [3, { v: 'd' }],
    ]);
    // Six lines with the meta line. The second line for key 1 makes the first obsolete, and the
    // tombstone does the same to the line of key 2; the tombstone itself is not counted.
    expect([db.lineCount, db.obsoleteCount]).toEqual([6, 2]);
  });

  // Gives n different records with keys 1 to n; the repeated lines in the cases below come from
  // the rewrites of key 1.
  const dup = (n: number) => Array.from({ length: n }, (_, i) => rec(i + 1, { n: i + 1 }));
  // lines = meta + records + rewrites; the meta line counts as a line
  it.each([
    ['7 of 15 obsolete', 7, 7, true],
    ['6 of 40 obsolete', 33, 6, false],
    ['6 of 30 obsolete (exactly a fifth)', 23, 6, false],
    ['6 of 29 obsolete', 22, 6, true],
    ['5 of 7 obsolete (not more than 5)', 1, 5, false],
  ])('compaction rule at open: %s', async (_name, records, rewrites, compacted) => {
    // Each rewrite of key 1 makes the line before it obsolete. With 22 records and 6 rewrites that
    // is 6 of 29 lines, about 0.207, which is over the share of 0.2; one record more gives 6 of
    // 30, exactly 0.2, and the comparison is strict.
    const lines = [META, ...dup(records), ...Array.from({ length: rewrites }, () => rec(1, { n: 'again' }))];
    const before = file(...lines);
    await writeFile(path, before);
    const db = await open();
    if (compacted) {
      // Key 1 keeps its last value and its place in front, so only the first of the original
      // records is left out of the expectation.
      expect(await text()).toBe(file(META, rec(1, { n: 'again' }), ...dup(records).slice(1)));
      expect([db.lineCount, db.obsoleteCount]).toEqual([records + 1, 0]);
    } else {
      // The text must be untouched, which shows that an open without damage and without a due
      // compaction does not rewrite the file.
      expect(await text()).toBe(before);
      expect([db.lineCount, db.obsoleteCount]).toEqual([lines.length, rewrites]);
    }
  });

  it('counts a later meta line as a line but never as obsolete', async () => {
    // 5 obsolete of 13: not due at open; one more obsolete line through a commit makes it due
    const lines = [META, ...dup(6), ...Array.from({ length: 5 }, (_, i) => rec(1, { n: `r${i}` })), '{"version":1,"docdb":1}'];
    await writeFile(path, file(...lines));
    const db = await open();
    // Were the second meta line counted as obsolete, 6 of 13 lines would be due and the open would
    // already have rewritten the file.
    expect(await text()).toBe(file(...lines));
    expect([db.lineCount, db.obsoleteCount]).toEqual([13, 5]);
    // The value r4 belongs to the last of the five repeats, so it is the one key 1 holds. The
    // commit brings the file to 6 obsolete of 14 lines.
    await new StoreRef(S).update(db, { n: 'x' }, new Finder({ filter: Filter.equals('n', 'r4') }));
    // The update resolves before the compaction that follows it; this count queues behind that
    // compaction, so the file can be read afterwards. The result holds one meta line where there
    // were two.
    await new StoreRef(S).count(db);
    expect(await text()).toBe(file(META, rec(1, { n: 'x' }), ...dup(6).slice(1)));
  });

  it('compacts after the commit that crosses the rule, stores in first-seen order and keys ascending', async () => {
    // Store _B appears before _A, and its key 5 before its key 1, so the rewritten file can tell
    // the order of stores (first seen) from the order of keys (ascending).
    await writeFile(path, file(META, rec(5, { x: 5 }, '_B'), rec(2, { x: 2 }, '_A'), rec(1, { x: 1 }, '_B')));
    const db = await open();
    const b = new StoreRef('_B');
    // Each round finds the value the round before has left: x goes from 1 to 0, then 1, 2, 3 and
    // 4. The filter never asks for 5, so the record with key 5 is not touched.
    for (let i = 0; i < 5; i++) await b.update(db, { x: i }, new Finder({ filter: Filter.equals('x', i === 0 ? 1 : i - 1) }));
    expect(db.obsoleteCount).toBe(5);
    // The sixth obsolete line, now 6 of 10, crosses the rule. Field y is added to the record of
    // key 5 while its x stays 5.
    await b.update(db, { y: true }, new Finder({ filter: Filter.equals('x', 5) }));
    await b.count(db);
    expect(await text()).toBe(file(META, rec(1, { x: 4 }, '_B'), rec(5, { x: 5, y: true }, '_B'), rec(2, { x: 2 }, '_A')));
    expect([db.lineCount, db.obsoleteCount]).toEqual([4, 0]);
  });
});

describe('unreadable content', () => {
  // The cases are bytes rather than strings because one of them holds bytes that no UTF-8 text can
  // contain.
  const enc = (s: string) => Buffer.from(s, 'utf8');
  const r1 = rec(1, { v: '一' });
  const r2 = rec(2, { v: '二' });
  const r3 = rec(3, { v: '三' });
  const all = [
    [1, { v: '一' }],
    [2, { v: '二' }],
    [3, { v: '三' }],
  ];
  const without2 = [all[0], all[2]];

  // In the case with bytes that are not UTF-8, the cut after 20 characters falls inside the store
  // name of record 2, where one character is one byte; that record alone is lost. In the last two
  // cases the bad line repeats key 2 after its good line, and the earlier value has to survive.
  it.each<[string, Buffer, unknown[]]>([
    ['a damaged first line', enc(file('{"version":1,"do', r1, r2, r3)), all],
    ['a first line that is not a meta object', enc(file('{"ver":1}', r1, r2, r3)), all],
    ['a torn last line', enc(file(META, r1, r2, r3) + '{"key":4,"store":"_Bro'), all],
    ['a complete last line without its line feed', enc(file(META, r1, r2) + r3), all],
    ['a later line that is not JSON', enc(file(META, r1, 'not json', r2, r3)), all],
    ['an empty line', enc(file(META, r1, '', r2, r3)), all],
    ['a line with bytes that are not UTF-8', Buffer.concat([enc(file(META, r1)), enc(r2.slice(0, 20)), Buffer.from([0xff, 0xfe]), enc(r2.slice(20) + '\n' + file(r3))]), without2],
    ['carriage returns', enc([META, r1, r2, r3].join('\r\n') + '\r\n'), all],
    ['an object that is neither record nor meta', enc(file(META, r1, '{"foo":1}', r2, r3)), all],
    ['a record line with a key but no value', enc(file(META, r1, r2, '{"key":2,"store":"_BrowserSearchRepository"}', r3)), all],
    ['a record line with a key that is no integer', enc(file(META, r1, r2, '{"key":2.5,"store":"_BrowserSearchRepository","value":{}}', r3)), all],
  ])('opens with %s, keeping every readable record, and rewrites the file', async (_name, bytes, expected) => {
    await writeFile(path, bytes);
    const db = await open();
    expect(await values(db)).toEqual(expected);
    const kept = expected as [number, unknown][];
    // The file is compared right after the open, so the rewrite belongs to the open and not to a
    // later commit. It also turns carriage returns into plain line feeds and drops whatever could
    // not be read.
    expect(await text()).toBe(file(META, ...kept.map(([k, v]) => rec(k, v))));
    expect(db.obsoleteCount).toBe(0);
  });

  it('opens an empty file, and a file of nothing readable, as a new database', async () => {
    // The second content makes two lines, split by the byte 0x0a, and neither is valid UTF-8.
    for (const content of [Buffer.alloc(0), Buffer.from([0xc3, 0x28, 0x0a, 0xff])]) {
      await writeFile(path, content);
      const db = await open();
      expect(await values(db)).toEqual([]);
      expect(await text()).toBe(file(META));
      // The next round writes to the same path, so this database has to let go of the file first.
      await db.close();
    }
  });

  it('takes a later meta line as the meta and keeps its version through rewrites', async () => {
    const later = '{"version":3,"docdb":1}';
    // The first line lacks "docdb" and the last is no JSON, so the open rewrites the file. The
    // version written is the 3 of the later meta line, neither the 2 of the first line nor the
    // default for new files.
    await writeFile(path, file('{"version":2,"other":1}', r1, later, r2, 'x'));
    const db = await open();
    expect(await values(db)).toEqual([all[0], all[1]]);
    expect(await text()).toBe(file(later, r1, r2));
  });

  it.each([
    ['the first line', file('{"version":1,"codec":"x"}', r1)],
    ['a later meta line', file(META, r1, '{"version":1,"codec":{"signature":"s"}}', r2)],
  ])('fails the open on a codec entry in %s and leaves the file alone', async (_name, content) => {
    await writeFile(path, content);
    await expect(open()).rejects.toThrow('Invalid codec signature');
    // The error leaves the read before the decision to rewrite is made, so nothing has been
    // written. Damaged lines are dropped, but a codec entry has to stop the open with the content
    // intact.
    expect(await text()).toBe(content);
  });

  it('moves the "~" file into place when the database file is missing', async () => {
    await writeFile(join(dir, '~vantle.db'), file(META, r1, r2));
    const db = await open();
    expect(await values(db)).toEqual([all[0], all[1]]);
    // One name is left: the replacement is renamed, not copied, and its content needs no rewrite.
    expect(await readdir(dir)).toEqual(['vantle.db']);
    expect(await text()).toBe(file(META, r1, r2));
  });

  it('ignores a stale "~" file beside an existing database file, and a rewrite replaces it', async () => {
    await writeFile(join(dir, '~vantle.db'), 'half a rewr');
    // The "~" file is looked at only when the database file cannot be found. The unreadable line x
    // forces a rewrite, which deletes the stale file, writes its own under that name and renames
    // it.
    await writeFile(path, file(META, r1, 'x'));
    const db = await open();
    expect(await values(db)).toEqual([all[0]]);
    expect(await readdir(dir)).toEqual(['vantle.db']);
  });
});

describe('keys', () => {
  it('hands out one above the highest key known, tombstones included', async () => {
    await writeFile(path, file(META, rec(4, { v: 1 }), rec(9, { v: 2 }), tomb(9), rec(3, { v: 3 }, '_Other')));
    const db = await open();
    const s = new StoreRef(S);
    // Key 9 is deleted but its tombstone still counts as known, so the next key is 10 and not 5.
    // Each store counts for itself: _Other goes on from 3, and a store without records starts at
    // 1.
    expect(await s.add(db, { v: 'n' })).toBe(10);
    expect(await new StoreRef('_Other').add(db, {})).toBe(4);
    expect(await new StoreRef('_Fresh').add(db, {})).toBe(1);
  });

  it('does not reuse the key of a deleted highest record while the database is open', async () => {
    const db = await open();
    const s = new StoreRef(S);
    await s.add(db, { v: 1 });
    const k = await s.add(db, { v: 2 });
    await s.delete(db, new Finder({ filter: Filter.equals('v', 2) }));
    // Deleting key 2 does not lower the counter, so the next key is 3. This holds only while the
    // database is open, because a rewrite leaves tombstones out and a later open then has no trace
    // of the key.
    expect(await s.add(db, { v: 3 })).toBe((k as number) + 1);
  });
});

describe('transactions', () => {
  it('run one at a time in the order they started', async () => {
    const db = await open();
    const seen: string[] = [];
    // Not awaited, so that the second transaction is started while this one sleeps. It may begin
    // only after the first has committed, hence it counts 1 record.
    const slow = db.transaction(async (t) => {
      seen.push('a start');
      await new Promise((r) => setTimeout(r, 20));
      t.add(S, { n: 'a' });
      seen.push('a end');
    });
    const fast = db.transaction((t) => {
      seen.push(`b sees ${t.count(S)}`);
    });
    await Promise.all([slow, fast]);
    expect(seen).toEqual(['a start', 'a end', 'b sees 1']);
  });

  it('refuse a call of their own database from inside the work at once, and the database goes on', async () => {
    const db = await open();
    const s = new StoreRef(S);
    await expect(
      db.transaction(async (t) => {
        t.add(S, { n: 1 });
        // The work runs synchronously up to its first await, so this call is recognized as its own
        // and rejected at once. The rejection ends the work, and the record added a line earlier
        // is rolled back with its key.
        await s.add(db, { n: 2 });
      }),
    ).rejects.toThrow(NestedTransactionError);
    // The check comes before close marks the database as closed, so the refused call leaves it
    // open for the steps below.
    await expect(db.transaction(() => db.close())).rejects.toThrow(NestedTransactionError);
    // caught by the work: it goes on with its own transaction and commits
    const caught = await db.transaction(async (t) => {
      const failure: unknown = await s.count(db).catch((e: unknown) => e);
      await s.add(t, { n: 3 });
      return failure;
    });
    expect(caught).toBeInstanceOf(NestedTransactionError);
    // The failed transaction gave key 1 back, the one that caught the error used it, and so this
    // record gets key 2.
    expect(await s.add(db, { n: 4 })).toBe(2);
    expect(await values(db)).toEqual([
      [1, { n: 3 }],
      [2, { n: 4 }],
    ]);
    expect(await text()).toBe(file(META, rec(1, { n: 3 }), rec(2, { n: 4 })));
  });

  it('leave memory and file untouched when the work fails', async () => {
    const db = await open();
    const s = new StoreRef(S);
    await s.add(db, { n: 1 });
    const before = await text();
    await expect(
      db.transaction((t) => {
        // Key 2 is added and then both records are deleted, so the rollback has to bring back
        // record 1, remove record 2 and reset the key counter. The next add receives key 2 again.
        t.add(S, { n: 2 });
        t.delete(S);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await values(db)).toEqual([[1, { n: 1 }]]);
    expect(await s.add(db, { n: 3 })).toBe(2);
    expect((await text()).startsWith(before)).toBe(true);
  });

  it('fail the commit and forget its changes when the append fails', async () => {
    let fail = false;
    const flaky: FileAdapter = Object.assign(Object.create(adapter) as NodeFileAdapter, {
      // The flag is read at each call, so the same open database can fail one commit and succeed
      // with the next.
      append: (p: string, t: string) => (fail ? Promise.reject(new Error('disk full')) : adapter.append(p, t)),
    });
    const db = await open(flaky);
    const s = new StoreRef(S);
    await s.add(db, { n: 1 });
    fail = true;
    await expect(s.add(db, { n: 2 })).rejects.toThrow('disk full');
    fail = false;
    expect(await values(db)).toEqual([[1, { n: 1 }]]);
    // The failed commit was undone in memory, its key included, so the repeated add gets 2 and the
    // file shows no gap.
    expect(await s.add(db, { n: 2 })).toBe(2);
    expect(await text()).toBe(file(META, rec(1, { n: 1 }), rec(2, { n: 2 })));
  });

  it('refuse values that JSON cannot carry as they are', async () => {
    const db = await open();
    const s = new StoreRef(S);
    // JSON.stringify would turn the date into a string and NaN into null without an error, and the
    // record read back would differ from the one stored.
    await expect(s.add(db, { when: new Date() })).rejects.toThrow(TypeError);
    await expect(s.add(db, { n: Number.NaN })).rejects.toThrow(TypeError);
    // Undefined follows JSON: the field disappears, and in a list it becomes null. The key is 1
    // because a value is copied and checked before a key is taken, so the two refused adds used
    // none.
    expect(await s.add(db, { gone: undefined, list: [undefined] })).toBe(1);
    expect(await values(db)).toEqual([[1, { list: [null] }]]);
  });

  it('refuse an update whose fields are not a map, changing nothing', async () => {
    const db = await open();
    const s = new StoreRef(S);
    await s.add(db, { n: 1 });
    const before = await text();
    // An array and null both have the type "object" in JavaScript, so each needs its own check
    // besides the one for plain values.
    for (const fields of [[1], 'n', 5, null]) await expect(s.update(db, fields)).rejects.toThrow('update takes a map of fields');
    expect(await values(db)).toEqual([[1, { n: 1 }]]);
    expect(await text()).toBe(before);
  });

  it('let the work started before a close finish, and refuse any started after it', async () => {
    const db = await open();
    const s = new StoreRef(S);
    // Neither this add nor the close is awaited here: the add is still pending when the close is
    // called. The close refuses new work from that moment but waits for the queue, so the record
    // still reaches the file.
    const before = s.add(db, { n: 1 });
    const closed = db.close();
    await expect(s.add(db, { n: 2 })).rejects.toThrow(DatabaseClosedError);
    await closed;
    expect(await before).toBe(1);
    await expect(s.count(db)).rejects.toThrow(DatabaseClosedError);
    expect(await text()).toBe(file(META, rec(1, { n: 1 })));
  });

  it('keep the stored maps apart from the objects callers hold', async () => {
    const db = await open();
    const s = new StoreRef(S);
    const value = { tags: ['a'] };
    await s.add(db, value);
    // Tests both directions: a change to the object after it was stored, and below a change to an
    // object that a find returned. Neither may reach the stored record, so values are copied on
    // the way in and on the way out.
    value.tags.push('b');
    const [found] = await s.find(db);
    (found.value as { tags: string[] }).tags.push('c');
    expect(await values(db)).toEqual([[1, { tags: ['a'] }]]);
  });
});

describe('a rewrite interrupted by a crash', () => {
  // Rejects before the real method is called, so the directory stays as the earlier steps of the
  // rewrite left it. With the default, only the first call fails and later ones pass through.
  const failing = (op: keyof FileAdapter, once = true): FileAdapter => {
    let armed = true;
    return Object.assign(Object.create(adapter) as NodeFileAdapter, {
      [op]: (...args: [string, string]) => {
        if (armed) {
          if (once) armed = false;
          return Promise.reject(new Error(`crash in ${op}`));
        }
        return (adapter[op] as (...a: [string, string]) => Promise<unknown>)(...args);
      },
    });
  };
  // Eight lines with 6 obsolete, so the open has a compaction due and runs into the failing step.
  const sixDuplicates = () => file(META, rec(1, { v: 0 }), ...Array.from({ length: 6 }, (_, i) => rec(1, { v: i + 1 })));

  it('leaves a complete "~" file that the next open takes', async () => {
    await writeFile(path, sixDuplicates());
    await expect(open(failing('rename'))).rejects.toThrow('crash in rename');
    // The rewrite completes the "~" file first, then deletes the database file, then renames.
    // Stopped at the rename, it leaves the "~" file alone, with all live records in it.
    expect(await readdir(dir)).toEqual(['~vantle.db']);
    const db = await open();
    expect(await values(db)).toEqual([[1, { v: 6 }]]);
    expect(await text()).toBe(file(META, rec(1, { v: 6 })));
  });

  it('keeps the database file whole when the temporary file cannot be written', async () => {
    await writeFile(path, sixDuplicates());
    // The write comes before the deletion of the database file; in the other order a failure here
    // would lose the records.
    await expect(open(failing('write'))).rejects.toThrow('crash in write');
    expect(await text()).toBe(sixDuplicates());
  });

  it('puts the file back before the next commit when a rewrite after a commit failed', async () => {
    const errors: unknown[] = [];
    const a = failing('rename');
    // Only 5 lines are obsolete, so the open does not compact and the one failing rename is saved
    // for the compaction after the update.
    await writeFile(path, file(META, rec(1, { v: 0 }), ...Array.from({ length: 5 }, (_, i) => rec(1, { v: i + 1 }))));
    const db = await new DatabaseFactory(a).openDatabase(path, { onError: (e) => errors.push(e) });
    opened.push(db);
    const s = new StoreRef(S);
    // A finder without a filter matches every record, here key 1 alone. The update succeeds, since
    // its line is in the file; the failure of the compaction after it goes to onError instead.
    await s.update(db, { v: 6 }, new Finder());
    // the compaction after that commit fails on its own; any transaction now would retry it first
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(await readdir(dir)).toEqual(['~vantle.db']);
    // a commit large enough that no compaction follows it: only the put-back can make the file whole
    const added = Array.from({ length: 25 }, (_, i) => ({ v: 7 + i }));
    // The commit first renames the "~" file, then appends 25 lines to it. The counts stood at 6
    // obsolete of 8 lines, as the failed rewrite did not reset them, and become 6 of 33, about
    // 0.18, which is under the share.
    await db.transaction((t) => added.forEach((v) => t.add(S, v)));
    expect(errors).toHaveLength(1);
    expect(await readdir(dir)).toEqual(['vantle.db']);
    expect(await text()).toBe(file(META, rec(1, { v: 6 }), ...added.map((v, i) => rec(i + 2, v))));
    expect(await values(db)).toEqual([[1, { v: 6 }], ...added.map((v, i) => [i + 2, v])]);
  });
});

describe('one open database per file among the instances of the app', () => {
  const openWith = async (lock: FakeDatabaseLock, at = path) => {
    // Each open has an adapter of its own, so the lock object is all that the databases share, as
    // between two instances of the app.
    const db = await new DatabaseFactory(new NodeFileAdapter()).openDatabase(at, { lock });
    opened.push(db);
    return db;
  };

  it('refuses a second open of the file while the first is open, and takes it once the first has closed', async () => {
    const lock = new FakeDatabaseLock();
    const first = await openWith(lock);
    await new StoreRef(S).add(first, { n: 1 });
    await expect(openWith(lock)).rejects.toThrow(DatabaseInUseError);
    // another file is another lock
    await openWith(lock, join(dir, 'other.db'));
    await first.close();
    const second = await openWith(lock);
    // The second database has read the first one's record from the file, so it continues with key
    // 2 instead of handing out 1 again.
    expect(await new StoreRef(S).add(second, { n: 2 })).toBe(2);
    expect(await text()).toBe(file(META, rec(1, { n: 1 }), rec(2, { n: 2 })));
  });

  it('lets go of the lock when the open fails', async () => {
    const lock = new FakeDatabaseLock();
    await writeFile(path, file('{"version":1,"codec":"x"}'));
    await expect(openWith(lock)).rejects.toThrow('Invalid codec signature');
    await writeFile(path, file(META));
    // Were the lock still held after the failed open, this one would reject with
    // DatabaseInUseError.
    await openWith(lock);
  });
});

describe('finders', () => {
  // The rows get the keys 1 to 5 in this order. Rows 1 and 3 share a value of t to test ties, and
  // row 4 has no name.
  const rows = [
    { type: 0, status: 1, name: 'b', t: '2024-01-03' },
    { type: 1, status: 4, name: 'a', t: '2024-01-01' },
    { type: 1, status: 2, name: 'c', t: '2024-01-03' },
    { type: 1, status: 0, t: '2024-01-02' },
    { type: 0, status: 0, name: 'a', t: '2024-01-05' },
  ];
  let db: Database;
  const s = new StoreRef(S);
  const names = async (finder?: Finder) => (await s.find(db, finder)).map((r) => r.key);

  // Runs after the outer beforeEach, which has already set the path and adapter that the open
  // needs.
  beforeEach(async () => {
    db = await open();
    for (const r of rows) await s.add(db, r);
  });

  // Traced for the two orders: row 4 has no name and comes first, then the two rows named a with
  // the later t ahead (5, 2), then b (1) and c (3). With offset 1 and limit 2 the order by t is 2,
  // 4, 1, 3, 5, and the page is 4, 1.
  it.each<[string, Finder, number[]]>([
    ['no filter: every record in key order', new Finder(), [1, 2, 3, 4, 5]],
    ['equality', new Finder({ filter: Filter.equals('type', 0) }), [1, 5]],
    ['membership', new Finder({ filter: Filter.inList('status', [0, 1, 4]) }), [1, 2, 4, 5]],
    ['conjunction', new Finder({ filter: Filter.and([Filter.equals('type', 1), Filter.inList('status', [0, 1, 4])]) }), [2, 4]],
    ['an absent field matches nothing', new Finder({ filter: Filter.equals('name', null) }), []],
    ['descending, ties in key order', new Finder({ sortOrders: [new SortOrder('t', false)] }), [5, 1, 3, 4, 2]],
    ['two orders; absent values first', new Finder({ sortOrders: [new SortOrder('name'), new SortOrder('t', false)] }), [4, 5, 2, 1, 3]],
    ['offset and limit after sorting', new Finder({ sortOrders: [new SortOrder('t')], offset: 1, limit: 2 }), [4, 1]],
    ['offset and limit without sorting', new Finder({ filter: Filter.equals('type', 1), offset: 1, limit: 5 }), [3, 4]],
  ])('%s', async (_name, finder, keys) => {
    expect(await names(finder)).toEqual(keys);
  });

  it('count with and without a filter', async () => {
    expect(await s.count(db)).toBe(5);
    expect(await s.count(db, Filter.and([Filter.equals('type', 1), Filter.inList('status', [0, 1, 4])]))).toBe(2);
  });

  // pages near the top of a large set are picked without a full sort: they must agree with one
  it('pages with a limit agree with a full sort over many random sets, orders and limits', async () => {
    // A fixed seed gives the same sets on every run, so a trial that fails can be repeated. The
    // sequence depends on the order of the calls: moving one changes all later values.
    let seed = 20240601;
    const random = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // The state is an unsigned 32-bit number, so the quotient is below 1 and the result lies
      // between 0 and n - 1.
      return Math.floor((seed / 2 ** 32) * n);
    };
    await db.transaction((t) => {
      for (let trial = 0; trial < 300; trial++) {
        const store = `_R${trial}`;
        const size = 16 + random(400);
        // With only 12 values of t and 3 of u, ties are frequent in the larger sets, which tests
        // that both ways of sorting fall back to the key order.
        for (let i = 0; i < size; i++) t.add(store, { t: random(12), u: random(3) });
        const sortOrders = [new SortOrder('t', random(2) === 0), ...(random(2) === 0 ? [new SortOrder('u', false)] : [])];
        // Keeps the end of the page below an eighth of the set, the limit under which the heap is
        // used. A set of 17 gives an end of 1 or 2, and 2 is less than 2.125. The offset is below
        // the end, so the limit is at least 1.
        const end = 1 + random(Math.floor((size - 1) / 8));
        const offset = random(end);
        const keys = (finder: Finder) => t.find(store, finder).map((r) => r.key);
        // Without a limit the end is infinite, so this takes the full sort and can serve as the
        // reference for the page.
        const full = keys(new Finder({ sortOrders }));
        expect(keys(new Finder({ sortOrders, offset, limit: end - offset })), `trial ${trial}`).toEqual(full.slice(offset, end));
      }
    });
  });

  it('pages of a large sorted set agree with a full sort', async () => {
    await db.transaction((t) => {
      // 97 is prime and does not divide 7919, so t runs through all values from 0 to 96 in a
      // scattered order, and each occurs 5 or 6 times in the 500 rows.
      for (let i = 0; i < 500; i++) t.add(S, { t: (i * 7919) % 97, i });
    });
    const full = await names(new Finder({ sortOrders: [new SortOrder('t', false)] }));
    // An eighth of 500 is 62.5: the first three pages end at 20, 40 and 60 and go through the
    // heap, while the last ends at 500 and takes the full sort.
    for (const offset of [0, 20, 40, 480]) {
      expect(await names(new Finder({ sortOrders: [new SortOrder('t', false)], offset, limit: 20 }))).toEqual(full.slice(offset, offset + 20));
    }
  });
});
