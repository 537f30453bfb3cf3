/*
 * Takes the push SDK's id out of the server's parameter list into a record that can itself be
 * mapped to JSON.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import type { AppParam } from './app-param';
import { paramValueOrLog } from './app-param-lookup';

/** Identifier of the push user-portrait SDK. */
export class GeTuiPortraitConfig {
  geTuiPortraitAppID: string | null = null;

  static from(params: readonly AppParam[]): GeTuiPortraitConfig {
    const config = new GeTuiPortraitConfig();
    // Does not throw for a missing key: the look-up logs the failure behind this prefix and
    // returns null.
    config.geTuiPortraitAppID = paramValueOrLog(params, 'getui_portrait_appid', '转换错误1: => ');
    return config;
  }
}

export const GeTuiPortraitConfigDescriptor = describeRecord('GeTuiPortraitConfig', GeTuiPortraitConfig, {
  fields: { geTuiPortraitAppID: { type: T.text } },
});
