// The special-rate cart kept as one draft order, rewritten after every change; restored from the
// draft list through the session key `dod`; confirmed once its order was accepted.

import { dialogs, getJSON, storage } from '../../platform';
import { hidenShowLoader, hideLoader, hideStrayLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { userGet, loggedInUserId } from '../../core/userRequest';
import { generateUUID } from '../../core/orderLog';
import { isEmptyValue, valuesMatch } from '../../core/values';
import { LATITUDE, LONGITUDE } from '../../core/location';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { goBack } from '../../shell/startup';
import { loadDiv } from '../../shell/navigation';
import { records } from '../../core/recordStore';
import { draftList, draftStamp, findSentDraft, loadDrafts, markDeleted, shiftedNow, stampInstant, storeDrafts, type DraftOrder } from '../drafts/draftStore';
import { cutStoreName } from '../rules/limits';
import { roundedAmount } from '../rules/amounts';
import { CONNECTING, KEYS, ORDER_SOURCE, WAIT_TITLE, footerAmount, readCart, specialRateLine, sr, writeCart, type SpecialRateCartLine } from './state';
import { armButtons } from './placement';
import { getLatestProductDataFromDB } from './refresh';
import { getSpecialRateProducts } from './specialRates';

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

// Drafts whose order was accepted, by stamp and by GUID: a save still on its way never makes them
// unconfirmed again, nor makes a draft of an order first saved while it was out.
const confirmedStamps = new Set<number>();
const confirmedGuids = new Set<string>();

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
  if (confirmedStamps.has(stampInstant(o.stamp)) || confirmedGuids.has(o.uuid)) return;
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

// A save never replaces the stored drafts with a list never read. One read at a time: a save asked
// for while a read is under way waits for it, and only the last one asked for is kept (each holds
// the whole cart). It keeps the cart and draft of its change, so leaving the screen meanwhile (which
// clears them) loses nothing. The held save runs however the read ends: after a failed read it
// saves into the list as it stands, when one was read.
let reading: object | null = null;
let held: DraftChange | null = null;
/** Steps waiting for the held save, run once it has been made. */
const afterHeld: (() => void)[] = [];
/** A read that never reports is given up after this long, and its held save runs then. */
const READ_GIVE_UP_MS = 5000;

function save(reload: boolean): void {
  const change = draftChange();
  if (reading) {
    held = change;
    return;
  }
  if (!reload && Array.isArray(records.dbdraftorders)) {
    saveNow(change);
    return;
  }
  const read = {};
  reading = read;
  held = change;
  const ended = (loaded: boolean) => (): void => {
    if (reading !== read) return;
    reading = null;
    clearTimeout(givingUp);
    const o = held;
    held = null;
    // With no list ever read there is nothing to save into; the next save reads again.
    if (o && (loaded || Array.isArray(records.dbdraftorders))) saveNow(o);
    for (const step of afterHeld.splice(0)) step();
  };
  const givingUp = setTimeout(ended(false), READ_GIVE_UP_MS);
  loadDrafts(ended(true), ended(false));
}

/** Runs `then` once the save waiting for a read has been made; at once when none waits. */
function whenSaved(then: () => void): void {
  if (reading) afterHeld.push(then);
  else then();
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
  held = null;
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

/** The page start with `dod`: the draft it names is restored (the user's, neither deleted nor confirmed). */
export function restoreDraft(): void {
  const loader = hidenShowLoader(WAIT_TITLE, CONNECTING, true);
  loadDrafts(() => LoadSRDraftOrder(loader));
}

export function LoadSRDraftOrder(loader: Loader | null = null): void {
  hideLoader(loader);
  if (loggedInUserId() === null) return;
  const dod = storage.session.getItem(KEYS.dod);
  storage.session.removeItem(KEYS.dod);
  const found = isEmptyValue(dod) ? undefined : draftList()
    .filter((d) => isOwn(d) && !d.isDeleted && !d.isConfirmed && dodOf(d.createddate) === dod)
    .pop();
  if (!found) {
    getSpecialRateProducts();
    return;
  }
  storage.local.setItem(KEYS.draftStamp, JSON.stringify(found.createddate));
  storage.local.setItem(KEYS.draftId, JSON.stringify(found.draftOrderId ?? 0));
  if (!isEmptyValue(found.OrderGUID)) sr.UUIDForSR = String(found.OrderGUID);
  const lines = Array.isArray(found.Cart) ? (found.Cart as SpecialRateCartLine[]) : [];
  // The stored cart groups branches by the cut name; the draft's own lines stay as they are.
  writeCart(lines.map((l) => specialRateLine({
    ...l,
    OgQty: l.OgQty ?? l.Quantity,
    DisplayStoreProduct: { ...l.DisplayStoreProduct, StoreName: cutStoreName(l.DisplayStoreProduct?.StoreName) },
  })));
  if (Number(found.draftOrderId) > 0) {
    const loader = hidenShowLoader(WAIT_TITLE, CONNECTING, true);
    userGet('SRDraftOrderdetails', 'GET', `DraftOrderId=${encodeURIComponent(String(found.draftOrderId))}`, (r, s) => draftorderdetailsresponsehandler(r, s, loader));
  } else getLatestProductDataFromDB();
}

export function draftorderdetailsresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const cart = readCart();
  const rows = Array.isArray(response?.Responce) ? response.Responce : [];
  if (String(response?.StatusCode) === '200' && rows.length && cart.length) {
    const kept = cart.filter((l) => rows.some((r: any) => valuesMatch(r?.ProductCode, l.DisplayStoreProduct?.ProductCode) && valuesMatch(r?.StoreId, l.DisplayStoreProduct?.StoreId)));
    for (const l of kept) l.IsProductAvailable = 1;
    if (!kept.length) dialogs.alert(MSG.allExpired);
    else if (kept.length < cart.length) dialogs.alert(MSG.someExpired);
    writeCart(kept);
  } else if (cart.length) {
    for (const l of cart) l.IsProductAvailable = 0;
    dialogs.alert(MSG.allExpired);
    writeCart(cart);
  }
  getLatestProductDataFromDB();
}

/** "Draft Order": the draft is already up to date; a dialog says so and the app goes home. */
export function showSRConfirmDraft(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
  // The dialog says the draft is saved: a first save still waiting for its read is made first.
  setTimeout(() => whenSaved(() => {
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
 * out); `then` runs once the list is written. False when no draft matched. A save of the order's
 * `guid` still waiting keeps nothing after.
 */
export function DeleteSRDraftOrder(then?: () => void, stamp: string | null = currentStamp(), guid?: string): boolean {
  if (guid) confirmedGuids.add(guid);
  let matched = draftsOfStamp(stamp);
  if (!matched.length) {
    const sent = findSentDraft(stamp, guid);
    if (sent) matched = [sent];
  }
  if (!matched.length) return false;
  for (const d of matched) {
    confirmedStamps.add(stampInstant(d.createddate));
    d.isConfirmed = true;
  }
  storeDrafts(then);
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
