/*
 * Checks that the access token passes through the secure store and that an empty text reads as
 * null. Every case gets a new fake store, installed before it runs, and calls the function
 * returned by the installation once it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installSecureStore } from '@platform/secure-store/secure-store';
import { FakeSecureStore } from '@platform/secure-store/fakes';
import { AccessTokenStore } from './access-token-store';

describe('AccessTokenStore', () => {
  let store: FakeSecureStore;
  let restore: () => void;
  beforeEach(() => {
    store = new FakeSecureStore();
    restore = installSecureStore(store);
  });
  afterEach(() => restore());

  it.each([
    [undefined, null],
    ['', null],
    ['t-1', 't-1'],
  ])('reads a stored %s as %s', async (stored, read) => {
    // The undefined row leaves the key out altogether, which covers a token never stored, apart
    // from the empty one.
    if (stored !== undefined) store.values.set('accessToken', stored);
    expect(await AccessTokenStore.get()).toBe(read);
  });

  it('signs out by storing an empty text', async () => {
    await AccessTokenStore.set('t-2');
    expect(await AccessTokenStore.get()).toBe('t-2');
    await AccessTokenStore.set('');
    expect(await AccessTokenStore.get()).toBeNull();
  });
});
