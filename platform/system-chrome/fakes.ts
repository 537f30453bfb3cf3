/*
 * Stands in for the system chrome in tests: both setters pass through one helper that logs the
 * call and settles it.
 */
import type { DeviceOrientation, SystemChrome, SystemUiOverlayStyle } from './system-chrome';

/** Records each call; `failure` makes every call reject with it. */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: Array<{ orientations: readonly DeviceOrientation[] } | { style: SystemUiOverlayStyle }> = [];
  failure: Error | null = null;

  private done(call: FakeSystemChrome['calls'][number]): Promise<void> {
    this.calls.push(call);
    // The call is logged before the failure is considered, so rejected calls also appear in
    // `calls`.
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    return this.done({ orientations });
  }
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle) {
    return this.done({ style });
  }
}
