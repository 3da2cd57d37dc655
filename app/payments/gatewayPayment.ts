// The older gateway path of the payment screen ("Make Payment"): a store's outstanding invoices in
// a dialog, the selection within the store's limits, a payment type (a VPA for UPI, eligible
// invoices only for pay later), then the gateway form document in the in-app browser.
import { claimSend, endSend, sendOut } from '../core/sendOnce';
import { el, show } from './dom';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { datePicker } from '../platform/datePicker';
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { listAnswer } from '../core/listAnswer';
import { quotedBody, queryString } from '../core/body';
import { html, setHtml, type RawHtml } from '../lib/html';
import { isJSON, isEmptyValue, valuesMatch } from '../core/values';
import { noRecords } from '../core/handover';
import { fillStoreSelect, type StoreOption } from '../core/storeSelect';
import { selectSortedOption } from '../core/sorting';
import { paiseOr0, paisePlain, paiseText, sumPaise, toPaise } from '../core/money';
import type { RequestStatus } from '../core/request';
import { nativePickerWanted } from '../platform/searchableSelect';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { Analytics } from '../shell/analytics';
import { InAppBrowserHandoff, isCloseAddress } from './handoff';
import { isTrue } from './paymentRules';
import { formatInvoiceDate, limitCheck, gatewayQuery } from './gatewayRules';

/**
 * Holds the whole outstanding answer as JSON. `checkPaymentLimit_payment` reads the store's limits
 * back from it.
 */
export const OUTSTANDING_CONFIG = 'outstandingConfig';
/**
 * Its presence is what counts: `paySubmit_payment` tests for not null and ignores the value.
 */
export const IS_PAYLATER = 'isPaylater';
/**
 * Names the tab on show. 'li_paylater' changes which rows are highlighted and switches off the
 * pay-later eligibility step.
 */
export const ACTIVE_TAB = 'currentActiveTab';
const DIALOG = 'modalViewPayment_paymentDetails';
const HEADING = 'modalHeading_paymentDetails';
const BODY = 'modalBody_paymentDetails';
const FOOTER = 'modalFooter_paymentDetails';
const CONFIRMATION = 'Payment Confirmation';
/** A row drawn in blue: the mark the pay-later removal counts by, and the status colour that draws it. */
const HIGHLIGHT = ['gateway-highlight', 'kv-status-info'];

export type Invoice = Record<string, any>;
/**
 * `Type` serves as both the option's text and its value, and `IsUpi` decides whether the VPA field
 * appears.
 */
export interface PaymentType { Type?: unknown; IsUpi?: unknown }
export interface PaymentConfig { PaymentTypes?: PaymentType[] | null; PaymentFormUrlForMobile?: unknown }

/** The path's state; reset on every showing of the screen. */
export const gateway = {
  invoicePayable: [] as Invoice[],
  showPaymentOpt: false,
  storeidToUseForOutstanding: '' as string,
  isReuestedInvoice: '' as '' | true,
  payParams: null as Record<string, string | string[]> | null,
  config: null as PaymentConfig | null,
  lastRequestStore: '' as string,
  busy: new Set<string>(),
};

export function resetGateway(): void {
  // Changes the object in place, so modules that imported `gateway` keep seeing the current state.
  // The new array also detaches the selection from any earlier reference to it.
  Object.assign(gateway, { invoicePayable: [], showPaymentOpt: false, storeidToUseForOutstanding: '', isReuestedInvoice: '', payParams: null, config: null, lastRequestStore: '' });
  gateway.busy.clear();
}

/**
 * Unlike a plain truth test, this lets 0 and false through as text; only undefined, null and the
 * empty string become N/A.
 */
const na = (v: unknown) => (v === undefined || v === null || v === '' ? 'N/A' : String(v));
const userId = () => String(session.UserDetails?.UserId ?? '');
/**
 * `DisplayRetailers` can be the text 'null' instead of an object, so that is tested before a field
 * is read.
 */
