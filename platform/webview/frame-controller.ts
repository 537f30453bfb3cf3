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
}

/** refused: the page would not be shown in a frame; otherOrigin: a page whose state the app cannot read. */
export type FrameNotice = { kind: 'none' } | { kind: 'refused' | 'otherOrigin'; url: string };

// the page's own scripts never run beside the app's: a page of the app's origin is shown without them; pages of
// other origins keep their scripts but cannot reach the app (the browser's origin rule); none may navigate the top
const SAME_ORIGIN_SANDBOX = 'allow-same-origin allow-forms allow-downloads';
const OTHER_ORIGIN_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-modals allow-downloads';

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

/**
 * A frame driven as a web view. It keeps its own history (the browser's joint history cannot be read) and
 * navigates with location replacement, so the app's history stays its own. Pages of other origins are
 * reported as far as the browser lets a parent know: their URL while it is the one asked for, never their title.
 */
export class FrameController implements WebViewController {
  private entries: string[] = [];
  private index = -1;
  /** The address asked for and not yet loaded. */
  private pending: string | null = null;
  /** The frame moved on by itself to a page of another origin: its address is not known. */
  private unknown = false;
  private attached: Document | null = null;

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
    const url = this.entries[this.index];
    if (url !== undefined) this.go(url);
  }

  stopLoading(): void {
    if (this.pending === null || !this.view.stop()) return;
    this.pending = null;
    this.callbacks().onProgressChanged?.(100);
  }

  goBack(): void {
    if (this.index <= 0) return;
    this.index--;
    this.go(this.entries[this.index]);
  }

  goForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    this.go(this.entries[this.index]);
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.index > 0);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.index < this.entries.length - 1);
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.unknown ? null : (this.entries[this.index] ?? null));
  }

  getTitle(): Promise<string | null> {
    const doc = this.view.readableDocument();
    return Promise.resolve(doc !== null && doc === this.attached ? doc.title : null);
  }

  private go(url: string): void {
    this.pending = url;
    this.unknown = false;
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
      } else if (url !== this.entries[this.index]) {
        // the page moved on by itself (a form, a refresh)
        this.entries = [...this.entries.slice(0, this.index + 1), url];
        this.index = this.entries.length - 1;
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
      this.unknown = true;
      this.attached = null;
    }
    cb.onProgressChanged?.(100);
    cb.onLoadStop?.(this.unknown ? null : (this.entries[this.index] ?? null));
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
