/*
 * Builds the browser's menu sheet on the shared dialog template, with the user row as its title
 * and a grid of entries as its body. The entries are made anew on each render from the current
 * texts, the incognito flag and the download count, and each carries its own tap handler. Grid
 * entries that open a page go through `go`, which closes the sheet first, whereas adding a
 * favourite keeps it open until the success overlay is dismissed.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { Badge } from 'antd-mobile';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { Avatar } from 'kelvo/ui/view/avatar';
import type { WebViewController } from '@platform/webview/web-view';
import { serviceLocator, it } from '@/config/dependencies';
import { theme } from '@/config/theme';
import { Assets } from '@/generated/assets/assets-gen';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { S } from '@/generated/l10n';
import { BrowserDownloadsKey } from '@/store/browser-ports';
import { BrowserStore } from '@/store/browser-store';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { BaseSimpleDialogState } from '@/ui/page/base/base-simple-dialog-state';
import { ZERO_INSETS, type EdgeInsets } from '@/ui/view/box-style';
import './browser-menu-dialog.css';

/** One entry of the menu grid. */
export interface _Item {
  /**
   * Also serves as the React key in the grid, so two entries must not share a name.
   */
  name: string;
  icon: AssetGenImage;
  /**
   * Null keeps the icon's own colours and gives the label the default grey.
   */
  color: string | null;
  badge: string | null;
  onTap: () => void;
}

export interface BrowserMenuDialogProps {
  /**
   * With null, reload does nothing and adding a favourite ends in the failure toast.
   */
  controller: WebViewController | null;
}

const GREY = '#9B9B9B';

/** The count of unfinished browser downloads, when the download store is there to ask. */
function downloadBadge(): string | null {
  if (!serviceLocator.isRegistered(BrowserDownloadsKey)) return null;
  const n = it(BrowserDownloadsKey).numOfProgress;
  // Zero gives null, so no badge is drawn; 3 gives the text `3`.
  return n >= 1 ? String(n) : null;
}

/** The browser's menu: the signed-in user, then favourites, downloads, history, reload, incognito, favourite, share and close. */
class BrowserMenuDialogState extends BaseSimpleDialogState<BrowserMenuDialogProps> {
  override get maxHeight(): number {
    return 340;
  }

  // a sheet spans the screen's width
  override get margin(): EdgeInsets {
    return ZERO_INSETS;
  }

  // taken when the sheet is built: the toolbar recounted just before opening it
  private readonly badge = downloadBadge();

  override onCreateTitle(context: BuildContext): ReactNode {
    const user = it(UserStore).user;
    // `||` is used instead of `??` so that an empty avatar address also falls back to the default
    // picture; the user name below is treated the same way.
    const avatar = user?.avatar || Assets.image.iconDefaultAvatar.path;
    // Uses the `user` read while drawing, so the page opened matches the name shown: login when
    // there is no user, account details otherwise.
    const open = () => {
      const path = user === null ? '/user/login/phone/code' : '/user/account/info';
      NavigatorHelper.to(context, path).catch((e: unknown) => Logger.error(`打开页面失败: ${textOf(e)}`));
    };
    return (
      <button type="button" className="browser-menu__user" onClick={open}>
        <Avatar url={avatar} size={36} radius={18} />
        <span className="browser-menu__name">{user?.username || S.current.loginNow}</span>
      </button>
    );
  }

  /**
   * The sheet is closed before `then` runs, so a page opened by `then` is not yet on the stack
   * when the sheet is taken off.
   */
  private close(context: BuildContext, then?: () => void): void {
    DialogHelper.close(context);
    then?.();
  }

  private go(context: BuildContext, path: string): void {
    // The rejection is handled here because `close` neither awaits nor returns what `then` gives.
    this.close(context, () => NavigatorHelper.to(context, path).catch((e: unknown) => Logger.error(`打开页面失败: ${textOf(e)}`)));
  }

