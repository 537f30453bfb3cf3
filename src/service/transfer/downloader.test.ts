/*
 * Exercises the Downloader engine against a fake background downloader, checking that tasks,
 * stored records and fired events stay in step. Cases build a rig, start downloads whose tasks get
 * the ids t1, t2 and so on, then change the fake's tasks directly or emit reports to play the
 * downloader's side. Much of the engine's work is not awaited by its callers: record writes,
 * deletions and reports finish later. Cases therefore wait with engine.settled(), which covers the
 * report queue, or with vi.waitFor before they look at records and events. The receive port and
 * its registered name are shared by the whole process, so engines built here use the same one.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus as Code } from '@platform/downloader/background-downloader';
import { FakeDownloader } from '@platform/downloader/fakes';
import { FakeLifecycle } from '@platform/host/fakes';
import { PortRegistry } from '@platform/downloader/port-registry';
import { DownloadType } from '@/model/transfer/download-type';
import { Download } from '@/model/transfer/download';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { message } from '@/service/http/testing/log-capture';
import { DOWNLOADER_SEND_PORT, Downloader } from './downloader';
import { DOWNLOAD_DIR, downloaderFixture } from './testing/downloader-fixture';

/**
 * The options replace single answers of the rig: `dir` is the download directory, where null means
 * there is none, and `permission` lists the answers to the storage permission questions in order.
 */
const setUp = downloaderFixture();

const locals = (ds: Download[]) => ds.map((d) => d.local);
/**
 * Defaults fill in only for an omitted argument, so file(null) really carries a null name; the
 * naming cases depend on that.
 */
const file = (name: string | null = 'a_2024_01_02_03_04_05.txt', link = 'https://h/a.txt') => Object.assign(new TransferFile(), { id: '9', name, link, title: 'a' });

