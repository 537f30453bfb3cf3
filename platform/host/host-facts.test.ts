import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ app: 0, device: 0, failNext: false }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => {
      calls.app++;
      if (calls.failNext) {
        calls.failNext = false;
        throw new Error('bridge busy');
      }
      return { name: '栖禾', version: '2.1.0', build: '210', id: 'cn.example.app' };
    },
  },
}));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => {
      calls.device++;
      return { model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', operatingSystem: 'android', platform: 'android', extra: 1 };
    },
  },
}));

const { capacitorAppInfo, capacitorDevice } = await import('./host');

describe('application and device facts on a phone', () => {
  it('asks the platform once, answers copies, and asks again after a failure', async () => {
    calls.failNext = true;
    await expect(capacitorAppInfo.getInfo()).rejects.toThrow('bridge busy');
    const first = await capacitorAppInfo.getInfo();
    first.version = 'changed';
    expect(await capacitorAppInfo.getInfo()).toEqual({ name: '栖禾', version: '2.1.0', build: '210', id: 'cn.example.app' });
    expect(calls.app).toBe(2);

    const [a, b] = await Promise.all([capacitorDevice.getInfo(), capacitorDevice.getInfo()]);
    expect(a).toEqual({ model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', operatingSystem: 'android', platform: 'android' });
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    expect(calls.device).toBe(1);
  });
});
