/*
 * Turns registered class instances into JSON text or maps and builds instances from them again.
 * The first use of a class compiles its descriptor chain into a plan of members, readers and type
 * checks, which is kept until descriptors or adapters change. Text is read straight from a scanner
 * and decoded values are walked as objects; on both routes a member's value passes `assign`, which
 * settles nulls, defaults and types. Writing goes the other way: a one-pass writer turns the value
 * into a plain tree, and only then is text made. Descriptors have to be installed before a record
 * class can be read or written.
 */
import { DateTime } from '@platform/datetime/date-time';
import { EnumValue, type EnumClass } from './enum-value';
import {
  builtInAdapter,
  enumIndexConverter,
  identityConverter,
  intConverter,
  numConverter,
  type JsonConverter,
  type JsonMapperAdapter,
  type ValueConversion,
} from './json-mapper-adapter';
import {
  CircularReferenceError,
  JsonFormatError,
  JsonMapperError,
  JsonTypeError,
  MissingDescriptorError,
} from './json-mapper-error';
import { JsonNumber } from './json-number';
import { JsonScanner, parseJson } from './json-scanner';
import type { ClassDescriptor, JsonType, MemberDescriptor, RecordClass, RecordDescriptor } from './record-descriptor';
import { stringifyJson } from './stringify-json';

/** Reads one declared type from a decoded value or straight from the text. */
interface Reader {
  value(v: unknown): unknown;
  /**
   * Has to consume exactly one JSON value, since the caller goes straight on to the comma or
   * closing bracket behind it.
   */
  scan(s: JsonScanner): unknown;
}

interface MemberPlan extends MemberDescriptor {
  readonly owner: string;
  readonly reader: Reader;
  /**
   * Run on the reader's result, not on the raw JSON. Readers may hand back a value of the wrong
   * kind and rely on this check to refuse it.
   */
  readonly accepts: (v: unknown) => boolean;
  /** the key is also a property of every plain object ("constructor", ...): presence needs an own-key test */
  readonly protoKey: boolean;
}

interface KeyPlan {
  readonly key: string;
  /** the members bound to the key (two for a key shared by two fields) */
  readonly members: readonly MemberPlan[];
  /** the key's place in `keys` */
  readonly index: number;
}

interface RecordPlan {
  readonly name: string;
  /**
   * Null for a class that can be written but not read; `instance` then throws.
   */
  readonly create: (() => object) | null;
  readonly members: readonly MemberPlan[];
  readonly byKey: ReadonlyMap<string, KeyPlan>;
  /** the keys in member order: texts usually list them so, which lets reading match them in place */
  readonly keys: readonly KeyPlan[];
  readonly keyNames: readonly string[];
  /**
   * Members to fill in when a text lacks their key. Getters are left out because they cannot be
   * assigned.
   */
  readonly defaults: readonly MemberPlan[];
  /**
   * Members whose property is read once right after construction, so that one left unset fails at
   * that point.
   */
  readonly late: readonly MemberPlan[];
}

export type JsonMap = Record<string, unknown>;

/**
 * Taken from the prototype because a decoded object may itself carry a key named "hasOwnProperty",
 * which would hide the method.
 */
const hasOwn = Object.prototype.hasOwnProperty;

/** The kind of a value for error messages; never the value itself, which reaches logs and may be a secret. */
function describe(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number') return Number.isInteger(v) ? 'integer' : 'decimal';
  if (typeof v === 'bigint') return 'integer (beyond 2^53 - 1)';
  if (typeof v === 'boolean') return 'truth value';
  // A `JsonNumber` is either an integer too large for `number` or a whole-valued decimal, so the
  // text 3.0 is reported as a decimal although its value is 3.
  if (v instanceof JsonNumber) return v.isInteger ? 'integer (beyond 2^53 - 1)' : 'decimal';
  if (Array.isArray(v)) return 'array';
  if (v instanceof EnumValue) return v.typeName;
  if (v instanceof DateTime) return 'date-time';
  return 'object';
}

