import { observable, runInAction } from 'mobx';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import type { Downloader } from '@/service/transfer/downloader';
import type { BrowserDownloads } from './browser-ports';
import { DownloadListStore } from './download-list-store';

const APP_PACKAGE = /\.(apk|apks|xapk|ipa)$/i;

/** Whether a download is an application package, by the name of its file or the path of its link. */
export function isAppPackage(record: Download): boolean {
  const names = [record.local, record.file?.name, record.file?.title];
  try {
    if (record.remote !== null) names.push(new URL(record.remote).pathname);
  } catch {
    // a link that does not parse names nothing
  }
  return names.some((name) => name != null && APP_PACKAGE.test(name));
}

/**
 * The downloads started from web pages in this run of the app, and the number of unfinished browser downloads
 * in storage (of earlier runs too) for the menu's badge. A download that completes is opened at once.
 */
export class BrowserDownloadStore extends DownloadListStore implements BrowserDownloads {
  private readonly _numOfProgress = observable.box(0, { name: this.named('numOfProgress') });

  constructor(engine?: () => Downloader, repository?: () => DownloadRepository) {
    super('BrowserDownloadStore', DownloadType.browser, engine, repository);
  }

  get numOfProgress(): number {
    return this._numOfProgress.get();
  }

  async download(link: string): Promise<Download> {
    const file = TransferFile.url(link);
    const record = await this.start('download', () => this.engine().download(file, DownloadType.browser));
    this.write('download', () => this.downloads.push(record));
    this.count().catch((e: unknown) => Logger.error(`统计下载数量失败: ${textOf(e)}`));
    return record;
  }

  /** Counts the stored browser downloads that wait, run or are paused; a failure leaves the number as it was. */
  count(): Promise<void> {
    return this.start('count', () => this.repository().count(DownloadRepository.unfinished(DownloadType.browser))).then((n) => {
      Logger.info(`查询下载进度: ${n}, true`);
      runInAction(() => this._numOfProgress.set(n));
    });
  }

  /** The engine pauses only a running task, and otherwise puts the record in step with the downloader. */
  pause(taskId: string): Promise<void> {
    return this.start('pause', () => this.engine().pause(taskId));
  }

  /** The engine resumes only a paused task: for any other the item leaves the list. */
  resume(taskId: string): Promise<void> {
    return this.resumeTask(taskId);
  }

  /** A completed file is opened, except an application package: that waits for the user's own tap. */
  protected override onStatusChanged(record: Download): void {
    if (record.status !== TransferStatus.completed) return;
    if (isAppPackage(record)) {
      Logger.info(`安装包不自动打开: ${textOf(record.local)}`);
      return;
    }
    this.open(record);
  }

  /** Hands a download's file to another application; the platform decides what opens it, if anything. */
  open(record: Download): void {
    const id = record.id;
    if (id === null) return;
    this.engine()
      .open(id)
      .then((opened) => {
        if (!opened) Logger.info(`没有可以打开的文件: ${textOf(record.local)}`);
      })
      .catch((e: unknown) => Logger.error(`打开文件失败: ${textOf(e)}`));
  }
}
