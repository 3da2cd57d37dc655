// The mapping screen (page_addParty): Request (ask to be mapped to non-mapped stores, with party
// codes), Status (the state of every store relation) and Add (propose a missing distributor).

import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { registerActions } from '../core/actions';
import { isNumberKey } from '../core/forms';
import { isEmptyValue } from '../core/values';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { bindTabs, type TabControl } from '../platform/tabs';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { setScreenHooks } from '../shell/screens';
import { sessionRetailer, activationMessage, notAuth } from '../shell/home';
import { showModal, hideModal } from '../shell/modal';
import { ADD_PARTY, handedOverStore, leadBody, mappingRequestBody, registerMappingActions } from './mapping';
import {
  clearDistField, currentSelection, missingCodeMessage, missingPartyCodes, modalPartyDataOK, onPickerScroll, resetPicker, selectall,
  selectone, setSelection, summaryText, untickAll, viewNonmappedStores,
} from './partyPicker';
import {
  addressBody, drawView, filterBody, filterRows, leadRefusal, setListArea, statusList, LEAD_THANKS, type StatusFilter, type StoreMappingStatus,
} from './mappingStatus';

export const SELECT_DISTRIBUTOR = 'Please select a Distributor';
const WAIT = ['Please Wait', 'Connecting To Server..'] as const;
const PARTY_MODAL = 'myPartyModal';

/**
 * The record outlives one showing of the screen, because the module keeps a single copy of it.
 * That is why start() empties allData, takes mapped afresh and destroys the old tab control before
 * it binds a new one.
 */
interface ScreenState {
  tabs: TabControl | null;
  /** The status list of the last Status-tab showing. */
  allData: StoreMappingStatus[];
  /** The mapped stores of the user record when the screen opened. */
  mapped: Record<string, unknown>[];
}

const state: ScreenState = { tabs: null, allData: [], mapped: [] };

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const box = (id: string) => el<HTMLInputElement>(id);

/**
 * A non-empty appType in session storage switches the wording to branches and, in start(), hides
 * the Add tab.
 */
function isBranchApp(): boolean {
  return !isEmptyValue(storage.session.getItem('appType'));
}

/**
 * A missing retailer or user id becomes an empty text, so the requests never carry the word
 * "undefined".
 */
function ids(): { rid: string; uid: string } {
  return { rid: String(sessionRetailer().RetailerId ?? ''), uid: String(session.UserDetails?.UserId ?? '') };
}

/** The query of the two list requests: the retailer and the user. */
function ownQuery(): string {
  const { rid, uid } = ids();
  return `rid=${encodeURIComponent(rid)}&uid=${encodeURIComponent(uid)}`;
}

function isActive(): boolean {
  return Number(session.UserDetails?.Status?.StatusId) === 1;
}

// ---- Request tab

/** The Request tab set-up: no selection, or the handed-over store alone; then the picker's list. */
export function requestmappingdialog(): void {
  // The selection is emptied first, so ticks from an earlier showing cannot join the handed-over
  // store in the next request.
  setSelection(null, '');
  const text = storage.session.getItem(ADD_PARTY);
  if (text !== null) {
    // The key is removed before its text is read, so a handed-over store is used once. Coming back
    // to this tab later starts with no selection, and a text that gives no store is not tried
    // again.
    storage.session.removeItem(ADD_PARTY);
    const store = handedOverStore(text);
    if (store) {
      // The store arrives without a party code. When codes are mandatory, requestmapping()
      // therefore refuses it until one has been entered.
      const selection = [{ PartyCode: '', StoreId: store.StoreId, StoreName: store.StoreName }];
      setSelection(selection, summaryText(selection));
    }
  }
  const loader = hidenShowLoader(...WAIT, true);
  userGet('NonmappedStores', 'GET', ownQuery(), (r, s) => NonmappedStoresresponsehandler1(r, s, loader));
}

export function NonmappedStoresresponsehandler1(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  viewNonmappedStores(response, isBranchApp() ? 'Search Branch' : 'Search Distributor');
}

/**
 * Checks run from cheap to costly: a selection must exist, then its codes must be complete if the
 * user record demands them, and only then is the loader shown and the request sent. Both refusals
 * return before the loader, so nothing is left to hide.
 */
