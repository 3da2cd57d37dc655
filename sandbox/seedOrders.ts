// The demo retailer's past orders: several a day over 120 days, in every status and store, with
// lines that show the awkward cases (half schemes, GST 0 and 12, a three-decimal PTR, locks,
// terms with markup). Deterministic: the same book after every reset, dates relative to its today.
import { DAY_MS, localStamp, orderAmountOf, type BookLine, type OrderBook } from './orderBook';

export const DEMO_USER_ID = 501;
export const SEED_DAYS = 120;

/** A store the demo retailer orders from but is not mapped to, and one it knows only by configuration. */
export const NON_MAPPED_STORE = { StoreId: 104, StoreName: 'Om Sai Pharma', MobileNumber: '9800000104', IsMapped: 0 as const };
export const CONFIG_ONLY_STORE = { StoreId: 105, StoreName: 'Navjeevan Medico', MobileNumber: '9800000105', IsMapped: 1 as const };

/** Statuses by their flags; the older lists add on-hold and rejected from RejectOrderStatus. */
const STATUSES = [
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: '' },
  { IsUploaded: 1, IsProcessed: 0, RejectOrderStatus: '' },
  { IsUploaded: 1, IsProcessed: 1, RejectOrderStatus: '' },
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: 'on hold' },
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: 'Party outstanding overdue' },
] as const;

interface SeedProduct { code: string; name: string; pack: string; mrp: number; ptr: number; gst: number; scheme?: string; lock?: boolean; company: string }

/** A small fixed set of products for the seeded lines. */
const PRODUCTS: SeedProduct[] = [
  { code: 'P1001', name: 'Paracetamol 500mg Tab', pack: '10 TAB', mrp: 25, ptr: 18.5, gst: 12, scheme: '10+1', company: 'Cipla' },
  { code: 'P1002', name: 'Amoxicillin 250mg Cap', pack: '10 CAP', mrp: 92, ptr: 70.25, gst: 12, scheme: '5+1', company: 'Sun Pharma' },
  { code: 'P1003', name: 'Cetirizine 10mg Tab', pack: '10 TAB', mrp: 30, ptr: 23.456, gst: 12, company: 'Dr. Reddy\'s' },
  { code: 'P1004', name: 'ORS Orange Sachet', pack: '21 GM', mrp: 20, ptr: 15, gst: 0, scheme: '10+1, 20+3', company: 'FDC' },
  { code: 'P1005', name: 'Insulin Glargine Pen', pack: '3 ML', mrp: 780, ptr: 640, gst: 0, company: 'Biocon' },
  { code: 'P1006', name: 'Pantoprazole 40mg Tab', pack: '15 TAB', mrp: 155, ptr: 112.8, gst: 12, scheme: '5+1', company: 'Alkem', lock: true },
  { code: 'P1007', name: 'Vitamin D3 60K Cap', pack: '4 CAP', mrp: 120, ptr: 88, gst: 12, company: 'Mankind' },
  { code: 'P1008', name: 'Cough Syrup & Expectorant', pack: '100 ML', mrp: 110, ptr: 81.5, gst: 12, scheme: '12+2', company: 'Glenmark' },
];

