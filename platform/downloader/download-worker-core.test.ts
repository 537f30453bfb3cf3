/*
 * Drives the download worker from outside, through its task operations, and checks three things it
 * leaves behind: the reports it sends, the files in a memory store and the persisted task list.
 * Most tests go through `setUp`, which puts a recording fetch between the worker and a local range
 * server; others hand `coreOn` a fetch of their own, to get replies and timings a server would not
 * give. The running server sits in one module variable, so a second worker set up in the same test
 * talks to the server of the first and adds to the same `ranges` log. Worker, store and report
 * list are made afresh in each test. A restart is played by copying a store and starting another
 * worker on the copy.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus as S, type EnqueueRequest } from './background-downloader';
import { DownloadWorkerCore, WRITE_SIZE } from './download-worker-core';
import { MemoryFileStore } from './task-file-store';
import { patternBytes, startRangeServer, type RangeServer, type ServedFile } from './testing/range-server';

/**
 * 262,144 bytes, divisible by four, so a hold at a quarter or a half lands on an exact percent:
 * 65,536 * 100 / 262,144 is 25, with nothing for the rounding down to hide.
 */
const SIZE = 256 * 1024;

/**
 * Shared by the whole module: `setUp` fills it and the hook below empties it. `setUp(null, ...)`
 * leaves it alone, which is how a restarted worker finds the same server again.
 */
let server: RangeServer | null = null;
// Setting it back to null matters for tests that start no server: without it the hook would close
// the previous test's server a second time.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The two headers are there for a reason: the worker must drop the User-Agent and pass on
 * Accept-Language, which the tests on `seen` compare exactly.
 */
const request = (url: string, fileName = 'a.bin'): EnqueueRequest => ({
  url,
  savedDir: '/CACHE',
  fileName,
  headers: { 'User-Agent': 'Mozilla/4.0 (compatible; MSIE 5.0; Windows NT; DigExt)', 'Accept-Language': 'zh-cn' },
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
});

/** A started worker that fetches with `fetchFn`, its reports kept in order; ids are "id1", "id2", ... */
async function coreOn(fetchFn: typeof fetch, store = new MemoryFileStore()) {
  // The counter rises before it is used, so the first task is "id1". Tests lean on this where they
  // need a file's key before `enqueue` has given them the id.
  const reports: Array<[string, number, number]> = [];
  let n = 0;
  const core = new DownloadWorkerCore(store, (id, status, progress) => reports.push([id, status, progress]), fetchFn, () => `id${++n}`);
  // Start reads the list the store already holds, so a store that needs prepared tasks or a
  // replaced `openPart` must have them before this call.
  await core.start();
  return { core, store, reports };
}

/** `reply` stands between the server and the worker: it may change each reply before the worker sees it. */
async function setUp(files: Record<string, ServedFile> | null, store = new MemoryFileStore(), reply = (r: Response) => r) {
  // Null means "keep the server that is running", while an empty record starts one that serves no
  // file, so that any path asked of it is missing.
  if (files) server = await startRangeServer(files);
  const seen: Array<Record<string, string>> = [];
  const fetchFn: typeof fetch = (input, init) => {
    // Each request's headers are copied at the moment of the call, in order: `seen[0]` is the
    // first request and `seen[1]` the resume. The spread works because the worker passes a plain
    // record; a `Headers` object would spread to nothing.
    seen.push({ ...(init?.headers as Record<string, string>) });
    return fetch(input, init).then(reply);
  };
  const { core, reports } = await coreOn(fetchFn, store);
  // Folds runs of the same status into one, as a running task reports once per new figure: 1, 2,
  // 2, 2, 3 becomes 1, 2, 3. A status that comes back after another one is kept, so a wrong detour
  // still shows.
  const statusesOf = (id: string) => reports.filter((r) => r[0] === id).map((r) => r[1]).filter((s, i, a) => s !== a[i - 1]);
  // Polls every 5 ms and has no limit of its own: a condition that never comes true shows up as
  // the test's timeout, not as a failed expectation.
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((r) => setTimeout(r, 5));
  };
  return { core, store, reports, seen, statusesOf, until, server };
}

/** What a page that went away mid-transfer leaves: its files as far as they were written, and its list. */
function leftBehind(store: MemoryFileStore): MemoryFileStore {
  // The bytes are copied because the first worker is still alive in this process and may go on
  // writing to its own store. Only files and list are carried over, so an `openPart` replaced on
  // the old store does not follow into the new one.
  const left = new MemoryFileStore();
  for (const [k, v] of store.files) left.files.set(k, v.slice());
  left.list = store.list;
  return left;
}

/** The same reply with other headers; its body ends where the given bytes end. */
function withHeaders(r: Response, change: (h: Headers) => void, body: BodyInit | null = r.body): Response {
  // The headers of a fetched reply cannot be changed in place, hence a new `Response` around the
  // same body. That body is already decoded, and the constructor does not decode again, so a
  // Content-Encoding set here is only a label on plain bytes.
  const headers = new Headers(r.headers);
  change(headers);
  return new Response(body, { status: r.status, headers });
}

