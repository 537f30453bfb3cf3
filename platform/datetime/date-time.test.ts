/*
 * Exercises writing, parsing and reading the clock for date-times held as microseconds plus a UTC
 * flag. Parsing has two routes, a quick one for the standard local form and a general pattern for
 * the rest, and several tables here exist to keep both in agreement. The last tests replace the
 * wall clock and the high-resolution clock to show how `now` combines them; it remembers its
 * previous reading in module state, which carries over from test to test.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime, FormatError } from './date-time';

describe('DateTime', () => {
  // Microseconds add three more digits only when they are not zero, and a year such as 7 stays
  // year 7 instead of becoming 1907.
  it.each([
    [DateTime.local(2023, 5, 4, 9, 8, 7, 6), '2023-05-04 09:08:07.006'],
    [DateTime.local(2023, 5, 4, 9, 8, 7, 6, 5), '2023-05-04 09:08:07.006005'],
    [DateTime.utc(2023, 5, 4, 9, 8, 7, 6), '2023-05-04 09:08:07.006Z'],
    [DateTime.local(7, 1, 2), '0007-01-02 00:00:00.000'],
  ])('writes %s as %s', (value, text) => {
    expect(value.toString()).toBe(text);
  });

  // An offset is subtracted to reach UTC: 09:08 at -01:30 becomes 10:38. A seventh fraction digit
  // rounds, so .1234567 gives 123457 microseconds, split into 123 and 457.
  it.each([
    ['2023-05-04 09:08:07.006', DateTime.local(2023, 5, 4, 9, 8, 7, 6)],
    ['2023-05-04 09:08:07.006005', DateTime.local(2023, 5, 4, 9, 8, 7, 6, 5)],
    ['2023-05-04T09:08:07', DateTime.local(2023, 5, 4, 9, 8, 7)],
    ['2023-05-04', DateTime.local(2023, 5, 4)],
    ['19000101', DateTime.local(1900, 1, 1)],
    ['2023-05-04 09:08:07.006Z', DateTime.utc(2023, 5, 4, 9, 8, 7, 6)],
    ['2023-05-04T09:08:07+08:00', DateTime.utc(2023, 5, 4, 1, 8, 7)],
    ['2023-05-04T09:08:07-0130', DateTime.utc(2023, 5, 4, 10, 38, 7)],
    ['2023-05-04 09:08:07.1234567', DateTime.local(2023, 5, 4, 9, 8, 7, 123, 457)],
  ])('parses %s', (text, value) => {
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  // Hours and offset hours need two digits, which is why "9:08" and "+8" are refused.
  it.each(['', 'tomorrow', '2023/05/04', '2023-05-04 9:08', '2023-05-04T09:08:07+8'])('refuses %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });

  // The blank at index 10 selects the quick route and a "T" the general one. Out-of-range parts
  // roll over in both, so month 13 becomes January of the next year, and the two routes must roll
  // alike.
  it.each(['2023-05-04 09:08:07.006', '2023-05-04 09:08:07.006005', '2024-02-29 23:59:59.999', '2023-13-40 25:61:61.000', '0100-01-01 00:00:00.000'])(
    'reads the standard form %s as it reads the same time written with "T"',
    (text) => {
      expect(DateTime.parse(text).equals(DateTime.parse(text.replace(' ', 'T')))).toBe(true);
    },
  );

  // Each text misses one condition of the quick route: a year below 100, a length of 19, or a
  // length of 24 because of the "Z".
  it.each([
    ['0099-01-01 00:00:00.000', DateTime.local(99, 1, 1)],
    ['2023-05-04 09:08:07', DateTime.local(2023, 5, 4, 9, 8, 7)],
    ['2023-05-04 09:08:07.006Z', DateTime.utc(2023, 5, 4, 9, 8, 7, 6)],
  ])('reads %s, close to the standard form, the general way', (text, value) => {
    expect(DateTime.parse(text).equals(value)).toBe(true);
  });

  it('refuses a standard-length text with a letter among its digits', () => {
    // The letter makes the quick route give up, and the general pattern then has to refuse the
    // text as well.
    expect(DateTime.tryParse('2023-05-04 09:08:07.0a6')).toBeNull();
  });

  it('reads its own text back to the same value', () => {
    for (const v of [DateTime.now(), DateTime.local(1999, 12, 31, 23, 59, 59, 999, 1), DateTime.utc(2000, 2, 29)]) {
      // `equals` also compares the UTC flag, so the "Z" must survive the round trip along with the
      // microseconds.
      expect(DateTime.parse(v.toString()).equals(v)).toBe(true);
    }
  });

  it('reads the clock forwards, close to the wall clock', () => {
    let last = DateTime.now();
    for (let i = 0; i < 2000; i++) {
      const t = DateTime.now();
      expect(t.epochMicros).toBeGreaterThanOrEqual(last.epochMicros);
      last = t;
    }
    expect(Math.abs(last.millisecondsSinceEpoch - Date.now())).toBeLessThan(1000);
  });

  it('follows the wall clock after a suspend and when the clock is set back', () => {
    // the high-resolution clock stood still for an hour while the phone slept
    const wall = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1, 12, 0, 0, 5));
    vi.spyOn(performance, 'now').mockReturnValue(1000.25);
    // The fraction of 1000.25 supplies 250 microseconds; its whole part is ignored, so a stalled
    // high-resolution clock cannot shift the time.
    expect(DateTime.now().epochMicros).toBe(Date.UTC(2026, 0, 1, 12, 0, 0, 5) * 1000 + 250);
    wall.mockReturnValue(Date.UTC(2026, 0, 1, 11, 0, 0, 0));
    // The millisecond differs from the remembered one, so the earlier reading sets no lower bound
    // and the time may go back an hour.
    expect(DateTime.now().epochMicros).toBe(Date.UTC(2026, 0, 1, 11, 0, 0, 0) * 1000 + 250);
  });

  it('keeps the finer digits inside the current millisecond, never running backwards in it', () => {
    // Differs from the milliseconds used in the test before, so the first reading is not raised by
    // a remembered one.
    const ms = Date.UTC(2026, 0, 1, 12, 0, 0, 7);
    vi.spyOn(Date, 'now').mockReturnValue(ms);
    const perf = vi.spyOn(performance, 'now');
    const read = (hr: number) => {
      perf.mockReturnValue(hr);
      return DateTime.now().epochMicros - ms * 1000;
    };
    // The second reading's own digits are 250, raised to the 625 already given out in this
    // millisecond; the third, 999.9, is floored to 999.
    expect([read(10.625), read(11.25), read(11.9999)]).toEqual([625, 625, 999]);
  });
});
