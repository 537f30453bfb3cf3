const pad = (n: number, width = 2) => String(n).padStart(width, '0');

let lastNow = { ms: 0, sub: 0 };

/** An instant with microsecond precision, flagged as UTC or local time. */
export class DateTime {
  private readonly date: Date;

  /** `epochMicros` counts microseconds since 1970-01-01T00:00:00Z. */
  constructor(
    readonly epochMicros: number,
    readonly isUtc = false,
  ) {
    if (!Number.isFinite(epochMicros)) throw new RangeError(`invalid date-time: ${epochMicros}`);
    this.date = new Date(Math.floor(epochMicros / 1000));
    if (Number.isNaN(this.date.getTime())) throw new RangeError(`date-time out of range: ${epochMicros}`);
  }

  static now(): DateTime {
    // the wall clock: the high-resolution clock stops while a phone sleeps and ignores the clock being set
    const ms = Date.now();
    let micros = ms * 1000;
    if (typeof performance !== 'undefined') {
      // finer digits stay inside the wall clock's millisecond, and never run backwards within it
      const sub = Math.floor((performance.now() % 1) * 1000);
      micros += Math.min(999, Math.max(sub, lastNow.ms === ms ? lastNow.sub : 0));
      lastNow = { ms, sub: micros - ms * 1000 };
    }
    return new DateTime(micros);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime() * 1000, isUtc);
  }

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * 1000 + microsecond);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * 1000 + microsecond, true);
  }

  /**
   * ISO 8601 as the stored records and the server write it: "2023-05-04 09:08:07.006", a "T" in place of the
   * blank, a date alone, basic forms such as "19000101", and "Z" or a numeric offset (the value is then UTC).
   */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new FormatError(`Invalid date format ${text}`);
    return value;
  }

  static tryParse(text: string): DateTime | null {
    const standard = parseStandardLocal(text);
    if (standard !== null) return standard;
    const m = ISO.exec(text);
    if (!m) return null;
    const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
    const year = Number(y);
    let ms = 0;
    let us = 0;
    if (frac) {
      // up to six digits are significant; further digits round
      const digits = Number(`0.${frac}`) * 1e6;
      const total = Math.round(digits);
      ms = Math.floor(total / 1000);
      us = total % 1000;
    }
    const parts = [year, Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms, us] as const;
    if (zone === undefined) return DateTime.local(...parts);
    let value = DateTime.utc(...parts);
    if (sign) {
      const offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
      const delta = offsetMinutes * 60_000_000 * (sign === '-' ? -1 : 1);
      value = new DateTime(value.epochMicros - delta, true);
    }
    return value;
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.date.getUTCMilliseconds();
  }
  get microsecond(): number {
    return ((this.epochMicros % 1000) + 1000) % 1000;
  }
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.epochMicros / 1000);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMicros, false) : this;
  }
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMicros, true);
  }
  toDate(): Date {
    return new Date(this.date.getTime());
  }

  equals(other: unknown): boolean {
    return other instanceof DateTime && other.epochMicros === this.epochMicros && other.isUtc === this.isUtc;
  }
  isBefore(other: DateTime): boolean {
    return this.epochMicros < other.epochMicros;
  }
  isAfter(other: DateTime): boolean {
    return this.epochMicros > other.epochMicros;
  }

  /** The standard text form: 2023-05-04 09:08:07.006, six fraction digits with microseconds, "Z" for UTC. */
  toString(): string {
    const y = this.year;
    const year = y < 0 ? `-${pad(-y, 4)}` : y >= 10000 ? `+${pad(y, 6)}` : pad(y, 4);
    const fraction = pad(this.millisecond, 3) + (this.microsecond ? pad(this.microsecond, 3) : '');
    return `${year}-${pad(this.month)}-${pad(this.day)} ${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${fraction}${this.isUtc ? 'Z' : ''}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export class FormatError extends Error {
  override name = 'FormatException';
}

const digits = (t: string, from: number, to: number): number => {
  let v = 0;
  for (let i = from; i < to; i++) {
    const d = t.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return NaN;
    v = v * 10 + d;
  }
  return v;
};

/**
 * The standard local form "2023-05-04 09:08:07.006" (or six fraction digits), which every stored record and
 * server reply uses, read without the general pattern; anything else gives null and goes the general way.
 */
function parseStandardLocal(t: string): DateTime | null {
  const n = t.length;
  if (n !== 23 && n !== 26) return null;
  if (t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 32) return null;
  if (t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58 || t.charCodeAt(19) !== 46) return null;
  const year = digits(t, 0, 4);
  // years below 100 would be taken as 19xx by the Date constructor
  if (!(year >= 100)) return null;
  const parts = [digits(t, 5, 7), digits(t, 8, 10), digits(t, 11, 13), digits(t, 14, 16), digits(t, 17, 19), digits(t, 20, 23)];
  const micro = n === 26 ? digits(t, 23, 26) : 0;
  if (parts.some(Number.isNaN) || Number.isNaN(micro)) return null;
  const [month, day, hour, minute, second, milli] = parts;
  return new DateTime(new Date(year, month - 1, day, hour, minute, second, milli).getTime() * 1000 + micro);
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
