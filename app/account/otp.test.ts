/*
 * Feeds answers straight into the one-time password handlers and reads the outcome from the
 * current view, stored keys, navigation moves, toasts and alerts. The request layer is mocked, so
 * Get only records its calls and a test plays the server by calling the response handler itself.
 * The platform is faked, while the views come from the real templates through loadDiv. OTP state
 * lives in the module under test and the resend block runs on timers, so both are reset around
 * each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

// The factory replaces the whole module, so otp.ts sees just these three names; another import it
// starts to use from there must be added here.
vi.mock('../core/request', () => ({
  Get: vi.fn(),
  requestAjaxCall: vi.fn(),
  // A numeric status marks a failed request, so { status: 0 } counts as one even though 0 is
  // falsy.
  isFailedRequest: (v: any) => typeof v === 'object' && v !== null && typeof v.status === 'number',
}));

import { Get } from '../core/request';
import { MoEngageInit } from '../shell/engagement';
import { loadDiv, currentView } from './loginViews';
import { loginState } from './loginState';
import { hidenShowLoader } from '../core/loader';
import { verifymobilenumberresponsehandler, verifyOTPAfterLogin, fpwdresponsehandler, resendOTPWithType, resetOtpState, checkForgotPwd } from './otp';

let fakes: Fakes;

// Module state and the document outlive a single test, so everything a test reads is rebuilt here.
beforeEach(() => {
  // The verification view's resend block runs on timers; none may outlive its test.
  vi.useFakeTimers();
  fakes = installFakes();
  resetOtpState();
  // placeView needs an element with the view's id; without it, loadDiv records the view but shows
  // nothing and the OTP field would be missing.
  document.body.innerHTML = ['page_login', 'page_sign-up', 'page_forgot-password', 'page_otp', 'page_otpVerification']
    .map((id) => `<div id="${id}" hidden></div>`).join('');
  // The number reappears in the expected resend query, and the password is one of the texts that
  // must not show up in an event.
  loginState.UserDetails = { UserId: 25, Username: 'asha', Password: 'Secret@1', MobileNumber: '9876543210' };
  vi.mocked(Get).mockReset();
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still installed; the switch to real timers
  // comes after.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Works only once the verification view is in place, since the field comes from its template.
 */
function typeOtp(value: string): void {
  (document.getElementById('otp_otpverification') as HTMLInputElement).value = value;
}

describe('the second factor', () => {
  // Both sides are compared as numbers, so a leading zero lost on either side does no harm:
  // '04821' and 4821 both give 4821. The last two rows would match under a plain Number(), which
  // reads '1e3' as 1000 and '0x0c' as 12, so they pin the digits-only rule.
  it.each([
    { sent: 482913, typed: '482913', ok: true },
    { sent: '482913', typed: ' 482913 ', ok: true },
    { sent: '04821', typed: '4821', ok: true },
    { sent: 4821, typed: '04821', ok: true },
    { sent: 482913, typed: '48291', ok: false },
    { sent: 482913, typed: '482913a', ok: false },
    { sent: 1000, typed: '1e3', ok: false },
    { sent: 12, typed: '0x0c', ok: false },
  ])('sent $sent, typed "$typed": $ok', ({ sent, typed, ok }) => {
    // Set by hand because the handler is called directly, without sendOTPAfterLogin, which
    // normally sets it.
    fakes.storage.local.setItem('OTPRequested', 'true');
    verifymobilenumberresponsehandler(sent, 'success');
    expect(currentView()).toBe('page_otpVerification');
    typeOtp(typed);
    verifyOTPAfterLogin();
    expect(fakes.navigation.moves).toEqual(ok ? ['dashboard'] : []);
    expect(fakes.storage.local.getItem('OTPRequested')).toBe(ok ? null : 'true');
    if (!ok) expect(document.querySelector('.kv-toast')?.textContent).toBe('OTP Verification failed. Please enter Correct OTP');
  });

  // true belongs in the list because Number(true) is 1, yet it must not pass as an OTP.
  it('no OTP answered means no verification view, and nothing typed cannot match', () => {
    const track = vi.spyOn(MoEngageInit, 'trackEvent');
    loadDiv('page_login');
    for (const odd of ['', 'abc', null, true, { OTP: 1 }]) {
      verifymobilenumberresponsehandler(odd, 'success');
      expect(currentView()).toBe('page_login');
    }
    // loadDiv also tracks PageView, so the calls are filtered by name. They are collected before
    // the failure case below, which adds a sixth.
    const sent = track.mock.calls.filter(([name]) => name === 'Send OTP');
    expect(sent.map(([, a]) => (a as any).SendOTP)).toEqual(Array(5).fill('Sending OTP Failed'));
    // With no responseText in the failure, the toast falls back to the fixed text.
    verifymobilenumberresponsehandler({ status: 0, statusText: 'error' }, 'failure');
    expect(document.querySelector('.kv-toast')?.textContent).toBe('Sending OTP Failed');
    expect(currentView()).toBe('page_login');
  });

  // One wrong and one right attempt are made, so the events of both outcomes are searched.
  it('the OTP never reaches an engagement event', () => {
    const track = vi.spyOn(MoEngageInit, 'trackEvent');
    verifymobilenumberresponsehandler(482913, 'success');
    typeOtp('111111');
    verifyOTPAfterLogin();
    typeOtp('482913');
    verifyOTPAfterLogin();
    expect(JSON.stringify(track.mock.calls)).not.toMatch(/482913|111111|Secret@1/);
  });

  it('Resend waits 20 s after each OTP and a newer OTP replaces the older', () => {
    vi.useFakeTimers();
    verifymobilenumberresponsehandler(111111, 'success');
    // The block starts 100 ms after the answer, so the 20 s are counted from here: at 19999 ms the
    // link is still blocked, and one more millisecond frees it.
    vi.advanceTimersByTime(100);
    resendOTPWithType();
    vi.advanceTimersByTime(19999);
    resendOTPWithType();
    expect(Get).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    resendOTPWithType();
    expect(Get).toHaveBeenCalledTimes(1);
    // The third argument is the query; modulename is login because resetOtpState restores that
    // type.
    expect(vi.mocked(Get).mock.calls[0][2]).toBe('mobileno=9876543210&modulename=login');
    // A second answer starts a new block, so the click 100 ms later sends nothing and the call
    // count stays at one.
    verifymobilenumberresponsehandler(222222, 'success');
    vi.advanceTimersByTime(100);
    resendOTPWithType();
    expect(Get).toHaveBeenCalledTimes(1);
    // The first OTP is now compared with 222222 and fails, which leaves the user in the login
    // document.
    typeOtp('111111');
    verifyOTPAfterLogin();
    expect(fakes.navigation.moves).toEqual([]);
    typeOtp('222222');
    verifyOTPAfterLogin();
    expect(fakes.navigation.moves).toEqual(['dashboard']);
  });
});

