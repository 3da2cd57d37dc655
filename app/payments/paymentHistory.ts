// The History tab of the payment screen: the receipt list with its filter and totals, the
// receipt detail with the invoices it paid, and sharing that detail as a picture.

import { sharing } from '../platform/sharing';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { html, setHtml, type RawHtml } from '../lib/html';
import { quotedBody } from '../core/body';
import { Helper } from '../core/helper';
import { getFormattedDateWithOnlyYear, getFormattedDateWithYear, formatamt } from '../core/dates';
import { noRecords } from '../core/handover';
import { formatPaise, formatRupees, paiseText, sumPaise, toPaise } from '../core/money';
import { settings } from '../settings';
import { session } from '../core/session';
import { goBack } from '../shell/startup';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { receiptTotals, isECheque, absent } from './paymentRules';
import { waError } from '../core/whatsapp';
import { showChildrenInPieces } from '../core/pieces';

/**
 * Passed on as well as used below, so a module that imports from here can report a failed share
 * the same way.
 */
export { waError };
import { credentialsOf, retailerId, loggedIn } from './paymentUser';
import { listOf, placeholderOption, refreshSelect } from './storeList';

/** The receipts drawn last, by card index. */
let shown: Record<string, any>[] = [];
/** The element a share renders (the detail body), once its invoices are drawn. */
let shareTarget: HTMLElement | null = null;

/**
 * The cast to T is not checked at run time, so the caller must name the right element type. A
 * missing element gives null, which callers meet with optional chaining or an early return.
 */
function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

/**
 * Lowercases the whole text first, so "PAYMENT received" becomes "Payment Received". Splitting on
 * single spaces yields empty words where spaces repeat; those pass through untouched, which keeps
 * the spacing and avoids reading w[0] of an empty word.
 */
export function titleCase(text: string): string {
  if (!text) return text;
  return String(text).toLowerCase().split(' ').map((w) => (w ? w[0].toUpperCase() + w.slice(1) : w)).join(' ');
}

/** Empties every container of the History list. */
export function clearData(): void {
  for (const c of Array.from(document.querySelectorAll('.dataDiv'))) c.replaceChildren();
}

// ---- Store list of the filter

export function drawMyPaymentDDL(): void {
  // Leaves before the credentials are read or a request is sent.
  if (!loggedIn()) { goBack(); return; }
  const [u, p] = credentialsOf();
  Get('GetActiveUPIStoreListByRetailer', 'GET', { retailerId: String(retailerId() ?? ''), newApp: 'true' }, u, p, '', (response: unknown, status: string) => {
    if (status !== 'success') { errorHandlerCommon(response); return; }
    const select = el<HTMLSelectElement>('ddlStores_page_viewreceipts');
    if (!select) return;
    const stores = listOf(response);
    select.replaceChildren();
    // With exactly one store there is nothing to choose, so the placeholder is dropped and that
    // store is preselected below. No stores, or several, start on the placeholder.
    if (stores.length !== 1) select.appendChild(placeholderOption());
    for (const s of stores) {
      // The last two arguments are defaultSelected and selected; both are true only for a lone
      // store.
      const o = new Option(String(s.StoreName ?? ''), String(s.StoreId ?? ''), stores.length === 1, stores.length === 1);
      o.dataset.partycode = String(s.PartyCode ?? '');
      select.appendChild(o);
    }
    // Runs after the options are in place, since it has to work on the new list.
    refreshSelect(select);
  });
}

// ---- Receipts

function filterValue(id: string): string {
  // A missing select and the "no choice" values '-1' and 'all' all become an empty text, so the
  // query carries one form of "not filtered".
  const v = el<HTMLSelectElement>(id)?.value ?? '';
  return v === '-1' || v === 'all' ? '' : v;
}

