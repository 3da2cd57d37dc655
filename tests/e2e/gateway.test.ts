/*
 * Takes payments from the outstanding list through the confirmation to a gateway in the in-app
 * browser, and checks what the gateway received and what the app shows afterwards. The helpers
 * form a chain: openMakePayment, viewOutstanding, tick, then a payment type, then payAt, each
 * relying on the screen the one before left open. Expected results come from three places: the
 * page, the requests the server logged and the sandbox's own bags. Tests log in with the tours
 * marked as seen, since a tour would cover the controls they click.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert, sandboxState } from './loginHelpers';
import { browserFrame, tapInBrowser } from './inAppBrowser';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * The outstanding list and the confirmation both open inside this one element, so its heading
 * tells which of them is showing.
 */
const dialog = '#modalViewPayment_paymentDetails';
// The e-mandate tours of the screen are seen already: none covers the pane.
const TOURS_SEEN = Object.fromEntries(['eNachFirstPageTour', 'eNachActiveMandatePageTour', 'eNachSelectBankPageTour'].map((k) => [k, 'true']));

async function openMakePayment(): Promise<void> {
  // void drops the promise, so evaluate returns at once and the waits below decide when the screen
  // is ready.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_payments'); });
  await waitForScreen(page, 'page_payments');
  // The screen can be showing before its function is there to call.
  await page.waitForFunction(() => typeof (window as any).kvTest.showMakePayment === 'function');
  await page.evaluate(() => (window as any).kvTest.showMakePayment());
  await page.waitForSelector('#Payment:not([hidden])');
}

async function viewOutstanding(store: string): Promise<void> {
  // Sets the value without firing a change event; the store is picked up by the submit click that
  // follows.
  await page.evaluate((s) => { (document.getElementById('ddlStores_payment') as HTMLSelectElement).value = s; }, store);
  await page.click('#btnSubmit_payment');
  await page.locator(`${dialog} #modalHeading_paymentDetails`, { hasText: 'View Outstanding' }).waitFor();
}

/**
 * Matches the link's whole text, so one invoice number cannot hit a longer one that contains it.
 * The locator is looked up afresh at each use and survives a redrawn table.
 */
const tick = (invoice: string) => page.locator(`${dialog} tr:has(a:text-is("${invoice}")) .gateway-tick`);

async function chooseType(type: string): Promise<void> {
  // The types are filled in after the confirmation opens, so the wait is for this very option and
  // not just for the list.
  await page.waitForFunction((t) => [...(document.getElementById('ddlPaymentTypes') as HTMLSelectElement).options].some((o) => o.value === t), type);
  await page.selectOption('#ddlPaymentTypes', type);
}

/** Store 102's one invoice to its confirmation, whose lone type (a UPI one) is chosen at once, with a VPA. */
async function loneTypeConfirmation(): Promise<void> {
  await openMakePayment();
  await viewOutstanding('102');
  await tick('M-55').check();
  await page.click('#btnPayNowSubmit');
  // No type is selected here: the field showing up is the sign that the lone UPI type was chosen.
  await page.locator('#paymentVPA:not([hidden])').waitFor();
  await page.fill('#paymentVPA', 'chemist@upi');
}

/** Submits the confirmation and ends the gateway with `outcome`; the app is home again. */
async function payAt(outcome: 'success' | 'failure' | 'cancel'): Promise<void> {
  await page.click('#btnPayConfirm');
  // The outcome is part of the button's id, so 'cancel' taps #gateway_cancel.
  await tapInBrowser(page, `#gateway_${outcome}`);
  await waitForScreen(page, 'page_dashboard');
  // The next payment must not find the old browser frame, so this waits until it has left the
  // document.
  await page.waitForSelector('.kv-iab', { state: 'detached' });
}

