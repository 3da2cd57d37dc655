// Amounts of ordered lines as the order details show them (pure): the half scheme that applied,
// the billed quantity, line amounts, the order value and its tax. The two generations of the
// detail differ only in whether the PTR is rounded before it is multiplied.
import { isEmptyValue } from '../core/values';
import { exactPercent, exactSum, exactTimes, roundedRupees } from '../core/money';

export interface SchemeConfig { RetailerSchemePreference?: unknown; DisplayHS?: unknown }

export type OrderLine = Record<string, unknown>;

export interface AmountRule {
  /** Round the PTR to two decimals first (the older detail, and the newer one's "Items" cell). */
  roundPtr: boolean;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** Preference 1 or 3 with half schemes shown (true or "true"). */
export function halfSchemeShown(config: SchemeConfig | null | undefined): boolean {
  const pref = Number(config?.RetailerSchemePreference);
  return (pref === 1 || pref === 3) && (config?.DisplayHS === true || config?.DisplayHS === 'true');
}

function schemeTypeParts(line: OrderLine, config: SchemeConfig | null | undefined): [number, number] {
  if (!halfSchemeShown(config) || isEmptyValue(line.Scheme) || isEmptyValue(line.SchemeType)) return [0, 0];
  const [bought, free] = String(line.SchemeType).split('+');
  return [num(bought), num(free)];
}

/** The half-scheme quantity of a line: the number before the first "+" of SchemeType, or 0. */
export function getHSQtyOH(line: OrderLine, config: SchemeConfig | null | undefined): number {
  return schemeTypeParts(line, config)[0];
}

/** The half-scheme free quantity: the number after the "+", or 0. */
export function getHSFreeOH(line: OrderLine, config: SchemeConfig | null | undefined): number {
  return schemeTypeParts(line, config)[1];
}

/** The half-scheme quantity when no full-scheme free goods were ordered and one applied; else Quantity. */
export function billedQuantity(line: OrderLine, config: SchemeConfig | null | undefined): number {
  const hs = getHSQtyOH(line, config);
  return num(line.Free) <= 0 && hs > 0 ? hs : num(line.Quantity);
}

export function linePtr(line: OrderLine, rule: AmountRule): number {
  const ptr = num(line.PTR);
  return rule.roundPtr ? roundedRupees(ptr) : ptr;
}

/** PTR times billed quantity; 0 for a line without a price. */
export function lineAmount(line: OrderLine, config: SchemeConfig | null | undefined, rule: AmountRule): number {
  const ptr = linePtr(line, rule);
  return ptr === 0 ? 0 : exactTimes(ptr, billedQuantity(line, config));
}

/** The sum of the line amounts (calculateTotalAmt), unrounded. */
export function calculateTotalAmt(lines: readonly OrderLine[], config: SchemeConfig | null | undefined, rule: AmountRule): number {
  return exactSum(lines.map((l) => lineAmount(l, config, rule)));
}

/** The value (PTR as received) and the tax, which only a line's GST (not StoreProductGST) adds. */
export function orderTotals(lines: readonly OrderLine[], config: SchemeConfig | null | undefined): { value: number; tax: number } {
  const values: number[] = [];
  const taxes: number[] = [];
  for (const l of lines) {
    const amount = lineAmount(l, config, { roundPtr: false });
    values.push(amount);
    const gst = num(l.GST);
    if (gst !== 0) taxes.push(exactPercent(amount, gst));
  }
  return { value: exactSum(values), tax: exactSum(taxes) };
}

/** The rate a card shows: StoreProductGST, else GST; null when both are 0 or missing. */
export function gstRate(line: OrderLine): number | null {
  const own = num(line.StoreProductGST);
  if (own !== 0) return own;
  const gst = num(line.GST);
  return gst !== 0 ? gst : null;
}

/** "10+1,20+3" as "10+1, 20+3": split at runs of blanks and commas, no comma at either end. */
export function schemeText(scheme: unknown): string {
  if (isEmptyValue(scheme)) return 'N/A';
  const parts = String(scheme).split(/[\s,]+/).filter((p) => p !== '');
  return parts.length ? parts.join(', ') : 'N/A';
}
