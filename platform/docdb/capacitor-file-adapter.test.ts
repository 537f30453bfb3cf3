import { beforeEach, describe, expect, it, vi } from 'vitest';

// a phone's file system as Capacitor shows it: texts written as UTF-8, read back as base64 of the raw bytes
const files = new Map<string, Buffer>();
/**
 * Remembers for each path whether its last write without an encoding was a Blob, since the web
 * must then read back a Blob and not text.
 */
const blobs = new Map<string, boolean>();
const native = { value: true };
const missing = () => Promise.reject(new Error('File does not exist'));

// The flag is read at each call, so a test can switch between phone and web after the adapter has
// been loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
// the calls as made: a web call into a standard directory names it apart from the rest of the path
const calls: { path: string; directory?: string }[] = [];
/**
 * Logs the call, then gives one key for both spellings: directory "DATA" with "vantle.db" and the
 * whole path "/DATA/vantle.db" name the same entry.
 */
const full = (o: { path: string; directory?: string }) => (calls.push({ path: o.path, directory: o.directory }), o.directory ? `/${o.directory}/${o.path}` : o.path);

vi.mock('@capacitor/filesystem', () => ({
  Encoding: { UTF8: 'utf8' },
  Directory: { Data: 'DATA', Cache: 'CACHE', Library: 'LIBRARY', Documents: 'DOCUMENTS', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    readFile: (o: { path: string; directory?: string }) => {
      const path = full(o);
      const b = files.get(path);
      if (!b) return missing();
      if (blobs.get(path) && !native.value) return Promise.resolve({ data: new Blob([new Uint8Array(b)]) });
      return Promise.resolve({ data: native.value ? b.toString('base64') : b.toString('utf8') });
    },
    stat: (o: { path: string; directory?: string }) => (files.has(full(o)) ? Promise.resolve({ type: 'file' }) : missing()),
    writeFile: async ({ data, encoding, ...o }: { path: string; directory?: string; data: string | Blob; encoding?: string }) => {
      const path = full(o);
      // without an encoding a phone takes base64 and the web implementation a Blob, which it keeps as it is
      if (encoding === undefined) blobs.set(path, data instanceof Blob);
      // A string without an encoding is decoded as base64, so an adapter that forgot the encoding
      // for plain text would store wrong bytes.
      const bytes = data instanceof Blob ? Buffer.from(await data.arrayBuffer()) : Buffer.from(data, encoding === 'utf8' ? 'utf8' : 'base64');
      files.set(path, bytes);
      return { uri: path };
    },
    appendFile: ({ data, encoding, ...o }: { path: string; directory?: string; data: string; encoding: string }) => {
      expect(encoding).toBe('utf8');
      const path = full(o);
      // Appending to an absent file starts from an empty buffer and so creates it.
      files.set(path, Buffer.concat([files.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'utf8')]));
      return Promise.resolve();
    },
    // `Map.delete` returns false for an absent path, which becomes the rejection that the
    // adapter's `delete` has to absorb.
    deleteFile: (o: { path: string; directory?: string }) => (files.delete(full(o)) ? Promise.resolve() : missing()),
    rename: (o: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const from = full({ path: o.from, directory: o.directory });
      const to = full({ path: o.to, directory: o.toDirectory });
      const b = files.get(from);
      if (!b) return missing();
      files.delete(from);
      files.set(to, b);
      return Promise.resolve();
    },
  },
}));

/**
 * Imported dynamically after the mocks and their state are set up, so the adapter binds to the
 * fake modules.
 */
const { CapacitorFileAdapter } = await import('./capacitor-file-adapter');
const { DatabaseFactory } = await import('./database-factory');
const { StoreRef } = await import('./store-ref');

const PATH = 'file:///data/user/0/app/files/vantle.db';

