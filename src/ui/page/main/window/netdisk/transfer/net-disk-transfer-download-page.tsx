/*
 * Draws the download tab of the transfer list and carries out what its rows ask for. The page
 * hands the store's list to `GroupedTransferList`, and each row then looks up its own record by
 * id, so progress redraws one row and not the list. Pause, resume, retry and removal go through
 * the store, which changes the list; opening a finished file goes straight to the `Downloader`.
 * Removal passes through a confirmation first.
 */
import type { ReactNode } from 'react';
import { downloadStatusText } from '@/ui/view/download-status-text';
import { observer } from 'mobx-react';
import { BaseState } from 'kelvo/ui/base/base-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { S } from '@/generated/l10n';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { recordLogText } from '@/start-record-mapper';
import { Downloader } from '@/service/transfer/downloader';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { fileSizeText } from '@/util/file-size';
import { logFailure } from '../nt-file-views';
import { GroupedTransferList, TransferRow, type StatusIcon } from './transfer-list';

/**
 * A function and not a constant, so the texts are read at each use and not when the module is
 * imported, which may be before a locale is loaded.
 */
const S_ = () => S.current;

/**
 * A download that did not finish (failed, or canceled by the downloader) is offered a retry and stands with the
 * unfinished ones: it never reads as done.
 */
const unfinishedEnd = (s: TransferStatus) => s === TransferStatus.failed || s === TransferStatus.canceled;

/**
 * Only a completed download goes to the completed group. A canceled one, for example, is listed
 * under the running heading, beside the paused and failed ones.
 */
export const downloadGroupOf = (d: Download): string => (d.status === TransferStatus.completed ? S_().downloadCompleted : S_().downloadRunning);

/**
 * Failed and canceled downloads share the failure text; the other states take the common wording.
 */
export const _fileStatusText = (status: TransferStatus): string => (unfinishedEnd(status) ? S_().downloadFailed : downloadStatusText(status));

/**
 * Icon and label of the status button. The cases must stay in step with `onStatus` in the row,
 * which decides what the button does: a state drawn as `pause` here has to be paused there. A
 * state outside them gets no icon and an empty label.
 */
function _fileStatusView(status: TransferStatus): { icon: StatusIcon; label: string } {
  const s = S_();
  if (status === TransferStatus.wait || status === TransferStatus.running) return { icon: 'pause', label: s.pauseDownloadFile };
  if (status === TransferStatus.paused) return { icon: 'play', label: s.continueDownloadFile };
  if (status === TransferStatus.completed) return { icon: 'close', label: s.delete };
  if (unfinishedEnd(status)) return { icon: 'retry', label: s.retry };
  return { icon: null, label: '' };
}

/** One download; it draws the store's item of its id, so a replaced record redraws only its own row. */
const DownloadRow = observer(function DownloadRow({ id, context }: { id: string | null; context: BuildContext }) {
  const store = it(NetDiskTransferDownloadStore);
  // Reading the record inside this observer is what ties the row to it. After a removal the lookup
  // can come back empty before the list itself is redrawn, and the row then draws nothing.
  const item = store._getDownload(id);
  if (!item) return null;
  Logger.info(`下载进度: ${item.progress}, ${textOf(item.file?.name ?? null)}`);
  const status = item.status;
  const taskId = item.id ?? '';
  const view = _fileStatusView(status);

  // Acts on the status the row was last drawn with. For a completed download the button asks for
  // deletion, passing true so that keeping the file still clears the task from the list; the
  // separate remove button is left out for that state.
  const onStatus = () => {
    Logger.info(`当前下载状态${status.name}`);
    if (status === TransferStatus.paused) store.resume(taskId).catch(logFailure('继续下载失败'));
    else if (status === TransferStatus.running || status === TransferStatus.wait) store.pause(taskId).catch(logFailure('暂停下载失败'));
    else if (unfinishedEnd(status)) store.retry(taskId).catch(logFailure('重新下载失败'));
    else if (status === TransferStatus.completed) _deleteFile(context, item, true);
  };

  const onTap = () => {
    Logger.info(`正在打开： ${textOf(item.local)}`);
    // only a finished file is whole: anything else would hand over a part of one
    if (status !== TransferStatus.completed) return;
    // A result of false means that nothing opened the file. It is logged apart from a thrown
    // error, and the user sees no message in either case.
    it(Downloader)
      .open(taskId)
      .then((opened) => {
        if (!opened) Logger.error(`没有可打开的文件: ${textOf(item.local)}`);
      })
      .catch(logFailure('打开文件失败'));
  };

  return (
    <TransferRow
      item={item}
      sizeText={fileSizeText(item.file?.size ?? 0)}
      statusText={_fileStatusText(status)}
      showProgress={status !== TransferStatus.completed && !unfinishedEnd(status)}
      remove={status === TransferStatus.completed ? null : { label: S_().delete, onTap: () => _deleteFile(context, item, false) }}
      status={{ ...view, onTap: onStatus }}
      onTap={onTap}
    />
  );
});

