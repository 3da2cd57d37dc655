import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, storage } from '../../platform';
import type { FakeDialogs } from '../../platform/dialogs';
import { records, resetRecordStore } from '../../core/recordStore';
import { session } from '../../core/session';
import { isArmed, armButtons, savesrstoreproductorders, MSG } from './placement';
import { KEYS } from './state';

let dialogs: FakeDialogs;
const PLACED = '2026-12-27T10:00:00.000Z';
const NEWER = '2026-12-27T10:05:00.000Z';
const draft = (createddate: string) => ({ createddate, modifieddate: createddate, userid: 501, OrderGUID: createddate, Cart: [{ Quantity: 1 }], isDeleted: false, isConfirmed: false });

beforeEach(() => {
  dialogs = (installFakes() as any).dialogs;
  resetRecordStore();
  session.UserDetails = { UserId: 501, Username: 'demo' } as any;
});

describe('the deals order\'s answer', () => {
  it('confirms the draft the order was sent from, not the one current when it lands, and arms the buttons again', async () => {
    const [placed, current] = [draft(PLACED), draft(NEWER)];
    records.dbdraftorders = [placed, current];
    storage.local.setItem(KEYS.draftStamp, JSON.stringify(NEWER));
    armButtons(false);
    savesrstoreproductorders(true, 'success', [], JSON.stringify(PLACED));
    expect([placed.isConfirmed, current.isConfirmed]).toEqual([true, false]);
    await vi.waitFor(() => expect(dialogs.lastAlert).toBe(MSG.sent));
    expect(isArmed()).toBe(true);
  });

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
});
