/*
 * Drives the net-disk download list through the engine and reads it back the way a screen would.
 * `setUp` yields a new store, its engine, a fake platform downloader behind the engine, and
 * helpers: `report` plays a platform report, `later` moves time on by milliseconds, and `shown`
 * gives id, status and progress for each listed item. The cases check the list, the platform
 * calls, the log lines and the analytics events against one another. Task ids count up as t1, t2
 * and so on, so an expected id also tells which start or retry produced it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus as Code } from '@platform/downloader/background-downloader';
import { FakeUmeng } from '@platform/umeng/fakes';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { message } from '@/service/http/testing/log-capture';
import { NetDiskTransferDownloadStore } from './net-disk-transfer-download-store';
import { downloadListFixture } from './testing/download-list-fixture';

/**
 * The fixture passes the engine and the repository as functions, the form the store's constructor
 * takes, so the store under test shares both with the test.
 */
const setUp = downloadListFixture((engine, repository) => new NetDiskTransferDownloadStore(engine, repository));

let sdk: FakeUmeng;
let original: UmengPlugin;
// `umeng.sdk` is shared module state. The previous plugin is kept before the fake goes in, and
// `afterEach` puts it back so that no fake outlives its test.
beforeEach(() => {
  sdk = new FakeUmeng();
  original = umeng.sdk;
  umeng.sdk = sdk;
});
afterEach(() => {
  umeng.sdk = original;
});

/**
 * The name defaults to `f` plus the id, so `item('1')` is f1. Tests build a fresh item for each
 * lookup, which works because `indexOf` compares ids and not objects.
 */
const item = (id: string, name = `f${id}`) => Object.assign(NtFile.root({ id, name, type: FileType.file }), { extension: 'txt', size: 10 });
/**
 * Filters and maps in one pass: calls other than `onEvent` give an empty array and vanish. What
 * remains are the statuses the store sends: '0' queued, '1' completed, '-1' failed.
 */
const events = () => sdk.calls.flatMap((c) => (c.method === 'onEvent' ? [c.properties.status] : []));

