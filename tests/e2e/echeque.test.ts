import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, localKeys, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

const frame = () => page.frameLocator('.kv-iab-frame');
const two = (n: number) => String(n).padStart(2, '0');

/** Eight digits DDMMYYYY of a day `days` from today. */
function boxDigits(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return two(d.getDate()) + two(d.getMonth() + 1) + d.getFullYear();
}

async function alertSays(text: string): Promise<void> {
  const box = page.locator('.kv-dialog-message', { hasText: text });
  await box.first().waitFor();
  await page.locator('.kv-dialog-button').first().click();
}

/** A receipt saved on the payment screen and turned to an e-cheque on the payment-mode page. */
async function chequeOfNewReceipt(): Promise<void> {
  await loginAs(page, app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await page.locator('#makepayments_cardwrapper .searchable-select-current').click();
  await page.locator('#makepayments_cardwrapper .searchable-select-list li', { hasText: 'Shivam' }).click();
  await page.locator('.chkReceipt[data-invoice="A-101"]').check();
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#btnSubmit_page_generatereceipt').click();
  await frame().locator('#echequeChoice').click();
  await waitForScreen(page, 'page_eCheckBankDetails');
  await page.locator('#chequeDetails:not([hidden])').waitFor();
}

async function typeOtp(otp: string): Promise<void> {
  await page.locator('#otpSection1').click();
  await page.keyboard.type(otp);
}

test('issuing an e-cheque: box messages, a wrong then the right OTP, one send per tap, thank-you, then Scheduled', async () => {
  await chequeOfNewReceipt();
  assert.equal(await page.locator('#title').textContent(), 'Add Cheque Date');
  assert.equal(await page.locator('#bankAccountNumber').textContent(), 'xxxxxx1122');
  assert.equal(await page.locator('#ifscCode').textContent(), 'IFSC Code: SBIN0000001');
  assert.equal(await page.locator('#receiptAmount').inputValue(), '0.10');
  assert.equal(await page.locator('#amountInLetters').textContent(), 'Ten Paise Only ');
  assert.match(await page.locator('#checkFooterTimeStamp').textContent() ?? '', /^10001\|\d{8}\|\d{6}$/);

  await page.locator('#d1').click();
  await page.keyboard.type('4');
  await alertSays('Please Enter Valid Date');
  assert.equal(await page.locator('#d1').inputValue(), '');
  await page.locator('#confirmPayment').click();
  await alertSays('Please Enter Correct Date');
  await page.locator('#d1').click();
  await page.keyboard.type(boxDigits(-1));
  await page.locator('#confirmPayment').click();
  await alertSays('Please Enter Correct Date');
  for (const b of ['d1', 'd2', 'm1', 'm2', 'y1', 'y2', 'y3', 'y4']) await page.locator('#' + b).fill('');
  await page.locator('#d1').click();
  const digits = boxDigits(3);
  await page.keyboard.type(digits);
  await page.locator('#confirmPayment').click();
  await page.locator('#OTPSectionECheque:not([hidden])').waitFor();
  assert.equal(await page.locator('#title').textContent(), 'OTP Verification');
  assert.equal(await page.locator('#d1').getAttribute('readonly'), '');
  assert.equal(await page.locator('#userMobileNumber').textContent(), '+91- 9876543210');

  await typeOtp('999999');
  await page.locator('#verifyProceed').click();
  await alertSays('Please enter valid OTP to verify');
  assert.equal(await page.locator('#otpSection6').inputValue(), '9');
  for (let i = 1; i <= 6; i++) await page.locator('#otpSection' + i).fill('');
  await typeOtp('012345');
  await app.script({ action: 'UpdatePaymentModeForEcheque', delayMs: 400, json: true });
  await page.locator('#verifyProceed').evaluate((b) => { (b as HTMLElement).click(); (b as HTMLElement).click(); });
  await page.locator('.thanksDiv:not([hidden])').waitFor();
  const issues = await app.requests('UpdatePaymentModeForEcheque');
  assert.equal(issues.length, 2);
  const body = issues[1].body;
  assert.match(body, new RegExp(`'scheduledDate':'${digits.slice(4)}-${digits.slice(2, 4)}-${digits.slice(0, 2)}'`));
  assert.match(body, /'OTP':'012345'/);
  assert.match(body, /'PaymentMode':'E-cheque'/);
  assert.equal(await page.locator('#title').textContent(), 'Payments');
  assert.match(await page.locator('#eChequeTransactionId').textContent() ?? '', /^Transaction Id : TXN-00001$/);
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
  // The back key does nothing on the thank-you panel.
  await page.keyboard.press('Escape');
  assert.equal(await page.locator('.kv-dialog').count(), 0);
  await waitForScreen(page, 'page_scheduledPayments');
});

test('"Cancel Transaction" on the back key drops the hand-over and returns to the payment screen', async () => {
  await chequeOfNewReceipt();
  await page.keyboard.press('Escape');
  await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).waitFor();
  await page.locator('.kv-dialog-button', { hasText: 'Cancel Transaction' }).click();
  await waitForScreen(page, 'page_upiPayment');
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
});

test('an OTP limit answer shows as a red toast and the button stays', async () => {
  await chequeOfNewReceipt();
  await page.locator('#d1').click();
  await page.keyboard.type(boxDigits(2));
  await app.script({ action: 'SendEnachOTP', body: 'OTP limit reached. Please try after 15 minutes' });
  await page.locator('#confirmPayment').click();
  await page.getByText('OTP limit reached. Please try after 15 minutes').waitFor();
  assert.equal(await page.locator('#confirmPayment').isVisible(), true);
  assert.equal(await page.locator('#OTPSectionECheque').isHidden(), true);
});

test('no receipt handed over: "Payment Details not found." and the payment screen', async () => {
  await loginAs(page, app);
  await page.evaluate(() => { void (window as any).kvTest.loadDiv('page_eCheckBankDetails'); });
  await alertSays('Payment Details not found.');
  await waitForScreen(page, 'page_upiPayment');
});
