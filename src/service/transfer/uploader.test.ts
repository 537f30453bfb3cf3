// @vitest-environment node
import { CanceledError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalFiles } from '@platform/file-picker/fakes';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { ApiError } from '@/service/http/api-error';
import { BaseResponse } from '@/service/http/response/base-response';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { _NetDiskApi } from '@/service/http/api/net-disk-api';
import { HttpModule } from '@/service/http/http-module';
import { setUpApiHarness } from '@/service/http/testing/api-harness';
import { message } from '@/service/http/testing/log-capture';
import { NetDiskService } from '@/service/net-disk-service';
import { NetDiskStore } from '@/store/net-disk-store';
import { uploadPartOf } from './uploader-adapter';
import { UploadServer } from './testing/upload-server';
import { Uploader, percentOf, type UploadChange, type UploadTarget, type UploaderDeps } from './uploader';

setUpApiHarness();
const db = repositoryFixture();
/**
 * One server serves the whole suite, so its mode and byte counts are shared state that the
 * beforeEach below puts back before each test.
 */
const server = new UploadServer();
// The port is picked by the system when listening starts, so this must finish before a rig reads
// the server's baseUrl, which throws while no server is started.
beforeAll(() => server.start());
// Stopping also destroys the replies kept open by the hold mode, so a test that left a request
// unanswered does not keep the server from closing.
afterAll(() => server.stop());

/**
 * One change callback flattened into a tuple, with a null reason when the callback got none. Tests
 * read it by position: 1 is the status, 4 the reason.
 */
type Report = [id: string, status: TransferStatus, sent: number, total: number, reason: string | null];

