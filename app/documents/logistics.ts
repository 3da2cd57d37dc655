// My Deliveries: the logistics service's deliveries of the retailer's invoices, one delivery's
// detail with its times and agent, and the help numbers of the distributor and of Korvane.
import { html, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { queryString } from '../core/body';
import { Get, type RequestStatus } from '../core/request';
import { isEmptyValue, checkReturnValue } from '../core/values';
import { formatamt, getFormattedDateWithOnlyYear, getDeliveryTime, getFormattedDateWithUTC } from '../core/dates';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import type { DateFormat } from '../lib/dateRange';
import { readListFilter, saveListFilter, restoreFields } from '../core/listFilter';
import { noRecords, telHref } from '../core/handover';
import { chooseValue } from '../core/storeSelect';
import { loggedInUserId } from '../core/userRequest';
import { dialogs } from '../platform/dialogs';
import { searchableSelect, searchableSelectOf, nativePickerWanted } from '../platform/searchableSelect';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { enterGated } from '../shell/featureGates';
import { setScreenHooks } from '../shell/screens';

export const PAGE = 'page_logistics';
export const FILTER_KEY = 'logisticsFilter';
/**
 * Shared by the date pickers and the reading of the stored filter; both must use the same format
 * or restored dates would not fit the fields.
 */
const FORMAT: DateFormat = 'yyyy-mm-dd';
const FILTER_MODAL = 'modal_logistics';
const DETAIL_MODAL = 'modal_status_logisticsList';
const HELP_MODAL = 'modal_ContactDetails_logisticsList';
/**
 * The status option that means no restriction. It is never sent; dsOrderStatus leaves the status
 * parameter out for it.
 */
const ALL = '1';
const WENT_WRONG = 'Oops! Something went wrong.';

const IDS = {
  list: 'viewDeliveryList', search: 'searchtext_logistics', status: 'ddlStatus_logistics', store: 'ddlStores_logistics',
  dates: 'divDate_logistics', from: 'fromdate_logistics', to: 'todate_logistics', heading: 'modalHeading_status_logisticsList',
  helpIcon: 'helpDetailsImg', detailHeader: 'header_deliveryDetails', detailLines: 'list_deliveryDetails', help: 'list_helpContactDetails',
} as const;

type Delivery = Record<string, any>;

/**
 * Callers pass '' where a gap should stay blank, as for the agent and the status, instead of
 * showing "N/A".
 */
const text = (v: unknown, empty = 'N/A') => (isEmptyValue(v) ? empty : String(v));
/**
 * A missing time gives '', so the message simply ends after "at ".
 */
const time = (v: unknown) => (isEmptyValue(v) ? '' : getDeliveryTime(String(v)));
const dateTime = (v: unknown) => (isEmptyValue(v) ? '' : getFormattedDateWithUTC(String(v)));

/**
 * One row drives both views: message appears in the list and in the detail's head, pickup and
 * delivery only in the detail. An empty text leaves its line blank.
 */
interface StatusRow {
  /**
   * Must be lower case, because statusRow lowers the server's text before comparing.
   */
  status: string;
  message(d: Delivery): string;
  /**
   * A CSS class name; null draws the text without a class.
   */
  colour: string | null;
  /** The list's remark line. */
  remark: boolean;
  /**
   * The part up to the first colon is set in bold by drawViewPaymentDetail, so put the label
   * before a colon.
   */
  pickup(d: Delivery): string;
  delivery(d: Delivery): string;
}

/** Each status, compared without regard to letter case; a status outside the table shows nothing. */
export const LOGISTICS_STATUSES: readonly StatusRow[] = [
  { status: 'assigned', message: (d) => `Estimated Delivery at ${time(d.ExpectedDeliveryTime)}`, colour: null, remark: false, pickup: () => '', delivery: (d) => `Estimated Delivery Time: ${dateTime(d.ExpectedDeliveryTime)}` },
  { status: 'picked up', message: (d) => `Estimated Delivery at ${time(d.ExpectedDeliveryTime)}`, colour: 'kv-status-primary', remark: false, pickup: () => '', delivery: (d) => `Estimated Delivery Time: ${dateTime(d.ExpectedDeliveryTime)}` },
  { status: 'pickup failed', message: (d) => `Pick up failed at ${dateTime(d.PickupTime)}`, colour: 'kv-status-warning', remark: false, pickup: (d) => `Picked-up Failed at: ${dateTime(d.PickupTime)}`, delivery: () => 'Estimated Delivery Time: ' },
  { status: 'delivered', message: (d) => `Delivered at ${dateTime(d.DeliveryTime)}`, colour: 'kv-status-success', remark: true, pickup: () => '', delivery: (d) => `Delivered at: ${dateTime(d.DeliveryTime)}` },
  { status: 'delivery failed', message: (d) => `Delivery failed at ${dateTime(d.DeliveryTime)}`, colour: 'kv-status-danger', remark: true, pickup: () => '', delivery: (d) => `Delivery Failed at: ${dateTime(d.DeliveryTime)}` },
  { status: '', message: () => '', colour: null, remark: false, pickup: () => '', delivery: () => 'Delivery Time: ' },
];

/**
 * Differs from the table's '' row: a missing status still shows the "Delivery Time: " label, an
 * unknown one shows no line at all.
 */
const OTHER: StatusRow = { status: '*', message: () => '', colour: null, remark: false, pickup: () => '', delivery: () => '' };

/**
 * "Picked Up" finds "picked up", and a missing status finds the '' row. Spaces are not trimmed, so
 * "delivered " falls through to OTHER.
 */
export function statusRow(status: unknown): StatusRow {
  const s = isEmptyValue(status) ? '' : String(status).toLowerCase();
  return LOGISTICS_STATUSES.find((r) => r.status === s) ?? OTHER;
}

function coloured(row: StatusRow, content: string): RawHtml {
  return row.colour ? html`<span class="${row.colour}">${content}</span>` : html`<span>${content}</span>`;
}

/**
 * Draws nothing when there is no number or telHref gives no address for it. The link holds only an
 * icon, so the label is what a screen reader announces.
 */
function phone(number: unknown, label: string): RawHtml {
  const href = isEmptyValue(number) ? null : telHref(number);
  return href ? html`<a class="kv-tel" href="${href}" aria-label="${label}"><i class="kv-icon" data-icon="phone"></i></a>` : html``;
}

/** A delivery id that is a whole number, else null (nothing is asked for it). */
export function deliveryId(v: unknown): string | null {
  // 12 and " 12 " both give "12"; 1.5, -3 and "12/x" give null. Digits only matters because the id
  // becomes a segment of the request path.
  const t = typeof v === 'number' ? String(v) : String(v ?? '').trim();
  return /^\d+$/.test(t) ? t : null;
}

export function drawDelivery(d: Delivery): RawHtml {
  const row = statusRow(d.Status);
  const id = deliveryId(d.DeliveryId);
  // An unusable id is written as [null]; the row is still drawn, but a tap on it stops at the
  // deliveryId check and sends nothing.
  const args = JSON.stringify([id]);
  const amount = isEmptyValue(d.InvoiceAmount) ? 'N/A' : formatamt(d.InvoiceAmount);
  // Only the delivered and delivery failed rows carry a remark here, with "N/A" when the text is
  // missing.
  const remark = row.remark ? html`Delivery Remark : ${text(d.DeliveryRemarks)}` : '';
  return html`<div class="kv-doc-row kv-log-row">
  <div class="kv-row-line"><a role="button" tabindex="0" class="kv-log-store" data-action="logDetail" data-args="${args}">${text(d.Storename)}</a>
  <span class="kv-log-status">Status : ${coloured(row, text(d.Status, ''))}</span></div>
  <div class="kv-row-line"><b class="kv-log-invoice">${text(d.InvoiceNumber)}</b></div>
  <div class="kv-row-line"><span class="kv-log-amount">Amount : ₹ ${amount}</span><span class="kv-log-agent">Delivery Agent : ${text(d.AgentName, '')}</span></div>
  <div class="kv-row-line"><span class="kv-log-message">${row.message(d)}</span>${phone(d.AgentNumber, 'Call the delivery agent')}
  <a role="button" tabindex="0" class="kv-log-help" aria-label="Help" data-action="logHelp" data-args="${args}"><i class="kv-icon" data-icon="help"></i></a></div>
  <div class="kv-row-line kv-log-remark">${remark}</div>
</div>`;
}

function titleCase(v: unknown): string {
  return isEmptyValue(v) ? 'N/A' : String(v).replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase());
}

