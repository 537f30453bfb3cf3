import type { ReactNode } from 'react';
import QRCode from 'qrcode';
import { createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { appLoadingView } from 'kelvo/ui/view/loading';
import { formatter } from 'kelvo/util/formatter';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { urlLaunchers } from '@platform/webview/url-launcher';
import { it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import type { NtBaseInfo } from '@/model/netdisk/nt-base-info';
import type { NtFile } from '@/model/netdisk/nt-file';
import { NetDiskStore } from '@/store/net-disk-store';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { clipboard } from '@/util/clipboard';
import { NetDiskSheetState } from './net-disk-menu-dialog';
import { logFailure, ntFileHeader } from './nt-file-views';

/**
 * The device type that gets the first QQ address; every other value gets the second.
 */
const ANDROID = 1;

/** The QQ chat addresses; nothing fills in the number: the text reaches QQ through the clipboard. */
export const qqUrl = (deviceType: number): string =>
  deviceType === ANDROID ? 'mqqwpa://im/chat?chat_type=wpa&uin=$qq' : 'mqq://im/chat?chat_type=wpa&uin=$qq&version=1&src_type=web';

/** Weibo's compose address: the text is one query value, so it is percent-encoded. */
export const weiboUrl = (text: string): string => `sinaweibo://sendweibo?content=${encodeURIComponent(text)}`;

/** The share text of an item, and the same text with its password part left out for the log. */
export function shareTextOf(appName: string, item: NtFile, info: NtBaseInfo): { text: string; logged: string } {
  const s = S.current;
  // Just an explicit no drops the password part; a missing show value counts as in force. With
  // password 5678 the template is filled with " : 5678".
  const password = info.show === Boolean.no ? '' : formatter(s.sharePassword, [` : ${info.password ?? ''}`]);
  // Both texts come from the same filler, so they can differ in the password part alone. A file
  // a.txt appears in them as [a.txt].
  const fill = (part: string) => formatter(s.shareFile, [appName, `[${item.name ?? ''}]`, info.shareUrl ?? '', part]);
  return { text: fill(password), logged: fill('') };
}

/** Puts an item's share text on the clipboard, shows it as a QR code and hands it to other applications. */
export class NetDiskFileOperateShareDialog extends NetDiskSheetState<{ item: NtFile }> {
  loading = true;
  info: NtBaseInfo | null = null;
  shareText: string | null = null;
  /** Whether the last build of the text reached the clipboard. */
  copied = false;
  /**
   * The code as a data URL. While it is null, the body draws an empty box of the same class in its
   * place.
   */
  private qr: string | null = null;

  override onCreate(): void {
    it(NetDiskStore)
      .share(this.props.item)
      .then(async (info) => {
        // without share information the sheet keeps its loading view
        if (!info) throw new Error('没有分享信息');
        // Stored before the copy, because _copyShareLink reads this field.
        this.info = info;
        this.loading = false;
        this.shareText = await this._copyShareLink();
        // The targets appear now, without waiting for the code. paintQr repaints by itself once
        // the image is ready.
        this.forceUpdate();
        this.paintQr(this.shareText);
      })
      .catch(logFailure('获取分享信息失败'))
      .finally(() => Analysis.onEvent(AnalysisEvent.netdiskShareEvent, { status: '1' }));
  }

  /**
   * Margin counts in modules of the code and width in pixels. A failure is logged and leaves the
   * empty box, while the targets go on working.
   */
  private paintQr(text: string): void {
    QRCode.toDataURL(text, { margin: 1, width: 360 })
      .then((url) => {
        this.qr = url;
        this.forceUpdate();
      })
      .catch(logFailure('生成二维码失败'));
  }

  /**
   * Builds the share text and leaves it on the clipboard. A clipboard that refuses (a page served over plain
   * http has none) is told with "复制失败"; the text is still given, for the targets that carry it themselves.
   */
  async _copyShareLink(): Promise<string> {
    const info = this.info;
    if (!info) throw new Error('没有分享信息');
    const appName = await createKelvoAppPlatform().getAppName();
    const { text, logged } = shareTextOf(appName, this.props.item, info);
    Logger.info(`分享内容：${logged}, ${textOf(info.show?.name === 'yes')}`);
    this.copied = await clipboard.write(text).then(
      () => true,
      (e: unknown) => {
        Logger.error(`复制分享内容失败: ${textOf(e)}`);
        ToastHelper.error(S.current.copyFailed);
        return false;
      },
    );
    return text;
  }

  private launch(url: string): void {
    // The current launcher is read at each call, so a replacement set later is used too. The
    // launch is not awaited, and a failure ends in the log.
    urlLaunchers.current.launch(url).catch(logFailure('打开应用失败'));
  }

  private target(action: (text: string) => void): () => void {
    return () => {
      // The action waits for the copy: the QQ and WeChat addresses carry no share text, so it must
      // be on the clipboard before the other application opens. If the copy fails, that is logged
      // and the action does not run.
      this._copyShareLink().then(action, logFailure('复制分享内容失败'));
    };
  }

  private targets(context: BuildContext): { icon: AssetGenImage; label: string; onTap: () => void }[] {
    const s = S.current;
    const close = () => DialogHelper.close(context);
    return [
      {
        icon: Assets.image.icShareQq,
        label: s.qq,
        onTap: this.target(() => {
          this.launch(qqUrl(createKelvoAppPlatform().getDeviceType()));
          close();
        }),
      },
      {
        icon: Assets.image.icShareWechat,
        label: s.wechat,
        onTap: this.target(() => {
          this.launch('weixin://');
          close();
        }),
      },
      {
        icon: Assets.image.icShareWeibo,
        label: s.weibo,
        onTap: this.target((text) => {
          this.launch(weiboUrl(text));
          close();
        }),
      },
      { icon: Assets.image.icShareWechatFriends, label: s.wechatFriends, onTap: this.target(() => undefined) },
      { icon: Assets.image.iconShareLink, label: s.copyLink, onTap: this.target(() => this.copied && LoadingHelper.showSuccess(s.copySuccess, { onDismiss: close })) },
    ];
  }

  override onCreateTitle(): ReactNode {
    return ntFileHeader(this.props.item);
  }

  onCreateBody(context: BuildContext): ReactNode {
    if (this.loading) return <div className="nt-share__loading">{appLoadingView}</div>;
    // Shown whenever there is one, whatever the show value says, although the share text leaves it
    // out when show is no.
    const password = this.info?.password;
    return (
      <div className="nt-share">
        {this.qr ? <img className="nt-share__qr" src={this.qr} alt="分享二维码" /> : <div className="nt-share__qr" />}
        <div className="nt-share__targets">
          {this.targets(context).map((t) => (
            <button key={t.label} type="button" className="nt-share__target" onClick={t.onTap}>
              {t.icon.image({ width: 40, height: 40, excludeFromSemantics: true })}
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        {password ? (
          <div className="nt-share__password">
            {Assets.image.iconNtFileSharePassword.image({ width: 18, height: 18, excludeFromSemantics: true })}
            <span>{formatter(S.current.sharePassword, [':'])}</span>
            <span style={{ color: theme.accent }}>{password}</span>
          </div>
        ) : null}
      </div>
    );
  }
}
