import type { BackgroundDownloader, DownloadCallback, DownloaderOptions, DownloadTaskInfo, EnqueueRequest } from './background-downloader';
import type { WorkerCall, WorkerLike, WorkerMessage } from './worker-protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * The conditional type applies Omit to each member of the union separately; a plain Omit over the
 * union would keep only the fields that all calls share, losing taskId or request.
 */
type CallBody = WorkerCall extends infer C ? (C extends WorkerCall ? Omit<C, 'seq'> : never) : never;

/** Hands a finished file to the browser, which saves it as a download under its name. */
export function saveToBrowser(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // the browser has taken the file once the click's task has run
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The downloader of a browser: a dedicated worker does the transfers, into the Origin Private File System. The
 * registered callback runs in the page, in its own step after each report of the worker.
 */
export class WebDownloader implements BackgroundDownloader {
  private worker: WorkerLike | null = null;
  private callback: DownloadCallback | null = null;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;

  constructor(
    private readonly createWorker: () => WorkerLike = () => new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' }),
    private readonly save: (data: Blob, fileName: string) => void = saveToBrowser,
  ) {}

  async initialize(_options?: DownloaderOptions): Promise<void> {
    if (this.worker) return;
    const worker = this.createWorker();
    worker.addEventListener('message', (e) => this.receive(e.data));
    // An error event names no call, so every waiting call is rejected, and the map is emptied so
    // that none is settled twice.
    worker.addEventListener('error', (e) => {
      for (const p of this.pending.values()) p.reject(new Error(`下载器出错: ${e.message}`));
      this.pending.clear();
    });
    // Set before the init call, which reads this field and would be rejected otherwise.
    this.worker = worker;
    await this.call({ op: 'init' });
  }

  enqueue(request: EnqueueRequest) {
    return this.call({ op: 'enqueue', request }) as Promise<string | null>;
  }

  registerCallback(callback: DownloadCallback): void {
    this.callback = callback;
  }

  loadTasks() {
    return this.call({ op: 'loadTasks' }) as Promise<DownloadTaskInfo[] | null>;
  }

  async pause(taskId: string) {
    await this.call({ op: 'pause', taskId });
  }

  resume(taskId: string) {
    return this.call({ op: 'resume', taskId }) as Promise<string | null>;
  }

  retry(taskId: string) {
    return this.call({ op: 'retry', taskId }) as Promise<string | null>;
  }

  /**
   * Nothing but this downloader can reach the browser's private storage: a file kept there after its task goes
   * could never be opened or deleted. Keeping a finished file therefore hands it to the browser first, as `open`
   * does, and then frees the storage.
   */
  async remove(taskId: string, deleteContent: boolean) {
    if (!deleteContent) {
      const file = await this.finishedFile(taskId);
      // the browser reads the file after the click: it gets its own copy of the bytes, which outlive the storage
      if (file) this.save(new Blob([await file.data.arrayBuffer()]), file.fileName);
    }
    await this.call({ op: 'remove', taskId, deleteContent: true });
  }

  async open(taskId: string): Promise<boolean> {
    const file = await this.finishedFile(taskId);
    if (!file) return false;
    this.save(file.data, file.fileName);
    return true;
  }

  private finishedFile(taskId: string) {
    return this.call({ op: 'finishedFile', taskId }) as Promise<{ data: Blob; fileName: string } | null>;
  }

  private call(body: CallBody): Promise<unknown> {
    const worker = this.worker;
    if (!worker) return Promise.reject(new Error('下载器尚未初始化'));
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      // Parked before posting, so the reply always finds its entry. If init took number 1, the
      // next call waits under 2 and only a reply with seq 2 settles it, whatever order replies
      // come in.
      this.pending.set(seq, { resolve, reject });
      worker.postMessage({ ...body, seq } as WorkerCall);
    });
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'report') {
      this.callback?.(message.taskId, message.status, message.progress);
      return;
    }
    const p = this.pending.get(message.seq);
    // A reply may come after an error has already rejected its call and cleared the entry; it is
    // dropped.
    if (!p) return;
    this.pending.delete(message.seq);
    if (message.ok) p.resolve(message.value);
    else p.reject(new Error(message.error));
  }
}
