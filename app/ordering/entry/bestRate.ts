// The best-rate search of order entry: one product across every store, a card per product and
// store with its stepper, and under each card the other stores that carry it, 25 at a time.

import { dialogs } from '../../platform';
import { Get, type RequestStatus } from '../../core/request';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { latestQuery, type LatestQuery } from '../../core/latestQuery';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { session } from '../../core/session';
import { afterStart } from '../../shell/navigation';
import { encodeProductData, sameLine, type ProductRecord } from '../rules/product';
import { colorClassAddPO } from './productSearch';
import { hasStoreConfig, requestStoreConfig } from './storeParty';
import { credentialsOf, el, inputOf, readCart } from './state';
import { rupeesText } from '../../core/money';

/**
 * Shared by the drawing of the "Load More Distributor" button and by each reveal, so both agree:
 * 26 store cards draw a button, 25 do not.
 */
export const PAGE_SIZE = 25;

/** A grouping name made safe for element ids: letters, digits, "_" and "-" only. */
export function idKey(name: unknown): string {
  // Null or undefined gives the empty text. Different names can shrink to the same key, so the
  // element ids built from it also carry the card's position.
  return String(name ?? '').replace(/[^A-Za-z0-9_-]/g, '');
}

/**
 * Null counts as 0 and is shown as an amount; undefined gives the empty text, and text that is no
 * number is shown as it stands.
 */
const money2 = (v: unknown): string => (Number.isFinite(Number(v)) ? rupeesText(Number(v)) : String(v ?? ''));

/**
 * Draws either ADD or the stepper, both present and one hidden. The caller passes the cart so that
 * it is read once per drawing, not once per card.
 */
function controls(p: ProductRecord, cart: Record<string, any>[]): RawHtml {
  const line = cart.find((l) => sameLine(l.DisplayStoreProduct, p));
  const data = encodeProductData(p);
  // The product code and store id travel as a JSON array in data-args, the arguments of the minus,
  // plus and typed-quantity actions.
  const key = JSON.stringify([p.ProductCode, p.StoreId]);
  return html`<span class="br-controls">
<button type="button" id="bestRateaddProductBtn_${p.ProductCode}_${p.StoreId}" class="btn br-add" data-action="addProductBtn"${line ? html` hidden` : html``}>ADD</button>
<span id="hide_show_${p.ProductCode}_${p.StoreId}" class="br-stepper"${line ? html`` : html` hidden`}>
<button type="button" class="br-minus" data-step="minus" data-productdata="${data}" data-action="brMinus" data-args="${key}">&minus;</button>
<input type="text" inputmode="numeric" id="quantity_${p.ProductCode}_${p.StoreId}" class="br-qty" value="${line ? line.Quantity : 0}" data-productdata="${data}"
 data-action="setOgQty" data-blur="brTyped" data-args="${key}">
<button type="button" class="br-plus" data-step="plus" data-productdata="${data}" data-action="brPlus" data-args="${key}">+</button></span>
<span id="pSchemeValueBR_${p.ProductCode}_${p.StoreId}" hidden></span><span id="pHalfSchemeBR_${p.ProductCode}_${p.StoreId}" hidden></span></span>`;
}

function details(p: ProductRecord): RawHtml {
  // Stock appears only when the visibility flag is 1, as a number or as text.
  return html`<div class="br-details">Scheme: ${p.Scheme ?? ''} Pack: ${p.Packing ?? ''}${String(p.RStockVisibility) === '1' ? html` Stock: ${p.Stock}` : html``}</div>`;
}

const reward = (p: ProductRecord): RawHtml => (Number(p.RewardSchemeId) > 0 ? html`<span class="reward-icon kv-icon" role="img" aria-label="Reward" data-icon="gift"></span> ` : html``);
/**
 * Null and the empty text convert to 0 too, so they also give N/A.
 */
const ptr = (p: ProductRecord): RawHtml => (Number(p.PTR) === 0 ? html`PTR: N/A` : html`PTR: ₹${p.PTR}`);

