// Keyboard layout of both documents: the bottom footer gives way to the on-screen keyboard and
// comes back when it closes; a timer re-applies the layout so content changes are caught too.
import { keyboard } from '../platform/keyboard';

/** The bottom footer of the shell and of the login document. */
const FOOTERS = '.footer-container, #login_footer';
const AUTOCOMPLETE = '.ui-autocomplete, .div_autocomplete';
export const FOOTER_POLL_MS = 2000;

function isShown(el: Element): boolean {
  return el instanceof HTMLElement && !el.hidden && el.style.display !== 'none';
}

/** Applies the footer layout for the keyboard's current state. */
export function footerToggle(): void {
  const footers = Array.from(document.querySelectorAll<HTMLElement>(FOOTERS));
  const add = document.getElementById('globalAddBtn');
  if (keyboard.isOpen()) {
    for (const f of footers) f.hidden = true;
    if (add) add.hidden = true;
    return;
  }
  const listOpen = Array.from(document.querySelectorAll(AUTOCOMPLETE)).some(isShown);
  for (const f of footers) f.hidden = listOpen;
}

/** Starts the layout for the life of the document: on every keyboard change and every 2000 ms. */
export function startFooterLayout(): () => void {
  const stopListening = keyboard.onChange(() => footerToggle());
  const timer = setInterval(footerToggle, FOOTER_POLL_MS);
  return () => {
    stopListening();
    clearInterval(timer);
  };
}

export function toggleAddBtn(_page: string): void {}
export function hideSurvey(): void {}
export function showSurveyFooter(): void {}

/** The footers of the screens that add to the server cart: the footer and its total, by page. */
export const CART_FOOTERS: Record<string, { footer: string; total: string }> = {
  page_addToCartOrder: { footer: 'OrderPageFooter', total: 'AddToCartOrderAmount' },
  page_viewPOOrderHistoryDetail: { footer: 'OrderDetailsOrderFooter', total: 'AddToCartOrderAmount' },
  page_addToCartProductSearch: { footer: 'ProductSearchPageFooter', total: 'AddToCartPSOrderAmount' },
  page_addToCartBouncedOrderDetails: { footer: 'BouncedItemsPageFooter', total: 'AddToCartBIOrderAmount' },
};

let keyboardOpen = false;

/** The keyboard work tells the footer rules when the keyboard opens and closes. */
export function setKeyboardOpen(open: boolean): void {
  keyboardOpen = open;
}

/** A cart screen's footer shows while the cart has lines, its total is filled and the keyboard is closed. */
export function layoutCartFooter(page: string, hasLines: boolean): void {
  const row = Object.hasOwn(CART_FOOTERS, page) ? CART_FOOTERS[page] : undefined;
  if (!row) return;
  const footer = document.getElementById(row.footer);
  if (!footer) return;
  const total = document.getElementById(row.total)?.textContent ?? '';
  footer.hidden = !(hasLines && total !== '' && !keyboardOpen);
}
