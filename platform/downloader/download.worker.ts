/*
 * Runs the download core in a worker and serves the page by message. A call goes through answer,
 * and its value or error text returns in a reply with the same seq; status reports are posted on
 * their own between replies. The page must send init first, since it takes the lock and starts the
 * core, and the other calls wait for that start.
 */
import type { DownloadTaskStatusCode } from './background-downloader';
import { DownloadWorkerCore } from './download-worker-core';
import { OpfsFileStore } from './opfs-file-store';
import type { WorkerCall, WorkerMessage } from './worker-protocol';

interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerCall>) => void): void;
}

const scope = self as unknown as WorkerScope;
const report = (taskId: string, status: DownloadTaskStatusCode, progress: number) => scope.postMessage({ kind: 'report', taskId, status, progress });
const core = new DownloadWorkerCore(new OpfsFileStore(), report);

/** Tabs of one origin share its files: only the worker that holds the lock touches them, until its tab closes. */
const holdLock = (): Promise<boolean> =>
  new Promise((resolve) => {
    navigator.locks
      .request('downloader', { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // The lock is held while this promise is pending, so one that never settles keeps it for
        // the worker's whole life.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(() => resolve(false));
  });

let started: Promise<void> | null = null;

async function answer(call: WorkerCall): Promise<unknown> {
  if (call.op === 'init') {
    // A repeated init shares the first promise, so the lock is requested once; a failed start is
    // kept too.
    started ??= holdLock().then((held) => {
      if (!held) throw new Error('下载器已在另一个标签页中使用');
      return core.start();
    });
    return started;
  }
  if (!started) throw new Error('下载器尚未初始化');
  await started;
  switch (call.op) {
    case 'enqueue':
      return core.enqueue(call.request);
    case 'loadTasks':
      return core.loadTasks();
    case 'pause':
      return core.pause(call.taskId);
    case 'resume':
      return core.resume(call.taskId);
    case 'retry':
      return core.retry(call.taskId);
    case 'remove':
      return core.remove(call.taskId, call.deleteContent);
    case 'finishedFile':
      return core.finishedFile(call.taskId);
  }
}

scope.addEventListener('message', (e) => {
  const call = e.data;
  answer(call).then(
    (value) => scope.postMessage({ kind: 'reply', seq: call.seq, ok: true, value }),
    (error: unknown) => scope.postMessage({ kind: 'reply', seq: call.seq, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
});
