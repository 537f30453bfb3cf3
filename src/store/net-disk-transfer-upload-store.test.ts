/*
 * Runs the upload store against a fake engine, a fake net disk and a temporary database, and
 * checks its list, its unfinished count, its analytics events and its folder reloads. A test
 * starts uploads through the store, then plays the engine by sending reports through the callbacks
 * the store handed over. Reports are handled asynchronously, so each check of their effect comes
 * after `settle`. Two hand-set clocks drive time: `seconds` for the progress throttle and `nowMs`
 * for begin and end times. The held-progress tests also wait 1100 ms of real time, because the
 * throttle releases what it held on a real timer.
 */
import { getDebugName } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { FakeUmeng } from '@platform/umeng/fakes';
import { umeng } from '@platform/umeng/umeng';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { Event } from '@/service/bus/event';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { message } from '@/service/http/testing/log-capture';
import type { UploadChange, Uploader } from '@/service/transfer/uploader';
import type { NetDiskStore } from './net-disk-store';
import { NetDiskTransferUploadStore } from './net-disk-transfer-upload-store';
import { actionNames, observedNames } from './testing/observer-names';

const { running, completed, failed, canceled, wait } = TransferStatus;

/** The engine as the store sees it: tasks it hands out, and reports the test sends through their callbacks. */
class FakeUploader {
  readonly callbacks = new Map<string, UploadChange>();
  /**
   * The engine's own task objects, which `report` changes before it calls back. The store
   * therefore can't learn of a status change by looking at these objects.
   */
  readonly working = new Map<string, UploadTask>();
  readonly calls: string[] = [];
  /**
   * Filled by `upload` and not emptied by `report`, `cancel` or `remove`: a test that needs the
   * engine to have let go of a task deletes the id itself.
   */
  readonly running = new Set<string>();
  failure: Error | null = null;
  /** A report sent from inside `upload`, before it completes (an upload that ends at once). */
  endAtOnce: [TransferStatus, string] | null = null;
  /**
   * 'none' makes `retry` answer null, as for a task the engine no longer has; 'new' makes it start
   * another upload under the next id.
   */
  retryAnswer: 'new' | 'none' = 'new';
  /** While set, `upload` waits for it before it makes its task (the engine reading the file's size). */
  gate: Promise<void> | null = null;
  /** Holds the next uploads at their start; the answer lets them go on. */
  hold(): () => void {
    let release = () => {};
    // The promise callback runs synchronously, so `release` is already the resolver when it is
    // returned. The gate stays set after the release, but as a resolved promise it no longer
    // delays anything.
    this.gate = new Promise((r) => (release = r));
    return release;
  }
  /** The failure of the engine's `cancel` and `remove`, which the store does not wait for. */
  endFailure: Error | null = null;
  /**
   * Ids count up over uploads and retries alike: after uploads t1 and t2, the first retry that
   * makes a task gives t3.
   */
  private next = 1;

