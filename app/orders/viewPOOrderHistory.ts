// The order history of cart-mode retailers: orders over a date range, narrowed on the device by
// store and status, searched by order number; or the order report e-mailed by the server.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { latestQuery, type LatestQuery } from '../core/latestQuery';
import { Helper } from '../core/helper';
import { getFormattedDateWithYear } from '../core/dates';
import { exactSum, formatRupees } from '../core/money';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import type { DateFormat } from '../lib/dateRange';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { readListFilter, saveListFilter } from '../core/listFilter';
import { noRecords, telHref } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import { listAnswer } from '../core/listAnswer';
import { MoEngageInit } from '../shell/engagement';
import { setCurrentPosition } from '../core/location';
import type { RequestStatus } from '../core/request';
import { bindTabs, type TabControl } from '../platform/tabs';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { checkUser, goBack } from '../shell/startup';
import { currentVisit, isCurrentVisit, loadDiv } from '../shell/navigation';
import { ORDER_STATUSES, orderStatus } from './orderStatus';
import { keepOrders, filterBadge, type StoreEntry } from './orderFilters';
import { emailReportCheck } from './emailReport';

/**
 * The page name goes along with FILTER_KEY into saveListFilter and readListFilter, so saving and
 * restoring have to keep using the same pair.
 */
export const PAGE = 'page_viewPOOrderHistory';
export const FILTER_KEY = 'viewPOListFilter';
/**
 * The detail screen reads its hand-over under the literal 'oid' instead of importing this
 * constant, so a change here has to be made there as well.
 */
export const HANDOVER_KEY = 'oid';
/**
 * The date boxes, the saved filter and the request carry dates as text in this one format. The
 * pickers and readListFilter are both given it; changing it for one alone would make restored
 * dates unreadable to the other.
 */
const FORMAT: DateFormat = 'dd/mm/yy';
const RANGE_LIMIT = 30;

/** The record this list keeps under viewPOListFilter, in its field order. */
export interface OrderHistoryFilter {
  /**
   * Store ids and statuses are held as comma-joined text: ticked stores 12 and 15 become "12,15",
   * and filterSettings splits on the comma to tick them again. A status name containing a comma
   * would therefore not survive the round trip.
   */
  storeid: string; searchtext: string; fromdate: string; todate: string; Operation: 'View' | 'Mail';
  count: string; userid: number | string; emailids: string; status: string;
}

/**
 * One object per visit, replaced whole by start. The pickers come from initDatePicker, the stores
 * from loadStores, and each list query takes its ticket from the query field. Answers carry the
 * visit number back, so they can be matched to the visit that asked.
 */
interface ScreenState {
  visit: number;
  pickers: RangePickers;
  tabs: TabControl | null;
  /** The stores the list was built from. */
  stores: StoreEntry[];
  /** The list queries of this visit: only the latest one's answer is drawn. */
  query: LatestQuery;
}

/** What a list query carries to its answer. */
export interface OrdersAsk { visit: number; ticket: number; loader: Loader | null }

/**
 * Null until the first start; afterwards it stays set even when the user has left the page. A
 * non-null value therefore does not mean the page is showing, which is why answers are also
 * checked with isCurrentVisit.
 */
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const field = (id: string) => byId<HTMLInputElement>(id);
/**
 * A box that is not in the page reads as an empty string, and setValue skips it, so callers need
 * no check of their own. Null and undefined are written as empty text.
 */
const value = (id: string) => field(id)?.value ?? '';
const setValue = (id: string, v: unknown) => { const f = field(id); if (f) f.value = String(v ?? ''); };

