// The stores' status check that comes before an order is sent: its query, the reading of its
// answer and the refusal naming the stores that went inactive.

import { queryString } from '../core/body';

export const STORE_STATUS_ACTION = 'GetStoredetailsAPI';

/** The query of the check for the given store ids, in their order. */
export function storeStatusQuery(storeIds: readonly string[]): string {
  return queryString({ store: storeIds.join(',') });
}

/** Whether one store of a check's answer has gone inactive (the status in any case). */
export function isInactiveStore(row: any): boolean {
  return String(row?.storestatus ?? '').toLowerCase() === 'inactive';
}

/**
 * The names of the inactive stores in a check's answer, or null when the answer is not a 200.
 * `list` is the answer's store list as the caller reads it (some callers accept it as JSON text).
 */
export function inactiveStoresIn(reply: any, list: unknown = reply?.IList): string[] | null {
  if (String(reply?.StatusCode) !== '200') return null;
  const rows = Array.isArray(list) ? list : [];
  return rows.filter(isInactiveStore).map((s) => String(s?.StoreName ?? ''));
}

/** The refusal: one store, or several joined by ", "; `briefForOne` leaves the advice off a single store. */
export function inactiveStoresMessage(names: readonly string[], briefForOne = false): string {
  const advice = ' Please delete the store product and Confirm the Order.';
  return names.length === 1
    ? `${names[0]} Store is inactive now.${briefForOne ? '' : advice}`
    : `${names.join(', ')} Stores are inactive now.${advice}`;
}
