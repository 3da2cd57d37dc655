/*
 * Checks the generated product catalogue against the seeded stores: that it is repeatable, that
 * its fixed cases exist everywhere, that its records are well formed, and that search and large
 * sizes work. Each test builds its own `Catalogue` at the size it needs, and all share the one
 * `stores` list. Products are random-looking but must depend on nothing except the stores and the
 * size, or the other checks could pass on one run and fail on the next.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue, CATALOGUE_FIXTURES, catalogueOf, fixtureCode, kvRegexName, type FixtureKey } from './catalogue';
import { seed } from './seed';

const stores = seed().stores;

describe('product catalogue', () => {
  it('is the same for the same stores and size, and the first store offers the whole size', () => {
    const a = new Catalogue(stores, 400);
    const b = new Catalogue(stores, 400);
    expect(JSON.stringify(a.all())).toBe(JSON.stringify(b.all()));
    expect(a.byStore(stores[0].StoreId)).toHaveLength(400);
    // A product keeps its record whatever the size.
    const small = new Catalogue(stores, 100);
    // Code 100061 lies within the smaller size of 100, so both catalogues can be asked for it.
    const code = String(100001 + 60);
    // The second store need not offer this product; `?? null` lets "absent in both" count as
    // equal.
    expect(small.byCode(stores[1].StoreId, code) ?? null).toEqual(a.byCode(stores[1].StoreId, code) ?? null);
    // `toBe` asks for the very same object, so `catalogueOf` has to reuse a catalogue instead of
    // building an equal one.
    expect(catalogueOf(stores, 400)).toBe(catalogueOf(stores, 400));
  });

  it('holds every fixed case at every store under the same code', () => {
    const c = new Catalogue(stores, 100);
    for (const key of Object.keys(CATALOGUE_FIXTURES) as FixtureKey[]) {
      for (const s of stores) {
        const p = c.fixture(s.StoreId, key);
        expect(p).toMatchObject({ ...CATALOGUE_FIXTURES[key], StoreId: s.StoreId, StoreName: s.StoreName, ProductCode: fixtureCode(key) });
      }
    }
    expect(c.fixture(101, 'moqSixToEight')).toMatchObject({ MinOrderQuantity: 6, MaxOrderQuantity: 8 });
    // The match name is in capitals without spaces but keeps the ampersand.
    expect(c.fixture(101, 'ampersand').KvRegexProductName).toBe('JOHNSON&JOHNSONBABYOIL&LOTION');
  });

  it('fills every field of the search record with a value of its type', () => {
    const c = new Catalogue(stores, 300);
    const numbers = ['StoreId', 'MRP', 'PTR', 'HiddenPTR', 'NetRate', 'HalfSchemeValueToRetailer', 'AllowMinQty', 'AllowMaxQty', 'StepUpValue',
      'Stock', 'RStockVisibility', 'IsMapped', 'IsPartyLocked', 'IsPartyLockedSoonByDist', 'RewardSchemeId', 'AvailDistributorCount'];
    for (const p of c.all()) {
      // The message names the field and product, since a bare failure in this loop wouldn't tell
      // which record broke.
      for (const f of numbers) expect(Number.isFinite(p[f]), `${f} of ${p.ProductName}`).toBe(true);
      // A scheme is null or a comma-separated list of pairs such as "10+1,20+3"; an empty string
      // fails.
      expect(p.Scheme === null || /^\d+\+\d+(,\d+\+\d+)*$/.test(p.Scheme)).toBe(true);
      expect(p.PTR).toBeLessThanOrEqual(p.MRP);
      expect(p.KvRegexProductName).toBe(kvRegexName(p.KvProductName));
      // The stored count must equal the number of offers actually found under the same name.
      expect(p.AvailDistributorCount).toBe(c.offersOf(p.KvProductName).length);
    }
    const counts = new Set(c.all().map((p) => p.AvailDistributorCount));
    // Some products must be sold by one store, some by two and some by all, so each situation can
    // be met.
    expect([...counts]).toEqual(expect.arrayContaining([1, 2, stores.length]));
    expect(new Set(c.all().map((p) => p.Scheme)).has('10+1,20+3')).toBe(true);
    // Both sold-out products and low stock of 1 to 10 must occur.
    expect(c.all().some((p) => p.Stock === 0) && c.all().some((p) => p.Stock > 0 && p.Stock <= 10)).toBe(true);
  });

  it('searches by name or word prefix, per store or across stores, up to the count', () => {
    const c = new Catalogue(stores, 2000);
    const one = c.search('para', { storeId: 102 });
    expect(one[0]).toMatchObject({ ProductName: 'Paracetamol 500mg Tablet', StoreId: 102 });
    expect(one.every((p) => p.StoreId === 102)).toBe(true);
    // A store id of -1 searches all stores, and capitals make no difference.
    const across = c.search('PARA', { storeId: -1 });
    expect(new Set(across.map((p) => p.StoreId)).size).toBe(stores.length);
    // "baby" begins a later word of the name, not the name itself.
    expect(c.search('baby', { storeId: 101 }).map((p) => p.ProductName)).toContain('Johnson & Johnson Baby Oil & Lotion');
    expect(c.search('a', { count: 50 })).toHaveLength(50);
    // Blank input gives no results rather than every product.
    expect(c.search('   ')).toEqual([]);
    expect(c.search('zzzz')).toEqual([]);
    expect(c.byStore(999)).toEqual([]);
  });

  it('generates the benchmark size with a unique name per product', () => {
    const c = new Catalogue(stores, 20000);
    expect(c.byStore(101)).toHaveLength(20000);
    // A repeated name would make the set smaller than 20000.
    expect(new Set(c.byStore(101).map((p) => p.ProductName)).size).toBe(20000);
  });
});