const IDS = {
  search: 'txtSearch_viewPOOrderHistory', badge: 'filterCount_viewPOOrderHistory', list: 'list_viewPOOrderHistory',
  totals: 'totals_viewPOOrderHistory', amount: 'totalAmount_viewPOOrderHistory', count: 'totalOrders_viewPOOrderHistory',
  panel: 'OrderHistoryFilters', tabs: 'tabs_OrderHistoryFilters', from: 'fromDate_viewPOOrderHistory', to: 'toDate_viewPOOrderHistory',
  stores: 'storeList_viewPOOrderHistory', storeSearch: 'storeSearch_viewPOOrderHistory', statuses: 'statusList_viewPOOrderHistory',
  opView: 'opView_viewPOOrderHistory', opMail: 'opMail_viewPOOrderHistory', email: 'email_viewPOOrderHistory',
  emailError: 'emailError_viewPOOrderHistory', countBox: 'count_viewPOOrderHistory', countError: 'countError_viewPOOrderHistory',
} as const;

// ---- Panel controls

function boxes(group: 'store' | 'status'): HTMLInputElement[] {
  // The member boxes have the class oh-store or oh-status while the "All" box has oh-all, so "All"
  // is never counted among the stores or statuses that are read, saved or sent.
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${group === 'store' ? IDS.stores : IDS.statuses} input.oh-${group}`));
}

function allBox(group: 'store' | 'status'): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`#${group === 'store' ? IDS.stores : IDS.statuses} input.oh-all`);
}

/** "All" is ticked exactly when every box of its group is. */
export function checkIfAllIsSelected(group: 'store' | 'status'): void {
  const all = allBox(group);
  const list = boxes(group);
  // The length test is needed because every() answers true for an empty list, which would leave
  // "All" ticked over a group with no boxes.
  if (all) all.checked = list.length > 0 && list.every((b) => b.checked);
}

/**
 * Copies the state of "All" to its group. Setting checked from code raises no change event, so
 * this does not set off checkIfAllIsSelected for each box. Without an "All" box the whole group is
 * unticked.
 */
function selectAllOHList(group: 'store' | 'status'): void {
  const on = allBox(group)?.checked ?? false;
  for (const b of boxes(group)) b.checked = on;
}

/**
 * Builds a group with everything ticked, "All" included, so a new list starts unfiltered. The
 * data-change names must match the actions registered in start, and data-args carries the group to
 * them as a JSON array.
 */
function checkList(group: 'store' | 'status', entries: { value: string; label: string }[]) {
  const all = html`<label class="kv-check"><input type="checkbox" class="oh-all" checked data-change="ohSelectAll" data-args="${JSON.stringify([group])}"> All</label>`;
  const rows = entries.map((e) => html`<label class="kv-check"><input type="checkbox" class="oh-${group}" value="${e.value}" checked data-change="ohCheckAll" data-args="${JSON.stringify([group])}"> ${e.label}</label>`);
  return html`${all}${rows}`;
}

function isMail(): boolean {
  return field(IDS.opMail)?.checked === true;
}

function showMessage(id: string, shown: boolean): void {
  const e = byId(id);
  if (e) e.hidden = !shown;
}

/** The e-mail message follows the box while "Mail" is chosen; "View" hides it and empties the box. */
export function validateEmails(): void {
  if (isMail()) {
    // emailReportCheck answers null when the addresses are acceptable and the message text
    // otherwise, so anything but null shows the error line.
    showMessage(IDS.emailError, emailReportCheck(value(IDS.email)) !== null);
  } else {
    showMessage(IDS.emailError, false);
    setValue(IDS.email, '');
  }
}

function openPanel(): void {
  const p = byId(IDS.panel);
  if (!p) return;
  p.hidden = false;
  // The panel opens on the date tab each time, whichever tab was last in use.
  screen?.tabs?.show('ohDateTab');
}

function closePanel(): void {
  const p = byId(IDS.panel);
  if (p) p.hidden = true;
}

function setDefaultDates(): void {
  screen?.pickers.setDefaults();
}

function initDatePicker(): void {
  const from = field(IDS.from);
  const to = field(IDS.to);
  // Needs both date boxes and a screen object, so start has to set screen before calling this. If
  // it returns early, pickers stays null.
  if (!from || !to || !screen) return;
  screen.pickers = rangePickers(from, to, { format: FORMAT, limit: RANGE_LIMIT, daysBack: 1 });
}

// ---- Lists and restore

