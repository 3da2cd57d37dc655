// The login document's own view switching and titles: five placeholders, one view each.

import { storage } from '../platform/storage';
import { Analytics } from '../shell/analytics';
import { MoEngageInit } from '../shell/engagement';
import { loginState, analyticsUid } from './loginState';
import { device } from '../platform/device';
import { footerToggle } from '../shell/footer';
import loginView from './page_login.html?raw';
import signUpView from './page_sign-up.html?raw';
import forgotPasswordView from './page_forgot-password.html?raw';
import otpView from './page_otp.html?raw';
import otpVerificationView from './page_otpVerification.html?raw';

export const LOGIN_PAGES = ['page_login', 'page_sign-up', 'page_forgot-password', 'page_otp', 'page_otpVerification'] as const;
export type LoginPage = (typeof LOGIN_PAGES)[number];

const VIEWS: Record<LoginPage, string> = {
  'page_login': loginView,
  'page_sign-up': signUpView,
  'page_forgot-password': forgotPasswordView,
  'page_otp': otpView,
  'page_otpVerification': otpVerificationView,
};

function viewOf(id: string): string | null {
  return (VIEWS as Record<string, string>)[id] ?? null;
}

export const CURRENT_ACTIVE_PAGE = 'currentActivePage';

export function currentView(): string | null {
  return storage.session.getItem(CURRENT_ACTIVE_PAGE);
}

function footer(): HTMLElement | null {
  return document.getElementById('login_footer');
}

const starters = new Map<string, () => void>();

/** What a view starts each time it is shown, once it is in place (the sign-up lists). */
export function onViewShown(id: string, start: () => void): void {
  starters.set(id, start);
}

/** Shows the view `id`; every other placeholder is emptied, so typed values do not survive. */
export function loadDiv(id: string): void {
  const foot = footer();
  if (foot) foot.hidden = true;
  document.querySelectorAll<HTMLElement>('[id^="page_"]').forEach((el) => {
    el.replaceChildren();
    el.hidden = true;
  });
  const place = document.getElementById(id);
  const view = viewOf(id);
  // The views are the app's own templates, never server text.
  if (place && view !== null) place.innerHTML = view;
  storage.session.setItem(CURRENT_ACTIVE_PAGE, id);
  if (place && view !== null) {
    place.hidden = false;
    loginState.viewShown = true;
  }
  setTitle(id);
  if (place && view !== null) starters.get(id)?.();
  setTimeout(() => {
    const label = place?.querySelector('#vernum');
    if (label) label.textContent = 'v ' + device.info().version;
  }, 200);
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
