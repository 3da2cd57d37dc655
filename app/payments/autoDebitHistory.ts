// The History tab of the e-mandate screen: the invoices paid (or tried) by auto-debit, a filter,
// the paid total, and a detail of one invoice's debits and credits.

import { datePicker } from '../platform/datePicker';
import { dialogs } from '../platform/dialogs';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml, type RawHtml } from '../lib/html';
import { isEmptyValue } from '../core/values';
import { formatDate, addDays } from '../lib/dateRange';
import { saveListFilter } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { formatPaise, paiseOr0, paiseText, formatRupees } from '../core/money';
import { session } from '../core/session';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { el } from './dom';
import { retailerId } from './paymentUser';

/**
 * Loads the auto-debit history by the filter fields, draws it as cards with paid totals, and opens
 * a modal with the details of a tapped card. loadPaymentDetails saves the filter and sends the
 * request, and its response handler passes the reply to ViewPayments, which stores the entries in
 * the module variable rows. A card carries just its position in rows, and loadDetailPaymentView
 * uses that position to find the entry and build the detail request. bindHistoryFilter sets the
 * default dates and registers the actions the cards rely on, so it comes first.
 */
export const VIEW_FILTER = 'viewPaymentListFilter';
/** This tab's own records under the key the payment lists share. */
export const HISTORY_LIST = 'page_payments';

const FIELDS = { status: 'ddlStatus_autoDebitHistory', search: 'searchtext_autoDebitHistory', from: 'fromdate_autoDebitHistory', to: 'todate_autoDebitHistory' };

function value(id: string): string {
  return (el<HTMLInputElement>(id)?.value ?? '');
}

const orNull = (t: string) => (t === '' ? null : t);

/** Defaults: the last 30 days; picked dates are written with "-" like the defaults. */
export function bindHistoryFilter(today = new Date()): void {
  // Counted back from the given day: on 31 March the range starts on 1 March. Neither picker
  // accepts a day after today. A missing field is skipped, but the actions are registered
  // regardless.
  for (const [id, d] of [[FIELDS.from, addDays(today, -30)], [FIELDS.to, today]] as const) {
    const input = el<HTMLInputElement>(id);
    if (!input) continue;
    datePicker(input, { format: 'yyyy-mm-dd', maxDate: today });
    input.value = formatDate(d, 'yyyy-mm-dd');
  }
  registerActions(ACTIONS);
}

/** The history request from the filter fields. */
export function historyRequest(fields: { status: string; search: string; from: string; to: string }, retailer: unknown): Record<string, unknown> {
  // An empty choice, "-1" and "all" mean no status filter and are sent as null. The match is
  // exact, so "All" would be sent as a status.
  const status = fields.status === '' || fields.status === '-1' || fields.status === 'all' ? null : fields.status;
  return { RetailerId: Number(retailer), FromDate: orNull(fields.from), ToDate: orNull(fields.to), SearchString: orNull(fields.search), PaymentMode: 'All', status };
}

/** The paid total and count: rows whose status is "paid" in any case. */
export function paidTotals(rows: readonly Record<string, any>[]): { paise: number; count: number } {
  // Summed in whole paise, which avoids rounding drift. Rows of "Paid" 100.50, "PAID" 200 and
  // "Failed" 50 give 30050 paise and a count of 2.
  let paise = 0;
  let count = 0;
  for (const r of rows) {
    if (String(r.Status ?? '').toLowerCase() !== 'paid') continue;
    paise += paiseOr0(r.InvoiceAmt);
    count++;
  }
  return { paise, count };
}

export function loadPaymentDetails(): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Transaction', true);
  const fields = { status: value(FIELDS.status), search: value(FIELDS.search), from: value(FIELDS.from), to: value(FIELDS.to) };
  // Saved before the request, so the filter is kept even when the request fails. It holds the raw
  // field values: a status of "all" is stored as "all" although the request sends null.
  saveListFilter(VIEW_FILTER, HISTORY_LIST, {
    storeid: null, searchtext: fields.search, fromdate: fields.from, todate: fields.to, userid: session.UserDetails?.UserId ?? null, status: fields.status,
  });
  Get('GetRetailerPaymentHistory', 'POST', JSON.stringify(historyRequest(fields, retailerId())), '', '', '', (r, s) => GetRetailerPaymentHistoryresponsehandler(r, s, loader), undefined, undefined, 'enach');
}

function na(v: unknown): string {
  return isEmptyValue(v) ? 'N/A' : String(v);
}

export function drawDetailsViewPayment(r: Record<string, any>, i: number): RawHtml {
  // The argument is the card's position in the list being drawn, so the first card carries [0].
  return html`<div class="receipt-card" role="button" tabindex="0" data-action="loadDetailPaymentViewEnach" data-args="${JSON.stringify([i])}">
    <b>Inv : ${na(r.InvoiceNumber)}</b><div>Status : ${na(r.Status)}</div><div>${na(r.StoreName)}</div><div>${na(r.SettlementDate)}</div>
    <b>Mode : ${isEmptyValue(r.TransactionMode) ? '' : String(r.TransactionMode)}</b>
    <div class="text-danger">Amount : ${isEmptyValue(r.InvoiceAmt) ? 'N/A' : paiseText(paiseOr0(r.InvoiceAmt))}</div></div>`;
}

