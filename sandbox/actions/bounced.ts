// Bounced items over the one order book: what processed orders did not get supplied, per order
// and per line. Only the signed-in user's orders.
import { defineActions } from '../types';
import { orderBook, type BookLine, type BookOrder } from '../orderBook';
import { parseListDate } from './orders';

/** A line's ordered, received and bounced quantities (a line never received counts 0 received). */
export function lineQuantities(l: BookLine): { OrderedQuantity: number; ReceivedQuantity: number; BouncedQuantity: number } {
  const ordered = Number(l.Quantity) || 0;
  const received = Math.min(ordered, Number(l.ActualQuantityReceived) || 0);
  return { OrderedQuantity: ordered, ReceivedQuantity: received, BouncedQuantity: ordered - received };
}

/** Processed orders with at least one line short. */
export function bouncedOrders(orders: BookOrder[]): BookOrder[] {
  return orders.filter((o) => o.IsProcessed === 1 && o.lines.some((l) => lineQuantities(l).BouncedQuantity > 0));
}

function orderRow(o: BookOrder): Record<string, unknown> {
  const sums = o.lines.map(lineQuantities).reduce((s, q) => ({
    OrderedQuantity: s.OrderedQuantity + q.OrderedQuantity, ReceivedQuantity: s.ReceivedQuantity + q.ReceivedQuantity, BouncedQuantity: s.BouncedQuantity + q.BouncedQuantity,
  }), { OrderedQuantity: 0, ReceivedQuantity: 0, BouncedQuantity: 0 });
  return { OrderId: o.OrderId, OrderNo: o.OrderNo, StoreId: o.StoreId, StoreName: o.StoreName, PartyName: 'Demo Medicals', MobileNumber: o.MobileNumber, OrderDate: o.OrderDate, TotalAmount: o.OrderAmount, ...sums };
}

const envelope = (list: unknown[]) => (list.length ? { StatusCode: '200', Message: 'Success', IList: list } : { StatusCode: '404', Message: 'No records', IList: [] });

/** MM/DD/YYYY as the cart-mode list sends it. */
function parseUsDate(text: string | null): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(text ?? '').trim());
  return m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])) : null;
}

export default defineActions({
  main: {
    BouncedOrder: ({ query, state, user }) => {
      const from = parseUsDate(query.get('FromDate'));
      const to = parseUsDate(query.get('ToDate'));
      const ids = String(query.get('StoreIds') ?? '0').split(',').map(Number).filter((n) => n > 0);
      if (!from || !to || !ids.length) return { StatusCode: '404', Message: 'No records', DisplayBouncedOrder: [] };
      const no = String(query.get('OrderNo') ?? '').trim().toLowerCase();
      const list = bouncedOrders(orderBook(state).list(user!.UserId, { from, to }))
        .filter((o) => ids.includes(o.StoreId) && (!no || o.OrderNo.toLowerCase().includes(no)));
      return list.length ? { StatusCode: '200', Message: 'Success', DisplayBouncedOrder: list.map(orderRow) } : { StatusCode: '404', Message: 'No records', DisplayBouncedOrder: [] };
    },
    GetBouncedOrders: ({ query, state, user }) => {
      const from = parseListDate(query.get('fromdate'));
      const to = parseListDate(query.get('todate'));
      if (!from || !to) return envelope([]);
      const storeId = Number(query.get('storeId') ?? 0);
      const no = String(query.get('orderNo') ?? '').trim().toLowerCase();
      const list = bouncedOrders(orderBook(state).list(user!.UserId, { from, to }))
        .filter((o) => !(storeId > 0) || o.StoreId === storeId)
        .filter((o) => !no || o.OrderNo.toLowerCase().includes(no));
      return envelope(list.map(orderRow));
    },
    GetBouncedOrderDetails: ({ query, state, user }) => {
      const o = orderBook(state).find(String(query.get('orderId') ?? ''));
      if (!o || o.userid !== user?.UserId) return envelope([]);
      return envelope(o.lines.map((l) => ({
        StoreName: o.StoreName, MobileNumber: o.MobileNumber, OrderNo: o.OrderNo, Remarks: o.Remarks ?? '', DeliveryOption: o.DeliveryMode ?? '',
        CreatedByName: o.CreatedByName, Priority: o.Priority ?? null, ProductName: l.ProductName, ProductCode: l.ProductCode, StoreId: o.StoreId,
        KvProductName: l.ProductName, MRP: l.MRP, PTR: l.PTR, Scheme: l.Scheme, Packing: l.Packing, ...lineQuantities(l),
      })));
    },
  },
});
