import { createRef, type ReactNode } from 'react';
import { BasePageState } from 'kelvo/ui/base/base-page-state';
import type { BuildContext } from 'kelvo/ui/base/build-context';
import { TimerMixin } from 'kelvo/ui/base/mixin/timer-mixin';
import { DialogHelper } from 'kelvo/ui/helper/dialog-helper';
import { Logger } from 'kelvo/util/logger';
import { SharedPref } from 'kelvo/util/shared-pref';
import { AccessTokenStore } from '@/service/access-token-store';
import { textOf } from 'kelvo/util/text-form';
import { PangleSplashView } from '@platform/pangle/pangle-splash-view';
import { SdkSettings } from '@/config/sdk-settings';
import { it } from '@/config/dependencies';
import { Assets } from '@/generated/assets/assets-gen';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { CommonStore } from '@/store/common-store';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { NavigatorHelper } from '@/ui/helper/navigator-helper';
import { loadWindowPage } from '@/ui/page/main/window/window-page-loader';
import { Analysis, AnalysisEvent } from '@/util/analysis';
import { removeLaunchArt } from './launch-art';
import './startup-page.css';

/** Width to height of the splash advertisement. */
const SPLASH_ASPECT = 0.5625;

/** The height left below a 9:16 area as wide as the screen; none on screens wider than 9:16. */
export function splashFooterHeight(width: number, height: number): number {
  return Math.max(0, height - width / SPLASH_ASPECT);
}

/**
 * The first screen of every start: the splash advertisement with its skip pill, or the default art, while the
 * stored token signs the user in; then the first-use consent or the main window.
 */
export class StartupPage extends TimerMixin(BasePageState) {
  /** The seconds left. */
  counter = 5;

  /**
   * Fixed once the cached application parameters have been read (null until then): parameters that arrive
   * later do not change this page.
   */
  showAdvert: boolean | null = null;

  // whichever of the count-down, the pill and the advertisement's callbacks comes first enters; the rest do not
  private entered = false;

  private readonly art = createRef<HTMLDivElement>();

  private static advertConfigured(): boolean {
    const pangle = it(CommonStore).pangle;
    return pangle != null && pangle.slotId != null && pangle.appId != null && pangle.enabled === Boolean.yes;
  }

  override onCreate(): void {
    // the token lives where the user store writes it and the request interceptor reads it
    AccessTokenStore.get().then(
      (token) => {
        if (token === null) return;
        it(UserStore)
          .loginByToken()
          .catch((e: unknown) => Logger.error(`自动登录失败: ${textOf(e)}`));
      },
      (e: unknown) => Logger.error(`读取登录信息失败: ${textOf(e)}`),
    );
    const store = it(CommonStore);
    store.cachedAppParams
      .then(() => {
        this.showAdvert = StartupPage.advertConfigured();
        Logger.info(`*************${textOf(store.pangle?.slotId)}`);
        this.counter = this.showAdvert ? 5 : 3;
        // the HTML's art stays until this page shows its own layout
        this.forceUpdate(() => void removeLaunchArt(this.art.current));
        this._startCounter();
        // the main window's code arrives while the count-down runs, not after it
        loadWindowPage().catch((e: unknown) => Logger.error(`预载主界面失败: ${textOf(e)}`));
      })
      .catch((e: unknown) => Logger.error(`启动页打开失败: ${textOf(e)}`));
  }

  _startCounter(): void {
    this.startCountDownTimer(
      (n) => {
        Logger.info(`-------------->广告剩余倒计时: ${n}`);
        if (n > 0) {
          this.counter = n;
          this.forceUpdate();
          this._startCounter();
        } else {
          this._entryApp();
        }
      },
      1000,
      this.counter,
    );
  }

  _entryApp(): void {
    if (this.entered) return;
    this.entered = true;
    const context = this.context;
    SharedPref.getString('firstOpen')
      .then(
        (firstOpen) => {
          if (firstOpen === null) this.showConsent(context);
          else this._jumpWindow(context);
        },
        (e: unknown) => {
          // without the record of a consent, ask for it again
          Logger.error(`读取首次启动标记失败: ${textOf(e)}`);
          this.showConsent(context);
        },
      )
      .catch((e: unknown) => Logger.error(`进入应用失败: ${textOf(e)}`));
  }

