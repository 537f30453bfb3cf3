import { describe, expect, it } from 'vitest';
import { maskIdentifier, maskSecrets, textOf } from './text-form';

describe('textOf', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
    [1.5, '1.5'],
    [['a', null, 2], '[a, null, 2]'],
    [{ k: 'v', n: { x: [1] } }, '{k: v, n: {x: [1]}}'],
    [new Map<string, unknown>([['a', 1], ['b', undefined]]), '{a: 1, b: null}'],
    [new Error('网络错误'), '网络错误'],
    [{ toString: () => 'custom' }, 'custom'],
  ])('writes %o as %s', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('survives cycles', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.self = a;
    expect(textOf(a)).toBe('{n: 1, self: ...}');
  });

  it('masks secret keys of maps when asked', () => {
    expect(textOf({ phone: '138', login_pwd: 'abc', msgcode: '1234', pwd: null }, { mask: true })).toBe(
      '{phone: 138, login_pwd: ******, msgcode: ******, pwd: null}',
    );
  });
});

describe('maskSecrets', () => {
  it.each([
    ['{"app_token":"tok123","name":"x"}', '{"app_token":"******","name":"x"}'],
    ['{\n "password": "p\\"w",\n "a": 1\n}', '{\n "password": "******",\n "a": 1\n}'],
    ['{"msgcode": 123456}', '{"msgcode": "******"}'],
    ['/app/user?phone=1&login_pwd=secret&x=2', '/app/user?phone=1&login_pwd=******&x=2'],
    ['请求参数: {app_token: tok, old_pwd: abc, pwd: z}', '请求参数: {app_token: ******, old_pwd: ******, pwd: ******}'],
    ['{login_pwd1: a, login_pwd2: b}', '{login_pwd1: ******, login_pwd2: ******}'],
    ['mypwd=1 pwd_hint=2', 'mypwd=1 pwd_hint=2'],
    ['pwd=1&password=2&app_token=3', 'pwd=******&password=******&app_token=******'],
    ['app_token: a, pwd: b', 'app_token: ******, pwd: ******'],
    ['{"app_token": null}', '{"app_token": null}'],
  ])('masks %s', (line, masked) => {
    const out = maskSecrets(line);
    expect(out).toBe(masked);
    expect(maskSecrets(out)).toBe(out);
  });

  it('masks identifiers', () => {
    expect(maskIdentifier('a1b2c3d4e5f6')).toBe('a1b2********');
    expect(maskIdentifier('abc')).toBe('***');
    expect(maskIdentifier('')).toBe('');
  });
});
