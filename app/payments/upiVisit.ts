// The payment screen's visit: what one showing of page_upiPayment holds, from its start to the
// next screen change, with where its payment stands; start() begins it afresh.

import type { TabControl } from '../platform/tabs';
import { hidenShowLoader, type Loader } from '../core/loader';
import { session } from '../core/session';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { Analytics } from '../shell/analytics';

/** The UPI link of one payment check: its receipt carries the transaction id. */
export interface PaymentLink { UPITransactionId: string; qrCode: string }

/**
 * Where this showing's payment stands. `open`: nothing asked, or the last receipt made (the bar
 * starts a new check); `checking`: the payment check is out; `checked`: its summary may be
 * submitted; `sending`: the receipt, or a look-up before or after it, is out; `failed`: the receipt
 * was not made (or could not be checked), and the same ticks open their summary again with the same link.
 */
export type PaymentStep =
  | { at: 'open' }
  | { at: 'checking' }
  | { at: 'checked'; link: PaymentLink }
  | { at: 'sending'; link: PaymentLink }
  | { at: 'failed'; link: PaymentLink; ticks: string };

/** State of one showing of the screen; start() begins it afresh. */
export interface ScreenState {
  visit: number;
  wifiIpAddress: string;
  savedReceiptId: string;
  payment: PaymentStep;
  tabs: TabControl | null;
}

function freshState(): ScreenState {
  return { visit: 0, wifiIpAddress: '', savedReceiptId: '', payment: { at: 'open' }, tabs: null };
}

/** The showing now (or the last one): read it live, replace it only through beginVisit. */
export let S: ScreenState = freshState();

/** A new showing of the screen. */
export function beginVisit(): void {
  S = freshState();
  S.visit = currentVisit();
}

export function onScreen(): boolean {
  return isCurrentVisit(S.visit);
}

export function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

export function trackButton(name: string): void {
  Analytics.trackButton(name, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}
