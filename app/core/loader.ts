// The loader belongs to the requests that showed it: the requests sent in the task that shows it
// (and those their answers send while it shows) each hold it, and it hides when the last of them
// ends. A hide asked for while another's request still holds it waits for that end, so an answer
// whose own request showed no loader never takes away the loader of an order still out.

import { dialogs, type SpinnerHolds } from '../platform/dialogs';

/** A request's part in the loader, taken as it is sent while the loader shows. */
export interface LoaderHold {
  /** The request holds the loader up (it was sent by the flow that showed it). */
  readonly owner: boolean;
  released: boolean;
  /** The loader the hold counts for. */
  readonly of: SpinnerHolds;
}

const holds = (): SpinnerHolds => dialogs.spinnerHolds;

/** Shows the native spinner over the screen while the user waits for a request. */
export function hidenShowLoader(title: string, message: string, _show = true): void {
  const h = holds();
  h.hideWaiting = false;
  dialogs.showSpinner(title, message);
  if (!h.claimOpen) {
    h.claimOpen = true;
    setTimeout(() => { h.claimOpen = false; }, 0);
  }
}

/** Hides the loader, unless a request of another's still holds it: then it hides when that ends. */
export function hideLoader(): void {
  const h = holds();
  const a = h.answering;
  const own = a && a.owner && !a.released ? 1 : 0;
  if (h.owners - own > 0) {
    h.hideWaiting = true;
    return;
  }
  h.hideWaiting = false;
  dialogs.hideSpinner();
}

export function loaderShown(): boolean {
  return dialogs.spinnerShown();
}

/** The hold of a request sent now: null when no loader shows. */
export function holdLoader(): LoaderHold | null {
  if (!dialogs.spinnerShown()) return null;
  const h = holds();
  const owner = h.claimOpen || (h.answering?.owner === true && !h.answering.released);
  h.waited++;
  if (owner) h.owners++;
  return { owner, released: false, of: h };
}

/** The request of `hold` has ended; the last holder's end carries out a hide that waited for it. */
export function releaseLoader(hold: LoaderHold | null): void {
  if (!hold || hold.released) return;
  hold.released = true;
  const h = hold.of;
  h.waited--;
  if (!hold.owner) return;
  h.owners--;
  if (h.owners === 0 && h.hideWaiting && h === holds()) {
    h.hideWaiting = false;
    dialogs.hideSpinner();
  }
}

const NO_HOLD = { owner: false, released: true };

/** Runs the answer handling of a request (of `hold`, none when it showed no loader), then ends its hold. */
export function answerAs<T>(hold: LoaderHold | null, handle: () => T): T {
  const h = holds();
  const before = h.answering;
  h.answering = hold ?? NO_HOLD;
  try {
    return handle();
  } finally {
    h.answering = before;
    releaseLoader(hold);
  }
}

/** Sends that nobody waits for (the server log) from `send`: they never hold the loader up. */
export function unheld<T>(send: () => T): T {
  const h = holds();
  const [claim, before] = [h.claimOpen, h.answering];
  h.claimOpen = false;
  h.answering = NO_HOLD;
  try {
    return send();
  } finally {
    h.claimOpen = claim;
    h.answering = before;
  }
}

/** A promise-style request: it holds the loader (when one shows as it is sent) until it settles. */
export function waitedFor<T>(answer: Promise<T>): Promise<T> {
  const hold = holdLoader();
  if (!hold) return answer;
  return answer.finally(() => releaseLoader(hold));
}

/** Whether a request sent under the loader is still without its answer (or its time-out). */
export function waitedRequestOut(): boolean {
  return holds().waited > 0;
}

/**
 * Hides a loader that waits for nothing: one whose request is still out stays until its answer.
 * Called from an answer, that answer's own request no longer counts as out.
 */
export function hideIdleLoader(): void {
  const h = holds();
  const answering = h.answering && !h.answering.released ? 1 : 0;
  if (h.waited - answering <= 0) hideLoader();
}
