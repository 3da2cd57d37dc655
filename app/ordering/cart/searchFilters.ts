// The filter panel of the cart-flow product search: the filter kept on the server per tab (read,
// shown, saved by "Apply Now" and "Clear All" through the cart's filter save), the store and
// company lists, and the count badge of each tab's filter button.

import { html, setHtml } from '../../lib/html';
import { queryString } from '../../core/body';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { latestQuery, type LatestQuery } from '../../core/latestQuery';
import { errorHandlerCommon } from '../../core/failure';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { Analytics } from '../../shell/analytics';
import { cartGet } from './cartClient';
import { saveFiltersByOrderMethod } from './entry';
import { applyRecord, choiceFromStored, tick, ticked, isEmptyStoredFilter, mergeChoice, moleculeCompanyLists, resetRecord, type StoreFilter, type StoredFilter } from './filters';
import { ps, searchTab, DISTRIBUTOR_TAB, COMPANY_TAB } from './searchState';

/**
 * Keeps the filter panel's checkboxes, the shared `ps` state and the server's stored filter in
 * step. Loading draws the store and company rows and asks for the stored record, which is then
 * turned into ticks; an empty record sets the defaults and saves them at once. Applying goes the
 * other way: ticks are read into a record, copied to `ps`, saved, and the screen's search is
 * cleared. The checkboxes are the source for both the record and the badge, so ticks must be set
 * before either is worked out. Chosen companies are not part of the ticks-to-record step and live
 * in ps.selectedCompany.
 */
export const SELECT_ONE_STORE = 'Please Select Atleast one store';
const PANEL = 'PSFilters';
const CONTENTS = ['tab1PS', 'tab2PS', 'tab3PS'];
/** The field order of the record "Clear All" saves. */
const CLEAR_ORDER: readonly (keyof StoreFilter)[] = ['IsClear', 'SelectedStores', 'OnlySchemeProduct', 'FirstWordMatch', 'HighToLow', 'BothStockAndPriority', 'OnlyPriority', 'FilterType'];

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const box = (id: string) => el<HTMLInputElement>(id);
function show(id: string, on: boolean): void {
  const e = el(id);
  if (e) e.hidden = !on;
}

/**
 * Does nothing until the screen registers its own operation, so saving or closing the panel before
 * that is harmless.
 */
let clearSearch: () => void = () => {};

/** The screen's clearing operation, run after a save and when the panel is closed. */
export function setFilterClearing(fn: () => void): void {
  clearSearch = fn;
}

type ListKind = 'StoreList' | 'CompanyList';
/**
 * For each list, the id of its container, the id of its "All" checkbox and the class of its row
 * checkboxes.
 */
const LIST = { StoreList: { list: 'StoreFilterListPS', all: 'selectAllFilterStore', row: 'StoreFilterPS' }, CompanyList: { list: 'CompanyFilterListPS', all: 'selectAllCompanyList', row: 'CompanyFilterPS' } };

/**
 * The "All" checkbox has no row class and is therefore left out. Code that tests whether every row
 * is ticked relies on this.
 */
function rows(kind: ListKind): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`#${LIST[kind].list} input.${LIST[kind].row}`));
}

/** The retailer's stores, each id once (the first entry wins), non-mapped ones marked. */
export function storeRows(list: readonly Record<string, any>[]): { id: string; label: string }[] {
  const seen = new Set<string>();
  const out: { id: string; label: string }[] = [];
  for (const s of list) {
    const id = String(s?.StoreId ?? '');
    if (!id || seen.has(id)) continue;
    seen.add(id);
    // The flag is accepted as a number, a boolean or text. Anything else, including a missing
    // flag, marks the store as non-mapped.
    const mapped = s.IsMapped === 1 || s.IsMapped === true || s.IsMapped === '1';
    out.push({ id, label: String(s.StoreName ?? '') + (mapped ? '' : ' (Non-Mapped)') });
  }
  return out;
}

