// Embedded SQL as the phone's SQLite plugin shows it: openDatabase, transaction, executeSql.
// The engine is SQLite compiled to WebAssembly (sql.js). The browser keeps the database file in
// IndexedDB and writes it after every transaction that changed something; a transaction's success
// callback runs only once the file is stored. The fake runs the same engine in memory.

import initSqlJs from 'sql.js';
import type { Database as Engine, SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { facility } from './facility';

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

export type SqlParam = string | number | bigint | boolean | null | undefined | Uint8Array;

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

export interface SqlDatabase {
  /** Runs `fn` in a transaction after every transaction requested earlier on this handle. */
  transaction(
    fn: (tx: SqlTransaction) => void,
    error?: ((err: SqlError) => void) | null,
    success?: (() => void) | null,
  ): void;
}

export interface OpenOptions { name: string; location?: string }

export interface SqlFacility {
  /** False when the device offers no embedded database. */
  available(): boolean;
  /** The handle of the named database file; the same handle for the same name. */
  openDatabase(options: OpenOptions): SqlDatabase;
}

/** Where database files are kept between runs. */
export interface FileStore {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

/** Lets the fake record statements and make them fail before they run. */
type StatementHook = (database: string, statement: string, params: SqlParam[]) => SqlError | null;

export function sqlError(e: unknown, code?: number): SqlError {
  if (isSqlError(e)) return { message: e.message, code: e.code };
  const message = e instanceof Error ? e.message : String(e);
  return { message, code: code ?? codeOf(message) };
}

function isSqlError(e: unknown): e is SqlError {
  return typeof e === 'object' && e !== null && typeof (e as any).message === 'string' && typeof (e as any).code === 'number';
}

// SQLite's messages, mapped to the plugin's codes as the device reports them.
function codeOf(message: string): number {
  if (/syntax error|no such (table|column|function)|incomplete input|unrecognized token/i.test(message)) return SqlErrorCode.SYNTAX;
  if (/constraint/i.test(message)) return SqlErrorCode.CONSTRAINT;
  if (/database or disk is full|quota/i.test(message)) return SqlErrorCode.QUOTA;
  if (/too big|too large/i.test(message)) return SqlErrorCode.TOO_LARGE;
  return SqlErrorCode.DATABASE;
}

function bindable(v: SqlParam): string | number | Uint8Array | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  return v;
}

const WRITE_VERB = /^\s*(insert|update|delete|replace)\b/i;
const INSERT_VERB = /^\s*(insert|replace)\b/i;

class Rows implements SqlRows {
  constructor(private readonly list: Record<string, any>[]) {}
  get length(): number { return this.list.length; }
  item(index: number): Record<string, any> { return this.list[index]; }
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
    this.pending.push({ sql: String(sql), params: Array.isArray(params) ? params : [], success, error });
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

/** One database file: an engine loaded from the file store, and a queue of transactions. */
class QueuedDatabase implements SqlDatabase {
  private readonly queue: Request[] = [];
  private running = false;
  private engine: Engine | null = null;

  constructor(
    private readonly name: string,
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: FileStore,
    private readonly hook: StatementHook | null,
  ) {}

  transaction(fn: Request['fn'], error?: Request['error'], success?: Request['success']): void {
    this.queue.push({ fn, error, success });
    if (!this.running) {
      this.running = true;
      void this.pump();
    }
  }

  private async pump(): Promise<void> {
    // Never start a transaction in the caller's own turn, as the device does not.
    await Promise.resolve();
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

  private async open(): Promise<Engine> {
    if (this.engine) return this.engine;
    const SQL = await this.loadEngine();
    const bytes = await this.files.load(this.name);
    this.engine = bytes ? new SQL.Database(bytes) : new SQL.Database();
    return this.engine;
  }

  /** Runs one transaction; the error that ended it, or null once it is committed and stored. */
  private async run(request: Request): Promise<SqlError | null> {
    let engine: Engine;
    try {
      engine = await this.open();
    } catch (e) {
      return { message: `could not open database ${this.name}: ${sqlError(e).message}`, code: SqlErrorCode.UNKNOWN };
    }
    const before = changeMark(engine);
    const tx = new Transaction();
    let failure: SqlError | null;
    try {
      engine.run('BEGIN');
    } catch (e) {
      return sqlError(e);
    }
    try {
      request.fn(tx);
      failure = this.drain(engine, tx);
    } catch (e) {
      failure = sqlError(e, SqlErrorCode.UNKNOWN);
    }
    tx.finished = true;
    if (!failure) {
      try { engine.run('COMMIT'); } catch (e) { failure = sqlError(e); }
    }
    if (failure) {
      try { engine.run('ROLLBACK'); } catch { /* SQLite already rolled back */ }
      return failure;
    }
    if (changeMark(engine) === before) return null;
    try {
      await this.files.save(this.name, engine.export());
    } catch (e) {
      // What is stored is the truth: drop the engine, the next transaction loads the stored file.
      engine.close();
      this.engine = null;
      const quota = e instanceof DOMException && e.name === 'QuotaExceededError';
      return { message: `could not store database ${this.name}: ${sqlError(e).message}`, code: quota ? SqlErrorCode.QUOTA : SqlErrorCode.UNKNOWN };
    }
    return null;
  }

  /** Runs the queued statements, including those that callbacks add; the error that ends the transaction. */
  private drain(engine: Engine, tx: Transaction): SqlError | null {
    for (let st = tx.pending.shift(); st; st = tx.pending.shift()) {
      let result: SqlResultSet | null = null;
      let err = this.hook?.(this.name, st.sql, st.params) ?? null;
      if (!err) {
        try { result = execute(engine, st.sql, st.params); } catch (e) { err = sqlError(e); }
      }
      if (result) {
        // A success callback that throws fails the transaction, as on the device.
        st.success?.(tx, result);
        continue;
      }
      const failure = err as SqlError;
      if (!st.error) return failure;
      let goOn: boolean | void;
      try { goOn = st.error(tx, failure); } catch (e) { return sqlError(e, SqlErrorCode.UNKNOWN); }
      if (goOn !== false) return failure;
    }
    return null;
  }
}

/** Changes when the transaction wrote rows or changed the schema, so that reads are not stored. */
function changeMark(engine: Engine): string {
  const r = engine.exec('SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)');
  return JSON.stringify(r[0]?.values[0] ?? null);
}

function execute(engine: Engine, sql: string, params: SqlParam[]): SqlResultSet {
  const stmt = engine.prepare(sql);
  const list: Record<string, any>[] = [];
  try {
    stmt.bind(params.map(bindable));
    while (stmt.step()) list.push(stmt.getAsObject());
  } finally {
    stmt.free();
  }
  const write = WRITE_VERB.test(sql);
  const rowsAffected = write ? engine.getRowsModified() : 0;
  let insertId: number | undefined;
  if (INSERT_VERB.test(sql) && rowsAffected > 0) {
    insertId = Number(engine.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
  }
  return { rows: new Rows(list), insertId, rowsAffected };
}

// ---- browser ----

const IDB_NAME = 'kv-sql';
const IDB_STORE = 'files';

/** Database files in IndexedDB, one value per file name. */
class IndexedDbFiles implements FileStore {
  private db: Promise<IDBDatabase> | null = null;
  private connect(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(IDB_NAME, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(IDB_STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
        open.onblocked = () => reject(new Error('the file store is blocked by another window'));
      });
      this.db.catch(() => { this.db = null; });
    }
    return this.db;
  }
  async load(name: string): Promise<Uint8Array | null> {
    const db = await this.connect();
    return new Promise((resolve, reject) => {
      const req = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name);
      req.onsuccess = () => resolve(req.result instanceof Uint8Array ? req.result : null);
      req.onerror = () => reject(req.error);
    });
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    const db = await this.connect();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(IDB_STORE, 'readwrite');
      tx.objectStore(IDB_STORE).put(bytes, name);
      // Stored once the IndexedDB transaction has completed, not when the put was queued.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('the file write was aborted'));
    });
  }
}

