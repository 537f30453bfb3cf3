import {
  DownloadTaskStatus as Status,
  type BackgroundDownloader,
  type DownloadCallback,
  type DownloadTaskInfo,
  type DownloadTaskStatusCode,
  type EnqueueRequest,
} from './background-downloader';

/**
 * A downloader for tests: tasks live in a list the test can change, ids are "t1", "t2", ..., and `emit` runs
 * the registered callback as the real downloader's worker would.
 */
export class FakeDownloader implements BackgroundDownloader {
  readonly calls: string[] = [];
  readonly requests: EnqueueRequest[] = [];
  tasks: DownloadTaskInfo[] | null = [];
  callback: DownloadCallback | null = null;
  /** enqueue answers null */
  refuseEnqueue = false;
  /** what resume and retry answer; by default a new id while the task is paused (resume) or failed/canceled (retry) */
  resumeAnswer: (taskId: string) => string | null = (id) => this.continued(id, [Status.paused]);
  retryAnswer: (taskId: string) => string | null = (id) => this.continued(id, [Status.failed, Status.canceled]);
  initFailure: Error | null = null;
  callbackFailure: Error | null = null;
  private next = 0;

  async initialize() {
    this.calls.push('initialize');
    if (this.initFailure) throw this.initFailure;
  }

  async enqueue(request: EnqueueRequest) {
    this.calls.push(`enqueue ${request.fileName}`);
    this.requests.push(request);
    if (this.refuseEnqueue) return null;
    const taskId = this.newId();
    this.tasks?.push({ taskId, status: Status.enqueued, progress: 0, url: request.url, savedDir: request.savedDir, fileName: request.fileName });
    return taskId;
  }

  registerCallback(callback: DownloadCallback) {
    this.calls.push('registerCallback');
    if (this.callbackFailure) throw this.callbackFailure;
    this.callback = callback;
  }

  async loadTasks() {
    this.calls.push('loadTasks');
    return this.tasks === null ? null : this.tasks.map((t) => ({ ...t }));
  }

  async pause(taskId: string) {
    this.calls.push(`pause ${taskId}`);
  }

  async resume(taskId: string) {
    this.calls.push(`resume ${taskId}`);
    return this.resumeAnswer(taskId);
  }

  async retry(taskId: string) {
    this.calls.push(`retry ${taskId}`);
    return this.retryAnswer(taskId);
  }

  async remove(taskId: string, deleteContent: boolean) {
    this.calls.push(`remove ${taskId} ${deleteContent}`);
    if (this.tasks) this.tasks = this.tasks.filter((t) => t.taskId !== taskId);
  }

  async open(taskId: string) {
    this.calls.push(`open ${taskId}`);
    return this.task(taskId)?.status === Status.complete;
  }

  /** Sets a task's state and reports it through the registered callback. */
  emit(taskId: string, status: number, progress: number): void {
    const t = this.task(taskId);
    if (t) Object.assign(t, { status: status as DownloadTaskStatusCode, progress });
    this.callback?.(taskId, status, progress);
  }

  task(taskId: string): DownloadTaskInfo | undefined {
    return this.tasks?.find((t) => t.taskId === taskId);
  }

  private newId(): string {
    return `t${++this.next}`;
  }

  private continued(taskId: string, from: number[]): string | null {
    const t = this.task(taskId);
    if (!t || !from.includes(t.status)) return null;
    const taskId2 = this.newId();
    Object.assign(t, { taskId: taskId2, status: Status.running });
    return taskId2;
  }
}
