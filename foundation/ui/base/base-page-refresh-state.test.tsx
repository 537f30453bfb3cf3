/*
 * Drives paged lists through a source whose promises the test settles by hand, so it decides when
 * and in what order the answers arrive. A first load, pull-down, pull-up or return to the
 * foreground ends in `refresh(page)`, which goes through the store's `load` to the source's
 * `fetch`; the rows then come back through the observable store into the view. The tests compare
 * the pages asked for, the rows on screen, the page number, the header and footer status and the
 * logged lines. The fake lifecycle and the two log spies are module variables set up before each
 * test, so a list must be mounted after that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react';
import type { ReactNode } from 'react';
import { installHost } from '@platform/host/host';
import { fakeHost, type FakeLifecycle } from '@platform/host/fakes';
import { toastLayer } from '@platform/toast/toast-layer';
import { BaseStore } from '../../store/base-store';
import { Logger } from '../../util/logger';
import { BasePageRefreshState } from './base-page-refresh-state';
import { BaseRefreshState } from './base-refresh-state';
import type { HasMore } from './mixin/refresh-mixin';

interface Row {
  id: string;
}

/** A page source whose answers the test settles one by one. */
class Source {
  /**
   * Page numbers in the order asked, never trimmed when a request is answered, so the whole
   * request history can be compared at any point.
   */
  readonly asked: number[] = [];
  /**
   * Requests still unanswered, oldest first. Each keeps its own number `n` because removing an
   * answered one shifts the positions of the rest.
   */
  private pending: { n: number; page: number; settle: (rows: Row[] | Error) => void }[] = [];

