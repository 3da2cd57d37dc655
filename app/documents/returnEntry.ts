// The Add tab of the purchase-return screen: the GSTIN gate, the store and its party, the product
// search with its batch and expiry, and the bindings of the tab; its lines live in returnLines.ts,
// its send in returnSend.ts, its visit in returnVisit.ts.
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { quotedBody, queryString } from '../core/body';
import { isEmptyValue, alertText } from '../core/values';
import { numberKeysOnly, setHeightAuto } from '../core/forms';
import { drawToastParam } from '../core/toast';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { autocomplete } from '../platform/autocomplete';
import { searchableSelect, searchableSelectOf, nativePickerWanted } from '../platform/searchableSelect';
import { datePicker } from '../platform/datePicker';
import { session } from '../core/session';
import { checkLogin, goBack } from '../shell/startup';
import { loadDiv, currentPage } from '../shell/navigation';
import { showModal, hideModal } from '../shell/modal';
import { mask, isGSTIN, bindGSTINCheck, GSTIN_FORM_MESSAGE } from '../shell/gstin';
import { clearStamp, currentStamp } from './returnDrafts';
import { PAGE, KEYS, NO_PRODUCT, IDS, visit, beginVisit, el, val, show, stored, isTrue, type Batch, type Product, type Visit } from './returnVisit';
import { ResetProductFields_CN, ResetCart_CN, addproduct_CN, deleteproduct_CN, drawLines, onModeChange, SaveDraftOrder_CN } from './returnLines';
import { addCN } from './returnSend';

export { PAGE } from './returnVisit';

const LOCK_COLOUR = '#990000';
const GSTIN_MODAL = 'modal_addCN';

/**
 * Gives an empty list when there is no user or the field is not an array, so callers can use
 * `length` and `find` without a check.
 */
export function creditNoteStores(): { StoreId?: unknown; StoreName?: unknown }[] {
  const list = session.UserDetails?.DisplayCreditNoteStores;
  return Array.isArray(list) ? list : [];
}

/** The party code of a store among the retailer's parties: the last entry of that store, else "null". */
export function getPartyCode(storeId: unknown): string {
  // Both ids are compared as text, so 102 and "102" match. When the last entry's code is empty the
  // result is "null", even if an earlier entry of the store has one.
  const found = session.dr_StoreParties.filter((p) => String(p?.StoreId) === String(storeId));
  const last = found[found.length - 1];
  return last && !isEmptyValue(last.PartyCode) ? String(last.PartyCode) : 'null';
}

// ---- Load of the tab

export function loadAddPurchaseReturn(): void {
  // The visit must begin before the steps below: `setUpExpiry` and `initProdAC_CN` return at once
  // when there is none.
  const visit = beginVisit();
  const user = session.UserDetails;
  if (!user) {
    goBack();
    return;
  }
  // An id that is zero, negative or not a number ends the load here, before the stamp is cleared
  // or a request goes out.
  if (!(Number(user.UserId) > 0)) return;
  bindGSTINCheck(PAGE, {
    field: IDS.gstin, message: IDS.gstinError, marks: ['text-danger'],
    // A function, so name and password are read from the session when they are asked for, not
    // fixed at load.
    credentials: () => ({ username: String(session.UserDetails?.Username ?? ''), password: String(session.UserDetails?.Password ?? '') }),
  });
  // The dialog does not hold up the load: the store, expiry and search are set up behind it.
  checkGTINAvailable();
  show(IDS.storeBox, session.Retailer);
  setUpExpiry();
  userGet('CreditNoteReturnTypes', 'GET', '', creditnotereturntypesresponsehandler);
  // With no stamp, `applySave` finds no draft to update, so the first save of this visit appends a
  // new one and leaves earlier drafts as they are.
  clearStamp();
  const stores = creditNoteStores();
  const select = el<HTMLSelectElement>(IDS.store);
  if (stores.length && select) {
    storage.local.setItem(KEYS.product, 'null');
    storage.local.removeItem(KEYS.cart);
    // A tab shown again starts empty on screen too; no draft is current, so nothing is saved.
    ResetProductFields_CN();
    drawLines();
    const entries = stores.map((s) => html`<option value="${s.StoreId ?? ''}">${isEmptyValue(s.StoreName) ? 'N/A' : s.StoreName}</option>`);
    // The "-1" entry is the unchosen state: `firstEntry` looks for it and `productSearch` refuses
    // to search while it is selected.
    if (stores.length > 1) setHtml(select, html`<option value="-1" selected>Please Select Store</option>${entries}`);
    else {
      setHtml(select, html`${entries}`);
      // Setting the value from code fires no change event, so `onStoreChange` does not run; the
      // store entry and the party request are therefore handled here.
      select.value = String(stores[0].StoreId ?? '');
      storage.local.setItem(KEYS.storeEntry, JSON.stringify(stores[0]));
      requestParty(stores[0]);
      el(IDS.product)?.focus();
    }
  }
  if (select) {
    // Records the starting choice, so that `onStoreChange` resets the tab only when the value
    // really differs from it.
    visit.prevStore = select.selectedIndex >= 0 ? select.value : null;
    searchableSelect(select, { native: nativePickerWanted(), searchPlaceholder: 'Search Store' });
  }
  const person = el<HTMLSelectElement>(IDS.person);
  if (person) searchableSelect(person, { native: nativePickerWanted(), searchPlaceholder: 'Search' });
  initProdAC_CN();
}