  async upload(path: string, onChange: UploadChange): Promise<UploadTask> {
    // Recorded before the gate and the failure, so an attempt that is held or fails still shows in
    // `calls`.
    this.calls.push(`upload ${path}`);
    if (this.gate) await this.gate;
    // Thrown before a task exists: no id is used up and no callback is kept.
    if (this.failure) throw this.failure;
    const task = Object.assign(new UploadTask(), { id: `t${this.next++}`, local: path, file: TransferFile.url(path), size: 10, createTime: 1 });
    // The callback, the working object and the running mark are in place before `endAtOnce`
    // reports, since `report` looks the task up by its id.
    this.callbacks.set(task.id!, onChange);
    this.working.set(task.id!, task);
    this.running.add(task.id!);
    if (this.endAtOnce) {
      const [status, reason] = this.endAtOnce;
      await Promise.resolve();
      // Calls back with an id the store has not been given yet, because `upload` completes only
      // after this report. The store has to keep such an early end until it lists the task.
      this.report(task.id!, status, 0, 10, reason);
    }
    return task;
  }
  /** Changes the working object first, as the engine does, then calls back. */
  report(id: string, status: TransferStatus, sent: number, total: number, reason?: string) {
    const task = this.working.get(id)!;
    // The percentage is deliberately not limited here: 15 of 10 bytes gives 150, so the upper
    // bound of 100 that a test sees must come from the store. A total of 0 gives 0 instead of a
    // division by zero.
    Object.assign(task, { status, size: total, progress: total > 0 ? (sent * 100) / total : 0 });
    // Without a reason the last argument is undefined, not an object with an empty reason, so
    // tests can tell the two kinds of failure report apart.
    this.callbacks.get(id)!(id, status, sent, total, reason === undefined ? undefined : { reason });
  }
  async cancel(id: string) {
    // Recorded before the failure, so a test can see that the call was made even when it rejects.
    this.calls.push(`cancel ${id}`);
    if (this.endFailure) throw this.endFailure;
  }
  async remove(id: string) {
    this.calls.push(`remove ${id}`);
    if (this.endFailure) throw this.endFailure;
  }
  async retry(id: string, onChange: UploadChange) {
    this.calls.push(`retry ${id}`);
    // A retry goes through `upload` and so also adds an `upload` line to `calls` and obeys the
    // gate and the failure. An id without a working object falls back to a fixed path, which lets
    // a test retry an id nobody listed.
    return this.retryAnswer === 'none' ? null : this.upload(this.working.get(id)?.local ?? '/d/x', onChange);
  }
  isRunning(id: string) {
    return this.running.has(id);
  }
  /** The folder each task was sent to, as the test names it. */
  readonly targets = new Map<string, NtFile>();
  targetOf(id: string) {
    return this.targets.get(id) ?? null;
  }
}

class FakeNetDisk {
  /**
   * Id '42' differs from the '7' of the shared `folder`, so a completed upload reloads nothing
   * unless the test first makes its folder the current one.
   */
  current = Object.assign(NtFile.root({ id: '42' }), { type: FileType.folder });
  readonly reloads: unknown[] = [];
  reloadFailure: Error | null = null;
  async fileList(args: { file: NtFile; pageNo: number }) {
    this.reloads.push([args.file.id, args.pageNo]);
    return false;
  }
  /** The folder's reload as a pull-down does it: from page 1. */
  async reloadFolder(file: NtFile) {
    // Noted before the failure and in the same [id, page] form as `fileList`, so `reloads` shows
    // the folder and page whichever way the store asks.
    this.reloads.push([file.id, 1]);
    if (this.reloadFailure) throw this.reloadFailure;
  }
}

const fixture = repositoryFixture();
let engine: FakeUploader;
let netDisk: FakeNetDisk;
let store: NetDiskTransferUploadStore;
let sdk: FakeUmeng;
let seconds = 0;
/** The store's wall clock, in milliseconds. */
let nowMs = 5000;
/**
 * Taken once when the module loads, before a test puts its fake in, so that `afterEach` can put
 * the real one back.
 */
const realSdk = umeng.sdk;
const start = DateTime.local(2026, 3, 5, 14, 0, 0);
const folder = Object.assign(NtFile.root({ id: '7' }), { type: FileType.folder });

/** Lets the store's throttled handling of the reports so far run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The statuses of the analytics events in the order sent: '0' for a started upload, '1' for a
 * completed one, '-1' for a failed one.
 */
const events = () => sdk.calls.filter((c) => c.method === 'onEvent').map((c) => String((c as { properties: Record<string, unknown> }).properties.status));

beforeEach(async () => {
  const temp = await fixture.open();
  engine = new FakeUploader();
  netDisk = new FakeNetDisk();
  // The store takes its collaborators as functions, and the casts are needed because the fakes
  // have only the members used here.
  store = new NetDiskTransferUploadStore(
    () => engine as unknown as Uploader,
    () => netDisk as unknown as NetDiskStore,
    () => new UploadRepository(() => temp.database),
    () => nowMs,
  );
  // Both clocks are module variables, so a value one test left behind would shift the throttle and
  // the times of the next.
  seconds = 0;
  nowMs = 5000;
  // Reads `seconds` on each call, so a test moves time on just by assigning it: 0.9 puts the clock
  // 900,000 microseconds after `start`.
  store.clock = () => new DateTime(start.epochMicros + Math.round(seconds * 1_000_000));
  sdk = new FakeUmeng();
  umeng.sdk = sdk;
});
afterEach(() => {
  umeng.sdk = realSdk;
});

