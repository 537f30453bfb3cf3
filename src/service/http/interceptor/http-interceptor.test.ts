// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { installHost } from '@platform/host/host';
import { setUpRecordMapper } from '@/record-mapper';
import { fakeHost } from '@platform/host/fakes';
import { installSecureStore } from '@platform/secure-store/secure-store';
import { FakeSecureStore } from '@platform/secure-store/fakes';
import { createKelvoAppPlatform, DEVICE_UNIQUE_ID_KEY } from 'kelvo/platform/kelvo-app-platform';
import { HttpModule } from '../http-module';
import { ApiError } from '../api-error';
import { ApiSettings } from '../api-settings';
import { RequestSigner } from '../request-signer';
import { formKeys, multipartNames, TestServer } from '../testing/test-server';
import { captureLog, message, type CapturedLog } from '../testing/log-capture';

/**
 * Stored as the device id before each test, so the expected parameters and signatures can be
 * computed from it.
 */
const DEVICE = '0123456789abcdef0123456789abcdef';
/**
 * The order counts: these names are compared with `toEqual` against the keys as they were sent.
 */
const COMMON = ['dev_type', 'device_type', 'dev_code', 'dev_model', 'dev_version', 'uuid', 'app_version', 'giuid'];
/**
 * With a token, "app_token" stands between "uuid" and "app_version", not at the end.
 */
const COMMON_WITH_TOKEN = ['dev_type', 'device_type', 'dev_code', 'dev_model', 'dev_version', 'uuid', 'app_token', 'app_version', 'giuid'];

const server = new TestServer();
let host: ReturnType<typeof fakeHost>;
let tokens: FakeSecureStore;
let log: CapturedLog;
let restore: Array<() => void> = [];
/**
 * Clients read it through a closure when they need it, so a test changes it by plain assignment.
 */
let pushId = '';

/**
 * Builds a new module and interceptor by default, so device values kept by one interceptor do not
 * carry over to another test. A test about that caching has to hold on to one client.
 */
const client = (module = new HttpModule({ baseUrl: server.baseUrl, pushId: () => pushId })): AxiosInstance => module.client();
const form = { headers: { 'content-type': 'application/x-www-form-urlencoded' } };
/**
 * `server.last` is the latest request, so this and `body` are read after the call under test has
 * been awaited.
 */
const query = () => new URLSearchParams(server.last.query);
const body = () => new URLSearchParams(server.last.body.toString('utf8'));

// The record mapper has to be set up before the first reply arrives, because the interceptor
// decodes each envelope through it.
beforeAll(async () => {
  setUpRecordMapper();
  await server.start();
});
afterAll(() => server.stop());

// The server is shared by the whole file while host, token store and log are new for each test. No
// token is stored at the start, so a test that needs one sets "accessToken" itself.
beforeEach(() => {
  host = fakeHost();
  host.preferences.values.set(DEVICE_UNIQUE_ID_KEY, DEVICE);
  tokens = new FakeSecureStore();
  pushId = '';
  restore = [installHost(host), installSecureStore(tokens)];
  log = captureLog();
  // Checks such as "no request was sent" count from here; without emptying the list they would see
  // requests of earlier tests.
  server.requests.length = 0;
  // Code 0 passes the interceptor, so tests about requests need no reply of their own.
  server.handler = () => ({ body: '{"code":0,"msg":"ok"}' });
});

afterEach(() => {
  log.restore();
  // Undone in the reverse order of installation, so each step finds the state it left behind.
  for (const r of restore.reverse()) r();
});

