/*
 * Wraps the en JSON texts in a lookup table for locale 'en' and shares one instance.
 */
import { constantMessages, MessageLookupByLibrary } from '@platform/intl/message-lookup-by-library';
import texts from '@/l10n/intl-en.json';

export class MessageLookup extends MessageLookupByLibrary {
  constructor() {
    super('en', () => constantMessages(texts));
  }
}

/** The en table, one per process. */
export const messages = new MessageLookup();
