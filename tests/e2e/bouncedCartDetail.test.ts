// One bounced order of a cart-mode retailer: the lines, the other-store offers page by page, adding
// one to the cart and going on to the cart; the product search on the loaded lines; an empty order.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { fixtureCode } from '../../sandbox/catalogue';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });
beforeEach(async () => { await app.reset(); });

/**
 * The answer is flat: each line repeats these fields of the order, and the screen draws its header
 * from them.
 */
const HEAD = { StoreName: 'Shivam Pharma', OrderNo: 'KV70001', MobileNumber: '9822001100', DeliveryOption: 'Deliver', DeliveryPriority: 'Urgent', Remarks: 'Before noon', CreatedByName: 'Asha', StoreId: 101 };
/**
 * The three numbers are ordered, received and bounced. With an undefined count the Store_Cnt key
 * is left out of the line altogether, which differs from sending 0.
 */
const line = (name: string, code: string, count: number | undefined, q: [number, number, number]) => ({
  ...HEAD, StoreProductName: name, DisplayProductCode: code, MasterProductName: name, MasterProductId: Number(code), ProductCode: code,
  OrderedQuantity: q[0], ReceivedQuantity: q[1], BouncedQuantity: q[2], ...(count === undefined ? {} : { Store_Cnt: count }),
});
const LINES = [
  line('Cetirizine 10mg Tablet', fixtureCode('moqStep'), 0, [5, 5, 0]),
  line('Paracetamol 500mg Tablet', fixtureCode('tenPlusOne'), 530, [12, 4, 8]),
  line('Amoxicillin 250mg Capsule', fixtureCode('twoPairs'), 60, [7, 0, 7]),
];

/**
 * Both answers are scripted before the click that asks for the list, so the detail screen finds
 * its answer ready when the card is opened.
 */
async function openDetail(answer: unknown): Promise<void> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  // The totals agree with LINES: 5 + 12 + 7 = 24 ordered, 5 + 4 + 0 = 9 received and 0 + 8 + 7 =
  // 15 bounced.
  await app.script({ action: 'BouncedOrder', json: { StatusCode: '200', DisplayBouncedOrder: [{ OrderId: 77, OrderNo: 'KV70001', StoreName: 'Shivam Pharma', OrderedQuantity: 24, ReceivedQuantity: 9, BouncedQuantity: 15, TotalAmount: 500 }] } });
  await app.script({ action: 'BouncedOrderDetails', json: answer });
  await page.click('#div_bouncedOrders_dash');
  await waitForScreen(page, 'page_addToCartBouncedOrders');
  await page.locator('.kv-bi-view').first().click();
  await waitForScreen(page, 'page_addToCartBouncedOrderDetails');
}

const searches = async () => (await app.requests('GetDisplayStoreProductsAccrossStoresNewPost')).map((r) => JSON.parse(r.body));
/**
 * Counted by the line's position in the order, while strip below counts only the lines that have a
 * strip. The same offers are therefore cards(1) and strip(0).
 */
const cards = (i: number) => page.locator(`[data-offers="${i}"] .ps-card`);
const strip = (i: number) => page.locator('.kv-bi-strip').nth(i);
async function cardCount(i: number, n: number): Promise<void> {
  // The function runs in the browser and cannot see the test's variables, so both numbers are
  // handed over as its argument. The wait asks for the exact count, so one card too many fails as
  // well.
  await page.waitForFunction(([k, m]) => document.querySelectorAll(`[data-offers="${k}"] .ps-card`).length === m, [i, n] as const);
}

