// The drawing of the payment screen: the outstanding invoices at invoice level or as one part
// payment, their details, and the summary of what is ticked.

import { el } from './dom';
import { html, setHtml } from '../lib/html';
import { isJSON } from '../core/values';
import { Helper } from '../core/helper';
import { FormatDate } from '../core/dates';
import { noRecords } from '../core/handover';
import { toPaise, paiseText, formatPaise, paiseOr0 } from '../core/money';
import { FIRST_PIECE, LATER_PIECE, showChildrenInPieces } from '../core/pieces';
import { dialogs } from '../platform/dialogs';
import { showModal } from '../shell/modal';
import { storeColours } from './paymentRules';
import { listOf } from './storeList';
import { ticked, isPartLevel, amountInput, typedPaise, selectedStore } from './upiTicks';

/**
 * Looked up again on each call and null when the element is not in the page; both drawing
 * functions then stop without drawing.
 */
function listArea(): HTMLElement | null {
  return el('invoicePartyData_page_generatereceipt');
}

/**
 * An invalid Date still passes instanceof and only shows itself by a NaN time, so both tests are
 * needed before FormatDate. Whatever fails them becomes empty text.
 */
function invoiceDate(v: unknown): string {
  const d = Helper.DateReviver(v);
  return d instanceof Date && !Number.isNaN(d.getTime()) ? FormatDate(d) : '';
}

/**
 * Only null and undefined become empty. A plain truthiness test would also drop 0, which here
 * stays "0".
 */
function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Where toPaise gives null the cell shows a bare 0; other values pass through paise, so every
 * readable amount has the same text form.
 */
function amountOr0(v: unknown): string {
  return toPaise(v) === null ? '0' : paiseText(paiseOr0(v));
}

/**
 * The row index used below counts the entries listOf kept, not their places in the raw answer. An
 * empty list replaces the area's earlier content with the no-records markup, so no old table
 * remains to be ticked.
 */
export function ViewOutstandings(response: unknown): void {
  const invoices = listOf(response);
  const area = listArea();
  if (!area) return;
  if (!invoices.length) { setHtml(area, noRecords()); return; }
  const colours = storeColours(invoices);
  // Ids are compared as text, so 12 and "12" name the same store. No match gives null, and the
  // checkbox then gets no outline.
  const colourOf = (id: unknown) => colours.find((c) => String(c.storeId) === String(id))?.colour ?? null;
  // The key to the colours is drawn only from two colour entries up; with one there is nothing to
  // tell apart.
  const legend = colours.length > 1
    ? html`<div class="store-legend">${colours.map((c) => html`<span class="store-key"><i class="store-swatch" style="${c.colour ? `background:${c.colour}` : ''}"></i>${textOrEmpty(c.storeName)}</span>`)}</div>`
    : '';
  // Both sums run in paise while the rows are built and are formatted once, in the markup further
  // down. The rows must therefore be mapped before that markup is put together.
  let invoiceTotal = 0;
  let balanceTotal = 0;
  const rows = invoices.map((inv, i) => {
    const requested = inv.IsPaymentRequest === true;
    const balance = paiseOr0(inv.Balance);
    invoiceTotal += paiseOr0(inv.InvoiceAmt);
    // An invoice with a payment already requested counts in the invoice total but not in the
    // balance. Two invoices of 500 and 300, unpaid, with the second requested, show 800 and 500.
    if (!requested) balanceTotal += balance;
    const colour = colourOf(inv.StoreId);
    const date = invoiceDate(inv.InvoiceDate);
    // A requested invoice gets a disabled box with no action and no data. The open box carries the
    // invoice's values as data attributes, because loadPartialReceipt builds the summary from the
    // ticked boxes and not from the response.
    const box = requested
      ? html`<input type="checkbox" class="chkReceipt" aria-label="${'Invoice ' + textOrEmpty(inv.InvoiceNo) + ', payment requested'}" disabled>`
      : html`<input type="checkbox" class="chkReceipt" aria-label="${'Select invoice ' + textOrEmpty(inv.InvoiceNo)}" data-action="GetTotalAmountRecd" style="${colour ? `outline:2px solid ${colour}` : ''}"
          data-storeid="${textOrEmpty(inv.StoreId)}" data-invoice="${textOrEmpty(inv.InvoiceNo)}" data-storename="${textOrEmpty(inv.StoreName)}"
          data-date="${date}" data-balance="${paiseText(balance)}">`;
    // Each invoice makes two rows, the second hidden. The button's arguments and the second row's
    // id share the index: for i = 2 the button passes [2] and toggleInfo looks for invoiceInfo_2.
    return html`<tr class="${requested ? 'payment-requested' : ''}" data-row="${i}">
      <td>${box}</td><td>${textOrEmpty(inv.InvoiceNo)}</td><td>${date}</td><td>${amountOr0(inv.Balance)}</td>
      <td><button type="button" class="info-btn" data-action="upiInvoiceInfo" data-args="${JSON.stringify([i])}" aria-label="Details">i</button></td></tr>
      <tr class="invoice-info" id="invoiceInfo_${i}" hidden><td colspan="5">Inv Amt: ${amountOr0(inv.InvoiceAmt)} | Rec Amt: ${amountOr0(inv.ReceivedAmt)} | Store: ${textOrEmpty(inv.StoreName)}</td></tr>`;
  });
  setHtml(area, html`${legend}<table class="outstanding-table">
    <thead><tr><th><input type="checkbox" id="selectAll_page_generatereceipt" aria-label="Select all invoices" data-action="selectall"></th><th>Inv No</th><th>Inv Date</th><th>Amount</th><th></th></tr></thead>
    <tbody>${rows}</tbody></table>
    <div class="outstanding-totals">Invoice Amount: &#8377;<span id="invoiceAmount_page_generatereceipt">${formatPaise(invoiceTotal)}</span>
    Balanced Amount: &#8377;<span id="balancedAmount_page_generatereceipt">${formatPaise(balanceTotal)}</span></div>`);
  // Two table rows an invoice: its line and its hidden details.
  showChildrenInPieces(area.querySelector('.outstanding-table tbody'), 0, { first: 2 * FIRST_PIECE, per: 2 * LATER_PIECE });
}

