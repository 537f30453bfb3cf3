import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { capacitorDeepLinks, type DeepLinkSource } from './deep-links';
import { capacitorProcess, type AppProcess } from './app-process';
import { pluginListener } from './plugin-listener';

export type OperatingSystem = 'android' | 'ios' | 'other';

export interface AppInfo {
  name: string;
  version: string;
  build: string;
  id: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

export interface DeviceInfo {
  model: string;
  manufacturer: string;
  osVersion: string;
  operatingSystem: string;
  platform: string;
}

export interface DeviceInfoSource {
  /** Which phone system runs the app; synchronous, as the platform knows it at start. */
  operatingSystem(): OperatingSystem;
  getInfo(): Promise<DeviceInfo>;
  /** The vendor identifier (iOS) or Android id; "" when the platform reports none. */
  getIdentifier(): Promise<string>;
}

export interface Directories {
  /** App-specific external download directories (Android); null when the platform gives no list. */
  externalDownloads(): Promise<string[] | null>;
  /** App-specific external document directories (Android); null when the platform gives no list. */
  externalDocuments(): Promise<string[] | null>;
  /** The application-support directory; null when there is none. */
  applicationSupport(): Promise<string | null>;
  temporary(): Promise<string>;
}

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export type LifecycleListener = (active: boolean) => void;

export interface Lifecycle {
  /** Reports foreground (true) and background (false); returns the unsubscribe function. */
  listen(listener: LifecycleListener): () => void;
}

export interface Host {
  appInfo: AppInfoSource;
  device: DeviceInfoSource;
  directories: Directories;
  preferences: PreferenceStore;
  lifecycle: Lifecycle;
  deepLinks: DeepLinkSource;
  process: AppProcess;
}

const native = () => Capacitor.isNativePlatform();

/**
 * Asks the platform once per run and answers copies of what it said: the request headers read these facts on
 * every call, and they cannot change while the app runs. A failure is not kept: the next call asks again.
 */
function askedOnce<T extends object>(ask: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return async () => {
    kept ??= ask().catch((e: unknown) => {
      kept = null;
      throw e;
    });
    return { ...(await kept) };
  };
}

const nativeAppInfo = askedOnce(async (): Promise<AppInfo> => {
  const info = await App.getInfo();
  return { name: info.name, version: info.version, build: info.build, id: info.id };
});

const deviceInfo = askedOnce(async (): Promise<DeviceInfo> => {
  const i = await Device.getInfo();
  return { model: i.model, manufacturer: i.manufacturer, osVersion: i.osVersion, operatingSystem: i.operatingSystem, platform: i.platform };
});

export const capacitorAppInfo: AppInfoSource = {
  async getInfo() {
    if (!native()) return { name: __APP_NAME__, version: __APP_VERSION__, build: __APP_BUILD_NO__, id: __APP_PACKAGE__ };
    return nativeAppInfo();
  },
};

export const capacitorDevice: DeviceInfoSource = {
  operatingSystem() {
    const p = Capacitor.getPlatform();
    return p === 'android' ? 'android' : p === 'ios' ? 'ios' : 'other';
  },
  getInfo: deviceInfo,
  async getIdentifier() {
    return (await Device.getId()).identifier ?? '';
  },
};

const uriOf = async (directory: Directory, path = ''): Promise<string> => (await Filesystem.getUri({ directory, path })).uri;

export const capacitorDirectories: Directories = {
  async externalDownloads() {
    if (Capacitor.getPlatform() !== 'android') return null;
    return [await uriOf(Directory.External, 'Download')];
  },
  async externalDocuments() {
    if (Capacitor.getPlatform() !== 'android') return null;
    return [await uriOf(Directory.External, 'Documents')];
  },
  async applicationSupport() {
    return uriOf(Capacitor.getPlatform() === 'ios' ? Directory.Library : Directory.Data);
  },
  async temporary() {
    return uriOf(Directory.Cache);
  },
};

export const capacitorPreferences: PreferenceStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
    return true;
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export const capacitorLifecycle: Lifecycle = {
  listen(listener) {
    if (native()) return pluginListener(App.addListener('appStateChange', (s) => listener(s.isActive)));
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
};

const defaults: Host = {
  appInfo: capacitorAppInfo,
  device: capacitorDevice,
  directories: capacitorDirectories,
  preferences: capacitorPreferences,
  lifecycle: capacitorLifecycle,
  deepLinks: capacitorDeepLinks,
  process: capacitorProcess,
};

/** The facades in use. Read members at call time, so that `installHost` takes effect everywhere. */
export const host: Host = { ...defaults };

/** Replaces some facades (tests); returns a function that puts the previous ones back. */
export function installHost(parts: Partial<Host>): () => void {
  const previous = { ...host };
  Object.assign(host, parts);
  return () => {
    Object.assign(host, previous);
  };
}
