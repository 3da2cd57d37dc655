// The app-update check: the main back end says whether this version must be, or may be, updated.
// The text comes from the server; titles and buttons are the app's own.

import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { browser } from '../platform/browser';
import { settings } from '../settings';
import { Get, type RequestStatus } from './request';
import { quotedBody } from './body';
import { Helper } from './helper';
import { isJSON, isEmptyValue } from './values';

/** Session key: "null" (no dialog for the last check), 1 (forced dialog shown) or 0 (optional). */
export const FORCE_UPDATE = 'ForceUpdate';

export const FORCED_TITLE = 'Your App Version Is Outdated! Kindly Update Now';
export const OPTIONAL_TITLE = 'New Version Available! Kindly Update Now';

function isIOS(): boolean {
  return String(device.info().platform).toLowerCase() === 'ios';
}

/** Sends the check; `user` is the document's in-memory user record (none before a login). */
export function CheckAppDetails(user?: Record<string, any> | null): void {
  const info = device.info();
  const postData = quotedBody({
    apptype: !user || Helper.IsInRole(user, 'Retailer') ? 'R' : 'D',
    platform: String(info.platform).toLowerCase(),
    userappversion: String(info.version),
  });
  // Asked before any login too: empty credentials.
  Get('GetAppVersionUpdate', 'POST', postData, '', '', 'GetAppVersionUpdate', GetAppVersionUpdateresponsehandler);
}

/** 1, true and "1" count as true; the server is loose about it. */
function loose(v: unknown): boolean | null {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return null;
}

/**
 * The message decoded as a whole URI (reserved escapes stay as written). A text that is not valid
 * URI encoding shows as written, so that a forced update is never skipped over a bad escape.
 */
export function decodeMessage(message: unknown): string {
  const text = typeof message === 'string' ? message : isEmptyValue(message) ? '' : String(message);
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

export function GetAppVersionUpdateresponsehandler(response: unknown, status: RequestStatus): void {
  storage.session.setItem(FORCE_UPDATE, 'null');
  if (status !== 'success') return;
  console.log('app update check', response);
  if (isEmptyValue(response)) return;
  const reply = isJSON(response);
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return;
  const force = loose(reply.ForceUpdate);
  const check = loose(reply.CheckUpdate);
  if (check !== true || force === null) return;
  const message = decodeMessage(reply.Message);
  if (force) {
    storage.session.setItem(FORCE_UPDATE, '1');
    dialogs.confirm(message || FORCED_TITLE, onForceAppUpdate, FORCED_TITLE, isIOS() ? ['Update'] : ['Exit App', 'Update App']);
  } else {
    storage.session.setItem(FORCE_UPDATE, '0');
    dialogs.confirm(message || OPTIONAL_TITLE, onConfirmAppUpdate, OPTIONAL_TITLE, ['Update Now', 'Cancel']);
  }
}

export function onForceAppUpdate(btnIndex: number): void {
  if (isIOS()) {
    updateAppLink();
    return;
  }
  if (btnIndex === 1) device.exitApp();
  else if (btnIndex === 2) updateAppLink();
}

export function onConfirmAppUpdate(btnIndex: number): void {
  if (btnIndex === 1) updateAppLink();
}

/** This app's store page for the device's platform, or null. */
export function getLocString(): string | null {
  const platform = String(device.info().platform).toLowerCase();
  if (platform === 'android') return settings.appStoreAndroid || null;
  if (platform === 'ios') return settings.appStoreIOS || null;
  return null;
}

/** Hands the store page to the platform's app store; nothing on a platform without one. */
export function updateAppLink(): void {
  const address = getLocString();
  if (address) browser.openExternal(address);
}
