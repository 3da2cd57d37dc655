// Trying again after a failure: a cart order or a receipt that got no answer is looked up before
// it goes again, a failed receipt is submitted again as it stood, a survey answered with no answer
// record keeps its answers, and answers that come after the user was taken elsewhere open nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, received, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { basic, sandboxState, spinnerShown } from './loginHelpers';
import { browserFrame, pickStore } from './inAppBrowser';
import { openPayments, historyTopMatching, query } from './paymentHelpers';
import { surveyAnswered } from './busyHelpers';

/**
 * Both are filled in by the callbacks given to `useApp`, and the helpers below read them when
 * called. Call those helpers from inside a running test: at module load the two are still
 * undefined.
 */
let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * First half of the time-out alert. `timeOut` joins it to the line about checking with a newline,
 * and `alertIs` compares the whole text, so a changed break or full stop fails the test.
 */
const NO_NET = 'Internet not connected.\nPlease verify your network connection.';
/**
 * Page-clock time, not real waiting. It has to stay longer than the app's own request time-out, or
 * the jump in `timeOut` brings no alert.
 */
const TIME_OUT_MS = 61_000;

/** The alert on top reads `text` exactly; then its button is pressed. */
async function alertIs(text: string): Promise<void> {
  // With no dialog up the probe gives null and the wait goes on, so calls can be chained: the
  // second waits for the dialog that follows the first. Partial text does not pass, so a two-line
  // alert must be given with its newline.
  await until(() => page.evaluate(() => document.querySelector('.kv-dialog-backdrop .kv-dialog-message')?.textContent ?? null), (t) => t === text, `the alert ${JSON.stringify(text)}`);
  await page.locator('.kv-dialog-backdrop .kv-dialog-button').first().click();
}

/**
 * Reads the app's own record of the current screen from session storage, not what is visible, so
 * tests pair it with a wait on the page or a check of its dialogs.
 */
const shown = () => page.evaluate(() => sessionStorage.getItem('currentActivePage'));

// ---- The cart order

const CART_AUTH = basic('cart.retailer', 'Cart@1234');

/**
 * Adds the line by a direct request to the sandbox, without the page, so it works before login. A
 * cart page already open is not told; open it afterwards. The three prices are equal and GST is 0,
 * so a line is worth `qty` times `ptr`.
 */
async function putInCart(code: string, qty: number, ptr: number): Promise<void> {
  const q = new URLSearchParams({ StoreId: '101', Quantity: String(qty), ProductCode: code, PTR: String(ptr), HiddenPTR: String(ptr), NetRate: String(ptr), GSTPercentage: '0', CartSource: 'MBRT', IsDODProductCheck: '0', IsDODPreferenceSet: '0', IsDODProductSelected: '0' });
  const res = await fetch(`http://127.0.0.1:${app.port}/admin/api/AddUserProductCartDetail?${q}`, { headers: { AuthorizationDetails: CART_AUTH } });
  // The outcome is read from `StatusCode` in the body. Checking it here makes a refused line fail
  // at once, instead of later as a cart with the wrong contents.
  assert.equal((await res.json()).StatusCode, 200);
}

async function openCart(): Promise<void> {
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_addToCartProductList'));
  await waitForScreen(page, 'page_addToCartProductList');
  // The wait goes from the screen, to store 101's block, to an enabled Confirm button. Store 101
  // is the one `putInCart` fills, so with an empty cart this step would time out.
  await page.locator('#StoreWiseProductListDiv_101').waitFor();
  await page.locator('#addToCartOrderConfirmBtn:enabled').waitFor();
}

/** The cart account's cart of Rs 247.50 on its cart page, the page clock installed. */
async function cartOnPage(): Promise<void> {
  // 12 × 10 = 120 and 3 × 42.50 = 127.50, together 247.50.
  await putInCart('100001', 12, 10);
  await putInCart('100002', 3, 42.5);
  // Installed before login so that the timers the app sets from then on belong to the page clock.
  // A timer set on the real clock would not move with `fastForward`, and the request would not
  // time out.
  await page.clock.install();
  await loginAs(page, app, 'cart.retailer', 'Cart@1234');
  await openCart();
}

/**
 * Counts in the sandbox's order book, not on the page, so it shows what was really placed whatever
 * the alerts say. A missing order book counts as 0.
 */
async function cartOrders(): Promise<number> {
  const orders: { userid: number; source: string }[] = (await sandboxState(app)).bags.orderBook?.orders ?? [];
  return orders.filter((o) => o.userid === 512 && o.source === 'cart').length;
}

