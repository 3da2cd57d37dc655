// The rate refresh: every line of the special-rate cart asked again from the server store by store,
// taking the current special rate and terms.

import { dialogs } from '../../platform';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { queryString } from '../../core/body';
import { userGet } from '../../core/userRequest';
import { valuesMatch } from '../../core/values';
import type { RequestStatus } from '../../core/request';
import { encodeProductData, type ProductRecord } from '../rules/product';
import { lineId, srStoreGroups } from './rules';
import {
  WAIT_TITLE, byId, lineIndex, readCart, specialRateLine, writeCart, type SpecialRateCartLine,
} from './state';
import { getSpecialRateProducts } from './list';

export const REFRESH_ACTION = 'GetUpdatedSpecialRateProductDetails';
export const NO_ACTIVE_PRODUCTS = 'No Active Products in Cart';
export const FETCHING = 'Fetching Latest Data..';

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

/** One round of refresh requests: the lines whose answer is still awaited. */
export interface RefreshRound { left: number }

export type RefreshHandler = (response: any, status: RequestStatus, storeId: unknown, codes: string, round: RefreshRound) => void;

/** Sends every store's request at once; the round's count rises by each store's lines. */
export function sendRefresh(cart: readonly SpecialRateCartLine[], handler: RefreshHandler): RefreshRound {
  const round: RefreshRound = { left: 0 };
  for (const { request, lines } of refreshRequests(cart)) {
    round.left += lines;
    userGet(REFRESH_ACTION, 'GET', queryString({ storeId: String(request.storeId), productCodeIds: request.codes }),
      (response: any, status: RequestStatus, storeId: unknown, codes: unknown) => handler(response, status, storeId, String(codes ?? ''), round),
      request.storeId, request.codes);
  }
  return round;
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

/** Counts one answer of a round down by its asked codes, whatever it said; true once every request has answered. */
export function countDown(round: RefreshRound, asked: number): boolean {
  round.left = Math.max(0, round.left - asked);
  return round.left === 0;
}

// ---- The refresh of a restored cart

export function getLatestProductDataFromDB(): void {
  const cart = readCart();
  if (!cart.length) {
    dialogs.alert(NO_ACTIVE_PRODUCTS);
    return;
  }
  const loader = hidenShowLoader(WAIT_TITLE, FETCHING, true);
  sendRefresh(cart, (r, s, c, o, round) => GetUpdatedSpecialRateProductDetailsResponseHandlerForUpdateCart(r, s, c, o, round, loader));
}

export function GetUpdatedSpecialRateProductDetailsResponseHandlerForUpdateCart(
  response: any, status: RequestStatus, _StoreId: unknown, ProductCodes: string, round: RefreshRound, loader: Loader | null = null,
): void {
  const asked = String(ProductCodes ?? '').split(',');
  hideLoader(loader);
  if (status === 'failure') errorHandlerCommon(response);
  else for (const row of refreshRows(response) ?? []) applyRefreshRow(row);
  if (countDown(round, asked.length)) getSpecialRateProducts();
}
