// An order accepted by the server is done on the device, however the device's store fares: the user
// is told, the screen is free and its draft is not offered again; an answer for a screen left shows
// nothing; a By Product draft ordered in full does not come back from the draft list.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, received, until, type App } from './harness';
import { loginAs, pressBack, waitForScreen } from './session';
import { sandboxState, spinnerShown } from './loginHelpers';
import * as h from './orderEntryHelpers';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });
beforeEach(async () => { await app.reset(); });

const SENT = 'Order sent to Distributor';
const mine = async () => (await h.drafts(page)).filter((d) => d.userid === 501);
const stampOf = async () => (await localKeys(page)).CurrentDraftOrderTimeStamp;
const placed = async () => ((await sandboxState(app)).bags.orderBook?.orders ?? []).filter((o: any) => o.source === 'entry' && o.userid === 501);
const noLoader = () => page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));

async function orderEntry(kind: 'ovd' | 'ovp'): Promise<void> {
  await page.evaluate((k) => (window as any).kvTest.loadOrderPage(k), kind);
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction((id) => document.getElementById(id)?.classList.contains('active'), kind === 'ovd' ? 'li_OrderViaDistributor' : 'li_OrderViaProduct');
}

/** A line added as a person does, once its draft is saved. */
async function addLine(text: string, pick: string, qty: string): Promise<void> {
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length);
  await h.addLine(page, text, pick, qty);
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === n + 1, before);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
}

/** A By Distributor order of one line at `store`, its draft saved. */
async function distributorLine(store: string, text: string, pick: string, qty = '4'): Promise<void> {
  await orderEntry('ovd');
  await h.chooseStore(page, store);
  await h.waitForParty(page);
  await addLine(text, pick, qty);
}

/** Confirms the order on screen (through the review on By Product): told as sent, then home. */
async function confirmSent(byProduct = false): Promise<void> {
  await page.click('#btnSubmit_ADDPO');
  if (byProduct) {
    await page.waitForSelector('#myConfirmOrderModal.in');
    await page.click('#reviewAndConfirmBtn');
  }
  assert.equal((await h.dialogText(page)).message, SENT);
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_dashboard');
}

/** From now on every transaction of the record store fails (reads and writes), until `false`. */
async function breakStore(on: boolean): Promise<void> {
  await page.evaluate((broken) => {
    const w = window as any;
    const db = w.kvTest.sql.openDatabase({ name: 'korvane.db' });
    if (!w.__storeParts) {
      // The handle's own two entries, failing while broken as a device whose storage gives out.
      w.__storeParts = { write: db.write.bind(db), transaction: db.transaction.bind(db) };
      for (const part of ['write', 'transaction']) {
        db[part] = (a: unknown, error: any, ok: any) => {
          if (!w.__storeBroken) return w.__storeParts[part](a, error, ok);
          setTimeout(() => error?.({ message: 'disk I/O error', code: 10 }), 0);
        };
      }
    }
    w.__storeBroken = broken;
  }, on);
}

/** The drafts the record store's row holds (not the list the page holds). */
async function storedRow(): Promise<any[]> {
  return page.evaluate(() => new Promise<any[]>((ok, fail) => {
    let out: any[] = [];
    (window as any).kvTest.sql.openDatabase({ name: 'korvane.db' }).transaction((tx: any) => {
      tx.executeSql('SELECT data FROM offline_records WHERE id = ?', ['DraftOrders'], (_t: any, r: any) => { out = r.rows.length ? JSON.parse(r.rows.item(0).data) : []; });
    }, (e: any) => fail(new Error(e.message)), () => ok(out));
  }));
}

/** Closes every open alert, the order's and the store's, in turn. */
async function closeAlerts(): Promise<string[]> {
  const seen: string[] = [];
  while (await page.locator('.kv-dialog').count()) {
    seen.push((await page.locator('.kv-dialog-message').first().textContent()) ?? '');
    await page.locator('.kv-dialog-button').first().click();
  }
  return seen;
}

test('an accepted order whose drafts cannot be stored is told as sent, frees the screen and the back key, and is not offered again; the next orders go as usual', async () => {
  await loginAs(page, app);
  await distributorLine('Shivam Pharma Distributors, Pune', 'para', 'Paracetamol 500mg Tablet');
  const first = await stampOf();

  await app.script({ action: 'saveorder', hold: true });
  await page.click('#btnSubmit_ADDPO');
  await received(app, 'saveorder');
  await breakStore(true);
  assert.equal(await app.release('saveorder'), 1);
  await page.locator('.kv-dialog-message', { hasText: SENT }).waitFor();
  await waitForScreen(page, 'page_dashboard');
  const told = await closeAlerts();
  assert.equal(told[0], SENT);
  assert.ok(told.slice(1).every((t) => t.startsWith('Error: disk I/O error')), told.join(' | '));
  await noLoader();
  assert.equal((await app.requests('saveorder')).length, 1);
  assert.equal((await placed()).length, 1);
  // The back key answers on home at once: nothing is held.
  await pressBack(page);
  assert.match((await h.dialogText(page)).message, /exit from application/);
  await h.pressDialog(page, 'Cancel');

  // The mark is held by the page: a read of the list keeps it, the draft list leaves it out.
  const held = await page.evaluate(() => (window as any).kvTest.records.dbdraftorders);
  assert.equal(held.find((d: any) => JSON.stringify(d.createddate) === first)?.isConfirmed, true);
  await breakStore(false);
  assert.equal((await mine()).find((d) => JSON.stringify(d.createddate) === first)?.isConfirmed, true);

  // The next orders go, and the first write after them stores the mark too.
  await orderEntry('ovp');
  await addLine('Paracetamol', 'Om Sai Pharma', '12');
  await confirmSent(true);
  await distributorLine('Om Sai Pharma', 'para', 'Paracetamol');
  await confirmSent();
  assert.equal((await placed()).length, 3);
  assert.equal((await app.requests('saveorder')).length, 2);
  assert.equal((await app.requests('SaveOrderViaProductSearch')).length, 1);
  const row = await until(storedRow, (l) => l.filter((d) => d.userid === 501 && d.isConfirmed).length === 3, 'the three drafts stored as confirmed');
  assert.equal(row.find((d) => JSON.stringify(d.createddate) === first)?.isConfirmed, true);
});

