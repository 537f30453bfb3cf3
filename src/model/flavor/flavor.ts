/*
 * Groups the settings of a build into one record that nests three others. The built-in flavour is
 * put together on first use from the shared language and currency objects, then handed out as the
 * same instance.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';
import { BankOption } from './bank-option';
import { Currency } from './currency';
import { Language } from './language';

/** One build flavour: language, money, phone prefix and bank-form switches. */
export class Flavor {
  /**
   * The `!` only quiets the compiler: after a bare `new Flavor()` both this and `currency` are
   * undefined until someone assigns them.
   */
  language!: Language;
  currency!: Currency;
  phoneCode: string | null = null;
  /**
   * The initializer runs for each instance, so two flavours don't share one option object.
   */
  option: BankOption | null = new BankOption();

  static from({ language, currency, phoneCode, option }: { language: Language; currency: Currency; phoneCode: string | null; option: BankOption | null }): Flavor {
    const f = new Flavor();
    Object.assign(f, { language, currency, phoneCode, option });
    return f;
  }

  private static _china: Flavor | null = null;

  static get china(): Flavor {
    return (Flavor._china ??= Flavor.from({
      language: Language.zhCN,
      currency: Currency.china,
      phoneCode: '+86',
      option: new BankOption({ username: false, branch: true, phone: true }),
    }));
  }
}

export const FlavorDescriptor = describeRecord('Flavor', Flavor, {
  fields: {
    language: { type: T.record(() => Language), nullable: false },
    currency: { type: T.record(() => Currency), nullable: false },
    phoneCode: { type: T.text },
    option: { type: T.record(() => BankOption) },
  },
});
