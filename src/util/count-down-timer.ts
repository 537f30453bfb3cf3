/** Told at the start and on every tick: whether the count-down has finished, and the seconds left. */
export type CountDownTick = (finished: boolean, remaining: number) => void;

/** A one-second count-down with a finished flag, for views that wait a number of seconds. */
export class CountDownTimer {
  timer: ReturnType<typeof setInterval> | null = null;
  count = 0;

  constructor(readonly onTick: CountDownTick) {}

  /** Tells `onTick` at once, then every second; the finished signal comes n + 1 seconds after the start. */
  start(n: number): void {
    this.cancel();
    this.count = n;
    this.onTick(n < 0, n);
    this.timer = setInterval(() => {
      this.count -= 1;
      const finished = this.count < 0;
      if (finished) this.cancel();
      this.onTick(finished, finished ? 0 : this.count);
    }, 1000);
  }

  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