function typeLabel(t: JsonType): string {
  switch (t.kind) {
    case 'int':
      return t.wide ? 'integer (64-bit)' : 'integer';
    case 'num':
      return 'number';
    case 'enum':
    case 'record':
      return 'class';
    case 'list':
    case 'set':
      // Nested collections recurse: a list of sets of plain integers reads "list of set of
      // integer".
      return `${t.kind} of ${typeLabel(t.of)}`;
    default:
      return t.kind;
  }
}

/**
 * Adds one path segment while an error unwinds, innermost first: a bad element adds `[2]`, then
 * its field `.items`, then the class name. Errors of other types pass through unchanged. The error
 * is returned, not thrown, so that callers can write `throw withPath(...)`.
 */
function withPath(e: unknown, segment: string): unknown {
  if (e instanceof JsonMapperError) e.at(segment);
  return e;
}

/**
 * The JSON mapper: writes records to JSON text or maps and reads them back, driven only by the registered
 * class descriptors and the converters of its adapters. One instance serves the app (`jsonMapper`).
 */
export class JsonMapper {
  /**
   * Keyed by the class object itself, so a lookup is exact: an instance of an unregistered
   * subclass does not find its parent's descriptor.
   */
  private descriptors = new Map<unknown, ClassDescriptor>();
  private readonly adapterList: JsonMapperAdapter[] = [];
  /**
   * Keys are either enumeration classes or kind names such as 'enum' and 'date'. An entry for a
   * class takes precedence over the one for its kind.
   */
  private converters = new Map<unknown, JsonConverter>();
  private conversions = new Map<unknown, ValueConversion>();
  private enumValues = new Map<unknown, readonly EnumValue[]>();
  private plans = new Map<unknown, RecordPlan>();
  private enumWriters = new Map<unknown, { converter: JsonConverter; values: readonly EnumValue[] | null }>();

  constructor() {
    // Comes first so that adapters added later can override its entries. The lookups by kind name
    // that end in `!` count on these entries being there.
    this.registerAdapter(builtInAdapter);
  }

  /** Makes these descriptors the only source of class descriptors. */
  useDescriptors(descriptors: readonly ClassDescriptor[]): void {
    // Replaces the whole table and merges nothing. If a class is listed twice, the later
    // descriptor wins.
    this.descriptors = new Map(descriptors.map((d) => [d.cls, d]));
    this.reset();
  }

  /** The registered classes' names, in table order. */
  get registeredClassNames(): string[] {
    return [...this.descriptors.values()].map((d) => d.name);
  }

  /** The adapters' ids in registration order. */
  get adapterIds(): string[] {
    return this.adapterList.map((a) => a.id);
  }

  /** Registers an adapter after those already there; one with a registered id is skipped (false). */
  registerAdapter(adapter: JsonMapperAdapter): boolean {
    if (this.adapterList.some((a) => a === adapter || a.id === adapter.id)) return false;
    this.adapterList.push(adapter);
    const converters = new Map<unknown, JsonConverter>();
    const conversions = new Map<unknown, ValueConversion>();
    const enumValues = new Map<unknown, readonly EnumValue[]>();
    // Merged in registration order, so for the same key the adapter registered last wins.
    for (const a of this.adapterList) {
      for (const [k, v] of a.converters) converters.set(k, v);
      for (const [k, v] of a.valueConversions) conversions.set(k, v);
      for (const [k, v] of a.enumValues) enumValues.set(k, v);
    }
    this.converters = converters;
    this.conversions = conversions;
    this.enumValues = enumValues;
    this.reset();
    return true;
  }

  /**
   * Plans and enum writers hold on to the converters they found when built. Without this reset, a
   * class already used would go on with the old converters and descriptors.
   */
  private reset(): void {
    this.plans = new Map();
    this.enumWriters = new Map();
  }

  // ---- writing ----

