// What is shown, kept and sent for one order agrees: the cart screens' totals and badge from the
// server's cart whenever its answer lands, a refused cart change back to the server's line, and
// the best-rate cart page's own body.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { useApp, newPage, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { parseQuoted } from '../../sandbox/quoted';
import * as h from './orderEntryHelpers';
import { addCartLine, cartAnswer, DEMO_AUTH } from './cartHelpers';

let app: App;
let browser: Browser;

// The callback fills the two variables above, which the tests and cartUser share; they hold
// nothing until it has run.
useApp((a, b) => { app = a; browser = b; });
beforeEach(async () => {
  await app.reset();
});

/**
 * The patch does not outlast app.reset(), so a test that resets again halfway has to call this
 * again.
 */
const cartUser = () => app.patchUser('demo.retailer', { UseNewCartOrderFunctionality: true });
const shown = (page: Page, sel: string) => page.waitForSelector(sel, { state: 'visible' });
/**
 * Gives null for a missing badge and for a hidden one alike, so a count left in a hidden badge is
 * not taken for one on show.
 */
const badge = (page: Page) => page.evaluate(() => {
  const b = document.querySelector<HTMLElement>('#cart_dashboard .cart-badge');
  return b && !b.hidden ? b.textContent : null;
});

test('the ordering screen shows the cart total and "Proceed Order" whether the cart answer lands before or after it; the badge counts the lines', async () => {
  await cartUser();
  // The arguments after the app are store, product, quantity and rate: 12 at 10 makes 120, and the
  // next line's 3 at 42.50 makes 127.50.
  await addCartLine(app, 101, '100001', 12, 10);
  await addCartLine(app, 101, '100002', 3, 42.5);
  // The first pass lets the cart answer come at its normal speed; the second holds it back so that
  // the screen is drawn before it.
  for (const late of [false, true]) {
    const { context, page } = await newPage(browser);
    await loginAs(page, app);
    // Home has fetched the cart: the badge shows its count.
    await page.waitForFunction(() => document.querySelector('#cart_dashboard .cart-badge')?.textContent === '2');
    assert.equal(await badge(page), '2');
    if (late) {
      // The same cart, answered after the screen is in place.
      await app.script({ action: 'GetUserCartDetails', json: await cartAnswer(app), delayMs: 800 });
    }
    await page.click('#div_neworder_dash');
    await waitForScreen(page, 'page_addToCartOrder');
    await shown(page, '#OrderPageFooter');
    // 120 + 127.50 and the second line's GST.
    assert.equal(await page.textContent('#AddToCartOrderAmount'), (120 + 127.5 * 1.12).toFixed(2));
    // Each pass gets a context of its own, so the late pass cannot show a total stored by the
    // early one.
    await context.close();
  }
});

test('Product Search shows the real total of the cart at once', async () => {
  await cartUser();
  await addCartLine(app, 101, '100001', 12, 10);
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  await page.waitForFunction(() => document.querySelector('#cart_dashboard .cart-badge')?.textContent === '1');
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductSearch'));
  await waitForScreen(page, 'page_addToCartProductSearch');
  await shown(page, '#ProductSearchPageFooter');
  // 12 x 10 with no tax on top, read as soon as the footer is visible, so a footer first drawn
  // with another figure fails here.
  assert.equal(await page.textContent('#AddToCartPSOrderAmount'), '120.00');
  await context.close();
});

