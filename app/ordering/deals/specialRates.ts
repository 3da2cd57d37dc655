// "Deals Of The Day": the products the retailer's distributors offer at a special rate, searched
// and filtered, with quantities stepped or typed into the special-rate cart. Its start renews the
// state that the cart view and the filter screen run on.

import './deals.css';
import { dialogs, getJSON, storage } from '../../platform';
import { registerActions } from '../../core/actions';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { latestQuery, type LatestQuery } from '../../core/latestQuery';
import { errorHandlerCommon } from '../../core/failure';
import { queryString } from '../../core/body';
import { userGet } from '../../core/userRequest';
import { noRecords } from '../../core/handover';
import { isNumberKey } from '../../core/forms';
import { isEmptyValue } from '../../core/values';
import { rupeesText } from '../../core/money';
import { setCurrentPosition } from '../../core/location';
import { drawInPieces, type Pieces } from '../../core/pieces';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { checkUser } from '../../shell/startup';
import { setScreenHooks } from '../../shell/screens';
import { loadDiv } from '../../shell/navigation';
import { encodeProductData, type ProductRecord } from '../rules/product';
import { lineId, resetFreeRecord } from './rules';
import {
  CONNECTING, KEYS, PAGES, WAIT_TITLE, byId, lineIndex, readCart, renewState, showEl, validityMs, type SpecialRateCartLine,
} from './state';
import { addBtn, addOrRemove, setSROgQty, updateSRProduct } from './cart';
import { showCartFooter } from './refresh';
import { SaveSRDraftOrder, GoToDashboard, restoreDraft, showSRConfirmDraft } from './drafts';
import { armButtons, confirmTap } from './placement';
import { getSRFilterData, showSPFilter, clearCheckbox, getSpecialRateProductsByFilter, registerFilterActions } from './specialRateFilter';
import { registerCartViewActions } from './viewCartSPRates';

export const LIST_ACTION = 'GetSRProductDetails';
export const PAGE_SIZE = 50;
export const LIMIT = 200;
export const INVALID_INPUT = 'Please enter the valid input';

/** The number of lines in the special-rate cart. */
export function getCartLength(): number {
  return readCart().length;
}

