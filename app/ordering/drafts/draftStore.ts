// The draft list of the device (the record DraftOrders of the local record store): the only
// writer of that record. A draft is known by its user and its creation stamp, compared as an
// instant; deleting one marks it, so the deletion reaches the server.

import { DBHelper, DRAFT_ORDERS, records } from '../../core/recordStore';
import { session } from '../../core/session';

export interface DraftOrder {
  createddate: string;
  modifieddate: string;
  draftOrderId: number | string;
  storeid: string | number;
  storename: string;
  displaystoreparty: unknown;
  storeConfig: unknown;
  remarks: string;
  draftorderamount: number;
  userid: number | string;
  Cart: Record<string, any>[];
  isDirty: boolean;
  isDeleted: boolean;
  isConfirmed: boolean;
  OrderSource?: string;
  OrderGUID?: string;
  isMultiStore?: boolean | string;
  [field: string]: unknown;
}

const SHIFT_MS = (5 * 60 + 30) * 60_000;

/** The device time moved forward by 5 h 30 min, the clock drafts are stamped with. */
export function shiftedNow(now: number = Date.now()): Date {
  return new Date(now + SHIFT_MS);
}

/** Instants of stamps in UTC (the text ends in Z), which do not hang on the device's time zone. */
const utcInstants = new Map<string, number>();
const KEPT_INSTANTS = 4096;

/** The instant of a stamp (a Date's JSON text, with or without its quotes); NaN when unreadable. */
export function stampInstant(stamp: unknown): number {
  if (stamp instanceof Date) return stamp.getTime();
  if (typeof stamp !== 'string') return NaN;
  // Every lookup of a draft reads the stamps of the whole list.
  const known = utcInstants.get(stamp);
  if (known !== undefined) return known;
  let text = stamp;
  if (text.startsWith('"')) {
    try { text = JSON.parse(text); } catch { return NaN; }
  }
  if (typeof text !== 'string') return NaN;
  const t = Date.parse(text);
  if (text.endsWith('Z')) {
    if (utcInstants.size >= KEPT_INSTANTS) utcInstants.clear();
    utcInstants.set(stamp, t);
  }
  return t;
}

// The list draftList() made because none had been read: stored as it is, it would be written
// over every draft on the device.
let unread: DraftOrder[] | null = null;

/** The loaded draft list; a new empty one when none is loaded. */
export function draftList(): DraftOrder[] {
  if (!Array.isArray(records.dbdraftorders)) {
    unread = [];
    records.dbdraftorders = unread;
  }
  return records.dbdraftorders as DraftOrder[];
}

/** The loaded draft list, or an empty one that is not kept when none is loaded. */
export function loadedDrafts(): DraftOrder[] {
  return Array.isArray(records.dbdraftorders) ? (records.dbdraftorders as DraftOrder[]) : [];
}

export function isDraftListLoaded(): boolean {
  return Array.isArray(records.dbdraftorders);
}

/** Loads the list from the record store, then runs `then`; `failed` after a read that failed. */
export function loadDrafts(then: () => void, failed?: () => void): void {
  const r = DBHelper.GetRecord(DRAFT_ORDERS, () => {
    markPlaced();
    then();
  }, failed);
  // No database: go on with what is in memory.
  if (r === false) then();
}

/**
 * Stores the list. Name the drafts that changed (`changed`) and only those are written again; by
 * default every one is. `then` runs once it is stored, `failed` when it could not be (the user has
 * been told; the list stays as it is in memory and goes whole with the next write).
 */
