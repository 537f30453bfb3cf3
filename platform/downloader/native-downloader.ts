import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin, type ProgressStatus } from '@capacitor/file-transfer';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { v4 as uuidv4 } from 'uuid';
import {
  isAcceptedRequest,
  progressOf,
  DownloadTaskStatus as Status,
  taskInfoOf,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloaderOptions,
  type DownloadNotificationTexts,
  type DownloadTaskInfo,
  type DownloadTaskStatusCode,
  type EnqueueRequest,
} from './background-downloader';

/** A stalled connection ends the transfer natively: the plug-in cannot be stopped from here. */
const STALL_TIMEOUT = 60_000;
const LIST_KEY = '_NativeDownloaderTasks';

/** A task as the phone's downloader keeps it across restarts of the app. */
interface NativeTask extends DownloadTaskInfo {
  headers: Record<string, string>;
  showNotification: boolean;
  openFileFromNotification: boolean;
  /** the task's one system notification; it stays when resume or retry give the task a new id */
  notificationId: number;
}

/**
 * One native transfer. It writes into its own part file beside the final one and is moved into place only when
 * it has finished, so a file under the task's name is always a whole one.
 */
interface Transfer {
  url: string;
  part: string;
  /** the task it reports for; null once paused or removed (the plug-in goes on, unheard) */
  taskId: string | null;
  /** a part that finished while its task was paused */
  finished: boolean;
  ended: boolean;
  removed: boolean;
}

export interface NativeFiles {
  rename(from: string, to: string): Promise<void>;
  /** A missing file is no failure. */
  remove(path: string): Promise<void>;
}

export interface TaskListStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

export interface NativeDownloaderDeps {
  transfer: () => FileTransferPlugin;
  notifications: () => LocalNotificationsPlugin;
  opener: () => FileOpenerPlugin;
  files: NativeFiles;
  list: TaskListStore;
  newId: () => string;
}

const capacitorFiles: NativeFiles = {
  rename: (from, to) => Filesystem.rename({ from, to }),
  remove: (path) => Filesystem.deleteFile({ path }).catch(() => undefined),
};

const preferencesList: TaskListStore = {
  read: async () => (await Preferences.get({ key: LIST_KEY })).value,
  write: (value) => Preferences.set({ key: LIST_KEY, value }),
};

const DEFAULT_TEXTS: DownloadNotificationTexts = { running: '正在下载', paused: '已暂停', completed: '下载完成', failed: '下载失败' };

const pathOf = (t: { savedDir: string; fileName: string }) => `${t.savedDir}/${t.fileName}`;

/**
 * The downloader of Android and iOS: the native transfer of @capacitor/file-transfer into the download directory,
 * its progress events as reports, and a system notification per task whose tap opens the finished file.
 *
 * The plug-in can neither stop a transfer nor continue a partial file. A pause therefore stops listening to the
 * transfer and lets it run out: a resume while it still runs listens again, one after it finished takes its file,
 * and one after it failed (or after the app was ended) starts the file over from the first byte.
 */
export class NativeDownloader implements BackgroundDownloader {
  private readonly deps: NativeDownloaderDeps;
  private readonly tasks = new Map<string, NativeTask>();
  /** the current transfer of each task, by the task's first id */
  private readonly transfers = new Map<string, Transfer>();
  /** the first id of each task under its current one */
  private readonly keys = new Map<string, string>();
  private callback: DownloadCallback | null = null;
  private texts = DEFAULT_TEXTS;
  private started: Promise<void> | null = null;
  private notifying: Promise<boolean> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private parts = 0;

  constructor(deps: Partial<NativeDownloaderDeps> = {}) {
    this.deps = {
      transfer: () => FileTransfer,
      notifications: () => LocalNotifications,
      opener: () => FileOpener,
      files: capacitorFiles,
      list: preferencesList,
      newId: () => uuidv4(),
      ...deps,
    };
  }