describe('Downloader.download', () => {
  it('enqueues the file with the fixed settings and stores a waiting record', async () => {
    const { engine, fake, stored, log } = await setUp();
    const f = file();
    const d = await engine.download(f, DownloadType.netdisk);
    // The whole request is compared, so a changed header or flag in the engine's enqueue call
    // fails here.
    expect(fake.requests).toEqual([
      {
        url: 'https://h/a.txt',
        savedDir: DOWNLOAD_DIR,
        fileName: 'a_2024_01_02_03_04_05.txt',
        headers: { 'User-Agent': 'Mozilla/4.0 (compatible; MSIE 5.0; Windows NT; DigExt)', 'Accept-Language': 'zh-cn' },
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
      },
    ]);
    expect(d).toMatchObject({ id: 't1', type: DownloadType.netdisk, remote: 'https://h/a.txt', local: `${DOWNLOAD_DIR}/a_2024_01_02_03_04_05.txt`, status: TransferStatus.wait, size: 0, progress: 0, createTime: null, endTime: null });
    // The engine writes the chosen file name into the caller's own object, so the record must hold
    // that same object and not a copy with the old name.
    expect(d.file).toBe(f);
    expect(typeof d.beginTime).toBe('number');
    // download() returns before its record is stored; settled() lets a timer turn pass, which
    // gives the write time to finish before the records are read.
    await engine.settled();
    expect(await stored()).toMatchObject([{ id: 't1', local: d.local, type: DownloadType.netdisk }]);
    expect(log.info.map(message)).toContain(`开始下载文件: https://h/a.txt, 本地保存路径: ${DOWNLOAD_DIR}/a_2024_01_02_03_04_05.txt`);
  });

  it('fails with "download error." and stores nothing when the downloader refuses the task', async () => {
    const { engine, fake, stored, log } = await setUp();
    fake.refuseEnqueue = true;
    await expect(engine.download(file(), DownloadType.browser)).rejects.toThrow('download error.');
    // The null is the missing task id turned into text, not the text of an exception. The error is
    // thrown before a record is built, hence the empty store below.
    expect(log.error.map(message)).toEqual(['下载错误.. null']);
    expect(await stored()).toEqual([]);
  });

  it('fails before enqueueing when there is no download directory', async () => {
    // The directory is checked before a name is chosen, so nothing is reserved and no request goes
    // out.
    const { engine, fake } = await setUp({ dir: null });
    await expect(engine.download(file(), DownloadType.browser)).rejects.toThrow('没有可用的下载目录');
    expect(fake.requests).toEqual([]);
  });

  // Separators and control characters each become one underscore while dots stay: in
  // '../../etc/passwd_2024.txt' the three slashes turn into three underscores. A name that is
  // '..', empty or null leaves nothing usable and falls back to 'download'.
  it.each([
    ['../../etc/passwd_2024.txt', '.._.._etc_passwd_2024.txt'],
    ['a\\b\u0007c.txt', 'a_b_c.txt'],
    ['..', 'download'],
    ['', 'download'],
    [null, 'download'],
  ])('saves the name %j as the one path segment %j', async (name, safe) => {
    const { engine, fake } = await setUp();
    const d = await engine.download(file(name), DownloadType.netdisk);
    // The request, the record's local path and the file object must agree on the cleaned name,
    // otherwise the record would point at a path the downloader never wrote.
    expect(fake.requests[0].fileName).toBe(safe);
    expect(d.local).toBe(`${DOWNLOAD_DIR}/${safe}`);
    expect(d.file?.name).toBe(safe);
  });

  it('never gives two downloads of one name the same file, started together or one after the other', async () => {
    const { engine } = await setUp();
    // Both calls start before either has a task or a record. The engine queues the naming step, so
    // the second call sees the path the first has reserved and takes (1).
    const together = await Promise.all([engine.download(file(), DownloadType.netdisk), engine.download(file(), DownloadType.netdisk)]);
    await engine.settled();
    // By now both records are stored, so the plain name and (1) are taken and this one becomes
    // (2). The download type plays no part in naming, and b.txt collides with nothing.
    const after = await engine.download(file(), DownloadType.browser);
    const other = await engine.download(file('b.txt'), DownloadType.browser);
    expect([...together, after, other].map((d) => d.local)).toEqual([
      `${DOWNLOAD_DIR}/a_2024_01_02_03_04_05.txt`,
      `${DOWNLOAD_DIR}/a_2024_01_02_03_04_05(1).txt`,
      `${DOWNLOAD_DIR}/a_2024_01_02_03_04_05(2).txt`,
      `${DOWNLOAD_DIR}/b.txt`,
    ]);
  });
});

describe('Downloader reports', () => {
  // Columns are the downloader's code, the reported progress, the expected status and the expected
  // stored progress. A negative progress is stored as 0, so the failed row goes from -1 to 0.
  // Undefined, enqueued and the unknown code 9 all reach the default branch and mean waiting.
  it.each([
    [Code.running, 40, TransferStatus.running, 40],
    [Code.complete, 100, TransferStatus.completed, 100],
    [Code.failed, -1, TransferStatus.failed, 0],
    [Code.canceled, 3, TransferStatus.canceled, 3],
    [Code.paused, 7, TransferStatus.paused, 7],
    [Code.undefined, 0, TransferStatus.wait, 0],
    [Code.enqueued, 0, TransferStatus.wait, 0],
    [9, 0, TransferStatus.wait, 0],
  ])('code %i with progress %i stores and fires %s at %i', async (code, progress, status, stored) => {
    const { engine, fake, fired, repository, log } = await setUp();
    await engine.download(file(), DownloadType.netdisk);
    // The record must exist before the report comes in, because a report whose id has no record is
    // dropped.
    await engine.settled();
    fake.emit('t1', code, progress);
    await engine.settled();
    // The event can arrive after the record's write, so one more timer turn passes before `fired`
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(fired).toHaveLength(1);
    expect(fired[0]).toBeInstanceOf(Download);
    expect(fired[0]).toMatchObject({ id: 't1', status, progress: stored });
    expect(await repository.find(DownloadRepository.byId('t1'))).toMatchObject([{ status, progress: stored }]);
    // This line is logged before the progress is raised to 0, so the failed row shows -1 here
    // although its record holds 0.
    expect(log.info.map(message)).toContain(`查询下载任务: t1, ${status}, ${progress}, 任务是否为空:false`);
  });

  it('drops a report of a task without a record', async () => {
    const { engine, fake, fired, log } = await setUp();
    // No download was started, so the lookup gives null: the handler logs that the record is empty
    // and returns before the update and the event. An unknown id is not treated as an error.
    fake.emit('x9', Code.running, 5);
    await engine.settled();
    expect(fired).toEqual([]);
    expect(log.info.map(message)).toContain('查询下载任务: x9, TransferStatus.running, 5, 任务是否为空:true');
    expect(log.error).toEqual([]);
  });

  it('still exists when the callback cannot be registered, and logs why', async () => {
    const fake = new FakeDownloader();
    fake.callbackFailure = new Error('no worker');
    // The rig comes before the engine under test because its log capture must be in place when the
    // constructor catches the failure and logs it.
    const { log } = await setUp();
    const engine = new Downloader({ downloader: () => fake, lifecycle: new FakeLifecycle() });
    expect(engine).toBeInstanceOf(Downloader);
    expect(log.error.map(message)).toContain('初始化下载失败no worker');
  });
});

