// The login document: device-ready routing of a stored session, its device events, back key,
// click analytics and the actions its views bind.

import { warmShell, atIdle } from '../core/warmShell';
import { credentials } from '../platform/credentials';
import { exposeTestHooks } from '../core/testHooks';
import { storage } from '../platform/storage';
import { events } from '../platform/events';
import { dialogs } from '../platform/dialogs';
import { navigation } from '../platform/navigation';
import { registerActions, bindActions } from '../core/actions';
import { setOfflineHandler } from '../core/failure';
import { loaderShown } from '../core/loader';
import { afterPaint } from '../core/afterPaint';
import { CheckAppDetails } from '../core/appUpdate';
import { initMoEngage, initLoyaltyPlugin } from '../shell/engagement';
import { gcmRegisterKV } from '../shell/push';
import { removeBanner } from '../shell/ads';
import { startFooterLayout } from '../shell/footer';
import { handleTandC, handlePrivacyPolicy } from '../core/share';
import { installSignUpLoader } from './signUpLoader';
import { clearPartnerToken } from '../core/partnerToken';
import { device } from '../platform/device';
import { Analytics, clickedId } from '../shell/analytics';
import { loginState, analyticsUid } from './loginState';
import { loadDiv, viewShown, currentView, showLoginView, goToSignup, goToForgotPassword } from './loginViews';
import { firstViewDrawnAt } from './loginFirstView';
import { reportClicksWith } from './loginClicks';
import { showPassword } from '../core/forms';
import { authUser, otpLogin } from './loginForm';
import { resendOTP, resendOTPWithType, verifyOTPAfterLogin } from './otp';
import {
  loadUser, removeUser, GCM_MSG, GCM_REG_ID, OTP_REQUESTED, UPDATE_POPUP,
} from './userStore';
import { openShell, registerLoginLinks } from './pendingLink';

/** Removes the stored session of a user who did not finish the second factor. */
async function discardSession(keepPushId: boolean): Promise<void> {
  loginState.UserDetails = null;
  await removeUser();
  for (const key of [GCM_MSG, UPDATE_POPUP]) storage.local.removeItem(key);
  await clearPartnerToken();
  // The push id belongs to the device, not the session; the next login must still send it.
  if (!keepPushId) storage.local.removeItem(GCM_REG_ID);
}

/** A stored session whose second-factor OTP is still pending is discarded; returns the stored flag. */
export async function OTPNotVerifiedLogout(): Promise<string | null> {
  const pending = storage.local.getItem(OTP_REQUESTED);
  storage.local.removeItem(OTP_REQUESTED);
  await discardSession(false);
  navigation.replace('index');
  return pending;
}

/** Engagement and loyalty set-up, then the first routing. */
export async function initPage(): Promise<void> {
  initMoEngage();
  initLoyaltyPlugin();
  const user = loginState.UserDetails;
  if (user && Number(user.UserId) > 0) {
    const pending = storage.local.getItem(OTP_REQUESTED);
    if (pending === 'true') {
      await OTPNotVerifiedLogout();
      return;
    }
    openShell();
    return;
  }
  showFirstLoginView();
  // Push registers once the login view's first frame is drawn.
  void afterPaint(gcmRegisterKV);
}

/**
 * The login view: the one the first picture drew, with what typed into it, when it still shows
 * (only its title and the rest of its showing remain), else drawn now.
 */
function showFirstLoginView(): void {
  const drawnAt = firstViewDrawnAt();
  const place = document.getElementById('page_login');
  if (drawnAt !== null && currentView() === 'page_login' && place && !place.hidden && place.childElementCount > 0) viewShown('page_login', place, drawnAt);
  else loadDiv('page_login');
}

// ---- Back key ----

const SIGN_UP_OPTIONAL = ['State', 'Region', 'whatsapp', 'Business', 'Terms'];

export function confirmBack(): void {
  dialogs.confirm('Are you sure? Data will be lost', (i) => { if (i === 1) showLoginView(); }, 'Confirm back pressed', ['Yes', 'Cancel']);
}

export function exitApplication(): void {
  dialogs.confirm('Do you really want to exit from application?', (i) => {
    if (i !== 1) return;
    storage.session.clear();
    device.exitApp();
  }, 'Application Will Be Closed', ['Yes', 'Cancel']);
}