let browserEngine: Promise<SqlJsStatic> | null = null;
function loadBrowserEngine(): Promise<SqlJsStatic> {
  if (!browserEngine) {
    browserEngine = initSqlJs({ locateFile: () => wasmUrl });
    browserEngine.catch(() => { browserEngine = null; });
  }
  return browserEngine;
}

class BrowserSql implements SqlFacility {
  private readonly handles = new Map<string, SqlDatabase>();
  private readonly files = new IndexedDbFiles();
  available(): boolean {
    return typeof WebAssembly === 'object' && typeof indexedDB !== 'undefined' && indexedDB !== null;
  }
  openDatabase(options: OpenOptions): SqlDatabase {
    if (!this.available()) throw { message: 'no embedded database on this device', code: SqlErrorCode.DATABASE } satisfies SqlError;
    let db = this.handles.get(options.name);
    if (!db) {
      db = new QueuedDatabase(options.name, loadBrowserEngine, this.files, null);
      this.handles.set(options.name, db);
    }
    return db;
  }
}

// ---- fake: the same engine in memory, under Node ----

let nodeEngine: Promise<SqlJsStatic> | null = null;
function loadNodeEngine(): Promise<SqlJsStatic> {
  if (!nodeEngine) {
    nodeEngine = (async () => {
      // Node built-ins through the process, so that browser builds never bundle them.
      const { createRequire } = process.getBuiltinModule('node:module') as typeof import('node:module');
      const { readFileSync } = process.getBuiltinModule('node:fs') as typeof import('node:fs');
      const file = createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.wasm');
      const bytes = readFileSync(file);
      const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
      return initSqlJs({ wasmBinary });
    })();
  }
  return nodeEngine;
}

