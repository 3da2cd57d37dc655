// The loan registration form: the server's HTML in the in-app browser, answered only through the
// choice addresses it loads, as the payment-mode page is.

import { dialogs } from '../platform/dialogs';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { isEmptyValue } from '../core/values';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { Analytics } from '../shell/analytics';
import { InAppBrowserHandoff, type WatchedAddress } from './handoff';
import { credentialsOf } from './paymentUser';
import { removeBankCheckKeys } from './paymentKeys';
import { awaitingReceipt } from './receiptOutcome';
import { paymentModeWatch, isPageCancelled, updatePaymentModeForRetailer } from './paymentModePage';

export const NO_PENDING_PAYMENT = 'No pending payment found. Please pay from Outstandings.';

let fetching = false;

export function showLoanForm(): void {
  if (fetching) return;
  Analytics.trackButton('load_Loan_Form', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  Analytics.trackPage('Loan Form', session.aid, session.uid);
  fetching = true;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  const [u, p] = credentialsOf();
  Get('DisplayLoanRegistration', 'POST', '', u, p, '', (r, s) => loadloanformresposehandler(r, s, loader));
}

/** The form is HTML, not JSON: it usually arrives as a failure with status 200 and the page as its text. */
export function loadloanformresposehandler(response: any, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  fetching = false;
  if (status !== 'success') {
    if (response?.status === 200 && typeof response.responseText === 'string' && response.responseText.trim() !== '') {
      loadLoanHTMLContent(response.responseText);
    } else {
      errorHandlerCommon(response);
    }
    return;
  }
  if (isEmptyValue(response) || typeof response !== 'string') {
    dialogs.alert('Something went wrong..!!');
    return;
  }
  loadLoanHTMLContent(response);
}

/** A choice counts only for a receipt of this run that still awaits its mode. */
function withPendingReceipt(then: WatchedAddress['react']): WatchedAddress['react'] {
  return (url, handle) => {
    if (!awaitingReceipt()) { dialogs.alert(NO_PENDING_PAYMENT); return; }
    then(url, handle);
  };
}

export function loadLoanHTMLContent(page: string): void {
  const [upi, echeque, close] = paymentModeWatch(() => updatePaymentModeForRetailer('Retailer UPI'));
  InAppBrowserHandoff({
    content: { html: page },
    options: { kind: 'toolbar', caption: 'Back To Korvane' },
    state: isPageCancelled,
    watch: [{ ...upi, react: withPendingReceipt(upi.react) }, { ...echeque, react: withPendingReceipt(echeque.react) }, close],
    onExit: (state) => {
      removeBankCheckKeys();
      if (state === 0 || state === 1) void loadDiv('page_dashboard');
    },
  });
}
