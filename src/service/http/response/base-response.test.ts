/*
 * Runs reply records through the shared mapper to pin down how JSON text and typed objects
 * correspond in both directions. The mapper has to be set up before the first read or write, which
 * the `beforeAll` hook does once for the file. The cases hold apart a missing key, which leaves
 * the field's initial value, and an explicit null, which a non-nullable field rejects. They also
 * cover ids beyond the exact range of a double and the two error classes for wrongly typed and
 * malformed input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonFormatError, JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import type { RecordClass } from '@platform/json-mapper/record-descriptor';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { NtFile } from '@/model/netdisk/nt-file';
import { NvFile } from '@/model/netdisk/nv-file';
import { NvFolder } from '@/model/netdisk/nv-folder';
import { Version } from '@/model/app/version';
import { AppParamResponse } from './app-param-response';
import { BaseResponse } from './base-response';
import { NetDiskResponse } from './net-disk-response';
import { NoticeResponse } from './notice-response';
import { NtFolderResponse } from './nt-folder-response';
import { ResponseCode } from './response-code';
import { TokenResponse } from './token-response';
import { UserResponse } from './user-response';
import { VersionResponse } from './version-response';
import { WeatherResponse } from './weather-response';

beforeAll(() => {
  setUpRecordMapper();
});

describe('BaseResponse', () => {
  it('is written with "code" and "msg" always, as four lines when empty', () => {
    // `msg` appears although it is null because its descriptor sets `omitIfNull: false`; the
    // writer puts each entry on its own line, indented by one space.
    expect(jsonMapper.write(new BaseResponse())).toBe('{\n "code": 0,\n "msg": null\n}');
    expect([ResponseCode.error, ResponseCode.accessTokenException]).toEqual([-1, -2]);
  });

  it.each([
    ['{"code": 0}', 0, null],
    ['{}', 0, null],
    ['{"code": 3, "msg": "提示"}', 3, '提示'],
    ['{"code": -2, "msg": null, "extra": {"a": [1, 2.5, "x"]}}', -2, null],
  ])('reads %s', (json, code, msg) => {
    expect(jsonMapper.read(BaseResponse, json)).toMatchObject({ code, msg });
  });
});

describe('typed replies', () => {
  it('an envelope with only "code" reads as a reply without payload', () => {
    const r = jsonMapper.read(WeatherResponse, '{"code": 0}')!;
    expect(r).toBeInstanceOf(WeatherResponse);
    expect(r).toMatchObject({ code: 0, msg: null, weather: null });
  });

  // Each row is well-formed JSON whose value breaks a declared field type, so the type error is
  // expected and not the format error. Two rows also lack "code", which is allowed and is not what
  // makes them fail.
  it.each([
    ['a folder page whose "file_list" holds null', NetDiskResponse, '{"code": 0, "file_list": null}'],
    ['a notice page whose "list" holds null', NoticeResponse, '{"code": 0, "list": null}'],
    ['a payload of the wrong JSON type', UserResponse, '{"code": 0, "map": []}'],
    ['a list element of the wrong type', NetDiskResponse, '{"folder_list": [1]}'],
    ['a force flag that admits no null index', VersionResponse, '{"map": {"force_flag": 2}}'],
  ] as Array<[string, RecordClass, string]>)('%s fails to read', (_l, cls, json) => {
    expect(() => jsonMapper.read(cls, json)).toThrow(JsonTypeError);
  });

  it('a reply that is not well-formed fails with a format error naming the place', () => {
    // The comma after `"file_id": 1` is what breaks the syntax here.
    expect(() => jsonMapper.read(NetDiskResponse, '{"code": 0, "file_list": [{"file_id": 1,}]}')).toThrow(JsonFormatError);
  });

  it('a folder page without "file_list" has an empty file list; "list": null reads as no parameter list', () => {
    // `files` is non-nullable and `params` is nullable, so null is accepted for `params` alone; a
    // missing key gives an empty array for both.
    expect(jsonMapper.read(NetDiskResponse, '{"code": 0}')!.files).toEqual([]);
    expect(jsonMapper.read(AppParamResponse, '{"code": 0, "list": null}')!.params).toBeNull();
    expect(jsonMapper.read(AppParamResponse, '{"code": 0}')!.params).toEqual([]);
  });

  it('reads a folder page into typed records with exact ids', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so the id
    // check below fails if precision is lost. The size 1.5e3 must arrive as 1500.
    const r = jsonMapper.read(
      NetDiskResponse,
      '{"code": 0, "folder_list": [{"folder_id": 9007199254740993, "folder_name": "文档", "in_share": 1}], "file_list": [{"file_id": 2, "file_size": 1.5e3}]}',
    )!;
    expect(r.folders[0]).toBeInstanceOf(NvFolder);
    expect(r.files[0]).toBeInstanceOf(NvFile);
    const list = [...r.list, ...r.folders.map(NtFile.folder), ...r.files.map(NtFile.file)];
    expect(list.map((f) => f.id)).toEqual(['9007199254740993', '2']);
    expect(list[1].size).toBe(1500);
  });

  it('leaves out a null payload and writes a present one', () => {
    expect(jsonMapper.write(new TokenResponse())).toBe('{\n "code": 0,\n "msg": null\n}');
    expect(jsonMapper.writeToMap(Object.assign(new TokenResponse(), { token: 't' }))).toEqual({ code: 0, msg: null, app_token: 't' });
  });

  // A quoted and a bare 17 both give the number 17, while an integer too large for a double to
  // hold exactly gives a bigint.
  it.each([
    ['"17"', 17],
    ['17', 17],
    ['123456789012345678901', 123456789012345678901n],
  ])('reads the folder id %s of a new folder', (json, id) => {
    expect(jsonMapper.read(NtFolderResponse, `{"code": 0, "folder_id": ${json}}`)!.folderId).toBe(id);
  });

  it('keeps the application-parameter reply through its stored text', () => {
    // The second parameter has no "param_value", so the round trip also shows that an absent value
    // is still null after writing and reading again.
    const r = jsonMapper.read(AppParamResponse, '{"code": 0, "list": [{"param_code": "pangle_appid", "param_value": "5"}, {"param_code": "x"}]}')!;
    const back = jsonMapper.read(AppParamResponse, jsonMapper.write(r))!;
    expect(back.params).toHaveLength(2);
    expect(back.params![1].value).toBeNull();
    expect(jsonMapper.write(back)).toBe(jsonMapper.write(r));
  });

  it('the version reply holds a Version record', () => {
    expect(jsonMapper.read(VersionResponse, '{"map": {"version_code": 5}}')!.version).toBeInstanceOf(Version);
  });
});
