import type { ChangeEvent, ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { decodePicture } from '@platform/scanner/qr-camera';
import { QrScannerView, type QrViewController } from '@platform/scanner/qr-scanner-view';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { leading } from '@/ui/view/leading';
import { clipboard } from '@/util/clipboard';
import { UrlUtil } from '@/util/url-util';
import './scanner-page.css';

/** The side of the overlay's cut-out: 300 on a screen at least 400 wide and high, else 200. */
export function cutOutSize(width: number, height: number): number {
  return width >= 400 && height >= 400 ? 300 : 200;
}

/**
 * Whether a scanned text may open in the browser: an http or https address with a host. A text that merely
 * begins with "http" ("httpbin", "http:x") or has another scheme stays a text.
 */
export function isWebAddress(text: string): boolean {
  // the scheme in lower case, as every browser route tells an address from a search by it
  if (!/^https?:\/\//.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

export interface ScannerPageProps {
  /** Records a text the scanner opens as a search; nothing is recorded when absent. */
  recordSearch?: (text: string) => Promise<void>;
}

/**
 * Reads a QR code with the back camera, or from a picture of the gallery. An address opens at once in a browser
 * page in place of the scanner; any other text is shown, to copy or to search for.
 */
export class ScannerPage extends BasePageState<ScannerPageProps> {
  controller: QrViewController | null = null;
  /** The text read; null while scanning. */
  result: string | null = null;

  private subscription: Subscription | null = null;
  // the camera may read a code several times before it has stopped: the first one counts
  private handled = false;

  override get extendBodyBehindAppBar(): boolean {
    return this.result === null;
  }

  override get backgroundColor(): string | null {
    return this.result === null ? '#000000' : null;
  }

  override onPause(): void {
    this.controller?.pauseCamera().catch((e: unknown) => Logger.error(`暂停相机失败: ${textOf(e)}`));
  }

  override onResume(): void {
    this.controller?.resumeCamera().catch((e: unknown) => Logger.error(`恢复相机失败: ${textOf(e)}`));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }

  private readonly onQrViewCreated = (controller: QrViewController): void => {
    this.controller = controller;
    this.subscription = controller.scannedDataStream.subscribe((code) => this.onCode(code));
  };

  private onCode(code: string): void {
    if (this.handled) return;
    this.handled = true;
    Logger.info(`二维码扫码结果: ${code}`);
    this.controller?.stopCamera().catch((e: unknown) => Logger.error(`关闭相机失败: ${textOf(e)}`));
    const prepared = UrlUtil.prepare(code);
    if (isWebAddress(prepared)) {
      this.result = prepared;
      this.open(prepared);
    } else {
      this.result = code;
      this.forceUpdate();
    }
  }

  /** Records the text as a search, then lets a browser page take the scanner's place. */
  private open(text: string): void {
    const context = this.context;
    this.props.recordSearch?.(text).catch((e: unknown) => Logger.error(`保存搜索记录失败: ${textOf(e)}`));
    NavigatorHelper.openBrowser(context, text, { windowId: 0, replace: true }).catch((e: unknown) => Logger.error(`打开浏览器失败: ${textOf(e)}`));
  }

  private copy(context: BuildContext, text: string): void {
    clipboard.write(text).then(
      () => LoadingHelper.showSuccess(S.current.copySuccess, { onDismiss: () => NavigatorHelper.close(context) }),
      (e: unknown) => {
        Logger.error(`复制失败: ${textOf(e)}`);
        ToastHelper.error(textOf(e instanceof Error ? e.message : e));
      },
    );
  }

  private readonly onPicture = (event: ChangeEvent<HTMLInputElement>): void => {
    const input = event.currentTarget;
    const picture = input.files?.[0];
    input.value = '';
    if (!picture) return;
    decodePicture(picture)
      .then((code) => {
        if (code === null) ToastHelper.error(S.current.scannerNoCode);
        else this.onCode(code);
      })
      .catch((e: unknown) => {
        Logger.error(`图片识别失败: ${textOf(e)}`);
        ToastHelper.error(S.current.scannerNoCode);
      });
  };

  override onCreateAppBar(context: BuildContext): ReactNode {
    if (this.result === null) return <div className="scanner-bar scanner-bar--clear">{leading(context, { color: '#ffffff' })}</div>;
    return (
      <div className="scanner-bar">
        <div className="scanner-bar__leading">{leading(context)}</div>
        <h1 className="scanner-bar__title">{S.current.scannerResult}</h1>
      </div>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    const result = this.result;
    if (result === null) {
      return (
        <div className="scanner">
          <QrScannerView
            key="QR"
            overlay={{ borderColor: theme.accent, cutOutSize: cutOutSize(window.innerWidth, window.innerHeight) }}
            onQrViewCreated={this.onQrViewCreated}
            errorText={S.current.scannerNoCamera}
            onError={(e) => Logger.error(`相机打开失败: ${textOf(e)}`)}
          />
          <label className="scanner__album">
            <input type="file" accept="image/*" onChange={this.onPicture} />
            {S.current.scannerAlbum}
          </label>
        </div>
      );
    }
    return (
      <div className="scanner-result">
        <div className="scanner-result__text" data-testid="scanner-result">
          {result}
        </div>
        <div className="scanner-result__actions">
          <button type="button" className="scanner-result__action" onClick={() => this.copy(context, result)}>
            <CopyIcon />
            <span>{S.current.copy}</span>
          </button>
          <button type="button" className="scanner-result__action" onClick={() => this.open(result)}>
            {Assets.image.iconSearch.image({ width: 24, height: 24, excludeFromSemantics: true })}
            <span>{S.current.search}</span>
          </button>
        </div>
      </div>
    );
  }
}

function CopyIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2" />
    </svg>
  );
}
