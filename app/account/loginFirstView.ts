// The login document's first picture. Without a stored session the login view is drawn at once,
// before the rest of the document's code is loaded; a control of that view that is used before
// then waits for that code and for its device-ready routing, then acts.

import { readStoredRecord } from '../core/userRecord';
import { registerLazyActions, bindActions } from '../core/actions';
import { placeView } from './loginPlaces';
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
  const stored = readStoredRecord();
  if (stored && Number(stored.UserId) > 0) return false;
  if (!placeView('page_login')) return false;
  drawnAt = performance.now();
  return true;
}
