// What the e-mandate screens share: the back end's reply form, the mandate status table, the
// return markers of the bank pages, and first-use tours that run once per device.

import { storage } from '../platform/storage';
import { startTour, type TourStep } from '../platform/tour';
import { isJSON, isEmptyValue } from '../core/values';

export type EnachOutcome = 'success' | 'none' | null;

/**
 * An answer of the e-mandate back end: `status` 0 with "success", or 1 with "No Data Found";
 * anything else is null. The text "0" counts only where the action may send it.
 */
export function readEnachReply(answer: unknown, allowTextZero = false): EnachOutcome {
  const a = (typeof answer === 'string' ? isJSON(answer) : answer) as Record<string, any> | null;
  if (!a || typeof a !== 'object') return null;
  const zero = a.status === 0 || (allowTextZero && a.status === '0');
  const message = String(a.message ?? '');
  if (zero && message.toLowerCase() === 'success') return 'success';
  if (a.status === 1 && message === 'No Data Found') return 'none';
  return null;
}

export type MandateView =
  | { panel: 1; cancelled: boolean }
  | { panel: 2 | 3 | 4 }
  | { authorise: string };

/** The status table of the mandate, first matching row. */
export function mandateView(details: Record<string, any> | null): MandateView {
  const raw = details?.mandateStatus;
  if (isEmptyValue(raw)) return { panel: 1, cancelled: false };
  if (raw === 'cancelled') return { panel: 1, cancelled: true };
  const status = String(raw).toLowerCase();
  if (status === 'active') return { panel: 4 };
  if (status === 'pending' || status === 'submitted') {
    return String(details?.status) === '2' ? { authorise: String(details?.authorizationUrl ?? '') } : { panel: 2 };
  }
  if (status === 'reject' || status === 'rejected') return { panel: 3 };
  return { panel: 1, cancelled: false };
}

/** A new registration's return: the address starts with the server root. */
export function isRootReturn(url: string, root: string): boolean {
  return root !== '' && url.startsWith(root);
}

/** An open authorisation's return: the parsed host is the product site's (not a text further on). */
export function isProductSiteReturn(url: string, host: string): boolean {
  if (!host) return false;
  try {
    return new URL(url).hostname === host.toLowerCase();
  } catch {
    return false;
  }
}

/** A tour runs when its flag holds neither "true" nor "null"; the flag is set as it starts. */
export function tourDue(flag: string): boolean {
  const v = storage.local.getItem(flag);
  return v !== 'true' && v !== 'null';
}

export function runTourOnce(flag: string, steps: readonly TourStep[]): boolean {
  if (!tourDue(flag)) return false;
  storage.local.setItem(flag, 'true');
  startTour(steps);
  return true;
}