describe('NetDiskTransferUploadStore reports', () => {
  it('lists a started upload, counts it unfinished and sends the queued event', async () => {
    await store.upload(folder, '/d/a.txt');
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', wait]]);
    expect(store.uploads[0]).toBeInstanceOf(UploadTask);
    expect(store.uploadCount).toBe(1);
    expect(events()).toEqual(['0']);
  });

  it('applies a completion at once, even right after another upload\'s progress: reload, event, 100 %, recount', async () => {
    // the folder on screen
    netDisk.current = folder;
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.report('t2', running, 1, 10);
    await settle();
    seconds = 0.5;
    // t1's first report is its completion; the engine's own object already reads completed
    engine.report('t1', completed, 10, 10);
    await settle();
    expect(store.uploads.map((t) => [t.id, t.status, t.progress])).toEqual([['t1', completed, 100], ['t2', running, 10]]);
    expect(store.uploads[0].endTime).toBe(5000);
    // One reload, from page 1, because folder '7' is the one on screen. The progress of t2 causes
    // none.
    expect(netDisk.reloads).toEqual([['7', 1]]);
    expect(events()).toEqual(['0', '0', '1']);
    expect(store.uploadCount).toBe(1);
  });

  it('lets progress through at most once a second over all uploads, and status changes always', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.report('t1', running, 1, 10);
    await settle();
    engine.report('t1', running, 2, 10);
    seconds = 0.9;
    // First running report of t2, so it passes as a status change although only 0.9 s have gone
    // by.
    engine.report('t2', running, 3, 10);
    await settle();
    seconds = 1.2;
    // Let through because more than a second has passed since t1's progress at 0 s. If t2's status
    // change at 0.9 s had restarted the second, only 0.3 s would have passed and t1 would not yet
    // show 40.
    engine.report('t1', running, 4, 10);
    await settle();
    expect(store.uploads.map((t) => [t.status, t.progress])).toEqual([[running, 40], [running, 30]]);
    expect(store.uploads[0].beginTime).toBe(5000);
  });

  it('shows the last progress the throttle held once its second is over, unless the status changed meanwhile', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.report('t1', running, 1, 10);
    engine.report('t2', running, 1, 10);
    await settle();
    engine.report('t1', running, 2, 10);
    await settle();
    seconds = 0.5;
    // the bytes stop here: no later report comes for t1
    engine.report('t1', running, 5, 10);
    // Held like t1's 50 %, but the completion that follows makes it out of date. If it were still
    // applied when the second ends, t2 would fall back from 100 to 60.
    engine.report('t2', running, 6, 10);
    engine.report('t2', completed, 10, 10);
    await settle();
    // t1 still shows 20 since its 5 of 10 bytes are held, while t2's completion has gone through.
    expect(store.uploads.map((t) => t.progress)).toEqual([20, 100]);
    seconds = 1.5;
    // Real time has to pass for the store's timer to fire; `seconds` is moved to 1.5 first so that
    // the store's clock agrees that the second is over.
    await new Promise((r) => setTimeout(r, 1100));
    expect(store.uploads.map((t) => [t.status, t.progress])).toEqual([[running, 50], [completed, 100]]);
  });

  it('fires a failed upload\'s copy with its reason on the bus, even one that fails before any progress', async () => {
    const fired: UploadTask[] = [];
    // Subscribed before the failure is reported, so that the fired copy is caught.
    const sub = Event.on(UploadTask).subscribe((t) => fired.push(t));
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', failed, 0, 10, '网络连接失败');
    await settle();
    sub.unsubscribe();
    // The first report is already the failure, without a running one before it; reason and end
    // time must be set all the same.
    expect(store.uploads[0]).toMatchObject({ status: failed, reason: '网络连接失败', endTime: 5000 });
    expect(fired.map((t) => [t.id, t.reason])).toEqual([['t1', '网络连接失败']]);
    expect(events()).toEqual(['0', '-1']);
    expect(store.uploadCount).toBe(0);
  });

  it('shows an upload that ended before it was listed as ended, not waiting', async () => {
    engine.endAtOnce = [failed, '无法读取文件'];
    await store.upload(folder, '/d/a.txt');
    // The failure came while `upload` was still pending, so listing the returned task must not put
    // it back to waiting, and the count must stay at 0.
    await settle();
    expect(store.uploads.map((t) => [t.status, t.reason])).toEqual([[failed, '无法读取文件']]);
    expect(store.uploadCount).toBe(0);
  });

  it.each([
    ['a zero-byte file', 0, 0, 0],
    ['a server that reports more bytes than the file', 15, 10, 100],
    ['one byte of three', 1, 3, 100 / 3],
  ])('keeps progress a number from 0 to 100 for %s', async (_, sent, total, progress) => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', running, sent, total);
    await settle();
    expect(store.uploads[0].progress).toBeCloseTo(progress, 10);
    // The log line carries the raw byte counts but the limited percentage: 15 of 10 is logged with
    // 100.00, and 1 of 3 with 33.33.
    expect(fixture.log.info.map(message)).toContain(`####上传进度: ${sent}, ${total}. ${progress.toFixed(2)}`);
  });

  it('keeps two uploads of one file name apart', async () => {
    await store.upload(folder, '/d/same.txt');
    await store.upload(folder, '/d/same.txt');
    // Reports are matched by task id; a match by path or file name would find t1 first and
    // complete the wrong upload.
    engine.report('t2', completed, 10, 10);
    await settle();
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', wait], ['t2', completed]]);
  });

  it('passes a failure to start on to the caller and lists nothing', async () => {
    engine.failure = new Error('无法读取文件: /d/x');
    // The rejection reaches the caller unchanged in its message, and since no task was made there
    // is nothing to list.
    await expect(store.upload(folder, '/d/x')).rejects.toThrow('无法读取文件');
    expect(store.uploads).toHaveLength(0);
  });
});