const retailerId = () => (session.DisplayRetailers === 'null' ? '' : String(session.DisplayRetailers.RetailerId ?? ''));
const onPayLaterTab = () => storage.session.getItem(ACTIVE_TAB) === 'li_paylater';
const isPayLaterType = (text: string) => text.toLowerCase().includes('pay later');

/** The common first steps of an answer; Notify alone takes a null answer without a message. */
function handled(response: unknown, status: RequestStatus, loader: Loader | null, nullMessage = true): boolean {
  // True means the caller may go on. With `nullMessage` false a null answer counts as a success,
  // so the caller must cope with one.
  if (nullMessage) return listAnswer(response, status, () => {}, loader);
  hideLoader(loader);
  if (status !== 'success') errorHandlerCommon(response);
  return status === 'success';
}

/**
 * The session may hold the stores as an array or as JSON text. Any other content gives an empty
 * list.
 */
function storeParties(): StoreOption[] {
  const raw = session.dr_StoreParties as unknown;
  const list = typeof raw === 'string' ? isJSON(raw) : raw;
  return Array.isArray(list) ? list : [];
}

/**
 * null means the store is unknown, while '' means it was found without a code. The ids are
 * compared as numbers, so '101' finds 101.
 */
const partyCodeOf = (storeId: unknown): string | null => {
  const p = storeParties().find((s: any) => Number(s?.StoreId) === Number(storeId));
  return p ? String((p as any).PartyCode ?? '') : null;
};

// ---- Store list and outstanding list

export function loadPayments(): void {
  const select = el<HTMLSelectElement>('ddlStores_payment');
  const stores = storeParties();
  if (!select || !stores.length) return;
  fillStoreSelect(select, stores, { native: nativePickerWanted() });
}

/**
 * Checks the balances of the selection against the limits saved with the last outstanding answer.
 * Returns true when payment may go on; otherwise it has already shown the message.
 */
export function checkPaymentLimit_payment(limit?: 'maxLimit'): boolean {
  const config = isJSON(storage.session.getItem(OUTSTANDING_CONFIG) ?? '') as Record<string, unknown> | null;
  const result = limitCheck(sumPaise(gateway.invoicePayable.map((i) => i.Balance)), config, limit ?? 'both');
  if (result.ok) return true;
  if (!result.dialog) {
    dialogs.alert(result.message);
    return false;
  }
  // On the confirmation view the rows can no longer be ticked, so closing this alert loads the
  // outstanding list again. On the list itself the selection stays and can simply be extended.
  dialogs.alert(result.message, () => {
    if ((el(HEADING)?.textContent ?? '').toLowerCase() === CONFIRMATION.toLowerCase()) {
      loadStoreOutstanding(gateway.storeidToUseForOutstanding, gateway.isReuestedInvoice);
    }
  }, 'Attention', 'Ok');
  return false;
}

/**
 * An empty `storeId` falls back to the store select. A non-empty `requestedInv` limits the answer
 * to invoices with a payment request.
 */
export function loadStoreOutstanding(storeId?: unknown, requestedInv?: unknown): void {
  const store = isEmptyValue(storeId) ? (el<HTMLSelectElement>('ddlStores_payment')?.value ?? '') : String(storeId);
  // Remembered for `gatewayBack` and for the reload after a limit alert.
  gateway.storeidToUseForOutstanding = store;
  const party = partyCodeOf(store);
  if (party === null) {
    dialogs.alert('Please select store');
    return;
  }
  const requestsOnly = !isEmptyValue(requestedInv);
  const query: Record<string, string> = {
    sid: store, pcode: party,
    fromdate: el<HTMLInputElement>('fromdate_payment')?.value ?? '',
    todate: el<HTMLInputElement>('todate_payment')?.value ?? '',
  };
  if (requestsOnly) {
    query.OnlyPaymentRequest = 'true';
    // The mark lasts beyond this request: it stays until the tab changes and is sent later as
    // `IsPayLater` with the configuration request.
    storage.session.setItem(IS_PAYLATER, 'true');
  }
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details');
  // The store is handed on with the answer, so the Pay button belongs to the store that was asked
  // for even if the select has changed meanwhile.
  userGet('PayOutstandings', 'GET', queryString(query), (r: unknown, s: RequestStatus) => payoutstandingsresponsehandler(r, s, store, loader));
}

