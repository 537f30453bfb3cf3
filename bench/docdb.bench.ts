// The local database against @seald-io/nedb on the same records and the same work, timed in one run.
import Datastore from '@seald-io/nedb';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Database } from '@platform/docdb/database';
import { DatabaseFactory } from '@platform/docdb/database-factory';
import { Finder, SortOrder } from '@platform/docdb/finder';
import { NodeFileAdapter } from '@platform/docdb/node-file-adapter';
import { StoreRef } from '@platform/docdb/store-ref';

/**
 * Each side opens a file of this many records, then gets `APPENDS` more, so the sorted pages are
 * read from the larger set.
 */
const RECORDS = 100_000;
const APPENDS = 1_000;
const PAGES = 50;
const PAGE_SIZE = 20;
/**
 * The share is counted over all lines of the finished file, including the header line on our side,
 * not over the records.
 */
const OBSOLETE_SHARE = 0.3;
const ROUNDS = 3;
const STORE = '_BrowserVisitRepository';

type Visit = { icon: string; title: string; url: string; time: string };

// a fixed pseudo-random sequence, so both sides get the very same records
let seed = 42;
/**
 * Each call advances the shared `seed`, so results depend on the order of calls. From 42 the first
 * step gives 46347652635 mod 2147483648 = 1250496027, hence about 0.582. The remainder stays below
 * the divisor, so the result is at least 0 and below 1, and an index made from it stays in range.
 */
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Takes one random number per record, the second of a 365-day year. The day of the month comes
 * from `day % 28`, so it stays within 1 to 28 and fits every month: day 40 becomes month 2, day
 * 13. All parts are zero-padded, so sorting `time` as text is also sorting by time.
 */
const visit = (i: number): Visit => {
  const t = Math.floor(random() * 365 * 24 * 3600);
  const day = Math.floor(t / 86400);
  return {
    icon: `/data/user/0/app/cache/${(i * 2654435761).toString(16).toUpperCase()}.icon`,
    title: `页面标题 ${i} - 示例网站`,
    url: `https://www.example${i % 500}.com/articles/${i}?from=home`,
    time: `2024-${pad(1 + Math.floor(day / 31) % 12)}-${pad(1 + (day % 28))} ${pad(Math.floor(t / 3600) % 24)}:${pad(Math.floor(t / 60) % 60)}:${pad(t % 60)}.000`,
  };
};

/**
 * The record with key k sits at `base[k - 1]`, which `lines` relies on. `base` must be made before
 * `extra`, because both draw from the same random sequence.
 */
const base = Array.from({ length: RECORDS }, (_, i) => visit(i + 1));
const extra = Array.from({ length: APPENDS }, (_, i) => visit(RECORDS + i + 1));
const META = '{"version":1,"docdb":1}';
const ours = (key: number, v: Visit) => `{"key":${key},"store":"${STORE}","value":${JSON.stringify(v)}}`;
const theirs = (key: number, v: Visit) => JSON.stringify({ ...v, _id: String(key) });

/** A file whose lines are the records, then rewrites of random records until `share` of all lines are obsolete. */
const lines = (write: (key: number, v: Visit) => string, share: number, head: string[]) => {
  const out = [...head, ...base.map((v, i) => write(i + 1, v))];
  // Solves rewrites / (lines + rewrites) = share, so `share` must be below 1. With 100,001 lines
  // and 0.3 this gives 42,858 rewrites, 30 % of 142,859 lines. A key drawn twice still adds one
  // obsolete line per draw, and a share of 0 adds none.
  const rewrites = Math.round((share * out.length) / (1 - share));
  // Restarting the sequence here makes both formats rewrite the same keys in the same order.
  // `base` and `extra` are already built, so they are not affected.
  seed = 7;
  for (let i = 0; i < rewrites; i++) {
    const k = 1 + Math.floor(random() * RECORDS);
    out.push(write(k, { ...base[k - 1], title: `${base[k - 1].title} (改)` }));
  }
  return out.join('\n') + '\n';
};

/**
 * All texts are built once, before the first timing, so serializing records never counts towards
 * either side.
 */
const files = {
  ours: lines(ours, 0, [META]),
  theirs: lines(theirs, 0, []),
  oursObsolete: lines(ours, OBSOLETE_SHARE, [META]),
  theirsObsolete: lines(theirs, OBSOLETE_SHARE, []),
};

const time = async (work: () => Promise<unknown>) => {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
};

