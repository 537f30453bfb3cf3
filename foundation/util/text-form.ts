/** Keys whose values never reach a log line. */
export const SECRET_KEYS = ['app_token', 'login_pwd', 'login_pwd1', 'login_pwd2', 'old_pwd', 'pwd', 'password', 'msgcode'] as const;

const SECRET_SET = new Set<string>(SECRET_KEYS);
export const MASK = '******';

export interface TextFormOptions {
  /** Write secret keys of maps and records masked. */
  mask?: boolean;
}

/**
 * The text form of a value in log lines and route strings: absent values read "null", lists "[a, b]",
 * maps "{k: v}", truth values "true"/"false". Objects with their own `toString` write themselves.
 */
export function textOf(value: unknown, options: TextFormOptions = {}): string {
  return write(value, options, new Set());
}

function write(value: unknown, options: TextFormOptions, seen: Set<unknown>): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return value.description ?? 'Symbol';
    case 'function':
      return `Closure: ${value.name || 'anonymous'}`;
  }
  if (value instanceof Error) return value.message || value.name;
  if (seen.has(value)) return '...';
  seen.add(value);
  try {
    if (Array.isArray(value) || value instanceof Set) {
      return `[${[...value].map((v) => write(v, options, seen)).join(', ')}]`;
    }
    if (value instanceof Map) {
      return writeEntries([...value.entries()], options, seen);
    }
    const own = (value as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(value);
    return writeEntries(Object.entries(value as object), options, seen);
  } finally {
    seen.delete(value);
  }
}

function writeEntries(entries: [unknown, unknown][], options: TextFormOptions, seen: Set<unknown>): string {
  const parts = entries.map(([k, v]) => {
    const key = write(k, options, seen);
    const shown = options.mask && SECRET_SET.has(key) && v !== null && v !== undefined ? MASK : write(v, options, seen);
    return `${key}: ${shown}`;
  });
  return `{${parts.join(', ')}}`;
}

const keyAlternatives = [...SECRET_KEYS].sort((a, b) => b.length - a.length).join('|');
// the start or a character that cannot end a longer key; it stays in the head that the replacers write back
// (no lookbehind: the iOS 15 WebView refuses it)
const before = '(?:^|[^A-Za-z0-9_])';
// "key": "value" | "key": 123 (JSON text)
const JSON_PAIR = new RegExp(`(${before}"(?:${keyAlternatives})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
// key=value (queries, URIs, form bodies)
const QUERY_PAIR = new RegExp(`(${before}(?:${keyAlternatives})=)([^&\\s,}\\]]*)`, 'g');
// key: value (the text form of maps and header sets)
const MAP_PAIR = new RegExp(`(${before}(?:${keyAlternatives}): )([^,}\\]\\n]*)`, 'g');

/** Masks the values of secret keys wherever they stand in a written line. */
export function maskSecrets(line: string): string {
  return line
    .replace(JSON_PAIR, (_m, head: string, v: string) => (v === 'null' || v === `"${MASK}"` ? head + v : `${head}"${MASK}"`))
    .replace(QUERY_PAIR, (_m, head: string, v: string) => (v === '' || v === MASK ? head + v : head + MASK))
    .replace(MAP_PAIR, (_m, head: string, v: string) => (v === 'null' || v === '' || v === MASK ? head + v : head + MASK));
}

/** A device identifier as logs may show it: enough to tell two apart, not enough to reuse. */
export function maskIdentifier(id: string): string {
  if (id.length <= 4) return '*'.repeat(id.length);
  return `${id.slice(0, 4)}${'*'.repeat(Math.min(8, id.length - 4))}`;
}
