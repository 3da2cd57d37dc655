// Stockist priority: one row per priority position (25 at most), each with a store picker and
// move controls; one row or all rows are saved as records "<store>$FIELD$<position>$RECORD$".
import { html, setHtml, type RawHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { drawToastParam } from '../core/toast';
import { showChildrenInPieces } from '../core/pieces';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { searchableSelect, nativePickerWanted } from '../platform/searchableSelect';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';

/**
 * Priority may arrive as a number or a text, so it is compared through Number().
 */
export interface DistributorPriority { StoreId: number | string; StoreName: string; Priority: number | string }

/**
 * Limits the rows drawn and the records saved together, but not the pickers: with 30 stores there
 * are 25 rows, each offering all 30.
 */
export const MAX_ROWS = 25;
export const FIELD_SEP = '$FIELD$';
export const RECORD_SEP = '$RECORD$';
/**
 * Must equal the value of the "Select Store" option, as the pickers' values are compared with it.
 */
const NO_STORE = '-1';

/**
 * The last list received, or '' when there is none, which is why the save-all code tests for an
 * array. It keeps the answer's order even after rows are moved.
 */
let distributorPriority: DistributorPriority[] | '' = '';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The record text of the given (store, position) pairs. */
export function storePriorityText(records: readonly { storeId: string | number; position: number }[]): string {
  // Each record ends with the separator, the last one too: store 7 at position 2 gives
  // "7$FIELD$2$RECORD$". No records give an empty text.
  return records.map((r) => `${r.storeId}${FIELD_SEP}${r.position}${RECORD_SEP}`).join('');
}

/** The store a position starts with: the last store saved at it, else none. */
export function storeAtPosition(list: readonly DistributorPriority[], position: number): string {
  let found = NO_STORE;
  // The loop runs on after a match, so of two stores saved at one position the later in the list
  // is taken.
  for (const s of list) if (Number(s.Priority) === position) found = String(s.StoreId);
  return found;
}

/**
 * The order of these elements is the order of priority. Moves change the document alone, so
 * positions are read from here and not from distributorPriority.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#priorityRows .priority-row'));
}

function picker(storeId: string | number): HTMLSelectElement | null {
  // The id names the store the row was drawn for. It stays the row's identity whatever store is
  // chosen in it.
  return byId<HTMLSelectElement>(`ddlStore_${storeId}`);
}

function position(storeId: string | number): number {
  // Counts from 1. A row not on screen gives findIndex's -1 plus 1, so 0.
  return rows().findIndex((r) => r.id === `td_${storeId}`) + 1;
}

/** A row with the stores' options (written once for every row); its choice is marked once drawn. */
function rowHtml(entry: DistributorPriority, list: readonly DistributorPriority[], pos: number, options: RawHtml): RawHtml {
  // The choice follows the position, not the entry. If store 101 is saved at position 1, the first
  // row starts with 101 even when it was drawn for store 100.
  const chosen = storeAtPosition(list, pos);
  const id = entry.StoreId;
  return html`<div class="priority-row" id="td_${id}">
    <select id="ddlStore_${id}" class="priority-store" data-prev="${chosen}" data-change="StoreChange" data-args="${JSON.stringify([String(id)])}" aria-label="Store">
      ${options}
    </select>
    <div class="priority-controls">
      <button type="button" class="btn-link priority-up" data-action="movePriorityRow" data-args="${JSON.stringify([String(id), 'up'])}">Up</button>
      <button type="button" class="btn-link priority-down" data-action="movePriorityRow" data-args="${JSON.stringify([String(id), 'down'])}">Down</button>
      <button type="button" class="btn-link priority-top" data-action="movePriorityRow" data-args="${JSON.stringify([String(id), 'top'])}">Top</button>
      <button type="button" class="btn-link priority-bottom" data-action="movePriorityRow" data-args="${JSON.stringify([String(id), 'bottom'])}">Bottom</button>
      <button type="button" class="btn-link priority-save" id="Save_${id}" data-action="SaveSinglePriority" data-args="${JSON.stringify([String(id)])}">Save</button>
    </div>
  </div>`;
}

export function viewDistributorList(list: DistributorPriority[]): void {
  const area = byId('distributorPriorityList');
  // Built from the full list, not the first 25, so a store without a row of its own can still be
  // chosen.
  const options = html`<option value="-1">Select Store</option>${list.map((s) => html`<option value="${s.StoreId}">${s.StoreName}</option>`)}`;
  setHtml(area, html`<p class="priority-intro">You can set priority of your stockists while placing orders via product.</p>
    <button type="button" class="btn btn-danger" id="resetDistributorPriority" data-action="resetDistributorPriority">Reset</button>
    <p class="priority-example">Example: Demo Distributor 1 has priority 1 and Demo Distributor 2 has priority 2. Both offer Paracetamol 500mg with a stock of 100, so the product of Demo Distributor 1 is shown first.</p>
    <div id="priorityRows">${list.slice(0, MAX_ROWS).map((e, i) => rowHtml(e, list, i + 1, options))}</div>`);
  const native = nativePickerWanted();
  for (const s of Array.from(document.querySelectorAll<HTMLSelectElement>('#priorityRows select'))) {
    // The shared options carry no selection, so each picker gets its choice from data-prev. This
    // runs before the rows are shown, so searchableSelect wraps a select that already holds its
    // value.
    s.value = s.dataset.prev ?? NO_STORE;
    const chosen = s.options[s.selectedIndex];
    // Sets the option's selected attribute as well, so the choice is in the markup and not just in
    // the select's live state.
    if (chosen) chosen.defaultSelected = true;
  }
  // A row's drop-down is made as the row is shown.
  showChildrenInPieces(byId('priorityRows'), 0, { onShow: (row) => {
    const s = row.querySelector('select');
    if (s) searchableSelect(s, { native, searchPlaceholder: 'Search Store' });
  } });
  // This button is not part of the HTML drawn above, so it is shown here and hidden again by
  // viewEmpty().
  const save = byId('saveDistributorPriority');
  if (save) save.hidden = false;
}

function viewEmpty(): void {
  setHtml(byId('distributorPriorityList'), html`<div class="priority-empty"><p>No distributor found</p><p>Would you like to map your distributor?</p>
    <button type="button" class="btn btn-primary" data-action="loadDiv" data-args='["page_addParty"]'>Go To Map Distributor</button></div>`);
  const save = byId('saveDistributorPriority');
  if (save) save.hidden = true;
}

/**
 * A failure leaves the list and the screen as they were. A success with an empty array, or with
 * something that is no array, clears the list and offers the mapping screen. The loader goes in
 * all three cases.
 */
export function getsetdistributorprioritiesresponsehandler(response: unknown, status: RequestStatus, loader: Loader | null = null): void {
  if (status !== 'success') errorHandlerCommon(response);
  else if (Array.isArray(response) && response.length > 0) {
    distributorPriority = response as DistributorPriority[];
    viewDistributorList(distributorPriority);
  } else {
    distributorPriority = '';
    viewEmpty();
  }
  hideLoader(loader);
}

export function getDistributorPriority(): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The arrow function carries the loader to the handler, so this request closes its own loader
  // and no other.
  userGet('GetSetDistributorPriorities', 'GET', { userId: String(session.UserDetails?.UserId ?? '') }, (r, s) => getsetdistributorprioritiesresponsehandler(r, s, loader));
}

