// One order of the older order list: header with dates, hold or rejection and the amount worked
// out on the device, the remarks block, and the lines with "HS" where a half scheme applied.
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { Helper } from '../core/helper';
import { getFormattedDate } from '../core/dates';
import { formatRupees, rupeesText } from '../core/money';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import { noRecords, numericId, telHref } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { storage, getJSON } from '../platform/storage';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { titleWords } from '../documents/invoiceRenderer';
import { calculateTotalAmt, getHSFreeOH, lineAmount, linePtr, type OrderLine, type SchemeConfig } from './orderLines';

/**
 * Shown in two cases: start finds no usable order id, or the answer carries no order header.
 */
const NOT_FOUND = 'Order Details not found.';
/**
 * The configuration answer is written under this local-storage key and ViewOrderDetails reads it
 * back, so the two share the configuration through storage and not through an argument.
 */
const STORE_CONFIG_KEY = 'storeconfigmyorders';
/** The older detail rounds the PTR before it multiplies. */
const RULE = { roundPtr: true };
const IDS = { header: 'header_viewPODetail', list: 'list_viewPODetail' } as const;
/**
 * Given to errorHandlerCommon when the request itself succeeded but its answer is empty or no
 * object, because such an answer holds nothing that describes a failure.
 */
const REFUSED = { StatusId: 0, StatusMessage: '' };

/**
 * Holds the order's lines between two chained requests: the order answer fills it and the
 * configuration answer draws from it. start empties it, so a new showing begins without the
 * previous order's lines.
 */
let poDetails: OrderLine[] = [];
let visit = 0;

const text = (v: unknown, missing = 'N/A') => (isEmptyValue(v) ? missing : String(v));
const isSet = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * Gives "N/A" in three cases: the value is empty, the reviver returns something other than a Date,
 * or the formatted date comes out empty.
 */
function when(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A';
}

/**
 * First of two answers needed before anything is drawn. The loader is hidden here just on the
 * paths that end here; otherwise it is passed on and stays up until the configuration answer hides
 * it.
 */
export function orderdetailsresponsehandler(response: unknown, status: RequestStatus, _operation?: unknown, forVisit?: number, loader: Loader | null = null): void {
  if (status !== 'success') {
    hideLoader(loader);
    errorHandlerCommon(response);
    return;
  }
  // An answer that is not an array becomes an empty list, which has no header and so ends in the
  // "not found" message. The order's header fields are taken from the DisplayOrder of the first
  // line.
  const list = Array.isArray(response) ? (response as OrderLine[]) : [];
  const header = list[0]?.DisplayOrder as Record<string, unknown> | undefined;
  if (!header || typeof header !== 'object') {
    hideLoader(loader);
    dialogs.alert(NOT_FOUND);
    return;
  }
  // The lines must be stored before the next request goes out, since its handler receives the
  // configuration alone and draws whatever is in poDetails.
  poDetails = list;
  userGet('DisplayRetailerStoreConfig', 'GET', queryString({ sid: String(header.StoreId ?? '') }), (r, s, c) => drstoreconfigpodetailresponsehandler(r, s, c, loader), forVisit);
}

/** A failed or empty configuration answer is reported, so the screen never stays blank unexplained. */
export function drstoreconfigpodetailresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  // Comes before the checks, so the loader goes away on failure, on an empty answer and after a
  // change of screen alike.
  hideLoader(loader);
  if (status !== 'success' || isEmptyValue(response) || typeof response !== 'object') {
    errorHandlerCommon(status === 'success' ? REFUSED : response);
    return;
  }
  // Saved before the visit check: the configuration is kept even if the user has left, and
  // ViewOrderDetails needs it in storage because it reads it from there.
  storage.local.setItem(STORE_CONFIG_KEY, JSON.stringify(response));
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  ViewOrderDetails(poDetails);
}

