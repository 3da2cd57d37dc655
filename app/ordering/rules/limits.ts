// Per-store item and amount limits and the global cart-value limit.
// Lines are grouped by store name: the full name on the new-order screen, the name cut before its
// first comma in the cart copies, where a distributor's branches ("Alpha, Pune", "Alpha, Nashik")
// count as one store. A group's store is that of its first line in sorted order.

import { isEmptyValue, valuesMatch } from '../../core/values';
import { groupLines, storeGroupKey } from '../../core/sorting';
import { sameLine } from './product';
import { isFlagOn } from './storeConfig';
import { fail, PASS, SKIP, type RuleOutcome } from './moq';
import { globalLimitMessage, maxAmountMessage, maxItemsMessage, minAmountMessage, minItemsMessage } from './messages';
import { exactSum, exactTimes } from '../../core/money';

export interface LimitsEntry {
  StoreId?: unknown;
  MaxItemLimit?: unknown;
  MaxAmountLimit?: unknown;
  MinItemLimit?: unknown;
  MinAmountLimit?: unknown;
}

/** How the limit rules read one order line, whatever its shape. */
export interface LimitLine {
  storeId: unknown;
  storeName: unknown;
  productName: unknown;
  stock: unknown;
  PTR: unknown;
  Quantity: unknown;
  HSQty: unknown;
  HSFree: unknown;
  /** Whether the line shows its rate; absent counts as shown. */
  showPTR?: unknown;
}

