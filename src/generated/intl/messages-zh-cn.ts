/*
 * Wraps the zh-cn JSON texts in a lookup table for locale 'zh_CN' and shares one instance.
 */
import { constantMessages, MessageLookupByLibrary } from '@platform/intl/message-lookup-by-library';
import texts from '@/l10n/intl-zh-cn.json';

export class MessageLookup extends MessageLookupByLibrary {
  constructor() {
    super('zh_CN', () => constantMessages(texts));
  }
}

/** The zh_CN table, one per process. */
export const messages = new MessageLookup();
