// The cart ordering screen (page_addToCartOrder): five ordering tabs by the retailer's flags, the
// two-step tab switch that sets the tab's codes before it shows, the search boxes' clear icons,
// the filter panel, the store choice and the footer. Searching and adding are their own modules.

import { html } from '../../lib/html';
import { MoEngageInit } from '../../shell/engagement';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { setScreenHooks } from '../../shell/screens';
import { checkIfNewVersionIsAvailable } from '../../shell/forcedUpgrade';
import { setVideoUrl } from '../../shell/helpVideo';
import { bindTabs, type TabControl, type TabSwitch } from '../../platform/tabs';
import { loadDiv } from '../../shell/navigation';
import { cart, setCartScreenHooks, ORDER_PAGE } from './cartClient';
import { ORDER_TABS, DISTRIBUTOR_PANE, type OrderTab } from './codes';
import {
  activeTab, checkOrderMethod, emptySearchBoxes, isDealTab, listAllDeals, orderPopup, orderScreen, resetOrderScreen, resetShownSearch,
  searchBoxes,
} from './orderState';
import { clearPanelForTab, getProductDataForCashbackAndDOD, initFilter, loadAllFilterData } from './filters';
import { initStoreChoice, loadStoreListForOVD } from './storeChoice';
import { initSearch } from './search';
import { registerAddActions } from './addToCart';
import { registerOrderHistoryActions } from './orderHistory';
import { setCurrentPosition } from '../../core/location';

/** A flag counts as set when it is true or the text "true". */
function flagOn(v: unknown): boolean {
  return v === true || v === 'true';
}

/** Which tabs show for a retailer record. */
export function shownTabs(retailer: Record<string, any> | null | undefined): OrderTab[] {
  const r = retailer ?? {};
  const shown: Record<string, boolean> = {
    OrderViaBestRate: flagOn(r.IsShowBestRates),
    OrderViaProduct: flagOn(r.IsShowOrderViaProductSearch),
    OrderViaDistributor: true,
    OrderViaDealsOfTheDay: flagOn(r.IsShowSpecialRates),
    OrderViaCashbackDeals: flagOn(r.IsShowBrenholtCashback) && String(r.BusinessType) === '1',
  };
  return ORDER_TABS.filter((t) => shown[t.pane]);
}

/** The default tab: By Best Rate, else By Product, else By Distributor; never a deal tab. */
export function defaultTab(retailer: Record<string, any> | null | undefined): OrderTab {
  const r = retailer ?? {};
  const pane = flagOn(r.IsShowBestRates) ? 'OrderViaBestRate' : flagOn(r.IsShowOrderViaProductSearch) ? 'OrderViaProduct' : DISTRIBUTOR_PANE;
  return ORDER_TABS.find((t) => t.pane === pane)!;
}

function retailer(): Record<string, any> | null {
  const r = session.DisplayRetailers;
  return r && r !== 'null' && typeof r === 'object' ? r : null;
}

let tabs: TabControl | null = null;

