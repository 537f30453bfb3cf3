/*
 * Runs the countdown timer on a real mounted state under fake time, so seconds of ticking pass at
 * once and the number of pending timers can be read. Each case mounts a small state whose view is
 * empty, starts a timer on the instance taken through a ref, then advances the clock inside act.
 * The cases cover ticking, replacement, disposal and re-arming, and the captured log lines show
 * how each run ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { Logger } from '../../../util/logger';
import { BaseState } from '../base-state';
import { LifecycleMixin } from './lifecycle-mixin';
import { TimerMixin, TimerTaskResult } from './timer-mixin';

class Ticker extends TimerMixin(BaseState<{ ticks: number[] }>) {
  onCreateView() {
    return null;
  }
}

const lines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  lines.length = 0;
  // The greedy pattern drops everything up to the last " - ", so the assertions compare the bare
  // message whatever prefix the logger puts before it.
  Logger.reset({ info: (l: string) => lines.push(l.replace(/^.* - /, '')), error: () => undefined } as never);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so disposal clears its timers
  // on the clock that armed them.
  cleanup();
  Logger.reset();
  vi.useRealTimers();
});

function mount() {
  const ticks: number[] = [];
  const ref = createRef<Ticker>();
  const view = render(<Ticker ref={ref} ticks={ticks} />);
  // The instance is read out now because React sets the ref back to null on unmount, and several
  // cases inspect the state after that.
  return { ticks, state: ref.current!, view };
}

describe('TimerMixin', () => {
  it('counts down from 5 one step apart and then stops', () => {
    const { ticks, state } = mount();
    state.startCountDownTimer((n) => ticks.push(n), 1000, 5);
    act(() => vi.advanceTimersByTime(999));
    expect(ticks).toEqual([]);
    // 999 ms have already passed, so the first step adds only 1 ms and the others 1000 each: ticks
    // fall at 1000, 2000, up to 5000 ms.
    for (let s = 1; s <= 5; s++) act(() => vi.advanceTimersByTime(1000 - (s === 1 ? 999 : 0)));
    expect(ticks).toEqual([4, 3, 2, 1, 0]);
    act(() => vi.advanceTimersByTime(10_000));
    expect(ticks).toEqual([4, 3, 2, 1, 0]);
    expect(state.timer).toBeNull();
    expect(lines.slice(-2)).toEqual(['开始执行定时器任务1', '开始执行定时器任务2; TimerTaskResult.completed']);
    expect(lines[1]).toBe('开始执行定时器任务2; TimerTaskResult.progress');
  });

  // The count is lowered before it is compared with 1, so even a start at 0 or below ticks once: 0
  // becomes -1, which is below 1 and completes.
  it.each([
    [1, [0]],
    [0, [-1]],
    [-3, [-4]],
  ])('a count-down from %i ticks %j once and stops', (from, expected) => {
    const { ticks, state } = mount();
    state.startCountDownTimer((n) => ticks.push(n), 1000, from);
    act(() => vi.advanceTimersByTime(5000));
    expect(ticks).toEqual(expected);
  });

  it('replaces a running count-down; the old one never ticks again', () => {
    const { state } = mount();
    const first: number[] = [];
    const second: number[] = [];
    state.startCountDownTimer((n) => first.push(n), 1000, 60);
    act(() => vi.advanceTimersByTime(2000));
    state.startCountDownTimer((n) => second.push(n), 1000, 3);
    act(() => vi.advanceTimersByTime(10_000));
    expect(first).toEqual([59, 58]);
    expect(second).toEqual([2, 1, 0]);
  });

  it('stops on disposal, also when the task itself disposes the state', () => {
    const { ticks, state, view } = mount();
    state.startCountDownTimer((n) => ticks.push(n), 1000, 60);
    act(() => vi.advanceTimersByTime(1000));
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(ticks).toEqual([59]);

    const other = mount();
    // The task unmounts its own state and still answers progress. Disposal has marked the state by
    // then, so the re-arm that follows returns before setting a timer.
    other.state.startTimer(() => {
      other.view.unmount();
      return TimerTaskResult.progress;
    }, 1000);
    act(() => vi.advanceTimersByTime(1000));
    expect(other.state.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops hearing the application lifecycle on disposal', () => {
    const before = LifecycleMixin.observerCount;
    const { view } = mount();
    expect(LifecycleMixin.observerCount).toBe(before + 1);
    view.unmount();
    expect(LifecycleMixin.observerCount).toBe(before);
  });

  it('arms nothing when started after disposal, as a start after an awaited step may be', () => {
    const { ticks, state, view } = mount();
    view.unmount();
    state.startCountDownTimer((n) => ticks.push(n), 1000, 60);
    expect(state.timer).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(ticks).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('re-arms a task one step after it ran while it answers progress', () => {
    const { state } = mount();
    let runs = 0;
    // Runs fall at 500, 1000 and 1500 ms; the third answers completed, so the remaining 3500 ms
    // add none.
    state.startTimer(() => (++runs < 3 ? TimerTaskResult.progress : TimerTaskResult.completed), 500);
    act(() => vi.advanceTimersByTime(5000));
    expect(runs).toBe(3);
    state.cancelTimer();
    expect(state.timer).toBeNull();
  });
});
