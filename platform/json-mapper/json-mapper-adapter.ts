import { DateTime, FormatError } from '@platform/datetime/date-time';
import type { EnumClass, EnumValue } from './enum-value';
import { JsonNumber, parseNumberText } from './json-number';
import type { ClassDescriptor, JsonType, RecordClass } from './record-descriptor';

/**
 * Converts the values of one kind between JSON and the record's member. `fromJson` gets a decoded JSON value
 * (never null: null is handled before) and returns what is assigned; a value it cannot take is returned
 * unchanged, and the assignment then fails with a type error. `toJson` gets the member's value.
 */
export interface JsonConverter {
  fromJson(value: unknown, type: JsonType, values: readonly EnumValue[] | null): unknown;
  toJson(value: unknown, values: readonly EnumValue[] | null): unknown;
}

/** The value kinds a converter can be registered for; 'enum' covers every enumeration without its own entry. */
export type ConverterKey = 'text' | 'bool' | 'int' | 'num' | 'date' | 'enum' | EnumClass;

/** How a decoded JSON array becomes the collection of a list or set member of one element class. */
export interface ValueConversion {
  list(elements: unknown[]): unknown;
  set(elements: unknown[]): unknown;
}

export interface AdapterContents {
  converters?: Iterable<[ConverterKey, JsonConverter]>;
  valueConversions?: Iterable<[EnumClass | RecordClass, ValueConversion]>;
  enumValues?: Iterable<[EnumClass, readonly EnumValue[]]>;
}

/** A named bundle of registrations; a later adapter's entry for one type replaces an earlier one's. */
export class JsonMapperAdapter {
  readonly converters: ReadonlyMap<ConverterKey, JsonConverter>;
  readonly valueConversions: ReadonlyMap<EnumClass | RecordClass, ValueConversion>;
  readonly enumValues: ReadonlyMap<EnumClass, readonly EnumValue[]>;

  constructor(
    readonly id: string,
    contents: AdapterContents = {},
  ) {
    this.converters = new Map(contents.converters ?? []);
    this.valueConversions = new Map(contents.valueConversions ?? []);
    this.enumValues = new Map(contents.enumValues ?? []);
  }

  /**
   * The adapter generated from a descriptor table: list and set conversions for every class and the value
   * list of every enumeration, no converters.
   */
  static fromDescriptors(id: string, descriptors: readonly ClassDescriptor[]): JsonMapperAdapter {
    const conversion: ValueConversion = { list: (e) => e, set: (e) => new Set(e) };
    return new JsonMapperAdapter(id, {
      valueConversions: descriptors.map((d) => [d.cls, conversion] as [EnumClass | RecordClass, ValueConversion]),
      enumValues: descriptors.flatMap((d) => (d.kind === 'enum' ? [[d.cls, d.cls.values] as [EnumClass, readonly EnumValue[]]] : [])),
    });
  }
}

const numeric = (value: unknown): unknown => (typeof value === 'string' ? (parseNumberText(value) ?? value) : value);

/** Integers: a numeric text becomes its number; a decimal, even 3.0, is refused. */
export const intConverter: JsonConverter = {
  fromJson(value, type) {
    const v = numeric(value);
    if (v instanceof JsonNumber) return v.isInteger && type.kind === 'int' && type.wide ? BigInt(v.text) : v;
    return v;
  },
  toJson: (value) => value,
};

/** Integers or decimals: a numeric text becomes its number. */
export const numConverter: JsonConverter = {
  fromJson(value, type) {
    const v = numeric(value);
    if (v instanceof JsonNumber) {
      if (!v.isInteger) return Number(v.text);
      return type.kind === 'num' && type.wide ? BigInt(v.text) : v;
    }
    return v;
  },
  toJson: (value) => value,
};

/** Texts and truth values pass unchanged: no number becomes text, no 0/1 a truth value. */
export const identityConverter: JsonConverter = { fromJson: (value) => value, toJson: (value) => value };

/** Date-times as their standard text form; reading takes ISO 8601 (a bad text fails with a format error). */
export const dateTimeConverter: JsonConverter = {
  fromJson: (value) => {
    if (typeof value !== 'string') return value;
    // the message leaves the text out, as every message of the mapper does
    const time = DateTime.tryParse(value);
    if (time === null) throw new FormatError('不是日期时间 (not a date-time text)');
    return time;
  },
  toJson: (value) => (value instanceof DateTime ? value.toString() : value),
};

/** The built-in enumeration form: the value's name. */
export const enumNameConverter: JsonConverter = {
  fromJson(value, _type, values) {
    if (typeof value !== 'string' || !values) return value;
    return values.find((v) => v.name === value) ?? null;
  },
  toJson: (value, values) => (values?.includes(value as EnumValue) ? (value as EnumValue).name : null),
};

/** Enumerations as the zero-based index of the value: an index outside the list reads as null. */
export const enumIndexConverter: JsonConverter = {
  fromJson(value, _type, values) {
    if (!values) return value;
    if (typeof value === 'number') return Number.isInteger(value) ? (values[value] ?? null) : value;
    if (value instanceof JsonNumber) return value.isInteger ? null : value;
    if (typeof value === 'bigint') return null;
    return value;
  },
  toJson(value, values) {
    const i = values ? values.indexOf(value as EnumValue) : -1;
    return i < 0 ? null : i;
  },
};

/** What the mapper registers for itself, before any adapter of the app. */
export const builtInAdapter = new JsonMapperAdapter('builtIn', {
  converters: [
    ['text', identityConverter],
    ['bool', identityConverter],
    ['int', intConverter],
    ['num', numConverter],
    ['date', dateTimeConverter],
    ['enum', enumNameConverter],
  ],
});

/** The adapter start-up registers: every enumeration written as its index and read back from it. */
export function createEnumIndexAdapter(): JsonMapperAdapter {
  return new JsonMapperAdapter('enumIndex', { converters: [['enum', enumIndexConverter]] });
}
