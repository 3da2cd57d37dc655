/*
 * Tests how order entry's state becomes a stored draft, and the two helpers used when a draft is
 * restored. `applyDraft` fills in the draft it is given from a context object and also returns it,
 * so one draft can be saved twice to see what survives. The clock and the GUID come in through the
 * context, which makes stamps and ids exact. The last group checks the key that names a draft and
 * the list of stores soon to be locked.
 */
import { describe, expect, it } from 'vitest';
import { resetSession, session } from '../../shell/session';
import { applyDraft, newDraft, type DraftContext } from './draftSave';
import { stampInstant, shiftedNow } from './draftStore';
import { draftStamp, lockSoonStores } from './draftRestore';

const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
/**
 * This line is worth 2 × 10 = 20 and the non-mapped one below 5.5; the amount test adds the two.
 */
const mapped = { DisplayStoreProduct: { ProductCode: 'A', StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: 2, PTR: 10, HSQty: 0 };
const unmapped = { DisplayStoreProduct: { ProductCode: 'B', StoreId: 104, IsMapped: 0, IsPartyLocked: 0 }, Quantity: 1, PTR: 5.5, HSQty: 0 };

/**
 * The defaults describe a distributor order for store 101. `extra` is spread last, so a case can
 * replace any field, even with null.
 */
function context(extra: Partial<DraftContext>): DraftContext {
  return {
    tab: 'li_OrderViaDistributor', storeId: '101', storeName: 'Shivam', party: { PartyCode: 'P1', StoreId: 101 }, storeEntry: null,
    partyCodeField: '', storePartyCodes: {}, remarks: 'soon', cart: [mapped], userId: 501, storeConfigs: [{ StoreId: 101 }],
    uuid: 'guid-1', now: NOW, ...extra,
  };
}

describe('a draft saved from order entry', () => {
  // The context names store 101 in all three cases, so the tab alone turns the store into -1 with
  // an empty name.
  it.each([
    ['distributor', { tab: 'li_OrderViaDistributor' }, { storeid: '101', storename: 'Shivam', isMultiStore: false, OrderSource: undefined }],
    ['product', { tab: 'li_OrderViaProduct' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: undefined }],
    ['best rate', { tab: 'li_OrderViaBestRate' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: 'MobileBRT' }],
  ])('on the %s tab keeps its store and source', (_name, extra, expected) => {
    const d = applyDraft(newDraft(NOW), context(extra));
    expect({ storeid: d.storeid, storename: d.storename, isMultiStore: d.isMultiStore, OrderSource: d.OrderSource }).toEqual(expected);
    expect(d).toMatchObject({ userid: 501, remarks: 'soon', isDirty: true, isDeleted: false, isConfirmed: false, OrderGUID: 'guid-1', draftOrderId: 0 });
  });

  // A store entry replaces the party as a whole instead of being merged with it. The typed code is
  // used where a non-mapped entry has an empty code of its own.
  it.each([
    ['the party record alone', { storeEntry: null }, { PartyCode: 'P1', StoreId: 101 }],
    ['the store entry over the party', { storeEntry: { StoreId: 101, PartyCode: 'E1', IsMapped: 1 } }, { StoreId: 101, PartyCode: 'E1', IsMapped: 1 }],
    ['a non-mapped entry without a code takes the typed code', { storeEntry: { StoreId: 104, PartyCode: '', IsMapped: 0 }, partyCodeField: 'MY-CODE' },
      { StoreId: 104, PartyCode: 'MY-CODE', IsMapped: 0 }],
    ['no party at all', { party: null, storeEntry: null }, null],
  ])('keeps %s as its party', (_name, extra, party) => {
    expect(applyDraft(newDraft(NOW), context(extra)).displaystoreparty).toEqual(party);
  });

  it('on the product tab writes each non-mapped line its typed party code; the amount counts orderable lines only', () => {
    resetSession();
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }, { StoreId: 104 }];
    // This line would add 100 × 100 = 10,000. It shares store 101 with the mapped line, so its
    // lock is what keeps it out of the amount, although it stays in the cart.
    const locked = { DisplayStoreProduct: { ProductCode: 'C', StoreId: 101, IsPartyLocked: 1 }, Quantity: 100, PTR: 100 };
    const d = applyDraft(newDraft(NOW), context({ tab: 'li_OrderViaProduct', cart: [mapped, unmapped, locked], storePartyCodes: { 104: 'OM-1' } }));
    expect(d.Cart.map((l) => l.DisplayStoreProduct.NonMapPartyCode)).toEqual([undefined, 'OM-1', undefined]);
    expect(d.Cart).toHaveLength(3);
    // 2 × 10 + 1 × 5.5 = 25.5.
    expect(d.draftorderamount).toBe(25.5);
  });

  it('keeps its GUID and creation stamp on a later save, with a new change stamp', () => {
    const d = applyDraft(newDraft(NOW), context({}));
    const created = d.createddate;
    // The result is not taken, because the save changes `d` itself. A second GUID is offered here
    // and must be ignored.
    applyDraft(d, context({ uuid: 'guid-2', now: NOW + 60_000 }));
    expect(d.OrderGUID).toBe('guid-1');
    expect(d.createddate).toBe(created);
    expect(stampInstant(d.modifieddate) - stampInstant(created)).toBe(60_000);
    // Stamps hold the shifted time, not the plain instant of NOW, so they are compared with
    // `shiftedNow`.
    expect(stampInstant(created)).toBe(shiftedNow(NOW).getTime());
    // A stamp that still has its JSON quotes must read as the same instant.
    expect(stampInstant(JSON.stringify(created))).toBe(stampInstant(created));
    expect(stampInstant('not a date')).toBeNaN();
  });
});

describe('the key of a draft to restore', () => {
  // The key is day, month, two-digit year, hour, minute and second, taken from the digits as
  // written. Fractions are cut off, not rounded, and the +05:30 does not shift the hour, so the
  // second and third stamps share a key. A stamp in another form gives null.
  it.each([
    ['2026-01-05T09:07:03.120Z', '050126090703'],
    ['2026-12-31T23:59:59Z', '311226235959'],
    ['2026-12-31T23:59:59.999+05:30', '311226235959'],
    ['31/12/2026', null],
    [null, null],
  ])('%j gives %j', (createddate, key) => {
    expect(draftStamp(createddate)).toBe(key);
  });

  it('names each soon-locked store once, in order of first appearance', () => {
    const l = (name: string, soon: number) => ({ DisplayStoreProduct: { StoreName: name, IsPartyLockedSoonByDist: soon } });
    // B and C come twice and are named once; A has the flag at 0 and is left out.
    expect(lockSoonStores([l('B', 1), l('A', 0), l('C', 1), l('B', 1), l('C', 1)])).toEqual(['B', 'C']);
  });
});