/**
 * An empty or non-array answer leaves the options as they are. The "-1" prompt is disabled, so the
 * user cannot pick it again, but `firstEntry` can still select it from code.
 */
function creditnotereturntypesresponsehandler(response: unknown, status: RequestStatus): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const select = el<HTMLSelectElement>(IDS.type);
  if (!select || !Array.isArray(response) || !response.length) return;
  setHtml(select, html`<option value="-1" selected disabled>Please Select Return Type</option>${response.map((t: any) => html`<option value="${t?.CreditNoteTypeId ?? ''}">${t?.Type ?? ''}</option>`)}`);
}

// ---- GSTIN gate

function checkGTINAvailable(): void {
  const retailer = session.DisplayRetailers === 'null' ? null : session.DisplayRetailers;
  const field = el<HTMLInputElement>(IDS.gstin);
  if (!retailer || !field) return;
  // Three cases: no GSTIN opens the dialog to enter one; a GSTIN not yet confirmed opens it to
  // confirm; a confirmed one opens nothing.
  const adding = isEmptyValue(retailer.GSTINNumber);
  if (!adding && retailer.IsGSTConfirmed === true) return;
  show('gstinAddText_addCN', adding);
  show('gstinCheckText_addCN', !adding);
  show('btnSave_modal_addCN', adding);
  show('btnOk_modal_addCN', !adding);
  // The disabled state also serves as the dialog's mode: `onCloseClicked_addCN` and the input mask
  // read it to tell entering from confirming.
  field.disabled = !adding;
  field.value = adding ? '' : String(retailer.GSTINNumber);
  const error = el(IDS.gstinError);
  // A message left from an earlier showing would block the save, because `addGSTINNumber_addCN`
  // stops while any text stands here.
  if (error) { error.textContent = ''; error.classList.remove('text-danger'); }
  showModal(GSTIN_MODAL);
}

function onCloseClicked_addCN(): void {
  // Closing while a number is still to be entered leaves for the dashboard; closing the confirm
  // form only hides it and the tab stays usable. The mode is read before the dialog is hidden.
  const adding = !el<HTMLInputElement>(IDS.gstin)?.disabled;
  hideModal(GSTIN_MODAL);
  if (adding) void loadDiv('page_dashboard');
}

function addGSTINNumber_addCN(): void {
  const error = el(IDS.gstinError);
  const text = val(IDS.gstin).trim().toUpperCase();
  const complain = (m: string) => { if (error) { error.textContent = m; error.classList.add('text-danger'); } };
  // Any message still shown stops the send, whether it came from `complain` or was put in the same
  // element by other code.
  if (error && error.textContent !== '') return;
  if (text === '') return complain('Please Enter GSTIN Number');
  if (!isGSTIN(text)) return complain(GSTIN_FORM_MESSAGE);
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('SaveGSTINPopup', 'POST', quotedBody({ GSTINNumber: text, retailerid: retailer.RetailerId ?? '' }), (r, s) => saveGSTINpopupresponsehandler_addCN(r, s, loader));
}

function saveGSTINpopupresponsehandler_addCN(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Only the exact text "True" counts as saved; the login check then runs again. Any other answer
  // is shown as an alert and the dialog stays open for another try.
  if (response === 'True') {
    hideModal(GSTIN_MODAL);
    void checkLogin();
  } else dialogs.alert(alertText(response));
}

