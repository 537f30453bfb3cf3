import { useEffect, useRef } from 'react';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { isWebAddress, type WebViewCallbacks, type WebViewController, type WebViewProps } from './web-view';

/**
 * Run in the page through the plug-in (its `window.mobileApp` bridge): reports the page's address, readiness,
 * title and declared icon, then follows its scroll offset and the links the web view would not ask the app
 * about (other schemes, download links). Installed once per document.
 */
export const PAGE_SCRIPT = `(function () {
  var app = window.mobileApp;
  if (!app || typeof app.postMessage !== 'function') return;
  var post = function (d) { app.postMessage({ detail: d }); };
  var icon = document.querySelector('link[rel~="icon" i][href]');
  post({ kelvo: 'page', url: location.href, ready: document.readyState, title: String(document.title), icon: icon ? icon.href : null });
  if (window.__kelvoPage) return;
  window.__kelvoPage = true;
  var queued = false;
  addEventListener('scroll', function () {
    if (queued) return;
    queued = true;
    requestAnimationFrame(function () { queued = false; post({ kelvo: 'scroll', x: scrollX, y: scrollY }); });
  }, { passive: true });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented) return;
    var web = /^https?:/i.test(a.href);
    if (web && !a.hasAttribute('download')) return;
    e.preventDefault();
    post({ kelvo: web ? 'download' : 'link', url: a.href });
  }, true);
})();`;

/** Stops the page's load: the plug-in has no stop of its own. */
const STOP_SCRIPT = 'window.stop();';
/** Forward through the page's own history: the plug-in has no forward step. */
const FORWARD_SCRIPT = 'history.forward();';

/** A message of the page script; anything else a page sends is ignored. */
type PageMessage =
  | { kelvo: 'page'; url: string; ready: string; title: string; icon: string | null }
  | { kelvo: 'scroll'; x: number; y: number }
  | { kelvo: 'link' | 'download'; url: string };

function pageMessage(detail: unknown): PageMessage | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const d = detail as Record<string, unknown>;
  const text = (v: unknown) => typeof v === 'string';
  if (d.kelvo === 'page' && text(d.url) && text(d.ready) && text(d.title) && (d.icon === null || text(d.icon))) return d as unknown as PageMessage;
  if (d.kelvo === 'scroll' && Number.isFinite(d.x) && Number.isFinite(d.y)) return d as unknown as PageMessage;
  if ((d.kelvo === 'link' || d.kelvo === 'download') && text(d.url)) return d as unknown as PageMessage;
  return null;
}

