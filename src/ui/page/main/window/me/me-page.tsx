/*
 * Draws the signed-in user's tab as a header, a shortcut card and a card of function rows, and
 * refreshes their figures on each resume. Results land either in the shared stores or in the
 * component's own plain fields. The exported observer wrapper re-renders for observable store
 * values read while drawing, but a plain field such as the cache size needs an explicit redraw(),
 * which does nothing once the page is disposed. Taps navigate or run one of two longer jobs,
 * clearing the cache and checking for an upgrade; both raise a loading overlay that has to come
 * down on every outcome.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react';
import { createKelvoAppPlatform } from 'kelvo/platform/kelvo-app-platform';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { Avatar } from 'kelvo/ui/view/avatar';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { it } from '@/config/dependencies';
import type { AssetGenImage } from '@/generated/assets/asset-gen-image';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { BrowserStore } from '@/store/browser-store';
import { CommonStore } from '@/store/common-store';
import { NoticeStore } from '@/store/notice-store';
import { UserStore } from '@/store/user-store';
import { NavigatorHelper, type ToOptions } from '@/ui/helper/navigator-helper';
import { UpgradeDialog } from '@/ui/page/common/upgrade/upgrade-dialog';
import { fileSizeText } from '@/util/file-size';
import { ApplicationCache } from './application-cache';
import './me-page.css';

/**
 * Only an Error with a non-empty message speaks for itself: new Error('disk full') gives 'disk
 * full', while new Error('') or a thrown string gives the fallback.
 */
const failureText = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/**
 * The me tab: who is signed in, four shortcuts and five function rows (clear the cache, the agreement, the
 * policy, the update check, about). It owns no store; it measures and clears the application cache itself.
 */
class MePageState extends BasePageState {
  /** The application's version name, read on each resume. */
  version: string | null = null;
  /** The bytes a clearing would free, as last measured. */
  cacheSize: number | null = null;
  /**
   * Set in dispose() and never cleared. Requests started by this page are not cancelled, so their
   * callbacks check this flag before they touch the screen.
   */
  private disposed = false;
  private readonly cache: ApplicationCache = new ApplicationCache();

  /**
   * Late results come through here instead of calling forceUpdate() directly, because a promise
   * may settle after the page is gone, when there is nothing left to update.
   */
  private redraw(): void {
    if (!this.disposed) this.forceUpdate();
  }

  override dispose(): void {
    // Raised before the base class tears down, so a callback running during or after that teardown
    // already skips its redraw.
    this.disposed = true;
    super.dispose();
  }

  /** Once, when the main window builds its tabs: the favourites are counted. */
  override onCreate(): void {
    super.onCreate();
    // Starting from a resolved promise puts the store lookup and the call inside the chain, so
    // even a synchronous throw from either ends in the catch below instead of breaking onCreate().
    Promise.resolve()
      .then(() => it(BrowserStore).updateFavoriteCount())
      .catch((e: unknown) => Logger.error(`统计收藏数量失败: ${textOf(e)}`));
  }

  /** When the tab is shown and when the app returns to the foreground: five steps, none waiting for another. */
  override onResume(): void {
    super.onResume();
    // signed out, these two always fail: nothing of it reaches the user
    it(UserStore)
      .getUserInfo()
      .catch((e: unknown) => Logger.info(`刷新用户信息未完成: ${textOf(e)}`));
    createKelvoAppPlatform()
      .getAppVersion()
      .then((v) => void (this.version = v))
      .catch((e: unknown) => Logger.error(`读取版本号失败: ${textOf(e)}`));
    it(NoticeStore)
      .getUnreadNum()
      .catch((e: unknown) => Logger.info(`刷新未读消息数未完成: ${textOf(e)}`));
    // The answer itself is ignored, since functions() reads the version from the store. The redraw
    // follows the catch in a finally, so it happens after success and failure alike.
    it(CommonStore)
      .checkVersion()
      .catch((e: unknown) => Logger.error(`检查版本失败: ${textOf(e)}`))
      .finally(() => this.redraw());
    this.measureCache();
  }

