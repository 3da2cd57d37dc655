// Money is counted exactly. Rates, quantities and GST percentages are taken as the decimals they
// are written as (a number in its shortest form, a text as it stands), multiplied and added as
// exact decimals (big.js), and rounded half up once, to whole paise, where a figure is shown, kept
// or sent (0.285 x 5 is 1.425 and shows 1.43; 0.10 + 0.20 is 0.30). Every amount of the app goes
// through here.

import Big from 'big.js';
import { formatamt } from './amounts';

/** A decimal rupee text: optional sign, digits, at most one point (no exponent). */
const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

// A constructor of our own, so that no setting of another user of big.js reaches these figures.
// Sums and products are exact in big.js; nothing here divides.
const Exact = Big();
const HUNDREDTH = new Exact('0.01');

/** An exact decimal (big.js). */
export type Decimal = Big;

export const ZERO: Decimal = new Exact(0);

/**
 * The exact decimal of an amount, rate or quantity given as a number or as decimal text
 * ("1234.5", "0.10", 12, 0.285); null for anything that is not one.
 */
export function decimalOf(value: unknown): Decimal | null {
  // A number is read in its shortest form, which big.js takes with its exponent (1e-7, 1.5e+21).
  if (typeof value === 'number') return Number.isFinite(value) ? new Exact(value) : null;
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  return new Exact(value.trim());
}

/** The exact decimal of a value, 0 for a missing or unreadable one. */
export function decimalOr0(value: unknown): Decimal {
  return decimalOf(value) ?? ZERO;
}

const asDecimal = (v: unknown): Decimal => (isDecimal(v) ? v : decimalOr0(v));

export function isDecimal(v: unknown): v is Decimal {
  return v instanceof Exact;
}

/** The exact product of the values (unreadable ones count 0). */
export function times(...values: unknown[]): Decimal {
  if (values.length === 0) return new Exact(1);
  let product = asDecimal(values[0]);
  for (let i = 1; i < values.length; i++) product = product.times(asDecimal(values[i]));
  return product;
}

/** The exact sum of the values (unreadable ones count 0). */
export function plus(...values: unknown[]): Decimal {
  return sumOf(values);
}

/** The exact sum of a list of values (unreadable ones count 0). */
export function sumOf(values: Iterable<unknown>): Decimal {
  let total: Decimal | null = null;
  for (const v of values) total = total ? total.plus(asDecimal(v)) : asDecimal(v);
  return total ?? ZERO;
}

/** The percentage of an amount, exact: 44.442 at 20 % gives 8.8884. */
export function percentOf(amount: unknown, percent: unknown): Decimal {
  return times(amount, percent, HUNDREDTH);
}

/** Compares two values exactly: -1, 0 or 1. */
export function compareDecimal(a: unknown, b: unknown): number {
  return asDecimal(a).cmp(asDecimal(b));
}

/** The exact value written out in full: 1.425, 8.8884, 30 (no exponent, no trailing zeros). */
export function decimalText(value: unknown): string {
  return asDecimal(value).toFixed();
}

/**
 * The exact value as a number (the nearest one, which prints as the decimal): for figures that
 * are sent unrounded and for carrying an exact amount to code that takes numbers.
 */
export function decimalNumber(value: unknown): number {
  return Number(decimalText(value));
}

// The common case without big.js: a number whose shortest decimal form has few decimals is an
// integer m over 10^s, and sums and products of such integers are exact in doubles while they stay
// below 2^53. A division of two exact integers is rounded once, to the double nearest the exact
// quotient, which is what reading the exact decimal's text gives: the figures are the library's.
// Anything else (other inputs, a result past the safe range, a zero with its sign) takes big.js.

const POWERS = Array.from({ length: 23 }, (_, i) => 10 ** i);
const MAX_SCALE = 8;
// Below 2^51 over 10^s, decimals of s places lie further apart than the doubles near the value,
// so the one that reads back as the value is its shortest form.
const SCALED_LIMIT = 2 ** 51;
const SAFE = Number.MAX_SAFE_INTEGER;

/** The scale of the last `scaledOf` that succeeded. */
let scaleOf = 0;

