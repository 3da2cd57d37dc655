// The local record store: JSON documents kept by id in one table of "korvane.db". What is
// too large or too structured for key-value storage (every draft order of the device, the
// purchase-return drafts, the store configurations) lives here and survives restarts.

import { sql, isOpenFailure, CARRY_OVER_FAILURE, type SqlDatabase, type SqlError, type SqlStatement, type SqlTextStream } from '../platform/sql';
import { stringifyInSlices, nextTask } from './jsonSlices';
import { events } from '../platform/events';
import { dialogs } from '../platform/dialogs';

export const DRAFT_ORDERS = 'DraftOrders';
export const CREDIT_NOTE = 'CretitNote';
export const STORE_CONFIGS = 'StoreConfigs';

/** The documents saved element by element (AddRecordItems). */
const LIST_DOCUMENTS = new Set([DRAFT_ORDERS]);

export const DATABASE_NAME = 'korvane.db';
export const NOT_SUPPORTED_MESSAGE = 'Databases are not supported in this browser.';
export const OPEN_FAILED_MESSAGE = 'The local database could not be opened. Please restart the app.';
export const CARRY_OVER_FAILED_MESSAGE = 'The drafts saved on this device could not be moved to the new local database. They are kept as they were and will be moved at the next start.';

const CREATE_TABLE = 'CREATE TABLE IF NOT EXISTS offline_records (id TEXT, data TEXT)';
const SELECT_IDS = 'SELECT id FROM offline_records WHERE id = ?';
const SELECT_DATA = 'SELECT data FROM offline_records WHERE id = ?';
const DELETE_ROWS = 'DELETE FROM offline_records WHERE id = ?';
const INSERT_ROW = 'INSERT INTO offline_records (id, data) VALUES (?, ?)';

const OPEN_ATTEMPTS = 3;

/** The longest the page's thread spends on a document's JSON text in one go. */
const SLICE_MS = 1;

/** The last documents loaded by GetRecord; callers read them, change them and write them back. */
export const records: { dbdraftorders: any; dbcnorders: any } = {
  dbdraftorders: null,
  dbcnorders: null,
};

type Callback = (() => void) | null | undefined;

let handle: SqlDatabase | null = null;

/** "Error: <message> code: <code>" as the device shows a database error. */
export function databaseErrorText(err: unknown): string {
  const e = err as Partial<SqlError> | null;
  if (e && typeof e.message === 'string' && e.code !== undefined && e.code !== null) return `Error: ${e.message} code: ${e.code}`;
  if (e && typeof e.message === 'string') return `Error: ${e.message}`;
  return `Error: ${String(err)}`;
}

/** The document's handle; false when there is no database or it cannot be opened (the user is told). */
function open(): SqlDatabase | false {
  if (!sql.available()) {
    dialogs.alert(NOT_SUPPORTED_MESSAGE);
    return false;
  }
  if (handle) return handle;
  for (let attempt = 1; attempt <= OPEN_ATTEMPTS; attempt++) {
    try {
      handle = sql.openDatabase({ name: DATABASE_NAME, location: 'default' });
      return handle;
    } catch (e) {
      if (attempt === OPEN_ATTEMPTS) console.error('[recordStore] open failed', e);
    }
  }
  // Nothing can be read or kept; the next operation tries again.
  dialogs.alert(OPEN_FAILED_MESSAGE);
  return false;
}

/** The alert of a failed transaction: a file that cannot be opened is told as such, not as a statement's error. */
function failureText(err: SqlError): string {
  if (!isOpenFailure(err)) return databaseErrorText(err);
  console.error('[recordStore] the database file could not be opened', err);
  return err.message.includes(CARRY_OVER_FAILURE) ? CARRY_OVER_FAILED_MESSAGE : OPEN_FAILED_MESSAGE;
}

/** One alert per operation: its two transactions fail together when the table cannot be made. */
function reporter(): (err: SqlError) => void {
  let shown = false;
  return (err) => {
    if (shown) return;
    shown = true;
    dialogs.alert(failureText(err));
  };
}

function ensureTable(db: SqlDatabase, fail: (err: SqlError) => void): void {
  db.transaction((tx) => tx.executeSql(CREATE_TABLE, []), fail);
}

