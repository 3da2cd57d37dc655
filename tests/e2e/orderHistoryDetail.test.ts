// One order of the order history: its header and cards, the cart from a card, and the re-order.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { useApp, PHONE_TIME_ZONE, until, watchShown, shownRecord, type App } from './harness';
import { loginAs, showOrderDetail, waitForScreen } from './session';

let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => { await app.reset(); });

/**
 * The path is built from this module's own folder, so the test finds the golden file whatever
 * directory it is started from.
 */
const GOLDEN = resolve(import.meta.dirname, 'golden', 'reorder.json');
/**
 * The StoreId here is a default; openDetail overwrites it with the store of the order it picks.
 */
const HS_CONFIG = { StoreId: 102, RetailerSchemePreference: 1, DisplayHS: true };

/**
 * An order as the sandbox's state holds it. EncryptedOrderId is optional, so the re-order test
 * asks for an order that has one.
 */
interface BookOrder { OrderId: number; EncryptedOrderId?: string; StoreId: number; userid: number; lines: Record<string, any>[] }

/**
 * Logs in, opens the history, then takes the matching order from the sandbox's state and opens its
 * detail. The tests compare the screen with that returned order instead of fixed figures.
 */
async function openDetail(pick: (o: BookOrder) => boolean): Promise<{ page: Page; order: BookOrder }> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  // The context is built here to grant a fixed position; the re-order test waits for its latitude
  // to reach session storage.
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 }, timezoneId: PHONE_TIME_ZONE, userAgent: 'KorvaneTest/1.0', geolocation: { latitude: 18.5204, longitude: 73.8567 }, permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the device id is in place when the app
  // starts.
  await page.addInitScript(() => { localStorage.setItem('kvDeviceUuid', 'test-device-0001'); });
  await loginAs(page, app);
  await page.click('#div_myorders_dash');
  await waitForScreen(page, 'page_viewPOOrderHistory');
  await page.locator('#list_viewPOOrderHistory .kv-order-row').first().waitFor();
  const state = await (await fetch(`http://127.0.0.1:${app.port}/__sandbox/state`)).json() as { bags: { orderBook: { orders: BookOrder[] } } };
  // The filter makes a new array, so reversing it leaves the state alone, and the last matching
  // order of user 501 wins. If no order matches, the next statement throws on the missing order.
  const order = state.bags.orderBook.orders.filter((o) => o.userid === 501).reverse().find(pick)!;
  // Scripted before the detail opens, and for the order's own store, so the answer is ready when
  // it is asked for.
  await app.script({ action: 'DisplayRetailerStoreConfig', json: { ...HS_CONFIG, StoreId: order.StoreId }, times: 3 });
  await showOrderDetail(page, order);
  return { page, order };
}

const halfLine = (o: BookOrder) => o.lines.find((l) => l.SchemeType === '5+1');

test('a half-scheme line bills the half-scheme quantity; a line without tax shows GST "N/A"', async () => {
  const { page, order } = await openDetail((o) => o.StoreId === 102 && Boolean(halfLine(o)) && o.lines.some((l) => !l.GST));
  const line = halfLine(order)!;
  // Cards are numbered by the line's position in the order, so this index finds the card.
  const i = order.lines.indexOf(line);
  const card = page.locator(`.kv-card[data-line="${i}"]`);
  // A 5+1 line bills five units at this half scheme: a PTR of 20 would read "Total Rs. 100.00".
  assert.equal(await card.locator('.kv-card-total').textContent(), `Total Rs. ${(line.PTR * 5).toFixed(2)}`);
  // The order was picked for having a line without GST, so this index cannot be -1.
  const untaxed = order.lines.findIndex((l) => !l.GST);
  assert.equal(await page.locator(`.kv-card[data-line="${untaxed}"] .kv-card-gst`).textContent(), 'GST: N/A');
  assert.equal(await page.textContent('#title'), order.lines[0].StoreName);
  const [req] = await app.requests('GetOrderDetailsForRetailerManager');
  // The whole query string is compared: the plain order number goes, and no other parameter.
  assert.equal(new URL(req.url, 'http://x').search, `?OrderId=${order.OrderId}`);
});

