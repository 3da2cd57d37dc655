// Store and party selection of order entry: the store list, the store change (which discards
// the open order), the party request and answer, and the store configurations fetched for
// stores the user record lacks.

import { dialogs, device, navigation, storage, setJSON } from '../../platform';
import { Get, type RequestStatus } from '../../core/request';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { drawToastParam } from '../../core/toast';
import { hideLoader } from '../../core/loader';
import { html, setHtml } from '../../lib/html';
import { generateUUID } from '../../core/orderLog';
import { isEmptyValue, valuesMatch, isJSON } from '../../core/values';
import { searchableSelect, searchableSelectOf } from '../../platform/searchableSelect';
import { session } from '../../core/session';
import { isIOS } from '../../shell/navigation';
import { deleteDraftByStamp, findDraft, loadDrafts, markDeleted, storeDrafts } from '../drafts/draftStore';
import { ResetCart, gotoSaveDraftOrders } from './orderDisplay';
import { ResetProductFields } from './productPanel';
import { updateproduct } from './orderLines';
import {
  KEYS, credentialsOf, el, entry, hasDraftStamp, hide, inputOf, isDistributorTab, isProductTab, selectOf, setNull, setText, show, storeValue,
} from './state';

export const LOCK_SOON_MESSAGE = 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance.';
export const LOCK_ALERT_TITLE = 'Party Lock Alert !!';
export const NON_MAPPED_SUFFIX = ' (Non-Mapped)';

/** The retailer's stores (Stores of the user record), in their order. */
export function storeEntries(): any[] {
  return Array.isArray(session.dr_StorePartiesWithNonMapped) ? session.dr_StorePartiesWithNonMapped : [];
}

export function storeEntryOf(id: unknown): any | null {
  return storeEntries().find((s) => valuesMatch(s?.StoreId, id)) ?? null;
}

const isNonMapped = (s: any): boolean => Number(s?.IsMapped) === 0;

function toEntry(): void {
  navigation.replace('index');
}

/** True while nobody is logged in (the app then goes back to its entry document). */
export function noUser(): boolean {
  const u = session.UserDetails;
  if (!u || Number(u.UserId) <= 0) {
    toEntry();
    return true;
  }
  return false;
}

/** Greys the list's button when the chosen entry is a non-mapped store. */
function markStoreButton(): void {
  const select = selectOf('ddlStores');
  if (!select) return;
  const chosen = select.selectedOptions[0];
  const grey = chosen?.dataset.mapped === '0';
  select.classList.toggle('non-mapped', grey);
  select.parentElement?.querySelector('.searchable-select-current')?.classList.toggle('non-mapped', grey);
}

function refreshStoreList(): void {
  const select = selectOf('ddlStores');
  if (!select) return;
  const info = device.info();
  const androidOld = info.platform === 'Android' && Number.parseFloat(String(info.osVersion ?? '')) < 4.4;
  const dropdown = searchableSelectOf(select) ?? searchableSelect(select, { native: isIOS() || androidOld, searchPlaceholder: 'Search Store' });
  dropdown.refresh();
  markStoreButton();
}

/** Fills the store list; with one store it is chosen at once. Returns the chosen store or null. */
export function buildStoreList(selected: unknown = null): any | null {
  const select = selectOf('ddlStores');
  if (!select) return null;
  const stores = storeEntries();
  const single = stores.length === 1 ? stores[0] : null;
  const chosen = single ?? (selected === null ? null : storeEntryOf(selected));
  const options = stores.map((s) => html`<option value="${s.StoreId}" data-mapped="${isNonMapped(s) ? '0' : '1'}" data-store-name="${s.StoreName}"
${isNonMapped(s) ? html` class="non-mapped-option"` : html``}${chosen && valuesMatch(chosen.StoreId, s.StoreId) ? html` selected` : html``}>${String(s.StoreName ?? '') + (isNonMapped(s) ? NON_MAPPED_SUFFIX : '')}</option>`);
  setHtml(select, html`<option value="-1"${chosen ? html`` : html` selected`}>Select Store</option>${options}`);
  entry.previousStore = select.value;
  refreshStoreList();
  return chosen;
}

/** Puts the list back to "Select Store" (or to a given value) without a change event. */
export function setStoreValue(value: string): void {
  const select = selectOf('ddlStores');
  if (!select) return;
  select.value = value;
  if (select.value !== value) select.value = '-1';
  refreshStoreList();
}