/** `failed`, when given, runs after a write that failed (the user has been told), so a caller waiting on the write goes on. */
function AddRecord(key: string, value: unknown, callback?: Callback, failed?: Callback): boolean {
  const db = open();
  if (!db) return false;
  // The row is written whole: its parts no longer say what it holds.
  const listDoc = listDocuments.get(key);
  if (listDoc) {
    listDoc.mirrored = null;
    listDoc.texts = new WeakMap();
  }
  let text: string | SqlTextStream;
  let stream: SqlTextStream | null = null;
  try {
    // A document that is written within one short slice is taken as it is now, while callers go on
    // changing their copy; a larger one is written in slices handed to the database as they come,
    // and its insert waits for the last of them.
    const whole = stringifyInSlices(value, SLICE_MS, (piece) => (stream ??= sql.streamText()).append(piece));
    if (whole instanceof Promise) {
      const s = stream as unknown as SqlTextStream;
      whole.then(() => s.end(), (e) => s.fail(e));
      text = s;
    } else {
      text = whole ?? 'null';
    }
  } catch (e) {
    dialogs.alert(databaseErrorText(e));
    return false;
  }
  const fail = reporter();
  ensureTable(db, fail);
  db.transaction((tx) => {
    tx.executeSql(SELECT_IDS, [key], (tx2, found) => {
      if (found.rows.length > 0) tx2.executeSql(DELETE_ROWS, [key]);
      tx2.executeSql(INSERT_ROW, [key, text]);
    });
  }, (err) => {
    // A write that failed before its insert ran leaves no pieces of its text behind.
    (stream as SqlTextStream | null)?.discard();
    fail(err);
    failed?.();
  }, () => {
    if (callback) callback();
  });
  return true;
}

/** `failed`, when given, runs after a read that failed (the user has been told), so a caller waiting on the read goes on. */
function GetRecord(key: string, callback?: Callback, failed?: Callback): null | false {
  const db = open();
  if (!db) return false;
  const listDoc = LIST_DOCUMENTS.has(key) ? listDocument(key) : null;
  // A read waits for the writes asked for before it.
  if (listDoc && (listDoc.writing || listDoc.pending)) {
    listDoc.waiting.push(() => { if (GetRecord(key, callback, failed) === false) failed?.(); });
    return null;
  }
  const report = reporter();
  ensureTable(db, report);
  const fail = (err: SqlError) => {
    report(err);
    failed?.();
  };
  const loads = key === DRAFT_ORDERS || key === CREDIT_NOTE;
  const held = listDoc ? currentValue(key) : null;
  if (listDoc && loads && held !== null && (listDoc.mirrored === held || listDoc.unstored === held)) {
    // What the row holds is what this page last read or wrote: the whole list is not parsed again
    // (home reads the drafts on every return). A list whose write failed is newer than the row:
    // it stays what reads give, and the next write stores it whole.
    db.transaction(() => {}, fail, () => { if (callback) callback(); });
    return null;
  }
  let found = false;
  let loaded: unknown = null;
  db.transaction((tx) => {
    tx.executeSql(SELECT_DATA, [key], (_tx2, rows) => {
      if (!loads || rows.rows.length === 0) return;
      const data = rows.rows.item(0).data;
      // A row whose text does not parse fails the read like a failing statement.
      loaded = JSON.parse(data === null || data === undefined ? 'null' : String(data));
      found = true;
    });
  }, fail, () => {
    if (!loads) return;
    const now = currentValue(key);
    // A list this page loaded or wrote after the read was asked (another read answered first) is
    // newer than what this one found, and may have been changed since: it stands.
    const newer = !!listDoc && now !== held && Array.isArray(now) && (listDoc.mirrored === now || listDoc.unstored === now);
    if (found && !newer) {
      if (key === DRAFT_ORDERS) records.dbdraftorders = loaded;
      else records.dbcnorders = loaded;
      if (listDoc) {
        listDoc.texts = new WeakMap();
        listDoc.mirrored = Array.isArray(loaded) ? loaded : null;
      }
    }
    if (callback) callback();
  });
  return null;
}

function currentValue(key: string): unknown {
  return key === DRAFT_ORDERS ? records.dbdraftorders : key === CREDIT_NOTE ? records.dbcnorders : undefined;
}


// ---- A list document written often

// The drafts' document is one JSON array in one row. It is saved after every change of an order, so
// an element's text is kept until the element is named as changed, saves asked for close together
// go as one, and the text is made in short slices.

// Tables an earlier version kept beside the row; the row has always held the whole list.
const DROP_OLD_TABLES = ['DROP TABLE IF EXISTS offline_record_parts', 'DROP TABLE IF EXISTS offline_record_order'];

interface PendingWrite {
  list: unknown[];
  changed: Set<unknown> | 'all';
  callbacks: Callback[];
  /** Run when the write fails (the user has been told). */
  failures: Callback[];
}

interface ListDocument {
  /** Reads asked for while writes were on their way. */
  waiting: (() => void)[];
  /** Each element's JSON text as last written, until it is named as changed. */
  texts: WeakMap<object, string>;
  /** The list the row holds (the one last loaded or written), or null when unknown. */
  mirrored: unknown[] | null;
  /** The list whose latest write failed, until one of it is stored. */
  unstored: unknown[] | null;
  /** The old tables are gone. */
  tablesReady: boolean;
  pending: PendingWrite | null;
  writing: boolean;
  /** The page is being hidden: a write in progress serialises the rest at once. */
  hurry: boolean;
}

const listDocuments = new Map<string, ListDocument>();

function listDocument(key: string): ListDocument {
  let d = listDocuments.get(key);
  if (!d) {
    d = { texts: new WeakMap(), mirrored: null, unstored: null, tablesReady: false, pending: null, writing: false, hurry: false, waiting: [] };
    listDocuments.set(key, d);
  }
  return d;
}

