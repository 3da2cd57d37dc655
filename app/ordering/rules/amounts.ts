// What an order comes to. Each flow says which of its lines count and what one line costs (rate x
// units, exact, core/money); the stores' totals and the grand total are the exact sums of the
// counted lines, rounded once, half up to paise, only where a figure is shown, kept or sent, so
// every screen, dialog, draft and request of one order gives the same figure.

import { decimalNumber, plus, roundedRupees, ZERO, type Decimal } from '../../core/money';

export interface AmountRule<T> {
  /** Whether the line is ordered (and so counted in every total). */
  counts: (line: T) => boolean;
  /** The line's unrounded amount (exact, as core/money's exactTimes gives it). */
  amount: (line: T) => number;
  /** The line's store. */
  store: (line: T) => unknown;
}

export interface OrderAmounts<T> {
  /** The counted lines, in their order. */
  lines: T[];
  /** Each store's unrounded total of its counted lines, keyed by the store id's text. */
  stores: Map<string, number>;
  /** The unrounded sum of the counted lines. */
  total: number;
}

export function orderAmounts<T>(lines: readonly T[], rule: AmountRule<T>): OrderAmounts<T> {
  const counted: T[] = [];
  const sums = new Map<string, Decimal>();
  let total = ZERO;
  for (const l of lines) {
    if (!rule.counts(l)) continue;
    const a = rule.amount(l);
    counted.push(l);
    total = plus(total, a);
    const key = String(rule.store(l));
    sums.set(key, plus(sums.get(key) ?? ZERO, a));
  }
  const stores = new Map<string, number>();
  for (const [key, sum] of sums) stores.set(key, decimalNumber(sum));
  return { lines: counted, stores, total: decimalNumber(total) };
}

/** An unrounded amount rounded once, half up to paise, as a number of rupees (24.755 gives 24.76). */
export const roundedAmount = (amount: number): number => roundedRupees(amount);
