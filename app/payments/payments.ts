// The e-mandate screen (page_payments): the retailer's e-NACH mandate on the e-mandate back end,
// its panels by the status table, the details and cancellation of an active mandate, and the
// registration with the bank's authorisation page.

import { claimSend, endSend, sendOut } from '../core/sendOnce';
import './payments.css';
import { el, show } from './dom';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { bindTabs } from '../platform/tabs';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { isJSON, isEmptyValue } from '../core/values';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { Analytics } from '../shell/analytics';
import { InAppBrowserHandoff, type WatchedAddress } from './handoff';
import { retailerId } from './paymentUser';
import {
  bindMandateForm, mandateFormHtml, validateMandateForm, mandateBody, mandateExtras, GetBankCodesrequestresponsehandler, toggleMandateInfo,
  termsAndConditionsAbouteNach, FORM_IDS,
} from './mandateForm';
import { readEnachReply, mandateView, isRootReturn, isProductSiteReturn, runTourOnce } from './enach';
import { resetAutoDebit, bindScheduledFilter, requestStores, loadScheduledInvoices } from './autoDebit';
import { bindHistoryFilter, loadPaymentDetails } from './autoDebitHistory';
import { resetGateway, bindGatewayTab, onPaymentTabChange, showMakePayment, ViewOutstanding, notifyiaminteredted, loadRequestedPayment, GATEWAY_ACTIONS, ACTIVE_TAB } from './gatewayPayment';
import { exposeTestHooks } from '../core/testHooks';
import { openInSystemBrowser } from '../core/share';
import { pageToOpen } from '../core/serverAddress';

/**
 * Used in two places: a status reply that maps to panel 1 with its cancelled flag set, and a
 * cancellation the back end has confirmed.
 */
export const CANCELLED_MESSAGE = 'Sorry, your mandate for e-NACH was cancelled, Please re-register';
/** An accepted registration whose bank page is missing or no web page: the form stays for another try. */
export const NO_BANK_PAGE = 'The bank page could not be opened. Please try again.';
/**
 * Each panel has to be listed here, because showMandatePageDiv clears the screen through this
 * list; one left out would stay visible beside the next panel.
 */
const PANEL_IDS = ['enach_details', 'mandate_registration_status', 'active_mandate_page_payment', 'mandate_Form'];
/**
 * The keys are panel numbers as showMandatePageDiv takes them. The three panels share one
 * container and differ only in which message is visible.
 */
const STATUS_MESSAGES: Record<number, string> = { 2: 'mandate_msg_pending', 3: 'mandate_msg_declined', 6: 'mandate_msg_authorisation' };

/**
 * The showing of the screen that start last opened. Replies are checked against it, so a late
 * answer does not draw over another screen.
 */
let visit = 0;
/** The authorisation address panel 6 reopens, and which return marker it waits for. */
let reopen: { address: string; open: boolean } | null = null;


function userName(): string {
  return String(session.UserDetails?.Username ?? '');
}

function report(title: string): void {
  Analytics.trackPage(title, session.aid, session.uid);
  Analytics.trackButton(title, userName(), session.aid, session.uid);
}

/**
 * The order matters. The visit and the remembered address are reset before anything can send, the
 * form's markup is in its host before bindMandateForm runs, and the status is requested last, when
 * the panels and form are ready to be shown.
 */
export function start(): void {
  visit = currentVisit();
  reopen = null;
  registerActions(ACTIONS);
  registerActions(GATEWAY_ACTIONS);
  resetAutoDebit();
  resetGateway();
  bindGatewayTab();
  // No control opens the gateway tab in this build; the browser tests reach it here.
  exposeTestHooks({ showMakePayment: showMakePaymentTab, ViewOutstanding, notifyiaminteredted, loadRequestedPayment });
  if (session.appReady) void checkLogin();
  const bar = document.querySelector<HTMLElement>('[data-view="page_payments"] .nav-tabs');
  const tabs = bar ? bindTabs(bar, {
    // The Payment pane is opened by showMakePaymentTab outside this tab control, so the control
    // would not close it; each tab shown here hides it first.
    afterShow: (sw) => {
      onPaymentTabChange();
      show('Payment', false);
      if (sw.name === 'enachSchedule') {
        storage.session.setItem(ACTIVE_TAB, 'li_paylater');
        report('Auto Debit');
      } else if (sw.name === 'enachHistory') {
        storage.session.setItem(ACTIVE_TAB, 'li_myOutstanding');
        report('View History');
        loadPaymentDetails();
      }
    },
  }) : null;
  // The first tab is marked without a tab event.
  bar?.querySelector('[aria-controls="enachSchedule"]')?.classList.add('active');
  show('enachHistory', false);
  void tabs;
  // Opening the screen raises no tab event, so the report that afterShow makes for this tab is
  // made by hand.
  report('Auto Debit');
  const picture = el<HTMLImageElement>('enachIllustration');
  if (picture && settings.enachIllustration) picture.src = settings.enachIllustration;
  setHtml(el('mandateFormHost'), mandateFormHtml('autodebit'));
  bindMandateForm('autodebit');
  bindScheduledFilter();
  bindHistoryFilter();
  const sub = el('autoDebitTabs');
  if (sub) {
    bindTabs(sub, {
      afterShow: (sw) => {
        if (sw.name !== 'enachScheduled') return;
        report('Scheduled Invoice');
        loadScheduledInvoices();
      },
    });
  }
  requestMandateStatus();
}

