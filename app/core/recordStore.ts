// The local record store: JSON documents kept by id in one table of "korvane.db". What is
// too large or too structured for key-value storage (every draft order of the device, the
// purchase-return drafts, the store configurations) lives here and survives restarts.

import { sql, isOpenFailure, CARRY_OVER_FAILURE, type SqlDatabase, type SqlError, type SqlTextStream } from '../platform/sql';
import { stringifyInSlices } from './jsonSlices';
import { dialogs } from '../platform/dialogs';

export const DRAFT_ORDERS = 'DraftOrders';
export const CREDIT_NOTE = 'CretitNote';
export const STORE_CONFIGS = 'StoreConfigs';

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

function AddRecord(key: string, value: unknown, callback?: Callback): boolean {
  const db = open();
  if (!db) return false;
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
  }, () => {
    if (callback) callback();
  });
  return true;
}

function GetRecord(key: string, callback?: Callback): null | false {
  const db = open();
  if (!db) return false;
  const fail = reporter();
  ensureTable(db, fail);
  const loads = key === DRAFT_ORDERS || key === CREDIT_NOTE;
  let found = false;
  let loaded: unknown = null;
  db.transaction((tx) => {
    tx.executeSql(SELECT_DATA, [key], (_tx, rows) => {
      if (!loads || rows.rows.length === 0) return;
      const data = rows.rows.item(0).data;
      // A row whose text does not parse fails the read like a failing statement.
      loaded = JSON.parse(data === null || data === undefined ? 'null' : String(data));
      found = true;
    });
  }, fail, () => {
    if (!loads) return;
    if (found) {
      if (key === DRAFT_ORDERS) records.dbdraftorders = loaded;
      else records.dbcnorders = loaded;
    }
    if (callback) callback();
  });
  return null;
}

export const DBHelper = { AddRecord, GetRecord };

/** As when a new document starts: no handle, both current values null. For tests. */
export function resetRecordStore(): void {
  handle = null;
  records.dbdraftorders = null;
  records.dbcnorders = null;
}
