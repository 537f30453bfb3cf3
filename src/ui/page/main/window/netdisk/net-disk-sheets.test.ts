/*
 * Checks the texts and links that the net-disk sheets and the detail page build from an item, its
 * share record and its download task. The functions are called directly on hand-made records, with
 * nothing rendered, and the expected strings are Chinese, so the zh CN texts are loaded before the
 * first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Locale } from '@platform/intl/locale';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { NtBaseInfo } from '@/model/netdisk/nt-base-info';
import { NtFile } from '@/model/netdisk/nt-file';
import { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { isChangedText } from './net-disk-file-edit-dialogs';
import { _fileStatusText, mainButtonText } from './net-disk-file-detail-page';
import { downloadEntryText } from './net-disk-file-operate-dialog';
import { qqUrl, shareTextOf, weiboUrl } from './net-disk-file-operate-share-dialog';

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

const item = Object.assign(new NtFile(), { name: '报告 & 总结.pdf' });
/**
 * Leaving out shareUrl gives the sample link, while passing null would keep null; the password is
 * part of the text only when show is yes.
 */
const info = (show: Boolean, password: string | null, shareUrl: string | null = 'https://pan.example.cn/s/AbC') => Object.assign(new NtBaseInfo(), { show, password, shareUrl });

describe('the share text', () => {
  it.each([
    ['in force', Boolean.yes, '1234', '我用栖禾分享了[报告 & 总结.pdf], 下载链接:https://pan.example.cn/s/AbC  提取码 : 1234, 你可以不限速下载哦'],
    ['not in force', Boolean.no, '1234', '我用栖禾分享了[报告 & 总结.pdf], 下载链接:https://pan.example.cn/s/AbC  , 你可以不限速下载哦'],
    ['absent', Boolean.yes, null, '我用栖禾分享了[报告 & 总结.pdf], 下载链接:https://pan.example.cn/s/AbC  提取码 : , 你可以不限速下载哦'],
  ])('with the password %s', (_what, show, password, text) => {
    const shared = shareTextOf('栖禾', item, info(show, password));
    expect(shared.text).toBe(text);
    // The password may stand in the shared text but must not reach the form meant for the log.
    expect(shared.logged).not.toContain('1234');
  });

  it('reaches Weibo as one encoded query value, so "&" and "#" in it cut nothing off', () => {
    const text = shareTextOf('栖禾', item, info(Boolean.yes, '12#4')).text;
    const url = weiboUrl(text);
    expect(url.startsWith('sinaweibo://sendweibo?content=')).toBe(true);
    // No raw space, ampersand, hash or square bracket may remain, and the brackets around the file
    // name fall under this too; reading the value back must then give the exact text.
    expect(url).not.toMatch(/[ &#[\]]/);
    expect(new URL(url).searchParams.get('content')).toBe(text);
  });

  it.each([
    [1, 'mqqwpa://im/chat?chat_type=wpa&uin=$qq'],
    [2, 'mqq://im/chat?chat_type=wpa&uin=$qq&version=1&src_type=web'],
    [10, 'mqq://im/chat?chat_type=wpa&uin=$qq&version=1&src_type=web'],
  ])('opens QQ on device type %s with %s', (type, url) => {
    expect(qqUrl(type)).toBe(url);
  });
});

const task = (status: TransferStatus | null) => (status === null ? null : Object.assign(new Download(), { id: 't', status }));

describe('the download texts by task', () => {
  // Canceled goes with completed in both texts here, as in isFinished, whereas the transfer list
  // puts it with failed.
  it.each([
    [null, '下载文件', '立即下载'],
    [TransferStatus.wait, '暂停下载', '暂停下载'],
    [TransferStatus.running, '暂停下载', '暂停下载'],
    [TransferStatus.paused, '继续下载', '继续下载'],
    [TransferStatus.failed, '重新下载', '重试'],
    [TransferStatus.completed, '已下载', '用其他应用打开'],
    [TransferStatus.canceled, '已下载', '用其他应用打开'],
    [TransferStatus.processing, '暂停下载', '继续下载'],
  ])('%s: the sheet reads %s, the detail button %s', (status, entry, button) => {
    expect(downloadEntryText(task(status))).toBe(entry);
    expect(mainButtonText(task(status))).toBe(button);
  });

  it.each([
    [TransferStatus.wait, '等待下载'],
    [TransferStatus.paused, '已暂停'],
    [TransferStatus.completed, '下载完成'],
    [TransferStatus.failed, '下载失败'],
    [TransferStatus.running, '正在下载'],
    [TransferStatus.canceled, '正在下载'],
    [TransferStatus.processing, '正在下载'],
  ])('the status line of %s is %s', (status, text) => {
    expect(_fileStatusText(task(status)!)).toBe(text);
  });
});

// The entered text counts without its outer spaces: '  a ' over 'a' is no change, ' b ' is one,
// and blank or null input may not be sent.
describe('an edited text', () => {
  it.each([
    [null, 'a', false],
    ['a', 'a', false],
    ['  a ', 'a', false],
    ['   ', 'a', false],
    [' b ', 'a', true],
    ['b', null, true],
  ])('%j over %j may be sent: %s', (entered, before, ok) => {
    expect(isChangedText(entered, before)).toBe(ok);
  });
});
