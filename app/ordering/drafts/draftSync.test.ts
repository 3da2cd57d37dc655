/*
 * Checks how drafts travel between the device and the server: the text of an upload, the merge of
 * the server's list, the purge of old drafts, and the two passes that send several drafts in turn.
 * Get is a mock that answers nothing by itself, so each test decides when and in what order
 * answers arrive. A typical test puts drafts into records.dbdraftorders, starts a pass, lets the
 * record store's work finish with settle(), hands back a response with answer(), and then reads
 * draftList(). The list, the upload state and the mock's calls are shared by the whole run, so
 * they are put back before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../../platform/facility';
import { storage } from '../../platform/storage';
import { sql } from '../../platform/sql';
import { session } from '../../core/session';
import { records, resetRecordStore } from '../../core/recordStore';

// Vitest moves this call above the imports, so every module loaded here that imports Get receives
// the mock, and the handle taken from the same path below is that very function.
vi.mock('../../core/request', () => ({ Get: vi.fn() }));

const { Get } = await import('../../core/request');
const sync = await import('./draftSync');
const { draftSync, resetDraftSync } = await import('../../shell/draftStatus');
const { DeleteOldDraftOrders } = await import('./draftPO');
const { draftList, identityOf } = await import('./draftStore');

const HOUR = 3_600_000;
const SHIFT = 5.5 * HOUR;
/**
 * Months count from zero, so this is 20 December 2026, 06:30 UTC. device(T) is therefore the text
 * 2026-12-20T12:00:00.000Z, and server(T) is 2026-12-20T06:30:00.
 */
const T = Date.UTC(2026, 11, 20, 6, 30, 0);

/** A stamp as the device writes it, for the instant `ms`. */
const device = (ms: number) => new Date(ms + SHIFT).toJSON();
/** The same instant as the server answers it: 5 h 30 min earlier than the device's text, no zone. */
const server = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/**
 * OgQty differs from Quantity, and Extra and IsPartyLocked are present, so that the body test can
 * show which quantity is sent and which product fields are left out.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  DisplayStoreProduct: { ProductCode: 'P1', ProductName: 'Para 500', PTR: 10.5, HiddenPTR: 10, StoreId: 101, IsPartyLocked: 0, Extra: 'x' },
  Quantity: 4, OgQty: 3, Free: 1, Scheme: '10+1', PTR: 10.5, HSQty: 0, HSFree: 0, ...extra,
});

/**
 * By default a draft of the signed-in user that was never uploaded: id 0 and dirty. Two drafts
 * made without their own createddate share one identity (501 and the same instant), so tests that
 * must tell drafts apart by identity pass different stamps.
 */
function draft(extra: Record<string, unknown> = {}): any {
  return {
    draftOrderId: 0, storeid: '101', storename: 'Shivam', createddate: device(T), modifieddate: device(T), displaystoreparty: { PartyCode: 'SPD-001', IsMapped: 1 },
    remarks: '', draftorderamount: 42, userid: 501, Cart: [line()], isDirty: true, isDeleted: false, isConfirmed: false, OrderGUID: 'G-1', isMultiStore: false,
    ...extra,
  };
}

function calls(action: string) {
  return vi.mocked(Get).mock.calls.filter((c) => c[0] === action);
}

/** Answers the n-th request of `action` as the request layer would. */
function answer(action: string, n: number, response: unknown, status: 'success' | 'failure' = 'success'): void {
  // The request is found by its place among the calls of this action since the last mockClear. It
  // must already have been made: with no n-th call, c is undefined and the next line throws.
  const c = calls(action)[n];
  // Argument 6 of Get is the callback. Arguments 7 and 8 are the caller's own values, handed back
  // after the response and the status. The body, read by other tests, is argument 2.
  (c[6] as (...a: unknown[]) => void)(response, status, c[7], c[8]);
}

