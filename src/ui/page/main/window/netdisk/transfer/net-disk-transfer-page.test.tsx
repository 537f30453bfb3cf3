/*
 * Exercises the transfer page through its rendered roles and labels, with real stores over a fake
 * download engine and a fake uploader. Each test fills the store lists, mounts the page on its
 * route through `open`, acts on rows found by their title and compares the text lines the fakes
 * recorded. The stores and fakes are made anew before each test and shared through module
 * variables, so `open` must come after that setup. The expected texts are Chinese, which is why
 * the locale is loaded first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Logger } from 'kelvo/util/logger';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { setUpRecordMapper } from '@/record-mapper';
import type { UploadRepository } from '@/service/database/repository/upload-repository';
import { Downloader } from '@/service/transfer/downloader';
import type { Uploader } from '@/service/transfer/uploader';
import type { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { NetDiskTransferPage } from './net-disk-transfer-page';

const { wait, running, completed, failed, paused, canceled } = TransferStatus;

/** The download engine as the store and the page see it. */
class FakeEngine {
  /**
   * One line per call, in order. Comparing the whole list with `toEqual` therefore also proves
   * that no further call was made.
   */
  readonly calls: string[] = [];
  /**
   * When set, `remove` rejects with it, after the call has been recorded.
   */
  removeFailure: Error | null = null;
  async pause(id: string) {
    this.calls.push(`pause ${id}`);
  }
  async resume(id: string) {
    this.calls.push(`resume ${id}`);
    // The new id differs from the old by a trailing mark, so a test can see whether the store took
    // it over: `p` becomes `p'`.
    return `${id}'`;
  }
  async retry(id: string) {
    this.calls.push(`retry ${id}`);
    // A retry answers with a whole new record, already running, where `resume` answers with an id
    // alone.
    return download(`${id}'`, running);
  }
  async remove(id: string, deleteFile: boolean) {
    this.calls.push(`remove ${id} ${deleteFile}`);
    if (this.removeFailure) throw this.removeFailure;
  }
  async open(id: string) {
    this.calls.push(`open ${id}`);
    return true;
  }
}

/**
 * The upload side of the fakes. Its methods only record and never touch a task, so a status or
 * list change seen in a test was made by the store or the page.
 */
class FakeUploader {
  readonly calls: string[] = [];
  async cancel(id: string) {
    this.calls.push(`cancel ${id}`);
  }
  async remove(id: string) {
    this.calls.push(`remove ${id}`);
  }
  async retry(id: string) {
    this.calls.push(`retry ${id}`);
    return null;
  }
  isRunning() {
    return false;
  }
  targetOf() {
    return null;
  }
}

/**
 * Rows are found by `title`. The stored `name` is deliberately different, so a row labelled by the
 * name would not be found.
 */
function file(title: string, size = 2048): TransferFile {
  return Object.assign(new TransferFile(), { id: title, title, name: `${title}_2026_12_26_10_00_00.txt`, size, icon: 'assets/image/file/file_icon_txt.png' });
}

/**
 * The id also serves as the file's title, so one short string names the task, its row and the line
 * in the call log.
 */
function download(id: string, status: TransferStatus, progress = 40): Download {
  return Object.assign(new Download(), { id, type: DownloadType.netdisk, file: file(id), local: `/dl/${id}.txt`, status, progress });
}

/**
 * The file's own size is 0 while the task carries the real one, so the sizes expected in the
 * upload tests can only come from the task.
 */
function upload(id: string, status: TransferStatus, progress = 50, size = 2048): UploadTask {
  return Object.assign(new UploadTask(), { id, file: file(id, 0), local: `/up/${id}`, status, progress, size });
}

let engine: FakeEngine;
let uploader: FakeUploader;
let downloads: NetDiskTransferDownloadStore;
let uploads: NetDiskTransferUploadStore;
let restoreHost: () => void;

/**
 * Waits 20 ms inside `act`, so promises started by a click and the redraws they cause are done
 * before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The lists are filled before the page is mounted, so its first draw already has them. Later
 * entries count as newer, which the order tests depend on.
 */
async function open(d: Download[] = [], u: UploadTask[] = []) {
  runInAction(() => {
    downloads.downloads.replace(d);
    uploads.uploads.replace(u);
  });
  const router = new SimpleRouter([{ path: '/netdisk/transfer', name: 'NetDiskTransferRoute', page: () => <NetDiskTransferPage /> }]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="/netdisk/transfer" />);
  await settle();
}

