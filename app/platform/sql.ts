// Embedded SQL as the phone's SQLite plugin shows it: openDatabase, transaction, executeSql.
// The engine (SQLite's own WebAssembly build) runs in a dedicated worker with its files in the
// origin-private file system; this side keeps the plugin's queue of transactions and its callbacks.
// A transaction's success callback runs only once the worker has committed it. The fake runs the
// same engine in memory.

import { facility } from './facility';
import { Gate, earlyHolds } from './databaseHold';
import {
  SqlErrorCode, TransactionRunner, TextBuffers, sqlError, unexpectedChanges,
  type BatchOutcome, type SqlError, type SqlParam as PlainParam, type StatementText, type WireParam, type WireResult,
} from './sqlEngine';
import type { Sqlite3Static, Database } from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './sqlProtocol';

export { SqlErrorCode, sqlError };
export type { SqlError };

/**
 * A text parameter handed over in pieces while it is being made (a large JSON document), so that
 * no single task copies it whole. Its statement runs once `end()` was called; `fail()` fails it.
 */
export class SqlTextStream {
  private settle!: { resolve: () => void; reject: (e: unknown) => void };
  private open = true;
  /** Settles when the last piece is in. */
  readonly ended: Promise<void>;

  constructor(readonly id: number, private readonly sink: { append(id: number, piece: string): void; drop(id: number): void }) {
    this.ended = new Promise((resolve, reject) => { this.settle = { resolve, reject }; });
    // A failed text whose statement never came to run is not an unhandled failure.
    this.ended.catch(() => {});
  }

  append(piece: string): void {
    if (this.open) this.sink.append(this.id, piece);
  }

  end(): void {
    if (!this.open) return;
    this.open = false;
    this.settle.resolve();
  }

  fail(e: unknown): void {
    if (!this.open) return;
    this.open = false;
    this.sink.drop(this.id);
    this.settle.reject(e);
  }

  /** Lets the pieces go when the statement that would have taken them is not going to run. */
  discard(): void {
    this.fail(new Error('the text was not used'));
    this.sink.drop(this.id);
  }
}

export type SqlParam = PlainParam | SqlTextStream;
export { CARRY_OVER_FAILURE } from './sqlCarryOver';

export const OPEN_FAILURE = 'could not open database';

export interface SqlRows {
  length: number;
  item(index: number): Record<string, any>;
}

export interface SqlResultSet {
  rows: SqlRows;
  /** Row id of the inserted row, for an INSERT that inserted one; else undefined. */
  insertId: number | undefined;
  rowsAffected: number;
}

export interface SqlTransaction {
  /**
   * Queues a statement of this transaction. A failing statement rolls the transaction back,
   * unless its error callback returns exactly false (then the transaction goes on).
   */
  executeSql(
    statement: string,
    params?: SqlParam[],
    success?: ((tx: SqlTransaction, result: SqlResultSet) => void) | null,
    error?: ((tx: SqlTransaction, err: SqlError) => boolean | void) | null,
  ): void;
}

/** A statement of a transaction that needs none of its results; with `changes`, it fails unless it changes that many rows. */
export interface SqlStatement { sql: string; params: SqlParam[]; changes?: number }

