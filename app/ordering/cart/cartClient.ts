// The client of the server-kept cart: the device's copy (UserCartDetails), the fetch, the store of
// one line with the server's deal check, the header badge and the footer totals, and the small
// helpers every cart screen shares. The state lives once per shell document and starts again on
// every resetCartClient (shell load and each time the shell applies the cart mode).

import { rupeesText } from '../../core/money';
import { Get, type RequestStatus } from '../../core/request';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { showAdFrame } from '../../core/adFrame';
import { sendOnce, endingTry } from '../../core/sendOnce';
import { html, raw, setHtml, type RawHtml } from '../../lib/html';
import { productAddedInCartMessage, productNotAddedInCartMessage } from '../../core/toast';
import { sendAPILogs } from '../../core/orderLog';
import { MoEngageInit } from '../../shell/engagement';
import { isEmptyValue, valuesMatch } from '../../core/values';
import { storage } from '../../platform/storage';
import { session } from '../../core/session';
import { preventScrollWhenModalOpen } from '../../shell/modal';
import { layoutCartFooter, CART_FOOTERS } from '../../shell/footer';
import { cartLineView, cartTotal, ratesShown } from '../rules/limits';
import { changeProductQty } from '../rules/cartFlow';
import { ProductExists as productInLines, sameLine, type ProductRecord } from '../rules/product';
import { ruleLine, svgIconHTMLError, svgIconHTMLWarning, writeText } from '../rules/dom';
import { DEAL_POPUP, domDealPopupShown, setCartPort, type CartPort, type DealFlag, type UserCartDetail } from '../rules/cartPort';
import { stockClass, CART_STOCK_CLASSES } from '../../core/stockColour';
import { hidePopupBox, popupBinder, showPopupBox, type PopupBinder } from './popups';

export { stockClass };
// The expiry text, as other subsystems' cart screens show it.
export { getExpiryDateWithFormat } from './cartDates';

export { svgIconHTMLError, svgIconHTMLWarning, preventScrollWhenModalOpen };
export type { UserCartDetail };

export const CART_PAGE = 'page_addToCartProductList';
export const ORDER_PAGE = 'page_addToCartOrder';
export const PRODUCT_SEARCH_PAGE = 'page_addToCartProductSearch';
export const HISTORY_DETAIL_PAGE = 'page_viewPOOrderHistoryDetail';
export const BOUNCED_DETAIL_PAGE = 'page_addToCartBouncedOrderDetails';

export const FILTERS_RESET = 'Filters reset successfully!';
export const FILTERS_APPLIED = 'Filters applied successfully!';
export const ADDED = 'Product successfully added to the cart';
export const UPDATED = 'Quantity updated successfully!';
export const NOT_ADDED = 'Product Not Added Into The Cart';

// ---- Module state

interface CartState {
  UserCartDetails: UserCartDetail[] | null;
  exceptStoreId: unknown[];
  cartSource: string;
  updationFlag: boolean;
  msgFilterToast: string;
  /** Per line (product and store): the latest store query sent and the number of its change. */
  lineChanges: Map<string, { query: string; change: number }>;
}

function freshState(): CartState {
  return { UserCartDetails: null, exceptStoreId: [], cartSource: '', updationFlag: false, msgFilterToast: FILTERS_RESET, lineChanges: new Map() };
}

export const cart: CartState = freshState();

/** What a cart screen does when the cart answers: set by each screen's start, for its own page. */
export interface CartScreenHooks {
  /** The cart page redraws from UserCartDetails (and arms its scheme re-check). */
  redrawCart?(): void;
  /** A line was stored from this screen (the ordering screen resets its search). */
  lineStored?(line: UserCartDetail): void;
  /** The cart could not be loaded (the cart page closes its loader). */
  loadFailed?(): void;
}

let screenHooks: { page: string; hooks: CartScreenHooks } | null = null;

export function setCartScreenHooks(page: string, hooks: CartScreenHooks): void {
  screenHooks = { page, hooks };
  drawCartFooter(page);
}

