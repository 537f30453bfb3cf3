/*
 * Checks NativeDownloader against in-memory fakes of its plug-ins, files and task list. beforeEach
 * builds new fakes and empties the logs, and started puts a downloader on top of them, so calling
 * it twice in one test acts as a restart of the app. A test drives the transfers by hand: progress
 * feeds byte counts to the listener and end finishes or fails the nth download. The outcome is
 * then read from the reports, the file paths and the notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { DownloadFileOptions, FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { DownloadTaskStatus as Status, type EnqueueRequest } from './background-downloader';
import { NativeDownloader, type NativeFiles, type TaskListStore } from './native-downloader';

const DIR = 'file:///storage/emulated/0/Android/data/app/files/Download';
const URL_A = 'https://pan.example.cn/d/a.bin';

/** The file-transfer plug-in: each download waits until the test ends it; progress goes to the listener. */
class FakeTransfer {
  readonly downloads: { options: DownloadFileOptions; end: (ok: boolean) => void }[] = [];
  private listener: ((p: ProgressStatus) => void) | null = null;

  readonly plugin = {
    addListener: async (_: 'progress', fn: (p: ProgressStatus) => void) => {
      this.listener = fn;
      return { remove: async () => undefined };
    },
    downloadFile: (options: DownloadFileOptions) =>
      new Promise((resolve, reject) => {
        // The promise stays pending until a test calls end, which resolves it with the requested
        // path or rejects it like a lost connection.
        this.downloads.push({ options, end: (ok) => (ok ? resolve({ path: options.path }) : reject(new Error('connection lost'))) });
      }),
  } as unknown as FileTransferPlugin;

  /**
   * With the default length of 1000, bytes divided by ten is the percentage: 250 bytes give 25.
   * Before a listener is added the call does nothing.
   */
  progress(url: string, bytes: number, contentLength = 1000) {
    this.listener?.({ type: 'download', url, bytes, contentLength, lengthComputable: true });
  }
}

class FakeNotifications {
  readonly shown: LocalNotificationSchema[] = [];
  readonly canceled: number[] = [];
  permission = 'granted';
  tap: ((a: ActionPerformed) => void) | null = null;
  readonly plugin = {
    addListener: async (_: string, fn: (a: ActionPerformed) => void) => {
      this.tap = fn;
      return { remove: async () => undefined };
    },
    checkPermissions: async () => ({ display: this.permission }),
    // A permission of 'prompt' plays a user who is asked and declines; other values come back
    // unchanged.
    requestPermissions: async () => ({ display: this.permission === 'prompt' ? 'denied' : this.permission }),
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      this.shown.push(...notifications);
      return { notifications: [] };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      this.canceled.push(...notifications.map((n) => n.id));
    },
  } as unknown as LocalNotificationsPlugin;
}

/** Files by path: the part files the transfers write, and what is moved into place. */
class FakeFiles implements NativeFiles {
  readonly paths = new Set<string>();
  async rename(from: string, to: string) {
    // Set.delete returns false for an unknown path, so moving a file that was never written fails
    // as it would on disk.
    if (!this.paths.delete(from)) throw new Error(`no file ${from}`);
    this.paths.add(to);
  }
  async remove(path: string) {
    this.paths.delete(path);
  }
}

let transfer: FakeTransfer;
let notes: FakeNotifications;
let files: FakeFiles;
let list: TaskListStore & { text: string | null };
let opened: string[];
let reports: string[];
let ids: number;

/**
 * The plug-ins are looked up at each call, but files and list are taken when make runs, so
 * beforeEach must have set them by then.
 */
const make = () =>
  new NativeDownloader({
    transfer: () => transfer.plugin,
    notifications: () => notes.plugin,
    opener: () => ({ open: async ({ filePath }: { filePath: string }) => void opened.push(filePath) }) as unknown as FileOpenerPlugin,
    files,
    list,
    // The counter lives outside the downloader, so a second instance in the same test goes on with
    // unused ids.
    newId: () => `n${++ids}`,
  });

const request = (over: Partial<EnqueueRequest> = {}): EnqueueRequest => ({
  url: URL_A,
  savedDir: DIR,
  fileName: 'a_2026_12_26_10_00_00.bin',
  headers: { 'User-Agent': 'Mozilla/4.0 (compatible; MSIE 5.0; Windows NT; DigExt)', 'Accept-Language': 'zh-cn' },
  showNotification: true,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  ...over,
});

/**
 * A zero timeout fires only after the queued promise callbacks have run, which lets the downloader
 * finish its follow-up work on the fakes.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Ends the nth native download; a finished one leaves its part file behind for the downloader to move. */
