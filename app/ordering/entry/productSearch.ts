// Product search of order entry: the product field's autocomplete list (one store on the
// distributor tab, every store on the product tab), the suggestion rows, the choice that fills
// the product panel, and the product advertisement.

import { dialogs, navigation, storage, setJSON } from '../../platform';
import { Get, type RequestStatus } from '../../core/request';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { drawToastParam } from '../../core/toast';
import { html, type RawHtml } from '../../lib/html';
import { showAdFrame, clearAdFrame } from '../../core/adFrame';
import { isEmptyValue } from '../../core/values';
import { autocomplete } from '../../platform/autocomplete';
import { session } from '../../core/session';
import { findStoreConfig } from '../rules/storeConfig';
import { chosenProduct } from '../rules/newOrderScreen';
import type { ProductRecord } from '../rules/product';
import {
  KEYS, SESSION_KEYS, credentialsOf, el, entry, hide, inputOf, isDistributorTab, isProductTab, readCart, readKey, selectOf, setText, show, storeValue,
} from './state';
import { LOCK_SOON_MESSAGE, hasStoreConfig, lockSoonAlert, requestStoreConfig, storeEntryOf } from './storeParty';
import { productList, setProductList, type Suggestion } from './productPanel';

export const NO_PRODUCT = 'No Product Found';
export const MIN_CHARS_NOTE = 'Please enter minimum 3 characters to search';
export const SEARCH_DELAY_MS = 300;


/** Stock colour: red below 1, blue up to 10, green above. */
export function colorClassAddPO(stock: unknown): string {
  // Bounds by example: 0.5 is red, 1 and 10 are blue, 11 is green. The value is converted first,
  // so numeric text such as "10" ranks like the number, and null counts as 0.
  const n = Number(stock);
  if (n < 1) return 'text-danger';
  if (n <= 10) return 'text-primary';
  return 'text-success';
}

/**
 * Three spellings of the lock are honoured: true, anything that converts to 1 (so "1" too), and a
 * DProductLock of "yes" in any letter case.
 */
export function isProductLocked(p: ProductRecord): boolean {
  return p.ProductLock === true || Number(p.ProductLock) === 1 || String(p.DProductLock ?? '').toLowerCase() === 'yes';
}

/** The scheme text split at blanks and commas and joined with ", " (10+1,20+3 gives 10+1, 20+3). */
export function tidyScheme(scheme: unknown): string {
  if (isEmptyValue(scheme)) return '';
  // Leading, trailing or doubled separators leave empty pieces, which the filter drops: " 10+1 ,
  // 20+3," gives "10+1, 20+3".
  return String(scheme).split(/[\s,]+/).filter(Boolean).join(', ');
}

/**
 * A PTR of 0, "0", null or blank text converts to 0 and reads N/A; an undefined one is not a
 * number and gives empty text.
 */
function ptrText(ptr: unknown): string {
  return Number(ptr) === 0 ? 'N/A' : String(ptr ?? '');
}

/** Whether the stock may be shown: a non-mapped store decides by its own switch. */
function stockShown(p: ProductRecord): boolean {
  // On the product tab each row can belong to a different store, so the row's own IsMapped
  // decides. On the distributor tab the selected store's entry decides, and a store without an
  // entry is treated as mapped.
  const nonMapped = isProductTab() ? Number(p.IsMapped) === 0 : Number(storeEntryOf(storeValue())?.IsMapped) === 0;
  // The two switches run in opposite directions: here 0 shows the stock, while RStockVisibility
  // below shows it at 1.
  if (nonMapped) return Number(p.IsShowNonMappedOrderStock) === 0;
  return Number(p.RStockVisibility) === 1;
}

const flagTrue = (v: unknown): boolean => v === true || v === 'true';

