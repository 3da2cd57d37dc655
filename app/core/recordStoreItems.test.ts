/*
 * Drives the draft-order list through DBHelper and compares three things: the list held in
 * `records.dbdraftorders`, the JSON text in its single SQL row, and the SQL statements sent. Saves
 * and reads report through callbacks, which small helpers turn into promises, while the row is
 * read with a direct query so that the store's own memory cannot hide a wrong write. The store
 * keeps state between calls, such as the element texts last written, so it is reset along with the
 * fakes before each test. Some tests reset it again halfway to play a new start over rows already
 * stored.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { sql } from '../platform/sql';
import { DBHelper, records, resetRecordStore, DRAFT_ORDERS } from './recordStore';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  resetRecordStore();
});

/**
 * Runs an empty transaction on the same database and resolves from both its callbacks, so the wait
 * ends whether the transaction succeeds or fails. Tests use it to give work asked for earlier time
 * to finish.
 */
function flush(): Promise<void> {
  return new Promise((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
}

/**
 * Passes no failure callback: a save that fails runs neither `done` nor anything else here, and
 * the awaiting test would hang until its own time-out. Tests of failure call AddRecordItems
 * directly.
 */
const save = (list: unknown[], changed: unknown[] | 'all') => new Promise<void>((done) => { DBHelper.AddRecordItems(DRAFT_ORDERS, list, changed, done); });
const get = () => new Promise<void>((done) => { DBHelper.GetRecord(DRAFT_ORDERS, done); });

/**
 * Goes past DBHelper to the table itself. The length check makes a second row for the same id fail
 * the test, not just a wrong text.
 */
async function row(): Promise<unknown> {
  const rows = await fakes.sql.query('korvane.db', 'SELECT data FROM offline_records WHERE id = ?', [DRAFT_ORDERS]);
  expect(rows).toHaveLength(1);
  return JSON.parse(String(rows[0].data));
}


/**
 * Builds new objects on each call, so an expected `draft(1)` shares nothing with the list under
 * test and is untouched by changes made in place. The remark holds both quote characters, which
 * have to survive JSON and SQL alike. `n` must be a single digit for the date to be valid: 3 gives
 * 2026-12-03.
 */
const draft = (n: number, extra: Record<string, unknown> = {}) => ({ createddate: `2026-12-0${n}T10:00:00.000Z`, remarks: `it's "${n}"`, Cart: [{ q: n }], ...extra });

describe('a list document written often', () => {
  it('keeps the one row holding the array; a later save writes again the elements named as changed and those new to the list', async () => {
    const list = [draft(1), draft(2), draft(3)];
    await save(list, 'all');
    expect(await row()).toEqual(list);
    list[1].remarks = 'changed';
    await save(list, [list[1]]);
    expect(await row()).toEqual(list);
    // Moved to the end, one removed, one added.
    list.push(list.splice(0, 1)[0]);
    // The push above turned 1, 2, 3 into 2, 3, 1. This drops the 2, leaving 3, 1, and the next
    // line makes it 3, 1, 4. The dropped element is the one whose remark was changed, so plain
    // drafts can serve as the expected row.
    list.splice(0, 1);
    list.push(draft(4));
    // Naming no element still has to store the new order, the removal and the added draft.
    await save(list, []);
    expect(await row()).toEqual([draft(3), draft(1), draft(4)]);
    // An element changed but not named keeps the text it was last written with.
    list[0].remarks = 'not named';
    await save(list, []);
    expect(await row()).toEqual([draft(3), draft(1), draft(4)]);
    // Naming the element brings the row level with the list again, the skipped remark included.
    await save(list, [list[0]]);
    expect(await row()).toEqual(list);
    // 'all' writes every element again, those changed in place since their last write too.
    list[1].remarks = 'changed in place';
    // A change deep inside an element, which leaves the element and its Cart array the same
    // objects.
    list[2].Cart.push({ q: 9 });
    await save(list, 'all');
    expect(await row()).toEqual(list);
    list[0].remarks = 'once more';
    await save(list, 'all');
    expect(await row()).toEqual(list);
  });

  it('writes asked for in one task go as one, and every callback runs once it is stored', async () => {
    const list = [draft(1), draft(2)];
    const callbacks = [vi.fn(), vi.fn()];
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, 'all', callbacks[0]);
    // Made after the first call but before the shared write, so the one INSERT must already carry
    // it.
    list[0].remarks = 'second';
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], callbacks[1]);
    // The write is sliced by time, so a loaded machine takes more tasks: wait for the callbacks.
    await vi.waitFor(() => expect(callbacks.map((c) => c.mock.calls.length)).toEqual([1, 1]), { timeout: 10_000 });
    // Waits a little longer and counts again, which would show a callback run twice.
    await flush();
    expect(callbacks.map((c) => c.mock.calls.length)).toEqual([1, 1]);
    expect(fakes.sql.statements.filter((s) => s.sql.startsWith('INSERT INTO offline_records')).length).toBe(1);
    expect(await row()).toEqual(list);
  });

  it('a read asked while a write is on its way gets what was written; a read of what this page holds is not read again', async () => {
    const list = [draft(1)];
    records.dbdraftorders = list;
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, 'all');
    // Empties the page's copy while the save above is still under way, so the read has to get the
    // list from the store.
    records.dbdraftorders = null;
    await get();
    expect(records.dbdraftorders).toEqual([draft(1)]);
    const held = records.dbdraftorders;
    const reads = fakes.sql.statements.filter((s) => s.sql.startsWith('SELECT data')).length;
    await get();
    // `toBe` asks for the same array object, and the unchanged SELECT count shows that no query
    // was made for it.
    expect(records.dbdraftorders).toBe(held);
    expect(fakes.sql.statements.filter((s) => s.sql.startsWith('SELECT data')).length).toBe(reads);
  });

  it('of two reads asked before the list was loaded, the later one leaves the list the first loaded, with the changes made to it since', async () => {
    await save([draft(1)], 'all');
    resetRecordStore();
    // Runs inside the first read's delivery, so the save it asks for starts while the second read
    // is unanswered.
    const first = vi.fn(() => {
      // A screen adds its draft as soon as the list is in, while the other read is still out.
      (records.dbdraftorders as unknown[]).push(draft(2));
      DBHelper.AddRecordItems(DRAFT_ORDERS, records.dbdraftorders, 'all');
    });
    const second = vi.fn();
    DBHelper.GetRecord(DRAFT_ORDERS, first);
    DBHelper.GetRecord(DRAFT_ORDERS, second);
    await flush();
    // The save is asked for from within a read's callback, so one wait may end before it is
    // written.
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    // Had the second read put its own result in place, draft 2 would be missing here.
    expect(records.dbdraftorders).toEqual([draft(1), draft(2)]);
    expect(await row()).toEqual([draft(1), draft(2)]);
    // The list read last time is still the one a later read gives.
    const held = records.dbdraftorders;
    await get();
    expect(records.dbdraftorders).toBe(held);
  });

  it('reads a row an earlier version stored beside its parts tables, writes over it whole and drops those tables', async () => {
    // Null and a bare string stand among the drafts to show that elements which are not objects
    // survive the round trip.
    await new Promise<void>((done) => { DBHelper.AddRecord(DRAFT_ORDERS, [draft(1), draft(2), null, 'text'], done); });
    await fakes.sql.query('korvane.db', 'CREATE TABLE offline_record_parts (id TEXT, part INTEGER, data TEXT)', []);
    await fakes.sql.query('korvane.db', 'CREATE TABLE offline_record_order (id TEXT, part INTEGER, pos INTEGER)', []);
    resetRecordStore();
    // With the reset above, this lets the store begin anew while the rows in the database remain.
    fakes.sql.reload();
    await get();
    const list = records.dbdraftorders as any[];
    expect(list).toEqual([draft(1), draft(2), null, 'text']);
    list[0].remarks = 'after the start';
    // One element is named, yet the row must come out with all four: after a new start there are
    // no texts from an earlier write to reuse.
    await save(list, [list[0]]);
    expect(await row()).toEqual([{ ...draft(1), remarks: 'after the start' }, draft(2), null, 'text']);
    const tables = await fakes.sql.query('korvane.db', "SELECT name FROM sqlite_master WHERE type = 'table'", []);
    expect(tables.map((t) => t.name)).toEqual(['offline_records']);
  });

  it('a failed write keeps the old row, runs the failure callbacks of the saves it carried instead, reads keep the list held, and the next write sends every element', async () => {
    const list = [draft(1), draft(2)];
    await save(list, 'all');
    // Makes the next INSERT fail; the message and code given here reappear in the alert checked
    // below.
    fakes.sql.failNext('INSERT INTO offline_records', { message: 'disk full', code: 13 });
    const [callback, failed, joined, joinedFailed] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    list[0].remarks = 'not stored yet';
    // Puts the list where reads look for it, so that the reads below have a held list to keep.
    records.dbdraftorders = list;
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[0]], callback, failed);
    // Asked for in the same task: one write, and both saves fail with it.
    DBHelper.AddRecordItems(DRAFT_ORDERS, list, [list[1]], joined, joinedFailed);
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(fakes.dialogs.lastAlert).toBe('Error: disk full code: 13');
    await flush();
    expect([callback, joined].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([failed, joinedFailed].map((f) => f.mock.calls.length)).toEqual([1, 1]);
    expect(await row()).toEqual([draft(1), draft(2)]);
    // The list held is newer than the row: a read (twice) does not take the change back.
    for (let i = 0; i < 2; i++) {
      await get();
      expect(records.dbdraftorders).toBe(list);
      expect(list[0].remarks).toBe('not stored yet');
    }
    // Nothing named: the texts kept from before the failure are not trusted.
    await save(list, []);
    // In the first test an unnamed change stayed out of the row. Here it must get in, because the
    // write that should have carried it failed.
    expect(await row()).toEqual(list);
    // Stored: a read after another page's change reads the row again as before.
    records.dbdraftorders = null;
    await get();
    expect(records.dbdraftorders).toEqual(list);
  });

  it('without a database a write says so at once: false and its failure callback', () => {
    fakes.sql.unavailable = true;
    const failed = vi.fn();
    // Nothing is awaited: both the return value and the failure callback have to be there by the
    // time the call returns.
    expect(DBHelper.AddRecordItems(DRAFT_ORDERS, [draft(1)], 'all', undefined, failed)).toBe(false);
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
