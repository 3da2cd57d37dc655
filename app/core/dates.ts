// Date texts of lists, headers and file names. Every field is taken in device-local time; nothing
// here moves a time by a zone offset.

import { isEmptyValue } from './values';

export { formatamt } from './amounts';

export type DateInput = Date | number | string;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'July', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** 7 becomes 07; 10 and above stay as they are. */
export function DT2digit(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * A date from a date value, milliseconds since the epoch, or the ISO text the back ends send: a
 * date-time without a zone is local time, one with Z or an offset is converted, a date alone is UTC.
 */
export function readDate(input: DateInput): Date {
  if (input instanceof Date) return input;
  return new Date(input);
}

function valid(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

function year2(d: Date): string {
  return DT2digit(d.getFullYear() % 100);
}

/** 05/01/24; a separator that is not empty replaces both "/". */
export function returnDate(d: Date, separator?: string | null): string {
  const sep = isEmptyValue(separator) ? '/' : separator;
  return [DT2digit(d.getDate()), DT2digit(d.getMonth() + 1), year2(d)].join(sep);
}

/** 15:07:09 of the given date-time; a separator that is not empty replaces both ":". */
export function returnTime(d: Date, separator?: string | null): string {
  const sep = isEmptyValue(separator) ? ':' : separator;
  return [DT2digit(d.getHours()), DT2digit(d.getMinutes()), DT2digit(d.getSeconds())].join(sep);
}

/** Milliseconds since the epoch. */
export function returnDateTime(d: Date): number {
  return d.getTime();
}

/** 5/1/2024: no leading zeros, four-digit year. */
export function dtToDDMMYY(input: DateInput): string {
  const d = readDate(input);
  if (!valid(d)) return '';
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

function clock(d: Date): string {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${DT2digit(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** 5 Jan 3:07 PM */
export function getFormattedDate(input: DateInput): string {
  const d = readDate(input);
  if (!valid(d)) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${clock(d)}`;
}

/** 5 Jan 2024 3:07 PM */
export function getFormattedDateWithYear(input: DateInput): string {
  const d = readDate(input);
  if (!valid(d)) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${clock(d)}`;
}

/** 5 Jan 2024 */
export function getFormattedDateWithOnlyYear(input: DateInput): string {
  const d = readDate(input);
  if (!valid(d)) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** 01/24: expiry dates of batches. */
export function getFormattedDateWithMonthAndYear(input: DateInput): string {
  const d = readDate(input);
  if (!valid(d)) return '';
  return `${DT2digit(d.getMonth() + 1)}/${year2(d)}`;
}

// The logistics service's times are UTC: their UTC fields are shown, whatever the device's zone.
// A text without a zone is taken as UTC too.
function readUTC(input: DateInput): Date {
  if (typeof input === 'string' && /T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(input.trim())) return new Date(input.trim() + 'Z');
  return readDate(input);
}

function utcClock(d: Date): string {
  const h = d.getUTCHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${DT2digit(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** 6:05 PM of the UTC time. */
export function getDeliveryTime(input: DateInput): string {
  const d = readUTC(input);
  return valid(d) ? utcClock(d) : '';
}

/** 5 Mar 2024 6:05 PM of the UTC date and time. */
export function getFormattedDateWithUTC(input: DateInput): string {
  const d = readUTC(input);
  return valid(d) ? `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${utcClock(d)}` : '';
}

/** The stamps the back end takes: device time moved forward by 5 h 30 min, as JSON writes a date (…Z). */
export function stampPlus530(now: Date = new Date()): string {
  return new Date(now.getTime() + 19_800_000).toJSON();
}

/** Day/month/two-digit year: 05/01/24. */
export function FormatDate(d: Date): string {
  return returnDate(d);
}

/** The twelve-digit stamp of file names and draft keys: day, month, year, hours, minutes, seconds. */
export function FormatFileName(d: Date): string {
  return [d.getDate(), d.getMonth() + 1, d.getFullYear() % 100, d.getHours(), d.getMinutes(), d.getSeconds()]
    .map(DT2digit).join('');
}

// Fixed once when the document loads: the shell keeps its start day as "today" until it reloads.
const loaded = new Date();
export const day = DT2digit(loaded.getDate());
export const month = DT2digit(loaded.getMonth() + 1);
export const year = String(loaded.getFullYear());
export const datetime = loaded.getTime();
