// Every change of an open order reaches its stored draft, not only the first save: the app is
// closed and opened again without going home, and the record the new start reads holds the last
// change; Draft Orders lists it and restores it. An emptied cart's draft is stored deleted, an
// accepted order's draft stored confirmed, the second time in a session too.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { useApp, newPage, localKeys, until, type App } from './harness';
import { loginAs, waitForScreen, testHooks } from './session';
import { alertText, closeAlert, sandboxState } from './loginHelpers';
import * as h from './orderEntryHelpers';

let app: App;
let browser: Browser;
// No page is shared here: a test opens its own and replaces it on each restart, which is why the
// helpers take page as a parameter.
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => { await app.reset(); });

const USER = 501;

/** The record store's document, as the page holds it once every write asked for so far is stored. */
async function record(page: Page, id: 'DraftOrders' | 'CretitNote'): Promise<any[]> {
  await page.waitForFunction(() => Boolean((window as any).kvTest?.DBHelper));
  // GetRecord's callback serves as a signal: the array itself is read from t.records,
  // dbdraftorders for orders and dbcnorders for returns. The JSON round trip makes a plain copy,
  // and a store that holds nothing yet gives an empty list. evaluate waits for the promise, so the
  // caller gets the state after the read.
  return page.evaluate((key) => new Promise<any[]>((ok) => {
    const t = (window as any).kvTest;
    // A read waits for the writes asked for before it.
    t.DBHelper.GetRecord(key, () => ok(JSON.parse(JSON.stringify((key === 'DraftOrders' ? t.records.dbdraftorders : t.records.dbcnorders) ?? []))));
  }), id);
}

const mine = async (page: Page) => (await record(page, 'DraftOrders')).filter((d) => d.userid === USER);

/** Waits until the saves have made the user's drafts so, and until that is stored. */
async function saved(page: Page, ok: (drafts: any[]) => boolean, what: string): Promise<any[]> {
  // The test in ok runs on all of the user's drafts. Callers pick theirs by stamp and use optional
  // chaining, because the first polls may come before the record exists.
  await until(() => mine(page), ok, what);
  // The read after the save that made it so waits for that save's write.
  return mine(page);
}

/** Closes the app and starts it again: the stored session opens the shell, which reads the record anew. */
async function restart(context: BrowserContext, page: Page): Promise<Page> {
  // The page goes but the context stays, so localStorage and the origin's other lasting stores
  // survive, while sessionStorage and everything in memory are gone. Whatever the new page shows
  // must therefore come from storage or the server. Callers have to take the returned page, as the
  // old one is closed.
  await page.close();
  const again = await context.newPage();
  again.on('pageerror', (e) => console.error('[page error]', e.message));
  await again.goto(app.url + 'index.html');
  await again.waitForURL(/dashboard\.html/);
  await waitForScreen(again, 'page_dashboard');
  await testHooks(again);
  return again;
}

/** The stamp of the open order's draft, once its first save has linked one. */
async function stampOf(page: Page): Promise<string> {
  const keys = await until(() => localKeys(page), (k) => (k.CurrentDraftOrderTimeStamp ?? 'null') !== 'null', 'the draft link');
  // The value is JSON text, so it is parsed to the bare stamp that byStamp compares with
  // createddate.
  return JSON.parse(keys.CurrentDraftOrderTimeStamp);
}
/**
 * Gives undefined when no record has the stamp. The stamp stays the same through saves, restore
 * and restart, so it follows one draft through a whole test.
 */
const byStamp = (drafts: any[], stamp: string) => drafts.find((d) => d.createddate === stamp);

/** Home once its draft pass has uploaded every draft and the draft tile opens the list again. */
async function homeSettled(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // Confirmed drafts and those with an empty cart are let through without an upload. The rest need
  // a server id above 0 and no unsent change: a draft with id 12 passes, the same draft with
  // isDirty set does not. A deleted draft that still has lines is waited for too.
  await until(() => mine(page), (l) => l.every((d) => d.isConfirmed || !(d.Cart?.length) || (d.draftOrderId > 0 && !d.isDirty)), 'the home pass');
  await page.waitForFunction(() => document.querySelector('#div_draftorder_dash')?.getAttribute('data-action') === 'loadDiv');
}

const draftCards = (page: Page) => page.locator('#draftPOList .kv-draft-card');

