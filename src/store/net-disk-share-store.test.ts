/*
 * Exercises the store behind shared links, with a scripted service in place of the network. Tests
 * open links, which stack over each other, ask for a link's type, sharer, files or download
 * address, and compare what the store then shows. Two questions run through them: which link is on
 * top when a reply lands, and whether a request names the same link as before, since matching
 * another one drops the password. Groups about late replies swap the service's functions for
 * waiting ones, so that a link can close between request and answer. Service, store and log
 * capture are new for each test.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileDetailInfo } from '@/model/share/file-detail-info';
import { FileInfo } from '@/model/share/file-info';
import { FileList } from '@/model/share/file-list';
import { FolderInfo } from '@/model/share/folder-info';
import { UserInfo } from '@/model/share/user-info';
import { setUpRecordMapper } from '@/record-mapper';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { NetDiskShareService } from '@/service/net-disk-share-service';
import { NetDiskShareStore } from './net-disk-share-store';
import { actionNames, containerOf, observedNames } from './testing/observer-names';

/**
 * Keys are the tag and the index, so `entries(2, 'other')` gives other0 and other1 and a test can
 * tell from the keys which answer filled the list.
 */
const entries = (n: number, tag = 'k') => Array.from({ length: n }, (_, i) => Object.assign(new FileList(), { fileKey: `${tag}${i}` }));

/** The share endpoints as the store sees them: scripted answers per link, and the calls made. */
class FakeShareService {
  /**
   * One array per call, the endpoint's name first and its arguments after it, in the order the
   * calls were made.
   */
  calls: unknown[][] = [];
  type: string | null = 'file';
  user: UserInfo | null = Object.assign(new UserInfo(), { username: '分享者' });
  /**
   * Folder pages in order; `pages[0]` answers page 1.
   */
  pages: FileList[][] = [];
  /**
   * While set, each endpoint rejects with this same object, so a test can check its identity at
   * the far end.
   */
  failure: Error | null = null;

  /**
   * The call is recorded before the outcome is chosen, so failed requests are listed too. `value`
   * is a function, so the answer is read from the fields at the time of the call and a test may
   * change them between requests.
   */
  private answer<T>(call: unknown[], value: () => T): Promise<T> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value());
  }
  getMatchUrlType = (url: string) => this.answer(['type', url], () => this.type);
  getMatchUrlUserInfo = (url: string) => this.answer(['user', url], () => this.user);
  /**
   * Null by default: a test that needs a folder record has to replace this function or set the
   * store's field itself.
   */
  getMatchUrlFolderInfo = (url: string) => this.answer(['folder', url], () => null);
  getMatchUrlFileInfo = (url: string) => this.answer(['file', url], () => Object.assign(new FileInfo(), { flag: 1, fileKey: 'F' }));
  getFileInfo = (key: string, pwd: string | null) => this.answer(['getFileInfo', key, pwd], () => Object.assign(new FileDetailInfo(), { fileKey: key }));
  /**
   * Page numbers start at 1 and the array at 0, hence the minus one. A page past the scripted ones
   * is an empty list, which is also the answer when no pages were set.
   */
  getFileList = (pwd: string | null, key: string, pageNo: number) => this.answer(['getFileList', pwd, key, pageNo], () => this.pages[pageNo - 1] ?? []);
  getDownUrl = (key: string) => this.answer(['getDownUrl', key], () => `https://d/${key}`);
}

let service: FakeShareService;
let store: NetDiskShareStore;
let log: CapturedLog;

// Once for the whole run, as the mapper is shared by all tests and not tied to a store.
beforeAll(() => setUpRecordMapper());
beforeEach(() => {
  service = new FakeShareService();
  // The store gets a function, not the fake itself, so functions a test later replaces on
  // `service` are the ones the store calls. The cast is needed because the fake has only the
  // endpoints used here.
  store = new NetDiskShareStore(() => service as unknown as NetDiskShareService);
  log = captureLog();
});
// Ends the capture after each test, so the next one starts with a log of its own.
afterEach(() => log.restore());

