/*
 * Checks the order, the lookup by id and the stored text of uploads, with a new database file for
 * each test. The second test compares the raw line as well as the record read back, so it shows
 * that the reason is missing from the file itself.
 */
import { describe, expect, it } from 'vitest';
import { TransferStatus } from '@/model/transfer/transfer-status';
import { UploadTask } from '@/model/transfer/upload-task';
import { repositoryFixture } from '../testing/temp-database';
import { UploadRepository } from './upload-repository';

const fixture = repositoryFixture();

const task = (id: string, createTime: number, extra: Partial<UploadTask> = {}) => Object.assign(new UploadTask(), { id, createTime, ...extra });

describe('UploadRepository', () => {
  it('lists every upload oldest first and finds one by its id', async () => {
    const temp = await fixture.open();
    const repo = new UploadRepository(() => temp.database);
    // Added as c, a, b so that neither stored order nor its reverse gives the expected a, b, c;
    // only sorting by `createTime` does.
    for (const [id, at] of [['c', 30], ['a', 10], ['b', 20]] as const) await repo.add(task(id, at));
    expect((await repo.find(UploadRepository.oldestFirst())).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(await repo.find(UploadRepository.byId('b'))).toMatchObject([{ id: 'b', createTime: 20 }]);
  });

  it('stores no reason: a failed task read back has none', async () => {
    const temp = await fixture.open();
    const repo = new UploadRepository(() => temp.database);
    await repo.add(task('u', 1, { status: TransferStatus.failed, reason: '网络错误', remote: 'r' }));
    // The line has no `reason` key although the task had one; the status is kept as its index, 3.
    expect(await temp.lines()).toEqual(['{"key":1,"store":"_UploadRepository","value":{"id":"u","remote":"r","size":0,"progress":0,"status":3,"createTime":1}}']);
    expect(await repo.find(UploadRepository.byId('u'))).toMatchObject([{ status: TransferStatus.failed, reason: null }]);
  });
});
