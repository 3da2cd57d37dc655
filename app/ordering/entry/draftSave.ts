// Saving the open order of order entry as its draft, after every drawing of a non-empty order.

import { storage } from '../../platform';
import { session } from '../../core/session';
import { orderTotal } from '../rules/limits';
import { roundedAmount } from '../rules/amounts';
import { draftList, findDraft, isDraftListLoaded, loadDrafts, loadedDrafts, shiftedNow, storeDrafts, type DraftOrder } from '../drafts/draftStore';
import { KEYS, TABS, cartFromText, currentActiveTab, entry, inputOf, readKey, selectOf, storeValue, type CartLine } from './state';
import { orderableLines } from './orderable';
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
  d.draftorderamount = roundedAmount(orderTotal(orderableLines(c.cart)));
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

function screenContext(cart: CartLine[]): DraftContext {
  const select = selectOf('ddlStores');
  // The first chosen entry (the collection of chosen ones is made anew at each reading; item() is
  // options[i] without the collection's indexed lookup).
  const option = select && select.selectedIndex >= 0 ? select.item(select.selectedIndex) ?? undefined : undefined;
  const tab = currentActiveTab();
  // The store's entry, when there is one, is the draft's party.
  const storeEntry = readKey(KEYS.storeEntry) as Record<string, any> | null;
  return {
    tab,
    storeId: storeValue(),
    // The shown text: a non-mapped store's carries " (Non-Mapped)".
    storeName: option && option.value !== '-1' ? option.text : '',
    party: storeEntry ? null : readKey(KEYS.party) as Record<string, any> | null,
    storeEntry,
    partyCodeField: inputOf('partyCode_page_addpo')?.value ?? '',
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

/** What a save keeps: the draft's stamp and the screen, as they were when the change was made. */
interface DraftChange {
  stamp: string | null;
  context: DraftContext;
}

const changeNow = (): DraftChange => ({ stamp: storage.local.getItem(KEYS.draftStamp), context: screenContext(cartFromText(storage.local.getItem(KEYS.cart))) });

// The order as it was when the screen was left before the stored drafts were read: the save waiting
// for that read keeps it, as the exit has cleared the keys it would read. Taken by the first save.
let left: DraftChange | null = null;

/**
 * Leaves the order: `exit` runs the waiting saves and clears the keys. A save still waiting for the
 * stored drafts' read then saves the order as it was before the exit.
 */
export function leaveOrder(exit: () => void): void {
  if (isDraftListLoaded()) {
    exit();
    return;
  }
  const change = changeNow();
  left = change;
  exit();
  // Asked for after the saves' reads, so answered after them; a failed read ends it too.
  const end = (): void => { if (left === change) left = null; };
  loadDrafts(end, end);
}

/**
 * Saves the open order in its draft (a new one for a new order) and stores the list. An order
 * without lines makes no draft and leaves a deleted draft deleted.
 */
export function SaveDraftOrder(then?: () => void): DraftOrder | null {
  const kept = left;
  left = null;
  return saveChange(kept ?? changeNow(), !!kept, then);
}

function saveChange(change: DraftChange, wasLeft: boolean, then?: () => void): DraftOrder | null {
  const kept = change.stamp;
  const c = change.context;
  // The loaded list only: an order without lines makes no list.
  const found = findDraft(kept, loadedDrafts());
  // A save for an order already left never brings back a draft ended meanwhile.
  if (c.cart.length === 0 || (wasLeft && (found?.isConfirmed || found?.isDeleted))) {
    then?.();
    return null;
  }
  const list = draftList();
  let d = found;
  if (!d) {
    d = newDraft(c.now);
    list.push(d);
  }
  applyDraft(d, c);
  const stamp = JSON.stringify(d.createddate);
  if (!wasLeft) {
    entry.UUID = String(d.OrderGUID);
    // The same text again would be a slow write for nothing.
    if (stamp !== kept) storage.local.setItem(KEYS.draftStamp, stamp);
  }
  storeDrafts(then, [d]);
  return d;
}

exposeTestHooks({ drafts: { SaveDraftOrder } });
