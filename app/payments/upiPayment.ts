// The payment screen (page_upiPayment): the distributor choice, its outstanding invoices at
// invoice level or as a part payment, the payable bar and the summary, the receipt and the
// hand-off to the server's payment-mode page; its History tab lives in paymentHistory.ts.

import { sendOnce, type Intent } from '../core/sendOnce';
import './payments.css';
import { el, show } from './dom';
import { storage, setJSON, getJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { network } from '../platform/network';
import { browser } from '../platform/browser';
import { bindTabs, type TabControl } from '../platform/tabs';
import { searchableSelect, searchableSelectOf } from '../platform/searchableSelect';
import { Get } from '../core/request';
import { errorHandlerCommon, reportFailure, sendFailed } from '../core/failure';
import { greenToast } from '../core/toast';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { isJSON, isEmptyValue } from '../core/values';
import { Helper } from '../core/helper';
import { FormatDate } from '../core/dates';
import { noRecords } from '../core/handover';
import { toPaise, paiseText, formatPaise, paiseOr0 } from '../core/money';
import { settings } from '../settings';
import { session } from '../core/session';
import { FIRST_PIECE, LATER_PIECE, showChildrenInPieces } from '../core/pieces';
import { checkUser, goBack, platformSettings } from '../shell/startup';
import { loadDiv, afterStart, showTab, currentVisit, isCurrentVisit, isIOS, CURRENT_ACTIVE_PAGE, CURRENT_ACTIVE_TAB } from '../shell/navigation';
import { activeToggle } from '../shell/titles';
import { Analytics } from '../shell/analytics';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { provideNeighbourServices } from '../shell/neighbourServices';
import { InAppBrowserHandoff, isCloseAddress, type HandoffState, type WatchedAddress } from './handoff';
import {
  storeColours, checkPartAmount, buildReceiptRequest, isUpiChoice, isEChequeChoice, receiptOfTransaction, AMOUNT_MESSAGES,
  type TickedInvoice, type ReceiptSelection,
} from './paymentRules';
import { receipts, drawMyPaymentDDL, clearData, getUserList, historyActions } from './paymentHistory';

export const BANK_CHECK_STORE = 'bankDetailsNotVerifiedStoreId';
export const BANK_CHECK_ANSWER = 'checkBankDetailsVerificationResponse';
export const SAVED_RECEIPT = 'savedReceiptIdObj';

export interface SavedReceipt { savedReceiptId: unknown; pageFrom: string; toChange: string }

/** The hand-off state the payment-mode page and the loan form share (0 open, 1 UPI, 2 e-cheque, 3 closed by the page). */
export const isPageCancelled: HandoffState = { value: 0 };

/** State of one showing of the screen; start() begins it afresh. */
interface ScreenState {
  visit: number;
  wifiIpAddress: string;
  UPITransactionId: string;
  qrCode: string;
  savedReceiptId: string;
  /** A payment check is in flight. */
  checking: boolean;
  /** The current check's summary has been submitted and not failed: its link and id belong to that receipt. */
  checkUsed: boolean;
  /** The ticks whose receipt failed: the payable bar opens their summary again, with the same id. */
  failedFor: string | null;
  /** The receipt of the current id got no answer: it is looked up before it is sent again. */
  receiptUnanswered: boolean;
  tabs: TabControl | null;
}

function freshState(): ScreenState {
  return {
    visit: 0, wifiIpAddress: '', UPITransactionId: '', qrCode: '', savedReceiptId: '',
    checking: false, checkUsed: false, failedFor: null, receiptUnanswered: false, tabs: null,
  };
}

let S: ScreenState = freshState();

/** The receipt saved in this run whose payment mode is still to be chosen (kept across showings). */
export interface AwaitingReceipt { receiptId: string; transactionId: string; qrCode: string }
let awaiting: AwaitingReceipt | null = null;

/** The receipt of this run still awaiting its mode: the last saved, not yet given a mode, still handed over. */
export function awaitingReceipt(): AwaitingReceipt | null {
  if (!awaiting) return null;
  const saved = getJSON<SavedReceipt>(storage.local, SAVED_RECEIPT);
  return saved && String(saved.savedReceiptId) === awaiting.receiptId ? awaiting : null;
}


function onScreen(): boolean {
  return isCurrentVisit(S.visit);
}

export function credentialsOf(): [string, string] {
  return [String(session.UserDetails?.Username ?? ''), String(session.UserDetails?.Password ?? '')];
}

export function retailerId(): unknown {
  return session.DisplayRetailers === 'null' ? '' : session.DisplayRetailers.RetailerId;
}

export function loggedIn(): boolean {
  return Number(session.UserDetails?.UserId ?? 0) > 0;
}

export function removeBankCheckKeys(): void {
  storage.session.removeItem(BANK_CHECK_STORE);
  storage.session.removeItem(BANK_CHECK_ANSWER);
}

function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

function trackButton(name: string): void {
  Analytics.trackButton(name, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

// ---- Start

let tapsBound = false;

export function start(): void {
  S = freshState();
  S.visit = currentVisit();
  isPageCancelled.value = 0;
  registerActions(ACTIONS);
  registerActions(historyActions);
  provideNeighbourServices({ showReceiptFooter });
  if (session.appReady) {
    checkUser();
    lookUpDeviceAddress();
  }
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
  for (const id of ['ddlStores_page_upipayment', 'ddlStores_page_viewreceipts']) {
    const select = el<HTMLSelectElement>(id);
    if (select) searchableSelect(select, { native, searchPlaceholder: 'Search Store' });
  }
  const bar = document.querySelector<HTMLElement>('[data-view="page_upiPayment"] .nav-tabs');
  S.tabs = bar ? bindTabs(bar, { afterShow: (sw) => loadTabGenReceipt(sw.name) }) : null;
  S.tabs?.show(tab.replace(/^li_/, ''));
  drawDDL();
  if (Helper.IsInRole(session.UserDetails, 'Distributor') || Helper.IsInRole(session.UserDetails, 'Store Admin')) getUserList();
  if (!tapsBound) {
    tapsBound = true;
    document.addEventListener('click', () => platformSettings());
  }
}

function oldAndroid(): boolean {
  const info = device.info();
  if (info.platform !== 'Android') return false;
  const [major, minor] = String(info.osVersion).split('.').map(Number);
  return major < 4 || (major === 4 && (minor || 0) < 4);
}

/** The device's Wi-Fi address, else its carrier address; empty when neither answers. */
function lookUpDeviceAddress(): void {
  const visit = S.visit;
  const keep = (ip: string) => { if (isCurrentVisit(visit)) S.wifiIpAddress = String(ip ?? ''); };
  network.wifiIP().then(keep, () => network.carrierIP().then(keep, () => {}));
}

/** Switches bookkeeping for a tab ("makepayments" or "mypayments"). */
export function loadTabGenReceipt(target: string): void {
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
  storage.session.setItem(CURRENT_ACTIVE_TAB, 'li_' + target);
  session.currentActiveTab = 'li_' + target;
  activeToggle('page_upiPayment');
  Analytics.trackPage(name, session.aid, session.uid);
  trackButton(name);
  for (const f of Array.from(document.querySelectorAll<HTMLElement>('.footer-container'))) f.hidden = true;
  clearData();
}

/** The payment screen on its History tab, once its start has run. */
export function showPaymentHistory(): void {
  afterStart('page_upiPayment', () => showTab('nav-tabs', 'mypayments'));
}

// ---- Distributor list

const GREEN = '#2e7d32';
const RED = '#d32f2f';

function storeSelect(): HTMLSelectElement | null {
  return el<HTMLSelectElement>('ddlStores_page_upipayment');
}

export function refreshSelect(select: HTMLSelectElement | null): void {
  searchableSelectOf(select)?.refresh();
}

export function placeholderOption(): HTMLOptionElement {
  const o = new Option('Select Store', '-1', true, true);
  o.disabled = true;
  return o;
}

export function drawDDL(): void {
  if (!loggedIn()) { goBack(); return; }
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('GetActiveUPIStoreListByRetailer', 'GET', { retailerId: String(retailerId() ?? ''), newApp: 'true' }, u, p, '', (r, s) => getactiveupistorelistbyretailerresponsehandler(r, s, loader));
}

export function getactiveupistorelistbyretailerresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!onScreen()) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const stores = listOf(response);
  const select = storeSelect();
  if (!select) return;
  select.replaceChildren();
  const remembered = storage.session.getItem(BANK_CHECK_STORE);
  if (stores.length === 0) {
    show('makepayments_cardwrapper', false);
    show('noStore_page_upipayment', true);
  } else {
    if (stores.length > 1) select.appendChild(placeholderOption());
    for (const s of stores) {
      const chosen = stores.length === 1 || (remembered !== null && String(s.StoreId) === remembered);
      const o = new Option(String(s.StoreName ?? ''), String(s.StoreId ?? ''), chosen, chosen);
      o.dataset.partycode = String(s.PartyCode ?? '');
      o.dataset.allowpart = String(s.IsAllowPartPayment === true || s.IsAllowPartPayment === 'true');
      o.style.color = Number(s.AllowCollectionFromDigitalPayment) === 1 ? GREEN : RED;
      select.appendChild(o);
    }
    show('makepayments_cardwrapper', true);
    show('noStore_page_upipayment', false);
  }
  storage.session.removeItem(BANK_CHECK_STORE);
  refreshSelect(select);
  const chosen = selectedStore();
  show('paymentModeOnLevel', chosen?.dataset.allowpart === 'true');
  if (chosen) {
    outstandings();
    showOutstandingPanels(true);
  }
}

export function listOf(response: unknown): Record<string, any>[] {
  const v = typeof response === 'string' ? isJSON(response) : response;
  return Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];
}

