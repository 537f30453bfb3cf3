/*
 * Checks the icon choice and JSON form of a shared list item, then how a share match reports its
 * flag. The mapper is set up first, as most of the tests go through it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { FileInfo } from './file-info';
import { FileList } from './file-list';
import { FolderInfo } from './folder-info';

beforeAll(() => {
  setUpRecordMapper();
});

describe('FileList', () => {
  it.each([
    ['zip', 'system_zip'],
    [null, 'unknown'],
    ['folder', 'folder'],
    ['ZIP', 'unknown'],
  ])('getIcon of extension %s', (fileExtension, icon) => {
    // The lookup is by exact key, so "ZIP" and a null extension both end at the unknown icon.
    expect(Object.assign(new FileList(), { fileExtension }).getIcon().path).toBe(`assets/image/file/file_icon_${icon}.png`);
  });

  it('writes "pwd" as null when unset and leaves out its other null fields', () => {
    expect(jsonMapper.writeToMap(Object.assign(new FileList(), { fileName: 'a' }))).toEqual({ file_name: 'a', pwd: null });
  });
});

describe('share matches', () => {
  it.each([FolderInfo, FileInfo] as Array<typeof FolderInfo | typeof FileInfo>)('%o without "flag" has no flag', (cls: new () => { flag: number | null }) => {
    // Null has to stay distinct from 0, which marks an open share.
    expect(jsonMapper.read(cls, '{"report_url": "u"}')!.flag).toBeNull();
    expect(jsonMapper.read(cls, '{"flag": 1}')!.flag).toBe(1);
  });
});
