import { action, observable, type IObservableArray } from 'mobx';
import type { Subscription } from 'rxjs';
import { BaseStore } from 'kelvo/store/base-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Download } from '@/model/transfer/download';
import type { DownloadType } from '@/model/transfer/download-type';
import { jsonMapper } from '@/start-record-mapper';
import { Event } from '@/service/bus/event';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { http } from '@/service/http/http';
import { Downloader } from '@/service/transfer/downloader';

/**
 * A list of downloads of one kind that follows the engine's reports. Items are replaced whole: a changed
 * download is a new record put at its item's position.
 */
export abstract class DownloadListStore extends BaseStore {
  readonly downloads: IObservableArray<Download>;

  private readonly subscription: Subscription;

  constructor(
    private readonly name: string,
    kind: DownloadType,
    // looked up on each call: building the store reads nothing from the container
    protected readonly engine: () => Downloader = () => http(Downloader),
    protected readonly repository: () => DownloadRepository = () => http(DownloadRepository),
  ) {
    super();
    this.downloads = observable.array<Download>([], { name: this.named('downloads'), deep: false });
    this.subscription = Event.on(Download).subscribe((record) => {
      if (record.type === kind) this.onDataChanged(record);
    });
  }

  /** Ends the subscription; the app's one store keeps it for the life of the process (tests). */
  dispose(): void {
    this.subscription.unsubscribe();
  }

  protected override get storeName(): string {
    return this.name;
  }

  /** "_StoreName.member", the name of an observable or action of this store. */
  protected named(member: string): string {
    return `_${this.name}.${member}`;
  }

  protected write(name: string, change: () => void): void {
    action(this.named(name), change)();
  }

  /** What a change of status means to this list, once the item shows the new record. */
  protected abstract onStatusChanged(record: Download): void;

  /**
   * Resumes the task and puts the item under its new id, copied from `item` when given, else from the item as
   * the list holds it once the engine has answered; without a new id the item leaves the list.
   */
  protected async resumeTask(taskId: string, item?: Download): Promise<void> {
    const newId = await this.start('resume', () => this.engine().resume(taskId));
    const index = this._indexOf(taskId);
    if (index === -1) return;
    this.write('resume', () => {
      if (newId === null) this.downloads.splice(index, 1);
      else this.downloads[index] = Object.assign(jsonMapper.copy(item ?? this.downloads[index]), { id: newId });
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

  /** Follows one report of the engine: a change of status at once, progress at most about once a second. */
  onDataChanged(record: Download): void {
    action(this.named('onDataChanged'), () => {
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
      this.onStatusChanged(record);
    })();
  }

  _getDownload(taskId: string | null): Download | null {
    return this.downloads.find((d) => d.id === taskId) ?? null;
  }

  _indexOf(taskId: string | null): number {
    return this.downloads.findIndex((d) => d.id === taskId);
  }
}
