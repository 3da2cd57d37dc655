// Consumer orders of the online store: the partner token, the pages and the filter, the detail's
// status change, and a 405 that gets a new token and one re-sent update.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => { await app.reset(); });

/**
 * The second argument picks the partner's recorded requests instead of the app's own.
 */
const partner = async (action: string) => app.requests(action, 'tarbeck');
/**
 * Gives the raw query without its "?", so comparisons also hold the order of the parameters and
 * catch an extra one.
 */
const queryOf = (r: { url: string }) => new URL(r.url, 'http://x').search.slice(1);

/**
 * Ends when the first row is there, so by then the token and the first page have been asked for
 * and can be read from the records.
 */
async function openList(local: Record<string, string> = {}): Promise<Page> {
  const { page } = await newPage(browser);
  await loginAs(page, app, undefined, undefined, { local });
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOListConsumer'));
  await waitForScreen(page, 'page_viewPOListConsumer');
  await page.locator('.kv-consumer-row').first().waitFor();
  return page;
}

test('a missing token is fetched, then the first page; the pager pages; a status filter is sent and kept', async () => {
  const page = await openList();
  const [token] = await partner('getToken');
  assert.equal(queryOf(token), 'storeId=TB-5001');
  assert.equal(token.body, '');
  // The store id goes both in the query and in the body, and the token in a header.
  const [first] = await partner('order');
  assert.equal(queryOf(first), 'storeId=TB-5001');
  assert.equal(first.body, 'storeId=TB-5001');
  assert.match(first.headers['x-customtoken'], /^tb-TB-5001-\d+$/);
  assert.equal(await page.locator('.kv-consumer-row').count(), 10);
  // Code 9 shows as "Placed"; a row without a first name shows "N/A".
  const statuses = await page.locator('.kv-consumer-status').allTextContents();
  assert.ok(statuses.some((s) => s.startsWith('Placed')));
  assert.ok((await page.locator('.kv-consumer-name').allTextContents()).includes('N/A'));
  assert.equal(await page.getAttribute('.kv-prev', 'aria-disabled'), 'true');
  await page.click('.kv-next');
  // Pages count from 0: the first request names no page, and the second page is page=1.
  assert.equal(queryOf((await until(() => partner('order'), (l) => l.length >= 2, 'the second page'))[1]), 'storeId=TB-5001&page=1');
  await page.waitForFunction(() => document.querySelector('.kv-prev')?.getAttribute('aria-disabled') === 'false');

  await page.click('#btnFilter_viewPOListConsumer');
  await page.selectOption('#ddlStatus_viewPOListConsumer', '5');
  await page.click('#btnSubmit_viewPOListConsumer');
  // Submitting the filter starts again at the first page, so no page parameter is sent although
  // the pager stood on the second.
  assert.equal(queryOf((await until(() => partner('order'), (l) => l.length >= 3, 'the filtered list'))[2]), 'storeId=TB-5001&cartStatus=5');
  const stored = JSON.parse(await page.evaluate(() => sessionStorage.getItem('viewPOListConsumerFilter')!));
  assert.deepEqual(stored, { storeid: 'TB-5001', cartStatus: '5' });
});

test('a token stored 47 h 59 min ago is kept, one of 48 h is fetched again', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  // A token the partner knows: fetch one first.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOListConsumer'));
  await page.locator('.kv-consumer-row').first().waitFor();
  // Each pair is an age in hours and the total of token requests expected by then. The opening
  // above made one; 47.98 hours adds none, so it stays 1, and 48 hours adds one, which makes 2.
  // The limit itself counts as too old.
  for (const [hours, fetched] of [[47 + 59 / 60, 1], [48, 2]] as const) {
    // Only the time is moved back, and the token stays. toString drops the milliseconds, so the
    // stored token is up to a second older than asked, never younger, which keeps the 48-hour case
    // on the right side of the limit.
    await page.evaluate((h) => localStorage.setItem('TarbeckTokenDT', new Date(Date.now() - h * 3_600_000).toString()), hours);
    // Leaving for home and coming back makes the screen start anew and look at the token's age
    // again.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
    await waitForScreen(page, 'page_dashboard');
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_viewPOListConsumer'));
    await page.locator('.kv-consumer-row').first().waitFor();
    assert.equal((await partner('getToken')).length, fetched);
  }
});

test('the detail offers the next statuses, refuses the current one, and changes; a 405 gets one new token and one re-sent update', async () => {
  // The shopping list's pictures are at outside addresses, one of them not https.
  await app.patchUser('demo.retailer', { SandboxMarkup: true });
  const page = await openList();
  // The first row is cart 5000, code 0 "Received".
  await page.locator('.kv-consumer-row').first().click();
  await waitForScreen(page, 'page_viewPODetailConsumer');
  await page.locator('#ddlStatus_viewPODetailConsumer').waitFor();
  const options = await page.locator('#ddlStatus_viewPODetailConsumer option').allTextContents();
  assert.deepEqual(options, ['Change cart status', 'Received', 'Accept', 'Reject', 'Delivered', 'Cancelled by User', 'Packaged', 'No Service', 'Scheduled', 'Partially Delivered']);
  assert.equal(await page.textContent('.kv-consumer-items'), 'Items 2');
  // Only https: pictures load.
  assert.deepEqual(await page.locator('.kv-consumer-image').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src'))), ['https://images.korvane.localhost/list-1.jpg']);
  // Pressed with no status chosen: the message appears and nothing is sent to the partner.
  await page.click('#btnUpdate_viewPODetailConsumer');
  await page.getByText('Please select status').waitFor();
  assert.equal((await partner('order/update')).length, 0);

  await app.script({ service: 'tarbeck', action: 'order/update', status: 405, body: 'Token expired' });
  // Opening the list has already made requests, so both counts are taken here and the checks below
  // look at what was added.
  const tokensBefore = (await partner('getToken')).length;
  const listsBefore = (await partner('order')).length;
  await page.selectOption('#ddlStatus_viewPODetailConsumer', '1');
  await page.click('#btnUpdate_viewPODetailConsumer');
  await page.getByText('Status changed successfully').waitFor();
  await waitForScreen(page, 'page_viewPOListConsumer');
  await page.locator('.kv-consumer-row').first().waitFor();
  // The list asked again after the change: its request, then its rows with the new status.
  await until(() => partner('order'), (l) => l.length >= listsBefore + 1, 'the list asked again');
  await page.waitForFunction(() => document.querySelector('.kv-consumer-status')?.textContent?.startsWith('Accepted'));
  const updates = await partner('order/update');
  // One update met the 405 and one was sent after the new token. A third would mean that the retry
  // repeats itself.
  assert.equal(updates.length, 2);
  // The re-sent update still carries the chosen status and the cart.
  assert.equal(queryOf(updates[1]), 'cartStatus=1&cartId=5000');
  assert.equal((await partner('getToken')).length, tokensBefore + 1);
  // The wait above accepts one or more new list requests; this exact count is what catches a list
  // loaded twice.
  assert.equal((await partner('order')).length, listsBefore + 1);
  assert.ok((await page.locator('.kv-consumer-status').first().textContent())!.startsWith('Accepted'));
});

test('a "Retail Merchant" (the seeded retailer) gets the home tile "Consumer Orders", which opens the list', async () => {
  const { page } = await newPage(browser);
  await loginAs(page, app);
  await page.click('#div_consumerOrders_dash');
  await waitForScreen(page, 'page_viewPOListConsumer');
  await page.locator('.kv-consumer-row').first().waitFor();
});
