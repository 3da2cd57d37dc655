// The list of sent purchase returns, shown on the View tab of the purchase-return screen and on
// its own screen: one logic on the same element ids, the differences as a table, one stored filter.
import { html, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { queryString } from '../core/body';
import { isEmptyValue, isJSON } from '../core/values';
import { formatamt, getFormattedDate } from '../core/dates';
import { Helper } from '../core/helper';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import type { DateFormat } from '../lib/dateRange';
import { readListFilter, saveListFilter, restoreFields } from '../core/listFilter';
import { noRecords } from '../core/handover';
import { fillStoreSelect, chooseValue, chosenValue } from '../core/storeSelect';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { nativePickerWanted } from '../platform/searchableSelect';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { goBack } from '../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';

export const FILTER_KEY = 'viewCNListFilter';
/**
 * Session storage key under which the id of the tapped return is left before the detail page is
 * loaded.
 */
export const HANDOVER_KEY = 'cnid';
const FORMAT: DateFormat = 'MM/DD/YY';
const RANGE_LIMIT = 90;
const DAYS_BACK = 50;
const MODAL = 'myModal_viewCNList';

/** How the two places of the list differ. */
export interface ListPlace {
  page: 'page_addCN' | 'page_viewCNList';
  filterButton: string;
  countLabel: string;
  dialogTitle: string;
  /** The return-type placeholder can be chosen again (it clears the type filter). */
  typePlaceholderChoosable: boolean;
  /** The placeholder of an unchosen type in the stored filter. */
  storedNoType: '-1' | null;
  /** What the count counts. */
  count(rows: Record<string, unknown>[]): number;
}

export const LIST_PLACES: Record<ListPlace['page'], ListPlace> = {
  page_addCN: {
    page: 'page_addCN', filterButton: 'Filter Purchase Return', countLabel: 'Purchase Return', dialogTitle: 'Purchase Return Filter',
    typePlaceholderChoosable: true, storedNoType: '-1',
    // Counts processed rows only, whatever their letter case. Rows with the statuses Processed,
    // PROCESSED and Pending give 2, although all three are drawn in the list.
    count: (rows) => rows.filter((r) => String(r.CreditNoteStatus ?? '').toLowerCase() === 'processed').length,
  },
  page_viewCNList: {
    page: 'page_viewCNList', filterButton: 'Filter Sales Return', countLabel: 'Sales Return', dialogTitle: 'Sales Return Filter',
    typePlaceholderChoosable: false, storedNoType: null,
    count: (rows) => rows.length,
  },
};

const IDS = {
  filter: 'btnFilter_viewCNList', count: 'totalOrder_viewCNList', list: 'viewCNList', store: 'ddlStores_viewCNList',
  type: 'ddlReturnType_viewCNList', search: 'searchtext_viewCNList', from: 'fromdate_viewCNList', to: 'todate_viewCNList', submit: 'btnSubmit_viewCNList',
} as const;

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const val = (id: string) => el<HTMLInputElement>(id)?.value ?? '';

/**
 * The value -1 means that no type is chosen. When disabled, the placeholder is selected at first
 * but cannot be picked again after a real type.
 */
function placeholderOption(place: ListPlace): RawHtml {
  return html`<option value="-1" selected${place.typePlaceholderChoosable ? '' : html` disabled`}>Select Return Type</option>`;
}

/** The list's bar, area and filter dialog for one place. */
export function listMarkup(place: ListPlace): RawHtml {
  return html`<div class="kv-list-bar">
  <button type="button" id="${IDS.filter}" class="kv-button kv-button-plain" data-action="cnShowFilter"><i class="kv-icon" data-icon="filter"></i> ${place.filterButton}</button>
  <div class="kv-bar-figure"><div class="kv-bar-label">${place.countLabel}</div><div id="${IDS.count}">0</div></div>
</div>
<div id="${IDS.list}" class="kv-list"></div>
<div id="${MODAL}" class="modal" role="dialog" aria-labelledby="title_${MODAL}" hidden>
  <div class="modal-dialog"><div class="modal-content">
    <div class="modal-header">
      <button type="button" class="close" aria-label="Close" data-action="hideModal" data-args='["${MODAL}"]'></button>
      <h4 id="title_${MODAL}" class="modal-title">${place.dialogTitle}</h4>
    </div>
    <div class="modal-body">
      <select id="${IDS.store}" aria-label="Store"></select>
      <select id="${IDS.type}" aria-label="Return Type">${place.typePlaceholderChoosable ? '' : placeholderOption(place)}</select>
      <input type="text" id="${IDS.search}" placeholder="Sales Return No" autocomplete="off">
      <div class="kv-date-field"><label for="${IDS.from}">From Date:</label><input type="text" id="${IDS.from}" placeholder="From Date" readonly></div>
      <div class="kv-date-field"><label for="${IDS.to}">To Date:</label><input type="text" id="${IDS.to}" placeholder="To Date" readonly></div>
    </div>
    <div class="modal-footer">
      <button type="button" class="kv-button kv-button-plain" data-action="hideModal" data-args='["${MODAL}"]'>Close</button>
      <button type="button" id="${IDS.submit}" class="kv-button" data-action="cnListSubmit">Submit</button>
    </div>
  </div></div>
</div>`;
}

/**
 * One opening of the list. Requests carry this object along, and their handlers compare it with
 * the current state and visit to recognise a late answer.
 */
interface ListState { place: ListPlace; visit: number; pickers: RangePickers | null }
let state: ListState | null = null;

interface StoredFilter { storeid: string | null; searchtext: string; typeid: string | null; fromdate: string; todate: string }

/** Draws the list's parts into the place's container and runs its start. */
function open(place: ListPlace): void {
  // The former pickers go first, because the markup drawn below replaces the inputs they were
  // bound to.
  state?.pickers?.destroy();
  // A new object is made rather than the old one changed: requests still under way hold the old
  // one, and that difference is what turns their answers away.
  state = { place, visit: currentVisit(), pickers: null };
  const holder = document.querySelector<HTMLElement>(`#${place.page} [data-cn-list]`);
  if (holder) setHtml(holder, listMarkup(place));
  registerActions({
    cnShowFilter: showFilter_viewCNList,
    cnListSubmit: loadOrderDetails_viewCNlist,
    cnOpenDetail: (id: unknown) => goToViewDetailCN(id),
  });
  const from = el<HTMLInputElement>(IDS.from);
  const to = el<HTMLInputElement>(IDS.to);
  // The date inputs can be looked up only once the markup is in place. The stored dates are put
  // into them later, in loadOrders_viewCNlist.
  if (from && to) state.pickers = rangePickers(from, to, { format: FORMAT, limit: RANGE_LIMIT, daysBack: DAYS_BACK });
  // First of two chained requests. The types come before the list because a stored type can be
  // restored only when its option exists. The state goes along and comes back as the handler's
  // third argument.
  userGet('CreditNoteReturnTypes', 'GET', '', creditnotereturntypesresponsehandler_viewCNList, state);
}

/** The View tab's loader, at every showing of the tab. */
export function loadViewPurchaseReturn(): void {
  open(LIST_PLACES.page_addCN);
}

/** The start of the list screen. */
export function loadViewCNList(): void {
  open(LIST_PLACES.page_viewCNList);
}

/**
 * A failure is reported before the check for a late answer, so it shows even after the screen has
 * been left, and the list is then not requested.
 */
function creditnotereturntypesresponsehandler_viewCNList(response: unknown, status: RequestStatus, s: ListState): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Without this check an answer meant for an earlier opening would refill the newer select and
  // start another list request.
  if (s !== state || !isCurrentVisit(s.visit)) return;
  const types = Array.isArray(response) ? response.filter((t) => t && typeof t === 'object') as Record<string, unknown>[] : [];
  const select = el<HTMLSelectElement>(IDS.type);
  // With no types the select stays as listMarkup drew it: the bare placeholder on the list screen,
  // no options at all on the View tab. Both are read later as no type chosen.
  if (select && types.length) {
    const options = types.map((t) => html`<option value="${t.CreditNoteTypeId ?? ''}">${t.Type ?? ''}</option>`);
    setHtml(select, html`${placeholderOption(s.place)}${options}`);
  }
  // An empty answer still lists, with no type chosen.
  if (loggedInUserId() === null) {
    // With no user id the list is not requested and control passes to goBack.
    goBack();
    return;
  }
  loadOrders_viewCNlist();
}