function invoiceLink(r: Invoice): RawHtml {
  // The whole record rides on the link as URI-encoded JSON, so the quotes of the JSON cannot end
  // the attribute.
  return html`<a role="button" tabindex="0" class="gateway-invoice" data-action="invoiceDetails" data="${encodeURIComponent(JSON.stringify(r))}">${na(r.InvoiceNo)}</a>`;
}

const amount = (v: unknown) => (v === undefined || v === null || v === '' ? 'N/A' : String(v));

export function payoutstandingsresponsehandler(response: any, status: RequestStatus, storeId: string, loader: Loader | null = null): void {
  if (!handled(response, status, loader)) return;
  // Saved before any tick is possible, since every limit check reads its limits from here.
  storage.session.setItem(OUTSTANDING_CONFIG, JSON.stringify(response));
  // A new list starts with nothing selected. Going back from the confirmation therefore drops the
  // earlier ticks.
  gateway.invoicePayable = [];
  const rawList = response?.DisplayStoreOutstandings;
  const parsed = typeof rawList === 'string' ? isJSON(rawList) : rawList;
  // Copied, so that later work on the list leaves the answer's own array alone.
  const list: Invoice[] = Array.isArray(parsed) ? [...parsed] : [];
  setHtml(el(BODY), html`<div id="gatewayData"></div>`);
  showModal(DIALOG);
  setText(HEADING, 'View Outstanding');
  const close = html`<button type="button" class="btn btn-default" data-action="hideModal" data-args='["${DIALOG}"]'>Close</button>`;
  if (!list.length) {
    setHtml(el('gatewayData'), noRecords());
    setHtml(el(FOOTER), close);
    return;
  }
  // `ShowPayments` must be the boolean true, whereas the two settings may also be the text 'true'.
  // If one of the three fails, the list has neither ticks nor a Pay button.
  gateway.showPaymentOpt = session.DisplayRetailers !== 'null' && session.DisplayRetailers.ShowPayments === true
    && isTrue(response.IsPaymentSettingActive) && isTrue(response.IspaymentSettingApproved);
  const tick = gateway.showPaymentOpt;
  const payLaterTab = onPayLaterTab();
  let highlighted = false;
  // The sorted rows are kept because each tick box carries just its index. `checkChecked_payment`
  // looks the record up here, so this order must match the drawn one.
  gatewayRows = selectSortedOption(list, 'InvoiceDate');
  const rows = gatewayRows.map((r, i) => {
    // On the pay-later tab the highlight marks requested invoices; elsewhere it marks those
    // eligible for pay later. The legend text below follows the same choice.
    const blue = payLaterTab ? isTrue(r.IsPaymentRequest) : isTrue(r.IsEligibleForPayLater);
    highlighted ||= blue;
    return html`<tr class="${blue ? HIGHLIGHT.join(' ') : ''}">
      ${tick ? html`<td><input type="checkbox" class="gateway-tick" aria-label="${'Select invoice ' + na(r.InvoiceNo)}" data-change="checkChecked_payment" data-index="${i}"></td>` : ''}
      <td>${invoiceLink(r)}</td><td>${formatInvoiceDate(r.InvoiceDate)}</td>
      <td>${amount(r.InvoiceAmt)}</td><td>${amount(r.ReceivedAmt)}</td><td>${amount(r.Balance)}</td></tr>`;
  });
  // Added in whole paise, so the totals carry no rounding error from adding decimal rupees.
  const sum = (f: string) => paiseText(sumPaise(list.map((r) => r[f])));
  // The Total cell spans the number and date columns, plus the tick column when there is one: 3 or
  // 2.
  setHtml(el('gatewayData'), html`<table class="table gateway-table"><thead><tr>${tick ? html`<th></th>` : ''}<th>Inv No</th><th>Inv Date</th><th>Inv Amt</th><th>Rec Amt</th><th>Bal</th></tr></thead>
    <tbody>${rows}</tbody>
    <tfoot><tr><td colspan="${tick ? 3 : 2}">Total</td><td>${sum('InvoiceAmt')}</td><td>${sum('ReceivedAmt')}</td><td>${sum('Balance')}</td></tr></tfoot></table>`);
  const legend = payLaterTab ? 'Payment Requested' : 'Elegible for Paylater';
  // The summary starts hidden until something is ticked, and the legend is shown only if at least
  // one row was highlighted.
  setHtml(el(FOOTER), tick ? html`${close}<button type="button" class="btn btn-primary" id="btnPayNowSubmit" data-action="paySubmit_payment" data-args="${JSON.stringify([storeId])}">Pay</button>
    <div id="selectedSummary_payment" hidden></div>
    <div id="legend_payment" ${highlighted ? '' : 'hidden'}><span class="gateway-legend-box kv-swatch kv-swatch-info"></span> ${legend}</div>` : close);
}

