// The login document's first picture. Without a stored session the login view shows at once: the
// document comes with it in place (drawn with its first frame), else it is put there now, before
// the rest of the document's code is loaded. A control of that view used before then waits for
// that code and its device-ready routing, then acts. Over a stored session no view shows.

import { hasStoredUser } from '../core/userRecord';
import { registerLazyActions, bindActions } from '../core/actions';
import { placeView, viewInPlace, clearPlace } from './loginPlaces';

/** Class of the root element while a stored session keeps the login view in place from showing. */
export const FORWARDING_CLASS = 'login-forwarding';
import { listenForClicks } from './loginClicks';

/** The actions the login view binds. */
const LOGIN_VIEW_ACTIONS = ['authUser', 'showPassword', 'goToSignup', 'goToForgotPassword'] as const;

let drawnAt: number | null = null;

/** When the first picture drew the login view (performance time); null when it drew none. */
export function firstViewDrawnAt(): number | null {
  return drawnAt;
}

/** Enter does nothing but take the focus from every input, which closes the keyboard. */
function closeKeyboardOnEnter(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  document.querySelectorAll<HTMLElement>('input').forEach((el) => el.blur());
}

/**
 * Binds the document's controls, each action waiting for `loadRest` on its first use, and draws
 * the login view unless a stored session will take the document on. Returns whether it drew.
 */
export function startFirstView(loadRest: () => Promise<unknown>): boolean {
  registerLazyActions(LOGIN_VIEW_ACTIONS, loadRest);
  bindActions(document);
  listenForClicks();
  document.addEventListener('keydown', closeKeyboardOnEnter);
  const session = hasStoredUser();
  if (session) clearPlace('page_login');
  // From here the placeholders say what shows, whatever the head of the document found.
  document.documentElement.classList.remove(FORWARDING_CLASS);
  if (session || (!viewInPlace('page_login') && !placeView('page_login'))) return false;
  drawnAt = performance.now();
  return true;
}
