import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, sessionKeys, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { browserFrame, tapInBrowser, pickStore as pickStoreOf, saveReceipt } from './inAppBrowser';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const frame = () => browserFrame(page);
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

async function openPayments(): Promise<void> {
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
}

const pickStore = (name: string) => pickStoreOf(page, name);

async function tick(invoice: string): Promise<void> {
  await page.locator(`.chkReceipt[data-invoice="${invoice}"]`).check();
}

const payInvoices = (invoices: string[], remark = '') => saveReceipt(page, invoices, remark);

async function historyCards(): Promise<string[]> {
  await page.locator('#Receipts_page_viewreceipts .receipt-card, #Receipts_page_viewreceipts img.no-records').first().waitFor();
  return page.locator('#Receipts_page_viewreceipts .receipt-card').allTextContents();
}

test('several stores: the placeholder, colours, two stores\' invoices with a legend, select-all skipping the requested one', async () => {
  await openPayments();
  const select = page.locator('#ddlStores_page_upipayment');
  await page.waitForFunction(() => (document.getElementById('ddlStores_page_upipayment') as HTMLSelectElement).options.length === 4);
  assert.equal(await select.inputValue(), '-1');
  const colours = await page.$$eval('#ddlStores_page_upipayment option', (os) => os.map((o) => (o as HTMLOptionElement).style.color));
  assert.deepEqual(colours, ['', 'rgb(46, 125, 50)', 'rgb(211, 47, 47)', 'rgb(46, 125, 50)']);
  assert.equal(await page.locator('#superDivOutstanding_page_generatereceipt').isHidden(), true);

  await pickStore('Shivam');
  await page.locator('.chkReceipt').first().waitFor();
  assert.deepEqual(await page.locator('.store-legend .store-key').allTextContents(), ['Shivam Pharma Distributors, Pune', 'Mahalaxmi Medical Agencies']);
  assert.equal(await page.locator('#paymentModeOnLevel').isHidden(), true);
  assert.equal(await page.locator('.chkReceipt[disabled]').count(), 1);
  assert.equal(await page.locator('#balancedAmount_page_generatereceipt').textContent(), '1,234.80');
  assert.equal(await page.locator('#invoiceAmount_page_generatereceipt').textContent(), '2,500.30');
  const sent = query((await app.requests('Outstandings')).at(-1)!.url);
  assert.deepEqual(sent, { storeid: '101', searchtext: 'SPD-001', searchon: 'pcode', IsPartPayment: 'false', Operation: 'view', isretailer: 'true', userid: '501', isRetailerUPI: 'true' });

  await page.locator('#selectAll_page_generatereceipt').check();
  assert.equal(await page.locator('.chkReceipt:checked').count(), 3);
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b91,234.80');
  await page.locator('#selectAll_page_generatereceipt').uncheck();
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').isHidden(), true);

  await tick('A-101');
  await tick('A-102');
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b90.30');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  assert.equal(query((await app.requests('GenerateQRForUPI'))[0].url).amount, '0.30');
  assert.match(await page.locator('#invoiceSummary_page_upipayment .summary-total').textContent() ?? '', /₹0\.30/);
});

test('UPI choice: the receipt body, the mode update, home, and the UPI link; History shows it as the server holds it', async () => {
  await openPayments();
  await payInvoices(['A-101', 'B-201'], 'It\'s "urgent"\nplease');
  const [save] = await app.requests('saveReceiptForRetailer');
  const body = JSON.parse(save.body);
  assert.deepEqual(body.LstReceiptInvc.map((e: any) => [e.storeid, e.partycode, e.invoicenumbers, e.amount]), [['101', 'SPD-001', 'A-101', 0.1], ['102', 'SPD-001', 'B-201', 1234.5]]);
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
  assert.match(links[0], /^upi:\/\/pay\?.*am=1234\.60.*tr=TXN-00001/);
  assert.deepEqual(query((await app.requests('updatePaymentModeForRetailer'))[0].url), { ReceiptId: '10001', PaymentMode: 'Retailer UPI', TransactionId: 'TXN-00001' });
  assert.equal(await page.locator('.kv-iab').count(), 0);

  await page.locator('#div_upipaymenth_coinvale').click();
  await page.locator('#tab_mypayments.active').waitFor();
  const cards = await historyCards();
  assert.match(cards[0], /Shivam.*Payment Mode: Retailer UPI.*Payment Status: In Process.*Amount: ₹1,234\.60/s);
});

