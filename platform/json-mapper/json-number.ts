import { FormatError } from '@platform/datetime/date-time';

/**
 * A JSON number that a JavaScript number cannot stand for without losing what the text said: an integer
 * beyond 2^53 - 1, or a decimal whose value is whole ("3.0", "1e2"), which an integer field must refuse.
 * Every other number is decoded as a plain `number`.
 */
export class JsonNumber {
  constructor(
    readonly text: string,
    readonly isInteger: boolean,
  ) {}

  valueOf(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

/** A number, or an integer beyond the safe range of `number`. */
export type Int64 = number | bigint;

const INTEGER_TEXT = /^\s*([+-]?)(\d+)\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Parses a number written as text ("12", " -7 ", "2.5", "1e3"): an integer gives a safe `number` or, beyond
 * 2^53 - 1, a `JsonNumber`; a decimal gives a `number`, or a `JsonNumber` when its value is whole. No hex, no
 * "NaN"/"Infinity", no trailing letters: null when the text is no number.
 */
export function parseNumberText(text: string): number | JsonNumber | null {
  const int = INTEGER_TEXT.exec(text);
  if (int) {
    const n = Number(int[1] + int[2]);
    if (Number.isSafeInteger(n)) return n === 0 ? 0 : n;
    return new JsonNumber((int[1] === '-' ? '-' : '') + int[2], true);
  }
  if (!DECIMAL_TEXT.test(text)) return null;
  const trimmed = text.trim();
  const n = Number(trimmed);
  if (!Number.isFinite(n)) return null;
  return Number.isInteger(n) ? new JsonNumber(trimmed, false) : n;
}

/**
 * A numeric text as the number it writes: integers beyond 2^53 - 1 as `bigint`. A missing text or one that is
 * no number fails with a format error.
 */
export function parseNumber(text: string | null | undefined): Int64 {
  const v = text === null || text === undefined ? null : parseNumberText(text);
  if (v === null) throw new FormatError(`Invalid number: ${text === undefined ? 'null' : JSON.stringify(text)}`);
  if (v instanceof JsonNumber) return v.isInteger ? BigInt(v.text) : Number(v.text);
  return v;
}
