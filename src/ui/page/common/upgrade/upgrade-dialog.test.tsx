/*
 * Shows the upgrade dialog over a small test app and plays the download by hand. `store.upgrade`
 * is replaced by a promise that stays open until the test settles it through `upgrade`, so every
 * stage can be looked at in turn. The label, the bar and the logged lines are then compared with
 * what was reported. A test has to call `show` and tap the button before `upgrade` holds anything.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { flush, renderTestApp } from 'kelvo/ui/helper/render-test-app';
import { Logger } from 'kelvo/util/logger';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { Locale } from '@platform/intl/locale';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Version } from '@/model/app/version';
import { Boolean } from '@/model/boolean';
import { CommonStore, UpgradeRefusedError } from '@/store/common-store';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { UpgradeDialog } from './upgrade-dialog';

let store: CommonStore;
let restore: () => void;
let info: string[];
let errors: string[];
/** The running upgrade: the test reports its progress and ends it. */
let upgrade: { progress: (r: number, t: number) => void; resolve: () => void; reject: (e: Error) => void } | null;

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  restore = installHost(fakeHost());
  store = new CommonStore();
  serviceLocator.registerSingleton(CommonStore, () => store);
  upgrade = null;
  // Each tap on the button makes a new pending promise and overwrites `upgrade`, so the variable
  // refers to the latest run.
  vi.spyOn(store, 'upgrade').mockImplementation(
    (progress) =>
      new Promise<void>((resolve, reject) => {
        upgrade = { progress, resolve, reject };
      }),
  );
  info = [];
  errors = [];
  // Keeps the part between the first and the second ` - ` of a logged line, dropping the prefix
  // before it. A message that held ` - ` itself would be cut short.
  Logger.reset({ info: (m: string) => info.push(m.split(' - ')[1]), error: (m: string) => errors.push(m.split(' - ')[1]) });
});

afterEach(() => {
  cleanup();
  restore();
  Logger.reset();
});

async function show(fields: Partial<Version> = {}) {
  // The version must be in place before the dialog is created, because the first label is chosen
  // at that moment. By default build 12 is offered to build 11, with nothing forcing it.
  vi.spyOn(store, 'version', 'get').mockReturnValue(Object.assign(new Version(), { buildNo: 12, currentNo: 11, content: '修复了若干问题', ...fields }));
  const app = renderTestApp();
  // The context used on the next line exists only once the home page has been drawn.
  await screen.findByText('首页');
  act(() => void DialogHelper.show(app.contexts['首页'], <UpgradeDialog />, { willPopScope: false, backgroundColor: 'transparent' }));
  await screen.findByRole('dialog', { name: '发现新版本' });
  return app;
}

const label = () => screen.getByRole('progressbar').textContent;
const bar = () => Number(screen.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('UpgradeDialog', () => {
  it('shows the release notes and only the template close control for an update that is not forced', async () => {
    // Build 11 is running, so a `forceBuildNo` of 11 forces nothing, whereas 12 does in the next
    // test.
    await show({ forceUpdate: Boolean.no, forceBuildNo: 11 });
    expect(screen.getByText('修复了若干问题')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
    // A name given as a string must match in full, so `关闭` and `关闭升级` are told apart.
    expect(screen.queryByRole('button', { name: '关闭升级' })).toBeNull();
    expect(label()).toBe('立即升级');
  });

  it.each([
    [{ forceUpdate: Boolean.yes }],
    [{ forceBuildNo: 12 }],
  ])('a forced update (%o) shows the second close control as well, which closes it', async (fields) => {
    // Either condition is enough by itself: the flag, or a forced build above the running one.
    await show(fields);
    fireEvent.click(screen.getByRole('button', { name: '关闭升级' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '发现新版本' })).toBeNull());
  });

  it('a package already downloaded reads "立即安装"', async () => {
    await show({ installPath: '/ext/files/Download/app.apk' });
    expect(label()).toBe('立即安装');
  });

  it('redraws only when the fraction grows by 0.001; every report is logged', async () => {
    await show();
    fireEvent.click(screen.getByText('立即升级'));
    // 500 of 1,000,000 is 0.0005, below the step of 0.001, so the old label stays.
    act(() => upgrade!.progress(500, 1_000_000));
    expect(label()).toBe('立即升级');
    // Exactly 0.001, which counts. The total reads 976.56 KB because 1,000,000 / 1024 is 976.5625.
    act(() => upgrade!.progress(1000, 1_000_000));
    expect(label()).toBe('1000 B/976.56 KB');
    act(() => upgrade!.progress(500_000, 1_000_000));
    expect(bar()).toBe(50);
    // A total of -1 gives no fraction, so the bar stays at 50 and the report is merely logged.
    act(() => upgrade!.progress(600_000, -1));
    expect(bar()).toBe(50);
    // The last number is the progress after the report was handled, hence 0 for the first line and
    // still 0.5 for the last.
    expect(info.filter((l) => l.startsWith('升级中: '))).toEqual(['升级中: 500/1000000 0 ', '升级中: 1000/1000000 0.001 ', '升级中: 500000/1000000 0.5 ', '升级中: 600000/-1 0.5 ']);
  });

  it('a completed upgrade empties the bar and reads "立即安装"; a failed one reads "立即升级" again', async () => {
    await show();
    fireEvent.click(screen.getByText('立即升级'));
    act(() => upgrade!.progress(5, 10));
    await act(async () => upgrade!.resolve());
    expect(label()).toBe('立即安装');
    expect(bar()).toBe(0);
    // The same button starts a second run, and the `upgrade` rejected below belongs to that one.
    fireEvent.click(screen.getByText('立即安装'));
    await act(async () => upgrade!.reject(new Error('连接中断')));
    expect(label()).toBe('立即升级');
    expect(errors).toContain('下载失败: 连接中断');
  });

  it('a refused package link is told to the user', async () => {
    const toast = vi.spyOn(ToastHelper, 'error').mockImplementation(() => undefined);
    await show();
    fireEvent.click(screen.getByText('立即升级'));
    // Unlike the plain `Error` of the previous test, this type has its message shown to the user;
    // the button resets the same way.
    await act(async () => upgrade!.reject(new UpgradeRefusedError('升级包链接不安全')));
    expect(toast).toHaveBeenCalledWith('升级包链接不安全');
    expect(label()).toBe('立即升级');
  });

  it('reports after the dialog was closed touch nothing', async () => {
    await show();
    fireEvent.click(screen.getByText('立即升级'));
    // The upgrade is still pending at this point, so progress and completion both arrive at a
    // dialog that is gone.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '发现新版本' })).toBeNull());
    act(() => upgrade!.progress(5, 10));
    await act(async () => upgrade!.resolve());
    await flush();
    expect(errors).toEqual([]);
  });
});
