// The cart client's start (the shell loads it beside home, see lazyBoot.ts): its state, its port
// for the quantity rules, the shell's seams it fills and the actions of its shared controls.

import { provideNeighbourServices } from '../../shell/neighbourServices';
import { registerActions } from '../../core/actions';
import { searchableSelectOf } from '../../platform/searchableSelect';
import { STORE_DROPDOWN } from '../rules/cartOrderScreen';
import { AddCommonCurrentProduct, getCartList, resetCartClient, showOriginalQty } from './cartClient';
import { loadAddToCartOrderPage, registerEntryActions } from './entry';
import { checkIsDraftMovedToCart, registerDraftMoveActions } from './draftMove';
import { installDealPopup } from './dealPopup';

/** The services the cart client gives the shell. */
export const cartServices = {
  checkIsDraftMovedToCart,
  loadAddToCartOrderPage,
  getCartList,
  resetCartClient,
  isStoreSelectOpen: () => searchableSelectOf(STORE_DROPDOWN)?.isOpen() ?? false,
  resetStoreSelect: () => { searchableSelectOf(STORE_DROPDOWN)?.close(); },
};

export function bootCartClient(): void {
  resetCartClient();
  provideNeighbourServices(cartServices);
  registerEntryActions();
  registerDraftMoveActions();
  installDealPopup();
  registerActions({
    AddCommonCurrentProduct: (code: unknown, storeId: unknown) => AddCommonCurrentProduct(code, storeId),
    // The box shares data-args with its key and blur actions: the element comes after them.
    showOriginalQty: (...a: unknown[]) => showOriginalQty((a.find((x) => x instanceof HTMLInputElement) as HTMLInputElement) ?? null),
  });
}

bootCartClient();