export function storeDrafts(then?: () => void, changed: readonly DraftOrder[] | 'all' = 'all', failed?: () => void): void {
  const made = draftList();
  if (made === unread) {
    // Never read: the stored list is read first (it takes the place of the one made here when
    // there is one), and the drafts made meanwhile join it.
    unread = null;
    const unreadable = () => {
      // Written now, the few drafts made here would take the place of every stored one.
      unread = made;
      failed?.();
    };
    const merge = () => {
      const stored: DraftOrder[] = Array.isArray(records.dbdraftorders) ? records.dbdraftorders : made;
      records.dbdraftorders = stored;
      if (stored === made) {
        storeDrafts(then, changed, failed);
        return;
      }
      const known = new Set(stored.map(identityOf));
      for (const d of made) if (!known.has(identityOf(d))) stored.push(d);
      storeDrafts(then, 'all', failed);
    };
    loadDrafts(merge, unreadable);
    return;
  }
  DBHelper.AddRecordItems(DRAFT_ORDERS, draftList(), changed, then, failed);
}

export function isCurrentUser(d: DraftOrder | null | undefined): boolean {
  return !!d && String(d.userid) === String(session.UserDetails?.UserId);
}

/** A draft's identity on the device: its user and its creation instant. */
export function identityOf(d: Pick<DraftOrder, 'userid' | 'createddate'>): string {
  return `${String(d.userid)}@${stampInstant(d.createddate)}`;
}

/** The draft of this identity in the loaded list, or null. */
export function draftByIdentity(identity: string): DraftOrder | null {
  return draftList().find((d) => d && identityOf(d) === identity) ?? null;
}

/** The lines of a draft (its Cart, or Cart's JSON text); empty when there are none. */
export function linesOf(d: { Cart?: unknown } | null | undefined): Record<string, any>[] {
  let cart = d?.Cart;
  if (typeof cart === 'string') {
    try { cart = JSON.parse(cart); } catch { return []; }
  }
  return Array.isArray(cart) ? cart : [];
}

/** The draft's store party (stored as an object or its JSON text), or null. */
export function partyOf(d: DraftOrder): Record<string, any> | null {
  let p = d.displaystoreparty;
  if (typeof p === 'string') {
    try { p = JSON.parse(p); } catch { return null; }
  }
  return p && typeof p === 'object' ? (p as Record<string, any>) : null;
}

export const isMultiStoreDraft = (d: DraftOrder): boolean => d.isMultiStore === true || d.isMultiStore === 'true';

/** The server has not seen this draft as it is. */
export function needsUpload(d: DraftOrder): boolean {
  return !(Number(d.draftOrderId) > 0) || d.isDirty === true;
}

/** The server's copy and the device's agree. */
export function inStep(d: DraftOrder): boolean {
  return Number(d.draftOrderId) > 0 && d.isDirty !== true;
}

/** The draft's key of the draft list and of `dod`: day, month, two-digit year, hours, minutes, seconds of its createddate text; null when not a JSON date. */
export function draftStamp(createddate: unknown): string | null {
  const m = /^\d{2}(\d{2})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(typeof createddate === 'string' ? createddate : '');
  return m ? `${m[3]}${m[2]}${m[1]}${m[4]}${m[5]}${m[6]}` : null;
}

/** Where the drafts of each creation instant are in a list, as of the drafts and stamps it was made from. */
interface StampIndex {
  list: readonly DraftOrder[];
  drafts: DraftOrder[];
  stamps: unknown[];
  /** Positions by instant, of stamps in UTC. */
  at: Map<number, number[]>;
  /** Positions of other stamps, whose instant hangs on the time zone: read at each lookup. */
  live: number[];
}

let stamps: StampIndex | null = null;

/** The list's index, made again when a draft or its stamp is not the one it was made from. */
function stampIndex(list: readonly DraftOrder[]): StampIndex {
  const known = stamps;
  if (known && known.list === list && known.drafts.length === list.length) {
    let i = 0;
    while (i < list.length && list[i] === known.drafts[i] && (!list[i] || list[i].createddate === known.stamps[i])) i++;
    if (i === list.length) return known;
  }
  const made: StampIndex = { list, drafts: list.slice(), stamps: list.map((d) => d?.createddate), at: new Map(), live: [] };
  made.stamps.forEach((stamp, i) => {
    if (!list[i]) return;
    if (typeof stamp !== 'string' || !stamp.endsWith('Z')) {
      made.live.push(i);
      return;
    }
    const t = stampInstant(stamp);
    const same = made.at.get(t);
    if (same) same.push(i);
    else made.at.set(t, [i]);
  });
  stamps = made;
  return made;
}