interface Rig {
  uploader: Uploader;
  files: FakeLocalFiles;
  repo: UploadRepository;
  netDisk: NetDiskStore;
  /**
   * Reports of all uploads made with this rig's callback, in order of arrival. With more than one
   * upload they interleave, so filter by id before taking the last.
   */
  reports: Report[];
  onChange: UploadChange;
  /** Settles with the last report once the upload has ended and its final record is written. */
  ended(task: UploadTask): Promise<Report>;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MIB = 1024 * 1024;

/**
 * Builds a fresh database, fake file store and net disk for one test, with real HTTP to the shared
 * local server. The default stall limit of 30 s is far longer than these uploads need, so only
 * tests that pass their own limit meet the time-out.
 */
async function rig(stallTimeout = 30_000): Promise<Rig> {
  const temp = await db.open();
  const repo = new UploadRepository(() => temp.database);
  const files = new FakeLocalFiles();
  const api = new _NetDiskApi(new HttpModule({ baseUrl: server.baseUrl }).client(), server.baseUrl);
  // The null transport selects the browser path of uploadPartOf: a path known to the fake files
  // yields its File, and an unknown one throws UnreadableFileError instead of falling back to a
  // native upload.
  const netDisk = new NetDiskStore(() => new NetDiskService(() => api), () => files, (path) => uploadPartOf(path, files, null));
  // Folder 42 becomes the current folder, which is where uploads go unless a retry brings its own
  // target. Tests on the destination rely on this id.
  void netDisk.cd(Object.assign(NtFile.root({ id: '42' }), { type: FileType.folder }));
  const uploader = new Uploader(new Map(), { netDisk: () => netDisk, repository: () => repo, files: () => files, stallTimeout });
  const reports: Report[] = [];
  // Maps a task id to the resolver of the ended call waiting for it. An id without an entry is
  // simply not woken.
  const waiting = new Map<string, () => void>();
  // The report is pushed before the waiter is woken, so ended finds the final report when it
  // resumes. Tests that wrap this callback must still call it, or ended never settles.
  const onChange: UploadChange = (id, status, sent, total, options) => {
    reports.push([id, status, sent, total, options?.reason ?? null]);
    if ([TransferStatus.completed, TransferStatus.failed, TransferStatus.canceled].includes(status)) waiting.get(id)?.();
  };
  // Counts the ended calls of this rig. Each call waits for one more successful update line in the
  // log than the call before: with two uploads the first waits for one line, the second for two.
  // Call it once per upload, because a second call for the same task would wait for a further
  // line.
  let endings = 0;
  const written = () => db.log.info.filter((l) => message(l).startsWith('上传进度更新成功')).length;
  const ended = async (task: UploadTask) => {
    const last = () => reports.filter((r) => r[0] === task.id).at(-1);
    // A small upload may be over before ended is called, and its waiter would then never be woken,
    // so the last report is checked first. The promise body runs synchronously, so no report can
    // slip in between this check and the registration.
    if (!last() || ![2, 3, 5].includes(last()![1].index)) await new Promise<void>((resolve) => waiting.set(task.id!, resolve));
    // the final record is written after the report
    endings += 1;
    // Polls the log, since the report gives no signal for the write. If the final update fails, no
    // success line appears and this never ends, so tests that break the update watch something
    // else instead.
    while (written() < endings) await new Promise((r) => setTimeout(r, 5));
    return last()!;
  };
  return { uploader, files, repo, netDisk, reports, onChange, ended };
}

/**
 * The File holds real bytes, so the size sent over the wire matches. Its name is what follows the
 * last slash: "/d/report.pdf" gives "report.pdf", and a path without a slash is kept whole because
 * -1 + 1 is 0.
 */
const addFile = (r: Rig, path: string, size: number) => r.files.add(path, size, new File([Buffer.alloc(size, 7)], path.slice(path.lastIndexOf('/') + 1)));
/** The ids of the folders the uploads are sent to, in order. */
function sentTo(r: Rig): (string | null)[] {
  const targets: (string | null)[] = [];
  // The method is bound before it is replaced, because the wrapper calls it as a plain function
  // and it would otherwise lose its net disk. Call sentTo before the first upload, since earlier
  // sends are not recorded.
  const send = r.netDisk.fileUpload.bind(r.netDisk);
  r.netDisk.fileUpload = (folder, ...rest) => {
    targets.push(folder.id);
    return send(folder, ...rest);
  };
  return targets;
}
/**
 * Gives undefined when no record has the id, so a toMatchObject check on it fails rather than
 * passing by accident.
 */
const stored = async (r: Rig, id: string) => (await r.repo.find(UploadRepository.byId(id)))[0];

beforeEach(() => {
  server.mode = { reply: '{"code":0}' };
  // The array itself is readonly on the server, so it is emptied in place. Without this, checks on
  // received[0] or on an empty list would see bodies of earlier tests.
  server.received.length = 0;
});

describe('Uploader against a local server', () => {
  it('uploads into the current folder: running reports, then completed with size and size, and a completed record', async () => {
    const r = await rig();
    addFile(r, '/d/report.pdf', 2 * MIB);
    const task = await r.uploader.upload('/d/report.pdf', r.onChange);
    expect(task.id).toMatch(UUID_V4);
    expect([task.local, task.file?.title, task.remote]).toEqual(['/d/report.pdf', 'report.pdf', null]);
    // The upload call resolves once the task has started, not when it has ended, so the cancel
    // token is still held here and is gone only after ended.
    expect(r.uploader.cancelTokens.has(task.id!)).toBe(true);
    const last = await r.ended(task);
    const running = r.reports.filter((x) => x[1] === TransferStatus.running);
    expect(running.length).toBeGreaterThan(0);
    // the body's total counts the fields and the multipart framing too
    expect(task.size).toBeGreaterThan(2 * MIB);
    expect(last).toEqual([task.id, TransferStatus.completed, task.size, task.size, null]);
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.completed, progress: 100, size: task.size });
    expect((await stored(r, task.id!)).endTime).not.toBeNull();
    expect(r.uploader.cancelTokens.size).toBe(0);
    // Ties the reported figures to the wire: the total taken from progress events must equal the
    // bytes the server counted for the whole body, not just the 2 MiB of the file.
    expect(server.received[0]).toBe(task.size);
  });

  it('sends into the folder the net disk shows when the upload starts, not one it is moved to later', async () => {
    const r = await rig();
    const targets = sentTo(r);
    addFile(r, '/d/a.txt', 10);
    const task = await r.uploader.upload('/d/a.txt', r.onChange);
    void r.netDisk.cd(NtFile.root({ id: '99' }));
    await r.ended(task);
    expect(targets).toEqual(['42']);
  });

  it('fails an unreadable file at once: nothing stored, nothing sent', async () => {
    const r = await rig();
    // An unreadable file rejects the upload call itself. Failures after the start, as in the tests
    // below, come through the change callback while the call resolves with a task.
    await expect(r.uploader.upload('/d/missing.bin', r.onChange)).rejects.toThrow('无法读取文件');
    expect(await r.repo.find(UploadRepository.oldestFirst())).toEqual([]);
    expect(server.received).toEqual([]);
  });

