// The gateway's transactions: the list of a period (filtered by store, status, order number and
// dates, at most 30 days, never past today) and one transaction with the invoices it paid.
import './payments.css';
import { el } from './dom';
import { storage, getJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { userGet, loggedInUserId } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { listAnswer } from '../core/listAnswer';
import { queryString } from '../core/body';
import { html, setHtml, type RawHtml } from '../lib/html';
import { isJSON, isEmptyValue } from '../core/values';
import { registerActions } from '../core/actions';
import { noRecords } from '../core/handover';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { formatDate, parseDate } from '../lib/dateRange';
import { getFormattedDate, formatamt } from '../core/dates';
import { saveListFilter } from '../core/listFilter';
import { fillStoreSelect, chooseValue } from '../core/storeSelect';
import { formatPaise, sumPaise, toPaise } from '../core/money';
import type { RequestStatus } from '../core/request';
import { nativePickerWanted } from '../platform/searchableSelect';
import { session } from '../core/session';
import { checkLogin, checkUser, goBack } from '../shell/startup';
import { loadDiv, currentPage, isIOS } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { titleCase } from './paymentHistory';

export const FILTER_KEY = 'viewPaymentListFilter';
/**
 * Session storage key that carries the chosen reference number from the list screen to the detail
 * screen.
 */
export const PID = 'pid';
const LIST = 'page_viewPaymentList';
const FORMAT = 'dd/mm/yy' as const;
const RANGE = 30;
const FILTER_DIALOG = 'modalViewPayment';

/** `colour`: the status class that draws the label in its colour. */
export interface StatusClass { value: 1 | 2 | 3 | 4; label: string; colour: string }

/**
 * Pairs the exact message text with its class. The label may differ from the message: 'Cash
 * Challan Generated' is shown as 'Challan Generated'.
 */
const STATUSES: [message: string, cls: StatusClass][] = [
  ['Success', { value: 1, label: 'Success', colour: 'kv-status-success' }],
  ['Transaction Failed', { value: 2, label: 'Transaction Failed', colour: 'kv-status-danger' }],
  ['Cash Challan Generated', { value: 3, label: 'Challan Generated', colour: 'kv-status-info' }],
];
/**
 * The fallback for a message that matches no entry, including a missing one or one in different
 * case, such as 'success'.
 */
const OTHER: StatusClass = { value: 4, label: 'Other', colour: 'kv-status-orange' };

/** The status class of a transaction's `Message`, compared exactly. */
export function statusClass(message: unknown): StatusClass {
  return STATUSES.find(([m]) => m === message)?.[1] ?? OTHER;
}

/** The transactions the status filter keeps: 1 to 4 by class, -1 all. */
export function keepByStatus<T extends { Message?: unknown }>(list: readonly T[], status: number): T[] {
  // Returns a new array in both branches, so a caller can change the result without touching its
  // input.
  return status === -1 ? [...list] : list.filter((t) => statusClass(t.Message).value === status);
}

const na = (v: unknown) => (isEmptyValue(v) ? 'N/A' : String(v));
/**
 * Kept at module level so that the next showing of the list can destroy the previous pair before
 * making a new one.
 */
let pickers: RangePickers | null = null;

/**
 * Accepts an array or its JSON text. Anything else gives null, which the callers turn into an
 * empty list.
 */
function asList(response: unknown): Record<string, any>[] | null {
  const v = typeof response === 'string' ? isJSON(response) : response;
  return Array.isArray(v) ? v : null;
}

// ---- The list

function setTotals(paise: number, count: number): void {
  const amount = el('totalAmtVO');
  const number = el('totalOrderVO');
  if (amount) amount.textContent = formatPaise(paise);
  if (number) number.textContent = String(count);
}

/**
 * Fills the store list, restores the saved filter and then asks for the transactions. With no
 * stores or no select element it returns before any request.
 */
export function loadPayments(): void {
  const stores = session.dr_StoreParties;
  const select = el<HTMLSelectElement>('ddlStores_ViewPayment');
  if (!Array.isArray(stores) || !stores.length || !select) return;
  const list = fillStoreSelect(select, stores, { native: nativePickerWanted() });
  const stored = getJSON<Record<string, unknown>>(storage.session, FILTER_KEY);
  // Only this list's own record comes back (the auto-debit history writes the same key).
  if (stored && typeof stored === 'object' && stored.list === LIST) {
    chooseValue(select, stored.storeid);
    list.refresh();
    // With pickers the date is set through them, so that they know it; without them the text is
    // written into the field. A date that does not parse leaves the field as it was.
    for (const [id, field, end] of [['fromdate_viewPayment', 'fromdate', 'from'], ['todate_viewPayment', 'todate', 'to']] as const) {
      const d = parseDate(stored[field], FORMAT);
      if (d && pickers) pickers[end].setDate(d);
      else if (d) el<HTMLInputElement>(id)!.value = formatDate(d, FORMAT);
    }
    const status = el<HTMLSelectElement>('ddlStatus_ViewPayment');
    // A record without a status falls back to '-1', which keeps every class.
    if (status) status.value = isEmptyValue(stored.status) ? '-1' : String(stored.status);
  }
  // Must come last, since it reads the store, dates and status from the fields restored above.
  loadPaymentDetails();
}

/**
 * Reads the filter from the screen, saves it for the next showing and sends it. A missing store
 * choice goes out as '-1'.
 */
export function loadPaymentDetails(): void {
  const store = el<HTMLSelectElement>('ddlStores_ViewPayment');
  const record = {
    storeid: store && store.selectedIndex >= 0 ? store.value : '-1',
    searchtext: el<HTMLInputElement>('searchtext_ViewPayment')?.value ?? '',
    fromdate: el<HTMLInputElement>('fromdate_viewPayment')?.value ?? '',
    todate: el<HTMLInputElement>('todate_viewPayment')?.value ?? '',
    userid: String(session.UserDetails?.UserId ?? ''),
    status: el<HTMLSelectElement>('ddlStatus_ViewPayment')?.value ?? '-1',
  };
  const loader = hidenShowLoader('Please Wait..', 'Loading Transaction');
  saveListFilter(FILTER_KEY, LIST, record);
  // The status is saved but not sent: `ViewPayments` applies it to the answer on this side.
  const { status: _status, ...query } = record;
  userGet('DisplayPayments', 'GET', queryString(query), (r, s) => displaypaymentsresponsehandler(r, s, loader));
}

export function displaypaymentsresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  // The callback closes the filter dialog when it is on show. A falsy result from `listAnswer`
  // ends the handling before anything is drawn.
  if (!listAnswer(response, status, () => { if (isModalShown(FILTER_DIALOG)) hideModal(FILTER_DIALOG); }, loader)) return;
  ViewPayments(response);
}