test('a cart-page change the server refuses or that fails returns the line to what the server holds before "Confirm Order"', async () => {
  await cartUser();
  // The two ways a change can fail: an answer that arrives but carries StatusCode 400 in its body,
  // and an HTTP 500 with no usable answer.
  for (const answer of [{ json: { StatusCode: 400, IList: ['Quantity above the stock'] } }, { status: 500, body: 'down' }]) {
    // The reset clears the order and requests of the pass before, which lets the code below take
    // the first posted order as its own. It also undoes the cart-mode patch, hence the call that
    // follows.
    await app.reset();
    await cartUser();
    await addCartLine(app, 101, '100001', 12, 10);
    const { context, page } = await newPage(browser);
    await loginAs(page, app);
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
    await waitForScreen(page, 'page_addToCartProductList');
    await page.waitForSelector('#increaseProductQty_100001_101');
    // Scripted once the cart is filled and drawn, so that the failure meets the change to 40 made
    // next and not the set-up.
    await app.script({ action: 'AddUserProductCartDetail', ...answer });
    await page.fill('#increaseProductQty_100001_101', '40');
    await page.locator('#increaseProductQty_100001_101').blur();
    // The wait ends when the typed 40 has gone back to the 12 the server holds. The optional chain
    // keeps it polling if the field is briefly absent.
    await page.waitForFunction(() => (document.getElementById('increaseProductQty_100001_101') as HTMLInputElement | null)?.value === '12');
    // The HTTP failure raises a dialog that covers the page and must be closed before the order
    // can be confirmed.
    if ('status' in answer) await h.pressDialog(page, 'OK');
    assert.equal((await page.textContent('#StoreWiseProductListDiv_101 .store-total'))?.trim(), 'Total: Rs 120.00');
    assert.equal((await page.textContent('#orderValue_PageCart'))?.trim(), '120.00');
    await page.click('#addToCartOrderConfirmBtn');
    await waitForScreen(page, 'page_dashboard');
    const [post] = await app.requests('SaveOrderCartForRetailerManager');
    const items = JSON.parse(post.body).flatMap((s: any) => s.items);
    // The posted order must agree with the restored field: one line of 12, with no trace of the
    // 40.
    assert.deepEqual(items.map((i: any) => [i.ProductCode, i.Quantity]), [['100001', 12]]);
    await context.close();
  }
});

test('the best-rate cart page sends its own store id "null", not order entry\'s store list', async () => {
  const { context, page } = await newPage(browser);
  await loginAs(page, app);
  // Order entry on By Distributor with a store chosen, then the best-rate tab and its cart page.
  await h.showOrderEntryOnStore(page, '101');
  // Store 101 stays chosen in order entry while the tab changes, so a store id taken from there
  // would show up in the body as 101.
  await page.click('#li_OrderViaBestRate a');
  await page.waitForFunction(() => document.querySelector('#li_OrderViaBestRate')?.classList.contains('active'));
  await page.locator('#productforbestrate').pressSequentially('par');
  const card = page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();
  await card.waitFor();
  await card.locator('.br-add').click();
  // The cart page is opened once the added line has reached local storage.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  await page.click('#viewCart_pageBestRate');
  await waitForScreen(page, 'page_viewCartBestRate');
  await page.waitForSelector('#showBestRateCartDiv .brc-line');
  await page.click('#btnSubmitOrder_pageViewBRCart');
  assert.equal((await h.dialogText(page)).message, 'Order sent to Distributor');
  await h.pressDialog(page, 'OK');
  const [sent] = await app.requests('SaveOrderViaProductSearch');
  // The expected value is the four-letter text "null", not an empty value.
  assert.equal(parseQuoted(sent.body).storeid, 'null');
  await context.close();
});

/** Records, from the document's start, every id looked up that is found in a screen's view other than the one on show. */
async function watchIdReads(page: Page): Promise<void> {
  // Installed as an init script, the wrapper is in place before the app's first lookup. It runs
  // afresh for each document, so a reload would also empty the record.
  await page.addInitScript(() => {
    const w = window as any;
    w.kvCrossReads = [];
    // The original function is kept and called with the same document, so the app gets the same
    // element it would get without the watcher.
    const byId = Document.prototype.getElementById;
    Document.prototype.getElementById = function (this: Document, id: string) {
      const found = byId.call(this, id);
      const holder = found?.closest('div.screen[id^="page_"]');
      // Read at each lookup, because the screen on show changes while the page lives on.
      const onShow = sessionStorage.getItem('currentActivePage');
      // Finding a screen's own container is allowed, and elements outside the screens have no
      // holder and are passed over. With page_viewCartBestRate on show, finding #productname
      // inside page_addPO would be recorded as "page_viewCartBestRate read #productname of
      // page_addPO".
      if (found && holder && holder !== found && holder.id !== onShow) w.kvCrossReads.push(`${onShow} read #${id} of ${holder.id}`);
      return found;
    };
  });
}

/**
 * The screens that hold a view, and the ids given twice in the document. The dialogs' heading id
 * `modalHeading` is the shell's invoice dialog's and order entry's own dialog's alike; each is looked
 * up within its own dialog, which the id-read watcher holds.
 */
