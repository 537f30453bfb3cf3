/*
 * An in-memory double of the analytics plug-in: each method turns its arguments into one tagged
 * record, and a shared helper stores it and settles the promise.
 */
import type { UmengKeys, UmengPlugin } from './umeng';

export type UmengCall =
  | { method: 'preInit' | 'init'; keys: UmengKeys }
  | { method: 'setPageCollectionModeAuto' | 'onProfileSignOff' }
  | { method: 'onEvent'; event: string; properties: Record<string, unknown> }
  | { method: 'onProfileSignIn'; userId: string };

/** Records every call in order; `failure` makes each call reject with it. */
export class FakeUmeng implements UmengPlugin {
  readonly calls: UmengCall[] = [];
  failure: Error | null = null;

  private done(call: UmengCall): Promise<void> {
    // Stored before the outcome is chosen, so a call that rejects still appears in `calls`.
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  preInit(keys: UmengKeys) {
    return this.done({ method: 'preInit', keys });
  }
  init(keys: UmengKeys) {
    return this.done({ method: 'init', keys });
  }
  setPageCollectionModeAuto() {
    return this.done({ method: 'setPageCollectionModeAuto' });
  }
  onEvent(options: { event: string; properties: Record<string, unknown> }) {
    // The spread is shallow: the record shares the `properties` object with the caller, so a later
    // change to it shows here too.
    return this.done({ method: 'onEvent', ...options });
  }
  onProfileSignIn(options: { userId: string }) {
    return this.done({ method: 'onProfileSignIn', ...options });
  }
  onProfileSignOff() {
    return this.done({ method: 'onProfileSignOff' });
  }
}