/** Confirm Order with the placement's answer scripted, then past the request's time-out. */
async function confirmUnanswered(placement: { hold: true } | { hang: true }): Promise<void> {
  // The answer is scripted before the click so that this very request meets it. With `hold` the
  // sandbox records the order and keeps back its answer; with `hang` no order is recorded. The
  // tests below confirm both by counting orders: 1 after `hold`, 0 after `hang`.
  await app.script({ action: 'SaveOrderCartForRetailerManager', ...placement });
  await page.click('#addToCartOrderConfirmBtn');
  // The clock must not jump until the request has reached the sandbox. Otherwise the time-out
  // could strike before an order was recorded, and the `hold` case would no longer be an order
  // that landed.
  await received(app, 'SaveOrderCartForRetailerManager');
}

/**
 * Shared by cart and receipt. Call it once the request is known to have arrived, and script any
 * failure of the check that follows beforehand, since that check may be out by the time this
 * returns.
 */
async function timeOut(checking: string): Promise<void> {
  await page.clock.fastForward(TIME_OUT_MS);
  await alertIs(`${NO_NET}\n${checking}`);
}

const emptyCart = () => page.getByText("You Don't have any product in the cart").waitFor();

test('a cart order that landed without an answer: the cart read after the time-out says it went through, and one order stands', async () => {
  await cartOnPage();
  await confirmUnanswered({ hold: true });
  // Opening the cart has already read it, so the count so far is the baseline. Exactly one more at
  // the end means the time-out led to a single check.
  const reads = (await app.requests('GetUserCartDetails')).length;
  await timeOut('Checking whether your order went through...');
  await alertIs('Your order went through: it was sent to the distributor.');
  await emptyCart();
  assert.equal((await app.requests('GetUserCartDetails')).length, reads + 1);
  assert.equal((await app.requests('SaveOrderCartForRetailerManager')).length, 1);
  // Together with the single placement request above, this shows the order counted is the
  // unanswered one and not a second sending.
  assert.equal(await cartOrders(), 1);
});

test('a cart order that landed while the check failed too: Confirm again reads the cart first, says it went through, sends nothing; the next order goes as usual', async () => {
  await cartOnPage();
  await confirmUnanswered({ hold: true });
  // Makes the first check fail. It is used up by that one read, so the read made by the next
  // Confirm gets a real answer and finds the order.
  await app.script({ action: 'GetUserCartDetails', status: 500, body: 'boom' });
  await timeOut('Checking whether your order went through...');
  await alertIs('Server request failed\nWhether your order went through could not be checked. Confirm Order checks again before it sends.');
  // The page stands as it was, ready to confirm again.
  await page.locator('#addToCartOrderConfirmBtn:enabled').waitFor();
  // Snapshot before the press; slicing by its length leaves the requests made since.
  const before = await app.requests();
  await page.click('#addToCartOrderConfirmBtn');
  await alertIs('Your order went through: it was sent to the distributor.');
  await emptyCart();
  const after = (await app.requests()).slice(before.length).map((r) => r.action);
  // The exact list matters: one cart read and no placement. `AddAPILogs` is dropped because the
  // app's logging can fall anywhere among the calls.
  assert.deepEqual(after.filter((a) => a !== 'AddAPILogs'), ['GetUserCartDetails']);
  assert.equal(await cartOrders(), 1);

  // The second time, after other screens: a new cart is ordered at once, with no check.
  await putInCart('100003', 13, 78);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await openCart();
  await page.click('#addToCartOrderConfirmBtn');
  await page.locator('#OrderSuccessMsgDiv').waitFor({ state: 'visible' });
  // Two placements in the whole test, the unanswered one and this one, and two orders to match.
  // The Confirm pressed in between added neither.
  assert.equal((await app.requests('SaveOrderCartForRetailerManager')).length, 2);
  assert.equal(await cartOrders(), 2);
});