  /**
   * JSON text of a record, a list of records or a scalar, one blank of indent per level. `replace`, when
   * given, sees every member of every object with its written value and gives the value to write instead.
   */
  write(value: unknown, options: WriteOptions = {}): string {
    const w = new Writer(this, options.replace);
    const tree = w.value(value, 0);
    // `exotic` is known only once the tree has been built, so the walk must come first.
    // JSON.stringify throws on a bigint and would write a `JsonNumber` as an object with fields,
    // hence the separate writer for those trees.
    return w.exotic ? stringifyJson(tree, 1) : JSON.stringify(tree, null, 1);
  }

  /** The JSON object of a record as a map of JSON values (date-times as text, enumerations as numbers). */
  writeToMap(record: object): JsonMap {
    // Lists, maps, enumerations and date-times are refused here too, since only a class registered
    // as a record passes `isRecord`.
    if (record === null || typeof record !== 'object' || !this.isRecord(record)) {
      throw new JsonTypeError(`writeToMap takes a record, not ${describe(record)}`);
    }
    return new Writer(this).value(record, 0) as JsonMap;
  }

  /** A new record of the same class: the record written and read back (members not written take defaults). */
  copy<R extends object>(record: R): R {
    // Goes through the JSON tree but never through text, so the converters run both ways and
    // nested records come out as new instances. A class that has no `create` can be written but
    // fails here.
    const tree = this.writeToMap(record);
    const plan = this.plan((record as { constructor: unknown }).constructor);
    return this.readObject(plan, tree) as R;
  }

  private isRecord(v: object): boolean {
    const d = this.descriptors.get((v as { constructor: unknown }).constructor);
    return d?.kind === 'record';
  }

  /** @internal */
  writePlan(v: object): RecordPlan {
    return this.plan((v as { constructor: unknown }).constructor, v);
  }

  /** @internal */
  enumWriter(v: EnumValue): { converter: JsonConverter; values: readonly EnumValue[] | null } {
    const cls = (v as { constructor: unknown }).constructor;
    let w = this.enumWriters.get(cls);
    if (!w) {
      if (this.descriptors.get(cls)?.kind !== 'enum') {
        throw new MissingDescriptorError(`枚举 ${v.typeName} 没有注册 (missing descriptor)`);
      }
      // A converter registered for the class itself wins over the general 'enum' one. `values`
      // stays null when no adapter lists the values of this class.
      w = { converter: (this.converters.get(cls) ?? this.converters.get('enum'))!, values: this.enumValues.get(cls) ?? null };
      this.enumWriters.set(cls, w);
    }
    return w;
  }

  /** @internal */
  dateConverter(): JsonConverter {
    return this.converters.get('date')!;
  }

  // ---- reading ----

  /** A record of class `cls` from JSON text or an already decoded JSON value; null for JSON null. */
  read<R extends object>(cls: RecordClass<R>, input: unknown): R | null {
    // Looked up before the input is examined, so an unregistered class fails even when the input
    // is null.
    const plan = this.plan(cls);
    // A string is taken as JSON text to parse, never as an already decoded string value.
    if (typeof input === 'string') return this.readText(plan, input) as R | null;
    if (input === null || input === undefined) return null;
    return this.readTop(plan, input) as R;
  }

  /** A record of class `cls` from a decoded JSON object (such as a stored map). */
  readFromMap<R extends object>(cls: RecordClass<R>, map: JsonMap): R {
    const plan = this.plan(cls);
    return this.readTop(plan, map) as R;
  }

  private readTop(plan: RecordPlan, input: unknown): object {
    // `JsonNumber` needs its own test because it is an object to `typeof`. Null is refused here;
    // `read` has already returned for it, while `readFromMap` lets it fail.
    if (typeof input !== 'object' || input === null || Array.isArray(input) || input instanceof JsonNumber) {
      throw new JsonTypeError(`${plan.name}: 需要 JSON 对象 (expected a JSON object, got ${describe(input)})`);
    }
    try {
      return this.readObject(plan, input as JsonMap);
    } catch (e) {
      throw withPath(e, plan.name);
    }
  }