async function openDraftList(page: Page): Promise<void> {
  await homeSettled(page);
  await page.click('#div_draftorder_dash');
  await waitForScreen(page, 'page_draftPO');
  await until(() => page.locator('#draftPOList').innerHTML(), (t) => t.trim() !== '', 'the list');
}

/**
 * Keeps digits and dots: 1,234.50 after a currency sign becomes 1234.5. Missing text becomes 0,
 * and a text with two dots gives NaN.
 */
const amountOf = (text: string | null) => Number(String(text ?? '').replace(/[^\d.]/g, ''));

/** Some other screens opened and left, as a pharmacist does between two orders. */
async function elsewhere(page: Page): Promise<void> {
  for (const id of ['page_viewPOList', 'page_viewInvoiceList', 'page_schemes', 'page_dashboard']) {
    await page.evaluate((p) => (window as any).kvTest.loadDiv(p), id);
    await waitForScreen(page, id);
  }
}

// ---- Deals of the day

const dealCard = (page: Page, code: string, store: number) => page.locator('#specialRatesList [data-card]').filter({ has: page.locator(`#spRateAddBtn_${code}_${store}`) });

async function openDeals(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await page.click('#div_specialrate_dash');
  await waitForScreen(page, 'page_specialRates');
  await page.locator('#specialRatesList [data-card]:not([hidden])').first().waitFor();
}

/** Plain deals (step 1, no scheme, in stock) of a store, as the list answers them. */
async function plainDeals(store: number): Promise<Record<string, any>[]> {
  const rows: Record<string, any>[] = (await sandboxState(app)).bags.deals.rows;
  // The first two matches are left out, so a store needs three of them for one usable deal, and
  // the test that takes three deals of store 101 needs five. With a StepUpValue of 1, one press of
  // a step button changes the quantity by 1, which the expected numbers in the tests build on.
  return rows.filter((r) => r.StoreId === store && !r.Scheme && Number(r.StepUpValue) === 1 && Number(r.Stock) > 0 && !r.AllowMOQ).slice(2);
}

/** Searches a deal's name so that its card shows. */
async function showDeal(page: Page, row: Record<string, any>): Promise<void> {
  await page.fill('#productforspecialrate', String(row.ProductName));
  // fill raises an input event but no key events, so a keyup is sent by hand for the search to
  // run.
  await page.locator('#productforspecialrate').dispatchEvent('keyup');
  await until(() => dealCard(page, row.ProductCode, row.StoreId).isVisible(), Boolean, 'the card');
  await page.locator('#productforspecialrate').blur();
}

async function addDeal(page: Page, row: Record<string, any>): Promise<void> {
  await showDeal(page, row);
  await page.click(`#spRateAddBtn_${row.ProductCode}_${row.StoreId}`);
  await page.locator(`#hide_show_${row.ProductCode}_${row.StoreId}`).waitFor();
}

/** A cart's quantities by product and store (the same product may be a deal of two stores). */
const quantities = (draft: any) => Object.fromEntries((draft?.Cart ?? []).map((l: any) => [lineKey(l.DisplayStoreProduct), l.Quantity]));
/**
 * With product 12 in stores 101 and 102 the keys are 12_101 and 12_102, so quantities keeps both
 * lines, where the code alone would let the second overwrite the first.
 */
const lineKey = (row: Record<string, any>) => `${row.ProductCode}_${row.StoreId}`;