/** One suggestion row. */
export function drawRenderedProduct(item: Suggestion): RawHtml {
  const p = item.value;
  // Rows without a product, such as the NO_PRODUCT line, carry only their label.
  if (!p) return html`<div class="suggestion"><span class="title">${item.label}</span></div>`;
  const productTab = isProductTab();
  // The title's colour would give away the stock level even with the figure left out, so
  // product-tab rows whose non-mapped store withholds stock, and those of a party-locked store,
  // get the neutral colour.
  const black = productTab && ((Number(p.IsMapped) === 0 && Number(p.IsShowNonMappedOrderStock) === 1) || Number(p.IsPartyLocked) === 1);
  const colour = black ? 'text-default' : colorClassAddPO(p.Stock);
  const locked = isProductLocked(p) || Number(p.IsPartyLocked) === 1;
  const title = String(p.ProductName ?? '').replace('&', 'and');
  const reward = Number(p.RewardSchemeId) > 0 ? html` <span class="reward-icon kv-icon" role="img" aria-label="Reward" data-icon="gift"></span>` : html``;
  const rows: RawHtml[] = [
    html`<div class="title ${locked ? 'text-muted' : colour}">${title}${reward}${locked ? html` <span class="kv-icon lock-icon" role="img" aria-label="Locked" data-icon="lock"></span>` : html``}</div>`,
  ];
  if (productTab) {
    rows.push(html`<div class="store">${p.StoreName}${Number(p.IsMapped) === 0 ? html` <span class="non-mapped">(Non-Mapped)</span>` : html``}</div>`);
  }
  if (!isEmptyValue(p.Packing) || !isEmptyValue(p.Company)) {
    const stock = stockShown(p) && !isProductLocked(p) ? html` Stk: <span class="${colour}">${p.Stock}</span>` : html``;
    rows.push(html`<div class="details">${p.Packing ?? ''}${stock} ${p.Company ?? ''}</div>`);
    if (!productTab) rows.push(html`<div class="rates">PTR: ${ptrText(p.PTR)} MRP: ${p.MRP} Scheme:${isEmptyValue(p.Scheme) ? '' : ' ' + String(p.Scheme)}</div>`);
  }
  // The session holds the text 'null' when there are no retailer settings. It must become a real
  // null here, because the `in` tests below throw on a string.
  const retailer = session.DisplayRetailers === 'null' ? null : session.DisplayRetailers;
  if (productTab && retailer && ('IsShowOrderViaProductSearchPTR' in retailer || 'IsShowOrderViaProductSearchScheme' in retailer)) {
    const parts: string[] = [];
    if (flagTrue(retailer.IsShowOrderViaProductSearchPTR)) parts.push(`MRP: ${p.MRP} PTR: ${ptrText(p.PTR)}`);
    if (flagTrue(retailer.IsShowOrderViaProductSearchScheme) && !isEmptyValue(p.Scheme)) parts.push(`Scheme: ${tidyScheme(p.Scheme)}`);
    rows.push(html`<div class="rates">${parts.join(' ')}</div>`);
  }
  return html`<div class="suggestion">${rows}</div>`;
}

function spinner(on: boolean): void {
  show('productSpinner_page_addPO', on);
  el('iclearproductname')?.classList.toggle('dimmed', on);
}

/**
 * Source of the autocomplete list. It checks login, store and text length first, then skips the
 * search for an already chosen product, then replays the stored answer if asked to, and only then
 * sends a request. Several of these exits return without calling respond.
 */
function searchSource(term: string, respond: (items: Suggestion[]) => void): void {
  const u = session.UserDetails;
  if (!u || Number(u.UserId) <= 0) {
    navigation.replace('index');
    return;
  }
  if (isDistributorTab() && storeValue() === '-1') {
    dialogs.alert('Please select Store');
    return;
  }
  // The list calls its source from the first character, so one or two characters do arrive here on
  // the product tab. Answering with an empty array gives the list no rows for so short a text.
  if (isProductTab() && term.length < 3) {
    show('note_searchtext_page_addpo');
    respond([]);
    return;
  }
  const storeid = isDistributorTab() ? storeValue() : '-1';
  // Remembered before the request goes out, because checkProductBlank compares the field with this
  // text to decide whether the note is due.
  storage.session.setItem(SESSION_KEYS.searched, term);
  show('infoStockLabel');
  spinner(true);
  const chosen = chosenProduct();
  // selectProduct writes the product's name into the field; a search for exactly that name would
  // only offer the choice again.
  if (chosen && chosen.ProductName === term) {
    spinner(false);
    return;
  }
  // Replay after the field is left: the last stored answer goes through the same handler as a
  // fresh one. If nothing usable is stored, the flag is dropped so that the next search asks the
  // server.
  if (entry.productbluraddpo) {
    const stored = readKey<ProductRecord[]>(KEYS.lastAnswer);
    if (Array.isArray(stored)) acproductaddporesponsehandler(stored, 'success', respond, term, true);
    else {
      entry.productbluraddpo = false;
      spinner(false);
    }
    return;
  }
  const { username, password } = credentialsOf();
  const action = isDistributorTab() ? 'DisplayStoreProducts' : 'RetailerDisplayStoreProductsAcrossStores';
  Get(action, 'GET', queryString({ storeid, query: term, count: 50, usertype: 'retailer' }), username, password, action,
    (response, status, cb) => acproductaddporesponsehandler(response, status, cb, term), respond);
}

