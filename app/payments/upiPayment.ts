// The payment screen (page_upiPayment): its start and tabs, the distributor choice, the
// outstanding request, the payable bar's payment check and the message screen's request; the
// receipt's try lives in upiReceipt.ts, the drawing in upiOutstandings.ts, its History tab in
// paymentHistory.ts.

import './payments.css';
import { el, show } from './dom';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { network } from '../platform/network';
import { bindTabs } from '../platform/tabs';
import { searchableSelect } from '../platform/searchableSelect';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { isEmptyValue } from '../core/values';
import { Helper } from '../core/helper';
import { paiseText } from '../core/money';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkUser, goBack, platformSettings } from '../shell/startup';
import { loadDiv, isCurrentVisit, isIOS, CURRENT_ACTIVE_PAGE, CURRENT_ACTIVE_TAB } from '../shell/navigation';
import { activeToggle } from '../shell/titles';
import { Analytics } from '../shell/analytics';
import { hideModal } from '../shell/modal';
import { provideNeighbourServices } from '../shell/neighbourServices';
import { checkPartAmount, AMOUNT_MESSAGES } from './paymentRules';
import { receipts, drawMyPaymentDDL, clearData, getUserList, historyActions } from './paymentHistory';
import { BANK_CHECK_STORE, BANK_CHECK_ANSWER } from './paymentKeys';
import { credentialsOf, retailerId, loggedIn } from './paymentUser';
import { listOf, placeholderOption, refreshSelect } from './storeList';
import { S, beginVisit, onScreen, spinner, trackButton, type ScreenState } from './upiVisit';
import {
  storeSelect, selectedStore, isPartLevel, showOutstandingPanels, ticked, amountInput, balanceOfInput, tickedTotal, hideBar,
  showReceiptFooter, GetTotalAmountRecd, selectall, checkAmountOfReceipt, onBlurcheckAmountOfReceipt, selectionKey,
} from './upiTicks';
import { ViewOutstandings, ViewDistributorWiseOutstandings, toggleInfo, loadPartialReceipt } from './upiOutstandings';
import { isPageCancelled } from './paymentModePage';
import { generatereceipt } from './upiReceipt';

// ---- Start

let tapsBound = false;

/**
 * The order matters: the visit begins first, because later steps note S.visit to recognise late
 * answers, and the actions are registered before any list is requested or drawn.
 */
export function start(): void {
  beginVisit();
  isPageCancelled.value = 0;
  registerActions(ACTIONS);
  registerActions(historyActions);
  provideNeighbourServices({ showReceiptFooter });
  if (session.appReady) {
    checkUser();
    lookUpDeviceAddress();
  }
  // The last tab is reopened. When none is stored, the default is also written back, so storage
  // and screen agree.
  let tab = storage.session.getItem(CURRENT_ACTIVE_TAB);
  if (isEmptyValue(tab)) {
    tab = 'li_makepayments';
    storage.session.setItem(CURRENT_ACTIVE_TAB, tab);
  }
  const mail = el<HTMLAnchorElement>('merchantSupportMail_page_upipayment');
  if (mail) {
    mail.href = 'mailto:' + settings.merchantSupportEmail;
    mail.textContent = settings.merchantSupportEmail;
  }
  const native = isIOS() || oldAndroid();
  // Both selects are wrapped before drawDDL asks for the stores, because its answer handler ends
  // by refreshing the wrapped select.
  for (const id of ['ddlStores_page_upipayment', 'ddlStores_page_viewreceipts']) {
    const select = el<HTMLSelectElement>(id);
    if (select) searchableSelect(select, { native, searchPlaceholder: 'Search Store' });
  }
  const bar = document.querySelector<HTMLElement>('[data-view="page_upiPayment"] .nav-tabs');
  // Every later tab change reaches loadTabGenReceipt through afterShow, which passes the name
  // without the li_ prefix. Without a tab bar S.tabs is null and the calls on it are skipped.
  S.tabs = bar ? bindTabs(bar, { afterShow: (sw) => loadTabGenReceipt(sw.name) }) : null;
  // The stored value has the prefix and the tab name has not: li_mypayments opens mypayments.
  S.tabs?.show(tab.replace(/^li_/, ''));
  drawDDL();
  if (Helper.IsInRole(session.UserDetails, 'Distributor') || Helper.IsInRole(session.UserDetails, 'Store Admin')) getUserList();
  // The listener sits on the document and outlives this screen. The module-level flag keeps later
  // starts from adding another one, which would run platformSettings several times a click.
  if (!tapsBound) {
    tapsBound = true;
    document.addEventListener('click', () => platformSettings());
  }
}