  private toggleIncognito(context: BuildContext): void {
    const store = it(BrowserStore);
    store.changeWithoutTrace(!store.withoutTrace);
    // The flag is read again after the change, so the message tells the new state: switching from
    // off to on shows the text for the mode being opened.
    ToastHelper.success(store.withoutTrace ? S.current.openNoHistoryMode : S.current.closeNoHistoryMode);
    this.close(context);
  }

  /** Stores the page as a favourite; the success overlay only once it is stored. */
  private addFavorite(context: BuildContext): void {
    const controller = this.props.controller;
    // Without a controller the optional call gives undefined, which becomes null; a page without
    // an address may also yield null. Both cases meet in the check below.
    Promise.resolve(controller?.getUrl() ?? null)
      .then(async (url) => {
        // Throwing sends a missing page down the same path as a failed read or store: one log line
        // and one toast.
        if (url === null || controller === null) throw new Error('没有当前网页');
        const title = await controller.getTitle();
        // Awaited so that the success overlay waits for the store, and a rejection from it reaches
        // the failure handler.
        await it(BrowserStore).favorite(url, title);
      })
      .then(
        () => LoadingHelper.showSuccess(S.current.addFavoriteSuccess, { onDismiss: () => DialogHelper.close(context) }),
        (e: unknown) => {
          Logger.error(`收藏失败: ${textOf(e)}`);
          ToastHelper.error(S.current.addFavoriteFailed);
        },
      );
  }

  /**
   * The order of this array is the order on screen. The download entry takes its badge from the
   * field, so a redraw keeps the number the sheet was opened with.
   */
  private items(context: BuildContext): _Item[] {
    const s = S.current;
    // Read during rendering, so the accent colour on the incognito entry follows the flag at each
    // redraw.
    const incognito = it(BrowserStore).withoutTrace;
    return [
      { name: s.myFavorite, icon: Assets.image.iconFavoriteV1, color: null, badge: null, onTap: () => this.go(context, '/browser/history/favorite') },
      { name: s.downloadAndFile, icon: Assets.image.iconDownloadV1, color: null, badge: this.badge, onTap: () => this.go(context, 'browser/download') },
      { name: s.browserHistory, icon: Assets.image.iconHistoryV1, color: null, badge: null, onTap: () => this.go(context, '/browser/history/visit') },
      { name: s.refresh, icon: Assets.image.iconBrowserRefresh, color: null, badge: null, onTap: () => this.close(context, () => this.props.controller?.reload()) },
      { name: s.noHistory, icon: Assets.image.iconViewNoRecord, color: incognito ? theme.accent : null, badge: null, onTap: () => this.toggleIncognito(context) },
      { name: s.addFavorite, icon: Assets.image.iconAddFavorite, color: null, badge: null, onTap: () => this.addFavorite(context) },
      { name: s.share, icon: Assets.image.iconShare, color: null, badge: null, onTap: () => ToastHelper.success(s.pleaseWait) },
      { name: s.close, icon: Assets.image.iconBrowserExit, color: null, badge: null, onTap: () => this.close(context, () => NavigatorHelper.close(context)) },
    ];
  }

  /**
   * Colour and blend mode are passed to the icon together or not at all; an entry without a colour
   * keeps the picture as drawn.
   */
  onCreateBody(context: BuildContext): ReactNode {
    return (
      <div className="browser-menu" role="menu" aria-label="浏览器菜单">
        {this.items(context).map((item) => (
          <button key={item.name} type="button" role="menuitem" className="browser-menu__item" onClick={item.onTap}>
            <Badge content={item.badge ?? null}>
              {item.icon.image({ width: 32, height: 32, ...(item.color !== null ? { color: item.color, colorBlendMode: 'srcIn' as const } : {}) })}
            </Badge>
            <span className="browser-menu__label" style={{ color: item.color ?? GREY }}>
              {item.name}
            </span>
          </button>
        ))}
      </div>
    );
  }
}

/**
 * The class itself is not exported, so users of the menu get the observer, whose rendering tracks
 * the observable store values it reads.
 */
export const BrowserMenuDialog = observer(BrowserMenuDialogState);
