// Order entry's actions: the retailer's party at a store, the store's ordering configuration,
// the product searches over the catalogue and the product advertisement. The user is the one
// the credentials name; a request naming another user's ids is refused.
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import type { StoreSeed } from '../seed';
import { fixtureCode, type CatalogueProduct, type FixtureKey } from '../catalogue';
import { orderBook, type BookLine } from '../orderBook';
import { dealsOnlyStore } from './deals';
import { serverDrafts } from './drafts';

export const REFUSED_USER = answer({ status: 400, body: 'Invalid user' });

/** The retailer id of the signed-in user (the first element of DisplayRetailers). */
export function retailerIdOf(user: SandboxUser | null): number | null {
  const id = user?.DisplayRetailers?.[0]?.RetailerId;
  return id === undefined || id === null ? null : Number(id);
}

/** Whether a user id sent by the app is the signed-in user's own. */
export function isOwnUser(user: SandboxUser | null, sent: unknown): boolean {
  return user !== null && sent !== null && sent !== undefined && String(sent) === String(user.UserId);
}

export function storeOf(state: SandboxState, id: unknown): StoreSeed | undefined {
  return state.data.stores.find((s) => String(s.StoreId) === String(id));
}

/** The ids of the user's own stores (its Stores list). */
export function storeIdsOf(user: SandboxUser | null): number[] {
  return Array.isArray(user?.Stores) ? user!.Stores.map((s: any) => Number(s.StoreId)) : [];
}

/** The StoreConfig the server answers for a store. */
export function storeConfigOf(store: StoreSeed): Record<string, any> {
  return { StoreId: store.StoreId, StoreName: store.StoreName, PartyCode: store.PartyCode, IsMapped: store.IsMapped, ...store.config, ...store.limits };
}

function search(ctx: ActionContext, storeId: string | null): CatalogueProduct[] {
  const { query, state, user } = ctx;
  const text = query.get('query') ?? '';
  const count = Math.min(Math.max(Number(query.get('count')) || 50, 1), 200);
  const own = storeIdsOf(user);
  if (storeId !== null && storeId !== '-1') {
    if (!own.includes(Number(storeId))) return [];
    return state.catalogue.search(text, { storeId, count });
  }
  // Across stores: the user's stores only, up to the count.
  const out: CatalogueProduct[] = [];
  for (const p of state.catalogue.search(text, { storeId: -1, count: count * 8 })) {
    if (own.includes(p.StoreId)) out.push(p);
    if (out.length >= count) break;
  }
  return out;
}

/**
 * Open invoices the order-entry pop-up lists for a store, where the seed gives them: out of date
 * order, one without amounts, one dated at midnight without a zone, one of a branch the retailer
 * has no party at. Other stores answer with the cart screen's generated list.
 */
export const SEEDED_OUTSTANDINGS: Record<number, Record<string, unknown>[]> = {
  102: [
    { InvoiceNo: 'MMA/24/118', InvoiceDate: '2024-03-12T10:15:00', InvoiceAmt: 1234.5, ReceivedAmt: 234.5, Balance: 1000, StoreId: 102 },
    { InvoiceNo: 'MMA/24/007', InvoiceDate: '2024-01-05T00:00:00', InvoiceAmt: '1500', ReceivedAmt: 0, Balance: '1500', StoreId: 102 },
    { InvoiceNo: 'MMA/24/052', InvoiceDate: '2024-02-20T06:00:00.000', InvoiceAmt: '', ReceivedAmt: null, Balance: '', StoreId: 102 },
    { InvoiceNo: 'MMB/24/003', InvoiceDate: '2024-02-02T09:00:00', InvoiceAmt: 200, ReceivedAmt: 50, Balance: 150, StoreId: 199 },
  ],
};

/** What the retailer bought before from a store, as the store offers it now. */
const PURCHASED: FixtureKey[] = ['twoPairs', 'tenPlusOne', 'moqStep', 'moqSixToEight', 'stepFive', 'maxTen', 'noStock', 'lowStock', 'locked', 'distLocked'];