function hooksFor(page: string): CartScreenHooks {
  return screenHooks && screenHooks.page === page ? screenHooks.hooks : {};
}

export function currentPage(): string {
  return storage.session.getItem('currentActivePage') ?? '';
}

function user() {
  return session.UserDetails;
}

function credentials(): [string, string] {
  const u = user();
  return [String(u?.Username ?? ''), String(u?.Password ?? '')];
}

/** Sends one main-API request with the user's credentials. */
export function cartGet(action: string, method: 'GET' | 'POST', data: string, handler: (r: any, s: RequestStatus, cb?: any, other?: any) => void, callback?: unknown, otherinfo?: unknown): void {
  const [name, pass] = credentials();
  Get(action, method, data, name, pass, action, handler, callback, otherinfo);
}

// ---- Lines

/** A lone row without a store, code or name stands for the empty cart. */
export function isPlaceholderCart(list: unknown): boolean {
  if (!Array.isArray(list) || list.length !== 1) return false;
  const row = list[0] ?? {};
  return valuesMatch(row.StoreId, 0) || [row.StoreName, row.ProductCode, row.ProductName].some((v) => isEmptyValue(v) || v === undefined);
}

/** HSQty and HSFree from SchemeType "q+f"; empty gives 0 and 0; a text without "+" leaves them. */
export function deriveHalfScheme(line: UserCartDetail & { SchemeType?: unknown }): void {
  const t = line.SchemeType;
  if (t === undefined || t === null || String(t).trim() === '') {
    line.HSQty = 0;
    line.HSFree = 0;
    return;
  }
  const text = String(t);
  const at = text.indexOf('+');
  if (at < 0) return;
  line.HSQty = text.slice(0, at).trim();
  line.HSFree = text.slice(at + 1).trim();
}

export function cartLines(): UserCartDetail[] {
  if (!Array.isArray(cart.UserCartDetails)) cart.UserCartDetails = [];
  return cart.UserCartDetails;
}

export function getCartProductLength(): number {
  return cartLines().length;
}

/** The cart total: PTR x billed units plus each line's GST amount, half schemes read from SchemeType. */
export function calculateCartAmount(): number {
  const lines = cartLines();
  for (const l of lines) deriveHalfScheme(l);
  return cartTotal(lines);
}

export function ProductExists(displayStoreProduct: ProductRecord, Cart: unknown): boolean {
  return productInLines(displayStoreProduct, Cart);
}

/** False when a line of the store hides its rates (RShowPtr 0). */
export function checkHiddenPTR(StoreId: unknown): boolean {
  return ratesShown(cartLines(), StoreId, cartLineView);
}

export function showCartLengthOnHeader(cartLength: number): void {
  const button = document.getElementById('cart_dashboard');
  const badge = button?.querySelector<HTMLElement>('.cart-badge') ?? null;
  if (cartLength > 0) {
    // The badge is written only when it changes (every cart answer comes here).
    if (button && !button.classList.contains('custombadge')) button.classList.add('custombadge');
    if (button && button.getAttribute('data-badge') !== String(cartLength)) button.setAttribute('data-badge', String(cartLength));
    writeText(badge, String(cartLength));
    if (badge?.hidden) badge.hidden = false;
    for (const l of cartLines()) deriveHalfScheme(l);
  } else {
    button?.classList.remove('custombadge');
    button?.removeAttribute('data-badge');
    if (badge && !badge.hidden) badge.hidden = true;
  }
  if (currentPage() === CART_PAGE) hooksFor(CART_PAGE).redrawCart?.();
}

// ---- Fetching the cart

export function getCartList(): void {
  cartGet('GetUserCartDetails', 'GET', '', GetUserCartDetailsResponseHandler);
}

// The lines of the last cart answer. Changes replace lines and lists, never edit these in place,
// so this is what the server holds until the next answer.
let serverLines: UserCartDetail[] | null = null;

