/*
 * Fixes the two text layouts of a time, one for file names and one for display.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@platform/datetime/date-time';
import { TimeFormat } from './time-format';

describe('TimeFormat', () => {
  it('names files by the local time', () => {
    expect(TimeFormat.filename(DateTime.local(2026, 1, 2, 3, 4, 5))).toBe('2026_01_02_03_04_05');
    // Without an argument the current time is used, so only the shape can be checked.
    expect(TimeFormat.filename()).toMatch(/^\d{4}(_\d\d){5}$/);
  });

  it('shows a time in its own zone', () => {
    // The 999 milliseconds are cut off, not rounded up to second 10.
    expect(TimeFormat.standard(DateTime.local(2026, 3, 5, 14, 7, 9, 999))).toBe('2026-03-05 14:07:09');
    expect(TimeFormat.standard(DateTime.utc(2026, 3, 5, 23, 7, 9))).toBe('2026-03-05 23:07:09');
  });
});
