/** A lock taken for one open database; let go of when the database closes. */
export interface HeldLock {
  release(): void;
}

/**
 * Keeps a database file to one open database among the app's instances: two browser tabs of one origin share
 * their files, and each would hand out the same keys and drop the other's lines at its next rewrite.
 */
export interface DatabaseLock {
  /** Takes the lock of the name at once, or gives null while another instance holds it. */
  acquire(name: string): Promise<HeldLock | null>;
}

export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
  constructor() {
    super('The database is open in another instance of the app');
  }
}

/** For hosts that run one instance of the app (a phone's WebView, Node). */
export const noDatabaseLock: DatabaseLock = {
  acquire: () => Promise.resolve({ release: () => undefined }),
};
