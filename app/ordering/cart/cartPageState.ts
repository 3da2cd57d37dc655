// The cart page's visit: its state (the tab shown, the ticks kept for the page's life, what the
// last drawing made, the loader of the first load), started anew at each start of the screen,
// and the rules that read it: a line's amount and tick, the price details, the stores of the cart.

import { exactPercent, exactSum, exactTimes } from '../../core/money';
import type { Loader } from '../../core/loader';
import type { Pieces } from '../../core/pieces';
import { cartLineView, cutStoreName, limitValue, storeGroups } from '../rules/limits';
import { storeConfigOf } from '../rules/storeConfig';
import type { ProductRecord } from '../rules/product';
import { cart, cartLines, checkHiddenPTR, type UserCartDetail } from './cartClient';
import type { Part } from './redraw';

/** What the re-check made of a line as it came: its holder texts and the fields its accepted change sets. */
export interface Rechecked { input: string; seen: FieldsSeen; context: string; free: string; half: string; fields: Record<string, unknown> | null; json: string | null }

/** A record's field names and values as they were (values holding objects as a copy of their JSON). */
export interface FieldsSeen { keys: string[]; values: unknown[] }

/** The re-check of each line ("code|store") as last worked out, for the next answer. */
export type RecheckMemo = Map<string, Rechecked>;

/** A row's markup as last drawn, by the line's fields (as JSON), its tick and its holder texts. */
export interface RowDrawn { json: string; ticked: boolean; free: string | undefined; half: string | undefined; markup: string; values: Part['values'] }

export interface CartPageState {
  currentSelectedTabScopeId: number | string;
  isProductDeleted: 0 | 1;
  isAllProjectLoaded: 0 | 1;
  isSkipAndContinueTapped: 0 | 1;
  /** Ticks per line ("code|store") for the page's life; a new line takes IsProductChecked. */
  ticks: Map<string, boolean>;
  /** Each line's row as last drawn ("code|store"): a line that did not change since is not built again. */
  rows: Map<string, RowDrawn>;
  /** The scheme re-check of each line as last worked out, for the next answer. */
  rechecked: RecheckMemo;
  /** The drawing of the last cart answer while it is under way (a long cart's, in pieces). */
  drawing: Pieces | null;
  /** The "Loading Cart" loader of the visit: the drawing of the cart hides it. */
  loading: Loader | null;
}

function fresh(): CartPageState {
  return {
    currentSelectedTabScopeId: 0, isProductDeleted: 0, isAllProjectLoaded: 0, isSkipAndContinueTapped: 0, ticks: new Map(),
    rows: new Map(), rechecked: new Map(), drawing: null, loading: null,
  };
}

export const cartPage: CartPageState = fresh();

/** The state of a new visit (what a drawing under way still does is the caller's to stop first). */
export function resetCartPage(): void {
  Object.assign(cartPage, fresh());
}

// A line's key is read many times a draw; lines are records that are replaced, not changed.
const lineKeys = new WeakMap<ProductRecord, string>();
export const lineKey = (l: ProductRecord): string => {
  let key = lineKeys.get(l);
  if (key === undefined) {
    key = `${l.ProductCode}|${l.StoreId}`;
    lineKeys.set(l, key);
  }
  return key;
};
const num = (v: unknown) => Number(v) || 0;

/** Billed units on this page: HSQty when not 0, else Quantity. */
export function billed(l: ProductRecord): number {
  return num(l.HSQty) !== 0 ? num(l.HSQty) : num(l.Quantity);
}

/** PTR x billed units, exact (core/money). */
export function lineAmountOf(l: ProductRecord): number {
  return exactTimes(num(l.PTR), billed(l));
}

/** Whether a line is ticked: its kept tick, else its IsProductChecked. */
export function isTicked(l: ProductRecord): boolean {
  const kept = cartPage.ticks.get(lineKey(l));
  return kept ?? Number(l.IsProductChecked) !== 0;
}

/** The price details of ticked lines: value, GST of the lines that carry it, total. */
export function priceDetails(lines: readonly ProductRecord[]): { value: number; gst: number; total: number } {
  const amounts: number[] = [];
  const gsts: number[] = [];
  for (const l of lines) {
    const amount = lineAmountOf(l);
    amounts.push(amount);
    if (num(l.GSTPercentage) !== 0) gsts.push(exactPercent(amount, num(l.GSTPercentage)));
  }
  const value = exactSum(amounts);
  const gst = exactSum(gsts);
  return { value, gst, total: exactSum([value, gst]) };
}

export interface StoreEntry { StoreId: unknown; StoreName: string; first: UserCartDetail; lines: UserCartDetail[] }

export type Groups = ReturnType<typeof storeGroups<UserCartDetail>>;
export const groupsOf = (lines: readonly UserCartDetail[]): Groups => storeGroups(lines, cartLineView, cutStoreName);

/** The stores of the cart in store-name order, each with its own lines in product order. */
export function storeList(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines)): StoreEntry[] {
  const out: StoreEntry[] = [];
  for (const g of groups) {
    for (const l of g.lines) {
      let e = out.find((s) => String(s.StoreId) === String(l.StoreId));
      if (!e) {
        e = { StoreId: l.StoreId, StoreName: g.name, first: l, lines: [] };
        out.push(e);
      }
      e.lines.push(l);
    }
  }
  return out;
}

export function groupOf(storeId: unknown, groups: Groups) {
  return groups.find((g) => g.lines.some((l) => String(l.StoreId) === String(storeId)));
}

/** The store's warnings (joint group sums); the store joins or leaves exceptStoreId. */
export function storeWarnings(storeId: unknown, lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines)): string[] {
  const config = storeConfigOf(storeId);
  const g = groupOf(storeId, groups);
  const out: string[] = [];
  if (config && g) {
    const stocked = g.lines.filter((l) => num(l.Stock) > 0);
    const count = stocked.length;
    const amount = exactSum(stocked.map(lineAmountOf));
    const minItems = limitValue(config.MinItemLimit);
    const minAmount = limitValue(config.MinAmountLimit);
    if (minItems !== null && minItems > count) out.push(`Minimum line items for above store with stock is ${config.MinItemLimit}.`);
    if (minAmount !== null && minAmount > amount && checkHiddenPTR(storeId)) out.push(`Min order amount is set Rs. ${config.MinAmountLimit} for the store`);
  }
  const at = cart.exceptStoreId.findIndex((id) => String(id) === String(storeId));
  if (out.length && at < 0) cart.exceptStoreId.push(storeId);
  if (!out.length && at >= 0) cart.exceptStoreId.splice(at, 1);
  return out;
}

/** The lines ticked and shown now (with a store tab: that store's). */
export function tickedLinesInScope(): UserCartDetail[] {
  const s = String(cartPage.currentSelectedTabScopeId);
  return cartLines().filter((l) => (s === '0' || String(l.StoreId) === s) && isTicked(l));
}

export function storeLines(storeId: unknown): UserCartDetail[] {
  return cartLines().filter((l) => String(l.StoreId) === String(storeId));
}