function ConfirmGSTIN_addCN(): void {
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('ConfirmGSTIN', 'POST', quotedBody({ rid: retailer.RetailerId ?? '', uid: session.UserDetails?.UserId ?? '' }), (r, s) => confirmGSTINresponsehandler(r, s, loader));
}

function confirmGSTINresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  // Accepts the flag as text in two spellings or as a boolean. A request that succeeded with any
  // other answer is treated as a failure and keeps the dialog open.
  if (status === 'success' && (response === 'True' || response === 'true' || response === true)) hideModal(GSTIN_MODAL);
  else errorHandlerCommon(response);
}

// ---- Store and party

function requestParty(entry: { StoreId?: unknown }): void {
  const retailer = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const q = queryString({ storeid: String(entry.StoreId ?? ''), retailerid: String(retailer.RetailerId ?? ''), partycode: getPartyCode(entry.StoreId) });
  // The store id given last comes back as the handler's third argument, which lets the handler
  // tell whether that store is still the chosen one.
  userGet('DisplayStoreParty', 'GET', q, acpartyresponsehandler_CN, String(entry.StoreId ?? ''));
}

/**
 * The notice and both boxes are hidden first; which of them return is decided in
 * `acpartyresponsehandler_CN`, once the new store's party has arrived.
 */
function onStoreChange(): void {
  show(IDS.notice, false);
  show(IDS.productBox, false);
  show(IDS.typeBox, false);
  const select = el<HTMLSelectElement>(IDS.store);
  if (!select || !visit) return;
  const value = select.selectedIndex >= 0 ? select.value : '';
  // Without `session.Retailer` only a positive store id leads to a reset, so the "-1" prompt does
  // not; with it, any value that differs from the last one does.
  if ((Number(value) > 0 || session.Retailer) && value !== visit.prevStore) {
    visit.prevStore = value;
    ResetStore_CN();
  }
}

function firstEntry(id: string): void {
  const s = el<HTMLSelectElement>(id);
  if (!s) return;
  // Without a "-1" option `findIndex` gives -1, and `selectedIndex` -1 leaves the select with
  // nothing chosen. Neither assignment fires a change event, so resetting the store here does not
  // start `onStoreChange`.
  const i = Array.from(s.options).findIndex((o) => o.value === '-1');
  s.selectedIndex = i;
}

function ResetStore_CN(): void {
  if (!session.UserDetails) {
    goBack();
    return;
  }
  // Party and store entry are emptied before the new request, so a failed or ignored answer cannot
  // leave the former store's party in storage.
  storage.local.setItem(KEYS.party, 'null');
  storage.local.setItem(KEYS.storeEntry, 'null');
  const value = val(IDS.store);
  // The prompt's "-1" normally matches no store: both stored values then stay "null" and no party
  // is requested.
  const entry = creditNoteStores().find((s) => String(s.StoreId) === value);
  if (entry) {
    storage.local.setItem(KEYS.storeEntry, JSON.stringify(entry));
    requestParty(entry);
  }
  ResetProductFields_CN();
  firstEntry(IDS.type);
  firstEntry(IDS.mode);
  firstEntry(IDS.person);
  // Whether a draft is current is noted before the cart is emptied and redrawn, so the decision
  // rests on the state before the reset.
  const hadDraft = currentStamp() !== null;
  storage.local.removeItem(KEYS.cart);
  ResetCart_CN();
  // `discard` removes the draft but keeps its stamp. A later save finds no draft by that stamp,
  // appends a new one and writes the new stamp.
  if (hadDraft) void visit?.drafts.discard();
}

