import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { pluginListener } from './plugin-listener';

export interface DeepLinkSource {
  /** The link the application was started with, or null. */
  initialLink(): Promise<string | null>;
  /** Links that arrive while the application runs; returns the unsubscribe function. */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** The start parameter that carries a deep link on the web: `?link=<the link, percent-encoded>`. */
export const WEB_LINK_PARAM = 'link';
/** The window event that hands the running web app a deep link: `new CustomEvent('appUrlOpen', {detail: {url}})`. */
export const WEB_LINK_EVENT = 'appUrlOpen';

/** Takes the start parameter once and drops it from the address, so that a reload does not open it again. */
function takeWebStartLink(): string | null {
  const url = new URL(window.location.href);
  const link = url.searchParams.get(WEB_LINK_PARAM);
  if (link === null) return null;
  url.searchParams.delete(WEB_LINK_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  return link || null;
}

// taken when the app's code is first loaded, before a router rewrites the address
let webStartLink: Promise<string | null> | null =
  typeof window !== 'undefined' && !Capacitor.isNativePlatform() ? Promise.resolve(takeWebStartLink()) : null;

export const capacitorDeepLinks: DeepLinkSource = {
  initialLink() {
    if (Capacitor.isNativePlatform()) return App.getLaunchUrl().then((r) => r?.url || null);
    webStartLink ??= Promise.resolve().then(takeWebStartLink);
    return webStartLink;
  },
  listen(onLink, onError) {
    if (Capacitor.isNativePlatform()) return pluginListener(App.addListener('appUrlOpen', (e) => onLink(e.url)), onError);
    const onEvent = (e: globalThis.Event) => {
      const url: unknown = (e as CustomEvent<{ url?: unknown }>).detail?.url;
      if (typeof url === 'string') onLink(url);
      else onError(new TypeError(`${WEB_LINK_EVENT} 没有链接`));
    };
    window.addEventListener(WEB_LINK_EVENT, onEvent);
    return () => window.removeEventListener(WEB_LINK_EVENT, onEvent);
  },
};

/** Tests only: forgets the start link, so that the next request reads the address again. */
export function resetWebStartLink(): void {
  webStartLink = null;
}