export interface SqlDatabase {
  /** Runs `fn` in a transaction after every transaction requested earlier on this handle. */
  transaction(
    fn: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void;
  /**
   * Runs `statements` as one transaction, after every transaction requested earlier on this
   * handle: a transaction() that queues just these, without callbacks of their own. With nothing
   * ahead of it, it goes to the engine in one message at once, and its answer calls back directly.
   */
  write(statements: readonly SqlStatement[], error?: ((err: SqlError) => void) | null, success?: (() => void) | null): void;
}

export interface OpenOptions { name: string; location?: string }

export interface SqlFacility {
  /** False when the device offers no embedded database. */
  available(): boolean;
  /** The handle of the named database file; the same handle for the same name. */
  openDatabase(options: OpenOptions): SqlDatabase;
  /**
   * Keeps the engine unstarted: transactions wait (in order) until every hold is released, so a
   * document can draw first and start the database after.
   */
  hold(): () => void;
  /** A text parameter to be filled in pieces (see SqlTextStream). */
  streamText(): SqlTextStream;
}

/** True when an error of a transaction means the database file could not be opened at all. */
export function isOpenFailure(err: SqlError): boolean {
  return err.message.startsWith(OPEN_FAILURE);
}

/** Where the statements run: the worker in the browser, an engine in memory for tests. */
interface SqlBackend {
  open(name: string): Promise<void>;
  /** The file is open already: no need to wait for open(). */
  isOpen(name: string): boolean;
  append(text: number, piece: string): void;
  drop(text: number): void;
  /** Runs a batch; with `commit` the transaction ends with it (see BatchOutcome.stored). */
  run(name: string, statements: StatementText[], begin: boolean, commit: boolean): Promise<BatchOutcome>;
  /** Commits (or rolls back); the error that undid the transaction, or null once it is stored. */
  finish(name: string, commit: boolean): Promise<SqlError | null>;
  /**
   * Runs statements without streamed texts as a whole transaction on an open file; `done` gets
   * the error that undid it, or null once it is stored. Never calls back in the caller's turn.
   */
  write(name: string, statements: StatementText[], done: (err: SqlError | null) => void): void;
}

class Rows implements SqlRows {
  constructor(private readonly list: Record<string, any>[]) {}
  get length(): number { return this.list.length; }
  item(index: number): Record<string, any> { return this.list[index]; }
}

function resultSet(r: WireResult): SqlResultSet {
  return { rows: new Rows(r.rows), insertId: r.insertId, rowsAffected: r.rowsAffected };
}

interface Statement {
  sql: string;
  params: SqlParam[];
  success?: ((tx: SqlTransaction, result: SqlResultSet) => void) | null;
  error?: ((tx: SqlTransaction, err: SqlError) => boolean | void) | null;
}

class Transaction implements SqlTransaction {
  readonly pending: Statement[] = [];
  finished = false;
  executeSql(sql: string, params: SqlParam[] = [], success?: Statement['success'], error?: Statement['error']): void {
    if (this.finished) throw new Error('InvalidStateError: this transaction is already finalized');
    this.pending.push({ sql: String(sql), params: Array.isArray(params) ? [...params] : [], success, error });
  }
}

interface Request {
  fn: (tx: SqlTransaction) => void;
  error?: ((err: SqlError) => void) | null;
  success?: (() => void) | null;
}

function report(e: unknown): void {
  console.error('[sql] callback failed', e);
}

/** One database file as the plugin shows it: a queue of transactions run one after another. */
class QueuedDatabase implements SqlDatabase {
  private readonly queue: Request[] = [];
  private running = false;

  constructor(private readonly name: string, private readonly backend: SqlBackend, private readonly gate: Gate) {}

  transaction(fn: Request['fn'], error?: Request['error'], success?: Request['success']): void {
    this.queue.push({ fn, error, success });
    if (!this.running) {
      this.running = true;
      void this.pump();
    }
  }

  write(statements: readonly SqlStatement[], error?: Request['error'], success?: Request['success']): void {
    if (this.running || !this.gate.open || !this.backend.isOpen(this.name) || statements.some(streamed)) {
      const copy = statements.map((st) => ({ sql: st.sql, params: [...st.params], changes: st.changes }));
      this.transaction((tx) => {
        for (const st of copy) {
          const expected = st.changes;
          // A callback that throws fails the transaction.
          const check = expected === undefined ? null : (_tx: SqlTransaction, rs: SqlResultSet) => {
            if (rs.rowsAffected !== expected) throw { message: unexpectedChanges(rs.rowsAffected, expected), code: SqlErrorCode.DATABASE } satisfies SqlError;
          };
          tx.executeSql(st.sql, st.params, check);
        }
      }, error, success);
      return;
    }
    // Nothing is ahead of it (the queue only waits while running): the message goes now and holds
    // the statements as they are, and what is asked for meanwhile waits for its answer.
    this.running = true;
    this.backend.write(this.name, statements as StatementText[], (err) => {
      const more = this.queue.length > 0;
      if (!more) this.running = false;
      try {
        if (err) error?.(err);
        else success?.();
      } catch (e) { report(e); }
      if (more) void this.pump();
    });
  }