function acpartyresponsehandler_CN(response: any, status: RequestStatus, storeId?: string): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // The answer of a store no longer chosen changes nothing.
  if (currentPage() !== PAGE || (storeId !== undefined && val(IDS.store) !== storeId)) return;
  // An empty answer is passed over in silence; an answer that is not an object, or has no party
  // code, is reported as an error by the next check.
  if (response === null || response === undefined || response === '' || (Array.isArray(response) && !response.length)) return;
  if (typeof response !== 'object' || isEmptyValue(response.PartyCode)) {
    errorHandlerCommon(response);
    return;
  }
  const entry = session.dr_StoreParties.find((p) => String(p?.StoreId) === String(response.StoreId));
  // The store's GSTIN comes from the session's list of parties, not from the answer. With one, the
  // product and type boxes open; without one, the notice shows instead. A store missing from the
  // list changes none of them.
  if (entry) {
    const gstin = !isEmptyValue(entry.StoreGSTINNumber);
    show(IDS.productBox, gstin);
    show(IDS.typeBox, gstin);
    show(IDS.notice, !gstin);
  }
  // Stands before the write to storage, so a locked store's party is never stored. The select was
  // changed from code, hence the explicit refresh of its searchable form.
  if (response.Locked === true) {
    firstEntry(IDS.store);
    searchableSelectOf(IDS.store)?.refresh();
    drawToastParam({ loc: '50%', color: LOCK_COLOUR, message: `Store Locked! Please contact ${response.StoreName ?? ''}` });
    return;
  }
  storage.local.setItem(KEYS.party, JSON.stringify(response));
  el(IDS.product)?.focus();
  const people = Array.isArray(response.DeliveryPersonList) ? response.DeliveryPersonList : [];
  const person = el<HTMLSelectElement>(IDS.person);
  // The list is redrawn only when the answer asks for it and holds entries. People without a name
  // are left out, so it can end up with the prompt alone.
  if (isTrue(response.IsShowDeliveryMenList) && people.length && person) {
    setHtml(person, html`<option value="-1" selected>Please Select Delivery Person / Salesman</option>${people
      .filter((p: any) => !isEmptyValue(p?.SalesmanName))
      .map((p: any) => html`<option value="${p.SalesmanCode ?? ''}">${p.SalesmanName}</option>`)}`);
    searchableSelect(person, { native: nativePickerWanted(), searchPlaceholder: 'Search' });
  }
}

// ---- Product search

const isLocked = (p: Product) => p.ProductLock === true || String(p.DProductLock ?? '').toLowerCase() === 'yes';

function drawRenderedProduct_CN(p: Product): RawHtml {
  if (p.__none) return html`<div class="kv-ac-item">${NO_PRODUCT}</div>`;
  // Only the drawn label is changed; `chooseProduct` puts the product's own name into the field.
  const label = String(p.ProductName ?? '').replace('&', 'and');
  const locked = isLocked(p);
  const name = html`<div class="kv-ac-name">${locked ? html`<i class="kv-icon" data-icon="lock" role="img" aria-label="Locked"></i> ` : ''}${label}</div>`;
  const second = isEmptyValue(p.Packing) && isEmptyValue(p.Company) ? '' : html`<div class="kv-ac-sub"><span>${p.Packing ?? ''}</span><span class="kv-ac-right">${p.Company ?? ''}</span></div>`;
  return html`<div class="kv-ac-item${locked ? ' kv-ac-locked' : ''}">${name}${second}</div>`;
}

function initProdAC_CN(): void {
  const input = el<HTMLInputElement>(IDS.product);
  if (!input || !visit) return;
  // A list already bound in this visit is removed first, or the input would be served by two at
  // once.
  visit.list?.destroy();
  visit.list = autocomplete<Product>(input, {
    minLength: 1,
    delay: 300,
    source: (term, respond) => productSearch(term, respond),
    render: drawRenderedProduct_CN,
    select: (item) => chooseProduct(item),
  });
}

function productSearch(term: string, respond: (items: Product[]) => void): void {
  if (!session.UserDetails) {
    goBack();
    return;
  }
  const store = val(IDS.store);
  if (store === '' || store === '-1') {
    dialogs.alert('Please select Store');
    return;
  }
  // Set by the touchmove handler: the blur it causes searches again, and the last stored answer is
  // drawn without a request. The final `true` marks this as a replay.
  if (visit?.productbluraddcn) {
    acproductaddporesponsehandler_CN(stored(KEYS.lastSearch), 'success', respond, term, true);
    return;
  }
  show(IDS.spinner, true);
  el(IDS.clear)?.classList.add('kv-greyed');
  // `respond` and `term` travel with the request and return as the handler's third and fourth
  // arguments.
  userGet('DisplayCreditNoteStoreProducts', 'GET', queryString({ storeid: store, query: term, count: 50, usertype: 'retailer' }), acproductaddporesponsehandler_CN, respond, term);
}

