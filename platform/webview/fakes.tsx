import { useEffect, useRef } from 'react';
import type { WebViewCallbacks, WebViewController, WebViewProps } from './web-view';

/** A scripted page history: tests drive the reports and read what the screen asked of the web view. */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  history: string[] = [];
  index = -1;
  title: string | null = null;
  /** The current URL as the fake reports it; null plays a web view that cannot tell. */
  url: string | null = null;
  callbacks: Partial<WebViewCallbacks> = {};
  visible = true;

  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.url = url;
  }

  reload(): void {
    this.calls.push('reload');
  }

  stopLoading(): void {
    this.calls.push('stop');
  }

  goBack(): Promise<boolean> {
    this.calls.push('back');
    if (this.index <= 0) return Promise.resolve(false);
    this.url = this.history[--this.index];
    return Promise.resolve(true);
  }

  goForward(): void {
    this.calls.push('forward');
    if (this.index < this.history.length - 1) this.url = this.history[++this.index];
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index < this.history.length - 1);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.url);
  }

  getTitle(): Promise<string | null> {
    return Promise.resolve(this.title);
  }

  /** Plays a page that loads `url` with `title`, as a web view reports it. */
  page(url: string, title: string): void {
    this.callbacks.onLoadStart?.(url);
    this.callbacks.onProgressChanged?.(50);
    this.title = title;
    this.callbacks.onTitleChanged?.(title);
    this.callbacks.onProgressChanged?.(100);
    this.callbacks.onLoadStop?.(url);
  }
}

/** The fake web view of the last render, for the test to drive. */
export const fakeWebViews: { last: FakeWebViewController | null; initialUrls: string[] } = { last: null, initialUrls: [] };

/** Stands in for the web view in component tests: it loads nothing and reports what the test plays. */
export function FakeWebView({ initialUrl, callbacks, onWebViewCreated, visible }: WebViewProps) {
  const controller = useRef<FakeWebViewController | null>(null);
  if (controller.current === null) {
    controller.current = new FakeWebViewController();
    fakeWebViews.last = controller.current;
  }
  controller.current.callbacks = callbacks;
  controller.current.visible = visible;
  const start = useRef({ initialUrl, onWebViewCreated });
  useEffect(() => {
    const c = controller.current!;
    fakeWebViews.initialUrls.push(start.current.initialUrl);
    c.loadUrl(start.current.initialUrl);
    c.calls.length = 0;
    start.current.onWebViewCreated(c);
  }, []);
  return <div data-testid="fake-web-view" data-visible={String(visible)} />;
}
