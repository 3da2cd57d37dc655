// Purchase returns (credit notes towards the server): return types, the GSTIN confirmation, the
// store's products and batches, saving a return, the list, one return and its status change.
// Every action answers only for the signed-in user; ids naming another user are refused.
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import { seededRandom, fixtureCode, type CatalogueProduct } from '../catalogue';
import { DAY_MS, localStamp } from '../orderBook';
import { REFUSED_USER, isOwnUser, retailerIdOf, storeOf } from './entry';

/**
 * The ids are matched as text when a return is saved, and seeding cycles through the rows by
 * position.
 */
export const RETURN_TYPES = [
  { CreditNoteTypeId: 1, Type: 'Expired' },
  { CreditNoteTypeId: 2, Type: 'Breakage / Damage' },
  { CreditNoteTypeId: 3, Type: 'Wrong Product Supplied' },
  { CreditNoteTypeId: 4, Type: 'Near Expiry' },
];

/**
 * One row of the status table, which drives three things: the changes that are accepted, the
 * choices offered with a return and whether delivery people are listed.
 */
interface StatusRow {
  id: number;
  name: string;
  /** The statuses the retailer may set from this one (the current one may be among them). */
  next: number[];
  /** A salesman or delivery person may be named with the change. */
  deliveryMen: boolean;
}

/** The statuses of a return and what the retailer may do in each. */
export const RETURN_STATUSES: readonly StatusRow[] = [
  { id: 1, name: 'Pending', next: [7], deliveryMen: false },
  { id: 2, name: 'Approved', next: [3, 7], deliveryMen: true },
  { id: 3, name: 'Ready For Pickup', next: [3, 4], deliveryMen: true },
  { id: 4, name: 'Handed Over', next: [], deliveryMen: false },
  { id: 5, name: 'Processed', next: [], deliveryMen: false },
  { id: 6, name: 'Rejected', next: [], deliveryMen: false },
  { id: 7, name: 'Cancelled', next: [], deliveryMen: false },
];

/**
 * Needs an id that is in the table: the result is asserted to exist, so an unknown id fails when a
 * caller reads name or next from undefined.
 */
const statusOf = (id: number) => RETURN_STATUSES.find((s) => s.id === id)!;

/**
 * One product of a return, seen from both sides. The Distributor fields are null until the return
 * is processed; after that they may differ from what the retailer claimed.
 */
export interface ReturnLine {
  ProductName: string;
  RetailerQuantity: number;
  RetailerBatchNo: string;
  /**
   * Two forms occur: seeded lines hold a full timestamp or NO_DATE, saved lines keep the text that
   * was sent, such as 04/27.
   */
  RetailerExpiryDate: string;
  RetailerMRP: number;
  DistributorQuantity: number | null;
  DistributorBatchNo: string | null;
  DistributorExpiryDate: string | null;
  DistributorMRP: number | null;
}

export interface SandboxReturn {
  RetailerCreditNoteId: number;
  CreditNoteNo: string;
  userid: number;
  StoreId: number;
  StoreName: string;
  /**
   * The list sorts this as text, so the stamps must keep a form in which text order is time order.
   */
  CreatedDate: string;
  ModifiedDate: string;
  CreditNoteTypeId: number;
  CreditNoteReturnType: string;
  /**
   * Must be an id from RETURN_STATUSES; the status names sent out are looked up from it.
   */
  CreditNoteStatusId: number;
  ProcessedAmount: number;
  RejectReason: string | null;
  RetailerRemark: string | null;
  DistributorRemark: string | null;
  DeliveryOption: string;
  DeliveryPersonName: string;
  DeliveryPersonCode: string;
  /**
   * The sender's own key for a return. Together with userid it decides whether a save is a repeat.
   */
  guid: string;
  lines: ReturnLine[];
  /** What was sent, as received. */
  body?: Record<string, unknown>;
}

/**
 * Stands for an unknown expiry date, so a reader of the lines must not show it as a real one.
 */
