// Schemes of companies in the retailer's region, and the launch products of the KV shop with
// their order. Region 4 has companies with offers (one without any); other regions have none.
// Launch products come from mapped and unmapped distributors; two share a product code, one has a
// single picture, one a picture address that does not load.
import { defineActions, answer, type ActionContext } from '../types';
import { companiesOf } from './productSearch';

/**
 * The offer actions compare the region sent with this number and answer with an empty list for any
 * other, or for none.
 */
export const OFFER_REGION = 4;
/**
 * Listed among the companies but without offers. Its id must stay beyond the codes of the
 * catalogue's companies, which count up from 1, since GetOffers returns nothing for it.
 */
export const EMPTY_OFFER_COMPANY = { CompanyId: 99, CompanyName: 'Fresh Start Pharma', RegionId: OFFER_REGION };

const refused = () => answer({ status: 401, body: 'Unauthenticated User' });

function offersOf(ctx: ActionContext, companyId: number | null) {
  const companies = companiesOf(ctx.state.catalogue);
  // Offers come from the products of store 101 alone, and only those with a scheme. A null
  // companyId takes every company; otherwise the product's place in the company list plus 1 must
  // equal it.
  return ctx.state.catalogue.byStore(101)
    .filter((p) => p.Scheme && (companyId === null || companies.indexOf(p.Company) + 1 === companyId))
    .map((p) => ({ PName: p.ProductName, PCode: p.ProductCode, Pack: p.Packing, Scheme: p.Scheme, CompanyId: companies.indexOf(p.Company) + 1, CompanyName: p.Company }));
}

function launchProducts(ctx: ActionContext) {
  const host = String(ctx.headers.host ?? 'app.korvane.localhost');
  // Cycles through six pictures: n = 6 gives partner-6 and n = 7 would give partner-1 again. The
  // kv value keeps the addresses distinct even when the picture is the same.
  const picture = (n: number) => ({ ImagePath: `http://${host}/images/partners/partner-${(n - 1) % 6 + 1}.svg?kv=${n}` });
  // Spread first in each product so that its own values win: KV1002 replaces the MRP of 45 with
  // 85, and KV1003 sets the margin to null.
  const base = { Margin: '22%', MRP: 45, Packing: '1x10 Tablets', Description: 'a launch product of the season.' };
  // KV1001 appears at stores 101 and 104 with different rates and schemes, so a product here is
  // identified by its code and store together.
  return [
    { ...base, ProductCode: 'KV1001', ProductName: 'NEUROBION FORTE TABLET', Composition: 'VITAMIN B COMPLEX WITH B12', PTR: 32.5, Scheme: '10+5', StoreId: 101, StoreName: 'SHIVAM PHARMA DISTRIBUTORS, PUNE', CompanyName: 'MERCK', DisplayKVShopProductImages: [picture(1), picture(2), picture(3)] },
    { ...base, ProductCode: 'KV1002', ProductName: `O'Brien's "Cough" Syrup`, Composition: 'dextromethorphan', PTR: 61.25, MRP: 85, Scheme: '14+7', StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', CompanyName: 'Cipla', DisplayKVShopProductImages: [picture(4)] },
    { ...base, ProductCode: 'KV1001', ProductName: 'Neurobion Forte Tablet', Composition: 'Vitamin B complex with B12', PTR: 31.75, Scheme: '10+1,20+3', StoreId: 104, StoreName: 'Om Sai Pharma', CompanyName: 'Merck', DisplayKVShopProductImages: [] },
    { ...base, ProductCode: 'KV1003', ProductName: 'Shelcal 500 Tablet', Composition: 'calcium with vitamin D3', Margin: null, PTR: 88, MRP: 120, Scheme: null, StoreId: 103, StoreName: 'Sai Healthcare Stockist', CompanyName: 'Torrent', DisplayKVShopProductImages: [{ ImagePath: `http://${host}/images/no-such-picture.png` }] },
  ];
}

export default defineActions({
  main: {
    GetCompaniesProvidingOffers: (ctx) => {
      if (Number(ctx.query.get('regid')) !== OFFER_REGION) return [];
      // The place in the list plus 1 is the same code that offersOf compares with, so an id taken
      // from this answer can be sent back to GetOffers.
      return [...companiesOf(ctx.state.catalogue).map((c, i) => ({ CompanyId: i + 1, CompanyName: c, RegionId: OFFER_REGION })), EMPTY_OFFER_COMPANY];
    },
    GetOffers: (ctx) => {
      const id = Number(ctx.query.get('coid'));
      if (Number(ctx.query.get('regid')) !== OFFER_REGION || id === EMPTY_OFFER_COMPANY.CompanyId) return [];
      return offersOf(ctx, id).slice(0, 30);
    },
    GetProductOffers: (ctx) => {
      if (Number(ctx.query.get('regid')) !== OFFER_REGION) return [];
      const q = String(ctx.query.get('query') ?? '').trim().toLowerCase();
      // Finds the text anywhere in the name, even inside a word. A blank query gives nothing
      // instead of every offer.
      return q ? offersOf(ctx, null).filter((o) => o.PName.toLowerCase().includes(q)).slice(0, 50) : [];
    },
    GetDisplayKVShopProductsByRetailer: (ctx) => launchProducts(ctx),
    SaveMultiStoreOrder: ({ body, user, state }) => {
      if (!body || String(body.userid) !== String(user?.UserId)) return refused();
      let cart: any;
      // The cart is JSON text inside the body and needs its own parse. A missing cart fails here
      // too, since the text 'undefined' is not JSON.
      try { cart = JSON.parse(String(body.scart)); } catch { return answer({ status: 400, body: 'Invalid cart' }); }
      const items = cart?.Items;
      const stores = new Set(state.data.stores.map((s) => s.StoreId));
      // One bad item rejects the whole order before anything is stored. The negated comparison
      // also catches a quantity that is not a number, which a plain `<= 0` would let through.
      if (!Array.isArray(items) || !items.length || items.some((i: any) => !stores.has(Number(i?.DisplayStoreProduct?.StoreId)) || !(Number(i?.Quantity) > 0))) return false;
      // Each order is kept as one entry, the array of its items.
      state.bag<unknown[]>('launchOrders', () => []).push(items);
      return true;
    },
  },
});
