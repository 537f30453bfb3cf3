import type { ReactNode } from 'react';
import { action, observable } from 'mobx';
import { ImageView } from 'kelvo/ui/view/image-view';
import { FileType } from '@/model/netdisk/file-type';
import type { NtFile } from '@/model/netdisk/nt-file';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { it } from '@/config/dependencies';
import { http } from '@/service/http/http';
import { Downloader } from '@/service/transfer/downloader';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import './netdisk.css';

/** The failure handler of work that nobody awaits: one log line. */
export const logFailure = (what: string) => (e: unknown): void => Logger.error(`${what}: ${textOf(e)}`);

export const isFolder = (item: NtFile): boolean => item.type === FileType.folder;

/** The item's own picture when it has one, else the packed icon of its kind. */
export function ntFileIcon(item: NtFile, size: number): ReactNode {
  if (item.icon) return <ImageView url={item.icon} width={size} height={size} />;
  return item.getIcon().image({ width: size, height: size, excludeFromSemantics: true });
}

/** The title of the item sheets: the icon, the name over the creation time (both as plain text). */
export function ntFileHeader(item: NtFile): ReactNode {
  return (
    <div className="nt-header">
      {ntFileIcon(item, 40)}
      <div className="nt-header__texts">
        <div className="nt-header__name">{item.name ?? ''}</div>
        <div className="nt-header__time">{item.createTime ?? ''}</div>
      </div>
    </div>
  );
}

/** The download task of an item, as the download store lists it now; null when there is none. */
export function taskOf(item: NtFile): Download | null {
  const store = it(NetDiskTransferDownloadStore);
  const index = store.indexOf(item);
  return index === -1 ? null : (store.downloads[index] ?? null);
}

export const isFinished = (task: Download): boolean => task.status === TransferStatus.completed || task.status === TransferStatus.canceled;

/** Pause, resume or retry a task by its status; other states do nothing. */
export function toggleTask(task: Download): Promise<void> {
  const store = it(NetDiskTransferDownloadStore);
  const id = task.id ?? '';
  if (task.status === TransferStatus.paused) return store.resume(id);
  if (task.status === TransferStatus.wait || task.status === TransferStatus.running) return store.pause(id);
  if (task.status === TransferStatus.failed) return store.retry(id);
  return Promise.resolve();
}

/** Hands a finished download's file to another application. */
export function openDownloaded(task: Download): Promise<boolean> {
  return http(Downloader).open(task.id ?? '');
}

/**
 * Bumped when a sheet has changed a listed entry in place (its name or description): the store changes the entry
 * itself, which tells no observer, so the folder rows read this to be drawn again.
 */
export const entryEdits = observable.box(0, { name: 'NetDiskEntryEdits' });
export const entryEdited = action('NetDiskEntryEdits.bump', () => entryEdits.set(entryEdits.get() + 1));