/** The rows of the list on show, in the order drawn. */
let gatewayRows: Invoice[] = [];

function setText(id: string, text: string): void {
  const e = el(id);
  if (e) e.textContent = text;
}

function sameInvoice(a: Invoice, b: Invoice): boolean {
  // The date is not compared, so two records with the same store, number and balance count as the
  // same invoice.
  return valuesMatch(a.StoreId, b.StoreId) && valuesMatch(a.InvoiceNo, b.InvoiceNo) && valuesMatch(a.Balance, b.Balance);
}

export function checkChecked_payment(box: Element): void {
  // Takes either the box itself or an element that contains it.
  const input = (box instanceof HTMLInputElement ? box : box.querySelector('input')) as HTMLInputElement | null;
  const r = gatewayRows[Number(input?.dataset.index)];
  // A missing index becomes NaN and finds no record, so the call ends without changing the
  // selection.
  if (!input || !r) return;
  if (input.checked) gateway.invoicePayable.push(r);
  else {
    // Removes a single match. Filtering by `sameInvoice` would drop both of two alike records when
    // one is unticked.
    const at = gateway.invoicePayable.findIndex((s) => sameInvoice(s, r));
    if (at >= 0) gateway.invoicePayable.splice(at, 1);
  }
  const summary = el('selectedSummary_payment');
  if (summary) {
    const n = gateway.invoicePayable.length;
    setHtml(summary, n ? html`<b>${n} Invoice, Rs.${paisePlain(sumPaise(gateway.invoicePayable.map((i) => i.Balance)))}</b>` : '');
    summary.hidden = n === 0;
  }
  // The result is ignored on purpose of the flow: the tick stays and the user is merely told. The
  // minimum is left out, as the first small invoice would otherwise raise an alert.
  checkPaymentLimit_payment('maxLimit');
}

// ---- Confirmation and the payment types

export function paySubmit_payment(storeId: unknown): void {
  if (!gateway.invoicePayable.length) {
    dialogs.alert('Please select atleast one invoice to Pay');
    return;
  }
  // Both limits apply now that the selection is finished.
  if (!checkPaymentLimit_payment()) return;
  // A second press while the configuration is still on its way would otherwise send the request
  // twice and add the payment types twice.
  if (gateway.busy.has('config')) return;
  setText(HEADING, CONFIRMATION);
  const sel = gateway.invoicePayable;
  // Each row carries its invoice number in `data-invoice`. The highlighting and the removal use it
  // to find the record again.
  setHtml(el(BODY), html`<h4 class="gateway-store">${na(sel[0].StoreName)}</h4>
    <table class="table gateway-confirm"><thead><tr><th>Inv No</th><th>Inv Date</th><th>Balance</th></tr></thead>
    <tbody>${sel.map((r) => html`<tr data-invoice="${String(r.InvoiceNo ?? '')}"><td>${invoiceLink(r)}</td><td>${formatInvoiceDate(r.InvoiceDate)}</td><td>${amount(r.Balance)}</td></tr>`)}</tbody>
    <tfoot><tr><td colspan="2">Total</td><td id="confirmTotal_payment">${paiseText(sumPaise(sel.map((r) => r.Balance)))}</td></tr></tfoot></table>
    <select id="ddlPaymentTypes" data-change="onChangePaymentType"><option value="-1" selected disabled>Select Payment Type</option></select>
    <input type="text" id="paymentVPA" placeholder="Enter VPA" hidden>`);
  setHtml(el(FOOTER), html`<button type="button" class="btn btn-default" data-action="gatewayBack">Back</button>
    <button type="button" class="btn btn-primary" id="btnPayConfirm" data-action="payConfirm_payment">Submit</button>`);
  // Set before the request goes out and cleared as the first step of its answer.
  gateway.busy.add('config');
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('DisplayKorvanePaymentConfiguration', 'POST', quotedBody({
    Sid: String(storeId ?? ''), Rid: retailerId(), IsPayLater: storage.session.getItem(IS_PAYLATER) !== null ? 'true' : 'false',
  }), (r, s) => paymentconfigurationresponsehandler(r, s, loader));
}

