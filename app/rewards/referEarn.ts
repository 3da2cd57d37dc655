// Refer and earn: the referred chemist's name and number, and the server's referral terms.
import { dialogs } from '../platform/dialogs';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { quotedBody } from '../core/body';
import { isEmptyValue, isJSON } from '../core/values';
import { numberKeysOnly } from '../core/forms';
import { sanitizeMarkup } from '../core/sanitize';
import { html, raw, setHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { sendOnce, sendOut, endSend } from '../core/sendOnce';

/**
 * The type argument is an unchecked cast, and an id that is not on the page gives null, so callers
 * guard for it.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
// One referral out at a time, whatever the screen shows meanwhile: a later visit does not free it.
const REFERRAL = 'SaveReferral';

export function getreferraltermsandconditionsresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // What isJSON returns is used as the terms themselves; anything but a non-empty array leaves the
  // terms area as it was.
  const terms = isJSON(response);
  if (!Array.isArray(terms) || terms.length === 0) return;
  // raw puts the server's markup in as markup, so sanitizeMarkup has to run on the term first.
  setHtml(el('TnCData_page_refer'), html`<ul class="square-list">${terms.map((t) => html`<li>${raw(sanitizeMarkup(t))}</li>`)}</ul>`);
}

/** The first refusal of the form, as its message and the field to focus; null when it may be sent. */
export function referralRefusal(name: string, mobile: string, agreed: boolean): { message: string; field?: 'name' | 'mobile' } | null {
  if (isEmptyValue(name.trim())) return { message: 'Please enter Retailer name', field: 'name' };
  if (isEmptyValue(mobile.trim())) return { message: 'Please enter Retailer contact number', field: 'mobile' };
  // Tested after trimming: 8 to 12 digits and nothing else, so " 9876543210 " passes, while
  // "+919876543210" and "98765 43210" are refused.
  if (!/^[0-9]{8,12}$/.test(mobile.trim())) return { message: 'Please enter valid Retailer contact number', field: 'mobile' };
  if (!agreed) return { message: 'Please agree Terms & Conditions' };
  return null;
}

export function saveReferDetails(): void {
  // Checked before the form is read, so a press while a referral is out raises no refusal alert
  // either.
  if (sendOut(REFERRAL)) return;
  const nameEl = el<HTMLInputElement>('retailerName_page_refer');
  const mobileEl = el<HTMLInputElement>('mobileNo_page_refer');
  const name = nameEl?.value ?? '';
  const mobile = mobileEl?.value ?? '';
  const refusal = referralRefusal(name, mobile, Boolean(el<HTMLInputElement>('terms_page_refer')?.checked));
  if (refusal) {
    dialogs.alert(refusal.message);
    if (refusal.field === 'name') nameEl?.focus();
    if (refusal.field === 'mobile') mobileEl?.focus();
    return;
  }
  // The session holds the string 'null' when there is no retailer; the referral then goes out with
  // an empty rid.
  const r = session.DisplayRetailers;
  // The intent is not used here: savereferralresponsehandler ends the send by its name, so every
  // answer has to reach that handler.
  sendOnce(REFERRAL, () => {
    const loader = hidenShowLoader('Please Wait', 'Loading Distributor..');
    userGet('SaveReferral', 'POST', quotedBody({
      name: name.trim(), mobile: mobile.trim(), uid: String(session.UserDetails?.UserId ?? ''), rid: r !== 'null' ? String(r.RetailerId ?? '') : '',
    }), (answer, status) => savereferralresponsehandler(answer, status, loader));
  });
}

export function savereferralresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  // Comes before the early returns below; a failed or blank answer that skipped it would leave
  // saveReferDetails returning at its first line on later presses.
  endSend(REFERRAL, status === 'success');
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (isEmptyValue(response) || (typeof response === 'string' && response.trim() === '')) {
    dialogs.alert('No response found');
    return;
  }
  // Any non-blank answer is shown as text and empties both fields, while the terms tick stays. The
  // inputs are looked up again because the view may have changed since the send.
  dialogs.alert(String(response));
  for (const id of ['retailerName_page_refer', 'mobileNo_page_refer']) {
    const input = el<HTMLInputElement>(id);
    if (input) input.value = '';
  }
}

/**
 * Runs on a visit, once the view is in place, since the key filter is bound to the input found
 * now. It leaves a referral still out untouched.
 */
export function start(): void {
  registerActions({ saveReferDetails: () => saveReferDetails() });
  const mobile = el('mobileNo_page_refer');
  if (mobile) numberKeysOnly(mobile);
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetReferralTermsAndConditions', 'GET', '', (r, s) => getreferraltermsandconditionsresponsehandler(r, s, loader));
}
