import { action, observable, type IObservableArray } from 'mobx';
import type { Subscription } from 'rxjs';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import type { NtFile } from '@/model/netdisk/nt-file';
import { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { jsonMapper, recordLogText } from '@/record-mapper';
import { Event } from '@/service/bus/event';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { http } from '@/service/http/http';
import { Downloader } from '@/service/transfer/downloader';
import { Analysis, AnalysisEvent } from '@/util/analysis';

const NAME = '_NetDiskTransferDownloadStore';

/**
 * The user's net-disk downloads, as the transfer list and the file screens show them. Items are replaced whole:
 * a changed download is a new record put at its item's position.
 */
export class NetDiskTransferDownloadStore extends BaseStore {
  readonly downloads: IObservableArray<Download> = observable.array<Download>([], { name: `${NAME}.downloads`, deep: false });

  private readonly subscription: Subscription;

  private readonly write = (name: string, change: () => void) => action(`${NAME}.${name}`, change)();

  constructor(
    // looked up on each call: building the store reads nothing from the container
    private readonly engine: () => Downloader = () => http(Downloader),
    private readonly repository: () => DownloadRepository = () => http(DownloadRepository),
  ) {
    super();
    this.subscription = Event.on(Download).subscribe((record) => {
      if (record.type === DownloadType.netdisk) this.onDataChanged(record);
    });
  }

  /** Ends the subscription; the app's one store keeps it for the life of the process (tests). */
  dispose(): void {
    this.subscription.unsubscribe();
  }

  protected override get storeName(): string {
    return 'NetDiskTransferDownloadStore';
  }

  /** Runs the synchronous start of an operation as the named action. */
  private start<T>(name: string, begin: () => Promise<T>): Promise<T> {
    return action(`${NAME}.${name}`, begin)();
  }

  async load(): Promise<void> {
    const records = await this.start('load', () => this.repository().find(DownloadRepository.ofType(DownloadType.netdisk)));
    Logger.info(`加载所有下载任务.: ${records.length}, ${DownloadType.netdisk}, ${recordLogText(records)}`);
    this.write('downloads', () => this.downloads.replace(records));
  }

  async download(item: NtFile, url: string): Promise<Download> {
    const file = TransferFile.from(item);
    file.link = url;
    const record = await this.start('download', () => this.engine().download(file, DownloadType.netdisk));
    this.write('download', () => this.downloads.push(record));
    Analysis.onEvent(AnalysisEvent.netdiskDownloadEvent, { status: '0' });
    return record;
  }

  pause(taskId: string): Promise<void> {
    return this.start('pause', async () => {
      const item = this._getDownload(taskId);
      if (item && (item.status === TransferStatus.running || item.status === TransferStatus.wait)) {
        Logger.info(`*************暂停任务: ${taskId}, ${item.status.name}`);
        await this.engine().pause(taskId);
        return;
      }
      Logger.info('只有运行状态才能暂停.');
    });
  }

  async resume(taskId: string): Promise<void> {
    Logger.info(`###############唤醒任务: ${taskId}`);
    const item = this._getDownload(taskId);
    if (item?.status !== TransferStatus.paused) {
      Logger.info(`只有暂停状态才能唤醒.${item ? item.status.name : 'null'}`);
      return;
    }
    const newId = await this.start('resume', () => this.engine().resume(taskId));
    const index = this._indexOf(taskId);
    if (index === -1) return;
    this.write('resume', () => {
      if (newId === null) this.downloads.splice(index, 1);
      else this.downloads[index] = Object.assign(jsonMapper.copy(item), { id: newId });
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

  async remove(taskId: string, deleteFile: boolean): Promise<void> {
    await this.start('remove', () => this.engine().remove(taskId, deleteFile));
    const item = this._getDownload(taskId);
    if (item) this.write('remove', () => this.downloads.remove(item));
  }

  /** Follows one report of the engine: a change of status at once, progress at most about once a second. */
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
      if (record.status === TransferStatus.completed) Analysis.onEvent(AnalysisEvent.netdiskDownloadEvent, { status: '1' });
      else if (record.status === TransferStatus.failed) Analysis.onEvent(AnalysisEvent.netdiskDownloadEvent, { status: '-1' });
    })();
  }

  /** Position of the first download of this net-disk item, -1 when there is none. */
  indexOf(item: NtFile): number {
    return this.downloads.findIndex((d) => d.file?.id === item.id);
  }

  _getDownload(taskId: string | null): Download | null {
    return this.downloads.find((d) => d.id === taskId) ?? null;
  }

  _indexOf(taskId: string | null): number {
    return this.downloads.findIndex((d) => d.id === taskId);
  }
}