export function requestmapping(): void {
  const selection = currentSelection();
  if (!selection) {
    dialogs.alert(SELECT_DISTRIBUTOR);
    return;
  }
  // Only the boolean true makes codes mandatory; a missing flag or the text "true" lets stores
  // through without one.
  if (session.UserDetails?.CheckPartyCodeMandatory === true) {
    const missing = missingPartyCodes(selection);
    if (missing.length) {
      dialogs.alert(missingCodeMessage(missing));
      return;
    }
  }
  const loader = hidenShowLoader(...WAIT, true);
  const { rid, uid } = ids();
  userGet('SaveRetailerMultipleStoreMappingRequest', 'POST', mappingRequestBody(rid, selection, uid), (r, s) => saveretailerstoremappingrequestresponsehandler(r, s, loader));
}

/**
 * The store id on the row is what the answer handler compares to find an earlier result of the
 * same store.
 */
function resultRow(r: Record<string, unknown>) {
  return html`<tr data-store-id="${String(r.StoreId ?? '')}"><td>${String(r.StoreName ?? '')}</td><td>${String(r.Status ?? '')}</td></tr>`;
}

export function saveretailerstoremappingrequestresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // An empty answer keeps the selection and the ticks, so the user can send again. Any other
  // answer, even an empty array, goes on to the reset below.
  if (response === null || response === undefined || response === '') return;
  if (Array.isArray(response) && response.length) {
    const holder = el('divstatusHTML');
    for (const r of response as Record<string, unknown>[]) {
      if (!holder) break;
      // An earlier row of the same store is dropped before the new one goes in, so asking twice
      // leaves one row with the latest status. Ids are compared as text because dataset values are
      // strings.
      for (const tr of Array.from(holder.querySelectorAll<HTMLElement>('tbody tr'))) if (tr.dataset.storeId === String(r?.StoreId ?? '')) tr.remove();
      if (!holder.querySelector('table')) setHtml(holder, html`<table class="table mapping-results"><thead><tr><th>Store Name</th><th>Status</th></tr></thead><tbody></tbody></table>`);
      // Each row is put on top, so an answer listing stores A and B shows B above A, and both
      // stand above the results of earlier requests.
      holder.querySelector('tbody')?.insertAdjacentHTML('afterbegin', resultRow(r ?? {}).value);
    }
  }
  resetFields();
  // The ticks follow the emptied selection, so what shows ticked is what would be sent.
  untickAll();
}

/** Empties the selection, the summary line and the Add tab's boxes. */
export function resetFields(): void {
  setSelection(null, '');
  for (const id of ['storeName', 'mobileNo']) {
    const b = box(id);
    if (b) b.value = '';
  }
}

// ---- Status tab

export function nonmappedreq(): void {
  const loader = hidenShowLoader(...WAIT, false);
  userGet('NonmappedStoresStatus', 'GET', ownQuery(), (r, s) => nmsStatusRespHandler(r, s, loader));
}

export function nmsStatusRespHandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  viewStatusData(response);
}

/**
 * The list is stored before it is drawn, since showAddressModal() and filterData() work from
 * state.allData and not from the page. A reply that is not an array empties it, so neither can
 * reach rows of an earlier reply.
 */
export function viewStatusData(reply: unknown): void {
  if (isEmptyValue(reply) || !Array.isArray(reply)) {
    state.allData = [];
    setListArea('No Data Found');
    return;
  }
  state.allData = statusList(reply as StoreMappingStatus[], state.mapped);
  setListArea(drawView(state.allData, isActive()));
}

/**
 * The address and the filter share one modal, so heading, body and footer are all replaced before
 * it opens; skipping one would leave the previous use showing.
 */
function fillModal(heading: string, body: ReturnType<typeof html>, footer: ReturnType<typeof html>): void {
  const h = el('modalHeading');
  if (h) h.textContent = heading;
  setHtml(el('modalPartyData'), body);
  setHtml(el('modalPartyDataFooter'), footer);
  showModal(PARTY_MODAL);
}

const CLOSE = html`<button type="button" class="btn btn-default" data-action="closePartyModal">Close</button>`;

/**
 * The index is a position in state.allData, the full list, also while a filter is showing. A
 * position without a row opens nothing.
 */
export function showAddressModal(index: number): void {
  const row = state.allData[index];
  if (!row) return;
  fillModal('Distributor address', addressBody(row), CLOSE);
}

export function showFilterModal(): void {
  fillModal('Request mapping', filterBody(), html`${CLOSE}<button type="button" class="btn btn-primary" data-action="filterData">OK</button>`);
}

