/*
 * Checks application facts, device type codes and the stored device id against a fake host that is
 * installed before each test and removed after it. Tests set values or failures on the fake, call
 * the platform through its factory, then look at the answer and at what the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import SparkMD5 from 'spark-md5';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { createKelvoAppPlatform, DEVICE_UNIQUE_ID_KEY } from './kelvo-app-platform';

describe('KelvoAppPlatform', () => {
  let fake: ReturnType<typeof fakeHost>;
  let restore: () => void;
  beforeEach(() => {
    fake = fakeHost();
    restore = installHost(fake);
  });
  afterEach(() => restore());

  it.each([
    ['android', 1],
    ['ios', 2],
    ['other', 10],
  ] as const)('gives device type %s = %i', (os, code) => {
    fake.device.os = os;
    expect(createKelvoAppPlatform().getDeviceType()).toBe(code);
  });

  it('answers application facts and fails with the platform', async () => {
    const p = createKelvoAppPlatform();
    expect([await p.getAppName(), await p.getAppVersion(), await p.getAppBuildNo()]).toEqual(['测试应用', '1.2.3', '45']);
    expect(await p.getDeviceModel()).toBe('Pixel 7');
    expect(await p.getDeviceVersion()).toBe('14');
    expect(await p.getUrl('https://h:1')).toBe('https://h:1');
    // The same `p` has just answered successfully, so these rejections also show that earlier
    // answers are not reused.
    fake.appInfo.failure = new Error('pkg');
    fake.device.failure = new Error('dev');
    await expect(p.getAppVersion()).rejects.toThrow('pkg');
    await expect(p.getDeviceModel()).rejects.toThrow('dev');
  });

  describe('getDeviceUniqueId', () => {
    // A stored id is kept only when longer than five characters: 'abcde' is replaced, while
    // 'abcdef' is returned although it is no digest.
    it.each([
      ['absent', undefined, true],
      ['empty', '', true],
      ['five characters', 'abcde', true],
      ['six characters', 'abcdef', false],
      ['32 hex digits', 'f'.repeat(32), false],
    ])('with a stored id %s recomputes: %s', async (_label, stored, recompute) => {
      if (stored !== undefined) fake.preferences.values.set(DEVICE_UNIQUE_ID_KEY, stored);
      const id = await createKelvoAppPlatform().getDeviceUniqueId();
      expect(id).toBe(recompute ? SparkMD5.hash(fake.device.identifier) : stored);
      expect(fake.device.identifierCalls).toBe(recompute ? 1 : 0);
      expect(fake.preferences.values.get(DEVICE_UNIQUE_ID_KEY)).toBe(id);
    });

    it('computes the same value twice on a fresh installation', async () => {
      const p = createKelvoAppPlatform();
      // Both calls may read before either has written. They agree because they hash the same
      // identifier, not because one waits for the other.
      const [a, b] = await Promise.all([p.getDeviceUniqueId(), p.getDeviceUniqueId()]);
      expect(a).toBe(b);
      expect(a).toMatch(/^[0-9a-f]{32}$/);
    });

    it('digests an empty identifier as zero bytes', async () => {
      fake.device.identifier = '';
      expect(await createKelvoAppPlatform().getDeviceUniqueId()).toBe('d41d8cd98f00b204e9800998ecf8427e');
    });

    it('ignores a failed read and fails on a failed write', async () => {
      // The read failure stays set for the second call. Otherwise that call would return the id
      // the first one stored and never reach the failing write.
      fake.preferences.readFailure = new Error('read');
      expect(await createKelvoAppPlatform().getDeviceUniqueId()).toHaveLength(32);
      fake.preferences.writeFailure = new Error('write');
      await expect(createKelvoAppPlatform().getDeviceUniqueId()).rejects.toThrow('write');
    });
  });
});
