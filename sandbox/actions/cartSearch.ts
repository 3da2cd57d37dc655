// The cart-flow product search of the back end: product, generic, company and distributor
// suggestions page by page, a product's offers split into mapped and non-mapped stores, and the
// group lists (a generic's products, a company's stores, a distributor's companies) with their
// offers. Everything comes from the one catalogue and honours the filters sent.
import { defineActions, answer, type ActionContext, type SandboxUser } from '../types';
import type { SandboxState } from '../state';
import type { Catalogue, CatalogueProduct } from '../catalogue';
import { crossStoreRow, gstOf } from './cart';
import { PLATFORM_STORES } from './network';

/**
 * Size of a suggestion page, limit of the generic suggestions, and default when an offer or group
 * list is asked for without Count.
 */
const PAGE = 50;

/** Non-mapped stores that take orders without mapping; every other non-mapped one needs a mapping. */
export const ORDERS_WITHOUT_MAPPING = new Set([104, 105]);
/** The company carried by many more stores than the seeded ones (its store list pages). */
export const WIDE_COMPANY = 'Cipla';
/**
 * Added after the real stores of that company under ids 1001 to 1060, which is more than one
 * default page.
 */
export const WIDE_COMPANY_STORES = 60;

/** Generic families, by the ending of a medicine's first word; a word without one is its own generic. */
const FAMILIES = ['fenac', 'zole', 'pine', 'statin', 'lol', 'mycin', 'cillin', 'xacin', 'pril', 'sartan', 'mide', 'tine', 'done', 'mab'];

export function genericOf(name: string): string {
  const word = name.split(' ')[0];
  // The first ending in list order wins. 'Pantoprazole 40' is cut to its first word, ends in
  // 'zole' and becomes 'Zole group', while a word with no listed ending stays as it is.
  const family = FAMILIES.find((f) => word.toLowerCase().endsWith(f));
  return family ? `${family[0].toUpperCase()}${family.slice(1)} group` : word;
}

interface Index {
  products: CatalogueProduct[];
  generics: { GenericId: number; Name: string; products: CatalogueProduct[] }[];
  companies: { CompanyCode: number; CompanyName: string }[];
}

/**
 * Each catalogue is indexed once and its entry can be collected together with it. Changes made to
 * a catalogue after its first search would not show up in the index.
 */
const indexes = new WeakMap<Catalogue, Index>();

function indexOf(c: Catalogue): Index {
  let ix = indexes.get(c);
  if (ix) return ix;
  // The first store's products stand for the whole range, so a product sold by several stores is
  // suggested once. offersOf looks codes up at the same store and has to keep doing so.
  const products = [...c.byStore(c.stores()[0])];
  const byGeneric = new Map<string, CatalogueProduct[]>();
  for (const p of products) {
    const g = genericOf(p.ProductName);
    const list = byGeneric.get(g) ?? [];
    list.push(p);
    byGeneric.set(g, list);
  }
  // A Map keeps insertion order, so generic ids follow the order in which the families first
  // appear among the products.
  const generics = [...byGeneric.entries()].map(([Name, list], i) => ({ GenericId: 701 + i, Name, products: list }));
  // Company names come from all stores, unlike the products above, and sorting them keeps the
  // codes independent of catalogue order.
  const names = [...new Set(c.all().map((p) => p.Company))].sort();
  ix = { products, generics, companies: names.map((CompanyName, i) => ({ CompanyCode: 301 + i, CompanyName })) };
  indexes.set(c, ix);
  return ix;
}

function envelope(IList: unknown) {
  return { StatusCode: 200, Message: 'Success', IList };
}

/**
 * When nothing is found, IList is a text and not an empty array, so callers have to check its type
 * before looping over it.
 */
const NOTHING = () => envelope('No product data found');

/**
 * Ids are kept as text, so lookups have to convert the store id first.
 */
function mappedIds(user: SandboxUser): Set<string> {
  return new Set((user.DisplayRetailerStoreParties ?? []).map((s: any) => String(s.StoreId)));
}

