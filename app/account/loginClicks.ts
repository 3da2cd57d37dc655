// Click analytics of the login document. A tap's user label is read when it happens; its report
// goes out once the analytics code is there, since a tap on the first picture may come before.

import { loginState } from './loginState';
import { currentView } from './loginPlaces';
import { keptCalls } from '../lib/keptCalls';

/** The user label of a tap on the current view; none on views that carry no label. */
export function clickLabel(): string | null {
  const view = currentView();
  if (view === 'page_login') return ((document.getElementById('uid_login') as HTMLInputElement | null)?.value ?? '').trim();
  if (view === 'page_sign-up' || view === 'page_forgot-password') return '';
  if (view === 'page_otpVerification') {
    const typed = (document.getElementById('otp_otpverification') as HTMLInputElement | null)?.value ?? '';
    return typed ? loginState.UserDetails?.MobileNumber ?? '' : '';
  }
  return null;
}

export type ClickReport = (target: EventTarget | null, label: string | null) => void;

const reports = keptCalls<ClickReport>((e) => console.log('click report failed', e));
let listening = false;

function onClick(event: Event): void {
  if (!loginState.viewShown) return;
  const label = clickLabel();
  reports.use((send) => send(event.target, label));
}

/** Every click of the document, once a view has been shown, is reported (or kept until it can be). */
export function listenForClicks(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onClick);
}

/** Reports the taps kept so far, in order, and every later one as it comes. */
export const reportClicksWith = reports.provide;