/**
 * Lets chained store work finish: each round waits for an empty transaction to end, whether by
 * error or success, and then for one more microtask. Five rounds leave room for a write whose
 * callback starts another. It sets no timer itself, so it can also be used while setTimeout is
 * faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
    await Promise.resolve();
  }
}

let fakes: Fakes;

// The modules are loaded once, so what they remember would otherwise leak from one test to the
// next. User 501 must match the userid of draft(), since drafts of other users are treated
// differently; 777 serves as the other user.
beforeEach(() => {
  fakes = installFakes();
  resetRecordStore();
  resetDraftSync();
  sync.resetUploads();
  vi.mocked(Get).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Demo@1234', DisplayAllStores: [{ StoreId: 101, StoreName: 'Shivam', IsMapped: 1 }] } as any;
  document.body.innerHTML = `<div id="div_draftorder_dash" data-action="loadDiv"></div><ul><li id="RMenu_draftPO"><a class="kv-menu-link" data-action="loadDiv"></a></li></ul>`;
});
// Runs after a failed test too, so a faked setTimeout cannot stall the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the upload body', () => {
  // The remark holds an apostrophe, double quotes and a backslash, each of which the body treats
  // differently. OrderGUID is undefined so that the generator passed to DraftOrderPostData
  // supplies NEW. The second product has a SpecialRate but no PTR, which is where the two forms of
  // the body part ways.
  const tricky = draft({
    remarks: `it's a "big" \\ order`, displaystoreparty: { PartyCode: "MMA'02" }, OrderGUID: undefined, OrderSource: undefined,
    Cart: [line({ HSQty: 10, HSFree: 2 }), { DisplayStoreProduct: { ProductCode: 'S1', StoreId: 102, SpecialRate: 7.5 }, Quantity: 2, Free: 0, Scheme: '', PTR: 7.5, HSQty: 5, HSFree: 0 }],
  });
  // In the text sent, the apostrophe gets a backslash before it, the double quotes stay as they
  // are, and the remark's own backslash is dropped, leaving two blanks. The stamps go out as the
  // device wrote them, without conversion to the server's clock.
  const head = `{'storeid':'101','partycode':'MMA\\'02','remarks':'it\\'s a "big"  order','userid':'501','modifieddate':'${device(T)}','ordertimestamp':'${device(T)}','draftorderId':'0','isDirty':'true','isDeleted':'false','isConfirmed':'false','isMultiStore':'false',`;
  // Quantity 3 is the first line's OgQty, not its Quantity of 4; the second line has no OgQty and
  // sends its 2. SchemeType joins HSQty and HSFree: 10 and 2 give 10+2, while 5 and 0 give an
  // empty text. `special` is the slot for the prices that only the home form adds.
  const items = (special: string) => `{"DisplayStoreProduct":{"ProductCode":"P1","ProductName":"Para 500","PTR":10.5,"HiddenPTR":10,"StoreId":101},"Quantity":3,"Free":1,"Scheme":"10+1","PTR":10.5,"SchemeType":"10+2"},`
    + `{"DisplayStoreProduct":{"ProductCode":"S1",${special}"StoreId":102},"Quantity":2,"Free":0,"Scheme":"","PTR":7.5,"SchemeType":""}`;
  const deals = { ...tricky, OrderSource: 'MobileSPR' };
  // Without a source of its own, a draft sent from the list omits OrderSource, while the home form
  // writes Mobile. A draft that has a source sends it from the list as well.
  it.each([
    ['the draft list', 'list' as const, tricky, `${head}'OrderGUID':'NEW','deliveryoption':'','scart':'{"Items":[${items('')}]}' }`],
    ['the home pass', 'home' as const, tricky, `${head}'OrderSource':'Mobile','OrderGUID':'NEW','deliveryoption':'','scart':'{"Items":[${items('"PTR":7.5,"HiddenPTR":7.5,')}]}' }`],
    // The list's upload may make the server's copy: a draft's own source goes with it.
    ['the draft list, of a deals draft', 'list' as const, deals, `${head}'OrderSource':'MobileSPR','OrderGUID':'NEW','deliveryoption':'','scart':'{"Items":[${items('')}]}' }`],
  ])('from %s keeps its member order, escapes and the blank before the brace', (_n, form, d, expected) => {
    // The whole text is compared, so a changed member order, escape or blank fails here even if
    // the content would mean the same.
    expect(sync.DraftOrderPostData(d, form, () => 'NEW')).toBe(expected);
  });
});

describe('a server draft taken onto the device', () => {
  it('is clean, takes the server GUID, and a one-store draft without a party gets the store with the draft\'s party code', () => {
    // Cart and the amount arrive as text and must come out as an array and a number. The empty
    // party is replaced by the session's store 101, whose id matches the draft's storeid, with
    // PartyCode added from the draft.
    const d = sync.convertServerDraft({ draftOrderId: 77, storeid: '101', createddate: device(T), modifieddate: server(T), PartyCode: 'PC', userid: 501, Cart: JSON.stringify([line()]), GUID: 'SRV', draftorderamount: '12.5', displaystoreparty: '' })!;
    expect(d).toMatchObject({ draftOrderId: 77, isDirty: false, OrderGUID: 'SRV', draftorderamount: 12.5, displaystoreparty: { StoreId: 101, StoreName: 'Shivam', PartyCode: 'PC' } });
    expect(d.Cart).toHaveLength(1);
    // The second argument is the device's copy. An empty server GUID must not wipe out the one the
    // device already has.
    expect(sync.convertServerDraft({ draftOrderId: 77, GUID: '', Cart: [line()] }, { OrderGUID: 'OWN' } as any)!.OrderGUID).toBe('OWN');
  });

  it.each([
    ['keeps the draft\'s own source when the server has none', { OrderSource: null }, 'MobileSPR'],
    ['takes the server\'s source when it has one', { OrderSource: 'WebSPR' }, 'WebSPR'],
  ])('%s', (_n, extra, expected) => {
    expect(sync.convertServerDraft({ draftOrderId: 77, Cart: [line()], ...extra }, { OrderSource: 'MobileSPR' } as any)!.OrderSource).toBe(expected);
  });

  // Each row has one reason for refusal. The Cart text null parses without error but yields no
  // array, so it counts as having no lines.
  it.each([['deleted', { isDeleted: true }], ['confirmed', { isConfirmed: true }], ['without lines', { Cart: 'null' }]])('is never kept when %s', (_n, extra) => {
    expect(sync.convertServerDraft({ draftOrderId: 5, Cart: [line()], ...extra })).toBeNull();
  });
});

/**
 * Dates are day, month and two-digit year. T, on 20 December, lies inside the range, so default
 * drafts count as covered by the question. rangeChanged decides whether an answer is merged into
 * the device's list or kept apart from it.
 */
