/** The pull-down header: idle, refreshing, and how the last refresh ended. */
export type RefreshStatus = 'idle' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer: idle (pull-up loads), ready to load on release, loading, no more data, failed. */
export type LoadStatus = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** Drives the header and footer of a pull-to-refresh list; the list redraws on every change. */
export class RefreshController {
  private _headerStatus: RefreshStatus = 'idle';
  private _footerStatus: LoadStatus = 'idle';
  private _holdLoading = false;
  private readonly listeners = new Set<() => void>();
  /** The list's scrolling box while it is mounted. */
  scroller: HTMLElement | null = null;
  private disposed = false;

  get headerStatus(): RefreshStatus {
    return this._headerStatus;
  }

  get footerStatus(): LoadStatus {
    return this._footerStatus;
  }

  set headerStatus(status: RefreshStatus) {
    if (status === this._headerStatus) return;
    this._headerStatus = status;
    this.notify();
  }

  set footerStatus(status: LoadStatus) {
    if (status === this._footerStatus) return;
    this._footerStatus = status;
    this.notify();
  }

  /** While true the footer starts no load: the pages on screen are being fetched again. */
  get holdLoading(): boolean {
    return this._holdLoading;
  }

  set holdLoading(hold: boolean) {
    if (hold === this._holdLoading) return;
    this._holdLoading = hold;
    this.notify();
  }

  /** A refresh ended well: the header goes back to idle. */
  refreshCompleted(): void {
    this.headerStatus = 'completed';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  /** A load ended with more pages to come: ready for the next pull-up. */
  loadComplete(): void {
    this.footerStatus = 'idle';
  }

  loadNoData(): void {
    this.footerStatus = 'noMore';
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
  }

  /** Back from no more data to normal. */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.footerStatus = 'idle';
  }

  /** Brings the list's first rows into view. */
  scrollToTop(): void {
    if (this.scroller) this.scroller.scrollTop = 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