/** Requests the party of a store entry; only the latest request's answer counts. */
export function requestParty(store: any): void {
  const { username, password } = credentialsOf();
  const mapped = !isNonMapped(store);
  entry.partyFor = String(store.StoreId);
  Get('DisplayStoreParty', 'GET', queryString({
    storeid: store.StoreId,
    retailerid: store.RetailerId,
    partycode: mapped ? store.PartyCode ?? '' : '',
    NonMappedOrder: mapped ? 1 : 0,
  }), username, password, 'DisplayStoreParty', acpartyresponsehandler, null, String(store.StoreId));
}

/** Makes the store the chosen one and asks for its party. */
export function chooseStore(store: any): void {
  setJSON(storage.local, KEYS.storeEntry, store);
  requestParty(store);
}

/** The change event of the store list. */
export function onStoreChange(): void {
  const value = storeValue();
  if (!(Number(value) > 0 || session.Retailer)) return;
  markStoreButton();
  hide('partyCode_nonMapped_page_addpo');
  if (value !== entry.previousStore) {
    // A store change discards the open order: its draft is marked deleted, so the deletion syncs.
    const d = findDraft(storage.local.getItem(KEYS.draftStamp));
    if (d) {
      markDeleted(d);
      entry.UUID = generateUUID();
      storeDrafts();
      storage.local.removeItem(KEYS.draftStamp);
      storage.local.removeItem(KEYS.draftId);
    }
  }
  entry.previousStore = value;
  storage.local.removeItem(KEYS.storeConfig);
  ResetStore(true);
}

/** Clears what belongs to the chosen store and asks for the party of the selected one. */
export function ResetStore(_IsChangeInStore?: boolean): void {
  if (noUser()) return;
  setText('pTotalBalance', '');
  for (const id of ['btnViewOutstanding', 'payAddPO', 'btnProductPurchaseHistory']) hide(id);
  setNull(KEYS.party);
  setNull(KEYS.storeEntry);
  entry.partyFor = null;
  const store = storeEntryOf(storeValue());
  if (store) chooseStore(store);
  ResetProductFields();
  storage.local.removeItem(KEYS.cart);
  ResetCart();
  if (hasDraftStamp()) loadDrafts(deleteOrderResetCart);
}

/** After a store reset that still found a draft stamp: that draft is marked deleted (kept in the list). */
export function deleteOrderResetCart(): void {
  deleteDraftByStamp(storage.local.getItem(KEYS.draftStamp));
}

function lockToast(storeName: unknown): void {
  drawToastParam({ loc: '50%', color: '#990000', textColor: 'white', message: 'Store Locked! Please contact ' + String(storeName ?? '') });
}

export function lockSoonAlert(message = LOCK_SOON_MESSAGE): void {
  dialogs.confirm(message, () => {}, LOCK_ALERT_TITLE, ['Cancel']);
}

function fillDeliveryPersons(list: any[]): void {
  const select = selectOf('ddlSalesmanNames');
  if (!select) return;
  setHtml(select, html`<option value="-1" selected>Select Delivery Person / Salesman</option>${list.map((p) => html`<option value="${p?.SalesmanCode}">${p?.SalesmanName}</option>`)}`);
}

/** The party answer. An answer for a store no longer chosen changes nothing. */
export function acpartyresponsehandler(response: any, status: RequestStatus, _callback?: unknown, storeId?: string): void {
  if (storeId !== undefined && storeId !== entry.partyFor) return;
  if (isDistributorTab()) show('superDivOutstanding_page_addPO');
  show('divProductname_page_addPO');
  if (status !== 'success' || (response && typeof response === 'object' && (response.PartyCode === undefined || response.PartyCode === null))) {
    errorHandlerCommon(response);
    return;
  }
  if (!response || typeof response !== 'object') return;
  if (response.Locked === true) {
    setStoreValue('-1');
    entry.previousStore = '-1';
    if (isDistributorTab()) {
      hide('superDivOutstanding_page_addPO');
      hide('divProductname_page_addPO');
    }
    lockToast(response.StoreName);
    return;
  }
  if (Number(response.IsPartyLockedSoonByDist) === 1) lockSoonAlert();
  show('divOutstanding');
  setText('pTotalBalance', String(response.TotalBalance ?? ''));
  show('btnProductPurchaseHistory');
  const chosen = storeEntryOf(storeValue());
  if (chosen && isNonMapped(chosen)) {
    show('partyCode_nonMapped_page_addpo');
    const field = inputOf('partyCode_page_addpo');
    const entryRecord = isJSON(storage.local.getItem(KEYS.storeEntry));
    if (field) {
      const fromAnswer = entryRecord && valuesMatch(entryRecord.StoreId, response.StoreId) && !isEmptyValue(response.PartyCode);
      field.value = fromAnswer ? String(response.PartyCode) : !isEmptyValue(entryRecord?.PartyCode) ? String(entryRecord.PartyCode) : '';
      field.readOnly = Boolean(fromAnswer);
    }
  }
  show('btnViewOutstanding', Number(response.TotalBalance) > 0);
  setJSON(storage.local, KEYS.party, response);
  inputOf('productname')?.focus();
  const persons = Array.isArray(response.DeliveryPersonList) ? response.DeliveryPersonList : [];
  if ((response.IsShowDeliveryMenList === true || Number(response.IsShowDeliveryMenList) === 1) && persons.length) fillDeliveryPersons(persons);
}

