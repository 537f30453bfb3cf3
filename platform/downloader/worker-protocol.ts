import type { DownloadTaskStatusCode, EnqueueRequest } from './background-downloader';

/** A call of the page to the download worker; the reply carries the same `seq`. */
export type WorkerCall = { seq: number } & (
  | { op: 'init' }
  | { op: 'enqueue'; request: EnqueueRequest }
  | { op: 'loadTasks' }
  | { op: 'pause' | 'resume' | 'retry' | 'finishedFile'; taskId: string }
  | { op: 'remove'; taskId: string; deleteContent: boolean }
);

export type WorkerMessage =
  | { kind: 'reply'; seq: number; ok: true; value: unknown }
  | { kind: 'reply'; seq: number; ok: false; error: string }
  | { kind: 'report'; taskId: string; status: DownloadTaskStatusCode; progress: number };

/** What a page needs of a worker (a real one, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: WorkerCall): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error', listener: (e: ErrorEvent) => void): void;
}
