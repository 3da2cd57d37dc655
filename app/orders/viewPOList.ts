// The order list of retailers without the cart functionality: one store or all over a date range,
// searched by order number and narrowed on the device to one status, or the report e-mailed.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { Helper } from '../core/helper';
import { formatamt, getFormattedDate } from '../core/dates';
import { exactSum, formatRupees } from '../core/money';
import { isEmptyValue, isJSON } from '../core/values';
import { queryString } from '../core/body';
import type { DateFormat } from '../lib/dateRange';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { readListFilter, saveListFilter } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { fillStoreSelect, chooseValue, chosenValue } from '../core/storeSelect';
import { userGet, loggedInUserId } from '../core/userRequest';
import { listAnswer } from '../core/listAnswer';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { checkLogin, goBack } from '../shell/startup';
import { currentVisit, isCurrentVisit, isIOS, loadDiv } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { olderOrderStatus, olderStatusClass, passesOlderStatus } from './orderStatus';
import { emailReportCheck } from './emailReport';

export const PAGE = 'page_viewPOList';
const FILTER_KEY = 'viewPOListFilter';
const FORMAT: DateFormat = 'dd/mm/yy';
const RANGE_LIMIT = 30;
const MODAL = 'myModalNorm';

/** This list's record under viewPOListFilter, fields in order. */
export interface OlderListFilter {
  /**
   * A null status means that no narrowing was chosen. The record is written by loadOrderDetails at
   * each search and read by loadOrders when the screen opens again.
   */
  storeid: string | null; searchtext: string; fromdate: string; todate: string; Operation: string;
  count: string; userid: unknown; emailids: string; status: string | null;
}

const IDS = {
  list: 'list_viewPOList', amount: 'totalAmount_viewPOList', count: 'totalCount_viewPOList', store: 'ddlStore_viewPOList',
  status: 'ddlStatus_viewPOList', search: 'txtOrderNo_viewPOList', from: 'fromDate_viewPOList', to: 'toDate_viewPOList',
  opBlock: 'operation_viewPOList', operation: 'ddlOperation_viewPOList', email: 'txtEmail_viewPOList', countBox: 'txtCount_viewPOList',
} as const;

/**
 * The visit ties answers to one showing of the screen. The pickers are kept so that the next start
 * can destroy them before it makes new ones.
 */
interface ScreenState { visit: number; pickers: RangePickers | null }
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
const setValue = (id: string, v: unknown) => { const f = byId<HTMLInputElement>(id); if (f) f.value = String(v ?? ''); };

/**
 * Prepares the filter form and then runs the search. The store list must be filled before the
 * saved values are applied, as a store cannot be chosen while its option does not exist.
 */
function loadOrders(): void {
  const block = byId(IDS.opBlock);
  if (block) block.hidden = !Helper.IsInRole(session.UserDetails, 'Retailer');
  const select = byId<HTMLSelectElement>(IDS.store);
  const dropDown = select ? fillStoreSelect(select, session.dr_StorePartiesWithNonMapped, { markNonMapped: true, native: isIOS() }) : null;
  const rec = readListFilter<OlderListFilter>(FILTER_KEY, PAGE, FORMAT);
  if (rec) {
    // Tests for the presence of the field and not its value, so a saved null is applied too. The
    // refresh follows the choice so that the drop-down made by fillStoreSelect takes it over.
    if ('storeid' in rec) { chooseValue(select, rec.storeid); dropDown?.refresh(); }
    // An empty saved date is skipped and leaves the field as the pickers set it up. The count and
    // the e-mail field below are restored even when they were saved empty.
    if (rec.fromdate) setValue(IDS.from, rec.fromdate);
    if (rec.todate) setValue(IDS.to, rec.todate);
    // A stored "email" comes back as "view": returning from a detail never sends the report again.
    if ('Operation' in rec) chooseValue(byId<HTMLSelectElement>(IDS.operation), 'view');
    if (rec.count !== undefined) setValue(IDS.countBox, rec.count);
    if (rec.emailids !== undefined) setValue(IDS.email, rec.emailids);
    if ('status' in rec) {
      const status = byId<HTMLSelectElement>(IDS.status);
      // An empty status is set directly as the empty value instead of going through chooseValue.
      if (isEmptyValue(rec.status)) { if (status) status.value = ''; } else chooseValue(status, rec.status);
    }
  }
  loadOrderDetails();
}