/** The mandate's status decides the tab's panel; every panel waits hidden under the loader. */
function requestMandateStatus(): void {
  const loader = hidenShowLoader('Please Wait..', 'Loading Details', true);
  hideAllMandatePages();
  // The callback carries the loader opened for this very request, so the handler closes that one
  // and no other. The empty strings stand where other requests pass credentials: none are sent
  // here.
  Get('MandateStatus', 'GET', `UserId=${encodeURIComponent(String(session.UserDetails?.UserId ?? ''))}`, '', '', '', (r, s) => MandateStatusGetrequestresponsehandler(r, s, loader), undefined, undefined, 'enach');
}

export function hideAllMandatePages(): void {
  for (const id of PANEL_IDS) show(id, false);
}

/**
 * Takes a panel number. 1, 4 and 5 have containers of their own, while 2, 3 and 6 share the
 * registration status container. Hiding all first keeps one panel visible at a time.
 */
export function showMandatePageDiv(n: 1 | 2 | 3 | 4 | 5 | 6): void {
  hideAllMandatePages();
  if (n === 1) {
    show('enach_details', true);
    eNachFirstPageTour();
  } else if (n === 4) {
    show('active_mandate_page_payment', true);
  } else if (n === 5) {
    show('mandate_Form', true);
  } else {
    show('mandate_registration_status', true);
    // Object.entries gives the keys as text, hence Number. For n = 3 the loop shows
    // mandate_msg_declined and hides the pending and authorisation messages left from an earlier
    // call.
    for (const [panel, id] of Object.entries(STATUS_MESSAGES)) show(id, Number(panel) === n);
  }
}

/**
 * The loader is closed before the visit check, so a reply that comes after the user has left still
 * removes it; after that check nothing is drawn or reported for an old visit.
 */
export function MandateStatusGetrequestresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // A text reply is parsed and an object is taken as it is. Whatever is still not an object
  // reaches mandateView as null, so that function decides the panel for an unreadable reply too.
  const details = (typeof response === 'string' ? isJSON(response) : response) as Record<string, any> | null;
  const view = mandateView(details && typeof details === 'object' ? details : null);
  // mandateView answers with either an address to authorise or a panel number. This branch returns
  // in both its cases, which is what makes view.panel valid below.
  if ('authorise' in view) {
    // Without the bank's page there is nothing to open: the panel that asks to complete it.
    const page = isEmptyValue(view.authorise) ? null : pageToOpen(view.authorise);
    if (page) openAuthorisation(page);
    else showMandatePageDiv(6);
    return;
  }
  showMandatePageDiv(view.panel);
  // Panel 1 alone does not mean a cancellation; the message also needs the cancelled flag. The
  // panel is drawn first, so it is already in place behind the alert.
  if (view.panel === 1 && view.cancelled) dialogs.alert(CANCELLED_MESSAGE);
  if (view.panel === 4) showActive(details ?? {});
}

