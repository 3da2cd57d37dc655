import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, sessionKeys, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const frame = () => page.frameLocator('.kv-iab-frame');
const dialogText = () => page.locator('.kv-dialog-message').first().textContent();
const okDialog = () => page.locator('.kv-dialog-button').first().click();
const query = (url: string) => Object.fromEntries(new URL(url, 'http://x').searchParams);

async function openPayments(): Promise<void> {
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
}

/** Picks a distributor in the searchable drop-down as a person would. */
async function pickStore(name: string): Promise<void> {
  await page.locator('#makepayments_cardwrapper .searchable-select-current').click();
  await page.locator('#makepayments_cardwrapper .searchable-select-list li', { hasText: name }).click();
}

async function tick(invoice: string): Promise<void> {
  await page.locator(`.chkReceipt[data-invoice="${invoice}"]`).check();
}

/** Ticks invoices, presses the bar and submits the summary with a remark; the payment-mode page opens. */
async function payInvoices(invoices: string[], remark = ''): Promise<void> {
  await pickStore('Shivam');
  for (const i of invoices) await tick(i);
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  await page.locator('#Remarks_page_upipayment').fill(remark);
  await page.locator('#btnSubmit_page_generatereceipt').click();
  await frame().locator('#upiChoice').waitFor();
}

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

  await frame().locator('#upiChoice').click();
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