function resultCard(p: ProductRecord, i: number, cart: Record<string, any>[]): RawHtml {
  // The count includes the card's own store: 4 gives "3 more stores". A missing count becomes NaN,
  // fails the test below and gets the spacer.
  const others = Number(p.AvailDistributorCount) - 1;
  // This key and the position name the header's arrows and the empty place below the card.
  // displayListOfDistributors rebuilds the same pair, so both must derive it alike.
  const k = idKey(p.KvRegexProductName);
  return html`<div class="br-card" id="bestRateProductParentDiv_${p.StoreId}_${p.ProductCode}" data-card>
<div class="br-title">${reward(p)}<b class="${colorClassAddPO(p.Stock)}">${p.KvProductName}</b><span class="br-company">${p.Company ?? ''}</span></div>
${details(p)}
<div class="br-rates">MRP : ₹${money2(p.MRP)} ${ptr(p)} <b class="br-net">${Number(p.NetRate) === 0 ? 'Net Rate: --' : `Net Rate: ₹${p.NetRate}`}</b></div>
<div class="br-store"><span class="kv-icon best-icon" aria-hidden="true" data-icon="check"></span> ${p.StoreName} ${controls(p, cart)}</div>
${others > 0
    ? html`<div class="br-more" role="button" tabindex="0" data-action="toggleMoreStores" data-args="${JSON.stringify([`${k}_${i}`])}">Available at ${others} more stores
<span id="down_${k}_${i}" class="kv-icon" data-icon="chevron-down"></span><span id="up_${k}_${i}" class="kv-icon" data-icon="chevron-up" hidden></span></div>`
    : html`<div class="br-spacer"></div>`}</div>
<div id="showDistList_${k}_${i}"></div>`;
}

/**
 * Each card starts hidden and is revealed by loadMoreStores; the list around it has a hidden state
 * of its own.
 */
function storeCard(p: ProductRecord, mark: string, cart: Record<string, any>[]): RawHtml {
  return html`<div class="br-store-card" data-card data-list="${mark}" hidden>
<div class="br-title">${reward(p)}<b class="${colorClassAddPO(p.Stock)}">${p.StoreName}</b><b class="br-net">${Number(p.NetRate) === 0 ? 'Net Rate : --' : `Net Rate : ₹${p.NetRate}`}</b></div>
${details(p)}
<div class="br-rates">MRP: ₹${money2(p.MRP)} ${ptr(p)} ${controls(p, cart)}</div></div>`;
}

/** Key release in the search box. */
export function onBestRateKey(box: HTMLInputElement): void {
  const text = box.value;
  // Tested before the length, or three spaces would be sent as a search.
  if (text !== '' && text.trim() === '') {
    dialogs.alert('Please enter the valid input');
    return;
  }
  // One or two characters do nothing, so the former list stays on show. The length is untrimmed:
  // "ab " counts as three.
  if (text.length >= 3) {
    session.searchBestProduct = text;
    getBestRateProducts();
  } else if (text === '') {
    session.searchBestProduct = '';
    el('bestRatesList')?.replaceChildren();
  }
}

// The searches sent as the person types: only the latest one's answer is drawn, and only the
// more-stores lists of the list on show. None of them covers the screen, so the box keeps every key.
let searches: LatestQuery = latestQuery();
/**
 * The ticket of the search whose list is drawn, 0 until one is drawn in this visit. More-stores
 * requests remember it to tell whether their list is still there.
 */
let shownSearch = 0;

/** What a search carries to its answer. */
export interface BestRateAsk { text: string; ticket: number }

export function getBestRateProducts(): void {
  const box = inputOf('productforbestrate');
  // The text comes from the session, not the box, and is written back to the box because the
  // answer is later compared with what the box holds.
  const text = session.searchBestProduct;
  if (box) box.value = text;
  const { username, password } = credentialsOf();
  const ask: BestRateAsk = { text, ticket: searches.send() };
  Get('NetRateForRetailerDisplayStoreProductsAcrossStores', 'GET', queryString({ query: text, count: 100 }), username, password,
    'NetRateForRetailerDisplayStoreProductsAcrossStores', bestpriceproductresponsehandler, null, ask);
}

/** The search answer: the latest search's only, and a non-empty one only while the box still holds its text. */
export function bestpriceproductresponsehandler(response: unknown, status: RequestStatus, _cb: unknown, ask: BestRateAsk): void {
  if (!searches.take(ask.ticket)) return;
  // A failed search ends silently and leaves the list and shownSearch as they were, so typing is
  // not interrupted.
  if (status !== 'success' || !Array.isArray(response)) return;
  // The ticket alone is not enough: going from "par" back to "pa" sends nothing, so the answer for
  // "par" is still the latest although the box has moved on.
  if (response.length && inputOf('productforbestrate')?.value !== ask.text) return;
  // Set before drawing, because the drawing sends the more-stores requests and these capture the
  // value. Set afterwards, their answers would be taken for an older list's and dropped.
  shownSearch = ask.ticket;
  displayListOfBestRates(response as ProductRecord[], ask.text);
}

