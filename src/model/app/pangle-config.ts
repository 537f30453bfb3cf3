import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import type { AppParam } from './app-param';
import { paramValueOrLog } from './app-param-lookup';
import { Boolean } from '../boolean';

/** Identifiers of the advertising SDK. */
export class PangleConfig {
  appId: string | null = null;
  /** an advertising slot code */
  slotId: string | null = null;
  bannerId: string | null = null;
  enabled: Boolean = Boolean.no;

  /** Picks the advertising ids out of the server's parameters; a missing one is logged and left null. */
  static from(params: readonly AppParam[]): PangleConfig {
    const config = new PangleConfig();
    config.enabled = Boolean.no;
    config.appId = paramValueOrLog(params, 'pangle_appid', '转换错误1: => ');
    config.slotId = paramValueOrLog(params, 'pangle_codeid', '转换错误2: => ');
    config.bannerId = paramValueOrLog(params, 'pangle_bannerid', '转换错误4: => ');
    // whatever was found: the set-up itself refuses a configuration without an app id
    config.enabled = Boolean.yes;
    return config;
  }
}

export const PangleConfigDescriptor = describeRecord('PangleConfig', PangleConfig, {
  fields: {
    appId: { type: T.text },
    slotId: { type: T.text },
    bannerId: { type: T.text },
    enabled: { type: T.enumOf(() => Boolean), nullable: false },
  },
});