/** v's shortest decimal as an integer m with v = m / 10^scaleOf; NaN when there is none that fits. */
function scaledOf(v: unknown): number {
  if (typeof v !== 'number') return NaN;
  for (let s = 0; s <= MAX_SCALE; s++) {
    const m = Math.round(v * POWERS[s]);
    if (!(Math.abs(m) < SCALED_LIMIT)) return NaN;
    if (m / POWERS[s] === v) {
      scaleOf = s;
      return m;
    }
  }
  return NaN;
}

/** The exact product of numbers, or NaN when the fast path cannot tell it. */
function fastTimes(values: readonly unknown[]): number {
  if (values.length === 0) return NaN;
  let product = 1;
  let scale = 0;
  for (const v of values) {
    const m = scaledOf(v);
    if (Number.isNaN(m)) return NaN;
    product *= m;
    scale += scaleOf;
    if (!(Math.abs(product) <= SAFE) || scale >= POWERS.length) return NaN;
  }
  return product === 0 ? NaN : product / POWERS[scale];
}

/** The exact sum of numbers, or NaN when the fast path cannot tell it. */
function fastSum(values: Iterable<unknown>): number {
  let total = 0;
  let scale = 0;
  for (const v of values) {
    let m = scaledOf(v);
    if (Number.isNaN(m)) return NaN;
    if (scaleOf > scale) {
      total *= POWERS[scaleOf - scale];
      scale = scaleOf;
    } else m *= POWERS[scale - scaleOf];
    total += m;
    if (!(Math.abs(total) <= SAFE) || !(Math.abs(m) <= SAFE)) return NaN;
  }
  return total === 0 ? NaN : total / POWERS[scale];
}

/** Whole paise of a number, half up, or NaN when the fast path cannot tell them. */
function fastPaise(v: unknown): number {
  const m = scaledOf(v);
  if (Number.isNaN(m) || m === 0) return NaN;
  if (scaleOf <= 2) {
    const p = m * POWERS[2 - scaleOf];
    return Math.abs(p) <= SAFE ? p : NaN;
  }
  const unit = POWERS[scaleOf - 2];
  const a = Math.abs(m);
  let q = Math.floor(a / unit);
  let r = a - q * unit;
  if (r < 0) { q -= 1; r += unit; } else if (r >= unit) { q += 1; r -= unit; }
  if (2 * r >= unit) q += 1;
  // Half a paisa or less below it rounds to no paisa, never to minus nothing.
  return q === 0 ? 0 : m < 0 ? -q : q;
}

/** Whole paise, rounded half up (a half paisa away from zero): 1.425 gives 143, -2.505 gives -251. */
export function paiseOfDecimal(value: unknown): number {
  const fast = fastPaise(value);
  if (!Number.isNaN(fast)) return fast;
  const paise = Number(asDecimal(value).round(2, Exact.roundHalfUp).times(100).toFixed());
  // A negative amount that rounds to nothing is no paisa, not minus nothing.
  return paise === 0 ? 0 : paise;
}

/**
 * Paise of a rupee amount given as a number, as decimal text or as an exact decimal; decimals
 * past the second are rounded half up. Null for anything that is not an amount.
 */
export function toPaise(value: unknown): number | null {
  const fast = fastPaise(value);
  if (!Number.isNaN(fast)) return fast;
  const d = isDecimal(value) ? value : decimalOf(value);
  return d ? paiseOfDecimal(d) : null;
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

/**
 * rate x quantity (x ...) exactly, as a number that prints as the exact decimal (0.285 x 5 gives
 * 1.425). Amounts carried as such numbers are added with exactSum, never with `+`.
 */
export function exactTimes(...values: unknown[]): number {
  const fast = fastTimes(values);
  return Number.isNaN(fast) ? decimalNumber(times(...values)) : fast;
}

/** The exact sum of amounts, as a number that prints as the exact decimal (0.1 + 0.2 gives 0.3). */
export function exactSum(values: Iterable<unknown>): number {
  const list = Array.isArray(values) ? values : [...values];
  const fast = fastSum(list);
  return Number.isNaN(fast) ? decimalNumber(sumOf(list)) : fast;
}

/** The exact percentage of an amount, as a number (44.442 at 20 % gives 8.8884). */
export function exactPercent(amount: unknown, percent: unknown): number {
  return decimalNumber(percentOf(amount, percent));
}

/** An amount rounded once to paise, as a number of rupees (1.425 gives 1.43). */
export function roundedRupees(value: unknown): number {
  return paiseNumber(paiseOr0(value));
}
