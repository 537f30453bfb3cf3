/*
 * Checks the download repository against a real database file: the exact text of a stored record,
 * how an update treats null fields, which records the finders and the unfinished filter pick, and
 * how incomplete records are read. Each test calls `open` before anything else, because
 * `fixture.temp` throws until then and the fixture disposes of the database after the test.
 */
import { describe, expect, it } from 'vitest';
import { DownloadType } from '@/model/transfer/download-type';
import { Download } from '@/model/transfer/download';
import { FileType } from '@/model/netdisk/file-type';
import { TransferFile } from '@/model/transfer/transfer-file';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { repositoryFixture } from '../testing/temp-database';
import { DownloadRepository } from './download-repository';

const fixture = repositoryFixture();
/**
 * Given `lines` become the whole starting file, so they must include the meta line; without them
 * the database starts empty.
 */
const open = async (lines?: string[]) => {
  const temp = await fixture.open(lines);
  return new DownloadRepository(() => temp.database);
};

/**
 * `extra` is spread last, so it can override the fixed `createTime` as well as add fields.
 */
const download = (id: string, type: DownloadType, status: TransferStatus, extra: Partial<Download> = {}) =>
  Object.assign(new Download(), { id, type, status, createTime: 1700000000000, ...extra });

describe('DownloadRepository', () => {
  it('stores a download as its flat map, "type" last and no null keys, and reads it back', async () => {
    const repo = await open();
    const file = Object.assign(new TransferFile(), { id: '7', title: 'a.txt', name: 'a_2024.txt', type: FileType.file, size: 10 });
    const d = download('t1', DownloadType.netdisk, TransferStatus.running, { file, local: '/d/a.txt', size: 10, progress: 5 });
    await repo.add(d);
    // The comparison is of exact text, so key order counts. Enums are stored by index: netdisk is
    // 0, running is 1.
    expect(await fixture.temp.lines()).toEqual([
      '{"key":1,"store":"_DownloadRepository","value":{"id":"t1","file":{"id":"7","title":"a.txt","name":"a_2024.txt","type":1,"size":10},"local":"/d/a.txt","size":10,"progress":5,"status":1,"createTime":1700000000000,"type":0}}',
    ]);
    const [back] = await repo.find(DownloadRepository.byId('t1'));
    expect(back).toBeInstanceOf(Download);
    expect(back).toMatchObject({ id: 't1', type: DownloadType.netdisk, status: TransferStatus.running, local: '/d/a.txt', progress: 5 });
    expect(back.file).toBeInstanceOf(TransferFile);
  });

  it('keeps a stored field that the updated record now leaves null', async () => {
    const repo = await open();
    await repo.add(download('t1', DownloadType.browser, TransferStatus.running, { local: '/d/x' }));
    // A null field is left out of the written map, so the update has nothing to put over the
    // stored `/d/x`. A caller cannot clear a field by setting it to null.
    const changed = download('t1', DownloadType.browser, TransferStatus.completed, { local: null, progress: 100 });
    expect(await repo.update(changed, DownloadRepository.byId('t1'))).toBe(1);
    expect(await repo.find(DownloadRepository.byId('t1'))).toMatchObject([{ local: '/d/x', status: TransferStatus.completed, progress: 100 }]);
  });

  it('finds one kind in stored order and counts the unfinished of a kind and of all kinds', async () => {
    const repo = await open();
    const rows: [string, DownloadType, TransferStatus][] = [
      ['n1', DownloadType.netdisk, TransferStatus.completed],
      ['b1', DownloadType.browser, TransferStatus.wait],
      ['n2', DownloadType.netdisk, TransferStatus.paused],
      ['b2', DownloadType.browser, TransferStatus.failed],
      ['b3', DownloadType.browser, TransferStatus.paused],
      ['b4', DownloadType.browser, TransferStatus.running],
    ];
    for (const [id, type, status] of rows) await repo.add(download(id, type, status));
    expect((await repo.find(DownloadRepository.ofType(DownloadType.netdisk))).map((d) => d.id)).toEqual(['n1', 'n2']);
    // b1 waits, b3 is paused and b4 runs, which makes 3; the failed b2 is left out. Without a
    // kind, the paused n2 brings the count to 4, while the completed n1 stays out.
    expect(await repo.count(DownloadRepository.unfinished(DownloadType.browser))).toBe(3);
    expect(await repo.count(DownloadRepository.unfinished())).toBe(4);
  });

  it('reads a stored download without "type" as a browser download, and fails on a null status', async () => {
    const repo = await open([
      '{"version":1,"docdb":1}',
      '{"key":1,"store":"_DownloadRepository","value":{"id":"old","size":0,"progress":0,"status":2}}',
    ]);
    expect(await repo.find(DownloadRepository.byId('old'))).toMatchObject([{ type: DownloadType.browser, status: TransferStatus.completed }]);
    // Written straight to the database, because the repository drops null fields and would not
    // store this one.
    await fixture.temp.database.transaction((t) => t.add('_DownloadRepository', { id: 'bad', size: 0, progress: 0, status: null }));
    await expect(repo.find(DownloadRepository.byId('bad'))).rejects.toThrow();
  });
});
