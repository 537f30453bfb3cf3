import { token } from '@platform/locator/service-locator';

/** The site icons kept as files, one per origin (the favicon cache). */
export interface WebIcons {
  /** The icon file's path for the URL's site; fails for a URL without an http or https origin. */
  name(url: string): Promise<string>;
  /** The icon's bytes, or null when none is kept. */
  load(url: string): Promise<Uint8Array | null>;
  save(url: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of an icon file named earlier, or null when it is gone (the cache was cleared). */
  read(path: string): Promise<Uint8Array | null>;
}

export const WebIconsKey = token<WebIcons>('WebIcon');

/** Downloads of web pages, handed to the download engine with the browser kind. */
export interface BrowserDownloads {
  /** Starts the download of `link`; fails, and starts nothing, when the engine refuses it. */
  download(link: string): Promise<unknown>;
  /** Recounts the unfinished browser downloads into `numOfProgress`. */
  count(): Promise<void>;
  readonly numOfProgress: number;
}

export const BrowserDownloadsKey = token<BrowserDownloads>('BrowserDownloads');
