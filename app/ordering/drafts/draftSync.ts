// Drafts and the server: the upload body, the server's drafts taken onto the device, the home
// pass and the draft list's synchronisation. One registry of uploads in flight serves both, so a
// draft is never sent twice at once, and an upload's answer only marks clean what it sent.

import { quotedBody, jsonText } from '../../core/body';
import { errorHandlerCommon } from '../../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { generateUUID, sendAPILogs } from '../../core/orderLog';
import { userGet } from '../../core/userRequest';
import { isJSON, valuesMatch } from '../../core/values';
import { storage as platformStorage } from '../../platform/storage';
import { findStoreConfig } from '../rules/storeConfig';
import { session } from '../../core/session';
import { draftSync, setDraftSyncSteps } from '../../shell/draftStatus';
import { setDraftListOpen } from '../../shell/home';
import {
  draftByIdentity, draftList, loadedDrafts, identityOf, inStep, partyOf, isCurrentUser, linesOf, markPlaced, needsUpload, storeDrafts, wasPlaced,
  type DraftOrder,
} from './draftStore';

export const SYNC_TITLE = 'Please Wait';
export const SYNC_MESSAGE = 'We are syncing the draft orders..';
export const RANGE_DRAFTS_KEY = 'localDraftOrdersBeforeDateRange';

/** Where the body is sent from: the home pass adds the source and the special-rate price. */
export type UploadForm = 'home' | 'list';

const SHIFT_MS = (5 * 60 + 30) * 60_000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** A draft's own change stamp as the server would hold it: its digits read as device time, less 5 h 30 min; NaN when unreadable. */
export function localStampMs(modifieddate: unknown): number {
  const m = DATE_TIME.exec(typeof modifieddate === 'string' ? modifieddate : '');
  if (!m) return NaN;
  const f = m.slice(1).map(Number);
  return new Date(f[0], f[1] - 1, f[2], f[3], f[4], f[5]).getTime() - SHIFT_MS;
}

/** The server's change stamp: an instant with its zone, device time without one; NaN when unreadable. */
export function serverStampMs(text: unknown): number {
  if (typeof text !== 'string' || !DATE_TIME.test(text)) return NaN;
  return Date.parse(text);
}

/** True only when both stamps read and the server's copy is the later one. */
export function serverIsNewer(localModified: unknown, serverModified: unknown): boolean {
  const local = localStampMs(localModified);
  const server = serverStampMs(serverModified);
  return Number.isFinite(local) && Number.isFinite(server) && server > local;
}

const missing = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 'null';

function schemeType(line: Record<string, any>): string {
  const zero = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;
  return zero(line.HSQty) || zero(line.HSFree) ? '' : `${line.HSQty}+${line.HSFree}`;
}

/** The body of SaveDraftOrder; `guid` stands in for a draft without one. */
export function DraftOrderPostData(d: DraftOrder, form: UploadForm, guid: () => string = generateUUID): string {
  const Items = linesOf(d).map((line) => {
    const p = (line.DisplayStoreProduct ?? {}) as Record<string, any>;
    const price = (v: unknown) => (form === 'home' && missing(v) ? p.SpecialRate : v);
    return {
      DisplayStoreProduct: {
        ProductCode: p.ProductCode, ProductName: p.ProductName, PTR: price(p.PTR), HiddenPTR: price(p.HiddenPTR), StoreId: p.StoreId,
        NonMapPartyCode: p.NonMapPartyCode,
      },
      Quantity: Number(line.OgQty ?? line.Quantity),
      Free: line.Free,
      Scheme: line.Scheme,
      PTR: line.PTR,
      SchemeType: schemeType(line),
    };
  });
  const fields: Record<string, string | ReturnType<typeof jsonText>> = {
    storeid: String(d.storeid ?? ''),
    partycode: String(partyOf(d)?.PartyCode ?? ''),
    remarks: String(d.remarks ?? ''),
    userid: String(d.userid ?? ''),
    modifieddate: String(d.modifieddate ?? ''),
    ordertimestamp: String(d.createddate ?? ''),
    draftorderId: String(d.draftOrderId ?? 0),
    isDirty: String(d.isDirty === true),
    isDeleted: String(d.isDeleted === true),
    isConfirmed: String(d.isConfirmed === true),
    isMultiStore: String(d.isMultiStore ?? false),
  };
  // The list's upload may be the one that makes the server's copy: a draft's own source goes with
  // it, or a deals or best-rate draft would come back from the server as a plain one.
  if (form === 'home') fields.OrderSource = missing(d.OrderSource) ? 'Mobile' : String(d.OrderSource);
  else if (!missing(d.OrderSource)) fields.OrderSource = String(d.OrderSource);
  fields.OrderGUID = missing(d.OrderGUID) ? guid() : String(d.OrderGUID);
  fields.deliveryoption = '';
  fields.scart = jsonText({ Items });
  return quotedBody(fields, { closingBlank: true });
}