export const NO_DATE = '0001-01-01T00:00:00';
const SEED_DAYS = 120;
const DEMO_USER_ID = 501;

/** The batches a store keeps of a product; one product has none. */
export function batchesOf(p: Pick<CatalogueProduct, 'ProductCode' | 'MRP' | 'StoreId'>): { BatchNo: string; ExpiryDate: string; MRP: number }[] {
  // Gives callers a product with an empty batch list, the same answer as for an unknown product
  // code.
  if (p.ProductCode === fixtureCode('ptrZero')) return [];
  const code = Number(p.ProductCode);
  // Two batches for an even code and three for an odd one, so a product gets the same count on
  // each call.
  const count = 2 + (code % 2);
  const now = new Date();
  return Array.from({ length: count }, (_, i) => {
    // Batches expire four months apart, the first two months ago. In March 2025 the starts are
    // 01/25, 05/25 and 09/25; Date carries a month below zero or above eleven into the
    // neighbouring year.
    const d = new Date(now.getFullYear(), now.getMonth() + i * 4 - 2, 1);
    // Code 100001 gives B1A, B1B and B1C, and each later batch has an MRP one higher than the one
    // before.
    return { BatchNo: `B${code % 1000}${String.fromCharCode(65 + i)}`, ExpiryDate: `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear() % 100).padStart(2, '0')}`, MRP: Number((p.MRP + i).toFixed(2)) };
  });
}

/**
 * Builds one return per day, oldest first, ending today. Nearly everything derives from the
 * running number n; the quantities come from a generator with a fixed seed. Dates move with the
 * current day while ids and statuses stay the same.
 */
function seedReturns(state: SandboxState): SandboxReturn[] {
  const rnd = seededRandom(52025);
  const today = new Date();
  const out: SandboxReturn[] = [];
  const stores = [101, 102, 103];
  for (let d = SEED_DAYS - 1; d >= 0; d--) {
    // Runs from 0 to 119, so the ids go from 7001 to 7120. Stores repeat every 3, types every 4
    // and statuses every 7 returns, so 84 returns cover each combination once.
    const n = out.length;
    const storeId = stores[n % stores.length];
    // The three store ids above must exist in the state, since a missing store would make the
    // reads of its name and party throw.
    const store = storeOf(state, storeId)!;
    const status = RETURN_STATUSES[n % RETURN_STATUSES.length];
    const type = RETURN_TYPES[n % RETURN_TYPES.length];
    // Times fall between 9:00 and 16:59. The last return, n = 119, is dated today at 16:53
    // whatever the present time is.
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9 + (n % 8), (n * 7) % 60);
    at.setTime(at.getTime() - d * DAY_MS);
    const products = state.catalogue.byStore(storeId);
    const lines: ReturnLine[] = Array.from({ length: 1 + (n % 3) }, (_, i) => {
      // Picks among the first 40 products at most. The store needs at least one, because a
      // remainder by zero is NaN and p would be undefined.
      const p = products[(n * 5 + i) % Math.min(products.length, 40)];
      // This is the one random draw per line; another draw added before it would change all later
      // quantities.
      const qty = 1 + Math.floor(rnd() * 9);
      const processed = status.id === 5;
      // Now and then the expiry is unknown, as the server writes it.
      const expiry = (n + i) % 5 === 0 ? NO_DATE : localStamp(new Date(at.getFullYear(), at.getMonth() + 3 + i, 1));
      // Some lines carry an MRP of 0 to cover an unknown price. On processed returns the second
      // line is accepted one short of the claim but never below 1, so 6 becomes 5 and 1 stays 1.
      return {
        ProductName: p.ProductName, RetailerQuantity: qty, RetailerBatchNo: `B${(n * 3 + i) % 900 + 100}`, RetailerExpiryDate: expiry,
        RetailerMRP: (n + i) % 7 === 0 ? 0 : p.MRP,
        DistributorQuantity: processed ? Math.max(1, qty - (i % 2)) : null,
        DistributorBatchNo: processed ? `DB${(n * 3 + i) % 900 + 100}` : null,
        DistributorExpiryDate: processed ? (i === 0 ? NO_DATE : localStamp(new Date(at.getFullYear() + 1, at.getMonth(), 1))) : null,
        DistributorMRP: processed ? (i === 1 ? 0 : p.MRP) : null,
      };
    });
    // Only processed returns have an amount: 37.5 per accepted piece on top of 0, 1000 or 2000.
    // With n = 4 and accepted quantities of 3 and 2, that is 1000 + 187.5 = 1187.5.
    const amount = status.id === 5 ? Number(lines.reduce((s, l) => s + (l.DistributorQuantity ?? 0) * 37.5, 1000 * (n % 3)).toFixed(2)) : 0;
    // Math.max keeps the remainder from dividing by zero; an empty list then yields undefined, and
    // the name and code below fall back to empty text.
    const person = store.party.DeliveryPersonList[n % Math.max(1, store.party.DeliveryPersonList.length)];
    out.push({
      RetailerCreditNoteId: 7001 + n,
      CreditNoteNo: `SR/${storeId}/${String(1001 + n)}`,
      userid: DEMO_USER_ID,
      StoreId: storeId,
      StoreName: store.StoreName,
      CreatedDate: localStamp(at),
      ModifiedDate: localStamp(new Date(at.getTime() + 3 * 3_600_000)),
      CreditNoteTypeId: type.CreditNoteTypeId,
      CreditNoteReturnType: type.Type,
      CreditNoteStatusId: status.id,
      ProcessedAmount: amount,
      RejectReason: status.id === 6 ? 'Batch not supplied by us' : null,
      RetailerRemark: n % 4 === 0 ? '' : `Returned ${lines.length} item(s) "as agreed"`,
      DistributorRemark: n % 3 === 0 ? 'Checked at the depot' : null,
      DeliveryOption: n % 2 === 0 ? 'Pickup' : 'Deliver',
      DeliveryPersonName: n % 2 === 0 && person ? person.SalesmanName : '',
      DeliveryPersonCode: n % 2 === 0 && person ? person.SalesmanCode : '',
      guid: `seed-${n}`,
      lines,
    });
  }
  return out;
}