function trackTab(): void {
  Analytics.trackButton(session.currentActiveTab, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

function beforeShow(sw: TabSwitch): boolean {
  if (sw.name === sw.previous) return false;
  if (orderScreen.allowTabToToggle) return true;
  orderScreen.allowTabToToggle = true;
  session.currentActiveTab = 'li_' + sw.name;
  checkOrderMethod();
  tabs?.show(sw.name);
  sw.link.scrollIntoView?.({ block: 'nearest', inline: 'center' });
  MoEngageInit.trackEvent('Tab Selected', { currentActiveTabSelected: session.currentActiveTab });
  return false;
}

function afterShow(): void {
  orderScreen.allowTabToToggle = false;
  clearPanelForTab();
  loadAllFilterData();
  setVideoUrl(cart.cartSource);
  for (const id of ['ovdBalanceStrip', 'ovdSearchBlock']) {
    const e = document.getElementById(id);
    if (e) e.hidden = true;
  }
  emptySearchBoxes();
  orderScreen.isMoleculeSearchOptionChecked = false;
  const moleculeBox = document.getElementById('moleculeSearchText') as HTMLInputElement | null;
  if (moleculeBox) moleculeBox.value = '';
  document.getElementById('MoleculeList')?.replaceChildren();
  checkIfNewVersionIsAvailable();
  const tab = activeTab();
  if (tab?.pane === DISTRIBUTOR_PANE) loadStoreListForOVD();
  if (tab?.deal) orderScreen.isLoadedWhenPageLoad = 0;
  if (tab) orderScreen.listElement = tab.list;
  resetShownSearch();
  trackTab();
}

/** Clear and loader icons around each search box; a tap on a clear icon starts the tab's list again. */
function initInput(): void {
  for (const box of searchBoxes()) {
    const wrap = box.closest('.search-box-wrap');
    if (!wrap || wrap.querySelector('.search-clear')) continue;
    wrap.insertAdjacentHTML('beforeend', html`<span class="search-loader" hidden></span><button type="button" class="search-clear" aria-label="Clear" hidden></button>`.value);
    const clear = wrap.querySelector('.search-clear') as HTMLElement;
    clear.addEventListener('click', () => {
      box.value = '';
      clear.hidden = true;
      resetShownSearch();
      if (isDealTab()) listAllDeals();
    });
  }
}

/** Narrow screens keep room under the page for the footer. */
function initOther(): void {
  if (window.innerWidth >= 767) return;
  const footer = document.getElementById('OrderPageFooter');
  const page = document.getElementById(ORDER_PAGE);
  if (footer && page) page.style.paddingBottom = `${footer.offsetHeight || 60}px`;
}

/** After a stored line the tab's search starts again; a deal tab lists its deals once more. */
function lineStored(): void {
  resetShownSearch();
  emptySearchBoxes();
  if (isDealTab()) {
    getProductDataForCashbackAndDOD();
    if (orderScreen.isLoadedWhenPageLoad === 1 && orderScreen.getFilterDataCountForAPICall === 2) return;
    listAllDeals();
  } else {
    (document.getElementById(activeTab()?.searchBox ?? '') as HTMLInputElement | null)?.focus();
  }
}

export function start(): void {
  resetOrderScreen();
  setCartScreenHooks(ORDER_PAGE, { lineStored });
  setScreenHooks({ GoToDashboard: () => void loadDiv('page_dashboard'), getCartLength: () => cart.UserCartDetails?.length ?? 0 });
  MoEngageInit.trackEvent('PageView', { PageName: 'Place Order Page' });
  setCurrentPosition();

  const r = retailer();
  for (const t of shownTabs(r)) {
    const li = document.getElementById('li_' + t.pane);
    if (li) li.hidden = false;
  }
  const first = defaultTab(r);
  session.currentActiveTab = 'li_' + first.pane;
  orderScreen.listElement = first.list;
  markActive(first.pane);
  checkOrderMethod();
  if (first.pane === DISTRIBUTOR_PANE) loadStoreListForOVD();
  loadAllFilterData();
  setVideoUrl(cart.cartSource);
  initFilter();
  initInput();
  initSearch();
  registerAddActions();
  registerOrderHistoryActions();
  initOther();
  initStoreChoice();
  orderPopup().init();
  trackTab();
  const bar = document.getElementById('idAddPO_dash');
  tabs = bar ? bindTabs(bar, { beforeShow, afterShow }) : null;
}

/** Shows the default pane without a switch (the start sets the codes itself). */
function markActive(pane: string): void {
  for (const t of ORDER_TABS) {
    const on = t.pane === pane;
    document.getElementById('li_' + t.pane)?.classList.toggle('active', on);
    const link = document.querySelector(`#li_${t.pane} a`);
    link?.classList.toggle('active', on);
    const p = document.getElementById(t.pane);
    if (p) {
      p.hidden = !on;
      p.classList.toggle('active', on);
    }
  }
}
