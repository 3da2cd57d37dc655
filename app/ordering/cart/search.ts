// The ordering screen's product search: one request across the retailer's stores shaped by the
// tab and the filter panel, the answer listed as rows under the tab's box, the not-found block,
// and the content of a row. An answer counts only while the box still holds what was asked.

import { html, raw, type RawHtml } from '../../lib/html';
import { errorHandlerCommon } from '../../core/failure';
import { MoEngageInit } from '../../shell/engagement';
import { getFormattedDateWithOnlyYear } from '../../core/dates';
import type { RequestStatus } from '../../core/request';
import { dialogs } from '../../platform/dialogs';
import { autocomplete, type Autocomplete } from '../../platform/autocomplete';
import { session } from '../../core/session';
import { STORE_DROPDOWN } from '../rules/cartOrderScreen';
import { cartGet, colorClassAddPO } from './cartClient';
import { ORDER_TABS, type OrderTab } from './codes';
import { activeTab, isDealTab, orderScreen, provideOrderSearch } from './orderState';
import { getProductDataForCashbackAndDOD } from './filters';
import { addSectionOf, showAddToCartSection } from './addToCart';

/**
 * Turns text typed in a tab's search box into a server request and draws the reply as selectable
 * rows. Typing reaches searchProducts through the autocomplete source. That resets the shared
 * orderScreen state, decides whether the text is worth asking, and lets getProductData send the
 * box's value. The response handler drops outdated answers, then hands rows to the autocomplete,
 * whose render callback builds each row and records its add section. Rows and add sections are
 * matched by position, so the section array must be emptied before a new list is drawn. initSearch
 * has to run first, since it fills the map of lists that the handler looks up.
 */
export type CrossStoreProduct = Record<string, any>;

export const SEARCH_ACTION = 'GetDisplayStoreProductsAccrossStoresNewPost';
/**
 * Used twice: as the Count sent to the server and as the cap on the rows handed to the list.
 */
export const PAGE_SIZE = 50;

// ---- Row values

const isMissing = (v: unknown) => v === undefined || v === null || v === '';
/**
 * Zero is a real value here, so a stock of 0 is shown as "0", while in rupees and percent a zero
 * becomes "N/A".
 */
const orNA = (v: unknown) => (isMissing(v) ? 'N/A' : String(v));
/**
 * Number() makes text zeros such as "0.00" count as zero too, so they give "N/A"; "12.5" gives
 * "Rs. 12.5".
 */
const rupees = (v: unknown) => (Number(v) === 0 || isMissing(v) ? 'N/A' : `Rs. ${v}`);
const percent = (v: unknown) => (Number(v) === 0 || isMissing(v) ? 'N/A' : `${v}%`);

/**
 * `max` decides whether to cut and `keep` how much is left, so the dots can fit inside the limit.
 * With max 13 and keep 10, a 13-letter name stays whole and a 14-letter one becomes 10 letters
 * plus three dots, again 13 wide.
 */
export function cut(text: unknown, max: number, keep = max): string {
  const t = String(text ?? '');
  return t.length > max ? t.slice(0, keep) + '...' : t;
}

/** The shown forms of a row's values. */
export function rowValues(p: CrossStoreProduct) {
  return {
    stock: orNA(p.Stock),
    scheme: orNA(p.Scheme),
    mrp: rupees(p.MRP),
    ptr: rupees(p.PTR),
    margin: percent(p.Margin),
    gst: percent(p.StoreProductGST),
    netRate: Number(p.NetRate) === 0 || isMissing(p.NetRate) ? 'N/A' : String(p.NetRate),
    company: cut(p.Company, 13, 10),
    packing: String(p.Packing ?? ''),
  };
}

/**
 * Two different flags rule the stock, depending on the store. Number(null) is 0, so a null
 * IsMapped takes the non-mapped branch, while an undefined one gives NaN and falls to
 * RStockVisibility.
 */
export function stockVisible(p: CrossStoreProduct): boolean {
  return Number(p.IsMapped) === 0 ? Number(p.IsShowNonMappedOrderStock) === 1 : Number(p.RStockVisibility) === 1;
}

const locked = (p: CrossStoreProduct) => Number(p.IsPartyLocked) === 1 || p.ProductLock === true;