interface PlannedFailure { pattern: string | RegExp; error: SqlError }

/**
 * Real SQLite in memory. Records every statement; `failNext` fails the next statement that
 * matches, `failOpen` makes openDatabase throw, `failStore` makes the next file write fail,
 * `unavailable` plays a device without a database. `files` holds what was "stored";
 * `reload()` drops the open handles as a new document would, keeping the files.
 */
export class FakeSql implements SqlFacility {
  unavailable = false;
  readonly statements: { database: string; sql: string; params: SqlParam[] }[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly opened: string[] = [];
  private handles = new Map<string, SqlDatabase>();
  private failures: PlannedFailure[] = [];
  private openFailures: SqlError[] = [];
  private storeFailures: Error[] = [];

  available(): boolean { return !this.unavailable; }

  openDatabase(options: OpenOptions): SqlDatabase {
    this.opened.push(options.name);
    if (this.unavailable) throw { message: 'no embedded database on this device', code: SqlErrorCode.DATABASE } satisfies SqlError;
    const planned = this.openFailures.shift();
    if (planned) throw planned;
    let db = this.handles.get(options.name);
    if (!db) {
      db = new QueuedDatabase(options.name, loadNodeEngine, this.fileStore(), (database, sql, params) => this.onStatement(database, sql, params));
      this.handles.set(options.name, db);
    }
    return db;
  }

  /** The next statement whose text contains `pattern` (or matches it) fails with `error` instead of running. */
  failNext(pattern: string | RegExp, error: Partial<SqlError> = {}): void {
    this.failures.push({ pattern, error: { message: error.message ?? 'fake statement failure', code: error.code ?? SqlErrorCode.DATABASE } });
  }

  /** The next `times` calls of openDatabase throw. */
  failOpen(times = 1, error: Partial<SqlError> = {}): void {
    for (let i = 0; i < times; i++) this.openFailures.push({ message: error.message ?? 'fake open failure', code: error.code ?? SqlErrorCode.UNKNOWN });
  }

  /** The next file write fails. */
  failStore(error: Error = new Error('fake store failure')): void { this.storeFailures.push(error); }

  reload(): void { this.handles = new Map(); }

  /** Runs a read on the stored file of `name`, outside any handle (for checks in tests). */
  async query(name: string, sql: string, params: SqlParam[] = []): Promise<Record<string, any>[]> {
    const SQL = await loadNodeEngine();
    const bytes = this.files.get(name);
    const engine = bytes ? new SQL.Database(bytes) : new SQL.Database();
    try {
      const rows = execute(engine, sql, params).rows;
      return Array.from({ length: rows.length }, (_, i) => rows.item(i));
    } finally {
      engine.close();
    }
  }

  private fileStore(): FileStore {
    return {
      load: async (name) => this.files.get(name) ?? null,
      save: async (name, bytes) => {
        await Promise.resolve();
        const e = this.storeFailures.shift();
        if (e) throw e;
        this.files.set(name, bytes);
      },
    };
  }

  private onStatement(database: string, sql: string, params: SqlParam[]): SqlError | null {
    this.statements.push({ database, sql, params: [...params] });
    const i = this.failures.findIndex((f) => (typeof f.pattern === 'string' ? sql.includes(f.pattern) : f.pattern.test(sql)));
    if (i < 0) return null;
    const [f] = this.failures.splice(i, 1);
    return { ...f.error };
  }
}

declare module './facility' { interface Fakes { sql: FakeSql } }

export const sql = facility<SqlFacility, FakeSql>('sql', () => new BrowserSql(), () => new FakeSql());
