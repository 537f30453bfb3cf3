import { isWebAddress, type WebViewCallbacks, type WebViewController } from './web-view';

/** What the controller needs of the frame element. */
export interface FrameView {
  /** Sandbox tokens for the next navigation. */
  setSandbox(tokens: string): void;
  /** Navigates the frame without adding an entry to the browser's history. */
  replaceLocation(url: string): void;
  /** The frame's document when the app may read it (its origin is the app's), else null. */
  readableDocument(): Document | null;
  /** Stops the frame's load; false when the browser does not let the app (a page of another origin). */
  stop(): boolean;
  /** What the frame shows beside the page: the refusal message, or the way out to a tab of its own. */
  setNotice(notice: FrameNotice): void;
  /** The bytes at `url` when the browser lets the app read them, else null. */
  fetchBytes(url: string): Promise<Uint8Array | null>;
}

/** refused: the page would not be shown in a frame; otherOrigin: a page whose state the app cannot read. */
export type FrameNotice = { kind: 'none' } | { kind: 'refused' | 'otherOrigin'; url: string };

// the page's own scripts never run beside the app's: a page of the app's origin is shown without them; pages of
// other origins keep their scripts in an origin of their own, so that one that moves the frame to the app's origin
// (a redirect, a link) lands there without the app's origin; none may navigate the top
const SAME_ORIGIN_SANDBOX = 'allow-same-origin allow-forms allow-downloads';
const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads';