/**
 * The key is the one the file was first stored under, not the current task id: after a resume or a
 * retry the bytes are still found under the first id. A key without a file makes this throw.
 */
const bytesOf = async (store: MemoryFileStore, key: string) => new Uint8Array(await (await store.readFile(key))!.arrayBuffer());

describe('DownloadWorkerCore', () => {
  it('downloads a file whole, reporting progress by the percent, and hands out its bytes under its name', async () => {
    const data = patternBytes(SIZE);
    const { core, store, reports, seen, statusesOf } = await setUp({ '/f': { data } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    expect(statusesOf(id)).toEqual([S.enqueued, S.running, S.complete]);
    // `sort` works in place, so the comparison sorts a copy; otherwise the list would be compared
    // with itself. Together with the `Set` check below it says that the figures strictly rise: no
    // step back and no figure told twice.
    const progress = reports.filter((r) => r[1] === S.running).map((r) => r[2]);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(new Set(progress).size).toBe(progress.length);
    expect(reports.at(-1)).toEqual([id, S.complete, 100]);
    expect(await bytesOf(store, id)).toEqual(data);
    const file = await core.finishedFile(id);
    expect(file?.fileName).toBe('a.bin');
    // a page cannot set the User-Agent; the other header goes
    expect(seen[0]).toEqual({ 'Accept-Language': 'zh-cn' });
    expect(core.loadTasks()).toEqual([{ taskId: id, status: S.complete, progress: 100, url: server!.url('/f'), savedDir: '/CACHE', fileName: 'a.bin' }]);
  });

  // The names cover both separators, the parent directory, an empty name and a control character.
  // None may leave a task behind, not even a failed one.
  it.each(['../x', 'a/b', 'a\\b', '', '..', 'a\u0000b'])('refuses the file name %j', async (name) => {
    const { core } = await setUp({});
    expect(await core.enqueue(request('http://127.0.0.1:9/f', name))).toBeNull();
    // This request has the good default name "a.bin", so its refusal can come from the address
    // alone: `file:` is not http or https.
    expect(await core.enqueue(request('file:///etc/passwd'))).toBeNull();
    expect(core.loadTasks()).toEqual([]);
  });

  it('pauses mid-transfer and resumes under a new id with a Range request, writing at the offset', async () => {
    const data = patternBytes(SIZE);
    const { core, store, statusesOf, until } = await setUp({ '/f': { data, holdAfter: SIZE / 4 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    // Progress reaches 25 once the 65,536 bytes before the hold are counted; as the server then
    // sends no more, the pause below meets a transfer that is still open and at a known place.
    await until(() => core.loadTasks()[0].progress >= 25);
    await core.pause(id);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: id, status: S.paused, progress: 25 });
    // Pausing has to leave the file at exactly the bytes counted, as its length becomes the offset
    // of the next Range request.
    expect(store.files.get(id)!.byteLength).toBe(SIZE / 4);
    expect(await core.finishedFile(id)).toBeNull();
    expect(await core.resume('nope')).toBeNull();

    const next = (await core.resume(id))!;
    expect(next).not.toBe(id);
    await core.idle();
    // The first entry is empty because a new download asks without Range. The second starts at
    // 65,536, the first byte not yet held, since offsets count from 0.
    expect(server!.ranges).toEqual(['', `bytes=${SIZE / 4}-`]);
    // A resumed task goes straight to running, without the enqueued report a new one gives. Below,
    // the list holds one entry: the new id takes the old one's place instead of joining it.
    expect(statusesOf(next)).toEqual([S.running, S.complete]);
    expect(await bytesOf(store, id)).toEqual(data);
    expect(core.loadTasks().map((t) => [t.taskId, t.status])).toEqual([[next, S.complete]]);
    // a finished task is not paused or resumed again
    expect(await core.resume(next)).toBeNull();
  });

  // Three ways for a server to decline the rest of a file. With 200 the reply itself is the whole
  // file and must be written from byte 0; 416 and 412 carry no usable bytes, so the worker has to
  // ask again.
  it.each<[string, ServedFile['range']]>([
    ['ignores Range (200)', 'ignore'],
    ['refuses the range (416)', 416],
    ['refuses the precondition (412)', 412],
  ])('starts over cleanly when the server %s', async (_, range) => {
    const data = patternBytes(SIZE);
    const { core, store, until } = await setUp({ '/f': { data, holdAfter: SIZE / 2, range } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => core.loadTasks()[0].progress >= 50);
    await core.pause(id);
    const next = (await core.resume(id))!;
    await core.idle();
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete, progress: 100 });
    // Comparing the whole content catches what status and progress would not: a full reply
    // appended after the first half would end as 131,072 + 262,144 bytes.
    expect(await bytesOf(store, id)).toEqual(data);
  });

  it('starts over when the file changed on the server since the pause (If-Range)', async () => {
    const files: Record<string, ServedFile> = { '/f': { data: patternBytes(SIZE), holdAfter: SIZE / 2 } };
    const { core, store, until } = await setUp(files);
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => core.loadTasks()[0].progress >= 50);
    await core.pause(id);
    const changed = patternBytes(SIZE + 10, 99);
    // The server reads the record it was given at each request, so replacing the entry changes the
    // file under a paused task. The new content differs from the start, so keeping the old first
    // half would be noticed.
    files['/f'] = { data: changed, etag: '"v2"' };
    await core.resume(id);
    await core.idle();
    expect(await bytesOf(store, id)).toEqual(changed);
  });

  it('fails a dropped connection, keeps no partial file, and retries from the first byte', async () => {
    const data = patternBytes(SIZE);
    const { core, store, statusesOf } = await setUp({ '/f': { data, dropAfter: SIZE / 3 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    expect(statusesOf(id)).toEqual([S.enqueued, S.running, S.failed]);
    // A failure deletes the partial file, unlike a pause. That is why the retry below asks without
    // Range: there is nothing left to continue.
    expect(store.files.has(id)).toBe(false);
    expect(await core.finishedFile(id)).toBeNull();

    const next = (await core.retry(id))!;
    await core.idle();
    expect(server!.ranges).toEqual(['', '']);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete });
    expect(await bytesOf(store, id)).toEqual(data);
    // Retry is for failed and canceled tasks; a complete one answers null, so its finished file is
    // not fetched over again.
    expect(await core.retry(next)).toBeNull();
  });

  it('fails on a reply that is not a success', async () => {
    const { core, statusesOf } = await setUp({});
    const id = (await core.enqueue(request(server!.url('/missing'))))!;
    await core.idle();
    expect(statusesOf(id).at(-1)).toBe(S.failed);
  });

  it('keeps its tasks across a restart and continues an interrupted one where its file ends', async () => {
    const data = patternBytes(SIZE);
    const store = new MemoryFileStore();
    const first = await setUp({ '/f': { data, holdAfter: SIZE / 2 }, '/g': { data: patternBytes(100) } }, store);
    const done = (await first.core.enqueue(request(server!.url('/g'), 'g.bin')))!;
    const id = (await first.core.enqueue(request(server!.url('/f'))))!;
    // The index is 1 because "/g" was enqueued first and the list keeps that order.
    await first.until(() => first.core.loadTasks()[1].progress >= 50);
    // the page goes away mid-transfer: its worker ends without a word, its files keep what was written
    const left = leftBehind(store);

    // Null keeps the first server, and nothing is enqueued here: the new worker must pick up the
    // unfinished task from the list on its own. Unlike a resume by the user, this keeps the task's
    // id, as the expectation below shows.
    const again = await setUp(null, left);
    await again.core.idle();
    expect(again.core.loadTasks().map((t) => [t.taskId, t.status])).toEqual([
      [done, S.complete],
      [id, S.complete],
    ]);
    // The first worker made two requests, one for each file, so the entries from index 2 on belong
    // to the second worker. It asks once, from 131,072, and leaves the finished "/g" alone.
    expect(server!.ranges.slice(2)).toEqual([`bytes=${SIZE / 2}-`]);
    expect(await bytesOf(left, id)).toEqual(data);
  });

  it('removes a running task and its partial file, and keeps a finished file unless asked', async () => {
    const data = patternBytes(SIZE);
    const { core, store, until } = await setUp({ '/f': { data, holdAfter: SIZE / 2 }, '/g': { data: patternBytes(10) } });
    const running = (await core.enqueue(request(server!.url('/f'))))!;
    // The file "/f" is held at its half, so the task is certain to be unfinished when it is
    // removed.
    await until(() => (core.loadTasks()[0]?.progress ?? 0) >= 50);
    // The false speaks for finished files only: a partial file goes in either case. The two
    // removals further down show the flag at work on finished ones.
    await core.remove(running, false);
    expect(store.files.has(running)).toBe(false);

    const kept = (await core.enqueue(request(server!.url('/g'))))!;
    const gone = (await core.enqueue(request(server!.url('/g'))))!;
    await core.idle();
    await core.remove(kept, false);
    await core.remove(gone, true);
    expect([store.files.has(kept), store.files.has(gone)]).toEqual([true, false]);
    expect(core.loadTasks()).toEqual([]);
    // The list in the store must be emptied too, not just the one in memory, or the removed tasks
    // would return at the next start.
    expect(JSON.parse(store.list!)).toEqual([]);
  });
});

/** Starts a download held at `at` bytes, pauses it there and resumes it; what the resume asked is in `seen`. */
async function pauseAndResume(files: Record<string, ServedFile>, at: (core: DownloadWorkerCore, store: MemoryFileStore) => boolean, reply?: (r: Response) => Response) {
  // The order is fixed: wait for `at` before pausing, or the pause could come before any byte and
  // the resume would have nothing to continue. `at` gets no id, so a predicate that looks into the
  // store names "id1", the first id `coreOn` hands out.
  const ctx = await setUp(files, new MemoryFileStore(), reply);
  const id = (await ctx.core.enqueue(request(server!.url('/f'))))!;
  await ctx.until(() => at(ctx.core, ctx.store));
  await ctx.core.pause(id);
  const next = (await ctx.core.resume(id))!;
  await ctx.core.idle();
  return { ...ctx, id, next };
}

/**
 * Needs a known total. While it is unknown the progress stays -1 and this never comes true, so
 * tests without a usable length wait on the bytes in the store instead.
 */
const halfWay = (core: DownloadWorkerCore) => core.loadTasks()[0].progress >= 50;

describe('DownloadWorkerCore: compressed replies', () => {
  // the browser hands out the decoded body; the Content-Length counts the compressed bytes on the wire
  it.each([
    ['exposes its Content-Encoding', (r: Response) => r],
    ['hides its Content-Encoding from the page', (r: Response) => withHeaders(r, (h) => h.delete('Content-Encoding'))],
  ])('saves a gzip reply whole when the server %s', async (_, reply) => {
    // Bytes received and Content-Length count different things here, so holding them against each
    // other would fail a good download. In the second case no header says so, and the worker must
    // still not take the mismatch for a broken transfer.
    const data = patternBytes(300_000);
    const { core, store, statusesOf } = await setUp({ '/f': { data, gzip: true } }, new MemoryFileStore(), reply);
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    expect(statusesOf(id)).toEqual([S.enqueued, S.running, S.complete]);
    expect(await bytesOf(store, id)).toEqual(data);
  });

  it('continues a paused compressed download by starting over without Range', async () => {
    const data = patternBytes(SIZE);
    // Waits for any byte in the file, not for a percent. The paused length counts decoded bytes,
    // which is no position in the compressed body, so both requests must go out without Range.
    const { core, store, next, id, server: s } = await pauseAndResume({ '/f': { data, gzip: true, holdAfter: 300 } }, (_, st) => (st.files.get('id1')?.byteLength ?? 0) > 0);
    expect(s!.ranges).toEqual(['', '']);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete, progress: 100 });
    expect(await bytesOf(store, id)).toEqual(data);
  });

  it('starts over after a reload that interrupted a compressed download', async () => {
    const data = patternBytes(SIZE);
    const first = await setUp({ '/f': { data, gzip: true, holdAfter: 300 } });
    const id = (await first.core.enqueue(request(server!.url('/f'))))!;
    await first.until(() => (first.store.files.get(id)?.byteLength ?? 0) > 0);
    const again = await setUp(null, leftBehind(first.store));
    await again.core.idle();
    // The same rule holds when the worker is restarted instead of resumed: the decoded bytes left
    // in the file are not used as an offset.
    expect(server!.ranges).toEqual(['', '']);
    expect(again.core.loadTasks()[0]).toMatchObject({ taskId: id, status: S.complete });
    expect(await bytesOf(again.store, id)).toEqual(data);
  });
});

