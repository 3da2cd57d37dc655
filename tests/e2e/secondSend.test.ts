// Order entry the second time in one session: every way of ordering sends again after an order
// was placed, and a link that arrives while an order is out waits for its answer, which confirms
// the order's own draft and leaves the next order's draft alone.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, received, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { sandboxState, spinnerShown } from './loginHelpers';
import * as h from './orderEntryHelpers';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const SENT = 'Order sent to Distributor';
const mine = async () => (await h.drafts(page)).filter((d) => d.userid === 501);
const stampOf = async () => (await localKeys(page)).CurrentDraftOrderTimeStamp;
const placedOrders = async () => ((await sandboxState(app)).bags.orderBook?.orders ?? []).filter((o: any) => o.source === 'entry' && o.userid === 501).length;

async function orderEntry(kind: 'ovd' | 'ovp' | 'bestrate'): Promise<void> {
  await page.evaluate((k) => (window as any).kvTest.loadOrderPage(k), kind);
  await waitForScreen(page, 'page_addPO');
  const tab = { ovd: 'li_OrderViaDistributor', ovp: 'li_OrderViaProduct', bestrate: 'li_OrderViaBestRate' }[kind];
  await page.waitForFunction((id) => document.getElementById(id)?.classList.contains('active'), tab);
}

/** A line added as a person does, waiting until its draft is saved. */
async function addLine(text: string, pick: string, qty: string): Promise<void> {
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length);
  await h.addLine(page, text, pick, qty);
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === n + 1, before);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
}

async function distributorLine(store: string, pick = 'Paracetamol'): Promise<void> {
  await orderEntry('ovd');
  await h.chooseStore(page, store);
  await h.waitForParty(page);
  await addLine('para', pick, '4');
}

/** Presses a Confirm button: exactly one more `action` reaches the server, which keeps the order; home follows. */
async function confirmOnce(button: string, action: string): Promise<void> {
  const sent = (await app.requests(action)).length;
  const placed = await placedOrders();
  await page.click(button);
  assert.equal((await h.dialogText(page)).message, SENT);
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await app.requests(action)).length, sent + 1, `one ${action} from ${button}`);
  assert.equal(await placedOrders(), placed + 1);
}

/** Another screen opened and left between two orders. */
async function visit(pageId: string): Promise<void> {
  await page.evaluate((id) => (window as any).kvTest.loadDiv(id), pageId);
  await waitForScreen(page, pageId);
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
}

test('order entry places an order again and again in one session: by distributor at two stores, by product, best rate and a restored draft', async () => {
  await loginAs(page, app);

  await distributorLine('Shivam Pharma Distributors, Pune', 'Paracetamol 500mg Tablet');
  const first = await stampOf();
  await confirmOnce('#btnSubmit_ADDPO', 'saveorder');
  await visit('page_notification');

  await distributorLine('Om Sai Pharma');
  await confirmOnce('#btnSubmit_ADDPO', 'saveorder');
  const [, second] = await app.requests('saveorder');
  assert.equal(parseQuoted(second.body).storeid, '104');
  await visit('page_draftPO');

  await orderEntry('ovp');
  await addLine('Paracetamol', 'Om Sai Pharma', '12');
  await page.click('#btnSubmit_ADDPO');
  await page.waitForSelector('#myConfirmOrderModal.in');
  await confirmOnce('#reviewAndConfirmBtn', 'SaveOrderViaProductSearch');

  await orderEntry('bestrate');
  await page.locator('#productforbestrate').pressSequentially('par');
  const card = page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();
  await card.locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  await confirmOnce('#btnSubmitOrder_pageBestRate', 'SaveOrderViaProductSearch');

  // An order left on the screen, restored from the draft list and confirmed.
  await distributorLine('Shivam Pharma Distributors, Pune', 'Paracetamol 500mg Tablet');
  const left = await stampOf();
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // The draft list opens once home has uploaded the order left.
  await until(mine, (l) => l.some((d) => JSON.stringify(d.createddate) === left && d.draftOrderId > 0 && !d.isDirty), 'the home pass');
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
  await page.click('#div_draftorder_dash');
  await waitForScreen(page, 'page_draftPO');
  await page.locator('#draftPOList .kv-draft-card').first().locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction((s) => localStorage.getItem('CurrentDraftOrderTimeStamp') === s && JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1, left);
  await confirmOnce('#btnSubmit_ADDPO', 'saveorder');

  const drafts = await mine();
  for (const stamp of [first, left]) assert.equal(drafts.find((d) => JSON.stringify(d.createddate) === stamp)?.isConfirmed, true);
  // Nothing placed is left in the list to be sent again.
  assert.ok(drafts.every((d) => d.isConfirmed || !d.Cart?.length || !d.OrderGUID || d.draftOrderId > 0 || d.isDeleted));
});

test('a link that arrives while an order is out waits for its answer; the answer confirms the placed order\'s draft, not the next order\'s', async () => {
  await loginAs(page, app);
  await distributorLine('Shivam Pharma Distributors, Pune', 'Paracetamol 500mg Tablet');
  const placed = await stampOf();
  await app.script({ action: 'saveorder', hold: true });
  await page.click('#btnSubmit_ADDPO');
  await received(app, 'saveorder');
  await page.evaluate(() => (window as any).kvTest.handleOpenURL('kvret://neworder'));
  // For as long as the order is out the screen and its loader stay (the link would act within 500 ms).
  const end = Date.now() + 1500;
  while (Date.now() < end) {
    assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_addPO');
    assert.equal(await spinnerShown(page), true);
  }
  assert.equal(await app.release('saveorder'), 1);
  assert.equal((await h.dialogText(page)).message, SENT);
  await h.pressDialog(page, 'OK');

  // The link is taken after the answer: home, then a new order.
  await waitForScreen(page, 'page_addPO');
  await page.waitForSelector('#ddlStores option', { state: 'attached' });
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(page);
  await addLine('cet', 'Cetirizine 10mg Tablet', '4');
  const next = await stampOf();
  assert.notEqual(next, placed);
  const drafts = await until(mine, (l) => l.some((d) => JSON.stringify(d.createddate) === next), 'the new order\'s draft');
  assert.equal(drafts.find((d) => JSON.stringify(d.createddate) === placed)?.isConfirmed, true);
  assert.equal(drafts.find((d) => JSON.stringify(d.createddate) === next)?.isConfirmed, false);
  // Home never uploaded the order being placed as a draft.
  const uploads = (await app.requests('SaveDraftOrder')).map((r) => parseQuoted(r.body));
  assert.ok(!uploads.some((b) => JSON.stringify(b.ordertimestamp) === placed), 'the placed order is not sent as a draft');
  assert.equal((await app.requests('saveorder')).length, 1);
});