/**
 * Fills the stores, puts the stored filter back and then runs the same request as the Submit
 * button. The order matters, because that request takes its values from the fields.
 */
function loadOrders_viewCNlist(): void {
  const stores = session.UserDetails?.DisplayCreditNoteStores;
  // Stores that are not an array end the chain here with no list request. An empty array goes on.
  if (!Array.isArray(stores)) return;
  const select = el<HTMLSelectElement>(IDS.store);
  if (!select || !state) return;
  const dropDown = fillStoreSelect(select, stores, { native: nativePickerWanted() });
  const rec = readListFilter<StoredFilter>(FILTER_KEY, FILTER_KEY, FORMAT);
  if (rec) {
    // A record without a storeid leaves the select's own choice alone, while a stored null is
    // handed on as a choice.
    if ('storeid' in rec) chooseValue(select, rec.storeid);
    // The value was set by code on the plain select, so the control built over it has to be told
    // to show it.
    dropDown.refresh();
    const type = el<HTMLSelectElement>(IDS.type);
    if (type) {
      const wanted = isEmptyValue(rec.typeid) ? '-1' : String(rec.typeid);
      // Assigning a value that has no option would leave the select with nothing selected. A
      // stored 7 with the options -1, 3 and 4 therefore falls back to -1.
      type.value = Array.from(type.options).some((o) => o.value === wanted) ? wanted : '-1';
    }
    restoreFields(rec, { fromdate: IDS.from, todate: IDS.to });
  }
  loadOrderDetails_viewCNlist();
}

/**
 * Reads the fields as they stand, stores them as the filter and sends them. It serves both the
 * first load and the Submit button.
 */
