/*
 * Renders the download page inside a real router and store, with only the engine behind the store
 * replaced by a recorder. Engine calls, error toasts and the success message all go into one list,
 * so a test can check their order as well as their content. Each test fills the store through
 * start, then acts through accessible roles and names.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Locale } from '@platform/intl/locale';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { BrowserDownloadStore } from '@/store/browser-download-store';
import type { Downloader } from '@/service/transfer/downloader';
import { BrowserDownloadPage } from './browser-download-page';

/**
 * Assigned by start and disposed after each test, so every test has to call start.
 */
let store: BrowserDownloadStore;
let calls: string[];

/**
 * The id determines both file names: 'a' gives /tmp/a.bin and a link ending in a.bin, and the rows
 * are then found under the name 'a.bin'.
 */
const record = (id: string, status: TransferStatus, progress = 40) =>
  Object.assign(new Download(), { id, status, progress, type: DownloadType.browser, local: `/tmp/${id}.bin`, file: TransferFile.url(`https://h.cn/${id}.bin`) });

/**
 * The store must be filled and registered before rendering, because the page is given no store by
 * props. The comma expressions record the call and then yield null or true, as push itself would
 * return the list's new length.
 */
function start(items: Download[]) {
  const engine = {
    pause: async (id: string) => void calls.push(`pause ${id}`),
    resume: async (id: string) => (calls.push(`resume ${id}`), null),
    retry: async (id: string) => (calls.push(`retry ${id}`), null),
    remove: async (id: string, file: boolean) => void calls.push(`remove ${id} ${file}`),
    open: async (id: string) => (calls.push(`open ${id}`), true),
  } as unknown as Downloader;
  store = new BrowserDownloadStore(() => engine);
  runInAction(() => store.downloads.replace(items));
  serviceLocator.registerSingleton(BrowserDownloadStore, () => store);
  const router = new SimpleRouter([{ path: 'browser/download', name: 'BrowserDownloadRoute', page: () => <BrowserDownloadPage /> }]);
  render(<RouterView delegate={router.delegate()} history={null} initialLocation="browser/download" />);
}

const row = (name: string) => screen.getByRole('listitem', { name });

beforeAll(async () => {
  // The assertions compare Chinese texts, so this locale has to be loaded before anything renders.
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  calls = [];
  vi.spyOn(LoadingHelper, 'showSuccess').mockImplementation(() => calls.push('删除成功'));
  vi.spyOn(ToastHelper, 'error').mockImplementation((text) => void calls.push(`提示 ${text}`));
});

afterEach(() => {
  // Unmounting comes first, so that no mounted page is still using the store when it is disposed.
  cleanup();
  store.dispose();
  vi.restoreAllMocks();
});

