// The purchase-history pop-up of the By Distributor tab: the chosen store's products from the
// retailer's order history, 50 then 100 a page up to 500, each a card that adds to the cart.

import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { sanitizeMarkup } from '../../core/sanitize';
import { registerActions } from '../../core/actions';
import type { RequestStatus } from '../../core/request';
import { STORE_DROPDOWN } from '../rules/cartOrderScreen';
import { encodeProductData } from '../rules/product';
import { ruleLine } from '../rules/dom';
import { cartGet } from './cartClient';
import { showPopupBox } from './popups';
import { getExpiryDateWithFormat } from './cartDates';
import { orderPopup, orderScreen } from './orderState';
import { rowValues, stockVisible, titleClass } from './search';
import { AddCurrentProduct } from './addToCart';

/**
 * The id of an element the page must already hold: popupFrame fills it but does not create it, and
 * without it displayOrderHistoryProducts returns having shown nothing.
 */
export const HISTORY_POPUP = 'ovdOrderHistoryModal';
/**
 * Tied to the 450 step in nextRequestedCount, which makes the last request end exactly here;
 * change the two together.
 */
export const HISTORY_CAP = 500;

/** The next requested count: 50 at 0 and at 450, else 100 more. */
export function nextRequestedCount(requested: number): number {
  // From 0 the totals run 50, 150, 250, 350, 450, 500. The short step at 450 keeps the total from
  // jumping to 550, past HISTORY_CAP.
  return requested + (requested === 0 || requested === 450 ? 50 : 100);
}

/** "Load More" shows while every asked product came and the cap is not reached. */
export function showsLoadMore(fetched: number, requested: number): boolean {
  // A short page means the history has run out: 130 fetched of 150 requested gives false. At 500
  // of 500 the counts agree, but the cap ends the paging.
  return fetched === requested && fetched < HISTORY_CAP;
}

const el = (id: string) => document.getElementById(id);

/**
 * Asks for the next page, using two running totals in orderScreen: products requested so far and
 * products received so far. The requested total moves on before the call, while the fetched total
 * grows in displayOrderHistoryProducts once rows arrive.
 */
export function getStoreProductPurchaseHistory(): void {
  orderScreen.ovdOrderHistoryProductRequestedCount = nextRequestedCount(orderScreen.ovdOrderHistoryProductRequestedCount);
  const fetched = orderScreen.ovdOrderHistoryProductFetchedCount;
  const loader = hidenShowLoader('Please Wait', 'Fetching Products..');
  // Count is the size of this page, not the total. The first call sends Count 50 and SkipCount 0;
  // after 50 rows the next sends Count 150 - 50 = 100 and SkipCount 50.
  cartGet('GetOrderHistoryData', 'GET', queryString({
    StoreId: Number((el(STORE_DROPDOWN) as HTMLSelectElement | null)?.value),
    Count: orderScreen.ovdOrderHistoryProductRequestedCount - fetched,
    SkipCount: fetched,
  }), (r, s) => GetOrderHistoryDataResponseHandler(r, s, loader));
}

/**
 * The loader is hidden before the status is looked at, so a failed request clears it too. A
 * successful reply whose IList is not an array is handled as an empty page.
 */
export function GetOrderHistoryDataResponseHandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  displayOrderHistoryProducts(Array.isArray(response?.IList) ? response.IList : []);
}

function card(p: Record<string, any>): RawHtml {
  const v = rowValues(p);
  // An unmapped product gets no cashback message, terms link or gift icon, whatever its other
  // fields hold.
  const mapped = Number(p.IsMapped) === 1;
  // The text 'null' counts as having no terms, just like an empty value.
  const terms = mapped && p.CashbackTermsAndConditions && p.CashbackTermsAndConditions !== 'null';
  const code = String(p.ProductCode);
  const store = String(p.StoreId);
  const expiry = getExpiryDateWithFormat(p.ExpiryDate);
  // A store that hides its rates hides the margin too.
  const margin = Number(p.RShowPtr) === 0 ? 'N/A' : v.margin;
  // The spread makes a copy with IsPartyLocked set to 0, so titleClass does not see the row's own
  // value and p stays unchanged for encodeProductData.
  const title = titleClass({ ...p, IsPartyLocked: 0 }, 'OrderViaDistributor');
  // The ids built from product code and store must keep the form addHistoryProduct looks up: code
  // A1 at store 7 gives Qty_A1_7 and showErrorOfProduct_A1_7. The input also carries the whole
  // encoded row, which that action decodes to check the lock.
  return html`<div class="history-card">
    <div class="card-strip"><span>${mapped ? p.CashbackMessage ?? '' : ''}</span>${terms ? html`<a class="terms-link" role="button" tabindex="0" data-action="toggleCardTerms">T&amp;C*</a>` : ''}</div>
    ${terms ? html`<div class="card-terms popupwrapper" hidden><h5><i class="info-icon kv-icon" data-icon="info"></i>Terms and Conditions</h5><div>${raw(sanitizeMarkup(p.CashbackTermsAndConditions))}</div>
      <button type="button" class="js-closepopupbtn-new">Close</button></div>` : ''}
    <div class="row-title ${title}">${Number(p.RewardSchemeId) > 0 && mapped ? raw('<i class="gift-icon kv-icon" data-icon="gift"></i>') : ''}<b>${String(p.ProductFullName ?? p.ProductName ?? '').toUpperCase()}</b>${p.ProductLock === true ? raw('<i class="lock-icon kv-icon" data-icon="lock"></i>') : ''}<span class="row-right">${p.Company ?? ''}</span></div>
    <div class="row-line">Scheme: ${v.scheme}<span class="row-right orange">Margin: ${margin}</span></div>
    <div class="row-line">Pack: ${v.packing} MRP: Rs. ${v.mrp.replace('Rs. ', '')} PTR : Rs.${v.ptr.replace('Rs. ', '')}</div>
    <div class="row-line">${stockVisible(p) ? `Stock: ${v.stock}` : ''} ${expiry ? `Expiry: ${expiry}` : ''} GST: ${v.gst}</div>
    <div class="card-add"><input type="text" inputmode="numeric" maxlength="5" class="qtyinput" id="${'Qty_' + code + '_' + store}" placeholder="Add Qty" aria-label="${'Quantity of ' + String(p.ProductFullName ?? p.ProductName ?? '')}" data-productdata="${encodeProductData(p)}" data-keyup="rowQtyKey">
      <span id="${'pSchemeValue_' + code + '_' + store}" hidden></span><span id="${'pHalfScheme_' + code + '_' + store}" hidden></span>
      <button type="button" class="btn-primary" data-action="addHistoryProduct" data-args="${JSON.stringify([code, p.StoreId])}">Add to Cart</button></div>
    <div id="${'showErrorOfProduct_' + code + '_' + store}" class="errorMsgDiv"></div></div>`;
}