const documentViews = (page: Page) => page.evaluate(() => {
  // Empty ids are left out because they name nothing, and would otherwise count as duplicates of
  // each other.
  const ids = Array.from(document.querySelectorAll('[id]')).map((e) => e.id).filter((id) => id !== '' && id !== 'modalHeading');
  // A screen's container counts as holding a view when it has child elements, so emptied
  // containers may stay. An id is repeated when its first position is not its own: a, b, a, a
  // yields a twice, and the set reduces that to one.
  return {
    views: Array.from(document.querySelectorAll('div.screen[id^="page_"]')).filter((d) => d.childElementCount > 0).map((d) => d.id),
    twice: [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))],
  };
});

test('screens shown one after the other never read each other\'s elements: order entry and its best-rate cart page, the cart flow, the deals and their cart', async () => {
  await cartUser();
  await addCartLine(app, 101, '100001', 12, 10);
  const { context, page } = await newPage(browser);
  // This has to come before the login, since an init script takes effect on the next document
  // loaded.
  await watchIdReads(page);
  await loginAs(page, app);
  // Runs the step that opens a screen, waits for it to be drawn, then checks that the document
  // holds that view alone and no repeated id. The step is passed in because screens are opened by
  // hook, by click and by key.
  const show = async (screen: string, open: () => Promise<unknown>) => {
    await open();
    await waitForScreen(page, screen);
    // Only the screen's own view is in the document once it is drawn.
    const { views, twice } = await until(() => documentViews(page), (v) => v.views.length > 0, `${screen}'s view`);
    assert.deepEqual(views, [screen], `only ${screen}'s view is in the document`);
    assert.deepEqual(twice, [], `no id twice with ${screen} on show`);
  };
  const loadDiv = (screen: string) => show(screen, () => page.evaluate((s) => (window as any).kvTest.loadDiv(s), screen));
  // Order entry's best-rate tab with a line, its cart page, and back.
  await show('page_addPO', () => page.evaluate(() => (window as any).kvTest.loadOrderPage('bestrate')));
  await page.locator('#productforbestrate').pressSequentially('par');
  const card = page.locator('#bestRatesList .br-card').filter({ hasText: 'Paracetamol 500mg Tablet' }).first();
  await card.waitFor();
  await card.locator('.br-add').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]').length === 1);
  await show('page_viewCartBestRate', () => page.click('#viewCart_pageBestRate'));
  await page.waitForSelector('#showBestRateCartDiv .brc-line');
  await page.locator('#showBestRateCartDiv .br-plus').first().click();
  // The plus button must act on the stored cart, taking the line from 1 to 2, which exercises the
  // cart page's own lookups as well as its drawing.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('Cart') ?? '[]')[0]?.Quantity === 2);
  // Escape goes back to order entry, so the way back is watched as well as the way in.
  await show('page_addPO', () => page.keyboard.press('Escape'));
  // The cart flow: ordering, product search, the cart page, and back to ordering.
  await loadDiv('page_addToCartOrder');
  // Waiting for the footer gives the screen time to fill itself in, so its lookups happen while it
  // is still the one on show.
  await page.waitForSelector('#OrderPageFooter', { state: 'visible' });
  await loadDiv('page_addToCartProductSearch');
  await page.waitForSelector('#ProductSearchPageFooter', { state: 'visible' });
  await loadDiv('page_addToCartProductList');
  await page.waitForSelector('#increaseProductQty_100001_101');
  await loadDiv('page_addToCartOrder');
  await page.waitForSelector('#OrderPageFooter', { state: 'visible' });
  // The deals list and its cart view.
  await loadDiv('page_specialRates');
  await loadDiv('page_viewCartSPRates');
  await loadDiv('page_specialRates');
  // The record has been growing since the first screen, so this one check covers the whole walk,
  // and an entry names both screens and the id.
  assert.deepEqual(await page.evaluate(() => (window as any).kvCrossReads), []);
  await context.close();
});

