// The receipt's try: the body of the ticked selection, the send once per payment check, its
// answer, and the look-up of a receipt whose outcome is unknown, before a new one goes and after
// one got no answer.

import { sendOnce, type Intent } from '../core/sendOnce';
import { el } from './dom';
import { storage, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { Get } from '../core/request';
import { errorHandlerCommon, reportFailure, sendFailed } from '../core/failure';
import { greenToast } from '../core/toast';
import { hideLoader, type Loader } from '../core/loader';
import { isJSON, isEmptyValue } from '../core/values';
import { FormatDate } from '../core/dates';
import { session } from '../core/session';
import { isCurrentVisit } from '../shell/navigation';
import { showModal, hideModal, isModalShown } from '../shell/modal';
import { buildReceiptRequest, receiptOfTransaction } from './paymentRules';
import { SAVED_RECEIPT, type SavedReceipt } from './paymentKeys';
import { credentialsOf, retailerId } from './paymentUser';
import { listOf } from './storeList';
import { unknownReceipt, outcomeUnknown, outcomeKnown, awaitMode } from './receiptOutcome';
import { S, spinner, trackButton, type PaymentLink, type PaymentStep } from './upiVisit';
import { ticked, selectedStore, selectionKey, selection, showReceiptFooter } from './upiTicks';
import { openPaymentModePage, showPaymentHistory } from './paymentModePage';

export function generatereceipt(): void {
  const step = S.payment;
  if (step.at !== 'checked' && step.at !== 'failed') return;
  const link = step.link;
  const sel = selection();
  const chosen = selectedStore();
  if (!sel || !chosen) return;
  trackButton(sel.level === 'part' ? 'btnSubmitPayment_distributor_UPIPayment' : 'btnSubmitPayment_invoice_UPIPayment');
  const info = device.info();
  const body = buildReceiptRequest(sel, {
    partyCode: chosen.dataset.partycode ?? '',
    remarks: el<HTMLTextAreaElement>('Remarks_page_upipayment')?.value ?? '',
    transactionDate: FormatDate(new Date()),
    transactionId: link.UPITransactionId,
    retailerId: retailerId(),
    userId: session.UserDetails?.UserId,
    mobileNumber: session.UserDetails?.MobileNumber,
    mobileOS: String(info.platform).toLowerCase(),
    appVersion: info.version,
    ipAddress: S.wifiIpAddress,
    deviceModel: info.model,
  });
  const storeId = chosen.value;
  // One receipt per payment check: a retry after a failure carries the same transaction id.
  sendOnce('saveReceiptForRetailer:' + link.UPITransactionId, (intent) => {
    const asked: ReceiptAsked = { visit: S.visit, storeId, link, intent };
    S.payment = { at: 'sending', link };
    const button = el<HTMLButtonElement>('btnSubmit_page_generatereceipt');
    if (button) button.disabled = true;
    hideModal('myInvoiceDetailsModel');
    const loader = spinner();
    const send = () => {
      const [u, p] = credentialsOf();
      Get('saveReceiptForRetailer', 'POST', body, u, p, '', (r, s, c) => generatereceiptresponsehandler(r, s, c, loader), asked);
    };
    // A receipt of this store may have been made without an answer, on this showing or an earlier
    // one: it is looked up before any receipt goes, and one found is not paid again.
    const pending = unknownReceipt(storeId);
    if (pending !== null) lookUpReceipt(asked, pending, { loader, send });
    else send();
  });
}

/** What the receipt's answer belongs to: the showing that asked, its store and its link. */
interface ReceiptAsked { visit: number; storeId: string; link: PaymentLink; intent?: Intent }

export const CHECKING_PAYMENT = 'Checking whether your payment went through...';

export const PAYMENT_NOT_THROUGH = 'Your payment did not go through. Please submit it again.';

export const PAYMENT_NOT_CHECKED = 'Whether your payment went through could not be checked. Submit checks again before it sends.';

export const paymentWentThrough = (receiptId: unknown) => `Your payment went through: receipt ${String(receiptId ?? '')} is in your payment History.`;

/** The receipt's try on this showing ends: `next` is where the payment stands, and Submit works again. */
function receiptTryEnded(next: PaymentStep): void {
  S.payment = next;
  const button = el<HTMLButtonElement>('btnSubmit_page_generatereceipt');
  if (button) button.disabled = false;
}

/** The receipt was not made, or could not be checked: its summary comes back as it stood, to be submitted again with the same link. */
function receiptFailed(asked: ReceiptAsked): void {
  receiptTryEnded({ at: 'failed', link: asked.link, ticks: selectionKey() });
  if (ticked().length) showModal('myInvoiceDetailsModel');
  else showReceiptFooter();
}

/** The send a look-up comes before: it holds the send's loader, and goes on when no receipt is found. */
interface BeforeSend { loader: Loader; send: () => void }

/**
 * Looks up the store's receipt of `transactionId` (the asked one after it got no answer, or the
 * store's unknown one before a new receipt): one found is shown as paid; the send goes on when none is.
 * While no look-up answers, the receipt's outcome stays unknown, whatever showing comes next.
 */
function lookUpReceipt(asked: ReceiptAsked, transactionId: string, before?: BeforeSend): void {
  // After a lost answer only the screen that asked is covered: one shown since does not wait for this.
  const loader = before ? before.loader : isCurrentVisit(asked.visit) ? spinner() : null;
  const [u, p] = credentialsOf();
  const query: Record<string, string> = { storeId: '', Paymentmode: '', PaymentStatus: '', retailerId: String(retailerId() ?? ''), Transactionid: transactionId };
  if (session.UserDetails) query.userid = String(session.UserDetails.UserId);
  Get('GetRetailerUPIPayments', 'GET', query, u, p, '', (response: unknown, status: string) => {
    const here = isCurrentVisit(asked.visit);
    const found = status === 'success' ? receiptOfTransaction(listOf(response), transactionId) : null;
    if (before && here && status === 'success' && !found) {
      // None was made: the new receipt replaces it, under the same loader.
      outcomeKnown(asked.storeId, transactionId);
      before.send();
      return;
    }
    hideLoader(loader);
    if (status !== 'success') {
      asked.intent?.done(false);
      // A check before a send belongs to the screen that asked; the check of a lost answer is told anywhere.
      if (before && !here) return;
      reportFailure(response, PAYMENT_NOT_CHECKED);
      if (here) receiptFailed(asked);
      return;
    }
    if (found) {
      outcomeKnown(asked.storeId, transactionId);
      asked.intent?.done(true);
      if (!here) { greenToast(paymentWentThrough(found.ReceiptId)); return; }
      receiptTryEnded({ at: 'open' });
      receiptKept(found.ReceiptId);
      dialogs.alert(paymentWentThrough(found.ReceiptId));
      showPaymentHistory();
      return;
    }
    if (!here) { asked.intent?.done(false); return; }
    // Not made yet; a request without an answer may still land, so the next receipt looks again.
    asked.intent?.done(false);
    dialogs.alert(PAYMENT_NOT_THROUGH);
    receiptFailed(asked);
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
  const transactionId = asked?.link.UPITransactionId ?? '';
  if (status !== 'success') {
    // Without an answer the receipt may still have been made: it is looked up by its transaction id,
    // and until a look-up answers, every new receipt of the store looks it up first.
    let lost = false;
    if (transactionId) lost = sendFailed(response, CHECKING_PAYMENT);
    else errorHandlerCommon(response);
    if (lost && asked) {
      outcomeUnknown(asked.storeId, transactionId);
      lookUpReceipt({ ...asked, intent: undefined }, transactionId);
    } else if (here && asked) receiptFailed(asked);
    return;
  }
  if (asked) outcomeKnown(asked.storeId, transactionId);
  // A later showing of the screen has its own check and ids: the answer writes nothing into it.
  if (!here) return;
  receiptTryEnded({ at: 'open' });
  const answer = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  receiptKept(answer?.ReceiptId);
  if (asked) awaitMode({ receiptId: S.savedReceiptId, transactionId, qrCode: asked.link.qrCode });
  if (isModalShown('myInvoiceDetailsModel')) hideModal('myInvoiceDetailsModel');
  const page = answer?.ToRenderHtmlForm;
  if (isEmptyValue(page) || typeof page !== 'string') {
    dialogs.alert('Something went wrong..!!');
    showPaymentHistory();
    return;
  }
  openPaymentModePage(page);
}
