/*
 * Drives the order-entry screen in a browser page and checks its shared pop-up: outstanding
 * invoices, order history and similar products all appear in the same dialog element. The last
 * test follows a search from the best-rate cart page back to order entry. Each test opens the
 * screen afresh through the helpers, acts on the page, then compares what is displayed with the
 * requests the server received and with what the page keeps in local storage. The product pop-ups
 * also write to the cart, so in the order history test the steps build on each other and their
 * order matters.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { waitForScreen } from './session';
import * as h from './orderEntryHelpers';

/**
 * Both are filled by the callbacks given to useApp, so they are still undefined while the module
 * loads. The helpers below read them when called, not when defined.
 */
let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const modal = '#addPOModal';
// The parts are found by id inside the order-entry screen: the shell's invoice dialog has a modalHeading too.
const part = { heading: '#page_addPO #modalHeading', body: '#page_addPO #modalData', footer: '#page_addPO #modalAddPOFooter' };
const heading = () => page.textContent(part.heading);
/**
 * allTextContents does not wait for buttons to appear, so callers first wait until the pop-up is
 * open.
 */
const footer = () => page.locator(`${part.footer} button`).allTextContents();
/**
 * The cart is kept as JSON text; a missing key reads as an empty cart.
 */
const cart = async (): Promise<any[]> => JSON.parse((await localKeys(page)).Cart ?? '[]');
/**
 * The attribute form finds a product code used as an id even when it starts with a digit, which a
 * plain # selector would not accept.
 */
const qtyField = (code: string) => page.locator(`${modal} input.pph-qty[id="${code}"]`);
/**
 * Each row carries its product as URI-encoded JSON in myData. The function runs inside the page
 * and can't see this module's variables, so the name is passed as an argument. The first exact
 * match wins; without one, reading ProductCode throws and the test fails.
 */
const codeOf = async (name: string): Promise<string> => page.evaluate((n) => {
  const rows = Array.from(document.querySelectorAll('#addPOModal tr.pph-message'));
  const r = rows.map((x) => JSON.parse(decodeURIComponent(x.getAttribute('myData')!))).find((p) => p.ProductName === n);
  return String(r.ProductCode);
}, name);

/** By Distributor with the lock-soon store whose party code holds an apostrophe. */
async function openWithMahalaxmi(): Promise<void> {
  await h.openOrderEntry(page, app);
  await h.chooseStore(page, 'Mahalaxmi Medical Agencies');
  // Choosing this store brings up a dialog that has to be dismissed first. The party is then
  // awaited because the pop-ups' requests carry its code.
  await h.pressDialog(page, 'Cancel');
  await h.waitForParty(page);
}