test('a locked party refuses "Add to Cart"; another store\'s line goes to the cart with toast, badge and footer', async () => {
  const locked = await openDetail((o) => o.StoreId === 103);
  const first = locked.order.lines[0];
  await locked.page.fill(`#Qty_${first.ProductCode}_103`, '4');
  await locked.page.locator('.kv-add-cart').first().click();
  await locked.page.getByText('Your Party Has Been LOCKED By Distributor').waitFor();
  // Checked after the toast, when the refusal has been handled, so a request sent alongside it
  // would show.
  assert.equal((await app.requests('AddUserProductCartDetail')).length, 0);
  // The second openDetail makes its own context, so nothing stored by the locked party's page
  // carries over.
  await locked.page.context().close();

  // No line of the picked order may be locked, because the test adds its first one.
  const { page, order } = await openDetail((o) => o.StoreId === 101 && o.lines.every((l) => !l.ProductLock));
  const line = order.lines[0];
  await page.fill(`#Qty_${line.ProductCode}_101`, '3');
  await page.locator('.kv-add-cart').first().click();
  await page.getByText('Product successfully added to the cart').waitFor();
  await page.waitForFunction(() => !document.getElementById('OrderDetailsOrderFooter')!.hidden);
  assert.equal(await page.getAttribute('#cart_dashboard', 'data-badge'), '1');
  const [add] = await app.requests('AddUserProductCartDetail');
  const q = new URL(add.url, 'http://x').searchParams;
  assert.equal(q.get('ProductCode'), String(line.ProductCode));
  assert.equal(q.get('Quantity'), '3');
  // The detail sets no cart source: the line's own goes.
  assert.equal(q.get('CartSource'), 'MOH');
  assert.match(await page.textContent('#AddToCartOrderAmount') ?? '', /^\d+\.\d\d$/);
});

test('"Reorder" and "Confirm" post one body equal to the golden file, then "Successful!!" shows on home for 3000 ms', async () => {
  const { page, order } = await openDetail((o) => o.StoreId === 102 && Boolean(o.EncryptedOrderId));
  // The position arrives on its own time; waiting for it keeps the re-order from racing it.
  await page.waitForFunction(() => Boolean(sessionStorage.getItem('latitude')));
  await page.click('#btnReorder_viewPOOrderHistoryDetail');
  assert.equal(await page.isVisible('#errorMessagesPopup'), true);
  // When the overlay shows and hides, and what it says, read in the page: the test's own polling may lag behind.
  await watchShown(page, '#OrderSuccessMsgDiv', '#OrderSuccessMsgDiv .kv-order-success-title');
  await page.click('#btnConfirmReorder_viewPOOrderHistoryDetail');
  await waitForScreen(page, 'page_dashboard');
  const seen = await until(() => shownRecord(page, '#OrderSuccessMsgDiv'), (s) => s.hidden !== undefined, 'the success overlay to show and hide');
  assert.equal(seen.text, 'Successful!!');
  const lasted = seen.hidden! - seen.shown!;
  // The lower bound leaves 100 ms for timer drift around 3000, and the wide upper one allows for a
  // busy machine.
  assert.ok(lasted >= 2900 && lasted < 6000, `shown for ${lasted} ms`);
  const reqs = await app.requests('SaveRetailerCartReOrder');
  assert.equal(reqs.length, 1);
  const body = JSON.parse(reqs[0].body);
  // The GUID is checked for its shape and the order id against the picked order; both are then
  // replaced by fixed text so that the rest can be compared with a stored file.
  assert.match(body[0].OrderGuId, /^[0-9a-f-]{36}$/i);
  assert.equal(body[0].OrderId, order.EncryptedOrderId);
  body[0].OrderGuId = '<guid>';
  body[0].OrderId = '<encrypted order id>';
  // Two-space indentation and the closing newline belong to the comparison, and so does the order
  // of the keys.
  const text = JSON.stringify(body, null, 2) + '\n';
  assert.equal(text, readFileSync(GOLDEN, 'utf8'));
  const keys = await page.evaluate(() => [sessionStorage.getItem('oid'), sessionStorage.getItem('viewPOListFilter')]);
  // getItem gives null for a missing key: once the re-order is done, neither the opened order nor
  // the list's filter is left in the session.
  assert.deepEqual(keys, [null, null]);
});