test('e-cheque choice opens the cheque screen with the receipt handed over', async () => {
  await openPayments();
  await payInvoices(['A-102']);
  await tapInBrowser(page, '#echequeChoice');
  await waitForScreen(page, 'page_eCheckBankDetails');
  assert.equal(JSON.parse((await localKeys(page)).savedReceiptIdObj).savedReceiptId, 10001);
  assert.equal((await app.requests('updatePaymentModeForRetailer')).length, 0);
});

test('the page closing itself, and the user closing it, both end on History with the receipt as initiated', async () => {
  await openPayments();
  await payInvoices(['A-101']);
  await tapInBrowser(page, '#closePage');
  await page.locator('#tab_mypayments.active').waitFor();
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_viewupiPayment');
  const keys = await sessionKeys(page);
  assert.equal('bankDetailsNotVerifiedStoreId' in keys || 'checkBankDetailsVerificationResponse' in keys, false);
  assert.match((await historyCards())[0], /Payment Mode: Digital Payment.*Payment Status: In Process.*Amount: ₹0\.10/s);

  await page.locator('#tab_makepayments').click();
  await payInvoices(['A-102']);
  await page.keyboard.press('Escape');
  await page.locator('#tab_mypayments.active').waitFor();
  assert.match((await historyCards())[0], /Payment Status: In Process.*Amount: ₹0\.20/s);
  assert.equal((await app.requests('updatePaymentModeForRetailer')).length, 0);
});

test('a refused mode update opens no link, and a double tap on Submit saves one receipt', async () => {
  await openPayments();
  await pickStore('Shivam');
  await tick('A-101');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  await app.script({ action: 'saveReceiptForRetailer', delayMs: 300, json: await pageAnswer() });
  await page.locator('#btnSubmit_page_generatereceipt').evaluate((b) => { (b as HTMLElement).click(); (b as HTMLElement).click(); });
  await frame().locator('#upiChoice').waitFor();
  assert.equal((await app.requests('saveReceiptForRetailer')).length, 1);
  await app.script({ action: 'updatePaymentModeForRetailer', json: 'true' });
  await tapInBrowser(page, '#upiChoice');
  await waitForScreen(page, 'page_dashboard');
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  assert.deepEqual(await page.evaluate(() => (window as any).kvTest.platform.browser.external), []);
});

/** A save answer with a payment-mode page, as the sandbox gives it (for scripting a slow answer). */
async function pageAnswer(): Promise<unknown> {
  const html = `<!DOCTYPE html><html><body><button id="upiChoice" onclick="parent.postMessage({kvBrowser:'loadstart',url:'https://upichoice.korvane.localhost/x'},'*')">UPI</button></body></html>`;
  return { ReceiptId: 777, ToRenderHtmlForm: html };
}

test('one store is chosen at once; no store shows the message; part payment sends two-decimal texts', async () => {
  await app.script({ action: 'GetActiveUPIStoreListByRetailer', json: [] });
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await page.locator('#noStore_page_upipayment:not([hidden])').waitFor();
  assert.match(await page.locator('#noStore_page_upipayment').textContent() ?? '', /None of your Distributors signed for payment collection through UPI\..*merchants@korvane\.localhost/s);
  assert.equal(await page.locator('#makepayments_cardwrapper').isHidden(), true);

  await app.script({ action: 'GetActiveUPIStoreListByRetailer', json: [{ StoreId: 103, StoreName: 'Sai Healthcare Stockist', PartyCode: 'SHS-003', IsAllowPartPayment: 'true', AllowCollectionFromDigitalPayment: 1 }] });
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_upiPayment'); });
  await page.locator('#paymentModeOnLevel:not([hidden])').waitFor();
  assert.equal(await page.locator('#ddlStores_page_upipayment').inputValue(), '103');
  await page.locator('.chkReceipt[data-invoice="C-301"]').waitFor();
  await page.locator('#partPayment').check();
  const amount = page.locator('#partAmount_page_generatereceipt');
  await amount.waitFor();
  assert.equal(await amount.inputValue(), '12345.67');
  await page.locator('.chkReceipt').check();
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b912,345.67');
  await amount.fill('');
  await amount.pressSequentially('12.5');
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').textContent(), 'Total Payable : \u20b912.50');
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  await page.locator('#btnSubmit_page_generatereceipt').click();
  await frame().locator('#closePage').waitFor();
  const body = JSON.parse((await app.requests('saveReceiptForRetailer'))[0].body);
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
  await waitForScreen(page, 'page_noPaymentSettingVerifiedMsg');
  assert.equal(await page.locator('#title').textContent(), 'Bank Details Confirmation');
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
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_upiPayment');
  await page.locator('.chkReceipt[data-invoice="B-201"]').waitFor();
  assert.equal(await page.locator('#ddlStores_page_upipayment').inputValue(), '102');
  assert.equal('bankDetailsNotVerifiedStoreId' in (await sessionKeys(page)), false);
});

