import { action, observable, runInAction, type IObservableArray } from 'mobx';
import type { Subscription } from 'rxjs';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { jsonMapper } from '@/record-mapper';
import { Event } from '@/service/bus/event';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { http } from '@/service/http/http';
import { Downloader } from '@/service/transfer/downloader';
import type { BrowserDownloads } from './browser-ports';

const NAME = '_BrowserDownloadStore';

/**
 * The downloads started from web pages in this run of the app, and the number of unfinished browser downloads
 * in storage (of earlier runs too) for the menu's badge. A download that completes is opened at once.
 */
export class BrowserDownloadStore extends BaseStore implements BrowserDownloads {
  readonly downloads: IObservableArray<Download> = observable.array<Download>([], { name: `${NAME}.downloads`, deep: false });
  private readonly _numOfProgress = observable.box(0, { name: `${NAME}.numOfProgress` });

  private readonly subscription: Subscription;

  private readonly write = (name: string, change: () => void) => action(`${NAME}.${name}`, change)();

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly engine: () => Downloader = () => http(Downloader),
    private readonly repository: () => DownloadRepository = () => http(DownloadRepository),
  ) {
    super();
    this.subscription = Event.on(Download).subscribe((record) => {
      if (record.type === DownloadType.browser) this.onDataChanged(record);
    });
  }

  /** Ends the subscription; the app's one store keeps it for the life of the process (tests). */
  dispose(): void {
    this.subscription.unsubscribe();
  }

  protected override get storeName(): string {
    return 'BrowserDownloadStore';
  }

  get numOfProgress(): number {
    return this._numOfProgress.get();
  }

  private start<T>(name: string, begin: () => Promise<T>): Promise<T> {
    return action(`${NAME}.${name}`, begin)();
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
  async resume(taskId: string): Promise<void> {
    const newId = await this.start('resume', () => this.engine().resume(taskId));
    const index = this._indexOf(taskId);
    if (index === -1) return;
    this.write('resume', () => {
      if (newId === null) this.downloads.splice(index, 1);
      else this.downloads[index] = Object.assign(jsonMapper.copy(this.downloads[index]), { id: newId });
    });
  }

  async retry(taskId: string): Promise<void> {
    const record = await this.start('retry', () => this.engine().retry(taskId));
    const index = this._indexOf(taskId);
    if (index === -1) return;
    this.write('retry', () => {
      if (record === null) this.downloads.splice(index, 1);
      else this.downloads[index] = record;
    });
  }

  /** Removes the task, and with `deleteFile` its own file; the item stays when the engine refuses. */
  async remove(taskId: string, deleteFile: boolean): Promise<void> {
    await this.start('remove', () => this.engine().remove(taskId, deleteFile));
    const item = this._getDownload(taskId);
    if (item) this.write('remove', () => this.downloads.remove(item));
  }

  /** Follows one report: a change of status at once (a completed file is opened), progress at most once a second. */
  onDataChanged(record: Download): void {
    action(`${NAME}.onDataChanged`, () => {
      const index = this._indexOf(record.id);
      if (index === -1) return;
      const item = this.downloads[index];
      if (item.status === record.status) {
        this.throttledUpdate(record.id ?? '', () => {
          const at = this._indexOf(record.id);
          // held past the second: a change of status meanwhile brought its own record
          if (at === -1 || this.downloads[at].status !== record.status) return;
          Logger.info(`22222****** 收到数据状态变化了: ${item.status}, ${record.status}`);
          this.write('onDataChanged', () => {
            this.downloads[at] = record;
          });
        }).catch((e: unknown) => Logger.error(`更新下载列表失败: ${textOf(e)}`));
        return;
      }
      this.downloads[index] = record;
      Logger.info(`111111****** 收到数据状态变化了: ${item.status}, ${record.status}`);
      if (record.status === TransferStatus.completed) this.open(record);
    })();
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

  _getDownload(taskId: string | null): Download | null {
    return this.downloads.find((d) => d.id === taskId) ?? null;
  }

  _indexOf(taskId: string | null): number {
    return this.downloads.findIndex((d) => d.id === taskId);
  }
}