function popupFrame(): HTMLElement | null {
  const holder = el(HISTORY_POPUP);
  if (!holder) return null;
  // The frame is built once. Later calls keep it as it is, so cards from earlier pages survive
  // when another page is loaded.
  if (!el('orderHistoryProductList')) {
    setHtml(holder, html`<div class="popup-content"><div class="popup-header"><h4>Order History</h4><span class="js-closepopupbtn-new close-icon" role="button" tabindex="0" aria-label="Close"></span></div>
      <div id="orderHistoryProductList" class="history-list"></div>
      <button type="button" id="loadMoreForOrderHistoryOVD" class="btn-secondary" data-action="getStoreProductPurchaseHistory" hidden>Load More</button></div>`);
  }
  return holder;
}

export function displayOrderHistoryProducts(rows: Record<string, any>[]): void {
  const holder = popupFrame();
  const list = el('orderHistoryProductList');
  const more = el('loadMoreForOrderHistoryOVD');
  if (!holder || !list) return;
  if (!rows.length) {
    // With nothing fetched yet, the empty message is shown in the pop-up. An empty later page
    // leaves the listed cards alone and just hides the button.
    if (orderScreen.ovdOrderHistoryProductFetchedCount === 0) {
      list.innerHTML = html`<div class="no-product"><div class="no-product-picture"></div><h4>No Order History Found!</h4><p>Sorry Mate, Order History Is Not Found</p></div>`.value;
      showPopupBox(holder);
      // Back to 0, so the next request starts again at 50 instead of moving on to 150.
      orderScreen.ovdOrderHistoryProductRequestedCount = 0;
      orderScreen.ovdOrderHistoryProductFetchedCount = 0;
    }
    if (more) more.hidden = true;
    orderPopup().init();
    return;
  }
  orderScreen.ovdOrderHistoryProductFetchedCount += rows.length;
  const cards = html`${rows.map(card)}`.value;
  // A total of up to 50 means this is the first page, which replaces the list and opens the
  // pop-up. Later pages, such as a total of 150, are appended to the open one.
  if (orderScreen.ovdOrderHistoryProductFetchedCount <= 50) {
    list.innerHTML = cards;
    showPopupBox(holder);
  } else list.insertAdjacentHTML('beforeend', cards);
  if (more) more.hidden = !showsLoadMore(orderScreen.ovdOrderHistoryProductFetchedCount, orderScreen.ovdOrderHistoryProductRequestedCount);
  orderPopup().init();
}

export function registerOrderHistoryActions(): void {
  registerActions({
    // Both totals must be zeroed before the request, which works out its page from them. The old
    // cards go at once, so they do not stand while the new ones load; on the first opening there
    // is no list yet, hence the optional call.
    openOVDOrderHistory: () => {
      orderScreen.ovdOrderHistoryProductRequestedCount = 0;
      orderScreen.ovdOrderHistoryProductFetchedCount = 0;
      el('orderHistoryProductList')?.replaceChildren();
      getStoreProductPurchaseHistory();
    },
    getStoreProductPurchaseHistory: () => getStoreProductPurchaseHistory(),
    toggleCardTerms: (link: HTMLElement) => {
      const terms = link.closest('.history-card')?.querySelector<HTMLElement>('.card-terms');
      if (terms) terms.hidden = !terms.hidden;
    },
    // The code and store id come from the button's data-args, followed by the button itself.
    addHistoryProduct: (code: string, storeId: unknown, button: HTMLElement) => {
      const box = el(`Qty_${code}_${storeId}`);
      const area = `showErrorOfProduct_${code}_${storeId}`;
      // Reverses the encoding put on the quantity box by card. When the box is not found the
      // record is null, the lock check is passed over and the add goes ahead.
      const record = box ? JSON.parse(decodeURIComponent(box.getAttribute('data-productdata') ?? '{}')) : null;
      // A history card refuses a product its store has locked.
      if (record?.ProductLock === true) {
        // The message goes into this card's own error area, and the return keeps AddCurrentProduct
        // from running.
        const holder = el(area);
        if (holder) holder.innerHTML = html`<div id="${area + '_NoQty'}">${ruleLine('Product Locked.', 'error')}</div>`.value;
        return;
      }
      AddCurrentProduct(code, storeId, button);
    },
  });
}