const asked = { store: '0', from: '14/12/26', to: '21/12/26', rangeChanged: false };

// Server stamps have no zone and are parsed as local time, while device stamps end in Z. Parsed
// plainly, the two texts for T lie 11 hours apart in Kolkata and 5 h 30 min apart in UTC, so the
// merge must compare them in a way that gives the same result in both zones.
for (const tz of ['Asia/Kolkata', 'UTC']) {
  describe(`the draft list's merge (${tz})`, () => {
    let before: string | undefined;
    beforeEach(() => { before = process.env.TZ; process.env.TZ = tz; });
    afterEach(() => { process.env.TZ = before; });

    // The remarks tell which copy survived a merge. Both copies are stamped T by default, each in
    // its own format, so they count as equally old until a row moves one of them.
    const clean = (extra: Record<string, unknown> = {}) => draft({ draftOrderId: 70, isDirty: false, remarks: 'device', ...extra });
    const copy = (extra: Record<string, unknown> = {}) => ({ ...draft({ draftOrderId: 70, remarks: 'server', GUID: 'SRV' }), modifieddate: server(T), ...extra });

    // Each row gives the device copy, the server copy and the outcome. In the second, the texts
    // read 12:01:00Z and 06:30:00; with the 5 h 30 min shift taken out, the device is one minute
    // ahead, so its copy stays and is uploaded.
    it.each([
      ['an equal server stamp replaces the clean device copy', clean(), copy(), { remarks: 'server', uploads: 0, count: 1 }],
      ['a device copy changed a minute later is sent again', clean({ modifieddate: device(T + 60_000) }), copy(), { remarks: 'device', uploads: 1, count: 1 }],
      ['a dirty device copy is never replaced, even by a newer one', clean({ isDirty: true }), copy({ modifieddate: server(T + HOUR) }), { remarks: 'device', uploads: 1, count: 1 }],
      ['an unreadable server stamp means upload', clean(), copy({ modifieddate: 'soon' }), { remarks: 'device', uploads: 1, count: 1 }],
      ['a newer confirmed server copy removes the device copy', clean(), copy({ modifieddate: server(T + HOUR), isConfirmed: true }), { remarks: undefined, uploads: 0, count: 0 }],
      ['a confirmed device copy that is later is not sent', clean({ isConfirmed: true, modifieddate: device(T + HOUR) }), copy(), { remarks: 'device', uploads: 0, count: 1 }],
    ])('%s', async (_n, local, web, expected) => {
      records.dbdraftorders = [local];
      const redraw = vi.fn();
      sync.MergeAllSyncDraftOrder([web], asked, redraw);
      await settle();
      // settle() does not wait for timers, so an upload put on a zero-delay timer gets its turn
      // here before requests are counted.
      await new Promise((r) => setTimeout(r, 0));
      const mine = draftList().filter((d) => d.draftOrderId === 70);
      expect({ remarks: mine[0]?.remarks, uploads: calls('SaveDraftOrder').length, count: mine.length }).toEqual(expected);
      // The uploads in these rows are never answered, so this also shows that the redraw does not
      // wait for them.
      expect(redraw).toHaveBeenCalledTimes(1);
    });

    it('adds a server draft the device lacks, clean with the server GUID, and drops one of another user', async () => {
      records.dbdraftorders = [];
      // The copies carry isDirty true and the GUID G-1; the draft taken over must nevertheless be
      // clean and carry SRV.
      sync.MergeAllSyncDraftOrder([copy({ draftOrderId: 71 }), copy({ draftOrderId: 72, userid: 777 })], asked, () => {});
      await settle();
      expect(draftList().map((d) => [d.draftOrderId, d.isDirty, d.OrderGUID])).toEqual([[71, false, 'SRV']]);
    });

    it('false removes nothing; an empty list removes only in-step drafts of the store and range asked', async () => {
      // Each of these fails one condition for removal: never uploaded, dirty, another user's,
      // another store's, or created on 30 November, before the range starts. Only draft 85, added
      // below, meets them all.
      const kept = [
        draft({ draftOrderId: 0 }),
        draft({ draftOrderId: 81, isDirty: true }),
        draft({ draftOrderId: 82, isDirty: false, userid: 777 }),
        draft({ draftOrderId: 83, isDirty: false, storeid: '102' }),
        draft({ draftOrderId: 84, isDirty: false, createddate: device(T - 20 * 24 * HOUR) }),
      ];
      records.dbdraftorders = [...kept, draft({ draftOrderId: 85, isDirty: false })];
      // false and an empty list mean different things. false says nothing about what the server
      // holds, so all six drafts stay; an empty list says it holds none in this store and range,
      // so draft 85 goes.
      sync.MergeAllSyncDraftOrder(false, asked, () => {});
      expect(draftList()).toHaveLength(6);
      sync.MergeAllSyncDraftOrder([], { ...asked, store: '101' }, () => {});
      await settle();
      expect(draftList().map((d) => d.draftOrderId)).toEqual([0, 81, 82, 83, 84]);
    });

    it('after a range change keeps the server\'s drafts apart and leaves the record alone', () => {
      records.dbdraftorders = [clean()];
      // Draft 91 is deleted on the server and is left out of the kept range too. The device's own
      // list must still equal a freshly built draft, which would also reveal a change made in
      // place.
      sync.MergeAllSyncDraftOrder([copy({ draftOrderId: 90 }), copy({ draftOrderId: 91, isDeleted: true })], { ...asked, rangeChanged: true }, () => {});
      expect(sync.rangeStore.read().map((d) => d.draftOrderId)).toEqual([90]);
      expect(draftList()).toEqual([clean()]);
      // Here false does clear something: the drafts kept for the previous range are removed,
      // unlike the device's list, which false leaves untouched.
      sync.MergeAllSyncDraftOrder(false, { ...asked, rangeChanged: true }, () => {});
      expect(storage.local.getItem(sync.RANGE_DRAFTS_KEY)).toBeNull();
    });
  });
}

