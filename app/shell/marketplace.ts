// The sister marketplace in the in-app browser, entered as the current retailer, and the server's
// feature values kept in persistent storage.

import SparkMD5 from 'spark-md5';
import { browser } from '../platform/browser';
import { storage } from '../platform/storage';
import { settings } from '../settings';
import { session } from '../core/session';
import { Analytics } from './analytics';
import { userGet } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { hideStrayLoader } from '../core/loader';
import { isEmptyValue } from '../core/values';
import type { RequestStatus } from '../core/request';

export const MARKETPLACE_KINDS = ['product', 'brand', 'category'] as const;
type Kind = (typeof MARKETPLACE_KINDS)[number];

/** The marketplace checks this device-made MD5 of "<id>|Retailer"; a weak proof, but the one it takes. */
export function marketplaceToken(userId: string): string {
  return SparkMD5.hash(`${userId}|Retailer`);
}

/**
 * The entry address: id, type and token, then the selection. The value is percent-encoded, so a
 * link's text can never add or replace a key of its own.
 */
export function marketplaceAddress(userId: string, kind: string, value?: string | null): string {
  let address = `${settings.marketplaceBase}init?id=${encodeURIComponent(userId)}&type=Retailer&token=${marketplaceToken(userId)}`;
  if ((MARKETPLACE_KINDS as readonly string[]).includes(kind) && !isEmptyValue(value)) {
    address += `&${kind as Kind}=${encodeURIComponent(String(value))}`;
  }
  return address;
}

/** Logged without its query: the token stays out of the log. */
function logged(url: string): string {
  return url.split('?')[0];
}

export function openStockhaven(kind = '', value?: string | null): void {
  const userId = String(session.UserDetails?.UserId ?? '');
  const address = marketplaceAddress(userId, kind, value);
  const user = String(session.UserDetails?.Username ?? '');
  try {
    Analytics.trackButton('stockhaven_dashboard', user, session.aid, session.uid);
    Analytics.trackPage('stockhaven_mobile', session.aid, session.uid);
  } catch (e) {
    console.error(e);
  }
  const win = browser.open(address, { kind: 'toolbar', caption: 'Back To Korvane' });
  win.on('loadstart', (e) => { console.log('marketplace loading', logged(e.url)); hideStrayLoader(); });
  win.on('loadstop', () => hideStrayLoader());
  win.on('loaderror', (e) => { console.log('marketplace failed', logged(e.url), e.message); hideStrayLoader(); });
  win.on('exit', () => hideStrayLoader());
}

/** What the readers get until the server says otherwise. */
export const FEATURE_VALUE_DEFAULT = '1500';

export function getKorvaneFeatureEntryValueUsingKey(key: string): void {
  userGet('GetKorvaneFeatureEntryValues', 'GET', 'FetureEntryKey=' + encodeURIComponent(key), getkorvanefeatureentryvaluesresponsehandler, undefined, key);
}

export function getkorvanefeatureentryvaluesresponsehandler(response: unknown, status: RequestStatus | string, _callback?: unknown, key?: string): void {
  if (!key) return;
  storage.local.setItem(key, FEATURE_VALUE_DEFAULT);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (response === null || response === undefined || response === '' || response === 0 || response === false) return;
  storage.local.setItem(key, String(response));
}
