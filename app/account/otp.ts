// One-time passwords of the login document: the second factor after a login (the server
// answers the OTP it sent, the app compares it) and the request of the password-less OTP login.

import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { Get, isFailedRequest, type RequestStatus } from '../core/request';
import { quotedBody, jsonText, queryString } from '../core/body';
import { errorHandlerCommon } from '../core/failure';
import { hideLoader, type Loader } from '../core/loader';
import { MoEngageInit } from '../shell/engagement';
import { Analytics } from '../shell/analytics';
import { loginState, analyticsUid } from './loginState';
import { loadDiv, currentView } from './loginViews';
import { redToast } from '../core/toast';
import { isEmptyValue, alertText, WENT_WRONG } from '../core/values';
import { GCM_REG_ID, OTP_MOB_NUM, OTP_REQUESTED } from './userStore';
import { openShell } from './pendingLink';

/**
 * Counted from the start of the block, which is 100 ms after an OTP answer, not from the click on
 * Resend.
 */
export const RESEND_BLOCK_MS = 20000;
const OTP_FAILED = 'OTP Verification failed. Please enter Correct OTP';
const SEND_FAILED = 'Sending OTP Failed';

/** The OTP of the latest second-factor answer and the module it was asked for; memory only. */
const otpState = {
  SentOTP: null as number | string | null,
  OTPType: 'login' as 'login' | 'register',
  resendEnabled: true,
  resendTimer: null as ReturnType<typeof setTimeout> | null,
};

/** For tests: forget the OTP state of an earlier run. */
export function resetOtpState(): void {
  // Cancelled before the handle is dropped; otherwise the old timer would still fire and lift a
  // block set later.
  if (otpState.resendTimer) clearTimeout(otpState.resendTimer);
  otpState.SentOTP = null;
  otpState.OTPType = 'login';
  otpState.resendEnabled = true;
  otpState.resendTimer = null;
}

/** A number, or a text of digits (blanks around allowed); anything else is no OTP. */
function otpNumber(v: unknown): number | null {
  // NaN and the infinities are refused.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // The pattern comes first because Number alone would turn '' into 0 and '1e3' into 1000. Leading
  // zeros vanish, so '04821' gives 4821.
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number(v.trim());
  return null;
}

// ---- Second factor ----

export function sendOTPAfterLogin(type: 'login' | 'register'): void {
  // Remembered so that a resend asks for the same module.
  otpState.OTPType = type;
  // Set before the request goes out, so it stays set when the request fails; in this module a
  // matching OTP removes it.
  storage.local.setItem(OTP_REQUESTED, 'true');
  const user = loginState.UserDetails;
  const query = queryString({ mobileno: user?.MobileNumber ?? '', modulename: type });
  Get('VerifyMobileNumber', 'GET', query, user?.Username ?? '', user?.Password ?? '', '', verifymobilenumberresponsehandler);
}

/**
 * Only a successful answer that reads as a number opens the verification view and replaces
 * SentOTP. Any other answer leaves the view and an earlier OTP as they were.
 */
export function verifymobilenumberresponsehandler(response: unknown, status: RequestStatus): void {
  const otp = status === 'success' ? otpNumber(response) : null;
  if (otp !== null) {
    otpState.SentOTP = response as number | string;
    loadDiv('page_otpVerification');
    // loadDiv has just rebuilt the view with a new link, so the block has to be applied after it
    // to mark the link the user sees.
    setTimeout(() => disableResendOTP('disable'), 100);
    MoEngageInit.trackEvent('Send OTP', { SendOTP: 'OTP Sent Successfully' });
    return;
  }
  // An answer that is no OTP has sent nothing the user could type.
  MoEngageInit.trackEvent('Send OTP', { SendOTP: SEND_FAILED });
  let text = '';
  // A failure shows the server's text and a plain text answer is shown as it is. For null, true or
  // a record the text stays empty and the fixed message is used.
  if (status === 'failure' && isFailedRequest(response)) text = response.responseText ?? '';
  else if (typeof response === 'string') text = response;
  redToast(text.trim() === '' ? SEND_FAILED : text);
}

/**
 * The flag is what resendOTPWithType obeys; the class and the attribute only mark the link. With
 * the view gone, the link is null and the flag still changes.
 */
export function disableResendOTP(type: 'disable' | 'enable'): void {
  const link = document.getElementById('resendOTP_page_otpverification');
  if (type === 'disable') {
    otpState.resendEnabled = false;
    link?.classList.add('link-disabled');
    link?.setAttribute('aria-disabled', 'true');
    // Only the latest block counts: an earlier timer must not free the link early.
    if (otpState.resendTimer) clearTimeout(otpState.resendTimer);
    // Enabling goes through this function again, so the link is looked up anew and a view reloaded
    // in the meantime gets the right one unmarked.
    otpState.resendTimer = setTimeout(() => { otpState.resendTimer = null; disableResendOTP('enable'); }, RESEND_BLOCK_MS);
    return;
  }
  otpState.resendEnabled = true;
  link?.classList.remove('link-disabled');
  link?.removeAttribute('aria-disabled');
}