describe('NetDiskTransferUploadStore cancel, remove, retry', () => {
  it('shows canceled at once and applies the engine\'s later canceled report', async () => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', running, 5, 10);
    await settle();
    // No report has come yet at the next check, so the canceled status there is the store's own
    // doing.
    await store.cancel('t1');
    expect(store.uploads[0].status).toBe(canceled);
    expect(engine.calls).toContain('cancel t1');
    engine.report('t1', canceled, 5, 10, '请求已取消');
    await settle();
    // Progress stays at 50, from 5 of 10 bytes: canceling does not reset it.
    expect(store.uploads[0]).toMatchObject({ status: canceled, progress: 50 });
  });

  it('removes at once and ignores the engine\'s later report', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.remove('t1');
    // A late report for an id that has left the list must not bring the upload back.
    engine.report('t1', canceled, 0, 10, '请求已取消');
    await settle();
    expect(store.uploads).toHaveLength(0);
    expect(engine.calls).toContain('remove t1');
  });

  it('counts what is left unfinished once one is removed: no dot stays for an upload that is gone', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    expect(store.uploadCount).toBe(2);
    await store.remove('t1');
    expect(store.uploadCount).toBe(1);
    await store.remove('t2');
    expect(store.uploadCount).toBe(0);
  });

  it('retries a failed item as a new task in its place; an item the engine no longer has leaves', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.report('t1', failed, 0, 10, 'x');
    await settle();
    await store.retry('t1');
    // The new task t3 takes the first position, where t1 stood, instead of going to the end.
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t3', wait], ['t2', wait]]);
    engine.report('t3', completed, 10, 10);
    await settle();
    expect(store.uploads[0].status).toBe(completed);
    engine.retryAnswer = 'none';
    // The engine answers null, so t2 can't be started again and its entry is taken out of the
    // list.
    await store.retry('t2');
    expect(store.uploads.map((t) => t.id)).toEqual(['t3']);
  });
});

