// Money is counted exactly. Rates, quantities and GST percentages are taken as the decimals they
// are written as (a number in its shortest form, a text as it stands), multiplied and added in
// integer units, and rounded half up once, to whole paise, where a figure is shown, kept or sent
// (0.285 x 5 is 1.425 and shows 1.43; 0.10 + 0.20 is 0.30). Every amount of the app goes through here.

import { formatamt } from './amounts';

/** A decimal rupee text or number: optional sign, digits, at most one point. */
const DECIMAL = /^\s*(-)?(\d*)(?:\.(\d*))?\s*$/;
/** A number's shortest form with an exponent (1e-7, 1.5e+21). */
const EXPONENT = /^(-)?(\d+)(?:\.(\d+))?e([+-]\d+)$/;

/** An exact decimal: `units` x 10^-`scale` (scale 0 or more). */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

const TEN = 10n;
const pow10 = (n: number): bigint => TEN ** BigInt(n);

function fromParts(sign: string | undefined, whole: string, frac: string, exponent = 0): Decimal {
  let units = BigInt((whole || '0') + frac);
  let scale = frac.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign ? -units : units, scale };
}

/**
 * The exact decimal of an amount, rate or quantity given as a number or as decimal text
 * ("1234.5", "0.10", 12, 0.285); null for anything that is not one.
 */
export function decimalOf(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    const e = EXPONENT.exec(text);
    if (e) return fromParts(e[1], e[2], e[3] ?? '', Number(e[4]));
    return decimalOf(text);
  }
  if (typeof value !== 'string') return null;
  const m = DECIMAL.exec(value);
  if (!m) return null;
  const [, sign, whole = '', frac = ''] = m;
  if (whole === '' && frac === '') return null;
  return fromParts(sign, whole, frac);
}

/** The exact decimal of a value, 0 for a missing or unreadable one. */
export function decimalOr0(value: unknown): Decimal {
  return decimalOf(value) ?? ZERO;
}

const asDecimal = (v: unknown): Decimal => (isDecimal(v) ? v : decimalOr0(v));

export function isDecimal(v: unknown): v is Decimal {
  return typeof v === 'object' && v !== null && typeof (v as Decimal).units === 'bigint';
}

const atScale = (d: Decimal, scale: number): bigint => d.units * pow10(scale - d.scale);

/** The exact product of the values (unreadable ones count 0). */
export function times(...values: unknown[]): Decimal {
  let units = 1n;
  let scale = 0;
  for (const v of values) {
    const d = asDecimal(v);
    units *= d.units;
    scale += d.scale;
  }
  return trim({ units, scale });
}

/** The exact sum of the values (unreadable ones count 0). */
export function plus(...values: unknown[]): Decimal {
  return sumOf(values);
}

/** The exact sum of a list of values (unreadable ones count 0). */
export function sumOf(values: Iterable<unknown>): Decimal {
  let total = ZERO;
  for (const v of values) {
    const d = asDecimal(v);
    const scale = Math.max(total.scale, d.scale);
    total = { units: atScale(total, scale) + atScale(d, scale), scale };
  }
  return trim(total);
}

/** The percentage of an amount, exact: 44.442 at 20 % gives 8.8884. */
export function percentOf(amount: unknown, percent: unknown): Decimal {
  const d = times(amount, percent);
  return trim({ units: d.units, scale: d.scale + 2 });
}

/** Drops trailing zero decimals, so scales stay small. */
function trim(d: Decimal): Decimal {
  let { units, scale } = d;
  while (scale > 0 && units % TEN === 0n) {
    units /= TEN;
    scale -= 1;
  }
  return scale === d.scale ? d : { units, scale };
}