  private showConsent(context: BuildContext): void {
    // only a first start shows it: its code is not part of every start's first paint
    import('@/ui/page/common/firstuse/first-use-dialog')
      .then(({ FirstUseDialog }) => DialogHelper.show(context, <FirstUseDialog onAgreed={() => this._jumpWindow(context)} />, { willPopScope: false }))
      .catch((e: unknown) => Logger.error(`打开首次使用提示失败: ${textOf(e)}`));
  }

  _jumpWindow(context: BuildContext = this.context): void {
    Promise.resolve()
      .then(() => {
        const entered = NavigatorHelper.to(context, '/window/:window', {
          pathParams: { ':window': it(WindowStore).current.id },
          clearStack: true,
          replace: true,
        });
        // the page this start was asked for (a reload, an address typed in) opens over the main window, so
        // every way back leads there
        const asked = context.router?.takeStartLocation() ?? null;
        if (asked !== null) NavigatorHelper.to(context, asked).catch((e: unknown) => Logger.error(`打开页面失败: ${asked}, ${textOf(e)}`));
        return entered;
      })
      .catch((e: unknown) => Logger.error(`进入主界面失败: ${textOf(e)}`));
  }

  onCreateView(): ReactNode {
    if (this.showAdvert === null) return <div className="startup" />;
    return this.showAdvert ? this.advertLayout() : this.defaultLayout();
  }

  private defaultLayout(): ReactNode {
    return (
      <div className="startup" data-testid="startup-default" ref={this.art}>
        <div className="startup__top">{Assets.image.splashDefaultTop.image({ width: 300, height: 260, fit: 'contain' })}</div>
        <div className="startup__bottom">{Assets.image.splashDefaultBottom.image({ style: { width: '100%', height: 'auto' } })}</div>
        <div className="startup__icon">{Assets.image.splashDefaultIcon.image({ height: 200, width: 200 })}</div>
      </div>
    );
  }

  private advertLayout(): ReactNode {
    const footer = splashFooterHeight(window.innerWidth, window.innerHeight);
    Logger.info(`------> ${footer}`);
    return (
      <div className="startup-advert" data-testid="startup-advert">
        <div className="startup-advert__area">
          <div className="startup-advert__splash">{this.splashView()}</div>
          <button type="button" className="startup-advert__skip" onClick={() => this._entryApp()}>
            {`${S.current.skipSplashAdvert} ${this.counter}`}
          </button>
        </div>
        <div className="startup-advert__footer" style={{ height: footer }}>
          {Assets.image.iconSplashFooter.image({ style: { maxHeight: '100%', width: 'auto' } })}
        </div>
      </div>
    );
  }

  private splashView(): ReactNode {
    const slotId = SdkSettings.pangleSplashCodeId;
    return (
      <PangleSplashView
        ios={{ slotId, tolerateTimeout: 100, hideSkipButton: true, splashButtonType: 'fullScreen' }}
        android={{ slotId, tolerateTimeout: 100, hideSkipButton: true, splashButtonType: 'fullScreen', supportDeepLink: true, isExpress: false, downloadType: 'none' }}
        onShow={() => {
          Logger.info('-------------->正在显示广告.');
          Analysis.onEvent(AnalysisEvent.splashAdvertShow, { onShow: 1 });
          Analysis.onEvent(AnalysisEvent.splashAdvert, { status: 'show' });
        }}
        onClick={() => {
          Logger.info('-------------->点击了广告.');
          Analysis.onEvent(AnalysisEvent.splashAdvertClick, { onClick: 1 });
          Analysis.onEvent(AnalysisEvent.splashAdvert, { status: 'click' });
        }}
        onTimeout={() => {
          Logger.info('-------------->广告超时了， 进入主界面');
          this._entryApp();
        }}
        onError={(code, message) => {
          Logger.error(`-------------->广告显示错误 ${code}, ${message}`);
          this._entryApp();
        }}
      />
    );
  }
}
