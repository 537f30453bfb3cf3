import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { DownloadTaskStatus as Code } from '@platform/downloader/background-downloader';
import type { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import type { DownloadRepository } from '@/service/database/repository/download-repository';
import type { Downloader } from '@/service/transfer/downloader';
import { DownloadListStore } from './download-list-store';
import { downloadListFixture } from './testing/download-list-fixture';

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
  for (const name of names) ds.push(await f.engine.download(Object.assign(new TransferFile(), { id: name, name, link: `https://h/${name}` }), DownloadType.netdisk));
  runInAction(() => f.store.downloads.push(...ds));
  return ds;
}

describe('DownloadListStore held progress', () => {
  const listed = async (f: Rig, ...names: string[]) => {
    const ds = await listDownloads(f, ...names);
    for (const d of ds) await f.report(d.id!, Code.running, 1);
    return ds.map((d) => d.id!);
  };

  it('never lets progress it held overwrite a completion that came meanwhile', async () => {
    const f = await setUp();
    const [id] = await listed(f, 'a.txt');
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
    f.fake.tasks = null;
    f.fake.retryAnswer = () => null;
    await f.store[op]('nope');
    expect(f.shown().map(([id]) => id)).toEqual(['t1', 't2']);
  });
});
