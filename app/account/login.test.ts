/*
 * Checks the login code from several sides: answers handed straight to successHandlerLogin,
 * requests sent by checkLogin, submits through authUser, and the form check. The request layer is
 * mocked and the platform faked, while views, storing and the second-factor step run as they are.
 * Results are read from the fakes: navigation moves, alerts, spinner, local storage and
 * credentials. loginState is a module object that outlives a test, so it is put back by hand along
 * with the page and the mocks.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

vi.mock('../core/request', () => ({ Get: vi.fn(), requestAjax: vi.fn(), isFailedRequest: () => false }));

import { Get, requestAjax } from '../core/request';
import { MoEngageInit } from '../shell/engagement';
import { hidenShowLoader } from '../core/loader';
import { successHandlerLogin, checkLogin } from './login';
import { validate, authUser } from './loginForm';
import { loadDiv } from './loginViews';
import { loginState } from './loginState';

let fakes: Fakes;

/**
 * Empty, hidden containers. Inputs such as uid_login do not exist until loadDiv has put the view
 * in, so tests that type call it first.
 */
function page(): void {
  document.body.innerHTML = ['page_login', 'page_sign-up', 'page_forgot-password', 'page_otp', 'page_otpVerification']
    .map((id) => `<div id="${id}" hidden></div>`).join('');
}

const retailer = { RetailerId: 9001, DisplayImages: [{ RetailerImageRetailerId: 9001, RetailerImageType: 'PP', RetailerImageCreatedDate: '2024-01-01' }] };

/**
 * Builds an accepted-looking answer with Password already in it, as checkLogin adds it before
 * handing on. The extras are spread last and win, even when undefined: { Roles: undefined } takes
 * the roles away.
 */
function answer(userId: unknown, statusId: unknown, extra: Record<string, unknown> = {}): Record<string, any> {
  return { UserId: userId, Username: 'asha', MobileNumber: '9876543210', Roles: ['retailer'], Status: { StatusId: statusId, StatusMessage: 'Server says no' }, DisplayRetailers: [retailer], Password: 'Secret@1', ...extra };
}

/**
 * Gives an empty string when no toast is on the page.
 */
function toastText(): string {
  return document.querySelector('.kv-toast')?.textContent ?? '';
}

beforeEach(() => {
  fakes = installFakes();
  page();
  // Left over from an earlier test, a user or an offline flag here would change what the next one
  // sees.
  loginState.UserDetails = null;
  loginState.isOffline = false;
  vi.mocked(Get).mockReset();
  vi.mocked(requestAjax).mockReset();
});

