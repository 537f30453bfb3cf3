import { action, observable, type IObservableArray } from 'mobx';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import type { NtFile } from '@/model/netdisk/nt-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import type { UploadTask } from '@/model/transfer/upload-task';
import { jsonMapper, recordLogText } from '@/start-record-mapper';
import { Event } from '@/service/bus/event';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { http } from '@/service/http/http';
import { Uploader, isEnded, percentOf, type UploadChange } from '@/service/transfer/uploader';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { NetDiskStore } from './net-disk-store';

type Report = Parameters<UploadChange>;

const unfinished = (t: UploadTask) => t.status === TransferStatus.wait || t.status === TransferStatus.running;

const logFailure = (what: string) => (e: unknown) => Logger.error(`${what}失败: ${textOf(e)}`);

/**
 * The user's uploads as the transfer list shows them, and the number still unfinished. Every item is a copy
 * that the store replaces whole: a change of status shows at once, progress at most once a second.
 */
export class NetDiskTransferUploadStore extends BaseStore {
  readonly uploads: IObservableArray<UploadTask> = observable.array<UploadTask>([], { name: '_NetDiskTransferUploadStore.uploads', deep: false });
  private readonly _uploadCount = observable.box(0, { name: '_NetDiskTransferUploadStore.uploadCount' });

  /** Reports that came before their upload was listed (an upload that ended at once), by task id. */
  private readonly early = new Map<string, Report>();
  private starting = 0;
  /** Sign-outs so far: an upload still starting at one is canceled as soon as the engine hands it over. */
  private signOuts = 0;

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly uploader: () => Uploader = () => it(Uploader),
    private readonly netDisk: () => NetDiskStore = () => it(NetDiskStore),
    private readonly repository: () => UploadRepository = () => http(UploadRepository),
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  protected override get storeName(): string {
    return 'NetDiskTransferUploadStore';
  }

  get uploadCount(): number {
    return this._uploadCount.get();
  }

  _countUploadingCount(): number {
    return this.uploads.filter(unfinished).length;
  }

  private readonly recount = action('_NetDiskTransferUploadStore.uploadCount', () => this._uploadCount.set(this._countUploadingCount()));

  private readonly put = action('_NetDiskTransferUploadStore.uploads', (index: number, task: UploadTask) => {
    this.uploads[index] = task;
  });

  private indexOf(id: string): number {
    return this.uploads.findIndex((t) => t.id === id);
  }

  /**
   * Loads every stored upload, oldest first. One left unfinished by an earlier run has no request behind it any
   * more: it shows, and is stored, as failed, so it can be retried or removed.
   */
  load(): Promise<void> {
    return action('_NetDiskTransferUploadStore.load', async () => {
      const records = await this.repository().find(UploadRepository.oldestFirst());
      for (const task of records) {
        if (!unfinished(task) || this.uploader().isRunning(task.id ?? '')) continue;
        task.status = TransferStatus.failed;
        const repository = this.repository();
        repository.update(task, UploadRepository.byId(task.id ?? '')).catch(logFailure('更新中断的上传任务'));
      }
      Logger.info(`加载所有下载任务.: ${records.length},  ${recordLogText(records)}`);
      action('_NetDiskTransferUploadStore.uploads', () => this.uploads.replace(records))();
    })();
  }

  /** Starts an upload into the net disk's current folder; `folder` is the listing reloaded when it completes. */
  upload(folder: NtFile, path: string): Promise<void> {
    return action('_NetDiskTransferUploadStore.upload', async () => {
      const signOuts = this.signOuts;
      const task = await this.begin(folder, (onChange) => this.uploader().upload(path, onChange));
      this.list(task, folder);
      Analysis.onEvent(AnalysisEvent.netdiskUploadEvent, { status: '0' });
      if (this.signOuts !== signOuts) this.cancelIfRunning(task.id ?? '');
    })();
  }

  /** Starts an upload with the engine; while it starts, reports of an upload not yet listed are kept for it. */
  private async begin<T>(folder: NtFile, start: (onChange: UploadChange) => Promise<T>): Promise<T> {
    this.starting += 1;
    try {
      return await start((...report) => this.onChange(folder, report));
    } finally {
      this.starting -= 1;
    }
  }

  /** Lists a new upload as a copy of the engine's task, and applies what it reported before it was listed. */
  private list(task: UploadTask, folder: NtFile, at?: number): void {
    const copy = jsonMapper.copy(task);
    action('_NetDiskTransferUploadStore.uploads', () => {
      if (at === undefined) this.uploads.push(copy);
      else this.uploads[at] = copy;
    })();
    this.recount();
    const early = this.early.get(task.id ?? '');
    this.early.delete(task.id ?? '');
    // what is left belongs to uploads that failed to start
    if (this.starting === 0) this.early.clear();
    if (early) this.apply(early, folder).catch(logFailure('上传进度处理'));
  }

