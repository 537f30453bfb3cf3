/*
 * Holds a currency as three required texts, stored in JSON under the same names.
 */
import { describeRecord, JsonTypes as T } from '@platform/json-mapper/record-descriptor';

/** The money of a flavour. */
export class Currency {
  name!: string;
  locate!: string;
  symbol!: string;

  static from({ name, symbol, locate }: { name: string; symbol: string; locate: string }): Currency {
    const c = new Currency();
    Object.assign(c, { name, locate, symbol });
    return c;
  }

  private static _china: Currency | null = null;

  static get china(): Currency {
    // `??=` builds the object on the first read only; later reads return that same instance, so a
    // change made to it is seen by every holder.
    return (Currency._china ??= Currency.from({ name: 'RMB', symbol: '￥', locate: '元' }));
  }
}

export const CurrencyDescriptor = describeRecord('Currency', Currency, {
  fields: {
    name: { type: T.text, nullable: false },
    locate: { type: T.text, nullable: false },
    symbol: { type: T.text, nullable: false },
  },
});