describe('BrowserDownloadPage', () => {
  it('shows the empty view without downloads', async () => {
    start([]);
    expect(await screen.findByText('您还未下载内容')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '下载管理' })).toBeInTheDocument();
  });

  it('lists the downloads oldest first with progress, status and the controls their status allows', async () => {
    start([
      record('wait', TransferStatus.wait, -1),
      record('running', TransferStatus.running, 42.7),
      record('paused', TransferStatus.paused),
      record('completed', TransferStatus.completed, 100),
      record('failed', TransferStatus.failed),
      record('canceled', TransferStatus.canceled),
    ]);
    await screen.findAllByRole('listitem');
    expect(screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-label'))).toEqual(['wait.bin', 'running.bin', 'paused.bin', 'completed.bin', 'failed.bin', 'canceled.bin']);
    // Each case holds the row name, the progress text, the status text and whether the row counts
    // as unfinished, which governs both the remove button and the progress bar. The inputs probe
    // the edges: -1 is shown as 0%, and 42.7 as 42%, so it is cut off and not rounded.
    const cases: [string, string, string, boolean][] = [
      ['wait.bin', '0%', '等待下载', true],
      ['running.bin', '42%', '正在下载', true],
      ['paused.bin', '40%', '已暂停', true],
      ['completed.bin', '100%', '下载完成', false],
      ['failed.bin', '40%', '下载失败', false],
      ['canceled.bin', '40%', '正在下载', false],
    ];
    for (const [name, progress, status, unfinished] of cases) {
      const r = within(row(name));
      expect(r.getByText(progress)).toBeInTheDocument();
      expect(r.getByText(status)).toBeInTheDocument();
      expect(r.queryByRole('button', { name: '移除' }) !== null).toBe(unfinished);
      expect(r.queryByRole('progressbar') !== null).toBe(unfinished);
    }
  });

  it('the status button resumes, pauses, retries, and does nothing for a canceled download', async () => {
    start([record('a', TransferStatus.paused), record('b', TransferStatus.running), record('c', TransferStatus.wait), record('d', TransferStatus.failed), record('e', TransferStatus.canceled)]);
    await screen.findAllByRole('listitem');
    // The canceled row is clicked first, so a call made for it would stand ahead of 'resume a' and
    // break the exact comparison below.
    fireEvent.click(within(row('e.bin')).getByRole('button', { name: '暂停' }));
    fireEvent.click(within(row('a.bin')).getByRole('button', { name: '继续' }));
    fireEvent.click(within(row('b.bin')).getByRole('button', { name: '暂停' }));
    fireEvent.click(within(row('c.bin')).getByRole('button', { name: '暂停' }));
    fireEvent.click(within(row('d.bin')).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(calls).toEqual(['resume a', 'pause b', 'pause c', 'retry d']));
  });

  it('a tap on a card opens a finished file, and says why an unfinished one does not open', async () => {
    // The completed state is last and so becomes f5, the only row expected to reach the engine.
    // The failed one, f3, has a message of its own; the other four share one.
    const states = [TransferStatus.running, TransferStatus.wait, TransferStatus.paused, TransferStatus.failed, TransferStatus.canceled, TransferStatus.completed];
    start(states.map((status, i) => record(`f${i}`, status, status === TransferStatus.completed ? 100 : 40)));
    await screen.findAllByRole('listitem');
    for (let i = 0; i < states.length; i++) fireEvent.click(screen.getByRole('button', { name: `打开 f${i}.bin` }));
    await waitFor(() => expect(calls).toEqual(['提示 下载未完成', '提示 下载未完成', '提示 下载未完成', '提示 下载失败', '提示 下载未完成', 'open f5']));
  });

  describe('removing asks whether the file goes too', () => {
    // The columns are status, button on the row, answer in the dialog and expected calls. The true
    // or false after the id tells the engine whether the file goes too. For a running download,
    // keeping the file means that nothing is removed, so the list stays empty.
    it.each([
      ['a completed download, "删除"', TransferStatus.completed, '删除', '删除', ['remove a true', '删除成功']],
      ['a completed download, "保留文件"', TransferStatus.completed, '删除', '保留文件', ['remove a false', '删除成功']],
      ['a completed download, the close image', TransferStatus.completed, '删除', '关闭', []],
      ['a running download, "删除"', TransferStatus.running, '移除', '删除', ['remove a true', '删除成功']],
      ['a running download, "保留文件"', TransferStatus.running, '移除', '保留文件', []],
    ])('%s', async (_what, status, button, answer, expected) => {
      // The second row shows that only the chosen download disappears: one row remains after a
      // removal, two when nothing was removed.
      start([record('a', status, 100), record('b', TransferStatus.completed, 100)]);
      await screen.findAllByRole('listitem');
      fireEvent.click(within(row('a.bin')).getByRole('button', { name: button }));
      expect(await screen.findByText('是否删除已下载文件')).toBeInTheDocument();
      // The search is confined to the dialog because the completed row b has a button named '删除'
      // as well.
      const dialog = document.querySelector('.kelvo-simple-dialog') as HTMLElement;
      fireEvent.click(within(dialog).getByRole('button', { name: answer }));
      // A fixed pause replaces waitFor here: where no call is expected, the empty list would match
      // immediately and a late call would go unnoticed.
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(calls).toEqual(expected);
      expect(screen.getAllByRole('listitem')).toHaveLength(expected.length > 0 ? 1 : 2);
    });
  });
});
