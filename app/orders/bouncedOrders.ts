// Bounced items of retailers without the cart functionality: the list of orders with what was not
// supplied, and (drawn by this module into its view) one order's lines with prices.
import { registerActions } from '../core/actions';
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { formatamt } from '../core/dates';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import type { DateFormat } from '../lib/dateRange';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { readListFilter, saveListFilter } from '../core/listFilter';
import { noRecords, telHref } from '../core/handover';
import { fillStoreSelect, chooseValue, chosenValue } from '../core/storeSelect';
import { userGet, loggedInUserId } from '../core/userRequest';
import { listAnswer } from '../core/listAnswer';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { checkLogin, goBack } from '../shell/startup';
import { afterStart, currentVisit, isCurrentVisit, isIOS } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';

export const PAGE = 'page_bouncedOrders';
export const FILTER_KEY = 'viewBOListFilter';
/**
 * Used for both the saved filter and the date pickers, so a stored date is read back in the same
 * form the inputs hold.
 */
const FORMAT: DateFormat = 'dd/mm/yy';
const MODAL = 'myModalNorm';
const IDS = {
  list: 'list_bouncedOrders', count: 'totalCount_bouncedOrders', bounced: 'totalBounced_bouncedOrders', store: 'ddlStore_bouncedOrders',
  search: 'txtOrderNo_bouncedOrders', from: 'fromDate_bouncedOrders', to: 'toDate_bouncedOrders',
  detailHeader: 'header_bouncedOrderDetails', detailList: 'list_bouncedOrderDetails',
} as const;

let pickers: RangePickers | null = null;
/**
 * Number of the page visit the list belongs to. It is set in start and sent along with the list
 * request, so it must be current before loadOrderDetails_Bounced runs.
 */
let visit = 0;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
const shown = (v: unknown) => (isEmptyValue(v) ? '' : String(v));
/**
 * Missing or non-numeric quantities count as 0, so one bad row cannot turn a whole sum into NaN;
 * '3' counts as 3.
 */
const qty = (v: unknown) => Number(v) || 0;

/** The three quantity columns of a card or header. */
function quantities(o: { ordered: unknown; received: unknown; bounced: unknown }): RawHtml {
  return html`<div class="kv-qty-cols"><div><div class="kv-bar-label">Ordered Quantity</div><div class="kv-ordered">${shown(o.ordered)}</div></div>
  <div><div class="kv-bar-label">Received Quantity</div><div class="kv-received">${shown(o.received)}</div></div>
  <div><div class="kv-bar-label">Bounced Quantity</div><div class="kv-bounced text-danger">${shown(o.bounced)}</div></div></div>`;
}

/**
 * Shared by the list cards and the detail header. The call link appears only when telHref returns
 * something for the mobile number.
 */
function heading(r: Record<string, unknown>): RawHtml {
  const tel = telHref(r.MobileNumber);
  return html`<div class="kv-row-line"><b class="kv-bo-store">${shown(r.StoreName)}</b>${tel ? html`<a class="kv-tel" href="${tel}" aria-label="Call distributor"><i class="kv-icon" data-icon="phone"></i></a>` : ''}</div>
  <div class="kv-row-line"><span class="kv-bo-order">Order : ${shown(r.OrderNo)}</span></div>`;
}

/**
 * The select is filled before the saved store is chosen, because a value can only be chosen among
 * options that exist. Without a saved filter the fields stay as they are.
 */
