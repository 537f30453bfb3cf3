import { v4 as uuidV4 } from 'uuid';
import { localFiles, type LocalFiles } from '@platform/file-picker/file-picker';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import type { NtFile } from '@/model/netdisk/nt-file';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { UploadRepository } from '@/service/database/repository/upload-repository';
import { ApiError } from '@/service/http/api-error';
import { http } from '@/service/http/http';
import type { BaseResponse } from '@/service/http/response/base-response';
import { NetDiskStore, type SendProgress } from '@/store/net-disk-store';

/** How an upload goes: (task id, status, sent bytes, total bytes, the failure's text when it ended badly). */
export type UploadChange = (id: string, status: TransferStatus, sent: number, total: number, options?: { reason?: string | null }) => void;

/** What the engine uses of the net-disk store: the folder it shows, and the upload request. */
export interface UploadTarget {
  readonly current: NtFile;
  fileUpload(folder: NtFile, path: string, cancelToken: AbortController, onSendProgress: SendProgress): Promise<BaseResponse>;
}

/** No bytes moving for this long, or no reply this long after the last byte, fails an upload with the time-out. */
export const UPLOAD_STALL_TIMEOUT = 30_000;

export interface UploaderDeps {
  netDisk?: () => UploadTarget;
  repository?: () => UploadRepository;
  files?: () => LocalFiles;
  uuid?: () => string;
  now?: () => number;
  stallTimeout?: number;
}

/** Percent done, never NaN and never above 100: a zero-byte body is not done until it has gone. */
export function percentOf(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, (sent * 100) / total));
}

const TERMINAL = [TransferStatus.completed, TransferStatus.failed, TransferStatus.canceled];
export const isEnded = (status: TransferStatus): boolean => TERMINAL.includes(status);

/** The HTTP layer's own time-out failure, for a stalled upload. */
const stallFailure = () => ApiError.timeout(new Error('upload stalled'));

/**
 * Runs uploads of local files into the folder the net-disk tab shows: one task record per upload, stored at the
 * start and at the end, one cancel token per running upload, and every change told to the caller's callback.
 * The task that `upload` gives is the engine's own working object and keeps changing while the upload runs.
 */
export class Uploader {
  private readonly netDisk: () => UploadTarget;
  private readonly repository: () => UploadRepository;
  private readonly files: () => LocalFiles;
  private readonly uuid: () => string;
  private readonly now: () => number;
  private readonly stallTimeout: number;
  /** Task id to the folder its upload was sent to, for a retry to send it there again (kept in memory only). */
  private readonly targets = new Map<string, NtFile>();

  constructor(
    /** Task id to the cancel token of its running upload; an entry lives exactly as long as its upload. */
    readonly cancelTokens: Map<string, AbortController> = new Map(),
    deps: UploaderDeps = {},
  ) {
    this.netDisk = deps.netDisk ?? (() => it(NetDiskStore));
    this.repository = deps.repository ?? (() => http(UploadRepository));
    this.files = deps.files ?? (() => localFiles.files);
    this.uuid = deps.uuid ?? uuidV4;
    this.now = deps.now ?? Date.now;
    this.stallTimeout = deps.stallTimeout ?? UPLOAD_STALL_TIMEOUT;
  }

  /**
   * Starts the upload of the file at `path` into `folder` (the folder the net disk shows when none is named);
   * completes with its task at once. Fails for an unreadable file.
   */
  async upload(path: string, onChange: UploadChange, folder: NtFile = this.netDisk().current): Promise<UploadTask> {
    const task = new UploadTask();
    const id = this.uuid();
    task.id = id;
    task.file = TransferFile.url(path);
    task.createTime = this.now();
    task.local = path;
    task.size = await this.files().size(path);
    task.status = TransferStatus.wait;
    task.progress = 0;
    Logger.info(`开始上传文件: ${textOf(task.remote)}, 本地路径: ${textOf(task.local)}`);
    this.store('添加上传任务', () => this.repository().add(task));
    this.targets.set(id, folder);
    this.run(task, folder, onChange);
    return task;
  }

