/** Process-wide locale state of the message library and its rules for locale names. */
export class IntlLocale {
  /** What look-ups use while no default locale is set. */
  static readonly systemLocale = 'en_US';

  private static _default: string | null = null;

  static get defaultLocale(): string | null {
    return IntlLocale._default;
  }

  static set defaultLocale(name: string | null) {
    IntlLocale._default = name;
  }

  /** The default locale, or the system locale while none is set. */
  static getCurrentLocale(): string {
    return IntlLocale._default ?? IntlLocale.systemLocale;
  }

  /** "zh-cn" and "zh_cn" give "zh_CN"; names that are not language_REGION stay as they are. */
  static canonicalizedLocale(name: string): string {
    if (name.length < 5) return name;
    if (name[2] !== '-' && name[2] !== '_') return name;
    let region = name.substring(3);
    if (region.length <= 3) region = region.toUpperCase();
    return `${name[0]}${name[1]}_${region}`;
  }

  /** The name itself, its canonical form or its two-letter language, whichever `exists` first accepts. */
  static verifiedLocale<F>(name: string, exists: (name: string) => boolean, onFailure: F): string | F {
    // every text look-up passes here: the usual case, the name itself, costs one check
    if (exists(name)) return name;
    const canonical = IntlLocale.canonicalizedLocale(name);
    if (exists(canonical)) return canonical;
    const language = name.substring(0, 2).toLowerCase();
    return exists(language) ? language : onFailure;
  }
}