function loadBouncedOrders(): void {
  const select = byId<HTMLSelectElement>(IDS.store);
  const dropDown = select ? fillStoreSelect(select, session.dr_StoreParties, { native: isIOS() }) : null;
  const rec = readListFilter<{ storeid: unknown; fromdate: string; todate: string }>(FILTER_KEY, PAGE, FORMAT);
  if (rec) {
    // The drop-down object exists only if the select was found; it is refreshed after the value
    // changes, since the change is made on the select itself.
    if ('storeid' in rec) { chooseValue(select, rec.storeid); dropDown?.refresh(); }
    if (rec.fromdate) { const f = byId<HTMLInputElement>(IDS.from); if (f) f.value = rec.fromdate; }
    if (rec.todate) { const t = byId<HTMLInputElement>(IDS.to); if (t) t.value = rec.todate; }
  }
  // Comes last because the request takes store and dates from the fields, so the restored values
  // must already be in them.
  loadOrderDetails_Bounced();
}

function loadOrderDetails_Bounced(): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Bounced Orders', true);
  const store = chosenValue(byId<HTMLSelectElement>(IDS.store));
  // Saved on each load, before the request goes out, so the filter is kept even if the request
  // fails. No chosen store is stored as '-1'.
  saveListFilter(FILTER_KEY, PAGE, { storeid: store ?? '-1', searchtext: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to) });
  // Only a positive store number is passed on: '101' stays '101', while null, '-1' or text that is
  // not a number becomes '0'.
  const params = { fromdate: value(IDS.from), todate: value(IDS.to), storeId: store !== null && Number(store) > 0 ? store : '0', orderNo: value(IDS.search) };
  // The closure hands each answer the loader opened for its own request, so two loads in a row do
  // not mix up their loaders.
  userGet('GetBouncedOrders', 'GET', queryString(params), (r, s, c) => displaybouncedordersresponsehandler(r, s, c, loader), visit);
}

/**
 * Compares StatusCode as text, so 200 and '200' both pass. An empty list gives null just like a
 * failed status, which means a non-null result has at least one row.
 */
function rowsOf(response: unknown): Record<string, unknown>[] | null {
  const r = response as { StatusCode?: unknown; IList?: unknown } | null;
  return r && String(r.StatusCode) === '200' && Array.isArray(r.IList) && r.IList.length ? (r.IList as Record<string, unknown>[]) : null;
}

export function displaybouncedordersresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  // An answer listAnswer turns down ends here, leaving the list and both totals untouched. The
  // callback closes the filter dialog only if it is open.
  if (!listAnswer(response ?? {}, status, () => { if (isModalShown(MODAL)) hideModal(MODAL); }, loader)) return;
  // An answer for a visit that is no longer current is dropped before it can draw. A caller that
  // passes no visit number skips this check.
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  const rows = rowsOf(response);
  const count = byId(IDS.count);
  const bounced = byId(IDS.bounced);
  if (!rows) {
    if (count) count.textContent = '0';
    if (bounced) bounced.textContent = '0';
    setHtml(byId(IDS.list), noRecords());
    return;
  }
  if (count) count.textContent = String(rows.length);
  // Quantities of '2', null and 3.5 add up to 5.5 and reach formatamt as "5.50".
  if (bounced) bounced.textContent = formatamt(rows.reduce((s, r) => s + qty(r.BouncedQuantity), 0).toFixed(2));
  // The order id travels as a one-element JSON array, such as [42], matching the single parameter
  // of the boView action registered in start. A missing id is written as [null].
  setHtml(byId(IDS.list), html`${rows.map((r) => html`<div class="kv-doc-row kv-bo-card">${heading(r)}
  <a role="button" tabindex="0" class="kv-bo-view" data-action="boView" data-args="${JSON.stringify([r.OrderId ?? null])}">View details</a>
  ${quantities({ ordered: r.OrderedQuantity, received: r.ReceivedQuantity, bounced: r.BouncedQuantity })}</div>`)}`);
  // Has to follow setHtml, as it works on the children just put into the list.
  showChildrenInPieces(byId(IDS.list));
}

