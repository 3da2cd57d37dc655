// Stored search filters: the StoreFilter model (a read record shown as panel choices, the Apply and
// Clear-All records, the defaults, the count) shared by the cart screens, and the ordering
// screen's filter panel built on it.

import { html, setHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { latestQuery, type LatestQuery } from '../../core/latestQuery';
import { errorHandlerCommon } from '../../core/failure';
import { isEmptyValue } from '../../core/values';
import { productAddedInCartMessage } from '../../core/toast';
import type { RequestStatus } from '../../core/request';
import { registerActions } from '../../core/actions';
import { presentTabs } from '../../platform/tabs';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { cart, cartGet, FILTERS_APPLIED, FILTERS_RESET } from './cartClient';
import { saveFiltersByOrderMethod } from './entry';
import {
  activeTab, emptySearchBoxes, isCashbackTab, isDealTab, isDistributorTab, listAllDeals, orderScreen, resetShownSearch,
} from './orderState';

// ---- The model

/** A stored filter as the server answers it (note `Onlypriority`). */
export interface StoredFilter {
  /**
   * The values may come as numbers or as number text, so choiceFromStored compares them through
   * is1 and is0 and never by truthiness; the text "0" would otherwise count as on.
   */
  BothStockAndPriority?: unknown;
  Onlypriority?: unknown;
  FirstWordMatch?: unknown;
  OnlySchemeProduct?: unknown;
  HighToLow?: unknown;
  SelectedStores?: unknown;
}

/** A filter as it is saved. */
export interface StoreFilter {
  /**
   * Set to 1 by resetRecord and 0 by applyRecord. The other flags alone would not tell a cleared
   * filter from an applied one with everything off.
   */
  IsClear: 0 | 1;
  SelectedStores: string;
  BothStockAndPriority: 0 | 1;
  /**
   * Spelled with a capital P here, while the answer is read as `Onlypriority`. The two shapes are
   * not interchangeable: a saved record passed to choiceFromStored would lose this flag.
   */
  OnlyPriority: 0 | 1;
  FirstWordMatch: 0 | 1;
  OnlySchemeProduct: 0 | 1;
  HighToLow: 0 | 1;
  /**
   * The ordering screen puts orderScreen.orderMethod here, the same value it sends as filterType
   * when it reads the filter back.
   */
  FilterType: string;
}

/** The panel's choices. `stores` null means every distributor. */
export interface FilterChoice {
  onlyPriority: boolean;
  firstWordMatch: boolean;
  onlyScheme: boolean;
  highToLow: boolean;
  stores: string[] | null;
}

/**
 * These are also the choices choiceFromStored gives for a record whose flags are all 0 and whose
 * store list is empty, so a saved reset and the defaults look alike.
 */
export const DEFAULT_CHOICE: Readonly<FilterChoice> = { onlyPriority: false, firstWordMatch: true, onlyScheme: false, highToLow: false, stores: null };

/**
 * Number() lets 1 and "1" both pass. A missing field becomes NaN, which fails this test and is0 as
 * well, so absent is neither on nor off; null and the empty text count as 0.
 */
const is1 = (v: unknown) => Number(v) === 1;
const is0 = (v: unknown) => Number(v) === 0;
const bit = (b: boolean): 0 | 1 => (b ? 1 : 0);

/** The choices a stored filter shows. */
export function choiceFromStored(r: StoredFilter): FilterChoice {
  // Both fields must agree: 0/1 means priority only, while 1/1, 0/0 or a missing
  // BothStockAndPriority fall back to stock and priority.
  const onlyPriority = is0(r.BothStockAndPriority) && is1(r.Onlypriority);
  // First word is also shown when both flags are 0, because a reset stores zeros and the panel's
  // default has first word ticked. With 0 and 1 the user chose scheme-only, so it stays off.
  const firstWordMatch = is1(r.FirstWordMatch) || (is0(r.FirstWordMatch) && is0(r.OnlySchemeProduct));
  // "101, 102" becomes ["101", "102"]. Text made only of commas and blanks leaves an empty array,
  // which the return below turns into null, so it means every distributor and not none.
  const stores = isEmptyValue(r.SelectedStores) ? null : String(r.SelectedStores).split(',').map((s) => s.trim()).filter(Boolean);
  return { onlyPriority, firstWordMatch, onlyScheme: is1(r.OnlySchemeProduct), highToLow: is1(r.HighToLow), stores: stores && stores.length ? stores : null };
}

/** The record "Apply Now" saves: ticked distributors joined by commas, the empty text for none. */
export function applyRecord(c: FilterChoice & { bothChosen: boolean }, tickedStores: readonly string[], FilterType: string): StoreFilter {
  // The distributors come from `tickedStores`; `c.stores` is not read. With nothing ticked the
  // empty text is saved, which choiceFromStored reads as every distributor.
  return {
    IsClear: 0,
    SelectedStores: tickedStores.join(','),
    BothStockAndPriority: bit(c.bothChosen),
    OnlyPriority: bit(c.onlyPriority),
    FirstWordMatch: bit(c.firstWordMatch),
    OnlySchemeProduct: bit(c.onlyScheme),
    HighToLow: bit(c.highToLow),
    FilterType,
  };
}

/** The record a reset saves. */
export function resetRecord(FilterType: string): StoreFilter {
  return { IsClear: 1, SelectedStores: '', BothStockAndPriority: 0, OnlyPriority: 0, FirstWordMatch: 0, OnlySchemeProduct: 0, HighToLow: 0, FilterType };
}

/** The badge count: priority (when shown), first-word or scheme-only, high-to-low, an applied molecule choice. */
export function filterCount(c: { priorityShown: boolean; priorityChosen: boolean; firstWordMatch: boolean; onlyScheme: boolean; highToLow: boolean; moleculeOn: boolean; molecules: number }): number {
  // First word and scheme-only share one point, so the highest count is 4. The defaults give 2
  // (priority and first word), or 1 on By Distributor, where priority is not shown.
  let n = 0;
  if (c.priorityShown && c.priorityChosen) n++;
  if (c.onlyScheme || c.firstWordMatch) n++;
  if (c.highToLow) n++;
  if (c.moleculeOn && c.molecules > 0) n++;
  return n;
}

/** The molecule and company lists of an answer (a record or its JSON text); a missing list is empty. */
export function moleculeCompanyLists(IList: unknown): { Company: any[]; Molecule: any[] } {
  let v: any = IList;
  if (typeof v === 'string') {
    // Text that does not parse is treated like an answer without lists, so the caller gets two
    // empty arrays and needs no error path of its own.
    try { v = JSON.parse(v); } catch { v = null; }
  }
  return { Company: Array.isArray(v?.Company) ? v.Company : [], Molecule: Array.isArray(v?.Molecule) ? v.Molecule : [] };
}

/** A stored-filter answer that carries nothing. */
export function isEmptyStoredFilter(r: unknown): boolean {
  // An empty array counts as empty too, since it has no keys. A true result makes the caller save
  // a reset, so a record with even one field must not pass.
  return r === null || r === undefined || r === '' || (typeof r === 'object' && Object.keys(r as object).length === 0);
}

/** Keeps the ticked ids of a list in a choice list: ticked ones added once, unticked ones removed. */
export function mergeChoice(chosen: readonly string[], boxes: readonly { id: string; ticked: boolean }[]): string[] {
  // With no box ticked the result is empty, and ids that are chosen but absent from the boxes go
  // as well.
  if (!boxes.some((b) => b.ticked)) return [];
  // A search narrows the drawn list, so a chosen id without a box was merely not on show and is
  // kept. Chosen 1 and 9, with box 1 unticked and box 2 ticked, gives 9 and then 2.
  const out = chosen.filter((id) => boxes.some((b) => b.id === id && b.ticked) || !boxes.some((b) => b.id === id));
  for (const b of boxes) if (b.ticked && !out.includes(b.id)) out.push(b.id);
  return out;
}

// ---- The ordering screen's panel

const PANEL = 'orderFilters';
const LOADER_TITLE = 'Please Wait';
const LOADER_TEXT = 'Fetching the Filter Data..';
/**
 * These are element ids, and showFilterTab compares its argument with them, so a new pane needs an
 * entry here and one in that method's links.
 */
const PANEL_CONTENTS = ['filterSearchBy', 'filterDistributor', 'filterCompany'];

/**
 * Returns null for an absent element, and the type parameter is an unchecked cast. Callers guard
 * each use so that a missing part of the panel is skipped without an exception.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const box = (id: string) => el<HTMLInputElement>(id);
/** Whether the check box or radio of an id is ticked (also for the product search's panel). */
export const ticked = (id: string) => box(id)?.checked === true;
/**
 * Setting `checked` from code fires no change event, so the panel's listener does not run; callers
 * must bring the "All" box and the molecule part into line themselves.
 */
export function tick(id: string, on: boolean): void {
  const b = box(id);
  if (b) b.checked = on;
}

/**
 * Relies on checkRow giving each box the list's name as its class. The "All" box has the class
 * filter-all instead, so it is left out and never read as an id.
 */
function boxesOf(list: 'StoreList' | 'CompanyList' | 'MoleculeList'): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${list} input.${list}`));
}

function allBox(list: 'StoreList' | 'CompanyList'): HTMLInputElement | null {
  return box(`${list}_All`);
}

/**
 * Rows hidden by distributorSearch are ticked or unticked too, because that search hides rows
 * without removing them.
 */
export function selectAllList(type: 'StoreList' | 'CompanyList'): void {
  const on = allBox(type)?.checked === true;
  for (const b of boxesOf(type)) b.checked = on;
}

export function checkIfAllIsSelected(type: 'StoreList' | 'CompanyList'): void {
  const all = allBox(type);
  const boxes = boxesOf(type);
  // every() is true for an empty array, so the length test keeps "All" unticked when the list has
  // no boxes.
  if (all) all.checked = boxes.length > 0 && boxes.every((b) => b.checked);
}

function idOf(b: HTMLInputElement): string {
  return b.dataset.id ?? '';
}

/** The distributors of the tab's list: on By Best Rate and the deal tabs mapped ones only. */
function distributorRows(): { id: string; label: string }[] {
  const tab = activeTab();
  // Before a tab is active this is also true, so non-mapped stores are listed on By Product alone.
  const mappedOnly = tab?.pane !== 'OrderViaProduct';
  const seen = new Set<string>();
  const out: { id: string; label: string }[] = [];
  for (const s of session.dr_StorePartiesWithNonMapped ?? []) {
    const id = String(s?.StoreId ?? '');
    if (!id || seen.has(id)) continue;
    const mapped = Number(s?.IsMapped) === 1;
    // This skip comes before the id is marked as seen. If a store appears first as non-mapped and
    // later as mapped, the later record is still listed.
    if (mappedOnly && !mapped) continue;
    seen.add(id);
    out.push({ id, label: String(s?.StoreName ?? '') + (mapped ? '' : ' (Non-Mapped)') });
  }
  return out;
}

/**
 * The prefix keeps element ids apart when a store, a company and a molecule share a number. The
 * plain id travels in data-id, which idOf reads for saving and matching.
 */
function checkRow(list: string, id: string, label: string, on: boolean) {
  return html`<label class="filter-row"><input type="checkbox" class="${list}" id="${list === 'StoreList' ? 'Store_' + id : list === 'CompanyList' ? 'Company_' + id : 'Molecule_' + id}" data-id="${id}"${on ? html` checked` : ''}> <span>${label}</span></label>`;
}

function allRow(list: string, on: boolean) {
  return html`<label class="filter-row"><input type="checkbox" id="${list + '_All'}" class="filter-all" data-list="${list}"${on ? html` checked` : ''}> <span>All</span></label>`;
}

function drawDistributors(): void {
  const rows = distributorRows();
  // Every store starts ticked, matching a filter without stored distributors; setSelectedFilters
  // unticks the others once the stored filter arrives.
  setHtml(el('StoreList'), rows.length ? html`${allRow('StoreList', true)}${rows.map((r) => checkRow('StoreList', r.id, r.label, true))}` : '');
}

export function loadAllFilterData(): void {
  // Held until the panel's own requests have shown theirs.
  const shown = hidenShowLoader(LOADER_TITLE, LOADER_TEXT);
  LoadProductFilters('', '');
  hideLoader(shown);
  const distributorTab = el('filterTabItem_distributor');
  // By Distributor works on one store picked outside the panel, so its distributor pane is hidden
  // and the store list is not drawn again.
  if (isDistributorTab()) {
    if (distributorTab) distributorTab.hidden = true;
  } else {
    if (distributorTab) distributorTab.hidden = false;
    drawDistributors();
  }
}

// The panel's list queries of this visit: only the latest one's answer is drawn.
let listsQuery: LatestQuery = latestQuery();

/** What a list query carries to its answer: its ticket, and the loader that covers it (none when typed). */
export interface ListsAsk { ticket: number; loader: Loader | null }

/** `typed`: a text typed into a search box of the panel, sent without the loader so the box keeps every key. */
export function LoadProductFilters(companySearch: string, moleculeSearch: string, typed = false): void {
  // With both texts empty this is a full load, so the stored filter is read as well. On a deal tab
  // these are the two answers that countFirstLoad waits for.
  if (!companySearch && !moleculeSearch) getSelectedFilterListData(!typed);
  const loader = typed ? null : hidenShowLoader(LOADER_TITLE, LOADER_TEXT);
  const fields: Record<string, string> = { moleculename: moleculeSearch, companyname: companySearch };
  if (isCashbackTab()) fields.cartSource = cart.cartSource;
  // Sending takes a new ticket, which makes the answers to earlier list queries outdated. The
  // loader travels with the ticket so that each answer hides the one shown for its own query.
  const ask: ListsAsk = { ticket: listsQuery.send(), loader };
  cartGet('GetStoreMoleculeCompanyData', 'GET', queryString(fields), GetStoreMoleculeCompanyDataResponseHandler, cart.cartSource, ask);
}

/** `covered`: under the loader; a box emptied by typing reads it without, so the box keeps the focus. */
export function getSelectedFilterListData(covered = true): void {
  const loader = covered ? hidenShowLoader(LOADER_TITLE, LOADER_TEXT) : null;
  // The order method is handed along with the request and compared on arrival, as the user may
  // have switched tabs in between.
  cartGet('GetStoreFilter', 'GET', queryString({ filterType: orderScreen.orderMethod }), (r, s, c) => GetStoreFilterResponseHandler(r, s, c, loader), orderScreen.orderMethod);
}

export function GetStoreFilterResponseHandler(response: unknown, status: RequestStatus, requestedOrderMethod: string, loader: Loader | null = null): void {
  // The finally block takes the loader down on every way out, including the early return for a
  // dropped answer; without it, a tab switch during the request would leave the loader up.
  try {
    // An answer for a tab no longer on show is dropped, an empty one too: it must not save a reset there.
    if (requestedOrderMethod !== orderScreen.orderMethod) return;
    if (status === 'failure') {
      errorHandlerCommon(response);
      // A failed read still counts as one of the two answers, otherwise a deal tab would wait for
      // its list forever.
      countFirstLoad();
      return;
    }
    // An empty answer does more than show the defaults: it also saves a reset record for this tab.
    if (isEmptyStoredFilter(response)) showDefaultFilterDataSelected();
    else setSelectedFilters(response as StoredFilter, requestedOrderMethod, loader);
  } finally {
    hideLoader(loader);
  }
}

export function GetStoreMoleculeCompanyDataResponseHandler(response: any, status: RequestStatus, currentCartSource: string, ask?: ListsAsk): void {
  // Comes before the checks below, so an outdated answer still releases its own loader. For a
  // typed query there is none, and a loader shown by someone else stays up.
  hideLoader(ask?.loader);
  // Two separate checks: the cart source must still be the current one, and the ticket must be the
  // latest. A call without `ask` skips the ticket check.
  if (currentCartSource !== cart.cartSource || (ask && !listsQuery.take(ask.ticket))) return;
  if (status === 'failure') {
    errorHandlerCommon(response);
    countFirstLoad();
    return;
  }
  const lists = moleculeCompanyLists(response?.IList);
  // Both lists must be empty to end here. If one has entries, addFilterData draws it and handles
  // the empty one itself.
  if (!lists.Company.length && !lists.Molecule.length) {
    setHtml(el('CompanyList'), '');
    setHtml(el('MoleculeList'), '');
    countFirstLoad();
    return;
  }
  addFilterData(lists, currentCartSource);
}

export function setSelectedFilters(selected: StoredFilter, requestedOrderMethod: string, loader: Loader | null = null): void {
  if (requestedOrderMethod !== orderScreen.orderMethod) return;
  const c = choiceFromStored(selected);
  tick('onlyPriority', c.onlyPriority);
  // Set as the opposite of the line above, so exactly one of the two radios is chosen whatever the
  // stored pair says.
  tick('stockAndPriority', !c.onlyPriority);
  tick('firstWordMatch', c.firstWordMatch);
  tick('onlySchemeProduct', c.onlyScheme);
  tick('HighToLow', c.highToLow);
  // Only boxes already drawn can be ticked, so the distributor list has to be on the page before
  // the stored filter is shown.
  for (const b of boxesOf('StoreList')) b.checked = c.stores === null || c.stores.includes(idOf(b));
  const all = allBox('StoreList');
  if (all) all.checked = boxesOf('StoreList').every((b) => b.checked);
  // Companies and molecules are not part of the stored filter. Their ticks come from orderScreen,
  // which holds them for the current tab.
  tickChosen();
  showMoleculeSwitch();
  countFirstLoad();
  // Must follow the ticks above, since the count is read from the boxes and not from the stored
  // record.
  calculateFilterCount();
  hideLoader(loader);
}

function tickChosen(): void {
  for (const b of boxesOf('MoleculeList')) b.checked = orderScreen.selectedMolecule.includes(idOf(b));
  // On the cashback tab an empty choice stands for every company, so all boxes show ticked. On the
  // other tabs it shows none ticked.
  const everyCompany = isCashbackTab() && orderScreen.selectedCompany.length === 0;
  for (const b of boxesOf('CompanyList')) b.checked = everyCompany || orderScreen.selectedCompany.includes(idOf(b));
  checkIfAllIsSelected('CompanyList');
}

function showMoleculeSwitch(): void {
  // The switch follows orderScreen and not the other way round, so callers change the state first
  // and then call this.
  tick('moleculeSearch', orderScreen.isMoleculeSearchOptionChecked);
  const part = el('moleculeSearchPart');
  if (part) part.hidden = !orderScreen.isMoleculeSearchOptionChecked;
}

export function addFilterData(data: { Company: any[]; Molecule: any[] }, currentCartSource: string): void {
  if (currentCartSource !== cart.cartSource) return;
  const everyCompany = isCashbackTab() && orderScreen.selectedCompany.length === 0;
  setHtml(el('CompanyList'), data.Company.length
    ? html`${allRow('CompanyList', false)}${data.Company.map((c) => {
      const id = String(c?.CompanyId ?? '');
      return checkRow('CompanyList', id, String(c?.CompanyName ?? ''), everyCompany || orderScreen.selectedCompany.includes(id));
    })}`
    : '');
  // The "All" row was drawn unticked, so its state is worked out here from the company boxes just
  // drawn.
  checkIfAllIsSelected('CompanyList');
  const moleculePart = el('moleculePart');
  if (isCashbackTab()) {
    if (moleculePart) moleculePart.hidden = true;
  } else {
    if (moleculePart) moleculePart.hidden = false;
    setHtml(el('MoleculeList'), html`${data.Molecule.map((m) => {
      const id = String(m?.MoleculeId ?? '');
      return checkRow('MoleculeList', id, String(m?.MoleculeName ?? ''), orderScreen.selectedMolecule.includes(id));
    })}`);
    const label = el('moleculeSearchLabel');
    if (label) label.hidden = data.Molecule.length === 0;
  }
  const radios = el('priorityRadios');
  // Matches `priorityShown` in calculateFilterCount: where the radios are hidden, they must not
  // add to the badge.
  if (radios) radios.hidden = isDistributorTab();
  countFirstLoad();
}

export function showDefaultFilterDataSelected(): void {
  resetPanel();
  countFirstLoad();
  // For this type the record is built by resetRecord and the boxes are not read; the panel is
  // reset beforehand so that screen and saved record agree.
  saveFilterData('default');
}

function resetPanel(): void {
  tick('stockAndPriority', true);
  tick('onlyPriority', false);
  tick('firstWordMatch', true);
  tick('onlySchemeProduct', false);
  tick('HighToLow', false);
  tick('StoreList_All', true);
  for (const b of boxesOf('StoreList')) b.checked = true;
  // The chosen companies are forgotten only while the list has boxes; the molecule list below
  // follows the same rule.
  if (boxesOf('CompanyList').length) {
    tick('CompanyList_All', false);
    for (const b of boxesOf('CompanyList')) b.checked = false;
    orderScreen.selectedCompany = [];
  }
  if (boxesOf('MoleculeList').length) {
    for (const b of boxesOf('MoleculeList')) b.checked = false;
    orderScreen.selectedMolecule = [];
  }
  orderScreen.isMoleculeSearchOptionChecked = false;
  showMoleculeSwitch();
}

function choiceOnPanel(): FilterChoice & { bothChosen: boolean } {
  return {
    bothChosen: ticked('stockAndPriority'),
    onlyPriority: ticked('onlyPriority'),
    firstWordMatch: ticked('firstWordMatch'),
    onlyScheme: ticked('onlySchemeProduct'),
    highToLow: ticked('HighToLow'),
    stores: null,
  };
}

export function saveFilterData(type: 'apply' | 'default'): void {
  // Read once, so the saved record belongs to the tab that is current at the moment of saving.
  const method = orderScreen.orderMethod;
  const record = type === 'apply'
    ? applyRecord(choiceOnPanel(), boxesOf('StoreList').filter((b) => b.checked).map(idOf), method)
    : resetRecord(method);
  // Kept on the cart because the toast is shown later by filterSaved, which has no way of telling
  // an apply from a reset.
  cart.msgFilterToast = type === 'apply' ? FILTERS_APPLIED : FILTERS_RESET;
  // The reports built on this label expect it for Apply and Clear alike.
  Analytics.trackButton('clearAllFilter_' + session.currentActiveTab, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  saveFiltersByOrderMethod(record as unknown as Record<string, unknown>, filterSaved);
}

/** The server kept the filter: close the panel, start the tab's list again, recount, tell. */
function filterSaved(): void {
  const panel = el(PANEL);
  if (panel) panel.hidden = true;
  resetShownSearch();
  if (isDealTab()) listAllDeals();
  calculateFilterCount();
  productAddedInCartMessage({ message: cart.msgFilterToast });
}

export function calculateFilterCount(): number {
  const n = filterCount({
    priorityShown: !isDistributorTab(),
    priorityChosen: ticked('stockAndPriority') || ticked('onlyPriority'),
    firstWordMatch: ticked('firstWordMatch'),
    onlyScheme: ticked('onlySchemeProduct'),
    highToLow: ticked('HighToLow'),
    moleculeOn: orderScreen.isMoleculeSearchOptionChecked,
    molecules: orderScreen.selectedMolecule.length,
  });
  // Each tab names its own badge. Without an active tab the id is empty, no element is found, and
  // the count is just returned.
  const badge = el(activeTab()?.badge ?? '');
  if (badge) {
    badge.textContent = String(n);
    badge.hidden = false;
  }
  return n;
}

/** One answer of a deal tab's filter load has come in (failures and empty ones too). */
function countFirstLoad(): void {
  // Once the first load is done, or on a tab that is not a deal tab, answers are no longer
  // counted, so opening the panel again does not load the deals a second time.
  if (orderScreen.isLoadedWhenPageLoad !== 0 || !isDealTab()) return;
  orderScreen.getFilterDataCountForAPICall += 1;
  getProductDataForCashbackAndDOD();
}

/** With both filter answers of a deal tab in, an empty list loads all the tab's deals once. */
export function getProductDataForCashbackAndDOD(): void {
  // For example, the lists fail (count 1, nothing happens), then the stored filter arrives (count
  // 2) and the deals load. A third answer is stopped by the flag set below.
  if (orderScreen.getFilterDataCountForAPICall !== 2) return;
  const list = el(orderScreen.listElement);
  // A list that already has rows, such as results of a search made meanwhile, is left as it is.
  if (!list || !list.children.length) listAllDeals();
  orderScreen.isLoadedWhenPageLoad = 1;
}

// ---- Panel controls

function openPanel(): void {
  // A search text is kept only while a choice made with it still exists. With both texts empty,
  // the load below also reads the stored filter again, which replaces ticks that were never
  // applied.
  if (!orderScreen.selectedMolecule.length) { const b = box('moleculeSearchText'); if (b) b.value = ''; }
  if (!orderScreen.selectedCompany.length) { const b = box('companySearchText'); if (b) b.value = ''; }
  LoadProductFilters(box('companySearchText')?.value ?? '', box('moleculeSearchText')?.value ?? '');
  showFilterTab('filterSearchBy');
  const panel = el(PANEL);
  if (panel) panel.hidden = false;
}

function showFilterTab(name: string): void {
  for (const c of PANEL_CONTENTS) {
    const p = el(c);
    if (p) p.hidden = c !== name;
  }
  const links: Record<string, string> = { filterSearchBy: 'filterTab_searchBy', filterDistributor: 'filterTab_distributor', filterCompany: 'filterTab_company' };
  for (const [content, link] of Object.entries(links)) el(link)?.classList.toggle('active', content === name);
  const bar = el('filterTab_searchBy')?.closest('ul');
  if (bar) presentTabs(bar);
}

function applyNow(): void {
  const read = (list: 'MoleculeList' | 'CompanyList') => boxesOf(list).map((b) => ({ id: idOf(b), ticked: b.checked }));
  // The choices go into orderScreen before saving, because the saved record has no field for them
  // and the recount after the save reads them from there.
  orderScreen.selectedMolecule = mergeChoice(orderScreen.selectedMolecule, read('MoleculeList'));
  orderScreen.selectedCompany = mergeChoice(orderScreen.selectedCompany, read('CompanyList'));
  orderScreen.isMoleculeSearchOptionChecked = ticked('moleculeSearch');
  // Switching molecule search off wins over the ticks just merged, so hidden molecule boxes cannot
  // go on filtering.
  if (!orderScreen.isMoleculeSearchOptionChecked) orderScreen.selectedMolecule = [];
  emptySearchBoxes();
  saveFilterData('apply');
}

function clearAll(): void {
  emptySearchBoxes();
  resetPanel();
  countFirstLoad();
  saveFilterData('default');
}

function panelSearch(which: 'molecule' | 'company'): void {
  const text = box(which === 'molecule' ? 'moleculeSearchText' : 'companySearchText')?.value ?? '';
  // An emptied box brings back the full lists along with the stored filter.
  if (text === '') return LoadProductFilters('', '', true);
  // One or two characters, or blanks alone, send nothing and leave the lists as they are: "ci" is
  // ignored, "cip" is sent.
  if (text.trim() === '' || text.length < 3) return;
  if (which === 'molecule') LoadProductFilters('', text, true);
  else LoadProductFilters(text, '', true);
}

function distributorSearch(): void {
  const text = (box('distributorSearchText')?.value ?? '').toLowerCase();
  for (const row of Array.from(document.querySelectorAll<HTMLElement>('#StoreList .filter-row'))) {
    // An empty text is part of every label, so clearing the box shows all rows again. The "All"
    // row is matched like any other, and hidden rows keep their ticks.
    row.hidden = !(row.textContent ?? '').toLowerCase().includes(text);
  }
}

function moleculeSwitch(): void {
  orderScreen.isMoleculeSearchOptionChecked = ticked('moleculeSearch');
  // Takes effect at once, without waiting for Apply.
  if (!orderScreen.isMoleculeSearchOptionChecked) orderScreen.selectedMolecule = [];
  const part = el('moleculeSearchPart');
  if (part) part.hidden = !orderScreen.isMoleculeSearchOptionChecked;
}

/** Unticks every box and radio of the panel and forgets the tab's choices (a tab switch). */
export function clearPanelForTab(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLInputElement>(`#${PANEL} input[type="checkbox"], #${PANEL} input[type="radio"]`))) b.checked = false;
  orderScreen.selectedMolecule = [];
  orderScreen.selectedCompany = [];
  // The new tab has to count its own two answers; a leftover 1 from the previous tab would start
  // its list after the first.
  orderScreen.getFilterDataCountForAPICall = 0;
}

