// The draft list: the user's unfinished orders kept on the device, after an upload of what the
// server has not seen and a merge of the server's copies; Restore hands a draft to its ordering
// screen through `dod`, the trash marks it deleted; old deleted and confirmed drafts are purged.

import { rupeesText } from '../../core/money';
import { registerActions } from '../../core/actions';
import { html, setHtml, type RawHtml } from '../../lib/html';
import { hideStrayLoader } from '../../core/loader';
import { Helper } from '../../core/helper';
import { formatamt, getFormattedDate } from '../../core/dates';
import { orderTotal } from '../rules/limits';
import { cartAmounts, type SpecialRateCartLine } from '../deals/state';
import { rangePickers, type RangePickers } from '../../core/rangePickers';
import { noRecords } from '../../core/handover';
import { fillStoreSelect, chosenValue } from '../../core/storeSelect';
import { loggedInUserId } from '../../core/userRequest';
import { valuesMatch } from '../../core/values';
import { dialogs } from '../../platform/dialogs';
import { storage } from '../../platform/storage';
import { navigation } from '../../platform/navigation';
import { session } from '../../core/session';
import { checkLogin } from '../../shell/startup';
import { currentVisit, isCurrentVisit, isIOS, loadDiv } from '../../shell/navigation';
import { showModal, hideModal, isModalShown } from '../../shell/modal';
import { readDraftSyncTiming } from '../../shell/draftStatus';
import { findStoreConfig } from '../rules/storeConfig';
import {
  draftList, draftStamp, identityOf, inStep, partyOf, isCurrentUser, isDraftListLoaded, isMultiStoreDraft, linesOf, loadDrafts, markDeleted,
  storeDrafts, type DraftOrder,
} from './draftStore';
import {
  convertServerDraft, loadAllDraftOrders, rangeStore, syncAllDraftOrdersWithWeb, type DraftListScreen,
} from './draftSync';

export const PAGE = 'page_draftPO';
export const FILTER = 'myDraftOrderFilter';
/**
 * Days: both the longest range the pickers are given and how far back they start.
 */
const RANGE_LIMIT = 7;
const DAY_MS = 86_400_000;
export const DELETE_QUESTION = 'Are you sure you want to delete this order?';

const IDS = { list: 'draftPOList', store: 'ddlStores_DraftPO', from: 'fromdate', to: 'todate' } as const;

/**
 * `draft` is the listed object itself, which Restore and the trash work from; `stamp` is what
 * Restore writes to `dod`.
 */
interface Card { stamp: string; copy: DraftOrder; draft: DraftOrder }

/**
 * `isDateRangeChanged` picks the list that is drawn: the server's range when true, the device's
 * drafts when false. `cards` holds the cards of the latest drawing by their row key.
 */
interface ScreenState {
  visit: number;
  isDateRangeChanged: boolean;
  pickers: RangePickers | null;
  cards: Map<string, Card>;
}

/**
 * Replaced as a whole by each `start`. It is null until the first one, so the functions below
 * check it before use.
 */
let screen: ScreenState | null = null;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * The text 'null' counts as missing too, but 0 does not, because 0 is a real value for the lock
 * and mapping flags.
 */
const missing = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 'null';
/**
 * Ids become text so that 101 and '101' match. Anything but an array gives no ids, so nothing
 * matches before the session has its stores.
 */
const idsOf = (list: unknown): string[] => (Array.isArray(list) ? list.map((s) => String(s?.StoreId)) : []);

/** The creation (or change) stamp's digits read as device time; NaN when unreadable. */
function localTime(stamp: unknown): number {
  const d = Helper.DateReviver_nonUTC(stamp);
  return d instanceof Date ? d.getTime() : NaN;
}