export function gatewayBack(): void {
  // Asks the server again instead of redrawing, with the same store and the same choice between
  // all and requested invoices.
  loadStoreOutstanding(gateway.storeidToUseForOutstanding, gateway.isReuestedInvoice);
}

export function paymentconfigurationresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  // Cleared whatever the outcome, or one failed answer would block Pay until the state is reset.
  gateway.busy.delete('config');
  if (!handled(response, status, loader)) return;
  const config: PaymentConfig = (typeof response === 'string' ? isJSON(response) : response) ?? {};
  gateway.config = config;
  const types = Array.isArray(config.PaymentTypes) ? config.PaymentTypes : [];
  const select = el<HTMLSelectElement>('ddlPaymentTypes');
  if (select) {
    // The last argument selects the option, so a lone payment type is chosen at once in place of
    // the placeholder.
    for (const t of types) select.add(new Option(String(t.Type ?? ''), String(t.Type ?? ''), false, types.length === 1));
  }
  // The first selected invoice supplies the store and party code for the whole payment.
  const first = gateway.invoicePayable[0] ?? {};
  // Prepared here without the payment type and the VPA, which `payConfirm_payment` adds just
  // before the query is built.
  gateway.payParams = {
    action: String(config.PaymentFormUrlForMobile ?? ''),
    invNo: gateway.invoicePayable.map((i) => String(i.InvoiceNo ?? '')),
    storeID: String(first.StoreId ?? ''),
    partyCode: String(first.PartyCode ?? ''),
    userID: userId(),
    retailerID: retailerId(),
  };
  // Selecting an option from code fires no change event, so the handler is called directly to show
  // the VPA field or the highlights.
  if (types.length === 1) onChangePaymentType();
}

/**
 * The placeholder gives the value '-1', and a missing select gives ''. `type` is null when no
 * configured type has that value.
 */
function chosenType(): { value: string; text: string; type: PaymentType | null } {
  const select = el<HTMLSelectElement>('ddlPaymentTypes');
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  const value = option?.value ?? '';
  const type = (gateway.config?.PaymentTypes ?? []).find((t) => String(t.Type ?? '') === value) ?? null;
  return { value, text: option?.text ?? '', type };
}

function confirmRows(): HTMLTableRowElement[] {
  return Array.from(document.querySelectorAll<HTMLTableRowElement>(`#${BODY} .gateway-confirm tbody tr`));
}

export function onChangePaymentType(): void {
  // Cleared first, because highlights left from an earlier pay-later choice would be read by
  // `payConfirm_payment` as eligibility.
  for (const row of confirmRows()) row.classList.remove(...HIGHLIGHT);
  const { value, type } = chosenType();
  show('paymentVPA', isTrue(type?.IsUpi));
  if (!onPayLaterTab() && isPayLaterType(value)) confirmPaymentSubmit();
}

/**
 * Sends nothing despite its name: it highlights the confirmation rows whose invoice is eligible
 * for pay later.
 */
export function confirmPaymentSubmit(): void {
  for (const row of confirmRows()) {
    const invoice = gateway.invoicePayable.find((i) => String(i.InvoiceNo ?? '') === row.dataset.invoice);
    if (invoice && isTrue(invoice.IsEligibleForPayLater)) row.classList.add(...HIGHLIGHT);
  }
}

