// An address from a server that the app opens (a bank's or gateway's page, a mandate's
// authorisation, the online store): only a web page opens. Anything else (javascript:, data:,
// file:, an app's scheme) says "Something Went Wrong!" and opens nothing.

import { dialogs } from '../platform/dialogs';
import { isWebAddress } from '../lib/address';

export const NOT_A_WEB_PAGE = 'Something Went Wrong!';

/** The address to open, trimmed, when it is an http: or https: page; otherwise the message shows and null comes back. */
export function pageToOpen(address: unknown): string | null {
  if (isWebAddress(address)) return String(address).trim();
  dialogs.alert(NOT_A_WEB_PAGE);
  return null;
}