/**
 * The status line shows the row's message, not the status word, so it stays blank for a missing or
 * unknown status. The amount appears as received, whereas the list passes it through formatamt.
 */
export function drawViewPayment(d: Delivery): RawHtml {
  const row = statusRow(d.Status);
  const invDate = isEmptyValue(d.InvoiceDate) ? 'N/A' : getFormattedDateWithOnlyYear(String(d.InvoiceDate)) || 'N/A';
  return html`<div class="kv-log-detail-head">
  <div class="kv-row-line"><h4 class="kv-log-title">${titleCase(d.Storename)}</h4>${phone(d.DistributorContactNumber, 'Call the distributor')}</div>
  <div class="kv-row-line"><span>Inv : <b>${text(d.InvoiceNumber)}</b></span><span class="kv-log-amount">₹ ${text(d.InvoiceAmount)}</span></div>
  <div class="kv-row-line">Inv Date : <b>${invDate}</b></div>
  <div class="kv-row-line"><span>Delivery Agent : ${text(d.AgentName, '')}</span>${phone(d.AgentNumber, 'Call the delivery agent')}</div>
  <div class="kv-row-line kv-log-detail-status">Status : ${coloured(row, row.message(d))}</div>
</div>`;
}

/**
 * Remarks are shown here for every status that has them, unlike in the list, where the status row
 * decides.
 */