/** Refuses a request that names another retailer or user than the credentials'. */
function foreign(ctx: ActionContext): boolean {
  const u = ctx.user;
  const rid = String(u?.DisplayRetailers?.[0]?.RetailerId ?? '');
  // The query wins over the body. Null means the parameter was not sent at all, which the loops
  // below let pass along with an empty value.
  const read = (k: string) => ctx.query.get(k) ?? (ctx.body && typeof ctx.body === 'object' && k in ctx.body ? String(ctx.body[k]) : null);
  // The actions spell the parameter differently, so each spelling is checked; one missing from
  // this list would go uncompared.
  for (const k of ['RetailerId', 'retailerid', 'retailerId', 'rid']) {
    const v = read(k);
    if (v !== null && v !== '' && v !== rid) return true;
  }
  for (const k of ['userid', 'uid']) {
    const v = read(k);
    if (v !== null && v !== '' && v !== String(u?.UserId)) return true;
  }
  return false;
}

const NOT_YOURS = () => answer({ status: 400, body: 'Invalid retailer' });

/**
 * Accepts true and the text 'true' in any case; 1 and '1' count as off.
 */
function flag(v: unknown): boolean {
  return v === true || String(v).toLowerCase() === 'true';
}

/**
 * Negative and unreadable values give the default, and fractions are cut: '2.9' becomes 2. An
 * absent parameter also gives the default, but an empty text reads as 0, so an empty Count asks
 * for no rows.
 */
function num(v: unknown, d: number): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : d;
}

/** Param of the query or the JSON body. */
function param(ctx: ActionContext, k: string): any {
  // A query parameter that is present wins even when it is empty; the body is read only if the
  // query lacks it.
  const q = ctx.query.get(k);
  if (q !== null) return q;
  return ctx.body && typeof ctx.body === 'object' ? ctx.body[k] : undefined;
}

/** An offer as the product search answers it for this user. */
export function offerRow(state: SandboxState, user: SandboxUser, p: CatalogueProduct, source: string): Record<string, any> {
  // Whether a store is mapped depends on the user, so the same product can give different rows to
  // different users.
  const mapped = mappedIds(user).has(String(p.StoreId));
  const code = Number(p.ProductCode);
  // A mapped store takes orders, and so do the two listed as needing no mapping. Expiry follows
  // from the code: 301 divides by seven and has none, while 302 leaves 2 when divided by twelve
  // and gets '03/2027'.
  return {
    ...crossStoreRow(state, p, source),
    IsMapped: mapped ? 1 : 0,
    EnabledNonMappedOrder: mapped || ORDERS_WITHOUT_MAPPING.has(p.StoreId) ? 1 : 0,
    IsShowNonMappedOrderStock: p.StoreId === 104 ? 1 : 0,
    GST: gstOf(p),
    ExpiryDate: code % 7 === 0 ? '' : `${String((code % 12) + 1).padStart(2, '0')}/2027`,
    StoreProductCompanyName: p.Company,
    CartSource: source,
  };
}

/** The filters every offer list honours. */
function filtered(ctx: ActionContext, rows: Record<string, any>[]) {
  // Filters stack, and a blank one is skipped. Sorting comes last and nothing is cut here, so
  // paging has to follow.
  let out = rows;
  const stores = param(ctx, 'FilteredStoreIds');
  if (typeof stores === 'string' && stores.trim() !== '') {
    const keep = new Set(stores.split(',').map((s) => s.trim()));
    out = out.filter((r) => keep.has(String(r.StoreId)));
  }
  const companies = String(param(ctx, 'Companies') ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  if (companies.length) out = out.filter((r) => companies.includes(r.Company));
  if (flag(param(ctx, 'OnlySchemeProduct'))) out = out.filter((r) => r.Scheme !== null && r.Scheme !== '');
  // Sorts a copy, because without an earlier filter out is still the caller's own array.
  if (flag(param(ctx, 'HighToLow'))) out = [...out].sort((a, b) => Number(b.Margin) - Number(a.Margin));
  return out;
}

function pageOf<T>(rows: T[], ctx: ActionContext): T[] {
  const skip = num(param(ctx, 'SkipCount'), 0);
  const count = num(param(ctx, 'Count'), PAGE);
  return rows.slice(skip, skip + count);
}

/**
 * Blank text matches nothing, so an empty search box gives no suggestions. The firstWord mode
 * tests the beginning of the whole name: 'par' is enough for Paracetamol.
 */
function matches(name: string, text: string, firstWord: boolean): boolean {
  const n = name.toLowerCase();
  const q = text.trim().toLowerCase();
  return q !== '' && (firstWord ? n.startsWith(q) : n.includes(q));
}

/**
 * Pages count from 1, and 0 or an unreadable page reads as the first. Page 2 covers positions 50
 * to 99.
 */
function suggestionPage<T>(list: T[], page: unknown): T[] {
  const p = Math.max(1, num(page, 1));
  return list.slice((p - 1) * PAGE, p * PAGE);
}

/** Every store the retailer can find: the seeded ones, then the platform's others. */
function allStores(state: SandboxState, user: SandboxUser) {
  // IsMapped is a boolean here, while offer rows carry 1 or 0; PSCompanyDetailsCart converts it
  // before answering.
  const mapped = mappedIds(user);
  const seeded = state.data.stores.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName }));
  return [...seeded, ...PLATFORM_STORES.map(({ StoreId, StoreName }) => ({ StoreId, StoreName: StoreName.trim() }))].map((s) => ({
    ...s,
    IsMapped: mapped.has(String(s.StoreId)),
    EnabledNonMappedOrder: mapped.has(String(s.StoreId)) || ORDERS_WITHOUT_MAPPING.has(s.StoreId) ? 1 : 0,
  }));
}