/** A server draft as the device keeps it; null for one that is not to be kept. */
export function convertServerDraft(w: Record<string, any>, own?: DraftOrder | null): DraftOrder | null {
  if (!w || typeof w !== 'object' || missing(w.Cart) || w.isDeleted === true || w.isConfirmed === true) return null;
  const lines = linesOf(w);
  let party: unknown = typeof w.displaystoreparty === 'string' ? isJSON(w.displaystoreparty) : w.displaystoreparty;
  if (missing(party) || party === false) {
    const config = String(w.storeid) === '-1' ? null : findStoreConfig(session.UserDetails?.DisplayAllStores, w.storeid);
    party = config ? { ...config, PartyCode: w.PartyCode } : '';
  }
  return {
    draftOrderId: Number(w.draftOrderId) || 0,
    storeid: w.storeid,
    storename: w.storename,
    createddate: w.createddate,
    modifieddate: w.modifieddate,
    displaystoreparty: party,
    storeConfig: undefined,
    remarks: w.remarks,
    draftorderamount: Number(w.draftorderamount) || 0,
    userid: w.userid,
    Cart: lines,
    isDirty: false,
    isDeleted: w.isDeleted === true,
    isConfirmed: w.isConfirmed === true,
    isMultiStore: w.isMultiStore,
    // A server copy without a source never takes the draft's own away (its screen and amounts hang on it).
    OrderSource: missing(w.OrderSource) ? own?.OrderSource : w.OrderSource,
    OrderGUID: missing(w.GUID) ? own?.OrderGUID : String(w.GUID),
    PartyCode: w.PartyCode,
  };
}

/**
 * Appends the server drafts (one, or a list) to `target` as the device keeps them, the user's only.
 * Returns the drafts added.
 */
export function createCartObjectForDraftOrders(serverDrafts: unknown, kind: 'single' | 'multiple', target: DraftOrder[] = draftList()): DraftOrder[] {
  const list = kind === 'single' ? [serverDrafts] : Array.isArray(serverDrafts) ? serverDrafts : [];
  const added: DraftOrder[] = [];
  for (const w of list as Record<string, any>[]) {
    if (!isCurrentUser(w as DraftOrder)) continue;
    const d = convertServerDraft(w);
    if (d) added.push(d);
  }
  target.push(...added);
  return added;
}

// ---- Uploads

const inFlight = new Map<string, Promise<boolean>>();

/** Tests start without uploads in flight. */
export function resetUploads(): void {
  inFlight.clear();
}

function moveToEnd(list: DraftOrder[], d: DraftOrder): void {
  const i = list.indexOf(d);
  if (i >= 0) list.splice(i, 1);
  list.push(d);
}

/**
 * Uploads the draft of this identity as it is when called (the list may have changed since the
 * upload was planned). Resolves true once the server's id is recorded, false otherwise; a draft
 * already on its way is not sent again: its upload is shared.
 */
