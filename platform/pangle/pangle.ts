import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { callLine, sdkLog, type SdkLogSink } from '../sdk-log/sdk-log';

export type PangleTitleBarTheme = 'light' | 'dark' | 'noTitleBar';
export type PangleNetworkType = 'mobile' | '2g' | '3g' | '4g' | '5g' | 'wifi';
export type SplashButtonType = 'fullScreen' | 'downloadBar';
export type PangleDownloadType = 'none' | 'popup';

/** Android options of the SDK's initialisation; options the application does not set are left out. */
export interface PangleAndroidConfig {
  appId: string;
  debug: boolean;
  useTextureView: boolean;
  titleBarTheme: PangleTitleBarTheme;
  supportMultiProcess: boolean;
  directDownloadNetworkType: PangleNetworkType[];
}

export interface PangleIosConfig {
  appId: string;
}

export interface PangleInitOptions {
  android: PangleAndroidConfig;
  ios: PangleIosConfig;
}

export interface SplashIosConfig {
  slotId: string;
  /** Tolerated load time, in the SDK's own unit. */
  tolerateTimeout?: number;
  hideSkipButton?: boolean;
  splashButtonType?: SplashButtonType;
}

export interface SplashAndroidConfig extends SplashIosConfig {
  supportDeepLink?: boolean;
  isExpress?: boolean;
  downloadType?: PangleDownloadType;
}

export interface ExpressSize {
  width: number;
  height: number;
}

export interface BannerIosConfig {
  slotId: string;
  expressSize: ExpressSize;
}

export interface BannerAndroidConfig extends BannerIosConfig {
  supportDeepLink?: boolean;
  downloadType?: PangleDownloadType;
}

/** Where the view's box lies in the web view, in CSS pixels, when the advertisement is asked for. */
export interface PangleFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the SDK reports for one advertisement view. */
export type PangleViewEvent =
  | { viewId: string; type: 'show' | 'click' | 'timeout' | 'skip' }
  | { viewId: string; type: 'error'; code: number; message: string }
  | { viewId: string; type: 'close'; reason: string; enforce: boolean };

export const PANGLE_VIEW_EVENT = 'viewEvent';

export interface PanglePlugin {
  init(options: PangleInitOptions): Promise<void>;
  loadSplash(options: { viewId: string; frame: PangleFrame; ios: SplashIosConfig; android: SplashAndroidConfig }): Promise<void>;
  loadBanner(options: { viewId: string; frame: PangleFrame; ios: BannerIosConfig; android: BannerAndroidConfig }): Promise<void>;
  removeView(options: { viewId: string }): Promise<void>;
  addListener(eventName: typeof PANGLE_VIEW_EVENT, listener: (event: PangleViewEvent) => void): Promise<PluginListenerHandle>;
}

/** The error the web side reports for every advertisement: there is no network to load one from. */
export const PANGLE_NO_NETWORK = { code: -2, message: '网络不可用, 无法加载广告' } as const;

/**
 * The web side: initialisation succeeds (it is local to the SDK), and every advertisement view reports, right
 * after it was asked to load, that no advertisement could be loaded.
 */
export class PangleWeb extends WebPlugin implements PanglePlugin {
  constructor(private readonly log: SdkLogSink = sdkLog) {
    super();
  }

  async init(options: PangleInitOptions): Promise<void> {
    this.log.info(callLine('Pangle', 'init', options));
  }

  async loadSplash(options: { viewId: string; frame: PangleFrame; ios: SplashIosConfig; android: SplashAndroidConfig }): Promise<void> {
    this.log.info(callLine('Pangle', 'loadSplash', options));
    this.failSoon(options.viewId);
  }

  async loadBanner(options: { viewId: string; frame: PangleFrame; ios: BannerIosConfig; android: BannerAndroidConfig }): Promise<void> {
    this.log.info(callLine('Pangle', 'loadBanner', options));
    this.failSoon(options.viewId);
  }

  async removeView(options: { viewId: string }): Promise<void> {
    this.log.info(callLine('Pangle', 'removeView', options));
  }

  private failSoon(viewId: string) {
    setTimeout(() => {
      const event: PangleViewEvent = { viewId, type: 'error', ...PANGLE_NO_NETWORK };
      this.notifyListeners(PANGLE_VIEW_EVENT, event);
    }, 0);
  }
}

/** The SDK in use: the native plug-in "Pangle" on a phone, `PangleWeb` in a browser. Tests replace `sdk`. */
export const pangle: { sdk: PanglePlugin } = {
  sdk: registerPlugin<PanglePlugin>('Pangle', { web: () => new PangleWeb() }),
};
