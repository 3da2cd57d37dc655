// The order history's device-side filters and the badge on its filter icon (pure).
import { orderStatus } from './orderStatus';

export interface StoreEntry { StoreId?: unknown; StoreName?: unknown; IsMapped?: unknown }

export interface OrderFilterInput {
  statuses: readonly string[];
  storeIds: readonly number[];
  /** The store list the panel was built from. */
  storeList: readonly StoreEntry[];
  /** DisplayAllStores of the user record. */
  allStores: readonly StoreEntry[];
}

const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) !== '' && Number(a) === Number(b);

/**
 * The orders whose status is ticked and whose store is ticked; while every store is ticked, also
 * those of a store the list lacks but the user's configurations know.
 */
export function keepOrders<T extends Record<string, unknown>>(orders: unknown, f: OrderFilterInput): T[] {
  if (!Array.isArray(orders)) return [];
  const everyStore = f.storeList.length > 0 && f.storeIds.length === f.storeList.length;
  return (orders as T[]).filter((o) => {
    if (!o || typeof o !== 'object' || !f.statuses.includes(orderStatus(o))) return false;
    if (f.storeIds.some((id) => sameId(o.StoreId, id))) return true;
    return everyStore && !f.storeList.some((s) => sameId(s.StoreId, o.StoreId)) && f.allStores.some((s) => sameId(s.StoreId, o.StoreId));
  });
}

export interface BadgeInput { storeTicked: boolean; statusTicked: boolean; mail: boolean; fromdate: string; todate: string; count: string }

/** One for each: a store ticked, a status ticked, "Mail", a date set, a count typed. */
export function filterBadge(b: BadgeInput): number {
  return [b.storeTicked, b.statusTicked, b.mail, b.fromdate !== '' || b.todate !== '', b.count !== ''].filter(Boolean).length;
}
