// Steps of the browser tests in the app's in-app browser: its overlay frame and taps inside it.
import type { Page } from 'playwright-core';
import type { App } from './harness';
import { loginAs, waitForScreen } from './session';

/** The page shown in the in-app browser. */
export function browserFrame(page: Page) {
  return page.frameLocator('.kv-iab-frame');
}

/**
 * Taps a button of the page in the in-app browser. The tap may make the app close the browser
 * at once, so it is dispatched inside the page rather than waited on as a navigation.
 */
export async function tapInBrowser(page: Page, selector: string): Promise<void> {
  const button = browserFrame(page).locator(selector);
  await button.waitFor();
  await button.evaluate((b) => (b as HTMLElement).click());
}

/** Picks a distributor of the payment screen in its searchable drop-down, as a person would. */
export async function pickStore(page: Page, name: string): Promise<void> {
  await page.locator('#makepayments_cardwrapper .searchable-select-current').click();
  await page.locator('#makepayments_cardwrapper .searchable-select-list li', { hasText: name }).click();
}

/**
 * On the payment screen: picks the store, ticks the invoices, presses the payable bar and submits
 * the summary with a remark; ends with the server's payment-mode page open.
 */
export async function saveReceipt(page: Page, invoices: string[], remark = '', store = 'Shivam'): Promise<void> {
  await pickStore(page, store);
  for (const i of invoices) await page.locator(`.chkReceipt[data-invoice="${i}"]`).check();
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  await page.locator('#Remarks_page_upipayment').fill(remark);
  await page.locator('#btnSubmit_page_generatereceipt').click();
  await browserFrame(page).locator('#upiChoice').waitFor();
}

/** A receipt saved on the payment screen and turned to an e-cheque on the payment-mode page. */
export async function chequeOfNewReceipt(page: Page, app: App): Promise<void> {
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await saveReceipt(page, ['A-101']);
  await tapInBrowser(page, '#echequeChoice');
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
}
