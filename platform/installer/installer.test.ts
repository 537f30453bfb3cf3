import { afterEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ log: [] as unknown[][], exists: new Set<string>(), native: false }));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => calls.native, getPlatform: () => (calls.native ? 'android' : 'web') },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    writeFile: async (o: { path: string; data: string }) => {
      calls.log.push(['write', o.path, o.data]);
      calls.exists.add(o.path);
    },
    deleteFile: async (o: { path: string }) => {
      calls.log.push(['delete', o.path]);
      if (!calls.exists.delete(o.path)) throw new Error('File does not exist');
    },
    stat: async (o: { path: string }) => {
      if (!calls.exists.has(o.path)) throw new Error('File does not exist');
      return {};
    },
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: async (o: unknown) => void calls.log.push(['open', o]) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: async (o: unknown) => void calls.log.push(['browser', o]) } }));

const { capacitorInstaller } = await import('./installer');

afterEach(() => {
  calls.log.length = 0;
  calls.exists.clear();
});

describe('capacitorInstaller', () => {
  it('writes a package as Base64 and removes it again; a missing file is no failure', async () => {
    await capacitorInstaller.writeFile('/ext/Download/a.apk', new Blob(['apk']));
    expect(calls.log).toEqual([['write', '/ext/Download/a.apk', btoa('apk')]]);
    await capacitorInstaller.deleteFile('/ext/Download/a.apk');
    await expect(capacitorInstaller.deleteFile('/ext/Download/a.apk')).resolves.toBeUndefined();
  });

  it('hands a package to the installer by its MIME type', async () => {
    await capacitorInstaller.installPackage('/ext/Download/a.apk');
    expect(calls.log).toEqual([['open', { filePath: '/ext/Download/a.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true }]]);
  });

  it('opens links in the browser and a store id as the store page', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await capacitorInstaller.launchUrl('https://apps.example.cn/x');
    await capacitorInstaller.openStore('1554321000');
    expect(calls.log).toEqual([['browser', { url: 'https://apps.example.cn/x' }]]);
    expect(open).toHaveBeenCalledWith('itms-apps://itunes.apple.com/app/id1554321000', '_blank');
  });
});
