/*
 * Checks the app's offline record store, a SQLite database named korvane.db, through DBHelper:
 * records must outlive a reload, a page closed in mid-save and the move from the older IndexedDB
 * storage. Each test takes its own browser context and so starts without stored data, while pages
 * of one context share it, which lets a second page inspect what the first left. The helpers wrap
 * the page's callbacks in promises and resolve when those callbacks run. The last test checks when
 * the database worker may start.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { useApp, newPage, type App } from './harness';
import { loginAs } from './session';
import { alertText } from './loginHelpers';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });

/** The shell, logged in, with its record store reachable from the page. */
async function openShell(page: Page): Promise<void> {
  await loginAs(page, app);
  // kvTest is put on the window by the page's own scripts, so it has to be polled for. Using
  // DBHelper straight after the login could find it undefined.
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
}

/**
 * Opens the shell in a context that has already logged in, so no second login is needed. It gets
 * its own page error listener because it is not made by newPage.
 */
async function reopenShell(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(app.url + 'dashboard.html');
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  return page;
}

/**
 * The result is true or nothing at all: if the callback never ran, the promise would stay open and
 * the test would hang and not see false.
 */
function addRecord(page: Page, key: string, value: unknown): Promise<boolean> {
  return page.evaluate(([k, v]) => new Promise<boolean>((done) => {
    (window as any).kvTest.DBHelper.AddRecord(k, v, () => done(true));
  }), [key, value] as const);
}

/** GetRecord of the two loaded ids; the current values once its callback ran. */
function getRecord(page: Page, key: string): Promise<{ dbdraftorders: unknown; dbcnorders: unknown }> {
  // Both fields come back whichever key is asked for. DraftOrders fills dbdraftorders and
  // CretitNote fills dbcnorders, so a caller should read only the field of the key it asked for.
  return page.evaluate((k) => new Promise((done) => {
    const kv = (window as any).kvTest;
    kv.DBHelper.GetRecord(k, () => done({ ...kv.records }));
  }), key);
}

/** One read on the shell's own handle of korvane.db. */
function query(page: Page, statement: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return page.evaluate(([s, p]) => new Promise<Record<string, unknown>[]>((done, fail) => {
    const db = (window as any).kvTest.sql.openDatabase({ name: 'korvane.db' });
    let out: Record<string, unknown>[] = [];
    db.transaction((tx: any) => tx.executeSql(s, p, (_t: any, rs: any) => {
      // The rows are copied into a plain array because the result set offers them only through
      // length and item(i). The promise resolves in the transaction's success callback, not here,
      // so a failing transaction rejects and returns no rows.
      out = Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i));
    }), (e: any) => fail(new Error(e.message)), () => done(out));
  }), [statement, params] as const);
}

/**
 * The same tag and count give equal content every time, so a test can call this again to build its
 * expected value. The apostrophe in PartyCode and the double quotes in Remarks would break a save
 * that pasted text into a statement unescaped.
 */
const drafts = (tag: string, count: number) => Array.from({ length: count }, (_, i) => ({
  DraftId: `${tag}-${i}`, UserId: 501, StoreId: 101, PartyCode: "P'01",
  lines: Array.from({ length: 20 }, (_, j) => ({ ProductName: `Paracetamol 500mg ${j}`, Qty: j + 1, Remarks: 'urgent "cold chain"' })),
}));

test('records written before a reload are read after it, one row per id; a fresh install reads nothing', async () => {
  const { context, page } = await newPage(browser);
  await openShell(page);
  // This must come before the first AddRecord, as it shows that an empty store yields null for
  // both records and not an empty list.
  assert.deepEqual(await getRecord(page, 'CretitNote'), { dbdraftorders: null, dbcnorders: null });
  await addRecord(page, 'DraftOrders', drafts('old', 3));
  const current = drafts('new', 5);
  const notes = [{ CreditNoteId: 'cn-1', Items: [{ Batch: 'B1', Qty: 2 }] }];
  assert.equal(await addRecord(page, 'DraftOrders', current), true);
  await addRecord(page, 'CretitNote', notes);
  // The reload discards everything held in page memory, so the values read afterwards must come
  // from the database.
  await page.reload();
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  assert.deepEqual((await getRecord(page, 'DraftOrders')).dbdraftorders, current);
  assert.deepEqual((await getRecord(page, 'CretitNote')).dbcnorders, notes);
  // DraftOrders was saved twice, first with 3 drafts and then with 5. One row means the second
  // save replaced the first.
  assert.deepEqual(await query(page, 'SELECT count(*) AS n FROM offline_records WHERE id = ?', ['DraftOrders']), [{ n: 1 }]);
  await context.close();
});

