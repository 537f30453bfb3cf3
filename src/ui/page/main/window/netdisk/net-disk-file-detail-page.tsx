/*
 * Shows one file with its download state and a single button whose meaning follows that state. The
 * download task is not kept in the page: drawing and tapping each look it up through taskOf(), so
 * label and action both come from the task as it is at that moment. The description arrives
 * through one request made at creation, and the page is drawn without it until then. The app bar's
 * menu works on the same file and closes the page when it reports a deletion.
 */
import type { ReactNode } from 'react';
import { downloadStatusText } from '@/ui/view/download-status-text';
import { observer } from 'mobx-react';
import { ProgressBar } from 'antd-mobile';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { buttonLoadingView } from 'kelvo/ui/view/loading';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import type { NtBaseInfo } from '@/model/netdisk/nt-base-info';
import type { NtFile } from '@/model/netdisk/nt-file';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { NetDiskStore } from '@/store/net-disk-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { AppBar } from '@/ui/view/app-bar';
import { CommonButton } from '@/ui/view/common-button';
import { leading } from '@/ui/view/leading';
import { fileSizeText } from '@/util/file-size';
import { NetDiskFileOperateDialog, startDownload } from './net-disk-file-operate-dialog';
import { isFinished, logFailure, ntFileIcon, openDownloaded, taskOf, toggleTask } from './nt-file-views';

/** The status line of a download. */
export const _fileStatusText = (task: Download): string => downloadStatusText(task.status);

/** The main button's label by the file's task. */
export function mainButtonText(task: Download | null): string {
  // The order decides. A missing task is handled first, and finished is tested before the status
  // checks, so a finished task never gets a continue or pause label. Whatever status remains after
  // paused, processing and failed falls through to the pause label; a newly added status would
  // land there too until it gets its own branch.
  const s = S.current;
  if (!task) return s.downloadNow;
  if (isFinished(task)) return s.openInOtherApp;
  if (task.status === TransferStatus.paused || task.status === TransferStatus.processing) return s.continueDownloadFile;
  if (task.status === TransferStatus.failed) return s.retry;
  return s.pauseDownloadFile;
}

export interface NetDiskFileDetailPageProps {
  file: NtFile;
  index: number;
}

/** One own file: its icon, size and description, its download's progress and the one button that moves it on. */
class NetDiskFileDetailPageState extends BasePageState<NetDiskFileDetailPageProps> {
  /**
   * Null until the request answers; meanwhile onCreateView() puts empty text in the description's
   * place.
   */
  info: (NtBaseInfo & { desc?: string | null }) | null = null;
  /**
   * True for the second after a toggle: tap() then returns at once and the button shows the
   * loading view instead of its label.
   */
  busy = false;

  override onCreate(): void {
    it(NetDiskStore)
      .info(this.props.file)
      .then((info) => {
        // A plain field is invisible to the observer wrapper, hence the forceUpdate() after it. If
        // the request fails, only the description stays empty.
        this.info = info;
        this.forceUpdate();
      })
      .catch(logFailure('获取文件信息失败'));
  }

  override onCreateAppBar(context: BuildContext): ReactNode {
    const more = () => {
      DialogHelper.showBottomSheet<boolean>(context, <NetDiskFileOperateDialog item={this.props.file} />, { height: 500 })
        .then((deleted) => {
          // Only a strict true closes the page, since the file it describes is then gone; any
          // other result leaves it open.
          if (deleted === true) NavigatorHelper.close(context);
        })
        .catch(logFailure('打开操作菜单失败'));
    };
    return (
      <AppBar
        leading={leading(context)}
        title={this.props.file.name ?? ''}
        actions={
          <button type="button" className="nt-bar__transfer" aria-label="更多" onClick={more}>
            {Assets.image.iconNtFileMore.image({ width: 22, height: 22, excludeFromSemantics: true })}
          </button>
        }
      />
    );
  }

  private tap(): void {
    if (this.busy) return;
    const task = taskOf(this.props.file);
    if (!task) {
      startDownload(this.props.file, () => undefined);
      return;
    }
    if (isFinished(task)) {
      openDownloaded(task).catch(logFailure('打开文件失败'));
      return;
    }
    // Starting and opening have returned before this point, so only toggling sets the busy state.
    // It ends after a fixed 1000 ms, not when toggleTask() settles: it spaces out taps and says
    // nothing about whether the toggle succeeded.
    this.busy = true;
    this.forceUpdate();
    toggleTask(task).catch(logFailure('切换下载状态失败'));
    setTimeout(() => {
      this.busy = false;
      this.forceUpdate();
    }, 1000);
  }

  private downloadArea(task: Download | null): ReactNode {
    // A file without a task and one already finished draw the same empty container in place of the
    // bar.
    if (!task || isFinished(task)) return <div className="nt-detail__progress" />;
    // Missing and negative progress both count as 0, so null and -1 draw 0% and 42 draws 42%. Bar
    // and text share this number and cannot disagree.
    const progress = Math.max(0, task.progress ?? 0);
    return (
      <div className="nt-detail__progress" aria-label="下载进度">
        <ProgressBar percent={progress} style={{ '--fill-color': theme.accent } as React.CSSProperties} />
        <div className="nt-detail__progress-row">
          <span>{fileSizeText(this.props.file.size)}</span>
          <span className="nt-detail__percent">{`${progress}%`}</span>
          <span role="status">{_fileStatusText(task)}</span>
        </div>
      </div>
    );
  }

  onCreateView(): ReactNode {
    const file = this.props.file;
    // Looked up anew on each drawing and passed on to downloadArea() and mainButtonText(), so the
    // progress and the label describe the same task.
    const task = taskOf(this.props.file);
    const label = (
      <span className="nt-detail__button-label">
        {task?.status === TransferStatus.completed &&
          Assets.image.iconNtOpenOtherApplication.image({ width: 18, height: 18, color: '#ffffff', colorBlendMode: 'srcIn', excludeFromSemantics: true })}
        {mainButtonText(task)}
      </span>
    );
    return (
      <div className="nt-detail">
        <div className="nt-detail__top">
          {ntFileIcon(file, 80)}
          <div className="nt-detail__size">{fileSizeText(file.size)}</div>
          <div className="nt-detail__desc">{this.info?.desc ?? ''}</div>
        </div>
        <div className="nt-detail__gap" />
        <div className="nt-detail__bottom">
          {this.downloadArea(task)}
          <div className="nt-detail__hint">
            {S.current.notSupportFile}
            <br />
            {S.current.notSupportFileHint}
          </div>
          <CommonButton text={this.busy ? buttonLoadingView : label} width={300} height={44} onTap={() => this.tap()} />
        </div>
      </div>
    );
  }
}

export const NetDiskFileDetailPage = observer(NetDiskFileDetailPageState);
