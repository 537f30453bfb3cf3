/*
 * Pins down the rules of the application records: when an update is forced, which air-quality text
 * a PM2.5 value gives, and how absent keys, nulls and enum numbers pass through the JSON mapper.
 * The `Version` and `Weather` logic is tried on objects filled by hand, the mapping through
 * `jsonMapper`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '@platform/datetime/date-time';
import { JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { Boolean } from '../boolean';
import { Advertisement } from './advertisement';
import { AdvertisementType } from './advertisement-type';
import { AppRuleContent } from './app-rule-content';
import { BaseContent } from './base-content';
import { ContentType } from './content-type';
import { PangleConfig } from './pangle-config';
import { Version } from './version';
import { Weather } from './weather';

// The mapper has to be set up before the first read or write below.
beforeAll(() => {
  setUpRecordMapper();
});

describe('Version', () => {
  it.each([
    ['"force_vcode" above 0 before currentNo is set', { forceBuildNo: 3 }, true],
    ['currentNo 120, forceBuildNo 120, no force flag', { currentNo: 120, forceBuildNo: 120 }, false],
    ['the force flag', { currentNo: 200, forceBuildNo: 1, forceUpdate: Boolean.yes }, true],
  ])('isForceUpdate with %s', (_l, fields, force) => {
    // The comparison is strict: 3 > 0 forces an update while `currentNo` is still 0, 120 > 120
    // does not. In the last case 1 > 200 is false, so the flag alone decides.
    expect(Object.assign(new Version(), fields).isForceUpdate()).toBe(force);
  });

  it('read from an empty object is written with its non-omitted keys', () => {
    // `installPath` is missing here because it is null and marked `omitIfNull`. `currentNo` has
    // the same mark but is 0, not null, so it is written.
    expect(jsonMapper.writeToMap(jsonMapper.read(Version, '{}')!)).toEqual({
      version_name: null,
      currentNo: 0,
      version_code: 0,
      add_time: null,
      download_url: null,
      content: null,
      force_flag: 0,
      force_vcode: 0,
    });
  });

  it.each(['version_code', 'force_flag', 'force_vcode', 'currentNo'])('fails on null under "%s"', (key) => {
    expect(() => jsonMapper.read(Version, `{"${key}": null}`)).toThrow(JsonTypeError);
  });
});

describe('Weather.getPM25Desc', () => {
  it.each([
    [null, '空气优'],
    ['-3', '空气优'],
    ['50', '空气优'],
    ['51', '空气一般'],
    ['100', '空气一般'],
    ['101', '轻度污染'],
    ['150', '轻度污染'],
    ['151', '中度污染'],
    ['200', '中度污染'],
    ['201', '重度污染'],
    ['300', '重度污染'],
    ['301', '严重污染'],
    ['500', '严重污染'],
    ['501', '极（危）重污染'],
  ])('pm25 %s gives %s', (pm25, text) => {
    // Upper bounds are inclusive and the first that fits wins: 50 still meets the bound 50, while
    // 51 moves on to 100. A value above 500 meets none and gets the fallback text; -3 falls under
    // the first bound.
    expect(Object.assign(new Weather(), { pm25 }).getPM25Desc()).toBe(text);
  });

  // The pattern check matters for these: `Number('')` is 0 and `Number('35.5')` is 35.5, which
  // would both give a text instead of an error.
  it.each(['', '35.5', '-', '12abc'])('fails with a format error for %j', (pm25) => {
    expect(() => Object.assign(new Weather(), { pm25 }).getPM25Desc()).toThrow(FormatError);
  });
});

describe('application records', () => {
  it('an advertisement without "duration" and "type" is a splash of 5', () => {
    expect(jsonMapper.read(Advertisement, '{"ad_id": "a"}')).toMatchObject({ type: AdvertisementType.splash, duration: 5, id: 'a' });
    expect(() => jsonMapper.read(Advertisement, '{"duration": null}')).toThrow(JsonTypeError);
  });

  it('rule texts write their nulls and their type index; allowed admits no null', () => {
    // The null `content` is written because the descriptor sets `omitIfNull: false`.
    expect(jsonMapper.writeToMap(new BaseContent())).toEqual({ content: null, type: 0 });
    const rule = jsonMapper.read(AppRuleContent, '{"content": "<p>协议</p>", "type": 1, "allowed": 1}')!;
    expect(rule).toMatchObject({ type: ContentType.policy, allowed: Boolean.yes });
    expect(() => jsonMapper.read(AppRuleContent, '{"allowed": null}')).toThrow(JsonTypeError);
  });

  it('SDK configurations keep their enabled flag out of null', () => {
    expect(jsonMapper.read(PangleConfig, '{"appId": "1"}')!.enabled).toBe(Boolean.no);
    // 3 is the number of neither `Boolean` constant, so the read fails rather than falling back to
    // no.
    expect(() => jsonMapper.read(PangleConfig, '{"enabled": 3}')).toThrow(JsonTypeError);
  });
});
