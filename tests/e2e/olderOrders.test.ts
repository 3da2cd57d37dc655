// The order screens of retailers without the cart functionality: the list with its status choice
// and e-mail, and the detail's amounts, "HS" cells and tints.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, received, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
// Request counts and scripted answers must not carry over: the tests below read the first or
// second DisplayOrders request by position.
beforeEach(async () => { await app.reset(); });

/**
 * Waits for n list requests and returns the parameters of those received. The host is a filler,
 * needed because URL cannot parse a bare path without a base.
 */
async function queries(n: number): Promise<URLSearchParams[]> {
  return (await received(app, 'DisplayOrders', n)).map((r) => new URL(r.url, 'http://x').searchParams);
}

/**
 * Opens the list on a page of its own and returns once the first row is drawn, so callers can read
 * rows at once.
 */
async function openList(): Promise<Page> {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOList');
  await page.locator('#list_viewPOList .kv-order-row').first().waitFor();
  return page;
}

test('the list asks for every store; "Placed" keeps on-hold and rejected orders; a stored e-mail query lists on return', async () => {
  const page = await openList();
  const [first] = await queries(1);
  // Compares the names in order, so a parameter that is added, dropped or moved fails here.
  assert.deepEqual([...first.keys()], ['storeid', 'searchtext', 'fromdate', 'todate', 'Operation', 'count', 'userid', 'emailids']);
  assert.equal(first.get('storeid'), '-1');
  assert.equal(first.get('Operation'), 'view');
  assert.equal(first.get('count'), '100');
  const all = await page.locator('.kv-order-status').allTextContents();
  // Shows that processed orders exist before filtering; otherwise their absence further down would
  // prove nothing.
  assert.ok(all.some((s) => s.trim() === 'Processed'));
  await page.click('#btnFilter_viewPOList');
  await page.selectOption('#ddlStatus_viewPOList', '1');
  await page.click('#btnSubmit_page_viewpolist');
  await queries(2);
  // The rows are read only after the filter dialog has lost its 'in' class.
  await page.waitForFunction(() => !document.getElementById('myModalNorm')!.classList.contains('in'));
  const placed = (await page.locator('.kv-order-status').allTextContents()).map((s) => s.trim());
  assert.ok(placed.length > 0);
  assert.ok(placed.every((s) => ['Placed', 'On Hold', 'Rejected'].includes(s)), placed.join());
  // The check above would also pass on a list of placed orders alone; this one requires the other
  // two kinds to be there.
  assert.ok(placed.includes('On Hold') && placed.includes('Rejected'));
  assert.equal(await page.textContent('#totalCount_viewPOList'), String(placed.length));

  // E-mail the report, open an order, come back: the list is drawn, nothing is e-mailed again.
  await page.click('#btnFilter_viewPOList');
  await page.selectOption('#ddlOperation_viewPOList', 'email');
  await page.fill('#txtEmail_viewPOList', 'asha@demo-medicals.in,not-an-address');
  await page.click('#btnSubmit_page_viewpolist');
  assert.equal(await alertText(page), 'Kindly correct these email id -not-an-address');
  await closeAlert(page);
  // Still the opening query and the filter query: one bad address stops the whole e-mail, even
  // though the other is good.
  assert.equal((await app.requests('DisplayOrders')).length, 2);
  await page.fill('#txtEmail_viewPOList', 'asha@demo-medicals.in');
  await page.click('#btnSubmit_page_viewpolist');
  assert.equal(await alertText(page), 'Report emailed');
  await closeAlert(page);
  await app.script({ action: 'DisplayRetailerStoreConfig', json: { RetailerSchemePreference: 1, DisplayHS: true } });
  await page.locator('.kv-order-no').first().click();
  await waitForScreen(page, 'page_viewPODetail');
  await page.locator('#list_viewPODetail .kv-lines').waitFor();
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_viewPOList');
  // Fourth in order: the opening list, the status filter, the e-mail, then this return, hence
  // index 3.
  const back = (await queries(4))[3];
  // The address stays in the query, but the operation must be back to viewing, or each return
  // would send the report again.
  assert.equal(back.get('Operation'), 'view');
  assert.equal(back.get('emailids'), 'asha@demo-medicals.in');
  await page.locator('#list_viewPOList .kv-order-row').first().waitFor();
  assert.equal(await page.inputValue('#ddlStatus_viewPOList'), '1');
});

/**
 * Six pieces at 10 make 60.00. The half scheme 5.5+0.5 covers those same six, and its first part
 * at 10 gives 55.00.
 */