/** The Free cell: "HS" where a half scheme gave free goods, else the line's own free quantity. */
export function freeCell(line: OrderLine, config: SchemeConfig | null): string {
  // With a half-scheme quantity of 5 the cell reads "HS", whatever Free holds. With 0 it shows
  // Free itself, so 2 gives "2" and an empty Free gives "0".
  return getHSFreeOH(line, config) > 0 ? 'HS' : String(isEmptyValue(line.Free) ? 0 : line.Free);
}

function drawViewOrder(h: Record<string, unknown>, items: number, total: number): RawHtml {
  const tel = telHref(h.MobileNumber) ?? '';
  // The colour follows the flag and the text follows the date, independently. A flag that is set
  // without a date therefore shows "N/A" in the success colour.
  const flagRow = (label: string, date: unknown, on: boolean) => html`<div class="kv-row-line"><span>${label}</span><span class="${on ? 'kv-status-success' : 'kv-status-danger'}">${when(date)}</span></div>`;
  const reject = isEmptyValue(h.RejectOrderStatus) ? '' : String(h.RejectOrderStatus);
  // Any rejection text other than "on hold" counts as a rejection. " On Hold " gives the state "On
  // Hold" and no reason row, while "Out of stock" gives "Rejected" with that text as the reason.
  const hold = reject.trim().toLowerCase() === 'on hold';
  // Leaves the whole paragraph out when not shown, instead of printing "N/A". The caller passes
  // the condition because the delivery person has an extra one: a name of "-1" is hidden as well.
  const extra = (label: string, v: unknown, shown: boolean) => (shown ? html`<p><b>${label}</b>: ${text(v, '')}</p>` : '');
  return html`<div class="kv-order-head">
  <div class="kv-row-line"><h3 class="kv-head-store">${titleWords(String(text(h.StoreName)).toLowerCase())}</h3><a class="kv-tel" href="${tel}" aria-label="Call distributor"><i class="kv-icon" data-icon="phone"></i></a></div>
  <div class="kv-row-line"><span>OrderId</span><span class="kv-head-no">${text(h.OrderNo)}</span></div>
  <div class="kv-row-line"><span>Placed</span><span>${when(h.OrderDate)}</span></div>
  ${flagRow('Uploaded', h.UploadDate, isSet(h.IsUploaded))}
  ${flagRow('Processed', h.ProcessedDate, isSet(h.IsProcessed))}
  ${reject ? html`<div class="kv-row-line"><span>Order Status</span><span class="kv-head-state${hold ? '' : ' kv-status-danger'}">${hold ? 'On Hold' : 'Rejected'}</span></div>` : ''}
  ${reject && !hold ? html`<div class="kv-row-line"><span>Reason</span><span class="kv-head-reason">${reject}</span></div>` : ''}
  <a class="kv-row-line kv-call" href="${tel}"><span>Call Now</span><i class="kv-icon" data-icon="phone"></i></a>
  <div class="kv-row-line"><span class="kv-head-items">Items ${items}</span><span class="kv-head-total">₹${formatRupees(total)}</span></div>
  <div class="kv-remarks">
    <p><b>Remarks</b>: ${text(h.Remarks, '')}</p><p><b>Delivery Mode</b>: ${text(h.DeliveryOption, '')}</p>
    ${extra('Delivery Priority', h.Priority, !isEmptyValue(h.Priority))}
    ${extra('Delivery Person', h.DeliveryPersonName, !isEmptyValue(h.DeliveryPersonName) && String(h.DeliveryPersonName) !== '-1')}
    ${extra('Order Source', h.OrderSource, !isEmptyValue(h.OrderSource))}
    ${extra('Created By', h.CreatedByName, !isEmptyValue(h.CreatedByName))}
  </div>
</div>`;
}

/**
 * Builds two table rows per order line, the product name above its values. The name's colspan has
 * to match the column count of the head in ViewOrderDetails: 5 with the received column, 4
 * without.
 */
