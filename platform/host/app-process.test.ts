import { afterEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ native: false, log: [] as string[] }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => calls.native },
}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: async () => void calls.log.push('exitApp') } }));

const { capacitorProcess } = await import('./app-process');

afterEach(() => {
  calls.native = false;
  calls.log.length = 0;
});

describe('capacitorProcess.exit', () => {
  it('ends the process through the app plug-in on a phone', async () => {
    calls.native = true;
    await capacitorProcess.exit(0);
    expect(calls.log).toEqual(['exitApp']);
  });

  it('in a browser closes the tab if it may and leaves nothing of the app on the page', async () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    document.body.innerHTML = '<div id="root">app</div>';
    await capacitorProcess.exit(0);
    expect(close).toHaveBeenCalled();
    expect(document.body.childElementCount).toBe(0);
    expect(calls.log).toEqual([]);
  });
});
