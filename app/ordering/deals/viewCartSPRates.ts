// The special-rate cart per store, with its lines, store totals and delivery choices (drawn by
// cartView); its start draws it from the stored cart.

import './deals.css';
import { setScreenHooks } from '../../shell/screens';
import { armButtons, isArmed, orderGuid, readCart, showEl } from './state';
import { showCartFooter, showSRCart } from './cartView';
import { hooks, registerListActions } from './actions';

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
