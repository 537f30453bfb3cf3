/*
 * Drives a real NetDiskStore against an in-memory service and fake local files, and checks both
 * what the store sends and what it keeps. Each test scripts the fake's pages, upload parameters or
 * failure, calls the store, then reads the recorded calls and the cached listings in ntFileMap,
 * which is keyed by folder id. The service, files, store and log capture are rebuilt before each
 * test, so call counts start from zero unless a nested setup loads a folder first. The last group
 * builds the store with its default dependencies instead, and therefore swaps the shared local
 * files and puts them back.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeLocalFiles } from '@platform/file-picker/fakes';
import { localFiles } from '@platform/file-picker/file-picker';
import { Locale } from '@platform/intl/locale';
import { S } from '@/generated/l10n';
import { Boolean } from '@/model/boolean';
import { FileType } from '@/model/netdisk/file-type';
import { NtFile } from '@/model/netdisk/nt-file';
import { NtFileUrl } from '@/model/netdisk/nt-file-url';
import { NtUploadInfo } from '@/model/netdisk/nt-upload-info';
import { setUpRecordMapper } from '@/record-mapper';
import { BaseResponse } from '@/service/http/response/base-response';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { NetDiskService } from '@/service/net-disk-service';
import { StalePageError } from 'kelvo/store/base-store';
import { NetDiskStore } from './net-disk-store';
import { actionNames, containerOf, observedNames } from './testing/observer-names';

/**
 * Assigning onto a real NtFile keeps the class's own defaults for the fields not given, which is
 * why tests can expect desc to be null. The default name follows the id: entry('2', '10') is
 * called n2.
 */
const entry = (id: string, parentId: string, type = FileType.file, name = `n${id}`) => Object.assign(new NtFile(), { id, parentId, type, name });
/**
 * The default parent '-1' is the id of the root folder.
 */
const folder = (id: string, parentId = '-1') => entry(id, parentId, FileType.folder);
/**
 * Ids run upwards from `from`: page(21, 20, '11') gives '21' to '40', so consecutive pages of a
 * folder don't overlap.
 */
const page = (from: number, count: number, parentId: string) => Array.from({ length: count }, (_, i) => entry(String(from + i), parentId));

/** The server as the store sees it: pages per folder, scripted upload parameters, and the calls made. */
class FakeNetDiskService {
  /**
   * One array per request, the method name first and then its arguments in the order the service
   * received them; tests compare whole arrays, so argument order is checked too.
   */
  calls: unknown[][] = [];
  /**
   * Folder id to its pages. The array counts from 0 while page numbers count from 1, so pageNo 2
   * reads index 1.
   */
  pages = new Map<string, NtFile[][]>();
  /**
   * Null plays a server that sends no upload parameters.
   */
  uploadInfo: NtUploadInfo | null = null;
  /**
   * While set, every request that goes through `answer` rejects with this very object, so a test
   * can check that it arrives unchanged.
   */
  failure: Error | null = null;

