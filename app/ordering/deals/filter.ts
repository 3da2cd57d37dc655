// The special-rate filter: scheme, distributor stores and companies, stored under
// specialRateFilterObject, which the list request reads; its screen draws it.

import './deals.css';
import { getJSON, setJSON, storage } from '../../platform';
import { registerActions } from '../../core/actions';
import { html, setHtml } from '../../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { queryString } from '../../core/body';
import { userGet } from '../../core/userRequest';
import type { RequestStatus } from '../../core/request';
import { currentPage, loadDiv } from '../../shell/navigation';
import { KEYS, PAGES, WAIT_TITLE, backToList, byId, showEl, sr, type SpecialRateFilter } from './state';

export const FILTER_ACTION = 'SRProductFilters';
/**
 * Serves both as the number of rows a section opens with and as the step by which seeMore uncovers
 * further ones.
 */
export const ROWS_SHOWN = 4;

type ListName = 'Stores' | 'Company';
/**
 * The keys double as the suffix of the `loadMore_` and `show-less_` element ids, so renaming one
 * here also means renaming those elements in the page.
 */
const LISTS: Record<ListName, { area: string; search: string; box: string }> = {
  Stores: { area: 'showDistributorList', search: 'searchDistributor', box: 'sr-store' },
  Company: { area: 'showCompanyList', search: 'searchCompany', box: 'sr-company' },
};

const isFilterPage = (): boolean => currentPage() === PAGES.filter;

/**
 * Reads the boxes in page order, so the joined texts built from them don't depend on the order of
 * tapping.
 */
function ticked(cls: string): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>(`input.${cls}`)).filter((b) => b.checked);
}

/** The scheme value of the ticked choices: "1", "0", or 2 for both; null when none is ticked. */
export function schemeValue(values: readonly string[]): SpecialRateFilter['scheme'] | null {
  if (!values.length) return null;
  const joined = values.join('|');
  // One ticked "1" joins to "1" and is returned as text; "1" and "0" join to "1|0", three
  // characters long, and give the number 2. The length test relies on every scheme value being a
  // single character.
  return joined.length === 3 ? 2 : joined;
}

/** The record of the ticked boxes; null (and the scheme message) when no scheme is ticked. */
export function filterFromBoxes(): SpecialRateFilter | null {
  const scheme = schemeValue(ticked('sr-scheme').map((b) => b.value));
  // Set on every call, so the message also goes away as soon as a call finds a scheme ticked.
  showEl('schemeMandatoryMsg', scheme === null);
  if (scheme === null) return null;
  // The choices are joined by commas because loadFilterData splits the same fields at commas to
  // tick the boxes again; nothing ticked gives an empty text.
  return {
    scheme,
    distributor: ticked('sr-store').map((b) => b.value).join(','),
    company: ticked('sr-company').map((b) => b.value).join(','),
  };
}

function storedFilter(): SpecialRateFilter | null {
  const f = getJSON<SpecialRateFilter>(storage.local, KEYS.filter);
  return f && typeof f === 'object' ? f : null;
}

/** Builds and stores the filter record, then asks for the filter lists. */
export function getSRFilterData(): void {
  for (const name of Object.keys(LISTS) as ListName[]) {
    showEl(`loadMore_${name}`, false);
    showEl(`show-less_${name}`, false);
  }
  let record: SpecialRateFilter | null;
  // On the filter screen the boxes decide; anywhere else they are not in the page, so the stored
  // record is used, or both schemes with no other choice when nothing is stored.
  if (isFilterPage()) {
    record = filterFromBoxes();
    if (!record) return;
  } else record = storedFilter() ?? { scheme: 2, distributor: '', company: '' };
  // Stored before the request goes out, because the answer redraws the boxes from this record;
  // without it the tick that caused the call would be lost in the redraw.
  setJSON(storage.local, KEYS.filter, record);
  // Only the scheme and the stores narrow the lists on the server; the company choice stays in the
  // record and is not sent.
  userGet(FILTER_ACTION, 'GET', queryString({ scheme: String(record.scheme), filterstoreids: record.distributor }), srproductfiltersresponsehandler);
}

