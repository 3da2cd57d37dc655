import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });

async function openLogin(page: Page): Promise<void> {
  await page.goto(app.url + 'login.html');
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
}

function addRecord(page: Page, key: string, value: unknown): Promise<boolean> {
  return page.evaluate(([k, v]) => new Promise<boolean>((done) => {
    const kv = (window as any).kvTest;
    kv.DBHelper.AddRecord(k, v, () => done(true));
  }), [key, value] as const);
}

/** GetRecord of the two loaded ids; the current values once its callback ran. */
function getRecord(page: Page, key: string): Promise<{ dbdraftorders: unknown; dbcnorders: unknown }> {
  return page.evaluate((k) => new Promise((done) => {
    const kv = (window as any).kvTest;
    kv.DBHelper.GetRecord(k, () => done({ ...kv.records }));
  }), key);
}

function rowsOf(page: Page, key: string): Promise<number> {
  return page.evaluate((k) => new Promise<number>((done, fail) => {
    const db = (window as any).kvTest.platform.sql.openDatabase({ name: 'korvane.db' });
    let n = -1;
    db.transaction((tx: any) => tx.executeSql('SELECT count(*) AS n FROM offline_records WHERE id = ?', [k], (_t: any, rs: any) => { n = rs.rows.item(0).n; }), fail, () => done(n));
  }), key);
}

const drafts = (tag: string, count: number) => Array.from({ length: count }, (_, i) => ({
  DraftId: `${tag}-${i}`, UserId: 501, StoreId: 101, PartyCode: "P'01",
  lines: Array.from({ length: 20 }, (_, j) => ({ ProductName: `Paracetamol 500mg ${j}`, Qty: j + 1, Remarks: 'urgent "cold chain"' })),
}));

test('a fresh install has no records: GetRecord calls back with the current values still null', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  assert.deepEqual(await getRecord(page, 'DraftOrders'), { dbdraftorders: null, dbcnorders: null });
  await context.close();
});

test('records survive a reload, replaced with one row per id', async () => {
  const { context, page } = await newPage(browser);
  await openLogin(page);
  await addRecord(page, 'DraftOrders', drafts('old', 3));
  const current = drafts('new', 5);
  const notes = [{ CreditNoteId: 'cn-1', Items: [{ Batch: 'B1', Qty: 2 }] }];
  assert.equal(await addRecord(page, 'DraftOrders', current), true);
  await addRecord(page, 'CretitNote', notes);
  await page.reload();
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  assert.deepEqual((await getRecord(page, 'DraftOrders')).dbdraftorders, current);
  assert.deepEqual((await getRecord(page, 'CretitNote')).dbcnorders, notes);
  assert.equal(await rowsOf(page, 'DraftOrders'), 1);
  await context.close();
});

test('the callback of AddRecord runs only once the file is stored: a reload inside it keeps the write', async () => {
  const { context, page } = await newPage(browser);
  // Notes when a write of the database file to IndexedDB has completed, beside the app's callback.
  await page.addInitScript(() => {
    const w = window as any;
    w.__storeLog = [];
    const open = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: any[]) {
      const tx = (open as any).apply(this, args) as IDBTransaction;
      if (this.name === 'kv-sql' && tx.mode === 'readwrite') tx.addEventListener('complete', () => w.__storeLog.push('stored'));
      return tx;
    } as any;
  });
  await openLogin(page);
  await addRecord(page, 'DraftOrders', drafts('before', 2));
  const big = drafts('after', 600);
  const log = await page.evaluate((v) => new Promise<string[]>((done) => {
    const w = window as any;
    w.__storeLog.length = 0;
    w.kvTest.DBHelper.AddRecord('DraftOrders', v, () => { w.__storeLog.push('callback'); done([...w.__storeLog]); });
  }), big);
  assert.deepEqual(log, ['stored', 'callback']);

  const reloaded = page.waitForEvent('load');
  await page.evaluate((v) => {
    (window as any).kvTest.DBHelper.AddRecord('DraftOrders', v, () => location.reload());
  }, drafts('last', 600));
  await reloaded;
  await page.waitForFunction(() => !!(window as any).kvTest?.DBHelper);
  const { dbdraftorders } = await getRecord(page, 'DraftOrders');
  assert.deepEqual(dbdraftorders, drafts('last', 600));
  await context.close();
});
