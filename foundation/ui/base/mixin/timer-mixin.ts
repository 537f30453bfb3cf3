import { Logger } from '../../../util/logger';
import type { BaseState } from '../base-state';

export enum TimerTaskResult {
  /** Keep going. */
  progress,
  /** Stop. */
  completed,
}

export const timerTaskResultText = (r: TimerTaskResult): string => (r === TimerTaskResult.progress ? 'TimerTaskResult.progress' : 'TimerTaskResult.completed');

export type TimerTask = () => TimerTaskResult;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base must take any constructor arguments
type StateClass = abstract new (...args: any[]) => BaseState<any, any>;

// a disposed state is never armed again: neither by its own task (a count-down that navigates away) nor by a
// start that comes after an awaited step
const disposed = new WeakSet<object>();

/**
 * A re-arming one-shot timer and a count-down with one call per step, for a state built on `BaseState`.
 * The next timer is armed only after the task has run, so at most one timer of a state is ever armed.
 * Durations are in milliseconds.
 */
export function TimerMixin<TBase extends StateClass>(Base: TBase) {
  abstract class TimerState extends Base {
    /** Remaining count of the count-down. */
    count = 60;
    /** The timer now armed. */
    timer: ReturnType<typeof setTimeout> | null = null;

    startTimer(task: TimerTask, duration: number): void {
      this.cancelTimer();
      if (disposed.has(this)) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        Logger.info('开始执行定时器任务1');
        const r = task();
        Logger.info(`开始执行定时器任务2; ${timerTaskResultText(r)}`);
        if (r === TimerTaskResult.completed) this.cancelTimer();
        else this.startTimer(task, duration);
      }, duration);
    }

    /** Calls `onTick` with count−1, count−2, … 0, one step apart, then stops. */
    startCountDownTimer(onTick: (count: number) => void, duration: number, count: number): void {
      this.count = count;
      this.startTimer(() => {
        this.count = this.count - 1;
        onTick(this.count);
        return this.count < 1 ? TimerTaskResult.completed : TimerTaskResult.progress;
      }, duration);
    }

    cancelTimer(): void {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
    }

    override dispose(): void {
      disposed.add(this);
      this.cancelTimer();
      super.dispose();
    }
  }
  return TimerState;
}
