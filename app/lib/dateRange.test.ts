/*
 * Checks the date rules without a clock: every date is fixed, texts go both ways through each
 * format, and the range limit is tried on both sides of its edge.
 */
import { describe, it, expect } from 'vitest';
import { checkDateRange, formatDate, parseDate, defaultRange, spanDays, type DateFormat } from './dateRange';

/**
 * Months count from 1 here, while Date counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('date texts', () => {
  it.each<[DateFormat, string]>([
    ['dd/mm/yy', '05/03/24'],
    ['MM/DD/YYYY', '03/05/2024'],
    ['MM/DD/YY', '03/05/24'],
    ['yyyy-mm-dd', '2024-03-05'],
  ])('%s writes and reads 5 March 2024 as %s', (format, text) => {
    expect(formatDate(day(2024, 3, 5), format)).toBe(text);
    expect(parseDate(text, format)).toEqual(day(2024, 3, 5));
  });

  // 31/02/24 fits its pattern, but Date rolls it on to 2 March, so the parts no longer agree.
  // 13/05/2024 fails as month 13.
  it.each<[string, DateFormat]>([
    ['31/02/24', 'dd/mm/yy'], ['2024-03-05', 'dd/mm/yy'], ['13/05/2024', 'MM/DD/YYYY'], ['', 'MM/DD/YY'], ['null', 'yyyy-mm-dd'],
  ])('refuses %j in %s', (text, format) => {
    expect(parseDate(text, format)).toBeNull();
  });

  it('defaults to a span ending today', () => {
    // The time 15:30 is dropped, and 2024 is a leap year, so one day back is 29 February.
    expect(defaultRange(new Date(2024, 2, 1, 15, 30), 1)).toEqual({ from: day(2024, 2, 29), to: day(2024, 3, 1) });
  });
});

describe('checkDateRange', () => {
  const from = day(2024, 1, 10);
  it.each([
    // limit, days between, moved?
    [30, 30, false], [30, 31, true], [31, 31, false], [31, 32, true], [90, 90, false], [90, 91, true],
  ])('limit %i, %i days apart: moved %s', (limit, days, moved) => {
    // Days past the month's end roll over: 10 + 31 is 41 January, which is 10 February.
    const to = new Date(2024, 0, 10 + days);
    expect(spanDays(from, to)).toBe(-days);
    const afterFrom = checkDateRange(from, to, 'from', limit);
    const afterTo = checkDateRange(from, to, 'to', limit);
    if (!moved) {
      expect(afterFrom).toEqual({ toast: null, from, to });
      expect(afterTo).toEqual({ toast: null, from, to });
      return;
    }
    const toast = `Maximum ${limit} Days date range can be selected`;
    // With limit 30 and 31 days apart, the to-date moves to 9 February, or the from-date to 11
    // January.
    expect(afterFrom).toEqual({ toast, from, to: new Date(2024, 0, 10 + limit) });
    expect(afterTo).toEqual({ toast, from: new Date(2024, 0, 10 + days - limit), to });
  });

  it('keeps a from-date after the to-date as it is', () => {
    expect(checkDateRange(day(2024, 2, 1), day(2024, 1, 1), 'from', 30).toast).toBeNull();
  });
});