function rowHtml(kind: ListKind, id: string, label: string, on: boolean, name = label) {
  // The prefix keeps element ids apart when a store and a company share a number: 7 gives Store_7
  // and Company_7. The bare id stays in data-id, which the rest of the code reads.
  const prefix = kind === 'StoreList' ? 'Store_' : 'Company_';
  return html`<label class="filter-row"><input type="checkbox" class="${LIST[kind].row}" id="${prefix + id}" data-id="${id}" data-name="${name}" data-change="checkIfAllPSIsSelected" data-args="${JSON.stringify([kind])}"${on ? html` checked` : ''}> <span>${label}</span></label>`;
}

function allHtml(kind: ListKind, on: boolean) {
  return html`<label class="filter-row"><input type="checkbox" id="${LIST[kind].all}" data-change="selectAllPSList" data-args="${JSON.stringify([kind])}"${on ? html` checked` : ''}> <span>All</span></label>`;
}

/**
 * Every row starts ticked, as no store restriction is known yet; setSelectedPSFilters unticks the
 * rest when the stored filter arrives. The result tells the caller whether there is anything to
 * show.
 */
function buildStoreList(): boolean {
  const list = storeRows(session.dr_StorePartiesWithNonMapped ?? []);
  setHtml(el('StoreFilterListPS'), list.length ? html`${allHtml('StoreList', true)}${list.map((s) => rowHtml('StoreList', s.id, s.label, true))}` : '');
  return list.length > 0;
}

/**
 * Emptying the message also lets applyPSFilters show it again, since that adds the text only to an
 * empty element.
 */
function removeStoreMessage(): void {
  el('storeFilterMessagePS')?.replaceChildren();
}

// ---- Loading

export function loadAllPSFilterData(): void {
  // Held until the stored filter's request has shown its own.
  const shown = hidenShowLoader('Please Wait', 'Fetching the Filter Data..');
  LoadProductSearchFilters('');
  hideLoader(shown);
  // The distributor tab has neither a store list nor priority options, so its rows are removed and
  // those sections hidden. With no store rows left, the check for at least one ticked store passes
  // there.
  if (ps.currentActiveTab === DISTRIBUTOR_TAB) {
    el('StoreFilterListPS')?.replaceChildren();
    for (const id of ['byDistributorFilterPS', 'priorityOptionsFilterPS', 'priorityRulePS']) show(id, false);
    return;
  }
  for (const id of ['priorityOptionsFilterPS', 'priorityRulePS']) show(id, true);
  show('byDistributorFilterPS', buildStoreList());
}

// The company list's queries of this visit: only the latest one's answer is drawn.
let companyQuery: LatestQuery = latestQuery();

/** `typed`: the company box emptied by typing, read without the loader so the box keeps the focus. */
export function LoadProductSearchFilters(companyText: string, typed = false): void {
  // Only an empty company text reads the stored filter again. Searching for a company by name
  // leaves the other ticks as the user set them.
  if (companyText === '') getSelectedFilterListData(!typed);
  // If "par" and then "para" are sent and the answer to "par" comes last, its ticket is no longer
  // the latest and the answer is ignored.
  const ticket = companyQuery.send();
  cartGet('GetStoreMoleculeCompanyData', 'GET', queryString({ companyname: companyText }),
    (r: unknown, s: RequestStatus) => { if (companyQuery.take(ticket)) GetPSStoreMoleculeCompanyDataResponseHandler(r, s); });
}

/** `covered`: under the loader; the company box emptied by typing reads it without, so the box keeps the focus. */
export function getSelectedFilterListData(covered = true): void {
  const loader = covered ? hidenShowLoader('Please Wait', 'Fetching the Filter Data..') : null;
  // The tab is sent along as the last argument and comes back as `askedTab`, which allows the
  // handler to notice that the user has moved on.
  cartGet('GetStoreFilter', 'GET', queryString({ filterType: ps.orderMethod }), (r, s, c, o) => GetStoreFilterPSResponseHandler(r, s, c, o, loader), undefined, ps.currentActiveTab);
}

