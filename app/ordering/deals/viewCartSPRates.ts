// The special-rate cart per store (drawn by cartView): its start, its search back to the list and
// its own handlers.

import './deals.css';
import { registerActions } from '../../core/actions';
import { session } from '../../core/session';
import { setScreenHooks } from '../../shell/screens';
import { armButtons, backToList, byId, isArmed, orderGuid, readCart, showEl } from './state';
import { showCartFooter, showSRCart, showSRHidePriorityOption } from './cartView';
import { deleteproduct } from './cart';
import { hooks, registerListActions } from './specialRates';

/** Three characters or more return to the list with that search; the draft stays linked. */
export function onCartSearch(): void {
  const text = (byId<HTMLInputElement>('searchforviewcart')?.value ?? '').trim();
  if (text.length < 3) return;
  session.searchSRProduct = text;
  backToList();
}

export function registerCartViewActions(): void {
  registerActions({
    srCartSearch: onCartSearch,
    srDeliveryMode: (StoreId: unknown, el: HTMLSelectElement) => showSRHidePriorityOption(el.value, StoreId),
    deleteproduct: (code: unknown, store: unknown) => deleteproduct(code, store),
  });
}

export function start(): void {
  registerListActions();
  setScreenHooks(hooks);
  orderGuid();
  // A placement under way keeps the new view's "Confirm PO" greyed too.
  armButtons(isArmed());
  const cart = readCart();
  showCartFooter(cart);
  showSRCart();
  if (!cart.length) {
    showEl('countDetails_pageViewSRCart', false);
    showEl('draft_confirm_pageViewSRCart', false);
  }
}
