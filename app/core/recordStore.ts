// The local record store: JSON documents kept by id in one table of "korvane.db". What is
// too large or too structured for key-value storage (every draft order of the device, the
// purchase-return drafts, the store configurations) lives here and survives restarts.

import { sql, isOpenFailure, CARRY_OVER_FAILURE, type SqlDatabase, type SqlError, type SqlParam, type SqlStatement, type SqlTextStream } from '../platform/sql';
import { stringifyInSlices, nextTask } from './jsonSlices';
import { events } from '../platform/events';
import { dialogs } from '../platform/dialogs';

export const DRAFT_ORDERS = 'DraftOrders';
export const CREDIT_NOTE = 'CretitNote';
export const STORE_CONFIGS = 'StoreConfigs';

/** The documents kept as lists of parts, so that a save sends only what changed. */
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

function AddRecord(key: string, value: unknown, callback?: Callback): boolean {
  const db = open();
  if (!db) return false;
  // The row is written whole: its parts no longer say what it holds.
  const listDoc = listDocuments.get(key);
  if (listDoc) listDoc.mirrored = null;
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
  const listDoc = LIST_DOCUMENTS.has(key) ? listDocument(key) : null;
  // A read waits for the writes asked for before it.
  if (listDoc && (listDoc.writing || listDoc.pending)) {
    listDoc.waiting.push(() => { GetRecord(key, callback); });
    return null;
  }
  const fail = reporter();
  ensureTable(db, fail);
  const loads = key === DRAFT_ORDERS || key === CREDIT_NOTE;
  if (listDoc && loads && listDoc.mirrored !== null && listDoc.mirrored === currentValue(key)) {
    // What this document holds is what it last read or wrote: no need to read it again.
    db.transaction(() => {}, fail, () => { if (callback) callback(); });
    return null;
  }
  if (listDoc) ensureListTables(db, fail);
  let found = false;
  let loaded: unknown = null;
  let seeded = false;
  db.transaction((tx) => {
    tx.executeSql(SELECT_DATA, [key], (tx2, rows) => {
      if (!loads || rows.rows.length === 0) return;
      const data = rows.rows.item(0).data;
      // A row whose text does not parse fails the read like a failing statement.
      loaded = JSON.parse(data === null || data === undefined ? 'null' : String(data));
      found = true;
      if (listDoc && Array.isArray(loaded)) {
        // The database splits the row into its parts itself, so the next save sends one element.
        seeded = true;
        const unseeded = () => { seeded = false; return false; };
        for (const st of [DELETE_PARTS, DELETE_ORDER, SEED_PARTS, SEED_ORDER]) tx2.executeSql(st, [key], null, unseeded);
      }
    });
  }, fail, () => {
    if (!loads) return;
    if (found) {
      if (key === DRAFT_ORDERS) records.dbdraftorders = loaded;
      else records.dbcnorders = loaded;
      if (listDoc) mirror(listDoc, seeded ? (loaded as unknown[]) : null);
    }
    if (callback) callback();
  });
  return null;
}

function currentValue(key: string): unknown {
  return key === DRAFT_ORDERS ? records.dbdraftorders : key === CREDIT_NOTE ? records.dbcnorders : undefined;
}

/** The parts table now holds `list`, element i as part i. */
function mirror(doc: ListDocument, list: unknown[] | null): void {
  doc.parts = new WeakMap();
  doc.mirrored = list;
  doc.order = list ? JSON.stringify(list.map((_, i) => i)) : '';
  doc.placed = null;
  doc.held.clear();
  if (!list) return;
  let distinct = true;
  list.forEach((el, i) => {
    if (isObject(el) && !doc.parts.has(el)) doc.parts.set(el, i);
    else distinct = false;
  });
  doc.next = list.length;
  if (distinct) doc.placed = placedAs(list, list.map((_, i) => i));
}


// ---- A list document written element by element