describe('DownloadWorkerCore: the length of a reply', () => {
  // Each body has 1000 bytes under a Content-Length of 1001 and ends without an error, so the
  // count alone gives the loss away. "identity" means no encoding, so its presence must not switch
  // the length check off as a gzip label would.
  it.each<[string, ServedFile, ((r: Response) => Response) | undefined]>([
    // a body that ends cleanly before its Content-Length
    ['a whole reply ends short of its Content-Length', { data: patternBytes(1000) }, (r) => withHeaders(r, (h) => h.set('Content-Length', '1001'))],
    ['a reply sent as "identity" ends short', { data: patternBytes(1000) }, (r) => withHeaders(r, (h) => {
      h.set('Content-Length', '1001');
      h.set('Content-Encoding', 'identity');
    })],
  ])('fails when %s, and keeps no file', async (_, file, reply) => {
    const { core, store, statusesOf } = await setUp({ '/f': file }, new MemoryFileStore(), reply);
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    expect(statusesOf(id).at(-1)).toBe(S.failed);
    expect(store.files.has(id)).toBe(false);
    expect(await core.finishedFile(id)).toBeNull();
  });

  it('saves a chunked reply (no Content-Length) whole, its progress unknown until it ends', async () => {
    const data = patternBytes(SIZE);
    const { core, store, reports } = await setUp({ '/f': { data, length: false } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    // The 0 is told before the reply is there; -1 follows once the reply turns out to have no
    // total, and stays for the rest. The 100 comes with the complete report alone.
    expect(reports.filter((r) => r[1] === S.running).map((r) => r[2])).toEqual([0, -1]);
    expect(reports.at(-1)).toEqual([id, S.complete, 100]);
    expect(await bytesOf(store, id)).toEqual(data);
  });
});

describe('DownloadWorkerCore: what a resume gets', () => {
  const half = SIZE / 2;
  // `asked` is 131,072 and `size` 262,144; `to` is exclusive, the end in Content-Range inclusive.
  // In the second row bytes 131,062 to 262,133 are sent: 131,072 of them, as many as are missing,
  // so a check by count would pass and the file would be wrong by ten bytes. In the row that runs
  // past its total, the header ends at 262,133 while the body goes on. The last two rows want the
  // header matched as a whole, not searched for a part that fits.
  it.each<[string, 'fails' | 'completes', ServedFile['partial']]>([
    ['a 206 without Content-Range', 'fails', (asked) => ({ from: asked, contentRange: null })],
    // as long as the rest: only its position tells it from the right one
    ['a 206 from before the file’s end', 'fails', (asked, size) => ({ from: asked - 10, to: size - 10, contentRange: `bytes ${asked - 10}-${size - 11}/${size}` })],
    ['a 206 from after the file’s end', 'fails', (asked, size) => ({ from: asked + 10, contentRange: `bytes ${asked + 10}-${size - 1}/${size}` })],
    ['a 206 that stops before the total', 'fails', (asked, size) => ({ from: asked, to: size - 10, contentRange: `bytes ${asked}-${size - 11}/${size}` })],
    ['a 206 of the whole file from byte 0', 'completes', (_, size) => ({ from: 0, contentRange: `bytes 0-${size - 1}/${size}` })],
    ['a 206 whose total is "*"', 'completes', (asked, size) => ({ from: asked, contentRange: `bytes ${asked}-${size - 1}/*` })],
    ['a 206 that runs past its total', 'fails', (asked, size) => ({ from: asked, contentRange: `bytes ${asked}-${size - 11}/${size - 10}` })],
    ['a 206 with more after its Content-Range', 'fails', (asked, size) => ({ from: asked, contentRange: `bytes ${asked}-${size - 1}/${size}; x` })],
    ['a 206 with more before its Content-Range', 'fails', (asked, size) => ({ from: asked, contentRange: `x bytes ${asked}-${size - 1}/${size}` })],
  ])('on %s the resumed task %s', async (_, outcome, partial) => {
    const status = outcome === 'completes' ? S.complete : S.failed;
    const data = patternBytes(SIZE);
    const { store, id, next, statusesOf, server: s } = await pauseAndResume({ '/f': { data, holdAfter: half, partial } }, halfWay);
    // Two requests in each row: a 206 that does not fit fails the task without a further attempt,
    // and one with the whole file from byte 0 is used as it is.
    expect(s!.ranges).toEqual(['', `bytes=${half}-`]);
    expect(statusesOf(next).at(-1)).toBe(status);
    if (status === S.complete) expect(await bytesOf(store, id)).toEqual(data);
    else expect(store.files.has(id)).toBe(false);
  });

  it('drops the old bytes past the end of a shorter file the server sends whole', async () => {
    const files: Record<string, ServedFile> = { '/f': { data: patternBytes(SIZE), holdAfter: half } };
    const { core, store, until } = await setUp(files);
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => halfWay(core));
    await core.pause(id);
    // The new file has 130,972 bytes, 100 fewer than the paused one already holds. Writing from
    // byte 0 without cutting the file would leave 100 old bytes at its end.
    const changed = patternBytes(half - 100, 42);
    files['/f'] = { data: changed, etag: '"v2"' };
    await core.resume(id);
    await core.idle();
    expect(await bytesOf(store, id)).toEqual(changed);
  });

  it.each([
    ['an ETag', '"v1"', '"v1"'],
    ['no validator', null, undefined],
  ])('asks for the rest of a reply with %s by Range, with If-Range only for a validator', async (_, etag, ifRange) => {
    const data = patternBytes(SIZE);
    const { core, store, id, next, seen } = await pauseAndResume({ '/f': { data, holdAfter: half, etag } }, halfWay);
    // The comparison is exact, so an `If-Range` sent without a validator would fail the second
    // row. There the spread of an empty object adds no key.
    expect(seen[1]).toEqual({ 'Accept-Language': 'zh-cn', Range: `bytes=${half}-`, ...(ifRange ? { 'If-Range': ifRange } : {}) });
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete });
    expect(await bytesOf(store, id)).toEqual(data);
  });
});

