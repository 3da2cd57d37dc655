// The cart page (page_addToCartProductList): the server cart per store, with tabs per store, line
// ticks kept for the page's life, quantity changes under the cart-flow rules, deletions, the
// store's delivery choices and the price details of the ticked lines. This module wires the
// page's controls to its visit (cartPageState), its drawing (cartPageDrawing) and checkout.

import { sendOnce, endingTry } from '../../core/sendOnce';
import { MoEngageInit } from '../../shell/engagement';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader } from '../../core/loader';
import { queryString } from '../../core/body';
import { productAddedInCartMessage } from '../../core/toast';
import { registerActions } from '../../core/actions';
import type { RequestStatus } from '../../core/request';
import { setScreenHooks } from '../../shell/screens';
import { loadDiv } from '../../shell/navigation';
import { registerCartFlowActions } from '../rules/cartFlow';
import { productDataOf } from '../rules/product';
import { cartGet, cartLines, getCartList, provideLineDeletion, setCartScreenHooks, CART_PAGE, type UserCartDetail } from './cartClient';
import { loadAddToCartOrderPage } from './entry';
import { setCurrentPosition } from '../../core/location';
import { clearCartUsingStoreId, registerStoreOptionActions, setAfterClear } from './storeOptions';
import { confirmAddToCartOrder, registerCheckoutActions } from './checkout';
import { finishPieces } from '../../core/pieces';
import { cartPage, isTicked, lineKey, resetCartPage, storeLines } from './cartPageState';
import { calculateTotalAndGSTOfSelectedProducts, carttabcontenttoggle, checkIfCurrentTabProductHasSelected, showCartProducts, stopDrawing } from './cartPageDrawing';

/**
 * The type argument is only a cast, with no check at run time. An id that isn't in the page gives
 * null, so callers test the result before using it.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// The handlers that read or change every row of a store draw the rows still to come first.

export function checkProductsOfStores(storeId: unknown): void {
  // Rows still waiting to be drawn have no checkbox yet, and the lookups by id below would miss
  // them.
  finishPieces();
  // A store box missing from the page reads as off, so the loop then unticks the store's lines.
  const on = el<HTMLInputElement>('CheckStore_' + storeId)?.checked === true;
  for (const l of storeLines(storeId)) {
    // The tick is stored whether or not the line has a box in the page; the box is only brought
    // into step with it.
    cartPage.ticks.set(lineKey(l), on);
    const b = el<HTMLInputElement>(`StoreProduct_${l.ProductCode}_${l.StoreId}`);
    if (b) b.checked = on;
  }
  MoEngageInit.trackEvent('Check Uncheck on Store Level', { checkUncheckStatus: on, StoreId: storeId });
  checkIfCurrentTabProductHasSelected();
  calculateTotalAndGSTOfSelectedProducts();
}

/**
 * Works the other way round from checkProductsOfStores: the line boxes are the source, and both
 * the stored ticks and the store's box follow them.
 */
export function checkIfAllProductIsSelected(storeId: unknown): void {
  finishPieces();
  for (const l of storeLines(storeId)) {
    const b = el<HTMLInputElement>(`StoreProduct_${l.ProductCode}_${l.StoreId}`);
    // A line without a box keeps the tick it had.
    if (b) cartPage.ticks.set(lineKey(l), b.checked);
  }
  const store = el<HTMLInputElement>('CheckStore_' + storeId);
  // One ticked line is enough: ticks of true, false, false leave the store's box on. It goes off
  // when no line is ticked, or when the store has no lines.
  if (store) store.checked = storeLines(storeId).some(isTicked);
  checkIfCurrentTabProductHasSelected();
  calculateTotalAndGSTOfSelectedProducts();
}

// ---- Deleting a line

export function deleteProductOfStore(storeId: unknown, productCode: unknown, record: UserCartDetail | null = null): void {
  finishPieces();
  // A caller's record wins; otherwise the line is read from the row's quantity control, so the row
  // must be drawn by now. The request needs only the two ids, and the line travels along for the
  // answer's handler.
  const line = record ?? (productDataOf(el(`increaseProductQty_${productCode}_${storeId}`)) as UserCartDetail | null);
  const query = queryString({ StoreId: String(storeId), ProductCode: String(productCode) });
  // The key joins the action with both ids, so the same product in two stores makes two separate
  // deletions.
  sendOnce('DeleteUserCartDetail?' + query, (intent) => {
    cartGet('DeleteUserCartDetail', 'GET', query, endingTry(intent, DeleteUserCartDetailResponseHandler), line);
  });
}

export function DeleteUserCartDetailResponseHandler(response: any, status: RequestStatus, line: UserCartDetail | null): void {
  // A failed deletion stops here, so the cart is not fetched again.
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  MoEngageInit.trackEvent('Delete Product From Cart', {
    ButtonName: 'Delete Product', StoreId: line?.StoreId, Status: 'Product Deleted Successfully', ProductCode: line?.ProductCode, ProductName: line?.ProductName,
  });
  // An empty or missing list skips the flag and the toast, but the cart is still fetched below.
  if (Array.isArray(response?.IList) && response.IList.length > 0) {
    // Set before getCartList so that the flag is in place when the new cart is drawn.
    cartPage.isProductDeleted = 1;
    productAddedInCartMessage({ message: 'Product Deleted Successfully' });
  }
  getCartList();
}

export function start(): void {
  stopDrawing();
  // A loader of the last visit whose cart never came goes; the visit starts anew.
  hideLoader(cartPage.loading);
  // Comes after hideLoader, which needs the loader handle that the last visit left in cartPage.
  resetCartPage();
  MoEngageInit.trackEvent('Button Clicked', { ButtonName: 'ViewCart' });
  MoEngageInit.trackEvent('PageView', { PageName: 'Cart' });
  setScreenHooks({ GoToDashboard: () => void loadDiv('page_dashboard'), getCartLength: () => cartLines().length, leave: stopDrawing });
  // The hooks are in place before getCartList runs below, so its answer finds them.
  setCartScreenHooks(CART_PAGE, {
    redrawCart: () => {
      cartPage.isAllProjectLoaded = 0;
      showCartProducts();
    },
    // Reads the handle when the failure happens, so it gets the one stored at the end of start.
    loadFailed: () => hideLoader(cartPage.loading),
  });
  provideLineDeletion(deleteProductOfStore);
  // Clearing a store raises the same flag as deleting a single line.
  setAfterClear(() => { cartPage.isProductDeleted = 1; });
  registerCartFlowActions();
  registerStoreOptionActions();
  registerCheckoutActions();
  registerActions({
    // A tab shown while rows are still to come shows them all.
    selectCartTab: (scope: number | string) => { finishPieces(); carttabcontenttoggle(scope); },
    checkProductsOfStores: (storeId: string) => checkProductsOfStores(storeId),
    checkIfAllProductIsSelected: (storeId: string) => checkIfAllProductIsSelected(storeId),
    // No record is passed here, so deleteProductOfStore reads the line from the page.
    deleteProductOfStore: (storeId: string, code: string) => deleteProductOfStore(storeId, code),
    orderNowFromCart: () => loadAddToCartOrderPage('bestRate'),
    // The store is looked up at the tap, so it follows later tab changes.
    clearCartButton: () => clearCartUsingStoreId(cartPage.currentSelectedTabScopeId),
    confirmAddToCartOrder: () => confirmAddToCartOrder(),
  });
  setCurrentPosition();
  getCartList();
  // The handle is kept so that loadFailed or the next start can hide this same loader.
  cartPage.loading = hidenShowLoader('Please Wait', 'Loading Cart');
}