export function drawViewPaymentDetail(d: Delivery): RawHtml {
  const row = statusRow(d.Status);
  const bold = (line: string) => {
    // Only the first colon splits the line, so in "Delivered at: 10:07" the label is bold and the
    // time keeps its own colon.
    const i = line.indexOf(':');
    return i < 0 ? html`<b>${line}</b>` : html`<b>${line.slice(0, i + 1)}</b>${line.slice(i + 1)}`;
  };
  return html`<div class="kv-log-times">
  <div class="kv-log-pickup">${row.pickup(d) ? bold(row.pickup(d)) : ''}</div>
  <div class="kv-log-delivery">${row.delivery(d) ? bold(row.delivery(d)) : ''}</div>
  <div class="kv-log-detail-remark">${isEmptyValue(d.DeliveryRemarks) ? '' : html`<b>Delivery Remarks:</b> ${d.DeliveryRemarks}`}</div>
</div>`;
}

/** One call button per number of a comma-separated text; numbered when there are several. */
export function contactButtons(numbers: unknown, label: string): RawHtml {
  // Blank entries are removed before counting: "98, ,99" gives two numbers, and a missing value
  // gives an empty list.
  const list = String(numbers ?? '').split(',').map((n) => n.trim()).filter((n) => n !== '');
  // The label is numbered by position in the list, so if telHref refuses the second of three
  // numbers, the buttons read 1 and 3. A single number keeps the plain label.
  return html`${list.map((n, i) => getContactNumber(n, list.length > 1 ? `${label} ${i + 1}` : label))}`;
}

function getContactNumber(number: string, label: string): RawHtml {
  const href = telHref(number);
  return href ? html`<a class="kv-button kv-contact" href="${href}">${label}</a>` : html``;
}

/**
 * The visit is noted at start and compared when an answer arrives; the pickers are held so that
 * the next start can destroy them.
 */
interface Screen { visit: number; pickers: RangePickers | null }
/**
 * Null until the first start; dsOrderStatus sends nothing before then.
 */
let screen: Screen | null = null;

/**
 * The action serves as both the path and the request's name. The callback value comes back as the
 * handler's third argument, which is how the visit or the delivery id reaches it.
 */
function logisticsGet(action: string, query: string, handler: (r: unknown, s: RequestStatus, cb: unknown) => void, callback: unknown): void {
  // The logistics service takes no user credentials.
  Get(action, 'GET', query, '', '', action, handler, callback, undefined, 'logistics');
}

/**
 * Status is null when nothing was chosen and '' when all were chosen; otherwise it is the option's
 * value, not its text.
 */
interface StoredFilter { fromdate: string; todate: string; invoiceNumber: string; storeid: string; status: string | null }

/**
 * Restores the saved filter if there is one, then requests the list in either case. The store
 * options must already be filled, or the saved store cannot be selected.
 */
function loadDeliveryStatus(): void {
  const rec = readListFilter<StoredFilter>(FILTER_KEY, PAGE, FORMAT);
  if (rec) {
    restoreFields(rec, { fromdate: IDS.from, todate: IDS.to, invoiceNumber: IDS.search });
    if ('storeid' in rec) {
      chooseValue(el<HTMLSelectElement>(IDS.store), rec.storeid);
      // The value was changed from code, so the searchable control laid over the select has to be
      // told to redraw.
      searchableSelectOf(IDS.store)?.refresh();
    }
    const status = el<HTMLSelectElement>(IDS.status);
    // Assigning a value that no option has would leave the select with nothing selected, so the
    // option is looked for first.
    if (status && !isEmptyValue(rec.status) && Array.from(status.options).some((o) => o.value === String(rec.status))) status.value = String(rec.status);
  }
  dsOrderStatus();
}

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

