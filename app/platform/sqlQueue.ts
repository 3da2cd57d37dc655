// The embedded database as the phone's SQLite plugin shows it, on this side of the engine: the
// handles, the queue of transactions run one after another, their statements and callbacks, and
// the texts streamed in pieces. Where the statements run (the worker, or an engine in memory for
// tests) is a backend below this queue.

import { Gate, earlyHolds } from './databaseHold';
import {
  SqlErrorCode, sqlError, unexpectedChanges,
  type BatchOutcome, type SqlError, type SqlParam as PlainParam, type StatementText, type WireParam, type WireResult,
} from './sqlEngine';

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
export interface SqlBackend {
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

/** A new id for a streamed text, unique in this document. */
export function newTextId(): number {
  return nextTextId++;
}

/** What both facilities share: one queued handle per database name, all behind one gate. */
export abstract class QueuedSql {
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
