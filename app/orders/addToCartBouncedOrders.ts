// Bounced items of cart-mode retailers: orders a distributor did not fully supply, for a date range
// and ticked stores, searched by order number on the loaded rows; "View" opens the bounced lines.
import { registerActions } from '../core/actions';
import { html, setHtml } from '../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { formatamt } from '../core/dates';
import { isEmptyValue } from '../core/values';
import { queryString } from '../core/body';
import type { DateFormat } from '../lib/dateRange';
import { rangePickers, type RangePickers } from '../core/rangePickers';
import { readListFilter, saveListFilter } from '../core/listFilter';
import { noRecords, telHref } from '../core/handover';
import { userGet, loggedInUserId } from '../core/userRequest';
import { MoEngageInit } from '../shell/engagement';
import type { RequestStatus } from '../core/request';
import { bindTabs, type TabControl } from '../platform/tabs';
import { storage } from '../platform/storage';
import { session } from '../core/session';
import { checkLogin, goBack } from '../shell/startup';
import { currentVisit, isCurrentVisit, loadDiv } from '../shell/navigation';
import { cart } from '../ordering/cart/cartClient';

export const PAGE = 'page_addToCartBouncedOrders';
/**
 * The filter is saved and read back under this key, so the chosen dates and stores survive leaving
 * the page.
 */
const FILTER_KEY = 'viewBOListFilter';
const FORMAT: DateFormat = 'MM/DD/YYYY';
const IDS = {
  search: 'txtOrderNo_addToCartBouncedOrders', totals: 'totals_addToCartBouncedOrders', bounced: 'totalBounced_addToCartBouncedOrders',
  count: 'totalCount_addToCartBouncedOrders', list: 'list_addToCartBouncedOrders', panel: 'BouncedItemsFilters', tabs: 'tabs_BouncedItemsFilters',
  from: 'fromDate_addToCartBouncedOrders', to: 'toDate_addToCartBouncedOrders', stores: 'storeList_addToCartBouncedOrders', storeSearch: 'storeSearch_addToCartBouncedOrders',
} as const;

/**
 * The rows are those of the last accepted answer, unfiltered; the order number search works on
 * them without a request. Pickers and tabs are kept so that the next start() can destroy them.
 */
interface ScreenState { visit: number; rows: Record<string, unknown>[]; pickers: RangePickers | null; tabs: TabControl | null }
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';
const shown = (v: unknown) => (isEmptyValue(v) ? '' : String(v));

/** Quantities show with at least two digits and no grouping: 5 as 05, 1234 as 1234. */
export function padQuantity(v: unknown): string {
  if (isEmptyValue(v)) return '';
  const t = String(v);
  // Only a lone digit is padded: 0 becomes 00, while 12, 1.5 and -5 pass unchanged.
  return /^\d$/.test(t) ? `0${t}` : t;
}

function boxes(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${IDS.stores} input.bi-store`));
}

function setAll(): void {
  const all = document.querySelector<HTMLInputElement>(`#${IDS.stores} input.bi-all`);
  const list = boxes();
  // every() is true for an empty list, so the length test keeps "All" unticked when there are no
  // stores.
  if (all) all.checked = list.length > 0 && list.every((b) => b.checked);
}

/**
 * Draws the store boxes anew with all of them ticked. Earlier ticks are lost, which is why a saved
 * choice has to be applied afterwards.
 */
function initStores(): void {
  const seen = new Set<string>();
  // Keeps the first entry of each store id; entries without an id share the empty key, so at most
  // one of them remains.
  const stores = session.dr_StoreParties.filter((s) => { const id = String(s?.StoreId ?? ''); if (seen.has(id)) return false; seen.add(id); return true; });
  // Number(null) is 0, so the emptiness test is needed to keep a store with no mapping value from
  // being labelled as non-mapped.
  const label = (s: Record<string, unknown>) => `${isEmptyValue(s.StoreName) ? 'N/A' : String(s.StoreName)}${Number(s.IsMapped) === 0 && !isEmptyValue(s.IsMapped) ? ' (Non-Mapped)' : ''}`;
  setHtml(byId(IDS.stores), html`<label class="kv-check"><input type="checkbox" class="bi-all" checked data-change="biSelectAll"> All</label>
${stores.map((s) => html`<label class="kv-check"><input type="checkbox" class="bi-store" value="${s.StoreId ?? ''}" checked data-change="biCheckAll"> ${label(s)}</label>`)}`);
}