  private async pump(): Promise<void> {
    // Never start a transaction in the caller's own turn, as the device does not.
    await Promise.resolve();
    if (!this.gate.open) await this.gate.passed();
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        let outcome: SqlError | null;
        try { outcome = await this.run(next); } catch (e) { outcome = sqlError(e, SqlErrorCode.UNKNOWN); }
        try {
          if (outcome) next.error?.(outcome);
          else next.success?.();
        } catch (e) { report(e); }
      }
    } finally {
      this.running = false;
    }
  }

  /** Runs one transaction; the error that ended it, or null once it is committed and stored. */
  private async run(request: Request): Promise<SqlError | null> {
    try {
      if (!this.backend.isOpen(this.name)) await this.backend.open(this.name);
    } catch (e) {
      const err = sqlError(e, SqlErrorCode.UNKNOWN);
      return err.message.startsWith(OPEN_FAILURE) ? err : { message: `${OPEN_FAILURE} ${this.name}: ${err.message}`, code: err.code };
    }
    const tx = new Transaction();
    let failure: SqlError | null = null;
    try {
      request.fn(tx);
    } catch (e) {
      failure = sqlError(e, SqlErrorCode.UNKNOWN);
    }
    let begun = false;
    try {
      while (!failure && tx.pending.length > 0) {
        // Every statement queued so far goes in one message; the worker stops at the first failure.
        const batch = tx.pending.splice(0);
        // Only callbacks add statements: a batch without any is the last, and the worker commits
        // it in the same message (no second round trip for the commit).
        const last = batch.every((st) => !st.success && !st.error);
        // A batch without streamed texts goes at once, not after a wait for its texts.
        const statements = batch.some(streamed) ? await wireStatements(batch) : batch.map((st) => ({ sql: st.sql, params: st.params as WireParam[] }));
        const out = await this.backend.run(this.name, statements, !begun, last);
        begun = true;
        failure = this.settle(tx, batch, out);
        if (last) {
          tx.finished = true;
          return failure ?? out.stored ?? null;
        }
      }
    } catch (e) {
      failure = sqlError(e, SqlErrorCode.UNKNOWN);
    }
    tx.finished = true;
    if (!begun) return failure;
    if (failure) {
      await this.backend.finish(this.name, false).catch(() => null);
      return failure;
    }
    return this.backend.finish(this.name, true);
  }

  /** Runs the callbacks of a batch in order; the error that ends the transaction, if any. */
  private settle(tx: Transaction, batch: Statement[], out: BatchOutcome): SqlError | null {
    for (let i = 0; i < out.results.length; i++) {
      // A success callback that throws fails the transaction, as on the device.
      try { batch[i].success?.(tx, resultSet(out.results[i])); } catch (e) { return sqlError(e, SqlErrorCode.UNKNOWN); }
    }
    if (!out.failure) return null;
    const at = out.results.length;
    const st = batch[at];
    if (!st?.error) return out.failure;
    let goOn: boolean | void;
    try { goOn = st.error(tx, out.failure); } catch (e) { return sqlError(e, SqlErrorCode.UNKNOWN); }
    if (goOn !== false) return out.failure;
    // The rest of the batch runs next, before what the callbacks added.
    tx.pending.unshift(...batch.slice(at + 1));
    return null;
  }
}

const streamed = (st: { params: SqlParam[] }): boolean => st.params.some((p) => p instanceof SqlTextStream);

/** The statements as they are sent; a streamed text goes as a reference once its last piece is out. */
async function wireStatements(batch: Statement[]): Promise<StatementText[]> {
  const out: StatementText[] = [];
  for (const st of batch) {
    if (!st.params.some((p) => p instanceof SqlTextStream)) {
      out.push({ sql: st.sql, params: st.params as WireParam[] });
      continue;
    }
    const params: WireParam[] = [];
    for (const p of st.params) {
      if (p instanceof SqlTextStream) await p.ended;
      params.push(p instanceof SqlTextStream ? { $text: p.id } : p);
    }
    out.push({ sql: st.sql, params });
  }
  return out;
}

let nextTextId = 1;

// ---- browser: the worker ----

type RequestBody = WorkerRequest extends infer R ? R extends WorkerRequest ? Omit<R, 'id'> : never : never;

