import type { EnumClass, EnumValue } from './enum-value';

/** A record class the mapper can create: read from JSON through its constructor without arguments. */
export type RecordClass<R extends object = object> = abstract new (...args: never[]) => R;

/** The declared type of a member, as reading needs it (writing goes by the value's own type). */
export type JsonType =
  | { readonly kind: 'text' }
  | { readonly kind: 'bool' }
  /** `wide`: an integer beyond 2^53 - 1 is kept as a `bigint`; otherwise it fails the read. */
  | { readonly kind: 'int'; readonly wide: boolean }
  | { readonly kind: 'num'; readonly wide: boolean }
  | { readonly kind: 'date' }
  | { readonly kind: 'enum'; readonly of: () => EnumClass }
  | { readonly kind: 'record'; readonly of: () => RecordClass }
  | { readonly kind: 'list'; readonly of: JsonType }
  | { readonly kind: 'set'; readonly of: JsonType };

const text = { kind: 'text' } as const;
const bool = { kind: 'bool' } as const;
const int = { kind: 'int', wide: false } as const;
const int64 = { kind: 'int', wide: true } as const;
const num = { kind: 'num', wide: false } as const;
const num64 = { kind: 'num', wide: true } as const;
const date = { kind: 'date' } as const;

/** The member types of descriptors. Class references are thunks, so records may refer to each other. */
export const JsonTypes = {
  text,
  bool,
  /** an integer that fits a `number` */
  int,
  /** an integer id of the server: `number`, or `bigint` beyond 2^53 - 1 */
  int64,
  /** an integer or a decimal */
  num,
  /** an integer or a decimal; integers beyond 2^53 - 1 as `bigint` */
  num64,
  date,
  enumOf: <E extends EnumValue>(of: () => EnumClass<E>): JsonType => ({ kind: 'enum', of }),
  record: <R extends object>(of: () => RecordClass<R>): JsonType => ({ kind: 'record', of }),
  list: (of: JsonType): JsonType => ({ kind: 'list', of }),
  set: (of: JsonType): JsonType => ({ kind: 'set', of }),
};

/** One field or public getter: its type and its JSON annotation. */
export interface MemberSpec {
  type: JsonType;
  /** the JSON key; the member's own name when unset */
  key?: string;
  /** null may be stored (defaults to the record's `nullable`) */
  nullable?: boolean;
  /** a null value leaves the key out of the written JSON (defaults to the record's `omitIfNull`) */
  omitIfNull?: boolean;
  /** what reading assigns when the key is missing or holds null */
  defaultValue?: unknown;
  /** the member may throw when read before it was set (reading probes it on the new instance first) */
  late?: boolean;
}

/** the members a descriptor may name: the record's public fields and getters (methods are never written) */
type Members<R> = { readonly [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K & string]?: MemberSpec };

export interface RecordSpec<R extends object> {
  /** the registered superclass, whose members are written and read first */
  extends?: RecordDescriptor;
  /** defaults of `nullable` and `omitIfNull` for this record's members */
  nullable?: boolean;
  omitIfNull?: boolean;
  /** fields in declaration order; members left out (ignored ones, private state) are neither written nor read */
  fields: Members<R>;
  /** public getters written like fields, after the fields; passed over when reading */
  getters?: Members<R>;
  /** how reading creates an instance; null when the class cannot be read */
  create?: (() => R) | null;
}

export interface MemberDescriptor {
  readonly name: string;
  readonly key: string;
  readonly type: JsonType;
  readonly isGetter: boolean;
  readonly nullable: boolean;
  readonly omitIfNull: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: unknown;
  readonly late: boolean;
}

export interface RecordDescriptor<R extends object = object> {
  readonly kind: 'record';
  /** the class name as written in errors and tables, kept through minification */
  readonly name: string;
  readonly cls: RecordClass<R>;
  readonly superclass: RecordDescriptor | null;
  /** own members only, fields then getters */
  readonly members: readonly MemberDescriptor[];
  readonly create: (() => R) | null;
}

export interface EnumDescriptor<E extends EnumValue = EnumValue> {
  readonly kind: 'enum';
  readonly name: string;
  readonly cls: EnumClass<E>;
}

export type ClassDescriptor = RecordDescriptor | EnumDescriptor;

function members<R>(spec: Members<R>, isGetter: boolean, nullable: boolean, omitIfNull: boolean): MemberDescriptor[] {
  return Object.entries(spec as Record<string, MemberSpec | undefined>).map(([name, m]) => {
    const s = m as MemberSpec;
    return {
      name,
      key: s.key ?? name,
      type: s.type,
      isGetter,
      nullable: s.nullable ?? nullable,
      omitIfNull: s.omitIfNull ?? omitIfNull,
      hasDefault: 'defaultValue' in s,
      defaultValue: s.defaultValue,
      late: s.late ?? false,
    };
  });
}

/** The descriptor of a record class; written beside the class. */
export function describeRecord<R extends object>(name: string, cls: RecordClass<R>, spec: RecordSpec<NoInfer<R>>): RecordDescriptor<R> {
  const nullable = spec.nullable ?? true;
  const omitIfNull = spec.omitIfNull ?? true;
  const create =
    spec.create === undefined ? () => new (cls as unknown as new () => R)() : spec.create;
  return {
    kind: 'record',
    name,
    cls,
    superclass: spec.extends ?? null,
    members: [...members(spec.fields, false, nullable, omitIfNull), ...members(spec.getters ?? {}, true, nullable, omitIfNull)],
    create,
  };
}

/** The descriptor of an enumeration class; its values in index order are `cls.values`. */
export function describeEnum<E extends EnumValue>(name: string, cls: EnumClass<E>): EnumDescriptor<E> {
  return { kind: 'enum', name, cls };
}