/** The chosen store's entry; null for the placeholder or none. */
function selectedStore(): HTMLOptionElement | null {
  const select = storeSelect();
  const o = select?.options[select.selectedIndex];
  return o && o.value !== '-1' && o.value !== '' ? o : null;
}

function showOutstandingPanels(on: boolean): void {
  show('superDivOutstanding_page_generatereceipt', on);
  show('invoicePartyData_page_generatereceipt', on);
}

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

function isPartLevel(): boolean {
  return el<HTMLInputElement>('partPayment')?.checked === true;
}

export function outstandings(): void {
  const chosen = selectedStore();
  if (!chosen) return;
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

function listArea(): HTMLElement | null {
  return el('invoicePartyData_page_generatereceipt');
}

function invoiceDate(v: unknown): string {
  const d = Helper.DateReviver(v);
  return d instanceof Date && !Number.isNaN(d.getTime()) ? FormatDate(d) : '';
}

function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function amountOr0(v: unknown): string {
  return toPaise(v) === null ? '0' : paiseText(paiseOr0(v));
}

export function ViewOutstandings(response: unknown): void {
  const invoices = listOf(response);
  const area = listArea();
  if (!area) return;
  if (!invoices.length) { setHtml(area, noRecords()); return; }
  const colours = storeColours(invoices);
  const colourOf = (id: unknown) => colours.find((c) => String(c.storeId) === String(id))?.colour ?? null;
  const legend = colours.length > 1
    ? html`<div class="store-legend">${colours.map((c) => html`<span class="store-key"><i class="store-swatch" style="${c.colour ? `background:${c.colour}` : ''}"></i>${textOrEmpty(c.storeName)}</span>`)}</div>`
    : '';
  let invoiceTotal = 0;
  let balanceTotal = 0;
  const rows = invoices.map((inv, i) => {
    const requested = inv.IsPaymentRequest === true;
    const balance = paiseOr0(inv.Balance);
    invoiceTotal += paiseOr0(inv.InvoiceAmt);
    if (!requested) balanceTotal += balance;
    const colour = colourOf(inv.StoreId);
    const date = invoiceDate(inv.InvoiceDate);
    const box = requested
      ? html`<input type="checkbox" class="chkReceipt" aria-label="${'Invoice ' + textOrEmpty(inv.InvoiceNo) + ', payment requested'}" disabled>`
      : html`<input type="checkbox" class="chkReceipt" aria-label="${'Select invoice ' + textOrEmpty(inv.InvoiceNo)}" data-action="GetTotalAmountRecd" style="${colour ? `outline:2px solid ${colour}` : ''}"
          data-storeid="${textOrEmpty(inv.StoreId)}" data-invoice="${textOrEmpty(inv.InvoiceNo)}" data-storename="${textOrEmpty(inv.StoreName)}"
          data-date="${date}" data-balance="${paiseText(balance)}">`;
    return html`<tr class="${requested ? 'payment-requested' : ''}" data-row="${i}">
      <td>${box}</td><td>${textOrEmpty(inv.InvoiceNo)}</td><td>${date}</td><td>${amountOr0(inv.Balance)}</td>
      <td><button type="button" class="info-btn" data-action="upiInvoiceInfo" data-args="${JSON.stringify([i])}" aria-label="Details">i</button></td></tr>
      <tr class="invoice-info" id="invoiceInfo_${i}" hidden><td colspan="5">Inv Amt: ${amountOr0(inv.InvoiceAmt)} | Rec Amt: ${amountOr0(inv.ReceivedAmt)} | Store: ${textOrEmpty(inv.StoreName)}</td></tr>`;
  });
  setHtml(area, html`${legend}<table class="outstanding-table">
    <thead><tr><th><input type="checkbox" id="selectAll_page_generatereceipt" aria-label="Select all invoices" data-action="selectall"></th><th>Inv No</th><th>Inv Date</th><th>Amount</th><th></th></tr></thead>
    <tbody>${rows}</tbody></table>
    <div class="outstanding-totals">Invoice Amount: &#8377;<span id="invoiceAmount_page_generatereceipt">${formatPaise(invoiceTotal)}</span>
    Balanced Amount: &#8377;<span id="balancedAmount_page_generatereceipt">${formatPaise(balanceTotal)}</span></div>`);
  // Two table rows an invoice: its line and its hidden details.
  showChildrenInPieces(area.querySelector('.outstanding-table tbody'), 0, { first: 2 * FIRST_PIECE, per: 2 * LATER_PIECE });
}

export function ViewDistributorWiseOutstandings(response: unknown): void {
  const v = typeof response === 'string' ? isJSON(response) : response;
  const area = listArea();
  if (!area) return;
  const record = Array.isArray(v) ? v[0] : v;
  if (!record || typeof record !== 'object') { setHtml(area, noRecords()); return; }
  const r = record as Record<string, any>;
  const balance = String(r.TotalBalanceAmount ?? '');
  setHtml(area, html`<table class="outstanding-table">
    <thead><tr><th><input type="checkbox" id="selectAll_page_generatereceipt" aria-label="Select all" data-action="selectall"></th><th>Distributor Name</th><th>Amount</th></tr></thead>
    <tbody><tr><td><input type="checkbox" class="chkReceipt" aria-label="${'Select ' + textOrEmpty(r.DistributorName)}" data-action="GetTotalAmountRecd" data-distributor="${textOrEmpty(r.DistributorName)}"></td>
    <td><b>${textOrEmpty(r.DistributorName)}</b></td>
    <td>Rs.<input type="text" inputmode="decimal" id="partAmount_page_generatereceipt" aria-label="Amount to pay" value="${balance}" data-balance="${balance}"
      data-keyup="checkAmountOfReceipt" data-blur="onBlurcheckAmountOfReceipt">
    <div>Outstanding Balance: Rs.${balance}</div><div>No. Of Invoices: ${textOrEmpty(r.NoofInvoices)}</div></td></tr></tbody></table>`);
}

function toggleInfo(i: number): void {
  const row = el(`invoiceInfo_${Number(i)}`);
  if (row) row.hidden = !row.hidden;
}

// ---- Ticks and the payable bar

function boxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#invoicePartyData_page_generatereceipt .chkReceipt'));
}

