import { Logger } from 'kelvo/util/logger';

const DOMAIN = /^[a-zA-Z0-9][-a-zA-Z0-9]{0,62}(\.[a-zA-Z0-9][-a-zA-Z0-9]{0,62})+\.?/;

export class UrlUtil {
  /** The text to open for what was typed or scanned: a text that starts like a domain gets "https://". */
  static prepare(text: string): string {
    if (!DOMAIN.test(text) || text.startsWith('http')) return text;
    if (!text.startsWith('www.')) {
      const at = text.indexOf('?');
      const host = at < 0 ? text : text.slice(0, at);
      Logger.info(`域名： ${host}, ${host.split('.').length}, ${at}`);
    }
    return `https://${text}`;
  }
}