/**
 * Runs when the screen opens and again on submit. It reads the form, saves it, checks the address
 * for an e-mailed report and sends the request.
 */
function loadOrderDetails(): void {
  if (!screen) return;
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders', true);
  const operation = chosenValue(byId<HTMLSelectElement>(IDS.operation)) ?? '';
  const emailText = value(IDS.email);
  // The literal text "null" in the e-mail field is treated as no address.
  const emailids = emailText === 'null' ? '' : emailText;
  const storeid = chosenValue(byId<HTMLSelectElement>(IDS.store));
  const statusValue = chosenValue(byId<HTMLSelectElement>(IDS.status));
  const record: OlderListFilter = {
    storeid, searchtext: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to), Operation: operation,
    count: value(IDS.countBox), userid: session.UserDetails?.UserId, emailids, status: isEmptyValue(statusValue) ? null : statusValue,
  };
  // Saved before the address check, so what was typed is kept in the record even if the report is
  // refused just below.
  saveListFilter(FILTER_KEY, PAGE, record);
  if (operation === 'email') {
    // The check returns a message when the addresses cannot be used. This exit has to hide the
    // loader itself, because no answer will follow to do it.
    const problem = emailReportCheck(emailids);
    if (problem) {
      hideLoader(loader);
      dialogs.alert(problem);
      return;
    }
  }
  // An absent store goes out as the text "null". The status is left out of the request on purpose
  // of the design here: ViewOrders applies it to the answer on the device.
  const params = {
    storeid: storeid ?? 'null', searchtext: record.searchtext, fromdate: record.fromdate, todate: record.todate, Operation: operation,
    count: record.count, userid: String(record.userid ?? ''), emailids,
  };
  // Operation and visit are passed along with the request and come back as the third and fourth
  // arguments, so the handler acts on what was asked for and not on what the form says by then.
  userGet('DisplayOrders', 'GET', queryString(params), (r, s, c, o) => ordersresponsehandler(r, s, c, o, loader), operation, screen.visit);
}

export function ordersresponsehandler(response: unknown, status: RequestStatus, operation: string, visit?: number, loader: Loader | null = null): void {
  // listAnswer decides whether there is an answer to go on with; false ends the handling here. The
  // callback closes the filter dialog if it is open.
  if (!listAnswer(response, status, () => { if (isModalShown(MODAL)) hideModal(MODAL); }, loader)) return;
  // Comes before the visit check, so the outcome of an e-mailed report is handled even after the
  // user has moved to another screen. A list is drawn for the current visit alone.
  if (operation === 'email') {
    Helper.EmailReport(response, 'Purchase Orders');
    return;
  }
  if (operation !== 'view' || (visit !== undefined && !isCurrentVisit(visit))) return;
  ViewOrders(response);
}

function when(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A';
}

