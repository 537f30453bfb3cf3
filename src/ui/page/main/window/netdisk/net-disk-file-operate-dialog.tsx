/*
 * Builds the sheet of operations for one item and carries out what is tapped. Each drawing derives
 * the entries afresh from the item and its download task, so texts and enabled states follow the
 * task as it is at that moment. A tap leads to another sheet, to the download store, to the
 * opening of a finished file or to a deletion through NetDiskStore. The functions for the download
 * text and the start of a download are exported and work without the sheet.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import type { NtFile } from '@/model/netdisk/nt-file';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { recordLogText } from '@/start-record-mapper';
import { NetDiskStore } from '@/store/net-disk-store';
import { NetDiskTransferDownloadStore } from '@/store/net-disk-transfer-download-store';
import { NetDiskFileOperateEditDescDialog, NetDiskFileOperateEditNameDialog, NetDiskFileOperateInfoDialog, NetDiskFileOperatePrivatePasswordDialog } from './net-disk-file-edit-dialogs';
import { NetDiskFileOperateShareDialog } from './net-disk-file-operate-share-dialog';
import { NetDiskSheetState, messageOf, submitFromSheet } from './net-disk-menu-dialog';
import { isFinished, isFolder, logFailure, ntFileHeader, openDownloaded, taskOf, toggleTask } from './nt-file-views';

const GREY = '#9B9B9B';
const RED = '#FF5252';

/** One entry of the operation sheet. */
export interface _OperatorItem {
  icon: AssetGenImage;
  text: string;
  /**
   * Decides both whether the button reacts and, when no colour is given, whether it is drawn in
   * the accent colour or in grey.
   */
  enabled: boolean;
  /** Used whether the entry is enabled or not. */
  color?: string;
  /**
   * May be left out: an enabled entry without it can be pressed and nothing happens.
   */
  onTap?: () => void;
}

/** The text of the download entry by the item's task. */
export function downloadEntryText(task: Download | null): string {
  // The order narrows the cases: no task, finished, failed, paused. Any status left over counts as
  // under way and offers the pause. A folder is passed as null and so reads as a plain download,
  // in an entry that is disabled.
  const s = S.current;
  if (!task) return s.downloadFile;
  if (isFinished(task)) return s.fileDownloadCompleted;
  if (task.status === TransferStatus.failed) return s.fileDownloadRetry;
  if (task.status === TransferStatus.paused) return s.continueDownloadFile;
  return s.pauseDownloadFile;
}

/**
 * Asks for the file's download link and hands it to the download store; `done` runs when the request has
 * completed, whatever its outcome.
 */
export function startDownload(item: NtFile, done: () => void): void {
  // The loading view covers only the request for the link. The download itself is not awaited, so
  // the view closes and `done` runs while the file may still be on its way.
  LoadingHelper.show();
  it(NetDiskStore)
    .getFileDownloadUrl(item.id ?? '')
    .then(
      (result) => {
        // An answer without a link is only logged and starts no download. The rejection handler
        // beside this one reports a failed link request to the user, while a failure to start the
        // download goes to the log.
        Logger.info(`准备下载文件...${item.name}, ${recordLogText(result)}`);
        if (result?.url) it(NetDiskTransferDownloadStore).download(item, result.url).catch(logFailure('开始下载失败'));
        else Logger.info('获取下载链接失败.');
      },
      (e: unknown) => ToastHelper.error(messageOf(e)),
    )
    .finally(() => {
      // Runs after success and failure alike, and takes the loading view away before the caller's
      // own step, which for this sheet is closing itself.
      LoadingHelper.close();
      done();
    });
}

/** Everything a user can do with one item: share, rename, download, open, details, description, password, delete. */
export class NetDiskFileOperateDialog extends NetDiskSheetState<{ item: NtFile }> {
  override onCreateTitle(): ReactNode {
    return ntFileHeader(this.props.item);
  }

  /** Closes this sheet and opens another for the item. */
  private openSheet(context: BuildContext, view: ReactNode, height?: number): void {
    // This sheet goes before the next one is shown, so the two are not stacked. Without a height
    // no option is passed at all, and the helper's own default applies.
    DialogHelper.close(context);
    DialogHelper.showBottomSheet(context, view, height === undefined ? {} : { height }).catch(logFailure('打开菜单失败'));
  }

  /**
   * Without a task the sheet stays open until the link request has completed, because closing it
   * is the `done` step of startDownload.
   */
  private download(context: BuildContext, task: Download | null): void {
    if (!task) {
      startDownload(this.props.item, () => DialogHelper.close(context));
      return;
    }
    // An existing task is paused, continued or retried through toggleTask, and the sheet closes at
    // once without waiting for the outcome.
    toggleTask(task).catch(logFailure('切换下载状态失败'));
    DialogHelper.close(context);
  }

