/*
 * Plays a retailer ending an order on the order entry screen and checks each way out: sent by
 * CONFIRM, stopped by a message, kept as a draft or deleted. The tests fill the screen through the
 * shared page, then compare three views of the result: the requests the app logged, the keys in
 * localStorage and the stored drafts. A draft is followed by its timestamp, which has to be read
 * while the order is still open. The helpers wait for the cart and the draft before they return,
 * so a test can press a button straight after them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { waitForScreen } from './session';
import * as h from './orderEntryHelpers';
import { parseQuoted } from '../../sandbox/quoted';
import { sandboxState } from './loginHelpers';

let app: App;
let page: Page;

// Both variables are filled only by these callbacks, so the helpers below read them when they are
// called, not when the module loads.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

const open = (kind: 'ovd' | 'ovp') => h.openOrderEntry(page, app, kind);
async function chooseStore(name: string): Promise<void> {
  await h.chooseStore(page, name);
  await h.waitForParty(page);
}
/** Adds a line and waits until it is in the order and the draft is saved. */
async function addLine(text: string, pick: string, qty: string): Promise<void> {
  // Counted before the add, since the wait below looks for exactly one line more than this. A
  // missing Cart key counts as an empty cart.
  const before = await page.evaluate(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length);
  await h.addLine(page, text, pick, qty);
  await page.waitForFunction((n) => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === n + 1, before);
  // localStorage holds text, so a cleared stamp can be the word 'null' as well as an absent key;
  // both mean that no draft is saved yet.
  await page.waitForFunction(() => (localStorage.getItem('CurrentDraftOrderTimeStamp') ?? 'null') !== 'null');
}
const dialog = () => h.dialogText(page);
const press = (label: string) => h.pressDialog(page, label);
const drafts = () => h.drafts(page);

/** An order of one line at store 101; `again` opens order entry from the home screen of the same session. */
async function distributorOrder(again = false): Promise<string> {
  if (again) {
    await page.evaluate(() => (window as any).kvTest.loadOrderPage('ovd'));
    await waitForScreen(page, 'page_addPO');
    // Options of a closed list do not count as visible in Playwright, so the wait asks only that
    // one is in the document.
    await page.waitForSelector('#ddlStores option', { state: 'attached' });
  } else await open('ovd');
  await chooseStore('Shivam Pharma Distributors, Pune');
  await addLine('para', 'Paracetamol 500mg Tablet', '4');
  // This is the raw stored text, which is JSON. Tests therefore compare it with
  // JSON.stringify(createddate), not with createddate itself.
  return (await localKeys(page)).CurrentDraftOrderTimeStamp;
}