export function srproductfiltersresponsehandler(response: any, status: RequestStatus): void {
  if (status === 'failure') {
    errorHandlerCommon(response);
    return;
  }
  // Compared as text, so 200 and "200" both pass; with another code the lists kept from an earlier
  // answer stay in place.
  if (String(response?.StatusCode) !== '200') return;
  sr.SRFiltersData = response.Responce && typeof response.Responce === 'object' ? response.Responce : { StoreFilters: [], CompanyFilters: [] };
  // When the user is on another screen the lists are only kept, and showSPFilter draws them later.
  if (isFilterPage()) showSPFilter();
}

// The loaders put up for the filter's next drawing: that drawing hides them (the screen's start
// draws it when the filter is opened from the list).
const forDrawing: Loader[] = [];
/**
 * Loaders are collected rather than replaced, so two requests for a drawing before it happens
 * leave none of them standing.
 */
export const showDrawingLoader = (): void => { forDrawing.push(hidenShowLoader(WAIT_TITLE, 'Loading Filter Data..', true)); };

/** Opens the filter screen (its start draws it), or draws it again when it shows. */
export function showSPFilter(): void {
  showDrawingLoader();
  if (isFilterPage()) loadFilterData(sr.SRFiltersData);
  else void loadDiv(PAGES.filter);
}

/**
 * Schemes count as well, so the bar stays after stores and companies are cleared while a scheme is
 * still ticked.
 */
function showBottomBar(): void {
  showEl('clearConfirm', document.querySelectorAll('input.sr-scheme:checked, input.sr-store:checked, input.sr-company:checked').length > 0);
}

