/*
 * Checks how the open order becomes a stored draft and how a draft is found again. The first group
 * gives applyDraft and newDraft hand-made contexts instead of a screen and looks at the store,
 * party, lines, amount and stamps that come out. The next covers the restore key and the names of
 * soon-locked stores. The last runs SaveDraftOrder on fake platform storage through a chain of
 * changes, where each step starts from the state the step before it left, and compares the draft
 * and its stored row with values worked out afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakes, type Fakes } from '../../platform/facility';
import { storage } from '../../platform/storage';
import { records, resetRecordStore } from '../../core/recordStore';
import { resetSession, session } from '../../core/session';
import { KEYS, writeCart } from './state';
import { SaveDraftOrder, applyDraft, newDraft, type DraftContext } from './draftSave';
import { stampInstant, shiftedNow, storeDrafts, type DraftOrder } from '../drafts/draftStore';
import { orderTotal } from '../rules/limits';
import { orderableLines } from './orderable';
import { draftStamp, lockSoonStores } from './draftRestore';

/**
 * Date.UTC counts months from zero, so 11 is December. A fixed instant keeps the stamps the same
 * on each run.
 */
const NOW = Date.UTC(2026, 11, 26, 10, 0, 0);
const mapped = { DisplayStoreProduct: { ProductCode: 'A', StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: 2, PTR: 10, HSQty: 0 };
const unmapped = { DisplayStoreProduct: { ProductCode: 'B', StoreId: 104, IsMapped: 0, IsPartyLocked: 0 }, Quantity: 1, PTR: 5.5, HSQty: 0 };

/**
 * `extra` is spread last, so a case names just the fields it changes. The defaults describe the
 * distributor tab with one mapped line and no store entry.
 */
function context(extra: Partial<DraftContext>): DraftContext {
  return {
    tab: 'li_OrderViaDistributor', storeId: '101', storeName: 'Shivam', party: { PartyCode: 'P1', StoreId: 101 }, storeEntry: null,
    partyCodeField: '', storePartyCodes: {}, remarks: 'soon', cart: [mapped], userId: 501, storeConfigs: [{ StoreId: 101 }],
    uuid: 'guid-1', now: NOW, ...extra,
  };
}

describe('a draft saved from order entry', () => {
  it.each([
    ['distributor', { tab: 'li_OrderViaDistributor' }, { storeid: '101', storename: 'Shivam', isMultiStore: false, OrderSource: undefined }],
    ['product', { tab: 'li_OrderViaProduct' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: undefined }],
    ['best rate', { tab: 'li_OrderViaBestRate' }, { storeid: '-1', storename: '', isMultiStore: true, OrderSource: 'MobileBRT' }],
  ])('on the %s tab keeps its store and source', (_name, extra, expected) => {
    // The context names store 101 in all three cases, yet off the distributor tab applyDraft
    // writes '-1' and an empty name: the tab decides, not the store id it is given.
    const d = applyDraft(newDraft(NOW), context(extra));
    // toEqual treats a missing property like undefined, so the first two rows hold although
    // applyDraft sets OrderSource for the best-rate tab alone.
    expect({ storeid: d.storeid, storename: d.storename, isMultiStore: d.isMultiStore, OrderSource: d.OrderSource }).toEqual(expected);
    // The draftOrderId of 0 comes from newDraft; applyDraft leaves that field alone, so an id a
    // draft already has survives a save.
    expect(d).toMatchObject({ userid: 501, remarks: 'soon', isDirty: true, isDeleted: false, isConfirmed: false, OrderGUID: 'guid-1', draftOrderId: 0 });
  });

  it.each([
    ['the party record alone', { storeEntry: null }, { PartyCode: 'P1', StoreId: 101 }],
    ['the store entry over the party', { storeEntry: { StoreId: 101, PartyCode: 'E1', IsMapped: 1 } }, { StoreId: 101, PartyCode: 'E1', IsMapped: 1 }],
    ['a non-mapped entry without a code takes the typed code', { storeEntry: { StoreId: 104, PartyCode: '', IsMapped: 0 }, partyCodeField: 'MY-CODE' },
      { StoreId: 104, PartyCode: 'MY-CODE', IsMapped: 0 }],
    ['no party at all', { party: null, storeEntry: null }, null],
  ])('keeps %s as its party', (_name, extra, party) => {
    // The typed code is taken when IsMapped reads as 0 and PartyCode is empty. The default party
    // has no IsMapped, and Number(undefined) is NaN rather than 0, so it keeps P1 and is not
    // overwritten by the empty field.
    expect(applyDraft(newDraft(NOW), context(extra)).displaystoreparty).toEqual(party);
  });

  it('on the product tab writes each non-mapped line its typed party code; the amount counts orderable lines only', () => {
    resetSession();
    // The stores of all three lines are listed, so the lock is what sets the third line apart.
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }, { StoreId: 104 }];
    const locked = { DisplayStoreProduct: { ProductCode: 'C', StoreId: 101, IsPartyLocked: 1 }, Quantity: 100, PTR: 100 };
    const d = applyDraft(newDraft(NOW), context({ tab: 'li_OrderViaProduct', cart: [mapped, unmapped, locked], storePartyCodes: { 104: 'OM-1' } }));
    // Only the line of store 104 has IsMapped 0 and a typed code. The locked line has no IsMapped
    // at all, which does not count as 0, so it passes through unchanged.
    expect(d.Cart.map((l) => l.DisplayStoreProduct.NonMapPartyCode)).toEqual([undefined, 'OM-1', undefined]);
    expect(d.Cart).toHaveLength(3);
    // 2 × 10 + 1 × 5.5 = 25.5. The locked line's 100 × 100 stays out of the amount although the
    // line itself stays in Cart.
    expect(d.draftorderamount).toBe(25.5);
  });

  it('keeps its GUID and creation stamp on a later save, with a new change stamp', () => {
    const d = applyDraft(newDraft(NOW), context({}));
    const created = d.createddate;
    // The same draft object is changed in place, so the first GUID is already there and 'guid-2'
    // is ignored.
    applyDraft(d, context({ uuid: 'guid-2', now: NOW + 60_000 }));
    expect(d.OrderGUID).toBe('guid-1');
    expect(d.createddate).toBe(created);
    // Both stamps carry the same shift, so it cancels out and the real minute between the saves
    // remains.
    expect(stampInstant(d.modifieddate) - stampInstant(created)).toBe(60_000);
    expect(stampInstant(created)).toBe(shiftedNow(NOW).getTime());
    // The draft's stamp is kept in local storage as JSON text, with quotes around it, so both
    // forms must read as the same instant.
    expect(stampInstant(JSON.stringify(created))).toBe(stampInstant(created));
    expect(stampInstant('not a date')).toBeNaN();
  });
});

