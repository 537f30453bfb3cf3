/*
 * Runs the browser download store against a fake downloader, with a real list, engine calls and
 * stored records in between. A case starts downloads through the store or directly on the engine,
 * feeds in status reports as the downloader would, and then looks at the list, the badge number,
 * the stored records and the calls the fake noted. Opening and counting go on in the background
 * after a call returns, so their results are polled for.
 */
import { describe, expect, it, vi } from 'vitest';
import { DownloadTaskStatus as Code } from '@platform/downloader/background-downloader';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { message } from '@/service/http/testing/log-capture';
import { BrowserDownloadStore } from './browser-download-store';
import { downloadListFixture } from './testing/download-list-fixture';

/**
 * The store gets the same engine and repository the cases hold, so a task started on the engine
 * directly is stored beside the store's own without entering its list.
 */
const setUpStore = downloadListFixture((engine, repository) => new BrowserDownloadStore(engine, repository));

async function setUp() {
  const f = await setUpStore();
  const opened = () => f.fake.calls.filter((c) => c.startsWith('open'));
  return { ...f, opened };
}

describe('BrowserDownloadStore', () => {
  it('starts a download of a link with the browser kind, named after its last path segment, and counts', async () => {
    const { store, stored, log } = await setUp();
    // The query holds a slash too: cutting the whole link at its last one would give "b", so the
    // title shows that just the path is used.
    const d = await store.download('https://h.cn/files/report.pdf?x=a/b');
    expect(d.type).toBe(DownloadType.browser);
    expect(d.file).toMatchObject({ title: 'report.pdf', link: 'https://h.cn/files/report.pdf?x=a/b', size: 0, extension: null });
    expect(d.file!.name).toMatch(/^\d{4}(_\d\d){5}_report\.pdf$/);
    expect(store.downloads).toEqual([d]);
    // `download` starts the recount without waiting for it, so the number may still be 0 when the
    // record is returned.
    await vi.waitFor(() => expect(store.numOfProgress).toBe(1));
    expect(log.info.map(message)).toContain('查询下载进度: 1, true');
    expect(await stored()).toHaveLength(1);
  });

  it('adds nothing when the engine refuses, and the failure reaches the caller', async () => {
    const { store, fake } = await setUp();
    // The refusal rejects before the record is pushed, which is why no half-started item has to be
    // taken out again.
    fake.refuseEnqueue = true;
    await expect(store.download('https://h.cn/a.apk')).rejects.toThrow('download error.');
    expect(store.downloads).toHaveLength(0);
  });

  it('counts stored unfinished browser downloads of earlier runs, never net-disk ones, and only when asked', async () => {
    const { store, engine, report } = await setUp();
    const link = (n: string) => TransferFile.url(`https://h.cn/${n}`);
    const earlier = await engine.download(link('old.zip'), DownloadType.browser);
    await engine.download(link('disk.zip'), DownloadType.netdisk);
    const done = await engine.download(link('done.zip'), DownloadType.browser);
    const paused = await engine.download(link('paused.zip'), DownloadType.browser);
    await report(done.id!, Code.complete, 100);
    await report(paused.id!, Code.paused, 30);
    await store.count();
    // waiting, paused; the completed one and the net-disk one do not count
    expect(store.numOfProgress).toBe(2);
    expect(store.downloads).toHaveLength(0);
    // The completed report alone leaves the badge at 2. After the recount just paused.zip is left,
    // which gives 1.
    await report(earlier.id!, Code.complete, 100);
    expect(store.numOfProgress).toBe(2);
    await store.count();
    expect(store.numOfProgress).toBe(1);
  });

  it('keeps the last count when counting fails', async () => {
    const { store, repository } = await setUp();
    await store.download('https://h.cn/a.zip');
    // The count begun by the download must land first, or it would use up the single rejection set
    // on the next line and the explicit count would succeed.
    await vi.waitFor(() => expect(store.numOfProgress).toBe(1));
    vi.spyOn(repository, 'count').mockRejectedValueOnce(new Error('读不了'));
    await expect(store.count()).rejects.toThrow('读不了');
    expect(store.numOfProgress).toBe(1);
  });

  it('follows its own reports only: progress once a second, a change of status at once', async () => {
    const { store, engine, report, later, shown } = await setUp();
    const { id } = await store.download('https://h.cn/a.zip');
    const disk = await engine.download(TransferFile.url('https://h.cn/n.zip'), DownloadType.netdisk);
    // A net-disk task reports through the same engine; the list must still hold one item
    // afterwards.
    await report(disk.id!, Code.running, 50);
    // wait to running is a change of status; the first progress report then passes the throttle
    await report(id!, Code.running, 1);
    await report(id!, Code.running, 2);
    // Progress 2 has just passed, so 3 falls within the same second and is dropped. Once the clock
    // moves on by 1000 ms, 4 passes.
    await report(id!, Code.running, 3);
    expect(shown()).toEqual([[id, TransferStatus.running, 2]]);
    later(1000);
    await report(id!, Code.running, 4);
    expect(shown()).toEqual([[id, TransferStatus.running, 4]]);
    // No time has passed since the last progress report, yet the pause shows: a change of status
    // does not wait for the throttle.
    await report(id!, Code.paused, 4);
    expect(shown()).toEqual([[id, TransferStatus.paused, 4]]);
    expect(store.downloads[0]).toBeInstanceOf(Download);
  });

  it('opens a completed download once, when its status turns completed', async () => {
    const { store, report, opened } = await setUp();
    const { id } = await store.download('https://h.cn/a.zip');
    await report(id!, Code.running, 50);
    expect(opened()).toEqual([]);
    await report(id!, Code.complete, 100);
    // The second completed report changes no status, so it must not open the file again.
    await report(id!, Code.complete, 100);
    await vi.waitFor(() => expect(opened()).toEqual([`open ${id}`]));
  });

  // The second column says whether the file is opened. The package test ignores case and reads the
  // link's path without its query, so "app-release.APK?x=1" counts as a package, while "apk.html"
  // does not because the extension must end the name.
  it.each([
    ['setup.apk', false],
    ['app-release.APK?x=1', false],
    ['bundle.apks', false],
    ['game.xapk', false],
    ['app.ipa', false],
    ['a.zip', true],
    ['apk.html', true],
  ])('%s, completed, is opened at once: %s', async (name, opens) => {
    const { store, report, opened, log } = await setUp();
    const { id } = await store.download(`https://h.cn/d/${name}`);
    await report(id!, Code.complete, 100);
    if (opens) await vi.waitFor(() => expect(opened()).toEqual([`open ${id}`]));
    else {
      // Waiting for the log line shows that the completion has been handled; an empty list of open
      // calls before that would prove nothing.
      await vi.waitFor(() => expect(log.info.map(message).some((l) => l.startsWith('安装包不自动打开: '))).toBe(true));
      expect(opened()).toEqual([]);
      expect(store.downloads[0].status).toBe(TransferStatus.completed);
    }
  });

  it('pauses through the engine, which re-synchronises a paused item and leaves it paused', async () => {
    const { store, fake, report, shown } = await setUp();
    const { id } = await store.download('https://h.cn/a.zip');
    await report(id!, Code.paused, 40);
    await store.pause(id!);
    await vi.waitFor(() => expect(shown()).toEqual([[id, TransferStatus.paused, 40]]));
    expect(fake.calls).not.toContain(`pause ${id}`);
    // The fake's task changes without a report, so the listed item still says paused. The pause
    // now reaches the downloader, which shows that the engine goes by the downloader's state and
    // not by the list.
    fake.task(id!)!.status = Code.running;
    await store.pause(id!);
    expect(fake.calls).toContain(`pause ${id}`);
  });

  it('resumes a paused item under its new id; an item that is not paused leaves the list', async () => {
    const { store, report, shown } = await setUp();
    const a = await store.download('https://h.cn/a.zip');
    const b = await store.download('https://h.cn/b.zip');
    await report(a.id!, Code.paused, 40);
    // The resumed item takes the new id t3 but keeps its place ahead of the other, with its status
    // and its progress of 40 until a report comes in.
    await store.resume(a.id!);
    expect(shown()).toEqual([
      ['t3', TransferStatus.paused, 40],
      [b.id, TransferStatus.wait, 0],
    ]);
    expect(store.downloads[0]).toBeInstanceOf(Download);
    // This item still waits, so there is nothing to resume and it is dropped from the list.
    await store.resume(b.id!);
    expect(shown()).toEqual([['t3', TransferStatus.paused, 40]]);
  });

  it('retries a failed item in place, and drops it when the engine has no new task', async () => {
    const { store, fake, report, shown } = await setUp();
    const { id } = await store.download('https://h.cn/a.zip');
    await report(id!, Code.failed, 10);
    await store.retry(id!);
    // The failed item becomes t2 and runs, with its old progress of 10 kept until the next report.
    expect(shown()).toEqual([['t2', TransferStatus.running, 10]]);
    fake.retryAnswer = () => null;
    await store.retry('t2');
    expect(shown()).toEqual([]);
  });

  it('removes exactly the task asked for, with or without its file, and keeps the item when refused', async () => {
    const { store, fake, engine, stored } = await setUp();
    const a = await store.download('https://h.cn/same.zip');
    const b = await store.download('https://h.cn/same.zip');
    // The same link twice gives two local files; with a shared path, removing one download with
    // its file would take the other's file too.
    expect(a.local).not.toBe(b.local);
    // One refused removal must leave both items listed: the item may go just after the engine has
    // succeeded. The spy is then restored so that the real removal runs.
    const failing = vi.spyOn(engine, 'remove').mockRejectedValueOnce(new Error('权限不足'));
    await expect(store.remove(a.id!, true)).rejects.toThrow('权限不足');
    expect(store.downloads).toHaveLength(2);
    failing.mockRestore();
    await store.remove(a.id!, true);
    await store.remove(b.id!, false);
    expect(fake.calls.filter((c) => c.startsWith('remove'))).toEqual([`remove ${a.id} true`, `remove ${b.id} false`]);
    expect(store.downloads).toHaveLength(0);
    await vi.waitFor(async () => expect(await stored()).toHaveLength(0));
  });
});