/** Newest creation first; equal stamps keep their order. */
export function selectSorted(list: DraftOrder[]): DraftOrder[] {
  // An unreadable stamp sorts last. Left as NaN it would compare as equal to every date and make
  // the order depend on the starting order. The sort changes the array it is given.
  const t = (d: DraftOrder) => { const v = localTime(d.createddate); return Number.isNaN(v) ? -Infinity : v; };
  return list.sort((a, b) => (t(b) > t(a) ? 1 : t(b) < t(a) ? -1 : 0));
}

/**
 * A missing lock value counts as locked. It has to be tested first, since Number(null) and
 * Number('') are 0 and would pass as unlocked.
 */
const unlocked = (p: Record<string, any> | undefined): boolean => !missing(p?.IsPartyLocked) && Number(p?.IsPartyLocked) === 0;

/** The lines a card shows: of the retailer's stores (or their group store), not party-locked. */
export function keptLines(d: DraftOrder): Record<string, any>[] {
  const parties = idsOf(session.dr_StorePartiesWithNonMapped);
  const all = idsOf(session.UserDetails?.DisplayAllStores);
  const lines = linesOf(d);
  // A draft of one store has its lines checked against all the user's stores; whether the draft's
  // own store is still a party is checked in `drawDetailsDraftPO`. A draft with store -1 takes the
  // stricter path below even when it is not marked as multi-store.
  if (!isMultiStoreDraft(d) && String(d.storeid) !== '-1') {
    return lines.filter((l) => all.includes(String(l?.DisplayStoreProduct?.StoreId)) && unlocked(l?.DisplayStoreProduct));
  }
  return lines.filter((l) => {
    const p = l?.DisplayStoreProduct;
    if (!unlocked(p)) return false;
    if (parties.includes(String(p.StoreId))) return true;
    // A branch's line stays when its group store is a party: with 101 as a party, a line of store
    // 108 whose GroupStoreId is 101 is kept.
    const group = findStoreConfig(session.UserDetails?.DisplayAllStores, p.StoreId)?.GroupStoreId;
    return !missing(group) && parties.includes(String(group));
  });
}

const isSpecialRateDraft = (d: DraftOrder): boolean => d.OrderSource === 'WebSPR' || d.OrderSource === 'MobileSPR';

/**
 * Here a missing value does not count as non-mapped, so a draft without a party record is not
 * greyed.
 */
const nonMapped = (v: unknown): boolean => !missing(v) && Number(v) === 0;

/** The card's amount: the lines' worth for several stores, else the stored amount. */
export function cardAmount(d: DraftOrder, lines: Record<string, any>[]): string {
  // A deals draft is worth what its footer shows: special rates, an expired deal not counted.
  if (isSpecialRateDraft(d)) return rupeesText(cartAmounts(lines as SpecialRateCartLine[]).total);
  if (isMultiStoreDraft(d)) {
    // The order's own amount rule: a half-unit line is worth its billed HSQty, rounded once.
    return rupeesText(orderTotal(lines));
  }
  // An empty, unreadable, zero or negative amount shows as '0'. Otherwise the stored value itself
  // is formatted, so 12345.5 gives '12,345.5'.
  const n = Number(d.draftorderamount);
  return !missing(d.draftorderamount) && Number.isFinite(n) && n > 0 ? formatamt(d.draftorderamount) : '0';
}

/** The store names of a multi-store card: four, then ",..." for more. */
export function storeNamesRow(lines: Record<string, any>[]): string {
  // A Set names each store once, in the order of first appearance. Lines without a store name
  // share one empty name.
  const groups = new Set<string>();
  for (const l of lines) groups.add(String(l?.DisplayStoreProduct?.StoreName ?? ''));
  const names = [...groups.keys()];
  return names.length > 4 ? `${names.slice(0, 4).join(', ')},... ` : names.join(', ');
}