/** The title colour: by stock, none on the deals of the day, black when a non-mapped store hides stock, grey when locked. */
export function titleClass(p: CrossStoreProduct, pane: string): string {
  // The order of the tests is the precedence, as each later match overwrites the earlier ones. A
  // locked product of a non-mapped store with hidden stock passes through black and ends as muted.
  // Stock that is missing or not a number never reaches colorClassAddPO and starts as green.
  const n = Number(p.Stock);
  let c = isMissing(p.Stock) || Number.isNaN(n) ? 'green' : colorClassAddPO(p.Stock);
  if (pane === 'OrderViaDealsOfTheDay') c = '';
  if (Number(p.IsMapped) === 0 && !stockVisible(p)) c = 'black';
  if (locked(p)) c = 'muted';
  return c;
}

/** The name a row shows and puts into the box when chosen. */
export function rowLabel(p: CrossStoreProduct, pane: string): string {
  if (pane === 'OrderViaBestRate' || pane === 'OrderViaCashbackDeals') return String(p.KvProductName ?? '');
  if (pane === 'OrderViaDealsOfTheDay') return String(p.ProductFullName ?? '');
  return String(p.ProductName ?? '');
}

/**
 * Only the drawn title is shortened, and only for a locked row, which also carries a lock icon on
 * that line. rowLabel stays whole because its text goes into the search box.
 */
function titleName(p: CrossStoreProduct, pane: string): string {
  const name = pane === 'OrderViaBestRate' || pane === 'OrderViaCashbackDeals' ? p.KvProductName : p.ProductName;
  return locked(p) ? cut(name, 20) : String(name ?? '');
}

export function hasTerms(p: CrossStoreProduct): boolean {
  // The text "null" is treated like a missing value, and terms count only for mapped stores.
  const t = p.CashbackTermsAndConditions;
  return !isMissing(t) && t !== 'null' && Number(p.IsMapped) === 1;
}

/**
 * v.ptr already carries its "Rs. " prefix from rupees, whereas v.netRate is the bare number, so
 * the branches that show the net rate write the prefix themselves.
 */
function distributorLine(p: CrossStoreProduct, pane: string, v: ReturnType<typeof rowValues>): RawHtml {
  const store = cut(p.StoreName, 15);
  switch (pane) {
    case 'OrderViaBestRate':
      return html`<span class="row-left"><i class="best-price-icon kv-icon" data-icon="byBestRate"></i>${store}</span><span class="row-mid">Net Rate: Rs. ${v.netRate}</span>`;
    case 'OrderViaProduct':
      return Number(p.IsMapped) === 1
        ? html`<span class="row-wide">${p.StoreName ?? ''}</span>`
        : html`<span class="row-left">${String(p.StoreName ?? '').slice(0, 15)}...</span><span class="row-mid non-mapped">Non-Mapped Distributor</span>`;
    case 'OrderViaDistributor':
      return html`<span class="row-left">Net Rate: Rs. ${v.netRate}</span><span class="row-mid"></span>`;
    case 'OrderViaDealsOfTheDay':
      return html`<span class="row-left">${store}</span><span class="row-mid">Spl Rate: ${v.ptr}</span>`;
    default:
      return html`<span class="row-left">${store}</span><span class="row-mid">Net Rate: Rs. ${v.netRate}</span>`;
  }
}

/** The content of one row; its add section is kept in addToCartQtySection at the same position. */
export function drawRenderedProduct(p: CrossStoreProduct, pane: string = activeTab()?.pane ?? ''): RawHtml {
  const v = rowValues(p);
  const deals = pane === 'OrderViaDealsOfTheDay';
  const gift = Number(p.RewardSchemeId) > 0 && Number(p.IsMapped) === 1;
  const cashback = String(p.CashbackMessage ?? '');
  // The message must hold an opening bracket because only the part before it is drawn: "5% (on
  // orders)" shows "5% " inside the row's own brackets.
  const showCashback = !deals && cashback.includes('(') && Number(p.IsMapped) === 1;
  // The margin is hidden unless RShowPtr is 1, but a deal of the day shows it regardless of that
  // flag.
  const margin = Number(p.RShowPtr) === 1 || deals ? v.margin : 'N/A';
  const minQty = Number(p.AllowMinQty) === 0 || isMissing(p.AllowMinQty) ? 1 : p.AllowMinQty;
  const validity = isMissing(p.RateValidity) ? 'N/A' : getFormattedDateWithOnlyYear(p.RateValidity) || 'N/A';
  // Drawing a row has this side effect, so each row must be drawn once and in list order. An extra
  // call would shift the positions that the select callback's index is meant to match.
  orderScreen.addToCartQtySection.push(addSectionOf(p));
  return html`<div class="cart-row">
    <div class="row-title ${titleClass(p, pane)}">${gift ? raw('<i class="gift-icon kv-icon" data-icon="gift"></i>') : ''}<b>${titleName(p, pane).toUpperCase()}</b>${locked(p) ? raw('<i class="lock-icon kv-icon" data-icon="lock"></i>') : ''}<span class="row-right">${v.packing}</span></div>
    <div class="row-line">${distributorLine(p, pane, v)}<span class="row-right">${v.company}</span></div>
    <div class="row-line row-pairs"><span>MRP: ${v.mrp}</span>${deals ? '' : html` <span>PTR: ${v.ptr}</span>`} <span>Margin: ${margin}</span> <span>GST: ${v.gst}</span></div>
    <div class="row-line">Scheme: ${v.scheme}${showCashback ? html` ( <span class="blue">${cashback.split('(')[0]}</span>)` : ''}<span class="row-right">Stock: ${stockVisible(p) ? v.stock : 'N/A'}</span></div>
    ${deals ? html`<div class="row-line">Deal ends on: ${validity} ( Min Qty: ${minQty})</div>` : ''}
  </div>`;
}

