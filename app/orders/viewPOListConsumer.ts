// Consumers' orders at the retailer's online store, page by page from the partner's API, filtered
// by status; the partner token is fetched again when missing or two days old.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { formatamt, getFormattedDate } from '../core/dates';
import { exactSum, formatRupees } from '../core/money';
import { isEmptyValue, isJSON } from '../core/values';
import { queryString } from '../core/body';
import { noRecords } from '../core/handover';
import { loggedInUserId } from '../core/userRequest';
import { GetTarbeck, getToken, TARBECK_TOKEN_DT, type RequestStatus } from '../core/request';
import { partnerToken } from '../core/partnerToken';
import { storage, getJSON, setJSON } from '../platform/storage';
import { session } from '../core/session';
import { showChildrenInPieces } from '../core/pieces';
import { goBack } from '../shell/startup';
import { currentPage, currentVisit, isCurrentVisit, loadDiv } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { CART_STATUS_NAMES, partnerSucceeded, shownStatus, tokenIsStale } from './consumerOrders';

export const PAGE = 'page_viewPOListConsumer';
/**
 * Session-storage key for the store id and status of the last search. The page number is not part
 * of the record, so coming back starts at the first page.
 */
export const FILTER_KEY = 'viewPOListConsumerFilter';
const MODAL = 'myModalPOConsumer';
const IDS = { list: 'list_viewPOListConsumer', total: 'total_viewPOListConsumer', pager: 'pager_viewPOListConsumer', status: 'ddlStatus_viewPOListConsumer' } as const;

let visit = 0;
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function merchantId(): string {
  const r = session.DisplayRetailers;
  // DisplayRetailers can be the text "null" instead of an object, which is tested before
  // MerchantId is read. Both that case and a missing id give an empty string.
  return r === 'null' ? '' : String(r.MerchantId ?? '');
}

function statusChoice(): string | null {
  const s = byId<HTMLSelectElement>(IDS.status);
  // Index 0 is the "Select Status" label and -1 means nothing is selected; both give null. "All"
  // sits at index 1 and gives an empty string, so the two stay distinct here although neither
  // sends a status.
  return s && s.selectedIndex > 0 ? s.value : null;
}

function loadOrdersConsumer(page: number): void {
  const rec = getJSON<{ cartStatus?: unknown }>(storage.session, FILTER_KEY);
  const select = byId<HTMLSelectElement>(IDS.status);
  // Puts the saved status back into the list before the search reads it. A saved null becomes the
  // empty value, which is the "All" option, so after a return the list reads "All" instead of the
  // label.
  if (rec && select) select.value = rec.cartStatus === null || rec.cartStatus === undefined ? '' : String(rec.cartStatus);
  loadOrderDetailsConsumer(page);
}

/**
 * The single place that requests carts: opening, submitting the filter and paging all come here. A
 * submit passes page 0, since a page number from the previous filter would not fit the new result.
 */
function loadOrderDetailsConsumer(page = 0): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Orders', true);
  const status = statusChoice();
  const fields: Record<string, string> = { storeId: merchantId() };
  if (status !== null && status !== '') fields.cartStatus = status;
  // Pages count from 0 and the first is requested without a page field: page 0 sends none, page 2
  // sends "2".
  if (page) fields.page = String(page);
  const q = queryString(fields);
  // Saved as part of sending, so the record matches the search on its way whether or not the
  // answer succeeds.
  setJSON(storage.session, FILTER_KEY, { storeid: merchantId(), cartStatus: status });
  GetTarbeck(`order?${q}`, 'POST', q, '', '', '', (r, s, c) => orderconsumerresponsehandler(r, s, c, loader), visit);
}

/**
 * Closes the filter dialog and hides the loader whatever the outcome, then reports a failure, and
 * draws just for the visit that asked.
 */
export function orderconsumerresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  if (isModalShown(MODAL)) hideModal(MODAL);
  hideLoader(loader);
  if (status !== 'success' || !partnerSucceeded(response)) {
    errorHandlerCommon(response);
    return;
  }
  if (forVisit !== undefined && !isCurrentVisit(forVisit)) return;
  // A successful answer without rs is drawn as an empty object, which leads to the "no records"
  // display.
  ViewOrdersConsumer((response as { rs?: Record<string, unknown> }).rs ?? {});
}

function consumerName(c: Record<string, unknown>): string {
  // The first name decides: without it the result is "N/A" even when a last name is present.
  if (isEmptyValue(c.firstName)) return 'N/A';
  return isEmptyValue(c.lastName) ? String(c.firstName) : `${c.firstName} ${c.lastName}`;
}

