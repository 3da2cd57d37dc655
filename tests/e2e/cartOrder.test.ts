/*
 * Drives the cart-flow ordering screen in a real browser against the sandbox: its tabs and the
 * flags behind them, the filter panel, the party check of a store, adding a product, and the move
 * of a draft into the cart. A browser test first patches the demo retailer with cartUser, then
 * opens its own context, logs in and goes on from home, so the patch is in place when the login
 * reads the user. What the page shows is checked next to what the app sent, read from the
 * sandbox's request log. The last test needs no page and calls the sandbox directly.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
/**
 * Kept beside app because the browser tests open their own context with newPage; one of them needs
 * two logins, each in a fresh context.
 */
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
// The tests patch the same demo user and read the request log by count or by its last entry, so
// what an earlier test left behind would change their results.
beforeEach(async () => {
  await app.reset();
});

const back = (p: Page) => p.keyboard.press('Escape');

/**
 * Switches the demo retailer to the cart flow. The flags for tabs and pop-ups go into the nested
 * retailer record, while extra holds fields of the user itself and is spread after the switch, so
 * it can override it. Call it before loginAs: the test of the flags logs in anew to see a changed
 * set.
 */
async function cartUser(retailer: Record<string, unknown> = {}, extra: Record<string, unknown> = {}): Promise<void> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true, ...extra, retailer });
}

/**
 * Works only from home, since the tile must be there to click. It returns when the screen is up,
 * which may be before the tab has settled; waitForTab covers that.
 */
async function openOrdering(page: Page, tile = '#div_neworder_dash'): Promise<void> {
  await page.click(tile);
  await waitForScreen(page, 'page_addToCartOrder');
}

/** The tab on show and the tabs shown, by pane id. */
async function tabs(page: Page): Promise<{ active: string | null; shown: string[] }> {
  // Runs inside the page and returns plain data. The shown list follows the order of the tabs in
  // the document, so a deepEqual on it checks their order too. With no active tab, active is null
  // instead of an error.
  return page.evaluate(() => {
    const links = Array.from(document.querySelectorAll('#idAddPO_dash li'));
    return {
      active: document.querySelector('#idAddPO_dash li.active a')?.getAttribute('aria-controls') ?? null,
      shown: links.filter((li) => !(li as HTMLElement).hidden).map((li) => li.querySelector('a')!.getAttribute('aria-controls')!),
    };
  });
}

/**
 * Waits for both halves of a tab change, the link marked active and its pane no longer hidden,
 * because either alone could be seen halfway. The pane id is passed as an argument, as the
 * function runs in the page and can't reach the test's variables.
 */
async function waitForTab(page: Page, pane: string): Promise<void> {
  await page.waitForFunction((p) => {
    const pane = document.getElementById(p);
    return document.querySelector('#idAddPO_dash li.active a')?.getAttribute('aria-controls') === p && pane && !pane.hidden;
  }, pane);
}

