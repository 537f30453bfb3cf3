/*
 * Runs `HistorySync` between a two-route router and an in-memory history, and checks that the
 * entries follow the route stack in both directions. Router changes reach the history in a
 * microtask and traversals report from a zero timer, so the tests let both pass before they read
 * `locations`. The root route is pushed before the sync starts, and the stop function is kept for
 * the hook that runs after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, type HistoryLike } from './history-sync';
import { RootStackRouter, customPage, type RouteConfig } from './stack-router';

/** A browser history: traversals report asynchronously, as browsers do. */
class FakeHistory implements HistoryLike {
  /**
   * There is one entry from the beginning, which `start` rewrites for the root route instead of
   * pushing another.
   */
  entries: Array<{ state: unknown; location: string }> = [{ state: null, location: '' }];
  index = 0;
  private listeners = new Set<(s: unknown) => void>();
  get state() {
    return this.entries[this.index].state;
  }
  get location() {
    return this.entries[this.index].location;
  }
  pushState(state: unknown, location: string) {
    // Pushing drops the forward entries, as a browser does: with three entries and index 0, two
    // remain afterwards.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, location });
    this.index++;
  }
  replaceState(state: unknown, location: string) {
    this.entries[this.index] = { state, location };
  }
  go(delta: number) {
    // The target is fixed now, but the index moves only in the timer, so code running right after
    // `go` still sees the old entry.
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = next;
      for (const l of [...this.listeners]) l(this.state);
    }, 0);
  }
  /** The user's back action. */
  back() {
    this.go(-1);
  }
  onPop(listener: (s: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get locations() {
    // Entries ahead of the current one are left out, so a step back shortens this list although
    // the entry still exists.
    return this.entries.slice(0, this.index + 1).map((e) => e.location);
  }
}

class Router extends RootStackRouter {
  get pagesMap() {
    return { Home: () => customPage('home', 'none'), Item: () => customPage('item', 'none') };
  }
  get routes(): RouteConfig[] {
    return [
      { path: '/home', page: 'Home' },
      { path: '/item/:id', page: 'Item' },
    ];
  }
}

let stop: (() => void) | null = null;
afterEach(() => stop?.());

async function setUp() {
  const router = new Router();
  const history = new FakeHistory();
  void router.pushNamed('/home');
  stop = new HistorySync(router, history).start();
  await settle();
  return { router, history };
}

/**
 * Five milliseconds outlast the zero timer of a traversal and the microtasks around it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('HistorySync', () => {
  it('keeps one entry per route, with the location of the page it shows', async () => {
    const { router, history } = await setUp();
    void router.pushNamed('/item/1?q=a%26b');
    void router.showModal({ kind: 'dialog', child: null });
    await settle();
    // A dialog has no location of its own and repeats that of the page beneath it.
    expect(history.locations).toEqual(['/home', '/item/1?q=a%26b', '/item/1?q=a%26b']);
    router.pop();
    router.pop();
    await vi.waitFor(() => expect(history.locations).toEqual(['/home']));
  });

  it('turns the system back action into closing the top route', async () => {
    const { router, history } = await setUp();
    const item = router.pushNamed<string>('/item/1');
    await settle();
    history.back();
    await expect(item).resolves.toBeUndefined();
    expect(router.stackSize).toBe(1);
    expect(history.locations).toEqual(['/home']);
  });

  it('puts the entry back when the top route refuses the back action', async () => {
    const { router, history } = await setUp();
    void router.showModal({ kind: 'dialog', child: null, onWillPop: () => false });
    await settle();
    history.back();
    await settle();
    // The step back had set the sync's depth to 0 while two routes remained, so the next sync
    // pushes the missing entry again.
    expect(router.stackSize).toBe(2);
    expect(history.locations).toHaveLength(2);
  });

  it('follows a replace without adding an entry', async () => {
    const { router, history } = await setUp();
    void router.pushNamed('/item/1');
    void router.replaceNamed('/item/2');
    await settle();
    expect(history.locations).toEqual(['/home', '/item/2']);
  });
});
