import { isSecretKey, MASK, maskQueryText } from './secret-mask';

export interface TextFormOptions {
  /** Write the values of secret keys (maps, records, query parameters) masked, whole. */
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
    if (value instanceof URLSearchParams) return options.mask ? maskQueryText(value.toString()) : value.toString();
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
    const shown = options.mask && v !== null && v !== undefined && isSecretKey(key) ? MASK : write(v, options, seen);
    return `${key}: ${shown}`;
  });
  return `{${parts.join(', ')}}`;
}

/** A device identifier as logs may show it: enough to tell two apart, not enough to reuse. */
export function maskIdentifier(id: string): string {
  if (id.length <= 4) return '*'.repeat(id.length);
  return `${id.slice(0, 4)}${'*'.repeat(Math.min(8, id.length - 4))}`;
}
