/*
 * Runs the start-up page inside a real router, with fake timers and with fakes for the host,
 * secure store, advertisement and analytics plugins. A test first sets the stored values and the
 * parameters, then calls `start`, because the page begins its reads as soon as it is created.
 * `seconds` then moves the clock, and the assertions look at the screen, the router's stack or
 * what the fakes recorded. The set-up before each test replaces the shared fakes, and the clean-up
 * after it puts the real ones back. The last block checks the footer arithmetic without rendering.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Logger } from 'kelvo/util/logger';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { installSecureStore } from '@platform/secure-store/secure-store';
import { FakeSecureStore } from '@platform/secure-store/fakes';
import { Locale } from '@platform/intl/locale';
import { pangle, type PanglePlugin } from '@platform/pangle/pangle';
import { FakePangle } from '@platform/pangle/fakes';
import { umeng, type UmengPlugin } from '@platform/umeng/umeng';
import { FakeUmeng } from '@platform/umeng/fakes';
import { RouterView } from '@platform/router/router-view';
import { SimpleRouter } from '@platform/router/simple-router';
import { serviceLocator } from '@/config/dependencies';
import { S } from '@/generated/l10n';
import { PangleConfig } from '@/model/app/pangle-config';
import { Boolean } from '@/model/boolean';
import { setUpRecordMapper } from '@/record-mapper';
import { CommonStore } from '@/store/common-store';
import { UserStore } from '@/store/user-store';
import { WindowStore } from '@/store/window-store';
import { splashFooterHeight, StartupPage } from './startup-page';
// the page fetches the consent's code when it shows it: here it is at hand, as the timers are fake
import '@/ui/page/common/firstuse/first-use-dialog';

let host: ReturnType<typeof fakeHost>;
let sdk: FakePangle;
let originalSdk: PanglePlugin;
let restoreHost: () => void;
let tokens: FakeSecureStore;
let restoreTokens: () => void;
let logins: number;
/**
 * Log messages of both levels in the order they came, refilled from empty for each test.
 */
let info: string[];

/** A store whose parameters gave the advertising slot, or none. */
function commonStore(advert: Partial<PangleConfig> | null) {
  const store = new CommonStore();
  // The getter is spied on because the page reads `pangle` through it. Fields of `advert` come
  // last and override the complete default, so `{ slotId: null }` spoils just that one condition,
  // while `{}` keeps a configuration that shows the advertisement.
  if (advert) vi.spyOn(store, 'pangle', 'get').mockReturnValue(Object.assign(new PangleConfig(), { appId: '5001', slotId: '887', enabled: Boolean.yes, ...advert }));
  serviceLocator.registerSingleton(CommonStore, () => store);
  return store;
}

/** Every start passes the start-up page, as in the app's route table. */
class StartRouter extends SimpleRouter {
  /**
   * The page a start asks for must not replace the start-up page, so the first route is fixed
   * here.
   */
  override get startRoute() {
    return '/startup';
  }
}

/** A start of the app at `location` (the address bar's). */
function start(location = '/') {
  const router = new StartRouter([
    { path: '/startup', name: 'StartupRoute', page: () => <StartupPage /> },
    { path: '/window/:window', name: 'WindowRoute', page: (d) => <h1>主界面 {d.pathParams.getInt('window')}</h1> },
    { path: '/rule/app/:type', name: 'AppRuleRoute', page: (d) => <h1>协议 {d.pathParams.getInt('type')}</h1> },
  ]);
  // The parser ignores its input and answers `location`, which stands for the address bar, while
  // the view itself opens on the start-up page. That keeps the two apart, as the page later asks
  // the router for the start location.
  render(<RouterView delegate={router.delegate()} parser={{ parse: () => location }} history={null} initialLocation="/startup" />);
  return router;
}

/** Runs the timers and the promise steps they start. */
async function seconds(n: number) {
  // Steps of 100 ms, each in its own `act`, let the page render and start its next timer before
  // the clock moves on. `seconds(0.1)` is one step, the least that lets pending promises settle.
  for (let i = 0; i < n * 10; i++) await act(() => vi.advanceTimersByTimeAsync(100));
}

/**
 * Both helpers return a list, so a test can assert none as well as exactly one.
 */
const mainWindows = () => screen.queryAllByRole('heading', { name: /主界面/ });
const consent = () => screen.queryAllByRole('dialog', { name: '个人信息保护指引' });

beforeAll(async () => {
  await S.load(new Locale('zh', 'CN'));
});