  /**
   * The page is recorded before the number is taken, so the first request gets 1. The promise
   * callback runs synchronously, so the request is already open when `fetch` returns. Settling
   * with an `Error` rejects the promise; an array of rows resolves it.
   */
  fetch = (page: number): Promise<Row[]> => {
    this.asked.push(page);
    const n = this.asked.length;
    return new Promise((resolve, reject) => {
      this.pending.push({ n, page, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
    });
  };

  /**
   * Used to answer until nothing is left, including requests that only open because an earlier one
   * was answered.
   */
  get open(): number {
    return this.pending.length;
  }

  /** Answers request `n` (counted from 1 in the order asked) with its page of a 45-entry listing, or a failure. */
  async reply(n: number, ok: boolean): Promise<void> {
    // Looked up by number, not position: after request 2 is answered, request 3 may be first in
    // the array. An unknown or already answered number throws, so a mistyped step fails at once.
    const at = this.pending.findIndex((r) => r.n === n);
    if (at < 0) throw new Error(`request ${n} is not open`);
    const [next] = this.pending.splice(at, 1);
    // The async `act` lets the awaits behind the settled promise and the resulting React updates
    // run before the test looks at the screen.
    await act(async () => {
      next.settle(ok ? listing(next.page) : new Error('连接被重置'));
    });
  }

  /**
   * Needs at least one open request; with none, reading the first entry throws.
   */
  replyOldest(): Promise<void> {
    return this.reply(this.pending[0].n, true);
  }

  /** Answers the oldest open request with `count` rows of its page (ids marked with `tag`), or with a failure. */
  async answer(count: number | Error, tag = ''): Promise<void> {
    // Taken from the front, so with several loads under way the successive calls answer them in
    // the order they were asked.
    const next = this.pending.shift();
    if (!next) throw new Error('no request is open');
    await act(async () => {
      next.settle(typeof count === 'number' ? rowsOf(next.page, count, tag) : count);
    });
  }
}

/**
 * Two full pages of 20 and a last one of 5, so the end of the listing is reached on page 3.
 */
const LISTED = 45;
/**
 * Page 3 gives min(20, 45 - 40) = 5 rows, `e41` to `e45`. Page 4 gives 45 - 60 = -15, which
 * `Math.max` lifts to 0, so a page past the end is empty. Ids run on across pages, which makes a
 * gap or a repeat visible.
 */
const listing = (page: number): Row[] => Array.from({ length: Math.max(0, Math.min(20, LISTED - (page - 1) * 20)) }, (_, i) => ({ id: `e${(page - 1) * 20 + i + 1}` }));
/**
 * The id carries the page and the place in it: `rowsOf(2, 3, '新')` starts with `新2-1`. The tag
 * tells a reloaded row from the earlier row at the same place.
 */
const rowsOf = (page: number, count: number, tag = ''): Row[] => Array.from({ length: count }, (_, i) => ({ id: `${tag}${page}-${i + 1}` }));

class RowStore extends BaseStore {
  rows: Row[] = [];

  constructor() {
    super();
    // Shallow: adding, removing or replacing entries is tracked, while the row objects themselves
    // stay plain.
    makeObservable(this, { rows: observableShallow }, { name: '_RowStore' });
  }

  protected override get storeName(): string {
    return 'RowStore';
  }

  async load(page: number, source: Source): Promise<boolean> {
    // The ticket is taken before the request goes out and handed over with the answer, so it
    // belongs to the moment of asking. Taken after the await, it would describe the list as it
    // stands when a late answer arrives. The 20 below is the page size: 20 rows leave more to
    // load, 3 do not.
    const ticket = this.pageTicket(this.rows, page);
    const data = await source.fetch(page);
    return this.handlerPageData(this.rows, data, page, 20, ticket);
  }
}

interface Props {
  store: RowStore;
  source: Source;
  /**
   * Replaces what `refresh` reports while the rows still load as usual, so the footer can be
   * tested apart from the row count.
   */
  answer?: (more: boolean) => HasMore;
}

class RowsPageState extends BasePageRefreshState<Props> {
  /**
   * A rejected load is not caught here: it passes on to the caller of `refresh`, and the tests
   * then look for the logged line and the failed status.
   */
  async refresh(page: number): Promise<HasMore> {
    const more = await this.props.store.load(page, this.props.source);
    return this.props.answer ? this.props.answer(more) : more;
  }
  get itemCount(): number {
    return this.props.store.rows.length;
  }
  /**
   * The leading 行 is what the `rows` helper searches for, so the empty and loading texts are not
   * counted as rows.
   */
  onCreateItemView(_context: unknown, index: number): ReactNode {
    return <p>行{this.props.store.rows[index].id}</p>;
  }
  get emptyView(): ReactNode {
    return <p>暂无数据</p>;
  }
  override get loadingView(): ReactNode {
    return <p>加载中</p>;
  }
}
/**
 * The observer wrapper makes the render track the store's `rows`, so changes to the array redraw
 * the list.
 */
const RowsPage = observer(RowsPageState);

let lifecycle: FakeLifecycle;
let restoreHost: () => void;
const info = vi.fn<(...msg: unknown[]) => void>();
const error = vi.fn<(...msg: unknown[]) => void>();

// The host has to be installed before a list mounts, because the first state to observe the
// lifecycle subscribes to whichever host is current. The spies are cleared and then given to the
// logger, so a test sees its own lines alone.
beforeEach(() => {
  const host = fakeHost();
  lifecycle = host.lifecycle;
  restoreHost = installHost(host);
  info.mockClear();
  error.mockClear();
  Logger.reset({ info, error });
});
// Unmounting comes first: it disposes the states, and when the last observer goes the shared host
// subscription ends. Otherwise that subscription would outlive the test, and the next list would
// not subscribe to its own fake host.
afterEach(() => {
  cleanup();
  restoreHost();
  Logger.reset();
});

function mount(props: Partial<Props> = {}) {
  const store = props.store ?? new RowStore();
  const source = props.source ?? new Source();
  let state: RowsPageState | null = null;
  // React calls the ref with null on unmount; that call is ignored, so the last instance stays
  // reachable.
  const { container } = render(<RowsPage ref={(s: RowsPageState | null) => void (s && (state = s))} store={store} source={source} answer={props.answer} />);
  const get = () => {
    if (!state) throw new Error('not mounted');
    return state;
  };
  return {
    store,
    source,
    get state() {
      return get();
    },
    footer: () => get().refreshController.footerStatus,
    rows: () => screen.queryAllByText(/^行/).map((e) => e.textContent),
    /** The scroll event the list gets when its rows shrink under the viewport (jsdom lays nothing out, so the end is in view). */
    scroll: () => fireEvent.scroll(container.querySelector('.kelvo-refresh-list')!),
    /** Starts a pull-up as the list does, and returns its promise. */
    pullUp: () => {
      // Starts as a resolved promise because TypeScript cannot tell that the callback given to
      // `act` has run. The promise is returned without being awaited: the request behind it stays
      // open until the test answers it, so waiting here would never end. Callers answer first,
      // then await it.
      let pulled: Promise<void> = Promise.resolve();
      act(() => {
        get().refreshController.footerStatus = 'loading';
        pulled = get().onLoading();
      });
      return pulled;
    },
  };
}

/**
 * Keeps the part of the first logged argument after its last " - ", dropping the logger's prefix:
 * "a - b - 超时" becomes "超时". The match is greedy, so an expected message must not contain " - "
 * itself.
 */
const lines = (spy: typeof info) => spy.mock.calls.map((c) => String(c[0]).replace(/^.* - /, ''));

describe('first load', () => {
  it('shows the loading view, then 20 rows with a normal footer; a pull-up asks for page 2', async () => {
    const list = mount();
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(list.source.asked).toEqual([1]);
    await list.source.answer(20);
    expect(list.rows()).toHaveLength(20);
    expect(list.footer()).toBe('idle');
    expect(list.state.loading).toBe(false);
    const pulled = list.pullUp();
    expect(list.source.asked).toEqual([1, 2]);
    await list.source.answer(3);
    await act(() => pulled);
    expect(list.rows()).toHaveLength(23);
    expect(list.footer()).toBe('noMore');
    expect(lines(info)).toContain('当前加载页面2： 2, 是否还有更多数据: false');
  });

  // The second case loads 20 rows but has `refresh` answer undefined, and the footer still ends at
  // `noMore`: it follows the answer, not the number of rows. In the other cases the store's own
  // result is passed on, false for 5 rows and true for 20.
  it.each`
    case                          | count | answer                 | footer
    ${'a short page'}             | ${5}  | ${undefined}           | ${'noMore'}
    ${'an answer of none'}        | ${20} | ${() => undefined}     | ${'noMore'}
    ${'a full page, said true'}   | ${20} | ${undefined}           | ${'idle'}
  `('puts the footer to $footer after $case', async ({ count, answer, footer }) => {
    const list = mount({ answer });
    await list.source.answer(count);
    expect(list.footer()).toBe(footer);
  });

  // The user sees a general failure text while the error's own message goes to the log. The button
  // asks for page 1 again, hence `[1, 1]`, and the 0 rows that follow are a real answer, so now
  // the empty view is right.
  it('shows the failed view for a failed first load, never the empty one, and loads again from its button', async () => {
    const list = mount();
    await list.source.answer(new Error('网络不可用'));
    expect(screen.getByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('网络不可用')).toBeNull();
    expect(list.state.loading).toBe(false);
    expect(lines(error)).toEqual(['网络不可用']);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('加载中')).toBeInTheDocument();
    expect(list.source.asked).toEqual([1, 1]);
    await list.source.answer(0);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
  });

  // The request is left unanswered on purpose: the two rows can only come from the store, which
  // was filled before the mount.
  it('shows the rows a store already holds at once, while the first load runs', () => {
    const store = new RowStore();
    store.rows.push(...rowsOf(1, 2));
    const list = mount({ store });
    expect(list.rows()).toEqual(['行1-1', '行1-2']);
    expect(screen.queryByText('加载中')).toBeNull();
  });

  // Here the list becomes empty through a refresh, which must lead to the empty view although a
  // load has just run with nothing to show.
  it('never shows the loading view again once the first load is over', async () => {
    const list = mount();
    await list.source.answer(3);
    const refreshed = list.state.onRefresh();
    await list.source.answer(0);
    await act(() => refreshed);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByText('加载中')).toBeNull();
  });
});

