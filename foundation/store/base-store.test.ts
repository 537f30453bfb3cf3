/*
 * Pins down how BaseStore merges pages into an observed list and how it throttles progress
 * updates, through a small store with one list. The paging tests feed numbered rows and compare
 * the ids left in the list, with and without the tickets that expose late replies. The throttle
 * tests replace the store's clock, so elapsed time is exact and no test really waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { autorun, getDebugName, makeObservable, observableShallow, spy } from 'mobx';
import { DateTime } from '@platform/datetime/date-time';
import { Logger } from '../util/logger';
import { BaseStore, StalePageError, type PageTicket } from './base-store';

class Row {
  constructor(readonly id: number) {}
}

class ListStore extends BaseStore {
  rows: Row[] = [];

  constructor() {
    super();
    // Shallow observation tracks the array's changes and leaves the rows as they are. The debug
    // name is spelt out here and must agree with storeName, to which the base class adds the
    // underscore for its action names.
    makeObservable(this, { rows: observableShallow }, { name: '_ListStore' });
  }

  protected override get storeName(): string {
    return 'ListStore';
  }
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => new Row(from + i));
const ids = (list: readonly Row[]) => list.map((r) => r.id);

describe('BaseStore.handlerPageData', () => {
  let info: ReturnType<typeof vi.fn<(...msg: unknown[]) => void>>;
  // The logger is shared by all tests, so the mocks put in by setup are taken out again.
  afterEach(() => Logger.reset());

  const setup = (existing: number) => {
    info = vi.fn<(...msg: unknown[]) => void>();
    Logger.reset({ info, error: vi.fn() });
    const store = new ListStore();
    // Rows already present count from 100 and incoming ones from 0, so the ids tell which were
    // kept and which were merged.
    store.rows.push(...rows(100, existing));
    return store;
  };

  // No ticket is passed here, so the page order goes unchecked and page 2 may land on an empty
  // list. The answer depends on the count alone: 7 of 20 ends the list, while 20 or 25 of 20 means
  // more may follow.
  it.each`
    case                                  | existing | page | count | pageSize | more     | expected
    ${'full first page'}                  | ${3}     | ${1} | ${20} | ${20}    | ${true}  | ${rows(0, 20)}
    ${'short second page appends'}        | ${2}     | ${2} | ${7}  | ${20}    | ${false} | ${[...rows(100, 2), ...rows(0, 7)]}
    ${'empty first page empties'}         | ${5}     | ${1} | ${0}  | ${20}    | ${false} | ${[]}
    ${'empty later page leaves the list'} | ${5}     | ${3} | ${0}  | ${20}    | ${false} | ${rows(100, 5)}
    ${'more than a page'}                 | ${0}     | ${2} | ${25} | ${20}    | ${true}  | ${rows(0, 25)}
  `('$case', async ({ existing, page, count, pageSize, more, expected }) => {
    const store = setup(existing);
    await expect(store.handlerPageData(store.rows, rows(0, count), page, pageSize)).resolves.toBe(more);
    expect(ids(store.rows)).toEqual(ids(expected));
  });

  it('appends a page again that the list already holds (no merging by key)', async () => {
    const store = setup(0);
    const page = rows(0, 3);
    await store.handlerPageData(store.rows, page, 1, 3);
    await store.handlerPageData(store.rows, page, 2, 3);
    expect(ids(store.rows)).toEqual([0, 1, 2, 0, 1, 2]);
    expect(store.rows[3]).toBe(page[0]);
  });

  // Asking for page 1 raises the list's start number, and an answer lands only if its ticket has
  // the current start and its page follows the last one held. In the third case page 2 is asked in
  // start 1, then page 1 opens start 2 and lands, so the page 2 reply is dropped. In the last case
  // the new start never answers, the list still holds one page, and a fresh page 2 fits.
  describe('with tickets taken when each page was asked for', () => {
    // each step asks for a page (taking its ticket) or answers an earlier ask (by its number, from 0)
    it.each`
      case                                          | steps                                  | merged         | dropped
      ${'pages in order'}                           | ${'ask 1|ask 2|ans 0|ans 1'}            | ${[1, 2]}      | ${[]}
      ${'a late page 1 of an older start'}          | ${'ask 1|ask 1|ans 1|ans 0'}            | ${[1]}         | ${[0]}
      ${'a late page 2 after a new start'}          | ${'ans1st|ask 2|ask 1|ans 1|ans 0'}     | ${[1]}         | ${[0]}
      ${'page 3 when page 2 never landed'}          | ${'ans1st|ask 2|ask 3|ans 1'}           | ${[1]}         | ${[1]}
      ${'page 2 again after a failed new start'}    | ${'ans1st|ask 1|ask 2|ans 1'}           | ${[1, 2]}      | ${[]}
    `('$case', async ({ steps, merged, dropped }) => {
      const store = setup(0);
      const asked: PageTicket[] = [];
      const landed: number[] = [];
      const refused: number[] = [];
      for (const step of (steps as string).split('|')) {
        const [verb, arg] = step.split(' ');
        if (verb === 'ans1st') {
          // Lands page 1 at once with a ticket of its own, which is not put in asked, so the
          // numbers after ans count only the ask steps.
          await store.handlerPageData(store.rows, rows(0, 3), 1, 3, store.pageTicket(store.rows, 1));
          landed.push(1);
        } else if (verb === 'ask') asked.push(store.pageTicket(store.rows, Number(arg)));
        else {
          const t = asked[Number(arg)];
          try {
            // Every page is full and has its own ids, page 2 bringing 3 to 5, so a gap or a repeat
            // would show in the final list.
            await store.handlerPageData(store.rows, rows((t.page - 1) * 3, 3), t.page, 3, t);
            landed.push(t.page);
          } catch (e) {
            expect(e).toBeInstanceOf(StalePageError);
            // Refusals are noted by ask number, landings by page number, matching the two table
            // columns.
            refused.push(Number(arg));
          }
        }
      }
      expect(refused).toEqual(dropped);
      // Only the tail is compared, because a page landed before a new start is replaced and no
      // longer counts: landed 1, 1 is checked as 1.
      expect(landed.slice(-merged.length)).toEqual(merged);
      expect(ids(store.rows)).toEqual(ids(rows(0, 3 * merged.length)));
    });
  });

  it('logs an empty page with its number, size and item count', async () => {
    const store = setup(1);
    await store.handlerPageData(store.rows, [], 4, 20);
    expect(info).toHaveBeenCalledTimes(1);
    // The pattern is tied only to the end of the message, leaving the logger free to put its own
    // prefix before it.
    expect(info.mock.calls[0][0]).toMatch(/ - 没有更多数据了, 4, 20, 0$/);
  });

  it.each([1, 2])('changes the observed list once for page %i', async (page) => {
    const store = setup(4);
    const seen: number[][] = [];
    const stop = autorun(() => seen.push(ids(store.rows)));
    await store.handlerPageData(store.rows, rows(0, 20), page, 20);
    stop();
    // The first entry is autorun's immediate run and the second is the merge. Emptying and then
    // filling the list as two separate changes would give three.
    expect(seen).toHaveLength(2);
  });

  // The spy hears every MobX event, so it keeps only the actions. The expected name joins the
  // store's spelt-out name and the method's, and does not depend on the class name surviving
  // minification.
  it('runs the merge as the named action of its store', async () => {
    const store = setup(0);
    const names: string[] = [];
    const stop = spy((e) => {
      if (e.type === 'action') names.push(e.name);
    });
    await store.handlerPageData(store.rows, rows(0, 2), 1, 20);
    stop();
    expect(names).toEqual(['_ListStore.handlerPageData']);
    expect(getDebugName(store, 'rows')).toBe('_ListStore.rows');
  });

  it('keeps record instances (no deep copies)', async () => {
    const store = setup(0);
    const page = rows(0, 2);
    await store.handlerPageData(store.rows, page, 1, 20);
    expect(store.rows[1]).toBe(page[1]);
    expect(store.rows[1]).toBeInstanceOf(Row);
  });
});

describe('BaseStore.handlerHighFrequencyUpdatePageData', () => {
  const start = DateTime.local(2026, 3, 5, 14, 0, 0);
  // Rounds to whole microseconds, so that 0.999999 s becomes exactly 999999 and floating-point
  // error cannot tip a limit case.
  const at = (seconds: number) => new DateTime(start.epochMicros + Math.round(seconds * 1_000_000));

  /** Runs unforced calls at the given offsets (seconds after `start`) and collects the answers. */
  const run = async (store: BaseStore, offsets: number[]) => {
    const answers: boolean[] = [];
    for (const s of offsets) {
      // The clock is set before each call and each answer is awaited, so offsets are handled
      // strictly in order and may also run backwards.
      store.clock = () => at(s);
      answers.push(await store.handlerHighFrequencyUpdatePageData());
    }
    return answers;
  };

  it('lets the first unforced call through and stamps it', async () => {
    const store = new ListStore();
    expect(store.lastUpdateTime).toBeNull();
    expect(await run(store, [0])).toEqual([true]);
    expect(store.lastUpdateTime?.equals(at(0))).toBe(true);
  });

  // The gap is measured from the last accepted call and cut to whole seconds. In the second case
  // 1.5 is accepted and becomes the stamp, 1.9 is 0.4 s later and refused, and 2.5 is a full
  // second later. With the clock set back, 5 against a stamp of 10 gives -5, which is also under
  // 1, so calls are refused until 11.
  it.each`
    case                                              | offsets                      | answers                             | stamp
    ${'0.3 s and 0.9 s are refused, 1.0 s accepted'}  | ${[0, 0.3, 0.9, 1.0]}        | ${[true, false, false, true]}       | ${1.0}
    ${'refused calls do not move the stamp'}          | ${[0, 0.9, 1.5, 1.9, 2.5]}   | ${[true, false, true, false, true]} | ${2.5}
    ${'0.999999 s is still under a whole second'}     | ${[0, 0.999999]}             | ${[true, false]}                    | ${0}
    ${'clock set back: refused until a second past'}  | ${[10, 5, 9.5, 10.5, 11]}    | ${[true, false, false, false, true]} | ${11}
  `('$case', async ({ offsets, answers, stamp }) => {
    const store = new ListStore();
    expect(await run(store, offsets)).toEqual(answers);
    expect(store.lastUpdateTime?.equals(at(stamp))).toBe(true);
  });

  it('lets a forced call through without moving the stamp', async () => {
    const store = new ListStore();
    await run(store, [0]);
    store.clock = () => at(0.5);
    await expect(store.handlerHighFrequencyUpdatePageData({ force: true })).resolves.toBe(true);
    expect(store.lastUpdateTime?.equals(at(0))).toBe(true);
    // Both are measured from 0. Had the forced call moved the stamp to 0.5, the one at 1.0 would
    // be refused as well.
    expect(await run(store, [0.8, 1.0])).toEqual([false, true]);
  });

  it('answers true when forced before any unforced call, leaving the stamp empty', async () => {
    const store = new ListStore();
    await expect(store.handlerHighFrequencyUpdatePageData({ force: true })).resolves.toBe(true);
    expect(store.lastUpdateTime).toBeNull();
  });

  it('holds a refused update and runs the latest one per key once the second is over', async () => {
    vi.useFakeTimers();
    try {
      const store = new ListStore();
      const applied: string[] = [];
      store.clock = () => at(0);
      await store.throttledUpdate('a', () => applied.push('a 10%'));
      // At 0.2 the first refusal starts the timer. The 25% then replaces the 20% under the same
      // key, and b waits beside it on the same timer.
      store.clock = () => at(0.2);
      await store.throttledUpdate('a', () => applied.push('a 20%'));
      await store.throttledUpdate('a', () => applied.push('a 25%'));
      await store.throttledUpdate('b', () => applied.push('b 5%'));
      // the bytes stop coming: nothing more is reported, yet the list must show 25 %
      expect(applied).toEqual(['a 10%']);
      // The store's clock and the fake timers are independent: the first supplies the new stamp,
      // the second fires the held updates, so both must be moved.
      store.clock = () => at(1.2);
      await vi.advanceTimersByTimeAsync(1000);
      // A replaced entry keeps its place in the map, so a still runs before b.
      expect(applied).toEqual(['a 10%', 'a 25%', 'b 5%']);
      expect(store.lastUpdateTime?.equals(at(1.2))).toBe(true);
    } finally {
      // Restored even after a failure, or later tests would inherit timers that do not run by
      // themselves.
      vi.useRealTimers();
    }
  });

  it('keeps one stamp per store', async () => {
    const a = new ListStore();
    const b = new ListStore();
    await run(a, [0]);
    // With a stamp shared between stores, b's call only 0.2 s after a's would be refused.
    expect(await run(b, [0.2])).toEqual([true]);
  });
});