describe('the OTP-login answer', () => {
  // A row without stored expects no saved number, and one without alert expects no dialog. The
  // from view matters: a refusal leads back to the forgot-password view from page_otp, while a
  // start on that view simply stays there.
  it.each([
    { name: 'sent', answer: { StatusId: 1, StatusMessage: 'True' }, from: 'page_forgot-password', view: 'page_otp', stored: '9876543210' },
    { name: 'sent as texts', answer: { StatusId: '1', StatusMessage: 'True' }, from: 'page_forgot-password', view: 'page_otp', stored: '9876543210' },
    { name: 'refused with message', answer: { StatusId: 0, StatusMessage: 'Blocked <b>now</b>' }, from: 'page_otp', view: 'page_forgot-password', alert: 'Blocked <b>now</b>' },
    { name: 'refused without message', answer: { StatusId: 2, StatusMessage: '' }, from: 'page_forgot-password', view: 'page_forgot-password', alert: 'Oops! Something Went Wrong.' },
    { name: 'another success message', answer: { StatusId: 1, StatusMessage: 'Sent' }, from: 'page_forgot-password', view: 'page_forgot-password' },
    { name: 'False', answer: 'False', from: 'page_otp', view: 'page_forgot-password', alert: 'Email or Mobile Number Does Not Match. Please Enter Correct Details' },
    { name: 'other text', answer: 'Nope', from: 'page_otp', view: 'page_forgot-password', alert: 'Oops! Something Went Wrong.' },
    { name: 'a number', answer: 42, from: 'page_forgot-password', view: 'page_forgot-password', alert: '42' },
    // Answers with nothing to show still say something.
    { name: 'an empty list', answer: [], from: 'page_forgot-password', view: 'page_forgot-password', alert: 'Oops! Something Went Wrong.' },
    { name: 'an empty record', answer: {}, from: 'page_otp', view: 'page_forgot-password', alert: 'Oops! Something Went Wrong.' },
    { name: 'a message that is not a text', answer: { StatusId: 0, StatusMessage: { a: 1 } }, from: 'page_forgot-password', view: 'page_forgot-password', alert: 'Oops! Something Went Wrong.' },
  ])('$name', ({ answer, from, view, stored, alert }) => {
    loadDiv(from);
    const field = document.getElementById('mob_fpwd') as HTMLInputElement | null;
    // Typed before the answer arrives, because a successful answer stores this value for a later
    // resend.
    if (field) field.value = '9876543210';
    fpwdresponsehandler(answer, 'success', hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    expect(currentView()).toBe(view);
    expect(fakes.storage.local.getItem('otpMobNum')).toBe(stored ?? null);
    expect(fakes.dialogs.lastAlert).toBe(alert);
  });

  // The apostrophe in the registration id checks the escaping inside the single-quoted body, while
  // the double quotes of the nested JSON stay as they are.
  it('the request names the number in its own JSON text and sends no credentials', () => {
    fakes.storage.local.setItem('gcmRegId', "id'7");
    checkForgotPwd('9876543210');
    const [action, method, body, user, password] = vi.mocked(Get).mock.calls[0];
    expect([action, method, user, password]).toEqual(['ResetPassword', 'POST', '', '']);
    expect(body).toBe(`{'user':'{"MobileNumber":"9876543210"}','gcmregistration':'id\\'7','appid':'2','isotp':'true'}`);
  });
});