describe('the purge of old drafts', () => {
  const now = T + 10 * 24 * HOUR;
  const age = (ms: number) => device(now - ms);
  // The limit is 84 hours after the last change, and exactly 84 hours already counts as past it. A
  // deleted draft goes only if the server has nothing left to learn: it was never uploaded, or it
  // is in step. A confirmed one goes even when dirty.
  it.each([
    ['removes a deleted draft never uploaded, 3 d 12 h after its change', { isDeleted: true, modifieddate: age(84 * HOUR) }, true],
    ['removes a deleted in-step draft, 3 d 12 h after', { isDeleted: true, draftOrderId: 5, isDirty: false, modifieddate: age(84 * HOUR) }, true],
    ['keeps a deleted draft at 3 d 11 h 59 min', { isDeleted: true, modifieddate: age(84 * HOUR - 60_000) }, false],
    ['keeps a deletion the server has not been told of', { isDeleted: true, draftOrderId: 5, isDirty: true, modifieddate: age(10 * 24 * HOUR) }, false],
    ['removes a confirmed draft, 3 d 12 h after', { isConfirmed: true, draftOrderId: 5, isDirty: true, modifieddate: age(84 * HOUR) }, true],
    ['keeps a draft with an unreadable stamp', { isDeleted: true, modifieddate: 'never' }, false],
    ['keeps a live draft', { modifieddate: age(30 * 24 * HOUR) }, false],
  ])('%s', (_n, extra, removed) => {
    // Stamps are read as device time: the purge is checked where the device keeps Indian time.
    const before = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
    try {
      // The second draft is deleted and 30 days old, yet belongs to user 777, so the purge must
      // leave it. That is why one draft remains after a removal and two otherwise.
      records.dbdraftorders = [draft(extra), draft({ userid: 777, isDeleted: true, modifieddate: age(30 * 24 * HOUR) })];
      DeleteOldDraftOrders(now);
      expect(draftList().length).toBe(removed ? 1 : 2);
    } finally {
      process.env.TZ = before;
    }
  });
});

