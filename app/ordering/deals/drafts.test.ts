/*
 * Runs the special-rate draft functions against fake storage, SQL and dialogs, and checks what
 * ends up in the stored list. The tests put the screen's state where the code reads it (the cart
 * and stamp keys, the GUID in `sr`), mostly seed drafts through the record store or straight into
 * `records`, and call a save, a confirmation or a restore. Results are mostly read back from the
 * database, because the in-memory list is the one the saves change. Many cases turn on timing: a
 * read is held or made to fail while the cart, the visit or the order moves on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, setJSON, storage, type Fakes } from '../../platform';
import { sql } from '../../platform/sql';
import { DBHelper, DRAFT_ORDERS, records, resetRecordStore } from '../../core/recordStore';
import { session } from '../../core/session';
import { LoadSRDraftOrder, restoreDraft } from './restore';
import { SaveSRDraftOrder, DeleteSRDraftOrder, GoToDashboard, MSG, cartEmptied, dodOf, saveDraftAfterLoad, showSRConfirmDraft } from './drafts';
import { KEYS, renewState, sr } from './state';
import * as list from './list';
import * as refresh from './refresh';

// Vitest hoists this call above the imports, so drafts.ts gets the replaced `loadDiv` too. The
// rest of the module stays real. The resolved promise lets GoToDashboard finish without loading a
// page, and its calls can be counted.
vi.mock('../../shell/navigation', async (orig) => ({ ...(await orig<any>()), loadDiv: vi.fn(() => Promise.resolve()) }));
const { loadDiv } = await import('../../shell/navigation');

/**
 * Resolves on the error callback as well as on success, so a failing transaction cannot leave a
 * test hanging. The tests use this empty transaction as a marker behind the database work asked
 * for earlier.
 */
function flush(): Promise<void> {
  return new Promise((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
}

/** The drafts as stored in the record store. */
async function stored(): Promise<any[]> {
  await flush();
  // Dropping the list in memory makes the next read fetch the row, so a change that was made in
  // memory but not written shows up as missing. As a side effect the fresh list stays in
  // `records`, and the next save changes those very objects.
  records.dbdraftorders = null;
  await new Promise<void>((done) => { DBHelper.GetRecord(DRAFT_ORDERS, done); });
  return records.dbdraftorders ?? [];
}

/**
 * The rate of 10 gives amounts that are easy to check: quantity 3 makes a draft amount of 30,
 * quantity 5 makes 50. The comma in the store name is there for the restore test, which expects it
 * cut to `Alpha`.
 */
const line = (code: string, qty = 3) => ({
  DisplayStoreProduct: { ProductCode: code, StoreId: 7, StoreName: 'Alpha, Pune', SpecialRate: 10, IsPartyLocked: 0 },
  Quantity: qty, OgQty: qty, HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 10, IsProductAvailable: 1,
});

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetRecordStore();
  session.UserDetails = { UserId: 501, Username: 'demo' } as any;
  // The texts 'null' and '0' are what cartEmptied leaves behind: no draft is current, so a first
  // save creates one unless a test sets a stamp.
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
  sr.UUIDForSR = 'guid-1';
});

