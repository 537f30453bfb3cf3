/*
 * Describes a display language and derives its combined locale name from two stored fields. The
 * built-in one is created on first use and shared from then on.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { FlagsCode } from './flags-code';

/** One display language. */
export class Language {
  // unset until the constructor's caller or the mapper fills them
  id!: number;
  code!: string;
  locale!: string;
  name!: string;
  flag: FlagsCode | null = null;

  static from({ id, code, locale, name, flag }: { id: number; code: string; locale: string; name: string; flag: FlagsCode | null }): Language {
    const l = new Language();
    // `lang` can't be added to this list: it has a getter but no setter, so assigning it would
    // throw.
    Object.assign(l, { id, code, locale, name, flag });
    return l;
  }

  private static _zhCN: Language | null = null;

  /** The app's only language. */
  static get zhCN(): Language {
    return (Language._zhCN ??= Language.from({ id: 1, code: 'cn', locale: 'zh', name: '简体中文', flag: FlagsCode.CN }));
  }

  /** "zh_CN": the locale and the upper-case code. */
  get lang(): string {
    // Needs `code` to be set, since `toUpperCase` is called on it.
    return `${this.locale}_${this.code.toUpperCase()}`;
  }
}

/**
 * `lang` stands under `getters`, so it is written out but follows from `locale` and `code` after a
 * read.
 */
export const LanguageDescriptor = describeRecord('Language', Language, {
  fields: {
    id: { type: T.int, nullable: false },
    code: { type: T.text, nullable: false },
    locale: { type: T.text, nullable: false },
    name: { type: T.text, nullable: false },
    flag: { type: T.enumOf(() => FlagsCode) },
  },
  getters: { lang: { type: T.text } },
});
