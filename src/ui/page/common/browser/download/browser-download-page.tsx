/*
 * Lists the browser's downloads and lets the user pause, resume, retry, open or remove them. The
 * page supplies the app bar and nests an observer child, which reads the task list from the
 * download store when it renders and keeps no copy. In a row, the card opens the file, one chip
 * asks about removal and another acts on the current status. Status changes and removals go to the
 * store by task id, so a task whose id is null is left alone; opening passes the item itself.
 * Rejected promises from those id-based calls end in the log.
 */
import type { ReactNode } from 'react';
import { downloadStatusText } from '@/ui/view/download-status-text';
import { observer } from 'mobx-react';
import { ProgressBar } from 'antd-mobile';
import { CloseOutline, PlayOutline } from 'antd-mobile-icons';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { BaseSimpleDialog } from 'kelvo/ui/helper/base-simple-dialog';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import type { Download } from '@/model/transfer/download';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { BrowserDownloadStore } from '@/store/browser-download-store';
import { appEmptyView } from '@/ui/view/app-empty-view';
import { CommonContainer } from '@/ui/view/common-container';
import { radiusAll } from '@/ui/view/box-style';
import { titleAppBar } from '@/ui/view/title-app-bar';
import { leading } from '@/ui/view/leading';
import './browser-download-page.css';

const ICON = 16;
const GREY = '#9B9B9B';

/**
 * Canceled and failed count as finished here, beside completed. A row uses this for both the
 * removal chip and the progress bar: a task paused at 40 percent keeps the two, while one that
 * failed at 40 percent loses them and is left with its status chip.
 */
const finished = (s: TransferStatus) => s === TransferStatus.completed || s === TransferStatus.canceled || s === TransferStatus.failed;

function PauseIcon() {
  return (
    <svg width={ICON} height={ICON} viewBox="0 0 16 16" aria-hidden="true">
      <rect x="3.5" y="2.5" width="3" height="11" rx="1" fill={GREY} />
      <rect x="9.5" y="2.5" width="3" height="11" rx="1" fill={GREY} />
    </svg>
  );
}

/** The status button's icon and label: a paused item plays, a finished or failed one closes, any other pauses. */
function statusIcon(status: TransferStatus): [ReactNode, string] {
  // Failed and completed share the close icon, so the label, which becomes the button's accessible
  // name, is what tells retry from delete.
  if (status === TransferStatus.paused) return [<PlayOutline key="play" fontSize={ICON} color={GREY} />, '继续'];
  if (status === TransferStatus.completed) return [<CloseOutline key="close" fontSize={ICON} color={GREY} />, '删除'];
  if (status === TransferStatus.failed) return [<CloseOutline key="close" fontSize={ICON} color={GREY} />, '重试'];
  return [<PauseIcon key="pause" />, '暂停'];
}

/**
 * The label is not drawn: it serves as the accessible name of a button that shows just an icon.
 */
const chip = (label: string, icon: ReactNode, onTap: () => void): ReactNode => (
  <button type="button" className="browser-download__chip" aria-label={label} onClick={onTap}>
    <CommonContainer borderRadius={radiusAll(12)} child={<span className="browser-download__chip-icon">{icon}</span>} />
  </button>
);

/** The downloads of web pages in this run of the app, oldest first, each with its progress and controls. */
class _DownloadChildPageState extends BasePageState {
  private get store(): BrowserDownloadStore {
    return it(BrowserDownloadStore);
  }

  /**
   * Asks whether the file goes too. "删除" removes the task with exactly its own file; "保留文件" removes the
   * task and keeps the file when `keep` is given, and otherwise only closes.
   */
  private confirmRemove(context: BuildContext, item: Download, keep: boolean): void {
    const s = S.current;
    // Set by the cancel button alone. Only the confirm button yields true, so this flag is what
    // separates choosing to keep the file from dismissing the dialog with its close image.
    let kept = false;
    DialogHelper.simple<boolean>(
      context,
      <BaseSimpleDialog<boolean>
        title={<div style={{ textAlign: 'center' }}>{s.warm}</div>}
        content={s.deleteExistFile}
        height={180}
        closeable
        closeImage={Assets.image.iconClose.image({ width: 20, height: 20, semanticLabel: '关闭' })}
        cancel={s.keepFile}
        confirm={
          <span className="browser-download__confirm" style={{ color: theme.accent }}>
            {Assets.image.iconNtFileDelete.image({ width: 18, height: 18, color: theme.accent, colorBlendMode: 'srcIn', excludeFromSemantics: true })}
            {s.delete}
          </span>
        }
        onConfirm={() => true}
        onCancel={() => void (kept = true)}
      />,
    )
      .then((confirmed) => {
        // The id is read after the answer, not when the dialog opens; a task that has no id at
        // that moment is left as it is.
        const id = item.id;
        if (id === null) return;
        if (confirmed === true) return this.remove(id, true);
        // A completed task comes here with keep true: the entry goes and the file stays. An
        // unfinished row passes false, so the same button leaves the task in the list, as a plain
        // dismissal does in both cases.
        if (kept && keep) return this.remove(id, false);
      })
      .catch((e: unknown) => Logger.error(`删除下载失败: ${textOf(e)}`));
  }