export function GetStoreFilterPSResponseHandler(response: unknown, status: RequestStatus, _cb: unknown, askedTab?: string, loader: Loader | null = null): void {
  try {
    // A reply for a tab left since is not applied: it must not set, or save, another tab's filter.
    if (askedTab !== undefined && askedTab !== ps.currentActiveTab) return;
    if (status === 'failure') {
      hideLoader(loader);
      errorHandlerCommon(response);
      return;
    }
    // No stored filter comes either as an empty record or as the text "null". Both lead to the
    // defaults, and that call also saves them, so this read can cause a write.
    if (isEmptyStoredFilter(response) || response === 'null') {
      hideLoader(loader);
      showPSDefaultFilterDataSelected();
      return;
    }
    setSelectedPSFilters(response as StoredFilter, loader);
  } finally {
    // Also covers the early return for a tab left since and any exception. On other paths the
    // loader has been passed to hideLoader already, and it is null for an uncovered read.
    hideLoader(loader);
  }
}

export function setSelectedPSFilters(record: StoredFilter, loader: Loader | null = null): void {
  const c = choiceFromStored(record);
  // The two priority options are set as opposites, so exactly one is on after loading.
  // AllProductsPS and the two scheme-only boxes are paired in the same way.
  tick('stockAndPriorityPS', !c.onlyPriority);
  tick('onlyPriorityPS', c.onlyPriority);
  tick('firstWordMatchPS', c.firstWordMatch);
  tick('onlySchemeProductPS', c.onlyScheme);
  tick('onlySchemeProductPSDS', c.onlyScheme);
  tick('AllProductsPS', !c.onlyScheme);
  tick('HighToLowPS', c.highToLow);
  const stores = rows('StoreList');
  if (stores.length) {
    // A null store choice means no restriction and ticks every row. A list ticks just the ids it
    // holds, so with rows 7, 8, 9 and a choice of 7 and 9, row 8 is off and so is "All".
    for (const b of stores) b.checked = c.stores === null || c.stores.includes(b.dataset.id ?? '');
    tick(LIST.StoreList.all, stores.every((b) => b.checked));
  }
  const companies = rows('CompanyList');
  for (const b of companies) b.checked = ps.selectedCompany.includes(b.dataset.id ?? '');
  // Works on a copy, so filling in the stores below does not alter the record that was passed in.
  const current: StoredFilter = { ...record };
  // "No restriction" is written out as the ids now on screen, for example "7,8,9". Without any
  // store rows it becomes an empty array instead of an empty text.
  if (c.stores === null) {
    const ids = stores.filter((b) => b.checked).map((b) => b.dataset.id ?? '');
    current.SelectedStores = ids.length ? ids.join(',') : [];
  }
  ps.currentActiveTabSelectedFilterData = current;
  calculatePSFilterCount();
  hideLoader(loader);
}

export function GetPSStoreMoleculeCompanyDataResponseHandler(response: any, status: RequestStatus): void {
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // An empty reply leaves the drawn companies as they are, whereas a reply without a list, or with
  // no companies in it, empties the holder.
  if (response === null || response === undefined || response === '') return;
  const holder = el('CompanyFilterListPS');
  if (response.IList === undefined || response.IList === null) {
    holder?.replaceChildren();
    return;
  }
  const { Company } = moleculeCompanyLists(response.IList);
  if (!Company.length) {
    holder?.replaceChildren();
    return;
  }
  // The rows are drawn with "All" unticked, and the next line corrects it from the rows
  // themselves. The earlier return for an empty list matters here, because every() is true for an
  // empty array.
  addPSCompanyFilterData(Company);
  tick(LIST.CompanyList.all, rows('CompanyList').every((b) => b.checked));
}

export function addPSCompanyFilterData(list: readonly Record<string, any>[]): void {
  setHtml(el('CompanyFilterListPS'), html`${allHtml('CompanyList', false)}${list.map((c) => {
    const id = String(c.CompanyId ?? '');
    return rowHtml('CompanyList', id, String(c.CompanyName ?? ''), ps.selectedCompany.includes(id));
  })}`);
}

// ---- The lists

export function selectAllPSList(kind: ListKind): void {
  if (kind === 'StoreList') removeStoreMessage();
  const on = ticked(LIST[kind].all);
  // Includes rows that filterStoreRows has hidden: a store search narrows what is seen, not what
  // "All" affects.
  for (const b of rows(kind)) b.checked = on;
}