test('Deals Of The Day: steps, a typed quantity and a second store reach the stored draft; it is listed and restored after a restart; emptied, it is stored deleted', async () => {
  const opened = await newPage(browser);
  let page = opened.page;
  await loginAs(page, app);
  await openDeals(page);
  const [a] = await plainDeals(101);
  const [c] = await plainDeals(102);
  await addDeal(page, a);
  await page.click(`#plus_${a.ProductCode}_101`);
  await until(() => page.inputValue(`#quantity_${a.ProductCode}_101`), (v) => v === '2', 'the step');
  await addDeal(page, c);
  await page.fill(`#quantity_${c.ProductCode}_102`, '7');
  // Moves the focus out, which ends the edit: a text field reports its change on losing focus.
  await page.locator(`#quantity_${c.ProductCode}_102`).blur();
  const stamp = await stampOf(page);
  const want = { [lineKey(a)]: 2, [lineKey(c)]: 7 };
  // Compared as text, so the order of the lines counts too: a was added before c, and want lists
  // them that way. Until the typed 7 is saved the texts differ and the poll goes on.
  await saved(page, (l) => JSON.stringify(quantities(byStamp(l, stamp))) === JSON.stringify(want), 'the last change saved');
  const footer = amountOf(await page.textContent('#showTotalAmt'));
  // With rates of 10.50 and 20 the sum would be 21 + 140 = 161. The tolerance takes up the
  // rounding of decimal fractions.
  assert.ok(Math.abs(footer - (a.SpecialRate * 2 + c.SpecialRate * 7)) < 0.01);

  page = await restart(opened.context, page);
  const stored = byStamp(await mine(page), stamp);
  assert.deepEqual(quantities(stored), want);
  assert.equal(stored.draftorderamount, footer);
  assert.deepEqual([stored.OrderSource, stored.isDeleted, stored.isConfirmed], ['MobileSPR', false, false]);

  await openDraftList(page);
  const multi = draftCards(page).filter({ hasText: 'Multi Store Order' });
  assert.equal(await multi.count(), 1);
  assert.equal(amountOf(await multi.locator('.kv-draft-amount').textContent()), footer);
  await multi.locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_specialRates');
  const restored = await until(async () => JSON.parse((await localKeys(page)).SpecialRateCart ?? '[]'), (l) => l.length === 2, 'the restored cart');
  assert.deepEqual(quantities({ Cart: restored }), want);
  // An unchanged stamp means the order goes on in its old record, so the steps below are expected
  // there and not in a second draft.
  assert.equal(JSON.parse((await localKeys(page)).CurrentDraftOrderTimeStamp), stamp);
  await showDeal(page, a);
  await until(() => page.inputValue(`#quantity_${a.ProductCode}_101`), (v) => v === '2', 'the restored quantity');

  // Restored, changed again, then emptied in the cart view: the deletion is what the next start reads.
  await page.click(`#minus_${a.ProductCode}_101`);
  // 2 less one step is 1. This is stored before the cart view is opened, so the deletions that
  // follow start from a known record.
  await saved(page, (l) => quantities(byStamp(l, stamp))[lineKey(a)] === 1, 'the step after the restore');
  await page.click('#viewCart_pageSpecialRate');
  await waitForScreen(page, 'page_viewCartSPRates');
  await page.click(`#delete_${a.ProductCode}_101`);
  await page.locator(`#delete_${a.ProductCode}_101`).waitFor({ state: 'detached' });
  await page.click(`#delete_${c.ProductCode}_102`);
  // Taking out the last line empties the cart, and the app leaves the cart view by itself.
  await waitForScreen(page, 'page_specialRates');
  await saved(page, (l) => byStamp(l, stamp)?.isDeleted === true, 'the deletion saved');
  // The next start's home pass is held: the deletion it would send is read as the start found it.
  await app.script({ action: 'GetDraftOrderForDashboard', hold: true });
  page = await restart(opened.context, page);
  const ended = byStamp(await mine(page), stamp);
  // The emptied draft keeps its last line: a was removed first, leaving c with 7, and deleting c
  // flagged the record without storing an empty cart. isDirty is still true because the held
  // request keeps the home pass from sending the deletion.
  assert.deepEqual([ended.isDeleted, ended.isDirty, ended.Cart.length], [true, true, 1]);
  assert.equal(quantities(ended)[lineKey(c)], 7);
  // Released after the checks, since an earlier release could let the pass upload the deletion and
  // clear isDirty.
  await app.release('GetDraftOrderForDashboard');
});