// ---- Store configurations ----

/** The in-memory DisplayAllStores as a list (a JSON text becomes its parsed list first). */
function liveStoreList(): any[] {
  const u = session.UserDetails;
  if (!u) return [];
  let list: unknown = u.DisplayAllStores;
  if (typeof list === 'string') list = isJSON(list);
  if (!Array.isArray(list)) list = [];
  u.DisplayAllStores = list as any[];
  return list as any[];
}

export function hasStoreConfig(storeId: unknown): boolean {
  return liveStoreList().some((c) => valuesMatch(c?.StoreId, storeId));
}

/** Asks for a store's configuration unless a request for it is out. */
export function requestStoreConfig(storeId: unknown): boolean {
  const id = String(storeId);
  if (entry.configInFlight.has(id)) return false;
  entry.configInFlight.add(id);
  const { username, password } = credentialsOf();
  Get('DisplayRetailerStoreConfig', 'GET', queryString({ sid: id }), username, password, 'DisplayRetailerStoreConfig', drstoreconfigresponsehandler, null, id);
  return true;
}

/** The configuration answer: it takes the store's place in DisplayAllStores and storeconfig. */
export function drstoreconfigresponsehandler(response: any, status: RequestStatus, _callback: unknown, storeId: string): void {
  entry.configInFlight.delete(String(storeId));
  if (status !== 'success' || !response || typeof response !== 'object' || Object.keys(response).length === 0) {
    // A restore waiting on it still finishes its count, so its spinner closes.
    if (entry.DisplayRetailerStoreConfigCount > 0) settleAwaitedConfig();
    return;
  }
  const config = { ...response, StoreId: isNaN(Number(storeId)) ? storeId : Number(storeId) };
  const list = liveStoreList();
  const at = list.findIndex((c) => valuesMatch(c?.StoreId, storeId));
  if (at >= 0) list[at] = config;
  else list.push(config);
  if (isProductTab() && entry.DisplayRetailerStoreConfigCount > 0) entry.DisplayRetailerStoreConfigCount--;
  storage.local.setItem(KEYS.storeConfig, JSON.stringify(list));
  reapplyQuantities();
}

function settleAwaitedConfig(): void {
  if (isProductTab()) entry.DisplayRetailerStoreConfigCount--;
  if (entry.DisplayRetailerStoreConfigCount <= 0) hideRestoring();
}

function hideRestoring(): void {
  for (const l of entry.restoring.splice(0)) hideLoader(l);
}

/** Once the awaited configurations are in, each shown line's quantity passes the rules again. */
export function reapplyQuantities(): void {
  if (entry.isUpdateFunctionLoaded !== 0 || entry.DisplayRetailerStoreConfigCount !== 0) return;
  const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('#ShoppingCart .loadPOQuantity'));
  if (!boxes.length) return;
  for (const box of boxes) {
    let args: unknown;
    try { args = JSON.parse(box.getAttribute('data-args') ?? '[]'); } catch { continue; }
    if (!Array.isArray(args)) continue;
    entry.isUpdateFunctionLoaded = 1;
    updateproduct(args[0], args[1], box.value, 'draft');
  }
  ResetCart();
  hideRestoring();
}

/** The non-mapped party code field was left: the draft keeps the code. */
export function partyCodeLeft(): void {
  const emptyList = !el('ShoppingCart')?.firstElementChild;
  if (emptyList) return;
  gotoSaveDraftOrders();
}
