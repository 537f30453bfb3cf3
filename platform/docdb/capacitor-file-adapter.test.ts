import { beforeEach, describe, expect, it, vi } from 'vitest';

// a phone's file system as Capacitor shows it: texts written as UTF-8, read back as base64 of the raw bytes
const files = new Map<string, Buffer>();
const native = { value: true };
const missing = () => Promise.reject(new Error('File does not exist'));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));
vi.mock('@capacitor/filesystem', () => ({
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    readFile: ({ path }: { path: string }) => {
      const b = files.get(path);
      if (!b) return missing();
      return Promise.resolve({ data: native.value ? b.toString('base64') : b.toString('utf8') });
    },
    stat: ({ path }: { path: string }) => (files.has(path) ? Promise.resolve({ type: 'file' }) : missing()),
    writeFile: ({ path, data, encoding }: { path: string; data: string; encoding: string }) => {
      expect(encoding).toBe('utf8');
      files.set(path, Buffer.from(data, 'utf8'));
      return Promise.resolve({ uri: path });
    },
    appendFile: ({ path, data, encoding }: { path: string; data: string; encoding: string }) => {
      expect(encoding).toBe('utf8');
      files.set(path, Buffer.concat([files.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'utf8')]));
      return Promise.resolve();
    },
    deleteFile: ({ path }: { path: string }) => (files.delete(path) ? Promise.resolve() : missing()),
    rename: ({ from, to }: { from: string; to: string }) => {
      const b = files.get(from);
      if (!b) return missing();
      files.delete(from);
      files.set(to, b);
      return Promise.resolve();
    },
  },
}));

const { CapacitorFileAdapter } = await import('./capacitor-file-adapter');
const { DatabaseFactory } = await import('./database-factory');
const { StoreRef } = await import('./store-ref');

const PATH = 'file:///data/user/0/app/files/vantle.db';

describe('CapacitorFileAdapter', () => {
  beforeEach(() => {
    files.clear();
    native.value = true;
  });

  it('reads raw bytes on a phone, so that bytes which are not UTF-8 reach the database', async () => {
    files.set(PATH, Buffer.from([0x7b, 0xff, 0x0a]));
    expect([...((await new CapacitorFileAdapter().read(PATH)) ?? [])]).toEqual([0x7b, 0xff, 0x0a]);
  });

  it('reads the texts the web implementation keeps', async () => {
    native.value = false;
    files.set(PATH, Buffer.from('库\n', 'utf8'));
    expect(new TextDecoder().decode((await new CapacitorFileAdapter().read(PATH)) ?? undefined)).toBe('库\n');
  });

  it('reports a missing file as none and deletes it quietly', async () => {
    const a = new CapacitorFileAdapter();
    expect(await a.read(PATH)).toBeNull();
    expect(await a.exists(PATH)).toBe(false);
    await expect(a.delete(PATH)).resolves.toBeUndefined();
  });

  it('carries a whole database: create, append, rewrite through the "~" file', async () => {
    const db = await new DatabaseFactory(new CapacitorFileAdapter()).openDatabase(PATH);
    const s = new StoreRef('_S');
    await s.add(db, { v: '一' });
    for (let i = 0; i < 6; i++) await s.update(db, { v: String(i) });
    await s.count(db);
    expect(files.get(PATH)?.toString('utf8')).toBe('{"version":1,"docdb":1}\n{"key":1,"store":"_S","value":{"v":"5"}}\n');
    expect([...files.keys()]).toEqual([PATH]);
    await db.close();
  });
});