function loadStores(stores: unknown): void {
  // Anything but an array counts as no stores. That ends in the "no records" display without a
  // request.
  const list = (Array.isArray(stores) ? stores : []) as StoreEntry[];
  // Kept for two later uses: loadOrders sends nothing while this is empty, and viewOrders hands it
  // to keepOrders for narrowing by store.
  if (screen) screen.stores = list;
  // The "(Non-Mapped)" mark needs an explicit 0. Number(null) and Number('') are 0 too, so the
  // isEmptyValue test keeps a store with no flag from being marked. A store without a name is
  // listed as N/A.
  const entries = list.map((s) => ({
    value: String(s.StoreId ?? ''),
    label: `${isEmptyValue(s.StoreName) ? 'N/A' : String(s.StoreName)}${Number(s.IsMapped) === 0 && !isEmptyValue(s.IsMapped) ? ' (Non-Mapped)' : ''}`,
  }));
  setHtml(byId(IDS.stores), list.length ? checkList('store', entries) : html``);
  // The status list is built whatever the stores, so a later query never goes out with no status.
  setHtml(byId(IDS.statuses), checkList('status', ORDER_STATUSES.map((s) => ({ value: s, label: s }))));
  if (!list.length) {
    drawNoOrders();
    return;
  }
  // The saved ticks can be restored only once the boxes exist, and loadOrders reads the boxes, so
  // the order is build, restore, query. Querying first would send the default ticks and save them
  // over the stored filter.
  filterSettings();
  loadOrders('view');
}

function filterSettings(): void {
  const rec = readListFilter<OrderHistoryFilter>(FILTER_KEY, PAGE, FORMAT);
  // Without a saved filter the boxes stay as built, all ticked, and the dates stay as the pickers
  // set them.
  if (!rec || !screen) return;
  if (rec.fromdate !== undefined) setValue(IDS.from, rec.fromdate);
  if (rec.todate !== undefined) setValue(IDS.to, rec.todate);
  // The limits are renewed after the dates are restored: the end may not precede the start, nor
  // the start follow the end. Otherwise they would still belong to the default range.
  const from = screen.pickers.from.getDate();
  const to = screen.pickers.to.getDate();
  if (from) screen.pickers.to.setMinDate(from);
  if (to) screen.pickers.from.setMaxDate(to);
  if (rec.count !== undefined) setValue(IDS.countBox, rec.count);
  if (rec.emailids !== undefined) setValue(IDS.email, rec.emailids);
  // An empty saved status leaves all boxes ticked instead of clearing them. "All" is worked out
  // again afterwards, since it is not saved itself.
  if (!isEmptyValue(rec.status)) {
    const names = String(rec.status).split(',');
    for (const b of boxes('status')) b.checked = names.includes(b.value);
    checkIfAllIsSelected('status');
  }
  if (!isEmptyValue(rec.storeid)) {
    // Ids are compared as numbers, so the saved text "12" matches a box whose value is "12"
    // whatever type the store list used. A saved id that is no longer in the list is passed over.
    const ids = String(rec.storeid).split(',').map(Number);
    for (const b of boxes('store')) b.checked = ids.includes(Number(b.value));
    checkIfAllIsSelected('store');
  }
  // The search box and the operation always start afresh.
  setValue(IDS.search, '');
  const view = field(IDS.opView);
  if (view) view.checked = true;
}

// ---- The query

function tickedStoreIds(): number[] {
  // The Set drops repeats: boxes for 12, 12 and 15 give 12 and 15. The ids leave here as numbers,
  // for the saved filter and for keepOrders.
  return [...new Set(boxes('store').filter((b) => b.checked).map((b) => Number(b.value)))];
}

function tickedStatuses(): string[] {
  return [...new Set(boxes('status').filter((b) => b.checked).map((b) => b.value))];
}

function calculateFilterCountForOH(storeIds: number[], statuses: string[], mail: boolean): void {
  const n = filterBadge({ storeTicked: storeIds.length > 0, statusTicked: statuses.length > 0, mail, fromdate: value(IDS.from), todate: value(IDS.to), count: value(IDS.countBox) });
  const badge = byId(IDS.badge);
  if (badge) badge.textContent = String(n);
}

