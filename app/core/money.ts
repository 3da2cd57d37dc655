// Money is counted in whole paise, so sums of rupee amounts never pick up binary fractions
// (0.10 + 0.20 is 30 paise, written "0.30"). Every total, shown figure and sent value of a
// payment goes through here.

import { formatamt } from './amounts';

/** A decimal rupee text or number: optional sign, digits, at most one point. */
const DECIMAL = /^\s*(-)?(\d*)(?:\.(\d*))?\s*$/;

/**
 * Paise of a rupee amount given as a number or as decimal text ("1234.5", "0.10", 12);
 * decimals past the second are rounded half up. Null for anything that is not an amount.
 */
export function toPaise(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Through the shortest decimal form, so 1.005 counts as written, not as its binary neighbour.
    return toPaise(String(value).includes('e') ? value.toFixed(2) : String(value));
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m) return null;
  const [, sign, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return null;
  const cents = Number(whole || '0') * 100 + Number((frac + '00').slice(0, 2));
  const roundUp = frac.length > 2 && Number(frac[2]) >= 5 ? 1 : 0;
  const p = cents + roundUp;
  return sign && p !== 0 ? -p : p;
}

/** Paise of an amount, with 0 for a missing or unreadable one. */
export function paiseOr0(value: unknown): number {
  return toPaise(value) ?? 0;
}

/** The sum of amounts in paise; missing or unreadable amounts count 0. */
export function sumPaise(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += paiseOr0(v);
  return total;
}

/** Two-decimal text: 123450 gives "1234.50". */
export function paiseText(paise: number): string {
  const neg = paise < 0;
  const a = Math.abs(Math.round(paise));
  return `${neg ? '-' : ''}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** The plain form, without trailing zeros: 123450 gives "1234.5", 123400 gives "1234". */
export function paisePlain(paise: number): string {
  return paiseText(paise).replace(/\.?0+$/, '');
}

/** As a JSON number of rupees (123450 gives 1234.5). */
export function paiseNumber(paise: number): number {
  return Number(paisePlain(paise));
}

/** Two decimals grouped by commas: 123450 gives "1,234.50". */
export function formatPaise(paise: number): string {
  return formatamt(paiseText(paise));
}

/** Two-decimal text of an amount given in rupees (0 when unreadable). */
export function rupeesText(value: unknown): string {
  return paiseText(paiseOr0(value));
}

/** Grouped two-decimal text of an amount given in rupees (0.00 when unreadable). */
export function formatRupees(value: unknown): string {
  return formatPaise(paiseOr0(value));
}
