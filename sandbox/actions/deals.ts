// Deals of the day: products the stores offer at a special rate until a validity date, taken
// from the one catalogue, with their filters, rate refresh and draft check. The store check and the
// order itself are order entry's actions (entry.ts), which know the deals-only store too.
import { defineActions, type ActionContext } from '../types';
import type { SandboxState } from '../state';
import type { CatalogueProduct } from '../catalogue';

const DAY_MS = 86_400_000;

/** A store that offers deals but has been switched off; its deals still list. */
export const INACTIVE_DEALS_STORE = { StoreId: 109, StoreName: 'Kaveri Pharma, Pune' };

/** How many deals each store offers, in catalogue order. */
const DEALS_PER_STORE: [number, number][] = [[101, 70], [102, 25], [103, 25], [INACTIVE_DEALS_STORE.StoreId, 4]];

const COMPANIES = ['Sun Pharma', 'Cipla', 'Lupin', 'Zydus', 'Mankind'];

/** Terms of the first deals of every store, which the tests name by position. */
const FIXED_TERMS: Record<string, unknown>[] = [
  { Scheme: '10+1' },
  { Scheme: '10+1,20+3' },
  { Scheme: '10+1', DisplayHalfScheme: 'true', DisplayHalfSchemeOn: 'gte', RoundOffDisplayHalfScheme: true },
  { Scheme: '4+1', StepUpValue: 5 },
  { Scheme: null, AllowMOQ: true, MinOrderQuantity: 10, MaxOrderQuantity: 100, StepUpValue: 5 },
  { Scheme: null, StepUpValue: 3 },
];

const dateText = (ms: number): string => `/Date(${ms})/`;

function dealOf(p: CatalogueProduct, i: number, storeId: number, storeName: string, now: number): Record<string, unknown> {
  const fixed = FIXED_TERMS[i] ?? {};
  const special = Math.round(Number(p.PTR) * 90) / 100 || 1;
  return {
    StoreId: storeId,
    StoreName: storeName,
    ProductCode: p.ProductCode,
    ProductName: p.ProductName,
    CompanyName: COMPANIES[i % COMPANIES.length],
    SpecialRate: special,
    PTR: p.PTR,
    MRP: p.MRP,
    Packing: p.Packing,
    Stock: i === 7 ? 0 : p.Stock || 25,
    Scheme: i % 3 === 0 ? '10+1' : null,
    // One deal has run out.
    RateValidity: dateText(i === 6 ? now - DAY_MS : now + (10 + (i % 5)) * DAY_MS),
    StepUpValue: 1,
    AllowMOQ: false,
    MinOrderQuantity: 0,
    MaxOrderQuantity: 0,
    AllowMinQty: 0,
    AllowMaxQty: 0,
    RetailerSchemePreference: 1,
    DisplayHalfScheme: 'false',
    DisplayHalfSchemeOn: '',
    RoundOffDisplayHalfScheme: false,
    HalfSchemeValueToRetailer: 0,
    OrderDeliveryModeStatus: storeId === 103,
    IsPartyLocked: 0,
    ...fixed,
  };
}

interface DealsBag {
  rows: Record<string, unknown>[];
}

function deals(state: SandboxState): DealsBag {
  return state.bag('deals', () => {
    const now = Date.now();
    const rows: Record<string, unknown>[] = [];
    for (const [storeId, count] of DEALS_PER_STORE) {
      const seeded = state.data.stores.find((s: any) => s.StoreId === storeId);
      const source = state.catalogue.byStore(seeded ? storeId : 101);
      const name = String(seeded?.StoreName ?? INACTIVE_DEALS_STORE.StoreName);
      source.slice(0, count).forEach((p, i) => rows.push(dealOf(p, i, storeId, name, now)));
    }
    return { rows };
  });
}

const live = (r: Record<string, unknown>, now = Date.now()): boolean => Number(/\d+/.exec(String(r.RateValidity))?.[0]) >= now;

/** The deal of a product at a store, and whether it still runs (drafts of the deals carry it). */
export function dealRowOf(state: SandboxState, storeId: unknown, code: unknown): { row: Record<string, unknown>; live: boolean } | null {
  const row = deals(state).rows.find((r) => String(r.StoreId) === String(storeId) && String(r.ProductCode) === String(code));
  return row ? { row, live: live(row) } : null;
}
const list = (text: string | null): string[] => String(text ?? '').split(',').map((s) => s.trim()).filter(Boolean);
const hasScheme = (r: Record<string, unknown>): boolean => r.Scheme !== null && r.Scheme !== undefined && r.Scheme !== '';

function bySchemes(rows: Record<string, unknown>[], schemes: string | null): Record<string, unknown>[] {
  if (schemes === '1') return rows.filter(hasScheme);
  if (schemes === '0') return rows.filter((r) => !hasScheme(r));
  return rows;
}

const envelope = (Responce: unknown, StatusCode = '200') => ({ StatusCode, StatusName: 'Success', Responce });

export const NOTHING_FOUND = { ProductCode: '', StoreName: '', StoreId: 0 };

/** A store known to the deals only (the store check of order placement asks for it too). */
export function dealsOnlyStore(id: unknown): { StoreId: number; StoreName: string; inactive: boolean } | undefined {
  return Number(id) === INACTIVE_DEALS_STORE.StoreId ? { ...INACTIVE_DEALS_STORE, inactive: true } : undefined;
}

export default defineActions({
  main: {
    GetSRProductDetails: (ctx: ActionContext) => {
      const q = ctx.query;
      let rows = deals(ctx.state).rows;
      const stores = list(q.get('storeids'));
      if (stores.length) rows = rows.filter((r) => stores.includes(String(r.StoreId)));
      const companies = list(q.get('companyName'));
      if (companies.length) rows = rows.filter((r) => companies.includes(String(r.CompanyName)));
      const search = String(q.get('searchproductName') ?? '').trim().toLowerCase();
      if (search) rows = rows.filter((r) => String(r.ProductName).toLowerCase().includes(search));
      rows = bySchemes(rows, q.get('schemes'));
      const limit = Number(q.get('limit'));
      if (Number.isInteger(limit) && limit > 0) rows = rows.slice(0, limit);
      return envelope(rows.length ? rows : [NOTHING_FOUND]);
    },
    SRProductFilters: (ctx: ActionContext) => {
      let rows = bySchemes(deals(ctx.state).rows, ctx.query.get('scheme'));
      const StoreFilters: { StoreId: unknown; StoreName: unknown }[] = [];
      for (const r of rows) if (!StoreFilters.some((s) => s.StoreId === r.StoreId)) StoreFilters.push({ StoreId: r.StoreId, StoreName: r.StoreName });
      const stores = list(ctx.query.get('filterstoreids'));
      if (stores.length) rows = rows.filter((r) => stores.includes(String(r.StoreId)));
      const CompanyFilters = [...new Set(rows.map((r) => String(r.CompanyName)))].map((FilterName) => ({ FilterName }));
      return envelope({ StoreFilters, CompanyFilters });
    },
    GetUpdatedSpecialRateProductDetails: (ctx: ActionContext) => {
      const storeId = String(ctx.query.get('storeId'));
      const codes = list(ctx.query.get('productCodeIds'));
      return envelope(deals(ctx.state).rows.filter((r) => String(r.StoreId) === storeId && codes.includes(String(r.ProductCode)) && live(r)));
    },
    SRDraftOrderdetails: (ctx: ActionContext) => envelope(deals(ctx.state).rows.filter((r) => live(r)).map((r) => ({ ProductCode: r.ProductCode, StoreId: r.StoreId }))),
  },
});
