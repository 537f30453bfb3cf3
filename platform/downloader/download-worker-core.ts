import { v4 as uuidv4 } from 'uuid';
import {
  isAcceptedRequest,
  progressOf,
  DownloadTaskStatus as Status,
  taskInfoOf,
  type DownloadTaskInfo,
  type DownloadTaskStatusCode,
  type EnqueueRequest,
} from './background-downloader';
import type { PartFile, TaskFileStore } from './task-file-store';

/** A task as the worker keeps it across reloads. */
interface StoredTask extends DownloadTaskInfo {
  headers: Record<string, string>;
  /** the name of its file in the store; it stays when resume or retry give the task a new id */
  fileKey: string;
  /** the full length, once a reply has told it */
  total: number | null;
  /** ETag or Last-Modified of the reply the partial file came from: a resume asks for the rest of that one */
  validator: string | null;
  /** the partial file came from a compressed reply: its bytes are decoded ones, which no Range can continue */
  encoded?: boolean;
}

interface Job {
  controller: AbortController;
  stop: 'pause' | 'remove' | null;
  done: Promise<void>;
}

export type Report = (taskId: string, status: DownloadTaskStatusCode, progress: number) => void;

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`下载请求失败: HTTP ${status}`);
  }
}

/** "bytes 100-199/1000" gives [100, 1000]; the total is null for "*". */
function contentRange(value: string | null): [number, number | null] | null {
  const m = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(value?.trim() ?? '');
  if (!m) return null;
  return [Number(m[1]), m[2] === '*' ? null : Number(m[2])];
}

/** The browser hands out the decoded body of such a reply: its Content-Length counts the bytes on the wire. */
const isEncoded = (r: Response): boolean => !/^(identity)?$/i.test(r.headers.get('Content-Encoding')?.trim() ?? '');

const lengthOf = (r: Response): number | null => {
  const v = r.headers.get('Content-Length');
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
};

const MIB = 1024 * 1024;
/** Bytes gathered before one write: writes of this size keep the file store at the speed of the network. */
export const WRITE_SIZE = 16 * MIB;
/** The most one read takes from the reply (the browser hands out what it has, up to this). */
const READ_SIZE = 2 * MIB;
/** A reply silent this long gets what it has sent written, so that a reload or a pause loses none of it. */
const QUIET_MS = 20;

/**
 * Reads a body, each chunk valid until the next call; null at its end. A byte stream is read into one reused
 * buffer (no buffer per chunk); another stream hands out its own chunks.
 */
function chunksOf(body: ReadableStream<Uint8Array>): () => Promise<Uint8Array | null> {
  let byob: ReadableStreamBYOBReader | null = null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream
  }
  if (byob) {
    const reader = byob;
    let buffer = new ArrayBuffer(READ_SIZE);
    return async () => {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (value) buffer = value.buffer as ArrayBuffer;
      return done || !value ? null : value;
    };
  }
  const reader = body.getReader();
  return async () => {
    const { done, value } = await reader.read();
    return done ? null : value;
  };
}

/**
 * The received bytes not yet in the file: they go to it in one write when they fill the buffer, and whenever
 * `write` is called. `written` hears the file's new end after each write.
 */
class PendingBytes {
  private readonly buffer = new Uint8Array(WRITE_SIZE);
  private filled = 0;

  constructor(
    private readonly file: PartFile,
    /** where the file ends: the next write goes there */
    public offset: number,
    private readonly written: (end: number) => void,
  ) {}

  add(chunk: Uint8Array): void {
    for (let at = 0; at < chunk.byteLength; ) {
      const n = Math.min(chunk.byteLength - at, WRITE_SIZE - this.filled);
      this.buffer.set(chunk.subarray(at, at + n), this.filled);
      this.filled += n;
      at += n;
      if (this.filled === WRITE_SIZE) this.write();
    }
  }

  write(): void {
    if (this.filled === 0) return;
    this.file.write(this.buffer.subarray(0, this.filled), this.offset);
    this.offset += this.filled;
    this.filled = 0;
    this.written(this.offset);
  }
}

