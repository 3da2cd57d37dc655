// Terms, privacy and invitations: the server's documents in the system browser, and an invitation
// to the app through WhatsApp, with the server's own message when it gave one.

import { storage, getJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { sharing } from '../platform/sharing';
import { settings } from '../settings';
import { waError } from './whatsapp';
import { openOutside } from './outsideLinks';

export { getWaLink } from './storeLinks';

/** Session key of the server's invitations (a list fetched at the shell's start). */
export const SOCIAL_SHARE_MSG = 'socialShareMsg';

export const INVITE_TEXT = 'Invite your chemist friends & distributors to join Korvane platform';
export const INVITE_TITLE = 'Invite a Chemist / Stockist';
export const INVITE_MESSAGE = 'Hi! I am using Korvane app, with this app you can do anytime and anywhere ordering. Download it is free - ';

/**
 * The platforms with a system browser: Android, iOS and Windows, and this build's own stand-in for
 * the phone, whose system browser is a new tab (so a person trying the app sees the page open).
 */
const SYSTEM_BROWSER = ['ANDROID', 'IOS', 'WINDOWS', 'BROWSER'];

/** A page of the server, outside the app, where the platform has a system browser; web pages only. */
export function openInSystemBrowser(address: string): void {
  if (SYSTEM_BROWSER.includes(String(device.info().platform).toUpperCase())) openOutside(address);
}

function openDocument(page: string): void {
  openInSystemBrowser((storage.session.getItem('ipAddress') ?? '') + page);
}

export function handleTandC(): void {
  openDocument('termsandconditions');
}

export function handlePrivacyPolicy(): void {
  openDocument('privacypolicy');
}

/** The app's store page for the platform, the link an invitation carries; null elsewhere. */
export function getSocialShareLink(): string | null {
  const platform = String(device.info().platform).toLowerCase();
  if (platform === 'android') return settings.appWebStoreAndroid || null;
  if (platform === 'ios') return settings.appWebStoreIOS || null;
  return null;
}

interface ServerInvite { WhatsAppShareMessage?: unknown; WhatsAppUrl?: unknown }

/** "Retailer" takes the server's second invitation, "Distributor" its first; else the built-in one. */
export function inviteFor(button: number): { text: string; link: string } {
  const builtIn = { text: INVITE_MESSAGE, link: getSocialShareLink() ?? '' };
  const list = getJSON<unknown>(storage.session, SOCIAL_SHARE_MSG);
  const entry = Array.isArray(list) ? (list[button === 1 ? 1 : 0] as ServerInvite | undefined) : undefined;
  if (!entry || typeof entry !== 'object') return builtIn;
  return { text: String(entry.WhatsAppShareMessage ?? ''), link: String(entry.WhatsAppUrl ?? '') };
}

export function socialShare(): void {
  dialogs.confirm(INVITE_TEXT, (button) => {
    if (button !== 1 && button !== 2) return;
    const { text, link } = inviteFor(button);
    void (async () => {
      try {
        if (!(await sharing.canShareVia('whatsapp'))) return waError();
        await sharing.shareViaWhatsApp(text, link);
      } catch {
        waError();
      }
    })();
  }, INVITE_TITLE, ['Retailer', 'Distributor']);
}