  // The refusal arrives with HTTP status 200, so the failure has to be read from the code in the
  // body, and its msg becomes the reason. The dropped connection has no reply at all and gets the
  // general network text.
  it.each([
    ['a server that refuses with an error code', { reply: '{"code":-1,"msg":"空间不足"}' }, '空间不足'],
    ['a connection dropped mid-body', { drop: true }, '网络连接失败，请检查网络后重试'],
  ] as const)('ends failed for %s, with the reason reported and the failed record stored', async (_, mode, reason) => {
    const r = await rig();
    server.mode = mode;
    // The size matters for the drop case: the server cuts the connection only after more than
    // 65536 bytes, so a body below that would be read to its end and never answered.
    addFile(r, '/d/a.zip', 4 * MIB);
    const task = await r.uploader.upload('/d/a.zip', r.onChange);
    const last = await r.ended(task);
    expect([last[1], last[4]]).toEqual([TransferStatus.failed, reason]);
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.failed });
    expect(db.log.error.map(message)).toContain(`上传错误： ${reason}`);
  });

  it('fails a stalled upload with the time-out text when no reply comes after the last byte', async () => {
    // The server reads the whole body and keeps the reply open, so no further progress comes. The
    // 300 ms limit must therefore still apply after the last byte, while the reply is awaited.
    const r = await rig(300);
    server.mode = { hold: true };
    addFile(r, '/d/a.zip', 64 * 1024);
    const task = await r.uploader.upload('/d/a.zip', r.onChange);
    const last = await r.ended(task);
    expect([last[1], last[4]]).toEqual([TransferStatus.failed, '请求超时，请稍后重试']);
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.failed });
  });

  it('cancels while sending: the record is canceled at once and once more at the end, with a reason', async () => {
    const r = await rig();
    // Large enough that the body is meant to be still on its way when the first running report
    // triggers the cancel. A tiny file could complete first.
    addFile(r, '/d/big.bin', 16 * MIB);
    let cancelled: Promise<void> | null = null;
    const task = await r.uploader.upload('/d/big.bin', (id, status, ...rest) => {
      r.onChange(id, status, ...rest);
      // Uses the id handed to the callback, as a report may come before the upload call has
      // returned its task. The null check keeps later running reports from cancelling again.
      if (status === TransferStatus.running && !cancelled) cancelled = r.uploader.cancel(id);
    });
    const last = await r.ended(task);
    await cancelled;
    expect(last[1]).toBe(TransferStatus.canceled);
    expect(last[4]).toBe('请求已取消');
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.canceled });
    expect(r.uploader.cancelTokens.size).toBe(0);
  });

  it('removes a running upload: its record goes, its request is cancelled and the final write changes nothing', async () => {
    const r = await rig();
    addFile(r, '/d/big.bin', 16 * MIB);
    let removed: Promise<void> | null = null;
    const task = await r.uploader.upload('/d/big.bin', (id, status, ...rest) => {
      r.onChange(id, status, ...rest);
      if (status === TransferStatus.running && !removed) removed = r.uploader.remove(id);
    });
    // The callback still gets a final canceled report after a removal. The final write then finds
    // no record, and the empty list below shows that it must not put one back.
    expect((await r.ended(task))[1]).toBe(TransferStatus.canceled);
    await removed;
    expect(await r.repo.find(UploadRepository.oldestFirst())).toEqual([]);
    expect(r.uploader.targetOf(task.id!)).toBeNull();
  });

  it('retries a failed upload as a new task of the same file, which then completes; the old record goes', async () => {
    const r = await rig();
    server.mode = { reply: '{"code":-1,"msg":"忙"}' };
    addFile(r, '/d/a.txt', 1000);
    const failed = await r.uploader.upload('/d/a.txt', r.onChange);
    await r.ended(failed);
    server.mode = { reply: '{"code":0}' };
    // The failed task keeps its stored path and target, from which the retry starts a task with a
    // new id. The old record is deleted, so one record remains, and an unknown id yields null
    // without starting anything.
    const again = await r.uploader.retry(failed.id!, r.onChange);
    expect(again?.id).not.toBe(failed.id);
    expect((await r.ended(again!))[1]).toBe(TransferStatus.completed);
    expect((await r.repo.find(UploadRepository.oldestFirst())).map((t) => [t.id, t.status])).toEqual([[again!.id, TransferStatus.completed]]);
    expect(await r.uploader.retry('nobody', r.onChange)).toBeNull();
  });

  it('runs two uploads of the same file name as two tasks with two records', async () => {
    const r = await rig();
    addFile(r, '/d/same.txt', 10);
    // The second call does not wait for the first upload to end, only for it to start, so tasks
    // have to be told apart by id and not by path.
    const [a, b] = [await r.uploader.upload('/d/same.txt', r.onChange), await r.uploader.upload('/d/same.txt', r.onChange)];
    await r.ended(a);
    await r.ended(b);
    expect(a.id).not.toBe(b.id);
    expect((await r.repo.find(UploadRepository.oldestFirst())).map((t) => t.id).sort()).toEqual([a.id, b.id].sort());
  });

  it('uploads a zero-byte file without a NaN or an overshoot anywhere', async () => {
    const r = await rig();
    addFile(r, '/d/empty.txt', 0);
    const task = await r.uploader.upload('/d/empty.txt', r.onChange);
    await r.ended(task);
    // With no file bytes a ratio of sent to total could divide by zero. The figures must stay
    // finite throughout, and the finished task must still show 100 percent.
    expect(r.reports.every(([, , sent, total]) => Number.isFinite(sent) && Number.isFinite(total))).toBe(true);
    expect(task.progress).toBe(100);
  });

  it.each(['cancel', 'remove'] as const)('stops the request on %s even when the stored task cannot be read', async (op) => {
    const r = await rig();
    addFile(r, '/d/big.bin', 16 * MIB);
    // what the call ended with, read at once so its failure is never left unhandled meanwhile
    let stopped: Promise<string> | null = null;
    const task = await r.uploader.upload('/d/big.bin', (id, status, ...rest) => {
      r.onChange(id, status, ...rest);
      if (status !== TransferStatus.running || stopped) return;
      // Storage breaks only once the upload is running. The request must be stopped without
      // depending on this read, while the read's error still reaches whoever called cancel or
      // remove.
      r.repo.find = () => Promise.reject(new Error('数据库未打开'));
      // Both outcomes are turned into a string right away, so the promise cannot reject while the
      // test is still waiting for the upload to end.
      stopped = r.uploader[op](id).then(
        () => 'done',
        (e: unknown) => (e instanceof Error ? e.message : String(e)),
      );
    });
    expect((await r.ended(task))[1]).toBe(TransferStatus.canceled);
    expect(await stopped).toBe('数据库未打开');
  });

  it('does nothing to cancel or remove an id that is neither stored nor running', async () => {
    const r = await rig();
    await r.uploader.cancel('none');
    await r.uploader.remove('none');
    expect(r.uploader.cancelTokens.size).toBe(0);
    // Lets pending work run for one timer turn, so that an error logged by a write nobody awaits
    // would show up before the log is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(db.log.error).toEqual([]);
  });
});