describe('pull-down', () => {
  it('reloads page 1 in place of the list and puts a no-more footer back to normal', async () => {
    const list = mount();
    await list.source.answer(20);
    const pulled = list.pullUp();
    await list.source.answer(4);
    await act(() => pulled);
    expect(list.footer()).toBe('noMore');
    const refreshed = list.state.onRefresh();
    await list.source.answer(20);
    await act(() => refreshed);
    expect(list.state.page).toBe(1);
    expect(list.rows()).toHaveLength(20);
    expect(list.footer()).toBe('idle');
    expect(list.state.refreshController.headerStatus).toBe('completed');
    expect(lines(info)).toContain('当前加载页面1： 1, 是否还有更多数据: true');
  });

  // In the second case the footer stands at `failed` before the pull-down; a full page 1 must
  // clear that, or the list would go on showing a failure that no longer applies.
  it.each`
    case                                    | failedPullUp | count | footer
    ${'the last page'}                      | ${false}     | ${5}  | ${'noMore'}
    ${'a full page after a failed pull-up'} | ${true}      | ${20} | ${'idle'}
  `('a pull-down returning $case puts the footer to $footer', async ({ failedPullUp, count, footer }) => {
    const list = mount();
    await list.source.answer(20);
    if (failedPullUp) {
      const failed = list.pullUp();
      await list.source.answer(new Error('断网'));
      await act(() => failed);
      expect(list.footer()).toBe('failed');
    }
    const refreshed = list.state.onRefresh();
    await list.source.answer(count);
    await act(() => refreshed);
    expect(list.footer()).toBe(footer);
  });

  it('logs a failure and marks the refresh failed, keeping the rows', async () => {
    const list = mount();
    await list.source.answer(20);
    const refreshed = list.state.onRefresh();
    await list.source.answer(new Error('超时'));
    await act(() => refreshed);
    expect(list.state.refreshController.headerStatus).toBe('failed');
    expect(lines(error)).toEqual(['超时']);
    expect(list.rows()).toHaveLength(20);
  });
});

