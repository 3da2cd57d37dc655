/*
 * Drives the best-rate ordering tab and its cart page through a browser, from the typed search to
 * the posted order or the deleted draft. The tests follow one path of data: a card's ADD writes a
 * line to Cart in local storage, a saved draft is tied to it by CurrentDraftOrderTimeStamp, and
 * confirming sends the lines to the server. Clicks return before that storage is written, so the
 * steps poll local storage or the draft list before they go on. Each test begins with
 * openBestRate, which logs in and leaves the tab active.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { loginAs, userRecord, waitForScreen } from './session';
import { parseQuoted } from '../../sandbox/quoted';
import * as h from './orderEntryHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Two waits are needed: the order screen can be shown before its best-rate tab is the active one,
 * and the search box belongs to that tab.
 */
async function openBestRate(): Promise<void> {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('bestrate'));
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
}

/**
 * The locator is looked up again at each use, so it still finds the card after the list is
 * redrawn. Several cards may hold the name, and the first one is taken.
 */
const card = () => page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();

test('three letters search the best rates; ADD and the stepper build the order; CONFIRM PO posts it as a best-rate order', async () => {
  await openBestRate();
  await page.locator('#productforbestrate').pressSequentially('pa');
  // Two letters must send nothing. The pause gives a wrong request time to show up before the
  // third letter completes "par".
  await page.waitForTimeout(200);
  assert.equal((await app.requests('NetRateForRetailerDisplayStoreProductsAcrossStores')).length, 0);
  await page.locator('#productforbestrate').pressSequentially('r');
  await card().waitFor();
  const [search] = await app.requests('NetRateForRetailerDisplayStoreProductsAcrossStores');
  assert.match(search.url, /\?query=par&count=100$/);
  assert.match(await card().textContent() ?? '', /Available at 3 more stores/);
  await page.waitForFunction(() => document.querySelectorAll('.br-store-card').length > 0);
  // Other found products may ask for their stores too, so the request is picked by the product
  // name in its address and not by its position.
  const more = (await app.requests('GetMoreRetailerDisplayStoreProductsByNetRate')).find((r) => r.url.includes('PARACETAMOL500MGTABLET'));
  assert.ok(more, 'the other stores are asked for');

  await card().locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  assert.equal(await card().locator('.br-qty').inputValue(), '1');
  await card().locator('.br-plus').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]')[0]?.Quantity === 2);
  assert.equal(await page.textContent('#showTotalProduct'), '1');
  // Two units at 10.00 make 20.00. The net rate posted further down is 9.09, which would give
  // 18.18, so the total shown does not come from the net rate.
  assert.equal(await page.textContent('#showTotalAmt'), '20.00');
  // The two keys are compared as raw text, so the copy must match down to the order of its fields.
  assert.equal((await localKeys(page)).BestRateCart, (await localKeys(page)).Cart);
  await card().locator('.br-minus').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]')[0]?.Quantity === 1);

  // The best-rate draft carries its source.
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  // The stamp is kept as JSON text, quotes included, which is why a draft's createddate goes
  // through JSON.stringify before the two are compared.
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // The draft may exist before its lines are saved, so the wait ends only when its Cart is not
  // empty.
  const draft = await until(async () => (await h.drafts(page)).find((d) => JSON.stringify(d.createddate) === stamp), (d) => Boolean(d?.Cart?.length), 'the saved draft');
  assert.equal(draft.OrderSource, 'MobileBRT');
  assert.equal(draft.isMultiStore, true);

  await page.click('#btnSubmitOrder_pageBestRate');
  assert.equal((await h.dialogText(page)).message, 'Order sent to Distributor');
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_dashboard');
  const [sent] = await app.requests('SaveOrderViaProductSearch');
  const body = parseQuoted(sent.body);
  assert.equal(body.OrderSource, 'MobileBRT');
  // scart is JSON text inside the quoted body and needs a second parse of its own.
  assert.equal(JSON.parse(body.scart).Items[0].DisplayStoreProduct.NetRate, 9.09);
});