test('gateway: store check, the maximum on a tick, pay-later removal, an empty VPA, then the gateway gets the form; each outcome lands in the list', async () => {
  await loginAs(page, app, undefined, undefined, { local: TOURS_SEEN });
  await openMakePayment();
  assert.deepEqual(await page.$$eval('#ddlStores_payment option', (o) => o.map((e) => e.textContent)).then((t) => t[0]), 'Select Store');
  await page.click('#btnSubmit_payment');
  assert.equal(await alertText(page), 'Please select store');
  await closeAlert(page);
  // The missing store is caught in the app, before a list is asked for.
  assert.equal((await app.requests('PayOutstandings')).length, 0);

  await viewOutstanding('101');
  assert.deepEqual(await page.$$eval(`${dialog} .gateway-table tbody tr td:nth-child(2)`, (c) => c.map((e) => e.textContent)), ['GT/101', 'GT/118', 'GT/130', 'GT/131']);
  assert.equal(await page.locator(`${dialog} #legend_payment:not([hidden])`, { hasText: 'Elegible for Paylater' }).count(), 1);
  // Balances 4000 + 7000 go over the maximum of 10000: the alert, and the tick stays.
  await tick('GT/130').check();
  await tick('GT/131').check();
  assert.equal(await alertText(page), 'Total payable amount of selected invoice is more than the limit of Rs. 10000 set by distributor.');
  await closeAlert(page);
  assert.equal(await tick('GT/131').isChecked(), true);
  // Taken off to get back under the maximum: GT/130 at 4000 with GT/118 and GT/101 at 1500 each
  // gives the 7000 checked below.
  await tick('GT/131').uncheck();
  await tick('GT/118').check();
  await tick('GT/101').check();
  assert.equal(await page.textContent('#selectedSummary_payment'), '3 Invoice, Rs.7000');

  await page.click('#btnPayNowSubmit');
  await page.locator('#modalHeading_paymentDetails', { hasText: 'Payment Confirmation' }).waitFor();
  const [config] = await app.requests('DisplayKorvanePaymentConfiguration');
  // Opened from the normal list, the configuration is asked for with IsPayLater false; the
  // requests list further down sends true.
  assert.equal(config.body, "{'Sid':'101','Rid':'9001','IsPayLater':'false'}");
  await chooseType('Pay Later');
  // Two of the three ticked rows are highlighted, which fits the one invoice the alert below calls
  // not eligible.
  assert.equal(await page.locator(`${dialog} .gateway-confirm tr.gateway-highlight`).count(), 2);
  await page.click('#btnPayConfirm');
  assert.equal(await page.locator('.kv-dialog-title').textContent(), 'Remove some invoice');
  assert.equal(await alertText(page), 'There are 1 invoice which are not eligible to pay via pay later.');
  await page.locator('.kv-dialog-button', { hasText: 'Remove' }).click();
  // GT/101 is gone, and the rest stand in the order they were ticked, not in the order of the
  // outstanding list.
  assert.deepEqual(await page.$$eval(`${dialog} .gateway-confirm tbody tr td:first-child`, (c) => c.map((e) => e.textContent)), ['GT/130', 'GT/118']);
  // 7000 less the 1500 of GT/101.
  assert.equal(await page.textContent('#confirmTotal_payment'), '5500');
  // Remove only shortens the list; paying takes another tap on confirm.
  assert.equal(await page.locator('.kv-iab').count(), 0);

  await chooseType('UPI');
  await page.click('#btnPayConfirm');
  assert.equal(await alertText(page), 'Please enter VPA');
  await closeAlert(page);
  // Each special character would show an encoding slip: a bare & would cut the field short, a plus
  // could turn into a space, and %25 would shrink to % if decoded once too often.
  await page.fill('#paymentVPA', 'shop&co%25+1@upi');
  await payAt('success');
  const [post] = (await sandboxState(app)).bags.gatewayPosts as Record<string, any>[];
  assert.deepEqual(post.invNo, ['GT/130', 'GT/118']);
  // invNo is repeated once per invoice, and the order of the fields is part of what is checked.
  assert.deepEqual(post.order, ['invNo', 'invNo', 'paymentType', 'storeID', 'partyCode', 'userID', 'retailerID', 'VPA']);
  assert.deepEqual([post.VPA, post.paymentType, post.storeID, post.partyCode, post.userID, post.retailerID], ['shop&co%25+1@upi', 'UPI', '101', 'SPD-001', '501', '9001']);

  // A lone type is chosen at once; the other two outcomes.
  for (const outcome of ['failure', 'cancel'] as const) {
    // The payment before ended on the dashboard, so each round starts again from the payments
    // screen.
    await loneTypeConfirmation();
    await payAt(outcome);
  }

  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_viewPaymentList'); });
  await waitForScreen(page, 'page_viewPaymentList');
  // One success, one failure and one cancel make three.
  await page.waitForFunction(() => document.querySelectorAll('#viewPaymentList .gateway-transaction').length === 3);
  // Latest first: the cancelled payment reads Other. The pattern strips trailing characters that
  // are not letters, digits or underscores, so only the words are compared.
  assert.deepEqual(await page.$$eval('#viewPaymentList .gateway-status', (s) => s.map((e) => e.textContent?.replace(/\W+$/, ''))), ['Other', 'Transaction Failed', 'Success']);
  // All three payments count, whatever their outcome: 5500 for the first leaves 1601, which is
  // 800.50 for each of the two M-55 payments.
  assert.equal(await page.textContent('#totalAmtVO'), '7,101.00');
  assert.equal(await page.textContent('#totalOrderVO'), '3');
  await page.click('#btnSubmit_ViewPayment');
  // Status 1 leaves a single row, and its details below name the two invoices of the successful
  // payment.
  await page.selectOption('#ddlStatus_ViewPayment', '1');
  await page.click('#btnSubmit_page_viewppaymentlist');
  await page.waitForFunction(() => document.getElementById('totalOrderVO')?.textContent === '1');
  await page.click('#viewPaymentList .gateway-reference');
  await waitForScreen(page, 'page_viewPaymentDetail');
  await page.locator('#header_viewPaymentDetail', { hasText: 'Items 2' }).waitFor();
  assert.deepEqual(await page.$$eval('#list_viewPaymentDetail .gateway-invoice-no', (c) => c.map((e) => e.textContent)), ['GT/118', 'GT/130']);
  // Back to the list: the status of the last load comes back.
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_viewPaymentList');
  // A total of 1 shows that the list was loaded with the filter again, not merely that the select
  // kept its value.
  await page.waitForFunction(() => document.getElementById('totalOrderVO')?.textContent === '1');
  assert.equal(await page.inputValue('#ddlStatus_ViewPayment'), '1');
});