/** Wires the panel once per start of the screen. */
export function initFilter(): void {
  listsQuery = latestQuery(() => el('CompanyList'));
  registerActions({
    openOrderFilters: () => openPanel(),
    closeOrderFilters: () => { const p = el(PANEL); if (p) p.hidden = true; },
    showFilterTab: (name: string) => showFilterTab(name),
    applyOrderFilters: () => applyNow(),
    clearAllOrderFilters: () => clearAll(),
  });
  const panel = el(PANEL);
  // The actions above are registered even when the panel is absent; their handlers check for
  // missing elements.
  if (!panel) return;
  // One listener on the panel serves all rows, because the lists are redrawn with each answer and
  // listeners on single boxes would be lost. Molecule boxes need no branch: applyNow reads them.
  panel.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.classList.contains('filter-all')) selectAllList(t.dataset.list as 'StoreList' | 'CompanyList');
    else if (t.classList.contains('StoreList')) checkIfAllIsSelected('StoreList');
    else if (t.classList.contains('CompanyList')) checkIfAllIsSelected('CompanyList');
    else if (t.id === 'moleculeSearch') moleculeSwitch();
  });
  box('moleculeSearchText')?.addEventListener('input', () => panelSearch('molecule'));
  box('companySearchText')?.addEventListener('input', () => panelSearch('company'));
  box('distributorSearchText')?.addEventListener('input', distributorSearch);
}
