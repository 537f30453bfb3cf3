import { JsonNumber } from './json-number';

/**
 * Writes decoded JSON values as text, formatted like `JSON.stringify(value, null, indent)`, but also writes
 * `bigint` and `JsonNumber` values as the numbers they are (JSON.stringify throws on the one and quotes the
 * other's object form). Non-finite numbers are refused: JSON has no text for them.
 */
export function stringifyJson(value: unknown, indent = 1): string {
  return write(value, indent > 0 ? '\n' : '', ' '.repeat(indent), indent > 0 ? ': ' : ':');
}

function write(value: unknown, nl: string, step: string, colon: string): string {
  const out: string[] = [];
  const emit = (v: unknown, pad: string): void => {
    if (v === null || v === undefined) {
      out.push('null');
      return;
    }
    switch (typeof v) {
      case 'string':
        out.push(JSON.stringify(v));
        return;
      case 'number':
        if (!Number.isFinite(v)) throw new TypeError(`JSON has no text for the number ${v}`);
        out.push(String(v));
        return;
      case 'bigint':
        out.push(v.toString());
        return;
      case 'boolean':
        out.push(v ? 'true' : 'false');
        return;
    }
    if (v instanceof JsonNumber) {
      out.push(v.text);
      return;
    }
    const inner = pad + step;
    if (Array.isArray(v)) {
      if (v.length === 0) {
        out.push('[]');
        return;
      }
      out.push('[');
      v.forEach((e, i) => {
        out.push(i ? `,${nl}${inner}` : nl + inner);
        emit(e, inner);
      });
      out.push(nl + pad + ']');
      return;
    }
    const entries = Object.entries(v as object);
    if (entries.length === 0) {
      out.push('{}');
      return;
    }
    out.push('{');
    entries.forEach(([k, e], i) => {
      out.push(`${i ? `,${nl}` : nl}${inner}${JSON.stringify(k)}${colon}`);
      emit(e, inner);
    });
    out.push(nl + pad + '}');
  };
  emit(value, '');
  return out.join('');
}
