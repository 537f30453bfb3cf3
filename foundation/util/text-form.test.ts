/*
 * Pins the exact text that values take in log lines and how secrets are hidden in it. The first
 * tables run the plain form over each kind of value, then the same calls are repeated with `mask`
 * set, where the key alone decides whether a value is shown. Identifier masking stands apart and
 * works on a bare string.
 */
import { describe, expect, it } from 'vitest';
import { maskIdentifier, textOf } from './text-form';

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
    // The object is still in the `seen` set when its own member is reached, so the inner visit
    // writes "..." instead of recursing without end.
    expect(textOf(a)).toBe('{n: 1, self: ...}');
  });

  it('masks secret keys of maps when asked', () => {
    // An absent value stays "null" even under a secret key, so a log still tells a missing
    // password from a hidden one.
    expect(textOf({ phone: '138', login_pwd: 'abc', msgcode: '1234', pwd: null }, { mask: true })).toBe(
      '{phone: 138, login_pwd: ******, msgcode: ******, pwd: null}',
    );
  });

  // The values hold commas, blanks, brackets and quotes on purpose: masking happens per entry
  // before the text is joined, so no tail such as "TAILsecret" can be left behind a delimiter.
  it.each([
    ['a comma', { login_pwd: 'PWDsecret,TAILsecret', phone: '138' }, '{login_pwd: ******, phone: 138}'],
    ['a blank', { pwd: 'ab cd' }, '{pwd: ******}'],
    ['brackets and quotes', { password: '[x]} {"y": \'z\'' }, '{password: ******}'],
    ['a nested map', { old_pwd: { a: [1, 2] } }, '{old_pwd: ******}'],
    ['other cases of a key', { LOGIN_PWD1: 'a b', Login_Pwd2: 'c,d', App_Token: 'e' }, '{LOGIN_PWD1: ******, Login_Pwd2: ******, App_Token: ******}'],
    ['token keys', { token: 't 1', accessToken: 't,2', ACCESSTOKEN: 't3', Authorization: 'Bearer t4' }, '{token: ******, accessToken: ******, ACCESSTOKEN: ******, Authorization: ******}'],
    ['a record with a token', Object.assign(new (class TokenReply { code = 0; token: string | null = null })(), { token: 'T,1 2' }), '{code: 0, token: ******}'],
    ['a Map', new Map([['Pwd', 'x, y'], ['n', '1']]), '{Pwd: ******, n: 1}'],
    ['query parameters', new URLSearchParams([['phone', '138'], ['login_pwd', 'a, b&c'], ['TOKEN', 't']]), 'phone=138&login_pwd=******&TOKEN=******'],
    ['a map inside a list', [{ msgcode: '12 34' }], '[{msgcode: ******}]'],
  ])('masks the whole value of %s', (_name, value, text) => {
    expect(textOf(value, { mask: true })).toBe(text);
  });
});

describe('maskIdentifier', () => {
  it('masks identifiers', () => {
    // Twelve characters keep four and show min(8, 12 - 4) = 8 stars; four or fewer are starred
    // completely.
    expect(maskIdentifier('a1b2c3d4e5f6')).toBe('a1b2********');
    expect(maskIdentifier('abc')).toBe('***');
    expect(maskIdentifier('')).toBe('');
  });
});