describe('pull-up', () => {
  // The page goes up to 2 for the pull-up and back to 1 when it fails, so the next one asks for 2
  // again. Entries 19 and 20 of the rows are the seam between the pages: the last row of page 1
  // followed directly by the first of page 2.
  it('asks for the failed page again on the next pull-up, so no page is skipped', async () => {
    const list = mount();
    await list.source.answer(20);
    const failed = list.pullUp();
    await list.source.answer(new Error('断网'));
    await act(() => failed);
    expect(list.footer()).toBe('failed');
    expect(list.state.page).toBe(1);
    expect(lines(error)).toEqual(['断网']);
    const again = list.pullUp();
    await list.source.answer(20);
    await act(() => again);
    expect(list.source.asked).toEqual([1, 2, 2]);
    expect(list.rows().slice(19, 21)).toEqual(['行1-20', '行2-1']);
    expect(list.footer()).toBe('idle');
  });

  it('does not set the page back below a pull-down that started meanwhile', async () => {
    const list = mount();
    await list.source.answer(20);
    const second = list.pullUp();
    await list.source.answer(20);
    await act(() => second);
    // the failing pull-up asks for page 3: setting it back would give 2, not the pull-down's 1
    const failing = list.pullUp();
    const refreshed = list.state.onRefresh();
    // The oldest open request is page 3, so the failure reaches the pull-up and the 20 rows go to
    // the pull-down. The next pull-up then asks for page 2, which shows that the late failure left
    // the page at 1.
    await list.source.answer(new Error('断网'));
    await list.source.answer(20);
    await act(() => Promise.all([failing, refreshed]));
    expect(list.state.page).toBe(1);
    const next = list.pullUp();
    await list.source.answer(20);
    await act(() => next);
    expect(list.source.asked).toEqual([1, 2, 3, 1, 2]);
  });
});

