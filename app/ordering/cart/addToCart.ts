// Adding a product from the ordering screen: the add section of a listed row (terms first where
// they apply, the ad slot, the quantity box and its button), and AddCurrentProduct, which checks
// the quantity in a fixed order and hands a valid line to the server cart.

import { html, raw, type RawHtml } from '../../lib/html';
import { MoEngageInit } from '../../shell/engagement';
import { queryString } from '../../core/body';
import { sanitizeMarkup } from '../../core/sanitize';
import { registerActions } from '../../core/actions';
import { session } from '../../core/session';
import {
  checkGlobalMaxLimit, checkMinMaxLimitProductWise, checkMinMaxOrderQuantity, checkScheme, getHSFree, getHSQty, SetFreeQuantity, setQtyForHS,
  STORE_DROPDOWN,
} from '../rules/cartOrderScreen';
import { ruleLine } from '../rules/dom';
import { cartValueWith } from '../rules/limits';
import { storeConfigOf } from '../rules/storeConfig';
import { encodeProductData, productDataOf, sameLine, type ProductRecord } from '../rules/product';
import { computesSchemes } from '../rules/storeConfig';
import {
  cart, cartGet, cartLines, GetStoreProductAdsResponseHandler, preventScrollWhenModalOpen, syncProductAddedInCart, type UserCartDetail,
} from './cartClient';
import { activeTab, orderScreen } from './orderState';

/**
 * addSectionOf reads entries 0 and 1 by index and puts a line break between them, so a third entry
 * would not be shown.
 */
export const PARTY_LOCKED_SOON_LINES = ['Dear Retailer,', 'Your party will be locked soon by stockist, Please pay outstanding balance.'];

/**
 * The markup of addSectionOf and the later lookups by id both go through this, so they must pass
 * the same code and store. For code 12 and store 7, 'Qty_' gives 'Qty_12_7', whether the values
 * are numbers or strings.
 */
const idOf = (prefix: string, code: unknown, store: unknown) => `${prefix}${code}_${store}`;

/** The add section of a row, built with the row. */
export function addSectionOf(p: ProductRecord): RawHtml {
  // A locked row gets only the message. With no quantity box or button in it, AddCurrentProduct
  // finds no box for the row and stops.
  if (Number(p.IsPartyLocked) === 1) return html`<div class="add-section">${ruleLine('Party is locked!', 'error')}</div>`;
  if (p.ProductLock === true) return html`<div class="add-section">${ruleLine('Product is locked!', 'error')}</div>`;
  // The cart line decides three things at once: the notice, the prefilled quantity and the button
  // label. They are fixed when the section is built and do not follow later cart changes until it
  // is built again.
  const line = cartLines().find((l) => sameLine(l, p));
  const code = p.ProductCode;
  const store = p.StoreId;
  // The text 'null' counts as no terms, just like an empty or missing value. The block starts
  // hidden, and showAddToCartSection reveals it.
  const terms = p.CashbackTermsAndConditions;
  return html`<div class="add-section" data-row="${idOf('', code, store)}">
    ${terms && terms !== 'null' ? html`<div class="terms-block" hidden><h5><i class="info-icon kv-icon" data-icon="info"></i>Terms and Conditions</h5><div class="terms-text">${raw(sanitizeMarkup(terms))}</div>
      <button type="button" class="terms-close" data-action="closeRowTerms"></button></div>` : ''}
    <div class="add-body">
      ${line ? html`<p class="redErr in-cart">Item is already present in the cart</p>` : ''}
      <div id="${idOf('showAdOfTheCurrentProduct_', code, store)}" class="product-ad"></div>
      <p>Please Enter Quantity For Selected Product</p>
      <input type="text" inputmode="numeric" maxlength="5" class="qtyinput" id="${idOf('Qty_', code, store)}" placeholder="Add Qty" aria-label="${'Quantity of ' + String(p.ProductName ?? '')}"
        data-productdata="${encodeProductData(p)}" data-keyup="rowQtyKey" value="${line ? String(line.Quantity ?? '') : ''}">
      <span id="${idOf('pSchemeValue_', code, store)}" hidden></span><span id="${idOf('pHalfScheme_', code, store)}" hidden></span>
      <button type="button" class="btn-primary" id="${idOf('btnAddQty_', code, store)}" data-action="AddCurrentProduct" data-args="${JSON.stringify([String(code), store])}">${line ? 'Update Qty' : 'Add To Cart'}</button>
      <div id="${idOf('showErrorOfProduct_', code, store)}" class="errorMsgDiv"></div>
      ${Number(p.IsPartyLockedSoonByDist) === 1 ? html`<p class="orange">${PARTY_LOCKED_SOON_LINES[0]}<br>${PARTY_LOCKED_SOON_LINES[1]}</p>` : ''}
    </div></div>`;
}

/**
 * The item carries just the two key fields despite the cast, so code that receives it cannot count
 * on other cart line fields being filled.
 */