describe('DownloadWorkerCore: a restart of the worker', () => {
  it('runs a task that was still queued when the page went away', async () => {
    const data = patternBytes(SIZE);
    // the first worker never gets as far as opening the task's file
    const stuck = new MemoryFileStore();
    // Opening never settles, so the worker stops before its request. The empty `ranges` below
    // confirms it, and makes the later download the second worker's work alone.
    stuck.openPart = () => new Promise(() => {});
    const first = await setUp({ '/f': { data } }, stuck);
    const id = (await first.core.enqueue(request(server!.url('/f'))))!;
    // The task must be in the saved list before the copy is taken, as that list is all the next
    // worker learns of it.
    await first.until(() => stuck.list !== null);
    expect(server!.ranges).toEqual([]);

    const again = await setUp(null, leftBehind(stuck));
    await again.core.idle();
    expect(again.core.loadTasks()[0]).toMatchObject({ taskId: id, status: S.complete, progress: 100 });
    expect(await bytesOf(again.store, id)).toEqual(data);
  });

  it('keeps finished, failed and paused tasks as they were, without asking the server again', async () => {
    const files: Record<string, ServedFile> = { '/done': { data: patternBytes(100) }, '/held': { data: patternBytes(SIZE), holdAfter: SIZE / 2 }, '/gone': { data: patternBytes(10) } };
    const first = await setUp(files);
    const done = (await first.core.enqueue(request(server!.url('/done'))))!;
    const failed = (await first.core.enqueue(request(server!.url('/missing'))))!;
    const paused = (await first.core.enqueue(request(server!.url('/held'))))!;
    await first.until(() => first.core.loadTasks()[2].progress >= 50);
    await first.core.pause(paused);
    // The paused task does not keep `idle` waiting; this lets the finished and the failed one
    // settle before the requests are counted.
    await first.core.idle();
    const asked = server!.ranges.length;

    const again = await setUp(null, leftBehind(first.store));
    await again.core.idle();
    expect(again.core.loadTasks().map((t) => [t.taskId, t.status])).toEqual([
      [done, S.complete],
      [failed, S.failed],
      [paused, S.paused],
    ]);
    // An unchanged count shows that the restart resumes only what was interrupted: a pause is the
    // user's choice and a failure waits for a retry, so neither goes out to the server.
    expect(server!.ranges.length).toBe(asked);
    expect(await bytesOf(again.store, done)).toEqual(patternBytes(100));
    expect(again.store.files.get(paused)!.byteLength).toBe(SIZE / 2);
  });
});

