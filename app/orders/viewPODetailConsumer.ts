// One consumer order of the online store: who ordered and where to, the items and pictures, and
// the change to a next status, which the partner's API records.
import { registerActions } from '../core/actions';
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { drawToast } from '../core/toast';
import { getFormattedDate } from '../core/dates';
import { formatRupees, rupeesText } from '../core/money';
import { isEmptyValue, isJSON } from '../core/values';
import { queryString } from '../core/body';
import { noRecords, numericId } from '../core/handover';
import { loggedInUserId } from '../core/userRequest';
import { GetTarbeck, type RequestStatus } from '../core/request';
import { storage, getJSON } from '../platform/storage';
import { currentVisit, isCurrentVisit, loadDiv } from '../shell/navigation';
import { titleWords } from '../documents/invoiceRenderer';
import { CART_STATUS_NAMES, TRANSITIONS, partnerSucceeded, shownStatus } from './consumerOrders';

const IDS = { header: 'header_viewPODetailConsumer', list: 'list_viewPODetailConsumer', images: 'images_viewPODetailConsumer', status: 'ddlStatus_viewPODetailConsumer', update: 'btnUpdate_viewPODetailConsumer' } as const;

interface Handover { oid?: string; mobileNo?: string; orderDate?: string; cartStatusId?: string; name?: string }
/**
 * The record the consumer list stored when the row was tapped. Name, mobile number, order date and
 * current status on this screen come from here, not from the cart detail answer.
 */
let handover: Handover = {};
let visit = 0;
/**
 * True from the sending of a status change until its answer. It outlives a showing because it
 * belongs to the module, so start has to reset it.
 */
let updating = false;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const text = (v: unknown) => (isEmptyValue(v) ? 'N/A' : String(v));

/** Pictures load only from https: or the app's own address. */
export function safePicture(src: unknown): string | null {
  if (typeof src !== 'string' || src.trim() === '') return null;
  try {
    // Resolving against the page's base lets relative paths through, as they end up on the app's
    // own origin. A plain http: picture from another origin gives null, and text the URL
    // constructor cannot parse throws and gives null too.
    const u = new URL(src, document.baseURI);
    return u.protocol === 'https:' || u.origin === location.origin ? u.href : null;
  } catch {
    return null;
  }
}

function drawCartStatus(): RawHtml {
  const current = shownStatus(handover.cartStatusId);
  // A status without an entry in TRANSITIONS is final: its name is shown as plain text, with
  // neither a list nor an Update button.
  const next = TRANSITIONS[current.id];
  if (!next) return html`<div class="kv-consumer-final"><b>Status</b>: ${CART_STATUS_NAMES[current.id]}</div>`;
  // The two disabled options are labels, not choices. The current status is preselected under the
  // value "current", and changeCartStatus refuses both "current" and "-1", so Update does nothing
  // until a next status is picked.
  return html`<div class="kv-row-line"><select id="${IDS.status}" aria-label="Cart status">
  <option value="-1" disabled>Change cart status</option><option value="current" disabled selected>${CART_STATUS_NAMES[current.id]}</option>
  ${next.map(([label, code]) => html`<option value="${code}">${label}</option>`)}</select>
  <button type="button" id="${IDS.update}" class="kv-button" data-action="pcdUpdate">Update</button></div>`;
}

function drawRemarksConsumer(d: Record<string, unknown>): RawHtml {
  const line = (label: string, v: unknown) => html`<p><b>${label}</b>: ${String(v)}</p>`;
  // The order of the pairs is the order on the screen. Entries with an empty value are dropped
  // below, whereas the alternates and delivery rows are drawn in any case.
  const optional: [string, unknown][] = [['Checkout Comment', d.checkoutComments], ['Cancel Cart Comment', d.cancelComments], ['Feedback Comment', d.feedbackComments],
    ['Feedback Rating', d.feedbackRating], ['Notes for User', d.notesForUser], ['Notes for Tarbecks', d.tarbeckNotes]];
  // Anything but 1 in allowAlternates, a missing value included, reads "No". For the delivery type
  // a missing value gives "N/A", 1 means delivery, and any other value reads as store pickup.
  return html`<div class="kv-remarks">${line('Allow Alternates', Number(d.allowAlternates) === 1 ? 'Yes' : 'No')}
  ${line('Delivery Mode', isEmptyValue(d.deliveryType) ? 'N/A' : Number(d.deliveryType) === 1 ? 'Delivery at address' : 'Store pickup')}
  ${optional.filter(([, v]) => !isEmptyValue(v)).map(([l, v]) => line(l, v))}</div>`;
}

