// The codes that tag a screen tab: the key of its stored filter (OrderMethodCode) and the source
// that cart lines added on it carry (CartSourceCode). One table per screen; the cart-flow product
// search reads its rows here too.

export type OrderMethodCode = 'WBRT' | 'WOVP' | 'WOVD' | 'WDOD' | 'WCD' | 'WPS' | 'WGS' | 'WCS' | 'WDS';
export type CartSourceCode = 'MBRT' | 'MOVP' | 'MOVD' | 'MDOD' | 'MCD' | 'MPS' | 'MGS' | 'MCS' | 'MDS' | 'MBO';

export interface TabCodes {
  /** Pane id; the tab's currentActiveTab is "li_" + pane. */
  pane: string;
  orderMethod: OrderMethodCode;
  cartSource: CartSourceCode;
}

/** The ordering screen's tabs, in strip order, with their own controls. */
export interface OrderTab extends TabCodes {
  label: string;
  searchBox: string;
  list: string;
  badge: string;
  deal: boolean;
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: 'By Best Rate', pane: 'OrderViaBestRate', orderMethod: 'WBRT', cartSource: 'MBRT', searchBox: 'BestRateProductName', list: 'BestRateProductList', badge: 'bestRateFilterCount', deal: false },
  { label: 'By Product', pane: 'OrderViaProduct', orderMethod: 'WOVP', cartSource: 'MOVP', searchBox: 'OVPProductName', list: 'OVPProductList', badge: 'ovpFilterCount', deal: false },
  { label: 'By Distributor', pane: 'OrderViaDistributor', orderMethod: 'WOVD', cartSource: 'MOVD', searchBox: 'OVDProductName', list: 'OVDProductList', badge: 'ovdFilterCount', deal: false },
  { label: 'Deals Of The Day', pane: 'OrderViaDealsOfTheDay', orderMethod: 'WDOD', cartSource: 'MDOD', searchBox: 'DODProductName', list: 'DODProductList', badge: 'ovdodFilterCount', deal: true },
  { label: 'Cashback Deals', pane: 'OrderViaCashbackDeals', orderMethod: 'WCD', cartSource: 'MCD', searchBox: 'CashbackProductName', list: 'CashbackProductList', badge: 'cashbackFilterCount', deal: true },
];

/** The cart-flow product search's tabs. */
export const PRODUCT_SEARCH_TABS: readonly TabCodes[] = [
  { pane: 'PSProduct', orderMethod: 'WPS', cartSource: 'MPS' },
  { pane: 'PSGeneric', orderMethod: 'WGS', cartSource: 'MGS' },
  { pane: 'PSCompany', orderMethod: 'WCS', cartSource: 'MCS' },
  { pane: 'PSDistributor', orderMethod: 'WDS', cartSource: 'MDS' },
];

export const BOUNCED_ITEMS_SOURCE: CartSourceCode = 'MBO';

/** The row of a tab by its currentActiveTab ("li_<pane>"), or null. */
export function tabOf<T extends TabCodes>(table: readonly T[], activeTab: string): T | null {
  return table.find((t) => 'li_' + t.pane === activeTab) ?? null;
}

export const DISTRIBUTOR_PANE = 'OrderViaDistributor';
export const CASHBACK_PANE = 'OrderViaCashbackDeals';
