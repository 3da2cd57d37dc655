// The server-kept cart and what the cart screens ask around it: one cart per user (the lone
// placeholder row when empty), stored search filters per tab, molecule and company data, store
// parties with their lock and balance, outstanding invoices, product ads and the draft move.
// Products come from the one catalogue; the user always comes from the credentials.

import { bouncedOffers } from './bounced';
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import { fixtureCode, type FixtureKey, type CatalogueProduct } from '../catalogue';
import { orderBook } from '../orderBook';
import { SEEDED_OUTSTANDINGS } from './entry';
import { exactPercent, exactSum, exactTimes, roundedRupees } from '../../app/core/money';

/**
 * The bag entry holds one map from user id to that user's array of rows.
 */
export const CART_BAG = 'carts';
/**
 * All users share one map here, keyed "userId|FilterType", so the key has to be built the same way
 * when saving and reading.
 */
export const FILTER_BAG = 'storeFilters';

/** Deals of the day: the product at the store and its special rate. */
export const DEAL_PRODUCTS: readonly { storeId: number; key: FixtureKey; specialRate: number; minQty: number }[] = [
  { storeId: 101, key: 'tenPlusOne', specialRate: 9, minQty: 5 },
  { storeId: 102, key: 'twoPairs', specialRate: 38, minQty: 0 },
];

/** Products the server refuses to put into a cart, with its two messages. */
export const REFUSED_PRODUCT: FixtureKey = 'distLocked';
/**
 * Sent together as the IList of a 400 envelope, in the place where a successful answer carries
 * rows.
 */
export const REFUSAL_MESSAGES = ['This product is locked by the distributor.', 'Please contact the distributor to unlock it.'];


/**
 * Ids follow the position in the list: the fourth name, index 3, gets 204. Inserting a name in the
 * middle would renumber those after it.
 */
export const MOLECULES = ['Paracetamol', 'Amoxicillin', 'Azithromycin', 'Cetirizine', 'Metformin', 'Pantoprazole', 'Atorvastatin', 'Amlodipine']
  .map((MoleculeName, i) => ({ MoleculeId: 201 + i, MoleculeName }));

/** Companies offering cashback deals. */
const CASHBACK_COMPANIES = new Set(['Sun Pharma', 'Cipla', 'Lupin']);

/**
 * Stands in for an empty list in the answer of GetUserCartDetails and is not pushed into the
 * stored cart, so the other handlers do not meet it there.
 */
const PLACEHOLDER_ROW = { StoreId: 0, StoreName: '', ProductCode: '', ProductName: '', Quantity: 0 };

type CartRow = Record<string, any>;

/**
 * Gives the user's stored array itself, created empty on first use. Callers push to it and splice
 * it in place and nothing writes it back, so a handler that built a new array would leave the cart
 * unchanged.
 */
export function cartOf(state: SandboxState, userId: number): CartRow[] {
  const carts = state.bag<Record<number, CartRow[]>>(CART_BAG, () => ({}));
  carts[userId] ??= [];
  return carts[userId];
}

/** The GST rate of a product: every third product carries 12 %, the rest none. */
export function gstOf(p: { ProductCode: string }): number {
  // A code that is not a number gives NaN, which fails the comparison and so counts as 0 %. Code
  // 303 divides by three and gets 12, code 304 gets 0.
  return Number(p.ProductCode) % 3 === 0 ? 12 : 0;
}

/**
 * The store is compared as a number and the code as text, so values from a query string and from a
 * catalogue row both match. Without a deal the result is null, which callers test before reading
 * the rate.
 */
export function dealOf(storeId: unknown, code: unknown) {
  return DEAL_PRODUCTS.find((d) => d.storeId === Number(storeId) && fixtureCode(d.key) === String(code)) ?? null;
}

/**
 * Rounds to two decimals for the displayed margin: 16.666… becomes 16.67. Cart amounts go through
 * the exact helpers instead.
 */
