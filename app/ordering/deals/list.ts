// The list of "Deals Of The Day": the products the retailer's distributors offer at a special rate,
// asked for with the search and the stored filter, drawn as cards a page at a time; the stored
// cart's lines pass the rules again on every list drawn.

import { getJSON, storage } from '../../platform';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { latestQuery, type LatestQuery } from '../../core/latestQuery';
import { errorHandlerCommon } from '../../core/failure';
import { queryString } from '../../core/body';
import { userGet } from '../../core/userRequest';
import { noRecords } from '../../core/handover';
import { isEmptyValue } from '../../core/values';
import { rupeesText } from '../../core/money';
import { drawInPieces, type Pieces } from '../../core/pieces';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { encodeProductData, type ProductRecord } from '../rules/product';
import { lineId } from './rules';
import { CONNECTING, KEYS, WAIT_TITLE, byId, lineIndex, readCart, showEl, validityMs, type SpecialRateCartLine } from './state';
import { updateSRProduct } from './cart';
import { showCartFooter } from './cartView';
import { SaveSRDraftOrder } from './drafts';

export const LIST_ACTION = 'GetSRProductDetails';
export const PAGE_SIZE = 50;
export const LIMIT = 200;
/** The validity date of a card: the /Date(ms)/ text as the device's local day/month/year, no leading zeros. */
export function convertDate(text: unknown): string {
  const ms = validityMs(text);
  if (!Number.isFinite(ms)) return '';
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

// ---- The list request; only the latest one sent is drawn.

/** The list's visit: its latest request, the rows of the answer and the cards still to draw. */
interface ListVisit {
  query: LatestQuery;
  /** The answer's rows; their cards are drawn a page at a time, as "Load More" asks for them. */
  rows: ProductRecord[];
  drawn: number;
  cardsToCome: Pieces | null;
}

const newVisit = (): ListVisit => ({ query: latestQuery(() => byId('specialRatesList')), rows: [], drawn: 0, cardsToCome: null });

let shown: ListVisit = newVisit();

/** A new visit of the list screen. */
export function startListVisit(): void {
  shown = newVisit();
}

/** What a list request carries to its answer: its ticket, and the loader that covers it (none when typed). */
export interface ListAsk { ticket: number; loader: Loader | null }

/**
 * Fetches and draws the list. A search typed into the box goes out without the loader: the box
 * keeps taking keys (and is not written back) while the request is out.
 */
export function getSpecialRateProducts(typed = false): void {
  // The request goes a moment later, still for this loader.
  const loader = typed ? null : hidenShowLoader(WAIT_TITLE, CONNECTING, true);
  const ask: ListAsk = { ticket: shown.query.send(), loader };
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
  if (ask && !shown.query.take(ask.ticket)) return;
  if (status === 'failure') {
    errorHandlerCommon(reply);
    return;
  }
  if (String(reply?.StatusCode) === '200' && isNothingFound(reply.Responce)) {
    shown.cardsToCome?.cancel();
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

// A page's cards after its first screenful (fewer under the list, where "Load More" was) come
// in the frames that follow.
const CARDS_AT_ONCE = 5;
const MORE_CARDS_AT_ONCE = 3;

/** Draws the next page of cards under the others; the button hides once none is left. */
export function showMoreCards(): void {
  shown.cardsToCome?.finish();
  const list = byId('specialRatesList');
  const next = shown.rows.slice(shown.drawn, shown.drawn + PAGE_SIZE);
  const now = shown.drawn === 0 ? CARDS_AT_ONCE : MORE_CARDS_AT_ONCE;
  shown.drawn += next.length;
  if (list && next.length) {
    list.insertAdjacentHTML('beforeend', html`${next.slice(0, now).map((r) => card(r, readCart()))}`.value);
    let at = now;
    // Each card as the cart is when it is drawn (the quantities the cart's re-check sets).
    if (at < next.length) {
      shown.cardsToCome = drawInPieces(() => {
        if (!list.isConnected) return false;
        list.insertAdjacentHTML('beforeend', card(next[at++], readCart()).value);
        return at < next.length;
      }, { nearEnd: () => list.getBoundingClientRect().bottom < 2 * window.innerHeight });
    }
  }
  showEl('loadMoreProduct_pageSpecialRate', shown.drawn < shown.rows.length);
}

export function displayListOfSpecialRates(reply: any, loader: Loader | null = null): void {
  hideLoader(loader);
  shown.cardsToCome?.cancel();
  const list = byId('specialRatesList');
  shown.rows = [];
  shown.drawn = 0;
  if (String(reply?.StatusCode) !== '200') {
    setHtml(list, noRecords());
    return;
  }
  const cart = readCart();
  shown.rows = Array.isArray(reply.Responce) ? reply.Responce : [];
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
