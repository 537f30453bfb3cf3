import type { RootStackRouter } from './stack-router';

/** The part of the browser history the router keeps in step with (a fake in tests). */
export interface HistoryLike {
  readonly state: unknown;
  /** The route location the address bar shows (the hash without "#"). */
  readonly location: string;
  pushState(state: unknown, location: string): void;
  replaceState(state: unknown, location: string): void;
  go(delta: number): void;
  /** Reports each traversal (back, forward) with the state of the entry reached. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryLike {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get location() {
      return decodeHash(win.location.hash);
    },
    pushState: (state, location) => win.history.pushState(state, '', `#${location}`),
    replaceState: (state, location) => win.history.replaceState(state, '', `#${location}`),
    go: (delta) => win.history.go(delta),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

const decodeHash = (hash: string) => (hash.startsWith('#') ? hash.slice(1) : hash);

interface EntryState {
  kelvoSession: string;
  kelvoDepth: number;
}

const isOurs = (state: unknown, session: string): state is EntryState =>
  typeof state === 'object' && state !== null && (state as EntryState).kelvoSession === session && typeof (state as EntryState).kelvoDepth === 'number';

/**
 * Keeps one history entry per route of the stack, so the system back action (browser, Android's back key
 * through the WebView history) reaches the router: a traversal below the top asks the top route to close,
 * and a route that refuses gets its entry back.
 */
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Index of the entry the browser stands on, counted from the root route. */
  private depth = 0;
  /** A traversal we started and whose popstate has not come yet. */
  private traversing = false;
  private scheduled = false;
  private stopped = false;

  constructor(
    private readonly router: RootStackRouter,
    private readonly history: HistoryLike,
  ) {}

  start(): () => void {
    this.history.replaceState(this.stateAt(0), this.locationAt(0));
    this.depth = 0;
    const offRouter = this.router.subscribe(() => this.schedule());
    const offPop = this.history.onPop((state) => this.popped(state));
    this.schedule();
    return () => {
      this.stopped = true;
      offRouter();
      offPop();
    };
  }

  private stateAt(depth: number): EntryState {
    return { kelvoSession: this.session, kelvoDepth: depth };
  }

  private locationAt(depth: number): string {
    return this.router.pageAt(depth)?.data?.location ?? this.history.location;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      if (!this.stopped) this.sync();
    });
  }

  private sync(): void {
    if (this.traversing) return;
    const target = Math.max(0, this.router.stackSize - 1);
    if (target < this.depth) {
      this.traversing = true;
      this.history.go(target - this.depth);
      return;
    }
    while (this.depth < target) {
      this.depth++;
      this.history.pushState(this.stateAt(this.depth), this.locationAt(this.depth));
    }
    if (this.history.location !== this.locationAt(this.depth)) {
      this.history.replaceState(this.stateAt(this.depth), this.locationAt(this.depth));
    }
  }

  private popped(state: unknown): void {
    if (this.stopped) return;
    const depth = isOurs(state, this.session) ? state.kelvoDepth : 0;
    if (this.traversing) {
      this.traversing = false;
      this.depth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    if (depth < this.router.stackSize - 1) {
      // the system back action: the top route decides; a veto puts its entry back
      this.router
        .maybePop()
        .catch((e: unknown) => this.router.reportError(e))
        .finally(() => this.schedule());
      return;
    }
    this.schedule();
  }
}