test('Notify: sent, then "maxlimit" after three', async () => {
  await loginAs(page, app, undefined, undefined, { local: TOURS_SEEN });
  await openMakePayment();
  // Hands the rows straight to the screen's function, so the two cases stand side by side:
  // PaymentEnabled 0 gives Notify, while a store without that field gives Pay Now.
  await page.evaluate(() => (window as any).kvTest.ViewOutstanding([
    { StoreId: 103, StoreName: 'sai Healthcare', PendingInvoiceCount: 2, TotalBalance: 120.5, PaymentEnabled: 0 },
    { StoreId: 101, StoreName: 'Shivam', PendingInvoiceCount: 4.0, TotalBalance: 14500 },
  ]));
  assert.deepEqual(await page.$$eval('#viewOutstandingList .gateway-summary-row a', (a) => a.map((e) => e.textContent)), ['Notify', 'Pay Now']);
  // Three requests pass and the fourth is turned down. Each alert is closed before the next tap,
  // as it would otherwise still be there to be read again.
  for (const expected of ['Payment request sent', 'Payment request sent', 'Payment request sent', 'Maximum of 3 payment request can be sent to the distributor']) {
    await page.click('#viewOutstandingList a:text-is("Notify")');
    assert.equal(await alertText(page), expected);
    await closeAlert(page);
  }
  // The store id goes in as a number and is sent as quoted text.
  assert.equal((await app.requests('NotifyEnablePayment'))[0].body, "{'SId':'103'}");
});

test('pay-later interest: the requests list keeps server text as text; its "Pay Now" asks the requests-only list and the pay-later configuration', async () => {
  await loginAs(page, app, undefined, undefined, { local: TOURS_SEEN });
  await openMakePayment();
  await page.evaluate(() => (window as any).kvTest.notifyiaminteredted());
  await page.locator('#paylaterReg:not([hidden]) .gateway-request').first().waitFor();
  // The angle brackets are the test: put in as HTML, <GT/101> would be parsed as a tag and drop
  // out of the text.
  assert.deepEqual(await page.$$eval('#viewReqPaymentList .gateway-request > div', (d) => d.map((e) => e.textContent)),
    ['Shivam Pharma Distributors, Pune asks for Rs. 1500 on <GT/101>', 'Shivam Pharma Distributors, Pune asks for Rs. 4000 on <GT/130>']);
  assert.match((await app.requests('StoreWisePaymentRequests'))[0].url, /\?userid=501$/);
  await page.locator('#viewReqPaymentList a', { hasText: 'Pay Now' }).first().click();
  await page.locator(`${dialog} #modalHeading_paymentDetails`, { hasText: 'View Outstanding' }).waitFor();
  // The last request is the one this tap made. OnlyPaymentRequest narrows store 101 from the four
  // invoices of the normal list to the two that were asked for.
  assert.match((await app.requests('PayOutstandings')).at(-1)!.url, /\?sid=101&pcode=SPD-001&fromdate=&todate=&OnlyPaymentRequest=true$/);
  assert.deepEqual(await page.$$eval(`${dialog} .gateway-table tbody tr td:nth-child(2)`, (c) => c.map((e) => e.textContent)), ['GT/101', 'GT/130']);
  await tick('GT/101').check();
  await page.click('#btnPayNowSubmit');
  // Options inside a closed select do not count as visible, so this waits only for the option to
  // exist.
  await page.locator('#ddlPaymentTypes option[value="UPI"]').waitFor({ state: 'attached' });
  assert.equal((await app.requests('DisplayKorvanePaymentConfiguration'))[0].body, "{'Sid':'101','Rid':'9001','IsPayLater':'true'}");
});