function requestAd(code: unknown, store: unknown): void {
  const item = { ProductCode: code, StoreId: store } as UserCartDetail;
  cartGet('GetStoreProductAds', 'GET', queryString({ StoreId: String(store), PCode: String(code), UId: String(session.UserDetails?.UserId ?? ''), IsRet: 1 }), GetStoreProductAdsResponseHandler, item);
}

/**
 * Draws the stored section i as the add form. The suggestion boxes are hidden and emptied first,
 * so the area is shown again even if it is one of them.
 */
function showSection(i: number, label: string): void {
  orderScreen.ListData = [];
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .div_autocomplete'))) {
    s.hidden = true;
    s.querySelector('.ui-autocomplete')?.replaceChildren();
  }
  const area = document.getElementById(orderScreen.listElement);
  const section = orderScreen.addToCartQtySection[i];
  if (area && section) {
    // Writing the markup anew drops anything typed in an earlier copy, and also undoes the swap of
    // terms and body made for the terms view.
    area.innerHTML = (section as RawHtml).value;
    area.hidden = false;
    area.classList.remove('terms-overlay');
  }
  const tab = activeTab();
  const box = tab ? (document.getElementById(tab.searchBox) as HTMLInputElement | null) : null;
  if (box) {
    // Setting the value from code fires no input event, so writing the label does not by itself
    // start a search.
    box.value = label;
    const clear = box.closest('.search-box-wrap')?.querySelector<HTMLElement>('.search-clear');
    if (clear) clear.hidden = false;
  }
  const qty = area?.querySelector<HTMLInputElement>('.qtyinput');
  if (qty) {
    qty.focus();
    // The caret goes behind a prefilled quantity, so typing continues the number instead of
    // landing in front of it.
    qty.setSelectionRange?.(qty.value.length, qty.value.length);
  }
}

/**
 * Takes one of two paths. With terms, the section is drawn with its body hidden, and the rest
 * waits in afterTerms until closeRowTerms runs it. Without terms, the ad is requested and the form
 * shown at once.
 */
export function showAddToCartSection(productCode: unknown, storeId: unknown, i: number, productNameToShow: string, TCFlag: boolean): void {
  MoEngageInit.trackEvent('Selected Product Details', { currentActiveTabSelected: session.currentActiveTab, productCode, storeId, productNameToShow });
  const area = document.getElementById(orderScreen.listElement);
  if (TCFlag && area) {
    const section = orderScreen.addToCartQtySection[i] as RawHtml | undefined;
    // Leaves before the scroll is blocked and afterTerms is set, so a missing section leaves no
    // half-open terms view.
    if (!section) return;
    area.innerHTML = section.value;
    area.hidden = false;
    area.classList.add('terms-overlay');
    const terms = area.querySelector<HTMLElement>('.terms-block');
    const body = area.querySelector<HTMLElement>('.add-body');
    if (terms) terms.hidden = false;
    if (body) body.hidden = true;
    preventScrollWhenModalOpen('open');
    orderScreen.afterTerms = () => {
      showSection(i, productNameToShow);
      // Looked up only after showSection, which replaces the markup and with it the earlier box
      // element.
      const box = document.getElementById(idOf('Qty_', productCode, storeId));
      checkScheme(box);
      preventScrollWhenModalOpen('close');
      requestAd(productCode, storeId);
    };
    return;
  }
  requestAd(productCode, storeId);
  showSection(i, productNameToShow);
}

function rowQtyKey(el: HTMLInputElement, e: KeyboardEvent): void {
  // Key code 229 is what browsers report while an input method handles the key, as on many touch
  // keyboards, so the dot is removed from the text instead: '1.' becomes '1'. Rewriting the value
  // can move the caret, hence the reset to the end.
  if (e?.keyCode === 229) {
    el.value = el.value.replace('.', '');
    el.setSelectionRange?.(el.value.length, el.value.length);
  }
  checkScheme(el);
}

/**
 * Keeps one slot per suffix inside the area, so a repeated message replaces its predecessor while
 * different suffixes stand side by side. A null message empties an existing slot and never creates
 * one.
 */
function writeSlot(area: string, suffix: string, message: string | null): void {
  const holder = document.getElementById(area);
  if (!holder) return;
  const id = `${area}_${suffix}`;
  let slot = document.getElementById(id);
  if (!slot) {
    if (message === null) return;
    slot = document.createElement('div');
    slot.id = id;
    holder.appendChild(slot);
  }
  if (message === null) slot.replaceChildren();
  else slot.innerHTML = ruleLine(message, 'error').value;
}

/** The store configuration the add reads: the chosen store on By Distributor, the row's on By Product, none elsewhere. */
function addConfig(product: ProductRecord) {
  const pane = activeTab()?.pane;
  if (pane === 'OrderViaDistributor') return storeConfigOf((document.getElementById(STORE_DROPDOWN) as HTMLSelectElement | null)?.value);
  if (pane === 'OrderViaProduct') return storeConfigOf(product.StoreId);
  // Null makes AddCurrentProduct skip the scheme figures, leaving HSQty and HSFree at 0.
  return null;
}