function showActive(m: Record<string, any>): void {
  // Only the first bank entry is used. A missing or empty list gives an empty object, so the bank
  // rows appear with blank values instead of throwing.
  const bank = Array.isArray(m.bankDetails) ? m.bankDetails[0] ?? {} : {};
  const row = (label: string, v: unknown) => html`<div class="detail-row"><b>${label}</b> ${isEmptyValue(v) ? '' : String(v)}</div>`;
  setHtml(el('mandate_form_details_div'), html`${row('UMRN No.:', m.umrn)}${row('Account Number:', bank.bankAccountNumber)}
    ${row("Account Holder's Name:", bank.bankHolderName)}${row('Bank Name:', bank.bankName)}${row('IFSC Code:', bank.ifsc)}
    ${row('Max Amount:', m.maxAmt)}${row('Enabled On (Date):', m.firstCollectionDate)}${row('Last Collection Date:', m.finalCollectionDate)}
    <button type="button" class="btn" id="btnCancelMandate_Payment" data-action="cancelActiveMandate" data-args="${JSON.stringify([String(m.mandateId ?? '')])}">Cancel Mandate</button>`);
  // The stores are requested from here alone, so they load only once an active mandate is on show.
  requestStores();
}

export function cancelActiveMandate(mandateId: string): void {
  dialogs.confirm('Are you sure you want to cancel the mandate?', (button) => {
    // Buttons count from 1, so 1 is Yes and any other answer ends here. The pending send is
    // checked when the user answers, not when the dialog opens, so two open dialogs cannot both
    // send.
    if (button !== 1 || sendOut('CancelMandate')) return;
    claimSend('CancelMandate');
    const loader = hidenShowLoader('Please Wait..', 'Loading Transaction', true);
    Analytics.trackButton('btnCancelMandate_Payment', userName(), session.aid, session.uid);
    // Number turns a missing retailer into a figure: for 'null' retailers retailerId gives '' and
    // Number('') is 0. A missing user id becomes NaN, which JSON writes as null.
    const body = JSON.stringify({ userId: Number(session.UserDetails?.UserId), retailerId: Number(retailerId()), mandateId: String(mandateId) });
    Get('CancelMandate', 'POST', body, '', '', '', (r, s) => cancelmandateresponsehandler(r, s, loader), undefined, undefined, 'enach');
  }, 'Cancel Mandate', ['Yes', 'No']);
}

export function cancelmandateresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  // The claim made in cancelActiveMandate is ended ahead of every early return, so no outcome of
  // the reply skips it.
  endSend('CancelMandate', status === 'success');
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // Panel 1 and its message only when the back end says the mandate is gone.
  if (readEnachReply(response) !== 'success') {
    dialogs.alert(isEmptyValue(response?.message) ? 'Server request failed' : String(response.message));
    return;
  }
  // Failures above are told wherever the user is by now, but the panel change and its message
  // belong to the showing that is still open.
  if (!isCurrentVisit(visit)) return;
  showMandatePageDiv(1);
  dialogs.alert(CANCELLED_MESSAGE);
}

export function readMoreAbouteNach(): void {
  // The root and the path are joined with no slash added, so the stored root has to end with one.
  openInSystemBrowser((storage.session.getItem('ipAddress') ?? '') + 'TermsandConditions/EnachReadMore');
}

/**
 * Called each time panel 1 is shown; limiting the tour is left to runTourOnce and the key given
 * here.
 */
export function eNachFirstPageTour(): void {
  runTourOnce('eNachFirstPageTour', [
    { element: el('mandateFormClick'), intro: 'Tap here to register for e-NACH', advance: 'next' },
    { element: el('readMoreEnach'), intro: 'you can read about e-NACH by clicking here', advance: 'tap' },
  ]);
}

// ---- Registration

export function showMandateForm(): void {
  // The form appears at once and the bank codes arrive later. The tour waits for a successful
  // reply, since it points at the bank block that the reply serves.
  showMandatePageDiv(5);
  Get('GetBankCodes', 'GET', '', '', '', '', (r: unknown, s: string) => {
    GetBankCodesrequestresponsehandler(r, s, 'autodebit');
    if (s === 'success') {
      runTourOnce('eNachSelectBankPageTour', [
        { element: el(FORM_IDS.bankBlock), intro: 'Choose your bank with which you want to register for e-NACH and make the payments', advance: 'tap' },
      ]);
    }
  }, undefined, undefined, 'enach');
}

export function submitEnachRegistrationForm(): void {
  if (sendOut('GenerateMandate')) return;
  const values = validateMandateForm('autodebit');
  if (!values) return;
  const root = storage.session.getItem('ipAddress') ?? '';
  const body = mandateBody(values, mandateExtras(root), 'autodebit');
  Analytics.trackButton('btnSubmitMandateDetails_Payment', userName(), session.aid, session.uid);
  // Claimed only after validation has passed. The claim is ended by the reply handler, so one made
  // before a failed validation would have no reply to end it.
  claimSend('GenerateMandate');
  const loader = hidenShowLoader('Please Wait..', 'Loading Payment Details', true);
  Get('GenerateMandate', 'POST', JSON.stringify(body), '', '', '', (r, s) => GenerateMandatepaymentsresponsehandler(r, s, loader), undefined, undefined, 'enach');
}

export function GenerateMandatepaymentsresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  endSend('GenerateMandate', status === 'success');
  if (status !== 'success') { hideLoader(loader); errorHandlerCommon(response); return; }
  if (readEnachReply(response, true) === 'success') {
    const page = isEmptyValue(response.secretUrl) ? null : pageToOpen(response.secretUrl);
    if (page) {
      hideAllMandatePages();
      // The false marks a new registration: its return is recognised by isRootReturn against the
      // stored root, not by the product site's address.
      openBankPage(page, false);
    } else if (isEmptyValue(response.secretUrl)) {
      dialogs.alert(NO_BANK_PAGE);
    }
  } else {
    dialogs.alert(isEmptyValue(response?.message) ? 'Server request failed' : String(response.message));
  }
  hideLoader(loader);
}

function openAuthorisation(address: string): void {
  hideAllMandatePages();
  openBankPage(address, true);
}

/** Panel 6's link: the bank's page again; without one, the status is asked again (it may bring it). */
export function resubmitAuth(): void {
  // openBankPage remembers the address together with its kind, so the second try waits for the
  // same return marker as the first. start clears it, so an address does not carry over to a new
  // showing.
  if (reopen) {
    openBankPage(reopen.address, reopen.open);
    return;
  }
  requestMandateStatus();
}

/** The bank's page: a return by its marker shows panel 2; otherwise leaving it (or a failed load of an open authorisation) shows panel 6. */
function openBankPage(address: string, openAuth: boolean): void {
  // Stored before the page opens, because leaving the page can lead straight to panel 6, whose
  // link reads it.
  reopen = { address, open: openAuth };
  const root = storage.session.getItem('ipAddress') ?? '';
  // Leaving the page after a recognised return also reaches onExit. This flag keeps that exit from
  // replacing panel 2 with panel 6.
  let returned = false;
  // A copy is needed because start overwrites the shared variable. If the page was opened in visit
  // 3 and the screen is shown again as visit 4, callbacks still holding 3 are ignored instead of
  // changing the new panels.
  const screenVisit = visit;
  const back: WatchedAddress = {
    test: (url) => (openAuth ? isProductSiteReturn(url, settings.productSiteHost) : isRootReturn(url, root)),
    react: () => { returned = true; if (isCurrentVisit(screenVisit)) showMandatePageDiv(2); },
  };
  InAppBrowserHandoff({
    content: { address },
    options: { kind: 'plain' },
    spinnerWhileLoading: true,
    watch: [back],
    // A failed load while registering changes nothing here; panel 6 then appears when the page is
    // left.
    onLoadError: () => { if (openAuth && isCurrentVisit(screenVisit)) showMandatePageDiv(6); },
    onExit: () => { if (!returned && isCurrentVisit(screenVisit)) showMandatePageDiv(6); },
  });
}

/** The "Make Payment" pane in place of the others. */
function showMakePaymentTab(): void {
  // This pane is not part of the tab control, so the other panes are hidden and the tab marks
  // removed by hand.
  for (const id of ['enachSchedule', 'enachHistory']) show(id, false);
  for (const a of Array.from(document.querySelectorAll('[data-view="page_payments"] .nav-tabs a'))) a.classList.remove('active');
  show('Payment', true);
  onPaymentTabChange();
  showMakePayment();
}

/**
 * The keys are the names that data-action attributes carry, and the parameters come from
 * data-args. Renaming a key breaks the buttons that use it.
 */
const ACTIONS = {
  showMandateForm: () => showMandateForm(),
  submitEnachRegistrationForm: () => submitEnachRegistrationForm(),
  cancelActiveMandate: (id: string) => cancelActiveMandate(id),
  readMoreAbouteNach: () => readMoreAbouteNach(),
  resubmitAuthEnach: () => resubmitAuth(),
  toggleEnachDetails: () => { const d = el('mandate_form_details_div'); if (d) d.hidden = !d.hidden; },
  toggleMandateInfo: (id: string) => toggleMandateInfo(id),
  termsAndConditionsAbouteNach: () => termsAndConditionsAbouteNach(storage.session.getItem('ipAddress') ?? ''),
};
