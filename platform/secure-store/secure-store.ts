import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { capacitorPreferences } from '../host/host';

/** Text values kept out of plain preferences: the system keychain / keystore on a phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android and iOS: the keychain / keystore through the secure-storage plug-in. */
export const keychainSecureStore: SecureStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** The web build has no keychain: preferences are the only store it has. */
export const preferencesSecureStore: SecureStore = {
  get: (key) => capacitorPreferences.get(key),
  async set(key, value) {
    await capacitorPreferences.set(key, value);
  },
  remove: (key) => capacitorPreferences.remove(key),
};

const platformStore = (): SecureStore => (Capacitor.isNativePlatform() ? keychainSecureStore : preferencesSecureStore);

let installed: SecureStore | null = null;

/** The store in use; members are read at call time, so `installSecureStore` takes effect everywhere. */
export const secureStore: SecureStore = {
  get: (key) => (installed ?? platformStore()).get(key),
  set: (key, value) => (installed ?? platformStore()).set(key, value),
  remove: (key) => (installed ?? platformStore()).remove(key),
};

/** Replaces the store (tests); returns a function that puts the previous one back. */
export function installSecureStore(store: SecureStore): () => void {
  const previous = installed;
  installed = store;
  return () => {
    installed = previous;
  };
}
