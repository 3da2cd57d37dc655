// The e-cheque registration screen (page_applyECheque): the retailer's NACH mandate on the main
// back end, shown as one of its panels: consent, form, pending, authorisation pending, declined
// or active with the reminder setting; the bank's page opens in the in-app browser.

import { claimSend, endSend, sendOut } from '../core/sendOnce';
import './payments.css';
import { el, show } from './dom';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import type { BrowserHandle } from '../platform/browser';
import { Get, basicCredential } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { isJSON, isEmptyValue } from '../core/values';
import { pageToOpen } from '../core/serverAddress';
import { drawToastParamFix } from '../core/toast';
import { MoEngageInit } from '../shell/engagement';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { loadDiv, currentVisit, isCurrentVisit } from '../shell/navigation';
import { Analytics } from '../shell/analytics';
import { InAppBrowserHandoff } from './handoff';
import { credentialsOf } from './paymentUser';
import {
  bindMandateForm, mandateFormHtml, validateMandateForm, mandateBody, mandateExtras, BANK_RETURN_PATH, GetBankCodesrequestresponsehandler, toggleMandateInfo,
  termsAndConditionsAbouteNach, FORM_IDS,
} from './mandateForm';

/**
 * 1 is the consent panel, 2 the mandate form, 3 the pending message, 4 the authorisation-pending
 * message and 5 the active mandate; registrationPanel picks the value and showEChequePageDiv turns
 * it into visible elements.
 */
export type RegistrationPanel = 1 | 2 | 3 | 4 | 5 | 'declined';

const PANELS = ['ecTermsAndConditions', 'mandate_Form', 'mandate_registration_status', 'mandate_declined'];

let visit = 0;
/**
 * While this is 1, leaving the bank's page reloads the screen. saveSchedulePaymentData sets it to
 * 0 because it asks for the registration state itself; start puts it back to 1.
 */
let isLoadApplyEchequePage = 1;
/**
 * The mandate from the latest successful state answer, null when that answer had none;
 * resubmitAuth reads its url.
 */
let mandate: Record<string, any> | null = null;


function spinner(title = 'Please Wait', message = 'Connecting To Server..'): Loader {
  return hidenShowLoader(title, message, true);
}

function present(v: unknown): boolean {
  return !isEmptyValue(v);
}

/** The panel of a registration-state answer, in the order of its rules; null for none. */
export function registrationPanel(answer: unknown): { panel: RegistrationPanel | null; mandate: Record<string, any> | null } {
  // The answer may arrive as JSON text or as an object. Text that yields no object ends at panel
  // 1, and so does an IsAgreedEnach other than the boolean true, for example the text 'true'.
  const a = (typeof answer === 'string' ? isJSON(answer) : answer) as Record<string, any> | null;
  if (!a || typeof a !== 'object' || a.IsAgreedEnach !== true) return { panel: 1, mandate: null };
  if (isEmptyValue(a.jsonResp)) return { panel: 2, mandate: null };
  const m = (typeof a.jsonResp === 'string' ? isJSON(a.jsonResp) : a.jsonResp) as Record<string, any> | null;
  // The agreement is on record here but the mandate cannot be read, so no panel is chosen and the
  // caller shows none.
  if (!m || typeof m !== 'object') return { panel: null, mandate: null };
  const status = String(m.mandateStatus ?? '').toLowerCase();
  // Order decides where rules overlap. Active needs both mandateId and umrn: 'Active' with status
  // 2 but no umrn falls through to panel 3. 'Cancelled' with status 3 gives panel 4, because the
  // numeric rules come before the cancelled one, while 'Rejected' with status 3 gives 'declined'.
  if (present(m.mandateId) && present(m.umrn) && status === 'active') return { panel: 5, mandate: m };
  if (status === 'reject' || status === 'rejected') return { panel: 'declined', mandate: m };
  if (Number(m.status) === 3) return { panel: 4, mandate: m };
  if (Number(m.status) === 2) return { panel: 3, mandate: m };
  if (Number(m.status) === 1) return { panel: 2, mandate: m };
  if (status === 'cancelled') return { panel: 2, mandate: m };
  return { panel: null, mandate: m };
}

export function start(): void {
  visit = currentVisit();
  isLoadApplyEchequePage = 1;
  mandate = null;
  registerActions(ACTIONS);
  if (session.appReady) checkUser();
  const banner = el<HTMLImageElement>('ecBanner');
  if (banner && settings.echequeBanner) banner.src = settings.echequeBanner;
  // The form's markup goes in first so that bindMandateForm has a form to bind, and both precede
  // the request whose answer may show that form.
  setHtml(el('mandateFormHost'), mandateFormHtml('echeque'));
  bindMandateForm('echeque');
  getECAppliedUserDetails();
}