/**
 * The answer may be text or already parsed, and a list or a single record; of a list only the
 * first entry is drawn. listOf would not do here, since it turns a bare object into an empty list.
 */
export function ViewDistributorWiseOutstandings(response: unknown): void {
  const v = typeof response === 'string' ? isJSON(response) : response;
  const area = listArea();
  if (!area) return;
  const record = Array.isArray(v) ? v[0] : v;
  if (!record || typeof record !== 'object') { setHtml(area, noRecords()); return; }
  const r = record as Record<string, any>;
  // The same text fills the field, its data-balance and the line below it, so the field starts at
  // the full balance. A missing amount gives empty text.
  const balance = String(r.TotalBalanceAmount ?? '');
  setHtml(area, html`<table class="outstanding-table">
    <thead><tr><th><input type="checkbox" id="selectAll_page_generatereceipt" aria-label="Select all" data-action="selectall"></th><th>Distributor Name</th><th>Amount</th></tr></thead>
    <tbody><tr><td><input type="checkbox" class="chkReceipt" aria-label="${'Select ' + textOrEmpty(r.DistributorName)}" data-action="GetTotalAmountRecd" data-distributor="${textOrEmpty(r.DistributorName)}"></td>
    <td><b>${textOrEmpty(r.DistributorName)}</b></td>
    <td>Rs.<input type="text" inputmode="decimal" id="partAmount_page_generatereceipt" aria-label="Amount to pay" value="${balance}" data-balance="${balance}"
      data-keyup="checkAmountOfReceipt" data-blur="onBlurcheckAmountOfReceipt">
    <div>Outstanding Balance: Rs.${balance}</div><div>No. Of Invoices: ${textOrEmpty(r.NoofInvoices)}</div></td></tr></tbody></table>`);
}

/**
 * Flips the details row, so a second press closes it again. An index without a drawn row does
 * nothing.
 */
export function toggleInfo(i: number): void {
  const row = el(`invoiceInfo_${Number(i)}`);
  if (row) row.hidden = !row.hidden;
}

/**
 * Fills the summary and then opens it, reading the ticks from the page at that moment. The table
 * drawn by one of the two functions above must still be there; with nothing ticked an alert is
 * shown and the dialog stays closed.
 */
export function loadPartialReceipt(): void {
  const list = ticked();
  if (!list.length) { dialogs.alert('Please select Invoices'); return; }
  const target = el('invoiceSummary_page_upipayment');
  if (isPartLevel()) {
    // The row repeats the amount as it was typed, while the total is worked out in paise: one
    // ticked row with 250 typed gives 1 × 25000 paise.
    const typed = amountInput()?.value ?? '';
    const total = list.length * typedPaise();
    setHtml(target, html`<table class="summary-table"><thead><tr><th>Distributor Name</th><th>Amount</th></tr></thead><tbody>
      ${list.map((b) => html`<tr><td>${b.dataset.distributor ?? ''}</td><td>${typed}</td></tr>`)}
      <tr class="summary-total"><td>Total</td><td>&#8377;${paiseText(total)}</td></tr></tbody></table>`);
  } else {
    // Sums the balances held on the ticked boxes, in paise: 120.50 and 79.50 give 12050 + 7950 =
    // 20000.
    const total = list.reduce((t, b) => t + paiseOr0(b.dataset.balance), 0);
    const name = selectedStore()?.text ?? '';
    setHtml(target, html`<h5>${name}</h5><table class="summary-table"><thead><tr><th>Inv No</th><th>Inv Date</th><th>Amount</th></tr></thead><tbody>
      ${list.map((b) => html`<tr><td>${b.dataset.invoice ?? ''}</td><td>${b.dataset.date ?? ''}</td><td>${paiseText(paiseOr0(b.dataset.balance))}</td></tr>`)}
      <tr class="summary-total"><td>Total</td><td></td><td>&#8377;${paiseText(total)}</td></tr></tbody></table>`);
  }
  showModal('myInvoiceDetailsModel');
}
