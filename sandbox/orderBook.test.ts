// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { SandboxState } from './state';
import { orderBook, DAY_MS, startOfDay } from './orderBook';
import { DEMO_USER_ID, SEED_DAYS } from './seedOrders';

/**
 * A reject text hides both flags, and processed outranks uploaded, so an order with both flags set
 * counts as Processed.
 */
const statusOf = (o: { IsUploaded: number; IsProcessed: number; RejectOrderStatus: string }) =>
  o.RejectOrderStatus || (o.IsProcessed ? 'Processed' : o.IsUploaded ? 'Uploaded' : 'Placed');

describe('order book', () => {
  it('seeds the same orders after every reset, one book per state', () => {
    const state = new SandboxState();
    const first = orderBook(state);
    expect(orderBook(state)).toBe(first);
    // Dates stay out of the snapshot because each book takes its own new Date() as today, so
    // stamps can differ between the two builds.
    const snapshot = (b: typeof first) => b.orders.map((o) => [o.OrderNo, o.StoreId, o.OrderAmount, o.lines.length, statusOf(o)]);
    const before = snapshot(first);
    state.reset();
    expect(orderBook(state)).not.toBe(first);
    expect(snapshot(orderBook(state))).toEqual(before);
  });

  it('covers every day, status and store of the demo retailer, and the awkward lines', () => {
    const book = orderBook(new SandboxState());
    const mine = book.list(DEMO_USER_ID);
    const days = new Set(mine.map((o) => o.OrderDate.slice(0, 10)));
    expect(days.size).toBe(SEED_DAYS);
    expect(new Set(mine.map(statusOf))).toEqual(new Set(['Placed', 'Uploaded', 'Processed', 'on hold', 'Party outstanding overdue', 'Short of stock']));
    expect(new Set(mine.map((o) => o.StoreId))).toEqual(new Set([101, 102, 103, 104, 105]));
    const lines = mine.flatMap((o) => o.lines);
    expect(lines.some((l) => l.SchemeType === '5+1' && l.Free === 0 && l.Quantity === 6)).toBe(true);
    expect(new Set(lines.map((l) => l.GST))).toEqual(new Set([0, 12]));
    // Looks for a rate with three decimals: 12.345 splits into '12' and '345', while a whole
    // number has no second part.
    expect(lines.some((l) => String(l.PTR).split('.')[1]?.length === 3)).toBe(true);
    expect(lines.some((l) => l.IsPartyLocked === 1) && lines.some((l) => l.ProductLock === true)).toBe(true);
    // addOrder generates this id unless the input carries the key, even as undefined;
    // findByEncryptedId never matches an order without one.
    expect(mine.filter((o) => o.EncryptedOrderId === undefined)).toHaveLength(1);
  });

  it('lists by whole local days, newest first', () => {
    const book = orderBook(new SandboxState());
    const yesterday = new Date(startOfDay(book.today).getTime() - DAY_MS);
    const recent = book.list(DEMO_USER_ID, { from: yesterday, to: book.today });
    expect(recent.length).toBeGreaterThan(10);
    expect(recent.every((o) => new Date(o.OrderDate) >= yesterday)).toBe(true);
    // Sorting a copy leaves the result under test untouched, and the stable sort keeps orders with
    // equal stamps in the sequence list gave them.
    expect([...recent].sort((a, b) => b.OrderDate.localeCompare(a.OrderDate))).toEqual(recent);
    expect(book.list(777)).toEqual([]);
  });

  it('places an order with fresh ids, finds it, and keeps one order per GUID', () => {
    const book = orderBook(new SandboxState());
    const lines = [{ ProductCode: 'X1', ProductName: 'X', StoreId: 101, Quantity: 3, PTR: 10.5 }];
    const placed = book.addOrder({ userid: DEMO_USER_ID, StoreId: 101, lines, OrderGuId: 'g-1' });
    // The amount comes from the line, 3 × 10.5 = 31.5, and the store name from the book's own
    // stores, as the input names neither.
    expect(placed).toMatchObject({ StoreName: 'Shivam Pharma Distributors, Pune', OrderAmount: 31.5, IsUploaded: 0, IsProcessed: 0 });
    // toBe checks identity: the repeat returns the stored object before any id is drawn or order
    // pushed.
    expect(book.addOrder({ userid: DEMO_USER_ID, StoreId: 101, lines, OrderGuId: 'g-1' })).toBe(placed);
    expect(book.find(String(placed.OrderId))).toBe(placed);
    expect(book.findByEncryptedId(placed.EncryptedOrderId!)).toBe(placed);
    // Orders stamped in the same second fall back to the higher OrderId.
    expect(book.list(DEMO_USER_ID)[0]).toBe(placed);
  });
});