export function filterData(): void {
  // Each filter starts again from the full list, so choosing Pending after Mapped does not search
  // within the mapped rows. Without the select box the choice falls back to Mapped.
  const entry = (el<HTMLSelectElement>('ddlStstusReqMap')?.value ?? 'Mapped') as StatusFilter;
  setListArea(drawView(filterRows(state.allData, entry), isActive()));
  hideModal(PARTY_MODAL);
}

// ---- Add tab

export function leadcapture(): void {
  const name = box('storeName')?.value ?? '';
  const mobile = box('mobileNo')?.value ?? '';
  const refusal = leadRefusal(name, mobile);
  if (refusal) {
    dialogs.alert(refusal.message);
    // Some refusals name no box. A seven-digit number, for example, gives a message with a null
    // focus, and the cursor stays where it is.
    if (refusal.focus) box(refusal.focus)?.focus();
    return;
  }
  const loader = hidenShowLoader(...WAIT, true);
  const { rid, uid } = ids();
  userGet('SaveRetailerStoreRequest', 'POST', leadBody(rid, name, mobile, uid), (r, s) => saveretailerstorerequestresponsehandler(r, s, loader));
}

export function saveretailerstorerequestresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  // Only the boolean true counts as saved. Anything else, including the text "true" or an empty
  // answer, goes to the error handler and leaves the typed name and number in their boxes.
  if (status === 'failure' || response !== true) {
    errorHandlerCommon(response);
    return;
  }
  dialogs.alert(LEAD_THANKS);
  resetFields();
  void loadDiv('page_dashboard');
}

// ---- Start

function onScroll(): void {
  onPickerScroll();
}

export function start(): void {
  // A user with status 2 is sent back to the dashboard before actions, listeners or hooks are set
  // up, so there is nothing to undo on this path.
  if (Number(session.UserDetails?.Status?.StatusId) === 2) {
    notAuth(activationMessage(session.telephoneNumber));
    void loadDiv('page_dashboard');
    return;
  }
  // Picker and lists are cleared before the closing requestmappingdialog() call, which may put a
  // handed-over store into the selection; clearing afterwards would lose it.
  resetPicker();
  state.allData = [];
  const parties = session.UserDetails?.DisplayRetailerStoreParties;
  state.mapped = Array.isArray(parties) ? parties : [];
  registerMappingActions();
  registerActions({
    selectone: (b: HTMLInputElement) => selectone(b),
    selectall: (b: HTMLInputElement) => selectall(b),
    modalPartyDataOK: () => modalPartyDataOK(),
    clearDistField: () => clearDistField(),
    requestmapping: () => requestmapping(),
    showFilterModal: () => showFilterModal(),
    filterData: () => filterData(),
    // The default action of the clicked element is cancelled so that the click only opens the
    // modal.
    showAddressModal: (i: number, _el: Element, e?: Event) => { e?.preventDefault(); showAddressModal(i); },
    closePartyModal: () => hideModal(PARTY_MODAL),
    leadcapture: () => leadcapture(),
  });
  if (isBranchApp()) {
    const title = el('title');
    if (title) title.textContent = 'Add Branch';
    for (const id of ['liLeadCaptureHeader', 'leadCapture']) {
      const e = el(id);
      if (e) { e.hidden = true; e.style.display = 'none'; }
    }
  }
  box('mobileNo')?.addEventListener('keypress', (e) => { if (!isNumberKey(e)) e.preventDefault(); });
  const bar = el('addPartyTabs');
  // The control of the previous showing is destroyed first; otherwise its handlers could stay
  // bound beside the new ones and a tab change could send its request twice.
  state.tabs?.destroy();
  state.tabs = bar
    ? bindTabs(bar, {
      // Both lists are fetched anew each time their tab is shown. The Add tab needs no data, so
      // its name matches neither branch.
      afterShow: ({ name }) => {
        if (name === 'mappingStatus') nonmappedreq();
        else if (name === 'requestMapping') requestmappingdialog();
      },
    })
    : null;
  // A passive listener cannot cancel scrolling, so onPickerScroll() must not rely on
  // preventDefault.
  window.addEventListener('scroll', onScroll, { passive: true });
  setScreenHooks({
    leave: () => {
      window.removeEventListener('scroll', onScroll);
      resetPicker();
    },
  });
  requestmappingdialog();
}