/**
 * The way to the stored returns for each action here. The seed function is handed over to fill the
 * bag, and callers change the returned array and its records in place, so it must stay the stored
 * list and not a copy.
 */
export function returnsOf(state: SandboxState): SandboxReturn[] {
  return state.bag('returns', () => seedReturns(state));
}

/** MM/DD/YY as the return lists send it. */
export function parseMonthFirst(text: string | null): Date | null {
  // Requires two digits in each place, so 3/5/25 gives null, as do null and empty text.
  const m = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const d = new Date(2000 + Number(m[3]), Number(m[1]) - 1, Number(m[2]));
  // Date rolls impossible days over, so 02/30/25 would become 2 March; comparing month and day
  // afterwards turns that into null.
  return d.getMonth() === Number(m[1]) - 1 && d.getDate() === Number(m[2]) ? d : null;
}

/**
 * Ids of the stores that accept returns from this user. No user, or no such list, gives an empty
 * array, which makes the callers refuse every store.
 */
const creditNoteStores = (user: SandboxUser | null): number[] =>
  Array.isArray(user?.DisplayCreditNoteStores) ? user!.DisplayCreditNoteStores.map((s: any) => Number(s.StoreId)) : [];

/**
 * Both separators are required: 27-AAGPN5678E-1Z3 passes, and the same number written without them
 * does not.
 */
const GSTIN = /^(0[1-9]|[1-9][0-9])[-\s][A-Z]{3}[ABCFGHLJPTK][A-Z][0-9]{4}[A-Z][-\s][A-Z0-9][ABE-JZ1-9][A-Z0-9]$/;

/**
 * Both helpers build a plain body whose outcome is in StatusId. They differ from answer(), which
 * sets the status of the HTTP response itself.
 */
