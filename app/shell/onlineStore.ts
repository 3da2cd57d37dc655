// The retailer's own consumer online store: the store service names the page, which opens in the
// in-app browser with the marketplace window's settings.

import { browser } from '../platform/browser';
import { dialogs } from '../platform/dialogs';
import { pageToOpen } from '../core/serverAddress';
import { userGet, loggedInUserId } from '../core/userRequest';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from '../core/loader';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { Analytics } from './analytics';

export function loadOnlineStore(): void {
  try {
    Analytics.trackButton('create_Online_Store', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
    Analytics.trackPage('Creating Online Store', session.aid, session.uid);
  } catch (e) {
    console.error(e);
  }
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  userGet('retailer/kv?userId=' + encodeURIComponent(String(loggedInUserId() ?? '')), 'POST', '', (r, s) => createyourownstoreresponsehandler(r, s, loader), undefined, undefined, 'ownStore');
}

export function createyourownstoreresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  if (response?.status !== 'success') {
    dialogs.alert('Something Went Wrong!');
    return;
  }
  // Only a web page opens in the in-app browser (never a javascript: or data: address).
  const page = pageToOpen(response.data?.URL);
  if (!page) return;
  const win = browser.open(`${page}&newuser=${String(response.data?.NewUser)}`, { kind: 'toolbar', caption: 'Back To Korvane' });
  for (const e of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) win.on(e, () => hideStrayLoader());
}
