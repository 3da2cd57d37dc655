// The order lists and details over the one order book: listing or e-mailing the orders, one
// order's lines, and placing an order again. Every action answers only for the signed-in user.
import { defineActions, answer, type ActionContext } from '../types';
import { orderBook, type BookOrder } from '../orderBook';

/** dd/mm/yy as the lists send it; null for anything else. */
export function parseListDate(text: string | null): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const d = new Date(2000 + Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return d.getDate() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 ? d : null;
}

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** The e-mail answer of the report actions: the JSON text "true" when every address is one. */
export function emailReportAnswer(emailids: string | null): string {
  const list = String(emailids ?? '').split(',').map((e) => e.trim());
  return list.length > 0 && list.every((e) => EMAIL.test(e)) ? 'true' : 'false';
}

/** A refusal unless the query's user id (parameter `key`) is the signed-in user's. */
export function refuseOtherUser(ctx: ActionContext, key = 'userid'): ReturnType<typeof answer> | null {
  const asked = ctx.query.get(key) ?? (ctx.body && typeof ctx.body === 'object' ? ctx.body[key] : null);
  return asked !== null && asked !== undefined && String(asked) === String(ctx.user?.UserId) ? null : answer({ status: 400, body: 'Invalid user' });
}

/** The order as the order lists receive it. */
export function displayOrder(o: BookOrder): Record<string, unknown> {
  const { lines: _l, userid: _u, source: _s, OrderGuId: _g, ...rest } = o;
  return rest;
}

/** The order's lines with its header on each, as the details answer them. */
export function detailLines(o: BookOrder): Record<string, unknown>[] {
  const header = {
    OrderId: o.OrderId, OrderNo: o.OrderNo, OrderDate: o.OrderDate, IsUploaded: o.IsUploaded, UploadDate: o.UploadDate ?? null,
    IsProcessed: o.IsProcessed, ProcessedDate: o.ProcessedDate ?? null, StoreName: o.StoreName, MobileNumber: o.MobileNumber,
    CreatedByName: o.CreatedByName, Priority: o.Priority ?? null, DeliveryMode: o.DeliveryMode ?? null, Remarks: o.Remarks ?? null,
    RejectOrderStatus: o.RejectOrderStatus,
  };
  return o.lines.map((l) => ({ ...header, ...l, StoreId: l.StoreId ?? o.StoreId }));
}

export default defineActions({
  main: {
    DisplayOrders: (ctx) => {
      const refused = refuseOtherUser(ctx);
      if (refused) return refused;
      const q = ctx.query;
      if (String(q.get('Operation')).toLowerCase() === 'email') return emailReportAnswer(q.get('emailids'));
      const from = parseListDate(q.get('fromdate'));
      const to = parseListDate(q.get('todate'));
      if (!from || !to) return [];
      const search = String(q.get('searchtext') ?? '').trim().toLowerCase();
      let list = orderBook(ctx.state).list(ctx.user!.UserId, { from, to });
      const storeid = Number(q.get('storeid') ?? -1);
      if (storeid > 0) list = list.filter((o) => o.StoreId === storeid);
      if (search) list = list.filter((o) => o.OrderNo.toLowerCase().includes(search));
      const count = Number(q.get('count'));
      if (Number.isInteger(count) && count > 0) list = list.slice(0, count);
      return list.map(displayOrder);
    },
    GetOrderDetailsForRetailerManager: ({ query, state, user }) => {
      const order = orderBook(state).find(String(query.get('OrderId') ?? ''));
      // Another retailer's order is not found.
      const mine = order && order.userid === user?.UserId ? order : undefined;
      return { StatusCode: mine ? '200' : '404', Message: mine ? 'Success' : 'Order not found', IList: mine ? detailLines(mine) : [] };
    },
    SaveRetailerCartReOrder: ({ body, state, user }) => {
      const req = Array.isArray(body) ? body[0] : null;
      const book = orderBook(state);
      const source = req && typeof req.OrderId === 'string' ? book.findByEncryptedId(req.OrderId) : undefined;
      if (!source || source.userid !== user?.UserId || typeof req.OrderGuId !== 'string' || !req.OrderGuId) {
        return { StatusCode: '400', Message: 'Order could not be placed again', IList: null };
      }
      const placed = book.addOrder({
        userid: source.userid, StoreId: source.StoreId, lines: source.lines.map((l) => ({ ...l, ActualQuantityReceived: null, ActualFreeReceived: null })),
        OrderGuId: req.OrderGuId, source: 'reorder', Remarks: source.Remarks, DeliveryMode: source.DeliveryMode, Priority: source.Priority,
      });
      return { StatusCode: '200', Message: 'Success', IList: [{ OrderId: placed.OrderId, OrderNo: placed.OrderNo }] };
    },
  },
});