/**
 * Finds the product by its code at the first store, then gathers the offers through its shared
 * KvProductName, since another store's code need not be the same. An unknown code gives an empty
 * list.
 */
function offersOf(state: SandboxState, user: SandboxUser, code: unknown, source: string) {
  const base = state.catalogue.byCode(state.catalogue.stores()[0], String(code ?? ''));
  if (!base) return [];
  return state.catalogue.offersOf(base.KvProductName).map((p) => offerRow(state, user, p, source));
}

function companyOf(state: SandboxState, code: unknown) {
  return indexOf(state.catalogue).companies.find((c) => String(c.CompanyCode) === String(code ?? '')) ?? null;
}

/**
 * Filters before paging, so that a page is filled with fitting offers. An unknown company code
 * gives an empty list.
 */
function storeOffers(state: SandboxState, user: SandboxUser, ctx: ActionContext, storeId: unknown, companyCode: unknown, source: string) {
  const company = companyOf(state, companyCode);
  if (!company) return [];
  const rows = state.catalogue.byStore(Number(storeId)).filter((p) => p.Company === company.CompanyName).map((p) => offerRow(state, user, p, source));
  return pageOf(filtered(ctx, rows), ctx);
}

export default defineActions({
  main: {
    GetProductListForPSSearch: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      const text = ctx.query.get('query') ?? '';
      const first = flag(ctx.query.get('FirstWordExactMatch'));
      const found = indexOf(ctx.state.catalogue).products.filter((p) => matches(p.ProductName, text, first));
      const page = suggestionPage(found, ctx.query.get('pageno')).map((p) => {
        // A product with DProductLock 'yes' is still suggested, but without packing and company.
        const bare = p.DProductLock.toLowerCase() === 'yes';
        return {
          Id: p.ProductCode, ProductName: p.ProductName, Packing: bare ? '' : p.Packing, CompanyName: bare ? '' : p.Company,
          ProductLock: p.ProductLock, DProductLock: p.DProductLock, Slot: 1, MRP: p.MRP, GenericName: genericOf(p.ProductName),
        };
      });
      // A page past the end gives the same 'nothing found' text as a search without matches.
      return page.length ? envelope(page) : NOTHING();
    },
    PSGenericCart: (ctx) => {
      const text = String(ctx.body?.SearchKeyword ?? '');
      // No page parameter is read here; matches after the fiftieth are cut off.
      const found = indexOf(ctx.state.catalogue).generics.filter((g) => matches(g.Name, text, false)).slice(0, PAGE);
      return found.length ? envelope(found.map(({ GenericId, Name }) => ({ GenericId, Name }))) : NOTHING();
    },
    PSCompanyCart: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      const found = indexOf(ctx.state.catalogue).companies.filter((c) => matches(c.CompanyName, ctx.query.get('query') ?? '', flag(ctx.query.get('FirstWordExactMatch'))));
      const page = suggestionPage(found, ctx.query.get('page')).map((c) => ({ ...c, Slot: 1 }));
      return page.length ? envelope(page) : NOTHING();
    },
    GetPSDistributorData: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      const found = allStores(ctx.state, ctx.user!).filter((s) => matches(s.StoreName, ctx.query.get('query') ?? '', false));
      const page = suggestionPage(found, ctx.query.get('page'));
      return page.length ? envelope(page) : NOTHING();
    },
    GetProductDetailsForPSSearch: (ctx) => {
      if (foreign(ctx) || !ctx.body) return NOT_YOURS();
      const rows = filtered(ctx, offersOf(ctx.state, ctx.user!, ctx.body.GlobalSearchId, 'MPS'));
      // This list is not paged: all filtered offers are returned, split by whether the store is
      // mapped.
      return { StatusCode: 200, Message: 'Success', IList1: rows.filter((r) => r.IsMapped === 1), IList2: rows.filter((r) => r.IsMapped !== 1) };
    },
    GenericSearchDetailsCart: (ctx) => {
      // An unknown generic id gives an empty list rather than the 'nothing found' text.
      const g = indexOf(ctx.state.catalogue).generics.find((x) => String(x.GenericId) === ctx.query.get('globalgenericid'));
      const rows = (g?.products ?? []).map((p) => ({ ProductId: p.ProductCode, ProductName: p.ProductName, MRP: p.MRP }));
      return envelope(pageOf(rows, ctx));
    },
    GlobalGenericProductStoresCartPost: (ctx) => {
      if (foreign(ctx) || !ctx.body) return NOT_YOURS();
      // Despite its name, globalgenericid is looked up as a product code, the ProductId that
      // GenericSearchDetailsCart hands out. Paging comes before the split, so Count limits both
      // lists together: with 50, they may hold 12 and 38.
      const rows = pageOf(filtered(ctx, offersOf(ctx.state, ctx.user!, ctx.body.globalgenericid, 'MGS')), ctx);
      return { StatusCode: 200, Message: 'Success', IList1: rows.filter((r) => r.IsMapped === 1), IList2: rows.filter((r) => r.IsMapped !== 1) };
    },
    PSCompanyDetailsCart: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      const company = companyOf(ctx.state, ctx.query.get('GlobalSearchId'));
      if (!company) return envelope([]);
      // Counts the company's products at each store and leaves out stores that carry none.
      const stores = allStores(ctx.state, ctx.user!).map((s) => ({
        StoreId: s.StoreId, StoreName: s.StoreName, IsMapped: s.IsMapped ? 1 : 0, EnabledNonMappedOrder: s.EnabledNonMappedOrder,
        cnt: ctx.state.catalogue.byStore(s.StoreId).filter((p) => p.Company === company.CompanyName).length,
      })).filter((s) => s.cnt > 0);
      if (company.CompanyName === WIDE_COMPANY) {
        // Added after the filter on cnt, with counts from 41 to 100, so that paging has a long
        // list to work through.
        for (let i = 1; i <= WIDE_COMPANY_STORES; i++) stores.push({ StoreId: 1000 + i, StoreName: `Cipla Partner Store ${i}`, IsMapped: 0, EnabledNonMappedOrder: 0, cnt: 40 + i });
      }
      return envelope(pageOf(stores, ctx));
    },
    GlobalCompanyStoreProductsCart: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      return envelope(storeOffers(ctx.state, ctx.user!, ctx, ctx.query.get('storeid'), ctx.query.get('globalcompanyid'), 'MCS'));
    },
    GetPSDistributorSearchDetails: (ctx) => {
      const storeId = Number(ctx.body?.storeid);
      // Companies are chosen by name here, not by CompanyCode; an empty choice keeps all that the
      // store carries.
      const chosen = String(ctx.body?.SelectedCompanies ?? '').split(',').map((s) => s.trim()).filter(Boolean);
      const names = new Set(ctx.state.catalogue.byStore(storeId).map((p) => p.Company));
      const rows = indexOf(ctx.state.catalogue).companies.filter((c) => names.has(c.CompanyName) && (!chosen.length || chosen.includes(c.CompanyName)));
      return envelope(pageOf(rows, ctx));
    },
    GlobalDistributorStoreProductsCart: (ctx) => {
      if (foreign(ctx)) return NOT_YOURS();
      // Takes the same path as GlobalCompanyStoreProductsCart; the offers differ only in being
      // marked 'MDS' instead of 'MCS'.
      return envelope(storeOffers(ctx.state, ctx.user!, ctx, ctx.query.get('storeid'), ctx.query.get('globalcompanyid'), 'MDS'));
    },
  },
});