function loadOrderDetails_viewCNlist(): void {
  if (!state) return;
  const loader = hidenShowLoader('Please Wait..', 'Connecting To Server..');
  const store = chosenValue(el<HTMLSelectElement>(IDS.store));
  const typeSelect = el<HTMLSelectElement>(IDS.type);
  // A select without options has a selectedIndex of -1. That case and the placeholder both become
  // null, meaning no filter by type.
  const type = typeSelect && typeSelect.selectedIndex >= 0 && typeSelect.value !== '-1' ? typeSelect.value : null;
  const userId = session.UserDetails?.UserId ?? '';
  // An unchosen store or type is sent as the text null, not left out. No store with type 3 gives
  // StoreId null and CreditNoteTypeId 3.
  const q = queryString({
    StoreId: store === null || store === '-1' ? 'null' : store,
    CreditNoteTypeId: type ?? 'null',
    SearchText: val(IDS.search),
    FromDate: val(IDS.from),
    ToDate: val(IDS.to),
    Operation: 'view',
    UserId: String(userId),
  });
  // Both places keep one record; it names its own list so either restores it.
  saveListFilter(FILTER_KEY, FILTER_KEY, {
    storeid: store, searchtext: val(IDS.search), typeid: type ?? state.place.storedNoType, fromdate: val(IDS.from), todate: val(IDS.to),
    Operation: 'view', userid: userId, emailids: '',
  });
  // The filter is already stored here, so it is kept even when the request fails. The loader is
  // held by the closure, so an answer hides the loader of its own request.
  userGet('DisplayRetailerCreditNote', 'GET', q, (r, s, c) => displayretailercreditnoteresponsehandler(r, s, c, loader), state, 'view');
}

/**
 * The dialog and the loader are closed before any check, so a failed, empty or late answer does
 * not leave them on the screen.
 */
function displayretailercreditnoteresponsehandler(response: unknown, status: RequestStatus, s: ListState, loader: Loader | null = null): void {
  if (isModalShown(MODAL)) hideModal(MODAL);
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Only a missing answer raises this message. An empty list passes and is drawn as no records.
  if (response === null || response === undefined) {
    dialogs.alert('No response found.');
    return;
  }
  if (s !== state || !isCurrentVisit(s.visit)) return;
  ViewOrders_viewCNList(response);
}

export function ViewOrders_viewCNList(response: unknown): void {
  if (!state) return;
  // isJSON is used for the value it gives back, not as a yes-or-no test. A result that is not an
  // array counts as no rows, and entries that are not objects are dropped.
  const list = isJSON(response);
  const rows = Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') as Record<string, unknown>[] : [];
  const count = el(IDS.count);
  if (!rows.length) {
    if (count) count.textContent = '0';
    setHtml(el(IDS.list), noRecords());
    return;
  }
  setHtml(el(IDS.list), html`${rows.map(drawDetailsViewPO_viewCNlist)}`);
  if (count) count.textContent = String(state.place.count(rows));
}

/**
 * Falls back to N/A in three cases: an empty value, a value the reviver does not turn into a Date,
 * and a Date whose formatted text is empty.
 */
function dateText(v: unknown): string {
  if (isEmptyValue(v)) return 'N/A';
  const d = Helper.DateReviver_nonUTC(v);
  return d instanceof Date ? getFormattedDate(d) || 'N/A' : 'N/A';
}

export function drawDetailsViewPO_viewCNlist(row: Record<string, unknown>): RawHtml {
  const id = isEmptyValue(row.RetailerCreditNoteId) ? 'N/A' : row.RetailerCreditNoteId;
  // data-args holds a JSON array of the handler's arguments, so the id 42 is written as [42] and
  // cnOpenDetail receives 42.
  const args = JSON.stringify([id]);
  // The amount appears only for the status spelled exactly Processed, and a missing amount is
  // formatted as 0.
  const amount = row.CreditNoteStatus === 'Processed' ? html`<span class="kv-cn-amount">₹ ${formatamt(row.ProcessedAmount ?? 0)}</span>` : '';
  return html`<div class="kv-doc-row kv-cn-row">
  <div class="kv-row-line"><b class="kv-cn-store">${isEmptyValue(row.StoreName) ? 'N/A' : row.StoreName}</b>
  <a role="button" tabindex="0" class="kv-cn-no" data-action="cnOpenDetail" data-args="${args}">${isEmptyValue(row.CreditNoteNo) ? 'N/A' : row.CreditNoteNo}</a></div>
  <div class="kv-row-line"><span class="kv-cn-date">${dateText(row.CreatedDate)}</span>
  <a role="button" tabindex="0" class="kv-cn-type" data-action="cnOpenDetail" data-args="${args}">${row.CreditNoteReturnType ?? ''} <i class="kv-icon" data-icon="arrow-right"></i></a>${amount}</div>
</div>`;
}

function showFilter_viewCNList(): void {
  showModal(MODAL);
}

/**
 * The id must be in session storage before the page is loaded, since loadDiv is given only the
 * page name. Storage holds text, hence the String call.
 */
function goToViewDetailCN(id: unknown): void {
  storage.session.setItem(HANDOVER_KEY, String(id));
  void loadDiv('page_viewCNDetail');
}
