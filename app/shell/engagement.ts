// The engagement and loyalty services for the current user: the engagement handle through which
// every screen sends events, the user's profile, and the loyalty service's two screens. Their
// callbacks only log; the user never sees a failure of these services.
import { engagement, type EngagementHandle } from '../platform/engagement';
import { loyalty } from '../platform/loyalty';
import { push } from '../platform/push';
import { device } from '../platform/device';
import { storage } from '../platform/storage';
import { settings } from '../settings';
import { readStoredRecord } from '../core/userRecord';
import { setCurrentPosition, storedPosition } from '../core/location';
import { Analytics } from './analytics';
import { provideNeighbourServices } from './neighbourServices';

export const ENGAGEMENT_CHANNEL = 'Korvane-Retailer1.0';
export const LOYALTY_COLOUR = '#fca43a';

let handle: EngagementHandle | null = null;

const logFailure = (what: string) => (e: unknown) => console.warn(what, e instanceof Error ? e.message : e);

/**
 * The engagement handle of the document. Events sent before initMoEngage has run cannot be
 * delivered and are dropped, as with the service's own plug-in.
 */
export const MoEngageInit = {
  trackEvent(name: string, attributes: Record<string, unknown> = {}, a: Record<string, unknown> = {}, b: Record<string, unknown> = {}, flag = true): void {
    try {
      handle?.trackEvent(name, attributes, a, b, flag);
    } catch (e) {
      logFailure('engagement event failed')(e);
    }
  },
  logout(): void {
    try { handle?.logout(); } catch (e) { logFailure('engagement logout failed')(e); }
  },
  /** Whether initMoEngage has run in this document. */
  get ready(): boolean { return handle !== null; },
};

provideNeighbourServices({ engagementLogout: () => MoEngageInit.logout() });

function retailerOf(user: Record<string, any> | null): Record<string, any> {
  const r = Array.isArray(user?.DisplayRetailers) ? user!.DisplayRetailers[0] : null;
  return r && typeof r === 'object' ? r : {};
}

/** The store ids of the user's mapped store parties, joined by commas. */
export function storeIdToString(user: Record<string, any> | null = readStoredRecord()): string {
  const parties = Array.isArray(user?.DisplayRetailerStoreParties) ? user!.DisplayRetailerStoreParties : [];
  return parties.map((p: any) => p?.StoreId).join(',');
}

/** The seven named attributes of the profile, in the order they are sent. */
export function profileAttributes(user: Record<string, any>): [string, unknown][] {
  const r = retailerOf(user);
  return [
    ['UserId', user.UserId],
    ['Stores', storeIdToString(user)],
    ['AppVersion', device.info().version],
    ['Region', r.Region],
    ['Pincode', r.Pincode],
    ['AuthorizationStatus', user.Status?.StatusId],
    ['IsWhatsappConsentAgree', r.IsWhatsappConsentAgree],
  ];
}

function sendProfile(): void {
  const user = readStoredRecord();
  if (!user) return;
  const r = retailerOf(user);
  engagement.setUniqueId(String(r.RetailerId ?? ''));
  engagement.setFirstName(user.Firstname);
  engagement.setLastName(user.Lastname);
  engagement.setUserName(user.Username);
  engagement.setPhoneNumber(user.MobileNumber);
  engagement.setEmail(user.Email);
  for (const [name, value] of profileAttributes(user)) engagement.setUserAttribute(name, value);
  // The position of an earlier fetch of this run; the fetch started now answers later.
  const at = storedPosition();
  if (at) {
    engagement.setLocation(at.latitude, at.longitude);
    engagement.setUserAttributeLocation('Location', at.latitude, at.longitude);
  }
}

/** Sets the engagement service up; with "Dashboard" it is also told who the user is. */
export function initMoEngage(type?: 'Dashboard'): void {
  try {
    push.getToken().then((token) => engagement.passPushToken(token), logFailure('push token failed'));
    setCurrentPosition();
    handle = engagement.initialize(settings.engagementAppId);
    engagement.enableInAppMessages();
    engagement.pushPermissionResponse(0);
    engagement.updatePushPermissionRequestCount(0);
    engagement.setupNotificationChannel(ENGAGEMENT_CHANNEL).then(() => console.info('engagement channel ready'), logFailure('engagement channel failed'));
    engagement.requestPushPermission();
    engagement.onPushClicked((payload) => console.info('engagement push clicked', typeof payload));
    engagement.enableAdIdTracking();
    if (type === 'Dashboard') sendProfile();
  } catch (e) {
    logFailure('engagement set-up failed')(e);
  }
}

/** The loyalty plug-in's start-up with the partner key. */
export function initLoyaltyPlugin(): void {
  loyalty.init(settings.loyaltyPartnerKey, 'production').catch(logFailure('loyalty init failed'));
}

/** Tells the loyalty service who the user is. */
export function initFlyy(): void {
  const user = readStoredRecord();
  if (!user) return;
  loyalty.setUser(String(user.UserId), true, '').catch(logFailure('loyalty user failed'));
  loyalty.setUsername(String(user.Username ?? '')).catch(logFailure('loyalty user name failed'));
}

/** The loyalty service's offers screen. */
export function startOfferActivity(): void {
  const user = readStoredRecord();
  try {
    Analytics.trackButton('LoyaltyProgram_Rewards', String(user?.Username ?? ''), storage.session.getItem('analyticsID') ?? '', user ? `${user.UserId}_${user.Username}` : null);
  } catch (e) {
    logFailure('analytics failed')(e);
  }
  loyalty.openOffers('').catch(logFailure('loyalty offers failed'));
}

/** The loyalty service's retailer incentive screen. */
export function loadFlyyIncentiveProgram(): void {
  const token = String(readStoredRecord()?.FlyyUserToken ?? '');
  loyalty.openIncentives(settings.loyaltyPartnerKey, token, LOYALTY_COLOUR, '').catch(logFailure('loyalty incentives failed'));
}

/** Forgets the handle (tests start each case with a fresh document). */
export function resetEngagement(): void {
  handle = null;
}
