import { expect, test, type Page } from '@playwright/test';
import SparkMD5 from 'spark-md5';
import { harnessUrl } from './harness/harness-url';
import { SERVER_URL, StandInServer } from './stand-in/stand-in-server';

const DEVICE = 'd0d0d0d0d0d0d0d0d0d0d0d0d0d0d0d0';
/**
 * Has to equal the salt the server checks with, or even the correctly signed call is refused.
 */
const SALT = process.env.VITE_SIGNING_SALT ?? 'q7h2k9m4x1p8z';

/** The five signed headers as the app computes them; `salt` lets a test sign wrongly. */
function signed(path: string, salt = SALT): Record<string, string> {
  // One timestamp serves both the header and the hash; reading the clock twice could give two
  // values and break the signature.
  const ts = String(Date.now());
  return { _req_code: path, _uuid: DEVICE, _ts: ts, _dcode: DEVICE, _md5: SparkMD5.hash([path, DEVICE, ts, DEVICE, salt].join('&')).toUpperCase() };
}

/** Sends one request from the page, as the app's HTTP client would. */
function call(page: Page, path: string, query: Record<string, string>, headers: Record<string, string>) {
  // The query is spread after uuid, so a caller could replace the default device.
  const url = `${SERVER_URL}${path}?${new URLSearchParams({ uuid: DEVICE, ...query })}`;
  // The callback runs in the browser and cannot see variables of the test, so url and headers are
  // handed over as an argument.
  return page.evaluate(
    async ({ url, headers }) => {
      const r = await fetch(url, { headers });
      return { status: r.status, body: (await r.text()) as string, range: r.headers.get('content-range') };
    },
    { url, headers },
  );
}

test.describe('the stand-in server', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(harnessUrl('/'));
  });

  test('refuses a request whose signature does not fit and records why', async ({ page }) => {
    const server = await StandInServer.attach(page);
    const good = await call(page, '/ws/sysNotice/list', {}, signed('/ws/sysNotice/list'));
    expect(JSON.parse(good.body)).toEqual({ code: 0, msg: 'ok', list: [] });
    expect(server.violations).toEqual([]);
    const bad = await call(page, '/ws/sysNotice/list', {}, signed('/ws/sysNotice/list', 'another-salt1'));
    expect(JSON.parse(bad.body).code).toBe(-1);
    // The hash fits its own headers here, but they name another path than the one called, so the
    // complaint concerns _req_code.
    const moved = await call(page, '/ws/sysNotice/list', {}, signed('/ws/app/version'));
    expect(JSON.parse(moved.body).code).toBe(-1);
    expect(server.violations).toEqual(['/ws/sysNotice/list: _md5 签名错误', '/ws/sysNotice/list: _req_code /ws/app/version ≠ /ws/sysNotice/list']);
  });

  test('answers seeded notices to their user only, and system notices to anyone, page by page', async ({ page }) => {
    const server = await StandInServer.attach(page);
    server.addUser({ phone: '13900000001' });
    server.addUser({ phone: '13900000002' });
    // One more than a page of 20, so the last notice falls on page 2. Only the first is read,
    // which leaves 20 unread.
    for (let i = 1; i <= 21; i++) server.addNotice('13900000001', { title: `通知${i}`, read: i === 1 ? 1 : 0 });
    server.addNotice('13900000002', { title: '别人的通知' });
    server.addSysNotice({ title: '维护', level: 2 });
    const token = server.tokenFor('13900000001');
    // The token is sent in both the query and the headers.
    const list = (pageNo: string) => call(page, '/app/userNotice/list', { pageNo, pageSize: '20', app_token: token }, { ...signed('/app/userNotice/list'), app_token: token });
    const first = JSON.parse((await list('1')).body);
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toMatchObject({ title: '通知1', read_flag: 1 });
    expect(JSON.parse((await list('2')).body).list.map((n: { title: string }) => n.title)).toEqual(['通知21']);
    const unread = await call(page, '/app/userNotice/unreadNum', { app_token: token }, { ...signed('/app/userNotice/unreadNum'), app_token: token });
    expect(JSON.parse(unread.body).unreadNum).toBe(20);
    const sys = await call(page, '/ws/sysNotice/list', {}, signed('/ws/sysNotice/list'));
    expect(JSON.parse(sys.body).list).toEqual([expect.objectContaining({ title: '维护', notice_level: 2 })]);
    // An unknown token gets -2, distinct from the -1 of a bad signature, and is not recorded as a
    // violation.
    const stranger = await call(page, '/app/userNotice/list', { app_token: 'nobody' }, { ...signed('/app/userNotice/list'), app_token: 'nobody' });
    expect(JSON.parse(stranger.body).code).toBe(-2);
    expect(server.violations).toEqual([]);
  });

  test('serves a file whole or the range asked for', async ({ page }) => {
    const server = await StandInServer.attach(page);
    const file = server.addFile({ name: 'a.txt', body: '0123456789' });
    const part = await page.evaluate(async (url) => {
      // An open range from byte 4 of 10 covers bytes 4 to 9, six in all.
      const r = await fetch(url, { headers: { Range: 'bytes=4-' } });
      return { status: r.status, body: await r.text(), range: r.headers.get('content-range') };
    }, server.downloadUrl(file));
    expect(part).toEqual({ status: 206, body: '456789', range: 'bytes 4-9/10' });
    const whole = await page.evaluate(async (url) => (await fetch(url)).text(), server.downloadUrl(file));
    expect(whole).toBe('0123456789');
  });
});
