// What runs beside SQLite itself: statements of one transaction in order, their results as plain
// values that cross a worker boundary, and SQLite's errors in the plugin's shape. The worker and
// the in-memory fake both run transactions through this.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

/** Codes of the plugin's SQLError. */
export const SqlErrorCode = {
  UNKNOWN: 0,
  DATABASE: 1,
  VERSION: 2,
  TOO_LARGE: 3,
  QUOTA: 4,
  SYNTAX: 5,
  CONSTRAINT: 6,
  TIMEOUT: 7,
} as const;

export interface SqlError { message: string; code: number }

export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array;

/** A text parameter that arrived in pieces ahead of its statement (see TextBuffers). */
export interface TextRef { $text: number }

export type WireParam = Exclude<SqlParam, object> | Uint8Array | TextRef;

/** `changes`: the number of rows the statement must change, else it fails (and with it the transaction). */
export interface StatementText { sql: string; params: WireParam[]; changes?: number }

/** One statement's result as it crosses to the caller: rows as plain records. */
export interface WireResult { rows: Record<string, any>[]; insertId: number | undefined; rowsAffected: number }

/**
 * The statements of a batch that ran, and the error of the one that stopped it (the next one).
 * A batch that was to end its transaction has `stored`: null once committed, else the commit's error
 * (after a failure the transaction is rolled back and `stored` is absent).
 */
export interface BatchOutcome { results: WireResult[]; failure: SqlError | null; stored?: SqlError | null }

/** Decides, before a statement runs, that it fails instead (the fake's planned failures). */
export type StatementHook = (statement: StatementText) => SqlError | null;

export function sqlError(e: unknown, code?: number): SqlError {
  if (isSqlError(e)) return { message: e.message, code: e.code };
  const message = e instanceof Error ? e.message : String(e);
  return { message, code: code ?? codeOf(message) };
}

function isSqlError(e: unknown): e is SqlError {
  return typeof e === 'object' && e !== null && typeof (e as any).message === 'string' && typeof (e as any).code === 'number';
}

// SQLite's messages and primary result codes, mapped to the plugin's codes as the device reports them.
const SQLITE_FULL = 13;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;

export function codeOf(message: string, resultCode?: number): number {
  const primary = resultCode === undefined ? undefined : resultCode & 0xff;
  if (/syntax error|no such (table|column|function)|incomplete input|unrecognized token/i.test(message)) return SqlErrorCode.SYNTAX;
  if (primary === SQLITE_CONSTRAINT || /constraint/i.test(message)) return SqlErrorCode.CONSTRAINT;
  if (primary === SQLITE_FULL || /database or disk is full|quota/i.test(message)) return SqlErrorCode.QUOTA;
  if (primary === SQLITE_TOOBIG || /too big|too large/i.test(message)) return SqlErrorCode.TOO_LARGE;
  return SqlErrorCode.DATABASE;
}

function bindable(v: WireParam): string | number | Uint8Array | null {
  if (v === undefined || v === null) return null;
  if (isTextRef(v)) throw new Error('a streamed text was not resolved');
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return v;
}

export function isTextRef(v: unknown): v is TextRef {
  return typeof v === 'object' && v !== null && !(v instanceof Uint8Array) && typeof (v as TextRef).$text === 'number';
}

/** Texts sent in pieces, kept until the statement that names them runs. */
export class TextBuffers {
  private readonly texts = new Map<number, string[]>();
  append(id: number, piece: string): void {
    const list = this.texts.get(id);
    if (list) list.push(piece);
    else this.texts.set(id, [piece]);
  }
  drop(id: number): void { this.texts.delete(id); }
  /** How many texts are kept, waiting for their statement. */
  get size(): number { return this.texts.size; }
  /** The statements with each streamed text in place; each text is used once. */
  resolve(statements: StatementText[]): StatementText[] {
    return statements.map((st) => ({
      sql: st.sql,
      changes: st.changes,
      params: st.params.map((p) => {
        if (!isTextRef(p)) return p;
        const pieces = this.texts.get(p.$text) ?? [];
        this.texts.delete(p.$text);
        return pieces.join('');
      }),
    }));
  }
}

export function unexpectedChanges(changed: number, expected: number): string {
  return `a statement changed ${changed} rows where ${expected} were expected`;
}

function plain(v: unknown): unknown {
  return typeof v === 'bigint' ? Number(v) : v;
}

const WRITE_VERB = /^\s*(insert|update|delete|replace)\b/i;
const INSERT_VERB = /^\s*(insert|replace)\b/i;

/** Runs transactions on one open database. */
export class TransactionRunner {
  private open = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
    private readonly hook: StatementHook | null = null,
  ) {}

  /** SQLite's own message for the last failure of this connection (oo1 adds a prefix of its own). */
  private failure(e: unknown): SqlError {
    const resultCode = typeof (e as any)?.resultCode === 'number' ? (e as any).resultCode as number : undefined;
    let message = e instanceof Error ? e.message : String(e);
    if (resultCode !== undefined && this.db.pointer) message = this.sqlite3.capi.sqlite3_errmsg(this.db.pointer) || message;
    return { message, code: codeOf(message, resultCode) };
  }

  /** Runs the statements in order up to the first that fails; begins the transaction first when asked. */
  run(statements: StatementText[], begin: boolean): BatchOutcome {
    if (begin) {
      if (this.open) this.rollback();
      try {
        this.db.exec('BEGIN');
      } catch (e) {
        return { results: [], failure: this.failure(e) };
      }
      this.open = true;
    }
    const results: WireResult[] = [];
    for (const st of statements) {
      const planned = this.hook?.(st) ?? null;
      if (planned) return { results, failure: planned };
      try {
        results.push(this.execute(st));
      } catch (e) {
        return { results, failure: this.failure(e) };
      }
    }
    return { results, failure: null };
  }

  /** Runs the last batch of a transaction and ends it: committed, or rolled back on a failure. */
  runToEnd(statements: StatementText[], begin: boolean): BatchOutcome {
    const out = this.run(statements, begin);
    if (out.failure) {
      this.rollback();
      return out;
    }
    return { ...out, stored: this.commit() };
  }

  /** Commits; on failure rolls back and gives the error. */
  commit(): SqlError | null {
    if (!this.open) return null;
    try {
      this.db.exec('COMMIT');
      this.open = false;
      return null;
    } catch (e) {
      const err = this.failure(e);
      this.rollback();
      return err;
    }
  }

  rollback(): void {
    this.open = false;
    try { this.db.exec('ROLLBACK'); } catch { /* SQLite already rolled back */ }
  }

  private execute(st: StatementText): WireResult {
    const stmt = this.db.prepare(st.sql);
    const rows: Record<string, any>[] = [];
    try {
      if (st.params.length > 0) stmt.bind(st.params.map(bindable));
      while (stmt.step()) {
        const row = stmt.get({}) as Record<string, unknown>;
        const out: Record<string, any> = {};
        for (const k of Object.keys(row)) out[k] = plain(row[k]);
        rows.push(out);
      }
    } finally {
      stmt.finalize();
    }
    const write = WRITE_VERB.test(st.sql);
    const rowsAffected = write ? this.db.changes() : 0;
    if (st.changes !== undefined && rowsAffected !== st.changes) throw new Error(unexpectedChanges(rowsAffected, st.changes));
    let insertId: number | undefined;
    if (INSERT_VERB.test(st.sql) && rowsAffected > 0) {
      insertId = Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db));
    }
    return { rows, insertId, rowsAffected };
  }
}
