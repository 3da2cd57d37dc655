/*
 * Drives the handlers that receive the server's answers during a deals order and checks what each
 * answer leaves behind: draft flags, cart, alerts, button state and send claims. The handlers are
 * called directly with a reply and a status, so no request is made for the order itself. Fakes
 * stand in for storage, SQL and dialogs. A shared visit number decides whether the user still
 * counts as being on the screen that sent the order; raising it between the send and the answer
 * plays a user who has left.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, storage, type Fakes } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { records, resetRecordStore, DBHelper, DRAFT_ORDERS } from '../../core/recordStore';
import { session } from '../../core/session';
import { claimSend, resetSends } from '../../core/sendOnce';
import { loadDrafts, resetPlaced } from '../drafts/draftStore';
import {
  savesrstoreproductorders, MSG, getstoredetailsapispecailrateresposehandler, type PlacementTry,
} from './placement';
import { KEYS, armButtons, isArmed } from './state';
import { Get } from '../../core/request';

/**
 * The mock factories below are lifted above the imports, so the object they read must be hoisted
 * too; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ visit: 1 }));
vi.mock('../../core/request', async (orig) => ({ ...(await orig<any>()), Get: vi.fn() }));
// Both visit functions read nav.visit at call time, so a test can change the number midway and the
// handlers see it at once.
vi.mock('../../shell/navigation', async (orig) => ({
  ...(await orig<any>()),
  loadDiv: vi.fn(() => Promise.resolve()),
  currentVisit: () => nav.visit,
  isCurrentVisit: (v: number) => v === nav.visit,
}));

let fakes: Fakes;
let dialogs: FakeDialogs;
const PLACED = '2026-12-27T10:00:00.000Z';
const NEWER = '2026-12-27T10:05:00.000Z';
/**
 * The creation stamp doubles as OrderGUID, so one constant names a draft by either key. The userid
 * matches the session user set in beforeEach.
 */
const draft = (createddate: string) => ({ createddate, modifieddate: createddate, userid: 501, OrderGUID: createddate, Cart: [{ Quantity: 1 }], isDeleted: false, isConfirmed: false });
const ORDER = (guid: string) => 'SaveOrderViaProductSearch:' + guid;

// Drafts, send claims and placed marks outlive a single test, and the tests reuse the same stamps;
// without the resets, one test's accepted order could mark the next test's draft.
beforeEach(() => {
  fakes = installFakes();
  dialogs = (fakes as any).dialogs;
  resetRecordStore();
  resetSends();
  resetPlaced();
  nav.visit = 1;
  document.body.innerHTML = '';
  session.UserDetails = { UserId: 501, Username: 'demo' } as any;
});

const stored = (list: unknown[]) => new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, 'all', done); });
/**
 * Resolves on success and on failure alike, so a failed read cannot hang a test.
 */
const read = () => new Promise<void>((done) => loadDrafts(done, done));