describe('the login answer', () => {
  // A field left out is itself an expectation: no alert means none may appear, no shell means no
  // navigation, no otp means no request for one.
  type Case = { name: string; data: Record<string, any>; view?: string; shell?: boolean; otp?: string; alert?: string; toast?: string };
  // The view matters for status 2. With the login flag on it asks for an OTP from page_login but
  // enters the shell from page_otp, while status 1 asks for it from page_otp too.
  const cases: Case[] = [
    { name: 'active', data: answer(25, 1), shell: true },
    { name: 'active as texts', data: answer('25', '1'), shell: true },
    { name: 'no distributor yet', data: answer(25, 3), shell: true },
    { name: 'second factor on', data: answer(25, 1, { IsLoginOTPEnabled: true }), otp: 'login' },
    { name: 'second factor as 1', data: answer(25, 3, { IsLoginOTPEnabled: 1 }), otp: 'login' },
    { name: 'second factor as the text "true" does not count', data: answer(25, 1, { IsLoginOTPEnabled: 'true' }), shell: true },
    { name: 'awaiting activation from the login view', data: answer(25, 2), view: 'page_login', shell: true },
    { name: 'awaiting activation with the second factor', data: answer(25, 2, { IsLoginOTPEnabled: true }), view: 'page_login', otp: 'login' },
    { name: 'awaiting activation after an OTP login', data: answer(25, 2, { IsLoginOTPEnabled: true }), view: 'page_otp', shell: true },
    { name: 'awaiting activation after a sign-up', data: answer(25, 2, { IsLoginOTPEnabled: true, IsRegisterOTPEnabled: true }), view: 'page_sign-up', otp: 'register' },
    { name: 'active after an OTP login with the second factor', data: answer(25, 1, { IsLoginOTPEnabled: true }), view: 'page_otp', otp: 'login' },
    { name: 'another status', data: answer(25, 4), alert: 'Server says no' },
    { name: 'another status without message', data: answer(25, 7, { Status: { StatusId: 7, StatusMessage: 'null' } }), alert: 'Something Went Wrong ! Please Contact Korvane' },
    { name: 'status 0', data: answer(25, 0), alert: 'Opps, Something went wrong..!!' },
    { name: 'status missing', data: answer(25, undefined, { Status: null }), alert: 'Opps, Something went wrong..!!' },
    { name: 'wrong role', data: answer(25, 1, { Roles: ['Distributor'] }), alert: 'Seems like you are logging into different app. Kindly login into Korvane app.' },
    { name: 'no roles', data: answer(25, 4, { Roles: undefined }), alert: 'Seems like you are logging into different app. Kindly login into Korvane app.' },
    { name: 'user 0', data: answer(0, 0), toast: 'Server says no' },
    { name: 'user 0 without message', data: answer(0, 0, { Status: { StatusId: 0 } }), toast: 'Something Went Wrong ! Please Contact Korvane' },
    { name: 'user 0 as text', data: answer('0', 0), toast: 'Server says no' },
  ];

  it.each(cases)('$name', async (c) => {
    fakes.storage.local.setItem('otpMobNum', '9876543210');
    // An older user is stored beforehand, so the checks can tell a record that was replaced,
    // removed or left alone.
    fakes.storage.local.setItem('UserDetails', '{"UserId":1,"Username":"old"}');
    if (c.view) loadDiv(c.view);
    // A copy goes in, which keeps the table row as written for the comparisons below.
    await successHandlerLogin({ ...c.data }, hidenShowLoader('Please Wait', 'Connecting To Server..'));
    const accepted = Boolean(c.shell || c.otp);
    expect(fakes.navigation.moves).toEqual(c.shell ? ['dashboard'] : []);
    // Rows without an alert compare with undefined, so an unexpected alert fails them.
    expect(fakes.dialogs.lastAlert).toBe(c.alert);
    if (c.toast) expect(toastText()).toBe(c.toast);
    const stored = JSON.parse(fakes.storage.local.getItem('UserDetails') ?? 'null');
    if (accepted) {
      expect(stored.UserId).toBe(c.data.UserId);
      // The password is kept out of the record in local storage; it lives in the credential store
      // and in memory.
      expect(stored).not.toHaveProperty('Password');
      expect(fakes.credentials.stored).toEqual({ username: 'asha', password: 'Secret@1' });
      expect(loginState.UserDetails?.Password).toBe('Secret@1');
      expect(JSON.parse(fakes.storage.local.getItem('ImageDetails') ?? 'null')).toEqual(retailer.DisplayImages);
    } else if (c.alert?.startsWith('Seems like')) {
      // A wrong role removes the stored user, even one from an earlier login; the other refusals
      // return before touching it.
      expect(stored).toBeNull();
    } else {
      expect(stored?.Username).toBe('old');
    }
    // The pending OTP-login number goes once the server knows the user.
    const knowsUser = Number(c.data.UserId) > 0 && Number(c.data.Status?.StatusId) > 0;
    // The number is removed after the id and status checks but before the role check. So the
    // wrong-role row (user 25, status 1) loses it, while status 0 keeps it.
    expect(fakes.storage.local.getItem('otpMobNum')).toBe(knowsUser ? null : '9876543210');
    if (c.otp) {
      expect(Get).toHaveBeenCalledTimes(1);
      // modulename tells the two OTP kinds apart: login for the second factor, register after a
      // sign-up. Arguments past the fifth are not compared.
      expect(vi.mocked(Get).mock.calls[0].slice(0, 5)).toEqual(['VerifyMobileNumber', 'GET', `mobileno=9876543210&modulename=${c.otp}`, 'asha', 'Secret@1']);
      expect(fakes.storage.local.getItem('OTPRequested')).toBe('true');
    } else {
      expect(Get).not.toHaveBeenCalled();
    }
    // Into the shell the loader covers the view until the document goes; every other ending closes it.
    expect(fakes.dialogs.spinnerShown()).toBe(Boolean(c.shell));
  });

  it('stores an empty image list without a retailer record and reports the login event', async () => {
    const track = vi.spyOn(MoEngageInit, 'trackEvent');
    // With no retailer there is no id to report, so the event carries an empty UserId and the
    // image list is stored as [].
    await successHandlerLogin(answer(25, 1, { DisplayRetailers: [] }));
    expect(fakes.storage.local.getItem('ImageDetails')).toBe('[]');
    expect(track).toHaveBeenCalledWith('Login Clicked', { UserId: '', StatusId: 1 });
    await successHandlerLogin(answer(25, 3));
    expect(track).toHaveBeenLastCalledWith('Login Clicked', { UserId: 9001, StatusId: 3 });
    // Goes through the attributes of the recorded events to make sure the password is in none of
    // them.
    for (const [, attrs] of track.mock.calls) expect(JSON.stringify(attrs)).not.toContain('Secret@1');
  });

  it('a credential store that fails keeps the user on the login view with a message', async () => {
    // The failure strikes while the answer is being stored, so accept() removes the user again,
    // alerts and returns false before the shell is opened.
    fakes.credentials.failNext = true;
    // The error is expected and logged by accept(); silencing it keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await successHandlerLogin(answer(25, 1), hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(fakes.navigation.moves).toEqual([]);
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    expect(fakes.dialogs.lastAlert).toBe('Oops! Something Went Wrong.');
    expect(fakes.storage.local.getItem('UserDetails')).toBeNull();
  });

  it('an answer that is no record closes the spinner with a message', async () => {
    // The array is there because typeof [] is also "object"; it has to be refused like the text
    // and the number.
    for (const odd of ['text', [], 5]) {
      await successHandlerLogin(odd, hidenShowLoader('Please Wait', 'Connecting To Server..'));
      expect(fakes.dialogs.spinnerShown()).toBe(false);
      expect(fakes.dialogs.lastAlert).toBe('Server request failed');
    }
  });
});