test('the gateway ends only on its close page: a form address and gateway pages that carry it as their return address keep it open', async () => {
  await loginAs(page, app, undefined, undefined, { local: TOURS_SEEN });
  const gateway = `http://gateway.korvane.localhost:${app.port}/`;
  // The form address carries the close page in its query, so a check that looks for that name
  // anywhere in an address would end the payment on the very first page.
  await app.script({ action: 'DisplayKorvanePaymentConfiguration', json: {
    PaymentTypes: [{ Type: 'Net Banking', IsUpi: false }], PaymentFormUrlForMobile: `${gateway}pay?returnUrl=${app.url}closemobilebrowser`,
  } });
  await openMakePayment();
  await viewOutstanding('102');
  await tick('M-55').check();
  await page.click('#btnPayNowSubmit');
  await page.locator('#ddlPaymentTypes option:checked', { hasText: 'Net Banking' }).waitFor({ state: 'attached' });
  await page.click('#btnPayConfirm');
  // The app's own form document and the gateway's page both name the close page in their query.
  await browserFrame(page).locator('#gateway_success').waitFor();
  // The form was posted once, so the browser got past the app's form document to the gateway.
  assert.equal((await sandboxState(app)).bags.gatewayPosts.length, 1);
  // Still on the payments screen: nothing has been taken for the end of the payment yet.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_payments');
  await tapInBrowser(page, '#gateway_success');
  await waitForScreen(page, 'page_dashboard');
  await page.waitForSelector('.kv-iab', { state: 'detached' });
  // The outcome page loaded before the close page: the gateway kept its transaction.
  // The seeded payments are the cart account's; those made here name no user.
  assert.deepEqual((await sandboxState(app)).bags.gatewayTransactions.filter((t: any) => t.userid === undefined).map((t: any) => t.Message), ['Success']);
});

test('a link while the gateway is open waits for it however long, never moves the app under it, and is taken once it closes', async () => {
  // Installed before login, so that the app's waits are made on the clock that is moved forward
  // below.
  await page.clock.install();
  await loginAs(page, app, undefined, undefined, { local: TOURS_SEEN });
  const shownPage = () => page.evaluate(() => sessionStorage.getItem('currentActivePage'));
  // The second round shows that a link taken once leaves nothing behind that would hold up or
  // replace the next one.
  for (const round of [1, 2]) {
    await loneTypeConfirmation();
    await page.click('#btnPayConfirm');
    await browserFrame(page).locator('#gateway_cancel').waitFor();
    // Arrives while the gateway frame is on screen, so the app has to keep it for later.
    await page.evaluate(() => (window as any).handleOpenURL('kvret://open/profile'));
    // Past any bound a send's wait has: the browser is still open and the app has not moved under it.
    await page.clock.fastForward(70_000);
    // After the jump, 600 ms more of page time let a wrongly released link act before the check.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 600)));
    // The round is part of the comparison so that a failure tells which pass it came from.
    assert.deepEqual([round, await shownPage(), await page.locator('.kv-iab').count()], [round, 'page_payments', 1]);
    await tapInBrowser(page, '#gateway_cancel');
    await page.waitForSelector('.kv-iab', { state: 'detached' });
    // payAt does not fit here, because it waits for the dashboard and the kept link leads to the
    // profile instead.
    await waitForScreen(page, 'page_profile');
  }
});
