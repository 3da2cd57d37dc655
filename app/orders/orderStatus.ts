// An order's status as the lists show it, derived on the device from the order's flags.
import { isEmptyValue } from '../core/values';

export interface OrderFlags { IsUploaded?: unknown; IsProcessed?: unknown; RejectOrderStatus?: unknown }

export type OrderStatusName = 'Placed' | 'Uploaded' | 'Processed';

/** The status names of the order history, in list order. */
export const ORDER_STATUSES: readonly OrderStatusName[] = ['Placed', 'Uploaded', 'Processed'];

const isOne = (v: unknown) => Number(v) === 1;
/** 1, "1" or true. */
const isSet = (v: unknown) => v === true || v === 1 || v === '1';

/** "Processed" when processed, else "Uploaded" when uploaded, else "Placed" (missing flags are 0). */
export function orderStatus(order: OrderFlags): OrderStatusName {
  if (isOne(order.IsProcessed)) return 'Processed';
  if (isOne(order.IsUploaded)) return 'Uploaded';
  return 'Placed';
}

export type OlderStatusName = 'On Hold' | 'Rejected' | OrderStatusName;

/**
 * The older lists' status: from the rejection text first ("on hold" in any case, or any other text
 * for a rejection), overridden by the upload and then by the processing.
 */
export function olderOrderStatus(order: OrderFlags): OlderStatusName {
  if (isSet(order.IsProcessed)) return 'Processed';
  if (isSet(order.IsUploaded)) return 'Uploaded';
  const reject = isEmptyValue(order.RejectOrderStatus) ? '' : String(order.RejectOrderStatus).trim();
  if (!reject) return 'Placed';
  return reject.toLowerCase() === 'on hold' ? 'On Hold' : 'Rejected';
}

/** The older list's status choices, kept on the device: "1" placed, "2" uploaded, "3" processed. */
export function passesOlderStatus(order: OrderFlags, choice: string | null): boolean {
  if (choice === null || choice === '') return true;
  const up = isSet(order.IsUploaded);
  const done = isSet(order.IsProcessed);
  if (choice === '1') return !up && !done;
  if (choice === '2') return up && !done;
  if (choice === '3') return done;
  return true;
}

/** The colour class of an older status. */
export function olderStatusClass(status: OlderStatusName): string {
  return status === 'Processed' ? 'kv-status-success' : status === 'Uploaded' ? 'kv-status-orange' : 'kv-status-primary';
}