function removeIneligible(rows: HTMLTableRowElement[]): void {
  let removed = 0;
  for (const row of rows) {
    const at = gateway.invoicePayable.findIndex((i) => String(i.InvoiceNo ?? '') === row.dataset.invoice);
    // A row without a matching record is still taken off the screen, but it adds nothing to the
    // amount removed.
    if (at >= 0) {
      removed += paiseOr0(gateway.invoicePayable[at].Balance);
      gateway.invoicePayable.splice(at, 1);
    }
    row.remove();
  }
  // The numbers were copied when the configuration arrived, so they are rebuilt here; otherwise
  // the removed invoices would still be sent.
  if (gateway.payParams) gateway.payParams.invNo = gateway.invoicePayable.map((i) => String(i.InvoiceNo ?? ''));
  const total = el('confirmTotal_payment');
  // Works from the displayed total in paise: 3000 less a removed 1500 is 300000 − 150000 = 150000,
  // shown as 1500.
  if (total) total.textContent = paisePlain(paiseOr0(total.textContent) - removed);
  // Fewer invoices can fall below the minimum. The alert then leads back to the outstanding list,
  // as the heading is still the confirmation's.
  checkPaymentLimit_payment();
}

/**
 * Works through the checks in order and stops at the first that fails: eligibility, an empty
 * selection, payment type, limits, VPA. After that the gateway opens.
 */
export function payConfirm_payment(): void {
  const chosen = chosenType();
  if (!onPayLaterTab() && isPayLaterType(chosen.text)) {
    // Eligibility is read from the highlight class, so this depends on `onChangePaymentType`
    // having run for the current choice.
    const ineligible = confirmRows().filter((r) => !r.classList.contains('gateway-highlight'));
    if (ineligible.length) {
      dialogs.confirm(`There are ${ineligible.length} invoice which are not eligible to pay via pay later.`, (button) => {
        // Button 1 is 'Remove', the first label. Removing does not continue the payment: the user
        // presses Submit again and passes through all the checks.
        if (button === 1) removeIneligible(ineligible);
      }, 'Remove some invoice', ['Remove', 'Cancel']);
      return;
    }
  }
  // Reached with nothing left when the removal took out every invoice.
  if (!gateway.invoicePayable.length) {
    dialogs.alert('Looks like there are no invoice to pay, Please select some invoice to pay');
    return;
  }
  if (isEmptyValue(chosen.value) || chosen.value === '-1') {
    dialogs.alert('Please select payment type');
    return;
  }
  if (!checkPaymentLimit_payment()) return;
  const vpa = el<HTMLInputElement>('paymentVPA');
  // The VPA is demanded only while its field is visible, that is, for a UPI type.
  if (vpa && !vpa.hidden && vpa.value === '') {
    dialogs.alert('Please enter VPA');
    vpa.focus();
    return;
  }
  // The parameters are null until the configuration has arrived. A gateway send still under way
  // also ends the call here, without a message.
  if (!gateway.payParams || sendOut('PaymentGateway')) return;
  gateway.payParams.paymentType = chosen.text;
  gateway.payParams.VPA = vpa?.value ?? '';
  openGateway(gatewayQuery(gateway.payParams));
  if (isModalShown(DIALOG)) hideModal(DIALOG);
}

/** The gateway form document in its own window; only its close address brings the app back (home). */
function openGateway(query: string): void {
  // Claimed before the window opens, so a second press meets the `sendOut` test; the claim ends
  // when the window exits.
  claimSend('PaymentGateway');
  InAppBrowserHandoff({
    content: { document: 'payment', query },
    options: { kind: 'plain' },
    spinnerWhileLoading: true,
    watch: [{ test: isCloseAddress, react: () => { void loadDiv('page_dashboard'); } }],
    onExit: () => endSend('PaymentGateway', true),
  });
}

// ---- Payment requests, pay-later interest, store summary, Notify

