/*
 * Checks how transfers pass through the JSON mapper and how transfer files are built from links
 * and net-disk entries. The mapper is shared and must be set up before the first record is written
 * or read, so that happens once ahead of the tests. The first group writes, reads and copies tasks
 * and looks at which fields survive; the second compares title, icon and saved name with the
 * input. Tests that build from a link replace the logger's output first and reset it afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { JsonTypeError } from '@platform/json-mapper/json-mapper-error';
import { Logger } from 'kelvo/util/logger';
import { jsonMapper, setUpRecordMapper } from '@/record-mapper';
import { FileType } from '../netdisk/file-type';
import { NtFile } from '../netdisk/nt-file';
import { Download } from './download';
import { DownloadType } from './download-type';
import { TransferFile } from './transfer-file';
import { TransferStatus } from './transfer-status';
import { UploadTask } from './upload-task';

beforeAll(() => {
  setUpRecordMapper();
});

/**
 * Nineteen characters: four for the year and five times "_" with two digits. The slices at 19
 * below rely on that length.
 */
const STAMP = /^\d{4}_\d\d_\d\d_\d\d_\d\d_\d\d$/;

describe('Transfer', () => {
  it('loses reason and process when stored or copied', () => {
    const task = Object.assign(new UploadTask(), { id: 'u1', status: TransferStatus.failed, reason: '网络错误', process: true });
    expect(task.reason).toBe('网络错误');
    // Neither field has an entry in the descriptor, so a new object starts again from the initial
    // values, null and false.
    const back = jsonMapper.readFromMap(UploadTask, jsonMapper.writeToMap(task));
    const copy = jsonMapper.copy(task);
    for (const t of [back, copy]) {
      // UploadTask adds no field to Transfer, so the class itself is what tells the two apart
      // after a read.
      expect(t).toBeInstanceOf(UploadTask);
      expect(t).toMatchObject({ id: 'u1', status: TransferStatus.failed, reason: null, process: false });
    }
  });

  // Canceled counts as completed, because nothing more will happen to it; running satisfies none
  // of the three getters.
  it.each([
    [TransferStatus.completed, true, false, false],
    [TransferStatus.canceled, true, false, false],
    [TransferStatus.paused, false, true, false],
    [TransferStatus.failed, false, false, true],
    [TransferStatus.running, false, false, false],
  ])('%s: completed %s, paused %s, failed %s', (status, completed, paused, failed) => {
    const d = Object.assign(new Download(), { status });
    expect([d.isCompleted, d.isPaused, d.isFailed]).toEqual([completed, paused, failed]);
  });

  it('stores a download flat, in member order, "type" last, without in-memory members', () => {
    const d = Object.assign(new Download(), { id: '7', local: '/d/a.zip', remote: 'https://x/a.zip', size: 10, progress: 12.5, status: TransferStatus.running, createTime: 1700000000000, type: DownloadType.netdisk, reason: 'r' });
    d.file = Object.assign(new TransferFile(), { id: '9', title: 'a.zip', size: 10 });
    const map = jsonMapper.writeToMap(d);
    // `beginTime` and `endTime` are null here and leave no key, while `reason` is set and still
    // stays out. `type` follows the inherited fields because Download extends the descriptor of
    // Transfer.
    expect(Object.keys(map)).toEqual(['id', 'file', 'local', 'remote', 'size', 'progress', 'status', 'createTime', 'type']);
    // Enumerations appear as indexes: running is 1, netdisk is 0, and the nested file shows 1 from
    // its initial FileType.file.
    expect(map).toMatchObject({ status: 1, type: 0, file: { id: '9', title: 'a.zip', type: 1, size: 10 } });
  });

  it.each([
    ['{}', DownloadType.browser],
    ['{"type": 0}', DownloadType.netdisk],
  ])('a download read from %s has the kind %s', (json, type) => {
    const d = jsonMapper.read(Download, json)!;
    // An absent key keeps the initial value, browser; a 0 that is present replaces it.
    expect(d.type).toBe(type);
    expect(d).toMatchObject({ size: 0, progress: 0, status: TransferStatus.wait });
  });

  // These four are declared `nullable: false`: leaving the key out is fine, an explicit null is an
  // error.
  it.each(['size', 'progress', 'status', 'type'])('fails to read a stored null under "%s"', (key) => {
    expect(() => jsonMapper.read(Download, `{"${key}": null}`)).toThrow(JsonTypeError);
  });
});

describe('TransferFile', () => {
  // The edge cases: a trailing "/" gives an empty segment, a "/" inside the query does not cut the
  // name, upper-case "RAR" misses the icon map, and a name without a dot is looked up whole.
  it.each([
    ['https://h/p/setup.apk?x=1', 'setup.apk', 'system_apk'],
    ['/storage/photo.jpg', 'photo.jpg', 'unknown'],
    ['https://h/dir/', '', 'unknown'],
    ['setup.apk', 'setup.apk', 'system_apk'],
    ['https://h/a/ARCHIVE.RAR', 'ARCHIVE.RAR', 'unknown'],
    ['https://h/a/b.zip?next=/c/d', 'b.zip', 'system_zip'],
    ['https://h/a/readme', 'readme', 'unknown'],
  ])('url(%s) names the segment %s', (link, segment, icon) => {
    Logger.reset({ info: () => {}, error: () => {} });
    const t = TransferFile.url(link);
    expect(t).toMatchObject({ id: link, link, title: segment, type: FileType.file, size: 0, extension: null, icon: `assets/image/file/file_icon_${icon}.png` });
    expect(t.name!.slice(0, 19)).toMatch(STAMP);
    expect(t.name!.slice(19)).toBe(`_${segment}`);
    expect(t.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    // A link never sets `extension`, and a null text field is left out of the map by default.
    expect(Object.keys(jsonMapper.writeToMap(t))).not.toContain('extension');
    Logger.reset();
  });

  it('logs the suffix and its icon', () => {
    const lines: string[] = [];
    Logger.reset({ info: (m: unknown) => void lines.push(String(m)), error: () => {} });
    TransferFile.url('https://h/a.7z');
    TransferFile.url('https://h/a.pdf');
    // Reset before the expectations, so that a failing one does not leave the collecting logger in
    // place for later tests.
    Logger.reset();
    expect(lines[0]).toContain('后缀未： 7z, assets/image/file/file_icon_system_zip.png');
    expect(lines[1]).toContain('后缀未： pdf, null');
  });

  it('from() of an image entry gives the fallback icon and a name ending in .jpg', () => {
    const f = Object.assign(NtFile.root({ id: '5', name: '照片', type: FileType.file }), { extension: 'jpg', size: 3, createTime: 't' });
    const t = TransferFile.from(f);
    expect(t).toMatchObject({ id: '5', title: '照片', size: 3, extension: 'jpg', createTime: 't', type: FileType.file, link: null, icon: 'assets/image/file/file_icon_unknown.png' });
    // Here the title comes first and the stamp second, the reverse of url(), so that the name can
    // end in the extension.
    expect(t.name).toMatch(/^照片_\d{4}(_\d\d){5}\.jpg$/);
  });
});
