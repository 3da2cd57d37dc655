// One bounced order of cart-mode retailers: its header and lines, and for a line other stores
// offer, a paged list of those offers from which the product goes into the server cart.
import { registerActions } from '../core/actions';
import { html, setHtml, type RawHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import { noRecords, telHref } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { cart, cartGet, enableAutoScrollWhenListLoad, popup } from '../ordering/cart/cartClient';
import { drawProductCard } from '../ordering/cart/productCard';
import { checkSchemeCommon } from '../ordering/rules/cartFlow';
import { crossStoreSearchBody, SEARCH_ACTION, type CrossStoreProduct } from '../ordering/cart/search';
import { padQuantity, bouncedRows } from './addToCartBouncedOrders';

export const PAGE = 'page_addToCartBouncedOrderDetails';
const IDS = {
  search: 'txtSearch_addToCartBouncedOrderDetails', searchWrap: 'search_addToCartBouncedOrderDetails', order: 'order_addToCartBouncedOrderDetails',
  header: 'header_addToCartBouncedOrderDetails', list: 'list_addToCartBouncedOrderDetails',
} as const;

export type BouncedOrderLine = Record<string, any>;

/** The cards asked for, drawn and received so far for the open list. */
export interface PageCounters { requested: number; shown: number; received: number }

/**
 * Ceiling on drawn cards, not on rows received: offersMore stops offering the button once this
 * many show.
 */
export const MAX_OFFERS = 500;

/** The next request: 50 at first and from 450, 100 more otherwise; what it asks and skips. */
export function nextPage(c: PageCounters): { requested: number; Count: number; SkipCount: number } {
  // The running total goes 50, 150, 250, 350, 450, 500; the smaller step at 450 makes it land
  // exactly on MAX_OFFERS instead of passing it.
  const requested = c.requested + (c.requested === 0 || c.requested === 450 ? 50 : 100);
  // Count is the new total less the cards drawn, while SkipCount is the rows received, because
  // rows that became no card still have to be skipped. With 150 requested, 148 shown and 150
  // received, the next request asks for 250 - 148 = 102 and skips 150.
  return { requested, Count: requested - c.shown, SkipCount: c.received };
}

/** "Load More" while every card asked for was drawn and fewer than 500 show. */
export function offersMore(c: PageCounters): boolean {
  // Equality means the last page was filled with cards; 45 drawn of 50 requested ends the paging,
  // and so does 500 of 500.
  return c.shown === c.requested && c.shown < MAX_OFFERS;
}

/** Only offers of mapped stores with stock become cards. */
export function usableOffer(p: CrossStoreProduct): boolean {
  // Number() lets stock arrive as text, so '1' passes; an absent stock becomes NaN, which is not
  // above 0, and the row is left out.
  return (p.IsMapped === true || Number(p.IsMapped) === 1) && Number(p.Stock) > 0;
}

/** The name contains the typed text, spaces removed on both sides and case ignored. */
export function nameMatches(name: unknown, typed: string): boolean {
  // "para cet" becomes "paracet", which is found in "paracetamol500", the squeezed form of
  // "Paracetamol 500".
  const want = typed.trim().replace(/\s+/g, '').toLowerCase();
  // Comes before the test for an empty name, so that an empty search keeps lines without a name
  // too.
  if (want === '') return true;
  return !isEmptyValue(name) && String(name).replace(/\s+/g, '').toLowerCase().includes(want);
}

/**
 * The product whose offer list is open. It is kept in the state so that "Load More" can repeat the
 * search without being given any arguments.
 */
interface OpenProduct { name: string; masterProductId: unknown; productCode: unknown; storeId: unknown }

/**
 * State of one visit to the screen. It is null until start() runs, and the functions that depend
 * on it return early in that case.
 */
interface ScreenState {
  visit: number;
  lines: BouncedOrderLine[];
  storeIds: string[];
  open: OpenProduct | null;
  counters: PageCounters;
  /** Bumped by every search and reopening, so a late answer for a list no longer open is dropped. */
  listSeq: number;
}
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * The text 'null' shows as nothing, like a missing value.
 */
const text = (v: unknown) => (isEmptyValue(v) || v === 'null' ? '' : String(v));

function searchLoader(on: boolean): void {
  const l = byId(IDS.searchWrap)?.querySelector<HTMLElement>('.search-loader');
  if (l) l.hidden = !on;
}

// ---- The order

export function initStores(): void {
  if (!screen) return;
  const ids: string[] = [];
  for (const s of session.dr_StoreParties) {
    const id = String(s?.StoreId ?? '');
    // Keeps the first appearance of each id and skips entries without one: 101, 102, 101 gives
    // 101, 102. The same list later limits the offer search.
    if (id && !ids.includes(id)) ids.push(id);
  }
  screen.storeIds = ids;
  // The order id is read from the session storage entry 'bid', which the "View" action of the
  // bounced orders list writes before it opens this page.
  getBouncedOrderDetails(storage.session.getItem('bid') ?? '');
}

export function getBouncedOrderDetails(orderId: string): void {
  if (!screen) return;
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  searchLoader(true);
  // Text already in the search box goes with this request; later typing only filters the lines
  // that were loaded.
  const q = queryString({ orderId, searchText: (byId<HTMLInputElement>(IDS.search)?.value ?? '').trim(), storeIds: screen.storeIds.join(',') });
  userGet('BouncedOrderDetails', 'GET', q, (r, s, c) => getbouncedordereddetailselected(r, s, c, loader), screen.visit);
}

export function getbouncedordereddetailselected(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  // Runs before every early return, so a failure or an answer for an earlier visit does not leave
  // the loader up.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // An answer is dropped when its visit is no longer the current one; a call without a visit
  // number skips that test.
  if (!screen || (forVisit !== undefined && !isCurrentVisit(forVisit))) return;
  const lines = bouncedRows<BouncedOrderLine>(response);
  if (!lines.length) {
    setHtml(byId(IDS.order), noRecords());
    const wrap = byId(IDS.searchWrap);
    // The search loader sits inside this wrapper, so hiding the wrapper takes the loader away with
    // it.
    if (wrap) wrap.hidden = true;
    return;
  }
  // Must be set before drawing: the header reads the first of these lines, and each entry takes
  // its index from this list.
  screen.lines = lines;
  loadBouncedOrders(lines);
  searchLoader(false);
}

export function loadBouncedOrders(lines: BouncedOrderLine[]): void {
  if (!screen) return;
  // Taken from the full list rather than from the lines passed in, so the header stays even when a
  // search matches no line.
  showBIHeaderDetails(screen.lines[0]);
  showBIDetails(lines);
  popup.init();
}

export function showBIHeaderDetails(first: BouncedOrderLine): void {
  const tel = telHref(first.MobileNumber);
  const row = (label: string, v: unknown) => html`<div class="kv-row-line"><span>${label}</span><span>${text(v)}</span></div>`;
  setHtml(byId(IDS.header), html`<div class="kv-order-head">
  <div class="kv-row-line kv-head-no" role="button" tabindex="0" data-action="toggleBouncedOrderDetails"><span>Order Id : ${text(first.OrderNo)} <i class="kv-chevron down kv-icon" data-icon="chevron-down" id="arrow_addToCartBouncedOrderDetails"></i></span><span>${text(first.StoreName)}</span></div>
  <div id="headBlock_addToCartBouncedOrderDetails">
    <div class="kv-row-line"><span>Remarks: ${text(first.Remarks)}</span></div>
    ${row('Delivery Mode', first.DeliveryOption)}
    ${row('Delivery Priority', first.DeliveryPriority)}
    ${row('Created By', first.CreatedByName)}
    <div class="kv-row-line"><span>Contact Distributor</span>${tel ? html`<a class="kv-tel" href="${tel}">${text(first.MobileNumber)}</a>` : html`<span></span>`}</div>
  </div>
</div>`);
}

export function toggleBouncedOrderDetails(): void {
  const block = byId('headBlock_addToCartBouncedOrderDetails');
  const arrow = byId('arrow_addToCartBouncedOrderDetails');
  if (!block) return;
  block.hidden = !block.hidden;
  arrow?.classList.toggle('down', !block.hidden);
  arrow?.classList.toggle('right', block.hidden);
}

function lineEntry(l: BouncedOrderLine, i: number): RawHtml {
  const code = text(l.DisplayProductCode);
  // A missing or unreadable count becomes 0, and the line then gets neither the strip nor the
  // container for offers.
  const count = Number(l.Store_Cnt) || 0;
  // The order of these values is the parameter order of showAvailAtMoreStoreList. The name passed
  // on for the offer search is the master product's, not the store's name shown on the line.
  const args = JSON.stringify([text(l.MasterProductName), l.ProductCode ?? null, l.StoreId ?? null, l.MasterProductId ?? null]);
  return html`<div class="kv-card kv-bi-line kv-row-tap" data-line="${i}">
  <div class="kv-row-line"><b>${text(l.StoreProductName)}${code ? ` (${code})` : ''}</b></div>
  <div class="kv-row-line"><span>Ordered: ${padQuantity(l.OrderedQuantity)}</span><span class="text-success">Received: ${padQuantity(l.ReceivedQuantity)}</span><span class="text-danger">Bounced: ${padQuantity(l.BouncedQuantity)}</span></div>
  ${count > 0 ? html`<div class="kv-bi-strip kv-row-target" role="button" tabindex="0" data-action="showAvailAtMoreStoreList" data-args="${args}">
    <i class="best-price-icon kv-icon" data-icon="byBestRate"></i><span>Available at ${count} more stores</span><i class="kv-chevron down kv-icon" data-icon="chevron-down" data-chevron="${i}"></i></div>
  <div class="kv-bi-offers kv-row-above" data-offers="${i}" hidden></div>` : ''}
</div>`;
}

export function showBIDetails(lines: BouncedOrderLine[]): void {
  // Entries are numbered by their place in the full list, not in the filtered one, to agree with
  // lineIndexOf. If a search leaves only the second line, it is still drawn as 1.
  setHtml(byId(IDS.list), html`${lines.map((l) => lineEntry(l, screen?.lines.indexOf(l) ?? 0))}`);
}

/** The typed text filters the lines already loaded; every list closes. */
function searchLines(): void {
  if (!screen) return;
  searchLoader(true);
  // Done before the redraw replaces the list elements: it forgets the open product and raises
  // listSeq, so an offer answer still under way is dropped.
  closeLists();
  const typed = byId<HTMLInputElement>(IDS.search)?.value ?? '';
  loadBouncedOrders(screen.lines.filter((l) => nameMatches(l.StoreProductName, typed)));
  // The filtering is finished by now; the delay only keeps the loader on for 300 ms.
  setTimeout(() => searchLoader(false), 300);
}

// ---- Other-store offers

function offerList(i: number): HTMLElement | null {
  // Null when the line is filtered out or has no offer container; displayMoreProducts then draws
  // nothing.
  return document.querySelector<HTMLElement>(`#${IDS.list} [data-offers="${i}"]`);
}

function closeLists(): void {
  if (!screen) return;
  screen.open = null;
  // Each request carries the number current when it was sent. Opening one list makes it 1 and
  // opening another makes it 2, so a late answer tagged 1 no longer matches.
  screen.listSeq++;
  for (const list of Array.from(document.querySelectorAll<HTMLElement>(`#${IDS.list} [data-offers]`))) { list.replaceChildren(); list.hidden = true; }
  for (const c of Array.from(document.querySelectorAll<HTMLElement>(`#${IDS.list} [data-chevron]`))) { c.classList.add('down'); c.classList.remove('up'); }
}

function lineIndexOf(masterProductId: unknown): number {
  // Ids are compared as text, so 11 finds '11'. The -1 for an unknown id leads to a selector that
  // matches no element.
  return screen ? screen.lines.findIndex((l) => String(l.MasterProductId) === String(masterProductId)) : -1;
}

export function showAvailAtMoreStoreList(name: string, productCode: unknown, storeId: unknown, masterProductId: unknown): void {
  if (!screen) return;
  // Has to be worked out before closeLists(), which clears screen.open. A tap on the strip that is
  // already open then only closes it and sends no request.
  const closing = screen.open !== null && String(screen.open.masterProductId) === String(masterProductId);
  closeLists();
  if (closing) return;
  const chevron = document.querySelector<HTMLElement>(`#${IDS.list} [data-chevron="${lineIndexOf(masterProductId)}"]`);
  chevron?.classList.remove('down');
  chevron?.classList.add('up');
  // Zeroed counters make nextPage start again at 50 with nothing skipped.
  screen.counters = { requested: 0, shown: 0, received: 0 };
  screen.open = { name, masterProductId, productCode, storeId };
  getProductData();
}

/**
 * Asks for the next page of the open list. The first page and "Load More" both come through here,
 * since the counters alone decide what is asked.
 */
export function getProductData(): void {
  if (!screen?.open) return;
  const page = nextPage(screen.counters);
  // Recorded when asking, because offersMore compares the cards drawn with this total once the
  // answer is in.
  screen.counters.requested = page.requested;
  const body = crossStoreSearchBody({
    SearchKeyword: screen.open.name, StockAndPriority: true, OnlyPriority: false, FirstWordExactMatch: true, OnlySchemeProduct: false,
    Molecule: false, MoleculeList: '', HighToLow: false, FilteredStoreIds: screen.storeIds.join(','), Companies: '',
    Count: page.Count, SkipCount: page.SkipCount, CartSource: 'MBRT', IsBouncedOrder: true, KvProductId: screen.open.masterProductId,
  });
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..', true);
  cartGet(SEARCH_ACTION, 'POST', JSON.stringify(body), (r, s, c, o) => GetDisplayStoreProductsAccrossStoresNewResponseHandler(r, s, c, o, loader), screen.open.name,
    { source: 'MBRT', seq: screen.listSeq, masterProductId: screen.open.masterProductId });
}

export const loadMoreProducts = getProductData;

export function GetDisplayStoreProductsAccrossStoresNewResponseHandler(response: any, status: RequestStatus, _asked?: string, asked?: { seq: number; masterProductId: unknown }, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // An answer for a list that has since closed or changed is of no use.
  if (!screen?.open || !asked || asked.seq !== screen.listSeq) return;
  // A refusal or an answer without a list is treated as an empty page, which shows "No Products
  // found" if the list has no cards yet.
  displayMoreProducts(String(response?.StatusCode) === '200' && Array.isArray(response?.IList) ? response.IList : []);
}

export function displayMoreProducts(rows: CrossStoreProduct[]): void {
  if (!screen?.open) return;
  const list = offerList(lineIndexOf(screen.open.masterProductId));
  if (!list) return;
  const cards: RawHtml[] = [];
  for (const row of rows) {
    // Every row counts as received, but only usable ones count as shown. A first page of 50 rows
    // with 3 out of stock gives 50 received and 47 shown, so no further page is offered.
    screen.counters.received++;
    if (!usableOffer(row)) continue;
    screen.counters.shown++;
    cards.push(drawBouncedOfferCard(row));
  }
  // The old button goes first; otherwise the new cards would be placed below it. A new one is
  // added after them if more can be asked for.
  list.querySelector('.kv-bi-more')?.remove();
  // Looked up before the new cards go in, so that an empty later page does not replace earlier
  // cards with the "No Products found" text.
  const hadCards = list.querySelector('.ps-card') !== null;
  // Appending leaves the cards already in the list untouched, including a quantity typed into one
  // of them.
  if (cards.length) list.insertAdjacentHTML('beforeend', String(html`${cards}`));
  if (cards.length && offersMore(screen.counters)) {
    list.insertAdjacentHTML('beforeend', String(html`<button type="button" class="kv-button kv-bi-more" data-action="loadMoreProducts">Load More</button>`));
  }
  if (!cards.length && !hadCards) setHtml(list, html`<p class="kv-no-products">No Products found</p>`);
  list.hidden = false;
  enableAutoScrollWhenListLoad();
  popup.init();
}

/** The cart search's offer card, with the distributor's call link and the net rate. */
export function drawBouncedOfferCard(p: CrossStoreProduct): RawHtml {
  return drawProductCard(p, 'mapped', 'bounced', { phone: true, netRate: true, gstField: 'StoreProductGST' });
}

export function start(): void {
  cart.cartSource = 'MBO';
  // A fresh state comes before initStores(), which does nothing without one; lines and counters of
  // an earlier visit are discarded.
  screen = { visit: currentVisit(), lines: [], storeIds: [], open: null, counters: { requested: 0, shown: 0, received: 0 }, listSeq: 0 };
  const title = byId('title');
  if (title) title.textContent = 'Bounced Items';
  registerActions({
    bidSearch: searchLines,
    toggleBouncedOrderDetails,
    showAvailAtMoreStoreList: (name: string, code: unknown, storeId: unknown, master: unknown) => showAvailAtMoreStoreList(name, code, storeId, master),
    loadMoreProducts: () => loadMoreProducts(),
    psQtyKey: (box: HTMLInputElement) => checkSchemeCommon(box, box.value, 'pSchemeValue_', 'pHalfScheme_'),
  });
  if (session.appReady) void checkLogin();
  // Without a logged-in user nothing is requested and the page stays as it is.
  if (loggedInUserId() === null) return;
  initStores();
}