describe('back in the foreground', () => {
  /** A list showing `pages` full pages, page last asked = `pages`. */
  async function scrolledTo(pages: number) {
    const list = mount();
    await list.source.answer(20);
    // Each pull-up is finished before the next starts, so the pages asked are exactly 1 to
    // `pages`, and the tests can tell later requests by their place after these.
    for (let p = 2; p <= pages; p++) {
      const pulled = list.pullUp();
      await list.source.answer(20);
      await act(() => pulled);
    }
    expect(list.state.page).toBe(pages);
    return list;
  }
  // The labels expected on screen: `rowIds(2, '新')` gives 40, from `行新1-1` to `行新2-20`.
  const rowIds = (pages: number, tag = '') => Array.from({ length: pages }, (_, p) => rowsOf(p + 1, 20, tag)).flat().map((r) => `行${r.id}`);

  // `slice(3)` skips the three requests that built the list. Page 2 is asked for only after page 1
  // has answered, and page 3 only after page 2, so the reload has one request open at a time.
  it('fetches pages 1 to page again in order and shows them once each', async () => {
    const list = await scrolledTo(3);
    const before = list.rows();
    act(() => lifecycle.emit(true));
    expect(list.source.asked.slice(3)).toEqual([1]);
    await list.source.answer(20);
    expect(list.source.asked.slice(3)).toEqual([1, 2]);
    await list.source.answer(20);
    await list.source.answer(20);
    expect(list.source.asked.slice(3)).toEqual([1, 2, 3]);
    expect(list.rows()).toEqual(before);
    expect(list.footer()).toBe('idle');
  });

  it('keeps showing the old rows until every page has arrived, and loads no more meanwhile', async () => {
    const list = await scrolledTo(2);
    act(() => lifecycle.emit(true));
    // the main window also resumes its tabs: a second resume starts no second reload
    act(() => lifecycle.emit(true));
    await list.source.answer(20, '新');
    expect(list.rows()).toEqual(rowIds(2));
    // With the end of the list in view this scroll would normally ask for page 3. During the
    // reload it must not, so the requests stay at `[1, 2, 1, 2]` and the footer does not turn to
    // loading.
    list.scroll();
    expect(list.source.asked).toEqual([1, 2, 1, 2]);
    expect(list.footer()).toBe('idle');
    await list.source.answer(20, '新');
    expect(list.rows()).toEqual(rowIds(2, '新'));
    expect(list.state.page).toBe(2);
    // the hold is over: the next scroll at the end loads the next page
    list.scroll();
    expect(list.source.asked).toEqual([1, 2, 1, 2, 3]);
  });

  // Two pages are held when the pull-up asks for page 3. The resume reloads those two and not
  // three, so the page ends at 2 and the next pull-up can ask for page 3 again.
  it('drops a load under way and reloads the pages the list holds', async () => {
    const list = await scrolledTo(2);
    const pulled = list.pullUp();
    act(() => lifecycle.emit(true));
    expect(list.source.asked).toEqual([1, 2, 3, 1]);
    // the dropped pull-up answers late: its rows are not appended
    await list.source.answer(20);
    await act(() => pulled);
    for (let p = 0; p < 2; p++) await list.source.answer(20, '新');
    expect(list.source.asked).toEqual([1, 2, 3, 1, 2]);
    expect(list.rows()).toEqual(rowIds(2, '新'));
    expect(list.state.page).toBe(2);
  });

  // When the pull-down starts, page 2 of the reload is still open. Its late answer, tagged 旧, must
  // neither show up nor lead to a request for page 3; the 20 rows tagged 新 are all that remains.
  it('gives way to a pull-down: the reload asks for no further page and its late answer is dropped', async () => {
    const list = await scrolledTo(3);
    act(() => lifecycle.emit(true));
    await list.source.answer(20, '旧');
    let refreshed: Promise<void> = Promise.resolve();
    act(() => void (refreshed = list.state.onRefresh()));
    expect(list.source.asked).toEqual([1, 2, 3, 1, 2, 1]);
    await list.source.answer(20, '旧');
    await list.source.answer(20, '新');
    await act(() => refreshed);
    expect(list.source.asked).toEqual([1, 2, 3, 1, 2, 1]);
    expect(list.rows()).toEqual(rowIds(1, '新'));
    expect(list.state.page).toBe(1);
    expect(list.state.refreshController.headerStatus).toBe('completed');
    expect(list.footer()).toBe('idle');
  });

  // If page 1 fails nothing new has arrived, so the 60 old rows and page 3 stay. If page 3 fails,
  // pages 1 and 2 have been fetched again and the list shrinks to those 40 rows; with the page at
  // 2 and the footer at `failed`, the next pull-up asks for page 3.
  it.each`
    case                 | failing | rows           | page | footer
    ${'the first page'}  | ${1}    | ${rowIds(3)}   | ${3} | ${'idle'}
    ${'a later page'}    | ${3}    | ${rowIds(2)}   | ${2} | ${'failed'}
  `('stops at $case that fails, logs it and leaves the next pull-up to ask for it', async ({ failing, rows, page, footer }) => {
    const list = await scrolledTo(3);
    act(() => lifecycle.emit(true));
    for (let p = 1; p < failing; p++) await list.source.answer(20);
    await list.source.answer(new Error('服务器错误'));
    // A resume returns no promise to await, so the test waits for the logged line as the sign that
    // the reload has stopped.
    await waitFor(() => expect(lines(error)).toEqual(['服务器错误']));
    expect(list.source.asked).toEqual([1, 2, 3, ...Array.from({ length: failing }, (_, i) => i + 1)]);
    expect(list.rows()).toEqual(rows);
    expect(list.state.page).toBe(page);
    expect(list.footer()).toBe(footer);
  });

  it('asks for no further page once the list is disposed mid-reload', async () => {
    const list = await scrolledTo(2);
    act(() => lifecycle.emit(true));
    cleanup();
    await list.source.answer(20);
    expect(list.source.asked).toEqual([1, 2, 1]);
  });

  // Covers both ways back into a dead state: the controller no longer tells its listeners, and the
  // lifecycle event no longer reaches the list, so page 1 stays the only request.
  it('leaves a disposed list alone', async () => {
    const list = mount();
    await list.source.answer(20);
    const controller = list.state.refreshController;
    const listener = vi.fn();
    controller.subscribe(listener);
    cleanup();
    controller.loadFailed();
    expect(listener).not.toHaveBeenCalled();
    lifecycle.emit(true);
    expect(list.source.asked).toEqual([1]);
  });
});

