/*
 * Drives one module-level WebDownloader straight from a page: a link is enqueued, and a listed
 * task can be paused, resumed, retried, opened or removed. The rows are never edited locally; the
 * whole list is read again after initialization, after an action that succeeds and after a report
 * from the downloader. Rejections of these calls end up as the alert text.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { DownloadTaskInfo } from '@platform/downloader/background-downloader';
import type { SimpleRoute } from '@platform/router/simple-router';
import { WebDownloader } from '@platform/downloader/web-downloader';

/**
 * Indexed by the task's numeric status, so the order is the mapping: 2 shows 下载中 and 3 shows 已完成.
 */
const STATUS = ['未知', '排队', '下载中', '已完成', '失败', '已取消', '已暂停'];

const downloader = new WebDownloader();
/**
 * Outlives the component, so a scene mounted again waits for the first initialization instead of
 * starting another.
 */
let ready: Promise<void> | null = null;

/** The browser's background downloader on its own: one field for a link, a row per task with its actions. */
function DownloaderScene(): ReactNode {
  const [tasks, setTasks] = useState<DownloadTaskInfo[]>([]);
  const [url, setUrl] = useState('');
  const [error, setError] = useState('');
  const [reports, setReports] = useState(0);

  // A null list counts as empty, and a failed load becomes alert text instead of a rejection.
  const reload = () =>
    downloader.loadTasks().then(
      (list) => setTasks(list ?? []),
      (e: unknown) => setError(String(e)),
    );

  useEffect(() => {
    // Registered before initialize is called, so reports sent during start-up are counted too.
    downloader.registerCallback(() => {
      setReports((n) => n + 1);
      void reload();
    });
    ready ??= downloader.initialize({ debug: true, ignoreSsl: false });
    ready.then(reload, (e: unknown) => setError(String(e)));
  }, []);

  // Returns the click handler, so work starts on the click and not while rendering; a rejection
  // skips this reload.
  const run = (work: () => Promise<unknown>) => () => {
    work().then(reload, (e: unknown) => setError(String(e)));
  };
  const enqueue = () =>
    downloader.enqueue({
      url,
      savedDir: '/CACHE',
      fileName: 'file.bin',
      headers: { 'Accept-Language': 'zh-cn' },
      showNotification: true,
      openFileFromNotification: true,
      requiresStorageNotLow: true,
      saveInPublicStorage: false,
    });

  return (
    <main aria-label="后台下载">
      <h1>后台下载</h1>
      <input aria-label="下载地址" value={url} onChange={(e) => setUrl(e.target.value)} />
      <button onClick={run(enqueue)}>下载</button>
      <p role="status" aria-label="报告数">
        {reports}
      </p>
      {error && <p role="alert">{error}</p>}
      <ul aria-label="任务">
        {tasks.map((t) => (
          <li key={t.taskId} aria-label={`任务 ${t.fileName}`}>
            <span data-testid="state">
              {STATUS[t.status]} {t.progress}%
            </span>
            <button onClick={run(() => downloader.pause(t.taskId))}>暂停</button>
            <button onClick={run(() => downloader.resume(t.taskId))}>继续</button>
            <button onClick={run(() => downloader.retry(t.taskId))}>重试</button>
            <button onClick={run(() => downloader.open(t.taskId))}>打开</button>
            <button onClick={run(() => downloader.remove(t.taskId, true))}>删除</button>
          </li>
        ))}
      </ul>
    </main>
  );
}

const routes: SimpleRoute[] = [{ path: '/downloader', name: 'DownloaderScene', page: () => <DownloaderScene /> }];
export default routes;