export function ViewOrderDetailsConsumer(d: Record<string, unknown>): void {
  const address = (d.address ?? {}) as Record<string, unknown>;
  const items = Array.isArray(d.cartItem) ? (d.cartItem as Record<string, unknown>[]) : [];
  // Empty parts are removed before joining, so no stray commas appear: "12 Main Road", an empty
  // second line and "Centre" give "12 Main Road, Centre".
  const where = [address.addressLine1, address.addressLine2, address.locality].filter((v) => !isEmptyValue(v)).join(', ');
  // The list hands the date over as text, or as an empty string when the cart had none. Number
  // turns it back into the numeric form for getFormattedDate.
  const placed = isEmptyValue(handover.orderDate) ? 'N/A' : getFormattedDate(Number(handover.orderDate)) || 'N/A';
  setHtml(byId(IDS.header), html`<h3 class="kv-consumer-heading">${titleWords(handover.name)}</h3>
<div class="kv-consumer-nick">${text(address.nickName)}</div>
<p><b>Mobile</b>: ${text(handover.mobileNo)}</p><p><b>Address</b>: ${where}</p><p><b>City</b>: ${text(address.city)}</p>
<div class="kv-card"><div class="kv-row-line"><span>OrderId</span><span>${text(handover.oid)}</span></div><div class="kv-row-line"><span>Placed</span><span>${placed}</span></div>
<div class="kv-row-line"><span class="kv-consumer-items">Items ${items.length}</span><span class="kv-consumer-amount">₹${isEmptyValue(d.total) ? 'N/A' : formatRupees(Number(d.total))}</span></div></div>
<div class="kv-card kv-consumer-status">${drawCartStatus()}</div>${drawRemarksConsumer(d)}`);
  // An empty cart clears the list. In the rows a price of 0 or one that is not a number shows
  // "N/A", while an item total of that kind is formatted as 0.
  setHtml(byId(IDS.list), items.length ? html`<table class="kv-lines"><thead><tr><th>Qty</th><th>Price</th><th>Total</th></tr></thead><tbody>
${items.map((it) => html`<tr><td colspan="3" class="kv-item-name">${text(it.name)}</td></tr>
<tr class="kv-item-values"><td>${isEmptyValue(it.quantity) ? '0' : it.quantity}</td><td>${Number(it.price) ? rupeesText(Number(it.price)) : 'N/A'}</td><td>${formatRupees(Number(it.itemTotalPrice) || 0)}</td></tr>`)}</tbody></table>` : '');
  // safePicture returns null for a source it refuses, and the filter takes those out before an img
  // element is made. A shoppingList that is not an array gives no pictures.
  const pictures = (Array.isArray(d.shoppingList) ? d.shoppingList : []).map(safePicture).filter((s): s is string => s !== null);
  setHtml(byId(IDS.images), html`${pictures.map((src) => html`<img class="kv-consumer-image" src="${src}" alt="Image">`)}`);
}

export function cartdetailsresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  hideLoader(loader);
  // The request status alone is not enough: the partner's answer has its own success mark, which
  // partnerSucceeded reads. A failure is reported even if the user has left the screen; just the
  // drawing needs the current visit.
  if (status !== 'success' || !partnerSucceeded(response)) {
    errorHandlerCommon(response);
    return;
  }
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  // If nothing usable comes out of rs, an empty object is drawn: the handed-over fields still
  // show, the rest fall back and the item count is 0.
  const rs = isJSON((response as { rs?: unknown }).rs);
  ViewOrderDetailsConsumer(rs && typeof rs === 'object' ? rs : {});
}

/** "Update" is disarmed while its request runs, so one tap sends one change. */
function changeCartStatus(): void {
  // Stops a second tap before it reads the list or sends anything. The disabled button shows the
  // same state to the user, but this flag is what the code relies on.
  if (updating) return;
  const select = byId<HTMLSelectElement>(IDS.status);
  const code = select?.value;
  // Covers a missing list as well as the two label options. The last test refuses any other
  // disabled option, should one be selected.
  if (!select || code === undefined || code === '-1' || code === 'current' || select.selectedOptions[0]?.disabled) {
    drawToast('Please select status');
    return;
  }
  updating = true;
  const button = byId<HTMLButtonElement>(IDS.update);
  if (button) button.disabled = true;
  // The same query text goes into the request path and into the third argument. The cart id is the
  // one handed over by the list.
  const q = queryString({ cartStatus: code, cartId: handover.oid ?? '' });
  GetTarbeck(`order/update?${q}`, 'POST', q, '', '', '', orrderupdateresponsehandler, visit);
}

export function orrderupdateresponsehandler(response: unknown, status: RequestStatus, forVisit?: number): void {
  // The answer of a visit left meanwhile gives no button back: a later visit's change may be out.
  if (forVisit === undefined || isCurrentVisit(forVisit)) {
    // Released on failure as well as on success, so that the user can try again after an error
    // without reopening the screen.
    updating = false;
    const button = byId<HTMLButtonElement>(IDS.update);
    if (button) button.disabled = false;
  }
  if (status !== 'success' || !partnerSucceeded(response)) {
    errorHandlerCommon(response);
    return;
  }
  drawToast('Status changed successfully');
  // The toast appears wherever the user is by now, but going back to the list happens just from
  // this visit; otherwise a late answer would pull the user off another screen. Leaving also
  // matters because the status drawn here comes from the handover and would stay the old one.
  if (forVisit === undefined || isCurrentVisit(forVisit)) void loadDiv('page_viewPOListConsumer');
}

export function start(): void {
  visit = currentVisit();
  // An answer belonging to an earlier visit leaves the flag alone, so without this reset a change
  // that was still out when the user left would block Update on the new showing.
  updating = false;
  registerActions({ pcdUpdate: changeCartStatus });
  if (loggedInUserId() === null) return;
  // A missing record becomes an empty object, which fails the id check below and ends in the "not
  // found" toast instead of an exception.
  handover = getJSON<Handover>(storage.session, 'oidconsumer') ?? {};
  const oid = numericId(handover.oid);
  if (oid === null) {
    drawToast('Order Details not found.');
    setHtml(byId(IDS.header), noRecords());
    return;
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders Details', true);
  const q = queryString({ cartId: oid });
  GetTarbeck(`cartDetail?${q}`, 'POST', q, '', '', '', (r, s, c) => cartdetailsresponsehandler(r, s, c, loader), visit);
}
