// Invoices over the one order book: the templates, the list, the files each template renders,
// one invoice's lines by id, and by store, number and day. Only the signed-in user's invoices.
import { defineActions, answer } from '../types';
import { orderBook, type BookInvoice } from '../orderBook';
import { INVOICE_TEMPLATES } from '../seedDocuments';
import { parseListDate } from './orders';

/** The lines of an invoice with its header and totals on the first one. */
export function invoiceLines(inv: BookInvoice): Record<string, unknown>[] {
  return inv.lines.map((l, i) => (i === 0 ? { ...inv.header, ...l } : { ...l }));
}

const cell = (v: unknown) => {
  const t = v === null || v === undefined ? '' : String(v);
  return /[",\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
};

/** Each template's columns: the file the server renders for an invoice in that layout. */
const LAYOUTS: Record<number, { head: string[]; row: (inv: BookInvoice, l: Record<string, unknown>) => unknown[] }> = {
  1: {
    head: ['Invoice No', 'Invoice Date', 'Product', 'Batch', 'Expiry', 'Qty', 'Free', 'Rate', 'Amount'],
    row: (inv, l) => [inv.InvoiceNo, inv.InvoiceDate.slice(0, 10), l.ProductName, l.BatchNo, l.BatchExpiryDate, l.TotalQuantity, l.Free, l.Rate, l.TotalProductAmount],
  },
  2: {
    head: ['Product', 'Qty', 'Amount'],
    row: (_inv, l) => [l.ProductName, l.TotalQuantity, l.TotalProductAmount],
  },
  3: {
    head: ['Invoice No', 'Product Code', 'Product', 'HSN', 'Qty', 'Free', 'MRP', 'Rate', 'Disc %', 'SGST %', 'CGST %', 'IGST %', 'Amount'],
    row: (inv, l) => [inv.InvoiceNo, l.DisplayProductCode, l.ProductName, l.HSNCode, l.TotalQuantity, l.Free, l.MRP, l.Rate, l.ProductDiscountPercent, l.SGSTPercent, l.CGSTPercent, l.IGSTPercent, l.TotalProductAmount],
  },
};

/** The CSV text of an invoice in a template's layout (an unknown template: the first layout). */
export function invoiceFile(inv: BookInvoice, templateId: number): string {
  const layout = LAYOUTS[templateId] ?? LAYOUTS[1];
  return [layout.head, ...inv.lines.map((l) => layout.row(inv, l))].map((r) => r.map(cell).join(',')).join('\n') + '\n';
}

const ownInvoice = (state: Parameters<typeof orderBook>[0], userId: number | undefined, id: unknown): BookInvoice | undefined => {
  const inv = orderBook(state).findInvoice(String(id ?? ''));
  return inv && inv.userid === userId ? inv : undefined;
};

/** dd/mm/yy of a moment (the device sends the invoice's day this way). */
function sameDay(stamp: string, ddmmyy: string): boolean {
  const d = parseListDate(ddmmyy);
  if (!d) return false;
  const t = new Date(stamp);
  // The device writes the day of its own zone; a day either side is the same invoice.
  return Math.abs(new Date(t.getFullYear(), t.getMonth(), t.getDate()).getTime() - d.getTime()) <= 86_400_000;
}

export default defineActions({
  main: {
    GetInvoiceTemplates: () => ({
      InvoiceTemplates: INVOICE_TEMPLATES, InvoiceTemplateId: 1, InvoiceRequestMessage: 'Select the template of your billing software',
    }),
    DisplayInvoices: ({ query, state, user }) => {
      const from = parseListDate(query.get('FromDate'));
      const to = parseListDate(query.get('ToDate'));
      if (!from || !to) return null;
      const sid = query.get('SId');
      const storeId = sid === null ? undefined : Number(sid);
      if (storeId !== undefined && !(storeId > 0)) return answer({ status: 400, body: 'Invalid store' });
      const search = String(query.get('SearchText') ?? '').trim().toLowerCase();
      const list = orderBook(state).invoicesOf(user!.UserId, { from, to, storeId })
        .filter((i) => !search || String(i.InvoiceNo ?? '').toLowerCase().includes(search));
      return list.map(({ StoreInvoiceId, InvoiceNo, InvoiceDate, InvoiceAmount, StoreName, StoreId, InvoiceTemplateId }) =>
        ({ StoreInvoiceId, InvoiceNo, InvoiceDate, InvoiceAmount, StoreName, StoreId, InvoiceTemplateId }));
    },
    DownloadInvoices: ({ body, state, user }) => {
      let items: unknown;
      try { items = JSON.parse(String(body?.InvDownloadJSON ?? '')); } catch { return answer({ status: 400, body: 'Bad InvDownloadJSON' }); }
      if (!Array.isArray(items)) return answer({ status: 400, body: 'Bad InvDownloadJSON' });
      return items.map((it: any) => {
        const inv = ownInvoice(state, user?.UserId, it?.StoreInvoiceId);
        return inv && String(inv.StoreId) === String(it?.StoreId) ? invoiceFile(inv, Number(it?.TemplateId)) : '';
      });
    },
    DisplayInvoiceDetails: ({ query, state, user }) => {
      const inv = ownInvoice(state, user?.UserId, query.get('Id'));
      if (String(query.get('Operation')).toLowerCase() === 'download') return inv ? invoiceFile(inv, inv.InvoiceTemplateId) : '';
      return inv ? invoiceLines(inv) : [];
    },
    GetInvoiceDetails: ({ query, state, user }) => {
      const storeId = Number(query.get('StoreId'));
      const party = (user?.DisplayRetailerStoreParties ?? []).find((p: any) => Number(p.StoreId) === storeId);
      if (!party || String(party.PartyCode) !== String(query.get('PartyCode') ?? '')) return [];
      const no = String(query.get('InvoiceNbr') ?? '');
      const inv = orderBook(state).invoicesOf(user!.UserId, { storeId })
        .find((i) => String(i.InvoiceNo) === no && sameDay(i.InvoiceDate, String(query.get('InvoiceDate') ?? '')));
      return inv ? invoiceLines(inv) : [];
    },
  },
});