export function drawDetailsViewPayment(t: Record<string, any>): RawHtml {
  const cls = statusClass(t.Message);
  // The action's arguments travel as a JSON array. Turning the reference into a string keeps a
  // long or zero-padded number from being changed by number parsing.
  const args = JSON.stringify([String(t.ReferenceNo ?? '')]);
  // An empty date is caught here; the `when ||` below catches a date for which the formatter
  // returns an empty result.
  const when = isEmptyValue(t.TransactionDate) ? 'N/A' : getFormattedDate(String(t.TransactionDate));
  return html`<div class="card gateway-transaction">
    <div><b class="gateway-store">${isEmptyValue(t.StoreName) ? 'N/A' : titleCase(String(t.StoreName))}</b>
      <a role="button" tabindex="0" class="gateway-reference" data-action="goToViewDetailPayment" data-args="${args}">${na(t.ReferenceNo)}</a></div>
    <div class="gateway-line"><span>${when || 'N/A'}</span>
      <a role="button" tabindex="0" class="gateway-status ${cls.colour}" data-action="goToViewDetailPayment" data-args="${args}">${cls.label} <i class="kv-icon" data-icon="chevron-right"></i></a>
      <span class="gateway-amount">&#8377; ${isEmptyValue(t.TotalAmount) ? 'N/A' : formatamt(t.TotalAmount)}</span></div>
  </div>`;
}

export function ViewPayments(answer: unknown): void {
  // The status is read when the answer is drawn, not when the request was sent. A missing select
  // or a value that is not a number means all.
  const status = Number(el<HTMLSelectElement>('ddlStatus_ViewPayment')?.value ?? -1);
  const kept = keepByStatus(asList(answer) ?? [], Number.isFinite(status) ? status : -1);
  const area = el('viewPaymentList');
  // The totals are set to zero along with the message, or the figures of the previous list would
  // stay on screen.
  if (!kept.length) {
    setHtml(area, noRecords());
    setTotals(0, 0);
    return;
  }
  setHtml(area, html`${kept.map(drawDetailsViewPayment)}`);
  // Sums the kept transactions, so the amount and the count follow the status filter and not the
  // whole answer.
  setTotals(sumPaise(kept.map((t) => t.TotalAmount)), kept.length);
}

export function showFilterViewPayment(): void {
  showModal(FILTER_DIALOG);
}