const OK = (message: string) => ({ StatusId: 200, StatusMessage: message });
const REFUSED = (message: string) => ({ StatusId: 400, StatusMessage: message });

/** Party codes travel with quotes as ##1## / ##2##, percent-encoded. */
function decodePartyCode(text: unknown): string {
  // Percent-decoding comes first, because the # signs of the markers may themselves be encoded:
  // %23%231%23%23 becomes ##1## and then a single quote. Malformed encoding throws, and the text
  // is then used as it came.
  let t = String(text ?? '');
  try { t = decodeURIComponent(t); } catch { /* kept as sent */ }
  return t.replace(/##1##/g, "'").replace(/##2##/g, '"');
}

/**
 * Checks user, store, party, type, delivery option, cart and GUID in that order and writes only
 * after all pass, so a refused send leaves the list untouched.
 */
function saveReturn(ctx: ActionContext): unknown {
  const { body, state, user } = ctx;
  if (!body || typeof body !== 'object') return answer({ status: 400, body: 'Bad body' });
  if (!isOwnUser(user, body.UserId)) return REFUSED_USER;
  const storeId = Number(body.StoreId);
  const store = storeOf(state, storeId);
  // The store must be known and also be among the user's stores for returns; either one missing
  // gives the same refusal.
  if (!store || !creditNoteStores(user).includes(storeId)) return REFUSED('Store does not accept sales returns');
  if (decodePartyCode(body.PartyCode) !== store.party.PartyCode) return REFUSED('Party not found');
  if (store.party.Locked) return REFUSED('Party locked');
  // Compared as text, so a type sent as 1 or '1' matches alike.
  const type = RETURN_TYPES.find((t) => String(t.CreditNoteTypeId) === String(body.CreditNoteTypeId));
  if (!type) return REFUSED('Select return type');
  if (!['Pickup', 'Deliver', ''].includes(String(body.DeliveryOption ?? ''))) return REFUSED('Bad delivery option');
  let items: any[];
  try {
    // The cart is JSON text inside the body. Missing or broken text throws and answers with HTTP
    // 400, while valid JSON without an Items array counts as an empty cart and gets the refusal
    // below.
    const cart = JSON.parse(String(body.cnbcart ?? ''));
    items = Array.isArray(cart?.Items) ? cart.Items : [];
  } catch {
    return answer({ status: 400, body: 'Bad cnbcart' });
  }
  if (!items.length) return REFUSED('No products');
  const guid = String(body.CreditNoteGUID ?? '');
  if (!guid) return REFUSED('Missing GUID');
  const list = returnsOf(state);
  // A repeated send of one return records it once.
  if (list.some((r) => r.guid === guid && r.userid === user!.UserId)) return OK('Sales Return saved successfully.');
  const now = new Date();
  // One above the highest id, and at least 7001. After the 120 seeded returns the first saved one
  // gets 7121, and its number ends in 1121, continuing the seeded series.
  const id = Math.max(7000, ...list.map((r) => r.RetailerCreditNoteId)) + 1;
  // A new return starts as Pending with no distributor values. Quantities and prices that are not
  // numbers become 0, and missing texts become empty.
  list.push({
    RetailerCreditNoteId: id, CreditNoteNo: `SR/${storeId}/${id - 6000}`, userid: user!.UserId, StoreId: storeId, StoreName: store.StoreName,
    CreatedDate: localStamp(now), ModifiedDate: localStamp(now), CreditNoteTypeId: type.CreditNoteTypeId, CreditNoteReturnType: type.Type,
    CreditNoteStatusId: 1, ProcessedAmount: 0, RejectReason: null, RetailerRemark: String(body.Remark ?? ''), DistributorRemark: null,
    DeliveryOption: String(body.DeliveryOption ?? ''), DeliveryPersonName: String(body.DeliveryPersonName ?? ''), DeliveryPersonCode: String(body.DeliveryPersonCode ?? ''),
    guid, body,
    lines: items.map((it) => ({
      ProductName: String(it?.DisplayStoreProduct?.ProductName ?? ''), RetailerQuantity: Number(it?.Quantity) || 0,
      RetailerBatchNo: String(it?.BatchNo ?? ''), RetailerExpiryDate: String(it?.ExpiryDate ?? ''), RetailerMRP: Number(it?.MRP) || 0,
      DistributorQuantity: null, DistributorBatchNo: null, DistributorExpiryDate: null, DistributorMRP: null,
    })),
  });
  return OK('Sales Return saved successfully.');
}

function listRow(r: SandboxReturn) {
  return {
    RetailerCreditNoteId: r.RetailerCreditNoteId, CreditNoteNo: r.CreditNoteNo, StoreId: r.StoreId, StoreName: r.StoreName, CreatedDate: r.CreatedDate,
    CreditNoteReturnType: r.CreditNoteReturnType, CreditNoteStatus: statusOf(r.CreditNoteStatusId).name, ProcessedAmount: r.ProcessedAmount,
  };
}

function statusAnswer(state: SandboxState, r: SandboxReturn) {
  const status = statusOf(r.CreditNoteStatusId);
  const store = storeOf(state, r.StoreId);
  // Takes the internal fields out of the answer. Everything left in head is sent, so a field added
  // to SandboxReturn goes out too unless it is named here.
  const { lines, guid: _g, body: _b, userid: _u, CreditNoteTypeId: _t, ...head } = r;
  return {
    DisplayCreditNote: { ...head, CreditNoteStatus: status.name, CreditNoteStatusId: status.id },
    DisplayCreditNoteDetails: lines,
    StatusType: status.name,
    IsShowDeliveryMenList: status.deliveryMen,
    ListStoresalesman: status.deliveryMen ? store?.party.DeliveryPersonList ?? [] : [],
    CreditNoteStatusTypeList: status.next.map((id) => ({ CreditNoteStatusTypeId: id, Type: statusOf(id).name })),
  };
}

export default defineActions({
  main: {
    CreditNoteReturnTypes: () => RETURN_TYPES,
    // Both the retailer id and the user id must match, and only the user's first retailer counts.
    // The flag is set on the user's own record.
    ConfirmGSTIN: ({ body, user }) => {
      const retailer = user?.DisplayRetailers?.[0];
      if (!retailer || String(body?.rid) !== String(retailer.RetailerId) || !isOwnUser(user, body?.uid)) return REFUSED_USER;
      retailer.IsGSTConfirmed = true;
      return 'True';
    },
    SaveGSTINPopup: ({ body, user }) => {
      const retailer = user?.DisplayRetailers?.[0];
      if (!retailer || String(body?.retailerid) !== String(retailerIdOf(user))) return REFUSED_USER;
      const gstin = String(body?.GSTINNumber ?? '');
      // A malformed number is answered with a message as plain text, and nothing is changed.
      if (!GSTIN.test(gstin)) return 'Invalid GSTIN Number';
      // Stored without separators, so 27-AAGPN5678E-1Z3 is kept as 27AAGPN5678E1Z3.
      retailer.GSTINNumber = gstin.replace(/[-\s]/g, '');
      retailer.IsGSTConfirmed = true;
      return 'True';
    },
    DisplayCreditNoteStoreProducts: ({ query, state, user }) => {
      const storeId = Number(query.get('storeid'));
      if (!creditNoteStores(user).includes(storeId)) return answer({ status: 400, body: 'Invalid store' });
      if (query.get('usertype') !== 'retailer') return answer({ status: 400, body: 'Invalid user type' });
      // A missing, zero or unreadable count becomes 50, which is also the upper limit.
      const count = Math.min(Number(query.get('count')) || 50, 50);
      return state.catalogue.search(query.get('query') ?? '', { storeId, count }).map((p) => ({
        ProductCode: p.ProductCode, ProductName: p.ProductName, StoreId: p.StoreId, Company: p.Company, Packing: p.Packing,
        CasePacking: p.CasePacking, BoxPacking: p.BoxPacking, MRP: p.MRP, PTR: p.PTR, HiddenPTR: p.HiddenPTR, Scheme: p.Scheme,
        ProductLock: p.ProductLock, DProductLock: p.DProductLock,
      }));
    },
    DisplayStoreProductBatches: ({ body, state, user }) => {
      const storeId = Number(body?.StoreId);
      if (!creditNoteStores(user).includes(storeId)) return answer({ status: 400, body: 'Invalid store' });
      const p = state.catalogue.byCode(storeId, String(body?.ProductCode ?? ''));
      return p ? batchesOf(p) : [];
    },
    SaveRetailerCreditNote: saveReturn,
    DisplayRetailerCreditNote: ({ query, state, user }) => {
      if (!isOwnUser(user, query.get('UserId'))) return REFUSED_USER;
      if (query.get('Operation') !== 'view') return answer({ status: 400, body: 'Invalid operation' });
      const from = parseMonthFirst(query.get('FromDate'));
      const to = parseMonthFirst(query.get('ToDate'));
      // An unreadable date gives null instead of a list, which sets it apart from a period without
      // returns.
      if (!from || !to) return null;
      const store = query.get('StoreId');
      const type = query.get('CreditNoteTypeId');
      const search = String(query.get('SearchText') ?? '').trim().toLowerCase();
      // The end is exclusive and one day after midnight of ToDate, so a return made at 16:53 on
      // that day is still included.
      const hi = to.getTime() + DAY_MS;
      // The first filter already makes a new array, so the sort, newest first, leaves the stored
      // order alone. A store or type that is absent or sent as the text null means no restriction.
      return returnsOf(state)
        .filter((r) => r.userid === user!.UserId)
        .filter((r) => store === null || store === 'null' || String(r.StoreId) === store)
        .filter((r) => type === null || type === 'null' || String(r.CreditNoteTypeId) === type)
        .filter((r) => !search || r.CreditNoteNo.toLowerCase().includes(search))
        .filter((r) => { const t = new Date(r.CreatedDate).getTime(); return t >= from.getTime() && t < hi; })
        .sort((a, b) => b.CreatedDate.localeCompare(a.CreatedDate))
        .map(listRow);
    },
    DisplayRetailerCreditNoteStatus: ({ query, state, user }) => {
      if (!isOwnUser(user, query.get('userid'))) return REFUSED_USER;
      // A return of another user is answered just like an unknown id, with null.
      const r = returnsOf(state).find((x) => String(x.RetailerCreditNoteId) === query.get('id') && x.userid === user!.UserId);
      return r ? statusAnswer(state, r) : null;
    },
    ChangeRetailerCreditNoteStatus: ({ body, state, user }) => {
      if (!body || !isOwnUser(user, body.CreatedBy)) return REFUSED_USER;
      const r = returnsOf(state).find((x) => String(x.RetailerCreditNoteId) === String(body.RetailerCreditNoteId) && x.userid === user!.UserId);
      if (!r || String(r.StoreId) !== String(body.StoreId)) return null;
      const next = Number(body.CreditNoteStatusTypeId);
      // Status 3 lists itself, so a delivery person can be changed without moving the return on.
      // Statuses 4 to 7 have no next one, so every change from them is refused.
      if (!statusOf(r.CreditNoteStatusId).next.includes(next)) return REFUSED('Status not allowed');
      if (!parseMonthFirst(String(body.StatusDate ?? ''))) return REFUSED('Invalid status date');
      // Reached only after all checks, so a refusal leaves the record as it was. The delivery
      // person is overwritten each time; leaving it out of the body clears the earlier one.
      r.CreditNoteStatusId = next;
      r.ModifiedDate = localStamp(new Date());
      r.DeliveryPersonCode = String(body.DeliveryPersonCode ?? '');
      r.DeliveryPersonName = String(body.DeliveryPersonName ?? '');
      return OK('Status changed');
    },
  },
});