test('TOTAL BAL lists the invoices oldest first with totals; an invoice opens its detail only for a store with a party', async () => {
  await openWithMahalaxmi();
  await page.click('#btnViewOutstanding');
  await page.waitForSelector(`${modal}.in table`);
  assert.equal(await heading(), 'View Outstanding');
  assert.deepEqual(await footer(), ['Close']);
  const rows = await page.$$eval(`${modal} tr`, (trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent)));
  // Dates are day first, so 20/02/24 comes before 12/03/24. The N/A row adds nothing to the
  // totals: 1500 + 200 + 1234.5 = 2934.50 billed, 0 + 50 + 234.5 = 284.50 received, which leaves
  // 2650.00.
  assert.deepEqual(rows, [
    ['Inv No', 'Inv Date', 'Inv Amt', 'Rec Amt', 'Bal'],
    ['MMA/24/007', '05/01/24', '1500', '0', '1500'],
    ['MMB/24/003', '02/02/24', '200', '50', '150'],
    ['MMA/24/052', '20/02/24', 'N/A', 'N/A', 'N/A'],
    ['MMA/24/118', '12/03/24', '1234.5', '234.5', '1000'],
    ['Total', '2934.50', '284.50', '2650.00'],
  ]);
  const [sent] = await app.requests('RetailerOutstandings');
  assert.equal(new URL(sent.url, 'http://x').search, '?storeid=102&partycode=MMA%2702&userid=501');

  const details = async () => app.requests('GetInvoiceDetails');
  await page.click(`${modal} td:has-text("MMA/24/007")`);
  await page.waitForFunction(() => document.getElementById('invoiceDetailModal')?.classList.contains('in'));
  const q = new URL((await details())[0].url, 'http://x').searchParams;
  // searchParams decodes the values, so the party code shows its plain apostrophe here. Comparing
  // the whole entry list also fixes the parameter order and rules out extra parameters.
  assert.deepEqual([...q.entries()], [['StoreId', '102'], ['InvoiceNbr', 'MMA/24/007'], ['InvoiceDate', '05/01/24'], ['PartyCode', "MMA'02"]]);
  await page.click('#invoiceDetailModal button:has-text("Close")');
  // A branch without a party sends nothing: the next tap of a known invoice is the second request.
  await page.click(`${modal} td:has-text("MMB/24/003")`);
  await page.click(`${modal} td:has-text("MMA/24/118")`);
  await page.waitForFunction(() => document.getElementById('invoiceDetailModal')?.classList.contains('in'));
  // The exact list proves the middle tap was silent: a request for MMB/24/003 would stand between
  // these two.
  assert.deepEqual((await details()).map((r) => new URL(r.url, 'http://x').searchParams.get('InvoiceNbr')), ['MMA/24/007', 'MMA/24/118']);
  await page.click('#invoiceDetailModal button:has-text("Close")');
  await page.click(`${part.footer} button:has-text("Close")`);
  await page.waitForSelector(modal, { state: 'hidden' });

  // Another user's id is refused by the server and reported; no dialog opens.
  await page.evaluate(() => { (window as any).kvTest.session.UserDetails.UserId = 777; });
  await page.click('#btnViewOutstanding');
  await page.waitForSelector('.kv-dialog');
  // The successful request from the start of the test is still in the list, so the newest one is
  // examined.
  assert.equal((await app.requests('RetailerOutstandings')).at(-1)!.url.includes('userid=777'), true);
  assert.equal(await page.isVisible(modal), false);
});

test('each pop-up fills heading, body and footer by id inside the screen; its close cross is reported under its id', async () => {
  await openWithMahalaxmi();
  // Returns the button ids of the click events logged from the given position in the analytics
  // record onwards.
  const clicks = (from: number) => page.evaluate((n) => (window as any).kvTest.platform.analytics.sent.slice(n)
    .filter((s: any) => s.call === 'logEvent' && s.args[0] === 'btn_click').map((s: any) => s.args[1].btn_id), from);
  for (const [opener, title, buttons] of [
    ['#btnViewOutstanding', 'View Outstanding', ['Close']],
    ['#btnProductPurchaseHistory', 'View Order History', ['Close', 'Add']],
    ['#faViewSimilarProducts', 'Similar Products', ['Close']],
  ] as const) {
    await page.click(opener);
    await page.waitForSelector(`#page_addPO ${modal}.in`);
    // The dialog can be open before its content is there, so the body is awaited separately.
    await page.waitForFunction((sel) => (document.querySelector(sel)?.childElementCount ?? 0) > 0, part.body);
    assert.equal(await heading(), title, opener);
    assert.deepEqual(await footer(), buttons, opener);
    // The invoice dialog has a heading with the same id; its unchanged text shows that only the
    // screen's own heading was filled.
    assert.equal(await page.textContent('#invoiceDetailModal #modalHeading'), 'View Invoice Detail');
    // Taken just before the close click, so that events already recorded, such as those of
    // opening, are left out of the comparison.
    const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
    await page.click('#page_addPO #btnClose_addPOModal');
    await page.waitForSelector(modal, { state: 'hidden' });
    await page.waitForFunction((n) => (window as any).kvTest.platform.analytics.sent.length > n, before);
    assert.deepEqual(await clicks(before), ['btnClose_addPOModal'], opener);
  }
});