function ticked(): HTMLInputElement[] {
  return boxes().filter((b) => b.checked && !b.disabled);
}

function amountInput(): HTMLInputElement | null {
  return el<HTMLInputElement>('partAmount_page_generatereceipt');
}

function balanceOfInput(input: HTMLInputElement): number {
  return paiseOr0(input.dataset.balance);
}

function typedPaise(): number {
  const input = amountInput();
  if (!input) return 0;
  const check = checkPartAmount(input.value, balanceOfInput(input));
  return check.ok ? check.paise : 0;
}

function tickedTotal(): number {
  if (isPartLevel()) return ticked().length * typedPaise();
  return ticked().reduce((t, b) => t + paiseOr0(b.dataset.balance), 0);
}

function bar(): HTMLElement | null {
  return el('btnNextChoosePaymentMode_payment');
}

function barText(paise: number): void {
  const b = bar();
  if (b) b.textContent = `Total Payable : \u20b9${formatPaise(paise)}`;
}

function hideBar(clear = false): void {
  const b = bar();
  if (!b) return;
  b.hidden = true;
  if (clear) b.textContent = '';
}

export function showReceiptFooter(): void {
  const b = bar();
  if (b) b.hidden = false;
}

export function GetTotalAmountRecd(): void {
  const total = tickedTotal();
  barText(total);
  const b = bar();
  if (b) b.hidden = !(total > 0);
}