/**
 * Reads the filter fields, saves them and requests the list. It runs both on start and when the
 * filter is submitted.
 */
function dsOrderStatus(): void {
  if (!screen) return;
  // On start the pop-up is not open, hence the check before hiding it.
  if (isModalShown(FILTER_MODAL)) hideModal(FILTER_MODAL);
  const storeSelect = el<HTMLSelectElement>(IDS.store);
  // "-1" stands for no choice and also covers a select that is missing or has nothing selected.
  const store = storeSelect && storeSelect.selectedIndex >= 0 ? storeSelect.value : '-1';
  const statusSelect = el<HTMLSelectElement>(IDS.status);
  const statusValue = statusSelect && statusSelect.selectedIndex >= 0 ? statusSelect.value : '-1';
  // Saved before the request goes out, so the filter is kept even if the request fails.
  saveListFilter(FILTER_KEY, PAGE, {
    fromdate: val(IDS.from), todate: val(IDS.to), invoiceNumber: val(IDS.search), storeid: store,
    status: statusValue === '-1' ? null : statusValue === ALL ? '' : statusValue,
  });
  const params: Record<string, string> = {
    userId: String(session.UserDetails?.UserId ?? ''), fromDate: val(IDS.from), toDate: val(IDS.to), invoiceNumber: val(IDS.search),
    storeId: store === '-1' ? '' : store,
  };
  // The service is sent the option's visible text, while the saved filter holds its value.
  // Rewording an option in the page therefore changes the request.
  if (statusValue !== '-1' && statusValue !== ALL && statusSelect) params.status = statusSelect.options[statusSelect.selectedIndex].text;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The visit travels with the request, so a late answer can be recognised after the user has
  // moved on.
  logisticsGet('deliveries', queryString(params), (r, s, c) => dsorderstatusesresponsehandler(r, s, c, loader), screen.visit);
}

function dsorderstatusesresponsehandler(response: unknown, status: RequestStatus, visit: unknown, loader: Loader | null = null): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    hideLoader(loader);
    return;
  }
  // An answer that belongs to an earlier visit is not drawn, but the loader is still hidden.
  // Failures are reported whichever visit they belong to.
  if (isCurrentVisit(Number(visit))) viewDeliveryList(response);
  hideLoader(loader);
}

export function viewDeliveryList(response: unknown): void {
  const data = (response as { data?: { deliveryList?: unknown } } | null)?.data;
  const list = checkReturnValue(data?.deliveryList, 'null' as const);
  // Anything but an array counts as no deliveries, and entries that are not objects are skipped,
  // because drawDelivery reads their fields directly.
  const rows = Array.isArray(list) ? list.filter((d) => d && typeof d === 'object') as Delivery[] : [];
  setHtml(el(IDS.list), rows.length ? html`${rows.map(drawDelivery)}` : noRecords());
  // Must follow setHtml, since it works on the rows just placed in the list.
  if (rows.length) showChildrenInPieces(el(IDS.list));
}

function getDeliveryDetails(id: unknown): void {
  const safe = deliveryId(id);
  if (safe === null) return;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The checked id is also the callback value; it comes back with the answer and ends up on the
  // help icon.
  logisticsGet(`deliveries/${safe}`, '', (r, s, c) => updateStoreorderstatusresponsehandler(r, s, c, loader), safe);
}

/**
 * A successful request is not enough: the answer must also carry success as true or "true".
 * Otherwise the general message is shown and no pop-up opens.
 */
function updateStoreorderstatusresponsehandler(response: unknown, status: RequestStatus, id: unknown, loader: Loader | null = null): void {
  const r = response as { success?: unknown; data?: unknown } | null;
  if (status !== 'success') errorHandlerCommon(response);
  else if (r && (r.success === true || r.success === 'true')) ViewPaymentDetails(r.data, String(id));
  else dialogs.alert(WENT_WRONG);
  hideLoader(loader);
}