describe('NetDiskTransferDownloadStore', () => {
  // The browser download takes t1 and the first net-disk item t2. After `load` the list starts at
  // t2, because t1 has another type.
  it('ignores reports before load, then lists the net-disk downloads in stored order', async () => {
    const { store, engine, report, log, shown } = await setUp();
    await engine.download(Object.assign(new TransferFile(), { id: 'b', name: 'b', link: 'https://h/b' }), DownloadType.browser);
    const first = await store.download(item('1'), 'https://h/1');
    // Emptying the list imitates a store that has not loaded. The report for t2 then finds no item
    // to change but still reaches the stored record, which is why `load` later shows t2 running at
    // 5.
    store.downloads.clear();
    await report(first.id!, Code.running, 5);
    expect(store.downloads).toHaveLength(0);
    expect(store.indexOf(item('1'))).toBe(-1);

    await store.download(item('2'), 'https://h/2');
    // Goes straight to the engine, past the store, so t4 can enter the list through `load` alone.
    await engine.download(TransferFile.from(item('3')), DownloadType.netdisk);
    await store.load();
    expect(shown()).toEqual([
      ['t2', TransferStatus.running, 5],
      ['t3', TransferStatus.wait, 0],
      ['t4', TransferStatus.wait, 0],
    ]);
    expect(store.downloads[0]).toBeInstanceOf(Download);
    expect(log.info.map(message).find((l) => l.startsWith('加载所有下载任务.: 3, DownloadType.netdisk, ['))).toBeDefined();
  });

  it('adds a started download and sends the queued event; a failed start adds nothing', async () => {
    const { store, fake } = await setUp();
    const d = await store.download(item('1', '报告'), 'https://h/r?x=1');
    expect(d.file).toMatchObject({ id: '1', title: '报告', link: 'https://h/r?x=1' });
    // The title keeps the plain name, while the file name gains a time stamp of one four-digit and
    // five two-digit groups, as in 报告_2026_03_05_14_00_00.txt.
    expect(d.file!.name).toMatch(/^报告_\d{4}(_\d\d){5}\.txt$/);
    expect(store.downloads).toEqual([d]);
    expect(events()).toEqual(['0']);
    // The store awaits the engine before it adds the item and sends the event, so a refused start
    // must leave both the list and the events as they were.
    fake.refuseEnqueue = true;
    await expect(store.download(item('2'), 'https://h/2')).rejects.toThrow('download error.');
    expect(store.downloads).toHaveLength(1);
    expect(events()).toEqual(['0']);
  });

  it('applies progress at most once a second, and every change of status at once with its event once', async () => {
    const { store, report, later, shown } = await setUp();
    const { id } = await store.download(item('1'), 'https://h/1');
    await report(id!, Code.running, 1);
    expect(shown()).toEqual([[id, TransferStatus.running, 1]]);
    // The change from wait to running did not use up the second, so progress 2 still gets through
    // and starts it. Progress 3 comes 300 ms later and is held.
    await report(id!, Code.running, 2);
    later(300);
    await report(id!, Code.running, 3);
    expect(shown()).toEqual([[id, TransferStatus.running, 2]]);
    later(400);
    // Only 700 ms have passed since progress 2 was applied, yet completion is a change of status
    // and does not wait.
    await report(id!, Code.complete, 100);
    expect(shown()).toEqual([[id, TransferStatus.completed, 100]]);
    await report(id!, Code.complete, 100);
    expect(events()).toEqual(['0', '1']);

    const other = await store.download(item('2'), 'https://h/2');
    // The failed report carries -1 as its progress, but the item must still read 0. The repeated
    // report changes no status and so sends no second event.
    await report(other.id!, Code.failed, -1);
    await report(other.id!, Code.failed, -1);
    expect(store.downloads[1]).toMatchObject({ status: TransferStatus.failed, progress: 0 });
    expect(events()).toEqual(['0', '1', '0', '-1']);
    // the replaced item is a new record object every time
    expect(store.downloads[1]).not.toBe(other);
  });

  it('pauses only a running or waiting download', async () => {
    const { store, fake, report, log } = await setUp();
    const { id } = await store.download(item('1'), 'https://h/1');
    // Sets the platform's task to running without a report. The store's own item still reads wait,
    // so this pause takes the waiting branch.
    fake.task(id!)!.status = Code.running;
    await store.pause(id!);
    expect(fake.calls).toContain(`pause ${id}`);
    await report(id!, Code.paused, 40);
    // The item is paused by now and 'nope' is unknown: both calls end in the log line, which gives
    // the two entries counted below, and the platform sees no further pause.
    await store.pause(id!);
    await store.pause('nope');
    expect(fake.calls.filter((c) => c.startsWith('pause'))).toEqual([`pause ${id}`]);
    expect(log.info.map(message).filter((l) => l === '只有运行状态才能暂停.')).toHaveLength(2);
  });

  it('resumes a paused download under its new id, keeping it paused until the next report', async () => {
    const { store, report, log, shown } = await setUp();
    const { id } = await store.download(item('1'), 'https://h/1');
    await store.resume(id!);
    expect(log.info.map(message)).toContain('只有暂停状态才能唤醒.wait');
    await report(id!, Code.paused, 40);
    await store.resume(id!);
    // The new id replaces the old one in the list, while status and progress 40 are carried over
    // because nothing has been reported for t2 yet.
    expect(shown()).toEqual([['t2', TransferStatus.paused, 40]]);
    await store.resume('nope');
    expect(log.info.map(message)).toContain('只有暂停状态才能唤醒.null');
  });

  it('drops a resumed item whose task is no longer paused; its record returns at the next load', async () => {
    const { store, fake, report, shown } = await setUp();
    const { id } = await store.download(item('1'), 'https://h/1');
    await report(id!, Code.paused, 40);
    // The platform's task moves on while the item still reads paused, so the store's check passes
    // and the engine is the one that finds nothing to resume. The stored record keeps paused at
    // 40, and `load` brings it back.
    fake.task(id!)!.status = Code.running;
    await store.resume(id!);
    expect(store.downloads).toHaveLength(0);
    await store.load();
    expect(shown()).toEqual([[id, TransferStatus.paused, 40]]);
  });

  it('retries a failed or canceled download in place, and drops it when the engine has no new task', async () => {
    const { store, fake, report, shown } = await setUp();
    const a = await store.download(item('1'), 'https://h/1');
    const b = await store.download(item('2'), 'https://h/2');
    await report(a.id!, Code.failed, 10);
    await report(b.id!, Code.canceled, 10);
    await store.retry(a.id!);
    await store.retry(b.id!);
    // Both items read running straight after the retry, with their old progress of 10 and their
    // old positions, although no report has arrived for t3 or t4.
    expect(shown()).toEqual([
      ['t3', TransferStatus.running, 10],
      ['t4', TransferStatus.running, 10],
    ]);
    fake.retryAnswer = () => null;
    await store.retry('t3');
    expect(shown()).toEqual([['t4', TransferStatus.running, 10]]);
  });

  it('removes an item only when the engine has removed it', async () => {
    const { store, engine } = await setUp();
    const { id } = await store.download(item('1'), 'https://h/1');
    // The spy rejects once, which shows that the list is changed after the engine has succeeded.
    // It is then restored so the second call performs the real removal.
    const failing = vi.spyOn(engine, 'remove').mockRejectedValueOnce(new Error('权限不足'));
    await expect(store.remove(id!, true)).rejects.toThrow('权限不足');
    expect(store.downloads).toHaveLength(1);
    failing.mockRestore();
    await store.remove(id!, true);
    expect(store.downloads).toHaveLength(0);
  });

  it('finds the first of two downloads of one file', async () => {
    const { store } = await setUp();
    await store.download(item('1'), 'https://h/1');
    await store.download(item('2'), 'https://h/2');
    await store.download(item('1'), 'https://h/1');
    // The list holds files 1, 2, 1, so file 1 is found at 0 and its second download at index 2 is
    // passed over.
    expect(store.indexOf(item('1'))).toBe(0);
    expect(store.indexOf(item('2'))).toBe(1);
    expect(store.indexOf(item('3'))).toBe(-1);
  });
});