describe('HttpInterceptor: parameters and signed headers', () => {
  it('adds the common parameters after the query of a GET, and signs the path', async () => {
    // The time is part of the signed text, so the clock is fixed to a value the expected hash can
    // repeat.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    await client().get('/norvel/myfile/list', { params: { folder_id: '-1', pageNo: '1', pageSize: '20' } });
    const q = query();
    expect(server.last.path).toBe('/norvel/myfile/list');
    expect(formKeys(server.last.query)).toEqual(['folder_id', 'pageNo', 'pageSize', ...COMMON]);
    expect(Object.fromEntries(q)).toMatchObject({
      dev_type: '1',
      device_type: '1',
      dev_code: DEVICE,
      dev_model: 'Pixel 7',
      dev_version: '14',
      uuid: DEVICE,
      app_version: '1.2.3',
      giuid: '',
    });
    const h = server.last.headers;
    // Path, device id, time, device id and salt joined by "&", hashed and written in upper-case
    // hex. The query is not part of it. Hashing with Node's own MD5 keeps `RequestSigner` from
    // being checked against itself.
    const expected = createHash('md5').update(`/norvel/myfile/list&${DEVICE}&1767225600123&${DEVICE}&${ApiSettings.signingSalt}`).digest('hex').toUpperCase();
    expect([h._req_code, h._uuid, h._ts, h._dcode, h._md5]).toEqual(['/norvel/myfile/list', DEVICE, '1767225600123', DEVICE, expected]);
    expect(h.app_token).toBeUndefined();
    // Node lists raw headers as name, value, name, value, so the even positions are the names, in
    // the order they were sent.
    const names = server.last.rawHeaders.filter((_, i) => i % 2 === 0).filter((n) => n.startsWith('_'));
    expect(names).toEqual(['_req_code', '_uuid', '_ts', '_dcode', '_md5']);
  });

  // The fixed salt keeps this vector valid when the configured one changes, and it catches a
  // change of layout made in both the signer and the test above.
  it('signs with a known MD5 vector', () => {
    // md5("/ws/app/version&D&1700000000000&D&abcdefghij123"), computed outside this code
    expect(new RequestSigner('abcdefghij123').signature('/ws/app/version', 'D', 1700000000000)).toBe('1C1B0A6E4B5BBEBE223191E37029360E');
  });

  // The caller's "uuid" keeps its second place but takes the device id as its value; the remaining
  // common names follow the caller's fields. The empty query shows that a form post carries them
  // in the body alone.
  it('keeps the form fields in order, overwriting "uuid" in its place', async () => {
    await client().post('/ws/login/msgcode', { phone: '13800000000', uuid: 'ignored', imgcode: 'ab12' }, form);
    expect(server.last.headers['content-type']).toContain('application/x-www-form-urlencoded');
    expect(formKeys(server.last.body.toString())).toEqual(['phone', 'uuid', 'imgcode', 'dev_type', 'device_type', 'dev_code', 'dev_model', 'dev_version', 'app_version', 'giuid']);
    expect(body().get('uuid')).toBe(DEVICE);
    expect(server.last.query).toBe('');
  });

  // The eight common names have to land between the two given parts. Appending them to the
  // caller's `FormData` as it stands would put them after the file.
  it('sends multipart text fields first, the common parameters next and the file last', async () => {
    const data = new FormData();
    data.append('folder_id', '42');
    data.append('file', new Blob(['hello']), 'c.txt');
    const progress = vi.fn();
    await client().post('/norvel/file/upload', data, { onUploadProgress: progress });
    expect(multipartNames(server.last.body)).toEqual(['folder_id', ...COMMON, 'file']);
    expect(server.last.body.toString()).toContain('filename="c.txt"');
    // Without the boundary in this header the receiver could not split the body into its parts.
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('sends "giuid" with the push id, or empty', async () => {
    pushId = 'cid-1';
    await client().get('/ws/app/version');
    expect(query().get('giuid')).toBe('cid-1');
    // unwired, the preference the common store keeps answers
    host.preferences.values.set('getuiId', 'cid-2');
    await client(new HttpModule({ baseUrl: server.baseUrl })).get('/ws/app/version');
    expect(query().get('giuid')).toBe('cid-2');
    // An empty preference still sends the key, with an empty value.
    host.preferences.values.set('getuiId', '');
    await client(new HttpModule({ baseUrl: server.baseUrl })).get('/ws/app/version');
    expect(query().get('giuid')).toBe('');
  });

  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['other', '10'],
  ] as const)('sends the device type of %s as %s', async (os, code) => {
    host.device.os = os;
    await client().get('/ws/app/version');
    expect([query().get('dev_type'), query().get('device_type')]).toEqual([code, code]);
  });

  // Two requests through one client: id and model are asked for once and reused, the version
  // twice. The spies call through, so the requests still carry real values.
  it('fetches the device id and model once per interceptor, the system version every time', async () => {
    const platform = createKelvoAppPlatform();
    const id = vi.spyOn(platform, 'getDeviceUniqueId');
    const model = vi.spyOn(platform, 'getDeviceModel');
    const version = vi.spyOn(platform, 'getDeviceVersion');
    const c = client(new HttpModule({ baseUrl: server.baseUrl, platform }));
    await c.get('/ws/app/version');
    await c.get('/ws/app/weather');
    expect([id.mock.calls.length, model.mock.calls.length, version.mock.calls.length]).toEqual([1, 1, 2]);
  });
});