describe('DownloadWorkerCore: gathering the bytes into large writes', () => {
  /** A store that tells the length of every write. */
  function countingStore() {
    const store = new MemoryFileStore();
    const writes: number[] = [];
    // Taken and bound before the method is replaced; calling `store.openPart` inside the
    // replacement would call itself without end.
    const open = store.openPart.bind(store);
    store.openPart = async (key) => {
      const part = await open(key);
      // The comma notes the length first, then gives back what the real write returns, so the
      // worker still waits for the write itself.
      return { ...part, write: (chunk, at) => (writes.push(chunk.byteLength), part.write(chunk, at)) };
    };
    return { store, writes };
  }

  it.each([
    ['with a Content-Length', true],
    ['chunked', false],
  ])('saves a file of more than two writes whole (%s), one write per full buffer', async (_, length) => {
    // Two full buffers and a rest of 12,345 bytes: the expected three writes show both that full
    // buffers go out whole and that the rest is flushed at the end.
    const data = patternBytes(2 * WRITE_SIZE + 12_345);
    const { store, writes } = countingStore();
    // a body that is there at once: no pause of the network splits a write
    const fetchFn: typeof fetch = async () => new Response(data.slice(), { headers: length ? { 'Content-Length': String(data.byteLength) } : {} });
    const running: number[] = [];
    const core = new DownloadWorkerCore(store, (_, status, progress) => status === S.running && running.push(progress), fetchFn, () => 'id1');
    await core.start();
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(core.loadTasks()[0]).toMatchObject({ status: S.complete });
    expect(writes).toEqual([WRITE_SIZE, WRITE_SIZE, 12_345]);
    // a figure is told once, however many writes it stays the same for
    expect(new Set(running).size).toBe(running.length);
    // compared whole, not element by element: a difference would not be printed in full
    expect(Buffer.from(await bytesOf(store, 'id1')).equals(data)).toBe(true);
  });

  it('writes the bytes it holds when paused before they were written', async () => {
    let pulls = 0;
    // a reply whose first 1000 bytes arrive and then nothing; aborting the request ends its body with an error
    const fetchFn: typeof fetch = async (_input, init) => {
      // A stream pulls again only when its queue has room, so the second pull means the first 1000
      // bytes were taken. That pull never settles; only the abort, which puts the stream into
      // error, ends the worker's wait.
      const body = new ReadableStream<Uint8Array>({
        start: (c) => init?.signal?.addEventListener('abort', () => c.error(init.signal!.reason)),
        pull: (c) => {
          if (++pulls === 1) c.enqueue(patternBytes(1000));
          else return new Promise<void>(() => {});
        },
      });
      return new Response(body, { headers: { 'Content-Length': '4000' } });
    };
    const store = new MemoryFileStore();
    const core = new DownloadWorkerCore(store, () => {}, fetchFn, () => 'id1');
    await core.start();
    await core.enqueue(request('http://127.0.0.1:9/f'));
    // the second pull: the worker has taken the first bytes and waits for more
    while (pulls < 2) await new Promise((r) => setTimeout(r, 0));
    await core.pause('id1');
    // The bytes were still in the worker's buffer, far from a full write, when the pause came.
    // They must reach the file before the task counts as paused: 1000 of 4000 gives the 25 percent
    // below, and a resume would start at byte 1000.
    expect(store.files.get('id1')).toEqual(patternBytes(1000));
    expect(core.loadTasks()[0]).toMatchObject({ status: S.paused, progress: 25 });
  });
});