describe('Downloader task operations', () => {
  // Leaves one task, t1, with its record stored and still waiting, which is the starting point of
  // the cases below.
  const started = async (options?: Parameters<typeof setUp>[0]) => {
    const f = await setUp(options);
    await f.engine.download(file(), DownloadType.netdisk);
    await f.engine.settled();
    return f;
  };

  it('pauses a running task, and puts the record of a finished one in step instead', async () => {
    const { engine, fake, fired } = await started();
    // Changed on the task alone, with no report, so the record still says waiting. pause() decides
    // by the downloader's status and not by the record's.
    fake.task('t1')!.status = Code.running;
    await engine.pause('t1');
    expect(fake.calls).toContain('pause t1');

    // A task that is not running is not paused; its own status and progress are applied like a
    // report. The record goes from waiting at 0 to completed at 100, and one event is fired.
    Object.assign(fake.task('t1')!, { status: Code.complete, progress: 100 });
    await engine.pause('t1');
    await engine.settled();
    // the event bus delivers after the record's write, which a loaded machine may take a while for
    await vi.waitFor(() => expect(fired.map((d) => [d.status, d.progress])).toEqual([[TransferStatus.completed, 100]]));
    // The single entry comes from the first pause; the second call must not have reached the
    // downloader.
    expect(fake.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause t1']);
  });

  it('fails pause and resume of a task the downloader does not list, and does nothing when it lists none', async () => {
    const { engine, fake } = await started();
    await expect(engine.pause('x')).rejects.toThrow('没有找到下载任务: x');
    await expect(engine.resume('x')).rejects.toThrow('没有找到下载任务: x');
    // Null means the downloader cannot list its tasks, which differs from a list without the id.
    // The first proves nothing about the task, so both calls end quietly; the second throws, as
    // the two lines above show.
    fake.tasks = null;
    await expect(engine.pause('t1')).resolves.toBeUndefined();
    await expect(engine.resume('t1')).resolves.toBeNull();
    expect(fake.calls.filter((c) => /^(pause|resume) /.test(c))).toEqual([]);
  });

  it('resumes only a paused task, and moves its record to the new id', async () => {
    const { engine, fake, stored, log } = await started();
    fake.task('t1')!.status = Code.running;
    // The null here comes from the status check, before the downloader is asked, so the record and
    // the task are left alone. Only a paused task that gets no new id is forgotten.
    expect(await engine.resume('t1')).toBeNull();
    expect(fake.calls).not.toContain('resume t1');

    fake.task('t1')!.status = Code.paused;
    expect(await engine.resume('t1')).toBe('t2');
    // The record is saved under the old id while already carrying the new one, so it moves instead
    // of leaving a stale t1 beside t2.
    expect((await stored()).map((d) => d.id)).toEqual(['t2']);
    expect(log.info.map(message)).toContain('任务唤醒了： 原任务id: t1  =>  新任务id: t2');
  });

  it('answers the new id of a resumed task without a record and stores nothing', async () => {
    const { engine, fake, stored, repository } = await started();
    await repository.drop();
    fake.task('t1')!.status = Code.paused;
    // The download goes on whether or not a record exists, so the caller still gets the new id; no
    // record is made up for it.
    expect(await engine.resume('t1')).toBe('t2');
    expect(await stored()).toEqual([]);
  });

  it('forgets record and task, keeping the file, when resume or retry get no new id', async () => {
    for (const op of ['resume', 'retry'] as const) {
      const { engine, fake, stored, log } = await started();
      // Only resume() looks at this status. retry() passes the id straight to the downloader.
      fake.task('t1')!.status = Code.paused;
      fake.resumeAnswer = fake.retryAnswer = () => null;
      expect(await engine[op]('t1')).toBeNull();
      // The record's deletion and the task's removal are started without being awaited, so the
      // null answer can arrive before the store is empty.
      await vi.waitFor(async () => expect(await stored()).toEqual([]));
      expect(fake.calls).toContain('remove t1 false');
      if (op === 'resume') expect(log.error.map(message)).toContain('任务唤醒失败： 原任务id: t1');
    }
  });

  it.each([Code.failed, Code.canceled])('retries a task in state %i: the record shows running under the new id at once', async (code) => {
    const { engine, fake, stored } = await started();
    fake.task('t1')!.status = code;
    // No report has come in yet: retry() sets the running status itself and returns the record
    // while its save is still under way, which is why the store is polled next.
    const d = await engine.retry('t1');
    expect(d).toMatchObject({ id: 't2', status: TransferStatus.running });
    await vi.waitFor(async () => expect(await stored()).toMatchObject([{ id: 't2', status: TransferStatus.running }]));
  });

  it.each([true, false])('removes the record and the task (delete the file: %s)', async (deleteFile) => {
    const { engine, fake, stored, log } = await started();
    await engine.remove('t1', deleteFile);
    expect(fake.calls).toContain(`remove t1 ${deleteFile}`);
    // remove() waits for the downloader but not for the record's deletion, so the record may
    // outlive the call briefly.
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
    expect(log.info.map(message)).toContain('permission status is granted');
  });

  it('asks for the storage permission once, and removes nothing when it stays denied', async () => {
    // The first answer goes to the status check and the second to the request. The request is made
    // only when the status is not granted, and a second refusal throws before the record or the
    // task is touched.
    const denied = await started({ permission: ['denied', 'denied'] });
    await expect(denied.engine.remove('t1', true)).rejects.toThrow('权限不足');
    expect(denied.asked).toEqual(['status', 'request']);
    expect(denied.fake.calls.filter((c) => c.startsWith('remove'))).toEqual([]);
    expect(await denied.stored()).toHaveLength(1);

    const later = await started({ permission: ['denied', 'granted'] });
    await later.engine.remove('t1', false);
    expect(later.fake.calls).toContain('remove t1 false');
  });

  it('opens a finished download through the downloader', async () => {
    const { engine, fake } = await started();
    expect(await engine.open('t1')).toBe(false);
    fake.task('t1')!.status = Code.complete;
    expect(await engine.open('t1')).toBe(true);
  });
});

describe('Downloader reconciliation', () => {
  it('corrects records whose last report never came, at start and when the app returns to the foreground', async () => {
    const { engine, fake, fired, repository, stored, lifecycle } = await setUp();
    // Started one after the other so the ids follow the names: a.txt is t1 and d.txt is t4.
    for (const name of ['a.txt', 'b.txt', 'c.txt', 'd.txt']) await engine.download(file(name), DownloadType.netdisk);
    await engine.settled();
    // the downloader finished t1 and failed t2 while no report reached the engine; it forgot t3; t4 goes on
    Object.assign(fake.task('t1')!, { status: Code.complete, progress: 100 });
    Object.assign(fake.task('t2')!, { status: Code.failed, progress: 30 });
    // A task missing from a readable list counts as failed and keeps the progress of its record,
    // here 0.
    fake.tasks = fake.tasks!.filter((t) => t.taskId !== 't3');
    Object.assign(fake.task('t4')!, { status: Code.running, progress: 10 });
    // Brings t4's record level with its task through the repository, which fires no event. The
    // check then finds status and progress equal and must skip it.
    await repository.update(Object.assign((await engine._findTaskByTaskId('t4'))!, { status: TransferStatus.running, progress: 10 }), DownloadRepository.byId('t4'));

    lifecycle.emit(true);
    // The lifecycle listener does not hand back the check's promise, so a pause lets it read both
    // lists and queue its reports before settled() waits for them.
    await new Promise((r) => setTimeout(r, 20));
    await engine.settled();
    expect((await stored()).map((d) => [d.id, d.status, d.progress])).toEqual([
      ['t1', TransferStatus.completed, 100],
      ['t2', TransferStatus.failed, 30],
      ['t3', TransferStatus.failed, 0],
      ['t4', TransferStatus.running, 10],
    ]);
    expect(fired.map((d) => d.id)).toEqual(['t1', 't2', 't3']);

    // the next start of the app corrects what changed meanwhile, and only that
    Object.assign(fake.task('t4')!, { status: Code.complete, progress: 100 });
    // Shares the downloader and the repository with the first engine, as a restarted app would
    // find them. t1 to t3 have ended and are no longer among the unfinished records, so only t4
    // can fire again.
    const again = new Downloader({ downloader: () => fake, repository: () => repository, lifecycle: new FakeLifecycle() });
    await again.started;
    await vi.waitFor(() => expect(fired.map((d) => d.id)).toEqual(['t1', 't2', 't3', 't4']));
    expect(fired[3]).toMatchObject({ status: TransferStatus.completed, progress: 100 });
  });
});

describe('Downloader names under a slow or blind downloader', () => {
  /** Makes the downloader's answers to enqueue come `ms` later. */
  const slowEnqueue = (fake: FakeDownloader, ms: number) => {
    // Keeps the original bound under another name; calling fake.enqueue inside the replacement
    // would call the replacement itself.
    const enqueue = fake.enqueue.bind(fake);
    fake.enqueue = async (request) => {
      await new Promise((r) => setTimeout(r, ms));
      return enqueue(request);
    };
  };
  const NAMES = [`${DOWNLOAD_DIR}/a.txt`, `${DOWNLOAD_DIR}/a(1).txt`, `${DOWNLOAD_DIR}/a(2).txt`];

  it('gives two downloads of one name started together two files while the downloader answers slowly', async () => {
    const { engine, fake } = await setUp();
    // For these 30 ms no task is listed and no record is stored, so the engine's reserved paths
    // are the only sign that a name is taken.
    slowEnqueue(fake, 30);
    const together = await Promise.all([1, 2, 3].map(() => engine.download(file('a.txt'), DownloadType.netdisk)));
    expect(locals(together)).toEqual(NAMES);
  });

  // The numbers are the delays in ms for storing a record and for listing tasks. With 30 and 60,
  // the first record is stored and its reservation dropped at about 30 ms, while the second call
  // is still waiting for the list and has read the records already. The name stays taken only
  // because freeName copies the reservations before it reads either list.
  it.each([
    ['one after the other', false, 0, 0],
    ['one after the other while records are slow to store', false, 30, 0],
    ['one after the other while the downloader is slower still to answer', false, 30, 60],
    ['together', true, 0, 0],
  ])('gives downloads of one name started %s their own files when the downloader cannot list its tasks', async (_name, together, storeMs, listMs) => {
    const { engine, fake, repository } = await setUp();
    // With no task list, only records and reservations can show that a name is in use.
    fake.tasks = null;
    const loadTasks = fake.loadTasks.bind(fake);
    fake.loadTasks = async () => {
      await new Promise((r) => setTimeout(r, listMs));
      return loadTasks();
    };
    const add = repository.add.bind(repository);
    repository.add = async (record) => {
      await new Promise((r) => setTimeout(r, storeMs));
      return add(record);
    };
    const start = () => engine.download(file('a.txt'), DownloadType.browser);
    // The elements of the array literal are evaluated in order, so each start waits for the one
    // before it.
    const ds = together ? await Promise.all([start(), start(), start()]) : [await start(), await start(), await start()];
    expect(locals(ds)).toEqual(NAMES);
  });

  it('keeps the name of a stored download taken once the downloader has forgotten its task', async () => {
    const { engine, fake } = await setUp();
    await engine.download(file('a.txt'), DownloadType.netdisk);
    await engine.settled();
    // An empty list, unlike null, says the task is gone. The stored record still points at a.txt,
    // so that name stays taken.
    fake.tasks = [];
    expect((await engine.download(file('a.txt'), DownloadType.netdisk)).local).toBe(`${DOWNLOAD_DIR}/a(1).txt`);
  });
});

describe('Downloader foreground check of finished downloads', () => {
  it.each([
    ['completed', Code.complete, TransferStatus.completed, 100],
    ['failed', Code.failed, TransferStatus.failed, 30],
    ['canceled', Code.canceled, TransferStatus.canceled, 30],
  ])('keeps a %s download as it ended when the downloader no longer lists it', async (_name, code, status, progress) => {
    const { engine, fake, fired, stored, lifecycle } = await setUp();
    await engine.download(file('a.txt'), DownloadType.netdisk);
    await engine.settled();
    fake.emit('t1', code, progress);
    await engine.settled();
    await vi.waitFor(() => expect(fired).toHaveLength(1));
    // A missing task would turn an unfinished record into a failed one. Ended records are left out
    // of the check, so a completed download keeps its 100 and a canceled one stays canceled.
    fake.tasks = [];
    lifecycle.emit(true);
    // The case expects that nothing changes, so it waits a fixed time; polling would succeed at
    // once, before the check had run.
    await new Promise((r) => setTimeout(r, 20));
    await engine.settled();
    expect((await stored()).map((d) => [d.id, d.status, d.progress])).toEqual([['t1', status, progress]]);
    expect(fired).toHaveLength(1);
  });
});

describe('Downloader names given back and tasks without records', () => {
  it('gives a name back when the downloader refuses its task, and when its download is removed', async () => {
    const { engine, fake } = await setUp();
    // Without a task id the reservation is dropped, so the next attempt gets a.txt and not
    // a(1).txt.
    fake.refuseEnqueue = true;
    await expect(engine.download(file('a.txt'), DownloadType.netdisk)).rejects.toThrow('download error.');
    fake.refuseEnqueue = false;
    const first = await engine.download(file('a.txt'), DownloadType.netdisk);
    expect(first.local).toBe(`${DOWNLOAD_DIR}/a.txt`);
    await engine.settled();
    await engine.remove(first.id!, true);
    // The name is free only once the record is gone, and remove() does not wait for that.
    await vi.waitFor(async () => expect(await engine._findTaskByTaskId(first.id!)).toBeNull());
    expect((await engine.download(file('a.txt'), DownloadType.netdisk)).local).toBe(`${DOWNLOAD_DIR}/a.txt`);
  });

  it('counts the names of this directory only, whether a task or a record holds them', async () => {
    const { engine, fake, repository } = await setUp();
    // x1 blocks listed.txt because it lies in the download directory; x2 has a matching file name
    // but another directory, so a.txt stays free.
    fake.tasks = [
      { taskId: 'x1', status: Code.running, progress: 0, url: 'u', savedDir: DOWNLOAD_DIR, fileName: 'listed.txt' },
      { taskId: 'x2', status: Code.running, progress: 0, url: 'u', savedDir: '/data/Other', fileName: 'a.txt' },
    ];
    // a directory whose path is as long as the download directory's
    await repository.add(Object.assign(new Download(), { id: 'r1', local: '/data/Uploaded/b.txt' }));
    const ds = [await engine.download(file('listed.txt'), DownloadType.netdisk), await engine.download(file('a.txt'), DownloadType.netdisk), await engine.download(file('b.txt'), DownloadType.netdisk)];
    // Cutting the directory's length off r1's path would also yield b.txt. The prefix comparison
    // in freeName is what keeps that record from blocking the name.
    expect(locals(ds)).toEqual([`${DOWNLOAD_DIR}/listed(1).txt`, `${DOWNLOAD_DIR}/a.txt`, `${DOWNLOAD_DIR}/b.txt`]);
  });

  it('retries and removes a task whose record is gone: the retry answers nothing, the removal reaches the downloader', async () => {
    const { engine, fake, repository } = await setUp();
    await engine.download(file('a.txt'), DownloadType.netdisk);
    await engine.settled();
    await repository.drop();
    fake.task('t1')!.status = Code.failed;
    // The downloader does give the task the new id t2, but the method answers with the record, and
    // there is none.
    expect(await engine.retry('t1')).toBeNull();
    await engine.remove('t2', false);
    expect(fake.calls).toContain('remove t2 false');
    expect(fake.tasks).toEqual([]);
  });

  it('puts the progress of a running download in step in the foreground check, status unchanged', async () => {
    const { engine, fake, stored, lifecycle } = await setUp();
    await engine.download(file('a.txt'), DownloadType.netdisk);
    await engine.settled();
    fake.emit('t1', Code.running, 10);
    await engine.settled();
    // Status stays running while progress differs, 60 against the stored 10. That difference alone
    // must be enough for an update.
    Object.assign(fake.task('t1')!, { progress: 60 });
    lifecycle.emit(true);
    await vi.waitFor(async () => expect((await stored()).map((d) => [d.status, d.progress])).toEqual([[TransferStatus.running, 60]]));
  });
});

describe('Downloader work nobody waits for', () => {
  type Rig = Awaited<ReturnType<typeof setUp>>;
  const failing = new Error('磁盘已满');
  const reject = () => Promise.reject(failing);
  /** A download whose record is stored, in the downloader's state `code`. */
  const listed = async (f: Rig, code: number = Code.running) => {
    // Runs before a case swaps in a failing method, so the download itself is stored normally and
    // only the step under test fails.
    await f.engine.download(file(), DownloadType.netdisk);
    await f.engine.settled();
    f.fake.task('t1')!.status = code as never;
  };
  // Each row names what fails, the label expected in the log and the action that provokes it. The
  // action is awaited without a catch, so a failure that escaped to the caller would fail the case
  // as well.
  it.each([
    ['the record of a new download', '保存下载任务失败', async (f: Rig) => {
      f.repository.add = reject;
      await f.engine.download(file(), DownloadType.netdisk);
    }],
    ['a report', '更新下载进度失败', async (f: Rig) => {
      await listed(f);
      f.repository.update = reject;
      f.fake.emit('t1', Code.running, 5);
    }],
    ['the record of a finished task put in step by a pause', '更新下载进度失败', async (f: Rig) => {
      await listed(f, Code.complete);
      f.repository.update = reject;
      await f.engine.pause('t1');
    }],
    ['the record of a retried task', '保存下载任务失败', async (f: Rig) => {
      await listed(f, Code.failed);
      f.repository.save = reject;
      await f.engine.retry('t1');
    }],
    ['the removal of a record', '删除下载任务失败', async (f: Rig) => {
      await listed(f);
      f.repository.delete = reject;
      await f.engine.remove('t1', false);
    }],
    ['the removal of a record that cannot go on', '删除下载任务失败', async (f: Rig) => {
      await listed(f, Code.paused);
      f.fake.resumeAnswer = () => null;
      f.repository.delete = reject;
      await f.engine.resume('t1');
    }],
    ['the removal of a task that cannot go on', '删除下载任务失败', async (f: Rig) => {
      await listed(f, Code.paused);
      f.fake.resumeAnswer = () => null;
      // Dropping a download starts the record's deletion and the task's removal separately, each
      // logged under the same label. The record's deletion works here, so the logged error comes
      // from the task.
      f.fake.remove = reject;
      await f.engine.resume('t1');
    }],
    ['the foreground check', '同步下载任务失败', async (f: Rig) => {
      await listed(f);
      f.repository.find = reject;
      f.lifecycle.emit(true);
    }],
    ['the check at start', '同步下载任务失败', async (f: Rig) => {
      f.repository.find = reject;
      // `started` resolves even though the check fails, because the failure is caught and logged
      // inside that promise.
      await new Downloader({ downloader: () => f.fake, repository: () => f.repository, lifecycle: new FakeLifecycle() }).started;
    }],
  ] as const)('logs a failure of %s as an error saying what failed', async (_, what, act) => {
    const f = await setUp();
    await act(f);
    await f.engine.settled();
    await vi.waitFor(() => expect(f.log.error.map(message)).toContainEqual(expect.stringContaining(`${what}: `)));
    // every() is true for an empty list; the wait above has already shown that at least one line
    // carries the label.
    expect(f.log.error.filter((l) => l.includes(what)).every((l) => l.includes('磁盘已满'))).toBe(true);
  });
});

describe('Downloader start and foreground checks', () => {
  it('registers the way back for the downloader\'s callback under its name, and the callback does without one', async () => {
    await setUp();
    // the name the downloader's side looks it up by
    expect(DOWNLOADER_SEND_PORT).toBe('downloader_send_port');
    const port = PortRegistry.lookupPortByName('downloader_send_port');
    expect(port).not.toBeNull();
    // With the name unregistered the lookup finds no port, and the callback must drop the report
    // instead of throwing.
    PortRegistry.removePortNameMapping(DOWNLOADER_SEND_PORT);
    try {
      expect(() => Downloader._onDownloadCallback('t1', Code.running, 5)).not.toThrow();
    } finally {
      // The registry is shared by the process, so the port is put back even when the expectation
      // fails.
      PortRegistry.registerPortWithName(port!, DOWNLOADER_SEND_PORT);
    }
  });

  it('checks the tasks at start only once the records can be read, and not when the app goes to the background', async () => {
    const { fake, repository } = await setUp();
    let ready = () => {};
    const lifecycle = new FakeLifecycle();
    // The engine calls `ready` in a later promise step, and only then does the variable hold the
    // real resolver. The pauses below make sure of that before it is called.
    const engine = new Downloader({ downloader: () => fake, repository: () => repository, lifecycle, ready: () => new Promise<void>((r) => (ready = r)) });
    const asked = () => fake.calls.filter((c) => c === 'loadTasks').length;
    // The rig's own engine may have listed tasks on the same fake, so the case compares with this
    // count and not with zero.
    const before = asked();
    await new Promise((r) => setTimeout(r, 20));
    lifecycle.emit(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(asked()).toBe(before);
    ready();
    await engine.started;
    expect(asked()).toBe(before + 1);
  });

  it('leaves the records as they are, with nothing logged, when the downloader cannot list its tasks', async () => {
    const { engine, fake, stored, lifecycle, log } = await setUp();
    await engine.download(file(), DownloadType.netdisk);
    await engine.settled();
    // Taking null for an empty list would mark the waiting t1 as failed; the check has to stop
    // before it reads any record.
    fake.tasks = null;
    lifecycle.emit(true);
    await new Promise((r) => setTimeout(r, 20));
    expect((await stored()).map((d) => [d.id, d.status])).toEqual([['t1', TransferStatus.wait]]);
    expect(log.error).toEqual([]);
  });

  it('names a download beside a stored record that has no local path', async () => {
    const { engine, repository } = await setUp();
    // Naming goes through the local path of every stored record, so a null path has to be skipped
    // or this record would make each later download fail.
    await repository.add(Object.assign(new Download(), { id: 'old', type: DownloadType.netdisk, local: null }));
    const d = await engine.download(file(), DownloadType.netdisk);
    expect(d.local).toBe(`${DOWNLOAD_DIR}/a_2024_01_02_03_04_05.txt`);
  });
});