  /**
   * Records the call before deciding its outcome, so refused requests show up in `calls` as well.
   * `value` is evaluated only on success, at the time of the call, so a script changed between two
   * calls takes effect on the second.
   */
  private answer<T>(call: unknown[], value: () => T): Promise<T> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value());
  }
  /**
   * An unscripted folder or a page past the end gives an empty list rather than a failure. The
   * spread hands out a fresh array each time, so changes to a returned array can't alter the
   * script.
   */
  fileList = ({ id, pageNo = 1, pageSize = 20 }: { id: string | null; pageNo?: number; pageSize?: number }) =>
    this.answer(['fileList', id, pageNo, pageSize], () => [...(this.pages.get(String(id))?.[pageNo - 1] ?? [])]);
  folderCreate = (parentId: string, name: string) => this.answer(['folderCreate', parentId, name], () => 7);
  fileDelete = (id: string) => this.answer(['fileDelete', id], () => new BaseResponse());
  folderDelete = (id: string) => this.answer(['folderDelete', id], () => new BaseResponse());
  fileRename = (id: string, name: string) => this.answer(['fileRename', id, name], () => new BaseResponse());
  folderRename = (id: string, desc: string, name: string) => this.answer(['folderRename', id, desc, name], () => new BaseResponse());
  fileAddDesc = (id: string, desc: string) => this.answer(['fileAddDesc', id, desc], () => new BaseResponse());
  fileChangeSharePassword = (id: string, pwd: string, show: Boolean) => this.answer(['fileChangeSharePassword', id, pwd, show], () => new BaseResponse());
  /**
   * The folder request takes `show` before the password, the file request above takes it after;
   * swapping them in the store would show up in the recorded call.
   */
  folderChangeSharePassword = (id: string, show: Boolean, pwd: string) => this.answer(['folderChangeSharePassword', id, show, pwd], () => new BaseResponse());
  folderInfo = (id: string) => this.answer(['folderInfo', id], () => null);
  fileInfo = (id: string) => this.answer(['fileInfo', id], () => null);
  fileShare = (id: string) => this.answer(['fileShare', id], () => null);
  downloadUrl: NtFileUrl | null = null;
  getFileDownloadUrl = (id: string) => this.answer(['getFileDownloadUrl', id], () => this.downloadUrl);
  getFileUploadInfo = () => this.answer(['getFileUploadInfo'], () => this.uploadInfo);
  /**
   * Keeps the File and the options object themselves, so a test can check the abort signal and the
   * progress callback by identity.
   */
  fileUpload = (folderId: string, file: File, options: unknown) => this.answer(['fileUpload', folderId, file, options], () => new BaseResponse());
}

let service: FakeNetDiskService;
let files: FakeLocalFiles;
let store: NetDiskStore;
let log: CapturedLog;

beforeAll(async () => {
  setUpRecordMapper();
  // The tests expect refusal texts as Chinese literals, so the messages of this locale have to be
  // loaded before any of them runs.
  await S.load(new Locale('zh', 'CN'));
});
beforeEach(() => {
  service = new FakeNetDiskService();
  files = new FakeLocalFiles();
  // The service and the files go in as functions, not values. The third argument turns a path into
  // the file to upload; here it is an empty File named after the whole path, which lets a test
  // recognise the path in the request.
  store = new NetDiskStore(
    () => service as unknown as NetDiskService,
    () => files,
    (path) => ({ file: new File([], path) }),
  );
  log = captureLog();
});
// Runs after failed tests too, so a capture doesn't outlast the test that started it.
afterEach(() => log.restore());

/**
 * Gives undefined for a folder that has no listing and [] for one loaded as empty; the tests rely
 * on that difference.
 */
const ids = (id: string) => store.ntFileMap.get(id)?.map((e) => e.id);