test('Deals Of The Day: an accepted order\'s draft is stored confirmed, and so is the next one after other screens; a draft emptied by its stepper is stored deleted', async () => {
  const opened = await newPage(browser);
  let page = opened.page;
  await loginAs(page, app);
  await openDeals(page);
  const deals = await plainDeals(101);
  const stamps: string[] = [];
  for (const row of deals.slice(0, 2)) {
    await openDeals(page);
    await addDeal(page, row);
    await page.click(`#plus_${row.ProductCode}_101`);
    const stamp = await stampOf(page);
    await saved(page, (l) => quantities(byStamp(l, stamp))[lineKey(row)] === 2, 'the step saved');
    await page.click('#btnSubmitOrder_pageSpecialRate');
    await waitForScreen(page, 'page_dashboard');
    assert.equal(await alertText(page), 'Order sent to Distributor');
    await closeAlert(page);
    await saved(page, (l) => byStamp(l, stamp)?.isConfirmed === true, 'the confirmation saved');
    stamps.push(stamp);
    await elsewhere(page);
  }
  assert.equal((await app.requests('SaveOrderViaProductSearch')).length, 2);

  // A third cart, stepped down to nothing on the list.
  await openDeals(page);
  // The first two deals went out with the orders, so the third has not been in a cart yet.
  const last = deals[2];
  await addDeal(page, last);
  const stamp = await stampOf(page);
  await saved(page, (l) => Boolean(byStamp(l, stamp)), 'the third draft');
  // The new deal stands at 1, so a single step down empties the cart; the add button coming back
  // shows it.
  await page.click(`#minus_${last.ProductCode}_101`);
  await page.locator(`#spRateAddBtn_${last.ProductCode}_101`).waitFor();
  await saved(page, (l) => byStamp(l, stamp)?.isDeleted === true, 'the deletion saved');

  page = await restart(opened.context, page);
  const drafts = await mine(page);
  for (const s of stamps) assert.equal(byStamp(drafts, s)?.isConfirmed, true);
  assert.equal(byStamp(drafts, stamp)?.isDeleted, true);
});

// ---- Order entry

const cartLength = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length);

async function addEntryLine(page: Page, text: string, pick: string, qty: string): Promise<void> {
  // Counted before adding, so the helper also works on an order that already has lines: with 1
  // before, it waits for 2.
  const before = await cartLength(page);
  await h.addLine(page, text, pick, qty);
  await until(() => cartLength(page), (n) => n === before + 1, 'the line');
}

/**
 * Number makes a quantity of 4 and one of '4' compare alike; a draft not found gives an empty
 * list.
 */
const entryLines = (draft: any) => (draft?.Cart ?? []).map((l: any) => [l.DisplayStoreProduct.ProductName, Number(l.Quantity)]);

/** A new app with order entry open on store 101 and one line of 4 in the order. */
async function distributorOrder(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  await h.openOrderEntry(opened.page, app);
  await h.chooseStore(opened.page, 'Shivam Pharma Distributors, Pune');
  await h.waitForParty(opened.page);
  await addEntryLine(opened.page, 'para', 'Paracetamol 500mg Tablet', '4');
  return opened;
}

test('order entry: a later line and the remarks reach the stored draft; after a restart it is restored; its DELETE is stored', async () => {
  const opened = await distributorOrder();
  let page = opened.page;
  const stamp = await stampOf(page);
  await saved(page, (l) => byStamp(l, stamp)?.Cart?.length === 1, 'the first save');
  // Filled in before the second line, because the save made for that line takes the remark along.
  // The wait below looks at the lines alone; the remark is checked after the restart.
  await page.fill('#remarks', 'Second floor');
  await addEntryLine(page, 'cet', 'Cetirizine 10mg Tablet', '4');
  const want = [['Paracetamol 500mg Tablet', 4], ['Cetirizine 10mg Tablet', 4]];
  await saved(page, (l) => JSON.stringify(entryLines(byStamp(l, stamp))) === JSON.stringify(want), 'the second line saved');

  page = await restart(opened.context, page);
  const stored = byStamp(await mine(page), stamp);
  assert.deepEqual(entryLines(stored), want);
  assert.equal(stored.remarks, 'Second floor');

  await openDraftList(page);
  // The server may list a draft of the same store too; the device's newer one comes first.
  const card = draftCards(page).filter({ hasText: 'Shivam Pharma Distributors, Pune' }).first();
  await card.locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_addPO');
  await until(() => cartLength(page), (n) => n === 2, 'the restored lines');
  await until(() => page.locator('#ShoppingCart .line-name').count(), (n) => n === 2, 'the restored lines drawn');
  assert.equal(await page.inputValue('#remarks'), 'Second floor');

  await page.click('#btnDelete_ADDPO');
  await h.pressDialog(page, 'Yes');
  await waitForScreen(page, 'page_dashboard');
  await saved(page, (l) => byStamp(l, stamp)?.isDeleted === true, 'the deletion saved');
  page = await restart(opened.context, page);
  assert.equal(byStamp(await mine(page), stamp)?.isDeleted, true);
});

