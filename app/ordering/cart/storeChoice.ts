// The By Distributor tab's store choice: the store drop-down, the party at the chosen store (its
// lock, the lock warning and the balance), and the party's outstanding invoices.

import { html, setHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { MoEngageInit } from '../../shell/engagement';
import type { RequestStatus } from '../../core/request';
import { registerActions } from '../../core/actions';
import { dialogs } from '../../platform/dialogs';
import { storage, getJSON, setJSON } from '../../platform/storage';
import { session } from '../../core/session';
import { searchableSelect, searchableSelectOf } from '../../platform/searchableSelect';
import { STORE_DROPDOWN } from '../rules/cartOrderScreen';
import { writeRuleMessage } from '../rules/dom';
import { outstandingTable, type OutstandingInvoice } from '../../documents/outstandingTable';
import { cartGet } from './cartClient';
import { showPopupBox } from './popups';
import { isDistributorTab, orderPopup, orderScreen } from './orderState';
import { device } from '../../platform/device';

/**
 * This key holds the drop-down entry of the store picked by the user, while DISPLAY_STORE_PARTY
 * holds the server's answer about the party there. getStoreOutstanding depends on the second one.
 */
export const DISPLAY_RETAILER_STORE_PARTY = 'DisplayRetailerStoreParty';
export const DISPLAY_STORE_PARTY = 'DisplayStoreParty';
export const STORE_CONFIG = 'storeconfig';
export const OUTSTANDING_POPUP = 'storeOutstandingModal';

export const PARTY_LOCKED = 'Your Party Has Been LOCKED By Distributor';
export const PARTY_LOCKED_SOON = 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance.';

const el = (id: string) => document.getElementById(id);
const dropdown = () => el(STORE_DROPDOWN) as HTMLSelectElement | null;

function stores(): Record<string, any>[] {
  // Gives an empty list when the session holds no array, so the drop-down is then drawn with just
  // "Select Store".
  return Array.isArray(session.dr_StorePartiesWithNonMapped) ? session.dr_StorePartiesWithNonMapped : [];
}

function storeLabel(s: Record<string, any>): string {
  return String(s.StoreName ?? '') + (Number(s.IsMapped) === 0 ? ' (Non-Mapped)' : '');
}

function setShown(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = !on;
}

/** Older web views keep the device's own picker. */
function nativePicker(): boolean {
  const info = device.info();
  // iOS gets the device's picker whatever its version. On Android the limit is 4.4: "4.1" uses the
  // native one and "4.4.2" the searchable one, while a plain "4" has its missing minor read as 0
  // and is native as well. A version that is not a number fails both comparisons and gives the
  // searchable one.
  if (info.platform === 'iOS') return true;
  if (info.platform === 'Android') {
    const [major, minor] = String(info.osVersion).split('.').map(Number);
    return major < 4 || (major === 4 && (minor || 0) < 4);
  }
  return false;
}

export function loadStoreListForOVD(): void {
  const select = dropdown();
  if (!select) return;
  el('ovdErrorDiv')?.replaceChildren();
  const list = stores();
  // A single store is selected for the user. Setting the value from code fires no change event, so
  // ChangeInStore does not run and the party is asked for directly at the end, without a loader.
  const one = list.length === 1;
  setHtml(select, html`<option value="-1"${one ? '' : html` selected`}>Select Store</option>${list.map((s) => html`<option value="${s.StoreId}"${one ? html` selected` : ''}>${storeLabel(s)}</option>`)}`);
  select.value = one ? String(list[0].StoreId) : '-1';
  orderScreen.previousStore = select.value;
  // Comes after the options and the value are in place, so the searchable control starts from the
  // finished list.
  searchableSelect(select, { native: nativePicker() });
  if (one) sendPartyRequest(list[0], false);
}

function sendPartyRequest(entry: Record<string, any>, loader: boolean): void {
  const shown = loader ? hidenShowLoader('Please Wait', 'Connecting To Server..') : null;
  // The party code is sent just for a mapped store; for others the field goes out blank. The
  // store's id travels with the request as text, so the handler can compare it with the
  // drop-down's value, which is text too.
  const mapped = Number(entry.IsMapped) === 1;
  cartGet('DisplayStoreParty', 'GET', queryString({
    storeid: entry.StoreId,
    retailerid: entry.RetailerId,
    partycode: mapped ? entry.PartyCode : '',
    NonMappedOrder: entry.IsMapped,
  }), (r, s, c) => DisplayStorePartyResponseHandler(r, s, c, shown), String(entry.StoreId));
}

/**
 * Hides the parts that depend on a party and removes its messages, so nothing of the former store
 * is on show while the next answer is awaited.
 */
function clearBalance(): void {
  const amount = el('ovdTotalBalanceAmount');
  if (amount) amount.textContent = '';
  for (const id of ['ovdTotalBalance', 'ovdOrderHistory', 'ovdSearchBlock', 'ovdBalanceStrip']) setShown(id, false);
  el('ovdErrorDiv')?.replaceChildren();
}

export function ChangeInStore(): void {
  const select = dropdown();
  if (!select) return;
  const value = select.value;
  // "Select Store" has the value -1. Without a Retailer in the session that choice ends here and
  // changes nothing; with one it goes on, empties the tab, and stops further down because no store
  // matches.
  if (!(Number(value) > 0) && !session.Retailer) return;
  el('OVDProductList')?.replaceChildren();
  // The comparison needs the old previousStore, which is overwritten below, so the event must come
  // first. Picking the same store again is not tracked.
  if (value !== orderScreen.previousStore) {
    MoEngageInit.trackEvent('Selected Store For OVD', { OVDChangeInStoreStatus: true, 'Store Id': value });
  }
  orderScreen.isMoleculeSearchOptionChecked = false;
  const moleculeBox = el('moleculeSearchText') as HTMLInputElement | null;
  if (moleculeBox) moleculeBox.value = '';
  el('MoleculeList')?.replaceChildren();
  const search = el('OVDProductName') as HTMLInputElement | null;
  if (search) search.value = '';
  // The order history paging starts over, as its counts belong to the former store.
  orderScreen.ovdOrderHistoryProductRequestedCount = 0;
  orderScreen.ovdOrderHistoryProductFetchedCount = 0;
  orderScreen.previousStore = value;
  storage.local.removeItem(STORE_CONFIG);
  clearBalance();
  // Looked up after the clearing, so a value without a store still leaves an emptied tab. Ids are
  // compared as text because the select's value is a string.
  const entry = stores().find((s) => String(s.StoreId) === value);
  if (!entry) return;
  setJSON(storage.local, DISPLAY_RETAILER_STORE_PARTY, entry);
  sendPartyRequest(entry, true);
}

export function DisplayStorePartyResponseHandler(response: any, status: RequestStatus, storeId?: string, loader: Loader | null = null): void {
  // Taken down before the check for an outdated answer: each request brings its own loader, and
  // returning first would leave that one on screen.
  hideLoader(loader);
  // Only the store still chosen may fill the tab: an answer for an earlier pick is dropped.
  if (storeId !== undefined && dropdown()?.value !== storeId) return;
  if (isDistributorTab()) setShown('ovdBalanceStrip', true);
  // Shown before the answer is examined, so the search block is also there after a failure. The
  // locked case below hides it again on the distributor tab.
  setShown('ovdSearchBlock', true);
  // An answer without a PartyCode is handled as a failure, since the later outstanding request
  // cannot be made without that code.
  if (status === 'failure' || !response || typeof response !== 'object' || !response.PartyCode) {
    errorHandlerCommon(response);
    return;
  }
  if (response.Locked === true) {
    const select = dropdown();
    if (select) {
      // A locked party cannot stay chosen. previousStore is reset by hand because no change event
      // follows, and picking the locked store again then counts as a new choice. The refresh
      // brings the searchable control in line with the changed select.
      select.value = '-1';
      orderScreen.previousStore = '-1';
      searchableSelectOf(select)?.refresh();
    }
    if (isDistributorTab()) {
      setShown('ovdBalanceStrip', false);
      setShown('ovdSearchBlock', false);
    }
    writeRuleMessage('ovdErrorDiv', 'ovdErrorDiv_locked', PARTY_LOCKED);
    return;
  }
  // Just a warning: the method goes on and fills the tab as usual, unlike the locked case.
  if (Number(response.IsPartyLockedSoonByDist) === 1) writeRuleMessage('ovdErrorDiv', 'ovdErrorDiv_lockSoon', PARTY_LOCKED_SOON);
  const balance = Number(response.TotalBalance);
  const amount = el('ovdTotalBalanceAmount');
  if (amount) amount.textContent = String(response.TotalBalance ?? '');
  setShown('ovdOrderHistory', true);
  // The amount is written as received, but its block appears just for a balance above zero. 250
  // shows it; 0, -40 and a value that is not a number, which becomes NaN, keep it hidden.
  setShown('ovdTotalBalance', balance > 0);
  // From here on getStoreOutstanding can work, as it takes the party code from this record.
  setJSON(storage.local, DISPLAY_STORE_PARTY, response);
  orderScreen.ListData = [];
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .div_autocomplete'))) s.hidden = true;
  (el('OVDProductName') as HTMLInputElement | null)?.focus();
}

export function getStoreOutstanding(): void {
  // Relies on a party answer having been stored. Without one the user gets a message and no
  // request is sent.
  const party = getJSON<Record<string, any>>(storage.local, DISPLAY_STORE_PARTY);
  if (!party) {
    dialogs.alert('Party details not found');
    return;
  }
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  cartGet('RetailerOutstandings', 'GET', queryString({
    storeid: dropdown()?.value ?? '',
    partycode: party.PartyCode,
    userid: session.UserDetails?.UserId,
  }), (r, s) => RetailerOutstandingResponseHandler(r, s, loader));
}

export function RetailerOutstandingResponseHandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // Anything but a filled list ends in the same message, so viewStoreOutstanding receives at least
  // one invoice from here.
  if (!Array.isArray(response) || response.length === 0) {
    dialogs.alert('No response found.');
    return;
  }
  viewStoreOutstanding(response);
}

export function viewStoreOutstanding(Outstanding: OutstandingInvoice[]): void {
  const holder = el(OUTSTANDING_POPUP);
  if (!holder) return;
  // The popup's content is built anew at each opening, so init has to run again afterwards for the
  // fresh elements.
  setHtml(holder, html`<div class="popup-content">
    <div class="popup-header"><h4>View Outstanding</h4><span class="js-closepopupbtn-new close-icon" role="button" tabindex="0" aria-label="Close"></span></div>
    <div class="popup-body">${outstandingTable(Outstanding)}</div>
    <div class="popup-footer"><button type="button" class="js-closepopupbtn-new btn-secondary">Close</button></div></div>`);
  showPopupBox(holder);
  orderPopup().init();
}

/** Binds the drop-down's change for this visit of the screen. */
export function initStoreChoice(): void {
  // The listener is a named function, so calling this twice on the same element does not add it a
  // second time. A select created anew needs its own call.
  dropdown()?.addEventListener('change', ChangeInStore);
  registerActions({ getStoreOutstanding: () => getStoreOutstanding() });
}
