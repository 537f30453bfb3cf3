/*
 * Tests the captcha view together with the real ImageView beneath it, replacing only the network,
 * the blob addresses and the log output. Each download waits in `fetches` until the test releases
 * it, which lets the loading state be observed before the picture arrives. The load event is fired
 * by hand once the blob address is on the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Logger } from '../../util/logger';
import { ImageCaptcha } from './image-captcha';

const HEADERS = { _req_code: '/ws/imgPwd', _uuid: 'D', _ts: '1', _dcode: 'D', _md5: 'X' };

/**
 * Downloads in the order they were requested; `release` answers one with status 200 or 500.
 */
let fetches: { url: string; headers: unknown; release: (ok: boolean) => void }[];

beforeEach(() => {
  fetches = [];
  Logger.reset({ info: () => undefined, error: () => undefined } as never);
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    return new Promise<Response>((resolve) => {
      fetches.push({ url, headers: init.headers, release: (ok) => resolve({ ok, status: ok ? 200 : 500, blob: async () => new Blob(['png']) } as Response) });
    });
  });
  // Numbered addresses show which download is on screen: the first blob is captcha-1, the next
  // captcha-2. The stub inherits from URL, so the real one stays unchanged.
  let n = 0;
  vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: () => `blob:captcha-${++n}`, revokeObjectURL: vi.fn() }));
});
afterEach(() => {
  cleanup();
  Logger.reset();
});

/** The picture element once its blob address is set. */
function picture(src: string): HTMLImageElement {
  // The element is missing until the blob has been stored in state. The failed expectation then
  // throws, which makes a surrounding waitFor try again.
  const img = document.querySelector<HTMLImageElement>('img.kelvo-image');
  expect(img?.getAttribute('src')).toBe(src);
  return img!;
}

/**
 * The default refresh answers with a different ts, since only a changed address makes ImageView
 * load again.
 */
function mount(onRefresh = vi.fn(async () => 'https://h/ws/imgPwd?ts=2'), onChanged = vi.fn()) {
  render(<ImageCaptcha url="https://h/ws/imgPwd?ts=1" headers={HEADERS} onRefresh={onRefresh} onChanged={onChanged} />);
  return { onRefresh, onChanged };
}

describe('ImageCaptcha', () => {
  it('loads the image with the headers and shows it from a blob', async () => {
    mount();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(fetches.map((f) => [f.url, f.headers])).toEqual([['https://h/ws/imgPwd?ts=1', HEADERS]]);
    await act(async () => fetches[0].release(true));
    const img = await waitFor(() => picture('blob:captcha-1'));
    fireEvent.load(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reloads a new address on a tap, showing the loading view meanwhile and keeping the typed text', async () => {
    const { onRefresh, onChanged } = mount();
    await act(async () => fetches[0].release(true));
    fireEvent.load(await waitFor(() => picture('blob:captcha-1')));
    const input = screen.getByPlaceholderText('请输入验证码');
    await userEvent.type(input, 'ab');
    expect(onChanged).toHaveBeenLastCalledWith('ab');
    fireEvent.click(screen.getByRole('button', { name: '刷新验证码' }));
    // The new address arrives through a promise and a re-render, so the second download does not
    // start within the click itself.
    await waitFor(() => expect(fetches).toHaveLength(2));
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(fetches[1].url).toBe('https://h/ws/imgPwd?ts=2');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Only the picture is remounted for the new address; the input beside it keeps its element and
    // its text.
    expect(input).toHaveValue('ab');
    await act(async () => fetches[1].release(true));
    await waitFor(() => picture('blob:captcha-2'));
  });

  it('keeps the current image when the refresh fails, and may be tapped again after a failed load', async () => {
    // The first tap gets a rejection, the later ones an address.
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('no id')).mockResolvedValue('https://h/ws/imgPwd?ts=3');
    mount(onRefresh);
    await act(async () => fetches[0].release(false));
    await waitFor(() => expect(document.querySelector('.kelvo-image-error')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: '刷新验证码' }));
    // Lets the rejected refresh settle. The address stays the same, so the count must still be
    // one.
    await act(async () => undefined);
    expect(fetches).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '刷新验证码' }));
    await waitFor(() => expect(fetches).toHaveLength(2));
  });
});
