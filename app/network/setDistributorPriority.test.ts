/*
 * Runs the stockist priority screen on its real markup, with the platform faked and userGet
 * replaced by a mock. Before each test the page is drawn, actions are bound to the document and
 * start() sends the list request, which stays unanswered. The screen tests hand answers straight
 * to the response handlers, act through clicks and change events, and read what would be sent from
 * the mock's recorded calls. Row order and picker values are read back from the document, since
 * that is where the screen keeps them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import view from './page_setDistributorPriority.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';
import { hidenShowLoader } from '../core/loader';

// Vitest lifts this above the imports. The modules below are loaded with await import, so the
// screen and the tests share the same mocked userGet.
vi.mock('../core/userRequest', () => ({ userGet: vi.fn() }));

const { userGet } = await import('../core/userRequest');
const { session, resetSession } = await import('../core/session');
const p = await import('./setDistributorPriority');

let fakes: Fakes;
/**
 * Store ids start at 100, and saved maps a store id to its position. A store not named there gets
 * 0, which matches no row because positions start at 1.
 */
const stores = (n: number, saved: Record<number, number> = {}) =>
  Array.from({ length: n }, (_, i) => ({ StoreId: 100 + i, StoreName: `Store ${i}`, Priority: saved[100 + i] ?? 0 }));
/**
 * The query is the third argument of userGet, and the latest call is the one read.
 */
const lastQuery = () => vi.mocked(userGet).mock.calls.at(-1)![2] as Record<string, string>;
const choose = (rowStore: number, value: number | string) => {
  // The picker is found by the store its row was drawn for, which can differ from the store chosen
  // in it. The event must bubble, as the actions are bound on the document.
  const s = document.getElementById(`ddlStore_${rowStore}`) as HTMLSelectElement;
  s.value = String(value);
  s.dispatchEvent(new Event('change', { bubbles: true }));
};
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const order = () => [...document.querySelectorAll('#priorityRows .priority-row')].map((r) => r.id);

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  // Cleared before start(), so that call 0 is this test's own list request.
  vi.mocked(userGet).mockClear();
  session.UserDetails = { UserId: 501, Username: 'demo.retailer' } as any;
  document.body.innerHTML = `<div id="page_setDistributorPriority">${view}</div>`;
  bindActions(document);
  p.start();
});

describe('priority records', () => {
  it.each([
    [[{ storeId: 7, position: 1 }], '7$FIELD$1$RECORD$'],
    [[{ storeId: 7, position: 2 }, { storeId: 3, position: 1 }], '7$FIELD$2$RECORD$3$FIELD$1$RECORD$'],
    [[], ''],
  ])('%j gives %s', (records, text) => {
    expect(p.storePriorityText(records)).toBe(text);
  });

  it('a position starts with the last store saved at it, else with no store', () => {
    const list = [{ StoreId: 1, StoreName: 'a', Priority: 2 }, { StoreId: 2, StoreName: 'b', Priority: 2 }, { StoreId: 3, StoreName: 'c', Priority: 1 }];
    // Stores 1 and 2 are both saved at position 2 and the later one wins, giving '2'. Nobody is
    // saved at 3, giving '-1'.
    expect([1, 2, 3].map((n) => p.storeAtPosition(list, n))).toEqual(['3', '2', '-1']);
  });
});

