/*
 * Checks both outcomes of a plug-in registration that is still pending when the caller
 * unsubscribes: a handle that comes late and a registration that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { pluginListener } from './plugin-listener';

/**
 * A timer callback runs after the pending promise callbacks, so the chained `then` and `catch`
 * steps are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('pluginListener', () => {
  it('removes the listener once its handle has come, even when unsubscribed before', async () => {
    let arrive: (h: { remove: () => Promise<void> }) => void = () => undefined;
    const remove = vi.fn(async () => undefined);
    // Keeps the resolver, so the test decides when the handle comes.
    const stop = pluginListener(new Promise((r) => (arrive = r)));
    stop();
    expect(remove).not.toHaveBeenCalled();
    arrive({ remove });
    await settle();
    expect(remove).toHaveBeenCalledOnce();
  });

  it('hands a failed registration to its error handler, and unsubscribing then fails nothing', async () => {
    const errors: unknown[] = [];
    const stop = pluginListener(Promise.reject(new Error('not implemented')), (e) => errors.push(e));
    stop();
    await settle();
    expect(errors).toEqual([new Error('not implemented')]);
  });
});
