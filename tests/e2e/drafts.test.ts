// The draft list: an order left on order entry is uploaded by the home pass, listed with the
// server's own drafts, restored, and deleted (the deletion reaches the server); a deals draft is
// restored on the deals screen; a failed fetch still lists the device's drafts.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert, sandboxState, spinnerShown } from './loginHelpers';
import * as h from './orderEntryHelpers';
import { parseQuoted } from '../../sandbox/quoted';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });
// Exact counts below, such as one upload or two cards, rely on the reset before each test.
beforeEach(async () => { await app.reset(); });

/**
 * Built on call, because page is assigned after this module's top level has run.
 */
const cards = () => page.locator('#draftPOList .kv-draft-card');

/** The user's drafts as the device keeps them. */
const mine = async () => (await h.drafts(page)).filter((d) => d.userid === 501);

/** Home, once the home pass has uploaded every draft and opened the draft list again. */
async function homeSettled(): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // A confirmed draft passes as it is; another passes once it has a server id above 0 and isDirty
  // is off. A draft with draftOrderId 12 and an unsent change still holds the wait. An empty list
  // passes at once, so callers make sure their draft exists before coming here.
  await until(mine, (l) => l.every((d) => d.isConfirmed || (d.draftOrderId > 0 && !d.isDirty)), 'the home pass');
  // The tile is clicked soon after this helper, so it must have its loadDiv action back first.
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
}

async function openList(): Promise<void> {
  await page.click('#div_draftorder_dash');
  await waitForScreen(page, 'page_draftPO');
  // Any non-blank content ends the wait, which says that the list was drawn but not how many cards
  // it has; tests that need a number wait for it themselves.
  await until(() => page.locator('#draftPOList').innerHTML(), (t) => t.trim() !== '', 'the list');
}

async function distributorOrder(): Promise<any> {
  await h.openOrderEntry(page, app);
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(page);
  await h.addLine(page, 'para', 'Paracetamol 500mg Tablet', '4');
  await page.waitForSelector('#divShoppingCart', { state: 'visible' });
  // The apostrophe matters: the upload body delimits its strings with single quotes, so this
  // remark shows whether a quote inside a value survives upload and restore.
  await page.fill('#remarks', "Ring Ravi's bell");
  await h.addLine(page, 'cet', 'Cetirizine 10mg Tablet', '4');
  // The user must have exactly one draft, holding both lines and the remark, since the save made
  // for the last line is what carries the remark. until hands back the accepted list, hence the
  // [0].
  return (await until(mine, (l) => l.length === 1 && l[0].Cart?.length === 2 && l[0].remarks !== '', 'the draft'))[0];
}

test('an order left on order entry is uploaded at home, listed beside the server\'s draft, and restored with its store, lines and remarks', async () => {
  const draft = await distributorOrder();
  await homeSettled();
  const uploads = await app.requests('SaveDraftOrder');
  assert.equal(uploads.length, 1);
  assert.match(uploads[0].body, /'OrderSource':'Mobile'/);
  // scart is itself text inside the quoted body, so the body is parsed first and the cart is then
  // matched as written: Quantity as a number, Free as a string.
  assert.match(parseQuoted(uploads[0].body).scart, /"Quantity":4,"Free":"0",/);

  await openList();
  // The device's draft and the server's live draft of the demo user; not its deleted one, nor another user's.
  await until(() => cards().count(), (n) => n === 2, 'two cards');
  const titles = await cards().locator('.kv-draft-title').allTextContents();
  assert.deepEqual(titles, ['Shivam Pharma Distributors, Pune', 'Shivam Pharma Distributors, Pune']);
  assert.equal(await page.locator('#non_mappedDistributorDraftOrder').count(), 1);
  const fetch = (await app.requests('GetDraftOrders')).at(-1)!;
  assert.match(fetch.url, /StoreId=0&fromdate=\d\d\/\d\d\/\d\d&todate=\d\d\/\d\d\/\d\d&UserId=501/);
  assert.equal(await spinnerShown(page), false);

  // The newest first: the device's draft.
  await cards().first().locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  assert.equal(await page.inputValue('#ddlStores'), '101');
  assert.equal(await page.inputValue('#remarks'), "Ring Ravi's bell");
  // The draft was read before the upload, so an equal stamp shows that createddate, by which the
  // record is found, came through unchanged.
  assert.equal((await localKeys(page)).CurrentDraftOrderTimeStamp, JSON.stringify(draft.createddate));
  await until(() => page.locator('#ShoppingCart .line-name').count(), (n) => n === 2, 'the restored lines drawn');
});

