// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanceledError, type AxiosAdapter, type AxiosProgressEvent } from 'axios';
import { ApiError } from '../api-error';
import { http } from '../http';
import { RECEIVE_TIMEOUT } from '../http-timeouts';
import { captureLog } from '../testing/log-capture';
import { setUpApiHarness } from '../testing/api-harness';
import { multipartNames } from '../testing/test-server';
import { CommonApi } from './common-api';
import { NavigationApi } from './navigation-api';
import { NetDiskApi } from './net-disk-api';
import { NetDiskShareApi } from './net-disk-share-api';
import { NoticeApi } from './notice-api';
import { UserApi } from './user-api';

const harness = setUpApiHarness();
/**
 * The order matters: the keys a request sends after its own fields are compared with this list as
 * an array, so adding, dropping or moving a common parameter means changing it here too.
 */
const COMMON = ['dev_type', 'device_type', 'dev_code', 'dev_model', 'dev_version', 'uuid', 'app_token', 'app_version', 'giuid'];

// A stored token keeps the interceptor from refusing a call for lack of one before it reaches the
// test server.
beforeEach(() => {
  harness.tokens.values.set('accessToken', 'tok');
});

/**
 * The fields are pairs in an array, not an object, so that their order is checked as well. Values
 * are texts, as they arrive at the server: loadAppRule(3) expects '3'. A null argument has no
 * pair, because its field must be left out.
 */
type Case = [name: string, call: () => Promise<unknown>, method: 'GET' | 'POST', path: string, fields: [string, string][]];

/**
 * Argument order and wire order can differ: folderRename takes the description before the name but
 * sends the name first. An empty text is still sent, as folderCreate shows with its description,
 * while null drops the field. The 'x' given to sendSms and bindThirdAccount is expected nowhere,
 * since uuid must go out as the device id.
 */
