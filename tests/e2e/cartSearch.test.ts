/*
 * Drives a browser through the OrderViaProduct, OrderViaDealsOfTheDay and OrderViaDistributor tabs
 * of the add-to-cart screen and checks what the page shows against the requests it sent. The hooks
 * fill and reset the app and browser variables that the tests and helpers share. A test opens its
 * own page, reaches a tab through openTab, and types into a search box through type. It then waits
 * for a visible result before reading the recorded requests, because the page works on its own
 * clock. Scripted failures have to be in place before the tab is opened.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';

/**
 * Both variables stay unset until the useApp callback runs, so use them inside tests, hooks and
 * helpers, not while the module loads.
 */
let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
// The tests count requests from zero or take the first one recorded, so what an earlier test sent
// must not carry over.
beforeEach(async () => {
  await app.reset();
});

/**
 * The flag is patched before the login so that the session starts with it. The last wait is for
 * the tab, not just the screen: tile and pane have to belong together, as '#div_neworder_dash'
 * does with 'OrderViaDistributor', or it times out.
 */
async function openTab(page: Page, tile: string, pane: string): Promise<void> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  await page.click(tile);
  await waitForScreen(page, 'page_addToCartOrder');
  await page.waitForFunction((p) => document.querySelector('#idAddPO_dash li.active a')?.getAttribute('aria-controls') === p, pane);
}

/**
 * Clearing comes first because key presses add to what is there: 'pa' followed by 'par' would
 * otherwise leave 'papar'. The text goes in key by key, so the search sees each shorter text on
 * the way.
 */
async function type(page: Page, box: string, text: string): Promise<void> {
  await page.fill(box, '');
  await page.locator(box).pressSequentially(text);
}

/**
 * Parsed bodies of the product searches in the order recorded; an empty array means that no search
 * went out.
 */
const bodies = async (a: App) => (await a.requests('GetDisplayStoreProductsAccrossStoresNewPost')).map((r) => JSON.parse(r.body));

test('three characters search across the stores; two send nothing; blanks on By Product are refused', async () => {
  const { context, page } = await newPage(browser);
  await openTab(page, '#div_neworder_dash_pro', 'OrderViaProduct');
  await type(page, '#OVPProductName', 'pa');
  // A request that must not happen leaves nothing to wait for, so a fixed pause gives a late one
  // time to show up before the count.
  await page.waitForTimeout(200);
  assert.equal((await bodies(app)).length, 0);
  await type(page, '#OVPProductName', 'par');
  await page.waitForSelector('#OVPProductName_suggestions .ui-autocomplete li');
  const [body] = await bodies(app);
  // Comparing the key arrays checks order as well as names, so moving a property in the request
  // fails here just as adding one does.
  assert.deepEqual(Object.keys(body), ['SearchKeyword', 'StockAndPriority', 'OnlyPriority', 'FirstWordExactMatch', 'OnlySchemeProduct', 'Molecule', 'MoleculeList', 'HighToLow', 'FilteredStoreIds', 'Companies', 'Count', 'SkipCount', 'CartSource']);
  assert.equal(body.SearchKeyword, 'par');
  assert.equal(body.FilteredStoreIds, '101,102,103,104');
  assert.deepEqual([body.Count, body.SkipCount, body.CartSource], [50, 0, 'MOVP']);
  const titles = await page.$$eval('#OVPProductName_suggestions li .row-title b', (b) => b.map((x) => x.textContent));
  assert.ok(titles.includes('PARACETAMOL 500MG TABLET'));

  // Three blanks are as long as 'par', which did search, so length alone does not let a text
  // through. The count of 1 below is still that earlier search.
  await type(page, '#OVPProductName', '   ');
  await page.waitForSelector('.kv-dialog-message');
  assert.equal(await page.textContent('.kv-dialog-message'), 'Please enter the valid input');
  assert.equal((await bodies(app)).length, 1);
  await context.close();
});

