// A save cut short: the page closes while the drafts are being written, and the next start
// still reads the whole record, every earlier draft in it and the one being saved old or new.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let context: BrowserContext;
let page: Page;
useApp((a) => { app = a; }, (c, p) => { context = c; page = p; });

const DRAFTS = 150;
const LINES = 100;

/** The drafts as the record store reads them in a fresh document. */
const readDrafts = (p: Page) => p.evaluate(() => new Promise<any[] | null>((ok) => {
  const t = (window as any).kvTest;
  t.DBHelper.GetRecord('DraftOrders', () => ok(t.records.dbdraftorders));
}));

test('closing the page during a save leaves a record that reads, with every earlier draft and the saved one old or new', async () => {
  await loginAs(page, app);
  await waitForScreen(page, 'page_dashboard');
  await page.evaluate(({ drafts, lines }) => new Promise<void>((ok) => {
    const t = (window as any).kvTest;
    const list = Array.from({ length: drafts }, (_, d) => ({
      draftOrderId: d + 1, createddate: new Date(Date.UTC(2026, 10, 1) + d * 60_000).toJSON(), userid: 9999, remarks: 'old', isDirty: false,
      isDeleted: false, isConfirmed: false,
      Cart: Array.from({ length: lines }, (_, i) => ({ DisplayStoreProduct: { ProductCode: String(300000 + i), ProductName: `Product ${d}-${i}`, StoreId: 101 }, Quantity: i + 1 })),
    }));
    t.records.dbdraftorders = list;
    t.DBHelper.AddRecordItems('DraftOrders', list, 'all', ok);
  }), { drafts: DRAFTS, lines: LINES });

  // Every draft is changed and written again; the page goes before the write can have finished.
  await page.evaluate(() => {
    const t = (window as any).kvTest;
    const list = t.records.dbdraftorders as any[];
    for (const d of list) d.remarks = 'new';
    list.push({ ...list[0], createddate: new Date(Date.UTC(2026, 11, 1)).toJSON(), remarks: 'new', Cart: [] });
    t.DBHelper.AddRecordItems('DraftOrders', list, 'all');
  });
  await page.close();

  // The next start: the stored session takes the entry document on to the shell by itself.
  const again = await context.newPage();
  await again.goto(app.url + 'index.html');
  await again.waitForURL(/dashboard\.html/);
  await waitForScreen(again, 'page_dashboard');
  await again.waitForFunction(() => Boolean((window as any).kvTest?.DBHelper));
  const list = await readDrafts(again);
  assert.ok(Array.isArray(list), 'the record reads');
  const mine = list!.filter((d) => d.userid === 9999);
  const remarks = new Set(mine.map((d) => d.remarks));
  // One write: all of it or none of it.
  assert.equal(remarks.size, 1);
  assert.equal(mine.length, remarks.has('new') ? DRAFTS + 1 : DRAFTS);
  assert.ok(mine.slice(0, DRAFTS).every((d, i) => d.draftOrderId === i + 1 && d.Cart.length === LINES));
});