describe('NetDiskShareStore', () => {
  it('writes each match answer to its own observable, logging the link before the type request', async () => {
    // Three matches of one link, one after another: each answer must still be there after the next
    // request, so they may not share a field or clear each other.
    await store.getMatchUrlUserInfo('https://s/1');
    await store.getMatchUrlFileType('https://s/1');
    await store.getMatchUrlFileInfo('https://s/1');
    expect([store.type, store.userInfo?.username, store.fileInfo?.flag]).toEqual(['file', '分享者', 1]);
    expect(log.info.map(message)).toContain('正在匹配网址type：https://s/1');
  });

  it('leaves type and sharer null when the match has neither', async () => {
    service.type = null;
    service.user = null;
    await store.getMatchUrlFileType('u');
    await store.getMatchUrlUserInfo('u');
    expect([store.type, store.userInfo]).toEqual([null, null]);
  });

  it('pages a shared folder by 20: a full page says more, a short one ends, page 1 of another folder replaces the list', async () => {
    // Page 1 has 20 entries, a full page, so more may follow; page 2 has 5, fewer than 20, so it
    // is the last. Page 2 is added to page 1: 20 + 5 = 25.
    service.pages = [entries(20), entries(5)];
    expect(await store.getFileList('pw', 'K')).toBe(true);
    expect(await store.getFileList('pw', 'K', { pageNum: 2 })).toBe(false);
    expect(store.fileList).toHaveLength(25);
    // Index 1 is the second request; the first, for page 1, is at index 0.
    expect(service.calls[1]).toEqual(['getFileList', 'pw', 'K', 2]);
    expect(log.info.map(message)).toContain('是否有数据 false, 2, 20');
    service.pages = [entries(2, 'other')];
    // Without `pageNum` the request is for page 1, which replaces the 25 entries instead of adding
    // to them.
    await store.getFileList('pw', 'K2');
    expect(store.fileList.map((e) => e.fileKey)).toEqual(['other0', 'other1']);
    // An empty first page must still replace the list; if it were skipped, the two entries of K2
    // would show under K3.
    service.pages = [[]];
    expect(await store.getFileList('pw', 'K3')).toBe(false);
    expect(store.fileList).toHaveLength(0);
  });

  it('keeps the last detail when an extraction fails, and passes the server\'s failure on', async () => {
    const failure = new Error('提取码错误');
    service.failure = failure;
    // `toBe` asks for the very error the service gave, not a wrapped or copied one. The detail was
    // null before the request and must remain so.
    await expect(store.getFileInfo('F', 'bad')).rejects.toBe(failure);
    expect(store.fileDetailInfo).toBeNull();
  });

  it('announces every setter write, as the detail page clears the link\'s records on closing', async () => {
    // Sets the type to 'file' first: a reaction runs only on a change, and writing null over null
    // would announce nothing.
    await store.getMatchUrlFileType('u');
    const seen: unknown[] = [];
    // The effect does not run for the starting value, so `seen` holds only what is written after
    // this line.
    const stop = reaction(() => store.type, (t) => seen.push(t));
    store.type = null;
    stop();
    expect(seen).toEqual([null]);
  });

  it('never hands one share\'s password to another share: opening another link clears it, reopening the same keeps it', async () => {
    await store.getMatchUrlFileType('https://s/A');
    store.password = 'pwA1';
    // The same address again, as when a page is reopened, must not count as another link.
    await store.getMatchUrlFileType('https://s/A');
    expect(store.password).toBe('pwA1');
    await store.getDownUrl('F');
    expect(store.downUrl).toBe('https://d/F');
    // the detail page closes; another link is opened, and its page reads the password on resume
    store.fileInfo = null;
    // Nothing was opened or closed here, so the address in the request alone tells the store that
    // the link is another one. The password goes, while the download address of A stays.
    await store.getMatchUrlUserInfo('https://s/B');
    expect(store.password).toBeNull();
    expect(store.downUrl).toBe('https://d/F');
  });
});

