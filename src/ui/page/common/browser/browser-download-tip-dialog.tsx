/*
 * Fills the shared dialog template as a sheet that offers one file, with its picture and name, a
 * button to copy the link and a button to download. Both actions take the link from the `file`
 * prop and run asynchronously. The sheet closes only after an action has succeeded; failures are
 * logged, and a failed copy also shows a toast.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { ImageView } from 'kelvo/ui/view/image-view';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import type { TransferFile } from '@/model/transfer/transfer-file';
import { BrowserDownloadsKey } from '@/store/browser-ports';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { BaseSimpleDialogState } from '@/ui/page/base/base-simple-dialog-state';
import { ZERO_INSETS, type EdgeInsets } from '@/ui/view/box-style';
import { CommonButton } from '@/ui/view/common-button';
import { clipboard } from '@/util/clipboard';
import './browser-download-tip-dialog.css';

export interface BrowserDownloadTipDialogProps {
  file: TransferFile;
  /** Address of the page icon's picture, or null: the file-type picture then. */
  icon: string | null;
}

/** What a web page offers for download: its name, copying the link, or downloading it now. */
export class BrowserDownloadTipDialog extends BaseSimpleDialogState<BrowserDownloadTipDialogProps> {
  override get maxHeight(): number {
    // Replaces the template's `Infinity`, which sets no limit on the height.
    return 300;
  }

  // a sheet spans the screen's width
  override get margin(): EdgeInsets {
    return ZERO_INSETS;
  }

  /**
   * Returning a view here makes the template add its title block and divider. `closeable` is not
   * overridden, so the close button stays as well.
   */
  override onCreateTitle(): ReactNode {
    return <div className="download-tip__heading">{S.current.downloadTip}</div>;
  }

  /** The overlay tells of a copy only once the link is on the clipboard. */
  private copyLink(context: BuildContext): void {
    const link = this.props.file.link ?? '';
    // Both handlers are passed to one `then`, so the second sees only a failed write and an error
    // from the overlay is not reported as a failed copy. The sheet stays open under the success
    // overlay and closes when that is dismissed.
    clipboard.write(link).then(
      () => LoadingHelper.showSuccess(S.current.copySuccess, { onDismiss: () => DialogHelper.close(context) }),
      (e: unknown) => {
        Logger.error(`复制链接失败: ${textOf(e)}`);
        ToastHelper.error(S.current.copyFailed);
      },
    );
  }

  /** A refused start leaves the sheet open and shows nothing. */
  private downloadNow(context: BuildContext): void {
    const link = this.props.file.link ?? '';
    // Starting from a resolved promise turns an error thrown directly by the store lookup or by
    // `download` into a rejection, so it reaches the same handler as a download that fails later.
    Promise.resolve()
      .then(() => it(BrowserDownloadsKey).download(link))
      .then(
        () => {
          // Runs only once the download has started. The sheet is closed before the list opens,
          // and the returned promise lets the last `catch` log a failed navigation separately from
          // a failed start.
          DialogHelper.close(context);
          return NavigatorHelper.to(context, 'browser/download');
        },
        (e: unknown) => Logger.error(`开始下载失败: ${textOf(e)}`),
      )
      .catch((e: unknown) => Logger.error(`打开下载列表失败: ${textOf(e)}`));
  }

  /**
   * The arrow functions keep `this` and hand over the context this sheet was drawn with, which the
   * actions need in order to close it.
   */
  onCreateBody(context: BuildContext): ReactNode {
    const { file, icon } = this.props;
    return (
      <div className="download-tip" role="dialog" aria-label={S.current.downloadTip}>
        <div className="download-tip__file">
          {icon !== null ? <img src={icon} alt="" width={40} height={40} /> : <ImageView url={file.icon ?? ''} width={40} height={40} />}
          <span className="download-tip__title">{file.title ?? ''}</span>
        </div>
        <button type="button" className="download-tip__copy" onClick={() => this.copyLink(context)}>
          {S.current.copyLink}
        </button>
        <div className="download-tip__divider" role="separator" />
        <CommonButton text={S.current.downloadNow} onTap={() => this.downloadNow(context)} />
      </div>
    );
  }
}
