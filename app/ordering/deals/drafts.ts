// The special-rate cart kept as one draft order, rewritten after every change (through the visit's
// queue of saves) and confirmed once its order was accepted; the special-rate screens' way home.

import { dialogs, getJSON, storage } from '../../platform';
import { hideStrayLoader } from '../../core/loader';
import { loggedInUserId } from '../../core/userRequest';
import { generateUUID } from '../../core/orderLog';
import { isEmptyValue } from '../../core/values';
import { LATITUDE, LONGITUDE } from '../../core/location';
import { session } from '../../core/session';
import { goBack } from '../../shell/startup';
import { loadDiv } from '../../shell/navigation';
import {
  draftList, draftStamp, findSentDraft, markDeleted, notePlaced, shiftedNow, stampInstant, storeDrafts, wasPlaced, type DraftOrder,
} from '../drafts/draftStore';
import { roundedAmount } from '../rules/amounts';
import { KEYS, ORDER_SOURCE, armButtons, footerAmount, readCart, sr, type SpecialRateCartLine } from './state';

export const MSG = {
  someExpired: 'Some of the products has been expired. Please visit cart before confirming the order',
  allExpired: 'All products from cart has been expired. Please visit the cart before confirming the order',
  saved: 'Draft Order Saved Successfully',
  savedTitle: 'Draft Order',
} as const;

const isOwn = (d: DraftOrder): boolean => !!d && String(d.userid) === String(session.UserDetails?.UserId);

/** The user's drafts whose creation stamp is the instant of `stamp`. */
function draftsOfStamp(stamp: unknown): DraftOrder[] {
  const t = stampInstant(stamp);
  if (Number.isNaN(t)) return [];
  return draftList().filter((d) => isOwn(d) && stampInstant(d.createddate) === t);
}

const currentStamp = (): string | null => storage.local.getItem(KEYS.draftStamp);

function storeParty(): unknown {
  for (const key of ['DisplayRetailerStoreParty', 'DisplayStoreParty']) {
    const v = getJSON<unknown>(storage.local, key);
    if (v && typeof v === 'object') return v;
  }
  return 'null';
}

/** The fields a save gives the draft. */
export function draftValues(cart: SpecialRateCartLine[], now: number): Partial<DraftOrder> {
  return {
    storeid: '-1',
    storename: '',
    modifieddate: shiftedNow(now).toJSON(),
    displaystoreparty: storeParty(),
    draftorderamount: roundedAmount(footerAmount(cart)),
    userid: session.UserDetails?.UserId ?? 0,
    Cart: cart.length ? cart : ('null' as unknown as DraftOrder['Cart']),
    OrderSource: ORDER_SOURCE,
    isDirty: true,
    isDeleted: false,
    isConfirmed: false,
    isMultiStore: true,
  };
}

/** What a save keeps, as the screen held it when the change was made. */
interface DraftChange {
  cart: SpecialRateCartLine[];
  /** The stamp key's text: the draft the change belongs to (none for a new one). */
  stamp: string | null;
  uuid: string;
  now: number;
}

const draftChange = (): DraftChange => ({ cart: readCart(), stamp: currentStamp(), uuid: sr.UUIDForSR, now: Date.now() });

function saveNow(o: DraftChange): void {
  // A save still on its way never makes a placed order's draft unconfirmed again, nor makes a
  // draft of an order first saved while it was out.
  if (wasPlaced({ userid: session.UserDetails?.UserId ?? 0, createddate: o.stamp ?? '', OrderGUID: o.uuid })) return;
  const matched = draftsOfStamp(o.stamp);
  // An empty cart without a draft keeps nothing.
  if (!o.cart.length && !matched.length) return;
  // A save that lands once the screen has been left (or its draft ended) changes the draft only.
  const current = currentStamp() === o.stamp && sr.UUIDForSR === o.uuid;
  const values = draftValues(o.cart, o.now);
  let created: string;
  let changed: DraftOrder[] = matched;
  if (matched.length) {
    for (const d of matched) {
      Object.assign(d, values);
      if (isEmptyValue(d.OrderGUID)) d.OrderGUID = o.uuid;
      else if (current) sr.UUIDForSR = String(d.OrderGUID);
    }
    created = matched[matched.length - 1].createddate;
  } else {
    const stamp = shiftedNow(o.now).toJSON();
    const d = { draftOrderId: 0, createddate: stamp, ...values, OrderGUID: o.uuid } as DraftOrder;
    draftList().push(d);
    created = stamp;
    changed = [d];
  }
  if (current) storage.local.setItem(KEYS.draftStamp, JSON.stringify(created));
  storeDrafts(undefined, changed);
}

function save(reload: boolean): void {
  const change = draftChange();
  sr.saves.save(reload, () => saveNow(change));
}

/** Writes the cart into the current draft, or into a new one. */
export function SaveSRDraftOrder(): void {
  save(false);
}

/** A stepper's save: the record is read again first. */
export function saveDraftAfterLoad(): void {
  save(true);
}

/** The cart became empty: its draft is marked deleted, a new GUID drawn, no draft is current. */
export function cartEmptied(): void {
  // The draft ends: a save still waiting for it keeps nothing.
  sr.saves.drop();
  const matched = draftsOfStamp(currentStamp());
  for (const d of matched) markDeleted(d);
  if (matched.length) storeDrafts(undefined, matched);
  sr.UUIDForSR = generateUUID();
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
}

/** The `dod` form of a draft's creation stamp. */
export function dodOf(createddate: unknown): string {
  return draftStamp(createddate) ?? '';
}

/** "Draft Order": the draft is already up to date; a dialog says so and the app goes home. */
export function showSRConfirmDraft(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  // The dialog says the draft is saved: a first save still waiting for its read is made first.
  setTimeout(() => sr.saves.whenSaved(() => {
    if (isEmptyValue(currentStamp())) {
      void GoToDashboard();
      return;
    }
    if (loggedInUserId() === null) {
      goBack();
      return;
    }
    dialogs.confirm(MSG.saved, (button) => {
      if (button !== 1) return;
      storage.session.removeItem(LATITUDE);
      storage.session.removeItem(LONGITUDE);
      void GoToDashboard();
    }, MSG.savedTitle, ['Ok']);
  }), 500);
}

/**
 * Marks the accepted order's drafts confirmed: those of `stamp` (the order's, as it was sent; the
 * current one by default), else the one of its `guid` (a draft first saved while the order was
 * out); `then` runs once the list is written, `failed` when it could not be (the drafts stay
 * confirmed for this session). False when no draft matched. A save of the order's `guid` still
 * waiting keeps nothing after.
 */
export function DeleteSRDraftOrder(then?: () => void, stamp: string | null = currentStamp(), guid?: string, failed?: () => void): boolean {
  let matched = draftsOfStamp(stamp);
  if (!matched.length) {
    const sent = findSentDraft(stamp, guid);
    if (sent) matched = [sent];
  }
  notePlaced(matched, guid);
  if (!matched.length) return false;
  for (const d of matched) d.isConfirmed = true;
  storeDrafts(then, 'all', failed);
  return true;
}

/** The special-rate screens' way home. */
export function GoToDashboard(): Promise<void> {
  for (const k of [KEYS.draftStamp, KEYS.draftId, KEYS.cart]) storage.local.removeItem(k);
  storage.session.removeItem(LATITUDE);
  storage.session.removeItem(LONGITUDE);
  armButtons(true);
  hideStrayLoader();
  return loadDiv('page_dashboard');
}