describe('NetDiskTransferUploadStore retry into the task\'s own folder', () => {
  const contracts = Object.assign(NtFile.root({ id: '8', name: '合同' }), { type: FileType.folder });
  const photos = Object.assign(NtFile.root({ id: '9', name: '照片' }), { type: FileType.folder });

  it.each([
    // [folder on screen when the retry ends, reloads, that folder]
    ['照片', [], photos],
    ['合同', [['8', 1]], contracts],
  ] as const)('a retry of an upload to 合同 with %s on screen reloads %j', async (_name, reloads, shown) => {
    netDisk.current = contracts;
    await store.upload(contracts, '/d/a.txt');
    // The engine knows the folder t1 was sent to; the store must use that one, not the folder on
    // screen at the moment of the retry.
    engine.targets.set('t1', contracts);
    engine.report('t1', failed, 0, 10, 'x');
    await settle();
    // Another folder is on screen while the retry starts. A store that took the current folder as
    // the target would reload '9' in the first case and nothing in the second.
    netDisk.current = photos;
    await store.retry('t1');
    netDisk.current = shown;
    engine.report('t2', completed, 10, 10);
    await settle();
    // A reload happens only when the task's own folder is on screen at the completion. The earlier
    // failure of t1 caused none, although its folder was shown then.
    expect(netDisk.reloads).toEqual(reloads);
  });
});

describe('NetDiskTransferUploadStore.load', () => {
  it('lists stored uploads oldest first, and shows and stores those an earlier run left unfinished as failed', async () => {
    const repo = new UploadRepository(() => fixture.temp.database);
    const stored = (id: string, createTime: number, status: TransferStatus) => repo.add(Object.assign(new UploadTask(), { id, createTime, status }));
    // Stored out of order on purpose: creation times 30, 10, 20, 40 must come out as a, b, c, d.
    await stored('c', 30, running);
    await stored('a', 10, completed);
    await stored('b', 20, wait);
    await stored('d', 40, wait);
    // The engine still works on d, so it keeps its waiting status; b and c are unfinished with no
    // running task behind them and become failed.
    engine.running.add('d');
    await store.load();
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['a', completed], ['b', failed], ['c', failed], ['d', wait]]);
    expect(store.uploadCount).toBe(0);
    await settle();
    // Read after `settle`, because `load` does not wait until the changed statuses are stored.
    expect((await repo.find(UploadRepository.oldestFirst())).map((t) => t.status)).toEqual([completed, failed, failed, wait]);
    expect(fixture.log.info.map(message).some((l) => l.startsWith('加载所有下载任务.: 4,  '))).toBe(true);
  });
});

describe('NetDiskTransferUploadStore.remove of one among several', () => {
  it('removes exactly the one upload asked for; the others stay in order and go on reporting', async () => {
    for (const name of ['a', 'b', 'c']) await store.upload(folder, `/d/${name}.txt`);
    engine.report('t3', running, 4, 10);
    await settle();
    await store.remove('t2');
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', wait], ['t3', running]]);
    expect(engine.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove t2']);
    // The removal moved t3 up one place, so reports must find their entry by id and not by a
    // remembered position.
    engine.report('t1', completed, 10, 10);
    await settle();
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', completed], ['t3', running]]);
  });
});

describe('NetDiskTransferUploadStore edges of reports, cancel and retry', () => {
  it('shows a completed zero-byte upload at 100 %', async () => {
    await store.upload(folder, '/d/empty.txt');
    engine.report('t1', completed, 0, 0);
    await settle();
    // The engine's percentage for 0 of 0 bytes is 0; a completion shows 100 whatever the byte
    // counts say.
    expect(store.uploads[0]).toMatchObject({ status: completed, progress: 100 });
  });

  it('shows a failure reported without a reason as failed, with no reason', async () => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', failed, 3, 10);
    await settle();
    // A missing reason reads as null, and the progress still follows the last report: 3 of 10
    // bytes is 30.
    expect(store.uploads[0]).toMatchObject({ status: failed, reason: null, progress: 30, endTime: 5000 });
  });

  it('cancels an id it does not list without touching the listed uploads', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.cancel('nope');
    // The id goes on to the engine even though the list has no entry for it.
    expect(engine.calls).toContain('cancel nope');
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', wait]]);
  });

  it('retries an id it does not list: nothing goes when the engine has no task, a new task is added when it has', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.retryAnswer = 'none';
    await store.retry('nope');
    expect(store.uploads.map((t) => t.id)).toEqual(['t1', 't2']);
    engine.retryAnswer = 'new';
    await store.retry('nope');
    expect(store.uploads.map((t) => t.id)).toEqual(['t1', 't2', 't3']);
    // Two uploads and the retry that made t3 send the queued event; the retry answered with null
    // sends none.
    expect(events()).toEqual(['0', '0', '0']);
  });

  it('drops the first item when the engine no longer has it, and counts the rest', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.retryAnswer = 'none';
    await store.retry('t1');
    // The dropped item stands at position 0, which a check that takes index 0 for "not found"
    // would miss.
    expect(store.uploads.map((t) => t.id)).toEqual(['t2']);
    expect(store.uploadCount).toBe(1);
  });
});