/** A draft's card, or null when it gets none; the card keeps its copy (with the kept lines) for Restore. */
export function drawDetailsDraftPO(d: DraftOrder, key: string): { markup: RawHtml; copy: DraftOrder } | null {
  const multi = isMultiStoreDraft(d);
  // Store -1 stands for no single store, so there is no party to look for, and the kept lines
  // alone decide whether there is a card.
  if (!multi && String(d.storeid) !== '-1' && !idsOf(session.dr_StorePartiesWithNonMapped).includes(String(d.storeid))) return null;
  const lines = keptLines(d);
  if (!lines.length) return null;
  let title: string;
  let grey: boolean;
  if (multi) {
    title = 'Multi Store Order';
    // One non-mapped line is enough to grey a multi-store card, while a one-store card goes by the
    // draft's party.
    grey = lines.some((l) => nonMapped(l?.DisplayStoreProduct?.IsMapped));
  } else {
    title = String(d.storename ?? '');
    grey = nonMapped(partyOf(d)?.IsMapped);
    // A stored name may already carry the mark, which must not appear twice.
    if (grey && !title.includes('(Non-Mapped)')) title += ' (Non-Mapped)';
  }
  const created = localTime(d.createddate);
  const when = Number.isNaN(created) ? 'N/A' : getFormattedDate(new Date(created)) || 'N/A';
  // The same key names the row, its two buttons and the entry in `screen.cards`, so a click finds
  // its draft again through that map.
  const args = JSON.stringify([key]);
  const markup = html`<div class="kv-doc-row kv-draft-card" data-card="${key}">
  <div id="row1_${key}" class="kv-row-line${grey ? ' kv-non-mapped' : ''}"><a role="button" tabindex="0" class="kv-draft-delete" aria-label="Delete" data-action="dpoDelete" data-args="${args}"><i class="kv-icon" data-icon="delete"></i></a> <b class="kv-draft-title">${title}</b></div>
  ${multi ? html`<div id="row2_${key}" class="kv-row-line kv-draft-stores">${storeNamesRow(lines)}</div>` : ''}
  <div id="row3_${key}" class="kv-row-line"><span class="kv-draft-date">${when}</span>
  <a role="button" tabindex="0" class="kv-draft-restore" data-action="dpoRestore" data-args="${args}">Restore <i class="kv-icon" data-icon="chevron-right"></i></a>
  <span class="kv-draft-amount">₹ ${cardAmount(d, lines)}</span></div>
</div>`;
  return { markup, copy: { ...d, Cart: lines } };
}

/**
 * After a range change the list comes from the server's drafts for that range, which the device
 * list need not hold.
 */
function source(): DraftOrder[] {
  return screen?.isDateRangeChanged ? rangeStore.read() : draftList();
}

export function ViewDraftOrders1(): void {
  if (!screen) return;
  const cards = new Map<string, Card>();
  // The filter makes a new array, so sorting it leaves the device's own list in its order.
  const shown = selectSorted(source().filter((d) => d && isCurrentUser(d) && d.isDeleted !== true && d.isConfirmed !== true));
  const markup: RawHtml[] = [];
  shown.forEach((d, i) => {
    if (!linesOf(d).length) return;
    const stamp = draftStamp(d.createddate) ?? '';
    // The position keeps two drafts made in the same second apart. The first draft, created
    // 2026-12-20T10:00:00, gets draft_0_201226100000.
    const key = `draft_${i}_${stamp}`;
    const card = drawDetailsDraftPO(d, key);
    if (!card) return;
    markup.push(card.markup);
    cards.set(key, { stamp, copy: card.copy, draft: d });
  });
  // The old map goes with the old rows; keys carry positions, so one from an earlier drawing could
  // name another draft.
  screen.cards = cards;
  const legend = html`<div id="non_mappedDistributorDraftOrder" class="kv-legend"><span class="kv-legend-box kv-non-mapped"></span> Order placed to non-mapped distributors</div>`;
  setHtml(byId(IDS.list), markup.length ? html`${legend}${markup}` : noRecords());
  hideStrayLoader();
}