describe('HttpInterceptor: the sign-in token', () => {
  // The empty request list proves that the refusal comes before any network use. The error given
  // to the caller and the logged line have different texts.
  it('never sends a call under "/app" without a token, with one error line', async () => {
    await expect(client().get('/app/user/map')).rejects.toMatchObject({ message: '需要登录后才能访问', kind: 'refused' });
    expect(server.requests).toHaveLength(0);
    expect(log.error.map(message)).toEqual(['GET /app/user/map => 该接口需要登录，请登录后重试！！！！！！']);
  });

  // A login call is used because paths under "/ws" go out without a token; under "/app" the empty
  // token would end the request.
  it('counts an empty token as none', async () => {
    tokens.values.set('accessToken', '');
    await client().post('/ws/login/pwd', { phone: '1', login_pwd: 'p', imgcode: 'c' }, form);
    expect(body().has('app_token')).toBe(false);
    expect(server.last.headers.app_token).toBeUndefined();
  });

  // The same stored token is tried on both kinds of path: the parameter is present in both, the
  // header in the second alone.
  it('sends the token as a parameter, and as a header only under "/app"', async () => {
    tokens.values.set('accessToken', 'tok-9');
    await client().post('/ws/login/tokenChk', {}, form);
    expect(formKeys(server.last.body.toString())).toEqual(COMMON_WITH_TOKEN);
    expect(body().get('app_token')).toBe('tok-9');
    expect(server.last.headers.app_token).toBeUndefined();
    await client().get('/app/user/map');
    expect(query().get('app_token')).toBe('tok-9');
    expect(server.last.headers.app_token).toBe('tok-9');
  });

  // A store that fails is not treated as an empty one: even a "/ws" call, which could go without a
  // token, ends with the store's own error.
  it('ends the request with the failure of an unreadable token', async () => {
    tokens.failure = new Error('keychain locked');
    await expect(client().get('/ws/app/version')).rejects.toThrow('keychain locked');
    expect(server.requests).toHaveLength(0);
  });
});

