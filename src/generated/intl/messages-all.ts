/*
 * Maps a locale name to one of two bundled text tables and registers that table for message
 * lookups. IntlLocale.verifiedLocale first turns a loose name into one that has a table, or null;
 * the exact switch then yields the table, and initializeMessages hands the finder to the shared
 * lookup under the settled name.
 */
import { IntlLocale } from '@platform/intl/intl-locale';
import { IntlMessage } from '@platform/intl/intl-message';
import type { MessageLookupByLibrary } from '@platform/intl/message-lookup-by-library';
import { messages as messagesEn } from './messages-en';
import { messages as messagesZhCn } from './messages-zh-cn';

type LibraryLoader = () => Promise<void>;

// the tables are part of the bundle: loading them is immediate
export const _deferredLibraries: ReadonlyMap<string, LibraryLoader> = new Map([
  ['en', () => Promise.resolve()],
  ['zh_CN', () => Promise.resolve()],
]);

/**
 * Case and separator count here: 'zh_cn' gives null. A new locale needs a case here and an entry
 * in _deferredLibraries.
 */
export function _findExact(localeName: string): MessageLookupByLibrary | null {
  switch (localeName) {
    case 'en':
      return messagesEn;
    case 'zh_CN':
      return messagesZhCn;
    default:
      return null;
  }
}

export function _messagesExistFor(localeName: string, find: typeof _findExact = _findExact): boolean {
  try {
    return find(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const actual = IntlLocale.verifiedLocale(localeName, (n) => _messagesExistFor(n), null);
  return actual === null ? null : _findExact(actual);
}

/** Registers the table that fits `localeName`; false when none does. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  // 'en_US' settles on 'en', while 'zh_TW' gives null, and then nothing is registered.
  const available = IntlLocale.verifiedLocale(localeName, (n) => _deferredLibraries.has(n), null);
  if (available === null) return false;
  await _deferredLibraries.get(available)?.();
  IntlMessage.installLookup().addLocale(available, _findGeneratedMessagesFor);
  return true;
}