/**
 * True for Android below 4.4. "4.3.1" gives 4 and 3 and is old, "4.4" is not; "10" has no minor
 * part, but its major number already decides. An unreadable version gives NaN, whose comparisons
 * are false, so it counts as not old.
 */
function oldAndroid(): boolean {
  const info = device.info();
  if (info.platform !== 'Android') return false;
  const [major, minor] = String(info.osVersion).split('.').map(Number);
  return major < 4 || (major === 4 && (minor || 0) < 4);
}

/** The device's Wi-Fi address, else its carrier address; empty when neither answers. */
function lookUpDeviceAddress(): void {
  // The visit is noted before asking, so an address that arrives after the user has left and come
  // back is not written into the newer visit's state.
  const visit = S.visit;
  const keep = (ip: string) => { if (isCurrentVisit(visit)) S.wifiIpAddress = String(ip ?? ''); };
  // The carrier address is asked for only when the Wi-Fi request is rejected. If both fail, the
  // error is swallowed and S.wifiIpAddress keeps its value.
  network.wifiIP().then(keep, () => network.carrierIP().then(keep, () => {}));
}

/** Switches bookkeeping for a tab ("makepayments" or "mypayments"). */
export function loadTabGenReceipt(target: string): void {
  // This name is tracked when the target is neither of the two known tabs.
  let name = 'dashboard';
  if (target === 'makepayments') {
    storage.session.setItem(CURRENT_ACTIVE_PAGE, 'page_upiPayment');
    name = 'generateUPIReceipt';
  } else if (target === 'mypayments') {
    storage.session.setItem(CURRENT_ACTIVE_PAGE, 'page_viewupiPayment');
    drawMyPaymentDDL();
    name = 'historyUPIReceipts';
    receipts();
  }
  // Stored with the li_ prefix, the form that start() strips when it reopens the tab.
  storage.session.setItem(CURRENT_ACTIVE_TAB, 'li_' + target);
  session.currentActiveTab = 'li_' + target;
  activeToggle('page_upiPayment');
  Analytics.trackPage(name, session.aid, session.uid);
  trackButton(name);
  for (const f of Array.from(document.querySelectorAll<HTMLElement>('.footer-container'))) f.hidden = true;
  clearData();
}

// ---- Distributor list

const GREEN = '#2e7d32';
const RED = '#d32f2f';

/**
 * A user who is not logged in is sent back before any spinner or request starts. Otherwise the
 * loader is handed to the answer handler, which must hide it.
 */
export function drawDDL(): void {
  if (!loggedIn()) { goBack(); return; }
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('GetActiveUPIStoreListByRetailer', 'GET', { retailerId: String(retailerId() ?? ''), newApp: 'true' }, u, p, '', (r, s) => getactiveupistorelistbyretailerresponsehandler(r, s, loader));
}

/**
 * The loader is hidden before anything else, so it also goes away when the request failed or the
 * user has left the screen.
 */
export function getactiveupistorelistbyretailerresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!onScreen()) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const stores = listOf(response);
  const select = storeSelect();
  if (!select) return;
  select.replaceChildren();
  // Written by paymentCheck, this lets a return to the screen select the same store again. It has
  // to be read before the removal further down.
  const remembered = storage.session.getItem(BANK_CHECK_STORE);
  if (stores.length === 0) {
    show('makepayments_cardwrapper', false);
    show('noStore_page_upipayment', true);
  } else {
    // With several stores the disabled placeholder starts out selected. A store matching the
    // remembered id is added later as selected and takes over; a single store is chosen at once
    // and needs no placeholder.
    if (stores.length > 1) select.appendChild(placeholderOption());
    for (const s of stores) {
      const chosen = stores.length === 1 || (remembered !== null && String(s.StoreId) === remembered);
      const o = new Option(String(s.StoreName ?? ''), String(s.StoreId ?? ''), chosen, chosen);
      // The options carry what later steps need: outstandings() sends the party code, and the part
      // payment switch compares allowpart with the text 'true', since data attributes hold only
      // text.
      o.dataset.partycode = String(s.PartyCode ?? '');
      o.dataset.allowpart = String(s.IsAllowPartPayment === true || s.IsAllowPartPayment === 'true');
      o.style.color = Number(s.AllowCollectionFromDigitalPayment) === 1 ? GREEN : RED;
      select.appendChild(o);
    }
    show('makepayments_cardwrapper', true);
    show('noStore_page_upipayment', false);
  }
  // The remembered store serves one drawing of the list; after that the user's own choice counts.
  storage.session.removeItem(BANK_CHECK_STORE);
  refreshSelect(select);
  const chosen = selectedStore();
  show('paymentModeOnLevel', chosen?.dataset.allowpart === 'true');
  // Selecting an option from code fires no change event, so the outstandings are requested here
  // directly. While no store is chosen, nothing is requested.
  if (chosen) {
    outstandings();
    showOutstandingPanels(true);
  }
}

