/*
 * Tests the cart page from a filled cart to a placed or emptied one: grouping and totals per
 * store, quantity changes, delivery mode, the order post and its refusals, and the late drawing of
 * long carts. Lines go straight into the sandbox cart first, then openCart logs in and loads the
 * page, so the first draw already has them. Totals on screen are checked against sums worked out
 * from those lines, and the request log shows what was sent, or that nothing was. The placed order
 * is compared with a golden file.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, until, watchShown, shownRecord, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { addCartLine } from './cartHelpers';

let app: App;
let browser: Browser;

useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
});

/**
 * Reads app when called, not when defined, as it is set only once the harness has started.
 */
const addLine = (storeId: number, code: string, qty: number, ptr: number) => addCartLine(app, storeId, code, qty, ptr);

/**
 * Goes to the cart page directly instead of through the ordering screen. The flow is switched on
 * before the login, and the screen may be up before the store blocks are drawn, so callers wait
 * for an element of the cart next.
 */
async function openCart(page: Page): Promise<void> {
  await app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
}

/** Two stores: Shivam (101, "Shivam Pharma Distributors, Pune") with two lines, Sai (103, asks for a delivery mode) with one. */
async function twoStores(): Promise<void> {
  await addLine(101, '100001', 12, 10); // Paracetamol, GST 0
  await addLine(101, '100002', 3, 42.5); // Amoxicillin, GST 12 (its code is a multiple of 3)
  await addLine(103, '100003', 13, 78); // Azithromycin, over the store's Rs. 1000 minimum
}

/**
 * Folds line breaks and runs of spaces into one space, so the layout of the markup doesn't matter;
 * an element without text gives an empty string.
 */
const text = (page: Page, sel: string) => page.textContent(sel).then((t) => (t ?? '').replace(/\s+/g, ' ').trim());

test('the cart page groups per store, keeps ticks across reloads, redraws after a change and deletes at 0', async () => {
  await twoStores();
  const { context, page } = await newPage(browser);
  await openCart(page);
  await page.waitForSelector('#StoreWiseProductListDiv_101');
  // The numbers count lines, not pieces. Sai comes before Shivam although its line was added last,
  // and Shivam's name is shown without the city.
  assert.deepEqual(await page.$$eval('#idCartList_addToCart li', (l) => l.map((x) => x.textContent?.trim())), ['All (3)', 'Sai Healthcare Stockist (1)', 'Shivam Pharma Distributors (2)']);
  // 12 × 10, 3 × 42.5 and 13 × 78 make 1261.50. Only the Amoxicillin line carries tax: 12% of
  // 127.50 is 15.30.
  assert.equal(await text(page, '#orderValue_PageCart'), (120 + 127.5 + 1014).toFixed(2));
  assert.equal(await text(page, '#gstValue_PageCart'), (127.5 * 0.12).toFixed(2));
  assert.equal(await page.locator('#gstRow_PageCart').isVisible(), true);

  // An unticked line stays unticked after a reload caused by another change.
  await page.uncheck('#StoreProduct_100002_101');
  // A store stays ticked as long as one of its lines is. Sai has a single line, so unticking that
  // one clears the store's tick below.
  assert.equal(await page.isChecked('#CheckStore_101'), true);
  // The one taxed line is now out, so the tax is zero and its row goes away.
  assert.equal(await page.locator('#gstRow_PageCart').isVisible(), false);
  await page.uncheck('#StoreProduct_100003_103');
  assert.equal(await page.isChecked('#CheckStore_103'), false);
  await page.fill('#increaseProductQty_100001_101', '20');
  await page.locator('#increaseProductQty_100001_101').blur();
  // The store's total counts its unticked lines too: 20 × 10 + 127.50 is 327.50. The order value
  // below takes only ticked lines, which leaves 200.00.
  await page.waitForFunction(() => document.querySelector('#StoreWiseProductListDiv_101 .store-total')?.textContent === 'Total: Rs 327.50');
  assert.equal(await page.isChecked('#StoreProduct_100003_103'), false);
  assert.equal(await page.isChecked('#StoreProduct_100002_101'), false);
  assert.equal(await text(page, '#orderValue_PageCart'), '200.00');
  const sent = new URL((await app.requests('AddUserProductCartDetail')).at(-1)!.url, 'http://x').searchParams;
  assert.deepEqual([sent.get('Quantity'), sent.get('IsDODProductCheck')], ['20', '0']);

  // "-" to 0 deletes the line.
  await page.fill('#increaseProductQty_100002_101', '1');
  await page.locator('#increaseProductQty_100002_101').blur();
  // The reload answers before the stepper counts from the line's new quantity.
  await page.waitForFunction(() => document.querySelector('#StoreWiseProductListDiv_101 .store-total')?.textContent === 'Total: Rs 242.50');
  // Two selectors, because the minus button may be a later sibling of the box or sit elsewhere in
  // the same cart line. The line holds 1, so one step brings it to 0.
  await page.click('#increaseProductQty_100002_101 ~ .dec, #StoreWiseProductListDiv_101 .cart-line:has(#increaseProductQty_100002_101) .dec');
  await page.waitForFunction(() => document.body.innerText.includes('Product Deleted Successfully'));
  await page.waitForFunction(() => !document.getElementById('increaseProductQty_100002_101'));
  assert.deepEqual(await page.$$eval('#idCartList_addToCart li', (l) => l.map((x) => x.textContent?.trim())), ['All (2)', 'Sai Healthcare Stockist (1)', 'Shivam Pharma Distributors (1)']);
  assert.equal((await app.requests('DeleteUserCartDetail')).length, 1);
  await context.close();
});

