/*
 * Runs the routing, back key and resume handling of the login document against fake platform
 * services, with push registration and the update check mocked so that their calls can be counted.
 * Each test starts from new fakes, five empty hidden placeholders and no user in memory. The
 * stored-session tests fill local storage, credentials and `loginState` together, because
 * `initPage` routes by the user in memory while discarding a session has to empty all three.
 * Results are then read back from the fakes as navigation moves, remaining storage keys and
 * dialogs asked.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';

// Vitest lifts these mocks above the imports, so `loginDocument` itself receives the mocked
// functions.
vi.mock('../shell/push', () => ({ gcmRegisterKV: vi.fn() }));
vi.mock('../core/appUpdate', () => ({ CheckAppDetails: vi.fn() }));

import { gcmRegisterKV } from '../shell/push';
import { CheckAppDetails } from '../core/appUpdate';
import { initPage, backPressed, onResume, OTPNotVerifiedLogout } from './loginDocument';
import { loadDiv, currentView } from './loginViews';
import { loginState } from './loginState';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  document.body.innerHTML = ['page_login', 'page_sign-up', 'page_forgot-password', 'page_otp', 'page_otpVerification']
    .map((id) => `<div id="${id}" hidden></div>`).join('');
  // `loginState` is one module object shared by the tests; a user left in it would send the next
  // `initPage` down the stored-session branch.
  loginState.UserDetails = null;
  vi.mocked(gcmRegisterKV).mockClear();
  vi.mocked(CheckAppDetails).mockClear();
});

const SESSION_KEYS = { UserDetails: '{"UserId":25,"Username":"asha"}', gcmMsg: 'm', gcmRegId: 'push-1', TarbeckToken: 't', updatePopup: '{}' };

function storeSession(extra: Record<string, string> = {}): void {
  // `extra` is spread last, so a test can override a session key as well as add one.
  for (const [k, v] of Object.entries({ ...SESSION_KEYS, ...extra })) fakes.storage.local.setItem(k, v);
  fakes.credentials.stored = { username: 'asha', password: 'Secret@1' };
  loginState.UserDetails = { UserId: 25, Username: 'asha', Password: 'Secret@1', MobileNumber: '9876543210' };
}

describe('the first routing', () => {
  it('a stored user goes to the shell without a view', async () => {
    storeSession();
    await initPage();
    expect(fakes.navigation.moves).toEqual(['dashboard']);
    expect(currentView()).toBeNull();
    expect(gcmRegisterKV).not.toHaveBeenCalled();
  });

  it('a pending OTP discards the session and restarts from the entry document', async () => {
    storeSession({ OTPRequested: 'true', Cart: '[]' });
    await initPage();
    expect(fakes.navigation.moves).toEqual(['index']);
    // Only `Cart` is left: the flag is removed first, then the session keys, and the push id goes
    // too because this path calls `discardSession(false)`.
    expect(fakes.storage.local.keys()).toEqual(['Cart']);
    expect(fakes.credentials.stored).toBeNull();
  });

  it('without a user above 0 it registers for push and shows the login view', async () => {
    // The object itself is truthy, so it is the `UserId > 0` comparison that turns this user away.
    loginState.UserDetails = { UserId: 0, Username: 'x' };
    await initPage();
    expect(currentView()).toBe('page_login');
    // `initPage` leaves the registration to `afterPaint` without awaiting it, so the call may come
    // after `initPage` has settled.
    await vi.waitFor(() => expect(gcmRegisterKV).toHaveBeenCalledTimes(1));
    expect(fakes.navigation.moves).toEqual([]);
  });

  it('OTPNotVerifiedLogout tells what was stored', async () => {
    fakes.storage.local.setItem('OTPRequested', 'true');
    expect(await OTPNotVerifiedLogout()).toBe('true');
    // The first call removed the flag as it read it, so the second finds none.
    expect(await OTPNotVerifiedLogout()).toBeNull();
  });
});

describe('the back key', () => {
  it.each([
    ['page_forgot-password', 'page_login'],
    ['page_otp', 'page_login'],
    ['page_sign-up', 'page_login'],
  ])('on %s shows %s', (from, to) => {
    // Sign-up goes back without a question here because no mandatory field outside the optional
    // ones has been filled in.
    loadDiv(from);
    backPressed();
    expect(currentView()).toBe(to);
    expect(fakes.dialogs.confirms).toEqual([]);
  });

  it('on the login view asks to exit; Yes clears the session storage and closes the app', () => {
    loadDiv('page_login');
    fakes.storage.session.setItem('baseUrl', 'x');
    backPressed();
    const [ask] = fakes.dialogs.confirms;
    expect([ask.message, ask.title, ask.buttons]).toEqual(['Do you really want to exit from application?', 'Application Will Be Closed', ['Yes', 'Cancel']]);
    // Buttons count from 1, so 2 is Cancel, and the handler returns before it touches the session
    // storage.
    fakes.dialogs.answer(2);
    expect(fakes.storage.session.getItem('baseUrl')).toBe('x');
    fakes.dialogs.answer(1);
    expect(fakes.storage.session.keys()).toEqual([]);
    expect(fakes.device.exits).toBe(1);
  });

  it('on the OTP verification discards the stored session, keeps the push id and the pending flag', async () => {
    storeSession({ OTPRequested: 'true' });
    loadDiv('page_otpVerification');
    backPressed();
    await vi.waitFor(() => expect(currentView()).toBe('page_login'));
    // `discardSession(true)` spares the push id and never touches the OTP flag; the keys are
    // sorted so that storage order does not matter.
    expect(fakes.storage.local.keys().sort()).toEqual(['OTPRequested', 'gcmRegId']);
    expect(fakes.credentials.stored).toBeNull();
    expect(loginState.UserDetails).toBeNull();
    // Without a user in memory a second press does nothing there.
    loadDiv('page_otpVerification');
    backPressed();
    expect(currentView()).toBe('page_otpVerification');
  });
});

it('resume checks for an update only while a forced update is pending', () => {
  onResume();
  expect(CheckAppDetails).not.toHaveBeenCalled();
  fakes.storage.session.setItem('ForceUpdate', '1');
  onResume();
  expect(CheckAppDetails).toHaveBeenCalledTimes(1);
});