describe('DownloadWorkerCore progress reports', () => {
  const runningOf = (reports: Array<[string, number, number]>, id: string) => reports.filter((r) => r[0] === id && r[1] === S.running).map((r) => r[2]);

  it('reports the running figure while the bytes stream in, before the download ends', async () => {
    const { core, reports, until } = await setUp({ '/f': { data: patternBytes(SIZE), holdAfter: SIZE / 2 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    // Waits on the task list but checks the reports, so a figure kept in the list and never told
    // to the callback would fail here.
    await until(() => core.loadTasks()[0].progress >= 50);
    // the server holds the second half back: the bar shows the half while the download still runs
    expect(runningOf(reports, id)).toContain(50);
    server!.release();
    await core.idle();
    expect(reports.at(-1)).toEqual([id, S.complete, 100]);
  });

  it('shows a resumed download at the figure where it stopped, not back at nothing', async () => {
    const { core, reports, until } = await setUp({ '/f': { data: patternBytes(SIZE), holdAfter: SIZE / 4 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => core.loadTasks()[0].progress >= 25);
    await core.pause(id);
    const next = (await core.resume(id))!;
    await core.idle();
    const figures = runningOf(reports, next);
    // The first report under the new id already carries the old figure. Starting at 0 would make a
    // progress bar jump back before the first new bytes arrive.
    expect(figures[0]).toBe(25);
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
  });
});

describe('DownloadWorkerCore: what a resume starts over for', () => {
  const half = SIZE / 2;
  /** Changes the reply to the resume (the second request) only. */
  const second = (change: (r: Response) => Response) => {
    // The count belongs to one call of `second`, made anew for each row. Requests one and three
    // pass unchanged, so a worker that starts over gets an ordinary reply the third time.
    let n = 0;
    return (r: Response) => (++n === 2 ? change(r) : r);
  };
  // The last column tells the cases apart. A 206 labelled gzip counts its range in compressed
  // bytes and a 412 has no content, so both need a third request without Range. A 200 already
  // brings the whole file, so two requests do, and a Content-Range beside it must not move the
  // place where writing starts.
  it.each<[string, ServedFile['range'], (r: Response) => Response, string[]]>([
    ['a 206 of compressed bytes', 'honour', (r) => withHeaders(r, (h) => h.set('Content-Encoding', 'gzip')), ['', `bytes=${half}-`, '']],
    ['a refusal without a body', 412, () => new Response(null, { status: 412 }), ['', `bytes=${half}-`, '']],
    ['the whole file compressed (200)', 'ignore', (r) => withHeaders(r, (h) => h.set('Content-Encoding', 'gzip')), ['', `bytes=${half}-`]],
    ['the whole file with a stray Content-Range (200)', 'ignore', (r) => withHeaders(r, (h) => h.set('Content-Range', `bytes ${half}-${SIZE - 1}/${SIZE}`)), ['', `bytes=${half}-`]],
  ])('on %s the resumed task ends whole, asking %j', async (_, range, change, asked) => {
    const data = patternBytes(SIZE);
    const { core, store, id, next, server: s } = await pauseAndResume({ '/f': { data, holdAfter: half, range } }, halfWay, second(change));
    expect(s!.ranges).toEqual(asked);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete });
    expect(await bytesOf(store, id)).toEqual(data);
  });

  it('learns the total of a chunked download from the Content-Range of its resume', async () => {
    const data = patternBytes(SIZE);
    // Waits for 131,072 bytes in the store because the percent stays at -1 without a length. The
    // resumed task first repeats that -1; the total after the slash in Content-Range then allows a
    // real figure, 100 at the end.
    const { reports, next } = await pauseAndResume({ '/f': { data, holdAfter: half, length: false } }, (_, st) => (st.files.get('id1')?.byteLength ?? 0) >= half);
    expect(reports.filter((r) => r[0] === next && r[1] === S.running).map((r) => r[2])).toEqual([-1, 100]);
  });
});

describe('DownloadWorkerCore: requests that never answer, files that cannot open', () => {
  /** A fetch that answers only by failing once its request is aborted. */
  const silent = () => {
    let asked = 0;
    const fetchFn: typeof fetch = (_input, init) => {
      asked += 1;
      // The abort listener is set in the same step that raises `asked`. Tests wait for that count
      // before they pause or remove, as a listener added after an abort would not be called and
      // the promise would never settle.
      return new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason)));
    };
    return { fetchFn, asked: () => asked };
  };

  it('pauses a task still waiting for its reply, and keeps it to resume', async () => {
    const net = silent();
    const { core } = await coreOn(net.fetchFn);
    await core.enqueue(request('http://127.0.0.1:9/f'));
    while (net.asked() === 0) await new Promise((r) => setTimeout(r, 0));
    await core.pause('id1');
    // The aborted request rejects like a network error would, so the worker has to tell its own
    // abort from a failure to end up paused here.
    expect(core.loadTasks()).toMatchObject([{ taskId: 'id1', status: S.paused }]);
  });

  it('removes a task still waiting for its reply without telling of a failure', async () => {
    const net = silent();
    const { core, reports } = await coreOn(net.fetchFn);
    await core.enqueue(request('http://127.0.0.1:9/f'));
    while (net.asked() === 0) await new Promise((r) => setTimeout(r, 0));
    await core.remove('id1', false);
    expect(reports.map((r) => r[1])).not.toContain(S.failed);
    expect(core.loadTasks()).toEqual([]);
  });

  it('fails a task whose file cannot be opened', async () => {
    const store = new MemoryFileStore();
    store.openPart = () => Promise.reject(new Error('存储空间不足'));
    const net = silent();
    const { core } = await coreOn(net.fetchFn, store);
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(core.loadTasks()).toMatchObject([{ status: S.failed }]);
    // The file is opened before the request goes out, so a store that cannot take the bytes costs
    // no network traffic.
    expect(net.asked()).toBe(0);
  });

  it('fails a new download the server refuses (412), asking once', async () => {
    let asked = 0;
    const { core } = await coreOn(async () => (asked++, new Response(null, { status: 412 })));
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(core.loadTasks()).toMatchObject([{ status: S.failed }]);
    // A 412 answers a condition, and a new download sends none. Starting over, as a resume does,
    // would only repeat the same request.
    expect(asked).toBe(1);
  });

  it('flushes and closes a finished file', async () => {
    const store = new MemoryFileStore();
    const calls: string[] = [];
    const open = store.openPart.bind(store);
    store.openPart = async (key) => {
      const part = await open(key);
      return { ...part, flush: () => (calls.push('flush'), part.flush()), close: () => (calls.push('close'), part.close()) };
    };
    const { core } = await coreOn(async () => new Response(patternBytes(100).slice()), store);
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(core.loadTasks()).toMatchObject([{ status: S.complete }]);
    // One flush and one close, in this order: the bytes have to be written out while the file is
    // still open. The exact list also rules out a second close.
    expect(calls).toEqual(['flush', 'close']);
  });

  it('saves a reply whose Content-Length is no number as one of unknown length', async () => {
    const data = patternBytes(1000);
    // Two equal lengths joined by a comma, as when the header arrives twice. Read as a whole this
    // is no number, so the length counts as unknown and the figures are 0, then -1, though the
    // body has 1000 bytes.
    const { core, reports, store } = await coreOn(async () => new Response(data.slice(), { headers: { 'Content-Length': '1000, 1000' } }));
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(reports.filter((r) => r[1] === S.running).map((r) => r[2])).toEqual([0, -1]);
    expect(await bytesOf(store, 'id1')).toEqual(data);
  });

  it('saves a body whose pieces straddle the end of the write buffer whole', async () => {
    const data = patternBytes(2 * WRITE_SIZE + 12_345);
    const piece = 5 * 1024 * 1024;
    const { core, store } = await coreOn(async () => {
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull: (c) => {
          // `at` moves by whole pieces and can pass the end, hence `>=`. `slice` stops at the end
          // of the data, so the last piece is simply shorter.
          if (at >= data.byteLength) return c.close();
          c.enqueue(data.slice(at, at + piece));
          at += piece;
        },
      });
      return new Response(body, { headers: { 'Content-Length': String(data.byteLength) } });
    });
    await core.enqueue(request('http://127.0.0.1:9/f'));
    await core.idle();
    expect(core.loadTasks()).toMatchObject([{ status: S.complete }]);
    expect(Buffer.from(await bytesOf(store, 'id1')).equals(data)).toBe(true);
  });
});