class WorkerBackend implements SqlBackend {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: any) => void; reject: (e: SqlError) => void }>();
  private readonly opened = new Map<string, Promise<void>>();
  private readonly ready = new Set<string>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'kv-sql' });
    worker.onmessage = (ev: MessageEvent<WorkerReply>) => {
      const r = ev.data;
      const call = this.calls.get(r.id);
      if (!call) return;
      this.calls.delete(r.id);
      if (r.ok) call.resolve(r.value);
      else call.reject(r.error);
    };
    const stopped = (why: string) => {
      this.stop({ message: `${OPEN_FAILURE}: the database worker stopped (${why})`, code: SqlErrorCode.UNKNOWN });
    };
    worker.onerror = (ev) => { ev.preventDefault(); stopped(ev.message || 'script error'); };
    worker.onmessageerror = () => stopped('unreadable answer');
    this.worker = worker;
    return worker;
  }

  /** Fails every open call; the next request starts a new worker. */
  private stop(err: SqlError): void {
    this.worker?.terminate();
    this.worker = null;
    this.opened.clear();
    this.ready.clear();
    for (const c of this.calls.values()) c.reject(err);
    this.calls.clear();
  }

  private call<T>(req: RequestBody): Promise<T> {
    return new Promise<T>((resolve, reject) => this.send({ ...req, id: this.nextId++ }, resolve, reject));
  }

  private send(req: WorkerRequest, resolve: (v: any) => void, reject: (e: SqlError) => void): void {
    this.calls.set(req.id, { resolve, reject });
    try {
      this.start().postMessage(req);
    } catch (e) {
      this.calls.delete(req.id);
      const err = sqlError(e, SqlErrorCode.UNKNOWN);
      queueMicrotask(() => reject(err));
    }
  }

  append(text: number, piece: string): void { this.post({ op: 'append', text, piece }); }
  drop(text: number): void { this.post({ op: 'drop', text }); }

  /** A message that has no answer. */
  private post(req: RequestBody): void {
    try { this.start().postMessage({ ...req, id: 0 }); } catch (e) { console.error('[sql] could not send to the database worker', e); }
  }

  isOpen(name: string): boolean { return this.ready.has(name); }

  open(name: string): Promise<void> {
    let p = this.opened.get(name);
    if (!p) {
      p = this.call<void>({ op: 'open', name });
      const opening = p;
      p.then(() => { if (this.opened.get(name) === opening) this.ready.add(name); }, () => {});
      this.opened.set(name, p);
      p.catch(() => { if (this.opened.get(name) === p) this.opened.delete(name); });
    }
    return p;
  }

  run(name: string, statements: StatementText[], begin: boolean, commit: boolean): Promise<BatchOutcome> {
    return this.call<BatchOutcome>({ op: 'run', name, statements, begin, commit });
  }

  finish(name: string, commit: boolean): Promise<SqlError | null> {
    return this.call<SqlError | null>({ op: commit ? 'commit' : 'rollback', name });
  }

  write(name: string, statements: StatementText[], done: (err: SqlError | null) => void): void {
    this.send({ id: this.nextId++, op: 'write', name, statements }, done, done);
  }
}

/** What both facilities share: one queued handle per database name, all behind one gate. */
abstract class QueuedSql {
  private handles = new Map<string, SqlDatabase>();
  protected readonly gate = new Gate();
  protected abstract backend: SqlBackend;

  constructor() {
    // A hold taken before this code loaded keeps the gate shut as well.
    earlyHolds.whenOpen(this.gate.hold());
  }

  /** Throws where the device would refuse to open `options`. */
  protected abstract checkOpen(options: OpenOptions): void;

  openDatabase(options: OpenOptions): SqlDatabase {
    this.checkOpen(options);
    return this.handleFor(options.name);
  }

  hold(): () => void { return this.gate.hold(); }

  /** Forgets the handles, as a new document would. */
  protected dropHandles(): void { this.handles = new Map(); }

  private handleFor(name: string): SqlDatabase {
    let db = this.handles.get(name);
    if (!db) {
      db = new QueuedDatabase(name, this.backend, this.gate);
      this.handles.set(name, db);
    }
    return db;
  }
}

class BrowserSql extends QueuedSql implements SqlFacility {
  protected readonly backend = new WorkerBackend();
  private availability: boolean | undefined;
  // What the browser offers does not change while a document lives; every save asks.
  available(): boolean {
    this.availability ??= typeof Worker === 'function' && typeof WebAssembly === 'object' && typeof navigator.storage?.getDirectory === 'function';
    return this.availability;
  }
  protected checkOpen(): void {
    if (!this.available()) throw { message: 'no embedded database on this device', code: SqlErrorCode.DATABASE } satisfies SqlError;
  }
  // The pieces of a text made while the database is held wait with its statements: sending them
  // would start the database worker early.
  streamText(): SqlTextStream {
    return new SqlTextStream(nextTextId++, {
      append: (id, piece) => this.gate.whenOpen(() => this.backend.append(id, piece)),
      drop: (id) => this.gate.whenOpen(() => this.backend.drop(id)),
    });
  }
}