test('a missing delivery mode and an inactive store stop the order; a placed order reaches home with the golden order', async () => {
  await twoStores();
  const { context, page } = await newPage(browser);
  await openCart(page);
  await page.waitForSelector('#SelectDeliveryMode_103');
  await page.click('#addToCartOrderConfirmBtn');
  await page.waitForFunction(() => document.getElementById('showDeliveryModeError_103')?.textContent?.includes('Please select delivery mode'));
  // The delivery mode is checked before the stores' state is asked for, so a missing mode must
  // cost no request.
  assert.equal((await app.requests('GetStoredetailsAPI')).length, 0);

  await page.selectOption('#SelectDeliveryMode_103', 'Deliver to Store');
  await page.waitForSelector('#SelectPriority_103', { state: 'visible' });
  await page.waitForFunction(() => document.getElementById('showDeliveryModeError_103')?.textContent === '');
  const save = (await app.requests('UpdateOrderCartDeliveryMode')).at(-1)!;
  // Choosing a mode saves it at once, with Normal as the priority and the other fields present but
  // empty.
  assert.equal(new URL(save.url, 'http://x').search, '?StoreId=103&DeliveryMode=Deliver%20to%20Store&Priority=Normal&Remark=&DeliveryPersonName=&DeliveryPersonCode=');

  // Store 101 stays active, so a single inactive store is enough to stop the whole order.
  await app.script({ action: 'GetStoredetailsAPI', json: { StatusCode: 200, IList: [{ StoreId: 101, storestatus: 'Active' }, { StoreId: 103, storestatus: 'inactive' }] } });
  await page.click('#addToCartOrderConfirmBtn');
  await page.waitForFunction(() => document.getElementById('showStoreError_103')?.textContent?.includes('Store is inactive now.'));
  assert.equal((await app.requests('SaveOrderCartForRetailerManager')).length, 0);
  // The button must work again after a refusal, or the user couldn't retry without leaving the
  // page.
  assert.equal(await page.isDisabled('#addToCartOrderConfirmBtn'), false);

  // A double tap posts once. The success overlay goes by itself: it is watched in the page.
  await watchShown(page, '#OrderSuccessMsgDiv');
  await page.click('#addToCartOrderConfirmBtn', { clickCount: 2 });
  await waitForScreen(page, 'page_dashboard');
  const success = await until(() => shownRecord(page, '#OrderSuccessMsgDiv'), (s) => s.shown !== undefined, 'the success overlay');
  assert.match((success.text ?? '').replace(/\s+/g, ' ').trim(), /Successful!!/);
  const posts = await app.requests('SaveOrderCartForRetailerManager');
  assert.equal(posts.length, 1);
  const body = JSON.parse(posts[0].body);
  // These fields depend on the device and the browser that run the test, so they are taken out
  // before the comparison; the rest of the order must match exactly.
  for (const sc of body) for (const k of ['Version', 'DeviceName', 'DeviceId', 'OS', 'AndroidVersion', 'IpAddress', 'Latitude', 'Longitude']) delete sc[k];
  // With WRITE_GOLDEN set, the file is rewritten from this run and then compared with itself, so
  // that run can't fail here. Read the changed file before keeping it.
  if (process.env.WRITE_GOLDEN) (await import('node:fs')).writeFileSync(resolve(import.meta.dirname, 'golden', 'orderCart.json'), JSON.stringify(body, null, 2) + '\n');
  const golden = JSON.parse(readFileSync(resolve(import.meta.dirname, 'golden', 'orderCart.json'), 'utf8'));
  assert.deepEqual(body, golden);
  await context.close();
});