test('the callback of AddRecord runs once the write is committed: a reload inside it keeps the write', async () => {
  const { context, page } = await newPage(browser);
  await openShell(page);
  // The wait is set up before the save that triggers the reload; set up afterwards, it could miss
  // the event.
  const reloaded = page.waitForEvent('load');
  // The function returns nothing, so evaluate does not wait for the callback. Waiting would fail,
  // because the reload destroys the document the promise lives in.
  await page.evaluate((v) => {
    (window as any).kvTest.DBHelper.AddRecord('DraftOrders', v, () => location.reload());
  }, drafts('last', 600));
  await reloaded;
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  assert.deepEqual((await getRecord(page, 'DraftOrders')).dbdraftorders, drafts('last', 600));
  await context.close();
});

test('a page closed during a save leaves a readable file with every earlier record intact', async () => {
  const { context, page } = await newPage(browser);
  await openShell(page);
  const notes = [{ CreditNoteId: 'cn-kept' }];
  await addRecord(page, 'CretitNote', notes);
  // Saves follow one another without pause; the page closes while one of them is under way.
  await page.evaluate((count) => {
    const w = window as any;
    w.__saved = 0;
    // Each finished save records its number and starts the next one, so once __saved is 2 the
    // third save is already being started.
    w.__next = (n: number) => {
      // Every draft of one save carries that save's number, so a file mixing two saves would show
      // two different versions.
      const doc = Array.from({ length: count }, (_, i) => ({ version: n, DraftId: i, lines: Array.from({ length: 40 }, (_, j) => ({ Qty: j, ProductName: `Dolo 650 ${j}` })) }));
      w.kvTest.DBHelper.AddRecord('DraftOrders', doc, () => { w.__saved = n; w.__next(n + 1); });
    };
    w.__next(1);
  }, 300);
  await page.waitForFunction(() => (window as any).__saved >= 2);
  const savedBeforeClose = await page.evaluate(() => (window as any).__saved as number);
  await page.close();

  const again = await reopenShell(context);
  assert.deepEqual(await query(again, 'PRAGMA integrity_check'), [{ integrity_check: 'ok' }]);
  assert.deepEqual((await getRecord(again, 'CretitNote')).dbcnorders, notes);
  const { dbdraftorders } = await getRecord(again, 'DraftOrders');
  // A size of 1 rules out a mix of saves and also an empty list, whose set would have size 0.
  const versions = new Set((dbdraftorders as { version: number }[]).map((d) => d.version));
  assert.equal(versions.size, 1, 'one whole document, never a mix');
  // Saves go on between reading __saved and closing the page, so the stored version may be higher.
  // If 5 was read, finding 5 or 6 is fine, but 4 would mean that a save reported as done was lost.
  assert.ok([...versions][0] >= savedBeforeClose);
  assert.deepEqual(await query(again, 'SELECT count(*) AS n FROM offline_records WHERE id = ?', ['DraftOrders']), [{ n: 1 }]);
  await context.close();
});

/** A database file as earlier versions kept it: a whole SQLite image under its name in IndexedDB. */
async function oldImage(rows: [string, string][]): Promise<number[]> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec('CREATE TABLE offline_records (id TEXT, data TEXT)');
  for (const [id, data] of rows) db.exec({ sql: 'INSERT INTO offline_records VALUES (?, ?)', bind: [id, data] });
  // The export has to happen before close, since the database exists only in memory.
  const bytes = sqlite3.capi.sqlite3_js_db_export(db);
  db.close();
  return Array.from(bytes);
}

function putOldFile(page: Page, bytes: number[]): Promise<void> {
  return page.evaluate((b) => new Promise<void>((done, fail) => {
    const open = indexedDB.open('kv-sql', 1);
    // This runs only when the database is being created or upgraded, and before onsuccess, so the
    // files store exists by the time the transaction below asks for it.
    open.onupgradeneeded = () => open.result.createObjectStore('files');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('files', 'readwrite');
      tx.objectStore('files').put(new Uint8Array(b), 'korvane.db');
      // Completion of the transaction, not of the put, means the bytes are stored. The connection
      // is closed because an open one would block a later upgrade or deletion of this database.
      tx.oncomplete = () => { open.result.close(); done(); };
      tx.onerror = () => fail(tx.error);
    };
  }), bytes);
}

