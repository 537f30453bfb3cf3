/*
 * Tells Capacitor to package `dist` and keep mixed content blocked on Android.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantle.browser',
  appName: '栖禾浏览器',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
