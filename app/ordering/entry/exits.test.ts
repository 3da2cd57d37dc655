/*
 * Checks that an order left while its draft save still waits for the stored drafts is saved as it
 * was on leaving. Each test clears the in-memory list or starts without one, writes a cart, asks
 * for a save and goes to the dashboard, which clears the order's keys before the read is answered.
 * The results are read back from the store, not from memory.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, storage, type Fakes } from '../../platform';
import { sql } from '../../platform/sql';
import { DBHelper, DRAFT_ORDERS, records, resetRecordStore } from '../../core/recordStore';
import { resetSession, session } from '../../core/session';
import { KEYS, entry, resetEntryState, writeCart } from './state';
import { gotoSaveDraftOrders } from './orderDisplay';
import { GoToDashboard } from './exits';

// The rest of the navigation module stays real; just these two are replaced, so going home loads
// no page.
vi.mock('../../shell/navigation', async (orig) => ({ ...(await orig<any>()), loadDiv: vi.fn(() => Promise.resolve()), clearAddPOPage: vi.fn() }));

const line = (code: string, qty: number) => ({ DisplayStoreProduct: { ProductCode: code, ProductName: code, StoreId: 101, IsMapped: 1, IsPartyLocked: 0 }, Quantity: qty, PTR: 10 });

/**
 * An empty transaction used to wait for database work. It resolves on failure as well as success,
 * so a failed read cannot hang a test.
 */
const flush = () => new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));

/** The user's drafts as stored: stamp, GUID and lines. */
async function mine(): Promise<[string, string, [string, number][]][]> {
  // Several rounds, because an answered read can start a write of its own.
  for (let i = 0; i < 4; i++) await flush();
  // Dropping the list in memory makes GetRecord fetch what was really stored.
  records.dbdraftorders = null;
  await new Promise<void>((done) => { DBHelper.GetRecord(DRAFT_ORDERS, done); });
  return (records.dbdraftorders ?? []).filter((d: any) => d.userid === 501)
    .map((d: any) => [d.createddate, d.OrderGUID, d.Cart.map((l: any) => [l.DisplayStoreProduct.ProductCode, l.Quantity])]);
}

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
  resetRecordStore();
  resetSession();
  resetEntryState();
  session.UserDetails = { UserId: 501 } as any;
  session.currentActiveTab = 'li_OrderViaDistributor';
  session.dr_StorePartiesWithNonMapped = [{ StoreId: 101 }];
});

describe('leaving order entry while a draft save waits for the stored drafts', () => {
  it('saves the order as it was left, into its own draft, visit after visit', async () => {
    // Visit 1: a first line; home before the stored list is read.
    const guid = entry.UUID;
    // Holds back the database's answers until release() is called, so the exit comes before the
    // read is back.
    let release = fakes.sql.hold();
    writeCart([line('A', 2)] as any);
    gotoSaveDraftOrders();
    GoToDashboard();
    // The keys are gone while the save still waits, so it can only use the copy leaveOrder took.
    expect(storage.local.getItem(KEYS.cart)).toBeNull();
    release();
    const first = await mine();
    expect(first.map(([, g, lines]) => [g, lines])).toEqual([[guid, [['A', 2]]]]);
    // Home: the draft's stamp is not put back.
    expect(storage.local.getItem(KEYS.draftStamp)).toBeNull();

    // Visit 2: the draft taken up again, its list no longer in memory, a quantity changed, home.
    const [stamp] = first[0];
    // Kept as JSON text, the form SaveDraftOrder writes and looks the draft up by.
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(stamp));
    entry.UUID = guid;
    records.dbdraftorders = null;
    release = fakes.sql.hold();
    writeCart([line('A', 5), line('B', 1)] as any);
    gotoSaveDraftOrders();
    GoToDashboard();
    release();
    // Still one draft with its old stamp and GUID: the waiting save found it by the stamp taken
    // before the exit cleared the key.
    expect(await mine()).toEqual([[stamp, guid, [['A', 5], ['B', 1]]]]);

    // Visit 3: leaving with nothing waiting saves nothing more, and a later order is its own draft.
    records.dbdraftorders = null;
    GoToDashboard();
    expect(await mine()).toEqual([[stamp, guid, [['A', 5], ['B', 1]]]]);
    // The exit cleared the draft's stamp, so the next save finds no draft and makes a new one with
    // this GUID.
    entry.UUID = 'guid-next';
    records.dbdraftorders = null;
    release = fakes.sql.hold();
    writeCart([line('C', 3)] as any);
    gotoSaveDraftOrders();
    GoToDashboard();
    release();
    const all = await mine();
    expect(all.map(([, g, lines]) => [g, lines])).toEqual([[guid, [['A', 5], ['B', 1]]], ['guid-next', [['C', 3]]]]);
  });

  it('never brings back a draft whose order was accepted before the read is back', async () => {
    const stamp = '2026-12-27T10:00:00.000Z';
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [{ createddate: stamp, userid: 501, OrderGUID: 'g', Cart: [line('A', 2)], isConfirmed: true }], done); });
    records.dbdraftorders = null;
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(stamp));
    const release = fakes.sql.hold();
    writeCart([line('A', 9)] as any);
    gotoSaveDraftOrders();
    GoToDashboard();
    release();
    // The quantity stays 2, not 9: a save for an order already left stops when the draft it finds
    // is confirmed.
    expect(await mine()).toEqual([[stamp, 'g', [['A', 2]]]]);
  });

  it('after failed reads keeps nothing of the order left for a later order\'s save', async () => {
    // The waiting save's read and the exit's own.
    for (let i = 0; i < 2; i++) fakes.sql.failNext('SELECT data', { message: 'disk I/O error', code: 10 });
    writeCart([line('A', 2)] as any);
    gotoSaveDraftOrders();
    GoToDashboard();
    // Lets both failures be answered; the exit's failed read is what drops the order kept on
    // leaving.
    for (let i = 0; i < 4; i++) await flush();
    // The next visit's first save, from its own lines.
    records.dbdraftorders = [];
    writeCart([line('B', 1)] as any);
    gotoSaveDraftOrders();
    // Had the left order still been kept, this save would have taken line A from it instead of B
    // from the cart.
    expect((await mine()).map(([, , lines]) => lines)).toEqual([[['B', 1]]]);
  });
});
