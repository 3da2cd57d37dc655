/*
 * Checks the embedded SQL layer through its fake: result sets, transaction order, rollback,
 * storing the database file, holds, and write, which takes a list of plain statements. The helpers
 * turn the callback interface into promises, so a case can await a result or an outcome.
 * Transactions on a handle run in request order, so awaiting one last exec also waits for
 * everything queued before it. Failures are planned on the fake just before the transaction or
 * open they should hit, and a later SELECT or the stored file shows what was kept.
 */
import { describe, it, expect, vi } from 'vitest';
import { installFakes } from './facility';
import { holdDatabase } from './databaseHold';
import { sql, isOpenFailure, SqlErrorCode, type FakeSql, type SqlDatabase, type SqlError, type SqlResultSet, type SqlTransaction } from './sql';

/** Runs one transaction and settles with its outcome. */
function run(db: SqlDatabase, fn: (tx: SqlTransaction) => void): Promise<{ ok: true } | { ok: false; err: SqlError }> {
  // Resolves on failure as well, so a case can inspect the error without a catch. The error
  // callback comes before the success callback in transaction's arguments.
  return new Promise((resolve) => db.transaction(fn, (err) => resolve({ ok: false, err }), () => resolve({ ok: true })));
}

/**
 * The statement's callback only keeps the result set; the promise settles from the transaction's
 * own callbacks. A caller therefore resumes after the whole transaction has ended, not merely
 * after its statement ran.
 */
function exec(db: SqlDatabase, statement: string, params: unknown[] = []): Promise<SqlResultSet> {
  return new Promise((resolve, reject) => {
    let result: SqlResultSet;
    db.transaction((tx) => tx.executeSql(statement, params as any, (_t, rs) => { result = rs; }), reject, () => resolve(result));
  });
}

/**
 * Fresh fakes for each call, so no rows or planned failures carry over between cases. The handle
 * comes back at once; the file behind it may still be unopened, which some cases below rely on.
 */
function setup() {
  const fakes = installFakes();
  const db = sql.openDatabase({ name: 't.db' });
  return { fake: fakes.sql, db };
}