const withoutFragment = (url: string) => url.split('#')[0];

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The bytes at `url` over the phone's own HTTP layer (no page origin rules), or null. */
async function nativeBytes(url: string): Promise<Uint8Array | null> {
  const response = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
  if (response.status < 200 || response.status >= 300) return null;
  const data: unknown = response.data;
  if (typeof data === 'string') return fromBase64(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return null;
}

/** How the native web view fetches a page's icon; tests replace it. */
export const nativeHttp = { bytes: nativeBytes };

/** The native web view's place on the screen: the box the page keeps for it. */
function boxOf(element: HTMLElement) {
  const r = element.getBoundingClientRect();
  return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
}

/**
 * Drives one native web view of the plug-in. The plug-in tells of address changes and finished loads only, so
 * the controller keeps the history it saw (corrected by the plug-in's own answer to a step back) and learns
 * the rest from the page script.
 */
export class NativeController implements WebViewController {
  id: string | null = null;
  private entries: string[] = [];
  private index = -1;
  private title: string | null = null;
  private loading = false;
  private progress = 100;
  /** The next address change is a step back or forward that the controller asked for. */
  private step: -1 | 1 | 0 = 0;
  /** Counts loads, so that an answer about an earlier page is dropped. */
  private loads = 0;
  private iconAsked = -1;

  constructor(
    private readonly callbacks: () => Partial<WebViewCallbacks>,
    private readonly fetchBytes: (url: string) => Promise<Uint8Array | null> = (url) => nativeHttp.bytes(url),
  ) {}

  call(run: (id: string) => Promise<unknown>): void {
    // the plug-in's failures leave the page as it is
    if (this.id !== null) run(this.id).catch(() => undefined);
  }

  private get url(): string | null {
    return this.entries[this.index] ?? null;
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
    if (!this.loading) return;
    const load = this.loads;
    this.call((id) =>
      InAppBrowser.executeScript({ id, code: STOP_SCRIPT }).then(() => {
        // stopped before it finished: the load ends here
        if (load === this.loads && this.loading) this.finish();
      }),
    );
  }

  async goBack(): Promise<boolean> {
    const id = this.id;
    if (id === null) return false;
    this.step = -1;
    const went = await InAppBrowser.goBack({ id }).then(
      (r) => r.canGoBack,
      () => false,
    );
    if (!went) {
      // the web view is at its first page, whatever the controller counted
      this.step = 0;
      this.entries = this.url === null ? [] : [this.url];
      this.index = this.entries.length - 1;
      this.callbacks().onProgressChanged?.(this.progress);
    }
    return went;
  }

  goForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.step = 1;
    this.call((id) => InAppBrowser.executeScript({ id, code: FORWARD_SCRIPT }));
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index < this.entries.length - 1);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }

  /** The plug-in's "urlChangeEvent": a page starts, or the page shown changed its address. */
  onUrl(url: string): void {
    const before = this.url;
    const step = this.step;
    this.step = 0;
    if (step !== 0) {
      this.index = Math.min(Math.max(this.index + step, 0), this.entries.length - 1);
      this.entries[this.index] = url;
    } else if (url !== before) {
      this.entries = [...this.entries.slice(0, this.index + 1), url];
      this.index = this.entries.length - 1;
    }
    const cb = this.callbacks();
    if (before !== null && !this.loading && url.includes('#') && withoutFragment(url) === withoutFragment(before)) {
      // a move to an anchor of the page shown: no load follows
      cb.onProgressChanged?.(this.progress);
      return;
    }
    this.loads++;
    this.loading = true;
    this.progress = 0;
    this.title = null;
    cb.onLoadStart?.(url);
    cb.onProgressChanged?.(0);
    // a page that changed its address by script has loaded already: the page script tells
    this.runPageScript();
  }

  /** The plug-in's "browserPageLoaded" or "pageLoadError". */
  onLoaded(): void {
    this.runPageScript();
    if (this.loading) this.finish();
  }

  private finish(): void {
    this.loading = false;
    this.progress = 100;
    this.callbacks().onProgressChanged?.(100);
    this.callbacks().onLoadStop?.(this.url);
  }

  private runPageScript(): void {
    this.call((id) => InAppBrowser.executeScript({ id, code: PAGE_SCRIPT }));
  }

  /** The plug-in's "messageFromWebview": only the page script's messages are taken. */
  onMessage(detail: unknown): void {
    const message = pageMessage(detail);
    if (message === null) return;
    const cb = this.callbacks();
    switch (message.kelvo) {
      case 'page':
        this.onPage(message);
        return;
      case 'scroll':
        cb.onScrollChanged?.(message.x, message.y);
        return;
      case 'download':
        if (isWebAddress(message.url)) cb.onDownloadStart?.(message.url);
        return;
      case 'link':
        if (cb.shouldOverrideUrlLoading?.(message.url) === 'allow' && isWebAddress(message.url)) this.loadUrl(message.url);
        return;
    }
  }

  private onPage(message: Extract<PageMessage, { kelvo: 'page' }>): void {
    // a report of a page no longer shown
    if (message.url !== this.url) return;
    const cb = this.callbacks();
    if (message.title !== '' && message.title !== this.title) {
      this.title = message.title;
      cb.onTitleChanged?.(message.title);
    }
    if (message.ready !== 'complete') return;
    if (this.loading) this.finish();
    this.fetchIcon(message.icon, message.url);
  }

  /** The page's declared icon, else its site's /favicon.ico, once a load. */
  private fetchIcon(declared: string | null, page: string): void {
    if (this.iconAsked === this.loads) return;
    this.iconAsked = this.loads;
    let icon: string;
    try {
      icon = declared !== null && isWebAddress(declared) ? declared : new URL('/favicon.ico', page).href;
    } catch {
      return;
    }
    const load = this.loads;
    this.fetchBytes(icon)
      .then((bytes) => {
        if (bytes !== null && bytes.length > 0 && load === this.loads) this.callbacks().onReceivedIcon?.(bytes);
      })
      .catch(() => undefined);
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
      // the plug-in would hand links of other schemes (intent: among them) to the system unchecked: it keeps
      // them all, and the page script brings the clicked ones to the app's own link rule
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
