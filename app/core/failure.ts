// The common failure handler: one message for any failed answer, and the end of the session
// when the server no longer knows the user.

import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { navigation } from '../platform/navigation';
import { credentials } from '../platform/credentials';
import { removeStoredRecord } from './userRecord';
import { alertText } from './values';
import { TARBECK_TOKEN, clearPartnerToken } from './partnerToken';

const UNAUTHENTICATED = 'Unauthenticated User';

/** The online-store partner's token and its fetch time (persistent). */
export { TARBECK_TOKEN };
export const TARBECK_TOKEN_DT = 'TarbeckTokenDT';

let offlineHandler: () => void = () => {};

/** Each document says what a connection failure does to it (the shell shows a toast, login only marks it). */
export function setOfflineHandler(fn: () => void): void {
  offlineHandler = fn;
}

/** Ends the session: the user record, the stored password and the partner token, then the entry document. */
export function endSession(): void {
  removeStoredRecord();
  // The partner token belongs to the retailer who logged in.
  storage.local.removeItem(TARBECK_TOKEN_DT);
  void Promise.all([clearPartnerToken(), credentials.clear()]).finally(() => navigation.replace('index'));
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null;
}

/** Picks the message for a failed answer; the order of the tests is what callers rely on. */
export function failureMessage(response: unknown): { message: string; expired: boolean; offline: boolean } {
  let message = 'Server request failed';
  if (!isRecord(response)) return { message, expired: false, offline: false };
  if ('StatusId' in response) {
    if (String(response.StatusId) === '-1' || response.StatusMessage === UNAUTHENTICATED) {
      message = alertText(response.StatusMessage, UNAUTHENTICATED);
      return { message, expired: true, offline: false };
    }
    return { message, expired: false, offline: false };
  }
  if ('responseText' in response) {
    if (response.responseText === UNAUTHENTICATED) return { message: UNAUTHENTICATED, expired: true, offline: false };
    return { message, expired: false, offline: false };
  }
  // Nothing was sent, so nothing says the connection is gone.
  if (response.notStarted === true) return { message, expired: false, offline: false };
  const { status, statusText } = response as { status?: unknown; statusText?: unknown };
  if (status === 0) return { message: 'Internet not connected.\nPlease verify your network connection.', expired: false, offline: true };
  if (status == 404) message = 'Server request failed.';
  else if (status == 500) message = 'Internal Server Error.';
  else if (statusText === 'parsererror') message = 'Requested JSON parse failed.';
  else if (statusText === 'timeout') message = 'Time out error.';
  else if (statusText === 'abort') message = 'Ajax request aborted.';
  else if (status === 200) message = 'Unknown Error Found.';
  else message = 'Request To Server Failed.';
  return { message, expired: false, offline: false };
}

/** Shows one message for a failed answer; on session expiry also logs the user out. Never throws. */
export function errorHandlerCommon(response: unknown): void {
  reportFailure(response, '');
}

/** errorHandlerCommon with a line of the caller's after the message (what happens next). */
export function reportFailure(response: unknown, more: string): void {
  try {
    const { message, expired, offline } = failureMessage(response);
    if (expired) endSession();
    if (offline) offlineHandler();
    dialogs.alert(more ? message + '\n' + more : message);
  } catch (e) {
    console.error(e);
  }
}

/**
 * Whether a failed request got no answer at all (no connection, a time-out): unlike an answered
 * failure, the server may have acted on it.
 */
export function hadNoAnswer(response: unknown): boolean {
  return isRecord(response) && !Array.isArray(response) && response.status === 0 && response.notStarted !== true
    && !('responseText' in response) && !('StatusId' in response);
}

/**
 * The failure of a send the server keeps (an order, a payment): after no answer the message goes
 * on to say that the app checks what became of it. Returns whether it had no answer.
 */
export function sendFailed(response: unknown, checking: string): boolean {
  const lost = hadNoAnswer(response);
  reportFailure(response, lost ? checking : '');
  return lost;
}
