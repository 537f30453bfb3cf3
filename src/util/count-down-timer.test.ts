/*
 * Runs the count-down under fake timers and compares the full list of `[finished, remaining]`
 * pairs that its callback pushed. The fake clock also counts live timers, so a run that ended
 * without clearing its interval would show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownTimer } from './count-down-timer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function record() {
  const ticks: [boolean, number][] = [];
  const timer = new CountDownTimer((finished, remaining) => ticks.push([finished, remaining]));
  return { ticks, timer };
}

describe('CountDownTimer', () => {
  // With 3 the ticks fall at 0, 1, 2, 3 and 4 seconds: the 0 is told once unfinished and once
  // finished. With -2 the first call already says finished, yet the interval still runs once and
  // reports 0.
  it.each([
    [3, [[false, 3], [false, 2], [false, 1], [false, 0], [true, 0]]],
    [0, [[false, 0], [true, 0]]],
    [-2, [[true, -2], [true, 0]]],
  ])('start(%i) tells each second and finishes n + 1 seconds later', (n, expected) => {
    const { ticks, timer } = record();
    timer.start(n);
    // The first pair comes from `start` itself, before the clock moves.
    expect(ticks).toEqual(expected.slice(0, 1));
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual(expected);
    expect(timer.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The old run would tick next at 2000 ms, just where the clock stops before the first check. The
  // new one, started at 1500 ms, ticks at 2500 and 3500 ms.
  it('a restart cancels the old run: no tick of it follows', () => {
    const { ticks, timer } = record();
    timer.start(5);
    vi.advanceTimersByTime(1500);
    timer.start(1);
    vi.advanceTimersByTime(500);
    expect(ticks).toEqual([[false, 5], [false, 4], [false, 1]]);
    vi.advanceTimersByTime(5000);
    expect(ticks.slice(3)).toEqual([[false, 0], [true, 0]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // `cancel` leaves `count` alone: 60, 59, 58 were told, and 58 stays readable.
  it('cancel stops the ticks; a second cancel does nothing', () => {
    const { ticks, timer } = record();
    timer.start(60);
    vi.advanceTimersByTime(2000);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(3);
    expect(timer.count).toBe(58);
  });
});
