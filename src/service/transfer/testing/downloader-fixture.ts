/*
 * Builds a started download engine for tests on fakes and a newly opened database. Calling the
 * fixture registers the clean-up hook and returns an async builder; the builder wires the parts,
 * waits for the engine to start and hands back the engine with everything a test inspects.
 */
import { afterEach } from 'vitest';
import type { Subscription } from 'rxjs';
import { Finder } from '@platform/docdb/finder';
import { FakeDownloader } from '@platform/downloader/fakes';
import type { StoragePermission } from '@platform/downloader/storage-permission';
import { FakeLifecycle } from '@platform/host/fakes';
import type { Storage } from 'kelvo/platform/storage';
import { Download } from '@/model/transfer/download';
import { Event } from '@/service/bus/event';
import { DownloadRepository } from '@/service/database/repository/download-repository';
import { repositoryFixture } from '@/service/database/testing/temp-database';
import { Downloader } from '../downloader';

export const DOWNLOAD_DIR = '/data/Download';

/** A download engine over a fake downloader and a fresh database, with the records it fires. */
export function downloaderFixture() {
  const db = repositoryFixture();
  let subscription: Subscription | null = null;
  afterEach(() => subscription?.unsubscribe());

  return async (options: { dir?: string | null; permission?: string[] } = {}) => {
    const temp = await db.open();
    const fake = new FakeDownloader();
    const lifecycle = new FakeLifecycle();
    const repository = new DownloadRepository(() => temp.database);
    // The first answer is the current status. With ['denied', 'granted'], status gives denied, a
    // request drops that and gives granted, and a further request finds the list empty and gives
    // denied.
    const answers = [...(options.permission ?? ['granted'])];
    const asked: string[] = [];
    const permission: StoragePermission = {
      status: async () => (asked.push('status'), answers[0]),
      request: async () => (asked.push('request'), answers.shift(), answers[0] ?? 'denied'),
    };
    // Only a missing dir takes the default; an explicit null stays null, which lets a test run
    // without a download path.
    const dir = options.dir === undefined ? DOWNLOAD_DIR : options.dir;
    const storage = { getDownloadPath: async () => dir } as Storage;
    const fired: Download[] = [];
    // Subscribed before the engine exists, so records fired while it starts are caught too.
    subscription = Event.on(Download).subscribe((d) => fired.push(d));
    const engine = new Downloader({ downloader: () => fake, storage: () => storage, repository: () => repository, permission, lifecycle });
    await engine.started;
    const stored = () => repository.find(new Finder());
    return { engine, fake, lifecycle, repository, fired, log: db.log, asked, stored, temp };
  };
}
