// The footer of the special-rate screens, the empty-cart check, and the rate refresh: every line
// asked again from the server store by store, taking the current special rate and terms.

import { rupeesText } from '../../core/money';
import { dialogs } from '../../platform';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { queryString } from '../../core/body';
import { userGet } from '../../core/userRequest';
import { valuesMatch } from '../../core/values';
import type { RequestStatus } from '../../core/request';
import { loadDiv } from '../../shell/navigation';
import { encodeProductData, type ProductRecord } from '../rules/product';
import { lineId, srStoreGroups } from './rules';
import {
  PAGES, WAIT_TITLE, byId, footerAmount, isAvailable, isCartPage, lineIndex, readCart, showEl, specialRateLine, sr, writeCart, type SpecialRateCartLine,
} from './state';
import { SaveSRDraftOrder, cartEmptied } from './drafts';
import { showSRCart } from './viewCartSPRates';
import { getSpecialRateProducts } from './specialRates';

export const REFRESH_ACTION = 'GetUpdatedSpecialRateProductDetails';
export const NO_ACTIVE_PRODUCTS = 'No Active Products in Cart';
export const FETCHING = 'Fetching Latest Data..';
export const CONFIRM_BUTTONS = ['btnSubmitOrder_pageSpecialRate', 'btnSubmitOrder_pageViewSRCart'];

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) el.textContent = text;
}

/** The footer of the list and the cart view: line count, amount of the available lines, "Confirm PO" usable. */
export function showCartFooter(Cart: readonly SpecialRateCartLine[]): void {
  if (Cart.length) {
    const amount = rupeesText(footerAmount(Cart));
    if (isCartPage()) {
      setText('viewCartTotalAmt', amount);
      setText('viewCartTtlProduct', String(Cart.length));
    }
    setText('showTotalAmt', amount);
    setText('showTotalProduct', String(Cart.length));
    showEl('countDetails', true);
    showEl('draft_confirm', true);
    const none = !Cart.some(isAvailable);
    for (const id of CONFIRM_BUTTONS) {
      const b = byId<HTMLButtonElement>(id);
      if (b) b.disabled = none;
    }
    return;
  }
  setText('showTotalAmt', '0');
  setText('showTotalProduct', '0');
  showEl('countDetails', false);
  showEl('draft_confirm', false);
}

/** After a line was removed in the cart view: redraw, or end the draft and start the list afresh. */
export function checkIfCartIsEmpty(): void {
  if (readCart().length) {
    SaveSRDraftOrder();
    showSRCart();
    return;
  }
  cartEmptied();
  void loadDiv(PAGES.list);
}

// ---- The refresh requests, shared with order placement

export interface RefreshRequest { storeId: unknown; codes: string }

/**
 * One request per store: the cart sorted by store and product name, in the store groups of the
 * special-rate cart; a group that merges branches asks each branch under its own id, so that
 * every line is answered.
 */
export function refreshRequests(cart: readonly SpecialRateCartLine[]): { request: RefreshRequest; lines: number }[] {
  const out: { request: RefreshRequest; lines: number }[] = [];
  for (const g of srStoreGroups(cart)) {
    const byStore = new Map<string, string[]>();
    for (const l of g.lines) {
      const id = String(l.DisplayStoreProduct?.StoreId);
      byStore.set(id, [...(byStore.get(id) ?? []), String(l.DisplayStoreProduct?.ProductCode)]);
    }
    for (const [storeId, codes] of byStore) out.push({ request: { storeId, codes: codes.join(',') }, lines: codes.length });
  }
  return out;
}

export type RefreshHandler = (response: any, status: RequestStatus, storeId: unknown, codes: string) => void;

/** Sends every store's request at once; the count rises by each store's lines. */
export function sendRefresh(cart: readonly SpecialRateCartLine[], handler: RefreshHandler): void {
  sr.updateCartProductCount = 0;
  for (const { request, lines } of refreshRequests(cart)) {
    sr.updateCartProductCount += lines;
    userGet(REFRESH_ACTION, 'GET', queryString({ storeId: String(request.storeId), productCodeIds: request.codes }), handler, request.storeId, request.codes);
  }
}

/** The answer lists its rows. */
export function refreshRows(response: any): ProductRecord[] | null {
  if (String(response?.StatusCode) !== '200' || response?.StatusName !== 'Success') return null;
  return Array.isArray(response.Responce) ? response.Responce : [];
}

const ROW_TERMS = ['MinOrderQuantity', 'MaxOrderQuantity', 'RateValidity', 'RetailerSchemePreference', 'DisplayHalfSchemeOn',
  'RoundOffDisplayHalfScheme', 'OrderDeliveryModeStatus', 'HalfSchemeValueToRetailer', 'DisplayHalfScheme', 'Stock'] as const;

/** A row's terms into its stored line; the refreshed line, or null when the cart has none. */
export function applyRefreshRow(row: ProductRecord): SpecialRateCartLine | null {
  const cart = readCart();
  const at = lineIndex(cart, row.ProductCode, row.StoreId);
  if (at < 0) return null;
  const line = cart[at];
  const scheme = row.Scheme ?? '';
  const product: ProductRecord = { ...line.DisplayStoreProduct, SpecialRate: row.SpecialRate, Scheme: scheme };
  for (const k of ROW_TERMS) product[k] = row[k];
  const updated = specialRateLine({ ...line, DisplayStoreProduct: product, IsProductAvailable: 1, PTR: Number(row.SpecialRate), Scheme: scheme });
  cart[at] = updated;
  writeCart(cart);
  // A drawn card steps with the refreshed record.
  for (const prefix of ['minus_', 'plus_', 'quantity_']) {
    byId(lineId(prefix, row.ProductCode, row.StoreId))?.setAttribute('data-productdata', encodeProductData(product));
  }
  return updated;
}

/** Marks the store's lines of these codes unavailable. */
export function markUnavailable(storeId: unknown, codes: readonly string[]): void {
  if (!codes.length) return;
  const cart = readCart();
  for (const l of cart) {
    if (valuesMatch(l.DisplayStoreProduct?.StoreId, storeId) && codes.some((c) => valuesMatch(l.DisplayStoreProduct?.ProductCode, c))) l.IsProductAvailable = 0;
  }
  writeCart(cart);
}

/** Counts one answer down by its asked codes, whatever it said; true once every request has answered. */
export function countDown(asked: number): boolean {
  sr.updateCartProductCount = Math.max(0, sr.updateCartProductCount - asked);
  return sr.updateCartProductCount === 0;
}

// ---- The refresh of a restored cart

export function getLatestProductDataFromDB(): void {
  sr.updateCartProductCount = 0;
  const cart = readCart();
  if (!cart.length) {
    dialogs.alert(NO_ACTIVE_PRODUCTS);
    return;
  }
  const loader = hidenShowLoader(WAIT_TITLE, FETCHING, true);
  sendRefresh(cart, (r, s, c, o) => GetUpdatedSpecialRateProductDetailsResponseHandlerForUpdateCart(r, s, c, o, loader));
}

export function GetUpdatedSpecialRateProductDetailsResponseHandlerForUpdateCart(response: any, status: RequestStatus, _StoreId: unknown, ProductCodes: string, loader: Loader | null = null): void {
  const asked = String(ProductCodes ?? '').split(',');
  hideLoader(loader);
  if (status === 'failure') errorHandlerCommon(response);
  else for (const row of refreshRows(response) ?? []) applyRefreshRow(row);
  if (countDown(asked.length)) getSpecialRateProducts();
}
