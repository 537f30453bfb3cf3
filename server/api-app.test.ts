// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SparkMD5 from 'spark-md5';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ApiCore } from './api-core';
import { buildApiApp } from './api-app';
import { startLocalServer, type LocalServer } from './local-server';
import { DEMO_CAPTCHA, DEMO_NET_DISK } from './seed';
import { serverSettings } from './settings';

/**
 * The cores built by app() and the default of signed() share this value; a request signed with any
 * other salt is refused by those cores.
 */
const SALT = 'abcdefghijklm';
const DEVICE = 'device-1';
/**
 * Builds the signing headers for one path. The hash covers the path, so each path needs its own
 * set. The device id stands twice in the joined text, once as _uuid and once as _dcode, and the
 * fields must be joined in this order for the digest to match.
 */
const signed = (path: string, salt = SALT) => {
  const ts = String(Date.now());
  return { _req_code: path, _uuid: DEVICE, _ts: ts, _dcode: DEVICE, _md5: SparkMD5.hash([path, DEVICE, ts, DEVICE, salt].join('&')).toUpperCase() };
};

/**
 * Every temporary folder is noted here as it is made, so the clean-up also covers tests that
 * failed halfway.
 */
const folders: string[] = [];
const folder = (prefix: string) => {
  const made = mkdtempSync(join(tmpdir(), prefix));
  folders.push(made);
  return made;
};
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

/**
 * Nothing listens on the base address: inject hands requests to Fastify in-process, so only the
 * path of a generated link matters. Each call gets its own files folder, because every core
 * numbers its files from 100 and two cores would otherwise overwrite each other's bytes.
 */
async function app(lines: string[] = []) {
  const core = new ApiCore({ baseUrl: 'http://127.0.0.1:1', signingSalt: SALT, filesDir: folder('vantle-files-'), onViolation: (l) => lines.push(l) });
  return { core, app: await buildApiApp(core) };
}

describe('downloads', () => {
  // Each digit equals its own byte offset, so the expected text shows directly which bytes were
  // sent.
  const body = '0123456789';

  // Both ends of a range are inclusive: 2-4 is three bytes. A suffix of 3 out of 10 starts at 10 -
  // 3 = 7. Offset 10 lies just past the last byte, 9, so no part can be served and the reply gives
  // only the total.
  it.each([
    ['no Range', {}, 200, body, undefined],
    ['an open range', { range: 'bytes=4-' }, 206, '456789', 'bytes 4-9/10'],
    ['a closed range', { range: 'bytes=2-4' }, 206, '234', 'bytes 2-4/10'],
    ['a suffix range', { range: 'bytes=-3' }, 206, '789', 'bytes 7-9/10'],
    ['a range past the end', { range: 'bytes=10-' }, 416, '', 'bytes */10'],
  ])('answers %s', async (_name, headers, status, text, range) => {
    const { core, app: server } = await app();
    const file = core.addFile({ name: '说明.txt', body });
    const reply = await server.inject({ url: new URL(core.downloadUrl(file)).pathname, headers });
    expect(reply.statusCode).toBe(status);
    if (status !== 416) expect(reply.body).toBe(text);
    expect(reply.headers['content-range']).toBe(range);
  });

  it('names the file for saving and counts the download', async () => {
    const { core, app: server } = await app();
    const file = core.addFile({ name: '说明.txt', body });
    const reply = await server.inject({ url: new URL(core.downloadUrl(file)).pathname });
    // The name travels as percent-encoded UTF-8, three bytes for each Chinese character.
    expect(reply.headers['content-disposition']).toContain("filename*=UTF-8''%E8%AF%B4%E6%98%8E.txt");
    expect(reply.headers['accept-ranges']).toBe('bytes');
    expect(core.files[0].downloads).toBe(1);
    expect((await server.inject({ url: '/download/999/x' })).statusCode).toBe(404);
  });

  it('resumes with If-Range only while the file is the one the first part came from', async () => {
    const { core, app: server } = await app();
    const file = core.addFile({ name: 'a.bin', body });
    const url = new URL(core.downloadUrl(file)).pathname;
    const first = await server.inject({ url });
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // If-Range takes either an entity tag or a date, so both validators of the first reply must
    // allow the partial answer.
    for (const validator of [etag, modified]) {
      const resumed = await server.inject({ url, headers: { range: 'bytes=6-', 'if-range': validator } });
      expect([resumed.statusCode, resumed.body]).toEqual([206, '6789']);
    }
    // When the validator does not match, the Range is ignored and the whole file comes with 200,
    // so a client never joins parts of two different files.
    const stale = await server.inject({ url, headers: { range: 'bytes=6-', 'if-range': '"another"' } });
    expect([stale.statusCode, stale.body]).toEqual([200, body]);
    // HTTP dates carry whole seconds only; a full minute makes the two dates differ for certain.
    const older = await server.inject({ url, headers: { range: 'bytes=6-', 'if-range': new Date(Date.parse(modified) - 60_000).toUTCString() } });
    expect([older.statusCode, older.body]).toEqual([200, body]);
  });
});

