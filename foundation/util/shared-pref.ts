import { host } from '@platform/host/host';

/** Text preferences; an empty text reads back as absent, which is how callers clear a value. */
export class SharedPref {
  static async getString(key: string): Promise<string | null> {
    const value = await host.preferences.get(key);
    return value === null || value === '' ? null : value;
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return host.preferences.set(key, value);
  }
}
