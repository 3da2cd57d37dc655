/*
 * Calls the handlers for an order's answer and for the stores' status check directly with made-up
 * answers, then looks at which draft is marked, which alerts were shown and whether the
 * confirmation has ended. Drafts are put into the shared `records.dbdraftorders`, and most checks
 * read those same objects afterwards, so the handlers have to change them in place. Session,
 * records, entry state and sends are shared by the whole module, hence the resets before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { resetSession, session } from '../../core/session';
import { DBHelper, records, resetRecordStore } from '../../core/recordStore';
import { claimSend, resetSends, sendOut } from '../../core/sendOnce';
import { newDraft } from './draftSave';
import { addporesponsehandler, getstoredetailsapiresposehandler, isConfirming, setConfirmButtons, SENT_MESSAGE, type SentOrder } from './confirm';
import { currentVisit } from '../../shell/navigation';
import { resetEntryState } from './state';
import type { DraftOrder } from '../drafts/draftStore';

let dialogs: FakeDialogs;

const line = (store: number, code: string) => ({
  DisplayStoreProduct: { ProductCode: code, ProductName: code, StoreId: store, StoreName: `S${store}`, PTR: 10, IsPartyLocked: 0, IsMapped: 1 },
  Quantity: 2, OgQty: '2', HSQty: 0, HSFree: 0, Free: 0, Scheme: '', PTR: 10,
});

/**
 * The stamp and GUID override what newDraft set, because a SentOrder finds its draft by these two
 * values.
 */
function draft(stamp: string, guid: string, cart: Record<string, any>[]): DraftOrder {
  return { ...newDraft(Date.now()), createddate: stamp, modifieddate: stamp, userid: 501, OrderGUID: guid, Cart: cart };
}