describe('BaseRefreshState', () => {
  // Leaves `loadingView` as inherited, unlike the page class above, so the test sees the default
  // progress indicator. It also has no page frame: `.kelvo-page` comes from the build step of
  // `BasePageState`, which is not in this class's chain.
  class Embedded extends BaseRefreshState<{ store: RowStore; source: Source }> {
    refresh(page: number) {
      return this.props.store.load(page, this.props.source);
    }
    get itemCount() {
      return this.props.store.rows.length;
    }
    onCreateItemView(_c: unknown, i: number) {
      return <span>项{this.props.store.rows[i].id}</span>;
    }
    get emptyView() {
      return <span>空</span>;
    }
  }
  const EmbeddedList = observer(Embedded);

  it('is the list alone: the app loading view, then rows with dividers between them only', async () => {
    const source = new Source();
    const { container } = render(
      <section aria-label="外框">
        <EmbeddedList store={new RowStore()} source={source} />
      </section>,
    );
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
    await source.answer(3);
    expect(screen.getAllByText(/^项/)).toHaveLength(3);
    expect(container.querySelectorAll('.kelvo-refresh-divider')).toHaveLength(2);
    expect(container.querySelector('.kelvo-page')).toBeNull();
    expect(container.querySelector('.kelvo-refresh-items')?.getAttribute('style')).toContain('padding: 10px 0px;');
  });
});

