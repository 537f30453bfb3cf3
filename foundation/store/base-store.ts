import { action } from 'mobx';
import { DateTime } from '@platform/datetime/date-time';
import { Logger } from '../util/logger';

/** What `BaseStore.pageTicket` hands out: which page of which list was asked for, and in which start. */
export interface PageTicket {
  readonly key: unknown;
  readonly page: number;
  readonly start: number;
}

/** A page's reply that came too late to be merged: the list started over, or it does not continue the list. */
export class StalePageError extends Error {
  constructor(
    readonly page: number,
    /** How many pages the list holds now. */
    readonly pages: number,
  ) {
    super(`第${page}页的数据已过期`);
    this.name = 'StalePageError';
  }
}

export const isStalePage = (e: unknown): e is StalePageError => e instanceof StalePageError;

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

  /** Per list: the number of its latest start (a request for page 1) and how many pages it holds since. */
  private readonly pagers = new Map<unknown, { start: number; pages: number }>();

  /**
   * Taken when a page of a list is asked for, before its reply. Asking for page 1 starts the list over: every
   * reply to a request taken before it is then dropped on arrival. `key` names the list (the list itself, or an
   * id when the list is made on the first reply).
   */
  /** Starts every list over: replies to pages asked for before this are dropped on arrival (a sign-out). */
  protected forgetPages(): void {
    for (const pager of this.pagers.values()) {
      pager.start++;
      pager.pages = 0;
    }
  }

  pageTicket(key: unknown, page: number): PageTicket {
    let pager = this.pagers.get(key);
    if (!pager) {
      pager = { start: 0, pages: 0 };
      this.pagers.set(key, pager);
    }
    if (page === 1) pager.start++;
    return { key, page, start: pager.start };
  }

  /**
   * Merges one page into `list`: page 1 replaces it, a full page means more may follow, a short or empty page
   * ends it. The list sees one change per call, so its observers redraw once. With the `ticket` taken when the
   * page was asked for, a reply that no longer continues the list (the list started over since, or the pages
   * before it are not all there) is dropped with a `StalePageError`, so the list stays a prefix of the source.
   */
  async handlerPageData<T>(list: T[], data: readonly T[], page: number, pageSize: number, ticket?: PageTicket): Promise<boolean> {
    const pager = ticket && this.pagers.get(ticket.key);
    if (ticket && pager) {
      if (ticket.start !== pager.start || (page > 1 && pager.pages !== page - 1)) {
        Logger.info(`丢弃过期的分页数据, ${page}, ${pager.pages}`);
        throw new StalePageError(page, pager.pages);
      }
      if (data.length > 0 || page === 1) pager.pages = page;
    }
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
