// The login document's own view switching and titles: five placeholders, one view each.

import { Analytics } from '../shell/analytics';
import { MoEngageInit } from '../shell/engagement';
import { loginState, analyticsUid } from './loginState';
import { device } from '../platform/device';
import { footerToggle } from '../shell/footer';
import { placeView } from './loginPlaces';

export { LOGIN_PAGES, type LoginPage, CURRENT_ACTIVE_PAGE, currentView } from './loginPlaces';

const starters = new Map<string, () => void>();

/** What a view starts each time it is shown, once it is in place (the sign-up lists). */
export function onViewShown(id: string, start: () => void): void {
  starters.set(id, start);
}

/** Shows the view `id`; every other placeholder is emptied, so typed values do not survive. */
export function loadDiv(id: string): void {
  viewShown(id, placeView(id));
}

/**
 * What follows the showing of a view in its placeholder (`place`, null when `id` has no view):
 * its title, what the view starts, its version label 200 ms after it was shown (`shownAt`) and
 * the footer.
 */
export function viewShown(id: string, place: HTMLElement | null, shownAt = performance.now()): void {
  setTitle(id);
  if (place) starters.get(id)?.();
  setTimeout(() => {
    const label = place?.querySelector('#vernum');
    if (label) label.textContent = 'v ' + device.info().version;
  }, Math.max(0, 200 - (performance.now() - shownAt)));
  // Back only while the keyboard is closed; the layout timer and keyboard changes keep it so.
  footerToggle();
}

/** Analytics page names, first substring match wins. */
const TITLES: [string, string][] = [
  ['page_sign-up', 'register'],
  ['page_forgot-password', 'forgotusernamepass'],
  ['page_otpVerification', 'OTP Verification'],
  ['page_otp', 'otpLogin'],
];

export function pageName(id: string): string {
  return TITLES.find(([part]) => id.includes(part))?.[1] ?? 'login';
}

export function setTitle(id: string): void {
  const name = pageName(id);
  try {
    Analytics.trackPage(name, loginState.aid, analyticsUid());
  } catch (e) {
    console.error(e);
  }
  MoEngageInit.trackEvent('PageView', { PageName: name });
}

export function showLoginView(): void {
  loadDiv('page_login');
}

export function goToSignup(): void {
  loadDiv('page_sign-up');
}

export function goToForgotPassword(): void {
  loadDiv('page_forgot-password');
}
