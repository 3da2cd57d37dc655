// The scheduled e-cheques screen (page_scheduledPayments): the Scheduled tab with its cancel and
// change actions, the History tab of past e-cheques, one filter form for both (each tab its own
// record), and one detail builder for both detail dialogs.

import { sendOnce, endingTry } from '../core/sendOnce';
import './payments.css';
import { storage, getJSON, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { datePicker, datePickerOf, linkedDatePickers } from '../platform/datePicker';
import { bindTabs } from '../platform/tabs';
import { searchableSelect } from '../platform/searchableSelect';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml, type RawHtml } from '../lib/html';
import { isJSON, isEmptyValue } from '../core/values';
import { getFormattedDate, getFormattedDateWithOnlyYear } from '../core/dates';
import { formatDate, addDays } from '../lib/dateRange';
import { saveListFilter, readListFilter } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { drawToastParamFix } from '../core/toast';
import { formatPaise, paiseText, paiseOr0 } from '../core/money';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { checkLogin } from '../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit, isIOS } from '../shell/navigation';
import { Analytics } from '../shell/analytics';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { amountChanged, chequeActions, listAmountText, receiptPaise, type EnachSetting } from './cheque';
import { SAVED_RECEIPT, type SavedReceipt } from './paymentKeys';
import { credentialsOf } from './paymentUser';
import { refreshSelect } from './storeList';
import { isECheque } from './paymentRules';

/**
 * This record is written straight to session storage, while the History record goes through
 * saveListFilter with its list name, because its key is shared with other lists.
 */
export const SCHEDULE_FILTER = 'schedulePaymentListFilter';
export const VIEW_FILTER = 'viewPaymentListFilter';
/** The History tab's own records under the key the payment lists share. */
export const HISTORY_LIST = 'page_scheduledPayments';

/** The filter record both tabs keep, each under its own key. */
export interface ChequeFilter {
  /**
   * Null when the store list has no options at all; '-1' is the placeholder and stands for all
   * stores.
   */
  storeID: string | null;
  searchString: string;
  fromDate: string;
  toDate: string;
  chequeDate: string;
  PaymentStatus: string | null;
  userid: unknown;
}

/** The element ids of one tab's filter form. */
interface FilterForm { store: string; search: string; status: string; from: string; to: string; cheque: string }

/**
 * The ids follow no common pattern (searchtext_ViewPayment beside fromdate_viewPayment), so they
 * are written out in full and cannot be built from a suffix. They have to match the page's markup
 * exactly.
 */
const SCHEDULED_FORM: FilterForm = {
  store: 'ddlStores_SchedulePayments', search: 'searchtext_SchedulePayments', status: 'ddlStatus_ScheduledPayment',
  from: 'fromdate_SchedulePayments', to: 'todate_SchedulePayments', cheque: 'chequedate_SchedulePayments',
};
const HISTORY_FORM: FilterForm = {
  store: 'ddlStores_ViewPayment', search: 'searchtext_ViewPayment', status: 'ddlStatus_ViewPayment',
  from: 'fromdate_viewPayment', to: 'todate_viewPayment', cheque: 'chequedate_ViewPayment',
};

/**
 * The showing that start last opened. List replies compare against it before drawing, so an answer
 * that arrives after the user has left is dropped.
 */
let visit = 0;
/** Receipts whose cancellation is in flight. */
let settingsOfStores: EnachSetting[] = [];

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  return el<HTMLInputElement | HTMLSelectElement>(id);
}

function value(id: string): string {
  return field(id)?.value ?? '';
}

/**
 * A field missing from the page is skipped, and an empty value clears the field, so null is never
 * written as text.
 */
function setValue(id: string, v: unknown): void {
  const f = field(id);
  if (f) f.value = isEmptyValue(v) ? '' : String(v);
}