describe('the priority screen', () => {
  it('draws 25 rows of 30 stores, each picker listing all 30; saving all sends at most 25 records in answer order', () => {
    expect(lastQuery()).toEqual({ userId: '501' });
    p.getsetdistributorprioritiesresponsehandler(stores(30, { 100: 1, 101: 2, 102: 3 }), 'success');
    expect(order()).toHaveLength(25);
    // The 30 stores plus the "Select Store" entry make 31.
    expect((document.getElementById('ddlStore_100') as HTMLSelectElement).options).toHaveLength(31);
    // The third row goes to the top: its store now takes position 1, yet records keep the answer's order.
    click('#td_102 .priority-top');
    expect(order().slice(0, 3)).toEqual(['td_102', 'td_100', 'td_101']);
    // Rows 0 to 2 already hold stores 100 to 102 from their saved positions. The other 22 rows
    // start empty, and each takes its own store, which no other row holds.
    for (let i = 3; i < 25; i++) choose(100 + i, 100 + i);
    p.setAllDistributorPriority();
    const text = lastQuery().StorePriorityText;
    const records = text.split('$RECORD$').filter(Boolean);
    expect(records).toHaveLength(25);
    expect(records.slice(0, 3)).toEqual(['100$FIELD$2', '101$FIELD$3', '102$FIELD$1']);
    expect(lastQuery()).toMatchObject({ userId: '501', FieldSep: '$FIELD$', RecordSep: '$RECORD$' });
  });

  it('refuses a store already chosen in another row and restores the row; "Select Store" is always accepted', () => {
    p.getsetdistributorprioritiesresponsehandler(stores(3, { 100: 1, 101: 2 }), 'success');
    choose(101, 100);
    expect(fakes.dialogs.lastAlert).toBe('Priority already set for this Store');
    expect((document.getElementById('ddlStore_101') as HTMLSelectElement).value).toBe('101');
    // Setting row 101 to "Select Store" frees store 101, so row 102 may take it and the alert
    // count stays at one.
    choose(101, -1);
    choose(102, 101);
    expect(fakes.dialogs.alerts).toHaveLength(1);
    expect((document.getElementById('ddlStore_102') as HTMLSelectElement).dataset.prev).toBe('101');
  });

  it('moves: Up on the first and Down on the last change nothing; Bottom and Up move the row', () => {
    p.getsetdistributorprioritiesresponsehandler(stores(3), 'success');
    click('#td_100 .priority-up');
    click('#td_102 .priority-down');
    expect(order()).toEqual(['td_100', 'td_101', 'td_102']);
    // Bottom gives 101, 102, 100; Up on 102 then gives 102, 101, 100.
    click('#td_100 .priority-bottom');
    click('#td_102 .priority-up');
    expect(order()).toEqual(['td_102', 'td_101', 'td_100']);
  });

  it('single save sends one record with the row position; no store chosen alerts instead', () => {
    // Store 101 is saved at position 1, so the first row, drawn for store 100, starts with store
    // 101 chosen. Row 101 stands second and has no store.
    p.getsetdistributorprioritiesresponsehandler(stores(3, { 101: 1 }), 'success');
    click('#Save_101');
    expect(fakes.dialogs.lastAlert).toBe('Please Select Store');
    click('#Save_100');
    expect(lastQuery().StorePriorityText).toBe('101$FIELD$1$RECORD$');
  });

  it('with nothing chosen saving all alerts; an empty answer offers the mapping screen', () => {
    p.getsetdistributorprioritiesresponsehandler(stores(2), 'success');
    // Drops the list request made by start(), so the check below sees just what saving does.
    vi.mocked(userGet).mockClear();
    p.setAllDistributorPriority();
    expect(fakes.dialogs.lastAlert).toBe('Please Select atlest one store');
    expect(userGet).not.toHaveBeenCalled();
    p.getsetdistributorprioritiesresponsehandler([], 'success');
    expect(document.getElementById('distributorPriorityList')!.textContent).toContain('No distributor found');
    expect(document.querySelector('[data-args=\'["page_addParty"]\']')).not.toBeNull();
  });

  it.each([
    [true, 'reset', 'Distributor Priority Reset Successfully..!!', true],
    [true, 'save', 'Distributor Priority Saved Successfully..!!', false],
    [false, 'save', 'Distributor Priority Not Saved..!!', false],
  ])('answer %j to a %s says %s (reloads: %s)', (answer, type, message, reloads) => {
    // The start's list answered, then the save's answer with its loader.
    vi.mocked(userGet).mock.calls[0][3]([], 'success');
    vi.mocked(userGet).mockClear();
    p.savesetdistributorprioritiesresponsehandler(answer, 'success', undefined, type, hidenShowLoader('Please Wait', 'Connecting To Server..'));
    expect(document.body.textContent).toContain(message);
    expect(vi.mocked(userGet).mock.calls.length).toBe(reloads ? 1 : 0);
    // After a reset the spinner still up belongs to the reload, whose request is never answered
    // here. After a save nothing is left to wait for.
    expect(fakes.dialogs.spinnerShown()).toBe(reloads);
  });

  it('reset asks nothing first and sends the reset record with the two-apostrophe separators', () => {
    p.resetDistributorPriority();
    expect(fakes.dialogs.confirms).toHaveLength(0);
    expect(lastQuery()).toEqual({ userId: '501', StorePriorityText: 'reset', FieldSep: "''", RecordSep: "''" });
    // Argument 4 stays undefined and argument 5 carries the word that tells a reset from a save.
    expect(vi.mocked(userGet).mock.calls.at(-1)![4]).toBe(undefined);
    expect(vi.mocked(userGet).mock.calls.at(-1)![5]).toBe('reset');
  });
});