/**
 * The answer of both searches (and of the replay). An answer for a text no longer in the field
 * is neither shown nor stored.
 */
export function acproductaddporesponsehandler(data: unknown, status: RequestStatus, callback: ((items: Suggestion[]) => void) | undefined, keyword: string, replay = false): void {
  const field = inputOf('productname');
  // Answers may arrive out of order: with "para" in the field, a late answer for "par" stops here.
  // It leaves before the spinner is switched off, since the search for the newer text may still be
  // running.
  if (field && field.value !== keyword) return;
  spinner(false);
  // A failed answer ends the spinner but keeps the previously stored answer and does not call the
  // callback.
  if (status !== 'success' || !Array.isArray(data)) return;
  // A replay uses up its flag and has nothing new to store. A fresh answer is stored even when
  // empty, so a later replay shows the same result.
  if (replay) entry.productbluraddpo = false;
  else storage.local.setItem(KEYS.lastAnswer, JSON.stringify(data));
  if (data.length) {
    entry.product_ac_List = data as ProductRecord[];
    hide('note_searchtext_page_addpo');
    callback?.(data.map((p: ProductRecord) => ({ label: String(p.ProductName ?? ''), value: p })));
  } else {
    entry.product_ac_List = 'null';
    callback?.([{ label: NO_PRODUCT, value: null }]);
    if (isProductTab()) show('note_searchtext_page_addpo');
  }
}

function redToastMid(message: string): void {
  drawToastParam({ loc: '50%', color: '#990000', textColor: 'white', message });
}

/** A suggestion was chosen. */
export function selectProduct(item: Suggestion): void {
  hide('infoStockLabel');
  const field = inputOf('productname');
  // The "no product" row was picked: the field is emptied and nothing is selected.
  if (!item.value) {
    if (field) field.value = '';
    field?.blur();
    productList()?.clear();
    return;
  }
  const p = item.value;
  field?.blur();
  if (isProductTab()) {
    // The product decides the store on this tab. Setting a select's value from code fires no
    // change event, so the store's configuration is requested here if it is not held yet.
    const select = selectOf('ddlStores');
    if (select) select.value = String(p.StoreId);
    if (!hasStoreConfig(p.StoreId)) requestStoreConfig(p.StoreId);
  }
  productList()?.clear();
  // Both lock checks return before the panel is filled and the product is stored, so a locked
  // product does not become the current one through this path.
  if (isProductLocked(p)) {
    redToastMid('Product Locked');
    return;
  }
  const config = findStoreConfig(session.UserDetails?.DisplayAllStores, p.StoreId);
  if (Number(p.IsPartyLocked) === 1) {
    // The product's store can belong to a group other than the selected store; in that case the
    // outstanding and product name sections are hidden as well.
    if (isDistributorTab() && config && String(config.GroupStoreId ?? '') !== storeValue()) {
      hide('superDivOutstanding_page_addPO');
      hide('divProductname_page_addPO');
    }
    redToastMid('Store Locked! Please contact ' + String(p.StoreName ?? ''));
    return;
  }
  // This only warns; the choice goes on. With lines in the order, the alert appears when none is
  // from this store. With an empty order, the distributor tab warns only if the store's group is
  // the selected one, and the product tab warns each time.
  if (Number(p.IsPartyLockedSoonByDist) === 1) {
    const cart = readCart();
    if (cart.length) {
      if (!cart.some((l) => l.DisplayStoreProduct?.StoreName === p.StoreName)) lockSoonAlert();
    } else if (isDistributorTab()) {
      if (config && String(config.GroupStoreId ?? '') === storeValue()) {
        // The closing full stop is cut so that the sentence can run on into the store's name.
        lockSoonAlert(`${LOCK_SOON_MESSAGE.replace(/\.$/, '')} for the below stores: \n\n${String(p.StoreName ?? '')}`);
      }
    } else if (isProductTab()) lockSoonAlert();
  }
  show('divProdDetails_page_addPO');
  if (field) field.value = String(p.ProductName ?? '');
  setText('pPacking', String(p.Packing ?? ''));
  setText('pCasePacking', String(p.CasePacking ?? ''));
  setText('pBoxPacking', String(p.BoxPacking ?? ''));
  setText('pMRP', String(p.MRP ?? ''));
  setText('pPTR', ptrText(p.PTR));
  const scheme = tidyScheme(p.Scheme);
  setText('pScheme', scheme);
  show('divProdDetail_ADDPO3', scheme !== '');
  if (isProductTab()) {
    setText('pDistributor', String(p.StoreName ?? ''));
    show('divProdDetail_ADDPO4');
  }
  const stock = stockShown(p);
  show('thStock_page_addPO', stock);
  show('tdStock_page_addPO', stock);
  setText('pStock', String(p.Stock ?? ''));
  // A new product starts with an empty quantity and no scheme shown.
  const qty = inputOf('quantity_AddPO');
  if (qty) qty.value = '';
  setText('pSchemeValue', '0');
  setText('pHalfScheme', '');
  // Stored under the key that ResetProductFields blanks, so the current product lasts until the
  // panel is cleared or another is chosen.
  setJSON(storage.local, KEYS.product, p);
  qty?.focus();
  setProductAdds_addpo(p);
}

