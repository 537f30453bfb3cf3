/*
 * Implements the host interfaces in memory, so that code using the host runs without a device or
 * plug-in. A test sets public fields to choose answers or failures, runs its code, then reads back
 * what was recorded, such as stored values, exit codes or the number of listeners. Platform events
 * do not occur by themselves: the test drives the listeners registered through `listen`.
 */
import type { DeepLinkSource } from './deep-links';
import type { AppProcess } from './app-process';
import type { AppInfo, AppInfoSource, DeviceInfo, DeviceInfoSource, Directories, Host, Lifecycle, LifecycleListener, OperatingSystem, PreferenceStore } from './host';

export class FakeAppInfo implements AppInfoSource {
  info: AppInfo = { name: '测试应用', version: '1.2.3', build: '45', id: 'test.app' };
  failure: Error | null = null;
  async getInfo(): Promise<AppInfo> {
    if (this.failure) throw this.failure;
    // A copy, so that a caller changing its answer does not change what the next call gets.
    return { ...this.info };
  }
}

export class FakeDevice implements DeviceInfoSource {
  /**
   * Held apart from `info.operatingSystem`: setting one leaves the other as it was.
   */
  os: OperatingSystem = 'android';
  info: DeviceInfo = { model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', operatingSystem: 'android', platform: 'android' };
  identifier = 'a1b2c3d4e5f60718';
  failure: Error | null = null;
  identifierCalls = 0;
  operatingSystem(): OperatingSystem {
    return this.os;
  }
  async getInfo(): Promise<DeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
  async getIdentifier(): Promise<string> {
    // Counted before the failure check, so failed requests count too.
    this.identifierCalls++;
    if (this.failure) throw this.failure;
    return this.identifier;
  }
}

export class FakeDirectories implements Directories {
  downloads: string[] | null = ['/ext/files/Download'];
  documents: string[] | null = ['/ext/files/Documents'];
  support: string | null = '/data/app/support';
  temp = '/data/app/cache';
  async externalDownloads() {
    // Null passes through as null, while an empty list is truthy and comes back as a new empty
    // list.
    return this.downloads && [...this.downloads];
  }
  async externalDocuments() {
    return this.documents && [...this.documents];
  }
  async applicationSupport() {
    return this.support;
  }
  async temporary() {
    return this.temp;
  }
}

export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  readFailure: Error | null = null;
  writeFailure: Error | null = null;
  async get(key: string) {
    if (this.readFailure) throw this.readFailure;
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    if (this.writeFailure) throw this.writeFailure;
    this.values.set(key, value);
    return true;
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeLifecycle implements Lifecycle {
  /**
   * A set holds a function once: the same listener registered twice is called once, and either
   * unsubscribe function removes it.
   */
  private readonly listeners = new Set<LifecycleListener>();
  listen(listener: LifecycleListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Drives every listener as the host would. */
  emit(active: boolean) {
    // Goes over a copy, so listeners may subscribe or unsubscribe while being called; one added
    // during the round first hears the next one.
    for (const l of [...this.listeners]) l(active);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeDeepLinks implements DeepLinkSource {
  initial: string | null = null;
  initialFailure: Error | null = null;
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError: (e: unknown) => void }>();
  async initialLink() {
    if (this.initialFailure) throw this.initialFailure;
    return this.initial;
  }
  listen(onLink: (link: string) => void, onError: (e: unknown) => void) {
    // A new object per call keeps registrations apart even with the same callbacks: two calls give
    // two entries, and each unsubscribe function removes its own.
    const l = { onLink, onError };
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }
  /** A link arriving while the app runs. */
  open(link: string) {
    for (const l of [...this.listeners]) l.onLink(link);
  }
  /** An error on the stream of links. */
  fail(error: unknown) {
    for (const l of [...this.listeners]) l.onError(error);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export class FakeProcess implements AppProcess {
  readonly exits: number[] = [];
  async exit(status: number) {
    // Only records the status and resolves, so code after an awaited `exit` still runs here.
    this.exits.push(status);
  }
}

/**
 * The return type names the fake classes, so tests reach their extra fields without casts. Each
 * call builds new fakes, so no state passes between hosts.
 */
export function fakeHost(): Host & {
  appInfo: FakeAppInfo;
  device: FakeDevice;
  directories: FakeDirectories;
  preferences: FakePreferences;
  lifecycle: FakeLifecycle;
  deepLinks: FakeDeepLinks;
  process: FakeProcess;
} {
  return {
    appInfo: new FakeAppInfo(),
    device: new FakeDevice(),
    directories: new FakeDirectories(),
    preferences: new FakePreferences(),
    lifecycle: new FakeLifecycle(),
    deepLinks: new FakeDeepLinks(),
    process: new FakeProcess(),
  };
}
