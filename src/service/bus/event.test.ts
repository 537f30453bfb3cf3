/*
 * Pins down when and to whom the bus delivers. The cases subscribe, fire, and then wait for
 * `settle`, because nothing arrives during the firing step. The bus is one static subject shared
 * by all cases, so each case ends its own subscriptions.
 */
import { describe, expect, it } from 'vitest';
import { Event } from './event';

class Download {
  constructor(readonly id: number) {}
}
class UploadTask {
  constructor(readonly id: number) {}
}
class Link {
  /**
   * With a private constructor this class fits no `new () => T` type; the bus accepts it because
   * it asks only for a prototype.
   */
  private constructor(readonly route: string) {}
  static parse(route: string) {
    return new Link(route);
  }
}

/**
 * The asap scheduler runs its work as microtasks, which finish before a zero timer fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Event bus', () => {
  it('delivers after the firing step, in firing order, only records of the class listened for', async () => {
    const seen: unknown[] = [];
    const sub = Event.on(Download).subscribe((d) => seen.push(d.id));
    const links = Event.on(Link).subscribe((l) => seen.push(l.route));
    Event.fire(new Download(1));
    Event.fire(new UploadTask(2));
    // Has the right field but not the class, so `instanceof` drops it.
    Event.fire({ id: 3 });
    Event.fire(Link.parse('/a'));
    Event.fire(new Download(4));
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, '/a', 4]);
    sub.unsubscribe();
    links.unsubscribe();
  });

  it('gives every listener its own copy and every record when no class is given', async () => {
    const a: number[] = [];
    const b: number[] = [];
    const all: unknown[] = [];
    const s1 = Event.on(Download).subscribe((d) => a.push(d.id));
    const s2 = Event.on(Download).subscribe((d) => b.push(d.id));
    const s3 = Event.on().subscribe((e) => all.push(e));
    Event.fire(new Download(7));
    Event.fire('text');
    await settle();
    expect([a, b]).toEqual([[7], [7]]);
    expect(all).toEqual([new Download(7), 'text']);
    [s1, s2, s3].forEach((s) => s.unsubscribe());
  });

  it('does not replay to a late listener, even one that subscribes before delivery', async () => {
    const early: number[] = [];
    const late: number[] = [];
    const s1 = Event.on(Download).subscribe((d) => early.push(d.id));
    Event.fire(new Download(1));
    // The subject already handed record 1 to its current listeners; only the delivery is still
    // pending, so this one misses it.
    const s2 = Event.on(Download).subscribe((d) => late.push(d.id));
    await settle();
    Event.fire(new Download(2));
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
    s1.unsubscribe();
    s2.unsubscribe();
  });

  it('stops delivering to a listener that cancelled, also records already fired', async () => {
    const seen: number[] = [];
    const sub = Event.on(Download).subscribe((d) => seen.push(d.id));
    Event.fire(new Download(1));
    // Unsubscribing also cancels the delivery already scheduled for record 1.
    sub.unsubscribe();
    Event.fire(new Download(2));
    await settle();
    expect(seen).toEqual([]);
  });

});