describe('uploads', () => {
  it('an edit made while the upload is out keeps the draft dirty; the id is taken', async () => {
    const d = draft();
    records.dbdraftorders = [d];
    const done = sync.uploadDraft(identityOf(d), 'list');
    await settle();
    // The edit falls between sending and answer, so the server holds the older content. The draft
    // must stay dirty to be sent again, but it takes id 745, so that the next upload names the
    // server's draft instead of sending id 0.
    d.modifieddate = device(T + 60_000);
    answer('SaveDraftOrder', 0, 745);
    expect(await done).toBe(true);
    expect(draftList()[0]).toMatchObject({ draftOrderId: 745, isDirty: true, OrderGUID: 'G-1' });
  });

  it('a draft on its way is not sent a second time by another pass; a draft without GUID keeps the one it was sent with', async () => {
    const d = draft({ OrderGUID: undefined });
    records.dbdraftorders = [d];
    const first = sync.uploadDraft(identityOf(d), 'home');
    // The second call joins the upload already under way: one request goes out, and its single
    // answer settles both promises with true. The later check for Mobile shows that the form of
    // the first call was the one used.
    const second = sync.uploadDraft(identityOf(d), 'list');
    await settle();
    expect(calls('SaveDraftOrder')).toHaveLength(1);
    const sent = String(calls('SaveDraftOrder')[0][2]);
    expect(sent).toContain(`'OrderGUID':'${d.OrderGUID}'`);
    answer('SaveDraftOrder', 0, 57);
    expect([await first, await second]).toEqual([true, true]);
    expect(draftList()[0]).toMatchObject({ draftOrderId: 57, isDirty: false, OrderSource: 'Mobile' });
  });

  // A successful status with id 0 counts as a failure, because only an id above zero shows that
  // the server has the draft.
  it.each([['a failure', 'failure' as const, null], ['no id', 'success' as const, 0]])('%s leaves the draft to be sent again', async (_n, status, response) => {
    const d = draft();
    records.dbdraftorders = [d];
    const done = sync.uploadDraft(identityOf(d), 'list');
    await settle();
    answer('SaveDraftOrder', 0, response, status);
    expect(await done).toBe(false);
    expect(draftList()[0]).toMatchObject({ draftOrderId: 0, isDirty: true });
  });
});