describe('Uploader retry target', () => {
  it('sends a retry to the folder the task was sent to, not the one shown now', async () => {
    const r = await rig();
    const targets = sentTo(r);
    server.mode = { reply: '{"code":-1,"msg":"忙"}' };
    addFile(r, '/d/a.txt', 10);
    const failed = await r.uploader.upload('/d/a.txt', r.onChange);
    await r.ended(failed);
    void r.netDisk.cd(Object.assign(NtFile.root({ id: '99' }), { type: FileType.folder }));
    server.mode = { reply: '{"code":0}' };
    const again = (await r.uploader.retry(failed.id!, r.onChange))!;
    await r.ended(again);
    // One recorder covers both sends: the first goes to 42, then the net disk moves to 99, and the
    // retry still goes to 42. The target is also handed on to the new id and dropped for the old
    // one.
    expect(targets).toEqual(['42', '42']);
    expect(r.uploader.targetOf(again.id!)?.id).toBe('42');
    expect(r.uploader.targetOf(failed.id!)).toBeNull();
  });
});

// The result stays within 0 to 100: a total of 0 gives 0 even with 5 bytes sent, and 120 of 100 is
// capped at 100. Values are not rounded, as 1 of 3 gives 33.33..., hence the comparison to ten
// digits.
describe('percentOf', () => {
  it.each([
    [1, 3, 100 / 3],
    [0, 0, 0],
    [5, 0, 0],
    [120, 100, 100],
    [50, 100, 50],
  ])('%d of %d is %d percent', (sent, total, percent) => {
    expect(percentOf(sent, total)).toBeCloseTo(percent, 10);
  });
});

