import { afterEach, expect, vi } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import type { DownloadRepository } from '@/service/database/repository/download-repository';
import type { Downloader } from '@/service/transfer/downloader';
import { downloaderFixture } from '@/service/transfer/testing/downloader-fixture';
import type { DownloadListStore } from '../download-list-store';

/** A download list store over the engine's fixture, with a clock to move on and the downloader's reports. */
export function downloadListFixture<S extends DownloadListStore>(
  make: (engine: () => Downloader, repository: () => DownloadRepository) => S,
) {
  const setUpEngine = downloaderFixture();
  const stores: S[] = [];
  afterEach(() => {
    for (const s of stores.splice(0)) s.dispose();
  });

  return async () => {
    const f = await setUpEngine();
    const store = make(() => f.engine, () => f.repository);
    stores.push(store);
    let now = DateTime.local(2026, 1, 1, 12);
    store.clock = () => now;
    const later = (ms: number) => (now = new DateTime(now.epochMicros + ms * 1000));
    /** a report of the downloader, through the engine and the bus, into the store */
    const report = async (taskId: string, code: number, progress: number) => {
      f.fake.emit(taskId, code, progress);
      await f.engine.settled();
      await vi.waitFor(() => expect(f.fired.at(-1)).toMatchObject({ id: taskId, progress: Math.max(progress, 0) }));
      await new Promise((r) => setTimeout(r, 0));
    };
    const shown = () => store.downloads.map((d) => [d.id, d.status, d.progress]);
    return { ...f, store, later, report, shown };
  };
}