describe('the deals order\'s answer', () => {
  it('confirms the draft the order was sent from, not the one current when it lands, and arms the buttons again', async () => {
    const [placed, current] = [draft(PLACED), draft(NEWER)];
    records.dbdraftorders = [placed, current];
    // The stored stamp names the newer draft while the answer carries the older one, so a handler
    // that looked up the current draft would confirm the wrong one.
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(NEWER));
    armButtons(false);
    savesrstoreproductorders(true, 'success', [], JSON.stringify(PLACED));
    expect([placed.isConfirmed, current.isConfirmed]).toEqual([true, false]);
    await vi.waitFor(() => expect(dialogs.lastAlert).toBe(MSG.sent));
    expect(isArmed()).toBe(true);
  });

  // A refusal arrives with status success and the body false; a failure never got a usable reply.
  // Both must leave the draft open for another press.
  it.each([
    ['a refusal', false, 'success'],
    ['a failure', { status: 0, statusText: 'timeout' }, 'failure'],
  ] as const)('%s confirms nothing and arms the buttons again', (_name, reply, status) => {
    const placed = draft(PLACED);
    records.dbdraftorders = [placed];
    armButtons(false);
    savesrstoreproductorders(reply, status, [], JSON.stringify(PLACED));
    expect(placed.isConfirmed).toBe(false);
    expect(isArmed()).toBe(true);
  });

  it.each([
    ['the write of the confirmed draft', async () => {
      await stored([draft(PLACED)]);
      await read();
      // Set after the draft is stored and read, so the failure is left for the write that the
      // answer triggers.
      fakes.sql.failNext('INSERT');
    }],
    // Nothing read to mark: the order's GUID names its draft when the list is read.
    ['no list read yet', async () => {
      await stored([draft(PLACED)]);
    }],
  ])('an accepted order whose draft cannot be stored confirmed (%s) still ends its try: told, buttons armed, the draft confirmed, a next press a new order', async (_name, failing) => {
    await failing();
    armButtons(false);
    // Claimed before the answer, as a real send would be; the id is kept to tell this try from the
    // next one.
    const intent = claimSend(ORDER(PLACED))!;
    savesrstoreproductorders(true, 'success', [], JSON.stringify(PLACED), intent, PLACED, 1);
    await vi.waitFor(() => expect(dialogs.lastAlert).toBe(MSG.sent));
    expect(isArmed()).toBe(true);
    // The try is over and the intent done: the same key starts a new try with a new id.
    const next = claimSend(ORDER(PLACED));
    expect(next?.id).toBeDefined();
    expect(next?.id).not.toBe(intent.id);
    // The stored row still holds the draft unconfirmed; a read in this session marks it again.
    const rows = await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', [DRAFT_ORDERS]);
    expect(JSON.parse(String(rows[0].data))[0].isConfirmed).toBe(false);
    // Emptying the list in memory forces the drafts to come from the stored row, which still says
    // unconfirmed, so the true below can only come from the session's own mark.
    records.dbdraftorders = null;
    await read();
    expect((records.dbdraftorders as any[]).map((d) => d.isConfirmed)).toEqual([true]);
  });

  it('placed after the screen was left, it goes nowhere: the draft confirmed, the cart gone, a toast', async () => {
    const placed = draft(PLACED);
    records.dbdraftorders = [placed];
    storage.local.setItem(KEYS.cart, '[{}]');
    armButtons(false);
    const intent = claimSend(ORDER(PLACED))!;
    const { loadDiv } = await import('../../shell/navigation');
    // The mock is shared by the whole file, so calls from earlier tests have to be dropped before
    // counting.
    vi.mocked(loadDiv).mockClear();
    // The order was sent in visit 1, passed as the last argument below; from here on that visit is
    // over.
    nav.visit = 2;
    savesrstoreproductorders(true, 'success', [], JSON.stringify(PLACED), intent, PLACED, 1);
    await vi.waitFor(() => expect(document.body.textContent).toContain(MSG.sent));
    // In order: draft confirmed, cart key removed, no alert, no navigation. The message reaches
    // the user only as text in the page.
    expect([placed.isConfirmed, storage.local.getItem(KEYS.cart), dialogs.alerts.length, vi.mocked(loadDiv).mock.calls.length]).toEqual([true, null, 0, 0]);
    expect(isArmed()).toBe(true);
    expect(claimSend(ORDER(PLACED))?.id).not.toBe(intent.id);
  });
});

describe('the store check before a deals order', () => {
  it.each([
    ['a failure', { status: 0 }, 'failure'],
    ['inactive stores', { StatusCode: 200, IList: [{ StoreId: 101, StoreName: 'A', IsActive: false }] }, 'success'],
    ['a malformed answer', {}, 'success'],
    ['every store active', { StatusCode: 200, IList: [] }, 'success'],
  ] as const)('answering %s after the screen was left shows nothing, asks nothing more and frees the buttons', (_name, reply, status) => {
    // The cart holds one available line, so there is something to refresh; with an empty cart,
    // zero requests would prove little.
    storage.local.setItem(KEYS.cart, JSON.stringify([{ DisplayStoreProduct: { ProductCode: 'P1', StoreId: 101, StoreName: 'A' }, Quantity: 1, IsProductAvailable: 1 }]));
    vi.mocked(Get).mockClear();
    armButtons(false);
    const tried: PlacementTry = { visit: 1, refreshFailed: false };
    nav.visit = 2;
    getstoredetailsapispecailrateresposehandler(reply, status, tried);
    expect([dialogs.alerts.length, vi.mocked(Get).mock.calls.length, isArmed()]).toEqual([0, 0, true]);
  });

  // The counterpart of the cases above: the same reply within the same visit does send a request,
  // so the silence there comes from the changed visit. One store in the cart gives one call.
  it('in the screen that asked, all stores active goes on to the refresh', () => {
    storage.local.setItem(KEYS.cart, JSON.stringify([{ DisplayStoreProduct: { ProductCode: 'P1', StoreId: 101, StoreName: 'A' }, Quantity: 1, IsProductAvailable: 1 }]));
    vi.mocked(Get).mockClear();
    getstoredetailsapispecailrateresposehandler({ StatusCode: 200, IList: [] }, 'success', { visit: 1, refreshFailed: false });
    expect(vi.mocked(Get).mock.calls.map((c) => c[0])).toEqual(['GetUpdatedSpecialRateProductDetails']);
  });
});