test('a search answer overtaken by typing is dropped; emptying the box empties the list', async () => {
  await openBestRate();
  // The delayed answer goes to the first search, sent at "cet". The fourth letter starts a newer
  // one that is answered normally, and the 900 ms wait below outlasts the 800 ms delay, so the
  // stale answer has arrived by the time the list is checked.
  await app.script({ action: 'NetRateForRetailerDisplayStoreProductsAcrossStores', delayMs: 800, json: [{ ProductCode: 'X', StoreId: 101, KvProductName: 'Stale Answer', AvailDistributorCount: 1 }] });
  await page.locator('#productforbestrate').pressSequentially('ceti');
  await page.locator('#bestRatesList .br-card').first().waitFor();
  await page.waitForTimeout(900);
  assert.equal((await page.textContent('#bestRatesList'))?.includes('Stale Answer'), false);
  await page.fill('#productforbestrate', '');
  // fill changes the value without pressing a key, so a real key follows to set off what the box
  // does on typing.
  await page.locator('#productforbestrate').press('Backspace');
  assert.equal(await page.locator('#bestRatesList .br-card').count(), 0);
  // Three blanks and the one typed next are long enough for a search but hold no text, so a
  // message is expected in place of a request.
  await page.fill('#productforbestrate', '   ');
  await page.locator('#productforbestrate').press('Space');
  assert.equal((await h.dialogText(page)).message, 'Please enter the valid input');
});

test('the cart page groups the order by store, keeps delivery and remarks, and its last line removed deletes the draft', async () => {
  // Without the minimum order of store 102, whose delivery mode is asked.
  const record = await userRecord(app, 'demo.retailer');
  await app.patchUser('demo.retailer', { Stores: record.Stores.map((s: any) => ({ ...s, MinItemLimit: 0, MinAmountLimit: 0 })) });
  await openBestRate();
  await page.locator('#productforbestrate').pressSequentially('par');
  await card().waitFor();
  await card().locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  // A store that asks a delivery mode (102) among the other stores of the same product.
  const other = page.locator('.br-store-card', { hasText: 'Mahalaxmi Medical Agencies' }).first();
  // The offers of the other stores are opened first, since a card has to be visible before its ADD
  // can be clicked.
  await page.click('#bestRatesList .br-more');
  await other.locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;

  // Confirming from the tab opens the cart page and asks the delivery mode.
  await page.click('#btnSubmitOrder_pageBestRate');
  assert.equal((await h.dialogText(page)).message, 'Please choose delivery mode for Mahalaxmi Medical Agencies');
  // The question does not end the order: after OK the cart page opens, where the delivery mode can
  // be chosen.
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_viewCartBestRate');
  // The order of the headings is part of the check: store 102 was added second but comes first.
  assert.deepEqual(await page.locator('#showBestRateCartDiv .brc-head b').allTextContents(), ['Mahalaxmi Medical Agencies', 'Shivam Pharma Distributors, Pune']);
  assert.equal(await page.textContent('#viewCartTtlProduct'), '2');
  await page.selectOption('#deliveryMode_102', 'Deliver to Store');
  assert.equal(await page.isVisible('#divPriorityOption_102'), true);
  await page.locator('#remarks_102').pressSequentially('Back door');
  // The priority is not touched here and must still be stored as "normal". The three choices live
  // on the cart line's DisplayStoreProduct, which is how they can outlast a redraw.
  const stored = JSON.parse((await localKeys(page)).Cart);
  const line102 = stored.find((l: any) => l.DisplayStoreProduct.StoreId === 102).DisplayStoreProduct;
  assert.deepEqual([line102.addedDeliveryOption, line102.addedPriorityOption, line102.addedRemarks], ['Deliver to Store', 'normal', 'Back door']);
  // A plus redraws the page with the choices kept.
  await page.locator('#store_101 .br-plus').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').some((l: any) => l.Quantity === 2));
  assert.equal(await page.inputValue('#deliveryMode_102'), 'Deliver to Store');
  assert.equal(await page.inputValue('#remarks_102'), 'Back door');

  // Removing both lines: the draft is deleted and the best-rate tab opens again.
  await page.locator('#store_101 .delete-line').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  // This removes the last line, and an empty cart must lead back to the order screen without
  // another click.
  await page.locator('#store_102 .delete-line').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
  // Deleting only marks the draft: it stays in the list with isDeleted and isDirty set, so it can
  // still be found by its stamp.
  const deleted = await until(async () => (await h.drafts(page)).find((d) => JSON.stringify(d.createddate) === stamp), (d) => Boolean(d?.isDeleted), 'the deleted draft');
  assert.equal(deleted?.isDeleted, true);
  assert.equal(deleted?.isDirty, true);
});