beforeEach(() => {
  // Fake timers come first, so that nothing set up or rendered afterwards is scheduled on the real
  // clock.
  vi.useFakeTimers();
  setUpRecordMapper();
  host = fakeHost();
  restoreHost = installHost(host);
  tokens = new FakeSecureStore();
  restoreTokens = installSecureStore(tokens);
  // The real plugin is saved before the next line overwrites it; the clean-up after each test
  // needs it.
  originalSdk = pangle.sdk;
  pangle.sdk = sdk = new FakePangle();
  logins = 0;
  serviceLocator.registerSingleton(UserStore, () => ({ loginByToken: async () => void logins++ }) as unknown as UserStore);
  serviceLocator.registerSingleton(WindowStore, () => new WindowStore());
  info = [];
  // Keeps the part of a log line after the first ' - ', so tests compare the bare message. A
  // message holding ' - ' itself would be cut there.
  Logger.reset({ info: (m: string) => info.push(m.split(' - ')[1]), error: (m: string) => info.push(m.split(' - ')[1]) });
});

afterEach(() => {
  // Unmounting goes first, while the fakes and fake timers are still in place for the page's own
  // disposal.
  cleanup();
  pangle.sdk = originalSdk;
  restoreHost();
  restoreTokens();
  Logger.reset();
  vi.useRealTimers();
});