/** Shows the detail view and asks for the order's lines; they are drawn once the view is in place. */
function getBouncedOrderDetails(orderId: unknown): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  // The answer and the view can arrive in either order. Each records its arrival here and calls
  // draw, and the later of the two does the drawing.
  let answer: { response: unknown; status: RequestStatus } | null = null;
  let inPlace = false;
  const draw = () => { if (answer && inPlace) getbouncedordereddetailselected(answer.response, answer.status, loader); };
  afterStart('page_bouncedOrderDetails', () => { inPlace = true; draw(); });
  // Read after the detail view was asked for: a number taken earlier could still belong to the
  // list, and the check below would then drop the answer.
  const detailVisit = currentVisit();
  userGet('GetBouncedOrderDetails', 'GET', queryString({ orderId: String(orderId ?? '') }), (response: unknown, status: RequestStatus) => {
    // The loader is hidden here because the drawing function, which otherwise hides it, is not
    // called for an outdated answer.
    if (!isCurrentVisit(detailVisit)) { hideLoader(loader); return; }
    answer = { response, status };
    draw();
  });
}

export function getbouncedordereddetailselected(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  // Done before the branches, so failure, an empty answer and a drawn order all end without the
  // loader.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const lines = rowsOf(response);
  if (!lines) {
    // Empties the header too, so the previous order's store and totals do not stay above the "no
    // records" text.
    setHtml(byId(IDS.detailHeader), '');
    setHtml(byId(IDS.detailList), noRecords());
    return;
  }
  // Store, order number, remarks and delivery mode are taken from the first line only; rowsOf
  // guarantees there is one.
  const first = lines[0];
  // Adds one field over the order's lines: 10 and '5' give 15.
  const sum = (f: string) => lines.reduce((s, l) => s + qty(l[f]), 0);
  setHtml(byId(IDS.detailHeader), html`<div class="kv-bo-head">${heading(first)}${quantities({ ordered: sum('OrderedQuantity'), received: sum('ReceivedQuantity'), bounced: sum('BouncedQuantity') })}</div>
<div class="kv-remarks"><p><b>Remarks</b>: ${shown(first.Remarks)}</p><p><b>Delivery Mode</b>: ${shown(first.DeliveryOption)}</p>
${isEmptyValue(first.CreatedByName) ? '' : html`<p><b>Created By</b>: ${shown(first.CreatedByName)}</p>`}</div>`);
  setHtml(byId(IDS.detailList), html`<h3 class="kv-section-title">Products</h3>${lines.map((l) => html`<div class="kv-doc-row kv-bo-line">
  <div class="kv-bo-name">${shown(l.ProductName)}</div>
  <div class="kv-row-line"><span>MRP : ₹ ${shown(l.MRP)}</span><span>PTR : ₹ ${shown(l.PTR)}</span></div>
  <div class="kv-row-line"><span>Scheme : ${shown(l.Scheme)}</span><span class="kv-bo-packing">Packing : ${shown(l.Packing)}</span></div>
  ${quantities({ ordered: l.OrderedQuantity, received: l.ReceivedQuantity, bounced: l.BouncedQuantity })}</div>`)}`);
  showChildrenInPieces(byId(IDS.detailList), 1);
}

export function start(): void {
  // A repeated start would otherwise leave the earlier pickers attached alongside the new ones.
  pickers?.destroy();
  pickers = null;
  visit = currentVisit();
  registerActions({
    boShowFilter: () => showModal(MODAL),
    boSubmit: loadOrderDetails_Bounced,
    boView: (orderId: unknown) => getBouncedOrderDetails(orderId),
  });
  // Not awaited: the rest of start goes on while the login check runs.
  if (session.appReady) void checkLogin();
  const from = byId<HTMLInputElement>(IDS.from);
  const to = byId<HTMLInputElement>(IDS.to);
  // Set up before loadBouncedOrders, so that dates from a saved filter are written last and win.
  if (from && to) pickers = rangePickers(from, to, { format: FORMAT, limit: 30, daysBack: 7 });
  // Without a logged-in user the page is left before any list request is sent.
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  loadBouncedOrders();
}