test('the lines and their strips; offers page by page to 500; another strip restarts; a card goes into the cart and on to the cart page', async () => {
  await openDetail({ StatusCode: '200', DisplayBouncedOrder: LINES });
  await page.locator('.kv-bi-line').nth(2).waitFor();
  const [asked] = await app.requests('BouncedOrderDetails');
  assert.deepEqual([...new URL(asked.url, 'http://x').searchParams.entries()], [['orderId', '77'], ['searchText', ''], ['storeIds', '101,102,103']]);
  // Three lines give two strips, as the line with a count of 0 gets none.
  assert.equal(await page.locator('.kv-bi-strip').count(), 2);
  assert.equal(await strip(0).textContent().then((t) => t!.trim()), 'Available at 530 more stores');
  assert.match((await page.locator('.kv-bi-line').first().textContent())!, /Ordered: 05\s*Received: 05\s*Bounced: 00/);
  assert.match((await page.textContent('#header_addToCartBouncedOrderDetails'))!, /Order Id : KV70001[\s\S]*Delivery PriorityUrgent/);

  await strip(0).click();
  await cardCount(1, 50);
  assert.equal(await page.locator('[data-offers="1"] .kv-bi-more').count(), 1);
  let sent = await searches();
  // The whole body is compared, so a field too many or a missing one fails too. The line's
  // MasterProductId has to arrive as KvProductId, still a number.
  assert.deepEqual(sent[0], {
    SearchKeyword: 'Paracetamol 500mg Tablet', StockAndPriority: true, OnlyPriority: false, FirstWordExactMatch: true, OnlySchemeProduct: false,
    Molecule: false, MoleculeList: '', HighToLow: false, FilteredStoreIds: '101,102,103', Companies: '', Count: 50, SkipCount: 0,
    CartSource: 'MBRT', IsBouncedOrder: true, KvProductId: Number(fixtureCode('tenPlusOne')),
  });
  await page.click('[data-offers="1"] .kv-bi-more');
  await cardCount(1, 150);
  sent = await searches();
  // The first page holds 50 and the later ones 100: skipping 50 and asking for 100 brings the list
  // to 150.
  assert.deepEqual([sent[1].Count, sent[1].SkipCount], [100, 50]);

  // The other line: its first 50 offers hold 45 that are mapped and in stock.
  await strip(1).click();
  await cardCount(2, 45);
  // Opening one strip hides the offers of the other, so a single list is open at a time.
  assert.equal(await page.locator('[data-offers="1"]').isHidden(), true);
  assert.equal(await page.locator('[data-offers="2"] .kv-bi-more').count(), 0);

  // Coming back to the first strip does not resume at 150: it asks for the first 50 again with
  // nothing skipped.
  await strip(0).click();
  await cardCount(1, 50);
  assert.deepEqual([(await searches()).at(-1).Count, (await searches()).at(-1).SkipCount], [50, 0]);
  // Four presses bring the list to 150, 250, 350 and 450, and the exact count is awaited after
  // each so that no press meets a page still loading.
  for (let shown = 150; shown <= 450; shown += 100) {
    await page.click('[data-offers="1"] .kv-bi-more');
    await cardCount(1, shown);
  }
  await page.click('[data-offers="1"] .kv-bi-more');
  await cardCount(1, 500);
  // The last page asks for only 50, since 450 + 50 reaches the limit of 500. The button then goes,
  // although the strip speaks of 530 stores.
  assert.deepEqual([(await searches()).at(-1).Count, (await searches()).at(-1).SkipCount], [50, 450]);
  assert.equal(await page.locator('[data-offers="1"] .kv-bi-more').count(), 0);

  // The first store offers it as a deal of the day (a pop-up); the second puts it in the cart at once.
  const first = cards(1).nth(1);
  await first.locator('input.ps-qty').fill('2');
  await first.locator('.btn-add').click();
  // The footer appears once the cart holds something, so waiting for it also waits for the add to
  // be finished.
  await page.locator('#BouncedItemsPageFooter:not([hidden])').waitFor();
  const [add] = await app.requests('AddUserProductCartDetail');
  assert.equal(new URL(add.url, 'http://x').searchParams.get('CartSource'), 'MBO');
  // Only the form of the amount is checked, digits with two decimals, so a change of price in the
  // catalogue does not break the test.
  assert.match((await page.textContent('#AddToCartBIOrderAmount'))!, /^\d+\.\d{2}$/);
  await page.click('#btnProceedOrder_addToCartBouncedOrderDetails');
  // Two units stay below the store's minimums: the cart's own pop-up says so first.
  await page.locator('#errorMessagesPopup', { hasText: 'Minimum order amount is set Rs. 500' }).waitFor();
  await page.click('#errorMessagesPopup [data-action="skipAndPlaceOrder"]');
  await waitForScreen(page, 'page_addToCartProductList');
});

test('the product search ignores spaces and case, keeps the header and closes the open list; an empty order shows the picture and no search box', async () => {
  await openDetail({ StatusCode: '200', DisplayBouncedOrder: LINES });
  await strip(0).click();
  await cardCount(1, 50);
  // With blanks and case ignored this becomes "amoxicill", which is found in "Amoxicillin 250mg
  // Capsule" alone.
  await page.locator('#txtSearch_addToCartBouncedOrderDetails').pressSequentially('AMOXI cill');
  await page.waitForFunction(() => document.querySelectorAll('.kv-bi-line').length === 1);
  assert.match((await page.textContent('.kv-bi-line'))!, /Amoxicillin 250mg Capsule/);
  assert.match((await page.textContent('#header_addToCartBouncedOrderDetails'))!, /KV70001/);
  assert.equal(await page.locator('.ps-card').count(), 0);
  // Still one detail request, so the search went over the lines already loaded.
  assert.equal((await app.requests('BouncedOrderDetails')).length, 1);
  // A click on the order number folds the header block away.
  await page.click('.kv-head-no');
  assert.equal(await page.locator('#headBlock_addToCartBouncedOrderDetails').isHidden(), true);

  // The detail screen is left first, so that opening it again loads it anew and takes the empty
  // answer scripted in between.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_addToCartBouncedOrders'); });
  await waitForScreen(page, 'page_addToCartBouncedOrders');
  await app.script({ action: 'BouncedOrderDetails', json: { StatusCode: '404', DisplayBouncedOrder: [] } });
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_addToCartBouncedOrderDetails'); });
  await page.locator('#order_addToCartBouncedOrderDetails img[alt="No Records Found"]').waitFor();
  // With no lines there is nothing to search or to order, so both the box and the footer must stay
  // hidden.
  assert.equal(await page.locator('#search_addToCartBouncedOrderDetails').isHidden(), true);
  assert.equal(await page.locator('#BouncedItemsPageFooter').isHidden(), true);
});