test('similar products fetch the missing configuration; ORDER HISTORY refuses a failing row, then adds its lines at the end with schemes', async () => {
  await openWithMahalaxmi();
  // Before any search: the no-records picture, only Close, nothing asked.
  await page.click('#faViewSimilarProducts');
  await page.waitForSelector(`${modal}.in img[alt="No Records Found"]`);
  assert.deepEqual(await footer(), ['Close']);
  await page.click(`${part.footer} button`);

  await page.fill('#productname', 'para');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Paracetamol 500mg Tablet' }).first().waitFor();
  await page.click('#faViewSimilarProducts');
  await page.waitForSelector(`${modal}.in table`);
  assert.equal(await heading(), 'Similar Products');
  assert.equal(await page.inputValue('#productname'), '');
  const storeLines = await page.locator(`${modal} .pph-store`).allTextContents();
  assert.ok(storeLines.length > 0 && storeLines.every((t) => t === 'Mahalaxmi Medical Agencies'));
  await page.waitForFunction(() => (localStorage.getItem('storeconfig') ?? '').includes('"StoreId":102'));
  // The exact list shows that the configuration was asked for once, and for this store alone.
  assert.deepEqual((await app.requests('DisplayRetailerStoreConfig')).map((r) => new URL(r.url, 'http://x').search), ['?sid=102']);
  const para = await codeOf('Paracetamol 500mg Tablet');
  await qtyField(para).fill('3');
  await page.click('#btnSubmitOH');
  const lock = await h.dialogText(page);
  assert.equal(lock.title, 'Party Lock Alert !!');
  assert.match(lock.message, /for below stores: \n\nMahalaxmi Medical Agencies$/);
  await h.pressDialog(page, 'Cancel');
  await page.waitForSelector(modal, { state: 'hidden' });
  await h.addLine(page, 'keto', 'Ketorol DT Tablet', '2');
  // Two lines are expected: Ketorol, and the Paracetamol entered in the pop-up, which is kept
  // although the alert was cancelled.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);

  await page.click('#btnProductPurchaseHistory');
  await page.waitForSelector(`${modal}.in table`);
  assert.equal(await heading(), 'View Order History');
  assert.deepEqual(await footer(), ['Close', 'Add']);
  assert.equal(await page.locator(`${modal} .pph-store`).count(), 0);
  const [history] = await app.requests('RetailerProductPurchaseHistory');
  assert.equal(new URL(history.url, 'http://x').search, '?storeid=102&partycode=MMA%2702&userid=501');
  // The quantity already in the cart is prefilled in the matching history row.
  assert.equal(await qtyField(para).inputValue(), '3');
  const amox = await codeOf('Amoxicillin 250mg Capsule');
  const cetirizine = await codeOf('Cetirizine 10mg Tablet');
  const locked = await codeOf('Levocet M Tablet');
  assert.notEqual(await qtyField(locked).getAttribute('readonly'), null);
  assert.equal(await page.textContent(`${modal} tr:has(input[id="${amox}"]) td:last-child`), '10+1, 20+3');

  await qtyField(amox).fill('25');
  // 5 is refused because the accepted quantities run in steps of 3 through 4 and 7.
  await qtyField(cetirizine).pressSequentially('5');
  const before = await cart();
  await page.click('#btnSubmitOH');
  await page.waitForSelector(`${modal} [id="td_${cetirizine}_102"]:not([hidden])`);
  assert.equal(await page.textContent(`#span_${cetirizine}_102`), 'This item can only be bought in multiples of 3 such as (4, 7)');
  assert.equal(await page.evaluate(() => document.activeElement?.id), cetirizine);
  // One failing row holds back the whole batch: the valid 25 of Amoxicillin is not added either.
  assert.deepEqual(await cart(), before);
  assert.equal((await localKeys(page)).TempCart, undefined);

  // pressSequentially types into whatever the field holds, so the refused 5 is removed first.
  await qtyField(cetirizine).fill('');
  await qtyField(cetirizine).pressSequentially('4');
  assert.equal(await page.isVisible(`[id="td_${cetirizine}_102"]`), false);
  await page.click('#btnSubmitOH');
  await page.waitForSelector(modal, { state: 'hidden' });
  const lines = await cart();
  // 25 reaches the 20+3 scheme, which gives 3 free; 10+1 taken twice would give 2. Paracetamol was
  // in the cart already and still appears once, now among the history lines after Ketorol.
  assert.deepEqual(lines.map((l) => [l.DisplayStoreProduct.ProductName, l.OgQty, l.Free]), [
    ['Ketorol DT Tablet', '2', 0],
    ['Amoxicillin 250mg Capsule', '25', 3],
    ['Paracetamol 500mg Tablet', '3', 0],
    ['Cetirizine 10mg Tablet', '4', 0],
  ]);
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'productname');
  // The draft is written to a database that answers through a callback, so the check is repeated
  // until the record whose creation stamp matches the current order holds all four lines.
  await page.waitForFunction(async () => {
    const t = (window as any).kvTest;
    if (!t?.DBHelper) return false;
    const all: any[] = await new Promise((ok) => t.DBHelper.GetRecord('DraftOrders', () => ok(t.records.dbdraftorders ?? [])));
    const stamp = localStorage.getItem('CurrentDraftOrderTimeStamp');
    return all.some((d) => d.createddate === stamp && d.Cart.length === 4);
  });
  assert.equal(await page.locator('#ShoppingCart .loadPOQuantity').count(), 4);
});