  initialize(options: DownloaderOptions): Promise<void> {
    if (options.notificationTexts) this.texts = options.notificationTexts;
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    await this.deps.transfer().addListener('progress', (p) => this.onProgress(p));
    await this.deps.notifications().addListener('localNotificationActionPerformed', (action) => {
      const path = (action.notification.extra as { open?: unknown } | undefined)?.open;
      if (typeof path === 'string') this.deps.opener().open({ filePath: path, openWithDefault: true }).catch(() => undefined);
    });
    const text = await this.deps.list.read();
    const kept = text ? (JSON.parse(text) as NativeTask[]) : [];
    for (const t of kept) {
      this.tasks.set(t.taskId, t);
      this.keys.set(t.taskId, t.taskId);
    }
    // a transfer does not outlive the app: what was under way starts over
    for (const t of this.tasks.values()) if (t.status === Status.running || t.status === Status.enqueued) this.run(t);
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    await this.ready();
    if (!isAcceptedRequest(request)) return null;
    const taskId = this.deps.newId();
    const task: NativeTask = {
      taskId,
      status: Status.enqueued,
      progress: 0,
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName,
      headers: { ...request.headers },
      showNotification: request.showNotification,
      openFileFromNotification: request.openFileFromNotification,
      notificationId: this.notificationIdFor(),
    };
    this.tasks.set(taskId, task);
    this.keys.set(taskId, taskId);
    this.setStatus(task, Status.enqueued, 0);
    this.run(task);
    return taskId;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  async loadTasks(): Promise<DownloadTaskInfo[]> {
    await this.ready();
    return [...this.tasks.values()].map(taskInfoOf);
  }

  async pause(taskId: string): Promise<void> {
    await this.ready();
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.running && task?.status !== Status.enqueued) return;
    const transfer = this.transferOf(taskId);
    if (transfer && !transfer.ended) transfer.taskId = null;
    this.setStatus(task, Status.paused, task.progress);
  }