test('a link taken during CONFIRM\'s store check opens its screen, and the check\'s answer shows nothing there; CONFIRM works on the next visit', async () => {
  await loginAs(page, app);
  await distributorLine('Shivam Pharma Distributors, Pune', 'para', 'Paracetamol 500mg Tablet');
  await app.script({ action: 'GetStoredetailsAPI', hold: true });
  await page.click('#btnSubmit_ADDPO');
  await received(app, 'GetStoredetailsAPI');
  await page.evaluate(() => (window as any).kvTest.handleOpenURL('kvret://open/profile'));
  await waitForScreen(page, 'page_profile');
  assert.equal(await app.release('GetStoredetailsAPI'), 1);
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('GetStoredetailsAPI')));
  // Two frames after the answer came in: its handling has run.
  await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  assert.equal(await page.locator('.kv-dialog').count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_profile');
  await noLoader();
  assert.equal((await app.requests('saveorder')).length, 0);

  await distributorLine('Shivam Pharma Distributors, Pune', 'cet', 'Cetirizine 10mg Tablet');
  await confirmSent();
  assert.equal((await app.requests('saveorder')).length, 1);
});

test('a By Product draft ordered in full through the review is done: not listed again, and the same lines ordered again are a new order', async () => {
  await loginAs(page, app);
  await orderEntry('ovp');
  await addLine('Cetirizine', 'Shivam Pharma', '7');
  const stamp = await stampOf();
  await pressBack(page);
  assert.equal((await h.dialogText(page)).message, 'Draft Order Saved Successfully');
  await h.pressDialog(page, 'Ok');
  await waitForScreen(page, 'page_dashboard');
  // Home uploads it: the server keeps it under an id of its own.
  const [uploaded] = await until(mine, (l) => l.some((d) => JSON.stringify(d.createddate) === stamp && d.draftOrderId > 0 && !d.isDirty), 'the home pass')
    .then((l) => l.filter((d) => JSON.stringify(d.createddate) === stamp));
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');

  const cards = page.locator('#draftPOList .kv-draft-card');
  const openList = async () => {
    await page.click('#div_draftorder_dash');
    await waitForScreen(page, 'page_draftPO');
    await until(() => page.locator('#draftPOList').innerHTML(), (t) => t.trim() !== '', 'the list');
    // The list's merge of the server's drafts has run.
    await noLoader();
  };
  await openList();
  const listed = await cards.count();
  await cards.first().locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction((s) => localStorage.getItem('CurrentDraftOrderTimeStamp') === s && JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1, stamp);
  await confirmSent(true);
  const [order] = await app.requests('SaveOrderViaProductSearch');
  assert.equal(parseQuoted(order.body).DraftOrderId, String(uploaded.draftOrderId));
  assert.equal(parseQuoted(order.body).OrderGUID, uploaded.OrderGUID);
  assert.equal((await mine()).find((d) => JSON.stringify(d.createddate) === stamp)?.isConfirmed, true);

  // Twice: the list (with the server's drafts merged in) never brings it back.
  for (let round = 0; round < 2; round++) {
    await openList();
    assert.equal(await cards.count(), listed - 1);
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
  }
  assert.ok(!(await mine()).some((d) => d.OrderGUID === uploaded.OrderGUID && !d.isConfirmed), 'no draft carries the placed GUID unconfirmed');

  await orderEntry('ovp');
  await addLine('Cetirizine', 'Shivam Pharma', '7');
  await confirmSent(true);
  const [, again] = (await app.requests('SaveOrderViaProductSearch')).map((r) => parseQuoted(r.body));
  assert.notEqual(again.OrderGUID, uploaded.OrderGUID);
  assert.equal(again.DraftOrderId, '0');
  const orders = await placed();
  assert.equal(orders.length, 2);
  assert.equal(new Set(orders.map((o: any) => o.OrderGuId)).size, 2);
  assert.deepEqual(orders.map((o: any) => o.lines.map((l: any) => [l.ProductName, l.Quantity])), [[['Cetirizine 10mg Tablet', 7]], [['Cetirizine 10mg Tablet', 7]]]);
  assert.equal(await spinnerShown(page), false);
});