/**
 * The level goes back to invoice first, because outstandings() asks isPartLevel() which kind of
 * list to request, and the new store may not allow part payment.
 */
function storeChanged(): void {
  const invoice = el<HTMLInputElement>('invoiceLevel');
  if (invoice) invoice.checked = true;
  hideBar(true);
  const chosen = selectedStore();
  if (chosen) {
    outstandings();
    showOutstandingPanels(true);
    show('paymentModeOnLevel', chosen.dataset.allowpart === 'true');
  } else {
    showOutstandingPanels(false);
    show('paymentModeOnLevel', false);
  }
}

// ---- Outstandings

export function outstandings(): void {
  const chosen = selectedStore();
  if (!chosen) return;
  // One reading of the level serves both the tracked button name and the IsPartPayment value of
  // the request.
  const part = isPartLevel();
  hideBar(true);
  trackButton(part ? 'PartPayment' : 'InvoiceLevelPayment');
  const loader = spinner();
  const [u, p] = credentialsOf();
  const query: Record<string, string> = {
    storeid: chosen.value, searchtext: chosen.dataset.partycode ?? '', searchon: 'pcode', IsPartPayment: String(part),
    Operation: 'view', isretailer: 'true',
  };
  if (session.UserDetails) query.userid = String(session.UserDetails.UserId);
  query.isRetailerUPI = 'true';
  Get('Outstandings', 'GET', query, u, p, '', (r, s) => outstandingsresponsehandler(r, s, loader));
}

export function outstandingsresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!onScreen()) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  if (isPartLevel()) ViewDistributorWiseOutstandings(response);
  else ViewOutstandings(response);
}

// ---- Ticks and the payable bar

function payablePressed(): void {
  // The step decides what a press does: ignored while a check is running, a repeat after a failed
  // receipt with unchanged ticks, otherwise a new check.
  const step = S.payment;
  if (step.at === 'checking') return;
  trackButton('paymentSummaryMyPayment');
  // A receipt of these ticks was not made: it is tried again as it stood, with the same transaction id.
  if (step.at === 'failed' && step.ticks === selectionKey()) {
    // S.payment is left untouched and no new check is made, so the failed step keeps what it
    // holds.
    hideBar();
    loadPartialReceipt();
    return;
  }
  let total: number;
  if (isPartLevel()) {
    const input = amountInput();
    // A missing field gives null and ends in the general invalid message; a rejected amount shows
    // its own message. An accepted amount of zero also stops here, with the general one.
    const check = input ? checkPartAmount(input.value, balanceOfInput(input)) : null;
    if (!check || !check.ok || check.paise <= 0) {
      dialogs.alert(check && !check.ok ? check.message : AMOUNT_MESSAGES.invalid);
      return;
    }
    // The typed amount counts once for each ticked row: 150 rupees with one row ticked is 15000 ×
    // 1 paise.
    total = check.paise * ticked().length;
  } else {
    total = tickedTotal();
  }
  hideBar();
  paymentCheck(total);
}

// ---- Payment check

interface Answer { ok: boolean; value: any }