export function goToViewDetailPayment(reference: unknown): void {
  // Stored before the page change, because `startDetail` reads it back from storage to know which
  // transaction to ask for.
  storage.session.setItem(PID, String(reference ?? ''));
  void loadDiv('page_viewPaymentDetail');
}

// ---- The detail

export function ViewPaymentDetails(answer: unknown): void {
  // The answer holds one row per invoice. The first row supplies the header shared by the
  // transaction, and the number of rows becomes the item count.
  const list = asList(answer) ?? [];
  if (!list.length) {
    setHtml(el('header_viewPaymentDetail'), noRecords());
    return;
  }
  drawViewPayment(list[0], list.length);
  setHtml(el('list_viewPaymentDetail'), html`<table class="table gateway-detail"><thead><tr><th>InvDate</th><th>InvAmt</th></tr></thead>
    <tbody>${list.map(drawViewPaymentDetail)}</tbody></table>`);
}

export function drawViewPayment(first: Record<string, any>, count: number): void {
  // null means the amount could not be read and is shown as N/A, so a real zero stays
  // distinguishable from it.
  const amount = toPaise(first.TotalAmount);
  setHtml(el('header_viewPaymentDetail'), html`<h4 class="gateway-store">${na(first.StoreName)}</h4>
    <div>ReferenceNo: <b>${na(first.ReferenceNo)}</b></div>
    <div>Transaction: ${isEmptyValue(first.TransactionDate) ? 'N/A' : getFormattedDate(String(first.TransactionDate)) || 'N/A'}</div>
    <div>Status: ${na(first.Message)}</div>
    <div class="gateway-items"><span>Items ${count}</span> <b>&#8377; ${amount === null ? 'N/A' : formatPaise(amount)}</b></div>`);
}

export function drawViewPaymentDetail(invoice: Record<string, any>): RawHtml {
  // In these two cells an empty value reads '0', unlike the N/A used for the invoice number.
  const zero = (v: unknown) => (isEmptyValue(v) ? '0' : String(v));
  return html`<tr><td colspan="2" class="gateway-invoice-no kv-status-orange">${na(invoice.InvoiceNo)}</td></tr>
    <tr><td>${zero(invoice.InvoiceDate)}</td><td>${zero(invoice.Balance)}</td></tr>`;
}

function detailAnswer(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  // The loader goes first, so that it is gone on the failure and empty-answer paths as well.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (response === null || response === undefined || response === '') {
    dialogs.alert('Payment Details not found.');
    return;
  }
  ViewPaymentDetails(response);
}

function startDetail(): void {
  if (session.appReady) checkUser();
  // Without a user id nothing is asked or drawn. The list screen goes back in the same case.
  if (loggedInUserId() === null) return;
  const pid = storage.session.getItem(PID);
  // Reached when the screen is opened without a transaction having been chosen. It ends before the
  // loader is shown, so none is left running.
  if (isEmptyValue(pid)) {
    dialogs.alert('Payment Details not found.');
    setHtml(el('header_viewPaymentDetail'), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details');
  userGet('DisplayPaymentDetails', 'GET', queryString({ ReferenceNo: String(pid), userid: String(session.UserDetails?.UserId ?? '') }), (r, s) => detailAnswer(r, s, loader));
}

function startList(): void {
  if (session.appReady) void checkLogin();
  const button = el('btnSubmit_ViewPayment');
  if (button && isIOS()) button.textContent = 'Filter';
  const status = el<HTMLSelectElement>('ddlStatus_ViewPayment');
  // Starts from 'all'; `loadPayments` may then put the saved status back, so this has to run
  // before it.
  if (status) status.value = '-1';
  const from = el<HTMLInputElement>('fromdate_viewPayment');
  const to = el<HTMLInputElement>('todate_viewPayment');
  // The module outlives a showing of the screen, so the earlier pickers are removed before new
  // ones are attached.
  pickers?.destroy();
  // Both ends are needed for a range. With either field missing, `pickers` is null and
  // `loadPayments` writes dates as plain text.
  pickers = from && to ? rangePickers(from, to, { format: FORMAT, limit: RANGE, daysBack: RANGE, latest: true }) : null;
  registerActions({
    showFilterViewPayment: () => showFilterViewPayment(),
    loadPaymentDetails: () => loadPaymentDetails(),
    goToViewDetailPayment: (reference: unknown) => goToViewDetailPayment(reference),
  });
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  loadPayments();
}

/** One module for both screens; each showing starts the one on display. */
export function start(): void {
  // The detail page is recognised by its name; any other current page starts the list.
  if (currentPage() === 'page_viewPaymentDetail') startDetail();
  else startList();
}