// ---- The request

function ticked(id: string): boolean {
  return (document.getElementById(id) as HTMLInputElement | null)?.checked === true;
}

/**
 * The list's name serves as both the container's id and the class of its checkboxes. What is
 * returned is the trimmed label text, not an id, so a change to the wording of a label changes
 * what the server is asked.
 */
function tickedLabels(list: string): string[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${list} input.${list}:checked`)).map((b) => b.closest('label')?.textContent?.trim() ?? '');
}

/** What the cross-store product search is asked; a bounced order's offers add the last two. */
export interface CrossStoreSearch {
  SearchKeyword: string; StockAndPriority: boolean; OnlyPriority: boolean; FirstWordExactMatch: boolean; OnlySchemeProduct: boolean;
  Molecule: boolean; MoleculeList: string; HighToLow: boolean; FilteredStoreIds: string; Companies: string;
  Count: number; SkipCount: number; CartSource: string; IsBouncedOrder?: boolean; KvProductId?: unknown;
}

/** The search body, fields in the server's order. */
export function crossStoreSearchBody(s: CrossStoreSearch): Record<string, unknown> {
  const body: Record<string, unknown> = {
    SearchKeyword: s.SearchKeyword, StockAndPriority: s.StockAndPriority, OnlyPriority: s.OnlyPriority, FirstWordExactMatch: s.FirstWordExactMatch,
    OnlySchemeProduct: s.OnlySchemeProduct, Molecule: s.Molecule, MoleculeList: s.MoleculeList, HighToLow: s.HighToLow,
    FilteredStoreIds: s.FilteredStoreIds, Companies: s.Companies, Count: s.Count, SkipCount: s.SkipCount, CartSource: s.CartSource,
  };
  // The test is for undefined, not for truth, so an explicit false also adds both fields. An
  // ordinary search leaves the two keys out of the body entirely.
  if (s.IsBouncedOrder !== undefined) {
    body.IsBouncedOrder = s.IsBouncedOrder;
    body.KvProductId = s.KvProductId;
  }
  return body;
}

/** The search body read from the panel as it stands. */
export function searchBody(keyword: string, tab: OrderTab): Record<string, unknown> {
  // Ids are collected in page order without blanks or repeats: ticked boxes 7, 9, 7 are sent as
  // "7,9".
  const stores: string[] = [];
  for (const b of Array.from(document.querySelectorAll<HTMLInputElement>('#StoreList input.StoreList:checked'))) {
    const id = b.dataset.id ?? '';
    if (id && !stores.includes(id)) stores.push(id);
  }
  // On the distributor tab this single dropdown value replaces the ticked stores as
  // FilteredStoreIds; the other tabs ignore it.
  const chosen = (document.getElementById(STORE_DROPDOWN) as HTMLSelectElement | null)?.value ?? '';
  return crossStoreSearchBody({
    SearchKeyword: keyword,
    StockAndPriority: ticked('stockAndPriority'),
    OnlyPriority: ticked('onlyPriority'),
    FirstWordExactMatch: ticked('firstWordMatch'),
    OnlySchemeProduct: ticked('onlySchemeProduct'),
    Molecule: ticked('moleculeSearch'),
    MoleculeList: tickedLabels('MoleculeList').join(','),
    HighToLow: ticked('HighToLow'),
    FilteredStoreIds: tab.pane === 'OrderViaDistributor' ? chosen : stores.join(','),
    Companies: tickedLabels('CompanyList').join(','),
    Count: PAGE_SIZE,
    SkipCount: 0,
    CartSource: tab.cartSource,
  });
}

function field(tab: OrderTab | null): HTMLInputElement | null {
  return tab ? (document.getElementById(tab.searchBox) as HTMLInputElement | null) : null;
}

function icons(tab: OrderTab | null): { clear: HTMLElement | null; loader: HTMLElement | null } {
  const wrap = field(tab)?.closest('.search-box-wrap');
  return { clear: wrap?.querySelector<HTMLElement>('.search-clear') ?? null, loader: wrap?.querySelector<HTMLElement>('.search-loader') ?? null };
}

export function getProductData(): void {
  const tab = activeTab();
  if (!tab) return;
  const keyword = field(tab)?.value ?? '';
  const { loader } = icons(tab);
  if (loader) loader.hidden = false;
  // The keyword travels twice, in the body and as the callback value that comes back as `asked`,
  // which lets the handler compare it with the box. It is read from the box, not from the text
  // given to searchProducts, so a deal tab's " " with an empty box is asked as "".
  cartGet(SEARCH_ACTION, 'POST', JSON.stringify(searchBody(keyword, tab)), GetDisplayStoreProductsAccrossStoresNewResponseHandler, keyword);
}

// ---- Lists

const lists = new Map<string, Autocomplete<CrossStoreProduct>>();

function listOf(tab: OrderTab | null): Autocomplete<CrossStoreProduct> | null {
  return tab ? lists.get(tab.searchBox) ?? null : null;
}

/**
 * Covers the lists of all bound tabs, not just the active one, so a list left open on another tab
 * cannot remain visible.
 */
function hideSuggestions(): void {
  for (const ac of lists.values()) ac.clear();
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .div_autocomplete'))) s.hidden = true;
}

function listArea(): HTMLElement | null {
  return document.getElementById(orderScreen.listElement);
}

/** The field's search routine. */
export function searchProducts(text: string): void {
  const tab = activeTab();
  if (!tab) return;
  orderScreen.fetchedProductCount = 0;
  orderScreen.requestedProductCount = 0;
  orderScreen.ListData = [];
  hideSuggestions();
  // Blank text is refused on ordinary tabs only. A deal tab lets it through because a single space
  // is how onKeyRelease asks for the whole deal list.
  if (text !== '' && text.trim() === '' && !tab.deal) {
    dialogs.alert('Please enter the valid input');
    return;
  }
  window.scrollTo?.(0, 0);
  const { clear, loader } = icons(tab);
  if (clear) clear.hidden = text === '';
  // Two ways lead to a request: enough characters, or blank text on a deal tab while CDDODFlag is
  // set. If searchQueryLength were 3, "ab" would only empty the list area and "abc" would ask.
  if (text.length >= orderScreen.searchQueryLength || (tab.deal && text.trim() === '' && orderScreen.CDDODFlag)) {
    // The flag is used up by the blank request, so further blank events do not ask again until
    // onKeyRelease sets it anew.
    if (text.length < orderScreen.searchQueryLength) orderScreen.CDDODFlag = false;
    if (loader) loader.hidden = false;
    if (clear) clear.hidden = true;
    getProductData();
    return;
  }
  const area = listArea();
  if (area) {
    area.replaceChildren();
    area.hidden = true;
  }
}

/** The answer counts while the tab's box holds what was asked (an empty ask counts on a deal tab). */
export function isCurrentAnswer(asked: string, tab: OrderTab | null, boxText: string): boolean {
  // With "para" asked and "parac" now in the box, the answer is refused on every tab. An empty ask
  // passes on a deal tab whatever the box holds, and never passes elsewhere.
  if (!tab) return false;
  if (tab.deal) return asked.trim() === '' || boxText === asked;
  return asked.trim() !== '' && boxText === asked;
}

export function GetDisplayStoreProductsAccrossStoresNewResponseHandler(response: any, status: RequestStatus, asked: string): void {
  const tab = activeTab();
  // The tab may have changed while the request ran, so the loader is hidden in all boxes. The
  // clear icon returns only where a box still holds text.
  for (const t of ORDER_TABS) {
    const { loader, clear } = icons(t);
    if (loader) loader.hidden = true;
    if (clear && asked.trim() !== '' && field(t)?.value) clear.hidden = false;
  }
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const boxText = field(tab)?.value ?? '';
  // Every answer passes the same test: a late empty one must not replace what the box asks now.
  if (!isCurrentAnswer(asked, tab, boxText)) {
    // The box of a deal tab was emptied while a text search was under way. Its answer is dropped,
    // and the full deal list is requested in its place.
    if (tab?.deal && boxText === '' && asked.trim() !== '') getProductDataForCashbackAndDOD();
    return;
  }
  const code = String(response?.StatusCode ?? '');
  const rows = response?.IList;
  if (code === '200' && Array.isArray(rows) && rows.length > 0) {
    hideSuggestions();
    // Must come before ac.show, because drawing the rows pushes their add sections here; old
    // entries left in front would put every index off.
    orderScreen.addToCartQtySection = [];
    MoEngageInit.trackEvent('Product Search Result', { currentActiveTabSelected: session.currentActiveTab, 'Search Term': asked, 'No Of Products Listed': rows.length });
    orderScreen.ListData = rows;
    const area = listArea();
    if (area) {
      area.replaceChildren();
      area.hidden = true;
    }
    const ac = listOf(tab);
    const suggestions = ac?.list.parentElement;
    if (suggestions) suggestions.hidden = false;
    // ListData keeps the whole reply, while the list gets only its first PAGE_SIZE rows. Both
    // start at the same row, so an index in the list also fits ListData.
    ac?.show(rows.slice(0, PAGE_SIZE));
    if (ac) ac.list.scrollTop = 0;
    return;
  }
  if (code !== '200' && tab?.deal && boxText === '' && asked.trim() !== '') {
    getProductDataForCashbackAndDOD();
    return;
  }
  // Reached by a 200 reply without rows as well as by other status codes.
  showNoProdFound();
}

export function showNoProdFound(): void {
  const area = listArea();
  const deal = isDealTab();
  if (area) {
    area.innerHTML = html`<div class="no-product"><div class="no-product-picture"></div><h4>${deal ? 'No Deal Found!' : 'No Product Found!'}</h4>
      <p>${deal ? 'Sorry mate, There is no deal on the searched product' : 'Sorry mate, The searched product is not found'}</p></div>`.value;
    area.hidden = false;
  }
  orderScreen.ListData = [];
  hideSuggestions();
}

/**
 * Acts only once the box is empty. It clears the area of the tab the key belongs to, taken from
 * tab.list, and then arms a reload if that is a deal tab.
 */
function onKeyRelease(tab: OrderTab): void {
  const box = field(tab);
  if (!box || box.value !== '') return;
  const area = document.getElementById(tab.list);
  if (area) {
    area.replaceChildren();
    area.hidden = true;
  }
  orderScreen.addToCartQtySection = [];
  orderScreen.ListData = [];
  hideSuggestions();
  if (tab.deal) {
    // The wait gives the user time to go on typing or switch tabs. A switched tab cancels the
    // reload, and since getProductData reads the box afresh, text typed within the 300 ms is what
    // gets asked.
    setTimeout(() => {
      if (activeTab() !== tab) return;
      orderScreen.CDDODFlag = true;
      searchProducts(' ');
    }, 300);
  }
}

/** Binds the five boxes to the search for this visit of the screen. */
export function initSearch(): void {
  lists.clear();
  for (const tab of ORDER_TABS) {
    const box = field(tab);
    const holder = document.getElementById(tab.searchBox + '_suggestions');
    if (!box || !holder) continue;
    // With minLength and delay at 0 each text reaches searchProducts, which applies its own length
    // rule. The source returns no rows; they arrive later, when the response handler calls show on
    // the list stored below.
    const ac = autocomplete<CrossStoreProduct>(box, {
      minLength: 0,
      delay: 0,
      container: holder,
      source: (term) => searchProducts(term),
      render: (p) => drawRenderedProduct(p, tab.pane),
      select: (p, i) => showAddToCartSection(p.ProductCode, p.StoreId, i, rowLabel(p, tab.pane), hasTerms(p)),
    });
    lists.set(tab.searchBox, ac);
    box.addEventListener('keyup', () => onKeyRelease(tab));
  }
  // Passes searching and hiding to orderState, so that other modules can trigger them without
  // importing this one.
  provideOrderSearch({
    run: (term: string) => searchProducts(term),
    reset: () => hideSuggestions(),
  });
}