/** Asks for the product's advertisement. */
export function setProductAdds_addpo(p: ProductRecord): void {
  const { username, password, userId } = credentialsOf();
  const storeId = isProductTab() ? p.StoreId : storeValue();
  Get('GetStoreProductAds', 'GET', queryString({ StoreId: storeId, PCode: p.ProductCode, UId: userId, IsRet: 1 }), username, password, 'GetStoreProductAds',
    getstoreproductadsresponsehandler);
}

/** The advertisement goes into a frame that runs no script. */
export function getstoreproductadsresponsehandler(response: any, status: RequestStatus): void {
  const area = el('productAdds');
  // On failure the advertisement area stays as it was; only a successful empty answer clears it.
  if (status !== 'success' || !Array.isArray(response)) {
    errorHandlerCommon(response);
    return;
  }
  if (!area) return;
  if (!response.length) {
    // Without this, the advertisement of the product chosen before would stay in view.
    clearAdFrame(area);
    area.hidden = true;
    return;
  }
  const first = response[0] ?? {};
  // The width is read when the answer arrives: 599 pixels takes MobileHtml, 600 takes TabHtml. A
  // later resize does not swap them.
  const markup = window.innerWidth < 600 ? first.MobileHtml : first.TabHtml;
  showAdFrame(area, String(markup ?? ''));
  area.hidden = false;
}

/** The product field becomes an autocomplete list. */
export function setUpProductSearch(): void {
  // Destroys the list of the previous start before a new one is attached, and does so even when
  // the field is absent.
  setProductList(null);
  const field = inputOf('productname');
  if (!field) return;
  setProductList(autocomplete<Suggestion>(field, {
    minLength: 1,
    delay: SEARCH_DELAY_MS,
    // A screenful of an answer of up to fifty shows in the answer's own frame.
    firstRows: 8,
    source: searchSource,
    render: (item) => drawRenderedProduct(item),
    select: (item) => selectProduct(item),
  }));
  // Leaving the field after a touch scroll shows the stored answer again.
  field.addEventListener('blur', () => {
    // Runs searchSource with the field's text; with the flag still set, that reaches the replay
    // branch instead of sending a request, unless an earlier check ends it.
    if (entry.productbluraddpo && field.value) productList()?.search(field.value);
  });
}

/** Key release in the product field: on the product tab the note shows while the text is not the one searched. */
export function checkProductBlank(field: HTMLInputElement): void {
  if (!isProductTab()) return;
  // ResetProductFields sets this to empty text, so after a reset the note shows on any key release
  // until a search records its text.
  const searched = storage.session.getItem(SESSION_KEYS.searched) ?? '';
  if (searched === '' || searched !== field.value) show('note_searchtext_page_addpo');
}