/** The query of the receipt list, from the filter as it stands. */
export function receiptQuery(): Record<string, string> {
  // A missing select gives NaN and an empty value gives 0; neither is above 0, so storeId goes out
  // empty, as it does for '-1'.
  const store = Number(el<HTMLSelectElement>('ddlStores_page_viewreceipts')?.value);
  const query: Record<string, string> = {
    storeId: store > 0 ? String(store) : '',
    Paymentmode: filterValue('ddlPaymentMode_page_viewreceipts'),
    PaymentStatus: filterValue('ddlStatus_page_viewreceipts'),
    retailerId: String(retailerId() ?? ''),
    Transactionid: el<HTMLInputElement>('Transactionid_page_viewreceipts')?.value ?? '',
  };
  // Without user details the key is left out altogether, not sent empty.
  if (session.UserDetails) query.userid = String(session.UserDetails.UserId);
  return query;
}

/**
 * The loader is handed on to the response handler, and each of its paths, failure, empty list or
 * drawn list, must hide it.
 */
export function receipts(): void {
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('GetRetailerUPIPayments', 'GET', receiptQuery(), u, p, '', (r, s) => getretailerupipaymentsresponsehandler(r, s, loader));
}

function setTotals(paise: number, count: number): void {
  const total = el('totalAmtReceipt');
  const number = el('totalNumberOfReceipt');
  if (total) total.textContent = formatPaise(paise);
  if (number) number.textContent = String(count);
}

/**
 * Old cards go before the status is looked at, so a failed request leaves an empty list with zero
 * totals and never the previous filter's receipts. The filter dialog closes on failure too.
 */
export function getretailerupipaymentsresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  el('Receipts_page_viewreceipts')?.replaceChildren();
  if (isModalShown('myModal_page_viewreceipts')) hideModal('myModal_page_viewreceipts');
  if (status !== 'success') {
    hideLoader(loader);
    setTotals(0, 0);
    errorHandlerCommon(response);
    return;
  }
  ViewReceipts(listOf(response), loader);
}

function dateOnly(v: unknown): string {
  return absent(v) ? '' : getFormattedDateWithOnlyYear(v as string);
}

/**
 * When the reviver does not return a Date, the original value is formatted as text instead.
 */
function created(v: unknown): string {
  if (absent(v)) return '';
  const d = Helper.DateReviver_nonUTC(v);
  return getFormattedDateWithYear(d instanceof Date ? d : String(v));
}

function shownText(v: unknown): string {
  return absent(v) ? '' : String(v);
}

/**
 * toPaise serves only as the test: 0 or an unreadable amount gives null, anything else returns the
 * field as it came, because the card formats it with formatamt.
 */
function modifiedAmount(r: Record<string, any>): unknown {
  const p = toPaise(r.ModifiedEchequeAmount);
  return p !== null && p !== 0 ? r.ModifiedEchequeAmount : null;
}

/**
 * The index goes into data-args as a JSON array, "[2]" for the third card, and is later looked up
 * in the list kept by ViewReceipts. Card order and that list must therefore stay in step.
 */