  /**
   * The catch comes before the finally, so a failed measurement is logged and the returned promise
   * still fulfils. Callers can drop it, as onResume() does, or chain on it, as cleanCache() does,
   * without a handler of their own.
   */
  private measureCache(): Promise<void> {
    return this.cache
      .loadApplicationCache()
      .then((size) => void (this.cacheSize = size))
      // the size shown stays as it was
      .catch((e: unknown) => Logger.error(`计算缓存大小失败: ${textOf(e)}`))
      .finally(() => this.redraw());
  }

  /**
   * Turns a failed navigation into a log entry, so tap handlers can call it without awaiting or
   * catching anything.
   */
  private to(context: BuildContext, path: string, options?: ToOptions): void {
    NavigatorHelper.to(context, path, options).catch((e: unknown) => Logger.error(`页面跳转失败: ${path}, ${textOf(e)}`));
  }

  /**
   * Success and failure are the two arguments of one then(), so a throw in the success branch is
   * not reported as a failed clearing. Both branches measure again instead of assuming a result:
   * after a failure the old size need not hold either.
   */
  private cleanCache(): void {
    LoadingHelper.show();
    this.cache.clearApplicationCache().then(
      () => {
        // A disposed page gives no message, but the overlay raised by show() still has to be
        // closed.
        if (this.disposed) LoadingHelper.close();
        else LoadingHelper.showSuccess(S.current.deleteSuccess);
        return this.measureCache();
      },
      (e: unknown) => {
        LoadingHelper.close();
        Logger.error(`清除缓存失败: ${textOf(e)}`);
        // Closing the overlay and logging happen whether or not the page still lives; only the
        // toast depends on it.
        if (!this.disposed) ToastHelper.error(failureText(e, S.current.cleanCacheFailed));
        return this.measureCache();
      },
    );
  }

  /**
   * The check behind the update row, which reports its result, unlike the silent one in
   * onResume(). A falsy answer gives the latest-version toast, a truthy one opens the upgrade
   * dialog. The redraw at the end runs after each branch, early returns included, so the row's dot
   * is worked out again.
   */
  private checkVersion(context: BuildContext): void {
    LoadingHelper.show();
    it(CommonStore)
      .checkVersion()
      .then(
        (newer) => {
          // closed first: an overlay left under the dialog would outlive it
          LoadingHelper.close();
          // Past this point both outcomes show something, the dialog even through this page's
          // context, so a page disposed during the request stops here.
          if (this.disposed) return;
          if (!newer) {
            ToastHelper.success(S.current.isLatestVersion);
            return;
          }
          // This promise is not returned to the outer chain, so it needs its own catch; a
          // rejection would otherwise go unhandled.
          DialogHelper.show(context, <UpgradeDialog />, { willPopScope: false, barrierColor: 'rgba(0, 0, 0, 0.54)', backgroundColor: 'transparent', elevation: 0 }).catch((e: unknown) =>
            Logger.error(`打开升级窗口失败: ${textOf(e)}`),
          );
        },
        (e: unknown) => {
          LoadingHelper.close();
          Logger.error(`检查版本失败: ${textOf(e)}`);
        },
      )
      .finally(() => this.redraw());
  }

  private header(context: BuildContext): ReactNode {
    // The user may be absent. The fallbacks below use || rather than ??, so an empty avatar or
    // name is replaced too: a username of '' shows the login prompt.
    const user = it(UserStore).user;
    const openAccount = () => this.to(context, '/user/account/info');
    return (
      <header className="me-header" style={{ backgroundImage: `url(${Assets.image.background.path})` }}>
        <button type="button" className="me-header__avatar" aria-label="头像" onClick={openAccount}>
          <Avatar url={user?.avatar || Assets.image.iconDefaultAvatar.path} size={64} radius={32} />
        </button>
        <button type="button" className="me-header__name" onClick={openAccount}>
          {user?.username || S.current.loginNow}
        </button>
      </header>
    );
  }