  /** `top`: the read's own text, whose failures are named after the class (nested texts leave that to it). */
  private readText(plan: RecordPlan, text: string, top = true): object | null {
    const s = new JsonScanner(text);
    try {
      const c = s.peek();
      let result: object | null;
      // 123 is "{" and 34 is a double quote. A text that is itself a JSON string holding the
      // record's JSON is unwrapped and read again, so "{\"a\":1}" in quotes reads like {"a":1}.
      if (c === 123) result = this.scanObject(plan, s);
      else if (c === 34) {
        const inner = s.string();
        s.end();
        return this.readText(plan, inner, top);
      } else {
        const v = s.value();
        if (v !== null) {
          // The rest of the text is checked before the type error is raised, so trailing garbage
          // is reported as a format error.
          s.end();
          throw new JsonTypeError(`需要 JSON 对象 (expected a JSON object, got ${describe(v)})`);
        }
        result = null;
      }
      s.end();
      return result;
    } catch (e) {
      // Already the verdict on malformed text, so it needs neither the second parse below nor a
      // path.
      if (e instanceof JsonFormatError) throw e;
      // the first fault found may sit before a syntax error further on: malformed text wins
      parseJson(text);
      throw top ? withPath(e, plan.name) : e;
    }
  }

  /**
   * Settles a value in a fixed order. Null takes the default if there is one, even on a nullable
   * member; otherwise null is stored if allowed and refused if not. Anything else must pass
   * `accepts`. The default is stored as it is, not cloned, so it has to be a value that instances
   * can share.
   */
  private assign(inst: Record<string, unknown>, m: MemberPlan, v: unknown): void {
    if (v === null || v === undefined) {
      if (m.hasDefault) v = m.defaultValue;
      else if (!m.nullable) throw new JsonTypeError(`不能为 null (${typeLabel(m.type)} "${m.key}" admits no null)`).at(`.${m.name}`);
      else v = null;
    } else if (!m.accepts(v)) {
      throw new JsonTypeError(`类型不符 (expected ${typeLabel(m.type)} for "${m.key}", got ${describe(v)})`).at(`.${m.name}`);
    }
    inst[m.name] = v;
  }

  private instance(plan: RecordPlan): Record<string, unknown> {
    if (!plan.create) throw new JsonMapperError(`${plan.name} 不能从 JSON 读出 (has no constructor for reading)`);
    const inst = plan.create() as Record<string, unknown>;
    // members that a constructor leaves unset fail here, before anything is assigned
    for (const m of plan.late) {
      try {
        // The read is the check: an accessor for an unset member may throw here. It looks like a
        // no-op, but removing it would let such a member go unnoticed.
        void inst[m.name];
      } catch (e) {
        throw withPath(e, `.${m.name}`);
      }
    }
    return inst;
  }