function drawViewOrderDetail(line: OrderLine, config: SchemeConfig | null, received: boolean): RawHtml {
  const ptr = linePtr(line, RULE);
  // The bubble depends on the line's own free quantity, not on the text in the cell. A line with
  // Free 0 and a half scheme shows "HS" without a bubble.
  const own = Number(line.Free) || 0;
  const got = !isEmptyValue(line.ActualQuantityReceived);
  // Rows are tinted on processed orders alone. For an ordered quantity of 10, no received quantity
  // gives the danger tint, 7 received gives the info tint, and 10 or more gives none. An empty or
  // non-numeric ordered quantity counts as 0.
  const tint = !received ? '' : !got ? 'kv-tint-danger' : Number(line.ActualQuantityReceived) < (Number(line.Quantity) || 0) ? 'kv-tint-info' : '';
  return html`<tr class="kv-line-name"><td colspan="${received ? 5 : 4}" class="kv-status-orange">${text(line.ProductName)}(${text(line.DisplayProductCode, '')})</td></tr>
<tr class="kv-line-values${tint ? ` ${tint}` : ''}"><td>${text(line.Quantity, '0')}</td><td class="kv-free">${own !== 0 ? html`<span class="kv-bubble">${freeCell(line, config)}</span>` : freeCell(line, config)}</td>
<td>${ptr ? rupeesText(ptr) : 'N/A'}</td><td class="kv-line-total">${formatRupees(lineAmount(line, config, RULE))}</td>
${received ? html`<td class="kv-received">${got ? `${line.ActualQuantityReceived} + ${isEmptyValue(line.ActualFreeReceived) ? 0 : line.ActualFreeReceived}` : ''}</td>` : ''}</tr>`;
}

/**
 * Draws header and lines from the lines passed in and the stored configuration. An empty list
 * still draws, with an empty header object whose fields fall back to "N/A" or disappear.
 */
export function ViewOrderDetails(lines: OrderLine[]): void {
  const config = getJSON<SchemeConfig>(storage.local, STORE_CONFIG_KEY);
  const header = (lines[0]?.DisplayOrder ?? {}) as Record<string, unknown>;
  // The total takes the same configuration and RULE as lineAmount does in the rows. Changing the
  // rule in one place alone would let the header amount and the row amounts drift apart.
  const total = calculateTotalAmt(lines, config, RULE);
  // Decided once from the header and handed to each row, so that the table head and the rows agree
  // on whether the received column exists.
  const received = isSet(header.IsProcessed);
  setHtml(document.getElementById(IDS.header), drawViewOrder(header, lines.length, total));
  setHtml(document.getElementById(IDS.list), html`<table class="kv-lines"><thead><tr><th>Qty</th><th>Free</th><th>PTR</th><th>Total</th>${received ? html`<th>RecdQty</th>` : ''}</tr></thead>
<tbody>${lines.map((l) => drawViewOrderDetail(l, config, received))}</tbody></table>`);
}

/**
 * Runs at each showing. It takes the order id the list left in session storage and starts the
 * chain: order request, configuration request, drawing.
 */
export function start(): void {
  poDetails = [];
  visit = currentVisit();
  if (session.appReady) checkUser();
  if (loggedInUserId() === null) return;
  // Without a numeric id nothing is requested. This exit comes before the loader is shown, so
  // there is none to hide.
  const oid = numericId(storage.session.getItem('oid'));
  if (oid === null) {
    dialogs.alert(NOT_FOUND);
    setHtml(document.getElementById(IDS.header), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders Details', true);
  // The closure carries this request's own loader to the handler, and the visit travels with the
  // request so that the later answer can be matched to the screen on show.
  userGet('OrderDetails', 'GET', queryString({ oid, Operation: 'view', userid: String(session.UserDetails?.UserId ?? '') }), (r, s, c, o) => orderdetailsresponsehandler(r, s, c, o, loader), 'view', visit);
}
