/*
 * Keeps the list of net-disk downloads in step with the stored records and the download engine.
 * Loading replaces the list with the records found in the repository, while a new download goes to
 * the engine first and is listed once the engine answers with its record. Pausing and resuming
 * look the task up in that list and go on only from a status that fits. The start and the end of a
 * download are also sent as analytics events.
 */
import { Logger } from 'kelvo/util/logger';
import type { NtFile } from '@/model/netdisk/nt-file';
import type { Download } from '@/model/transfer/download';
import { DownloadType } from '@/model/transfer/download-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { recordLogText } from '@/start-record-mapper';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import type { Downloader } from '@/service/transfer/downloader';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { DownloadListStore } from './download-list-store';

/** The user's net-disk downloads, as the transfer list and the file screens show them. */
export class NetDiskTransferDownloadStore extends DownloadListStore {
  constructor(engine?: () => Downloader, repository?: () => DownloadRepository) {
    super('NetDiskTransferDownloadStore', DownloadType.netdisk, engine, repository);
  }

  async load(): Promise<void> {
    const records = await this.start('load', () => this.repository().find(DownloadRepository.ofType(DownloadType.netdisk)));
    Logger.info(`加载所有下载任务.: ${records.length}, ${DownloadType.netdisk}, ${recordLogText(records)}`);
    // Replaces the contents and keeps the array itself, so whoever holds or observes the list goes
    // on seeing the loaded records.
    this.write('downloads', () => this.downloads.replace(records));
  }

  async download(item: NtFile, url: string): Promise<Download> {
    const file = TransferFile.from(item);
    // The link must be set before the engine gets the file, because the file is all that carries
    // the URL.
    file.link = url;
    // If the engine rejects, the error goes to the caller and neither the list entry nor the '0'
    // event follows.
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
    // An id that is not listed gives undefined here, which also differs from paused, so below this
    // check the item is known to exist.
    if (item?.status !== TransferStatus.paused) {
      Logger.info(`只有暂停状态才能唤醒.${item ? item.status.name : 'null'}`);
      return;
    }
    await this.resumeTask(taskId, item);
  }

  /** A download that ends, completed or failed, sends its analytics event. */
  protected override onStatusChanged(record: Download): void {
    if (record.status === TransferStatus.completed) Analysis.onEvent(AnalysisEvent.netdiskDownloadEvent, { status: '1' });
    else if (record.status === TransferStatus.failed) Analysis.onEvent(AnalysisEvent.netdiskDownloadEvent, { status: '-1' });
  }

  /** Position of the first download of this net-disk item, -1 when there is none. */
  indexOf(item: NtFile): number {
    // Matches on the item's own id, not the task id; a record without a file gives undefined and
    // so cannot match an item whose id is null.
    return this.downloads.findIndex((d) => d.file?.id === item.id);
  }
}