describe('NetDiskShareStore links opened over each other', () => {
  /** A service whose replies wait until the test lets them go, one by one in order. */
  function holdReplies() {
    // One resolver per request, in the order the requests were made.
    const waiting: (() => void)[] = [];
    const held = <T>(value: T) => new Promise<T>((resolve) => waiting.push(() => resolve(value)));
    // These replies carry the key or address asked for, so a late write would be visible as a
    // record of A.
    service.getFileInfo = (key) => held(Object.assign(new FileDetailInfo(), { fileKey: key, fileName: `${key}.pdf` }));
    service.getFileList = (_pwd, key) => held(entries(3, key));
    service.getMatchUrlUserInfo = (url) => held(Object.assign(new UserInfo(), { username: url }));
    return async () => {
      // Lets the oldest reply go, or does nothing when none waits. The two awaits then give the
      // store's code after its own await a chance to run before the test goes on.
      waiting.shift()?.();
      await Promise.resolve();
      await Promise.resolve();
    };
  }

  // Each row holds a request and a reader of the field it fills. The folder row turns an empty
  // list into null, so that one check serves all three.
  it.each([
    ['the file detail', (s: NetDiskShareStore) => s.getFileInfo('A', null), (s: NetDiskShareStore) => s.fileDetailInfo],
    ['a folder page', (s: NetDiskShareStore) => s.getFileList(null, 'A'), (s: NetDiskShareStore) => (s.fileList.length === 0 ? null : s.fileList)],
    ['the sharer', (s: NetDiskShareStore) => s.getMatchUrlUserInfo('A'), (s: NetDiskShareStore) => s.userInfo],
  ])('writes %s of a link only while that link holds the store', async (_what, ask, written) => {
    const release = holdReplies();
    const a = store.open('A', () => undefined);
    // Not awaited yet: the reply is held, so waiting here would never end. The request belongs to
    // A because A is on top when it is made; by the time the reply is let go, B is.
    const done = ask(store);
    store.close(a);
    store.open('B', () => undefined);
    await release();
    await done;
    expect(written(store)).toBeNull();
  });

  it('closing the top link gives the one below back its password and asks it to load again; within the link too', async () => {
    const reloads: string[] = [];
    const a = store.open('A', () => reloads.push('A page'));
    // Adds a second reload to the link on top, beside the one given to `open`.
    store.join(() => reloads.push('A entry'));
    store.password = 'abcd';
    const b = store.open('B', () => reloads.push('B page'));
    expect(store.password).toBeNull();
    await store.getFileList('pw', 'B');
    // A is on top again: its password returns, but its folder entries do not, which is why both of
    // its reloads are called, the page's before the joined one.
    store.close(b);
    expect([store.session, store.password, store.fileList.length]).toEqual([a, 'abcd', 0]);
    expect(reloads).toEqual(['A page', 'A entry']);
    // a link closed under another one changes nothing for the top one
    const c = store.open('C', () => reloads.push('C page'));
    // A lies under C, so closing it leaves C on top. When C closes afterwards, no link is left to
    // return to and the reloads stay at the two from before.
    store.close(a);
    expect(store.session).toBe(c);
    store.close(c);
    expect(reloads).toEqual(['A page', 'A entry']);
  });

  it('forgets every link and its records when cleared', async () => {
    store.open('A', () => undefined);
    store.password = 'abcd';
    await store.getFileList('abcd', 'A');
    // Differs from closing the last link, which leaves the sharer and the password in place: here
    // they go as well.
    store.clear();
    expect([store.session, store.password, store.userInfo, store.fileList.length]).toEqual([null, null, null, 0]);
  });
});

describe('NetDiskShareStore password of the open link', () => {
  it('keeps the password through the extraction, the folder pages and the download link of the same link', async () => {
    await store.getMatchUrlFileType('https://s/A');
    store.password = 'pwA1';
    await store.getFileInfo('F', store.password);
    await store.getFileList(store.password, 'D');
    await store.getDownUrl('F');
    expect(store.password).toBe('pwA1');
    // The first call, the type request, is skipped. The rest shows that the password goes along
    // with the extraction and the folder page but not with the download request, and that a folder
    // is read from page 1 by default.
    expect(service.calls.slice(1)).toEqual([['getFileInfo', 'F', 'pwA1'], ['getFileList', 'pwA1', 'D', 1], ['getDownUrl', 'F']]);
    await store.getMatchUrlFileInfo('https://s/A');
    expect(store.password).toBe('pwA1');
    // Matching the same link once more must not wipe the detail already loaded for it.
    expect(store.fileDetailInfo?.fileKey).toBe('F');
  });

  it('writes a shared folder\'s info, and opening another share\'s folder drops the password', async () => {
    const shared = new FolderInfo();
    // Answers with a record only for the address ending in B, so the folder info found at the end
    // can only come from the second request.
    service.getMatchUrlFolderInfo = ((url: string) => Promise.resolve(url.endsWith('B') ? shared : null)) as typeof service.getMatchUrlFolderInfo;
    await store.getMatchUrlFolderInfo('https://s/A');
    store.password = 'pwA1';
    await store.getMatchUrlFolderInfo('https://s/B');
    expect(store.folderInfo).toBe(shared);
    expect(store.password).toBeNull();
  });

});

