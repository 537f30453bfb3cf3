import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from 'kelvo/util/logger';
import { MockSettings } from './mock-settings';
import { ApiError } from '../api-error';
import { CommonApiMock } from './common-api-mock';
import { NavigationApiMock } from './navigation-api-mock';
import { NetDiskApiMock } from './net-disk-api-mock';
import { UserApiMock } from './user-api-mock';

const lines: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  // The pattern strips two leading words and " - " from a log line, so tests compare the bare
  // message. Error lines are dropped.
  Logger.reset({ info: (l: unknown) => void lines.push(String(l).replace(/^\S+ \S+ - /, '')), error: () => undefined });
  UserApiMock.resetForTests();
});
// Restores the real clock and the logger's own output, so later tests in the same process are not
// affected.
afterEach(() => {
  Logger.reset();
  vi.useRealTimers();
});

/** Settles a mock answer: true when it came only after the one-second delay. */
async function settle<T>(answer: Promise<T>): Promise<{ value?: T; error?: unknown; delayed: boolean }> {
  let done = false;
  // Both outcomes become a plain object, so a rejection never escapes while the clock is being
  // advanced and the test can inspect the error.
  const result = answer.then(
    (value) => ((done = true), { value }),
    (error: unknown) => ((done = true), { error }),
  );
  // The mock timer is due at 1000 ms. After 999 ms a successful answer is still pending, while an
  // immediate rejection has already set done; the last millisecond then releases the success.
  await vi.advanceTimersByTimeAsync(999);
  const early = done;
  await vi.advanceTimersByTimeAsync(1);
  return { ...(await result), delayed: !early };
}

const phone = MockSettings.testPhone;

