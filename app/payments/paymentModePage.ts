// The server's payment-mode page after a receipt, whose choice addresses the loan form's page
// shares, and the UPI mode of the receipt awaiting one.

import { storage } from '../platform/storage';
import { browser } from '../platform/browser';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hideStrayLoader } from '../core/loader';
import { loadDiv, afterStart, showTab, currentVisit, isCurrentVisit } from '../shell/navigation';
import { InAppBrowserHandoff, isCloseAddress, type HandoffState, type WatchedAddress } from './handoff';
import { isUpiChoice, isEChequeChoice } from './paymentRules';
import { BANK_CHECK_STORE, removeBankCheckKeys } from './paymentKeys';
import { credentialsOf } from './paymentUser';
import { takeAwaitingReceipt } from './receiptOutcome';

/** The hand-off state the payment-mode page and the loan form share (0 open, 1 UPI, 2 e-cheque, 3 closed by the page). */
export const isPageCancelled: HandoffState = { value: 0 };

/** The payment screen on its History tab, once its start has run. */
export function showPaymentHistory(): void {
  afterStart('page_upiPayment', () => showTab('nav-tabs', 'mypayments'));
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

export function openPaymentModePage(page: string): void {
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
  const pending = takeAwaitingReceipt();
  if (!pending) return;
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