describe('special-rate drafts', () => {
  it('creates the draft once and updates it after, keeping another user\'s draft untouched', async () => {
    const theirs = { createddate: '2024-01-01T10:00:00.000Z', userid: 777, Cart: [line('X')], isDeleted: false, isConfirmed: false };
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [theirs], done); });
    // With no list in memory even a plain save has to read first; otherwise the other user's draft
    // would be missing from the list it writes.
    records.dbdraftorders = null;
    setJSON(storage.local, KEYS.cart, [line('A')]);
    SaveSRDraftOrder();
    await flush();
    // The clone is needed because the next save assigns into the objects `stored` left in memory.
    // Without it `first` would change too, and the difference between the two modification dates
    // would be 0.
    const first = structuredClone((await stored()).filter((d) => d.userid === 501));
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ draftOrderId: 0, storeid: '-1', storename: '', OrderSource: 'MobileSPR', OrderGUID: 'guid-1', isMultiStore: true, draftorderamount: 30, isDirty: true });
    expect(JSON.parse(storage.local.getItem(KEYS.draftStamp)!)).toBe(first[0].createddate);

    // Just `Date` is faked, so callbacks and real timers keep working. The clock stands 60 000 ms
    // past a moment after the first save, which leaves a second of slack for the 59 000 expected
    // below.
    vi.useFakeTimers({ now: Date.now() + 60_000, toFake: ['Date'] });
    setJSON(storage.local, KEYS.cart, [line('A', 5)]);
    SaveSRDraftOrder();
    vi.useRealTimers();
    const all = await stored();
    const mine = all.filter((d) => d.userid === 501);
    expect(mine).toHaveLength(1);
    // The creation stamp is how a later save finds its draft, so an update must leave it alone;
    // draftValues holds no `createddate`.
    expect(mine[0].createddate).toBe(first[0].createddate);
    expect(Date.parse(mine[0].modifieddate) - Date.parse(first[0].modifieddate)).toBeGreaterThanOrEqual(59_000);
    expect(mine[0].draftorderamount).toBe(50);
    expect(all.find((d) => d.userid === 777)).toEqual(theirs);
  });

  it('never writes a list it has not read', async () => {
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: '2024-01-01T10:00:00.000Z', userid: 501, Cart: [line('OLD')] }], done); });
    records.dbdraftorders = null;
    setJSON(storage.local, KEYS.cart, [line('A')]);
    SaveSRDraftOrder();
    // Two drafts prove the read came first: the 'null' stamp matches nothing, so the new draft is
    // pushed beside OLD. Writing without reading would have left one.
    expect(await stored()).toHaveLength(2);
  });

  it('takes the draft\'s GUID when it already has one', async () => {
    records.dbdraftorders = [{ createddate: '2024-01-01T10:00:00.000Z', userid: 501, OrderGUID: 'server-guid', Cart: [] }];
    storage.local.setItem(KEYS.draftStamp, JSON.stringify('2024-01-01T10:00:00.000Z'));
    setJSON(storage.local, KEYS.cart, [line('A')]);
    // The list is already in memory and no reload is asked for, so the save runs inside this call
    // and the GUID can be checked at once.
    SaveSRDraftOrder();
    expect(sr.UUIDForSR).toBe('server-guid');
  });

  it('marks the current draft deleted when the cart is emptied, renews the GUID and resets the keys', async () => {
    records.dbdraftorders = [{ createddate: '2024-01-01T10:00:00.000Z', userid: 501, OrderGUID: 'g', Cart: [line('A')], isDeleted: false }];
    storage.local.setItem(KEYS.draftStamp, JSON.stringify('2024-01-01T10:00:00.000Z'));
    storage.local.setItem(KEYS.draftId, '42');
    // The draft is looked up by the stamp key before that key is reset; in the reverse order
    // nothing would match and the draft would stay undeleted.
    cartEmptied();
    const [d] = await stored();
    expect(d).toMatchObject({ isDeleted: true, isDirty: true });
    expect(sr.UUIDForSR).not.toBe('guid-1');
    expect([storage.local.getItem(KEYS.draftStamp), storage.local.getItem(KEYS.draftId)]).toEqual(['null', '0']);
  });

  it('lets no save on its way make the accepted order\'s draft unconfirmed again', async () => {
    const created = '2024-01-01T10:00:00.000Z';
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: created, userid: 501, OrderGUID: 'g', Cart: [line('A')] }], done); });
    // Leaves the list in memory, which DeleteSRDraftOrder needs to find the draft synchronously
    // and return true while the save's read is still out.
    await stored();
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(created));
    setJSON(storage.local, KEYS.cart, [line('A', 9)]);
    // The refresh before the order starts a save that reads the record first...
    saveDraftAfterLoad();
    // ...and the order is accepted before that read has come back.
    const home = vi.fn();
    // Confirming also notes the order as placed. When the waiting save with quantity 9 finally
    // runs, wasPlaced stops it before it can set `isConfirmed` back to false.
    expect(DeleteSRDraftOrder(home)).toBe(true);
    await flush();
    await flush();
    const [d] = await stored();
    expect(d.isConfirmed).toBe(true);
    expect(home).toHaveBeenCalledOnce();
  });

  it('marks the draft of the order\'s GUID when its first save was made while the order was out, order after order', async () => {
    // An empty array counts as a list that was read, so the first save runs at once instead of
    // waiting for the database.
    records.dbdraftorders = [];
    for (const [guid, qty, at] of [['sent-1', 2, 0], ['sent-2', 4, 60_000]] as const) {
      // The order leaves without a draft; its first save lands before the answer.
      storage.local.setItem(KEYS.draftStamp, 'null');
      sr.UUIDForSR = guid;
      setJSON(storage.local, KEYS.cart, [line('A', qty)]);
      // The two orders are created a minute apart so their creation stamps differ. Drafts are
      // matched by that instant, and equal stamps would let one order's save or confirmation touch
      // the other's draft.
      vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) + at, toFake: ['Date'] });
      SaveSRDraftOrder();
      vi.useRealTimers();
      const home = vi.fn();
      // The stamp passed is the one the order left with, 'null', which matches no draft; the match
      // comes from the GUID instead.
      expect(DeleteSRDraftOrder(home, 'null', guid)).toBe(true);
      await vi.waitFor(() => expect(home).toHaveBeenCalledOnce());
      // A save of the order still on its way leaves its draft confirmed.
      SaveSRDraftOrder();
      void GoToDashboard();
    }
    const mine = (await stored()).filter((d) => d.userid === 501);
    expect(mine.map((d) => [d.OrderGUID, d.isConfirmed, Number(d.Cart[0].Quantity)])).toEqual([['sent-1', true, 2], ['sent-2', true, 4]]);
    // Another order's GUID matches none.
    expect(DeleteSRDraftOrder(undefined, 'null', 'guid-other')).toBe(false);
  });

  // Both outcomes must end alike. After a failed read the held save still runs, because a list
  // from an earlier read is in memory to save into.
  it.each([
    ['fails', () => fakes.sql.failNext('SELECT data', { message: 'disk I/O error', code: 10 })],
    ['succeeds', () => {}],
  ])('a step\'s read that %s still brings the step and a change made meanwhile to the stored draft, and the next step saves too', async (_n, plan) => {
    const created = '2024-03-01T10:00:00.000Z';
    const qty = async () => Number((await stored()).find((d) => d.createddate === created)?.Cart?.[0]?.Quantity);
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: created, userid: 501, OrderGUID: 'g', Cart: [line('A')] }], done); });
    // A list in memory other than the one the row holds: the step's read goes to the row.
    records.dbdraftorders = structuredClone(await stored());
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(created));
    // Has to come after `stored`, whose own SELECT would otherwise use up the planned failure.
    plan();
    setJSON(storage.local, KEYS.cart, [line('A', 5)]);
    saveDraftAfterLoad();
    // A quantity typed while the read is out.
    setJSON(storage.local, KEYS.cart, [line('A', 7)]);
    // This save finds the step's read under way and replaces the held one, so quantity 5 is not
    // written and 7 is. Nothing is lost, since each save carries the whole cart.
    SaveSRDraftOrder();
    expect(await qty()).toBe(7);
    setJSON(storage.local, KEYS.cart, [line('A', 9)]);
    saveDraftAfterLoad();
    expect(await qty()).toBe(9);
    expect((await stored()).filter((d) => d.userid === 501)).toHaveLength(1);
  });

  it('after a failed read of a list never read, saves nothing over the stored drafts; the next step saves', async () => {
    const created = '2024-03-01T10:00:00.000Z';
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: created, userid: 501, OrderGUID: 'g', Cart: [line('A')] }], done); });
    records.dbdraftorders = null;
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(created));
    // With no list in memory and the read failing, the held save is discarded. Saving quantity 5
    // anyway would have put a list without the stored draft over the row.
    fakes.sql.failNext('SELECT data', { message: 'disk I/O error', code: 10 });
    setJSON(storage.local, KEYS.cart, [line('A', 5)]);
    saveDraftAfterLoad();
    await flush();
    await flush();
    records.dbdraftorders = null;
    setJSON(storage.local, KEYS.cart, [line('A', 6)]);
    saveDraftAfterLoad();
    const mine = (await stored()).filter((d) => d.userid === 501);
    expect(mine.map((d) => [d.createddate, Number(d.Cart[0].Quantity)])).toEqual([[created, 6]]);
  });

  describe('a save waiting for the read of the stored drafts', () => {
    const created = '2024-03-01T10:00:00.000Z';
    const mineStored = async () => (await stored()).filter((d) => d.userid === 501);
    const qtyOf = (d: any) => d?.Cart?.map((l: any) => [l.DisplayStoreProduct.ProductCode, Number(l.Quantity)]);
    /** A new visit of the list screen, as its start makes one. */
    const newVisit = () => {
      renewState();
      storage.local.setItem(KEYS.draftStamp, 'null');
      storage.local.setItem(KEYS.draftId, '0');
    };

    // Runs after the outer setup and replaces its 'null' stamp, so these tests start with a stored
    // draft of quantity 3 as the current one.
    beforeEach(async () => {
      await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: created, userid: 501, OrderGUID: 'g', Cart: [line('A')] }], done); });
      await stored();
      storage.local.setItem(KEYS.draftStamp, JSON.stringify(created));
    });

    it('keeps the change it was made for though the screen is left before the read is back, visit after visit', async () => {
      // Visit 1: a step, then the back key home while its read is still out.
      let release = fakes.sql.hold();
      setJSON(storage.local, KEYS.cart, [line('A', 7)]);
      saveDraftAfterLoad();
      // Going home removes the stamp and cart keys, but the waiting save took its copies when it
      // was asked for, so it still finds the draft and writes 7.
      void GoToDashboard();
      release();
      expect((await mineStored()).map(qtyOf)).toEqual([[['A', 7]]]);
      // The draft's stamp is not put back once home.
      expect(storage.local.getItem(KEYS.draftStamp)).toBeNull();

      // Visit 2: a first line, then "Draft Order" while its first save still waits.
      newVisit();
      // The first visit's way home already called `loadDiv`, which would spoil the count of 0
      // below.
      vi.mocked(loadDiv).mockClear();
      const guid = sr.UUIDForSR;
      release = fakes.sql.hold();
      setJSON(storage.local, KEYS.cart, [line('B', 2)]);
      saveDraftAfterLoad();
      // Timers are faked after the save, so the read's give-up timer stays real and is not moved.
      // Advancing 500 ms fires the dialog's delay, whose step then queues behind the held save.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      showSRConfirmDraft();
      vi.advanceTimersByTime(500);
      vi.useRealTimers();
      // Neither home nor the dialog before the draft exists.
      expect([fakes.dialogs.confirms.length, vi.mocked(loadDiv).mock.calls.length]).toEqual([0, 0]);
      release();
      await vi.waitFor(() => expect(fakes.dialogs.confirms.map((c) => c.message)).toEqual([MSG.saved]));
      // Must be read before the dialog is answered, because button 1 goes home and that removes
      // the key.
      const stamp = JSON.parse(storage.local.getItem(KEYS.draftStamp)!);
      fakes.dialogs.answer(1);
      expect(loadDiv).toHaveBeenCalledWith('page_dashboard');
      const mine = await mineStored();
      expect(mine.map((d) => [d.createddate === stamp, d.OrderGUID, qtyOf(d)])).toEqual([
        [false, 'g', [['A', 7]]],
        [true, guid, [['B', 2]]],
      ]);
      expect(guid).not.toBe('g');
    });

    it('keeps the left visit\'s change and the new visit\'s first save, both waiting for one read', async () => {
      const release = fakes.sql.hold();
      setJSON(storage.local, KEYS.cart, [line('A', 7)]);
      saveDraftAfterLoad();
      void GoToDashboard();
      newVisit();
      setJSON(storage.local, KEYS.cart, [line('B', 2)]);
      saveDraftAfterLoad();
      release();
      // The stamp leaves 'null' when the new visit's first save is made. The earlier visit's save
      // does not set it, since its own stamp and GUID are no longer current.
      await vi.waitFor(() => expect(storage.local.getItem(KEYS.draftStamp)).not.toBe('null'));
      expect((await mineStored()).map(qtyOf)).toEqual([[['A', 7]], [['B', 2]]]);
    });

    // Two different guards are covered. Emptying the cart drops the held save from the queue;
    // accepting the order finds no draft yet, hence false, but notes the GUID so the save stops
    // itself when it runs.
    it.each([
      ['the cart is emptied', () => { setJSON(storage.local, KEYS.cart, []); cartEmptied(); }],
      ['its order is accepted', () => { expect(DeleteSRDraftOrder(undefined, 'null', sr.UUIDForSR)).toBe(false); void GoToDashboard(); }],
    ])('keeps nothing of a first save when %s before its read is back', async (_n, meanwhile) => {
      newVisit();
      const release = fakes.sql.hold();
      setJSON(storage.local, KEYS.cart, [line('B', 2)]);
      saveDraftAfterLoad();
      meanwhile();
      release();
      expect((await mineStored()).map(qtyOf)).toEqual([[['A', 3]]]);
    });
  });

  describe('restore by dod', () => {
    const created = '2024-01-01T10:00:00.000Z';
    // The two ways a restore can end, the plain product list and the refresh of the restored cart,
    // are emptied so that the tests can tell by the calls which was taken.
    beforeEach(() => {
      vi.spyOn(list, 'getSpecialRateProducts').mockImplementation(() => {});
      vi.spyOn(refresh, 'getLatestProductDataFromDB').mockImplementation(() => {});
    });

    it('restores the user\'s draft it names, cut store names and OgQty from Quantity, without asking the server for an unsynchronised one', () => {
      // A line without `OgQty`, so the 4 expected in the cart can come just from `Quantity`. The
      // other user's draft shares the creation stamp, so the stamp alone would not pick the right
      // one.
      const { OgQty: _o, ...serverLine } = line('A', 4);
      records.dbdraftorders = [
        { createddate: created, userid: 777, Cart: [line('THEIRS')], draftOrderId: 0 },
        { createddate: created, userid: 501, Cart: [serverLine], draftOrderId: 0, OrderGUID: 'g-9' },
      ];
      storage.session.setItem(KEYS.dod, dodOf(created));
      LoadSRDraftOrder();
      const cart = JSON.parse(storage.local.getItem(KEYS.cart)!);
      expect(cart).toHaveLength(1);
      expect(cart[0]).toMatchObject({ OgQty: 4, DisplayStoreProduct: { ProductCode: 'A', StoreName: 'Alpha' } });
      // The stored line keeps its full store name: the cut applies to the cart's copy, not to the
      // record.
      expect(records.dbdraftorders[1].Cart[0].DisplayStoreProduct.StoreName).toBe('Alpha, Pune');
      expect(storage.local.getItem(KEYS.draftStamp)).toBe(JSON.stringify(created));
      expect(sr.UUIDForSR).toBe('g-9');
      expect(refresh.getLatestProductDataFromDB).toHaveBeenCalledOnce();
      expect(storage.session.getItem(KEYS.dod)).toBeNull();
    });

    // Each case changes one field of a draft that would otherwise be restored. For the third,
    // `dod` names January 1 while the draft was created on February 2.
    it.each([
      ['a confirmed draft', { isConfirmed: true }],
      ['a deleted draft', { isDeleted: true }],
      ['another stamp', { createddate: '2024-02-02T10:00:00.000Z' }],
    ])('loads the plain list for %s', (_n, extra) => {
      records.dbdraftorders = [{ createddate: created, userid: 501, Cart: [line('A')], draftOrderId: 0, ...extra }];
      storage.session.setItem(KEYS.dod, dodOf(created));
      LoadSRDraftOrder();
      expect(storage.local.getItem(KEYS.cart)).toBeNull();
      expect(list.getSpecialRateProducts).toHaveBeenCalledOnce();
    });

    it('a read of the drafts that fails still ends under no loader, with the draft held in memory restored', async () => {
      records.dbdraftorders = [{ createddate: created, userid: 501, Cart: [line('A')], draftOrderId: 0 }];
      storage.session.setItem(KEYS.dod, dodOf(created));
      fakes.sql.failNext('SELECT data', { message: 'disk I/O error', code: 10 });
      restoreDraft();
      // The failed read reports later, so the test waits for the refresh call before it looks at
      // the spinner and the cart.
      await vi.waitFor(() => expect(refresh.getLatestProductDataFromDB).toHaveBeenCalledOnce());
      expect(fakes.dialogs.spinnerShown()).toBe(false);
      expect(JSON.parse(storage.local.getItem(KEYS.cart)!)).toHaveLength(1);
    });
  });
});
