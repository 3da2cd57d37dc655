// The sandbox's one order book: every order of every retailer, with its lines, statuses and
// invoices. Seeded deterministically for the demo retailer (dates relative to the book's today);
// checkout, order entry and re-orders add to it, and the order and invoice lists read it.
import type { SandboxState } from './state';
import { seedOrderBook } from './seedOrders';
import { seedInvoices } from './seedDocuments';

/** One ordered product, as the order details answer it (also the product record a card re-adds). */
export interface BookLine {
  ProductCode: string;
  ProductName: string;
  ProductFullName?: string;
  StoreId: number;
  Packing?: string;
  MRP?: number;
  PTR?: number;
  Margin?: number;
  Scheme?: string;
  SchemeType?: string;
  Quantity: number;
  Free?: number;
  ActualQuantityReceived?: number | null;
  ActualFreeReceived?: number | null;
  ExpiryDate?: string;
  StoreProductGST?: number;
  GST?: number;
  Stock?: number;
  [k: string]: unknown;
}

/** One invoice a store issued for (part of) an order. */
export interface BookInvoice {
  StoreInvoiceId: number;
  InvoiceNo: string | null;
  InvoiceDate: string;
  InvoiceAmount: number | null;
  StoreId: number;
  StoreName: string;
  InvoiceTemplateId: number;
  userid: number;
  OrderId?: number;
  /** Header and totals the detail answers carry on their first line. */
  header: Record<string, unknown>;
  lines: Record<string, unknown>[];
}

export interface BookOrder {
  OrderId: number;
  EncryptedOrderId?: string;
  OrderGuId?: string;
  OrderNo: string;
  /** Local date-time text, yyyy-mm-ddThh:mm:ss. */
  OrderDate: string;
  userid: number;
  StoreId: number;
  StoreName: string;
  MobileNumber: string;
  OrderAmount: number;
  IsUploaded: 0 | 1;
  UploadDate?: string;
  IsProcessed: 0 | 1;
  ProcessedDate?: string;
  RejectOrderStatus: string;
  IsMapped: 0 | 1;
  CreatedByName: string;
  Priority?: string;
  DeliveryMode?: string;
  Remarks?: string;
  /** Who placed it: "seed", "cart", "entry", "reorder". */
  source: string;
  lines: BookLine[];
}

/** What a caller gives to place an order; the book fills ids, number, date and flags. */
export type NewOrder = Pick<BookOrder, 'userid' | 'StoreId' | 'lines'> & Partial<Omit<BookOrder, 'userid' | 'StoreId' | 'lines'>>;

/** A store the book knows by id (name and telephone number for the order records). */
export interface BookStore { StoreId: number; StoreName: string; MobileNumber: string; IsMapped: 0 | 1 }

export const DAY_MS = 86_400_000;

/** yyyy-mm-ddThh:mm:ss of a moment, in the sandbox's local time (the app reads it as local). */
export function localStamp(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
}

/** The amount of an order: each line's PTR times its billed quantity, rounded to paise. */
export function orderAmountOf(lines: BookLine[]): number {
  const sum = lines.reduce((s, l) => s + (Number(l.PTR) || 0) * (Number(l.Quantity) || 0), 0);
  return Math.round(sum * 100) / 100;
}

export class OrderBook {
  readonly orders: BookOrder[] = [];
  readonly invoices: BookInvoice[] = [];
  private nextOrderId = 700_001;
  private nextInvoiceId = 880_001;

  constructor(readonly today: Date, readonly stores: BookStore[]) {}

  store(id: number): BookStore | undefined {
    return this.stores.find((s) => s.StoreId === Number(id));
  }

