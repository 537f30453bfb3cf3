import type { PluginListenerHandle } from '@capacitor/core';
import type { PushPortraitChannel } from './push-portrait-plugin';

/** A native side for tests: records the calls and sends reports when told to. */
export class FakePushPortraitChannel implements PushPortraitChannel {
  readonly calls: Array<{ method: 'setAppId' | 'getId'; arguments: unknown[] }> = [];
  private readonly listeners = new Set<(data: unknown) => void>();
  failure: Error | null = null;

  async setAppId(options: { arguments: [string] }) {
    this.calls.push({ method: 'setAppId', arguments: [...options.arguments] });
    if (this.failure) throw this.failure;
  }
  async getId(options: { arguments: [string | null, string] }) {
    this.calls.push({ method: 'getId', arguments: [...options.arguments] });
    if (this.failure) throw this.failure;
  }
  async addListener(_event: 'OnIGInsightEvent', listener: (data: unknown) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  /** Sends "OnIGInsightEvent" with `data`, as the native side does. */
  report(data: unknown) {
    for (const l of [...this.listeners]) l(data);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}
