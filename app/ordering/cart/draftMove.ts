// The offer to move every draft into the server cart, made after a login answer that asks for
// it. It sits at the document root, so it stays over screen changes until it is answered.

import { html, setHtml } from '../../core/html';
import { hidenShowLoader, hideLoader } from '../../core/loader';
import { registerActions } from '../../core/actions';
import { isVisible } from '../../shell/modal';
import { useAddToCartFunctionality } from '../../shell/home';
import { cartGet, getCartList, preventScrollWhenModalOpen } from './cartClient';

export const DRAFT_MOVE_POPUP = 'confirmDraftToAddToCartPopup';

function offer(): HTMLElement | null {
  return document.getElementById(DRAFT_MOVE_POPUP);
}

function removeOffer(): void {
  offer()?.remove();
  preventScrollWhenModalOpen('close');
}

export function checkIsDraftMovedToCart(data: Record<string, any> | null | undefined): void {
  const cartOn = data?.UseNewCartOrderFunctionality;
  const ask = data?.DisplayRetailers?.[0]?.IsShowDraftToCartMovePopUp;
  const showing = isVisible(offer());
  if (cartOn === true && ask === true && !showing) {
    useAddToCartFunctionality();
    offer()?.remove();
    const el = document.createElement('div');
    el.id = DRAFT_MOVE_POPUP;
    el.className = 'popupwrapper';
    setHtml(el, html`<div class="popup-content">
      <div class="popup-header"><h4>Confirmation Message</h4></div>
      <div class="popup-body"><p>All your draft orders will be added to the cart.</p></div>
      <div class="popup-footer"><button type="button" class="btn-primary" data-action="moveDraftToCart">Ok</button></div></div>`);
    el.style.display = 'flex';
    document.body.appendChild(el);
    preventScrollWhenModalOpen('open');
    return;
  }
  if (cartOn === false || ask === false) removeOffer();
}

export function moveDraftToCart(): void {
  removeOffer();
  hidenShowLoader('Please Wait', 'Moving your drafts to Cart..');
  cartGet('MoveDraftToCartData', 'POST', '', MoveDraftToCartDataResponseHandler);
}

export function MoveDraftToCartDataResponseHandler(): void {
  hideLoader();
  getCartList();
}

export function registerDraftMoveActions(): void {
  registerActions({ moveDraftToCart: () => moveDraftToCart() });
}