  /** Places an order; a repeated OrderGuId gives back the order it already placed. */
  addOrder(input: NewOrder, at: Date = new Date()): BookOrder {
    if (input.OrderGuId) {
      const twin = this.orders.find((o) => o.OrderGuId === input.OrderGuId);
      if (twin) return twin;
    }
    const id = input.OrderId ?? this.nextOrderId++;
    const store = this.store(input.StoreId);
    const order: BookOrder = {
      OrderNo: `KV${id}`,
      EncryptedOrderId: encryptOrderId(id),
      OrderDate: localStamp(at),
      StoreName: store?.StoreName ?? `Store ${input.StoreId}`,
      MobileNumber: store?.MobileNumber ?? '',
      IsMapped: store?.IsMapped ?? 1,
      IsUploaded: 0,
      IsProcessed: 0,
      RejectOrderStatus: '',
      CreatedByName: '',
      source: 'cart',
      OrderAmount: orderAmountOf(input.lines),
      ...input,
      OrderId: id,
      lines: input.lines.map((l) => ({ ...l, StoreId: Number(l.StoreId ?? input.StoreId) })),
    };
    this.orders.push(order);
    return order;
  }

  /** The user's orders, newest first, optionally within [from, to] (whole days, local time). */
  list(userid: number, range: { from?: Date; to?: Date } = {}): BookOrder[] {
    const lo = range.from ? startOfDay(range.from).getTime() : -Infinity;
    const hi = range.to ? startOfDay(range.to).getTime() + DAY_MS : Infinity;
    return this.orders
      .filter((o) => o.userid === Number(userid))
      .filter((o) => { const t = new Date(o.OrderDate).getTime(); return t >= lo && t < hi; })
      .sort((a, b) => b.OrderDate.localeCompare(a.OrderDate) || b.OrderId - a.OrderId);
  }

  find(orderId: number | string): BookOrder | undefined {
    return this.orders.find((o) => String(o.OrderId) === String(orderId));
  }

  findByEncryptedId(text: string): BookOrder | undefined {
    return this.orders.find((o) => o.EncryptedOrderId !== undefined && o.EncryptedOrderId === text);
  }

  addInvoice(inv: Omit<BookInvoice, 'StoreInvoiceId'> & { StoreInvoiceId?: number }): BookInvoice {
    const full: BookInvoice = { ...inv, StoreInvoiceId: inv.StoreInvoiceId ?? this.nextInvoiceId++ };
    this.invoices.push(full);
    return full;
  }

  invoicesOf(userid: number, range: { from?: Date; to?: Date; storeId?: number } = {}): BookInvoice[] {
    const lo = range.from ? startOfDay(range.from).getTime() : -Infinity;
    const hi = range.to ? startOfDay(range.to).getTime() + DAY_MS : Infinity;
    return this.invoices
      .filter((i) => i.userid === Number(userid) && (range.storeId === undefined || i.StoreId === range.storeId))
      .filter((i) => { const t = new Date(i.InvoiceDate).getTime(); return t >= lo && t < hi; })
      .sort((a, b) => b.InvoiceDate.localeCompare(a.InvoiceDate) || b.StoreInvoiceId - a.StoreInvoiceId);
  }

  findInvoice(id: number | string): BookInvoice | undefined {
    return this.invoices.find((i) => String(i.StoreInvoiceId) === String(id));
  }
}

export function startOfDay(t: Date): Date {
  return new Date(t.getFullYear(), t.getMonth(), t.getDate());
}

/** The opaque id re-orders send: not guessable from the number alone, but stable. */
export function encryptOrderId(id: number): string {
  return Buffer.from(`kv-order:${id}:${(id * 7919) % 10007}`).toString('base64');
}

const BOOK_BAG = 'orderBook';

/** The one order book of a sandbox state (built and seeded on first use after each reset). */
export function orderBook(state: SandboxState): OrderBook {
  return state.bag(BOOK_BAG, () => {
    const stores: BookStore[] = [];
    const add = (s: { StoreId: number; StoreName?: string; MobileNumber?: string; IsMapped?: unknown }) => {
      if (stores.some((x) => x.StoreId === s.StoreId)) return;
      stores.push({ StoreId: s.StoreId, StoreName: String(s.StoreName ?? ''), MobileNumber: String(s.MobileNumber ?? ''), IsMapped: s.IsMapped === 0 || s.IsMapped === false ? 0 : 1 });
    };
    for (const s of state.data.stores) add(s);
    for (const u of state.data.users) for (const s of [...(u.Stores ?? []), ...(u.DisplayAllStores ?? [])]) add(s);
    const book = new OrderBook(new Date(), stores);
    seedOrderBook(book, state.catalogue);
    seedInvoices(book, state.catalogue);
    return book;
  });
}
