/*
 * Keeps secure-store values in an in-memory map for tests. While `failure` is set every call
 * rejects and the map stays unchanged, but `reads` still counts the attempt.
 */
import type { SecureStore } from './secure-store';

export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failure: Error | null = null;
  reads = 0;

  async get(key: string) {
    this.reads++;
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }
}
