/*
 * Runs AddRecord and GetRecord of the record store against fakes of the platform, and checks what
 * ends up in the stored rows, in `records`, in the alerts and in the callbacks. Each test starts
 * with new fakes and a reset store. A request returns before its transaction has run, so a test
 * waits either on the request's own callback (add, get) or on an empty transaction queued behind
 * it (flush). Failure cases need flush, because a failed request does not run its callback.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/index';
import { sql } from '../platform/sql';
import {
  DBHelper, records, resetRecordStore, DRAFT_ORDERS, CREDIT_NOTE, STORE_CONFIGS,
  NOT_SUPPORTED_MESSAGE, OPEN_FAILED_MESSAGE, CARRY_OVER_FAILED_MESSAGE,
} from './recordStore';
import { CARRY_OVER_FAILURE } from '../platform/sqlCarryOver';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
  // The store keeps its open handle in a module variable; without the reset the next test would go
  // on using the handle opened in the test before.
  resetRecordStore();
});

/** Settles once every transaction requested so far on the store's handle has run. */
function flush(): Promise<void> {
  // Transactions run in the order they are requested, so this empty one ends after those before
  // it. Both its error and its success handler resolve, so a failure doesn't leave the test
  // hanging.
  return new Promise((done) => sql.openDatabase({ name: 'korvane.db' }).transaction(() => {}, () => done(), () => done()));
}

/**
 * Resolves from the success callback alone: after a failed write it stays pending and the test
 * times out.
 */
function add(key: string, value: unknown): Promise<void> {
  return new Promise((done) => { DBHelper.AddRecord(key, value, done); });
}

/**
 * The promise carries no value; the document is found in `records` afterwards. Not usable for
 * STORE_CONFIGS, whose reads never call back.
 */
function get(key: string): Promise<void> {
  return new Promise((done) => { DBHelper.GetRecord(key, done); });
}

/** The rows as they are in the stored file. */
function storedRows(): Promise<Record<string, any>[]> {
  // Replacing a record is a delete and an insert, so in rowid order a rewritten record comes after
  // those it once preceded.
  return fakes.sql.query('korvane.db', 'SELECT id, data FROM offline_records ORDER BY rowid');
}

/**
 * The apostrophes and the nested array show that the text survives the round trip unchanged.
 */
const drafts = [{ UserId: 501, StoreId: 101, lines: [{ ProductName: "Crocin 500 'Advance'", Qty: 2 }] }];

describe('AddRecord', () => {
  it('inserts the first record, replaces it later with one row per id, and calls back after each write', async () => {
    const callback = vi.fn();
    expect(DBHelper.AddRecord(DRAFT_ORDERS, drafts, callback)).toBe(true);
    expect(callback).not.toHaveBeenCalled();
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith();
    await add(CREDIT_NOTE, [{ cn: 1 }]);
    await add(DRAFT_ORDERS, []);
    await add(DRAFT_ORDERS, [{ second: true }]);
    // DRAFT_ORDERS went in first, but its rewrites deleted and inserted it again after
    // CREDIT_NOTE, so it is now last.
    expect(await storedRows()).toEqual([
      { id: CREDIT_NOTE, data: '[{"cn":1}]' },
      { id: DRAFT_ORDERS, data: '[{"second":true}]' },
    ]);
  });

  it('passes the key and the document as statement parameters, never inside the statement', async () => {
    const key = "x'); DROP TABLE offline_records; --";
    await add(key, { a: "it's" });
    // The second write finds a row, so the DELETE runs with this key as well as the SELECT and the
    // INSERT.
    await add(key, { a: 'again' });
    expect(fakes.sql.statements.some((s) => s.sql.includes('DROP') || s.sql.includes("it's"))).toBe(false);
    expect(await storedRows()).toEqual([{ id: key, data: '{"a":"again"}' }]);
  });

  it('stores the document as it was when AddRecord was called', async () => {
    const doc = [{ qty: 1 }];
    const written = add(DRAFT_ORDERS, doc);
    // A small document is turned into text inside the call, so this change comes too late to be
    // stored. One too large for a single slice is still being read after the call returns and has
    // no such guarantee.
    doc[0].qty = 99;
    await written;
    expect((await storedRows())[0].data).toBe('[{"qty":1}]');
  });

  it('runs in request order: a read after two writes sees the later one', async () => {
    DBHelper.AddRecord(DRAFT_ORDERS, ['first'], null);
    DBHelper.AddRecord(DRAFT_ORDERS, ['second'], null);
    await get(DRAFT_ORDERS);
    expect(records.dbdraftorders).toEqual(['second']);
  });
});