/** The advertisement of the first fixed product: its markup tries to run script, which must never happen. */
export const PRODUCT_AD = {
  MobileHtml: '<div class="ad-mobile"><b>Buy 10 get 1</b><img src="missing.png" onerror="window.__adScriptRan = true"></div>',
  TabHtml: '<div class="ad-tab"><b>Buy 10 get 1 (tablet)</b></div>',
};

/** The ordered lines of a posted body, grouped by store; null when `scart` does not read. */
export function postedItems(body: any): Map<number, BookLine[]> | null {
  let cart: any;
  try { cart = typeof body?.scart === 'string' ? JSON.parse(body.scart) : body?.scart; } catch { return null; }
  if (!cart || !Array.isArray(cart.Items)) return null;
  const byStore = new Map<number, BookLine[]>();
  for (const item of cart.Items) {
    const p = item?.DisplayStoreProduct ?? {};
    const storeId = Number(p.StoreId);
    const line: BookLine = {
      ProductCode: String(p.ProductCode ?? ''), ProductName: String(p.ProductName ?? ''), StoreId: storeId,
      PTR: Number(item.PTR ?? p.PTR ?? 0), Quantity: Number(item.Quantity ?? 0), Free: Number(item.Free ?? 0),
      Scheme: item.Scheme ?? '', SchemeType: item.SchemeType ?? '',
    };
    byStore.set(storeId, [...(byStore.get(storeId) ?? []), line]);
  }
  return byStore;
}

/** Records a posted order in the order book, one order per store; a repeated GUID places nothing again. */
function placeOrder(ctx: ActionContext, source: string): unknown {
  const { body, user, state } = ctx;
  if (!body || typeof body !== 'object') return answer({ status: 400, body: 'Invalid order' });
  if (!isOwnUser(user, body.userid)) return REFUSED_USER;
  const items = postedItems(body);
  if (!items || items.size === 0) return false;
  const book = orderBook(state);
  const several = items.size > 1;
  for (const [storeId, lines] of items) {
    book.addOrder({
      userid: user!.UserId, StoreId: storeId, lines, source,
      OrderGuId: several ? `${body.OrderGUID}:${storeId}` : String(body.OrderGUID ?? ''),
      Remarks: String(body.remarks ?? ''), DeliveryMode: String(body.deliveryoption ?? ''), Priority: String(body.priorityoption ?? ''),
    });
  }
  confirmOrderedDraft(state, user!.UserId, body.DraftOrderId);
  return true;
}

/** The server's draft an order names (its DraftOrderId) is ordered: confirmed, and changed now. */
function confirmOrderedDraft(state: SandboxState, userid: unknown, draftOrderId: unknown): void {
  const id = Number(draftOrderId);
  if (!(id > 0)) return;
  const d = serverDrafts(state).find((x) => x.DraftOrderId === id && String(x.userid) === String(userid));
  if (!d) return;
  d.isConfirmed = true;
  d.ModifiedDate = d.modifieddate = new Date().toISOString().slice(0, 19);
}

/** The user's offers of one medicine, cheapest net rate first, with the count of the user's stores carrying it. */
function offersFor(ctx: ActionContext, kvName: string): CatalogueProduct[] {
  const own = storeIdsOf(ctx.user);
  const offers = ctx.state.catalogue.offersOf(kvName).filter((p) => own.includes(p.StoreId));
  return offers.map((p) => ({ ...p, AvailDistributorCount: offers.length })).sort((a, b) => a.NetRate - b.NetRate);
}

