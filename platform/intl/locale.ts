// Deprecated subtags (IANA registry) count as their replacements, as the toolkit compares them.
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** A language with an optional script and country, in the toolkit's canonical codes. */
export class Locale {
  readonly languageCode: string;
  /** `undefined` when absent; an empty text is kept, since it names the locale differently. */
  readonly countryCode?: string;
  readonly scriptCode?: string;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = replacedLanguages[languageCode] ?? languageCode;
    this.countryCode = countryCode === undefined ? undefined : (replacedCountries[countryCode] ?? countryCode);
    this.scriptCode = scriptCode;
  }

  /** "zh_CN", "en", "zh_Hans_CN": the codes that are present and not empty, joined by "_". */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((c) => c !== undefined && c !== '').join('_');
  }

  equals(other: Locale): boolean {
    return (
      this.languageCode === other.languageCode &&
      (this.countryCode ?? '') === (other.countryCode ?? '') &&
      (this.scriptCode ?? '') === (other.scriptCode ?? '')
    );
  }
}