/**
 * Gathers the panel, stores the filter and asks the server. A search always lists: only "Apply
 * Now" (and the first showing) may e-mail, so typing never sends the report again.
 */
function loadOrders(by: 'view' | 'search'): void {
  if (!screen) return;
  const storeIds = tickedStoreIds();
  const statuses = tickedStatuses();
  // Only a 'view' call with "Mail" chosen sends the report. The badge and the saved record still
  // follow the radio button, so a search made while "Mail" is chosen saves 'Mail' but asks the
  // server for 'View'.
  const mail = by === 'view' && isMail();
  calculateFilterCountForOH(storeIds, statuses, isMail());
  const userid = session.UserDetails?.UserId ?? '';
  const record: OrderHistoryFilter = {
    storeid: storeIds.join(','), searchtext: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to),
    Operation: isMail() ? 'Mail' : 'View', count: value(IDS.countBox), userid, emailids: value(IDS.email), status: statuses.join(','),
  };
  // Saved before the checks below, so the user's choices are kept even when there are no stores or
  // the e-mail addresses are refused.
  saveListFilter(FILTER_KEY, PAGE, record);
  if (!screen.stores.length) {
    drawNoOrders();
    return;
  }
  // The request always asks for store -1, whatever is ticked; the ticked stores are applied on the
  // device by keepOrders in viewOrders. Statuses are sent as ticked and applied there again. The
  // operation is worded 'email' here but 'Mail' in the saved filter.
  const params = {
    storeid: '-1', searchtext: record.searchtext, fromdate: record.fromdate, todate: record.todate,
    Operation: mail ? 'email' : 'View', count: record.count, userid: String(userid), emailids: record.emailids, status: record.status,
  };
  if (mail) {
    const problem = emailReportCheck(record.emailids);
    if (problem) {
      dialogs.alert(problem);
      return;
    }
    // The report sends only the visit number, with no ticket, so it does not overtake a list query
    // that is still out.
    userGet('DisplayOrders', 'GET', queryString(params), ordersresponsehandler, 'email', screen.visit);
    return;
  }
  // A search typed into the box goes without the loader, so the box keeps every key while it is out.
  const covered = by === 'view';
  const loader = covered ? hidenShowLoader('Please Wait..', 'Loading Orders', true) : null;
  // The ticket is taken just before sending, so a later search makes this one outdated: if "abc"
  // is asked and then "abcd", the answer to "abc" is dropped even if it arrives last.
  const ask: OrdersAsk = { visit: screen.visit, ticket: screen.query.send(), loader };
  userGet('DisplayOrders', 'GET', queryString(params), ordersresponsehandler, 'view', ask);
}

export function ordersresponsehandler(response: unknown, status: RequestStatus, operation: 'view' | 'email', ask?: number | OrdersAsk): void {
  // The third argument comes back in two shapes: a bare visit number for the e-mail report, an
  // OrdersAsk for a list. Only the second carries a ticket and a loader.
  const asked = typeof ask === 'object' ? ask : undefined;
  const visit = typeof ask === 'number' ? ask : asked?.visit;
  // An answer overtaken by a later query of the same visit is dropped (its loader still goes).
  if (asked && screen?.visit === asked.visit && !screen.query.take(asked.ticket)) {
    hideLoader(asked.loader);
    return;
  }
  // A false result ends the handling here; closePanel and the loader are handed over for
  // listAnswer to use.
  if (!listAnswer(response, status, closePanel, asked?.loader ?? null)) return;
  // Handled before the visit test, so the outcome of a report is passed on even when the user has
  // moved to another page.
  if (operation === 'email') {
    Helper.EmailReport(response, 'Purchase Orders');
    return;
  }
  // An answer for a visit that has ended has no list to draw into.
  if (visit !== undefined && !isCurrentVisit(visit)) return;
  viewOrders(response);
}

