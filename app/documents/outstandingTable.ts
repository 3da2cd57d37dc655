// The table of a party's outstanding invoices, one builder for the ordering screens' pop-ups:
// number, date (dd/mm/yy in the device's time), amount, received and balance, then the totals.

import { html, type RawHtml } from '../core/html';
import { DT2digit } from '../core/dates';

export interface OutstandingInvoice {
  InvoiceNo?: unknown;
  InvoiceDate?: unknown;
  InvoiceAmt?: unknown;
  ReceivedAmt?: unknown;
  Balance?: unknown;
  StoreId?: unknown;
  [field: string]: unknown;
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

export function drawOutstandingTableHeader(): RawHtml {
  return html`<tr><th>Inv No</th><th>Inv Date</th><th>Inv Amt</th><th>Rec Amt</th><th>Bal</th></tr>`;
}

/** The table's rows in the order given, with the totals row last. */
export function outstandingTable(invoices: readonly OutstandingInvoice[]): RawHtml {
  const total = { inv: 0, rec: 0, bal: 0 };
  const rows = invoices.map((i) => {
    total.inv += amount(i.InvoiceAmt);
    total.rec += amount(i.ReceivedAmt);
    total.bal += amount(i.Balance);
    return html`<tr><td>${missing(i.InvoiceNo) ? 'N/A' : i.InvoiceNo}</td><td>${invoiceDate(i.InvoiceDate)}</td><td>${cell(i.InvoiceAmt)}</td><td>${cell(i.ReceivedAmt)}</td><td>${cell(i.Balance)}</td></tr>`;
  });
  return html`<table class="outstanding-table"><thead>${drawOutstandingTableHeader()}</thead><tbody>${rows}
    <tr class="total-row"><td></td><td>Total</td><td>${total.inv.toFixed(2)}</td><td>${total.rec.toFixed(2)}</td><td>${total.bal.toFixed(2)}</td></tr></tbody></table>`;
}
