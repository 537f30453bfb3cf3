/*
 * Checks how locale names are normalised and matched, how a locale prints its codes, and how
 * message tables are registered and searched. The default locale is static state shared by the
 * tests, so the one that sets it puts it back to null. The look-up cases count calls of finders
 * and builders to show that work is not repeated.
 */
import { CompositeMessageLookup } from './composite-message-lookup';
import { IntlLocale } from './intl-locale';
import { Locale } from './locale';
import { constantMessages, MessageLookupByLibrary } from './message-lookup-by-library';

describe('IntlLocale', () => {
  // Rewriting needs at least five characters and a separator at index 2: "e_USA" has "U" there and
  // stays. A region of up to three letters is upper-cased, so the four letters of "latn" keep
  // their case.
  it.each([
    ['zh_cn', 'zh_CN'],
    ['zh-CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en_us', 'en_US'],
    ['zh_Hans', 'zh_Hans'],
    ['sr-latn', 'sr_latn'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['e_USA', 'e_USA'],
    ['english', 'english'],
    ['', ''],
  ])('canonical form of "%s" is "%s"', (name, canonical) => {
    expect(IntlLocale.canonicalizedLocale(name)).toBe(canonical);
  });

  const names = new Set(['en', 'zh_CN']);
  // "EN_GB" fails as it stands and in canonical form, then passes as the lower-cased "en". "zh_TW"
  // ends at "zh", which is not in the set, so the failure value null comes back.
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en', 'en'],
    ['en_US', 'en'],
    ['EN_GB', 'en'],
    ['zh', null],
    ['zh_TW', null],
    ['fr', null],
    ['', null],
  ])('"%s" verifies to %s', (name, verified) => {
    expect(IntlLocale.verifiedLocale(name, (n) => names.has(n), null)).toBe(verified);
  });

  it('looks up in the system locale en_US while no default is set', () => {
    IntlLocale.defaultLocale = null;
    expect(IntlLocale.getCurrentLocale()).toBe('en_US');
    IntlLocale.defaultLocale = 'zh_CN';
    expect(IntlLocale.getCurrentLocale()).toBe('zh_CN');
    IntlLocale.defaultLocale = null;
  });
});

describe('Locale', () => {
  // Deprecated codes are replaced in the constructor, so "iw" prints as "he"; letter case is left
  // alone.
  it.each([
    [new Locale('zh', 'CN'), 'zh_CN'],
    [new Locale('zh', 'cn'), 'zh_cn'],
    [new Locale('en'), 'en'],
    [new Locale('en', ''), 'en'],
    [new Locale('zh', 'CN', 'Hans'), 'zh_Hans_CN'],
    [new Locale('iw', 'IL'), 'he_IL'],
    [new Locale('de', 'DD'), 'de_DE'],
  ])('%o reads "%s"', (locale, text) => {
    expect(locale.toString()).toBe(text);
  });
});

describe('CompositeMessageLookup', () => {
  const table = (localeName: string, texts: Record<string, string>) =>
    new MessageLookupByLibrary(localeName, () => constantMessages(texts));

  it('registers the found table under the name and its canonical form, once', () => {
    const lookup = new CompositeMessageLookup();
    const find = vi.fn((n: string) => (n === 'zh_CN' ? table('zh_CN', { a: '甲' }) : null));
    lookup.addLocale('zh-cn', find);
    lookup.addLocale('zh-cn', find);
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('zh_CN');
    expect(lookup.localeNames.sort()).toEqual(['zh-cn', 'zh_CN']);
  });

  it('registers nothing when the finder has no table', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('fr', () => null);
    expect(lookup.localeNames).toEqual([]);
  });

  it('falls back to the default text without a table or a key', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('en', () => table('en', { a: 'A' }));
    expect(lookup.lookupMessage('d', 'en_US', 'a')).toBe('A');
    expect(lookup.lookupMessage('d', 'en', 'b')).toBe('d');
    expect(lookup.lookupMessage('d', 'fr', 'a')).toBe('d');
  });

  it('builds a table once, on its first look-up, keys in code-point order', () => {
    // "B" (0x42) sorts before "_" (0x5F), which puts "aB" ahead of "a_b"; a locale-aware sort
    // could order them differently.
    const build = vi.fn(() => constantMessages({ b: 'B', a_b: 'x', aB: 'y' }));
    const t = new MessageLookupByLibrary('en', build);
    expect(build).not.toHaveBeenCalled();
    t.lookupMessage('', 'a_b');
    t.lookupMessage('', 'b');
    expect(build).toHaveBeenCalledTimes(1);
    expect([...t.messages.keys()]).toEqual(['aB', 'a_b', 'b']);
  });
});
