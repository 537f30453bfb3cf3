/*
 * Exercises the locator through its public calls: registration by class or token, lookup by key
 * and optional name, and the three lifetimes of factory, eager single instance and asynchronous
 * instance. Registrations chain because each returns the locator. The asynchronous tests settle
 * the builder's promise themselves, to look at the entry before and after it is ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { LookupError, ServiceLocator, token } from './service-locator';

/**
 * An interface would vanish at run time; an abstract class leaves a value that can serve as the
 * map key, while lookups are still typed by it.
 */
abstract class Api {
  abstract name(): string;
}
class RealApi extends Api {
  name() {
    return 'real';
  }
}
class MockApi extends Api {
  name() {
    return 'mock';
  }
}
class Store {}

describe('ServiceLocator', () => {
  it('builds a new object per factory lookup and one single instance', () => {
    const sl = new ServiceLocator('prod').registerFactory(Api, () => new RealApi()).registerSingleton(Store, () => new Store());
    // toBe compares identity, so two equal but separate objects count as different.
    expect(sl.get(Api)).not.toBe(sl.get(Api));
    expect(sl.get(Store)).toBe(sl.get(Store));
  });

  it('makes only the registrations of its environment', () => {
    const sl = new ServiceLocator('prod')
      .registerFactory(Api, () => new RealApi(), { env: ['prod', 'dev'] })
      .registerFactory(Api, () => new MockApi(), { env: ['test'] });
    // The fitting registration comes first in both locators. A later one under the same key and
    // name replaces the earlier, so a skipped registration that was stored after all would answer
    // with the wrong name.
    expect(sl.get(Api).name()).toBe('real');
    const test = new ServiceLocator('test')
      .registerFactory(Api, () => new MockApi(), { env: ['test'] })
      .registerFactory(Api, () => new RealApi(), { env: ['prod', 'dev'] });
    expect(test.get(Api).name()).toBe('mock');
  });

  it('keeps names apart and fails lookups of what is not registered', () => {
    // A token is found by its object identity; a second token with the same text would be another
    // key.
    const text = token<string>('text');
    const sl = new ServiceLocator('prod')
      .registerFactory(text, () => 'https://h:16102', { instanceName: 'baseUrl' })
      .registerFactory(text, () => 'vantle.db', { instanceName: 'databaseName' });
    expect(sl.get(text, 'baseUrl')).toBe('https://h:16102');
    expect(sl.get(text, 'databaseName')).toBe('vantle.db');
    // A lookup without a name searches the unnamed entry, and does not fall back to one of the
    // named ones.
    expect(() => sl.get(text)).toThrow(LookupError);
    expect(() => sl.get(Store)).toThrow(LookupError);
  });

  it('builds single instances eagerly in order, and fails with a throwing constructor', () => {
    const order: string[] = [];
    new ServiceLocator('prod').registerSingleton(Store, () => (order.push('a'), new Store())).registerSingleton(Api, () => (order.push('b'), new RealApi()));
    // No get() was called, so the order can come from registration alone.
    expect(order).toEqual(['a', 'b']);
    expect(() =>
      new ServiceLocator('prod').registerSingleton(Store, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
  });

  it('fails a lookup of an asynchronous instance until it is ready', async () => {
    // The promise executor runs synchronously inside the registration, so open is set by the time
    // it returns; the compiler cannot see that, hence the "!".
    let open!: (v: Store) => void;
    const db = new Store();
    const sl = new ServiceLocator('prod').registerSingletonAsync(Store, () => new Promise<Store>((r) => (open = r)), { instanceName: 'database' });
    expect(() => sl.get(Store, 'database')).toThrow(LookupError);
    // Asked for before the builder completes, so this has to wait on the stored promise.
    const waiting = sl.getAsync(Store, 'database');
    open(db);
    expect(await waiting).toBe(db);
    // The entry is marked ready before its promise resolves, so a synchronous lookup works right
    // after the await.
    expect(sl.get(Store, 'database')).toBe(db);
  });

  it('reports a failed asynchronous instance and keeps failing its lookups', async () => {
    const onError = vi.fn();
    const sl = new ServiceLocator('prod').registerSingletonAsync(Store, () => Promise.reject(new Error('disk')), { instanceName: 'database', onError });
    await expect(sl.getAsync(Store, 'database')).rejects.toThrow('disk');
    expect(onError).toHaveBeenCalledOnce();
    // The entry stays registered but never becomes ready, so get() reports a LookupError and not
    // the builder's own error.
    expect(() => sl.get(Store, 'database')).toThrow(LookupError);
  });
});
