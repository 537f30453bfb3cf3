/*
 * Checks that a text preference written through the current host reads back, and that a rejecting
 * store reaches the caller as a rejection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { SharedPref } from './shared-pref';

describe('SharedPref', () => {
  // Starts as a no-op because the first test installs no host, yet the hook runs after it too.
  let restore = () => {};
  afterEach(() => restore());

  it('reads a missing key and the empty text as absent', async () => {
    expect(await SharedPref.getString('missing')).toBeNull();
    // The write itself reports success; only the later read turns the empty text into null.
    expect(await SharedPref.setString('k', '')).toBe(true);
    expect(await SharedPref.getString('k')).toBeNull();
    await SharedPref.setString('k', 'v');
    expect(await SharedPref.getString('k')).toBe('v');
  });

  it('passes failures of the store on', async () => {
    const fake = fakeHost();
    fake.preferences.readFailure = new Error('read');
    fake.preferences.writeFailure = new Error('write');
    restore = installHost(fake);
    await expect(SharedPref.getString('k')).rejects.toThrow('read');
    await expect(SharedPref.setString('k', 'v')).rejects.toThrow('write');
  });
});