export function getECAppliedUserDetails(): void {
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('IsEnachAgreed', 'POST', '', u, p, '', (r, s) => isenachagreedresponsehandler(r, s, loader));
}

export function hideAllEChequePages(): void {
  for (const id of PANELS) show(id, false);
}

export function isenachagreedresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const state = registrationPanel(response);
  mandate = state.mandate;
  // Panels 3, 4, 5 and 'declined' hide no other container in showEChequePageDiv, so the earlier
  // one has to be cleared here. When the panel is null, these containers stay hidden.
  hideAllEChequePages();
  if (state.panel === 5) showActive(state.mandate ?? {});
  else if (state.panel !== null) showEChequePageDiv(state.panel);
}

export function showEChequePageDiv(panel: RegistrationPanel): void {
  if (panel === 1) {
    hideAllEChequePages();
    show('ecTermsAndConditions', true);
  } else if (panel === 2) {
    hideAllEChequePages();
    show('mandate_Form', true);
    const title = el('title');
    if (title) title.textContent = 'E-Cheque Registration';
    showMandateForm();
  } else if (panel === 3 || panel === 4) {
    // Both pending states share one container; the two messages inside are switched against each
    // other, so 3 shows the first and hides the second, and 4 does the reverse.
    show('mandate_registration_status', true);
    show('mandate_registration_status_image_msg_pending', panel === 3);
    show('mandate_registration_status_image_msg_pending_authorization_pending', panel === 4);
  } else if (panel === 5) {
    show('active_mandate_page_payment', true);
  } else {
    show('mandate_declined', true);
  }
}

export function showMandateForm(): void {
  MoEngageInit.trackEvent('Click to create mandate', { userid: session.UserDetails?.UserId });
  show(FORM_IDS.bankBlock, true);
  const [u, p] = credentialsOf();
  Get('GetNSetBankCodes', 'POST', '', u, p, '', (r: unknown, s: string) => GetBankCodesrequestresponsehandler(r, s, 'echeque'));
}

// ---- Consent

function ticked(id: string): boolean {
  return el<HTMLInputElement>(id)?.checked === true;
}

export function checkConsentAgreed(): void {
  const button = el<HTMLButtonElement>('loadecApplicaitonFormConsent');
  if (button) button.disabled = !(ticked('kvConsentEC') && ticked('kvTCEC'));
}

export function loadECApplicaitonForm(): void {
  if (!(ticked('kvConsentEC') && ticked('kvTCEC'))) { dialogs.alert('Please Accept Consent to Terms and Conditions'); return; }
  if (sendOut('SaveEnachAgreed')) return;
  claimSend('SaveEnachAgreed');
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('SaveEnachAgreed', 'POST', '', u, p, '', (response: any, status: string) => {
    // Ends the claim before any return below, so a failed save does not leave it open; endSend is
    // also told whether the request succeeded.
    endSend('SaveEnachAgreed', status === 'success');
    hideLoader(loader);
    if (status !== 'success') { errorHandlerCommon(response); return; }
    hideAllEChequePages();
    // Compared without regard to case: 'Saved' leads on to the form, while another status or none
    // goes back to the consent panel.
    showEChequePageDiv(String(response?.status ?? '').toLowerCase() === 'saved' ? 2 : 1);
  });
}

// ---- Form and bank page