describe('NetDiskTransferUploadStore at sign-out', () => {
  it('cancels the uploads the engine still runs, and leaves ended ones as they are', async () => {
    for (const name of ['a', 'b', 'c', 'd']) await store.upload(folder, `/d/${name}.txt`);
    engine.report('t1', running, 4, 10);
    engine.report('t3', failed, 0, 10, 'x');
    engine.running.delete('t3');
    // t4's completion is shown while the engine has not yet let go of its request
    engine.report('t4', completed, 10, 10);
    await settle();
    store.cancelRunning();
    await settle();
    // t1 is running and t2 waiting, so both are canceled. t4 is still in the engine's running set
    // but listed as completed, which shows that the listed status counts too.
    expect(engine.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel t1', 'cancel t2']);
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', canceled], ['t2', canceled], ['t3', failed], ['t4', completed]]);
  });

  it('cancels an upload that was still starting when the account signed out, once the engine hands it over', async () => {
    const release = engine.hold();
    // Not awaited: the upload is held at the gate and has no id yet, so `cancelRunning` finds
    // nothing in the list to cancel and has to remember the pending start.
    const started = store.upload(folder, '/d/a.txt');
    store.cancelRunning();
    release();
    await started;
    await settle();
    expect(engine.calls).toEqual(['upload /d/a.txt', 'cancel t1']);
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', canceled]]);
    // an upload started after the sign-out is the next account's
    engine.gate = null;
    // The sign-out applies only to starts that were pending at that moment; t2 begins later and
    // must not be canceled.
    await store.upload(folder, '/d/b.txt');
    await settle();
    expect(engine.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel t1']);
  });

  it('cancels a retry that was still starting when the account signed out', async () => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', failed, 0, 10, 'x');
    engine.running.delete('t1');
    await settle();
    const release = engine.hold();
    // The retry is held just like a first upload. The task it ends up with, t2, takes t1's place
    // and is canceled as soon as it is handed over.
    const retried = store.retry('t1');
    store.cancelRunning();
    release();
    await retried;
    await settle();
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t2', canceled]]);
    expect(engine.calls).toContain('cancel t2');
  });

  it('leaves an upload that ended while it was starting as it ended', async () => {
    const release = engine.hold();
    engine.endAtOnce = [failed, '无法读取文件'];
    const started = store.upload(folder, '/d/a.txt');
    store.cancelRunning();
    engine.running.clear();
    release();
    await started;
    await settle();
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t1', failed]]);
    // The failure arrives before the task is handed over, so there is nothing left to cancel and
    // the status stays failed with its cause.
    expect(engine.calls).toEqual(['upload /d/a.txt']);
  });
});

describe('NetDiskTransferUploadStore times and held progress', () => {
  it('keeps the time of the first byte as the begin time, and the end\'s own time as the end time', async () => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', running, 1, 10);
    await settle();
    nowMs = 6000;
    // Past the throttle's second, so this later progress really is applied; the begin time must
    // still stay at 5000.
    seconds = 1.5;
    engine.report('t1', running, 5, 10);
    await settle();
    nowMs = 7000;
    engine.report('t1', completed, 10, 10);
    await settle();
    expect(store.uploads[0]).toMatchObject({ status: completed, beginTime: 5000, endTime: 7000 });
  });

  it('gives an upload that fails before its first byte no begin time', async () => {
    await store.upload(folder, '/d/a.txt');
    engine.report('t1', failed, 0, 10, '网络连接失败');
    await settle();
    // The begin time is set by the first running report, and here the only report is the failure.
    expect(store.uploads[0].beginTime).toBeFalsy();
  });

  it('drops progress it held for an upload removed meanwhile', async () => {
    await store.upload(folder, '/d/a.txt');
    await store.upload(folder, '/d/b.txt');
    engine.report('t1', running, 1, 10);
    await settle();
    engine.report('t1', running, 2, 10);
    await settle();
    // within the second of the last one let through: held
    engine.report('t1', running, 3, 10);
    await settle();
    await store.remove('t1');
    // Long enough for the timer of the held 3 of 10 bytes to fire. By then t1 is gone, and the
    // release must neither list it again nor log an error.
    await new Promise((r) => setTimeout(r, 1100));
    expect(store.uploads.map((t) => [t.id, t.status])).toEqual([['t2', wait]]);
    expect(fixture.log.error).toEqual([]);
  });
});