test('History: totals skip cancelled and status-less receipts, the filter sends its values, the detail lists invoices and shares', async () => {
  await loginAs(page, app);
  await page.locator('#div_upipaymenth_coinvale').click();
  await page.locator('#tab_mypayments.active').waitFor();
  const cards = await historyCards();
  // Five past receipts and five scheduled e-cheques; the cancelled and the status-less one add nothing.
  assert.equal(cards.length, 10);
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '10,550.50');
  assert.equal(await page.locator('#totalNumberOfReceipt').textContent(), '8');
  assert.match(cards[1], /Cheque Date: 5 Dec 2026 Modified Cheque Date: 20 Dec 2026.*Amount: ₹1,000\.00.*Modified E-Cheque Amount: ₹800/s);
  assert.match(cards[3], /Settlement Date:10 Nov 2026.*Settlement Number: STL-4451/s);
  assert.match(cards[0], /Created Date: 5 Nov 2026 4:07 PM/);

  await page.locator('#btnFilter_page_viewreceipts').click();
  await page.locator('#ddlPaymentMode_page_viewreceipts').selectOption('Korvane Credit Card');
  await page.locator('#ddlStatus_page_viewreceipts').selectOption('all');
  await page.locator('#btnSubmitFilter_page_viewreceipts').click();
  await page.locator('#Receipts_page_viewreceipts img.no-records').waitFor();
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '0.00');
  const url = (await app.requests('GetRetailerUPIPayments')).at(-1)!.url;
  assert.match(url, /storeId=&Paymentmode=Korvane%20Credit%20Card&PaymentStatus=&retailerId=9001&Transactionid=&userid=501$/);
  assert.equal(await page.locator('#myModal_page_viewreceipts').isHidden(), true);

  await page.locator('#btnFilter_page_viewreceipts').click();
  await page.locator('#ddlPaymentMode_page_viewreceipts').selectOption('all');
  await page.locator('#btnSubmitFilter_page_viewreceipts').click();
  await page.locator('.receipt-card').nth(1).locator('.details-link').click();
  await page.locator('#viewPaymentModal.in').waitFor();
  await page.locator('#shareInvoiceDetails:not([hidden])').waitFor();
  const detail = await page.locator('#viewPaymentModalData').textContent() ?? '';
  assert.match(detail, /Receipt Id: 9002.*Modified E-Cheque Amount : 800\.00.*Payment Status: Payment Scheduled/s);
  assert.match(detail, /OLD-9002100\.5.*OLD-9002B200.*Total₹ 300\.5/s);
  await page.locator('#shareInvoiceDetails').click();
  await page.waitForFunction(() => (window as any).kvTest.platform.sharing.shares?.length === 1);
  const share = await page.evaluate(() => (window as any).kvTest.platform.sharing.shares[0]);
  assert.equal(share.text, 'Payment initiated of invoice given in attachment');
  assert.match(share.png, /^data:image\/png;base64,/);
  // The back key closes the detail, then leaves for home.
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('#viewPaymentModal').isHidden(), true);
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_dashboard');
});

test('a failed UPI link request opens no summary and gives the bar back; a failed receipt list resets the totals', async () => {
  await openPayments();
  await pickStore('Shivam');
  await tick('A-101');
  await app.script({ action: 'GenerateQRForUPI', status: 500, body: 'boom' });
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  assert.equal(await page.locator('#myInvoiceDetailsModel').isHidden(), true);
  assert.equal(await page.locator('#btnNextChoosePaymentMode_payment').isVisible(), true);
  await page.locator('.kv-dialog-button').first().click();

  await page.locator('#tab_mypayments').click();
  await page.locator('.receipt-card').first().waitFor();
  await app.script({ action: 'GetRetailerUPIPayments', status: 500, body: 'boom' });
  await page.locator('#btnFilter_page_viewreceipts').click();
  await page.locator('#btnSubmitFilter_page_viewreceipts').click();
  await page.locator('.kv-dialog-message', { hasText: 'Server request failed' }).waitFor();
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '0.00');
  assert.equal(await page.locator('#totalNumberOfReceipt').textContent(), '0');
  assert.equal(await page.locator('.receipt-card').count(), 0);
});
