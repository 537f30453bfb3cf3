import { describe, expect, it } from 'vitest';
import { isSecretKey, maskJsonText, maskQueryText, maskSecrets, maskUri } from './secret-mask';

describe('isSecretKey', () => {
  it.each([
    ['app_token', true],
    ['APP_TOKEN', true],
    ['Login_Pwd1', true],
    ['token', true],
    ['AccessToken', true],
    ['authorization', true],
    ['MsgCode', true],
    ['phone', false],
    ['pwd_hint', false],
    ['tokens', false],
  ])('%s: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('maskJsonText', () => {
  it.each([
    ['a comma', '{"login_pwd":"PWDsecret,TAILsecret","phone":"138"}', '{"login_pwd":"******","phone":"138"}'],
    ['a blank', '{"pwd": "ab cd"}', '{"pwd": "******"}'],
    ['brackets', '{"password":"a]b}c[","x":1}', '{"password":"******","x":1}'],
    ['escaped quotes', '{"old_pwd":"a\\",\\"b\\"}","x":[1]}', '{"old_pwd":"******","x":[1]}'],
    ['a number', '{"msgcode": 123456}', '{"msgcode": "******"}'],
    ['an object', '{"password": {"a": "1,2", "b": [3]}, "n": 0}', '{"password": "******", "n": 0}'],
    ['an array', '{"token": ["a b", "c"]}', '{"token": "******"}'],
    ['nested members', '{"map":{"list":[{"App_Token":"t, 1"}]},"accessToken":"t2"}', '{"map":{"list":[{"App_Token":"******"}]},"accessToken":"******"}'],
    ['key case variants', '{"LOGIN_PWD":"a b","Authorization":"Bearer x y"}', '{"LOGIN_PWD":"******","Authorization":"******"}'],
    ['a null', '{"app_token": null, "pwd": "x"}', '{"app_token": null, "pwd": "******"}'],
    ['written lines', '{\n "password": "p w",\n "a": 1\n}', '{\n "password": "******",\n "a": 1\n}'],
    ['only the values of secret keys', '{"name":"pwd","note":"token"}', '{"name":"pwd","note":"token"}'],
  ])('masks %s', (_name, text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
    expect(maskJsonText(masked)).toBe(masked);
  });

  it.each([
    ['a page of HTML', '<html><body>login_pwd=ab cd</body></html>', '<html><body>login_pwd=******'],
    ['cut-off JSON', '{"code":0,"app_token":"abc, de', '{"code":0,"app_token":"******"'],
  ])('falls back to the free-text pass for %s', (_name, text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });
});

describe('maskQueryText and maskUri', () => {
  it.each([
    ['login_pwd=PWDsecret%2CTAILsecret&x=1', 'login_pwd=******&x=1'],
    ['pwd=ab+cd&phone=138', 'pwd=******&phone=138'],
    ['LOGIN_PWD=a%20b&Token=c%5Bd%5D', 'LOGIN_PWD=******&Token=******'],
    ['login%5Fpwd=a,b&x=%22q%22', 'login%5Fpwd=******&x=%22q%22'],
    ['accessToken=a b, c&app_token=', 'accessToken=******&app_token='],
    ['phone=138&mypwd=1&pwd_hint=2', 'phone=138&mypwd=1&pwd_hint=2'],
  ])('masks the query %s', (query, masked) => {
    expect(maskQueryText(query)).toBe(masked);
  });

  it.each([
    ['https://h:16102/ws/login/pwd?phone=1&login_pwd=a%2Cb#pwd=x', 'https://h:16102/ws/login/pwd?phone=1&login_pwd=******#pwd=x'],
    ['https://h/app/user/map?AUTHORIZATION=Bearer+a', 'https://h/app/user/map?AUTHORIZATION=******'],
    ['https://h/pwd=1/path', 'https://h/pwd=1/path'],
  ])('masks the URI %s', (uri, masked) => {
    expect(maskUri(uri)).toBe(masked);
  });
});

describe('maskSecrets (free text)', () => {
  it.each([
    ['{"app_token":"tok123","name":"x"}', '{"app_token":"******","name":"x"}'],
    ['{\n "password": "p\\"w",\n "a": 1\n}', '{\n "password": "******",\n "a": 1\n}'],
    ['{"msgcode": 123456}', '{"msgcode": "******"}'],
    ['回复 {"Token": "a, b", "pwd": {"x": [1, "]"]}, "n": 2}', '回复 {"Token": "******", "pwd": "******", "n": 2}'],
    ['{\\"token\\":\\"a b\\"}', '{\\"token\\":"******"'],
    ['/app/user?phone=1&login_pwd=secret&x=2', '/app/user?phone=1&login_pwd=******&x=2'],
    ['表单 phone=1&login_pwd=PWDsecret,TAILsecret&x=2', '表单 phone=1&login_pwd=******&x=2'],
    ['表单 LOGIN%5FPWD=ab cd', '表单 LOGIN%5FPWD=******'],
    ['"url": "https://h/s?pwd=a,b", "n": 1', '"url": "https://h/s?pwd=******", "n": 1'],
    ['请求参数: {app_token: tok, old_pwd: abc, pwd: z}', '请求参数: {app_token: ******'],
    ['{login_pwd1: a, login_pwd2: b}', '{login_pwd1: ******'],
    ['login_pwd: PWDsecret,TAILsecret, phone: 1', 'login_pwd: ******'],
    ['Authorization: Bearer a b\nx: 1', 'Authorization: ******\nx: 1'],
    ['{phone: 138, login_pwd: ******, Token: ******, pwd: null}', '{phone: 138, login_pwd: ******, Token: ******, pwd: null}'],
    ['mypwd=1 pwd_hint=2 tokens: 3', 'mypwd=1 pwd_hint=2 tokens: 3'],
    ['{"app_token": null}', '{"app_token": null}'],
    ['开始加载url:: https://alice:s3cret@h.cn/a?x=1', '开始加载url:: https://******@h.cn/a?x=1'],
    ['打开：ftp://bob@h.cn/ 和 mailto:a@b.cn', '打开：ftp://******@h.cn/ 和 mailto:a@b.cn'],
    // keys at the very start of the line
    ['pwd=1&password=2&app_token=3', 'pwd=******&password=******&app_token=******'],
    ['app_token: a, pwd: b', 'app_token: ******'],
  ])('masks %s', (line, masked) => {
    const out = maskSecrets(line);
    expect(out).toBe(masked);
    expect(maskSecrets(out)).toBe(out);
  });
});

describe('masking edges', () => {
  it.each([
    ['an escaped key name', '{"p\\u0077d":"s3cret","n":1}', '{"p\\u0077d":"******","n":1}'],
    ['an escaped key holding an array', '{"a":{"\\u0070assword":[1,{"x":2}]}}', '{"a":{"\\u0070assword":"******"}}'],
    ['a secret holding another secret', '{"pwd":{"token":"t","x":[1]},"n":1}', '{"pwd":"******","n":1}'],
    ['a secret after a masked one', '{"pwd":"a","x":{"token":1}}', '{"pwd":"******","x":{"token":"******"}}'],
    ['secrets in several members of an array', '[{"pwd":"a"},{"x":1},{"token":"b"}]', '[{"pwd":"******"},{"x":1},{"token":"******"}]'],
    ['an empty array before a secret', '{"a":[],"pwd":"x"}', '{"a":[],"pwd":"******"}'],
    ['a secret in an array of arrays', '{"a":[[1],[{"pwd":"s"}]]}', '{"a":[[1],[{"pwd":"******"}]]}'],
    ['text after the JSON value', '{"pwd":"a"} pwd=secret', '{"pwd":"******"} pwd=******'],
    ['a second JSON value after the first', '{"pwd":"a"}{"token":"b"}', '{"pwd":"******"}{"token":"******"}'],
    // the free-text pass does not read escapes in key names: these show the structure itself is walked
    ['an escaped key in a later member of an array', '[{"x":1},{"p\\u0077d":"s"}]', '[{"x":1},{"p\\u0077d":"******"}]'],
    ['an escaped key after a long list of records', `{"list":[${'{"a":[1]},'.repeat(300)}{"p\\u0077d":"s"}]}`, `{"list":[${'{"a":[1]},'.repeat(300)}{"p\\u0077d":"******"}]}`],
    ['an escaped key after a long list of lists', `[${'[1],'.repeat(600)}{"p\\u0077d":"s"}]`, `[${'[1],'.repeat(600)}{"p\\u0077d":"******"}]`],
  ])('masks JSON with %s', (_name, text, masked) => {
    expect(maskJsonText(text)).toBe(masked);
  });

  it.each([
    ['a secret object holding a secret', '回复 {"pwd": {"token": "a", "x": [1]}, "n": 1}', '回复 {"pwd": "******", "n": 1}'],
    ['a query key on the second line', 'a=1\npwd=s3cret\nb=2', 'a=1\npwd=******\nb=2'],
    ['a map key on the second line', 'x: 1\nlogin_pwd: s3cret\ny: 2', 'x: 1\nlogin_pwd: ******\ny: 2'],
    ['JSON on the second line', '行一\n{"token": "a b"}\n行三 pwd=1', '行一\n{"token": "******"}\n行三 pwd=******'],
    ['a null before a secret on the next line', 'pwd: null\ntoken: s3cret', 'pwd: null\ntoken: ******'],
    ['a masked value before a line of its own', 'pwd: ******\nx: 1', 'pwd: ******\nx: 1'],
    ['a malformed "%" in a key before a secret', 'a%zz=1&token=s3cret', 'a%zz=1&token=******'],
    ['a malformed "%" in a secret-like key', 'token=s3cret&pwd%zz=b', 'token=******&pwd%zz=b'],
    ['a user-info partly of stars', 'https://a**@h.cn/ https://**a@h.cn/', 'https://******@h.cn/ https://******@h.cn/'],
    ['a secret key inside a secret query value', 'pwd=a=token=b&x=1', 'pwd=******&x=1'],
    ['an empty query value', 'pwd=&x=1', 'pwd=&x=1'],
    ['an empty map value at the end of a line', 'pwd: \nx: 1', 'pwd: \nx: 1'],
  ])('masks free text with %s', (_name, line, masked) => {
    expect(maskSecrets(line)).toBe(masked);
  });

  it('keeps a key with a malformed "%" as it is in a query and masks the secret beside it', () => {
    expect(maskQueryText('pwd%=1&login%5pwd=2&pwd=3')).toBe('pwd%=1&login%5pwd=2&pwd=******');
  });
});