  async resume(taskId: string): Promise<string | null> {
    await this.ready();
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.paused) return null;
    const transfer = this.transferOf(taskId);
    const next = this.renamed(task);
    if (transfer && !transfer.ended) {
      // the transfer never stopped: listen to it again
      transfer.taskId = next.taskId;
      this.setStatus(next, Status.running, next.progress);
    } else if (transfer?.finished) {
      await this.finish(next, transfer);
    } else {
      this.run(next);
    }
    return next.taskId;
  }

  async retry(taskId: string): Promise<string | null> {
    await this.ready();
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.failed && task?.status !== Status.canceled) return null;
    const next = this.renamed(task);
    this.run(next);
    return next.taskId;
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    await this.ready();
    const task = this.tasks.get(taskId);
    if (!task) return;
    const key = this.keys.get(taskId) ?? taskId;
    const transfer = this.transfers.get(key);
    if (transfer) {
      transfer.taskId = null;
      transfer.removed = true;
      // a part still being written goes when its transfer ends
      if (transfer.ended) await this.deps.files.remove(transfer.part);
    }
    this.transfers.delete(key);
    this.tasks.delete(taskId);
    this.keys.delete(taskId);
    if (deleteContent && task.status === Status.complete) await this.deps.files.remove(pathOf(task));
    this.deps
      .notifications()
      .cancel({ notifications: [{ id: task.notificationId }] })
      .catch(() => undefined);
    await this.persist();
  }

  async open(taskId: string): Promise<boolean> {
    await this.ready();
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.complete) return false;
    await this.deps.opener().open({ filePath: pathOf(task), openWithDefault: true });
    return true;
  }

  private ready(): Promise<void> {
    return this.started ?? Promise.reject(new Error('下载器尚未初始化'));
  }

  private notificationIdFor(): number {
    const used = new Set([...this.tasks.values()].map((t) => t.notificationId));
    let id = 1;
    while (used.has(id)) id++;
    return id;
  }

  private transferOf(taskId: string): Transfer | undefined {
    return this.transfers.get(this.keys.get(taskId) ?? taskId);
  }

  /** The task under a new id, as resume and retry hand out. */
  private renamed(task: NativeTask): NativeTask {
    const key = this.keys.get(task.taskId) ?? task.taskId;
    const next: NativeTask = { ...task, taskId: this.deps.newId() };
    this.tasks.delete(task.taskId);
    this.keys.delete(task.taskId);
    this.tasks.set(next.taskId, next);
    this.keys.set(next.taskId, key);
    return next;
  }

  /** Whether another task's transfer of the same address is under way: the plug-in's reports name only the address. */
  private urlBusy(url: string, except: Transfer | null): boolean {
    return [...this.transfers.values()].some((t) => t !== except && !t.ended && t.url === url);
  }

  /** Starts the task's file from the first byte, or leaves it waiting while its address is being fetched. */
  private run(task: NativeTask): void {
    const key = this.keys.get(task.taskId) ?? task.taskId;
    const old = this.transfers.get(key);
    if (old?.ended) this.deps.files.remove(old.part).catch(() => undefined);
    else if (old) old.removed = true;
    this.transfers.delete(key);
    if (this.urlBusy(task.url, null)) {
      this.setStatus(task, Status.enqueued, 0);
      return;
    }
    const transfer: Transfer = {
      url: task.url,
      part: `${task.savedDir}/.${task.fileName}.${++this.parts}.part`,
      taskId: task.taskId,
      finished: false,
      ended: false,
      removed: false,
    };
    this.transfers.set(key, transfer);
    this.setStatus(task, Status.running, 0);
    this.deps
      .transfer()
      .downloadFile({
        url: task.url,
        path: transfer.part,
        headers: task.headers,
        progress: true,
        connectTimeout: STALL_TIMEOUT,
        readTimeout: STALL_TIMEOUT,
      })
      .then(
        () => this.ended(transfer, true),
        () => this.ended(transfer, false),
      )
      .catch(() => undefined);
  }

  private async ended(transfer: Transfer, ok: boolean): Promise<void> {
    transfer.ended = true;
    transfer.finished = ok;
    const task = transfer.taskId === null ? null : (this.tasks.get(transfer.taskId) ?? null);
    if (transfer.removed || (!ok && task === null)) await this.deps.files.remove(transfer.part);
    else if (task !== null) {
      if (ok) await this.finish(task, transfer);
      else this.setStatus(task, Status.failed, task.progress);
    }
    this.startWaiting(transfer.url);
  }

  /** Moves a finished part into place under the task's name. */
  private async finish(task: NativeTask, transfer: Transfer): Promise<void> {
    try {
      await this.deps.files.rename(transfer.part, pathOf(task));
    } catch {
      await this.deps.files.remove(transfer.part);
      this.setStatus(task, Status.failed, task.progress);
      return;
    }
    this.transfers.delete(this.keys.get(task.taskId) ?? task.taskId);
    this.setStatus(task, Status.complete, 100);
  }

  private startWaiting(url: string): void {
    const next = [...this.tasks.values()].find((t) => t.status === Status.enqueued && t.url === url && !this.transferOf(t.taskId));
    if (next && !this.urlBusy(url, null)) this.run(next);
  }

  private onProgress(p: ProgressStatus): void {
    if (p.type !== 'download') return;
    for (const transfer of this.transfers.values()) {
      if (transfer.ended || transfer.url !== p.url || transfer.taskId === null) continue;
      const task = this.tasks.get(transfer.taskId);
      if (!task) continue;
      const progress = progressOf(p.bytes, p.lengthComputable ? p.contentLength : null);
      if (progress === task.progress) continue;
      task.progress = progress;
      this.callback?.(task.taskId, Status.running, progress);
    }
  }

  private setStatus(task: NativeTask, status: DownloadTaskStatusCode, progress: number): void {
    task.status = status;
    task.progress = progress;
    this.persist().catch(() => undefined);
    this.notify(task).catch(() => undefined);
    this.callback?.(task.taskId, status, progress);
  }

  private async notify(task: NativeTask): Promise<void> {
    if (!task.showNotification) return;
    const body = {
      [Status.running]: this.texts.running,
      [Status.paused]: this.texts.paused,
      [Status.complete]: this.texts.completed,
      [Status.failed]: this.texts.failed,
    }[task.status as number];
    if (body === undefined || !(await this.mayNotify())) return;
    const done = task.status === Status.complete;
    await this.deps.notifications().schedule({
      notifications: [
        {
          id: task.notificationId,
          title: task.fileName,
          body,
          ongoing: task.status === Status.running,
          autoCancel: done,
          extra: done && task.openFileFromNotification ? { open: pathOf(task) } : null,
        },
      ],
    });
  }

  /** Asks for the notification permission once; without it the downloads go on unannounced. */
  private mayNotify(): Promise<boolean> {
    this.notifying ??= (async () => {
      const plugin = this.deps.notifications();
      let state = (await plugin.checkPermissions()).display;
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await plugin.requestPermissions()).display;
      return state === 'granted';
    })().catch(() => false);
    return this.notifying;
  }

  /** Writes the list, one write after the other, so that the last one written is the latest. */
  private persist(): Promise<void> {
    const next = this.writing.then(() => this.deps.list.write(JSON.stringify([...this.tasks.values()])));
    this.writing = next.catch(() => undefined);
    return next;
  }
}

export function createNativeDownloader(): BackgroundDownloader {
  return new NativeDownloader();
}