const PLACED = '2026-12-27T10:00:00.000Z';
const NEWER = '2026-12-27T10:05:00.000Z';
/**
 * A short fixed wait for work already started, used where a test must show that something stayed
 * unchanged and so has no event to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetSession();
  resetRecordStore();
  resetEntryState();
  session.UserDetails = { UserId: 501, Username: 'demo' };
  resetSends();
});
// The document outlives a test, so elements left in the body could be found by the next test's
// lookups by id.
afterEach(() => document.body.replaceChildren());

describe('an order\'s answer marks the draft it was sent from', () => {
  // The user has started a new order (its draft now current) by the time the answer lands.
  function twoOrders(placedCart = [line(101, 'A')]): { placed: DraftOrder; current: DraftOrder } {
    const placed = draft(PLACED, 'guid-placed', placedCart);
    const current = draft(NEWER, 'guid-new', [line(102, 'B')]);
    records.dbdraftorders = [placed, current];
    // Stored as JSON text, quotes included, the same form SentOrder.stamp takes. It names the
    // newer draft, so a handler that used it instead of `sent` would mark the wrong order.
    storage.local.setItem('CurrentDraftOrderTimeStamp', JSON.stringify(NEWER));
    return { placed, current };
  }

  it.each([
    ['by the stamp it had when sent', JSON.stringify(PLACED)],
    ['by its GUID when it had no stamp yet', 'null'],
  ])('an accepted order confirms its own draft %s, never the current one, and gives the buttons back', async (_name, stamp) => {
    const { placed, current } = twoOrders();
    // Starts in the processing state, so the false awaited below can only come from the answer.
    setConfirmButtons(true);
    const sent: SentOrder = { stamp, guid: 'guid-placed', posted: null };
    addporesponsehandler(true, 'success', undefined, sent);
    // The buttons come back once the confirmed draft is stored and the screen is left.
    await vi.waitFor(() => expect(isConfirming()).toBe(false));
    expect([placed.isConfirmed, current.isConfirmed]).toEqual([true, false]);
    expect(dialogs.lastAlert).toBe(SENT_MESSAGE);
    expect(isConfirming()).toBe(false);
  });

  it('a partial order keeps its own draft\'s unsent lines as the new draft; the current draft is untouched', async () => {
    // Two stores, of which only 101 was posted: line A went out, and C of store 103 is what must
    // remain.
    const { placed, current } = twoOrders([line(101, 'A'), line(103, 'C')]);
    const sentItem = { DisplayStoreProduct: { ProductCode: 'A', StoreId: 101 } };
    addporesponsehandler(true, 'success', undefined, { stamp: JSON.stringify(PLACED), guid: 'guid-placed', posted: [sentItem] });
    await settle();
    expect(placed.Cart.map((l) => l.DisplayStoreProduct.ProductCode)).toEqual(['C']);
    // Sends are keyed by GUID, so the remaining lines need one that differs from the order already
    // sent.
    expect(placed.OrderGUID).not.toBe('guid-placed');
    expect(current.Cart.map((l) => l.DisplayStoreProduct.ProductCode)).toEqual(['B']);
    expect(current.createddate).toBe(NEWER);
  });

  // Two ways of not being accepted: the request succeeds but answers false, or the request itself
  // fails.
  it.each([
    ['a refusal', false, 'success'],
    ['a failure', { status: 0, statusText: 'timeout' }, 'failure'],
  ] as const)('%s marks nothing and gives the buttons back', async (_name, answer, status) => {
    const { placed, current } = twoOrders();
    setConfirmButtons(true);
    addporesponsehandler(answer, status, undefined, { stamp: JSON.stringify(PLACED), guid: 'guid-placed', posted: null });
    await settle();
    expect([placed.isConfirmed, current.isConfirmed]).toEqual([false, false]);
    expect(isConfirming()).toBe(false);
  });
});

describe('an accepted order ends its try however the device\'s store fares', () => {
  let fakes: any;
  // Installed again to keep the whole set, whose `sql` the cases break. `dialogs` must be pointed
  // at the new set too, or the alerts would be looked for in the old one.
  beforeEach(() => { fakes = installFakes(); dialogs = fakes.dialogs; });

  const partly = [{ DisplayStoreProduct: { ProductCode: 'A', StoreId: 101 } }];
  it.each([
    ['the confirmed draft\'s write fails', true, () => fakes.sql.failNext('INSERT INTO offline_records'), null],
    ['the list is not loaded and its read fails', false, () => fakes.sql.failNext('SELECT data'), null],
    ['there is no database', false, () => { fakes.sql.unavailable = true; }, null],
    ['a partial order\'s list is not loaded and its read fails', false, () => fakes.sql.failNext('SELECT data'), partly],
  ])('%s: the order is told as sent, the buttons and the try are free, and the home screen follows', async (_name, loaded, breakStore, posted) => {
    const placed = draft(PLACED, 'guid-placed', [line(101, 'A')]);
    // Left unset, the list has to be read before the draft can be marked, which is where those
    // cases fail.
    if (loaded) records.dbdraftorders = [placed];
    breakStore();
    // Stands in for the send still in progress. The handler must end it through `intent`, or
    // another press for the same GUID would be dropped.
    const intent = claimSend('saveorder:guid-placed')!;
    setConfirmButtons(true);
    addporesponsehandler(true, 'success', undefined, { stamp: JSON.stringify(PLACED), guid: 'guid-placed', posted }, intent);
    // The callback that clears the busy state ends the try in the same step, so sendOut can be
    // checked straight after this wait.
    await vi.waitFor(() => expect(isConfirming()).toBe(false), { timeout: 10_000 });
    expect(sendOut('saveorder:guid-placed')).toBe(false);
    expect(dialogs.alerts.map((a: { message: string }) => a.message)).toContain(SENT_MESSAGE);
    if (!loaded) return;
    // The mark stays in the list held, and a later read keeps it until a write stores it.
    expect(placed.isConfirmed).toBe(true);
    await new Promise<void>((done) => { DBHelper.GetRecord('DraftOrders', done, done); });
    // Read from `records` again rather than from `placed`, since the read may have put another
    // list there.
    expect((records.dbdraftorders as DraftOrder[])[0].isConfirmed).toBe(true);
  });
});

describe('the stores\' status check', () => {
  const inactive = { StatusCode: '200', IList: [{ StoreName: 'Shivam', storestatus: 'Inactive' }] };
  // An empty IList means no store is inactive, so the handler goes on to addPOConfirm, whose own
  // stop raises the alert counted at the end.
  it.each([
    ['an inactive store', inactive, 'success'],
    ['a refused check', { StatusCode: '500' }, 'success'],
    ['an active store (the confirmation then finds no store chosen)', { StatusCode: '200', IList: [] }, 'success'],
  ] as const)('%s answered after the screen was left shows nothing, sends nothing and ends the confirmation', (_name, answer, status) => {
    setConfirmButtons(true);
    // One less than the current visit is no longer the visit shown, so the handler frees the
    // buttons and returns before it looks at the status or the response.
    getstoredetailsapiresposehandler(answer, status, null, currentVisit() - 1);
    expect(dialogs.alerts).toEqual([]);
    expect(isConfirming()).toBe(false);
    // Answered for the visit shown, the same answer speaks.
    getstoredetailsapiresposehandler(answer, status, null, currentVisit());
    expect(dialogs.alerts).toHaveLength(1);
  });
});