test('one cart with a line at 1.005 and half-scheme lines shows the same totals on the ordering screen and the cart page, and the checkout sends them; twice in one session', async () => {
  await cartUser();
  const { context, page } = await newPage(browser);
  // The second round orders the same cart without a new login, so anything the first order leaves
  // behind in the session would change its figures.
  for (const round of [1, 2]) {
    // Shivam: one unit at 1.005 with 12 % GST. Mahalaxmi (half schemes, rounded): 9 typed of 10+1 ship 9, billed 8.5.
    await addCartLine(app, 101, '100002', 1, 1.005);
    await addCartLine(app, 102, '100001', 9, 60.01);
    await addCartLine(app, 102, '100002', 9, 42.5);
    const rows = (await cartAnswer(app) as any).IList;
    // The store 101 line is too small for a scheme, while both lines of nine get the half scheme:
    // 8.5 billed and 0.5 free make the 9 shipped.
    assert.deepEqual(rows.map((r: any) => r.SchemeType), ['', '8.5+0.5', '8.5+0.5']);
    // The first round logs in with the cart already filled. The second goes on from the dashboard,
    // where the first checkout ended, with lines added while the session was running.
    if (round === 1) await loginAs(page, app);
    else await waitForScreen(page, 'page_dashboard');
    // 1.005 + 510.085 + 361.25 = 872.34; GST 0.1206 + 43.35 = 43.4706; together 915.8106.
    await page.click('#div_neworder_dash');
    await waitForScreen(page, 'page_addToCartOrder');
    await shown(page, '#OrderPageFooter');
    await page.waitForFunction(() => document.getElementById('AddToCartOrderAmount')?.textContent === '915.81');

    await page.click('#OrderPageFooter [data-action="proceedOrder"]');
    await waitForScreen(page, 'page_addToCartProductList');
    await page.waitForSelector('#StoreWiseProductListDiv_102');
    // Runs of white space are reduced to single spaces, so the layout of the markup does not
    // affect the comparison.
    const texts = () => page.evaluate((sels) => sels.map((sel) => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim()), [
      '#StoreWiseProductListDiv_101 .store-total', '#StoreWiseProductListDiv_102 .store-total', '#orderValue_PageCart', '#gstValue_PageCart', '#totalOrderValue_PageCart', '#fixedFooterTotal_pageCart',
    ]);
    // The footer total serves as the sign that the page has its figures; all six are then compared
    // together.
    await until(texts, (v) => v[5] === '915.81', 'the cart page totals');
    // Each figure is rounded from its exact sum, not from rounded parts. 1.005 shows as 1.01 and
    // 871.335 as 871.34, which would add up to 872.35, yet the order value is 1.005 + 871.335 =
    // 872.34. A plain toFixed(2) would give 1.00 for the first, as 1.005 is stored slightly low.
    assert.deepEqual(await texts(), ['Total: Rs 1.01', 'Total: Rs 871.34', '872.34', '43.47', '915.81', '915.81']);

    await page.selectOption('#SelectDeliveryMode_102', 'Pickup from Counter');
    // One saved choice is expected per round, so the running count equals the round number.
    await until(() => app.requests('UpdateOrderCartDeliveryMode'), (r) => r.length === round, 'the store choice saved');
    // The analytics list keeps growing through the session; its length now marks where this
    // round's entries begin.
    const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
    await page.click('#addToCartOrderConfirmBtn');
    await waitForScreen(page, 'page_dashboard');
    // The last post is taken because in the second round the first round's order is still on
    // record.
    const body = JSON.parse((await app.requests('SaveOrderCartForRetailerManager')).at(-1)!.body);
    // The tax is sent unrounded, per store: 361.25 x 0.12 is 43.35 and 1.005 x 0.12 is 0.1206.
    // Store 102 comes before 101 although it was filled later.
    assert.deepEqual(body.map((sc: any) => [sc.storeId, sc.GSTAmount]), [[102, 43.35], [101, 0.1206]]);
    // Quantity is the 9 that was typed, while the billed 8.5 travels in the scheme text. The rate
    // keeps its third decimal.
    assert.deepEqual(body.flatMap((sc: any) => sc.items.map((i: any) => [i.ProductCode, i.StoreId, i.Quantity, i.SchemeType, i.PTR])), [
      ['100002', 102, 9, '8.5+0.5', 42.5], ['100001', 102, 9, '8.5+0.5', 60.01], ['100002', 101, 1, '', 1.005],
    ]);
    // The order value reported is the page's, in paise.
    const reported = await page.evaluate((n) => (window as any).kvTest.platform.analytics.sent.slice(n)
      .filter((s: any) => s.call === 'addTransaction').map((s: any) => s.args[2]), before);
    // One transaction is reported, at the order value before tax.
    assert.deepEqual(reported, [872.34]);
  }
  await context.close();
});