export function checkIfAllPSIsSelected(kind: ListKind): void {
  if (kind === 'StoreList') removeStoreMessage();
  const list = rows(kind);
  tick(LIST[kind].all, list.length > 0 && list.every((b) => b.checked));
}

/** Rows of the store list whose text holds the search text (any letter case), "All" too. */
function filterStoreRows(text: string): void {
  const q = text.toLowerCase();
  for (const label of Array.from(document.querySelectorAll<HTMLElement>('#StoreFilterListPS .filter-row'))) {
    label.hidden = !(label.textContent ?? '').toLowerCase().includes(q);
  }
}

/**
 * Spaces alone are ignored, and an emptied box reloads the full list. One or two characters do
 * nothing, so the request starts at the third: "pa" waits, "par" asks.
 */
function onCompanyKey(text: string): void {
  if (text !== '' && text.trim() === '') return;
  if (text === '') LoadProductSearchFilters('', true);
  else if (text.length > 2) LoadProductSearchFilters(text);
}

// ---- Opening, closing, saving

export function openPSFilters(): void {
  const companyBox = box('searchCompanyForFilterListPS');
  // Leftover search text is dropped unless a company is chosen. If text remains, only the
  // companies matching it are requested and the stored filter is not read again.
  if (!ps.selectedCompany.length && companyBox) companyBox.value = '';
  LoadProductSearchFilters(companyBox?.value ?? '');
  showPanelTab('tab1PS');
  show('PSForThreeTab', true);
  show('PSForDSTab', false);
  const tab = ps.currentActiveTab;
  const both = tab !== COMPANY_TAB && tab !== DISTRIBUTOR_TAB;
  show('byDistributorFilterPS', both && rows('StoreList').length > 0);
  show('byCompanyFilterPS', tab !== COMPANY_TAB);
  if (tab === DISTRIBUTOR_TAB) {
    show('PSForThreeTab', false);
    show('PSForDSTab', true);
  }
  show(PANEL, true);
}

export function showPanelTab(content: string): void {
  for (const c of CONTENTS) show(c, c === content);
  const links = { tab1PS: 'searchByFilterPS', tab2PS: 'byDistributorFilterPS', tab3PS: 'byCompanyFilterPS' } as Record<string, string>;
  for (const [c, link] of Object.entries(links)) el(link)?.classList.toggle('active', c === content);
}

export function closePSFilters(): void {
  show(PANEL, false);
  clearSearch();
}

export function applyPSFilters(): void {
  const stores = rows('StoreList');
  // The demand for a ticked store applies only if store rows exist; otherwise tabs without a store
  // list could never be saved.
  if (stores.length && !stores.some((b) => b.checked)) {
    const msg = el('storeFilterMessagePS');
    if (msg && !msg.textContent) setHtml(msg, html`<p class="text-danger" style="color:red">${SELECT_ONE_STORE}</p>`);
    return;
  }
  const companies = rows('CompanyList');
  // The drawn rows may be just the result of a company search, so the earlier choice is handed
  // over together with the ids and ticks on screen. With no rows drawn the choice becomes empty.
  ps.selectedCompany = companies.length ? mergeChoice(ps.selectedCompany, companies.map((b) => ({ id: b.dataset.id ?? '', ticked: b.checked }))) : [];
  savePSFilterData('apply');
}

export function showPSDefaultFilterDataSelected(): void {
  tick('stockAndPriorityPS', true);
  tick('onlyPriorityPS', false);
  tick('firstWordMatchPS', true);
  tick('onlySchemeProductPS', false);
  tick('AllProductsPS', true);
  tick('onlySchemeProductPSDS', false);
  tick('HighToLowPS', false);
  const stores = rows('StoreList');
  if (stores.length) {
    tick(LIST.StoreList.all, true);
    for (const b of stores) b.checked = true;
  }
  const companies = rows('CompanyList');
  if (companies.length) {
    tick(LIST.CompanyList.all, false);
    for (const b of companies) b.checked = false;
    ps.selectedCompany = [];
  }
  // The reset ticks are saved immediately, so this serves both a deliberate clearing and the first
  // read of a tab that has no stored filter.
  savePSFilterData('default');
}

