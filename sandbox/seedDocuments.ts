// The demo retailer's invoices: one a day per mapped store over the seeded days, lines from the
// product catalogue, both GST splits (state and central halves, or integrated), some without a
// round-off, one number in two stores, one holding "/", one without a number, and templates
// of which one id is unknown. Dates relative to the book's today.
import { DAY_MS, localStamp, type OrderBook } from './orderBook';
import type { Catalogue } from './catalogue';
import { DEMO_USER_ID, SEED_DAYS, seededRandom } from './seedOrders';

/**
 * The ids must cover 1 to 3, because seedInvoices picks 1 + (k % 3) for the known templates.
 */
export const INVOICE_TEMPLATES = [
  { InvoiceTemplateId: 1, InvoiceTemplateName: 'Standard CSV' },
  { InvoiceTemplateId: 2, InvoiceTemplateName: 'Compact CSV' },
  { InvoiceTemplateId: 3, InvoiceTemplateName: 'Itemised CSV' },
];
/** A template id the template list does not know. */
export const UNKNOWN_TEMPLATE_ID = 9;
export const TWIN_INVOICE_NO = 'INV-0001';
export const SLASH_INVOICE_NO = 'SHS/24-25/0007';

/**
 * interState selects the tax split: false gives SGST and CGST halves, true gives IGST alone. A
 * store without an entry here gets no invoices.
 */
const STORE_DETAILS: Record<number, { address: string; gstin: string; interState: boolean }> = {
  101: { address: 'Plot 12, Market Yard, Pune', gstin: '27AAACS1234K1Z2', interState: false },
  102: { address: 'Shop 3, Laxmi Road, Pune', gstin: '27AABCM5678L1Z9', interState: false },
  103: { address: '14 Industrial Estate, Belagavi', gstin: '29AAECS4321P1Z4', interState: true },
};

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Each billed store needs at least one product in the catalogue, since the product index is taken
 * modulo the list length.
 */
export function seedInvoices(book: OrderBook, catalogue: Catalogue): void {
  // The fixed seed makes runs repeatable. Draws happen in order, the line count and then each
  // quantity, so an added or moved rnd call changes the values after it.
  const rnd = seededRandom(99173);
  const midnight = new Date(book.today.getFullYear(), book.today.getMonth(), book.today.getDate());
  // Counts invoices across all stores; the special cases below hang on its remainders, so skipping
  // a store shifts them for later invoices.
  let k = 0;
  for (let d = SEED_DAYS - 1; d >= 0; d--) {
    for (const storeId of [101, 102, 103]) {
      const store = book.store(storeId);
      const details = STORE_DETAILS[storeId];
      if (!store || !details) continue;
      k++;
      // Stores 101, 102 and 103 bill at 10, 11 and 12 o'clock, but no later than 3, 2 and 1
      // minutes before the book's now, which keeps today's invoices in the past and in store
      // order.
      const at = new Date(Math.min(midnight.getTime() - d * DAY_MS + (10 + storeId - 101) * 3_600_000, book.today.getTime() - 60_000 * (4 - (storeId - 100))));
      const products = catalogue.byStore(storeId);
      const count = 1 + Math.floor(rnd() * 4);
      const lines: Record<string, unknown>[] = [];
      let taxable = 0;
      let sgst = 0;
      let cgst = 0;
      let igst = 0;
      let discount = 0;
      for (let n = 0; n < count; n++) {
        // Two lines of one product in two batches now and then.
        const p = products[(k * 3 + (n === 2 && k % 4 === 0 ? 0 : n)) % Math.min(products.length, 40)];
        const qty = 1 + Math.floor(rnd() * 20);
        const free = p.Scheme && qty >= 10 ? 1 : 0;
        const rate = p.PTR;
        const disc = n === 0 && k % 3 === 0 ? 2.5 : 0;
        // Amounts are rounded per line: 10 at 33.33 is 333.3, a 2.5% discount of 8.3325 becomes
        // 8.33, and net is 324.97.
        const gross = round2(qty * rate);
        const lineDiscount = round2((gross * disc) / 100);
        const net = round2(gross - lineDiscount);
        const gst = (n + k) % 4 === 0 ? 0 : 12;
        const half = details.interState ? 0 : gst / 2;
        const line: Record<string, unknown> = {
          ProductName: p.ProductName, DisplayProductCode: `D${p.ProductCode}`, ProductCode: p.ProductCode, StoreId: storeId,
          TotalQuantity: qty, Free: free, Company: p.Company, HSNCode: '30049099', BatchNo: `B${(k * 7 + n) % 900 + 100}`,
          BatchExpiryDate: `${String(1 + ((k + n) % 12)).padStart(2, '0')}/2027`, Packing: p.Packing, MRP: p.MRP,
          ProductDiscountPercent: disc, SGSTPercent: half, CGSTPercent: half, IGSTPercent: details.interState ? gst : 0,
          Rate: rate, TotalProductAmount: net,
        };
        // Some lines leave out what the renderer must default.
        if (k % 11 === 0 && n === 0) { delete line.Rate; delete line.MRP; delete line.ProductDiscountPercent; }
        lines.push(line);
        // Totals build on the local net and discount, so fields deleted from a line do not alter
        // them.
        taxable += net;
        discount += lineDiscount;
        // Tax is summed unrounded and rounded only in the header, so line rounding does not pile
        // up.
        if (details.interState) igst += (net * gst) / 100;
        else { sgst += (net * half) / 100; cgst += (net * half) / 100; }
      }
      const exact = taxable + sgst + cgst + igst;
      // The payable amount is a whole number and RoundOff holds the difference. With net 324.97
      // and two 6% halves, exact is 363.9664, amount 364 and RoundOff 0.03; it is negative when
      // rounding goes down.
      const amount = Math.round(exact);
      // The special numbers depend on the day: two days back 101 and 102 share one, three days
      // back 103 has the slash, five days back 101 has null. The rest stay distinct through k.
      const invoiceNo = d === 2 && storeId !== 103 ? TWIN_INVOICE_NO
        : d === 3 && storeId === 103 ? SLASH_INVOICE_NO
          : d === 5 && storeId === 101 ? null
            : `INV-${storeId}-${String(k).padStart(5, '0')}`;
      const header: Record<string, unknown> = {
        StoreName: store.StoreName.toLowerCase(), StoreMobileNumber: store.MobileNumber, StoreAddress: details.address,
        StoreGSTINNumber: details.gstin, InvoiceNo: invoiceNo, InvoiceDate: localStamp(at), TotalDiscountAmount: round2(discount),
        TotalSGSTAmount: round2(sgst), TotalCGSTAmount: round2(cgst), TotalIGSTAmount: round2(igst), RoundOff: round2(amount - exact),
        InvoiceAmount: amount,
      };
      if (k % 5 === 0) delete header.RoundOff;
      // The record keeps the store name's own case while the header has it in lower case. For the
      // template, k = 13 gives the unknown id 9 and k = 14 gives 3.
      book.addInvoice({
        InvoiceNo: invoiceNo, InvoiceDate: localStamp(at), InvoiceAmount: amount, StoreId: storeId, StoreName: store.StoreName,
        InvoiceTemplateId: k % 13 === 0 ? UNKNOWN_TEMPLATE_ID : 1 + (k % 3), userid: DEMO_USER_ID, header, lines,
      });
    }
  }
}