test('By Product, similar products name each store, mark non-mapped ones and ask each missing configuration once', async () => {
  await h.openOrderEntry(page, app, 'ovp');
  await page.fill('#productname', 'paracetamol');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Paracetamol 500mg Tablet' }).first().waitFor();
  await page.click('#faViewSimilarProducts');
  await page.waitForSelector(`${modal}.in table`);
  const stores = await page.locator(`${modal} .pph-store`).allTextContents();
  assert.ok(stores.includes('Om Sai Pharma (Non-Mapped)'), stores.join('|'));
  // The suffix is stripped so that the names can be counted as distinct stores, giving the least
  // number of configurations to wait for.
  const distinct = [...new Set(stores.map((s) => s.replace(' (Non-Mapped)', '').trim()))];
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('storeconfig') ?? '[]').length >= n, distinct.length);
  const asked = (await app.requests('DisplayRetailerStoreConfig')).map((r) => new URL(r.url, 'http://x').searchParams.get('sid'));
  // Equal sizes mean no store id was asked for twice.
  assert.equal(asked.length, new Set(asked).size);
  assert.ok(asked.includes('104'));
});

test('the best-rate cart page search goes back to the Best Rate tab with the text searched and the same order', async () => {
  const card = await h.bestRateCard(page, app);
  await card.waitFor();
  await card.locator('.br-add').click();
  // A missing key and the stored text "null" both count as having no draft yet.
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
  const before = await localKeys(page);
  await page.click('#viewCart_pageBestRate');
  await waitForScreen(page, 'page_viewCartBestRate');

  const box = page.locator('#searchforviewcart');
  await box.pressSequentially(' a');
  await box.pressSequentially('&');
  // Two characters after the blanks are dropped: nothing is handed over.
  assert.equal((await localKeys(page)).searchedKeyword, undefined);
  // The third character after the blank, making "a&#", triggers the move to order entry. The
  // leading blank is dropped on the way.
  await box.pressSequentially('#');
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => (document.getElementById('productforbestrate') as HTMLInputElement | null)?.value === 'a&#');
  assert.equal(await page.evaluate(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active')), true);
  const after = await localKeys(page);
  assert.equal(after.searchedKeyword, 'a&#');
  // An unchanged stamp, id and cart show that the same draft was carried over instead of a new one
  // being started.
  assert.equal(after.CurrentDraftOrderTimeStamp, before.CurrentDraftOrderTimeStamp);
  assert.equal(after.CurrentDraftOrderId, before.CurrentDraftOrderId);
  assert.deepEqual(JSON.parse(after.Cart), JSON.parse(before.Cart));
  // The search for the handed-over text goes out after the box is filled. The tab's own repeat of the
  // kept search goes out beside it, and the two may reach the server in either order.
  const handedOver = '?query=a%26%23&count=100';
  // The raw query string is compared, so "&" and "#" must arrive as %26 and %23; unencoded they
  // would cut the search text short.
  const searches = async () => (await app.requests('NetRateForRetailerDisplayStoreProductsAcrossStores')).map((r) => new URL(r.url, 'http://x').search);
  await until(searches, (l) => l.includes(handedOver), 'the search for the handed-over text');
});
