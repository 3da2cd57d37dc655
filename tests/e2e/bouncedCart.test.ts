// Bounced items of a cart-mode retailer: the query for every store and seven days, all stores
// unticked, the order-number search on the loaded rows.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => { await app.reset(); });

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local parts of the date, with month and day padded: 5 March 2024 gives
 * 03/05/2024.
 */
const mmddyyyy = (d: Date) => `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`;
/**
 * The amounts come once as text with a thousands comma and once as a number, and the list has to
 * take both. The bounced quantities add up to 3 + 12345 = 12348, shown as "12,348".
 */
const ROWS = [
  { OrderId: 1, OrderNo: 'KV70001', StoreName: 'Shivam', OrderedQuantity: 7, ReceivedQuantity: 4, BouncedQuantity: 3, TotalAmount: '1,200.50' },
  { OrderId: 2, OrderNo: 'KV70002', StoreName: 'Sai', OrderedQuantity: 12345, ReceivedQuantity: 0, BouncedQuantity: 12345, TotalAmount: 99 },
];

test('every store for seven days; all unticked sends 0 and restores unticked; three characters search the rows', async () => {
  // The switch is set before the login, so the dashboard button opens the cart version of the
  // bounced list.
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await app.script({ action: 'BouncedOrder', json: { StatusCode: '200', DisplayBouncedOrder: ROWS } });
  await page.click('#div_bouncedOrders_dash');
  await waitForScreen(page, 'page_addToCartBouncedOrders');
  await page.locator('.kv-bi-card').first().waitFor();
  const [req] = await app.requests('BouncedOrder');
  // The base address only lets URL parse a path that has no host.
  const q = new URL(req.url, 'http://x').searchParams;
  const week = new Date(); week.setDate(week.getDate() - 7);
  // Comparing the entries as a list checks the order of the parameters as well as their values,
  // and that an empty OrderNo is still sent.
  assert.deepEqual([...q.entries()], [['FromDate', mmddyyyy(week)], ['ToDate', mmddyyyy(new Date())], ['StoreIds', '101,102,103'], ['OrderNo', '']]);
  assert.equal(await page.textContent('#totalBounced_addToCartBouncedOrders'), 'Bounced Quantity: 12,348');
  assert.equal(await page.textContent('#totalCount_addToCartBouncedOrders'), 'Order: 02');
  assert.equal(await page.locator('.kv-bi-ordered').first().textContent(), '07');

  const box = page.locator('#txtOrderNo_addToCartBouncedOrders');
  // fill places two characters without a key press, and the typed "2" is the third. "002" occurs
  // in KV70002 but not in KV70001, so one card remains.
  await box.fill('00');
  await box.press('2');
  await page.waitForFunction(() => document.querySelectorAll('.kv-bi-card').length === 1);
  assert.equal(await page.textContent('.kv-bi-no'), 'KV70002');
  // The count is still one, so the search worked on the loaded rows and asked the server nothing.
  assert.equal((await app.requests('BouncedOrder')).length, 1);

  await page.click('#btnFilter_addToCartBouncedOrders');
  await page.click('[aria-controls="biStoreTab"]');
  // Clearing the "all" box must clear the single stores with it.
  await page.uncheck('#storeList_addToCartBouncedOrders input.bi-all');
  await page.click('#btnApply_addToCartBouncedOrders');
  await page.locator('#list_addToCartBouncedOrders img[alt="No Records Found"]').waitFor();
  const sent = new URL((await app.requests('BouncedOrder'))[1].url, 'http://x').searchParams;
  assert.equal(sent.get('StoreIds'), '0');
  // The request carries 0 as text, while the saved filter holds it as a number.
  assert.equal(await page.evaluate(() => JSON.parse(sessionStorage.getItem('viewBOListFilter')!).storeIds), 0);
  assert.equal(await page.evaluate(() => Boolean((window as any).kvTest) && document.getElementById('kv-spinner')?.hidden !== false), true);
  // Opening the filter again shows whether the empty choice was restored or fell back to having
  // the stores ticked.
  await page.click('#btnFilter_addToCartBouncedOrders');
  await page.click('[aria-controls="biStoreTab"]');
  assert.equal(await page.locator('#storeList_addToCartBouncedOrders input:checked').count(), 0);
});
