/*
 * Mounts the splash and banner views against a fake SDK placed in `pangle.sdk`, then against the
 * browser implementation. In the first group a test mounts a view, waits until the load request
 * reaches the fake, emits SDK events and checks which callback gets them. The wait is needed
 * because the hook asks for the load only after its listener registration has resolved. The second
 * group leaves `pangle.sdk` as it is and captures the log lines, so the failure takes the path it
 * takes in a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { PANGLE_NO_NETWORK, pangle, type PanglePlugin } from './pangle';
import { FakePangle } from './fakes';
import { PangleSplashView } from './pangle-splash-view';
import { PangleBannerView } from './pangle-banner-view';
import { setSdkLogSink } from '../sdk-log/sdk-log';

/**
 * `as const` keeps the literal type; a plain string would not fit `SplashButtonType`.
 */
const splash = { slotId: '123456789', tolerateTimeout: 100, hideSkipButton: true, splashButtonType: 'fullScreen' as const };
const banner = { slotId: 'b1', expressSize: { width: 390, height: 390 } };

describe('advertisement views over the SDK', () => {
  let sdk: FakePangle;
  let original: PanglePlugin;
  beforeEach(() => {
    // `pangle` is one object shared by the module, and the hook reads `pangle.sdk` when its effect
    // runs, so the fake must be in place before rendering and the original put back afterwards.
    original = pangle.sdk;
    sdk = new FakePangle();
    pangle.sdk = sdk;
  });
  afterEach(() => {
    pangle.sdk = original;
  });

  const mountSplash = async () => {
    const cb = { onShow: vi.fn(), onClick: vi.fn(), onTimeout: vi.fn(), onSkip: vi.fn(), onError: vi.fn() };
    const view = render(<PangleSplashView ios={splash} android={{ ...splash, supportDeepLink: true, isExpress: false, downloadType: 'none' }} {...cb} />);
    await waitFor(() => expect(sdk.loaded).toHaveLength(1));
    return { cb, view };
  };

  it('asks for one splash advertisement with its settings, over its box and under the box\'s id', async () => {
    // A fixed box makes the frame predictable: left 0 and top 45 must arrive as x 0 and y 45.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 45, 390, 693));
    const { view } = await mountSplash();
    const [load] = sdk.loaded;
    expect(load.frame).toEqual({ x: 0, y: 45, width: 390, height: 693 });
    expect(load).toMatchObject({ kind: 'splash', ios: splash, android: { supportDeepLink: true, downloadType: 'none', isExpress: false } });
    // The quotes in the selector matter, as ids from `useId` may hold punctuation that a bare
    // attribute value does not allow.
    expect(view.container.querySelector(`[data-pangle-view="${load.viewId}"]`)).not.toBeNull();
  });

  it.each([
    ['show', 'onShow', []],
    ['click', 'onClick', []],
    ['timeout', 'onTimeout', []],
    ['skip', 'onSkip', []],
  ] as const)('hands the SDK event %s to %s', async (type, name, args) => {
    const { cb } = await mountSplash();
    act(() => sdk.emit({ type }));
    expect(cb[name]).toHaveBeenCalledWith(...args);
    // Exactly one of the five callbacks may have fired, which catches an event that is also handed
    // to a wrong one.
    expect(Object.values(cb).filter((f) => f.mock.calls.length > 0)).toHaveLength(1);
  });

  it('passes the code and message of an error, and ignores events of other views', async () => {
    const { cb } = await mountSplash();
    // All views listen to the same event name, so the hook has to compare the view id before it
    // delivers.
    act(() => sdk.emit({ type: 'click' }, 'another view'));
    act(() => sdk.emit({ type: 'error', code: 40001, message: 'no fill' }));
    expect(cb.onClick).not.toHaveBeenCalled();
    expect(cb.onError).toHaveBeenCalledWith(40001, 'no fill');
  });

  it('stops reporting and removes the advertisement when it unmounts', async () => {
    const { cb, view } = await mountSplash();
    const id = sdk.loaded[0].viewId;
    view.unmount();
    // The listener handle is removed in a promise continuation and may still be registered here.
    // What stops this event is the hook's `live` flag, which its cleanup clears at once.
    sdk.emit({ type: 'show' }, id);
    expect(cb.onShow).not.toHaveBeenCalled();
    expect(sdk.removed).toEqual([id]);
    await waitFor(() => expect(sdk.listenerCount).toBe(0));
  });

  it('reports a load that cannot be asked for as an error', async () => {
    sdk.loadFailure = new Error('plugin is not implemented');
    const onError = vi.fn();
    render(<PangleSplashView ios={splash} android={splash} onError={onError} />);
    // This error does not come as an SDK event: the hook catches the rejected promise and builds
    // the event itself, with `PANGLE_LOAD_FAILED` (-1) and the message of the `Error`.
    await waitFor(() => expect(onError).toHaveBeenCalledWith(-1, 'plugin is not implemented'));
  });

  it('uses the latest callbacks without loading again', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const view = render(<PangleSplashView ios={splash} android={splash} onShow={first} />);
    await waitFor(() => expect(sdk.loaded).toHaveLength(1));
    // A render refreshes only the handler ref. The view id and the first `load` function stay the
    // same, so the hook's effect does not run again.
    view.rerender(<PangleSplashView ios={splash} android={splash} onShow={second} />);
    act(() => sdk.emit({ type: 'show' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    expect(sdk.loaded).toHaveLength(1);
  });

  it('gives the banner its size and reports its closing with reason and flag', async () => {
    const onClose = vi.fn();
    const onShow = vi.fn();
    const view = render(<PangleBannerView ios={banner} android={{ ...banner, supportDeepLink: true, downloadType: 'none' }} onClose={onClose} onShow={onShow} />);
    await waitFor(() => expect(sdk.loaded).toHaveLength(1));
    expect(sdk.loaded[0]).toMatchObject({ kind: 'banner', ios: banner });
    act(() => sdk.emit({ type: 'show' }));
    act(() => sdk.emit({ type: 'close', reason: '不感兴趣', enforce: false }));
    expect(onShow).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledWith('不感兴趣', false);
    expect((view.container.firstChild as HTMLElement).style.height).toBe('390px');
  });
});

describe('Pangle in a browser', () => {
  it('initialises, and reports that no advertisement could be loaded', async () => {
    const lines: string[] = [];
    // The sink is shared by the module, hence the restore in `finally`, which also runs when an
    // expectation fails.
    const restore = setSdkLogSink({ info: (l) => lines.push(l), error: (l) => lines.push(l) });
    try {
      await pangle.sdk.init({ android: { appId: 'a', debug: false, useTextureView: true, titleBarTheme: 'light', supportMultiProcess: false, directDownloadNetworkType: [] }, ios: { appId: 'a' } });
      const onError = vi.fn();
      const onBannerError = vi.fn();
      const a = render(<PangleSplashView ios={splash} android={splash} onError={onError} />);
      const b = render(<PangleBannerView ios={banner} android={banner} onError={onBannerError} />);
      // The load itself resolves; the error follows as an event from a zero timer, so it has to be
      // waited for.
      await waitFor(() => expect(onError).toHaveBeenCalledWith(PANGLE_NO_NETWORK.code, PANGLE_NO_NETWORK.message));
      await waitFor(() => expect(onBannerError).toHaveBeenCalledOnce());
      // By now the banner's error has been sent too. A second call here would mean the splash had
      // taken an event with the banner's id.
      expect(onError).toHaveBeenCalledOnce();
      a.unmount();
      b.unmount();
      await waitFor(() => expect(lines.filter((l) => l.startsWith('[Pangle] removeView'))).toHaveLength(2));
    } finally {
      restore();
    }
    // `init` was awaited before any view was rendered, so its line comes first.
    expect(lines[0]).toMatch(/^\[Pangle\] init \{"android":\{"appId":"a"/);
    expect(lines.some((l) => l.startsWith('[Pangle] loadSplash'))).toBe(true);
  });
});