describe('StartupPage', () => {
  it('without an advertisement shows the default art and enters the main window after 3 seconds', async () => {
    // Any stored value marks a later start, since the page only compares it with null; without
    // this line the consent would appear instead of the main window.
    host.preferences.values.set('firstOpen', 'first');
    commonStore(null);
    const router = start();
    await seconds(0.1);
    expect(screen.getByTestId('startup-default')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /跳过广告/ })).toBeNull();
    // 0.1 + 2.8 = 2.9 seconds, just short of the 3 second count-down; the next 0.3 carries it to
    // 3.2.
    await seconds(2.8);
    expect(mainWindows()).toHaveLength(0);
    await seconds(0.3);
    expect(screen.getByRole('heading', { name: '主界面 0' })).toBeInTheDocument();
    // the stack was cleared: back cannot return to the start-up page
    expect(router.stackSize).toBe(1);
    expect(sdk.loaded).toEqual([]);
  });

  it('with an advertisement counts the pill down from 5 and enters after 5 seconds', async () => {
    host.preferences.values.set('firstOpen', 'first');
    commonStore({});
    start();
    await seconds(0.1);
    const counts: string[] = [];
    // Reads at 0.1, 1.1, 2.1, 3.1 and 4.1 seconds fall just after each change of the pill, and the
    // loop ends at 5.1, when the count has reached 0.
    for (let i = 0; i < 5; i++) {
      counts.push(screen.getByRole('button', { name: /跳过广告/ }).textContent!);
      await seconds(1);
    }
    expect(counts).toEqual(['跳过广告 5', '跳过广告 4', '跳过广告 3', '跳过广告 2', '跳过广告 1']);
    await seconds(0.1);
    expect(mainWindows()).toHaveLength(1);
    expect(sdk.loaded[0]).toMatchObject({
      kind: 'splash',
      ios: { tolerateTimeout: 100, hideSkipButton: true, splashButtonType: 'fullScreen' },
      android: { supportDeepLink: true, isExpress: false, downloadType: 'none' },
    });
    // The slot loaded comes from the SDK settings, not the '887' of the parameters, which only
    // decide whether an advertisement is shown.
    expect(sdk.loaded[0].ios.slotId).toMatch(/^\d{9}$/);
  });

  it('waits for the cached parameters before it decides on the advertisement', async () => {
    host.preferences.values.set('firstOpen', 'first');
    const store = commonStore(null);
    let read!: () => void;
    // Replaced before `start`, because the page takes this promise once, on creation. Until `read`
    // is called the page stays an empty box with neither layout.
    store.cachedAppParams = new Promise<void>((resolve) => (read = resolve));
    start();
    await seconds(0.1);
    expect(screen.queryByTestId('startup-default')).toBeNull();
    // the cached copy gives the advertising slot a moment after the page was built
    vi.spyOn(store, 'pangle', 'get').mockReturnValue(Object.assign(new PangleConfig(), { appId: '5001', slotId: '887', enabled: Boolean.yes }));
    read();
    await seconds(0.1);
    expect(screen.getByRole('button', { name: '跳过广告 5' })).toBeInTheDocument();
    expect(sdk.loaded).toHaveLength(1);
    expect(info).toContain('*************887');
  });

  it.each([{ slotId: null }, { appId: null }, { enabled: Boolean.no }])('a configuration with %o shows the default art', async (advert) => {
    commonStore(advert);
    start();
    await seconds(0.1);
    expect(screen.getByTestId('startup-default')).toBeInTheDocument();
  });

  it.each([
    ['the skip pill', () => fireEvent.click(screen.getByRole('button', { name: /跳过广告/ }))],
    ['the advertisement error', () => sdk.emit({ type: 'error', code: -2, message: '无网络' })],
    ['the advertisement time-out', () => sdk.emit({ type: 'timeout' })],
  ])('%s enters at once, and no later trigger enters again', async (_name, trigger) => {
    host.preferences.values.set('firstOpen', 'first');
    commonStore({});
    const router = start();
    await seconds(0.5);
    act(trigger);
    await seconds(0.1);
    expect(mainWindows()).toHaveLength(1);
    // Spied on only after the entry has happened, so any call it sees is a second one. The 6
    // seconds that follow outlast the 5 second count-down.
    const pushes = vi.spyOn(router, 'replaceNamed');
    sdk.emit({ type: 'timeout' });
    await seconds(6);
    expect(pushes).not.toHaveBeenCalled();
    expect(mainWindows()).toHaveLength(1);
  });

  it('at the first start shows the consent once, whichever triggers come, and agreeing enters the main window', async () => {
    // No 'firstOpen' is stored here, which is what makes this a first start.
    commonStore({});
    start();
    await seconds(1.5);
    act(() => fireEvent.click(screen.getByRole('button', { name: /跳过广告/ })));
    await seconds(0.1);
    expect(consent()).toHaveLength(1);
    act(() => sdk.emit({ type: 'error', code: -2, message: '无网络' }));
    // The clock is now at 6.6 seconds, so the pill, the error and the finished count-down have all
    // asked to enter.
    await seconds(5);
    expect(consent()).toHaveLength(1);
    expect(mainWindows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '同意' }));
    await seconds(0.5);
    expect(host.preferences.values.get('firstOpen')).toBe('first');
    expect(mainWindows()).toHaveLength(1);
    expect(consent()).toHaveLength(0);
  });

  it.each([
    ['a later start', 'first'],
    ['the first start, after the consent', null],
  ])('%s at another page shows the start-up page first, then that page over the main window', async (_, firstOpen) => {
    if (firstOpen) host.preferences.values.set('firstOpen', firstOpen);
    commonStore(null);
    const router = start('/rule/app/2');
    await seconds(0.1);
    expect(screen.getByTestId('startup-default')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: /协议/ })).toBeNull();
    await seconds(3.1);
    if (!firstOpen) {
      expect(screen.queryByRole('heading', { name: /协议/ })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
      await seconds(0.5);
    }
    // Entries run from the bottom of the stack to the top, and the start-up page is no longer
    // among them.
    expect(router.entries.map((r) => r.name)).toEqual(['WindowRoute', 'AppRuleRoute']);
    expect(screen.getByRole('heading', { name: '协议 2' })).toBeInTheDocument();
    // the back action returns to the main window
    act(() => void router.maybePop());
    expect(router.entries.map((r) => r.name)).toEqual(['WindowRoute']);
  });

  it.each(['/startup', '/no/such/page'])('a start at %s ends on the main window alone', async (location) => {
    host.preferences.values.set('firstOpen', 'first');
    commonStore(null);
    const router = start(location);
    await seconds(0.1);
    expect(screen.getByTestId('startup-default')).toBeInTheDocument();
    await seconds(3.1);
    expect(router.entries.map((r) => r.name)).toEqual(['WindowRoute']);
  });

  it.each([
    ['a stored token', 1, 'tk-1'],
    ['no token', 0, null],
    ['an empty token', 0, ''],
  ])('with %s signs in %i times', async (_name, expected, token) => {
    // A null token leaves the key absent instead of storing a null.
    if (token !== null) tokens.values.set('accessToken', token);
    commonStore(null);
    start();
    await seconds(0.1);
    expect(logins).toBe(expected);
  });

  it('the advertisement callbacks send their analytics events', async () => {
    const analytics = new FakeUmeng();
    const real: UmengPlugin = umeng.sdk;
    umeng.sdk = analytics;
    try {
      commonStore({});
      start();
      await seconds(0.1);
      act(() => sdk.emit({ type: 'show' }));
      act(() => sdk.emit({ type: 'click' }));
      expect(info).toEqual(expect.arrayContaining(['-------------->正在显示广告.', '-------------->点击了广告.']));
      // The whole list is compared, so order and number count: each callback sends its own event
      // first, then the shared 'splash_advert' with a status.
      expect(analytics.calls).toEqual([
        { method: 'onEvent', event: 'splash_advert_show', properties: { onShow: 1 } },
        { method: 'onEvent', event: 'splash_advert', properties: { status: 'show' } },
        { method: 'onEvent', event: 'splash_advert_click', properties: { onClick: 1 } },
        { method: 'onEvent', event: 'splash_advert', properties: { status: 'click' } },
      ]);
    } finally {
      // The shared clean-up does not cover this plugin, so it is restored here even when an
      // assertion fails.
      umeng.sdk = real;
    }
  });
});

describe('splashFooterHeight', () => {
  // 390 / 0.5625 is about 693.3, leaving about 150.7 of 844. 360 / 0.5625 is exactly 640, leaving
  // 0, and 1280 would need about 2275.6, so the negative rest becomes 0.
  it.each([
    [390, 844, 844 - 390 / 0.5625],
    [360, 640, 0],
    [1280, 800, 0],
  ])('a %ix%i screen leaves %f below the 9:16 area, never less than 0', (w, h, expected) => {
    expect(splashFooterHeight(w, h)).toBeCloseTo(expected);
  });
});