test('a cart order truly lost: the check finds the lines still there, and Confirm again reads the cart, then places one order', async () => {
  await cartOnPage();
  await confirmUnanswered({ hang: true });
  await timeOut('Checking whether your order went through...');
  await alertIs('Your order did not go through. Please confirm it again.');
  // Nothing was recorded, so here a second placement is right, where in the tests above it would
  // have doubled the order.
  assert.equal(await cartOrders(), 0);
  await page.locator('#addToCartOrderConfirmBtn:enabled').waitFor();
  const before = (await app.requests()).length;
  await page.click('#addToCartOrderConfirmBtn');
  await page.locator('#OrderSuccessMsgDiv').waitFor({ state: 'visible' });
  const after = (await app.requests()).slice(before).map((r) => r.action).filter((a) => a !== 'AddAPILogs');
  // Order is the point: the cart is read before the placement goes out. The comparison stops at
  // three because further requests may follow a successful order.
  assert.deepEqual(after.slice(0, 3), ['GetUserCartDetails', 'GetStoredetailsAPI', 'SaveOrderCartForRetailerManager']);
  const [lost, placed] = await app.requests('SaveOrderCartForRetailerManager');
  // The retry must repeat the lost request's body exactly, so the same lines and amounts are
  // ordered.
  assert.equal(placed.body, lost.body);
  assert.equal(await cartOrders(), 1);
});

// ---- The receipt

const receiptsOf = async (transactionId: string): Promise<unknown[]> =>
  ((await sandboxState(app)).bags.payments?.receipts ?? []).filter((r: { TransactionId: string }) => r.TransactionId === transactionId);
/**
 * One entry for each sending, repeats included: three submissions of one receipt give the same id
 * three times. The request spells the field `transactionid`, while the stored receipt has
 * `TransactionId`.
 */
const saves = async () => (await app.requests('saveReceiptForRetailer')).map((r) => JSON.parse(r.body).LstReceiptInvc[0].transactionid);
/**
 * The `in` class is on the dialog while it is open, so this matches nothing once the summary is
 * closed. `tickAndSubmit` relies on that.
 */
const summary = () => page.locator('#myInvoiceDetailsModel.in');

/** The payment screen with invoice A-101 ticked and its summary open, a remark typed. */
async function summaryOpen(): Promise<void> {
  await openPayments(page, app);
  await pickStore(page, 'Shivam');
  await page.locator('.chkReceipt[data-invoice="A-101"]').check();
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await summary().waitFor();
  // The remark is a marker: the refusal test reads it back to see that the summary returned with
  // what was typed.
  await page.locator('#Remarks_page_upipayment').fill('first try');
}

const submit = () => page.locator('#btnSubmit_page_generatereceipt').click();

/** Submit with the receipt's answer scripted, then past the request's time-out. */
async function submitUnanswered(save: { hold: true } | { hang: true }): Promise<void> {
  // Installed before the payment screen is opened, for the same reason as in `cartOnPage`: the
  // request's time-out has to run on the page clock.
  await page.clock.install();
  await summaryOpen();
  await app.script({ action: 'saveReceiptForRetailer', ...save });
  await submit();
  await received(app, 'saveReceiptForRetailer');
  await timeOut('Checking whether your payment went through...');
}

test('a receipt refused (500) comes back as it stood: Submit again, or Back and the bar, carries the first transaction id', async () => {
  await summaryOpen();
  // Two refusals cover the first two presses of Submit. The third, made after Back and the bar,
  // reaches the sandbox's normal handling.
  await app.script({ action: 'saveReceiptForRetailer', status: 500, body: 'boom', times: 2 });
  await submit();
  await alertIs('Server request failed');
  await summary().waitFor();
  assert.equal(await page.locator('#Remarks_page_upipayment').inputValue(), 'first try');
  await submit();
  await alertIs('Server request failed');
  // Back, then the payable bar: the same summary, without a new payment link.
  await summary().locator('.btn[data-action="upiSummaryBack"]').click();
  await page.locator('#btnNextChoosePaymentMode_payment:not([hidden])').click();
  await summary().waitFor();
  // Reopening the summary for the same tick asked for no second link, which goes with the
  // transaction id staying the same.
  assert.equal((await app.requests('GenerateQRForUPI')).length, 1);
  await submit();
  await browserFrame(page).locator('#upiChoice').waitFor();
  assert.deepEqual(await saves(), ['TXN-00001', 'TXN-00001', 'TXN-00001']);
  // Three sendings, one stored receipt: the two refused ones left nothing behind.
  assert.equal((await receiptsOf('TXN-00001')).length, 1);
});

