// Bounced items without the cart functionality: the list's query and totals, the detail's sums.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, newPage, received, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
// The reset clears the scripted answers and the request log, so the counts below start from zero.
beforeEach(async () => { await app.reset(); });

/**
 * The bounced quantities add up to 2 + 3 = 5, shown with two decimals as "5.00", while the number
 * of orders is shown bare as "2". The second row has no MobileNumber, and the list has to cope
 * with that.
 */
const ROWS = [
  { OrderId: 1, OrderNo: 'KV1', StoreName: 'Shivam', MobileNumber: '9800000101', OrderedQuantity: 10, ReceivedQuantity: 8, BouncedQuantity: 2 },
  { OrderId: 2, OrderNo: 'KV2', StoreName: 'Sai', OrderedQuantity: 5, ReceivedQuantity: 2, BouncedQuantity: 3 },
];
/**
 * Only the first line carries the fields of the order. The header sums the lines: 10 + 5 = 15
 * ordered and 2 + 0 = 2 bounced.
 */
const LINES = [
  { StoreName: 'Shivam', OrderNo: 'KV1', Remarks: 'r', DeliveryOption: 'Pick Up', ProductName: 'A', MRP: 15, PTR: 10, Scheme: '10+1', Packing: '10 Tab', OrderedQuantity: 10, ReceivedQuantity: 8, BouncedQuantity: 2 },
  { ProductName: 'B', OrderedQuantity: 5, ReceivedQuantity: 5, BouncedQuantity: 0 },
];

test('totals 5.00 and 2, "Select Store" sends 0, the detail sums its lines, back restores store and dates', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await app.script({ action: 'GetBouncedOrders', json: { StatusCode: '200', IList: ROWS } });
  await page.click('#div_bouncedOrders_dash');
  await waitForScreen(page, 'page_bouncedOrders');
  await page.locator('.kv-bo-card').first().waitFor();
  assert.equal(await page.textContent('#totalBounced_bouncedOrders'), '5.00');
  assert.equal(await page.textContent('#totalCount_bouncedOrders'), '2');
  const [req] = await app.requests('GetBouncedOrders');
  const q = new URL(req.url, 'http://x').searchParams;
  // Both the spelling and the order of the parameter names are fixed here.
  assert.deepEqual([...q.keys()], ['fromdate', 'todate', 'storeId', 'orderNo']);
  assert.equal(q.get('storeId'), '0');
  const stored = JSON.parse(await page.evaluate(() => sessionStorage.getItem('viewBOListFilter')!));
  // With no store chosen the saved filter holds -1 while the request carries 0, so the value is
  // translated on its way out and the two must not be mixed up.
  assert.equal(stored.storeid, '-1');

  await page.click('#btnFilter_bouncedOrders');
  // The store picker is a list of its own and not a native select, so it is opened and clicked
  // like any other element.
  await page.click('#myModalNorm .searchable-select-current');
  await page.click('#myModalNorm .searchable-select-list li[data-value="102"]');
  await page.click('#btnSubmit_bouncedOrders');
  // The closing pop-up would still cover the cards, so the click on one waits until it is gone.
  await page.waitForFunction(() => !document.getElementById('myModalNorm')!.classList.contains('in'));
  await app.script({ action: 'GetBouncedOrderDetails', json: { StatusCode: '200', IList: LINES } });
  await page.locator('.kv-bo-view').first().click();
  await waitForScreen(page, 'page_bouncedOrderDetails');
  await page.locator('.kv-bo-line').first().waitFor();
  assert.equal(await page.textContent('#header_bouncedOrderDetails .kv-ordered'), '15');
  assert.equal(await page.textContent('#header_bouncedOrderDetails .kv-bounced'), '2');
  assert.equal(await page.locator('#header_bouncedOrderDetails .kv-remarks p').count(), 2);
  assert.equal(await page.textContent('.kv-bo-packing'), 'Packing : 10 Tab');
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_bouncedOrders');
  // Three list requests are expected: the opening, the filter and the return from the detail. The
  // one at index 2 is the return, and it must carry store 102 and the dates of the first.
  const last = new URL((await received(app, 'GetBouncedOrders', 3))[2].url, 'http://x').searchParams;
  assert.equal(last.get('storeId'), '102');
  assert.equal(last.get('fromdate'), q.get('fromdate'));
});

// No answer is scripted here, so the rows come from the sandbox's own orders. Their number is not
// fixed, and more than none is enough.
test('the seeded book gives bounced orders over a week', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_bouncedOrders_dash');
  await waitForScreen(page, 'page_bouncedOrders');
  await page.locator('.kv-bo-card').first().waitFor();
  assert.ok(Number(await page.textContent('#totalCount_bouncedOrders')) > 0);
});
