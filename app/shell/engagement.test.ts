/*
 * Checks which calls reach the engagement and loyalty services, and in what order, by reading the
 * call logs of the platform fakes. The user is stored as the UserDetails record, from which the
 * tested code takes profile, store ids and loyalty token. The engagement handle is module state,
 * dropped before each test, so events are lost until initMoEngage runs. Some tests await one
 * promise turn, because the push token and the failure logs arrive in promise callbacks.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { setJSON } from '../platform/storage';
import { initMoEngage, initFlyy, startOfferActivity, loadFlyyIncentiveProgram, storeIdToString, MoEngageInit, resetEngagement } from './engagement';
import { stopLocationPoll } from '../core/location';
import { neighbours } from './neighbourServices';

let fakes: Fakes;
/**
 * RetailerId 9001 becomes the service's unique id, while UserId 501 goes out only as an attribute;
 * the two stores give "12,40".
 */
const USER = {
  UserId: 501, Username: 'demo.retailer', Firstname: 'Asha', Lastname: 'Kulkarni', MobileNumber: '9876543210', Email: 'a@d.in',
  Status: { StatusId: 1 }, FlyyUserToken: 'flyy-demo',
  DisplayRetailers: [{ RetailerId: 9001, Region: 'Pune', Pincode: '411001', IsWhatsappConsentAgree: true }],
  DisplayRetailerStoreParties: [{ StoreId: 12 }, { StoreId: 40 }],
};

beforeEach(() => {
  fakes = installFakes();
  resetEngagement();
  stopLocationPoll();
  // Has to follow installFakes, as it writes into the storage of the new fakes.
  setJSON(fakes.storage.local, 'UserDetails', USER);
  // No fix in these tests: the position comes from what is stored.
  fakes.geolocation.permission = 'DENIED';
});

/**
 * Reads the log at each call, since `fakes` is replaced before every test.
 */
const calls = () => fakes.engagement.log.calls();

describe('engagement set-up', () => {
  it('with "Dashboard" sends the profile and the seven attributes in order, then the stored position', async () => {
    // Stored before the set-up, because the profile step reads the position synchronously. The
    // texts arrive at the service as numbers.
    fakes.storage.session.setItem('latitude', '18.5');
    fakes.storage.session.setItem('longitude', '73.8');
    initMoEngage('Dashboard');
    // Lets the token promise settle. The token is requested first but its callback runs after the
    // synchronous set-up, hence its place at the end of the list.
    await Promise.resolve();
    expect(calls()).toEqual([
      'initialize("SANDBOX0ENGAGEMENT000001")', 'enableInAppMessages()', 'pushPermissionResponse(0)', 'updatePushPermissionRequestCount(0)',
      'setupNotificationChannel("Korvane-Retailer1.0")', 'requestPushPermission()', 'onPushClicked()', 'enableAdIdTracking()',
      'setUniqueId("9001")', 'setFirstName("Asha")', 'setLastName("Kulkarni")', 'setUserName("demo.retailer")', 'setPhoneNumber("9876543210")', 'setEmail("a@d.in")',
      'setUserAttribute("UserId",501)', 'setUserAttribute("Stores","12,40")', 'setUserAttribute("AppVersion","2.0.1")', 'setUserAttribute("Region","Pune")',
      'setUserAttribute("Pincode","411001")', 'setUserAttribute("AuthorizationStatus",1)', 'setUserAttribute("IsWhatsappConsentAgree",true)',
      'setLocation(18.5,73.8)', 'setUserAttributeLocation("Location",18.5,73.8)',
      // The push token arrives later.
      'passPushToken("messaging-token")',
    ]);
  });

  it('from the login document sends no profile and no attributes; without a position no location', async () => {
    initMoEngage();
    await Promise.resolve();
    expect(calls().some((c) => /^set(UniqueId|UserAttribute|Location)/.test(c))).toBe(false);
    // Second case: the profile is sent this time, but no position is stored, so the location calls
    // must be missing.
    resetEngagement();
    fakes.engagement.log.clear();
    initMoEngage('Dashboard');
    expect(calls().some((c) => c.startsWith('setLocation'))).toBe(false);
  });

  it('the store ids are joined by commas, the empty text without parties', () => {
    expect(storeIdToString(USER)).toBe('12,40');
    expect(storeIdToString({ ...USER, DisplayRetailerStoreParties: [] })).toBe('');
    // An explicit null does not trigger the default parameter, so the stored user is not read and
    // the result is empty.
    expect(storeIdToString(null)).toBe('');
  });

  it('events before the set-up are dropped; after it they reach the service, and logout goes through the shell hook', () => {
    MoEngageInit.trackEvent('PageView', { PageName: 'Home Page' });
    expect(calls()).toEqual([]);
    initMoEngage();
    // Removes the set-up calls, leaving just the event and the logout to compare.
    fakes.engagement.log.clear();
    MoEngageInit.trackEvent('PageView', { PageName: 'Home Page' });
    neighbours.engagementLogout();
    expect(calls()).toEqual(['trackEvent("PageView",{"PageName":"Home Page"},{},{},true)', 'logout()']);
  });
});

describe('loyalty', () => {
  it('knows the user and opens its two screens; failures only log', async () => {
    // The failing call is still logged, and its rejection is caught separately, so setUsername and
    // both screens follow regardless.
    fakes.loyalty.failing.add('setUser');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    initFlyy();
    startOfferActivity();
    loadFlyyIncentiveProgram();
    // The rejection reaches console.warn in a promise callback, so the check has to wait a turn.
    await Promise.resolve();
    expect(fakes.loyalty.log.calls()).toEqual([
      'setUser("501",true,"")', 'setUsername("demo.retailer")', 'openOffers("")',
      'openIncentives("0123456789abcdef0123","flyy-demo","#fca43a","")',
    ]);
    expect(warn).toHaveBeenCalled();
    // Two screens were opened but one click is expected: the offers screen tracks a button, the
    // incentive screen does not.
    const clicks = fakes.analytics.sent.filter((s) => s.call === 'logEvent').map((s) => (s.args[1] as any).btn_id);
    expect(clicks).toEqual(['Loyalty Program Rewards']);
  });
});
