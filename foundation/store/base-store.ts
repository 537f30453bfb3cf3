import { action } from 'mobx';
import { DateTime } from '@platform/datetime/date-time';
import { Logger } from '../util/logger';

/** Subclasses annotate their own members: `makeObservable(this, {...}, { name: '_XStore' })`. */
export abstract class BaseStore {
  /** The time of the last unforced update the throttle let through; one per store, shared by its lists. */
  lastUpdateTime: DateTime | null = null;

  /** The throttle's clock; tests replace it. */
  clock: () => DateTime = () => DateTime.now();

  /** The class name as store names read ("_XStore.member"); minified builds rename classes, so it is spelt out. */
  protected get storeName(): string {
    return 'BaseStore';
  }

  /** Runs the first step of an operation as the named action "_XStore.name"; the rest follows its promise. */
  protected start<T>(name: string, begin: () => Promise<T>): Promise<T> {
    return action(`_${this.storeName}.${name}`, begin)();
  }

  /**
   * Merges one page into `list`: page 1 replaces it, a full page means more may follow, a short or empty page
   * ends it. The list sees one change per call, so its observers redraw once.
   */
  async handlerPageData<T>(list: T[], data: readonly T[], page: number, pageSize: number): Promise<boolean> {
    action(`_${this.storeName}.handlerPageData`, () => {
      if (page === 1) list.splice(0, list.length, ...data);
      else if (data.length > 0) list.push(...data);
    })();
    if (data.length === 0) {
      Logger.info(`没有更多数据了, ${page}, ${pageSize}, ${data.length}`);
      return false;
    }
    return data.length >= pageSize;
  }

  /** Refused updates waiting for the end of the throttle's second, the latest one per key. */
  private readonly held = new Map<string, () => void>();
  private heldTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * A progress update through the one-second throttle that is never lost: refused now, the latest one for `key`
   * runs once the second is over, so a transfer whose bytes stop coming still shows where it stopped.
   */
  async throttledUpdate(key: string, apply: () => void): Promise<void> {
    if (await this.handlerHighFrequencyUpdatePageData()) {
      this.held.delete(key);
      apply();
      return;
    }
    this.held.set(key, apply);
    this.heldTimer ??= setTimeout(() => this.applyHeld(), 1000);
  }

  private applyHeld(): void {
    this.heldTimer = null;
    const pending = [...this.held.values()];
    this.held.clear();
    if (pending.length === 0) return;
    this.lastUpdateTime = this.clock().toLocal();
    for (const apply of pending) {
      try {
        apply();
      } catch (e) {
        Logger.error(e);
      }
    }
  }

  /** The one-second throttle of progress updates: true when the caller may apply its update now. */
  async handlerHighFrequencyUpdatePageData({ force = false }: { force?: boolean } = {}): Promise<boolean> {
    if (force) return true;
    const now = this.clock();
    const last = this.lastUpdateTime;
    if (last !== null && Math.trunc((now.epochMicros - last.epochMicros) / 1_000_000) < 1) return false;
    this.lastUpdateTime = now.toLocal();
    return true;
  }
}
