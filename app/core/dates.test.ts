/*
 * Checks the date texts by switching process.env.TZ and then building or parsing dates, since the
 * local fields of a Date depend on the zone in force when they are worked out. The first group
 * repeats its cases in three zones, so a text that slips by a zone offset fails in at least one of
 * them. The later groups cover file-name stamps, unreadable input and the values the module fixes
 * as it loads, which need a fake clock and a fresh import.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import {
  DT2digit, FormatDate, FormatFileName, dtToDDMMYY, getFormattedDate, getFormattedDateWithMonthAndYear,
  getFormattedDateWithOnlyYear, getFormattedDateWithYear, returnDate, returnDateTime, returnTime,
} from './dates';

const savedTZ = process.env.TZ;
afterAll(() => { process.env.TZ = savedTZ; });
afterEach(() => { process.env.TZ = savedTZ; });

type Fields = [number, number, number, number?, number?, number?];
/**
 * Tables hold plain fields instead of dates because they are evaluated before a test sets its
 * zone; this builds the date inside the test. Months count from 0, and time fields left out are 0.
 */
const local = ([y, mo, d, h = 0, mi = 0, s = 0]: Fields) => new Date(y, mo, d, h, mi, s);

// Local-time fields must read the same in the app's home zone (+5:30) and elsewhere.
describe.each(['Asia/Kolkata', 'UTC', 'America/New_York'])('in %s', (zone) => {
  // Called inside each test body: the describe callbacks for all three zones run before the first
  // test, so setting the zone there would leave the last one in force.
  const useZone = () => { process.env.TZ = zone; };

  it('returnDate and returnTime with and without a separator', () => {
    useZone();
    const d = new Date(2024, 0, 5, 9, 5, 3);
    expect(returnDate(d)).toBe('05/01/24');
    expect(returnDate(d, '')).toBe('05/01/24');
    // isEmptyValue counts the text 'null' as empty, so the slash stays.
    expect(returnDate(d, 'null')).toBe('05/01/24');
    expect(returnDate(d, '-')).toBe('05-01-24');
    expect(returnTime(d)).toBe('09:05:03');
    expect(returnTime(d, '-')).toBe('09-05-03');
    expect(returnTime(new Date(2024, 0, 5, 15, 7, 9))).toBe('15:07:09');
    expect(returnDateTime(d)).toBe(d.getTime());
  });

  // Covers both ends of the 12-hour clock: hours 0 and 12 both leave 0 after % 12 and show as 12,
  // while 13 shows as 1 PM. July and Sept are the four-letter entries of the month list.
  it.each([
    [[2024, 0, 5, 0, 5], '5 Jan 12:05 AM'],
    [[2024, 0, 5, 12, 0], '5 Jan 12:00 PM'],
    [[2024, 6, 5, 13, 9], '5 July 1:09 PM'],
    [[2024, 8, 30, 23, 59], '30 Sept 11:59 PM'],
    ['2024-01-05T15:07:00', '5 Jan 3:07 PM'],
  ] as [Fields | string, string][])('getFormattedDate(%j) gives %j', (input, out) => {
    useZone();
    expect(getFormattedDate(typeof input === 'string' ? input : local(input))).toBe(out);
  });

  it('reads zone-less texts as local time, near midnight too', () => {
    useZone();
    // Read as UTC, this midnight would be 7 PM on 4 January in New York, so the day itself would
    // be wrong.
    expect(getFormattedDateWithOnlyYear('2024-01-05T00:00:00')).toBe('5 Jan 2024');
    expect(getFormattedDateWithYear('2024-01-05T23:59:00')).toBe('5 Jan 2024 11:59 PM');
    expect(getFormattedDateWithYear(new Date(2024, 0, 5, 15, 7, 9).getTime())).toBe('5 Jan 2024 3:07 PM');
    expect(dtToDDMMYY(new Date(2024, 11, 15))).toBe('15/12/2024');
    expect(dtToDDMMYY('2024-01-05T00:30:00')).toBe('5/1/2024');
    expect(getFormattedDateWithMonthAndYear('2024-01-31T23:59:59')).toBe('01/24');
    expect(FormatDate(new Date(2024, 0, 5))).toBe('05/01/24');
  });

  it('converts texts with a zone to local time', () => {
    useZone();
    // 18:45 UTC plus 5:30 is 00:15 on 5 January, the instant of the text below.
    const expected = getFormattedDateWithYear(new Date(Date.UTC(2024, 0, 4, 18, 45)));
    expect(getFormattedDateWithYear('2024-01-05T00:15:00+05:30')).toBe(expected);
  });
});

describe('FormatFileName and DT2digit', () => {
  // The year is taken % 100 and padded, so 2007 gives 07 and 2000 gives 00.
  it.each([
    [[2007, 2, 9, 4, 5, 6], '090307040506'],
    [[2099, 11, 31, 23, 59, 59], '311299235959'],
    [[2000, 0, 1, 0, 0, 0], '010100000000'],
  ] as [Fields, string][])('FormatFileName(%j) gives %s', (fields, out) => {
    process.env.TZ = 'Asia/Kolkata';
    expect(FormatFileName(local(fields))).toBe(out);
  });

  it.each([[7, '07'], [0, '00'], [10, '10'], [59, '59']])('DT2digit(%j) gives %j', (n, out) => {
    expect(DT2digit(n)).toBe(out);
  });

  it('gives an empty text for an unreadable date', () => {
    expect(getFormattedDate('N/A')).toBe('');
    expect(dtToDDMMYY('')).toBe('');
    expect(getFormattedDateWithMonthAndYear('soon')).toBe('');
  });
});

describe('load-time values', () => {
  afterEach(() => { vi.useRealTimers(); });

  it('keep the start day after midnight', async () => {
    process.env.TZ = 'Asia/Kolkata';
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 5, 23, 59));
    // The static import above has already loaded the module with the real clock. Dropping it from
    // the cache makes the import below run it again at the fake time, so the clock must be set
    // first.
    vi.resetModules();
    const mod = await import('./dates');
    vi.setSystemTime(new Date(2024, 0, 6, 0, 1));
    expect([mod.day, mod.month, mod.year]).toEqual(['05', '01', '2024']);
    expect(mod.datetime).toBe(new Date(2024, 0, 5, 23, 59).getTime());
  });
});
