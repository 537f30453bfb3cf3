/*
 * Checks how the Capacitor file tree turns paths into Filesystem calls, on the web and on a phone.
 * Both Capacitor modules are mocked: the file system answers with fixed entries and writes each
 * call as a line of text into a shared list, and a flag chooses the host. The tests compare
 * results and that list, so a superfluous call fails them too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An object rather than a plain value: the mock reads it at each call, so a test can change the
 * host after the module has loaded.
 */
const native = { value: false };
const calls: string[] = [];
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/filesystem', () => {
  // Writes a location as "CACHE:x" when a directory is given and as the bare path otherwise; a
  // standard directory itself has an empty path and reads "CACHE:".
  const where = (o: { path: string; directory?: string }) => (o.directory ? `${o.directory}:${o.path}` : o.path);
  // The tree builds its set of web roots from these `Directory` values as it loads, so "/CACHE" is
  // a root because "CACHE" is among them.
  return {
    Directory: { Data: 'DATA', Cache: 'CACHE', Library: 'LIBRARY', Documents: 'DOCUMENTS', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE' },
    Filesystem: {
      stat: async (o: { path: string; directory?: string }) => {
        calls.push(`stat ${where(o)}`);
        // The tree turns this failure into null, so a name ending in "missing" plays the absent
        // entry.
        if (o.path.endsWith('missing')) throw new Error('Entry does not exist.');
        return { type: 'file', size: 12 };
      },
      readdir: async (o: { path: string; directory?: string }) => {
        calls.push(`readdir ${where(o)}`);
        return { files: [{ name: 'a.icon', type: 'file', size: 3 }, { name: 'sub', type: 'directory', size: 0 }] };
      },
      rmdir: async (o: { path: string; directory?: string; recursive: boolean }) => void calls.push(`rmdir ${where(o)} ${o.recursive}`),
      deleteFile: async (o: { path: string; directory?: string }) => void calls.push(`deleteFile ${where(o)}`),
      mkdir: async (o: { path: string; directory?: string; recursive: boolean }) => void calls.push(`mkdir ${where(o)} ${o.recursive}`),
    },
  };
});

/**
 * Loaded dynamically, after the variables that the mocks use have been set up.
 */
const { capacitorFileTree: tree } = await import('./file-tree');

beforeEach(() => {
  // Emptied in place, since the mocks push into this same array.
  calls.length = 0;
  native.value = false;
});

describe('capacitorFileTree on the web', () => {
  it('a standard directory exists as an empty directory without asking, and is listed by its name', async () => {
    expect(await tree.stat('/CACHE')).toEqual({ path: '/CACHE', kind: 'directory', size: 0 });
    expect(await tree.list('/CACHE')).toEqual([
      { path: '/CACHE/a.icon', kind: 'file', size: 3 },
      { path: '/CACHE/sub', kind: 'directory', size: 0 },
    ]);
    await tree.makeDirectory('/CACHE');
    // Only the listing reaches the file system; `stat` and `makeDirectory` return early for a
    // standard directory.
    expect(calls).toEqual(['readdir CACHE:']);
  });

  it.each([
    ['a file', { path: '/CACHE/x', kind: 'file', size: 1 } as const, 'deleteFile CACHE:x'],
    ['a directory, never with its contents', { path: '/CACHE/d', kind: 'directory', size: 0 } as const, 'rmdir CACHE:d false'],
  ])('deletes %s', async (_, entry, call) => {
    await tree.delete(entry);
    expect(calls).toEqual([call]);
  });

  it('a missing entry is null, and making it creates it with its parents', async () => {
    expect(await tree.stat('/CACHE/a/missing')).toBeNull();
    await tree.makeDirectory('/CACHE/a/missing');
    // The first stat is the test's own, the second is the check `makeDirectory` makes before it
    // creates anything.
    expect(calls).toEqual(['stat CACHE:a/missing', 'stat CACHE:a/missing', 'mkdir CACHE:a/missing true']);
  });
});

describe('capacitorFileTree on a phone', () => {
  it('goes by the full URI', async () => {
    native.value = true;
    expect(await tree.stat('file:///data/cache/f')).toEqual({ path: 'file:///data/cache/f', kind: 'file', size: 12 });
    // The directory's trailing slash is stripped before a name is joined on, so no double slash
    // appears, while `readdir` still gets the path unchanged.
    expect((await tree.list('file:///data/cache/')).map((e) => e.path)).toEqual(['file:///data/cache/a.icon', 'file:///data/cache/sub']);
    expect(calls).toEqual(['stat file:///data/cache/f', 'readdir file:///data/cache/']);
  });
});
