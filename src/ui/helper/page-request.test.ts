/*
 * Drives `PageRequest` with promises that the tests settle by hand, so a task can be held open
 * while a second tap, a disposal or a route change happens. The first two groups check `run`,
 * `busy` and `alive`; the last checks the order of the loading and toast calls made by
 * `underLoading`. A captured log is set up before each test and restored after it, which lets a
 * failure be read back as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingHelper } from 'kelvo/ui/helper/loading-helper';
import { ToastHelper } from 'kelvo/ui/helper/toast-helper';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { PageRequest } from './page-request';

let log: CapturedLog;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/**
 * The Promise executor runs at once, so `settle` is already assigned when it is returned; the `!`
 * tells the compiler so.
 */
const later = () => {
  let settle!: () => void;
  const promise = new Promise<void>((r) => (settle = r));
  return { promise, settle };
};

describe('PageRequest', () => {
  it('runs one task at a time, and the next one after it has ended', async () => {
    const request = new PageRequest();
    const first = later();
    let runs = 0;
    const task = () => {
      runs++;
      return first.promise;
    };
    expect(request.run(task)).toBe(true);
    expect(request.run(task)).toBe(false);
    expect(runs).toBe(1);
    first.settle();
    await first.promise;
    // One more microtask turn is needed: the flag is cleared in a `finally` chained behind a
    // `catch`, so right after `first.promise` resumes the test, `busy` would still be true.
    await Promise.resolve();
    expect(request.busy).toBe(false);
    // An async function runs up to its first await at once, so `runs` is 2 as soon as `run`
    // returns.
    expect(request.run(async () => void runs++)).toBe(true);
    expect(runs).toBe(2);
  });

  it('starts nothing once the screen has gone, and tells a running task so', async () => {
    const request = new PageRequest();
    const reply = later();
    const seen: boolean[] = [];
    request.run(async () => {
      await reply.promise;
      seen.push(request.alive);
    });
    request.dispose();
    reply.settle();
    // A timer fires after the pending microtasks, so the task has resumed and read `alive` by
    // then.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([false]);
    expect(request.run(async () => void seen.push(true))).toBe(false);
  });

  it('logs a task that fails on its own and takes the next tap', async () => {
    const request = new PageRequest();
    request.run(() => Promise.reject(new Error('坏了')));
    await new Promise((r) => setTimeout(r, 0));
    expect(log.error.map(message)).toEqual(['页面操作失败: 坏了']);
    expect(request.busy).toBe(false);
  });
});

describe('PageRequest of a route', () => {
  it('counts the screen as gone once its route has left the stack, before it is disposed', () => {
    // `alive` calls the closure on each read, so changing this variable is enough to take the
    // route off the stack.
    let onStack = true;
    const request = new PageRequest(() => onStack);
    expect(request.alive).toBe(true);
    onStack = false;
    expect(request.alive).toBe(false);
    expect(request.run(async () => undefined)).toBe(false);
  });
});

describe('PageRequest.underLoading', () => {
  // All three spies write to one array, so the order of calls across the two helpers can be
  // compared.
  const shown = () => {
    const calls: string[] = [];
    vi.spyOn(LoadingHelper, 'show').mockImplementation(() => calls.push('show'));
    vi.spyOn(LoadingHelper, 'close').mockImplementation(() => calls.push('close'));
    vi.spyOn(ToastHelper, 'error').mockImplementation((text) => calls.push(`error ${text}`));
    return calls;
  };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'a success leaves the layer up', call: async () => undefined, gone: false, result: true, calls: ['show'] },
    { name: 'a failure closes the layer and toasts the error', call: () => Promise.reject(new Error('网络错误')), gone: false, result: false, calls: ['show', 'close', 'error 网络错误'] },
    { name: 'a success after the screen has gone shows nothing more', call: async () => undefined, gone: true, result: false, calls: ['show'] },
    { name: 'a failure after the screen has gone shows nothing more', call: () => Promise.reject(new Error('网络错误')), gone: true, result: false, calls: ['show'] },
  ])('$name', async ({ call, gone, result, calls }) => {
    const seen = shown();
    let onStack = true;
    const request = new PageRequest(() => onStack);
    const done = request.underLoading(async () => {
      // The `finally` runs before `underLoading` resumes, so the screen has already gone when it
      // reads `alive`. With `gone` true, `onStack` becomes false, the result is false and `show`
      // stays the only call.
      await call().finally(() => (onStack = !gone));
    });
    expect(await done).toBe(result);
    expect(seen).toEqual(calls);
  });
});