/**
 * The checks run in sequence and the first failure ends the call, so the cart is reached only when
 * all have passed.
 */
export function AddCurrentProduct(productCode: unknown, storeId: unknown, elem?: HTMLElement | null): void {
  const button = elem ?? document.getElementById(idOf('btnAddQty_', productCode, storeId));
  // The label written by addSectionOf is the source of this flag, so rewording the button there
  // changes it here. It is set before the checks, even when the add is then refused.
  cart.updationFlag = (button?.textContent ?? '').trim().toLowerCase() === 'update qty';
  const box = document.getElementById(idOf('Qty_', productCode, storeId)) as HTMLInputElement | null;
  const product = productDataOf(box);
  if (!box || !product) return;
  const area = idOf('showErrorOfProduct_', productCode, storeId);
  const text = box.value.trim();
  const qty = Number(text);
  // Number('') is 0, so blank text is kept out here and gets its own message below. Text such as
  // 'abc' gives NaN, which passes this comparison and is caught by the integer check.
  if (text !== '' && qty <= 0) return writeSlot(area, 'NoQty', "Quantity can't be 0 or negative");
  if (text !== '') document.getElementById(area)?.replaceChildren();
  // Tested before the blank check, so a locked party sees the lock message even with an empty box.
  if (Number(product.IsPartyLocked) === 1) return writeSlot(area, 'PartyLocked', 'Your Party Has Been LOCKED By Distributor');
  if (text === '') return writeSlot(area, 'NoQty', 'Please enter required quantity to proceed');
  if (!Number.isInteger(qty)) return writeSlot(area, 'NoQty', 'Please add valid quantity to proceed');
  // Counts characters after one leading sign, not the size of the number: '+12345' passes, while
  // '000012' is refused.
  if (text.replace(/^[+-]/, '').length > 5) return writeSlot(area, 'NoQty', 'Quantity should be less than or equal to 5 digits');
  writeSlot(area, 'NoQty', null);

  const config = addConfig(product);
  const free = Number(SetFreeQuantity(product)) || 0;
  // Stays 0 unless the scheme branch runs. There it falls back to the typed quantity, so above 0
  // means the branch ran, and the cart value below then uses it instead of shipped.
  let HSQty = 0;
  let HSFree = 0;
  let shipped = qty;
  if (config && computesSchemes(config) && free <= 0) {
    HSQty = getHSQty(qty, product) || qty;
    HSFree = getHSFree(qty, product);
    const round = setQtyForHS(qty, product);
    shipped = round > 0 ? round : qty;
  }
  // Without the row's old line, an update replaces its quantity: going from 10 to 4 is tested as
  // 4, not 14.
  const others = cartLines().filter((l) => !sameLine(l, product));
  // Free units count towards the order limits: 10 shipped with 2 free is tested as 12.
  const testQty = shipped + free;
  // The rule checks answer with the text 'true', so a boolean true would stop the add here.
  if (checkMinMaxOrderQuantity('true', product.AllowMOQ, testQty, product.AllowMinQty, product.AllowMaxQty, product.StepUpValue, product) !== 'true') return;
  // The product is spread first so that the fields after it win. Quantity keeps the typed number,
  // even where shipped was rounded.
  const line: UserCartDetail = {
    ...product, Quantity: qty, OgQty: qty, HSQty, HSFree, Free: free, Scheme: product.Scheme, PTR: product.PTR, Source: cart.cartSource,
  };
  if (checkMinMaxLimitProductWise([...others, line], 'max', product) !== 'true') return;
  // The cart value is the rules' own: the lines less the old one, plus the new line.
  const amount = cartValueWith(cartLines(), product, HSQty > 0 ? HSQty : shipped);
  if (checkGlobalMaxLimit('true', amount, product) !== 'true') return;
  // A deal swaps the two outer flags: 0, 0, 1 for a deal and 1, 0, 0 for other tabs.
  const deal = activeTab()?.pane === 'OrderViaDealsOfTheDay';
  syncProductAddedInCart(line, deal ? 0 : 1, 0, deal ? 1 : 0);
}

/**
 * The names must match the data-action and data-keyup values in the markup of addSectionOf.
 */
export function registerAddActions(): void {
  registerActions({
    AddCurrentProduct: (code: unknown, store: unknown, el: HTMLElement) => AddCurrentProduct(code, store, el),
    rowQtyKey: (el: HTMLInputElement, e: KeyboardEvent) => rowQtyKey(el, e),
    closeRowTerms: () => {
      const run = orderScreen.afterTerms;
      // Cleared before the run, so a second press on the close button does nothing.
      orderScreen.afterTerms = null;
      run?.();
    },
  });
}