export function uploadDraft(identity: string, form: UploadForm): Promise<boolean> {
  const running = inFlight.get(identity);
  if (running) return running;
  const d = draftByIdentity(identity);
  if (!d || !isCurrentUser(d) || d.isConfirmed === true || wasPlaced(d) || linesOf(d).length === 0) return Promise.resolve(false);
  const p = new Promise<boolean>((settle) => {
    const send = () => {
      if (form === 'home') {
        if (missing(d.OrderSource)) d.OrderSource = 'Mobile';
        for (const line of linesOf(d)) {
          const prod = line.DisplayStoreProduct;
          if (!prod) continue;
          if (missing(prod.PTR)) prod.PTR = prod.SpecialRate;
          if (missing(prod.HiddenPTR)) prod.HiddenPTR = prod.SpecialRate;
        }
      }
      const body = DraftOrderPostData(d, form);
      const sent = d.modifieddate;
      const loader = form === 'list' ? hidenShowLoader(SYNC_TITLE, SYNC_MESSAGE) : null;
      sendAPILogs('Draft', body, missing(d.OrderSource) ? 'Mobile' : String(d.OrderSource));
      userGet('SaveDraftOrder', 'POST', body, (answer: unknown, status: string) => {
        hideLoader(loader);
        if (status !== 'success') {
          errorHandlerCommon(answer);
          settle(false);
          return;
        }
        const id = Number(answer);
        if (!(id > 0)) {
          settle(false);
          return;
        }
        const list = draftList();
        const answered = list.filter((x) => x && identityOf(x) === identity);
        for (const x of answered) {
          x.draftOrderId = id;
          // A change made while the upload was out stays to be sent.
          if (x.modifieddate === sent) x.isDirty = false;
          moveToEnd(list, x);
        }
        // The server's id is in the list, stored or not: a later write carries it.
        storeDrafts(() => settle(true), answered, () => settle(true));
      });
    };
    // The order GUID the order will carry is kept before the server first sees the draft; one
    // that could not be kept is not sent.
    if (missing(d.OrderGUID)) {
      d.OrderGUID = generateUUID();
      storeDrafts(send, [d], () => settle(false));
    } else send();
  });
  inFlight.set(identity, p);
  void p.finally(() => { if (inFlight.get(identity) === p) inFlight.delete(identity); });
  return p;
}

/** Runs the upload after `delay` ms; the draft is looked up again when it leaves. */
function uploadLater(identity: string, form: UploadForm, delay: number): Promise<boolean> {
  return new Promise((settle) => {
    setTimeout(() => { void uploadDraft(identity, form).then(settle, () => settle(false)); }, delay);
  });
}

const spacing = (): number => draftSync.DraftOrderTimingToSyncInMiliSeconds || 0;

// ---- The home pass

/** The drafts a pass picks: the user's, not confirmed, with lines, that the server has not seen as they are. */
export function pickedForUpload(d: DraftOrder): boolean {
  return isCurrentUser(d) && d.isConfirmed !== true && linesOf(d).length > 0 && needsUpload(d);
}

function pickDrafts(): number {
  markPlaced();
  draftSync.DraftOrdersToSyncObj = loadedDrafts().filter((d) => d && pickedForUpload(d));
  return draftSync.DraftOrdersToSyncObj.length;
}

/** True when nothing of the user's is left to upload. */
export function checkIsAllOrdersSynced(): boolean {
  return !loadedDrafts().some((d) => d && pickedForUpload(d));
}

