// The prompt to complete a profile, asked as a screen's title is set: the light part of the
// session's profile work, which the shell loads with its first screen.

import { storage, getJSON, setJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { isEmptyValue } from '../core/values';
import { session } from '../core/session';
import { openScreen } from './screens';

export const UPDATE_POPUP = 'updatePopup';
export const EDIT_PROFILE = 'EditProfile';

/** Fixed when the shell document loads: the file-name time of a picture and the prompt's day. */
export const LOADED_AT = new Date();

function dayText(d: Date): string {
  return String(d.getDate()).padStart(2, '0') + String(d.getMonth() + 1).padStart(2, '0') + String(d.getFullYear());
}

export function checkProfileDetails(): void {
  if (!session.UserDetails) return;
  const retailer = session.DisplayRetailers !== 'null' && session.DisplayRetailers ? session.DisplayRetailers : {};
  const missing = [session.UserDetails?.Email, retailer.LicenseNumber, retailer.GSTINOption].some(isEmptyValue);
  if (!missing) return;
  const record = getJSON<Record<string, unknown>>(storage.local, UPDATE_POPUP);
  const popup = record && typeof record === 'object' && !Array.isArray(record) ? record : {};
  let count = Number(popup.count) || 0;
  const todayDate = popup.todayDate ?? 0;
  const today = dayText(LOADED_AT);
  const newDay = today !== String(todayDate);
  if (newDay) count = 0;
  const limit = Number(retailer.ShowUpdateProfilePopupHowManytimes);
  if (count < (Number.isFinite(limit) ? limit : 0) || newDay) {
    updateDetails();
    setJSON(storage.local, UPDATE_POPUP, { ...popup, count: count + 1, todayDate: today });
  }
}

export function updateDetails(): void {
  // After an OTP login the prompt is counted but not shown.
  if (storage.local.getItem('otpLogin') === 'true') return;
  dialogs.confirm('We are glad to serve you. Kindly update your profile details for a seamless experience!', (button) => {
    if (button !== 1) return;
    storage.session.setItem(EDIT_PROFILE, 'true');
    openScreen('page_profile');
  }, 'Update your Profile', ['Confirm', 'Cancel']);
}