export function sandboxFor(url: string, appOrigin: string): string {
  return originOf(url) === appOrigin ? SAME_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const withoutFragment = (url: string) => url.split('#')[0];

/** The page's declared icon, else the site's /favicon.ico. */
function iconOf(doc: Document | null, url: string): string | null {
  const link = doc?.querySelector<HTMLLinkElement>('link[rel~="icon" i][href]');
  try {
    return link ? new URL(link.getAttribute('href') ?? '', url).href : new URL('/favicon.ico', url).href;
  } catch {
    return null;
  }
}

/**
 * A frame driven as a web view. It keeps its own history (the browser's joint history cannot be read) and
 * navigates with location replacement, so the app's history stays its own. Pages of other origins are
 * reported as far as the browser lets a parent know: their URL while it is the one asked for, never their title.
 * A page the frame moved to by itself inside another origin is an entry of unknown address (null): back from it
 * returns to the page the link was followed from.
 */
export class FrameController implements WebViewController {
  private entries: (string | null)[] = [];
  private index = -1;
  /** The address asked for and not yet loaded. */
  private pending: string | null = null;
  private attached: Document | null = null;
  /** Counts loads, so that an icon that arrives after the next load is dropped. */
  private loads = 0;

  constructor(
    private readonly view: FrameView,
    private readonly callbacks: () => Partial<WebViewCallbacks>,
    private readonly appOrigin: string,
  ) {}

  loadUrl(url: string): void {
    if (!isWebAddress(url)) {
      this.callbacks().shouldOverrideUrlLoading?.(url);
      return;
    }
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
    this.go(url);
  }

  reload(): void {
    const url = this.current;
    if (url !== null) this.go(url);
  }

  private get current(): string | null {
    return this.entries[this.index] ?? null;
  }

  stopLoading(): void {
    if (this.pending === null || !this.view.stop()) return;
    this.pending = null;
    this.callbacks().onProgressChanged?.(100);
  }

  goBack(): Promise<boolean> {
    if (this.index <= 0) return Promise.resolve(false);
    this.index--;
    this.go(this.entries[this.index]!);
    return Promise.resolve(true);
  }

  goForward(): void {
    if (!this.forwardKnown) return;
    this.index++;
    this.go(this.entries[this.index]!);
  }

  /** A page of unknown address cannot be loaded again: forward stops before it. */
  private get forwardKnown(): boolean {
    return this.index < this.entries.length - 1 && this.entries[this.index + 1] !== null;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.forwardKnown);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.current);
  }

  getTitle(): Promise<string | null> {
    const doc = this.view.readableDocument();
    return Promise.resolve(doc !== null && doc === this.attached ? doc.title : null);
  }

  private go(url: string): void {
    const doc = this.attached;
    if (doc !== null && doc === this.view.readableDocument() && url.includes('#') && withoutFragment(url) === withoutFragment(doc.URL)) {
      // a move to an anchor of the page shown: the browser only scrolls, and no load follows
      this.pending = null;
      this.view.replaceLocation(url);
      this.callbacks().onProgressChanged?.(100);
      this.callbacks().onLoadStop?.(url);
      return;
    }
    this.pending = url;
    this.loads++;
    this.view.setNotice({ kind: 'none' });
    this.view.setSandbox(sandboxFor(url, this.appOrigin));
    this.callbacks().onLoadStart?.(url);
    this.callbacks().onProgressChanged?.(0);
    this.view.replaceLocation(url);
  }

  /** The frame's load event. */
  onFrameLoad(): void {
    const doc = this.view.readableDocument();
    const readable = doc !== null && doc.URL !== 'about:blank' ? doc : null;
    const asked = this.pending;
    this.pending = null;
    if (asked === null && readable === null && this.attached === null && this.index < 0) return; // the first, empty document
    const cb = this.callbacks();
    if (readable !== null) {
      const url = readable.URL;
      if (asked !== null) {
        // a redirect lands elsewhere: the entry is where it landed
        this.entries[this.index] = url;
      } else if (url !== this.current) {
        // the page moved on by itself (a form, a refresh)
        this.push(url);
        cb.onLoadStart?.(url);
      }
      this.attach(readable);
      cb.onTitleChanged?.(readable.title);
    } else if (asked !== null && originOf(asked) === this.appOrigin) {
      // a page of the app's own origin that cannot be read was refused to the frame
      this.view.setNotice({ kind: 'refused', url: asked });
    } else if (asked !== null) {
      this.view.setNotice({ kind: 'otherOrigin', url: asked });
      cb.onTitleChanged?.(null);
    } else {
      // a link followed inside a page of another origin: a new page, whose address is not known
      this.attached = null;
      if (this.current !== null) this.push(null);
    }
    cb.onProgressChanged?.(100);
    cb.onLoadStop?.(this.current);
    if (readable !== null || asked !== null) this.fetchIcon(readable, this.current);
  }

  private push(url: string | null): void {
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  /** Reports the page's icon when the browser lets the app read it; a page without one reports nothing. */
  private fetchIcon(doc: Document | null, url: string | null): void {
    const icon = url === null ? null : iconOf(doc, url);
    if (icon === null || !isWebAddress(icon)) return;
    const load = this.loads;
    this.view
      .fetchBytes(icon)
      .then((bytes) => {
        if (bytes !== null && bytes.length > 0 && load === this.loads) this.callbacks().onReceivedIcon?.(bytes);
      })
      .catch(() => undefined);
  }

  private attach(doc: Document): void {
    if (this.attached === doc) return;
    this.attached = doc;
    doc.addEventListener('click', this.onClick, true);
    doc.defaultView?.addEventListener('scroll', () => {
      const w = doc.defaultView;
      if (w) this.callbacks().onScrollChanged?.(w.scrollX, w.scrollY);
    });
  }

  /** Links of a readable page: the screen decides each navigation; download links are offered, not followed. */
  private readonly onClick = (event: MouseEvent): void => {
    const target = event.target as Partial<Element> | null;
    const anchor = typeof target?.closest === 'function' ? (target.closest('a[href]') as HTMLAnchorElement | null) : null;
    if (anchor === null || event.defaultPrevented) return;
    event.preventDefault();
    const href = anchor.href;
    const cb = this.callbacks();
    if (anchor.hasAttribute('download')) {
      cb.onDownloadStart?.(href);
      return;
    }
    const decision = cb.shouldOverrideUrlLoading?.(href) ?? 'allow';
    if (decision === 'allow' && isWebAddress(href)) this.loadUrl(href);
  };
}