function drawDetailsViewPO(o: Record<string, unknown>) {
  const status = olderOrderStatus(o);
  // The id is wrapped in a JSON array because data-args holds the argument list of the action:
  // order 512 becomes [512], and polOpen receives 512. An empty id is passed as "N/A".
  const id = JSON.stringify([isEmptyValue(o.OrderId) ? 'N/A' : o.OrderId]);
  // Number(null) and Number("") are both 0, so the test for emptiness is needed: without it an
  // order with no IsMapped value would be greyed as non-mapped. 0 and "0" are greyed.
  const grey = Number(o.IsMapped) === 0 && !isEmptyValue(o.IsMapped);
  return html`<div class="kv-doc-row kv-order-row">
  <div class="kv-row-line${grey ? ' kv-non-mapped kv-tint-muted' : ''}"><b class="kv-order-store">${isEmptyValue(o.StoreName) ? 'N/A' : o.StoreName}</b>
  <a role="button" tabindex="0" class="kv-order-no" data-action="polOpen" data-args="${id}">${isEmptyValue(o.OrderNo) ? 'N/A' : o.OrderNo}</a></div>
  <div class="kv-row-line"><span class="kv-order-date">${when(o.OrderDate)}</span>
  <a role="button" tabindex="0" class="kv-order-status ${olderStatusClass(status)}" data-action="polOpen" data-args="${id}">${status} <i class="kv-icon" data-icon="chevron-right"></i></a>
  <span class="kv-order-amount">₹ ${isEmptyValue(o.OrderAmount) ? 'N/A' : formatamt(o.OrderAmount)}</span></div>
</div>`;
}

function setTotals(sum: number, n: number): void {
  const amount = byId(IDS.amount);
  const count = byId(IDS.count);
  if (amount) amount.textContent = formatRupees(sum);
  if (count) count.textContent = String(n);
}

/**
 * Filters, totals and draws. Amount and count describe the orders left after the status filter,
 * not all those in the answer.
 */
export function ViewOrders(response: unknown): void {
  const list = isJSON(response);
  // Read from the form at drawing time. The null of an unset choice lets all orders through in
  // passesOlderStatus.
  const choice = chosenValue(byId<HTMLSelectElement>(IDS.status));
  // Entries that are null or not objects are dropped before their flags are read. With choice "2",
  // an order with IsUploaded 1 and IsProcessed 0 stays, and one with both at 1 goes.
  const kept = Array.isArray(list) ? (list as Record<string, unknown>[]).filter((o) => o && typeof o === 'object' && passesOlderStatus(o, choice)) : [];
  if (!kept.length) {
    setHtml(byId(IDS.list), noRecords());
    // Resets both figures, which would otherwise still show the previous search above an empty
    // list.
    setTotals(0, 0);
    return;
  }
  // An amount that is empty or not a number counts as 0 in the sum, yet its order is still
  // counted: 100, 250 and an empty amount give a sum of 350 and a count of 3.
  setTotals(exactSum(kept.map((o) => Number(o.OrderAmount) || 0)), kept.length);
  const legend = html`<div class="kv-legend"><span class="kv-legend-box kv-non-mapped kv-swatch kv-tint-muted"></span> Order placed to non-mapped distributors</div>`;
  setHtml(byId(IDS.list), html`${legend}${kept.map(drawDetailsViewPO)}`);
  showChildrenInPieces(byId(IDS.list), 1);
}

function goToViewDetailPO(orderId: unknown): void {
  // Must be stored before the page is loaded, because the detail screen's start reads "oid" from
  // session storage.
  storage.session.setItem('oid', String(orderId ?? 'N/A'));
  void loadDiv('page_viewPODetail');
}

export function start(): void {
  // The previous showing's pickers are destroyed first; replacing screen drops the last reference
  // this module holds to them.
  screen?.pickers?.destroy();
  screen = { visit: currentVisit(), pickers: null };
  registerActions({
    polShowFilter: () => showModal(MODAL),
    polSubmit: loadOrderDetails,
    polOpen: (id: unknown) => goToViewDetailPO(id),
  });
  if (session.appReady) void checkLogin();
  const from = byId<HTMLInputElement>(IDS.from);
  const to = byId<HTMLInputElement>(IDS.to);
  // Created before loadOrders runs, so that saved dates are written over whatever the pickers put
  // in the fields and not the other way round.
  if (from && to) screen.pickers = rangePickers(from, to, { format: FORMAT, limit: RANGE_LIMIT, daysBack: 1 });
  // The actions and pickers are already set up at this point, but without a logged-in user no
  // order request is sent.
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  loadOrders();
}
