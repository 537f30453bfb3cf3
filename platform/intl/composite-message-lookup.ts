import { IntlLocale } from './intl-locale';
import type { MessageLookupByLibrary } from './message-lookup-by-library';

/** The registry of tables by locale name; tables are added, never removed. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  get localeNames(): string[] {
    return [...this.availableMessages.keys()];
  }

  /**
   * Registers the table that `find` gives for the canonical form of `name`, under both names, unless `name`
   * has a table already.
   */
  addLocale(name: string, find: (canonicalName: string) => MessageLookupByLibrary | null): void {
    if (this.localeExists(name)) return;
    const canonical = IntlLocale.canonicalizedLocale(name);
    const table = find(canonical);
    if (table === null) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
  }

  /** The text of `name` in the table for `localeName`, or `defaultText` when no table or key fits. */
  lookupMessage(defaultText: string, localeName: string, name: string, args: readonly unknown[] = []): string {
    const verified = IntlLocale.verifiedLocale(localeName, (n) => this.localeExists(n), null);
    const table = verified === null ? undefined : this.availableMessages.get(verified);
    return table === undefined ? defaultText : table.lookupMessage(defaultText, name, args);
  }
}