/**
 * The panel of the tab not selected is hidden, and role queries skip hidden elements unless told
 * otherwise. Without the option the tests could not reach the other tab.
 */
const panel = (name: string) => screen.getAllByRole('tabpanel', { hidden: true }).find((p) => p.getAttribute('aria-label') === name)!;
const group = (tab: string, name: string) => within(panel(tab)).getByRole('region', { name, hidden: true });
/**
 * Hidden rows are left out here on purpose: a test on uploads has to switch to that tab before it
 * can use a row.
 */
const row = (title: string) => screen.getByRole('listitem', { name: title });
const rowsOf = (tab: string, name: string) =>
  within(group(tab, name))
    .getAllByRole('listitem', { hidden: true })
    .map((li) => li.getAttribute('aria-label'));
/**
 * Labels in the order of the document: the remove button, where there is one, comes before the
 * status button. The tables below pick buttons by that position.
 */
const controls = (title: string) =>
  within(row(title))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const click = async (title: string, control: string) => {
  fireEvent.click(within(row(title)).getByRole('button', { name: control }));
  await settle();
};

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});
// Builds the whole setting again for each test, so recorded calls and list contents cannot leak
// from one to the next.
beforeEach(() => {
  setUpRecordMapper();
  restoreHost = installHost(fakeHost());
  engine = new FakeEngine();
  uploader = new FakeUploader();
  downloads = new NetDiskTransferDownloadStore(() => engine as unknown as Downloader);
  uploads = new NetDiskTransferUploadStore(
    () => uploader as unknown as Uploader,
    () => ({}) as NetDiskStore,
    () => ({}) as UploadRepository,
  );
  serviceLocator.registerSingleton(NetDiskTransferDownloadStore, () => downloads);
  serviceLocator.registerSingleton(NetDiskTransferUploadStore, () => uploads);
  // The same engine is behind the download store and the `Downloader` that the page opens files
  // with, so both kinds of call land in one log.
  serviceLocator.registerSingleton(Downloader, () => engine as unknown as Downloader);
  Logger.reset({ info: () => undefined, error: () => undefined });
});
afterEach(() => {
  // The page is unmounted first, so nothing on screen still observes the download store when it is
  // disposed.
  cleanup();
  downloads.dispose();
  restoreHost();
  Logger.reset();
});

