// Busy screens on the e-cheque and the survey: one send per press, no "Cancel Transaction" while
// the cheque is out, and its late success told wherever the user is.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { until, localKeys } from './harness';
import { waitForScreen, loginAs } from './session';
import { pickStore, tapInBrowser, saveReceipt } from './inAppBrowser';
import { busy, useBusyApp, sendsOnce, SENDS, newTab, chequeOtp, shownPage } from './busyHelpers';

// Registers the hooks first; `busy.app` is filled only when they run, so the table below must read
// it inside its tests and not while they are being registered.
useBusyApp();
// Neither case sets `noLoader`, so both go through all four gestures: 2 × 4 = 8 tests.
sendsOnce([SENDS.cheque, SENDS.survey]);

test('e-cheque: no "Cancel Transaction" while the OTP is verified, RESEND does nothing; a late success is told and History follows', async () => {
  const page = await newTab();
  await chequeOtp(page);
  // The hold must be in place before the press, or the answer could arrive before the back key and
  // RESEND are tried.
  await busy.app.script({ action: 'UpdatePaymentModeForEcheque', hold: true });
  await page.locator('#verifyProceed').click();
  // Going on before the request is out would test the back key on an idle screen, where the
  // question may rightly appear.
  await until(() => busy.app.requests('UpdatePaymentModeForEcheque'), (r) => r.length === 1, 'verify out');
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as any).kvTest.backPressed());
  assert.equal(await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).count(), 0);
  // Counted here and compared afterwards, because reaching the OTP step may already have sent
  // some.
  const otps = (await busy.app.requests('SendEnachOTP')).length;
  // A click dispatched on the element itself reaches its handler even under the loader's cover,
  // where Playwright's own click would wait for the button to become reachable.
  await page.locator('#resendOTP_echeque').evaluate((e) => (e as HTMLElement).click());
  assert.equal((await busy.app.requests('SendEnachOTP')).length, otps);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await busy.app.release('UpdatePaymentModeForEcheque');
  await page.locator('#toastFix', { hasText: 'Payment Is Successful.' }).waitFor();
  assert.equal(await shownPage(page), 'page_dashboard');
  // `in` tests that the key is gone, so a key left with an empty value would fail too.
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
});

test('a receipt answered after its payment screen was left opens nothing and writes no ids; the next showing\'s receipt keeps its own', async () => {
  const page = await newTab();
  await loginAs(page, busy.app);
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  await pickStore(page, 'Shivam');
  await page.locator('.chkReceipt[data-invoice="A-101"]').check();
  await page.locator('#btnNextChoosePaymentMode_payment').click();
  await page.locator('#myInvoiceDetailsModel.in').waitFor();
  // Held only from here, so that the receipt request alone stays open while the screen changes.
  await busy.app.script({ action: 'saveReceiptForRetailer', hold: true });
  await page.locator('#btnSubmit_page_generatereceipt').click();
  await until(() => busy.app.requests('saveReceiptForRetailer'), (r) => r.length === 1, 'receipt out');
  // The user's keys wait under the loader; only the app itself can move on meanwhile.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await busy.app.release('saveReceiptForRetailer');
  // The loader's end marks the late answer as handled; without this wait the absences below could
  // pass merely because nothing had happened yet.
  await page.waitForFunction(() => !document.querySelector('#kv-spinner:not([hidden])'));
  assert.equal(await page.locator('.kv-iab-frame').count(), 0);
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
  assert.equal(await shownPage(page), 'page_dashboard');

  // The payment check's keys go as when the screen is left by the back key.
  await page.evaluate(() => { sessionStorage.removeItem('bankDetailsNotVerifiedStoreId'); sessionStorage.removeItem('checkBankDetailsVerificationResponse'); });
  await page.locator('#div_upipayment_coinvale').click();
  await waitForScreen(page, 'page_upiPayment');
  // The first receipt was saved on the server: its invoice now awaits that payment.
  await saveReceipt(page, ['A-102']);
  // The log still holds the held receipt at index 0, so the one just saved is the second entry.
  const [, second] = await busy.app.requests('saveReceiptForRetailer');
  const asked = JSON.parse(second.body).LstReceiptInvc[0].transactionid;
  // Makes sure a real id was sent before it serves as the expected value below.
  assert.match(asked, /^TXN-/);
  await busy.app.script({ action: 'updatePaymentModeForRetailer', json: 'true' });
  await tapInBrowser(page, '#upiChoice');
  await until(() => busy.app.requests('updatePaymentModeForRetailer'), (r) => r.length === 1, 'the mode sent');
  const [mode] = await busy.app.requests('updatePaymentModeForRetailer');
  // The base address only lets `URL` parse a relative path. Equality with the second receipt's id
  // shows that the late first answer did not replace it.
  assert.equal(new URL(mode.url, 'http://x').searchParams.get('TransactionId'), asked);
});
