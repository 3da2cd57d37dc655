// The cart-flow product search (page_addToCartProductSearch): four tabs (Product, Generic, Company,
// Distributor) with a paged suggestion list each, the two-step tab switch that sets the tab's codes
// and loads its filter before it shows, the clear icons and the clearing of a tab, and the picks
// that open the results. Offers go to the server cart through the cart client.

import { html, type RawHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { registerActions } from '../../core/actions';
import { isEmptyValue } from '../../core/values';
import { userGet } from '../../core/userRequest';
import { storage, setJSON, keepItem } from '../../platform/storage';
import { bindTabs, type TabControl, type TabSwitch } from '../../platform/tabs';
import { session } from '../../core/session';
import { setScreenHooks } from '../../shell/screens';
import { setVideoUrl } from '../../shell/helpVideo';
import { adState } from '../../shell/ads';
import { ads } from '../../platform/ads';
import { loadDiv } from '../../shell/navigation';
import { mappingLink, registerMappingActions } from '../../network/mapping';
import { suggestionSearch, restartPaging, type Suggestion, type SuggestionEngine, type SuggestionTab } from '../../network/suggestionSearch';
import { checkSchemeCommon } from '../rules/cartFlow';
import { isNumberKey } from '../../core/forms';
import { cart, popup, setCartScreenHooks, PRODUCT_SEARCH_PAGE } from './cartClient';
import { isActiveAccount, REQUEST_FOR_MAPPING } from './productCard';
import {
  drawNoDataBlock, fieldLoading, getInnerData, getProductDataLoadMore, getStoreList, getStoreProductDetails, ProductDetails, showInnerMapNonMapTab, storeDetails,
} from './searchResults';
import {
  applyPSFilters, checkIfAllPSIsSelected, closePSFilters, initPSFilter, loadAllPSFilterData, openPSFilters, selectAllPSList,
  setFilterClearing, showPanelTab, showPSDefaultFilterDataSelected,
} from './searchFilters';
import {
  ps, resetSearchState, retailer, searchTab, setCurrentTab, checkPSOrderMethod, filteredStoreIds, firstWordExactMatch, COMPANY_TAB, DISTRIBUTOR_TAB,
  GENERIC_TAB, PICKED_KEYS, PRODUCT_TAB, SEARCH_TABS, type SearchTab,
} from './searchState';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The first "&" of a name written as "and". */
const andName = (v: unknown) => String(v ?? '').replace('&', 'and');
const isLockedSuggestion = (s: Suggestion) => s.ProductLock === true || Number(s.ProductLock) === 1 || String(s.DProductLock ?? '').toLowerCase() === 'yes';

export function drawRenderedProductSearch(s: Suggestion): RawHtml {
  const noDetails = isEmptyValue(s.Packing) && isEmptyValue(s.CompanyName);
  if (noDetails) {
    const locked = isLockedSuggestion(s);
    return html`<div class="${'ps-entry' + (locked ? ' ps-entry-locked' : '')}"><b>${andName(s.ProductName)}</b>${locked ? html`<span class="kv-icon lock-icon" role="img" aria-label="Locked" data-icon="lock"></span>` : ''}</div>`;
  }
  // Two lines in the row itself, the second one small text with the company floated to its right: a
  // list of pages of these is styled and laid out as one block of a few elements a row.
  return html`${andName(s.ProductName)}<br><small>Packing: ${isEmptyValue(s.Packing) ? 'N/A' : String(s.Packing)}<span class="row-right">${isEmptyValue(s.CompanyName) ? 'N/A' : String(s.CompanyName)}</span></small>`;
}

function renderOf(tab: SearchTab): (s: Suggestion) => RawHtml {
  if (tab.key === PRODUCT_TAB) return drawRenderedProductSearch;
  if (tab.key === DISTRIBUTOR_TAB) {
    return (s) => html`<div class="ps-entry">${andName(s.StoreName)}${s.IsMapped === true || Number(s.IsMapped) === 1 ? '' : html`<small class="ps-non-mapped">Non Mapped</small>`}</div>`;
  }
  return (s) => html`<div class="ps-entry">${andName(tab.key === GENERIC_TAB ? s.Name : s.CompanyName)}</div>`;
}

/** The suggestion request of a tab for a text and a page. */
export function suggestionRequest(tabKey: string, text: string, page: number): { action: string; method: 'GET' | 'POST'; data: string } {
  const r = retailer();
  const first = String(firstWordExactMatch());
  switch (tabKey) {
    case GENERIC_TAB: {
      const body: Record<string, unknown> = { SearchKeyword: text };
      const stores = filteredStoreIds();
      if (stores !== undefined) body.FilteredStoreIds = stores;
      return { action: 'PSGenericCart', method: 'POST', data: JSON.stringify(body) };
    }
    case COMPANY_TAB:
      return { action: 'PSCompanyCart', method: 'GET', data: queryString({ query: text, FirstWordExactMatch: first, RegionId: r.RegionId, page, userid: session.UserDetails?.UserId }) };
    case DISTRIBUTOR_TAB:
      return { action: 'GetPSDistributorData', method: 'GET', data: queryString({ query: text, RetailerId: r.RetailerId, RegionId: r.RegionId, page }) };
    default:
      return { action: 'GetProductListForPSSearch', method: 'GET', data: queryString({ query: text, FirstWordExactMatch: first, RetailerId: r.RetailerId, RegionId: r.RegionId, pageno: page }) };
  }
}

function emptyAllResults(): void {
  for (const t of SEARCH_TABS) {
    for (const id of [t.details, t.list]) {
      const e = el(id);
      // Only what shows anything is touched: a key's request restyles nothing it need not.
      if (e?.firstChild) e.replaceChildren();
      if (e && !e.hidden) e.hidden = true;
    }
  }
}

function pick(tab: SearchTab, s: Suggestion): void {
  ps.pickSeq++;
  ps.openRow = null;
  setJSON(storage.local, tab.pickedKey, s);
  if (tab.key === PRODUCT_TAB) {
    ProductDetails(s);
    getStoreProductDetails(s);
    return;
  }
  if (tab.key === DISTRIBUTOR_TAB) {
    const holder = el('DistributorSearchDetails');
    const mapped = s.IsMapped === true || Number(s.IsMapped) === 1;
    if (holder) {
      holder.innerHTML = html`<h3 class="ps-store-name">${String(s.StoreName ?? '')}</h3>${mapped || !isActiveAccount() ? '' : mappingLink(s, REQUEST_FOR_MAPPING)}`.value;
      holder.hidden = false;
    }
    if (mapped || Number(s.EnabledNonMappedOrder) === 1) getStoreList();
    return;
  }
  storeDetails(s);
  getStoreList();
}

function engineTabs(): SuggestionTab[] {
  return SEARCH_TABS.map((t) => ({
    key: t.key,
    field: t.field,
    container: t.container,
    labelField: t.labelField,
    // Company and Generic requests carry no page: their lists have no bottom-load.
    paged: t.key === PRODUCT_TAB || t.key === DISTRIBUTOR_TAB,
    request: (text, page) => suggestionRequest(t.key, text.trim(), page),
    render: renderOf(t),
    pick: (s) => pick(t, s),
    noData: () => {
      const d = el(t.details);
      if (d) { d.innerHTML = drawNoDataBlock(...t.notFound).value; d.hidden = false; }
    },
  }));
}

interface ScreenParts { engine: SuggestionEngine | null; tabs: TabControl | null }
const parts: ScreenParts = { engine: null, tabs: null };

export function engine(): SuggestionEngine | null {
  return parts.engine;
}

/**
 * The clear icons of the screen's fields, looked up in the screen once and again only when the view
 * they were found in has gone (every key release and request goes through them).
 */
let clearIconsFound: HTMLElement[] = [];
const clearIconsOf = (): readonly HTMLElement[] => {
  if (clearIconsFound.length === 0 || !clearIconsFound.every((c) => c.isConnected)) {
    clearIconsFound = Array.from(el(PRODUCT_SEARCH_PAGE)?.querySelectorAll<HTMLElement>('.ps-search-wrap .search-clear') ?? []);
  }
  return clearIconsFound;
};

function clearIcons(on: boolean): void {
  for (const c of clearIconsOf()) if (c.hidden === on) c.hidden = !on;
}

/** The clearing operation: counters, picked keys, the field of the tab bound, the areas of the tab on show. */
export function clearFieldsPS(): void {
  ps.requestedProductCount = 0;
  ps.fetchedProductCount = 0;
  ps.requestedListCount = 50;
  ps.fetchedListCount = 0;
  ps.pickSeq++;
  ps.openRow = null;
  for (const k of [...PICKED_KEYS, 'ScrollStoreProduct']) storage.local.removeItem(k);
  clearIcons(false);
  const field = el<HTMLInputElement>(boundField);
  if (field) field.value = '';
  parts.engine?.close();
  const tab = searchTab();
  const details = el(tab.details);
  const list = el(tab.list);
  details?.replaceChildren();
  list?.replaceChildren();
  if (details) details.hidden = true;
  if (list && (tab.key === PRODUCT_TAB || tab.key === GENERIC_TAB)) list.hidden = true;
  fieldLoading(false);
  restartPaging();
}

/** The field bound last (the tab left, during a switch). */
let boundField = SEARCH_TABS[0].field;

export function loadTabProduct(): void {
  const key = storage.session.getItem('currentActiveTab') ?? PRODUCT_TAB;
  const tab = SEARCH_TABS.find((t) => t.key === key) ?? SEARCH_TABS[0];
  boundField = tab.field;
  parts.engine?.bind(tab.key);
}

function beforeShow(sw: TabSwitch): boolean {
  if (sw.name === sw.previous) return false;
  ps.requestedProductCount = 0;
  ps.fetchedProductCount = 0;
  ps.requestedListCount = 50;
  ps.fetchedListCount = 0;
  if (ps.allowTabToToggle) return true;
  ps.allowTabToToggle = true;
  setCurrentTab('li_' + sw.name);
  loadAllPSFilterData();
  parts.tabs?.show(sw.name);
  return false;
}

function afterShow(): void {
  ps.allowTabToToggle = false;
  clearFieldsPS();
  loadTabProduct();
  setVideoUrl(cart.cartSource);
}

/** Clear icons beside the fields; the paging restart on every key release. */
function initFields(): void {
  clearIconsFound = [];
  for (const t of SEARCH_TABS) {
    const field = el<HTMLInputElement>(t.field);
    const wrap = field?.closest('.ps-search-wrap');
    if (!field || !wrap) continue;
    wrap.insertAdjacentHTML('beforeend', html`<button type="button" class="search-clear" aria-label="Clear" hidden></button>`.value);
    const clear = wrap.querySelector<HTMLElement>('.search-clear')!;
    clear.addEventListener('click', () => { clear.hidden = true; clearFieldsPS(); });
    field.addEventListener('keyup', () => {
      if (field.value !== '') {
        // Only the icons that change are touched: the one shown stays as it is.
        for (const c of clearIconsOf()) if (c !== clear && !c.hidden) c.hidden = true;
        if (clear.hidden) clear.hidden = false;
      }
      if (field.value.length < 3) for (const x of SEARCH_TABS) { const c = el(x.container); if (c && !c.hidden) c.hidden = true; }
      parts.engine?.checkBlank();
    });
    field.addEventListener('blur', () => { if (field.value === '') clear.hidden = true; });
  }
}

export function start(): void {
  resetSearchState();
  parts.engine?.destroy();
  // The banner stays away on this screen; the keyboard's closing does not bring it back.
  if (adState.admobOnAdLoaded && ads.present) ads.hideBanner();
  adState.hideAdOnAddpo = true;
  setCartScreenHooks(PRODUCT_SEARCH_PAGE, {});
  setScreenHooks({
    GoToDashboard: () => void loadDiv('page_dashboard'),
    getCartLength: () => cart.UserCartDetails?.length ?? 0,
    // The engine's document and window listeners go with the screen.
    leave: () => {
      parts.engine?.destroy();
      parts.engine = null;
      parts.tabs?.destroy();
      parts.tabs = null;
    },
  });
  // The tab the shell asked for is read once the engine is bound; the start runs on Product.
  const asked = storage.session.getItem('currentActiveTab');
  ps.currentActiveTab = PRODUCT_TAB;
  cart.cartSource = 'MPS';
  checkPSOrderMethod();
  registerMappingActions();
  registerActions({
    openPSFilters: () => openPSFilters(),
    closePSFilters: () => closePSFilters(),
    showPSPanelTab: (content: string, _el: Element, e?: Event) => { e?.preventDefault(); showPanelTab(content); },
    applyPSFilters: () => applyPSFilters(),
    showPSDefaultFilterDataSelected: () => showPSDefaultFilterDataSelected(),
    selectAllPSList: (kind: 'StoreList' | 'CompanyList') => selectAllPSList(kind),
    checkIfAllPSIsSelected: (kind: 'StoreList' | 'CompanyList') => checkIfAllPSIsSelected(kind),
    getInnerData: (key: string) => getInnerData(key),
    getProductDataLoadMore: (key: string) => getProductDataLoadMore(key),
    loadMoreGroups: () => getStoreList(),
    showInnerMapNonMapTab: (key: string, which: 'Mapped' | 'NonMapped', _el: Element, e?: Event) => { e?.preventDefault(); showInnerMapNonMapTab(key, which); },
    psQtyKey: (box: HTMLInputElement) => checkSchemeCommon(box, box.value, 'pSchemeValue_', 'pHalfScheme_'),
  });
  setFilterClearing(clearFieldsPS);
  initPSFilter();
  parts.engine = suggestionSearch({
    tabs: engineTabs(),
    currentTab: () => ps.currentActiveTab,
    minLength: 3,
    delay: 300,
    bottom: 'container',
    send: (req, handler) => userGet(req.action, req.method, req.data, handler),
    alreadyShown: (text) => {
      try {
        const picked = JSON.parse(storage.local.getItem('DisplayProduct') ?? 'null');
        return !!picked && typeof picked === 'object' && picked.ProductName === text;
      } catch { return false; }
    },
    beforeRequest: () => {
      keepItem(storage.local, 'DisplayProduct', 'null');
      ps.pickSeq++;
      ps.openRow = null;
      emptyAllResults();
    },
    onRun: () => { ps.requestedListCount = 50; ps.fetchedListCount = 0; },
    loading: (on) => { fieldLoading(on); clearIcons(!on); },
  });
  initFields();
  document.getElementById(PRODUCT_SEARCH_PAGE)?.addEventListener('keypress', (e) => {
    const target = e.target as HTMLElement | null;
    if (target?.classList.contains('ps-qty') && !isNumberKey(e)) e.preventDefault();
  });
  loadAllPSFilterData();
  if (asked) storage.session.setItem('currentActiveTab', asked);
  loadTabProduct();
  setCurrentTab(PRODUCT_TAB);
  setVideoUrl(cart.cartSource);
  const bar = el('idProductSearch_dash');
  parts.tabs?.destroy();
  parts.tabs = bar ? bindTabs(bar, { beforeShow, afterShow }) : null;
  popup.init();
}