describe('NetDiskStore folders', () => {
  it('starts at the root: id "-1", a folder without name, parent or parent id', () => {
    expect(store.current).toMatchObject({ id: '-1', type: FileType.folder, name: null, parent: null, parentId: null, size: 0, isLocked: Boolean.no });
  });

  it('pages a folder: a full page says more, a short one appends and ends, an empty one changes nothing', async () => {
    const a = folder('10');
    // 20 entries fill a page, so more may follow; 7 don't, so the folder ends there. The third,
    // empty page leaves the total at 20 + 7 = 27.
    service.pages.set('10', [page(100, 20, '10'), page(200, 7, '10'), []]);
    expect(await store.fileList({ file: a })).toBe(true);
    expect(await store.fileList({ file: a, pageNo: 2 })).toBe(false);
    expect(await store.fileList({ file: a, pageNo: 3 })).toBe(false);
    expect(ids('10')).toHaveLength(27);
    // Identity matters here: each entry's parent is the folder object passed to fileList, not a
    // copy with the same id.
    expect(store.ntFileMap.get('10')!.every((e) => e.parent === a)).toBe(true);
    expect(log.info.map(message)).toContain('是否有数据 true, 1, 20');
    expect(service.calls[0]).toEqual(['fileList', '10', 1, 20]);
  });

  it('gives a folder whose first page is empty an empty list, and refreshing page 1 keeps only the new first page', async () => {
    service.pages.set('10', [[]]);
    expect(await store.fileList({ file: folder('10') })).toBe(false);
    expect(ids('10')).toEqual([]);
    service.pages.set('11', [page(1, 20, '11'), page(21, 20, '11'), page(41, 3, '11')]);
    // Each page is awaited before the next is asked for, so the listing grows in order to 20 + 20
    // + 3 = 43 entries before the refresh cuts it down to two.
    for (const p of [1, 2, 3]) await store.fileList({ file: folder('11'), pageNo: p });
    service.pages.set('11', [page(900, 2, '11')]);
    await store.fileList({ file: folder('11') });
    expect(ids('11')).toEqual(['900', '901']);
  });

  it('keeps one list object per folder, so observers of a list see the pages that follow', async () => {
    service.pages.set('10', [page(1, 20, '10'), page(21, 1, '10')]);
    await store.fileList({ file: folder('10') });
    const list = store.ntFileMap.get('10');
    const seen: number[] = [];
    // A reaction doesn't run its effect for the starting value, so the 20 entries already there
    // aren't recorded. The single 21 shows that page 2 arrived as one change to the same list,
    // with no emptying in between.
    const stop = reaction(() => list!.length, (n) => seen.push(n));
    // This passes a new folder object with the same id: the listing is found by id, not by the
    // object that first loaded it.
    await store.fileList({ file: folder('10'), pageNo: 2 });
    stop();
    expect(store.ntFileMap.get('10')).toBe(list);
    expect(seen).toEqual([21]);
  });

  it('leaves the list as it was when a page fails, and passes the failure on unchanged', async () => {
    service.pages.set('10', [page(1, 2, '10')]);
    await store.fileList({ file: folder('10') });
    const failure = new Error('网络连接失败');
    service.failure = failure;
    // `toBe` demands the same Error object; a wrapped or copied failure would not pass.
    await expect(store.fileList({ file: folder('10') })).rejects.toBe(failure);
    expect(ids('10')).toEqual(['1', '2']);
  });

  it('changes the current folder at once with cd', () => {
    const a = folder('10');
    // Deliberately not awaited: the next lines run before any reply can arrive, so they show that
    // `current` changes synchronously while the folder has no listing yet.
    void store.cd(a);
    expect(store.current).toBe(a);
    expect(ids('10')).toBeUndefined();
  });

  it('reloads the parent\'s first page after creating a folder, sending no id of its own', async () => {
    const parent = folder('10');
    service.pages.set('10', [[folder('99', '10')]]);
    await store.folderCreate(parent, '新建');
    // The exact array also fixes the order: creation first, then page 1 of the parent, with
    // nothing else sent.
    expect(service.calls).toEqual([['folderCreate', '10', '新建'], ['fileList', '10', 1, 20]]);
    expect(ids('10')).toEqual(['99']);
  });
});

