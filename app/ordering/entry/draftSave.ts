// Saving the open order of order entry as its draft, after every drawing of a non-empty order.

import { storage } from '../../platform';
import { session } from '../../core/session';
import { orderLineAmount, orderTotal } from '../rules/limits';
import { roundedAmount } from '../rules/amounts';
import {
  draftList, draftText, fieldText, findDraft, keepSaveNotes, loadedDrafts, savedAmountOf, savedLinesOf, savedPartyOf, shiftedNow, storeDrafts,
  type DraftOrder, type SavedAmount, type SavedLines, type SavedParty,
} from '../drafts/draftStore';
import {
  KEYS, TABS, cartFromText, currentActiveTab, entry, inputOf, lineTexts, readKey, selectOf, storeValue, writtenCart, type CartLine,
} from './state';
import { orderableLines, orderableTest } from './orderable';
import { exposeTestHooks } from '../../core/testHooks';

/** What the screen holds that a draft keeps. */
export interface DraftContext {
  tab: string;
  storeId: string;
  storeName: string;
  party: Record<string, any> | null;
  storeEntry: Record<string, any> | null;
  /** The text of the non-mapped party-code field. */
  partyCodeField: string;
  /** The per-store party-code fields of the product tab, by store id. */
  storePartyCodes: Record<string, string>;
  remarks: string;
  cart: CartLine[];
  userId: number | string;
  storeConfigs: unknown;
  uuid: string;
  now: number;
  /** The amount of the orderable lines, when it is known already. */
  amount?: number;
}

/** The draft's changes for the context: the lines kept unfiltered, the amount of the orderable ones. */
export function applyDraft(d: DraftOrder, c: DraftContext): DraftOrder {
  const onDistributor = c.tab === TABS.distributor;
  d.storeid = onDistributor ? c.storeId : '-1';
  d.storename = onDistributor ? c.storeName : '';
  d.modifieddate = shiftedNow(c.now).toJSON();
  let party: Record<string, any> | null = c.storeEntry ?? c.party;
  if (party && Number(party.IsMapped) === 0 && !party.PartyCode) party = { ...party, PartyCode: c.partyCodeField };
  d.displaystoreparty = party;
  d.storeConfig = c.storeConfigs;
  d.remarks = c.remarks;
  d.draftorderamount = c.amount ?? roundedAmount(orderTotal(orderableLines(c.cart)));
  d.userid = c.userId;
  d.Cart = c.tab === TABS.product
    ? c.cart.map((l) => {
      const p = l.DisplayStoreProduct;
      if (!p || Number(p.IsMapped) !== 0) return l;
      const code = c.storePartyCodes[String(p.StoreId)];
      return code === undefined ? l : { ...l, DisplayStoreProduct: { ...p, NonMapPartyCode: code } };
    })
    : c.cart;
  d.isDirty = true;
  d.isDeleted = false;
  d.isConfirmed = false;
  if (c.tab === TABS.bestRate) d.OrderSource = 'MobileBRT';
  d.isMultiStore = !onDistributor;
  if (!d.OrderGUID) d.OrderGUID = c.uuid;
  return d;
}

export function newDraft(now: number): DraftOrder {
  const stamp = shiftedNow(now).toJSON();
  return {
    createddate: stamp, modifieddate: stamp, draftOrderId: 0, storeid: '-1', storename: '', displaystoreparty: null,
    storeConfig: null, remarks: '', draftorderamount: 0, userid: 0, Cart: [], isDirty: true, isDeleted: false, isConfirmed: false,
  };
}

/** The per-store party-code fields of the product tab, by store id. */
function storePartyCodeFields(): Record<string, string> {
  const codes: Record<string, string> = {};
  for (const f of Array.from(document.querySelectorAll<HTMLInputElement>('input[id^="partyCode_page_addpo_"]'))) {
    codes[f.id.slice('partyCode_page_addpo_'.length)] = f.value;
  }
  return codes;
}

