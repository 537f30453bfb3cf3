/*
 * Checks the mapper as the app sets it up: which classes it knows, and how it treats enumerations,
 * date-times, secrets and malformed input. One set-up call before the tests prepares the shared
 * mapper that they all use. The registry group compares a hand-written list of names with the
 * descriptor table and with the mapper's own record of its classes. The later groups go through
 * single records and look at the JSON text, the objects read back or the error thrown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { JsonFormatError, JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import { Boolean } from './model/boolean';
import { SearchHistory } from './model/browser/search-history';
import { NtFileInfo } from './model/netdisk/nt-file-info';
import { NtFolderInfo } from './model/netdisk/nt-folder-info';
import { FileList } from './model/share/file-list';
import { User } from './model/user/user';
import { TokenResponse } from './service/http/response/token-response';
import { DownloadType } from './model/transfer/download-type';
import { TransferStatus } from './model/transfer/transfer-status';
import { ThirdAccountStatus } from './model/user/third-account-status';
import { ThirdAccountType } from './model/user/third-account-type';
import { jsonMapper, mainAdapter, recordLogText, recordDescriptors, setUpRecordMapper } from './record-mapper';

/**
 * Written out by hand and not derived from `recordDescriptors`, so that a descriptor dropped or
 * added by accident shows. A new record needs its name here and a higher count below.
 */
const REGISTERED = [
  'Boolean',
  'FileType', 'NvFolder', 'NvFile', 'NtFile', 'NtFileUrl', 'NtBaseInfo', 'NtFolderInfo', 'NtFileInfo', 'NtUploadInfo',
  'TransferFile', 'Transfer', 'Download', 'UploadTask', 'TransferStatus', 'DownloadType',
  'VisitHistory', 'SearchHistory', 'FavoriteHistory', 'Window', 'NavigationCategory', 'Navigation',
  'UniLink', 'NetDiskUniLink',
  'UserInfo', 'MatchRule', 'FolderInfo', 'FileInfo', 'FileList', 'FileDetailInfo',
  'User', 'ThirdAccount', 'ThirdAccountType', 'ThirdAccountStatus', 'SysNotice', 'Notice',
  'Advertisement', 'AdvertisementType', 'Config', 'AppParam', 'PangleConfig', 'UmengConfig', 'GeTuiPortraitConfig',
  'BaseContent', 'AppRuleContent', 'AboutUs', 'ContentType', 'Version', 'Weather', 'WeatherCode',
  'BaseResponse', 'SplashAdvertisementResponse', 'WeatherResponse', 'VersionResponse', 'ContentResponse',
  'AppParamResponse', 'UserResponse', 'TokenResponse', 'BindThirdAccountResponse', 'SysNoticeResponse',
  'NoticeResponse', 'NumResponse', 'NavigationResponse', 'NetDiskResponse', 'NtFolderResponse', 'NtFileResponse',
  'NtFileUrlResponse', 'NtUploadInfoResponse', 'MatchRuleResponse', 'MatchUrlResponse', 'GetFileInfoResponse',
  'GetFileListResponse', 'GetDownUrlResponse',
  'Flavor', 'Currency', 'BankOption', 'Language', 'FlagsCode',
];

beforeAll(() => {
  setUpRecordMapper();
});

describe('the record registry', () => {
  it('holds exactly the classes of the app, each once', () => {
    // 77 of the app, and the country codes of the flag icons that Language refers to
    expect(REGISTERED).toHaveLength(78);
    const names = recordDescriptors.map((d) => d.name);
    // A Set drops repeats, so a name listed twice makes it smaller than the array.
    expect(new Set(names).size).toBe(names.length);
    // Both sides are sorted copies: membership matters here, the order of the table does not.
    expect([...names].sort()).toEqual([...REGISTERED].sort());
    expect(jsonMapper.registeredClassNames.sort()).toEqual([...REGISTERED].sort());
  });

  it('gives every class a list and a set form, and every enumeration its value list', () => {
    expect(mainAdapter.valueConversions.size).toBe(REGISTERED.length);
    // toBe asks for the very same array, not an equal one.
    expect(mainAdapter.enumValues.get(TransferStatus)).toBe(TransferStatus.values);
    // The table adapter brings no converters of its own; writing enumerations by index comes from
    // the separate enumIndex adapter.
    expect(mainAdapter.converters.size).toBe(0);
  });

  it('registers the start-up adapter before mainAdapter, once however often it runs', () => {
    // Already called once before the tests, so this is a repeat; the list of ids must not grow by
    // it.
    setUpRecordMapper();
    expect(jsonMapper.adapterIds).toEqual(['builtIn', 'enumIndex', 'mainAdapter']);
  });
});

