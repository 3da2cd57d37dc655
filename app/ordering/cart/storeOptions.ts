// A store's delivery choices on the cart page, saved on every change, and clearing a store or the
// whole cart after a confirmation.

import { sendOnce, endingTry } from '../../core/sendOnce';
import { html, setHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { MoEngageInit } from '../../shell/engagement';
import { productAddedInCartMessage } from '../../core/toast';
import { registerActions } from '../../core/actions';
import { dialogs } from '../../platform/dialogs';
import type { RequestStatus } from '../../core/request';
import { cartGet, getCartList, popup, preventScrollWhenModalOpen } from './cartClient';
import { hidePopupBox, showPopupBox } from './popups';

/**
 * Id of the element that holds the clear pop-up. Its content is built at each opening and emptied
 * again on closing.
 */
export const CLEAR_POPUP = 'deleteCartConfirmationPopUp';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** A control's value while it is on the page, else the empty text. */
function shownValue(id: string): string {
  const c = el<HTMLSelectElement | HTMLInputElement>(id);
  // closest() tests the control itself and its ancestors, so hiding a surrounding block is enough
  // to make its value count as empty.
  if (!c || c.closest('[hidden]')) return '';
  return c.value;
}

/** The store's choices as sent: each from its control while shown. */
export function storeChoices(storeId: string): Record<string, string> {
  const mode = el<HTMLSelectElement>('SelectDeliveryMode_' + storeId);
  const modeShown = !!mode && !mode.closest('[hidden]');
  const person = el<HTMLSelectElement>('SelectDeliveryPerson_' + storeId);
  // Name and code both hang on this one test, so they are sent together or are both empty. The
  // value '-1' is the select's entry for no choice.
  const personChosen = !!person && !person.closest('[hidden]') && person.value !== '-1';
  // A visible mode select still at '-1' sends the text 'null', while a hidden or absent one sends
  // empty text, so the two cases differ in the request.
  return {
    StoreId: storeId,
    DeliveryMode: modeShown ? (mode!.value === '-1' ? 'null' : mode!.value) : '',
    Priority: shownValue('SelectPriority_' + storeId),
    Remark: shownValue('Remarks_' + storeId),
    DeliveryPersonName: personChosen ? person!.selectedOptions[0]?.text ?? '' : '',
    DeliveryPersonCode: personChosen ? person!.value : '',
  };
}

/**
 * Sends the store's whole set of choices, whichever control changed, so no field depends on an
 * earlier save.
 */
export function saveDeliveryModePriorityRemarksOfStore(storeId: string): void {
  cartGet('UpdateOrderCartDeliveryMode', 'GET', queryString(storeChoices(storeId)), UpdateOrderCartDeliveryModeResponseHandler);
}

export function UpdateOrderCartDeliveryModeResponseHandler(response: unknown, status: RequestStatus): void {
  if (status !== 'success') errorHandlerCommon(response);
}

export function showHideOptionOfDeliveryMode(storeId: string): void {
  const mode = el<HTMLSelectElement>('SelectDeliveryMode_' + storeId)?.value;
  const options = el('deliverToStoreOptionsDiv_' + storeId);
  // Without a mode select the value is undefined, which also hides the block.
  if (options) options.hidden = mode !== 'Deliver to Store';
  el('showDeliveryModeError_' + storeId)?.replaceChildren();
  // Saving comes after the block is shown or hidden, because storeChoices reads visibility. Saved
  // earlier, controls inside the block would be sent as they stood for the previous mode.
  saveDeliveryModePriorityRemarksOfStore(storeId);
}

/**
 * The store that the open pop-up asks about, kept here because the Yes button carries no id. 0
 * means the whole cart.
 */
let clearing: number | string = 0;

export function clearCartUsingStoreId(storeId: number | string): void {
  clearing = storeId;
  // Compared as text, so the number 0 and the string '0' both mean the whole cart.
  const whole = String(storeId) === '0';
  const holder = el(CLEAR_POPUP);
  if (!holder) return;
  setHtml(holder, html`<div class="popup-content"><div class="empty-cart-icon"></div><h4>${whole ? 'Clear Cart' : 'Clear Store'}</h4>
    <p>${whole ? 'Deleted Cart items cannot be restored.' : 'Deleted store items cannot be restored.'}</p>
    <p>${whole ? 'Are you sure you want to clear cart?' : 'Are you sure you want to clear store from cart?'}</p>
    <div class="popup-footer"><button type="button" class="btn-primary" data-action="confirmCLearCart">Yes</button>
    <button type="button" class="btn-secondary" data-action="cancelClearCart">No</button></div></div>`);
  showPopupBox(holder);
  preventScrollWhenModalOpen('open');
  popup.init();
}

/**
 * Serves both the No button and a successful clear. It leaves the remembered store as it is, since
 * the next opening overwrites it.
 */
function closeClear(): void {
  const holder = el(CLEAR_POPUP);
  holder?.replaceChildren();
  hidePopupBox(holder);
  preventScrollWhenModalOpen('close');
}

/**
 * The default is read at call time, so it is the store of the latest opening. The sending key
 * includes the store, which keeps store 7 apart from the whole cart (0). The store also goes last
 * into cartGet, and the response handler takes it as its third parameter to pick the message.
 */
export function confirmCLearCart(storeId: number | string = clearing): void {
  sendOnce('DeleteUserCartDetailByStoreId:' + String(storeId), (intent) => {
    cartGet('DeleteUserCartDetailByStoreId', 'GET', queryString({ StoreId: String(storeId) }), endingTry(intent, DeleteUserCartDetailByStoreIdResponseHandler), storeId);
  });
}

/** What the cart page does once a store or the cart was cleared. */
let afterClear: () => void = () => {};

/**
 * Holds one callback: a second call replaces the first.
 */
export function setAfterClear(fn: () => void): void {
  afterClear = fn;
}

export function DeleteUserCartDetailByStoreIdResponseHandler(response: any, status: RequestStatus, storeId: number | string): void {
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // The message is matched in any letter case and the code as number or text, so 'SUCCESS' with
  // 200 or '200' passes. A null response becomes empty text and fails.
  const ok = String(response?.Message ?? '').toLowerCase() === 'success' && String(response?.StatusCode ?? '') === '200';
  // "success" without the expected body: the pop-up stays for another try, with a message.
  if (!ok) {
    dialogs.alert('Oops! Something went wrong. Please try after sometime.');
    return;
  }
  if (String(storeId) === '0') {
    productAddedInCartMessage({ message: 'Cart Products Deleted Successfully' });
    MoEngageInit.trackEvent('Button Clicked', { 'Button name': 'Clear Cart', Status: 'Cumulative Cart Deleted' });
  } else {
    productAddedInCartMessage({ message: 'Store Products Deleted Successfully' });
    MoEngageInit.trackEvent('Button Clicked', { ClearCart: 'Clear Cart', Status: 'Store Level Cart Deleted', 'Store Id': storeId });
  }
  // The callback runs before the pop-up closes and the list is fetched again, so if it throws,
  // neither happens.
  afterClear();
  closeClear();
  getCartList();
}

export function registerStoreOptionActions(): void {
  registerActions({
    showHideOptionOfDeliveryMode: (storeId: string) => showHideOptionOfDeliveryMode(storeId),
    saveStoreChoices: (storeId: string) => saveDeliveryModePriorityRemarksOfStore(storeId),
    // Passes no argument on, so confirmCLearCart falls back to the remembered store.
    confirmCLearCart: () => confirmCLearCart(),
    cancelClearCart: () => closeClear(),
  });
}
