import { Logger } from 'kelvo/util/logger';
import { isWebAddress } from '@platform/webview/web-view';

// dot-separated labels of letters, digits and hyphens, each at most 63 long, at least one dot
const DOMAIN = /^[a-zA-Z0-9][-a-zA-Z0-9]{0,62}(\.[a-zA-Z0-9][-a-zA-Z0-9]{0,62})+\.?/;

/** Turns what the user typed into what to open: a domain gets the secure scheme, the rest stays as typed. */
export class UrlUtil {
  /**
   * Whether a text is opened as an address: an http or https URL with a host. Anything else, "http是什么" and
   * "httpbin.org" included, is searched for.
   */
  static isAddress(text: string): boolean {
    return isWebAddress(text);
  }

  static prepare(text: string): string {
    if (!DOMAIN.test(text)) return text;
    if (UrlUtil.isAddress(text)) return text;
    const url = `https://${text}`;
    // "1.5 kg" starts like a domain but is no address: it stays a search text
    if (!UrlUtil.isAddress(url)) return text;
    if (!text.startsWith('www.')) {
      const q = text.indexOf('?');
      const host = q < 0 ? text : text.slice(0, q);
      Logger.info(`域名： ${host}, ${host.split('.').length}, ${q}`);
    }
    return url;
  }
}
