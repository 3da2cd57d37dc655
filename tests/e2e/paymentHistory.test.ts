/*
 * Walks the payment History tab in one browser session, from the home tile to the filter, one
 * receipt's detail, sharing and the way back home. The steps build on each other: the card texts
 * and totals are read before the filter empties the list, and the mode filter is lifted again so
 * that a card is there to open. What the app sends is read from the requests the harness recorded,
 * and shares from the page's test hooks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { historyCards } from './paymentHelpers';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

test('History: totals skip cancelled and status-less receipts, the filter sends its values, the detail lists invoices and shares', async () => {
  await loginAs(page, app);
  await page.locator('#div_upipaymenth_coinvale').click();
  await page.locator('#tab_mypayments.active').waitFor();
  const cards = await historyCards(page);
  // Five past receipts and five scheduled e-cheques; the cancelled and the status-less one add nothing.
  assert.equal(cards.length, 10);
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '10,550.50');
  // Ten cards are drawn but two receipts are skipped, so the count is 10 - 2 = 8.
  assert.equal(await page.locator('#totalNumberOfReceipt').textContent(), '8');
  // The s flag lets .* run across line breaks in the card's text. A changed cheque shows its first
  // date and amount as well as the new ones.
  assert.match(cards[1], /Cheque Date: 5 Dec 2026 Modified Cheque Date: 20 Dec 2026.*Amount: ₹1,000\.00.*Modified E-Cheque Amount: ₹800/s);
  assert.match(cards[3], /Settlement Date:10 Nov 2026.*Settlement Number: STL-4451/s);
  assert.match(cards[0], /Created Date: 5 Nov 2026 4:07 PM/);

  await page.locator('#btnFilter_page_viewreceipts').click();
  await page.locator('#ddlPaymentMode_page_viewreceipts').selectOption('Korvane Credit Card');
  await page.locator('#ddlStatus_page_viewreceipts').selectOption('all');
  await page.locator('#btnSubmitFilter_page_viewreceipts').click();
  // The picture is the sign that the filtered answer has been drawn. Waiting for cards would pass
  // at once on the unfiltered ones.
  await page.locator('#Receipts_page_viewreceipts img.no-records').waitFor();
  assert.equal(await page.locator('#totalAmtReceipt').textContent(), '0.00');
  const url = (await app.requests('GetRetailerUPIPayments')).at(-1)!.url;
  // The choice 'all' travels as an empty PaymentStatus, and the $ fails the test if anything
  // follows userid.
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
  // Neighbouring cells run together in textContent: OLD-9002 with 100.5, then OLD-9002B with 200,
  // which add up to 300.5.
  assert.match(detail, /OLD-9002100\.5.*OLD-9002B200.*Total₹ 300\.5/s);
  await page.locator('#shareInvoiceDetails').click();
  // The ?. covers the time before the first share, when the list may not exist yet.
  await page.waitForFunction(() => (window as any).kvTest.platform.sharing.shares?.length === 1);
  const share = await page.evaluate(() => (window as any).kvTest.platform.sharing.shares[0]);
  assert.equal(share.text, 'Payment initiated of invoice given in attachment');
  assert.match(share.png, /^data:image\/png;base64,/);
  // The back key closes the detail, then leaves for home.
  await page.keyboard.press('Escape');
  await page.locator('#viewPaymentModal').waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_dashboard');
});