/** Deleted and confirmed drafts of the user, 3 days 12 hours after their last change. */
export function DeleteOldDraftOrders(now: number = Date.now()): void {
  // Without a user or a loaded list nothing is purged, as storing at that point could not rest on
  // the full list.
  if (loggedInUserId() === null || !isDraftListLoaded()) return;
  const list = draftList();
  const before = list.length;
  // Runs from the end because a splice shifts the later entries, which have been looked at by
  // then.
  for (let i = list.length - 1; i >= 0; i--) {
    const d = list[i];
    if (!d || !isCurrentUser(d) || (d.isDeleted !== true && d.isConfirmed !== true)) continue;
    // A deletion the server has not been told of stays until it is.
    if (d.isConfirmed !== true && !inStep(d) && Number(d.draftOrderId) > 0) continue;
    const changed = localTime(d.modifieddate);
    // A draft with an unreadable change stamp has no known age, so it is kept.
    if (Number.isNaN(changed)) continue;
    // Rounding sets the limit: 3 days 11 hours is 3.46 and rounds to 3, while 3 days 12 hours is
    // 3.5 and rounds to 4.
    if (Math.round((now - changed) / DAY_MS) >= 4) list.splice(i, 1);
  }
  if (list.length !== before) storeDrafts();
}

/**
 * The purge cannot take a draft from under a card just drawn, because it removes deleted and
 * confirmed drafts, which get no card.
 */
export function viewdata(): void {
  ViewDraftOrders1();
  DeleteOldDraftOrders();
}

/**
 * `dod` carries just a stamp, so a draft of a server range must first be in the device list. A
 * draft drawn from the device list is there already and goes straight to its screen.
 */
function goToAddPO(key: string): void {
  const card = screen?.cards.get(key);
  if (!screen || !card) return;
  let restored = card.draft;
  let stamp = card.stamp;
  if (screen.isDateRangeChanged) {
    screen.isDateRangeChanged = false;
    const list = draftList();
    // Ids of 0 or less are passed over: a draft the server has not numbered cannot be matched by
    // its id.
    const local = list.find((d) => d && isCurrentUser(d) && Number(d.draftOrderId) > 0 && valuesMatch(d.draftOrderId, card.draft.draftOrderId));
    if (local && local.isDirty === true) {
      // The device's changes are not yet on the server: they are what the user gets back.
      restored = local;
      stamp = draftStamp(local.createddate) ?? stamp;
    } else {
      // The unchanged local draft makes way for the server's copy, so that the same order does not
      // stand in the list twice.
      if (local) list.splice(list.indexOf(local), 1);
      // The server's draft names its GUID `OrderGUID`, so it is handed over as `GUID` as well. If
      // the conversion gives nothing, a shallow copy of the draft is listed instead.
      const copy = convertServerDraft({ ...card.draft, GUID: card.draft.OrderGUID }, local) ?? { ...card.draft };
      list.push(copy);
      restored = copy;
      storeDrafts();
    }
  }
  // Written before the screen change, so that the ordering screen finds it when it starts.
  storage.session.setItem('dod', stamp);
  const special = isSpecialRateDraft(restored);
  void loadDiv(special ? 'page_specialRates' : 'page_addPO');
}

function deletedraftorder(key: string): void {
  const card = screen?.cards.get(key);
  if (!card) return;
  dialogs.confirm(DELETE_QUESTION, (button) => {
    // Button 1 is 'Yes'. The screen is checked again because the answer comes later than the
    // click.
    if (button !== 1 || !screen) return;
    // The draft is looked up by identity, since a card drawn from a server range holds a different
    // object than the device list.
    const identity = identityOf(card.draft);
    const d = draftList().find((x) => x && isCurrentUser(x) && identityOf(x) === identity);
    // A server draft of a changed range that the device does not hold stays listed.
    if (!d) return;
    markDeleted(d);
    storeDrafts(undefined, [d]);
    // Taking out the one row instead of drawing anew leaves the keys of the other cards valid. The
    // draft itself stays in the list, marked, until the purge removes it.
    document.querySelector(`[data-card="${CSS.escape(key)}"]`)?.remove();
    screen.cards.delete(key);
  }, 'Delete Order', ['Yes', 'No']);
}

