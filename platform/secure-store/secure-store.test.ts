/*
 * Checks that the shared store uses preferences off the phone, and that an installed store takes
 * over until its restore function runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installSecureStore, preferencesSecureStore, secureStore } from './secure-store';
import { FakeSecureStore } from './fakes';

describe('secureStore', () => {
  let restore: (() => void) | null = null;
  afterEach(() => restore?.());

  it('keeps values in preferences on the web build', async () => {
    await secureStore.set('k', 'v1');
    expect(await preferencesSecureStore.get('k')).toBe('v1');
    // Capacitor's Preferences plug-in keeps web values in localStorage, with its group name before
    // the key.
    expect(localStorage.getItem('CapacitorStorage.k')).toBe('v1');
    await secureStore.remove('k');
    expect(await secureStore.get('k')).toBeNull();
  });

  it('routes every call to an installed store until it is put back', async () => {
    const fake = new FakeSecureStore();
    restore = installSecureStore(fake);
    await secureStore.set('k', 'v2');
    expect(fake.values.get('k')).toBe('v2');
    expect(localStorage.getItem('CapacitorStorage.k')).toBeNull();
    restore();
    // Cleared so that `afterEach` does not restore a second time.
    restore = null;
    expect(await secureStore.get('k')).toBeNull();
  });
});
