/*
 * Takes the shared JSON mapper through its two stages: first with the start-up descriptors alone,
 * then after the later records have joined. The second case builds on the mapper the first one set
 * up, so it cannot run alone or ahead of it.
 */
import { describe, expect, it } from 'vitest';
import { NtFile } from './model/netdisk/nt-file';
import { TransferStatus } from './model/transfer/transfer-status';
import { User } from './model/user/user';
import { addLaterRecords, recordDescriptors } from './record-mapper';
import { jsonMapper, setUpStartRecordMapper, startRecordDescriptors } from './start-record-mapper';

// one mapper per process: the cases run in order, as start-up and then the tabs' code do
describe('the mapper of start-up, then the later records', () => {
  it('knows the start-up classes only: the account reads, a folder entry does not', () => {
    setUpStartRecordMapper();
    expect(jsonMapper.read(User, '{"nickname":"小明"}')).toBeInstanceOf(User);
    expect(() => jsonMapper.read(NtFile, '{"id":"1"}')).toThrow();
    expect(jsonMapper.registeredClassNames).toHaveLength(startRecordDescriptors.length);
  });

  it('knows the whole table once the later records joined, once however often they are added', () => {
    addLaterRecords();
    addLaterRecords();
    expect(jsonMapper.read(NtFile, '{"id":"1","type":1}')).toBeInstanceOf(NtFile);
    expect(jsonMapper.write([TransferStatus.processing])).toBe('[\n 6\n]');
    expect(jsonMapper.read(User, '{"user_name":"小明"}')?.username).toBe('小明');
    expect([...jsonMapper.registeredClassNames].sort()).toEqual(recordDescriptors.map((d) => d.name).sort());
    // Adding the later records twice leaves one "laterAdapter", and the ids keep the order of
    // registration: the enumeration adapter goes in before the table's own "mainAdapter".
    expect(jsonMapper.adapterIds).toEqual(['builtIn', 'enumIndex', 'mainAdapter', 'laterAdapter']);
  });
});