describe('CapacitorFileAdapter', () => {
  beforeEach(() => {
    files.clear();
    blobs.clear();
    // Empties the array in place, because `full` keeps pushing to this same one.
    calls.length = 0;
    native.value = true;
  });

  it('on the web names a standard directory apart from the rest of the path; on a phone passes the path whole', async () => {
    native.value = false;
    const a = new CapacitorFileAdapter();
    await a.write('/DATA/vantle.db~', 'a\n');
    await a.rename('/DATA/vantle.db~', '/DATA/vantle.db');
    await a.write('/other/x', 'b\n');
    // The rename accounts for two entries, source then target. "other" is no standard directory,
    // so that path goes through whole.
    expect(calls).toEqual([
      { path: 'vantle.db~', directory: 'DATA' },
      { path: 'vantle.db~', directory: 'DATA' },
      { path: 'vantle.db', directory: 'DATA' },
      { path: '/other/x' },
    ]);
    expect(files.has('/DATA/vantle.db')).toBe(true);
    native.value = true;
    calls.length = 0;
    await a.write('/DATA/y', 'c\n');
    expect(calls).toEqual([{ path: '/DATA/y' }]);
  });

  it('reads raw bytes on a phone, so that bytes which are not UTF-8 reach the database', async () => {
    // 0xff cannot occur in UTF-8; reading the file as text would replace it and hide the damage
    // from the database.
    files.set(PATH, Buffer.from([0x7b, 0xff, 0x0a]));
    expect([...((await new CapacitorFileAdapter().read(PATH)) ?? [])]).toEqual([0x7b, 0xff, 0x0a]);
  });

  it('reads the texts the web implementation keeps', async () => {
    native.value = false;
    files.set(PATH, Buffer.from('库\n', 'utf8'));
    // The web hands over a string, which the adapter encodes back to UTF-8 bytes.
    expect(new TextDecoder().decode((await new CapacitorFileAdapter().read(PATH)) ?? undefined)).toBe('库\n');
  });

  it.each([
    ['a phone', true],
    ['the web', false],
  ])('on %s writes bytes that are not UTF-8 and reads them back unchanged', async (_host, isNative) => {
    native.value = isNative;
    const a = new CapacitorFileAdapter();
    // Includes 0xff and a final 0xc3, a lead byte with nothing after it, so any detour through
    // UTF-8 text would change the content.
    const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0xff, 0x00, 0xc3]);
    await a.writeBytes('/CACHE/x.icon', bytes);
    expect([...(files.get('/CACHE/x.icon') ?? [])]).toEqual([...bytes]);
    expect([...((await a.read('/CACHE/x.icon')) ?? [])]).toEqual([...bytes]);
  });

  it('reports a missing file as none and deletes it quietly', async () => {
    const a = new CapacitorFileAdapter();
    // The failed read alone does not mean "missing": the adapter asks `exists` afterwards and
    // returns null only when that says no, otherwise it rethrows.
    expect(await a.read(PATH)).toBeNull();
    expect(await a.exists(PATH)).toBe(false);
    await expect(a.delete(PATH)).resolves.toBeUndefined();
  });

  it('carries a whole database: create, append, rewrite through the "~" file', async () => {
    const db = await new DatabaseFactory(new CapacitorFileAdapter()).openDatabase(PATH);
    const s = new StoreRef('_S');
    await s.add(db, { v: '一' });
    // Six updates of one record leave superseded versions behind, which the rewritten file must no
    // longer hold.
    for (let i = 0; i < 6; i++) await s.update(db, { v: String(i) });
    await s.count(db);
    // Only the meta line and the last value remain; the store is named in the line because it is
    // not the main one.
    expect(files.get(PATH)?.toString('utf8')).toBe('{"version":1,"docdb":1}\n{"key":1,"store":"_S","value":{"v":"5"}}\n');
    // No "~" file is left beside the database once the rewrite is done.
    expect([...files.keys()]).toEqual([PATH]);
    await db.close();
  });
});
