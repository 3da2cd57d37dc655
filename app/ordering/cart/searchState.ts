// The state of the cart-flow product search, created afresh at every visit: the tab on show, its
// codes, the result counters, the current filter record and the chosen companies; and the table
// of the four tabs with their fields and areas.

import { session } from '../../core/session';
import { storage } from '../../platform/storage';
import { cart } from './cartClient';
import { PRODUCT_SEARCH_TABS, tabOf } from './codes';
import { ticked, type StoreFilter, type StoredFilter } from './filters';


export interface SearchTab {
  key: string;
  pane: string;
  field: string;
  container: string;
  details: string;
  list: string;
  badge: string;
  pickedKey: string;
  labelField: string;
  /** The not-found block of its suggestions. */
  notFound: [string, string];
}

const tab = (pane: string, field: string, details: string, list: string, badge: string, pickedKey: string, labelField: string, what: string): SearchTab => ({
  key: 'li_' + pane, pane, field, container: `${field}_suggestions`, details, list, badge, pickedKey, labelField,
  notFound: [`No ${what} Found`, `Sorry Mate, The Searched ${what} Is Not Found`],
});

export const SEARCH_TABS: readonly SearchTab[] = [
  tab('PSProduct', 'ProductSearchProductName', 'ProductSearchProductDetail', 'ProductSearchProductList', 'productSearchFilterCount', 'DisplayProduct', 'ProductName', 'Product'),
  tab('PSGeneric', 'GenericSearchProductName', 'GenericSearchProductDetails', 'GenericSearchProductList', 'genericSearchFilterCount', 'DisplayGenericDetails', 'Name', 'Generic'),
  tab('PSCompany', 'CompanySearchProductName', 'CompanySearchProductDetails', 'CompanySearchProductList', 'companySearchFilterCount', 'DisplayCompDetails', 'CompanyName', 'Company'),
  tab('PSDistributor', 'DistributorSearchProductName', 'DistributorSearchDetails', 'DistributorSearchProductList', 'distributorSearchFilterCount', 'DisplayDisDetails', 'StoreName', 'Distributor'),
];

export const PRODUCT_TAB = 'li_PSProduct';
export const GENERIC_TAB = 'li_PSGeneric';
export const COMPANY_TAB = 'li_PSCompany';
export const DISTRIBUTOR_TAB = 'li_PSDistributor';
export const PICKED_KEYS = SEARCH_TABS.map((t) => t.pickedKey);

export interface SearchScreenState {
  currentActiveTab: string;
  orderMethod: string;
  allowTabToToggle: boolean;
  requestedListCount: number;
  fetchedListCount: number;
  requestedProductCount: number;
  fetchedProductCount: number;
  /** The filter record last read or saved for the tab on show. */
  currentActiveTabSelectedFilterData: (StoredFilter | StoreFilter) | null;
  selectedCompany: string[];
  /** Counts picks and clearings: an answer asked under an earlier one is not drawn. */
  pickSeq: number;
  /** The group row whose offers are open: its key and the pick it belongs to. */
  openRow: { key: string; row: Record<string, any>; seq: number; tab: string } | null;
}

export function freshSearchState(): SearchScreenState {
  return {
    currentActiveTab: PRODUCT_TAB, orderMethod: 'WPS', allowTabToToggle: false,
    requestedListCount: 50, fetchedListCount: 0, requestedProductCount: 0, fetchedProductCount: 0,
    currentActiveTabSelectedFilterData: null, selectedCompany: [], pickSeq: 0, openRow: null,
  };
}

export const ps: SearchScreenState = freshSearchState();

export function resetSearchState(): void {
  Object.assign(ps, freshSearchState());
}

export function searchTab(key = ps.currentActiveTab): SearchTab {
  return SEARCH_TABS.find((t) => t.key === key) ?? SEARCH_TABS[0];
}

/** Sets the tab on show and its filter type and cart source. */
export function setCurrentTab(key: string): void {
  ps.currentActiveTab = key;
  session.currentActiveTab = key;
  storage.session.setItem('currentActiveTab', key);
  checkPSOrderMethod();
}

export function checkPSOrderMethod(): void {
  const codes = tabOf(PRODUCT_SEARCH_TABS, ps.currentActiveTab) ?? PRODUCT_SEARCH_TABS[0];
  ps.orderMethod = codes.orderMethod;
  cart.cartSource = codes.cartSource;
}

// ---- What the requests read of the filter panel


export function stockAndPriority(): boolean { return ticked('stockAndPriorityPS'); }
export function onlyPriority(): boolean { return ticked('onlyPriorityPS'); }
export function firstWordExactMatch(): boolean { return ticked('firstWordMatchPS'); }
export function highToLow(): boolean { return ticked('HighToLowPS'); }
/** The scheme-only control of the tab on show (the Distributor tab has its own pair). */
export function onlySchemeProduct(tab = ps.currentActiveTab): boolean {
  return ticked(tab === DISTRIBUTOR_TAB ? 'onlySchemeProductPSDS' : 'onlySchemeProductPS');
}

/** The names of the ticked company rows, joined by commas. */
export function tickedCompanies(): string {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#CompanyFilterListPS input.CompanyFilterPS:checked')).map((b) => b.dataset.name ?? '').join(',');
}

/** The store choice of the current filter record; undefined while no record is known. */
export function filteredStoreIds(): unknown {
  const r = ps.currentActiveTabSelectedFilterData;
  return r ? r.SelectedStores : undefined;
}

export function retailer(): Record<string, any> {
  const r = session.DisplayRetailers;
  return r && r !== 'null' && typeof r === 'object' ? r : {};
}
