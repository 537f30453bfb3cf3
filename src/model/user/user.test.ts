/*
 * Checks the account, bound-account and notice records against the JSON they are read from and
 * written to. Each test goes through the shared mapper or a text form, so the set-up runs first.
 * The cases centre on defaults, shared keys, secrets and number precision.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { Notice } from './notice';
import { SysNotice } from './sys-notice';
import { ThirdAccount } from './third-account';
import { ThirdAccountStatus } from './third-account-status';
import { ThirdAccountType } from './third-account-type';
import { User } from './user';

beforeAll(() => {
  setUpRecordMapper();
});

describe('User', () => {
  it('reads "account" into both id and phone', () => {
    expect(jsonMapper.read(User, '{"account": "13800000000", "user_name": "小禾"}')).toMatchObject({ id: '13800000000', phone: '13800000000', username: '小禾' });
  });

  it.each([
    [{ phone: 'p', id: null }, 'p'],
    [{ phone: null, id: 'i' }, 'i'],
    [{ phone: 'p', id: 'i' }, 'p'],
  ])('writes one "account" key for %o', (fields, account) => {
    // Both fields map to "account", so the map can hold just one of them: with phone "p" and id
    // "i" it is "p".
    const map = jsonMapper.writeToMap(Object.assign(new User(), fields));
    expect(map.account).toBe(account);
    expect(map.thirdAccounts).toEqual([]);
  });

  it('without "thirdAccounts" has a growable list of its own; null fails the read', () => {
    const u = jsonMapper.read(User, '{}')!;
    // Changes the first user's list before reading a second one; a default list shared between
    // records would show up there as one entry.
    u.thirdAccounts.push(new ThirdAccount());
    expect(jsonMapper.read(User, '{}')!.thirdAccounts).toEqual([]);
    expect(() => jsonMapper.read(User, '{"thirdAccounts": null}')).toThrow(JsonTypeError);
  });

  it('masks its password in log text only', async () => {
    const { recordLogText } = await import('@/record-mapper');
    const u = Object.assign(new User(), { password: 'secret' });
    // The mapper itself writes the password in clear; masking belongs to recordLogText alone.
    expect(jsonMapper.writeToMap(u).password).toBe('secret');
    expect(recordLogText(u)).not.toContain('secret');
  });
});

describe('ThirdAccount', () => {
  // Index 4 lies past the last service and -1 before the first state: both give null without
  // failing the read, unlike a value of the wrong type.
  it.each([
    ['{}', ThirdAccountType.norvex, ThirdAccountStatus.unbind],
    ['{"type": null, "status": 2}', null, ThirdAccountStatus.bindLocked],
    ['{"type": 1}', ThirdAccountType.wechat, ThirdAccountStatus.unbind],
    ['{"type": 4, "status": -1}', null, null],
  ])('read from %s', (json, type, status) => {
    expect(jsonMapper.read(ThirdAccount, json)).toMatchObject({ type, status });
  });
});

describe('notices', () => {
  it('print their one-line text form', () => {
    expect(String(Object.assign(new SysNotice(), { id: 5 }))).toBe('{5, null, null,null,null}');
    expect(String(Object.assign(new Notice(), { id: 1, title: 't', content: 'c', time: 'x', read: 0 }))).toBe('{1, t, c,x,0}');
  });

  it('read ids beyond 2^53 exact and refuse a decimal level', () => {
    // Doubles of this size are 16 apart, so a read by way of a plain number could not return this
    // id.
    expect(jsonMapper.read(SysNotice, '{"notice_id": 90071992547409931}')!.id).toBe(90071992547409931n);
    // JSON.parse would turn 1.0 into 1; the integer type refuses it because of the decimal form.
    expect(() => jsonMapper.read(SysNotice, '{"notice_level": 1.0}')).toThrow(JsonTypeError);
  });
});
