import type { DatabaseLock, HeldLock } from './database-lock';

/** One lock manager for several instances of the app in a test: each database opened through it is one tab. */
export class FakeDatabaseLock implements DatabaseLock {
  readonly held = new Set<string>();

  acquire(name: string): Promise<HeldLock | null> {
    if (this.held.has(name)) return Promise.resolve(null);
    this.held.add(name);
    let released = false;
    return Promise.resolve({
      release: () => {
        if (!released) this.held.delete(name);
        released = true;
      },
    });
  }
}
