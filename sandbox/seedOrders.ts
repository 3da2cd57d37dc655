// The demo retailer's past orders: several a day over 120 days, in every status and store, with
// lines that show the awkward cases (half schemes, GST 0 and 12, a three-decimal PTR, locks,
// terms with markup). Deterministic: the same book after every reset, dates relative to its today.
import { DAY_MS, localStamp, orderAmountOf, type BookLine, type BookStore, type OrderBook } from './orderBook';
import { NON_MAPPED_STORE, CONFIG_ONLY_STORE, CART_USER_ID } from './seed';
import { fixtureCode, seededRandom, type Catalogue, type CatalogueProduct, type FixtureKey } from './catalogue';

export const DEMO_USER_ID = 501;
export const SEED_DAYS = 120;


/** Statuses by their flags; the older lists add on-hold and rejected from RejectOrderStatus. */
const STATUSES = [
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: '' },
  { IsUploaded: 1, IsProcessed: 0, RejectOrderStatus: '' },
  { IsUploaded: 1, IsProcessed: 1, RejectOrderStatus: '' },
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: 'on hold' },
  { IsUploaded: 0, IsProcessed: 0, RejectOrderStatus: 'Party outstanding overdue' },
  // Uploaded although the distributor gave a reason: the older lists show "Uploaded".
  { IsUploaded: 1, IsProcessed: 0, RejectOrderStatus: 'Short of stock' },
] as const;

/** Catalogue products the seeded lines use: fixed cases first, then ordinary medicines. */
const LINE_PRODUCTS: (FixtureKey | number)[] = ['tenPlusOne', 'twoPairs', 'halfGate', 'lowStock', 'locked', 'ampersand', 'reward', 'netRateZero', 40, 41, 42, 43];
const HALF_SCHEME = fixtureCode('halfGate');
const THREE_DECIMALS = fixtureCode('netRateZero');

const TERMS = 'Cashback credited within <b>7 days</b> of invoice.<script>window.__terms=1</script><img src=x onerror="window.__terms=2">';

export { seededRandom };

function productAt(catalogue: Catalogue, storeId: number, pick: FixtureKey | number): CatalogueProduct {
  const list = catalogue.byStore(storeId).length ? catalogue.byStore(storeId) : catalogue.byStore(catalogue.stores()[0]);
  return typeof pick === 'number' ? list[pick % list.length] : list.find((p) => p.ProductCode === fixtureCode(pick)) ?? list[0];
}

function lineOf(p: CatalogueProduct, store: BookStore, qty: number, n: number, opts: { received: 'full' | 'short' | 'none'; partyLocked: boolean; terms: boolean }): BookLine {
  const half = p.ProductCode === HALF_SCHEME;
  const gst = (Number(p.ProductCode) + n) % 3 === 0 ? 0 : 12;
  const free = half ? 0 : p.Scheme && qty >= 10 ? 1 : 0;
  return {
    ...p,
    StoreId: store.StoreId,
    StoreName: store.StoreName,
    ProductFullName: p.ProductName,
    PTR: p.ProductCode === THREE_DECIMALS ? 48.125 : p.PTR,
    Margin: p.MRP ? Math.round(((p.MRP - p.PTR) / p.MRP) * 10000) / 100 : 0,
    Scheme: p.Scheme ?? '',
    SchemeType: half ? '5+1' : '',
    Quantity: half ? 6 : qty,
    Free: free,
    ActualQuantityReceived: opts.received === 'none' ? null : opts.received === 'short' ? Math.max(0, qty - 2) : qty,
    ActualFreeReceived: opts.received === 'none' ? null : free,
    ExpiryDate: '08/2027',
    StoreProductGST: gst,
    GST: gst,
    IsShowNonMappedOrderStock: store.IsMapped ? 0 : 1,
    IsStoreMapped: store.IsMapped,
    IsMapped: store.IsMapped,
    IsPartyLocked: opts.partyLocked ? 1 : 0,
    CashbackMessage: opts.terms ? 'Flat 2% cashback on this product' : '',
    CashbackTermsAndConditions: opts.terms ? TERMS : '',
    CashbackMinQuantity: 0,
    CartSource: 'MOH',
  };
}

/** Fills the book with the demo retailer's orders, newest day first, then the cart account's last two weeks. */
export function seedOrderBook(book: OrderBook, catalogue: Catalogue): void {
  seedOrdersOf(book, catalogue, DEMO_USER_ID, SEED_DAYS, seededRandom(20240501));
  seedOrdersOf(book, catalogue, CART_USER_ID, 14, seededRandom(20240512));
}

function seedOrdersOf(book: OrderBook, catalogue: Catalogue, userid: number, days: number, rnd: () => number): void {
  const storeCycle = [101, 102, 103, 101, 102, NON_MAPPED_STORE.StoreId, CONFIG_ONLY_STORE.StoreId];
  const midnight = new Date(book.today.getFullYear(), book.today.getMonth(), book.today.getDate());
  let k = 0;
  for (let d = days - 1; d >= 0; d--) {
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
      const store = book.store(storeId)!;
      for (let n = 0; n < count; n++) {
        const p = productAt(catalogue, storeId, LINE_PRODUCTS[(k + n * 5) % LINE_PRODUCTS.length]);
        if (lines.some((l) => l.ProductCode === p.ProductCode)) continue;
        lines.push(lineOf(p, store, 2 + Math.floor(rnd() * 12), n, {
          received: status.IsProcessed ? (['full', 'short', 'none'] as const)[k % 3] : 'none',
          partyLocked: storeId === 103,
          terms: n === 0 && k % 4 === 0,
        }));
      }
      const order = book.addOrder({
        userid,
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
        Remarks: j % 4 === 1 ? 'Deliver before 5 "pm" sharp' : '',
        source: 'seed',
      }, at);
      order.OrderAmount = orderAmountOf(lines);
      // One recent order the server could not give an opaque id.
      if (d === 1 && j === 2) delete order.EncryptedOrderId;
    }
  }
}
