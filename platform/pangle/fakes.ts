/*
 * Stands in for the native advertisement plugin in tests. Calls are recorded in public arrays,
 * failures are switched on through two fields, and emit() plays the SDK's part by sending view
 * events to the registered listeners. A test typically lets the code under test load a view, then
 * emits an event, which goes to that latest view unless an id is given.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { BannerAndroidConfig, BannerIosConfig, PangleFrame, PangleInitOptions, PanglePlugin, PangleViewEvent, SplashAndroidConfig, SplashIosConfig } from './pangle';

type Loaded =
  | { kind: 'splash'; viewId: string; frame: PangleFrame; ios: SplashIosConfig; android: SplashAndroidConfig }
  | { kind: 'banner'; viewId: string; frame: PangleFrame; ios: BannerIosConfig; android: BannerAndroidConfig };

/** An SDK for tests: records what was asked of it, and reports view events when told to. */
export class FakePangle implements PanglePlugin {
  readonly inits: PangleInitOptions[] = [];
  readonly loaded: Loaded[] = [];
  readonly removed: string[] = [];
  /**
   * Stays in force until set back to null, so repeated calls keep failing.
   */
  initFailure: Error | null = null;
  loadFailure: Error | null = null;
  private readonly listeners = new Set<(e: PangleViewEvent) => void>();

  async init(options: PangleInitOptions) {
    this.inits.push(options);
    if (this.initFailure) throw this.initFailure;
  }
  async loadSplash(options: { viewId: string; frame: PangleFrame; ios: SplashIosConfig; android: SplashAndroidConfig }) {
    // Recorded before the failure is thrown, so a rejected load can still be inspected and is the
    // default target of emit().
    this.loaded.push({ kind: 'splash', ...options });
    if (this.loadFailure) throw this.loadFailure;
  }
  async loadBanner(options: { viewId: string; frame: PangleFrame; ios: BannerIosConfig; android: BannerAndroidConfig }) {
    this.loaded.push({ kind: 'banner', ...options });
    if (this.loadFailure) throw this.loadFailure;
  }
  async removeView(options: { viewId: string }) {
    this.removed.push(options.viewId);
  }
  async addListener(_event: 'viewEvent', listener: (e: PangleViewEvent) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    // Removing twice does no harm: deleting an absent entry from a Set does nothing.
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** Reports an event for the view loaded last (or the one given by id). */
  emit(event: DistributiveOmit<PangleViewEvent, 'viewId'>, viewId = this.loaded.at(-1)?.viewId ?? '') {
    // Removal does not shorten the loaded list, so the default id may belong to a view already
    // removed; with nothing loaded it is empty.
    const full = { ...event, viewId } as PangleViewEvent;
    // Iterates over a copy, so a listener added during the event does not receive it.
    for (const l of [...this.listeners]) l(full);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

/**
 * Omit on a union keeps just the keys common to its members, which would lose fields such as
 * reason or code; the conditional type applies it to each member separately.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
