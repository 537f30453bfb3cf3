import { umeng } from '@platform/umeng/umeng';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { recordLogText } from '@/start-record-mapper';

/** What the set-up reads of the analytics configuration (`UmengConfig`). */
export interface UmengKeysConfig {
  umengAndroidAppID: string | null;
  umengIosAppID: string | null;
}

/** The distribution channel handed to the analytics SDK. */
const CHANNEL = '10000';

/** The events the app sends; each goes with a map of exactly one attribute (numbers as integers, else texts). */
export const AnalysisEvent = {
  /** {"onShow": 1} */
  splashAdvertShow: 'splash_advert_show',
  /** {"status": "show"} or {"status": "click"} */
  splashAdvert: 'splash_advert',
  /** {"onClick": 1} */
  splashAdvertClick: 'splash_advert_click',
  /** {"status": "show" | "click" | "close"} */
  bannerAdvert: 'banner_advert',
  /** {"content": "open" | "search"} */
  browserOpenTimes: 'browser_open_times',
  /** {"status": "1"} */
  netdiskOpenShareFile: 'netdisk_open_share_file',
  /** {"status": "1"} */
  netdiskShareEvent: 'netdisk_share_event',
  /** {"status": "1"} */
  netdiskBindAccount: 'netdisk_bind_account',
  /** {"status": "0" | "1" | "-1"}: queued, completed, failed */
  netdiskUploadEvent: 'netdisk_upload_event',
  /** {"status": "0" | "1" | "-1"}: queued, completed, failed */
  netdiskDownloadEvent: 'netdisk_download_event',
} as const;

/** Nobody waits for an analytics call: a failing one is logged and forgotten. */
const logFailure = (call: string) => (e: unknown) => Logger.error(`友盟${call}失败: ${textOf(e)}`);

/** The analytics SDK behind one static facade: set-up once per process, custom events, profile sign-in/off. */
export class Analysis {
  private static _init = false;

  private constructor() {}

  static init(config: UmengKeysConfig | null | undefined): void {
    if (Analysis._init || !config) {
      Logger.error(`友盟初始化：${Analysis._init}, 参数: ${config ? recordLogText(config) : '友盟配置为空'}`);
      return;
    }
    Analysis._init = true;
    const keys = { androidAppKey: config.umengAndroidAppID ?? '', iosAppKey: config.umengIosAppID ?? '', channel: CHANNEL };
    const sdk = umeng.sdk;
    sdk.preInit(keys).catch(logFailure('预初始化'));
    sdk.init(keys).catch(logFailure('初始化'));
    sdk.setPageCollectionModeAuto().catch(logFailure('页面采集设置'));
  }

  /** One custom event; every event of the app carries a map of exactly one attribute. */
  static onEvent(name: string, attributes: Record<string, unknown>): void {
    umeng.sdk.onEvent({ event: name, properties: attributes }).catch(logFailure(`事件${name}`));
  }

  static onProfileSignIn(id: string): void {
    umeng.sdk.onProfileSignIn({ userId: id }).catch(logFailure('登录统计'));
  }

  static onProfileSignOff(): void {
    umeng.sdk.onProfileSignOff().catch(logFailure('退出统计'));
  }

  /** Tests only: the process starts again. */
  static resetForTest(): void {
    Analysis._init = false;
  }
}