describe('the login request', () => {
  it('from the login view: typed values, otpLogin removed, OTPRequested removed; from the OTP view: the OTP alone', async () => {
    // Both logins get the same answer object, and checkLogin writes the typed password into it:
    // first Secret@1, then 4821.
    vi.mocked(requestAjax).mockResolvedValue({ ok: true, value: answer(25, 1) });
    fakes.storage.local.setItem('otpLogin', 'true');
    fakes.storage.local.setItem('OTPRequested', 'true');
    loadDiv('page_login');
    // The spaces stay: the username is expected in the request exactly as typed.
    (document.getElementById('uid_login') as HTMLInputElement).value = ' asha ';
    (document.getElementById('pwd_login') as HTMLInputElement).value = 'Secret@1';
    await checkLogin();
    // The body is compared as text because its single quotes are not JSON and the order of its
    // keys counts. With no registration id stored, the word null is sent.
    expect(vi.mocked(requestAjax).mock.calls[0][0]).toEqual({
      action: 'login', method: 'POST', postData: "{'gcmregistration':'null','appid':'2','deviceplatform':'android','NewApp':'true'}",
      username: ' asha ', password: 'Secret@1', timeoutDuration: 180000,
    });
    expect(fakes.storage.local.getItem('otpLogin')).toBeNull();
    expect(fakes.storage.local.getItem('OTPRequested')).toBeNull();

    loadDiv('page_otp');
    (document.getElementById('otp_otp') as HTMLInputElement).value = '4821';
    // Mixed case on purpose: the platform is lower-cased before it is compared, so iOS goes out as
    // ios.
    fakes.device.current.platform = 'iOS';
    await checkLogin();
    const second = vi.mocked(requestAjax).mock.calls[1][0];
    expect(second.postData).toBe("{'gcmregistration':'null','appid':'2','deviceplatform':'ios','isotp':'true','NewApp':'true'}");
    // In the OTP view the username goes out empty and the OTP takes the place of the password.
    expect([second.username, second.password]).toEqual(['', '4821']);
    expect(fakes.storage.local.getItem('otpLogin')).toBe('true');
    expect(loginState.UserDetails?.Password).toBe('4821');
  });

  it.each([
    // No answer: the request layer's no-internet toast is the one message.
    ['noAnswer', { status: 0, statusText: 'error' }, []],
    ['unusable', { status: 500, statusText: 'error', responseText: 'x' }, ['Server request failed']],
    ['notStarted', { status: 0, statusText: 'error', notStarted: true as const }, ['Server request failed']],
  ] as const)('a request ending %s closes the spinner and shows one message at most', async (reason, failure, alerts) => {
    vi.mocked(requestAjax).mockResolvedValue({ ok: false, reason, failure });
    loadDiv('page_login');
    await checkLogin(hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(fakes.dialogs.spinnerShown()).toBe(false);
    // Comparing the whole list catches a second alert as well as a missing one; for noAnswer it
    // has to stay empty.
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
  });
});

describe('the submit', () => {
  it('offline it only says so; a flag left by a failed request gives way once the device is online', () => {
    // A promise that does not settle keeps the request under way, so the loader is seen open and
    // no answer interferes.
    vi.mocked(requestAjax).mockReturnValue(new Promise(() => {}));
    loadDiv('page_login');
    (document.getElementById('uid_login') as HTMLInputElement).value = 'asha';
    (document.getElementById('pwd_login') as HTMLInputElement).value = 'Secret@1';
    loginState.isOffline = true;
    fakes.events.emit('offline');
    authUser('loginCheck');
    expect(toastText()).toBe('No Internet Connection..');
    expect(requestAjax).not.toHaveBeenCalled();
    // loginState.isOffline is not reset here, so the second submit gets through because the
    // device's present state is asked.
    fakes.events.online = true;
    authUser('loginCheck');
    expect(requestAjax).toHaveBeenCalledTimes(1);
    // One entry for two submits: the offline attempt did not open a loader.
    expect(fakes.dialogs.spinnerLog).toEqual(['show:Please Wait|Connecting To Server..']);
  });

  it('sends before the loader shows, in the same task; the loader goes with a refusal and the next try covers again', async () => {
    const shownAtSend: boolean[] = [];
    vi.mocked(requestAjax).mockImplementation(async () => {
      // Notes whether the spinner was up when the request was made. A loader opened before sending
      // would turn the expected [false, false] into true values.
      shownAtSend.push(fakes.dialogs.spinnerShown());
      return { ok: true, value: { UserId: 0, Status: { StatusId: 0, StatusMessage: 'Invalid Username or Password' } } };
    });
    loadDiv('page_login');
    (document.getElementById('uid_login') as HTMLInputElement).value = 'asha';
    (document.getElementById('pwd_login') as HTMLInputElement).value = 'Secret@1';
    for (let attempt = 1; attempt <= 2; attempt++) {
      authUser('loginCheck');
      // Checked without an await in between: the loader has to be up by the time authUser returns.
      expect(fakes.dialogs.spinnerShown()).toBe(true);
      await vi.waitFor(() => expect(fakes.dialogs.spinnerShown()).toBe(false));
      // User id 0 is a refusal, which shows as a toast with the server's message and not as an
      // alert.
      expect(toastText()).toBe('Invalid Username or Password');
    }
    expect(shownAtSend).toEqual([false, false]);
    // Two opened, two closed: a handle left behind by the first try would still be in the set.
    expect(fakes.dialogs.loaders.size).toBe(0);
  });
});

describe('the form check', () => {
  it('stops at the first failing field and counts only mandatory fields', () => {
    // Region is mandatory and its value "default" counts as not chosen. Nick is empty but not
    // mandatory, so it does not hold the form back.
    document.body.innerHTML = `
      <div class="form-group"><input class="k" name="Region" mandatory="true" value="default"><div class="help-block"></div></div>
      <div class="form-group"><input class="k" name="Nick" value=""><div class="help-block"></div></div>`;
    expect(validate('k')).toBe(false);
    // The message is made from the field's name, and querySelector picks the first help-block,
    // which is Region's.
    expect(document.querySelector('.help-block')?.textContent).toBe('Please Select Region');
    (document.querySelector('input[name=Region]') as HTMLInputElement).value = '4';
    expect(validate('k')).toBe(true);
  });
});
