// Bounced items over the one order book: what processed orders did not get supplied, per order
// and per line. Only the signed-in user's orders.
import { defineActions } from '../types';
import type { SandboxState } from '../state';
import { fixtureCode, type CatalogueProduct } from '../catalogue';
import { orderBook, type BookLine, type BookOrder } from '../orderBook';
import { parseListDate } from './orders';

/** A line's ordered, received and bounced quantities (a line never received counts 0 received). */
export function lineQuantities(l: BookLine): { OrderedQuantity: number; ReceivedQuantity: number; BouncedQuantity: number } {
  // A missing or non-numeric quantity counts as 0, and received is capped at ordered, so
  // over-delivery can't make the bounced figure negative. Ordered 10 with 12 received gives 10
  // received and 0 bounced; ordered 10 with nothing recorded gives 0 and 10.
  const ordered = Number(l.Quantity) || 0;
  const received = Math.min(ordered, Number(l.ActualQuantityReceived) || 0);
  return { OrderedQuantity: ordered, ReceivedQuantity: received, BouncedQuantity: ordered - received };
}

/** Processed orders with at least one line short. */
export function bouncedOrders(orders: BookOrder[]): BookOrder[] {
  // The IsProcessed test matters because a line with no received quantity counts as wholly
  // bounced, so without it orders still waiting for supply would be listed.
  return orders.filter((o) => o.IsProcessed === 1 && o.lines.some((l) => lineQuantities(l).BouncedQuantity > 0));
}

function orderRow(o: BookOrder): Record<string, unknown> {
  // Totals add up the per-line results, so a surplus on one line can't hide a shortage on another:
  // 12 received of 10 plus 3 of 5 gives 15 ordered, 13 received and 2 bounced. The zero start
  // value lets an order without lines sum to zeros.
  const sums = o.lines.map(lineQuantities).reduce((s, q) => ({
    OrderedQuantity: s.OrderedQuantity + q.OrderedQuantity, ReceivedQuantity: s.ReceivedQuantity + q.ReceivedQuantity, BouncedQuantity: s.BouncedQuantity + q.BouncedQuantity,
  }), { OrderedQuantity: 0, ReceivedQuantity: 0, BouncedQuantity: 0 });
  return { OrderId: o.OrderId, OrderNo: o.OrderNo, StoreId: o.StoreId, StoreName: o.StoreName, PartyName: 'Demo Medicals', MobileNumber: o.MobileNumber, OrderDate: o.OrderDate, TotalAmount: o.OrderAmount, ...sums };
}

/** Offers of other stores for a product of a bounced order, by its master id. */
function realOffers(state: SandboxState, code: string, stores: string[]): CatalogueProduct[] {
  // Stores that don't have the code drop out, and the rest keep the order of the given ids.
  return stores.map((id) => state.catalogue.byCode(id, code)).filter((p): p is CatalogueProduct => !!p);
}

/**
 * Products whose offers run to several pages: one with more than 500 (its last rows unmapped or
 * without stock), one whose first 50 hold 45 usable. Beyond the real stores' rows they come from
 * partner stores the sandbox makes up.
 */
const PAGED_OFFERS: Record<string, { total: number; unusable: (i: number) => boolean }> = {
  [fixtureCode('tenPlusOne')]: { total: 530, unusable: (i) => i >= 510 },
  [fixtureCode('twoPairs')]: { total: 60, unusable: (i) => i % 10 === 9 },
};

/**
 * Real rows come first and made-up ones fill up to the product's total, so the index passed to
 * unusable is the row's position in the whole list.
 */
export function bouncedOffers(state: SandboxState, masterId: string, stores: string[]): CatalogueProduct[] {
  const real = realOffers(state, masterId, stores);
  const paged = PAGED_OFFERS[masterId];
  // The made-up rows are copies of the first real one, so with no real offer there is nothing to
  // build them from.
  if (!paged || !real.length) return real;
  const out: CatalogueProduct[] = [...real];
  for (let i = out.length; i < paged.total; i++) {
    const bad = paged.unusable(i);
    // Bad rows alternate by index: with a total of 530, row 510 is mapped but has stock 0, while
    // row 511 is unmapped and keeps stock 536. In the 60-row product the bad indexes end in 9, are
    // therefore odd, and so are all unmapped.
    out.push({ ...real[0], StoreId: 8000 + i, StoreName: `Partner Pharma ${i}`, IsMapped: bad && i % 2 ? 0 : 1, Stock: bad && i % 2 === 0 ? 0 : 25 + i });
  }
  return out;
}