/**
 * The downloads of the web host: each task streams its reply into its own file, gathering the bytes into large
 * writes at the file's end, so that a paused or interrupted task continues with a Range request where its file
 * ends; its progress tells the bytes in the file. The task list is written to the store at every change of
 * status and read back when the worker starts again.
 */
export class DownloadWorkerCore {
  private readonly tasks = new Map<string, StoredTask>();
  private readonly jobs = new Map<string, Job>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: TaskFileStore,
    private readonly report: Report,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly newId: () => string = () => uuidv4(),
  ) {}

  /** Reads the kept list and continues every task that a reload interrupted. */
  async start(): Promise<void> {
    const text = await this.files.readList();
    const kept = text ? (JSON.parse(text) as StoredTask[]) : [];
    for (const t of kept) this.tasks.set(t.taskId, t);
    for (const t of this.tasks.values()) {
      if (t.status === Status.running || t.status === Status.enqueued) this.run(t, false);
    }
  }

  async enqueue(request: EnqueueRequest): Promise<string | null> {
    if (!isAcceptedRequest(request)) return null;
    const taskId = this.newId();
    // a page may not set the browser's User-Agent: the request goes without it
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([k]) => k.toLowerCase() !== 'user-agent'));
    const task: StoredTask = {
      taskId,
      status: Status.enqueued,
      progress: 0,
      url: request.url,
      savedDir: request.savedDir,
      fileName: request.fileName,
      headers,
      fileKey: taskId,
      total: null,
      validator: null,
    };
    this.tasks.set(taskId, task);
    this.setStatus(task, Status.enqueued, 0);
    this.run(task, true);
    return taskId;
  }

  loadTasks(): DownloadTaskInfo[] {
    return [...this.tasks.values()].map(taskInfoOf);
  }

  async pause(taskId: string): Promise<void> {
    const job = this.jobs.get(taskId);
    if (!job) return;
    job.stop = 'pause';
    job.controller.abort();
    await job.done;
  }

  async resume(taskId: string): Promise<string | null> {
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.paused) return null;
    return this.continueAs(task, false);
  }

  async retry(taskId: string): Promise<string | null> {
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.failed && task?.status !== Status.canceled) return null;
    return this.continueAs(task, true);
  }

  async remove(taskId: string, deleteContent: boolean): Promise<void> {
    const job = this.jobs.get(taskId);
    if (job) {
      job.stop = 'remove';
      job.controller.abort();
      await job.done;
    }
    const task = this.tasks.get(taskId);
    if (!task) return;
    this.tasks.delete(taskId);
    // an unfinished file is never left to be taken for a whole one
    if (deleteContent || task.status !== Status.complete) await this.files.remove(task.fileKey);
    await this.persist();
  }

  /** The finished file of a task, with the name it is saved under; null unless the task is complete. */
  async finishedFile(taskId: string): Promise<{ data: Blob; fileName: string } | null> {
    const task = this.tasks.get(taskId);
    if (task?.status !== Status.complete) return null;
    const data = await this.files.readFile(task.fileKey);
    return data ? { data, fileName: task.fileName } : null;
  }

  /** Waits for the running transfers and the list writes (tests). */
  async idle(): Promise<void> {
    while (this.jobs.size > 0) await Promise.all([...this.jobs.values()].map((j) => j.done));
    await this.writing;
  }

  private continueAs(task: StoredTask, fresh: boolean): string {
    const next: StoredTask = { ...task, taskId: this.newId() };
    this.tasks.delete(task.taskId);
    this.tasks.set(next.taskId, next);
    this.run(next, fresh);
    return next.taskId;
  }

  private run(task: StoredTask, fresh: boolean): void {
    const job: Job = { controller: new AbortController(), stop: null, done: Promise.resolve() };
    this.jobs.set(task.taskId, job);
    job.done = this.transfer(task, job, fresh).finally(() => this.jobs.delete(task.taskId));
  }

  private request(task: StoredTask, offset: number, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = { ...task.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      if (task.validator) headers['If-Range'] = task.validator;
    }
    return this.fetchFn(task.url, { headers, signal, cache: 'no-store' });
  }

  private async transfer(task: StoredTask, job: Job, fresh: boolean): Promise<void> {
    let file: PartFile | null = null;
    let gathered: PendingBytes | null = null;
    try {
      file = await this.files.openPart(task.fileKey);
      if (fresh || task.encoded) {
        file.truncate(0);
        task.total = task.validator = null;
      }
      let offset = file.size();
      this.setStatus(task, Status.running, offset === 0 ? 0 : progressOf(offset, task.total));
      let response = await this.request(task, offset, job.controller.signal);
      if (offset > 0 && (response.status === 412 || response.status === 416 || (response.status === 206 && isEncoded(response)))) {
        // what the partial file came from is gone from the server, or the rest would be compressed bytes of
        // another length: start over from the first byte
        await response.body?.cancel();
        offset = 0;
        response = await this.request(task, 0, job.controller.signal);
      }
      if (!response.ok) throw new HttpStatusError(response.status);
      const encoded = isEncoded(response);
      const range = response.status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
      if (range !== null && range[0] === offset) {
        task.total = range[1];
      } else if (response.status === 206 && range?.[0] !== 0) {
        throw new Error(`下载续传的位置不符: ${response.headers.get('Content-Range')}`);
      } else {
        // the server sends the whole file (it ignores Range, or the file changed): the old bytes go
        offset = 0;
        // a compressed reply has no length of its own: it is whole when its stream ends cleanly
        task.total = encoded ? null : (range?.[1] ?? lengthOf(response));
      }
      file.truncate(offset);
      task.encoded = encoded;
      task.validator = response.headers.get('ETag') ?? response.headers.get('Last-Modified');
      await this.persist();
      if (!response.body) throw new Error('下载的回复没有内容');
      const pending = new PendingBytes(file, offset, (written) => {
        const progress = progressOf(written, task.total);
        if (progress === task.progress) return;
        task.progress = progress;
        this.report(task.taskId, Status.running, progress);
      });
      gathered = pending;
      const next = chunksOf(response.body);
      for (;;) {
        // a reply that keeps the worker waiting gets what it has sent so far written
        const quiet = setTimeout(() => pending.write(), QUIET_MS);
        const chunk = await next().finally(() => clearTimeout(quiet));
        if (!chunk) break;
        pending.add(chunk);
      }
      pending.write();
      offset = pending.offset;
      // more bytes than a whole reply's Content-Length can only be a decoded body whose Content-Encoding the
      // server did not expose to the page (CORS): that one too is whole when its stream ends cleanly
      const short = task.total !== null && (offset < task.total || (response.status === 206 && offset !== task.total));
      if (short) throw new Error(`下载不完整: ${offset} / ${task.total}`);
      file.flush();
      file.close();
      file = null;
      task.total = offset;
      this.setStatus(task, Status.complete, 100);
    } catch {
      // a paused file keeps every byte received, so that the resume asks for no byte twice
      if (job.stop === 'pause') gathered?.write();
      file?.flush();
      file?.close();
      if (job.stop === 'pause') this.setStatus(task, Status.paused, task.progress);
      else if (job.stop === null) {
        // a failed transfer leaves no partial file behind; a retry starts from the first byte
        await this.files.remove(task.fileKey).catch(() => {});
        this.setStatus(task, Status.failed, task.progress);
      }
    }
  }

  private setStatus(task: StoredTask, status: DownloadTaskStatusCode, progress: number): void {
    task.status = status;
    task.progress = progress;
    this.persist().catch(() => {});
    this.report(task.taskId, status, progress);
  }

  /** Writes the list, one write after the other, so that the last one written is the latest. */
  private persist(): Promise<void> {
    const next = this.writing.then(() => this.files.writeList(JSON.stringify([...this.tasks.values()])));
    this.writing = next.catch(() => {});
    return next;
  }
}
