/*
 * Holds the JSON decoder and writer against the built-in JSON object as reference, and pins the
 * cases where they differ: number texts that a number would lose, bigints, and a limit on nesting.
 * Malformed samples run through both the decoding path and the checking path, since these walk the
 * text with separate code. The number-text parsers are tested apart, as they take forms that JSON
 * refuses.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json-mapper-error';
import { JsonNumber, parseNumber, parseNumberText } from './json-number';
import { isWellFormedJson, parseJson } from './json-scanner';
import { stringifyJson } from './stringify-json';

describe('parseJson', () => {
  it.each([
    ['{"a": [1, -2, 2.5, true, false, null, "x"]}', { a: [1, -2, 2.5, true, false, null, 'x'] }],
    ['"\\u4e2d\\n\\t\\"\\\\\\/"', '中\n\t"\\/'],
    ['"\\ud83d\\ude00 栖禾"', '😀 栖禾'],
    [' \r\n\t[]', []],
    ['-0', 0],
    ['1E2', new JsonNumber('1E2', false)],
    ['1e-5', 0.00001],
    ['2E+3', new JsonNumber('2E+3', false)],
    ['-0.5e-3', -0.0005],
    ['2.5e-19', 2.5e-19],
    ['1.99', 1.99],
    ['[0.9, 19.09]', [0.9, 19.09]],
    ['3.0', new JsonNumber('3.0', false)],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740993', new JsonNumber('-9007199254740993', true)],
  ])('decodes %s like JSON.parse, keeping number texts a number would lose', (text, value) => {
    // Whole values written with a fraction or exponent keep their text: "1E2" equals 100, so it
    // becomes a JsonNumber, while "1e-5" is no integer and stays a number. "-9007199254740993" has
    // 17 characters, misses the 16-character short way, and is no safe integer once converted.
    expect(parseJson(text)).toEqual(value);
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '+1', '-', '1e', 'nul', 'True', "'a'", '"a', '"\u0001"', '"\\x"', '"\\u12"', '{a: 1}', '[1] 2', '\ufeff{}', 'NaN'])(
    'refuses %j as JSON.parse does',
    (text) => {
      // Proves the sample itself malformed before the scanner is judged by it.
      expect(() => JSON.parse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(JsonFormatError);
      // Goes through skip() instead of value(), so a grammar check missing from one of the two
      // shows here.
      expect(isWellFormedJson(text)).toBe(false);
    },
  );

  it('refuses nesting beyond its limit instead of exhausting the stack', () => {
    // Matching the message tells the scanner's own refusal at level 513 from the engine's stack
    // overflow error.
    expect(() => parseJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(/nesting/);
    expect(parseJson('['.repeat(500) + ']'.repeat(500))).toBeInstanceOf(Array);
  });

  // each closed bracket gives its level back: siblings beyond the limit are no nesting
  it.each([
    ['small objects', '{"a": [1]}'],
    ['empty objects', '{}'],
    ['empty arrays', '[]'],
  ])('reads an array of 600 %s', (_l, element) => {
    // The outer array holds one level throughout, so a single level leaked per element would pass
    // 512 before the 600th. Empty brackets give their level back inside open(), filled ones in the
    // caller after the last member.
    const text = `[${Array.from({ length: 600 }, () => element).join(',')}]`;
    expect(parseJson(text)).toHaveLength(600);
    expect(isWellFormedJson(text)).toBe(true);
  });

  it('keeps "__proto__" as a plain key', () => {
    const v = parseJson('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // A plain assignment to this key would call the inherited setter, changing the prototype and
    // leaving no own key.
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});

describe('numbers as text', () => {
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+5', 5],
    ['2.5', 2.5],
    ['1e3', new JsonNumber('1e3', false)],
    ['12345678901234567890', new JsonNumber('12345678901234567890', true)],
    ['12abc', null],
    ['0x10', null],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
  ])('parseNumberText(%j)', (text, value) => {
    // Surrounding blanks and a leading plus are accepted here, though parseJson refuses "+1"; text
    // that is no decimal number gives null instead of throwing.
    expect(parseNumberText(text)).toEqual(value);
  });

  it('parseNumber gives bigint beyond 2^53 and fails on no number', () => {
    expect(parseNumber('-1')).toBe(-1);
    expect(parseNumber('12345678901234567890')).toBe(12345678901234567890n);
    expect(() => parseNumber(null)).toThrow('Invalid number: null');
    expect(() => parseNumber('abc')).toThrow(/Invalid number/);
  });
});

describe('stringifyJson', () => {
  it.each([
    [{ a: [1, { b: null }], c: {} }],
    [[]],
    ['中"\n'],
    [{ k: [[], [true, 2.5]] }],
  ])('writes %j as JSON.stringify with one blank of indent', (value) => {
    // Empty arrays and objects must stay closed on one line even when indenting, as with c in the
    // first sample.
    expect(stringifyJson(value)).toBe(JSON.stringify(value, null, 1));
  });

  it('writes big integers and kept number texts as numbers', () => {
    // Indent 0 drops both the line breaks and the blank after the colon. JSON.stringify would
    // throw on this bigint.
    expect(stringifyJson({ id: 12345678901234567890n, r: new JsonNumber('3.0', false) }, 0)).toBe('{"id":12345678901234567890,"r":3.0}');
    expect(() => stringifyJson(NaN)).toThrow(TypeError);
  });
});