// The drafts' document is one JSON array (its stored form stays one row). Its elements are also
// kept as parts, so a save sends only the elements that changed and the database puts the row
// together on its own thread; writes made close together go as one.
const PARTS_TABLE = 'CREATE TABLE IF NOT EXISTS offline_record_parts (id TEXT, part INTEGER, data TEXT)';
const PARTS_INDEX = 'CREATE INDEX IF NOT EXISTS offline_record_parts_key ON offline_record_parts (id, part)';
// The order of the parts apart from them: a move rewrites small rows only.
const ORDER_TABLE = 'CREATE TABLE IF NOT EXISTS offline_record_order (id TEXT, part INTEGER, pos INTEGER)';
const DELETE_PARTS = 'DELETE FROM offline_record_parts WHERE id = ?';
const DELETE_PART = 'DELETE FROM offline_record_parts WHERE id = ? AND part = ?';
const INSERT_PART = 'INSERT INTO offline_record_parts (id, part, data) VALUES (?, ?, ?)';
const DELETE_ORDER = 'DELETE FROM offline_record_order WHERE id = ?';
const INSERT_ORDER = 'INSERT INTO offline_record_order (id, part, pos) SELECT ?, j.value, CAST(j.key AS INTEGER) FROM json_each(?) AS j';
const DROP_UNUSED = 'DELETE FROM offline_record_parts WHERE id = ? AND part NOT IN (SELECT part FROM offline_record_order WHERE id = ?)';
const COMPOSE = "INSERT INTO offline_records (id, data) SELECT ?, '[' || coalesce(group_concat(p.data, ',' ORDER BY o.pos), '') || ']' FROM offline_record_order AS o JOIN offline_record_parts AS p ON p.id = o.id AND p.part = o.part WHERE o.id = ?";
// The part's text with its head and tail replaced and, in its body (what lies between them), the
// text ?9 found ?7 characters in replaced by ?8; only when it starts and ends with the head and
// tail it is known by and holds ?9 there.
const SPLICE_PART = 'UPDATE offline_record_parts SET data = ?1 || substr(data, length(?2) + 1, ?7) || ?8 '
  + '|| substr(data, length(?2) + ?7 + length(?9) + 1, length(data) - length(?2) - ?7 - length(?9) - length(?3)) || ?4 '
  + 'WHERE id = ?5 AND part = ?6 AND length(data) >= length(?2) + ?7 + length(?9) + length(?3) AND substr(data, 1, length(?2)) = ?2 '
  + 'AND substr(data, -length(?3)) = ?3 AND substr(data, length(?2) + ?7 + 1, length(?9)) = ?9';
const SEED_PARTS = 'INSERT INTO offline_record_parts (id, part, data) SELECT r.id, CAST(j.key AS INTEGER), json_quote(j.value) FROM offline_records AS r, json_each(r.data) AS j WHERE r.id = ?';
const SEED_ORDER = 'INSERT INTO offline_record_order (id, part, pos) SELECT r.id, CAST(j.key AS INTEGER), CAST(j.key AS INTEGER) FROM offline_records AS r, json_each(r.data) AS j WHERE r.id = ?';

type Changed = Set<unknown> | 'all';

/**
 * An element's JSON text in three pieces, `head + body + tail`: a body the database holds for the
 * element already is not sent again. With `lines`, the body is `[` + lines.join(',') + `]`, and
 * of a body changed since, only the lines that changed are sent.
 */
export interface PiecedText { head: string; body: string; tail: string; lines?: readonly string[] }

/** Where the body held for a part and a new one differ: `at` characters in, `old` gives way to `text`. */
interface BodyChange { at: number; old: string; text: string }

// JavaScript counts UTF-16 units and the database characters: the two agree on a text without surrogates.
const SURROGATE = /[\uD800-\uDFFF]/;