  /** @internal reads the object at the scanner's "{" */
  scanObject(plan: RecordPlan, s: JsonScanner): object {
    const inst = this.instance(plan);
    // Tracks which members the text supplied, and is allocated only if some member has a default
    // to fall back on.
    const seen = plan.defaults.length ? new Set<MemberPlan>() : null;
    if (!s.open(125)) {
      let cursor = 0;
      do {
        // texts mostly list keys in member order, leaving out some (nulls are omitted)
        const k = s.keyAmong(plan.keyNames, cursor);
        // `s.key()` runs only when `keyAmong` found no match, so a miss must leave the scanner
        // still in front of the key.
        const entry = k >= 0 ? plan.keys[k] : plan.byKey.get(s.key());
        if (entry === undefined) {
          // The value of an unknown key still has to be consumed. `continue` then jumps to the
          // `while` condition, which takes the comma or the closing brace.
          s.skip();
          continue;
        }
        // The next search starts behind the matched key. With keys a, b, c, d and a text holding b
        // and d, matching b (index 1) moves the cursor to 2, so a is not tried again first.
        cursor = entry.index + 1;
        const ms = entry.members;
        const first = ms[0];
        let v: unknown;
        try {
          // The value can be taken from the text only once, so the first member's reader decodes
          // it for all members sharing the key, and `assign` then checks it against each one's own
          // type. `readObject` differs: there each member uses its own reader.
          v = first.reader.scan(s);
        } catch (e) {
          throw withPath(e, `.${first.name}`);
        }
        for (const m of ms) {
          // A getter's value is read, so bad input in it still fails, but it is never assigned.
          if (m.isGetter) continue;
          this.assign(inst, m, v);
          seen?.add(m);
        }
      } while (s.next(125));
      s.depth--;
    }
    // Fills defaults for keys that never appeared. A missing key without a default is no error:
    // the field keeps what `create` gave it. A repeated key is simply assigned again, so the last
    // one wins.
    if (seen) for (const m of plan.defaults) if (!seen.has(m)) inst[m.name] = m.defaultValue;
    return inst;
  }

  /** @internal reads a decoded object */
  readObject(plan: RecordPlan, obj: JsonMap): object {
    const inst = this.instance(plan);
    for (const m of plan.members) {
      const x = obj[m.key];
      // For a key like "constructor" the plain read above finds the inherited property even in an
      // empty object, so such keys count only when the object owns them.
      if (x === undefined || (m.protoKey && !hasOwn.call(obj, m.key))) {
        if (m.hasDefault && !m.isGetter) inst[m.name] = m.defaultValue;
        continue;
      }
      let v: unknown;
      try {
        v = m.reader.value(x);
      } catch (e) {
        throw withPath(e, `.${m.name}`);
      }
      if (!m.isGetter) this.assign(inst, m, v);
    }
    return inst;
  }

  // ---- plans ----

  /** @internal */
  plan(cls: unknown, instance?: object): RecordPlan {
    let plan = this.plans.get(cls);
    if (plan) return plan;
    const d = this.descriptors.get(cls);
    if (!d || d.kind !== 'record') {
      const name = instance instanceof EnumValue ? instance.typeName : ((cls as { name?: string })?.name ?? String(cls));
      throw new MissingDescriptorError(`类 ${name || '(anonymous)'} 没有注册 (missing descriptor)`);
    }
    const chain: RecordDescriptor[] = [];
    // Walks up to the root and puts each ancestor in front, so inherited members come first in the
    // plan and therefore in the written JSON.
    for (let c: RecordDescriptor | null = d; c; c = c.superclass) chain.unshift(c);
    const members: MemberPlan[] = [];
    for (const c of chain) {
      for (const m of c.members) {
        // Readers are built now, but those for records and enumerations resolve their class on
        // first use. That is what lets a class with a member of its own type be planned without
        // endless recursion.
        members.push({
          ...m,
          owner: c.name,
          reader: this.reader(m.type),
          accepts: this.accepts(m.type),
          protoKey: m.key in Object.prototype,
        });
      }
    }
    const byKey = new Map<string, KeyPlan>();
    const keys: KeyPlan[] = [];
    for (const m of members) {
      const k = byKey.get(m.key);
      if (k) (k.members as MemberPlan[]).push(m);
      else {
        // `keys.length` is taken before the push, so it equals the place the entry is about to
        // get. `keyNames` is mapped from the same array, which keeps the indexes from `keyAmong`
        // valid for `keys`.
        const entry: KeyPlan = { key: m.key, members: [m], index: keys.length };
        keys.push(entry);
        byKey.set(m.key, entry);
      }
    }
    plan = {
      name: d.name,
      create: d.create,
      members,
      byKey,
      keys,
      keyNames: keys.map((k) => k.key),
      defaults: members.filter((m) => m.hasDefault && !m.isGetter),
      late: members.filter((m) => m.late),
    };
    this.plans.set(cls, plan);
    return plan;
  }

