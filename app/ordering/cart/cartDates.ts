// The dates of the cart screens as they show them.

import { isEmptyValue } from '../../core/values';

function asDate(date: unknown): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  if (isEmptyValue(date)) return null;
  const d = new Date(date as string | number);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** d/m/yyyy without leading zeros; the empty text for no date. */
export function convertDate(date: unknown): string {
  const d = asDate(date);
  return d ? `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}` : '';
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "03/2026" or "03-2026" gives "Mar 26"; no separator (or no expiry) gives the empty text. */
export function getExpiryDateWithFormat(expiryDate: unknown): string {
  const text = isEmptyValue(expiryDate) ? '' : String(expiryDate);
  const sep = text.includes('-') ? '-' : text.includes('/') ? '/' : null;
  if (!sep) return '';
  const [month, year = ''] = text.split(sep);
  const name = MONTHS[Number(month) - 1] ?? '';
  return `${name} ${year.slice(-2)}`;
}