describe('NetDiskTransferUploadStore work nobody waits for', () => {
  const stalled = new Error('磁盘已满');
  it.each([
    ['the stored status of an upload an earlier run left unfinished', '更新中断的上传任务失败', async () => {
      const repo = new UploadRepository(() => fixture.temp.database);
      await repo.add(Object.assign(new UploadTask(), { id: 'old', createTime: 1, status: running }));
      // Replaced on this one repository object, so the store built next has to be given the same
      // object and not a new one on each call.
      repo.update = () => Promise.reject(stalled);
      const loading = new NetDiskTransferUploadStore(() => engine as unknown as Uploader, () => netDisk as unknown as NetDiskStore, () => repo, () => nowMs);
      await loading.load();
      // The list shows the upload as failed even though storing that status is rejected.
      expect(loading.uploads.map((t) => t.status)).toEqual([failed]);
    }],
    ['the reload of the folder on screen after a completion', '刷新上传目录失败', async () => {
      netDisk.current = folder;
      netDisk.reloadFailure = stalled;
      await store.upload(folder, '/d/a.txt');
      engine.report('t1', completed, 10, 10);
    }],
    ['the engine\'s cancellation', '取消上传失败', async () => {
      engine.endFailure = stalled;
      await store.upload(folder, '/d/a.txt');
      await store.cancel('t1');
    }],
    ['the engine\'s removal', '删除上传失败', async () => {
      engine.endFailure = stalled;
      await store.upload(folder, '/d/a.txt');
      await store.remove('t1');
    }],
  ] as const)('logs a failure of %s as an error saying what failed', async (_, what, act) => {
    // The act itself must not reject: the failing work runs on its own, and the failure shows only
    // in the log, after `settle`.
    await act();
    await settle();
    expect(fixture.log.error.map(message)).toEqual([expect.stringContaining(`${what}: `)]);
    expect(fixture.log.error[0]).toContain('磁盘已满');
  });
});

describe('NetDiskTransferUploadStore names seen by observers', () => {
  it('reports its list, its count and its actions under "_NetDiskTransferUploadStore.<member>"', async () => {
    expect(getDebugName(store.uploads)).toBe('_NetDiskTransferUploadStore.uploads');
    expect(observedNames(() => store.uploadCount)).toEqual(['_NetDiskTransferUploadStore.uploadCount']);
    const actions = await actionNames(async () => {
      await store.load();
      await store.upload(folder, '/d/a.txt');
      engine.report('t1', running, 1, 10);
      await settle();
      await store.cancel('t1');
      await store.remove('t1');
    });
    // Checks that these names occur among the recorded actions; further actions and another order
    // are allowed.
    expect(actions).toEqual(expect.arrayContaining(['load', 'upload', 'uploads', 'uploadCount', 'cancel', 'remove'].map((m) => `_NetDiskTransferUploadStore.${m}`)));
  });

  it('holds nothing when new', () => {
    expect([store.uploads.length, store.uploadCount]).toEqual([0, 0]);
  });
});