describe('NetDiskShareStore replies of a link that went', () => {
  /** Opens A, asks, and lets the reply land only after A closed and B opened. */
  async function lateForA<T>(ask: (s: NetDiskShareStore) => Promise<T>): Promise<T> {
    // The promise runs its executor at once, so `release` is set before it is used; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    for (const name of ['getMatchUrlType', 'getMatchUrlFileInfo', 'getDownUrl', 'getFileList'] as const) {
      const real = service[name] as (...args: unknown[]) => Promise<unknown>;
      // The real function runs only after the gate opens. It can be called apart from its object
      // because the fake's endpoints are arrow functions, which keep their `this`.
      (service as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => gate.then(() => real(...args));
    }
    // Replaced outright, not merely delayed: the fake's own answer is null, and the check for null
    // would then pass even if the store had written the late reply.
    service.getMatchUrlFolderInfo = ((url: string) => gate.then(() => Object.assign(new FolderInfo(), { folderKey: url }))) as typeof service.getMatchUrlFolderInfo;
    const a = store.open('A', () => undefined);
    // The order matters: the request is made under A, then A closes and B opens, and only then
    // does the gate let the reply through.
    const done = ask(store);
    store.close(a);
    store.open('B', () => undefined);
    release();
    return done;
  }

  it.each([
    ['the type', (s: NetDiskShareStore) => s.getMatchUrlFileType('A'), (s: NetDiskShareStore) => s.type],
    ['the folder info', (s: NetDiskShareStore) => s.getMatchUrlFolderInfo('A'), (s: NetDiskShareStore) => s.folderInfo],
    ['the file info', (s: NetDiskShareStore) => s.getMatchUrlFileInfo('A'), (s: NetDiskShareStore) => s.fileInfo],
    ['the download link', (s: NetDiskShareStore) => s.getDownUrl('F'), (s: NetDiskShareStore) => s.downUrl],
  ])('leaves %s of the next link empty', async (_what, ask, written) => {
    // Nothing is asked for B, so a value found here could only have come from A's late reply.
    await lateForA(ask);
    expect(written(store)).toBeNull();
  });

  it('tells the folder list of a link that went that no more pages follow', async () => {
    // A full page of 20 would normally answer true, so the false comes from the link having gone
    // and not from a short page.
    service.pages = [entries(20)];
    await expect(lateForA((s) => s.getFileList(null, 'A'))).resolves.toBe(false);
  });
});

describe('NetDiskShareStore records when another link opens', () => {
  // Fills each of the link's records, so that a null seen afterwards means cleared and not never
  // loaded. The requests name A, the link just opened, and so keep the password set before them.
  async function loadA() {
    store.open('A', () => undefined);
    store.password = 'pwA';
    service.pages = [entries(3)];
    await store.getMatchUrlUserInfo('A');
    await store.getMatchUrlFileType('A');
    await store.getMatchUrlFileInfo('A');
    await store.getFileInfo('F', 'pwA');
    await store.getFileList('pwA', 'D');
    await store.getDownUrl('F');
    // Set by hand because the fake answers null for the folder info.
    store.folderInfo = new FolderInfo();
  }
  // Gathers the records for one comparison; the folder list is given by its length.
  const records = () => ({
    type: store.type,
    userInfo: store.userInfo,
    folderInfo: store.folderInfo,
    fileInfo: store.fileInfo,
    fileDetailInfo: store.fileDetailInfo,
    downUrl: store.downUrl,
    password: store.password,
    entries: store.fileList.length,
  });

  it('shows none of the link below on the page of the new one', async () => {
    await loadA();
    store.open('B', () => undefined);
    expect(records()).toEqual({ type: null, userInfo: null, folderInfo: null, fileInfo: null, fileDetailInfo: null, downUrl: null, password: null, entries: 0 });
  });

  it('keeps the sharer, the download link and the password when the last link closes', async () => {
    await loadA();
    // With no link left below, closing clears the type, the detail and the folder list only; what
    // is kept here goes when another link opens, as the test above shows.
    store.close(store.session!);
    expect(records()).toMatchObject({ type: null, fileDetailInfo: null, downUrl: 'https://d/F', password: 'pwA', entries: 0 });
    expect(store.userInfo?.username).toBe('分享者');
  });

  it('keeps the top link\'s records when a link below it closes, and when a closed link is closed again', async () => {
    const a = store.open('A', () => undefined);
    const b = store.open('B', () => undefined);
    await store.getFileInfo('F', null);
    store.close(a);
    // The second close of A finds it no longer open and must not take B away in its place.
    store.close(a);
    expect([store.session, store.fileDetailInfo?.fileKey]).toEqual([b, 'F']);
    // B is still open below a link opened over it
    store.close(store.open('C', () => undefined));
    expect(store.session).toBe(b);
  });
});

