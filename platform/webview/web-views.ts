import { Capacitor } from '@capacitor/core';
import { IframeWebView } from './iframe-web-view';
import { NativeWebView } from './native-web-view';
import type { WebViewComponent } from './web-view';

/** The web view in use: the native one on a phone, a frame in a desktop browser; tests install the fake. */
export const webViews: { current: WebViewComponent } = {
  current: Capacitor.isNativePlatform() ? NativeWebView : IframeWebView,
};

/** Puts `component` in use; returns the undo. */
export function installWebView(component: WebViewComponent): () => void {
  const before = webViews.current;
  webViews.current = component;
  return () => {
    webViews.current = before;
  };
}
