import { afterEach, describe, expect, it } from 'vitest';
import { DownloadTaskStatus as S, type EnqueueRequest } from './background-downloader';
import { DownloadWorkerCore } from './download-worker-core';
import { MemoryFileStore } from './task-file-store';
import { patternBytes, startRangeServer, type RangeServer, type ServedFile } from './testing/range-server';

const SIZE = 256 * 1024;

let server: RangeServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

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

async function setUp(files: Record<string, ServedFile> | null, store = new MemoryFileStore()) {
  if (files) server = await startRangeServer(files);
  const reports: Array<[string, number, number]> = [];
  const seen: Array<Record<string, string>> = [];
  const fetchFn: typeof fetch = (input, init) => {
    seen.push({ ...(init?.headers as Record<string, string>) });
    return fetch(input, init);
  };
  let n = 0;
  const core = new DownloadWorkerCore(store, (id, status, progress) => reports.push([id, status, progress]), fetchFn, () => `id${++n}`);
  await core.start();
  const statusesOf = (id: string) => reports.filter((r) => r[0] === id).map((r) => r[1]).filter((s, i, a) => s !== a[i - 1]);
  const until = async (test: () => boolean) => {
    while (!test()) await new Promise((r) => setTimeout(r, 5));
  };
  return { core, store, reports, seen, statusesOf, until, server };
}

const bytesOf = async (store: MemoryFileStore, key: string) => new Uint8Array(await (await store.readFile(key))!.arrayBuffer());

describe('DownloadWorkerCore', () => {
  it('downloads a file whole, reporting progress by the percent, and hands out its bytes under its name', async () => {
    const data = patternBytes(SIZE);
    const { core, store, reports, seen, statusesOf } = await setUp({ '/f': { data } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await core.idle();
    expect(statusesOf(id)).toEqual([S.enqueued, S.running, S.complete]);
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

  it.each(['../x', 'a/b', 'a\\b', '', '..', 'a\u0000b'])('refuses the file name %j', async (name) => {
    const { core } = await setUp({});
    expect(await core.enqueue(request('http://127.0.0.1:9/f', name))).toBeNull();
    expect(await core.enqueue(request('file:///etc/passwd'))).toBeNull();
    expect(core.loadTasks()).toEqual([]);
  });

  it('pauses mid-transfer and resumes under a new id with a Range request, writing at the offset', async () => {
    const data = patternBytes(SIZE);
    const { core, store, statusesOf, until } = await setUp({ '/f': { data, holdAfter: SIZE / 4 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => core.loadTasks()[0].progress >= 25);
    await core.pause(id);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: id, status: S.paused, progress: 25 });
    expect(store.files.get(id)!.byteLength).toBe(SIZE / 4);
    expect(await core.finishedFile(id)).toBeNull();
    expect(await core.resume('nope')).toBeNull();

    const next = (await core.resume(id))!;
    expect(next).not.toBe(id);
    await core.idle();
    expect(server!.ranges).toEqual(['', `bytes=${SIZE / 4}-`]);
    expect(statusesOf(next)).toEqual([S.running, S.complete]);
    expect(await bytesOf(store, id)).toEqual(data);
    expect(core.loadTasks().map((t) => [t.taskId, t.status])).toEqual([[next, S.complete]]);
    // a finished task is not paused or resumed again
    expect(await core.resume(next)).toBeNull();
  });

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
    expect(await bytesOf(store, id)).toEqual(data);
  });

  it('starts over when the file changed on the server since the pause (If-Range)', async () => {
    const files: Record<string, ServedFile> = { '/f': { data: patternBytes(SIZE), holdAfter: SIZE / 2 } };
    const { core, store, until } = await setUp(files);
    const id = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => core.loadTasks()[0].progress >= 50);
    await core.pause(id);
    const changed = patternBytes(SIZE + 10, 99);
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
    expect(store.files.has(id)).toBe(false);
    expect(await core.finishedFile(id)).toBeNull();

    const next = (await core.retry(id))!;
    await core.idle();
    expect(server!.ranges).toEqual(['', '']);
    expect(core.loadTasks()[0]).toMatchObject({ taskId: next, status: S.complete });
    expect(await bytesOf(store, id)).toEqual(data);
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
    await first.until(() => first.core.loadTasks()[1].progress >= 50);
    // the page goes away mid-transfer: its worker ends without a word, its files keep what was written
    const left = new MemoryFileStore();
    for (const [k, v] of store.files) left.files.set(k, v.slice());
    left.list = store.list;

    const again = await setUp(null, left);
    await again.core.idle();
    expect(again.core.loadTasks().map((t) => [t.taskId, t.status])).toEqual([
      [done, S.complete],
      [id, S.complete],
    ]);
    expect(server!.ranges.slice(2)).toEqual([`bytes=${SIZE / 2}-`]);
    expect(await bytesOf(left, id)).toEqual(data);
  });

  it('removes a running task and its partial file, and keeps a finished file unless asked', async () => {
    const data = patternBytes(SIZE);
    const { core, store, until } = await setUp({ '/f': { data, holdAfter: SIZE / 2 }, '/g': { data: patternBytes(10) } });
    const running = (await core.enqueue(request(server!.url('/f'))))!;
    await until(() => (core.loadTasks()[0]?.progress ?? 0) >= 50);
    await core.remove(running, false);
    expect(store.files.has(running)).toBe(false);

    const kept = (await core.enqueue(request(server!.url('/g'))))!;
    const gone = (await core.enqueue(request(server!.url('/g'))))!;
    await core.idle();
    await core.remove(kept, false);
    await core.remove(gone, true);
    expect([store.files.has(kept), store.files.has(gone)]).toEqual([true, false]);
    expect(core.loadTasks()).toEqual([]);
    expect(JSON.parse(store.list!)).toEqual([]);
  });
});

describe('DownloadWorkerCore progress reports', () => {
  const runningOf = (reports: Array<[string, number, number]>, id: string) => reports.filter((r) => r[0] === id && r[1] === S.running).map((r) => r[2]);

  it('reports the running figure while the bytes stream in, before the download ends', async () => {
    const { core, reports, until } = await setUp({ '/f': { data: patternBytes(SIZE), holdAfter: SIZE / 2 } });
    const id = (await core.enqueue(request(server!.url('/f'))))!;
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
    expect(figures[0]).toBe(25);
    expect(figures).toEqual([...figures].sort((a, b) => a - b));
  });
});