export type LineView<T> = (line: T) => LimitLine;

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A limit value, or null for no limit (0, "0", empty, null, absent, or no number). */
export function limitValue(v: unknown): number | null {
  if (isEmptyValue(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** A line counts toward items and amounts when its stock is a non-zero number or a non-empty text. */
export function isCountedStock(stock: unknown): boolean {
  if (typeof stock === 'number') return stock !== 0 && !Number.isNaN(stock);
  if (typeof stock === 'string') return stock !== '';
  return stock === true;
}

/**
 * The priced amount of a line: PTR x Quantity, or PTR x HSQty (the billed half-scheme quantity)
 * when the line has half-scheme goods. Free goods are never priced; a line without HSFree is
 * priced by its quantity.
 */
export function lineAmount(PTR: unknown, Quantity: unknown, HSQty: unknown, HSFree: unknown): number {
  return exactTimes(num(PTR), billedQuantity(Quantity, HSQty, HSFree));
}

/** The units a line is priced for: HSQty when it has half-scheme goods and HSQty is set, else Quantity. */
export function billedQuantity(Quantity: unknown, HSQty: unknown, HSFree: unknown): number {
  return num(num(HSFree) === 0 || isEmptyValue(HSQty) ? Quantity : HSQty);
}

export function amountOf(l: LimitLine): number {
  return lineAmount(l.PTR, l.Quantity, l.HSQty, l.HSFree);
}

/** Grouping key of a store name: the full text, or (cart copies) the text before its first comma. */
export type StoreKey = (name: unknown) => string;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const fullStoreName: StoreKey = text;
/** The cart copies' key; computed aside, never written back into the caller's lines. */
export const cutStoreName: StoreKey = (name) => storeGroupKey(text(name));

/** Sorts lines in place by store name, then product name, comparing the texts as they stand. */
export function sortByStoreAndProduct<T>(lines: T[], view: LineView<T>): T[] {
  const cmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
  // Each line's texts are read once, not at every comparison (carts run to hundreds of lines).
  const keyed = lines.map((line) => {
    const v = view(line);
    return { line, store: text(v.storeName), product: text(v.productName) };
  });
  keyed.sort((a, b) => cmp(a.store, b.store) || cmp(a.product, b.product));
  keyed.forEach((k, i) => { lines[i] = k.line; });
  return lines;
}

export interface StoreGroup<T> {
  /** The store of the group's first line: its limits are the ones tested. */
  storeId: unknown;
  /** The grouping key, which the messages show for the store. */
  name: string;
  lines: T[];
  totalItem: number;
  totalAmount: number;
}

/**
 * The lines sorted by store and product name, then grouped by the key of their store name,
 * groups in order of first appearance; totals over counted lines only. The given list is not changed.
 */
export function storeGroups<T>(lines: readonly T[], view: LineView<T>, keyOf: StoreKey = fullStoreName): StoreGroup<T>[] {
  const sorted = sortByStoreAndProduct([...lines], view);
  const groups: StoreGroup<T>[] = [];
  for (const [name, members] of groupLines(sorted, (line) => keyOf(view(line).storeName))) {
    groups.push(withTotals({ storeId: view(members[0]).storeId, name, lines: members, totalItem: 0, totalAmount: 0 }, view));
  }
  return groups;
}

function withTotals<T>(g: StoreGroup<T>, view: LineView<T>): StoreGroup<T> {
  g.totalItem = 0;
  const amounts: number[] = [];
  for (const line of g.lines) {
    const v = view(line);
    if (!isCountedStock(v.stock)) continue;
    g.totalItem += 1;
    amounts.push(amountOf(v));
  }
  g.totalAmount = exactSum(amounts);
  return g;
}

/**
 * The same groups with lines swapped for others of the same store, store name and product name
 * (so the order and the grouping stay), their totals worked out again: what storeGroups gives for
 * the cart with those lines swapped, without sorting it again.
 */
export function swapGroupLines<T>(groups: readonly StoreGroup<T>[], swap: (line: T) => T, view: LineView<T>): StoreGroup<T>[] {
  return groups.map((g) => {
    const lines = g.lines.map(swap);
    return withTotals({ storeId: view(lines[0]).storeId, name: g.name, lines, totalItem: 0, totalAmount: 0 }, view);
  });
}

/** Messages of every limits entry whose maximum the store exceeds (items first, then amount). */
export function maxLimitFailures(entries: readonly LimitsEntry[], totalItem: number, totalAmount: number, store: string, form: 'alert' | 'inline'): string[] {
  const out: string[] = [];
  for (const e of entries) {
    const items = limitValue(e.MaxItemLimit);
    const amount = limitValue(e.MaxAmountLimit);
    if (items !== null && totalItem > items) out.push(maxItemsMessage(e.MaxItemLimit, store, form));
    else if (amount !== null && totalAmount > amount) out.push(maxAmountMessage(e.MaxAmountLimit, store));
  }
  return out;
}

/**
 * Messages of every limits entry whose minimum the store misses. A store whose order hides its
 * rates (`ratesShown` false) is refused for its item count only, never for its amount.
 */
export function minLimitFailures(entries: readonly LimitsEntry[], totalItem: number, totalAmount: number, store: string, ratesShown: boolean): string[] {
  const out: string[] = [];
  for (const e of entries) {
    const items = limitValue(e.MinItemLimit);
    const amount = limitValue(e.MinAmountLimit);
    if (items !== null && totalItem < items) out.push(minItemsMessage(e.MinItemLimit, store));
    else if (ratesShown && amount !== null && totalAmount < amount) out.push(minAmountMessage(e.MinAmountLimit, store, totalAmount));
  }
  return out;
}

/** False when some line of the store hides its rate (false, 0, "0" or ""); null or absent counts as shown. */
export function ratesShown<T>(lines: readonly T[] | null | undefined, storeId: unknown, view: LineView<T>): boolean {
  if (!Array.isArray(lines)) return true;
  return !lines.some((line) => {
    if (!line || typeof line !== 'object') return false;
    const v = view(line);
    const s = v.showPTR;
    return valuesMatch(v.storeId, storeId) && (s === false || s === 0 || s === '0' || s === '');
  });
}

export interface GlobalLimitUser {
  UseMaxCartValue?: unknown;
  MaxCartValue?: unknown;
}

/**
 * The global cart-value test. No switch: no test. Switch on: the amount may not exceed
 * MaxCartValue (0 is a limit here). Switch present but off: pass.
 */
export function globalLimit(user: GlobalLimitUser | null | undefined, amount: number): RuleOutcome {
  return globalLimitOf(user, () => amount);
}

/** globalLimit with the amount worked out only when the switch is on. */
export function globalLimitOf(user: GlobalLimitUser | null | undefined, amount: () => number): RuleOutcome {
  if (!cartValueLimitOn(user)) return isEmptyValue(user?.UseMaxCartValue) ? SKIP : PASS;
  return amount() > Number(user?.MaxCartValue) ? fail(globalLimitMessage(user?.MaxCartValue)) : PASS;
}

/** Whether the cart-value limit is in force (its switch present and on): only then does the amount count. */
export function cartValueLimitOn(user: GlobalLimitUser | null | undefined): boolean {
  const sw = user?.UseMaxCartValue;
  return !isEmptyValue(sw) && isFlagOn(sw);
}

/** Whether any entry sets a maximum (else the store maximum passes whatever the totals). */
export function setsMaximum(entries: readonly LimitsEntry[]): boolean {
  return entries.some((e) => limitValue(e.MaxItemLimit) !== null || limitValue(e.MaxAmountLimit) !== null);
}

/**
 * The cart-flow store maximum: only the group whose first line is of the changed product's store
 * is tested; a merged group led by another branch is not.
 */
export function storeMaxOutcome<T>(lines: readonly T[], view: LineView<T>, storeId: unknown, entries: readonly LimitsEntry[], keyOf: StoreKey = cutStoreName): RuleOutcome {
  // Without a maximum no group fails: it only matters whether a group is led by the store.
  if (!setsMaximum(entries)) return groupLeads(lines, view, keyOf).some((id) => valuesMatch(id, storeId)) ? PASS : SKIP;
  return storeMaxOfGroups(storeGroups(lines, view, keyOf), storeId, entries);
}

/** The store of each group's first line in sorted order (the least store and product name, the earlier on a tie), without sorting. */
function groupLeads<T>(lines: readonly T[], view: LineView<T>, keyOf: StoreKey): unknown[] {
  const leads = new Map<string, { store: string; product: string; storeId: unknown }>();
  for (const line of lines) {
    const v = view(line);
    const store = text(v.storeName);
    const product = text(v.productName);
    const key = keyOf(v.storeName);
    const lead = leads.get(key);
    if (!lead || store < lead.store || (store === lead.store && product < lead.product)) leads.set(key, { store, product, storeId: v.storeId });
  }
  return Array.from(leads.values(), (l) => l.storeId);
}

/** The cart-flow store maximum over groups already formed (in group order). */
export function storeMaxOfGroups(groups: Iterable<Pick<StoreGroup<unknown>, 'storeId' | 'name' | 'totalItem' | 'totalAmount'>>, storeId: unknown, entries: readonly LimitsEntry[]): RuleOutcome {
  let outcome: RuleOutcome = SKIP;
  for (const group of groups) {
    if (!valuesMatch(group.storeId, storeId)) continue;
    if (outcome === SKIP) outcome = PASS;
    const failures = maxLimitFailures(entries, group.totalItem, group.totalAmount, group.name, 'inline');
    // Both maximum messages share one element: the later replaces the earlier.
    if (failures.length) outcome = fail(failures[failures.length - 1]);
  }
  return outcome;
}

export interface StoreCheck<T> {
  group: StoreGroup<T>;
  messages: string[];
}

/** The new-order screen's test of every store of the order, minimum or maximum. */
export function orderStoreChecks<T>(
  lines: readonly T[],
  mode: 'min' | 'max',
  view: LineView<T>,
  entriesOf: (storeId: unknown) => readonly LimitsEntry[],
  ratesShownOf: (storeId: unknown) => boolean,
): { ok: boolean; checks: StoreCheck<T>[] } {
  const checks = storeGroups(lines, view).map((group) => {
    const entries = entriesOf(group.storeId);
    const messages = mode === 'min'
      ? minLimitFailures(entries, group.totalItem, group.totalAmount, group.name, ratesShownOf(group.storeId))
      : maxLimitFailures(entries, group.totalItem, group.totalAmount, group.name, 'alert');
    return { group, messages };
  });
  return { ok: checks.every((c) => c.messages.length === 0), checks };
}

/** A cart line (UserCartDetail) as the limits read it: every field at its top level. */
export const cartLineView: LineView<Record<string, any>> = (l) => ({
  storeId: l?.StoreId,
  storeName: l?.StoreName,
  productName: l?.ProductName,
  stock: l?.Stock,
  PTR: l?.PTR,
  Quantity: l?.Quantity,
  HSQty: l?.HSQty,
  HSFree: l?.HSFree,
  showPTR: l?.RShowPtr,
});

/** An order line of the new-order screen (CartLine): product fields in its DisplayStoreProduct. */
export const orderLineView: LineView<Record<string, any>> = (l) => {
  const p = l?.DisplayStoreProduct;
  const hasProduct = p !== null && typeof p === 'object';
  return {
    storeId: hasProduct ? p.StoreId : l?.StoreId,
    storeName: hasProduct ? p.StoreName : l?.StoreName,
    productName: hasProduct ? p.ProductName : l?.ProductName,
    stock: hasProduct ? p.Stock : l?.Stock,
    PTR: l?.PTR,
    Quantity: l?.Quantity,
    HSQty: l?.HSQty,
    HSFree: l?.HSFree,
    showPTR: hasProduct ? p.ShowPTR : undefined,
  };
};

/** A line's GST amount; a line without one counts 0. */
const gstOf = (l: Record<string, any>): number => num(l?.ProductWiseGSTAmount);

/**
 * The cart total as the cart footer shows it: PTR x billed quantity plus each line's GST amount.
 * The global test of a quantity change uses it over the cart without the changed line.
 */
export function cartTotal(lines: readonly Record<string, any>[] | null | undefined): number {
  if (!Array.isArray(lines)) return 0;
  const parts: number[] = [];
  for (const l of lines) if (l && typeof l === 'object') parts.push(amountOf(cartLineView(l)), gstOf(l));
  return exactSum(parts);
}

/** The order total of the new-order screen: PTR x HSQty when set and not 0, else PTR x Quantity. */
export function orderLineAmount(line: { PTR?: unknown; HSQty?: unknown; Quantity?: unknown } | Record<string, any>): number {
  return exactTimes(num(line.PTR), num(line.HSQty) !== 0 ? num(line.HSQty) : num(line.Quantity));
}

export function orderTotal(lines: readonly Record<string, any>[] | null | undefined): number {
  if (!Array.isArray(lines)) return 0;
  return exactSum(lines.filter((l) => l && typeof l === 'object').map(orderLineAmount));
}

/**
 * The cart's value with one line changed, on the footer's basis for every line: the other lines
 * as the footer counts them (the line's old amount left out), plus PTR x the new billed quantity
 * and the line's GST scaled to that quantity (GST per billed unit of its current form, from the
 * cart's line or else the record itself; 0 when it has none).
 */
export function cartValueWith(cart: readonly Record<string, any>[] | null | undefined, product: Record<string, any>, billedQty: number): number {
  const others = Array.isArray(cart) ? [...cart] : [];
  const at = others.findIndex((l) => sameLine(l, product));
  const current = at >= 0 ? others.splice(at, 1)[0] : product;
  return valueWithLine(cartTotal(others), current, product, billedQty);
}

/** The footer total of the other lines plus the changed line at its new billed quantity. */
export function valueWithLine(othersTotal: number, current: Record<string, any>, product: Record<string, any>, billedQty: number): number {
  const units = billedQuantity(current?.Quantity, current?.HSQty, current?.HSFree);
  // GST per unit is a quotient, not a decimal as written: only the limit test compares this value.
  const gstPerUnit = units > 0 ? gstOf(current) / units : 0;
  return exactSum([othersTotal, exactTimes(num(product.PTR), num(billedQty)), gstPerUnit * num(billedQty)]);
}

/** A line's share of cartTotal: its priced amount and its GST amount (non-records count nothing). */
export function footerShare(l: unknown): { amount: number; gst: number } | null {
  if (!l || typeof l !== 'object') return null;
  return { amount: amountOf(cartLineView(l as Record<string, any>)), gst: gstOf(l as Record<string, any>) };
}