describe('uploads when the record store fails', () => {
  it('a GUID that could not be kept sends nothing; an id the server gave is taken though not stored; both end', async () => {
    const unkept = draft({ OrderGUID: undefined });
    records.dbdraftorders = [unkept];
    // Makes the write that keeps the new GUID fail. That write comes before the request, so
    // nothing is sent and the promise still ends, with false.
    fakes.sql.failNext('INSERT INTO offline_records');
    expect(await sync.uploadDraft(identityOf(unkept), 'list')).toBe(false);
    expect(calls('SaveDraftOrder')).toHaveLength(0);

    const d = draft({ createddate: device(T + 1000) });
    records.dbdraftorders = [d];
    const done = sync.uploadDraft(identityOf(d), 'list');
    await settle();
    // Set only after settle(), so that it hits the write following the answer and not an earlier
    // one. Id 88 then lives in memory alone, and the upload still counts as done.
    fakes.sql.failNext('INSERT INTO offline_records');
    answer('SaveDraftOrder', 0, 88);
    expect(await done).toBe(true);
    expect(draftList()[0]).toMatchObject({ draftOrderId: 88, isDirty: false });
  });

  it('the list\'s merge draws the list also when it cannot be stored', async () => {
    records.dbdraftorders = [];
    const redraw = vi.fn();
    fakes.sql.failNext('INSERT INTO offline_records');
    sync.MergeAllSyncDraftOrder([{ ...draft({ draftOrderId: 5, isDirty: false }), Cart: [line()] }], { store: '0', from: '01/12/26', to: '31/12/26', rangeChanged: false }, redraw);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledOnce());
  });

  it('a draft whose order was placed is never picked or sent, though its confirmation was not stored', async () => {
    const { notePlaced, resetPlaced } = await import('./draftStore');
    // The set of placed orders is not cleared in beforeEach, so this test clears it before and
    // after. Left behind, its entry would mark any later draft with the same GUID as confirmed.
    resetPlaced();
    const d = draft({ OrderGUID: 'PLACED' });
    records.dbdraftorders = [d];
    // Only the GUID is noted, with no draft, so the draft is recognised by its OrderGUID alone.
    // Its isConfirmed is still false at this point, as after a confirmation that could not be
    // stored.
    notePlaced([], 'PLACED');
    expect(await sync.uploadDraft(identityOf(d), 'home')).toBe(false);
    sync.installHomeSteps();
    const { syncAllDraftOrdersWithWebOnDashboard } = await import('../../shell/draftStatus');
    syncAllDraftOrdersWithWebOnDashboard();
    expect(draftSync.DraftOrdersToSyncObj).toEqual([]);
    expect(d.isConfirmed).toBe(true);
    resetPlaced();
  });
});

describe('the home pass', () => {
  const tileAction = () => document.getElementById('div_draftorder_dash')!.getAttribute('data-action');
  const menuAction = () => document.querySelector('#RMenu_draftPO a')!.getAttribute('data-action');

  it('sends the picked drafts at 0, 1500 and 3000 ms and keeps the list closed until every answer is in, a failure too', async () => {
    // Only setTimeout is faked; it drives the spacing of the uploads, while everything else keeps
    // running normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    draftSync.DraftOrderTimingToSyncInMiliSeconds = 1500;
    // A, B and C need sending. Draft 11 is in step and the last belongs to another user, so
    // neither takes a place in the timing.
    records.dbdraftorders = [
      draft({ createddate: device(T), OrderGUID: 'A' }),
      draft({ createddate: device(T + 1000), OrderGUID: 'B', draftOrderId: 9, isDirty: true }),
      draft({ createddate: device(T + 2000), OrderGUID: 'C', draftOrderId: 10, isDirty: true, modifieddate: device(T) }),
      draft({ createddate: device(T + 3000), draftOrderId: 11, isDirty: false }),
      draft({ createddate: device(T + 4000), userid: 777 }),
    ];
    sync.installHomeSteps();
    const { syncAllDraftOrdersWithWebOnDashboard } = await import('../../shell/draftStatus');
    syncAllDraftOrdersWithWebOnDashboard();
    // Checked without settling first: the request for the server's list goes out within the call
    // itself.
    expect(calls('GetDraftOrderForDashboard')).toHaveLength(1);
    // Draft 10's server copy is older: it is sent; draft 9 is missing from the server's list.
    answer('GetDraftOrderForDashboard', 0, [{ DraftOrderId: 10, ModifiedDate: server(T - HOUR) }]);
    expect([tileAction(), menuAction()]).toEqual(['btnDisabled', 'btnDisabled']);
    const sentAt: number[] = [];
    // The clock moves by 0, 1500 and 1500 ms, reaching 0, 1500 and 3000. The counts are running
    // totals, so 1, 2, 3 means one new request at each point.
    for (const at of [0, 1500, 3000]) {
      await vi.advanceTimersByTimeAsync(at === 0 ? 0 : 1500);
      await settle();
      sentAt.push(calls('SaveDraftOrder').length);
    }
    expect(sentAt).toEqual([1, 2, 3]);
    answer('SaveDraftOrder', 0, 101);
    answer('SaveDraftOrder', 1, null, 'failure');
    await settle();
    // Two of the three answers are in, one of them a failure; the request still out keeps the list
    // closed.
    expect(tileAction()).toBe('btnDisabled');
    answer('SaveDraftOrder', 2, 103);
    await settle();
    await vi.advanceTimersByTimeAsync(0);
    expect([tileAction(), menuAction()]).toEqual(['loadDiv', 'loadDiv']);
    // Drafts whose upload was accepted end up at the end of the list, so A and C follow B and 11.
    // B failed and keeps its id 9 and its dirty mark.
    expect(draftList().filter((d) => d.userid === 501).map((d) => [d.OrderGUID, d.draftOrderId, d.isDirty])).toEqual([
      ['B', 9, true], ['G-1', 11, false], ['A', 101, false], ['C', 103, false],
    ]);
  });

  it('a newer server copy marks the draft clean without sending it', async () => {
    records.dbdraftorders = [draft({ draftOrderId: 12, isDirty: true })];
    sync.installHomeSteps();
    const { syncAllDraftOrdersWithWebOnDashboard } = await import('../../shell/draftStatus');
    syncAllDraftOrdersWithWebOnDashboard();
    // The server's copy is an hour newer than the draft's change at T, so the device has nothing
    // to add. With no upload to wait for, the tile opens again.
    answer('GetDraftOrderForDashboard', 0, [{ DraftOrderId: 12, ModifiedDate: server(T + HOUR) }]);
    await settle();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls('SaveDraftOrder')).toHaveLength(0);
    expect(draftList()[0].isDirty).toBe(false);
    expect(tileAction()).toBe('loadDiv');
  });
});