/**
 * Cards on screen point into this array by position, so it may change only together with a redraw;
 * otherwise a tap would open another invoice's details.
 */
let rows: Record<string, any>[] = [];

export function GetRetailerPaymentHistoryresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  // The filter modal is closed whatever the outcome, before an error or alert is raised.
  if (isModalShown('modalViewPayment')) hideModal('modalViewPayment');
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // Only null is answered with this alert. Another reply that is not an array goes on to
  // ViewPayments and is drawn as no records.
  if (response === null) { dialogs.alert('No response found.'); return; }
  ViewPayments(response);
}

export function ViewPayments(list: unknown): void {
  // Entries that are not objects are dropped before drawing, so the positions on the cards match
  // this filtered array and not the raw reply.
  rows = Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [];
  const { paise, count } = paidTotals(rows);
  setHtml(el('autoDebitHistoryList'), rows.length ? html`${rows.map(drawDetailsViewPayment)}` : noRecords());
  setHtml(el('autoDebitPaidTotal'), formatPaise(paise));
  setHtml(el('autoDebitPaidCount'), String(count));
}

export function showFilterViewPayment(): void {
  showModal('modalViewPayment');
}

/** The detail request: the row's values, an absent one as null. */
export function detailRequest(r: Record<string, any>, retailer: unknown): Record<string, unknown> {
  // Empty values become null so that their keys stay in the JSON; undefined ones would be left
  // out.
  const v = (x: unknown) => (isEmptyValue(x) ? null : x);
  return { storeID: Number(r.StoreId), retailerId: Number(retailer), invoiceDate: v(r.InvoiceDate), invoiceNumber: v(r.InvoiceNumber), partyCode: isEmptyValue(r.PartyCode) ? null : String(r.PartyCode) };
}

export function loadDetailPaymentView(index: number): void {
  const r = rows[Number(index)];
  // Written as a negated "greater than" so that an unreadable user id is refused too: NaN > 0 is
  // false, while a test for NaN <= 0 would let it through.
  if (!r || !(Number(session.UserDetails?.UserId ?? 0) > 0)) return;
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details', true);
  Get('GetRetailerPaymentDetails', 'POST', JSON.stringify(detailRequest(r, retailerId())), '', '', '', (r, s) => GetRetailerPaymentDetailsresponsehandler(r, s, loader), undefined, undefined, 'enach');
}

export function GetRetailerPaymentDetailsresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // An empty reply ends in an alert and the modal stays closed.
  if (response === null || response === undefined || (Array.isArray(response) && response.length === 0)) { dialogs.alert('Payment Details not found.'); return; }
  ViewPaymentDetails(response);
}

/**
 * The heading is drawn from the first entry alone. Detail entries use camelCase field names,
 * unlike the PascalCase ones of the history rows.
 */
export function drawViewPayment(first: Record<string, any>): RawHtml {
  return html`<h5>${na(first.storeName)}</h5><div><b>Transaction Id :</b> ${na(first.transactionId)}</div>
    <div><b>Transaction Date :</b> ${na(first.settlementDate)}</div><div><b>Status :</b> ${na(first.status)}</div>
    <div><b>Amount Paid :</b> ${isEmptyValue(first.transactionAmt) ? 'N/A' : formatRupees(first.transactionAmt)}</div>`;
}

export function drawViewPaymentDetail(d: Record<string, any>): RawHtml {
  const money = (v: unknown) => (isEmptyValue(v) ? 'N/A' : paiseText(paiseOr0(v)));
  // The debit and credit lines are left out when their dates are empty, while the other fields
  // fall back to "N/A".
  return html`<div class="receipt-card"><h6>Mode : e-Nach</h6><b>Inv No : ${na(d.invoiceNumber)}</b><div>Inv Date : ${na(d.invoiceDate)}</div>
    <b>Inv Amt : ${money(d.invoiceAmt)}</b><b>Due Amt : ${money(d.balance)}</b>
    ${!isEmptyValue(d.debitedOn) ? html`<div>Debited On : ${String(d.debitedOn)}</div>` : ''}
    ${!isEmptyValue(d.creditedOn) ? html`<div>Credited On : ${String(d.creditedOn)}</div>` : ''}</div>`;
}

export function ViewPaymentDetails(list: unknown): void {
  // A reply that is not an array opens the modal with no records. An array whose entries are all
  // dropped still draws the heading, from an empty object, with "N/A" throughout.
  const items = Array.isArray(list) ? list.filter((d) => d && typeof d === 'object') : null;
  setHtml(el('modalHeading_paymentDetails'), 'Payment Details');
  setHtml(el('modalFooter_paymentDetails'), html`<button type="button" class="btn" data-action="hideModal" data-args='["modalViewPayment_paymentDetails"]'>Close</button>`);
  setHtml(el('modalBody_paymentDetails'), items ? html`${drawViewPayment(items[0] ?? {})}${items.map(drawViewPaymentDetail)}` : noRecords());
  showModal('modalViewPayment_paymentDetails');
}

/**
 * The keys are the names used in data-action, such as the one on each history card, and have to be
 * changed together with them.
 */
const ACTIONS = {
  showFilterViewPaymentEnach: () => showFilterViewPayment(),
  loadPaymentDetailsEnach: () => loadPaymentDetails(),
  loadDetailPaymentViewEnach: (i: number) => loadDetailPaymentView(i),
};