describe('embedded SQL', () => {
  it('gives result sets with rows, insertId and rowsAffected, and binds parameters as values', async () => {
    const { db } = setup();
    await exec(db, 'CREATE TABLE t (id TEXT, n INTEGER)');
    // Pasted into the SQL, this value would close the string and drop the table. Bound as a
    // parameter it must come back unchanged.
    const ins = await exec(db, 'INSERT INTO t (id, n) VALUES (?, ?)', ["it's'; DROP TABLE t; --", 7]);
    expect(ins.insertId).toBe(1);
    expect(ins.rowsAffected).toBe(1);
    await exec(db, 'INSERT INTO t (id, n) VALUES (?, ?)', ['b', null]);
    const sel = await exec(db, 'SELECT id, n FROM t ORDER BY rowid');
    expect(sel.rows.length).toBe(2);
    expect(sel.rows.item(0)).toEqual({ id: "it's'; DROP TABLE t; --", n: 7 });
    expect(sel.rows.item(1)).toEqual({ id: 'b', n: null });
    // Inserts ran earlier on this handle, but their insertId must not leak into the result of a
    // SELECT.
    expect(sel.insertId).toBeUndefined();
    expect(sel.rowsAffected).toBe(0);
    const del = await exec(db, 'DELETE FROM t');
    expect(del.rowsAffected).toBe(2);
    expect(del.insertId).toBeUndefined();
  });

  it('runs transactions one after another in request order, statements added by callbacks inside the same one', async () => {
    const { db } = setup();
    const order: string[] = [];
    db.transaction((tx) => {
      order.push('t1');
      // The second transaction is already queued when this callback asks for the INSERT. The
      // INSERT must still join the first one, which is why t2 counts 1 row and not 0.
      tx.executeSql('CREATE TABLE t (v TEXT)', [], (t2) => {
        t2.executeSql('INSERT INTO t VALUES (?)', ['a'], () => order.push('t1 insert'));
      });
    }, null, () => order.push('t1 done'));
    db.transaction((tx) => {
      order.push('t2');
      tx.executeSql('SELECT count(*) AS c FROM t', [], (_t, rs) => order.push(`t2 sees ${rs.rows.item(0).c}`));
    }, null, () => order.push('t2 done'));
    // Pushed right after both requests yet first in the list: transaction returns before its
    // function runs.
    order.push('requested');
    await exec(db, 'SELECT 1');
    expect(order).toEqual(['requested', 't1', 't1 insert', 't1 done', 't2', 't2 sees 1', 't2 done']);
  });

  // Each row adds one cause of failure after a good INSERT. The second shows that an error
  // callback must return false to save the transaction, as true does not; in the third the SQL
  // itself succeeds and only the handler throws.
  it.each([
    ['a statement without error callback', (tx: SqlTransaction) => tx.executeSql('INSERT INTO nowhere VALUES (1)')],
    ['an error callback that does not return false', (tx: SqlTransaction) => tx.executeSql('INSERT INTO nowhere VALUES (1)', [], null, () => true)],
    ['a throwing success callback', (tx: SqlTransaction) => tx.executeSql('SELECT 1', [], () => { throw new Error('handler broke'); })],
    ['a throwing transaction function', () => { throw new Error('fn broke'); }],
  ])('%s rolls the whole transaction back', async (_name, failing) => {
    const { db, fake } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    // Kept for a comparison by identity below: storing the file again, even with equal bytes,
    // would put another array here and fail the case.
    const persisted = fake.files.get('t.db');
    const out = await run(db, (tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['lost']);
      failing(tx);
    });
    expect(out.ok).toBe(false);
    if (!out.ok) expect(out.err).toEqual({ message: expect.any(String), code: expect.any(Number) });
    expect((await exec(db, 'SELECT count(*) AS c FROM t')).rows.item(0).c).toBe(0);
    expect(fake.files.get('t.db')).toBe(persisted);
  });

  it('goes on after a failed statement whose error callback returns false', async () => {
    const { db } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    const seen: SqlError[] = [];
    const out = await run(db, (tx) => {
      // Returning false marks the error as handled, so the transaction goes on to the INSERT and
      // commits.
      tx.executeSql('SELEC nothing', [], null, (_t, e) => { seen.push(e); return false; });
      tx.executeSql('INSERT INTO t VALUES (?)', ['kept']);
    });
    expect(out).toEqual({ ok: true });
    expect(seen).toEqual([{ message: expect.stringContaining('syntax error'), code: SqlErrorCode.SYNTAX }]);
    expect((await exec(db, 'SELECT v FROM t')).rows.item(0)).toEqual({ v: 'kept' });
  });

  it('fake: failNext fails the matching statement with the given message and code, records statements', async () => {
    const { db, fake } = setup();
    // CREATE does not match the pattern and passes; the planned failure waits for the INSERT and
    // is spent on it.
    fake.failNext(/^INSERT/, { message: 'disk I/O error', code: 1 });
    const out = await run(db, (tx) => {
      tx.executeSql('CREATE TABLE t (v TEXT)');
      tx.executeSql('INSERT INTO t VALUES (?)', ['x']);
    });
    expect(out).toEqual({ ok: false, err: { message: 'disk I/O error', code: 1 } });
    // The failed INSERT is listed too, so statements records what was attempted, not what
    // succeeded.
    expect(fake.statements.map((s) => [s.sql, s.params])).toEqual([['CREATE TABLE t (v TEXT)', []], ['INSERT INTO t VALUES (?)', ['x']]]);
    // rolled back: the table does not exist, and the failure was used up
    expect((await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (1)'))).ok).toBe(false);
  });

  it('calls success only after the file is stored, stores only transactions that changed something', async () => {
    const { db, fake } = setup();
    // The spy still calls the real set, so files are stored as usual while the calls are counted.
    const save = vi.spyOn(fake.files, 'set');
    let storedAtSuccess: Uint8Array | undefined;
    await new Promise<void>((done) => db.transaction(
      (tx) => { tx.executeSql('CREATE TABLE t (v TEXT)'); tx.executeSql('INSERT INTO t VALUES (?)', ['x']); },
      null,
      () => { storedAtSuccess = fake.files.get('t.db'); done(); },
    ));
    expect(storedAtSuccess).toBeInstanceOf(Uint8Array);
    expect(await fake.query('t.db', 'SELECT v FROM t')).toEqual([{ v: 'x' }]);
    await exec(db, 'SELECT * FROM t');
    // A statement that could write but finds the table present changes nothing, so it must not
    // store the file. Of the three transactions only the first does, giving one call.
    await exec(db, 'CREATE TABLE IF NOT EXISTS t (v TEXT)');
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a file that cannot be stored fails the transaction and the handle goes back to the stored file', async () => {
    const { db, fake } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    // Planned after the CREATE has been stored, so the failure falls on the INSERT's transaction.
    fake.failStore(new Error('disk full'));
    const out = await run(db, (tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['unstored']));
    expect(out).toEqual({ ok: false, err: { message: 'could not store database t.db: disk full', code: SqlErrorCode.UNKNOWN } });
    // The INSERT had run in memory by the time storing failed. A count of 0 shows the handle
    // dropped that state and went back to the last stored file, where the table exists but is
    // empty.
    expect((await exec(db, 'SELECT count(*) AS c FROM t')).rows.item(0).c).toBe(0);
  });

  it('a new document reopens the stored file', async () => {
    const { db, fake } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    await exec(db, 'INSERT INTO t VALUES (?)', ['survives']);
    fake.reload();
    const again = sql.openDatabase({ name: 't.db' });
    expect(again).not.toBe(db);
    expect((await exec(again, 'SELECT v FROM t')).rows.item(0)).toEqual({ v: 'survives' });
  });

  it('fake: unavailable and failing opens throw with message and code', () => {
    const { fake } = setup();
    // The count limits the failure to one open, so the next openDatabase works. The unavailable
    // flag below has no count and applies until it is changed.
    fake.failOpen(1, { message: 'cannot open', code: 0 });
    expect(() => sql.openDatabase({ name: 'x.db' })).toThrow(expect.objectContaining({ message: 'cannot open', code: 0 }));
    expect(sql.openDatabase({ name: 'x.db' })).toBeTruthy();
    fake.unavailable = true;
    expect(sql.available()).toBe(false);
    expect(() => sql.openDatabase({ name: 'x.db' })).toThrow();
  });

  it('held transactions wait, in order, until every hold is released', async () => {
    const { db } = setup();
    const releaseA = sql.hold();
    const releaseB = sql.hold();
    const done: string[] = [];
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (v TEXT)'), null, () => done.push('create'));
    db.transaction((tx) => tx.executeSql('INSERT INTO t VALUES (?)', ['x']), null, () => done.push('insert'));
    // Time enough for a transaction that wrongly ignored the hold to finish and show up in done.
    await new Promise((r) => setTimeout(r, 10));
    releaseA();
    // Releasing the same hold twice must count once. With a bare counter, two holds less two
    // releases would give 0 and start the queue while the second hold is still in force.
    releaseA();
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toEqual([]);
    releaseB();
    expect((await exec(db, 'SELECT v FROM t')).rows.item(0)).toEqual({ v: 'x' });
    expect(done).toEqual(['create', 'insert']);
  });

  it('a hold taken before the database layer was made keeps its transactions waiting too', async () => {
    // Taken before setup installs the fakes and opens the database, so the hold must live outside
    // the handle to affect it.
    const release = holdDatabase();
    const { db } = setup();
    const done: string[] = [];
    db.transaction((tx) => tx.executeSql('CREATE TABLE t (v TEXT)'), null, () => done.push('create'));
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toEqual([]);
    release();
    await exec(db, 'SELECT 1');
    expect(done).toEqual(['create']);
  });

  it('a file that cannot be opened fails each waiting transaction as an open failure; a later one opens it', async () => {
    const { db, fake } = setup();
    // Planned after openDatabase has already returned, so the failure cannot be thrown there; it
    // reaches the first transaction through its error callback.
    fake.failFiles(1);
    const out = await run(db, (tx) => tx.executeSql('SELECT 1'));
    expect(out.ok).toBe(false);
    if (!out.ok) expect(isOpenFailure(out.err)).toBe(true);
    // The open failed before any SQL was tried, which sets this apart from a failing statement.
    expect(fake.statements).toEqual([]);
    // The failed open is not remembered: the next transaction tries the file again.
    expect((await run(db, (tx) => tx.executeSql('SELECT 1'))).ok).toBe(true);
  });
});

describe('a transaction of plain statements (write)', () => {
  const write = (db: SqlDatabase, statements: { sql: string; params: any[] }[]) =>
    new Promise<{ ok: true } | { ok: false; err: SqlError }>((resolve) => db.write(statements, (err) => resolve({ ok: false, err }), () => resolve({ ok: true })));

  it('keeps request order with transactions on both sides of it, while idle and while busy, and takes its parameters as they were', async () => {
    const { db } = setup();
    // Also opens the file, so the first write below finds the handle idle and ready.
    await exec(db, 'CREATE TABLE t (v TEXT)');
    const order: string[] = [];
    const params = ['w1'];
    // Idle with the file open: it goes at once; what follows waits for its answer.
    db.write([{ sql: 'INSERT INTO t VALUES (?)', params }], null, () => order.push('w1'));
    // The array is changed in the same tick as the call. The SELECT that follows must still see
    // w1, so write has to take its parameters before it returns.
    params[0] = 'changed after the call';
    db.transaction((tx) => tx.executeSql('SELECT group_concat(v) AS s FROM t', [], (_t, rs) => order.push(`t2 sees ${rs.rows.item(0).s}`)), null, () => order.push('t2'));
    // Busy: queued behind the transaction.
    db.write([{ sql: 'INSERT INTO t VALUES (?)', params: ['w3'] }], null, () => order.push('w3'));
    db.transaction((tx) => tx.executeSql('SELECT group_concat(v) AS s FROM t', [], (_t, rs) => order.push(`t4 sees ${rs.rows.item(0).s}`)), null, () => order.push('t4'));
    expect(await write(db, [{ sql: 'INSERT INTO t VALUES (?)', params: ['w5'] }])).toEqual({ ok: true });
    // Each reader sees exactly the writes requested before it: t2 sees w1 but not w3, and t4 sees
    // w1 and w3 but not w5, although all were requested without waiting.
    expect(order).toEqual(['w1', 't2 sees w1', 't2', 'w3', 't4 sees w1,w3', 't4']);
    expect((await exec(db, 'SELECT group_concat(v) AS s FROM t')).rows.item(0).s).toBe('w1,w3,w5');
  });

  it.each([
    ['a failing statement', (fake: FakeSql) => fake.failNext('INSERT INTO t VALUES', { message: 'disk I/O error', code: 1 }), { message: 'disk I/O error', code: 1 }],
    ['a file that cannot be stored', (fake: FakeSql) => fake.failStore(new Error('disk full')), { message: 'could not store database t.db: disk full', code: SqlErrorCode.UNKNOWN }],
  ])('%s fails the whole write, which leaves nothing behind', async (_name, plan, error) => {
    const { db, fake } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    // Planned after the CREATE; a store failure set earlier would have been spent on it.
    plan(fake);
    // The DELETE passes and the INSERT follows it, so the failure comes after part of the write
    // has already run.
    const out = await write(db, [{ sql: 'DELETE FROM t', params: [] }, { sql: 'INSERT INTO t VALUES (?)', params: ['lost'] }]);
    expect(out).toEqual({ ok: false, err: error });
    expect((await exec(db, 'SELECT count(*) AS c FROM t')).rows.item(0).c).toBe(0);
    // A second write must go through: the planned failure is used up and the failed write does not
    // block the queue.
    expect(await write(db, [{ sql: 'INSERT INTO t VALUES (?)', params: ['next'] }])).toEqual({ ok: true });
  });

  it('before the file is open, or while the database is held, it waits like any transaction', async () => {
    const { db } = setup();
    // Nothing has run on this handle yet, so the writes meet both conditions at once: an unopened
    // file and a held database.
    const release = sql.hold();
    const done: string[] = [];
    db.write([{ sql: 'CREATE TABLE t (v TEXT)', params: [] }], null, () => done.push('create'));
    // Depends on the table made by the write before it, so it would fail if the two ran out of
    // order.
    db.write([{ sql: 'INSERT INTO t VALUES (?)', params: ['x'] }], null, () => done.push('insert'));
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toEqual([]);
    release();
    expect((await exec(db, 'SELECT v FROM t')).rows.item(0)).toEqual({ v: 'x' });
    expect(done).toEqual(['create', 'insert']);
  });
});

describe('a statement that must change a given number of rows', () => {
  // A write can go out at once or wait behind a transaction, and the row check has to hold on both
  // ways.
  it.each([
    ['sent at once', false],
    ['queued behind a transaction', true],
  ])('%s: fails the whole write when it changes another number, and passes when it changes that many', async (_name, busy) => {
    const { db } = setup();
    await exec(db, 'CREATE TABLE t (v TEXT)');
    await exec(db, 'INSERT INTO t VALUES (?)', ['a']);
    const write = (statements: { sql: string; params: any[]; changes?: number }[]) => new Promise<unknown>((resolve) => {
      // Requested just before the write in the same tick, so the write finds the handle busy and
      // is queued.
      if (busy) db.transaction((tx) => tx.executeSql('SELECT 1'));
      db.write(statements, (err) => resolve(err), () => resolve('stored'));
    });
    // No row holds 'none', so the UPDATE is valid SQL that changes 0 rows. Only the expected count
    // of 1 turns it into a failure, and the INSERT before it must be undone as well, leaving just
    // 'a'.
    expect(await write([{ sql: 'INSERT INTO t VALUES (?)', params: ['lost'] }, { sql: 'UPDATE t SET v = ? WHERE v = ?', params: ['b', 'none'], changes: 1 }]))
      .toEqual({ message: 'a statement changed 0 rows where 1 were expected', code: SqlErrorCode.DATABASE });
    expect((await exec(db, 'SELECT group_concat(v) AS s FROM t')).rows.item(0).s).toBe('a');
    // Here one row holds 'a', so the count matches and the write is stored.
    expect(await write([{ sql: 'UPDATE t SET v = ? WHERE v = ?', params: ['b', 'a'], changes: 1 }])).toBe('stored');
    expect((await exec(db, 'SELECT group_concat(v) AS s FROM t')).rows.item(0).s).toBe('b');
  });
});