describe('offline mock API', () => {
  // The literal password and code must equal what MockSettings resolves to, so overriding those
  // settings makes these rows fail.
  it.each([
    ['a password login with the test account', () => new UserApiMock().loginByPhone(phone, '907318', 'x')],
    ['a registration with the SMS code', () => new UserApiMock().registerByPhone('13900000001', '6283')],
    ['an SMS', () => new CommonApiMock().sendSms(phone, 'd', 'c')],
  ])('answers %s with code 0 after one second', async (_name, call) => {
    const r = await settle<{ code: number }>(call());
    expect(r.error).toBeUndefined();
    expect(r.value?.code).toBe(0);
    expect(r.delayed).toBe(true);
  });

  it.each([
    ['an empty phone', () => new UserApiMock().loginByPhone('', '907318', 'x'), '用户名密码错误.'],
    ['an unknown phone', () => new UserApiMock().loginByPhone('13900000009', '907318', 'x'), '未找到用户.'],
    ['a wrong password', () => new UserApiMock().loginByPhone(phone, '000000', 'x'), '登录密码错误'],
    ['a registration without a code', () => new UserApiMock().registerByPhone('13900000001', ''), '手机号获短信验证码错误'],
    ['a wrong SMS code', () => new UserApiMock().registerByPhone('13900000001', '1111'), '短信验证码错误'],
    ['user info with nobody signed in', () => new UserApiMock(async () => null).getUserInfo(), '用户未登录'],
  ])('fails %s at once with "%s"', async (_name, call, text) => {
    const r = await settle<unknown>(call());
    expect(r.error).toBeInstanceOf(ApiError);
    expect((r.error as Error).message).toBe(text);
    expect(r.delayed).toBe(false);
  });

  // One operation from each of three clients stands for the rest. Only the kind is compared, so
  // the message may change freely.
  it.each([
    ['CommonApiMock.checkVersion', () => new CommonApiMock().checkVersion()],
    ['NetDiskApiMock.fileDelete', () => new NetDiskApiMock().fileDelete('1')],
    ['UserApiMock.logout', () => new UserApiMock().logout()],
  ])('fails %s as not implemented', async (_name, call) => {
    const r = await settle<unknown>(call());
    expect(r.error).toMatchObject({ kind: 'unimplemented' });
  });

  // Tokens are map keys made from the time, so a size of 2 needs two different times. The first
  // settle moves the fake clock on by one second before the second login starts.
  it('signs the test account in with a date-time token, twice', async () => {
    const first = await settle(new UserApiMock().loginByPhone(phone, '907318', 'x'));
    const second = await settle(new UserApiMock().loginByPhone(phone, '907318', 'x'));
    expect(first.value?.token).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(second.value?.token).toBeTruthy();
    expect(UserApiMock._onlineUser.size).toBe(2);
  });

  // registerByPhone stores the new user before it compares the code, and sets no password. The
  // login therefore finds the phone and gets as far as the password check.
  it('registers a phone even when the code is wrong, so its password login then fails on the password', async () => {
    await settle(new UserApiMock().registerByPhone('13900000002', '0000'));
    const r = await settle(new UserApiMock().loginByPhone('13900000002', 'any', 'x'));
    expect((r.error as Error).message).toBe('登录密码错误');
  });

  it('answers user info for the account whose token the app holds now', async () => {
    const sms = (await settle(new UserApiMock().registerByPhone('13900000003', '6283'))).value!.token;
    const password = (await settle(new UserApiMock().loginByPhone(phone, '907318', 'x'))).value!.token;
    const infoWith = (token: string | null) => settle(new UserApiMock(async () => token).getUserInfo());
    const r = await infoWith(password);
    expect(r.value?.user?.phone).toBe(phone);
    expect(r.value?.thirdAccounts).toEqual([]);
    expect((await infoWith(sms)).value?.user?.phone).toBe('13900000003');
    for (const token of [null, 'not a token']) expect(((await infoWith(token)).error as Error).message).toBe('用户未登录');
  });

  it('answers the weather of 福州', async () => {
    const w = (await settle(new CommonApiMock().getWeather())).value?.weather;
    expect([w?.text, w?.pm25, w?.temperature, w?.location, w?.wd, w?.ws]).toEqual(['多云', '16', '33', '福州', '风向：南风', '风力：4级']);
    expect(w?.icon).toMatch(/^https:\/\//);
  });

  it('answers five navigation categories of twelve links with alternating icons', async () => {
    const mock = new NavigationApiMock();
    const list = (await settle(mock.getNavigationList())).value?.list ?? [];
    expect(list.map((c) => c.name)).toEqual(['分类0', '分类1', '分类2', '分类3', '分类4']);
    for (const c of list) {
      expect(c.navigationList).toHaveLength(12);
      expect(c.navigationList.every((n) => n.name === '同城')).toBe(true);
      expect(c.navigationList.map((n) => n.icon)).toEqual(Array.from({ length: 12 }, (_, i) => mock._imageUrls[i % 2]));
    }
  });

  // Columns are folder id, page, page size, then expected folders and files. The root holds 6
  // folders followed by 22 files: page 1 takes entries 0 to 19, giving 6 and 14, page 2 the
  // remaining 8 files, and page 3 starts at 40 and is empty. The unknown id "soft9" still gets a
  // normal reply with code 0.
  it.each([
    ['-1', 1, 20, 6, 14],
    ['-1', 2, 20, 0, 8],
    ['-1', 3, 20, 0, 0],
    ['soft', 1, 20, 2, 5],
    ['images', 1, 20, 0, 1],
    ['video', 1, 20, 0, 0],
    ['soft9', 1, 20, 0, 0],
  ])('lists folder %s page %i of %i as %i folders and %i files', async (id, pageNo, pageSize, folders, files) => {
    const reply = (await settle(new NetDiskApiMock().getFileList(id, pageNo, pageSize))).value;
    expect([reply?.folders.length, reply?.files.length, reply?.list.length, reply?.code]).toEqual([folders, files, 0, 0]);
    expect(lines[0]).toBe(`请求数据: id: ${id}, ${pageNo}, ${pageSize}`);
  });

  // Guards the sample table itself: the paging rows above rely on these counts, and an entry id
  // that matched a key would make that folder open with content.
  it('keeps the sample listing consistent: 28 root entries, six folders, no entry id a folder key', () => {
    const root = NetDiskApiMock._ntFile.get('-1') ?? [];
    expect(root).toHaveLength(28);
    expect(root.filter((e) => e.type?.name === 'folder')).toHaveLength(6);
    const keys = new Set(NetDiskApiMock._ntFile.keys());
    expect([...NetDiskApiMock._ntFile.values()].flat().some((e) => keys.has(e.id ?? ''))).toBe(false);
  });

  it('logs the page bounds of a known folder', async () => {
    await settle(new NetDiskApiMock().getFileList('-1', 2, 20));
    // Page 2 of 20 gives start 20 and end 40. The end is logged before it is cut to the 28
    // entries, and the double space belongs to the message.
    expect(lines[1]).toBe('返回数据: id: 20,  40, 28');
  });
});