  private onChange(folder: NtFile, report: Report): void {
    if (this.indexOf(report[0]) < 0) {
      // an upload that ended before `upload` listed it
      if (this.starting > 0) this.early.set(report[0], report);
      return;
    }
    this.apply(report, folder).catch(logFailure('上传进度处理'));
  }

  private async apply(report: Report, folder: NtFile): Promise<void> {
    const [id, status] = report;
    const listed = this.uploads[this.indexOf(id)];
    if (!listed) return;
    // the end of an upload always shows, whatever the throttle; progress the throttle holds shows when its second is over
    if (listed.status !== status || isEnded(status)) this.show(report, folder, false);
    else await this.throttledUpdate(id, () => this.show(report, folder, true));
  }

  private show([id, status, sent, total, options]: Report, folder: NtFile, held: boolean): void {
    const index = this.indexOf(id);
    if (index < 0) return;
    // a change of status while it was held brought its own report
    if (held && this.uploads[index].status !== status) return;
    const copy = jsonMapper.copy(this.uploads[index]);
    if (copy.status === TransferStatus.wait && status === TransferStatus.running) copy.beginTime = this.now();
    if (status === TransferStatus.completed || status === TransferStatus.failed) {
      copy.endTime = this.now();
      if (status === TransferStatus.completed) {
        // only the listing on screen: another folder is reloaded when it is entered
        if (folder.id === this.netDisk().current.id) this.netDisk().reloadFolder(folder).catch(logFailure('刷新上传目录'));
        Analysis.onEvent(AnalysisEvent.netdiskUploadEvent, { status: '1' });
      } else {
        copy.reason = options?.reason ?? null;
        Event.fire(copy);
        Analysis.onEvent(AnalysisEvent.netdiskUploadEvent, { status: '-1' });
      }
    }
    copy.size = total;
    copy.status = status;
    copy.progress = status === TransferStatus.completed ? 100 : percentOf(sent, total);
    this.put(index, copy);
    this.recount();
    Logger.info(`####上传进度: ${sent}, ${total}. ${copy.progress.toFixed(2)}`);
  }

  /** Shows the upload canceled at once; the engine's cancellation follows. */
  cancel(taskId: string): Promise<void> {
    return action('_NetDiskTransferUploadStore.cancel', async () => {
      Logger.info(`删除任务: ${taskId}`);
      this.uploader().cancel(taskId).catch(logFailure('取消上传'));
      const index = this.indexOf(taskId);
      if (index < 0) return;
      const copy = jsonMapper.copy(this.uploads[index]);
      copy.status = TransferStatus.canceled;
      this.put(index, copy);
    })();
  }

  /** Cancels every upload still running or starting here: the account that started them signed out. */
  cancelRunning(): void {
    this.signOuts += 1;
    for (const task of this.uploads) this.cancelIfRunning(task.id ?? '');
  }

  private cancelIfRunning(id: string): void {
    const task = this.uploads[this.indexOf(id)];
    if (task && unfinished(task) && this.uploader().isRunning(id)) this.cancel(id).catch(logFailure('取消上传'));
  }

  remove(taskId: string): Promise<void> {
    return action('_NetDiskTransferUploadStore.remove', async () => {
      Logger.info(`删除任务: ${taskId}`);
      this.uploader().remove(taskId).catch(logFailure('删除上传'));
      this.uploads.replace(this.uploads.filter((t) => t.id !== taskId));
      // no report of a removed upload comes to count it
      this.recount();
    })();
  }

  /**
   * Uploads a failed or canceled item's file again, into the folder it was meant for, as a new task in the
   * item's place. An item the engine no longer has leaves the list; an unreadable file fails for the caller.
   */
  retry(taskId: string): Promise<void> {
    return action('_NetDiskTransferUploadStore.retry', async () => {
      const folder = this.uploader().targetOf(taskId) ?? this.netDisk().current;
      const signOuts = this.signOuts;
      const task = await this.begin(folder, (onChange) => this.uploader().retry(taskId, onChange));
      const index = this.indexOf(taskId);
      if (!task) {
        if (index >= 0) action('_NetDiskTransferUploadStore.uploads', () => this.uploads.splice(index, 1))();
        this.recount();
        return;
      }
      this.list(task, folder, index < 0 ? undefined : index);
      Analysis.onEvent(AnalysisEvent.netdiskUploadEvent, { status: '0' });
      if (this.signOuts !== signOuts) this.cancelIfRunning(task.id ?? '');
    })();
  }
}