  private run(task: UploadTask, folder: NtFile, onChange: UploadChange): void {
    const id = task.id!;
    const token = new AbortController();
    this.cancelTokens.set(id, token);
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        token.abort();
      }, this.stallTimeout);
    };

    const onProgress = (sent: number, total: number) => {
      if (isEnded(task.status)) return;
      watch();
      if (task.status === TransferStatus.wait) {
        task.status = TransferStatus.running;
        task.beginTime = this.now();
        task.size = total;
      }
      task.progress = percentOf(sent, total);
      onChange(id, task.status, sent, total);
    };
    const onSuccess = () => {
      task.status = TransferStatus.completed;
      task.progress = 100;
      task.endTime = this.now();
      onChange(id, TransferStatus.completed, task.size, task.size);
    };
    const onFailure = (e: unknown) => {
      const failure = stalled ? stallFailure() : e;
      task.status = !stalled && ApiError.isCancel(e) ? TransferStatus.canceled : TransferStatus.failed;
      task.endTime = this.now();
      const reason = textOf(failure instanceof Error ? failure.message : failure);
      Logger.error(`上传错误： ${reason}`);
      onChange(id, task.status, (task.size * task.progress) / 100, task.size, { reason });
    };

    let request: Promise<BaseResponse>;
    try {
      watch();
      request = this.netDisk().fileUpload(folder, task.local!, token, onProgress);
    } catch (e) {
      request = Promise.reject(e);
    }
    request
      .then(onSuccess, onFailure)
      .catch((e: unknown) => Logger.error(`上传状态回调失败: ${textOf(e)}`))
      .finally(() => {
        clearTimeout(watchdog);
        // a retry may have put a token of its own under the id meanwhile
        if (this.cancelTokens.get(id) === token) this.cancelTokens.delete(id);
        this.store('更新上传任务', async () => {
          const written = await this.repository().update(task, UploadRepository.byId(id));
          Logger.info(`上传进度更新成功: ${written}`);
        });
      });
  }

  /** A storage write nobody waits for: its failure is logged, never left unhandled. */
  private store(what: string, write: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = write();
    } catch (e) {
      pending = Promise.reject(e);
    }
    pending.catch((e: unknown) => Logger.error(`${what}失败: ${textOf(e)}`));
  }

  /** Marks the stored task canceled and cancels its request; the request's end writes the final record. */
  async cancel(taskId: string): Promise<void> {
    try {
      const task = await this._findTaskByTaskId(taskId);
      if (task) {
        task.status = TransferStatus.canceled;
        this.store('取消上传任务', () => this.repository().update(task, UploadRepository.byId(task.id!)));
      }
    } finally {
      // storage that cannot be read must not keep the request running
      this.abort(taskId);
    }
  }

  /** Deletes the stored task and cancels its request, whose final write then matches nothing. */
  async remove(taskId: string): Promise<void> {
    try {
      const task = await this._findTaskByTaskId(taskId);
      if (task) this.store('删除上传任务', () => this.repository().delete(UploadRepository.byId(task.id!)));
    } finally {
      this.abort(taskId);
      this.targets.delete(taskId);
    }
  }

  /**
   * Uploads a failed or cancelled task's file again as a new task (the old record goes), into the folder it was
   * sent to (the folder shown now for a task of an earlier run); nothing when the task is not stored. Fails,
   * keeping the old task, when its file can no longer be read.
   */
  async retry(taskId: string, onChange: UploadChange): Promise<UploadTask | null> {
    const old = await this._findTaskByTaskId(taskId);
    if (!old?.local) return null;
    this.abort(taskId);
    const task = await this.upload(old.local, onChange, this.targetOf(taskId) ?? this.netDisk().current);
    this.targets.delete(taskId);
    this.store('删除上传任务', () => this.repository().delete(UploadRepository.byId(taskId)));
    return task;
  }

  /** The folder a task of this run was sent to; null for a task of an earlier run. */
  targetOf(taskId: string): NtFile | null {
    return this.targets.get(taskId) ?? null;
  }

  private abort(taskId: string): void {
    const token = this.cancelTokens.get(taskId);
    if (!token) return;
    token.abort();
    this.cancelTokens.delete(taskId);
  }

  /** Whether an upload of this task runs in this process. */
  isRunning(taskId: string): boolean {
    return this.cancelTokens.has(taskId);
  }

  async _findTaskByTaskId(taskId: string): Promise<UploadTask | null> {
    return (await this.repository().find(UploadRepository.byId(taskId)))[0] ?? null;
  }
}
