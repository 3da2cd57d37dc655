// What follows a pick on the cart-flow product search: the product's offers split into mapped and
// non-mapped stores, and the group lists of the other tabs (a generic's products, a company's
// stores, a distributor's companies) whose rows open into their offers page by page. An answer
// is drawn only for the pick, row and tab it was asked for.

import { html, setHtml, type RawHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { isEmptyValue } from '../../core/values';
import type { RequestStatus } from '../../core/request';
import { storage, getJSON } from '../../platform/storage';
import { mappingLink } from '../../network/mapping';
import { currentPageNo } from '../../network/suggestionSearch';
import { cartGet, popup } from './cartClient';
import { drawProductCard, drawViewProdSearchNMS, isActiveAccount, REQUEST_FOR_MAPPING, type CardMode, type OfferRow } from './productCard';
import {
  ps, searchTab, filteredStoreIds, highToLow, onlyPriority, onlySchemeProduct, retailer, stockAndPriority, tickedCompanies,
  COMPANY_TAB, DISTRIBUTOR_TAB, GENERIC_TAB, PRODUCT_TAB,
} from './searchState';

/**
 * Most offers one group row may load. offersContinue compares the running total with it, and
 * nextRequestedCount is stepped so that the total lands exactly on 500.
 */
export const OFFER_CAP = 500;
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** A list of an answer: a list, or the JSON text of one; anything else is no rows. */
export function rowsOf(v: unknown): any[] {
  // A value that is already a list is passed through uncopied. For text, a parse error and valid
  // JSON of another shape both end as an empty list: the text "null" parses to null, fails the
  // list check and gives [], so callers can use length and map without a check.
  if (Array.isArray(v)) return v;
  if (typeof v === 'string') {
    try {
      const parsed = JSON.parse(v);
      return Array.isArray(parsed) ? parsed : [];
    } catch { return []; }
  }
  return [];
}

/**
 * undefined is settled here before isEmptyValue is asked, so a field absent from a pick or row
 * counts as empty and its "N/A" wording is used.
 */
const empty = (v: unknown) => v === undefined || isEmptyValue(v);

/** The loader of the current tab's search box, in place of its clear icon. */
export function fieldLoading(on: boolean): void {
  const wrap = el(searchTab().field)?.closest('.ps-search-wrap');
  const loader = wrap?.querySelector<HTMLElement>('.search-loader');
  const clear = wrap?.querySelector<HTMLElement>('.search-clear');
  // Writes hidden only when it has to change: hidden equal to on means the loader is in the wrong
  // state.
  if (loader && loader.hidden === on) loader.hidden = !on;
  // The clear icon gives way to the loader, but it is touched only while the field holds text.
  // With an empty field it keeps whatever state it had, since there is nothing to clear.
  if (clear && clear.hidden !== on && el<HTMLInputElement>(searchTab().field)?.value) clear.hidden = on;
}

export function drawNoDataBlock(title: string, text: string): RawHtml {
  return html`<div class="no-data-block"><span class="kv-icon no-product-picture" aria-hidden="true" data-icon="box"></span><h3 class="no-data-title">${title}</h3><p><b>${text}</b></p></div>`;
}

function centred(text: string): RawHtml {
  return html`<p class="ps-centred"><b>${text}</b></p>`;
}

function show(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = !on;
}

// ---- Product tab

export function ProductDetails(pick: Record<string, any>): void {
  const holder = el('ProductSearchProductDetail');
  if (!holder) return;
  // The text "NA" in GenericName is treated like a missing name, so the Generic part of the
  // heading is left out for both.
  const generic = !empty(pick.GenericName) && pick.GenericName !== 'NA';
  setHtml(holder, html`<div class="ps-heading"><b>${String(pick.ProductName ?? '')}</b>${empty(pick.CompanyName) ? '' : html`<div>${String(pick.CompanyName)}</div>`}
    <div class="ps-heading-line">${generic ? html`<span>Generic : ${String(pick.GenericName)}</span> ` : ''}<span>MRP: ${empty(pick.MRP) || Number(pick.MRP) === 0 ? 'N/A' : `Rs. ${pick.MRP}`}</span> <span>Packing: ${empty(pick.Packing) ? 'N/A' : String(pick.Packing)}</span></div></div><hr>`);
  holder.hidden = false;
}

/** The body of the product's offers request, fields in the server's order. */
export function productDetailsBody(pick: Record<string, any>): Record<string, unknown> {
  const r = retailer();
  // Filter values are read from the panel at the moment of the request, so a changed tick affects
  // the next request and not an answer already drawn.
  const body: Record<string, unknown> = {
    GlobalSearchId: pick.Id, RetailerId: r.RetailerId, RegionId: r.RegionId, Slot: pick.Slot,
    StockAndPriority: stockAndPriority(), OnlyPriority: onlyPriority(), OnlySchemeProduct: onlySchemeProduct(PRODUCT_TAB), HighToLow: highToLow(),
    Companies: tickedCompanies(),
  };
  const stores = filteredStoreIds();
  // The field is added only when a filter record is known. A record whose store choice is
  // undefined leaves it out too, while any other value, even an empty list, is sent as it is.
  if (stores !== undefined) body.FilteredStoreIds = stores;
  return body;
}

/**
 * The ticket handed to cartGet with a request and given back to the response handler. seq and tab
 * fix the moment of asking; key is the product's Id on the Product tab, the row key for offers,
 * and blank for a group list. first marks the request that opens a row, as opposed to a further
 * page.
 */
interface Asked { seq: number; tab: string; key: string; first?: boolean }

function stillAsked(a: Asked): boolean {
  // Both parts are needed: a new pick raises pickSeq without changing the tab, and a tab switch
  // may leave pickSeq alone. If the request went out at seq 3 and the state is now at 4, the
  // answer is dropped.
  return a.seq === ps.pickSeq && a.tab === ps.currentActiveTab;
}

/**
 * Sends the pick's offer request. The Id goes along as key because
 * productsearchdetailsresponsehandler compares it with the stored pick and also builds the element
 * ids of the offer area from it.
 */
export function getStoreProductDetails(pick: Record<string, any>): void {
  fieldLoading(true);
  cartGet('GetProductDetailsForPSSearch', 'POST', JSON.stringify(productDetailsBody(pick)), productsearchdetailsresponsehandler, undefined,
    { seq: ps.pickSeq, tab: PRODUCT_TAB, key: String(pick.Id ?? '') } satisfies Asked);
}

/** An offer area: the bar and the two lists, or (Distributor tab) the cards alone. */
export function drawInnerTab(key: string, tab: string): RawHtml {
  // The Distributor tab has no mapped split, so its cards go straight into the area. closeRow and
  // getoffersresponsehandler branch on the same tab for this reason and must change together with
  // this line.
  if (tab === DISTRIBUTOR_TAB) return html`<div id="${'appendedProduct_' + key}" class="ps-offers" hidden></div>`;
  // One entry of the bar. Its data-args hold the key and list name as a JSON array, matching the
  // parameters of showInnerMapNonMapTab. Mapped must stay the first entry, because that method
  // tells the two apart by position.
  const entry = (which: 'Mapped' | 'NonMapped', label: string, on: boolean) =>
    html`<li${on ? html` class="active"` : ''}><a href="#" data-action="showInnerMapNonMapTab" data-args="${JSON.stringify([key, which])}">${label}</a></li>`;
  return html`<div id="${'appendedProduct_' + key}" class="ps-offers" hidden>
    <ul class="ps-map-bar" id="${'mapBar_' + key}">${entry('Mapped', 'Mapped Stores', true)}${entry('NonMapped', 'Non-Mapped Stores', false)}</ul>
    <div id="${'ProductSearchProduct_Mapped_' + key}" class="ps-offer-list" hidden></div>
    <div id="${'ProductSearchProduct_NonMapped_' + key}" class="ps-offer-list" hidden></div></div>`;
}

/** The non-mapped block of a page: cards of stores that take orders, then the mapping lines. */
function nonMappedBlock(rows: OfferRow[], tab: string, headingFirst: boolean): RawHtml {
  // The flag is compared as a number, so 1 and "1" both give an orderable card, while 0, "0" and
  // null put the row among the mapping request lines.
  const cards = rows.filter((r) => Number(r.EnabledNonMappedOrder) === 1).map((r) => drawProductCard(r, 'nonmapped', tab));
  const lines = rows.filter((r) => Number(r.EnabledNonMappedOrder) === 0).map((r) => drawViewProdSearchNMS(r));
  const heading = lines.length ? html`<h5 class="ps-send-mapping"><b>Send Mapping Request</b></h5>` : '';
  return headingFirst ? html`${heading}${cards}${lines}` : html`${cards}${heading}${lines}`;
}

export function productsearchdetailsresponsehandler(response: any, status: RequestStatus, _cb: unknown, asked: Asked): void {
  // The loader is taken down before the checks below, so a failed or outdated answer does not
  // leave it turning.
  fieldLoading(false);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  const picked = getJSON<Record<string, any>>(storage.local, 'DisplayProduct');
  // Besides the pick counter, the product still stored as DisplayProduct must have the Id that was
  // asked for. Without a stored pick nothing is drawn.
  if (!stillAsked(asked) || !picked || String(picked.Id ?? '') !== asked.key) return;
  const list = el('ProductSearchProductList');
  if (!list) return;
  const key = asked.key;
  // The area is appended, not swapped in, so whoever starts a new pick must have emptied the list
  // first. The elements must exist before the el lookups below, which find them by key.
  list.insertAdjacentHTML('beforeend', drawInnerTab(key, PRODUCT_TAB).value);
  list.hidden = false;
  const mapped = rowsOf(response?.IList1);
  const nonMapped = rowsOf(response?.IList2);
  const area = el('appendedProduct_' + key);
  if (!mapped.length && !nonMapped.length) {
    // With no offers at all the bar is hidden and the not-found block is put in the non-mapped
    // list, which is then shown by hand. The mapped list stays hidden as drawn, so the block
    // stands alone.
    show('mapBar_' + key, false);
    setHtml(el('ProductSearchProduct_NonMapped_' + key), drawNoDataBlock('No Store Found!', 'Sorry Mate, The Searched Store Is Not Found'));
    show('ProductSearchProduct_NonMapped_' + key, true);
    if (area) area.hidden = false;
    return;
  }
  // When just one side is empty, the bar stays and that side gets a short text, so switching to it
  // does not show a blank area.
  setHtml(el('ProductSearchProduct_Mapped_' + key), mapped.length ? html`${mapped.map((r) => drawProductCard(r, 'mapped', PRODUCT_TAB))}` : centred('No Mapped Stores'));
  setHtml(el('ProductSearchProduct_NonMapped_' + key), nonMapped.length ? nonMappedBlock(nonMapped, PRODUCT_TAB, false) : centred('No Non Mapped stores'));
  showInnerMapNonMapTab(key, 'Mapped');
  if (area) area.hidden = false;
  // Runs after the cards are in the page, since it has to find the new elements.
  popup.init();
}

export function showInnerMapNonMapTab(key: string, which: 'Mapped' | 'NonMapped'): void {
  const bar = el('mapBar_' + key);
  // The active entry is the one where both comparisons agree. For NonMapped, entry 0 gives true
  // === false and loses the class, while entry 1 gives false === false and gets it.
  bar?.querySelectorAll('li').forEach((li, i) => li.classList.toggle('active', (i === 0) === (which === 'Mapped')));
  show('ProductSearchProduct_Mapped_' + key, which === 'Mapped');
  show('ProductSearchProduct_NonMapped_' + key, which === 'NonMapped');
}

// ---- Group lists

export function storeDetails(pick: Record<string, any>): void {
  const tab = ps.currentActiveTab;
  // The Distributor tab gets no heading here; its details area is left untouched.
  if (tab === DISTRIBUTOR_TAB) return;
  const holder = el(searchTab(tab).details);
  if (!holder) return;
  setHtml(holder, html`<div class="ps-heading"><b>${String((tab === COMPANY_TAB ? pick.CompanyName : pick.Name) ?? '')}</b></div>`);
  holder.hidden = false;
}

function picked(tab: string): Record<string, any> {
  // Falls back to an empty record when nothing is stored, so the request builders can read fields
  // from it without a check.
  return getJSON<Record<string, any>>(storage.local, searchTab(tab).pickedKey) ?? {};
}

/** The group request of a tab: action, method and data. */
export function groupRequest(tab: string, pick: Record<string, any>): { action: string; method: 'GET' | 'POST'; data: string } {
  const r = retailer();
  // The names Count and SkipCount are also the request's field names through the object shorthand
  // below, so renaming either variable would change what is sent.
  const Count = ps.requestedListCount;
  const SkipCount = ps.fetchedListCount;
  if (tab === GENERIC_TAB) return { action: 'GenericSearchDetailsCart', method: 'GET', data: queryString({ globalgenericid: pick.GenericId, Count, SkipCount }) };
  if (tab === COMPANY_TAB) {
    return {
      action: 'PSCompanyDetailsCart', method: 'GET',
      data: queryString({ RetailerId: r.RetailerId, regionid: r.RegionId, GlobalSearchId: pick.CompanyCode, slot: pick.Slot, CompanyName: pick.CompanyName, StockAndPriority: stockAndPriority(), OnlyPriority: onlyPriority(), Count, SkipCount }),
    };
  }
  return { action: 'GetPSDistributorSearchDetails', method: 'POST', data: JSON.stringify({ storeid: pick.StoreId, SelectedCompanies: tickedCompanies(), Count, SkipCount }) };
}

export function getStoreList(): void {
  // The tab is read once and used for the stored pick, the request and the ticket, so all of them
  // speak of the same tab even if the user switches before the answer.
  const tab = ps.currentActiveTab;
  const req = groupRequest(tab, picked(tab));
  fieldLoading(true);
  cartGet(req.action, req.method, req.data, storeproductlistresponsehandler, undefined, { seq: ps.pickSeq, tab, key: '' } satisfies Asked);
}

const GROUP_NO_DATA: Record<string, [string, string]> = {
  [COMPANY_TAB]: ['No Stores Found!', 'Sorry Mate, The Searched Company do not contain any stores'],
  [DISTRIBUTOR_TAB]: ['No Company Found!', 'Sorry Mate, The Searched Distribotor do not contain any Company'],
  [GENERIC_TAB]: ['No Product Found!', 'Sorry Mate, The Searched Product Is Not Found'],
};

/** The rows of the group list on show, by key. */
const groupRows = new Map<string, Record<string, any>>();

export function storeproductlistresponsehandler(response: any, status: RequestStatus, _cb: unknown, asked: Asked): void {
  fieldLoading(false);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // A null, undefined or blank answer leaves the area as it was. An answer that is present but has
  // no rows in IList goes on and draws the tab's not-found block.
  if (!stillAsked(asked) || response === null || response === undefined || response === '') return;
  drawOuterStructure(rowsOf(response?.IList), asked.tab);
}

export function groupKey(tab: string, row: Record<string, any>, index: number): string {
  // The index keeps keys apart when the same product or company code comes twice: product 81 at
  // rows 0 and 3 becomes 81_0 and 81_3. Company rows use the bare StoreId, so they rely on a store
  // appearing once. The key ends up in element ids and in groupRows, so it must be unique within a
  // list.
  if (tab === GENERIC_TAB) return `${row.ProductId}_${index}`;
  if (tab === COMPANY_TAB) return String(row.StoreId);
  return `${row.CompanyCode}_${index}`;
}

/** Whether a group row opens: Company rows only for a mapped store or one that takes orders. */
export function opens(tab: string, row: Record<string, any>): boolean {
  // Every row of the other tabs opens. For a Company row, IsMapped may arrive as 1, "1" or true. A
  // row that does not open gets neither the getInnerData action nor an arrow in drawOuterHTML.
  return tab !== COMPANY_TAB || Number(row.IsMapped) === 1 || row.IsMapped === true || Number(row.EnabledNonMappedOrder) === 1;
}

export function drawOuterHTML(tab: string, row: Record<string, any>, key: string): RawHtml {
  const name = tab === GENERIC_TAB ? row.ProductName : tab === COMPANY_TAB ? row.StoreName : row.CompanyName;
  const open = opens(tab, row);
  let second: RawHtml | string = '';
  if (tab === GENERIC_TAB) second = empty(row.MRP) || Number(row.MRP) === 0 ? 'MRP: N/A' : `MRP: Rs. ${row.MRP}`;
  else if (tab === COMPANY_TAB) {
    // The mapping link needs an active account and an unmapped store. It does not depend on opens,
    // so an unmapped store that takes orders can have both its offers and the link.
    const link = isActiveAccount() && Number(row.IsMapped) === 0 && row.IsMapped !== true ? html` ${mappingLink(row, REQUEST_FOR_MAPPING)}` : '';
    second = html`Total Products: ${String(row.cnt ?? '')}${link}`;
  }
  return html`<div class="ps-group" data-key="${key}">
    <div class="ps-group-heading"${open ? html` data-action="getInnerData" data-args="${JSON.stringify([key])}"` : ''}><b>${String(name ?? '')}</b>${open ? html`<span class="ps-arrow kv-icon" id="${'arrow_' + key}" data-icon="caret-right"></span>` : ''}</div>
    ${second ? html`<div class="ps-group-line">${second}</div>` : ''}
    ${drawInnerTab(key, tab)}</div>`;
}

export function drawOuterStructure(rows: Record<string, any>[], tab: string): void {
  const area = el(searchTab(tab).list);
  if (!area) return;
  // Old rows are forgotten before the empty check, so after a list without rows no earlier key can
  // still be opened. Clearing openRow also makes getoffersresponsehandler drop offers still on
  // their way for the former list.
  groupRows.clear();
  ps.openRow = null;
  if (!rows.length) {
    const [title, text] = GROUP_NO_DATA[tab] ?? ['', ''];
    setHtml(area, drawNoDataBlock(title, text));
    area.hidden = false;
    return;
  }
  const parts = rows.map((row, i) => {
    const withIndex = { ...row, ProductIndex: i };
    // The same key goes into the map and into the row's markup. That is how a click, which carries
    // just the key, finds its record again in getInnerData.
    const key = groupKey(tab, withIndex, i);
    groupRows.set(key, withIndex);
    return drawOuterHTML(tab, withIndex, key);
  });
  let more: RawHtml | string = '';
  // A full answer means there may be more. With 50 asked and 50 received the button appears and
  // the next request asks for 100; if that one brings 80 rows, the button is gone. The comparison
  // must come before the raise, or it would test against the new number.
  if (rows.length === ps.requestedListCount) {
    more = html`<button type="button" class="btn btn-default ps-load-more-groups" data-action="loadMoreGroups">Load More</button>`;
    ps.requestedListCount += 50;
  }
  // The area is replaced as a whole, not extended, so an answer must carry every row that is to
  // remain on show, the earlier ones included.
  setHtml(area, html`${parts}${more}`);
  area.hidden = false;
}

// ---- Offers of a group row

function arrow(key: string, down: boolean): void {
  // Rows that cannot open have no arrow element, and for them this does nothing.
  const a = el('arrow_' + key);
  if (a) a.dataset.icon = down ? 'caret-down' : 'caret-right';
}

function closeRow(key: string): void {
  const area = el('appendedProduct_' + key);
  if (area) area.hidden = true;
  // The two lists are emptied but stay in place, as the next opening fills the same elements. On
  // the Distributor tab the cards sit directly in the area, so the area itself is emptied. The
  // Load More button lies outside the lists and is removed on its own.
  for (const id of ['ProductSearchProduct_Mapped_', 'ProductSearchProduct_NonMapped_']) el(id + key)?.replaceChildren();
  if (ps.currentActiveTab === DISTRIBUTOR_TAB) area?.replaceChildren();
  el('offersMore_' + key)?.remove();
  arrow(key, false);
}

export function hideSiblingsli(key: string): void {
  // Goes over every known row rather than just the open one, so at most the given row keeps its
  // offers. It does not touch openRow; getInnerData sets that afterwards.
  for (const other of groupRows.keys()) if (other !== key) closeRow(other);
}

/** The offer request of a row: opening (page 1) or a further page. */
export function offerRequest(tab: string, row: Record<string, any>, skip: number, count: number, more: boolean): { action: string; method: 'GET' | 'POST'; data: string } {
  const r = retailer();
  const pick = picked(tab);
  // The Generic tab sends the current page number even when a row is first opened; the others send
  // 1 on opening and the current number for further pages.
  const page = more || tab === GENERIC_TAB ? currentPageNo() : 1;
  if (tab === GENERIC_TAB) {
    return {
      action: 'GlobalGenericProductStoresCartPost', method: 'POST',
      data: JSON.stringify({
        retailerid: r.RetailerId, regionid: r.RegionId, globalgenericid: row.ProductId, StockAndPriority: stockAndPriority(), OnlyPriority: onlyPriority(),
        OnlySchemeProduct: onlySchemeProduct(tab), HighToLow: highToLow(), FilteredStoreIds: filteredStoreIds(), Companies: tickedCompanies(), page, SkipCount: skip, Count: count,
      }),
    };
  }
  if (tab === COMPANY_TAB) {
    const head = { RetailerId: r.RetailerId, storeid: row.StoreId, globalcompanyid: pick.CompanyCode, page };
    const filters = { StockAndPriority: stockAndPriority(), OnlyPriority: onlyPriority(), OnlySchemeProduct: onlySchemeProduct(tab), HighToLow: highToLow() };
    // The same two values in both cases; what differs is the order of the keys in the object
    // handed to queryString.
    const paging = more ? { SkipCount: skip, Count: count } : { Count: count, SkipCount: skip };
    return { action: 'GlobalCompanyStoreProductsCart', method: 'GET', data: queryString({ ...head, ...paging, ...filters }) };
  }
  return {
    action: 'GlobalDistributorStoreProductsCart', method: 'GET',
    data: queryString({ storeid: pick.StoreId, globalcompanyid: row.CompanyCode, retailerId: r.RetailerId, OnlySchemeProduct: onlySchemeProduct(tab), HighToLow: highToLow(), page, Count: count, SkipCount: skip }),
  };
}

function askOffers(key: string, more: boolean): void {
  const row = groupRows.get(key);
  if (!row) return;
  const tab = ps.currentActiveTab;
  // Skips what has been received and asks for the difference up to the target. With 50 fetched and
  // a target of 150, the request has a skip of 50 and a count of 100.
  const req = offerRequest(tab, row, ps.fetchedProductCount, ps.requestedProductCount - ps.fetchedProductCount, more);
  fieldLoading(true);
  cartGet(req.action, req.method, req.data, getoffersresponsehandler, undefined, { seq: ps.pickSeq, tab, key, first: !more } satisfies Asked);
}

export function getInnerData(key: string): void {
  const row = groupRows.get(key);
  if (!row) return;
  const area = el('appendedProduct_' + key);
  hideSiblingsli(key);
  // The counters belong to the open row, so they start again at each click, before it is known
  // whether the click opens or closes.
  ps.requestedProductCount = 50;
  ps.fetchedProductCount = 0;
  // A visible area means the click closes the row. With openRow null, an offer page still on its
  // way is dropped when it arrives.
  if (area && !area.hidden) {
    closeRow(key);
    ps.openRow = null;
    return;
  }
  // Must be set before asking, because the handler compares the answer's ticket with it.
  ps.openRow = { key, row, seq: ps.pickSeq, tab: ps.currentActiveTab };
  askOffers(key, false);
}

/** The step of the next offer page: 50 first and last, 100 between (500 a row at most). */
export function nextRequestedCount(requested: number): number {
  // The targets run 50, 150, 250, 350, 450, 500, as running totals and not page sizes. Without the
  // case for 450 the next target would be 550, beyond OFFER_CAP.
  return requested === 0 || requested === 450 ? requested + 50 : requested + 100;
}

export function getProductDataLoadMore(key: string): void {
  if (!ps.openRow || ps.openRow.key !== key) return;
  // The target is raised first, since askOffers works out the count from it and the unchanged
  // number of fetched offers.
  ps.requestedProductCount = nextRequestedCount(ps.requestedProductCount);
  askOffers(key, true);
}

/** Whether "Load More" stands under the open row's offers. */
export function offersContinue(requested: number, fetched: number): boolean {
  // A target of 150 with 150 fetched keeps the button; with 120 fetched the server had no more. At
  // 500 and 500 the cap ends it.
  return requested === fetched && fetched < OFFER_CAP;
}

function listHasEntries(id: string): boolean {
  // Looks for real entries. The texts drawn by centred carry neither class, so a list holding just
  // such a text counts as empty.
  return !!el(id)?.querySelector('.ps-card, .ps-store-line');
}

export function getoffersresponsehandler(response: any, status: RequestStatus, _cb: unknown, asked: Asked): void {
  fieldLoading(false);
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  const open = ps.openRow;
  // Offers go only under the row, pick and tab they were asked for.
  if (!stillAsked(asked) || !open || open.key !== asked.key || open.seq !== asked.seq) return;
  const key = asked.key;
  const tab = asked.tab;
  const area = el('appendedProduct_' + key);
  if (!area) return;
  arrow(key, true);
  // The old button goes before new cards are added, since on the Distributor tab they are appended
  // to the same area and would land below it. A fresh one is added at the end if more may follow.
  el('offersMore_' + key)?.remove();
  let mapped: RawHtml[];
  let nonMapped: RawHtml | string = '';
  let count: number;
  if (tab === GENERIC_TAB) {
    const l1 = rowsOf(response?.IList1);
    const l2 = rowsOf(response?.IList2);
    // Both lists count towards the target, so 30 mapped and 20 non-mapped offers fill a page of
    // 50.
    count = l1.length + l2.length;
    mapped = l1.map((r) => drawProductCard(r, 'mapped', tab));
    nonMapped = l2.length ? nonMappedBlock(l2, tab, true) : '';
  } else {
    const offers = rowsOf(response?.IList);
    count = offers.length;
    if (tab === COMPANY_TAB) {
      const isMapped = (r: OfferRow) => r.IsMapped === true || Number(r.IsMapped) === 1;
      mapped = offers.filter(isMapped).map((r) => drawProductCard(r, 'mapped', tab));
      nonMapped = html`${offers.filter((r) => !isMapped(r)).map((r) => drawProductCard(r, 'nonmapped', tab))}`;
    } else mapped = offers.map((r) => drawProductCard(r, '' as CardMode, tab));
  }
  ps.fetchedProductCount += count;
  if (count === 0) {
    // An empty first page puts a text in place of the whole area. An empty further page leaves the
    // earlier offers as they are and just ends without a button.
    if (asked.first) {
      setHtml(area, centred('No Product Found'));
      area.hidden = false;
    }
    return;
  }
  if (tab === DISTRIBUTOR_TAB) area.insertAdjacentHTML('beforeend', html`${mapped}`.value);
  else {
    const mappedId = 'ProductSearchProduct_Mapped_' + key;
    const nonMappedId = 'ProductSearchProduct_NonMapped_' + key;
    // Removes a "none found" text left by an earlier page. If page one had mapped offers alone and
    // page two brings the first non-mapped one, that offer must not appear beneath the text.
    for (const id of [mappedId, nonMappedId]) if (!listHasEntries(id)) el(id)?.replaceChildren();
    el(mappedId)?.insertAdjacentHTML('beforeend', html`${mapped}`.value);
    el(nonMappedId)?.insertAdjacentHTML('beforeend', html`${nonMapped}`.value);
    const hasMapped = listHasEntries(mappedId);
    const hasNonMapped = listHasEntries(nonMappedId);
    if (!hasMapped) setHtml(el(mappedId), centred('No Mapped Store Found'));
    if (!hasNonMapped) setHtml(el(nonMappedId), centred('No Non Mapped Store Found'));
    showInnerMapNonMapTab(key, hasMapped ? 'Mapped' : 'NonMapped');
    // On the Company tab the bar stays hidden, so the list picked on the line above is the one the
    // user sees.
    show('mapBar_' + key, tab !== COMPANY_TAB);
  }
  if (offersContinue(ps.requestedProductCount, ps.fetchedProductCount)) {
    area.insertAdjacentHTML('beforeend', html`<button type="button" id="${'offersMore_' + key}" class="btn btn-default ps-load-more" data-action="getProductDataLoadMore" data-args="${JSON.stringify([key])}">Load More</button>`.value);
  }
  popup.init();
  area.hidden = false;
}