describe('HttpInterceptor: replies', () => {
  // Columns are reply, expected message and number of error lines. With code -1 a missing or null
  // "msg" falls back to a text holding the code, and nothing is logged as an error. Code -2 has a
  // fallback of its own and logs one line.
  it.each([
    ['{"code":-1}', '接口请求报错(-1)', 0],
    ['{"code":-1,"msg":null}', '接口请求报错(-1)', 0],
    ['{"code":-1,"msg":"手机号格式错误"}', '手机号格式错误', 0],
    ['{"code":-2,"msg":"登录已失效"}', '登录已失效', 1],
    ['{"code":-2}', '您的账号在其他地方登录', 1],
  ])('fails %s with "%s" and %i error lines', async (reply, text, errors) => {
    server.handler = () => ({ body: reply });
    const failure = await client()
      .get('/ws/app/version')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ message: text, kind: 'refused' });
    expect(log.error.map(message)).toEqual(errors ? [`/ws/app/version => 请求返回信息：${text}`] : []);
  });

  // A positive code and an absent one both pass. The long id in the last reply is beyond 2^53, so
  // parsing and rewriting the body would round it; comparing the text catches that.
  it.each(['{"code":1,"msg":"提示"}', '{"msg":"无代码"}', '{"code":0,"map":{"id":12345678901234567890}}'])('passes %s as text', async (reply) => {
    server.handler = () => ({ body: reply });
    const response = await client().get('/ws/app/version');
    expect(response.data).toBe(reply);
    expect(log.error).toEqual([]);
  });

  // The array is valid JSON, yet it fails like the HTML page because an envelope has to be an
  // object.
  it.each([
    ['an HTML page', '<html><body>502</body></html>', 'text/html'],
    ['an array', '[{"code":0}]', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('fails %s with the decoding error, logged by the error handler', async (_name, reply, contentType) => {
    server.handler = () => ({ body: reply, contentType });
    const failure = await client()
      .get('/ws/app/version')
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ kind: 'decode' });
    expect(log.error.some((l) => message(l).startsWith('GET /ws/app/version => 请求错误: '))).toBe(true);
  });

  // The client rejects with an error that `ApiError.from` then classifies, the same step
  // `RestClient` takes for its callers.
  it('passes a bad status on, logged', async () => {
    server.handler = () => ({ status: 500, body: 'oops' });
    const failure = await client()
      .get('/ws/app/version')
      .catch((e: unknown) => e);
    expect(ApiError.from(failure)).toMatchObject({ kind: 'status', status: 500, message: '服务器错误(500)' });
    expect(log.error.some((l) => message(l).startsWith('GET /ws/app/version => 请求错误: '))).toBe(true);
    expect(log.error.some((l) => message(l) === 'statusCode: 500')).toBe(true);
  });

  // Relies on nothing listening on that local port, so the connection is refused at once.
  it('fails a refused connection as a connection failure, logged', async () => {
    const failure = await client(new HttpModule({ baseUrl: 'http://127.0.0.1:1' }))
      .get('/ws/app/version')
      .catch((e: unknown) => e);
    expect(ApiError.from(failure)).toMatchObject({ kind: 'connection', message: '网络连接失败，请检查网络后重试' });
    expect(log.error.some((l) => message(l).startsWith('GET /ws/app/version => 请求错误: '))).toBe(true);
  });

  // The limit of 100 ms for this request replaces the client's 40 seconds and runs out well before
  // the reply, which is held back for 2000 ms.
  it('times out', async () => {
    server.handler = () => ({ delayMs: 2000, body: '{"code":0}' });
    const failure = await client()
      .get('/ws/app/version', { timeout: 100 })
      .catch((e: unknown) => e);
    expect(ApiError.from(failure)).toMatchObject({ kind: 'timeout', message: '请求超时，请稍后重试' });
  });
});

