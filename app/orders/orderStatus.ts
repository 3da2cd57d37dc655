// An order's status as the lists show it, derived on the device from the order's flags.
import { isEmptyValue } from '../core/values';

export interface OrderFlags { IsUploaded?: unknown; IsProcessed?: unknown; RejectOrderStatus?: unknown }

export type OrderStatusName = 'Placed' | 'Uploaded' | 'Processed';

/** The status names of the order history, in list order. */
export const ORDER_STATUSES: readonly OrderStatusName[] = ['Placed', 'Uploaded', 'Processed'];

const isOne = (v: unknown) => Number(v) === 1;

/** "Processed" when processed, else "Uploaded" when uploaded, else "Placed" (missing flags are 0). */
export function orderStatus(order: OrderFlags): OrderStatusName {
  if (isOne(order.IsProcessed)) return 'Processed';
  if (isOne(order.IsUploaded)) return 'Uploaded';
  return 'Placed';
}

export type OlderStatusName = 'On Hold' | 'Rejected' | OrderStatusName;

/** The older lists' status: on hold and rejected, from the rejection text, come before the flags. */
export function olderOrderStatus(order: OrderFlags): OlderStatusName {
  const reject = isEmptyValue(order.RejectOrderStatus) ? '' : String(order.RejectOrderStatus).trim();
  if (reject.toLowerCase() === 'on hold') return 'On Hold';
  if (reject) return 'Rejected';
  return orderStatus(order);
}