test('a receipt that landed without an answer is looked up by its transaction id and shown in History, not made twice', async () => {
  await submitUnanswered({ hold: true });
  await alertIs('Your payment went through: receipt 10001 is in your payment History.');
  await page.locator('#tab_mypayments.active').waitFor();
  await historyTopMatching(page, /Shivam.*Payment Status: In Process.*Amount: ₹0\.10/s);
  // History loads its list through the same action but without a transaction id. Those requests
  // give an empty value and are filtered out, leaving the look-ups of a single receipt.
  const lookups = async () => (await app.requests('GetRetailerUPIPayments')).map((r) => query(r.url).Transactionid).filter(Boolean);
  assert.deepEqual(await lookups(), ['TXN-00001']);
  assert.deepEqual(await saves(), ['TXN-00001']);
  assert.equal((await receiptsOf('TXN-00001')).length, 1);

  // The second time, after home: another invoice is a new payment, sent at once with its own id.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await pickStore(page, 'Shivam');
  await page.locator('.chkReceipt[data-invoice="A-102"]').check();
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await summary().waitFor();
  await submit();
  await browserFrame(page).locator('#upiChoice').waitFor();
  assert.deepEqual(await saves(), ['TXN-00001', 'TXN-00002']);
  // Still one look-up: with the first outcome known, the second receipt needed no check before it
  // went.
  assert.deepEqual(await lookups(), ['TXN-00001']);
});

test('a receipt truly lost: the lookup finds none, the summary comes back, and Submit looks again before it sends with the same id', async () => {
  await submitUnanswered({ hang: true });
  await alertIs('Your payment did not go through. Please submit it again.');
  await summary().waitFor();
  await submit();
  await browserFrame(page).locator('#upiChoice').waitFor();
  const order = (await app.requests()).filter((r) => r.action === 'GetRetailerUPIPayments' || r.action === 'saveReceiptForRetailer').map((r) => r.action);
  // The first look-up follows the time-out, the second comes from pressing Submit again. The
  // second is needed because a receipt could still have landed after the first one found none.
  assert.deepEqual(order, ['saveReceiptForRetailer', 'GetRetailerUPIPayments', 'GetRetailerUPIPayments', 'saveReceiptForRetailer']);
  assert.deepEqual(await saves(), ['TXN-00001', 'TXN-00001']);
  assert.equal((await receiptsOf('TXN-00001')).length, 1);
});

/** The receipts sent and looked up (History's own list left out), in the order the sandbox received them, by transaction id. */
const receiptTrail = async () => (await app.requests())
  .map((r) => r.action === 'saveReceiptForRetailer' ? `save ${JSON.parse(r.body).LstReceiptInvc[0].transactionid}`
    : r.action === 'GetRetailerUPIPayments' && query(r.url).Transactionid ? `look ${query(r.url).Transactionid}` : '')
  .filter(Boolean);

/** A receipt with no answer whose look-up failed as well: its outcome is unknown, its summary back. */
async function outcomeUnknown(save: { hold: true } | { hang: true }): Promise<void> {
  // Scripted before the submission because the look-up follows the time-out inside
  // `submitUnanswered`. It spoils one look-up; the next gets a real answer unless a test scripts
  // that too.
  await app.script({ action: 'GetRetailerUPIPayments', status: 500, body: 'boom' });
  await submitUnanswered(save);
  await alertIs('Server request failed\nWhether your payment went through could not be checked. Submit checks again before it sends.');
  await summary().waitFor();
}

/** From the summary: Back, `invoice` ticked too, the payable bar (a new payment check), and Submit. */
async function tickAndSubmit(invoice: string): Promise<void> {
  // `count()` looks at once and does not wait, so the helper serves both starting points: a
  // summary still open, or a payment screen just opened with none.
  if (await summary().count()) await summary().locator('.btn[data-action="upiSummaryBack"]').click();
  await page.locator(`.chkReceipt[data-invoice="${invoice}"]`).check();
  // The bar can be in the page but hidden, so the selector waits for the shown one. Going through
  // it again is what gives the changed selection a new transaction id.
  await page.locator('#btnNextChoosePaymentMode_payment:not([hidden])').click();
  await summary().waitFor();
  await submit();
}

test('an unknown receipt outcome outlives a changed tick: the new receipt goes only after a look-up of the first', async () => {
  await outcomeUnknown({ hang: true });
  await tickAndSubmit('A-102');
  await browserFrame(page).locator('#upiChoice').waitFor();
  // The second `look` asks for TXN-00001, the unsettled receipt, not for the one about to go. It
  // finds none, so TXN-00002 is sent.
  assert.deepEqual(await receiptTrail(), ['save TXN-00001', 'look TXN-00001', 'look TXN-00001', 'save TXN-00002']);
  assert.equal((await receiptsOf('TXN-00001')).length, 0);
  assert.equal((await receiptsOf('TXN-00002')).length, 1);
});