export function resendOTPWithType(): void {
  if (!otpState.resendEnabled) return;
  MoEngageInit.trackEvent('Resend OTP', { ResendOTP: 'Resend OTP Clicked' });
  sendOTPAfterLogin(otpState.OTPType);
}

/**
 * Compares the typed text with the latest OTP in memory, without a request. A mismatch changes no
 * state, so the next try is compared with the same OTP.
 */
export function verifyOTPAfterLogin(): void {
  const field = document.getElementById('otp_otpverification') as HTMLInputElement | null;
  const typed = field?.value ?? '';
  if (isEmptyValue(typed)) {
    dialogs.alert('Please enter OTP');
    return;
  }
  const typedNumber = otpNumber(typed);
  const sent = otpNumber(otpState.SentOTP);
  // The null checks matter: with no OTP sent and letters typed, both sides are null and would
  // otherwise be equal.
  if (typedNumber !== null && sent !== null && typedNumber === sent) {
    storage.local.removeItem(OTP_REQUESTED);
    MoEngageInit.trackEvent('OTP Entered', { Status: 'OTP Verified Successfully' });
    // A failing analytics call is only logged, so the shell still opens.
    try {
      Analytics.trackButton('btnSubmit_page_otpverification', loginState.UserDetails?.MobileNumber ?? '', loginState.aid, analyticsUid());
    } catch (e) {
      console.error(e);
    }
    openShell();
    return;
  }
  MoEngageInit.trackEvent('OTP Entered', { Status: 'OTP Verification Failed' });
  redToast(OTP_FAILED);
}

// ---- OTP login ----

export function checkForgotPwd(mobNo?: string | null, loader: Loader | null = null): void {
  // Without a number given, as when resendOTP finds none stored, the typed field is used; with no
  // field either, the number is an empty text.
  const number = isEmptyValue(mobNo) ? (document.getElementById('mob_fpwd') as HTMLInputElement | null)?.value ?? '' : String(mobNo);
  // The user entry is itself a JSON text inside the quoted body. Without a stored registration id,
  // the word null is sent as text.
  const postData = quotedBody({
    user: jsonText({ MobileNumber: number }),
    gcmregistration: storage.local.getItem(GCM_REG_ID) ?? 'null',
    appid: '2',
    isotp: 'true',
  });
  // User and password are empty, unlike in sendOTPAfterLogin, since nobody is logged in yet. The
  // closure hands the loader on so the handler can close it.
  Get('ResetPassword', 'POST', postData, '', '', '', (r, s) => fpwdresponsehandler(r, s, loader));
}

function backToForgotPassword(): void {
  // On the forgot-password view itself nothing is reloaded, because loadDiv would empty the number
  // typed there.
  if (currentView() === 'page_otp') loadDiv('page_forgot-password');
}

export function fpwdresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  // Closed before the answer is looked at, so no outcome leaves the spinner up.
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  if (typeof response === 'object' && response !== null && !Array.isArray(response)) {
    const ok = response.StatusId === 1 || response.StatusId === '1';
    if (ok && response.StatusMessage === 'True') {
      const field = document.getElementById('mob_fpwd') as HTMLInputElement | null;
      // Must come before loadDiv, which empties the placeholder holding the field. An empty or
      // absent field keeps the number stored earlier, which resendOTP reads.
      if (field && field.value) storage.local.setItem(OTP_MOB_NUM, field.value);
      loadDiv('page_otp');
      return;
    }
    // StatusId 1 with a message other than 'True' ends here without a dialog or a change of view.
    if (ok) return;
    // An empty message or one that is not a text comes out as the general error text.
    dialogs.alert(alertText(response.StatusMessage));
    backToForgotPassword();
    return;
  }
  if (typeof response === 'string' || response === null || response === undefined) {
    dialogs.alert(response === 'False' ? 'Email or Mobile Number Does Not Match. Please Enter Correct Details' : WENT_WRONG);
    backToForgotPassword();
    return;
  }
  // A number or a boolean as it is; a list has nothing to show.
  dialogs.alert(alertText(response));
}

export function resendOTP(): void {
  // Runs without a loader; the answer takes the same path as the first request, so a refusal leads
  // from page_otp back to the forgot-password view.
  checkForgotPwd(storage.local.getItem(OTP_MOB_NUM));
}
