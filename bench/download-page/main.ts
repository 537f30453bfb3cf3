// The page of the download benchmark: the reference worker, and the app's own web downloader with its worker.
import { DownloadTaskStatus as Status } from '@platform/downloader/background-downloader';
import { WebDownloader } from '@platform/downloader/web-downloader';

const reference = new Worker(new URL('./reference.worker.ts', import.meta.url), { type: 'module' });
const measure = (mode: 'read' | 'pipeline', url: string) =>
  new Promise<number>((resolve, reject) => {
    // The worker has one handler slot and its replies carry no id, so calls must run one after
    // another: a second call made early would replace the handler and take the first one's reply.
    reference.onmessage = (e: MessageEvent<{ ms?: number; error?: string }>) => (e.data.error ? reject(new Error(e.data.error)) : resolve(e.data.ms!));
    reference.postMessage({ mode, url });
  });

const downloader = new WebDownloader();
/**
 * Outcomes are kept here as well, because a short task may finish before `enqueue` has returned
 * the id that `waiting` is keyed by.
 */
const ended = new Map<string, number>();
const waiting = new Map<string, (status: number) => void>();
downloader.registerCallback((taskId, status) => {
  if (status !== Status.complete && status !== Status.failed) return;
  ended.set(taskId, status);
  waiting.get(taskId)?.(status);
});
const ready = downloader.initialize({ debug: false, ignoreSsl: false });

/** From the enqueue to the report of the finished task; the file is deleted after. */
async function download(url: string): Promise<number> {
  await ready;
  const started = performance.now();
  const taskId = await downloader.enqueue({
    url,
    savedDir: '/CACHE',
    fileName: 'big.bin',
    headers: { 'Accept-Language': 'zh-cn' },
    showNotification: false,
    openFileFromNotification: false,
    requiresStorageNotLow: false,
    saveInPublicStorage: false,
  });
  if (!taskId) throw new Error('the downloader refused the task');
  // Nothing is awaited between the lookup and the `set`, so no report can slip in between them and
  // be lost.
  const status = ended.get(taskId) ?? (await new Promise<number>((resolve) => waiting.set(taskId, resolve)));
  // The clock stops before the removal, and a failed status is thrown only after it, so a failed
  // task is removed too.
  const ms = performance.now() - started;
  await downloader.remove(taskId, true);
  if (status !== Status.complete) throw new Error('the download failed');
  return ms;
}

Object.assign(window, { bench: { read: (url: string) => measure('read', url), reference: (url: string) => measure('pipeline', url), download } });
// The title tells the driving script that the page may be used.
ready.then(
  () => (document.title = 'ready'),
  (e: unknown) => (document.title = `failed: ${String(e)}`),
);