describe('NetDiskStore item operations', () => {
  const loaded = async () => {
    // Id '1' occurs in both folders on purpose, so an operation that ignored the parent would also
    // change folder 20.
    service.pages.set('10', [[entry('1', '10'), folder('2', '10'), entry('3', '10')]]);
    service.pages.set('20', [[entry('1', '20')]]);
    await store.fileList({ file: folder('10') });
    await store.fileList({ file: folder('20') });
    return store.ntFileMap.get('10')!;
  };

  it('removes a deleted item from its parent\'s list only, routing folders and files to their own requests', async () => {
    const list = await loaded();
    await store.delete(list[0]);
    // The same index again, but another entry: the list is live, so once file 1 is gone, folder 2
    // has moved up to index 0. That is why the second request is folderDelete.
    await store.delete(list[0]);
    expect(service.calls.slice(-2)).toEqual([['fileDelete', '1'], ['folderDelete', '2']]);
    expect(ids('10')).toEqual(['3']);
    expect(ids('20')).toEqual(['1']);
  });

  it('succeeds and changes nothing when the item\'s parent list is not loaded', async () => {
    await loaded();
    // Id '3' does exist in folder 10, but this entry names parent 77, so the loaded listing must
    // stay whole.
    await store.delete(entry('3', '77'));
    expect(ids('10')).toEqual(['1', '2', '3']);
  });

  it('renames the listed entry itself: a folder gets name and description, a file only its name', async () => {
    const list = await loaded();
    // Holds on to the listed objects before the renames. The calls below pass separate copies, so
    // the new names can only be seen here if the store changes the listed entries themselves.
    const [file, dir] = [list[0], list[1]];
    await store.fileRename(entry('1', '10'), 'a.txt');
    await store.folderRename(entry('2', '10', FileType.folder), '说明', 'B');
    expect([file.name, file.desc, dir.name, dir.desc]).toEqual(['a.txt', null, 'B', '说明']);
  });

  it('edits a folder\'s description through a rename with its unchanged name, a file\'s without touching the cache', async () => {
    const list = await loaded();
    await store.editDesc(list[1], '新说明');
    await store.editDesc(list[0], '文件说明');
    // There is no folder request for the description alone: it travels with the current name,
    // 'n2'. A file has its own request, and its listed desc stays null.
    expect(service.calls.slice(-2)).toEqual([['folderRename', '2', '新说明', 'n2'], ['fileAddDesc', '1', '文件说明']]);
    expect([list[1].desc, list[0].desc]).toEqual(['新说明', null]);
  });

  it('routes share passwords, infos and shares by the item\'s type', async () => {
    const [file, dir] = [entry('1', '10'), folder('2', '10')];
    await store.changeSharePassword(file, '1234', Boolean.yes);
    await store.changeSharePassword(dir, '5678', Boolean.no);
    await store.info(file);
    await store.info(dir);
    await store.share(file);
    await store.share(dir);
    // Sharing a folder sends the same folderInfo request as asking for its info; only files have a
    // share request of their own.
    expect(service.calls).toEqual([
      ['fileChangeSharePassword', '1', '1234', Boolean.yes],
      ['folderChangeSharePassword', '2', Boolean.no, '5678'],
      ['fileInfo', '1'],
      ['folderInfo', '2'],
      ['fileShare', '1'],
      ['folderInfo', '2'],
    ]);
  });
});

describe('NetDiskStore download link', () => {
  it('asks the server for a file\'s link by its id and hands the reply on as it came', async () => {
    const link = Object.assign(new NtFileUrl(), { name: 'a.pdf', url: 'https://dl.example.cn/a.pdf' });
    service.downloadUrl = link;
    await expect(store.getFileDownloadUrl('42')).resolves.toBe(link);
    expect(service.calls).toEqual([['getFileDownloadUrl', '42']]);
  });
});

