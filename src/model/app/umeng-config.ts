/*
 * Turns the server's parameter list into the analytics SDK's two platform ids. Each id is looked
 * up separately, so a missing Android id does not keep the iOS id from being read.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import type { AppParam } from './app-param';
import { paramValueOrLog } from './app-param-lookup';
import { Boolean } from '../boolean';

/** Identifiers of the analytics SDK. */
export class UmengConfig {
  umengAndroidAppID: string | null = null;
  umengIosAppID: string | null = null;
  enabled: Boolean = Boolean.no;

  /** Picks the analytics keys out of the server's parameters; `enabled` stays no. */
  static from(params: readonly AppParam[]): UmengConfig {
    const config = new UmengConfig();
    config.enabled = Boolean.no;
    // For an empty list this logs "转换错误1: => 没有参数 umeng_android_appid" and leaves the field null;
    // the number in the prefix tells which look-up failed.
    config.umengAndroidAppID = paramValueOrLog(params, 'umeng_android_appid', '转换错误1: => ');
    config.umengIosAppID = paramValueOrLog(params, 'umeng_ios_appid', '转换错误2: => ');
    return config;
  }
}

export const UmengConfigDescriptor = describeRecord('UmengConfig', UmengConfig, {
  fields: {
    umengAndroidAppID: { type: T.text },
    umengIosAppID: { type: T.text },
    enabled: { type: T.enumOf(() => Boolean), nullable: false },
  },
});
