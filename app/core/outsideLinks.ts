// Links inside server markup lead out of the app: a tap opens the page in the system browser and
// the app stays where it was. Only web pages are opened; the sanitiser has already dropped every
// other kind of address it does not let through.

import { browser } from '../platform/browser';
import { webAddress } from '../lib/address';

/** The mark the sanitiser puts on a link to a web page. */
export const OUTSIDE_LINK = 'data-outside-link';

/** Opens a server's address in the system browser when it is a web page; says whether it did. */
export function openOutside(address: unknown): boolean {
  const u = webAddress(address);
  if (!u) return false;
  browser.openExternal(u.href);
  return true;
}

function onClick(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.(`a[${OUTSIDE_LINK}]`);
  if (!link) return;
  // Never in place of the app, and never the row's own action underneath.
  e.preventDefault();
  e.stopPropagation();
  openOutside(link.getAttribute('href'));
}

let bound: Document | null = null;

/** Binds the taps of marked links once per document. */
export function bindOutsideLinks(doc: Document = document): void {
  if (bound === doc) return;
  bound = doc;
  doc.addEventListener('click', onClick, true);
}