function acproductaddporesponsehandler_CN(response: unknown, status: RequestStatus, respond: ((items: Product[]) => void) | undefined, term: string, replay = false): void {
  show(IDS.spinner, false);
  el(IDS.clear)?.classList.remove('kv-greyed');
  // Cleared before the status is looked at, so one blur gives one replay and the next typed search
  // goes to the server even after a failure.
  if (visit) visit.productbluraddcn = false;
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // An answer for a text no longer typed is dropped.
  if (!replay && (currentPage() !== PAGE || val(IDS.product) !== term)) return;
  // Kept for the replay after a scroll. `?? null` is needed because `JSON.stringify(undefined)`
  // gives no text to store.
  if (!replay) storage.local.setItem(KEYS.lastSearch, JSON.stringify(response ?? null));
  const items = Array.isArray(response) ? response.filter((p) => p && typeof p === 'object') as Product[] : [];
  // An empty result becomes one `__none` item, so the list shows a line saying so instead of
  // vanishing; choosing that line only empties the field.
  respond?.(items.length ? items : [{ __none: true }]);
  const input = el(IDS.product);
  if (input && visit?.list) setHeightAuto(input, visit.list.list);
}

function chooseProduct(p: Product): void {
  const input = el<HTMLInputElement>(IDS.product);
  if (p.__none) {
    if (input) input.value = '';
    visit?.list?.clear();
    return;
  }
  // Refused before anything is changed, so the product chosen earlier, with its batches, stays in
  // force.
  if (isLocked(p)) {
    drawToastParam({ loc: '50%', color: LOCK_COLOUR, message: 'Product Locked' });
    return;
  }
  visit?.list?.clear();
  // The former product's batches must go before the request starts; otherwise a typed batch could
  // match one of them while the answer is on its way.
  clearBatches();
  getProductBatchDetails(p);
  show(IDS.details, true);
  if (input) input.value = String(p.ProductName ?? '');
  const set = (id: string, v: unknown) => { const e = el(id); if (e) e.textContent = isEmptyValue(v) ? '0' : String(v); };
  set(IDS.pkg, p.Packing);
  set(IDS.case, p.CasePacking);
  set(IDS.box, p.BoxPacking);
  const mrp = el<HTMLInputElement>(IDS.mrp);
  if (mrp) mrp.value = isEmptyValue(p.MRP) ? '' : String(p.MRP);
  storage.local.setItem(KEYS.product, JSON.stringify(p));
  el(IDS.batch)?.focus();
}

function clearBatches(): void {
  if (visit) visit.batches = [];
  el(IDS.batchList)?.replaceChildren();
  storage.local.setItem(KEYS.batch, 'null');
}

function getProductBatchDetails(p: Product): void {
  if (!visit) return;
  // Names the product whose batches are wanted. If A is chosen and then B, this holds B's code,
  // and A's late answer is dropped by the handler.
  visit.batchFor = String(p.ProductCode ?? '');
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('DisplayStoreProductBatches', 'POST', quotedBody({ StoreId: p.StoreId ?? '', ProductCode: p.ProductCode ?? '' }), (r, s, c) => displaystoreproductbatchesresponsehandler(r, s, c, loader), visit.batchFor);
}

function displaystoreproductbatchesresponsehandler(response: unknown, status: RequestStatus, code: string, loader: Loader | null = null): void {
  // Each request brings its own loader, and it is hidden before the checks, so even a failed or
  // outdated answer does not leave it on the screen.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (!visit || visit.batchFor !== code || !Array.isArray(response) || !response.length) return;
  visit.batches = response as Batch[];
  setHtml(el(IDS.batchList), html`${visit.batches.map((b) => html`<option value="${b.BatchNo ?? ''}"></option>`)}`);
  // A batch number typed while the list was loading had nothing to match; it is matched now, as if
  // just entered.
  onBatchInput();
}