test('Delete "Yes" hides the card and the next home pass tells the server', async () => {
  const draft = await distributorOrder();
  await homeSettled();
  await openList();
  await until(() => cards().count(), (n) => n === 2, 'two cards');
  await cards().first().locator('.kv-draft-delete').click();
  assert.equal(await h.dialogText(page).then((d) => d.message), 'Are you sure you want to delete this order?');
  // Answering No comes first, so that the two cards counted next prove the dialog alone deletes
  // nothing.
  await h.pressDialog(page, 'No');
  assert.equal(await cards().count(), 2);
  await cards().first().locator('.kv-draft-delete').click();
  await h.pressDialog(page, 'Yes');
  await until(() => cards().count(), (n) => n === 1, 'the card gone');
  // The record is kept and flagged, not removed: its card is gone from the list, while isDirty
  // marks the deletion as not yet sent.
  const d = (await until(mine, (l) => l.some((x) => x.isDeleted), 'the deletion stored')).find((x) => x.isDeleted);
  assert.equal(d.createddate, draft.createddate);
  assert.equal(d.isDirty, true);

  // homeSettled waits until the deleted draft is no longer dirty, so the last request read next is
  // the upload of the deletion.
  await homeSettled();
  const sent = (await app.requests('SaveDraftOrder')).at(-1)!;
  // The body carries true as quoted text, while the sandbox's record holds a boolean.
  assert.match(sent.body, /'isDeleted':'true'/);
  const server = (await sandboxState(app)).bags.serverDrafts.find((x: any) => x.createddate === draft.createddate);
  assert.equal(server.isDeleted, true);
});

test('a deals draft is restored on the deals screen through the draft list', async () => {
  await loginAs(page, app);
  await page.click('#div_specialrate_dash');
  await waitForScreen(page, 'page_specialRates');
  await page.locator('#specialRatesList [data-card]').first().waitFor();
  const rows: any[] = (await sandboxState(app)).bags.deals.rows.filter((r: any) => r.StoreId === 101);
  for (const r of rows.slice(0, 2)) {
    await page.click(`#spRateAddBtn_${r.ProductCode}_101`);
    await page.locator(`#hide_show_${r.ProductCode}_101`).waitFor();
  }
  await until(mine, (l) => l.length === 1 && l[0].Cart.length === 2, 'the deals draft');
  await homeSettled();
  await openList();
  // Both lines belong to store 101, yet the deals draft is titled Multi Store Order, which tells
  // it from the server's own card.
  const multi = cards().filter({ hasText: 'Multi Store Order' });
  await multi.first().waitFor();
  assert.equal(await multi.count(), 1);

  await multi.locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_specialRates');
  // Deals keep their cart under SpecialRateCart, apart from the Cart key of order entry.
  await until(async () => JSON.parse((await localKeys(page)).SpecialRateCart ?? '[]').length, (n) => n === 2, 'the restored cart');
  for (const r of rows.slice(0, 2)) await page.locator(`#hide_show_${r.ProductCode}_101`).waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('dod')), null);
});

test('a failed fetch still lists the device\'s drafts and closes the spinner', async () => {
  await distributorOrder();
  await homeSettled();
  await app.script({ action: 'GetDraftOrders', status: 500, body: 'down' });
  // Clicks the tile itself: openList would go on to wait for list content while the alert is still
  // open.
  await page.click('#div_draftorder_dash');
  await waitForScreen(page, 'page_draftPO');
  assert.ok((await alertText(page)).length > 0);
  await closeAlert(page);
  // One card, where a successful fetch gives two: the server's own draft is absent.
  await until(() => cards().count(), (n) => n === 1, 'the device\'s card');
  assert.equal(await spinnerShown(page), false);
});

test('a By Product draft taken back from the server is restored on its tab; a failed store configuration still closes the loader', async () => {
  await h.openOrderEntry(page, app, 'ovp');
  await h.addLine(page, 'Paracetamol', 'Om Sai Pharma', '12');
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  await h.addLine(page, 'Amoxi', 'Shivam Pharma', '2');
  await until(mine, (l) => l.length === 1 && l[0].Cart?.length === 2, 'the draft');
  await homeSettled();
  await openList();
  const multi = cards().filter({ hasText: 'Multi Store Order' });
  await multi.first().waitFor();
  // The server's copy has no configuration snapshot: restoring it asks for each store's configuration.
  await app.script({ action: 'DisplayRetailerStoreConfig', status: 500, body: 'down', times: 10 });
  await multi.first().locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 2);
  assert.ok((await app.requests('DisplayRetailerStoreConfig')).length > 0);
  // Each refused configuration may show its alert; closed as they come until the spinner is gone.
  await until(async () => {
    // count does not wait, so a poll without a dialog goes straight to the spinner. The wait can
    // thus end with no alert seen, or after several were closed.
    if (await page.locator('.kv-dialog-backdrop .kv-dialog-button').count()) await closeAlert(page);
    return spinnerShown(page);
  }, (shown) => !shown, 'the spinner to close');
});