async function end(n: number, ok: boolean) {
  // The index counts downloads in the order they were started, over all downloaders of the test.
  const d = transfer.downloads[n];
  // The part must exist before the promise resolves, because the move that follows throws when its
  // source is missing.
  if (ok) files.paths.add(d.options.path);
  d.end(ok);
  await settle();
}

async function started() {
  const d = make();
  // Registered before initialize, so that reports made while kept tasks are restored are logged
  // too. An entry reads id, status, progress, where 1 is enqueued, 2 running, 3 complete, 4 failed
  // and 6 paused.
  d.registerCallback((id, status, progress) => reports.push(`${id} ${status} ${progress}`));
  await d.initialize({ debug: false, ignoreSsl: false, notificationTexts: { running: '正在下载', paused: '已暂停', completed: '下载完成', failed: '下载失败' } });
  return d;
}

beforeEach(() => {
  transfer = new FakeTransfer();
  notes = new FakeNotifications();
  files = new FakeFiles();
  // The list keeps its text between downloaders of one test, which is what a restarted one reads
  // back.
  list = {
    text: null,
    async read() {
      return this.text;
    },
    async write(text) {
      this.text = text;
    },
  };
  opened = [];
  reports = [];
  ids = 0;
});

const final = `${DIR}/a_2026_12_26_10_00_00.bin`;

