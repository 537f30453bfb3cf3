import { Capacitor } from '@capacitor/core';
import { UnavailableDownloader, type BackgroundDownloader, type DownloadCallback, type DownloaderOptions, type EnqueueRequest } from './background-downloader';

/** Hands every call but the start and the callback to the downloader `target` settles with. */
abstract class Forwarding implements BackgroundDownloader {
  protected abstract target(): Promise<BackgroundDownloader>;
  abstract initialize(options: DownloaderOptions): Promise<void>;
  abstract registerCallback(callback: DownloadCallback): void;

  enqueue(request: EnqueueRequest) {
    return this.target().then((d) => d.enqueue(request));
  }
  loadTasks() {
    return this.target().then((d) => d.loadTasks());
  }
  pause(taskId: string) {
    return this.target().then((d) => d.pause(taskId));
  }
  resume(taskId: string) {
    return this.target().then((d) => d.resume(taskId));
  }
  retry(taskId: string) {
    return this.target().then((d) => d.retry(taskId));
  }
  remove(taskId: string, deleteContent: boolean) {
    return this.target().then((d) => d.remove(taskId, deleteContent));
  }
  open(taskId: string) {
    return this.target().then((d) => d.open(taskId));
  }
}

/** How the web's downloader starts: once `when` settles, its failure going to `failed`. */
export interface DeferredStart {
  when: () => Promise<void>;
  failed: (e: unknown) => void;
}

/**
 * A downloader whose code is fetched by its first use (the phone's never reaches a browser, and the web's
 * worker is not among what the first screen waits for). With `deferred`, its initialisation answers at once and
 * the real one runs once `deferred.when` settles; every other call waits for that.
 */
export class LoadedLater extends Forwarding {
  private loading: Promise<BackgroundDownloader> | null = null;
  private loaded: BackgroundDownloader | null = null;
  private callback: DownloadCallback | null = null;
  private started: Promise<BackgroundDownloader> | null = null;

  constructor(
    private readonly load: () => Promise<BackgroundDownloader>,
    private readonly deferred: DeferredStart | null = null,
  ) {
    super();
  }

  private code(): Promise<BackgroundDownloader> {
    this.loading ??= this.load().then((d) => {
      this.loaded = d;
      if (this.callback) d.registerCallback(this.callback);
      return d;
    });
    return this.loading;
  }

  protected target(): Promise<BackgroundDownloader> {
    if (!this.deferred) return this.code();
    return this.started ?? Promise.reject(new Error('下载器尚未初始化'));
  }

  async initialize(options: DownloaderOptions): Promise<void> {
    if (!this.deferred) return (await this.code()).initialize(options);
    if (this.started) return;
    this.started = this.deferred
      .when()
      .then(() => this.code())
      .then(async (d) => {
        await d.initialize(options);
        return d;
      });
    this.started.catch(this.deferred.failed);
  }

  registerCallback(callback: DownloadCallback): void {
    // once loaded, the downloader's own failure reaches the caller
    if (this.loaded) this.loaded.registerCallback(callback);
    else this.callback = callback;
  }
}

let webStart: DeferredStart | null = null;

/** The web's downloader, once chosen, starts its worker only when `start.when` settles (start-up's choice). */
export function startWebDownloaderAfter(start: DeferredStart): void {
  webStart = start;
}

function hostDownloader(): BackgroundDownloader {
  if (Capacitor.isNativePlatform()) return new LoadedLater(() => import('./native-downloader').then((m) => m.createNativeDownloader()));
  const opfs = typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  if (typeof Worker === 'undefined' || !opfs) return new UnavailableDownloader('此浏览器不支持后台下载');
  return new LoadedLater(() => import('./web-downloader').then((m) => new m.WebDownloader()), webStart);
}

/** The downloader in use: chosen by the host at first use; tests replace `current`. */
export const backgroundDownloader: { current: BackgroundDownloader } = {
  get current() {
    // Once built, the same instance answers each later read.
    return (chosen ??= hostDownloader());
  },
  set current(d) {
    chosen = d;
  },
};

let chosen: BackgroundDownloader | null = null;