export function GetUserCartDetailsResponseHandler(response: any, status: RequestStatus): void {
  if (status === 'failure') {
    hooksFor(currentPage()).loadFailed?.();
    errorHandlerCommon(response);
    return;
  }
  const list = response?.IList;
  const has = Array.isArray(list) && list.length > 0 && !isPlaceholderCart(list);
  serverLines = has ? [...(list as UserCartDetail[])] : [];
  showCart(has ? list : []);
}

/**
 * A change the server refused or that failed: the client copy returns to what the server holds,
 * and the screen (box, row, totals) shows it, so what is confirmed is what the server keeps.
 */
export function restoreServerCart(): void {
  if (serverLines === null) return;
  showCart([...serverLines]);
}

function showCart(list: UserCartDetail[]): void {
  cart.UserCartDetails = list;
  showCartLengthOnHeader(list.length);
  drawCartFooter(currentPage());
}

/**
 * The footer of a cart screen from the cart held: its total, and the footer shown while the cart
 * has lines. Drawn on every cart answer and at the screen's start, so an answer that came before
 * the screen's view was in place still shows.
 */
export function drawCartFooter(page: string): void {
  const footer = Object.hasOwn(CART_FOOTERS, page) ? CART_FOOTERS[page] : undefined;
  if (!footer) return;
  const lines = cart.UserCartDetails;
  if (!Array.isArray(lines)) return;
  // The total's text node takes the new amount in place (an unchanged total is not written).
  writeText(document.getElementById(footer.total), lines.length ? rupeesText(calculateCartAmount()) : '0.00');
  layoutCartFooter(page, lines.length > 0);
}

// ---- Storing a line

/** The first present, non-empty GST field of a line; else 0. */
export function lineGST(line: ProductRecord): unknown {
  for (const k of ['StoreProductGST', 'GSTPercentage', 'GST']) {
    const v = line[k];
    if (v !== undefined && v !== null && String(v) !== '') return v;
  }
  return 0;
}

type QueryValue = string | number | boolean | null | undefined;

/** The store request's query, keys in the server's order. */
export function addLineQuery(line: UserCartDetail, check: DealFlag, preference: DealFlag, selected: DealFlag): string {
  const v = (x: unknown): QueryValue => (x === undefined || x === null ? '' : (x as QueryValue));
  return queryString({
    StoreId: v(line.StoreId),
    Quantity: v(line.Quantity),
    ProductCode: v(line.ProductCode),
    PTR: v(line.PTR),
    HiddenPTR: v(line.HiddenPTR),
    NetRate: v(line.NetRate),
    GSTPercentage: v(lineGST(line)),
    CartSource: v(line.Source),
    IsDODProductCheck: check,
    IsDODPreferenceSet: preference,
    IsDODProductSelected: selected,
  });
}

// Numbers changes of lines across starts of the client: a send still out keeps its own.
let changesMade = 0;

export function syncProductAddedInCart(CartItem: UserCartDetail, IsDODProductCheck: DealFlag, IsDODPreferenceSet: DealFlag, IsDODProductSelected: DealFlag): void {
  const query = addLineQuery(CartItem, IsDODProductCheck, IsDODPreferenceSet, IsDODProductSelected);
  // The line asked for again as it was last asked is the same press (dropped while it is out);
  // anything else is a new change, also one back to a quantity sent before.
  const line = `${String(CartItem.ProductCode ?? '')}|${String(CartItem.StoreId ?? '')}`;
  const last = cart.lineChanges.get(line);
  const change = last && last.query === query ? last.change : ++changesMade;
  cart.lineChanges.set(line, { query, change });
  const sent = sendOnce(`AddUserProductCartDetail:${line}:${change}`, (intent) => {
    cartGet('AddUserProductCartDetail', 'GET', query, endingTry(intent, AddUserProductCartDetailResponseHandler), IsDODProductCheck, CartItem);
  });
  if (!sent) return;
  sendAPILogs('AddToCart', query, String(CartItem.Source ?? ''));
  cartGet('GetStoreProductAds', 'GET', queryString({
    StoreId: String(CartItem.StoreId ?? ''),
    PCode: String(CartItem.ProductCode ?? ''),
    UId: String(user()?.UserId ?? ''),
    IsRet: 1,
  }), GetStoreProductAdsResponseHandler, CartItem);
}