export function selectall(cell: HTMLInputElement): void {
  for (const b of boxes()) if (!b.disabled) b.checked = cell.checked;
  GetTotalAmountRecd();
}

function restoreBalance(input: HTMLInputElement, message: string | null): void {
  if (message) dialogs.alert(message);
  input.value = input.dataset.balance ?? '';
  barText(balanceOfInput(input));
}

export function checkAmountOfReceipt(input: HTMLInputElement): void {
  const check = checkPartAmount(input.value, balanceOfInput(input));
  if (!check.ok) { restoreBalance(input, check.message); return; }
  barText(check.paise);
}

export function onBlurcheckAmountOfReceipt(input: HTMLInputElement): void {
  if (input.value.trim() === '') { restoreBalance(input, null); return; }
  const check = checkPartAmount(input.value, balanceOfInput(input));
  if (!check.ok) restoreBalance(input, check.message);
}

/** What the ticks choose: store, level, invoices or amount. */
function selectionKey(): string {
  return JSON.stringify([selectedStore()?.value ?? '', isPartLevel(), ticked().map((b) => b.dataset.invoice ?? b.dataset.distributor ?? ''), isPartLevel() ? typedPaise() : 0]);
}

function payablePressed(): void {
  if (S.checking) return;
  trackButton('paymentSummaryMyPayment');
  // A receipt of these ticks failed: it is tried again as it stood, with the same transaction id.
  if (S.failedFor !== null && S.failedFor === selectionKey() && !S.checkUsed) {
    hideBar();
    loadPartialReceipt();
    return;
  }
  let total: number;
  if (isPartLevel()) {
    const input = amountInput();
    const check = input ? checkPartAmount(input.value, balanceOfInput(input)) : null;
    if (!check || !check.ok || check.paise <= 0) {
      dialogs.alert(check && !check.ok ? check.message : AMOUNT_MESSAGES.invalid);
      return;
    }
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
  S.checking = true;
  S.checkUsed = false;
  S.failedFor = null;
  S.receiptUnanswered = false;
  S.UPITransactionId = '';
  S.qrCode = '';
  const visit = S.visit;
  const storeId = chosen.value;
  let qr: Answer | null = null;
  let bank: Answer | null = null;
  const loader = spinner();
  const done = () => {
    if (!qr || !bank) return;
    hideLoader(loader);
    if (!isCurrentVisit(visit)) return;
    S.checking = false;
    if (!bank.ok) { errorHandlerCommon(bank.value); return; }
    storage.session.setItem(BANK_CHECK_ANSWER, JSON.stringify(bank.value));
    storage.session.setItem(BANK_CHECK_STORE, storeId);
    const enabled = bank.value?.IsStorePaymentEnabled;
    if (!(enabled === true || enabled === 1)) { void loadDiv('page_noPaymentSettingVerifiedMsg'); return; }
    if (!qr.ok) {
      errorHandlerCommon(qr.value);
      showReceiptFooter();
      return;
    }
    S.UPITransactionId = String(qr.value.transactionId ?? '');
    S.qrCode = String(qr.value.qrCode);
    loadPartialReceipt();
  };
  const [u, p] = credentialsOf();
  Get('GenerateQRForUPI', 'GET', { amount: paiseText(total) }, u, p, '', (response: any, status: string) => {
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

export function loadPartialReceipt(): void {
  const list = ticked();
  if (!list.length) { dialogs.alert('Please select Invoices'); return; }
  const target = el('invoiceSummary_page_upipayment');
  if (isPartLevel()) {
    const typed = amountInput()?.value ?? '';
    const total = list.length * typedPaise();
    setHtml(target, html`<table class="summary-table"><thead><tr><th>Distributor Name</th><th>Amount</th></tr></thead><tbody>
      ${list.map((b) => html`<tr><td>${b.dataset.distributor ?? ''}</td><td>${typed}</td></tr>`)}
      <tr class="summary-total"><td>Total</td><td>&#8377;${paiseText(total)}</td></tr></tbody></table>`);
  } else {
    const total = list.reduce((t, b) => t + paiseOr0(b.dataset.balance), 0);
    const name = selectedStore()?.text ?? '';
    setHtml(target, html`<h5>${name}</h5><table class="summary-table"><thead><tr><th>Inv No</th><th>Inv Date</th><th>Amount</th></tr></thead><tbody>
      ${list.map((b) => html`<tr><td>${b.dataset.invoice ?? ''}</td><td>${b.dataset.date ?? ''}</td><td>${paiseText(paiseOr0(b.dataset.balance))}</td></tr>`)}
      <tr class="summary-total"><td>Total</td><td></td><td>&#8377;${paiseText(total)}</td></tr></tbody></table>`);
  }
  showModal('myInvoiceDetailsModel');
}

function summaryBack(): void {
  hideModal('myInvoiceDetailsModel');
  showReceiptFooter();
}

// ---- Receipt

function selection(): ReceiptSelection | null {
  const list = ticked();
  if (!list.length) return null;
  if (isPartLevel()) return { level: 'part', storeId: Number(selectedStore()?.value), amountPaise: typedPaise() };
  const invoices: TickedInvoice[] = list.map((b) => ({
    storeId: b.dataset.storeid ?? '', invoiceNo: b.dataset.invoice ?? '', date: b.dataset.date ?? '', balancePaise: paiseOr0(b.dataset.balance),
  }));
  return { level: 'invoice', invoices };
}

export function generatereceipt(): void {
  if (S.checkUsed) return;
  const sel = selection();
  const chosen = selectedStore();
  if (!sel || !chosen) return;
  trackButton(sel.level === 'part' ? 'btnSubmitPayment_distributor_UPIPayment' : 'btnSubmitPayment_invoice_UPIPayment');
  const info = device.info();
  const body = buildReceiptRequest(sel, {
    partyCode: chosen.dataset.partycode ?? '',
    remarks: el<HTMLTextAreaElement>('Remarks_page_upipayment')?.value ?? '',
    transactionDate: FormatDate(new Date()),
    transactionId: S.UPITransactionId,
    retailerId: retailerId(),
    userId: session.UserDetails?.UserId,
    mobileNumber: session.UserDetails?.MobileNumber,
    mobileOS: String(info.platform).toLowerCase(),
    appVersion: info.version,
    ipAddress: S.wifiIpAddress,
    deviceModel: info.model,
  });
  // One receipt per payment check: a retry after a failure carries the same transaction id.
  sendOnce('saveReceiptForRetailer:' + S.UPITransactionId, (intent) => {
    const asked: ReceiptAsked = { visit: S.visit, transactionId: S.UPITransactionId, qrCode: S.qrCode, intent };
    S.checkUsed = true;
    const button = el<HTMLButtonElement>('btnSubmit_page_generatereceipt');
    if (button) button.disabled = true;
    hideModal('myInvoiceDetailsModel');
    const loader = spinner();
    const send = () => {
      const [u, p] = credentialsOf();
      Get('saveReceiptForRetailer', 'POST', body, u, p, '', (r, s, c) => generatereceiptresponsehandler(r, s, c, loader), asked);
    };
    // The try before got no answer: the server may hold its receipt already.
    if (S.receiptUnanswered) lookUpReceipt(asked, send);
    else send();
  });
}

/** What the receipt's answer belongs to: the showing that asked, with its link. */
interface ReceiptAsked { visit: number; transactionId: string; qrCode: string; intent?: Intent }

export const CHECKING_PAYMENT = 'Checking whether your payment went through...';
export const PAYMENT_NOT_THROUGH = 'Your payment did not go through. Please submit it again.';
export const PAYMENT_NOT_CHECKED = 'Whether your payment went through could not be checked. Submit checks again before it sends.';
export const paymentWentThrough = (receiptId: unknown) => `Your payment went through: receipt ${String(receiptId ?? '')} is in your payment History.`;

/** The receipt failed: its summary comes back as it stood, to be submitted again with the same id. */
function receiptFailed(): void {
  S.checkUsed = false;
  S.failedFor = selectionKey();
  const button = el<HTMLButtonElement>('btnSubmit_page_generatereceipt');
  if (button) button.disabled = false;
  if (ticked().length) showModal('myInvoiceDetailsModel');
  else showReceiptFooter();
}

/** The receipt the server keeps under the asked transaction id: shown when found; `send` goes on when none is. */
function lookUpReceipt(asked: ReceiptAsked, send?: () => void): void {
  // A screen shown since is not covered: it does not wait for this.
  const loader = isCurrentVisit(asked.visit) ? spinner() : null;
  const [u, p] = credentialsOf();
  const query: Record<string, string> = { storeId: '', Paymentmode: '', PaymentStatus: '', retailerId: String(retailerId() ?? ''), Transactionid: asked.transactionId };
  if (session.UserDetails) query.userid = String(session.UserDetails.UserId);
  Get('GetRetailerUPIPayments', 'GET', query, u, p, '', (response: unknown, status: string) => {
    hideLoader(loader);
    const here = isCurrentVisit(asked.visit);
    if (status !== 'success') {
      asked.intent?.done(false);
      reportFailure(response, PAYMENT_NOT_CHECKED);
      if (here) receiptFailed();
      return;
    }
    const found = receiptOfTransaction(listOf(response), asked.transactionId);
    if (found) {
      asked.intent?.done(true);
      if (!here) { greenToast(paymentWentThrough(found.ReceiptId)); return; }
      S.receiptUnanswered = false;
      receiptKept(found.ReceiptId);
      dialogs.alert(paymentWentThrough(found.ReceiptId));
      showPaymentHistory();
      return;
    }
    if (!here) { asked.intent?.done(false); return; }
    if (send) {
      S.receiptUnanswered = false;
      spinner();
      send();
      return;
    }
    dialogs.alert(PAYMENT_NOT_THROUGH);
    receiptFailed();
  });
}

/** The receipt is on the server: the ordering screens' party goes, and the cheque screen may read it. */
function receiptKept(receiptId: unknown): void {
  storage.local.removeItem('DisplayStoreParty');
  S.savedReceiptId = String(receiptId ?? '');
  const saved: SavedReceipt = { savedReceiptId: receiptId ?? '', pageFrom: 'myPayment', toChange: '' };
  setJSON(storage.local, SAVED_RECEIPT, saved);
}

export function generatereceiptresponsehandler(response: unknown, status: string, asked?: ReceiptAsked, loader: Loader | null = null): void {
  hideLoader(loader);
  asked?.intent?.done(status === 'success');
  const here = !asked || isCurrentVisit(asked.visit);
  if (status !== 'success') {
    // Without an answer the receipt may still have been made: it is looked up by its transaction id.
    let lost = false;
    if (asked?.transactionId) lost = sendFailed(response, CHECKING_PAYMENT);
    else errorHandlerCommon(response);
    if (here) S.receiptUnanswered = lost;
    if (lost && asked) lookUpReceipt({ ...asked, intent: undefined });
    else if (here) receiptFailed();
    return;
  }
  // A later showing of the screen has its own check and ids: the answer writes nothing into it.
  if (!here) return;
  const button = el<HTMLButtonElement>('btnSubmit_page_generatereceipt');
  if (button) button.disabled = false;
  const answer = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  receiptKept(answer?.ReceiptId);
  awaiting = { receiptId: S.savedReceiptId, transactionId: asked?.transactionId ?? S.UPITransactionId, qrCode: asked?.qrCode ?? S.qrCode };
  if (isModalShown('myInvoiceDetailsModel')) hideModal('myInvoiceDetailsModel');
  const page = answer?.ToRenderHtmlForm;
  if (isEmptyValue(page) || typeof page !== 'string') {
    dialogs.alert('Something went wrong..!!');
    showPaymentHistory();
    return;
  }
  openPaymentModePage(page);
}

/** The reactions of the payment-mode page, which the loan form's page shares. */
export function paymentModeWatch(onUpi: () => void): WatchedAddress[] {
  return [
    { test: isUpiChoice, state: 1, react: onUpi },
    {
      test: isEChequeChoice,
      state: 2,
      react: () => {
        const visit = currentVisit();
        setTimeout(() => { if (isCurrentVisit(visit)) void loadDiv('page_eCheckBankDetails'); }, 500);
      },
    },
    { test: isCloseAddress, state: 3, react: () => { removeBankCheckKeys(); showPaymentHistory(); } },
  ];
}

function openPaymentModePage(page: string): void {
  InAppBrowserHandoff({
    content: { html: page },
    options: { kind: 'plain' },
    state: isPageCancelled,
    watch: paymentModeWatch(() => updatePaymentModeForRetailer('Retailer UPI')),
    onExit: (state) => {
      removeBankCheckKeys();
      if (state === 0) showPaymentHistory();
      else if (state === 1) void loadDiv('page_dashboard');
    },
  });
}

/** Records the mode of the receipt awaiting one; once per receipt. */
export function updatePaymentModeForRetailer(mode: string): void {
  const pending = awaitingReceipt();
  if (!pending) return;
  awaiting = null;
  const receiptId = pending.receiptId;
  const link = pending.qrCode;
  const [u, p] = credentialsOf();
  Get('updatePaymentModeForRetailer', 'GET', { ReceiptId: receiptId, PaymentMode: mode, TransactionId: pending.transactionId }, u, p, '',
    (response: unknown, status: string) => {
      // Sent without a loader of its own.
      hideStrayLoader();
      if (status === 'success' && (response === true || response === 1)) {
        storage.session.removeItem(BANK_CHECK_STORE);
        if (/^upi:/i.test(link)) browser.openExternal(link);
        return;
      }
      errorHandlerCommon(response);
    });
}

// ---- Message screen (no module of its own: its button runs here)

export function sendEmailToDistributorForAddBankDetails(): void {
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
    storage.session.removeItem(BANK_CHECK_STORE);
    void loadDiv('page_upiPayment');
  });
}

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
  return S;
}

