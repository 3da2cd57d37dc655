// The forced move to the new app: the app-version service says which app this user belongs in.
// Version 2 covers the shell with a pop-up whose one way out is the new app's store listing.
// Silent in every case: a failed check leaves the pop-up as it was.

import { navigation } from '../platform/navigation';
import { settings } from '../settings';
import { Get, type RequestStatus } from '../core/request';
import { html, setHtml } from '../lib/html';
import { session } from '../core/session';
import { preventScrollWhenModalOpen } from './modal';

export const UPGRADE_POPUP = 'upgradeApplicationPopup';
const UPGRADE_IMAGE = new URL('../images/upgrade_app.png', import.meta.url).href;

export function checkIfNewVersionIsAvailable(): void {
  const userId = String(session.UserDetails?.UserId ?? '');
  Get('user/api/v1/userAppVersion?user=' + encodeURIComponent(userId), 'POST', '', '', '', 'userAppVersion', userAppVersionresponsehandler, undefined, undefined, 'appVersion');
}

export function userAppVersionresponsehandler(response: any, status: RequestStatus): void {
  if (status !== 'success') return;
  // Each answer decides afresh, so at most one pop-up is ever there and the last answer wins.
  document.getElementById(UPGRADE_POPUP)?.remove();
  preventScrollWhenModalOpen('close');
  const version = response && typeof response === 'object' ? response.data?.version : undefined;
  if (response?.success !== true || String(version) !== '2') return;
  showUpgradePopup();
}

function showUpgradePopup(): void {
  const wrap = document.createElement('div');
  wrap.id = UPGRADE_POPUP;
  wrap.className = 'popupwrapper';
  setHtml(wrap, html`<div class="upgrade-card">
    <img src="${UPGRADE_IMAGE}" alt="Upgrade Application">
    <h3>We have upgraded!</h3>
    <p>The entire Korvane team invites you to join our upgraded app! Experience a seamless, faster way to order products and get better offers!</p>
    <p>Click on the button to download latest application</p>
    <button type="button" id="btnDownloadNewApp" class="btn-primary">DOWNLOAD NEW APP</button>
  </div>`);
  wrap.querySelector('button')?.addEventListener('click', redirectToNewAppPlayStore);
  document.body.appendChild(wrap);
  preventScrollWhenModalOpen('open');
}

/** Opens the new app's store listing in place of the shell. */
export function redirectToNewAppPlayStore(): void {
  if (settings.newAppStore) navigation.leave(settings.newAppStore);
}