test('the look-up before a receipt answers after its screen was left: nothing shows on home and nothing is sent; the next Submit looks again', async () => {
  await outcomeUnknown({ hang: true });
  // Both a failure and a hold: the request arrives, and its 500 goes out when the test releases
  // it, by then with the dashboard showing.
  await app.script({ action: 'GetRetailerUPIPayments', status: 500, body: 'boom', hold: true });
  await tickAndSubmit('A-102');
  // Three entries are the first save, its failed look-up and the look-up now held. Leaving the
  // screen earlier would test a request that had not gone out.
  await until(receiptTrail, (t) => t.length === 3, 'the look-up before the receipt out');
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // The listener is set up before the release; set up after it, the response could already have
  // passed. It is awaited below, once the answer is let go.
  const answered = page.waitForResponse((r) => r.url().includes('GetRetailerUPIPayments'));
  await app.release('GetRetailerUPIPayments');
  await (await answered).finished();
  // The answer's handler has had its turn once a task queued after it runs.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
  // This check does not wait, so it means something only after the handler has had its turn; made
  // sooner, it would pass even if a dialog were about to open.
  assert.equal(await page.locator('.kv-dialog-backdrop').count(), 0);
  assert.equal(await shown(), 'page_dashboard');
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await pickStore(page, 'Shivam');
  await tickAndSubmit('A-101');
  await browserFrame(page).locator('#upiChoice').waitFor();
  // TXN-00002 is absent: its receipt was stopped by the held look-up. The outcome of TXN-00001 is
  // still open, so it is looked up a third time before TXN-00003 goes.
  assert.deepEqual(await receiptTrail(), ['save TXN-00001', 'look TXN-00001', 'look TXN-00001', 'look TXN-00001', 'save TXN-00003']);
});

test('an unknown receipt outcome outlives the visit: after home and back, the next receipt of the store finds it paid and pays nothing again; the one after goes at once', async () => {
  // With `hold` the receipt is recorded, so the look-up on the next visit finds it paid.
  await outcomeUnknown({ hold: true });
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await pickStore(page, 'Shivam');
  await tickAndSubmit('A-102');
  await alertIs('Your payment went through: receipt 10001 is in your payment History.');
  await page.locator('#tab_mypayments.active').waitFor();
  // A-102 was submitted, yet there is no second `save`: finding the first receipt paid ends that
  // submission and leads to History instead.
  assert.deepEqual(await receiptTrail(), ['save TXN-00001', 'look TXN-00001', 'look TXN-00001']);
  assert.equal((await receiptsOf('TXN-00001')).length, 1);

  // The second time, on the same showing: the outcome is known now, so the receipt goes at once.
  await page.locator('#tab_makepayments').click();
  // The bar comes back when a tick changes.
  await page.locator('.chkReceipt[data-invoice="A-102"]').uncheck();
  await page.locator('.chkReceipt[data-invoice="A-102"]').check();
  await page.locator('#btnNextChoosePaymentMode_payment:not([hidden])').click();
  await summary().waitFor();
  await submit();
  await browserFrame(page).locator('#upiChoice').waitFor();
  // No `look` stands before the last `save`, which shows that the found receipt is no longer
  // treated as unsettled.
  assert.deepEqual(await receiptTrail(), ['save TXN-00001', 'look TXN-00001', 'look TXN-00001', 'save TXN-00003']);
  assert.equal((await receiptsOf('TXN-00003')).length, 1);
});

// ---- The survey

for (const [name, json] of [['null', null], ['an empty list', []]] as const) {
  // Both values come back as successful responses holding no answer record, so the app has to
  // judge the body. The script serves one sending; the second press gets the sandbox's normal
  // answer.
  test(`a survey sending answered with ${name} fails and keeps the answers; the next press is thanked`, async () => {
    await surveyAnswered(page, app);
    await app.script({ service: 'survey', action: 'sv-2024-07/response', json });
    await page.click('#btnSubmit_survey');
    await alertIs('Server request failed');
    assert.equal(await shown(), 'page_survey');
    // One ticked choice and one typed value stand for the kept answers, so both kinds of input are
    // covered.
    assert.equal(await page.isChecked('#questions_survey [data-question="0"] input[value="App"]'), true);
    assert.equal(await page.inputValue('#questions_survey [data-question="5"] input'), '12');
    await page.click('#btnSubmit_survey');
    await alertIs('Thank you! Rs. 25 cashback is waiting for you');
    assert.equal((await app.requests('sv-2024-07/response', 'survey')).length, 2);
  });
}

