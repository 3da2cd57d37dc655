// The product availability search over the shared catalogue: a product is a catalogue code (the
// same medicine at every store), its generic is its name's first word, companies are the
// catalogue's. Suggestions come 20 to a page. Two products that the catalogue lacks cover a
// medicine held only by stores the retailer is not mapped to, and one held by none.
import { defineActions, answer, type ActionContext } from '../types';
import type { Catalogue, CatalogueProduct } from '../catalogue';

export const SUGGESTION_PAGE = 20;
export const PANEL_PAGE = 20;

/**
 * One entry per catalogue code, with a row in offers for each store that has it. A store with a
 * stock of 0 still counts as an offer; an empty offers list means that no store has the product.
 */
interface Global { Id: string; ProductName: string; CompanyName: string; MRP: number; Packing: string; GenericName: string; ProductLock: boolean; DProductLock: string; offers: { StoreId: number; StoreName: string; Stock: number; Scheme: string | null; PTR: number }[] }

/** Medicines the catalogue has not: one only at stores the retailer is not mapped to, one nowhere. */
const EXTRA: Global[] = [
  { Id: '900001', ProductName: 'Zincoral Syrup 200ml', CompanyName: 'Mankind', MRP: 120, Packing: '200ml', GenericName: 'Zinc', ProductLock: false, DProductLock: 'No',
    offers: [{ StoreId: 104, StoreName: 'Om Sai Pharma', Stock: 40, Scheme: '5+1', PTR: 80 }, { StoreId: 106, StoreName: 'Ganesh Medicos & Surgicals', Stock: 0, Scheme: null, PTR: 82 }] },
  { Id: '900002', ProductName: 'Zincoral Drops 15ml', CompanyName: 'Mankind', MRP: 60, Packing: '15ml', GenericName: 'NA', ProductLock: false, DProductLock: 'No', offers: [] },
];

/**
 * The order of companies and generics is part of the contract, since the codes sent to the client
 * are places in these lists.
 */
interface Index { globals: Global[]; byId: Map<string, Global>; companies: string[]; generics: string[] }
/**
 * The index is built once for each catalogue object and goes away with it. Names, stock and prices
 * are copied at that moment, so a later change to the catalogue's products does not reach searches
 * that read the index, while those that call byStore ask the catalogue itself.
 */
const indexes = new WeakMap<Catalogue, Index>();

/**
 * Drops everything but letters from the first word: 'Shelcal 500 Tablet' gives 'Shelcal', and a
 * name that starts with '500' gives 'NA'.
 */
const genericOf = (name: string) => name.split(/\s+/)[0].replace(/[^A-Za-z]/g, '') || 'NA';

function indexOf(c: Catalogue): Index {
  let ix = indexes.get(c);
  if (ix) return ix;
  const byCode = new Map<string, CatalogueProduct[]>();
  for (const p of c.all()) {
    // A Map keeps the order of insertion, so products appear in the order in which the catalogue
    // first lists their codes.
    const list = byCode.get(p.ProductCode) ?? [];
    list.push(p);
    byCode.set(p.ProductCode, list);
  }
  // The store that comes first for a code supplies the shared name, company, packing and MRP; what
  // differs by store goes into offers. The extra medicines are appended last and bring their own
  // generic: 'Zinc', where genericOf would give 'Zincoral'.
  const globals: Global[] = [...byCode.values()].map((offers) => {
    const p = offers[0];
    return {
      Id: p.ProductCode, ProductName: p.ProductName, CompanyName: p.Company, MRP: p.MRP, Packing: p.Packing, GenericName: genericOf(p.ProductName),
      ProductLock: p.ProductLock, DProductLock: p.DProductLock,
      offers: offers.map((o) => ({ StoreId: o.StoreId, StoreName: o.StoreName, Stock: o.Stock, Scheme: o.Scheme, PTR: o.PTR })),
    };
  }).concat(EXTRA);
  // Companies stay in order of first appearance, while generics are sorted. 'NA' is left out of
  // the generics, so products without a usable name word can't be found through a generic.
  ix = {
    globals,
    byId: new Map(globals.map((g) => [g.Id, g])),
    companies: [...new Set(globals.map((g) => g.CompanyName))],
    generics: [...new Set(globals.map((g) => g.GenericName).filter((g) => g !== 'NA'))].sort(),
  };
  indexes.set(c, ix);
  return ix;
}

