// The order request body of order entry (OrderPostData) and its items (PostCartItem), built as
// pure functions over the one body encoder: every value passes it, the party code is encoded as
// the server decodes it, and the items travel as cleaned JSON text in `scart`.

import { encodePartyCode, jsonText, quotedBody, type QuotedValue } from '../../core/body';
import { TABS, type CartLine } from './state';

/** What the body is made of, read from the screen by the caller. */
export interface OrderInput {
  tab: string;
  storeId: string;
  /** The party code source, already chosen (null: the member is left out). */
  partyCode: string | null;
  /** The remarks field's text when it is visible, else ''. */
  remarks: string;
  userId: number | string;
  isMapped: unknown;
  /** The chosen delivery mode, or '' when none. */
  delivery: string;
  /** The chosen priority, or null when none is chosen or there is no such field. */
  priority: string | null;
  guid: string;
  latitude: string | null;
  longitude: string | null;
  deliveryPersonName: string;
  deliveryPersonCode: string;
  draftId: string | null;
}

/** The priority sent with a delivery mode: a delivery to the store defaults to "normal", a pick-up has none. */
export function priorityFor(delivery: string, priority: string | null): string | null {
  if (delivery === 'Deliver to Store') return priority ?? 'normal';
  if (delivery === 'Pickup from Counter') return '';
  return priority;
}

/** Members 1 to 14, in their order. */
export function orderMembers(i: OrderInput): Record<string, QuotedValue> {
  const m: Record<string, QuotedValue> = { storeid: i.storeId };
  if (i.partyCode !== null) m.partycode = encodePartyCode(i.partyCode);
  m.remarks = i.remarks;
  m.userid = String(i.userId);
  if (i.tab === TABS.bestRate) m.OrderSource = 'MobileBRT';
  m.IsMapped = String(i.isMapped ?? '');
  m.deliveryoption = i.delivery;
  m.priorityoption = String(priorityFor(i.delivery, i.priority));
  m.OrderGUID = i.guid;
  m.latitude = i.latitude ?? 'null';
  m.longitude = i.longitude ?? 'null';
  m.DeliveryPersonName = i.deliveryPersonName;
  m.DeliveryPersonCode = i.deliveryPersonCode;
  m.DraftOrderId = i.draftId ?? '0';
  return m;
}

/** The whole body: members, then `scart`, then one blank before the closing brace. */
export function OrderPostData(members: Record<string, QuotedValue>, items: Record<string, unknown>[]): string {
  return quotedBody({ ...members, scart: jsonText({ Items: items }) }, { closingBlank: true });
}

const isZero = (v: unknown): boolean => v === 0 || v === '0' || v === '' || v === null || v === undefined || Number(v) === 0;

/** The extra fields of an item per tab (remarks, delivery, priority), in the tab's own order. */
export interface ItemExtras {
  OrderRemarksText?: string;
  OrderDeliveryModeText?: string;
  OrderPriority?: string | null;
  NonMappedPartyCode?: string;
}

/** One posted line, keys in their order; a key the product lacks is left out. */
export function PostCartItem(line: CartLine, tab: string, extras: ItemExtras | null): Record<string, unknown> {
  const p = line.DisplayStoreProduct ?? {};
  const product: Record<string, unknown> = {};
  for (const k of ['ProductCode', 'ProductName', 'PTR', 'NetRate', 'HiddenPTR', 'StoreId', 'StoreName']) if (p[k] !== undefined) product[k] = p[k];
  const item: Record<string, unknown> = {
    DisplayStoreProduct: product,
    Quantity: line.Quantity,
    HSQty: line.HSQty,
    Free: line.Free,
    Scheme: line.Scheme,
    PTR: line.PTR,
    SchemeType: isZero(line.HSQty) || isZero(line.HSFree) ? '' : `${line.HSQty}+${line.HSFree}`,
    IsMapped: p.IsMapped,
  };
  if (extras?.NonMappedPartyCode !== undefined) item.NonMappedPartyCode = extras.NonMappedPartyCode;
  if (!extras) return item;
  if (tab === TABS.product) {
    item.OrderRemarksText = extras.OrderRemarksText ?? '';
    item.OrderDeliveryModeText = extras.OrderDeliveryModeText ?? '';
    item.OrderPriority = extras.OrderPriority ?? '';
  } else if (tab === TABS.bestRate && extras.OrderDeliveryModeText !== undefined) {
    item.OrderDeliveryModeText = extras.OrderDeliveryModeText;
    item.OrderPriority = extras.OrderPriority ?? null;
    item.OrderRemarksText = extras.OrderRemarksText ?? '';
  }
  return item;
}