  private remove(id: string, deleteFile: boolean): Promise<void> {
    // The success message waits for the store. A rejection skips it and travels through the
    // returned promise to the catch in confirmRemove.
    return this.store.remove(id, deleteFile).then(() => LoadingHelper.showSuccess(S.current.deleteSuccess));
  }

  /**
   * Reads the status from the item at the tap instead of reusing what the row was drawn with.
   * Running and waiting tasks both pause, and a completed one goes through confirmRemove, so
   * nothing is deleted by this tap alone.
   */
  private onStatus(context: BuildContext, item: Download): void {
    const status = item.status;
    Logger.info(`当前下载状态${status.name}`);
    const id = item.id;
    if (id === null) return;
    // Shared by the resume, pause and retry calls: a rejected one is logged and the user sees no
    // message from here.
    const failed = (e: unknown) => Logger.error(`下载操作失败: ${textOf(e)}`);
    if (status === TransferStatus.paused) this.store.resume(id).catch(failed);
    else if (status === TransferStatus.running || status === TransferStatus.wait) this.store.pause(id).catch(failed);
    else if (status === TransferStatus.failed) this.store.retry(id).catch(failed);
    else if (status === TransferStatus.completed) this.confirmRemove(context, item, true);
  }

  /** Hands a finished file to another application; an unfinished one says why it does not open. */
  private open(item: Download): void {
    Logger.info(`正在打开： ${textOf(item.local)}`);
    // Only a completed task gets past this point. A failed one has its own message; running,
    // waiting, paused and canceled tasks share the unfinished one.
    if (item.status !== TransferStatus.completed) {
      const s = S.current;
      ToastHelper.error(item.status === TransferStatus.failed ? s.downloadFailed : s.downloadUnfinished);
      return;
    }
    this.store.open(item);
  }

  private row(context: BuildContext, item: Download): ReactNode {
    const file = item.file;
    // A negative progress is shown as 0. The text and the ARIA value drop the fraction while the
    // bar gets the full number: 45.7 reads 45% but fills to 45.7, and -1 gives 0 everywhere.
    const progress = Math.max(item.progress, 0);
    const [icon, label] = statusIcon(item.status);
    // The file may be absent. Title and icon then fall back to empty strings, so the row still
    // renders with its status and chips.
    const title = file?.title ?? '';
    return (
      <li key={item.id} className="browser-download__row" aria-label={title}>
        <div className="browser-download__card">
          <button type="button" className="browser-download__open" aria-label={`打开 ${title}`} onClick={() => this.open(item)}>
            <ImageView url={file?.icon ?? ''} width={36} height={36} />
            <span className="browser-download__texts">
              <span className="browser-download__title">{title}</span>
              <span className="browser-download__line">
                <span className="browser-download__progress">{`${Math.trunc(progress)}%`}</span>
                <span className="browser-download__status">{downloadStatusText(item.status)}</span>
              </span>
            </span>
          </button>
          {!finished(item.status) && chip('移除', <CloseOutline fontSize={ICON} color={GREY} />, () => this.confirmRemove(context, item, false))}
          {chip(label, icon, () => this.onStatus(context, item))}
        </div>
        {!finished(item.status) && (
          <div className="browser-download__bar" role="progressbar" aria-label={`${title} 进度`} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.trunc(progress)}>
            <ProgressBar percent={progress} style={{ '--fill-color': theme.accent, '--track-width': '2px' }} />
          </div>
        )}
      </li>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    // Read during rendering, since the observer wrapper reacts to the observables used there.
    const downloads = this.store.downloads;
    if (downloads.length === 0) {
      return appEmptyView(Assets.image.iconDownloadEmpty.image({ width: 100, height: 80, excludeFromSemantics: true }), S.current.browserDownloadEmpty);
    }
    return (
      <ul className="browser-download" aria-label={S.current.downloadManager}>
        {downloads.map((d) => this.row(context, d))}
      </ul>
    );
  }
}

/**
 * The outer page is not wrapped itself, so a change in an observable read by the rows redraws this
 * child and leaves the app bar alone.
 */
const _DownloadChildPage = observer(_DownloadChildPageState);

/** "下载管理": the browser's download manager. */
export class BrowserDownloadPage extends BasePageState {
  override onCreateAppBar(context: BuildContext): ReactNode {
    return titleAppBar(leading(context), S.current.downloadManager);
  }

  onCreateView(): ReactNode {
    return <_DownloadChildPage />;
  }
}