type Row = { name: string; ours: number[]; nedb: number[] };
/**
 * The rounds below address these rows by position, so their order must match the indexes 0 to 3
 * used there.
 */
const rows: Row[] = [
  { name: `open a file of ${RECORDS.toLocaleString('en')} record lines`, ours: [], nedb: [] },
  { name: `append ${APPENDS.toLocaleString('en')} records, one transaction each`, ours: [], nedb: [] },
  { name: `query ${PAGES} pages of ${PAGE_SIZE}, sorted by time descending`, ours: [], nedb: [] },
  { name: `open and compact a file ${OBSOLETE_SHARE * 100} % obsolete`, ours: [], nedb: [] },
];

const dir = await mkdtemp(join(tmpdir(), 'docdb-bench-'));
try {
  for (let round = 0; round < ROUNDS; round++) {
    // ours
    {
      // Each round gets its own file, because the appends change it. Writing it stays outside the
      // timed part.
      const path = join(dir, `ours-${round}.db`);
      await writeFile(path, files.ours);
      const factory = new DatabaseFactory(new NodeFileAdapter());
      let db!: Database;
      rows[0].ours.push(await time(async () => (db = await factory.openDatabase(path))));
      const store = new StoreRef(STORE);
      rows[1].ours.push(await time(async () => {
        // Each add is awaited before the next starts, so the calls cannot overlap.
        for (const v of extra) await store.add(db, v);
      }));
      rows[2].ours.push(await time(async () => {
        for (let p = 1; p <= PAGES; p++) {
          const page = await store.find(db, new Finder({ sortOrders: [new SortOrder('time', false)], offset: (p - 1) * PAGE_SIZE, limit: PAGE_SIZE }));
          if (page.length !== PAGE_SIZE) throw new Error('short page');
        }
      }));
      await db.close();
      const obsolete = join(dir, `ours-obsolete-${round}.db`);
      await writeFile(obsolete, files.oursObsolete);
      rows[3].ours.push(await time(async () => (db = await factory.openDatabase(obsolete))));
      // Proves that the timed open really included the compaction; otherwise the two sides would
      // not have done the same work.
      if (db.obsoleteCount !== 0) throw new Error('not compacted');
      await db.close();
    }
    // nedb
    {
      const path = join(dir, `nedb-${round}.db`);
      await writeFile(path, files.theirs);
      let db!: Datastore<Visit>;
      rows[0].nedb.push(await time(async () => {
        // The constructor alone does not read the file, as autoload is not set; the explicit load
        // in the same timed block does.
        db = new Datastore<Visit>({ filename: path });
        await db.loadDatabaseAsync();
      }));
      rows[1].nedb.push(await time(async () => {
        // Passing a copy keeps `extra` unchanged for the later rounds.
        for (const v of extra) await db.insertAsync({ ...v });
      }));
      rows[2].nedb.push(await time(async () => {
        for (let p = 1; p <= PAGES; p++) {
          const page = await db.findAsync({}).sort({ time: -1 }).skip((p - 1) * PAGE_SIZE).limit(PAGE_SIZE);
          if (page.length !== PAGE_SIZE) throw new Error('short page');
        }
      }));
      const obsolete = join(dir, `nedb-obsolete-${round}.db`);
      await writeFile(obsolete, files.theirsObsolete);
      // nedb compacts its file at every load
      rows[3].nedb.push(await time(async () => {
        db = new Datastore<Visit>({ filename: obsolete });
        await db.loadDatabaseAsync();
      }));
    }
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}

/**
 * Sorts a copy, so the rounds keep their order. With three values it takes index 1, the middle
 * one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const width = Math.max(...rows.map((r) => r.name.length));
console.log(`median of ${ROUNDS} rounds; ratio = nedb / ours (above 1: ours is faster)\n`);
console.log(`${'work'.padEnd(width)}  ${'ours ms'.padStart(9)}  ${'nedb ms'.padStart(9)}  ${'ratio'.padStart(6)}`);
let slower = false;
for (const r of rows) {
  const o = median(r.ours);
  const n = median(r.nedb);
  // One row where nedb has the smaller median is enough to set this for good; equal medians do not
  // count as slower.
  slower ||= n < o;
  console.log(`${r.name.padEnd(width)}  ${o.toFixed(1).padStart(9)}  ${n.toFixed(1).padStart(9)}  ${(n / o).toFixed(2).padStart(6)}`);
}
console.log(slower ? '\nours is slower than nedb on at least one line' : '\nours is no slower than nedb on every line');
