/*
 * Checks when LoadedLater fetches the real downloader and when calls reach it. Each test gets a
 * fresh wrapper around a fake from setUp, which counts loads and collects start failures. In
 * deferred mode the real start hangs on a promise that the test settles through release, so the
 * state before and after can be compared.
 */
import { describe, expect, it } from 'vitest';
import { LoadedLater } from './downloader-host';
import { FakeDownloader } from './fakes';

const options = { debug: true, ignoreSsl: false };

/** A downloader whose code arrives when the test says, and a start the test releases. */
function setUp(deferred: boolean) {
  const inner = new FakeDownloader();
  let loads = 0;
  // The promise executor runs at once, so the resolver has replaced this placeholder before setUp
  // returns it.
  let release: () => void = () => {};
  const when = new Promise<void>((r) => (release = r));
  const failures: unknown[] = [];
  const d = new LoadedLater(
    async () => {
      loads++;
      return inner;
    },
    deferred ? { when: () => when, failed: (e) => failures.push(e) } : null,
  );
  return { d, inner, loads: () => loads, release, failures };
}

/**
 * The timer fires after queued promise callbacks, so a load that did not wait for the release
 * would show.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('LoadedLater', () => {
  it('fetches the code once, with the first call, and hands it the callback registered before', async () => {
    const { d, inner, loads } = setUp(false);
    const callback = () => {};
    d.registerCallback(callback);
    expect(loads()).toBe(0);
    await d.initialize(options);
    await d.enqueue({ url: 'https://a.cn/f', savedDir: '/d', fileName: 'f', headers: {}, showNotification: true, openFileFromNotification: true, requiresStorageNotLow: true, saveInPublicStorage: false });
    expect(loads()).toBe(1);
    expect(inner.calls).toEqual(['registerCallback', 'initialize', 'enqueue f']);
    expect(inner.callback).toBe(callback);
  });

  it('with a deferred start: answers the start at once, starts the real one when released, and holds every call until then', async () => {
    const { d, inner, loads, release } = setUp(true);
    // Before initialize there is no start to wait for, so the call rejects instead of hanging.
    await expect(d.loadTasks()).rejects.toThrow('下载器尚未初始化');
    await d.initialize(options);
    const tasks = d.loadTasks();
    await tick();
    expect([loads(), inner.calls]).toEqual([0, []]);
    release();
    expect(await tasks).toEqual([]);
    expect(inner.calls).toEqual(['initialize', 'loadTasks']);
  });

  it('with a deferred start: a real start that fails is reported, and the calls fail with it', async () => {
    const { d, inner, release, failures } = setUp(true);
    inner.initFailure = new Error('下载器已在另一个标签页中使用');
    await d.initialize(options);
    release();
    await expect(d.pause('t1')).rejects.toThrow('另一个标签页');
    // initialize attached the failure handler before pause began waiting, so the error is already
    // recorded here.
    expect(failures).toEqual([inner.initFailure]);
  });
});