// ---- fake: the same engine in memory, under Node ----

let nodeEngine: Promise<Sqlite3Static> | null = null;
function loadNodeEngine(): Promise<Sqlite3Static> {
  if (!nodeEngine) {
    // Named through a variable so that browser builds never bundle a second engine.
    const specifier = '@sqlite.org/sqlite-wasm';
    nodeEngine = import(/* @vite-ignore */ specifier).then((m: { default: () => Promise<Sqlite3Static> }) => m.default());
  }
  return nodeEngine;
}

function engineFrom(sqlite3: Sqlite3Static, bytes: Uint8Array | undefined): Database {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (bytes) {
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    const flags = sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = sqlite3.capi.sqlite3_deserialize(db.pointer as number, 'main', p, bytes.length, bytes.length, flags);
    if (rc !== 0) {
      db.close();
      throw new Error(`file is not a database (${rc})`);
    }
  }
  return db;
}

/** Changes when a transaction wrote rows or changed the schema, so that reads are not stored. */
function changeMark(db: Database): string {
  return JSON.stringify(db.selectArray('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)'));
}

interface PlannedFailure { pattern: string | RegExp; error: SqlError }

/** In-memory databases; a commit that changed something stores an image of the file in `fake.files`. */
class MemoryBackend implements SqlBackend {
  private readonly runners = new Map<string, TransactionRunner>();
  private readonly marks = new Map<string, string>();
  private readonly texts = new TextBuffers();

  constructor(private readonly fake: FakeSql) {}

  append(text: number, piece: string): void { this.texts.append(text, piece); }
  drop(text: number): void { this.texts.drop(text); }
  get keptTexts(): number { return this.texts.size; }

  isOpen(name: string): boolean { return this.runners.has(name); }

  async open(name: string): Promise<void> {
    if (this.runners.has(name)) return;
    const refused = this.fake.takeFileFailure();
    if (refused) throw refused;
    const sqlite3 = await loadNodeEngine();
    if (this.runners.has(name)) return;
    const db = engineFrom(sqlite3, this.fake.files.get(name));
    this.runners.set(name, new TransactionRunner(sqlite3, db, (st) => this.fake.onStatement(name, st)));
  }

  async run(name: string, statements: StatementText[], begin: boolean, commit: boolean): Promise<BatchOutcome> {
    await Promise.resolve();
    const r = this.runner(name);
    if (begin) this.marks.set(name, changeMark(r.db));
    const out = r.run(this.texts.resolve(statements), begin);
    if (!commit) return out;
    if (out.failure) {
      r.rollback();
      return out;
    }
    return { ...out, stored: await this.finish(name, true) };
  }

  write(name: string, statements: StatementText[], done: (err: SqlError | null) => void): void {
    // Taken as they are now, as a message to the worker takes them.
    const copy = statements.map((st) => ({ sql: st.sql, params: [...st.params], changes: st.changes }));
    this.run(name, copy, true, true).then((out) => done(out.failure ?? out.stored ?? null), (e) => done(sqlError(e, SqlErrorCode.UNKNOWN)));
  }

  async finish(name: string, commit: boolean): Promise<SqlError | null> {
    await Promise.resolve();
    const r = this.runner(name);
    if (!commit) {
      r.rollback();
      return null;
    }
    const changed = changeMark(r.db) !== this.marks.get(name);
    const planned = changed ? this.fake.takeStoreFailure() : undefined;
    if (planned) {
      r.rollback();
      const quota = planned.name === 'QuotaExceededError';
      return { message: `could not store database ${name}: ${planned.message}`, code: quota ? SqlErrorCode.QUOTA : SqlErrorCode.UNKNOWN };
    }
    const err = r.commit();
    if (err) return err;
    if (changed) this.fake.files.set(name, (await loadNodeEngine()).capi.sqlite3_js_db_export(r.db));
    return null;
  }

