/*
 * Opens the share sheet in the test app with its outside parts replaced: the share request comes
 * from `open`, while launched addresses and copied texts land in arrays shared by the tests.
 * Opening alone already copies the text and counts one event; the tests then tap targets and
 * compare the arrays. `beforeEach` installs the replacements and `afterEach` puts the real ones
 * back, so a test may swap the clipboard again for itself.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { flush, renderTestApp } from 'kelvo/ui/helper/render-test-app';
import { Logger } from 'kelvo/util/logger';
import { fakeHost } from '@platform/host/fakes';
import { installHost } from '@platform/host/host';
import { Locale } from '@platform/intl/locale';
import { toastLayer } from '@platform/toast/toast-layer';
import { urlLaunchers, type UrlLauncher } from '@platform/webview/url-launcher';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { NtFile } from '@/model/netdisk/nt-file';
import { NtFileInfo } from '@/model/netdisk/nt-file-info';
import { NetDiskStore } from '@/store/net-disk-store';
import { Analysis } from '@/util/analysis';
import { clipboard } from '@/util/clipboard';
import { NetDiskFileOperateShareDialog } from './net-disk-file-operate-share-dialog';

let launched: string[];
let copied: string[];
let restoreHost: () => void;
/**
 * Taken at module load, before `beforeEach` replaces them, so `afterEach` has the real ones to
 * restore.
 */
const realLauncher: UrlLauncher = urlLaunchers.current;
const realWrite = clipboard.write;
const item = Object.assign(new NtFile(), { id: '11', name: 'a.txt' });

/**
 * The sheet asks the store for the share as soon as it is created, so the store must be registered
 * before the sheet is shown. `share` is the one store method the sheet calls.
 */
function open(share: () => Promise<NtFileInfo | null>) {
  serviceLocator.registerSingleton(NetDiskStore, () => ({ share }) as unknown as NetDiskStore);
  const { contexts } = renderTestApp();
  act(() => void DialogHelper.showBottomSheet(contexts['首页'], <NetDiskFileOperateShareDialog item={item} />));
}

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  launched = [];
  copied = [];
  // `launch` must give a promise, since the sheet chains `.catch` on its result.
  urlLaunchers.current = { canLaunch: async () => true, launch: async (url) => void launched.push(url) };
  clipboard.write = async (text) => void copied.push(text);
  restoreHost = installHost(fakeHost());
  Logger.reset({ info: () => undefined, error: () => undefined });
});

afterEach(() => {
  cleanup();
  toastLayer.reset();
  urlLaunchers.current = realLauncher;
  clipboard.write = realWrite;
  restoreHost();
  Logger.reset();
  vi.restoreAllMocks();
});

describe('NetDiskFileOperateShareDialog', () => {
  it('copies the text at once; with the password not in force the text has none, yet the box shows it', async () => {
    const events = vi.spyOn(Analysis, 'onEvent').mockImplementation(() => undefined);
    open(async () => Object.assign(new NtFileInfo(), { shareUrl: 'https://pan.example.cn/s/1', password: '5678', show: Boolean.no }));
    await flush(20);
    // `Boolean.no` fills the password place with an empty string, leaving only spaces before the
    // comma.
    expect(copied).toEqual(['我用测试应用分享了[a.txt], 下载链接:https://pan.example.cn/s/1  , 你可以不限速下载哦']);
    expect(screen.getByText('5678')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '朋友圈' }));
    await flush(20);
    // This target copies again but neither launches nor closes, so the sheet is still there for
    // the Weibo tap.
    expect(copied).toHaveLength(2);
    expect(screen.getByRole('button', { name: '微博' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '微博' }));
    await flush(20);
    expect(launched).toEqual([`sinaweibo://sendweibo?content=${encodeURIComponent(copied[0])}`]);
    // The event hangs on the share request, not on the targets: two taps later it is still one.
    expect(events.mock.calls).toEqual([['netdisk_share_event', { status: '1' }]]);
  });

  it('a failed request keeps the loading view, copies nothing and still counts the opening', async () => {
    const events = vi.spyOn(Analysis, 'onEvent').mockImplementation(() => undefined);
    open(async () => {
      throw new Error('网络错误');
    });
    await flush(20);
    expect(copied).toEqual([]);
    // `loading` turns false only once share information arrives, so the targets are never built
    // here.
    expect(screen.queryByRole('button', { name: '复制链接' })).toBeNull();
    // The count sits in `finally`, after the failure has been caught and logged.
    expect(events).toHaveBeenCalledTimes(1);
  });
});

describe('NetDiskFileOperateShareDialog without a clipboard', () => {
  it('tells "复制失败" and still offers the targets, which carry the text themselves', async () => {
    vi.spyOn(Analysis, 'onEvent').mockImplementation(() => undefined);
    const errors = vi.spyOn(ToastHelper, 'error');
    clipboard.write = async () => {
      throw new Error('navigator.clipboard is undefined');
    };
    open(async () => Object.assign(new NtFileInfo(), { shareUrl: 'https://pan.example.cn/s/1', password: '5678', show: Boolean.yes }));
    await flush(20);
    // Comes from the copy made on opening; nothing has been tapped yet.
    expect(errors).toHaveBeenCalledWith('复制失败');
    // a copy that failed is never reported as done
    fireEvent.click(screen.getByRole('button', { name: '复制链接' }));
    await flush(20);
    // `copied` is false after the refusal, so the link target stops before the success overlay.
    // The sheet stays open too, because closing waits for that overlay's dismissal.
    expect(screen.queryByText('复制成功')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '微博' }));
    await flush(20);
    expect(launched).toHaveLength(1);
    expect(decodeURIComponent(launched[0])).toContain('https://pan.example.cn/s/1');
  });
});
