import { base64, base64url } from '@scure/base';

/** The one page a deep link may open: the page of a shared net-disk file, which takes the `url` argument. */
export const SHARE_FILE_DETAIL_ROUTE = '/netdisk/share/file/detail';

const DEEP_LINK_ROUTES: ReadonlySet<string> = new Set([SHARE_FILE_DETAIL_ROUTE]);

export interface ParsedLink {
  scheme: string;
  /** lower case, as routes are named */
  host: string;
  path: string;
  /** the raw query, without "?" */
  query: string;
}

/** Helpers of deep-link parsing, strict where the web's defaults are lenient. */
export class DeepLinkUtil {
  private constructor() {}

  /** Parses an absolute link of any scheme; the host is lower-cased (URL keeps the case of unknown schemes). */
  static parse(link: string): ParsedLink {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      throw new Error(`不是有效的链接: ${link}`);
    }
    return {
      scheme: url.protocol.replace(/:$/, ''),
      host: url.hostname.toLowerCase(),
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
    };
  }

  /**
   * The first value of a query parameter, decoded as a form query ("+" is a space); null when it is absent.
   * A stray "%" anywhere in the query fails, as a malformed link should.
   */
  static queryParameter(query: string, name: string): string | null {
    let found: string | null = null;
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const key = decodeComponent(at < 0 ? pair : pair.slice(0, at));
      const value = decodeComponent(at < 0 ? '' : pair.slice(at + 1));
      if (key === name && found === null) found = value;
    }
    return found;
  }

  /**
   * Decodes padded Base64 of the standard or the URL-safe alphabet (one per value) into a text with one
   * character per byte. Anything else fails: wrong length or padding, stray characters, spaces, set pad bits.
   */
  static decodeBase64(value: string): string {
    let bytes: Uint8Array;
    try {
      bytes = base64.decode(value);
    } catch (standard) {
      try {
        bytes = base64url.decode(value);
      } catch {
        throw new Error(`不是有效的Base64: ${standard instanceof Error ? standard.message : String(standard)}`);
      }
    }
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return text;
  }

  /** Percent-encodes every character but A-Z a-z 0-9 - . _ ~, so that either query decoder reads it back. */
  static encodeQueryComponent(text: string): string {
    return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  }

  /** Whether a deep link may open this route path. */
  static opensRoute(path: string | null): boolean {
    return path !== null && DEEP_LINK_ROUTES.has(path);
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.split('+').join(' '));
  } catch {
    throw new Error(`链接参数的百分号编码无效: ${text}`);
  }
}