  close(): void {
    for (const r of this.runners.values()) r.db.close();
    this.runners.clear();
  }

  private runner(name: string): TransactionRunner {
    const r = this.runners.get(name);
    if (!r) throw { message: `database ${name} is not open`, code: SqlErrorCode.UNKNOWN } satisfies SqlError;
    return r;
  }
}

/**
 * Real SQLite in memory. Records every statement; `failNext` fails the next statement that
 * matches, `failOpen` makes openDatabase throw, `failFiles` makes the file's opening fail later,
 * `failStore` makes the next commit that changed something fail, `unavailable` plays a device without a database. `files` holds what was
 * "stored"; `reload()` drops the open handles as a new document would, keeping the files.
 */
export class FakeSql extends QueuedSql implements SqlFacility {
  unavailable = false;
  readonly statements: { database: string; sql: string; params: WireParam[] }[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  protected backend = new MemoryBackend(this);
  private failures: PlannedFailure[] = [];
  private openFailures: SqlError[] = [];
  private storeFailures: Error[] = [];
  private fileFailures: SqlError[] = [];

  available(): boolean { return !this.unavailable; }

  protected checkOpen(options: OpenOptions): void {
    this.opened.push(options.name);
    if (this.unavailable) throw { message: 'no embedded database on this device', code: SqlErrorCode.DATABASE } satisfies SqlError;
    const planned = this.openFailures.shift();
    if (planned) throw planned;
  }

  streamText(): SqlTextStream { return new SqlTextStream(nextTextId++, { append: (id, p) => this.backend.append(id, p), drop: (id) => this.backend.drop(id) }); }

  /** The next statement whose text contains `pattern` (or matches it) fails with `error` instead of running. */
  failNext(pattern: string | RegExp, error: Partial<SqlError> = {}): void {
    this.failures.push({ pattern, error: { message: error.message ?? 'fake statement failure', code: error.code ?? SqlErrorCode.DATABASE } });
  }

  /** The next `times` calls of openDatabase throw. */
  failOpen(times = 1, error: Partial<SqlError> = {}): void {
    for (let i = 0; i < times; i++) this.openFailures.push({ message: error.message ?? 'fake open failure', code: error.code ?? SqlErrorCode.UNKNOWN });
  }

  /** The next commit that changed something fails and is rolled back. */
  failStore(error: Error = new Error('fake store failure')): void { this.storeFailures.push(error); }

  /** The next `times` opens of a file fail after openDatabase returned, as when the file system refuses. */
  failFiles(times = 1, message = 'the file system cannot be opened'): void {
    for (let i = 0; i < times; i++) this.fileFailures.push({ message: `${OPEN_FAILURE} ${message}`, code: SqlErrorCode.UNKNOWN });
  }

  reload(): void {
    this.backend.close();
    this.backend = new MemoryBackend(this);
    this.dropHandles();
  }

  /** Runs a read on the stored file of `name`, outside any handle (for checks in tests). */
  async query(name: string, sql: string, params: PlainParam[] = []): Promise<Record<string, any>[]> {
    const sqlite3 = await loadNodeEngine();
    const db = engineFrom(sqlite3, this.files.get(name));
    try {
      const out = new TransactionRunner(sqlite3, db).run([{ sql, params }], false);
      if (out.failure) throw out.failure;
      return out.results[0].rows;
    } finally {
      db.close();
    }
  }

  /** Streamed texts still kept for a statement (none once every save has settled). */
  keptTexts(): number { return this.backend.keptTexts; }

  /** @internal */
  takeFileFailure(): SqlError | undefined { return this.fileFailures.shift(); }

  /** @internal */
  takeStoreFailure(): Error | undefined { return this.storeFailures.shift(); }

  /** @internal Records a statement; a planned failure matching it comes back instead of its run. */
  onStatement(database: string, st: StatementText): SqlError | null {
    this.statements.push({ database, sql: st.sql, params: [...st.params] });
    const i = this.failures.findIndex((f) => (typeof f.pattern === 'string' ? st.sql.includes(f.pattern) : f.pattern.test(st.sql)));
    if (i < 0) return null;
    const [f] = this.failures.splice(i, 1);
    return { ...f.error };
  }
}

declare module './facility' { interface Fakes { sql: FakeSql } }

export const sql = facility<SqlFacility, FakeSql>('sql', () => new BrowserSql(), () => new FakeSql());