const cases: Case[] = [
  ['checkVersion', () => http(CommonApi).checkVersion(), 'GET', '/ws/app/version', []],
  ['getAppParams', () => http(CommonApi).getAppParams(), 'GET', '/ws/app/paramlist', []],
  ['getWeather', () => http(CommonApi).getWeather(), 'GET', '/ws/app/weather', []],
  ['loadAppRule', () => http(CommonApi).loadAppRule(3), 'GET', '/ws/app/intro', [['intro_type', '3']]],
  ['sendSms', () => http(CommonApi).sendSms('13800000000', 'x', 'ab12'), 'POST', '/ws/login/msgcode', [['phone', '13800000000'], ['uuid', 'DEVICE'], ['imgcode', 'ab12']]],
  ['getNavigationList', () => http(NavigationApi).getNavigationList(), 'GET', '/ws/nav/imgtextList', []],
  ['getNoticeList', () => http(NoticeApi).getNoticeList(3, 20), 'GET', '/app/userNotice/list', [['pageNo', '3'], ['pageSize', '20']]],
  ['getUnreadNum', () => http(NoticeApi).getUnreadNum(), 'GET', '/app/userNotice/unreadNum', []],
  ['getSysNoticeList', () => http(NoticeApi).getSysNoticeList(null, 20), 'GET', '/ws/sysNotice/list', [['pageSize', '20']]],
  ['loginByPhone', () => http(UserApi).loginByPhone('138', 'pw', 'c1'), 'POST', '/ws/login/pwd', [['phone', '138'], ['login_pwd', 'pw'], ['imgcode', 'c1']]],
  ['registerByPhone', () => http(UserApi).registerByPhone('138', '6283'), 'POST', '/ws/login/phone', [['phone', '138'], ['msgcode', '6283']]],
  ['loginByToken', () => http(UserApi).loginByToken(), 'POST', '/ws/login/tokenChk', []],
  ['logout', () => http(UserApi).logout(), 'POST', '/app/user/logout', []],
  ['getCancelCode', () => http(UserApi).getCancelCode(), 'GET', '/app/user/msg', []],
  ['cancel', () => http(UserApi).cancel('1234'), 'GET', '/app/user/cancel', [['msgcode', '1234']]],
  ['getUserInfo', () => http(UserApi).getUserInfo(), 'GET', '/app/user/map', []],
  ['setAvatar', () => http(UserApi).setAvatar('avatar_03'), 'POST', '/app/user/setAvatar', [['avatar', 'avatar_03']]],
  ['changeLoginPassword', () => http(UserApi).changeLoginPassword('n1', 'n1', null), 'POST', '/app/user/chgPwd', [['login_pwd1', 'n1'], ['login_pwd2', 'n1']]],
  [
    'bindThirdAccount',
    () => http(UserApi).bindThirdAccount('me', 'pw', 'x', 'c2', 1),
    'POST',
    '/app/third/bind',
    [['login_name', 'me'], ['login_pwd', 'pw'], ['uuid', 'DEVICE'], ['imgcode', 'c2'], ['third_id', '1']],
  ],
  ['getFileList', () => http(NetDiskApi).getFileList('-1', 1, 20), 'GET', '/norvel/myfile/list', [['folder_id', '-1'], ['pageNo', '1'], ['pageSize', '20']]],
  ['getFileList without an id', () => http(NetDiskApi).getFileList(null, 1, 20), 'GET', '/norvel/myfile/list', [['pageNo', '1'], ['pageSize', '20']]],
  ['folderInfo', () => http(NetDiskApi).folderInfo('7'), 'GET', '/norvel/myfile/fol_info', [['folder_id', '7']]],
  ['folderCreate', () => http(NetDiskApi).folderCreate('-1', '新建', ''), 'POST', '/norvel/myfile/new_fol', [['parent_id', '-1'], ['folder_name', '新建'], ['folder_description', '']]],
  ['folderRename', () => http(NetDiskApi).folderRename('7', '描述', '名字'), 'POST', '/norvel/myfile/upd_fol', [['folder_id', '7'], ['folder_name', '名字'], ['folder_description', '描述']]],
  ['folderDelete', () => http(NetDiskApi).folderDelete('7'), 'POST', '/norvel/myfile/del_fol', [['folder_id', '7']]],
  ['folderChangeSharePassword', () => http(NetDiskApi).folderChangeSharePassword('7', 'ab', true), 'POST', '/norvel/myfile/folder_chgpwd', [['folder_id', '7'], ['show', '1'], ['pwd', 'ab']]],
  ['getFileDownloadUrl', () => http(NetDiskApi).getFileDownloadUrl('9'), 'GET', '/norvel/myfile/down_url', [['file_id', '9']]],
  ['fileInfo', () => http(NetDiskApi).fileInfo('9'), 'GET', '/norvel/file/file_info', [['file_id', '9']]],
  ['fileShare', () => http(NetDiskApi).fileShare('9'), 'GET', '/norvel/file/get_url', [['file_id', '9']]],
  ['fileRename', () => http(NetDiskApi).fileRename('9', 'a.txt'), 'POST', '/norvel/file/file_chgname', [['file_id', '9'], ['file_name', 'a.txt']]],
  ['fileAddDesc', () => http(NetDiskApi).fileAddDesc('9', '说明'), 'POST', '/norvel/file/file_chgdesc', [['file_id', '9'], ['file_description', '说明']]],
  ['fileDelete', () => http(NetDiskApi).fileDelete('9'), 'POST', '/norvel/file/del_file', [['file_id', '9']]],
  ['fileChangeSharePassword', () => http(NetDiskApi).fileChangeSharePassword('9', null, false), 'POST', '/norvel/file/file_chgpwd', [['file_id', '9'], ['show', '0']]],
  ['getFileUploadInfo', () => http(NetDiskApi).getFileUploadInfo(), 'GET', '/norvel/file/uploadParam', []],
  ['matchUrl', () => http(NetDiskShareApi).matchUrl('https://pan.example/s/1'), 'POST', '/ws/url/match', [['url', 'https://pan.example/s/1']]],
  ['share getFileInfo', () => http(NetDiskShareApi).getFileInfo('k1', null), 'POST', '/ws/url/getFileInfo', [['file_key', 'k1']]],
  ['share getFileList', () => http(NetDiskShareApi).getFileList('f1', 'pw', 2), 'POST', '/ws/url/getFileList', [['folder_key', 'f1'], ['pwd', 'pw'], ['page_size', '20'], ['page_num', '2']]],
  ['getDownUrl', () => http(NetDiskShareApi).getDownUrl('k1'), 'POST', '/ws/url/down_url', [['file_key', 'k1']]],
];

