// What the cart-flow quantity change needs of the cart: the device's copy of the server cart,
// the current screen's cart source, the line sync, the removal of a line and the deal pop-up.
// The cart client installs its implementation with setCartPort; until then a stand-in keeps
// the copy in memory and sends nothing.

import type { RawHtml } from '../../lib/html';
import { byId, isChecked, isShown } from './dom';
import type { ProductRecord } from './product';

/** A line of the server-kept cart as the device holds it (the product record, completed by the rules). */
export interface UserCartDetail extends ProductRecord {
  ProductCode?: string | number;
  StoreId?: string | number;
  StoreName?: string;
  ProductName?: string;
  Quantity?: number | string;
  OgQty?: number | string;
  HSQty?: number | string;
  HSFree?: number | string;
  Free?: number | string;
  PTR?: number | string;
  Scheme?: string | null;
  Source?: string;
  CartSource?: string;
}

/** Flags of the sync: deal check, saved preference, deal selected (each 0 or 1). */
export type DealFlag = 0 | 1;

export interface CartPort {
  /** UserCartDetails: the cart copy; the empty text (or null) before the first answer. */
  cartLines(): UserCartDetail[] | '' | null;
  /** Makes `lines` the new UserCartDetails. */
  replaceCartLines(lines: UserCartDetail[]): void;
  /** cartSource: the cart source code of the current screen, '' when none is set. */
  cartSource(): string;
  /** Sends one line to the server cart; its answer reloads the cart. */
  syncProductAddedInCart(line: UserCartDetail, IsDODProductCheck: DealFlag, IsDODPreferenceSet: DealFlag, IsDODProductSelected: DealFlag): void;
  /**
   * Removes one product of a store from the server cart. `record` is the line the control
   * carried, so a caller without a cart-page box (the deal pop-up) needs no element of it.
   */
  deleteProductOfStore(storeId: unknown, productCode: unknown, record: UserCartDetail | null): void;
  /** The markup of the deal pop-up for a deal offer and the current line. */
  showDealsOfTheDayPopUp(deal: UserCartDetail, current: UserCartDetail): RawHtml | string;
  /** Binds the open and close controls of pop-ups after a redraw. */
  initPopup(): void;
  /** The deal pop-up `productAdditionpopup` is on display. */
  dealPopupShown(): boolean;
}

/** The deal pop-up's element and its options. */
export const DEAL_POPUP = 'productAdditionpopup';
export const CURRENT_OPTION = 'currentProduct';
export const UPDATED_OPTION = 'updatePriceDOD';
export const CURRENT_BOX = 'increaseCurrentProductQty';
export const UPDATED_BOX = 'increaseUpdatedProductQty';
export const SAVE_PREFERENCE = 'SaveForFutureReference';

export function domDealPopupShown(): boolean {
  return isShown(byId(DEAL_POPUP));
}

/** The deal pop-up shows with its updated-price option ticked. */
export function dealPriceTicked(port: CartPort = cartPort()): boolean {
  return port.dealPopupShown() && isChecked(UPDATED_OPTION);
}

class MemoryCart implements CartPort {
  private lines: UserCartDetail[] | '' = '';
  cartLines(): UserCartDetail[] | '' { return this.lines; }
  replaceCartLines(lines: UserCartDetail[]): void { this.lines = lines; }
  cartSource(): string { return ''; }
  syncProductAddedInCart(): void { console.warn('cart client not installed: line kept on the device only'); }
  deleteProductOfStore(): void { console.warn('cart client not installed: nothing removed'); }
  showDealsOfTheDayPopUp(): string { return ''; }
  initPopup(): void {}
  dealPopupShown(): boolean { return domDealPopupShown(); }
}

let current: CartPort = new MemoryCart();

export function setCartPort(port: CartPort): void {
  current = port;
}

export function cartPort(): CartPort {
  return current;
}

/** Back to the stand-in (tests). */
export function resetCartPort(): void {
  current = new MemoryCart();
}
