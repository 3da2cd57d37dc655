/*
 * Tests of the draft list's pure parts and of its cards. Two builders make lines and drafts whose
 * defaults give a card, so a case names just what it changes. The session is filled anew before
 * each test, because the kept lines and the check of a draft's store read the retailer's stores
 * from it. The amount, the store names, the kept lines and the sort are called directly, while
 * titles are read from parsed card markup.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakes } from '../../platform/facility';
import { session } from '../../core/session';
import { cardAmount, drawDetailsDraftPO, keptLines, selectSorted, storeNamesRow } from './draftPO';

/**
 * An unchanged line is worth 10 (one unit at 10), mapped and not locked. Product fields go in the
 * third argument, since a DisplayStoreProduct in the second would replace the whole product.
 */
const line = (store: number, extra: Record<string, unknown> = {}, product: Record<string, unknown> = {}) => ({
  DisplayStoreProduct: { ProductCode: `P${store}`, StoreId: store, StoreName: `Store ${store}`, IsPartyLocked: 0, IsMapped: 1, ...product },
  Quantity: 1, PTR: 10, ...extra,
});

const draft = (extra: Record<string, unknown> = {}): any => ({
  draftOrderId: 0, storeid: '101', storename: 'Shivam', createddate: '2026-12-20T10:00:00.000Z', modifieddate: '2026-12-20T10:00:00.000Z',
  displaystoreparty: { IsMapped: 1 }, draftorderamount: 0, userid: 501, Cart: [line(101)], isDirty: true, isDeleted: false, isConfirmed: false,
  isMultiStore: false, ...extra,
});

beforeEach(() => {
  installFakes();
  // Store 108 is not among the parties below and reaches them through group store 101. Store 107
  // is in neither list, so it stands for a store the retailer does not have.
  session.UserDetails = { UserId: 501, DisplayAllStores: [101, 102, 103, 104, 105, 106, 108].map((StoreId) => ({ StoreId, GroupStoreId: StoreId === 108 ? 101 : null })) } as any;
  session.dr_StorePartiesWithNonMapped = [101, 102, 103, 104, 105, 106].map((StoreId) => ({ StoreId, StoreName: `Store ${StoreId}` }));
});

describe('a draft card', () => {
  // The first amount is 2 × 100.5 + 3 × 10 = 231, although the stored amount of that draft is 0.
  it.each([
    ['a multi-store draft sums its kept lines', { isMultiStore: true, storeid: '-1', Cart: [line(101, { PTR: 100.5, Quantity: 2 }), line(102, { PTR: 10, Quantity: 3 })] }, '231.00'],
    ['a one-store draft shows its stored amount grouped', { draftorderamount: 12345.5 }, '12,345.5'],
    ['a stored amount of 0 shows 0', { draftorderamount: 0 }, '0'],
    ['an amount that is no number shows 0', { draftorderamount: 'n/a' }, '0'],
  ])('%s', (_n, extra, amount) => {
    const d = draft(extra);
    expect(cardAmount(d, keptLines(d))).toBe(amount);
  });

  // Store 102 comes twice and is named once, which leaves six names, of which four are shown.
  it('names four stores, then ",..." for more', () => {
    expect(storeNamesRow([101, 102, 102, 103, 104, 105, 106].map((s) => line(s)))).toBe('Store 101, Store 102, Store 103, Store 104,... ');
    expect(storeNamesRow([line(101), line(102)])).toBe('Store 101, Store 102');
  });

  it.each([
    ['a party-locked line', line(101, {}, { IsPartyLocked: 1 }), false],
    ['a line without a lock value', line(101, {}, { IsPartyLocked: undefined }), false],
    ['a line of a store that is not the retailer\'s', line(107), false],
    ['a line of a branch whose group store is the retailer\'s', line(108), true],
  ])('of several stores leaves off or keeps %s', (_n, l, kept) => {
    // The line of store 102 is kept in all four cases, so a length of 2 or 1 tells whether the
    // other line stayed.
    const d = draft({ isMultiStore: true, storeid: '-1', Cart: [line(102), l] });
    expect(keptLines(d)).toHaveLength(kept ? 2 : 1);
  });

  it.each([
    ['a non-mapped party', { displaystoreparty: { IsMapped: 0 } }, 'Shivam (Non-Mapped)', true],
    ['a name already marked', { storename: 'Om Sai (Non-Mapped)', displaystoreparty: { IsMapped: 0 } }, 'Om Sai (Non-Mapped)', true],
    ['a mapped party', {}, 'Shivam', false],
  ])('titles %s', (_n, extra, title, grey) => {
    const card = drawDetailsDraftPO(draft(extra), 'draft_0_x')!;
    const box = document.createElement('div');
    box.innerHTML = String(card.markup);
    expect(box.querySelector('.kv-draft-title')!.textContent).toBe(title);
    expect(box.querySelector('#row1_draft_0_x')!.classList.contains('kv-non-mapped')).toBe(grey);
  });

  // In the first check the line of store 101 would be kept, so the draft's own store 107 alone
  // denies it a card.
  it('gets none for a store the retailer no longer has, or when no line is kept; the copy keeps the kept lines only', () => {
    expect(drawDetailsDraftPO(draft({ storeid: '107' }), 'k')).toBeNull();
    expect(drawDetailsDraftPO(draft({ Cart: [line(101, {}, { IsPartyLocked: 1 })] }), 'k')).toBeNull();
    const card = drawDetailsDraftPO(draft({ isMultiStore: 'true', storeid: '-1', Cart: [line(101), line(107)] }), 'k')!;
    expect(card.copy.Cart).toHaveLength(1);
  });
});

describe('the order of the list', () => {
  it('is newest first; equal stamps keep their order', () => {
    const list = [
      draft({ remarks: 'a', createddate: '2026-12-20T10:00:00.000Z' }),
      draft({ remarks: 'b', createddate: '2026-12-20T10:00:10.000Z' }),
      draft({ remarks: 'c', createddate: '2026-12-20T10:00:00.500Z' }),
      draft({ remarks: 'd', createddate: 'none' }),
    ];
    // Draft c is half a second later than a yet stays behind it, so stamps are compared in whole
    // seconds. The unreadable stamp of d goes last.
    expect(selectSorted(list).map((d) => d.remarks)).toEqual(['b', 'a', 'c', 'd']);
  });
});
