import { noDatabaseLock, type DatabaseLock, type HeldLock } from './database-lock';

/**
 * The Web Locks API: one lock per name across the tabs and workers of an origin, let go of by the browser
 * when the tab that holds it closes or navigates away. A second tab is refused at once (`ifAvailable`) and
 * never steals: the first tab may be in the middle of a commit.
 */
export class WebDatabaseLock implements DatabaseLock {
  constructor(private readonly locks: LockManager) {}

  acquire(name: string): Promise<HeldLock | null> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return undefined;
          }
          // the lock lasts until the promise the callback gives settles
          return new Promise<void>((release) => resolve({ release: () => release() }));
        })
        .catch(reject);
    });
  }
}

/** Web Locks where the host has them (browsers, current WebViews), otherwise none. */
export function hostDatabaseLock(): DatabaseLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator.locks as LockManager | undefined);
  return locks ? new WebDatabaseLock(locks) : noDatabaseLock;
}