  /**
   * Resolves the class through `of` and insists on an enum descriptor. The first value serves only
   * to name the enumeration in the error message.
   */
  private enumClass(t: { of: () => EnumClass }): EnumClass {
    const cls = t.of();
    if (this.descriptors.get(cls)?.kind !== 'enum') {
      throw new MissingDescriptorError(`枚举 ${(cls.values[0] as EnumValue | undefined)?.typeName ?? '?'} 没有注册 (missing descriptor)`);
    }
    return cls;
  }

  private accepts(t: JsonType): (v: unknown) => boolean {
    switch (t.kind) {
      case 'text':
        return (v) => typeof v === 'string';
      case 'bool':
        return (v) => typeof v === 'boolean';
      case 'int':
        // A bigint passes only for a wide type. 2.5 fails in both forms, as does a `number` beyond
        // 2^53 - 1, whose exact value can no longer be relied on.
        return t.wide
          ? (v) => (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'bigint'
          : (v) => typeof v === 'number' && Number.isSafeInteger(v);
      case 'num':
        return t.wide
          ? (v) => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint'
          : (v) => typeof v === 'number' && Number.isFinite(v);
      case 'date':
        return (v) => v instanceof DateTime;
      case 'enum': {
        let proto: unknown = null;
        // Compares the exact prototype, so a value of another enumeration is refused; the record
        // check below uses `instanceof` and admits subclasses. `getPrototypeOf` throws on null,
        // which callers have to rule out beforehand.
        return (v) => Object.getPrototypeOf(v) === (proto ??= this.enumClass(t).prototype);
      }
      case 'record': {
        let cls: RecordClass | null = null;
        return (v) => v instanceof (cls ??= t.of());
      }
      case 'list':
        return (v) => Array.isArray(v);
      case 'set':
        return (v) => v instanceof Set;
    }
  }

  private reader(t: JsonType): Reader {
    switch (t.kind) {
      case 'record':
        return this.recordReader(t.of);
      case 'list':
      case 'set':
        return this.collectionReader(t);
      case 'enum': {
        let conv: JsonConverter | null = null;
        let values: readonly EnumValue[] | null = null;
        const value = (v: unknown): unknown => {
          if (v === null || v === undefined) return null;
          // Resolved on the first non-null value, then kept for the life of the plan.
          if (!conv) {
            const cls = this.enumClass(t);
            conv = (this.converters.get(cls) ?? this.converters.get('enum'))!;
            values = this.enumValues.get(cls) ?? null;
          }
          return conv.fromJson(v, t, values);
        };
        return {
          value,
          // `conv` is still null until a value has gone through `value`, so the first one always
          // takes the general path and the shortcut applies from the next on.
          scan: (s) => {
            // an index within the list is the common case of the start-up converter
            if (conv === enumIndexConverter && values) {
              const c = s.peek();
              if (c >= 48 && c <= 57) {
                const n = s.number();
                // An index past the end gives null, not an error here: 7 in a list of three values
                // becomes null, and `assign` or the element check decides whether that is allowed.
                if (typeof n === 'number' && Number.isInteger(n)) return values[n] ?? null;
                return value(n);
              }
            }
            return value(s.value());
          },
        };
      }
      default: {
        // Bound when the plan is built, which is why registering an adapter has to discard the
        // plans.
        const conv = this.converters.get(t.kind)!;
        const value = (v: unknown): unknown => (v === null || v === undefined ? null : conv.fromJson(v, t, null));
        // the common tokens of the built-in converters are read without the general path
        if (conv === identityConverter && t.kind === 'text') {
          return { value, scan: (s) => (s.peek() === 34 ? s.string() : value(s.value())) };
        }
        // The shortcut holds only for the built-in converters; a replacement converter has to see
        // each value and so takes the general path.
        if ((conv === numConverter && t.kind === 'num') || (conv === intConverter && t.kind === 'int')) {
          return {
            value,
            scan: (s) => {
              const c = s.peek();
              if (c === 45 || (c >= 48 && c <= 57)) {
                const n = s.number();
                // A plain number skips the converter even for an integer type: 2.5 is returned as
                // it is and then refused by `accepts`. Large integers and forms like 3.0 do go to
                // the converter.
                return typeof n === 'number' ? n : conv.fromJson(n, t, null);
              }
              return value(s.value());
            },
          };
        }
        return { value, scan: (s) => value(s.value()) };
      }
    }
  }

  private recordReader(of: () => RecordClass): Reader {
    let plan: RecordPlan | null = null;
    const get = () => (plan ??= this.plan(of()));
    const expected = (v: unknown) => new JsonTypeError(`需要 JSON 对象 (expected a JSON object, got ${describe(v)})`);
    return {
      value: (v) => {
        if (v === null || v === undefined) return null;
        // A string in place of an object is read as the JSON text of the record. Passing false
        // leaves the naming of the path to the enclosing read.
        if (typeof v === 'string') return this.readText(get(), v, false);
        if (typeof v !== 'object' || Array.isArray(v) || v instanceof JsonNumber) throw expected(v);
        return this.readObject(get(), v as JsonMap);
      },
      scan: (s) => {
        const c = s.peek();
        if (c === 123) return this.scanObject(get(), s);
        // The outer scanner takes only the quoted string; its content gets a scanner of its own.
        if (c === 34) return this.readText(get(), s.string(), false);
        const v = s.value();
        if (v === null) return null;
        throw expected(v);
      },
    };
  }

  private collectionReader(t: Extract<JsonType, { kind: 'list' | 'set' }>): Reader {
    const elem = this.reader(t.of);
    const ok = this.accepts(t.of);
    const elementClass = t.of.kind === 'record' || t.of.kind === 'enum' ? t.of.of : null;
    let conversion: ValueConversion | null = null;
    const finish = (items: unknown[]): unknown => {
      // Looked up on the first finished collection and by element class, so only records and
      // enumerations can have a special one. Otherwise a list stays the plain array and a set
      // drops duplicates as any `Set` does.
      conversion ??= (elementClass && this.conversions.get(elementClass())) || { list: (e) => e, set: (e) => new Set(e) };
      return t.kind === 'list' ? conversion.list(items) : conversion.set(items);
    };
    const check = (v: unknown, i: number): unknown => {
      // Elements can never be null, whatever the member itself allows: [1, null] fails at `[1]`.
      if (v === null || v === undefined || !ok(v)) {
        throw new JsonTypeError(`类型不符 (expected ${typeLabel(t.of)} as element, got ${describe(v)})`).at(`[${i}]`);
      }
      return v;
    };
    return {
      value: (v) => {
        if (v === null || v === undefined) return null;
        // Handed back unchanged on purpose of the later check: `accepts` refuses it and can name
        // the kind it found.
        if (!Array.isArray(v)) return v;
        const items = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) {
          let x: unknown;
          try {
            x = elem.value(v[i]);
          } catch (e) {
            throw withPath(e, `[${i}]`);
          }
          items[i] = check(x, i);
        }
        return finish(items);
      },
      scan: (s) => {
        if (s.peek() !== 91) return s.value();
        const items: unknown[] = [];
        if (!s.open(93)) {
          do {
            const i = items.length;
            let x: unknown;
            try {
              x = elem.scan(s);
            } catch (e) {
              throw withPath(e, `[${i}]`);
            }
            items.push(check(x, i));
          } while (s.next(93));
          s.depth--;
        }
        return finish(items);
      },
    };
  }
}

