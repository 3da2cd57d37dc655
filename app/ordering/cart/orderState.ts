// The ordering screen's state, started afresh on every visit, and the tab it is on. The screen's
// parts (frame, filters, store choice, search, add) share it here.

import { session } from '../../core/session';
import { ORDER_TABS, tabOf, DISTRIBUTOR_PANE, CASHBACK_PANE, type OrderTab } from './codes';
import { cart } from './cartClient';
import { popupBinder, type PopupBinder } from './popups';

export interface OrderScreenState {
  orderMethod: string;
  listElement: string;
  ListData: Record<string, any>[];
  addToCartQtySection: unknown[];
  CDDODFlag: boolean;
  searchQueryLength: number;
  allowTabToToggle: boolean;
  isLoadedWhenPageLoad: 0 | 1;
  getFilterDataCountForAPICall: number;
  selectedMolecule: string[];
  selectedCompany: string[];
  isMoleculeSearchOptionChecked: boolean;
  fetchedProductCount: number;
  requestedProductCount: number;
  ovdOrderHistoryProductRequestedCount: number;
  ovdOrderHistoryProductFetchedCount: number;
  /** The previous value of the store drop-down, to tell a real change. */
  previousStore: string;
  /** What a card's section does once its terms are closed, while they show. */
  afterTerms: (() => void) | null;
}

function fresh(): OrderScreenState {
  return {
    orderMethod: '',
    listElement: 'BestRateProductList',
    ListData: [],
    addToCartQtySection: [],
    CDDODFlag: false,
    searchQueryLength: 3,
    allowTabToToggle: false,
    isLoadedWhenPageLoad: 0,
    getFilterDataCountForAPICall: 0,
    selectedMolecule: [],
    selectedCompany: [],
    isMoleculeSearchOptionChecked: false,
    fetchedProductCount: 0,
    requestedProductCount: 0,
    ovdOrderHistoryProductRequestedCount: 0,
    ovdOrderHistoryProductFetchedCount: 0,
    previousStore: '-1',
    afterTerms: null,
  };
}

export const orderScreen: OrderScreenState = fresh();

// The screen's own pop-up binder: opening a pop-up does not lock the page.
let binder: PopupBinder = popupBinder({ lockOnOpen: false });

export function orderPopup(): PopupBinder {
  return binder;
}

export function resetOrderScreen(): void {
  Object.assign(orderScreen, fresh());
  binder = popupBinder({ lockOnOpen: false });
  session.currentActiveTab = '';
}

/** The tab on show, or null before the start has chosen one. */
export function activeTab(): OrderTab | null {
  return tabOf(ORDER_TABS, session.currentActiveTab);
}

export function isDealTab(): boolean {
  return activeTab()?.deal === true;
}

export function isDistributorTab(): boolean {
  return activeTab()?.pane === DISTRIBUTOR_PANE;
}

export function isCashbackTab(): boolean {
  return activeTab()?.pane === CASHBACK_PANE;
}

/** Sets orderMethod and cartSource from currentActiveTab; an unknown tab leaves both. */
export function checkOrderMethod(): void {
  const tab = activeTab();
  if (!tab) return;
  orderScreen.orderMethod = tab.orderMethod;
  cart.cartSource = tab.cartSource;
}

/**
 * The search of the ordering screen, which the search module hands in: `run` starts a search for a
 * term, `reset` forgets what was listed.
 */
export const orderSearch = {
  run: (_term: string): void => {},
  reset: (): void => {},
};

export function provideOrderSearch(impl: Partial<typeof orderSearch>): void {
  Object.assign(orderSearch, impl);
}

/** The search boxes of every tab. */
export function searchBoxes(): HTMLInputElement[] {
  return ORDER_TABS.map((t) => document.getElementById(t.searchBox)).filter((e): e is HTMLInputElement => e instanceof HTMLInputElement);
}

export function emptySearchBoxes(): void {
  for (const b of searchBoxes()) b.value = '';
}

/** Empties the add sections, the suggestion blocks, the tab's list and the clear icons. */
export function resetShownSearch(): void {
  orderScreen.addToCartQtySection = [];
  orderScreen.ListData = [];
  // The suggestion blocks hold the autocomplete lists: the lists are emptied, the blocks kept.
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .div_autocomplete'))) s.hidden = true;
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .ui-autocomplete'))) {
    s.hidden = true;
    s.replaceChildren();
  }
  const list = document.getElementById(orderScreen.listElement);
  if (list) {
    list.replaceChildren();
    list.hidden = true;
  }
  for (const icon of Array.from(document.querySelectorAll<HTMLElement>('#page_addToCartOrder .search-clear'))) icon.hidden = true;
  orderSearch.reset();
}

/** A deal tab lists all its deals: one blank term, let through by CDDODFlag. */
export function listAllDeals(): void {
  orderScreen.CDDODFlag = true;
  orderSearch.run(' ');
}
