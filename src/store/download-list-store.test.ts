/*
 * Checks how a download list follows reports, resumes, retries and removals, using a minimal
 * subclass and a fixture that supplies the store, an engine and a scripted fake. Tests start
 * downloads, put them in the list by hand, then send reports or call the store and compare the
 * shown rows of id, status and progress. The first running report changes an item's status and
 * shows at once; only later reports of the same status meet the throttle. Tests of held progress
 * therefore wait in real time.
 */
import { getDebugName, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DownloadTaskStatus as Code } from '@platform/downloader/background-downloader';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import type { DownloadRepository } from '@/service/database/repository/download-repository';
import { Event } from '@/service/bus/event';
import type { Downloader } from '@/service/transfer/downloader';
import { DownloadListStore } from './download-list-store';
import { downloadListFixture } from './testing/download-list-fixture';
import { actionNames } from './testing/observer-names';

/**
 * The base class is abstract. An empty hook leaves the shared list handling alone to move items,
 * and `resume` opens the protected `resumeTask` to the tests.
 */
class PlainList extends DownloadListStore {
  constructor(engine: () => Downloader, repository: () => DownloadRepository) {
    super('PlainList', DownloadType.netdisk, engine, repository);
  }
  protected override onStatusChanged(): void {}
  resume(taskId: string): Promise<void> {
    return this.resumeTask(taskId);
  }
}

const setUp = downloadListFixture((engine, repository) => new PlainList(engine, repository));
/** Past the throttle's second, when the progress it held is shown. */
const heldShown = () => new Promise((r) => setTimeout(r, 1200));

type Rig = Awaited<ReturnType<typeof setUp>>;

/** Starts downloads of these names and lists them, as a screen's store does. */
async function listDownloads(f: Rig, ...names: string[]): Promise<Download[]> {
  const ds: Download[] = [];
  // Started one after another, so ids follow the order of the names: 'a.txt' and 'b.txt' become t1
  // and t2.
  for (const name of names) ds.push(await f.engine.download(Object.assign(new TransferFile(), { id: name, name, link: `https://h/${name}` }), DownloadType.netdisk));
  // The store has no method that adds a download and ignores reports for ids it does not list, so
  // the items must be in place before a report is sent.
  runInAction(() => f.store.downloads.push(...ds));
  return ds;
}

describe('DownloadListStore held progress', () => {
  const listed = async (f: Rig, ...names: string[]) => {
    const ds = await listDownloads(f, ...names);
    // Takes each item from wait to running, so that the next running report counts as progress and
    // not as a change of status.
    for (const d of ds) await f.report(d.id!, Code.running, 1);
    return ds.map((d) => d.id!);
  };

  it('never lets progress it held overwrite a completion that came meanwhile', async () => {
    const f = await setUp();
    const [id] = await listed(f, 'a.txt');
    // 20 passes the throttle and 30 is held. When the second is over, the held update finds the
    // item completed instead of running and gives up; otherwise the row would fall back to
    // running, 30.
    await f.report(id, Code.running, 20);
    await f.report(id, Code.running, 30);
    expect(f.shown()).toEqual([[id, TransferStatus.running, 20]]);
    await f.report(id, Code.complete, 100);
    await heldShown();
    expect(f.shown()).toEqual([[id, TransferStatus.completed, 100]]);
  });

  it('holds the progress of each download apart: both show their last figure once the second is over', async () => {
    const f = await setUp();
    const [a, b] = await listed(f, 'a.txt', 'b.txt');
    // The throttle is keyed by id: a shows 20 and holds 30, while b's 40 has a key of its own.
    // With one shared key, b's report could displace a's 30.
    await f.report(a, Code.running, 20);
    await f.report(a, Code.running, 30);
    await f.report(b, Code.running, 40);
    await heldShown();
    expect(f.shown()).toEqual([
      [a, TransferStatus.running, 30],
      [b, TransferStatus.running, 40],
    ]);
  });
});

describe('DownloadListStore answers for ids it does not list', () => {
  it.each(['retry', 'resume'] as const)('leaves every listed item in place when a %s of another id gets no new task', async (op) => {
    const f = await setUp();
    await listDownloads(f, 'a.txt', 'b.txt');
    // Both operations now answer null, which takes a listed item out. The index of 'nope' is -1,
    // and `splice(-1, 1)` would remove the last item, t2, so the store has to return first.
    f.fake.tasks = null;
    f.fake.retryAnswer = () => null;
    await f.store[op]('nope');
    expect(f.shown().map(([id]) => id)).toEqual(['t1', 't2']);
  });
});

describe('DownloadListStore reports and names', () => {
  it('reports its list under "_<StoreName>.downloads", and holds nothing when new', async () => {
    const f = await setUp();
    expect(getDebugName(f.store.downloads)).toBe('_PlainList.downloads');
    expect(f.store.downloads).toHaveLength(0);
  });

  // Resume, retry and remove name two actions each: one around the call to the engine, one for the
  // write after the await. Progress gives 1 + 2 = 3: the change of status, then the handler and
  // the write nested in it.
  it.each<[string, (f: Rig, id: string) => Promise<unknown>, string[]]>([
    ['a change of status', (f, id) => f.report(id, Code.running, 1), ['onDataChanged']],
    ['progress let through', async (f, id) => {
      await f.report(id, Code.running, 1);
      await f.report(id, Code.running, 2);
    }, ['onDataChanged', 'onDataChanged', 'onDataChanged']],
    ['a resume', async (f, id) => {
      f.fake.task(id)!.status = Code.paused;
      await f.store.resume(id);
    }, ['resume', 'resume']],
    ['a retry', async (f, id) => {
      f.fake.task(id)!.status = Code.failed;
      await f.store.retry(id);
    }, ['retry', 'retry']],
    ['a removal', (f, id) => f.store.remove(id, false), ['remove', 'remove']],
  ])('runs %s as its own named actions', async (_, act, names) => {
    const f = await setUp();
    const [d] = await listDownloads(f, 'a.txt');
    expect(await actionNames(() => act(f, d.id!))).toEqual(names.map((n) => `_PlainList.${n}`));
  });

  it('takes only records of its own kind from the bus', async () => {
    const f = await setUp();
    const [a] = await listDownloads(f, 'a.txt');
    // The id matches a listed item and only the type differs, so without the check of kind in the
    // subscription the row would become completed, 100.
    Event.fire(Object.assign(new Download(), { id: a.id, type: DownloadType.browser, status: TransferStatus.completed, progress: 100 }));
    await new Promise((r) => setTimeout(r, 0));
    expect(f.shown()).toEqual([[a.id, TransferStatus.wait, 0]]);
  });

  it('drops progress it held for a download removed meanwhile', async () => {
    const f = await setUp();
    const [a, b] = await listDownloads(f, 'a.txt', 'b.txt');
    // 1 changes the status, 2 passes the throttle and 3 is held. After the removal the held update
    // finds index -1 and returns, so the row does not come back and no error is logged.
    await f.report(a.id!, Code.running, 1);
    await f.report(a.id!, Code.running, 2);
    await f.report(a.id!, Code.running, 3);
    await f.store.remove(a.id!, false);
    await heldShown();
    expect(f.shown()).toEqual([[b.id, TransferStatus.wait, 0]]);
    expect(f.log.error).toEqual([]);
  });
});
