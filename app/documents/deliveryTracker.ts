// The delivery tracker: the dispatch and delivery statuses distributors recorded against the
// retailer's invoices, the invoice pop-up from a row, and the contest of a delivered row.
import { html, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { queryString, quotedBody, jsonText } from '../core/body';
import { isEmptyValue, isJSON, checkReturnValue } from '../core/values';
import { getFormattedDate, stampPlus530 } from '../core/dates';
import { formatRupees } from '../core/money';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import type { DateFormat } from '../lib/dateRange';
import { readListFilter, saveListFilter, restoreFields } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { fillStoreSelect, chooseValue, chosenValue } from '../core/storeSelect';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { nativePickerWanted, searchableSelectOf } from '../platform/searchableSelect';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { enterGated } from '../shell/featureGates';
import { setScreenHooks } from '../shell/screens';

export const PAGE = 'page_deliveryTracker';
export const FILTER_KEY = 'deliveryTrackerFilter';
const FORMAT: DateFormat = 'dd/mm/yy';
const FILTER_MODAL = 'modal_deliveryTracker';
const CONTEST_MODAL = 'modal_status_deliveryTracker';
/**
 * Value of the status option that means no filter by status: it is not sent to the server and is
 * stored as an empty text.
 */
const ALL = '1';

const IDS = {
  list: 'viewDeliveryList', search: 'searchtext_deliveryTracker', status: 'ddlStatus_deliveryTracker', store: 'ddlStores_deliveryTracker',
  dates: 'divDate_deliveryTracker', from: 'fromdate_deliveryTracker', to: 'todate_deliveryTracker',
  contestStatus: 'ddlStatus_status_deliveryTracker', remarks: 'remarks_deliveryTracker', contestSubmit: 'btnSubmit_confirm_deliveryTracker',
} as const;

type Row = Record<string, any>;

/**
 * The date names the row field printed after the label, and contest turns the status into a link
 * that opens the contest dialog.
 */
interface StatusRule { matches(status: string): boolean; label: string; date: 'DeliveryAssignedDate' | 'DeliveryDate'; contest?: boolean }

/** What a row shows for its status: compared exactly, letter case included; the last rule takes the rest. */
export const TRACKER_STATUSES: readonly StatusRule[] = [
  { matches: (s) => s === '' || s === 'Dispatched', label: 'Dispatched at', date: 'DeliveryAssignedDate' },
  { matches: (s) => s === 'Delivered', label: 'Delivered at', date: 'DeliveryDate', contest: true },
  { matches: (s) => s === 'Not Delivered' || s === 'Delivery Attempted', label: 'Delivered attempted at', date: 'DeliveryDate' },
  { matches: (s) => s === 'Rejected', label: 'Returned at', date: 'DeliveryDate' },
  { matches: () => true, label: 'Status updated at', date: 'DeliveryDate' },
];

/**
 * An empty status is treated as Dispatched, in the text as well as in the choice of rule. The find
 * cannot fail, because the last rule matches every text; that rule must stay last or it would hide
 * those after it.
 */
export function statusRule(status: unknown): { shown: string; rule: StatusRule } {
  const s = isEmptyValue(status) ? '' : String(status);
  return { shown: s === '' ? 'Dispatched' : s, rule: TRACKER_STATUSES.find((r) => r.matches(s))! };
}

/** "<InvoiceNo> / <OrderNo>", the one present, or "N/A". */
export function referenceText(row: Row): string {
  const parts = [row.InvoiceNo, row.OrderNo].filter((v) => !isEmptyValue(v)).map(String);
  return parts.length ? parts.join(' / ') : 'N/A';
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => el<HTMLInputElement>(id)?.value ?? '';
/**
 * URI encoding leaves no double quotes in the JSON, so the whole row fits into an attribute. rowOf
 * reverses it.
 */
const rowData = (row: Row) => encodeURIComponent(JSON.stringify(row));

/**
 * Gives null for a missing attribute, broken encoding, broken JSON or a value that is not an
 * object. Callers then do nothing.
 */
function rowOf(element: Element | null): Row | null {
  const text = element?.getAttribute('data');
  if (!text) return null;
  try {
    const v = JSON.parse(decodeURIComponent(text));
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

function dateText(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  return getFormattedDate(String(v)) || 'N/A';
}

export function drawTrackerRow(row: Row): RawHtml {
  const { shown, rule } = statusRule(row.Status);
  const data = rowData(row);
  // Emptiness is tested first because Number(null) is 0 and would be shown as a real amount. A
  // text such as abc becomes NaN and gives N/A, while 12345.6 is shown as 12,345.60.
  const amount = isEmptyValue(row.InvoiceAmt) || !Number.isFinite(Number(row.InvoiceAmt)) ? 'N/A' : formatRupees(Number(row.InvoiceAmt));
  const status = rule.contest
    ? html`<a role="button" tabindex="0" class="kv-dt-contest" data-action="dtContest" data="${data}">${shown}</a>`
    : html`<span class="kv-dt-status">${shown}</span>`;
  return html`<div class="kv-doc-row kv-dt-row kv-row-tap">
  <div class="kv-row-line"><b class="kv-dt-party">${isEmptyValue(row.PartyName) ? 'N/A' : row.PartyName}</b></div>
  <div class="kv-row-line"><a role="button" tabindex="0" class="kv-dt-ref kv-row-target" data-action="invoiceDetails" data="${data}">${referenceText(row)}</a><span class="kv-dt-amount">₹ ${amount}</span></div>
  <div class="kv-row-line kv-dt-store">${isEmptyValue(row.StoreName) ? 'N/A' : row.StoreName}</div>
  <div class="kv-row-line"><b>Status</b>: ${status}</div>
  <div class="kv-row-line kv-dt-date"><b>${rule.label}</b>: ${dateText(row[rule.date])}</div>
  ${isEmptyValue(row.DeliveryRemarks) ? '' : html`<div class="kv-row-line kv-dt-remark"><b>Distributor Remarks</b>: ${row.DeliveryRemarks}</div>`}
  ${isEmptyValue(row.RetailerRemarks) ? '' : html`<div class="kv-row-line kv-dt-retailer-remark"><b>Retailer remarks</b>: ${row.RetailerRemarks}</div>`}
</div>`;
}

/**
 * State of one start of the screen. The contesting flag is true while a contest request is under
 * way, and the object itself tells a later handler whether the screen was started again meanwhile.
 */
interface Screen { visit: number; pickers: RangePickers | null; contesting: boolean }
let screen: Screen | null = null;

interface StoredFilter { storeid: string | null; searchtext: string; fromdate: string; todate: string; status: string }

/**
 * Puts the stored filter into the fields and then requests the list from them. It runs at the
 * start and again after an accepted contest, so the list comes back under the filter last stored.
 */
function loadDeliveryStatus(): void {
  const rec = readListFilter<StoredFilter>(FILTER_KEY, PAGE, FORMAT);
  if (rec) {
    if ('storeid' in rec) {
      chooseValue(el<HTMLSelectElement>(IDS.store), rec.storeid);
      searchableSelectOf(IDS.store)?.refresh();
    }
    restoreFields(rec, { searchtext: IDS.search, fromdate: IDS.from, todate: IDS.to });
    const status = el<HTMLSelectElement>(IDS.status);
    // All is stored as an empty text, which is skipped here, so the select keeps the value it has.
    // A stored value that no longer has an option is skipped too.
    if (status && !isEmptyValue(rec.status) && Array.from(status.options).some((o) => o.value === String(rec.status))) status.value = String(rec.status);
  }
  dsOrderStatus();
}

/**
 * Requests the list from the fields as they stand. Both the restored filter and the dialog's
 * Submit come through here, so the dialog is closed only when it is open.
 */
function dsOrderStatus(): void {
  if (!screen) return;
  if (isModalShown(FILTER_MODAL)) hideModal(FILTER_MODAL);
  const store = chosenValue(el<HTMLSelectElement>(IDS.store));
  const statusSelect = el<HTMLSelectElement>(IDS.status);
  const statusValue = statusSelect && statusSelect.selectedIndex >= 0 ? statusSelect.value : '';
  // The server is given the option's visible text, not its value. For All and for -1 the label is
  // null and the Status field is left out of the request.
  const label = statusValue !== ALL && statusValue !== '-1' && statusSelect ? statusSelect.options[statusSelect.selectedIndex].text : null;
  const params: Record<string, string> = { StoreId: store ?? 'null', SearchText: val(IDS.search), FromDate: val(IDS.from), ToDate: val(IDS.to) };
  if (label !== null) params.Status = label;
  params.StoreUserId = 'null';
  // The option's value is stored here, unlike the text sent to the server, because
  // loadDeliveryStatus matches the stored status against option values.
  saveListFilter(FILTER_KEY, PAGE, {
    storeid: store, searchtext: val(IDS.search), fromdate: val(IDS.from), todate: val(IDS.to),
    status: statusValue === ALL ? '' : statusValue, storeuserid: '',
  });
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // Only the visit number goes along, so the handler judges a late answer by the visit alone.
  userGet('DisplayStoreOrderStatusesByUserIdAndDate', 'GET', queryString(params), (r, s, c) => dsorderstatusesresponsehandler(r, s, c, loader), screen.visit);
}

function dsorderstatusesresponsehandler(response: unknown, status: RequestStatus, visit: number, loader: Loader | null = null): void {
  // Hidden before the checks, so that failed and late answers also remove their loader. An error
  // is reported even after the user has moved on, but rows are drawn only for the current visit.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (isCurrentVisit(visit)) viewDeliveryList(response);
}

export function viewDeliveryList(response: unknown): void {
  // The text null is the fallback asked for when there is no usable answer, and it leads straight
  // to an empty list. Otherwise isJSON supplies the value, which counts only if it is an array.
  const normal = checkReturnValue(response, 'null' as const);
  const list = normal === 'null' ? [] : isJSON(normal);
  const rows = Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') as Row[] : [];
  setHtml(el(IDS.list), rows.length ? html`${rows.map(drawTrackerRow)}` : noRecords());
  // Only real rows are handed on for showing in pieces; the text for no records is left as it is.
  if (rows.length) showChildrenInPieces(el(IDS.list));
}

/**
 * Moves the row from the tapped link to the dialog's submit button, where confirmDelivery reads
 * it. One dialog serves all rows, so the remark of the previous contest is cleared first.
 */
function changeDeliveryStatus(link: Element): void {
  const row = rowOf(link);
  if (!row) return;
  // The select offers this single choice and its value is not read back: contestRecord writes the
  // status text itself.
  setHtml(el(IDS.contestStatus), html`<option value="5" selected>Not Delivered</option>`);
  const remarks = el<HTMLInputElement>(IDS.remarks);
  if (remarks) remarks.value = '';
  el(IDS.contestSubmit)?.setAttribute('data', rowData(row));
  showModal(CONTEST_MODAL);
  remarks?.focus();
}

/** The contest record, fields in the order the server reads them. */
export function contestRecord(row: Row, remark: string, now: Date = new Date()): Record<string, unknown> {
  // The moment of the contest is shifted by five and a half hours: 20:00 UTC on 5 March is written
  // as 01:30 on 6 March, still ending in Z.
  return { SId: row.StoreId, PCode: row.PartyCode, InvNo: row.InvoiceNo, InvDate: row.InvoiceDate, DelDate: stampPlus530(now), Status: 'Not Delivered', DelRemarks: remark };
}

function confirmDelivery(button: Element): void {
  const row = rowOf(button);
  // A second tap during a running request stops here. The flag is set before the request goes out,
  // and the button is disabled as well.
  if (!row || !screen || screen.contesting) return;
  screen.contesting = true;
  (button as HTMLButtonElement).disabled = true;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The remark is read at this moment, not when the dialog opened. The screen object goes along so
  // that the handler clears the flag on the very object that set it.
  userGet('UpdateStoreOrderStatus', 'POST', quotedBody({ storeorderstatus: jsonText(contestRecord(row, val(IDS.remarks))) }), (r, s, c) => updateStoreorderstatusresponsehandler(r, s, c, loader), screen);
}

function updateStoreorderstatusresponsehandler(response: unknown, status: RequestStatus, s: Screen, loader: Loader | null = null): void {
  hideLoader(loader);
  // The flag and the button are released before the outcome is looked at, so the user can try
  // again after a failure.
  s.contesting = false;
  const button = el<HTMLButtonElement>(IDS.contestSubmit);
  if (button) button.disabled = false;
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Success is the text true in any letter case, so True passes. Any other answer, a boolean
  // included, ends in the general message below and leaves the dialog open with its remark.
  if (typeof response === 'string' && response.toLowerCase() === 'true') {
    hideModal(CONTEST_MODAL);
    dialogs.alert('Status updated successfully');
    // The list is read again only if this start of the screen is still the current one; otherwise
    // the request would use another start's fields.
    if (s === screen && isCurrentVisit(s.visit)) loadDeliveryStatus();
    return;
  }
  dialogs.alert('Oops! Something went wrong.');
}

export function start(): void {
  screen?.pickers?.destroy();
  // Set before the actions are registered, since their handlers do nothing without a screen.
  screen = { visit: currentVisit(), pickers: null, contesting: false };
  setScreenHooks({});
  registerActions({
    dtShowFilter: () => showModal(FILTER_MODAL),
    dtSubmitFilter: () => dsOrderStatus(),
    dtContest: (target: Element) => changeDeliveryStatus(target),
    dtConfirm: (target: Element) => confirmDelivery(target),
  });
  // A user stopped by the gate leaves here: the actions are registered, but no pickers are made
  // and no list is requested.
  if (loggedInUserId() !== null && !enterGated(PAGE)) return;
  const from = el<HTMLInputElement>(IDS.from);
  const to = el<HTMLInputElement>(IDS.to);
  // The infinite limit leaves the length of the date range open.
  if (from && to) screen.pickers = rangePickers(from, to, { format: FORMAT, limit: Number.POSITIVE_INFINITY, daysBack: 2 });
  const select = el<HTMLSelectElement>(IDS.store);
  // The stores must be in the select before loadDeliveryStatus runs, because a stored store is
  // chosen from its options.
  if (select) fillStoreSelect(select, session.dr_StoreParties, { native: nativePickerWanted() });
  const status = el<HTMLSelectElement>(IDS.status);
  // Needed before the restore: a stored All is skipped there, so without this line the status
  // chosen on an earlier visit could stay in the select.
  if (status) status.value = ALL;
  const dates = el(IDS.dates);
  // The dates show only when the session has a Retailer. Hidden fields are still read, so their
  // values go into the request and the stored filter all the same.
  if (dates) dates.hidden = !session.Retailer;
  loadDeliveryStatus();
}
