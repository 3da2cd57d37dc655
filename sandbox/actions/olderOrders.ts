// The older order detail over the one order book: the lines, each with the order's header nested.
import { defineActions, answer } from '../types';
import { orderBook } from '../orderBook';
import { displayOrder } from './orders';

export default defineActions({
  main: {
    OrderDetails: ({ query, state, user }) => {
      // A missing userid becomes the text 'null' and is refused like a wrong one.
      if (String(query.get('userid')) !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
      const order = orderBook(state).find(String(query.get('oid') ?? ''));
      // An unknown order and another user's order both answer null, so the caller cannot tell them
      // apart.
      if (!order || order.userid !== user?.UserId) return null;
      // displayOrder drops source, so it is read from the order itself: 'seed' becomes 'App',
      // while 'reorder' stays.
      const header = { ...displayOrder(order), DeliveryOption: order.DeliveryMode ?? null, OrderSource: order.source === 'seed' ? 'App' : order.source };
      return order.lines.map((l) => ({
        ProductName: l.ProductName, DisplayProductCode: l.ProductCode, Quantity: l.Quantity, Free: l.Free ?? 0, PTR: l.PTR,
        Scheme: l.Scheme, SchemeType: l.SchemeType, ActualQuantityReceived: l.ActualQuantityReceived ?? null,
        ActualFreeReceived: l.ActualFreeReceived ?? null, DisplayOrder: header,
      }));
    },
  },
});