function trackButton(name: string): void {
  Analytics.trackButton(name, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

function report(name: string): void {
  Analytics.trackPage(name, session.aid, session.uid);
  trackButton(name);
}

function showLoader(): Loader {
  return hidenShowLoader('Please Wait..', 'Loading Transaction', true);
}

// ---- Start

export function start(): void {
  visit = currentVisit();
  settingsOfStores = [];
  registerActions(ACTIONS);
  if (session.appReady) void checkLogin();
  report('Scheduled Payments');
  trackButton('ScheduledPayments');
  const today = new Date();
  for (const form of [SCHEDULED_FORM, HISTORY_FORM]) {
    const from = el<HTMLInputElement>(form.from);
    const to = el<HTMLInputElement>(form.to);
    if (from && to) linkedDatePickers(from, to, 'MM/DD/YYYY', today, () => {});
    const cheque = el<HTMLInputElement>(form.cheque);
    if (cheque) datePicker(cheque, { format: 'MM/DD/YYYY' });
    // Comes after the pickers are created, because setDefaultDates finds them through
    // datePickerOf.
    setDefaultDates(form, today);
    const select = el<HTMLSelectElement>(form.store);
    if (select) searchableSelect(select, { native: isIOS(), searchPlaceholder: 'Search Store' });
  }
  // Showing the first tab below runs afterShow, though the opening has already been reported
  // above. This flag suppresses that second report, and it can do so only while the callback runs
  // inside show, before the flag is cleared.
  let first = true;
  const bar = el('idPayments_dash');
  const tabs = bar ? bindTabs(bar, {
    afterShow: (sw) => {
      if (sw.name === 'ViewPayments') {
        // The seven-day default goes in first and loadMyPayments then lays a saved record over it,
        // so the default remains when there is no record of this tab's own.
        setDefaultDate_payments();
        report('View Payments');
        loadMyPayments();
      } else if (sw.name === 'SchedulePayments') {
        if (!first) report('Schedule Payments');
        loadScheduleInvoiceFilter();
      }
    },
  }) : null;
  tabs?.show('SchedulePayments');
  first = false;
}

/**
 * The range ends today and starts seven days earlier: on 10 March it runs from 3 March. The picker
 * and the field's text are both set, so the field is filled even where no picker is bound.
 */
function setDefaultDates(form: FilterForm, today: Date): void {
  const from = addDays(today, -7);
  datePickerOf(form.from)?.setDate(from);
  datePickerOf(form.to)?.setDate(today);
  setValue(form.from, formatDate(from, 'MM/DD/YYYY'));
  setValue(form.to, formatDate(today, 'MM/DD/YYYY'));
}

/**
 * Takes a fresh date on each call, so a tab reopened after midnight gets the new day and not the
 * one on which the screen was opened.
 */
export function setDefaultDate_payments(): void {
  setDefaultDates(HISTORY_FORM, new Date());
}

function fillStores(id: string): void {
  const select = el<HTMLSelectElement>(id);
  if (!select) return;
  const stores = session.dr_StoreParties;
  // The list is refilled on each load of a tab, so the old options go first; otherwise the stores
  // would be listed twice.
  select.replaceChildren();
  // With two or more stores a selected placeholder stands for all of them. A single store is
  // selected directly with no placeholder. With none the list stays empty, which readForm records
  // as null.
  if (stores.length > 1) select.appendChild(new Option('Select Store', '-1', true, true));
  for (const s of stores) {
    const one = stores.length === 1;
    select.appendChild(new Option(String(s.StoreName ?? ''), String(s.StoreId ?? ''), one, one));
  }
  refreshSelect(select);
}

// ---- Filter records and bodies

function readForm(form: FilterForm): ChequeFilter {
  const store = el<HTMLSelectElement>(form.store);
  const status = el<HTMLSelectElement>(form.status);
  return {
    storeID: store && store.options.length ? store.value : null,
    searchString: value(form.search),
    fromDate: value(form.from),
    toDate: value(form.to),
    chequeDate: value(form.cheque),
    PaymentStatus: status && status.value !== '-1' ? status.value : null,
    userid: session.UserDetails?.UserId,
  };
}

/**
 * An empty store leaves the choice fillStores made, while search text and status are overwritten
 * in any case. A date is set whenever its key is defined, so '' clears the field and a missing key
 * keeps the default.
 */
function restoreForm(form: FilterForm, f: Partial<ChequeFilter>): void {
  if (!isEmptyValue(f.storeID)) setValue(form.store, f.storeID);
  setValue(form.search, f.searchString);
  setValue(form.status, isEmptyValue(f.PaymentStatus) ? '-1' : f.PaymentStatus);
  for (const [key, id] of [['fromDate', form.from], ['toDate', form.to], ['chequeDate', form.cheque]] as const) {
    if (f[key] !== undefined) setValue(id, f[key]);
  }
  // The value was set by script, so the searchable control is refreshed to match it.
  refreshSelect(el<HTMLSelectElement>(form.store));
}

/** The store for a body: the id as text, or the number 0 for all stores. */
export function storeForBody(v: string | null): string | number {
  // '101' stays the text '101'; null, '' and the placeholder's '-1' become 0.
  return isEmptyValue(v) || v === '-1' ? 0 : v;
}

/**
 * An empty text means no status filter. Null, '-1' and 'all' are all sent that way.
 */
export function statusForBody(v: string | null): string {
  return isEmptyValue(v) || v === '-1' || v === 'all' ? '' : v;
}

/**
 * Both tabs send the same request, told apart by IsScheduledPayments. The key spellings differ
 * between the two bodies (storeid and fromdate here, storeID and fromDate in historyBody), so the
 * bodies are not interchangeable.
 */
export function scheduledBody(f: ChequeFilter): Record<string, unknown> {
  return {
    UserId: Number(f.userid), storeid: storeForBody(f.storeID), searchtext: f.searchString ?? '', fromdate: f.fromDate ?? '', todate: f.toDate ?? '',
    ChequeDate: f.chequeDate ?? '', PaymentStatus: statusForBody(f.PaymentStatus), IsScheduledPayments: true,
  };
}

export function historyBody(f: ChequeFilter): Record<string, unknown> {
  return {
    storeID: storeForBody(f.storeID), userid: Number(f.userid), fromDate: f.fromDate ?? '', toDate: f.toDate ?? '', searchtext: f.searchString ?? '',
    ChequeDate: f.chequeDate ?? '', PaymentStatus: statusForBody(f.PaymentStatus), IsScheduledPayments: false,
  };
}

// ---- Scheduled tab

export function loadScheduleInvoiceFilter(): void {
  // The stores come first because a saved store can only be selected once its option exists. The
  // load that follows reads the form back, so the restored values are what is sent.
  fillStores(SCHEDULED_FORM.store);
  const saved = getJSON<Partial<ChequeFilter>>(storage.session, SCHEDULE_FILTER);
  if (saved && typeof saved === 'object') restoreForm(SCHEDULED_FORM, saved);
  loadScheduleInvoiceDetails();
}

export function loadScheduleInvoiceDetails(): void {
  const loader = showLoader();
  const f = readForm(SCHEDULED_FORM);
  // Saved before the request goes out, so the filter is still there on the next showing even if
  // the request fails.
  setJSON(storage.session, SCHEDULE_FILTER, f);
  const [u, p] = credentialsOf();
  Get('ScheduledPayments', 'POST', JSON.stringify(scheduledBody(f)), u, p, '', (r, s) => scheduledInvoicesrequestresponsehandler(r, s, loader));
}

/**
 * Accepts text or an object. A reply of another shape gives two empty lists, which callers show as
 * no records, and entries that are not objects are dropped so the card builders can read
 * properties freely.
 */
function receiptsOf(response: unknown): { list: Record<string, any>[]; settings: EnachSetting[] } {
  const v = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  const list = Array.isArray(v?.DisplayReceiptList) ? v.DisplayReceiptList.filter((r: unknown) => r && typeof r === 'object') : [];
  const settings = Array.isArray(v?.EnachSetings) ? v.EnachSetings : [];
  return { list, settings };
}

function dayMonthYear(v: unknown): string {
  return isEmptyValue(v) ? '' : getFormattedDateWithOnlyYear(String(v));
}

/** The day-month-year form of the server's dates. */
export const formatInvoiceDate = dayMonthYear;

/**
 * An absent date reads N/A here but stays blank in dayMonthYear. The second N/A covers a value
 * that getFormattedDate turns into empty text.
 */
function dayMonthTime(v: unknown): string {
  return isEmptyValue(v) ? 'N/A' : getFormattedDate(String(v)) || 'N/A';
}

function orNA(v: unknown): string {
  return isEmptyValue(v) ? 'N/A' : String(v);
}

/**
 * Sums stay in paise until this point and are formatted only for display, so adding amounts brings
 * in no rounding of rupee fractions.
 */
function setTotals(totalId: string, countId: string, paise: number, count: number): void {
  const t = el(totalId);
  const c = el(countId);
  if (t) t.textContent = formatPaise(paise);
  if (c) c.textContent = String(count);
}

function scheduledCard(r: Record<string, any>, now: Date): RawHtml {
  const id = String(r.ReceiptId ?? '');
  // The allowed actions depend on the stores' settings and the given time, so settingsOfStores has
  // to be filled before any card is built.
  const actions = chequeActions(r, settingsOfStores, now);
  // The arguments travel as a JSON list: receipt 55 with 'dateChange' gives ["55","dateChange"],
  // which becomes the two parameters of changeScheduledEChequeDate.
  const button = (action: string, label: string, extra: unknown[]) =>
    html`<button type="button" class="btn btn-small" data-action="${action}" data-args="${JSON.stringify([id, ...extra])}">${label}</button>`;
  return html`<div class="receipt-card kv-row-tap" data-receipt="${id}">
    <h5><span>${orNA(r.StoreName)}</span><button type="button" class="details-link kv-row-target" data-action="goToPaymentDetails" data-args="${JSON.stringify([id])}">Details</button></h5>
    <div>&#8377;${listAmountText(r)}</div>
    <div>Payment Mode: ${isEmptyValue(r.PaymentMode) ? 'E-cheque' : String(r.PaymentMode)}</div>
    <div>${orNA(r.Status)}</div>
    <div>${dayMonthTime(r.DisplayCreatedDate)}</div>
    <div>Cheque Date: ${dayMonthYear(r.ScheduledDate)}</div>
    ${amountChanged(r) ? html`<div>Modified E-Cheque Amount: &#8377;${String(r.ModifiedEChequeAmount)}</div>` : ''}
    ${!isEmptyValue(r.ModifiedScheduledDate) ? html`<div>Modified Cheque Date: ${dayMonthYear(r.ModifiedScheduledDate)}</div>` : ''}
    ${actions.length ? html`<div class="cheque-actions">
      ${actions.includes('cancel') ? button('cancelScheduledChequeConfirm', 'Cancel Cheque', []) : ''}
      ${actions.includes('date') ? button('changeScheduledEChequeDate', 'Modify Date', ['dateChange']) : ''}
      ${actions.includes('amount') ? button('changeScheduledEChequeDate', 'Modify Amount', ['amountChange']) : ''}</div>` : ''}
    <hr></div>`;
}

export function scheduledInvoicesrequestresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  // The filter dialog stays open until the answer arrives. It closes ahead of the status check, so
  // a failure is not reported behind it.
  if (isModalShown('modalSchedulePayment')) hideModal('modalSchedulePayment');
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const { list, settings } = receiptsOf(response);
  settingsOfStores = settings;
  const target = el('SchedulePaymentsList');
  if (!list.length) {
    // The totals are reset along with the list; otherwise the figures of the previous filter would
    // stand beside the no-records notice.
    setHtml(target, noRecords());
    setTotals('totalAmtSP', 'totalNumberSP', 0, 0);
    return;
  }
  // One moment serves the whole list, so two cards drawn together cannot fall on different sides
  // of a time limit.
  const now = new Date();
  setHtml(target, html`${list.map((r) => scheduledCard(r, now))}`);
  showChildrenInPieces(target);
  // Each receipt adds to this total whatever its status, unlike the History tab, where
  // historyTotals leaves some out.
  setTotals('totalAmtSP', 'totalNumberSP', list.reduce((t, r) => t + receiptPaise(r), 0), list.length);
}

export function showFilterSchedulePayments(): void {
  showModal('modalSchedulePayment');
}

export function cancelScheduledChequeConfirm(receiptId: string): void {
  dialogs.confirm('Are you sure, You want to Cancel the Transaction?', (button) => {
    // Button 1 is the first label, 'Cancel Transaction'; 'No' is 2, and anything other than 1
    // leaves the cheque alone.
    if (button === 1) cancelScheduledCheque(receiptId);
  }, 'Cancel Transaction?', ['Cancel Transaction', 'No']);
}

export function cancelScheduledCheque(receiptId: string): void {
  // Remembers the showing that asked, since the shared variable changes if the screen is opened
  // again before the answer.
  const asked = visit;
  // One cancel per cheque at a time, whatever screen shows meanwhile.
  sendOnce('CancelECheque:' + String(receiptId), (intent) => {
    const [u, p] = credentialsOf();
    Get('CancelECheque', 'POST', JSON.stringify({ ReceiptId: String(receiptId) }), u, p, '', endingTry(intent, (response: unknown, status: string) => {
      if (status !== 'success') { errorHandlerCommon(response); return; }
      // A successful request is not yet a cancelled cheque: only true, 'true' or 1 leads to the
      // message and the reload.
      if (response !== true && response !== 'true' && response !== 1) return;
      drawToastParamFix({ pos: 'bottom', textColor: '#ffffff', color: '#2e7d32', message: 'Cheque Cancelled..!!' });
      // The message appears wherever the user is, but the list is reloaded only on the showing
      // that asked. The reload restores the saved filter, so cards and totals both come from a new
      // answer.
      if (isCurrentVisit(asked)) loadScheduleInvoiceFilter();
    }));
  });
}

export function changeScheduledEChequeDate(receiptId: string, toChange: 'dateChange' | 'amountChange'): void {
  trackButton(toChange === 'dateChange' ? 'Modify_Cheque_Date' : 'Modify_Cheque_Amount');
  const saved: SavedReceipt = { savedReceiptId: String(receiptId), pageFrom: 'modifyDateAmount', toChange };
  // The receipt and the kind of change are handed over through storage, so they are written before
  // the next page opens. This replaces the saved receipt, so awaitingReceipt returns null for a
  // pending receipt with another id.
  setJSON(storage.local, SAVED_RECEIPT, saved);
  void loadDiv('page_eCheckBankDetails');
}

// ---- History tab

export function loadMyPayments(): void {
  fillStores(HISTORY_FORM.store);
  // Only this tab's own record: another list's record leaves the seven-day default.
  const saved = readListFilter<ChequeFilter & Record<string, unknown>>(VIEW_FILTER, HISTORY_LIST, 'MM/DD/YYYY');
  if (saved && 'userid' in saved) {
    // The blanks stand in for keys the record lacks, so a record holding only a from date clears
    // the to date instead of mixing it with the seven-day default.
    restoreForm(HISTORY_FORM, { fromDate: '', toDate: '', chequeDate: '', searchString: '', ...saved });
  }
  loadPaymentDetails();
}

export function loadPaymentDetails(): void {
  const loader = showLoader();
  const f = readForm(HISTORY_FORM);
  // Stored under the list's name as well as the key; loadMyPayments reads with the same pair,
  // which keeps records of other lists out of this form.
  saveListFilter(VIEW_FILTER, HISTORY_LIST, { ...f });
  const [u, p] = credentialsOf();
  Get('ScheduledPayments', 'POST', JSON.stringify(historyBody(f)), u, p, '', (r, s) => GetDistributorDisplayPaymentHistoryDetailByStoreIdresponsehandler(r, s, loader));
}

/**
 * Compared with the status in lower case, so entries added here must be lower case too.
 */
const NOT_ADDED = ['payment cancelled', 'payment failed'];

/** Count and total of the History tab: every e-cheque counts; a present, live status adds its effective amount. */
export function historyTotals(list: readonly Record<string, any>[]): { paise: number; count: number; shown: Record<string, any>[] } {
  const shown = list.filter((r) => isECheque(r.PaymentMode));
  let paise = 0;
  for (const r of shown) {
    if (!isEmptyValue(r.Status) && !NOT_ADDED.includes(String(r.Status).toLowerCase())) paise += receiptPaise(r);
  }
  return { paise, count: shown.length, shown };
}

function historyCard(r: Record<string, any>): RawHtml {
  const id = String(r.ReceiptId ?? '');
  // The settlement lines need all three: the processed status, a date and a number. A card with
  // only some of them shows neither line.
  const processed = String(r.Status ?? '').toLowerCase() === 'payment processed' && !isEmptyValue(r.SettlementDate) && !isEmptyValue(r.SettlementNumber);
  return html`<div class="receipt-card" data-receipt="${id}">
    <b>${orNA(r.PartyName)}</b><div>${orNA(r.StoreName)}</div>
    <div>Payment Mode: ${isEmptyValue(r.PaymentMode) ? '' : String(r.PaymentMode)}</div>
    <div>Payment Status: ${orNA(r.Status)}</div>
    <div>Cheque Date: ${dayMonthYear(r.ScheduledDate)}</div>
    <div>Amount: &#8377;${isEmptyValue(r.Amount) ? '' : String(r.Amount)}${amountChanged(r) ? html` <span class="modified-amount">Modified E-Cheque Amount: &#8377;${String(r.ModifiedEChequeAmount)}</span>` : ''}</div>
    ${processed ? html`<div>Settlement Date:${dayMonthYear(r.SettlementDate)}</div><div>Settlement Number: ${String(r.SettlementNumber)}</div>` : ''}
    <div>Creation Date: ${dayMonthTime(r.DisplayCreatedDate)}</div>
    <button type="button" class="details-link" data-action="loadDetailPaymentView" data-args="${JSON.stringify([id])}">Details</button><hr></div>`;
}

export function GetDistributorDisplayPaymentHistoryDetailByStoreIdresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  if (isModalShown('modalViewPayment')) hideModal('modalViewPayment');
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const { list } = receiptsOf(response);
  const target = el('viewPaymentList');
  if (!list.length) {
    setHtml(target, noRecords());
    setTotals('totalAmtVO', 'totalNumberVo', 0, 0);
    return;
  }
  // The cards are drawn from the filtered list that was counted, so the number shown matches the
  // cards, and receipts of other payment modes appear in neither.
  const { paise, count, shown } = historyTotals(list);
  setHtml(target, html`${shown.map(historyCard)}`);
  showChildrenInPieces(target);
  setTotals('totalAmtVO', 'totalNumberVo', paise, count);
}

export function showFilterViewPayment(): void {
  showModal('modalViewPayment');
}

// ---- Detail dialogs

interface DetailDialog { modal: string; heading: string; body: string; footer: string }

/**
 * The ids of one dialog's parts. The two dialogs share requestDetail and showDetail, and only this
 * record decides which of them is filled and opened.
 */
const SCHEDULED_DETAIL: DetailDialog = {
  modal: 'modalScheduledPayment_paymentDetails', heading: 'modalScheduledHeading_paymentDetails',
  body: 'modalScheduledBody_paymentDetails', footer: 'modalScheduledFooter_paymentDetails',
};
const HISTORY_DETAIL: DetailDialog = {
  modal: 'modalViewPayment_paymentDetails', heading: 'modalHeading_paymentDetails', body: 'modalBody_paymentDetails', footer: 'modalFooter_paymentDetails',
};

function row(label: string, v: unknown): RawHtml {
  return html`<div class="detail-row"><b>${label}</b>${v}</div>`;
}

/**
 * The upper half of the dialog. Its amount is the effective one from receiptPaise, while
 * drawViewPaymentDetail prints the receipt's own Amount as the invoice amount, so the two can
 * differ for a changed cheque.
 */
export function drawViewPayment(r: Record<string, any>): RawHtml {
  return html`<h5>${orNA(r.PartyName)}</h5><div>${orNA(r.StoreName)}</div>
    ${row('Transaction Id : ', orNA(r.TransactionId))}
    ${row('Cheque Date : ', dayMonthYear(r.ScheduledDate))}
    ${row('Payment Mode : ', isEmptyValue(r.PaymentMode) ? '' : r.PaymentMode)}
    ${!isEmptyValue(r.ModifiedScheduledDate) ? row('Modified Cheque Date : ', dayMonthYear(r.ModifiedScheduledDate)) : ''}
    ${amountChanged(r) ? row('Modified E-Cheque Amount : ', formatPaise(paiseOr0(r.ModifiedEChequeAmount))) : ''}
    ${row('Payment Status : ', orNA(r.Status))}
    ${row('Amount : ', formatPaise(receiptPaise(r)))}
    ${!isEmptyValue(r.Remarks) ? row('Remarks : ', r.Remarks) : ''}`;
}

/**
 * The lower half. A settlement date appears only together with a number, whereas a number is shown
 * even without a date.
 */
export function drawViewPaymentDetail(r: Record<string, any>): RawHtml {
  return html`${row('Receipt Id : ', orNA(r.ReceiptId))}
    ${row('Date : ', isEmptyValue(r.CreatedDate) ? 'N/A' : dayMonthYear(r.DisplayCreatedDate))}
    ${row('Invoice Amount : ', isEmptyValue(r.Amount) ? 'N/A' : paiseText(paiseOr0(r.Amount)))}
    ${!isEmptyValue(r.SettlementDate) && !isEmptyValue(r.SettlementNumber) ? row('Settlement Date : ', dayMonthYear(r.SettlementDate)) : ''}
    ${!isEmptyValue(r.SettlementNumber) ? row('Settlement Number : ', r.SettlementNumber) : ''}`;
}

function requestDetail(receiptId: string, dialog: DetailDialog): void {
  // Without a positive user id nothing is sent. The comparison is written as a negation so that
  // NaN, from an id that is not numeric, stops here as well.
  if (!(Number(session.UserDetails?.UserId ?? 0) > 0)) return;
  const [u, p] = credentialsOf();
  const query = `UserId=${encodeURIComponent(String(session.UserDetails?.UserId))}&receiptid=${encodeURIComponent(String(receiptId))}`;
  // Sent without a loader of its own.
  Get('ViewScheduledPayments', 'GET', query, u, p, '', (response: unknown, status: string) => {
    hideStrayLoader();
    if (status !== 'success') { errorHandlerCommon(response); return; }
    const v = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
    const list = Array.isArray(v?.ViewScheduledPayments) ? v.ViewScheduledPayments : [];
    showDetail(list, dialog);
  });
}

function showDetail(list: any[], dialog: DetailDialog): void {
  // Only the first entry is read, and the receipt sits inside its DisplayReceipt. An empty list or
  // an entry without one leads to the alert, and the dialog is not opened.
  const r = list[0]?.DisplayReceipt;
  if (!r || typeof r !== 'object') { dialogs.alert('Payment Details not found.'); return; }
  setHtml(el(dialog.heading), 'Payment Details');
  // The Close button names its own dialog in its arguments, so the shared hideModal action knows
  // which one to close.
  setHtml(el(dialog.footer), html`<button type="button" class="btn" data-action="hideModal" data-args="${JSON.stringify([dialog.modal])}">Close</button>`);
  setHtml(el(dialog.body), html`${drawViewPayment(r)}<hr>${drawViewPaymentDetail(r)}`);
  // Opened last, after all three parts are filled, so the previous receipt's details are not seen.
  showModal(dialog.modal);
}

export function goToPaymentDetails(receiptId: string): void {
  requestDetail(receiptId, SCHEDULED_DETAIL);
}

/**
 * Fills the dialog from a list the caller already holds, with no request; goToPaymentDetails is
 * the path that fetches it.
 */
export function ScheduledPaymentDetails(list: any[]): void {
  showDetail(list, SCHEDULED_DETAIL);
}

export function loadDetailPaymentView(receiptId: string): void {
  requestDetail(receiptId, HISTORY_DETAIL);
}

export function ViewPaymentDetails(list: any[]): void {
  showDetail(list, HISTORY_DETAIL);
}

/**
 * The keys have to match the data-action names in the cards above and in the page. Only the
 * confirming step of a cancellation is registered, so a card's button cannot reach
 * cancelScheduledCheque without the question.
 */
const ACTIONS = {
  showFilterSchedulePayments: () => showFilterSchedulePayments(),
  loadScheduleInvoiceDetails: () => loadScheduleInvoiceDetails(),
  goToPaymentDetails: (id: string) => goToPaymentDetails(id),
  cancelScheduledChequeConfirm: (id: string) => cancelScheduledChequeConfirm(id),
  changeScheduledEChequeDate: (id: string, toChange: 'dateChange' | 'amountChange') => changeScheduledEChequeDate(id, toChange),
  showFilterViewPayment: () => showFilterViewPayment(),
  loadPaymentDetails: () => loadPaymentDetails(),
  loadDetailPaymentView: (id: string) => loadDetailPaymentView(id),
};