  private delete(context: BuildContext): void {
    submitFromSheet(context, () => it(NetDiskStore).delete(this.props.item), S.current.deleteSuccess, true);
  }

  /**
   * The order matters: onCreateBody draws the first group as the tile grid and each later one as a
   * box of rows.
   */
  private groups(context: BuildContext): _OperatorItem[][] {
    const s = S.current;
    const item = this.props.item;
    const folder = isFolder(item);
    // A folder is never looked up as a download; its null task also makes `finished` false, so
    // both the download and the open entry are off for it.
    const task = folder ? null : taskOf(item);
    // For a file exactly one of the two entries is on: a paused task enables the download entry, a
    // finished one enables opening with another application.
    const finished = task !== null && isFinished(task);
    // Leaves 100 pixels of the window free above the sheets with a text or password entry: 700 in
    // a window 800 high. Read on each drawing, so it follows a resized window.
    const tall = window.innerHeight - 100;
    return [
      [
        { icon: Assets.image.iconNtShare, text: s.share, enabled: true, onTap: () => this.openSheet(context, <NetDiskFileOperateShareDialog item={item} />, 500) },
        { icon: Assets.image.iconNtFavorite, text: s.favorite, enabled: false },
        { icon: Assets.image.iconNtRename, text: s.rename, enabled: true, onTap: () => this.openSheet(context, <NetDiskFileOperateEditNameDialog item={item} />, tall) },
      ],
      [
        // enabled for pictures; what it should do is not settled
        { icon: Assets.image.iconNtAblum, text: s.saveToPhone, enabled: item.isImage === Boolean.yes },
        { icon: Assets.image.iconNtDownload, text: downloadEntryText(task), enabled: !folder && !finished, onTap: () => this.download(context, task) },
        {
          icon: Assets.image.iconNtOpenOtherApplication,
          text: s.openAnotherApp,
          enabled: !folder && finished,
          // The entry is enabled only for a finished task, so the check mainly tells the type
          // checker that there is one.
          onTap: () => {
            if (task) openDownloaded(task).catch(logFailure('打开文件失败'));
          },
        },
      ],
      [
        { icon: Assets.image.iconNtFileInfo, text: s.detailInfo, enabled: true, onTap: () => this.openSheet(context, <NetDiskFileOperateInfoDialog item={item} />) },
        { icon: Assets.image.iconNtFileEditInfo, text: s.editDesc, enabled: true, onTap: () => this.openSheet(context, <NetDiskFileOperateEditDescDialog item={item} />, tall) },
        { icon: Assets.image.iconNtFileSharePassword, text: s.setSharedPassword, enabled: true, onTap: () => this.openSheet(context, <NetDiskFileOperatePrivatePasswordDialog item={item} />, tall) },
      ],
      [{ icon: Assets.image.iconNtFileDelete, text: s.delete, enabled: true, color: RED, onTap: () => this.delete(context) }],
    ];
  }

  /**
   * The text is the button's key, so the texts within one group have to differ.
   */
  private entry(e: _OperatorItem, tile: boolean): ReactNode {
    // A colour of its own wins over the state, as red does for the deletion; otherwise enabled
    // entries get the accent colour and disabled ones grey. Icon and text share the result.
    const color = e.color ?? (e.enabled ? theme.accent : GREY);
    const icon = e.icon.image({ width: 24, height: 24, color, colorBlendMode: 'srcIn', excludeFromSemantics: true });
    return (
      <button
        key={e.text}
        type="button"
        className={tile ? 'nt-op__tile' : 'nt-op__row'}
        disabled={!e.enabled}
        aria-disabled={!e.enabled}
        style={{ color }}
        onClick={() => {
          // Repeats the condition of the disabled attribute, so the action depends on the entry
          // itself and not only on the browser holding back the click.
          if (e.enabled) e.onTap?.();
        }}
      >
        {tile && icon}
        <span>{e.text}</span>
        {!tile && icon}
      </button>
    );
  }

  onCreateBody(context: BuildContext): ReactNode {
    // The first group is taken off for the tiles and the rest, however many, become boxes; a
    // further group added at the end of groups() is drawn without a change here.
    const [grid, ...boxes] = this.groups(context);
    return (
      <div className="nt-op" role="menu" aria-label="文件操作">
        <div className="nt-op__grid">{grid.map((e) => this.entry(e, true))}</div>
        {boxes.map((box, i) => (
          <div key={i} className="nt-op__box">
            {box.map((e) => this.entry(e, false))}
          </div>
        ))}
      </div>
    );
  }
}
