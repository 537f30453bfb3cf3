import type { PluginListenerHandle } from '@capacitor/core';

/** A page the fake web view can show. */
export interface FakeSite {
  title?: string;
  /** The declared icon's address, as the page's link element gives it. */
  icon?: string | null;
}

type Listener = (event: Record<string, unknown>) => void;

/**
 * Stands in for the in-app browser plug-in in tests. It keeps a web view's history and sends the plug-in's
 * events in the plug-in's order: "urlChangeEvent" once a page is committed, then "browserPageLoaded" when it has
 * finished (held loads finish on `finish`); a step back answers `{ canGoBack }` and then reports the page it went
 * to like any other. Scripts the app runs are recorded; the page script of the native web view answers through
 * "messageFromWebview" as the page's bridge would.
 */
export class FakeInAppBrowser {
  readonly calls: string[] = [];
  readonly scripts: string[] = [];
  sites: Record<string, FakeSite> = {};
  history: string[] = [];
  index = -1;
  /** Whether the page shown has finished loading. */
  complete = false;
  /** The next page that starts is held until `finish`. */
  holdNext = false;
  /** Whether the page has the plug-in's `window.mobileApp` (and so the app's page script runs). */
  bridge = true;
  /** The page script installed in the page shown. */
  private pageScript = false;
  options: Record<string, unknown> | null = null;
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly id = 'fake-1';

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  /** Plug-in events are delivered after the call that caused them, as over the bridge. */
  private emit(name: string, event: Record<string, unknown> = {}): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        for (const l of this.listeners.get(name) ?? []) l({ id: this.id, ...event });
        resolve();
      }, 0),
    );
  }

  private async commit(url: string, push: boolean): Promise<void> {
    if (push) {
      this.history = [...this.history.slice(0, this.index + 1), url];
      this.index = this.history.length - 1;
    } else {
      this.history[this.index] = url;
    }
    this.complete = false;
    this.pageScript = false;
    await this.emit('urlChangeEvent', { url });
    if (this.holdNext) {
      this.holdNext = false;
      return;
    }
    await this.finish();
  }

  /** Ends the held load. */
  async finish(): Promise<void> {
    this.complete = true;
    await this.emit('browserPageLoaded');
  }

  // ---- the plug-in's calls ----

  addListener(name: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
  }

  async openWebView(options: Record<string, unknown>): Promise<{ id: string }> {
    this.options = options;
    this.calls.push(`open ${String(options.url)}`);
    void this.commit(String(options.url), true);
    return { id: this.id };
  }

  async setUrl({ url }: { url: string }): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    void this.commit(url, true);
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
    // a reload is no change of address: the plug-in only tells when it has finished
    this.complete = false;
    this.pageScript = false;
    void this.finish();
  }

  async goBack(): Promise<{ canGoBack: boolean }> {
    this.calls.push('goBack');
    if (this.index <= 0) return { canGoBack: false };
    this.index--;
    void this.commit(this.history[this.index], false);
    return { canGoBack: true };
  }

  async executeScript({ code }: { code: string }): Promise<void> {
    this.scripts.push(code);
    if (code.includes('window.stop()')) {
      // a stopped page has finished, as far as the web view tells
      this.calls.push('stop');
      if (!this.complete) void this.finish();
      return;
    }
    if (code.includes('history.forward()')) {
      if (this.index < this.history.length - 1) {
        this.index++;
        void this.commit(this.history[this.index], false);
      }
      return;
    }
    if (code.includes('mobileApp') && this.bridge && this.url !== null) {
      this.pageScript = true;
      const site = this.sites[this.url] ?? {};
      void this.emit('messageFromWebview', {
        detail: { kelvo: 'page', url: this.url, ready: this.complete ? 'complete' : 'loading', title: site.title ?? '', icon: site.icon ?? null },
      });
    }
  }

  async updateDimensions(): Promise<void> {}

  async show(): Promise<void> {
    this.calls.push('show');
  }

  async hide(): Promise<void> {
    this.calls.push('hide');
  }

  async close(): Promise<void> {
    this.calls.push('close');
  }

  // ---- what the user or the page does ----

  /** A tap on a link of the page: the page script reports other schemes and download links, the web view follows the rest. */
  async tap(href: string, { download = false } = {}): Promise<void> {
    const web = /^https?:/i.test(href);
    if (web && !download) return this.commit(href, true);
    // the plug-in itself keeps other schemes from leaving (preventDeeplink); only the page script tells
    if (!this.pageScript) return;
    await this.emit('messageFromWebview', { detail: { kelvo: web ? 'download' : 'link', url: href } });
  }

  async scroll(y: number): Promise<void> {
    if (this.pageScript) await this.emit('messageFromWebview', { detail: { kelvo: 'scroll', x: 0, y } });
  }

  /** The page changes its address without loading (history.pushState, an anchor). */
  async sameDocument(url: string): Promise<void> {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    await this.emit('urlChangeEvent', { url });
  }

  /** The page replaces itself by script (location.replace): a new address, no new history entry. */
  async replaceByScript(url: string): Promise<void> {
    await this.commit(url, false);
  }

  /** A page may post anything through the bridge. */
  async post(detail: unknown): Promise<void> {
    await this.emit('messageFromWebview', { detail });
  }
}

export const fakeInAppBrowser = { current: new FakeInAppBrowser() };
