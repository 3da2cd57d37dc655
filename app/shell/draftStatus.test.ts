/*
 * Exercises the draft pass with the request layer mocked, so no server is needed. A test hands in
 * fake pick and merge steps, starts a pass, plays the server by calling the handler that the
 * mocked Get received, and ends the pass through a kept `done`. What is checked is mainly the
 * guard: when a second pass is held back and what frees it. Steps, guard and picked list are
 * module state, so they are reset before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';
import { session, resetSession } from '../core/session';

vi.mock('../core/request', () => ({ Get: vi.fn() }));

const { Get } = await import('../core/request');
const draft = await import('./draftStatus');
const { syncAllDraftOrdersWithWebOnDashboard, setDraftSyncSteps, resetDraftSync, isDraftPassRunning, draftSync, readDraftSyncTiming, PASS_LIMIT_MS } = draft;

let fakes: Fakes;

/** Steps that pick `n` drafts and keep each merge's `done` for the test to call. */
function steps(n: number) {
  // Filled in the order of the merges: dones[0] ends the first merged pass, dones[1] the second.
  const dones: (() => void)[] = [];
  const s = {
    pick: vi.fn(() => { draftSync.DraftOrdersToSyncObj = Array.from({ length: n }, (_, i) => ({ createddate: `d${i}` })); return n; }),
    merge: vi.fn((_answer: unknown, done: () => void) => { dones.push(done); }),
  };
  setDraftSyncSteps(s);
  return { s, dones };
}

/** Answers the last request sent as the request layer would. */
function answer(response: unknown, status: 'success' | 'failure'): void {
  const call = vi.mocked(Get).mock.calls.at(-1)!;
  // Arguments 6, 7 and 8 of Get are the handler, the callback and the pass number. Handing the
  // number back lets the handler end the pass that sent this request, not whichever is newest.
  (call[6] as (...a: unknown[]) => void)(response, status, call[7], call[8]);
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // Clears the steps too, so a test without steps() starts with none. The pass counter keeps
  // counting across tests; don't assert on its value.
  resetDraftSync();
  vi.mocked(Get).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Demo@1234' };
});
// Also runs after a failed assertion, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('home-screen draft pass', () => {
  it('sends no request when no draft waits for upload, and the next show may pick again', () => {
    const { s } = steps(0);
    syncAllDraftOrdersWithWebOnDashboard();
    syncAllDraftOrdersWithWebOnDashboard();
    // Two picks show that an empty pass ended at once: a count of 0 releases the guard before any
    // request.
    expect(s.pick).toHaveBeenCalledTimes(2);
    expect(Get).not.toHaveBeenCalled();
  });

  it('does nothing before the drafts work has handed in its steps', () => {
    syncAllDraftOrdersWithWebOnDashboard();
    expect(Get).not.toHaveBeenCalled();
    expect(isDraftPassRunning()).toBe(false);
  });

  it('asks the server for its copies of the user\'s drafts', () => {
    steps(2);
    syncAllDraftOrdersWithWebOnDashboard();
    const [action, method, data, user, pass, label] = vi.mocked(Get).mock.calls[0];
    expect([action, method, data, user, pass, label]).toEqual(['GetDraftOrderForDashboard', 'GET', 'userid=501', 'demo.retailer', 'Demo@1234', 'GetDraftOrderForDashboard']);
  });

  it('starts no second pass while the uploads of one are running, and a new one once they settled', () => {
    const { s, dones } = steps(2);
    syncAllDraftOrdersWithWebOnDashboard();
    // The fake merge only stores `done`, so after this answer the pass is still open, as during
    // real uploads.
    answer([{ DraftOrderId: 7, ModifiedDate: '2026-12-01' }], 'success');
    expect(s.merge).toHaveBeenCalledWith([{ DraftOrderId: 7, ModifiedDate: '2026-12-01' }], expect.any(Function));
    syncAllDraftOrdersWithWebOnDashboard();
    expect(s.pick).toHaveBeenCalledTimes(1);
    expect(Get).toHaveBeenCalledTimes(1);
    dones[0]();
    syncAllDraftOrdersWithWebOnDashboard();
    expect(s.pick).toHaveBeenCalledTimes(2);
    expect(Get).toHaveBeenCalledTimes(2);
  });

  it('a show while the status request is on its way starts nothing', () => {
    // No answer is given here: the guard must already hold from before the request goes out, not
    // just from the merge.
    const { s } = steps(1);
    syncAllDraftOrdersWithWebOnDashboard();
    syncAllDraftOrdersWithWebOnDashboard();
    expect(s.pick).toHaveBeenCalledTimes(1);
    expect(Get).toHaveBeenCalledTimes(1);
  });

  it('a failed request shows the common message, uploads nothing and frees the next pass', () => {
    const { s } = steps(1);
    syncAllDraftOrdersWithWebOnDashboard();
    answer({ status: 500, statusText: 'Internal Server Error' }, 'failure');
    expect(fakes.dialogs.lastAlert).toBe('Internal Server Error.');
    expect(s.merge).not.toHaveBeenCalled();
    expect(isDraftPassRunning()).toBe(false);
  });

  it('a merge step that throws frees the next pass', () => {
    const { s } = steps(1);
    // This merge never reaches `done`; the handler's catch has to end the pass instead.
    s.merge.mockImplementation(() => { throw new Error('bad draft'); });
    syncAllDraftOrdersWithWebOnDashboard();
    answer(false, 'success');
    expect(isDraftPassRunning()).toBe(false);
  });

  it('a pass that never reports its end blocks for a limited time only; its late end leaves the next pass running', () => {
    // Must come before the pass starts, because its start time is taken from Date.now().
    vi.useFakeTimers();
    const { dones } = steps(1);
    syncAllDraftOrdersWithWebOnDashboard();
    answer(false, 'success');
    // The guard holds while the elapsed time is below 600000 ms, so 600001 ms lets a new pass
    // start.
    vi.advanceTimersByTime(PASS_LIMIT_MS + 1);
    syncAllDraftOrdersWithWebOnDashboard();
    expect(Get).toHaveBeenCalledTimes(2);
    answer(false, 'success');
    // The first pass's number is now one behind the current one, so its late end is ignored;
    // dones[1] carries the current number and frees the guard.
    dones[0]();
    expect(isDraftPassRunning()).toBe(true);
    dones[1]();
    expect(isDraftPassRunning()).toBe(false);
  });

  // Unset, non-numeric and negative values fall back to 0. The read must also update the shared
  // draftSync field, not just return the number.
  it.each([[null, 0], ['1500', 1500], ['abc', 0], ['-5', 0]])('stored spacing %j reads as %d', (stored, expected) => {
    if (stored !== null) fakes.storage.local.setItem('DraftOrderTimingToSyncInMiliSeconds', stored);
    expect(readDraftSyncTiming()).toBe(expected);
    expect(draftSync.DraftOrderTimingToSyncInMiliSeconds).toBe(expected);
  });
});
