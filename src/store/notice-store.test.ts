/*
 * Drives `NoticeStore` against a fake service whose replies the test holds back, so it decides
 * when each request lands and in what order. The usual path is `run`: it starts a store action,
 * which queues a request in `pending`, then answers that request and waits for the action to end.
 * Tests that need a failure, or a sign-out between request and reply, handle the queue themselves.
 * A fresh service, store and log capture before each test keep list contents, count and queued
 * requests from leaking into the next.
 */
import { getDebugName, reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Notice } from '@/model/user/notice';
import { SysNotice } from '@/model/user/sys-notice';
import { captureLog, message, type CapturedLog } from '@/service/http/testing/log-capture';
import { NoticeService } from '@/service/notice-service';
import { NoticeStore } from './notice-store';
import { actionNames, containerOf, observedNames } from './testing/observer-names';

const notices = (n: number, from = 1) => Array.from({ length: n }, (_, i) => Object.assign(new Notice(), { title: `通知${from + i}` }));
const sysNotices = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new SysNotice(), { title: `公告${i + 1}` }));

/** The server as the store sees it: each call waits until the test answers it. */
class FakeNoticeService {
  /**
   * Oldest request first. The calls differ in result type, so the resolvers are widened to
   * `unknown`, and the compiler won't notice a reply of the wrong shape.
   */
  readonly pending: { name: string; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  private call<T>(name: string): Promise<T> {
    return new Promise<T>((resolve, reject) => this.pending.push({ name, resolve: resolve as (v: unknown) => void, reject }));
  }
  getNoticeList = (page: number) => this.call<Notice[]>(`getNoticeList ${page}`);
  getSysNoticeList = (page: number) => this.call<SysNotice[]>(`getSysNoticeList ${page}`);
  getUnreadNum = () => this.call<number | null>('getUnreadNum');
  /**
   * Throws when nothing is pending, so an action that sent no request fails the test here.
   */
  answer(value: unknown) {
    this.pending.shift()!.resolve(value);
  }
}

let service: FakeNoticeService;
let store: NoticeStore;
let log: CapturedLog;
beforeEach(() => {
  service = new FakeNoticeService();
  store = new NoticeStore(() => service as unknown as NoticeService);
  log = captureLog();
});
afterEach(() => log.restore());

/** Starts an action and answers its one request. */
async function run<T>(start: () => Promise<T>, reply: unknown): Promise<T> {
  // Not awaited yet: the action can't finish before its reply. It must queue its request
  // synchronously, or the next line finds nothing to answer.
  const result = start();
  service.answer(reply);
  return result;
}

describe('NoticeStore pages', () => {
  it.each([
    ['a full page', 20, true],
    ['a short page', 19, false],
    ['an empty page', 0, false],
  ])('page 1 with %s answers as paging needs', async (_, size, more) => {
    // Three notices are loaded first so that the length check proves replacement: after a page of
    // 20, appending would leave 23.
    await run(() => store.getNoticeList(1), notices(3));
    expect(await run(() => store.getNoticeList(1), notices(size))).toBe(more);
    expect(store.noticeList).toHaveLength(size);
    expect(log.info.map(message)).toContain(`是否有数据 ${more}, 1, 20`);
    if (size === 0) expect(log.info.map(message)).toContain('没有更多数据了, 1, 20, 0');
  });

  it('page 2 appends in the server order; page 1 again replaces the whole list', async () => {
    await run(() => store.getSysNoticeList(1), sysNotices(20));
    await run(() => store.getSysNoticeList(2), sysNotices(2));
    // 20 + 2 records make 22, so the slice keeps the last two of page 1 and both of page 2. Titles
    // restart at 1 on page 2, which also shows that repeated titles are neither merged nor sorted.
    expect(store.sysNoticeList.map((n) => n.title).slice(18)).toEqual(['公告19', '公告20', '公告1', '公告2']);
    await run(() => store.getSysNoticeList(1), sysNotices(1));
    expect(store.sysNoticeList.map((n) => n.title)).toEqual(['公告1']);
    expect(service.pending).toEqual([]);
  });

  it('a failed request fails the action and keeps the lists and the count', async () => {
    await run(() => store.getNoticeList(1), notices(2));
    await run(() => store.getUnreadNum(), 4);
    // `run` can only resolve a request, so this one is started and rejected by hand.
    const failing = store.getNoticeList(1);
    service.pending.shift()!.reject(new Error('需要登录后才能访问'));
    await expect(failing).rejects.toThrow('需要登录后才能访问');
    expect(store.noticeList).toHaveLength(2);
    expect(store.num).toBe(4);
  });
});

describe('NoticeStore unread count', () => {
  it.each([
    [3, 3],
    [0, 0],
    [null, null],
  ])('a reply of %s sets num to %s, announced and logged', async (reply, num) => {
    // The count starts from 7 because a MobX reaction fires only on a change: a reply of null to a
    // new store, whose count is already null, would announce nothing.
    await run(() => store.getUnreadNum(), 7);
    const seen: (number | null)[] = [];
    const stop = reaction(() => store.num, (n) => seen.push(n));
    await run(() => store.getUnreadNum(), reply);
    stop();
    expect(store.num).toBe(num);
    expect(seen).toEqual([num]);
    expect(log.info.map(message)).toContain(`未读消息数：${num ?? 'null'}`);
  });
});

describe('NoticeStore after a sign-out', () => {
  it('clear empties both lists and the count', async () => {
    await run(() => store.getNoticeList(1), notices(2));
    await run(() => store.getSysNoticeList(1), sysNotices(2));
    await run(() => store.getUnreadNum(), 5);
    store.clear();
    expect([store.noticeList.length, store.sysNoticeList.length, store.num]).toEqual([0, 0, null]);
  });

  it("replies to the previous account's requests that land after it change nothing", async () => {
    const list = store.getNoticeList(1);
    const count = store.getUnreadNum();
    store.clear();
    // Replies go out in the order of the requests: the list first, then the count.
    service.answer(notices(20));
    service.answer(9);
    // A full page of 20 would normally answer true; false shows the reply was dropped because
    // `clear` had moved the session on.
    expect(await list).toBe(false);
    await count;
    expect(store.noticeList).toHaveLength(0);
    expect(store.num).toBeNull();
    // requests of the next account land as usual
    await run(() => store.getUnreadNum(), 1);
    expect(store.num).toBe(1);
  });
});

describe('NoticeStore as observers see it', () => {
  it('starts with no notices and no count, named "_NoticeStore." and the member', () => {
    expect([store.noticeList.length, store.sysNoticeList.length, store.num]).toEqual([0, 0, null]);
    expect(observedNames(() => store.num)).toEqual(['_NoticeStore.num']);
    expect([getDebugName(store.noticeList), getDebugName(store.sysNoticeList)]).toEqual(['_NoticeStore.noticeList', '_NoticeStore.sysNoticeList']);
  });

  // Each row holds a function because the table is built before `beforeEach` has assigned `store`.
  it.each<[string, () => Promise<unknown>]>([
    ['getNoticeList', () => run(() => store.getNoticeList(1), notices(1))],
    ['getSysNoticeList', () => run(() => store.getSysNoticeList(1), sysNotices(1))],
    ['getUnreadNum', () => run(() => store.getUnreadNum(), 2)],
    ['clear', async () => store.clear()],
  ])('runs %s as the action "_NoticeStore.%s"', async (name, act) => {
    // Nested actions are recorded too, hence a check for containing the name rather than for the
    // exact list.
    expect(await actionNames(act)).toContain(`_NoticeStore.${name}`);
  });

  it('asks the container for its service on each call, not when it is built', async () => {
    const { lookups } = containerOf([[NoticeService, service]]);
    const built = new NoticeStore();
    expect(lookups).toEqual([]);
    await run(() => built.getUnreadNum(), 3);
    // `lookups` is a live array, empty after construction and holding one key after one call.
    expect([built.num, lookups]).toEqual([3, [NoticeService]]);
  });
});