test('order entry: another store\'s choice stores the open draft deleted; a sent order\'s draft is stored confirmed; a By Product draft started after other screens keeps its last line through a restart', async () => {
  const opened = await distributorOrder();
  let page = opened.page;
  // Three drafts follow one another here, each with its stamp kept: left is abandoned, sent is
  // submitted, next stays open. After the restart each must show its own ending.
  const left = await stampOf(page);
  // The draft has to be stored before the store is changed, or there would be no record to flag as
  // deleted.
  await saved(page, (l) => byStamp(l, left)?.Cart?.length === 1, 'the first draft');
  await h.chooseStore(page, 'Mahalaxmi Medical Agencies');
  await h.waitForParty(page);
  await saved(page, (l) => byStamp(l, left)?.isDeleted === true, 'the left draft deleted');
  // That store's party comes with a notice of its own.
  assert.match(await alertText(page), /locked soon/);
  await closeAlert(page);
  await h.chooseStore(page, 'Shivam Pharma Distributors, Pune');
  // Checks the id and not just the presence of a party, because the key may still hold that of
  // store 102, chosen just before.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('DisplayStoreParty') ?? 'null')?.StoreId === 101);
  await addEntryLine(page, 'para', 'Paracetamol 500mg Tablet', '4');
  await addEntryLine(page, 'cet', 'Cetirizine 10mg Tablet', '4');
  const sent = await stampOf(page);
  await saved(page, (l) => byStamp(l, sent)?.Cart?.length === 2, 'the draft');
  await page.click('#btnSubmit_ADDPO');
  assert.equal((await h.dialogText(page)).message, 'Order sent to Distributor');
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_dashboard');
  await saved(page, (l) => byStamp(l, sent)?.isConfirmed === true, 'the confirmation saved');

  await elsewhere(page);
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('ovp'));
  await waitForScreen(page, 'page_addPO');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
  await addEntryLine(page, 'Paracetamol', 'Om Sai Pharma', '12');
  const next = await stampOf(page);
  // A new order must get its own record; reusing the stamp would put the new lines into the
  // confirmed one.
  assert.notEqual(next, sent);
  await saved(page, (l) => byStamp(l, next)?.Cart?.length === 1, 'the first save');
  await addEntryLine(page, 'Amoxi', 'Shivam Pharma', '3');
  await saved(page, (l) => byStamp(l, next)?.Cart?.length === 2, 'the second line saved');

  page = await restart(opened.context, page);
  const drafts = await mine(page);
  assert.deepEqual([byStamp(drafts, left)?.isDeleted, byStamp(drafts, left)?.isConfirmed], [true, false]);
  assert.notEqual(sent, left);
  assert.equal(byStamp(drafts, sent)?.isConfirmed, true);
  const open = byStamp(drafts, next);
  // Line order counts: 12 was added first, and the 3 is the change made after the first save, the
  // one a restart could lose.
  assert.deepEqual(open.Cart.map((l: any) => Number(l.Quantity)), [12, 3]);
  assert.deepEqual([open.isMultiStore, open.isConfirmed, open.isDeleted], [true, false, false]);
});

test('best rate: a step after the first save reaches the stored draft; the emptied cart page stores the deletion', async () => {
  const opened = await newPage(browser);
  let page = opened.page;
  const card = await h.bestRateCard(page, app);
  await card.locator('.br-add').click();
  await until(() => cartLength(page), (n) => n === 1, 'the line');
  const stamp = await stampOf(page);
  await saved(page, (l) => byStamp(l, stamp)?.Cart?.length === 1, 'the first save');
  await card.locator('.br-plus').click();
  await card.locator('.br-plus').click();
  await saved(page, (l) => Number(byStamp(l, stamp)?.Cart?.[0]?.Quantity) === 3, 'the steps saved');

  page = await restart(opened.context, page);
  const stored = byStamp(await mine(page), stamp);
  assert.equal(Number(stored.Cart[0].Quantity), 3);
  assert.equal(stored.OrderSource, 'MobileBRT');

  await openDraftList(page);
  await draftCards(page).filter({ hasText: 'Multi Store Order' }).first().locator('.kv-draft-restore').click();
  await waitForScreen(page, 'page_viewCartBestRate');
  // The order has a single line, so this delete empties the cart and the app goes back to order
  // entry.
  await page.locator('#showBestRateCartDiv .delete-line').first().click();
  await waitForScreen(page, 'page_addPO');
  await saved(page, (l) => byStamp(l, stamp)?.isDeleted === true, 'the deletion saved');
  page = await restart(opened.context, page);
  assert.equal(byStamp(await mine(page), stamp)?.isDeleted, true);
});

