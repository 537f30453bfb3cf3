import { Logger } from 'kelvo/util/logger';

// dot-separated labels of letters, digits and hyphens, each at most 63 long, at least one dot
const DOMAIN = /^[a-zA-Z0-9][-a-zA-Z0-9]{0,62}(\.[a-zA-Z0-9][-a-zA-Z0-9]{0,62})+\.?/;

/** Turns what the user typed into what to open: a domain gets the secure scheme, the rest stays as typed. */
export class UrlUtil {
  static prepare(text: string): string {
    if (!DOMAIN.test(text)) return text;
    if (text.startsWith('http')) return text;
    if (!text.startsWith('www.')) {
      const q = text.indexOf('?');
      const host = q < 0 ? text : text.slice(0, q);
      Logger.info(`域名： ${host}, ${host.split('.').length}, ${q}`);
    }
    return `https://${text}`;
  }
}
