/*
 * Checks which calls reach the ad service when rows arrive, screens change and the keyboard opens,
 * with fakes in place of the platform. withBanner hands rows to the response handler and waits for
 * the fake's load event, which sets admobOnAdLoaded; until then a screen change does nothing to
 * the banner. show must write the page to session storage before calling adsOnScreenChange,
 * because checkShowAdMob reads the page from there. The assertions compare the logged calls in
 * exact order.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { admobscreentoshowsadsresponsehandler, adsOnScreenChange, adsOnKeyboard, adState, resetAdState, screenRow, ADMOB_AD_TO_SHOW } from './ads';

let f: Fakes;
/**
 * A zero timer runs after pending promise callbacks, so the fake's load and prepare results have
 * arrived once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  f = installFakes();
  resetAdState();
});

/**
 * page_schemes appears twice: flag(7) is null, so that row is passed over, while flag(null) is 0,
 * so index 3 decides and hides the banner.
 */
const ROWS = [
  { Screen: 'page_dashboard', IsBanner: 1, interstitial: 1, interstitialadunit: 'home-unit' },
  { Screen: 'page_draftPO', IsBanner: '1', interstitial: 0, interstitialadunit: '' },
  { Screen: 'page_schemes', IsBanner: 7 },
  { Screen: 'page_schemes', IsBanner: null, interstitial: '1', interstitialadunit: 'schemes-unit' },
  { Screen: 'page_addPO', IsBanner: 1, interstitial: 0 },
];

async function withBanner(rows: unknown = ROWS): Promise<void> {
  admobscreentoshowsadsresponsehandler(rows, 'success');
  await settle();
}

function show(page: string): void {
  f.storage.session.setItem('currentActivePage', page);
  adsOnScreenChange(page);
}

const calls = () => f.ads.log.calls().filter((c) => !c.startsWith('createBanner'));

describe('the ad rows', () => {
  it.each([
    ['the first row with IsBanner 0 or 1 decides', 'page_schemes', 3],
    ['a number given as text', 'page_draftPO', 1],
    ['no row', 'page_profile', null],
  ])('%s', (_n, page, index) => {
    f.storage.local.setItem(ADMOB_AD_TO_SHOW, JSON.stringify(ROWS));
    expect(screenRow(page)).toEqual(index === null ? null : ROWS[index]);
  });

  it.each([
    ['a failure', { status: 0 }, 'failure'],
    ['an empty answer', [], 'success'],
  ] as const)('%s creates no banner', async (_n, answer, status) => {
    // Both answers return from the handler before it stores rows or creates a banner, hence the
    // empty log.
    admobscreentoshowsadsresponsehandler(answer, status);
    await settle();
    expect(f.ads.log.calls()).toEqual([]);
    expect(adState.admobOnAdLoaded).toBe(false);
  });
});

describe('banner and interstitials per screen', () => {
  it('home starts its interstitial once per app run; banner screens in a row keep the banner; a 0 row hides it', async () => {
    await withBanner();
    expect(f.ads.log.calls()[0]).toMatch(/^createBanner\(".+",\{"position":"bottom-center","autoShow":false\}\)$/);
    f.ads.log.clear();
    show('page_dashboard');
    await settle();
    expect(calls()).toEqual(['showBanner("bottom-center")', 'prepareInterstitial("home-unit")']);
    expect(f.storage.session.getItem('admobInterstitialDashboard')).toBe('true');
    f.ads.log.clear();
    show('page_draftPO');
    // The banner already counts as shown from home, so checkShowAdMob returns before any call.
    expect(calls()).toEqual([]);
    show('page_schemes');
    show('page_profile');
    show('page_dashboard');
    await settle();
    // page_profile has no row and changes nothing; the return home shows the banner again, but the
    // session key blocks a second home interstitial.
    expect(calls()).toEqual(['hideBanner()', 'prepareInterstitial("schemes-unit")', 'showBanner("bottom-center")']);
  });

  it('a failed home interstitial is tried again on the next visit', async () => {
    await withBanner();
    f.ads.failNext = true;
    show('page_dashboard');
    await settle();
    expect(f.storage.session.getItem('admobInterstitialDashboard')).toBeNull();
    // This visit hides the banner and clears isAdmobShowing; without it the return home would stop
    // early and prepare nothing.
    show('page_schemes');
    show('page_dashboard');
    await settle();
    expect(f.storage.session.getItem('admobInterstitialDashboard')).toBe('true');
  });

  it('order entry: the banner counts as shown but is left to the screen', async () => {
    await withBanner();
    f.ads.log.clear();
    show('page_addPO');
    expect(calls()).toEqual([]);
    expect(adState.isAdmobShowing).toBe(true);
  });

  it('the ordering screens\' hold on the banner ends on any other screen; while held the keyboard leaves it alone', async () => {
    await withBanner();
    show('page_addPO');
    adState.hideAdOnAddpo = true;
    f.ads.log.clear();
    adsOnKeyboard(true);
    expect(calls()).toEqual([]);
    show('page_viewCartBestRate');
    expect(adState.hideAdOnAddpo).toBe(true);
    show('page_profile');
    expect(adState.hideAdOnAddpo).toBe(false);
    adsOnKeyboard(true);
    adsOnKeyboard(false);
    // Profile has no row, so isAdmobShowing is still true from order entry and closing the
    // keyboard shows the banner.
    expect(calls()).toEqual(['hideBanner()', 'showBanner("bottom-center")']);
  });

  it('without the ad service nothing is created or shown', async () => {
    f.ads.present = false;
    await withBanner();
    show('page_dashboard');
    expect(f.ads.log.calls()).toEqual([]);
    // The handler stores the rows before it tests ads.present.
    expect(JSON.parse(f.storage.local.getItem(ADMOB_AD_TO_SHOW)!)).toHaveLength(ROWS.length);
  });
});