describe('NativeDownloader', () => {
  it('downloads into a part file with the headers and progress, then moves it into place and reports it complete', async () => {
    const d = await started();
    expect(await d.enqueue(request())).toBe('n1');
    const options = transfer.downloads[0].options;
    expect(options).toMatchObject({ url: URL_A, progress: true, headers: request().headers });
    // The part lies in the target folder under a name starting with a dot, so it can't be mistaken
    // for the finished file.
    expect(options.path.startsWith(`${DIR}/.`) && options.path !== final).toBe(true);
    transfer.progress(URL_A, 250);
    // 251 of 1000 bytes is still 25 percent, so this adds no report; the next call is ignored
    // because no task has that address.
    transfer.progress(URL_A, 251);
    transfer.progress('https://other.example.cn/x', 900);
    await end(0, true);
    expect(reports).toEqual(['n1 1 0', 'n1 2 0', 'n1 2 25', 'n1 3 100']);
    expect([...files.paths]).toEqual([final]);
    expect(await d.loadTasks()).toMatchObject([{ taskId: 'n1', status: Status.complete, progress: 100 }]);
  });

  it('shows a notification per state under one id; tapping the finished one opens the file', async () => {
    const d = await started();
    await d.enqueue(request());
    await end(0, true);
    // Both notifications carry id 1, so the second takes the place of the first instead of adding
    // another.
    expect(notes.shown.map((n) => [n.id, n.body])).toEqual([
      [1, '正在下载'],
      [1, '下载完成'],
    ]);
    const done = notes.shown[1];
    expect(done.title).toBe('a_2026_12_26_10_00_00.bin');
    notes.tap!({ actionId: 'tap', notification: done });
    // The tap listener returns nothing to wait for, so the opening needs a turn to happen.
    await settle();
    expect(opened).toEqual([final]);
    expect(await d.open('n1')).toBe(true);
    expect(opened).toEqual([final, final]);
  });

  it('goes on without notifications when their permission is refused', async () => {
    notes.permission = 'prompt';
    const d = await started();
    await d.enqueue(request());
    await end(0, true);
    expect(notes.shown).toEqual([]);
    expect(reports.at(-1)).toBe('n1 3 100');
  });

  it('a failed transfer deletes its part and reports failed; nothing opens; a retry starts over under a new id', async () => {
    const d = await started();
    await d.enqueue(request());
    transfer.progress(URL_A, 500);
    await end(0, false);
    // The failed report keeps the last progress, 500 of 1000 bytes, while the retry below begins
    // again at 0.
    expect(reports.at(-1)).toBe('n1 4 50');
    expect([...files.paths]).toEqual([]);
    expect(await d.open('n1')).toBe(false);
    // Only the retry applies to a failed task; the refused resume uses up no id, so the retry gets
    // n2.
    expect(await d.resume('n1')).toBeNull();
    expect(await d.retry('n1')).toBe('n2');
    expect(transfer.downloads).toHaveLength(2);
    expect(reports.at(-1)).toBe('n2 2 0');
    await end(1, true);
    expect(reports.at(-1)).toBe('n2 3 100');
    expect([...files.paths]).toEqual([final]);
  });

  describe('pause and resume (the plug-in can neither stop a transfer nor continue a part)', () => {
    it('a resume while the transfer still runs listens to it again under a new id', async () => {
      const d = await started();
      await d.enqueue(request());
      transfer.progress(URL_A, 300);
      await d.pause('n1');
      transfer.progress(URL_A, 600);
      // The 600 bytes that arrive during the pause are not reported: progress stays at 30 until
      // the resume.
      expect(reports.slice(-2)).toEqual(['n1 2 30', 'n1 6 30']);
      expect(await d.resume('n1')).toBe('n2');
      transfer.progress(URL_A, 700);
      await end(0, true);
      expect(reports.slice(-3)).toEqual(['n2 2 30', 'n2 2 70', 'n2 3 100']);
      // One download in total shows that the resume took up the transfer already running and did
      // not request the file again.
      expect(transfer.downloads).toHaveLength(1);
    });

    it('a transfer that finished while paused is held back until the resume, which completes at once', async () => {
      const d = await started();
      await d.enqueue(request());
      await d.pause('n1');
      await end(0, true);
      // The task still counts as paused although its bytes are all there, and the file is not yet
      // under its final name.
      expect(reports.at(-1)).toBe('n1 6 0');
      expect(files.paths.has(final)).toBe(false);
      await d.resume('n1');
      expect(reports.at(-1)).toBe('n2 3 100');
      expect([...files.paths]).toEqual([final]);
    });

    it('a transfer that failed while paused leaves nothing; the resume starts the file over', async () => {
      const d = await started();
      await d.enqueue(request());
      await d.pause('n1');
      await end(0, false);
      expect(files.paths.size).toBe(0);
      // A failure during the pause is not reported as failed; the task stays paused, and the
      // resume is what starts a second download.
      expect(reports.at(-1)).toBe('n1 6 0');
      await d.resume('n1');
      expect(transfer.downloads).toHaveLength(2);
      expect(reports.at(-1)).toBe('n2 2 0');
    });
  });

  it('two tasks of one address run one after the other: the plug-in reports progress by address only', async () => {
    const d = await started();
    await d.enqueue(request());
    await d.enqueue(request({ fileName: 'a(1).bin' }));
    expect(transfer.downloads).toHaveLength(1);
    expect((await d.loadTasks()).map((t) => t.status)).toEqual([Status.running, Status.enqueued]);
    transfer.progress(URL_A, 100);
    // Both entries of n2 say enqueued at 0: the 100 bytes went to n1 alone, though the two tasks
    // share the address.
    expect(reports.filter((r) => r.startsWith('n2'))).toEqual(['n2 1 0', 'n2 1 0']);
    await end(0, true);
    // The end of the first transfer frees the address, and the waiting task starts without a
    // further call.
    expect(transfer.downloads).toHaveLength(2);
    expect(reports.at(-1)).toBe('n2 2 0');
  });

  describe('remove', () => {
    it('of a running task: its part goes when the transfer ends, and no report follows', async () => {
      const d = await started();
      await d.enqueue(request());
      await d.remove('n1', false);
      const before = reports.length;
      // The transfer ends well after its task is gone, so its part appears in the files and has to
      // be cleaned up then.
      await end(0, true);
      expect(files.paths.size).toBe(0);
      expect(reports).toHaveLength(before);
      expect(await d.loadTasks()).toEqual([]);
      expect(notes.canceled).toEqual([1]);
    });

    // deleteContent decides only about the finished file; the task itself is removed in both
    // cases.
    it.each([
      [true, []],
      [false, [final]],
    ])('of a finished task with deleteContent %s leaves %j', async (deleteContent, left) => {
      const d = await started();
      await d.enqueue(request());
      await end(0, true);
      await d.remove('n1', deleteContent);
      expect([...files.paths]).toEqual(left);
    });
  });

  it('keeps its tasks across a restart and starts an interrupted one over from the first byte', async () => {
    const first = await started();
    await first.enqueue(request());
    await first.enqueue(request({ url: 'https://pan.example.cn/d/b.bin', fileName: 'b.bin' }));
    // Only the second download ends. The first stays running in the kept list, as if the app had
    // been closed in the middle of it.
    await end(1, true);
    await settle();
    const again = await started();
    expect((await again.loadTasks()).map((t) => [t.taskId, t.status])).toEqual([
      ['n1', Status.running],
      ['n2', Status.complete],
    ]);
    // Two downloads from before the restart and one for the interrupted task, which keeps its id
    // n1, unlike after a resume or retry. The finished task is not fetched again.
    expect(transfer.downloads).toHaveLength(3);
    expect(transfer.downloads[2].options.url).toBe(URL_A);
  });

  it.each([
    ['a name with a separator', { fileName: '../a.bin' }],
    ['an address that is not http', { url: 'file:///etc/passwd' }],
  ])('refuses %s', async (_, over) => {
    const d = await started();
    // A refusal is a null answer, not an error, and no transfer is started for it.
    expect(await d.enqueue(request(over))).toBeNull();
    expect(transfer.downloads).toEqual([]);
  });
});
