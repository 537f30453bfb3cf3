/*
 * Runs the analytics wrapper against a fake SDK that records its calls in order, and compares the
 * whole record with what is expected. Both the SDK and the once-flag of `Analysis` are global, so
 * they are set before each test and put back after it. Logged errors are collected too, because
 * the wrapper reports refusals and failures through the log and not by throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { Logger } from 'kelvo/util/logger';
import { UmengConfig } from '@/model/app/umeng-config';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { Analysis } from './analysis';

/**
 * A zero timeout fires after the pending promise callbacks, so rejections have been logged by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Analysis', () => {
  let sdk: FakeUmeng;
  let original: UmengPlugin;
  let errors: string[];

  beforeEach(() => {
    sdk = new FakeUmeng();
    original = umeng.sdk;
    umeng.sdk = sdk;
    errors = [];
    // Keeps the part between the first and second " - ", which drops the log prefix from the
    // compared texts.
    Logger.reset({ info: () => undefined, error: (m: string) => errors.push(m.split(' - ')[1]) });
    Analysis.resetForTest();
  });
  afterEach(() => {
    umeng.sdk = original;
    Logger.reset();
    Analysis.resetForTest();
  });

  it('sets the SDK up once: pre-initialisation, initialisation with channel "10000", page collection', () => {
    Analysis.init({ umengAndroidAppID: 'and-key', umengIosAppID: null });
    // The null iOS id is expected as an empty string.
    const keys = { androidAppKey: 'and-key', iosAppKey: '', channel: '10000' };
    expect(sdk.calls).toEqual([{ method: 'preInit', keys }, { method: 'init', keys }, { method: 'setPageCollectionModeAuto' }]);
    expect(errors).toEqual([]);
    // Set up before the second `init`, whose log line is compared with the config written as JSON.
    setUpRecordMapper();
    const later = Object.assign(new UmengConfig(), { umengAndroidAppID: 'other', umengIosAppID: 'ios' });
    Analysis.init(later);
    // Still the three calls of the first `init`; the second adds just a log line.
    expect(sdk.calls).toHaveLength(3);
    expect(errors).toEqual([`友盟初始化：true, 参数: ${jsonMapper.write(later)}`]);
    expect(jsonMapper.write(later)).toContain('"umengIosAppID": "ios"');
  });

  it('refuses a missing configuration without using up its once-flag', () => {
    Analysis.init(null);
    expect(errors).toEqual(['友盟初始化：false, 参数: 友盟配置为空']);
    expect(sdk.calls).toEqual([]);
    Analysis.init({ umengAndroidAppID: null, umengIosAppID: null });
    // Index 1 because `preInit` is recorded first. That the call happens at all proves the refused
    // null did not set the flag, and two null ids are accepted as empty keys.
    expect(sdk.calls[1]).toEqual({ method: 'init', keys: { androidAppKey: '', iosAppKey: '', channel: '10000' } });
  });

  it('forwards events and profile calls unchanged, also before set-up', () => {
    Analysis.onEvent('netdisk_upload_event', { status: '-1' });
    Analysis.onEvent('splash_advert_show', { onShow: 1 });
    Analysis.onProfileSignIn('10086');
    Analysis.onProfileSignOff();
    expect(sdk.calls).toEqual([
      { method: 'onEvent', event: 'netdisk_upload_event', properties: { status: '-1' } },
      { method: 'onEvent', event: 'splash_advert_show', properties: { onShow: 1 } },
      { method: 'onProfileSignIn', userId: '10086' },
      { method: 'onProfileSignOff' },
    ]);
  });

  it('logs a failing SDK call instead of leaving it unhandled', async () => {
    // Makes the fake's calls fail from here on.
    sdk.failure = new Error('bridge gone');
    Analysis.onEvent('banner_advert', { status: 'show' });
    Analysis.init({ umengAndroidAppID: 'k', umengIosAppID: 'k' });
    await settle();
    // Four entries for one event and three set-up steps: a failed step does not keep the next one
    // from being tried.
    expect(errors).toEqual(['友盟事件banner_advert失败: bridge gone', '友盟预初始化失败: bridge gone', '友盟初始化失败: bridge gone', '友盟页面采集设置失败: bridge gone']);
  });
});
