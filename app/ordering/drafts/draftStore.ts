// The draft list of the device (the record DraftOrders of the local record store): the only
// writer of that record. A draft is known by its user and its creation stamp, compared as an
// instant; deleting one marks it, so the deletion reaches the server.

import { DBHelper, DRAFT_ORDERS, records } from '../../core/recordStore';
import { session } from '../../shell/session';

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

/** The instant of a stamp (a Date's JSON text, with or without its quotes); NaN when unreadable. */
export function stampInstant(stamp: unknown): number {
  if (stamp instanceof Date) return stamp.getTime();
  if (typeof stamp !== 'string') return NaN;
  let text = stamp;
  if (text.startsWith('"')) {
    try { text = JSON.parse(text); } catch { return NaN; }
  }
  return typeof text === 'string' ? Date.parse(text) : NaN;
}

/** The loaded draft list; a new empty one when none is loaded. */
export function draftList(): DraftOrder[] {
  if (!Array.isArray(records.dbdraftorders)) records.dbdraftorders = [];
  return records.dbdraftorders as DraftOrder[];
}

export function isDraftListLoaded(): boolean {
  return Array.isArray(records.dbdraftorders);
}

/** Loads the list from the record store, then runs `then`. */
export function loadDrafts(then: () => void): void {
  const r = DBHelper.GetRecord(DRAFT_ORDERS, then);
  // No database: go on with what is in memory.
  if (r === false) then();
}

/** Writes the whole list. */
export function storeDrafts(then?: () => void): void {
  DBHelper.AddRecord(DRAFT_ORDERS, draftList(), then);
}

function isCurrentUser(d: DraftOrder): boolean {
  return String(d?.userid) === String(session.UserDetails?.UserId);
}

/** The current user's draft with this creation stamp, or null. */
export function findDraft(stamp: unknown): DraftOrder | null {
  const t = stampInstant(stamp);
  if (Number.isNaN(t)) return null;
  return draftList().find((d) => d && isCurrentUser(d) && stampInstant(d.createddate) === t) ?? null;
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
  storeDrafts(then);
  return true;
}