/**
 * The confirmation before a download goes: "删除" removes it with its file; "保留文件" keeps the file and, when
 * `keepRemoves` (a finished download's own button), removes the task.
 */
export function _deleteFile(context: BuildContext, item: Download, keepRemoves: boolean): void {
  const s = S_();
  const store = it(NetDiskTransferDownloadStore);
  const id = item.id ?? '';
  // The success message waits until the store has finished the removal. `deleteFile` decides
  // whether the file goes too or the task alone.
  const removed = (deleteFile: boolean) => {
    store.remove(id, deleteFile).then(
      () => LoadingHelper.showSuccess(s.deleteSuccess),
      // a refused removal (such as a denied permission) leaves the item as it was
      logFailure('删除下载任务失败'),
    );
  };
  DialogHelper.simple<boolean>(
    context,
    <BaseSimpleDialog<boolean>
      title={<div style={{ textAlign: 'center' }}>{s.warm}</div>}
      content={<div style={{ textAlign: 'center' }}>{s.deleteExistFile}</div>}
      height={170}
      closeable
      closeImage={<ImageView url="assets/image/icon_close.png" width={17} height={17} />}
      cancel={s.keepFile}
      confirm={
        <span className="transfer-dialog__confirm" style={{ color: theme.accent }}>
          <ImageView url="assets/image/icon_nt_file_delete.png" width={16} height={16} color={theme.accent} />
          {s.delete}
        </span>
      }
      onCancel={() => {
        // For an unfinished download `keepRemoves` is false, so this answer changes nothing and
        // the transfer goes on. For a finished one it removes the task with `deleteFile` false.
        if (keepRemoves) removed(false);
      }}
      onConfirm={() => {
        Logger.info(`-----1> ${recordLogText(item)}, ${id}`);
        Logger.info(`-----2> ${id}`);
        removed(true);
        return true;
      }}
    />,
  ).catch(logFailure('打开删除确认失败'));
}

/** The grouped download list. */
class DownloadChildPageState extends BaseState {
  private readonly store = it(NetDiskTransferDownloadStore);

  /**
   * `slice` reads the observable list during this render, so added and removed downloads redraw
   * the page, and it hands on a plain array. The row key joins id and position, which keeps keys
   * distinct even when ids are null or repeated.
   */
  onCreateView(context: BuildContext): ReactNode {
    return (
      <GroupedTransferList
        label={S_().transferFileDownload}
        items={this.store.downloads.slice()}
        groupOf={downloadGroupOf}
        row={(d, index) => <DownloadRow key={`${d.id ?? ''}-${index}`} id={d.id} context={context} />}
      />
    );
  }
}

export const _DownloadChildPage = observer(DownloadChildPageState);

/** The download tab of the transfer list. */
export class NetDiskTransferDownloadPage extends BaseState {
  /**
   * Holds no state: the inner page is the observer, so list changes redraw that one and not this
   * wrapper.
   */
  onCreateView(): ReactNode {
    return <_DownloadChildPage />;
  }
}
