/*
 * Checks how the three SDK configurations pick their ids out of a parameter list, both by the
 * resulting fields and by the error lines logged on the way. Each test builds its own list, and
 * the logger is redirected into `errors` beforehand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Logger } from 'kelvo/util/logger';
import { Boolean } from '../boolean';
import { AppParam } from './app-param';
import { PangleConfig } from './pangle-config';
import { UmengConfig } from './umeng-config';
import { GeTuiPortraitConfig } from './ge-tui-portrait-config';

/**
 * The default value applies to undefined only, so an explicit null stays null and stands for a
 * parameter that exists without a value.
 */
const param = (key: string, value: string | null = `${key}-v`) => Object.assign(new AppParam(), { key, name: key, value });
/**
 * The arrow passes the key alone; `map(param)` would also hand over the index as `value`.
 */
const all = ['pangle_appid', 'pangle_codeid', 'pangle_bannerid', 'umeng_android_appid', 'umeng_ios_appid', 'getui_portrait_appid'].map((k) => param(k));

describe('SDK configurations from the server parameters', () => {
  let errors: string[];
  beforeEach(() => {
    errors = [];
    // Keeps the piece after the first " - " of a logged line, so the expectations hold the message
    // without what precedes it.
    Logger.reset({ info: () => undefined, error: (m: string) => errors.push(m.split(' - ')[1]) });
  });
  afterEach(() => Logger.reset());

  it('reads all six keys without a log line', () => {
    const pangle = PangleConfig.from(all);
    const umeng = UmengConfig.from(all);
    const getui = GeTuiPortraitConfig.from(all);
    expect([pangle.appId, pangle.slotId, pangle.bannerId, pangle.enabled]).toEqual(['pangle_appid-v', 'pangle_codeid-v', 'pangle_bannerid-v', Boolean.yes]);
    expect([umeng.umengAndroidAppID, umeng.umengIosAppID, umeng.enabled]).toEqual(['umeng_android_appid-v', 'umeng_ios_appid-v', Boolean.no]);
    expect(getui.geTuiPortraitAppID).toBe('getui_portrait_appid-v');
    expect(errors).toEqual([]);
  });

  it('logs each missing key with its own number, leaves it null and goes on', () => {
    const pangle = PangleConfig.from([]);
    expect([pangle.appId, pangle.slotId, pangle.bannerId, pangle.enabled]).toEqual([null, null, null, Boolean.yes]);
    UmengConfig.from([]);
    GeTuiPortraitConfig.from([]);
    // The numbers restart with each configuration, and the banner id carries 4, not 3.
    expect(errors).toEqual([
      '转换错误1: => 没有参数 pangle_appid',
      '转换错误2: => 没有参数 pangle_codeid',
      '转换错误4: => 没有参数 pangle_bannerid',
      '转换错误1: => 没有参数 umeng_android_appid',
      '转换错误2: => 没有参数 umeng_ios_appid',
      '转换错误1: => 没有参数 getui_portrait_appid',
    ]);
  });

  it('takes the first of two parameters with one key, and a present key without a value as null silently', () => {
    // The look-up stops at the first match, hence "first". A found parameter returns its null
    // without throwing, so nothing is logged.
    const config = PangleConfig.from([param('pangle_appid', 'first'), param('pangle_appid', 'second'), param('pangle_codeid', null), param('pangle_bannerid')]);
    expect([config.appId, config.slotId]).toEqual(['first', null]);
    expect(errors).toEqual([]);
  });
});