describe('API clients', () => {
  it.each(cases)('%s sends %s %s with its fields in order, then the common parameters', async (_name, call, method, path, fields) => {
    // The call has to resolve too, so the harness's default reply must be readable as the response
    // class of each row.
    await call();
    const last = harness.server.last;
    expect([last.method, last.path]).toEqual([method, path]);
    // 'DEVICE' in the table means the device id the harness reports; it is filled in here so that
    // the rows stay short.
    const expected = fields.map(([k, v]) => [k, v === 'DEVICE' ? '0123456789abcdef0123456789abcdef' : v]);
    const sent = [...harness.values().entries()];
    // The client's own fields must form the start of the request. For sendSms these are phone,
    // uuid and imgcode, and what follows must be the eight COMMON keys other than uuid, in their
    // listed order.
    expect(sent.slice(0, fields.length)).toEqual(expected);
    // a key the client set keeps its place ("uuid")
    expect(sent.slice(fields.length).map(([k]) => k)).toEqual(COMMON.filter((k) => !fields.some(([f]) => f === k)));
    // A POST carries everything in its body, so the common parameters and passwords must not show
    // up in the address. A GET has no body and therefore no content type.
    if (method === 'POST') {
      expect(last.headers['content-type']).toContain('application/x-www-form-urlencoded');
      expect(last.query).toBe('');
    } else {
      expect(last.headers['content-type']).toBeUndefined();
    }
  });

  // fileUpload appends just the folder id and the file, so the common parameters have to be put
  // between the two further down, before the request leaves.
  it('uploads "folder_id" first, the common parameters next and the file under its name last', async () => {
    const progress: number[] = [];
    await http(NetDiskApi).fileUpload('42', new File(['x'.repeat(2048)], 'c.txt'), { onSendProgress: (sent) => progress.push(sent) });
    const last = harness.server.last;
    expect([last.method, last.path, last.query]).toEqual(['POST', '/norvel/file/upload', '']);
    expect(multipartNames(last.body)).toEqual(['folder_id', ...COMMON, 'file']);
    expect(last.body.toString()).toContain('name="file"; filename="c.txt"');
    // How often progress is reported depends on the transport, so the test asks for one report at
    // least and not for exact byte counts.
    expect(progress.length).toBeGreaterThan(0);
  });

  // The signal is aborted before the call starts, so no reply can race with the cancellation.
  it('fails a cancelled upload with the cancellation, not a server message', async () => {
    const abort = new AbortController();
    abort.abort();
    await expect(http(NetDiskApi).fileUpload('42', new File(['x'], 'c.txt'), { signal: abort.signal })).rejects.toMatchObject({ kind: 'cancel', isCancel: true });
  });

  // a toast shows the message: a fixed text, never the reply's characters; the log gives the place only
  it.each([
    ['an HTML page', () => http(CommonApi).getWeather(), '<html><body>SECRET 502</body></html>', /position 0/],
    ['a cut-off reply holding a token', () => http(UserApi).loginByPhone('138', 'pw', 'c'), '{"code":0,"app_token":"SECRETTOKEN, 2', /position \d+/],
    ['a token of the wrong type', () => http(UserApi).loginByPhone('138', 'pw', 'c'), '{"code":0,"app_token":76543210}', /TokenResponse\.token: /],
    ['an array', () => http(CommonApi).getWeather(), '[{"code":0,"SECRET":1}]', /array/],
    ['a wrong type deep inside', () => http(NetDiskApi).getFileList('-1', 1, 20), '{"code":0,"folder_list":[{"folder_name":76543210}]}', /\.name: .*integer/],
  ])('fails %s with a fixed text that quotes nothing of the reply', async (_name, call, body, logged) => {
    // The bodies carry marks, SECRET, 76543210 and html, that would show up if any part of the
    // reply were quoted.
    harness.server.handler = () => ({ body, contentType: body.startsWith('<') ? 'text/html' : 'application/json' });
    const log = captureLog();
    try {
      // The rejection is turned into a value so that the error and the log can both be examined. A
      // call that wrongly succeeds yields its reply here and fails the instance check.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ kind: 'decode', message: '服务器返回的数据有误，请稍后重试' });
      // The log must still say where reading failed: a character position, or a record field such
      // as TokenResponse.token, which is the class's own name for the JSON key app_token.
      expect(log.error.some((line) => logged.test(line))).toBe(true);
      for (const line of log.error) expect(line).not.toMatch(/SECRET|76543210|html/);
    } finally {
      // Runs even when an expectation above throws; otherwise the capture would carry over into
      // the tests that follow.
      log.restore();
    }
  });

  it.each([
    ['a JSON null', 'null'],
    ['an empty body', ''],
  ])('fails a reply of %s', async (_name, body) => {
    // decodeReply throws a plain Error when the mapper gives null. ApiError.from alone would make
    // that a 'failure', so this checks that reading errors are wrapped as 'decode' first.
    harness.server.handler = () => ({ body });
    await expect(http(CommonApi).getWeather()).rejects.toMatchObject({ kind: 'decode' });
  });
});