function loadFilterData(): void {
  const rec = readListFilter<{ storeIds: unknown; fromdate: string; todate: string }>(FILTER_KEY, PAGE, FORMAT);
  if (!rec) return;
  if (rec.fromdate) { const f = byId<HTMLInputElement>(IDS.from); if (f) f.value = rec.fromdate; }
  if (rec.todate) { const t = byId<HTMLInputElement>(IDS.to); if (t) t.value = rec.todate; }
  if ('storeIds' in rec) {
    // A stored 0 is what load_Bounced saves when no store is ticked. A list such as "101,102" is
    // not a number and is split, and a single "101" is not 0 and gives one id.
    const ids = Number(rec.storeIds) === 0 ? [] : String(rec.storeIds).split(',');
    for (const b of boxes()) b.checked = ids.includes(b.value);
    // Setting checked from code fires no change event, so the "All" box has to be brought into
    // line here.
    setAll();
  }
}

function load_Bounced(): void {
  if (!screen) return;
  const loader = hidenShowLoader('Please Wait..', 'Loading Bounced Orders', true);
  const ticked = boxes().filter((b) => b.checked).map((b) => b.value);
  const storeIds: string | number = ticked.length ? ticked.join(',') : 0;
  // Saved before the request goes out, so the choice is kept even if the request fails.
  saveListFilter(FILTER_KEY, PAGE, { storeIds, OrderNo: value(IDS.search), fromdate: value(IDS.from), todate: value(IDS.to) });
  const q = queryString({ FromDate: value(IDS.from), ToDate: value(IDS.to), StoreIds: String(storeIds), OrderNo: value(IDS.search) });
  userGet('BouncedOrder', 'GET', q, (r, s, c) => displaybouncedordersresponsehandler(r, s, c, loader), screen.visit);
}

function closeFilter(): void {
  const p = byId(IDS.panel);
  if (p) p.hidden = true;
}

/** The rows of an answer whose list travels under `DisplayBouncedOrder`; none unless its status is "200". */
export function bouncedRows<T = Record<string, unknown>>(response: unknown): T[] {
  const r = response as { StatusCode?: unknown; DisplayBouncedOrder?: unknown } | null;
  // The status may come as number or text. A refusal, a null answer and a missing list all give an
  // empty array, so callers need to test only the length.
  return r && String(r.StatusCode) === '200' && Array.isArray(r.DisplayBouncedOrder) ? (r.DisplayBouncedOrder as T[]) : [];
}

/** The loader hides on every answer, the empty one included. */
export function displaybouncedordersresponsehandler(response: unknown, status: RequestStatus, forVisit?: number, loader: Loader | null = null): void {
  closeFilter();
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  // Keeps an answer asked for in an earlier visit from overwriting the rows of the current one.
  if (!screen || (forVisit !== undefined && !isCurrentVisit(forVisit))) return;
  const rows = bouncedRows(response);
  // Stored before the empty case returns, so that a search after an empty answer does not bring
  // back the previous rows.
  screen.rows = rows;
  if (!rows.length) {
    const totals = byId(IDS.totals);
    if (totals) totals.hidden = true;
    setHtml(byId(IDS.list), noRecords());
    return;
  }
  showBouncedOrderList(rows);
}

/**
 * Draws both a fresh answer and a search result. The totals are worked out from the rows passed
 * in, so they shrink with the search.
 */
function showBouncedOrderList(rows: Record<string, unknown>[]): void {
  const totals = byId(IDS.totals);
  if (totals) totals.hidden = false;
  const bounced = byId(IDS.bounced);
  const count = byId(IDS.count);
  // Missing or unreadable quantities add 0, so one such row cannot turn the sum into NaN: 5, null
  // and "7" give 12.
  if (bounced) bounced.textContent = `Bounced Quantity: ${formatamt(rows.reduce((s, r) => s + (Number(r.BouncedQuantity) || 0), 0))}`;
  if (count) count.textContent = `Order: ${padQuantity(rows.length)}`;
  setHtml(byId(IDS.list), html`${rows.map((r) => {
    const tel = telHref(r.MobileNumber);
    return html`<div class="kv-doc-row kv-bi-card"><div class="kv-row-line"><b>${shown(r.StoreName)}</b><span class="kv-bi-no">${shown(r.OrderNo)}</span></div>
  <div class="kv-row-line"><span>Ordered: <span class="kv-bi-ordered">${padQuantity(r.OrderedQuantity)}</span></span><span class="text-success">Received: ${padQuantity(r.ReceivedQuantity)}</span><span class="text-danger">Bounced: ${padQuantity(r.BouncedQuantity)}</span></div>
  <div class="kv-row-line"><span>Total Amount: Rs. ${shown(r.TotalAmount)}</span><a role="button" tabindex="0" class="kv-bi-view" data-action="biView" data-args="${JSON.stringify([r.OrderId ?? null])}">View</a>
  ${tel ? html`<a class="kv-tel" href="${tel}" aria-label="Call distributor"><i class="kv-icon" data-icon="phone"></i></a>` : ''}</div></div>`;
  })}`);
}