describe('on a bad network', () => {
  /** The rows shown must always be the listing's first n entries, each once. */
  const expectPrefix = (shown: (string | null)[]) => {
    // Comparing with a slice of the same length catches gaps, repeats and wrong order, and more
    // than 45 rows fail too. An empty list passes, so the tests check the number of rows
    // separately.
    const whole = Array.from({ length: LISTED }, (_, i) => `行e${i + 1}`);
    expect(shown).toEqual(whole.slice(0, shown.length));
  };

  // Plays one step, such as `ok 3` to answer request 3 or `fail 3` to reject it. Refreshes and
  // pull-ups are not awaited, since a later step has to answer them; their promises are collected
  // in `pending` for the caller to await.
  async function run(list: ReturnType<typeof mount>, step: string, pending: Promise<void>[]) {
    const [verb, arg] = step.split(' ');
    const controller = list.state.refreshController;
    if (verb === 'ok' || verb === 'fail') await list.source.reply(Number(arg), verb === 'ok');
    else if (verb === 'down')
      // as the list does on a pull-down gesture
      act(() => {
        // The header status is set before `onRefresh`, which is what tells a pull-down from
        // `enter`, where the same method runs without a gesture.
        controller.headerStatus = 'refreshing';
        pending.push(list.state.onRefresh());
      });
    else if (verb === 'enter') act(() => void pending.push(list.state.onRefresh()));
    else if (verb === 'resume') act(() => lifecycle.emit(true));
    // as the footer does: no pull-up while one runs, after the last page, during a pull-down or while held
    else if (verb === 'up') {
      // A refused pull-up returns before anything is asked, so it uses up no request number and
      // later steps must be counted without it.
      const now = controller.footerStatus;
      if (now === 'loading' || now === 'noMore' || controller.headerStatus === 'refreshing' || controller.holdLoading) return;
      pending.push(list.pullUp());
    } else throw new Error(`unknown step ${step}`);
  }

  /** The network heals: every open request is answered, then the user scrolls to the end. */
  async function heal(list: ReturnType<typeof mount>, pending: Promise<void>[]) {
    // A loop and not a single pass, because answering one page of a running reload can open the
    // request for the next.
    while (list.source.open > 0) await list.source.replyOldest();
    await act(() => Promise.all(pending));
    // With no rows, as after a failed first load, page 1 has to be fetched by a refresh before
    // pull-ups can add to it.
    if (list.rows().length === 0) {
      const refreshed = list.state.onRefresh();
      await list.source.replyOldest();
      await act(() => refreshed);
    }
    // From 20 rows two pull-ups are enough: 40, then 45 with a `noMore` footer. The limit of 5
    // ends the loop if that footer never comes, so the checks after it fail instead of the test
    // hanging.
    for (let i = 0; i < 5 && list.footer() !== 'noMore'; i++) {
      const pulled = list.pullUp();
      await list.source.replyOldest();
      await act(() => pulled);
      expectPrefix(list.rows());
    }
  }

  // requests are numbered from 1 in the order asked; the first load is request 1
  it.each`
    case                                                        | steps                                                                            | shown | failedView
    ${'a pull-down reset after two pages'}                      | ${'ok 1|up|ok 2|down|fail 3'}                                                    | ${40} | ${false}
    ${'a folder re-entry reset after two pages'}                | ${'ok 1|up|ok 2|enter|fail 3'}                                                   | ${40} | ${false}
    ${'a pull-up answered after a re-entry'}                    | ${'ok 1|up|enter|ok 3|ok 2'}                                                     | ${20} | ${false}
    ${'page 3 answered after the page 1 of a re-entry'}         | ${'ok 1|up|ok 2|up|enter|ok 4|ok 3'}                                             | ${20} | ${false}
    ${'an older re-entry answered after the newer one grew'}    | ${'ok 1|up|ok 2|enter|enter|ok 4|up|ok 5|ok 3'}                                  | ${40} | ${false}
    ${'a reload on resume whose page 1 is reset'}               | ${'ok 1|up|ok 2|resume|fail 3'}                                                  | ${40} | ${false}
    ${'a reload on resume overtaken, answered out of order'}    | ${'ok 1|up|ok 2|resume|ok 3|down|ok 5|ok 4'}                                     | ${20} | ${false}
    ${'a pull-up that fails, then asked again'}                 | ${'ok 1|up|fail 2|up|ok 3'}                                                      | ${40} | ${false}
    ${'a pull-up tried while a re-entry runs'}                  | ${'ok 1|enter|up|ok 2'}                                                          | ${20} | ${false}
    ${'a first load that fails'}                                | ${'fail 1'}                                                                      | ${0}  | ${true}
    ${'a first load that fails, then a late pull-down answer'}  | ${'fail 1|down|down|ok 3|ok 2'}                                                  | ${20} | ${false}
  `('$case: a prefix of the listing at every step, all 45 once when healed', async ({ steps, shown, failedView }) => {
    const list = mount();
    const pending: Promise<void>[] = [];
    // Checked after every step, so a wrong list that a later answer would repair is still caught.
    // For `ok 1|up|enter|ok 3|ok 2`, request 2 is page 2 and request 3 is the re-entry's page 1:
    // `ok 3` leaves 20 rows, and the late `ok 2` adds none.
    for (const step of (steps as string).split('|')) {
      await run(list, step, pending);
      expectPrefix(list.rows());
    }
    expect(list.rows()).toHaveLength(shown);
    expect(screen.queryByRole('alert') !== null).toBe(failedView);
    // Only the connection failures the steps caused may be logged; with no failure the list is
    // empty and the check holds.
    expect(lines(error).every((l) => l === '连接被重置')).toBe(true);
    await heal(list, pending);
    expect(list.rows()).toHaveLength(LISTED);
    expect(list.footer()).toBe('noMore');
  });

  // The header ends at `failed` in all three cases. A toast is added only where rows are on screen
  // and no pull-down gesture drew attention to the header; with no row there is none.
  it.each`
    case                        | steps                          | toasts
    ${'a pull-down'}            | ${'ok 1|down|fail 2'}          | ${0}
    ${'a reload from elsewhere'} | ${'ok 1|enter|fail 2'}        | ${1}
    ${'a retry with no row'}    | ${'fail 1|enter|fail 2'}       | ${0}
  `('a failed refresh by $case says so in the header, and in a toast when nobody pulled', async ({ steps, toasts }) => {
    // The toast layer is shared by the tests and the common setup does not reset it, so it is
    // emptied before the count and again afterwards.
    toastLayer.reset();
    const list = mount();
    const pending: Promise<void>[] = [];
    for (const step of (steps as string).split('|')) await run(list, step, pending);
    await act(() => Promise.all(pending));
    expect(list.state.refreshController.headerStatus).toBe('failed');
    expect(toastLayer.shown('text')).toHaveLength(toasts);
    toastLayer.reset();
  });
});
