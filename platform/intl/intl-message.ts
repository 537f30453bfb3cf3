import { CompositeMessageLookup } from './composite-message-lookup';
import { IntlLocale } from './intl-locale';

/** The process-wide message look-up: absent until the first table is installed. */
export class IntlMessage {
  private static _lookup: CompositeMessageLookup | null = null;

  static get lookup(): CompositeMessageLookup | null {
    return IntlMessage._lookup;
  }

  /** Installs the look-up once per process; later calls keep the first. */
  static installLookup(): CompositeMessageLookup {
    IntlMessage._lookup ??= new CompositeMessageLookup();
    return IntlMessage._lookup;
  }

  /** The text of `name` in the current locale, or `defaultText`. */
  static message(defaultText: string, name: string, args: readonly unknown[] = []): string {
    const lookup = IntlMessage._lookup;
    if (lookup === null) return defaultText;
    return lookup.lookupMessage(defaultText, IntlLocale.getCurrentLocale(), name, args);
  }

  /** Forgets the look-up and the default locale, as at process start (tests only). */
  static resetForTests(): void {
    IntlMessage._lookup = null;
    IntlLocale.defaultLocale = null;
  }
}