test('CONFIRM by distributor checks the store, posts the order body, goes home and confirms the draft', async () => {
  const stamp = await distributorOrder();
  // The apostrophe is deliberate input: the body puts its values in single quotes, so this one has
  // to be escaped there and come back plain in the order book.
  await page.fill('#remarks', "it's urgent");
  await page.click('#btnSubmit_ADDPO');
  assert.equal((await dialog()).message, 'Order sent to Distributor');
  await press('OK');
  await waitForScreen(page, 'page_dashboard');
  const status = await app.requests('GetStoredetailsAPI');
  assert.equal(new URL(status[0].url, 'http://x').searchParams.get('store'), '101');
  const [sent] = await app.requests('saveorder');
  // The store check must not come later than the order; equal times pass.
  assert.ok(status[0].at <= sent.at);
  const body = sent.body;
  // Pins the whole body as text: the order of the fields, numbers and missing values in quotes
  // ('null', '0'), a backslash before the apostrophe, and the space before the closing brace.
  assert.match(body, /^\{'storeid':'101','partycode':'SPD-001','remarks':'it\\'s urgent','userid':'501','IsMapped':'1','deliveryoption':'','priorityoption':'null','OrderGUID':'[0-9a-f-]{36}','latitude':'null','longitude':'null','DeliveryPersonName':'','DeliveryPersonCode':'','DraftOrderId':'0','scart':'\{"Items":\[.*\]\}' \}$/);
  const scart = parseQuoted(body).scart;
  // The cart is JSON inside the quoted body, so it takes a second parse.
  const items = JSON.parse(scart).Items;
  assert.deepEqual(items[0].DisplayStoreProduct.ProductCode, '100001');
  // The quantity as typed and the Free cell's digits travel as text.
  assert.match(scart, /"Quantity":"4","HSQty":[^,]+,"Free":"0",/);
  const book = (await sandboxState(app)).bags.orderBook;
  assert.ok(book.orders.some((o: any) => o.source === 'entry' && o.StoreId === 101 && o.Remarks === "it's urgent"));
  const d = (await drafts()).find((x) => JSON.stringify(x.createddate) === stamp);
  assert.equal(d?.isConfirmed, true);
  const keys = await localKeys(page);
  assert.equal(keys.Cart, undefined);
  assert.equal(keys.CartForDraftOrder, undefined);
});

test('an inactive store and a refused order stop with their messages, and CONFIRM works again', async () => {
  await distributorOrder();
  // Scripted before the click so that it answers the store check of this CONFIRM. It serves one
  // request: the next CONFIRM gets past the check without a new script.
  await app.script({ action: 'GetStoredetailsAPI', json: { StatusCode: '200', IList: [{ StoreName: 'Shivam Pharma Distributors, Pune', storestatus: 'INACTIVE' }] } });
  await page.click('#btnSubmit_ADDPO');
  assert.equal((await dialog()).message, 'Shivam Pharma Distributors, Pune Store is inactive now.');
  await press('OK');
  // The stop comes before anything is posted, not after a refusal by the server.
  assert.equal((await app.requests('saveorder')).length, 0);

  await app.script({ action: 'saveorder', json: false });
  await page.click('#btnSubmit_ADDPO');
  assert.equal((await dialog()).message, 'Oops! Something went wrong. Order could not be saved.');
  await press('OK');
  // A double tap sends once.
  await page.evaluate(() => { const b = document.getElementById('btnSubmit_ADDPO')!; b.click(); b.click(); });
  assert.equal((await dialog()).message, 'Order sent to Distributor');
  await press('OK');
  await waitForScreen(page, 'page_dashboard');
  // One request is the refused order and one comes from the two clicks; a third would mean that
  // the double tap sent twice.
  assert.equal((await app.requests('saveorder')).length, 2);
});

test('by product: the review dialog totals the ticked stores; the unticked store stays as a new draft', async () => {
  await open('ovp');
  await addLine('Paracetamol', 'Om Sai Pharma', '12');
  await addLine('Amoxi', 'Shivam Pharma', '2');
  const stamp = (await localKeys(page)).CurrentDraftOrderTimeStamp;
  // Taken before CONFIRM, as its OrderGUID and createddate are what later tell the new draft from
  // this one.
  const before = (await drafts()).find((x) => JSON.stringify(x.createddate) === stamp);
  await page.click('#btnSubmit_ADDPO');
  await page.waitForSelector('#myConfirmOrderModal.in');
  // 120.00 for store 104 and 85.00 for store 101 make 205.00. Unticking 101 leaves 120.00, and
  // unticking both leaves 0.00 and a disabled button.
  assert.equal(await page.textContent('#ttlAmt'), '205.00');
  assert.deepEqual(await page.locator('#reviewConfirmOrder .store-total').allTextContents(), ['120.00', '85.00']);
  await page.uncheck('#checkStore_101');
  assert.equal(await page.textContent('#ttlAmt'), '120.00');
  assert.equal(await page.isChecked('#squaredThree'), false);
  assert.equal(await page.isEnabled('#reviewAndConfirmBtn'), true);
  await page.uncheck('#checkStore_104');
  assert.equal(await page.textContent('#ttlAmt'), '0.00');
  assert.equal(await page.isEnabled('#reviewAndConfirmBtn'), false);
  // The box for all stores ticks each store again, so 101 has to be unticked once more for the
  // order to go to 104 alone.
  await page.check('#squaredThree');
  assert.equal(await page.isChecked('#checkStore_101'), true);
  await page.uncheck('#checkStore_101');
  await page.click('#reviewAndConfirmBtn');
  assert.equal((await dialog()).message, 'Order sent to Distributor');
  await press('OK');
  await waitForScreen(page, 'page_dashboard');
  const [sent] = await app.requests('SaveOrderViaProductSearch');
  const scart = parseQuoted(sent.body).scart;
  const items = JSON.parse(scart).Items;
  assert.deepEqual(items.map((i: any) => i.DisplayStoreProduct.StoreId), [104]);
  // The typed 12 and the Free cell's 1 as text.
  assert.match(scart, /"Quantity":"12","HSQty":0,"Free":"1",/);
  // The store list holds the store of the product picked last.
  assert.equal(parseQuoted(sent.body).storeid, '101');
  // Finds the new draft by what sets it apart: another OrderGUID than the first draft, a single
  // line, and this user.
  const kept = (await drafts()).find((x) => x.OrderGUID !== before.OrderGUID && x.Cart.length === 1 && x.userid === 501);
  assert.ok(kept, 'the unsent lines stay as a draft');
  assert.equal(kept.Cart[0].DisplayStoreProduct.StoreId, 101);
  assert.notEqual(kept.createddate, before.createddate);
  // Two states are right here, depending on whether the draft has been sent by now. With id 0 it
  // must still be marked dirty; with a server id, the request that carried it must have asked for
  // a new draft.
  if (kept.draftOrderId === 0) assert.equal(kept.isDirty, true);
  else {
    // The home pass has sent it already, as a new draft.
    const up = (await app.requests('SaveDraftOrder')).map((r) => parseQuoted(r.body)).find((b) => b.ordertimestamp === kept.createddate);
    assert.equal(up.draftorderId, '0');
  }
  assert.equal(kept.isConfirmed, false);
  // Only the unticked store's part stays: 205 less the 120 that was sent.
  assert.equal(kept.draftorderamount, 85);
});

test('by product: a store asking a delivery mode stops the confirmation with its name', async () => {
  await open('ovp');
  await page.fill('#productname', 'Fexofenadine');
  await page.locator('ul.ui-autocomplete li', { hasText: 'Mahalaxmi' }).first().click();
  // Picking a product of this store raises an alert first; it has to be closed before the quantity
  // can be typed.
  await press('Cancel');
  await page.locator('#quantity_AddPO').pressSequentially('6');
  await page.click('#btnAdd_ADDPO');
  await page.waitForSelector('#divShoppingCart', { state: 'visible' });
  await addLine('Paracetamol', 'Mahalaxmi', '1');
  await page.click('#btnSubmit_ADDPO');
  assert.equal((await dialog()).message, 'Please choose delivery mode for Mahalaxmi Medical Agencies');
  await press('OK');
  // The focus goes to the delivery list of the store named in the message, whose id ends in the
  // store id 102.
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'ddlDeliveryOption_102');
  assert.equal(await page.isVisible('#myConfirmOrderModal'), false);
  assert.equal(await page.getAttribute('#btnSubmit_ADDPO', 'data-action'), 'addPO');
});

test('DRAFT PO keeps the draft and goes home; DELETE asks, and only Yes marks the draft deleted', async () => {
  const stamp = await distributorOrder();
  await page.click('#btnDraft_ADDPO');
  const d = await dialog();
  assert.deepEqual(d, { title: 'Draft Order', message: 'Draft Order Saved Successfully' });
  // The label is 'Ok' in this dialog but 'OK' in the one that follows CONFIRM.
  await press('Ok');
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await drafts()).find((x) => JSON.stringify(x.createddate) === stamp)?.isDeleted, false);

  // Staying in the same session keeps the earlier draft in the list, so each order is looked up by
  // its own stamp.
  const second = await distributorOrder(true);
  await page.click('#btnDelete_ADDPO');
  assert.deepEqual(await dialog(), { title: 'Delete Purchase Order', message: 'Are you sure you want to delete this order?' });
  // The three answers differ: Cancel stays on the order, Yes deletes the draft and goes home, No
  // goes home and keeps it.
  await press('Cancel');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_addPO');
  await page.click('#btnDelete_ADDPO');
  await press('Yes');
  await waitForScreen(page, 'page_dashboard');
  const deleted = (await drafts()).find((x) => JSON.stringify(x.createddate) === second);
  assert.equal(deleted?.isDeleted, true);
  // Dirty until the home pass has told the server of the deletion.
  if (!deleted?.isDirty) {
    // The draft is no longer dirty, so a request with its timestamp must exist. Parsed body values
    // are text, hence 'true' and not true.
    const up = (await app.requests('SaveDraftOrder')).map((r) => parseQuoted(r.body)).find((b) => b.ordertimestamp === deleted?.createddate);
    assert.equal(up?.isDeleted, 'true');
  }

  const third = await distributorOrder(true);
  await page.click('#btnDelete_ADDPO');
  await press('No');
  await waitForScreen(page, 'page_dashboard');
  assert.equal((await drafts()).find((x) => JSON.stringify(x.createddate) === third)?.isDeleted, false);
});
