// The shell's session: the globals derived from the stored user record, the login re-check that
// refreshes it, the device-ready steps, network, pause and resume and logout.

import { storage, getJSON } from '../platform/storage';
import { credentials } from '../platform/credentials';
import { navigation } from '../platform/navigation';
import { dialogs } from '../platform/dialogs';
import { events } from '../platform/events';
import { device } from '../platform/device';
import { requestAjaxCall, Get, type RequestStatus } from '../core/request';
import { quotedBody } from '../core/body';
import { errorHandlerCommon, endSession, setOfflineHandler, TARBECK_TOKEN, TARBECK_TOKEN_DT } from '../core/failure';
import { clearPartnerToken } from '../core/partnerToken';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from '../core/loader';
import { greenToast, redToast } from '../core/toast';
import { isEmptyValue } from '../core/values';
import { IsInRole } from '../core/roles';
import { setRequestCredentials, clearRequestCredentials } from '../core/credentials';
import { USER_DETAILS, readStoredRecord, writeStoredRecord, removeStoredRecord } from '../core/userRecord';
import { session, type UserDetailsRecord } from '../core/session';
import { loadDiv, currentVisit, isCurrentVisit, isIOS, afterFirstScreen } from './navigation';
import { neighbours } from './neighbourServices';
import { checkIfNewVersionIsAvailable } from './forcedUpgrade';
import { getKVShopDynamicAds, getAdmobSettings, removeBanner, adsOnKeyboard } from './ads';
import { startFooterLayout, setFooterContext } from './footer';
import { screenHooks } from './screens';
import { stopCarousel, getSliderTimerValue } from './carouselTimer';
import { deepLinksPart, userProfilePart, marketplacePart, pushPart, appUpdatePart, engagementPart, handleOpenURL, later } from './laterParts';
import { carouselPart } from './carouselPart';
import { startEngagement } from './engagementLater';

export { USER_DETAILS };
export const IMAGE_DETAILS = 'ImageDetails';
export const OTP_REQUESTED = 'OTPRequested';
export const FORCE_UPDATE = 'ForceUpdate';

/** Persistent keys that a logout removes besides the user record. */
export const LOGOUT_KEYS = ['gcmMsg', 'gcmRegId', TARBECK_TOKEN, TARBECK_TOKEN_DT, 'updatePopup', 'storeconfig'];

// The password lives in the credential store; the shell holds it in memory only.
let password = '';

/** Reads the stored credential. Resolves false when there is none for the stored user. */
export async function loadCredential(record = readStoredRecord<UserDetailsRecord>()): Promise<boolean> {
  const stored = await credentials.load();
  if (!stored || !record || String(stored.username).toLowerCase() !== String(record.Username ?? '').toLowerCase()) {
    password = '';
    return false;
  }
  password = stored.password;
  return true;
}

/** The globals read from the start-up configuration when the shell's script runs. */
export function initialGlobals(): void {
  session.baseUrl = storage.session.getItem('baseUrl');
  session.aid = storage.session.getItem('analyticsID') ?? '';
  session.emailId = storage.session.getItem('emailId');
  session.telephoneNumber = storage.session.getItem('telephoneNumber');
  session.appReady = false;
  session.isOffline = null;
  session.sDialog = null;
  session.deviceIPAddress = '';
}

/** Opens the entry document. */
export function goBack(): void {
  navigation.replace('index');
}