describe('NetDiskStore upload check', () => {
  // The default limit is 1048576 bytes; a null `supportTypes` stands for a server that sends no
  // type list.
  const limits = (supportTypes: string | null, maxSize = 1048576) => Object.assign(new NtUploadInfo(), { supportTypes, maxSize });

  // A null in the last column means the upload passes. The limit is inclusive: 1048576 passes and
  // 1048577 is refused. The format check respects case, so ZIP is refused although zip is listed.
  it.each([
    ['photo.png of exactly the limit passes', '/d/photo.png', 1048576, null],
    ['archive.ZIP is not a known format', '/d/archive.ZIP', 10, '不支持的格式'],
    ['notes (no point) is not a known format', '/d/notes', 10, '不支持的格式'],
    ['video.zip one byte over the limit is too large', '/d/video.zip', 1048577, '文件大小超出限制'],
  ])('%s', async (_, path, size, refusal) => {
    service.uploadInfo = limits('jpg,png,zip');
    files.add(path, size);
    const check = store.isUploadAllowed(path);
    if (refusal) await expect(check).rejects.toThrow(refusal);
    else await expect(check).resolves.toBe(true);
  });

  // Parameters are kept only once the server has sent some. The first two checks each ask and get
  // null, the third asks and gets limits, and the fourth reuses them: three requests for four
  // checks.
  it('fetches the parameters once, and lets every upload through while the server sends none, asking again each time', async () => {
    // The path isn't registered with the fake files at this point, yet the check passes: without
    // parameters, an unreadable file doesn't stop it.
    await expect(store.isUploadAllowed('/d/x.exe')).resolves.toBe(true);
    await expect(store.isUploadAllowed('/d/x.exe')).resolves.toBe(true);
    service.uploadInfo = limits('exe');
    files.add('/d/x.exe', 1);
    await store.isUploadAllowed('/d/x.exe');
    await store.isUploadAllowed('/d/x.exe');
    expect(service.calls.filter((c) => c[0] === 'getFileUploadInfo')).toHaveLength(3);
    expect(store.uploadInfo?.supportTypes).toBe('exe');
  });

  it('fails with the file system\'s failure when the file cannot be read, and sets no format limit without a type list', async () => {
    service.uploadInfo = limits(null);
    // Even without a type list the size still has to be read, so an unreadable file fails here
    // instead of passing.
    await expect(store.isUploadAllowed('/d/missing.bin')).rejects.toThrow('无法读取文件');
    files.add('/d/any.bin', 5);
    await expect(store.isUploadAllowed('/d/any.bin')).resolves.toBe(true);
  });

  it('sends an upload into the folder given, with the caller\'s cancel token and progress callback', async () => {
    const token = new AbortController();
    const progress = () => undefined;
    await store.fileUpload(folder('10'), '/d/a.txt', token, progress);
    // Index 0 of the recorded call is the method name, hence the skipped first element. The caller
    // passes an AbortController, but the request gets only its signal.
    const [, folderId, file, options] = service.calls[0] as [string, string, File, { signal: AbortSignal; onSendProgress: unknown }];
    expect([folderId, file.name, options.signal, options.onSendProgress]).toEqual(['10', '/d/a.txt', token.signal, progress]);
  });
});

describe('NetDiskStore entries known by kind and id', () => {
  // a folder 12 and a file 12 in one listing: their ids come from two separate keys
  const twins = async () => {
    // File 12 has a name of its own, so a change that hit the wrong twin is visible in the rows.
    service.pages.set('10', [[folder('12', '10'), entry('12', '10', FileType.file, 'f.txt'), entry('13', '10')]]);
    await store.fileList({ file: folder('10') });
    const list = store.ntFileMap.get('10')!;
    return { dir: list[0], file: list[1] };
  };
  // Writes the kind before the id, as in "D12 n12" and "F12 f.txt"; the id alone couldn't tell the
  // twins apart.
  const rows = () => store.ntFileMap.get('10')!.map((e) => `${e.type === FileType.folder ? 'D' : 'F'}${e.id} ${e.name}`);

  // The first four cases act on the listed objects. The last passes a fresh entry with the same
  // kind, id and parent, so the match can't depend on object identity.
  it.each`
    case                        | act                                                                  | expected
    ${'deleting the file'}      | ${(t: { file: NtFile }) => store.delete(t.file)}                     | ${['D12 n12', 'F13 n13']}
    ${'deleting the folder'}    | ${(t: { dir: NtFile }) => store.delete(t.dir)}                       | ${['F12 f.txt', 'F13 n13']}
    ${'renaming the file'}      | ${(t: { file: NtFile }) => store.fileRename(t.file, 'g.txt')}        | ${['D12 n12', 'F12 g.txt', 'F13 n13']}
    ${'renaming the folder'}    | ${(t: { dir: NtFile }) => store.folderRename(t.dir, '', 'E')}        | ${['D12 E', 'F12 f.txt', 'F13 n13']}
    ${'a copy of the file'}     | ${() => store.fileRename(entry('12', '10', FileType.file), 'h.txt')} | ${['D12 n12', 'F12 h.txt', 'F13 n13']}
  `('$case touches that entry only', async ({ act, expected }) => {
    await act(await twins());
    expect(rows()).toEqual(expected);
  });
});

