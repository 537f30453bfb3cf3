/*
 * Shows the upload tasks of the store as grouped rows and turns taps on their chips into store
 * calls. Each task's status drives everything: the group it falls in, its status text, the icon of
 * its status chip and what a tap on that chip does. The page keeps no task state itself; cancel,
 * remove and retry go to the store by task id, and their failures are logged.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { BaseState } from 'kelvo/ui/base/base-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { TransferStatus } from '@/model/transfer/transfer-status';
import type { UploadTask } from '@/model/transfer/upload-task';
import { NetDiskTransferUploadStore } from '@/store/net-disk-transfer-upload-store';
import { fileSizeText } from '@/util/file-size';
import { logFailure } from '../nt-file-views';
import { GroupedTransferList, TransferRow, type StatusIcon } from './transfer-list';

/**
 * Read at call time, so texts come from the localization current when a row is drawn, not from the
 * one at module load.
 */
const S_ = () => S.current;

/**
 * Waiting, running and paused tasks are the ones that have not ended; they keep a progress bar and
 * stay in the upper-level group of ongoing uploads.
 */
const ended = (s: TransferStatus) => s === TransferStatus.completed || s === TransferStatus.canceled || s === TransferStatus.failed;
/** an upload that ended without its file on the server can be sent again */
const retriable = (s: TransferStatus) => s === TransferStatus.canceled || s === TransferStatus.failed;

/**
 * There are just two groups, so failed and canceled uploads are listed under the completed label;
 * their own status text tells them apart.
 */
export const uploadGroupOf = (u: UploadTask): string => (ended(u.status) ? S_().uploadCompleted : S_().uploading);

export function uploadStatusText(status: TransferStatus): string {
  const s = S_();
  if (status === TransferStatus.wait) return s.uploadWait;
  if (status === TransferStatus.completed) return s.uploadCompleted;
  if (status === TransferStatus.failed) return s.uploadFailed;
  if (status === TransferStatus.canceled) return s.uploadCanceled;
  // Running and paused both end here.
  return s.uploading;
}

function uploadStatusView(status: TransferStatus): { icon: StatusIcon; label: string } {
  const s = S_();
  // The pause shape carries the cancel label because a tap cancels the upload, see onStatus. This
  // chain and the one in onStatus have to change together, or a chip would show one action and do
  // another.
  if (status === TransferStatus.wait || status === TransferStatus.running) return { icon: 'pause', label: s.cancel };
  if (status === TransferStatus.paused) return { icon: 'play', label: s.downloadPaused };
  if (status === TransferStatus.completed) return { icon: 'close', label: s.delete };
  if (retriable(status)) return { icon: 'retry', label: s.retry };
  return { icon: null, label: '' };
}

/** The size text of an upload: the part sent and the whole, "1 KB/2 KB". */
export const uploadSizeText = (u: UploadTask): string => `${fileSizeText(Math.trunc((u.size * Math.max(0, u.progress)) / 100))}/${fileSizeText(u.size)}`;

/**
 * Asks first and removes only when the dialog resolves to exactly true, so any other result leaves
 * the task in place. The single catch at the end covers both the dialog and the removal.
 */
function deleteUploadTask(context: BuildContext, store: NetDiskTransferUploadStore, id: string): void {
  const s = S_();
  DialogHelper.simple<boolean>(
    context,
    <BaseSimpleDialog<boolean>
      title={s.warm}
      content={s.deleteUploadTask}
      height={160}
      cancel={s.cancel}
      confirm={
        <span className="transfer-dialog__confirm">
          <ImageView url="assets/image/icon_nt_file_delete.png" width={16} height={16} />
          {s.delete}
        </span>
      }
      onConfirm={() => true}
    />,
  )
    .then((confirmed) => (confirmed === true ? store.remove(id) : undefined))
    .catch(logFailure('删除上传任务失败'));
}

/** The grouped upload list; each row draws the store's item itself. */
class NetDiskTransferUploadPageState extends BaseState {
  private readonly store = it(NetDiskTransferUploadStore);

  onCreateItemView2(context: BuildContext, item: UploadTask, index: number): ReactNode {
    Logger.info(`上传进度: ${item.progress}, ${textOf(item.file?.name ?? null)}`);
    const status = item.status;
    const id = item.id ?? '';
    // Acts on the status read when the row was drawn. A completed task is removed at once, without
    // the question that deleteUploadTask puts for the other states.
    const onStatus = () => {
      Logger.info(`当前下载状态${status.name}`);
      if (status === TransferStatus.running || status === TransferStatus.wait) this.store.cancel(id).catch(logFailure('取消上传失败'));
      else if (status === TransferStatus.completed) this.store.remove(id).catch(logFailure('删除上传任务失败'));
      else if (retriable(status)) this.store.retry(id).catch(logFailure('重新上传失败'));
    };
    // A completed row gets no remove chip, since its status chip already deletes. For the size
    // text, a task of size 2000 at progress 50 counts 1000 as sent, and a negative progress counts
    // as 0.
    return (
      <TransferRow
        key={`${id}-${index}`}
        item={item}
        sizeText={uploadSizeText(item)}
        statusText={uploadStatusText(status)}
        showProgress={!ended(status)}
        remove={status === TransferStatus.completed ? null : { label: S_().delete, onTap: () => deleteUploadTask(context, this.store, id) }}
        status={{ ...uploadStatusView(status), onTap: onStatus }}
      />
    );
  }

  /**
   * The list gets a copy of the store's array. The index handed to each row is the position in
   * that array, not on screen: of three tasks in one group, index 2 is drawn first.
   */
  onCreateView(context: BuildContext): ReactNode {
    return (
      <GroupedTransferList
        label={S_().transferFileUpload}
        items={this.store.uploads.slice()}
        groupOf={uploadGroupOf}
        row={(u, index) => this.onCreateItemView2(context, u, index)}
      />
    );
  }
}

/** The upload tab of the transfer list. */
export const NetDiskTransferUploadPage = observer(NetDiskTransferUploadPageState);