/** A batch text that names a batch of the list fills expiry and MRP; another text drops the match. */
function onBatchInput(): void {
  const text = val(IDS.batch);
  // A batch without a number reads as an empty text, so the test for empty keeps a blank field
  // from choosing it. The match is exact in letter case, and the first of equal numbers wins.
  const match = visit?.batches.find((b) => String(b.BatchNo ?? '') === text && text !== '');
  // Expiry and MRP are left as they stand, so values entered by hand for an unlisted batch survive
  // further typing.
  if (!match) {
    storage.local.setItem(KEYS.batch, 'null');
    return;
  }
  const expiry = el<HTMLInputElement>(IDS.expiry);
  const mrp = el<HTMLInputElement>(IDS.mrp);
  if (expiry) expiry.value = isEmptyValue(match.ExpiryDate) ? '' : String(match.ExpiryDate);
  if (mrp) mrp.value = isEmptyValue(match.MRP) ? '' : String(match.MRP);
  storage.local.setItem(KEYS.batch, JSON.stringify(match));
  el(IDS.qty)?.focus();
}

function setUpExpiry(): void {
  const input = el<HTMLInputElement>(IDS.expiry);
  if (!input || !visit) return;
  // The range runs three months either way from today, and `Date` carries months over the year's
  // end: on 15 January 2024, month 0 - 3 gives 15 October 2023, and the upper limit is 15 April
  // 2024.
  const now = new Date();
  visit.expiry = datePicker(input, {
    format: 'mm/yy', monthYear: true, pickOnClose: true,
    minDate: new Date(now.getFullYear(), now.getMonth() - 3, now.getDate()),
    maxDate: new Date(now.getFullYear(), now.getMonth() + 3, now.getDate()),
  });
}

// ---- Lines

// ---- Drafts

// ---- Send

// ---- Bindings of the tab (on the view, so they go with it)

export const ENTRY_ACTIONS = {
  cnClearProduct: () => ResetProductFields_CN(),
  cnAddProduct: () => addproduct_CN(),
  // The one action that hands on arguments: a line is named by product code and batch together.
  cnDeleteLine: (code: unknown, batch: unknown) => deleteproduct_CN(code, batch),
  cnSubmit: () => addCN(),
  cnGSTINClose: () => onCloseClicked_addCN(),
  cnGSTINSave: () => addGSTINNumber_addCN(),
  cnGSTINOk: () => ConfirmGSTIN_addCN(),
};

/** Binds the tab's fields and the view-wide key and touch handlers; they live on the view. */
export function bindEntry(view: HTMLElement): void {
  el(IDS.store)?.addEventListener('change', onStoreChange);
  el(IDS.mode)?.addEventListener('change', onModeChange);
  // Listens to `input`, not `change`, so the match follows each keystroke and a pick from the
  // suggestions without waiting for the field to lose focus.
  el(IDS.batch)?.addEventListener('input', onBatchInput);
  el(IDS.remarks)?.addEventListener('input', SaveDraftOrder_CN);
  const gstin = el<HTMLInputElement>(IDS.gstin);
  // A disabled field shows the stored GSTIN for confirming and must not be reformatted.
  const runMask = () => { if (gstin && !gstin.disabled) mask(gstin.value, gstin, '2,13', '-'); };
  gstin?.addEventListener('keyup', runMask);
  gstin?.addEventListener('blur', runMask);
  const productField = el<HTMLInputElement>(IDS.product);
  // The second half of the touchmove handling: an ordinary blur finds the flag unset and does
  // nothing.
  productField?.addEventListener('blur', () => {
    if (visit?.productbluraddcn) visit.list?.search(productField.value);
  });
  const qty = el(IDS.qty);
  if (qty) numberKeysOnly(qty);
  // Enter is stopped for the whole view, so it cannot submit a form or reach handlers further out.
  // It is caught while bubbling, so a field's own key handlers run first.
  view.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.keyCode === 13) {
      e.preventDefault();
      e.stopPropagation();
    }
  });
  const product = () => el<HTMLInputElement>(IDS.product);
  const focusedWithText = () => { const p = product(); return !!p && document.activeElement === p && p.value !== ''; };
  view.addEventListener('touchmove', () => {
    if (!focusedWithText() || !visit) return;
    // The flag must be set before `blur()`, because the blur event fires within that call and its
    // handler reads the flag.
    visit.productbluraddcn = true;
    product()?.blur();
  }, { passive: true });
  view.addEventListener('click', (e) => {
    const p = product();
    // A click outside the field and its list hides the list but keeps the typed text. Clicks
    // inside the list are let through so that an item can still be chosen.
    if (p && e.target !== p && !visit?.list?.list.contains(e.target as Node) && focusedWithText()) visit?.list?.hide();
  });
}

/** For the unit tests: the visit's state. */
export function entryVisit(): Visit | null {
  return visit;
}
