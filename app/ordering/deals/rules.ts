// The order rules of the special-rate screens: the same scheme, half-scheme, minimum-order and
// limit rules as every ordering screen, bound with the special-rate differences. Settings come
// from the product row itself, refusals are dialogs (the step suggestion a toast), every store of
// the cart is tested, grouped by its name cut at the first comma.

import { dialogs } from '../../platform';
import { redToast } from '../../core/toast';
import { freeQuantity } from '../rules/scheme';
import { halfSchemeOffer, hsFreeOf, hsQtyOf } from '../rules/halfScheme';
import { computesSchemes, storeEntries, userDetails, type HalfSchemeSettings } from '../rules/storeConfig';
import { verdictAfter } from '../rules/moq';
import { alertMinMaxOrderQuantity } from '../rules/newOrderScreen';
import {
  cutStoreName, globalLimit, maxLimitFailures, minLimitFailures, orderLineView, storeGroups, type LimitsEntry, type StoreGroup,
} from '../rules/limits';
import { setHolder } from '../rules/dom';
import type { ProductRecord } from '../rules/product';

export type Flag = 'true' | 'false';

const alertOf = (message: string): void => dialogs.alert(message);

/** The id of a line's element: prefix + product code + "_" + store id. */
export const lineId = (prefix: string, productCode: unknown, storeId: unknown): string => `${prefix}${productCode}_${storeId}`;
const lineKey = (p: ProductRecord): string => `${p?.ProductCode}_${p?.StoreId}`;

/** The row asks for free quantities and half schemes (preference 1 or 3, number or text). */
export const schemesOn = (product: ProductRecord | null | undefined): boolean =>
  computesSchemes(product ? { StoreId: product.StoreId, RetailerSchemePreference: product.RetailerSchemePreference } : null);

/** The half-scheme settings a special-rate row carries; texts compared in any letter case. */
export function rowHalfSettings(product: ProductRecord | null | undefined): HalfSchemeSettings {
  const lower = (v: unknown): string | null => (typeof v === 'string' ? v.toLowerCase() : null);
  const round = product?.RoundOffDisplayHalfScheme;
  return {
    DisplayHS: lower(product?.DisplayHalfScheme) === 'true',
    DisplayHSOn: lower(product?.DisplayHalfSchemeOn),
    RoundOffDisplayHS: round === true || round === 'true',
  };
}

// ---- The free-quantity record: per line, the full-scheme free quantity last worked out.

const freeRecord = new Map<string, number | undefined>();

/** Forgets every line's record (a new visit of the list). */
export function resetFreeRecord(): void {
  freeRecord.clear();
}

function recordFree(product: ProductRecord, value: number | undefined): void {
  freeRecord.set(lineKey(product), value);
  setHolder(lineId('pSchemeValue_', product.ProductCode, product.StoreId), value === undefined ? '' : String(value));
}

function recordHalf(product: ProductRecord, text: string): void {
  setHolder(lineId('pHalfScheme_', product.ProductCode, product.StoreId), text);
}

/** Full-scheme free quantity of q; empties the line's record first. */
export function SetSRScheme(EnteredQty: unknown, product: ProductRecord): number | undefined {
  recordFree(product, undefined);
  return freeQuantity(EnteredQty, product?.Scheme);
}

/** The free quantity of a typed quantity, behind the preference; touches no record. */
export function GetSRScheme(product: ProductRecord, qty: unknown): number {
  if (!schemesOn(product)) return 0;
  return freeQuantity(qty, product?.Scheme) ?? 0;
}

/** The half-scheme text "x + y", the empty text, or undefined when the row offers none. */
export function DisplayHalfScheme(EnteredQty: unknown, product: ProductRecord): string | undefined {
  return halfSchemeOffer(EnteredQty, product, rowHalfSettings(product), 'bought').text;
}

/** Records the line's free quantity and fills or empties its half-scheme field. */
export function checkSRScheme(EnteredQty: unknown, product: ProductRecord): void {
  const q = Number(EnteredQty);
  if (EnteredQty !== undefined && EnteredQty !== null && EnteredQty !== '' && q > 0 && schemesOn(product)) {
    const free = SetSRScheme(EnteredQty, product);
    recordFree(product, free);
    recordHalf(product, free === undefined || !(free > 0) ? DisplayHalfScheme(EnteredQty, product) ?? '' : '');
  } else {
    recordFree(product, undefined);
    recordHalf(product, '');
  }
}