/** A rig whose uploader sends to `target`, with a file "/d/a.bin" of 100 bytes to send. */
async function withTarget(target: UploadTarget, deps: UploaderDeps = {}) {
  // Only the rig's uploader is replaced. The repository, files and reports stay shared, so ended,
  // stored and onChange work for the new one too. The given deps are spread last and may override
  // any default.
  const r = await rig();
  const uploader = new Uploader(new Map(), { netDisk: () => target, repository: () => r.repo, files: () => r.files, ...deps });
  addFile(r, '/d/a.bin', 100);
  return { ...r, uploader };
}

describe('Uploader stall watch and reported figures', () => {
  type Ending = 'complete' | 'fail' | 'never';

  /** An upload request that reports `steps` progress steps of `total / 10` bytes, one every `every` ms, then ends as told. */
  const scripted = (steps: number, every: number, ending: Ending, total = 100): UploadTarget => ({
    current: Object.assign(NtFile.root({ id: '42' }), { type: FileType.folder }),
    fileUpload: (_folder, _path, token, onProgress) =>
      new Promise((resolve, reject) => {
        // Rejects on abort with the same kind of error a cancelled HTTP request is turned into, so
        // the uploader's handling of cancellation and time-out runs without a network.
        token.signal.addEventListener('abort', () => reject(ApiError.from(new CanceledError())));
        let sent = 0;
        const tick = () => {
          if (token.signal.aborted) return;
          // The first tick comes after one interval and the ending one interval after the last
          // step. Three steps of 100 bytes report 10, 20 and 30, then the request ends. With
          // "never" neither branch below applies, and only an abort settles the promise.
          if (sent < steps) {
            sent += 1;
            onProgress((sent * total) / 10, total);
            setTimeout(tick, every);
          } else if (ending === 'complete') resolve(new BaseResponse());
          else if (ending === 'fail') reject(new ApiError('空间不足', 'status', 500));
        };
        setTimeout(tick, every);
      }),
  });

  it('completes an upload that sends for longer than the stall limit, as long as its bytes keep moving', async () => {
    // ten steps 30 ms apart: 300 ms in all, past a limit of 250 ms that no single gap comes near
    const r = await withTarget(scripted(10, 30, 'complete'), { stallTimeout: 250 });
    const task = await r.uploader.upload('/d/a.bin', r.onChange);
    const last = await r.ended(task);
    expect(last).toEqual([task.id, TransferStatus.completed, 100, 100, null]);
  });

  it('fails an upload that never sends a byte with the time-out text once the stall limit has passed', async () => {
    // With zero steps no progress event ever arrives, so the stall limit must count from the start
    // of the request and not from its first byte.
    const r = await withTarget(scripted(0, 10, 'never'), { stallTimeout: 100 });
    const task = await r.uploader.upload('/d/a.bin', r.onChange);
    const last = await r.ended(task);
    expect([last[1], last[4]]).toEqual([TransferStatus.failed, '请求超时，请稍后重试']);
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.failed });
  });

  it('reports a failed upload at the bytes it had sent, not at none or all', async () => {
    const r = await withTarget(scripted(3, 5, 'fail'), { stallTimeout: 1000 });
    const task = await r.uploader.upload('/d/a.bin', r.onChange);
    expect(await r.ended(task)).toEqual([task.id, TransferStatus.failed, 30, 100, '空间不足']);
  });

  it('reports nothing after an upload has ended, not even a progress event that comes late', async () => {
    const target = scripted(10, 5, 'never');
    const send = target.fileUpload;
    target.fileUpload = (folder, path, token, onProgress) => {
      // the request's last progress event lands after its cancellation has been handled
      token.signal.addEventListener('abort', () => setTimeout(() => onProgress(90, 100), 20));
      return send(folder, path, token, onProgress);
    };
    const r = await withTarget(target, { stallTimeout: 1000 });
    const task = await r.uploader.upload('/d/a.bin', (id, status, sent, ...rest) => {
      r.onChange(id, status, sent, ...rest);
      if (status === TransferStatus.running && sent === 20) void r.uploader.cancel(id);
    });
    await r.ended(task);
    // Outlasts the 20 ms delay of the late event. Checked any sooner, the last report would be the
    // canceled one even if late events were let through.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.reports.at(-1)).toEqual([task.id, TransferStatus.canceled, 20, 100, '请求已取消']);
    expect(task.status).toBe(TransferStatus.canceled);
  });

  it('reports a canceled upload at the bytes it had sent', async () => {
    const r = await withTarget(scripted(10, 5, 'never'), { stallTimeout: 1000 });
    const task = await r.uploader.upload('/d/a.bin', (id, status, sent, ...rest) => {
      r.onChange(id, status, sent, ...rest);
      if (status === TransferStatus.running && sent === 40) void r.uploader.cancel(id);
    });
    expect(await r.ended(task)).toEqual([task.id, TransferStatus.canceled, 40, 100, '请求已取消']);
  });
});