function oldFileLeft(page: Page): Promise<boolean> {
  return page.evaluate(() => new Promise<boolean>((done, fail) => {
    const open = indexedDB.open('kv-sql');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      // Opening without a version creates an empty database if there is none, and that one has no
      // stores. Asking for a missing store would throw, so its absence is answered as no file
      // left.
      if (!db.objectStoreNames.contains('files')) { db.close(); done(false); return; }
      const req = db.transaction('files').objectStore('files').get('korvane.db');
      // A missing key is not an error in IndexedDB: the request succeeds with undefined.
      req.onsuccess = () => { db.close(); done(req.result !== undefined); };
      req.onerror = () => fail(req.error);
    };
  }));
}

test('drafts kept by an earlier version are carried over once; a file that cannot be carried over stays and the user is told', async () => {
  const { context, page } = await newPage(browser);
  const kept = [{ DraftId: 'from-before', lines: [{ Qty: 3 }] }];
  await page.goto(app.url + 'login.html');
  // IndexedDB belongs to an origin, so a page of the app must be open before the file is put
  // there. The file must also be in place before the shell starts the database, or there would be
  // nothing to carry over.
  await putOldFile(page, await oldImage([['DraftOrders', JSON.stringify(kept)], ['CretitNote', '[]']]));
  await openShell(page);
  assert.deepEqual((await getRecord(page, 'DraftOrders')).dbdraftorders, kept);
  assert.equal(await oldFileLeft(page), false);
  await addRecord(page, 'DraftOrders', [{ DraftId: 'after' }]);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  // If the old file were carried over again at this second start, the drafts from before would
  // overwrite the newer ones.
  assert.deepEqual((await getRecord(page, 'DraftOrders')).dbdraftorders, [{ DraftId: 'after' }]);
  await context.close();

  const broken = await newPage(browser);
  await broken.page.goto(app.url + 'login.html');
  // Plain text lacks the header of a SQLite file, so it cannot be opened as a database. The user
  // must be told, and the bytes must stay where they are.
  await putOldFile(broken.page, Array.from(new TextEncoder().encode('not a database at all, just text')));
  await loginAs(broken.page, app);
  assert.match(await alertText(broken.page), /could not be moved to the new local database/);
  assert.equal(await oldFileLeft(broken.page), true);
  await broken.context.close();
});

test('the login document never starts the database; the shell starts it only once home is drawn', async () => {
  const { context, page } = await newPage(browser);
  // An init script runs in each new document before the page's own scripts, so Worker is replaced
  // before the app can use it. The list of workers therefore also starts empty in each document.
  await context.addInitScript(() => {
    const w = window as any;
    const Native = window.Worker;
    w.__workers = [];
    // Home counts as drawn once its tiles have been in the document: the shell shows home twice as it
    // starts, and the second show may be under way when the database opens.
    const tiles = '#page_dashboard .kv-tiles';
    w.__homeSeen = false;
    new MutationObserver((_m, o) => {
      if (document.querySelector(tiles)) { w.__homeSeen = true; o.disconnect(); }
    }).observe(document, { childList: true, subtree: true });
    w.Worker = class extends Native {
      constructor(url: string | URL, opts?: WorkerOptions) {
        // Whether home is drawn is noted at the moment the worker is requested. The direct query
        // covers tiles that are already in the document while the observer's callback has yet to
        // run.
        w.__workers.push({ url: String(url), homeDrawn: w.__homeSeen || document.querySelector(tiles) !== null });
        super(url, opts);
      }
    };
  });
  const scripts: string[] = [];
  // Listening starts before the first navigation so that no script request of the entry or login
  // document is missed.
  page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(r.url()); });
  await page.goto(app.url + 'index.html');
  await page.waitForFunction(() => document.querySelector('#btnSignin_page_login') !== null);
  assert.deepEqual(await page.evaluate(() => (window as any).__workers), []);
  assert.deepEqual(scripts.filter((u) => /sql|sqlite/i.test(u)), []);
  await openShell(page);
  // Reading a record makes sure the database is in use before the list of workers is examined.
  await getRecord(page, 'DraftOrders');
  const workers = await page.evaluate(() => (window as any).__workers);
  assert.equal(workers.length, 1);
  assert.equal(workers[0].homeDrawn, true);
  await context.close();
});