function card(r: Record<string, any>, i: number): RawHtml {
  const statusShown = !absent(r.Status);
  // A receipt without a status shows neither cheque date nor modified amount, even when its mode
  // is e-cheque.
  const echeque = statusShown && isECheque(r.PaymentMode);
  const modified = echeque ? modifiedAmount(r) : null;
  // Settlement lines need both the processed status, in any letter case, and a settlement date.
  const processed = statusShown && String(r.Status).toLowerCase() === 'payment processed' && !absent(r.SettlementDate);
  return html`<div class="receipt-card">
    <h5><span>${shownText(r.StoreName)}</span><button type="button" class="details-link" data-action="viewPaymentDetails_Receipt" data-args="${JSON.stringify([i])}">Details</button></h5>
    <div>Payment Mode: ${shownText(r.PaymentMode)}</div>
    <div>Payment Status: ${shownText(r.Status)}</div>
    ${echeque ? html`<div>Cheque Date: ${dateOnly(r.ScheduledDate)}${!absent(r.ModifiedScheduleddate) ? html` Modified Cheque Date: ${dateOnly(r.ModifiedScheduleddate)}` : ''}</div>` : ''}
    <div>Amount: &#8377;${formatRupees(r.Amount)}</div>
    ${modified !== null ? html`<div>Modified E-Cheque Amount: &#8377;${formatamt(modified)}</div>` : ''}
    ${processed ? html`<div>Settlement Date:${dateOnly(r.SettlementDate)}</div><div>Settlement Number: ${shownText(r.SettlementNumber)}</div>` : ''}
    <div>Created Date: ${created(r.CreatedDate)}</div><hr></div>`;
}

export function ViewReceipts(list: Record<string, any>[], loader: Loader | null = null): void {
  // Kept before drawing, and for an empty list too, so the card indexes always refer to this list
  // and not to an earlier one.
  shown = list;
  const target = el('Receipts_page_viewreceipts');
  if (!list.length) {
    setTotals(0, 0);
    setHtml(target, noRecords());
    hideLoader(loader);
    return;
  }
  setHtml(target, html`${list.map(card)}`);
  showChildrenInPieces(target);
  // Receipts without a status, cancelled or failed are drawn but not counted, so the count can be
  // lower than the number of cards: three cards with one cancelled show 2.
  const { paise, count } = receiptTotals(list);
  setTotals(paise, count);
  hideLoader(loader);
}

export function showFilter_viewReceipt(): void {
  showModal('myModal_page_viewreceipts');
}

// ---- Detail

function line(label: string, value: unknown): RawHtml {
  return html`<div><b>${label}</b>${value}</div>`;
}

/**
 * Draws what the list already knows, opens the dialog, then requests the invoices, which fill the
 * empty receiptInvoices_share box when they arrive. An index with no receipt does nothing.
 */
export function viewPaymentDetails_Receipt(index: number): void {
  const r = shown[Number(index)];
  if (!r) return;
  // The body is about to be replaced, so the element kept from the previous receipt must not be
  // shared. Until drawInvoicePayments sets it again, a share returns at once.
  shareTarget = null;
  const body = el('viewPaymentModalData');
  const echeque = isECheque(r.PaymentMode);
  const modified = toPaise(r.ModifiedEchequeAmount);
  setHtml(body, html`<div id="receiptDetail_share">
    <h5>${absent(r.StoreName) ? 'N/A' : String(r.StoreName)} <button type="button" id="shareInvoiceDetails" data-action="shareInvoiceDetails" hidden aria-label="Share">&#x21aa;</button></h5>
    ${line('Receipt Id: ', absent(r.ReceiptId) ? 'N/A' : r.ReceiptId)}
    ${!absent(r.TransactionId) ? line('Transaction Id: ', r.TransactionId) : ''}
    ${!absent(r.TransactionDate) ? line('Transaction Date: ', created(r.CreatedDate)) : ''}
    ${!absent(r.PaymentMode) ? line('Payment Mode: ', r.PaymentMode) : ''}
    ${echeque && !absent(r.ModifiedScheduleddate) ? line('Modified Date : ', dateOnly(r.ModifiedScheduleddate)) : ''}
    ${echeque && modified !== null && modified !== 0 ? line('Modified E-Cheque Amount : ', formatPaise(modified)) : ''}
    ${!absent(r.Status) ? line('Payment Status: ', titleCase(String(r.Status))) : ''}
    ${!absent(r.Remarks) ? line('Remarks: ', r.Remarks) : ''}
    <div id="receiptInvoices_share"></div></div>`);
  showModal('viewPaymentModal');
  drawInvoiceDetails_Receipt(r.ReceiptId);
}

export function drawInvoiceDetails_Receipt(ReceiptId: unknown): void {
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('DisplayInvoicePayments', 'GET', { ReceiptId: String(ReceiptId ?? '') }, u, p, '', (r, s) => drawInvoiceDetails_receiptresponsehandler(r, s, loader));
}

/**
 * On failure the detail stays open without invoices, and the share button stays hidden because
 * drawInvoicePayments is not reached.
 */
export function drawInvoiceDetails_receiptresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  drawInvoicePayments(listOf(response));
}

/** A cheque picture only from a secure address or the app's own. */
export function safePictureAddress(v: unknown): string | null {
  if (absent(v)) return null;
  try {
    // A relative path is resolved against the page's base address; text that cannot be parsed
    // throws and ends in null.
    const u = new URL(String(v), document.baseURI);
    if (u.protocol === 'https:' || u.origin === location.origin) return u.href;
  } catch { /* not an address */ }
  return null;
}

/**
 * An empty list draws no table but still enables sharing, so a receipt without invoices can be
 * sent too.
 */
export function drawInvoicePayments(list: Record<string, any>[]): void {
  const target = el('receiptInvoices_share');
  if (!target) return;
  if (list.length) {
    const total = sumPaise(list.map((i) => i.PaidAmount));
    // Only the first entry's picture is used, so one cheque image stands under the whole table.
    const picture = safePictureAddress(list[0].ImagePath);
    setHtml(target, html`<table class="receipt-invoices"><thead><tr><th>Invoice Number</th><th style="text-align:right">Inv Paid Amount</th></tr></thead><tbody>
      ${list.map((i) => html`<tr><td>${absent(i.InvoiceId) ? 'N/A' : i.InvoiceId}</td><td style="text-align:right">${absent(i.PaidAmount) ? 'N/A' : i.PaidAmount}</td></tr>`)}
      <tr><td>Total</td><td style="text-align:right">&#8377; ${plainRupees(total)}</td></tr></tbody></table>
      ${picture ? html`<img class="imageCheque" id="imageCheque" src="${picture}" alt="Cheque">` : ''}`);
  }
  // Set after the table is in place, so the rendered picture includes the invoices and the total.
  shareTarget = el('receiptDetail_share');
  const icon = el('shareInvoiceDetails');
  if (icon) icon.hidden = false;
}

/** Plain rupees of a paise sum: 30050 gives "300.5". */
function plainRupees(paise: number): string {
  // Relies on paiseText writing two decimals: 30000 gives "300.00" and then "300", whereas a bare
  // "300" would be cut to "3".
  return paiseText(paise).replace(/\.?0+$/, '');
}

/**
 * Renders first, then asks whether WhatsApp can take the picture. An unavailable WhatsApp, a
 * failed render and a rejected share all end in the same waError message.
 */
export async function shareInvoiceDetails(): Promise<void> {
  if (!shareTarget) return;
  try {
    const png = await sharing.renderToPng(shareTarget);
    if (!(await sharing.canShareVia('whatsapp'))) { waError(); return; }
    await sharing.shareVia('Payment initiated of invoice given in attachment', png, settings.shareLink);
  } catch {
    waError();
  }
}


// ---- Sales staff (no visible effect on this view)

export function getUserList(): void {
  const [u, p] = credentialsOf();
  const body = quotedBody({ storeid: '0', userid: String(session.UserDetails?.UserId ?? ''), type: 'Store Sales Assistant' });
  // The callback ignores answer and status, so a failure shows nothing.
  Get('GetUserList', 'POST', body, u, p, '', () => {});
}

/**
 * The keys must match the data-action texts in the markup above, such as
 * viewPaymentDetails_Receipt on a card's Details button; rename both together.
 */
export const historyActions = {
  receipts: () => receipts(),
  clearData: () => clearData(),
  showFilter_viewReceipt: () => showFilter_viewReceipt(),
  viewPaymentDetails_Receipt: (i: number) => viewPaymentDetails_Receipt(i),
  // The promise can be dropped because shareInvoiceDetails catches rendering and sharing failures
  // itself.
  shareInvoiceDetails: () => void shareInvoiceDetails(),
};