/** The validity date of a card: the /Date(ms)/ text as the device's local day/month/year, no leading zeros. */
export function convertDate(text: unknown): string {
  const ms = validityMs(text);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "View Cart": the cart view, drawn by its start. */
export function CartProducts(): Promise<void> {
  return loadDiv(PAGES.cart);
}

export const hooks = { GoToDashboard, getCartLength, leave: releaseNumberKeys };

// ---- The list request; only the latest one sent is drawn.

let query: LatestQuery = latestQuery(() => byId('specialRatesList'));

/** What a list request carries to its answer: its ticket, and the loader that covers it (none when typed). */
export interface ListAsk { ticket: number; loader: Loader | null }

/**
 * Fetches and draws the list. A search typed into the box goes out without the loader: the box
 * keeps taking keys (and is not written back) while the request is out.
 */
export function getSpecialRateProducts(typed = false): void {
  // The request goes a moment later, still for this loader.
  const loader = typed ? null : hidenShowLoader(WAIT_TITLE, CONNECTING, true);
  const ask: ListAsk = { ticket: query.send(), loader };
  setTimeout(() => {
    const box = byId<HTMLInputElement>('productforspecialrate');
    if (box && !typed) box.value = session.searchSRProduct;
    const f = getJSON<Record<string, any>>(storage.local, KEYS.filter);
    const scheme = f && !isEmptyValue(f.scheme) ? f.scheme : '2';
    showEl('loadMoreProduct_pageSpecialRate', false);
    userGet(LIST_ACTION, 'GET', queryString({
      storeids: f?.distributor ?? '',
      companyName: f?.company ?? '',
      searchproductName: session.searchSRProduct,
      schemes: String(scheme),
      limit: LIMIT,
    }), specialproductresponsehandler, ask);
  }, 10);
}

/** The server's single row for nothing found. */
export function isNothingFound(rows: unknown): boolean {
  if (!Array.isArray(rows) || rows.length !== 1) return false;
  const r = rows[0];
  return isEmptyValue(r?.ProductCode) && isEmptyValue(r?.StoreName) && Number(r?.StoreId) === 0;
}

export function specialproductresponsehandler(reply: any, status: RequestStatus, ask?: ListAsk): void {
  // The loader goes with the request that showed it, drawn or not; a typed search showed none.
  hideLoader(ask?.loader);
  if (ask && !query.take(ask.ticket)) return;
  if (status === 'failure') {
    errorHandlerCommon(reply);
    return;
  }
  if (String(reply?.StatusCode) === '200' && isNothingFound(reply.Responce)) {
    cardsToCome?.cancel();
    setHtml(byId('specialRatesList'), noRecords());
    return;
  }
  displayListOfSpecialRates(reply, ask?.loader);
}

// Rates as written, rounded half up to two decimals (0.285 shows 0.29).
const money = (v: unknown): string => rupeesText(v);

function card(row: ProductRecord, cart: readonly SpecialRateCartLine[]): RawHtml {
  const code = row.ProductCode;
  const store = row.StoreId;
  const at = lineIndex(cart, code, store);
  const inCart = at >= 0;
  const data = encodeProductData(row);
  const args = JSON.stringify([code, store]);
  return html`<div class="sr-card" data-card>
  <div class="sr-card-row"><b class="sr-name">${row.ProductName}</b><span class="sr-company">${row.CompanyName}</span></div>
  <div class="sr-card-row sr-terms"><span>Scheme: ${row.Scheme ?? ''}</span><span>Pack: ${row.Packing ?? ''}</span><span>Stock: ${row.Stock ?? ''}</span>
    <input type="hidden" id="${lineId('pSchemeValue_', code, store)}"><input type="hidden" id="${lineId('pHalfScheme_', code, store)}"></div>
  <div class="sr-card-row sr-rates">
    <div><small>MRP</small><div>&#8377;${money(row.MRP)}</div></div>
    <div class="sr-special"><small>Special Rate</small><div>&#8377;${money(row.SpecialRate)}</div></div>
    <div><small>Rate Validity</small><div>${convertDate(row.RateValidity)}</div></div>
  </div>
  <div class="sr-card-row"><span class="sr-store">${row.StoreName}</span>
    <button type="button" class="sr-add" id="${lineId('spRateAddBtn_', code, store)}" data-action="srAdd" data-code="${code}" data-store="${store}" ${inCart ? 'hidden' : ''}>Add</button>
    <span class="sr-stepper" id="${lineId('hide_show_', code, store)}" ${inCart ? '' : 'hidden'}>
      <button type="button" id="${lineId('minus_', code, store)}" aria-label="Less" data-action="srStep" data-args="${JSON.stringify([false, code, store])}" data-productdata="${data}">&minus;</button>
      <input type="text" inputmode="numeric" class="sr-qty" id="${lineId('quantity_', code, store)}" value="${inCart ? cart[at].Quantity : 0}" data-productdata="${data}" data-action="srTapField" data-blur="srTyped" data-args="${args}">
      <button type="button" id="${lineId('plus_', code, store)}" aria-label="More" data-action="srStep" data-args="${JSON.stringify([true, code, store])}" data-productdata="${data}">+</button>
    </span>
  </div>
</div>`;
}

// The answer's rows; their cards are drawn a page at a time, as "Load More" asks for them.
let heldRows: ProductRecord[] = [];
let drawnRows = 0;
// A page's cards after its first screenful (fewer under the list, where "Load More" was) come
// in the frames that follow.
const CARDS_AT_ONCE = 5;
const MORE_CARDS_AT_ONCE = 3;
let cardsToCome: Pieces | null = null;

/** Draws the next page of cards under the others; the button hides once none is left. */
export function showMoreCards(): void {
  cardsToCome?.finish();
  const list = byId('specialRatesList');
  const next = heldRows.slice(drawnRows, drawnRows + PAGE_SIZE);
  const now = drawnRows === 0 ? CARDS_AT_ONCE : MORE_CARDS_AT_ONCE;
  drawnRows += next.length;
  if (list && next.length) {
    list.insertAdjacentHTML('beforeend', html`${next.slice(0, now).map((r) => card(r, readCart()))}`.value);
    let at = now;
    // Each card as the cart is when it is drawn (the quantities the cart's re-check sets).
    if (at < next.length) {
      cardsToCome = drawInPieces(() => {
        if (!list.isConnected) return false;
        list.insertAdjacentHTML('beforeend', card(next[at++], readCart()).value);
        return at < next.length;
      }, { nearEnd: () => list.getBoundingClientRect().bottom < 2 * window.innerHeight });
    }
  }
  showEl('loadMoreProduct_pageSpecialRate', drawnRows < heldRows.length);
}

export function displayListOfSpecialRates(reply: any, loader: Loader | null = null): void {
  hideLoader(loader);
  cardsToCome?.cancel();
  const list = byId('specialRatesList');
  heldRows = [];
  drawnRows = 0;
  if (String(reply?.StatusCode) !== '200') {
    setHtml(list, noRecords());
    return;
  }
  const cart = readCart();
  heldRows = Array.isArray(reply.Responce) ? reply.Responce : [];
  setHtml(list, '');
  if (cart.length) showCartFooter(cart);
  showMoreCards();
  reapplyCart();
}

/** Every stored line passes the rules again from its own product record; then one save and the footer. */
export function reapplyCart(): void {
  const cart = readCart();
  if (!cart.length) return;
  for (const line of cart) {
    const p = line.DisplayStoreProduct ?? {};
    const current = readCart();
    const at = lineIndex(current, p.ProductCode, p.StoreId);
    if (at < 0) continue;
    updateSRProduct(p.ProductCode, p.StoreId, line.OgQty ?? line.Quantity, current[at], false);
  }
  SaveSRDraftOrder();
  const after = readCart();
  showCartFooter(after);
  for (const l of after) {
    const f = byId<HTMLInputElement>(lineId('quantity_', l.DisplayStoreProduct?.ProductCode, l.DisplayStoreProduct?.StoreId));
    if (f && document.activeElement !== f) f.value = String(l.Quantity);
  }
}

/** Key release in the search box. */
export function onSearch(_el?: Element): void {
  const text = byId<HTMLInputElement>('productforspecialrate')?.value ?? '';
  if (text !== '' && text.trim() === '') {
    dialogs.alert(INVALID_INPUT);
    return;
  }
  if (text.length > 2 || text === '') {
    session.searchSRProduct = text;
    getSpecialRateProducts(true);
  }
}

let unbindNumberKeys: (() => void) | null = null;

/** Quantity boxes take digits only; bound while a special-rate screen shows, removed when it is left. */
function bindNumberKeys(): void {
  if (unbindNumberKeys) return;
  const onKey = (e: KeyboardEvent) => {
    if (e.target instanceof HTMLInputElement && e.target.classList.contains('sr-qty') && !isNumberKey(e)) e.preventDefault();
  };
  document.addEventListener('keypress', onKey);
  unbindNumberKeys = () => document.removeEventListener('keypress', onKey);
}

export function releaseNumberKeys(): void {
  unbindNumberKeys?.();
  unbindNumberKeys = null;
}

/** The handlers every special-rate screen binds by name. */
export function registerListActions(): void {
  registerActions({
    srSearch: onSearch,
    srLoadMore: showMoreCards,
    srAdd: (el: Element) => addBtn(el),
    srStep: (plus: boolean, code: unknown, store: unknown, el: Element) => addOrRemove(el, plus, code, store),
    srTapField: (code: unknown, store: unknown, el: Element) => setSROgQty(el, code, store),
    srTyped: (code: unknown, store: unknown, el: HTMLInputElement) => updateSRProduct(code, store, el.value, el),
    CartProducts: () => { void CartProducts(); },
    showSRConfirmDraft,
    confirmSRProductsOrder: confirmTap,
    showSPFilter,
    clearCheckbox,
    getSpecialRateProductsByFilter,
  });
  registerFilterActions();
  registerCartViewActions();
  bindNumberKeys();
}

export function start(): void {
  query = latestQuery(() => byId('specialRatesList'));
  registerListActions();
  setScreenHooks(hooks);
  if (session.appReady) checkUser();
  renewState();
  resetFreeRecord();
  armButtons(true);
  setCurrentPosition();
  getSRFilterData();
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
  if (!isEmptyValue(storage.session.getItem(KEYS.dod))) restoreDraft();
  else getSpecialRateProducts();
}