/** The line's recorded free quantity, or 0. */
export function SetSRFreeQuantity(product: ProductRecord): number {
  const v = freeRecord.get(lineKey(product));
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export const getSRHSQty = (qvalu: unknown, product: ProductRecord): number => hsQtyOf(DisplayHalfScheme(qvalu, product));
export const getSRHSFree = (qvalu: unknown, product: ProductRecord): number => hsFreeOf(DisplayHalfScheme(qvalu, product));

/** The quantity to ship under a rounded half scheme, else 0. */
export function setSRQtyForHS(qvalu: unknown, product: ProductRecord): number {
  if (!rowHalfSettings(product).RoundOffDisplayHS) return 0;
  const text = DisplayHalfScheme(qvalu, product);
  return text ? hsQtyOf(text) + hsFreeOf(text) : 0;
}

/** The half-scheme numbers of a quantity with no full-scheme free quantity. */
export function halfNumbers(asked: number, product: ProductRecord): { HSQty: number; HSFree: number; ordered: number } {
  const x = getSRHSQty(asked, product);
  const ship = setSRQtyForHS(asked, product);
  return { HSQty: x > 0 ? x : asked, HSFree: getSRHSFree(asked, product), ordered: ship > 0 ? ship : asked };
}

/** A line's minimum, maximum and step on quantity plus free. */
export function checkSRMinMaxOrderQuantity(confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown): string {
  return alertMinMaxOrderQuantity(redToast, confirmPO, allowMOQ, qty, minQty, maxQty, stepUp);
}

const entriesOf = (storeId: unknown): LimitsEntry[] => storeEntries<LimitsEntry>(userDetails()?.DisplayAllStores, storeId);

export function checkSRMinLimit(itemCount: number, poAmount: number, storeId: unknown, storeName: string): Flag {
  // The minimum amount is tested whether or not the store shows its rates.
  const failures = minLimitFailures(entriesOf(storeId).slice(0, 1), itemCount, poAmount, storeName, true);
  failures.forEach(alertOf);
  return failures.length ? 'false' : 'true';
}

export function checkSRMaxLimit(itemCount: number, poAmount: number, storeId: unknown, storeName: string): Flag {
  const failures = maxLimitFailures(entriesOf(storeId).slice(0, 1), itemCount, poAmount, storeName, 'alert');
  failures.forEach(alertOf);
  return failures.length ? 'false' : 'true';
}

/** The special-rate store groups of some lines: sorted, by the name cut at its first comma. */
export function srStoreGroups<T extends ProductRecord>(lines: readonly T[]): StoreGroup<T>[] {
  return storeGroups(lines, orderLineView, cutStoreName);
}

/**
 * Every store's minimum or maximum over the lines, one dialog per failing store in group order.
 * The caller's lines are not changed; `sorted` gives them in store and product order.
 */
export function checkSRMinMaxLimitProductwise<T extends ProductRecord>(cart: readonly T[], min_max: string): { ok: Flag; sorted: T[]; groups: StoreGroup<T>[] } {
  const groups = srStoreGroups(Array.isArray(cart) ? cart : []);
  let ok: Flag = 'true';
  for (const g of groups) {
    const verdict = min_max === 'min'
      ? checkSRMinLimit(g.totalItem, g.totalAmount, g.storeId, g.name)
      : checkSRMaxLimit(g.totalItem, g.totalAmount, g.storeId, g.name);
    if (verdict === 'false') ok = 'false';
  }
  return { ok, sorted: groups.flatMap((g) => g.lines), groups };
}

/** The global cart-value limit on an amount in rupees. */
export function checkSRGlobalMaxLimit(confirmPO: string, poAmount: number): string {
  const outcome = globalLimit(userDetails(), Number(poAmount));
  if (outcome.status === 'fail') alertOf(outcome.message);
  return verdictAfter(confirmPO, outcome);
}
