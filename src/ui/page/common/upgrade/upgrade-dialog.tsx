/*
 * Draws the upgrade dialog and runs the upgrade behind its single button. A tap calls `upgrade` on
 * the `CommonStore`; its reports come back through `onReceiveProgress`, and its end sets the bar
 * to 0 with a new label. Each visible change goes through `update`, which does nothing once the
 * dialog has been disposed. `it` is the lookup of shared stores here, not the test function of
 * that name.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { CommonStore, UpgradeRefusedError } from '@/store/common-store';
import { BaseSimpleDialogState } from '@/ui/page/base/base-simple-dialog-state';
import { radiusAll, ZERO_INSETS } from '@/ui/view/box-style';
import { CommonButton } from '@/ui/view/common-button';
import { fileSizeText } from '@/util/file-size';
import './upgrade-dialog.css';

/** The newer build with its release notes, and the button that downloads and installs it. */
export class UpgradeDialog extends BaseSimpleDialogState {
  /** 0 to 1. */
  progress = 0;
  /**
   * Chosen once, when the dialog is created: a known `installPath` means the package is already
   * there. Later labels come from `update` alone.
   */
  buttonLabel: string = it(CommonStore).version?.installPath != null ? S.current.upgradeInstallNow : S.current.upgradeNow;

  // a closed dialog's state is never touched again, whatever the download still reports
  private closed = false;

  override get maxHeight(): number {
    return 450;
  }

  override get margin() {
    return ZERO_INSETS;
  }

  override get padding() {
    return ZERO_INSETS;
  }

  override get backgroundColor(): string {
    return 'transparent';
  }

  /** Whether the update is forced (named apart from React's own `forceUpdate`). */
  get forceUpgrade(): boolean {
    // Without a version the update counts as not forced.
    return it(CommonStore).version?.isForceUpdate() ?? false;
  }

  override dispose(): void {
    // Set before the base class cleans up, so a report arriving from then on finds the dialog
    // closed.
    this.closed = true;
    super.dispose();
  }

  /**
   * Sets both fields before the one redraw, so bar and label always match. They are plain fields,
   * not React state, which is why the redraw has to be requested.
   */
  private update(progress: number, label: string): void {
    if (this.closed) return;
    this.progress = progress;
    this.buttonLabel = label;
    this.forceUpdate();
  }

  /**
   * An arrow function, so `this` survives being handed to the button as `onTap`. After success the
   * label offers to install, and the next tap calls the same `upgrade` again.
   */
  private onUpgrade = (): void => {
    it(CommonStore)
      .upgrade((received, total) => this.onReceiveProgress(received, total))
      .then(
        () => this.update(0, S.current.upgradeInstallNow),
        (e: unknown) => {
          // Logged even when the dialog is closed; only the toast and the redraw depend on it
          // being open.
          Logger.error(`下载失败: ${textOf(e)}`);
          // a refused package says why; other failures only reset the button
          if (e instanceof UpgradeRefusedError && !this.closed) ToastHelper.error(e.message);
          this.update(0, S.current.upgradeNow);
        },
      );
  };

  onReceiveProgress(received: number, total: number): void {
    // A total of zero or less gives no usable fraction, so the bar keeps its last position.
    if (total > 0 && !this.closed) {
      const x = received / total;
      // Limits redraws to about a thousand per download: from 0, 500 of 1,000,000 is skipped and
      // 1000 is drawn. A smaller fraction than the current one is skipped too, so reports never
      // move the bar backwards.
      if (x - this.progress >= 0.001) this.update(x, `${fileSizeText(received)}/${fileSizeText(total)}`);
    }
    // Runs for every report and prints the drawn progress, which can lag behind the reported
    // bytes.
    Logger.info(`升级中: ${received}/${total} ${this.progress} `);
  }

  /**
   * The bar's width follows the exact fraction while its accessible value is rounded to whole
   * percent: 0.001 gives a width of 0.1% and a value of 0.
   */
  onCreateBody(context: BuildContext): ReactNode {
    const version = it(CommonStore).version;
    return (
      <div className="upgrade" role="dialog" aria-label={S.current.upgradeFoundNewVersion}>
        <div className="upgrade__title">
          {Assets.image.iconUpdateTop.image({ style: { width: '100%', height: 'auto' } })}
          {this.forceUpgrade && (
            <button type="button" className="upgrade__close" aria-label="关闭升级" onClick={() => DialogHelper.close(context)}>
              {Assets.image.iconUpdateClose.image({ width: 10, height: 10 })}
            </button>
          )}
        </div>
        <div className="upgrade__panel">
          <h2 className="upgrade__heading">{S.current.upgradeFoundNewVersion}</h2>
          <div style={{ height: 14, flex: 'none' }} />
          <div className="upgrade__notes">{version?.content ?? ''}</div>
          <div style={{ height: 7, flex: 'none' }} />
          <CommonButton
            borderRadius={radiusAll(100)}
            padding={ZERO_INSETS}
            onTap={this.onUpgrade}
            text={
              <div className="upgrade__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(this.progress * 100)}>
                <div className="upgrade__bar-fill" style={{ width: `${this.progress * 100}%` }} />
                <span className="upgrade__label">{this.buttonLabel}</span>
              </div>
            }
          />
        </div>
      </div>
    );
  }
}