export function submitEcheckRegistrationForm(): void {
  if (sendOut('MandateSubmit')) return;
  // Validation runs before claimSend, so a form with mistakes returns without leaving a claim that
  // no answer would end.
  const values = validateMandateForm('echeque');
  if (!values) return;
  const root = storage.session.getItem('ipAddress') ?? '';
  const body = mandateBody(values, mandateExtras(root), 'echeque');
  Analytics.trackButton('btnSubmitMandateDetails_Payment', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  claimSend('MandateSubmit');
  const loader = spinner('Please Wait..', 'Loading Payment Details');
  const [u, p] = credentialsOf();
  Get('MandateSubmit', 'POST', JSON.stringify(body), u, p, '', (r, s) => GenerateMandatepaymentsresponsehandler(r, s, loader));
}

export function GenerateMandatepaymentsresponsehandler(response: any, status: string, loader: Loader | null = null): void {
  endSend('MandateSubmit', status === 'success');
  hideLoader(loader);
  if (status !== 'success') { errorHandlerCommon(response); return; }
  // A successful request is not enough. Status '0' with message 'Success' passes; status 0 with
  // message 'Duplicate' shows 'Duplicate', and a missing message shows 'Server request failed'.
  const ok = (response?.status === 0 || response?.status === '0') && String(response?.message ?? '').toLowerCase() === 'success';
  if (!ok) { dialogs.alert(String(response?.message ?? 'Server request failed')); return; }
  const data = (typeof response.data === 'string' ? isJSON(response.data) : response.data) as Record<string, any> | null;
  const secretUrl = data?.secretUrl;
  if (isEmptyValue(secretUrl)) { dialogs.alert('Server request failed'); return; }
  // Without a page the form stays on screen, because the panels are hidden only after this test.
  const page = pageToOpen(secretUrl);
  if (!page) return;
  hideAllEChequePages();
  redirectToVerification(page);
}

/** The bank's return: an address on the server root's origin under its AutoDebit return path. */
export function isBankReturn(url: string, root: string): boolean {
  try {
    const u = new URL(url);
    const r = new URL(BANK_RETURN_PATH, root);
    // If the return path resolves to /a/b, then /a/b and /a/b/7 match but /a/bc does not, thanks
    // to the added '/'. Query and fragment are not part of pathname and play no role. An address
    // or root that cannot be parsed throws, which gives false.
    return u.origin === r.origin && (u.pathname === r.pathname || u.pathname.startsWith(r.pathname + '/'));
  } catch {
    return false;
  }
}

export function redirectToVerification(address: string): void {
  const root = storage.session.getItem('ipAddress') ?? '';
  const screenVisit = visit;
  InAppBrowserHandoff({
    content: { address },
    options: { kind: 'toolbar', caption: 'Close' },
    spinnerWhileLoading: true,
    watch: [{ test: (url) => isBankReturn(url, root), keepOpen: true, react: (url, handle) => saveSchedulePaymentData(url, handle) }],
    onExit: () => {
      // Closing the bank's page before its return address was reached reloads the whole screen, so
      // the state is asked for again. After a return the flag is 0 and saveSchedulePaymentData
      // does that instead.
      if (isLoadApplyEchequePage === 1 && isCurrentVisit(screenVisit)) void loadDiv('page_applyECheque');
    },
  });
}

/** Reports the bank's return to the server with the user's credentials; only this address gets them. */
export function saveSchedulePaymentData(address: string, handle: BrowserHandle): void {
  // Set before the request, so that an exit while the fetch is running, or after handle.close(),
  // does not reload the screen as well.
  isLoadApplyEchequePage = 0;
  hideAllEChequePages();
  const loader = spinner();
  const [u, p] = credentialsOf();
  const credential = basicCredential(u, p) ?? '';
  // fetch also resolves for error statuses such as 500, so res.ok has to separate them; the second
  // function given to then handles a request that got no response and reports status 0. 'no-store'
  // bypasses the HTTP cache, so the report goes to the server even if the same address was fetched
  // before.
  void fetch(address, { method: 'GET', headers: { 'Content-Type': 'application/json; charset=utf-8', AuthorizationDetails: credential }, cache: 'no-store' })
    .then(async (res) => {
      hideLoader(loader);
      if (res.ok) {
        // The browser closes only once the server has accepted the report, which is why the watch
        // entry has keepOpen. On a failure the error is reported and this call does not close it.
        handle.close();
        if (isCurrentVisit(visit)) getECAppliedUserDetails();
        return;
      }
      errorHandlerCommon({ status: res.status, statusText: res.statusText || 'error', responseText: await res.text() });
    }, () => {
      hideLoader(loader);
      errorHandlerCommon({ status: 0, statusText: 'error' });
    });
}

// ---- Active mandate and reminder

function showActive(m: Record<string, any>): void {
  showEChequePageDiv(5);
  const title = el('title');
  if (title) title.textContent = 'E-Cheque';
  const bank = Array.isArray(m.bankDetails) ? m.bankDetails[0] ?? {} : {};
  const row = (label: string, v: unknown) => html`<div class="detail-row"><b>${label}</b>${isEmptyValue(v) ? '' : String(v)}</div>`;
  // data-reset keeps the days that came with the mandate, while the box's value changes with
  // typing; checkDays copies data-reset back after a wrong entry.
  setHtml(el('mandate_form_details_div'), html`${row('UMRN No.: ', m.umrn)}${row('Account Number: ', bank.bankAccountNumber)}
    ${row("Account Holder's Name: ", bank.bankHolderName)}${row('Bank Name: ', bank.bankName)}${row('IFSC Code: ', bank.ifsc)}
    ${row('Max Amount: ', m.maxAmt)}${row('Enabled On (Date):', m.firstCollectionDate)}${row('Last Collection Date: ', m.finalCollectionDate)}
    ${row('Status: ', String(m.mandateStatus ?? '').toUpperCase())}
    <div class="detail-row"><b>Notification Setting: </b></div>
    <label><input type="checkbox" id="squaredThree" ${m.isSendNotification === true ? 'checked' : ''}> Notify me about Scheduled Due Payments </label>
    <input id="isNotifyPriorDaysCount" inputmode="numeric" value="${isEmptyValue(m.notificationBeforeNoOfDay) ? '' : String(m.notificationBeforeNoOfDay)}"
      data-reset="${isEmptyValue(m.notificationBeforeNoOfDay) ? '' : String(m.notificationBeforeNoOfDay)}" data-keyup="validatedNotifyMePeriod" data-blur="validatedNotifyMePeriodBlur"> days prior
    <button type="button" class="btn btn-primary" id="btnSaveReminder" data-action="saveNotificationReminder">Save</button>`);
}

function daysBox(): HTMLInputElement | null {
  return el<HTMLInputElement>('isNotifyPriorDaysCount');
}

/** The reminder days: a whole number above 0; the message otherwise. */
export function daysMessage(text: string, leaving: boolean): string | null {
  // An empty box passes while typing, so the number can be deleted and retyped, but not when the
  // box is left.
  if (text === '') return leaving ? 'Please enter valid amount.' : null;
  const n = Number(text);
  if (Number.isNaN(n) || n <= 0) return 'Please enter valid amount.';
  // Reached by positive numbers in another notation: '1.5' and '1e3' both convert, yet are not
  // plain digits. '0', '-2' and 'abc' were already stopped above with the other message.
  if (!/^\d+$/.test(text)) return 'Please enter valid number for amount.';
  return null;
}

function checkDays(leaving: boolean): void {
  const box = daysBox();
  if (!box) return;
  const message = daysMessage(box.value, leaving);
  if (!message) return;
  dialogs.alert(message);
  box.value = box.dataset.reset ?? '';
}

export function saveNotificationReminder(): void {
  if (sendOut('UpdateEnachNotificationSettings')) return;
  const days = Number(daysBox()?.value ?? '');
  // Written as a negated comparison so that NaN, from text such as 'abc', is stopped together with
  // the 0 that an empty or absent box gives.
  if (!(days > 0)) return;
  claimSend('UpdateEnachNotificationSettings');
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('UpdateEnachNotificationSettings', 'GET', { notifyBoforeDays: String(days), isSendNotification: ticked('squaredThree') ? '1' : '0' }, u, p, '',
    (response: unknown, status: string) => {
      endSend('UpdateEnachNotificationSettings', status === 'success');
      hideLoader(loader);
      if (status !== 'success') { errorHandlerCommon(response); return; }
      // The request succeeding and the setting being saved are separate: the toast needs the body
      // 'success', in whatever case.
      if (String(response ?? '').toLowerCase() === 'success') {
        drawToastParamFix({ pos: 'bottom', textColor: '#ffffff', color: '#2e7d32', message: 'Setting Saved Successfully..!!' });
      } else {
        // Not repeated by itself: the retailer may press "Save" again.
        dialogs.alert('Server request failed');
      }
    });
}

const ACTIONS = {
  checkConsentAgreed: () => checkConsentAgreed(),
  loadECApplicaitonForm: () => loadECApplicaitonForm(),
  submitEcheckRegistrationForm: () => submitEcheckRegistrationForm(),
  resubmitAuth: () => {
    // Reopens the bank's page from the url of the mandate last received; without a url, or without
    // a page from pageToOpen, the press does nothing.
    const page = isEmptyValue(mandate?.url) ? null : pageToOpen(mandate?.url);
    if (page) redirectToVerification(page);
  },
  showMandateFormAgain: () => showEChequePageDiv(2),
  toggleMandateDetails: () => { const d = el('mandate_form_details_div'); if (d) d.hidden = !d.hidden; },
  validatedNotifyMePeriod: () => checkDays(false),
  validatedNotifyMePeriodBlur: () => checkDays(true),
  saveNotificationReminder: () => saveNotificationReminder(),
  toggleMandateInfo: (id: string) => toggleMandateInfo(id),
  termsAndConditionsAbouteNach: () => termsAndConditionsAbouteNach(storage.session.getItem('ipAddress') ?? ''),
};
