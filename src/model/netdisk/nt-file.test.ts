/*
 * Covers the net-disk entry and its conversions from and to the server's records. Server JSON is
 * read into `NvFile` or `NvFolder`, turned into an `NtFile` with text ids, and parsed back to
 * numbers on the return path. Further cases fix the icon choice, the writing of parent links, and
 * the defaults of share information and upload limits. The mapper must be set up before any of the
 * reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FormatError } from '@platform/datetime/date-time';
import { CircularReferenceError } from '@platform/json-mapper/json-mapper-error';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { Boolean } from '../boolean';
import { FileType } from './file-type';
import { NtFile } from './nt-file';
import { NtFileInfo } from './nt-file-info';
import { NtUploadInfo } from './nt-upload-info';
import { NvFile } from './nv-file';
import { NvFolder } from './nv-folder';

beforeAll(() => {
  setUpRecordMapper();
});

const ICON = 'assets/image/file/file_icon_';
/**
 * Starts from the class defaults, so an entry made without `type` is a folder.
 */
const entry = (props: Partial<NtFile>) => Object.assign(new NtFile(), props);

describe('NtFile', () => {
  it('root is folder "-1" without a name, size 0 and every flag no', () => {
    expect(NtFile.root()).toMatchObject({ id: '-1', type: FileType.folder, name: null, size: 0, isLocked: Boolean.no, inShared: Boolean.no, inRecycle: Boolean.no, isImage: Boolean.no });
  });

  it.each([
    ['without "folder_id"', '{"folder_name": "a", "folder_description": "d"}', 'null', 'd'],
    ['with id 12', '{"folder_id": 12, "parent_id": -1}', '12', null],
    ['with an id beyond 2^53', '{"folder_id": 123456789012345678901}', '123456789012345678901', null],
  ])('folder() of a folder %s', (_l, json, id, desc) => {
    // The id beyond 2^53 keeps all its digits because the field is read as `num64`; an ordinary
    // number would round it.
    const f = NtFile.folder(jsonMapper.read(NvFolder, json)!);
    expect(f).toMatchObject({ id, desc, type: FileType.folder, isImage: Boolean.no, size: 0, downloadCount: 0 });
  });

  it('file() takes the description and every server field', () => {
    const nv = jsonMapper.read(NvFile, '{"file_id": 3, "folder_id": 1, "file_description": "说明", "file_size": 10, "file_downs": 2, "is_image": 1, "file_extension": "png"}')!;
    // The ids arrive as the numbers 3 and 1 and are kept as texts.
    expect(NtFile.file(nv)).toMatchObject({ id: '3', parentId: '1', desc: '说明', size: 10, downloadCount: 2, isImage: Boolean.yes, extension: 'png', type: FileType.file });
  });

  it.each([
    [FileType.file, 'mp4', 'system_video'],
    [FileType.file, 'MP4', 'unknown'],
    [FileType.file, 'pdf', 'unknown'],
    [FileType.file, null, 'unknown'],
    [FileType.file, 'folder', 'folder'],
    [FileType.folder, 'zip', 'folder'],
    [FileType.file, 'rar', 'system_zip'],
    [FileType.file, 'apk', 'system_apk'],
  ])('getIcon() of a %s with extension %s', (type, extension, icon) => {
    // The type is looked at before the extension, so a folder with extension "zip" keeps the
    // folder icon. "MP4" misses because the table's keys are lower case, while "folder" is a key
    // of its own and matches even for a file.
    expect(entry({ type, extension }).getIcon().path).toBe(`${ICON}${icon}.png`);
  });

  it.each([
    ['png', true],
    ['jpeg', true],
    ['apng', true],
    ['PNG', false],
    ['bmp', false],
    [null, false],
  ])('imageExtension of %s is %s', (extension, result) => {
    // "apng" counts because the getter compares endings, and it ends in "png".
    expect(entry({ extension }).imageExtension).toBe(result);
  });

  it('writes its parent, and refuses a list that holds a folder beside its child', () => {
    const folder = entry({ id: '1', name: 'f' });
    const child = entry({ id: '2', parent: folder, parentId: '1' });
    expect(jsonMapper.writeToMap(child).parent).toMatchObject({ id: '1', name: 'f' });
    // The folder is met as a list item and again as the child's parent, which is refused. The next
    // line shows that one folder may still be the parent of two items.
    expect(() => jsonMapper.write([folder, child])).toThrow(CircularReferenceError);
    expect(jsonMapper.write([child, entry({ id: '3', parent: folder })])).toContain('"parent"');
    const copy = jsonMapper.copy(child);
    expect(copy.parent).toBeInstanceOf(NtFile);
    // `getIcon()` compares the type by identity, so this also shows that the copy got the
    // `FileType.folder` constant back.
    expect(copy.getIcon().path).toBe(`${ICON}folder.png`);
  });

  it('fails to read a null size', () => {
    expect(() => jsonMapper.read(NtFile, '{"size": null}')).toThrow(/NtFile\.size/);
  });
});

describe('NvFile.file and NvFolder.file', () => {
  it('parse the entry texts back to numbers', () => {
    const root = NtFile.root();
    // `root()` leaves `parentId` null, which can't be parsed, so the test gives it one first.
    root.parentId = '0';
    expect(NvFile.file(root).id).toBe(-1);
    // The long id exceeds 2^53 and becomes a bigint, while "7" becomes a plain number.
    expect(NvFolder.file(entry({ id: '12345678901234567890', parentId: '7', name: 'n' }))).toMatchObject({ id: 12345678901234567890n, parentId: 7, name: 'n', node: null });
  });

  it.each([
    ['letters', 'abc', '1'],
    ['an absent parent id', '1', null],
    ['trailing letters', '12abc', '1'],
  ])('fail with a format error on %s', (_l, id, parentId) => {
    // The whole text must be a number: a lenient `parseInt` would accept "12abc" as 12.
    expect(() => NvFile.file(entry({ id, parentId }))).toThrow(FormatError);
    expect(() => NvFolder.file(entry({ id, parentId }))).toThrow(FormatError);
  });
});

describe('share information and upload limits', () => {
  it.each([
    ['{}', Boolean.yes],
    ['{"show": null}', Boolean.yes],
    ['{"show": 5}', Boolean.yes],
    ['{"show": 0}', Boolean.no],
    ['{"show": 1}', Boolean.yes],
  ])('NtFileInfo read from %s has show %s', (json, show) => {
    // Missing, null and unknown values fall back to the descriptor's `yes`, not to the field's
    // initial `no`. Reading from text and from a map must agree.
    expect(jsonMapper.read(NtFileInfo, json)!.show).toBe(show);
    expect(jsonMapper.readFromMap(NtFileInfo, JSON.parse(json)).show).toBe(show);
  });

  it('an NtFileInfo made in code has show no; inherited keys come first', () => {
    const info = new NtFileInfo();
    expect(info.show).toBe(Boolean.no);
    info.desc = 'd';
    // Only `show` and `locked` have initial values and `desc` was just set; the other fields are
    // null and left out.
    expect(Object.keys(jsonMapper.writeToMap(info))).toEqual(['show', 'file_description', 'is_locked']);
  });

  it('NtUploadInfo keeps 100 MiB without "maxfile_sizeb"', () => {
    // With the key missing, the field's initial value stays: 100 × 1024 × 1024 = 104857600.
    expect(jsonMapper.read(NtUploadInfo, '{"file_types": "jpg,png"}')!.maxSize).toBe(104857600);
  });
});