function closeDealPopup(): void {
  const p = document.getElementById(DEAL_POPUP);
  if (!p) return;
  if (p.firstChild) p.replaceChildren();
  hidePopupBox(p);
  preventScrollWhenModalOpen('close');
}

/** The offer's own minimum and maximum stand in for limits of 0. */
export function normaliseOffer(offer: Record<string, any>): Record<string, any> {
  const o = { ...offer };
  if (Number(o.AllowMinQty ?? 0) === 0 && Number(o.MinOrderQuantity ?? 0) > 0) o.AllowMinQty = o.MinOrderQuantity;
  if (Number(o.AllowMaxQty ?? 0) === 0 && Number(o.MaxOrderQuantity ?? 0) > 0) o.AllowMaxQty = o.MaxOrderQuantity;
  return o;
}

const TOAST_PAGES = new Set([HISTORY_DETAIL_PAGE, PRODUCT_SEARCH_PAGE, BOUNCED_DETAIL_PAGE]);

function addedToast(page: string): string | null {
  if (page === ORDER_PAGE) {
    const text = cart.updationFlag ? UPDATED : ADDED;
    cart.updationFlag = false;
    return text;
  }
  return TOAST_PAGES.has(page) ? ADDED : null;
}

/** Red lines of server messages in a block inside an area (the block made when missing). */
function writeMessages(areaId: string, blockId: string, messages: unknown[]): boolean {
  const area = document.getElementById(areaId);
  if (!area) return false;
  let block = document.getElementById(blockId);
  if (!block || !area.contains(block)) {
    block = document.createElement('div');
    block.id = blockId;
    area.appendChild(block);
  }
  setHtml(block, html`${messages.map((m) => ruleLine(String(m ?? ''), 'error'))}`);
  return true;
}

export function AddUserProductCartDetailResponseHandler(response: any, status: RequestStatus, IsDODProductCheck: DealFlag, CartItem: UserCartDetail): void {
  if (status === 'failure') {
    restoreServerCart();
    errorHandlerCommon(response);
    return;
  }
  const code = String(response?.StatusCode ?? '');
  const list = response?.IList;
  const page = currentPage();
  if (code === '200' && Array.isArray(list) && list.length > 0) {
    closeDealPopup();
    const toast = addedToast(page);
    if (toast) productAddedInCartMessage({ message: toast });
    hooksFor(page).lineStored?.(CartItem);
    MoEngageInit.trackEvent('Product Added To Cart', {
      ButtonName: 'Add To Cart',
      Source: CartItem.Source,
      StoreId: CartItem.StoreId,
      'Product Code': CartItem.ProductCode,
      'Product Name': CartItem.ProductFullName,
      Quantity: CartItem.Quantity,
    });
    getCartList();
    return;
  }
  if (IsDODProductCheck === 1 && list && typeof list === 'object' && !Array.isArray(list)) {
    showDealOffer(normaliseOffer(list), CartItem);
    const area = document.getElementById(`showStoreError_${CartItem.StoreId}`);
    if (area && document.getElementById(`showErrorOfStore_${CartItem.StoreId}_apiError`)) area.replaceChildren();
    return;
  }
  restoreServerCart();
  const storeBlock = `showErrorOfStore_${CartItem.StoreId}_apiError`;
  document.getElementById(storeBlock)?.replaceChildren();
  if (code === '400' && Array.isArray(list) && list.length > 0) {
    if (writeMessages(`showStoreError_${CartItem.StoreId}`, storeBlock, list)) return;
    const productArea = `showErrorOfProduct_${CartItem.ProductCode}_${CartItem.StoreId}`;
    if (writeMessages(productArea, `${productArea}_apiError`, list)) return;
  }
  productNotAddedInCartMessage({ message: NOT_ADDED });
}