  private shortcut(icon: AssetGenImage, label: string, onTap: () => void, badge: ReactNode = null): ReactNode {
    return (
      <button type="button" className="me-shortcut" aria-label={label} onClick={onTap}>
        <span className="me-shortcut__icon">
          {icon.image({ width: 32, height: 32, excludeFromSemantics: true })}
          {badge}
        </span>
        <span className="me-shortcut__label">{label}</span>
      </button>
    );
  }

  private shortcuts(context: BuildContext): ReactNode {
    const s = S.current;
    const num = it(NoticeStore).num;
    // Compared explicitly because a bare num && would make React print a 0. Null and 0 give no
    // badge, 3 gives a badge reading 3.
    const badge = num != null && num > 0 ? <span className="me-shortcut__badge" aria-label={`未读消息 ${num}`}>{num}</span> : null;
    // The count refresh is started but not awaited, so the notice page opens at once even when the
    // request is slow or fails.
    const openNotices = () => {
      it(NoticeStore)
        .getUnreadNum()
        .catch((e: unknown) => Logger.info(`刷新未读消息数未完成: ${textOf(e)}`));
      this.to(context, '/user/notice');
    };
    return (
      <div className="me-card me-shortcuts">
        {this.shortcut(Assets.image.iconFavoriteV1, s.myFavorite, () => this.to(context, '/browser/history/favorite'))}
        {this.shortcut(Assets.image.iconNoticeV1, s.myMessage, openNotices, badge)}
        {this.shortcut(Assets.image.iconDownloadV1, s.downloadManager, () => this.to(context, 'browser/download'))}
        {this.shortcut(Assets.image.iconHistoryV1, s.browserHistory, () => this.to(context, '/browser/history/visit'))}
      </div>
    );
  }

  private row(icon: AssetGenImage, title: string, trailing: ReactNode, onTap: () => void): ReactNode {
    return (
      <button type="button" className="me-row" onClick={onTap}>
        {icon.image({ width: 22, height: 22, excludeFromSemantics: true })}
        <span className="me-row__title">{title}</span>
        <span className="me-row__trailing">{trailing}</span>
        {Assets.image.iconForwardV1.image({ width: 16, height: 16, excludeFromSemantics: true })}
      </button>
    );
  }

  private functions(context: BuildContext): ReactNode {
    const s = S.current;
    const version = it(CommonStore).version;
    // The dot needs a known version whose current number is below the build number: 41 against 42
    // shows it, 42 against 42 does not, and neither does a version still missing from the store.
    const newer = version != null && version.currentNo < version.buildNo;
    // Yields a tap handler instead of navigating: rule(2) runs while drawing and returns the
    // function that later opens the path for type 2. The parameter key keeps its colon, like the
    // placeholder in the path.
    const rule = (type: number) => () => this.to(context, '/rule/app/:type', { pathParams: { ':type': type } });
    // An unmeasured cache counts as 0 and fractions are cut before formatting, so 1536.7 goes in
    // as 1536.
    return (
      <div className="me-card me-functions">
        {this.row(Assets.image.iconCleanV1, s.cleanCache, fileSizeText(Math.trunc(this.cacheSize ?? 0)), () => this.cleanCache())}
        {this.row(Assets.image.iconUserProtocol, s.agreement2, '', rule(2))}
        {this.row(Assets.image.iconPrivacyV1, s.privateProtocol, '', rule(1))}
        {this.row(
          Assets.image.iconUpdateV1,
          s.updateApp,
          <>
            {this.version ?? '0.0.0'}
            {newer && <span className="me-row__dot" aria-label="有新版本" />}
          </>,
          () => this.checkVersion(context),
        )}
        {this.row(Assets.image.iconAboutV1, s.aboutUs, '', () => this.to(context, '/about/us'))}
      </div>
    );
  }

  onCreateView(context: BuildContext): ReactNode {
    return (
      <section className="me-page" aria-label={S.current.main_tab_me}>
        {this.header(context)}
        {this.shortcuts(context)}
        {this.functions(context)}
      </section>
    );
  }
}

export const MePage = observer(MePageState);