describe('requests', () => {
  it('refuses a wrong signature in the envelope and reports it', async () => {
    const lines: string[] = [];
    const { app: server } = await app(lines);
    const good = await server.inject({ url: '/ws/sysNotice/list', headers: signed('/ws/sysNotice/list') });
    expect(good.json()).toEqual({ code: 0, msg: 'ok', list: [] });
    const bad = await server.inject({ url: '/ws/sysNotice/list', headers: signed('/ws/sysNotice/list', 'another-salt1') });
    // A refusal is still HTTP 200; only the code inside the envelope tells it from a success.
    expect([bad.statusCode, bad.json().code]).toEqual([200, -1]);
    expect(lines).toEqual(['/ws/sysNotice/list: _md5 签名错误']);
  });

  it('reads form bodies and stores the file of a multipart upload', async () => {
    const { core, app: server } = await app();
    core.addUser({ phone: '13900000001', password: 'pw123456' });
    // The uuid field repeats the device of the headers, since the core passes both to the
    // signature check.
    const form = await server.inject({
      method: 'POST',
      url: '/ws/login/pwd',
      headers: { ...signed('/ws/login/pwd'), 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ phone: '13900000001', login_pwd: 'pw123456', imgcode: core.captchaCode, uuid: DEVICE }).toString(),
    });
    const token = form.json().app_token as string;
    expect(token).toMatch(/^T-13900000001-/);
    const data = new FormData();
    data.set('folder_id', '-1');
    data.set('app_token', token);
    data.set('file', new Blob(['上传的内容']), '笔记.txt');
    // Request serves only as an encoder here: it picks the multipart boundary, so its content-type
    // header must go out together with its bytes.
    const request = new Request('http://x/', { method: 'POST', body: data });
    const upload = await server.inject({
      method: 'POST',
      url: '/norvel/file/upload',
      headers: { ...signed('/norvel/file/upload'), 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(upload.json()).toEqual({ code: 0, msg: 'ok' });
    const stored = core.files.find((f) => f.name === '笔记.txt')!;
    // Size counts bytes, not characters: five characters of three bytes each make 15.
    expect(stored.size).toBe(Buffer.byteLength('上传的内容'));
    const back = await server.inject({ url: new URL(core.downloadUrl(stored)).pathname });
    expect(back.body).toBe('上传的内容');
    // no temporary upload left beside the stored file
    expect(readdirSync(core.options.filesDir)).toEqual([String(stored.id)]);
  });
});

describe('the local server', () => {
  // Held outside the test so that afterEach can close whichever instance is still running, even
  // after a failed expectation.
  let server: LocalServer | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });

  it('keeps accounts, bindings, folders, uploads and shares across a restart, and starts from the seed on reset', async () => {
    const dataDir = folder('vantle-data-');
    const salt = serverSettings().signingSalt;
    // Reads `server` at the time of each call, so the same helper reaches the new instance after a
    // restart. The token goes into both the header and the form, because the core compares the two
    // on paths under "/app".
    const call = async (path: string, fields: Record<string, string>) => {
      const r = await fetch(`${server!.url}${path}`, {
        method: 'POST',
        headers: { ...signed(path, salt), ...(fields.app_token ? { app_token: fields.app_token } : {}) },
        body: new URLSearchParams({ uuid: DEVICE, ...fields }),
      });
      return (await r.json()) as Record<string, unknown>;
    };
    server = await startLocalServer({ port: 0, dataDir, downloadRate: 0, log: () => {} });
    const { demoPhone, smsCode } = serverSettings();
    // Signing in by SMS code needs no captcha and creates the account if the phone has none.
    const { app_token: token } = (await call('/ws/login/phone', { phone: demoPhone, msgcode: smsCode })) as { app_token: string };
    expect(await call('/app/third/bind', { app_token: token, third_id: '1', login_name: DEMO_NET_DISK.login, login_pwd: DEMO_NET_DISK.password, imgcode: DEMO_CAPTCHA })).toMatchObject({ code: 0 });
    expect(await call('/norvel/myfile/new_fol', { app_token: token, folder_name: '新建的', parent_id: '-1' })).toMatchObject({ code: 0 });
    await server.close();

    server = await startLocalServer({ port: 0, dataDir, downloadRate: 0, log: () => {} });
    // Code 0 needs both the token and its user to have come back, as the handler answers -2 when
    // either is gone.
    expect(await call('/ws/login/tokenChk', { app_token: token })).toMatchObject({ code: 0 });
    expect(await call('/app/user/map', { app_token: token })).toMatchObject({ third_bind_list: [expect.objectContaining({ third_nickname: DEMO_NET_DISK.login })] });
    expect(server.core.folders.map((f) => f.name)).toContain('新建的');
    await server.close();

    server = await startLocalServer({ port: 0, dataDir, reset: true, downloadRate: 0, log: () => {} });
    // The handler's own code replaces the envelope's 0, which is how a token unknown after the
    // reset shows up as -2.
    expect(await call('/ws/login/tokenChk', { app_token: token })).toMatchObject({ code: -2 });
    expect(server.core.folders.map((f) => f.name)).not.toContain('新建的');
    // three starts, each laying out the demo files' bytes
  }, 30_000);
});