test('an order entry line of 0.285 x 5 shows 1.43 on the line, the total, the review dialog and the draft card, and reports 1.43', async () => {
  // The sandbox's answer for the search, with Om Sai Pharma's Paracetamol at a rate of 0.285.
  const url = `http://127.0.0.1:${app.port}/admin/api/RetailerDisplayStoreProductsAcrossStores?storeid=-1&query=Paracetamol&count=50&usertype=retailer`;
  // The real answer is fetched first and changed in one row, so the search results keep their
  // usual shape.
  const rows: any[] = await (await fetch(url, { headers: { AuthorizationDetails: DEMO_AUTH } })).json();
  const at = rows.findIndex((r) => r.StoreId === 104 && r.ProductName === 'Paracetamol 500mg Tablet');
  // All three price fields get the new rate, so the line costs 0.285 whichever of them a screen
  // reads.
  rows[at] = { ...rows[at], PTR: 0.285, HiddenPTR: 0.285, NetRate: 0.285 };
  // The answer is scripted for up to twenty searches because the test searches again for its
  // second order.
  await app.script({ action: 'RetailerDisplayStoreProductsAcrossStores', json: rows, times: 20 });
  const { context, page } = await newPage(browser);
  await h.openOrderEntry(page, app, 'ovp');
  await h.addLine(page, 'Paracetamol', 'Om Sai Pharma', '5');
  // 0.285 x 5 is 1.425, but in binary the product falls just below that and a plain toFixed(2)
  // would show 1.42. The screens must round the decimal value, to 1.43.
  await page.waitForFunction(() => document.getElementById('pApproxPOAmount')?.textContent === '₹ 1.43');
  assert.deepEqual(await page.locator('#ShoppingCart .line-amount').allTextContents(), ['1.43']);
  assert.deepEqual(await page.locator('#ShoppingCart .store-total').allTextContents(), ['1.43']);

  // Submitting opens the review dialog first; the order is sent from there by its own button,
  // which this first order never presses.
  await page.click('#btnSubmit_ADDPO');
  await page.waitForSelector('#myConfirmOrderModal.in');
  assert.equal(await page.textContent('#ttlAmt'), '1.43');
  assert.deepEqual(await page.locator('#reviewConfirmOrder .store-total').allTextContents(), ['1.43']);
  // Closed without sending: the order stays as its draft, whose card says the same.
  await page.click('#myConfirmOrderModal button:has-text("Close")');
  // The draft is compared as a number, so it must hold the rounded 1.43 and not the raw product.
  await until(() => h.drafts(page), (d) => d.some((x) => x.draftorderamount === 1.43), 'the draft kept at 1.43');
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_draftPO'));
  await waitForScreen(page, 'page_draftPO');
  const card = page.locator('#draftPOList .kv-draft-card').filter({ hasText: 'Multi Store Order' }).locator('.kv-draft-amount');
  await card.waitFor();
  assert.equal(await card.textContent(), '₹ 1.43');

  // A second order of the same line in this session, sent: the value reported is the same figure.
  await page.evaluate(() => (window as any).kvTest.loadOrderPage('ovp'));
  await waitForScreen(page, 'page_addPO');
  // The screen can be ready before its tab is, so the product search waits for the tab to become
  // active.
  await page.waitForFunction(() => document.querySelector('#li_OrderViaProduct')?.classList.contains('active'));
  await h.addLine(page, 'Paracetamol', 'Om Sai Pharma', '5');
  await page.waitForFunction(() => document.getElementById('pApproxPOAmount')?.textContent === '₹ 1.43');
  // Marks the end of the analytics list before sending, so that what is read later belongs to this
  // order.
  const before = await page.evaluate(() => (window as any).kvTest.platform.analytics.sent.length);
  await page.click('#btnSubmit_ADDPO');
  await page.waitForSelector('#myConfirmOrderModal.in');
  assert.equal(await page.textContent('#ttlAmt'), '1.43');
  await page.click('#reviewAndConfirmBtn');
  assert.equal((await h.dialogText(page)).message, 'Order sent to Distributor');
  await h.pressDialog(page, 'OK');
  await waitForScreen(page, 'page_dashboard');
  const reported = await page.evaluate((n) => (window as any).kvTest.platform.analytics.sent.slice(n)
    .filter((s: any) => s.call === 'addTransaction').map((s: any) => s.args[2]), before);
  // The list must hold exactly one entry, so a transaction reported twice fails as surely as a
  // wrong amount.
  assert.deepEqual(reported, [1.43]);
  await context.close();
});
