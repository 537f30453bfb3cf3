import {
  DownloadTaskStatus,
  type BackgroundDownloader,
  type DownloadTaskInfo,
} from '@platform/downloader/background-downloader';
import { backgroundDownloader } from '@platform/downloader/downloader-host';
import { PortRegistry, ReceivePort } from '@platform/downloader/port-registry';
import { safeFileName, uniqueFileName } from '@platform/downloader/safe-file-name';
import { filesystemPermission, type StoragePermission } from '@platform/downloader/storage-permission';
import { Finder } from '@platform/docdb/finder';
import { host, type Lifecycle } from '@platform/host/host';
import { createStorage, type Storage } from 'kelvo/platform/storage';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { S } from '@/generated/l10n';
import { Download } from '@/model/transfer/download';
import type { DownloadType } from '@/model/transfer/download-type';
import type { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { Event } from '../bus/event';
import { DownloadRepository } from '../database/repository/download-repository';
import { http } from '../http/http';

/** The name under which the background callback finds the way back to the engine. */
export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

const REQUEST_HEADERS = {
  'User-Agent': 'Mozilla/4.0 (compatible; MSIE 5.0; Windows NT; DigExt)',
  'Accept-Language': 'zh-cn',
};

export interface DownloaderDeps {
  downloader: () => BackgroundDownloader;
  storage: () => Storage;
  repository: () => DownloadRepository;
  permission: StoragePermission;
  lifecycle: Lifecycle;
  /** resolves once the records can be read: the reconciliation at start waits for it */
  ready: () => Promise<unknown>;
}

const defaults = (): DownloaderDeps => ({
  downloader: () => backgroundDownloader.current,
  storage: createStorage,
  repository: () => http(DownloadRepository),
  permission: filesystemPermission,
  lifecycle: host.lifecycle,
  ready: () => Promise.resolve(),
});

/** One receive port for the process, made at its first use. */
let receivePort: ReceivePort | null = null;

const logFailure = (what: string) => (e: unknown) => Logger.error(`${what}: ${textOf(e)}`);

const taskText = (t: DownloadTaskInfo | null | undefined): string =>
  t ? `DownloadTask(taskId: ${t.taskId}, status: ${t.status}, progress: ${t.progress}, url: ${t.url}, filename: ${t.fileName}, savedDir: ${t.savedDir})` : 'null';

/**
 * The download engine: turns a download into a task of the background downloader, keeps one `Download` record
 * per task (found by the task id) and fires the record on the event bus at each report of the downloader.
 */
export class Downloader {
  private readonly deps: DownloaderDeps;
  /** saved paths handed to the downloader by calls still waiting for its answer */
  private readonly reserved = new Set<string>();
  /** the naming of downloads, one call after the other */
  private naming: Promise<void> = Promise.resolve();
  /** reports are applied one after the other, in the order they arrived */
  private reports: Promise<void> = Promise.resolve();
  /** the reconciliation at start; tests wait for it */
  readonly started: Promise<void>;

  constructor(deps: Partial<DownloaderDeps> = {}) {
    this.deps = { ...defaults(), ...deps };
    try {
      this._registerDownloadCallback();
    } catch (e) {
      Logger.error(`初始化下载失败${textOf(e)}`);
    }
    // a last report that never came would leave a record running for good: ask the downloader at start and
    // whenever the app comes back to the foreground
    // (a database that does not open has reported that itself)
    this.started = Promise.resolve()
      .then(() => this.deps.ready())
      .then(
        () => this.reconcile().catch(logFailure('同步下载任务失败')),
        () => {},
      );
    this.deps.lifecycle.listen((active) => {
      if (active) this.reconcile().catch(logFailure('同步下载任务失败'));
    });
  }

  /** Settles when the reports that have reached the engine so far are applied (tests). */
  async settled(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    await this.reports;
  }

  private get downloader(): BackgroundDownloader {
    return this.deps.downloader();
  }

  private get repository(): DownloadRepository {
    return this.deps.repository();
  }

  _registerDownloadCallback(): void {
    receivePort ??= new ReceivePort();
    PortRegistry.registerPortWithName(receivePort.sendPort, DOWNLOADER_SEND_PORT);
    receivePort.listen((message) => {
      const [taskId, status, progress] = message as [string, TransferStatus, number];
      this.reports = this.reports.then(() => this._onDownloadProgressChanged(taskId, status, progress).catch(logFailure('更新下载进度失败')));
    });
    this.downloader.registerCallback(Downloader._onDownloadCallback);
  }

  /** Runs on the downloader's side: converts and forwards the three values, and touches nothing else. */
  static _onDownloadCallback(this: void, taskId: string, status: number, progress: number): void {
    PortRegistry.lookupPortByName(DOWNLOADER_SEND_PORT)?.send([taskId, Downloader._transferStatusConvert(status), progress]);
  }

  static _transferStatusConvert(status: number): TransferStatus {
    switch (status) {
      case DownloadTaskStatus.running:
        return TransferStatus.running;
      case DownloadTaskStatus.complete:
        return TransferStatus.completed;
      case DownloadTaskStatus.failed:
        return TransferStatus.failed;
      case DownloadTaskStatus.canceled:
        return TransferStatus.canceled;
      case DownloadTaskStatus.paused:
        return TransferStatus.paused;
      default:
        return TransferStatus.wait;
    }
  }

  async download(file: TransferFile, kind: DownloadType): Promise<Download> {
    const dir = await this.deps.storage().getDownloadPath();
    if (dir === null) throw new Error('没有可用的下载目录');
    const taskId = await this.enqueueUnderFreeName(dir, file);
    const local = `${dir}/${file.name}`;
    if (!taskId) {
      Logger.error(`下载错误.. ${textOf(taskId ?? null)}`);
      throw new Error('download error.');
    }
    const record = Object.assign(new Download(), {
      id: taskId,
      type: kind,
      file,
      remote: file.link,
      local,
      status: TransferStatus.wait,
      size: 0,
      progress: 0,
      beginTime: Date.now(),
    });
    Logger.info(`开始下载文件: ${textOf(record.remote)}, 本地保存路径: ${local}`);
    this.repository
      .add(record)
      .catch(logFailure('保存下载任务失败'))
      .finally(() => this.reserved.delete(local));
    return record;
  }

  /**
   * The name comes from a server, a sharer or a link: it becomes one path segment, and one that no other
   * download of the directory has. Names are chosen one call at a time, so two calls of one second cannot
   * both take the same free name.
   */
  private enqueueUnderFreeName(dir: string, file: TransferFile): Promise<string | null> {
    const step = this.naming.then(async () => {
      file.name = await this.freeName(dir, safeFileName(file.name));
      const local = `${dir}/${file.name}`;
      this.reserved.add(local);
      return local;
    });
    this.naming = step.then(
      () => {},
      () => {},
    );
    return step.then(async (local) => {
      let taskId: string | null = null;
      try {
        taskId = await this.downloader.enqueue({
          url: file.link ?? '',
          savedDir: dir,
          fileName: file.name!,
          headers: { ...REQUEST_HEADERS },
          showNotification: true,
          openFileFromNotification: true,
          requiresStorageNotLow: true,
          saveInPublicStorage: false,
        });
        return taskId;
      } finally {
        // a task keeps the name reserved until its record is stored: a downloader that cannot list its tasks
        // shows it nowhere else
        if (!taskId) this.reserved.delete(local);
      }
    });
  }

  /** `name`, or a numbered form of it when a task, a record or a call under way has it in the directory. */
  private async freeName(dir: string, name: string): Promise<string> {
    // read before the lists: a reservation let go meanwhile is a record those lists already hold
    const reserved = [...this.reserved];
    const [tasks, records] = await Promise.all([this.downloader.loadTasks(), this.repository.find(new Finder())]);
    const taken = new Set<string>();
    for (const t of tasks ?? []) if (t.savedDir === dir) taken.add(t.fileName);
    for (const path of [...records.map((r) => r.local), ...reserved]) {
      if (path?.startsWith(`${dir}/`)) taken.add(path.slice(dir.length + 1));
    }
    return uniqueFileName(name, taken);
  }

  async _findTaskByTaskId(taskId: string): Promise<Download | null> {
    const [found] = await this.repository.find(DownloadRepository.byId(taskId));
    return found ?? null;
  }

  async _onDownloadProgressChanged(taskId: string, status: TransferStatus, progress: number): Promise<void> {
    const record = await this._findTaskByTaskId(taskId);
    Logger.info(`查询下载任务: ${taskId}, ${status}, ${progress}, 任务是否为空:${record === null}`);
    if (record === null) return;
    record.progress = progress < 0 ? 0 : progress;
    record.status = status;
    await this.repository.update(record, DownloadRepository.byId(taskId));
    Event.fire(record);
  }

  /** The downloader's task of this id; null when the downloader cannot list its tasks. */
  private async task(taskId: string): Promise<DownloadTaskInfo | null> {
    const tasks = await this.downloader.loadTasks();
    if (tasks === null) return null;
    const task = tasks.find((t) => t.taskId === taskId);
    if (!task) throw new Error(`没有找到下载任务: ${taskId}`);
    return task;
  }

  async pause(taskId: string): Promise<void> {
    const task = await this.task(taskId);
    Logger.info(`找到任务了: ${taskText(task)}`);
    if (task === null) return;
    if (task.status === DownloadTaskStatus.running) {
      await this.downloader.pause(taskId);
      return;
    }
    // the record may still show what the downloader has left behind: put it in step
    this._onDownloadProgressChanged(taskId, Downloader._transferStatusConvert(task.status), task.progress).catch(logFailure('更新下载进度失败'));
  }

  async resume(taskId: string): Promise<string | null> {
    Logger.info(`恢复任务重: ${taskId}`);
    const task = await this.task(taskId);
    if (task?.status !== DownloadTaskStatus.paused) return null;
    const newId = await this.downloader.resume(taskId);
    if (newId) {
      Logger.info(`任务唤醒了： 原任务id: ${taskId}  =>  新任务id: ${newId}`);
      const record = await this._findTaskByTaskId(taskId);
      if (record) {
        record.id = newId;
        await this.repository.save(record, DownloadRepository.byId(taskId));
      }
      return newId;
    }
    Logger.error(`任务唤醒失败： 原任务id: ${taskId}`);
    this.forget(taskId);
    return null;
  }

  async retry(taskId: string): Promise<Download | null> {
    const newId = await this.downloader.retry(taskId);
    if (!newId) {
      this.forget(taskId);
      return null;
    }
    const record = await this._findTaskByTaskId(taskId);
    if (record) {
      record.status = TransferStatus.running;
      record.id = newId;
      this.repository.save(record, DownloadRepository.byId(taskId)).catch(logFailure('保存下载任务失败'));
    }
    return record;
  }

  async remove(taskId: string, deleteFile: boolean): Promise<void> {
    let status = await this.deps.permission.status();
    Logger.info(`permission status is ${status}`);
    if (status !== 'granted') {
      status = await this.deps.permission.request();
      if (status !== 'granted') throw new Error(S.currentOrDefault().permissionDenied);
    }
    const record = await this._findTaskByTaskId(taskId);
    if (record?.id) this.repository.delete(DownloadRepository.byId(record.id)).catch(logFailure('删除下载任务失败'));
    await this.downloader.remove(taskId, deleteFile);
  }

  /** Opens a finished download's file with the system; false when there is none to open. */
  open(taskId: string): Promise<boolean> {
    return this.downloader.open(taskId);
  }

  /** Drops the record and the task of a download that cannot go on; its file is kept. */
  private forget(taskId: string): void {
    this.repository.delete(DownloadRepository.byId(taskId)).catch(logFailure('删除下载任务失败'));
    this.downloader.remove(taskId, false).catch(logFailure('删除下载任务失败'));
  }

  /**
   * Puts every record that is still waiting, running or paused in step with the downloader's task list; a task
   * the downloader no longer knows has failed.
   */
  async reconcile(): Promise<void> {
    const tasks = await this.downloader.loadTasks();
    if (tasks === null) return;
    const byId = new Map(tasks.map((t) => [t.taskId, t]));
    const records = await this.repository.find(new Finder({ filter: DownloadRepository.unfinished() }));
    for (const record of records) {
      if (!record.id) continue;
      const task = byId.get(record.id);
      const status = task ? Downloader._transferStatusConvert(task.status) : TransferStatus.failed;
      const progress = task ? task.progress : record.progress;
      if (status === record.status && Math.max(progress, 0) === record.progress) continue;
      const id = record.id;
      const step = this.reports.then(() => this._onDownloadProgressChanged(id, status, progress));
      this.reports = step.catch(() => {});
      await step;
    }
  }
}
