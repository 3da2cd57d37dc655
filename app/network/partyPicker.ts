// The mapping screen's picker of non-mapped stores: a tick and an optional party code per store,
// the selection rebuilt from the ticked rows, and a local search by name prefix over the list
// already loaded (no request).

import { html, setHtml, type RawHtml } from '../lib/html';
import { noRecords } from '../core/handover';
import { isEmptyValue, valuesMatch } from '../core/values';
import { loggedInUserId } from '../core/userRequest';
import { dialogs } from '../platform/dialogs';
import { navigation } from '../platform/navigation';
import { storage, getJSON, setJSON } from '../platform/storage';
import { autocomplete, type Autocomplete } from '../platform/autocomplete';
import { session } from '../core/session';
import type { StoreMappingRequest } from './mapping';

export const BAD_PARTY_CODE = 'Party code should contain alphabets and numbers only.';
export const NO_STORE_FOUND = 'No Distributor Found';
export const SCROLL_LIST = 'ScrollStoreProduct';
const SEARCH_CAP = 50;

export interface NonMappedStore { StoreId?: unknown; StoreName?: unknown; DistributorId?: unknown; [k: string]: unknown }

/** A selection element: picker rows give StoreId, StoreName, PartyCode; a handed-over row PartyCode first. */
export type Selection = Record<string, unknown>[] | null;

const na = (v: unknown) => (isEmptyValue(v) ? 'N/A' : String(v));

/** The selected element for a row: equal id (text or number) and the very same name. */
export function checkexists(selection: Selection, row: NonMappedStore): Record<string, unknown> | null {
  if (!selection) return null;
  return selection.find((s) => valuesMatch(s.StoreId, na(row.StoreId)) && String(s.StoreName) === na(row.StoreName)) ?? null;
}

export const PARTY_CODE_RULE = /^[A-Za-z0-9]*$/;

/** The rows as they stand on screen, read for a rebuild. */
export interface PickerRow { StoreId: string; StoreName: string; code: string; ticked: boolean }

/**
 * The selection of the ticked rows, in screen order. A code that breaks the rule leaves its row out
 * and is reported (one per row); an empty result is no selection.
 */
export function rebuildSelection(rows: readonly PickerRow[]): { selection: StoreMappingRequest[] | null; refused: number } {
  const out: StoreMappingRequest[] = [];
  let refused = 0;
  for (const r of rows) {
    if (!r.ticked) continue;
    if (!PARTY_CODE_RULE.test(r.code)) { refused++; continue; }
    out.push({ StoreId: r.StoreId, StoreName: r.StoreName, PartyCode: r.code });
  }
  return { selection: out.length ? out : null, refused };
}

export function summaryText(selection: Selection): string {
  return selection && selection.length ? `${selection.length} Distributor selected` : 'No Distributor Selected';
}

/** The names of the selected stores without a party code, in selection order. */
export function missingPartyCodes(selection: readonly Record<string, unknown>[]): string[] {
  return selection.filter((s) => isEmptyValue(s.PartyCode) || s.PartyCode === undefined).map((s) => String(s.StoreName ?? ''));
}

export function missingCodeMessage(names: readonly string[]): string {
  return `Please enter Party Code for "${names.join(', ')}"`;
}

/** Stores whose trimmed, lower-case name starts with the text as typed (lower-cased), at most 50. */
export function searchStores(list: readonly NonMappedStore[] | null, term: string): NonMappedStore[] {
  if (!list) return [];
  const q = term.toLowerCase();
  const out: NonMappedStore[] = [];
  for (const s of list) {
    if (isEmptyValue(s.StoreName)) continue;
    if (String(s.StoreName).trim().toLowerCase().startsWith(q)) out.push(s);
    if (out.length >= SEARCH_CAP) break;
  }
  return out;
}

/** A name with its first "&" written as "and". */
export function firstAmpersand(name: unknown): string {
  return String(name ?? '').replace('&', 'and');
}

// ---- The picker on screen

interface PickerState {
  list: NonMappedStore[] | null;
  selection: Selection;
  search: Autocomplete<NonMappedStore | null> | null;
}

const state: PickerState = { list: null, selection: null, search: null };

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function pickerState(): Readonly<PickerState> {
  return state;
}

export function resetPicker(): void {
  state.search?.destroy();
  Object.assign(state, { list: null, selection: null, search: null });
}

export function setSelection(selection: Selection, summary: string): void {
  state.selection = selection;
  const line = el('nonmapped');
  if (line) line.textContent = summary;
}

export function currentSelection(): Selection {
  return state.selection;
}

const rowKey = (s: NonMappedStore) => `${na(s.DistributorId)}_${na(s.StoreId)}`;

function rowHtml(s: NonMappedStore, chosen: Record<string, unknown> | null, placeholder = 'Optional'): RawHtml {
  const key = rowKey(s);
  const code = chosen ? String(chosen.PartyCode ?? '') : '';
  return html`<div class="picker-row" id="${'checkDiv_' + key}">
    <label><input type="checkbox" class="picker-tick" id="${'check_' + key}" data-store-id="${na(s.StoreId)}" data-store-name="${na(s.StoreName)}"${chosen ? html` checked` : ''} data-change="selectone"> <span>${na(s.StoreName)}</span></label>
    <input type="text" class="picker-code" id="${'text_' + key}" value="${code}" data-drawn="${code}" placeholder="${placeholder}" data-blur="modalPartyDataOK" autocomplete="off">
  </div>`;
}

/** The search box and the heading row that stand above the rows. */
export function divHeading(placeholder: string): RawHtml {
  return html`<div class="picker-search"><input type="text" id="searchDist" placeholder="${placeholder}" autocomplete="off">
      <span class="clear-icon" id="clearSearchDist" data-action="clearDistField" role="button" tabindex="0" aria-label="Clear"></span><div id="searchDist_suggestions"></div></div>
    <div class="picker-heading"><label><input type="checkbox" id="squaredThree" data-change="selectall"> <span>Store name</span></label><span>Party code</span></div>`;
}