/** The home pass's decisions against the server's copies (a list of DraftOrderId and ModifiedDate, or anything else). */
export function MergeAllSyncDraftOrderOnDashboard(DraftOrdersFromWeb: unknown, done: () => void = () => {}): void {
  setDraftListOpen(false);
  const web = Array.isArray(DraftOrdersFromWeb) && DraftOrdersFromWeb.length ? (DraftOrdersFromWeb as Record<string, any>[]) : null;
  const uploads: Promise<unknown>[] = [];
  const marked: DraftOrder[] = [];
  const picked = draftSync.DraftOrdersToSyncObj as DraftOrder[];
  picked.forEach((d, p) => {
    if (d.isConfirmed === true || !isCurrentUser(d)) return;
    const upload = () => uploads.push(uploadLater(identityOf(d), 'home', p * spacing()));
    if (!web || !(Number(d.draftOrderId) > 0)) {
      upload();
      return;
    }
    const copy = web.find((w) => valuesMatch(w?.DraftOrderId, d.draftOrderId));
    if (!copy) {
      if (d.isDirty === true) upload();
      return;
    }
    if (!serverIsNewer(d.modifieddate, copy.ModifiedDate)) {
      upload();
      return;
    }
    // The server holds the newer copy; the draft list takes its content.
    const list = draftList();
    for (const x of list.filter((x) => x && isCurrentUser(x) && valuesMatch(x.draftOrderId, d.draftOrderId))) {
      x.isDirty = false;
      moveToEnd(list, x);
      marked.push(x);
    }
  });
  const stored = marked.length ? new Promise<void>((ok) => storeDrafts(ok, marked, ok)) : Promise.resolve();
  void Promise.allSettled([stored, ...uploads]).then(() => {
    // Whatever the outcomes, the list opens again; a draft left unsent goes with a later pass.
    setDraftListOpen(true);
    done();
  });
}

export function installHomeSteps(): void {
  setDraftSyncSteps({ pick: pickDrafts, merge: MergeAllSyncDraftOrderOnDashboard });
}

// ---- The draft list

/** What the draft list screen offers its synchronisation. */
export interface DraftListScreen {
  /** Fills the store choice; false when the retailer's store list is missing. */
  fillStoreChoice(): boolean;
  storeChoice(): string;
  fromDate(): string;
  toDate(): string;
  rangeChanged(): boolean;
  closeFilter(): void;
  /** Draws the list (and purges); also hides the spinner. */
  redraw(): void;
  /** False once the screen was left. */
  isCurrent(): boolean;
}

/**
 * Upload phase of the list: every draft the server has not seen as it is, then the fetch. The
 * uploads are spaced by their place among the drafts to upload: counted among every draft of the
 * device, a day's confirmed orders would hold the list back one spacing each.
 */
export function syncAllDraftOrdersWithWeb(screen: DraftListScreen): Promise<void> {
  const uploads = draftList().filter((d) => d && pickedForUpload(d))
    .map((d, k) => uploadLater(identityOf(d), 'list', k * spacing()));
  // A failed or refused upload still lets the fetch go, so the list is drawn.
  return Promise.allSettled(uploads).then(() => {
    if (screen.isCurrent()) getSycWebDraftOrders(screen);
  });
}

export function getSycWebDraftOrders(screen: DraftListScreen): void {
  if (!screen.fillStoreChoice()) {
    screen.redraw();
    return;
  }
  loadAllDraftOrders(screen);
}

/** The day/month/two-digit-year texts of the fields, as the server reads them. */
function dateQuery(text: string): string {
  return encodeURIComponent(text).replace(/%2F/g, '/');
}

let fetchNumber = 0;

export interface FetchAsked { store: string; from: string; to: string; rangeChanged: boolean; n: number }

export function loadAllDraftOrders(screen: DraftListScreen): void {
  const loader = hidenShowLoader(SYNC_TITLE, SYNC_MESSAGE);
  const asked: FetchAsked = { store: screen.storeChoice(), from: screen.fromDate(), to: screen.toDate(), rangeChanged: screen.rangeChanged(), n: ++fetchNumber };
  const query = `StoreId=${encodeURIComponent(asked.store)}&fromdate=${dateQuery(asked.from)}&todate=${dateQuery(asked.to)}&UserId=${encodeURIComponent(String(session.UserDetails?.UserId ?? ''))}`;
  userGet('GetDraftOrders', 'GET', query, (answer: unknown, status: string) => getdraftordersresponsehandler(screen, answer, status, asked, loader));
}

/** `loader`: the fetch's own, hidden once the list is drawn (at once when the answer is dropped). */
export function getdraftordersresponsehandler(screen: DraftListScreen, answer: unknown, status: string, asked: FetchAsked, loader: Loader | null = null): void {
  // A later fetch (a Submit) answers for the screen.
  if (!screen.isCurrent() || asked.n !== fetchNumber) {
    hideLoader(loader);
    return;
  }
  const redraw = () => {
    screen.redraw();
    hideLoader(loader);
  };
  screen.closeFilter();
  if (status !== 'success') {
    hideLoader(loader);
    errorHandlerCommon(answer);
    redraw();
    return;
  }
  if (answer === null || answer === undefined) {
    redraw();
    return;
  }
  MergeAllSyncDraftOrder(answer, asked, redraw);
}

