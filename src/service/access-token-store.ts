import { secureStore } from '@platform/secure-store/secure-store';

export const ACCESS_TOKEN_KEY = 'accessToken';

/**
 * The sign-in token "accessToken", with the preference wrapper's semantics: an empty text reads as absent,
 * and storing "" signs out. It lives in the platform's secure store, never in plain preferences on a phone.
 */
export class AccessTokenStore {
  static async get(): Promise<string | null> {
    const value = await secureStore.get(ACCESS_TOKEN_KEY);
    return value === null || value === '' ? null : value;
  }

  static async set(token: string): Promise<boolean> {
    await secureStore.set(ACCESS_TOKEN_KEY, token);
    return true;
  }
}