test('a row opens its add section; bad quantities are refused in place and a good one is stored', async () => {
  const { context, page } = await newPage(browser);
  await openTab(page, '#div_neworder_dash_pro', 'OrderViaProduct');
  await type(page, '#OVPProductName', 'cetirizine');
  await page.waitForSelector('#OVPProductName_suggestions li');
  // Cetirizine at the second store: no deal there.
  const rows = page.locator('#OVPProductName_suggestions li', { hasText: 'Mahalaxmi' });
  await rows.first().click();
  // The ids in the add section end in product code and store id, here 100004 and 102.
  await page.waitForSelector('#Qty_100004_102');
  assert.equal(await page.inputValue('#OVPProductName'), 'Cetirizine 10mg Tablet');
  // Fills the box and presses its button, leaving the wait for the outcome to the caller. No input
  // event is raised, so the page has to read the value at the click.
  const add = async (qty: string) => {
    // Set as a paste would: the box's own length cap does not hold a pasted text back.
    await page.$eval('#Qty_100004_102', (el, v) => { (el as HTMLInputElement).value = v; }, qty);
    await page.click('#btnAddQty_100004_102');
  };
  // Each message differs from the one before, so a text left over from the previous case cannot
  // satisfy the wait. 123456 is divisible by 3 and is refused for its six digits alone; 5 is short
  // enough but leaves a remainder of 2.
  for (const [qty, message] of [
    ['0', "Quantity can't be 0 or negative"],
    ['', 'Please enter required quantity to proceed'],
    ['2.5', 'Please add valid quantity to proceed'],
    ['123456', 'Quantity should be less than or equal to 5 digits'],
    ['5', 'Please Add Products In Multiple of 3'],
  ]) {
    await add(qty);
    // The message is handed over as an argument because the function runs in the page and cannot
    // see the test's variables. On a timeout the error is rebuilt with the quantity, the message
    // on screen and the box's value.
    await page.waitForFunction(([m]) => document.getElementById('showErrorOfProduct_100004_102')?.textContent?.includes(m), [message])
      .catch(async (e) => { throw new Error(`${qty}: ${await page.textContent('#showErrorOfProduct_100004_102')} / ${await page.inputValue('#Qty_100004_102')}: ${e}`); });
  }
  assert.equal((await app.requests('AddUserProductCartDetail')).length, 0);
  // 6 is two times 3, so it passes the multiple rule that refused 5.
  await add('6');
  await page.waitForFunction(() => document.body.innerText.includes('Product successfully added to the cart'));
  await page.waitForFunction(() => document.getElementById('cart_dashboard')?.getAttribute('data-badge') === '1');
  await page.waitForFunction(() => document.getElementById('AddToCartOrderAmount')?.textContent === '72.00');
  // The base only lets a relative address be parsed; its host is not contacted. Index 0 is the
  // good add, since the count was still zero after the refusals.
  const sent = new URL((await app.requests('AddUserProductCartDetail'))[0].url, 'http://x').searchParams;
  assert.deepEqual([sent.get('Quantity'), sent.get('CartSource'), sent.get('IsDODProductCheck'), sent.get('IsDODProductSelected')], ['6', 'MOVP', '1', '0']);
  // The search starts again.
  assert.equal(await page.inputValue('#OVPProductName'), '');
  await context.close();
});

test('a deal answer opens the offer; Confirm on Updated Price with the preference sends 0, 1, 1 and Cancel 0, 0, 0', async () => {
  const { context, page } = await newPage(browser);
  await openTab(page, '#div_neworder_dash_pro', 'OrderViaProduct');
  // Goes from an empty search to the open deal popup, so Confirm and Cancel both start from the
  // same state. The terms are closed before the quantity is filled in.
  const offer = async () => {
    await type(page, '#OVPProductName', 'paracetamol');
    await page.locator('#OVPProductName_suggestions li', { hasText: 'Shivam' }).first().click();
    // The cashback terms show first, cleaned of script.
    await page.waitForSelector('#OVPProductList .terms-block', { state: 'visible' });
    assert.equal(await page.locator('#OVPProductList .terms-text script').count(), 0);
    assert.equal(await page.locator('#OVPProductList .terms-text [onclick]').count(), 0);
    await page.click('#OVPProductList .terms-close');
    await page.fill('#Qty_100001_101', '10');
    await page.click('#btnAddQty_100001_101');
    await page.waitForSelector('#productAdditionpopup .deal-popup');
  };
  await offer();
  assert.match(await page.textContent('#productAdditionpopup') ?? '', /Product Addition Confirmation/);
  // For 10 pieces the current price gives 10 × 10 = 100.00 and the deal 10 × 9 = 90.00, hence the
  // saving of 10.00. The unit prices 10 and 9 come back as PTR in the requests below.
  assert.match(await page.textContent('#currentProductDetails') ?? '', /Price Rs\.100\.00/);
  assert.match(await page.textContent('#updatedProductDetails') ?? '', /Price Rs\.90\.00/);
  assert.match(await page.textContent('#updatedProductDetails') ?? '', /Min Qty: 5/);
  assert.match(await page.textContent('.deal-saving') ?? '', /You are saving Rs\.10\.00 in this Product/);
  // The two options are a radio pair: tapping the ticked one leaves the choice as it is.
  const choice = () => page.evaluate(() => ['currentProduct', 'updatePriceDOD', 'SaveForFutureReference'].map((id) => (document.getElementById(id) as HTMLInputElement).checked));
  await page.click('#currentProduct');
  assert.deepEqual(await choice(), [true, false, false]);
  assert.equal(await page.isDisabled('#increaseUpdatedProductQty'), true);
  // Ticking the updated price also ticks SaveForFutureReference, which was off a moment ago.
  await page.check('#updatePriceDOD');
  assert.deepEqual(await choice(), [false, true, true]);
  await page.click('#updatePriceDOD');
  assert.deepEqual(await choice(), [false, true, true]);
  await page.click('#productAdditionpopup button:has-text("Confirm")');
  await page.waitForSelector('#productAdditionpopup', { state: 'hidden' });
  // The add that was answered with the deal is recorded too, so the newest entry is the one
  // Confirm sent.
  let q = new URL((await app.requests('AddUserProductCartDetail')).at(-1)!.url, 'http://x').searchParams;
  assert.deepEqual([q.get('IsDODProductCheck'), q.get('IsDODPreferenceSet'), q.get('IsDODProductSelected'), q.get('PTR')], ['0', '1', '1', '9']);

  await offer();
  assert.equal(await page.evaluate(() => (window as any).kvTermsRan), undefined);
  // Cancel turns down the deal, not the product: an add still goes out, at the old price of 10 and
  // with the three flags at 0.
  await page.click('#productAdditionpopup button:has-text("Cancel")');
  await page.waitForSelector('#productAdditionpopup', { state: 'hidden' });
  q = new URL((await app.requests('AddUserProductCartDetail')).at(-1)!.url, 'http://x').searchParams;
  assert.deepEqual([q.get('IsDODProductCheck'), q.get('IsDODPreferenceSet'), q.get('IsDODProductSelected'), q.get('PTR')], ['0', '0', '0', '10']);
  await context.close();
});