/** The day of a draft's creation (its digits as they stand), for the range of a fetch. */
function createdDay(createddate: unknown): number {
  const m = DATE_TIME.exec(typeof createddate === 'string' ? createddate : '');
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : NaN;
}

function dayOfText(text: string): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(text.trim());
  return m ? new Date(2000 + Number(m[3]), Number(m[2]) - 1, Number(m[1])).getTime() : NaN;
}

/** The drafts a fetch asked about: of the chosen store (0 is every store) and created within the range. */
export function askedFor(d: DraftOrder, asked: Pick<FetchAsked, 'store' | 'from' | 'to'>): boolean {
  if (asked.store !== '0' && !valuesMatch(d.storeid, asked.store)) return false;
  const day = createdDay(d.createddate);
  return day >= dayOfText(asked.from) && day <= dayOfText(asked.to);
}

/** The list's merge of the server's answer, then the redraw. */
export function MergeAllSyncDraftOrder(answer: unknown, asked: Omit<FetchAsked, 'n'>, redraw: () => void, storage = rangeStore): void {
  const web = Array.isArray(answer) ? (answer as Record<string, any>[]) : null;
  if (asked.rangeChanged) {
    storage.remove();
    if (web && web.length) {
      const kept: DraftOrder[] = [];
      createCartObjectForDraftOrders(web, 'multiple', kept);
      storage.write(kept);
    }
    redraw();
    return;
  }
  const list = draftList();
  let changed = false;
  if (web && web.length) {
    web.forEach((w, i) => {
      if (!w || missing(w.Cart) || !isCurrentUser(w as DraftOrder)) return;
      const local = list.find((d) => d && isCurrentUser(d) && (
        (Number(w.draftOrderId) > 0 && valuesMatch(d.draftOrderId, w.draftOrderId)) || identityOf(d) === identityOf(w as DraftOrder)));
      if (local) {
        // A draft with changes the server has not seen is never replaced: it goes up again.
        if (local.isDirty === true || !(Number(local.draftOrderId) > 0) || !serverIsNewerOrSame(local.modifieddate, w.modifieddate)) {
          if (local.isConfirmed !== true) void uploadLater(identityOf(local), 'list', i * spacing());
          return;
        }
        list.splice(list.indexOf(local), 1);
        changed = true;
      }
      const d = convertServerDraft(w, local);
      if (d) {
        list.push(d);
        changed = true;
      }
    });
  } else if (web) {
    // An empty answer: the in-step drafts of what was asked are gone from the server.
    for (let i = list.length - 1; i >= 0; i--) {
      const d = list[i];
      if (d && isCurrentUser(d) && inStep(d) && askedFor(d, asked)) {
        list.splice(i, 1);
        changed = true;
      }
    }
  }
  // The list is drawn whether or not it could be stored.
  if (changed) storeDrafts(redraw, 'all', redraw);
  else redraw();
}

function serverIsNewerOrSame(localModified: unknown, serverModified: unknown): boolean {
  const local = localStampMs(localModified);
  const server = serverStampMs(serverModified);
  return Number.isFinite(local) && Number.isFinite(server) && server >= local;
}

/** The server's drafts of a changed range, kept apart from the device's record. */
export interface RangeStore { read(): DraftOrder[]; write(list: DraftOrder[]): void; remove(): void }

export const rangeStore: RangeStore = {
  read: () => {
    const v = isJSON(platformStorage.local.getItem(RANGE_DRAFTS_KEY));
    return Array.isArray(v) ? (v as DraftOrder[]) : [];
  },
  write: (list) => platformStorage.local.setItem(RANGE_DRAFTS_KEY, JSON.stringify(list)),
  remove: () => platformStorage.local.removeItem(RANGE_DRAFTS_KEY),
};