/** Up, Down, Top, Bottom: the whole row moves; nothing is saved. */
export function movePriorityRow(storeId: string, how: 'up' | 'down' | 'top' | 'bottom'): void {
  const row = byId(`td_${storeId}`);
  const box = byId('priorityRows');
  if (!row || !box) return;
  // The order is taken before the move, so the neighbours are those the user sees.
  const list = rows();
  const i = list.indexOf(row);
  // Inserting an element already in the document moves it, so the row keeps its picker and choice.
  // The index checks make Up and Top on the first row, and Down and Bottom on the last, do
  // nothing.
  if (how === 'up' && i > 0) box.insertBefore(row, list[i - 1]);
  else if (how === 'down' && i >= 0 && i < list.length - 1) list[i + 1].insertAdjacentElement('afterend', row);
  else if (how === 'top' && i > 0) box.insertBefore(row, list[0]);
  else if (how === 'bottom' && i >= 0 && i < list.length - 1) box.appendChild(row);
}

/**
 * Keeps a store from being chosen in two rows. data-prev holds the last accepted value and is what
 * a refused choice falls back to.
 */
export function StoreChange(storeId: string): void {
  const select = picker(storeId);
  if (!select) return;
  const value = select.value;
  // "Select Store" is exempt, so several rows can be empty at once. The row itself is left out, or
  // its own new value would count as taken.
  const taken = value !== NO_STORE && rows().some((r) => r.id !== `td_${storeId}` && r.querySelector('select')?.value === value);
  if (taken) {
    dialogs.alert('Priority already set for this Store');
    select.value = select.dataset.prev ?? NO_STORE;
    // Setting value from code fires no event, so listeners on the select learn of the restored
    // value through this one. It does not bubble, so a change listener waiting for it higher up,
    // in the bubbling phase, is not run again.
    select.dispatchEvent(new Event('change'));
    return;
  }
  // Reached for accepted values alone. "Select Store" is stored too, and from then on a refused
  // choice returns the row to it.
  select.dataset.prev = value;
}