describe('large documents', () => {
  // Far more than one slice of JSON text: written in pieces while other work goes on.
  const big = (tag: string) => Array.from({ length: 300 }, (_, d) => ({ tag, d, Cart: Array.from({ length: 60 }, (_, l) => ({ l, Qty: l % 7, ProductName: `Dolo 650 "${l}"` })) }));

  it('are stored whole, in the order of the calls, and a read requested after them sees the last', async () => {
    const first = vi.fn();
    const second = vi.fn();
    expect(DBHelper.AddRecord(DRAFT_ORDERS, big('first'), first)).toBe(true);
    // This text is ready at once, but its transaction is queued behind the large one and must not
    // overtake it while that one's insert waits for its last piece.
    expect(DBHelper.AddRecord(DRAFT_ORDERS, ['small, later'], second)).toBe(true);
    DBHelper.AddRecord(CREDIT_NOTE, big('notes'), null);
    await get(CREDIT_NOTE);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(records.dbcnorders).toEqual(big('notes'));
    expect(await storedRows()).toEqual([
      { id: DRAFT_ORDERS, data: '["small, later"]' },
      { id: CREDIT_NOTE, data: JSON.stringify(big('notes')) },
    ]);
  });

  it('one that cannot be written as JSON fails with an alert, keeps the old record and calls nothing', async () => {
    await add(DRAFT_ORDERS, ['old']);
    const doc: any[] = big('cyclic');
    // The cycle sits in the last line of the last element, so the failure comes late in the
    // serialisation, after AddRecord has returned true.
    doc[299].Cart[59].back = doc;
    const callback = vi.fn();
    expect(DBHelper.AddRecord(DRAFT_ORDERS, doc, callback)).toBe(true);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // The engine's message can span several lines, hence [\s\S]; the failure of the text arrives
    // as a transaction error with code 0.
    expect(fakes.dialogs.lastAlert).toMatch(/^Error: Converting circular structure to JSON[\s\S]* code: 0$/);
    expect(await storedRows()).toEqual([{ id: DRAFT_ORDERS, data: '["old"]' }]);
  });

  it('one whose write fails before its insert leaves no pieces of its text behind', async () => {
    // Failing the SELECT means the INSERT never takes the streamed text, so the transaction's
    // error handler has to discard it.
    fakes.sql.failNext('SELECT id', { message: 'disk I/O error', code: 1 });
    const callback = vi.fn();
    DBHelper.AddRecord(DRAFT_ORDERS, big('lost'), callback);
    await flush();
    // Slices may still be produced after the transaction has failed; the pause lets late pieces
    // arrive before they are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(callback).not.toHaveBeenCalled();
    expect(fakes.dialogs.lastAlert).toBe('Error: disk I/O error code: 1');
    expect(fakes.sql.keptTexts()).toBe(0);
  });
});