/** How many other stores of the retailer offer the line's product. */
function otherStoreCount(state: SandboxState, l: BookLine, orderStore: number, stores: string[]): number {
  // The ids arrive as text and the order's store as a number, hence the conversion before
  // comparing.
  const others = stores.filter((s) => Number(s) !== orderStore);
  const paged = PAGED_OFFERS[l.ProductCode];
  return paged ? paged.total : realOffers(state, l.ProductCode, others).length;
}

/**
 * An empty result is reported by a text StatusCode inside the body, and IList is present either
 * way.
 */
const envelope = (list: unknown[]) => (list.length ? { StatusCode: '200', Message: 'Success', IList: list } : { StatusCode: '404', Message: 'No records', IList: [] });

/** MM/DD/YYYY as the cart-mode list sends it. */
function parseUsDate(text: string | null): Date | null {
  // Month and day need two digits each. Date counts months from 0, so "03/05/2024" becomes month
  // 2, day 5, at local midnight.
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(String(text ?? '').trim());
  return m ? new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])) : null;
}

export default defineActions({
  main: {
    BouncedOrder: ({ query, state, user }) => {
      const from = parseUsDate(query.get('FromDate'));
      const to = parseUsDate(query.get('ToDate'));
      // Zero, negative and non-numeric ids are dropped, so "12,0,x" leaves 12. A missing StoreIds
      // leaves none and gets the no-records answer.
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
      // Unlike BouncedOrder, which needs at least one store id, a missing, zero or non-numeric
      // storeId here means every store; the filter's negated test lets NaN through as well.
      const storeId = Number(query.get('storeId') ?? 0);
      const no = String(query.get('orderNo') ?? '').trim().toLowerCase();
      const list = bouncedOrders(orderBook(state).list(user!.UserId, { from, to }))
        .filter((o) => !(storeId > 0) || o.StoreId === storeId)
        .filter((o) => !no || o.OrderNo.toLowerCase().includes(no));
      return envelope(list.map(orderRow));
    },
    // The cart generation's detail: the header in every line, the master product and how many other stores offer it.
    BouncedOrderDetails: ({ query, state, user }) => {
      const none = { StatusCode: '404', Message: 'No records', DisplayBouncedOrder: [] };
      const o = orderBook(state).find(String(query.get('orderId') ?? ''));
      // Another user's order gets the same answer as an unknown one, so the reply doesn't reveal
      // that the order exists.
      if (!o || o.userid !== user?.UserId) return none;
      const stores = String(query.get('storeIds') ?? '').split(',').map((x) => x.trim()).filter(Boolean);
      const wanted = String(query.get('searchText') ?? '').trim().toLowerCase();
      // The search looks at the store's own product name, not the master name, and an empty search
      // keeps every line.
      const lines = o.lines.filter((l) => !wanted || String(l.ProductName).toLowerCase().includes(wanted)).map((l) => {
        // Store_Cnt is added just for short lines; on a fully supplied line the key is absent
        // rather than 0.
        const q = lineQuantities(l);
        return {
          StoreName: o.StoreName, OrderNo: o.OrderNo, MobileNumber: o.MobileNumber, DeliveryOption: o.DeliveryMode ?? '', DeliveryPriority: o.Priority ?? '',
          Remarks: o.Remarks ?? '', CreatedByName: o.CreatedByName, PartyName: 'Demo Medicals', StoreProductName: l.ProductName, DisplayProductCode: l.ProductCode,
          MasterProductName: l.KvProductName ?? l.ProductName, MasterProductId: Number(l.ProductCode), ProductCode: l.ProductCode, StoreId: o.StoreId, ...q,
          ...(q.BouncedQuantity > 0 ? { Store_Cnt: otherStoreCount(state, l, o.StoreId, stores) } : {}),
          PTR: l.PTR, MRP: l.MRP, Scheme: l.Scheme, Packing: l.Packing,
        };
      });
      return lines.length ? { StatusCode: '200', Message: 'Success', DisplayBouncedOrder: lines } : none;
    },
    GetBouncedOrderDetails: ({ query, state, user }) => {
      const o = orderBook(state).find(String(query.get('orderId') ?? ''));
      if (!o || o.userid !== user?.UserId) return envelope([]);
      // Fully supplied lines are included too, with a BouncedQuantity of 0.
      return envelope(o.lines.map((l) => ({
        StoreName: o.StoreName, MobileNumber: o.MobileNumber, OrderNo: o.OrderNo, Remarks: o.Remarks ?? '', DeliveryOption: o.DeliveryMode ?? '',
        CreatedByName: o.CreatedByName, Priority: o.Priority ?? null, ProductName: l.ProductName, ProductCode: l.ProductCode, StoreId: o.StoreId,
        KvProductName: l.ProductName, MRP: l.MRP, PTR: l.PTR, Scheme: l.Scheme, Packing: l.Packing, ...lineQuantities(l),
      })));
    },
  },
});
