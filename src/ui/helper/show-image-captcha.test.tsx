/*
 * Opens the captcha dialog in a test app, on a fake host with a fixed device id and a `fetch` that
 * records its calls and never answers. The tests then look at two things: the address and signed
 * headers of the recorded image requests, and the value the dialog's promise gives after typing
 * and pressing a button. Log lines are collected too, since each change of the text is logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import SparkMD5 from 'spark-md5';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { toastLayer } from '@platform/toast/toast-layer';
import { DEVICE_UNIQUE_ID_KEY } from 'kelvo/platform/kelvo-app-platform';
import { flush, renderTestApp } from 'kelvo/ui/helper/render-test-app';
import { Logger } from 'kelvo/util/logger';
import { ApiSettings } from '@/service/http/api-settings';
import { showImageCaptcha } from './show-image-captcha';

const D = '0123456789abcdef0123456789abcdef';
const BASE = 'https://api.test:16102';

let fetches: { url: string; headers: Record<string, string> }[];
const lines: string[] = [];
let restoreHost: () => void;

beforeEach(() => {
  fetches = [];
  // Emptied in place, because the logger's sinks write to this same array in every test.
  lines.length = 0;
  const host = fakeHost();
  host.preferences.values.set(DEVICE_UNIQUE_ID_KEY, D);
  restoreHost = installHost(host);
  Logger.reset({ info: (l: unknown) => void lines.push(String(l)), error: (l: unknown) => void lines.push(String(l)) });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // The headers are copied, so a later change to the request's own object can't alter what was
    // recorded.
    fetches.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    return new Promise<Response>(() => undefined);
  });
});
afterEach(() => {
  // The views are unmounted first, while the fake host they were drawn with is still installed.
  cleanup();
  toastLayer.reset();
  Logger.reset();
  restoreHost();
});

/**
 * Waits for the home screen, whose context opens the dialog, then for the dialog's title, because
 * `showImageCaptcha` awaits several values before it shows anything. The promise behind `result`
 * is still pending on return, so a test presses a button first and awaits it afterwards.
 */
async function open() {
  const app = renderTestApp();
  await screen.findByText('首页');
  let result: Promise<string | null> = Promise.resolve(null);
  // The callback returns nothing; given the promise, `act` would wait for a dialog that has not
  // been answered yet.
  act(() => {
    result = showImageCaptcha(app.contexts['首页'], { baseUrl: BASE });
  });
  await screen.findByText('图形验证码');
  return { ...app, result: () => result };
}

const field = () => screen.getByPlaceholderText('请输入验证码');

describe('showImageCaptcha', () => {
  it('loads the image for this device with the signed headers and no other parameter', async () => {
    // The address and the headers read the clock separately, so it is pinned to make both times
    // equal.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1767225600123);
    await open();
    await waitFor(() => expect(fetches).toHaveLength(1));
    expect(fetches[0].url).toBe(`${BASE}/ws/imgPwd?uuid=${D}&ts=1767225600123`);
    const md5 = SparkMD5.hash(`/ws/imgPwd&${D}&1767225600123&${D}&${ApiSettings.signingSalt}`).toUpperCase();
    expect(fetches[0].headers).toEqual({ _req_code: '/ws/imgPwd', _uuid: D, _ts: '1767225600123', _dcode: D, _md5: md5 });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(fetches[0].headers)).toEqual(['_req_code', '_uuid', '_ts', '_dcode', '_md5']);
    now.mockRestore();
  });

  it('reloads with rising times and one header set', async () => {
    // Each read of the clock gives a value 10 higher, starting at 1010, so no two addresses can
    // share a time.
    let t = 1000;
    vi.spyOn(Date, 'now').mockImplementation(() => (t += 10));
    await open();
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '刷新验证码' }));
      // Opening makes one request and each click one more: 2 after the first click, 3 after the
      // second.
      await waitFor(() => expect(fetches).toHaveLength(i + 2));
    }
    const ts = fetches.map((f) => Number(new URL(f.url).searchParams.get('ts')));
    expect(ts[0]).toBeLessThan(ts[1]);
    expect(ts[1]).toBeLessThan(ts[2]);
    // The headers are signed once on opening and reused, so they stay identical while the time in
    // the address rises.
    expect(new Set(fetches.map((f) => JSON.stringify(f.headers))).size).toBe(1);
  });

  it('confirms with the typed code and logs each change', async () => {
    const { result } = await open();
    await userEvent.type(field(), 'a7');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result()).resolves.toBe('a7');
    expect(lines.some((l) => l.endsWith(' - 用户输入内容. a7'))).toBe(true);
  });

  // Null means the text never changed, or the user cancelled; deleting everything typed still
  // counts as a change and gives an empty string.
  it.each([
    ['cancel after typing', 'ab', '取消', null],
    ['confirm without typing', '', '确定', null],
    ['confirm after typing and deleting', 'ab{Backspace}{Backspace}', '确定', ''],
  ])('%s gives %s', async (_name, keys, button, expected) => {
    const { result } = await open();
    if (keys) await userEvent.type(field(), keys);
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(result()).resolves.toBe(expected);
  });

  it('stays open on the back action', async () => {
    const { router } = await open();
    await act(() => router.maybePop());
    // Leaves a closing dialog time to disappear, so finding the title afterwards means the back
    // action was refused.
    await flush(200);
    expect(screen.getByText('图形验证码')).toBeInTheDocument();
  });

  it('fails before any dialog when the device id cannot be read', async () => {
    // Unlike the host from the setup above, this one is given no stored device id, so the failure
    // set on its device comes into play.
    const host = fakeHost();
    host.device.failure = new Error('no device');
    const restore = installHost(host);
    const app = renderTestApp();
    await screen.findByText('首页');
    await expect(showImageCaptcha(app.contexts['首页'], { baseUrl: BASE })).rejects.toThrow('no device');
    expect(screen.queryByText('图形验证码')).toBeNull();
    restore();
  });
});