export interface WriteOptions {
  replace?: (key: string, value: unknown) => unknown;
}

/**
 * Builds the tree for a single write. `seen` and `exotic` describe one pass, so an instance must
 * not be used for a second value.
 */
class Writer {
  /** the tree holds values JSON.stringify cannot write (bigint, JsonNumber) */
  exotic = false;
  /**
   * The depth at which a record was first reached; entries stay until the pass ends.
   */
  private readonly seen = new Map<object, number>();

  constructor(
    private readonly mapper: JsonMapper,
    private readonly replace?: (key: string, value: unknown) => unknown,
  ) {}

  private member(out: JsonMap, key: string, value: unknown): void {
    put(out, key, this.replace ? this.replace(key, value) : value);
  }

  value(v: unknown, depth: number): unknown {
    if (v === null || v === undefined) return null;
    switch (typeof v) {
      case 'string':
      case 'boolean':
        return v;
      case 'number':
        // JSON.stringify would silently turn NaN and the infinities into null, so they are refused
        // first.
        if (!Number.isFinite(v)) throw new JsonTypeError(`JSON 无法表示数字 ${v} (not a finite number)`);
        return v;
      case 'bigint':
        this.exotic = true;
        return v;
      case 'object':
        break;
      default:
        throw new JsonTypeError(`不能写成 JSON: ${typeof v}`);
    }
    const o = v as object;
    if (o instanceof DateTime) return this.mapper.dateConverter().toJson(o, null);
    if (o instanceof EnumValue) {
      const w = this.mapper.enumWriter(o);
      return w.converter.toJson(o, w.values);
    }
    if (Array.isArray(o) || o instanceof Set) {
      const out: unknown[] = [];
      let i = 0;
      for (const e of o) {
        try {
          out.push(this.value(e, depth + 1));
        } catch (err) {
          throw withPath(err, `[${i}]`);
        }
        i++;
      }
      return out;
    }
    if (o instanceof JsonNumber) {
      this.exotic = true;
      return o;
    }
    if (o instanceof Map) {
      const out: JsonMap = {};
      // Map keys become text, so 1 and "1" fall on the same key and the later entry wins.
      for (const [k, e] of o) this.member(out, String(k), this.value(e, depth + 1));
      return out;
    }
    const proto: unknown = Object.getPrototypeOf(o);
    if (proto === Object.prototype || proto === null) {
      const out: JsonMap = {};
      for (const k of Object.keys(o)) this.member(out, k, this.value((o as JsonMap)[k], depth + 1));
      return out;
    }
    // Whatever is left is a class instance and needs a record descriptor; without one, fetching
    // the plan throws.
    return this.record(o, depth);
  }