/**
 * The ids are turned into numbers because a Set compares strictly and the offers carry numeric
 * store ids.
 */
const mappedIds = (ctx: ActionContext) => new Set<number>((ctx.user?.DisplayRetailerStoreParties ?? []).map((p: any) => Number(p.StoreId)));
/**
 * The empty object lets callers read RegionId or RetailerId without a check; the value is then
 * undefined.
 */
const retailer = (ctx: ActionContext) => ctx.user?.DisplayRetailers?.[0] ?? {};
const refused = () => answer({ status: 401, body: 'Unauthenticated User' });
/**
 * A parameter that is not sent passes; one that is sent must equal the user's value as text, so
 * '4' matches 4.
 */
const own = (ctx: ActionContext, key: string, value: unknown) => ctx.query.get(key) === null || String(ctx.query.get(key)) === String(value);

/** Names that start with the text, then names with a word that does, any case. */
function matching<T>(list: readonly T[], text: string, name: (t: T) => string): T[] {
  const q = text.trim().toLowerCase();
  // Without this a blank text would match everything, since every name starts with it.
  if (!q) return [];
  const first: T[] = [];
  const later: T[] = [];
  // Searching for 'syr' finds 'Zincoral Syrup 200ml' through its second word, but 'oral' does not
  // find it, because a match must follow a space or open the name. Both groups keep the order of
  // the list.
  for (const t of list) {
    const n = name(t).toLowerCase();
    if (n.startsWith(q)) first.push(t);
    else if (n.includes(` ${q}`)) later.push(t);
  }
  return first.concat(later);
}

function page<T>(list: T[], ctx: ActionContext, size: number): T[] {
  // Pages count from 1. A missing, zero or unreadable page becomes 1, and so does a negative one.
  // Page 2 of size 20 takes rows 20 to 39, and a page past the end is empty.
  const n = Math.max(1, Number(ctx.query.get('page')) || 1);
  return list.slice((n - 1) * size, n * size);
}

/** Each suggestion action checks the user and region it is sent for. */
function suggest(ctx: ActionContext, rows: () => unknown[]): unknown {
  // The rows come in as a function so that the search runs only after these checks have passed.
  if (!own(ctx, 'userid', ctx.user?.UserId) || !own(ctx, 'regionid', retailer(ctx).RegionId) || !own(ctx, 'retailerid', retailer(ctx).RetailerId)) return refused();
  return page(rows(), ctx, SUGGESTION_PAGE);
}

/**
 * Codes start at 1, and a name that is not in the list gives 0. The actions below subtract 1 to
 * get back to the name.
 */
const companyCode = (ix: Index, name: string) => ix.companies.indexOf(name) + 1;

/** The catalogue's companies; a company's code is its place in this list, from 1. */
export function companiesOf(c: Catalogue): readonly string[] {
  // Shared so that other actions can number companies in the same way as this search.
  return indexOf(c).companies;
}
/**
 * A product whose generic is 'NA' would get 0 here, since the list does not hold that name.
 */
const genericId = (ix: Index, name: string) => ix.generics.indexOf(name) + 1;

/** The stores that hold the asked product (pid), as DisplayStoreProduct rows. */
function storeProducts(ctx: ActionContext) {
  // Without a pid the key becomes the text 'null', which finds no product, and the answer is an
  // empty list.
  const g = indexOf(ctx.state.catalogue).byId.get(String(ctx.query.get('pid')));
  return (g?.offers ?? []).map((o) => ({ StoreId: o.StoreId, StoreName: o.StoreName, Stock: o.Stock, Scheme: o.Scheme, PTR: o.PTR }));
}

function storeRows(ctx: ActionContext) {
  const mapped = mappedIds(ctx);
  return ctx.state.data.stores.map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, IsMapped: mapped.has(s.StoreId) }));
}