describe('NetDiskTransferPage', () => {
  it('shows 传输列表 with the download tab first; the tab bar switches to the uploads', async () => {
    await open([], [upload('u1', running)]);
    expect(screen.getByRole('heading', { name: '传输列表' })).toBeVisible();
    expect(screen.getByRole('tab', { name: '文件下载' })).toHaveAttribute('aria-selected', 'true');
    expect(panel('文件上传')).not.toBeVisible();
    fireEvent.click(screen.getByRole('tab', { name: '文件上传' }));
    expect(panel('文件上传')).toBeVisible();
    expect(panel('文件下载')).not.toBeVisible();
  });

  it('switches tabs by swiping across, not by a move down', async () => {
    await open();
    const pages = panel('文件下载').parentElement!;
    // A touch from one point to another, with no moves between: only the two end points count for
    // these tests.
    const swipe = (from: [number, number], to: [number, number]) => {
      fireEvent.touchStart(pages, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(pages, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // 20 to the left but 300 down, so this is a scroll and the tab stays. The next goes 200 left
    // with 10 down and shows the uploads; the last goes 200 right and returns.
    swipe([300, 100], [280, 400]);
    expect(panel('文件下载')).toBeVisible();
    swipe([300, 100], [100, 110]);
    expect(panel('文件上传')).toBeVisible();
    swipe([100, 100], [300, 90]);
    expect(panel('文件下载')).toBeVisible();
  });

  it('with no transfers both tabs show an empty list', async () => {
    await open();
    // The hidden panel is searched too, so both tabs are checked without switching.
    for (const tab of ['文件下载', '文件上传']) expect(within(panel(tab)).queryAllByRole('listitem', { hidden: true })).toEqual([]);
  });
});

describe('the download tab', () => {
  it('puts every unfinished download, failed and canceled ones too, above 下载完成, newest first', async () => {
    // Given as a to f, oldest first. Each group lists its own in reverse: e, d, c, b are
    // unfinished in four different ways, and f stands above a among the completed.
    await open([download('a', completed), download('b', running), download('c', failed), download('d', canceled), download('e', paused), download('f', completed)]);
    const groups = within(panel('文件下载')).getAllByRole('heading', { level: 2 });
    expect(groups.map((g) => g.textContent)).toEqual(['正在下载', '下载完成']);
    expect(rowsOf('文件下载', '正在下载')).toEqual(['e', 'd', 'c', 'b']);
    expect(rowsOf('文件下载', '下载完成')).toEqual(['f', 'a']);
  });

  // Each line gives the status, its text, the two buttons, the call expected and whether a
  // progress bar is drawn.
  it.each([
    [wait, '等待下载', ['删除', '暂停下载'], 'pause w', true],
    [running, '正在下载', ['删除', '暂停下载'], 'pause w', true],
    [paused, '已暂停', ['删除', '继续下载'], 'resume w', true],
    [failed, '下载失败', ['删除', '重试'], 'retry w', false],
    // a canceled download did not finish: it is offered a retry, never shown as done
    [canceled, '下载失败', ['删除', '重试'], 'retry w', false],
  ])('a %s download reads %s, offers %j and its status button calls %s', async (status, text, offered, call, bar) => {
    await open([download('w', status)]);
    expect(within(row('w')).getByText(text)).toBeVisible();
    expect(within(row('w')).queryByRole('progressbar') !== null).toBe(bar);
    expect(controls('w')).toEqual(offered);
    // Position 1 is the status button; position 0 is the remove button, which would open the
    // confirmation instead.
    await click('w', offered[1]);
    expect(engine.calls).toEqual([call]);
  });

  it('shows the size, the whole percent (0 below 0) and the progress bar of a running download', async () => {
    // The second download has a progress of -1, which must read as 0% and not as a negative
    // number.
    await open([download('w', running, 37), download('x', wait, -1)]);
    expect(within(row('w')).getByText('2 KB')).toBeVisible();
    expect(within(row('w')).getByText('37%')).toBeVisible();
    expect(within(row('w')).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '37');
    expect(within(row('x')).getByText('0%')).toBeVisible();
  });

  it('takes a retried download under its new id, and a resumed one too', async () => {
    await open([download('f', failed), download('p', paused)]);
    await click('f', '重试');
    await click('p', '继续下载');
    // Both records keep their places in the list and carry the marked ids, so a later command
    // would reach the new task.
    expect(downloads.downloads.map((d) => d.id)).toEqual(["f'", "p'"]);
    expect(engine.calls).toEqual(['retry f', 'resume p']);
  });

  it('opens a completed file when its card is tapped, and nothing for any other state', async () => {
    await open([download('done', completed, 100), download('c', canceled), download('f', failed), download('r', running)]);
    // The completed one is tapped last. The log must then hold its line alone, which shows that
    // the three taps before it did nothing.
    for (const title of ['c', 'f', 'r', 'done']) fireEvent.click(within(row(title)).getByText(title));
    await settle();
    expect(engine.calls).toEqual(['open done']);
  });

  describe('the confirmation', () => {
    const dialog = () => screen.getByText('是否删除已下载文件').closest('.kelvo-simple-dialog') as HTMLElement;
    const answer = async (button: string) => {
      fireEvent.click(within(dialog()).getByRole('button', { name: button }));
      await settle();
    };

    // Both answers take the finished task off the list; they differ only in the flag that says
    // whether its file is deleted.
    it.each([
      ['删除', ['remove done true']],
      ['保留文件', ['remove done false']],
    ])('of a completed download: %s removes the task (%j)', async (button, calls) => {
      await open([download('done', completed, 100)]);
      // A finished download has a single button, so the click below goes to the status button and
      // the confirmation runs with `keepRemoves` true.
      expect(controls('done')).toEqual(['删除']);
      await click('done', '删除');
      expect(within(dialog()).getByText('温馨提示')).toBeVisible();
      await answer(button);
      expect(engine.calls).toEqual(calls);
      expect(screen.queryByRole('listitem', { name: 'done' })).toBeNull();
    });

    // For a running download, keeping the file and closing the dialog mean the same: the engine is
    // not called. Only the delete answer reaches it.
    it.each([
      ['保留文件', []],
      ['关闭', []],
      ['删除', ['remove r true']],
    ])('from the remove button of a running download: %s gives %j', async (button, calls) => {
      await open([download('r', running)]);
      await click('r', '删除');
      await answer(button);
      expect(engine.calls).toEqual(calls);
    });

    it('keeps the item when the removal is refused', async () => {
      // The engine refuses after recording the call, so the row must outlive a removal that was
      // really attempted.
      engine.removeFailure = new Error('权限不足');
      await open([download('done', completed, 100)]);
      await click('done', '删除');
      await answer('删除');
      expect(row('done')).toBeVisible();
    });
  });
});

describe('the upload tab', () => {
  const show = async (u: UploadTask[]) => {
    await open([], u);
    fireEvent.click(screen.getByRole('tab', { name: '文件上传' }));
  };

  it('shows the part sent and the whole, and the rounded percent', async () => {
    // 50% of 2048 bytes is 1024, shown as 1 KB. 33.6% of 3 bytes is about 1.008, shown as 1 B,
    // while the percentage itself is rounded up to 34.
    await show([upload('u', running, 50, 2048), upload('v', running, 33.6, 3)]);
    expect(within(row('u')).getByText('1 KB/2 KB')).toBeVisible();
    expect(within(row('u')).getByText('50%')).toBeVisible();
    expect(within(row('v')).getByText('1 B/3 B')).toBeVisible();
    expect(within(row('v')).getByText('34%')).toBeVisible();
  });

  it('groups finished uploads, failed and canceled too, below 正在上传, newest first', async () => {
    // The grouping differs from the downloads: failed and canceled uploads stand with the finished
    // ones, and only waiting and running ones are above.
    await show([upload('a', completed, 100), upload('b', running), upload('c', failed), upload('d', wait), upload('e', canceled)]);
    expect(rowsOf('文件上传', '正在上传')).toEqual(['d', 'b']);
    expect(rowsOf('文件上传', '上传完成')).toEqual(['e', 'c', 'a']);
  });

  it.each([
    [wait, '等待上传', ['删除', '取消'], 'cancel x'],
    [running, '正在上传', ['删除', '取消'], 'cancel x'],
    [completed, '上传完成', ['删除'], 'remove x'],
    [failed, '上传失败', ['删除', '重试'], 'retry x'],
    [canceled, '上传已取消', ['删除', '重试'], 'retry x'],
  ])('a %s upload reads %s, offers %j and its status button calls %s', async (status, text, offered, call) => {
    await show([upload('x', status)]);
    expect(within(row('x')).getByText(text)).toBeVisible();
    expect(controls('x')).toEqual(offered);
    // The last button is the status button in every case. A completed upload has just the one, and
    // it removes the task without a question.
    await click('x', offered[offered.length - 1]);
    expect(uploader.calls).toEqual([call]);
  });

  it('a running upload becomes 上传已取消 at its status button; a finished one leaves at once', async () => {
    await show([upload('r', running), upload('c', completed, 100)]);
    await click('r', '取消');
    // The fake's `cancel` leaves the task untouched, so the new status text comes from the store's
    // or the page's own change.
    expect(within(row('r')).getByText('上传已取消')).toBeVisible();
    await click('c', '删除');
    expect(screen.queryByRole('listitem', { name: 'c' })).toBeNull();
  });

  it('asks before the remove button removes an unfinished upload', async () => {
    await show([upload('r', running)]);
    await click('r', '删除');
    const dialog = screen.getByText('是否删除该任务？').closest('.kelvo-simple-dialog') as HTMLElement;
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await settle();
    // Declining must leave the uploader untouched. The second round then accepts, so the one
    // recorded line belongs to that answer.
    expect(uploader.calls).toEqual([]);
    await click('r', '删除');
    // The last match is taken, since the first dialog may still be in the document when the second
    // one opens.
    const again = screen.getAllByText('是否删除该任务？').at(-1)!.closest('.kelvo-simple-dialog') as HTMLElement;
    fireEvent.click(within(again).getByRole('button', { name: '删除' }));
    await settle();
    expect(uploader.calls).toEqual(['remove r']);
    expect(screen.queryByRole('listitem', { name: 'r' })).toBeNull();
  });
});
