/*
 * Exercises the real facades as they behave in a browser, where facts come from build constants,
 * preferences from local storage and the lifecycle from page visibility. The last case covers
 * replacing members of the shared `host` object and restoring them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorAppInfo, capacitorLifecycle, capacitorPreferences, host, installHost } from './host';
import { fakeHost } from './fakes';

describe('host facades on the web', () => {
  // Preferences live in the page's local storage, which would otherwise carry `k` into later
  // cases.
  afterEach(() => localStorage.clear());

  it('takes the application facts from the build', async () => {
    const info = await capacitorAppInfo.getInfo();
    expect(info.version).toBe(__APP_VERSION__);
    expect(info.name).toBe(__APP_NAME__);
  });

  it('keeps preferences in Capacitor storage', async () => {
    expect(await capacitorPreferences.get('k')).toBeNull();
    expect(await capacitorPreferences.set('k', '')).toBe(true);
    // An empty value counts as stored and differs from the null of a missing key.
    expect(await capacitorPreferences.get('k')).toBe('');
    expect(localStorage.getItem('CapacitorStorage.k')).toBe('');
  });

  it('reports page visibility as the lifecycle', () => {
    const seen: boolean[] = [];
    const stop = capacitorLifecycle.listen((a) => seen.push(a));
    // Made configurable so that the property can be defined again below with another value.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Sent after unsubscribing: a listener still attached would add a second `true` to `seen`.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
  });

  it('swaps facades and puts them back', () => {
    const fake = fakeHost();
    const before = host.preferences;
    const restore = installHost({ preferences: fake.preferences });
    expect(host.preferences).toBe(fake.preferences);
    restore();
    expect(host.preferences).toBe(before);
  });
});