function drawNoOrders(): void {
  // The totals bar is hidden together with the list, so sums of an earlier result do not stand
  // above "no records".
  setHtml(byId(IDS.list), noRecords());
  const totals = byId(IDS.totals);
  if (totals) totals.hidden = true;
}

function text(v: unknown): string {
  return isEmptyValue(v) ? 'N/A' : String(v);
}

function orderDate(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  // A value that does not come back as a Date, or formats to empty text, shows N/A.
  return d instanceof Date ? getFormattedDateWithYear(d) || 'N/A' : 'N/A';
}

function drawDetailsViewPO(o: Record<string, unknown>) {
  const tel = telHref(o.MobileNumber);
  return html`<div class="kv-order-row">
  <div class="kv-row-line"><span class="kv-order-no">Order Id : ${text(o.OrderNo)}</span><span class="kv-order-total">Total : Rs. ${isEmptyValue(o.OrderAmount) ? 0 : o.OrderAmount}</span></div>
  <div class="kv-row-line"><span class="kv-order-date">${orderDate(o.OrderDate)}</span><span class="kv-order-store">${text(o.StoreName)}</span></div>
  <div class="kv-row-line">${tel ? html`<a class="kv-tel" href="${tel}" aria-label="Call distributor"><i class="kv-icon" data-icon="phone"></i></a>` : ''}<span class="kv-order-status">${orderStatus(o)}</span><button type="button" class="kv-button kv-view-order" data-action="goToViewDetailPO" data-args="${JSON.stringify([o.OrderId ?? null, o.EncryptedOrderId ?? null])}">View</button></div>
</div>`;
}

function viewOrders(response: unknown): void {
  // The ticks are read when the answer is drawn, not taken from the request. The server's list
  // covers more stores than are ticked, so the count and total below must use this narrowed list
  // and not the response.
  const orders = keepOrders<Record<string, unknown>>(response, {
    statuses: tickedStatuses(), storeIds: tickedStoreIds(), storeList: screen?.stores ?? [],
    allStores: Array.isArray(session.UserDetails?.DisplayAllStores) ? session.UserDetails.DisplayAllStores : [],
  });
  if (!orders.length) {
    drawNoOrders();
    return;
  }
  // A missing or non-numeric amount counts as 0, so a single bad order cannot turn the whole total
  // into NaN.
  const sum = exactSum(orders.map((o) => Number(o.OrderAmount) || 0));
  const amount = byId(IDS.amount);
  const count = byId(IDS.count);
  if (amount) amount.textContent = `Total Amount: Rs ${formatRupees(sum)}`;
  if (count) count.textContent = `Total Order : ${orders.length}`;
  const totals = byId(IDS.totals);
  if (totals) totals.hidden = false;
  setHtml(byId(IDS.list), html`${orders.map(drawDetailsViewPO)}`);
}

function goToViewDetailPO(orderId: unknown, encryptedOrderId: unknown): void {
  // Two ids are handed over: oid, the plain id, with which the detail screen asks for the order,
  // and orderId, the encrypted one, which it sends back for a re-order. This has to be stored
  // before loadDiv, because the detail's start reads it.
  storage.session.setItem(HANDOVER_KEY, JSON.stringify({ oid: String(orderId ?? ''), orderId: isEmptyValue(encryptedOrderId) ? '' : String(encryptedOrderId) }));
  void loadDiv('page_viewPOOrderHistoryDetail');
}

// ---- Panel actions

function isWholeNumber(t: string): boolean {
  // Spaces around the digits are allowed: " 12 " passes, while "-3", "1.5" and a box of spaces
  // fail.
  return /^\s*\d+\s*$/.test(t);
}

function getOrderHistoryList(): void {
  const count = value(IDS.countBox);
  // An empty count is valid and means no count was given. The count is checked before the e-mail,
  // and each failure opens its own tab, so the user sees one problem at a time and the panel stays
  // open.
  if (count !== '' && !isWholeNumber(count)) {
    screen?.tabs?.show('ohCountTab');
    showMessage(IDS.countError, true);
    return;
  }
  showMessage(IDS.countError, false);
  if (isMail() && emailReportCheck(value(IDS.email)) !== null) {
    screen?.tabs?.show('ohEmailTab');
    showMessage(IDS.emailError, true);
    return;
  }
  showMessage(IDS.emailError, false);
  closePanel();
  loadOrders('view');
}

