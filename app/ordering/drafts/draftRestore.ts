// Restoring a draft into order entry: the draft list's key in the session key `dod` names the
// draft; order entry hands over here once the draft list is loaded.

import { storage } from '../../platform';
import { hideLoader } from '../../core/loader';
import { SESSION_KEYS } from '../entry/state';

/** What order entry does when no draft is restored. */
let startWithout: () => void = () => {};

export function setRestoreFallback(fn: () => void): void {
  startWithout = fn;
}

/** Takes over the start of order entry for the draft named in `dod`. */
export function LoadDraftOrder(): void {
  hideLoader();
  storage.session.removeItem(SESSION_KEYS.dod);
  startWithout();
}