const TERMS = 'Cashback credited within <b>7 days</b> of invoice.<script>window.__terms=1</script><img src=x onerror="window.__terms=2">';

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function lineOf(p: SeedProduct, storeId: number, qty: number, opts: { halfScheme?: boolean; received?: 'full' | 'short' | 'none'; partyLocked?: boolean; terms?: boolean; reward?: boolean }): BookLine {
  const half = opts.halfScheme && p.scheme === '5+1';
  const received = opts.received ?? 'none';
  return {
    ProductCode: p.code,
    ProductName: p.name,
    ProductFullName: p.name,
    StoreId: storeId,
    Company: p.company,
    Packing: p.pack,
    MRP: p.mrp,
    PTR: p.ptr,
    HiddenPTR: p.ptr,
    NetRate: p.ptr,
    Margin: Math.round(((p.mrp - p.ptr) / p.mrp) * 10000) / 100,
    Scheme: p.scheme ?? '',
    SchemeType: half ? '5+1' : '',
    Quantity: half ? 6 : qty,
    Free: half ? 0 : p.scheme && qty >= 10 ? 1 : 0,
    ActualQuantityReceived: received === 'none' ? null : received === 'short' ? Math.max(0, qty - 2) : qty,
    ActualFreeReceived: received === 'none' ? null : 0,
    ExpiryDate: '08/2027',
    StoreProductGST: p.gst,
    GST: p.gst,
    Stock: (p.code.charCodeAt(4) * 7) % 40,
    RStockVisibility: 1,
    IsShowNonMappedOrderStock: 0,
    IsStoreMapped: 1,
    IsPartyLocked: opts.partyLocked ? 1 : 0,
    ProductLock: p.lock === true,
    CashbackMessage: opts.terms ? 'Flat 2% cashback on this product' : '',
    CashbackTermsAndConditions: opts.terms ? TERMS : '',
    RewardSchemeId: opts.reward ? 3 : 0,
    AllowMOQ: 0, AllowMinQty: 0, AllowMaxQty: 0, StepUpValue: 0,
    HalfSchemeValueToRetailer: half ? 1 : 0,
    IsPartyLockedSoonByDist: 0, CashbackMinQuantity: 0, IsMapped: 1, CartSource: 'MOH',
  };
}

/** Fills the book with the demo retailer's orders, newest day first. */
export function seedOrderBook(book: OrderBook): void {
  for (const s of [NON_MAPPED_STORE, CONFIG_ONLY_STORE]) if (!book.store(s.StoreId)) book.stores.push({ ...s });
  const rnd = seededRandom(20240501);
  const storeCycle = [101, 102, 103, 101, 102, NON_MAPPED_STORE.StoreId, CONFIG_ONLY_STORE.StoreId];
  const midnight = new Date(book.today.getFullYear(), book.today.getMonth(), book.today.getDate());
  let k = 0;
  for (let d = SEED_DAYS - 1; d >= 0; d--) {
    // Enough orders on the two most recent days that the default range fills several screens.
    const perDay = d <= 1 ? 8 : 2 + (d % 2);
    for (let j = 0; j < perDay; j++, k++) {
      const storeId = storeCycle[k % storeCycle.length];
      const status = STATUSES[k % STATUSES.length];
      const planned = midnight.getTime() - d * DAY_MS + (8 + j) * 3_600_000 + Math.floor(rnd() * 59) * 60_000;
      // Today's orders all lie before the book's now, so an order placed now is the newest.
      const at = new Date(Math.max(midnight.getTime() - d * DAY_MS, Math.min(planned, book.today.getTime() - (perDay - j) * 1000)));
      const count = 2 + Math.floor(rnd() * 3);
      const lines: BookLine[] = [];
      for (let n = 0; n < count; n++) {
        const p = PRODUCTS[(k + n * 3) % PRODUCTS.length];
        if (lines.some((l) => l.ProductCode === p.code)) continue;
        lines.push(lineOf(p, storeId, 2 + Math.floor(rnd() * 12), {
          halfScheme: storeId === 102,
          received: status.IsProcessed ? (['full', 'short', 'none'] as const)[k % 3] : 'none',
          partyLocked: storeId === 103,
          terms: n === 0 && k % 4 === 0,
          reward: n === 1 && k % 6 === 0,
        }));
      }
      const order = book.addOrder({
        userid: DEMO_USER_ID,
        StoreId: storeId,
        lines,
        ...status,
        IsUploaded: status.IsUploaded as 0 | 1,
        IsProcessed: status.IsProcessed as 0 | 1,
        UploadDate: status.IsUploaded ? localStamp(new Date(at.getTime() + 1_800_000)) : undefined,
        ProcessedDate: status.IsProcessed ? localStamp(new Date(at.getTime() + 7_200_000)) : undefined,
        CreatedByName: j % 2 ? 'Asha Kulkarni' : '',
        Priority: j % 3 === 0 ? 'Urgent' : undefined,
        DeliveryMode: j % 2 ? 'Pick Up' : 'Deliver',
        Remarks: j % 4 === 1 ? 'Deliver before 5 "pm" <b>sharp</b>' : '',
        source: 'seed',
      }, at);
      order.OrderAmount = orderAmountOf(lines);
      // One recent order the server could not give an opaque id.
      if (d === 1 && j === 2) delete order.EncryptedOrderId;
    }
  }
}
