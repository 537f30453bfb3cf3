import { isSafeFileName } from './safe-file-name';

/** A task's state as the downloader reports it. Only the meanings of 2 to 6 are relied upon elsewhere. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;

export type DownloadTaskStatusCode = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

/** One request to fetch a file into a directory. */
export interface EnqueueRequest {
  url: string;
  /** where the file goes; the saved file is this, "/" and `fileName` */
  savedDir: string;
  /** one path segment: a name with a separator, a control character, "." or ".." is refused */
  fileName: string;
  headers: Record<string, string>;
  showNotification: boolean;
  /** tapping the finished task's notification opens its file */
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
}

/** Whether a downloader takes the request: an http(s) address and a name that is one safe path segment. */
export function isAcceptedRequest(request: EnqueueRequest): boolean {
  return isSafeFileName(request.fileName) && /^https?:/i.test(request.url);
}

/** A task as the downloader knows it. */
export interface DownloadTaskInfo {
  taskId: string;
  status: DownloadTaskStatusCode;
  /** percent, 0 to 100; -1 while the size is unknown */
  progress: number;
  url: string;
  savedDir: string;
  fileName: string;
}

/** The task as the downloader reports it, without what it keeps for itself. */
export function taskInfoOf({ taskId, status, progress, url, savedDir, fileName }: DownloadTaskInfo): DownloadTaskInfo {
  return { taskId, status, progress, url, savedDir, fileName };
}

/** The percent of `total` that `received` bytes are; -1 while the total is unknown. */
export function progressOf(received: number, total: number | null): number {
  return total === null || total <= 0 ? -1 : Math.min(100, Math.floor((received * 100) / total));
}

/**
 * Runs whenever any task's status or progress changes. It must not rely on anything bound to it: only what it
 * finds by name (the port registry) reaches the rest of the app.
 */
export type DownloadCallback = (taskId: string, status: number, progress: number) => void;

/** What a task's system notification says in each state (the host's own language). */
export interface DownloadNotificationTexts {
  running: string;
  paused: string;
  completed: string;
  failed: string;
}

export interface DownloaderOptions {
  debug: boolean;
  /** false keeps certificate checks in force */
  ignoreSsl: boolean;
  /** where the host shows notifications; Chinese defaults otherwise */
  notificationTexts?: DownloadNotificationTexts;
}

/** The background downloader: exactly the operations the download engine relies on. */
export interface BackgroundDownloader {
  /** Prepares the downloader once per process; fails where the host has none. */
  initialize(options: DownloaderOptions): Promise<void>;
  /** Starts a task; answers its id, or null when the request is refused. */
  enqueue(request: EnqueueRequest): Promise<string | null>;
  registerCallback(callback: DownloadCallback): void;
  /** Every task known, or null when the downloader cannot tell. */
  loadTasks(): Promise<DownloadTaskInfo[] | null>;
  pause(taskId: string): Promise<void>;
  /** Continues a paused task; answers the id of the task that continues it, or null. */
  resume(taskId: string): Promise<string | null>;
  /** Starts a failed or canceled task again; answers the new task's id, or null. */
  retry(taskId: string): Promise<string | null>;
  /** Forgets the task; with `deleteContent` its file goes too. An unfinished file never stays behind. */
  remove(taskId: string, deleteContent: boolean): Promise<void>;
  /** Opens a finished task's file with the system; false when there is no finished file to open. */
  open(taskId: string): Promise<boolean>;
}

/** The downloader of a host that has none: initialisation fails, and so does every call. */
export class UnavailableDownloader implements BackgroundDownloader {
  constructor(private readonly why: string) {}

  private fail(): Promise<never> {
    return Promise.reject(new Error(this.why));
  }

  initialize() {
    return this.fail();
  }
  enqueue() {
    return this.fail();
  }
  registerCallback(): void {
    throw new Error(this.why);
  }
  loadTasks() {
    return this.fail();
  }
  pause() {
    return this.fail();
  }
  resume() {
    return this.fail();
  }
  retry() {
    return this.fail();
  }
  remove() {
    return this.fail();
  }
  open() {
    return this.fail();
  }
}
