/*
 * Checks the payment screen up to the saved receipt: choosing a store, listing and ticking its
 * invoices, the running total on the bar, part payment, and the turn-offs when bank details are
 * lacking or a request fails. Scripted answers replace the sandbox's where a test needs an empty
 * store list, a single store or a server error, and each is set before the step that sends the
 * request. Amounts are compared both as shown on screen and as sent, because the two are formatted
 * differently.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, sessionKeys, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { browserFrame, pickStore as pickStoreOf } from './inAppBrowser';
import { openPayments as openPaymentsOf, tick as tickOf, query } from './paymentHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const frame = () => browserFrame(page);
const openPayments = () => openPaymentsOf(page, app);
const pickStore = (name: string) => pickStoreOf(page, name);
const tick = (invoice: string) => tickOf(page, invoice);

test('several stores: the placeholder, colours, two stores\' invoices with a legend, select-all skipping the requested one', async () => {
  await openPayments();
  const select = page.locator('#ddlStores_page_upipayment');
  // Four options are the placeholder and three stores; reading the colours earlier could catch a
  // list that is still filling.
  await page.waitForFunction(() => (document.getElementById('ddlStores_page_upipayment') as HTMLSelectElement | null)?.options.length === 4);
  assert.equal(await select.inputValue(), '-1');
  const colours = await page.$$eval('#ddlStores_page_upipayment option', (os) => os.map((o) => (o as HTMLOptionElement).style.color));
  // The placeholder has no colour of its own. The browser reports the others in rgb() form,
  // however they were set.
  assert.deepEqual(colours, ['', 'rgb(46, 125, 50)', 'rgb(211, 47, 47)', 'rgb(46, 125, 50)']);
  assert.equal(await page.locator('#superDivOutstanding_page_generatereceipt').isHidden(), true);

  await pickStore('Shivam');
  await page.locator('.chkReceipt').first().waitFor();
  // One store is picked but two appear in the legend, because the invoices are asked for by party
  // code (searchon is pcode) and not by store alone.
  assert.deepEqual(await page.locator('.store-legend .store-key').allTextContents(), ['Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies']);
  assert.equal(await page.locator('#paymentModeOnLevel').isHidden(), true);
  assert.equal(await page.locator('.chkReceipt[disabled]').count(), 1);
  assert.equal(await page.locator('#balancedAmount_page_generatereceipt').textContent(), '1,234.80');
  assert.equal(await page.locator('#invoiceAmount_page_generatereceipt').textContent(), '2,500.30');
  const sent = query((await app.requests('Outstandings')).at(-1)!.url);
  // The whole query is compared, so an extra parameter fails the test as much as a missing one.
  assert.deepEqual(sent, { storeid: '101', searchtext: 'SPD-001', searchon: 'pcode', IsPartPayment: 'false', Operation: 'view', isretailer: 'true', userid: '501', isRetailerUPI: 'true' });

  await page.locator('#selectAll_page_generatereceipt').check();
  // The disabled box stays out of the selection. The three ticked ones make 0.10 + 0.20 + 1,234.50
  // = 1,234.80, the same figure as the balance above.
  assert.equal(await page.locator('.chkReceipt:checked').count(), 3);
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b91,234.80');
  await page.locator('#selectAll_page_generatereceipt').uncheck();
  // With nothing ticked there is nothing to pay, so the bar goes away.
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').isHidden(), true);

  await tick('A-101');
  await tick('A-102');
  // In floating point 0.1 + 0.2 is 0.30000000000000004, so this pair shows whether the sum is
  // rounded to two decimals. The link request and the summary below must carry the same 0.30.
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b90.30');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  assert.equal(query((await app.requests('GenerateQRForUPI'))[0].url).amount, '0.30');
  assert.match(await page.locator('#invoiceSummary_page_upipayment .summary-total').textContent() ?? '', /₹0\.30/);
});

test('one store is chosen at once; no store shows the message; part payment sends two-decimal texts', async () => {
  // Set before the login, so that the empty list is in place when the tile opens the screen.
  await app.script({ action: 'GetActiveUPIStoreListByRetailer', json: [] });
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await page.locator('#noStore_page_upipayment:not([hidden])').waitFor();
  assert.match(await page.locator('#noStore_page_upipayment').textContent() ?? '', /None of your Distributors signed for payment collection through UPI\..*merchants@korvane\.localhost/s);
  assert.equal(await page.locator('#makepayments_cardwrapper').isHidden(), true);

  // With a single store the screen selects it without a tap. IsAllowPartPayment is the text
  // 'true', and StoreId is a number, which the saved body below keeps.
  await app.script({ action: 'GetActiveUPIStoreListByRetailer', json: [{ StoreId: 103, StoreName: 'Sai Healthcare Stockist', PartyCode: 'SHS-003', IsAllowPartPayment: 'true', AllowCollectionFromDigitalPayment: 1 }] });
  // The braces and void keep the promise from being returned, so evaluate does not wait for the
  // screen to load; the waits that follow do that.
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_upiPayment'); });
  await page.locator('#paymentModeOnLevel:not([hidden])').waitFor();
  assert.equal(await page.locator('#ddlStores_page_upipayment').inputValue(), '103');
  await page.locator('.chkReceipt[data-invoice="C-301"]').waitFor();
  await page.locator('#partPayment').check();
  const amount = page.locator('#partAmount_page_generatereceipt');
  await amount.waitFor();
  // The field starts at the full amount without grouping, while the bar shows the same sum as
  // 12,345.67.
  assert.equal(await amount.inputValue(), '12345.67');
  await page.locator('.chkReceipt').check();
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b912,345.67');
  await amount.fill('');
  // Typing key by key lets the bar follow each change of the field, as with a person; the
  // unfinished 12.5 is shown as 12.50.
  await amount.pressSequentially('12.5');
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b912.50');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  await page.locator('#btnSubmit_page_generatereceipt').click();
  // The browser page appears after the save has been answered, so the request is certain to be
  // recorded when it is read.
  await frame().locator('#closePage').waitFor();
  const body = JSON.parse((await app.requests('saveReceiptForRetailer'))[0].body);
  // A part payment is tied to no invoice: one line with an empty id and date carries the typed
  // sum. The strict comparison also tells the text '12.50' from the number 12.5.
  assert.deepEqual(body.LstInvoiceDtl, [{ InvoiceId: '', InvoiceDate: '', PaidAmount: '12.50', Status: 'payment initiated', StoreId: 103 }]);
  assert.equal(body.LstReceiptInvc[0].storeid, 103);
  assert.equal(body.LstReceiptInvc[0].amount, '12.50');
  assert.equal(body.LstReceiptInvc[0].invoicenumbers, '');
});

test('a store without bank details: the message screen, the request to the distributor, back with the store loaded', async () => {
  await openPayments();
  await pickStore('Mahalaxmi');
  await tick('B-201');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  // Next leads to the message screen here instead of the invoice summary.
  await waitForScreen(page, 'page_noPaymentSettingVerifiedMsg');
  assert.equal(await page.locator('#title').textContent(), 'Bank Details Confirmation');
  // The store id is kept in the session as text while the message screen is open.
  assert.equal((await sessionKeys(page)).bankDetailsNotVerifiedStoreId, '102');
  await page.locator('#btnToSendMail').click();
  await page.locator('.kv-dialog-message', { hasText: 'Thank you..!!' }).waitFor();
  await waitForScreen(page, 'page_upiPayment');
  assert.deepEqual(query((await app.requests('SendBankDetailverificationEmail'))[0].url), { retailerId: '9001', storeId: '102', userId: '501' });

  // Back from the message screen keeps the store chosen and loaded.
  await page.locator('.kv-dialog-button').first().click();
  await pickStore('Mahalaxmi');
  await tick('B-201');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await waitForScreen(page, 'page_noPaymentSettingVerifiedMsg');
  await pressBack(page);
  await waitForScreen(page, 'page_upiPayment');
  // No store was picked after going back, so this box shows that the store's invoices were loaded
  // again by the screen itself.
  await page.locator('.chkReceipt[data-invoice="B-201"]').waitFor();
  assert.equal(await page.locator('#ddlStores_page_upipayment').inputValue(), '102');
  // The check is for the key being absent, not merely empty, once the store is back on screen.
  assert.equal('bankDetailsNotVerifiedStoreId' in (await sessionKeys(page)), false);
});

test('a failed UPI link request opens no summary and gives the bar back; a failed receipt list resets the totals', async () => {
  await openPayments();
  await pickStore('Shivam');
  await tick('A-101');
  // Scripted after the store has loaded and before Next, the tap that asks for the link.
  await app.script({ action: 'GenerateQRForUPI', status: 500, body: 'boom' });
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  assert.equal(await page.locator('#myInvoiceDetailsModel').isHidden(), true);
  // The bar must come back with the invoice still ticked, so that the user can try again.
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').isVisible(), true);
  // The second failure shows the same text, so a message left open here would satisfy the later
  // wait before that request had failed.
  await page.locator('.kv-dialog-button').first().click();

  await page.locator('#tab_mypayments').click();
  await page.locator('.receipt-card').first().waitFor();
  // The failure is set once the first list is drawn, so it meets the filter's request and not the
  // one made on opening the tab.
  await app.script({ action: 'GetRetailerUPIPayments', status: 500, body: 'boom' });
  await page.locator('#btnFilter_page_viewreceipts').click();
  await page.locator('#btnSubmitFilter_page_viewreceipts').click();
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  // The totals and cards of the earlier answer must not stay on screen as if they belonged to the
  // failed request.
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '0.00');
  assert.equal(await page.locator('#totalNumberOfReceipt').textContent(), '0');
  assert.equal(await page.locator('.receipt-card').count(), 0);
});