/** Asks for the UPI link of this total and whether the store takes online payments; the summary waits for both. */
export function paymentCheck(total: number): void {
  const chosen = selectedStore();
  if (!chosen) return;
  // Set before the requests go out, so that a second press of the payable bar is ignored until
  // both answers are in.
  S.payment = { at: 'checking' };
  // Visit and store id are fixed now, since the answers come later and the selection on the page
  // could have changed by then.
  const visit = S.visit;
  const storeId = chosen.value;
  let qr: Answer | null = null;
  let bank: Answer | null = null;
  const loader = spinner();
  // Runs after each answer and goes on only when both are there, so their order does not matter.
  // The first call finds the other answer still null and returns.
  const done = () => {
    if (!qr || !bank) return;
    hideLoader(loader);
    if (!isCurrentVisit(visit)) return;
    // Leaves the checking step before any of the exits below; otherwise payablePressed would
    // ignore every further press.
    S.payment = { at: 'open' };
    // The bank answer is judged before the link: when both requests failed, only the bank error is
    // shown.
    if (!bank.ok) { errorHandlerCommon(bank.value); return; }
    storage.session.setItem(BANK_CHECK_ANSWER, JSON.stringify(bank.value));
    // The message screen reads this id for its request, and the next drawing of the store list
    // uses it to select the store again.
    storage.session.setItem(BANK_CHECK_STORE, storeId);
    const enabled = bank.value?.IsStorePaymentEnabled;
    // Only true or the number 1 counts as enabled. A missing flag or an empty answer leads to the
    // message screen, and the link is dropped.
    if (!(enabled === true || enabled === 1)) { void loadDiv('page_noPaymentSettingVerifiedMsg'); return; }
    if (!qr.ok) {
      errorHandlerCommon(qr.value);
      // payablePressed hid the bar before the check, so it is brought back here for another try.
      showReceiptFooter();
      return;
    }
    // The link is stored before the summary opens, so it is in place by the time the user can act
    // there.
    S.payment = { at: 'checked', link: { UPITransactionId: String(qr.value.transactionId ?? ''), qrCode: String(qr.value.qrCode) } };
    loadPartialReceipt();
  };
  const [u, p] = credentialsOf();
  Get('GenerateQRForUPI', 'GET', { amount: paiseText(total) }, u, p, '', (response: any, status: string) => {
    // Success alone is not enough: an answer with a transaction id but no qrCode is treated as
    // failed and goes to the error handler.
    const held = status === 'success' && response && typeof response === 'object' && !isEmptyValue(response.qrCode);
    qr = { ok: Boolean(held), value: response };
    done();
  });
  Get('CheckBankDetailverification', 'GET', { storeId, retailerId: String(retailerId() ?? '') }, u, p, '', (response: any, status: string) => {
    bank = { ok: status === 'success', value: response };
    done();
  });
}

// ---- Summary

function summaryBack(): void {
  // Closes the summary and brings back the bar hidden by payablePressed. The ticks and S.payment
  // are not touched here.
  hideModal('myInvoiceDetailsModel');
  showReceiptFooter();
}

// ---- Receipt

// ---- Message screen (no module of its own: its button runs here)

export function sendEmailToDistributorForAddBankDetails(): void {
  // The disabled button doubles as the guard against a second request. It is enabled again on
  // success and on failure alike.
  const button = el<HTMLButtonElement>('btnToSendMail');
  if (button?.disabled) return;
  if (button) button.disabled = true;
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('SendBankDetailverificationEmail', 'GET', {
    retailerId: String(retailerId() ?? ''), storeId: storage.session.getItem(BANK_CHECK_STORE) ?? '', userId: String(session.UserDetails?.UserId ?? ''),
  }, u, p, '', (response: unknown, status: string) => {
    hideLoader(loader);
    if (button) button.disabled = false;
    if (status !== 'success') { errorHandlerCommon(response); return; }
    dialogs.alert('Thank you..!!');
    // Removed only after success, so a failed request can be repeated for the same store. The
    // payment screen loaded next then has no remembered store to select.
    storage.session.removeItem(BANK_CHECK_STORE);
    void loadDiv('page_upiPayment');
  });
}

/**
 * The keys must match the data-action, data-keyup and data-blur names in the markup. For
 * upiInvoiceInfo the number comes from the button's data-args, such as [2].
 */
const ACTIONS = {
  upiStoreChanged: () => storeChanged(),
  upiLevelTapped: () => outstandings(),
  upiInvoiceInfo: (i: number) => toggleInfo(i),
  GetTotalAmountRecd: () => GetTotalAmountRecd(),
  selectall: (cell: HTMLInputElement) => selectall(cell),
  checkAmountOfReceipt: (input: HTMLInputElement) => checkAmountOfReceipt(input),
  onBlurcheckAmountOfReceipt: (input: HTMLInputElement) => onBlurcheckAmountOfReceipt(input),
  upiPayablePressed: () => payablePressed(),
  upiSummaryBack: () => summaryBack(),
  generatereceipt: () => generatereceipt(),
  sendEmailToDistributorForAddBankDetails: () => sendEmailToDistributorForAddBankDetails(),
};

/** For tests: the state of the current showing. */
export function screenState(): Readonly<ScreenState> {
  // Hands out the live object, not a copy: later changes show through it, and Readonly holds only
  // at compile time.
  return S;
}
