// The state the three special-rate screens share: the cart in persistent storage, its amounts,
// the order GUID and the refresh count. The list screen's start renews it; the cart view and the
// filter screen run on it.

import { getJSON, setJSON, storage } from '../../platform';
import { generateUUID } from '../../core/orderLog';
import { isEmptyValue, valuesMatch } from '../../core/values';
import { afterStart, currentPage, loadDiv } from '../../shell/navigation';
import type { ProductRecord } from '../rules/product';
import { orderAmounts, type AmountRule, type OrderAmounts } from '../rules/amounts';
import { exactSum, exactTimes } from '../../core/money';
import { DraftSaves } from './draftSaves';

export const PAGES = {
  list: 'page_specialRates',
  cart: 'page_viewCartSPRates',
  filter: 'page_specialRateFilter',
} as const;

export const KEYS = {
  cart: 'SpecialRateCart',
  filter: 'specialRateFilterObject',
  draftStamp: 'CurrentDraftOrderTimeStamp',
  draftId: 'CurrentDraftOrderId',
  dod: 'dod',
} as const;

export const ORDER_SOURCE = 'MobileSPR';
export const CONFIRM_BUTTONS = ['btnSubmitOrder_pageSpecialRate', 'btnSubmitOrder_pageViewSRCart'];
export const WAIT_TITLE = 'Please Wait';
export const CONNECTING = 'Connecting To Server..';

/** A line of the special-rate cart. */
export interface SpecialRateCartLine {
  DisplayStoreProduct: ProductRecord;
  Quantity: number;
  OgQty?: number;
  HSQty: number;
  HSFree: number;
  Free: number;
  Scheme: unknown;
  PTR: number;
  IsProductAvailable: number;
  [field: string]: unknown;
}

/** A line's own fields, in the order every stored line and draft cart carries them. */
const LINE_FIELDS = ['DisplayStoreProduct', 'Quantity', 'OgQty', 'HSQty', 'HSFree', 'Free', 'Scheme', 'PTR', 'IsProductAvailable'] as const;

/**
 * The one builder of a cart line: its own fields in their order, any further fields after them.
 * Every path that makes or rebuilds a line goes through it, so a line read in another order
 * (an older draft) is written back in this one.
 */
export function specialRateLine(fields: SpecialRateCartLine): SpecialRateCartLine {
  const line: Record<string, unknown> = {};
  for (const k of LINE_FIELDS) if (k in fields) line[k] = fields[k];
  for (const [k, v] of Object.entries(fields)) if (!(k in line)) line[k] = v;
  return line as SpecialRateCartLine;
}

/** The special-rate filter record. */
export interface SpecialRateFilter {
  scheme: '1' | '0' | 2 | string | number;
  distributor: string;
  company: string;
}

export const sr = {
  /** The filter lists of the last SRProductFilters answer; the empty text until one arrives. */
  SRFiltersData: '' as '' | { StoreFilters?: any[]; CompanyFilters?: any[] },
  /** The GUID of the special-rate order and of its draft. */
  UUIDForSR: '',
  /** The visit's saves of its draft. */
  saves: new DraftSaves(),
};

/** A new visit of the list screen: the module state starts afresh. */
export function renewState(): void {
  sr.SRFiltersData = '';
  sr.UUIDForSR = generateUUID();
  sr.saves = new DraftSaves();
}

/** The GUID, drawn when a screen runs before the list has ever started. */
export function orderGuid(): string {
  if (!sr.UUIDForSR) sr.UUIDForSR = generateUUID();
  return sr.UUIDForSR;
}

export function readCart(): SpecialRateCartLine[] {
  const c = getJSON<unknown>(storage.local, KEYS.cart);
  return Array.isArray(c) ? (c.filter((l) => l && typeof l === 'object') as SpecialRateCartLine[]) : [];
}

export function writeCart(cart: SpecialRateCartLine[]): void {
  setJSON(storage.local, KEYS.cart, cart);
}

export function isCartPage(): boolean {
  return currentPage() === PAGES.cart;
}