/**
 * Saves the store chosen in the row, not the one the row was drawn for, at the row's present
 * position. A missing picker counts as no choice.
 */
export function SaveSinglePriority(storeId: string): void {
  const value = picker(storeId)?.value ?? NO_STORE;
  if (value === NO_STORE) {
    dialogs.alert('Please Select Store');
    return;
  }
  SaveStorePriorities(storePriorityText([{ storeId: value, position: position(storeId) }]));
}

/** Records follow the answer's order, each with its row's position on screen. */
export function setAllDistributorPriority(): void {
  // Before a list has arrived the variable is '', which gives no records and so the alert below.
  const list = Array.isArray(distributorPriority) ? distributorPriority.slice(0, MAX_ROWS) : [];
  const records = list
    .map((e) => ({ storeId: picker(e.StoreId)?.value ?? NO_STORE, position: position(e.StoreId) }))
    .filter((r) => r.storeId !== NO_STORE);
  // Rows without a store were dropped, but the others keep their numbers: with just the first and
  // third rows chosen, positions 1 and 3 are sent.
  if (!records.length) {
    dialogs.alert('Please Select atlest one store');
    return;
  }
  SaveStorePriorities(storePriorityText(records));
}

/**
 * The handler is passed directly, so its loader parameter stays at null and no loader is hidden.
 * The word 'save' is the type that keeps it from reloading the list.
 */
export function SaveStorePriorities(records: string): void {
  userGet('SaveSetDistributorPriorities', 'GET', {
    userId: String(session.UserDetails?.UserId ?? ''), StorePriorityText: records, FieldSep: FIELD_SEP, RecordSep: RECORD_SEP,
  }, savesetdistributorprioritiesresponsehandler, undefined, 'save');
}

/**
 * Sends the word 'reset' where the records would stand, with two apostrophes as each separator.
 * The wrapper adds the loader as a fifth argument, which the save does without.
 */
export function resetDistributorPriority(): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('SaveSetDistributorPriorities', 'GET', {
    userId: String(session.UserDetails?.UserId ?? ''), StorePriorityText: 'reset', FieldSep: "''", RecordSep: "''",
  }, (r, s, c, o) => savesetdistributorprioritiesresponsehandler(r, s, c, o, loader), undefined, 'reset');
}

const RED = '#990000';
const toast = (message: string, color: string) => drawToastParam({ loc: '10%', color, message });

/**
 * Only the boolean true counts as saved. Any other successful answer, the text "true" included,
 * ends in the "Not Saved" message.
 */
export function savesetdistributorprioritiesresponsehandler(response: unknown, status: RequestStatus, _cb?: unknown, type?: unknown, loader: Loader | null = null): void {
  // Hidden first, so the reload after a reset keeps its own loader up.
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    toast('Something Went Wrong..!!', RED);
  } else if (response === true && type === 'reset') {
    toast('Distributor Priority Reset Successfully..!!', 'green');
    // The rows still show the old choices, so the list is fetched again. A plain save needs no
    // reload, as the screen already shows what was sent.
    getDistributorPriority();
  } else if (response === true) {
    toast('Distributor Priority Saved Successfully..!!', 'green');
  } else {
    toast('Distributor Priority Not Saved..!!', RED);
  }
}

export function start(): void {
  // Without this, a save-all tapped before the new answer arrives would work from the list of an
  // earlier visit.
  distributorPriority = '';
  registerActions({
    StoreChange: (id: string) => StoreChange(id),
    SaveSinglePriority: (id: string) => SaveSinglePriority(id),
    setAllDistributorPriority: () => setAllDistributorPriority(),
    resetDistributorPriority: () => resetDistributorPriority(),
    movePriorityRow: (id: string, how: 'up' | 'down' | 'top' | 'bottom') => movePriorityRow(id, how),
  });
  if (session.appReady) checkUser();
  // Comes last, with the old list dropped and the row actions registered before any answer can
  // draw rows.
  getDistributorPriority();
}
