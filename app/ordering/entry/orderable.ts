// Which lines of the open order are shown and sent: the party is not locked, and the store (or
// the group store its configuration names) is one of the retailer's stores.

import { session } from '../../core/session';
import { valuesMatch, isEmptyValue } from '../../core/values';
import { findStoreConfig } from '../rules/storeConfig';
import { orderLineAmount } from '../rules/limits';
import { orderAmounts, type OrderAmounts } from '../rules/amounts';
import type { CartLine } from './state';

export function isOrderable(line: CartLine, stores: readonly any[], displayAllStores: unknown): boolean {
  const p = line?.DisplayStoreProduct;
  return !!p && typeof p === 'object' && partyOpen(p) && ownStore(p.StoreId, stores, displayAllStores);
}

function partyOpen(p: Record<string, any>): boolean {
  return p.IsPartyLocked !== undefined && p.IsPartyLocked !== null && Number(p.IsPartyLocked) === 0;
}

/** The store, or the group store its configuration names, is one of the retailer's stores. */
function ownStore(storeId: unknown, stores: readonly any[], displayAllStores: unknown): boolean {
  const own = (id: unknown) => stores.some((s) => valuesMatch(s?.StoreId, id));
  if (own(storeId)) return true;
  const group = findStoreConfig(displayAllStores, storeId)?.GroupStoreId;
  return !isEmptyValue(group) && own(group);
}

export function orderableLines(
  cart: readonly CartLine[],
  stores: readonly any[] = session.dr_StorePartiesWithNonMapped,
  displayAllStores: unknown = session.UserDetails?.DisplayAllStores,
): CartLine[] {
  return cart.filter(orderableTest(stores, displayAllStores));
}

/** The test orderableLines applies to each line in turn (lines taken in order, as the filter does). */
export function orderableTest(
  stores: readonly any[] = session.dr_StorePartiesWithNonMapped,
  displayAllStores: unknown = session.UserDetails?.DisplayAllStores,
): (line: CartLine) => boolean {
  const list = stores ?? [];
  // Lines mostly follow one another by store: the store of the line before is not looked up again.
  const none = {};
  let tested: unknown = none;
  let owned = false;
  return (l) => {
    const p = l?.DisplayStoreProduct;
    if (!p || typeof p !== 'object' || !partyOpen(p)) return false;
    if (p.StoreId !== tested) {
      tested = p.StoreId;
      owned = ownStore(p.StoreId, list, displayAllStores);
    }
    return owned;
  };
}

/** What the open order comes to: its orderable lines, each store's total and the grand total, unrounded. */
export function entryAmounts(
  cart: readonly CartLine[],
  stores: readonly any[] = session.dr_StorePartiesWithNonMapped,
  displayAllStores: unknown = session.UserDetails?.DisplayAllStores,
): OrderAmounts<CartLine> {
  return orderAmounts(cart, { counts: orderableTest(stores, displayAllStores), amount: orderLineAmount, store: (l) => l.DisplayStoreProduct.StoreId });
}