export function displayListOfBestRates(response: ProductRecord[], _query?: string): void {
  const cart = readCart();
  const list = el('bestRatesList');
  if (!response.length) {
    setHtml(list, html`<div class="no-records">No records found</div>`);
    return;
  }
  // The cards go in first, since the more-stores answers look up the places drawn with them.
  setHtml(list, html`${response.map((p, i) => resultCard(p, i, cart))}`);
  response.forEach((p, i) => {
    // The same test as in resultCard, so a request goes out only for a card that has the
    // "Available at" header.
    if (Number(p.AvailDistributorCount) - 1 > 0) showDistributorsList(p.KvRegexProductName, i);
  });
}

export function showDistributorsList(ProductFullName: unknown, divPosition: number): void {
  // Captured when sending and compared on arrival: once another search is drawn, the answer is
  // dropped, failures included.
  const forSearch = shownSearch;
  const { username, password } = credentialsOf();
  Get('GetMoreRetailerDisplayStoreProductsByNetRate', 'GET', queryString({ query: String(ProductFullName ?? ''), count: 50 }), username, password,
    'GetMoreRetailerDisplayStoreProductsByNetRate', (r, s) => { if (forSearch === shownSearch) distributorslistresponsehandler(r, s, ProductFullName, divPosition); });
}

export function distributorslistresponsehandler(response: unknown, status: RequestStatus, prodName: unknown, position: number): void {
  // Unlike a failed search, a failure here is reported. An empty list draws nothing, and the
  // header then has no list to open.
  if (status !== 'success' || !Array.isArray(response)) {
    errorHandlerCommon(response);
    return;
  }
  if (response.length) displayListOfDistributors(response as ProductRecord[], prodName, position);
}

/** A new visit of order entry: answers of the last one's searches are not drawn. */
export function renewBestRateSearch(): void {
  searches = latestQuery(() => el('bestRatesList'));
  // A pending more-stores answer that captured another ticket no longer matches.
  shownSearch = 0;
}

export function displayListOfDistributors(response: ProductRecord[], prodName: unknown, itemPosition: number): void {
  const cart = readCart();
  const k = idKey(prodName);
  const mark = `${k}_${itemPosition}`;
  const cards: RawHtml[] = [];
  for (const p of response) {
    // Comes before the skip below, so a store whose row is left out still has its missing
    // configuration requested.
    if (!hasStoreConfig(p.StoreId)) requestStoreConfig(p.StoreId);
    // A product and store already on show as a result card, such as the one this list belongs to,
    // is not repeated.
    if (document.getElementById(`bestRateProductParentDiv_${p.StoreId}_${p.ProductCode}`)) continue;
    cards.push(storeCard(p, mark, cart));
  }
  const place = el(`showDistList_${k}_${itemPosition}`);
  setHtml(place, html`<div id="${mark}" class="br-more-list" hidden>${cards}
${cards.length > PAGE_SIZE ? html`<button type="button" id="loadMoreProduct_pageBestRate_${mark}" class="btn" data-action="loadMoreStores" data-args="${JSON.stringify([mark])}">Load More Distributor</button>` : html``}</div>`);
  // Reveals the first page inside the still closed list, so opening the header shows cards at
  // once.
  loadMoreStores(mark);
}

/** Shows the next 25 hidden store cards of a list; the button goes when none is left. */
export function loadMoreStores(mark: string): void {
  const container = el(mark);
  if (!container) return;
  // Counted before revealing. With 30 cards the first call finds 30, shows 25 and keeps the
  // button; the second finds 5, shows them and hides it.
  const hidden = Array.from(container.querySelectorAll<HTMLElement>('.br-store-card[hidden]'));
  for (const c of hidden.slice(0, PAGE_SIZE)) c.hidden = false;
  const button = el(`loadMoreProduct_pageBestRate_${mark}`);
  if (button) button.hidden = hidden.length <= PAGE_SIZE;
}

/** The "Available at" header opens and closes its list. */
export function toggleMoreStores(mark: string): void {
  const list = el(mark);
  if (!list) return;
  list.hidden = !list.hidden;
  // The arrows follow the list's new state: up while it is open, down while it is closed.
  const [down, up] = [el(`down_${mark}`), el(`up_${mark}`)];
  if (down) down.hidden = !list.hidden;
  if (up) up.hidden = list.hidden;
}

/** "View cart": the best-rate cart page, which works on order entry's keys. */
export function showCartPage(): void {
  afterStart('page_viewCartBestRate', () => {});
}
