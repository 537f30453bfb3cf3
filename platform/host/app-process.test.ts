import { afterEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ platform: 'web', log: [] as string[] }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { getPlatform: () => calls.platform, isNativePlatform: () => calls.platform !== 'web' },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => void calls.log.push('exitApp') } }));

const { capacitorProcess } = await import('./app-process');

afterEach(() => {
  calls.platform = 'web';
  calls.log.length = 0;
});

describe('capacitorProcess.exit', () => {
  it('ends the process through the app plug-in on Android', async () => {
    calls.platform = 'android';
    await capacitorProcess.exit(0);
    expect(calls.log).toEqual(['exitApp']);
  });

  // iOS cannot end an app, and a browser tab closes only when the app opened it
  it.each(['web', 'ios'])('on %s closes the window if it may and leaves nothing of the app on the page', async (platform) => {
    calls.platform = platform;
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="root">app</div>';
    await capacitorProcess.exit(0);
    expect(close).toHaveBeenCalled();
    expect(document.body.childElementCount).toBe(0);
    expect(calls.log).toEqual([]);
  });
});
