// The login document's five placeholders and their views: which one shows, and putting a view in
// place. Nothing here reports or loads: the login view's first picture needs nothing more.

import { storage } from '../platform/storage';
import { loginState } from './loginState';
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

/**
 * Hides the footer, empties and hides every placeholder (typed values do not survive), puts the
 * view `id` into its own and shows it, and records `id` as the current view. Returns the
 * placeholder when it now holds a view.
 */
export function placeView(id: string): HTMLElement | null {
  const foot = document.getElementById('login_footer');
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
  if (!place || view === null) return null;
  place.hidden = false;
  loginState.viewShown = true;
  return place;
}

/**
 * The view `id` when the document came with it in its placeholder, shown: recorded as the current
 * view as if put in place now. Returns the placeholder, or null when the document has no such view.
 */
export function viewInPlace(id: string): HTMLElement | null {
  const place = document.getElementById(id);
  if (!place || place.hidden || place.childElementCount === 0 || viewOf(id) === null) return null;
  storage.session.setItem(CURRENT_ACTIVE_PAGE, id);
  loginState.viewShown = true;
  return place;
}

/** Empties and hides the placeholder `id`. */
export function clearPlace(id: string): void {
  const place = document.getElementById(id);
  if (!place) return;
  place.replaceChildren();
  place.hidden = true;
}