function onSearch(): void {
  const t = value(IDS.search).trim();
  // One or two characters leave the list as it stands. An empty box goes on and shows all loaded
  // rows again.
  if (t.length > 0 && t.length < 3) return;
  const wanted = t.toLowerCase();
  showBouncedOrderList((screen?.rows ?? []).filter((r) => !wanted || (!isEmptyValue(r.OrderNo) && String(r.OrderNo).toLowerCase().includes(wanted))));
}

function showFilter(): void {
  // Opening the panel restores the last saved filter, so ticks and dates changed but never applied
  // are undone.
  loadFilterData();
  const p = byId(IDS.panel);
  if (p) p.hidden = false;
  screen?.tabs?.show('biDateTab');
}

export function start(): void {
  MoEngageInit.trackEvent('Button Clicked', { ButtonName: 'Bounced Order' });
  cart.cartSource = 'MBO';
  // The old controls are released while the old state still refers to them; the next assignment
  // drops those references.
  screen?.pickers?.destroy();
  screen?.tabs?.destroy();
  screen = { visit: currentVisit(), rows: [], pickers: null, tabs: null };
  registerActions({
    biShowFilter: showFilter,
    biCloseFilter: closeFilter,
    // The search box is emptied before loading because load_Bounced sends its text as OrderNo,
    // which would narrow the new answer.
    biApply: () => { closeFilter(); const s = byId<HTMLInputElement>(IDS.search); if (s) s.value = ''; load_Bounced(); },
    biClearAll: () => {
      closeFilter();
      // Dates and stores go back to their defaults before load_Bounced runs, which then saves them
      // over the stored filter.
      screen?.pickers?.setDefaults();
      initStores();
      const s = byId<HTMLInputElement>(IDS.search);
      if (s) s.value = '';
      load_Bounced();
    },
    biSearch: onSearch,
    biSearchStore: () => {
      const wanted = value(IDS.storeSearch).toLowerCase();
      // Only hides labels: a hidden store keeps its tick, is still sent with the filter and still
      // follows the "All" box.
      for (const l of Array.from(document.querySelectorAll<HTMLElement>(`#${IDS.stores} label`))) l.hidden = !String(l.textContent ?? '').toLowerCase().includes(wanted);
    },
    biSelectAll: (el: HTMLInputElement) => { for (const b of boxes()) b.checked = el.checked; },
    biCheckAll: setAll,
    // The id has to be stored before the page loads, since the details page reads 'bid' as it
    // starts. A missing id is stored as empty text.
    biView: (orderId: unknown) => { storage.session.setItem('bid', String(orderId ?? '')); void loadDiv('page_addToCartBouncedOrderDetails'); },
  });
  if (session.appReady) void checkLogin();
  const title = byId('title');
  if (title) title.textContent = 'Bounced Items';
  const bar = byId(IDS.tabs);
  if (bar) screen.tabs = bindTabs(bar);
  const from = byId<HTMLInputElement>(IDS.from);
  const to = byId<HTMLInputElement>(IDS.to);
  if (from && to) screen.pickers = rangePickers(from, to, { format: FORMAT, limit: 30, daysBack: 7 });
  // The boxes must exist before loadFilterData() can tick them, and both steps come before
  // load_Bounced(), which reads the dates and ticks from the page.
  initStores();
  loadFilterData();
  // Without a logged-in user the page is left and no orders are requested.
  if (loggedInUserId() === null) {
    goBack();
    return;
  }
  load_Bounced();
}