test('a 203 answer lists the store messages; clearing a store and then the cart empties the page', async () => {
  await twoStores();
  const { context, page } = await newPage(browser);
  await openCart(page);
  await page.waitForSelector('#SelectDeliveryMode_103');
  // Sai asks for a mode; without one the order would stop before it is posted, and the scripted
  // answer would not be reached.
  await page.selectOption('#SelectDeliveryMode_103', 'Pickup from Counter');
  await app.script({ action: 'SaveOrderCartForRetailerManager', json: { StatusCode: 203, Message: 'Store Level Setting Errors', IList: [{ StoreId: 101, StoreName: 'Shivam Pharma Distributors', ErrorMessage: 'Credit limit reached<br/>Party blocked<br/>' }, { StoreId: 103, StoreName: 'Sai', ErrorMessage: 'Order window closed' }] } });
  await page.click('#addToCartOrderConfirmBtn');
  await page.waitForSelector('#errorMessagesPopup .store-error');
  // One message can hold several, split at its line breaks, and each gets a full stop. The break
  // at the end of "Party blocked" must not add an empty entry.
  assert.deepEqual(await page.$$eval('#errorMessagesPopup .error-item', (l) => l.map((x) => x.textContent)), ['Credit limit reached.', 'Party blocked.', 'Order window closed.']);
  await page.click('#errorMessagesPopup button:has-text("Continue Editing")');

  // The chosen tab decides what the clear button removes: on a store's tab that store, on All the
  // whole cart.
  await page.click('#liStore_103 a');
  assert.equal(await text(page, '#clearCartUsingStoreId'), 'Clear Store');
  await page.click('#clearCartUsingStoreId');
  await page.click('#deleteCartConfirmationPopUp button:has-text("Yes")');
  await page.waitForFunction(() => document.body.innerText.includes('Store Products Deleted Successfully'));
  await page.waitForFunction(() => !document.getElementById('StoreWiseProductListDiv_103'));
  // The tab of the cleared store is gone, so the page must fall back to All; the next press of the
  // same button relies on that.
  assert.equal(await page.getAttribute('#liAllAddToCartProduct', 'class'), 'active');
  await page.click('#clearCartUsingStoreId');
  await page.click('#deleteCartConfirmationPopUp button:has-text("Yes")');
  await page.waitForSelector('text=You Don\'t have any product in the cart');
  assert.equal(await page.locator('#priceDetailsBlock').isVisible(), false);
  await context.close();
});

test('a long cart shows its first rows at once and the others after; a tick of the store before they are in reaches every line', async () => {
  const codes = Array.from({ length: 30 }, (_, i) => String(100017 + i));
  // Quantities run 1 to 5 over and over, so a row drawn with its neighbour's record would show.
  // The 30 lines come to 90 pieces at 10, or 900.00.
  for (const [i, code] of codes.entries()) await addLine(101, code, 1 + (i % 5), 10);
  const { context, page } = await newPage(browser);
  await openCart(page);
  const boxes = '#StoreWiseProductListDiv_101 .qtyinput';
  // Reads the box and the record stored on it together: a quantity change works from that record,
  // so both must belong to the same line.
  const rows = () => page.$$eval(boxes, (list) => list.map((b) => {
    const line = JSON.parse(decodeURIComponent(b.getAttribute('data-productdata') ?? ''));
    return [b.id, (b as HTMLInputElement).value, line.ProductCode, String(line.Quantity)];
  }));
  // Every line drawn, each box with its own line's record.
  const all = await until(rows, (r) => r.length === codes.length, 'the 30 rows');
  assert.deepEqual(all, codes.map((c, i) => [`increaseProductQty_${c}_101`, String(1 + (i % 5)), c, String(1 + (i % 5))]));
  assert.equal(await text(page, '#orderValue_PageCart'), (codes.reduce((sum, _c, i) => sum + 10 * (1 + (i % 5)), 0)).toFixed(2));

  // Again, and the store's tick taken off the moment the first rows show, the others still to
  // come: they are drawn before the tick is handled, so none of them comes ticked.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // Watches from inside the page, because a call from the test could arrive after the remaining
  // rows were drawn.
  const first = await page.evaluate((sel) => new Promise<number>((done) => {
    const watch = new MutationObserver(() => {
      const tick = document.getElementById('CheckStore_101') as HTMLInputElement | null;
      // The tick box must exist and the spinner must be gone, the moment from which a user could
      // tap.
      if (!tick || document.getElementById('kv-spinner')?.hidden === false) return;
      // Stops before the click, since the click changes the page and would call this observer
      // again.
      watch.disconnect();
      // Counted before the click, because handling the tick draws the missing rows.
      const shown = document.querySelectorAll(sel).length;
      tick.click();
      done(shown);
    });
    // Attributes are watched as well, since the spinner goes by its hidden attribute, without any
    // node being added.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    // Started after the observer and not awaited: the result comes from the observer, in the
    // middle of this load.
    void (window as any).kvTest.loadDiv('page_addToCartProductList');
  }), boxes);
  // Proves that the tick came early. With all 30 rows already there, the checks below would say
  // nothing about the late ones.
  assert.ok(first > 0 && first < codes.length, `${first} rows at first`);
  const ticks = await page.$$eval('#StoreWiseProductListDiv_101 input[name="StoreProduct_101"]', (list) => list.map((b) => (b as HTMLInputElement).checked));
  assert.deepEqual(ticks, codes.map(() => false));
  assert.equal(await text(page, '#orderValue_PageCart'), '0.00');
  await context.close();
});