export function backPressed(): void {
  const view = currentView();
  if (view === 'page_login') return exitApplication();
  if (view === 'page_sign-up') {
    const typed = Array.from(document.querySelectorAll<HTMLInputElement>('#page_sign-up [mandatory="true"]'))
      .some((f) => (f.type === 'checkbox' ? f.checked : f.value !== '') && !SIGN_UP_OPTIONAL.includes(f.name));
    return typed ? confirmBack() : showLoginView();
  }
  if (view === 'page_otpVerification') {
    if (!loginState.UserDetails) return;
    removeBanner();
    void discardSession(true).then(showLoginView);
    return;
  }
  showLoginView();
}

export function onBackKeyDown(): void {
  // The key waits with the user while the loader shows.
  if (loaderShown()) return;
  backPressed();
}

// ---- Network, pause and resume ----

export function onOffline(): void {
  loginState.isOffline = true;
}

export function onOnline(): void {
  loginState.isOffline = false;
}

export function onPause(): void {}

export function onResume(): void {
  if (storage.session.getItem('ForceUpdate') === '1') CheckAppDetails(loginState.UserDetails);
}

// ---- Click analytics ----

function reportClick(target: EventTarget | null, label: string | null): void {
  const id = clickedId(target);
  if (!id) return;
  try {
    Analytics.trackButton(id, label ?? '', loginState.aid, analyticsUid());
  } catch (e) {
    console.error(e);
  }
}

// ---- Start ----

function readSessionValues(): void {
  loginState.aid = storage.session.getItem('analyticsID') ?? '';
  loginState.emailId = storage.session.getItem('emailId') ?? '';
  loginState.telephoneNumber = storage.session.getItem('telephoneNumber') ?? '';
}

function pointFooter(): void {
  document.getElementById('left_footer')?.setAttribute('href', 'tel:' + loginState.telephoneNumber);
  document.getElementById('right_footer')?.setAttribute('href', 'mailto:' + loginState.emailId);
}

let readyDone: () => void = () => {};
const ready = new Promise<void>((ok) => { readyDone = ok; });

/** Settles once the device-ready routing (and what follows it) has run. */
export function loginReady(): Promise<void> {
  return ready;
}

export async function onLoginReady(): Promise<void> {
  try {
    await initPage();
    events.on('online', onOnline);
    events.on('offline', onOffline);
    events.on('backbutton', onBackKeyDown);
    events.on('pause', onPause);
    events.on('resume', onResume);
    pointFooter();
    // Over the login view the update check follows its first frame; a session going on to the
    // shell asks at once, before the document is left.
    const checkApp = () => CheckAppDetails(loginState.UserDetails);
    if (currentView() === 'page_login') {
      void afterPaint(checkApp);
      warmShell();
      // The login's answer then only seals and writes the password.
      atIdle(() => { credentials.prepare().catch((e: unknown) => console.warn('credential store not ready', e)); });
    } else checkApp();
  } finally {
    readyDone();
  }
}

/** Runs when the login document's first picture is drawn (or at once over a stored session). */
export async function startLoginDocument(): Promise<void> {
  exposeTestHooks();
  // An alert the previous document left open shows again here.
  dialogs.restore();
  readSessionValues();
  setOfflineHandler(onOffline);
  installSignUpLoader();
  registerActions({
    authUser: (key: string) => authUser(key),
    showPassword: (el: Element) => showPassword(el),
    goToSignup: () => goToSignup(),
    goToForgotPassword: () => goToForgotPassword(),
    showLoginView: () => showLoginView(),
    otpLogin: () => otpLogin(),
    resendOTP: () => resendOTP(),
    resendOTPWithType: () => resendOTPWithType(),
    verifyOTPAfterLogin: () => verifyOTPAfterLogin(),
    handleTandC: () => handleTandC(),
    handlePrivacyPolicy: () => handlePrivacyPolicy(),
  });
  bindActions(document);
  startFooterLayout();
  reportClicksWith(reportClick);
  registerLoginLinks();
  loginState.UserDetails = await loadUser();
  events.on('deviceready', () => { void onLoginReady(); });
}