describe('NetDiskStore folder reload after a change', () => {
  it('goes through the folder page\'s own reload while one is shown, and only the first page otherwise', async () => {
    const parent = folder('10');
    service.pages.set('10', [[folder('99', '10')]]);
    const reloads: string[] = [];
    // Registers a reload for folder 10 and returns the function that withdraws it. While it is
    // registered, a change in the folder calls it instead of fetching page 1.
    const withdraw = store.showsFolder('10', async () => void reloads.push('页面刷新'));
    await store.folderCreate(parent, '新建');
    expect(reloads).toEqual(['页面刷新']);
    // No fileList request: what to load is left to the registered reload.
    expect(service.calls).toEqual([['folderCreate', '10', '新建']]);
    withdraw();
    await store.reloadFolder(parent);
    expect(service.calls.at(-1)).toEqual(['fileList', '10', 1, 20]);
    expect(ids('10')).toEqual(['99']);
  });
});

describe('NetDiskStore after a sign-out', () => {
  it('drops a listing that arrives after the clean-up: the next account never sees it', async () => {
    // The assertion `!` is needed because the compiler can't see that the promise's executor
    // assigns `answer` when the request is made.
    let answer!: (entries: NtFile[]) => void;
    service.fileList = ({ id, pageNo = 1, pageSize = 20 }) => {
      service.calls.push(['fileList', id, pageNo, pageSize]);
      return new Promise<NtFile[]>((resolve) => (answer = resolve));
    };
    // The order is the point: the request goes out, the store is cleared, and only then does the
    // reply arrive. The store has to reach the service synchronously here, or `answer` would still
    // be unset two lines on.
    const late = store.fileList({ file: NtFile.root() });
    store.clear();
    answer([entry('1', '-1', FileType.file, '合同-机密.pdf')]);
    await expect(late).rejects.toBeInstanceOf(StalePageError);
    // Accepts either no listing for the root or an empty one; what counts is that the late entry
    // isn't in it.
    expect(store.ntFileMap.get('-1') ?? []).toHaveLength(0);
  });
});

describe('NetDiskStore rename on the server', () => {
  // Runs after the outer setup, so every test here starts with one fileList call already recorded.
  // That is why they look at the last calls or compare counts rather than expect an exact list.
  beforeEach(async () => {
    service.pages.set('10', [[entry('1', '10'), folder('2', '10')]]);
    await store.fileList({ file: folder('10') });
  });
  const names = () => store.ntFileMap.get('10')!.map((e) => [e.name, e.desc]);

  it('sends a file rename and a folder rename to the server with the item\'s id', async () => {
    await store.fileRename(entry('1', '10'), 'a.txt');
    await store.folderRename(entry('2', '10', FileType.folder), '说明', 'B');
    expect(service.calls.slice(-2)).toEqual([['fileRename', '1', 'a.txt'], ['folderRename', '2', '说明', 'B']]);
  });

  // Two ways of having no listing to update: a parent that was never loaded, and no parent at all.
  // The rename must still reach the server in both.
  it.each([
    ['whose folder listing is not loaded', entry('5', '77')],
    ['without a parent', Object.assign(entry('5', '10'), { parentId: null })],
  ])('renames a file %s on the server and leaves the loaded listings alone', async (_name, item) => {
    await store.fileRename(item, 'x.txt');
    expect(service.calls.at(-1)).toEqual(['fileRename', '5', 'x.txt']);
    expect(names()).toEqual([['n1', null], ['n2', null]]);
    // Looking up the parent must not create an empty listing for it as a side effect.
    expect(store.ntFileMap.has('77')).toBe(false);
  });

  it('renames a folder whose parent listing is not loaded on the server', async () => {
    await store.folderRename(folder('6', '77'), '说明', 'C');
    expect(service.calls.at(-1)).toEqual(['folderRename', '6', '说明', 'C']);
    expect(names()).toEqual([['n1', null], ['n2', null]]);
  });

  it('refuses an item without an id before anything reaches the server', async () => {
    const noId = Object.assign(entry('1', '10'), { id: null });
    // The setup has already sent a request, so the test compares with this count instead of
    // expecting zero.
    const before = service.calls.length;
    await expect(store.fileRename(noId, 'x')).rejects.toThrow('条目没有id');
    await expect(store.delete(noId)).rejects.toThrow('条目没有id');
    expect(service.calls.length).toBe(before);
  });


  it('keeps the listed names when the server refuses a rename, and passes its failure on', async () => {
    // Set only after the setup has loaded the folder, so the listing is there and just the renames
    // fail. Unchanged names show that the cache isn't updated ahead of the server's answer.
    service.failure = new Error('名称已存在');
    await expect(store.fileRename(entry('1', '10'), 'a.txt')).rejects.toThrow('名称已存在');
    await expect(store.folderRename(entry('2', '10', FileType.folder), '说明', 'B')).rejects.toThrow('名称已存在');
    expect(names()).toEqual([['n1', null], ['n2', null]]);
  });
});