describe('GetRecord', () => {
  it.each([
    [DRAFT_ORDERS, 'dbdraftorders', 'dbcnorders'],
    [CREDIT_NOTE, 'dbcnorders', 'dbdraftorders'],
  ] as const)('loads %s into %s only, then calls back', async (key, into, other) => {
    await add(key, drafts);
    const callback = vi.fn();
    // The null only says that the read was requested; the value is set when the transaction
    // succeeds.
    expect(DBHelper.GetRecord(key, callback)).toBeNull();
    expect(records[into]).toBeNull();
    await flush();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(records[into]).toEqual(drafts);
    expect(records[other]).toBeNull();
  });

  it('a missing record calls back and leaves the current value as it was', async () => {
    await get(DRAFT_ORDERS);
    expect(records.dbdraftorders).toBeNull();
    records.dbcnorders = [{ kept: true }];
    await get(CREDIT_NOTE);
    expect(records.dbcnorders).toEqual([{ kept: true }]);
  });

  it('a stored "null" loads as null and calls back', async () => {
    // Not a list the store loaded or wrote itself, so GetRecord reads the row instead of keeping
    // the current value. Unlike a missing row, a stored null then replaces it.
    records.dbdraftorders = ['stale'];
    await add(DRAFT_ORDERS, null);
    expect((await storedRows())[0].data).toBe('null');
    await get(DRAFT_ORDERS);
    expect(records.dbdraftorders).toBeNull();
  });

  it('"StoreConfigs" is written but never loaded and never calls back', async () => {
    await add(STORE_CONFIGS, [{ StoreId: 101 }]);
    const callback = vi.fn();
    DBHelper.GetRecord(STORE_CONFIGS, callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(records).toEqual({ dbdraftorders: null, dbcnorders: null });
    expect(await storedRows()).toEqual([{ id: STORE_CONFIGS, data: '[{"StoreId":101}]' }]);
  });
});

describe('failures', () => {
  it.each(['SELECT id', 'DELETE', 'INSERT'])('a failing %s shows the error, keeps the old record and does not call back; it tells the caller that asked', async (statement) => {
    // The DELETE is issued only when a row exists, so that case needs this record. When the INSERT
    // fails the row is already deleted, and the rollback has to bring it back.
    await add(DRAFT_ORDERS, ['old']);
    fakes.sql.failNext(statement, { message: 'disk I/O error', code: 1 });
    const callback = vi.fn();
    const failed = vi.fn();
    DBHelper.AddRecord(DRAFT_ORDERS, ['new'], callback, failed);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(fakes.dialogs.alerts.map((a) => [a.message, a.title])).toEqual([['Error: disk I/O error code: 1', 'Attention']]);
    expect(await storedRows()).toEqual([{ id: DRAFT_ORDERS, data: '["old"]' }]);
    // The next write goes well: only its callback runs.
    DBHelper.AddRecord(DRAFT_ORDERS, ['newer'], callback, failed);
    await flush();
    // Counts over both writes: `failed` ran for the first, `callback` for the second.
    expect([callback.mock.calls.length, failed.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failing read shows the error, keeps the current value and does not call back; it tells the caller that asked', async () => {
    await add(DRAFT_ORDERS, ['stored']);
    records.dbdraftorders = ['current'];
    fakes.sql.failNext('SELECT data', { message: 'database disk image is malformed', code: 1 });
    const callback = vi.fn();
    const failed = vi.fn();
    DBHelper.GetRecord(DRAFT_ORDERS, callback, failed);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledOnce();
    expect(records.dbdraftorders).toEqual(['current']);
    expect(fakes.dialogs.lastAlert).toBe('Error: database disk image is malformed code: 1');
    // The next read goes well: only its callback runs.
    DBHelper.GetRecord(DRAFT_ORDERS, callback, failed);
    await flush();
    expect([callback.mock.calls.length, failed.mock.calls.length]).toEqual([1, 1]);
    expect(records.dbdraftorders).toEqual(['stored']);
  });

  it('a stored text that is not JSON fails the read with an alert instead of a callback', async () => {
    // AddRecord writes only text it has serialised itself, so the cut-off row is inserted by hand,
    // along with the table.
    await new Promise<void>((done) => sql.openDatabase({ name: 'korvane.db' }).transaction((tx) => {
      tx.executeSql('CREATE TABLE offline_records (id TEXT, data TEXT)');
      tx.executeSql('INSERT INTO offline_records VALUES (?, ?)', [DRAFT_ORDERS, '[{"cut']);
    }, null, done));
    const callback = vi.fn();
    DBHelper.GetRecord(DRAFT_ORDERS, callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(records.dbdraftorders).toBeNull();
    expect(fakes.dialogs.lastAlert).toMatch(/^Error: .+ code: 0$/);
  });

  it('a table that cannot be made gives one alert for the whole operation', async () => {
    // With no table the write's own transaction fails too; both share one reporter, which shows
    // the first error only.
    fakes.sql.failNext('CREATE TABLE', { message: 'database is locked', code: 5 });
    const callback = vi.fn();
    DBHelper.AddRecord(DRAFT_ORDERS, ['x'], callback);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual(['Error: database is locked code: 5']);
  });

  it('without an embedded database both operations show the message, return false and call nothing', async () => {
    fakes.sql.unavailable = true;
    const callback = vi.fn();
    expect(DBHelper.AddRecord(DRAFT_ORDERS, drafts, callback)).toBe(false);
    expect(DBHelper.GetRecord(DRAFT_ORDERS, callback)).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(callback).not.toHaveBeenCalled();
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([NOT_SUPPORTED_MESSAGE, NOT_SUPPORTED_MESSAGE]);
    expect(fakes.sql.statements).toEqual([]);
  });

  it('opening is tried three times; after three failures the user is told and the next operation tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Attempts one and two throw and the third succeeds, all within a single AddRecord, so no
    // alert is due.
    fakes.sql.failOpen(2);
    await add(DRAFT_ORDERS, ['third attempt']);
    expect(fakes.sql.opened).toHaveLength(3);
    expect(fakes.dialogs.alerts).toEqual([]);

    // Drops the handle so that the store opens again; the stored rows stay, which the last read
    // relies on.
    resetRecordStore();
    fakes.sql.failOpen(3);
    const callback = vi.fn();
    expect(DBHelper.AddRecord(DRAFT_ORDERS, ['lost'], callback)).toBe(false);
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([OPEN_FAILED_MESSAGE]);
    // Three attempts from the first part and three from this one.
    expect(fakes.sql.opened).toHaveLength(6);
    await get(DRAFT_ORDERS);
    expect(callback).not.toHaveBeenCalled();
    expect(records.dbdraftorders).toEqual(['third attempt']);
  });

  it.each([
    ['the file system refuses', 'the file system cannot be opened', OPEN_FAILED_MESSAGE],
    ['the old file cannot be carried over', `${CARRY_OVER_FAILURE} korvane.db: not a database`, CARRY_OVER_FAILED_MESSAGE],
  ])('when %s the user is told once per operation, nothing is called back, and the next operation opens the file', async (_name, cause, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fakes.sql.failFiles(2, cause);
    const callback = vi.fn();
    // Here opening returns a handle and the file fails only when a transaction runs, so the call
    // returns true and the alert comes later.
    expect(DBHelper.AddRecord(DRAFT_ORDERS, ['lost'], callback)).toBe(true);
    await flush();
    expect(callback).not.toHaveBeenCalled();
    // The table's transaction and the write's share one alert, whose wording depends on whether
    // the cause contains CARRY_OVER_FAILURE.
    expect(fakes.dialogs.alerts.map((a) => a.message)).toEqual([message]);
    await add(DRAFT_ORDERS, ['kept']);
    expect(await storedRows()).toEqual([{ id: DRAFT_ORDERS, data: '["kept"]' }]);
  });
});
