// The offer to move every draft into the server cart, made after a login answer that asks for
// it. It sits at the document root, so it stays over screen changes until it is answered.

import { html, setHtml } from '../../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { registerActions } from '../../core/actions';
import { isVisible } from '../../shell/modal';
import { cartGet, getCartList, preventScrollWhenModalOpen } from './cartClient';
import { showPopupBox } from './popups';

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
  const showing = isVisible(offer()) || applying;
  if (cartOn === true && ask === true && !showing) {
    applying = true;
    // The home module is its own chunk; the cart mode is applied before the offer shows.
    void import('../../shell/home').then((home) => home.useAddToCartFunctionality(), () => {}).finally(() => {
      applying = false;
      showOffer();
    });
    return;
  }
  if (cartOn === false || ask === false) removeOffer();
}

let applying = false;

function showOffer(): void {
  offer()?.remove();
  const el = document.createElement('div');
  el.id = DRAFT_MOVE_POPUP;
  el.className = 'popupwrapper';
  setHtml(el, html`<div class="popup-content">
    <div class="popup-header"><h4>Confirmation Message</h4></div>
    <div class="popup-body"><p>All your draft orders will be added to the cart.</p></div>
    <div class="popup-footer"><button type="button" class="btn-primary" data-action="moveDraftToCart">Ok</button></div></div>`);
  document.body.appendChild(el);
  showPopupBox(el);
  preventScrollWhenModalOpen('open');
}

export function moveDraftToCart(): void {
  removeOffer();
  const loader = hidenShowLoader('Please Wait', 'Moving your drafts to Cart..');
  cartGet('MoveDraftToCartData', 'POST', '', () => MoveDraftToCartDataResponseHandler(loader));
}

export function MoveDraftToCartDataResponseHandler(loader: Loader | null = null): void {
  hideLoader(loader);
  getCartList();
}

export function registerDraftMoveActions(): void {
  registerActions({ moveDraftToCart: () => moveDraftToCart() });
}