/** Compares two values exactly: -1, 0 or 1. */
export function compareDecimal(a: unknown, b: unknown): number {
  const x = asDecimal(a);
  const y = asDecimal(b);
  const scale = Math.max(x.scale, y.scale);
  const d = atScale(x, scale) - atScale(y, scale);
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

/** The exact value written out in full: 1.425, 8.8884, 30 (no exponent, no trailing zeros). */
export function decimalText(value: unknown): string {
  const d = trim(asDecimal(value));
  const neg = d.units < 0n;
  const digits = (neg ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const frac = d.scale ? `.${digits.slice(digits.length - d.scale)}` : '';
  return `${neg ? '-' : ''}${whole}${frac}`;
}

/**
 * The exact value as a number (the nearest one, which prints as the decimal): for figures that
 * are sent unrounded and for carrying an exact amount to code that takes numbers.
 */
export function decimalNumber(value: unknown): number {
  return Number(decimalText(value));
}

/** Whole paise, rounded half up (a half paisa away from zero): 1.425 gives 143, -2.505 gives -251. */
export function paiseOfDecimal(value: unknown): number {
  const d = asDecimal(value);
  const neg = d.units < 0n;
  const a = neg ? -d.units : d.units;
  let p: bigint;
  if (d.scale <= 2) p = a * pow10(2 - d.scale);
  else {
    const div = pow10(d.scale - 2);
    p = a / div + ((a % div) * 2n >= div ? 1n : 0n);
  }
  const n = Number(p);
  return neg && n !== 0 ? -n : n;
}

/**
 * Paise of a rupee amount given as a number, as decimal text or as an exact decimal; decimals
 * past the second are rounded half up. Null for anything that is not an amount.
 */
export function toPaise(value: unknown): number | null {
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
  // Plain numbers whose digits stay safe integers need no BigInt (the common case, and a hot one).
  let units = 1;
  let scale = 0;
  for (const v of values) {
    const parts = safeParts(v);
    if (!parts) return decimalNumber(times(...values));
    units *= parts[0];
    scale += parts[1];
    if (!Number.isSafeInteger(units)) return decimalNumber(times(...values));
  }
  return fromSafe(units, scale);
}

/** The exact sum of amounts, as a number that prints as the exact decimal (0.1 + 0.2 gives 0.3). */
export function exactSum(values: Iterable<unknown>): number {
  const list = Array.isArray(values) ? values : [...values];
  const parts: [number, number][] = [];
  let scale = 0;
  for (const v of list) {
    const p = safeParts(v);
    if (!p) return decimalNumber(sumOf(list));
    parts.push(p);
    if (p[1] > scale) scale = p[1];
  }
  if (scale >= POWERS.length) return decimalNumber(sumOf(list));
  let units = 0;
  for (const [u, s] of parts) {
    units += u * POWERS[scale - s];
    if (!Number.isSafeInteger(units)) return decimalNumber(sumOf(list));
  }
  return fromSafe(units, scale);
}

/** A finite number's digits as a safe integer and its count of decimals; null for anything else. */
function safeParts(v: unknown): [number, number] | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  if (Number.isInteger(v)) return Number.isSafeInteger(v) ? [v, 0] : null;
  // The fewest decimals that give the number back are its shortest decimal form (as String writes it).
  for (let k = 1, p = 10; k <= 8; k++, p *= 10) {
    const m = Math.round(v * p);
    if (!Number.isSafeInteger(m)) break;
    if (m / p === v) return [m, k];
  }
  const text = String(v);
  if (text.includes('e')) return null;
  const dot = text.indexOf('.');
  const units = Number(text.slice(0, dot) + text.slice(dot + 1));
  return Number.isSafeInteger(units) ? [units, text.length - dot - 1] : null;
}

/**
 * units x 10^-scale as the number nearest the decimal (which prints as it): dividing two exact
 * integers rounds correctly, as parsing the decimal text does.
 */
const POWERS = Array.from({ length: 23 }, (_, k) => 10 ** k);
const fromSafe = (units: number, scale: number): number => (scale === 0 ? units : scale < POWERS.length ? units / POWERS[scale] : Number(`${units}e-${scale}`));

/** The exact percentage of an amount, as a number (44.442 at 20 % gives 8.8884). */
export function exactPercent(amount: unknown, percent: unknown): number {
  return decimalNumber(percentOf(amount, percent));
}

/** An amount rounded once to paise, as a number of rupees (1.425 gives 1.43). */
export function roundedRupees(value: unknown): number {
  return paiseNumber(paiseOr0(value));
}