describe('Uploader bookkeeping of a run', () => {
  /** A request that never ends on its own and ignores its cancel token (a stuck connection). */
  const stuck: UploadTarget = {
    current: Object.assign(NtFile.root({ id: '42' }), { type: FileType.folder }),
    fileUpload: (_folder, _path, _token, onProgress) => {
      // Reports progress synchronously, before the promise is even returned, so the uploader must
      // be ready for events while it is still making the request.
      onProgress(10, 100);
      return new Promise(() => {});
    },
  };
  const started = async (r: Awaited<ReturnType<typeof withTarget>>) => r.uploader.upload('/d/a.bin', r.onChange);

  it('counts an upload running until it ends, and no more once it is canceled, even before its request has given up', async () => {
    const r = await withTarget(stuck);
    const { uploader } = r;
    const task = await started(r);
    expect(uploader.isRunning(task.id!)).toBe(true);
    // This request never settles, so cancel cannot rely on its rejection to finish the
    // bookkeeping: the running state and the stored record have to change on their own.
    await uploader.cancel(task.id!);
    expect(uploader.isRunning(task.id!)).toBe(false);
    expect(await stored(r, task.id!)).toMatchObject({ status: TransferStatus.canceled });
  });

  it('stops the request of an upload that is retried while it still runs', async () => {
    const r = await withTarget(stuck);
    const { uploader } = r;
    const task = await started(r);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = await uploader.retry(task.id!, r.onChange);
    // The retry has to let go of the old run although its request never answers the cancel.
    // Otherwise the same file would count as running twice.
    expect([uploader.isRunning(task.id!), uploader.isRunning(again!.id!)]).toEqual([false, true]);
  });

  it('fails an upload whose request cannot even be made, with its reason, and lets go of it', async () => {
    const broken: UploadTarget = {
      current: stuck.current,
      // Thrown synchronously rather than as a rejected promise. The upload call must still resolve
      // with its task and bring the error through the failed report.
      fileUpload: () => {
        throw new Error('目标文件夹不存在');
      },
    };
    const r = await withTarget(broken);
    const { uploader } = r;
    const task = await started(r);
    const last = await r.ended(task);
    expect([last[1], last[4]]).toEqual([TransferStatus.failed, '目标文件夹不存在']);
    expect(uploader.isRunning(task.id!)).toBe(false);
  });

  it('stores an upload an earlier run left behind as canceled when it is canceled', async () => {
    const r = await rig();
    // Written straight to the repository, so there is a waiting record but no running request or
    // token. Cancel has only the stored task to work from.
    await r.repo.add(Object.assign(new UploadTask(), { id: 'old', local: '/d/a.bin', status: TransferStatus.wait, createTime: 1 }));
    await r.uploader.cancel('old');
    // Leaves time for the write, so the check below does not depend on cancel waiting for it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await stored(r, 'old')).toMatchObject({ status: TransferStatus.canceled });
  });

  it('keeps the time of the first byte as the begin time, and the end\'s own time as the end time', async () => {
    let clock = 1000;
    const target: UploadTarget = {
      current: stuck.current,
      fileUpload: (_folder, _path, _token, onProgress) =>
        new Promise((resolve) => {
          // The clock moves after each event, so progress is seen at 1000, 2000 and 3000 and the
          // request resolves at 4000. A begin time overwritten by later events would read 3000
          // instead of 1000.
          for (const sent of [10, 50, 90]) {
            onProgress(sent, 100);
            clock += 1000;
          }
          resolve(new BaseResponse());
        }),
    };
    const r = await withTarget(target, { now: () => clock });
    const task = await started(r);
    await r.ended(task);
    expect([task.beginTime, task.endTime, task.size]).toEqual([1000, 4000, 100]);
  });
});