const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';
const settled = Promise.resolve();

/** The texts of the elements, each in one go; between elements the page's thread is let go when a slice is used up. */
function serialise(doc: ListDocument, w: PendingWrite, done: (texts: string[]) => void, failed: (e: unknown) => void): void {
  const texts: string[] = [];
  let i = 0;
  const slice = () => {
    // A kept text costs nothing: the slice's clock starts at the first element serialised.
    let end = -1;
    try {
      while (i < w.list.length) {
        const el = w.list[i++];
        const kept = isObject(el) && w.changed !== 'all' && !w.changed.has(el) ? doc.texts.get(el) : undefined;
        if (kept !== undefined) {
          texts.push(kept);
          continue;
        }
        if (end < 0) end = performance.now() + SLICE_MS;
        const text = JSON.stringify(el) ?? 'null';
        texts.push(text);
        if (i < w.list.length && !doc.hurry && performance.now() >= end) {
          nextTask(slice);
          return;
        }
      }
    } catch (e) {
      failed(e);
      return;
    }
    done(texts);
  };
  slice();
}

function runAll(callbacks: readonly Callback[]): void {
  for (const cb of callbacks) {
    try { cb?.(); } catch (e) { console.error('[recordStore] callback failed', e); }
  }
}

function writeList(key: string): void {
  const doc = listDocument(key);
  const w = doc.pending;
  if (!w || doc.writing) return;
  const db = open();
  if (!db) {
    doc.pending = null;
    runAll(w.failures);
    for (const go of doc.waiting.splice(0)) go();
    return;
  }
  doc.pending = null;
  doc.writing = true;
  // A list that is not the one last written may hold elements changed in any way.
  if (doc.mirrored !== w.list) w.changed = 'all';
  const finish = (stored: boolean) => {
    doc.writing = false;
    doc.hurry = false;
    if (stored) {
      doc.mirrored = w.list;
      if (doc.unstored === w.list) doc.unstored = null;
      runAll(w.callbacks);
    } else {
      // What the row holds is not known: the next write serialises every element.
      doc.mirrored = null;
      doc.unstored = w.list;
      doc.texts = new WeakMap();
      runAll(w.failures);
    }
    if (doc.pending) writeList(key);
    else if (doc.waiting.length > 0) for (const go of doc.waiting.splice(0)) go();
  };
  serialise(doc, w, (texts) => {
    const fail = reporter();
    const statements: SqlStatement[] = [];
    if (!doc.tablesReady) for (const st of [CREATE_TABLE, ...DROP_OLD_TABLES]) statements.push({ sql: st, params: [] });
    statements.push({ sql: DELETE_ROWS, params: [key] }, { sql: INSERT_ROW, params: [key, `[${texts.join(',')}]`] });
    // One transaction, one message per save.
    db.write(statements, (err) => { fail(err); finish(false); }, () => {
      w.list.forEach((el, i) => { if (isObject(el)) doc.texts.set(el, texts[i]); });
      doc.tablesReady = true;
      finish(true);
    });
  }, (e) => {
    dialogs.alert(databaseErrorText(e));
    finish(false);
  });
}

/**
 * Stores a list document whose elements change one or a few at a time: only the elements named
 * in `changed` (or new to the list) are serialised again. Writes asked for in the same task, or
 * while one is on its way, go as one; each callback runs once its write is stored, each `failed`
 * once it failed (the user has been told; also at once, with false, when there is no database).
 */
function AddRecordItems(key: string, list: unknown[], changed: readonly unknown[] | 'all', callback?: Callback, failed?: Callback): boolean {
  if (!open()) {
    failed?.();
    return false;
  }
  bindHurry();
  const doc = listDocument(key);
  let p = doc.pending;
  if (p && p.list === list) {
    if (changed === 'all') p.changed = 'all';
    else if (p.changed !== 'all') for (const c of changed) p.changed.add(c);
    p.callbacks.push(callback);
    p.failures.push(failed);
  } else {
    // A different list replaces the one waiting: it is written whole.
    p = {
      list, changed: p || changed === 'all' ? 'all' : new Set(changed),
      callbacks: [...(p?.callbacks ?? []), callback], failures: [...(p?.failures ?? []), failed],
    };
    doc.pending = p;
  }
  if (!doc.writing) void settled.then(() => writeList(key));
  return true;
}

/** Before the page is hidden (it may not come back), what is waiting leaves at once. */
function hurryWrites(): void {
  for (const [key, doc] of listDocuments) {
    doc.hurry = true;
    if (!doc.writing && doc.pending) writeList(key);
  }
}
let hurryBound = false;
function bindHurry(): void {
  if (hurryBound) return;
  hurryBound = true;
  events.on('pause', hurryWrites);
}

export const DBHelper = { AddRecord, GetRecord, AddRecordItems };

/** As when a new document starts: no handle, both current values null. For tests. */
export function resetRecordStore(): void {
  handle = null;
  listDocuments.clear();
  hurryBound = false;
  records.dbdraftorders = null;
  records.dbcnorders = null;
}