/**
 * Searches the visible text of the whole page, not one toast element, so give it a wording that
 * the screen doesn't show otherwise.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.body.innerText.includes(t), text);
}

test('each home entry opens the ordering screen on its tab', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  for (const [tile, pane] of [
    ['#div_neworder_dash', 'OrderViaDistributor'],
    ['#div_neworder_dash_pro', 'OrderViaProduct'],
    ['#div_neworder_dash_bestRate', 'OrderViaBestRate'],
    ['#div_specialrate_dash', 'OrderViaDealsOfTheDay'],
    ['#div_neworder_dash_cashbackProgram', 'OrderViaCashbackDeals'],
  ]) {
    // From the second turn on, the page still stands on the ordering screen, where the home tiles
    // can't be clicked.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    await openOrdering(page, tile);
    await waitForTab(page, pane);
    // The session keeps the id of the tab's list item, not of the pane: OrderViaProduct is stored
    // as li_OrderViaProduct.
    assert.equal(await page.evaluate(() => (window as any).kvTest.session.currentActiveTab), 'li_' + pane);
  }
  // Every entry fetches the cart.
  assert.ok((await app.requests('GetUserCartDetails')).length >= 5);
  await context.close();
});

test('the flags decide the tabs and the default one; By Distributor alone fills its store list', async () => {
  // The product search flag is the string 'true' here, and must count as on like a boolean. The
  // cashback flag is on as well, yet with BusinessType 2 the expected tabs leave cashback out.
  await cartUser({ IsShowBestRates: false, IsShowOrderViaProductSearch: 'true', IsShowSpecialRates: false, IsShowBrenholtCashback: true, BusinessType: 2 });
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await openOrdering(page, '#div_neworder_dash_pro');
  await waitForTab(page, 'OrderViaProduct');
  assert.deepEqual(await tabs(page), { active: 'OrderViaProduct', shown: ['OrderViaProduct', 'OrderViaDistributor'] });
  // A flag that is off must hide the pane too, not just its link.
  assert.equal(await page.locator('#OrderViaBestRate').isHidden(), true);

  await context.close();

  // A fresh login with fewer flags: By Distributor alone.
  await cartUser({ IsShowBestRates: false, IsShowOrderViaProductSearch: false, IsShowSpecialRates: false, IsShowBrenholtCashback: false });
  const second = await newPage(browser);
  await loginAs(second.page, app);
  await openOrdering(second.page);
  await waitForTab(second.page, 'OrderViaDistributor');
  assert.deepEqual(await tabs(second.page), { active: 'OrderViaDistributor', shown: ['OrderViaDistributor'] });
  // The first option is the "Select Store" entry, so only a second one shows that the stores have
  // arrived.
  await second.page.waitForFunction(() => document.querySelectorAll('#ovdDDLStores option').length > 1);
  const options = await second.page.$$eval('#ovdDDLStores option', (o) => o.map((x) => x.textContent));
  assert.deepEqual(options, ['Select Store', 'Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies', 'Sai Healthcare Stockist', 'Om Sai Pharma (Non-Mapped)']);
  await second.context.close();
});

test('Apply Now saves the panel for the tab, Clear All resets it, and the badge follows', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await openOrdering(page, '#div_neworder_dash_pro');
  await waitForTab(page, 'OrderViaProduct');
  // Nothing is stored yet: the defaults are saved as a reset.
  await toast(page, 'Filters reset successfully!');
  assert.equal(await page.textContent('#ovpFilterCount'), '2');

  await page.click('#OrderViaProduct .filter-icon');
  await page.waitForSelector('#orderFilters', { state: 'visible' });
  // Only this tick touches the stock choice, and the save below carries OnlyPriority 1 with
  // BothStockAndPriority 0: the two exclude each other. FirstWordMatch is sent as 1 without being
  // touched, so it is on by default.
  await page.check('#onlyPriority');
  await page.check('#onlySchemeProduct');
  await page.check('#HighToLow');
  await page.click('#filterTab_distributor');
  await page.uncheck('#Store_103');
  // Taking one store off must also take off "all", or the panel would claim a choice it no longer
  // sends.
  assert.equal(await page.isChecked('#StoreList_All'), false);
  await page.click('#applyFilters');
  await toast(page, 'Filters applied successfully!');
  await page.waitForSelector('#orderFilters', { state: 'hidden' });
  assert.equal(await page.textContent('#ovpFilterCount'), '3');
  const saves = await app.requests('SaveStoreFilter');
  const saved = JSON.parse(new URL(saves.at(-1)!.url, 'http://x').searchParams.get('data')!);
  assert.deepEqual(saved, { IsClear: 0, SelectedStores: '101,102,104', BothStockAndPriority: 0, OnlyPriority: 1, FirstWordMatch: 1, OnlySchemeProduct: 1, HighToLow: 1, FilterType: 'WOVP' });
  assert.equal(saves.at(-1)!.body, '');

  // The stored filter comes back when the panel opens again.
  await page.click('#OrderViaProduct .filter-icon');
  // The panel can be visible before the stored filter is applied, so this waits for a tick that
  // differs from the defaults before the store's tick is read.
  await page.waitForFunction(() => (document.getElementById('onlyPriority') as HTMLInputElement | null)?.checked);
  assert.equal(await page.isChecked('#Store_103'), false);
  await page.click('#clearAllFilters');
  await toast(page, 'Filters reset successfully!');
  const reset = JSON.parse(new URL((await app.requests('SaveStoreFilter')).at(-1)!.url, 'http://x').searchParams.get('data')!);
  // Clear All saves at once, without Apply. It sends IsClear 1 with zeros and no stores, while the
  // panel itself goes back to its ticked defaults, as the next two checks show: the request
  // doesn't mirror the boxes.
  assert.deepEqual(reset, { IsClear: 1, SelectedStores: '', BothStockAndPriority: 0, OnlyPriority: 0, FirstWordMatch: 0, OnlySchemeProduct: 0, HighToLow: 0, FilterType: 'WOVP' });
  assert.equal(await page.isChecked('#Store_103'), true);
  assert.equal(await page.isChecked('#stockAndPriority'), true);
  await context.close();
});

test('the back key closes the filter panel first, then leaves for home', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await openOrdering(page, '#div_neworder_dash_bestRate');
  await page.click('#OrderViaBestRate .filter-icon');
  await page.waitForSelector('#orderFilters', { state: 'visible' });
  await back(page);
  await page.waitForSelector('#orderFilters', { state: 'hidden' });
  // The first press must be used up by the panel; if it also navigated, the stored page would no
  // longer be the ordering screen.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_addToCartOrder');
  await back(page);
  await waitForScreen(page, 'page_dashboard');
  await context.close();
});

test('a locked party goes back to Select Store; an open one shows its balance and outstanding invoices', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await openOrdering(page);
  // Chooses through the searchable list drawn for the select, as a user would. The select behind
  // it, #ovdDDLStores, holds the value and is checked separately.
  const pick = async (name: string) => {
    await page.click('#OrderViaDistributor .searchable-select-current');
    await page.click(`#OrderViaDistributor .searchable-select-list li:has-text("${name}")`);
  };
  await pick('Sai Healthcare Stockist');
  await page.waitForSelector('#ovdErrorDiv .redErr');
  assert.match(await page.textContent('#ovdErrorDiv') ?? '', /Your Party Has Been LOCKED By Distributor/);
  // The refusal has to reset both the select, where -1 stands for "Select Store", and the text
  // drawn over it. The search block stays hidden, so nothing can be ordered from the locked party.
  assert.equal(await page.inputValue('#ovdDDLStores'), '-1');
  assert.equal(await page.textContent('#OrderViaDistributor .searchable-select-current'), 'Select Store');
  assert.equal(await page.locator('#ovdSearchBlock').isHidden(), true);

  await pick('Mahalaxmi Medical Agencies');
  await page.waitForSelector('#ovdBalanceStrip', { state: 'visible' });
  // This party only gets a warning: the message shows, but the balance and the search block appear
  // as well.
  assert.match(await page.textContent('#ovdErrorDiv') ?? '', /Your party will be locked soon by stockist/);
  const party = (await app.requests('DisplayStoreParty')).at(-1)!;
  // The party code contains an apostrophe. URL writes it as %27 in the query of an http address,
  // so the expected text needs the same form.
  assert.equal(new URL(party.url, 'http://x').search, '?storeid=102&retailerid=9001&partycode=MMA\'02&NonMappedOrder=1'.replace("'", '%27'));
  assert.equal(await page.locator('#ovdSearchBlock').isVisible(), true);

  await pick('Shivam Pharma Distributors, Pune');
  // The strip shows the plain number, 8420.5, while the total row of the table below pads it to
  // 8420.50.
  await page.waitForFunction(() => document.getElementById('ovdTotalBalanceAmount')?.textContent === '8420.5');
  await page.click('#ovdTotalBalance');
  await page.waitForSelector('#storeOutstandingModal table');
  const rows = await page.$$eval('#storeOutstandingModal tr', (trs) => trs.map((tr) => Array.from(tr.children).map((c) => c.textContent)));
  assert.deepEqual(rows[0], ['Inv No', 'Inv Date', 'Inv Amt', 'Rec Amt', 'Bal']);
  // After the header come three invoices and a total row whose first cell is empty, so rows[3] is
  // the third invoice, with no amount to show, and rows[4] is the total.
  assert.deepEqual(rows.slice(1).map((r) => r[0]), ['INV-101-1', 'INV-101-2', 'INV-101-3', '']);
  assert.equal(rows[3][2], 'N/A');
  assert.deepEqual(rows[4].slice(1), ['Total', '8420.50', '1000.00', '8420.50']);
  const out = (await app.requests('RetailerOutstandings')).at(-1)!;
  assert.equal(new URL(out.url, 'http://x').search, '?storeid=101&partycode=SPD-001&userid=501');
  await page.click('#storeOutstandingModal button:has-text("Close")');
  await page.waitForSelector('#storeOutstandingModal', { state: 'hidden' });
  await context.close();
});

test('a line stored from a card follows into badge and total; unmet minimums hold the cart page back until skipped', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductSearch'));
  await waitForScreen(page, 'page_addToCartProductSearch');
  // A product card of the cart flow, as the product search draws one; the footer and pop-ups are the screen's own.
  await page.evaluate(() => {
    const product = { ProductCode: '100001', StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', ProductName: 'Paracetamol 500mg Tablet', PTR: 10, HiddenPTR: 10, NetRate: 9.09, Stock: 500, Scheme: '10+1', CartSource: 'MPS' };
    // Encoding keeps the quotes of the JSON from ending the attribute it is put into.
    const data = encodeURIComponent(JSON.stringify(product));
    document.getElementById('page_addToCartProductSearch')!.insertAdjacentHTML('beforeend', `
      <div class="card"><input id="Qty_100001_102" data-productdata="${data}" value="3">
      <div id="showErrorOfProduct_100001_102"></div><span id="pSchemeValue_100001_102"></span><span id="pHalfScheme_100001_102"></span>
      <button id="addCard" data-action="AddCommonCurrentProduct" data-args='["100001",102]'>Add to Cart</button></div>`);
  });
  await page.click('#addCard');
  await toast(page, 'Product successfully added to the cart');
  await page.waitForFunction(() => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === '1');
  const add = (await app.requests('AddUserProductCartDetail')).at(-1)!;
  // The product carries no GST percentage, and the request must then say 0 instead of leaving the
  // parameter empty.
  assert.equal(new URL(add.url, 'http://x').search, '?StoreId=102&Quantity=3&ProductCode=100001&PTR=10&HiddenPTR=10&NetRate=9.09&GSTPercentage=0&CartSource=MPS&IsDODProductCheck=1&IsDODPreferenceSet=0&IsDODProductSelected=0');
  // The total uses PTR, not NetRate: 3 × 10 gives 30.00, where 3 × 9.09 would give 27.27. The
  // badge above counts lines, so it says 1 and not 3.
  await page.waitForFunction(() => document.getElementById('AddToCartPSOrderAmount')?.textContent === '30.00');
  assert.equal(await page.locator('#ProductSearchPageFooter').isVisible(), true);

  // Mahalaxmi asks for two lines and Rs. 500: the pop-up lists both, and skipping opens the cart page.
  await page.click('#ProductSearchPageFooter button');
  // The cart has one line worth Rs. 30, which misses both minimums of the store.
  await page.waitForSelector('#errorMessagesPopup', { state: 'visible' });
  const card = await page.textContent('#StoreErrorMessage_102');
  assert.match(card ?? '', /Minimum line items for above store with stock is 2\./);
  assert.match(card ?? '', /Minimum order amount is set Rs\. 500 for the above store\./);
  await page.click('#errorMessagesPopup button:has-text("Continue Editing")');
  await page.waitForSelector('#errorMessagesPopup', { state: 'hidden' });
  // Continue Editing left the user on the search page with the cart unchanged, so the same button
  // must bring the pop-up again.
  await page.click('#ProductSearchPageFooter button');
  await page.click('#errorMessagesPopup button:has-text("Skip & Place Order")');
  await waitForScreen(page, 'page_addToCartProductList');
  await context.close();
});

test('the draft move is offered once; Ok posts the move and then fetches the cart once', async () => {
  await cartUser({ IsShowDraftToCartMovePopUp: true });
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.waitForSelector('#confirmDraftToAddToCartPopup', { state: 'visible' });
  // Runs the login check once more, if the test hook offers it, to provoke a second offer while
  // the first is still open.
  await page.evaluate(() => (window as any).kvTest.checkLogin?.());
  // A pop-up that must not come can't be waited for, so this gives it a fixed time to appear.
  await page.waitForTimeout(300);
  assert.equal(await page.locator('#confirmDraftToAddToCartPopup').count(), 1);
  assert.equal(await page.textContent('#confirmDraftToAddToCartPopup h4'), 'Confirmation Message');
  // Login and the repeated check may have fetched the cart already, so the single fetch after the
  // move is measured from here.
  const before = (await app.requests('GetUserCartDetails')).length;
  await page.click('#confirmDraftToAddToCartPopup button:has-text("Ok")');
  await page.waitForFunction(() => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === '2');
  assert.equal(await page.locator('#confirmDraftToAddToCartPopup').count(), 0);
  const moves = await app.requests('MoveDraftToCartData');
  assert.equal(moves.length, 1);
  assert.equal(moves[0].method, 'POST');
  assert.equal(moves[0].body, '');
  const after = await app.requests('GetUserCartDetails');
  assert.equal(after.length, before + 1);
  // A count alone would also pass if the cart were fetched before the move and so showed the old
  // lines; the times prove the order.
  assert.ok(after.at(-1)!.at > moves[0].at);
  await context.close();
});

test('the sandbox takes the user from the credentials and refuses another one', async () => {
  const auth = 'Basic ' + Buffer.from('demo.retailer:Demo@1234').toString('base64');
  const get = (path: string) => fetch(`http://127.0.0.1:${app.port}/admin/api/${path}`, { headers: { AuthorizationDetails: auth } });
  // The credentials belong to user 501. Naming 502 here, or 999 as UId below, is refused with 400,
  // while a request with no credentials gets 401.
  assert.equal((await get('RetailerOutstandings?storeid=101&partycode=SPD-001&userid=502')).status, 400);
  assert.equal((await get('GetStoreProductAds?StoreId=101&PCode=100001&UId=999&IsRet=1')).status, 400);
  assert.equal((await get('RetailerOutstandings?storeid=101&partycode=SPD-001&userid=501')).status, 200);
  assert.equal((await fetch(`http://127.0.0.1:${app.port}/admin/api/GetUserCartDetails`)).status, 401);
});
