/*
 * Runs the paths that write a special-rate cart line (adding, stepping, typing, refresh, draft
 * restore) and checks that the stored line's keys come out in one fixed order. Each case seeds
 * local storage, a drawn card or a draft record, calls the cart, refresh or draft code, then reads
 * the result back from storage or the record store. Lines in an older key order are the usual
 * starting point, so a path that merely kept the existing order would fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getJSON, installFakes, setJSON, storage } from '../../platform';
import { sql } from '../../platform/sql';
import { records, resetRecordStore } from '../../core/recordStore';
import { session } from '../../core/session';
import { encodeProductData } from '../rules/product';
import { addOrRemove, updateSRProduct } from './cart';
import { resetFreeRecord } from './rules';
import { applyRefreshRow } from './refresh';
import { SaveSRDraftOrder, dodOf } from './drafts';
import { LoadSRDraftOrder } from './restore';
import { KEYS, sr, type SpecialRateCartLine } from './state';
import * as list from './list';
import * as refresh from './refresh';

/**
 * IsProductAvailable stands last here, while `oldLine` has it ahead of Scheme and PTR; that
 * difference is what the cases detect.
 */
const ORDER = ['DisplayStoreProduct', 'Quantity', 'OgQty', 'HSQty', 'HSFree', 'Free', 'Scheme', 'PTR', 'IsProductAvailable'];
const CREATED = '2024-01-01T10:00:00.000Z';

const product = { ProductCode: 'P1', StoreId: 7, StoreName: 'Alpha, Pune', SpecialRate: 10, PTR: 12, Stock: 50, Scheme: '', RetailerSchemePreference: 1, IsPartyLocked: 0 };

/** A line as the app wrote it before: availability ahead of the scheme and rate. */
const oldLine = () => ({
  DisplayStoreProduct: { ...product }, Quantity: 3, OgQty: 3, HSQty: 3, HSFree: 0, Free: 0, IsProductAvailable: 1, Scheme: '', PTR: 10,
});

/**
 * Reads storage afresh on every call, so a case sees what was written, not an object it still
 * holds.
 */
const cart = (): SpecialRateCartLine[] => getJSON(storage.local, KEYS.cart) ?? [];

/** The product's card: stepper icons and field carrying its row. */
function card(qty: number): void {
  // Both buttons and the field carry the same encoded row, under ids ending in product code and
  // store id, as on the list's own cards.
  const data = encodeProductData(product);
  document.body.innerHTML = `<button id="spRateAddBtn_P1_7"></button><span id="hide_show_P1_7">
    <button id="minus_P1_7" data-productdata="${data}"></button><input id="quantity_P1_7" value="${qty}" data-productdata="${data}">
    <button id="plus_P1_7" data-productdata="${data}"></button></span>`;
}
/**
 * Needs `card` to have run first: without the plus button the lookup gives null.
 */
const press = () => addOrRemove(document.getElementById('plus_P1_7')!, true, 'P1', 7);

function restore(): void {
  // The draft's createddate and the session key below come from the same constant, and its userid
  // is the signed-in 501, so the restore can find this draft.
  records.dbdraftorders = [{ createddate: CREATED, userid: 501, Cart: [oldLine()], draftOrderId: 0, isDeleted: false, isConfirmed: false }];
  storage.session.setItem(KEYS.dod, dodOf(CREATED));
  LoadSRDraftOrder();
}

beforeEach(() => {
  installFakes();
  resetRecordStore();
  resetFreeRecord();
  setJSON(storage.local, 'UserDetails', { UserId: 501, DisplayAllStores: [] });
  session.UserDetails = { UserId: 501 } as any;
  storage.session.setItem('currentActivePage', 'page_specialRates');
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
  sr.UUIDForSR = 'guid-1';
  document.body.replaceChildren();
  // The list and refresh requests are emptied, so nothing but the path under test touches the
  // cart.
  vi.spyOn(list, 'getSpecialRateProducts').mockImplementation(() => {});
  vi.spyOn(refresh, 'getLatestProductDataFromDB').mockImplementation(() => {});
});

// A stepper's draft save reads the record first; let it finish before the next case.
afterEach(() => new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done())));

describe('the special-rate line keeps its fields in order', () => {
  it.each([
    ['add', () => { card(0); press(); }],
    ['stepped change of an older line', () => { setJSON(storage.local, KEYS.cart, [oldLine()]); card(3); press(); }],
    ['typed change of an older line', () => { setJSON(storage.local, KEYS.cart, [oldLine()]); updateSRProduct('P1', 7, '6', null, false); }],
    ['refresh of an older line', () => { setJSON(storage.local, KEYS.cart, [oldLine()]); applyRefreshRow({ ProductCode: 'P1', StoreId: 7, SpecialRate: 9, Scheme: '' }); }],
    ['draft restore of an older draft', restore],
  ])('%s', (_n, run) => {
    run();
    const lines = cart();
    expect(lines).toHaveLength(1);
    // Arrays compare by position, so this fails on a wrong order; comparing the objects themselves
    // would not.
    expect(Object.keys(lines[0])).toEqual(ORDER);
  });

  it('restores a draft stored in the older order whole, and its next save writes the new order', () => {
    restore();
    const { DisplayStoreProduct, ...rest } = oldLine();
    // Object comparison ignores key order, so this checks values alone: nothing is lost, and the
    // store name is cut from 'Alpha, Pune' to 'Alpha'.
    expect(cart()[0]).toEqual({ ...rest, DisplayStoreProduct: { ...DisplayStoreProduct, StoreName: 'Alpha' } });
    SaveSRDraftOrder();
    const [draft] = records.dbdraftorders!;
    expect(draft.createddate).toBe(CREATED);
    expect(Object.keys(draft.Cart[0])).toEqual(ORDER);
  });

  it('keeps a field of its own after the line\'s fields', () => {
    // Source is put first on purpose: the result must move it behind the known fields without
    // dropping it, while the typed '6' becomes the number 6 in both quantities.
    setJSON(storage.local, KEYS.cart, [{ Source: 'web', ...oldLine() }]);
    updateSRProduct('P1', 7, '6', null, false);
    expect(Object.keys(cart()[0])).toEqual([...ORDER, 'Source']);
    expect(cart()[0]).toMatchObject({ Quantity: 6, OgQty: 6, Source: 'web' });
  });
});