/**
 * What the sync may ask of this screen and do to it. The visit is fixed when the object is made,
 * so an answer that arrives after the user has left draws nothing.
 */
function listScreen(visit: number): DraftListScreen {
  return {
    fillStoreChoice: () => {
      const stores = session.dr_StorePartiesWithNonMapped;
      const select = byId<HTMLSelectElement>(IDS.store);
      // False tells the caller that the choice was not filled, because the stores or the select
      // are not there.
      if (!Array.isArray(stores) || !stores.length || !select) return false;
      fillStoreSelect(select, stores, { allValue: '0', native: isIOS() });
      return true;
    },
    // Without a choice the answer is '0', the same value the select uses for all stores.
    storeChoice: () => chosenValue(byId<HTMLSelectElement>(IDS.store)) ?? '0',
    fromDate: () => byId<HTMLInputElement>(IDS.from)?.value ?? '',
    toDate: () => byId<HTMLInputElement>(IDS.to)?.value ?? '',
    rangeChanged: () => screen?.isDateRangeChanged === true,
    closeFilter: () => { if (isModalShown(FILTER)) hideModal(FILTER); },
    redraw: () => { if (isCurrentVisit(visit)) viewdata(); },
    isCurrent: () => isCurrentVisit(visit),
  };
}

function LoadDraftOrders(): void {
  if (!screen) return;
  if (loggedInUserId() === null) {
    navigation.replace('index');
    return;
  }
  const from = byId<HTMLInputElement>(IDS.from);
  const to = byId<HTMLInputElement>(IDS.to);
  // The callbacks below keep this visit's state, so a late pick cannot change the state of a later
  // visit.
  const state = screen;
  if (from && to) {
    // A pick just sets the flag; the cards stay as they are until the next drawing.
    state.pickers = rangePickers(from, to, {
      format: 'dd/mm/yy', limit: RANGE_LIMIT, daysBack: RANGE_LIMIT, onPick: () => { state.isDateRangeChanged = true; },
    });
  }
  byId<HTMLSelectElement>(IDS.store)?.addEventListener('change', (ev) => {
    const v = Number((ev.target as HTMLSelectElement).value);
    // For a retailer any choice counts, even 0 for all stores. For other users a choice of 0
    // leaves the flag as it was.
    if (Helper.IsInRole(session.UserDetails, 'Retailer') || v > 0) state.isDateRangeChanged = true;
  });
  const list = listScreen(state.visit);
  // After a failed read the list goes on with the drafts in memory.
  const sync = (): void => { if (list.isCurrent()) void syncAllDraftOrdersWithWeb(list); };
  loadDrafts(sync, sync);
}

export function start(): void {
  // The earlier visit's pickers must be destroyed before the state is replaced, since that state
  // holds the one reference to them.
  screen?.pickers?.destroy();
  screen = { visit: currentVisit(), isDateRangeChanged: false, pickers: null, cards: new Map() };
  readDraftSyncTiming();
  const visit = screen.visit;
  registerActions({
    dpoShowFilter: () => showModal(FILTER),
    dpoSubmit: () => loadAllDraftOrders(listScreen(visit)),
    dpoRestore: (key: unknown) => goToAddPO(String(key)),
    dpoDelete: (key: unknown) => deletedraftorder(String(key)),
  });
  if (session.appReady) void checkLogin();
  // Comes last because it needs the new state, and because the buttons of the cards it leads to
  // need their actions registered.
  LoadDraftOrders();
}

/** For tests: the screen's range state. */
export function draftListState(): { isDateRangeChanged: boolean } | null {
  return screen;
}