export function loadRequestedPayment(): void {
  const select = el<HTMLSelectElement>('ddlStores_ReqPayment');
  const stores = storeParties();
  if (select && stores.length) fillStoreSelect(select, stores, { native: nativePickerWanted() });
  getRequestedPayments();
}

export function getRequestedPayments(): void {
  const value = el<HTMLSelectElement>('ddlStores_ReqPayment')?.value ?? '-1';
  const query: Record<string, string> = {};
  // '-1' or an empty value leaves the store out, so the request then carries the user id alone.
  if (value !== '-1' && value !== '') {
    query.storeid = value;
    query.partycode = partyCodeOf(value) ?? '';
  }
  query.userid = userId();
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details');
  userGet('StoreWisePaymentRequests', 'GET', queryString(query), (r, s) => storewisepaymentrequestsresponsehandler(r, s, loader));
}

/** A change of the requests' store list to another store above 0 asks again. */
export function changeRequestStore(): void {
  const value = el<HTMLSelectElement>('ddlStores_ReqPayment')?.value ?? '';
  if (Number(value) > 0 && value !== gateway.lastRequestStore) getRequestedPayments();
  // Updated even when nothing was asked. Going from 101 to '-1' and back to 101 therefore asks
  // again for 101.
  gateway.lastRequestStore = value;
}

export function storewisepaymentrequestsresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  if (!handled(response, status, loader)) return;
  const list = typeof response === 'string' ? isJSON(response) : response;
  // From here on Back and the reload after a limit alert ask for requested invoices only, until
  // the tab changes or the store summary is drawn.
  gateway.isReuestedInvoice = true;
  const rows = Array.isArray(list) ? list as Invoice[] : [];
  setHtml(el('viewReqPaymentList'), rows.length ? html`${rows.map((r) => html`<div class="gateway-request">
    <div>${na(r.PaymentRequestStmt)}</div>
    <a role="button" tabindex="0" data-action="loadStoreOutstanding" data-args="${JSON.stringify([String(r.StoreId ?? ''), true])}">Pay Now</a></div>`)}` : noRecords());
}

export function notifyiaminteredted(): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details');
  userGet('SaveEnablePayLaterRequest', 'GET', '', (response: unknown, status: RequestStatus) => {
    if (!handled(response, status, loader)) return;
    // Both blocks are hidden first, and the answer then decides what appears: 0 shows the
    // limit-crossed block, 1 brings both back, and any other value shows the registered block and
    // loads the requests.
    for (const id of ['paylaterNonReg', 'limitNotCrossed']) show(id, false);
    const n = Number(response);
    if (n === 0) show('paylaterNonReg_limitCrossed', true);
    else if (n === 1) for (const id of ['paylaterNonReg', 'limitNotCrossed']) show(id, true);
    else {
      show('paylaterReg', true);
      loadRequestedPayment();
    }
  });
}

export function ViewOutstanding(list: unknown): void {
  // This summary leads to full outstanding lists, so the restriction to requested invoices is
  // lifted.
  gateway.isReuestedInvoice = '';
  const rows = Array.isArray(list) ? [...list as Invoice[]] : [];
  if (!rows.length) {
    setHtml(el('viewOutstandingList'), noRecords());
    return;
  }
  // Sorts the copy made above, ignoring case, and leaves the caller's array in its own order.
  rows.sort((a, b) => String(a.StoreName ?? '').toLowerCase().localeCompare(String(b.StoreName ?? '').toLowerCase()));
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // A row whose `PaymentEnabled` is absent, null or 1 offers Pay Now; any other value, such as 0,
  // offers Notify. Counts and balances that cannot be read stay blank.
  setHtml(el('viewOutstandingList'), html`<div class="gateway-summary-head"><span>Invoice Pending</span><span>Total Amount</span></div>
    ${rows.map((r) => {
      const enabled = r.PaymentEnabled === undefined || r.PaymentEnabled === null || Number(r.PaymentEnabled) === 1;
      const args = JSON.stringify([String(r.StoreId ?? '')]);
      return html`<div class="gateway-summary-row"><b>${text(r.StoreName)}</b>
        <span>${isEmptyValue(r.PendingInvoiceCount) ? '' : String(Math.trunc(Number(r.PendingInvoiceCount)))}</span>
        <span>${toPaise(r.TotalBalance) === null ? '' : paiseText(paiseOr0(r.TotalBalance))}</span>
        ${enabled ? html`<a role="button" tabindex="0" data-action="payNowFullList" data-args="${args}">Pay Now</a>` : html`<a role="button" tabindex="0" data-action="notifyPayment" data-args="${args}">Notify</a>`}</div>`;
    })}`);
}