export default defineActions({
  main: {
    // The per-store offers are removed from the suggestions; a client gets them by asking for the
    // product's details.
    PSProduct: (ctx) => suggest(ctx, () => matching(indexOf(ctx.state.catalogue).globals, ctx.query.get('query') ?? '', (g) => g.ProductName)
      .map(({ offers: _o, ...g }) => ({ ...g, Slot: 1 }))),
    PSGeneric: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      return suggest(ctx, () => matching(ix.generics, ctx.query.get('query') ?? '', (g) => g).map((g) => ({ Name: g, GenericId: genericId(ix, g) })));
    },
    PSCompany: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      return suggest(ctx, () => matching(ix.companies, ctx.query.get('query') ?? '', (c) => c).map((c) => ({ CompanyName: c, CompanyCode: companyCode(ix, c), Slot: 1 })));
    },
    PSStore: (ctx) => suggest(ctx, () => matching(storeRows(ctx), ctx.query.get('query') ?? '', (s) => s.StoreName)),
    ProductSearchDetails: (ctx) => {
      if (!own(ctx, 'rid', retailer(ctx).RetailerId)) return refused();
      const g = indexOf(ctx.state.catalogue).byId.get(String(ctx.query.get('globalproductid')));
      const mapped = mappedIds(ctx);
      const offers = g?.offers ?? [];
      // Table holds the stores the retailer is mapped to and Table1 the others, whose rows leave
      // out the scheme. An unknown product gives two empty tables.
      return {
        Table: offers.filter((o) => mapped.has(o.StoreId)).map((o) => ({ StoreId: o.StoreId, StoreName: o.StoreName, Stock: o.Stock, Scheme: o.Scheme })),
        Table1: offers.filter((o) => !mapped.has(o.StoreId)).map((o) => ({ StoreId: o.StoreId, StoreName: o.StoreName, Stock: o.Stock })),
      };
    },
    GetProductAds: (ctx) => {
      if (!own(ctx, 'UId', ctx.user?.UserId)) return refused();
      const g = indexOf(ctx.state.catalogue).byId.get(String(ctx.query.get('id')));
      return g?.ProductName.startsWith('Paracetamol')
        ? [{ MobileHtml: '<b class="ad">Paracetamol offer</b><script>parent.pwned = 1</script>', TabHtml: '<b class="ad">Paracetamol offer (tablet)</b>' }]
        : [];
    },
    CompanySearchDetails: (ctx) => {
      if (!own(ctx, 'rid', retailer(ctx).RetailerId)) return refused();
      const ix = indexOf(ctx.state.catalogue);
      // A code that is zero, too high or unreadable gives undefined, and the guard in the filter
      // below then leaves the table empty.
      const company = ix.companies[Number(ctx.query.get('globalcompanyid')) - 1];
      const mapped = mappedIds(ctx);
      // Stores are matched through the catalogue itself, so the offers of the extra medicines add
      // no store here. IsMapped is 1 or 0 in this answer but a boolean in the store suggestions.
      return { Table: ctx.state.data.stores.filter((s) => company && ctx.state.catalogue.byStore(s.StoreId).some((p) => p.Company === company))
        .map((s) => ({ StoreId: s.StoreId, StoreName: s.StoreName, IsMapped: mapped.has(s.StoreId) ? 1 : 0 })) };
    },
    DistributorSearchDetails: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      const names = new Set(ctx.state.catalogue.byStore(Number(ctx.query.get('storeid'))).map((p) => p.Company));
      // Filters the full company list instead of listing the set, which keeps the usual order and
      // gives each company the same code as elsewhere.
      return ix.companies.filter((c) => names.has(c)).map((c) => ({ CompanyId: companyCode(ix, c), CompanyName: c }));
    },
    GenericSearchDetails: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      const generic = ix.generics[Number(ctx.query.get('globalgenericid')) - 1];
      // The cut to 30 comes before the numbering, so the rows at places 2, 5, 8 and so on go
      // without PTR. The other rows take the rate of the first store that has the product.
      return ix.globals.filter((g) => generic && g.GenericName === generic).slice(0, 30).map((g, i) => ({
        ProductId: g.Id, ProductName: g.ProductName, MRP: g.MRP, CompanyName: g.CompanyName, Packing: g.Packing,
        // One product in three has no rate known across its stores.
        ...(i % 3 === 2 ? {} : { PTR: g.offers[0]?.PTR }),
      }));
    },
    GlobalCompanyStoreProducts: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      const company = ix.companies[Number(ctx.query.get('globalcompanyid')) - 1];
      // Rows come from the store's own catalogue entries, so name, packing and scheme are that
      // store's and not those of the first store with the code.
      const rows = ctx.state.catalogue.byStore(Number(ctx.query.get('storeid'))).filter((p) => p.Company === company)
        .map((p) => ({ StoreId: p.StoreId, StoreProductName: p.ProductName, StoreProductPacking: p.Packing, StoreProductScheme: p.Scheme, TotalStock: p.Stock }));
      return page(rows, ctx, PANEL_PAGE);
    },
    GlobalGenericProductStores: (ctx) => {
      if (!own(ctx, 'retailerid', retailer(ctx).RetailerId)) return refused();
      const g = indexOf(ctx.state.catalogue).byId.get(String(ctx.query.get('globalproductid')));
      const mapped = mappedIds(ctx);
      // Lists mapped and unmapped stores together, told apart by IsMapped, and keeps those with no
      // stock.
      return page((g?.offers ?? []).map((o) => ({ StoreId: o.StoreId, StoreName: o.StoreName, IsMapped: mapped.has(o.StoreId), TotalStock: o.Stock, Scheme: o.Scheme })), ctx, PANEL_PAGE);
    },
    RetailerDisplayCompanies: (ctx) => {
      const q = String(ctx.query.get('query') ?? '');
      // A missing or zero count means 50. A blank query gives no companies at all.
      return matching(indexOf(ctx.state.catalogue).companies, q, (c) => c).slice(0, Number(ctx.query.get('count')) || 50)
        .map((c) => ({ CompanyId: companyCode(indexOf(ctx.state.catalogue), c), CompanyName: c }));
    },
    RetailerDisplayProducts: (ctx) => {
      const ix = indexOf(ctx.state.catalogue);
      // An empty company id means every company.
      const cid = ctx.query.get('cid') ?? '';
      // There are three outcomes: null lifts the filter, a known code gives its company name, and
      // an unknown code gives a blank, kept apart from null so that a wrong code does not bring
      // back every company.
      const company = cid === '' ? null : ix.companies[Number(cid) - 1] ?? '';
      return matching(ix.globals.filter((g) => company === null || g.CompanyName === company), String(ctx.query.get('query') ?? ''), (g) => g.ProductName)
        .slice(0, Number(ctx.query.get('count')) || 50)
        .map((g) => ({ ProductId: g.Id, ProductName: g.ProductName, Packing: g.Packing, CompanyName: g.CompanyName, MRP: g.MRP, GenericName: g.GenericName, ProductLock: g.ProductLock, DProductLock: g.DProductLock }));
    },
    MappedStoresDisplayStoreProducts: (ctx) => {
      if (!own(ctx, 'rid', retailer(ctx).RetailerId) || !own(ctx, 'uid', ctx.user?.UserId)) return refused();
      const mapped = mappedIds(ctx);
      // Together with NonmappedStoresDisplayStoreProducts this splits the product's stores in two,
      // each store falling in exactly one of the answers.
      return storeProducts(ctx).filter((o) => mapped.has(o.StoreId));
    },
    NonmappedStoresDisplayStoreProducts: (ctx) => {
      if (!own(ctx, 'rid', retailer(ctx).RetailerId)) return refused();
      const mapped = mappedIds(ctx);
      return storeProducts(ctx).filter((o) => !mapped.has(o.StoreId));
    },
    SaveProductNotFoundRequest: ({ body, user, state }) => {
      const keys = ['query', 'Section', 'userid', 'Name', 'Mobile', 'Mfg', 'SKU'];
      // Comparing the keys as JSON demands exactly these fields in exactly this order. The user id
      // must match in type as well, and the mobile number must have ten digits, the first from 5
      // to 9.
      if (!body || JSON.stringify(Object.keys(body)) !== JSON.stringify(keys) || body.userid !== user?.UserId || !/^[5-9]\d{9}$/.test(String(body.Mobile))
        || !['Product', 'Company', 'Generic'].includes(body.Section)) return answer({ status: 400, body: 'Invalid request' });
      const sent = state.bag<any[]>('productRequests', () => []);
      // Tested before the push, or the request would find itself. The first request answers true;
      // a repeat by the same user in the same section, in any letter case, is stored as well but
      // answers false.
      const same = sent.some((r) => r.query.toLowerCase() === String(body.query).toLowerCase() && r.Section === body.Section && r.userid === body.userid);
      sent.push(body);
      return !same;
    },
  },
});