describe('NetDiskStore folder pages taking turns', () => {
  it('keeps the reload of a page that took the folder over when the earlier page leaves', async () => {
    const reloads: string[] = [];
    const leaveFirst = store.showsFolder('10', async () => void reloads.push('先'));
    store.showsFolder('10', async () => void reloads.push('后'));
    // The earlier page withdraws after the later one has registered for the same folder. Its
    // withdrawal may remove only its own reload; otherwise the page now shown would lose its
    // refresh.
    leaveFirst();
    await store.reloadFolder(folder('10'));
    expect(reloads).toEqual(['后']);
    expect(service.calls).toEqual([]);
  });
});

describe('NetDiskStore reload without a folder page', () => {
  it('fails a folder creation whose reload the server refuses', async () => {
    // The creation itself succeeds and switches the failure on for what follows, so the rejection
    // can only come from the reload. The caller sees a failure although the folder was created.
    service.folderCreate = (parentId: string, name: string) => {
      service.calls.push(['folderCreate', parentId, name]);
      service.failure = new Error('网络异常');
      return Promise.resolve(7);
    };
    await expect(store.folderCreate(folder('10'), '新建')).rejects.toThrow('网络异常');
  });

  it('completes when a sign-out makes the reload\'s listing stale', async () => {
    let answer!: (entries: NtFile[]) => void;
    service.fileList = () => new Promise<NtFile[]>((resolve) => (answer = resolve));
    const reload = store.reloadFolder(folder('10'));
    store.clear();
    answer([entry('1', '10')]);
    // A direct fileList rejects with StalePageError in the same situation; reloadFolder takes a
    // stale listing as a normal end, while other failures still pass through, as the test above
    // shows.
    await expect(reload).resolves.toBeUndefined();
  });
});

describe('NetDiskStore clean-up at a sign-out', () => {
  it('shows the root again and forgets every listing of the account that went', async () => {
    const a = folder('10');
    service.pages.set('10', [[entry('1', '10', FileType.file, '工资单.xlsx')]]);
    await store.fileList({ file: a });
    await store.cd(a);
    store.clear();
    expect(store.current.id).toBe('-1');
    expect(store.ntFileMap.has('10')).toBe(false);
  });
});