describe('HttpInterceptor: logs', () => {
  // one secret per separator that once ended a mask early; every line must lose both of its halves
  const SEPARATORS = [',', ', ', ' ', '[]', '{}', '"', "'", '%2C', '&x=', ';', '\\"', ': '];
  // secret(0) is "HEAD0SECRET,TAIL0SECRET": a mask that stops at the comma would leave the tail in
  // the log. The index has to stay below the number of separators.
  const secret = (i: number) => `HEAD${i}SECRET${SEPARATORS[i]}TAIL${i}SECRET`;
  const secrets = (keys: string[]) => Object.fromEntries(keys.map((k, i) => [k, secret(i)]));
  // Twelve keys for twelve separators, paired by index, so a further key needs a further
  // separator. The mixed spellings check that masking ignores case.
  const FIELD_KEYS = ['login_pwd', 'LOGIN_PWD1', 'Login_Pwd2', 'old_pwd', 'Pwd', 'PASSWORD', 'msgcode', 'app_token', 'token', 'accessToken', 'AccessToken', 'authorization'];
  const multipart = () => {
    const data = new FormData();
    for (const [k, v] of Object.entries(secrets(FIELD_KEYS))) data.append(k, v);
    data.append('phone', '13800000000');
    data.append('file', new Blob(['x']), 'c.txt');
    return data;
  };

  // Each row holds a function, not a started request, so it runs after `beforeEach` and the reply
  // handler it may set is not overwritten.
  it.each([
    ['a form body', () => client().post('/ws/login/pwd', { phone: '13800000000', ...secrets(FIELD_KEYS) }, form)],
    ['a query', () => client().get('/ws/url/getFileList', { params: { phone: '13800000000', ...secrets(FIELD_KEYS) } })],
    ['a multipart body', () => client().post('/norvel/file/upload', multipart())],
    ['request headers', () => client().get('/ws/app/version', { headers: { Authorization: `Bearer ${secret(1)}`, token: secret(0), 'X-Phone': '13800000000' } })],
    [
      'a JSON reply',
      () => {
        // Secrets sit at several depths: "password" holds an object with a list, which must be
        // masked as a whole, and "pwd" lies inside an array element.
        const reply = { code: 0, phone: '13800000000', app_token: secret(0), Token: secret(1), accessToken: secret(5), map: { password: { list: [secret(4)] }, files: [{ pwd: secret(3) }] } };
        server.handler = () => ({ body: JSON.stringify(reply) });
        return client().get('/ws/login/tokenChk');
      },
    ],
    [
      'reply headers',
      () => {
        server.handler = () => ({ body: '{"code":0}', headers: { Authorization: `Bearer ${secret(1)}`, AccessToken: secret(2), token: secret(0), 'x-phone': '13800000000' } });
        return client().get('/ws/app/version');
      },
    ],
    [
      'a reply that is no JSON',
      () => {
        server.handler = () => ({ body: `phone=13800000000&login_pwd=${secret(1)}&Token=${secret(0)}`, contentType: 'text/plain' });
        return client().get('/ws/app/version');
      },
    ],
  ] as const)('masks the whole secret values of %s', async (_name, send) => {
    // The stored token is a secret as well, so the "app_token" that the interceptor adds itself is
    // covered too.
    tokens.values.set('accessToken', secret(6));
    // Some of these replies end in a rejection, such as the one that is no JSON; the log lines are
    // what counts here.
    await send().catch(() => undefined);
    const lines = log.all();
    // The phone number must survive. It proves that the fields were logged and masked one by one;
    // an empty log would otherwise pass the loop below.
    expect(lines.join('\n')).toContain('13800000000');
    for (const line of lines) expect(line).not.toMatch(/HEAD\d+SECRET|TAIL\d+SECRET/);
  });

  // Follows plain secrets through whole calls: stored token, token and password in a reply, form
  // fields and a query value. The signing salt is checked as well, since it takes part in each
  // signature but must not be logged.
  it('writes no secret to any line', async () => {
    tokens.values.set('accessToken', 'TOKEN-SECRET-1');
    server.handler = () => ({ body: '{"code":0,"app_token":"TOKEN-SECRET-2","map":{"password":"PASS-SECRET-3"}}' });
    await client().post('/ws/login/pwd', { phone: '138', login_pwd: 'PWD-SECRET-4', imgcode: 'x' }, form);
    await client().get('/app/user/cancel', { params: { msgcode: 'SMS-SECRET-5' } });
    await client().post('/app/user/chgPwd', { login_pwd1: 'P1-SECRET', login_pwd2: 'P2-SECRET', old_pwd: 'OLD-SECRET' }, form);
    const lines = log.all().join('\n');
    // Guards against passing on an empty log.
    expect(lines).toContain('/ws/login/pwd');
    for (const secret of ['TOKEN-SECRET', 'PASS-SECRET', 'PWD-SECRET', 'SMS-SECRET', 'P1-SECRET', 'P2-SECRET', 'OLD-SECRET', ApiSettings.signingSalt]) {
      expect(lines).not.toContain(secret);
    }
  });
});
