import { registerPlugin, WebPlugin } from '@capacitor/core';
import { callLine, sdkLog, type SdkLogSink } from '../sdk-log/sdk-log';

/** The application keys of both systems and the distribution channel, as the analytics SDK takes them. */
export interface UmengKeys {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

/** The calls the application makes of the analytics SDK. */
export interface UmengPlugin {
  /** Pre-initialisation; the SDK does it on Android only. */
  preInit(keys: UmengKeys): Promise<void>;
  init(keys: UmengKeys): Promise<void>;
  setPageCollectionModeAuto(): Promise<void>;
  onEvent(options: { event: string; properties: Record<string, unknown> }): Promise<void>;
  onProfileSignIn(options: { userId: string }): Promise<void>;
  onProfileSignOff(): Promise<void>;
}

/**
 * The web side: there is no analytics SDK in a browser, and no network to send to. Every call is logged and
 * succeeds, as the SDK accepts events and keeps them while it is offline.
 */
export class UmengWeb extends WebPlugin implements UmengPlugin {
  constructor(private readonly log: SdkLogSink = sdkLog) {
    super();
  }

  private record(method: string, args?: unknown): Promise<void> {
    this.log.info(callLine('Umeng', method, args));
    return Promise.resolve();
  }

  preInit(keys: UmengKeys) {
    return this.record('preInit', keys);
  }
  init(keys: UmengKeys) {
    return this.record('init', keys);
  }
  setPageCollectionModeAuto() {
    return this.record('setPageCollectionModeAuto');
  }
  onEvent(options: { event: string; properties: Record<string, unknown> }) {
    return this.record('onEvent', options);
  }
  onProfileSignIn(options: { userId: string }) {
    return this.record('onProfileSignIn', options);
  }
  onProfileSignOff() {
    return this.record('onProfileSignOff');
  }
}

/** The SDK in use: the native plug-in "Umeng" on a phone, `UmengWeb` in a browser. Tests replace `sdk`. */
export const umeng: { sdk: UmengPlugin } = {
  sdk: registerPlugin<UmengPlugin>('Umeng', { web: () => new UmengWeb() }),
};