/** The record a save sends: "default" the cleared one (its own field order), else the panel's. */
export function psFilterRecord(kind: 'apply' | 'default', tab = ps.currentActiveTab, FilterType = ps.orderMethod): StoreFilter {
  if (kind === 'default') {
    const r = resetRecord(FilterType);
    // Rebuilds the record key by key, because an object keeps its text keys in the order they were
    // added and the saved form follows it.
    return Object.fromEntries(CLEAR_ORDER.map((k) => [k, r[k]])) as unknown as StoreFilter;
  }
  // The distributor tab has its own scheme-only checkbox, so the one belonging to the tab must be
  // read.
  const onlyScheme = ticked(tab === DISTRIBUTOR_TAB ? 'onlySchemeProductPSDS' : 'onlySchemeProductPS');
  const stores = rows('StoreList').filter((b) => b.checked).map((b) => b.dataset.id ?? '');
  return applyRecord({
    bothChosen: ticked('stockAndPriorityPS'), onlyPriority: ticked('onlyPriorityPS'), firstWordMatch: ticked('firstWordMatchPS'),
    onlyScheme, highToLow: ticked('HighToLowPS'), stores: null,
  }, stores, FilterType);
}

export function savePSFilterData(kind: 'apply' | 'default'): void {
  const record = psFilterRecord(kind);
  ps.currentActiveTabSelectedFilterData = { ...record };
  Analytics.trackButton(`clearAllFilter_${ps.currentActiveTab}`, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  // The panel closes and the badge is redrawn only when the save calls back. The clearing of the
  // search below stands outside the callback and does not depend on it.
  saveFiltersByOrderMethod(record as unknown as Record<string, unknown>, () => {
    show(PANEL, false);
    calculatePSFilterCount();
  });
  clearSearch();
}

/** The badge: a priority choice, scheme-only, first-word (or the Distributor pair), and high-to-low. */
export function psFilterCount(c: { distributorTab: boolean; priorityChosen: boolean; onlyScheme: boolean; firstWord: boolean; pairChosen: boolean; highToLow: boolean }): number {
  // On the default ticks an ordinary tab counts 2, for the priority choice and first-word match,
  // while the distributor tab counts 1 for its pair. High-to-low adds one on either.
  let n = 0;
  if (c.distributorTab) n += c.pairChosen ? 1 : 0;
  else n += (c.priorityChosen ? 1 : 0) + (c.onlyScheme ? 1 : 0) + (c.firstWord ? 1 : 0);
  return n + (c.highToLow ? 1 : 0);
}

export function calculatePSFilterCount(): void {
  const n = psFilterCount({
    distributorTab: ps.currentActiveTab === DISTRIBUTOR_TAB,
    priorityChosen: ticked('stockAndPriorityPS') || ticked('onlyPriorityPS'),
    onlyScheme: ticked('onlySchemeProductPS'),
    firstWord: ticked('firstWordMatchPS'),
    pairChosen: ticked('AllProductsPS') || ticked('onlySchemeProductPSDS'),
    highToLow: ticked('HighToLowPS'),
  });
  // The number comes from the checkboxes as they stand, not from the saved record. A zero is shown
  // as well, since the badge is unhidden whatever the count.
  const badge = el(searchTab().badge);
  if (!badge) return;
  badge.textContent = String(n);
  badge.hidden = false;
}

/** Binds the panel (once per visit: the view is new each time). */
export function initPSFilter(): void {
  // Replaced on each visit, with the holder looked up through a function because the element
  // belongs to the new view. Running this twice on one view would bind the key listeners twice.
  companyQuery = latestQuery(() => el('CompanyFilterListPS'));
  box('searchDistributorFromFilterListPS')?.addEventListener('keyup', (e) => filterStoreRows((e.target as HTMLInputElement).value));
  box('searchCompanyForFilterListPS')?.addEventListener('keyup', (e) => onCompanyKey((e.target as HTMLInputElement).value));
}
