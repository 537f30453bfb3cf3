/*
 * Checks which host directory each kind of file goes to, on Android and elsewhere. A fake host is
 * installed around each test, and its directory lists are changed between calls to reach the
 * missing and empty cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@platform/host/host';
import { fakeHost } from '@platform/host/fakes';
import { createStorage, StorageError } from './storage';

describe('Storage', () => {
  let fake: ReturnType<typeof fakeHost>;
  let restore: () => void;
  beforeEach(() => {
    fake = fakeHost();
    restore = installHost(fake);
  });
  afterEach(() => restore());

  it('puts downloads in the first external directory on Android', async () => {
    fake.directories.downloads = ['/a', '/b'];
    expect(await createStorage().getDownloadPath()).toBe('/a');
    // No list and an empty list differ here: null is passed on as null, while `[]` throws.
    fake.directories.downloads = null;
    expect(await createStorage().getDownloadPath()).toBeNull();
    fake.directories.downloads = [];
    await expect(createStorage().getDownloadPath()).rejects.toThrow(StorageError);
  });

  it('puts downloads in the temporary directory elsewhere', async () => {
    fake.device.os = 'ios';
    expect(await createStorage().getDownloadPath()).toBe('/data/app/cache');
    expect(await createStorage().getTemporaryPath()).toBe('/data/app/cache');
  });

  it('builds the database path', async () => {
    expect(await createStorage().getDatabaseStorage('vantle.db')).toBe('/ext/files/Documents/vantle.db');
    fake.directories.documents = [];
    await expect(createStorage().getDatabaseStorage('vantle.db')).rejects.toThrow(StorageError);
    fake.directories.documents = null;
    await expect(createStorage().getDatabaseStorage('vantle.db')).rejects.toThrow(StorageError);
    // The documents list is still null, yet the call succeeds, because off Android only the
    // support directory is consulted.
    fake.device.os = 'other';
    expect(await createStorage().getDatabaseStorage('vantle.db')).toBe('/data/app/support/vantle.db');
    fake.directories.support = null;
    await expect(createStorage().getDatabaseStorage('vantle.db')).rejects.toThrow(StorageError);
  });
});