describe('NetDiskShareStore pages joined to a link', () => {
  it('no longer asks a page that left to load again', () => {
    const reloads: string[] = [];
    store.open('A', () => reloads.push('A page'));
    const leave = store.join(() => reloads.push('A entry'));
    // Takes back only the reload that was joined; the one given to `open` stays for as long as the
    // link is open.
    leave();
    // Opening B and closing it at once puts A back on top, which is what sets off its reloads.
    store.close(store.open('B', () => undefined));
    expect(reloads).toEqual(['A page']);
  });

  it('lets a page join and leave while no link is open', () => {
    // `join` still has to return a function to leave with, so a page can call it without knowing
    // whether a link was open.
    expect(() => store.join(() => undefined)()).not.toThrow();
  });
});

describe('NetDiskShareStore as observers see it', () => {
  // Reads in the same order as `members` below, since the names are compared in the order they are
  // observed. The folder list is left out: it is an observable array, checked by its own debug
  // name.
  const shown = (s: NetDiskShareStore) => [s.type, s.userInfo, s.folderInfo, s.fileInfo, s.fileDetailInfo, s.downUrl, s.password, s.session];

  it('starts with no link, no records and an empty folder list', () => {
    expect(shown(store)).toEqual([null, null, null, null, null, null, null, null]);
    expect(store.fileList).toHaveLength(0);
  });

  it('names its observables "_NetDiskShareStore." and the member', () => {
    const members = ['type', 'userInfo', 'folderInfo', 'fileInfo', 'fileDetailInfo', 'downUrl', 'password', 'session'];
    expect(observedNames(() => shown(store))).toEqual(members.map((m) => `_NetDiskShareStore.${m}`));
    expect(getDebugName(store.fileList)).toBe('_NetDiskShareStore.fileList');
  });

  // Each row pairs an action's name with what should run it. Opening a link runs under the name
  // 'session', and assignments run under the field's own name.
  it.each<[string, (s: NetDiskShareStore) => unknown]>([
    ['getMatchUrlFileType', (s) => s.getMatchUrlFileType('u')],
    ['getMatchUrlUserInfo', (s) => s.getMatchUrlUserInfo('u')],
    ['getMatchUrlFolderInfo', (s) => s.getMatchUrlFolderInfo('u')],
    ['getMatchUrlFileInfo', (s) => s.getMatchUrlFileInfo('u')],
    ['getFileInfo', (s) => s.getFileInfo('F', 'pw')],
    ['getFileList', (s) => s.getFileList('pw', 'D')],
    ['getDownUrl', (s) => s.getDownUrl('F')],
    ['session', (s) => s.open('u', () => undefined)],
    ['type', (s) => (s.type = 'file')],
    ['userInfo', (s) => (s.userInfo = new UserInfo())],
    ['folderInfo', (s) => (s.folderInfo = new FolderInfo())],
    ['fileInfo', (s) => (s.fileInfo = new FileInfo())],
    ['fileDetailInfo', (s) => (s.fileDetailInfo = new FileDetailInfo())],
    ['downUrl', (s) => (s.downUrl = 'https://d/F')],
    ['password', (s) => (s.password = 'pw')],
  ])('runs %s as the action "_NetDiskShareStore.%s"', async (name, act) => {
    // `toContain`, because one request may run other named actions beside its own.
    expect(await actionNames(() => act(store))).toContain(`_NetDiskShareStore.${name}`);
  });

  it('asks the container for its service on each call, not when it is built', async () => {
    const { lookups } = containerOf([[NetDiskShareService, service]]);
    // Built without an argument, so it falls back on the container. The lookup list is still empty
    // here and gains one entry with the first request.
    const built = new NetDiskShareStore();
    expect(lookups).toEqual([]);
    await built.getDownUrl('F');
    expect([built.downUrl, lookups]).toEqual(['https://d/F', [NetDiskShareService]]);
  });
});

describe('NetDiskShareStore password of a link back on top', () => {
  it('is dropped before a match of another link goes out', async () => {
    store.open('A', () => undefined);
    store.password = 'pwA';
    // B opens over A and closes at once, so the password is one the store gave back and not one
    // just typed.
    store.close(store.open('B', () => undefined));
    expect(store.password).toBe('pwA');
    // C is only matched, never opened, yet a password that came back with A must not remain for
    // it.
    await store.getMatchUrlUserInfo('C');
    expect(store.password).toBeNull();
  });
});