/** The line of a product and store (a number matches its digits); -1 when none. */
export function lineIndex(cart: readonly SpecialRateCartLine[], productCode: unknown, storeId: unknown): number {
  return cart.findIndex((l) => valuesMatch(l.DisplayStoreProduct?.ProductCode, productCode) && valuesMatch(l.DisplayStoreProduct?.StoreId, storeId));
}

/** The special rate of a product: SpecialRate, or PTR where it has none. */
export function rateOf(product: ProductRecord | null | undefined): number {
  const s = product?.SpecialRate;
  const n = Number(isEmptyValue(s) ? product?.PTR : s);
  return Number.isFinite(n) ? n : 0;
}

/** The units a line is paid for: HSQty when above 0, else Quantity. */
export const billedUnits = (l: { HSQty?: unknown; Quantity?: unknown }): number => (Number(l.HSQty) > 0 ? Number(l.HSQty) : Number(l.Quantity) || 0);

/**
 * Whether a line counts: it is still available and its deal has not expired. The footer, the
 * cart view, the draft's amount, the cart-value limit and the order all count these lines only.
 */
export const isAvailable = (l: SpecialRateCartLine): boolean => !valuesMatch(l.IsProductAvailable, 0) && !isExpired(l.DisplayStoreProduct);

/** A line's amount, unrounded: the special rate times the units paid for. */
export const footerLineAmount = (l: SpecialRateCartLine): number => exactTimes(rateOf(l.DisplayStoreProduct), billedUnits(l));

/** The amount rule of the special-rate cart. */
export const SPECIAL_RATE_AMOUNTS: AmountRule<SpecialRateCartLine> = {
  counts: isAvailable,
  amount: footerLineAmount,
  store: (l) => l.DisplayStoreProduct?.StoreId,
};

export const cartAmounts = (cart: readonly SpecialRateCartLine[]): OrderAmounts<SpecialRateCartLine> => orderAmounts(cart, SPECIAL_RATE_AMOUNTS);

/** The footer amount, unrounded: the counted lines only ("Products" counts every line). */
export function footerAmount(cart: readonly SpecialRateCartLine[]): number {
  return cartAmounts(cart).total;
}

/** The cart's amount with one line at a new amount (the line's old amount taken out). */
export function amountWithLine(cart: readonly SpecialRateCartLine[], at: number, newAmount: number): number {
  const old = at >= 0 && isAvailable(cart[at]) ? footerLineAmount(cart[at]) : 0;
  return exactSum([footerAmount(cart), -old, newAmount]);
}

/** The ms of a /Date(ms)/ text, read from its seventh character; NaN without digits there. */
export function validityMs(text: unknown): number {
  const m = /^\d+/.exec(String(text ?? '').slice(6));
  return m ? Number(m[0]) : NaN;
}

export function isExpired(product: ProductRecord | null | undefined, now: number = Date.now()): boolean {
  const ms = validityMs(product?.RateValidity);
  return Number.isFinite(ms) && ms < now;
}

export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function showEl(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

/** The slot of a line in its store's box of the cart view. */
export function slotOf(storeId: unknown, productCode: unknown): HTMLElement | null {
  const box = byId(`store_${storeId}`);
  if (!box) return null;
  return Array.from(box.querySelectorAll<HTMLElement>('[data-slot]')).find((el) => el.dataset.slot === String(productCode)) ?? null;
}

// ---- "Confirm PO" armed or not: one placement at a time, on every special-rate screen.

let armed = true;

export function armButtons(on: boolean): void {
  armed = on;
  for (const id of CONFIRM_BUTTONS) byId(id)?.classList.toggle('disDash', !on);
}

export const isArmed = (): boolean => armed;

/** "View Cart": the cart view, drawn by its start. */
export function CartProducts(): Promise<void> {
  return loadDiv(PAGES.cart);
}

/** Opens the list screen and, after its start has reset them, puts the draft keys back. */
export function backToList(): void {
  const stamp = storage.local.getItem(KEYS.draftStamp);
  const id = storage.local.getItem(KEYS.draftId);
  afterStart(PAGES.list, () => {
    if (stamp !== null) storage.local.setItem(KEYS.draftStamp, stamp);
    if (id !== null) storage.local.setItem(KEYS.draftId, id);
  });
}