// These tests replace the axios adapter, so no network is involved and the clock alone decides
// when the limit is reached.
describe('the upload request’s receive limit', () => {
  /** A transport that takes the whole body at once, then never answers unless the request is aborted. */
  const silentServer = (): AxiosAdapter => (config) => {
    // Reports 10 of 10 bytes as sent, so from here on only the reply is outstanding.
    config.onUploadProgress?.({ loaded: 10, total: 10, bytes: 10, lengthComputable: true, upload: true } as AxiosProgressEvent);
    // Axios leaves its timeout setting to the adapter, and this one ignores it. A time-out seen
    // here therefore comes from the client's own timer.
    return new Promise((_resolve, reject) => {
      // An abort gives the same CanceledError whoever caused it, so the client itself has to tell
      // its time-out from the caller's cancellation.
      config.signal?.addEventListener?.('abort', () => reject(new CanceledError(undefined, undefined, config)));
    });
  };

  // Runs after a failed test as well; with faked timers left in place, later code waiting on
  // setTimeout would hang.
  afterEach(() => vi.useRealTimers());

  it('fails with the time-out once the body is out and no reply comes within the receive limit', async () => {
    // Just these two functions are faked; the other timing functions stay real, so the promise
    // work of the request goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both outcomes become plain values, so the failure is handled from the start and cannot
    // surface as an unhandled rejection while the clock is moved.
    const outcome = http(NetDiskApi)
      .fileUpload('42', new File(['x'.repeat(10)], 'c.txt'), { adapter: silentServer() })
      .then(
        () => 'answered',
        (e: unknown) => e,
      );
    // Stops one millisecond short of the limit. The async form also lets pending promises run,
    // which the request needs to get as far as the adapter.
    await vi.advanceTimersByTimeAsync(RECEIVE_TIMEOUT - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above one turn to run. Had the outcome settled already, the flag would be
    // true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond completes the limit exactly, so a timer that is even slightly too long
    // fails the test.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ kind: 'timeout', message: '请求超时，请稍后重试' });
  });

  it('a cancellation by the caller stays a cancellation', async () => {
    const abort = new AbortController();
    const outcome = http(NetDiskApi).fileUpload('42', new File(['x'], 'c.txt'), { adapter: silentServer(), signal: abort.signal });
    // Aborted in the same turn as the call, so the request may not have reached the adapter yet.
    // The caller must see 'cancel' either way, not 'timeout'.
    abort.abort();
    await expect(outcome).rejects.toMatchObject({ kind: 'cancel' });
  });
});
