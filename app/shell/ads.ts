// Advertising: the server says per screen whether the banner shows and whether an interstitial
// starts. The banner is created once per shell document, hidden; each screen change applies its row.
// Silent on every failure.

import { ads } from '../platform/ads';
import { storage, getJSON, setJSON } from '../platform/storage';
import { settings } from '../settings';
import { userGet } from '../core/userRequest';
import { isEmptyValue } from '../core/values';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';

/** The shown screen (written by loadDiv). */
const CURRENT_ACTIVE_PAGE = 'currentActivePage';

/** Persistent key of the server's rows. */
export const ADMOB_AD_TO_SHOW = 'admobAdToShow';
/** Session key: "true" once home's interstitial was prepared in this app run. */
export const ADMOB_INTERSTITIAL_DASHBOARD = 'admobInterstitialDashboard';

export interface AdmobScreenSetting { Screen?: string; IsBanner?: unknown; interstitial?: unknown; interstitialadunit?: unknown }

/** The shell's ad flags (one set per shell document). */
export const adState = {
  admobOnAdLoaded: false,
  isAdmobShowing: false,
  /** An ordering screen keeps the banner hidden; the keyboard then leaves it alone. */
  hideAdOnAddpo: false,
  KVShopBannerDynamicAds: [] as unknown[],
  KVShopProductDynamicAds: [] as unknown[],
  slotNames: [] as string[],
  slotNamesProduct: [] as string[],
};

/** The screens that set hideAdOnAddpo themselves; leaving for any other screen clears it. */
const ORDERING_SCREENS = ['page_addPO', 'page_viewCartBestRate', 'page_addToCartOrder', 'page_addToCartProductList', 'page_addToCartProductSearch'];

export function resetAdState(): void {
  Object.assign(adState, { admobOnAdLoaded: false, isAdmobShowing: false, hideAdOnAddpo: false });
}

/** Whether a banner ad has loaded (the shell applies the rows of each new screen only then). */
export function isAdLoaded(): boolean {
  return adState.admobOnAdLoaded;
}

/** The launch-products showcase's ad lists stay empty; no request. */
export function getKVShopDynamicAds(): void {
  adState.KVShopBannerDynamicAds = [];
  adState.KVShopProductDynamicAds = [];
}

export function getAdmobSettings(): void {
  const retailer = session.DisplayRetailers !== 'null' && session.DisplayRetailers ? session.DisplayRetailers : null;
  userGet('AdmobScreenToShowsAds', 'GET', { RId: String(retailer?.RetailerId ?? '') }, admobscreentoshowsadsresponsehandler);
}

export function admobscreentoshowsadsresponsehandler(response: unknown, status: RequestStatus): void {
  if (status !== 'success' || isEmptyValue(response) || (Array.isArray(response) && response.length === 0)) return;
  setJSON(storage.local, ADMOB_AD_TO_SHOW, response);
  if (!ads.present) return;
  ads.createBanner(settings.adBannerUnit, { position: 'bottom-center', autoShow: false });
  ads.on('adfailed', () => { adState.admobOnAdLoaded = false; });
  ads.on('adloaded', (e) => {
    if (e.adType !== 'banner') return;
    adState.admobOnAdLoaded = true;
    checkShowAdMob();
  });
}

/** 1 or 0 as the server writes them (a number, a text; empty and null count as 0); else null. */
function flag(v: unknown): 0 | 1 | null {
  if (v === null || v === undefined || v === '') return 0;
  const n = Number(v);
  return n === 1 ? 1 : n === 0 ? 0 : null;
}

function rows(): AdmobScreenSetting[] {
  const list = getJSON<unknown>(storage.local, ADMOB_AD_TO_SHOW);
  return Array.isArray(list) ? list.filter((r): r is AdmobScreenSetting => !!r && typeof r === 'object') : [];
}

/** The first row for the screen whose IsBanner is 0 or 1; the rest are passed over. */
export function screenRow(page: string | null): AdmobScreenSetting | null {
  return rows().find((r) => r.Screen === page && flag(r.IsBanner) !== null) ?? null;
}

/** Applies the current screen's row to the banner, and starts its interstitial when due. */
export function checkShowAdMob(): void {
  const page = storage.session.getItem(CURRENT_ACTIVE_PAGE);
  const row = screenRow(page);
  if (!row) return;
  if (flag(row.IsBanner) === 1) {
    if (!ads.present || !adState.admobOnAdLoaded || adState.isAdmobShowing) return;
    // On order entry the banner is the screen's own business; it still counts as shown.
    if (page !== 'page_addPO') ads.showBanner('bottom-center');
    adState.isAdmobShowing = true;
    showAdmonInterstitial(row);
    return;
  }
  if (ads.present && adState.admobOnAdLoaded) {
    ads.hideBanner();
    adState.isAdmobShowing = false;
  }
  showAdmonInterstitial(row);
}

export function showAdmonInterstitial(row: AdmobScreenSetting): void {
  if (flag(row.interstitial) !== 1 || isEmptyValue(row.interstitialadunit) || !ads.present) return;
  const unit = String(row.interstitialadunit);
  if (row.Screen === 'page_dashboard') {
    if (!isEmptyValue(storage.session.getItem(ADMOB_INTERSTITIAL_DASHBOARD))) return;
    ads.prepareInterstitial(unit, () => storage.session.setItem(ADMOB_INTERSTITIAL_DASHBOARD, 'true'), () => {});
    return;
  }
  ads.prepareInterstitial(unit, () => {}, () => {});
}

/** Every screen change: the ordering screens' hold on the banner ends off them; then the screen's row. */
export function adsOnScreenChange(page: string): void {
  if (!ORDERING_SCREENS.includes(page)) adState.hideAdOnAddpo = false;
  if (isAdLoaded()) checkShowAdMob();
}

/** The keyboard covers the banner while open, unless an ordering screen keeps it hidden anyway. */
export function adsOnKeyboard(open: boolean): void {
  if (!ads.present || !adState.admobOnAdLoaded || adState.hideAdOnAddpo) return;
  if (open) ads.hideBanner();
  else if (adState.isAdmobShowing) ads.showBanner('bottom-center');
}

/** Removes the banner (logout). */
export function removeBanner(): void {
  if (ads.present) ads.removeBanner();
  adState.isAdmobShowing = false;
}
