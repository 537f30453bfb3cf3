/** A value the database keeps: what JSON can write and read back unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Record keys: integers in every store of this app; texts are read from files but never handed out. */
export type RecordKey = number | string;

export const isJsonMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

// Object.hasOwn is missing from the older WebViews the app runs in
export const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * A deep copy that is exactly what a JSON round trip would give back, so that memory and file never disagree.
 * Fields holding `undefined` are left out (as JSON does); anything JSON cannot carry is refused.
 */
export function copyJson(value: unknown, path = 'value'): JsonValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${path} is not a finite number`);
      return value;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const out = new Array<JsonValue>(value.length);
        for (let i = 0; i < value.length; i++) out[i] = value[i] === undefined ? null : copyJson(value[i], `${path}[${i}]`);
        return out;
      }
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) throw new TypeError(`${path} is not a plain JSON object`);
      const out: JsonMap = {};
      for (const k in value) {
        const v = (value as Record<string, unknown>)[k];
        if (v !== undefined) out[k] = copyJson(v, `${path}.${k}`);
      }
      return out;
    }
    default:
      throw new TypeError(`${path} cannot be stored as JSON`);
  }
}

/** Fast copy of a value that is already known to be JSON (read paths). */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  const out: JsonMap = {};
  for (const k in value) out[k] = cloneJson((value as JsonMap)[k]);
  return out as T;
}

export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const bb = b as unknown[];
    return a.length === bb.length && a.every((v, i) => jsonEquals(v, bb[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => hasOwn(b, k) && jsonEquals((a as JsonMap)[k], (b as JsonMap)[k]));
}

const rank = (v: unknown): number => {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 3;
    default:
      return Array.isArray(v) ? 4 : 5;
  }
};

/** Orders field values: absent and null first, then truth values, numbers, texts; lists and maps last. */
export function compareJson(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1 || ra === 2) return (a as number) - (b as number);
  if (ra === 3) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

/** Ascending key order: integers before texts. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
