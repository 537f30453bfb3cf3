/*
 * Runs the start-up sequence against stubs and checks its order, its console lines and how it
 * treats failures. The first group hands startApp its own steps; the later ones run the real
 * bootstrap or the real completion steps and look at what they left in the JSON mapper, the
 * container, the logger and the platform fakes. These are module-level objects that the tests of a
 * run share, so a test that swaps one puts it back in a finally block. Failures of work that
 * bootstrap does not await show up in the log a turn later, not in its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonStore } from '../store/common-store';
import { startApp } from './start-app';

// the bootstrap starts loading the server's parameters: no test here reaches for the network
beforeEach(() => {
  // Bootstrap calls this on the store it takes from the container, so the stub sits on the
  // prototype, where it reaches an instance the test never creates itself.
  vi.spyOn(CommonStore.prototype, 'configAppParams').mockResolvedValue(undefined);
});

describe('startApp', () => {
  // Puts the real console.log back, so that calls counted in one test do not carry over into the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('runs the completion steps in order, then prints success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    await startApp({
      // The comma expression records the call and then gives true; startApp awaits this value but
      // does not look at it.
      bootstrap: async () => (order.push('bootstrap'), true),
      completion: [() => order.push('orientation'), () => order.push('root')],
    });
    expect(order).toEqual(['bootstrap', 'orientation', 'root']);
    expect(log).toHaveBeenLastCalledWith('启动成功');
  });

  it('prints the failure of the bootstrap and runs no completion step', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const root = vi.fn();
    await startApp({ bootstrap: async () => Promise.reject(new Error('注册失败')), completion: [root] });
    expect(root).not.toHaveBeenCalled();
    // The line carries only the error's message, without the "Error: " that String(error) would
    // put before it.
    expect(log).toHaveBeenCalledWith('启动失败, 错误信息: 注册失败');
    expect(log).not.toHaveBeenCalledWith('启动成功');
  });

  it('prints a failing completion step after the steps before it ran', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = vi.fn();
    const last = vi.fn();
    // The steps run one after another in a plain loop inside the try block, so a throw in the
    // second leaves the third uncalled.
    await startApp({
      bootstrap: async () => true,
      completion: [first, () => { throw new Error('状态栏'); }, last],
    });
    expect(first).toHaveBeenCalled();
    expect(last).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('启动失败, 错误信息: 状态栏');
  });
});

describe('bootstrap', () => {
  it('sets up the JSON mapper with enumerations written as their index', async () => {
    // The static import above has already loaded this module, so the dynamic import gives the same
    // instance with the same state.
    const { bootstrap } = await import('./start-app');
    const { jsonMapper } = await import('../start-record-mapper');
    // Within this test the name hides JavaScript's own Boolean.
    const { Boolean } = await import('../model/boolean');
    await bootstrap();
    // The result is JSON text, hence the string '1' and not a number; the mapper has this setting
    // only after bootstrap ran.
    expect(jsonMapper.write(Boolean.yes)).toBe('1');
  });
});

describe('bootstrap fills the container', () => {
  it('registers the stores and the router with its guards', async () => {
    const { bootstrap } = await import('./start-app');
    const { serviceLocator } = await import('./dependencies');
    const { AppStore } = await import('./app-store');
    const { AppRouter } = await import('../ui/application/app-router');
    // Bootstrap runs several times in this file against one container, so its registrations have
    // to bear being repeated.
    await expect(bootstrap()).resolves.toBe(true);
    // toBe compares identity: two lookups must give one and the same object.
    expect(serviceLocator.get(AppStore)).toBe(serviceLocator.get(AppStore));
    const router = serviceLocator.get(AppRouter);
    expect(router).toBe(serviceLocator.get(AppRouter));
    expect(router.authGuard).toBeDefined();
    expect(router.netDiskAuthGuard).toBeDefined();
  });
});

describe('the completion steps', () => {
  it('lock the screen upright first and make the status bar transparent with dark text; failures are logged', async () => {
    const { defaultSteps } = await import('./start-app');
    const { systemChrome } = await import('@platform/system-chrome/system-chrome');
    const { FakeSystemChrome } = await import('@platform/system-chrome/fakes');
    const { captureLog, message } = await import('@/service/http/testing/log-capture');
    const fake = new FakeSystemChrome();
    const real = systemChrome.impl;
    systemChrome.impl = fake;
    const log = captureLog();
    try {
      // Picked by position: the skipped second step opens links and the fourth, left out, would
      // start the whole application. Reordering defaultSteps breaks this line.
      const [orientation, , statusBar] = defaultSteps().completion;
      orientation();
      statusBar();
      // Can be checked at once, because each step calls the platform synchronously and leaves only
      // the outcome to a promise.
      expect(fake.calls).toEqual([{ orientations: ['portraitUp'] }, { style: { statusBarColor: '#00000000', statusBarBrightness: 'light' } }]);
      fake.failure = new Error('不支持');
      orientation();
      // The step does not return its promise; one timer turn lets its catch handler write the log
      // line first.
      await new Promise((r) => setTimeout(r, 0));
      expect(log.error.map(message)).toEqual(['锁定竖屏失败: 不支持']);
    } finally {
      systemChrome.impl = real;
      log.restore();
    }
  });
});

describe('bootstrap starts the application parameters', () => {
  it('looks up the one common store and starts its parameter load without waiting', async () => {
    const { bootstrap } = await import('./start-app');
    const { serviceLocator } = await import('./dependencies');
    // The "!" is sound because a promise runs its executor at once: finish is set as soon as the
    // mock below is given its value.
    let finish!: () => void;
    vi.mocked(CommonStore.prototype.configAppParams).mockReturnValue(new Promise((r) => (finish = r)));
    // The parameter load is still pending here, so a bootstrap that awaited it would hang until
    // the test times out.
    await expect(bootstrap()).resolves.toBe(true);
    expect(CommonStore.prototype.configAppParams).toHaveBeenCalledOnce();
    expect(serviceLocator.get(CommonStore)).toBe(serviceLocator.get(CommonStore));
    finish();
  });

  it('a failing parameter load is logged and does not reach the start-up error', async () => {
    const { bootstrap } = await import('./start-app');
    const { Logger } = await import('kelvo/util/logger');
    const errors: string[] = [];
    // Bootstrap starts the logger itself; with init stubbed, the sink set on the next line stays
    // in place.
    vi.spyOn(Logger, 'init').mockResolvedValue(undefined);
    // Keeps the piece after the first ' - ' of a log line, which drops the prefix before the
    // message.
    Logger.reset({ info: () => undefined, error: (m: string) => errors.push(m.split(' - ')[1]) });
    vi.mocked(CommonStore.prototype.configAppParams).mockRejectedValue(new Error('缓存已损坏'));
    try {
      await expect(bootstrap()).resolves.toBe(true);
      await new Promise((r) => setTimeout(r, 0));
      // toContain, since other parts of start-up may log errors of their own in the same run.
      expect(errors).toContain('读取缓存的应用参数失败: 缓存已损坏');
    } finally {
      Logger.reset();
    }
  });
});

describe('the background downloader at start-up', () => {
  it('is initialised before the container is filled; a failure is logged and start-up goes on', async () => {
    const { bootstrap } = await import('./start-app');
    const { backgroundDownloader } = await import('@platform/downloader/downloader-host');
    const { FakeDownloader } = await import('@platform/downloader/fakes');
    const { captureLog, message } = await import('@/service/http/testing/log-capture');
    const { Logger } = await import('kelvo/util/logger');
    const fake = new FakeDownloader();
    fake.initFailure = new Error('没有下载器');
    const before = backgroundDownloader.current;
    backgroundDownloader.current = fake;
    // the bootstrap starts the logger itself; the capture must stay the sink
    vi.spyOn(Logger, 'init').mockResolvedValue(undefined);
    const log = captureLog();
    try {
      await expect(bootstrap()).resolves.toBe(true);
      // the engine, which registers the callback, comes with the rest of the container, after the first screen
      expect(fake.calls).toEqual(['initialize']);
      const { markFirstScreenDrawn } = await import('./first-screen');
      const { whenRestOfDependenciesIn } = await import('./dependencies');
      // Has to come before the wait below: bootstrap holds the rest of the container back until
      // the first screen is drawn.
      markFirstScreenDrawn();
      await whenRestOfDependenciesIn();
      // Only the first two calls matter; the slice leaves room for later ones by the engines.
      expect(fake.calls.slice(0, 2)).toEqual(['initialize', 'registerCallback']);
      expect(log.error.map(message)).toContain('没有下载器');
    } finally {
      log.restore();
      backgroundDownloader.current = before;
    }
  });
});
