import { JsonFormatError } from './json-mapper-error';
import { JsonNumber } from './json-number';

const MAX_DEPTH = 512;

/**
 * A JSON decoder that keeps what `JSON.parse` loses: integers beyond 2^53 - 1 and whole decimals ("3.0")
 * come back as `JsonNumber`. It accepts exactly the JSON grammar (no comments, no trailing commas, no BOM).
 * The mapper also reads records straight from it, without building the decoded tree first.
 */
export class JsonScanner {
  pos = 0;
  depth = 0;

  constructor(readonly text: string) {}

  /** The message gives the position only: the text may be a reply holding secrets, and messages reach logs. */
  fail(what: string): never {
    const at = this.pos < this.text.length ? '' : ' (at the end)';
    throw new JsonFormatError(`JSON 格式错误: ${what}, position ${this.pos}${at}`);
  }

  /** Skips white space; gives the next character code, or -1 at the end. */
  peek(): number {
    // most calls stand on a token already: one look, no loop
    const c = this.text.charCodeAt(this.pos);
    return c > 32 ? c : this.skipSpace();
  }

  private skipSpace(): number {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else {
        this.pos = i;
        return c === c ? c : -1;
      }
    }
  }

  expect(code: number, what: string): void {
    if (this.peek() !== code) this.fail(`expected ${what}`);
    this.pos++;
  }

  /** After a member or element: true when another follows (","), false at the closing bracket. */
  next(close: number): boolean {
    const c = this.peek();
    if (c === 44) {
      this.pos++;
      return true;
    }
    if (c === close) {
      this.pos++;
      return false;
    }
    return this.fail(close === 125 ? 'expected "," or "}"' : 'expected "," or "]"');
  }

  /** Opens an object or array; true when it is empty (and already closed). */
  open(close: number): boolean {
    if (++this.depth > MAX_DEPTH) this.fail('nesting too deep');
    this.pos++;
    if (this.peek() === close) {
      this.pos++;
      this.depth--;
      return true;
    }
    return false;
  }

  /** Reads a key and its ":"; the scanner stands before the value. */
  key(): string {
    if (this.peek() !== 34) this.fail('expected a key');
    const k = this.string();
    this.expect(58, '":"');
    return k;
  }

  /**
   * Reads the next key and its ":" when it is one of `keys` from `from` on, compared in place (keys are plain
   * texts without escapes): the key's index, or -1 with nothing read but white space.
   */
  keyAmong(keys: readonly string[], from: number): number {
    const t = this.text;
    if (this.peek() !== 34) return -1;
    const start = this.pos + 1;
    for (let k = from; k < keys.length; k++) {
      const key = keys[k];
      const end = start + key.length;
      if (t.charCodeAt(end) !== 34 || !t.startsWith(key, start)) continue;
      // the common ": " is read at once; anything else goes the general way
      if (t.charCodeAt(end + 1) === 58) this.pos = t.charCodeAt(end + 2) === 32 ? end + 3 : end + 2;
      else {
        this.pos = end + 1;
        this.expect(58, '":"');
      }
      return k;
    }
    return -1;
  }

  /** Reads the text at the current '"'. */
  string(): string {
    const t = this.text;
    const start = this.pos + 1;
    let i = start;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === 92) return this.escaped(start, i);
      if (!(c >= 32)) {
        this.pos = i;
        this.fail(c === c ? 'control character in text' : 'unterminated text');
      }
      i++;
    }
  }

  private escaped(start: number, at: number): string {
    const t = this.text;
    let out = t.slice(start, at);
    let i = at;
    let run = at;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return out + t.slice(run, i);
      }
      if (c === 92) {
        out += t.slice(run, i);
        const e = t.charCodeAt(i + 1);
        switch (e) {
          case 34: out += '"'; break;
          case 92: out += '\\'; break;
          case 47: out += '/'; break;
          case 98: out += '\b'; break;
          case 102: out += '\f'; break;
          case 110: out += '\n'; break;
          case 114: out += '\r'; break;
          case 116: out += '\t'; break;
          case 117: {
            const hex = t.slice(i + 2, i + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
              this.pos = i;
              this.fail('bad \\u escape');
            }
            out += String.fromCharCode(parseInt(hex, 16));
            i += 4;
            break;
          }
          default:
            this.pos = i;
            this.fail('bad escape');
        }
        i += 2;
        run = i;
        continue;
      }
      if (!(c >= 32)) {
        this.pos = i;
        this.fail(c === c ? 'control character in text' : 'unterminated text');
      }
      i++;
    }
  }

  /** Reads the number at the current position: a `number`, or a `JsonNumber` where a number would lose it. */
  number(): number | JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let c = t.charCodeAt(i);
    const neg = c === 45;
    if (neg) c = t.charCodeAt(++i);
    let v = 0;
    if (c === 48) c = t.charCodeAt(++i);
    else if (c >= 49 && c <= 57) {
      do {
        v = v * 10 + (c - 48);
        c = t.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    } else {
      this.pos = i;
      this.fail('bad number');
    }
    let integer = true;
    if (c === 46) {
      integer = false;
      c = t.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    if (c === 101 || c === 69) {
      integer = false;
      c = t.charCodeAt(++i);
      if (c === 43 || c === 45) c = t.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) {
        this.pos = i;
        this.fail('bad number');
      }
      do c = t.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.pos = i;
    if (integer) {
      if (i - start <= 16 && v <= Number.MAX_SAFE_INTEGER) return neg && v !== 0 ? -v : v;
      const text = t.slice(start, i);
      const n = Number(text);
      return Number.isSafeInteger(n) ? n : new JsonNumber(text, true);
    }
    const text = t.slice(start, i);
    const n = Number(text);
    return Number.isInteger(n) || !Number.isFinite(n) ? new JsonNumber(text, false) : n;
  }

  private literal(word: string, value: unknown): unknown {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  /** Decodes the value at the current position into plain objects, arrays and scalars. */
  value(): unknown {
    const c = this.peek();
    switch (c) {
      case 123: {
        const obj: Record<string, unknown> = {};
        if (this.open(125)) return obj;
        do {
          const k = this.key();
          const v = this.value();
          // a "__proto__" key is data, as with JSON.parse: never the object's prototype
          if (k === '__proto__') Object.defineProperty(obj, k, { value: v, enumerable: true, writable: true, configurable: true });
          else obj[k] = v;
        } while (this.next(125));
        this.depth--;
        return obj;
      }
      case 91: {
        const arr: unknown[] = [];
        if (this.open(93)) return arr;
        do arr.push(this.value());
        while (this.next(93));
        this.depth--;
        return arr;
      }
      case 34:
        return this.string();
      case 116:
        return this.literal('true', true);
      case 102:
        return this.literal('false', false);
      case 110:
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
        return this.fail(c === -1 ? 'unexpected end' : 'unexpected character');
    }
  }

  /** Passes over the value at the current position, checking that it is well-formed. */
  skip(): void {
    const c = this.peek();
    if (c === 123) {
      if (this.open(125)) return;
      do {
        this.key();
        this.skip();
      } while (this.next(125));
      this.depth--;
    } else if (c === 91) {
      if (this.open(93)) return;
      do this.skip();
      while (this.next(93));
      this.depth--;
    } else if (c === 34) this.string();
    else this.value();
  }

  /** Nothing but white space may follow the document's value. */
  end(): void {
    if (this.peek() !== -1) this.fail('unexpected text after the value');
  }
}

/** Decodes JSON text, keeping number texts where a `number` would lose them (see `JsonNumber`). */
export function parseJson(text: string): unknown {
  const s = new JsonScanner(text);
  const v = s.value();
  s.end();
  return v;
}

/** Whether the text is well-formed JSON. */
export function isWellFormedJson(text: string): boolean {
  try {
    const s = new JsonScanner(text);
    s.skip();
    s.end();
    return true;
  } catch {
    return false;
  }
}