// ---- Purchase returns

async function openReturn(page: Page, store: string, storeId: number): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addCN'));
  await waitForScreen(page, 'page_addCN');
  // The options of a closed select do not count as visible, so it is enough that one is attached.
  // The choice itself is made through the searchable list that goes with the select.
  await page.waitForSelector('#ddlStores_addCN option', { state: 'attached' });
  await page.click('#divStores_addCN .searchable-select-current');
  await page.click(`#divStores_addCN .searchable-select-list li:has-text("${store}")`);
  // Waits for the party of this very store; one left from an order with another store would have a
  // different StoreId.
  await page.waitForFunction((id) => JSON.parse(localStorage.getItem('DisplayStoreParty') ?? 'null')?.StoreId === id, storeId);
  await page.waitForSelector('#divProductname_addCN', { state: 'visible' });
}

async function addReturnLine(page: Page, batch: string, qty: string): Promise<void> {
  await page.fill('#productname_addCN', 'Paracetamol 500mg Tablet');
  const row = page.locator('ul.ui-autocomplete li', { hasText: 'Paracetamol 500mg Tablet' }).first();
  await row.waitFor();
  await row.click();
  await page.waitForSelector('#divProductDetails_addCN', { state: 'visible' });
  await page.fill('#batch_addCN', batch);
  await page.fill('#qty_addCN', qty);
  await page.click('#btnAdd_addCN');
}

/**
 * Gives an empty list for a missing draft or one whose Cart is no array, so a poll goes on where
 * it would otherwise throw.
 */
const returnLines = (d: any) => (Array.isArray(d?.Cart) ? d.Cart.map((l: any) => [l.BatchNo, Number(l.Quantity)]) : []);

test('purchase returns: a later line reaches the stored draft through a restart; each sent return\'s draft is stored confirmed, the second after other screens too', async () => {
  const opened = await newPage(browser);
  let page = opened.page;
  await loginAs(page, app);
  await openReturn(page, 'Mahalaxmi Medical Agencies', 102);
  await addReturnLine(page, 'R-1', '4');
  const first = await until(() => record(page, 'CretitNote'), (l) => returnLines(l[0]).length === 1, 'the first line saved');
  await addReturnLine(page, 'R-2', '2');
  await until(() => record(page, 'CretitNote'), (l) => returnLines(l[0]).length === 2, 'the second line saved');
  // Plays the part that saved has for orders: this read waits for the write of the second line, so
  // closing the page cannot cut it off.
  await record(page, 'CretitNote');
  page = await restart(opened.context, page);
  const kept = await record(page, 'CretitNote');
  assert.equal(kept.length, 1);
  assert.equal(kept[0].createddate, first[0].createddate);
  assert.deepEqual(returnLines(kept[0]), [['R-1', 4], ['R-2', 2]]);

  const stamps: string[] = [];
  for (const batch of ['S-1', 'S-2']) {
    await openReturn(page, 'Mahalaxmi Medical Agencies', 102);
    await addReturnLine(page, batch, '1');
    await page.selectOption('#ddlReturnType_addCN', '2');
    // Returns have a link of their own, apart from the order's CurrentDraftOrderTimeStamp.
    const stamp = JSON.parse((await localKeys(page)).CurrentCreditNoteTimeStamp);
    await until(() => record(page, 'CretitNote'), (l) => returnLines(l.find((d) => d.createddate === stamp)).length === 1, 'the return\'s draft');
    await page.click('#btnSubmit_addCN');
    assert.equal(await alertText(page), 'Sales Return saved successfully.');
    await closeAlert(page);
    await waitForScreen(page, 'page_dashboard');
    await until(() => record(page, 'CretitNote'), (l) => l.find((d) => d.createddate === stamp)?.isConfirmed === true, 'the confirmation saved');
    stamps.push(stamp);
    await elsewhere(page);
  }
  await record(page, 'CretitNote');
  page = await restart(opened.context, page);
  const all = await record(page, 'CretitNote');
  for (const s of stamps) assert.equal(all.find((d) => d.createddate === s)?.isConfirmed, true);
  // The return left open before the loop was not sent, so the two confirmations must not have
  // touched it.
  assert.equal(all.find((d) => d.createddate === first[0].createddate)?.isConfirmed, false);
});
