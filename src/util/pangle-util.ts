import { pangle } from '@platform/pangle/pangle';
import { Logger } from 'kelvo/util/logger';
import { textOf } from 'kelvo/util/text-form';
import { recordLogText } from '@/start-record-mapper';
import { Boolean } from '@/model/boolean';
import type { PangleConfig } from '@/model/app/pangle-config';

/** The advertising SDK's initialisation, once per process. */
export class PangleUtil {
  private static _init = false;

  private constructor() {}

  /** Starts the SDK's initialisation and returns at once; a configuration without an app id is refused. */
  static init(config: PangleConfig | null | undefined): void {
    if (PangleUtil._init || !config || config.enabled !== Boolean.yes || config.appId == null) {
      Logger.error(`穿山甲广告是否初始化：${PangleUtil._init}, 参数: ${config ? recordLogText(config) : 'null'}`);
      return;
    }
    PangleUtil._init = true;
    pangle.sdk
      .init({
        android: {
          appId: config.appId,
          debug: false,
          useTextureView: true,
          titleBarTheme: 'light',
          supportMultiProcess: false,
          directDownloadNetworkType: [],
        },
        ios: { appId: config.appId },
      })
      .catch((e: unknown) => Logger.error(`广告初始化失败： ${textOf(e)}`));
  }

  /** Tests only: the process starts again. */
  static resetForTest(): void {
    PangleUtil._init = false;
  }
}