function list(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

/** "First Last"; a missing part counts as empty; "N/A" when both are missing. */
export function fullNameOf(first: unknown, last: unknown): string {
  const f = isEmptyValue(first) ? '' : String(first);
  const l = isEmptyValue(last) ? '' : String(last);
  return f === '' && l === '' ? 'N/A' : `${f} ${l}`;
}

/** Derives the session globals from the stored record; opens the entry document when there is none. */
export function checkUser(record = readStoredRecord<UserDetailsRecord>()): void {
  if (!record) {
    session.UserDetails = null;
    goBack();
    return;
  }
  const u: UserDetailsRecord = { ...record, Password: password };
  session.UserDetails = u;
  setRequestCredentials(String(u.Username ?? ''), password);
  session.uid = `${u.UserId}_${u.Username}`;
  session.fullname = fullNameOf(u.Firstname, u.Lastname);
  const retailer = list(u.DisplayRetailers)[0];
  session.DisplayRetailers = retailer && typeof retailer === 'object' ? retailer : 'null';
  session.BankDetails = isEmptyValue(u.retailerPaymentConfig) ? 'null' : (u.retailerPaymentConfig as Record<string, any>);
  session.retailerName = session.DisplayRetailers === 'null' ? 'N/A' : String(session.DisplayRetailers.RetailerName ?? 'N/A');
  session.Retailer = IsInRole(u, 'Retailer');
  session.dr_StoreParties = list(u.DisplayRetailerStoreParties);
  session.dr_StorePartiesWithNonMapped = list(u.Stores);
  session.DisplayImages = session.DisplayRetailers === 'null' ? [] : list(session.DisplayRetailers.DisplayImages);
  session.localDisplayImages = list(getJSON(storage.local, IMAGE_DETAILS));
}

// ---- Login re-check

function numeric(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const above0 = (v: unknown) => (numeric(v) ?? 0) > 0;

export type RecheckOutcome = 'accepted' | 'unchanged' | 'ended';

/** The row of the decision table for a re-check answer. */
export function recheckOutcome(answer: unknown): RecheckOutcome {
  const a = (answer && typeof answer === 'object' ? answer : {}) as Record<string, any>;
  const userId = a.UserId ?? 'null';
  const statusId = a.Status && typeof a.Status === 'object' ? (a.Status.StatusId ?? 'null') : 'null';
  if (above0(userId)) return above0(statusId) ? 'accepted' : 'unchanged';
  if (numeric(userId) === 0 && numeric(statusId) === -4) return 'unchanged';
  if (userId === 0) return 'ended';
  return 'unchanged';
}

// A failing re-check shows home once per streak of failures, and only if the user is still
// where the re-check started; the home show's own re-check therefore cannot loop.
let failureShown = false;

export function successHandlerLogin(answer: Record<string, any>): void {
  failureShown = false;
  switch (recheckOutcome(answer)) {
    case 'accepted': {
      writeStoredRecord(answer);
      OTPNotVerifiedLogout();
      checkUser();
      neighbours.checkIsDraftMovedToCart(answer);
      return;
    }
    case 'ended':
      clearRequestCredentials();
      endSession();
      return;
    default:
  }
}

export function errorHandlerLogin(startedAtVisit: number): void {
  if (session.isOffline !== false || failureShown || !isCurrentVisit(startedAtVisit)) return;
  failureShown = true;
  void loadDiv('page_dashboard');
}

/** Posts the login again with the stored credentials and returns at once. */
/** The re-posted login; resolves once its answer has been handled. */
export function checkLogin(): Promise<void> {
  const u = session.UserDetails;
  if (!u) return Promise.resolve();
  const visit = currentVisit();
  const pass = password;
  return requestAjaxCall({
    action: 'login', method: 'POST', postData: '', username: String(u.Username ?? ''), password: pass,
    typeName: 'DispayUser', timeoutDuration: 180000,
  }).then((answer) => {
    if (answer === 'failure') errorHandlerLogin(visit);
    else successHandlerLogin({ ...(answer && typeof answer === 'object' ? answer : {}), Password: pass });
  });
}

// ---- Logout

function postLogOff(loader: Loader | null = null): void {
  const u = session.UserDetails;
  Get('LogOff', 'POST', quotedBody({ userid: String(u?.UserId ?? '') }), String(u?.Username ?? ''), password, 'LogOff', (r, s) => loggffresponsehandler(r, s, loader));
}

export function loggffresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  removeBanner();
  removeStoredRecord();
  for (const k of LOGOUT_KEYS) storage.local.removeItem(k);
  storage.session.removeItem('currentActivePage');
  neighbours.engagementLogout();
  password = '';
  session.UserDetails = null;
  clearRequestCredentials();
  void Promise.all([clearPartnerToken(), credentials.clear().catch(() => {})]).finally(goBack);
}

/** The left menu's "Logout": asks, then posts LogOff. */
export function logout(): void {
  void checkLogin();
  dialogs.confirm('Do you really want to logout?', (button) => {
    if (button !== 1) return;
    postLogOff(hidenShowLoader('Please Wait', 'Connecting To Server..', true));
  }, 'Logout', ['Yes', 'Cancel']);
}

/** After a successful re-check: a session whose second-factor OTP is still pending is ended. */
export function OTPNotVerifiedLogout(): void {
  if (storage.local.getItem(OTP_REQUESTED) !== 'true') return;
  storage.local.removeItem(OTP_REQUESTED);
  postLogOff();
}

// ---- Network, pause and resume

export function onOnline(): void {
  session.isOffline = false;
  greenToast('Connected..');
}

export function onOffline(): void {
  session.isOffline = true;
  redToast('No Internet Connection..');
}

export function onPause(): void {
  stopCarousel();
}

export function onResume(): void {
  // A spinner that no handle holds goes; an open one is ended by its own flow.
  hideStrayLoader();
  checkIfNewVersionIsAvailable();
  if (String(storage.session.getItem(FORCE_UPDATE)) === '1') later(appUpdatePart, 'CheckAppDetails')(session.UserDetails);
  else later(carouselPart, 'getSlides')();
}

// ---- Start-up

/** iOS: the header and footer leave room for the keyboard while an input has the focus. */
export function platformSettings(): void {
  if (!isIOS()) return;
  const header = document.getElementById('headerDiv');
  const footers = Array.from(document.querySelectorAll<HTMLElement>('.footer-container'));
  for (const input of Array.from(document.querySelectorAll('input'))) {
    input.addEventListener('focusin', () => {
      header?.classList.add('absolute-nav');
      for (const f of footers) { f.classList.add('absolute-foot'); f.hidden = true; }
    });
    input.addEventListener('focusout', () => {
      header?.classList.remove('absolute-nav');
      for (const f of footers) { f.classList.remove('absolute-foot'); f.hidden = false; }
    });
  }
}

function setText(selector: string, text: string): void {
  for (const e of Array.from(document.querySelectorAll(selector))) e.textContent = text;
}

/** The support links of the footer and the left menu. */
export function writeContactLinks(): void {
  const tel = `tel:${session.telephoneNumber ?? ''}`;
  const mail = `mailto:${session.emailId ?? ''}`;
  const links: [string, string][] = [['#left_footer a, a#left_footer', tel], ['#LMenu_call a, a#LMenu_call', tel], ['#LMenu_email a, a#LMenu_email', mail]];
  for (const [selector, href] of links) {
    for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>(selector))) {
      a.href = href;
      if (!selector.startsWith('#left_footer')) a.removeAttribute('data-action');
    }
  }
}

