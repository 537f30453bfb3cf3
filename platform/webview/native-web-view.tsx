import { useEffect, useRef } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { isWebAddress, type WebViewCallbacks, type WebViewController, type WebViewProps } from './web-view';

// asks the page for its title once it has loaded; the answer comes back as a message of the plug-in
const TITLE_SCRIPT = 'window.mobileApp && window.mobileApp.postMessage({ detail: { kelvoTitle: String(document.title) } });';

/** The native web view's place on the screen: the box the page keeps for it. */
function boxOf(element: HTMLElement) {
  const r = element.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

/** Drives one native web view of the plug-in; the view floats over the box it is given. */
export class NativeController implements WebViewController {
  id: string | null = null;
  private url: string | null = null;
  private title: string | null = null;
  private visited = 0;

  constructor(private readonly callbacks: () => Partial<WebViewCallbacks>) {}

  call(run: (id: string) => Promise<unknown>): void {
    // the plug-in's failures leave the page as it is
    if (this.id !== null) run(this.id).catch(() => undefined);
  }

  loadUrl(url: string): void {
    if (!isWebAddress(url)) {
      this.callbacks().shouldOverrideUrlLoading?.(url);
      return;
    }
    this.call((id) => InAppBrowser.setUrl({ id, url }));
  }

  reload(): void {
    this.call((id) => InAppBrowser.reload({ id }));
  }

  stopLoading(): void {
    // the plug-in cannot stop a load: the line ends as if it had finished
    this.callbacks().onProgressChanged?.(100);
  }

  goBack(): void {
    this.call((id) => InAppBrowser.goBack({ id }));
  }

  goForward(): void {
    // the plug-in has no forward step
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.visited > 1);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(false);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }

  onUrl(url: string): void {
    this.url = url;
    this.visited++;
    this.callbacks().onLoadStart?.(url);
    this.callbacks().onProgressChanged?.(0);
  }

  onLoaded(): void {
    this.call((id) => InAppBrowser.executeScript({ id, code: TITLE_SCRIPT }));
    this.callbacks().onProgressChanged?.(100);
    this.callbacks().onLoadStop?.(this.url);
  }

  onMessage(detail: Record<string, unknown> | undefined): void {
    // the only message taken from a page is its title
    const title = detail?.kelvoTitle;
    if (typeof title !== 'string') return;
    this.title = title;
    this.callbacks().onTitleChanged?.(title);
  }
}

/** The phone's web view (the in-app browser plug-in), sized into the page's box and hidden while covered. */
export function NativeWebView({ initialUrl, callbacks, onWebViewCreated, visible }: WebViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(callbacks);
  latest.current = callbacks;
  const controller = useRef<NativeController | null>(null);
  const start = useRef({ initialUrl, onWebViewCreated, visible });
  start.current.visible = visible;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const c = new NativeController(() => latest.current);
    controller.current = c;
    const handles: Promise<PluginListenerHandle>[] = [];
    const mine = (id: string | undefined) => id === undefined || id === c.id;
    handles.push(InAppBrowser.addListener('urlChangeEvent', (e) => mine(e.id) && c.onUrl(e.url)));
    handles.push(InAppBrowser.addListener('browserPageLoaded', (e) => mine(e.id) && c.onLoaded()));
    handles.push(InAppBrowser.addListener('pageLoadError', (e) => mine(e.id) && c.onLoaded()));
    handles.push(InAppBrowser.addListener('messageFromWebview', (e) => mine(e.id) && c.onMessage(e.detail)));
    let closed = false;
    const observer = new ResizeObserver(() => c.call((id) => InAppBrowser.updateDimensions({ id, ...boxOf(element) })));
    InAppBrowser.openWebView({
      url: isWebAddress(start.current.initialUrl) ? start.current.initialUrl : 'about:blank',
      ...boxOf(element),
      toolbarType: ToolBarType.BLANK,
      // links of other schemes never leave the page through the plug-in
      preventDeeplink: true,
      isPresentAfterPageLoad: false,
      activeNativeNavigationForWebview: false,
      hidden: !start.current.visible,
    })
      .then(({ id }) => {
        if (closed) {
          InAppBrowser.close({ id }).catch(() => undefined);
          return;
        }
        c.id = id;
        observer.observe(element);
        start.current.onWebViewCreated(c);
      })
      .catch(() => undefined);
    return () => {
      closed = true;
      observer.disconnect();
      for (const h of handles) h.then((x) => x.remove()).catch(() => undefined);
      c.call((id) => InAppBrowser.close({ id }));
    };
  }, []);

  useEffect(() => {
    controller.current?.call((id) => (visible ? InAppBrowser.show({ id }) : InAppBrowser.hide({ id })));
  }, [visible]);

  return <div ref={box} className="native-web-view" style={{ width: '100%', height: '100%' }} />;
}