describe('NetDiskStore as observers see it', () => {
  it('names its observables "_NetDiskStore." and the member, and each folder\'s list after the folder id', async () => {
    expect(observedNames(() => [store.current, store.uploadInfo])).toEqual(['_NetDiskStore.current', '_NetDiskStore.uploadInfo']);
    service.pages.set('10', [[entry('1', '10')]]);
    await store.fileList({ file: folder('10') });
    expect([getDebugName(store.ntFileMap), getDebugName(store.ntFileMap.get('10')!)]).toEqual(['_NetDiskStore.ntFileMap', '_NetDiskStore.ntFileMap.10']);
  });

  // The first column only labels the case, since editDesc appears once per kind; the second is the
  // action name expected. The entries belong to no loaded listing, so the actions must run even
  // when there is nothing cached to change.
  it.each<[string, string, () => Promise<unknown>]>([
    ['fileList', 'fileList', () => store.fileList({ file: folder('10') })],
    ['cd', 'cd', () => store.cd(folder('10'))],
    ['clear', 'clear', async () => store.clear()],
    ['delete', 'delete', () => store.delete(entry('1', '10'))],
    ['fileDelete', 'fileDelete', () => store.fileDelete(entry('1', '10'))],
    ['folderDelete', 'folderDelete', () => store.folderDelete(folder('2', '10'))],
    ['fileRename', 'fileRename', () => store.fileRename(entry('1', '10'), 'a.txt')],
    ['folderRename', 'folderRename', () => store.folderRename(folder('2', '10'), '', 'B')],
    ['editDesc of a folder', 'editDesc', () => store.editDesc(folder('2', '10'), '说明')],
    ['editDesc of a file', 'editDesc', () => store.editDesc(entry('1', '10'), '说明')],
    ['fileChangeSharePassword', 'fileChangeSharePassword', () => store.fileChangeSharePassword(entry('1', '10'), '1234', Boolean.yes)],
    ['fileUpload', 'fileUpload', () => store.fileUpload(folder('10'), '/d/a.txt', new AbortController(), () => undefined)],
    ['isUploadAllowed', 'isUploadAllowed', () => store.isUploadAllowed('/d/a.txt')],
  ])('runs %s as the action "_NetDiskStore.%s"', async (_case, name, act) => {
    // Checks for membership, not equality: an operation may run further actions inside its own.
    expect(await actionNames(act)).toContain(`_NetDiskStore.${name}`);
  });
});

describe('NetDiskStore on this host', () => {
  // Read while the tests are being collected, before any of them replaces it. `localFiles` is
  // shared by the module, so the original has to go back after each test here.
  const realFiles = localFiles.files;
  afterEach(() => {
    localFiles.files = realFiles;
  });

  it('asks the container for its service on each call and reads the host\'s local files, none of it when built', async () => {
    const { lookups } = containerOf([[NetDiskService, service]]);
    localFiles.files = files;
    const built = new NetDiskStore();
    // Building the store must not touch the container; the lookup comes with the first call that
    // needs the service.
    expect(lookups).toEqual([]);
    service.uploadInfo = Object.assign(new NtUploadInfo(), { supportTypes: 'txt', maxSize: 10 });
    // 11 bytes against a limit of 10, so the refusal proves that the size came from the host's
    // files set above.
    files.add('/d/a.txt', 11);
    await expect(built.isUploadAllowed('/d/a.txt')).rejects.toThrow('文件大小超出限制');
    expect(lookups).toEqual([NetDiskService]);
  });

  it('uploads the picked file itself in a browser, and sends nothing for a path that names no file', async () => {
    containerOf([[NetDiskService, service]]);
    const picked = new File(['abc'], 'a.txt');
    localFiles.files = files.add('/d/a.txt', 3, picked);
    const built = new NetDiskStore();
    await built.fileUpload(folder('10'), '/d/a.txt', new AbortController(), () => undefined);
    // Index 2 of a fileUpload call is the File, after the method name and the folder id.
    expect(service.calls.map((c) => c[2])).toEqual([picked]);
    await expect(built.fileUpload(folder('10'), '/d/gone.txt', new AbortController(), () => undefined)).rejects.toThrow('无法读取文件');
    // Still the one call from the first upload: the unreadable path fails before a request is
    // made.
    expect(service.calls).toHaveLength(1);
  });
});