/** Device ready: the shell's background services and the home screen. */
export function onReadyHome(menusLoaded: Promise<void> = Promise.resolve()): void {
  events.on('online', onOnline);
  events.on('offline', onOffline);
  events.on('pause', onPause);
  events.on('resume', onResume);
  getKVShopDynamicAds();
  getAdmobSettings();
  session.appReady = true;
  // Nothing on home's first picture needs them: the engagement and loyalty services start after it.
  startEngagement(engagementPart, afterFirstScreen, (m) => {
    m.initMoEngage('Dashboard');
    m.initLoyaltyPlugin();
    m.initFlyy();
  });
  // A link handed over by the login document is routed once home has shown.
  const link = navigation.param('open');
  void loadDiv('page_dashboard').then(() => { if (link) later(deepLinksPart, 'routeAfterDelay')(link); });
  getSliderTimerValue();
  // Its request waits for home's first frame; so does its code.
  afterFirstScreen(() => later(appUpdatePart, 'CheckAppDetails')(session.UserDetails));
  // Every alert is already the platform's native dialog titled "Attention".
  session.sDialog = dialogs;
  setText('.profile-usertitle-name', session.fullname);
  setText('.profile-usertitle-shop', session.retailerName);
  setText('.profile-usertitle-ver', `Version ${device.info().version}`);
  platformSettings();
  writeContactLinks();
  // The menu views may still be arriving; their links are written once they are in place.
  void menusLoaded.then(writeContactLinks, () => {});
  // The URL-scheme facility may call before the router has arrived.
  (window as any).handleOpenURL = handleOpenURL;
  // The images are compared as the stored record had them at start, before the re-check's answer.
  const images = [session.DisplayImages, session.localDisplayImages] as const;
  afterFirstScreen(() => backgroundSteps(...images));
}

/** Push, the device report, the profile pictures, the invitation texts, the draft timing and the deep-link events: work home is drawn without. */
function backgroundSteps(displayImages: any[], localDisplayImages: any[]): void {
  void Promise.all([pushPart(), userProfilePart(), marketplacePart(), deepLinksPart()]).then(([push, profile, marketplace, links]) => {
    push.gcmRegisterKV();
    profile.UserDeviceDetails();
    marketplace.getKorvaneFeatureEntryValueUsingKey('DraftOrderTimingToSyncInMiliSeconds');
    profile.loadProfileImage();
    profile.checkImage(displayImages, localDisplayImages);
    profile.getShareMsg();
    links.registerDeepLinkEvents();
  }, (e: unknown) => console.error('the shell\'s background steps could not be loaded', e));
}

/**
 * The shell's load: globals, the stored record and its credential, the re-check. Resolves false
 * when there is no logged-in user (the entry document is opening and nothing more runs).
 */
export async function startShell(): Promise<boolean> {
  initialGlobals();
  failureShown = false;
  setOfflineHandler(onOffline);
  // The stored record is read once for both.
  const record = readStoredRecord<UserDetailsRecord>();
  const hasCredential = await loadCredential(record).catch(() => false);
  checkUser(record);
  if (!session.UserDetails) return false;
  if (!hasCredential) {
    // A record without its password cannot sign a single request: the session is over.
    session.UserDetails = null;
    clearRequestCredentials();
    endSession();
    return false;
  }
  void checkLogin();
  return true;
}

let stopLayout: (() => void) | null = null;

/** The footer and keyboard layout for the life of the shell document; it asks the shown screen's hooks. */
export function startShellLayout(): void {
  stopLayout?.();
  setFooterContext({
    cartLength: () => Number(screenHooks().getCartLength?.() ?? 0),
    userCartLength: () => Number(screenHooks().getCartLength?.() ?? 0),
    statusId: () => session.UserDetails?.Status?.StatusId,
  });
  stopLayout = startFooterLayout(adsOnKeyboard);
}
