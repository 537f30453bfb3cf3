import { ApiSettings, SERVER_PORT } from '../src/service/http/api-settings';
import { MockSettings } from '../src/service/http/mock/mock-settings';

const env = (name: string, fallback: string): string => {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
};

/** The app's server address as a build without a base-address setting reaches it. */
export function productionBaseUrl(): string {
  return env('VITE_SERVER_BASE_URL', `https://${env('VITE_SERVER_HOST', ApiSettings.serverHost)}:${SERVER_PORT}`);
}

/**
 * The local server's settings, from the same variables as the app's build, so that an app built with them
 * signs in to it: the signing constant, and the demo account (the offline mock API's test account).
 */
export function serverSettings() {
  return {
    signingSalt: env('VITE_SIGNING_SALT', ApiSettings.signingSalt),
    demoPhone: env('VITE_MOCK_TEST_PHONE', MockSettings.testPhone),
    demoPassword: env('VITE_MOCK_TEST_PASSWORD', MockSettings.testPassword),
    smsCode: env('VITE_MOCK_SMS_CODE', MockSettings.smsCode),
  };
}