interface OpenLines {
  lines: CartLine[];
  /** What the draft's lines already were, when they are taken as they are. */
  same: SavedLines | null;
  /** Each line's JSON text, when known. */
  texts: readonly string[] | null;
  /** The stored Cart text, when it is JSON.stringify(lines). */
  text: string | null;
  /** The draft's lines as its last save left them, and for each open line the place of the one it is there (-1: read anew). */
  base: SavedLines | null;
  from: readonly number[] | null;
}

/**
 * The open order's lines for its draft `d`. Lines the draft already holds with the same text are
 * taken as they are (a save of an unchanged order reads nothing again), the others are parsed.
 */
function openOrderLines(d: DraftOrder | null): OpenLines {
  const stored = storage.local.getItem(KEYS.cart);
  const saved = d ? savedLinesOf(d) : null;
  const written = writtenCart(stored);
  // Lines this page wrote are the draft's lines while they are the same writing of them.
  if (saved && (written ? written.lines === saved.texts : stored === saved.text)) {
    return { lines: saved.cart as CartLine[], same: saved, texts: saved.texts, text: saved.text, base: saved, from: null };
  }
  if (!written) return { lines: cartFromText(stored), same: null, texts: null, text: null, base: null, from: null };
  const texts = written.lines;
  if (!saved) return { lines: cartFromText(stored), same: null, texts, text: written.text, base: null, from: null };
  // A change of a quantity leaves every other line where it was: lines are matched by place first.
  const old = saved.texts;
  const lines = new Array<CartLine>(texts.length);
  const from = new Array<number>(texts.length);
  let moved: number[] | null = null;
  let left: number[] | null = null;
  for (let i = 0; i < texts.length; i++) {
    if (i < old.length && texts[i] === old[i]) {
      lines[i] = saved.lines[i] as CartLine;
      from[i] = i;
    } else {
      (moved ??= []).push(i);
      if (i < old.length) (left ??= []).push(i);
    }
  }
  for (let j = texts.length; j < old.length; j++) (left ??= []).push(j);
  if (moved) {
    // Each of the draft's lines not matched by place stands for one line of the same text.
    const pool = new Map<string, number[]>();
    for (const j of left ?? []) {
      const same = pool.get(old[j]);
      if (same) same.push(j);
      else pool.set(old[j], [j]);
    }
    for (const i of moved) {
      const j = pool.get(texts[i])?.shift();
      lines[i] = (j === undefined ? JSON.parse(texts[i]) : saved.lines[j]) as CartLine;
      from[i] = j ?? -1;
    }
  }
  return { lines, same: null, texts, text: written.text, base: saved, from };
}

/**
 * The amount of the orderable lines, with each line's share (null: not orderable). A line the
 * draft's last count took, against the same store lists, keeps its share; the sum is made in the
 * lines' order as orderTotal makes it, so it is the same figure to the last bit.
 */
function linesAmount(open: OpenLines, counted: SavedAmount | null, stores: string | undefined, configs: string | undefined): { value: number; each: readonly (number | null)[] } {
  const known = counted && open.base && counted.lines === open.base && counted.stores === stores && counted.configs === configs ? counted : null;
  if (known && open.same) return { value: known.value, each: known.each };
  const lines = open.lines;
  const from = known ? open.from : null;
  const shares = known ? known.each : [];
  const orderable = orderableTest();
  const each = new Array<number | null>(lines.length);
  let sum = 0;
  for (let i = 0; i < lines.length; i++) {
    const j = from ? from[i] : -1;
    const a = j >= 0 ? shares[j] : orderable(lines[i]) ? orderLineAmount(lines[i] as Record<string, any>) : null;
    each[i] = a;
    if (a !== null) sum = sum + a;
  }
  return { value: roundedAmount(sum), each };
}

/** What the draft's lines are known to be after a save that put `open.lines` in it. */
function linesSaved(open: OpenLines): SavedLines | null {
  if (open.same) return open.same;
  const texts = open.texts ?? lineTexts(open.lines);
  if (!texts) return null;
  return { cart: open.lines, lines: open.lines.slice(), texts, text: open.text ?? `[${texts.join(',')}]` };
}