describe("the draft list's upload phase", () => {
  const screen = () => {
    // Stands in for the draft list's screen: store 0, a fixed range that was not changed, and
    // isCurrent true, so the pass always finds its screen still showing.
    const s = {
      redraws: 0,
      fillStoreChoice: () => true, storeChoice: () => '0', fromDate: () => '01/12/26', toDate: () => '20/12/26',
      rangeChanged: () => false, closeFilter: () => {}, redraw: () => { s.redraws++; }, isCurrent: () => true,
    };
    return s;
  };

  it('spaces the uploads by their place among the drafts to upload, not among the confirmed ones before them; the fetch follows the last answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    draftSync.DraftOrderTimingToSyncInMiliSeconds = 1500;
    // These twenty are confirmed and in step and stand before the new drafts. Were the delay taken
    // from the place in the whole list, N1 would wait 20 × 1500 = 30,000 ms instead of going at
    // once.
    const confirmed = Array.from({ length: 20 }, (_, i) => draft({ createddate: device(T - (i + 1) * HOUR), draftOrderId: 100 + i, isDirty: false, isConfirmed: true }));
    records.dbdraftorders = [...confirmed, draft({ createddate: device(T), OrderGUID: 'N1' }), draft({ createddate: device(T + 1000), OrderGUID: 'N2' })];
    // The first round uploads both drafts; the second runs on the list it left behind, where
    // nothing needs uploading.
    for (const round of [1, 2]) {
      const s = screen();
      const done = sync.syncAllDraftOrdersWithWeb(s);
      await vi.advanceTimersByTimeAsync(0);
      await settle();
      expect(calls('SaveDraftOrder')).toHaveLength(round === 1 ? 1 : 0);
      if (round === 2) {
        // Both are in step now: nothing waits, the fetch goes at once.
        await done;
        expect(calls('GetDraftOrders')).toHaveLength(1);
        break;
      }
      // Stopping one millisecond short and then adding it pins N2's delay to exactly 1500 ms.
      await vi.advanceTimersByTimeAsync(1499);
      await settle();
      expect(calls('SaveDraftOrder')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(calls('SaveDraftOrder').map((c) => /'OrderGUID':'([^']+)'/.exec(String(c[2]))?.[1])).toEqual(['N1', 'N2']);
      // Both uploads are still unanswered, so the server's list must not be fetched yet; it could
      // lack the drafts just sent.
      expect(calls('GetDraftOrders')).toHaveLength(0);
      answer('SaveDraftOrder', 0, 301);
      answer('SaveDraftOrder', 1, 302);
      await settle();
      // The promise ends although the fetch is never answered, so it covers the uploads and the
      // sending of the fetch, not the merge of its answer.
      await done;
      expect(calls('GetDraftOrders')).toHaveLength(1);
      // Clears the recorded calls, so the second round counts its uploads and its fetch from zero.
      vi.mocked(Get).mockClear();
    }
    vi.useRealTimers();
  });
});