/** The change from the held body to the new one, by their lines; null when it cannot be told. */
function bodyChange(held: PiecedText, next: PiecedText): BodyChange | null {
  if (held.body === next.body) return { at: 0, old: '', text: '' };
  const a = held.lines;
  const b = next.lines;
  if (!a || !b || a.length === 0 || b.length === 0) return null;
  const n = Math.min(a.length, b.length);
  // `at`: where the line after the kept first ones starts, past '[' and each line with its comma.
  let p = 0;
  let at = 1;
  while (p < n && a[p] === b[p]) at += a[p++].length + 1;
  let s = 0;
  while (s < n - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  // Both sides keep at least one line in the middle, so that the commas around it stay put.
  if (p + s === a.length || p + s === b.length) {
    if (s > 0) s--;
    else at -= a[--p].length + 1;
  }
  if (SURROGATE.test(held.body.slice(0, at))) return null;
  return { at, old: a.slice(p, a.length - s).join(','), text: b.slice(p, b.length - s).join(',') };
}

type ElementText = string | PiecedText;

interface PendingWrite {
  list: unknown[];
  changed: Changed;
  callbacks: Callback[];
  /** Texts of changed elements given by the caller, good only while its task lasts. */
  texts: Map<unknown, ElementText>;
}

interface ListDocument {
  /** Reads asked for while writes were on their way. */
  waiting: (() => void)[];
  /** Part number of each element object, as the parts table holds it. */
  parts: WeakMap<object, number>;
  next: number;
  /** The list the parts table mirrors (the one last loaded or written), or null when unknown. */
  mirrored: unknown[] | null;
  /** The order of parts the database holds, as JSON text. */
  order: string;
  /** The elements in that order with their parts, when each one is an object of its own. */
  placed: Placed | null;
  /** The tables are known to exist. */
  tablesReady: boolean;
  /** Parts whose stored text is known as the pieces last written. */
  held: Map<number, PiecedText>;
  pending: PendingWrite | null;
  writing: boolean;
  /** The page is being hidden: a write in progress serialises the rest at once. */
  hurry: boolean;
}

interface Placed { elements: unknown[]; parts: number[]; positions: Map<unknown, number> }

function placedAs(list: readonly unknown[], parts: number[]): Placed {
  return { elements: list.slice(), parts, positions: new Map(list.map((el, i) => [el, i])) };
}

const listDocuments = new Map<string, ListDocument>();

function ensureListTables(db: SqlDatabase, fail: (err: SqlError) => void): void {
  db.transaction((tx) => {
    tx.executeSql(PARTS_TABLE, []);
    tx.executeSql(PARTS_INDEX, []);
    tx.executeSql(ORDER_TABLE, []);
  }, fail);
}

function listDocument(key: string): ListDocument {
  let d = listDocuments.get(key);
  if (!d) {
    d = { parts: new WeakMap(), next: 0, mirrored: null, order: '', placed: null, tablesReady: false, held: new Map(), pending: null, writing: false, hurry: false, waiting: [] };
    listDocuments.set(key, d);
  }
  return d;
}

const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
const NO_TEXTS: ReadonlyMap<unknown, ElementText> = new Map();
const settled = Promise.resolve();

/** The texts of the elements, each in one go; between elements the page's thread is let go when a slice is used up. */
function serialise(doc: ListDocument, items: [number, unknown][], given: ReadonlyMap<unknown, ElementText>, done: (texts: [number, ElementText][]) => void, failed: (e: unknown) => void): void {
  const texts: [number, ElementText][] = [];
  let i = 0;
  const slice = () => {
    // A text the caller gave costs nothing: the slice's clock starts at the first element serialised.
    let end = -1;
    try {
      while (i < items.length) {
        const [part, value] = items[i++];
        const known = given.get(value);
        if (known !== undefined) {
          texts.push([part, known]);
          continue;
        }
        if (end < 0) end = performance.now() + SLICE_MS;
        texts.push([part, JSON.stringify(value) ?? 'null']);
        if (i < items.length && !doc.hurry && performance.now() >= end) {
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

/** `fresh`: started in the task that asked for the write, so the texts its caller gave still hold. */
function writeList(key: string, fresh = false): void {
  const doc = listDocument(key);
  const w = doc.pending;
  if (!w || doc.writing) return;
  const db = open();
  if (!db) {
    doc.pending = null;
    for (const go of doc.waiting.splice(0)) go();
    return;
  }
  doc.pending = null;
  doc.writing = true;
  const whole = doc.mirrored !== w.list;
  if (whole) doc.parts = new WeakMap();
  let order: number[] = [];
  const items: [number, unknown][] = [];
  const placed = whole ? null : doc.placed;
  const unmoved = placed !== null && w.changed !== 'all' && sameElements(placed.elements, w.list);
  let distinct = true;
  if (unmoved) {
    // Nothing came, went or moved: only the changed elements are sent.
    order = placed.parts;
    const at: number[] = [];
    for (const el of w.changed as Set<unknown>) {
      const i = placed.positions.get(el);
      if (i !== undefined) at.push(i);
    }
    if (at.length > 1) at.sort((a, b) => a - b);
    for (const i of at) items.push([order[i], w.list[i]]);
  } else {
    const used = new Set<number>();
    for (const el of w.list) {
      let part = isObject(el) ? doc.parts.get(el) : undefined;
      if (part === undefined || used.has(part)) {
        if (part !== undefined || !isObject(el)) distinct = false;
        part = doc.next++;
        if (isObject(el)) doc.parts.set(el, part);
        items.push([part, el]);
      } else if (w.changed === 'all' || w.changed.has(el)) {
        items.push([part, el]);
      }
      used.add(part);
      order.push(part);
    }
  }
  const finish = (stored: boolean) => {
    doc.writing = false;
    doc.hurry = false;
    if (stored) {
      doc.mirrored = w.list;
      for (const cb of w.callbacks) {
        try { cb?.(); } catch (e) { console.error('[recordStore] callback failed', e); }
      }
    } else {
      // What the table holds is not known: the next write sends every element.
      doc.mirrored = null;
      doc.order = '';
      doc.placed = null;
      doc.held.clear();
    }
    if (doc.pending) writeList(key);
    else if (doc.waiting.length > 0) for (const go of doc.waiting.splice(0)) go();
  };
  serialise(doc, items, fresh ? w.texts : NO_TEXTS, (texts) => {
    const fail = reporter();
    const orderText = unmoved ? doc.order : JSON.stringify(order);
    const moved = whole || orderText !== doc.order;
    // One transaction, one message per save: each one is a round trip to the database's thread.
    const statements: SqlStatement[] = [];
    const add = (st: string, params: SqlParam[]) => { statements.push({ sql: st, params }); };
    if (!doc.tablesReady) for (const st of [CREATE_TABLE, PARTS_TABLE, PARTS_INDEX, ORDER_TABLE]) add(st, []);
    if (whole) add(DELETE_PARTS, [key]);
    for (const [part, text] of texts) {
      const held = whole || typeof text === 'string' ? undefined : doc.held.get(part);
      const change = held && typeof text !== 'string' ? bodyChange(held, text) : null;
      if (held && typeof text !== 'string' && change) {
        // The row must be there as last written: else the write fails rather than keep a wrong text.
        statements.push({ sql: SPLICE_PART, params: [text.head, held.head, held.tail, text.tail, key, part, change.at, change.text, change.old], changes: 1 });
        continue;
      }
      if (!whole) add(DELETE_PART, [key, part]);
      add(INSERT_PART, [key, part, typeof text === 'string' ? text : text.head + text.body + text.tail]);
    }
    if (moved) {
      add(DELETE_ORDER, [key]);
      add(INSERT_ORDER, [key, orderText]);
      add(DROP_UNUSED, [key, key]);
    }
    add(DELETE_ROWS, [key]);
    add(COMPOSE, [key, key]);
    db.write(statements, (err) => { fail(err); finish(false); }, () => {
      doc.order = orderText;
      if (!unmoved) doc.placed = distinct ? placedAs(w.list, order) : null;
      if (whole) doc.held.clear();
      for (const [part, text] of texts) {
        if (typeof text === 'string') doc.held.delete(part);
        else doc.held.set(part, text);
      }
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
 * while one is on its way, go as one; each callback runs once its write is stored. `texts` may give
 * the JSON text of changed elements as they are now (in pieces, a body the database holds for the
 * element already is not sent again); it is used when the write starts within
 * this task (else the element is serialised when its write starts).
 */
function AddRecordItems(key: string, list: unknown[], changed: readonly unknown[] | 'all', callback?: Callback, texts?: ReadonlyMap<unknown, ElementText>): boolean {
  if (!open()) return false;
  bindHurry();
  const doc = listDocument(key);
  let p = doc.pending;
  if (p && p.list === list) {
    if (changed === 'all') p.changed = 'all';
    else if (p.changed !== 'all') for (const c of changed) p.changed.add(c);
    p.callbacks.push(callback);
  } else {
    // A different list replaces the one waiting: it is written whole.
    p = { list, changed: p || changed === 'all' ? 'all' : new Set(changed), callbacks: [...(p?.callbacks ?? []), callback], texts: new Map() };
    doc.pending = p;
  }
  // A text holds for the element as it is now: one named again without a text is serialised.
  if (changed === 'all') p.texts.clear();
  else for (const c of changed) p.texts.delete(c);
  if (texts) for (const [el, text] of texts) p.texts.set(el, text);
  if (!doc.writing) void settled.then(() => writeList(key, true));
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
