/*
 * Checks the once-only start of the advertising SDK with a fake in place of `pangle.sdk`. Refusals
 * and failures are visible only as log lines, so the tests collect these and read the
 * configuration back from them. The SDK slot, the logger and the once-flag are shared by the whole
 * process, which is why they are set before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pangle, type PanglePlugin } from '@platform/pangle/pangle';
import { FakePangle } from '@platform/pangle/fakes';
import { Logger } from 'kelvo/util/logger';
import { Boolean } from '@/model/boolean';
import { PangleConfig } from '@/model/app/pangle-config';
import { setUpRecordMapper } from '@/record-mapper';
import { PangleUtil } from './pangle-util';

/**
 * `init` returns no promise; a zero timeout lets the pending promise callbacks run first, so its
 * failure line is written by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/** The guard line "穿山甲广告是否初始化：<flag>, 参数: <JSON or null>", read back. */
const guardLine = (line: string) => {
  // `[\s\S]*` also takes line breaks, so the JSON may span several lines. A line of another form
  // gives null.
  const m = /^穿山甲广告是否初始化：(true|false), 参数: ([\s\S]*)$/.exec(line);
  return m && { flag: m[1], config: JSON.parse(m[2]) as unknown };
};
const config = (appId: string | null, enabled = Boolean.yes) => Object.assign(new PangleConfig(), { appId, slotId: '887', enabled });

describe('PangleUtil.init', () => {
  let sdk: FakePangle;
  let original: PanglePlugin;
  let errors: string[];

  beforeEach(() => {
    setUpRecordMapper();
    sdk = new FakePangle();
    original = pangle.sdk;
    pangle.sdk = sdk;
    errors = [];
    // Keeps the piece after the first " - " of a logged line, so the expectations need not know
    // what precedes it.
    Logger.reset({ info: () => undefined, error: (m: string) => errors.push(m.split(' - ')[1]) });
    PangleUtil.resetForTest();
  });
  afterEach(() => {
    pangle.sdk = original;
    Logger.reset();
    PangleUtil.resetForTest();
  });

  it('initialises the SDK once, with its Android and iOS options', () => {
    PangleUtil.init(config('5001'));
    PangleUtil.init(config('5002'));
    expect(sdk.inits).toEqual([
      {
        android: { appId: '5001', debug: false, useTextureView: true, titleBarTheme: 'light', supportMultiProcess: false, directDownloadNetworkType: [] },
        ios: { appId: '5001' },
      },
    ]);
    expect(errors).toHaveLength(1);
    expect(guardLine(errors[0])).toEqual({ flag: 'true', config: { appId: '5002', slotId: '887', enabled: 1 } });
  });

  // The configuration from an empty list is enabled, so it is the missing app id that refuses it.
  // A refusal returns before the flag is set, so the valid configuration that follows still starts
  // the SDK.
  it.each([
    ['none', () => null, null],
    ['one from an empty parameter list', () => PangleConfig.from([]), { enabled: 1 }],
    ['a disabled one', () => config('5001', Boolean.no), { appId: '5001', slotId: '887', enabled: 0 }],
  ])('refuses %s and keeps its once-flag for a later configuration', (_name, given, json) => {
    PangleUtil.init(given());
    expect(guardLine(errors.at(-1)!)).toEqual({ flag: 'false', config: json });
    expect(sdk.inits).toEqual([]);
    PangleUtil.init(config('5001'));
    expect(sdk.inits).toHaveLength(1);
  });

  // The flag is set before the SDK answers and a rejection does not clear it, so the second call
  // ends at the guard and `inits` stays at one entry.
  it('logs a failed initialisation and does not try again', async () => {
    sdk.initFailure = new Error('sdk broken');
    PangleUtil.init(config('5001'));
    await settle();
    PangleUtil.init(config('5001'));
    expect(errors[0]).toBe('广告初始化失败： sdk broken');
    expect(errors[1].startsWith('穿山甲广告是否初始化：true')).toBe(true);
    expect(sdk.inits).toHaveLength(1);
  });
});