/** The current user's draft with this creation stamp (the first in the list), or null. */
export function findDraft(stamp: unknown, list: readonly DraftOrder[] = draftList()): DraftOrder | null {
  const t = stampInstant(stamp);
  if (Number.isNaN(t)) return null;
  const index = stampIndex(list);
  let places = index.at.get(t) ?? [];
  if (index.live.length > 0) {
    const live = index.live.filter((i) => stampInstant(list[i].createddate) === t);
    if (live.length > 0) places = [...places, ...live].sort((a, b) => a - b);
  }
  for (const i of places) if (isCurrentUser(list[i])) return list[i];
  return null;
}

/** Marks a draft deleted; dirty with a new change stamp, so the deletion is sent. */
export function markDeleted(d: DraftOrder, now: number = Date.now()): void {
  d.isDeleted = true;
  d.isDirty = true;
  d.modifieddate = shiftedNow(now).toJSON();
}

/** Marks the draft of this stamp deleted and stores the list; false when there is no such draft. */
export function deleteDraftByStamp(stamp: unknown, then?: () => void): boolean {
  const d = findDraft(stamp);
  if (!d) return false;
  markDeleted(d);
  storeDrafts(then, [d]);
  return true;
}

/**
 * The current user's draft an order was sent from: the one of the stamp it had when sent, else the
 * one carrying the order's GUID (a draft first saved while the order was out); null when neither.
 */
export function findSentDraft(stamp: unknown, guid: unknown, list: readonly DraftOrder[] = draftList()): DraftOrder | null {
  const byStamp = findDraft(stamp, list);
  if (byStamp) return byStamp;
  if (guid === undefined || guid === null || guid === '') return null;
  return list.find((d) => d && isCurrentUser(d) && d.OrderGUID !== undefined && String(d.OrderGUID) === String(guid)) ?? null;
}

// ---- Orders placed from drafts in this session

// The drafts of orders the server accepted, by identity and by order GUID. A confirmation the
// record store failed to keep is still known: a read of the stored list marks such a draft
// confirmed again, so nothing placed is sent a second time, and a save of the order's cart still
// on its way keeps nothing. It lives as long as the document (a logout replaces it).
const placed = { identities: new Set<string>(), guids: new Set<string>() };

/** Notes the order of `guid` accepted, and `drafts` as the drafts it was placed from. */
export function notePlaced(drafts: readonly DraftOrder[], guid?: unknown): void {
  if (guid !== undefined && guid !== null && guid !== '') placed.guids.add(String(guid));
  for (const d of drafts) if (d && !Number.isNaN(stampInstant(d.createddate))) placed.identities.add(identityOf(d));
}

/** Whether the order of this draft (or of this stamp and GUID, for the current user) was accepted. */
export function wasPlaced(d: Pick<DraftOrder, 'userid' | 'createddate' | 'OrderGUID'>): boolean {
  if (d.OrderGUID !== undefined && d.OrderGUID !== null && placed.guids.has(String(d.OrderGUID))) return true;
  return !Number.isNaN(stampInstant(d.createddate)) && placed.identities.has(identityOf(d));
}

/** Marks confirmed the drafts of the list whose orders were accepted; true when one changed. */
export function markPlaced(list: readonly DraftOrder[] = loadedDrafts()): boolean {
  let changed = false;
  if (!placed.identities.size && !placed.guids.size) return false;
  for (const d of list) {
    if (d && d.isConfirmed !== true && wasPlaced(d)) {
      d.isConfirmed = true;
      changed = true;
    }
  }
  return changed;
}

/** Forgets the orders placed (a test's fresh start). */
export function resetPlaced(): void {
  placed.identities.clear();
  placed.guids.clear();
}