describe('enumerations', () => {
  it.each([
    [TransferStatus.processing, '6'],
    [DownloadType.browser, '1'],
    [Boolean.yes, '1'],
    [ThirdAccountType.norvex, '0'],
    [ThirdAccountStatus.bindLocked, '2'],
  ])('writes %s as its index', (value, text) => {
    expect(jsonMapper.write(value)).toBe(text);
    // The text form stays readable, such as "TransferStatus.processing", although the JSON holds
    // just 6.
    expect(String(value)).toMatch(/^[A-Za-z]+\.[A-Za-z]+$/);
  });

  // Boolean has the indexes 0 and 1. A whole number outside them gives null, so an unknown value
  // from the server does not cost the rest of the record.
  it.each([
    ['0', Boolean.no],
    ['1', Boolean.yes],
    ['2', null],
    ['-1', null],
  ])('reads a Boolean field from %s', (json, value) => {
    expect(jsonMapper.read(NtFileInfo, `{"is_locked": ${json}}`)!.locked).toBe(value);
  });

  // Anything but a whole number is an error and not null: even 1.0 and true, which look close to
  // 1, are refused.
  it.each(['"1"', '1.0', 'true', '{}'])('fails a Boolean field on %s', (json) => {
    expect(() => jsonMapper.read(NtFileInfo, `{"is_locked": ${json}}`)).toThrow(JsonTypeError);
  });
});

describe('date-times', () => {
  // Six milliseconds and five microseconds print as ".006005"; with zero microseconds the last
  // three digits are dropped.
  it.each([
    ['zero microseconds', DateTime.local(2023, 5, 4, 9, 8, 7, 6), '2023-05-04 09:08:07.006'],
    ['microseconds', DateTime.local(2023, 5, 4, 9, 8, 7, 6, 5), '2023-05-04 09:08:07.006005'],
  ])('writes a date-time with %s and reads it back', (_l, time, text) => {
    const h = Object.assign(new SearchHistory(), { content: 'x', time });
    const map = jsonMapper.writeToMap(h);
    expect(map.time).toBe(text);
    // Two DateTime objects for the same moment are still different objects, so they are compared
    // with equals.
    expect(jsonMapper.readFromMap(SearchHistory, map).time!.equals(time)).toBe(true);
  });

  // Accepted forms include a UTC mark, a date alone, an offset and the compact form without
  // separators.
  it.each(['2023-05-04T09:08:07Z', '2023-05-04', '2023-05-04 09:08:07+08:00', '19000101'])('reads the ISO 8601 text %s', (text) => {
    expect(jsonMapper.read(SearchHistory, { time: text })!.time).toBeInstanceOf(DateTime);
  });
});

describe('log text', () => {
  // Quotes, commas, brackets and braces sit between the two markers. A mask that stopped at such a
  // character would leave TAILSECRET in the text.
  const SECRET = 'HEADSECRET, "q" [b] {c} %2C TAILSECRET';
  // Each case is a function, so its record is built inside the test that uses it.
  it.each([
    ['a token reply', () => Object.assign(new TokenResponse(), { code: 0, token: SECRET })],
    ['a user', () => Object.assign(new User(), { id: '138', password: SECRET })],
    ['a list of users', () => [Object.assign(new User(), { password: SECRET }), Object.assign(new User(), { password: SECRET })]],
    ['a folder with a share password', () => Object.assign(new NtFolderInfo(), { name: 'a', password: SECRET })],
    ['a share list', () => Object.assign(new FileList(), { pwd: SECRET })],
  ])('writes %s with its secret masked whole', (_name, record) => {
    const text = recordLogText(record());
    expect(text).not.toMatch(/HEADSECRET|TAILSECRET/);
    expect(text).toContain('"******"');
    // still JSON: only the secret's extent changed
    expect(() => JSON.parse(text) as unknown).not.toThrow();
  });

  it('masks secrets of the written JSON and never throws', () => {
    const info = Object.assign(new NtFileInfo(), { password: '1234' });
    // The field is called `password` but is written as "pwd", and it is masked under that key.
    expect(recordLogText(info)).toContain('"pwd": "******"');
    expect(recordLogText(info)).not.toContain('1234');
    // Stranger has no descriptor, so the write throws; recordLogText answers with its fallback
    // text instead of passing the error on.
    expect(recordLogText(new (class Stranger {})())).toMatch(/^<无法写成 JSON/);
  });
});

describe('bad input fails the whole read', () => {
  // Three kinds of failure: text cut off in the middle, a list where an object is expected, and a
  // number where text is expected. The last is not converted to "5".
  it.each([
    ['not well-formed', '{"content": ', JsonFormatError],
    ['an array', '[]', JsonTypeError],
    ['a text for a text field that is a number', '{"content": 5}', JsonTypeError],
  ])('%s', (_l, json, error) => {
    // The read throws as a whole; no partly filled record comes back.
    expect(() => jsonMapper.read(SearchHistory, json)).toThrow(error);
  });
});
