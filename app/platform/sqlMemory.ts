// The embedded database's fake: the same engine (SQLite's WebAssembly build) in memory, under
// Node, behind the same queue as in the browser; a commit that changed something keeps an image
// of the file, and tests can plan failures of statements, opens, files and stores.

import { OPEN_FAILURE, QueuedSql, SqlTextStream, newTextId, type OpenOptions, type SqlBackend, type SqlFacility } from './sqlQueue';
import {
  SqlErrorCode, TransactionRunner, TextBuffers, sqlError,
  type BatchOutcome, type SqlError, type SqlParam as PlainParam, type StatementText, type WireParam,
} from './sqlEngine';
import type { Sqlite3Static, Database } from '@sqlite.org/sqlite-wasm';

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

  streamText(): SqlTextStream { return new SqlTextStream(newTextId(), { append: (id, p) => this.backend.append(id, p), drop: (id) => this.backend.drop(id) }); }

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