function rowsOf(name: ListName): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${LISTS[name].area} .sr-filter-row`));
}

/**
 * With ten rows, indexes 0 to 3 show and the load-more control appears; with exactly four all show
 * and it stays hidden.
 */
function firstRows(name: ListName): void {
  const rows = rowsOf(name);
  rows.forEach((r, i) => { r.hidden = i >= ROWS_SHOWN; });
  showEl(`loadMore_${name}`, rows.length > ROWS_SHOWN);
  showEl(`show-less_${name}`, false);
}

/** Draws the three sections from the kept lists and the stored record. */
export function loadFilterData(filterData: typeof sr.SRFiltersData): void {
  const f = storedFilter();
  const scheme = f?.scheme;
  for (const b of Array.from(document.querySelectorAll<HTMLInputElement>('input.sr-scheme'))) {
    // A stored 2 ticks every scheme box, a stored "1" only the box of that value, and with no
    // record none is ticked.
    b.checked = f !== null && scheme !== '' && scheme !== undefined && (String(scheme) === b.value || Number(scheme) === 2);
  }
  const stores = filterData ? filterData.StoreFilters ?? [] : [];
  const companies = filterData ? filterData.CompanyFilters ?? [] : [];
  // An empty text splits into one empty entry, which matches no store that has an id.
  const chosenStores = String(f?.distributor ?? '').split(',');
  const chosenCompanies = String(f?.company ?? '').split(',');
  // Rows are written hidden and firstRows uncovers the first ones below. A store tap runs
  // srFilterTap, which asks for the lists again, while a company tap only refreshes the bar.
  setHtml(byId(LISTS.Stores.area), html`${stores.map((s: any) => html`<label class="kv-check sr-filter-row" hidden><input type="checkbox" class="sr-store" value="${s?.StoreId}" data-change="srFilterTap" ${chosenStores.includes(String(s?.StoreId)) ? 'checked' : ''}> ${s?.StoreName}</label>`)}`);
  setHtml(byId(LISTS.Company.area), html`${companies.map((c: any) => html`<label class="kv-check sr-filter-row" hidden><input type="checkbox" class="sr-company" value="${c?.FilterName}" data-change="srCompanyTap" ${chosenCompanies.includes(String(c?.FilterName)) ? 'checked' : ''}> ${c?.FilterName}</label>`)}`);
  showEl(LISTS.Stores.search, stores.length > 0);
  showEl(LISTS.Company.search, companies.length > 0);
  showEl(LISTS.Stores.area, true);
  showEl(LISTS.Company.area, true);
  // Has to follow the drawing of both lists, since it counts ticked boxes in the page.
  showBottomBar();
  firstRows('Stores');
  firstRows('Company');
  // Taking the loaders out while hiding them keeps the next drawing from hiding the same ones
  // again.
  for (const l of forDrawing.splice(0)) hideLoader(l);
}

/**
 * With ten rows the first tap finds six hidden and shows four; the second finds two, shows them
 * and swaps load-more for show-less.
 */
export function seeMore(name: ListName): void {
  const hidden = rowsOf(name).filter((r) => r.hidden);
  for (const r of hidden.slice(0, ROWS_SHOWN)) r.hidden = false;
  // `hidden` was collected before the rows were uncovered, so a length of at most ROWS_SHOWN means
  // that nothing is left to show.
  if (hidden.length <= ROWS_SHOWN) {
    showEl(`loadMore_${name}`, false);
    showEl(`show-less_${name}`, true);
  }
  byId(`loadMore_${name}`)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

export function seeLess(name: ListName): void {
  rowsOf(name).forEach((r, i) => { r.hidden = i >= ROWS_SHOWN; });
  // Load-more can return without counting rows, because show-less is offered only by seeMore,
  // after a list too long for the first view.
  showEl(`loadMore_${name}`, true);
  showEl(`show-less_${name}`, false);
}

export function searchList(name: ListName): void {
  const text = (byId<HTMLInputElement>(LISTS[name].search)?.value ?? '').toLowerCase();
  const rows = rowsOf(name);
  if (text) {
    showEl(`loadMore_${name}`, false);
    showEl(`show-less_${name}`, false);
    showEl('clearConfirm', false);
    let any = false;
    for (const r of rows) {
      // The search covers rows that were still collapsed too, and ignores case.
      r.hidden = !String(r.textContent ?? '').trim().toLowerCase().includes(text);
      if (!r.hidden) any = true;
    }
    showEl(LISTS[name].area, any);
    return;
  }
  // Undoes the hiding of the whole area by an earlier search that matched nothing.
  showEl(LISTS[name].area, true);
  if (rows.length > ROWS_SHOWN) firstRows(name);
  else {
    for (const r of rows) r.hidden = false;
    showEl(`loadMore_${name}`, false);
    showEl(`show-less_${name}`, false);
  }
}

/** "Clear": stores and companies unticked, the record removed and built again from the schemes. */
export function clearCheckbox(): void {
  for (const b of Array.from(document.querySelectorAll<HTMLInputElement>('input.sr-store, input.sr-company'))) b.checked = false;
  // Removed before the rebuild: if no scheme is ticked getSRFilterData stores nothing, and the old
  // choices would otherwise survive the clearing.
  storage.local.removeItem(KEYS.filter);
  getSRFilterData();
}

/** "Confirm": the record of the boxes, then the list under it, with the open draft kept. */
export function getSpecialRateProductsByFilter(): void {
  const record = filterFromBoxes();
  if (!record) return;
  // A company tap does not store anything by itself, so this is where a last company choice
  // reaches the record; it must come before the list is opened.
  setJSON(storage.local, KEYS.filter, record);
  backToList();
}

export function registerFilterActions(): void {
  registerActions({
    srFilterTap: () => { showBottomBar(); getSRFilterData(); },
    srCompanyTap: showBottomBar,
    srSearchTap: () => showEl('clearConfirm', false),
    srListSearch: (name: ListName) => searchList(name),
    srSeeMore: (name: ListName) => seeMore(name),
    srSeeLess: (name: ListName) => seeLess(name),
  });
}