test('a deal tab lists its deals once both filter answers are in, also after a failed one', async () => {
  // Scripted before the tab opens, so that the filter request made on opening meets the failure.
  await app.script({ action: 'GetStoreMoleculeCompanyData', status: 500, body: 'down' });
  const { context, page } = await newPage(browser);
  await openTab(page, '#div_specialrate_dash', 'OrderViaDealsOfTheDay');
  // A dialog about the failure is closed if there is one; if no button turns up, the rejected
  // click is swallowed and the test goes on.
  await page.click('.kv-dialog-button').catch(() => {});
  await page.waitForSelector('#DODProductName_suggestions li');
  // The first load and the reset saved for the new tab each list the deals, never with a keyword.
  const sent = await bodies(app);
  // Without this lower bound the loop below would pass on an empty list.
  assert.ok(sent.length >= 1);
  for (const b of sent) assert.deepEqual([b.SearchKeyword, b.CartSource], ['', 'MDOD']);
  const titles = await page.$$eval('#DODProductName_suggestions li .row-line', (l) => l.map((x) => x.textContent ?? ''));
  assert.ok(titles.some((t) => t.includes('Spl Rate: Rs. 9')));
  await context.close();
});

test('the purchase history asks 50 then 100; a card adds to the cart and a locked product is refused', async () => {
  const { context, page } = await newPage(browser);
  await openTab(page, '#div_neworder_dash', 'OrderViaDistributor');
  // A distributor has to be picked first; the history button is waited for only after that.
  await page.click('#OrderViaDistributor .searchable-select-current');
  await page.click('#OrderViaDistributor .searchable-select-list li:has-text("Shivam")');
  await page.waitForSelector('#ovdOrderHistory', { state: 'visible' });
  await page.click('#ovdOrderHistory');
  await page.waitForSelector('#ovdOrderHistoryModal .history-card');
  assert.equal(await page.locator('#ovdOrderHistoryModal .history-card').count(), 50);
  await page.click('#loadMoreForOrderHistoryOVD');
  // 50 cards plus the next 100 make 150: the second request skips the 50 already listed, and its
  // cards join them.
  await page.waitForFunction(() => document.querySelectorAll('#ovdOrderHistoryModal .history-card').length === 150);
  const asks = (await app.requests('GetOrderHistoryData')).map((r) => new URL(r.url, 'http://x').search);
  assert.deepEqual(asks, ['?StoreId=101&Count=50&SkipCount=0', '?StoreId=101&Count=100&SkipCount=50']);

  // The locked fixture (Levocet M) is refused on its card; a plain one is added.
  await page.fill('#Qty_100011_101', '2');
  // The card is found through the quantity box inside it, so the button pressed belongs to the
  // same product.
  await page.click('#ovdOrderHistoryModal .history-card:has(#Qty_100011_101) button:has-text("Add to Cart")');
  await page.waitForFunction(() => document.getElementById('showErrorOfProduct_100011_101')?.textContent?.includes('Product Locked.'));
  await page.fill('#Qty_100016_101', '3');
  await page.click('#ovdOrderHistoryModal .history-card:has(#Qty_100016_101) button:has-text("Add to Cart")');
  await page.waitForFunction(() => document.body.innerText.includes('Product successfully added to the cart'));
  const sent = new URL((await app.requests('AddUserProductCartDetail')).at(-1)!.url, 'http://x').searchParams;
  // CartSource tells the tabs apart: MOVD here, MOVP on the product tab, MDOD in the deal listing.
  assert.deepEqual([sent.get('ProductCode'), sent.get('CartSource'), sent.get('IsDODProductCheck')], ['100016', 'MOVD', '1']);
  await context.close();
});