/** The best-rate search: per medicine whose name matches, its cheapest offer among the user's stores. */
function bestRates(ctx: ActionContext): CatalogueProduct[] {
  const count = Math.min(Math.max(Number(ctx.query.get('count')) || 100, 1), 200);
  const seen = new Set<string>();
  const out: CatalogueProduct[] = [];
  for (const p of ctx.state.catalogue.search(ctx.query.get('query') ?? '', { storeId: -1, count: count * 10 })) {
    if (seen.has(p.KvProductName)) continue;
    seen.add(p.KvProductName);
    const offers = offersFor(ctx, p.KvProductName);
    if (offers.length) out.push(offers[0]);
    if (out.length >= count) break;
  }
  return out;
}

export default defineActions({
  main: {
    DisplayStoreParty: {
      handle: ({ query, state, user }) => {
        if (String(query.get('retailerid')) !== String(retailerIdOf(user))) return REFUSED_USER;
        const store = storeOf(state, query.get('storeid'));
        if (!store || !storeIdsOf(user).includes(store.StoreId)) return { PartyCode: null, Message: 'Store not found' };
        const p = store.party;
        return {
          PartyCode: p.PartyCode, Locked: p.Locked, StoreName: store.StoreName, StoreId: store.StoreId,
          IsPartyLockedSoonByDist: p.IsPartyLockedSoonByDist, TotalBalance: p.TotalBalance,
          IsShowDeliveryMenList: p.IsShowDeliveryMenList, DeliveryPersonList: p.DeliveryPersonList, IsShowBatchNo: p.IsShowBatchNo === true,
        };
      },
    },
    DisplayRetailerStoreConfig: {
      handle: ({ query, state }) => {
        const store = storeOf(state, query.get('sid'));
        return store ? storeConfigOf(store) : null;
      },
    },
    DisplayStoreProducts: {
      handle: (ctx) => search(ctx, ctx.query.get('storeid')),
    },
    RetailerDisplayStoreProductsAcrossStores: {
      handle: (ctx) => search(ctx, '-1'),
    },
    GetStoredetailsAPI: {
      handle: ({ query, state }) => {
        const ids = String(query.get('store') ?? '').split(',').filter(Boolean);
        const IList = ids.map((id) => storeOf(state, id) ?? dealsOnlyStore(id)).filter(Boolean).map((s) => ({
          StoreId: s!.StoreId, StoreName: s!.StoreName, storestatus: s!.inactive ? 'Inactive' : 'Active',
        }));
        return { StatusCode: 200, Message: 'Success', IList };
      },
    },
    saveorder: { handle: (ctx) => placeOrder(ctx, 'entry') },
    // Deals of the day post the same body with their own source.
    SaveOrderViaProductSearch: { handle: (ctx) => placeOrder(ctx, ctx.body?.OrderSource === 'MobileSPR' ? 'MobileSPR' : 'entry') },
    NetRateForRetailerDisplayStoreProductsAcrossStores: { handle: (ctx) => bestRates(ctx) },
    GetMoreRetailerDisplayStoreProductsByNetRate: {
      handle: (ctx) => {
        const key = ctx.query.get('query') ?? '';
        const p = ctx.state.catalogue.all().find((x) => x.KvRegexProductName === key);
        return p ? offersFor(ctx, p.KvProductName).slice(0, Math.min(Number(ctx.query.get('count')) || 50, 50)) : [];
      },
    },
    RetailerProductPurchaseHistory: {
      handle: ({ query, state, user }) => {
        if (!isOwnUser(user, query.get('userid'))) return REFUSED_USER;
        const storeId = Number(query.get('storeid'));
        const store = storeOf(state, storeId);
        if (!store || !storeIdsOf(user).includes(storeId) || String(query.get('partycode') ?? '') !== String(store.party.PartyCode)) return [];
        return PURCHASED.map((key) => state.catalogue.byCode(storeId, fixtureCode(key))).filter(Boolean);
      },
    },
    GetStoreProductAds: {
      handle: ({ query, user }) => {
        if (!isOwnUser(user, query.get('UId'))) return REFUSED_USER;
        return query.get('PCode') === fixtureCode('tenPlusOne') ? [PRODUCT_AD] : [];
      },
    },
  },
});
