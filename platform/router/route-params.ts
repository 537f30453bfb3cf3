/** A failure of navigation: no route for a location, a missing or unreadable argument. */
export class RouterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterError';
  }
}

const INTEGER = /^[+-]?\d+$/;

/** Path or query parameters of a matched route, as texts. */
export class Parameters {
  private readonly values: ReadonlyMap<string, string>;

  constructor(values: Iterable<[string, string]> | Record<string, string> = {}) {
    this.values = new Map(Symbol.iterator in values ? (values as Iterable<[string, string]>) : Object.entries(values));
  }

  get isEmpty(): boolean {
    return this.values.size === 0;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** The text exactly as it came, absent when missing. */
  optString(key: string): string | undefined {
    return this.values.get(key);
  }

  getString(key: string): string {
    const v = this.values.get(key);
    if (v === undefined) throw new RouterError(`缺少参数 ${key}`);
    return v;
  }

  /** Strict integer: "12abc" and "" fail, as does a missing value. */
  getInt(key: string): number {
    const v = this.getString(key);
    if (!INTEGER.test(v)) throw new RouterError(`参数 ${key} 不是整数: ${v}`);
    const n = Number(v);
    if (!Number.isSafeInteger(n)) throw new RouterError(`参数 ${key} 不是整数: ${v}`);
    return n;
  }

  optInt(key: string): number | undefined {
    return this.has(key) ? this.getInt(key) : undefined;
  }

  /** "true"/"false" in any case; any other value counts as absent. */
  optBool(key: string): boolean | undefined {
    const v = this.values.get(key)?.toLowerCase();
    return v === 'true' ? true : v === 'false' ? false : undefined;
  }

  get rawMap(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

export interface ParsedLocation {
  path: string;
  query: Parameters;
  fragment: string;
}

/** Decodes a query component; a stray "%" leaves the text as it was instead of failing. */
export function decodeQueryComponent(text: string): string {
  const spaced = text.split('+').join(' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

export function decodePathComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "path?query#fragment"; query keys repeat last-wins, as the page reads one value per key. */
export function parseLocation(location: string): ParsedLocation {
  let rest = location;
  let fragment = '';
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let queryText = '';
  const q = rest.indexOf('?');
  if (q >= 0) {
    queryText = rest.slice(q + 1);
    rest = rest.slice(0, q);
  }
  const entries: [string, string][] = [];
  for (const part of queryText.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = eq >= 0 ? part.slice(0, eq) : part;
    const value = eq >= 0 ? part.slice(eq + 1) : '';
    entries.push([decodeQueryComponent(key), decodeQueryComponent(value)]);
  }
  return { path: rest, query: new Parameters(entries), fragment };
}

/** Writes a query the way `parseLocation` reads it back exactly. */
export function formatQuery(query: Record<string, string>): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `?${parts.join('&')}` : '';
}
