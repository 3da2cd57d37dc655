/*
 * Checks what follows once a receipt is saved and its payment-mode page is open in the in-app
 * browser: the UPI and e-cheque choices, closing without a choice, and a mode update that is
 * refused. Each test ticks invoices and submits them, then acts inside the browser frame or closes
 * it. The outcome is read from several sides: the recorded requests, the page's storage, the links
 * handed to the platform and the History list.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, sessionKeys, type App } from './harness';
import { waitForScreen } from './session';
import { browserFrame, tapInBrowser, pickStore as pickStoreOf, saveReceipt } from './inAppBrowser';
import { openPayments as openPaymentsOf, tick as tickOf, historyTopMatching, query } from './paymentHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * These wrappers read `page` and `app` when called, so they can be defined before useApp's
 * callbacks have filled the two variables.
 */
const frame = () => browserFrame(page);
const openPayments = () => openPaymentsOf(page, app);
const pickStore = (name: string) => pickStoreOf(page, name);
const tick = (invoice: string) => tickOf(page, invoice);
const payInvoices = (invoices: string[], remark = '') => saveReceipt(page, invoices, remark);

test('UPI choice: the receipt body, the mode update, home, and the UPI link; History shows it as the server holds it', async () => {
  await openPayments();
  // The apostrophe, double quotes and line break would break a body put together without escaping;
  // the remark must come back unchanged from JSON.parse.
  await payInvoices(['A-101', 'B-201'], 'It\'s "urgent"\nplease');
  const [save] = await app.requests('saveReceiptForRetailer');
  const body = JSON.parse(save.body);
  // Two invoices of different stores give one entry per store. Amounts are numbers here, while the
  // same sums in LstInvoiceDtl are texts such as '0.1'.
  assert.deepEqual(body.LstReceiptInvc.map((e: any) => [e.storeid, e.partycode, e.invoicenumbers, e.amount]), [['101', 'SPD-001', 'A-101', 0.1], ['102', 'SPD-001', 'B-201', 1234.5]]);
  // Comparing key lists fixes the order of the fields too, not just their names.
  assert.deepEqual(body.LstInvoiceDtl.map((l: any) => Object.keys(l)), [['InvoiceId', 'PaidAmount', 'InvoiceDate', 'Status', 'StoreId'], ['InvoiceId', 'PaidAmount', 'InvoiceDate', 'Status', 'StoreId']]);
  assert.deepEqual(body.LstInvoiceDtl.map((l: any) => l.PaidAmount), ['0.1', '1234.5']);
  assert.equal(body.LstReceiptInvc[0].remarks, 'It\'s "urgent"\nplease');
  assert.equal(body.LstReceiptInvc[0].transactionid, 'TXN-00001');
  const saved = JSON.parse((await localKeys(page)).savedReceiptIdObj);
  assert.deepEqual(saved, { savedReceiptId: 10001, pageFrom: 'myPayment', toChange: '' });

  await tapInBrowser(page, '#upiChoice');
  await waitForScreen(page, 'page_dashboard');
  await page.waitForFunction(() => (window as any).kvTest.platform.browser.external.length === 1);
  const links = await page.evaluate(() => (window as any).kvTest.platform.browser.external);
  // The amount is the sum of both invoices with two decimals: 0.1 + 1234.5 gives 1234.60. The tr
  // value is the transaction id sent in the receipt body.
  assert.match(links[0], /^upi:\/\/pay\?.*am=1234\.60.*tr=TXN-00001/);
  assert.deepEqual(query((await app.requests('updatePaymentModeForRetailer'))[0].url), { ReceiptId: '10001', PaymentMode: 'Retailer UPI', TransactionId: 'TXN-00001' });
  assert.equal(await page.locator('.kv-iab').count(), 0);

  await page.locator('#div_upipaymenth_coinvale').click();
  await page.locator('#tab_mypayments.active').waitFor();
  await historyTopMatching(page, /Shivam.*Payment Mode: Retailer UPI.*Payment Status: In Process.*Amount: ₹1,234\.60/s);
});

test('e-cheque choice opens the cheque screen with the receipt handed over', async () => {
  await openPayments();
  await payInvoices(['A-102']);
  await tapInBrowser(page, '#echequeChoice');
  await waitForScreen(page, 'page_eCheckBankDetails');
  assert.equal(JSON.parse((await localKeys(page)).savedReceiptIdObj).savedReceiptId, 10001);
  // Unlike the UPI choice, this one sends no mode update; the receipt id goes to the cheque screen
  // through local storage.
  assert.equal((await app.requests('updatePaymentModeForRetailer')).length, 0);
});

test('the page closing itself, and the user closing it, both end on History with the receipt as initiated', async () => {
  await openPayments();
  await payInvoices(['A-101']);
  await tapInBrowser(page, '#closePage');
  await page.locator('#tab_mypayments.active').waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_viewupiPayment');
  const keys = await sessionKeys(page);
  // Neither bank-details key may stay in the session after the browser closes.
  assert.equal('bankDetailsNotVerifiedStoreId' in keys || 'checkBankDetailsVerificationResponse' in keys, false);
  await historyTopMatching(page, /Payment Mode: Digital Payment.*Payment Status: In Process.*Amount: ₹0\.10/s);

  // The second round starts from History without a new login, and Escape stands for the user
  // closing the browser. The earlier 0.10 receipt may still be drawn, so the 0.20 of A-102 tells
  // the new card from it.
  await page.locator('#tab_makepayments').click();
  await payInvoices(['A-102']);
  await page.keyboard.press('Escape');
  await page.locator('#tab_mypayments.active').waitFor();
  await historyTopMatching(page, /Payment Status: In Process.*Amount: ₹0\.20/s);
  assert.equal((await app.requests('updatePaymentModeForRetailer')).length, 0);
});

test('a refused mode update opens no link, and a double tap on Submit saves one receipt', async () => {
  await openPayments();
  await pickStore('Shivam');
  await tick('A-101');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  // The slow answer has to be scripted before the taps, so that the first save is still pending
  // when the second tap lands.
  await app.script({ action: 'saveReceiptForRetailer', delayMs: 300, json: await pageAnswer() });
  // Both clicks run in one call inside the page, so no answer can arrive between them.
  await page.locator('#btnSubmit_page_generatereceipt').evaluate((b) => { (b as HTMLElement).click(); (b as HTMLElement).click(); });
  await frame().locator('#upiChoice').waitFor();
  assert.equal((await app.requests('saveReceiptForRetailer')).length, 1);
  // A bare true counts as a refusal here: the screen still goes home, but with the error message
  // and without a UPI link.
  await app.script({ action: 'updatePaymentModeForRetailer', json: 'true' });
  await tapInBrowser(page, '#upiChoice');
  await waitForScreen(page, 'page_dashboard');
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  assert.deepEqual(await page.evaluate(() => (window as any).kvTest.platform.browser.external), []);
});

/** A save answer with a payment-mode page, as the sandbox gives it (for scripting a slow answer). */
async function pageAnswer(): Promise<unknown> {
  // The button posts a loadstart message with the choice's address to the parent window instead of
  // navigating, which is how a tap in this frame reaches the app.
  const html = `<!DOCTYPE html><html><body><button id="upiChoice" onclick="parent.postMessage({kvBrowser:'loadstart',url:'https://upichoice.korvane.localhost/x'},'*')">UPI</button></body></html>`;
  return { ReceiptId: 777, ToRenderHtmlForm: html };
}
