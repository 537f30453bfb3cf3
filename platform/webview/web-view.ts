import type { ComponentType } from 'react';

/** What the web view does with a navigation the page asked about. */
export type NavigationDecision = 'allow' | 'cancel';

/** The web view's reports to the screen that holds it. Each is optional. */
export interface WebViewCallbacks {
  /** A page starts loading. */
  onLoadStart(url: string): void;
  /** A page has finished loading; null when the web view cannot tell which page it is. */
  onLoadStop(url: string | null): void;
  /** 0 to 100. */
  onProgressChanged(progress: number): void;
  /** null: the page has a title the web view cannot read. */
  onTitleChanged(title: string | null): void;
  /** The page's icon, as the page delivered it. */
  onReceivedIcon(bytes: Uint8Array): void;
  /** Asked before a navigation the page itself starts; "cancel" keeps the page where it is. */
  shouldOverrideUrlLoading(url: string): NavigationDecision;
  /** The page offers a file for download. */
  onDownloadStart(url: string): void;
  onScrollChanged(x: number, y: number): void;
}

/** Operations on a web view; each question answers asynchronously, null where the web view cannot know. */
export interface WebViewController {
  /** Loads an http or https address; any other is handed to `shouldOverrideUrlLoading` and never loaded. */
  loadUrl(url: string): void;
  reload(): void;
  stopLoading(): void;
  /** Goes back when the web view can; answers whether it did. */
  goBack(): Promise<boolean>;
  goForward(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  getUrl(): Promise<string | null>;
  getTitle(): Promise<string | null>;
}

/** Texts the web view itself shows (the app supplies them in its language). */
export interface WebViewTexts {
  /** Shown in place of a page that refuses to be shown inside another page. */
  refused: string;
  /** The control that opens the page in a browser tab of its own. */
  openInNewTab: string;
}

export interface WebViewProps {
  initialUrl: string;
  /** Read at each report, so they may change between renders. */
  callbacks: Partial<WebViewCallbacks>;
  onWebViewCreated(controller: WebViewController): void;
  /** False while another page or sheet covers it (a native web view floats above the app's views). */
  visible: boolean;
  texts: WebViewTexts;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/** Whether a text is an address a web view may load: http or https. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