  private record(o: object, depth: number): JsonMap {
    const plan = this.mapper.writePlan(o);
    const at = this.seen.get(o);
    // A cycle comes back to a record at a greater depth: with A holding B and B holding A, A is
    // met at 0 and again at 2. The same record twice at one depth, such as two elements of a list,
    // is fine, but sharing it between different depths is refused as well.
    if (at !== undefined && at !== depth) {
      throw new CircularReferenceError(`循环引用 (${plan.name} reached at depths ${at} and ${depth})`);
    }
    this.seen.set(o, depth);
    const out: JsonMap = {};
    const src = o as Record<string, unknown>;
    for (const m of plan.members) {
      let x: unknown;
      try {
        x = src[m.name];
        if (x === null || x === undefined) {
          // A null that is not omitted still goes through `member`, so `replace` sees it. Getters
          // are written like other members, although reading never assigns them.
          if (!m.omitIfNull) this.member(out, m.key, null);
          continue;
        }
        this.member(out, m.key, this.value(x, depth + 1));
      } catch (e) {
        throw withPath(e, `.${m.name}`);
      }
    }
    return out;
  }
}

function put(out: JsonMap, key: string, value: unknown): void {
  // Plain assignment to this key would set the object's prototype instead of adding a member, and
  // the entry would be lost from the JSON.
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/** The app's one mapper, with its built-in adapter; the app installs its descriptors at start-up. */
export const jsonMapper = new JsonMapper();
