// One drawing of an invoice for the invoice detail screen and the invoice-detail pop-up: the
// header card, the column heads, one line per element with its own hidden block, and the footer.
// Server text is escaped; missing values show as the rules below say.
import { html, type RawHtml } from '../lib/html';
import { isEmptyValue, isJSON } from '../core/values';
import { getFormattedDate } from '../core/dates';
import { exactSum, formatRupees, roundedRupees, rupeesText } from '../core/money';
import { Helper } from '../core/helper';
import { telHref } from '../core/handover';

/**
 * Values are unknown because nothing checks the server's fields; convert each one before showing
 * it. The first line also supplies the store, the invoice number and the totals.
 */
export type InvoiceLine = Record<string, unknown>;

/**
 * Accepts numbers and numeric text. Null means missing or not finite ("abc"), which leaves the
 * fallback to the caller.
 */
const num = (v: unknown): number | null => {
  // Number(null) and Number('') are both 0, so a missing value has to be caught before the
  // conversion.
  if (isEmptyValue(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};
const text = (v: unknown) => (isEmptyValue(v) ? 'N/A' : String(v));

/** Every word starting with a capital letter; the rest as received. */
export function titleWords(v: unknown): string {
  // The space before the letter is captured and put back, so double spaces survive: "the  big"
  // becomes "The  Big".
  return isEmptyValue(v) ? 'N/A' : String(v).replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());
}

/** Rounded to two decimals each, then summed. */
function sumRounded(...values: unknown[]): number {
  // A missing value counts as 0, so a line with only an integrated rate of 12 still gives 12.
  return exactSum(values.map((v) => roundedRupees(num(v) ?? 0)));
}

/**
 * Display texts, not numbers to calculate with. freeMarked only decides whether the free quantity
 * gets the bubble class.
 */
export interface InvoiceFigures {
  qty: string; free: string; freeMarked: boolean; ptr: string; total: string;
  mrp: string; discount: string; gst: string;
}

/** The figures of one line as shown. */
export function lineFigures(l: InvoiceLine): InvoiceFigures {
  // A rate of 0 and a missing rate both show "0"; an MRP of 0 shows "0.00" and only a missing one
  // shows "0".
  const rate = num(l.Rate);
  const free = num(l.Free) ?? 0;
  return {
    qty: String(num(l.TotalQuantity) ?? 0),
    free: String(free),
    freeMarked: free !== 0,
    ptr: rate ? rupeesText(rate) : '0',
    total: formatRupees(num(l.TotalProductAmount) ?? 0),
    mrp: num(l.MRP) !== null ? rupeesText(num(l.MRP)) : '0',
    discount: `${rupeesText(num(l.ProductDiscountPercent) ?? 0)}%`,
    gst: `${rupeesText(sumRounded(l.SGSTPercent, l.CGSTPercent, l.IGSTPercent))}%`,
  };
}

export interface InvoiceTotals { discount: string; gst: string; roundOff: string; items: number; net: string }

/** The footer's figures, from the first element and the number of elements. */
export function invoiceTotals(first: InvoiceLine, items: number): InvoiceTotals {
  // Null is kept apart from 0 here: a missing discount shows "0", a real zero "0.00". The net
  // amount follows the same rule.
  const discount = num(first.TotalDiscountAmount);
  const net = num(first.InvoiceAmount);
  return {
    discount: discount === null ? '0' : rupeesText(discount),
    gst: rupeesText(sumRounded(first.TotalSGSTAmount, first.TotalCGSTAmount, first.TotalIGSTAmount)),
    roundOff: rupeesText(num(first.RoundOff) ?? 0),
    items,
    net: net === null ? '0' : rupeesText(net),
  };
}

function invoiceDate(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  // The reviver's result is used only if it is a Date; anything else, or an empty formatted text,
  // shows "N/A".
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A';
}

/**
 * The prefix goes into the block ids, so two drawings in the document at once need different
 * prefixes; otherwise the toggle, which looks up by id, would open the wrong block.
 */
function headerCard(first: InvoiceLine, prefix: string): RawHtml {
  const tel = telHref(first.StoreMobileNumber);
  return html`<div class="kv-invoice-head">
  <div class="kv-row-line"><span class="kv-invoice-store">${titleWords(first.StoreName)}</span>${tel ? html`<a class="kv-tel" href="${tel}" aria-label="Call distributor"><i class="kv-icon" data-icon="phone"></i></a>` : ''}
  <a role="button" tabindex="0" class="kv-info" aria-label="Distributor details" data-action="invToggle" data-args="${JSON.stringify([`${prefix}_store`])}"><i class="kv-icon" data-icon="info"></i></a></div>
  <div id="${prefix}_store" class="kv-invoice-store-info" hidden><div>Address: ${text(first.StoreAddress)}</div><div>GST: ${text(first.StoreGSTINNumber)}</div></div>
  <div class="kv-invoice-card"><div class="kv-row-line"><span>OrderId</span><span class="kv-invoice-no">${text(first.InvoiceNo)}</span></div>
  <div class="kv-row-line"><span>Placed</span><span class="kv-invoice-date">${invoiceDate(first.InvoiceDate)}</span></div></div>
</div>`;
}

const HEADS = html`<div class="kv-invoice-cols"><span></span><span>Qty</span><span>Free</span><span>PTR</span><span>Total</span></div>`;

/**
 * The index makes the block id unique within one drawing, for example "p_line_0", and the same id
 * goes into the button's arguments. The two must stay equal or the button toggles nothing.
 */
function lineRow(l: InvoiceLine, i: number, prefix: string): RawHtml {
  const f = lineFigures(l);
  // A missing code draws nothing instead of "N/A"; a present one follows the name without a space,
  // as in "Para Tab(D1)".
  const code = isEmptyValue(l.DisplayProductCode) ? '' : `(${String(l.DisplayProductCode)})`;
  const block = `${prefix}_line_${i}`;
  return html`<div class="kv-invoice-line">
  <div class="kv-invoice-name">${titleWords(l.ProductName)}${code}</div>
  <div class="kv-invoice-cols"><a role="button" tabindex="0" class="kv-info" aria-label="Line details" data-action="invToggle" data-args="${JSON.stringify([block])}"><i class="kv-icon" data-icon="info"></i></a>
  <span class="kv-qty">${f.qty}</span><span class="kv-free${f.freeMarked ? ' kv-bubble' : ''}">${f.free}</span><span class="kv-ptr">${f.ptr}</span><span class="kv-line-total">${f.total}</span></div>
  <div id="${block}" class="kv-invoice-more" hidden>
    <table><tr><th>Company</th><th>HSNCODE</th><th>Batch</th><th>Expiry</th></tr>
    <tr><td>${text(l.Company)}</td><td>${text(l.HSNCode)}</td><td>${text(l.BatchNo)}</td><td>${text(l.BatchExpiryDate)}</td></tr></table>
    <table><tr><th>Packing</th><th>MRP</th><th>Discount %</th><th>GST %</th></tr>
    <tr><td>${text(l.Packing)}</td><td class="kv-mrp">${f.mrp}</td><td class="kv-discount">${f.discount}</td><td class="kv-gst">${f.gst}</td></tr></table>
  </div>
</div>`;
}

/**
 * Items is the number of lines drawn, not the sum of their quantities.
 */
function footer(first: InvoiceLine, items: number): RawHtml {
  const t = invoiceTotals(first, items);
  return html`<div class="kv-invoice-foot">
  <div class="kv-row-line"><span>Discount Amount</span><span class="kv-foot-discount">₹ ${t.discount}</span></div>
  <div class="kv-row-line"><span>GST Amount</span><span class="kv-foot-gst">₹ ${t.gst}</span></div>
  <div class="kv-row-line"><span>Round off</span><span class="kv-foot-roundoff">₹ ${t.roundOff}</span></div>
  <div class="kv-row-line"><span class="kv-foot-items">Items ${t.items}</span><span class="kv-foot-net">₹${t.net}</span></div>
</div>`;
}

/**
 * Kept as separate parts so that a caller can place the header and the rest in different elements,
 * as the pop-up does.
 */
export interface RenderedInvoice { header: RawHtml; lines: RawHtml; footer: RawHtml }

/** The answer as the drawing's parts; null when it holds no line (null, empty, not a list). */
export function renderInvoice(answer: unknown, prefix: string): RenderedInvoice | null {
  // Despite its name, isJSON is used here for the value it returns, not as a yes/no test; JSON
  // text therefore works as an answer too.
  const list = isJSON(answer);
  if (!Array.isArray(list) || !list.length) return null;
  // Entries that are not objects are dropped before numbering and counting, so [null, {…}] draws
  // one line and shows "Items 1".
  const lines = list.filter((l): l is InvoiceLine => l !== null && typeof l === 'object');
  // The header and the footer read lines[0], so at least one line must remain.
  if (!lines.length) return null;
  return {
    header: headerCard(lines[0], prefix),
    lines: html`${HEADS}${lines.map((l, i) => lineRow(l, i, prefix))}`,
    footer: footer(lines[0], lines.length),
  };
}

/** Shows or hides one of the drawing's hidden blocks. */
export function toggleInvoiceBlock(id: string): void {
  const el = document.getElementById(id);
  // An id that is no longer in the document is ignored.
  if (el) el.hidden = !el.hidden;
}
