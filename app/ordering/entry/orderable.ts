// Which lines of the open order are shown and sent: the party is not locked, and the store (or
// the group store its configuration names) is one of the retailer's stores.

import { session } from '../../shell/session';
import { valuesMatch, isEmptyValue } from '../../core/values';
import { findStoreConfig } from '../rules/storeConfig';
import type { CartLine } from './state';

export function isOrderable(line: CartLine, stores: readonly any[], displayAllStores: unknown): boolean {
  const p = line?.DisplayStoreProduct;
  if (!p || typeof p !== 'object') return false;
  if (p.IsPartyLocked === undefined || p.IsPartyLocked === null || Number(p.IsPartyLocked) !== 0) return false;
  const own = (id: unknown) => stores.some((s) => valuesMatch(s?.StoreId, id));
  if (own(p.StoreId)) return true;
  const group = findStoreConfig(displayAllStores, p.StoreId)?.GroupStoreId;
  return !isEmptyValue(group) && own(group);
}

export function orderableLines(
  cart: readonly CartLine[],
  stores: readonly any[] = session.dr_StorePartiesWithNonMapped,
  displayAllStores: unknown = session.UserDetails?.DisplayAllStores,
): CartLine[] {
  return cart.filter((l) => isOrderable(l, stores ?? [], displayAllStores));
}