function ViewPaymentDetails(data: unknown, id: string): void {
  const heading = el(IDS.heading);
  if (heading) heading.textContent = 'View Delivery Details';
  const empty = isEmptyValue(data) || typeof data !== 'object';
  if (empty) {
    setHtml(el(IDS.detailHeader), noRecords());
    // Cleared by hand, or the times of the delivery viewed before would remain below the
    // no-records text.
    el(IDS.detailLines)?.replaceChildren();
  } else {
    setHtml(el(IDS.detailHeader), drawViewPayment(data as Delivery));
    setHtml(el(IDS.detailLines), drawViewPaymentDetail(data as Delivery));
    // The icon is one fixed element shared by all deliveries, so it is given the current id each
    // time; a tap then asks for this delivery's contacts.
    el(IDS.helpIcon)?.setAttribute('data-args', JSON.stringify([id]));
  }
  showModal(DETAIL_MODAL);
}

/**
 * Reached from a list row and from the detail pop-up's icon; both pass the id through data-args,
 * so it is checked again here.
 */
function getDeliveryContactDetails(id: unknown): void {
  const safe = deliveryId(id);
  if (safe === null) return;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  logisticsGet(`deliveriescontactdetailretailer/${safe}`, '', (r, s) => deliveriescontactdetailresponsehandler(r, s, loader), safe);
}

function deliveriescontactdetailresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  // Hidden first, so neither the error nor the help pop-up appears while the loader is still up.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  viewDeliveryHelpSection(response);
}

function viewDeliveryHelpSection(response: unknown): void {
  const data = (response as { data?: Record<string, unknown> } | null)?.data;
  const body = el(IDS.help);
  if (!data || typeof data !== 'object' || isEmptyValue(data)) setHtml(body, noRecords());
  else {
    // A party without numbers gets no block, not even its title. The title doubles as the button
    // label, so two numbers read "Contact Distributor 1" and "Contact Distributor 2".
    const block = (numbers: unknown, title: string) => (isEmptyValue(numbers) ? '' : html`<div class="kv-help-block"><h5>${title}</h5><div class="kv-help-buttons">${contactButtons(numbers, title)}</div></div>`);
    setHtml(body, html`${block(data.PartyContactNumber, 'Contact Distributor')}${block(data.CityManagerContactNumber, 'Contact Korvane')}`);
  }
  showModal(HELP_MODAL);
}

/**
 * Offers stores only when the retailer has logistics switched on, and then only the stores that
 * have it too. The store flag may be true or "true"; the retailer's must be the boolean.
 */
function fillStores(): void {
  const select = el<HTMLSelectElement>(IDS.store);
  if (!select) return;
  // The session can hold the text 'null' in place of a record, so it is turned into a real null
  // before its fields are read.
  const retailer = session.DisplayRetailers === 'null' ? null : session.DisplayRetailers;
  const parties = retailer?.IsShowLogistics === true
    ? session.dr_StoreParties.filter((p) => p?.IsLogisticsEnabled === true || p?.IsLogisticsEnabled === 'true')
    : [];
  // "-1" is the value that dsOrderStatus reads as no store and sends as an empty storeId.
  setHtml(select, html`<option value="-1" selected>Select Store</option>${parties.map((p) => html`<option value="${p.StoreId ?? ''}">${text(p.StoreName)}</option>`)}`);
  // Applied after the options are in place, so that it starts from the full list.
  searchableSelect(select, { native: nativePickerWanted(), searchPlaceholder: 'Search Store' });
}

/**
 * Runs on each entry to the screen. The order matters: the pickers and the store options must
 * exist before loadDeliveryStatus restores the saved values and sends the first request.
 */
export function start(): void {
  // The previous entry's pickers must go before screen is replaced, as the only reference to them
  // is lost there.
  screen?.pickers?.destroy();
  screen = { visit: currentVisit(), pickers: null };
  setScreenHooks({});
  registerActions({
    logShowFilter: () => showModal(FILTER_MODAL),
    logSubmitFilter: () => dsOrderStatus(),
    logDetail: (id: unknown) => getDeliveryDetails(id),
    logHelp: (id: unknown) => getDeliveryContactDetails(id),
  });
  // A logged-in user whom the gate turns away gets no pickers, no stores and no request. Without a
  // logged-in user the gate is not asked and the screen goes on loading.
  if (loggedInUserId() !== null && !enterGated(PAGE)) return;
  const from = el<HTMLInputElement>(IDS.from);
  const to = el<HTMLInputElement>(IDS.to);
  if (from && to) screen.pickers = rangePickers(from, to, { format: FORMAT, limit: Number.POSITIVE_INFINITY, daysBack: 1 });
  fillStores();
  const dates = el(IDS.dates);
  // Only hidden: without a retailer the date fields stay in the page, and dsOrderStatus still
  // reads and sends their values.
  if (dates) dates.hidden = !session.Retailer;
  loadDeliveryStatus();
}