function rowsHolder(): HTMLElement | null {
  return el('partyRows');
}

function rowElements(): HTMLElement[] {
  return Array.from(rowsHolder()?.querySelectorAll<HTMLElement>('.picker-row') ?? []);
}

function tickOf(row: HTMLElement): HTMLInputElement {
  return row.querySelector<HTMLInputElement>('.picker-tick')!;
}

function codeOf(row: HTMLElement): HTMLInputElement {
  return row.querySelector<HTMLInputElement>('.picker-code')!;
}

function markCode(row: HTMLElement, on: boolean): void {
  codeOf(row).classList.toggle('code-marked', on);
}

function moveToTop(row: HTMLElement): void {
  const holder = rowsHolder();
  if (holder && holder.firstElementChild !== row) holder.insertBefore(row, holder.firstElementChild);
}

/** Draws the picker from a reply: heading, then the rows (or the no-records picture for no reply). */
export function viewNonmappedStores(reply: unknown, placeholder: string): void {
  const holder = el('addDistPartyData');
  if (!holder) return;
  const absent = isEmptyValue(reply) || (typeof reply === 'string');
  const list = Array.isArray(reply) ? (reply as NonMappedStore[]) : [];
  state.list = absent ? null : list;
  setHtml(holder, html`${divHeading(placeholder)}${absent ? noRecords() : ''}<div id="partyRows">${list.map((s) => rowHtml(s, checkexists(state.selection, s)))}</div>`);
  const rows = rowElements();
  const ticked = rows.filter((r) => tickOf(r).checked);
  const all = el<HTMLInputElement>('squaredThree');
  if (rows.length > 0 && ticked.length === rows.length) {
    if (all) all.checked = true;
  } else if (ticked.length > 0) {
    for (const r of ticked) {
      moveToTop(r);
      const code = codeOf(r);
      code.value = '';
      code.placeholder = 'Type Here';
    }
  }
  initAutoReqMap();
}

function readRows(): PickerRow[] {
  return rowElements().map((r) => {
    const t = tickOf(r);
    return { StoreId: t.dataset.storeId ?? '', StoreName: t.dataset.storeName ?? '', code: codeOf(r).value, ticked: t.checked };
  });
}

/** Rebuilds the selection from the ticked rows; one alert per row whose code breaks the rule. */
export function modalPartyDataOK(): void {
  for (const r of rowElements()) if (tickOf(r).checked) markCode(r, true);
  const { selection, refused } = rebuildSelection(readRows());
  for (let i = 0; i < refused; i++) dialogs.alert(BAD_PARTY_CODE);
  setSelection(selection, summaryText(selection));
}

export function selectone(box: HTMLInputElement): void {
  const row = box.closest<HTMLElement>('.picker-row');
  if (row) markCode(row, box.checked);
  const all = el<HTMLInputElement>('squaredThree');
  const rows = rowElements();
  if (all) all.checked = rows.length > 0 && rows.every((r) => tickOf(r).checked);
  modalPartyDataOK();
}

export function selectall(box: HTMLInputElement): void {
  for (const r of rowElements()) {
    tickOf(r).checked = box.checked;
    markCode(r, box.checked);
  }
  modalPartyDataOK();
}

/** Unticks every row and the select-all box (after a successful request). */
export function untickAll(): void {
  for (const r of rowElements()) {
    tickOf(r).checked = false;
    markCode(r, false);
  }
  const all = el<HTMLInputElement>('squaredThree');
  if (all) all.checked = false;
}

function choose(store: NonMappedStore | null, box: HTMLInputElement): void {
  state.search?.clear();
  if (!store) {
    box.value = '';
    return;
  }
  box.value = String(store.StoreName ?? '');
  box.blur();
  const row = el(`checkDiv_${rowKey(store)}`);
  if (row) {
    moveToTop(row);
    tickOf(row).checked = true;
  }
  modalPartyDataOK();
}

function showStored(): void {
  const stored = getJSON<NonMappedStore[]>(storage.local, SCROLL_LIST);
  state.search?.show(Array.isArray(stored) && stored.length ? stored : [null]);
  storage.local.setItem(SCROLL_LIST, 'null');
}

/** Binds the local search to `searchDist`. */
export function initAutoReqMap(): void {
  const box = el<HTMLInputElement>('searchDist');
  if (!box) return;
  storage.local.removeItem(SCROLL_LIST);
  state.search = autocomplete<NonMappedStore | null>(box, {
    minLength: 1,
    container: el('searchDist_suggestions') ?? undefined,
    source: (term, respond) => {
      if (loggedInUserId() === null || !session.UserDetails) {
        navigation.replace('index');
        return;
      }
      const found = searchStores(state.list, term);
      const shown = found.length ? found : [null];
      respond(shown);
      setJSON(storage.local, SCROLL_LIST, found);
      state.search?.list.querySelector('li')?.classList.add('ui-state-focus');
    },
    render: (s) => html`<span class="picker-suggestion">${s ? firstAmpersand(s.StoreName) : NO_STORE_FOUND}</span>`,
    select: (s) => choose(s, box),
  });
}

/** A scroll of the window while the search box has focus and text closes the keyboard and shows the list again. */
export function onPickerScroll(): void {
  const box = el<HTMLInputElement>('searchDist');
  if (!box || document.activeElement !== box || box.value === '') return;
  box.blur();
  showStored();
}

export function clearDistField(): void {
  const box = el<HTMLInputElement>('searchDist');
  if (box) box.value = '';
  state.search?.clear();
}