/**
 * Resets the panel, saves the emptied filter and rebuilds the lists. Unticking is not the final
 * state: loadStores draws the boxes again, all ticked, and the empty store and status fields just
 * saved leave them so.
 */
function clearAll(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLInputElement>(`#${IDS.panel} input[type=checkbox]`))) b.checked = false;
  setValue(IDS.countBox, '');
  setValue(IDS.email, '');
  setDefaultDates();
  const view = field(IDS.opView);
  if (view) view.checked = true;
  const badge = byId(IDS.badge);
  if (badge) badge.textContent = '1';
  closePanel();
  const record: OrderHistoryFilter = {
    storeid: '', searchtext: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to), Operation: 'View',
    count: '', userid: session.UserDetails?.UserId ?? '', emailids: '', status: '',
  };
  // Must come before loadStores, whose filterSettings reads this record back; otherwise the old
  // filter would be restored at once.
  saveListFilter(FILTER_KEY, PAGE, record);
  loadStores(session.dr_StorePartiesWithNonMapped);
  validateEmails();
}

function onSearch(): void {
  const t = value(IDS.search);
  // Spaces alone send nothing. An emptied box lists everything again, one or two characters wait,
  // and from three on each call sends a query. The length is taken untrimmed, so "ab " already
  // counts as three.
  if (t !== '' && t.trim() === '') return;
  if (t === '' || t.length >= 3) loadOrders('search');
}

function onSearchStore(): void {
  const wanted = value(IDS.storeSearch).toLowerCase();
  for (const label of Array.from(document.querySelectorAll<HTMLElement>(`#${IDS.stores} label`))) {
    // Only hides labels; the ticks stay, so a store hidden by this search still takes part in the
    // filter. The "All" label is matched like the rest.
    label.hidden = !String(label.textContent ?? '').toLowerCase().includes(wanted);
  }
}

export function start(): void {
  MoEngageInit.trackEvent('PageView', { PageName: 'Orders' });
  // Pickers of an earlier visit hang on the body: drop them with their pop-ups.
  if (screen) {
    screen.pickers?.destroy();
    screen.tabs?.destroy();
  }
  // Everything of the former visit is replaced, including the ticket counter. A late answer of
  // that visit no longer matches screen.visit, skips the ticket test and is stopped by
  // isCurrentVisit instead.
  screen = { visit: currentVisit(), pickers: null as unknown as ScreenState['pickers'], tabs: null, stores: [], query: latestQuery(() => byId(IDS.list)) };
  registerActions({
    ohShowFilter: openPanel,
    ohCloseFilter: closePanel,
    ohApply: getOrderHistoryList,
    ohClearAll: clearAll,
    ohSearch: onSearch,
    ohSearchStore: onSearchStore,
    ohSelectAll: (group: 'store' | 'status') => selectAllOHList(group),
    ohCheckAll: (group: 'store' | 'status') => checkIfAllIsSelected(group),
    ohChooseView: validateEmails,
    ohChooseMail: () => { screen?.tabs?.show('ohEmailTab'); validateEmails(); },
    ohValidateEmails: validateEmails,
    ohOpenPicker: (end: 'from' | 'to') => screen?.pickers[end]?.open(),
    goToViewDetailPO,
  });
  if (session.appReady) {
    checkUser();
    // A re-order from the detail sends the position.
    setCurrentPosition();
  }
  // The pickers must exist before loadStores, since filterSettings reads and limits them.
  initDatePicker();
  const bar = byId(IDS.tabs);
  if (bar) screen.tabs = bindTabs(bar);
  // With no logged-in user the page goes back before any list is built or request sent.
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  loadStores(session.dr_StorePartiesWithNonMapped);
}