function showDealOffer(offer: Record<string, any>, line: UserCartDetail): void {
  const holder = document.getElementById(DEAL_POPUP);
  if (!holder) return;
  const markup = port.showDealsOfTheDayPopUp(offer, line);
  setHtml(holder, typeof markup === 'string' ? raw(markup) : markup);
  showPopupBox(holder);
  preventScrollWhenModalOpen('open');
  popup.init();
}

// ---- Ads

export function GetStoreProductAdsResponseHandler(response: any, status: RequestStatus, CartItem: UserCartDetail): void {
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  if (Array.isArray(response) && response.length > 0) {
    const slot = document.getElementById(`showAdOfTheCurrentProduct_${CartItem.ProductCode}_${CartItem.StoreId}`);
    if (!slot) return;
    const ad = response[0] ?? {};
    const markup = String((window.innerWidth < 600 ? ad.MobileHtml : ad.TabHtml) ?? '');
    slot.hidden = false;
    slot.style.display = '';
    showAdFrame(slot, markup);
    return;
  }
  const ads = document.getElementById('productAdds');
  if (ads) ads.hidden = true;
}

// ---- Small shared helpers

export function showOriginalQty(elem: HTMLInputElement | null): void {
  if (!elem || currentPage() !== CART_PAGE) return;
  const product = decodeRecord(elem.getAttribute('data-productdata'));
  const line = product ? cartLines().find((l) => sameLine(l, product)) : undefined;
  if (!line) return;
  elem.value = String(line.OgQty ?? line.Quantity ?? '');
}

function decodeRecord(text: string | null): ProductRecord | null {
  if (!text) return null;
  try { return JSON.parse(decodeURIComponent(text)); } catch { return null; }
}

export function AddCommonCurrentProduct(ProductCode: unknown, StoreId: unknown): void {
  const box = document.getElementById(`Qty_${ProductCode}_${StoreId}`) as HTMLInputElement | null;
  if (!box) return;
  changeProductQty(ProductCode, StoreId, box.value, box, `showErrorOfProduct_${ProductCode}_${StoreId}`, 'pSchemeValue_', 'pHalfScheme_');
}

export function colorClassAddPO(Stock: unknown): string {
  return stockClass(Stock, CART_STOCK_CLASSES);
}

export function enableAutoScrollWhenListLoad(): void {
  for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input'))) {
    if (field.dataset.autoScroll) continue;
    field.dataset.autoScroll = '1';
    field.addEventListener('focus', () => {
      const top = field.getBoundingClientRect().top;
      const middle = window.innerHeight / 2;
      if (top > middle) window.scrollBy(0, top - middle);
    });
  }
}

/** Product-analytics hooks that send nothing. */
export function sendOnFocusMixPanelProductData(_elem?: unknown): void {}
export function sendProductAddedIntoCartToMixPanel(_tag?: unknown, _productData?: unknown, _qtyType?: unknown): void {}

export let popup: PopupBinder = popupBinder();

// ---- The port the quantity rules use

/** The deal pop-up markup; the deal pop-up module installs its own. */
let dealPopupMarkup: (deal: UserCartDetail, current: UserCartDetail) => RawHtml | string = () => '';
let deleteLine: CartPort['deleteProductOfStore'] = () => {};

export function provideDealPopup(fn: typeof dealPopupMarkup): void {
  dealPopupMarkup = fn;
}

export function provideLineDeletion(fn: CartPort['deleteProductOfStore']): void {
  deleteLine = fn;
}

const port: CartPort = {
  cartLines: () => cart.UserCartDetails ?? '',
  replaceCartLines: (lines) => { cart.UserCartDetails = lines; },
  cartSource: () => cart.cartSource,
  syncProductAddedInCart,
  deleteProductOfStore: (storeId, productCode, record) => deleteLine(storeId, productCode, record),
  showDealsOfTheDayPopUp: (deal, current) => dealPopupMarkup(deal, current),
  initPopup: () => popup.init(),
  dealPopupShown: () => domDealPopupShown(),
};

/** Starts the module again: fresh state and binder, and the port installed for the rules. */
export function resetCartClient(): void {
  Object.assign(cart, freshState());
  serverLines = null;
  popup = popupBinder();
  setCartPort(port);
}
