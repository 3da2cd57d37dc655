// The table of a party's outstanding invoices, one builder for the ordering screens' pop-ups:
// number, date (dd/mm/yy in the device's time), amount, received and balance, then the totals.
// The screens differ in the order of rows, the place of "Total", the invoice tap and the empty case.

import { html, type RawHtml } from '../lib/html';
import { DT2digit } from '../core/dates';
import { exactSum, rupeesText } from '../core/money';

export interface OutstandingInvoice {
  InvoiceNo?: unknown;
  InvoiceDate?: unknown;
  InvoiceAmt?: unknown;
  ReceivedAmt?: unknown;
  Balance?: unknown;
  StoreId?: unknown;
  [field: string]: unknown;
}

export interface OutstandingTableOptions {
  /** Oldest invoice date first (records without a date last, equal dates in the answer's order). */
  sortByDate?: boolean;
  /** "Total" spans the number and date columns; otherwise it stands under the date. */
  totalSpansTwo?: boolean;
  /** The invoice number opens the invoice pop-up (its cell carries the record in `data`). */
  invoiceTap?: boolean;
  /** What an empty list draws instead of the table (the table with only its totals when absent). */
  empty?: RawHtml;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** dd/mm/yy of a UTC date-time text, shown in local time; "N/A" when absent or unreadable. */
export function invoiceDate(value: unknown): string {
  if (missing(value)) return 'N/A';
  const text = String(value);
  const zoned = /[zZ]$|[+-]\d\d:?\d\d$/.test(text) || !text.includes('T');
  const d = new Date(zoned ? text : text + 'Z');
  if (Number.isNaN(d.getTime())) return 'N/A';
  return `${DT2digit(d.getDate())}/${DT2digit(d.getMonth() + 1)}/${DT2digit(d.getFullYear() % 100)}`;
}

function cell(v: unknown): string {
  return missing(v) ? 'N/A' : String(Number(v));
}

function amount(v: unknown): number {
  const n = Number(v);
  return missing(v) || !Number.isFinite(n) ? 0 : n;
}

const dateKey = (v: unknown): string | number => {
  const n = typeof v === 'number' ? v : Number.NaN;
  return Number.isFinite(n) ? n : String(v).toLowerCase();
};

/** Ascending by InvoiceDate compared as lower-case text (numbers as numbers); empty dates last; stable. */
export function sortByInvoiceDate<T extends OutstandingInvoice>(list: readonly T[]): T[] {
  return list.map((r, i) => ({ r, i })).sort((a, b) => {
    const ea = missing(a.r.InvoiceDate);
    const eb = missing(b.r.InvoiceDate);
    if (ea || eb) return ea === eb ? a.i - b.i : ea ? 1 : -1;
    const ka = dateKey(a.r.InvoiceDate);
    const kb = dateKey(b.r.InvoiceDate);
    if (typeof ka === typeof kb && ka !== kb) return ka < kb ? -1 : 1;
    if (typeof ka !== typeof kb) return typeof ka === 'number' ? -1 : 1;
    return a.i - b.i;
  }).map((x) => x.r);
}

export interface OutstandingTotals { inv: number; rec: number; bal: number }

/** The three column sums; a missing or unreadable amount adds nothing. */
export function outstandingTotals(invoices: readonly OutstandingInvoice[]): OutstandingTotals {
  return {
    inv: exactSum(invoices.map((i) => amount(i.InvoiceAmt))),
    rec: exactSum(invoices.map((i) => amount(i.ReceivedAmt))),
    bal: exactSum(invoices.map((i) => amount(i.Balance))),
  };
}

export function drawOutstandingTableHeader(): RawHtml {
  return html`<tr><th class="text-left">Inv No</th><th class="text-right">Inv Date</th><th class="text-right">Inv Amt</th><th class="text-right">Rec Amt</th><th class="text-right">Bal</th></tr>`;
}

function numberCell(i: OutstandingInvoice, tap: boolean): RawHtml {
  const text = missing(i.InvoiceNo) ? 'N/A' : String(i.InvoiceNo);
  if (!tap) return html`<td>${text}</td>`;
  return html`<td class="invoice-link" role="button" tabindex="0" data="${encodeURIComponent(JSON.stringify(i))}" data-action="invoiceDetails">${text}</td>`;
}

/** The table's rows with the totals row last. */
export function outstandingTable(invoices: readonly OutstandingInvoice[], opts: OutstandingTableOptions = {}): RawHtml {
  if (invoices.length === 0 && opts.empty) return opts.empty;
  const list = opts.sortByDate ? sortByInvoiceDate(invoices) : invoices;
  const total = outstandingTotals(list);
  const rows = list.map((i) => html`<tr>${numberCell(i, !!opts.invoiceTap)}<td class="text-right">${invoiceDate(i.InvoiceDate)}</td><td class="text-right">${cell(i.InvoiceAmt)}</td><td class="text-right">${cell(i.ReceivedAmt)}</td><td class="text-right">${cell(i.Balance)}</td></tr>`);
  const label = opts.totalSpansTwo ? html`<td colspan="2">Total</td>` : html`<td></td><td>Total</td>`;
  return html`<table class="outstanding-table"><thead>${drawOutstandingTableHeader()}</thead><tbody>${rows}
    <tr class="total-row">${label}<td class="text-right">${rupeesText(total.inv)}</td><td class="text-right">${rupeesText(total.rec)}</td><td class="text-right">${rupeesText(total.bal)}</td></tr></tbody></table>`;
}