function money(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * '10+1,20+3' becomes [[10, 1], [20, 3]]. A missing scheme gives [[0]] and unreadable parts give
 * NaN; neither is dropped here, so the caller has to filter for positive numbers.
 */
const pairsOf = (scheme: unknown): number[][] => String(scheme ?? '').split(',').map((pair) => pair.split('+').map((n) => Math.floor(Number(n))));

/**
 * The half scheme the server applies to a quantity, as "q+f" (billed, free), or '' for none: the
 * store computes schemes (preference 1 or 3) with half schemes on, the quantity earns no full
 * scheme, the product passes its half-scheme gate, and the quantity reaches half of a pair's bought
 * part; with round-off an odd free part moves the billed part by half a unit to ship whole units.
 */
export function schemeTypeOf(p: Pick<CatalogueProduct, 'Scheme' | 'HalfSchemeValueToRetailer'>, qty: number, config: Record<string, any> | undefined): string {
  // Number() lets the settings arrive as 1 or '1'. A store without settings gets no half scheme.
  if (!config || ![1, 3].includes(Number(config.RetailerSchemePreference)) || Number(config.DisplayHS) !== 1 || !p.Scheme) return '';
  // Comparisons with NaN or undefined are false, so this also removes malformed pairs and those
  // lacking a free part.
  const pairs = pairsOf(p.Scheme).filter(([F, G]) => F > 0 && G > 0);
  // Reaching the bought part of even one pair rules the half scheme out: 12 units under
  // '10+1,20+3' already earn the full 10+1. Past this line the quantity is below the bought part
  // of each remaining pair.
  if (!pairs.length || pairs.some(([F]) => qty >= F)) return '';
  // A missing or unreadable gate becomes 0, which switches the gate off.
  const gate = Number(p.HalfSchemeValueToRetailer) || 0;
  // The gate is held against the bought part of the first usable pair, not against the quantity:
  // '10+1' with a gate of 12 is refused because 10 is less than 12, whatever was ordered.
  if (gate > 0 && pairs[0][0] < gate) return '';
  // Only 'gt' makes the limit strict; other values, a missing one included, let the exact half
  // through. Five units of '10+1' pass with 'gte' and fail with 'gt'.
  const reaches = (t: number) => (config.DisplayHSOn === 'gt' ? qty > t : qty >= t);
  // Of the pairs whose half is reached, the one with the largest bought part wins. With
  // '10+1,12+2' and 6 units both halves (5 and 6) are reached, and 12+2 is taken.
  const chosen = pairs.filter(([F]) => reaches(F / 2)).sort((a, b) => b[0] - a[0])[0];
  if (!chosen) return '';
  const [F, G] = chosen;
  // An odd free part halves to a fraction, so the billed part moves to make the sum whole. At the
  // exact half it goes up: 5 of '10+1' gives 5.5+0.5, six units shipped. Above the half it goes
  // down: 9 gives 8.5+0.5, nine shipped. Without round-off, 6 stays 6+0.5.
  const billed = Number(config.RoundOffDisplayHS) === 1 && G % 2 === 1 ? (qty === F / 2 ? qty + 0.5 : qty - 0.5) : qty;
  // An even free part halves to a whole number and leaves the billed part alone: 7 units of '12+2'
  // give '7+1'.
  return `${billed}+${G / 2}`;
}

/** The units a row is billed for: the bought part of its half scheme, else its quantity. */
export function billedOf(row: { Quantity: unknown; SchemeType?: unknown }): number {
  // Reads the number before the plus sign; an absent or empty SchemeType becomes 0 here.
  const billed = Number(String(row.SchemeType ?? '').split('+')[0]);
  // The plus sign is required, so a bare number in SchemeType is not mistaken for a billed part. A
  // zero or unreadable billed part falls back to the quantity, and an unreadable quantity to 0.
  return String(row.SchemeType ?? '').includes('+') && billed > 0 ? billed : Number(row.Quantity) || 0;
}

/** A cart row: the product at its store with the line's fields, the half scheme and GST worked out as the server does. */
export function cartRow(
  p: CatalogueProduct,
  fields: { Quantity: number; PTR: number; CartSource: string; IsDODProduct: number },
  persons: unknown[] = [],
  store?: { config?: Record<string, any>; party?: { Locked?: boolean; PartyCode?: string; IsPartyLockedSoonByDist?: number } },
): CartRow {
  // Found once, so the rate shown on the row and the amount computed from it cannot differ.
  const gst = gstOf(p);
  // A deal-of-the-day line carries no half scheme. The text has to be known before the row is
  // built, because the GST amount depends on the units it bills.
  const SchemeType = fields.IsDODProduct ? '' : schemeTypeOf(p, fields.Quantity, store?.config);
  const cashback = CASHBACK_COMPANIES.has(p.Company);
  // The line's fields are spread after the product, so the PTR passed in replaces the catalogue's.
  // GST is taken on billed units: at PTR 100, 5 units with '5.5+0.5' come to 550, and 12 % of that
  // is 66. A locked party marks the row locked; otherwise the product's own flag stands.
  return {
    ...p,
    ...fields,
    OgQty: fields.Quantity,
    Free: 0,
    SchemeType,
    GSTPercentage: gst,
    // Exact, as the page's own GST of the line: the two totals of one cart agree.
    ProductWiseGSTAmount: exactPercent(exactTimes(fields.PTR, billedOf({ Quantity: fields.Quantity, SchemeType })), gst),
    ProductFullName: p.ProductName,
    IsPartyLocked: store?.party?.Locked ? 1 : p.IsPartyLocked,
    IsPartyLockedSoonByDist: store?.party?.IsPartyLockedSoonByDist ?? p.IsPartyLockedSoonByDist,
    CashbackMinQuantity: cashback ? 10 : 0,
    PartyCode: store?.party?.PartyCode ?? '',
    RShowPtr: p.ShowPTR ? 1 : 0,
    IsProductChecked: 1,
    DeliveryPersonList: persons,
    DeliveryOption: '',
    DeliveryPersonCode: '-1',
    DeliveryPerson: '',
    Priority: 0,
    RemarkForStore: '',
  };
}

/** Refuses a request naming another user than the one the credentials name. */
function otherUser(ctx: ActionContext, ...keys: string[]): boolean {
  // A parameter that is absent or empty passes, since it names nobody. The id is compared as text
  // because query values are strings.
  return keys.some((k) => {
    const v = ctx.query.get(k);
    return v !== null && v !== '' && v !== String(ctx.user?.UserId);
  });
}

/**
 * Sets the status of the answer itself, whereas envelope(400, …) reports its code in the
 * StatusCode field of the body.
 */
const NOT_YOURS = () => answer({ status: 400, body: 'Invalid user' });

/**
 * IList holds rows on success; some refusals put their message texts there instead and set Message
 * to 'Failed'.
 */
function envelope(StatusCode: number, IList: unknown, Message = 'Success') {
  return { StatusCode, Message, IList };
}

/** The seeded store. */
function storeSeedOf(state: SandboxState, storeId: unknown) {
  // Both sides are turned into text so that '101' from a query finds store 101.
  return state.data.stores.find((st) => String(st.StoreId) === String(storeId));
}

/** The retailer's party at a seeded store. */
function partyOf(state: SandboxState, storeId: unknown) {
  // Undefined when the store is unknown or has no party, so callers read it with optional
  // chaining.
  return storeSeedOf(state, storeId)?.party;
}

/**
 * Looks only among the stores listed on this user, unlike storeSeedOf, which searches all seeded
 * stores. Handlers use it to refuse a store that the user does not have.
 */
function storeEntry(user: SandboxUser, storeId: unknown) {
  return (user.Stores ?? []).find((s: any) => String(s.StoreId) === String(storeId));
}

/** Cashback offers: the terms carry markup the app must clean. */
export const CASHBACK_TERMS = '<p><b>Cashback</b> on orders above 10 units.<script>parent.kvTermsRan=true</script><a href="javascript:parent.kvTermsRan=true" onclick="parent.kvTermsRan=true">Read more</a></p>';

/** A product as the cross-store search answers it for this user. */
export function crossStoreRow(state: SandboxState, p: CatalogueProduct, cartSource: string): CartRow {
  // The deal is looked up for any source but applied only for 'MDOD', so a deal product found
  // through another search keeps its catalogue price.
  const deal = dealOf(p.StoreId, p.ProductCode);
  const cashback = CASHBACK_COMPANIES.has(p.Company);
  const party = partyOf(state, p.StoreId);
  // Later spreads override earlier fields, so the deal part has to come last to replace PTR. A
  // product without an MRP gets margin 0, which avoids dividing by zero; MRP 120 with PTR 90 gives
  // 25. The deal rate is stamped valid for seven days from the moment of the answer.
  return {
    ...p,
    DisplayProductCode: p.ProductCode,
    ProductFullName: p.ProductName,
    KvProductId: Number(p.ProductCode),
    Margin: p.MRP > 0 ? money(((p.MRP - p.PTR) / p.MRP) * 100) : 0,
    StoreProductGST: gstOf(p),
    RShowPtr: p.ShowPTR ? 1 : 0,
    IsPartyLocked: party?.Locked ? 1 : p.IsPartyLocked,
    IsPartyLockedSoonByDist: party?.IsPartyLockedSoonByDist ?? p.IsPartyLockedSoonByDist,
    ...(cashback ? { CashbackMessage: 'Flat 5% cashback (on 10 units)', CashbackTermsAndConditions: CASHBACK_TERMS, CashbackMinQuantity: 10 } : { CashbackMessage: '', CashbackTermsAndConditions: '', CashbackMinQuantity: 0 }),
    ...(cartSource === 'MDOD' && deal ? { PTR: deal.specialRate, RateValidity: new Date(Date.now() + 7 * 86_400_000).toISOString(), AllowMinQty: deal.minQty } : {}),
  };
}

/** At most this many rows per search: a common term finds more than a page. */
export const SEARCH_CAP = 60;


/**
 * Store and product code together identify a cart row, since the same code may occur at several
 * stores.
 */
function sameRow(r: CartRow, storeId: unknown, code: unknown): boolean {
  return String(r.StoreId) === String(storeId) && String(r.ProductCode) === String(code);
}


/** How many products each store's order history holds: one past the cap, one short page, none. */
export const HISTORY_SIZES: Record<number, number> = { 101: 520, 102: 30 };

/**
 * Parameters are read from the query, except that SaveOrderCartForRetailerManager and the
 * cross-store search parse rawBody as JSON themselves and answer a 400 envelope when it cannot be
 * read.
 */
export default defineActions({
  main: {
    GetOrderHistoryData: ({ user, state, query }) => {
      const storeId = Number(query.get('StoreId'));
      if (!storeEntry(user!, storeId)) return envelope(400, [], 'Store not found');
      // A missing, negative or unreadable Count becomes 0 and yields no rows, so the caller has to
      // send one.
      const count = Math.max(0, Number(query.get('Count')) || 0);
      const skip = Math.max(0, Number(query.get('SkipCount')) || 0);
      // A store without an entry in HISTORY_SIZES has an empty history. For store 101, skipping
      // 500 and asking for 100 gives at most the last 20 of 520.
      const history = state.catalogue.byStore(storeId).slice(0, HISTORY_SIZES[storeId] ?? 0);
      // The expiry date is derived from the position in the whole history, skip + i, so a row
      // keeps its date whatever the page size. Position 13 gives month 2 and year 2028, '02/2028'.
      const rows = history.slice(skip, skip + count).map((p, i) => ({
        ...crossStoreRow(state, p, 'MOVD'),
        ExpiryDate: `${String(((skip + i) % 12) + 1).padStart(2, '0')}/${2027 + ((skip + i) % 3)}`,
      }));
      return envelope(200, rows);
    },

    DeleteUserCartDetail: ({ user, state, query }) => {
      const rows = cartOf(state, user!.UserId);
      const at = rows.findIndex((r) => sameRow(r, query.get('StoreId'), query.get('ProductCode')));
      // Deleting a row that is already gone still answers 200, with an empty list and 'Not found'.
      if (at < 0) return envelope(200, [], 'Not found');
      const [removed] = rows.splice(at, 1);
      return envelope(200, [{ ProductCode: removed.ProductCode, StoreId: removed.StoreId }]);
    },

    DeleteUserCartDetailByStoreId: ({ user, state, query }) => {
      const rows = cartOf(state, user!.UserId);
      const storeId = String(query.get('StoreId') ?? '');
      // Store id '0' means the whole cart. A missing id becomes '', which matches no stored row's
      // id, so everything is kept.
      const keep = storeId === '0' ? [] : rows.filter((r) => String(r.StoreId) !== storeId);
      // Swaps the contents of the stored array in place, because assigning a new array to rows
      // would not reach the bag.
      rows.splice(0, rows.length, ...keep);
      return envelope(200, [], 'success');
    },

    UpdateOrderCartDeliveryMode: ({ user, state, query }) => {
      const storeId = query.get('StoreId');
      const code = query.get('DeliveryPersonCode') ?? '';
      // Delivery choices are made per store, so they are copied onto each of the cart's rows from
      // that store. A parameter left out clears its field rather than keeping the old value.
      for (const r of cartOf(state, user!.UserId)) {
        if (String(r.StoreId) !== String(storeId)) continue;
        r.DeliveryOption = query.get('DeliveryMode') ?? '';
        r.Priority = query.get('Priority') ?? '';
        r.RemarkForStore = query.get('Remark') ?? '';
        // '-1' is also what cartRow starts with, so an empty code puts the row back to having no
        // delivery person.
        r.DeliveryPersonCode = code === '' ? '-1' : code;
        r.DeliveryPerson = query.get('DeliveryPersonName') ?? '';
      }
      return envelope(200, []);
    },

    // GetStoredetailsAPI is order entry's action (entry.ts), shared with the cart checkout.

    SaveOrderCartForRetailerManager: ({ user, state, rawBody }) => {
      let list: any;
      // Unreadable JSON becomes null and falls into the same refusal as an empty list or a value
      // that is no array.
      try { list = JSON.parse(rawBody); } catch { list = null; }
      if (!Array.isArray(list) || !list.length) return envelope(400, [], 'Invalid order');
      const book = orderBook(state);
      const rows = cartOf(state, user!.UserId);
      // Each list entry is one store's part of the checkout and becomes an order of its own.
      const placed = list.map((sc: any) => {
        const items: any[] = sc.items ?? [];
        // The amount is PTR times billed units, summed exactly and rounded only at the end,
        // without adding GST. Lines of 5.5 × 10 and 3 × 2.5 sum to 62.5 before roundedRupees. The
        // order is built from the posted items; the stored cart is used only for clearing.
        const order = book.addOrder({
          OrderAmount: roundedRupees(exactSum(items.map((i) => exactTimes(Number(i.PTR) || 0, billedOf(i))))),
          userid: user!.UserId,
          StoreId: Number(sc.storeId),
          Priority: sc.Priority,
          DeliveryMode: sc.OrderDeliveryModeText ?? '',
          Remarks: sc.OrderRemarksText,
          source: 'cart',
          lines: items.map((i: any) => ({ ProductCode: String(i.ProductCode), ProductName: String(i.ProductName), StoreId: Number(i.StoreId), PTR: i.PTR, Quantity: i.Quantity, Free: i.Free, Scheme: i.Scheme, SchemeType: i.SchemeType ?? '', GST: i.GST })),
        });
        // Ordered items leave the cart, and rows that were not part of the order stay. An item
        // with no matching row is still ordered and simply removes nothing.
        for (const i of sc.items ?? []) {
          const at = rows.findIndex((r) => sameRow(r, i.StoreId, i.ProductCode));
          if (at >= 0) rows.splice(at, 1);
        }
        return {
          lineitemcount: (sc.items ?? []).length, StoreWiseAmount: order.OrderAmount, OrderDeliveryModeText: sc.OrderDeliveryModeText,
          Priority: sc.Priority, StoreId: order.StoreId, OrderNo: order.OrderNo, OrderId: order.OrderId,
        };
      });
      // The orders travel in DisplayStoreOrder and IList stays empty, which is why envelope is not
      // used.
      return { StatusCode: 200, Message: 'Success', IList: [], DisplayStoreOrder: placed };
    },

    GetDisplayStoreProductsAccrossStoresNewPost: ({ user, state, rawBody }) => {
      let body: any;
      try { body = JSON.parse(rawBody); } catch { return envelope(400, ['Invalid request'], 'Failed'); }
      const keyword = String(body?.SearchKeyword ?? '').trim().toLowerCase();
      const source = String(body?.CartSource ?? '');
      const own = new Set((user!.Stores ?? []).map((st: any) => String(st.StoreId)));
      const asked = String(body?.FilteredStoreIds ?? '').split(',').map((x) => x.trim()).filter(Boolean);
      // Requested stores are cut down to the user's own. If none remain the search finds nothing;
      // it does not fall back to all of them, which happens only when no store was requested.
      const stores = asked.length ? asked.filter((id) => own.has(id)) : [...own];
      const companies = String(body?.Companies ?? '').split(',').map((c) => c.trim()).filter(Boolean);
      // This branch answers before the keyword, company and scheme filters, so only the store list
      // and the page bounds apply to bounced offers.
      if (body?.IsBouncedOrder === true) {
        // A bounced order's product: the other stores' offers of that master product, page by page.
        const skip = Math.max(0, Number(body.SkipCount) || 0);
        const rows = bouncedOffers(state, String(body.KvProductId ?? ''), stores.map(String)).slice(skip, skip + Math.max(0, Number(body.Count) || 0));
        return envelope(200, rows.map((p) => crossStoreRow(state, p, source)));
      }
      let found: CatalogueProduct[];
      // Deals and cashback products can be listed without a keyword; the ordinary search below
      // needs one.
      if (source === 'MDOD') {
        found = DEAL_PRODUCTS.map((d) => state.catalogue.fixture(d.storeId, d.key)).filter((p) => !keyword || p.ProductName.toLowerCase().includes(keyword));
      } else if (source === 'MCD') {
        // Takes up to 600 candidates, ten times the cap, because the store, scheme and company
        // filters that follow may drop many of them.
        found = state.catalogue.all().filter((p) => CASHBACK_COMPANIES.has(p.Company) && (!keyword || p.ProductName.toLowerCase().includes(keyword))).slice(0, SEARCH_CAP * 10);
      } else {
        if (!keyword) return envelope(200, []);
        found = state.catalogue.search(keyword, { count: SEARCH_CAP * 10 });
      }
      // The cap comes after the filters, so up to 60 fitting rows are returned instead of whatever
      // is left of the first 60 matches.
      const rows = found
        .filter((p) => stores.includes(String(p.StoreId)))
        .filter((p) => !body?.OnlySchemeProduct || !!p.Scheme)
        .filter((p) => !companies.length || companies.includes(p.Company))
        .slice(0, SEARCH_CAP)
        .map((p) => crossStoreRow(state, p, source));
      return envelope(200, rows);
    },

    GetUserCartDetails: ({ user, state }) => {
      const rows = cartOf(state, user!.UserId);
      return envelope(200, rows.length ? rows : [PLACEHOLDER_ROW]);
    },

    AddUserProductCartDetail: ({ user, state, query }) => {
      const storeId = query.get('StoreId');
      const code = query.get('ProductCode');
      const p = state.catalogue.byCode(storeId ?? '', code ?? '');
      // The product must exist at that store and the store must be one of the user's; both
      // failures give the same message.
      if (!p || !storeEntry(user!, storeId)) return envelope(400, ['Product not found for this store.'], 'Failed');
      if (code === fixtureCode(REFUSED_PRODUCT)) return envelope(400, REFUSAL_MESSAGES, 'Failed');
      const qty = Number(query.get('Quantity'));
      // A missing quantity reads as 0 and is refused, as are fractions such as 2.5 and negative
      // numbers.
      if (!Number.isInteger(qty) || qty <= 0) return envelope(400, ['Please enter a valid quantity.'], 'Failed');
      const deal = dealOf(storeId, code);
      // A check answers the deal's terms and leaves the cart untouched. For a product without a
      // deal it carries on as an ordinary add.
      if (query.get('IsDODProductCheck') === '1' && deal) {
        const validity = new Date(Date.now() + 7 * 86_400_000).toISOString();
        return envelope(200, {
          ProductCode: p.ProductCode, StoreId: p.StoreId, ProductName: p.ProductName, PTR: deal.specialRate, Scheme: '',
          HiddenPTR: deal.specialRate, NetRate: deal.specialRate, RateValidity: validity,
          AllowMOQ: deal.minQty > 0, AllowMinQty: 0, AllowMaxQty: 0, MinOrderQuantity: deal.minQty, MaxOrderQuantity: 0,
        });
      }
      // The flag counts only when a deal exists, so setting it on another product changes neither
      // price nor half scheme.
      const selected = query.get('IsDODProductSelected') === '1' && deal !== null;
      const rows = cartOf(state, user!.UserId);
      // Outside a deal the price sent is used, and the catalogue's PTR replaces one that is
      // missing, zero or unreadable.
      const row = cartRow(p, {
        Quantity: qty,
        PTR: selected ? deal!.specialRate : Number(query.get('PTR') ?? p.PTR) || p.PTR,
        CartSource: query.get('CartSource') ?? '',
        IsDODProduct: selected ? 1 : 0,
      }, partyOf(state, p.StoreId)?.DeliveryPersonList ?? [], storeSeedOf(state, p.StoreId));
      const at = rows.findIndex((r) => String(r.ProductCode) === String(code) && String(r.StoreId) === String(storeId));
      // Adding a product again replaces the quantity instead of summing it: 5 followed by 7 leaves
      // 7. The tick, the delivery person list and the delivery option are taken over from the old
      // row. Updating in place also keeps one row per store and product, which the delete handlers
      // count on when they remove the first match.
      if (at >= 0) {
        row.IsProductChecked = rows[at].IsProductChecked;
        rows[at] = { ...rows[at], ...row, DeliveryPersonList: rows[at].DeliveryPersonList, DeliveryOption: rows[at].DeliveryOption };
      } else rows.push(row);
      return envelope(200, [{ ProductCode: p.ProductCode, StoreId: p.StoreId, Quantity: qty }]);
    },

    // GetStoreProductAds is order entry's action (entry.ts), shared with the cart screens.

    // The saved filter answers the bare text True, as the real server does.
    'SaveStoreFilter': ({ user, state, query }) => {
      let record: any;
      try { record = JSON.parse(query.get('data') ?? ''); } catch { record = null; }
      // The record needs a FilterType because it is half of the storage key. A refusal is the text
      // False with status 200, so callers have to read the body.
      if (!record || typeof record !== 'object' || !record.FilterType) return answer({ status: 200, body: 'False' });
      const filters = state.bag<Record<string, any>>(FILTER_BAG, () => ({}));
      // A later save for the same user and type replaces the whole record; the two are not merged.
      filters[`${user!.UserId}|${record.FilterType}`] = record;
      return answer({ status: 200, body: 'True' });
    },

    GetStoreFilter: ({ user, state, query }) => {
      const saved = state.bag<Record<string, any>>(FILTER_BAG, () => ({}))[`${user!.UserId}|${query.get('filterType')}`];
      if (!saved) return null;
      // The saved OnlyPriority is answered as Onlypriority, so the spelling differs between saving
      // and reading.
      return {
        BothStockAndPriority: saved.BothStockAndPriority, Onlypriority: saved.OnlyPriority, FirstWordMatch: saved.FirstWordMatch,
        OnlySchemeProduct: saved.OnlySchemeProduct, HighToLow: saved.HighToLow, SelectedStores: saved.SelectedStores,
      };
    },

    GetStoreMoleculeCompanyData: ({ state, query }) => {
      const molecule = (query.get('moleculename') ?? '').trim().toLowerCase();
      const company = (query.get('companyname') ?? '').trim().toLowerCase();
      const cashback = query.get('cartSource') === 'MCD';
      // Ids are given out over the full sorted list before filtering, so a company keeps its id
      // whatever was typed. indexOf in cartSearch.ts numbers the same list the same way from 301,
      // and the two have to stay in step.
      const names = [...new Set(state.catalogue.all().map((p) => p.Company))].sort();
      const Company = names
        .map((CompanyName, i) => ({ CompanyId: 301 + i, CompanyName }))
        .filter((c) => (!cashback || CASHBACK_COMPANIES.has(c.CompanyName)) && c.CompanyName.toLowerCase().includes(company));
      // An empty text is contained in any name, so a blank search lists all molecules.
      const Molecule = MOLECULES.filter((m) => m.MoleculeName.toLowerCase().includes(molecule));
      return envelope(200, { Company, Molecule });
    },

    MoveDraftToCartData: ({ user, state }) => {
      const rows = cartOf(state, user!.UserId);
      for (const key of ['halfGate', 'lowStock'] as FixtureKey[]) {
        const p = state.catalogue.fixture(101, key);
        // Adds a draft product only when it is not in the cart yet, so a second move neither
        // duplicates the row nor resets a changed quantity.
        if (!rows.some((r) => r.ProductCode === p.ProductCode && r.StoreId === p.StoreId)) {
          rows.push(cartRow(p, { Quantity: 2, PTR: p.PTR, CartSource: 'MBRT', IsDODProduct: 0 }, [], storeSeedOf(state, p.StoreId)));
        }
      }
      // Clears the flag on the user object itself, so the later answers that read it from there no
      // longer ask for the move.
      const retailer = user!.DisplayRetailers?.[0];
      if (retailer) retailer.IsShowDraftToCartMovePopUp = false;
      return envelope(200, []);
    },

    // DisplayStoreParty is order entry's action (entry.ts), over the seeded parties.

    RetailerOutstandings: (ctx) => {
      if (otherUser(ctx, 'userid')) return NOT_YOURS();
      const storeId = Number(ctx.query.get('storeid'));
      // A prepared list for the store takes precedence over the invoices generated below.
      if (SEEDED_OUTSTANDINGS[storeId]) return SEEDED_OUTSTANDINGS[storeId];
      const party = partyOf(ctx.state, storeId);
      if (!party || party.TotalBalance <= 0) return [];
      // Months count from zero, so 2 is March. 18:30 UTC is midnight at UTC+5:30, so day(5) falls
      // on 6 March there.
      const day = (n: number) => new Date(Date.UTC(2024, 2, n, 18, 30)).toISOString();
      // The amounts are fixed and do not follow the party's balance. They come as numbers, as
      // text, and once without InvoiceAmt, so whoever reads them has to cope with all three forms.
      return [
        { InvoiceNo: `INV-${storeId}-1`, InvoiceDate: day(5), InvoiceAmt: 5000, ReceivedAmt: 1000, Balance: 4000, StoreId: storeId },
        { InvoiceNo: `INV-${storeId}-2`, InvoiceDate: day(12), InvoiceAmt: '3420.50', ReceivedAmt: 0, Balance: '3420.50', StoreId: storeId },
        { InvoiceNo: `INV-${storeId}-3`, InvoiceDate: day(20), ReceivedAmt: 0, Balance: 1000, StoreId: storeId },
      ];
    },
  },
});