// ---- Answers after the user was taken elsewhere

/** My Rewards of Brenholt Pharma with every unlocked row ticked, Redeem pressed and confirmed. */
async function redeemAll(): Promise<void> {
  await page.evaluate(() => (window as any).handleOpenURL('kvret://rewards'));
  await waitForScreen(page, 'page_companyRewards');
  await page.getByText('Brenholt Pharma').click();
  await waitForScreen(page, 'page_myRewards');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  await page.click('#selectAll_myRewards');
  await page.click('#btnRedeem_myRewards');
  // Picked by its label, since the dialog's first button, which `alertIs` would press, need not be
  // the one that confirms.
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
}

test('a redemption answered after the app moved on: the screen shown stays, a toast tells the amount', async () => {
  await loginAs(page, app);
  await app.script({ action: 'SaveRedeemClaimedRewardsNew', hold: true });
  await redeemAll();
  await received(app, 'SaveRedeemClaimedRewardsNew');
  // Only the app itself moves on while the loader shows (a notification, a link).
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  // The return value is the number of answers let go. Requiring 1 proves that the late answer was
  // really delivered; with 0 the checks after it would prove nothing.
  assert.equal(await app.release('SaveRedeemClaimedRewardsNew'), 1);
  await page.locator('#toast, #toastFix', { hasText: 'Your rewards were redeemed: Rs. 1,545.50' }).first().waitFor();
  assert.equal(await shown(), 'page_dashboard');
  assert.equal(await spinnerShown(page), false);
  // The next redemption, answered where it was asked, shows its success screen.
  await redeemAll();
  await waitForScreen(page, 'page_redeemReward');
});

test('a schedule answered after the app went back to the mandate screen: the invoice list is not loaded over it', async () => {
  await loginAs(page, app, 'cart.retailer', 'Cart@1234', { local: { eNachFirstPageTour: 'true', eNachActiveMandatePageTour: 'true', eNachDistributorInvoiceListPageTour: 'true' } });
  // `void` drops what `loadDiv` returns, so `evaluate` does not wait on it; the screen is awaited
  // on the next line instead.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await waitForScreen(page, 'page_payments');
  await page.locator('#autoDebitStores_payment:not([hidden]) .store-link').first().click();
  await waitForScreen(page, 'page_viewInvoiceListOfDist');
  await page.locator('.invoice-schedule').first().waitFor();
  await app.script({ service: 'enach', action: 'UpdateInvoiceSchedule', hold: true });
  await page.locator('#submitInvoiceListAutoDebit').click();
  await received(app, 'UpdateInvoiceSchedule', 1, 'enach');
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await waitForScreen(page, 'page_payments');
  await page.locator('#autoDebitStores_payment:not([hidden]) .store-link').first().waitFor();
  // `GetInvoices` carries its kind in the body, so the requests for the full list are picked out
  // by `AllInvoices`.
  const lists = async () => (await app.requests('GetInvoices', 'enach')).filter((r) => JSON.parse(r.body).action === 'AllInvoices').length;
  assert.equal(await lists(), 1);
  assert.equal(await app.release('UpdateInvoiceSchedule'), 1);
  // The message shows that the released answer has been handled. Only then does an unchanged list
  // count mean that the list was not loaded over the mandate screen.
  await page.getByText('Changes saved successfully!').first().waitFor();
  assert.equal(await shown(), 'page_payments');
  assert.equal(await lists(), 1);
  assert.equal(await page.locator('#autoDebitStores_payment .store-link').count() > 0, true);
  // Scheduled again from the list itself: its answer loads the list again there.
  await page.locator('#autoDebitStores_payment .store-link').first().click();
  await waitForScreen(page, 'page_viewInvoiceListOfDist');
  await page.locator('.invoice-schedule').first().waitFor();
  // The loader must be gone before the second save is pressed, so that the press is not made while
  // the list is still loading.
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  await page.locator('#submitInvoiceListAutoDebit').click();
  // Three loads: the first opening, the reopening just above, and the one that follows this save.
  await until(lists, (n) => n === 3, 'the list loaded again after the save');
  assert.equal(await shown(), 'page_viewInvoiceListOfDist');
});