/** The store entry and party records as stored; what the draft's last save parsed is taken again while their texts are the same. */
function partyRecords(d: DraftOrder | null, code: string): SavedParty {
  const entry = storage.local.getItem(KEYS.storeEntry);
  const known = d ? savedPartyOf(d) : null;
  if (known && known.entry === entry && known.code === code) {
    if (known.storeEntry) return known;
    const text = storage.local.getItem(KEYS.party);
    if (known.party === text) return known;
  }
  const storeEntry = readKey(KEYS.storeEntry);
  // The store's entry, when there is one, is the draft's party.
  if (storeEntry) return { entry, party: null, code, storeEntry, read: null };
  const party = storage.local.getItem(KEYS.party);
  return { entry, party, code, storeEntry, read: readKey(KEYS.party) };
}

function screenContext(cart: CartLine[], records: SavedParty): DraftContext {
  const select = selectOf('ddlStores');
  // The first chosen entry (the collection of chosen ones is made anew at each reading; item() is
  // options[i] without the collection's indexed lookup).
  const option = select && select.selectedIndex >= 0 ? select.item(select.selectedIndex) ?? undefined : undefined;
  const tab = currentActiveTab();
  return {
    tab,
    storeId: storeValue(),
    // The shown text: a non-mapped store's carries " (Non-Mapped)".
    storeName: option && option.value !== '-1' ? option.text : '',
    party: records.read as Record<string, any> | null,
    storeEntry: records.storeEntry as Record<string, any> | null,
    partyCodeField: records.code,
    // Only the product tab's lines take them: the other tabs spare the search of the whole document.
    storePartyCodes: tab === TABS.product ? storePartyCodeFields() : {},
    remarks: inputOf('remarks')?.value ?? '',
    cart,
    userId: session.UserDetails?.UserId ?? 0,
    storeConfigs: session.UserDetails?.DisplayAllStores ?? null,
    uuid: entry.UUID,
    now: Date.now(),
  };
}

/**
 * Saves the open order in its draft (a new one for a new order) and stores the list. An order
 * without lines makes no draft and leaves a deleted draft deleted.
 */
export function SaveDraftOrder(then?: () => void): DraftOrder | null {
  const kept = storage.local.getItem(KEYS.draftStamp);
  // The loaded list only: an order without lines makes no list.
  const found = findDraft(kept, loadedDrafts());
  const open = openOrderLines(found);
  const records = partyRecords(found, inputOf('partyCode_page_addpo')?.value ?? '');
  const c = screenContext(open.lines, records);
  if (c.cart.length === 0) {
    then?.();
    return null;
  }
  const list = draftList();
  let d = found;
  if (!d) {
    d = newDraft(c.now);
    list.push(d);
  }
  // Which lines count hangs on the lines and on the two store lists alone; those come from JSON
  // answers, so their text tells whether they changed.
  const stores = fieldText(session.dr_StorePartiesWithNonMapped);
  const configs = fieldText(c.storeConfigs);
  const amount = linesAmount(open, found ? savedAmountOf(found) : null, stores, configs);
  c.amount = amount.value;
  applyDraft(d, c);
  entry.UUID = String(d.OrderGUID);
  const stamp = JSON.stringify(d.createddate);
  // The same text again would be a slow write for nothing.
  if (stamp !== kept) storage.local.setItem(KEYS.draftStamp, stamp);
  // Lines whose text is known are not written again.
  const saved = d.Cart === open.lines ? linesSaved(open) : null;
  let text = saved ? draftText(d, { Cart: saved.text, storeConfig: configs }) : undefined;
  // Its lines' texts go with it: of a changed body only the changed lines are sent.
  if (saved && text !== undefined && typeof text !== 'string') text = { ...text, lines: saved.texts };
  storeDrafts(then, [d], text !== undefined ? new Map([[d, text]]) : undefined);
  const counted = saved && stores !== undefined && configs !== undefined ? { lines: saved, stores, configs, ...amount } : null;
  keepSaveNotes(d, { lines: saved, party: records, amount: counted });
  return d;
}

exposeTestHooks({ drafts: { SaveDraftOrder } });