const LINE = { ProductName: 'Dolo 650', DisplayProductCode: 'D650', Quantity: 6, PTR: 10, Scheme: '11+1', SchemeType: '5.5+0.5' };
const HEADER = { StoreId: 102, StoreName: 'MAHALAXMI medical agencies', MobileNumber: '9800000102', OrderNo: 'KV42', OrderDate: '2024-03-05T10:07:00', IsUploaded: 1, IsProcessed: 1, RejectOrderStatus: 'Short of stock', Remarks: 'Deliver "early"', DeliveryOption: 'Pick Up', DeliveryPersonName: '-1' };

test('the detail: "HS" cells, 55.00 under a half scheme, received cells and tints, the rejection reason', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await app.script({ action: 'OrderDetails', json: [
    { ...LINE, Free: 0, ActualQuantityReceived: 6, ActualFreeReceived: 1, DisplayOrder: HEADER },
    { ...LINE, Free: 2, ActualQuantityReceived: 4, DisplayOrder: HEADER },
    { ...LINE, Scheme: '', Free: 0, DisplayOrder: HEADER },
    { ...LINE, PTR: 0, Free: 0, DisplayOrder: HEADER },
  ] });
  // The flag comes as text here and as a boolean in the list test.
  await app.script({ action: 'DisplayRetailerStoreConfig', json: { RetailerSchemePreference: 1, DisplayHS: 'true' } });
  // The id has to be in sessionStorage before the view loads, since the detail screen takes it
  // from there.
  await page.evaluate(() => { sessionStorage.setItem('oid', '42'); (window as any).kvTest.loadDiv('page_viewPODetail'); });
  await waitForScreen(page, 'page_viewPODetail');
  await page.locator('.kv-lines').waitFor();
  const rows = page.locator('.kv-line-values');
  const cells = async (i: number) => (await rows.nth(i).locator('td').allTextContents()).map((t) => t.trim());
  // No free pieces were given, so the half scheme lowers the amount to 55.00; the last cell joins
  // received and free received pieces.
  assert.deepEqual(await cells(0), ['6', 'HS', '10.00', '55.00', '6 + 1']);
  // With two free pieces the full 60.00 stands, and a missing free received figure shows as 0.
  assert.deepEqual(await cells(1), ['6', 'HS', '10.00', '60.00', '4 + 0']);
  assert.equal(await rows.nth(1).locator('.kv-bubble').count(), 1);
  // Without a scheme the second cell is a plain 0, and without received figures the last cell
  // stays empty.
  assert.deepEqual(await cells(2), ['6', '0', '10.00', '60.00', '']);
  // A price of zero shows as N/A and adds nothing to the total.
  assert.deepEqual(await cells(3), ['6', 'HS', 'N/A', '0.00', '']);
  // All six received leaves the row plain, four of six gives the info tint, and no received figure
  // the danger tint.
  assert.deepEqual(await Promise.all([0, 1, 2].map((i) => rows.nth(i).getAttribute('class'))), ['kv-line-values', 'kv-line-values kv-tint-info', 'kv-line-values kv-tint-danger']);
  // The sum of the four rows: 55 + 60 + 60 + 0.
  assert.equal(await page.textContent('.kv-head-total'), '₹175.00');
  assert.equal(await page.textContent('.kv-head-items'), 'Items 4');
  assert.equal(await page.textContent('.kv-head-store'), 'Mahalaxmi Medical Agencies');
  assert.equal(await page.textContent('.kv-head-reason'), 'Short of stock');
  assert.equal(await page.locator('.kv-remarks p').count(), 2);
  const [req] = await app.requests('OrderDetails');
  assert.equal(new URL(req.url, 'http://x').search, '?oid=42&Operation=view&userid=501');
});

test('an id that is not a number opens nothing', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // The text contains a number but is not one itself, and the screen must not dig the 12 out of
  // it.
  await page.evaluate(() => { sessionStorage.setItem('oid', '{"oid":"12"}'); (window as any).kvTest.loadDiv('page_viewPODetail'); });
  assert.equal(await alertText(page), 'Order Details not found.');
  assert.equal(await page.locator('#header_viewPODetail img[alt="No Records Found"]').count(), 1);
  // The alert has been shown by now, so the zero means that the id was turned down before any
  // request for details.
  assert.equal((await app.requests('OrderDetails')).length, 0);
});

test('a one-store account: the store choice holds that store alone and every query is for it', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app, 'onestore.retailer', 'One@12345');
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOList');
  const [q] = await queries(1);
  // The store's own id goes out here in place of the -1 that stands for every store.
  assert.equal(q.get('storeid'), '101');
  // Comparing all options shows that no entry for all stores is offered beside the single one.
  assert.deepEqual(await page.locator('#ddlStore_viewPOList option').allTextContents(), ['Shivam Pharma Distributors, Pune']);
});
