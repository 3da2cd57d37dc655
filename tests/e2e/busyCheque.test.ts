// Busy screens on the e-cheque and the survey: one send per press, no "Cancel Transaction" while
// the cheque is out, and its late success told wherever the user is.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { until, localKeys } from './harness';
import { waitForScreen } from './session';
import { busy, useBusyApp, sendsOnce, SENDS, newTab, chequeOtp, shownPage } from './busyHelpers';

useBusyApp();
sendsOnce([SENDS.cheque, SENDS.survey]);

test('e-cheque: no "Cancel Transaction" while the OTP is verified, RESEND does nothing; a late success is told and History follows', async () => {
  const page = await newTab();
  await chequeOtp(page);
  await busy.app.script({ action: 'UpdatePaymentModeForEcheque', hold: true });
  await page.locator('#verifyProceed').click();
  await until(() => busy.app.requests('UpdatePaymentModeForEcheque'), (r) => r.length === 1, 'verify out');
  await page.keyboard.press('Escape');
  await page.evaluate(() => (window as any).kvTest.backPressed());
  assert.equal(await page.locator('.kv-dialog-title', { hasText: 'Cancel Transaction?' }).count(), 0);
  const otps = (await busy.app.requests('SendEnachOTP')).length;
  await page.locator('#resendOTP_echeque').evaluate((e) => (e as HTMLElement).click());
  assert.equal((await busy.app.requests('SendEnachOTP')).length, otps);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_dashboard'));
  await waitForScreen(page, 'page_dashboard');
  await busy.app.release('UpdatePaymentModeForEcheque');
  await page.locator('#toastFix', { hasText: 'Payment Is Successful.' }).waitFor();
  assert.equal(await shownPage(page), 'page_dashboard');
  assert.equal('savedReceiptIdObj' in (await localKeys(page)), false);
});