describe('the key of a draft to restore', () => {
  // The key is day, month, two-digit year, hour, minute and second, cut from the text as written:
  // 05 01 26 09 07 03 in the first row. Fractions are dropped and an offset is not applied, so
  // +05:30 still gives 23:59:59. Text in another layout, or null, gives no key.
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
    // A has the flag 0 and is passed over; the second B and C are already in the list, so first
    // appearance sets the order.
    expect(lockSoonStores([l('B', 1), l('A', 0), l('C', 1), l('B', 1), l('C', 1)])).toEqual(['B', 'C']);
  });
});

describe('saving the open order again and again', () => {
  // The product name holds quotation marks, so the stored text is right only if they are escaped
  // as JSON.stringify does it.
  const line = (code: string, qty = 1) => ({ DisplayStoreProduct: { ProductCode: code, ProductName: `Name "${code}"`, StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: qty, PTR: 10 });
  type Lines = ReturnType<typeof line>[];

  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes();
    resetRecordStore();
    resetSession();
    session.UserDetails = { UserId: 501 } as any;
    session.currentActiveTab = 'li_OrderViaDistributor';
    session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }];
    // An empty array counts as a list already loaded, so a save need not wait for a read; null
    // would mean not loaded.
    records.dbdraftorders = [];
  });

  // The callback reads `d`, so it must run after SaveDraftOrder has returned. That holds for an
  // order with lines; one without lines calls back at once, before `d` is set, so each step must
  // leave a cart that is not empty.
  const saved = () => new Promise<DraftOrder | null>((done) => { const d = SaveDraftOrder(() => done(d)); });
  // The whole list of drafts lives in one row as a single JSON text, which is why the text can be
  // compared as a whole.
  const rowText = async () => String((await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', ['DraftOrders']))[0].data);

  /** Each step changes the open order (or a draft) the way a screen does; then the order is saved. */
  const steps: [string, (d: DraftOrder | null) => void][] = [
    ['a first order', () => writeCart([line('A'), line('B'), line('A')] as Lines)],
    ['the same order', () => {}],
    ['one line changed', () => writeCart([line('A'), line('B', 5), line('A')] as Lines)],
    ['a line added and one taken out', () => writeCart([line('B', 5), line('A'), line('C')] as Lines)],
    ['the draft\'s lines changed and stored elsewhere', (d) => { (d!.Cart[0] as any).Quantity = 99; storeDrafts(undefined, [d!]); }],
    ['the same order', () => {}],
    ['a text written by another screen, with blanks', () => storage.local.setItem(KEYS.cart, ' [ {"DisplayStoreProduct": {"ProductCode": "D"}, "Quantity": 2} ] ')],
    ['the same text again', () => {}],
    // The lines' own text is the one the draft already holds.
    ['written as the lines\' text', () => storage.local.setItem(KEYS.cart, '[{"DisplayStoreProduct":{"ProductCode":"D"},"Quantity":2}]')],
    ['the same order', () => {}],
    ['a store entry chosen', () => storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 101, PartyCode: 'E1', IsMapped: 1 }))],
    ['the same entry', () => {}],
    ['the draft\'s party changed in place and stored elsewhere', (d) => { (d!.displaystoreparty as any).PartyCode = 'X'; storeDrafts(undefined, [d!]); }],
    ['the entry changed', () => storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 101, PartyCode: 'E2', IsMapped: 1 }))],
    ['no entry, a party record', () => { storage.local.setItem(KEYS.storeEntry, 'null'); storage.local.setItem(KEYS.party, JSON.stringify({ PartyCode: 'P1' })); }],
    ['the party record changed', () => storage.local.setItem(KEYS.party, JSON.stringify({ PartyCode: 'P2' }))],
    ['a non-mapped entry without a code, a code typed', () => {
      // A store entry outranks the party record left by the step before. With IsMapped 0 and no
      // code, it makes the typed field part of the draft's party.
      storage.local.setItem(KEYS.storeEntry, JSON.stringify({ StoreId: 104, PartyCode: '', IsMapped: 0 }));
      typedCode().value = 'T1';
    }],
    ['the same again', () => {}],
    ['another code typed', () => { typedCode().value = 'T2'; }],
    ['the draft\'s party replaced', (d) => { d!.displaystoreparty = { PartyCode: 'Y' }; storeDrafts(undefined, [d!]); }],
    ['the draft\'s party replaced, not stored yet', (d) => { d!.displaystoreparty = { PartyCode: 'Z' }; }],
    ['orderable lines again', () => writeCart([line('A'), line('B', 3)] as Lines)],
    ['the lines\' store no longer the retailer\'s', () => { session.dr_StorePartiesWithNonMapped = [{ StoreId: 999 }]; }],
    ['the store list changed in place', () => { session.dr_StorePartiesWithNonMapped.push({ StoreId: 101 }); }],
    ['the store list taken away', () => { session.dr_StorePartiesWithNonMapped = [{ StoreId: 998 }]; }],
    ['a configuration naming the retailer\'s store as the lines\' group', () => { (session.UserDetails as any).DisplayAllStores = [{ StoreId: 101, GroupStoreId: 998 }]; }],
    ['the configuration changed in place', () => { (session.UserDetails as any).DisplayAllStores[0].GroupStoreId = 997; }],
    ['the configurations as text', () => { (session.UserDetails as any).DisplayAllStores = '[{"StoreId":101,"GroupStoreId":998}]'; }],
    ['the same order', () => {}],
  ];

  it('keeps a store under its shown name, " (Non-Mapped)" included for a store the retailer is not mapped to', async () => {
    document.body.innerHTML = '<select id="ddlStores"><option value="-1">Select Store</option><option value="104" data-mapped="0" data-store-name="Om Sai">Om Sai (Non-Mapped)</option></select>';
    // The chosen option's text, not its data-store-name, becomes the draft's store name; the
    // option value must differ from '-1' or the name is empty.
    (document.getElementById('ddlStores') as HTMLSelectElement).value = '104';
    writeCart([line('A')] as Lines);
    expect((await saved())?.storename).toBe('Om Sai (Non-Mapped)');
    // Takes the select away again, so the next test starts without a chosen store.
    document.body.replaceChildren();
  });

  /** The typed code of a non-mapped party. */
  const typedCode = (): HTMLInputElement => {
    // Made on first use and then reused, so a typed code lasts from step to step. The id is the
    // one the save reads.
    let f = document.getElementById('partyCode_page_addpo') as HTMLInputElement | null;
    if (!f) {
      f = document.createElement('input');
      f.id = 'partyCode_page_addpo';
      document.body.append(f);
    }
    return f;
  };

  /** The party a save makes of what is stored and typed now. */
  const partyNow = () => {
    // Worked out from storage rather than from the draft, so a draft changed in place cannot hide
    // a stale party. A key that is absent and one holding 'null' both mean no entry.
    const entry = JSON.parse(storage.local.getItem(KEYS.storeEntry) ?? 'null');
    const party = entry ?? JSON.parse(storage.local.getItem(KEYS.party) ?? 'null');
    return party && Number(party.IsMapped) === 0 && !party.PartyCode ? { ...party, PartyCode: typedCode().value } : party;
  };

  it('keeps the draft\'s lines equal to the stored Cart, its party and amount to what is stored and typed, and the stored row equal to the list\'s JSON text', async () => {
    // Carried from step to step: some changes alter the draft the last save returned, and the next
    // save must overwrite that from the open order.
    let d: DraftOrder | null = null;
    for (const [name, change] of steps) {
      change(d);
      d = await saved();
      const cart = JSON.parse(storage.local.getItem(KEYS.cart) as string);
      // Holds because the steps run on the distributor tab; the product tab would add
      // NonMapPartyCode to lines of non-mapped stores. The step name is the message shown on
      // failure.
      expect(d!.Cart, name).toEqual(cart);
      expect(d!.displaystoreparty, name).toEqual(partyNow());
      // Recomputed each time because the amount can change while the cart stays the same, as when
      // the retailer's store list or configurations change.
      expect(d!.draftorderamount, name).toBe(Number(orderTotal(orderableLines(cart)).toFixed(2)));
      // Compares exact text, so key order and escaping count too, not just equal values.
      expect(await rowText(), name).toBe(JSON.stringify(records.dbdraftorders));
    }
  });
});