describe('DownloadWorkerCore: ids it does not hold', () => {
  it('answers pause, remove, retry and the finished file of an unknown id with nothing', async () => {
    // The fetch rejects if it is ever called, yet these operations must answer quietly: an unknown
    // id is not an error.
    const { core } = await coreOn(() => Promise.reject(new Error('offline')));
    await expect(core.pause('nope')).resolves.toBeUndefined();
    await expect(core.remove('nope', true)).resolves.toBeUndefined();
    expect(await core.retry('nope')).toBeNull();
    expect(await core.finishedFile('nope')).toBeNull();
  });

  it('retries a canceled task it kept from an earlier run', async () => {
    const store = new MemoryFileStore();
    // An entry as the saved list holds it, with the task's id and the key of its file apart. The
    // retry changes the first to "id1" and keeps the second, so the bytes are looked for under
    // "old" at the end.
    const kept = { taskId: 'old', status: S.canceled, progress: 0, url: 'http://127.0.0.1:9/f', savedDir: '/CACHE', fileName: 'a.bin', headers: {}, fileKey: 'old', total: null, validator: null };
    store.list = JSON.stringify([kept]);
    const data = patternBytes(100);
    const { core } = await coreOn(async () => new Response(data.slice()), store);
    expect(await core.retry('old')).toBe('id1');
    await core.idle();
    expect(core.loadTasks()).toMatchObject([{ taskId: 'id1', status: S.complete }]);
    expect(await bytesOf(store, 'old')).toEqual(data);
  });
});