function drawDetailsViewPOConsumer(c: Record<string, unknown>) {
  const st = shownStatus(c.cartStatus);
  const name = consumerName(c);
  // These six values must stay in the order of goToViewDetailPOConsumer's parameters, as they are
  // passed by position. A missing date is handed over as an empty string, not "N/A", because the
  // detail screen converts it to a number after testing for emptiness.
  const args = JSON.stringify([isEmptyValue(c.cartId) ? 'N/A' : String(c.cartId), isEmptyValue(c.mobile) ? 'N/A' : String(c.mobile),
    isEmptyValue(c.submittedDate) ? '' : String(c.submittedDate), st.name, String(st.id), name]);
  return html`<div class="kv-doc-row kv-consumer-row" role="button" tabindex="0" data-action="pocOpen" data-args="${args}">
  <div class="kv-row-line"><b class="kv-consumer-name">${name}</b><span class="kv-consumer-id">${isEmptyValue(c.cartId) ? 'N/A' : c.cartId}</span></div>
  <div class="kv-row-line kv-consumer-mobile">${isEmptyValue(c.mobile) ? 'N/A' : c.mobile}</div>
  <div class="kv-row-line"><span>${isEmptyValue(c.submittedDate) ? 'N/A' : getFormattedDate(Number(c.submittedDate)) || 'N/A'}</span><span class="kv-consumer-status">${st.name} <i class="kv-icon" data-icon="chevron-right"></i></span>
  <span class="kv-consumer-total">₹ ${isEmptyValue(c.total) ? 'N/A' : formatamt(c.total)}</span></div>
</div>`;
}

/**
 * Draws one page of carts with its total and, where the answer tells about paging, the pager.
 */
export function ViewOrdersConsumer(rs: Record<string, unknown>): void {
  const carts = isJSON(rs.allcarts);
  const list = Array.isArray(carts) ? (carts as Record<string, unknown>[]).filter((c) => c && typeof c === 'object') : [];
  const pager = byId(IDS.pager);
  // Cleared before anything else, because the paths below may draw no pager at all and would leave
  // the links of the previous page standing.
  setHtml(pager, '');
  const total = byId(IDS.total);
  if (!list.length) {
    setHtml(byId(IDS.list), noRecords());
    if (total) total.textContent = '0.00';
    return;
  }
  // The total covers the carts of this answer, so it changes from page to page. A total that is
  // empty or not a number adds 0.
  if (total) total.textContent = formatRupees(exactSum(list.map((c) => Number(c.total) || 0)));
  setHtml(byId(IDS.list), html`${list.map(drawDetailsViewPOConsumer)}`);
  showChildrenInPieces(byId(IDS.list));
  // An answer without the morePage field gets no pager. Just the boolean true counts as more
  // pages; a missing page number is read as 0.
  if ('morePage' in rs) drawPaginationConsumer(Number(rs.page) || 0, rs.morePage === true);
}

/** Prev and Next; placed only while this list is the screen on show. */
export function drawPaginationConsumer(page: number, morePage: boolean): void {
  // Page 0 with nothing after it is the whole result, so no links are needed.
  if (currentPage() !== PAGE || (page === 0 && !morePage)) return;
  // A link at either end is not just styled as disabled: its data-action is left out, so there is
  // no action to run. On page 1 with more to come, Prev carries [0] and Next carries [2].
  setHtml(byId(IDS.pager), html`<a role="button" tabindex="0" class="kv-prev${page === 0 ? ' disabled' : ''}" aria-disabled="${String(page === 0)}"${page === 0 ? '' : html` data-action="pocPage" data-args="${JSON.stringify([page - 1])}"`}>« Prev</a>
<a role="button" tabindex="0" class="kv-next${morePage ? '' : ' disabled'}" aria-disabled="${String(!morePage)}"${morePage ? html` data-action="pocPage" data-args="${JSON.stringify([page + 1])}"` : ''}>Next →</a>`);
}

function goToViewDetailPOConsumer(oid: string, mobileNo: string, orderDate: string, cartStatus: string, cartStatusId: string, name: string): void {
  // Stored before the navigation because the detail screen reads this record when it starts, and
  // its heading, date and current status depend on it.
  storage.session.setItem('oidconsumer', JSON.stringify({ oid, mobileNo, orderDate, cartStatus, cartStatusId, name }));
  void loadDiv('page_viewPODetailConsumer');
}

export function start(): void {
  visit = currentVisit();
  registerActions({
    pocShowFilter: () => showModal(MODAL),
    pocSubmit: () => loadOrderDetailsConsumer(0),
    pocPage: (page: number) => loadOrderDetailsConsumer(page),
    // The arguments arrive from the row's data-args in the order in which
    // drawDetailsViewPOConsumer wrote them.
    pocOpen: (...a: string[]) => goToViewDetailPOConsumer(a[0], a[1], a[2], a[3], a[4], a[5]),
  });
  // The options must exist before loadOrdersConsumer restores a saved status. Each status option
  // has its index in CART_STATUS_NAMES as its value, and that index is what is sent as cartStatus.
  setHtml(byId(IDS.status), html`<option value="-1" disabled selected>Select Status</option><option value="">All</option>${CART_STATUS_NAMES.map((n, i) => html`<option value="${i}">${n}</option>`)}`);
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  // Kept in a local constant because the module's visit is overwritten by a later start while
  // these promises are still pending.
  const mine = visit;
  void partnerToken().then((token) => {
    // The token may arrive after the user has left or reopened the screen; the later showing then
    // runs its own check.
    if (!isCurrentVisit(mine)) return;
    // A token that is still good leads straight to the first page. Otherwise the list waits for
    // getToken, and nothing is loaded if that does not report success.
    if (!tokenIsStale({ token, moment: storage.local.getItem(TARBECK_TOKEN_DT) }, Date.now())) {
      loadOrdersConsumer(0);
      return;
    }
    // Only the fetch this showing asked for reloads the first page, and only on this showing.
    void getToken().then((ok) => { if (ok && isCurrentVisit(mine)) loadOrdersConsumer(0); });
  });
}