describe('Uploader work nobody waits for', () => {
  const failing = new Error('磁盘已满');
  // A function, so each call makes its own rejection. A single rejected promise created here would
  // count as unhandled before any test used it.
  const reject = () => Promise.reject(failing);
  // Each row names the write that fails, the text its log line must start the cause with, and the
  // steps that trigger it. The steps must not throw: a failed write is logged and does not fail
  // the call.
  it.each([
    ['the record of a new upload', '添加上传任务失败', async (r: Awaited<ReturnType<typeof rig>>) => {
      r.repo.add = reject;
      addFile(r, '/d/a.txt', 10);
      await r.ended(await r.uploader.upload('/d/a.txt', r.onChange));
    }],
    ['the final record', '更新上传任务失败', async (r: Awaited<ReturnType<typeof rig>>) => {
      addFile(r, '/d/a.txt', 10);
      const task = await r.uploader.upload('/d/a.txt', r.onChange);
      // Replaced only after the upload has started, so the final write is the one that fails. The
      // success line ended waits for never comes, so the task's own status is watched instead.
      r.repo.update = reject;
      await vi.waitFor(() => expect(task.status).toBe(TransferStatus.completed));
    }],
    ['the canceled record', '取消上传任务失败', async (r: Awaited<ReturnType<typeof rig>>) => {
      await r.repo.add(Object.assign(new UploadTask(), { id: 'old', local: '/d/a.bin', status: TransferStatus.wait, createTime: 1 }));
      r.repo.update = reject;
      await r.uploader.cancel('old');
    }],
    ['the removal of a record', '删除上传任务失败', async (r: Awaited<ReturnType<typeof rig>>) => {
      await r.repo.add(Object.assign(new UploadTask(), { id: 'old', local: '/d/a.bin', status: TransferStatus.failed, createTime: 1 }));
      r.repo.delete = reject;
      await r.uploader.remove('old');
    }],
    ['the removal of a retried record', '删除上传任务失败', async (r: Awaited<ReturnType<typeof rig>>) => {
      addFile(r, '/d/a.txt', 10);
      await r.repo.add(Object.assign(new UploadTask(), { id: 'old', local: '/d/a.txt', status: TransferStatus.failed, createTime: 1 }));
      r.repo.delete = reject;
      // The new task has to run to its end even though the old record could not be deleted.
      await r.ended((await r.uploader.retry('old', r.onChange))!);
    }],
  ] as const)('logs a failed write of %s as an error saying what failed, and the upload goes on', async (_, what, act) => {
    const r = await rig();
    await act(r);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const errors = db.log.error.map(message);
    expect(errors).toContainEqual(expect.stringContaining(`${what}: `));
    // Checks the lines that mention the failed write, so that none of them drops the underlying
    // cause.
    expect(errors.filter((l) => l.includes(what)).every((l) => l.includes('磁盘已满'))).toBe(true);
  });

  it('logs storage that cannot be reached at all, and the upload still completes', async () => {
    const r = await rig();
    const uploader = new Uploader(new Map(), {
      netDisk: () => r.netDisk,
      // Throws while the repository is being fetched, before there is a promise to reject, so both
      // ways of failing have to end in the log. The two writes of an upload, adding and updating
      // its record, give exactly two errors in that order.
      repository: () => {
        throw failing;
      },
      files: () => r.files,
    });
    addFile(r, '/d/a.txt', 10);
    const task = await uploader.upload('/d/a.txt', r.onChange);
    await vi.waitFor(() => expect(db.log.error).toHaveLength(2));
    expect(task.status).toBe(TransferStatus.completed);
    expect(db.log.error.map(message)).toEqual([expect.stringContaining('添加上传任务失败: '), expect.stringContaining('更新上传任务失败: ')]);
  });

  it('logs a change callback that fails at the end, and still lets go of the request and writes the record', async () => {
    const r = await rig();
    addFile(r, '/d/a.txt', 10);
    const task = await r.uploader.upload('/d/a.txt', (id, status, ...rest) => {
      // Recorded before the throw, so ended still sees the completed report. That it returns at
      // all shows the final record was written despite the failing callback.
      r.onChange(id, status, ...rest);
      if (status === TransferStatus.completed) throw new Error('列表已关闭');
    });
    await r.ended(task);
    expect(db.log.error.map(message)).toEqual([expect.stringContaining('上传状态回调失败: ')]);
    expect(db.log.error[0]).toContain('列表已关闭');
    expect(r.uploader.isRunning(task.id!)).toBe(false);
  });
});
