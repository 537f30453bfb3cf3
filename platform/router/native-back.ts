import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { host } from '../host/host';
import { pluginListener } from '../host/plugin-listener';

export interface NativeBackPort {
  isNative(): boolean;
  onBack(listener: (canGoBack: boolean) => void): () => void;
  back(): void;
  exit(): void;
}

const capacitorBack: NativeBackPort = {
  isNative: () => Capacitor.isNativePlatform(),
  onBack: (listener) => pluginListener(App.addListener('backButton', (e) => listener(e.canGoBack))),
  back: () => window.history.back(),
  // the one way out of the app, so a faked host process sees it too
  exit: () => {
    host.process.exit(0).catch((e: unknown) => console.error(e));
  },
};

/**
 * Android's back key: a step back in the WebView history (which `HistorySync` turns into closing the top
 * route), and leaving the app from the root route, as a phone app does.
 */
export function listenNativeBack(port: NativeBackPort = capacitorBack): () => void {
  if (!port.isNative()) return () => undefined;
  return port.onBack((canGoBack) => (canGoBack ? port.back() : port.exit()));
}