export function notifyPayment(storeId: unknown): void {
  // While one notification is under way, another press does nothing, whichever store it is for.
  if (sendOut('NotifyEnablePayment')) return;
  claimSend('NotifyEnablePayment');
  const loader = hidenShowLoader('Please Wait..', 'Loading Transaction');
  userGet('NotifyEnablePayment', 'POST', quotedBody({ SId: String(storeId ?? '') }), (response: unknown, status: RequestStatus) => {
    // Ended before the answer is examined, so a failed request does not leave the claim standing.
    endSend('NotifyEnablePayment', status === 'success');
    if (!handled(response, status, loader, false)) return;
    // Answers other than true and 'maxlimit', null among them, pass without a message.
    if (response === true || response === 'true') dialogs.alert('Payment request sent');
    else if (response === 'maxlimit') dialogs.alert('Maximum of 3 payment request can be sent to the distributor');
  });
}

// ---- The tab

/** The tab's date fields: dd/mm/yy, nothing after today, each bounding the other; they start empty. */
export function bindGatewayTab(): void {
  const from = el<HTMLInputElement>('fromdate_payment');
  const to = el<HTMLInputElement>('todate_payment');
  if (!from || !to) return;
  const today = new Date();
  // Refers to `t` before it is declared. That works because the callback runs on a later
  // selection, when both pickers exist.
  const f = datePicker(from, { format: 'dd/mm/yy', maxDate: today, onSelect: (d) => t.setMinDate(d) });
  const t = datePicker(to, { format: 'dd/mm/yy', maxDate: today, onSelect: (d) => f.setMaxDate(d) });
  // Emptied after the pickers are made, so nothing they may have written remains. Empty dates go
  // out as empty strings in the outstanding request.
  from.value = '';
  to.value = '';
}

/** Every tab change forgets the pay-later mark and which list Back asks for. */
export function onPaymentTabChange(): void {
  // Without this, a mark set by a requested-invoice list would still send `IsPayLater` as true for
  // a payment made on another tab.
  storage.session.removeItem(IS_PAYLATER);
  gateway.storeidToUseForOutstanding = '';
  gateway.isReuestedInvoice = '';
}

export function showMakePayment(): void {
  // Set before the list can be loaded, because the highlighting and the pay-later checks read the
  // active tab from storage.
  storage.session.setItem(ACTIVE_TAB, 'li_makepayment');
  Analytics.trackPage('Make Payment', session.aid, session.uid);
  Analytics.trackButton('Make Payment', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  loadPayments();
}

export const GATEWAY_ACTIONS = {
  // Narrows what the page passes in: a store that is not text or a number becomes '', which falls
  // back to the select, and only an exact true asks for requested invoices.
  loadStoreOutstanding: (s?: unknown, r?: unknown) => loadStoreOutstanding(typeof s === 'string' || typeof s === 'number' ? s : '', r === true ? true : ''),
  payNowFullList: (s: unknown) => { loadStoreOutstanding(s, ''); },
  checkChecked_payment: (box: Element) => checkChecked_payment(box),
  paySubmit_payment: (s: unknown) => paySubmit_payment(s),
  gatewayBack: () => gatewayBack(),
  onChangePaymentType: () => onChangePaymentType(),
  payConfirm_payment: () => payConfirm_payment(),
  notifyPayment: (s: unknown) => notifyPayment(s),
  // Bound to `changeRequestStore`, not to the function of the same name, so the action sends a
  // request only when the store has changed.
  getRequestedPayments: () => changeRequestStore(),
};
